/*
 * Plays snakes on a board built from small levels and checks how they appear, leave, bump, turn
 * around, are removed and react to a long press. A level lists each snake's cells from head to
 * tail, and `node_allbody` starts in the same order. The tests step the clock by hand, send
 * touches to segments, and read back positions, tints, map codes and events. Many wait half a
 * second before the first touch, because segments appear one after another and the last one shows
 * just before that time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type Color, type Node, SpriteFrame, Texture } from "../engine";
import { tapNode, touchNode } from "../engine/testing";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import { SpriteFrames } from "../shell/SpriteFrames";
import { level, makeBoard, type Rig } from "./__fixtures__/board";
import { Bodyparts } from "./Bodyparts";
import { CELL_FREE, type CellPos, ClickState, Direction } from "./LevelInfo";
import { snakeState } from "./snake";

/**
 * The tints the tests meet: black at rest, red after a bump, blue during a long press and at the
 * peak of the flash when a snake leaves.
 */
const BLACK = { r: 17, g: 20, b: 51 };
const RED = { r: 255, g: 75, b: 93 };
const BLUE = { r: 61, g: 83, b: 183 };

/**
 * Leaves out the alpha, so that comparisons look at the tint alone.
 */
const rgb = (c: Color) => ({ r: c.r, g: c.g, b: c.b });
const show = (seg: Node) => seg.getChildByName("show")!;
const tintOf = (seg: Node) => rgb(show(seg).color);
const look = (seg: Node) => ({
  frame: show(seg).getComponent(SpriteFrames)!.getFrameIndex(),
  angle: show(seg).angle,
});
/** The cell a segment stands on, read back from its position. */
const cellOf = (rig: Rig, seg: Node): CellPos => {
  // The first grid cell is the origin (0, 0). A segment 100 units to its right is at x = 2, and
  // one caught halfway through a shake gives a fraction.
  const first = rig.board.Layout_map!.node.children[0]!;
  return { x: (seg.x - first.x) / 50, y: (seg.y - first.y) / 50 };
};
/**
 * The map is indexed by x first, then y. An occupied cell reads "snake_segment", so "0_2" is the
 * third cell of snake 0.
 */
const codes = (rig: Rig, cells: CellPos[]) => cells.map((c) => rig.board.num_mapInfo[c.x]![c.y]);

let log: ReturnType<typeof vi.spyOn>;
let effects: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the output quiet and records the messages, so that a test can check the text about an
  // obstacle.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  effects = vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
});

