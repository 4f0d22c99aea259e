// The monkey on the level screen: from every saved level 1-30, a seeded stream of random play
// through the screen and its popups: fingers on the board, the four tools and the settings and
// sidebar buttons, the zoom slider and the wheel, rewarded videos watched, abandoned or answered
// late, the popups' buttons (revive, more time, restart, next level, share, the switches), waits
// that let the clock run out, and the restarts and next levels they lead to. After every event
// and frame: the board's books agree (see the board's monkey), the counter shows the live snakes
// of the board in play, the hearts show the lives, never more than one board stands, and nothing
// reports an error. After the monkey, a restart from the settings popup and the checker's order
// win the level in play and the level-cleared popup opens.
//
// MONKEY_SEED=<n> replays another stream; a failure names the seed, the level and the last events.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkLevel } from "../../../tools/levels/check";
import { makeRng, mixSeed, type Rng } from "../../../tools/levels/rng";
import { Button, instantiate, type Node, Prefab } from "../../engine";
import { nodeCenter, tapNode, touchAt, wheelAt } from "../../engine/testing";
import { AudioMgr } from "../../shell/AudioMgr";
import { ConfigMgr } from "../../shell/ConfigMgr";
import { bundleName } from "../../shell/InterfaceMgr";
import { ResMgr } from "../../shell/ResMgr";
import { UIDefine } from "../../shell/UIDefine";
import { type UIConfig, UIMgr } from "../../shell/UIMgr";
import { UserData } from "../../shell/UserData";
import { game } from "../game";
import { gameView, HEART_WIDTH, LIVES } from "../gameView";
import { preloadGame } from "./board";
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
import { makePopupRig, type PopupRig, type VideoAnswer } from "./popups";
import "../gameViewPrefab";
import type { LevelInfo } from "../LevelInfo";

/** Events per saved level, shared by its streams. */
const EVENTS = 70;
const POPUPS: UIConfig[] = [
  UIDefine.resultView,
  UIDefine.fuhuoView,
  UIDefine.addtimeView,
  UIDefine.restartView,
  UIDefine.setView,
  UIDefine.cebianView,
];
/** The level screen's own buttons, by node name. */
const SCREEN_BUTTONS = ["btn_tip", "btn_change", "btn_out", "btn_help", "btn_set", "btn_cebian", "btn_retry"];

/** One saved level's monkey on the level screen. */
class ScreenMonkey {
  readonly log: string[] = [];
  readonly books: BoardBooks;
  private readonly fingers: Fingers;
  private readonly videos: VideoAnswer[] = [];
  private seen = 0;

  constructor(
    readonly n: number,
    readonly stream: number,
    readonly rig: PopupRig,
    readonly view: gameView,
    private readonly rng: Rng,
  ) {
    this.fingers = new Fingers(rng, rig.clock);
    this.books = new BoardBooks(() => this.board());
  }

  /** The board in play, once it has a node; null while a level loads. */
  board(): game | null {
    const node = this.view.node_game;
    return node?.isValid ? node.getComponent(game) : null;
  }

  /** The board in play once it has placed every snake and piece. */
  built(): game | null {
    const b = this.board();
    return b && isBuilt(b, this.books.removals(b)) ? b : null;
  }

  openPopups(): Node[] {
    const mgr = UIMgr.getInstance();
    return POPUPS.map((c) => mgr.getUINode(c)).filter((n): n is Node => !!n?.isValid);
  }

  check(): void {
    const problems: string[] = [];
    const v = this.view;
    const board = this.built();
    if (board) {
      problems.push(...this.books.problems(board));
      const total = board.levelInfo!.Arrows.length;
      const live = board.snakes.filter(isLive).length;
      if (v.num_total_snake !== total || v.num_current_snake !== live) {
        problems.push(
          `the counter holds ${v.num_current_snake} of ${v.num_total_snake}, ${live} of ${total} live`,
        );
      }
      if (v.txt_snakenum!.string !== `${live}_${total}`)
        problems.push(`the counter shows ${v.txt_snakenum!.string}`);
    }
    if (v.num_life < 0 || v.num_life > LIVES || v.img_life!.node.width !== HEART_WIDTH * v.num_life) {
      problems.push(`${v.num_life} lives, hearts ${v.img_life!.node.width} wide`);
    }
    const boards = v.node_mask!.children.filter((c) => c.isValid && c.getComponent(game));
    if (boards.length > 1) problems.push(`${boards.length} boards stand`);
    if (problems.length > 0)
      throw monkeyError(`saved level ${this.n} stream ${this.stream}`, this.log, problems);
  }

