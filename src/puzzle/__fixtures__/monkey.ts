// The monkey's parts, shared by the board's monkey and the level screen's: the books of the board
// in play (what the bus told about it), the check of its cell map and counts against its pieces,
// and random fingers on it (taps, long presses, drags, pinches) from a seeded generator.
import { mixSeed, type Rng } from "../../../tools/levels/rng";
import { type Finger, nodeCenter, type TestClock, touchAt } from "../../engine/testing";
import { GlobalEventMgr } from "../../shell/GlobalEventMgr";
import { gameEvent } from "../../shell/InterfaceMgr";
import type { game } from "../game";
import {
  CELL_BLOCKER,
  CELL_FREE,
  CELL_HOLE,
  type CellPos,
  cellPosOf,
  cellToPosition,
  snakeCode,
} from "../LevelInfo";
import { type snake, snakeState } from "../snake";

export const MONKEY_SEED = Number(process.env.MONKEY_SEED ?? 20);
export const LONG_PRESS = 0.8;

export const isLive = (s: snake) => s.snakeState !== snakeState.dead;

/** What the bus told about one board: its snake count announcements and its removals. */
interface Books {
  announced: unknown[][];
  removals: number;
}

/**
 * Keeps each board's books from the bus. The board in play when an event comes is the one it is
 * about: a board announces its snakes as it starts and counts removals while it is in play.
 */
export class BoardBooks {
  private readonly books = new Map<game, Books>();
  private readonly atRest = new Map<snake, CellPos[]>();
  private readonly owner = {};

  constructor(current: () => game | null) {
    const bus = GlobalEventMgr.getInstance();
    bus.on(
      gameEvent.notifySnakeNum,
      (...args: unknown[]) => this.of(current())?.announced.push(args),
      this.owner,
    );
    bus.on(
      gameEvent.notifySnakeNumChange,
      () => {
        const b = this.of(current());
        if (b) b.removals++;
      },
      this.owner,
    );
  }

  private of(board: game | null): Books | null {
    if (!board) return null;
    let b = this.books.get(board);
    if (!b) this.books.set(board, (b = { announced: [], removals: 0 }));
    return b;
  }

  removals(board: game): number {
    return this.of(board)!.removals;
  }

  dispose(): void {
    GlobalEventMgr.getInstance().targetOff(this.owner);
  }

  /**
   * The cells a snake holds in the cell map: where it stands at rest, or while it runs, where it
   * stood before the run (its first step is recorded only when the step's wait ends, so until
   * then the last place seen at rest tells).
   */
  private homeCells(s: snake): CellPos[] {
    if (!s.bool_moveflag) {
      // A copy only when the snake stands elsewhere: this runs after every frame for every snake.
      const kept = this.atRest.get(s);
      if (!kept || !samePlaces(kept, s.snakeInfo2)) {
        this.atRest.set(
          s,
          s.snakeInfo2.map((p) => ({ ...p })),
        );
      }
      return s.snakeInfo2;
    }
    return s.action[0] ?? this.atRest.get(s) ?? s.snakeInfo2;
  }

  /** Every way the board's books disagree with its pieces; empty when they agree. */
  problems(board: game): string[] {
    const problems: string[] = [];
    const books = this.of(board)!;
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
      this.homeCells(s).forEach((pos, k) => {
        put(pos, snakeCode(s.id, k), `snake ${s.id}`);
      });
    }
    if (board.num_mapInfo.length !== level.XSize) problems.push(`${board.num_mapInfo.length} map columns`);
    for (let x = 0; x < level.XSize; x++) {
      for (let y = 0; y < level.YSize; y++) {
        const got = board.num_mapInfo[x]?.[y];
        const want = expected[x]![y];
        if (got !== want) problems.push(`cell (${x},${y}) holds ${got}, expected ${want}`);
      }
    }

