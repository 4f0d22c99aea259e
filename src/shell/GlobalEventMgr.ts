// The game's own event bus, apart from the engine's global bus that the kit uses. Subscribers pass
// themselves as target: destroying a subscriber drops its subscriptions, so nobody unsubscribes.
import { EventTarget, type ListenerOf } from "../engine";
import type { GameEventMap } from "./InterfaceMgr";
import { Singleton } from "./Singleton";

type GameEventName = keyof GameEventMap;
type GameListener<K extends GameEventName> = ListenerOf<GameEventMap, K>;

export class GlobalEventMgr extends Singleton {
  private readonly target = new EventTarget<GameEventMap>();

  /** `useCapture` is accepted for callers that pass it and has no effect. */
  on<K extends GameEventName>(
    name: K,
    callback: GameListener<K>,
    target?: object,
    _useCapture = false,
  ): void {
    this.target.on(name, callback, target);
  }

  once<K extends GameEventName>(name: K, callback: GameListener<K>, target?: object): void {
    this.target.once(name, callback, target);
  }

  off<K extends GameEventName>(name: K, callback: GameListener<K>, target?: object): void {
    this.target.off(name, callback, target);
  }

  targetOff(target: object): void {
    this.target.targetOff(target);
  }

  /** Synchronous: every listener, in subscription order, has returned when this returns. */
  emit<K extends GameEventName>(name: K, ...args: GameEventMap[K]): void {
    this.target.emit(name, ...args);
  }
}
