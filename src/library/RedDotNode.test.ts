/*
 * Checks the red-dot tree in two parts: its structure, counts and lookups first, then how notify
 * reaches attached views. Structure tests build small trees by hand and compare child lists with
 * parent links, since the two are stored separately and must agree after a move or removal. Lookup
 * tests mostly use a fresh manager, so nothing from the shared one can interfere. The notify tests
 * record events as text in a log, which makes the order of delivery part of the check.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { RedDotMgr } from "./RedDotMgr";
import { RedDotNode } from "./RedDotNode";

describe("RedDotNode", () => {
  it.each([[null], [undefined]])("refuses a missing id (%s)", (id) => {
    expect(() => new RedDotNode(id as unknown as string)).toThrow("id 不能为 null 或 undefined");
  });

  // Only null and undefined are refused; a plain truthiness test in the constructor would turn
  // these two ids away as well.
  it("accepts the empty text and 0 as ids", () => {
    expect(new RedDotNode("").id).toBe("");
    expect(new RedDotNode(0).id).toBe(0);
  });

  it("counts its action plus its children, computed afresh", () => {
    expect(new RedDotNode("leaf").getCount()).toBe(0);
    let own = 2;
    // No count is stored: 2 + 3 gives 5, the changed variable gives 10 + 3 = 13 with no
    // notification, and without an action the child's 3 remains.
    const parent = new RedDotNode("p", () => own).addChild(new RedDotNode("c", () => 3));
    expect(parent.getCount()).toBe(5);
    own = 10;
    expect(parent.getCount()).toBe(13);
    parent.setCountAction(null);
    expect(parent.getCount()).toBe(3);
  });

  it("setParent alone does not make the node a counted child", () => {
    const parent = new RedDotNode("p");
    // The link goes one way here: the child knows its parent, but the count walks the children
    // list, which is still empty.
    const child = new RedDotNode("c", () => 1).setParent(parent);
    expect(child.parent).toBe(parent);
    expect(parent.children).toEqual([]);
    expect(parent.getCount()).toBe(0);
    // A node cannot become its own parent; the call is ignored and the former parent stays.
    expect(child.setParent(child).parent).toBe(parent);
  });

  it("moves a child that belongs to another parent; adding twice keeps one entry in place", () => {
    const a = new RedDotNode("a");
    const b = new RedDotNode("b");
    const c = new RedDotNode("c", () => 4);
    const d = new RedDotNode("d");
    // The second c, a itself and null are ignored, so the chain leaves c and d in their first
    // order.
    a.addChild(c).addChild(d).addChild(c).addChild(a).addChild(null);
    expect(a.children).toEqual([c, d]);
    // addChild goes through setParent, which takes c out of a's list first; otherwise its 4 would
    // count under both parents.
    b.addChild(c);
    expect(a.children).toEqual([d]);
    expect(a.getCount()).toBe(0);
    expect(b.getCount()).toBe(4);
    expect(c.parent).toBe(b);
  });

  it("removes children and itself from its parent", () => {
    const p = new RedDotNode("p");
    const [x, y, z] = [new RedDotNode("x"), new RedDotNode("y"), new RedDotNode("z")];
    p.addChild(x).addChild(y).addChild(z);
    p.removeChild(y);
    expect(p.children).toEqual([x, z]);
    expect(y.parent).toBeNull();
    z.removeFromParent();
    expect(p.children).toEqual([x]);
    expect(z.parent).toBeNull();
    // y was removed earlier and may be added again; p then holds x and y, and clearing must reset
    // both parent links.
    p.addChild(y).removeAllChildren();
    expect(p.children).toEqual([]);
    expect([x.parent, y.parent]).toEqual([null, null]);
  });

  it("getChildById matches exactly; the manager's lookup takes a number for its text", () => {
    const mgr = new RedDotMgr();
    const one = new RedDotNode("1");
    mgr.addRedDot(one);
    // The stored id is the text "1". getChildById compares strictly and misses the number 1, while
    // the manager compares the decimal text when the types differ.
    expect(mgr.root.getChildById(1)).toBeNull();
    expect(mgr.root.getChildById("1")).toBe(one);
    expect(mgr.getRedDot(1)).toBe(one);
    // The search starts below the root, so the root's own id is not found.
    expect(mgr.getRedDot("RedDotMgr_Root")).toBeNull();
    expect(mgr.findChild("1", null)).toBeNull();
  });

  it("keeps the empty text apart from 0 in lookups", () => {
    const mgr = new RedDotMgr();
    const zero = new RedDotNode(0);
    const empty = new RedDotNode("");
    mgr.addRedDot(zero);
    mgr.addRedDot(empty);
    // The node with id 0 was added first, so a loose comparison, under which "" equals 0, would
    // return it here. Comparing String(0), which is "0", with "" keeps them apart.
    expect(mgr.getRedDot("")).toBe(empty);
    expect(mgr.getRedDot("0")).toBe(zero);
  });

  it("finds a direct child before a deeper one, and an earlier branch before a later", () => {
    const mgr = new RedDotMgr();
    const a = new RedDotNode("a");
    const b = new RedDotNode("b");
    const deepInA = new RedDotNode("x");
    const deeperInA = new RedDotNode("y");
    const yInB = new RedDotNode("y");
    const xInB = new RedDotNode("x");
    // In a, "x" sits directly below and "y" one level deeper under a1; in b both are direct
    // children.
    a.addChild(new RedDotNode("a1").addChild(deeperInA)).addChild(deepInA);
    b.addChild(yInB).addChild(xInB);
    mgr.addRedDot(a);
    mgr.addRedDot(b);
    // Neither a nor b has the id "x", so the search enters a and finds its direct child before it
    // looks into b.
    expect(mgr.getRedDot("x")).toBe(deepInA);
    // "y" is a direct child of b but two levels down in a: a's whole subtree comes first.
    expect(mgr.getRedDot("y")).toBe(deeperInA);
    // Starting at b leaves a's branch out, so the same id gives another node.
    expect(mgr.findChild("y", b)).toBe(yInB);
    expect(mgr.getRedDot("nope")).toBeNull();
  });

  it("is one manager for the run", () => {
    expect(RedDotMgr.getInstance()).toBe(RedDotMgr.getInstance());
    expect(RedDotMgr.getInstance().root.id).toBe("RedDotMgr_Root");
  });
});

describe("RedDotNode.notify", () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => clock.uninstall());

  // Builds a scene node that logs its events as name:id=count, so one string shows who was told
  // and with which number.
  function view(name: string, log: string[]): Node {
    const n = new Node(name);
    clock.scene.addChild(n);
    n.on(RedDotNode.EventType.COUNT_CHANGED, (id: unknown, count: unknown) =>
      log.push(`${name}:${id}=${count}`),
    );
    return n;
  }

  it("tells the node's views and then its subtree's, parents first; a leaf tells only its own", () => {
    const log: string[] = [];
    const root = new RedDotNode("root");
    const a = new RedDotNode("a", () => 1);
    const a1 = new RedDotNode("a1", () => 2);
    const b = new RedDotNode("b", () => 3);
    root.addChild(a.addChild(a1)).addChild(b);
    root.addAttachedNode(view("r", log));
    a.addAttachedNode(view("va", log)).addAttachedNode(view("va2", log));
    a1.addAttachedNode(view("va1", log));
    b.addAttachedNode(view("vb", log));
    root.notify();
    // The counts include the subtree: a is 1 + 2 = 3 and the root is 0 + 3 + 3 = 6. Views of one
    // counter are told in the order they were attached.
    expect(log).toEqual(["r:root=6", "va:a=3", "va2:a=3", "va1:a1=2", "vb:b=3"]);
    log.length = 0;
    a1.notify();
    expect(log).toEqual(["va1:a1=2"]);
  });

  it("attaches a view once, skips destroyed views but keeps them listed", () => {
    const log: string[] = [];
    const dot = new RedDotNode("d", () => 1);
    const live = view("live", log);
    const dead = view("dead", log);
    dot.addAttachedNode(live).addAttachedNode(dead).addAttachedNode(live);
    expect(dot.nodes).toEqual([live, dead]);
    // Destroying a view does not detach it: notify passes over it because isValid is false, and
    // the entry stays until it is removed explicitly.
    dead.destroy();
    dot.notify();
    expect(log).toEqual(["live:d=1"]);
    expect(dot.nodes).toHaveLength(2);
    dot.removeAttachedNode(dead);
    expect(dot.nodes).toEqual([live]);
    dot.removeAllAttachedNodes();
    expect(dot.nodes).toEqual([]);
  });
});
