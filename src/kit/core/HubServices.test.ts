/*
 * Runs the hub's services against simulated hosts and checks what they do: the host calls that
 * fake globals record, the log lines, the events sent and the fields changed on the hub. A test
 * builds a hub with `makeHub`, puts a host in place, calls a service with that hub and reads the
 * records back. The published hub, the installed host, the log, the kit settings and the native
 * bridge are shared by the whole process, so the hooks at the top reset them around each test.
 * Where an overseas host is used, the hub has to be published before the host is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../sim/hosts";
import { type FakeTt, settle } from "../../../sim/hosts/douyin";
import { fakeGlobal } from "../../../sim/hosts/fake";
import { eventBus, Node, NodeEventType } from "../../engine";
import { setNativeBridge } from "../../engine/platform";
import { installTestClock, type TestClock, touchNode } from "../../engine/testing";
import { HOST_TABLE } from "../HostTable";
import { configBool, configInt, configString } from "./ConfigValue";
import type { PlatformTool } from "./contracts/PlatformTool";
import { hubServices, type ServiceHub } from "./HubServices";
import { PublishedHub } from "./PublishedHub";
import { LevelStatus, QK_Constant, VibrateType } from "./QK_Constant";
import { resetKitSettings, setKitSettings } from "./settings";
import type { Utils } from "./Utils";
import { VelmarAnalytics } from "./VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/**
 * Gives the tests write access to host globals by name, such as `ks` or `h5sdk`.
 */
const scope = globalThis as Record<string, unknown>;

/** A hub as the services see it, with a server configuration and a current tool. */
function makeHub(config: Record<string, unknown> = {}, over: Partial<ServiceHub> = {}): ServiceHub {
  // A key counts as configured when the record itself holds it, so a stored 0 or "" is passed on
  // instead of the default, and inherited names like `toString` are not mistaken for settings.
  const has = (k: string) => Object.hasOwn(config, k);
  // `over` is spread last, so a test can replace a default field or a getter, for example
  // `cur_tool` or `_isConfigInit`.
  const hub: ServiceHub = {
    hostTable: HOST_TABLE,
    _isConfigInit: true,
    cur_tool: null,
    currentLevel: 0,
    overPageShowTime: 0,
    overPageInsertAdIsTouch: true,
    _lastReportAdTime: 0,
    isReportScene: true,
    _tool_Kwai: null,
    _tool_Broswer: null,
    Tool_Native: null,
    // A missing key reads as "" here, while the typed getters below answer the caller's default.
    // Code that tells "missing" from "present but invalid" depends on this difference.
    getConfigByKey: (k) => (has(k) ? config[k] : ""),
    getConfigBoolValue: (k, d = false) => (has(k) ? configBool(config[k]) : d),
    getConfigIntValue: (k, d = -1) => (has(k) ? configInt(config[k]) : d),
    getConfigStringValue: (k, d = "") => (has(k) ? configString(config[k], d) : d),
    scheduleOnce: vi.fn(),
    ...over,
  };
  // Host detection reads the published hub (the overseas build flag).
  PublishedHub.set(hub as unknown as Utils);
  return hub;
}

/**
 * Joins type and text so that one comparison covers both. An entry whose type is empty starts with
 * the bar, as the native-ad click lines do.
 */
const lines = () => VmLogUtils.logArray.map((r) => `${r.type}|${r.msg}`);

/** Installs the host after `makeHub`: an overseas host also needs the hub's overseas flag. */
function install(name: SimHostName) {
  const h = installHost(name);
  // The flag goes on the hub published last. A later `makeHub` publishes a new object without it,
  // and with no hub published this assignment would throw for an overseas host.
  if (h.haiwai) (PublishedHub.get<{ isHaiwai: boolean }>() as { isHaiwai: boolean }).isHaiwai = true;
  return h;
}

