/*
 * Covers the Alipay tool on a simulated `my` host: start-up by the analytics login, how server
 * values mix with the local section, launch data, the hide notice, sharing and toasts. `newTool`
 * builds hub and tool, and `start` runs `init` and waits for the signal. The share and toast cases
 * skip `start`, since those methods work from the host object and the hub's configuration alone.
 * Tools are made after the host is installed because they take `my` once, at construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeMy, MyCall } from "../../../sim/hosts/alipay";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { flushPromises, installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../HostTable";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { Qk_Tool_Alipay } from "./Qk_Tool_Alipay";

const sim = useSimServers();

const SECTION = {
  app_id: "ali-app-1",
  reward_video_pos_id: "local-video",
  banner_configs: [{ type: "default", id: "local-banner" }],
  interstitial_configs: [],
  version: "1.4.0",
};
const configText = () => JSON.stringify({ other: { vm_app_id: "vm-ali" }, alipay: SECTION });
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "Qk_Tool_Alipay",
  () => {
    installHost("alipay");
    return { tool: new Qk_Tool_Alipay(), localConfigText: configText() };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let my: FakeMy;

beforeEach(() => {
  clock = installTestClock();
  my = installHost("alipay").fakes?.my as FakeMy;
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

/**
 * The tool is also placed in the hub's slot. `init` does not pass the tool to
 * `startWithAnalyticsLogin`, yet the login must carry the fields from its `getDeviceInfo`.
 */
function newTool(): Qk_Tool_Alipay {
  hub = makeToolHub(configText());
  const tool = new Qk_Tool_Alipay();
  (hub as unknown as Record<string, unknown>)._tool_Alipay = tool;
  return tool;
}

async function start(tool: Qk_Tool_Alipay): Promise<void> {
  const emit = vi.spyOn(hub, "emitServerInitEvent");
  tool.init(configText());
  expect(await until(() => emit.mock.calls.length > 0), "no signal").toBe(true);
  // Waiting for the first signal would not notice a second one, so the count is checked as well;
  // the cases that go through `start` rely on this for "signals once".
  expect(emit).toHaveBeenCalledTimes(1);
}

