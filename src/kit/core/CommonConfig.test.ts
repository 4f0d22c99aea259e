/*
 * Runs `CommonConfig.init` on simulated hosts and checks three outcomes: the boolean it returns,
 * the model fields it filled and the reports it left. A case first calls `runOn`, since `init`
 * picks its reader from the host detected at that moment, then passes a JSON text and
 * `HOST_TABLE`. Reports are read back from the log's held records, or from the `showMsg` spy for
 * failures meant for the player. Host, kit settings, log and published hub are global state, so
 * the hooks around each test reset them.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../sim/hosts";
import { resetSystemInfo } from "../../engine/platform/sys";
import { HOST_TABLE } from "../HostTable";
import { CommonConfig } from "./CommonConfig";
import { PublishedHub } from "./PublishedHub";
import { VmLogType } from "./QK_Constant";
import { resetKitSettings, setKitSettings } from "./settings";
import type { Utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/**
 * The global object as a plain record, so that a test can set and delete `new_version`, which the
 * OPPO reader looks up on `globalThis`.
 */
const scope = globalThis as Record<string, unknown>;

/**
 * The part of the hub these tests touch. `showMsg` is a spy because some readers report there
 * instead of in the log; a missing or null `Tool_Native` makes the Android reader answer false.
 */
interface FakeHub {
  isHaiwai?: boolean;
  showMsg: ReturnType<typeof vi.fn>;
  Tool_Native?: { getNativeData(): string } | null;
}

/**
 * Replaced before each test. The published hub is this same object, so a test may change its
 * fields after publishing and the readers see the change.
 */
let hub: FakeHub;

/**
 * Installs the host and brings the kit settings and the hub in line with it. The hub must exist
 * already, because its `isHaiwai` is written here. An explicit `haiwai: false` wins over the
 * host's own value, since `??` falls back on null or undefined but not on false. The log is not
 * cleared, so a second call within a test adds to the same records.
 */
function runOn(name: SimHostName, options: { os?: string; haiwai?: boolean } = {}): void {
  const host = installHost(name, options.os ? { os: options.os } : {});
  setKitSettings({ nativeAppBuild: host.appBuild === true });
  hub.isHaiwai = options.haiwai ?? host.haiwai === true;
}

/** The held records as "channel|text". */
function logged(): string[] {
  // Further values passed to the log call are already part of `msg`, joined with a space; that is
  // why expected texts read like "获取到注入的版本号： 2.3.4".
  return VmLogUtils.logArray.map((r) => `${r.type}|${r.msg}`);
}

/**
 * The index goes into the id: `slots("default", "template")` gives "id-default-0" and
 * "id-template-1".
 */
const slots = (...types: string[]) => types.map((type, i) => ({ type, id: `id-${type}-${i}` }));

/**
 * Holds each key that the shared slot readers require, so other hosts' cases reuse it under their
 * own section name and override single keys by spreading.
 */
const wechat = {
  app_id: "wx-app",
  is_attributed: "true",
  reward_video_pos_id: "wx-video",
  banner_configs: slots("default", "template"),
  interstitial_configs: slots("default", "template"),
  version: "1.0.0",
};

/**
 * `JSON.stringify` drops keys whose value is undefined, so a case can pass undefined to leave a
 * key out of the file. `other` is there by default, giving "vm-other" as the id to fall back on.
 */
const file = (sections: Record<string, unknown>) =>
  JSON.stringify({ other: { group: "ui", vm_app_id: "vm-other" }, ...sections });

// The log must start empty because some tests compare the whole list of records, not just one
// entry.
beforeEach(() => {
  resetSystemInfo();
  resetKitSettings();
  VmLogUtils.reset();
  hub = { showMsg: vi.fn() };
  PublishedHub.set(hub as unknown as Utils);
});

// `new_version` has to go as well: left on the global object, it would override the file's version
// in later OPPO cases.
afterEach(() => {
  uninstallHost();
  resetSystemInfo();
  resetKitSettings();
  PublishedHub.clear();
  delete scope.new_version;
});

