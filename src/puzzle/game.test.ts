/*
 * Exercises the board component on small hand-made levels and on the shipped ones. `makeBoard`
 * builds a board in a rig that records bus events; the tests then act through bus events,
 * simulated touches or direct method calls, and check node positions, snake states and the events
 * sent. The event bus, user data, audio and resource managers are shared singletons, so a test
 * that changes one can affect the next unless the change is undone. Most tests use the `three`
 * level, whose 300 × 200 grid is the basis of the expected numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Color, director, EventTouch, Node, NodeEventType, Slider, Touch } from "../engine";
import { touchAt } from "../engine/testing";
import { AudioMgr } from "../shell/AudioMgr";
import { ConfigMgr } from "../shell/ConfigMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { ResMgr } from "../shell/ResMgr";
import { UserData } from "../shell/UserData";
import { level, levelFile, makeBoard, preloadGame, removalOrder } from "./__fixtures__/board";
import { game } from "./game";
import { ClickState, Direction, type LevelInfo } from "./LevelInfo";
import { snakeState } from "./snake";

const bus = () => GlobalEventMgr.getInstance();
/**
 * Leaves the alpha channel out, so tint checks compare only the three colour parts.
 */
const rgb = (c: Color) => ({ r: c.r, g: c.g, b: c.b });

// Three snakes on a 6 × 4 board: 0 points up into 1, 1 points right off the board, 2 points left off it.
const three = () =>
  level(6, 4, [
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
    [
      [0, 3],
      [1, 3],
    ],
  ]);

let effects: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Stubbed so that no sound is loaded or played; the recorded calls are what the move-sound test
  // reads.
  effects = vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
});
afterEach(() => {
  // The user data outlives each board, and other pan tests count on 0.5, which turns a 100-unit
  // drag into 62.5.
  UserData.getInstance().dragSpeed = 0.5;
});

