/*
 * Checks the order in which components are filled once the sorting walk replaces the engine's. A
 * helper wraps a renderer's accept, fill and post-fill calls in a log, while recording canvases
 * keep what was really drawn, so a test can compare both call order and clip depth. Without
 * sorting nodes, the log and pictures must equal those of the plain engine walk. With groups,
 * small trees show how scopes queue, sort and flush, and how masks and cached layers cut the
 * queue. The scene is new for each test, but the walk's queue and depth are module state shared by
 * all renderers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CanvasRenderer,
  Color,
  Component,
  type DrawContext,
  defaultWalk,
  groupMask,
  markRenderDirty,
  Node,
  RecordingCanvas,
  RenderLayer,
} from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { SortingGroup } from "./SortingGroup";
import { SortingLayer } from "./SortingLayer";
import { sortingWalk } from "./SortingRender";

/**
 * An ordinary render component: it has draw but no postDraw, so inside a scope it is queued and
 * filled later.
 */
class Box extends Component {
  override draw(dc: DrawContext) {
    dc.fillRect();
  }
}

class Clip extends Component {
  override draw(dc: DrawContext) {
    dc.clipRect();
  }
  /**
   * The walk only tests that postDraw is a function, so an empty body is enough to make this a
   * mask: it flushes the queue and is filled at once instead of being queued.
   */
  postDraw() {}
}

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

/** A renderer whose accepts / fill / post-fill calls are logged by node name. */
function renderer(engineWalk = false) {
  const canvas = new RecordingCanvas(200, 100);
  const layers: RecordingCanvas[] = [];
  const r = new CanvasRenderer(canvas, {
    createCanvas: (w, h) => {
      const c = new RecordingCanvas(w, h);
      layers.push(c);
      return c;
    },
  });
  // A walk that is not the engine's own function object stays in place: the plain engine walk.
  if (engineWalk) r.walk = (rr, n, o, m) => defaultWalk(rr, n, o, m);
  const log: string[] = [];
  // The originals are taken off the renderer before being replaced and are run with call(r, ...),
  // which keeps their this. The walk calls these methods on the renderer object, so the logging
  // versions see every call it makes.
  const { accepts, fill, postFill } = r;
  r.accepts = (mask) => {
    log.push(`check ${mask}`);
    return accepts.call(r, mask);
  };
  r.fill = (c, o) => {
    log.push(`fill ${c.node.name} ${o.toFixed(3)}`);
    fill.call(r, c, o);
  };
  r.postFill = (c, o) => {
    log.push(`post ${c.node.name}`);
    postFill.call(r, c, o);
  };
  const frame = () => {
    // Emptied in place, because the wrappers and the returned object hold this same array; a new
    // array would leave tests reading a stale log.
    log.length = 0;
    canvas.context.clearCalls();
    // Forces a draw even when nothing in the scene changed; otherwise a second frame() on the same
    // tree could log nothing.
    r.redraw = true;
    r.render(clock.scene);
    // Keeps only kind and node name, so "fill faint 0.200" becomes "fill faint". Names must
    // therefore hold no spaces. Checks and opacities stay readable in log until the next frame.
    return log
      .filter((l) => l.startsWith("fill") || l.startsWith("post"))
      .map((l) => l.split(" ").slice(0, 2).join(" "));
  };
  return { r, canvas, layers, log, frame };
}

/**
 * Visiting order is the order of the add calls under a parent, and the expected lists below depend
 * on it.
 */
function add(name: string, parent: Node, ...comps: (typeof Box | typeof Clip)[]): Node {
  const n = new Node(name);
  n.setContentSize(10, 10);
  for (const c of comps) n.addComponent(c);
  parent.addChild(n);
  return n;
}

/**
 * Call it after the node's boxes are added or before, as the walk looks at components only when
 * drawing. Each setter rewrites the priority, so the last one leaves the final value.
 */
function group(node: Node, layer: SortingLayer, order = 0): SortingGroup {
  const g = node.addComponent(SortingGroup);
  g.sortingLayer = layer;
  g.orderInLayer = order;
  return g;
}

