/*
 * Drives the hub's level-end answers on simulated hosts: which ads `GameWin` and `GameFail` ask
 * for, the record they hand back, and the smaller rules of the result page. `hubOn` starts a hub
 * on a named host and swaps in an ad manager that only notes the calls it gets, so a test compares
 * the `asked` list and the returned record, or the kit's log where the reason matters. The running
 * fixture is kept in the shared `f`, which must be stopped before another hub starts; a test that
 * runs several hubs does so itself and clears `f`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Node } from "../../engine";
import type { AdManager } from "../ads/shared/AdManager";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "../widgets/__fixtures__/kitHub";
import { hubResultPage, type StatementAdResult } from "./HubResultPage";
import { ViewLocation } from "./QK_Constant";
import { setKitSettings } from "./settings";
import type { Utils } from "./Utils";

let f: KitHubFixture | undefined;

// The hub goes down first, then the spies such as that of `forcedVideoDue` are undone. `f` may
// already be undefined here, after a test that stopped its own hub.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * The ad manager's answer without its `call` number; the tests spread it and add the number they
 * expect.
 */
const INTERSTITIAL: StatementAdResult = { type: 0, node: null };

/** The hub on the host, with an ad manager that records what it was asked. */
function hubOn(host: SimHostName, serverConfig: Record<string, unknown> = {}) {
  // Kept in `f` rather than returned, so that the cleanup reaches the hub even when an expectation
  // fails.
  f = startKitHub(host);
  if (host === "android" || host === "ios") setKitSettings({ nativeAppBuild: true });
  const hub: Utils = f.hub;
  // An empty record counts as no server configuration for the result-page rules, which is why
  // tests that want only the defaults pass a key no rule reads, such as `{ x: 1 }`.
  hub.ServerConfig = serverConfig;
  hub.currentLevel = 4;
  const asked: string[] = [];
  // Numbers the answers of `showStatementAds`, so a test can tell which of several requests the
  // hub handed back.
  let statements = 0;
  hub.adManager = {
    OnUpdate: () => {},
    ShowVideo: (cb?: (ok: boolean, m: string) => void) => {
      asked.push("video");
      cb?.(true, "");
    },
    showFullScreenVideo: () => asked.push("full-screen video"),
    showStatementAds: () => {
      asked.push("result-page ads");
      return { type: 0, node: null, call: ++statements } as StatementAdResult;
    },
  } as unknown as AdManager;
  // `asked` is the live list the ad manager writes to; a test empties it in place, as a new array
  // would not be filled.
  return { hub, asked };
}

/** A forced video is due at this level end, as the level-end rules would say. */
function forcedVideoDue(hub: Utils): void {
  // `AutoShowStatement` asks through the hub's own `checkResultShow`, so replacing that method is
  // enough to steer it. Kind 3 answers false here: result-page ads seen in these tests come from
  // the forced-video branch, not from the fall-back rule.
  vi.spyOn(hub, "checkResultShow").mockImplementation((kind) => kind === 2);
}

