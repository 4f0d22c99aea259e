// The monkey: on every shipped level, a seeded stream of random play on the board (taps anywhere,
// long presses, drags, pinches, slider zoom, the turn-around and remove modes, hints, guide lines,
// waits and restarts that rebuild the board), with the board's books checked after every event:
// the cell map holds exactly the live snakes' codes, the locked blockers and the holes; the
// removal count and the blockers' counts agree with the snakes gone; nothing reports an error.
// After the monkey, a restart and the checker's order still win the level.
//
// MONKEY_SEED=<n> replays another stream; a failure names the seed, the level and the last events.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeRng, mixSeed, type Rng } from "../../tools/levels/rng";
import { assetManager, type Finger, instantiate, Node, nodeCenter, Prefab, Slider, touchAt } from "../engine";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { levelFile, makeBoard, preloadGame, type Rig, removalOrder } from "./__fixtures__/board";
import { game } from "./game";
import {
  CELL_BLOCKER,
  CELL_FREE,
  CELL_HOLE,
  type CellPos,
  cellPosOf,
  cellToPosition,
  type LevelInfo,
  snakeCode,
} from "./LevelInfo";
import { type snake, snakeState } from "./snake";

const SEED = Number(process.env.MONKEY_SEED ?? 20);
const LEVELS = Array.from({ length: 30 }, (_, i) => i + 1);
/** Events per level: thousands over the 30 levels, a few seconds of CI time. */
const EVENTS = 120;
/** The level screen's board area and fit. */
const AREA = { width: 600, height: 900 };
const FIT_MARGIN = 200;
const LONG_PRESS = 0.8;

const bus = () => GlobalEventMgr.getInstance();

/** The fitted scale the level screen gives a board of this level. */
function fitScale(level: LevelInfo): number {
  const w = 50 * level.XSize;
  const h = 1.2 * 50 * level.YSize;
  const rw = AREA.width - FIT_MARGIN;
  const rh = AREA.height - FIT_MARGIN;
  return Math.min(0.8, w / h > rw / rh ? rw / w : rh / h);
}

/**
 * The cells a snake holds in the cell map: where it stands at rest, or while it runs, where it
 * stood before the run (its first step is recorded only when the step's wait ends, so until then
 * the last place seen at rest tells).
 */
function homeCells(s: snake, atRest: Map<snake, CellPos[]>): CellPos[] {
  if (!s.bool_moveflag) {
    atRest.set(
      s,
      s.snakeInfo2.map((p) => ({ ...p })),
    );
    return s.snakeInfo2;
  }
  return s.action[0] ?? atRest.get(s) ?? s.snakeInfo2;
}

const isLive = (s: snake) => s.snakeState !== snakeState.dead;

/** Every way the board's books disagree with its pieces; empty when they agree. */
function bookProblems(
  board: game,
  removals: number,
  announced: unknown[][],
  atRest: Map<snake, CellPos[]>,
): string[] {
  const problems: string[] = [];
  const level = board.levelInfo!;
  const expected: string[][] = Array.from({ length: level.XSize }, () =>
    Array.from({ length: level.YSize }, () => CELL_FREE),
  );
  const put = (pos: CellPos, code: string, who: string) => {
    const column = expected[pos.x];
    if (!column || pos.y < 0 || pos.y >= column.length) {
      problems.push(`${who} holds (${pos.x},${pos.y}), off the board`);
      return;
    }
    if (column[pos.y] !== CELL_FREE && column[pos.y] !== code) {
      problems.push(`${who} and ${column[pos.y]} both hold (${pos.x},${pos.y})`);
    }
    column[pos.y] = code;
  };
  for (const index of level.BlackHoles ?? []) put(cellPosOf(index, level.XSize), CELL_HOLE, "a hole");
  for (const b of board.zhanai) if (b.posInfo) put(b.posInfo, CELL_BLOCKER, "a blocker");
  for (const s of board.snakes) {
    if (!isLive(s)) continue;
    homeCells(s, atRest).forEach((pos, k) => {
      put(pos, snakeCode(s.id, k), `snake ${s.id}`);
    });
  }
  for (let x = 0; x < level.XSize; x++) {
    for (let y = 0; y < level.YSize; y++) {
      const got = board.num_mapInfo[x]?.[y];
      const want = expected[x]![y];
      if (got !== want) problems.push(`cell (${x},${y}) holds ${got}, expected ${want}`);
    }
  }
  if (board.num_mapInfo.length !== level.XSize) problems.push(`${board.num_mapInfo.length} map columns`);

  const dead = board.snakes.filter((s) => !isLive(s)).length;
  if (removals !== dead) problems.push(`${removals} removals counted, ${dead} snakes gone`);
  const total = level.Arrows.length;
  if (announced.length !== 1 || announced[0]![0] !== total || announced[0]![1] !== total) {
    problems.push(`snake count announced as ${JSON.stringify(announced)}, expected [[${total},${total}]]`);
  }
  // A blocker stays locked until its LockTime of removals (at least one) has been made.
  const locked = (level.WayBlockers ?? []).filter((b) => removals < Math.max(1, b.LockTime));
  if (board.zhanai.length !== locked.length) {
    problems.push(`${board.zhanai.length} blockers locked, expected ${locked.length}`);
  }
  for (const b of board.zhanai) {
    const info = locked.find((l) => {
      const p = cellPosOf(l.Index, level.XSize);
      return p.x === b.posInfo?.x && p.y === b.posInfo?.y;
    });
    if (!info) problems.push(`a blocker at ${JSON.stringify(b.posInfo)} should be open`);
    else if (b.num_zhanai !== info.LockTime - removals) {
      problems.push(`the blocker at ${JSON.stringify(b.posInfo)} shows ${b.num_zhanai}`);
    }
  }
  return problems;
}

