/*
 * Renders small node scenes into a canvas that records its calls, then checks those calls:
 * operations, arguments, transforms, alpha and clip depth, not pixels. A clock installed before
 * each test supplies the scene. Some tests call `r.render(clock.scene)` themselves; others hand
 * the renderer to the director and step frames with `clock.frames`. A scene in which nothing
 * changed draws nothing, so a test wanting a second frame must change something or set `r.redraw`.
 * The later groups build a scene in a `rig` function, let a first frame establish where things
 * are, then judge what the following frames paint, skip or hide. Walks and frame hooks registered
 * for all renderers must be removed again, or they would reach later tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame, Texture } from "../assets/types";
import { Component } from "../Component";
import { director } from "../Director";
import { viewMapping } from "../input/ViewMapping";
import { Affine } from "../math/Affine";
import { Color } from "../math/Color";
import { Rect } from "../math/Vec";
import { Node } from "../Node";
import { resetView, view } from "../platform/view";
import { installTestClock, type TestClock } from "../testing";
import { tween } from "../tween/Tween";
import { Label } from "../ui/Label";
import { Mask } from "../ui/Mask";
import { Sprite } from "../ui/Sprite";
import {
  addFrameHooks,
  CanvasRenderer,
  childrenStep,
  defaultWalk,
  type FrameHooks,
  postRenderStep,
  renderStep,
  replaceWalk,
  type WalkFn,
} from "./CanvasRenderer";
import { groupMask } from "./groups";
import { MAX_TINTS_PER_IMAGE, textureFromPixels } from "./images";
import { PixelSnap } from "./PixelSnap";
import { RecordingCanvas } from "./RecordingContext";
import type { DrawContext } from "./types";

/**
 * The renderer gets its offscreen canvases through `createCanvas`, so each one it makes lands in
 * `scratch`. The length of that list is how tests count tinted or rasterised copies, and its
 * entries let them check which copy was drawn.
 */
function setup(width = 200, height = 100, background?: string) {
  const canvas = new RecordingCanvas(width, height);
  const scratch: RecordingCanvas[] = [];
  const r = new CanvasRenderer(canvas, {
    background,
    createCanvas: (w, h) => {
      const c = new RecordingCanvas(w, h);
      scratch.push(c);
      return c;
    },
  });
  const rec = canvas.context;
  // `draws` is a function so that a test reads the recorder's list at the moment of asking,
  // including after `clearCalls`.
  return { r, rec, scratch, draws: () => rec.draws };
}

/**
 * Fills its node's box but has no `drawExtent`. In the partial painting tests this makes it the
 * drawing whose place is unknown, in contrast to `KnownBox`.
 */
class Box extends Component {
  override draw(dc: DrawContext) {
    dc.fillRect();
  }
}

/**
 * Opens a clip on its node's box before the children are drawn. Passing `undefined` as the
 * rectangle falls back to that box: a 100 x 50 node records the rectangle (-50, -25, 100, 50).
 */
class Clip extends Component {
  inverted = false;
  override draw(dc: DrawContext) {
    dc.clipRect(undefined, this.inverted);
  }
  /**
   * Empty because the renderer closes the clip itself after the children; the mask tests confirm
   * it through `clipDepth` and a final `saveDepth` of 0.
   */
  postDraw() {}
}

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

/**
 * The position is in the parent's space and the node keeps its default white colour, which fills
 * as rgba(255,255,255,1).
 */
function boxNode(name: string, parent: Node, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(10, 10);
  n.setPosition(x, y);
  n.addComponent(Box);
  parent.addChild(n);
  return n;
}

describe("canvas renderer", () => {
  it("draws in tree order with world transforms mapped to y-down pixels", () => {
    const { r, draws } = setup();
    const a = boxNode("a", clock.scene, 50, 20);
    boxNode("b", a, 5, 0);
    boxNode("c", clock.scene, 0, 0);
    r.render(clock.scene);
    const d = draws();
    // The last two numbers of a transform are the translation. On the canvas of height 100, world
    // y 20 becomes 100 - 20 = 80, and b at local x 5 under a at 50 lands at 55.
    expect(d.map((c) => c.transform.slice(4))).toEqual([
      [50, 80],
      [55, 80],
      [0, 100],
    ]);
    // The arguments are in the node's own space: a 10 x 10 box anchored at its middle starts at
    // (-5, -5).
    expect(d[0]!.args).toEqual([-5, -5, 10, 10]);
    // Adding 0 turns -0 into 0, since `toEqual` tells the two apart. The -1 is the flip from y up
    // to y down.
    expect(d[0]!.transform.slice(0, 4).map((v) => v + 0)).toEqual([1, 0, 0, -1]);
  });

  it("draws later siblings and higher z-order above", () => {
    const { r, draws } = setup();
    const a = boxNode("a", clock.scene);
    boxNode("b", clock.scene);
    a.zIndex = 1;
    r.render(clock.scene);
    expect(draws().map((c) => c.fillStyle)).toHaveLength(2);
    const order: string[] = [];
    // The two fills recorded above look alike, so the order is read from the node names the walk
    // passes through instead.
    r.walk = (rr, node, o, m) => {
      order.push(node.name);
      defaultWalk(rr, node, o, m);
    };
    // The scene is unchanged since the first render, so without this flag the second call would
    // draw nothing and the log would stay empty.
    r.redraw = true;
    r.render(clock.scene);
    // "test" is the scene's own name. Node b comes before a although it was added later, because a
    // has the higher z-order.
    expect(order).toEqual(["test", "b", "a"]);
  });

  it("multiplies opacity down the tree, skips inactive and fully transparent subtrees", () => {
    const { r, draws } = setup();
    const a = boxNode("a", clock.scene);
    a.opacity = 127.5;
    const b = boxNode("b", a);
    b.opacity = 127.5;
    const hidden = boxNode("hidden", clock.scene);
    hidden.active = false;
    boxNode("under-hidden", hidden);
    const clear = boxNode("clear", clock.scene);
    clear.opacity = 0;
    boxNode("under-clear", clear);
    const off = boxNode("disabled-box", clock.scene);
    off.getComponent(Box)!.enabled = false;
    r.render(clock.scene);
    // Opacity runs from 0 to 255, so 127.5 gives 0.5, and b beneath it gives 0.5 x 0.5 = 0.25. The
    // list having just two entries also proves that the inactive, transparent and disabled nodes,
    // and the children of the first two, drew nothing.
    expect(draws().map((c) => c.globalAlpha)).toEqual([0.5, 0.25]);
  });

  it("fills with the node colour and tints images once per colour", () => {
    const { r, draws, scratch } = setup();
    const image = new RecordingCanvas(4, 4) as unknown as CanvasImageSource;
    class Pic extends Component {
      override draw(dc: DrawContext) {
        dc.drawImage(image);
      }
    }
    const rect = boxNode("rect", clock.scene);
    rect.color = new Color(255, 0, 0);
    const pic = new Node("pic");
    pic.addComponent(Pic);
    pic.color = new Color(0, 255, 0);
    clock.scene.addChild(pic);
    const plain = new Node("plain");
    plain.addComponent(Pic);
    clock.scene.addChild(plain);
    r.render(clock.scene);
    r.redraw = true;
    r.render(clock.scene);
    expect(draws()[0]!.fillStyle).toBe("rgba(255,0,0,1)");
    expect(scratch).toHaveLength(1); // one tinted copy, reused on the second frame
    const images = draws().filter((c) => c.op === "drawImage");
    expect(images[0]!.args[0]).toBe(scratch[0]);
    expect(images[1]!.args[0]).toBe(image); // white needs no tint
    // With no rectangle given, the 4 x 4 image is drawn at its own size around the node's origin.
    expect(images[1]!.args.slice(1)).toEqual([-2, -2, 4, 4]);
  });

  it("draws nothing in a frame where nothing visible changed, and repaints after a change", async () => {
    const { r, rec } = setup();
    // From here `clock.frames` draws through this renderer, so the director decides when a frame
    // is due and the test does not call `render`.
    director.renderer = r;
    const n = boxNode("n", clock.scene);
    await clock.frames(1);
    expect(rec.draws).toHaveLength(1);
    rec.clearCalls();
    await clock.frames(3);
    expect(rec.calls).toEqual([]); // not even a clear
    expect(r.framesDrawn).toBe(1);
    tween(n).by(0.05, { x: 10 }).start();
    await clock.frames(5);
    // One frame came from before the tween. Of the five stepped here, three drew, while the node
    // was moving over 0.05 seconds; the rest changed nothing and left the count alone.
    expect(r.framesDrawn).toBe(4);
    rec.clearCalls();
    await clock.frames(2);
    expect(rec.calls).toEqual([]);
    n.color = new Color(0, 0, 255);
    await clock.frames(1);
    expect(rec.draws.map((c) => c.fillStyle)).toEqual(["rgba(0,0,255,1)"]);
  });

  it("fills the background before the scene", () => {
    const { r, draws } = setup(20, 10, "#123456");
    boxNode("a", clock.scene);
    r.render(clock.scene);
    expect(draws().map((c) => [c.fillStyle, c.args])).toEqual([
      ["#123456", [0, 0, 20, 10]],
      ["rgba(255,255,255,1)", [-5, -5, 10, 10]],
    ]);
  });
});