    const dead = board.snakes.filter((s) => !isLive(s)).length;
    if (books.removals !== dead) problems.push(`${books.removals} removals counted, ${dead} snakes gone`);
    const total = level.Arrows.length;
    const a = books.announced;
    if (a.length !== 1 || a[0]![0] !== total || a[0]![1] !== total) {
      problems.push(`snake count announced as ${JSON.stringify(a)}, expected [[${total},${total}]]`);
    }
    // A blocker stays locked until its LockTime of removals (at least one) has been made.
    const locked = (level.WayBlockers ?? []).filter((b) => books.removals < Math.max(1, b.LockTime));
    if (board.zhanai.length !== locked.length) {
      problems.push(`${board.zhanai.length} blockers locked, expected ${locked.length}`);
    }
    for (const b of board.zhanai) {
      const info = locked.find((l) => {
        const p = cellPosOf(l.Index, level.XSize);
        return p.x === b.posInfo?.x && p.y === b.posInfo?.y;
      });
      if (!info) problems.push(`a blocker at ${JSON.stringify(b.posInfo)} should be open`);
      else if (b.num_zhanai !== info.LockTime - books.removals) {
        problems.push(`the blocker at ${JSON.stringify(b.posInfo)} shows ${b.num_zhanai}`);
      }
    }
    return problems;
  }
}

function samePlaces(a: readonly CellPos[], b: readonly CellPos[]): boolean {
  return a.length === b.length && a.every((p, i) => p.x === b[i]!.x && p.y === b[i]!.y);
}

/**
 * A board that has started and placed every snake and piece; blockers that `removals` opened
 * have taken themselves out of its list.
 */
export function isBuilt(board: game | null, removals = 0): board is game {
  const level = board?.levelInfo;
  if (!board?.isValid || !level || board.snakes.length === 0) return false;
  const opened = (level.WayBlockers ?? []).filter((b) => removals >= Math.max(1, b.LockTime)).length;
  const pieces = (level.WayBlockers?.length ?? 0) + (level.BlackHoles?.length ?? 0);
  return (
    board.snakes.every((s) => s.node_allbody.length > 0) &&
    board.zhanai.length + opened + board.heidong.length >= pieces
  );
}

export interface Point {
  x: number;
  y: number;
  what: string;
}

/** Random fingers on the board in play; every finger still down can be lifted at once. */
export class Fingers {
  private readonly down: Finger[] = [];

  constructor(
    private readonly rng: Rng,
    private readonly clock: TestClock,
  ) {}

  /** A random segment of a random live snake, shown or not yet. */
  segment(board: game): Point | null {
    const live = board.snakes.filter(isLive);
    if (live.length === 0) return null;
    const s = this.rng.pick(live);
    const k = this.rng.int(0, s.node_allbody.length - 1);
    const c = nodeCenter(s.node_allbody[k]!);
    return { x: c.x, y: c.y, what: `snake ${s.id} segment ${k}` };
  }

  /** A random point over the grid, a cell or two beyond its edges included. */
  cell(board: game): Point {
    const level = board.levelInfo!;
    const grid = board.Layout_map!.node;
    const first = grid.children[0]!;
    const pos = { x: this.rng.int(-2, level.XSize + 1), y: this.rng.int(-2, level.YSize + 1) };
    const local = cellToPosition(first, pos);
    const at = grid.convertToWorldSpaceAR({ x: local.x + this.rng.int(-20, 20), y: local.y });
    return { x: at.x, y: at.y, what: `cell (${pos.x},${pos.y})` };
  }

  /** Mostly on a snake, else anywhere over the grid. */
  any(board: game): Point {
    return (this.rng.next() < 0.6 && this.segment(board)) || this.cell(board);
  }

  press(p: { x: number; y: number }): Finger {
    const f = touchAt(p.x, p.y);
    this.down.push(f);
    return f;
  }

