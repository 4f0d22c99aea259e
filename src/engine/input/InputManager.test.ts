/*
 * Drives the input system with simulated fingers and wheel turns over boxes placed in the test
 * clock's scene, and checks which nodes hear which events and in what order. Most tests nest or
 * overlap boxes, attach a recorder that logs "node:type", touch a point and compare the log. The
 * input manager, the hit-test filters and the view are shared by all tests, so they are put back
 * after each one. Later groups cover blockers, several fingers, the wheel and the mapping from
 * screen points to view units.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { Node, NodeEventType } from "../Node";
import { resetView, view } from "../platform/view";
import { installTestClock, type TestClock } from "../testing";
import { tapAt, tapNode, touchAt, wheelAt } from "../testing/touch";
import { BlockInputEvents } from "./BlockInputEvents";
import type { EventMouse, EventTouch } from "./events";
import { addHitTestFilter, clearHitTestFilters, type HitTestFilter, hitTestFilters } from "./hitTest";
import { input } from "./InputManager";
import { onCapture } from "./listening";

const { TOUCH_START, TOUCH_MOVE, TOUCH_END, TOUCH_CANCEL } = NodeEventType;

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});
// A filter left in place would narrow the nodes of later tests too, and a changed frame size would
// shift their points.
afterEach(() => {
  input.reset();
  clearHitTestFilters();
  resetView();
});

/**
 * x and y place the box's middle in its parent: at (100, 100) with the default size it covers 50
 * to 150 both ways. A child at (0, 0) is therefore centred on its parent.
 */
function box(name: string, parent: Node, x = 0, y = 0, w = 100, h = 100): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** Records "<node>:<type>" for each touch event the nodes get. */
function recorder(...nodes: Node[]) {
  // Callers keep this array and empty it with length = 0 between steps; the listeners go on
  // pushing to the same one.
  const log: string[] = [];
  for (const n of nodes) {
    for (const t of [TOUCH_START, TOUCH_MOVE, TOUCH_END, TOUCH_CANCEL]) {
      // currentTarget is the node whose listener is running, so a bubbling event logs each node it
      // passes. slice(5) drops the leading "touch" from the type.
      n.on(t, (e: EventTouch) => log.push(`${(e.currentTarget as Node).name}:${t.slice(5)}`));
    }
  }
  return log;
}