describe("render walk", () => {
  it("is one replaceable function per node that can still reach the default one", () => {
    const { r } = setup();
    boxNode("a", clock.scene);
    boxNode("b", clock.scene);
    const visited: string[] = [];
    // The wrapper passes on just the node it was given, yet it also sees a and b. The default walk
    // therefore sends children back through `r.walk`, which is what lets a replacement act at any
    // depth.
    r.walk = (renderer, node, opacity, mask) => {
      visited.push(node.name);
      defaultWalk(renderer, node, opacity, mask);
    };
    r.render(clock.scene);
    expect(visited).toEqual(["test", "a", "b"]);
  });

  it("lets an extension defer fills to the end of a subtree and draw them in its own order", () => {
    // What a sorting extension does: queue the fills of a subtree, draw them sorted at its end.
    const { r, draws } = setup();
    const group = new Node("group");
    clock.scene.addChild(group);
    for (const [name, priority] of [
      ["p3", 3],
      ["p1", 1],
      ["p2", 2],
    ] as const) {
      const n = boxNode(name, group);
      // The priority is an extra property on the node that the renderer knows nothing of. The red
      // channel repeats it, so the fill styles reveal the drawing order.
      (n as Node & { priority?: number }).priority = priority;
      n.color = new Color(priority, 0, 0);
    }
    const queue: { comp: Component; opacity: number; priority: number }[] = [];
    // Above 0 while the walk is inside the group. Nodes met in that time are queued instead of
    // drawn, and the rest of the scene goes through the ordinary step.
    let depth = 0;
    r.walk = (rr, node, opacity, mask) => {
      const sorting = node === group;
      if (sorting) depth++;
      if (depth > 0) {
        for (const c of node.components) {
          // Queued components bypass `renderStep`, so the culling mask has to be tested here.
          // Components without a `draw` method have nothing to queue.
          if (c.draw && rr.accepts(mask))
            queue.push({ comp: c, opacity, priority: (node as Node & { priority?: number }).priority ?? 0 });
        }
      } else renderStep(rr, node, opacity, mask);
      // This re-enters the walk for the children while `depth` is still raised, so their fills
      // join the queue too. Opacity is stored with each entry because it is known only during the
      // walk.
      childrenStep(rr, node, opacity, mask);
      postRenderStep(rr, node, opacity, mask);
      if (sorting && --depth === 0) {
        queue.sort((x, y) => x.priority - y.priority);
        // `splice(0)` hands over the entries and empties the queue in one go, so a later frame
        // does not draw them again.
        for (const q of queue.splice(0)) rr.fill(q.comp, q.opacity);
      }
    };
    r.render(clock.scene);
    // Tree order was 3, 1, 2; after sorting, the fills come out as 1, 2, 3.
    expect(draws().map((c) => c.fillStyle)).toEqual(["rgba(1,0,0,1)", "rgba(2,0,0,1)", "rgba(3,0,0,1)"]);
  });
});

describe("walk and frame hooks for every renderer", () => {
  // Builds a walk that logs its own name with the node's and then carries on as the default walk
  // does, so a log shows which walk was in force for a render.
  const named =
    (name: string, log: string[]): WalkFn =>
    (rr, node, o, m) => {
      log.push(`${name} ${node.name}`);
      defaultWalk(rr, node, o, m);
    };

  it("a walk put in place reaches renderers made before and after it, not one with a walk of its own", () => {
    const log: string[] = [];
    const before = setup().r;
    const own = setup().r;
    own.walk = named("own", log);
    const first = replaceWalk(named("first", log));
    const second = replaceWalk(named("second", log));
    const after = setup().r;
    try {
      for (const r of [before, own, after]) r.render(clock.scene);
      // The scene has no children here, so each render logs a single line. `before` was made ahead
      // of both replacements and still uses the latest, while `own` keeps the walk assigned to it.
      expect(log).toEqual(["second test", "own test", "second test"]);
      // Taken back out of order: the latest still in place is in force, then the engine's.
      first.remove();
      log.length = 0;
      before.redraw = true;
      before.render(clock.scene);
      second.remove();
      // Removing twice must do no harm. The `finally` block depends on that too, as it removes
      // both again whether or not the checks passed.
      second.remove();
      before.redraw = true;
      before.render(clock.scene);
      // Just the first of the two renders logged a line: `second` stayed in force after `first`
      // was taken away, and once both were gone the silent default walk ran.
      expect(log).toEqual(["second test"]);
      expect(before.walk).toBe(defaultWalk);
    } finally {
      first.remove();
      second.remove();
    }
  });

  it("frame hooks run around the walk of each frame drawn: begins in order, ends in reverse", () => {
    const log: string[] = [];
    boxNode("a", clock.scene);
    const hook = (name: string): FrameHooks => ({
      // The frame is already counted when `begin` runs, so the first frame logs 1 at both its
      // beginning and its end.
      begin: (r) => log.push(`${name} begin ${r.framesDrawn}`),
      end: (r) => log.push(`${name} end ${r.framesDrawn}`),
    });
    const outer = addFrameHooks(hook("outer"));
    const inner = addFrameHooks(hook("inner"));
    // Either half of a hook may be left out. Registered last, this one ends first.
    const endOnly = addFrameHooks({ end: () => log.push("end only") });
    const { r } = setup();
    r.walk = named("walk", log);
    try {
      r.render(clock.scene);
      expect(log).toEqual([
        "outer begin 1",
        "inner begin 1",
        "walk test",
        "walk a",
        "end only",
        "inner end 1",
        "outer end 1",
      ]);
      // An idle frame draws nothing and runs no hook.
      log.length = 0;
      r.render(clock.scene);
      expect(log).toEqual([]);
      inner.remove();
      endOnly.remove();
      r.redraw = true;
      r.render(clock.scene);
      // With the other two removed, the remaining hook still wraps the walk, and the number 2
      // shows that the idle render in between was not counted.
      expect(log).toEqual(["outer begin 2", "walk test", "walk a", "outer end 2"]);
    } finally {
      outer.remove();
      inner.remove();
      endOnly.remove();
    }
  });

  it("a frame hook's end runs when the walk throws, and another renderer runs the hooks too", () => {
    const ends: string[] = [];
    // `failing` is declared on the next line. The reference is sound because the callback runs
    // during a render, by which time the constant is set.
    const hooks = addFrameHooks({ end: (r) => ends.push(r === failing ? "failing" : "other") });
    const failing = setup().r;
    failing.walk = () => {
      throw new Error("broken walk");
    };
    try {
      // The error still reaches the caller of `render`; the hook's end runs on the way out without
      // swallowing it.
      expect(() => failing.render(clock.scene)).toThrow("broken walk");
      setup().r.render(clock.scene);
      expect(ends).toEqual(["failing", "other"]);
    } finally {
      hooks.remove();
    }
  });
});

