/*
 * Checks the tutorial overlay against a small scene tree, driven by a test clock that moves 0.05 s
 * per step. The first group reads nodes by path and compares the two ways of counting an index
 * part. The second group builds an overlay beside the same tree, adds targets, and reads hole
 * positions, the dim layer's parent and the hand's place. Work that the component puts off to the
 * next frame shows only after `clock.frame()`, so several tests assert both before and after it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Mask, Node, Vec2 } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { GuideMaskNode } from "./GuideMaskNode";

let clock: TestClock;
beforeEach(() => {
  // The hand figures below rest on this step: 20 units in 0.5 s is 2 units per step.
  clock = installTestClock({ step: 0.05 });
});

/** Canvas > List > content > [item a, other, item b, item c], each with an icon. */
function tree() {
  const canvas = new Node("Canvas");
  const list = new Node("List");
  canvas.addChild(list);
  const content = new Node("content");
  list.addChild(content);
  // The "other" node between the items sets the two counts apart: the second "item" is index 2
  // among all children but index 1 among its namesakes.
  const kids = ["item", "other", "item", "item"].map((name) => {
    const n = new Node(name);
    n.addChild(new Node("icon"));
    content.addChild(n);
    return n;
  });
  // The brackets belong to the name, so index parsing cannot reach this node; it takes the plain
  // path fallback.
  const odd = new Node("odd[1]");
  content.addChild(odd);
  clock.scene.addChild(canvas);
  return { canvas, list, content, kids, odd };
}

describe("GuideMaskNode path lookup", () => {
  it("find counts any child for an index part; find2 counts the same-named siblings", () => {
    const { list, kids } = tree();
    const icon = (n: number) => kids[n]!.children[0];
    // Children of content are item, other, item, item, odd[1]; index 2 among all of them is
    // `kids[2]`, while index 2 among the items alone is `kids[3]`.
    expect(GuideMaskNode.find("Canvas/List/content/item[2]/icon")).toBe(icon(2));
    expect(GuideMaskNode.find2("List/content/item[2]/icon")).toBe(icon(3));
    expect(GuideMaskNode.find2("content/item[1]", list)).toBe(kids[2]);
  });

  it.each([
    ["an index part first in find", () => GuideMaskNode.find("[1]/Canvas"), null],
    ["an empty path", () => GuideMaskNode.find(""), null],
    ["a missing name", () => GuideMaskNode.find("Canvas/nothing"), null],
  ])("gives none for %s", (_what, run, want) => {
    tree();
    expect(run()).toBe(want);
  });

  it("starts find2 on the root's same-named siblings, reads a piece starting with digits as an index, and falls back to a plain path", () => {
    const { kids, odd } = tree();
    // No name comes before the index, so it counts the namesakes of the root itself: `kids[0]`,
    // `kids[2]`, `kids[3]`.
    expect(GuideMaskNode.find2("[1]", kids[0])).toBe(kids[2]);
    // "2items" after an index part is the index 2.
    expect(GuideMaskNode.find("Canvas/List/content/item[0]/2items")).toBe(kids[2]);
    // The lookup seeks a node "odd" and then index 1, finds none, and the whole path is tried
    // again as plain names.
    expect(GuideMaskNode.find("Canvas/List/content/odd[1]")).toBe(odd);
  });
});

function overlay() {
  const { canvas, kids } = tree();
  const guide = new Node("guide");
  const block = new Node("block");
  const maskParent = new Node("masks");
  const hand = new Node("hand");
  guide.addChild(maskParent);
  guide.addChild(block);
  guide.addChild(hand);
  guide.active = false;
  const gm = guide.addComponent(GuideMaskNode);
  gm.blockNode = block;
  gm.maskParent = maskParent;
  gm.handNode = hand;
  canvas.addChild(guide);
  // Canvas, list, content and guide keep their default positions, so a target's own position is
  // also its place in the overlay's space.
  kids[0]!.setPosition(100, 50);
  kids[0]!.setContentSize(80, 40);
  kids[2]!.setPosition(-60, -30);
  kids[2]!.setContentSize(20, 20);
  return { gm, guide, block, maskParent, hand, kids };
}

