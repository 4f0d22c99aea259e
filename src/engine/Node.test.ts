/*
 * These tests fix the behaviour of nodes as a tree, as a chain of transforms, as holders of
 * visible properties and as hosts of components. Most of them work on small trees that are never
 * put into a scene, since order, geometry and queries don't need one. The check of activity in the
 * hierarchy attaches its tree to the test clock's scene, because that state depends on it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "./Component";
import { clearRenderDirty, isRenderDirty } from "./core";
import { Color } from "./math/Color";
import { MAX_ZINDEX, Node } from "./Node";
import { installTestClock, type TestClock } from "./testing";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

/**
 * Builds root with children a, b and c, and the chain b/deep/er below b. The tree is returned
 * detached, so a test that needs active nodes has to add it to a scene itself.
 */
function tree(): Node {
  const root = new Node("root");
  for (const name of ["a", "b", "c"]) root.addChild(new Node(name));
  root.getChildByName("b")!.addChild(new Node("deep"));
  root.getChildByPath("b/deep")!.addChild(new Node("er"));
  return root;
}

/**
 * Reads the children in their current order, so z-order sorting shows in the result as well as
 * insertion order.
 */
const names = (n: Node) => n.children.map((c) => c.name);

describe("tree", () => {
  it("finds children by name and by path", () => {
    const root = tree();
    expect(root.getChildByName("c")?.name).toBe("c");
    expect(root.getChildByPath("b/deep/er")?.name).toBe("er");
    // The lookup gives up with null at the first segment it can't find, even though more segments
    // follow.
    expect(root.getChildByPath("b/missing/er")).toBeNull();
    expect(root.getChildByPath("")).toBe(root);
  });

  it("inserts at an index, moves to a sibling index and removes", () => {
    const root = tree();
    root.insertChild(new Node("x"), 1);
    expect(names(root)).toEqual(["a", "x", "b", "c"]);
    // An index of -1 means the last place, so a goes behind c. The index counts positions after
    // the node has left its old place.
    root.getChildByName("a")!.setSiblingIndex(-1);
    expect(names(root)).toEqual(["x", "b", "c", "a"]);
    root.getChildByName("c")!.setSiblingIndex(0);
    expect(names(root)).toEqual(["c", "x", "b", "a"]);
    root.getChildByName("x")!.removeFromParent();
    expect(names(root)).toEqual(["c", "b", "a"]);
  });

  it("moves a node from its old parent when added elsewhere", () => {
    const root = tree();
    const a = root.getChildByName("a")!;
    const c = root.getChildByName("c")!;
    c.addChild(a);
    expect(a.parent).toBe(c);
    expect(names(root)).toEqual(["b", "c"]);
  });

  it("refuses a cycle", () => {
    const root = tree();
    const deep = root.getChildByPath("b/deep")!;
    // b is an ancestor of deep, so accepting it would close a loop, and a walk up the parents
    // would never reach a root. Adding a node to itself is the shortest such loop.
    expect(() => deep.addChild(root.getChildByName("b")!)).toThrow();
    expect(() => deep.addChild(deep)).toThrow();
  });

  it("sorts by z-order first and keeps sibling order among equal z-orders", () => {
    const root = tree();
    const a = root.getChildByName("a")!;
    a.zIndex = 10;
    expect(names(root)).toEqual(["b", "c", "a"]);
    // d is added last but has z-order 0, so it lands behind b and c and still in front of a with
    // its 10.
    root.addChild(new Node("d"));
    expect(names(root)).toEqual(["b", "c", "d", "a"]);
    // Values above the limit are clamped, not refused, so a stays last.
    a.zIndex = 1e9;
    expect(a.zIndex).toBe(MAX_ZINDEX);
    root.getChildByName("c")!.zIndex = -1;
    expect(names(root)).toEqual(["c", "b", "d", "a"]);
  });

  it("emits child events", () => {
    const root = new Node();
    const seen: string[] = [];
    root.on("child-added", (n: Node) => seen.push(`+${n.name}`));
    root.on("child-removed", (n: Node) => seen.push(`-${n.name}`));
    const k = new Node("k");
    root.addChild(k);
    k.removeFromParent();
    expect(seen).toEqual(["+k", "-k"]);
  });
});

describe("active in hierarchy", () => {
  it("holds only inside the running scene with every ancestor active", () => {
    const root = tree();
    const er = root.getChildByPath("b/deep/er")!;
    // Each node's own flag is on at this point; the answer is false because the tree hangs in no
    // scene.
    expect(er.activeInHierarchy).toBe(false);
    clock.scene.addChild(root);
    expect(er.activeInHierarchy).toBe(true);
    root.getChildByName("b")!.active = false;
    expect(er.activeInHierarchy).toBe(false);
    // Switching off an ancestor leaves the node's own flag alone, so switching b on again can
    // bring er back without anyone remembering its state.
    expect(er.active).toBe(true);
  });
});

