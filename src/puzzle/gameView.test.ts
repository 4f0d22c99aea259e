/*
 * Drives the level screen through whole play sessions and checks what the player would see:
 * labels, hearts, the countdown, tool badges, popups and toasts. Most cases call `openScreen`,
 * which fills the shared config and user singletons, records bus events and popup requests, and
 * mounts the view without running a frame, so a case can still change the platform or ad setup
 * first. Time then moves when the case advances the test clock, and `built` waits for the board.
 * Cases act by taps, by bus events or by calling handlers directly. The last group mounts the
 * screen beneath working popups instead of recording their URLs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { uninstallHost } from "../../sim/hosts";
import type { SimWxAd } from "../../sim/hosts/wechat";
import {
  assetManager,
  type Bundle,
  Button,
  Color,
  EventHandler,
  input,
  instantiate,
  Label,
  Node,
  Prefab,
  Widget,
} from "../engine";
import { PlatformKind, resetSystemInfo, setSystemInfo } from "../engine/platform";
import {
  installTestClock,
  nodeCenter,
  type TestClock,
  tapAt,
  tapNode,
  touchAt,
  wheelAt,
} from "../engine/testing";
import { AdManager, VIDEO_LOAD_FAILED_TEXT } from "../kit/ads/shared/AdManager";
import { NO_VIDEO_TEXT, VIDEO_NOT_ENDED_TEXT } from "../kit/core/contracts/RewardVideoGate";
import { Utils } from "../kit/core/Utils";
import { AudioMgr } from "../shell/AudioMgr";
import { ConfigMgr } from "../shell/ConfigMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { MultiPlatform } from "../shell/MultiPlatform";
import { Random } from "../shell/Random";
import { ResMgr } from "../shell/ResMgr";
import { Tips } from "../shell/Tips";
import { UIDefine } from "../shell/UIDefine";
import { type UIConfig, UIMgr } from "../shell/UIMgr";
import { UserAudioData } from "../shell/UserAudioData";
import { UserData } from "../shell/UserData";
import { level, levelFile, preloadGame } from "./__fixtures__/board";
import { serveAdsOnKwai } from "./__fixtures__/kwaiAds";
import { makePopupRig, type PopupRig } from "./__fixtures__/popups";
import { serveVideosOnWechat, type WechatVideos } from "./__fixtures__/wechatVideos";
import { game } from "./game";
import { clockText, gameView, LOAD_FAILED_TIP, periodOf } from "./gameView";
import { gameViewHandler } from "./gameViewPrefab";
import type { LevelInfo } from "./LevelInfo";

const bus = () => GlobalEventMgr.getInstance();

// Snakes 0, 1 and 2 point up into snake 3; snakes 3 and 4 have a free line to the left.
const bumps = () =>
  level(5, 5, [
    [
      [0, 2],
      [0, 1],
    ],
    [
      [2, 2],
      [2, 1],
    ],
    [
      [4, 2],
      [4, 1],
    ],
    [
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
      [4, 3],
    ],
    [
      [2, 4],
      [3, 4],
    ],
  ]);

// One free snake and one more: a removal never ends the level.
const pair = () =>
  level(4, 4, [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0, 2],
      [1, 2],
    ],
  ]);

/**
 * Each field is optional; the value in brackets is what `openScreen` uses when it is absent.
 */
interface ScreenOptions {
  /** The saved level (3). */
  saved?: number;
  /** Level files by number, put in the level store (3: `pair`). */
  files?: Record<number, LevelInfo>;
  /** gametime entries by level file (every file: 120). */
  times?: Record<number, number>;
  /**
   * Hint cards the user owns (0). With none left, the hint tool asks for a rewarded video instead.
   */
  cards?: number;
  /**
   * Canvas size in layout units (750 × 1334). It decides how much room the board is fitted into.
   */
  canvas?: { width: number; height: number };
  /**
   * Server settings as the hub hands them out (an empty object), such as `time_video` or
   * `reward_video_interval_time`.
   */
  serverConfig?: Record<string, unknown>;
}

/**
 * What a case gets to act on and to look at. `events`, `opened` and `overlay` gather from before
 * the view is mounted, so they also cover what it does in its first frame.
 */
interface Screen {
  clock: TestClock;
  view: gameView;
  hub: Utils;
  /** Every game event with its arguments. */
  events: [string, unknown[]][];
  /**
   * Number of times the event was sent since the screen was opened, restarts included; it does not
   * start over with a new board.
   */
  count(name: string): number;
  /** The views opened through UIMgr, by prefab path. */
  opened: string[];
  /** Waiting-overlay raises minus lowers. */
  overlay(): number;
  /**
   * Reads `node_game` at each call, because a restart or the next level puts another board there.
   * Keeping the result across a restart would leave a case holding the old one.
   */
  board(): game;
  /** Runs frames until the current board has all its snakes. */
  built(): Promise<void>;
  /**
   * Taps the first body segment, which is the head. The segment must already be shown, so `built`
   * has to be awaited before this.
   */
  tapSnake(id: number): void;
}

/**
 * Listener owner for the recorders in `openScreen`; `afterEach` drops all of them with one
 * `targetOff` on it.
 */
const probe = {};
/**
 * Toast texts in the order shown, emptied before each test.
 */
let toasts: string[];

/**
 * Mounts the level screen with known data. Config, user data, hub, recorders and spies are all in
 * place before the view's node joins the canvas, so its start finds them. No frame is run here:
 * the caller runs the first one, and whatever must be set before the view starts (system info, a
 * spy on the hub) goes between this call and that frame.
 */
async function openScreen(opts: ScreenOptions = {}): Promise<Screen> {
  await preloadGame();
  await ResMgr.getInstance().getBundle(bundleName.config);
  const prefab = (await ResMgr.getInstance().loadRes("prefab/gameView", Prefab, null, bundleName.game))!;
  const clock = installTestClock();
  input.reset();

  const config = ConfigMgr.getInstance();
  // The config manager is a singleton, so levels put there by an earlier test would still be found
  // if the map were not emptied.
  config.levelMap.clear();
  const files = opts.files ?? { 3: pair() };
  // The key has the same form as the name given to `loadData`, for instance `level_17` for file
  // 17.
  for (const [n, info] of Object.entries(files)) config.levelMap.set(`level_${n}`, info);
  // Builds ids 0 to 30, enough for any level file up to 30. With `times: { 17: 240 }`, entry 17
  // gets 240 s and the other thirty get 120 s.
  const times = Array.from({ length: 31 }, (_, id) => ({ id, leveltime: opts.times?.[id] ?? 120 }));
  config.dataMap.set("gametime", times);
  const user = UserData.getInstance();
  user.level = opts.saved ?? 3;
  user.num_tipscards = opts.cards ?? 0;

  const hub = new Node("CommonUtils").addComponent(Utils);
  hub._publish();
  hub._isConfigInit = true;
  hub.ServerConfig = opts.serverConfig ?? {};
  // Both calls are merely counted and show nothing. Cases that need ads with a life cycle put a
  // working ad agent on the hub after opening the screen.
  hub.adManager = { ShowVideo: vi.fn(), ShowInterstitial: vi.fn() } as unknown as AdManager;

  const events: [string, unknown[]][] = [];
  // Subscribes to the whole event list rather than to chosen names, so a case can also prove that
  // an event was not sent.
  for (const name of Object.values(gameEvent))
    bus().on(name, (...args: unknown[]) => events.push([name, args]), probe);
  const opened: string[] = [];
  // Notes the prefab path and opens nothing. A popup's outcome therefore has to be played by the
  // case itself, by sending the event the popup would send, such as `gameAdFuhuo` or `closeSet`.
  vi.spyOn(UIMgr.getInstance(), "show").mockImplementation(async (cfg?: UIConfig | null) => {
    if (cfg) opened.push(cfg.url);
    return null;
  });
  // A balance rather than a flag: 1 while a load is running, 0 once it has ended. Lowering the
  // overlay twice for one raise would show up as -1.
  let overlay = 0;
  vi.spyOn(UIMgr.getInstance(), "showWatingUI").mockImplementation(() => void (overlay += 1));
  vi.spyOn(UIMgr.getInstance(), "hideWatingUI").mockImplementation(() => void (overlay -= 1));

  const canvas = new Node("Canvas");
  canvas.setContentSize(opts.canvas?.width ?? 750, opts.canvas?.height ?? 1334);
  clock.scene.addChild(canvas);
  const node = instantiate(prefab)!;
  canvas.addChild(node);
  const view = node.getComponent(gameView)!;
  const board = () => view.node_game!.getComponent(game)!;
  const screen: Screen = {
    clock,
    view,
    hub,
    events,
    count: (name) => events.filter(([n]) => n === name).length,
    opened,
    overlay: () => overlay,
    board,
    // Waits up to 5 s of test time and fails the test if the board is not complete by then. The
    // `isValid` check keeps a destroyed board from being taken for the new one when this is called
    // straight after a restart.
    async built() {
      const ok = await clock.advanceUntil(() => {
        const b = view.node_game?.isValid ? view.node_game.getComponent(game) : null;
        // Segments show one after another over 0.5 s; a tap needs the head shown.
        return !!b && b.snakes.length > 0 && b.snakes.every((s) => s.node_allbody.every((seg) => seg.active));
      }, 5);
      expect(ok).toBe(true);
    },
    tapSnake: (id) => tapNode(board().snakes[id]!.node_allbody[0]!),
  };
  return screen;
}