describe("render groups", () => {
  it("draws only the groups in the camera's culling mask; group 0 takes the parent's mask", () => {
    const { r, draws } = setup();
    const ui = boxNode("ui", clock.scene);
    ui.group = "ui";
    ui.color = new Color(1, 0, 0);
    const inherits = boxNode("inherits", ui);
    inherits.color = new Color(2, 0, 0);
    const plain = boxNode("plain", clock.scene);
    plain.color = new Color(3, 0, 0);
    r.cullingMask = groupMask("ui");
    r.render(clock.scene);
    // `inherits` is in group 0, so it takes the mask of its parent and shows with the "ui" group.
    // `plain` is in group 0 as well, but directly under the scene, so it counts as "default" and
    // is left out.
    expect(draws().map((c) => c.fillStyle)).toEqual(["rgba(1,0,0,1)", "rgba(2,0,0,1)"]);
    r.cullingMask = groupMask("default");
    r.redraw = true;
    r.render(clock.scene);
    // The recorder was not cleared, so the two draws of the first render are skipped here. What
    // remains is `plain` alone: `inherits` follows its parent out of the picture.
    expect(
      draws()
        .slice(2)
        .map((c) => c.fillStyle),
    ).toEqual(["rgba(3,0,0,1)"]);
  });

  it("names groups by index and takes new names into the table", () => {
    const n = new Node();
    expect([n.group, n.groupIndex]).toEqual(["default", 0]);
    n.group = "ui";
    expect(n.groupIndex).toBe(1);
    n.group = "fx-layer";
    expect(n.group).toBe("fx-layer");
    // A group's mask is the single bit at its index, which is why masks of several groups can be
    // combined. JavaScript shifts wrap at 32, so indexes stay distinct as bits only from 0 to 31.
    expect(groupMask("fx-layer")).toBe(1 << n.groupIndex);
  });
});

describe("masks", () => {
  it("clip their children, nested clips stack, and the clip ends after the subtree", () => {
    const { r, rec, draws } = setup();
    const outer = new Node("outer");
    outer.setContentSize(100, 50);
    outer.addComponent(Clip);
    clock.scene.addChild(outer);
    const inner = new Node("inner");
    inner.setContentSize(20, 20);
    inner.addComponent(Clip);
    outer.addChild(inner);
    boxNode("in-inner", inner);
    boxNode("in-outer", outer);
    boxNode("after", clock.scene);
    r.render(clock.scene);
    // The box in the inner clip is under two clips, its neighbour in the outer one under one, and
    // the box after the subtree under none. A clip left open would show as a depth above 0 in the
    // last entry.
    expect(draws().map((c) => c.clipDepth)).toEqual([2, 1, 0]);
    expect(rec.calls.filter((c) => c.op === "rect").map((c) => c.args)).toEqual([
      [-50, -25, 100, 50],
      [-10, -10, 20, 20],
    ]);
    expect(rec.saveDepth).toBe(0);
  });

  it("clip to the outside of the rectangle when inverted", () => {
    const { r, rec } = setup();
    const m = new Node("m");
    m.setContentSize(10, 10);
    m.addComponent(Clip).inverted = true;
    clock.scene.addChild(m);
    r.render(clock.scene);
    // An inverted clip puts two rectangles into one path. Under the even-odd rule the area
    // enclosed by both is left out, so drawing survives outside the node's box.
    expect(rec.calls.filter((c) => c.op === "rect")).toHaveLength(2);
    expect(rec.calls.find((c) => c.op === "clip")!.args).toEqual(["evenodd"]);
  });

  it("of a culled group open no clip", () => {
    const { r, rec } = setup();
    const m = new Node("m");
    m.setContentSize(10, 10);
    m.group = "ui";
    m.addComponent(Clip);
    clock.scene.addChild(m);
    boxNode("plain", clock.scene);
    r.cullingMask = groupMask("default");
    r.render(clock.scene);
    expect(rec.calls.some((c) => c.op === "clip")).toBe(false);
    // A clip that was not opened must not be closed either; an unmatched restore would undo the
    // state of something further up.
    expect(rec.saveDepth).toBe(0);
  });
});