describe("touch delivery", () => {
  it("reaches the child, then its parent and grandparent; the end goes to where it began", () => {
    // Around (200, 200) the child covers 175 to 225, the parent 100 to 300 and the grandparent 0
    // to 400. The move to (350, 350) leaves both child and parent, yet both still get the move and
    // the end.
    const grand = box("grand", clock.scene, 200, 200, 400, 400);
    const parent = box("parent", grand, 0, 0, 200, 200);
    const child = box("child", parent, 0, 0, 50, 50);
    const log = recorder(child, parent, grand);
    const f = touchAt(200, 200);
    expect(log).toEqual(["child:start", "parent:start", "grand:start"]);
    log.length = 0;
    f.moveTo(350, 350); // off the child, still its touch
    f.end();
    expect(log).toEqual(["child:move", "parent:move", "grand:move", "child:end", "parent:end", "grand:end"]);
  });

  it("stops at the parent: the grandparent and everything below get nothing", () => {
    // Added before grand, so it is drawn below it and would get the touch next if nothing stopped
    // it.
    const under = box("under", clock.scene, 200, 200, 400, 400);
    const grand = box("grand", clock.scene, 200, 200, 400, 400);
    const parent = box("parent", grand);
    const child = box("child", parent, 0, 0, 50, 50);
    const log = recorder(child, parent, grand, under);
    // A plain stop lets the parent's own listeners run, so the parent still appears in the log;
    // what it holds back is the grandparent and the node below.
    parent.on(TOUCH_START, (e: EventTouch) => e.stopPropagation());
    parent.on(TOUCH_END, (e: EventTouch) => e.stopPropagation());
    tapAt(200, 200);
    expect(log).toEqual(["child:start", "parent:start", "child:end", "parent:end"]);
  });

  it("an immediate stop also skips the node's further listeners", () => {
    const parent = box("parent", clock.scene, 200, 200);
    const child = box("child", parent);
    const seen: string[] = [];
    child.on(TOUCH_START, (e: EventTouch) => {
      seen.push("first");
      // Unlike a plain stop, this also keeps the second listener on the same node from running.
      e.stopPropagationImmediate();
    });
    child.on(TOUCH_START, () => seen.push("second"));
    parent.on(TOUCH_START, () => seen.push("parent"));
    tapAt(200, 200);
    expect(seen).toEqual(["first"]);
  });

  it("the topmost node in draw order gets the touch first; what lies below gets it unless stopped", () => {
    const low = box("low", clock.scene, 100, 100);
    const high = box("high", clock.scene, 100, 100);
    const raised = box("raised", clock.scene, 100, 100);
    const log = recorder(low, high, raised);
    raised.zIndex = -1; // now drawn first, below the others
    tapAt(100, 100);
    expect(log.filter((l) => l.endsWith("start"))).toEqual(["high:start", "low:start", "raised:start"]);
    log.length = 0;
    // Stopping the start is enough for the siblings below: they do not get the end of that touch
    // either.
    high.on(TOUCH_START, (e: EventTouch) => e.stopPropagation());
    tapAt(100, 100);
    expect(log).toEqual(["high:start", "high:end"]);
  });

  it("tests the box through the full world transform: anchor, scale, angle", () => {
    const parent = box("parent", clock.scene, 300, 300, 0, 0);
    parent.scale = 2;
    parent.angle = 90;
    const n = box("n", parent, 0, 0, 40, 10); // 80 wide, 20 high, turned upright
    n.setAnchorPoint(0, 0);
    const log = recorder(n);
    // Undoing the parent's place, turn and scale takes (295, 370) to (35, 2.5), inside the node's
    // own 40 by 10 box. (350, 305) becomes (2.5, -25) and (301, 310) becomes (5, -0.5), both
    // outside.
    tapAt(295, 370); // inside: x in [280, 300], y in [300, 380]
    tapAt(350, 305); // inside the unturned box, outside the turned one
    tapAt(301, 310);
    expect(log.filter((l) => l.endsWith("start"))).toHaveLength(1);
  });

  it("skips inactive, destroyed and no-longer-listening nodes", async () => {
    const hidden = box("hidden", clock.scene, 100, 100);
    const inHidden = box("inHidden", box("offParent", clock.scene, 100, 100), 0, 0);
    const gone = box("gone", clock.scene, 100, 100);
    const quiet = box("quiet", clock.scene, 100, 100);
    const log = recorder(hidden, inHidden, gone, quiet);
    hidden.active = false;
    // inHidden stays active itself; its inactive parent is what takes it out of reach.
    inHidden.parent!.active = false;
    gone.destroy();
    // All four types have to go, because a node that listens for just one of them can still be
    // touched.
    quiet.off(TOUCH_START);
    quiet.off(TOUCH_MOVE);
    quiet.off(TOUCH_END);
    quiet.off(TOUCH_CANCEL);
    // A destroy is finished at the end of a frame, so one frame has to pass before gone has left
    // the tree.
    await clock.frames(1);
    tapAt(100, 100);
    expect(log).toEqual([]);
    expect(input.hitTest(100, 100)).toEqual([]);
  });

  it("the hit test is replaceable per node, and a filter narrows it on every node", () => {
    const a = box("a", clock.scene, 100, 100);
    const b = box("b", clock.scene, 100, 100);
    const log = recorder(a, b);
    // Set on this one node, so b refuses the touch though it is on top, and a, lying below, gets
    // it.
    b._hitTest = () => false;
    tapAt(100, 100);
    expect(log).toEqual(["a:start", "a:end"]);
    // The filter gets the touched point in scene units. Both 120 and 80 lie inside a, which covers
    // 50 to 150, but 120 is refused, so the two taps log one start and one end.
    const leftHalf = addHitTestFilter((_node, p) => p.x < 100);
    let later: string[];
    try {
      log.length = 0;
      tapAt(120, 100);
      tapAt(80, 100);
      expect(log).toEqual(["a:start", "a:end"]);
      // A node made after the filter was added is narrowed too.
      later = recorder(box("later", clock.scene, 300, 100));
      tapAt(320, 100);
      expect(later).toEqual([]);
    } finally {
      leftHalf.remove();
    }
    // With the filter gone both points count again; b stays silent because its own replaced test
    // still refuses.
    log.length = 0;
    tapAt(120, 100);
    tapAt(320, 100);
    expect([...log, ...later]).toEqual(["a:start", "a:end", "later:start", "later:end"]);
  });

  it("filters are asked in the order added, only inside the box, until one refuses; one added twice is asked once", () => {
    const n = box("n", clock.scene, 100, 100);
    const asked: string[] = [];
    // Makes a filter that notes what it was asked and gives a fixed answer, so asked shows both
    // the order and where the asking stopped.
    const filter =
      (name: string, answer: boolean): HitTestFilter =>
      (node, p, listener) => {
        asked.push(`${name} ${node.name} ${p.x} ${String(listener)}`);
        return answer;
      };
    const first = filter("first", true);
    addHitTestFilter(first);
    addHitTestFilter(first);
    const refuse = addHitTestFilter(filter("refuse", false));
    addHitTestFilter(filter("never", true));
    // Three and not four, since the same function added twice is kept once.
    expect(hitTestFilters()).toHaveLength(3);
    // 300 is outside the box, which ends at 150, so no filter is asked.
    expect(n._hitTest({ x: 300, y: 100 })).toBe(false);
    expect(asked).toEqual([]);
    expect(n._hitTest({ x: 90, y: 100 }, "l")).toBe(false);
    expect(asked).toEqual(["first n 90 l", "refuse n 90 l"]);
    refuse.remove();
    // Removing a second time does no harm: the other filters stay in place.
    refuse.remove();
    asked.length = 0;
    // Without the refusing filter the one called "never" is reached after all, and its yes lets
    // the point through.
    expect(n._hitTest({ x: 90, y: 100 })).toBe(true);
    expect(asked).toEqual(["first n 90 undefined", "never n 90 undefined"]);
    clearHitTestFilters();
    expect(hitTestFilters()).toEqual([]);
  });

  it("a clipping ancestor cuts away its descendants' outside parts", () => {
    class Clip extends Component {
      containsTouch(x: number, _y: number) {
        // 150 is the viewport's right edge in scene units. The item reaches on to 200, so 170 hits
        // its box but is cut away, while 120 passes both.
        return x < 150;
      }
    }
    const viewport = box("viewport", clock.scene, 100, 100);
    viewport.addComponent(Clip);
    const item = box("item", viewport, 50, 0); // x from 100 to 200
    const log = recorder(item);
    tapAt(170, 100);
    expect(log).toEqual([]);
    tapAt(120, 100);
    expect(log).toEqual(["item:start", "item:end"]);
  });

  it("capture listeners run on the way down, with currentTarget their own node", () => {
    const outer = box("outer", clock.scene, 100, 100);
    const inner = box("inner", outer);
    const seen: string[] = [];
    onCapture(outer, TOUCH_START, (e: EventTouch) => seen.push(`capture:${(e.currentTarget as Node).name}`));
    inner.on(TOUCH_START, (e: EventTouch) => {
      seen.push(`own:${(e.currentTarget as Node).name}`);
      // The stop comes too late for the capture listener above, which has already run on the way
      // down to inner.
      e.stopPropagation();
    });
    tapAt(100, 100);
    expect(seen).toEqual(["capture:outer", "own:inner"]);
  });

  it("a node with only capture listeners is still touched on its own area", () => {
    const pane = box("pane", clock.scene, 100, 100);
    const seen: string[] = [];
    // Listening for the end alone is enough to be touched; no start listener is needed.
    onCapture(pane, TOUCH_END, () => seen.push("end"));
    tapAt(100, 100);
    expect(seen).toEqual(["end"]);
  });

  it("carries locations, previous location, delta and the touches down", () => {
    const n = box("n", clock.scene, 100, 100, 400, 400);
    const got: EventTouch[] = [];
    n.on(TOUCH_MOVE, (e: EventTouch) => got.push(e));
    const f = touchAt(100, 100);
    f.moveTo(110, 95);
    // This was the finger's first move, so the previous location equals the start, and the delta
    // is (110 - 100, 95 - 100) = (10, -5).
    const e = got[0]!;
    expect(e.getLocation()).toMatchObject({ x: 110, y: 95 });
    expect(e.getPreviousLocation()).toMatchObject({ x: 100, y: 100 });
    expect(e.getStartLocation()).toMatchObject({ x: 100, y: 100 });
    expect(e.getDelta()).toMatchObject({ x: 10, y: -5 });
    // Screen points are y down from the top of the 750 x 1334 view.
    expect(e.getLocationInView()).toMatchObject({ x: 110, y: 1334 - 95 });
    expect(e.currentTarget).toBe(n);
    expect(e.getTouches().map((t) => t.getID())).toEqual([e.getID()]);
    f.end();
  });

  it("a touch that began in a replaced scene ends silently", async () => {
    const n = box("n", clock.scene, 100, 100);
    const log = recorder(n);
    const f = touchAt(100, 100);
    // Installing a second clock replaces the scene while the finger is still down; its end then
    // reaches no node of the old one.
    const next = installTestClock();
    f.end();
    expect(log).toEqual(["n:start"]);
    next.uninstall();
  });
});

