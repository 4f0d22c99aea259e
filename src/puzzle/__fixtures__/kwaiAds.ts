// The kit's real Kwai agent (a slot-list agent) serving the game's ads on the simulated `ks`: the
// hub given reads a Kwai local configuration with the given interstitial slots, holds the agent's
// tool slot and an ad manager with the agent, and "ServerInit" is released. The test drives the
// host's ad objects (`ads.last("interstitial")`) and calls `uninstallHost` when done.
import { installHost } from "../../../sim/hosts";
import type { AdHost } from "../../../sim/hosts/slotAds";
import { AdManager } from "../../kit/ads/shared/AdManager";
import type { AdSlot } from "../../kit/core/config/HostConfigs";
import type { Utils } from "../../kit/core/Utils";
import { HOST_TABLE } from "../../kit/HostTable";

export function serveAdsOnKwai(hub: Utils, insertSlots: AdSlot[]): AdHost<Record<string, never>> {
  const ks = installHost("kwai").fakes?.ks as AdHost<Record<string, never>>;
  hub._isConfigInit = hub.config.init(
    JSON.stringify({
      other: { vm_app_id: "vm-ks" },
      kwai: {
        app_id: "ks-app-1",
        reward_video_pos_id: "v1",
        banner_configs: [],
        interstitial_configs: insertSlots,
        version: "1.0.0",
      },
    }),
    HOST_TABLE,
  );
  const row = HOST_TABLE.rows.find((r) => r.agentName === "AdAgentKwai");
  if (!row?.agentClass || !row.slot) throw new Error("no Kwai row");
  (hub as unknown as Record<string, unknown>)[row.slot] = {
    SysInfo: { screenWidth: 1080, screenHeight: 1920 },
    isOverMiniVersion: () => true,
  };
  const manager = new AdManager();
  const agent = new row.agentClass();
  manager._curAdAgent = agent;
  agent.Init();
  hub.adManager = manager;
  hub.emitServerInitEvent();
  return ks;
}