/** One level's monkey: the board in play, its event history and the stream of random events. */
class Monkey {
  board: game;
  /** Where this board's events start in the rig's record. */
  private mark = 0;
  readonly log: string[] = [];
  private readonly fingers: Finger[] = [];
  private readonly atRest = new Map<snake, CellPos[]>();

  constructor(
    readonly n: number,
    readonly rig: Rig,
    readonly rng: Rng,
  ) {
    this.board = rig.board;
  }

  private get events(): [string, unknown[]][] {
    return this.rig.events.slice(this.mark);
  }

  count(name: string): number {
    return this.events.filter(([e]) => e === name).length;
  }

  /** Throws with the seed, the level, the recent events and the problems when the books disagree. */
  check(): void {
    const announced = this.events.filter(([e]) => e === gameEvent.notifySnakeNum).map(([, a]) => a);
    const problems = bookProblems(
      this.board,
      this.count(gameEvent.notifySnakeNumChange),
      announced,
      this.atRest,
    );
    if (problems.length === 0) return;
    throw new Error(
      `MONKEY_SEED=${SEED} level ${this.n}, after event ${this.log.length}:\n` +
        `  ${this.log.slice(-8).join("\n  ")}\n${problems.slice(0, 10).join("\n")}`,
    );
  }

  /** The restart: the board destroyed, a new one built in its place, as the level screen does. */
  async restart(): Promise<void> {
    const level = this.board.levelInfo!;
    for (const f of this.fingers.splice(0)) f.cancel();
    this.board.node.destroy();
    await this.rig.clock.frame();
    this.mark = this.rig.events.length;
    const prefab = assetManager.getBundle(bundleName.game)!.get("prefab/game", Prefab)!;
    const node = instantiate(prefab)!;
    this.rig.area.addChild(node);
    const board = node.getComponent(game)!;
    board.levelInfo = level;
    node.scale = board.num_minScale = fitScale(level);
    node.setPosition(0, 0);
    this.board = board;
    await this.rig.clock.frame(); // the board starts
    const pieces = (level.WayBlockers?.length ?? 0) + (level.BlackHoles?.length ?? 0);
    const built = await this.rig.clock.advanceUntil(
      () =>
        board.snakes.every((s) => s.node_allbody.length > 0) &&
        board.zhanai.length + board.heidong.length >= pieces,
      5,
    );
    if (!built) throw new Error(`level ${this.n}: the rebuilt board never finished`);
  }

  private liveSnakes(): snake[] {
    return this.board.snakes.filter(isLive);
  }

  /** A random segment of a random live snake, shown or not yet. */
  private segmentPoint(): { x: number; y: number; what: string } | null {
    const s = this.liveSnakes();
    if (s.length === 0) return null;
    const pick = this.rng.pick(s);
    const k = this.rng.int(0, pick.node_allbody.length - 1);
    const c = nodeCenter(pick.node_allbody[k]!);
    return { x: c.x, y: c.y, what: `snake ${pick.id} segment ${k}` };
  }

  /** A random point over the grid, a cell or two beyond its edges included. */
  private boardPoint(): { x: number; y: number; what: string } {
    const level = this.board.levelInfo!;
    const grid = this.board.Layout_map!.node;
    const first = grid.children[0]!;
    const pos = { x: this.rng.int(-2, level.XSize + 1), y: this.rng.int(-2, level.YSize + 1) };
    const local = cellToPosition(first, pos);
    const at = grid.convertToWorldSpaceAR({ x: local.x + this.rng.int(-20, 20), y: local.y });
    return { x: at.x, y: at.y, what: `cell (${pos.x},${pos.y})` };
  }

  private anyPoint() {
    return (this.rng.next() < 0.6 && this.segmentPoint()) || this.boardPoint();
  }

  private down(p: { x: number; y: number }): Finger {
    const f = touchAt(p.x, p.y);
    this.fingers.push(f);
    return f;
  }

  private up(f: Finger, how: "end" | "cancel" = "end"): void {
    if (how === "end") f.end();
    else f.cancel();
    this.fingers.splice(this.fingers.indexOf(f), 1);
  }