describe("appearance", () => {
  it("shows an n-cell snake tail first, segment k after (n - 1 - k) × 0.5 / n s, the head after 0.5 × (n - 1) / n s", async () => {
    const rig = await makeBoard(
      level(6, 6, [
        [
          [0, 0],
          [1, 0],
          [2, 0],
          [3, 0],
        ],
      ]),
    );
    // At 120 steps a second the expected 0.125, 0.25 and 0.375 s fall on whole frames, 15, 30 and
    // 45; at 60 a second the first would fall between two frames.
    rig.clock.step = 1 / 120;
    const segs = rig.snake(0).node_allbody;
    // Null means not seen yet; only the first frame in which a segment is active is kept.
    const shownAt: (number | null)[] = segs.map(() => null);
    // 80 steps are about 0.67 s, well past the head's 0.375 s.
    for (let t = 1; t <= 80; t++) {
      await rig.clock.frame();
      segs.forEach((s, k) => {
        if (s.active && shownAt[k] === null) shownAt[k] = t / 120;
      });
    }
    // The tail in the next frame, then every 0.125 s; the head last at 0.375 s.
    expect(shownAt).toEqual([0.375, 0.25, 0.125, 1 / 120]);
  });

  it("a 2-cell snake's head shows 0.25 s after its tail, and the cell map and dots are set before", async () => {
    const rig = await makeBoard(
      level(6, 6, [
        [
          [3, 0],
          [2, 0],
        ],
      ]),
    );
    const [head, tail] = rig.snake(0).node_allbody;
    // Checked before any frame has run: no segment shows yet, though the map codes and dots below
    // are already in place.
    expect(head!.active || tail!.active).toBe(false);
    expect(
      codes(rig, [
        { x: 3, y: 0 },
        { x: 2, y: 0 },
      ]),
    ).toEqual(["0_0", "0_1"]);
    // The grid fills from left to right starting at the bottom row, so in row 0 the child's index
    // equals x. Cells 3 and 2 hold the snake; cell 4 is free and its dot stays hidden.
    const cells = rig.board.Layout_map!.node.children;
    expect([cells[3], cells[2], cells[4]].map((c) => c!.getChildByName("dian")!.opacity)).toEqual([
      255, 255, 0,
    ]);
    await rig.clock.frame();
    expect([head!.active, tail!.active]).toEqual([false, true]);
    // One frame of 1/60 s has already run, so this brings the total to 0.25 s: 0.5 × (2 - 1) / 2.
    await rig.clock.advance(0.25 - 1 / 60);
    expect(head!.active).toBe(true);
  });

  it("a straight 2-cell snake pointing right: head frame 0 and tail frame 1 at -90°, tinted black", async () => {
    const rig = await makeBoard(
      level(6, 6, [
        [
          [3, 0],
          [2, 0],
        ],
      ]),
    );
    const s = rig.snake(0);
    // The direction runs from the second cell to the head: (3,0) lies to the right of (2,0).
    expect(s.direction).toBe(Direction.Right);
    expect(s.node_allbody.map(look)).toEqual([
      { frame: 0, angle: -90 },
      { frame: 1, angle: -90 },
    ]);
    expect(s.node_allbody.map(tintOf)).toEqual([BLACK, BLACK]);
  });

  it("the L-shaped snake (1,2), (1,1), (2,1) and, turned around, its kinds' frames and turns", async () => {
    const rig = await makeBoard(
      level(6, 6, [
        [
          [1, 2],
          [1, 1],
          [2, 1],
        ],
      ]),
    );
    const s = rig.snake(0);
    // Turns are 0° for up, 90° for left, 180° for down and -90° for right. The head at (1,2)
    // points up, away from (1,1). The tail at (2,1) takes the direction towards its neighbour
    // (1,1), which is left, hence 90°.
    expect(s.node_allbody.map(look)).toEqual([
      { frame: 0, angle: 0 },
      { frame: 3, angle: 0 },
      { frame: 1, angle: 90 },
    ]);
    s.ShowChange();
    // Now (2,1) is the head and points right, away from the corner, while (1,2) is the tail and
    // faces down towards it. The corner joins the same two cells either way, so its frame and turn
    // stay.
    expect(s.node_allbody.map(look)).toEqual([
      { frame: 0, angle: -90 },
      { frame: 3, angle: 0 },
      { frame: 1, angle: 180 },
    ]);
  });

  it("a segment that fits no kind shows the corner frame with its angle unchanged, and says so twice", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A gap between the second and third cell.
    const rig = await makeBoard(
      level(6, 6, [
        [
          [0, 0],
          [1, 0],
          [3, 0],
          [4, 0],
        ],
      ]),
    );
    // These two stand at (1,0) and (3,0), on either side of the gap, so neither has two adjacent
    // neighbours. The head and the tail each still have one.
    const [, second, third] = rig.snake(0).node_allbody;
    expect([look(second!), look(third!)]).toEqual([
      { frame: 3, angle: 0 },
      { frame: 3, angle: 0 },
    ]);
    // Two segments fit no kind and each logs the message twice, which makes four.
    expect(error.mock.calls.filter((c) => c[0] === "出错了,请检查")).toHaveLength(4);
  });
});

