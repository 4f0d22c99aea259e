// Change observation of an object and everything nested in it, through a proxy ("view"):
// every assignment through the view that changes a value raises a change event that names the
// top-level field it happened under. Knows nothing of storage.
import { EventTarget, type Listener } from "../engine";

const IS_VIEW = Symbol("watch.isView");
const RAW = Symbol("watch.raw");
const WATCH = Symbol("watch.self");
/** Where a class keeps its ignore list (fields whose changes raise no event). */
const IGNORE = Symbol("watch.ignore");

type AnyObject = Record<PropertyKey, unknown>;

interface DictEntry {
  view: object;
  field: string | undefined;
}

/** Marks fields of a class (and its subclasses) whose changes raise no event. */
export function ignoreWatch(cls: abstract new (...args: never[]) => unknown, ...fields: string[]): void {
  const proto = cls.prototype as AnyObject;
  const inherited = proto[IGNORE] as Set<string> | undefined;
  const own = Object.hasOwn(proto, IGNORE) ? (inherited as Set<string>) : new Set(inherited);
  for (const f of fields) own.add(f);
  Object.defineProperty(proto, IGNORE, { value: own, configurable: true, writable: true });
}

function ignoredBy(obj: object, field: string | undefined): boolean {
  if (field === undefined) return false;
  const list = (obj as AnyObject)[IGNORE] as Set<string> | undefined;
  return !!list?.has(field);
}

/** Gives, for any member read, that member's name as text. */
export function nameof<T extends object>(): { [K in keyof T]: K } {
  return new Proxy({}, { get: (_t, key) => (typeof key === "string" ? key : String(key)) }) as {
    [K in keyof T]: K;
  };
}

export class Watch {
  static readonly EventType = { CHANGE: "Watch_Event_Change" } as const;

  readonly _$eventTarget = new EventTarget();
  readonly _$srcTarget: object;
  readonly _$dict = new WeakMap<object, DictEntry>();
  readonly _$hackKeys: ReadonlySet<PropertyKey> = new Set<PropertyKey>([
    "on",
    "once",
    "off",
    "targetOff",
    "emit",
    "clearAllEvent",
    "_$eventTarget",
    "_$srcTarget",
    "_$dict",
    IGNORE,
  ]);

  private constructor(src: object) {
    this._$srcTarget = src;
  }

  /** The object itself when it is already a view, else a new view of it with a new watch. */
  static create<T extends object>(obj: T): T {
    if (Watch.isProxy(obj)) return obj;
    const watch = new Watch(obj);
    return watch.viewOf(obj, undefined);
  }

  static isProxy(value: unknown): boolean {
    return Watch.isObject(value) && (value as AnyObject)[IS_VIEW] === true;
  }

  /** The innermost object behind a view (through views of views); anything else itself. */
  static toRaw<T>(value: T): T {
    let v: unknown = value;
    while (Watch.isProxy(v)) v = (v as AnyObject)[RAW];
    return v as T;
  }

  /** The watch behind a view, or null for anything else. */
  static of(value: unknown): Watch | null {
    return Watch.isProxy(value) ? ((value as AnyObject)[WATCH] as Watch) : null;
  }

  static isObject(value: unknown): value is object {
    return typeof value === "object" && value !== null;
  }

  /** True when the values differ and are not both NaN. */
  static hasChanged(value: unknown, old: unknown): boolean {
    return !Object.is(value, old) && !(value === 0 && old === 0);
  }

  private names(fields: string[]): string[] {
    const change = Watch.EventType.CHANGE;
    return fields.length === 0 ? [change] : fields.map((f) => `${change}_${f}`);
  }

  /** Without field names: every change. With them: the changes under those top-level fields. */
  on(callback: Listener, target?: object, ...fields: string[]): void {
    for (const n of this.names(fields)) this._$eventTarget.on(n, callback, target);
  }

  once(callback: Listener, target?: object, ...fields: string[]): void {
    for (const n of this.names(fields)) this._$eventTarget.once(n, callback, target);
  }

  off(callback: Listener, target?: object, ...fields: string[]): void {
    for (const n of this.names(fields)) this._$eventTarget.off(n, callback, target);
  }

  targetOff(target: object): void {
    this._$eventTarget.targetOff(target);
  }

  clearAllEvent(): void {
    this._$eventTarget.clear();
  }

  emit(type: string, field: string | undefined, key: PropertyKey, value: unknown, old: unknown): void {
    if (ignoredBy(this._$srcTarget, field)) return;
    const name = type || Watch.EventType.CHANGE;
    if (field !== undefined) this._$eventTarget.emit(`${name}_${field}`, field, key, value, old);
    this._$eventTarget.emit(name, field, key, value, old);
  }

  private fieldOf(obj: object, key: PropertyKey): string | undefined {
    if (obj === this._$srcTarget) return typeof key === "string" ? key : String(key);
    return this._$dict.get(obj)?.field;
  }

  private viewOf<T extends object>(obj: T, field: string | undefined): T {
    const known = this._$dict.get(obj);
    if (known) return known.view as T;
    const view = new Proxy(obj, this.handler) as T;
    this._$dict.set(obj, { view, field });
    return view;
  }

  private readonly handler: ProxyHandler<object> = {
    get: (obj, key) => {
      if (key === IS_VIEW) return true;
      if (key === RAW) return obj;
      if (key === WATCH) return this;
      if (obj === this._$srcTarget && this._$hackKeys.has(key)) {
        const member = (this as unknown as AnyObject)[key as string];
        return typeof member === "function" ? member.bind(this) : member;
      }
      if (Array.isArray(obj)) {
        if (key === "includes" || key === "indexOf" || key === "lastIndexOf") return this.search(obj, key);
        if (key === "splice") return this.splice(obj);
      }
      const value = (obj as AnyObject)[key];
      if (!Watch.isObject(value) || Watch.isProxy(value)) return value;
      if (typeof key === "string" && ignoredBy(obj, key)) return value;
      return this.viewOf(value, this.fieldOf(obj, key));
    },
    set: (obj, key, value) => {
      const old = (obj as AnyObject)[key];
      const done = Reflect.set(obj, key, value);
      if (Watch.hasChanged(value, old))
        this.emit(Watch.EventType.CHANGE, this.fieldOf(obj, key), key, value, old);
      return done;
    },
  };

  private search(arr: unknown[], method: "includes" | "indexOf" | "lastIndexOf") {
    return (...args: unknown[]) => {
      const run = (a: unknown[]) => (arr[method] as (...x: unknown[]) => number | boolean)(...a);
      const first = run(args);
      if (first !== -1 && first !== false) return first;
      return run(args.map((a) => Watch.toRaw(a)));
    };
  }

  private splice(arr: unknown[]) {
    return (start: number, count?: number, ...items: unknown[]) => {
      const before = arr.length;
      const removed = count === undefined ? arr.splice(start) : arr.splice(start, count, ...items);
      if (arr.length !== before) {
        this.emit(Watch.EventType.CHANGE, this._$dict.get(arr)?.field, "length", arr.length, before);
      }
      return removed;
    };
  }
}
