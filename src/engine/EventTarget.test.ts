/*
 * These tests pin down how subscriptions are kept, called and dropped. The first group works on
 * bare event targets and records calls in arrays or counters. The second brings in nodes,
 * components and the global bus, and checks that destroying a subscriber or an emitter silences
 * its listeners. The bus is shared by the whole module, so a subscription left behind by one test
 * would still be there in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "./Component";
import { eventBus } from "./EventBus";
import { Event, EventTarget } from "./EventTarget";
import { Node, NodeEventType } from "./Node";
import { installTestClock, type TestClock } from "./testing";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

describe("event target", () => {
  it("calls listeners in registration order with the arguments and the target as this", () => {
    const et = new EventTarget();
    const seen: unknown[] = [];
    const owner = { id: "owner" };
    et.on("e", (a: number, b: string) => seen.push(["first", a, b]));
    et.on(
      "e",
      function (this: unknown, a: number) {
        seen.push(["second", a, this]);
      },
      owner,
    );
    et.emit("e", 1, "x");
    expect(seen).toEqual([
      ["first", 1, "x"],
      ["second", 1, owner],
    ]);
  });

  it("does not double-fire the same callback and target registered twice", () => {
    const et = new EventTarget();
    const owner = {};
    let n = 0;
    // Duplicates are recognised by function identity together with the target, so one function
    // object has to be reused here; two equal-looking arrows would count as two listeners. The
    // first emit gives 1, then the entry with the new target adds two calls for a total of 3.
    const cb = () => n++;
    et.on("e", cb, owner);
    et.on("e", cb, owner);
    et.emit("e");
    expect(n).toBe(1);
    et.on("e", cb, {}); // another target is another subscription
    et.emit("e");
    expect(n).toBe(3);
  });

  it("runs a once listener once", () => {
    const et = new EventTarget();
    let n = 0;
    et.once("e", () => n++);
    et.emit("e");
    et.emit("e");
    expect(n).toBe(1);
  });

  it("removes by name, by callback and target, and by target", () => {
    const et = new EventTarget();
    const a = {};
    const b = {};
    const seen: string[] = [];
    const fa = () => seen.push("a");
    const fb = () => seen.push("b");
    et.on("x", fa, a);
    et.on("x", fb, b);
    et.on("y", fa, a);
    et.off("x", fa, a);
    et.emit("x");
    et.targetOff(a);
    et.emit("y");
    // Without a callback, `off` drops whatever is left under the name, here `fb`. The only call
    // recorded is therefore the emit of "x" made after `fa` was taken off and before this line.
    et.off("x");
    et.emit("x");
    expect(seen).toEqual(["b"]);
    expect(et.hasEventListener("x")).toBe(false);
  });

  it("keeps an emit's snapshot: a listener removed during it does not run, one added waits", () => {
    const et = new EventTarget();
    const seen: string[] = [];
    const late = () => seen.push("late");
    const second = () => seen.push("second");
    // The first emit walks the list it started with: `second` is still in it but flagged as
    // removed, and `late` is only in the replacement list. In the second emit this listener runs
    // again, its repeated `on` is ignored as a duplicate, and `late` gets its single call.
    et.on("e", () => {
      seen.push("first");
      et.off("e", second);
      et.on("e", late);
    });
    et.on("e", second);
    et.emit("e");
    et.emit("e");
    expect(seen).toEqual(["first", "first", "late"]);
  });

  it("stops a dispatched event at stopPropagationImmediate", () => {
    const et = new EventTarget();
    const seen: string[] = [];
    et.on("tap", (e: Event) => {
      seen.push("one");
      e.stopPropagationImmediate();
    });
    et.on("tap", () => seen.push("two"));
    const ev = new Event("tap");
    et.dispatchEvent(ev);
    expect(seen).toEqual(["one"]);
    expect(ev.currentTarget).toBe(et);
  });
});

describe("listeners and destroyed targets", () => {
  // Subscribes with itself as target, which is what ties the subscription to the component's life.
  class Subscriber extends Component {
    calls = 0;
    override onLoad() {
      eventBus.on("ServerInit", this.onInit, this);
    }
    onInit() {
      this.calls++;
    }
  }

  it("does not call a bus subscriber whose node was destroyed", async () => {
    const node = new Node("sub");
    // The node joins the running scene before the component is added, so `onLoad` has already
    // subscribed when the first emit comes.
    clock.scene.addChild(node);
    const sub = node.addComponent(Subscriber);
    eventBus.emit("ServerInit");
    node.destroy();
    eventBus.emit("ServerInit"); // same frame, before the node leaves the tree
    await clock.frames(1);
    eventBus.emit("ServerInit");
    expect(sub.calls).toBe(1);
    // A count of 1 could also come from skipping a dead target during the emit; this shows that
    // the entry itself is gone.
    expect(eventBus.hasEventListener("ServerInit")).toBe(false);
  });

  it("drops node-event subscriptions taken with a destroyed node or component as target", () => {
    const emitter = new Node("emitter");
    const listener = new Node("listener");
    const comp = new Node("c").addComponent(Subscriber);
    let n = 0;
    emitter.on(NodeEventType.COLOR_CHANGED, () => n++, listener);
    emitter.on(NodeEventType.COLOR_CHANGED, () => n++, comp);
    listener.destroy();
    // No frame passes between the destroys and the emit, so the silence cannot depend on the
    // end-of-frame flush.
    comp.destroy();
    emitter.emit(NodeEventType.COLOR_CHANGED);
    expect(n).toBe(0);
  });

  it("drops every listener registered on a destroyed node", () => {
    const node = new Node();
    let n = 0;
    // No target is given, so `dropListenersOf` has nothing to match; the silence must come from
    // the emitting node's own destruction.
    node.on(NodeEventType.COLOR_CHANGED, () => n++);
    node.destroy();
    node.emit(NodeEventType.COLOR_CHANGED);
    expect(n).toBe(0);
  });

  it("ignores a subscription made with an already destroyed target", () => {
    const node = new Node();
    node.destroy();
    let n = 0;
    // `on` returns without adding an entry when the target's `isValid` is already false, which
    // `destroy` brings about at once. A late subscription would otherwise outlast the cleanup that
    // destruction has already done.
    eventBus.byName.on("x", () => n++, node);
    eventBus.byName.emit("x");
    expect(n).toBe(0);
  });
});