describe("the section of the detected host", () => {
  it("reads a whole WeChat section into the model, slot entries kept with their extra keys", () => {
    runOn("wechat");
    const config = new CommonConfig();
    const interstitials = [
      { type: "video", id: "v", minTime: 30 },
      { type: "default", id: "d" },
    ];
    expect(
      config.init(file({ wechat: { ...wechat, interstitial_configs: interstitials } }), HOST_TABLE),
    ).toBe(true);
    const w = config.wechatConfig;
    expect([w.appID, w.videoId, w.version, w.isAttributed]).toEqual(["wx-app", "wx-video", "1.0.0", "true"]);
    expect(w.bannerAdConfigs.map((s) => s.type)).toEqual(["default", "template"]);
    expect(w.intersitialAdConfigs).toEqual(interstitials);
    expect(config.otherconfig.vm_app_id).toBe("vm-other");
    // The comparison depends on key order. Overriding `interstitial_configs` in a spread keeps the
    // key's original position, so both JSON texts come out the same.
    expect(logged()).toContain(
      `config|本地配置平台数据: ${JSON.stringify({ ...wechat, interstitial_configs: interstitials })}`,
    );
  });

  // `version` is the last key the WeChat reader checks, so everything before it is already stored
  // when the reader fails; nothing is rolled back.
  it("a WeChat section without version keeps what it read, warns and answers false", () => {
    runOn("wechat");
    const config = new CommonConfig();
    const { version: _dropped, ...noVersion } = wechat;
    expect(config.init(file({ wechat: noVersion }), HOST_TABLE)).toBe(false);
    const w = config.wechatConfig;
    expect([w.appID, w.videoId]).toEqual(["wx-app", "wx-video"]);
    expect(w.bannerAdConfigs).toHaveLength(2);
    expect(w.intersitialAdConfigs).toHaveLength(2);
    expect(w.version).toBe("");
    expect(logged()).toContain("config|本地配置数据不包含‘version’字段！");
  });

  // Douyin's section is named `toutiao`. Both lists are left out, so a reader that went on after
  // the first miss would also report the second.
  it("stops at the first missing required key: banner_configs absent is reported, interstitial_configs is not looked at", () => {
    runOn("douyin");
    const config = new CommonConfig();
    const { banner_configs: _b, interstitial_configs: _i, ...rest } = wechat;
    expect(config.init(file({ toutiao: rest }), HOST_TABLE)).toBe(false);
    expect(logged()).toContain("config|error本地配置数据不包含‘banner_configs’字段！");
    expect(logged().some((l) => l.includes("interstitial_configs"))).toBe(false);
  });

  // For a list field the check is whether the value is a list; its length plays no part.
  it("an empty slot list counts as present", () => {
    runOn("kwai");
    const config = new CommonConfig();
    expect(config.init(file({ kwai: { ...wechat, banner_configs: [] } }), HOST_TABLE)).toBe(true);
    expect(config.kwaiConfig.bannerAdConfigs).toEqual([]);
  });

  // `package_name` is emptied too, but `app_id` comes first in the key order, so the reader stops
  // there and reports that key.
  it.each<[SimHostName, string, string]>([
    ["oppo", "oppo", "app_id"],
    ["vivo", "vivo", "app_id"],
    ["huawei", "huawei", "app_id"],
  ])("on %s an id that is the empty text counts as missing", (host, section, key) => {
    runOn(host);
    const config = new CommonConfig();
    expect(config.init(file({ [section]: { ...wechat, app_id: "", package_name: "" } }), HOST_TABLE)).toBe(
      false,
    );
    expect(logged()).toContain(`config|error本地配置数据不包含‘${key}’字段！`);
  });

  // The wording differs by host because a reader may bring its own text for a miss or for invalid
  // JSON. A null section gets the same report as an absent one, and a JSON list is refused
  // although it parses.
  it.each<[string, SimHostName, string, string]>([
    ["not JSON", "wechat", "{wechat:", "config|error本地配置数据不是合法的json数据!"],
    ["a JSON list", "kwai", "[1,2]", "config|error本地配置数据不是合法的json数据!"],
    ["not JSON, Douyin's wording", "douyin", "nope", "config|error:本地配置数据不是合法的json数据!"],
    ["without the section", "wechat", file({}), "config|error本地配置数据不包含‘wechat’字段！"],
    ["with a null section", "xiaomi", file({ xiaomi: null }), "config|error本地配置数据不包含‘xiaomi’字段！"],
    [
      "without interstitial_configs, WeChat's wording",
      "wechat",
      file({ wechat: { ...wechat, interstitial_configs: undefined } }),
      "config|error本地配置中不包含 interstitial_configs 字段",
    ],
    [
      "without version, vivo's wording",
      "vivo",
      file({ vivo: { ...wechat, version: "" } }),
      "config|error:本地配置数据不包含‘version’字段！",
    ],
  ])("a file %s fails with its report", (_case, host, text, report) => {
    runOn(host);
    expect(new CommonConfig().init(text, HOST_TABLE)).toBe(false);
    expect(logged()).toContain(report);
  });

  // Both the `other` step and the section reader return before parsing when the text is empty, so
  // not even the `other` record is written.
  it("an empty text fails without a report", () => {
    runOn("alipay");
    expect(new CommonConfig().init("", HOST_TABLE)).toBe(false);
    expect(logged()).toEqual([]);
  });

  // The field's starting value decides the accepted kind: a list field refuses the text "default",
  // while a text field turns the number 30012 into "30012".
  it("values of the wrong kind count as missing; a numeric id is kept as its text", () => {
    runOn("xiaomi");
    const bad = new CommonConfig();
    expect(bad.init(file({ xiaomi: { ...wechat, banner_configs: "default" } }), HOST_TABLE)).toBe(false);
    expect(logged()).toContain("config|error本地配置数据不包含‘banner_configs’字段！");
    const numeric = new CommonConfig();
    expect(numeric.init(file({ xiaomi: { ...wechat, app_id: 30012 } }), HOST_TABLE)).toBe(true);
    expect(numeric.xiaomiConfig.appID).toBe("30012");
  });

  it("optional keys are stored when set and warned about when not", () => {
    runOn("oppo");
    const config = new CommonConfig();
    const oppo = { ...wechat, package_name: "com.sim.game", rec_portal_pos_id: "portal" };
    expect(config.init(file({ oppo }), HOST_TABLE)).toBe(true);
    expect(config.oppoConfig.packageName).toBe("com.sim.game");
    expect(config.oppoConfig.recPortalId).toBe("portal");
    expect(logged()).toContain("config|warn本地配置数据不包含‘rec_game_drawer_pos_id’字段！");
  });

  // `app_sid` is an optional key that carries the error wording, so the word "error" in a report
  // does not by itself mean that `init` failed.
  it("Baidu's missing app_sid is an error report but the reader goes on", () => {
    runOn("baidu");
    const config = new CommonConfig();
    const baidu = { app_id: "b", reward_video_pos_id: "v", banner_pos_id: "bn", version: "2" };
    expect(config.init(file({ baidu }), HOST_TABLE)).toBe(true);
    expect(config.baiduConfig.bannerId).toBe("bn");
    expect(logged()).toContain("config|error本地配置数据不包含‘app_sid’字段！");
  });

  // The injected version is applied after the required keys have passed. With an empty version in
  // the file the reader stops earlier, so the injected one cannot stand in for it.
  it("on OPPO an injected version wins, and the file's version is still required", () => {
    runOn("oppo");
    scope.new_version = "2.3.4";
    const oppo = { ...wechat, package_name: "com.sim.game" };
    const config = new CommonConfig();
    expect(config.init(file({ oppo }), HOST_TABLE)).toBe(true);
    expect(config.oppoConfig.version).toBe("2.3.4");
    expect(logged()).toContain("config|获取到注入的版本号： 2.3.4");
    expect(new CommonConfig().init(file({ oppo: { ...oppo, version: "" } }), HOST_TABLE)).toBe(false);
  });
});