describe("textures", () => {
  class Pic extends Component {
    texture: Texture | null = null;
    /**
     * The part of the texture to draw, in the texture's own units. The destination is fixed at 4 x
     * 4 around the origin, so tests vary only the source.
     */
    src = new Rect(0, 0, 4, 4);
    override draw(dc: DrawContext) {
      if (this.texture) dc.drawTexture(this.texture, this.src, new Rect(-2, -2, 4, 4));
    }
  }

  function picNode(texture: Texture, color?: Color): Node {
    const n = new Node("pic");
    n.addComponent(Pic).texture = texture;
    if (color) n.color = color;
    clock.scene.addChild(n);
    return n;
  }

  it("rasterise an SVG picture once at the view scale and draw the frame's part of it", () => {
    const { r, draws, scratch } = setup();
    const svg = new RecordingCanvas(4, 4) as unknown as CanvasImageSource;
    const t = Texture.fromImage(svg, 4, 4);
    t.svgText = "<svg/>";
    picNode(t).getComponent(Pic)!.src = new Rect(2, 0, 2, 4);
    // At scale 2 the 4 x 4 picture is rasterised to 8 x 8, so it stays sharp at the size it has on
    // the canvas. The second render must reuse that copy.
    r.setViewScale(2);
    r.render(clock.scene);
    r.redraw = true;
    r.render(clock.scene);
    expect(scratch).toHaveLength(1);
    expect([scratch[0]!.width, scratch[0]!.height]).toEqual([8, 8]);
    expect(scratch[0]!.context.draws[0]!.args).toEqual([svg, 0, 0, 8, 8]);
    const d = draws().filter((c) => c.op === "drawImage");
    expect(d).toHaveLength(2);
    // The source rectangle is scaled with the raster, from (2, 0, 2, 4) to (4, 0, 4, 8), while the
    // destination stays in world units.
    expect(d[0]!.args).toEqual([scratch[0], 4, 0, 4, 8, -2, -2, 4, 4]);
    // Both scale factors are positive here, unlike the -1 a plain fill has: images undo the y flip
    // of the view, or they would appear upside down.
    expect(d[0]!.transform.slice(0, 4).map((v) => v + 0)).toEqual([2, 0, 0, 2]);
  });

  it("draw bitmaps as decoded, tinted by the node colour", () => {
    const { r, draws, scratch } = setup();
    const png = new RecordingCanvas(4, 4) as unknown as CanvasImageSource;
    picNode(Texture.fromImage(png, 4, 4), new Color(255, 0, 0));
    r.render(clock.scene);
    expect(scratch).toHaveLength(1); // the tinted copy only
    expect(draws()[0]!.args[0]).toBe(scratch[0]);
  });

  it("from pixels: a 1 x 1 one is a solid fill tinted by the node colour", () => {
    const { r, draws } = setup();
    // Three channels per pixel carry no alpha, which counts as opaque. The next texture leaves the
    // channel count out and so gives four values.
    const black = textureFromPixels([0, 0, 0], 1, 1, 3);
    const white = textureFromPixels([255, 255, 255, 128], 1, 1);
    picNode(black, new Color(255, 0, 0));
    picNode(white, new Color(0, 255, 0));
    r.render(clock.scene);
    // Colours multiply: black tinted red stays black, and white tinted green becomes green. No
    // image is drawn for a texture of one pixel.
    expect(draws().map((c) => [c.op, c.fillStyle, c.args])).toEqual([
      ["fillRect", "rgba(0,0,0,1)", [-2, -2, 4, 4]],
      ["fillRect", "rgba(0,255,0,1)", [-2, -2, 4, 4]],
    ]);
    // The texture's alpha goes into `globalAlpha`, not into the fill colour, whose alpha remains 1
    // above.
    expect(draws()[1]!.globalAlpha).toBeCloseTo(128 / 255);
  });

  it("from pixels: a larger one becomes a canvas once", () => {
    const { r, draws, scratch } = setup();
    picNode(textureFromPixels(new Array(2 * 2 * 4).fill(255), 2, 2));
    r.render(clock.scene);
    r.redraw = true;
    r.render(clock.scene);
    expect(scratch).toHaveLength(1);
    expect(scratch[0]!.context.draws.map((c) => c.op)).toEqual(["putImageData"]);
    expect(draws().every((c) => c.args[0] === scratch[0])).toBe(true);
  });

  it("rejects pixels that do not fill the size", () => {
    // A 2 x 1 texture with three channels needs 6 values, and 3 are given.
    expect(() => textureFromPixels([0, 0, 0], 2, 1, 3)).toThrow(RangeError);
  });

  it("draw nothing while a texture has no image yet", () => {
    const { r, draws } = setup();
    picNode(Texture.fromImage(null, 4, 4));
    r.render(clock.scene);
    expect(draws()).toEqual([]);
  });
});

describe("text", () => {
  // Wraps a drawing callback in a component, so a test states just its text call and, where
  // needed, the size of the box it is laid out in.
  function textNode(draw: (dc: DrawContext) => void, w = 100, h = 40): Node {
    class Text extends Component {
      override draw(dc: DrawContext) {
        draw(dc);
      }
    }
    const n = new Node("label");
    n.setContentSize(w, h);
    n.addComponent(Text);
    clock.scene.addChild(n);
    return n;
  }

  it("draws lines centred in the node's box, tinted", () => {
    const { r, draws } = setup();
    const n = textNode((dc) => dc.drawText("one\ntwo", { fontSize: 10, lineHeight: 10, bold: true }));
    n.color = new Color(0, 0, 255);
    r.render(clock.scene);
    const texts = draws().filter((c) => c.op === "fillText");
    // Two lines of height 10 form a block of 20 centred on the origin, so their middles lie at -5
    // and 5. Here y runs downwards, which puts the first line at the smaller value.
    expect(texts.map((t) => t.args)).toEqual([
      ["one", 0, -5],
      ["two", 0, 5],
    ]);
    expect(texts[0]!.fillStyle).toBe("rgba(0,0,255,1)");
    expect(texts[0]!.font).toBe("bold 10px GameSans, sans-serif");
  });

  // The expected points follow from the 100 x 40 box: left is -50 and right 50. A top line has its
  // middle half a line height below the edge, -20 + 5 = -15, and a bottom line mirrors that at 15.
  it.each([
    ["left", "top", -50, -15],
    ["right", "bottom", 50, 15],
    ["center", "middle", 0, 0],
  ] as const)("aligns %s / %s", (align, verticalAlign, x, y) => {
    const { r, draws } = setup();
    textNode((dc) => dc.drawText("x", { fontSize: 10, lineHeight: 10, align, verticalAlign }));
    r.render(clock.scene);
    expect(draws()[0]!.args).toEqual(["x", x, y]);
  });

  it("draws a single line at a point given y up", () => {
    const { r, draws } = setup();
    textNode((dc) => dc.drawTextLine("a", 3, 7, { align: "left" }));
    r.render(clock.scene);
    expect(draws()[0]!.args).toEqual(["a", 3, -7]);
  });
});

describe("view", () => {
  it("maps world to canvas by a scale with y = 0 at the bottom, kept across resizes", () => {
    const { r } = setup(100, 50);
    r.setViewScale(2);
    r.resize(200, 100);
    // x is 10 x 2 = 20. World y 0 sits at the bottom edge, which is 100 after the resize; a view
    // fixed at the old height would give 50.
    expect(r.worldToCanvas({ x: 10, y: 0 })).toEqual({ x: 20, y: 100 });
  });

  it("takes a mapping's matrix as given, and rasterises at its scale", () => {
    const { r, draws } = setup(100, 50);
    r.setViewMatrix(new Affine(2, 0, 0, -2, 5, 60));
    r.resize(300, 300);
    // x is 2 x 10 + 5 = 25 and y is -2 x 10 + 60 = 40. The resize to 300 x 300 in between leaves a
    // matrix set this way untouched.
    expect(r.worldToCanvas({ x: 10, y: 10 })).toEqual({ x: 25, y: 40 });
    expect(r.viewScale).toBe(2);
    boxNode("a", clock.scene);
    r.render(clock.scene);
    expect(draws()[0]!.transform).toEqual([2, 0, 0, -2, 5, 60]);
  });
});

