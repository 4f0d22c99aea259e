// Swallows touches and wheel turns on its node's area: nothing drawn below it, nor the node's
// ancestors, gets them.
import { Component } from "../Component";
import type { Event } from "../EventTarget";
import { MOUSE_WHEEL } from "./events";
import { TOUCH_TYPES } from "./listening";

const stop = (event: Event) => event.stopPropagation();

export class BlockInputEvents extends Component {
  override onEnable(): void {
    for (const type of TOUCH_TYPES) this.node.on(type, stop, this);
    this.node.on(MOUSE_WHEEL, stop, this);
  }

  override onDisable(): void {
    for (const type of TOUCH_TYPES) this.node.off(type, stop, this);
    this.node.off(MOUSE_WHEEL, stop, this);
  }
}
