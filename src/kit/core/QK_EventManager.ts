// A thin static wrapper over the engine's global event bus. The hub keeps its own registration
// and emit operations; this one stays for callers that want the kit's common event.
import { Component, eventBus, type Listener } from "../../engine";
import { QK_Constant } from "./QK_Constant";

export class QK_EventManager extends Component {
  /** Subscribes the callback to the event name, with the target as its owner. */
  static registerEvent(name: string, callback: Listener, target?: object): void {
    eventBus.byName.on(name, callback, target);
  }

  /** Drops every subscription of the target on the bus, whoever made it. */
  static unregisterEvent(target: object): void {
    eventBus.targetOff(target);
  }

  /** Emits "QK_EventCommon" with the payload. */
  static emitCommonEvent(payload?: unknown): void {
    eventBus.emit(QK_Constant.QK_EventCommon, payload);
  }
}
