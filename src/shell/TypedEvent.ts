// An event emitter whose subscriptions always name a target, so that a subscriber can drop all
// of its own at once. A subscriber carrying a list `__eventTargets` learns every emitter it
// listens to: each subscription adds the emitter once, each removal takes one occurrence out.

type Callback = (...args: any[]) => void;

interface TypedListener {
  callback: Callback;
  target: object;
  once: boolean;
}

interface Subscriber {
  __eventTargets?: unknown[];
}

function trackingList(target: object): unknown[] | null {
  const list = (target as Subscriber).__eventTargets;
  return Array.isArray(list) ? list : null;
}

export class TypedEventTarget {
  _eventMap = new Map<string, TypedListener[]>();

  on(name: string, callback: Callback, target: object, once = false): void {
    if (typeof callback !== "function") {
      console.error(`Callback for '${name}' is not a function.`);
      return;
    }
    if (!target) {
      console.error("Target is null or undefined.");
      return;
    }
    let list = this._eventMap.get(name);
    if (list?.some((l) => l.callback === callback && l.target === target)) return;
    if (!list) this._eventMap.set(name, (list = []));
    list.push({ callback, target, once });
    trackingList(target)?.push(this);
  }

  once(name: string, callback: Callback, target: object): void {
    this.on(name, callback, target, true);
  }

  off(name: string, callback: Callback, target: object): void {
    const list = this._eventMap.get(name);
    if (!target || !list || list.length === 0) return;
    const i = list.findIndex((l) => l.callback === callback && l.target === target);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this._eventMap.delete(name);
    this.untrack(target);
  }

  targetOff(target: object): void {
    if (!target) {
      console.warn("Target is null or undefined.");
      return;
    }
    for (const [name, list] of [...this._eventMap]) {
      const keep = list.filter((l) => l.target !== target);
      if (keep.length === 0) this._eventMap.delete(name);
      else this._eventMap.set(name, keep);
    }
    const tracked = trackingList(target);
    if (tracked) for (let i = tracked.indexOf(this); i >= 0; i = tracked.indexOf(this)) tracked.splice(i, 1);
  }

  /** Calls a snapshot of the listeners: those added meanwhile wait, those removed still run. */
  emit(name: string, ...args: unknown[]): void {
    const list = this._eventMap.get(name);
    if (!list) return;
    for (const l of [...list]) {
      if (typeof l.callback === "function") l.callback.apply(l.target, args);
      if (l.once) this.off(name, l.callback, l.target);
    }
  }

  has(name: string, callback: Callback, target: object): boolean {
    return !!this._eventMap.get(name)?.some((l) => l.callback === callback && l.target === target);
  }

  /** Removes every listener through `off`, last first, so the subscribers' lists follow. */
  clear(): void {
    for (const [name, list] of [...this._eventMap]) {
      for (let i = list.length - 1; i >= 0; i--) {
        const l = list[i]!;
        this.off(name, l.callback, l.target);
      }
    }
  }

  private untrack(target: object): void {
    const tracked = trackingList(target);
    const i = tracked ? tracked.indexOf(this) : -1;
    if (i >= 0) tracked!.splice(i, 1);
  }
}