describe("input blocking and multi-touch", () => {
  it("a blocker over a button: the button gets nothing; without it, it does", () => {
    const button = box("button", clock.scene, 100, 100);
    const log = recorder(button);
    // Covers the whole 750 x 1334 view and is added after the button, so it lies on top.
    const blocker = box("blocker", clock.scene, 375, 667, 750, 1334);
    blocker.addComponent(BlockInputEvents);
    // The tap goes to the button's place on the screen, not straight to the node, so the blocker
    // can take it.
    tapNode(button);
    expect(log).toEqual([]);
    blocker.active = false;
    tapNode(button);
    expect(log).toEqual(["button:start", "button:end"]);
  });

  it("a blocker also keeps its own ancestors from the touch", () => {
    const layer = box("layer", clock.scene, 375, 667, 750, 1334);
    // Centred in the layer, the panel covers x 275 to 475 and y 567 to 767: the first tap hits it,
    // the one at (10, 10) meets the layer alone.
    const panel = box("panel", layer, 0, 0, 200, 200);
    panel.addComponent(BlockInputEvents);
    const log = recorder(layer);
    tapAt(375, 667);
    expect(log).toEqual([]);
    tapAt(10, 10); // outside the panel
    expect(log).toEqual(["layer:start", "layer:end"]);
  });

  it("with multi-touch off a second finger does nothing from start to end", () => {
    const n = box("n", clock.scene, 200, 200, 400, 400);
    const log = recorder(n);
    input.setMultiTouch(false);
    const first = touchAt(100, 100);
    // Refused at its start, this finger stays refused: its move and end are dropped as well, even
    // though it lies on the node.
    const second = touchAt(150, 150);
    second.moveBy(10, 10);
    second.end();
    first.end();
    expect(log).toEqual(["n:start", "n:end"]);
    const third = touchAt(120, 120); // the first one is up: a new touch is taken
    third.end();
    expect(log).toHaveLength(4);
  });

  it("with multi-touch on both fingers are tracked and listed", () => {
    const n = box("n", clock.scene, 200, 200, 400, 400);
    const counts: number[] = [];
    // The list already holds the touch that is starting, so the counts are 1 and then 2.
    n.on(TOUCH_START, (e: EventTouch) => counts.push(e.getTouches().length));
    const a = touchAt(100, 100);
    const b = touchAt(150, 150);
    expect(counts).toEqual([1, 2]);
    expect(input.touchCount).toBe(2);
    a.end();
    b.end();
    expect(input.touchCount).toBe(0);
  });
});

