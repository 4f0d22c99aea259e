/*
 * Checks how the `MultiPlatform` facade routes each request: to the implementation its selector
 * made, to the kit hub when there is none, or to fixed answers when neither can serve. Every test
 * starts from a fresh facade, and tests that need a hub publish one whose fake ad manager stores
 * callbacks, so the test decides when and in what order requests settle. Host kind, host globals,
 * registered makers and the vibration flag live outside the facade, so they are put back after
 * each test. Tests with an implementation set the platform first and then call `init`, because the
 * selector picks its maker during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../sim/hosts";
import { Node } from "../engine";
import { PlatformKind, resetSystemInfo, setSystemInfo } from "../engine/platform";
import { flushPromises } from "../engine/testing";
import type { AdManager } from "../kit/ads/shared/AdManager";
import { PublishedHub } from "../kit/core/PublishedHub";
import { Utils } from "../kit/core/Utils";
import { HOST_TABLE } from "../kit/HostTable";
import { GEMgr } from "./GEMgr";
import {
  MultiPlatform,
  MultiPlatformInterface,
  type PlatformImplementation,
  PlatformType,
  registerPlatform,
  SHARE_ANSWER_LOG,
  VIDEO_FAILED_LOG,
} from "./MultiPlatform";
import { Tips } from "./Tips";
import { UMengManger } from "./UMengManger";
import { UserAudioData } from "./UserAudioData";
import { WeChatPlatform } from "./WeChatPlatform";

type Answer = (success: boolean, message: string) => void;

/** A published hub whose ad manager keeps every request's callback for the test to answer. */
function hubWithManager(
  extra: Partial<{ vibrate: (kind?: number) => void; share: (cb: Answer) => void }> = {},
) {
  // The hub is a real `Utils` component, so whatever `extra` does not replace keeps its real
  // behaviour; the WeChat vibration test relies on that.
  const hub = new Node("CommonUtils").addComponent(Utils);
  // The hub asks the host table which host vibrates how, as the kit's start-up hands it over.
  hub.hostTable = HOST_TABLE;
  hub._publish();
  const asked: Answer[] = [];
  // The fake does no more than store the callback, so a video promise stays pending until the test
  // calls `asked[i](success, message)`. Requests are stored in call order: the first one made is
  // `asked[0]`.
  hub.adManager = { ShowVideo: (cb?: Answer) => cb && asked.push(cb) } as unknown as AdManager;
  // Assigning to the instance shadows the class's own `vibrate` or `share` for this one hub.
  Object.assign(hub, extra);
  return { hub, asked };
}

/**
 * Each call builds new spies, so call counts start at zero for every implementation. `over` is
 * spread last and therefore wins over the defaults.
 */
function fakeImpl(over: Partial<PlatformImplementation> = {}): PlatformImplementation {
  return {
    appId: "tt-app",
    uma: null,
    play: vi.fn(),
    showInterstitialAd: vi.fn(() => Promise.resolve(true)),
    showCustomAd: vi.fn(),
    hideCustomAd: vi.fn(),
    share: vi.fn(() => Promise.resolve(true)),
    vibrateLong: vi.fn(),
    vibrateShort: vi.fn(),
    checkForUpdate: vi.fn(),
    setClipboardData: vi.fn(() => Promise.resolve(true)),
    getClipboardData: vi.fn(() => Promise.resolve("text")),
    login: vi.fn(() => Promise.resolve(true)),
    quit: vi.fn(),
    reportAnalytics: vi.fn(),
    ...over,
  };
}

let facade: MultiPlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Dropping the stored singleton makes `getInstance` build a new facade. Without this, the
  // selector, the login record, `skipShare` and the listeners of one test would reach the next.
  (MultiPlatform as unknown as { ins?: unknown }).ins = undefined;
  facade = MultiPlatform.getInstance();
  // Silences the console and also records it: several tests read `log.mock.calls` to find the
  // facade's own messages.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The flag belongs to the `UserAudioData` singleton, which the new facade does not reset.
  UserAudioData.getInstance().vibrate = true;
});

afterEach(() => {
  uninstallHost();
  resetSystemInfo();
  // Passing null deletes the maker from a module-level table that outlives the facade. The WeChat
  // maker is registered by the module itself and must stay.
  registerPlatform(PlatformType.ByteDance, null);
  PublishedHub.clear();
  delete (globalThis as { wx?: unknown }).wx;
  delete (globalThis as { HXSDK?: unknown }).HXSDK;
  UserAudioData.getInstance().vibrate = true;
});