describe("building", () => {
  it("lays out one cell node per index, row by row from the bottom-left, 50 units apart", async () => {
    const rig = await makeBoard(three());
    // The grid is 6 × 50 by 4 × 50 and centred, so the first cell's centre lies at -150 + 25 and
    // -100 + 25.
    const cells = rig.board.Layout_map!.node.children;
    expect(cells).toHaveLength(24);
    const first = cells[0]!;
    // Index 0 bottom-left, XSize - 1 bottom-right, XSize the left cell of the second row.
    expect([first.x, first.y]).toEqual([-125, -75]);
    // Index 7, for example, must be named "7" and stand at 7 % 6 = 1 column and 1 row from the
    // first cell, so 50 right and 50 up.
    expect(cells.map((c) => [c.name, c.x - first.x, c.y - first.y])).toEqual(
      cells.map((_, k) => [String(k), 50 * (k % 6), 50 * Math.floor(k / 6)]),
    );
    expect(rig.board.num_mapInfo).toHaveLength(6);
    expect(rig.board.num_mapInfo.every((column) => column.length === 4)).toBe(true);
    // `obj_size` keeps the grid's real size, taken before the node itself is enlarged to 5000 for
    // touches; the pan limits depend on it.
    expect(rig.board.obj_size).toEqual({ width: 300, height: 200 });
    expect([rig.board.node.width, rig.board.node.height]).toEqual([5000, 5000]);
    expect(rig.board.Layout_snake!.node.getContentSize()).toEqual(
      rig.board.Layout_map!.node.getContentSize(),
    );
  });

  it("reports the snakes with notifySnakeNum (the same number twice) before any snake is shown", async () => {
    const probe = {};
    const segmentsAtNotice: number[] = [];
    // The listener has to be on the bus before the board is made, because the notice is sent
    // during the build.
    bus().on(
      gameEvent.notifySnakeNum,
      () => {
        let n = 0;
        // Each snake segment carries a child named "show", so counting those nodes tells how many
        // segments exist at the moment of the notice.
        director.getScene()?.walk((node) => (n += node.name === "show" ? 1 : 0));
        segmentsAtNotice.push(n);
      },
      probe,
    );
    const rig = await makeBoard(three());
    // The bus is shared, so the probe is removed or it would go on counting for later boards.
    bus().targetOff(probe);
    expect(rig.events[0]).toEqual([gameEvent.notifySnakeNum, [3, 3]]);
    expect(rig.count(gameEvent.notifySnakeNum)).toBe(1);
    expect(segmentsAtNotice).toEqual([0]);
  });

  // A missing list returns before any loading, while an empty array is truthy: its template is
  // loaded and the loop over it then places nothing.
  it.each([
    ["without the optional lists", {}, []],
    ["with empty lists", { WayBlockers: [], BlackHoles: [] }, ["prefab/item_zhanai", "prefab/item_heidong"]],
  ])("%s loads %j of the piece templates and places nothing", async (_name, extra, loaded) => {
    await preloadGame();
    const load = vi.spyOn(ResMgr.getInstance(), "loadRes");
    const rig = await makeBoard({ ...three(), ...extra });
    // The trailing underscore keeps out "prefab/item", the snakes' own segment template.
    const paths = load.mock.calls.map((c) => c[0]).filter((p) => p.startsWith("prefab/item_"));
    expect(paths).toEqual(loaded);
    expect([rig.board.zhanai, rig.board.heidong]).toEqual([[], []]);
  });

  it("builds from the level store's record", async () => {
    await ResMgr.getInstance().getBundle(bundleName.config);
    await ConfigMgr.getInstance().loadData("level_8");
    const rig = await makeBoard(ConfigMgr.getInstance().getLevelById<LevelInfo>(8)!);
    expect(rig.board.snakes).toHaveLength(6);
    expect(rig.board.zhanai.map((b) => [b.posInfo, b.num_zhanai])).toEqual([[{ x: 0, y: 6 }, 2]]);
  });

  it("does not read the snake keys besides Indices", async () => {
    const plain = await makeBoard(three());
    // Copied column by column, so the expected map is a snapshot that later changes to the first
    // board cannot alter.
    const map = plain.board.num_mapInfo.map((c) => [...c]);
    const odd = three();
    // These values contradict the real shape on purpose: if any of them were read, the cell map or
    // the directions below would differ.
    for (const a of odd.Arrows) Object.assign(a, { Dx: 7, Dy: -3, X: 99, Y: -1, BendCount: 12, Color: 40 });
    const rig = await makeBoard(odd);
    expect(rig.board.num_mapInfo).toEqual(map);
    // Direction follows from the first two cells, head first: snake 0 runs from (1,0) to its head
    // at (1,1), hence up.
    expect(rig.board.snakes.map((s) => s.direction)).toEqual([Direction.Up, Direction.Right, Direction.Left]);
  });

  it("reports a failed build when a snake's segment template does not load", async () => {
    await preloadGame();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const real = ResMgr.prototype.loadRes;
    // Only the exact path "prefab/item" gives null; every other load goes to the real method, so
    // the rest of the board still builds.
    vi.spyOn(ResMgr.getInstance(), "loadRes").mockImplementation(function (this: ResMgr, ...args) {
      return args[0] === "prefab/item" ? Promise.resolve(null) : real.apply(this, args);
    } as typeof real);
    const failed: unknown[] = [];
    const rig = await makeBoard(three(), {
      // Attached through `onBoard` because the event is sent once and before `makeBoard` returns;
      // a later listener would miss it.
      onBoard: (b) => b.node.on(game.EventType.BUILD_FAILED, (why: unknown) => failed.push(why)),
    });
    // Reported once for the board, however many snakes failed.
    expect(failed).toEqual(["snake 0 has no segments"]);
    expect(rig.board.bool_buildFailed).toBe(true);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("[game]"));
  });
});

describe("removals", () => {
  it("play the move sounds 1 to 7 in turn from the bundle game, the eighth 1 again", async () => {
    // Eight upright snakes side by side, each with its head in the top row, so all can leave in
    // any order without meeting another.
    const rig = await makeBoard(
      level(
        10,
        2,
        Array.from({ length: 8 }, (_, i) => [
          [i, 1],
          [i, 0],
        ]),
      ),
    );
    await rig.clock.advance(0.5);
    for (let id = 0; id < 8; id++) rig.tap(id);
    // Read without advancing the clock after the taps: the sound and the count come when a snake
    // starts to leave, not when it is gone.
    const sounds = effects.mock.calls.map((c: unknown[]) => c.slice(0, 2));
    expect(sounds).toEqual([1, 2, 3, 4, 5, 6, 7, 1].map((n) => [`audio/snakeMove/${n}`, "game"]));
    expect(rig.count(gameEvent.notifySnakeNumChange)).toBe(8);
  });
});

