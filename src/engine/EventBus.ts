// The engine's global event bus: any part of the program emits and listens here by name.
// Subscriptions take their subscriber as target; destroying a node or component drops its own.
import { type AnyEvents, EventTarget } from "./EventTarget";

/**
 * The bus's events and their listeners' arguments. The engine emits none of its own: each
 * module that owns an event adds it here where its name is declared (`declare module` of this
 * file), so every emit and listener of it is checked.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface GlobalEventMap {}

export class EventBus extends EventTarget<GlobalEventMap> {
  /**
   * The same bus for names known only at run time, such as the kit hub's by-name operations:
   * any name, arguments unchecked. Everything else uses the declared names.
   */
  get byName(): EventTarget<AnyEvents> {
    return this;
  }
}

export const eventBus = new EventBus();