describe("leaving", () => {
  it("counts the removal as it starts, frees its cells under its tail, flashes blue and ignores later taps", async () => {
    const rig = await makeBoard(
      level(6, 3, [
        [
          [3, 1],
          [2, 1],
          [1, 1],
        ],
      ]),
    );
    await rig.clock.advance(0.5);
    const s = rig.snake(0);
    // A copy, so that the checks below keep looking at the starting cells whatever the run does to
    // the snake's own list.
    const start = [...s.snakeInfo2];
    let cellsAtNotice: (string | undefined)[] = [];
    // Reads the map at the moment of the notice, which shows the order of the two steps: a check
    // after the tap would see only the freed cells.
    GlobalEventMgr.getInstance().on(
      gameEvent.notifySnakeNumChange,
      () => (cellsAtNotice = codes(rig, start)),
      rig.area,
    );
    rig.tap(0);
    // The cells are still taken when the count changes, and free by the time the tap returns.
    expect(cellsAtNotice).toEqual(["0_0", "0_1", "0_2"]);
    expect(codes(rig, start)).toEqual([CELL_FREE, CELL_FREE, CELL_FREE]);
    // The first step happens inside the tap itself: with no frame run, the tail has already gone
    // from (1,1) to (2,1).
    expect(cellOf(rig, s.node_allbody[2]!)).toEqual({ x: 2, y: 1 });
    expect(s.snakeState).toBe(snakeState.dead);
    expect(s.node_fuzhuline!.opacity).toBe(0);
    expect(rig.events.map(([n]) => n).slice(-3)).toEqual([
      gameEvent.notifySnakeNumChange,
      gameEvent.notifySnakeTouch,
      gameEvent.gameScaleChange,
    ]);

    await rig.clock.advance(0.1);
    const mid = tintOf(s.node_allbody[0]!);
    // Halfway through the 0.2 s turn to blue, red is the mean of 17 and 61, which is 39. The flash
    // then needs 0.1 s more to reach blue and 0.2 s to return to black.
    expect(mid.r).toBeCloseTo((17 + 61) / 2, 0);
    await rig.clock.advance(0.1);
    expect(tintOf(s.node_allbody[0]!)).toEqual(BLUE);
    await rig.clock.advance(0.2);
    expect(tintOf(s.node_allbody[0]!)).toEqual(BLACK);

    const before = rig.events.length;
    tapNode(s.node_allbody[2]!);
    // A tap on a dead snake still sends `gameScaleChange`, but no touch notice and no second
    // removal.
    expect(rig.events.slice(before).map(([n]) => n)).toEqual([gameEvent.gameScaleChange]);
  });

  it("takes 999 steps, one a frame, far past the board's edge", async () => {
    const rig = await makeBoard(
      level(6, 3, [
        [
          [3, 1],
          [2, 1],
        ],
      ]),
    );
    await rig.clock.advance(0.5);
    const head = rig.snake(0).node_allbody[0]!;
    rig.tap(0);
    // This step is made by the tap, before any frame. Nine frames later the head is at 3 + 1 + 9 =
    // 13.
    expect(cellOf(rig, head)).toEqual({ x: 4, y: 1 });
    await rig.clock.frames(9);
    expect(cellOf(rig, head)).toEqual({ x: 13, y: 1 });
    // More frames than the 989 steps that remain, so the position below also proves that the run
    // stops after 999.
    await rig.clock.frames(1000);
    expect(cellOf(rig, head)).toEqual({ x: 3 + 999, y: 1 });
  });

  it("a head on the edge pointing outwards leaves at once", async () => {
    const rig = await makeBoard(
      level(6, 3, [
        [
          [5, 1],
          [4, 1],
        ],
      ]),
    );
    await rig.clock.advance(0.5);
    // The head is at x = 5, the last of six columns, so there is no cell ahead. The distance is -1
    // without a collision, and the tap below still lets the snake leave.
    expect(rig.snake(0).checkZhanai()).toEqual({ distance: -1, hasCollision: false, collisionPos: null });
    rig.tap(0);
    expect(rig.count(gameEvent.notifySnakeNumChange)).toBe(1);
    expect(rig.snake(0).snakeState).toBe(snakeState.dead);
  });
});