  lift(f: Finger, how: "end" | "cancel" = "end"): void {
    if (how === "end") f.end();
    else f.cancel();
    const i = this.down.indexOf(f);
    if (i >= 0) this.down.splice(i, 1);
  }

  tap(p: { x: number; y: number }): void {
    this.lift(this.press(p));
  }

  /** Every finger still down lifted (a cancel, as when the screen goes). */
  liftAll(): void {
    for (const f of this.down.splice(0)) f.cancel();
  }

  /**
   * One random kind of touch on the board; `between` runs after each move (a frame or none, and
   * the check). Answers what was done.
   */
  async play(board: game, between: () => Promise<void>): Promise<string> {
    const r = this.rng;
    const roll = r.int(0, 99);
    if (roll < 45) {
      const p = this.segment(board) ?? this.cell(board);
      this.tap(p);
      return `tap ${p.what}`;
    }
    if (roll < 63) {
      const p = this.cell(board);
      this.tap(p);
      return `tap ${p.what}`;
    }
    if (roll < 72) {
      const p = this.any(board);
      const hold = LONG_PRESS + r.next() * 0.4;
      const away = r.next() < 0.4;
      const f = this.press(p);
      await this.clock.advance(hold);
      await between();
      if (away) f.moveBy(r.int(-300, 300), r.int(-300, 300));
      this.lift(f, r.next() < 0.15 ? "cancel" : "end");
      return `long press ${p.what} for ${hold.toFixed(2)} s${away ? ", slid away" : ""}`;
    }
    if (roll < 90) {
      const p = this.any(board);
      const moves = r.int(1, 5);
      const how = r.next() < 0.15 ? "cancel" : "end";
      const f = this.press(p);
      for (let i = 0; i < moves; i++) {
        f.moveBy(r.int(-120, 120), r.int(-120, 120));
        await between();
      }
      this.lift(f, how);
      return `drag from ${p.what}, ${moves} moves, ${how}`;
    }
    const a = this.any(board);
    const b = this.any(board);
    const fa = this.press(a);
    const fb = this.press(b);
    for (let i = r.int(1, 4); i > 0; i--) {
      (r.next() < 0.5 ? fa : fb).moveBy(r.int(-150, 150), r.int(-150, 150));
      await between();
    }
    this.lift(fa);
    this.lift(fb, r.next() < 0.2 ? "cancel" : "end");
    return `pinch from ${a.what} and ${b.what}`;
  }
}

/**
 * Each level's events run as this many tests, each its own seeded stream of an equal share: a
 * large level (level 20 holds 158 snakes, and one frame of it costs some 20 ms) then stays well
 * inside its time limit on a busy machine. The first stream replays the first part of the
 * level's single stream of old.
 */
export const STREAMS = 3;

/**
 * One stream's time limit. A stream's longest single event, a wait of up to 30 s of frames each
 * checked on a board of some 160 snakes, cannot be split further; on a machine loaded five times
 * over its cores it alone takes about 40 s.
 */
export const STREAM_MS = 120_000;

/** One stream's share of a level's events, rounded up so that the streams play them all. */
export function streamEvents(events: number): number {
  return Math.ceil(events / STREAMS);
}

/** The seed of a level's stream. */
export function streamSeed(base: number, stream: number): number {
  return stream === 1 ? base : mixSeed(base, stream);
}

/** Each level with each of its stream numbers, one test's worth apiece. */
export function levelStreams(levels: readonly number[]): Array<readonly [level: number, stream: number]> {
  return levels.flatMap((n) => Array.from({ length: STREAMS }, (_, i) => [n, i + 1] as const));
}

/** The error a monkey throws: the seed to replay, where, the last events and what disagreed. */
export function monkeyError(where: string, log: string[], problems: string[]): Error {
  return new Error(
    `MONKEY_SEED=${MONKEY_SEED} ${where}, after event ${log.length}:\n` +
      `  ${log.slice(-8).join("\n  ")}\n${problems.slice(0, 10).join("\n")}`,
  );
}
