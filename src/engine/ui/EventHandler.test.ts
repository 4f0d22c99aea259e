/*
 * Checks that a handler bound by class accepts just that class's method names at compile time, and
 * that the component and its method are looked up on each emit. The panels log calls in an array,
 * so an assertion shows which implementation ran and with what arguments.
 */
import { describe, expect, it } from "vitest";
import { Component } from "../Component";
import { Node } from "../Node";
import { EventHandler } from "./EventHandler";

class Panel extends Component {
  calls: string[] = [];
  title = "panel";
  onClose(event: string, data: string): void {
    this.calls.push(`close ${event} ${data}`);
  }
}

class FramedPanel extends Panel {
  override onClose(event: string, data: string): void {
    this.calls.push(`framed ${event} ${data}`);
  }
}

describe("EventHandler bound to a class", () => {
  it("takes only a method name of that class", () => {
    const host = new Node("host");
    // @ts-expect-error: Panel has no method "onClsoe"
    const misspelt = EventHandler.create(host, Panel, "onClsoe");
    // @ts-expect-error: a field of Panel, not a method
    const field = EventHandler.create(host, Panel, "title");
    const panel = host.addComponent(Panel);
    // At run time "onClsoe" reads undefined and "title" reads a string; neither is a function, so
    // both emits return before calling.
    EventHandler.emitEvents([misspelt, field, EventHandler.create(host, Panel, "onClose", "x")], "tap");
    expect(panel.calls).toEqual(["close tap x"]);
  });

  it("finds the component and its method when the event comes, not when bound", () => {
    // Prefabs bind their buttons first and add the component last.
    const host = new Node("host");
    const bound = EventHandler.create(host, Panel, "onClose", "1");
    const panel = host.addComponent(FramedPanel);
    bound.emit(["tap"]);
    // An own property shadows the prototype method.
    panel.onClose = (event, data) => panel.calls.push(`own ${event} ${data}`);
    bound.emit(["tap"]);
    expect(panel.calls).toEqual(["framed tap 1", "own tap 1"]);
  });
});
