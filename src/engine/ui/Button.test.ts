/*
 * Drives Button, Toggle and ToggleGroup with simulated touches on nodes in a test clock's scene,
 * and checks the events, states and looks that result. Helpers build a node with a hit area and
 * record its clicks; `tapNode` makes a whole touch, while `touchNode` leaves the finger down so
 * that a test can move, cancel or lift it. Fades need `clock.advance`, since the button changes
 * its looks in `update`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { input } from "../input/InputManager";
import { Color } from "../math/Color";
import { Node, NodeEventType } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { tapNode, touchNode } from "../testing/touch";
import { Button, ButtonTransition } from "./Button";
import { EventHandler } from "./EventHandler";
import { Toggle, ToggleGroup } from "./Toggle";

/**
 * Replaced before each test, so `buttonNode` may only be called once a test is running.
 */
let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  // The input manager is one object shared by the tests, so a touch left down by one would
  // otherwise reach the next.
  input.reset();
});

/**
 * The default parent is read at each call and so is the current clock's scene. The width of 100
 * matters below: a move of 200 leaves the node wherever the finger started on it.
 */
function buttonNode(name: string, parent: Node = clock.scene, x = 100, y = 100): Node {
  const n = new Node(name);
  n.setContentSize(100, 60);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/**
 * The returned array fills as clicks arrive, so call this before the touch and read it afterwards.
 */
function clicks(n: Node): unknown[] {
  const got: unknown[] = [];
  n.on("click", (b: unknown) => got.push(b));
  return got;
}

describe("button", () => {
  it("emits click with itself after a touch that begins and ends on it", () => {
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    const got = clicks(n);
    tapNode(n);
    expect(got).toEqual([b]);
  });

  // The two ways fail differently: after the move the hit test at the lift is false, while a
  // cancel clears the press and never gets to the click.
  it.each([
    ["ends outside", (f: ReturnType<typeof touchNode>) => f.moveBy(200, 0).end()],
    ["is cancelled", (f: ReturnType<typeof touchNode>) => f.cancel()],
  ])("emits nothing when the touch %s", (_name, finish) => {
    const n = buttonNode("b");
    n.addComponent(Button);
    const got = clicks(n);
    finish(touchNode(n));
    expect(got).toEqual([]);
  });

  it("clicks when the finger leaves and comes back before it lifts", () => {
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    const got = clicks(n);
    const f = touchNode(n);
    f.moveBy(200, 0);
    // Leaving the node only clears the inside flag; the press itself is kept, which is why coming
    // back gives "pressed" again without a new touch.
    expect(b.state).toBe("normal");
    f.moveBy(-200, 0);
    expect(b.state).toBe("pressed");
    f.end();
    expect(got).toHaveLength(1);
  });

  // Both nodes have the same place and size. The button stops the event before it looks at
  // `interactable`, so the node below sees nothing, while other listeners on the button's own node
  // still run.
  it("takes no click while not interactable, yet still keeps the touch from what lies below", () => {
    const under = buttonNode("under");
    const underSeen: string[] = [];
    under.on(NodeEventType.TOUCH_START, () => underSeen.push("start"));
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    const ends: string[] = [];
    n.on(NodeEventType.TOUCH_END, () => ends.push("end")); // a click sound listens like this
    const got = clicks(n);
    b.interactable = false;
    tapNode(n);
    expect(got).toEqual([]);
    expect(ends).toEqual(["end"]);
    expect(underSeen).toEqual([]);
    expect(b.state).toBe("disabled");
  });

  it("calls editor click handlers by component name or class, with their custom data", () => {
    class Panel extends Component {
      calls: unknown[][] = [];
      onTool(...args: unknown[]) {
        this.calls.push(args);
      }
    }
    const host = new Node("host");
    clock.scene.addChild(host);
    const panel = host.addComponent(Panel);
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    expect(b.hasClickHandler).toBe(false);
    b.clickEvents.push(EventHandler.create(host, "Panel", "onTool", "2"));
    b.clickEvents.push(EventHandler.create(host, Panel, "onTool", "3"));
    // A handler whose method does not exist must be passed over without an error: the tap below
    // yields two calls, not three.
    b.clickEvents.push(EventHandler.create(host, "Panel", "missing"));
    expect(b.hasClickHandler).toBe(true);
    tapNode(n);
    // The touch event comes first in the arguments, so the custom data is at index 1.
    expect(panel.calls.map((c) => c[1])).toEqual(["2", "3"]);
    expect((panel.calls[0]![0] as { type: string }).type).toBe("touchend");
  });

  it("counts a click listener on its node as a handler", () => {
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    n.on("click", () => {});
    expect(b.hasClickHandler).toBe(true);
  });

  it("lets a behaviour replace its touch-ended handling and call the saved one", () => {
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    const got = clicks(n);
    // The saved handler is a plain function without its `this`, hence `own.call(b, e)`. Replacing
    // it works after the button is enabled because the registered listener looks the method up at
    // each touch.
    const own = b._onTouchEnded;
    let allow = false;
    b._onTouchEnded = (e) => {
      if (allow) own.call(b, e);
    };
    tapNode(n);
    allow = true;
    tapNode(n);
    expect(got).toHaveLength(1);
  });

  it("stops listening while disabled", () => {
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    // This listener sits on the node, not the button, so it stays while the button is disabled;
    // only the second tap counts.
    const got = clicks(n);
    b.enabled = false;
    tapNode(n);
    b.enabled = true;
    tapNode(n);
    expect(got).toHaveLength(1);
  });

  it("tints its target by state over its duration, and zooms in scale mode", async () => {
    const n = buttonNode("b");
    const b = n.addComponent(Button);
    b.transition = ButtonTransition.COLOR;
    b.pressedColor = new Color(100, 100, 100);
    b.normalColor = new Color(200, 200, 200);
    b.duration = 0.1;
    // Assigning the colours repaints nothing, so the normal colour is applied at once here to give
    // the fade a known start.
    b._updateState(true);
    expect(n.color.r).toBe(200);
    const f = touchNode(n);
    // Half of the 0.1 seconds gives about 200 + (100 - 200) * 0.5 = 150. The next 0.06 passes the
    // end, where progress is capped at 1 and the colour is exactly 100.
    await clock.advance(0.05);
    expect(n.color.r).toBeGreaterThan(100);
    await clock.advance(0.06);
    expect(n.color.r).toBeCloseTo(100);
    f.end();
    await clock.advance(0.2);
    expect(n.color.r).toBeCloseTo(200);

    b.transition = ButtonTransition.SCALE;
    b.zoomScale = 1.5;
    // Without a duration the change is applied inside the touch handler, so no clock step is
    // needed: 1 * 1.5 while pressed, then 1.
    b.duration = 0;
    const g = touchNode(n);
    expect(n.scale).toBe(1.5);
    g.end();
    expect(n.scale).toBe(1);
  });
});

describe("toggle and toggle group", () => {
  it("flips on click, shows its check mark and emits toggle; code changes emit nothing", () => {
    const n = buttonNode("t");
    const mark = new Node("mark");
    n.addChild(mark);
    const t = n.addComponent(Toggle);
    t.checkMark = mark;
    t.isChecked = false;
    expect(mark.active).toBe(false);
    const seen: boolean[] = [];
    n.on("toggle", (x: Toggle) => seen.push(x.isChecked));
    tapNode(n);
    expect([t.isChecked, mark.active]).toEqual([true, true]);
    // An event from this assignment would put a false between the two entries expected below.
    t.isChecked = false;
    tapNode(n);
    expect(seen).toEqual([true, true]);
  });

  it("a group keeps exactly one checked unless switching off is allowed", () => {
    const group = new Node("group");
    group.setPosition(0, 0);
    const g = group.addComponent(ToggleGroup);
    // The nodes stand at x 100, 250 and 400, each 100 wide, so they do not overlap and a tap
    // reaches one toggle.
    const nodes = [0, 1, 2].map((i) => buttonNode(`t${i}`, group, 100 + i * 150, 100));
    const toggles = nodes.map((n) => n.addComponent(Toggle));
    // Nothing is checked when the group enters the scene, so the first check can only come from
    // the group.
    for (const t of toggles) t.isChecked = false;
    clock.scene.addChild(group); // the group enables and checks the first
    expect(toggles.map((t) => t.isChecked)).toEqual([true, false, false]);
    tapNode(nodes[2]!);
    expect(toggles.map((t) => t.isChecked)).toEqual([false, false, true]);
    tapNode(nodes[2]!); // cannot be switched off
    expect(toggles[2]!.isChecked).toBe(true);
    g.allowSwitchOff = true;
    tapNode(nodes[2]!);
    expect(toggles.map((t) => t.isChecked)).toEqual([false, false, false]);
  });
});
