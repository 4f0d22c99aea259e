import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { director } from "../Director";
import { Color } from "../math/Color";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { tween } from "../tween/Tween";
import { type CanvasLike, CanvasRenderer, defaultWalk } from "./CanvasRenderer";
import type { DrawContext } from "./types";

/** A 2-D context that records what is drawn and with which transform and alpha. */
function fakeCanvas(width = 200, height = 100) {
  const calls: { op: string; args: unknown[]; alpha: number; fill: unknown; m: number[] }[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  const stack: number[][] = [];
  const ctx: Record<string, unknown> = {
    globalAlpha: 1,
    fillStyle: "",
    globalCompositeOperation: "source-over",
    setTransform: (...a: number[]) => {
      m = a;
    },
    transform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      const [A, B, C, D, E, F] = m as [number, number, number, number, number, number];
      m = [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
    },
    save: () => stack.push(m),
    restore: () => {
      m = stack.pop()!;
    },
  };
  for (const op of ["fillRect", "clearRect", "drawImage", "fillText"]) {
    ctx[op] = (...args: unknown[]) =>
      calls.push({ op, args, alpha: ctx.globalAlpha as number, fill: ctx.fillStyle, m: [...m] });
  }
  const canvas: CanvasLike = { width, height, getContext: () => ctx };
  return { canvas, calls, draws: () => calls.filter((c) => c.op !== "clearRect") };
}

class Box extends Component {
  override draw(dc: DrawContext) {
    dc.fillRect();
  }
}

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => clock.uninstall());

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
    const { canvas, draws } = fakeCanvas();
    const r = new CanvasRenderer(canvas);
    const a = boxNode("a", clock.scene, 50, 20);
    boxNode("b", a, 5, 0);
    boxNode("c", clock.scene, 0, 0);
    r.render(clock.scene);
    const d = draws();
    expect(d.map((c) => c.m.slice(4))).toEqual([
      [50, 80],
      [55, 80],
      [0, 100],
    ]);
    expect(d[0]!.args).toEqual([-5, -5, 10, 10]);
    expect(d[0]!.m.slice(0, 4).map((v) => v + 0)).toEqual([1, 0, 0, -1]);
  });

  it("multiplies opacity down the tree, skips inactive and fully transparent subtrees", () => {
    const { canvas, draws } = fakeCanvas();
    const r = new CanvasRenderer(canvas);
    const a = boxNode("a", clock.scene);
    a.opacity = 127.5;
    const b = boxNode("b", a);
    b.opacity = 127.5;
    const hidden = boxNode("hidden", clock.scene);
    hidden.active = false;
    const clear = boxNode("clear", clock.scene);
    clear.opacity = 0;
    boxNode("under-clear", clear);
    r.render(clock.scene);
    expect(draws().map((c) => c.alpha)).toEqual([0.5, 0.25]);
  });

  it("fills with the node colour and tints images once per colour", () => {
    const { canvas, draws } = fakeCanvas();
    const scratch: ReturnType<typeof fakeCanvas>[] = [];
    const r = new CanvasRenderer(canvas, {
      createCanvas: (w, h) => {
        const f = fakeCanvas(w, h);
        scratch.push(f);
        return f.canvas;
      },
    });
    const image = { width: 4, height: 4 } as unknown as CanvasImageSource;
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
    expect(draws()[0]!.fill).toBe("rgba(255,0,0,1)");
    expect(scratch).toHaveLength(1); // one tinted copy, reused on the second frame
    const images = draws().filter((c) => c.op === "drawImage");
    expect(images[0]!.args[0]).toBe(scratch[0]!.canvas);
    expect(images[1]!.args[0]).toBe(image); // white needs no tint
    expect(images[1]!.args.slice(1)).toEqual([-2, -2, 4, 4]);
  });

  it("skips frames where nothing visible changed", async () => {
    const { canvas } = fakeCanvas();
    const r = new CanvasRenderer(canvas);
    director.renderer = r;
    const n = boxNode("n", clock.scene);
    await clock.frames(3);
    expect(r.framesDrawn).toBe(1);
    tween(n).by(0.05, { x: 10 }).start();
    await clock.frames(5);
    expect(r.framesDrawn).toBe(4);
  });

  it("lets the walk be replaced and still reach the default one", () => {
    const { canvas } = fakeCanvas();
    const r = new CanvasRenderer(canvas);
    boxNode("a", clock.scene);
    boxNode("b", clock.scene);
    const visited: string[] = [];
    r.walk = (renderer, node, opacity) => {
      visited.push(node.name);
      defaultWalk(renderer, node, opacity);
    };
    r.render(clock.scene);
    expect(visited).toEqual(["test", "a", "b"]);
  });

  it("draws text lines centred in the node's box, tinted", () => {
    const { canvas, draws } = fakeCanvas();
    const r = new CanvasRenderer(canvas);
    class Text extends Component {
      override draw(dc: DrawContext) {
        dc.drawText("one\ntwo", { fontSize: 10, lineHeight: 1 });
      }
    }
    const n = new Node("label");
    n.setContentSize(100, 40);
    n.color = new Color(0, 0, 255);
    n.addComponent(Text);
    clock.scene.addChild(n);
    r.render(clock.scene);
    const texts = draws().filter((c) => c.op === "fillText");
    expect(texts.map((t) => t.args)).toEqual([
      ["one", 0, -5],
      ["two", 0, 5],
    ]);
    expect(texts[0]!.fill).toBe("rgba(0,0,255,1)");
  });
});
