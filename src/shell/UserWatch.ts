// The same observation as the saved records, for singletons that are not stored.
import type { Listener } from "../engine";
import { Watch } from "./Watch";

const INSTANCE = Symbol("UserWatch.instance");

type Held = { [INSTANCE]?: unknown };

export abstract class UserWatch {
  _$watch: this | undefined = undefined;

  /** The view of the class's one instance, built on the first call. */
  static getInstance<T extends UserWatch>(this: new () => T): T {
    const cls = this as unknown as Held;
    if (!Object.hasOwn(cls, INSTANCE)) cls[INSTANCE] = new this().create();
    return cls[INSTANCE] as T;
  }

  /** Runs on the raw object after the view is made, so what it sets raises no event. */
  abstract init(): void;

  create(): this {
    this._$watch = Watch.create(this);
    this.init();
    return this._$watch;
  }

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

  /** Drops every subscription and forgets the instance; the next getInstance builds a new one. */
  clear(): void {
    const raw = Watch.toRaw(this);
    Watch.of(raw._$watch)?.clearAllEvent();
    const cls = Object.getPrototypeOf(raw)?.constructor as Held | undefined;
    if (!cls || !Object.hasOwn(cls, INSTANCE)) {
      console.log("clear error");
      return;
    }
    delete cls[INSTANCE];
  }
}