describe("view mapping", () => {
  it("draws through the mapping input uses: canvas size and matrix from it", () => {
    view.setDesignSize(100, 200);
    view.setFrameSize(50, 100);
    view.setDevicePixelRatio(3); // capped at 2
    try {
      const { r } = setup(1, 1);
      r.followView(viewMapping);
      // The frame of 50 x 100 times the capped ratio of 2 gives the canvas size, replacing the 1 x
      // 1 the renderer was made with.
      expect([r.canvas.width, r.canvas.height]).toEqual([100, 200]);
      const p = r.worldToCanvas({ x: 10, y: 20 });
      // `worldToCanvas` answers in canvas pixels but the input mapping expects frame units, hence
      // the factors 50/100 and 100/200. Arriving back at (10, 20) shows that touches and drawing
      // agree on where things are.
      const back = viewMapping.screenToWorld((p.x * 50) / 100, (p.y * 100) / 200);
      expect([back.x, back.y]).toEqual([10, 20]);
    } finally {
      // The view is shared by the whole program, so its size and pixel ratio are put back even
      // when a check fails.
      resetView();
    }
  });
});

describe("tint cache", () => {
  it("keeps a bounded number of tinted copies per image, dropping the least recently used", () => {
    const { r, scratch } = setup();
    const image = new RecordingCanvas(4, 4) as unknown as CanvasImageSource;
    const n = new Node("pic");
    class Pic extends Component {
      override draw(dc: DrawContext) {
        dc.drawImage(image);
      }
    }
    n.addComponent(Pic);
    clock.scene.addChild(n);
    // Assigning a different colour is itself a visible change, so the render draws without
    // `redraw` being set.
    const frameIn = (c: Color) => {
      n.color = c;
      r.render(clock.scene);
    };
    const kept = new Color(1, 2, 3);
    frameIn(kept);
    // Three times as many colours as the cache holds pass through, enough to push out the early
    // ones. `kept` returns every fourth step, which keeps it recently used.
    for (let i = 0; i < MAX_TINTS_PER_IMAGE * 3; i++) {
      frameIn(new Color(10, i, 200)); // a colour tween
      if (i % 4 === 0) frameIn(kept); // a colour in steady use stays cached
    }
    const made = scratch.length;
    frameIn(kept);
    // No new canvas was made, so the copy for `kept` outlived all the others that passed through
    // since.
    expect(scratch.length).toBe(made);
    frameIn(new Color(10, 0, 200)); // long gone: made again
    expect(scratch.length).toBe(made + 1);
  });
});

// A drawing that says where it puts pixels: its node's box.
class KnownBox extends Box {
  /**
   * Answers in the node's own space, measured from its anchor: a 10 x 10 node anchored at its
   * middle gives (-5, -5, 10, 10). With this the renderer can paint just the places a change
   * touches.
   */
  override drawExtent() {
    const n = this.node;
    return { x: -n.anchorX * n.width, y: -n.anchorY * n.height, width: n.width, height: n.height };
  }
}

function knownNode(name: string, parent: Node, x: number, y: number, w = 10, h = 10): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  n.addComponent(KnownBox);
  parent.addChild(n);
  return n;
}

