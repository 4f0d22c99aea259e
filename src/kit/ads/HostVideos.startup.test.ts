// The whole kit started on the simulated OPPO, vivo, Kwai (home and overseas) and Bilibili hosts
// against the local maker's servers, from the local configuration the game ships: the row's tool
// and agent are made, "ServerInit" comes once, the agent's video takes the server's unit id, and
// the first rewarded video is answered once, with success, when the host reports it watched; the
// next, closed early, with failure.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, expect, it } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../sim/hosts";
import { requestsInFlight } from "../../../sim/servers/testing";
import { eventBus } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { type Utils, utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { HOST_TABLE } from "../HostTable";
import { createKitHubNode } from "../KitHubNode";
import { useSimServers } from "../tools/__fixtures__/simKit";
import { dropToolHub, settle, until } from "../tools/__fixtures__/toolContract";

const sim = useSimServers();

const SHIPPED_CONFIG = JSON.parse(
  readFileSync(new URL("../../../assets/kit/Common/Config/config_demo.json", import.meta.url), "utf8"),
);

/** The host's rewarded-video objects, oldest first, as the test drives them. */
interface VideoAd {
  unitId: string;
  fireClose(result?: unknown): void;
}
type VideoAds = (fakes: Record<string, any>) => VideoAd[];

const slotVideos =
  (fake: string): VideoAds =>
  (fakes) =>
    fakes[fake].ads.of("rewardedVideo");
// Bilibili's ad objects carry their unit as `adUnitId`.
const biliVideos: VideoAds = (fakes) =>
  fakes.blAds.ads
    .of("rewardedVideo")
    .map((ad: any) => ({ unitId: ad.adUnitId, fireClose: (r?: unknown) => ad.fireClose(r) }));

const HOSTS: Array<[SimHostName, string, string, VideoAds]> = [
  ["oppo", "QK_Tool_Oppo", "AdAgentOPPO", slotVideos("qg")],
  ["vivo", "QK_Tool_Vivo", "AdAgentVIVO", slotVideos("qg")],
  ["kwai", "QK_Tool_Kwai", "AdAgentKwai", slotVideos("ks")],
  ["kwaiHw", "QK_Tool_Kwai_Haiwai", "AdAgentKwaiHaiwai", slotVideos("ks")],
  ["bili", "QK_Tool_Bili", "AdAgentBili", biliVideos],
];

let clock: TestClock;

beforeEach(() => {
  clock = installTestClock();
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(async () => {
  await until(() => requestsInFlight(sim()).length === 0);
  clock.uninstall();
  uninstallHost();
  dropToolHub();
  VelmarAnalytics.reset();
});

it.each(HOSTS)(
  '%s: the kit starts on %s and %s, one "ServerInit", the first video answered once when watched, the next closed early refused',
  async (host, toolName, agentName, videos) => {
    const installed = installHost(host);
    let inits = 0;
    eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
    clock.scene.addChild(
      createKitHubNode({
        localConfig: { json: SHIPPED_CONFIG },
        prefabs: {},
        isHaiwai: installed.haiwai === true,
      }),
    );
    const hub = utils as Utils;
    const row = HOST_TABLE.rows.find((r) => r.toolClassName === toolName);
    expect(row?.agentName).toBe(agentName);
    expect(hub.cur_tool?.constructor.name).toBe(toolName);
    expect((hub as unknown as Record<string, unknown>)[row!.slot]).toBe(hub.cur_tool);
    expect(hub.adManager?._curAdAgent?.constructor.name).toBe(agentName);

    expect(await until(() => hub._isServerInit)).toBe(true);
    const fakes = installed.fakes ?? {};
    expect(await until(() => videos(fakes).length > 0)).toBe(true);
    expect(videos(fakes).map((ad) => ad.unitId)).toEqual(["sim-video-0001"]);

    const answers: Array<[boolean, string]> = [];
    hub.adManager?.ShowVideo((ok, msg) => void answers.push([ok, msg]));
    await settle();
    expect(answers).toEqual([]);
    const video = videos(fakes).at(-1)!;
    video.fireClose({ isEnded: true });
    expect(answers).toEqual([[true, ""]]);
    // A repeated close of the same showing, and the time-outs running out, answer nothing more.
    video.fireClose({ isEnded: true });
    await clock.advanceHost(130_000);
    expect(answers).toEqual([[true, ""]]);

    // The next video, closed early, grants nothing.
    hub.ServerConfig.reward_video_interval_time = 0;
    hub.adManager?.ShowVideo((ok, msg) => void answers.push([ok, msg]));
    await settle();
    videos(fakes).at(-1)!.fireClose({ isEnded: false });
    expect(answers).toHaveLength(2);
    expect(answers[1]?.[0]).toBe(false);
    expect(inits).toBe(1);
  },
);