describe("bumping", () => {
  // Snake 0 points right at snake 1, three free cells away; snake 1 points up off the board.
  const bumpLevel = () =>
    level(8, 3, [
      [
        [1, 1],
        [0, 1],
      ],
      [
        [5, 2],
        [5, 1],
      ],
    ]);

  it("at distance 3: 3 steps out, snakeTouchSnake, red, a 25-unit shake over 0.3 s, gameFail, 3 steps back", async () => {
    const rig = await makeBoard(bumpLevel());
    await rig.clock.advance(0.5);
    const s = rig.snake(0);
    const head = s.node_allbody[0]!;
    const first = rig.board.Layout_map!.node.children[0]!;
    // In cells and not rounded, so that the shake shows up as a fraction.
    const headX = () => (head.x - first.x) / 50;
    const trail: string[] = [];
    // Notes where the head was when the event came; positions read after the run would be back at
    // the start.
    const mark = (name: string) => () => trail.push(`${name}@${headX()}`);
    GlobalEventMgr.getInstance().on(gameEvent.snakeTouchSnake, mark("touch"), rig.area);
    GlobalEventMgr.getInstance().on(gameEvent.gameFail, mark("fail"), rig.area);

    rig.tap(0);
    expect(s.bool_moveflag).toBe(true);
    const xs: number[] = [headX()];
    let maxShake = 0;
    // 40 frames are about 0.67 s, enough for the steps out, the 0.3 s shake and the steps back.
    for (let f = 0; f < 40; f++) {
      await rig.clock.frame();
      // Rounding down hides the shake, so 4.5 counts as cell 4. The tiny addition keeps a whole
      // number that came out slightly too small from dropping a cell.
      xs.push(Math.floor(headX() + 1e-9));
      // Measured from cell 4, the last free one before the obstacle at x = 5.
      maxShake = Math.max(maxShake, headX() - 4);
      // The run never writes the map: its codes stay on the starting cells.
      expect(
        codes(rig, [
          { x: 1, y: 1 },
          { x: 0, y: 1 },
        ]),
      ).toEqual(["0_0", "0_1"]);
    }
    // Drops repeated samples, leaving one entry for each change of cell.
    const path = xs.filter((x, i) => i === 0 || x !== xs[i - 1]);
    // Begins at 2 and not at the starting cell 1, because the tap has already made the first step
    // before the first sample.
    expect(path).toEqual([2, 3, 4, 3, 2, 1]);
    // Half a cell of 50 units is the 25-unit shake.
    expect(maxShake).toBeCloseTo(0.5, 5);
    expect(trail).toEqual(["touch@4", "fail@4"]);
    // The event carries the obstacle's cell, not the cell where the snake stopped.
    expect(rig.events.find(([n]) => n === gameEvent.snakeTouchSnake)![1]).toEqual([{ x: 5, y: 1 }]);
    expect(rig.events.find(([n]) => n === gameEvent.gameFail)![1]).toEqual([0]);
    expect(effects).toHaveBeenCalledWith("audio/错误点击箭头", "game");
    // The red tint stays after the snake is back, along with `bool_iserrored`, while the move flag
    // is cleared so that it can be tapped again.
    expect(s.node_allbody.map(tintOf)).toEqual([RED, RED]);
    expect(s.bool_iserrored).toBe(true);
    expect(s.bool_moveflag).toBe(false);
    expect(s.action).toEqual([]);
    expect(log).toHaveBeenCalledWith("向右移动会在(5,1)遇到障碍物");
  });

  it("emits gameFail 0.3 s after snakeTouchSnake, when the shake is back", async () => {
    const rig = await makeBoard(bumpLevel());
    await rig.clock.advance(0.5);
    rig.tap(0);
    // The tap makes the first of the three steps, and by the third frame the bump has been
    // reported.
    await rig.clock.frames(3);
    expect(rig.count(gameEvent.snakeTouchSnake)).toBe(1);
    // Within a frame: a tween started inside a frame's timers already runs in that frame.
    await rig.clock.advance(0.3 - 2 / 60);
    // Two frames short of 0.3 s the shake is still running, so the failure must not have been sent
    // yet.
    expect(rig.count(gameEvent.gameFail)).toBe(0);
    await rig.clock.advance(2 / 60);
    expect(rig.count(gameEvent.gameFail)).toBe(1);
  });

  it.each([
    [
      "an adjacent obstacle",
      level(6, 3, [
        [
          [1, 1],
          [0, 1],
        ],
        [
          [2, 2],
          [2, 1],
        ],
      ]),
      { x: 2, y: 1 },
    ],
    [
      "its own body ahead",
      level(6, 4, [
        [
          [1, 1],
          [2, 1],
          [2, 2],
          [1, 2],
          [0, 2],
          [0, 1],
        ],
      ]),
      { x: 0, y: 1 },
    ],
  ])("%s: no steps, the same events and the shake", async (_name, lvl, at) => {
    // The second level's head at (1,1) points left, away from (2,1), straight at its own tail on
    // (0,1). Both levels leave no free cell ahead.
    const rig = await makeBoard(lvl);
    await rig.clock.advance(0.6);
    const s = rig.snake(0);
    const head = s.node_allbody[0]!;
    const home = { x: head.x, y: head.y };
    rig.tap(0);
    const seen: number[] = [];
    // 25 frames are about 0.42 s, longer than the 0.3 s shake.
    for (let f = 0; f < 25; f++) {
      await rig.clock.frame();
      // Adding both axes gives the distance from home whichever way the snake shakes.
      seen.push(Math.abs(head.x - home.x) + Math.abs(head.y - home.y));
    }
    expect(Math.max(...seen)).toBeCloseTo(25, 5);
    // Compared exactly, not closely: a rest left by the shake would put the snake off its cell.
    expect({ x: head.x, y: head.y }).toEqual(home);
    expect(rig.events.filter(([n]) => n === gameEvent.snakeTouchSnake || n === gameEvent.gameFail)).toEqual([
      [gameEvent.snakeTouchSnake, [at]],
      [gameEvent.gameFail, [0]],
    ]);
    expect(s.bool_moveflag).toBe(false);
  });

  it("a snake bumped into flashes red 0.2 s later, also one that bumped into itself", async () => {
    const rig = await makeBoard(bumpLevel());
    await rig.clock.advance(0.5);
    rig.tap(0);
    // Brings snake 0 up to the bump, so the frames counted below start at the moment of contact.
    await rig.clock.frames(3);
    const other = rig.snake(1).node_allbody[0]!;
    // Waits 0.2 s, turns red over 0.2 s and back over 0.2 s (to within a frame).
    const reds: number[] = [];
    for (let f = 1; f <= 45; f++) {
      await rig.clock.frame();
      reds.push(tintOf(other).r);
    }
    // `reds[0]` is the tint after the first frame, hence the minus one: 0.6 s is frame 36, stored
    // at index 35.
    const at = (s: number) => reds[Math.round(s * 60) - 1]!;
    // Frame 11, the last one before the 0.2 s wait ends.
    expect(at(0.2 - 1 / 60)).toBe(BLACK.r);
    // Red should peak at 0.4 s, which is frame 24; a frame early is allowed.
    expect(reds.indexOf(Math.max(...reds)) + 1).toBeGreaterThanOrEqual(23);
    expect(Math.max(...reds)).toBeGreaterThan(240);
    expect(at(0.6)).toBe(BLACK.r);
    expect(tintOf(other)).toEqual(BLACK);

    const self = await makeBoard(
      level(6, 4, [
        [
          [1, 1],
          [2, 1],
          [2, 2],
          [1, 2],
          [0, 2],
          [0, 1],
        ],
      ]),
    );
    await self.clock.advance(0.6);
    // Counts calls instead of reading the tint, because the snake's own bump also turns it red and
    // would hide the flash.
    const flash = vi.spyOn(self.snake(0), "showPengzhuan");
    self.tap(0);
    // No frame has run since the tap: with nothing free ahead, the bump happens within it.
    expect(flash).toHaveBeenCalledTimes(1);
  });

  it("bumping twice emits gameFail twice, and a tap during the run is ignored", async () => {
    const rig = await makeBoard(bumpLevel());
    await rig.clock.advance(0.5);
    rig.tap(0);
    await rig.clock.frame();
    // Falls while the snake is still running, so it adds neither a touch notice nor a failure:
    // three taps give two of each.
    rig.tap(0);
    await rig.clock.advance(1);
    rig.tap(0);
    await rig.clock.advance(1);
    expect(rig.count(gameEvent.gameFail)).toBe(2);
    expect(rig.count(gameEvent.notifySnakeTouch)).toBe(2);
  });
});

