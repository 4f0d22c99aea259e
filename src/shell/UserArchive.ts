// Base of the saved records. A record is reached only through `getInstance` of its class, which
// hands out an observed view: every assignment through it that changes a value bumps the change
// counter and rewrites the record's whole JSON text on the next frame (see ArchiveMgr).
import { type Listener, now } from "../engine";
import { ArchiveMgr } from "./ArchiveMgr";
import { Common } from "./Common";
import { ignoreWatch, Watch } from "./Watch";

type AnyObject = Record<string, unknown>;

/** Marks fields of a class (and its subclasses) that the JSON text leaves out. */
export function nonSerialized(cls: abstract new (...args: never[]) => unknown, ...fields: string[]): void {
  const proto = cls.prototype as { _$nonSerializedKeys?: string[] };
  const inherited = proto._$nonSerializedKeys ?? [];
  const own = Object.hasOwn(proto, "_$nonSerializedKeys") ? inherited : [...inherited];
  for (const f of fields) if (!own.includes(f)) own.push(f);
  Object.defineProperty(proto, "_$nonSerializedKeys", { value: own, configurable: true, writable: true });
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

const INSTANCE = Symbol("UserArchive.instance");

export class UserArchive {
  _$serverIndex: number;
  _$watch: this | undefined = undefined;
  _$version = 0;
  _id = "";
  _$key: string;
  declare readonly _$nonSerializedKeys: readonly string[];

  /** A server index of 0 or less becomes 6 + (the name's character codes summed, modulo 20). */
  constructor(name: string, serverIndex = 0) {
    let index = serverIndex;
    if (index <= 0) {
      let sum = 0;
      for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
      index = 6 + (sum % 20);
    }
    this._$serverIndex = index;
    this._$key = `${Common.version}_${name}`;
  }

  /** The view of the class's one record, built on the first call. */
  static getInstance<T extends UserArchive>(this: new () => T): T {
    const cls = this as unknown as { [INSTANCE]?: T };
    if (!Object.hasOwn(cls, INSTANCE)) cls[INSTANCE] = new this().create();
    return cls[INSTANCE] as T;
  }

  /** Creation hook, run on the raw record (so what it sets raises no event). */
  init(_isNew: boolean): void {}

  /**
   * Whether a stored value of the field's own type is one the game can use; a record class
   * holds its numbers to their ranges here. Every value is accepted by default.
   */
  acceptsStored(_field: string, _value: unknown): boolean {
    return true;
  }

  /** Takes the stored copy when there is one, then observes and registers the record. */
  create(): this {
    this._id = `UserArchive_${this._$key}_${now()}`;
    const stored = ArchiveMgr.getInstance().get(this._$key, this._$serverIndex);
    const version = stored?._$version;
    const isNew = !(typeof version === "number" && Number.isFinite(version) && version > 0);
    if (!isNew && stored) this.takeStored(stored);
    this.init(isNew);
    this._$watch = Watch.create(this);
    ArchiveMgr.getInstance().register(this);
    return this._$watch;
  }

  // Stored text is outside input: a declared field keeps its default when the stored value is of
  // another type (a `level` of "abc" must not reach arithmetic) or outside the field's range (a
  // `level` of -5 names no level file); the other fields and undeclared members are kept.
  private takeStored(stored: AnyObject): void {
    const self = this as unknown as AnyObject;
    const skip = new Set(this._$nonSerializedKeys);
    const wrong: string[] = [];
    for (const [key, value] of Object.entries(stored)) {
      if (key === "__proto__" || skip.has(key)) continue;
      if (!Object.hasOwn(self, key) && key in self) continue; // a method or other inherited member
      if (key === "_$version") {
        self[key] = Math.floor(value as number);
        continue;
      }
      if (
        Object.hasOwn(self, key) &&
        (kindOf(self[key]) !== kindOf(value) || !this.acceptsStored(key, value))
      ) {
        wrong.push(key);
        continue;
      }
      self[key] = value;
    }
    if (wrong.length > 0) {
      console.warn(
        `[UserArchive] ${this._$key}: stored ${wrong.join(", ")} of the wrong type or out of range, defaults kept`,
      );
    }
  }

  /** The record's own fields minus the non-serialised ones, in their order. */
  toJSON(): AnyObject {
    const skip = new Set(this._$nonSerializedKeys);
    const out: AnyObject = {};
    for (const [key, value] of Object.entries(this)) if (!skip.has(key)) out[key] = value;
    return out;
  }

  // These reach the record's watch; called through the view, the same names reach it directly.
  on(callback: Listener, target?: object, ...fields: string[]): void {
    Watch.of(this._$watch)?.on(callback, target, ...fields);
  }

  once(callback: Listener, target?: object, ...fields: string[]): void {
    Watch.of(this._$watch)?.once(callback, target, ...fields);
  }

  off(callback: Listener, target?: object, ...fields: string[]): void {
    Watch.of(this._$watch)?.off(callback, target, ...fields);
  }

  targetOff(target: object): void {
    Watch.of(this._$watch)?.targetOff(target);
  }

  clearAllEvent(): void {
    Watch.of(this._$watch)?.clearAllEvent();
  }
}

ignoreWatch(UserArchive, "_$version", "_id");
nonSerialized(UserArchive, "_$key", "_$serverIndex", "_$watch", "_id");