describe("tap modes", () => {
  it("the later tool wins, tapping empty board space keeps the mode, tapping a snake ends it", async () => {
    const rig = await makeBoard(three());
    await rig.clock.advance(0.5);
    vi.spyOn(AudioMgr.getInstance(), "playClickEff").mockResolvedValue(1);
    bus().emit(gameEvent.gameAdYichu);
    bus().emit(gameEvent.gameAdChnage);
    // Both tools write the same `clickState` field, so the second event simply replaces the first.
    expect(rig.board.clickState).toBe(ClickState.change);
    touchAt(125, -75).end(); // the empty cell (5,0)
    expect(rig.board.clickState).toBe(ClickState.change);
    rig.tap(2);
    expect(rig.board.clickState).toBe(ClickState.norlmal);
    // In change mode the tap turns the snake round, from left to right, instead of sending it off;
    // its state therefore stays normal.
    expect(rig.snake(2).direction).toBe(Direction.Right);
    expect(rig.snake(2).snakeState).toBe(snakeState.norlmal);
  });
});

describe("hint", () => {
  it("pulses the lowest-id free snake, its head brought to the middle; a hole counts as free", async () => {
    // Snake 0 is blocked by 1; snake 1 falls into the hole at (5,2); snake 2 is free and nearer.
    const rig = await makeBoard({ ...three(), BlackHoles: [2 * 6 + 5] });
    await rig.clock.advance(0.5);
    bus().emit(gameEvent.gameAdTips);
    const head = rig.snake(1).node_allbody[0]!;
    // The head's position is measured in the play area, whose origin is its middle, so (0, 0)
    // means the head is exactly centred.
    const centre = rig.area.convertToNodeSpaceAR(head.convertToWorldSpaceAR({ x: 0, y: 0 }));
    expect([centre.x, centre.y]).toEqual([0, 0]);
    // One tween for each of the snake's four segments.
    expect(rig.snake(1).tipsTween).toHaveLength(4);
    const tint = () => rgb(head.getChildByName("show")!.color);
    // The pulse takes 0.8 s to reach green and 0.8 s to return to the snake's dark colour, then
    // repeats; the three steps sample both turning points and the next peak.
    await rig.clock.advance(0.8);
    expect(tint()).toEqual({ r: expect.closeTo(0), g: expect.closeTo(255), b: expect.closeTo(0) });
    await rig.clock.advance(0.8);
    expect(tint()).toEqual({ r: expect.closeTo(17), g: expect.closeTo(20), b: expect.closeTo(51) });
    await rig.clock.advance(0.8);
    expect(tint().g).toBeCloseTo(255);
    // Snake 0 has the lower id but is blocked, so the search must pass over it without starting a
    // pulse.
    expect(rig.snake(0).tipsTween).toHaveLength(0);
  });

  // Snake 1's head stands at (75, 25) from the grid's centre: the pan wants the board at (-75, -25).
  it.each([
    ["a board that fits keeps all of it inside", 400, 300, 1, 1, [-50, -25]],
    ["a board zoomed larger than its area keeps filling it", 400, 300, 2, 1, [-100, -50]],
    ["a board with room to spare brings the head to the middle", 600, 900, 1, 1, [-75, -25]],
  ] as const)("%s", async (_name, width, height, scale, minScale, at) => {
    const rig = await makeBoard(three(), { width, height, scale: minScale });
    // The rig's `scale` option sets the fitted minimum, so the zoomed scale is applied afterwards.
    // At scale 2 the head stands at (150, 50) and the wanted move is (-150, -50), but the room
    // sideways is |400 / 2 - 600 / 2| = 100, which gives -100.
    rig.board.node.scale = scale;
    bus().emit(gameEvent.gameAdTips);
    const node = rig.board.node;
    expect([node.x, node.y]).toEqual(at);
    for (const [centre, span, room] of [
      [node.x, 300 * scale, width],
      [node.y, 200 * scale, height],
    ] as const) {
      // The edges of the scaled grid, worked out from 300 × 200 and not from the node's size,
      // which is 5000 after the build.
      const [lo, hi] = [centre - span / 2, centre + span / 2];
      // A grid that fits must lie wholly inside the area; a larger one must reach past both
      // borders, so no empty strip shows.
      if (span <= room) expect([lo >= -room / 2, hi <= room / 2]).toEqual([true, true]);
      else expect([lo <= -room / 2, hi >= room / 2]).toEqual([true, true]);
    }
  });

  it("does nothing when no snake is free", async () => {
    // Two snakes in a single row, head to head at cells 1 and 2, so each blocks the other.
    const rig = await makeBoard(
      level(4, 1, [
        [
          [1, 0],
          [0, 0],
        ],
        [
          [2, 0],
          [3, 0],
        ],
      ]),
    );
    bus().emit(gameEvent.gameAdTips);
    expect([rig.board.node.x, rig.board.node.y]).toEqual([0, 0]);
    expect(rig.board.snakes.every((s) => s.tipsTween.length === 0)).toBe(true);
  });
});

