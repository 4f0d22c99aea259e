/*
 * Checks which of PlatUtils' boolean getters hold under a given host, phone system, build setting
 * and hub. A case puts its inputs in place through a simulated host, by assigning globals by hand,
 * or both, then reads the getters, which look at that state at the moment of the read. Whole sets
 * of holding tests are compared, so a getter that turns true unexpectedly fails a case as surely
 * as a missing one. The state is shared by the process, so the hooks clear it around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../sim/hosts";
import { OS, PlatformKind, resetSystemInfo, setSystemInfo } from "../../engine/platform";
import { PlatUtils } from "./PlatUtils";
import { PublishedHub } from "./PublishedHub";
import { VmLogType } from "./QK_Constant";
import { resetKitSettings, setKitSettings } from "./settings";
import type { Utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/**
 * The three hub values that detection reads. All are optional, so a case gives just those it is
 * about, and `config` is loose enough to take null.
 */
type Hub = { isTestModel?: boolean; isHaiwai?: boolean; config?: unknown };
const scope = globalThis as Record<string, unknown>;

/**
 * The cast passes a partial record off as the whole hub. That works here because PlatUtils reads
 * just these three fields; a getter that reads another one would find undefined.
 */
function setHub(hub: Hub | undefined): void {
  if (hub) PublishedHub.set(hub as unknown as Utils);
  else PublishedHub.clear();
}

/** Every boolean test of PlatUtils, so a table can say exactly which hold. */
const TESTS = Object.entries(Object.getOwnPropertyDescriptors(PlatUtils))
  .filter(([name, d]) => d.get && name !== "androidChannel")
  .map(([name]) => name);

/**
 * Reads every getter anew and answers in the order PlatUtils declares them, which is why callers
 * sort before they compare. `androidChannel` is left out of TESTS because it answers a string.
 */
function holding(): string[] {
  return TESTS.filter((name) => (PlatUtils as unknown as Record<string, boolean>)[name]);
}

/** Installs a host the way its build would run: app builds and overseas builds set up to match. */
function run(name: SimHostName, os?: string): void {
  // Without `os` the simulated host keeps its own default system, which is Android for "wechat" in
  // the table below.
  const host = installHost(name, os ? { os } : {});
  setKitSettings({ nativeAppBuild: host.appBuild === true });
  // This replaces the whole hub with one that has no `config`, so a case that needs an app channel
  // must call `setHub` after `run`.
  setHub({ isTestModel: false, isHaiwai: host.haiwai === true });
}

/**
 * Globals that `afterEach` deletes. A case that assigns a further global by hand must add its name
 * here, or the marker stays for the cases that follow.
 */
const GLOBALS = [
  "wx",
  "tt",
  "qq",
  "my",
  "bl",
  "hbs",
  "qg",
  "KSGameGlobal",
  "kwaigame",
  "loadRuntime",
  "minigame_sdk",
  "MiniGameSDK",
  "TTMinis",
  "FB",
];

// With no hub published, `IsTest` is false and a Kwai marker counts as the domestic host, so cases
// start from that.
beforeEach(() => {
  resetSystemInfo();
  resetKitSettings();
  setHub(undefined);
});

afterEach(() => {
  uninstallHost();
  // Deleting matters: the Kwai and WeiYou tests ask whether the name exists, so a global merely
  // set to undefined would still count.
  for (const g of GLOBALS) delete scope[g];
  resetSystemInfo();
  resetKitSettings();
  setHub(undefined);
  VmLogUtils.reset();
});

