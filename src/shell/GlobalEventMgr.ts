// The game's own event bus, apart from the engine's global bus that the kit uses. Subscribers pass
// themselves as target: destroying a subscriber drops its subscriptions, so nobody unsubscribes.
import { EventTarget, type Listener } from "../engine";
import { Singleton } from "./Singleton";

export class GlobalEventMgr extends Singleton {
  private readonly target = new EventTarget();

  /** `useCapture` is accepted for callers that pass it and has no effect. */
  on(name: string, callback: Listener, target?: object, _useCapture = false): void {
    this.target.on(name, callback, target);
  }

  once(name: string, callback: Listener, target?: object): void {
    this.target.once(name, callback, target);
  }

  off(name: string, callback: Listener, target?: object): void {
    this.target.off(name, callback, target);
  }

  targetOff(target: object): void {
    this.target.targetOff(target);
  }

  /** Synchronous: every listener, in subscription order, has returned when this returns. */
  emit(name: string, ...args: unknown[]): void {
    this.target.emit(name, ...args);
  }
}
