// The monkey on the kit: per simulated host, the whole kit started from the local configuration the
// game ships (against the local maker's servers), the level screen in play on it, and a seeded
// stream of random events: taps on snakes and on the screen's tools (which ask for rewarded
// videos), the buttons of whatever popup opens, the host's show and hide notices, ad errors, the
// host's video ended (watched or closed early), shows the host holds (started late) or refuses,
// late answers (an ended video's close again, or one arriving after its request timed out), an
// errored video's close coming late, the app shells' results sent twice or never, and
// waits that run the host's time-outs out. After every event: at most one rewarded request open
// and it is the agent's gate's, no request answered twice, the level clock stopped exactly while a
// video the game asked for is open (a tool's, or a popup's revive or added time), no uncaught
// error and no error line but the ones the kit prints for an injected failure of the host's video.
// At the end every video is closed and the time-outs run out: each request the game made has been
// answered exactly once, and the gate is free.
//
// KIT_MONKEY_SEED=<n> replays another stream; a failure names the seed, the host and every event.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, it, vi } from "vitest";
import {
  type InstalledHost,
  installHost,
  type SimHostName,
  simHostNames,
  uninstallHost,
} from "../../../sim/hosts";
import { requestsInFlight } from "../../../sim/servers/testing";
import { makeRng, mixSeed, type Rng } from "../../../tools/levels/rng";
import { Button, input, instantiate, Node, Prefab } from "../../engine";
import { resetView } from "../../engine/platform";
import { installTestClock, type TestClock, tapNode } from "../../engine/testing";
import { preloadGame } from "../../puzzle/__fixtures__/board";
import { Fingers, isBuilt, isLive } from "../../puzzle/__fixtures__/monkey";
import { game } from "../../puzzle/game";
import { gameView } from "../../puzzle/gameView";
import { Adapt } from "../../shell/Adapt";
import { AudioMgr } from "../../shell/AudioMgr";
import { ConfigMgr } from "../../shell/ConfigMgr";
import { bundleName } from "../../shell/InterfaceMgr";
import { ResMgr } from "../../shell/ResMgr";
import { Tips } from "../../shell/Tips";
import { UIDefine, UILayer } from "../../shell/UIDefine";
import { type UIConfig, UIMgr } from "../../shell/UIMgr";
import { UserData } from "../../shell/UserData";
import "../../puzzle/gameViewPrefab";
import "../../puzzle/popupPrefabs";
import type { AdAgent } from "../core/contracts/AdAgent";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { resetKitSettings, setKitSettings } from "../core/settings";
import { type Utils, utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { HOST_TABLE } from "../HostTable";
import { createKitHubNode } from "../KitHubNode";
import { useSimServers } from "../tools/__fixtures__/simKit";
import { dropToolHub, until } from "../tools/__fixtures__/toolContract";
import { HOST_OF_ROW } from "./hostOfRow";
import { type HostHands, hostHands, hostNotice, type Showing } from "./kitMonkeyHosts";

export const KIT_MONKEY_SEED = Number(process.env.KIT_MONKEY_SEED ?? 41);
const EVENTS = 150;

export type KitMonkeyGroup = "miniGames" | "quickGames" | "webGames";

/** The test file that takes each host: mini-game runtimes, quick games and app shells, web games. */
const GROUP_OF: Record<SimHostName, KitMonkeyGroup> = {
  wechat: "miniGames",
  qq: "miniGames",
  douyin: "miniGames",
  baidu: "miniGames",
  alipay: "miniGames",
  bili: "miniGames",
  kwai: "miniGames",
  kwaiHw: "miniGames",
  uc: "miniGames",
  wifi: "miniGames",
  hago: "miniGames",
  oppo: "quickGames",
  vivo: "quickGames",
  xiaomi: "quickGames",
  huawei: "quickGames",
  honor: "quickGames",
  android: "quickGames",
  ios: "quickGames",
  qtt: "webGames",
  "4399": "webGames",
  googleWeb: "webGames",
  chuanyinWeb: "webGames",
  gameBridge: "webGames",
  tiktok: "webGames",
  wyTiktok: "webGames",
  wyFacebook: "webGames",
  playRuntime: "webGames",
  browser: "webGames",
};

/** The hosts of the group's file: every row of the kit's host table lands in exactly one group. */
export function kitMonkeyHosts(group: KitMonkeyGroup): SimHostName[] {
  return HOST_TABLE.rows
    .map((row) => {
      const host = HOST_OF_ROW[row.test];
      if (!host) throw new Error(`the kit monkey has no simulated host for the row ${row.test}`);
      return host;
    })
    .filter((host) => GROUP_OF[host] === group);
}

const SHIPPED_CONFIG = JSON.parse(
  readFileSync(new URL("../../../assets/kit/Common/Config/config_demo.json", import.meta.url), "utf8"),
);
const LAYERS = [UILayer.Scene, UILayer.Bottom, UILayer.Middle, UILayer.Top, UILayer.Tip];
const POPUPS: UIConfig[] = [
  UIDefine.resultView,
  UIDefine.fuhuoView,
  UIDefine.addtimeView,
  UIDefine.restartView,
  UIDefine.setView,
  UIDefine.cebianView,
];
/** The level screen's tools, each paid by a rewarded video. */
const TOOLS = ["btn_tip", "btn_change", "btn_out", "btn_help"];
/** Host time run at once by a long wait: past the kit's longest video time-out (120 s). */
const LONG_WAIT_MS = 125_000;

/** One `ShowVideo` the game made, and what it heard. */
interface VideoRequest {
  n: number;
  hasCallback: boolean;
  answers: Array<[boolean, string]>;
  /** The board it was asked on. */
  ticket: number;
}

function findNamed(root: Node, name: string): Node | null {
  let found: Node | null = null;
  root.walk((n) => {
    if (!found && n.name === name) found = n;
  });
  return found;
}

class KitMonkey {
  readonly log: string[] = [];
  readonly requests: VideoRequest[] = [];
  private readonly fingers: Fingers;
  private errorsSeen = 0;
  /** The clock's seconds when the open video request was first seen open. */
  private clockAtOpen: number | null = null;
  /** Whether the level clock ran at the last check before the open video was asked for. */
  private runningBeforeVideo = false;
  private readonly answeredSeen = new Set<VideoRequest>();

  constructor(
    readonly host: SimHostName,
    readonly installed: InstalledHost,
    readonly clock: TestClock,
    readonly hub: Utils,
    readonly view: gameView,
    readonly hands: HostHands | null,
    private readonly rng: Rng,
    private readonly inFlight: () => number,
    /** The error lines printed so far. */
    private readonly errors: string[],
  ) {
    this.fingers = new Fingers(rng, clock);
    const manager = hub.adManager!;
    const show = manager.ShowVideo.bind(manager);
    manager.ShowVideo = (cb) => {
      const r: VideoRequest = {
        n: this.requests.length + 1,
        hasCallback: cb !== undefined,
        answers: [],
        ticket: view.boardTicket,
      };
      this.requests.push(r);
      show(
        cb &&
          ((ok, msg) => {
            r.answers.push([ok, msg]);
            cb(ok, msg);
          }),
      );
    };
  }

  get agent(): AdAgent {
    return this.hub.adManager!._curAdAgent!;
  }

  board(): game | null {
    const node = this.view.node_game;
    return node?.isValid ? node.getComponent(game) : null;
  }

  openPopups(): Node[] {
    const mgr = UIMgr.getInstance();
    return POPUPS.map((c) => mgr.getUINode(c)).filter((n): n is Node => !!n?.isValid);
  }

  /** The game's request still waiting for its answer, if any. */
  openRequests(): VideoRequest[] {
    return this.requests.filter((r) => r.hasCallback && r.answers.length === 0);
  }

  private showings(): Showing[] {
    return this.hands?.showings() ?? [];
  }

  fail(problems: string[]): never {
    throw new Error(
      `KIT_MONKEY_SEED=${KIT_MONKEY_SEED} host ${this.host}, after event ${this.log.length}:\n` +
        `${problems.join("\n")}\nevents:\n${this.log.map((e, i) => `  ${i + 1}. ${e}`).join("\n")}`,
    );
  }

  /** `allowed`: the error lines the injected event may print. */
  check(allowed: RegExp[] = []): void {
    const problems: string[] = [];
    for (const r of this.requests) {
      if (r.answers.length > 1) problems.push(`video request ${r.n} answered ${JSON.stringify(r.answers)}`);
    }
    const open = this.openRequests();
    if (open.length > 1) problems.push(`video requests ${open.map((r) => r.n).join(", ")} open at once`);
    const gate = this.agent.videoGate;
    if (open.length > 0 && !gate.isOpen) {
      problems.push(`video request ${open[0]!.n} waits, but the agent's gate holds no request`);
    }

    // The level clock, over every video the game waits for: a tool's, and a popup's.
    const v = this.view;
    const answeredNow = this.requests.some(
      (r) => r.hasCallback && r.answers.length > 0 && !this.answeredSeen.has(r),
    );
    if (open.length === 0 && !answeredNow) this.runningBeforeVideo = v.clockRunning;
    if (open.length > 0) {
      if (v.clockRunning) problems.push(`the level clock runs while video request ${open[0]!.n} is open`);
      this.clockAtOpen ??= v.num_gametime;
      if (v.num_gametime !== this.clockAtOpen) {
        problems.push(`the level clock went from ${this.clockAtOpen} to ${v.num_gametime} s during a video`);
      }
    } else {
      this.clockAtOpen = null;
    }
    // Answered this event, the last open one of the board in play: a watched video lets the clock
    // run again, and so does a refused one when the clock ran before it was asked for, unless
    // something else holds it (a popup, the level won or lost, no time left). A refusal before the
    // level's clock started leaves it stopped.
    const fresh = this.requests.filter(
      (r) => r.hasCallback && r.answers.length > 0 && !this.answeredSeen.has(r),
    );
    for (const r of fresh) this.answeredSeen.add(r);
    const ofBoard = fresh.filter(
      (r) => r.ticket === v.boardTicket && (r.answers[0]![0] || this.runningBeforeVideo),
    );
    const board = this.board();
    const playing =
      !!board &&
      isBuilt(board, 0) &&
      board.snakes.some(isLive) &&
      v.num_life > 0 &&
      v.num_gametime > 0 &&
      this.openPopups().length === 0 &&
      // An interstitial on screen holds the clock too.
      !this.hub.adManager?.isFullScreenAdOpen;
    if (ofBoard.length > 0 && open.length === 0 && playing && !v.clockRunning) {
      problems.push(`the level clock stays stopped after video request ${ofBoard.at(-1)!.n} was answered`);
    }

    const lines = this.errors.slice(this.errorsSeen);
    this.errorsSeen = this.errors.length;
    for (const line of lines) if (!allowed.some((re) => re.test(line))) problems.push(`error line: ${line}`);
    if (problems.length > 0) this.fail(problems);
  }

  /** Host time in steps, each after the servers' replies are in, so no request of theirs times out. */
  private async runHost(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= 5000) {
      await until(() => this.inFlight() === 0, 1000);
      await this.clock.advanceHost(Math.min(5000, left));
    }
    await this.clock.frame();
  }

  private async frames(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await this.clock.frame();
      this.hands?.tick();
    }
  }

  private tapTool(): string {
    const name = this.rng.pick(TOOLS);
    const node = findNamed(this.view.node, name);
    if (!node?.activeInHierarchy) return `no ${name} to tap`;
    tapNode(node);
    return `tap ${name}`;
  }

  private tapPopup(): string {
    const popups = this.openPopups();
    if (popups.length === 0) return "no popup open";
    const popup = this.rng.pick(popups);
    const buttons = popup
      .getComponentsInChildren(Button)
      .filter((b) => b.node.activeInHierarchy && b.interactable && b.enabledInHierarchy);
    if (buttons.length === 0) return `${popup.name}: no button takes taps`;
    const button = this.rng.pick(buttons);
    tapNode(button.node);
    return `${popup.name}: tap ${button.node.name}`;
  }

  private endVideo(watched: boolean): string {
    const on = this.showings().filter((s) => !s.ended);
    const showing = on.at(-1);
    if (!showing) return "no video on screen to end";
    showing.end(watched);
    return watched ? "the video watched to the end" : "the video closed early";
  }

  private lateAnswer(): string {
    const all = this.showings();
    // The newest showing counts too: it may belong to a request that has timed out.
    const late = all.filter((s, i) => s.ended || i < all.length - 1 || this.openRequests().length === 0);
    if (late.length === 0) return "no earlier video to answer late";
    const k = this.rng.int(0, late.length - 1);
    const watched = this.rng.next() < 0.5;
    late[k]!.end(watched);
    return `a late ${watched ? "watched" : "closed"} answer from video ${all.indexOf(late[k]!) + 1} of ${all.length}`;
  }

  /** Waits a few seconds of play, at times past the kit's spacing of rewarded videos (5 s). */
  private async wait(): Promise<string> {
    const wait = this.rng.next() * 8;
    await this.clock.advance(wait);
    return `wait ${wait.toFixed(2)} s`;
  }

  private async longWait(): Promise<string> {
    await this.runHost(LONG_WAIT_MS);
    return `host time runs ${LONG_WAIT_MS / 1000} s`;
  }

  /**
   * The events that can happen now, with their weights. While a video the game asked for is open
   * it covers the screen: only the host acts, or time passes. `fails`: the host's video fails, so
   * the kit may print its lines for that.
   */
  private choices(): Array<[number, () => string | Promise<string>, boolean?]> {
    const hands = this.hands;
    const held = (hands?.held?.() ?? 0) > 0;
    const notice = () => hostNotice(this.installed, this.rng.next() < 0.5 ? "show" : "hide");
    const error = () => (hands ? hands.error() : "no host video to fail");
    const late = () => this.lateAnswer();
    const erroredClose = hands?.erroredClose ? [4, () => hands.erroredClose!(), true] : [0, late];
    const doubled = hands?.doubleResult ? [5, () => hands.doubleResult!()] : [0, late];
    const lost = hands?.loseVideo ? [3, () => hands.loseVideo!()] : [0, late];
    const faults = [erroredClose, doubled, lost] as Array<[number, () => string, boolean?]>;
    if (this.openRequests().length > 0) {
      return [
        [30, () => this.endVideo(true)],
        [18, () => this.endVideo(false), true],
        [9, error, true],
        [8, late, true],
        ...faults,
        [held ? 8 : 0, () => hands!.startHeld!()],
        [10, notice],
        [10, () => this.wait()],
        [7, () => this.longWait()],
      ];
    }
    const board = this.board();
    // A popup takes the taps: the monkey answers it most of the time.
    const popup = this.openPopups().length > 0;
    const onBoard = !!board && isBuilt(board, 0) && !popup;
    return [
      [onBoard ? 38 : 0, () => this.tapSnake(board!)],
      [popup ? 3 : 20, () => this.tapTool()],
      [popup ? 30 : 0, () => this.tapPopup()],
      [7, notice],
      [4, error, true],
      [4, late, true],
      ...faults,
      [hands?.holdNextShow && !held ? 4 : 0, () => hands!.holdNextShow!()],
      [hands?.refuseNextShow ? 3 : 0, () => hands!.refuseNextShow!(), true],
      [held ? 3 : 0, () => hands!.startHeld!()],
      [9, () => this.wait()],
      [3, () => this.longWait()],
    ];
  }

  private tapSnake(board: game): string {
    const p = this.fingers.segment(board) ?? this.fingers.cell(board);
    this.fingers.tap(p);
    return `tap ${p.what}`;
  }

  async step(): Promise<void> {
    const choices = this.choices();
    let roll = this.rng.next() * choices.reduce((sum, [weight]) => sum + weight, 0);
    const [, act, fails] = choices.find(([weight]) => (roll -= weight) < 0) ?? choices.at(-1)!;
    this.log.push(await act());
    const allowed = fails ? (this.hands?.failureLines ?? []) : [];
    await this.clock.flush();
    this.hands?.tick();
    this.check(allowed);
    await this.frames(this.rng.int(1, 3));
    this.check(allowed);
  }

  /**
   * Every held show started, every video on screen closed and every time-out run out: each request
   * the game made has been answered exactly once, and the gate holds no request for good (the
   * level screen's timed ads may open a new one meanwhile; that one must end in the next round).
   */
  async finish(): Promise<void> {
    this.log.push("every held show started, every video closed, host time runs out");
    let before: unknown = null;
    for (let round = 0; ; round++) {
      this.hands?.startHeld?.();
      await this.clock.flush();
      this.hands?.tick();
      await this.clock.flush();
      for (const s of this.showings()) if (!s.ended) s.end(false);
      await this.runHost(LONG_WAIT_MS);
      this.check(this.hands?.failureLines);
      const open = this.agent.videoGate.openRequest;
      if (!open) break;
      if (open === before || round === 3) this.fail(["the agent's gate holds a request that never ends"]);
      before = open;
    }
    const unanswered = this.requests.filter((r) => r.hasCallback && r.answers.length !== 1);
    if (unanswered.length > 0) {
      this.fail(unanswered.map((r) => `video request ${r.n} answered ${JSON.stringify(r.answers)}`));
    }
  }
}