// Several tests compare the complete log, so it has to start empty; the console spy only keeps the
// test output quiet.
beforeEach(() => {
  VmLogUtils.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Undoes the process-wide state a test may have set; a host or native bridge left behind would
// change which branch the next test takes. Restoring the mocks also brings back `console.log` and
// the analytics method.
afterEach(() => {
  uninstallHost();
  PublishedHub.clear();
  resetKitSettings();
  setNativeBridge(null);
  vi.restoreAllMocks();
});

describe("replaceParams and scaleParams", () => {
  it("overwrites the target's own keys from the source, merging records, adding nothing", () => {
    const target = { width: 100, style: { size: 2, color: 3 } };
    // The identity check shows that the merge happens in place. `extra` is dropped because the
    // target has no such key, and `style.color` survives because `style` is merged rather than
    // replaced.
    expect(hubServices.replaceParams(target, { style: { size: 5 }, extra: 7 })).toBe(target);
    expect(target).toEqual({ width: 100, style: { size: 5, color: 3 } });
  });

  it("merges lists as records and replaces a record by a plain value", () => {
    const target = { list: [1, 2, 3], pos: { x: 1 } };
    // A list is merged by index: [9] holds only index 0, so 2 and 3 stay. `pos` becomes 4 because
    // the source value is not a record that could be merged.
    hubServices.replaceParams(target, { list: [9], pos: 4 });
    expect(target).toEqual({ list: [9, 2, 3], pos: 4 });
  });

  it.each([
    ["no source", { a: 1 }, null],
    ["a text source", { a: 1 }, "a"],
    ["a number target", 5, { a: 2 }],
  ])("%s: the target comes back unchanged", (_name, target, source) => {
    // Identity alone would not reveal a change made in place, so the content is captured before
    // the call and compared afterwards.
    const before = JSON.stringify(target);
    expect(hubServices.replaceParams(target, source)).toBe(target);
    expect(JSON.stringify(target)).toBe(before);
  });

  it("scales the listed keys that hold numbers", () => {
    const record = { width: 100, height: "50", left: 3 };
    // Only `width` is both listed and numeric: 100 * 2 = 200. `height` is text and stays as it is,
    // `top` is not added, and `left` is not listed.
    expect(hubServices.scaleParams(record, 2, ["width", "height", "top"])).toBe(record);
    expect(record).toEqual({ width: 200, height: "50", left: 3 });
  });

  it.each([
    ["a factor that is text", { width: 1 }, "2", ["width"]],
    ["keys that are not a list", { width: 1 }, 2, "width"],
    ["no record", null, 2, ["width"]],
  ])("%s: none, nothing changed", (_name, record, factor, keys) => {
    // Bad input is answered with undefined, whereas a successful call returns the record itself.
    expect(hubServices.scaleParams(record, factor, keys)).toBeUndefined();
    if (record) expect(record).toEqual({ width: 1 });
  });
});

describe("generateUUID", () => {
  it("answers 32 lower-case hex digits, the 13th 4 and the 17th one of 8, 9, a, b", () => {
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = hubServices.generateUUID();
      // The parts add up to 32 digits: 12 free, the fixed 4, 3 free, one of 8, 9, a or b, then 15
      // free. There are no dashes.
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(200);
  });
});

describe("time helpers", () => {
  let clock: TestClock;
  afterEach(() => clock.uninstall());

  it("the local time text pads only the seconds", () => {
    // Months count from 0, so 4 is May. The date is built from local parts, which keeps the
    // expected text the same in every time zone.
    clock = installTestClock({ startTime: new Date(2024, 4, 20, 9, 5, 7).getTime() });
    expect(hubServices.getTimeLocaleString()).toBe("2024年5月20日\t9:5:07");
  });

  // With both times the result is (4500 - 1000) / 1000 = 3.5. Without an end the clock's current
  // time is used, here the start of 2024 in UTC. A start of 0 counts as no start: the end of 5000
  // is then ignored and the answer is the current time in seconds.
  it.each([
    ["start and end", 1000, 4500, 3.5],
    ["start only", Date.UTC(2024, 0, 1) - 1500, undefined, 1.5],
    ["a start of 0", 0, 5000, Date.UTC(2024, 0, 1) / 1000],
    ["no start", undefined, undefined, Date.UTC(2024, 0, 1) / 1000],
  ])("interval with %s", (_name, start, end, seconds) => {
    clock = installTestClock();
    expect(hubServices.getTimeIntervalSecond(start, end)).toBe(seconds);
  });
});

describe("native-ad click signal", () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => clock.uninstall());

  // The gap must be greater than 3 seconds: at exactly 3 the second call is still held back, at
  // 3.5 it emits. The first call passes because the hub's last report time starts at 0.
  it.each([
    [2, 1],
    [3, 1],
    [3.5, 2],
  ])("two calls %s s apart emit %s signal(s)", async (gap, emitted) => {
    const hub = makeHub();
    const heard = vi.fn();
    eventBus.on(QK_Constant.QK_NativeAdClick, heard);
    hubServices.reportNativeAdClick(hub);
    await clock.advance(gap);
    hubServices.reportNativeAdClick(hub);
    expect(heard).toHaveBeenCalledTimes(emitted);
    const expected = ["|上报原生广告点击！"];
    expected.push(emitted === 2 ? "|上报原生广告点击！" : "|上报原生广告点击间隔时间小于3秒！");
    expect(lines()).toEqual(expected);
  });
});