/**
 * Drops the text up to and including the first "|"; a line without one stays whole, since -1 + 1
 * is 0.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

describe("GameWin and GameFail answer the result page's record", () => {
  it.each([
    ["GameWin", true],
    ["GameFail", false],
  ] as const)("%s asks for the result-page ads and keeps the result (win %s)", (member, won) => {
    const { hub, asked } = hubOn("wechat", { x: 1 });
    // Starts at the opposite value, so the last check passes only if the call itself wrote the
    // result.
    hub.isSuccess = !won;
    expect(hub[member](4, "level 4")).toEqual({ ...INTERSTITIAL, call: 1 });
    expect(asked).toEqual(["result-page ads"]);
    expect(hub.isSuccess).toBe(won);
  });

  it("with isShowAd off reports only: nothing placed and no ad, on Douyin too", () => {
    for (const host of ["wechat", "douyin"] as const) {
      const { hub, asked } = hubOn(host, { x: 1 });
      // With ads off the record is returned before the cross widget is looked at, so Douyin
      // answers -1 here and not the 1 it gives below.
      expect(hub.GameWin(4, "level 4", false)).toEqual({ type: -1, node: null });
      expect(asked).toEqual([]);
      expect(logText()).toContain("isShowAd为false，只上报不显示广告");
      stopKitHub(f);
    }
    // The loop has stopped both hubs; clearing `f` keeps the cleanup from stopping the last one
    // twice.
    f = undefined;
  });

  it.each(["douyin", "baidu", "android", "ios"] as const)(
    "on %s the record names the cross widget (none in this build) after the result-page ads",
    (host) => {
      const { hub, asked } = hubOn(host, { x: 1 });
      // The widget step comes last and replaces the ad manager's record, so type 0 becomes 1 even
      // though the node is null.
      expect(hub.GameFail(4)).toEqual({ type: 1, node: null });
      expect(asked).toEqual(["result-page ads"]);
    },
  );

  it("the level-end rules at their defaults: only the result-page ads are due, with a warning before level 1", () => {
    const { hub } = hubOn("wechat", { x: 1 });
    expect([1, 2, 3, 4].map((k) => hub.checkResultShow(k))).toEqual([false, false, true, false]);
    expect(logText()).not.toContain("warn:服务器配置不存在,只显示结算广告");
    // Level 0 takes the same early way out as a missing record, so the warning speaks of the
    // configuration although one is set.
    hub.currentLevel = 0;
    expect(hub.checkResultShow(3)).toBe(true);
    expect(logText()).toContain("warn:服务器配置不存在,只显示结算广告");
  });
});

describe("a forced video at the level end", () => {
  it("is skipped, with nothing else shown, while result_auto_show_video is off", () => {
    const { hub, asked } = hubOn("douyin", { x: 1 });
    forcedVideoDue(hub);
    // The switch is read after the video is found due and ends the call at once: neither the
    // fall-back ads nor Douyin's cross widget follow.
    expect(hub.GameWin(4)).toEqual({ type: -1, node: null });
    expect(asked).toEqual([]);
  });

  // The rows differ by the host's facts. Where the video replaces the ads (Douyin, OPPO) only the
  // video is asked for; elsewhere (WeChat, Baidu) the ads follow it. Vivo cannot force a video:
  // `forceVideo` asks for the result-page ads and returns false, then `AutoShowStatement` asks
  // again, hence two requests and `call: 2`. Type 1 comes from the cross widget, which overrides
  // whatever the ads answered.
  it.each([
    ["douyin", ["video"], { type: 1, node: null }],
    ["oppo", ["video"], { type: -1, node: null }],
    ["wechat", ["video", "result-page ads"], { ...INTERSTITIAL, call: 1 }],
    ["vivo", ["result-page ads", "result-page ads"], { ...INTERSTITIAL, call: 2 }],
    ["ios", ["full-screen video"], { type: 1, node: null }],
    ["qq", ["video"], { type: -1, node: null }],
    ["kwai", ["video"], { type: -1, node: null }],
    ["android", ["video"], { type: 1, node: null }],
    ["baidu", ["video", "result-page ads"], { type: 1, node: null }],
    ["wifi", ["video", "result-page ads"], { ...INTERSTITIAL, call: 1 }],
    ["hago", ["video", "result-page ads"], { ...INTERSTITIAL, call: 1 }],
  ] as const)("on %s asks for %o and answers %o", (host, expectedAsks, result) => {
    const { hub, asked } = hubOn(host, { result_auto_show_video: 1 });
    forcedVideoDue(hub);
    expect(hub.GameFail(4)).toEqual(result);
    expect(asked).toEqual(expectedAsks);
  });

  it("in the iOS app is a rewarded video when auto_video_type says so", () => {
    const { hub, asked } = hubOn("ios", { result_auto_show_video: 1, auto_video_type: "reward_video" });
    forcedVideoDue(hub);
    hub.GameWin(4);
    expect(asked).toEqual(["video"]);
    expect(logText()).toContain("当前强弹了视频，不显示插屏！");
  });
});

describe("the reward views' check boxes", () => {
  // The current level must be a multiple of the key's value: 4 % 2 is 0 and ticks, 4 % 3 is 1 and
  // does not. 0 and "x" never tick. The last row sets the box key, which the try-skin toggle does
  // not read.
  it.each([
    ["isBoxAutoSelectToggle", { box_auto_select_level: 2 }, 4, true],
    ["isBoxAutoSelectToggle", { box_auto_select_level: "3" }, 4, false],
    ["isResultAutoSelectToggle", { result_auto_select_level: 0 }, 4, false],
    ["isResultAutoSelectToggle", { result_auto_select_level: "x" }, 4, false],
    ["isTrySkinAutoSelectToggle", { skin_auto_select_level: 1 }, 7, true],
    ["isTrySkinAutoSelectToggle", { box_auto_select_level: 1 }, 7, false],
  ] as const)("%s with %o at level %s: %s", (member, config, level, ticked) => {
    const { hub } = hubOn("wechat", config);
    hub.currentLevel = level;
    expect(hub[member]()).toBe(ticked);
  });

  it("an absent key says so", () => {
    const { hub } = hubOn("wechat", {});
    expect(hub.isBoxAutoSelectToggle()).toBe(false);
    expect(logText()).toContain("服务器配置不存在，不自动勾选");
  });
});

describe("the level-end action due (checkResultShow)", () => {
  /** The action due on the host, at the level, after a win or a loss. */
  function due(host: SimHostName, config: Record<string, unknown>, level: number, won: boolean, shared = 0) {
    const { hub } = hubOn(host, config);
    // Set after `hubOn`, which puts the level at 4.
    hub.currentLevel = level;
    hub.isSuccess = won;
    hub.recored_share_count = shared;
    // Asks about all four kinds and keeps those answered true, so a one-element list also proves
    // that no second action is due.
    const kind = [1, 2, 3, 4].filter((k) => hub.checkResultShow(k));
    stopKitHub(f);
    f = undefined;
    return kind;
  }

  // A count of 0 means no cap, but the key itself must be present: the row that leaves it out gets
  // no share.
  const share = { auto_record_share_count: 0, auto_record_share_type: "all" };
  // A single interval is a divisor (level 6 with "3" shares, 7 does not), while a list names exact
  // levels, so "3,7,12" shares at 7 and not at 6. A cap of 2 stops at 2 shared and lets 1 pass. An
  // interval of -1 makes every level due, as 5 % -1 is 0, and an unknown type such as "both"
  // matches neither result. When share and video are both due, share wins.
  it.each([
    ["douyin", { ...share, auto_record_interval: "3" }, 6, true, 0, [1]],
    ["douyin", { ...share, auto_record_interval: "3" }, 7, true, 0, [3]],
    ["douyin", { ...share, auto_record_interval: "3,7,12" }, 7, false, 0, [1]],
    ["douyin", { ...share, auto_record_interval: "3,7,12" }, 6, false, 0, [3]],
    ["douyin", { ...share, auto_record_interval: "3", auto_record_share_type: "success" }, 3, false, 0, [3]],
    ["douyin", { ...share, auto_record_interval: "3", auto_record_share_count: 2 }, 3, true, 2, [3]],
    ["douyin", { ...share, auto_record_interval: "3", auto_record_share_count: 2 }, 3, true, 1, [1]],
    ["wechat", { ...share, auto_record_interval: "3" }, 3, true, 0, [3]],
    ["douyin", { auto_record_interval: "3", auto_record_share_type: "all" }, 3, true, 0, [3]],
    ["wechat", { auto_video_interval: 4, auto_video_show_type: "success" }, 8, true, 0, [2]],
    ["wechat", { auto_video_interval: 4, auto_video_show_type: "success" }, 8, false, 0, [3]],
    ["wechat", { auto_video_interval: "4", auto_video_show_type: "all" }, 8, false, 0, [2]],
    ["wechat", { auto_video_interval: 0, auto_video_show_type: "all" }, 8, false, 0, [3]],
    ["wechat", { auto_video_interval: -1, auto_video_show_type: "fail" }, 5, false, 0, [2]],
    ["wechat", { auto_video_interval: 4, auto_video_show_type: "both" }, 8, false, 0, [3]],
    [
      "wechat",
      {
        auto_video_interval: 4,
        auto_video_show_type: "success",
        auto_rec_insert_interval: 2,
        auto_rec_insert_type: "fail",
      },
      8,
      false,
      0,
      [4],
    ],
    [
      "douyin",
      { ...share, auto_record_interval: "2", auto_video_interval: 2, auto_video_show_type: "all" },
      2,
      true,
      0,
      [1],
    ],
  ] as const)(
    "on %s with %o at level %s (win %s, %s shared): %o",
    (host, config, level, won, shared, expected) => {
      expect(due(host, config, level, won, shared)).toEqual(expected);
    },
  );

  it("logs the share cap and every rule it passed over", () => {
    const { hub } = hubOn("douyin", { auto_record_share_count: 2, auto_record_interval: "3" });
    hub.currentLevel = 3;
    hub.recored_share_count = 2;
    // One question walks the whole chain: the cap ends the share rule although level 3 fits its
    // interval, and the video and cross rules then fail on absent keys, logged as undefined.
    hub.checkResultShow(1);
    expect(logText()).toEqual(
      expect.arrayContaining([
        "服务器配置分享次数：2 ,已到上限",
        "不能自动分享录屏 分享录屏间隔为：3  分享类型为：undefined",
        "不能自动弹视频弹视频间隔为：undefined 弹视频类型为：undefined",
        "不能自动弹互推插屏间隔为：undefined 弹视频类型为：undefined",
      ]),
    );
  });

  it("a due forced video runs through GameWin; a due share or cross interstitial shows nothing there", () => {
    const { hub, asked } = hubOn("wechat", {
      result_auto_show_video: 1,
      auto_video_interval: 2,
      auto_video_show_type: "all",
    });
    hub.currentLevel = 2;
    hub.GameWin(2);
    expect(asked).toEqual(["video", "result-page ads"]);
    asked.length = 0;
    // Now the cross interstitial is due. `AutoShowStatement` acts on kinds 2 and 3 only, so
    // nothing is asked for and the record stays at -1.
    hub.ServerConfig = { auto_rec_insert_interval: 1, auto_rec_insert_type: "all" };
    expect(hub.GameWin(2)).toEqual({ type: -1, node: null });
    expect(asked).toEqual([]);
  });
});