describe("without init", () => {
  it("answers the fixed values: share true, login false, nothing from the clipboard", async () => {
    const seen: string[] = [];
    facade.on(MultiPlatform.EventType.BEFORE_LOGIN, () => seen.push("before"));
    facade.on(MultiPlatform.EventType.LOGIN, (user: unknown) => seen.push(`login:${String(user)}`));
    expect(await facade.share()).toBe(true);
    // The promise is deliberately not awaited yet. Without an implementation `login` reaches no
    // await, so both events have been emitted by the time the call returns, and `seen` can be
    // checked straight away.
    const login = facade.login();
    expect(seen).toEqual(["before", "login:null"]);
    expect(await login).toBe(false);
    // With no implementation the optional chain gives undefined itself, not a promise of
    // undefined, so a caller can tell that nothing was asked.
    expect(facade.setClipboardData("x")).toBeUndefined();
    expect(facade.getClipboardData()).toBeUndefined();
    expect([facade.appId, facade.uma, facade.platformType, facade.userId, facade.openId]).toEqual([
      "",
      null,
      PlatformType.Unknown,
      0,
      null,
    ]);
    expect(() => {
      facade.quit();
      facade.showInterstitialAd();
      facade.showCustomAd();
      facade.hideCustomAd();
    }).not.toThrow();
  });

  // Nothing initialises the facade, so the vibration goes to the kit hub's host vibration.
  it.each([
    ["vibrateShort", true, [[0]]],
    ["vibrateLong", true, [[1]]],
    ["vibrateShort", false, []],
  ] as const)("%s with the vibration flag %s reaches the hub's vibrate with %j", (op, on, calls) => {
    const vibrate = vi.fn();
    hubWithManager({ vibrate });
    UserAudioData.getInstance().vibrate = on;
    facade[op]();
    // Comparing the whole call list checks the count as well as the kind: `[[0]]` means one call
    // with kind 0, and `[]` means the flag stopped the request before the hub was reached.
    expect(vibrate.mock.calls).toEqual(calls);
  });

  it("reaches the host through the hub: a short vibration on WeChat is its heavy short form", () => {
    installHost("wechat");
    const wx = (globalThis as unknown as { wx: { vibrateShort: (o?: unknown) => void } }).wx;
    // The spy needs the `wx` object that `installHost` has just put in place, and the hub is built
    // without extras so that its real `vibrate` runs down to the host.
    const short = vi.spyOn(wx, "vibrateShort");
    hubWithManager();
    facade.vibrateShort();
    expect(short).toHaveBeenCalledWith(expect.objectContaining({ type: "heavy" }));
  });

  it("hands a share to the host through the hub and logs the host's answer when it comes back", async () => {
    const answers: Answer[] = [];
    const share = vi.fn((cb: Answer) => void answers.push(cb));
    hubWithManager({ share });
    expect(await facade.share()).toBe(true);
    expect(share).toHaveBeenCalledTimes(1);
    // Filters by the first argument because the facade also logs that the share was sent, which is
    // not an answer.
    const answered = () => log.mock.calls.filter((call: unknown[]) => call[0] === SHARE_ANSWER_LOG);
    // `share` has already resolved to true here although the host has not answered: the facade
    // does not wait for the hub's callback.
    expect(answered()).toEqual([]);
    // On WeChat the answer comes when the player is back from the host's share sheet.
    answers[0]!(true, "分享成功!");
    expect(answered()).toEqual([[SHARE_ANSWER_LOG, true, "分享成功!"]]);
    // `skipShare` is tested before the hub is looked up, so the answer is still true while the
    // hub's call count stays at 1.
    facade.skipShare = true;
    expect(await facade.share()).toBe(true);
    expect(share).toHaveBeenCalledTimes(1);
    facade.skipShare = false;
  });

  it("hands the four reports to the UMeng wrapper alone", () => {
    const track = vi.spyOn(UMengManger.getInstance(), "trackEvent");
    facade.reportVideo("提示", 1);
    facade.reportFightStart(3);
    facade.reportFightEnd(3, true);
    facade.reportTask(7);
    // The platform type is Unknown without `init`, so `report` returns after the UMeng call and
    // never gets to the host's analytics.
    expect(track.mock.calls).toEqual([
      ["video", { scene: "提示", state: 1 }],
      ["fightStart", { level: 3 }],
      ["fightEnd", { level: 3, iswin: true }],
      ["task", { taskID: 7 }],
    ]);
  });
});