describe("guide lines", () => {
  it("switched twice are off again, with fuzhulineState true then false; a departed snake's line stays invisible", async () => {
    const rig = await makeBoard(three());
    await rig.clock.advance(0.5);
    // Sends snake 2 off first, so that the switch below also meets a departed snake.
    rig.tap(2);
    bus().emit(gameEvent.gameAdFuzhuxian);
    const lines = rig.board.snakes.map((s) => s.node_fuzhuline!);
    expect(lines.map((l) => l.active)).toEqual([true, true, true]);
    // The switch activates every snake's line, so for a departed snake it is the zero opacity that
    // keeps the line unseen.
    expect(lines.map((l) => l.opacity)).toEqual([255, 255, 0]);
    bus().emit(gameEvent.gameAdFuzhuxian);
    expect(lines.map((l) => l.active)).toEqual([false, false, false]);
    // The event comes from the property's setter, once per switch and not once per snake.
    expect(rig.events.filter(([n]) => n === gameEvent.fuzhulineState)).toEqual([
      [gameEvent.fuzhulineState, [true]],
      [gameEvent.fuzhulineState, [false]],
    ]);
  });

  it("with the lines on, a long press on a snake leaves its line hidden until the lines are switched again", async () => {
    const rig = await makeBoard(three());
    await rig.clock.advance(0.5);
    bus().emit(gameEvent.gameAdFuzhuxian);
    const finger = touchAt(-75, 25); // snake 1's tail
    await rig.clock.advance(0.8);
    finger.end();
    // The press hides only this snake's own line; the board's switch still counts as on.
    expect(rig.snake(1).node_fuzhuline!.active).toBe(false);
    expect(rig.snake(0).node_fuzhuline!.active).toBe(true);
    // Two switches are needed: the first turns all lines off, the second turns them on again, this
    // snake's included.
    bus().emit(gameEvent.gameAdFuzhuxian);
    bus().emit(gameEvent.gameAdFuzhuxian);
    expect(rig.snake(1).node_fuzhuline!.active).toBe(true);
  });
});