/** Rewarded videos that the test answers, in the order they were asked for. */
function videos(): ((watched: boolean) => void)[] {
  // One entry for each request, so the length tells how many videos were asked for and the index
  // picks which one to answer. A request stays open until its entry is called; a refusal carries
  // the text the view is expected to show as a toast.
  const pending: ((watched: boolean) => void)[] = [];
  vi.spyOn(MultiPlatform.getInstance(), "rewardedVideo").mockImplementation(
    () =>
      new Promise((resolve) =>
        pending.push((watched) => resolve({ watched, message: watched ? "" : CLOSED_EARLY })),
      ),
  );
  return pending;
}

const CLOSED_EARLY = "观看完视频才能获得奖励!";

const child = (node: Node | null, name: string) => node!.getChildByName(name)!;
/**
 * Reads the guide node's own flag; a hidden ancestor does not make this false.
 */
const guide = (s: Screen, n: number) => child(s.view.node_checksize, `guide_level${n}`).active;

// Silences the log and sound, and answers `loadLevel` with success, so the level files a test puts
// into `levelMap` are the ones that get played.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(1);
  vi.spyOn(ConfigMgr.getInstance(), "loadLevel").mockResolvedValue(true);
  toasts = [];
  vi.spyOn(Tips, "show").mockImplementation((text: string) => void toasts.push(text));
});

// The bus, the system info and the user data outlive a test. Listeners left on the bus would go on
// recording, and a switched-off `shake` or a claimed sidebar reward would change the tests that
// follow.
afterEach(() => {
  bus().targetOff(probe);
  resetSystemInfo();
  UserData.getInstance().shake = true;
  UserData.getInstance().num_getcebianState = 0;
});

describe("level choice and building", () => {
  // The saved level and the file played part ways here: the label says 31 while `num_rellyLevel`
  // is 17, and the time is that of entry 17, 240 s, shown as 04:00.
  it("plays a file from 15 to 30 past level 30, with that file's time, showing the saved level; a restart keeps it", async () => {
    vi.spyOn(Random, "range").mockReturnValue(17);
    const s = await openScreen({ saved: 31, files: { 17: pair() }, times: { 17: 240 } });
    await s.built();
    expect(Random.range).toHaveBeenCalledWith(15, 30);
    expect([s.view.num_rellyLevel, s.view.txt_levelnum!.string, s.view.txt_time!.string]).toEqual([
      17,
      "31",
      "04:00",
    ]);
    // Spied on after the first build, so the calls it lists belong to the restart alone.
    const load = vi.spyOn(ConfigMgr.getInstance(), "loadData");
    bus().emit(gameEvent.gameRestart);
    await s.built();
    expect(load.mock.calls).toEqual([["level_17"]]);
    // One draw over both builds: the restart went back to file 17 without drawing again.
    expect(Random.range).toHaveBeenCalledTimes(1);
    expect(ConfigMgr.getInstance().loadLevel).toHaveBeenCalledWith("game", "config", "/game");
  });

  it.each([
    ["a saved level", 3, { 3: pair() }, ["3", "02:00", "2_2"]],
    ["past level 30, with a drawn file", 31, { 17: bumps() }, ["31", "05:00", "5_5"]],
  ] as const)(
    "shows the real texts in its first frame for %s, not the layout's stand-ins",
    async (_name, saved, files, texts) => {
      // Matters only to the second case, where level 31 is drawn as file 17 with 300 s, hence
      // 05:00. Saved level 3 is played from its own file.
      vi.spyOn(Random, "range").mockReturnValue(17);
      const s = await openScreen({ saved, files, times: { 17: 300 } });
      // One frame is too early for the board to be ready, as the raised overlay below confirms, so
      // the texts must come from the level data and not from built snakes.
      await s.clock.frame();
      const v = s.view;
      expect(s.overlay()).toBe(1);
      expect([v.txt_levelnum!.string, v.txt_time!.string, v.txt_snakenum!.string]).toEqual(texts);
    },
  );

  it("starts with three lives, the counter from the board and the overlay down again", async () => {
    const s = await openScreen();
    // Has to be in place before the first frame, since the view asks for the privacy widget in
    // that frame.
    const widget = vi.spyOn(s.hub, "showPrivacyWidget").mockReturnValue(null);
    await s.clock.frame();
    expect(widget.mock.calls).toEqual([
      [{ group: "default", top: 185, right: 270, parent: s.view.node, color: new Color(0, 0, 0) }],
    ]);
    expect(s.overlay()).toBe(1);
    await s.built();
    await s.clock.frame();
    expect(s.overlay()).toBe(0);
    const v = s.view;
    // 141 is the full width of the heart bar, 47 for each of three lives. The counter reads snakes
    // left, then total. The clock is still stopped because nothing has left or bumped yet.
    expect([v.img_life!.node.width, v.txt_snakenum!.string, v.bool_isStop]).toEqual([141, "2_2", true]);
    expect([v.node_game!.width, v.node_game!.height]).toEqual([5000, 5000]);
    expect(v.node_game!.parent).toBe(v.node_mask);
  });

  // The button needs both conditions: Douyin as the platform and the reward not yet claimed. The
  // reward event must leave it hidden in all four cases.
  it.each([
    ["a desktop browser", { isBrowser: true }, 0, false],
    ["the WeChat mini-game", { isBrowser: false, platform: PlatformKind.WECHAT_GAME }, 0, false],
    [
      "Douyin once the reward was claimed",
      { isBrowser: false, platform: PlatformKind.BYTEDANCE_GAME },
      1,
      false,
    ],
    ["Douyin", { isBrowser: false, platform: PlatformKind.BYTEDANCE_GAME }, 0, true],
  ] as const)("shows the sidebar button on %s: %s", async (_name, system, claimed, shown) => {
    const s = await openScreen();
    // Set after mounting but before the first frame, which is when the button's state is settled.
    setSystemInfo(system);
    UserData.getInstance().num_getcebianState = claimed;
    await s.clock.frame();
    expect(s.view.node_cebianbtn!.active).toBe(shown);
    bus().emit(gameEvent.getcebianReward);
    expect(s.view.node_cebianbtn!.active).toBe(false);
  });

  it("keeps taps from reaching the lobby's buttons beneath it", async () => {
    const s = await openScreen();
    await s.built();
    const under = new Node("btn_start");
    under.setContentSize(300, 100);
    under.setPosition(0, -250);
    const clicks = vi.fn();
    under.on("touchstart", clicks);
    const canvas = s.view.node.parent!;
    // Index 0 puts the button behind the level screen among the canvas's children, as a lobby
    // would be. Without something in the screen that swallows touches, the tap below would reach
    // it.
    canvas.insertChild(under, 0);
    tapNode(under);
    expect(clicks).not.toHaveBeenCalled();
  });

  // Expected scales are 900 / 1380, about 0.652, for the tall board and exactly 0.8 for the small
  // one. The canvas is 1640 high, and 1640 - 230 - 310 leaves the 1100 checked below.
  it.each([
    ["13 × 23", 13, 23, 900 / 1380],
    ["6 × 6", 6, 6, 0.8],
  ])("fits a %s board in a 700 × 1100 area at %f", async (_name, x, y, scale) => {
    // The area is the screen less 230 above and 310 below.
    const s = await openScreen({
      canvas: { width: 700, height: 1640 },
      files: {
        3: level(x, y, [
          [
            [1, 0],
            [0, 0],
          ],
        ]),
      },
    });
    await s.built();
    expect([s.view.node_checksize!.width, s.view.node_checksize!.height]).toEqual([700, 1100]);
    expect(s.view.num_normalScale).toBeCloseTo(scale, 10);
    // The fitted scale is also the lower zoom limit handed to the board, so a player can zoom in
    // from the fit but not out past it.
    expect(s.board().num_minScale).toBe(s.view.num_normalScale);
    expect(s.view.node_game!.scale).toBe(s.view.num_normalScale);
  });

  // A width of exactly 200 must still take the fallback, so this pins the edge of the condition.
  it("fits into 550 × 900 when the board area is 200 units wide or less", async () => {
    const s = await openScreen();
    const fit = vi.spyOn(s.view, "adjustGameNodeToRect");
    // Two frames let the view start while the board is not fitted yet; the size has to be changed
    // before the first call of `adjustGameNodeToRect`.
    await s.clock.frames(2);
    // An enabled widget would stretch the node to the screen again and undo the size set on the
    // next line.
    s.view.node_checksize!.getComponent(Widget)!.enabled = false;
    s.view.node_checksize!.setContentSize(200, 1000);
    await s.built();
    expect(fit.mock.calls[0]![1]).toEqual({ w: 550, h: 900 });
  });
});