describe("turning around and removing", () => {
  const abc = () =>
    level(6, 3, [
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ]);

  it("turns A, B, C into head C moving away from B, rewrites the map, and ends the mode", async () => {
    const rig = await makeBoard(abc());
    await rig.clock.advance(0.5);
    const s = rig.snake(0);
    const [a, b, c] = s.node_allbody;
    expect(s.direction).toBe(Direction.Left);
    // Switches the board to turn-around mode, which the next tap on a snake uses up.
    GlobalEventMgr.getInstance().emit(gameEvent.gameAdChnage);
    expect(rig.board.clickState).toBe(ClickState.change);
    const click = vi.spyOn(AudioMgr.getInstance(), "playClickEff").mockResolvedValue(1);
    rig.tap(0);
    expect(click).toHaveBeenCalledTimes(1);
    expect(rig.board.clickState).toBe(ClickState.norlmal);
    // The same nodes in reverse order: turning makes no new segments, and each stays on its cell.
    expect(s.node_allbody).toEqual([c, b, a]);
    expect(s.direction).toBe(Direction.Right);
    expect(
      codes(rig, [
        { x: 3, y: 1 },
        { x: 2, y: 1 },
        { x: 1, y: 1 },
      ]),
    ).toEqual(["0_0", "0_1", "0_2"]);
    // The child order under the parent is reversed too, head first.
    expect(s.parent_snake!.children).toEqual([c, b, a]);
    // Turning a snake around removes nothing, so the snake count is not announced, though the
    // touch still is.
    expect(rig.count(gameEvent.notifySnakeNumChange)).toBe(0);
    expect(rig.count(gameEvent.notifySnakeTouch)).toBe(1);
    // The new line starts at the new head, pointing right, hidden.
    const line = s.node_fuzhuline!;
    expect([line.x, line.y, line.angle, line.active]).toEqual([c!.x, c!.y, -90, false]);
    expect(line.getSiblingIndex()).toBe(0);
  });

  it("the remove tool takes the snake away at once and ends the mode", async () => {
    const rig = await makeBoard(abc());
    await rig.clock.advance(0.5);
    const s = rig.snake(0);
    GlobalEventMgr.getInstance().emit(gameEvent.gameAdYichu);
    rig.tap(0);
    expect(rig.board.clickState).toBe(ClickState.norlmal);
    expect(s.snakeState).toBe(snakeState.dead);
    // The segments are not destroyed at this point but switched off and parked far outside the
    // board.
    expect(s.node_allbody.every((seg) => seg.x === 9999 && !seg.active)).toBe(true);
    expect(s.node_fuzhuline!.opacity).toBe(0);
    expect(rig.count(gameEvent.notifySnakeNumChange)).toBe(1);
    // Free without a frame having run since the tap, so other snakes can pass at once.
    expect(
      codes(rig, [
        { x: 1, y: 1 },
        { x: 2, y: 1 },
        { x: 3, y: 1 },
      ]),
    ).toEqual(["0", "0", "0"]);
  });
});