describe("the analytics app id", () => {
  // The section's id is taken before its keys are checked, so it stays in place although the empty
  // `app_id` then makes the reader fail.
  it("a section's own vm_app_id replaces that of other, even when the reader then fails", () => {
    runOn("wechat");
    const config = new CommonConfig();
    expect(config.init(file({ wechat: { vm_app_id: "vm-wx", app_id: "" } }), HOST_TABLE)).toBe(false);
    expect(config.otherconfig.vm_app_id).toBe("vm-wx");
  });

  it("an empty vm_app_id in the section keeps that of other", () => {
    runOn("wechat");
    const config = new CommonConfig();
    config.init(file({ wechat: { ...wechat, vm_app_id: "" } }), HOST_TABLE);
    expect(config.otherconfig.vm_app_id).toBe("vm-other");
  });

  // This reader's rule is marked `plain`, which skips both steps; the ad keys are still read as
  // usual.
  it("the iOS section neither gives its vm_app_id nor is logged", () => {
    runOn("ios");
    const config = new CommonConfig();
    const ios = {
      vm_app_id: "vm-ios",
      app_id: "i",
      reward_video_pos_id: "v",
      version: "1",
      banner_pos_id: "b",
      interstitial_pos_id: "n",
    };
    expect(config.init(file({ ios }), HOST_TABLE)).toBe(true);
    expect(config.nativeIoSConfig.insertId).toBe("n");
    expect(config.otherconfig.vm_app_id).toBe("vm-other");
    expect(logged().some((l) => l.startsWith("config|本地配置平台数据:"))).toBe(false);
  });

  // No host is installed here, so no section reader runs and `init` answers true after the two
  // records of the `other` step.
  it("other without vm_app_id is warned about", () => {
    const config = new CommonConfig();
    expect(config.init(JSON.stringify({ other: { group: "ui" } }), HOST_TABLE)).toBe(true);
    expect(logged()).toEqual([
      'config|本地配置other数据: {"group":"ui"}',
      "config|warn:本地配置数据不包含‘vm_app_id’字段！",
    ]);
  });
});