describe("scene report", () => {
  // The first call clears the hub's `isReportScene`, which is why the second one never reaches the
  // host.
  it("on Douyin reports scene 7001 once", () => {
    const tt = installHost("douyin").fakes?.tt as FakeTt;
    const hub = makeHub();
    hubServices.reportScene(hub);
    hubServices.reportScene(hub);
    expect(tt.callsTo("reportScene")).toHaveLength(1);
    expect(tt.lastArgs("reportScene")?.[0]).toMatchObject({ sceneId: 7001 });
    expect(settle(tt, "reportScene", "success", { ok: 1 })).toBe(true);
  });

  it.each<[SimHostName, unknown[]]>([
    ["kwai", [{ sceneId: 1 }]],
    ["kwaiHw", [{ sceneId: 1 }, {}]],
  ])("on %s reports through ks", (name, shape) => {
    // The hub comes first because `install` writes the overseas flag on it for `kwaiHw`; the
    // recording `ks` is then set over whatever the host installed.
    const hub = makeHub();
    install(name);
    const ks = fakeGlobal({ reportScene: (..._args: unknown[]) => {} });
    scope.ks = ks.api;
    hubServices.reportScene(hub);
    const args = ks.lastArgs("reportScene") ?? [];
    // Only the length of `shape` is compared. `kwai` takes one object holding both the scene and
    // the callbacks, `kwaiHw` takes the scene and the callbacks as two arguments.
    expect(args).toHaveLength(shape.length);
    expect(args[0]).toMatchObject({ sceneId: 1 });
    const callbacks = (name === "kwaiHw" ? args[1] : args[0]) as Record<string, unknown>;
    expect(typeof callbacks.success).toBe("function");
  });

  // The permission to report belongs to the hub, not to the host, so a first call on WeChat spends
  // it even though nothing is sent, and a later switch to Douyin stays silent.
  it("on any other host the first call still uses the report up", () => {
    installHost("wechat");
    const hub = makeHub();
    hubServices.reportScene(hub);
    expect(hub.isReportScene).toBe(false);
    const tt = installHost("douyin").fakes?.tt as FakeTt;
    hubServices.reportScene(hub);
    expect(tt.callsTo("reportScene")).toEqual([]);
  });
});