/** Boxes, masks, opacity, render groups, inactive and invisible nodes, and a cached layer. */
function busyTree(root: Node) {
  // No node here gets a sorting group, so the sorting depth stays 0 outside the cached layer and
  // inside it. The returned node lies under the cached one, so marking it dirty makes the layer be
  // drawn again.
  const a = add("a", root, Box);
  a.opacity = 128;
  const m = add("m", a, Clip);
  add("m1", m, Box).color = new Color(1, 2, 3);
  const ui = add("ui", m, Box);
  ui.group = "ui";
  add("ui1", ui, Box);
  add("off", root, Box).active = false;
  add("clear", root, Box).opacity = 0;
  const two = add("two", root, Box, Clip);
  add("two1", two, Box);
  const empty = add("empty", root);
  add("e1", empty, Box);
  const disabled = add("disabled", empty, Box);
  disabled.getComponent(Box)!.enabled = false;
  add("d1", disabled, Box);
  const cached = add("cached", root, Box);
  cached.addComponent(RenderLayer);
  const inLayer = add("c1", cached, Box);
  add("last", root, Box);
  return inLayer;
}

describe("sorting render extension: no node enables sorting", () => {
  it("adds the node fields, off and 0, and takes the place of the engine's walk", () => {
    const n = new Node("n");
    expect([n.sortingEnabled, n.sortingPriority]).toEqual([false, 0]);
    n.sortingPriority = 7;
    n.sortingEnabled = true;
    // The accessors sit on the prototype but store their value on the instance, so a second node
    // still reads 0.
    expect([n.sortingEnabled, n.sortingPriority, new Node("m").sortingPriority]).toEqual([true, 7, 0]);
    const { r, frame } = renderer();
    frame();
    expect(r.walk).toBe(sortingWalk);
  });

  it.each([
    ["every group", 0xffffffff],
    ["the ui group only", groupMask("ui")],
  ])(
    "makes the engine's checks, fills and post-fills in its order, and the same picture (%s)",
    (_n, camera) => {
      const inLayer = busyTree(clock.scene);
      const plain = renderer(true);
      const sorted = renderer();
      plain.r.cullingMask = sorted.r.cullingMask = camera;
      plain.frame();
      // The layer's picture belongs to the node, shared by both renderers: remake it for the second.
      const layer = plain.layers[0]!.context;
      // (Its context keeps the fill style of the last bake, so the clear differs in that alone.)
      const picture = () =>
        layer.calls.map((c) => [
          c.op,
          c.args,
          c.transform,
          c.globalAlpha,
          c.clipDepth,
          c.op === "clearRect" || c.fillStyle,
        ]);
      // Copied before clearCalls, since picture() reads the live call list that the second
      // renderer is about to refill.
      const plainLayer = picture();
      layer.clearCalls();
      markRenderDirty(inLayer);
      sorted.frame();
      // Two empty logs would also be equal, so this makes sure that the walks really visited the
      // tree.
      expect(sorted.log.length).toBeGreaterThan(10);
      expect(sorted.log).toEqual(plain.log);
      expect(sorted.canvas.context.calls).toEqual(plain.canvas.context.calls);
      expect(picture()).toEqual(plainLayer);
    },
  );
});