  private async frames(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await this.rig.clock.frame();
      this.check();
    }
  }

  /** Video requests with an answer to give, oldest first (timed ads ask without one). */
  private pendingVideos(): VideoAnswer[] {
    for (; this.seen < this.rig.videos.length; this.seen++) {
      const cb = this.rig.videos[this.seen];
      if (cb) this.videos.push(cb);
    }
    return this.videos;
  }

  answerVideos(watched: boolean): void {
    for (const cb of this.pendingVideos().splice(0)) cb(watched, watched ? "" : "closed");
  }

  private tapButton(button: Button): string {
    tapNode(button.node);
    return `tap ${button.node.name}`;
  }

  /** A random active button of the node's tree that takes taps, if any. */
  private someButton(root: Node): Button | null {
    const buttons = root
      .getComponentsInChildren(Button)
      .filter((b) => b.node.activeInHierarchy && b.interactable && b.enabledInHierarchy);
    return buttons.length ? this.rng.pick(buttons) : null;
  }

  async step(): Promise<void> {
    const r = this.rng;
    const board = this.built();
    const roll = r.int(0, 99);
    const popups = this.openPopups();
    if (roll < 45 && board) {
      this.log.push(
        await this.fingers.play(board, async () => {
          await this.frames(r.int(0, 1));
        }),
      );
    } else if (roll < 57) {
      const name = r.pick(SCREEN_BUTTONS);
      const node = this.view.node.getChildByPath(`layer_mid/${name}`) ?? findNamed(this.view.node, name);
      const button = node?.getComponent(Button);
      if (button && node!.activeInHierarchy) this.log.push(this.tapButton(button));
      else this.log.push(`no ${name} to tap`);
    } else if (roll < 62) {
      const slider = this.view.slider!;
      const c = nodeCenter(slider.node);
      const dx = r.int(-250, 250);
      const x = c.x + r.int(-200, 200);
      this.log.push(`slide the zoom from ${x - c.x} by ${dx}`);
      const f = touchAt(x, c.y);
      f.moveBy(dx / 2, 0);
      f.moveBy(dx / 2, r.int(-20, 20));
      f.end();
    } else if (roll < 66 && board) {
      const p = this.fingers.cell(board);
      const up = r.next() < 0.5;
      this.log.push(`wheel ${up ? "up" : "down"} over ${p.what}`);
      wheelAt(p.x, p.y, up ? 120 : -120);
    } else if (roll < 76 && this.pendingVideos().length > 0) {
      const watched = r.next() < 0.7;
      const cb = this.videos.splice(r.int(0, this.videos.length - 1), 1)[0]!;
      this.log.push(`a video ${watched ? "watched" : "abandoned"}`);
      cb(watched, watched ? "" : "closed");
    } else if (roll < 88 && popups.length > 0) {
      const popup = r.pick(popups);
      const button = this.someButton(popup);
      if (button) this.log.push(`${popup.name}: ${this.tapButton(button)}`);
      else this.log.push(`${popup.name}: no button takes taps`);
    } else if (roll < 97) {
      const wait = r.next() * 2;
      this.log.push(`wait ${wait.toFixed(2)} s`);
      await this.rig.clock.advance(wait);
    } else {
      const wait = 5 + r.next() * 25;
      this.log.push(`long wait ${wait.toFixed(1)} s`);
      for (let t = 0; t < wait; t += 1) await this.frames(60);
    }
    this.check();
    await this.frames(r.int(0, 3));
  }

  /** The board in play shows every live snake, so no level is loading under the overlay. */
  private shown(): game | null {
    const b = this.built();
    if (!b) return null;
    return b.snakes.filter(isLive).every((s) => s.node_allbody.every((seg) => seg.active)) ? b : null;
  }

  /** No snake runs: a bump still under way could cost the last life and open a popup. */
  private quiet(): game | null {
    const b = this.shown();
    if (!b) return null;
    return b.snakes.some((s) => isLive(s) && s.bool_moveflag) ? null : b;
  }

  /**
   * The settings popup's restart, once no level is loading (the overlay takes taps meanwhile)
   * and no snake runs, every other popup closed and every video abandoned first.
   */
  async restartFromSettings(): Promise<void> {
    this.fingers.liftAll();
    const mgr = UIMgr.getInstance();
    for (let attempt = 0; attempt < 3; attempt++) {
      this.answerVideos(false);
      const old = await waitFor(this.rig, () => this.quiet());
      for (const popup of this.openPopups()) await mgr.hide(popup);
      await this.frames(2);
      tapNode(findNamed(this.view.node, "btn_set")!);
      await this.rig.clock.advanceUntil(() => !!mgr.getUINode(UIDefine.setView), 2);
      const set = mgr.getUINode(UIDefine.setView);
      if (!set) continue;
      await this.rig.settle();
      const restart = set
        .getComponentsInChildren(Button)
        .find((b) => b.clickEvents.some((h) => h.handler === "OnClickRestart"));
      tapNode(restart!.node);
      if (await this.rig.clock.advanceUntil(() => this.board() !== old && !!this.shown(), 5)) {
        await this.rig.clock.advance(0.7); // the settings popup gone
        this.check();
        return;
      }
    }
    throw monkeyError(`saved level ${this.n} stream ${this.stream}`, this.log, [
      "no restart from the settings popup",
    ]);
  }
}

