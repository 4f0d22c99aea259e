// The monkey on the board: on every shipped level, a seeded stream of random play (taps anywhere,
// long presses, drags, pinches, slider zoom, the turn-around and remove modes, hints, guide lines,
// waits and restarts that rebuild the board), with the board's books checked after every event
// and every frame: the cell map holds exactly the live snakes' codes, the locked blockers and the
// holes; the removal count and the blockers' counts agree with the snakes gone; nothing reports
// an error. After the monkey, a restart and the checker's order still win the level.
//
// MONKEY_SEED=<n> replays another stream; a failure names the seed, the level and the last events.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeRng, mixSeed } from "../../../tools/levels/rng";
import { assetManager, instantiate, Node, Prefab, Slider } from "../../engine";
import { nodeCenter, touchAt } from "../../engine/testing";
import { AudioMgr } from "../../shell/AudioMgr";
import { GlobalEventMgr } from "../../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../../shell/InterfaceMgr";
import { game } from "../game";
import type { LevelInfo } from "../LevelInfo";
import { snakeState } from "../snake";
import { levelFile, makeBoard, preloadGame, type Rig, removalOrder } from "./board";
import {
  BoardBooks,
  Fingers,
  isBuilt,
  isLive,
  levelStreams,
  MONKEY_SEED,
  monkeyError,
  STREAM_MS,
  streamEvents,
  streamSeed,
} from "./monkey";

/** Events per level, shared by its streams: thousands over the 30 levels, a few seconds of CI time. */
const EVENTS = 120;
/** The level screen's board area and fit. */
const AREA = { width: 600, height: 900 };
const FIT_MARGIN = 200;

const bus = () => GlobalEventMgr.getInstance();

/** The fitted scale the level screen gives a board of this level. */
function fitScale(level: LevelInfo): number {
  const w = 50 * level.XSize;
  const h = 1.2 * 50 * level.YSize;
  const rw = AREA.width - FIT_MARGIN;
  const rh = AREA.height - FIT_MARGIN;
  return Math.min(0.8, w / h > rw / rh ? rw / w : rh / h);
}

/** One level's monkey: the board in play, its books and the stream of random events. */
class Monkey {
  readonly log: string[] = [];
  private readonly fingers: Fingers;
  private readonly rng;

  private constructor(
    readonly n: number,
    readonly stream: number,
    readonly rig: Rig,
    readonly books: BoardBooks,
    private readonly seat: { board: game | null },
  ) {
    this.rng = makeRng(streamSeed(mixSeed(MONKEY_SEED, n), stream));
    this.fingers = new Fingers(this.rng, rig.clock);
  }

  /** The level's board built, its books kept from before it started. */
  static async open(n: number, stream: number): Promise<Monkey> {
    const level = levelFile(n);
    const seat: { board: game | null } = { board: null };
    let books: BoardBooks | null = null;
    const rig = await makeBoard(level, {
      ...AREA,
      scale: fitScale(level),
      onBoard: (b) => {
        seat.board = b;
        books = new BoardBooks(() => seat.board);
      },
    });
    return new Monkey(n, stream, rig, books!, seat);
  }

  get board(): game {
    return this.seat.board!;
  }

  check(): void {
    const problems = this.books.problems(this.board);
    if (problems.length > 0) throw monkeyError(`level ${this.n} stream ${this.stream}`, this.log, problems);
  }

  /** The restart: the board destroyed, a new one built in its place, as the level screen does. */
  async restart(): Promise<void> {
    const level = this.board.levelInfo!;
    this.fingers.liftAll();
    this.board.node.destroy();
    await this.rig.clock.frame();
    const prefab = assetManager.getBundle(bundleName.game)!.get("prefab/game", Prefab)!;
    const node = instantiate(prefab)!;
    this.rig.area.addChild(node);
    const board = node.getComponent(game)!;
    board.levelInfo = level;
    node.scale = board.num_minScale = fitScale(level);
    node.setPosition(0, 0);
    this.seat.board = board;
    if (!(await this.rig.clock.advanceUntil(() => isBuilt(board), 5))) {
      throw new Error(`level ${this.n}: the rebuilt board never finished`);
    }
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
    const board = this.board;
    if (!board.snakes.some(isLive)) {
      this.log.push("restart (level cleared)");
      await this.restart();
    } else {
      const roll = r.int(0, 99);
      if (roll < 66) {
        this.log.push(
          await this.fingers.play(board, async () => {
            await this.frames(r.int(0, 1));
          }),
        );
      } else if (roll < 69) {
        const slider = new Node("slider").addComponent(Slider);
        slider.progress = r.next();
        this.log.push(`slider zoom to ${slider.progress.toFixed(2)}`);
        board.SliderValueChanged(slider);
      } else if (roll < 80) {
        const turn = roll < 76;
        const p = this.fingers.any(board);
        this.log.push(`${turn ? "turn-around" : "remove"} mode, tap ${p.what}`);
        bus().emit(turn ? gameEvent.gameAdChnage : gameEvent.gameAdYichu);
        this.fingers.tap(p);
      } else if (roll < 86) {
        const hint = roll < 83;
        this.log.push(hint ? "hint" : "guide lines");
        bus().emit(hint ? gameEvent.gameAdTips : gameEvent.gameAdFuzhuxian);
      } else if (roll < 98) {
        const wait = r.next() * 1.5;
        this.log.push(`wait ${wait.toFixed(2)} s`);
        await this.rig.clock.advance(wait);
      } else {
        this.log.push("restart");
        await this.restart();
      }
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

/** The monkey over the given levels: one test each, its stream seeded by the level. */
export function describeBoardMonkey(levels: readonly number[]): void {
  describe(`the monkey on the board (MONKEY_SEED=${MONKEY_SEED})`, () => {
    it.each(levelStreams(levels))(
      "level %i, stream %i: the books agree after every random event, and a restart then wins in the checker's order",
      async (n, stream) => {
        const monkey = await Monkey.open(n, stream);
        const rig = monkey.rig;
        monkey.check();
        for (let i = 0; i < streamEvents(EVENTS); i++) await monkey.step();
        await rig.clock.advance(2);
        monkey.check();

        await monkey.restart();
        await rig.clock.advance(0.5);
        const fails = rig.count(gameEvent.gameFail);
        for (const id of removalOrder(n)) {
          const c = nodeCenter(monkey.board.snakes[id]!.node_allbody[0]!);
          touchAt(c.x, c.y).end();
          await rig.clock.frame();
          monkey.check();
        }
        monkey.books.dispose();
        expect(rig.count(gameEvent.gameFail)).toBe(fails);
        expect(monkey.board.snakes.every((s) => s.snakeState === snakeState.dead)).toBe(true);
        expect(monkey.board.zhanai).toEqual([]);
        expect(errors).not.toHaveBeenCalled();
      },
      STREAM_MS,
    );
  });
}