describe("rewarded video", () => {
  it.each([
    [true, "", true],
    [false, "观看完视频才能获得奖励!", false],
  ])("the manager answering (%s, %j) resolves %s", async (ok, message, result) => {
    const { asked } = hubWithManager();
    const answer = facade.showRewardedVideoAd("提示");
    // `asked[0]` exists without any await because a promise's executor runs synchronously, so
    // `ShowVideo` was called inside `showRewardedVideoAd`.
    asked[0]!(ok, message);
    expect(await answer).toBe(result);
    if (!result) expect(log).toHaveBeenCalledWith(VIDEO_FAILED_LOG, message);
  });

  it("settles when, and only when, the manager answers its own request", async () => {
    const { asked } = hubWithManager();
    const settled: string[] = [];
    void facade.showRewardedVideoAd().then((v) => settled.push(`first:${v}`));
    void facade.showRewardedVideoAd().then((v) => settled.push(`second:${v}`));
    // Gives a promise that settled too early the chance to run its `then`; without the flush the
    // empty list would prove nothing.
    await flushPromises();
    expect(settled).toEqual([]);
    // The second request is answered first, which shows that each callback settles its own promise
    // and not simply the oldest one.
    asked[1]!(true, "");
    await flushPromises();
    expect(settled).toEqual(["second:true"]);
    asked[0]!(false, "暂无视频广告!");
    await flushPromises();
    expect(settled).toEqual(["second:true", "first:false"]);
  });

  it("fails at once while the hub holds no ad manager", async () => {
    const { hub } = hubWithManager();
    // The hub itself stays published, so this covers a hub without a manager rather than a missing
    // hub. The promise resolves to false instead of rejecting, and the failure is logged once.
    hub.adManager = null;
    expect(await facade.showRewardedVideoAd()).toBe(false);
    expect(log.mock.calls.filter((c: unknown[]) => c[0] === VIDEO_FAILED_LOG)).toHaveLength(1);
  });
});

describe("platform selection", () => {
  it.each([
    [PlatformKind.BYTEDANCE_GAME, {}, PlatformType.ByteDance],
    [PlatformKind.WECHAT_GAME, { getAccountInfoSync: () => ({}) }, PlatformType.WeChat],
    [PlatformKind.WECHAT_GAME_SUB, { getAccountInfoSync: () => ({}) }, PlatformType.WeChat],
    [PlatformKind.WECHAT_GAME, {}, PlatformType.Unknown],
    [PlatformKind.WECHAT_GAME, undefined, PlatformType.Unknown],
    [PlatformKind.DESKTOP_BROWSER, { getAccountInfoSync: () => ({}) }, PlatformType.Unknown],
  ])("%s with wx %j is %s", (platform, wx, type) => {
    setSystemInfo({ platform });
    // The undefined row leaves the global absent, while the `{}` row sets an object without
    // `getAccountInfoSync`; both must end as Unknown. The browser row has the function but fails
    // on the platform kind, which is checked first.
    if (wx) (globalThis as { wx?: unknown }).wx = wx;
    expect(new MultiPlatformInterface().platformType).toBe(type);
  });

  it("counts a WeChat host object that throws as absent", () => {
    setSystemInfo({ platform: PlatformKind.WECHAT_GAME });
    // The property is configurable so that the clean-up after the test can delete it; deleting a
    // non-configurable property throws in module code.
    Object.defineProperty(globalThis, "wx", {
      configurable: true,
      get() {
        throw new Error("no access");
      },
    });
    expect(new MultiPlatformInterface().platformType).toBe(PlatformType.Unknown);
  });
});

