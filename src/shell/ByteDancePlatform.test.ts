/*
 * Drives the Douyin implementation against a fake `tt` host that is installed before each test and
 * taken away after it. A test calls a method, then plays the host's part: `settle` answers a
 * callback operation, the fake ad objects report errors, closes and show results, and `fire` sends
 * notices. It then checks the promise or callback and the calls the fake recorded. Console output
 * and the game's toast are replaced by spies, as some tests check what was logged or shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../sim/hosts";
import { type FakeTt, settle, type TtLaunchOptions } from "../../sim/hosts/douyin";
import { EventTarget } from "../engine";
import { flushPromises } from "../engine/testing";
import { ByteDancePlatform } from "./ByteDancePlatform";
import { MultiPlatform } from "./MultiPlatform";
import { RewardVideoState } from "./Platform";
import { Tips } from "./Tips";

let tt: FakeTt;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Launch options must be scripted before the constructor runs, because it reads them once and
 * keeps what it derived. Without an `event`, show notices still update the flags but are passed on
 * to nobody.
 */
function start(launch?: TtLaunchOptions, event: EventTarget | null = null): ByteDancePlatform {
  if (launch) tt.script.launchOptions = launch;
  return new ByteDancePlatform(event);
}

/** Every console line that begins with `text`, as the arguments it was logged with. */
const logged = (text: string) => log.mock.calls.filter((c: unknown[]) => c[0] === text);

beforeEach(() => {
  tt = installHost("douyin").fakes?.tt as FakeTt;
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(Tips, "show").mockImplementation(() => {});
});

afterEach(() => {
  uninstallHost();
});

describe("start-up from the launch options", () => {
  it.each([
    ["direct launch", { scene: "025001", query: {}, extra: { appId: "tt42" } }, "tt42", true, undefined],
    ["no extra record", { scene: "011001", query: {} }, "", false, undefined],
    [
      "feed launch",
      { scene: "013041", query: { feed_game_scene: 2, feed_game_extra: "e" } },
      "",
      false,
      { scene: 2, extra: "e" },
    ],
    ["feed mark elsewhere", { scene: "011041", query: { feed_game_scene: 2 } }, "", false, undefined],
  ])("%s", (_name, launch, appId, zhitou, feed) => {
    // The scene string decides the last two columns. "025001" must match exactly for `isZhitou`,
    // while a feed launch needs "3041" somewhere in the scene: "013041" contains it, "011041" does
    // not, so that row gives undefined although its query carries `feed_game_scene`. A missing
    // `extra` gives an empty app id, not the text "undefined".
    const p = start(launch);
    expect(p.appId).toBe(appId);
    expect(p.isZhitou).toBe(zhitou);
    expect(p.feedSceneInfo).toEqual(feed);
    expect(tt.lastArgs("setKeepScreenOn")?.[0]).toEqual({ keepScreenOn: true });
  });

  it("survives launch options the host does not give", () => {
    // With the operation gone the constructor works from undefined launch options, so each value
    // keeps its empty default instead of throwing.
    tt.remove("getLaunchOptionsSync");
    const p = start();
    expect([p.appId, p.isZhitou, p.feedSceneInfo]).toEqual(["", false, undefined]);
  });

  it("reads the host's UMeng object at each call", () => {
    const p = start();
    expect(p.uma).toBe(tt.uma.api);
    // The getter keeps no copy, so a change on the host object shows at the next read.
    (tt.api as { uma?: unknown }).uma = undefined;
    expect(p.uma).toBeUndefined();
  });
});

