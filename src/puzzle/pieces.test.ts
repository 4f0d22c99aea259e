/*
 * Plays levels holding way blockers and black holes on boards built by the shared fixture, and
 * compares the pieces' counters, labels, animations and sounds with the board's cell map. Time
 * moves only when a test steps the rig's clock, so what is asserted straight after a tap must have
 * happened inside that tap, and timings can be pinned to a frame of 1/60 s. Small layouts written
 * out here cover single cases. The shipped levels are then tapped in the checker's removal order,
 * which must win without a bump.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { checkLevel } from "../../tools/levels/check";
import { Skeleton } from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import { level, levelFile, makeBoard, removalOrder } from "./__fixtures__/board";
import type { heidong } from "./heidong";
import { CELL_BLOCKER, CELL_FREE, CELL_HOLE, cellPosOf } from "./LevelInfo";
import { snakeState } from "./snake";
import type { zhanai } from "./zhanai";

const UNLOCK = "audio/解锁障碍";

let effects: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  effects = vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
});

/**
 * Filters by the effect's name, so other sounds a tap may play do not enter the count.
 */
const unlocks = () => effects.mock.calls.filter((c: unknown[]) => c[0] === UNLOCK).length;
const labelOf = (b: zhanai) => b.txt_num!.string;
const skeletonOf = (piece: zhanai | heidong, child: string) =>
  piece.node.getChildByName(child)!.getComponent(Skeleton)!;

// Cell indices run row by row from x = 0: on the 6-wide board, 1 * 6 + 5 = 11 is x = 11 % 6 = 5, y
// = 1. A snake's first listed cell is its head, and the head's offset from the second cell gives
// its direction.
describe("way blocker", () => {
  // Snake 0 points right at the blocker on (5,1); snakes 1 to 3 are free.
  const blocked = (lockTime: number) =>
    level(
      6,
      4,
      [
        [
          [3, 1],
          [2, 1],
        ],
        [
          [0, 3],
          [0, 2],
        ],
        [
          [1, 3],
          [1, 2],
        ],
        [
          [0, 0],
          [1, 0],
        ],
      ],
      { WayBlockers: [{ Index: 1 * 6 + 5, LockTime: lockTime }] },
    );

  it("with LockTime 2 shows 2, 1, 0, opens at the second removal and is gone when its opening completes", async () => {
    const rig = await makeBoard(blocked(2));
    await rig.clock.advance(0.5);
    const [blocker] = rig.board.zhanai;
    // A function, so that each assertion reads the map as it stands then; a stored value would
    // keep the code from before the opening.
    const cell = () => rig.board.num_mapInfo[5]![1];
    expect(blocker!.posInfo).toEqual({ x: 5, y: 1 });
    expect([labelOf(blocker!), cell()]).toEqual(["2", CELL_BLOCKER]);
    const first = rig.board.Layout_map!.node.children[0]!;
    // The offset from the grid's first cell, with cells 50 apart: 5 * 50 = 250 across and 1 * 50 =
    // 50 up.
    expect([blocker!.node.x - first.x, blocker!.node.y - first.y]).toEqual([250, 50]);

    // Blocked before: a bump, and the blocker's cell flashes nothing.
    const flashes = rig.board.snakes.map((s) => vi.spyOn(s, "showPengzhuan"));
    rig.tap(0);
    await rig.clock.advance(1);
    // The bump reports the cell that was hit. That cell belongs to no snake, so no snake may flash
    // for it.
    expect(rig.events.find(([n]) => n === gameEvent.snakeTouchSnake)![1]).toEqual([{ x: 5, y: 1 }]);
    expect(rig.count(gameEvent.gameFail)).toBe(1);
    expect(flashes.every((f) => f.mock.calls.length === 0)).toBe(true);

    rig.tap(1);
    expect([labelOf(blocker!), cell(), unlocks()]).toEqual(["1", CELL_BLOCKER, 0]);
    rig.tap(2);
    // The cell is freed and the blocker leaves the board's list within the tap, while its node
    // still plays the opening. The next tap relies on this: snake 0 can leave before the animation
    // is over.
    expect([labelOf(blocker!), cell(), unlocks()]).toEqual(["0", CELL_FREE, 1]);
    expect(effects).toHaveBeenCalledWith(UNLOCK, "game");
    expect(rig.board.zhanai).toEqual([]);
    expect(skeletonOf(blocker!, "zhanai").animation).toBe("zhangaixiaochu");

    // Free afterwards: snake 0 leaves, and that third removal changes nothing at the blocker.
    rig.tap(0);
    expect(rig.snake(0).snakeState).toBe(snakeState.dead);
    // An opened blocker must stop counting: a third removal taken into account would give -1, or a
    // second unlock sound.
    expect([labelOf(blocker!), unlocks(), blocker!.num_zhanai]).toEqual(["0", 1, 0]);

    const label = blocker!.txt_num!.node;
    // No time has passed since the opening, so this stops one frame short of 0.2 s, and the next
    // frame hides the label.
    await rig.clock.advance(0.2 - 1 / 60);
    expect(label.active).toBe(true);
    await rig.clock.frame();
    expect(label.active).toBe(false);
    // "zhangaixiaochu" lasts 0.5 s in the blocker's skeleton data (to within a frame).
    await rig.clock.advance(0.25);
    // 0.2 + 0.25 = 0.45 s into the opening, before its end at 0.5 s; the next advance goes one
    // frame past that end.
    expect(blocker!.node.isValid).toBe(true);
    await rig.clock.advance(0.05 + 1 / 60);
    expect(blocker!.node.isValid).toBe(false);
  });

  it("a removal in the same frame as the board's build is counted by every blocker", async () => {
    const lvl = blocked(3);
    lvl.WayBlockers!.push({ Index: 3 * 6 + 5, LockTime: 5 });
    const rig = await makeBoard(lvl);
    const blockers = [...rig.board.zhanai];
    expect(blockers).toHaveLength(2);
    // Placed, not yet through their first frame.
    expect(blockers.some((b) => b._started)).toBe(false);
    // Switches on remove mode, so the touch on snake 1 takes it off the board. The clock is not
    // stepped in between, so the blockers must already be listening before their first frame: 3
    // and 5 become 2 and 4.
    GlobalEventMgr.getInstance().emit(gameEvent.gameAdYichu);
    rig.snake(1).touch_end();
    expect(blockers.map((b) => b.num_zhanai)).toEqual([2, 4]);
    expect(blockers.map(labelOf)).toEqual(["2", "4"]);
  });

  // A count of 0 does not mean open from the start: it takes one removal, just as LockTime 1 does.
  // The monkey's check states the same rule as Math.max(1, LockTime).
  it("with LockTime 0 opens at the first removal", async () => {
    const rig = await makeBoard(blocked(0));
    await rig.clock.advance(0.5);
    rig.tap(1);
    expect(rig.board.zhanai).toEqual([]);
    expect(rig.board.num_mapInfo[5]![1]).toBe(CELL_FREE);
  });
});