describe("with an implementation", () => {
  it("on WeChat makes the stub, which answers its failure values and shows the login toast", async () => {
    setSystemInfo({ platform: PlatformKind.WECHAT_GAME });
    (globalThis as { wx?: unknown }).wx = { getAccountInfoSync: () => ({}) };
    const toast = vi.spyOn(Tips, "show").mockImplementation(() => {});
    const complete = vi.fn();
    // The listener has to be added before `init`, which emits `INIT_COMPLETE` synchronously before
    // it returns.
    facade.on(MultiPlatform.EventType.INIT_COMPLETE, complete);
    const options = { inters: "i-1" };
    facade.init(options);
    expect(complete).toHaveBeenCalledOnce();
    expect(facade.adConfig).toEqual(options);
    // The facade keeps a shallow copy, so replacing a field of the caller's options later does not
    // change its ad configuration.
    expect(facade.adConfig).not.toBe(options);
    expect(facade.multiPlatformInterface?.interface).toBeInstanceOf(WeChatPlatform);
    expect(await facade.share({ title: "t" })).toBe(false);
    expect(await facade.login()).toBe(false);
    expect(toast).toHaveBeenCalledWith("当前环境不支持微信登录");
    expect(await facade.getClipboardData()).toBeNull();
  });

  // Order matters: `init` looks up the maker once, by the current platform, so both must be set
  // before it. Calling this again replaces the selector, while a passed `impl` keeps its spies and
  // their counts.
  function onDouyin(impl = fakeImpl(), options = {}) {
    setSystemInfo({ platform: PlatformKind.BYTEDANCE_GAME });
    registerPlatform(PlatformType.ByteDance, () => impl);
    facade.init(options);
    return impl;
  }

  it("checks for an update at init and vibrates through the implementation only while the flag is on", () => {
    const vibrate = vi.fn();
    // A hub is published here so that the last assertion means something: the vibration could have
    // reached it, but the implementation takes precedence.
    hubWithManager({ vibrate });
    const impl = onDouyin();
    expect(impl.checkForUpdate).toHaveBeenCalledOnce();
    facade.vibrateLong();
    UserAudioData.getInstance().vibrate = false;
    facade.vibrateLong();
    facade.vibrateShort();
    expect(impl.vibrateLong).toHaveBeenCalledOnce();
    expect(impl.vibrateShort).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("on Douyin shares with the start options' template id, logging when there is none", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const impl = onDouyin();
    expect(await facade.share()).toBe(true);
    expect(error).toHaveBeenCalledWith("未配置抖音平台分享模板");
    expect(impl.share).toHaveBeenLastCalledWith({ templateId: undefined });
    // The same `impl` is reused, so its `share` count runs on from 1 to 2, and the skipped share
    // at the end must leave it at 2.
    onDouyin(impl, { templateId: "tpl-9" });
    await facade.share({ title: "t" });
    expect(impl.share).toHaveBeenLastCalledWith({ title: "t", templateId: "tpl-9" });
    facade.skipShare = true;
    await facade.share();
    expect(impl.share).toHaveBeenCalledTimes(2);
  });

  it("keeps the login record and tells the listeners before the caller goes on", async () => {
    const user = { id: 42, openId: "o-42" };
    onDouyin(fakeImpl({ login: () => Promise.resolve(user) }));
    const order: string[] = [];
    // Compares by identity: listeners receive the very object the implementation's `login`
    // resolved with.
    facade.on(MultiPlatform.EventType.LOGIN, (u: unknown) => order.push(`listener:${u === user}`));
    const ok = await facade.login();
    order.push("caller");
    expect(ok).toBe(true);
    // `login` emits before it returns, so a listener can update state that the awaiting caller
    // then reads.
    expect(order).toEqual(["listener:true", "caller"]);
    expect([facade.userId, facade.openId]).toEqual([42, "o-42"]);
  });

  it("sends the reports to the host's analytics on Douyin as well", () => {
    const impl = onDouyin();
    const track = vi.spyOn(UMengManger.getInstance(), "trackEvent");
    facade.reportFightEnd(5, false);
    expect(track).toHaveBeenCalledWith("fightEnd", { level: 5, iswin: false });
    expect(impl.reportAnalytics).toHaveBeenCalledWith("fightEnd", { level: 5, iswin: false });
  });

  it("asks for the interstitial and custom ads with the start options' unit ids", () => {
    // The unit ids come from the options given to `init`, not from the calls; `arg` is passed
    // through as the second argument.
    const impl = onDouyin(fakeImpl(), { inters: "i-7", custom: "c-3" });
    facade.showInterstitialAd();
    facade.showCustomAd("arg");
    expect(impl.showInterstitialAd).toHaveBeenCalledWith("i-7");
    expect(impl.showCustomAd).toHaveBeenCalledWith("c-3", "arg");
  });
});

describe("gameInLevelReport", () => {
  it.each([
    ["a", "b", undefined, "ab"],
    ["a", "b", "c", "ab-c"],
  ])("%s, %s and %s report %s to the user-id SDK and, outside a browser, to GEMgr", (a, b, c, text) => {
    const reportUserAction = vi.fn();
    (globalThis as { HXSDK?: unknown }).HXSDK = { HXSDK: { reportUserAction } };
    const ge = vi.spyOn(GEMgr, "GEReportEvent").mockImplementation(() => {});
    setSystemInfo({ isBrowser: false });
    // An undefined detail falls back to the empty default, so "a" and "b" give "ab"; with "c" the
    // text becomes "ab-c".
    facade.gameInLevelReport(a, b, c);
    setSystemInfo({ isBrowser: true });
    facade.gameInLevelReport(a, b, c);
    expect(log).toHaveBeenCalledWith("进行打点操作", text);
    // The SDK gets the text from both calls, but `GEMgr` only from the first, made while
    // `isBrowser` was false.
    expect(reportUserAction.mock.calls).toEqual([[text], [text]]);
    expect(ge.mock.calls).toEqual([[text]]);
  });
});