describe("pan and zoom", () => {
  // The factor is 0.75 × speed + 0.25, so 0.5 gives 0.625 and even speed 0 still moves the board
  // by a quarter of the drag.
  it.each([
    [0, 25],
    [0.5, 62.5],
    [1, 100],
  ])("with dragSpeed %f a 100-unit drag moves the board %f", async (speed, moved) => {
    UserData.getInstance().dragSpeed = speed;
    const rig = await makeBoard(three());
    // This point is outside the 300 × 200 grid; the drag is still caught because the board's node
    // is 5000 units wide and high.
    const finger = touchAt(200, 150);
    finger.moveBy(100, -100);
    expect([rig.board.node.x, rig.board.node.y]).toEqual([moved, -moved]);
    finger.end();
    // Panning sends the scale event too, since every touch end reports the current scale whether
    // or not it changed.
    expect(rig.events.at(-1)).toEqual([gameEvent.gameScaleChange, [{ scale: 1 }]]);
  });

  it("at the fitted scale, in a 600 × 900 area, the centre travels at most 300 sideways and 450 up or down", async () => {
    UserData.getInstance().dragSpeed = 1;
    // `scale` is the fitted minimum, so nothing is added for zoom and the limits are half the
    // area: 600 / 2 and 900 / 2.
    const rig = await makeBoard(three(), { scale: 0.7 });
    const finger = touchAt(200, 300);
    finger.moveBy(1000, 2000);
    expect([rig.board.node.x, rig.board.node.y]).toEqual([300, 450]);
    finger.moveBy(-3000, -3000);
    expect([rig.board.node.x, rig.board.node.y]).toEqual([-300, -450]);
    finger.end();
    // Zoomed in by 0.5, the limits grow by half the added size of the grid.
    rig.board.node.scale = 1.2;
    const again = touchAt(200, 300);
    again.moveBy(2000, 2000);
    expect([rig.board.node.x, rig.board.node.y]).toEqual([300 + (0.5 * 300) / 2, 450 + (0.5 * 200) / 2]);
    again.end();
  });

  it("pinches by 1 + 0.8 × (ratio − 1) within the fitted scale and one more, with no event before the end", async () => {
    const rig = await makeBoard(three(), { scale: 0.5 });
    const a = touchAt(-100, 0);
    // The second finger's touch start stores the opening distance of 200, which the first ratio
    // below is measured against.
    const b = touchAt(100, 0);
    a.moveTo(-150, 0); // 250 / 200: × 1.2
    expect(rig.board.node.scale).toBeCloseTo(0.6, 10);
    b.moveTo(150, 0); // 300 / 250: × 1.16
    expect(rig.board.node.scale).toBeCloseTo(0.696, 10);
    // While two fingers are down a move goes to the pinch alone, so the board must not drift.
    expect([rig.board.node.x, rig.board.node.y]).toEqual([0, 0]);
    // The distance jumps from 300 to 3150, far past the range, so the scale stops at the minimum
    // plus one.
    b.moveTo(3000, 0);
    expect(rig.board.node.scale).toBe(1.5);
    // Now only 10 units apart: the factor is about 0.2, and 1.5 × 0.2 falls below the minimum, so
    // 0.5 holds.
    b.moveTo(-140, 0);
    expect(rig.board.node.scale).toBe(0.5);
    expect(rig.count(gameEvent.gameScaleChange)).toBe(0);
    a.end();
    b.end();
    // One event for each finger lifted.
    expect(rig.count(gameEvent.gameScaleChange)).toBe(2);
  });

  it("a slider puts the board back in the middle and scales both layers to its progress", async () => {
    const rig = await makeBoard(three(), { scale: 0.6 });
    rig.board.node.setPosition(40, -30);
    const slider = new Node("slider").addComponent(Slider);
    slider.progress = 0.7;
    rig.board.SliderValueChanged(slider);
    expect([rig.board.node.x, rig.board.node.y, rig.board.node.scale]).toEqual([0, 0, 0.6]);
    // The slider scales the two layers inside the board, while the board node's own 0.6 stays as
    // it was.
    expect([rig.board.Layout_map!.node.scale, rig.board.Layout_snake!.node.scale]).toEqual([0.7, 0.7]);
  });

  it("handlePinch2 measures the two touches in the board's own space, within the same scale range", async () => {
    const rig = await makeBoard(three(), { scale: 0.5 });
    const pinch = (half: number) => {
      // Two touches on the x axis, `half` world units either side of the board's centre.
      const a = new Touch(1, { x: -half, y: 0 }, { x: 0, y: 0 });
      const b = new Touch(2, { x: half, y: 0 }, { x: 0, y: 0 });
      // Called directly, without a touch start, so `pointsDis` is still 0 and the first call can
      // only store a distance.
      rig.board.handlePinch2(new EventTouch(NodeEventType.TOUCH_MOVE, a, [a, b]));
    };
    pinch(100); // 400 board units apart at scale 0.5: only stored
    expect([rig.board.pointsDis, rig.board.node.scale]).toEqual([400, 0.5]);
    pinch(150); // 600 board units: × (1 + 0.8 × 0.5)
    expect(rig.board.node.scale).toBeCloseTo(0.7, 10);
    expect(rig.board.pointsDis).toBeCloseTo(600, 10);
    // The same screen distance now measures 300 / 0.7 board units: the board shrinks back.
    pinch(150);
    expect(rig.board.node.scale).toBeCloseTo(0.7 * (1 + 0.8 * (300 / 0.7 / 600 - 1)), 10);
    pinch(5000);
    expect(rig.board.node.scale).toBe(1.5);
    expect(rig.count(gameEvent.gameScaleChange)).toBe(0);
  });

  // The limit on each axis is half the parent minus half the scaled board, and never below 0: at
  // scale 2 that is 300 - 300 = 0 sideways and 450 - 200 = 250 upwards.
  it.each([
    // board size and scale, position before, position after (in a 600 × 900 parent)
    [300, 200, 1, [400, -500], [150, -350]],
    [300, 200, 1, [-20, 30], [-20, 30]],
    [300, 200, 2, [100, 300], [0, 250]],
    [5000, 5000, 0.5, [10, -10], [0, 0]],
  ])("resetPos keeps a %i × %i board at scale %f inside its parent: %j to %j", async (w, h, s, from, to) => {
    const rig = await makeBoard(three());
    // Set by hand because `resetPos` works from the node's own size, which the build has left at
    // 5000 × 5000.
    rig.board.node.setContentSize(w, h);
    rig.board.node.scale = s;
    rig.board.node.setPosition(from[0]!, from[1]!);
    rig.board.resetPos();
    // `toEqual` tells 0 from -0. In the last row y = -10 is clamped to -0, and the `+ 0` in
    // `resetPos` turns that into 0.
    expect([rig.board.node.x, rig.board.node.y]).toEqual(to);
  });

  it("does not pan while a snake is long-pressed", async () => {
    const rig = await makeBoard(three());
    bus().emit(gameEvent.notifyGameNoMove);
    const finger = touchAt(200, 150);
    finger.moveBy(100, 100);
    expect([rig.board.node.x, rig.board.node.y]).toEqual([0, 0]);
    bus().emit(gameEvent.notifyGameCanMove);
    // Each move uses only its own delta, so the blocked 100 units are not made up later: 100 ×
    // 0.625 = 62.5.
    finger.moveBy(100, 0);
    expect(rig.board.node.x).toBe(62.5);
    finger.end();
  });
});