describe("detection by host", () => {
  // Each row gives the host, the full set of tests that hold and the start-up text. The two can
  // differ: `IsWeiYou` holds for "wyTiktok" but has no entry in the start-up list, so the text
  // names just WYTiktok.
  it.each<[SimHostName, string[], string]>([
    ["wechat", ["IsAndroid", "IsWechat"], "Android, Wechat"],
    ["qq", ["IsAndroid", "IsQQ"], "Android, QQ"],
    ["douyin", ["IsAndroid", "IsDouyin"], "Android, Douyin"],
    ["baidu", ["IsAndroid", "IsBaidu"], "Android, Baidu"],
    ["alipay", ["IsAndroid", "IsAlipay"], "Android, Alipay"],
    ["bili", ["IsAndroid", "IsBili"], "Android, Bili"],
    ["kwai", ["IsAndroid", "IsKwai"], "Android, Kwai"],
    ["kwaiHw", ["IsAndroid", "IsKwaiHw"], "Android, KwaiHw"],
    ["oppo", ["IsAndroid", "IsOPPO"], "Android, OPPO"],
    ["vivo", ["IsAndroid", "IsVIVO"], "Android, VIVO"],
    ["xiaomi", ["IsAndroid", "IsXiaoMi"], "Android, XiaoMi"],
    ["huawei", ["IsAndroid", "IsHuaWei"], "Android, HuaWei"],
    ["honor", ["IsAndroid", "IsHonor"], "Android, Honor"],
    ["uc", ["IsAndroid", "ISUC"], "Android, UC"],
    ["wifi", ["IsAndroid", "IsWiFi"], "Android, WiFi"],
    ["hago", ["IsAndroid", "IsHago"], "Android, Hago"],
    ["qtt", ["IsAndroid", "isBrowser", "IsQTT"], "Android, Browser, QTT"],
    ["4399", ["IsAndroid", "isBrowser", "Is4399"], "Android, Browser, 4399"],
    ["googleWeb", ["IsAndroid", "isBrowser", "IsGoogleWeb"], "Android, Browser, Google Web"],
    ["chuanyinWeb", ["IsAndroid", "isBrowser", "IsChuanYinWeb"], "Android, Browser, ChuanYin Web"],
    ["gameBridge", ["IsAndroid", "isBrowser", "IsGameBridgeWeb"], "Android, Browser, GameBridge Web"],
    ["tiktok", ["IsAndroid", "isBrowser", "IsTiktok"], "Android, Browser, TikTok"],
    ["wyTiktok", ["IsAndroid", "isBrowser", "IsWYTiktok", "IsWeiYou"], "Android, Browser, WYTiktok"],
    ["wyFacebook", ["IsAndroid", "isBrowser", "IsWYFaceBook", "IsWeiYou"], "Android, Browser, WYFacebook"],
    ["playRuntime", ["IsAndroid", "isBrowser", "ISPlayRuntime"], "Android, Browser, Play Runtime"],
    ["android", ["IsAndroid", "IsNativeAndroid"], "Android, Native Android"],
    ["ios", ["IsIOS", "IsNativeIOS"], "iOS, Native iOS"],
    ["browser", ["isBrowser"], "Browser"],
  ])("%s: exactly %j hold; the start-up line names %s", (name, tests, line) => {
    run(name);
    // Sorting both sides lets the rows list tests in any order; the order of the display names is
    // checked by the text below.
    expect(holding().sort()).toEqual([...tests].sort());
    expect(PlatUtils.platformText()).toBe(line);
  });

  it("logs the start-up line on the channel all", () => {
    run("browser");
    PlatUtils.logPlatform();
    // The newest record is the one just logged. Its message is the label and the platform text
    // joined by one blank.
    const record = VmLogUtils.logArray.at(-1);
    expect(record?.type).toBe(VmLogType.all);
    expect(record?.msg).toBe("当前系统平台: Browser");
  });

  it("names Unknown when no test holds", () => {
    // Linux is neither of the two phone systems tested for, and no host global is set, so the list
    // of names is empty and the fallback text is used.
    setSystemInfo({ os: OS.LINUX, platform: PlatformKind.UNKNOWN, isBrowser: false });
    expect(holding()).toEqual([]);
    expect(PlatUtils.platformText()).toBe("Unknown");
  });

  it("an iPhone inside QQ is QQ and iOS", () => {
    // Host and system are independent inputs: the QQ global decides `IsQQ`, while the overridden
    // system alone decides between `IsAndroid` and `IsIOS`.
    run("qq", OS.IOS);
    expect(holding().sort()).toEqual(["IsIOS", "IsQQ"]);
  });
});

describe("app-build switch", () => {
  it.each([
    ["a mini-game build", false, ["IsAndroid", "IsWechat"]],
    ["an Android app build", true, ["IsAndroid", "IsNativeAndroid", "IsWechat"]],
  ])("inside WeChat on an Android phone, %s", (_build, appBuild, tests) => {
    // Installed directly and not through `run`, which would derive the build setting from the
    // host; here that setting is what varies between the rows.
    installHost("wechat");
    setKitSettings({ nativeAppBuild: appBuild });
    expect(holding().sort()).toEqual([...tests].sort());
  });

  it("a phone's browser in a web build is no app shell", () => {
    // The build setting stays as the reset left it, so iOS alone does not make `IsNativeIOS` hold.
    installHost("browser", { os: OS.IOS });
    expect(holding().sort()).toEqual(["IsIOS", "isBrowser"]);
  });
});

