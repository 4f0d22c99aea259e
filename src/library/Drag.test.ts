/*
 * Plays touches on a child node and watches three things: the drag events it emits, its position,
 * and whether the parent still sees the touch start. The helper leaves dragging switched off, so
 * each case sets draggable itself before it touches.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { input, Node, NodeEventType } from "../engine";
import { installTestClock, type TestClock, touchAt } from "../engine/testing";
import { Drag } from "./Drag";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});

function draggable(sensitivity = 0) {
  const parent = new Node("parent");
  parent.setContentSize(800, 800);
  parent.setPosition(400, 400);
  const node = new Node("piece");
  node.setContentSize(100, 100);
  // The piece keeps its position of 0, 0 in the parent, so its x and y after a drag equal the
  // distance moved.
  parent.addChild(node);
  const drag = node.addComponent(Drag);
  drag.sensitivity = sensitivity;
  clock.scene.addChild(parent);
  const events: string[] = [];
  for (const e of Object.values(Drag.Event)) node.on(e, () => events.push(e));
  const parentTouches: string[] = [];
  parent.on(NodeEventType.TOUCH_START, () => parentTouches.push("start"));
  return { node, drag, events, parentTouches };
}

describe("Drag", () => {
  it("does nothing until draggable is set", () => {
    const { node, events, parentTouches } = draggable();
    touchAt(400, 400).moveBy(30, 0).end();
    expect(events).toEqual([]);
    expect(node.x).toBe(0);
    expect(parentTouches).toEqual(["start"]);
  });

  it("follows the finger from the first move, stops propagation and reports start, moves and end", () => {
    const { node, drag, events, parentTouches } = draggable();
    drag.draggable = true;
    // Deltas add up to 5 + 10 and 0 − 4. The first move emits both drag_start and drag_move, hence
    // four events for two moves and an end.
    const f = touchAt(400, 400).moveBy(5, 0).moveBy(10, -4);
    f.end();
    expect(parentTouches).toEqual([]);
    expect([node.x, node.y]).toEqual([15, -4]);
    expect(events).toEqual(["drag_start", "drag_move", "drag_move", "drag_end"]);
    expect(drag.dragging).toBe(false);
  });

  // The axes are compared separately: 9 and 9 are both under 10, so that move does not count
  // although its diagonal is longer than 10. Exactly 10 on one axis is enough.
  it.each([
    { move: [9, 9], starts: false },
    { move: [10, 0], starts: true },
    { move: [0, -10], starts: true },
  ])("with sensitivity 10 a move of $move starts the drag: $starts", ({ move, starts }) => {
    const { drag, events } = draggable(10);
    drag.draggable = true;
    touchAt(400, 400).moveBy(move[0]!, move[1]!);
    expect(events.includes("drag_start")).toBe(starts);
  });

  it("stops silently, and unregisters when draggable is cleared", () => {
    const { node, drag, events } = draggable();
    drag.draggable = true;
    const f = touchAt(400, 400).moveBy(5, 0);
    // With dragging cleared, the touch end returns early and no drag_end follows.
    drag.stopDrag();
    f.end();
    expect(events).toEqual(["drag_start", "drag_move"]);
    drag.draggable = false;
    expect(node.hasEventListener(NodeEventType.TOUCH_MOVE)).toBe(false);
  });
});