/** The kit monkey over these hosts: one test each, its stream seeded by the host's place. */
export function describeKitMonkey(hosts: readonly SimHostName[]): void {
  const sim = useSimServers();
  let clock: TestClock;
  let view: Node | null = null;
  const uncaught: unknown[] = [];
  const onUncaught = (e: unknown) => void uncaught.push(e);

  beforeEach(() => {
    clock = installTestClock();
    sim().serverConfig.show_log_to_console = 0;
    uncaught.length = 0;
    process.on("uncaughtException", onUncaught);
    process.on("unhandledRejection", onUncaught);
  });
  afterEach(async () => {
    process.off("uncaughtException", onUncaught);
    process.off("unhandledRejection", onUncaught);
    view?.destroy();
    view = null;
    await clock.frame();
    await until(() => requestsInFlight(sim()).length === 0);
    clock.uninstall();
    uninstallHost();
    dropToolHub();
    VelmarAnalytics.reset();
    resetKitSettings();
    vi.restoreAllMocks();
  });

  async function start(host: SimHostName, rng: Rng): Promise<KitMonkey> {
    const errors: string[] = [];
    vi.spyOn(console, "error").mockImplementation(
      (...args: unknown[]) => void errors.push(args.map(String).join(" ")),
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    vi.spyOn(Tips, "show").mockImplementation(() => {});
    vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
    vi.spyOn(AudioMgr.getInstance(), "playClickEff").mockResolvedValue(1);

    await preloadGame();
    await ResMgr.getInstance().getBundle(bundleName.config);
    const prefab = (await ResMgr.getInstance().loadRes("prefab/gameView", Prefab, null, bundleName.game))!;
    input.reset();
    resetView();
    (UIMgr as unknown as { ins?: UIMgr }).ins = undefined;
    const canvas = new Node("Canvas");
    canvas.addComponent(Adapt);
    clock.scene.addChild(canvas);
    const mgr = UIMgr.getInstance();
    mgr.initLayer(LAYERS, UILayer.Bottom);
    await clock.advanceUntil(() => mgr.waitingUI !== null, 2);

    const installed = installHost(host);
    const s = sim();
    setKitSettings({
      ...s.bases,
      aesKey: s.aesKey,
      nativeAppBuild: installed.appBuild === true,
      testBuild: host === "browser",
    });
    // A player who agreed to the privacy terms before: "ServerInit" does not wait for the panel.
    QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "1");
    clock.scene.addChild(
      createKitHubNode({
        localConfig: { json: SHIPPED_CONFIG },
        prefabs: {},
        isHaiwai: installed.haiwai === true,
      }),
    );
    const hub = utils as Utils;
    const end = Date.now() + 3000;
    while (!hub._isServerInit && Date.now() < end) {
      await until(() => requestsInFlight(s).length === 0, 200);
      await clock.frame();
    }
    if (!hub._isServerInit) throw new Error(`${host}: the kit never reached "ServerInit"`);

    const config = ConfigMgr.getInstance();
    config.dataMap.set(
      "gametime",
      Array.from({ length: 31 }, (_, id) => ({ id, leveltime: rng.int(30, 90) })),
    );
    vi.spyOn(config, "loadLevel").mockResolvedValue(true);
    Object.assign(UserData.getInstance(), { level: 1, num_tipscards: 0, num_getcebianState: 0 });
    view = instantiate(prefab)!;
    canvas.insertChild(view, 0); // beneath the popups' layers
    const screen = view.getComponent(gameView)!;
    const monkey = new KitMonkey(
      host,
      installed,
      clock,
      hub,
      screen,
      hostHands(host, installed),
      rng,
      () => requestsInFlight(s).length,
      errors,
    );
    const ok = await clock.advanceUntil(() => {
      const b = monkey.board();
      return !!b && isBuilt(b, 0);
    }, 10);
    if (!ok) throw new Error(`${host}: the level screen built no board`);
    return monkey;
  }

  describe(`the monkey on the kit (KIT_MONKEY_SEED=${KIT_MONKEY_SEED})`, () => {
    it.each(hosts)(
      "%s: one rewarded request at a time, each answered once, the clock stopped exactly while one is open",
      async (host) => {
        const monkey = await start(host, makeRng(mixSeed(KIT_MONKEY_SEED, simHostNames.indexOf(host) + 1)));
        monkey.check();
        for (let i = 0; i < EVENTS; i++) await monkey.step();
        await monkey.finish();
        if (uncaught.length > 0) monkey.fail(uncaught.map((e) => `uncaught: ${String(e)}`));
        if (!monkey.requests.some((r) => r.hasCallback))
          monkey.fail(["the game asked for no rewarded video"]);
      },
      60_000,
    );
  });
}