describe("start-up through the analytics login", () => {
  it("sends the device fields without a maker and applies the server's ids", async () => {
    const tool = newTool();
    await start(tool);
    const sent = sim().lastCall("as/login/v2")?.json as Record<string, unknown>;
    expect(sent).toMatchObject({
      device_model: "SIM-A1",
      os: "android",
      os_version_release: "12",
      screen_width: 375,
      mep_app_id: "ali-app-1",
    });
    // `getDeviceInfo` fills no maker field on this host, but it does send `os`, taken from the
    // system information's `platform`, and the section's app id as `mep_app_id`.
    expect(sent).not.toHaveProperty("device_manufactory");
    expect(hub.config.alipayConfig.videoId).toBe("sim-video-0001");
    expect(logs().some((m) => m.startsWith("支付宝服务器配置数据获取成功:"))).toBe(true);
    expect(HOST_TABLE.rows.find((r) => r.slot === "_tool_Alipay")?.toolClass).toBe(Qk_Tool_Alipay);
    // The tool offers no game version, so the hub answers its fallback, not the section's "1.4.0".
    expect(hub.gameVersion).toBe("-1");
  });

  it("with is_local_pos_id on, the local ids stay and the custom-ad placements are still added", async () => {
    Object.assign(sim().serverConfig, {
      is_local_pos_id: true,
      native_customad_configs: [
        { location: 100, id: "grid-100", is_center: "updown" },
        { location: 101, id: "grid-101" },
      ],
    });
    // The reply has to be prepared before this call, because the login made during `init` brings
    // the configuration back.
    await start(newTool());
    const section = hub.config.alipayConfig;
    expect(section.videoId).toBe("local-video");
    expect(section.bannerAdConfigs).toEqual(SECTION.banner_configs);
    // The second placement came without `is_center`, and it is stored as "all"; the first keeps
    // its own "updown".
    expect(section.customAdInfos.map((c) => [c.location, c.id, c.is_center])).toEqual([
      [100, "grid-100", "updown"],
      [101, "grid-101", "all"],
    ]);
  });

  it("a failed login puts the local section in place of the server configuration, and still signals once", async () => {
    sim().script("as/login/v2", simReply.fail(500));
    await start(newTool());
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(logs().some((m) => m.startsWith("支付宝服务器配置数据获取失败, 使用本地配置! erroMsg="))).toBe(
      true,
    );
  });

  it("a stored query without a stored scene reads the launch options again and stores what they hold", async () => {
    // Only the query is stored, with no scene beside it. Such a half pair is not used: the old
    // query {"from":"old"} must give way to this launch's query and scene, so the two values
    // describe the same launch.
    QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, JSON.stringify({ from: "old" }));
    my.script.launchOptions = { scene: "1037", query: { from: "new" }, referrerInfo: { appId: "src-app" } };
    const tool = newTool();
    await start(tool);
    // Both values of this launch's options are stored in place of the incomplete pair.
    expect(tool._luanchData).toBe(JSON.stringify({ from: "new" }));
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_DATA, "")).toBe(JSON.stringify({ from: "new" }));
    expect(tool._luanchType).toBe("1037");
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_TYPE, "")).toBe("1037");
    // The source app's id is looked for in the log, as the tool keeps no field for it.
    expect(logs().some((m) => m.startsWith("获取到小程序启动来源的appId：") && m.includes("src-app"))).toBe(
      true,
    );
  });

  it("unreadable system information is logged, and the hide notice is relayed as a kit event", async () => {
    // Missing system information does not stop the login here: `getDeviceInfo` tries to read it
    // once more, leaves the device fields out if that fails too, and still resolves, so `start`
    // gets its signal.
    my.script.sysInfo = null;
    const tool = newTool();
    const hides = vi.fn();
    eventBus.on(QK_Constant.EC_OnHide, hides);
    await start(tool);
    expect(logs()).toContain("支付宝小游戏平台信息: 获取失败");
    // The host's hide listener is registered in `init`, so this notice can be relayed only once
    // `start` has run.
    my.fire("onHide");
    expect(hides).toHaveBeenCalledTimes(1);
    expect(logs()).toContain("alipay onHide");
  });
});

describe("share and toast", () => {
  // In the fail row the message is the tool's fixed text "分享失败!" followed by the reason the host
  // gave, "用户取消分享".
  it.each([
    ["success", [[true, "分享成功!"]]],
    ["fail", [[false, "分享失败!用户取消分享"]]],
  ] as const)("the host's %s answers the share once", async (answer, expected) => {
    const tool = newTool();
    // The title and image are read from the hub's configuration when `share` is called, so setting
    // them after the tool was made is early enough.
    hub.config.otherconfig.shareTitle = "t";
    hub.config.otherconfig.shareImgUrl = "i.png";
    my.script.share = answer;
    const answers: unknown[] = [];
    tool.share((ok, msg) => answers.push([ok, msg]));
    expect(my.lastArgs("shareAppMessage")?.[0]).toMatchObject({ title: "t", imageUrl: "i.png" });
    await flushPromises();
    // A late second answer from the host changes nothing.
    (my.lastArgs("shareAppMessage")?.[0] as MyCall | undefined)?.success?.();
    // In the fail row the late `success` would add [true, "分享成功!"] as a second entry if the first
    // answer had not closed the share.
    expect(answers).toEqual(expected);
    expect(tool._isShare).toBe(false);
  });

  it("a host without a share answers false at once; the toast uses the host's record", () => {
    const tool = newTool();
    // The operation is removed after the tool was made. The tool looks it up on the host object at
    // the time of the call, so it notices, and it answers without a wait.
    my.remove("shareAppMessage");
    const answers: unknown[] = [];
    tool.share((ok, msg) => answers.push([ok, msg]));
    expect(answers).toEqual([[false, "当前平台不支持"]]);
    tool.showToast("hi");
    expect(my.lastArgs("showToast")).toEqual([{ title: "hi", icon: "none", duration: 2000 }]);
  });
});