describe("rules of single tests", () => {
  it("a null Kwai marker still counts, split by the overseas setting; a null `my` does not", () => {
    scope.KSGameGlobal = null;
    scope.my = null;
    // Still without a hub: a missing overseas flag is not true, so the marker means `IsKwai`.
    expect([PlatUtils.IsKwai, PlatUtils.IsKwaiHw, PlatUtils.IsAlipay]).toEqual([true, false, false]);
    setHub({ isHaiwai: true });
    expect([PlatUtils.IsKwai, PlatUtils.IsKwaiHw]).toEqual([false, true]);
  });

  it("a null WeiYou marker turns TikTok Minis into the WeiYou host", () => {
    scope.TTMinis = {};
    expect([PlatUtils.IsTiktok, PlatUtils.IsWYTiktok]).toEqual([true, false]);
    // Null is enough because the name now exists. `TTMinis` stays in place throughout; only the
    // WeiYou marker moves the answer from one test to the other.
    scope.minigame_sdk = null;
    expect([PlatUtils.IsWeiYou, PlatUtils.IsTiktok, PlatUtils.IsWYTiktok]).toEqual([true, false, true]);
    // The first marker has to go, so that the second is shown to suffice alone, even with the
    // value undefined.
    delete scope.minigame_sdk;
    scope.MiniGameSDK = undefined;
    expect(PlatUtils.IsWYTiktok).toBe(true);
  });

  it.each(["qq", "tt", "KSGameGlobal"])("the WeChat kind with `wx` is not WeChat beside %s", (other) => {
    setSystemInfo({ platform: PlatformKind.WECHAT_GAME });
    scope.wx = {};
    expect(PlatUtils.IsWechat).toBe(true);
    // The host kind and `wx` remain as they were, so the added global alone turns the answer to
    // false.
    scope[other] = {};
    expect(PlatUtils.IsWechat).toBe(false);
  });

  it("WeChat needs both the WeChat kind and `wx`", () => {
    scope.wx = {};
    expect(PlatUtils.IsWechat).toBe(false);
    delete scope.wx;
    setSystemInfo({ platform: PlatformKind.WECHAT_GAME });
    expect(PlatUtils.IsWechat).toBe(false);
  });

  // Honor is what remains when `qg` exists and no other quick game claims it: Huawei is excluded
  // by its global, the other three by the engine's platform kind.
  it.each([
    ["no other quick game", {}, PlatformKind.UNKNOWN, true],
    ["Huawei's `hbs`", { hbs: {} }, PlatformKind.UNKNOWN, false],
    ["the OPPO kind", {}, PlatformKind.OPPO_GAME, false],
    ["the vivo kind", {}, PlatformKind.VIVO_GAME, false],
    ["the Xiaomi kind", {}, PlatformKind.XIAOMI_GAME, false],
  ])("Honor with `qg` and %s: %s", (_case, globals, platform, honor) => {
    Object.assign(scope, { qg: {} }, globals);
    setSystemInfo({ platform });
    expect(PlatUtils.IsHonor).toBe(honor);
  });

  it("the play runtime gives way to a present `kwaigame` and to the quick games", () => {
    scope.loadRuntime = () => {};
    expect(PlatUtils.ISPlayRuntime).toBe(true);
    scope.kwaigame = {};
    expect(PlatUtils.ISPlayRuntime).toBe(false);
    // Removed first, so that the next false can come only from `qg`, which counts here through
    // `IsHonor`.
    delete scope.kwaigame;
    scope.qg = {};
    expect(PlatUtils.ISPlayRuntime).toBe(false);
  });

  it("IsTest follows the hub's test mode", () => {
    expect(PlatUtils.IsTest).toBe(false);
    setHub({ isTestModel: true });
    expect(PlatUtils.IsTest).toBe(true);
    // "Test" heads the start-up list, ahead of the system and the hosts.
    expect(PlatUtils.platformNames()[0]).toBe("Test");
  });
});

describe("Android app channel", () => {
  const channelTests = [
    "IsAndroidChuanYin",
    "IsAndroidOppo",
    "IsAndroidVivo",
    "IsAndroidDouYin",
    "IsAndroidHuaWei",
  ];
  const held = () => channelTests.filter((n) => (PlatUtils as unknown as Record<string, boolean>)[n]);

  // Four channels must match exactly, so "OPPO" in capitals matches nothing. Huawei is searched
  // for within the text, so "xhuawei_2" matches.
  it.each([
    ["chuanyin", ["IsAndroidChuanYin"]],
    ["oppo", ["IsAndroidOppo"]],
    ["OPPO", []],
    ["vivo", ["IsAndroidVivo"]],
    ["douyin", ["IsAndroidDouYin"]],
    ["xhuawei_2", ["IsAndroidHuaWei"]],
    ["", []],
  ])("channel %j: %j", (channel, tests) => {
    setHub({ config: { nativeAndroidConfig: { channel } } });
    expect(PlatUtils.androidChannel).toBe(channel);
    expect(held()).toEqual(tests);
  });

  it("is empty before the hub has a configuration model, and the line then names no channel", () => {
    // No hub here, and a hub with a null `config` below: the optional chain ends in undefined both
    // times, which the getter turns into the empty text.
    expect(PlatUtils.androidChannel).toBe("");
    setHub({ config: null });
    expect(PlatUtils.androidChannel).toBe("");
    expect(held()).toEqual([]);
  });

  it("a channel test joins the line after the play runtime", () => {
    run("android");
    // Must follow `run`, whose own hub would otherwise replace this one and its channel.
    setHub({ config: { nativeAndroidConfig: { channel: "oppo" } } });
    expect(PlatUtils.platformText()).toBe("Android, Native Android, Android Oppo");
  });
});