describe("long press", () => {
  const one = () =>
    level(6, 3, [
      [
        [3, 1],
        [2, 1],
      ],
    ]);

  it("at 0.8 s emits notifyGameNoMove, shows the line, tints blue; the release does not move the snake", async () => {
    const rig = await makeBoard(one());
    await rig.clock.advance(0.5);
    const s = rig.snake(0);
    const finger = touchNode(s.node_allbody[0]!);
    // Stops one frame short of 0.8 s, so that the next frame alone decides the press.
    await rig.clock.advance(0.8 - 1 / 60);
    expect(rig.count(gameEvent.notifyGameNoMove)).toBe(0);
    await rig.clock.frame();
    expect(rig.count(gameEvent.notifyGameNoMove)).toBe(1);
    expect(rig.board.bool_canmove).toBe(false);
    expect(s.node_fuzhuline!.active).toBe(true);
    expect(s.node_allbody.map(tintOf)).toEqual([BLUE, BLUE]);
    // The board does not pan while the snake is held.
    finger.moveBy(10, 0);
    // The finger has moved by 10 units, so a board that was still allowed to pan would have left
    // 0.
    expect(rig.board.node.x).toBe(0);
    finger.moveBy(-10, 0);
    finger.end();
    // The release after a long press only ends the hold; the snake neither leaves nor starts a
    // run.
    expect(s.snakeState).toBe(snakeState.norlmal);
    expect(s.bool_moveflag).toBe(false);
    expect(rig.count(gameEvent.notifyGameCanMove)).toBe(1);
    expect(rig.board.bool_canmove).toBe(true);
    expect(s.node_fuzhuline!.active).toBe(false);
    expect(s.node_allbody.map(tintOf)).toEqual([BLACK, BLACK]);
    // A quick tap then moves it.
    rig.tap(0);
    // The hold leaves no mark behind: the way to the right is free, so a short tap sends the snake
    // off as usual.
    expect(s.snakeState).toBe(snakeState.dead);
  });

  it("in turn-around mode turns the snake at the release and lets the board pan again", async () => {
    const rig = await makeBoard(one());
    await rig.clock.advance(0.5);
    GlobalEventMgr.getInstance().emit(gameEvent.gameAdChnage);
    vi.spyOn(AudioMgr.getInstance(), "playClickEff").mockResolvedValue(1);
    const finger = touchNode(rig.snake(0).node_allbody[0]!);
    // Long enough for the press to have stopped the board's panning, so the release must both turn
    // the snake and undo that.
    await rig.clock.advance(0.8);
    finger.end();
    expect(rig.snake(0).direction).toBe(Direction.Left);
    expect(rig.count(gameEvent.notifyGameCanMove)).toBe(1);
    expect(rig.board.bool_canmove).toBe(true);
  });

  it("a touch that slides off cancels the pending press but still moves the snake when lifted elsewhere", async () => {
    const rig = await makeBoard(one());
    await rig.clock.advance(0.5);
    const finger = touchNode(rig.snake(0).node_allbody[0]!);
    await rig.clock.advance(0.3);
    // 120 units are more than two cells, so the finger is well outside the segment it pressed.
    finger.moveBy(0, 120);
    // With the 0.3 s before, the touch now lasts 1.3 s. A press that was still pending would have
    // fired at 0.8 s.
    await rig.clock.advance(1);
    expect(rig.count(gameEvent.notifyGameNoMove)).toBe(0);
    finger.end();
    expect(rig.snake(0).snakeState).toBe(snakeState.dead);
  });

  it("a cancelled touch hides the line, lets the board pan and tints black", async () => {
    const rig = await makeBoard(one());
    await rig.clock.advance(0.5);
    const finger = touchNode(rig.snake(0).node_allbody[0]!);
    await rig.clock.advance(0.8);
    finger.cancel();
    expect(rig.snake(0).node_fuzhuline!.active).toBe(false);
    expect(rig.count(gameEvent.notifyGameCanMove)).toBe(1);
    expect(rig.snake(0).node_allbody.map(tintOf)).toEqual([BLACK, BLACK]);
    // Unlike a lifted finger, a cancelled touch never counts as a tap, so the snake stays where it
    // is.
    expect(rig.snake(0).snakeState).toBe(snakeState.norlmal);
  });
});