describe("transform", () => {
  it("turns counter-clockwise in degrees and converts between spaces", () => {
    const parent = new Node();
    parent.setPosition(100, 50);
    parent.angle = 90;
    parent.scale = 2;
    const child = new Node();
    parent.addChild(child);
    child.setPosition(10, 0);
    // The parent's scale applies first, then its rotation, then its position: (10, 0) becomes (20,
    // 0), turns to (0, 20) and lands at (100, 70). The comparisons are approximate because the
    // cosine of 90 degrees isn't exactly zero in floating point.
    const w = child.convertToWorldSpaceAR({ x: 0, y: 0 });
    expect(w.x).toBeCloseTo(100, 9);
    expect(w.y).toBeCloseTo(70, 9);
    const back = child.convertToNodeSpaceAR(w);
    expect(back.x).toBeCloseTo(0, 9);
    expect(back.y).toBeCloseTo(0, 9);
    // The same point taken back into the parent's space gives the child's position, (10, 0), with
    // scale and rotation undone.
    const p = parent.convertToNodeSpaceAR({ x: 100, y: 70 });
    expect(p.x).toBeCloseTo(10, 9);
    expect(p.y).toBeCloseTo(0, 9);
  });

  it("follows a parent that moves after the child's world matrix was read", () => {
    const parent = new Node();
    const child = new Node();
    parent.addChild(child);
    // The result is dropped on purpose: this read makes the child work out its world matrix before
    // the parent moves. Without it the test would pass even if a parent's move failed to
    // invalidate its descendants.
    child.convertToWorldSpaceAR({ x: 0, y: 0 });
    parent.x = 30;
    expect(child.convertToWorldSpaceAR({ x: 1, y: 2 })).toMatchObject({ x: 31, y: 2 });
  });

  it("keeps x/y scale apart from the uniform one", () => {
    const n = new Node();
    n.scaleX = 2;
    n.scaleY = 3;
    // With unequal axes the uniform getter reports the x scale, so reading `scale` and writing it
    // back would lose the y scale.
    expect([n.scale, n.scaleX, n.scaleY]).toEqual([2, 2, 3]);
    n.scale = 0;
    expect([n.scaleX, n.scaleY]).toEqual([0, 0]);
    // At scale 0 the matrix has no inverse, so the conversion falls back to the origin.
    expect(n.convertToNodeSpaceAR({ x: 5, y: 5 })).toMatchObject({ x: 0, y: 0 }); // no NaN at scale 0
  });

  it("gives the box around the anchor, in the parent's space and in the world with children", () => {
    const parent = new Node();
    parent.setPosition(10, 10);
    parent.setContentSize(100, 50);
    parent.setAnchorPoint(0, 0);
    expect(parent.getBoundingBox()).toMatchObject({ x: 10, y: 10, width: 100, height: 50 });
    const child = new Node();
    parent.addChild(child);
    child.setContentSize(20, 20);
    child.setPosition(200, 0); // anchor 0.5: box from 190 to 210 in parent space
    // The child covers x 200 to 220 and y 0 to 20 in the world, the parent x 10 to 110 and y 10 to
    // 60. Their union runs from (10, 0) to (220, 60), hence 210 by 60.
    const world = parent.getBoundingBoxToWorld();
    expect(world).toMatchObject({ x: 10, y: 0, width: 210, height: 60 });
    // An inactive child no longer counts, which leaves the parent's own box.
    child.active = false;
    expect(parent.getBoundingBoxToWorld()).toMatchObject({ x: 10, y: 10, width: 100, height: 50 });
  });

  it("turns a box by the node's angle", () => {
    const n = new Node();
    n.setContentSize(100, 20);
    n.angle = 90;
    // The box stays aligned to the parent's axes, so a quarter turn swaps width and height.
    const b = n.getBoundingBox();
    expect(b.width).toBeCloseTo(20, 9);
    expect(b.height).toBeCloseTo(100, 9);
  });
});

describe("looks", () => {
  it("keeps fractional opacity within 0-255", () => {
    const n = new Node();
    n.opacity = 178.5;
    expect(n.opacity).toBe(178.5);
    n.opacity = 300;
    expect(n.opacity).toBe(255);
    n.opacity = -1;
    expect(n.opacity).toBe(0);
  });

  // Both directions matter: a colour object shared with the caller could be changed without going
  // through the setter, and the node would not notice.
  it("copies colours in and out", () => {
    const n = new Node();
    const c = new Color(10, 20, 30);
    n.color = c;
    c.r = 99;
    const got = n.color;
    got.g = 99;
    expect([n.color.r, n.color.g, n.color.b]).toEqual([10, 20, 30]);
  });

  it("marks the frame dirty on a visible change and not on a no-op", () => {
    const n = new Node();
    n.x = 5;
    // The flag is shared by the whole engine and the first assignment has set it, so it must be
    // cleared before the no-op can be observed.
    clearRenderDirty();
    n.x = 5;
    expect(isRenderDirty()).toBe(false);
    n.opacity = 100;
    expect(isRenderDirty()).toBe(true);
  });

  it("emits size and anchor changes", () => {
    const n = new Node();
    const seen: string[] = [];
    n.on("size-changed", () => seen.push("size"));
    n.on("anchor-changed", () => seen.push("anchor"));
    n.width = 10;
    // Setting the same width again emits nothing, which is why "size" appears once.
    n.width = 10;
    n.anchorY = 0;
    expect(seen).toEqual(["size", "anchor"]);
  });
});

describe("component queries", () => {
  class A extends Component {}
  class B extends A {}

  it("finds by class, subclasses included, in children depth first", () => {
    const root = tree();
    const deep = root.getChildByPath("b/deep")!;
    const onDeep = deep.addComponent(B);
    const onC = root.getChildByName("c")!.addComponent(A);
    root.addComponent(A);
    expect(deep.getComponent(A)).toBe(onDeep);
    // Depth first means that the B two levels down under b is found before the A directly on c.
    // The root's own A is not considered by this query.
    expect(root.getComponentInChildren(A)).toBe(onDeep);
    // The plural query does include the node's own components: the ones on deep, on c and on root
    // make three.
    expect(root.getComponentsInChildren(A)).toHaveLength(3);
    expect(root.getComponentsInChildren(B)).toEqual([onDeep]);
    // c has an A of its own but no children, so the singular query finds nothing.
    expect(root.getChildByName("c")!.getComponentInChildren(A)).toBeNull();
    // Matching goes from subclass to base only: a plain A does not answer a query for B.
    expect(onC.getComponent(B)).toBeNull();
  });
});