describe("black hole", () => {
  it("swallows a snake whose line ends in it: segments vanish one by one, start, end, rest 0.5 s later", async () => {
    // Snake 0 points right; the hole is three cells ahead at (4,1), snake 1 stands behind it.
    const rig = await makeBoard(
      level(
        8,
        3,
        [
          [
            [1, 1],
            [0, 1],
          ],
          [
            [6, 2],
            [6, 1],
          ],
        ],
        { BlackHoles: [1 * 8 + 4] },
      ),
    );
    await rig.clock.advance(0.5);
    const [hole] = rig.board.heidong;
    const swirl = skeletonOf(hole!, "zhangai");
    expect(hole!.posInfo).toEqual({ x: 4, y: 1 });
    expect(swirl.animation).toBe("daiji2");
    const [head, tail] = rig.snake(0).node_allbody;
    const check = rig.snake(0).checkZhanai();
    // The line ends at the hole, 4 - 1 = 3 cells ahead, so snake 1 behind it is no collision.
    // collisionPos carries the hole's cell even though hasCollision is false.
    expect(check).toEqual({
      distance: 3,
      hasCollision: false,
      collisionPos: { x: 4, y: 1 },
      isHeidong: true,
    });

    rig.tap(0);
    // The removal counts at the tap, before any segment has reached the hole.
    expect(rig.count(gameEvent.notifySnakeNumChange)).toBe(1);
    await rig.clock.frame();
    // The tap makes the first step and each frame one more, so this is step two: the head is at
    // (3,1), one cell short.
    expect([head!.active, tail!.active, swirl.animation]).toEqual([true, true, "daiji2"]);
    await rig.clock.frame(); // third step: the head reaches the hole
    expect([head!.active, tail!.active, swirl.animation]).toEqual([false, true, "heidong"]);
    await rig.clock.frame(); // fourth step: the tail reaches it
    expect([head!.active, tail!.active]).toEqual([false, false]);
    // "heidong" lasts 0.8 s, then "heidongidle" loops; 0.5 s after the tail the hole rests.
    await rig.clock.advance(0.5 - 1 / 60);
    // The swallow began one frame before the tail arrived, so it has run about 0.5 of its 0.8 s.
    // The rest animation then cuts it off, and "heidongidle" never gets to play for so short a
    // snake.
    expect(swirl.animation).toBe("heidong");
    await rig.clock.advance(2 / 60);
    expect(swirl.animation).toBe("daiji2");
    // The segments stay hidden beyond the hole; the hole's cell stays "o" for good.
    await rig.clock.advance(2);
    expect([head!.active, tail!.active]).toEqual([false, false]);
    expect(rig.board.num_mapInfo[4]![1]).toBe(CELL_HOLE);
  });

  it("plays the swirl again for each head; the rest follows after the last segment", async () => {
    const rig = await makeBoard(
      level(
        5,
        3,
        [
          [
            [2, 0],
            [1, 0],
            [0, 0],
          ],
        ],
        { BlackHoles: [4] },
      ),
    );
    await rig.clock.advance(0.5);
    const swirl = skeletonOf(rig.board.heidong[0]!, "zhangai");
    rig.tap(0);
    await rig.clock.frame();
    expect(swirl.animation).toBe("heidong");
    expect(swirl.getCurrent(0)!.loop).toBe(false);
    // The head arrives two steps after the tap begins, the tail two frames later, so the rest is
    // due about 0.53 s after the swirl started, well inside this wait.
    await rig.clock.advance(0.8 + 1 / 60);
    // The rest came at 0.5 s after the tail; a later head would start the swirl again.
    expect(swirl.animation).toBe("daiji2");
    // Called directly in place of a second head. With no rest pending this time, the swallow plays
    // out and the queued loop takes over after 0.8 s.
    rig.board.heidong[0]!.showStartAni();
    expect(swirl.animation).toBe("heidong");
    await rig.clock.advance(0.81);
    expect(swirl.animation).toBe("heidongidle");
    expect(swirl.getCurrent(0)!.loop).toBe(true);
  });
});