describe("guide line", () => {
  it.each([
    [
      "up",
      0,
      [
        [2, 2],
        [2, 1],
      ] as [number, number][],
    ],
    [
      "left",
      90,
      [
        [1, 1],
        [2, 1],
      ] as [number, number][],
    ],
    [
      "down",
      180,
      [
        [2, 1],
        [2, 2],
      ] as [number, number][],
    ],
    [
      "right",
      -90,
      [
        [3, 1],
        [2, 1],
      ] as [number, number][],
    ],
  ])("pointing %s starts at the head, turned %i°, beneath every piece", async (_d, angle, cells) => {
    const rig = await makeBoard(
      level(6, 4, [
        cells,
        [
          [5, 3],
          [5, 2],
        ],
      ]),
    );
    const s = rig.snake(0);
    const line = s.node_fuzhuline!;
    const head = s.node_allbody[0]!;
    // The angle follows from the cells: with the head at (2,2) above (2,1) the line points up at
    // 0°, and with the head at (1,1) left of (2,1) it turns by 90°. It stays hidden until a long
    // press.
    expect([line.x, line.y, line.angle, line.active]).toEqual([head.x, head.y, angle, false]);
    expect(line.parent).toBe(rig.board.Layout_snake!.node);
    // Line and snake share the piece layer as their parent, where a lower sibling index is drawn
    // further below.
    expect(line.getSiblingIndex()).toBeLessThan(s.node.getSiblingIndex());
  });
});