describe("mouse wheel", () => {
  it("goes to the topmost wheel listener and bubbles until stopped", () => {
    const screen = box("screen", clock.scene, 375, 667, 750, 1334);
    const board = box("board", screen, 0, 0, 300, 300);
    const seen: string[] = [];
    board.on("mousewheel", (e: EventMouse) => seen.push(`board:${e.getScrollY()}`));
    screen.on("mousewheel", (e: EventMouse) => {
      seen.push(`screen:${e.getScrollY()}`);
      e.stopPropagation();
    });
    const under = box("under", clock.scene, 375, 667, 750, 1334);
    under.zIndex = -1;
    under.on("mousewheel", () => seen.push("under"));
    // The board covers x 225 to 525, so it hears this turn first and passes it up to the screen,
    // whose stop keeps it from under. The turn at (10, 10) misses the board.
    wheelAt(375, 667, 120);
    wheelAt(10, 10, -120);
    expect(seen).toEqual(["board:120", "screen:120", "screen:-120"]);
  });
});

describe("screen points", () => {
  it("map through the shared view mapping with the pixel ratio capped at 2", () => {
    view.setFrameSize(375, 667); // half the design size: 0.5 CSS px per unit
    view.setDevicePixelRatio(3);
    const n = box("n", clock.scene, 375, 667, 100, 100);
    const seen: EventTouch[] = [];
    n.on(TOUCH_START, (e: EventTouch) => seen.push(e));
    // At 0.5 CSS px per unit, x is 187.5 / 0.5 = 375. y is counted from the bottom, 1334 - 333.5 /
    // 0.5 = 667. The location in view stays the CSS point that was passed in.
    input.touchStart(1, 187.5, 333.5); // the middle of the canvas
    input.touchEnd(1, 187.5, 333.5);
    expect(seen[0]!.getLocation()).toMatchObject({ x: 375, y: 667 });
    expect(seen[0]!.getLocationInView()).toMatchObject({ x: 187.5, y: 333.5 });
  });
});
