/*
 * Checks the static helpers against positions, angles and sizes small enough to work out by hand.
 * The touch tests send taps through the real input path: a tap must pass the node's rectangle and
 * then any installed filter before the listener adds the node's name to `taps`. Filters live in a
 * list shared between tests, so it is emptied after each one, while the scene comes from a test
 * clock installed afresh. The geometry and skeleton groups need no scene; the node helpers use one
 * where world positions or a scene search matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearHitTestFilters,
  hitTestFilters,
  input,
  Node,
  NodeEventType,
  Skeleton,
  SkeletonData,
  Vec2,
} from "../engine";
import { PolygonCollider } from "../engine/physics/PolygonCollider";
import { installTestClock, type TestClock, tapAt } from "../engine/testing";
import { Utils1 } from "./Utils1";

describe("polygon hit test", () => {
  let clock: TestClock;
  let taps: string[];

  // A 200 x 200 node at (300, 300) whose polygon is a "U": the notch is the upper middle.
  function concaveTarget(): Node {
    const node = new Node("u");
    node.setContentSize(200, 200);
    node.setPosition(300, 300);
    const collider = node.addComponent(PolygonCollider);
    // Points are relative to the node's anchor, so with the node at (300, 300) the notch covers
    // world x 260 to 340 and y 280 to 400.
    collider.points = [
      new Vec2(-100, -100),
      new Vec2(100, -100),
      new Vec2(100, 100),
      new Vec2(40, 100),
      new Vec2(40, -20),
      new Vec2(-40, -20),
      new Vec2(-40, 100),
      new Vec2(-100, 100),
    ];
    // The listener reads the variable `taps` at each touch, so the array assigned in `beforeEach`
    // is the one it fills.
    node.on(NodeEventType.TOUCH_START, () => taps.push(node.name));
    clock.scene.addChild(node);
    return node;
  }

  beforeEach(() => {
    clock = installTestClock();
    input.reset();
    taps = [];
  });

  // The install stays for good; each test starts from an empty filter list.
  afterEach(() => {
    clock.uninstall();
    clearHitTestFilters();
  });

  it("without the install a collider changes nothing", () => {
    concaveTarget();
    // This point is (0, 50) in node space, inside the notch. It still counts because no filter is
    // installed and the rectangle alone decides.
    tapAt(300, 350);
    expect(taps).toEqual(["u"]);
  });

  // In node space the four touches are (70, 80) in the right arm, (0, -80) below the notch floor
  // at y = -20, (0, 50) in the notch, and (150, 0) beyond the rectangle's edge at x = 100.
  it.each([
    ["an arm of the U", 370, 380, ["u"]],
    ["the bottom bar", 300, 220, ["u"]],
    ["the notch", 300, 350, []],
    ["outside the rectangle", 450, 300, []],
  ])("a touch in %s reaches the node: %j", (_where, x, y, expected) => {
    Utils1.AddIrregularityClick();
    concaveTarget();
    tapAt(x, y);
    expect(taps).toEqual(expected);
  });

  it("follows the node's transform: the polygon is in node space", () => {
    Utils1.AddIrregularityClick();
    const node = concaveTarget();
    node.angle = 180; // the notch now opens downward
    // Turned back by 180 degrees, this touch is (0, 50) in node space and falls in the notch,
    // while the next one is (0, -50) and hits the bar. The single entry in `taps` therefore comes
    // from the second tap.
    tapAt(300, 250);
    tapAt(300, 350);
    expect(taps).toEqual(["u"]);
  });

  it("a node without a collider takes every touch its rectangle takes", () => {
    Utils1.AddIrregularityClick();
    const plain = new Node("plain");
    plain.setContentSize(100, 100);
    plain.setPosition(100, 100);
    plain.on(NodeEventType.TOUCH_START, () => taps.push("plain"));
    clock.scene.addChild(plain);
    // The rectangle spans 50 to 150 on both axes, so (60, 60) is inside and (160, 160) is outside.
    // With no collider `polygonHit` answers true and leaves the rectangle's result standing.
    tapAt(60, 60);
    tapAt(160, 160);
    expect(taps).toEqual(["plain"]);
  });

  it("does not ask the polygon when the rectangle test fails, and a second install wraps nothing", () => {
    Utils1.AddIrregularityClick();
    const installed = hitTestFilters();
    Utils1.AddIrregularityClick();
    expect(hitTestFilters()).toEqual(installed);

    const node = concaveTarget();
    // The spy sees the calls because the filter looks up `Utils1.polygonHit` at each touch instead
    // of keeping a reference to it. It has no replacement body, so the real test still runs and
    // the second tap lands.
    const polygon = vi.spyOn(Utils1, "polygonHit");
    tapAt(450, 300);
    expect(polygon).not.toHaveBeenCalled();
    tapAt(370, 380);
    // The filter receives the world point; the conversion to node space happens inside
    // `polygonHit`.
    expect(polygon.mock.calls).toEqual([[node, expect.objectContaining({ x: 370, y: 380 })]]);
    expect(taps).toEqual(["u"]);
  });
});

describe("geometry", () => {
  it("getPoint steps by whole degrees: 7 points lie 51 degrees apart", () => {
    // 360 / 7 is about 51.43 and rounds to 51, so the last point stands at 306 degrees and the gap
    // back to the first is 54.
    const pts = Utils1.getPoint(10, 5, -5, 7);
    expect(pts).toHaveLength(7);
    // Adding 5 to y and taking 5 from x removes the centre (5, -5). `atan2` gives 204 degrees as
    // -156, and adding 360 before the modulo brings it back to 204.
    const deg = pts.map((p) => Math.round((Math.atan2(p.y + 5, p.x - 5) * 180) / Math.PI + 360) % 360);
    expect(deg).toEqual([0, 51, 102, 153, 204, 255, 306]);
    for (const p of pts) expect(Math.hypot(p.x - 5, p.y + 5)).toBeCloseTo(10, 9);
  });

  // The floor comes before the modulo: -90.5 becomes -91 and then 269, and 359.9 drops to 359
  // instead of rounding up to 360.
  it.each([
    [-90.5, 269],
    [725, 5],
    [-1, 359],
    [360, 0],
    [359.9, 359],
  ])("transAngle(%d) = %d", (angle, expected) => {
    expect(Utils1.transAngle(angle)).toBe(expected);
  });

  // The offset is added after the conversion to degrees and is not wrapped: (1, 1) is 45, plus 10
  // gives 55.
  it.each([
    [{ x: 0, y: 1 }, 0, 90],
    [{ x: 0, y: -1 }, 0, -90],
    [{ x: -1, y: 0 }, 0, 180],
    [{ x: 1, y: 1 }, 10, 55],
  ])("vecToAngle(%j, %d) = %d", (v, offset, expected) => {
    expect(Utils1.vecToAngle(v, offset)).toBeCloseTo(expected, 9);
  });

  it("vecToAngle of the zero vector gives nothing", () => {
    // A zero vector has no direction, so the result is undefined and not the bare offset of 30.
    expect(Utils1.vecToAngle({ x: 0, y: 0 }, 30)).toBeUndefined();
  });

  it("reflect mirrors at the unit normal", () => {
    // The dot product is -4, so k is -8: y becomes -4 + 8 = 4, and x stays 3 because the normal
    // has no x part.
    const r = Utils1.reflect({ x: 3, y: -4 }, { x: 0, y: 1 });
    expect([r.x, r.y]).toEqual([3, 4]);
  });

  describe("interectionPoint", () => {
    it("writes the crossing point of two crossing segments", () => {
      // Starting from NaN, the checks below can pass only if both fields were written.
      const out = { x: Number.NaN, y: Number.NaN };
      // The signed areas are abc = 16, abd = -16, cda = -16 and cdb = 16. Both pairs differ in
      // sign, and t = -16 / -32 = 0.5 gives the middle of the first segment.
      expect(
        Utils1.interectionPoint({ x: 0, y: 0 }, { x: 4, y: 4 }, { x: 0, y: 4 }, { x: 4, y: 0 }, out),
      ).toBe(true);
      expect(out.x).toBeCloseTo(2, 9);
      expect(out.y).toBeCloseTo(2, 9);
    });

    // The first two cases stop at the first sign test, where the product is 0. The third passes it
    // with -3 and 2, then fails the second with 15 and 10, so both early returns are covered.
    it.each([
      ["meet only at an end point", { x: 0, y: 0 }, { x: 2, y: 2 }, { x: 2, y: 2 }, { x: 4, y: 0 }],
      ["lie on one line", { x: 0, y: 0 }, { x: 2, y: 0 }, { x: 1, y: 0 }, { x: 3, y: 0 }],
      ["miss each other", { x: 0, y: 0 }, { x: 1, y: 1 }, { x: 3, y: 0 }, { x: 3, y: 5 }],
    ])("segments that %s do not cross and leave out untouched", (_case, a, b, c, d) => {
      const out = { x: 7, y: 7 };
      expect(Utils1.interectionPoint(a, b, c, d, out)).toBe(false);
      expect(out).toEqual({ x: 7, y: 7 });
    });
  });
});

describe("node helpers", () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => clock.uninstall());

  // Two nodes share the name "target", one under `a` and one under `b`, both at the same depth;
  // `a` is the earlier child of the root.
  function tree(): { root: Node; a: Node; b: Node; deep: Node; direct: Node } {
    const root = new Node("root");
    const a = new Node("a");
    const b = new Node("b");
    const deep = new Node("target");
    const direct = new Node("target");
    a.addChild(deep);
    root.addChild(a);
    root.addChild(b);
    b.addChild(direct);
    return { root, a, b, deep, direct };
  }

  it("findChild looks at a node's direct children before the subtree of each", () => {
    const { root, deep, a } = tree();
    const direct = new Node("target");
    // Added last, yet found first, because the names of all direct children are compared before
    // any subtree is entered.
    root.addChild(direct);
    expect(Utils1.findChild("target", root)).toBe(direct);
    expect(Utils1.findChild("target", a)).toBe(deep);
    // The root itself is not a candidate, only the nodes below it.
    expect(Utils1.findChild("root", root)).toBeNull();
    expect(Utils1.findChild("target", null)).toBeNull();
  });

  it("findChild goes into the first child's subtree before a later child's", () => {
    const { root, deep } = tree();
    expect(Utils1.findChild("target", root)).toBe(deep);
  });

  it("deepCopy copies through JSON and answers null, with a log, when it cannot", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const value = { a: [1, { b: 2 }] };
    const copy = Utils1.deepCopy(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle; the helper catches that, logs it once and returns null.
    cyclic.self = cyclic;
    expect(Utils1.deepCopy(cyclic)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it("setParent keeps the world position; getWorldPosition and getRelativePosition agree", () => {
    const left = new Node("left");
    left.setPosition(100, 50);
    left.setScale(2);
    const right = new Node("right");
    right.setPosition(400, 300);
    const item = new Node("item");
    item.setPosition(10, 20);
    left.addChild(item);
    clock.scene.addChild(left);
    clock.scene.addChild(right);

    const before = Utils1.getWorldPosition(item)!;
    // The parent's scale applies to the local position: 100 + 2 * 10 = 120 and 50 + 2 * 20 = 90.
    expect([before.x, before.y]).toEqual([120, 90]);
    Utils1.setParent(item, right);
    expect(item.parent).toBe(right);
    // The same world point seen from the new parent: 120 - 400 = -280 and 90 - 300 = -210.
    expect([item.x, item.y]).toEqual([-280, -210]);
    const after = Utils1.getWorldPosition(item, new Vec2())!;
    expect([after.x, after.y]).toEqual([120, 90]);

    const mover = new Node("mover");
    left.addChild(mover);
    // `mover` shares its parent with `item`, so the answer is simply the local position of `item`,
    // with the parent's scale divided out again.
    const rel = Utils1.getRelativePosition(mover, item)!;
    expect([rel.x, rel.y]).toEqual([10, 20]);
  });

  it("the node helpers do nothing on destroyed or parentless nodes", async () => {
    const orphan = new Node("orphan");
    const other = new Node("other");
    // The node being moved needs a parent to have a world position to keep, so the call returns
    // before attaching it.
    Utils1.setParent(orphan, other);
    expect(orphan.parent).toBeNull();
    expect(Utils1.getWorldPosition(orphan)).toBeNull();
    expect(Utils1.getRelativePosition(other, orphan)).toBeNull();
    expect(Utils1.getBoundingBoxToWorld(orphan)).toBeNull();
    clock.scene.addChild(other);
    other.destroy();
    await clock.frames(1);
    expect(Utils1.ratioScale(other, 100, 100)).toBeUndefined();
    expect(Utils1.getWorldPosition(other)).toBeNull();
  });

  // Only the longer side is measured: 200 / 400 = 0.5, then 300 / 400 = 0.75. The last case would
  // give 1000 / 100 = 10 and is held at 2.
  it.each([
    ["wider than high: by width", 400, 200, 200, 300, 1, 0.5],
    ["higher than wide: by height", 100, 400, 200, 300, 1, 0.75],
    ["cut to the scale limit", 100, 50, 1000, 1000, 2, 2],
  ])("ratioScale %s", (_case, w, h, wl, hl, limit, expected) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const node = new Node();
    node.setContentSize(w, h);
    expect(Utils1.ratioScale(node, wl, hl, limit)).toBe(expected);
    expect([node.scaleX, node.scaleY]).toEqual([expected, expected]);
    expect(log).toHaveBeenCalledWith("scale:", expected);
    log.mockRestore();
  });

  it("getBoundingBoxToWorld takes the box through the parent's transform", () => {
    const parent = new Node("p");
    parent.setPosition(100, 100);
    parent.setScale(2);
    const child = new Node("c");
    child.setContentSize(10, 20);
    child.setPosition(5, 5);
    parent.addChild(child);
    clock.scene.addChild(parent);
    const box = Utils1.getBoundingBoxToWorld(child)!;
    // In the parent's space the box runs from 0 to 10 in x and -5 to 15 in y. Doubled and moved by
    // 100, it becomes 100 to 120 and 90 to 130.
    expect([box.x, box.y, box.width, box.height]).toEqual([100, 90, 20, 40]);
  });

  it("setStatsColor warns without a statistics panel, else colours it over a backdrop", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    Utils1.setStatsColor();
    expect(warn).toHaveBeenCalledWith("未找到统计面板节点！");
    warn.mockRestore();

    // The panel is looked up in the scene by exactly this name.
    const panel = new Node("PROFILER-NODE");
    panel.setContentSize(200, 100);
    const line = new Node("line");
    panel.addChild(line);
    clock.scene.addChild(panel);
    Utils1.setStatsColor();
    const bg = panel.getChildByName("BACKGROUND")!;
    // Index 0 puts the backdrop below the text lines in the child order.
    expect(panel.children[0]).toBe(bg);
    expect([bg.width, bg.height, bg.x, bg.y]).toEqual([200, 100, 0, 0]);
    expect([line.color.r, line.color.g, line.color.b]).toEqual([255, 255, 255]);
    // The second call finds the backdrop by name and refills it instead of adding another.
    Utils1.setStatsColor();
    expect(panel.children.filter((c) => c.name === "BACKGROUND")).toHaveLength(1);
  });
});

describe("skeleton data", () => {
  // Each value is the animation's length in seconds.
  const data = SkeletonData.parse({ animations: { daiji1: 1.5, zhangaixiaochu: 0.8 } });

  it("lists the animations in the data's order for data, a component or its node", () => {
    const node = new Node("s");
    const skeleton = node.addComponent(Skeleton);
    skeleton.skeletonData = data;
    expect(Utils1.getSpineAnimations(data)).toEqual(["daiji1", "zhangaixiaochu"]);
    expect(Utils1.getSpineAnimations(skeleton)).toEqual(["daiji1", "zhangaixiaochu"]);
    expect(Utils1.getSpineAnimations(node)).toEqual(["daiji1", "zhangaixiaochu"]);
    // A node without a skeleton component yields an empty list, as does null, so callers can loop
    // without a check.
    expect(Utils1.getSpineAnimations(new Node("bare"))).toEqual([]);
    expect(Utils1.getSpineAnimations(null)).toEqual([]);
  });

  it("gives an animation's duration, and -1 for a missing name, data or component", () => {
    const node = new Node("s");
    node.addComponent(Skeleton).skeletonData = data;
    // Through a node the skeleton component is asked for the animation first; the next line reads
    // the duration straight from the data.
    expect(Utils1.getSpineAnimationDuration(node, "zhangaixiaochu")).toBe(0.8);
    expect(Utils1.getSpineAnimationDuration(data, "daiji1")).toBe(1.5);
    expect(Utils1.getSpineAnimationDuration(node, "win")).toBe(-1);
    expect(Utils1.getSpineAnimationDuration(new Node("bare"), "daiji1")).toBe(-1);
    expect(Utils1.getSpineAnimationDuration(undefined, "daiji1")).toBe(-1);
  });
});