describe("revisit records and the feed launch scene (Douyin)", () => {
  let tt: FakeTt;
  let clock: TestClock;
  // The clock stands still unless advanced, so the "now" that goes into the records can be
  // compared exactly.
  beforeEach(() => {
    tt = installHost("douyin").fakes?.tt as FakeTt;
    clock = installTestClock();
  });
  afterEach(() => clock.uninstall());

  const records = () => tt.callsTo("storeFeedData").map((a) => a[0] as Record<string, unknown>);

  it("stores two records from now to now plus the time", () => {
    hubServices.reportRevisit(makeHub({ contentID: "c9", contentScene: 2, contentTimeMS: 5000 }));
    const t = Date.UTC(2024, 0, 1);
    // The record with status 0 holds from the current time and the one with status 1 from 5000 ms
    // later. Both limits are passed as text, not as numbers.
    expect(records()).toEqual([
      {
        scene: 2,
        contentID: "c9",
        leftValue: "timeStampMs",
        operator: ">=",
        rightValue: String(t),
        status: 0,
      },
      {
        scene: 2,
        contentID: "c9",
        leftValue: "timeStampMs",
        operator: ">=",
        rightValue: String(t + 5000),
        status: 1,
      },
    ]);
    expect(lines()).toContain("ad|storeFeedData  scene=2contentID=c9 timeMS=5000");
  });

  // A missing time and an invalid one have different fallbacks: no key gives 600000 ms, while 0,
  // -1 or "soon" gives 10000 ms. Scene 5 is replaced by 3, which is also the scene used when none
  // is configured.
  it.each([
    ["scene 5 uses 3", { contentScene: 5 }, 3, 600000],
    ["time 0 uses 10000", { contentTimeMS: 0 }, 3, 10000],
    ["time -1 uses 10000", { contentTimeMS: -1 }, 3, 10000],
    ["a time that is no number uses 10000", { contentTimeMS: "soon" }, 3, 10000],
    ["defaults", {}, 3, 600000],
  ])("%s", (_name, keys, scene, time) => {
    hubServices.reportRevisit(makeHub({ contentID: "c", ...keys }));
    const [first, second] = records();
    expect(first?.scene).toBe(scene);
    // The time actually used is not returned, so it is recovered as the difference between the two
    // stored limits.
    expect(Number(second?.rightValue) - Number(first?.rightValue)).toBe(time);
  });

  it("without contentID, or off Douyin, stores nothing", () => {
    hubServices.reportRevisit(makeHub({ contentScene: 1 }));
    expect(records()).toEqual([]);
    // `tt` still points to the Douyin fake installed before the test, so the last check shows that
    // the call on WeChat did not reach it.
    installHost("wechat");
    hubServices.reportRevisit(makeHub({ contentID: "c" }));
    expect(records()).toEqual([]);
  });

  // The launch counts as a feed launch when the scene is accepted ("013041" and "3041" are,
  // "011041" is not), the channel is 1 as text or number, and `isFeedGuide` is not 0. The answer
  // is then the query's `feed_game_scene`; otherwise it is 0. A configuration without
  // `isFeedGuide` leaves the feature on.
  it.each([
    [
      "feed scene, channel text 1",
      { scene: "013041", query: { feed_game_channel: "1", feed_game_scene: 2 } },
      {},
      2,
    ],
    [
      "feed scene, channel number 1",
      { scene: "3041", query: { feed_game_channel: 1, feed_game_scene: 1 } },
      {},
      1,
    ],
    [
      "a scene ending in 1041",
      { scene: "011041", query: { feed_game_channel: "1", feed_game_scene: 2 } },
      {},
      0,
    ],
    ["another channel", { scene: "013041", query: { feed_game_channel: "2", feed_game_scene: 2 } }, {}, 0],
    ["no scene", { query: { feed_game_channel: "1", feed_game_scene: 2 } }, {}, 0],
    [
      "feed guide off",
      { scene: "013041", query: { feed_game_channel: 1, feed_game_scene: 2 } },
      { isFeedGuide: 0 },
      0,
    ],
  ])("getFeedGameScene: %s", (_name, launch, config, answer) => {
    tt.script.launchOptions = launch;
    expect(hubServices.getFeedGameScene(makeHub(config))).toBe(answer);
    // Only the last line is compared, so lines logged earlier in the call do not matter.
    expect(lines().at(-1)).toBe(
      answer ? `ad|推荐流直出场景 feed_game_scene=${answer}` : "ad|非推荐流直出复访",
    );
  });
});