describe("show and hide notices", () => {
  it("the sidebar card sets isSideBar, the next notice from elsewhere clears it", () => {
    const event = new EventTarget();
    const shows: unknown[] = [];
    event.on(MultiPlatform.EventType.OnShow, (res: unknown) => shows.push(res));
    const p = start(undefined, event);
    const sidebar = { launch_from: "homepage", location: "sidebar_card", scene: "021036" };
    tt.fire("onShow", sidebar);
    expect(p.isSideBar).toBe(true);
    // Both flags are worked out afresh from each notice. This one still comes from "homepage", but
    // the sidebar needs `location` to be "sidebar_card" as well, so `isSideBar` drops, while scene
    // "021020" raises `isDesktop`.
    tt.fire("onShow", { launch_from: "homepage", location: "feed", scene: "021020" });
    expect(p.isSideBar).toBe(false);
    expect(p.isDesktop).toBe(true);
    // A notice without a record clears both flags and is still emitted, which makes it the third
    // entry in `shows`.
    tt.fire("onShow", undefined);
    expect([p.isSideBar, p.isDesktop]).toEqual([false, false]);
    expect(shows[0]).toBe(sidebar);
    expect(shows).toHaveLength(3);
  });

  it("a hide notice is passed on as OnHide", () => {
    const event = new EventTarget();
    const hide = vi.fn();
    event.on(MultiPlatform.EventType.OnHide, hide);
    start(undefined, event);
    tt.fire("onHide");
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe("rewarded video", () => {
  // Reduces the callback's calls to their first argument, the state, so that order and number of
  // answers can be compared in one step.
  const states = (cb: ReturnType<typeof vi.fn>) => cb.mock.calls.map((c) => c[0]);

  it("two failed shows then a good one: two failure logs, PlaySuccess, then CloseReward", async () => {
    const p = start();
    const cb = vi.fn();
    p.play("unit", cb);
    const ad = tt.rewardedAd("unit");
    ad.error({ errCode: 1004, errMsg: "no fill" });
    ad.error({ errCode: 1004, errMsg: "no fill" });
    expect(logged("视频播放失败:")).toEqual([
      ["视频播放失败:", 1004, "no fill"],
      ["视频播放失败:", 1004, "no fill"],
    ]);
    // One request and two retries: the errors raise `errTryTime` to 1 and then 2, both below 3, so
    // each asks the host for the ad again. The caller hears nothing of failures that are retried.
    expect(tt.callsTo("createRewardedVideoAd")).toHaveLength(3);
    expect(cb).not.toHaveBeenCalled();
    ad.showResolves();
    // `PlaySuccess` is sent from a `then` on the show promise, so it arrives after pending promise
    // callbacks have run, not at once.
    await flushPromises();
    expect(states(cb)).toEqual([RewardVideoState.PlaySuccess]);
    // A successful show sets the count back to 0, which gives the next request its full three
    // tries.
    expect(p.errTryTime).toBe(0);
    ad.close({ isEnded: true, count: 1 });
    expect(states(cb)).toEqual([RewardVideoState.PlaySuccess, RewardVideoState.CloseReward]);
    // Both handlers are off again: the host's ad object is shared by every later request.
    expect(ad.listenerCount()).toBe(0);
  });

  it.each([
    ["closed early", { isEnded: false, count: 0 }, RewardVideoState.Close],
    ["closed without a result", undefined, RewardVideoState.Close],
  ])("%s answers Close", async (_name, result, state) => {
    const p = start();
    const cb = vi.fn();
    p.play("unit", cb);
    // The close handler does not wait for a successful show. The reward needs `isEnded` to be
    // exactly true, so a missing result counts as closed early.
    tt.rewardedAd("unit").close(result);
    expect(states(cb)).toEqual([state]);
  });

  it("three failures answer PlayErr once with the host's message; the next request fails at its first error", () => {
    const p = start();
    const first = vi.fn();
    p.play("unit", first);
    const ad = tt.rewardedAd("unit");
    // The count goes 1, 2, 3. The first two errors retry, and the third is no longer below 3, so
    // it ends the request with the host's own message and code.
    for (let i = 0; i < 3; i++) ad.error({ errCode: 1001, errMsg: "busy" });
    expect(first.mock.calls).toEqual([[RewardVideoState.PlayErr, "busy", 1001]]);
    const second = vi.fn();
    p.play("unit", second);
    // The count still stands at 3, since a successful show is what resets it. This error makes it
    // 4, so the request ends without a retry.
    ad.error({ errCode: 1001, errMsg: "busy" });
    expect(second.mock.calls).toEqual([[RewardVideoState.PlayErr, "busy", 1001]]);
    expect(ad.listenerCount()).toBe(0);
  });

  it.each([[""], ["   "], [undefined]])(
    "a blank unit id %j answers failure once and asks the host nothing",
    (id) => {
      const p = start();
      const cb = vi.fn();
      // `play` answers before it returns and before it looks for a host. The cast lets undefined
      // past the parameter type, because the blank check also covers values that are not strings.
      p.play(id as unknown as string, cb);
      expect(states(cb)).toEqual([RewardVideoState.PlayErr]);
      expect(tt.callsTo("createRewardedVideoAd")).toEqual([]);
    },
  );

  it("an error notice without a record answers failure once and is not tried again", () => {
    const p = start();
    const cb = vi.fn();
    p.play("unit", cb);
    // The handler returns before it raises the count, so this failure does not use up a try of a
    // later request.
    tt.rewardedAd("unit").error(undefined);
    expect(states(cb)).toEqual([RewardVideoState.PlayErr]);
    expect(tt.callsTo("createRewardedVideoAd")).toHaveLength(1);
    expect(p.errTryTime).toBe(0);
  });

  it("a host that gives no ad object answers PlayErr", () => {
    tt.script.givesAds = false;
    const cb = vi.fn();
    start().play("unit", cb);
    expect(states(cb)).toEqual([RewardVideoState.PlayErr]);
  });
});

describe("interstitial", () => {
  it("answers whether the host showed the ad", async () => {
    const p = start();
    // The ad is requested and shown while this call runs, so the fake ad object already exists
    // when the next line resolves its show.
    const shown = p.showInterstitialAd("inter");
    tt.interstitialAd("inter").showResolves();
    await expect(shown).resolves.toBe(true);
    const refused = p.showInterstitialAd("inter");
    // A refused show is turned into false rather than a rejection, so callers need no catch. Each
    // call asks the host for the ad again, hence two recorded requests.
    tt.interstitialAd("inter").showRejects({ errCode: 2001 });
    await expect(refused).resolves.toBe(false);
    expect(tt.callsTo("createInterstitialAd")).toEqual([[{ adUnitId: "inter" }], [{ adUnitId: "inter" }]]);
  });

  it("answers false when the host gives no ad, nothing for a blank id", async () => {
    const p = start();
    // A blank id gives plain undefined, not a promise, so a caller that chains on the result must
    // allow for that.
    expect(p.showInterstitialAd("  ")).toBeUndefined();
    tt.script.givesAds = false;
    await expect(p.showInterstitialAd("inter")).resolves.toBe(false);
    // An operation that returns no ad and an operation that does not exist take the same path to
    // false.
    tt.remove("createInterstitialAd");
    await expect(p.showInterstitialAd("inter")).resolves.toBe(false);
  });
});

describe("host calls answered through their callbacks", () => {
  type Op = Parameters<typeof settle<FakeTt["api"]>>[1];
  // Columns: title, the call, the host operation it should reach, the host's success answer, the
  // expected result on success and the one on failure. The failure value is false for yes-or-no
  // calls and null for the clipboard read and the login.
  const cases: Array<[string, (p: ByteDancePlatform) => Promise<unknown>, Op, unknown, unknown, unknown]> = [
    ["share", (p) => p.share({ templateId: "tpl" }), "shareAppMessage", undefined, true, false],
    ["navigateToScene", (p) => p.navigateToScene(), "navigateToScene", undefined, true, false],
    ["setClipboardData", (p) => p.setClipboardData("abc"), "setClipboardData", undefined, true, false],
    ["getClipboardData", (p) => p.getClipboardData(), "getClipboardData", { data: "abc" }, "abc", null],
    ["checkShortcut", (p) => p.checkShortcut(), "checkShortcut", { status: { exist: true } }, true, false],
    ["addShortcut", (p) => p.addShortcut(), "addShortcut", {}, true, false],
    ["login", (p) => p.login(), "login", { code: "c" }, true, null],
  ];

  it.each(cases)("%s: success and failure", async (_name, call, op, answer, ok, failed) => {
    const p = start();
    const good = call(p);
    // `request` calls the host before it returns its promise, so the answer can be given straight
    // away without a flush.
    settle(tt, op, "success", answer);
    await expect(good).resolves.toEqual(ok);
    const bad = call(p);
    settle(tt, op, "fail", { errMsg: "denied" });
    await expect(bad).resolves.toEqual(failed);
  });

  it.each(cases)(
    "%s: a host without the operation answers the failure value",
    async (_n, call, op, _a, _ok, failed) => {
      // `request` then resolves with its failure handler called on undefined, so those handlers
      // must cope with a missing error record.
      tt.remove(op);
      await expect(call(start())).resolves.toEqual(failed);
    },
  );

  it("passes the options the host expects", () => {
    const p = start();
    void p.share({ templateId: "tpl" });
    void p.navigateToScene();
    void p.setClipboardData("abc");
    // A partial match is needed because `request` adds its own `success` and `fail` callbacks to
    // the options.
    expect(tt.lastArgs("shareAppMessage")?.[0]).toMatchObject({ templateId: "tpl" });
    expect(tt.lastArgs("navigateToScene")?.[0]).toMatchObject({ scene: "sidebar" });
    expect(tt.lastArgs("setClipboardData")?.[0]).toMatchObject({ data: "abc" });
  });

  it("a failed login shows the game's toast; a shortcut check logs its answer", async () => {
    const p = start();
    const login = p.login();
    settle(tt, "login", "fail", { errMsg: "no network" });
    await login;
    expect(Tips.show).toHaveBeenCalledWith("登录失败,请稍后再试");
    const check = p.checkShortcut();
    // The host's call succeeds here and the answer itself is no: false can mean either "no
    // shortcut" or "check failed", and the log text tells them apart.
    settle(tt, "checkShortcut", "success", { status: { exist: false } });
    await expect(check).resolves.toBe(false);
    expect(logged("快捷方式检查成功")).toEqual([["快捷方式检查成功", { status: { exist: false } }]]);
  });

  it("scene report with its defaults; vibration and exit without options", () => {
    const p = start();
    // Just the id is given, so cost time, dimension and metric are filled in. The method returns
    // nothing, which leaves the log as the one sign of a failed report.
    p.reportScene({ sceneId: 7001 });
    expect(tt.lastArgs("reportScene")?.[0]).toMatchObject({
      sceneId: 7001,
      costTime: 0,
      dimension: {},
      metric: {},
    });
    settle(tt, "reportScene", "fail", { errNo: 1 });
    expect(logged("上报场景失败")).toEqual([["上报场景失败", { errNo: 1 }]]);
    p.vibrateShort();
    p.vibrateLong();
    p.quit();
    p.reportAnalytics("fightStart", { level: 3 });
    // `[[]]` means one call with an empty argument list.
    expect(tt.callsTo("vibrateShort")).toEqual([[]]);
    expect(tt.callsTo("vibrateLong")).toEqual([[]]);
    expect(tt.callsTo("exitMiniProgram")).toEqual([[]]);
    expect(tt.lastArgs("reportAnalytics")).toEqual(["fightStart", { level: 3 }]);
  });
});

describe("update check", () => {
  it("asks to restart when an update is ready and applies it only on confirmation", () => {
    start().checkForUpdate();
    tt.updateManager.fire("onUpdateReady");
    const modal = tt.lastArgs("showModal")?.[0] as {
      title: string;
      content: string;
      success: (r: unknown) => void;
    };
    expect([modal.title, modal.content]).toEqual(["更新提示", "新版本已经准备好，是否重启小程序？"]);
    // The success callback also runs when the player declines, so `confirm` has to be read before
    // the update is applied.
    modal.success({ confirm: false });
    expect(tt.updateManager.callsTo("applyUpdate")).toEqual([]);
    modal.success({ confirm: true });
    expect(tt.updateManager.callsTo("applyUpdate")).toEqual([[]]);
  });

  it("a failed download logs the reason and shows the host's toast", () => {
    start().checkForUpdate();
    tt.updateManager.fire("onUpdateFailed", "disk full");
    expect(logged("版本下载失败原因")).toEqual([["版本下载失败原因", "disk full"]]);
    expect(tt.lastArgs("showToast")?.[0]).toEqual({ title: "新版本下载失败，请稍后再试", icon: "none" });
  });
});

describe("feed subscription", () => {
  it("without the host's operations nothing is subscribed: every answer is false", async () => {
    // Removing one of the two operations is enough, since support requires both. The request
    // operation is still there, and the last check shows it was not called.
    tt.remove("checkFeedSubscribeStatus");
    const p = start();
    expect(p.canIUseFeedSubscribe()).toBe(false);
    await expect(p.requestFeedSubscribe({ scene: 1 })).resolves.toBe(false);
    await expect(p.checkFeedSubscribeStatus({ scene: 1 })).resolves.toBe(false);
    await expect(p.subscribe({ scene: 1, contentId: "c" })).resolves.toBe(false);
    expect(tt.callsTo("requestFeedSubscribe")).toEqual([]);
  });

  it("a request always asks for the type play", async () => {
    const p = start();
    // The caller's "other" is dropped in favour of the fixed "play", while the remaining fields go
    // through unchanged.
    const asked = p.requestFeedSubscribe({ type: "other", contentIDs: ["a"], scene: 2, allScene: true });
    expect(tt.lastArgs("requestFeedSubscribe")?.[0]).toMatchObject({
      type: "play",
      contentIDs: ["a"],
      scene: 2,
      allScene: true,
    });
    settle(tt, "requestFeedSubscribe", "success", {});
    await expect(asked).resolves.toBe(true);
  });

  it("subscribe answers an existing subscription, else asks for the one content", async () => {
    const p = start();
    const existing = p.subscribe({ scene: 3, contentId: "c1" });
    // A truthy status is returned as it came and ends the call before any request is made.
    settle(tt, "checkFeedSubscribeStatus", "success", { status: true });
    await expect(existing).resolves.toBe(true);
    expect(tt.callsTo("requestFeedSubscribe")).toEqual([]);

    const fresh = p.subscribe({ scene: 3, contentId: "c2", extra: "x", duration: 5 });
    settle(tt, "checkFeedSubscribeStatus", "success", { status: false });
    // `subscribe` awaits the status check before it asks for the subscription, so the request is
    // recorded only after this flush. The single `contentId` "c2" is sent as a list of one.
    await flushPromises();
    expect(tt.lastArgs("requestFeedSubscribe")?.[0]).toMatchObject({
      type: "play",
      scene: 3,
      contentIDs: ["c2"],
    });
    settle(tt, "requestFeedSubscribe", "fail", {});
    await expect(fresh).resolves.toBe(false);
  });
});

describe("as the facade's Douyin implementation", () => {
  it("the facade's init on Douyin makes it and starts the update check", () => {
    // Drops the shared facade so that `getInstance` builds one against this test's host. Importing
    // the implementation's module has already registered its factory for Douyin.
    (MultiPlatform as unknown as { ins?: unknown }).ins = undefined;
    const facade = MultiPlatform.getInstance();
    facade.init({});
    expect(facade.multiPlatformInterface?.interface).toBeInstanceOf(ByteDancePlatform);
    expect(tt.callsTo("getUpdateManager")).toHaveLength(1);
    // Cleared again so that a later user of the facade does not get the instance tied to this fake
    // host.
    (MultiPlatform as unknown as { ins?: unknown }).ins = undefined;
  });
});
