/*
 * Checks how the launch query and launch type pass between the host's options and local storage,
 * and how the host's system information is read and mapped onto the login record. Repeated starts
 * are played by calling `takeLaunchData` several times within one test with different options, so
 * storage is what links one call to the next. Results are observed in the returned pair, the two
 * stored keys and the collected log messages. Storage is set up afresh before each test and the
 * log is cleared after it, since a leftover query would count as an earlier launch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStorage } from "../../../engine/platform";
import { QK_Constant } from "../../core/QK_Constant";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { addDeviceFields, osVersionOf, readSysInfo, takeLaunchData } from "./LaunchData";

beforeEach(() => {
  resetStorage();
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
});
afterEach(() => VmLogUtils.reset());

/**
 * `logConfig` gets label and value as separate arguments, but a collected message holds both in
 * one text with a blank between, which the expected strings must match.
 */
const logs = () => VmLogUtils.logArray.map((r) => r.msg);
/**
 * The null default makes a key that was never stored show up as null in the pair.
 */
const stored = () => [
  QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_DATA, null),
  QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_TYPE, null),
];
/**
 * Giving `typeOf` changes the rule for a stored hit: the query alone no longer suffices, the type
 * must be stored too.
 */
const withScene = { typeOf: (o: Record<string, unknown>) => o.scene };

describe("the launch data", () => {
  it("the first launch's query and scene are stored, and a later start sends them whatever it carries", () => {
    const first = takeLaunchData({
      readOptions: () => ({ query: { from: "share", uid: "7" }, scene: 1007 }),
      ...withScene,
    });
    expect(first).toEqual({ data: '{"from":"share","uid":"7"}', type: "1007" });
    expect(stored()).toEqual(['{"from":"share","uid":"7"}', "1007"]);

    // Both values are present by now, so `takeLaunchData` returns before it calls `readOptions`;
    // scene 1001 is never looked at.
    const later = takeLaunchData({
      readOptions: () => ({ query: { from: "ad" }, scene: 1001 }),
      ...withScene,
    });
    expect(later).toEqual(first);
    expect(logs()).toContain('获取到本地缓存数据启动参数： {"from":"share","uid":"7"}');
    expect(logs()).toContain("获取到本地缓存数据启动类型： 1007");
  });

  it("a host without a launch type keeps only the query", () => {
    // Without `typeOf` scene 1 is ignored, and the stored query alone is enough for the next call
    // to skip its options.
    takeLaunchData({ readOptions: () => ({ query: { a: 1 }, scene: 1 }) });
    expect(stored()).toEqual(['{"a":1}', null]);
    expect(takeLaunchData({ readOptions: () => ({ query: { b: 2 } }) }).data).toBe('{"a":1}');
  });

  it("a launch without a query stores nothing for it; the next launch reads again and stores both anew", () => {
    takeLaunchData({ readOptions: () => ({ scene: 1001 }), ...withScene });
    expect(stored()).toEqual([null, "1001"]);
    // Only "1001" was stored, an incomplete pair, so the options are read again and 1089 replaces
    // it.
    const next = takeLaunchData({ readOptions: () => ({ query: { c: 3 }, scene: 1089 }), ...withScene });
    expect(next).toEqual({ data: '{"c":3}', type: "1089" });
    expect(stored()).toEqual(['{"c":3}', "1089"]);
  });

  it.each([
    ["both values", { query: { from: "new" }, scene: 1037 }, { data: '{"from":"new"}', type: "1037" }],
    ["only a scene", { scene: 1037 }, { data: '{"from":"old"}', type: "1037" }],
  ])(
    "a stored query without a stored scene: the options are read again and %s they hold stored anew",
    (_what, options, expected) => {
      QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, '{"from":"old"}');
      expect(takeLaunchData({ readOptions: () => options, ...withScene })).toEqual(expected);
      expect(stored()).toEqual([expected.data, expected.type]);
    },
  );

  // Each value fails at a different step of the stored query's check: "{broken" throws in
  // `JSON.parse`, "[1,2]" parses but is an array, and 7 is not a string. The valid stored type
  // "1001" cannot make up for the missing query.
  it.each([
    ["a cut-off text", "{broken"],
    ["JSON that is no record", "[1,2]"],
    ["a number", 7],
  ])("stored launch data that is %s gives way to this launch's query, which is stored", (_what, broken) => {
    QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, broken);
    QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_TYPE, "1001");
    const data = takeLaunchData({
      readOptions: () => ({ query: { from: "ad" }, scene: 1089 }),
      ...withScene,
    });
    expect(data).toEqual({ data: '{"from":"ad"}', type: "1089" });
    expect(stored()).toEqual(['{"from":"ad"}', "1089"]);
    // A later start keeps the query that replaced it.
    expect(takeLaunchData({ readOptions: () => ({ query: { b: 2 } }), ...withScene }).data).toBe(
      '{"from":"ad"}',
    );
  });

  // The fallback is the checked query, already reduced to "", not the raw stored text.
  it("broken stored launch data is not handed on when this launch carries no query", () => {
    QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, "{broken");
    expect(takeLaunchData({ readOptions: () => ({}) }).data).toBe("");
  });

  // The throw is caught inside `takeLaunchData`, which then returns the values it had before
  // reading, here both empty.
  it("launch options that cannot be read are logged and store nothing", () => {
    const data = takeLaunchData({
      readOptions: () => {
        throw new Error("host failed");
      },
      ...withScene,
    });
    expect(data).toEqual({ data: "", type: "" });
    expect(stored()).toEqual([null, null]);
    expect(logs()).toContain("获取到小程序启动参数异常");
  });
});