describe("changes outside cached drawings", () => {
  type Part = [number, number, number, number];

  // A 200 × 100 canvas at scale 1 (canvas y = 100 - world y): a known box at each corner, one
  // holding a child, and a label; one whole frame drawn.
  async function rig() {
    const { r, rec } = setup();
    director.renderer = r;
    const known = knownNode;
    const a = known("a", clock.scene, 20, 20);
    const b = known("b", clock.scene, 180, 80);
    // The child lies outside its parent's box: it spans world y 68 to 72 while b spans 75 to 85.
    // Painting b's own box alone would therefore miss it.
    const child = known("child", b, 0, -10, 4, 4);
    const text = new Node("text");
    text.setPosition(100, 20);
    const label = text.addComponent(Label);
    label.fontSize = 10;
    label.string = "1";
    clock.scene.addChild(text);
    await clock.frames(1);
    // Runs one frame and sorts the outcome by two counters, both read beforehand: no frame drawn,
    // one drawn whole, or one drawn in part. In the last case the recorded `rect` calls are
    // returned as the painted rectangles, each as x, y, width and height.
    const frame = async (): Promise<Part[] | "whole" | "none"> => {
      rec.clearCalls();
      const inPart = r.framesDrawnInPart;
      const drawn = r.framesDrawn;
      await clock.frames(1);
      if (r.framesDrawn === drawn) return "none";
      if (r.framesDrawnInPart === inPart) return "whole";
      return rec.calls.filter((c) => c.op === "rect").map((c) => c.args as Part);
    };
    return { r, a, b, child, text, label, known, frame };
  }

  // Canvas box [left, top, right, bottom] of a node's own rectangle.
  const boxOf = (n: Node): Part => {
    // World y points up and canvas y down, so the upper edge of the world box becomes the smaller
    // canvas value. Node a at (20, 20) spans world 15 to 25 and gives [15, 75, 25, 85].
    const w = n.getBoundingBoxToWorld();
    return [w.x, 100 - (w.y + w.height), w.x + w.width, 100 - w.y];
  };
  // The two arguments have different shapes: rectangles carry width and height, the box its right
  // and bottom edges. A single rectangle has to hold the whole box; two that cover it between them
  // do not count.
  const covers = (rects: Part[], [l, t, r, b]: Part) =>
    rects.some(([x, y, w, h]) => x <= l && y <= t && x + w >= r && y + h >= b);

  // Each row makes one change and returns the nodes whose pixels it affects, which the test body
  // then looks for at their old and new places.
  it.each<[string, (s: Awaited<ReturnType<typeof rig>>) => Node[] | "whole"]>([
    [
      "a box moves",
      ({ a }) => {
        a.x += 30;
        return [a];
      },
    ],
    [
      "a box is switched off",
      ({ a }) => {
        a.active = false;
        return [a];
      },
    ],
    [
      "a child leaves its parent",
      ({ child }) => {
        child.destroy();
        return [child];
      },
    ],
    [
      "a parent turns, taking its child along",
      ({ b, child }) => {
        b.angle = 90;
        return [b, child];
      },
    ],
    [
      "a label's text grows",
      ({ text, label }) => {
        label.string = "12345";
        return [text];
      },
    ],
    [
      "a box recoloured",
      ({ a }) => {
        a.color = new Color(255, 0, 0);
        return [a];
      },
    ],
  ])("%s: only where it was and where it is now are painted", async (_, change) => {
    const s = await rig();
    const far = boxOf(s.b.parent === null ? s.a : s.b);
    // The old places are measured before the change runs, as `boxOf` reads the node's present
    // position.
    const before = [s.a, s.b, s.child, s.text].map((n) => [n, boxOf(n)] as const);
    const changed = change(s) as Node[];
    const rects = await s.frame();
    expect(rects).not.toBe("whole");
    const parts = rects as Part[];
    for (const [n, box] of before) if (changed.includes(n)) expect(covers(parts, box)).toBe(true);
    // A destroyed or inactive node has no new place to paint, so for those just the old one is
    // checked.
    for (const n of changed) if (n.isValid && n.activeInHierarchy) expect(covers(parts, boxOf(n))).toBe(true);
    // What did not change is not painted (the two boxes stand in opposite corners).
    if (!changed.includes(s.a) && !changed.includes(s.b)) expect(covers(parts, far)).toBe(false);
  });

  it("paints a rectangle held by another once (a look that changes in place)", async () => {
    const s = await rig();
    s.label.string = "2"; // same size, same place, as a clock's second
    const rects = await s.frame();
    expect(rects).toHaveLength(1);
    s.a.color = new Color(0, 255, 0);
    s.b.color = new Color(0, 255, 0);
    expect(await s.frame()).toHaveLength(2); // two places apart stay two
  });

  it("paints where a child is after its parent moved, not where it was before", async () => {
    const s = await rig();
    s.b.x -= 100; // b and its child move; their places move with them
    expect(await s.frame()).not.toBe("whole");
    // Read after the move and before the child is switched off. The child went from x 180 to 80
    // without being touched itself, so a place remembered from the first frame would repaint the
    // wrong spot and leave it visible.
    const at = boxOf(s.child);
    s.child.active = false;
    const parts = (await s.frame()) as Part[];
    expect(covers(parts, at)).toBe(true);
  });

  it("paints it all for a drawing that cannot say where it draws, or changes over most of the canvas", async () => {
    const s = await rig();
    const odd = new Node("odd");
    odd.setContentSize(10, 10);
    odd.setPosition(60, 60);
    odd.addComponent(Box); // no extent
    clock.scene.addChild(odd);
    expect(await s.frame()).toBe("whole");
    odd.x += 5;
    expect(await s.frame()).toBe("whole");
    odd.destroy();
    expect(await s.frame()).toBe("whole"); // where it was is not known either
    // One whole frame does not commit the later ones: with the unknown drawing gone, a small move
    // is painted in part again.
    s.a.x += 1;
    expect(await s.frame()).not.toBe("whole");
    // One rectangle is painted in part however large (nothing outside it is cleared or drawn).
    const big = s.known("big", clock.scene, 100, 50, 180, 90);
    await s.frame();
    big.opacity = 100;
    expect(await s.frame()).toHaveLength(1);
  });

  // A subtree whose place is known takes a child that cannot say where it draws, after the
  // frame that placed the subtree; then the child goes. Its pixels must not stay behind.
  it.each<[string, (odd: Node) => void]>([
    ["destroyed", (odd) => odd.destroy()],
    ["taken out", (odd) => odd.removeFromParent()],
    ["its parent destroyed", (odd) => odd.parent!.destroy()],
    ["switched off", (odd) => (odd.active = false)],
  ])("paints it all when a child drawn at an unknown place is %s", async (_, remove) => {
    const s = await rig();
    const panel = s.known("panel", clock.scene, 60, 60, 20, 20);
    await s.frame();
    // A frame drawn in part first, so that the panel's place is known from drawing and not from a
    // frame in which everything was new.
    s.a.x += 1;
    expect(await s.frame()).not.toBe("whole");
    const odd = new Node("odd");
    odd.setContentSize(10, 10);
    odd.setPosition(40, -30); // outside the panel's own box
    odd.addComponent(Box); // no extent
    panel.addChild(odd);
    expect(await s.frame()).toBe("whole");
    // The unknown child is still in the scene but did not change, so it does not force a whole
    // frame. Its removal below does.
    s.a.x += 1;
    expect(await s.frame()).not.toBe("whole");
    remove(odd);
    expect(await s.frame()).toBe("whole");
  });

  it("paints where a child of unknown place was once the known subtree it joined goes", async () => {
    const s = await rig();
    // Under a clip, the child's frame is painted in part (the clip's box) and the places of
    // the subtrees it joined are not placed again whole.
    const clip = new Node("clip");
    clip.setContentSize(120, 80);
    clip.setPosition(100, 50);
    clip.addComponent(Mask);
    clock.scene.addChild(clip);
    const panel = s.known("panel", clip, 0, 0, 20, 20);
    await s.frame();
    s.a.x += 1;
    expect(await s.frame()).not.toBe("whole");
    const odd = new Node("odd");
    odd.setContentSize(10, 10);
    odd.setPosition(40, -25); // outside the panel's own box, inside the clip
    odd.addComponent(Box);
    panel.addChild(odd);
    // The clip bounds where the child can appear, so even without an extent it does not call for a
    // whole frame. It stands at (140, 25), well inside the clip's 40 to 160 by 10 to 90.
    expect(await s.frame()).not.toBe("whole");
    const at = boxOf(odd);
    panel.destroy();
    const rects = await s.frame();
    // Either a whole frame or one covering the child's old box is accepted. Drawing nothing would
    // leave its pixels behind.
    expect(rects).not.toBe("none");
    if (rects !== "whole") expect(covers(rects as Part[], at)).toBe(true);
  });

  // Boxes as [x, y, width, height] (centres) changing in one frame on the 200 × 100 canvas;
  // "whole" or how many rectangles are painted. Several rectangles are painted as their bounding
  // box where it adds little to them, and as a whole frame where their union covers most of it.
  it.each<[string, "whole" | number, [number, number, number, number][]]>([
    [
      "two apart over more than half of the canvas",
      2,
      [
        [40, 50, 70, 90],
        [150, 50, 70, 90],
      ],
    ],
    [
      "two overlapping in the same rows, together past most of it",
      1,
      [
        [70, 50, 120, 90],
        [130, 50, 120, 90],
      ],
    ],
    [
      "a large one with a small one just below it (a play area and a slider's handle)",
      1,
      [
        [100, 60, 200, 80],
        [100, 14, 60, 8],
      ],
    ],
    [
      "three of a handle moving along its track",
      1,
      [
        [40, 20, 10, 10],
        [44, 20, 10, 10],
        [50, 20, 20, 4],
      ],
    ],
    [
      "two in the shape of an L over most of it",
      "whole",
      [
        [100, 70, 200, 60],
        [60, 20, 120, 40],
      ],
    ],
  ])("several rectangles, %s: painted %s", async (_, expected, boxes) => {
    // The overlapping pair spans x 10 to 130 and 70 to 190 in the same rows, so one 180 x 90 box
    // adds nothing to their union. The L covers 12000 + 4800 = 16800 of the canvas's 20000, and
    // its bounding box would be the entire canvas, so a whole frame is drawn.
    const s = await rig();
    const nodes = boxes.map(([x, y, w, h], i) => s.known(`box ${i}`, clock.scene, x, y, w, h));
    await s.frame();
    // Opacity changes the look without moving anything. Old and new places coincide, so the count
    // of rectangles depends on the listed boxes alone.
    for (const n of nodes) n.opacity = 100;
    const rects = await s.frame();
    if (expected === "whole") expect(rects).toBe("whole");
    else expect(rects).toHaveLength(expected);
    // Whatever is painted covers every box.
    if (rects !== "whole")
      for (const n of nodes) expect(covers(rects as Part[], boxOf(n)), n.name).toBe(true);
  });
});

