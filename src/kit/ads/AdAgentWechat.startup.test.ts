// The kit's start-up on the simulated WeChat host against the local maker's servers: the tool's
// login brings the configuration, "ServerInit" follows (after consent when the panel is on), and
// the agent's rewarded video serves the game with its steps reaching the analytics server.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeWx, SimWxAd } from "../../../sim/hosts/wechat";
import { installTestClock, type TestClock } from "../../engine/testing";
import { VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import { type Utils, utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { createKitHubNode } from "../KitHubNode";
import { useSimServers } from "../tools/__fixtures__/simKit";
import { dropToolHub, settle, until } from "../tools/__fixtures__/toolContract";
import { Qk_Tool_Wechat } from "../tools/Qk_Tool_Wechat";
import { kitWidgetPrefabs } from "../widgets/prefabs";
import { QkUserPrivacyPanel } from "../widgets/QkUserPrivacyPanel";
import { AdAgentWechat } from "./AdAgentWechat";

const sim = useSimServers();

/**
 * The local video unit differs from the one the server sends on purpose, so the test can tell
 * which of the two the agent used.
 */
const LOCAL_CONFIG = {
  other: { vm_app_id: "vm-wx" },
  wechat: {
    app_id: "wx-app-1",
    reward_video_pos_id: "local-video",
    banner_configs: [],
    interstitial_configs: [],
    version: "1.4.0",
  },
};

let clock: TestClock;
let wx: FakeWx;

beforeEach(() => {
  clock = installTestClock();
  wx = installHost("wechat").fakes?.wx as FakeWx;
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
  VelmarAnalytics.reset();
});

/** Loads the hub the way the loading scene does. */
function startKit(withPanel = false): Utils {
  // Without prefabs the hub has no consent panel to show, which suits the plain start; the consent
  // test passes the widget prefabs.
  const node = createKitHubNode({
    localConfig: { json: LOCAL_CONFIG },
    prefabs: withPanel ? kitWidgetPrefabs() : {},
  });
  clock.scene.addChild(node);
  // utils is a live import binding, so it is read after the node has joined the scene, when
  // loading the hub has filled it.
  if (!utils) throw new Error("the hub did not load");
  return utils;
}

function recorder() {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok: boolean, msg: string) => void answers.push([ok, msg]) };
}

describe("the kit on WeChat", () => {
  // Follows one start from login to analytics. The server's "sim-video-0001" must replace the
  // local "local-video" when the video object is made, and the same id must turn up in the
  // reported batch.
  it('login, "ServerInit", the server\'s video unit, a video watched to the end, its steps on the analytics server', async () => {
    sim().serverConfig.game_time_report = 3;
    const hub = startKit();
    expect(hub._wechatTool).toBeInstanceOf(Qk_Tool_Wechat);
    expect(hub.adManager?._curAdAgent).toBeInstanceOf(AdAgentWechat);
    expect(await until(() => hub._isServerInit)).toBe(true);
    expect(sim().lastCall("as/login/v2")?.json).toMatchObject({ wx_code: "sim-wx-code-0001" });
    expect(wx.ads.of("rewardedVideo").map((ad) => ad.adUnitId)).toEqual(["sim-video-0001"]);

    // The spy is set before game time passes, so the report due after game_time_report seconds
    // can't slip by; advancing 3.1 goes just past the 3 set above.
    const report = vi.spyOn(hub._wechatTool as Qk_Tool_Wechat, "reportAttributedEvent");
    const r = recorder();
    hub.adManager?.ShowVideo(r.cb);
    await settle();
    (wx.ads.last("rewardedVideo") as SimWxAd).fireClose({ isEnded: true });
    expect(r.answers).toEqual([[true, ""]]);

    await clock.advance(3.1);
    expect(report).toHaveBeenCalledWith(25, "game_addiction", "game_time_action");

    // Ad events are queued and sent in batches, so host time has to pass before the server sees a
    // call.
    await clock.advanceHost(10_000);
    const [batch] = await sim().waitForCalls("ae/ad");
    expect((batch?.json as { ad_data?: unknown[] } | undefined)?.ad_data).toContainEqual(
      expect.objectContaining({
        ad_type: VmAdType.REWARD_VIDEO,
        ad_status: VmAdStatus.REWARD_SUCCESS,
        ad_id: "sim-video-0001",
      }),
    );
    // The batch is answered and its events leave the queue.
    await until(() => !VelmarAnalytics.isProcessQueue);
    expect(VelmarAnalytics.eventAdList).toEqual([]);
  });

  // Receiving the configuration and releasing "ServerInit" are separate steps here:
  // _isServerLoadSuccess turns true while _isServerInit stays false, and no ad object exists yet.
  // A video request in between already makes the object but is refused.
  it('with the consent panel on, "ServerInit" waits for consent; a video asked meanwhile makes the object and is refused', async () => {
    sim().serverConfig.is_privacy_panel = 1;
    const hub = startKit(true);
    expect(await until(() => hub._isServerLoadSuccess)).toBe(true);
    expect(hub._isServerInit).toBe(false);
    expect(wx.ads.all).toEqual([]);

    const r = recorder();
    hub.adManager?.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    expect(wx.ads.of("rewardedVideo")).toHaveLength(1);

    hub._privacyPanel?.getComponent(QkUserPrivacyPanel)?.onOKClickListener();
    // Consent releases the event synchronously, so there is nothing to await. The count stays at
    // one because the object made by the early request is used again.
    expect(hub._isServerInit).toBe(true);
    expect(wx.ads.of("rewardedVideo")).toHaveLength(1);
  });
});
