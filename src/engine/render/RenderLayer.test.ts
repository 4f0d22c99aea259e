/*
 * Checks when a cached layer remakes its picture and when it reuses it, with recording canvases in
 * place of real ones. Tests change a small scene, often between two frames, then read the bake
 * count and the draws on the screen canvas and on the layer's own canvas.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { markRenderDirty } from "../core";
import { Color } from "../math/Color";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { CanvasRenderer } from "./CanvasRenderer";
import { RecordingCanvas } from "./RecordingContext";
import { RenderLayer } from "./RenderLayer";
import type { DrawContext } from "./types";

class Box extends Component {
  override draw(dc: DrawContext) {
    dc.fillRect();
  }
}

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

function box(name: string, parent: Node, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(10, 10);
  n.setPosition(x, y);
  n.addComponent(Box);
  parent.addChild(n);
  return n;
}

/** A board layer with two rows of cells, and a loose piece beside it. */
function setup() {
  const canvas = new RecordingCanvas(200, 100);
  const layers: RecordingCanvas[] = [];
  const r = new CanvasRenderer(canvas, {
    createCanvas: (w, h) => {
      // Canvases the renderer asks for are kept in order of creation, so with a single layer
      // layers[0] is its picture.
      const c = new RecordingCanvas(w, h);
      layers.push(c);
      return c;
    },
  });
  const board = new Node("board");
  clock.scene.addChild(board);
  const layer = board.addComponent(RenderLayer);
  const row = new Node("row");
  board.addChild(row);
  const cells = [box("c0", row, 10, 10), box("c1", row, 30, 10)];
  const piece = box("piece", clock.scene, 100, 50);
  const frame = () => {
    // Earlier calls are cleared on both sides first, so an empty baked list means this frame
    // reused the picture.
    canvas.context.clearCalls();
    for (const l of layers) l.context.clearCalls();
    r.redraw = true;
    r.render(clock.scene);
    return { screen: canvas.context.draws, baked: layers[0]?.context.draws ?? [] };
  };
  return { r, canvas, layers, board, layer, row, cells, piece, frame };
}

describe("cached layer", () => {
  it("draws its subtree once into a picture and puts the picture on screen", () => {
    const { layer, layers, frame } = setup();
    const f = frame();
    expect(layers).toHaveLength(1);
    expect([layers[0]!.width, layers[0]!.height]).toEqual([200, 100]);
    expect(f.baked).toHaveLength(2);
    expect(f.screen.map((d) => [d.op, d.args[0] === layers[0]])).toEqual([
      ["drawImage", true],
      ["fillRect", false],
    ]);
    // The picture has the main canvas's size and already holds the board's place on screen, so it
    // goes down unscaled at the origin.
    expect(f.screen[0]!.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(layer.bakes).toBe(1);
  });

  it("is not made again when only things outside it change", () => {
    const { layer, piece, frame } = setup();
    frame();
    piece.x += 5;
    piece.color = new Color(255, 0, 0);
    const f = frame();
    expect(layer.bakes).toBe(1);
    expect(f.baked).toEqual([]);
    expect(f.screen).toHaveLength(2);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ["a cell moves", (s) => (s.cells[0]!.x += 1)],
    ["a cell changes colour", (s) => (s.cells[1]!.color = new Color(0, 255, 0))],
    ["a cell fades", (s) => (s.cells[1]!.opacity = 100)],
    ["a row is switched off", (s) => (s.row.active = false)],
    ["a cell is added", (s) => box("c2", s.row, 50, 10)],
    ["a cell is removed", (s) => s.cells[0]!.removeFromParent()],
    ["a cell is destroyed", (s) => s.cells[0]!.destroy()],
    ["a cell's drawing is disabled", (s) => (s.cells[0]!.getComponent(Box)!.enabled = false)],
    ["the cells swap places", (s) => s.cells[1]!.setSiblingIndex(0)],
    ["the board moves on screen", (s) => (s.board.x += 3)],
    ["the view changes", (s) => s.r.setViewScale(2)],
    ["a change names no node", () => markRenderDirty()],
  ])("is made again when %s", async (_what, change) => {
    // The first frame bakes once, so a count of 2 means exactly one remake. A dirty node marks the
    // layers on its way up to the root stale, and a change that names no node marks every live
    // drawing stale.
    const s = setup();
    s.frame();
    change(s);
    await clock.frames(1); // deferred destroys finish
    s.frame();
    expect(s.layer.bakes).toBe(2);
  });

  it("puts its picture on screen at the layer's opacity", () => {
    const { board, frame } = setup();
    board.opacity = 127.5;
    const f = frame();
    // 127.5 of 255 is 0.5. The cells enter the picture at alpha 1 and the layer's opacity applies
    // once, on screen; applying it in both places would give 0.25.
    expect(f.screen[0]!.globalAlpha).toBe(0.5);
    expect(f.baked.map((d) => d.globalAlpha)).toEqual([1, 1]);
  });

  it("nested: a change in the inner layer makes both again, the outer's own change only the outer", () => {
    const { layer, row, cells, frame } = setup();
    const inner = row.addComponent(RenderLayer);
    frame();
    expect([layer.bakes, inner.bakes]).toEqual([1, 1]);
    // The dirty walk climbs from the cell through the row to the board, so both layers become
    // stale.
    cells[0]!.x += 1;
    frame();
    expect([layer.bakes, inner.bakes]).toEqual([2, 2]);
    // The new box hangs under the board, beside the row, so the walk up its parents misses the
    // inner layer, whose count stays 2.
    box("beside-row", row.parent!, 80, 10);
    frame();
    expect([layer.bakes, inner.bakes]).toEqual([3, 2]);
  });

  it("disabled, lets the subtree be drawn directly", () => {
    const { layer, frame } = setup();
    // Disabling detaches the layer from its node, so both cells and the loose piece are filled
    // straight onto the screen.
    layer.enabled = false;
    const f = frame();
    expect(f.screen.map((d) => d.op)).toEqual(["fillRect", "fillRect", "fillRect"]);
  });
});