describe("which reader the host picks", () => {
  // An empty `wechat` section would fail its reader at `app_id`, so the true answer shows that the
  // section was not read.
  it("a plain browser reads only other and answers true", () => {
    runOn("browser");
    const config = new CommonConfig();
    expect(config.init(file({ wechat: {} }), HOST_TABLE)).toBe(true);
    expect(config.otherconfig.vm_app_id).toBe("vm-other");
  });

  it("on a Kwai host with the overseas setting off only kwai is read, even when only kwaiHw exists", () => {
    runOn("kwai", { haiwai: false });
    expect(new CommonConfig().init(file({ kwaiHw: wechat }), HOST_TABLE)).toBe(false);
    expect(logged()).toContain("config|error本地配置数据不包含‘kwai’字段！");
  });

  it("an Android phone inside WeChat reads the WeChat section, in an app build too", () => {
    runOn("wechat", { os: "Android" });
    // Must follow `runOn`, which sets `nativeAppBuild` from the host and would overwrite this
    // value.
    setKitSettings({ nativeAppBuild: true });
    const config = new CommonConfig();
    expect(config.init(file({ wechat }), HOST_TABLE)).toBe(true);
    expect(config.wechatConfig.appID).toBe("wx-app");
  });

  // A missing section is a failure for the shared reader, but this host has a reader of its own
  // that accepts it and leaves the model at its starting values.
  it("on QTT a file without qutoutiao answers true with nothing read", () => {
    runOn("qtt");
    const config = new CommonConfig();
    expect(config.init(file({}), HOST_TABLE)).toBe(true);
    expect(config.qttConfig.appID).toBe("");
    const withSection = new CommonConfig();
    const qutoutiao = { app_id: "q", app_key: "k", game_name: "snakes" };
    expect(withSection.init(file({ qutoutiao }), HOST_TABLE)).toBe(true);
    expect(withSection.qttConfig.gamename).toBe("snakes");
  });

  // `app_id` is present, so the first miss is the next key, `reward_video_pos_id`.
  it("QQ's failures go to the player message, not to the log", () => {
    runOn("qq");
    expect(new CommonConfig().init(file({ qq: { app_id: "q" } }), HOST_TABLE)).toBe(false);
    expect(hub.showMsg).toHaveBeenCalledWith("error本地配置数据不包含‘reward_video_pos_id’字段！");
    expect(logged().filter((l) => l.includes("error"))).toEqual([]);
  });
});