  private async frames(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await this.rig.clock.frame();
      this.check();
    }
  }

  /** Runs one random event and checks the books after it and after each following frame. */
  async step(): Promise<void> {
    const r = this.rng;
    if (this.liveSnakes().length === 0) {
      this.log.push("restart (level cleared)");
      await this.restart();
      this.check();
      return;
    }
    const roll = r.int(0, 99);
    if (roll < 30) {
      const p = this.segmentPoint()!;
      this.log.push(`tap ${p.what}`);
      this.up(this.down(p));
    } else if (roll < 42) {
      const p = this.boardPoint();
      this.log.push(`tap ${p.what}`);
      this.up(this.down(p));
    } else if (roll < 48) {
      const p = this.anyPoint();
      const hold = LONG_PRESS + r.next() * 0.4;
      const away = r.next() < 0.4;
      this.log.push(`long press ${p.what} for ${hold.toFixed(2)} s${away ? ", slid away" : ""}`);
      const f = this.down(p);
      await this.rig.clock.advance(hold);
      this.check();
      if (away) f.moveBy(r.int(-300, 300), r.int(-300, 300));
      this.up(f, r.next() < 0.15 ? "cancel" : "end");
    } else if (roll < 60) {
      const p = this.anyPoint();
      const moves = r.int(1, 5);
      const how = r.next() < 0.15 ? "cancel" : "end";
      this.log.push(`drag from ${p.what}, ${moves} moves, ${how}`);
      const f = this.down(p);
      for (let i = 0; i < moves; i++) {
        f.moveBy(r.int(-120, 120), r.int(-120, 120));
        await this.frames(r.int(0, 1));
      }
      this.up(f, how);
    } else if (roll < 66) {
      const a = this.anyPoint();
      const b = this.anyPoint();
      this.log.push(`pinch from ${a.what} and ${b.what}`);
      const fa = this.down(a);
      const fb = this.down(b);
      for (let i = r.int(1, 4); i > 0; i--) {
        (r.next() < 0.5 ? fa : fb).moveBy(r.int(-150, 150), r.int(-150, 150));
        await this.frames(r.int(0, 1));
      }
      this.up(fa);
      this.up(fb, r.next() < 0.2 ? "cancel" : "end");
    } else if (roll < 69) {
      const slider = new Node("slider").addComponent(Slider);
      slider.progress = r.next();
      this.log.push(`slider zoom to ${slider.progress.toFixed(2)}`);
      this.board.SliderValueChanged(slider);
    } else if (roll < 76) {
      const p = this.anyPoint();
      this.log.push(`turn-around mode, tap ${p.what}`);
      bus().emit(gameEvent.gameAdChnage);
      this.up(this.down(p));
    } else if (roll < 80) {
      const p = this.anyPoint();
      this.log.push(`remove mode, tap ${p.what}`);
      bus().emit(gameEvent.gameAdYichu);
      this.up(this.down(p));
    } else if (roll < 83) {
      this.log.push("hint");
      bus().emit(gameEvent.gameAdTips);
    } else if (roll < 86) {
      this.log.push("guide lines");
      bus().emit(gameEvent.gameAdFuzhuxian);
    } else if (roll < 98) {
      const wait = r.next() * 1.5;
      this.log.push(`wait ${wait.toFixed(2)} s`);
      await this.rig.clock.advance(wait);
    } else {
      this.log.push("restart");
      await this.restart();
    }
    this.check();
    await this.frames(r.int(0, 3));
  }
}

let errors: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  await preloadGame();
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  errors = vi.spyOn(console, "error");
  vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
  vi.spyOn(AudioMgr.getInstance(), "playClickEff").mockResolvedValue(1);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe(`the monkey on the board (MONKEY_SEED=${SEED})`, () => {
  it.each(LEVELS)(
    "level %i: the books agree after every random event, and a restart then wins in the checker's order",
    async (n) => {
      const level = levelFile(n);
      const rig = await makeBoard(level, { ...AREA, scale: fitScale(level) });
      const monkey = new Monkey(n, rig, makeRng(mixSeed(SEED, n)));
      monkey.check();
      for (let i = 0; i < EVENTS; i++) await monkey.step();
      await monkey.rig.clock.advance(2);
      monkey.check();

      await monkey.restart();
      await rig.clock.advance(0.5);
      for (const id of removalOrder(n)) {
        const head = monkey.board.snakes[id]!.node_allbody[0]!;
        const c = nodeCenter(head);
        touchAt(c.x, c.y).end();
        await rig.clock.frame();
        monkey.check();
      }
      expect(monkey.count(gameEvent.gameFail)).toBe(0);
      expect(monkey.board.snakes.every((s) => s.snakeState === snakeState.dead)).toBe(true);
      expect(monkey.board.zhanai).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    },
    60_000,
  );
});
