// The game's rewarded videos served by the kit's real WeChat agent on the simulated `wx`: the hub
// given reads a WeChat local configuration, holds the WeChat tool and an ad manager with the
// agent, and "ServerInit" is released. The test scripts the host's video (`wx.script.adShow`,
// `wx.ads.last("rewardedVideo")`) and calls `uninstallHost` when done.
import { installHost } from "../../../sim/hosts";
import type { FakeWx, SimWxAd } from "../../../sim/hosts/wechat";
import { AdAgentWechat } from "../../kit/ads/AdAgentWechat";
import { AdManager } from "../../kit/ads/shared/AdManager";
import type { AdSlot } from "../../kit/core/config/HostConfigs";
import type { Utils } from "../../kit/core/Utils";
import { HOST_TABLE } from "../../kit/HostTable";
import { Qk_Tool_Wechat } from "../../kit/tools/Qk_Tool_Wechat";

export interface WechatVideos {
  wx: FakeWx;
  /** The host's one rewarded-video object. */
  video(): SimWxAd;
}

/** `insertSlots`: the interstitial slots of the local configuration (none). */
export function serveVideosOnWechat(hub: Utils, { insertSlots = [] as AdSlot[] } = {}): WechatVideos {
  const wx = installHost("wechat").fakes?.wx as FakeWx;
  hub._isConfigInit = hub.config.init(
    JSON.stringify({
      other: { vm_app_id: "vm-wx" },
      wechat: {
        app_id: "wx-app-1",
        reward_video_pos_id: "v1",
        banner_configs: [],
        interstitial_configs: insertSlots,
        version: "1.0.0",
      },
    }),
    HOST_TABLE,
  );
  const tool = new Qk_Tool_Wechat();
  tool._sysInfo = { ...wx.script.sysInfo };
  hub._wechatTool = tool;
  hub.ServerConfig = { ...hub.ServerConfig, reward_video_interval_time: 0 };
  const manager = new AdManager();
  const agent = new AdAgentWechat();
  manager._curAdAgent = agent;
  agent.Init();
  hub.adManager = manager;
  hub.emitServerInitEvent();
  return { wx, video: () => wx.ads.last("rewardedVideo") as SimWxAd };
}
