// The engine's global event bus: any part of the program emits and listens here by name.
// Subscriptions take their subscriber as target; destroying a node or component drops its own.
import { EventTarget } from "./EventTarget";

export class EventBus extends EventTarget {}

export const eventBus = new EventBus();
