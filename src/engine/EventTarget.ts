// Listeners with targets. A target is the object that owns a subscription: `targetOff(target)`
// drops all of them, and destroying a node or component drops every subscription that names
// it as target on every event target (see dropListenersOf), so a listener never runs after
// its target was destroyed.

export type Listener = (...args: any[]) => void;

/**
 * Event name -> the arguments its listeners get. Declared as an interface where others may add
 * their own events to it; the bound is written over its own keys so that an interface fits.
 */
export type EventMap<M> = { [K in keyof M]: unknown[] };

/** Any name, any arguments: for event targets whose names are made at run time. */
export type AnyEvents = Record<string, any[]>;

/** The listener of event `K` of map `M`; for a union of names, one that takes each one's arguments. */
export type ListenerOf<M, K extends keyof M> = [M[K]] extends [unknown[]] ? (...args: M[K]) => void : never;

interface Entry {
  cb: Listener;
  target: object | undefined;
  once: boolean;
  removed: boolean;
}

// target -> the event targets it holds subscriptions on
const byTarget = new WeakMap<object, Set<EventTarget<any>>>();

/** Drops every subscription that names `target` as its target, wherever it was made. */
export function dropListenersOf(target: object): void {
  const owners = byTarget.get(target);
  if (!owners) return;
  byTarget.delete(target);
  for (const owner of owners) owner.targetOff(target);
}

function isDead(target: object | undefined): boolean {
  return target !== undefined && (target as { isValid?: unknown }).isValid === false;
}

/** An event for dispatchEvent: listeners may stop it from reaching further listeners or nodes. */
export class Event {
  target: unknown = null;
  currentTarget: unknown = null;
  propagationStopped = false;
  propagationImmediateStopped = false;
  constructor(
    public type: string,
    public bubbles = false,
  ) {}
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }
}

/**
 * `M` names the events and their arguments, so an emit with the wrong arguments or a listener
 * that expects others fails the type check. The default takes any name.
 */
export class EventTarget<M extends EventMap<M> = AnyEvents> {
  // Each list is replaced, never changed in place, so an emit in progress keeps its snapshot:
  // listeners added during an emit wait for the next one.
  private _events: Map<string, Entry[]> | null = null;

  on<K extends keyof M & string>(type: K, callback: ListenerOf<M, K>, target?: object): ListenerOf<M, K> {
    this._add(type, callback, target, false);
    return callback;
  }

  once<K extends keyof M & string>(type: K, callback: ListenerOf<M, K>, target?: object): ListenerOf<M, K> {
    this._add(type, callback, target, true);
    return callback;
  }

  /** Without a callback: every listener of `type`. With one: that callback (for `target` when given). */
  off<K extends keyof M & string>(type: K, callback?: ListenerOf<M, K>, target?: object): void {
    const list = this._events?.get(type);
    if (!list) return;
    const keep: Entry[] = [];
    for (const e of list) {
      const match = !callback || (e.cb === callback && (target === undefined || e.target === target));
      if (match) e.removed = true;
      else keep.push(e);
    }
    this._set(type, keep);
  }

  /** Drops every listener registered here with `target`. */
  targetOff(target: object): void {
    if (!this._events) return;
    for (const [type, list] of this._events) {
      if (!list.some((e) => e.target === target)) continue;
      const keep: Entry[] = [];
      for (const e of list) {
        if (e.target === target) e.removed = true;
        else keep.push(e);
      }
      this._set(type, keep);
    }
  }

  hasEventListener(type: string, callback?: Listener, target?: object): boolean {
    const list = this._events?.get(type);
    if (!list) return false;
    if (!callback) return list.length > 0;
    return list.some((e) => e.cb === callback && (target === undefined || e.target === target));
  }

  /** Drops every listener of this event target. */
  clear(): void {
    if (!this._events) return;
    for (const list of this._events.values()) for (const e of list) e.removed = true;
    this._events = null;
  }

  emit<K extends keyof M & string>(type: K, ...args: M[K]): void {
    const list = this._events?.get(type);
    if (!list) return;
    for (const e of list) {
      if (e.removed) continue;
      if (isDead(e.target)) {
        this.targetOff(e.target as object);
        continue;
      }
      if (e.once) this._removeEntry(type, e);
      e.cb.apply(e.target, args);
    }
  }

  /** Calls the listeners of `event.type` with the event, until one stops it immediately. */
  dispatchEvent(event: Event): void {
    const list = this._events?.get(event.type);
    if (!list) return;
    event.currentTarget = this;
    for (const e of list) {
      if (e.removed) continue;
      if (isDead(e.target)) {
        this.targetOff(e.target as object);
        continue;
      }
      if (e.once) this._removeEntry(event.type, e);
      e.cb.call(e.target, event);
      if (event.propagationImmediateStopped) break;
    }
  }

  private _add(type: string, cb: Listener, target: object | undefined, once: boolean): void {
    if (typeof cb !== "function") throw new TypeError(`listener for "${type}" is not a function`);
    if (isDead(target)) return;
    const list = this._events?.get(type) ?? [];
    // The same callback with the same target is registered once only.
    if (list.some((e) => e.cb === cb && e.target === target)) return;
    this._set(type, [...list, { cb, target, once, removed: false }]);
    if (target !== undefined) {
      let owners = byTarget.get(target);
      if (!owners) byTarget.set(target, (owners = new Set()));
      owners.add(this);
    }
  }

  private _removeEntry(type: string, entry: Entry): void {
    entry.removed = true;
    const list = this._events?.get(type);
    if (list)
      this._set(
        type,
        list.filter((e) => e !== entry),
      );
  }

  private _set(type: string, list: Entry[]): void {
    if (list.length === 0) {
      this._events?.delete(type);
      return;
    }
    if (!this._events) this._events = new Map();
    this._events.set(type, list);
  }
}