describe("the host's system information and the device fields", () => {
  it.each<[string, (() => unknown) | undefined, Record<string, unknown> | null, string]>([
    ["a record", () => ({ model: "X" }), { model: "X" }, '抖音小游戏平台信息: {"model":"X"}'],
    [
      "a throwing host",
      () => {
        throw new Error("no");
      },
      null,
      "抖音小游戏平台信息: 获取失败",
    ],
    ["no operation", undefined, null, "抖音小游戏平台信息: 获取失败"],
    ["a list", () => ["model"], null, "抖音小游戏平台信息: 获取失败"],
  ])("the system information from %s, logged under the host's word", (_case, read, info, line) => {
    expect(readSysInfo(read, "抖音")).toEqual(info);
    expect(logs()).toEqual([line]);
  });

  // The exact empty list matters: leaving out the host word must suppress the failure line as well
  // as the success line.
  it("a re-read without a host word logs nothing", () => {
    expect(readSysInfo(() => ({ SDKVersion: "2.1.0" }))).toEqual({ SDKVersion: "2.1.0" });
    expect(logs()).toEqual([]);
  });

  // The cut is at the first blank: "iOS 15.0.1" gives "15.0.1", a text without a blank stays
  // whole, and a value that is no string becomes "".
  it.each([
    ["Android 12", "12"],
    ["iOS 15.0.1", "15.0.1"],
    ["HarmonyOS", "HarmonyOS"],
    [undefined, ""],
  ])("the OS version of %j is %j", (system, version) => {
    expect(osVersionOf(system)).toBe(version);
  });

  // `language` is missing from the input, so it is skipped, while "Android 13" is shortened to
  // "13".
  it("adds only the fields the host gives, under the login's names", () => {
    const record = addDeviceFields(
      { app_id: "vm" },
      {
        model: "M1",
        brand: "B",
        screenWidth: 360,
        screenHeight: 780,
        platform: "android",
        system: "Android 13",
      },
      "mep-1",
    );
    expect(record).toEqual({
      app_id: "vm",
      device_model: "M1",
      device_manufactory: "B",
      screen_width: 360,
      screen_height: 780,
      os: "android",
      os_version_release: "13",
      mep_app_id: "mep-1",
    });
    // With neither system information nor an app id, the record comes back unchanged.
    expect(addDeviceFields({}, null)).toEqual({});
  });
});