describe("the result page's aids", () => {
  // Without a usable count the offer comes every 5 levels, and "0" counts as unset. The
  // interstitial needs both intervals to fit: with 3 and 2, of the due levels 3, 6, 9, 12 and 15
  // only 6 and 12 are even.
  it.each([
    [{}, [5, 10, 15], []],
    [{ try_skin_level_count: 3, try_skin_show_ad_interval: 2 }, [3, 6, 9, 12, 15], [6, 12]],
    [{ try_skin_level_count: "0" }, [5, 10, 15], []],
  ] as const)("isShowTrySkin with %o: due at %o, interstitial at %o", (config, dueLevels, adLevels) => {
    const { hub } = hubOn("wechat", { x: 1, ...config });
    const interstitials: number[] = [];
    // Declared outside the loop because the interstitial callback reads it to note the level being
    // asked about.
    let level = 0;
    (hub.adManager as unknown as { ShowInterstitial: () => void }).ShowInterstitial = () =>
      interstitials.push(level);
    const dueAt: number[] = [];
    for (level = 1; level <= 15; level++) if (hub.isShowTrySkin(level)) dueAt.push(level);
    expect(dueAt).toEqual(dueLevels);
    expect(interstitials).toEqual(adLevels);
  });

  // On 4399 the interval gives 5 and 10, and the every-third-level fact adds 3, 6 and 9. On
  // Douyin, Baidu and UC a server version equal to the local one stops the video; QQ compares no
  // version, so the same value changes nothing there.
  it.each([
    ["4399", { next_auto_video_interval: 5 }, [3, 5, 6, 9, 10]],
    ["wechat", { next_auto_video_interval: "5" }, [5, 10]],
    ["wechat", { next_auto_video_interval: 0 }, []],
    ["wechat", { next_auto_video_interval: "x" }, []],
    ["douyin", { next_auto_video_interval: 5, version: "1.0.0" }, [5, 10]],
    ["douyin", { next_auto_video_interval: 5, version: "review" }, []],
    ["baidu", { next_auto_video_interval: 5, version: "review" }, []],
    ["uc", { next_auto_video_interval: 5, version: "review" }, []],
    ["qq", { next_auto_video_interval: 5, version: "review" }, [5, 10]],
  ] as const)("canShowNextVideo on %s with %o: levels 1-10 %o", (host, config, expected) => {
    const { hub } = hubOn(host, config);
    // All three sections get the same version, but only the section named by the current host's
    // row is compared.
    hub.config.douyinConfig.version = "review";
    hub.config.baiduConfig.version = "review";
    hub.config.ucConfig.version = "review";
    const yes = Array.from({ length: 10 }, (_, i) => i + 1).filter((l) => hub.canShowNextVideo(l));
    expect(yes).toEqual(expected);
  });

  // `btnType` is true only when the view has a tip text and the offer agrees with the tick: box
  // offers and is ticked, sign offers but is unticked as its key is absent. Turntable and winPanel
  // have no tip, so they keep the default text and false. A mode other than 0, 1 or 2, like the 7
  // of trySkin, leaves the default tick.
  it.each([
    [
      "box",
      { box_auto_select_level: 1 },
      { isSelect: true, msg: "查看视频获得五倍奖励", btnType: true, is_open: true },
    ],
    [
      "turntable",
      { turntable_auto_select_level: 0 },
      { isSelect: false, msg: "观看视频获得奖励", btnType: false, is_open: true },
    ],
    ["sign", {}, { isSelect: false, msg: "查看视频获得双倍奖励", btnType: false, is_open: true }],
    [
      "trySkin",
      { tryskin_auto_select_level: 7 },
      { isSelect: true, msg: "查看视频试用皮肤", btnType: true, is_open: true },
    ],
    [
      "winPanel",
      { win_panel_auto_select_level: "1" },
      { isSelect: true, msg: "观看视频获得奖励", btnType: false, is_open: true },
    ],
  ] as const)("controView(%s) with %o: %o", (location, config, preset) => {
    const { hub } = hubOn("wechat", { open_check_btn: 1, ...config });
    expect(hub.controView(ViewLocation[location])).toEqual(preset);
  });

  it("controView's random draws pick the decline text and the tick", () => {
    const { hub } = hubOn("wechat", { open_check_btn: 1, box_auto_select_level: 2, ad_tip_box_random: 1 });
    // The order matters: the text draws first, and 0.2 is below 0.5, so it declines; the tick
    // draws second, and 0.7 selects. Offer false against tick true gives `btnType` false.
    const draws = [0.2, 0.7];
    // Called on the module so that the draws can be passed in place of `Math.random`.
    const preset = hubResultPage.controView(hub, ViewLocation.box, () => draws.shift() ?? 0);
    expect(preset).toEqual({ isSelect: true, msg: "不需要视频奖励", btnType: false, is_open: true });
  });

  it("controView without the switch or a record keeps the defaults", () => {
    const defaults = { isSelect: true, msg: "观看视频获得奖励", btnType: true, is_open: false };
    const { hub } = hubOn("wechat", { x: 1 });
    expect(hub.controView(ViewLocation.box)).toEqual(defaults);
    expect(logText()).toContain("服务器配置不开启勾选！");
    // An empty record fails before the switch is read, so the log gives another reason for the
    // same defaults.
    hub.ServerConfig = {};
    expect(hub.controView(ViewLocation.box)).toEqual(defaults);
    expect(logText()).toContain("服务器配置不存在");
  });

  it("delayShowNode hides the node, then fades it in after next_btn_show_delay", async () => {
    const { hub } = hubOn("wechat", { next_btn_show_delay: "1.5" });
    const button = new Node("next");
    // Starts inactive to show that the call activates the node at once and hides it by opacity
    // alone.
    button.active = false;
    f?.clock.scene.addChild(button);
    hub.delayShowNode(button);
    expect([button.active, button.opacity]).toEqual([true, 0]);
    await f?.clock.advance(1.4);
    expect(button.opacity).toBe(0);
    // 1.9 s in all, just past the 1.5 s delay plus the 0.3 s fade.
    await f?.clock.advance(0.5);
    expect(button.opacity).toBe(255);
    // A missing node is ignored: the call must return without throwing.
    hub.delayShowNode(null);
  });
});
