// A handler set on a component in the editor: a method, by name, of a component, by class or
// class name, on a target node, called with the event and a custom text. Buttons, toggles,
// sliders and scroll views keep lists of them beside their node events.
import type { Component, ComponentClass } from "../Component";
import type { Node } from "../Node";

/** The names of C's methods: a handler bound to a class must name one, so a rename fails to compile. */
export type HandlerName<C> = {
  [K in keyof C]-?: C[K] extends (...args: never[]) => unknown ? K : never;
}[keyof C] &
  string;

export class EventHandler {
  target: Node | null = null;
  /** The component's class, or its class name. */
  component: ComponentClass | string = "";
  /** The method's name. */
  handler = "";
  customEventData = "";

  /** A class's method by name; a class name (as a saved scene keeps it) takes any text. */
  static create<C extends Component>(
    target: Node,
    component: ComponentClass<C>,
    handler: HandlerName<C>,
    customEventData?: string,
  ): EventHandler;
  static create(target: Node, component: string, handler: string, customEventData?: string): EventHandler;
  static create(
    target: Node,
    component: ComponentClass | string,
    handler: string,
    customEventData = "",
  ): EventHandler {
    const h = new EventHandler();
    h.target = target;
    h.component = component;
    h.handler = handler;
    h.customEventData = customEventData;
    return h;
  }

  /** Calls every handler with the arguments, each followed by its custom data. */
  static emitEvents(handlers: readonly EventHandler[], ...args: unknown[]): void {
    for (const h of handlers) h.emit(args);
  }

  /** Calls the handler; a missing target, component or method does nothing. */
  emit(args: readonly unknown[]): void {
    const target = this.target;
    if (!target?.isValid || !this.handler) return;
    const comp = findComponent(target, this.component);
    const fn = (comp as unknown as Record<string, unknown> | null)?.[this.handler];
    if (typeof fn !== "function") return;
    fn.call(comp, ...args, this.customEventData);
  }
}

function findComponent(node: Node, which: ComponentClass | string): Component | null {
  if (typeof which !== "string") return node.getComponent(which);
  for (const c of node.components) {
    for (let k: object | null = c.constructor; k && k !== Function.prototype; k = Object.getPrototypeOf(k)) {
      if ((k as { name?: string }).name === which) return c;
    }
  }
  return null;
}