describe("the Android app's configuration from the shell", () => {
  // Runs after the outer `beforeEach`, so the hub that `runOn` writes to already exists.
  beforeEach(() => runOn("android"));

  it("without the Android tool the reader answers false", () => {
    hub.Tool_Native = null;
    expect(new CommonConfig().init(file({}), HOST_TABLE)).toBe(false);
  });

  it("an empty shell text is an error", () => {
    hub.Tool_Native = { getNativeData: () => "" };
    expect(new CommonConfig().init(file({}), HOST_TABLE)).toBe(false);
    expect(logged()).toContain("config|error : 安卓本地配置数据配置错误！");
  });

  // The ids come from the tool's text, which has no sections; the file passed to `init` serves
  // just the `other` step.
  it("reads app id, version and channel from the flat shell text", () => {
    hub.Tool_Native = { getNativeData: () => '{"app_id":"a1","version":"3.0","channel":"huawei_store"}' };
    const config = new CommonConfig();
    expect(config.init(file({}), HOST_TABLE)).toBe(true);
    expect(config.nativeAndroidConfig).toMatchObject({
      appID: "a1",
      version: "3.0",
      channel: "huawei_store",
    });
    expect(logged()).toContain("config|原生平台渠道号 channel=huawei_store");
  });

  // Of the three keys this reader needs, `version` is the one whose miss goes to the player
  // message; the other two are reported in the log.
  it("a shell text without version reports to the player", () => {
    hub.Tool_Native = { getNativeData: () => '{"app_id":"a1","channel":"oppo"}' };
    expect(new CommonConfig().init(file({}), HOST_TABLE)).toBe(false);
    expect(hub.showMsg).toHaveBeenCalledWith("error本地配置数据不包含‘version’字段！");
  });
});

it("logs every reader record on the config channel", () => {
  runOn("wechat");
  new CommonConfig().init(file({ wechat: {} }), HOST_TABLE);
  expect(VmLogUtils.logArray.every((r) => r.type === VmLogType.config)).toBe(true);
});

describe("the build's local configuration file", () => {
  // Read once, while the tests are being collected, from a path relative to this module, so the
  // working directory does not matter.
  const text = readFileSync(
    new URL("../../../assets/kit/Common/Config/config_demo.json", import.meta.url),
    "utf8",
  );

  it.each<[SimHostName, keyof CommonConfig, string]>([
    ["wechat", "wechatConfig", "wxdemo0arrowsnakes"],
    ["douyin", "douyinConfig", "ttdemo0arrowsnakes"],
    ["kwai", "kwaiConfig", "kwai-demo-app"],
    ["kwaiHw", "kwaiHwConfig", "kwaihw-demo-app"],
    ["oppo", "oppoConfig", "oppo-demo-app"],
    ["vivo", "vivoConfig", "vivo-demo-app"],
    ["huawei", "huaweiConfig", "huawei-demo-app"],
    ["xiaomi", "xiaomiConfig", "xiaomi-demo-app"],
    ["qq", "qqConfig", "qq-demo-app"],
    ["alipay", "alipayConfig", "alipay-demo-app"],
  ])("is read whole on %s", (host, field, appID) => {
    runOn(host);
    const config = new CommonConfig();
    expect(config.init(text, HOST_TABLE)).toBe(true);
    expect((config[field] as { appID: string }).appID).toBe(appID);
    // Optional keys may be absent from the file: their reports start with "warn" and pass this
    // filter.
    expect(logged().filter((l) => l.includes("error"))).toEqual([]);
  });

  // The second `runOn` switches the host within one test. A new `CommonConfig` is needed as well,
  // because the id taken from the first section stays in that instance's `otherconfig`.
  it("gives the overseas Kwai host its own analytics app id, and the others that of other", () => {
    runOn("kwaiHw");
    const overseas = new CommonConfig();
    overseas.init(text, HOST_TABLE);
    expect(overseas.otherconfig.vm_app_id).toBe("vm-demo-arrowsnakes-kwaihw");
    runOn("wechat");
    const wechatOnly = new CommonConfig();
    wechatOnly.init(text, HOST_TABLE);
    expect(wechatOnly.otherconfig.vm_app_id).toBe("vm-demo-arrowsnakes");
  });

  it("without a host's section, that host's reader fails naming the section", () => {
    runOn("tiktok");
    const { tiktok: _dropped, ...rest } = JSON.parse(text) as Record<string, unknown>;
    expect(new CommonConfig().init(JSON.stringify(rest), HOST_TABLE)).toBe(false);
    expect(logged()).toContain("config|error本地配置数据不包含‘tiktok’字段！");
  });
});