describe("vibration", () => {
  type Row = [SimHostName, string, VibrateType, unknown[]];
  // Stands for the pair of callbacks handed to most hosts; the test needs them to be functions and
  // does not run them.
  const quiet = { success: expect.any(Function), fail: expect.any(Function) };
  // The argument lists differ by host and must match exactly: vivo gets no argument at all, Huawei
  // also gets `complete`, Alipay gets only `success`, and the short form on WeChat and Kwai adds
  // the heavy type.
  it.each<Row>([
    ["wechat", "wx", VibrateType.Short, [{ type: "heavy", ...quiet }]],
    ["wechat", "wx", VibrateType.Long, [quiet]],
    ["oppo", "qg", VibrateType.Short, [quiet]],
    ["vivo", "qg", VibrateType.Short, []],
    ["vivo", "qg", VibrateType.Long, []],
    ["huawei", "qg", VibrateType.Long, [{ ...quiet, complete: expect.any(Function) }]],
    ["qq", "qq", VibrateType.Short, [quiet]],
    ["douyin", "tt", VibrateType.Long, [quiet]],
    ["kwai", "ks", VibrateType.Short, [{ type: "heavy", ...quiet }]],
    ["kwaiHw", "ks", VibrateType.Long, [quiet]],
    ["baidu", "swan", VibrateType.Short, [quiet]],
    ["wifi", "wuji", VibrateType.Long, [quiet]],
    ["alipay", "my", VibrateType.Short, [{ success: expect.any(Function) }]],
  ])("on %s: %s, kind %s", (name, global, kind, args) => {
    makeHub();
    install(name);
    const api = fakeGlobal({ vibrateShort: (..._a: unknown[]) => {}, vibrateLong: (..._a: unknown[]) => {} });
    // Merges the two recorders into the host's existing global instead of replacing it, so
    // everything else the host installed there stays available.
    Object.assign(scope[global] as object, api.api);
    hubServices.vibrate(PublishedHub.get<ServiceHub>()!, kind);
    const op = kind === VibrateType.Short ? "vibrateShort" : "vibrateLong";
    // Comparing the whole call list also proves that the other vibration was not triggered and
    // that the call was made once.
    expect(api.calls.map((c) => c.op)).toEqual([op]);
    expect(api.lastArgs(op)).toEqual(args);
  });

  // Vibration is optional, so neither a missing function nor an exception from the host may reach
  // the caller. The two cases are set up in turn on the same fake.
  it("the short form is the default; a host without the call or that throws is ignored", () => {
    const tt = installHost("douyin").fakes?.tt as FakeTt;
    const hub = makeHub();
    hubServices.vibrate(hub);
    expect(tt.callsTo("vibrateShort")).toHaveLength(1);
    tt.remove("vibrateShort");
    expect(() => hubServices.vibrate(hub)).not.toThrow();
    (tt.api as { vibrateLong: () => void }).vibrateLong = () => {
      throw new Error("busy");
    };
    expect(() => hubServices.vibrate(hub, VibrateType.Long)).not.toThrow();
  });

  it("in the Android app: the shell's static vibrateShort or vibrateLong", () => {
    installHost("android");
    setKitSettings({ nativeAppBuild: true });
    const calls: string[] = [];
    // Each call is recorded as class, method and JNI signature; "()V" means no arguments and no
    // result. The class name comes from the hub's `Tool_Native`, so the shell class is not fixed
    // in the service.
    setNativeBridge({ android: { callStaticMethod: (c, m, s) => calls.push(`${c}.${m}${s}`) } });
    const hub = makeHub({}, { Tool_Native: { jniClassName: "org/app/Shell" } });
    hubServices.vibrate(hub, VibrateType.Short);
    hubServices.vibrate(hub, VibrateType.Long);
    hubServices.hideLoadSplash(hub);
    expect(calls).toEqual([
      "org/app/Shell.vibrateShort()V",
      "org/app/Shell.vibrateLong()V",
      "org/app/Shell.hideSplash()V",
    ]);
  });

  it("in a plain browser nothing happens", () => {
    installHost("browser");
    expect(() => hubServices.vibrate(makeHub(), VibrateType.Long)).not.toThrow();
  });
});