describe("lives", () => {
  // The view remembers which snakes have already bumped. Snake 0 bumps twice but pays once, so the
  // widths run 141, 94, 94, 47, 0: three lives for snakes 0, 1 and 2.
  it("costs a life at the first bump of each snake: hearts 141, 94, 47, 0, then the out-of-lives popup", async () => {
    const s = await openScreen({ files: { 3: bumps() } });
    await s.built();
    const widths: number[] = [s.view.img_life!.node.width];
    const bump = async (id: number) => {
      // Compared with a count taken before the tap, because the event counter keeps growing over
      // the whole test.
      const before = s.count(gameEvent.gameFail);
      s.tapSnake(id);
      expect(await s.clock.advanceUntil(() => s.count(gameEvent.gameFail) > before, 3)).toBe(true);
      await s.clock.advance(1);
      widths.push(s.view.img_life!.node.width);
    };
    await bump(0);
    await bump(0);
    await bump(1);
    expect(s.opened).toEqual([]);
    expect(s.view.bool_isStop).toBe(false);
    await bump(2);
    expect(widths).toEqual([141, 94, 94, 47, 0]);
    expect(s.view.bool_isStop).toBe(true);
    expect(s.opened).toEqual([UIDefine.fuhuoView.url]);

    // A revive gives a single life, not three, so the bar is 47 wide, and it sets the clock
    // running again.
    bus().emit(gameEvent.gameAdFuhuo);
    expect([s.view.num_life, s.view.img_life!.node.width, s.view.bool_isStop]).toEqual([1, 47, false]);
    // Snake 1 paid before the revive, and its second bump still costs nothing: the record of
    // snakes that have bumped is not cleared by reviving.
    bus().emit(gameEvent.gameFail, 1);
    expect(s.view.num_life).toBe(1);
  });

  it("vibrates through the hub at a bump while the vibration switch is on", async () => {
    const s = await openScreen({ files: { 3: bumps() } });
    const vibrate = vi.fn();
    // The hub gets its own `vibrate` here, and the case expects the bump to arrive at that
    // function.
    Object.assign(s.hub, { vibrate });
    UserAudioData.getInstance().vibrate = true;
    await s.built();
    s.tapSnake(0);
    await s.clock.advanceUntil(() => s.count(gameEvent.gameFail) > 0, 3);
    expect(vibrate).toHaveBeenCalled();
    // Forgets the first bump's calls, so the last expectation is about snake 1 alone.
    vibrate.mockClear();
    UserData.getInstance().shake = false;
    await s.clock.advance(1);
    s.tapSnake(1);
    await s.clock.advanceUntil(() => s.count(gameEvent.gameFail) > 1, 3);
    // Leaves time for a vibration that might come a little after the fail event.
    await s.clock.advance(1);
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe("clock", () => {
  it("starts at the first removal and ends a 600 s level 600 s later, to the frame", async () => {
    const s = await openScreen({ times: { 3: 600 } });
    await s.built();
    expect(s.view.txt_time!.string).toBe("10:00");
    await s.clock.advance(5);
    expect(s.view.num_gametime).toBe(600);
    s.tapSnake(0);
    expect(s.view.bool_isStop).toBe(false);
    // At 60 frames a second, 600 s are 36,000 frames. After 35,999 the label must still say 00:01,
    // and the next frame must end the level; summing frame times with a rounding drift would miss
    // this by a frame.
    await s.clock.frames(600 * 60 - 1);
    expect([s.view.txt_time!.string, s.opened]).toEqual(["00:01", []]);
    await s.clock.frame();
    expect([s.view.txt_time!.string, s.opened]).toEqual(["00:00", [UIDefine.addtimeView.url]]);
    expect(s.view.bool_isStop).toBe(true);

    // Added time is two minutes on top of the 0 s left, and the clock runs at once without waiting
    // for another removal.
    bus().emit(gameEvent.gameAdAddtime);
    expect([s.view.txt_time!.string, s.view.bool_isStop]).toEqual(["02:00", false]);
  });

  it("keeps the rest of a long frame: 1.5 s and then 0.5 s move it by two seconds", async () => {
    const s = await openScreen();
    await s.built();
    // Closing the settings starts the clock, which saves this case from having to remove a snake.
    s.view.clsoeSetHandle();
    // Of 1.5 s, one second is counted and 0.5 s carried over; the next 0.5 s completes the second
    // one, so 120 goes to 119 and then 118. A clock that dropped the remainder would stay at 119.
    await s.clock.frame(1.5);
    expect(s.view.num_gametime).toBe(119);
    await s.clock.frame(0.5);
    expect(s.view.num_gametime).toBe(118);
  });

  // Minutes are not turned into hours: 3725 s is 62 × 60 + 5 and reads 62:05.
  it.each([
    [120, "02:00"],
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "60:00"],
    [3725, "62:05"],
    [0, "00:00"],
  ])("shows %i s as %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // The clock had not started before the popup, yet closing it sets it running. The 1.01 s is just
  // over one second, so exactly one tick is expected.
  it("stops for the settings popup and runs again when it is closed with its close button", async () => {
    const s = await openScreen();
    await s.built();
    s.view.OnClickSet();
    expect(s.opened).toEqual([UIDefine.setView.url]);
    expect(s.view.bool_isStop).toBe(true);
    bus().emit(gameEvent.closeSet);
    await s.clock.advance(1.01);
    expect(s.view.num_gametime).toBe(119);
  });
});

describe("counter, win and guides", () => {
  it("counts removals down and opens the level-cleared popup 1 s after the last one", async () => {
    const s = await openScreen({
      files: {
        3: level(4, 4, [
          [
            [0, 0],
            [1, 0],
          ],
          [
            [0, 2],
            [1, 2],
          ],
        ]),
      },
    });
    await s.built();
    s.tapSnake(0);
    expect(s.view.txt_snakenum!.string).toBe("1_2");
    s.tapSnake(1);
    // The last removal stops the clock at once, so the second of delay before the popup costs the
    // player no time.
    expect([s.view.txt_snakenum!.string, s.view.bool_isStop]).toEqual(["0_2", true]);
    // 0.99 s and then 0.02 s more bracket the one-second delay from both sides.
    await s.clock.advance(0.99);
    expect(s.opened).toEqual([]);
    await s.clock.advance(0.02);
    expect(s.opened).toEqual([UIDefine.resultView.url]);
  });

  it("hides the level-1 guide at the second removal and the level-2 guide at the first touch end", async () => {
    const one = await openScreen({ saved: 1, files: { 1: bumps() } });
    await one.built();
    expect(guide(one, 1)).toBe(true);
    // Only snakes 3 and 4 can leave this board at the start, so they serve as the first and second
    // removal.
    one.tapSnake(3);
    expect(guide(one, 1)).toBe(true);
    one.tapSnake(4);
    expect(guide(one, 1)).toBe(false);

    const two = await openScreen({ saved: 2, files: { 2: pair() } });
    await two.built();
    expect([guide(two, 2), guide(two, 8), guide(two, 1)]).toEqual([true, false, false]);
    two.tapSnake(1);
    expect(guide(two, 2)).toBe(false);
  });
});

describe("the first levels' tap guides", () => {
  // Levels come as functions, so a shipped file is read when its case runs and not while the cases
  // are being listed.
  it.each([
    ["the shipped level 1", 1, () => levelFile(1)],
    ["the shipped level 2", 2, () => levelFile(2)],
    // Snakes 0 to 2 point into snake 3; the hand must pass them by.
    ["a level whose first snakes are stuck", 1, bumps],
  ])("on %s the hand points at a snake that leaves: a tap there costs no heart", async (_what, n, file) => {
    const s = await openScreen({ saved: n, files: { [n]: file() } });
    await s.built();
    const guideNode = child(s.view.node_checksize, `guide_level${n}`);
    expect(guideNode.active).toBe(true);
    // The guide picture's fingertip lies 10 units left of and 28 above its centre.
    const at = child(guideNode, `dianji${n}`).convertToWorldSpaceAR({ x: -10, y: 28 });
    tapAt(at.x, at.y);
    await s.clock.advance(2);
    // One removal with no touch, no fail and three lives left shows that the hand pointed at the
    // head of a snake with a free way out. A tap on empty board would give 0 here.
    expect(s.count(gameEvent.notifySnakeNumChange)).toBe(1);
    expect([s.count(gameEvent.snakeTouchSnake), s.count(gameEvent.gameFail), s.view.num_life]).toEqual([
      0, 0, 3,
    ]);
  });
});

describe("the tap guide on a moving board", () => {
  /** The world point the level-1 hand's fingertip touches, or null while the hand is hidden. */
  const fingertip = (s: Screen) => {
    // Uses `activeInHierarchy`, so the hand counts as hidden when the guide around it is hidden
    // too.
    const hand = child(child(s.view.node_checksize, "guide_level1"), "dianji1");
    return hand.activeInHierarchy ? hand.convertToWorldSpaceAR({ x: -10, y: 28 }) : null;
  };
  /** A world point in the board area, 60 units in from its left edge: empty board space. */
  const besideTheGrid = (s: Screen): [number, number] => {
    // Starting a drag here avoids touching a snake, which would make it move and spoil the count
    // of removals.
    const mask = s.view.node_mask!;
    const box = mask.getLocalBox();
    const at = mask.convertToWorldSpaceAR({ x: box.x + 60, y: box.y + box.height / 2 });
    return [at.x, at.y];
  };
  /** A tap where the hand points: a snake leaves and no heart is lost. */
  const tapTheHand = async (s: Screen, removals: number) => {
    // `removals` is the total since the screen opened, not the number for this tap: the second
    // call in a row passes 2.
    const at = fingertip(s);
    expect(at).not.toBeNull();
    tapAt(at!.x, at!.y);
    await s.clock.advance(2);
    expect([
      s.count(gameEvent.notifySnakeNumChange),
      s.count(gameEvent.snakeTouchSnake),
      s.view.num_life,
    ]).toEqual([removals, 0, 3]);
  };

  it.each([
    [
      "a drag",
      (s: Screen): void => {
        // From empty board space left of the grid.
        const finger = touchAt(...besideTheGrid(s));
        finger.moveBy(-90, 70);
        finger.end();
      },
    ],
    [
      "a wheel zoom",
      (s: Screen): void => {
        const at = nodeCenter(s.view.node_mask!);
        // Eight steps in a row make the board clearly larger, so a hand left at its old place
        // would no longer lie on the head.
        for (let i = 0; i < 8; i++) wheelAt(at.x, at.y, 120);
      },
    ],
    ["the hint's pan", (s: Screen): void => void s.view.OnClickTips()],
  ] as const)("after %s the hand still points at a snake that leaves", async (_name, move) => {
    // The one hint card lets the pan case run its hint without a video to answer.
    const s = await openScreen({ saved: 1, files: { 1: bumps() }, cards: 1 });
    await s.built();
    const before = s.view.node_game!.convertToWorldSpaceAR({ x: 0, y: 0 });
    move(s);
    await s.clock.frame();
    const after = s.view.node_game!.convertToWorldSpaceAR({ x: 0, y: 0 });
    // Guards the test itself: if the gesture had not moved or scaled the board, the tap below
    // would succeed even with a hand that stays put.
    expect(
      before.x !== after.x || before.y !== after.y || s.view.node_game!.scale !== s.view.num_normalScale,
    ).toBe(true);
    await tapTheHand(s, 1);
  });

  it("moves on to the next snake that can leave after the first removal, and goes at the second", async () => {
    // Snake 3 leaves first; that frees snake 0, the lowest id, which then takes the hand.
    const s = await openScreen({ saved: 1, files: { 1: bumps() } });
    await s.built();
    await tapTheHand(s, 1);
    await tapTheHand(s, 2);
    expect(guide(s, 1)).toBe(false);
  });

  it("hides the hand while its snake's head lies outside the board area", async () => {
    const s = await openScreen({ saved: 1, files: { 1: bumps() } });
    await s.built();
    // Raised to 1 so that a 400-unit finger movement is enough to carry the head out of the area.
    UserData.getInstance().dragSpeed = 1;
    const finger = touchAt(...besideTheGrid(s));
    finger.moveBy(-400, 0);
    await s.clock.frame();
    expect(fingertip(s)).toBeNull();
    // The finger is still down, so this is the way back of the same drag and the head returns to
    // where it was.
    finger.moveBy(400, 0);
    finger.end();
    await s.clock.frame();
    expect(fingertip(s)).not.toBeNull();
    // The user data is shared between tests, so the speed is set to 0.5 again for those that
    // follow.
    UserData.getInstance().dragSpeed = 0.5;
  });
});

describe("timed ads", () => {
  // 90 s hold three periods of 30 s, whether the setting comes as a number or as text. Zero,
  // negative and unreadable values must start no timer at all rather than one that fires without
  // pause.
  it.each([
    [30, 3],
    ["30", 3],
    [0, 0],
    ["", 0],
    ["abc", 0],
    [-5, 0],
  ])("time_video %j asks for %i videos in 90 s", async (value, videosAsked) => {
    const s = await openScreen({ serverConfig: { time_video: value } });
    // The timers start in the view's first frame, so this must come before host time is advanced.
    await s.clock.frame();
    await s.clock.advanceHost(90_000);
    expect(s.hub.adManager!.ShowVideo).toHaveBeenCalledTimes(videosAsked);
    if (videosAsked) expect(vi.mocked(s.hub.adManager!.ShowVideo).mock.calls[0]).toEqual([]);
  });

  it("starts nothing for an absent key and repeats interstitials for time_inter", async () => {
    const s = await openScreen({ serverConfig: { time_inter: 45 } });
    await s.clock.frame();
    await s.clock.advanceHost(90_000);
    expect(s.hub.adManager!.ShowVideo).not.toHaveBeenCalled();
    // 90 / 45 gives two; firing once and stopping would give one.
    expect(s.hub.adManager!.ShowInterstitial).toHaveBeenCalledTimes(2);
  });

  // Text is read as a whole number or fraction with blanks around it allowed, and trailing letters
  // make it unusable. `null` and `true` must give NaN although plain `Number` would turn them into
  // 0 and 1. `toBe` treats NaN as equal to itself.
  it.each([
    [30, 30],
    [" 12.5 ", 12.5],
    ["30s", Number.NaN],
    [null, Number.NaN],
    [true, Number.NaN],
  ])("reads %j as the period %f", (value, period) => {
    expect(periodOf(value)).toBe(period);
  });
});

describe("the layout's buttons, bound to the view's handlers by name", () => {
  it.each([
    ["layer_mid/btn_set", "OnClickSet"],
    ["layer_mid/btn_cebian", "OnClickCebian"],
    ["layer_mid/btn_tip", "OnClickTips"],
    ["layer_mid/btn_change", "OnClickChange"],
    ["layer_mid/btn_out", "OnClickYichu"],
    ["layer_mid/btn_help", "OnClickFuzhuline"],
    ["layer_top/node_retry/btn_retry", "OnClickRetry"],
  ] as const)("%s calls %s", async (path, handler) => {
    const s = await openScreen();
    // Bindings are held as a method name and looked up when the event is sent, so replacing the
    // method on this one view is enough to catch the call.
    const press = vi.spyOn(s.view, handler).mockImplementation(async () => {});
    // Sends the button's events directly instead of tapping, so the check does not depend on the
    // button being visible or on what lies above it.
    EventHandler.emitEvents(s.view.node.getChildByPath(path)!.getComponent(Button)!.clickEvents);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it("the zoom slider calls SliderValueChanged with itself", async () => {
    const s = await openScreen();
    const slide = vi.spyOn(s.view, "SliderValueChanged").mockImplementation(() => {});
    EventHandler.emitEvents(s.view.slider!.slideEvents, s.view.slider);
    expect(slide).toHaveBeenCalledWith(s.view.slider, "");
  });

  // The type check does the testing here: if the handler names were loosened to plain strings, the
  // two expected errors would vanish and compiling would fail. The expectation at the end merely
  // shows that the name is passed through.
  it("does not compile a binding to a name the view does not handle", () => {
    const root = new Node("gameView");
    // @ts-expect-error: the level screen has no handler "OnClickTip"
    const misspelt = gameViewHandler(root, "OnClickTip");
    // @ts-expect-error: a method of the view, but no handler of its layout
    const notAHandler = gameViewHandler(root, "closeGuide");
    expect([misspelt.handler, notAHandler.handler]).toEqual(["OnClickTip", "closeGuide"]);
  });
});

describe("tools", () => {
  it("spends two hint cards without touching the clock, then shows the video badge", async () => {
    const s = await openScreen({ cards: 2 });
    await s.built();
    const hint = s.view.node_tishi!;
    const cardLabel = child(child(hint, "tipscardBG"), "txt_tipscardnum").getComponent(Label)!;
    expect([child(hint, "tipscardBG").active, cardLabel.string, child(hint, "vb").active]).toEqual([
      true,
      "2",
      false,
    ]);
    // Zooms away from the fit, so the next check can see that a hint brings the board back to the
    // fitted scale.
    s.view.node_game!.scale = 1.1;
    await s.view.OnClickTips();
    expect([cardLabel.string, s.view.node_game!.scale, s.view.bool_isStop]).toEqual([
      "1",
      s.view.num_normalScale,
      true,
    ]);
    // The last card still counts as a card: no video is asked for, the event goes out a second
    // time, and only then does the badge change from the card count to the video sign.
    await s.view.OnClickTips();
    expect([child(hint, "tipscardBG").active, child(hint, "vb").active]).toEqual([false, true]);
    expect([UserData.getInstance().num_tipscards, s.count(gameEvent.gameAdTips)]).toEqual([0, 2]);
  });

  it("grants nothing for a failed video, says why and leaves the clock as it was; a watched one gives the hint and runs it", async () => {
    const s = await openScreen();
    await s.built();
    const answer = videos();
    // Not awaited yet, because the handler does not finish until the video is answered. The clock
    // is checked in between.
    const first = s.view.OnClickTips();
    expect(s.view.bool_isStop).toBe(true);
    answer[0]!(false);
    await first;
    // The level's clock had not started: a refusal does not start it.
    expect([s.view.bool_isStop, s.count(gameEvent.gameAdTips), toasts]).toEqual([true, 0, [CLOSED_EARLY]]);
    const second = s.view.OnClickTips();
    answer[1]!(true);
    await second;
    // A granted hint starts the clock even though no snake has left, and it adds no second toast.
    expect([s.view.bool_isStop, s.count(gameEvent.gameAdTips), toasts.length]).toEqual([false, 1, 1]);
    // Once running, a refused video gives the clock back running.
    const third = s.view.OnClickChange();
    expect(s.view.bool_isStop).toBe(true);
    answer[2]!(false);
    await third;
    // `bool_cantouchAd` being true means that the tools accept presses again. It is false while a
    // tool's video is open, so a refusal that left it false would lock them.
    expect([s.view.bool_isStop, s.view.bool_cantouchAd, s.count(gameEvent.gameAdChnage)]).toEqual([
      false,
      true,
      0,
    ]);
  });

  it("keeps the clock stopped while a tool's video is open, even when a running snake leaves or bumps", async () => {
    const s = await openScreen();
    await s.built();
    s.view.ShowError(); // a bump starts the clock
    const answer = videos();
    const pending = s.view.OnClickTips();
    const left = s.view.num_gametime;
    // The board's own handlers of these two events (the red flash and the removal).
    s.view.ShowError();
    // Either of these two calls would normally set the clock running. An open video has to
    // outweigh both.
    s.view.chnageSnakeNum();
    await s.clock.advance(3);
    expect([s.view.bool_isStop, s.view.num_gametime]).toEqual([true, left]);
    answer[0]!(false);
    await pending;
    // Back to running, because that was the state before the press; a refusal restores what it
    // found.
    expect(s.view.bool_isStop).toBe(false);
  });

  it("keeps the clock stopped behind the out-of-lives popup when a tool's video or a bump comes after the last life", async () => {
    const s = await openScreen();
    await s.built();
    s.view.ShowError();
    const answer = videos();
    const pending = s.view.OnClickTips();
    // Running snakes cost the last life while the video is on screen, and one more bumps.
    for (const id of [1, 2, 3]) s.view.showLife(id);
    s.view.ShowError();
    // Even a watched video, which otherwise starts the clock, must leave it stopped while the
    // player has no lives. Reviving is what releases it.
    answer[0]!(true);
    await pending;
    const left = s.view.num_gametime;
    await s.clock.advance(3);
    expect([s.view.bool_isStop, s.view.num_gametime, s.opened]).toEqual([
      true,
      left,
      [UIDefine.fuhuoView.url],
    ]);
    bus().emit(gameEvent.gameAdFuhuo);
    expect(s.view.bool_isStop).toBe(false);
  });

  it.each([
    ["hint", "OnClickTips", gameEvent.gameAdTips],
    ["turn around", "OnClickChange", gameEvent.gameAdChnage],
    ["guide lines", "OnClickFuzhuline", gameEvent.gameAdFuzhuxian],
  ] as const)("drops a %s video answered after a restart", async (_name, handler, event) => {
    const s = await openScreen();
    await s.built();
    const answer = videos();
    const pending = s.view[handler]();
    // The board the video was asked for is gone from here on. The reward must not reach its
    // successor, neither as an event nor as an armed tool or a started clock.
    bus().emit(gameEvent.gameRestart);
    await s.built();
    answer[0]!(true);
    await pending;
    expect(s.count(event)).toBe(0);
    expect([s.view.bool_isStop, s.view.bool_hasFuzhuline, s.view.node_blue!.active]).toEqual([
      true,
      false,
      false,
    ]);
    expect(s.view.bool_cantouchAd).toBe(true);
  });

  it("arms turn around and remove, one press at a time; the next tapped snake is removed and the display ends", async () => {
    const s = await openScreen({ files: { 3: bumps() } });
    await s.built();
    const answer = videos();
    const turn = s.view.OnClickChange();
    // These two presses come while the first video is open and are dropped, which is why a single
    // request is recorded.
    void s.view.OnClickChange();
    void s.view.OnClickYichu();
    expect(answer).toHaveLength(1);
    answer[0]!(true);
    await turn;
    const remove = s.view.OnClickYichu();
    answer[1]!(true);
    await remove;
    const v = s.view;
    const display = () => [v.node_blue!.active, v.node_diaozhuan!.active, v.node_yichu!.active];
    expect(display()).toEqual([true, true, true]);
    // Snake 0 would bump into snake 3; the remove tool, bought last, takes it off instead.
    s.tapSnake(0);
    // One tap uses up both armed tools, so all three nodes go dark together.
    expect(display()).toEqual([false, false, false]);
    // A removal with no touch shows that snake 0 was taken off and did not travel into snake 3.
    expect([s.count(gameEvent.notifySnakeNumChange), s.count(gameEvent.snakeTouchSnake)]).toEqual([1, 0]);
  });

  it("buys the guide lines once: a restart keeps them free, the next level asks again", async () => {
    const s = await openScreen({ files: { 3: pair(), 4: pair() } });
    await s.built();
    const answer = videos();
    const buy = s.view.OnClickFuzhuline();
    answer[0]!(true);
    await buy;
    expect([s.view.node_fuzhuad!.active, s.view.node_fuzhustate!.active]).toEqual([false, true]);
    expect(s.view.node_fuzhustate!.children[0]!.active).toBe(true);
    bus().emit(gameEvent.gameRestart);
    await s.built();
    await s.view.OnClickFuzhuline();
    // One video but two events: after the restart the press sends the guide-line event again free
    // of charge.
    expect([answer.length, s.count(gameEvent.gameAdFuzhuxian)]).toEqual([1, 2]);
    expect(s.view.node_fuzhustate!.active).toBe(true);

    // `gameNext` plays the level stored in the user data, so the number has to be raised before
    // the event is sent.
    UserData.getInstance().level = 4;
    bus().emit(gameEvent.gameNext);
    await s.built();
    expect([s.view.bool_hasFuzhuline, s.view.node_fuzhuad!.active, s.view.node_fuzhustate!.active]).toEqual([
      false,
      true,
      false,
    ]);
    // Left unanswered on purpose; the request alone proves that the purchase did not carry over to
    // the next level.
    void s.view.OnClickFuzhuline();
    expect(answer).toHaveLength(2);
  });
});

describe("tool videos served by the WeChat agent", () => {
  afterEach(() => uninstallHost());

  // The last column holds the expected grants in the order hint, guide lines, remove. In the third
  // case the hint is refused and the remove tool, pressed first, gets its reward: 0, 0, 1.
  it.each([
    ["the hint pressed twice", "OnClickTips", "OnClickTips", [1, 0, 0]],
    ["the guide lines pressed twice", "OnClickFuzhuline", "OnClickFuzhuline", [0, 1, 0]],
    ["the hint pressed while the remove tool's video plays", "OnClickYichu", "OnClickTips", [0, 0, 1]],
  ] as const)(
    "%s: the second press is refused and the clock stays stopped until the first video ends",
    async (_name, first, second, granted) => {
      const s = await openScreen();
      await s.built();
      const host = serveVideosOnWechat(s.hub);
      const firstPress = s.view[first]();
      // One frame lets the first video get under way before the second press.
      await s.clock.frame();
      // Finishes although no video has been closed, which shows that the press was turned down and
      // not queued.
      await s.view[second]();
      const left = s.view.num_gametime;
      await s.clock.advance(3);
      expect([s.view.bool_isStop, s.view.num_gametime]).toEqual([true, left]);
      host.video().fireClose({ isEnded: true });
      await firstPress;
      // The first video was watched to its end, so its tool is granted and the clock runs.
      expect(s.view.bool_isStop).toBe(false);
      const tools = [gameEvent.gameAdTips, gameEvent.gameAdFuzhuxian, gameEvent.gameAdYichu];
      expect(tools.map((event) => s.count(event))).toEqual(granted);
    },
  );

  // Each case gives a way to be refused, the one toast expected and the number of hints granted
  // overall. The first case has 1 because the video before the refusal was watched.
  it.each([
    [
      "within reward_video_interval_time of the last video",
      async (s: Screen, host: WechatVideos) => {
        // Added to the existing settings rather than replacing them, so whatever the ad setup put
        // there stays in force.
        s.hub.ServerConfig = { ...s.hub.ServerConfig, reward_video_interval_time: 60 };
        const watched = s.view.OnClickTips();
        await s.clock.frame();
        host.video().fireClose({ isEnded: true });
        await watched;
        // The hint runs the clock; stop it again to see that the refusal leaves it alone.
        s.view.bool_isStop = true;
        await s.view.OnClickTips();
      },
      NO_VIDEO_TEXT,
      1,
    ],
    [
      "closed before its end",
      async (s: Screen, host: WechatVideos) => {
        const press = s.view.OnClickTips();
        await s.clock.frame();
        host.video().fireClose({ isEnded: false });
        await press;
      },
      VIDEO_NOT_ENDED_TEXT,
      0,
    ],
    [
      "with no ad agent, as in the release web build",
      async (s: Screen) => {
        // Replaces the agent set up just before the case runs with the plain base class, which has
        // no platform behind it.
        s.hub.adManager = new AdManager();
        await s.view.OnClickTips();
      },
      VIDEO_LOAD_FAILED_TEXT,
      0,
    ],
  ] as const)(
    "a hint refused %s says so in the agent's words and leaves the clock stopped",
    async (_name, run, text, hints) => {
      const s = await openScreen();
      await s.built();
      const host = serveVideosOnWechat(s.hub);
      await run(s, host);
      const left = s.view.num_gametime;
      await s.clock.advance(3);
      // Compares the whole toast list, so a second message for the same refusal would fail the
      // case too.
      expect([toasts, s.view.bool_isStop, s.view.num_gametime, s.count(gameEvent.gameAdTips)]).toEqual([
        [text],
        true,
        left,
        hints,
      ]);
    },
  );

  /** A host ad object the test ends; each host below serves the game an interstitial of slot "i1". */
  type FiredAd = { fireClose(): void; fireError(error?: unknown): void };
  const INSERT_SLOTS = [{ type: "default", id: "i1" }];
  const onWechat = (hub: Utils) => {
    // Hands back a lookup and not the ad itself, since the ad is fetched after `ShowInterstitial`
    // has been called.
    const host = serveVideosOnWechat(hub, { insertSlots: INSERT_SLOTS });
    return (): FiredAd => host.wx.ads.last("interstitial") as SimWxAd;
  };
  const onKwai = (hub: Utils) => {
    const ks = serveAdsOnKwai(hub, INSERT_SLOTS);
    return (): FiredAd => ks.ads.last("interstitial")!;
  };
  const closed = (ad: FiredAd) => ad.fireClose();
  it.each([
    ["WeChat", "its close", onWechat, closed],
    [
      "WeChat",
      "a failure after it showed",
      onWechat,
      (ad: FiredAd) => ad.fireError({ code: 1004, msg: "no ad" }),
    ],
    ["Kwai", "its close", onKwai, closed],
  ] as const)(
    "under %s the clock stands still while an interstitial covers the board, until %s",
    async (_host, _name, serve, end) => {
      const s = await openScreen();
      await s.built();
      const interstitial = serve(s.hub);
      s.view.ShowError(); // a bump: the clock runs
      s.hub.adManager!.ShowInterstitial();
      await s.clock.frame();
      const left = s.view.num_gametime;
      // Four seconds is long enough for several ticks, so an unchanged time means a halted clock
      // and not one caught between two ticks.
      await s.clock.advance(4);
      expect([s.hub.adManager!.isFullScreenAdOpen, s.view.num_gametime]).toEqual([true, left]);
      end(interstitial());
      // Two full ticks and a small margin: the clock goes on from `left` to `left - 2`, with none
      // of the covered seconds made up afterwards.
      await s.clock.advance(2.05);
      expect([s.hub.adManager!.isFullScreenAdOpen, s.view.num_gametime]).toEqual([false, left - 2]);
    },
  );

  it("a video whose show never starts ends after 10 s with a toast: turn around and remove take presses again", async () => {
    const s = await openScreen();
    await s.built();
    const host = serveVideosOnWechat(s.hub);
    // Leaves the show request without an answer, neither success nor failure, so the time limit is
    // the one thing that can end the wait.
    host.wx.script.adShow = "hold";
    void s.view.OnClickChange();
    // 9.9 s and then 10.1 s bracket the 10 s limit: presses are still locked at the first and
    // accepted again at the second.
    await s.clock.advance(9.9);
    expect([s.view.bool_cantouchAd, s.view.bool_isStop]).toEqual([false, true]);
    await s.clock.advance(0.2);
    // The level had not started: the clock stays as it was before the press.
    expect([s.view.bool_cantouchAd, s.view.bool_isStop, s.count(gameEvent.gameAdChnage)]).toEqual([
      true,
      true,
      0,
    ]);
    expect(toasts).toHaveLength(1);
    // Lets the next video show normally, so the press after it can prove that the tools work
    // again.
    host.wx.script.adShow = "resolve";
    const again = s.view.OnClickYichu();
    await s.clock.frame();
    host.video().fireClose({ isEnded: true });
    await again;
    expect(s.count(gameEvent.gameAdYichu)).toBe(1);
  });
});

describe("zoom", () => {
  // Zooming keeps the view's centre in place, so the position grows with the scale: 0.9 / 0.4 is
  // 2.25, which takes 40 to 90 and -20 to -45. The slider sends no `gameScaleChange`; that event
  // tells of zooms made by the wheel.
  it("scales the board to the fitted scale plus the slider's progress: 0.5 over 0.4 gives 0.9 and fill 231", async () => {
    const s = await openScreen();
    await s.built();
    const board = s.view.node_game!;
    s.view.num_normalScale = 0.4;
    board.scale = 0.4;
    board.setPosition(40, -20);
    s.view.slider!.progress = 0.5;
    s.view.SliderValueChanged(s.view.slider!);
    expect(board.scale).toBeCloseTo(0.9, 10);
    expect([board.x, board.y]).toEqual([90, -45]);
    expect(s.view.sp_slderbg!.node.width).toBe(231);
    expect(s.count(gameEvent.gameScaleChange)).toBe(0);
  });

  it("ends the slider's fill under the handle's centre, inside the track, at every progress", async () => {
    const s = await openScreen();
    await s.built();
    const slider = s.view.slider!;
    const fill = s.view.sp_slderbg!.node;
    const track = slider.node.getChildByName("slider_bg")!.getBoundingBoxToWorld();
    const handle = slider.handle as Node;
    // Includes both ends of the track, where a fill worked out from the full track width would not
    // meet the handle's centre.
    for (const progress of [0, 0.25, 0.5, 1]) {
      slider.progress = progress;
      s.view.SliderValueChanged(slider);
      const box = fill.getBoundingBoxToWorld();
      const centre = handle.convertToWorldSpaceAR({ x: 0, y: 0 }).x;
      expect(box.x + box.width, `progress ${progress}`).toBeCloseTo(centre, 6);
      expect(box.x).toBeCloseTo(track.x, 6);
      // The small tolerance absorbs rounding in the world coordinates.
      expect(box.x + box.width).toBeLessThanOrEqual(track.x + track.width + 1e-6);
    }
  });

  it("turns the wheel within the board's zoom range and the slider follows", async () => {
    const s = await openScreen();
    await s.built();
    const board = s.view.node_game!;
    const fitted = s.view.num_normalScale;
    const at = nodeCenter(s.view.node_checksize!);
    wheelAt(at.x, at.y, 120);
    expect(board.scale).toBeCloseTo(fitted * 1.1, 10);
    expect(s.events.at(-1)).toEqual([gameEvent.gameScaleChange, [{ scale: board.scale }]]);
    // Progress is the scale minus the fitted scale. A step up multiplies by 1.1, so the slider
    // stands at a tenth of the fitted scale.
    expect(s.view.slider!.progress).toBeCloseTo(fitted * 0.1, 10);
    wheelAt(at.x, at.y, -120);
    wheelAt(at.x, at.y, -120);
    // Two steps down after one up would go past the fit; the scale has to stop on it exactly.
    expect(board.scale).toBe(fitted);
    // The upper limit is the fitted scale plus 1, the same place as slider progress 1. A further
    // step up changes nothing and sends no event.
    board.scale = fitted + 1;
    const before = s.count(gameEvent.gameScaleChange);
    wheelAt(at.x, at.y, 120);
    expect([board.scale, s.count(gameEvent.gameScaleChange)]).toEqual([fitted + 1, before]);
  });
});

describe("a level that does not load", () => {
  it("lowers the overlay, shows a toast and plays the level on retry", async () => {
    const s = await openScreen();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Fails a single time; the retry then goes through the normal loading path.
    const load = vi.spyOn(ConfigMgr.getInstance(), "loadData").mockRejectedValueOnce(new Error("offline"));
    await s.clock.frames(3);
    expect([s.overlay(), toasts, s.view.node_retry!.active, s.view.node_game]).toEqual([
      0,
      [LOAD_FAILED_TIP],
      true,
      null,
    ]);
    tapNode(child(s.view.node_retry, "btn_retry"));
    expect(s.overlay()).toBe(1);
    await s.built();
    await s.clock.frame();
    // Two loads, one for each attempt: the view does not retry by itself before the button is
    // tapped.
    expect([s.overlay(), s.view.node_retry!.active, load.mock.calls.length]).toEqual([0, false, 2]);
  });

  it("offers the retry when the 15 s watchdog fires, and ignores the late answer", async () => {
    const s = await openScreen();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const real = assetManager.getBundle(bundleName.game)!;
    let late: (() => void) | null = null;
    // Accepts the load and stays silent, keeping the callback for later. That is the situation the
    // watchdog exists for: neither a result nor an error.
    const stuck = {
      load: (_path: string, _type: unknown, done: (e: Error | null, p: Prefab | null) => void) => {
        late = () => done(null, real.get("prefab/game", Prefab));
      },
    } as unknown as Bundle;
    const get = vi
      .spyOn(assetManager, "getBundle")
      .mockImplementation((name: string) => (name === bundleName.game ? stuck : null));
    await s.clock.advance(15.2);
    expect(error).toHaveBeenCalledWith("[gameView] 加载超时，强制隐藏等待UI");
    expect([s.overlay(), toasts, s.view.node_retry!.active]).toEqual([0, [LOAD_FAILED_TIP], true]);
    // Delivers a perfectly good prefab after the load was given up. Building from it would put a
    // board behind the retry button and a second one after the retry.
    late!();
    expect(s.view.node_game).toBeNull();
    // Without this the retry would be handed the silent bundle again and run into the same
    // timeout.
    get.mockRestore();
    s.view.OnClickRetry();
    await s.built();
    await s.clock.frame();
    expect(s.overlay()).toBe(0);
  });

  it("offers the retry when a piece of the board fails to load", async () => {
    const s = await openScreen();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Taken from the prototype, so it stays the working method after the instance's own is
    // replaced on the next line.
    const real = ResMgr.prototype.loadRes;
    const loadRes = vi.spyOn(ResMgr.getInstance(), "loadRes").mockImplementation(function (
      this: ResMgr,
      ...args
    ) {
      // Fails one prefab with null, the way a missing resource is reported here, and lets the rest
      // load. A board with only some of its pieces must count as a failed load.
      return args[0] === "prefab/item" ? Promise.resolve(null) : real.apply(this, args);
    });
    await s.clock.advanceUntil(() => s.view.node_retry!.active, 3);
    expect([toasts, s.overlay()]).toEqual([[LOAD_FAILED_TIP], 0]);
    loadRes.mockRestore();
    s.view.OnClickRetry();
    await s.built();
    expect(s.view.node_retry!.active).toBe(false);
  });
});

describe("its popups, opened through the view manager", () => {
  // `open` reports popups in the order of this list, not in the order they were opened or stacked.
  const POPUPS = [
    UIDefine.resultView,
    UIDefine.fuhuoView,
    UIDefine.addtimeView,
    UIDefine.restartView,
    UIDefine.setView,
  ];

  /** The level screen on the popups' test canvas, beneath their layers, with `bumps` built. */
  async function screenWithPopups(): Promise<{ rig: PopupRig; view: gameView; open(): string[] }> {
    // Does not use `openScreen`, because that replaces `UIMgr.show` and would keep the popups from
    // opening.
    await preloadGame();
    await ResMgr.getInstance().getBundle(bundleName.config);
    const prefab = (await ResMgr.getInstance().loadRes("prefab/gameView", Prefab, null, bundleName.game))!;
    const rig = await makePopupRig();
    const config = ConfigMgr.getInstance();
    config.levelMap.clear();
    config.levelMap.set("level_3", bumps());
    config.dataMap.set(
      "gametime",
      Array.from({ length: 31 }, (_, id) => ({ id, leveltime: 120 })),
    );
    UserData.getInstance().level = 3;
    const node = instantiate(prefab)!;
    // At index 0 the level screen lies under the popup layers, so taps reach the popup first.
    rig.clock.scene.getChildByName("Canvas")!.insertChild(node, 0);
    const view = node.getComponent(gameView)!;
    // Waits for the snakes to exist but not for every segment to be shown, which is enough because
    // these cases tap popup buttons and send bump events instead of tapping snakes.
    const ok = await rig.clock.advanceUntil(() => {
      const b = view.node_game?.isValid ? view.node_game.getComponent(game) : null;
      return !!b && b.snakes.length > 0;
    }, 5);
    expect(ok).toBe(true);
    const open = () =>
      POPUPS.map((c) => rig.view(c))
        .filter((n): n is Node => !!n)
        .map((n) => n.name);
    return { rig, view, open };
  }

  it("out of lives and on to the restart popup: a snake that bumps meanwhile opens no second out-of-lives popup", async () => {
    const { rig, view, open } = await screenWithPopups();
    view.ShowError(); // the clock runs
    // Three different snakes, one life each; repeating an id would not use up the lives.
    for (const id of [0, 1, 2]) bus().emit(gameEvent.gameFail, id);
    await rig.clock.frames(2);
    expect(open()).toEqual(["fuhuoView"]);
    await rig.settle();
    await rig.tap(rig.view(UIDefine.fuhuoView)!, "bg/btn_close");
    await rig.clock.frames(2);
    // A snake that was already running when the last life went bumps now.
    bus().emit(gameEvent.gameFail, 3);
    await rig.clock.frames(2);
    // The late bump neither opens a popup over the restart question nor takes the count below 0.
    expect([open(), view.num_life]).toEqual([["restartView"], 0]);
    const left = view.num_gametime;
    await rig.clock.advance(3);
    expect(view.num_gametime).toBe(left);

    // No: back to the out-of-lives popup, whose revive gives the one life and lets the clock run.
    await rig.settle();
    await rig.tap(rig.view(UIDefine.restartView)!, "bg/btn_no");
    await rig.clock.frames(2);
    expect(open()).toEqual(["fuhuoView"]);
    await rig.settle();
    await rig.tap(rig.view(UIDefine.fuhuoView)!, "bg/btn_fuhuo");
    // Answers the video asked for last, the one the revive button has just requested.
    rig.videos.at(-1)!(true, "");
    await rig.clock.frame();
    expect([open(), view.num_life]).toEqual([[], 1]);
    await rig.clock.advance(1.01);
    expect(view.num_gametime).toBe(left - 1);
  });

  it("the clock waits behind the settings popup even when a running snake bumps or leaves", async () => {
    const { rig, view, open } = await screenWithPopups();
    view.ShowError();
    view.OnClickSet();
    await rig.clock.frames(2);
    expect(open()).toEqual(["setView"]);
    const left = view.num_gametime;
    // Bumps and removals go straight to the view while the settings are open; the popup must hold
    // the clock against both.
    view.ShowError();
    view.chnageSnakeNum();
    await rig.clock.advance(3);
    expect(view.num_gametime).toBe(left);
    await rig.settle();
    await rig.tap(rig.view(UIDefine.setView)!, "bg/btn_close");
    await rig.clock.advance(1.01);
    expect([open(), view.num_gametime]).toEqual([[], left - 1]);
  });

  it("out of time, then out of lives: a revive leaves the clock at 00:00 behind the time-out popup until time is added", async () => {
    const { rig, view, open } = await screenWithPopups();
    // One second left, so the time runs out on the first tick after the bump starts the clock.
    view.num_gametime = 1;
    view.ShowError();
    await rig.clock.advance(1.01);
    expect(open()).toEqual(["addtimeView"]);
    // Snakes that were running cost the last lives meanwhile.
    for (const id of [0, 1, 2]) bus().emit(gameEvent.gameFail, id);
    await rig.clock.frames(2);
    // The time-out popup came first but stands second, following the order of `POPUPS`. Both are
    // open at once.
    expect(open()).toEqual(["fuhuoView", "addtimeView"]);
    await rig.settle();
    await rig.tap(rig.view(UIDefine.fuhuoView)!, "bg/btn_fuhuo");
    rig.videos.at(-1)!(true, "");
    await rig.clock.advance(3);
    // The revive gives its life back but must not start a clock that has nothing left: the time
    // stays at 0 for three seconds instead of going negative or asking for time again.
    expect([open(), view.num_life, view.num_gametime, view.txt_time!.string]).toEqual([
      ["addtimeView"],
      1,
      0,
      "00:00",
    ]);
    await rig.tap(rig.view(UIDefine.addtimeView)!, "bg/btn_addtime");
    rig.videos.at(-1)!(true, "");
    await rig.clock.frame();
    await rig.clock.advance(1.01);
    // With the last popup gone the clock runs from the added 120 s and shows one tick less.
    expect([open(), view.num_gametime]).toEqual([[], 119]);
  });
});