describe("GuideMaskNode overlay", () => {
  it("cuts nested holes over two targets, the block layer under the inner one, masks inverted from the next frame", async () => {
    const { gm, guide, block, maskParent, kids } = overlay();
    // Offset (5, 0) moves the hole from x 100 to 105; size offset (10, 20) grows 80 × 40 to 90 ×
    // 60.
    gm.showSingle(kids[0]!, new Vec2(5, 0), new Vec2(10, 20));
    gm.addTarget(kids[2]!);
    gm.updateMask();
    expect(guide.active).toBe(true);
    expect(block.opacity).toBeCloseTo(178.5, 0);
    const outer = maskParent.children[0]!;
    const inner = outer.children[0]!;
    expect([outer.name, inner.name]).toEqual(["maskNode", "maskNode"]);
    expect(block.parent).toBe(inner);
    expect([outer.x, outer.y, outer.width, outer.height]).toEqual([105, 50, 90, 60]);
    // The inner hole is a child of the outer one, so its position is relative to (105, 50): (-165,
    // -80).
    expect([inner.x, inner.y]).toEqual([-60 - 105, -30 - 50]);
    expect(outer.getComponent(Mask)!.inverted).toBe(false);
    await clock.frame();
    expect(outer.getComponent(Mask)!.inverted).toBe(true);

    // Holes follow their targets every frame.
    kids[0]!.x = 120;
    await clock.frame();
    expect(outer.x).toBe(125);
  });

  it("keeps an existing target's place when it is added again, only taking the new offsets", () => {
    const { gm, kids } = overlay();
    gm.showSingle(kids[0]!);
    gm.addTarget(kids[2]!);
    // Setting a key that the map already has keeps its order, so the first target, and with it the
    // hand, stays the same.
    gm.addTarget(kids[0]!, new Vec2(1, 2));
    expect(gm.getTarget(0)).toBe(kids[0]);
    expect(gm.targetMap.get(kids[0]!)!.offset).toEqual(new Vec2(1, 2));
    expect(gm.handTarget()).toBe(kids[0]);
  });

  it("logs a target it cannot find and still shows", () => {
    const { gm, guide } = overlay();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    gm.showSingle("Canvas/none");
    expect(log).toHaveBeenCalledWith("Canvas/none", "未找到");
    expect(guide.active).toBe(true);
    // With no target stored, `updateMask` returns early and no hole is made.
    expect(gm.targetMap.size).toBe(0);
  });

  it("skips a destroyed target without making its hole again", async () => {
    const { gm, maskParent, block, kids } = overlay();
    gm.showSingle(kids[2]!);
    gm.addTarget(kids[0]!);
    kids[2]!.destroy();
    await clock.frame();
    gm.clearTarget();
    gm.addTarget(kids[0]!);
    // Passing the node itself skips the path lookup, so a destroyed node still enters the map;
    // `updateMask` is what leaves it out.
    gm.addTarget(kids[2]!);
    gm.updateMask();
    // The one child is the block layer, not a second hole.
    expect(maskParent.children[0]!.childrenCount).toBe(1);
    expect(block.parent).toBe(maskParent.children[0]);
  });

  it("bobs the hand 20 units over the first target from the next frame, each cycle 1.25 s", async () => {
    const { gm, hand, kids } = overlay();
    gm.showSingle(kids[0]!, undefined, undefined, new Vec2(0, -10));
    // `showSingle` only schedules the hand's first step, so the hand has not moved yet.
    expect([hand.x, hand.y]).toEqual([0, 0]);
    // The loop starts in the next frame, which already moves the hand by one step of 0.05 s.
    await clock.frame();
    expect(hand.x).toBe(100);
    expect(hand.y).toBeCloseTo(42, 5);
    await clock.advance(0.45);
    expect(hand.y).toBeCloseTo(60, 5);
    // The next cycle starts from where the target is then.
    kids[0]!.x = 200;
    // This ends 1.2 s into the cycle: the 0.25 s rest is over and 0.45 s of the way down is done,
    // 60 - 18 = 42. The x is still the old one because it is read once per cycle.
    await clock.advance(0.25 + 0.5 - 0.05);
    expect(hand.y).toBeCloseTo(42, 5);
    expect(hand.x).toBe(100);
    await clock.advance(0.1);
    expect(hand.x).toBe(200);
  });

  it("with needMask false leaves the mask container and the dimming inactive", () => {
    const { gm, maskParent, block, kids } = overlay();
    gm.showSingle2(kids[0]!, { needMask: false });
    expect(maskParent.active).toBe(false);
    // The block layer hangs inside the hole chain by now, so switching off the container hides it
    // too.
    expect(block.activeInHierarchy).toBe(false);
  });

  it("hides: holes gone, the block layer back under the overlay, the hand still, the node inactive", async () => {
    const { gm, guide, maskParent, block, hand, kids } = overlay();
    gm.showSingle(kids[0]!);
    await clock.frame();
    gm.hide();
    expect(maskParent.childrenCount).toBe(0);
    expect(block.parent).toBe(guide);
    expect(guide.active).toBe(false);
    const y = hand.y;
    await clock.advance(1);
    expect(hand.y).toBe(y);
  });

  it("moves the hand from the first target to the second in the drop movement, then starts over", async () => {
    const { gm, hand, kids } = overlay();
    gm.addTarget(kids[0]!);
    gm.addTarget(kids[2]!);
    // `handDropTween` does not activate the overlay, unlike `showSingle`.
    gm.node.active = true;
    gm.handDropTween();
    expect([hand.x, hand.y]).toEqual([100, 50]);
    await clock.advance(1.05);
    expect([hand.x, hand.y]).toEqual([-60, -30]);
    // At 1.45 s the hand is still in the 0.5 s pause that follows the 1 s movement.
    await clock.advance(0.4);
    expect([hand.x, hand.y]).toEqual([-60, -30]);
    // Back at the start after the pause: one frame into the next movement.
    await clock.advance(0.1);
    expect(hand.x).toBeGreaterThan(90);
  });
});