describe("sorting render extension: sorting scopes", () => {
  // The inner scopes only change the current priority; the queue is drawn when the outermost one
  // closes. top carries 0, B's subtree 100 × 100000 = 10000000 and A's 30000000, so B comes first
  // although A was visited first. B1b has no group and no box, and B2 still inherits B's priority.
  it("draws B's whole subtree (Monster) before A's (Tower) under a DEFAULT group", () => {
    const top = add("top", clock.scene, Box);
    group(top, SortingLayer.DEFAULT, 99);
    const a = add("A", top, Box);
    group(a, SortingLayer.Tower);
    add("A1", a, Box);
    const b = add("B", top, Box);
    group(b, SortingLayer.Monster);
    add("B1", b, Box);
    add("B2", add("B1b", b), Box);
    const { frame } = renderer();
    expect(frame()).toEqual(["fill top", "fill B", "fill B1", "fill B2", "fill A", "fill A1"]);
  });

  it("keeps visiting order for equal priorities: Map1 at 100000 ties Map2 at 0", () => {
    const top = add("top", clock.scene);
    group(top, SortingLayer.DEFAULT);
    const names = ["map2", "map1", "hp", "map2b"];
    const nodes = names.map((n) => add(n, top, Box));
    group(nodes[0]!, SortingLayer.Map2, 0);
    group(nodes[1]!, SortingLayer.Map1, ORDER);
    group(nodes[2]!, SortingLayer.HP, 0);
    // Despite its name this node is in Map1: 100000 + 99999 = 199999, one below the 200000 shared
    // by the first two nodes, so it is drawn first.
    group(nodes[3]!, SortingLayer.Map1, 99999);
    const { frame } = renderer();
    expect(frame()).toEqual(["fill map2b", "fill map2", "fill map1", "fill hp"]);
  });

  // An order of 500 is lost in the DEFAULT layer, as sign(0) makes the priority 0. With only zeros
  // queued no sort runs. The nodes before and after lie outside the scope and are filled as they
  // are visited.
  it("a DEFAULT group draws its subtree at the scope's end in visiting order", () => {
    add("before", clock.scene, Box);
    const top = add("top", clock.scene, Box);
    group(top, SortingLayer.DEFAULT, 500);
    add("x", top, Box);
    add("y", top, Box);
    add("after", clock.scene, Box);
    const { frame } = renderer();
    expect(frame()).toEqual(["fill before", "fill top", "fill x", "fill y", "fill after"]);
  });

  it("a group on a node without a render component opens a scope but passes on the outer priority", () => {
    const top = add("top", clock.scene);
    group(top, SortingLayer.DEFAULT);
    const w = add("w", top, Box);
    group(w, SortingLayer.Map1);
    const s = add("s", top);
    group(s, SortingLayer.HP);
    add("z", s, Box);
    const { frame } = renderer();
    // z carries 0 from outside, not HP: it comes before w.
    expect(frame()).toEqual(["fill z", "fill w"]);
    // On its own, such a group is a scope whose contents keep priority 0 and their order.
    const alone = add("alone", clock.scene);
    group(alone, SortingLayer.HP);
    const p = add("p", alone, Box);
    group(p, SortingLayer.Map2);
    add("q", alone, Box);
    // The first two entries are z and w from the earlier scope, which has closed and flushed
    // before this one starts.
    expect(frame().slice(2)).toEqual(["fill q", "fill p"]);
  });

  it("a node whose render component does not draw this frame opens no scope", () => {
    const n = add("n", clock.scene, Box);
    n.getComponent(Box)!.enabled = false;
    group(n, SortingLayer.Tower);
    // Disabling the box leaves the group's flag on; it is the walk that refuses the scope, because
    // a render component exists but none is enabled.
    expect(n.sortingEnabled).toBe(true);
    const a = add("a", n, Box);
    group(a, SortingLayer.Map2);
    add("b", n, Box);
    const { frame } = renderer();
    // Here a opens a scope of its own and is flushed when it closes, before b is visited, so its
    // Map2 priority has nothing to compete with.
    expect(frame()).toEqual(["fill a", "fill b"]);
    // Once it draws, it is a scope: n and b carry Tower, a (Map2) comes first.
    n.getComponent(Box)!.enabled = true;
    expect(frame()).toEqual(["fill a", "fill n", "fill b"]);
    a.getComponent(SortingGroup)!.sortingLayer = SortingLayer.HP;
    expect(frame()).toEqual(["fill n", "fill b", "fill a"]);
  });

  // Sorting works within three separate stretches. Before m: 0, 100000, 30000000 give top, p2, p.
  // Inside m: r at 100000 precedes q at 40000000. After m: t at 100000 precedes s at 10000000. So
  // p, at 30000000, is still drawn before t.
  it("a mask cuts the queue: before it, its subtree inside its clip, after it", () => {
    const top = add("top", clock.scene, Box);
    group(top, SortingLayer.DEFAULT);
    group(add("p", top, Box), SortingLayer.Tower);
    group(add("p2", top, Box), SortingLayer.Map1);
    const m = add("m", top, Clip);
    group(add("q", m, Box), SortingLayer.HP);
    group(add("r", m, Box), SortingLayer.Map1);
    group(add("s", top, Box), SortingLayer.Monster);
    group(add("t", top, Box), SortingLayer.Map1);
    const { frame, canvas } = renderer();
    expect(frame()).toEqual([
      "fill top",
      "fill p2",
      "fill p",
      "fill m",
      "fill r",
      "fill q",
      "post m",
      "fill t",
      "fill s",
    ]);
    // r and q are drawn inside the mask's clip, s and t outside it.
    expect(canvas.context.draws.map((d) => d.clipDepth)).toEqual([0, 0, 0, 1, 1, 0, 0]);
  });

  // Opacity 51 of 255 is 0.2. The fill runs only when the scope closes, after other nodes were
  // visited, so opacity and mask must be stored on the component. The ui box is queued too and is
  // refused by the mask check at the flush.
  it("fills a deferred component with the opacity and culling mask of its visit", () => {
    const top = add("top", clock.scene);
    group(top, SortingLayer.DEFAULT);
    const faint = add("faint", top, Box);
    faint.opacity = 51;
    group(faint, SortingLayer.HP);
    const ui = add("ui", top, Box);
    ui.group = "ui";
    add("plain", top, Box);
    const { r, frame, log } = renderer();
    r.cullingMask = groupMask("default");
    expect(frame()).toEqual(["fill plain", "fill faint"]);
    expect(log).toContain(`check ${groupMask("ui")}`);
    expect(log).toContain("fill faint 0.200");
  });

  it("starts every frame empty and reuses its order frame after frame", () => {
    const top = add("top", clock.scene, Box);
    group(top, SortingLayer.DEFAULT);
    group(add("hi", top, Box), SortingLayer.HP);
    add("lo", top, Box);
    const { frame } = renderer();
    const first = frame();
    expect(first).toEqual(["fill top", "fill lo", "fill hi"]);
    // A queue that was not emptied after the first frame would show up here as repeated fills.
    expect(frame()).toEqual(first);
  });

  // hp has the highest priority on screen, yet it is drawn first because meeting the cached node
  // flushes the queue. While the layer is remade its subtree forms its own scope: cached and c2 at
  // 0, then c1 at 30000000.
  it("a cached layer inside a scope draws what was queued first and sorts its subtree within itself", () => {
    const top = add("top", clock.scene);
    group(top, SortingLayer.DEFAULT);
    group(add("hp", top, Box), SortingLayer.HP);
    const cached = add("cached", top, Box);
    cached.addComponent(RenderLayer);
    group(add("c1", cached, Box), SortingLayer.Tower);
    add("c2", cached, Box);
    add("after", top, Box);
    const { frame, canvas, layers } = renderer();
    expect(frame()).toEqual(["fill hp", "fill cached", "fill c2", "fill c1", "fill after"]);
    // On screen: hp, the layer's picture, after. In the layer: its three boxes.
    expect(canvas.context.draws.map((d) => d.op)).toEqual(["fillRect", "drawImage", "fillRect"]);
    expect(layers[0]!.context.draws.map((d) => d.op)).toEqual(["fillRect", "fillRect", "fillRect"]);
  });

  it("a group switched on or changed gets a new frame drawn", () => {
    const top = add("top", clock.scene);
    const a = add("a", top, Box);
    const b = add("b", top, Box);
    // Uses render directly, since frame() sets redraw and would draw each time, hiding whether the
    // groups marked the picture as changed.
    const { r } = renderer();
    r.render(clock.scene);
    const drawn = r.framesDrawn;
    r.render(clock.scene);
    expect(r.framesDrawn).toBe(drawn);
    group(top, SortingLayer.DEFAULT);
    group(a, SortingLayer.HP);
    group(b, SortingLayer.Map1);
    r.render(clock.scene);
    // The groups write several priorities, but these marks lead to a single new frame.
    expect(r.framesDrawn).toBe(drawn + 1);
  });
});

/**
 * Declared last but read only inside a test body, which runs after the module is evaluated.
 * Reading it in a describe body or an it.each table above would throw.
 */
const ORDER = 100000;