describe("subtrees a frame drawn in part leaves unwalked", () => {
  // A 200 × 100 canvas at scale 1 (canvas y = 100 - world y); a label whose text changes in
  // place at (100, 20) paints one small rectangle. Around it: known boxes far away, one with a
  // child; a drawing that cannot tell its extent; a mask with a box inside; a whole-pixel subtree
  // (a cached drawing) with a box inside. The walk records every node it visits.
  async function rig() {
    const { r } = setup();
    director.renderer = r;
    const known = knownNode;
    const plain = (name: string, x: number, y: number) => {
      const n = new Node(name);
      n.setContentSize(10, 10);
      n.setPosition(x, y);
      clock.scene.addChild(n);
      return n;
    };
    const text = plain("text", 100, 20);
    const label = text.addComponent(Label);
    label.fontSize = 10;
    label.string = "1";
    const a = known("a", clock.scene, 20, 20);
    const b = known("b", clock.scene, 180, 80);
    known("child", b, 0, -10, 4, 4);
    plain("odd", 180, 20).addComponent(Box);
    const clipped = plain("clipped", 20, 80);
    clipped.addComponent(Mask);
    known("inClip", clipped, 0, 0, 4, 4);
    const snapped = plain("snapped", 160, 50);
    snapped.addComponent(PixelSnap);
    const inSnap = known("inSnap", snapped, 0, 0, 4, 4);
    await clock.frames(1);
    await clock.frames(1);
    const visited: string[] = [];
    // Installed after the opening frames, so the log holds just the visits of the frames a test
    // asks for.
    r.walk = (rr, n, o, m) => {
      visited.push(n.name);
      defaultWalk(rr, n, o, m);
    };
    // The nodes one frame visits after `change`; the frame must be drawn in part.
    const frame = async (change: () => void): Promise<string[]> => {
      change();
      const inPart = r.framesDrawnInPart;
      visited.length = 0;
      await clock.frames(1);
      // Guards the meaning of the list: in a whole frame the absence of a node would say nothing
      // about passing over what lies outside the painted part.
      expect(r.framesDrawnInPart).toBe(inPart + 1);
      return visited.slice();
    };
    let n = 1;
    // The number goes up with each call, so the label's text really differs and the frame has
    // something to paint.
    const tick = () => frame(() => (label.string = String(++n)));
    return { r, a, b, snapped, inSnap, known, frame, tick };
  }

  it("passes over what lies wholly outside the painted part, and walks what it cannot bound", async () => {
    const s = await rig();
    const passed = s.r.subtreesPassedOver;
    const seen = await s.tick();
    expect(seen).toContain("text");
    for (const n of ["a", "b", "child"]) expect(seen).not.toContain(n);
    // No extent, a clip, a cached drawing's subtree: walked as ever (a box under the clip is
    // bounded again).
    for (const n of ["odd", "clipped", "snapped", "inSnap"]) expect(seen).toContain(n);
    expect(seen).not.toContain("inClip");
    // The three are a, b and the box under the clip. The child goes unvisited together with b and
    // adds nothing of its own to the count.
    expect(s.r.subtreesPassedOver - passed).toBe(3);
  });

  it("walks a subtree again once it moves into the painted part, and what moved with it", async () => {
    const s = await rig();
    // The child sits at local (0, -10), so this move puts it at (100, 20), the label's own
    // position. Its place has to follow b's, though the child itself was not changed.
    await s.frame(() => s.b.setPosition(100, 30)); // beside the label now, its child below it
    const seen = await s.tick();
    expect(seen).toContain("b");
    expect(seen).toContain("child");
    expect(seen).not.toContain("a");
    // The recolour makes a be painted at its old corner first. After the move the newer place must
    // count, or a would be passed over while standing in the part the label repaints.
    await s.frame(() => (s.a.color = new Color(255, 0, 0)));
    await s.frame(() => s.a.setPosition(100, 10));
    expect(await s.tick()).toContain("a");
  });

  it("walks the pieces under a cached drawing even where an older place of theirs misses the part", async () => {
    const s = await rig();
    s.inSnap.color = new Color(255, 0, 0); // placed at (160, 50), as a change no cached drawing places
    await clock.frames(1);
    s.snapped.setPosition(60, 50); // it moves, the piece with it; the place kept is the old one
    await clock.frames(1);
    const near = s.known("near", clock.scene, 60, 50, 6, 6);
    await clock.frames(1);
    // The part painted here lies around (60, 50), where the piece now stands, while the place kept
    // for it is still (160, 50). Passing it over on that basis would clear its pixels without
    // drawing them again.
    expect(await s.frame(() => (near.color = new Color(0, 0, 255)))).toContain("inSnap");
  });
});