/**
 * One shipped level played through: a frame per snake on boards of up to some 160 snakes, about
 * 3 s alone and 13 s inside a loaded full suite, past the suite's 20 s when the machine is loaded
 * several times over its cores.
 */
const SHIPPED_LEVEL_MS = 60_000;

describe("playing the shipped levels", () => {
  it.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    "level %i: every snake tapped in the checker's order leaves with no bump",
    async (n) => {
      const rig = await makeBoard(levelFile(n));
      await rig.clock.advance(0.5);
      const order = removalOrder(n);
      // Guards the loop below: a shorter order would leave snakes on the board untapped.
      expect(order).toHaveLength(rig.board.snakes.length);
      for (const id of order) {
        rig.tap(id);
        // Gives the board a frame between taps, as the next snake in the order may need the path
        // that this one has just freed.
        await rig.clock.frame();
      }
      expect(rig.count(gameEvent.gameFail)).toBe(0);
      expect(rig.count(gameEvent.snakeTouchSnake)).toBe(0);
      // Exactly one removal notice per snake; a second notice for the same snake would upset the
      // level screen's count.
      expect(rig.count(gameEvent.notifySnakeNumChange)).toBe(order.length);
      expect(rig.board.snakes.every((s) => s.snakeState === snakeState.dead)).toBe(true);
      // A blocker takes itself out of this list when it opens, so an empty list means none is
      // still locked.
      expect(rig.board.zhanai).toEqual([]);
    },
    SHIPPED_LEVEL_MS,
  );
});