describe("report facades", () => {
  let levels: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Replaces the analytics call so that nothing is really reported and the arguments can be
    // checked.
    levels = vi.spyOn(VelmarAnalytics, "EventLevel").mockImplementation(() => {});
  });

  it("StartGame keeps the level and reports its start; on Douyin it starts the recording when asked", () => {
    installHost("douyin");
    const recordStart = vi.fn();
    const hub = makeHub({ auto_record_interval: 30 }, { cur_tool: { init() {}, recordStart } });
    hubServices.StartGame(hub, "12", "level 12");
    // The level arrives as text and is stored as a number, while the analytics call below still
    // receives the original "12".
    expect(hub.currentLevel).toBe(12);
    expect(levels).toHaveBeenCalledWith("12", LevelStatus.GameStart, "level 12");
    expect(recordStart).toHaveBeenCalledTimes(1);
  });

  it("StartGame without a recording interval only warns; elsewhere it does not record", () => {
    installHost("douyin");
    const recordStart = vi.fn();
    hubServices.StartGame(makeHub({}, { cur_tool: { init() {}, recordStart } }), 1);
    expect(lines()).toContain("ad|warn:服务器配置不存在auto_record_interva");
    installHost("wechat");
    hubServices.StartGame(makeHub({ auto_record_interval: 30 }, { cur_tool: { init() {}, recordStart } }), 1);
    // Both hubs share this mock, so one check covers the missing interval on Douyin and the
    // configured interval on WeChat.
    expect(recordStart).not.toHaveBeenCalled();
  });

  it("GameWin and GameFail report, stop the recording and answer the result-page rule", () => {
    const recordEnd = vi.fn();
    // Answers type 1 for a win and 2 for a loss and passes `showAd` through, so the results below
    // show both which outcome was sent and that `showAd` is true when the caller omits it.
    const rule = vi.fn((_id, won: boolean, showAd: boolean) => ({ type: won ? 1 : 2, showAd }));
    const hub = makeHub({}, { cur_tool: { init() {}, recordEnd }, AutoShowStatement: rule });
    expect(hubServices.GameWin(hub, 3, "n3")).toEqual({ type: 1, showAd: true });
    expect(hubServices.GameFail(hub, 3, "n3", false)).toEqual({ type: 2, showAd: false });
    expect(levels.mock.calls).toEqual([
      [3, LevelStatus.GameWin, "n3"],
      [3, LevelStatus.GameFail, "n3"],
    ]);
    expect(recordEnd).toHaveBeenCalledTimes(2);
    expect(rule.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [3, true],
      [3, false],
    ]);
  });

  it("GameWin on the domestic Kwai host clears the tool's record-button flag; a tool without recording is skipped", () => {
    install("kwai");
    // The same object serves as current tool and as Kwai tool, and it has no `recordEnd`, so one
    // call covers both the cleared flag and the skipped recording.
    const kwaiTool: PlatformTool = { init() {}, isClickEnd: true };
    const hub = makeHub({}, { cur_tool: kwaiTool, _tool_Kwai: kwaiTool });
    expect(() => hubServices.GameWin(hub, 1)).not.toThrow();
    expect(kwaiTool.isClickEnd).toBe(false);
  });

  it("GameSkip reports without a level name", () => {
    hubServices.GameSkip(makeHub(), 8);
    expect(levels).toHaveBeenCalledWith(8, LevelStatus.GameSkip);
  });

  it("SendEventNew logs one text and hands all four values to a tool that offers it", () => {
    const SendEventNew = vi.fn();
    hubServices.SendEventNew(makeHub({}, { cur_tool: { init() {}, SendEventNew } }), "n", "t", 5, false);
    // The log text carries name, type and value but not the fourth argument, which can be seen
    // only in the call to the tool.
    expect(lines()).toEqual(["ad|自定义事件上报:n，t,5"]);
    expect(SendEventNew).toHaveBeenCalledWith("n", "t", 5, false);
    hubServices.umaEvent();
    expect(lines().at(-1)).toBe("ad|--------友盟事件上报已废弃！--------");
  });

  // With `_isConfigInit` false both reports stop before they touch the tool, and each leaves its
  // own warning.
  it("the jump reports wait for the local configuration", () => {
    const postData = vi.fn();
    const hub = makeHub({}, { _isConfigInit: false, cur_tool: { init() {}, postData } });
    hubServices.postData(hub, "app");
    hubServices.gameExitOff(hub);
    expect(postData).not.toHaveBeenCalled();
    expect(lines()).toEqual(["ad|warn:本地数据未初始化!", "ad|warn:本地数据未初始化!"]);
  });

  it("gameVersion and getLocale fall back without the tool's operations", () => {
    const hub = makeHub();
    expect(hubServices.gameVersion(hub)).toBe("-1");
    // The fallback locale depends on the machine running the test, so only its type is checked.
    expect(typeof hubServices.getLocale(hub)).toBe("string");
    const withTool = makeHub(
      {},
      { cur_tool: { init() {}, gameVersion: () => "1.2.0", getLocale: () => "en-US" } },
    );
    expect([hubServices.gameVersion(withTool), hubServices.getLocale(withTool)]).toEqual(["1.2.0", "en-US"]);
  });

  it("gameLoadingCompleted calls the page SDK on ChuanYin web only", () => {
    const done = vi.fn();
    const hub = makeHub();
    installHost("chuanyinWeb");
    (scope.h5sdk as Record<string, unknown>).gameLoadingCompleted = done;
    hubServices.gameLoadingCompleted(hub);
    expect(done).toHaveBeenCalledTimes(1);
    installHost("wechat");
    // The mock is still in scope after the host switch, so an unchanged count of 1 shows that the
    // host decides whether the page SDK is called.
    hubServices.gameLoadingCompleted(hub);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("result-page touch report", () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => clock.uninstall());

  it("reports the seconds until the first touch, once, without taking the touch from the page", async () => {
    const page = new Node("overPage");
    page.setContentSize(400, 300);
    clock.scene.addChild(page);
    const button = new Node("button");
    button.setContentSize(100, 100);
    page.addChild(button);
    const pressed = vi.fn();
    button.on(NodeEventType.TOUCH_START, pressed);
    const SendEventNew = vi.fn();
    const hub = makeHub({}, { cur_tool: { init() {}, SendEventNew } });

    hubServices.reportOverPageTouchEvent(hub, page);
    expect(hub.overPageInsertAdIsTouch).toBe(false);
    // The service adds its touch catcher as the last child of the page, at twice the page's size:
    // 400 x 300 becomes 800 x 600.
    const catcher = page.children.at(-1);
    expect([catcher?.width, catcher?.height]).toEqual([800, 600]);
    await clock.advance(2.5);
    touchNode(button).end();
    // The second touch comes 2.6 seconds after the start and must not produce another report; only
    // the first, at 2.5 seconds, is sent.
    await clock.advance(0.1);
    touchNode(button).end();

    expect(SendEventNew.mock.calls).toEqual([
      ["结算页面点击时间", "overPageTouch", JSON.stringify({ data: 2.5 }), true],
    ]);
    // The button hears both touches, so the catcher did not swallow the first one. It then removes
    // and destroys itself, leaving the page with its original child.
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(page.children).toEqual([button]);
    expect(catcher?.isValid).toBe(false);
    expect(lines()[0]).toBe("ad|reportOverPageTouchEvent >>>>>>>");
  });
});
