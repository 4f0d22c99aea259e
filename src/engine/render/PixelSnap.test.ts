// Whole-pixel drawing (PixelSnap), the band pictures of a resting layer (BandLayer) and frames
// drawn in part, through the recorded calls of a headless canvas.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SpriteFrame } from "../assets/types";
import { Color } from "../math/Color";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { Mask } from "../ui/Mask";
import { SizeMode, Sprite } from "../ui/Sprite";
import { BandLayer } from "./BandLayer";
import { CanvasRenderer } from "./CanvasRenderer";
import { textureFromPixels } from "./images";
import { PixelSnap, quarterTurnOf, SETTLE_FRAMES } from "./PixelSnap";
import { type RecordedCall, RecordingCanvas } from "./RecordingContext";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

const picture = textureFromPixels(new Array(4 * 4 * 4).fill(200), 4, 4);

function sprite(name: string, parent: Node, x: number, y: number, size = 10): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = new SpriteFrame(picture);
  n.setContentSize(size, size);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** A 200 × 100 canvas at 2 pixels a unit, every scratch canvas recorded too. */
function rig() {
  const canvas = new RecordingCanvas(400, 200);
  const made: RecordingCanvas[] = [];
  const r = new CanvasRenderer(canvas, {
    createCanvas: (w, h) => {
      const c = new RecordingCanvas(w, h);
      made.push(c);
      return c;
    },
  });
  r.setViewScale(2);
  const draws = (): RecordedCall[] => canvas.context.draws.filter((c) => c.op === "drawImage");
  const frame = () => {
    canvas.context.clearCalls();
    r.render(clock.scene);
    return draws();
  };
  return { r, canvas, made, frame };
}

describe("quarter turns", () => {
  it.each([
    [[1, 0, 0, 1], 0],
    [[-1, 0, 0, 1], 1],
    [[1, 0, 0, -1], 2],
    [[0, 1, 1, 0], 4],
    [[0, -1, 1, 0], 5],
    [[0, 1e-17, -1, 0], 6],
    [[Math.cos(0.5), Math.sin(0.5), -Math.sin(0.5), Math.cos(0.5)], -1],
    [[0, 0, 0, 1], -1],
  ])("the canvas transform %j is turn %i", (m, turn) => {
    expect(quarterTurnOf(m[0]!, m[1]!, m[2]!, m[3]!)).toBe(turn);
  });
});

