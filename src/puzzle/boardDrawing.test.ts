// How the board's template draws: at whole pixels, the grid in row pictures, the resting pieces
// in pictures of four rows; a snake that bumps (and the one it flashes) is lifted out of its
// picture once when it starts and put back once when it rests, and the grid's pictures are not
// made again meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BandLayer, CanvasRenderer, director, PixelSnap, RecordingCanvas, SETTLE_FRAMES } from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import { level, makeBoard } from "./__fixtures__/board";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
});
afterEach(() => {
  director.renderer = null;
});

describe("the board's drawing", () => {
  it("lifts a bumping snake out of the piece pictures once and puts it back once it rests", async () => {
    // Snake 0 (rows 0 and 1) points up into snake 1 (row 2), which leaves to the right; the piece
    // pictures are a row each.
    const rig = await makeBoard(
      level(6, 6, [
        [
          [1, 1],
          [1, 0],
        ],
        [
          [4, 2],
          [3, 2],
          [2, 2],
          [1, 2],
        ],
      ]),
    );
    expect(rig.board.node.getComponent(PixelSnap)).not.toBeNull();
    const renderer = new CanvasRenderer(new RecordingCanvas(600, 900), {
      createCanvas: (w, h) => new RecordingCanvas(w, h),
    });
    director.renderer = renderer;
    rig.area.setPosition(300, 450); // the board in the middle of the canvas
    await rig.clock.advance(0.6);
    const grid = rig.board.Layout_map!.node.getComponent(BandLayer)!;
    const pieces = rig.board.Layout_snake!.node.getComponent(BandLayer)!;
    await rig.clock.frames(SETTLE_FRAMES + 1);
    expect(pieces.liveChildren()).toEqual([]);
    const [gridBakes, pieceBakes] = [grid.bakes, pieces.bakes];

    rig.tap(0);
    await rig.clock.frame();
    expect(pieces.liveChildren()).toEqual([rig.snake(0).node]);
    expect(pieces.bakes).toBe(pieceBakes + 2); // its two rows' pictures, made without it
    await rig.clock.advanceUntil(() => rig.count(gameEvent.gameFail) > 0 && !rig.snake(0).bool_moveflag, 3);
    // The red flash of snake 1 lifted it too, once; no picture was made again while they moved.
    expect(pieces.bakes).toBe(pieceBakes + 3);
    await rig.clock.advance(0.6); // the flash ends
    await rig.clock.frames(SETTLE_FRAMES + 1);
    expect(pieces.liveChildren()).toEqual([]);
    // Each went back once: its rows' pictures made once more.
    expect(pieces.bakes - pieceBakes).toBe(6);
    expect(grid.bakes).toBe(gridBakes);
    // At rest nothing more is drawn.
    const drawn = renderer.framesDrawn;
    await rig.clock.frames(10);
    expect(renderer.framesDrawn).toBe(drawn);
  });
});
