/*
 * Runs the analytics-login start-up end to end against a simulated host and analytics server, then
 * the applying of a server configuration on its own. In the first group a small tool is put on a
 * hub and initialised, and the tests read what that leaves behind: the hub's ServerConfig, the ad
 * ids, the share texts, the log records and the order of events. The second group hands records
 * straight to applyServerConfig. Both use the shared hub variable, which is filled anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../../sim/hosts";
import { hostSystemInfo } from "../../../../sim/hosts/host";
import { simReply } from "../../../../sim/servers";
import { eventBus } from "../../../engine";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { HuaWeiConfig, VivoConfig, WechatConfig } from "../../core/config/HostConfigs";
import type { AnalyticsLoginInfo, PlatformTool } from "../../core/contracts/PlatformTool";
import { QK_Constant } from "../../core/QK_Constant";
import type { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "../__fixtures__/simKit";
import { dropToolHub, makeToolHub, settle, until } from "../__fixtures__/toolContract";
import { addDeviceFields } from "./LaunchData";
import { applyServerConfig, IS_DATA_INIT, startWithAnalyticsLogin, takeSection } from "./ToolStartUp";

const sim = useSimServers();

/**
 * The "local-" ids can be told from the server's, such as "sim-video-0001". The keys are the
 * server's own names, since after a failed login this section itself becomes the hub's
 * ServerConfig.
 */
const SECTION = {
  app_id: "tt-app-1",
  reward_video_pos_id: "local-video",
  banner_configs: [{ type: "default", id: "local-banner" }],
  interstitial_configs: [{ type: "default", id: "local-inter" }],
  version: "1.2.0",
};
const configText = (vmAppId: string) => JSON.stringify({ other: { vm_app_id: vmAppId }, toutiao: SECTION });

/** A Douyin-like tool of the analytics-login kind, as small as the kind allows. */
class LoginTool implements PlatformTool {
  constructor(private readonly hub: Utils) {}

  /**
   * The section goes in as JSON text and is parsed only when the login yields no usable
   * configuration. Without an outcomeLog, a failure is logged with "erroMsg=", which the failure
   * tests look for.
   */
  init(text?: string): void {
    startWithAnalyticsLogin({
      hostWord: "抖音",
      localSection: takeSection(text, "toutiao"),
      section: this.hub.config.douyinConfig,
      apply: { shares: "title-image" },
      isDataInit: true,
    });
  }

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    return Promise.resolve(addDeviceFields(record, { ...hostSystemInfo("Android") }, "tt-app-1"));
  }
}

let clock: TestClock;
let hub: Utils;
let events: string[];