describe("what an opaque drawing covers", () => {
  const opaquePixels = () => textureFromPixels(new Array(2 * 2 * 4).fill(255), 2, 2);

  // Puts `holder` in the cover's place, the cover inside it where it stood.
  const wrap = (cover: Node, holder: Node): Node => {
    const parent = cover.parent!;
    holder.setPosition(cover.x, cover.y);
    // The index is read while the cover is still among its siblings, so the holder takes over its
    // position in the drawing order. Added at the end instead, it would be drawn above the small
    // box on top.
    parent.insertChild(holder, cover.getSiblingIndex());
    cover.removeFromParent(false);
    cover.setPosition(0, 0);
    holder.addChild(cover);
    return holder;
  };

  // A 200 × 100 canvas: a picture and a clipped box under a full-canvas sprite (the cover), and
  // a small box above the cover standing over the picture. One whole frame drawn.
  async function rig(makeCover: (cover: Node, sprite: Sprite) => void = () => {}) {
    const { r, rec } = setup();
    director.renderer = r;
    const image = new RecordingCanvas(4, 4) as unknown as CanvasImageSource;
    const under = new Node("under");
    under.setContentSize(40, 40);
    under.setPosition(150, 50);
    const pic = under.addComponent(Sprite);
    pic.sizeMode = Sprite.SizeMode.CUSTOM;
    pic.spriteFrame = new SpriteFrame(Texture.fromImage(image, 4, 4));
    clock.scene.addChild(under);
    const clipped = new Node("clipped");
    clipped.setContentSize(30, 30);
    clipped.setPosition(150, 50);
    clipped.addComponent(Clip);
    boxNode("in clip", clipped, -5, -5);
    clock.scene.addChild(clipped);
    const cover = new Node("cover");
    cover.setContentSize(200, 100);
    cover.setPosition(100, 50);
    const sprite = cover.addComponent(Sprite);
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    // One pixel with three channels: a solid fill without alpha, which is the simplest cover that
    // hides everything beneath it.
    sprite.spriteFrame = new SpriteFrame(textureFromPixels([20, 40, 60], 1, 1, 3));
    clock.scene.addChild(cover);
    const top = new Node("top");
    top.setContentSize(10, 10);
    top.setPosition(150, 50);
    top.addComponent(KnownBox);
    clock.scene.addChild(top);
    // Runs once all the siblings are in place and the director has its renderer, since some
    // variants wrap the cover in a holder and one changes the renderer's culling mask.
    makeCover(cover, sprite);
    await clock.frames(1);
    // A frame painting only around the small box, as the clock's second does.
    const nextFrame = async (move = () => (top.x += 2)) => {
      rec.clearCalls();
      const inPart = r.framesDrawnInPart;
      move();
      await clock.frames(1);
      expect(r.framesDrawnInPart).toBe(inPart + 1);
      return rec.calls;
    };
    // Compares the source by identity. That works because the picture has no tint, so its own
    // image is drawn and not a coloured copy.
    const pictureDrawn = (calls: readonly { op: string; args: unknown[] }[]) =>
      calls.some((c) => c.op === "drawImage" && c.args[0] === image);
    return { r, rec, image, cover, sprite, top, nextFrame, pictureDrawn };
  }

  it.each<[string, (cover: Node, sprite: Sprite) => void]>([
    ["a solid colour", () => {}],
    ["a picture without transparent pixels", (_, s) => (s.spriteFrame = new SpriteFrame(opaquePixels()))],
    ["tinted without alpha", (c) => (c.color = new Color(200, 100, 50))],
  ])("%s hides what lies wholly beneath it and draws what lies above", async (_, makeCover) => {
    const s = await rig(makeCover);
    const calls = await s.nextFrame();
    expect(s.pictureDrawn(calls)).toBe(false);
    expect(calls.filter((c) => c.op === "fillRect").map((c) => c.args)).toContainEqual([-5, -5, 10, 10]);
    // The clip beneath still opens and closes: the canvas state stays balanced.
    expect(calls.filter((c) => c.op === "save").length).toBe(calls.filter((c) => c.op === "restore").length);
    expect(s.r.fillsHidden).toBeGreaterThan(0);
    // A whole frame too.
    s.rec.clearCalls();
    s.r.redraw = true;
    await clock.frames(1);
    expect(s.pictureDrawn(s.rec.calls)).toBe(false);
  });

  it.each<[string, (cover: Node, sprite: Sprite) => void]>([
    ["drawn at opacity 254", (c) => (c.opacity = 254)],
    ["under a parent at opacity 254", (c) => (wrap(c, new Node("holder")).opacity = 254)],
    ["tinted with alpha 254", (c) => (c.color = new Color(255, 255, 255, 254))],
    [
      "a solid colour at alpha 254",
      (_, s) => (s.spriteFrame = new SpriteFrame(textureFromPixels([9, 9, 9, 254], 1, 1))),
    ],
    [
      "a picture with one transparent pixel",
      (_, s) => {
        const px = new Array(2 * 2 * 4).fill(255);
        // With four values per pixel, index 7 is the alpha of the second pixel. One such hole is
        // enough for something beneath to show through.
        px[7] = 0;
        s.spriteFrame = new SpriteFrame(textureFromPixels(px, 2, 2));
      },
    ],
    [
      "a picture whose pixels cannot be read",
      (_, s) =>
        (s.spriteFrame = new SpriteFrame(
          Texture.fromImage(new RecordingCanvas(2, 2) as unknown as CanvasImageSource, 2, 2),
        )),
    ],
    ["sliced (its pieces meet at fractions of a pixel)", (_, s) => (s.type = Sprite.Type.SLICED)],
    [
      "smaller than the part painted",
      (c) => {
        // This spans x 145.5 to 156.5, half a unit short on both sides of the 145 to 157 that gets
        // painted.
        c.setContentSize(11, 11);
        c.setPosition(151, 50);
      },
    ],
    [
      "turned, its corners reaching past the part but not its middle",
      (c) => {
        // The turned bar's bounding box reaches from about x 19 to 181 and would seem to take in
        // the painted part. The bar itself misses it: its centre line passes about 35 units from
        // (150, 50), more than its half width of 15.
        c.setContentSize(200, 30);
        c.angle = 45;
      },
    ],
    [
      "inside a clip",
      (c) => {
        // The cover keeps its full size but shows through just a 4 x 4 opening at (100, 50), far
        // from the part being painted.
        const clip = new Node("clip");
        clip.setContentSize(4, 4);
        clip.addComponent(Clip);
        wrap(c, clip);
      },
    ],
    [
      "in a group the camera does not draw",
      (c) => {
        c.groupIndex = 3;
        (director.renderer as CanvasRenderer).cullingMask = 1; // group 0 only
      },
    ],
  ])("a cover %s hides nothing", async (_, makeCover) => {
    const s = await rig(makeCover);
    expect(s.pictureDrawn(await s.nextFrame())).toBe(true);
    // The count runs from the renderer's first frame, so this also says that nothing was hidden in
    // the whole frame drawn by the rig.
    expect(s.r.fillsHidden).toBe(0);
  });

  it("a cover kept from the frame before hides nothing once the part painted reaches past it", async () => {
    const s = await rig((c) => {
      c.setContentSize(40, 40);
      c.setPosition(150, 50);
    });
    // The cover and the picture share the same box, x 130 to 170, and the painted part from 145 to
    // 157 lies inside it.
    expect(s.pictureDrawn(await s.nextFrame())).toBe(false);
    // The small box steps over the cover's right edge (and the picture's).
    expect(s.pictureDrawn(await s.nextFrame(() => (s.top.x = 175)))).toBe(true);
  });

  it("leaves what it paints over uncleared, and clears it when the walk never reaches it", async () => {
    const s = await rig();
    // The opaque cover overwrites each pixel of the painted part, so clearing first would be
    // wasted work.
    expect((await s.nextFrame()).some((c) => c.op === "clearRect")).toBe(false);
    s.rec.clearCalls();
    s.r.redraw = true;
    await clock.frames(1);
    expect(s.rec.calls.some((c) => c.op === "clearRect")).toBe(false);
    // A walk that draws nothing at all hides nothing either: the part where the box was is
    // still cleared.
    s.r.walk = (r, node, opacity, mask) => {
      if (node === clock.scene) defaultWalk(r, node, opacity, mask);
    };
    // The count is cumulative, so it is compared with its value before the frame instead of with
    // 0.
    const hidden = s.r.fillsHidden;
    const calls = await s.nextFrame();
    expect(s.r.fillsHidden).toBe(hidden);
    expect(calls.some((c) => c.op === "clearRect")).toBe(true);
  });

  it("paints the part again in full when the walk never reaches the cover it found", async () => {
    const s = await rig();
    s.r.walk = (r, node, opacity, mask) => {
      if (node.name !== "cover") defaultWalk(r, node, opacity, mask);
    };
    // The walk above skips the cover alone, so the renderer can find it as a cover although it
    // will not be drawn. Leaving the picture out on the strength of it would leave a hole.
    const hiddenBefore = s.r.fillsHidden;
    const calls = await s.nextFrame();
    expect(s.pictureDrawn(calls)).toBe(true);
    // The fills left out on account of the unreached cover do not stay in the count, since the
    // second pass drew them after all.
    expect(s.r.fillsHidden).toBe(hiddenBefore);
    // Everything the second pass draws follows a clear of the painted part.
    const lastClear = calls.map((c) => c.op).lastIndexOf("clearRect");
    // Looking just after the last clear makes sure the picture belongs to the final pass, not to
    // one that was wiped afterwards.
    expect(s.pictureDrawn(calls.slice(lastClear))).toBe(true);
  });
});