describe("second frame set", () => {
  // By kind name: the 14 unturned pictures of the second set.
  const litiFrame: Record<string, number> = {
    头_上: 9,
    头_下: 6,
    头_左: 7,
    头_右: 8,
    身体_右右: 2,
    身体_下右: 1,
    身体_上右: 3,
    身体_左左: 2,
    身体_下左: 0,
    身体_上左: 4,
    身体_上上: 5,
    身体_右上: 0,
    身体_左上: 1,
    身体_下下: 5,
    身体_右下: 4,
    身体_左下: 3,
    尾_上: 13,
    尾_下: 10,
    尾_左: 11,
    尾_右: 12,
  };

  it("changeSpr_liti shows each kind's frame of the 14 without turning; none shows frame 3 with the console error", async () => {
    const rig = await makeBoard(
      level(4, 4, [
        [
          [1, 1],
          [0, 1],
        ],
      ]),
    );
    const s = rig.snake(0);
    const seg = s.node_allbody[1]!;
    const frames = show(seg).getComponent(SpriteFrames)!;
    // A segment's template has four pictures, so 14 are put in here to make the indices up to 13
    // valid. The names only tell them apart.
    frames.frames = Array.from({ length: 14 }, (_, i) => {
      const f = new SpriteFrame(Texture.fromImage(null, 50, 50));
      f.name = `liti${i}`;
      return f;
    });
    // Set to a turn other than 0, so that the check below would also notice a reset to 0.
    show(seg).angle = 90;
    const shown = Object.keys(litiFrame).map((name) => {
      s.changeSpr_liti(Bodyparts[name as keyof typeof Bodyparts], seg);
      return [name, frames.getFrameIndex()];
    });
    // Keyed by kind name, so a failure shows which kind got the wrong frame.
    expect(Object.fromEntries(shown)).toEqual(litiFrame);
    expect(show(seg).angle).toBe(90);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    s.changeSpr_liti(null, seg);
    expect(frames.getFrameIndex()).toBe(3);
    s.changeSpr_liti(20 as Bodyparts, seg);
    // Null and 20 both match no kind, and each call logs the message once.
    expect(error.mock.calls).toEqual([["出错了,请检查"], ["出错了,请检查"]]);
  });
});