describe("whole-pixel sprites", () => {
  it("copies a picture made for the sprite's pixel size at a whole pixel, with no transform", () => {
    const { frame } = rig();
    const board = new Node("board");
    board.addComponent(PixelSnap);
    board.setPosition(50.3, 40.2);
    clock.scene.addChild(board);
    const a = sprite("a", board, 10.1, 0);
    a.angle = 90;
    sprite("b", board, 20.2, 0).color = new Color(255, 0, 0);
    const [da, db] = frame();
    for (const d of [da!, db!]) {
      expect(d.transform).toEqual([1, 0, 0, 1, 0, 0]);
      expect(d.args).toHaveLength(3);
      expect(d.args.slice(1).every((v) => Number.isInteger(v))).toBe(true);
    }
    // 10 units at 2 px a unit: 20 px pictures; a's centre at 2 × 60.4, b's at 2 × 70.5.
    expect([da!.args[1], db!.args[1]]).toEqual([111, 131]);
    const pic = da!.args[0] as RecordingCanvas;
    expect([pic.width, pic.height]).toEqual([20, 20]);
    // Made once: the turn is in the picture (drawn through a quarter-turn transform there).
    const made = pic.context.draws[0]!;
    expect(made.transform.slice(0, 4).map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([0, -2, 2, 0]);
  });

  it("makes a picture once per size, turn and tint, and keeps it through a pan", () => {
    const { frame } = rig();
    const board = new Node("board");
    const snap = board.addComponent(PixelSnap);
    clock.scene.addChild(board);
    for (let i = 0; i < 5; i++) sprite(`s${i}`, board, 20 + 10 * i, 50);
    const odd = sprite("odd", board, 100, 50);
    odd.angle = 180;
    frame();
    expect(snap.made).toBe(2);
    board.x += 7.3;
    expect(frame()).toHaveLength(6);
    expect(snap.made).toBe(2);
    odd.color = new Color(0, 255, 0);
    frame();
    expect(snap.made).toBe(3);
  });

  it("draws a sprite at another angle as before, through its transform", () => {
    const { frame } = rig();
    const board = new Node("board");
    const snap = board.addComponent(PixelSnap);
    clock.scene.addChild(board);
    sprite("tilted", board, 50, 50).angle = 30;
    const [d] = frame();
    expect(d!.args).toHaveLength(5);
    expect(d!.transform[1]).not.toBe(0);
    expect(snap.made).toBe(0);
  });

  it("while the scale changes draws sprites scaled, and makes pictures anew once it has rested", () => {
    const { r, frame } = rig();
    const board = new Node("board");
    const snap = board.addComponent(PixelSnap);
    clock.scene.addChild(board);
    sprite("s", board, 50, 50);
    frame();
    expect(snap.made).toBe(1);
    board.scale = 1.3; // a pinch step
    const [zooming] = frame();
    expect(zooming!.args).toHaveLength(5);
    expect(snap.made).toBe(1);
    // Nothing changes any more: the renderer still draws until the scale counts as settled.
    const drawn = r.framesDrawn;
    for (let i = 0; i < SETTLE_FRAMES + 3; i++) frame();
    expect(r.framesDrawn - drawn).toBe(SETTLE_FRAMES);
    expect(snap.made).toBe(2);
    expect(frame()).toEqual([]); // idle again
    r.redraw = true;
    const [again] = frame();
    expect(again!.args).toHaveLength(3);
    expect((again!.args[0] as RecordingCanvas).width).toBe(26);
  });
});

/** A board of 4 × 3 cells in rows, with a piece on top that moves. */
function boardRig() {
  const t = rig();
  const board = new Node("board");
  board.addComponent(PixelSnap);
  board.setPosition(100, 50);
  clock.scene.addChild(board);
  const grid = new Node("grid");
  grid.setContentSize(40, 30);
  const bands = grid.addComponent(BandLayer);
  bands.bandHeight = 10;
  board.addChild(grid);
  const cells: Node[] = [];
  for (let y = 0; y < 3; y++)
    for (let x = 0; x < 4; x++) cells.push(sprite(`c${x}${y}`, grid, -15 + 10 * x, -10 + 10 * y));
  return { ...t, board, grid, bands, cells };
}

describe("band pictures", () => {
  it("puts the rows down as one picture each, kept through a pan", () => {
    const { frame, bands, board } = boardRig();
    const first = frame();
    expect(bands.bakes).toBe(3);
    expect(first).toHaveLength(3);
    expect(
      first.map((d) => [(d.args[0] as RecordingCanvas).width, (d.args[0] as RecordingCanvas).height]),
    ).toEqual([
      [80, 20],
      [80, 20],
      [80, 20],
    ]);
    // Rows drawn bottom up in world space: the lowest row lowest on the canvas.
    expect(first.map((d) => d.args[2])).toEqual([110, 90, 70]);
    board.setPosition(130.2, 50);
    const panned = frame();
    expect(bands.bakes).toBe(3);
    expect(panned.map((d) => d.args[1])).toEqual([220, 220, 220]);
  });

  it("lifts a changing child out of its row, draws it live until it rests, then takes it back", () => {
    const { r, frame, bands, cells } = boardRig();
    frame();
    const cell = cells[5]!; // the middle row
    cell.color = new Color(0, 0, 255);
    const lifted = frame();
    expect(bands.liveChildren()).toEqual([cell]);
    expect(bands.bakes).toBe(4); // its row again, without it
    expect(lifted.map((d) => d.args.length)).toEqual([3, 3, 3, 3]);
    const drawn = r.framesDrawn;
    for (let i = 0; i < SETTLE_FRAMES + 3; i++) frame();
    expect(bands.liveChildren()).toEqual([]);
    expect(bands.bakes).toBe(5); // and once more with it
    expect(r.framesDrawn - drawn).toBeLessThanOrEqual(SETTLE_FRAMES);
    expect(frame()).toEqual([]); // idle
  });

  it("draws a live child that comes before every resting one beneath the rows, the others above", () => {
    const { frame, bands, grid, cells } = boardRig();
    const under = sprite("under", grid, 0, 0);
    under.setSiblingIndex(0);
    frame();
    under.x = 1;
    cells[11]!.x += 1;
    const draws = frame();
    expect(bands.liveChildren().map((n) => n.name)).toEqual(["under", "c32"]);
    const pics = draws.map((d) => (d.args[0] as RecordingCanvas).width);
    // under (20 px), the three rows (80 px), the cell above them.
    expect(pics).toEqual([20, 80, 80, 80, 20]);
  });

  it("keeps a child that reaches out of the layer's box live, even at rest", () => {
    const { frame, bands, grid } = boardRig();
    sprite("long", grid, 0, 0, 100);
    frame();
    for (let i = 0; i < SETTLE_FRAMES + 2; i++) frame();
    expect(bands.liveChildren().map((n) => n.name)).toEqual(["long"]);
  });
});

describe("frames drawn in part", () => {
  it("paints only where a lifted child was and is, clipped; a change elsewhere paints it all", () => {
    const { r, canvas, frame, cells, board } = boardRig();
    frame();
    const before = r.framesDrawnInPart;
    cells[0]!.x += 2; // 4 px on the canvas
    frame();
    expect(r.framesDrawnInPart).toBe(before + 1);
    const calls = canvas.context.calls;
    const rects = calls.filter((c) => c.op === "rect").map((c) => c.args);
    // The cell stood at x 160..180, y 110..130 (canvas), now at 164..184: one pixel more on each
    // side, the two places painted as one box.
    expect(rects).toEqual([[159, 109, 26, 22]]);
    expect(calls.some((c) => c.op === "clip")).toBe(true);
    board.x += 1; // not in a band layer: the whole canvas
    frame();
    expect(r.framesDrawnInPart).toBe(before + 1);
    expect(canvas.context.calls.some((c) => c.op === "clip")).toBe(false);
  });

  it("leaves a live child outside the painted part as the last frame drew it", () => {
    const { frame, bands, cells } = boardRig();
    frame();
    const [a, b] = [cells[0]!, cells[11]!];
    a.x += 1;
    b.x += 1;
    frame(); // both lifted, both drawn
    a.x += 1; // only a moves on
    const draws = frame();
    expect(bands.liveChildren()).toEqual([a, b]);
    // a (the first child, so beneath the rows), the rows that reach its painted rectangle (the
    // third lies outside it and is not put down); b stays as it was.
    expect(draws.map((d) => (d.args[0] as RecordingCanvas).width)).toEqual([20, 80, 80]);
  });
});

describe("a frame drawn in part that misses the layer", () => {
  /** The board rig with a sprite beside the board (canvas x 20..40, y 120..140), drawn once. */
  function besideRig() {
    const t = boardRig();
    const beside = sprite("beside", clock.scene, 15, 35);
    t.frame();
    const flat = vi.spyOn(t.r, "_flatImage");
    const walked = vi.spyOn(t.r, "_walkChild");
    return { ...t, beside, flat, walked };
  }

  it("does no work for the layer: no band put down or checked, no child walked", () => {
    const { r, frame, bands, beside, flat, walked } = besideRig();
    const inPart = r.framesDrawnInPart;
    beside.color = new Color(255, 0, 0);
    const draws = frame();
    expect(r.framesDrawnInPart).toBe(inPart + 1);
    expect(draws).toHaveLength(1); // the sprite beside the board
    expect(flat).not.toHaveBeenCalled();
    expect(walked).not.toHaveBeenCalled();
    expect(bands.bakes).toBe(3);
  });

  it("still draws the layer in the next frames whose damage meets it, in part", () => {
    const { r, frame, bands, beside, cells, flat } = besideRig();
    beside.color = new Color(255, 0, 0);
    frame();
    const inPart = r.framesDrawnInPart;
    cells[0]!.x += 2;
    const draws = frame();
    expect(r.framesDrawnInPart).toBe(inPart + 1);
    expect(bands.liveChildren()).toEqual([cells[0]]);
    // The cell live (beneath, as the first child) and the rows that reach its painted rectangle.
    expect(draws.map((d) => (d.args[0] as RecordingCanvas).width)).toEqual([20, 80, 80]);
    expect(flat).toHaveBeenCalled();
  });

  it("still settles a child on its way to rest, though the frame misses the layer", () => {
    const t = besideRig();
    t.cells[5]!.x += 1;
    t.frame();
    expect(t.bands.liveChildren()).toEqual([t.cells[5]]);
    t.beside.color = new Color(255, 0, 0);
    t.frame();
    for (let i = 0; i < SETTLE_FRAMES + 2; i++) t.frame();
    expect(t.bands.liveChildren()).toEqual([]);
  });

  it("draws a live child that reaches out of the layer's box into the painted part", () => {
    const t = besideRig();
    const long = sprite("long", t.grid, -50, 0, 100); // reaches over the sprite beside the board
    for (let i = 0; i < SETTLE_FRAMES + 2; i++) t.frame();
    t.walked.mockClear();
    t.beside.color = new Color(255, 0, 0);
    t.frame();
    expect(t.walked.mock.calls.map((c) => c[0])).toContain(long);
  });
});

describe("a zoom in progress", () => {
  const size = (d: RecordedCall) => [
    (d.args[0] as RecordingCanvas).width,
    (d.args[0] as RecordingCanvas).height,
  ];

  it("draws the layer as one picture of its rows, scaled about the board's origin, made once", () => {
    const { frame, made, board } = boardRig();
    frame(); // rows at x 160..240, y 70..130
    board.scale = 1.5;
    const [one, ...more] = frame();
    expect(more).toEqual([]);
    expect(size(one!)).toEqual([80, 60]);
    expect(one!.transform).toEqual([1.5, 0, 0, 1.5, 140, 55]);
    const pictures = made.length;
    board.scale = 1.6;
    const [next, ...none] = frame();
    expect(none).toEqual([]);
    expect(made.length).toBe(pictures);
    expect(next!.args[0]).toBe(one!.args[0]);
    expect(next!.transform.slice(0, 4)).toEqual([1.6, 0, 0, 1.6]);
  });

  it("finds the layer's one picture made with its rows, kept up as a row is made again", () => {
    const { frame, made, board, cells, bands } = boardRig();
    frame();
    const whole = made.find((c) => c.width === 80 && c.height === 60);
    expect(whole, "made with the rows, before any zoom").toBeDefined();
    // The middle row's cell lifted out and back: the row's picture copied to its place (y 20).
    whole!.context.clearCalls();
    cells[5]!.color = new Color(0, 0, 255);
    for (let i = 0; i < SETTLE_FRAMES + 2; i++) frame();
    expect(bands.liveChildren()).toEqual([]);
    const copies = whole!.context.draws;
    expect(copies.length).toBeGreaterThan(0);
    for (const c of copies) expect([size(c), c.args[1], c.args[2]]).toEqual([[80, 20], 0, 20]);
    // The zoom's first frame only puts it down.
    for (const c of made) c.context.clearCalls();
    board.scale = 1.5;
    const [one, ...more] = frame();
    expect(more).toEqual([]);
    expect(one!.args[0]).toBe(whole);
    for (const c of made) expect(c.context.calls).toEqual([]);
  });

  it("draws the changed child live at once, not the picture made before it changed", () => {
    const { frame, board, cells } = boardRig();
    frame();
    board.scale = 1.5;
    const [whole] = frame();
    cells[5]!.color = new Color(0, 0, 255);
    const draws = frame();
    expect(draws.map((d) => d.args[0])).not.toContain(whole!.args[0]);
    expect(draws).toHaveLength(cells.length);
  });

  it("a layer larger than the canvas draws the rows that meet it, scaled", () => {
    const { frame, board } = boardRig();
    board.setPosition(100, 110);
    board.scale = 6; // 480 × 360 px: the top row above the canvas
    for (let i = 0; i < SETTLE_FRAMES + 3; i++) frame();
    board.scale = 6.3;
    const draws = frame();
    expect(draws.map(size)).toEqual([
      [480, 120],
      [480, 120],
    ]);
    for (const d of draws) expect(d.transform[0]).toBeCloseTo(1.05, 9);
  });
});

describe("a zoom under a clip", () => {
  it("paints only the clip's area while the scale moves, as it settles and after", () => {
    const t = rig();
    const area = new Node("area");
    area.setContentSize(60, 40);
    area.setPosition(100, 50);
    area.addComponent(Mask);
    clock.scene.addChild(area);
    const board = new Node("board");
    board.addComponent(PixelSnap);
    area.addChild(board);
    const grid = new Node("grid");
    grid.setContentSize(40, 30);
    const bands = grid.addComponent(BandLayer);
    bands.bandHeight = 10;
    board.addChild(grid);
    for (let y = 0; y < 3; y++)
      for (let x = 0; x < 4; x++) sprite(`c${x}${y}`, grid, -15 + 10 * x, -10 + 10 * y);
    sprite("outside", clock.scene, 20, 20);
    t.frame();
    const rects = () => t.canvas.context.calls.filter((c) => c.op === "rect").map((c) => c.args);
    // The clip's box on the canvas (x 140-260, y 60-140), a pixel of room and one more for edges.
    const clipPart = [[138, 58, 124, 84]];
    const kinds: string[] = [];
    const bakes = bands.bakes;
    for (let i = 0; i < 30; i++) {
      if (i < 4) board.scale = 1 + 0.3 * (i + 1);
      const drawn = t.r.framesDrawn;
      const inPart = t.r.framesDrawnInPart;
      t.frame();
      if (t.r.framesDrawn === drawn) break;
      kinds.push(t.r.framesDrawnInPart > inPart ? "part" : "whole");
      // The moving frames and those until the scale settles paint the clip's area; after, rows.
      if (i < 4 + SETTLE_FRAMES) expect(rects().slice(0, 1), `frame ${i}`).toEqual(clipPart);
    }
    // Four moving frames, the settling ones, then the rows made anew: none of them whole.
    expect(kinds.length).toBeGreaterThan(4 + SETTLE_FRAMES);
    expect(kinds).not.toContain("whole");
    expect(bands.rescaling()).toBe(false);
    expect(bands.bakes).toBeGreaterThan(bakes);
  });
});

describe("a settled zoom", () => {
  /** The rig's rows drawn at 2, then zoomed to 3 pixels a unit and run until the zoom settles. */
  function settledRig(budget: number) {
    const t = boardRig();
    t.frame();
    t.bands.rescaleBudget = budget;
    t.board.scale = 1.5;
    let draws = t.frame();
    for (let i = 0; i < SETTLE_FRAMES + 3 && t.bands.bakes === 3; i++) draws = t.frame();
    return { ...t, draws };
  }
  const width = (d: RecordedCall) => (d.args[0] as RecordingCanvas).width;
  const rects = (canvas: RecordingCanvas) =>
    canvas.context.calls.filter((c) => c.op === "rect").map((c) => c.args);

  it("makes the rows anew one a frame, the middle first, the others drawn from their old pictures", () => {
    const { r, canvas, frame, bands, draws } = settledRig(4);
    // The middle row made at 120 px wide, the two others still their 80 px pictures, scaled.
    expect(bands.bakes).toBe(4);
    expect(draws.map(width)).toEqual([120, 80, 80]);
    expect(draws.slice(1).map((d) => d.transform[0])).toEqual([1.5, 1.5]);
    expect(bands.rescaling()).toBe(true);
    // Each next frame paints one row's place (y 115..145, then 55..85), nothing else.
    const inPart = r.framesDrawnInPart;
    frame();
    expect(rects(canvas)).toEqual([[138, 113, 124, 34]]);
    frame();
    expect(rects(canvas)).toEqual([[138, 53, 124, 34]]);
    expect(r.framesDrawnInPart - inPart).toBe(2);
    expect(bands.bakes).toBe(6);
    expect(bands.rescaling()).toBe(false);
    expect(frame()).toEqual([]);
    // What is left is what rows made from scratch give.
    r.redraw = true;
    const kept = frame().map((d) => [width(d), d.args[1], d.args[2]]);
    bands.invalidate();
    r.redraw = true;
    expect(frame().map((d) => [width(d), d.args[1], d.args[2]])).toEqual(kept);
    expect(bands.bakes).toBe(9);
  });

  it("lays the layer's one picture out anew in the frame its last row is made, ready for the next zoom", () => {
    const { frame, made, bands, board } = settledRig(4);
    const whole = made.find((c) => c.width === 80 && c.height === 60)!;
    expect(whole).toBeDefined();
    whole.context.clearCalls();
    frame();
    expect([whole.width, whole.height], "not while rows show old pictures").toEqual([80, 60]);
    frame();
    expect(bands.rescaling()).toBe(false);
    expect([whole.width, whole.height]).toEqual([120, 90]);
    // Every row copied once, the lowest row lowest.
    expect(whole.context.draws.map((d) => [d.args[1], d.args[2]])).toEqual([
      [0, 60],
      [0, 30],
      [0, 0],
    ]);
    for (const c of made) c.context.clearCalls();
    board.scale = 1.6;
    const [one, ...more] = frame();
    expect(more).toEqual([]);
    expect(one!.args[0]).toBe(whole);
    for (const c of made) expect(c.context.calls).toEqual([]);
  });

  it("settles with the one scaled copy the moving frames put down, then stretches the rows not made yet", () => {
    const t = boardRig();
    t.frame();
    t.bands.rescaleBudget = 4;
    t.board.scale = 1.5;
    const frames: RecordedCall[][] = [];
    for (let i = 0; i < SETTLE_FRAMES + 3 && t.bands.bakes === 3; i++) frames.push(t.frame());
    const size = (d: RecordedCall) => [width(d), (d.args[0] as RecordingCanvas).height];
    const shown = (draws: RecordedCall[]) => draws.map((d) => [...size(d), ...d.transform]);
    const [moving, settling, firstRow] = frames.slice(-3);
    expect(moving!.map(size)).toEqual([[80, 60]]);
    expect(shown(settling!)).toEqual(shown(moving!));
    // Once a row is made the others are each stretched onto their own places.
    expect(firstRow!.map(width)).toEqual([120, 80, 80]);
    // A child changing as the zoom settles has its rows made at once: no copy of the old picture.
    const u = boardRig();
    u.frame();
    u.board.scale = 1.5;
    for (let i = 0; i < frames.length - 2; i++) u.frame();
    u.cells[0]!.color = new Color(0, 0, 255);
    const settled = u.frame();
    expect(u.bands.bakes).toBeGreaterThan(3);
    expect(settled.map(size)).not.toContainEqual([80, 60]);
  });

  it("with a larger budget makes several rows a frame", () => {
    const { bands, draws } = settledRig(8);
    expect(bands.bakes).toBe(5);
    expect(draws.map(width)).toEqual([120, 120, 80]);
  });

  it("makes no more rows in a frame once the first has made many sprite pictures for the scale", () => {
    const t = boardRig();
    // Every cell its own colour: each row needs four pictures of its own at the new scale.
    t.cells.forEach((c, i) => {
      c.color = new Color(10 * i, 100, 200);
    });
    t.frame();
    t.bands.rescaleBudget = 8;
    t.bands.rescalePictures = 2;
    t.board.scale = 1.5;
    for (let i = 0; i < SETTLE_FRAMES + 3 && t.bands.bakes === 3; i++) t.frame();
    expect(t.bands.bakes).toBe(4); // one row, where the budget in nodes allows two
    expect(t.bands.rescaling()).toBe(true);
    t.frame();
    expect(t.bands.bakes).toBe(5);
    t.frame();
    expect(t.bands.bakes).toBe(6);
    expect(t.bands.rescaling()).toBe(false);
  });

  it("repaints the whole row of a child that changes while the row shows its old picture", () => {
    const { canvas, frame, bands, cells } = settledRig(4);
    cells[8]!.color = new Color(0, 0, 255); // the top row, still its old picture
    frame();
    expect(bands.liveChildren()).toEqual([cells[8]]);
    // The top row's place whole (made anew now, without the cell), the lowest row in its turn,
    // and the cell where it was and is (inside the top row's place).
    const painted = rects(canvas);
    const covered = ([x, y, w, h]: number[]) =>
      (painted as number[][]).some(
        ([px, py, pw, ph]) => px! <= x! && py! <= y! && px! + pw! >= x! + w! && py! + ph! >= y! + h!,
      );
    for (const place of [
      [138, 53, 124, 34],
      [138, 113, 124, 34],
      [139, 54, 32, 32],
    ])
      expect(covered(place), `${place}`).toBe(true);
    expect(bands.bakes).toBe(6);
    expect(bands.rescaling()).toBe(false);
  });
});