describe("shipped levels with pieces", () => {
  it("level_23: the two blockers on (17,21) open together after the 16th removal and leave the cell free", async () => {
    const rig = await makeBoard(levelFile(23));
    await rig.clock.advance(0.5);
    const twins = rig.board.zhanai.filter((b) => b.posInfo!.x === 17 && b.posInfo!.y === 21);
    expect(twins).toHaveLength(2);
    const order = removalOrder(23);
    for (const id of order.slice(0, 15)) rig.tap(id);
    expect(twins.map((b) => b.num_zhanai)).toEqual([1, 1]);
    expect(rig.board.num_mapInfo[17]![21]).toBe(CELL_BLOCKER);
    // Other blockers of the level may have opened during the first 15 removals, so only the
    // difference made by the 16th is compared.
    const before = unlocks();
    rig.tap(order[15]!);
    expect(unlocks() - before).toBe(2);
    expect(twins.map((b) => b.num_zhanai)).toEqual([0, 0]);
    expect(rig.board.zhanai.filter((b) => twins.includes(b))).toEqual([]);
    expect(rig.board.num_mapInfo[17]![21]).toBe(CELL_FREE);
    await rig.clock.advance(1);
    expect(twins.map((b) => b.node.isValid)).toEqual([false, false]);
  });

  it.each([8, 9, 10, 13, 14, 16, 17, 18, 19, 21, 23, 24])(
    "level %i: played in the checker's order with no bump; every blocker opens, every hole swallows its snakes",
    async (n) => {
      const lvl = levelFile(n);
      const check = checkLevel(lvl, `level_${n}.json`);
      const rig = await makeBoard(lvl);
      await rig.clock.advance(0.5);
      const holes = [...rig.board.heidong];
      // The spies still run the real method, and they are set before the first tap so that no
      // swallow is missed.
      const swallowed = holes.map((h) => vi.spyOn(h, "showStartAni"));
      for (const id of check.order) {
        rig.tap(id);
        await rig.clock.frame();
      }
      await rig.clock.advance(1);
      expect(rig.count(gameEvent.gameFail)).toBe(0);
      expect(rig.board.snakes.every((s) => s.snakeState === snakeState.dead)).toBe(true);
      expect(rig.board.zhanai).toEqual([]);
      // One sound for each blocker, which also rules out one opening twice.
      expect(unlocks()).toBe(lvl.WayBlockers?.length ?? 0);
      for (const b of lvl.WayBlockers ?? []) {
        const p = cellPosOf(b.Index, lvl.XSize);
        expect(rig.board.num_mapInfo[p.x]![p.y]).toBe(CELL_FREE);
      }
      // Compared hole by hole, so the board's holes must stand in the same order as the checker's
      // lists. Each swallowed snake starts the swirl once, with its head, whatever its length.
      expect(swallowed.map((s) => s.mock.calls.length)).toEqual(check.holeSnakes.map((ids) => ids.length));
      for (const h of holes) expect(rig.board.num_mapInfo[h.posInfo!.x]![h.posInfo!.y]).toBe(CELL_HOLE);
    },
  );
});