beforeEach(() => {
  clock = installTestClock();
  installHost("douyin");
  // Log records stay held for the assertions instead of going to the console.
  sim().serverConfig.show_log_to_console = 0;
  events = [];
  for (const name of [
    IS_DATA_INIT,
    QK_Constant.EC_ServerDataLoadSuccess,
    QK_Constant.EC_ServerInit,
  ] as const) {
    eventBus.on(name, () => events.push(name));
  }
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

const logs = () => VmLogUtils.logArray.map((r) => r.msg);
const ids = () => {
  const { videoId, bannerAdConfigs, intersitialAdConfigs } = hub.config.douyinConfig;
  return { videoId, bannerAdConfigs, intersitialAdConfigs };
};
/**
 * A fallback replaces only hub.ServerConfig and does not touch the section's fields, so these
 * values must already be there from the text given to makeToolHub.
 */
const LOCAL_IDS = {
  videoId: "local-video",
  bannerAdConfigs: SECTION.banner_configs,
  intersitialAdConfigs: SECTION.interstitial_configs,
};

/** Starts the tool as the hub does and waits until it has signalled. */
async function start(vmAppId = "vm-1", waitMs = 3000): Promise<number> {
  hub = makeToolHub(configText(vmAppId));
  const tool = new LoginTool(hub);
  hub._tool_Douyin = tool;
  // The spy must be in place before init so that no signal is missed; it still calls the real
  // method.
  const emit = vi.spyOn(hub, "emitServerInitEvent");
  tool.init(configText(vmAppId));
  await until(() => emit.mock.calls.length > 0, waitMs);
  // Waiting on after the first signal lets a repeated one be counted, so 1 means exactly once; 0
  // means that none came within waitMs.
  await settle();
  return emit.mock.calls.length;
}

describe("the analytics-login kind, against the local analytics server", () => {
  it("a login: the server configuration is in force, its ids and share texts applied", async () => {
    expect(await start()).toBe(1);
    expect(hub.ServerConfig).toEqual(sim().serverConfig);
    expect(ids()).toEqual({
      videoId: "sim-video-0001",
      bannerAdConfigs: sim().serverConfig.banner_configs,
      intersitialAdConfigs: sim().serverConfig.interstitial_configs,
    });
    expect(hub.config.otherconfig.shareTitle).toBe("箭头蛇，你能走出几关？");
    // IS_DATA_INIT is emitted right before the signal, so it has to come first.
    expect(events).toEqual([IS_DATA_INIT, QK_Constant.EC_ServerDataLoadSuccess, QK_Constant.EC_ServerInit]);
    const sent = sim().lastCall("as/login/v2")?.json as Record<string, unknown>;
    expect(sent).toMatchObject({
      app_id: "vm-1",
      device_model: "SIM-A1",
      os: "android",
      mep_app_id: "tt-app-1",
    });
    expect(sent.os_version_release).toBe("12");
  });

  // In the last row the login succeeds with code 0, but its configuration decrypts to an empty
  // record, which counts as a failure too. The text after "erroMsg=" depends on the failure, so
  // only the start of the log line is checked.
  it.each([
    ["answers 500", () => simReply.fail(500)],
    ["answers another code", () => simReply.json({ code: 1, msg: "app 不存在" })],
    ["answers broken JSON", () => simReply.brokenJson()],
    [
      "sends an empty configuration",
      () => simReply.json({ code: 0, data: { uid: 9, app_data: sim().encrypt("{}") } }),
    ],
  ])(
    "a login that %s: the hub's configuration is the host section and the start-up still signals",
    async (_, reply) => {
      sim().script("as/login/v2", reply());
      expect(await start()).toBe(1);
      expect(hub.ServerConfig).toEqual(SECTION);
      expect(ids()).toEqual(LOCAL_IDS);
      expect(events).toEqual([IS_DATA_INIT, QK_Constant.EC_ServerDataLoadSuccess, QK_Constant.EC_ServerInit]);
      expect(logs().some((m) => m.startsWith("抖音服务器配置数据获取失败, 使用本地配置! erroMsg="))).toBe(
        true,
      );
    },
  );

  // The clock is moved by hand here, so start() does not fit: 5,999 ms bring no signal, and one
  // more completes the 6,000. Time moves only after the request has reached the server.
  it("a login that never answers times out after 6 s and the local section serves", async () => {
    sim().script("as/login/v2", simReply.hang());
    hub = makeToolHub(configText("vm-1"));
    hub._tool_Douyin = new LoginTool(hub);
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    hub._tool_Douyin.init(configText("vm-1"));
    await sim().waitForCalls("as/login/v2");
    await clock.advanceHost(5_999);
    expect(emit).not.toHaveBeenCalled();
    await clock.advanceHost(1);
    expect(await until(() => emit.mock.calls.length > 0)).toBe(true);
    expect(hub.ServerConfig).toEqual(SECTION);
  });

  it("without an analytics app id nothing is sent and the local section serves at once", async () => {
    expect(await start("")).toBe(1);
    expect(sim().calls).toEqual([]);
    expect(hub.ServerConfig).toEqual(SECTION);
  });

  // The text "0" is not empty, so Boolean("0") is true and the server's ids are passed over. Share
  // texts are applied before that choice, so the title still changes.
  it('is_local_pos_id "0" counts as on: the local ids stay while the share texts are applied', async () => {
    sim().serverConfig.is_local_pos_id = "0";
    await start();
    expect(ids()).toEqual(LOCAL_IDS);
    expect(hub.config.otherconfig.shareTitle).toBe("箭头蛇，你能走出几关？");
    expect(logs()).toContain("使用本地配置的广告ID");
  });

  // Each share field is taken on its own, so the skipped title does not hold back the image. The
  // hub is built here because the local title must be set on it before init.
  it("an empty sy_title leaves the share title while sy_img still replaces the image", async () => {
    sim().serverConfig.shares = { sy_title: "", sy_img: "https://file.example/s.png" };
    hub = makeToolHub(configText("vm-1"));
    hub.config.otherconfig.shareTitle = "本地标题";
    hub._tool_Douyin = new LoginTool(hub);
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    hub._tool_Douyin.init(configText("vm-1"));
    await until(() => emit.mock.calls.length > 0);
    expect([hub.config.otherconfig.shareTitle, hub.config.otherconfig.shareImgUrl]).toEqual([
      "本地标题",
      "https://file.example/s.png",
    ]);
  });
});

describe("applying a server configuration to a host section", () => {
  // applyServerConfig reads DebugLocalConfig and the share fields through the published hub, so
  // one is needed even with no tool started.
  beforeEach(() => {
    hub = makeToolHub(configText("vm-1"));
  });

  it("the hub's DebugLocalConfig keeps the local ids", () => {
    hub.DebugLocalConfig = true;
    const section = new WechatConfig();
    section.videoId = "local";
    applyServerConfig({ reward_video_pos_id: "srv" }, section, {});
    expect(section.videoId).toBe("local");
  });

  // The value already in the field decides what is accepted: videoId holds a text, so 77 becomes
  // "77"; bannerAdConfigs holds a list, so "broken" is dropped and the old list stays.
  it("takes only present values of the right kind: a text id from a number, a list only as a list", () => {
    const section = new WechatConfig();
    section.videoId = "local";
    section.bannerAdConfigs = [{ type: "default", id: "b" }];
    applyServerConfig({ reward_video_pos_id: 77, banner_configs: "broken" }, section, {});
    expect([section.videoId, section.bannerAdConfigs]).toEqual(["77", [{ type: "default", id: "b" }]]);
  });

  // With "none" and no extraIds the whole id step is skipped, so "local" stays.
  it.each([
    ["video", { videoId: "srv-video", bannerAdConfigs: [] }],
    ["none", { videoId: "local", bannerAdConfigs: [] }],
  ] as const)("with ids %s only those are taken", (mode, expected) => {
    const section = new VivoConfig();
    section.videoId = "local";
    applyServerConfig(
      { reward_video_pos_id: "srv-video", banner_configs: [{ type: "default", id: "srv" }] },
      section,
      { ids: mode },
    );
    expect({ videoId: section.videoId, bannerAdConfigs: section.bannerAdConfigs }).toEqual(expected);
  });

  // is_local_pos_id 1 holds back the extra ids as well, so recPortalId stays empty, while the
  // placement lists are handled apart from that choice. "junk" is not a record and is filtered
  // out, which leaves location 2.
  it("extra ids and the placement lists, the placements also with the local ids kept", () => {
    const vivo = new VivoConfig();
    applyServerConfig(
      {
        is_local_pos_id: 1,
        rec_portal_pos_id: "srv-portal",
        native_customad_configs: [{ location: 2, id: "custom-2", top: 10 }, "junk"],
      },
      vivo,
      { extraIds: [["rec_portal_pos_id", "recPortalId"]], customAds: true },
    );
    expect(vivo.recPortalId).toBe("");
    expect(vivo.customAdInfos.map((c) => [c.location, c.id, c.top])).toEqual([[2, "custom-2", 10]]);
    expect(logs()).toContain('获取到原生模版广告配置: 2 {"location":2,"id":"custom-2","top":10}');

    // With no is_local_pos_id in this record the extra id is taken, and idWord sets the lower-case
    // end of the log line.
    const huawei = new HuaWeiConfig();
    applyServerConfig(
      { native_banner_configs: [{ location: 1, show_st_banner: 1 }], native_splash_id: "srv-splash" },
      huawei,
      { extraIds: [["native_splash_id", "nativeSplashId"]], nativeBanners: true, idWord: "id" },
    );
    expect(huawei.nativeSplashId).toBe("srv-splash");
    expect(huawei.getNativeBannerInfo(1).show_st_banner).toBe(1);
    expect(logs()).toContain("使用服务器下发的广告id");
  });

  // Share fields go to the hub's otherconfig, so the section passed here is a throwaway.
  it("the Kwai tools take the share icon and description too", () => {
    applyServerConfig({ shares: { sy_icon: "i.png", sy_desc: "快来玩" } }, new WechatConfig(), {
      shares: "kwai",
      ids: "none",
    });
    expect([hub.config.otherconfig.shareIcon, hub.config.otherconfig.shareDesc]).toEqual(["i.png", "快来玩"]);
  });
});