function findNamed(root: Node, name: string): Node | null {
  let found: Node | null = null;
  root.walk((n) => {
    if (!found && n.name === name) found = n;
  });
  return found;
}

async function waitFor<T>(rig: PopupRig, get: () => T | null | false | undefined, seconds = 10): Promise<T> {
  let value: T | null | false | undefined;
  const ok = await rig.clock.advanceUntil(() => !!(value = get()), seconds);
  if (!ok) throw new Error(`waited ${seconds} s in vain`);
  return value as T;
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  errors = vi.spyOn(console, "error");
  vi.spyOn(AudioMgr.getInstance(), "playClickEff").mockResolvedValue(1);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function openScreen(n: number, stream: number, rng: Rng): Promise<ScreenMonkey> {
  await preloadGame();
  await ResMgr.getInstance().getBundle(bundleName.config);
  const prefab = (await ResMgr.getInstance().loadRes("prefab/gameView", Prefab, null, bundleName.game))!;
  const rig = await makePopupRig({ gameover_video: 2, gameover_inter: 3, time_video: 40, time_inter: 55 });
  const config = ConfigMgr.getInstance();
  // Short level times, so that the clock runs out now and then.
  const times = Array.from({ length: 31 }, (_, id) => ({ id, leveltime: rng.int(20, 90) }));
  config.dataMap.set("gametime", times);
  vi.spyOn(config, "loadLevel").mockResolvedValue(true);
  UserData.getInstance().level = n;
  const canvas = rig.clock.scene.getChildByName("Canvas")!;
  const node = instantiate(prefab)!;
  canvas.insertChild(node, 0); // beneath the popups' layers
  const monkey = new ScreenMonkey(n, stream, rig, node.getComponent(gameView)!, rng);
  await waitFor(rig, () => monkey.built());
  return monkey;
}

/** The monkey over the given levels: one test each, its stream seeded by the level. */
export function describeScreenMonkey(levels: readonly number[]): void {
  describe(`the monkey on the level screen (MONKEY_SEED=${MONKEY_SEED})`, () => {
    it.each(levelStreams(levels))(
      "saved level %i, stream %i: the books, counter and hearts agree after every random event; a restart then wins",
      async (n, stream) => {
        const seed = streamSeed(mixSeed(MONKEY_SEED, 100 + n), stream);
        const monkey = await openScreen(n, stream, makeRng(seed));
        monkey.check();
        for (let i = 0; i < streamEvents(EVENTS); i++) await monkey.step();

        await monkey.restartFromSettings();
        const view = monkey.view;
        const board = monkey.board()!;
        const info = board.levelInfo as LevelInfo;
        for (const id of checkLevel(info, `level_${view.num_rellyLevel}.json`).order) {
          tapNode(board.snakes[id]!.node_allbody[0]!);
          await monkey.rig.clock.frame();
          monkey.check();
        }
        expect(board.snakes.every((s) => !isLive(s))).toBe(true);
        expect(view.txt_snakenum!.string).toBe(`0_${info.Arrows.length}`);
        expect(view.num_life).toBe(LIVES);
        await waitFor(monkey.rig, () => UIMgr.getInstance().getUINode(UIDefine.resultView), 3);
        monkey.books.dispose();
        monkey.answerVideos(false);
        expect(errors).not.toHaveBeenCalled();
      },
      STREAM_MS,
    );
  });
}
