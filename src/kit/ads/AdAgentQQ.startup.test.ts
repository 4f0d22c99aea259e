// The kit's start-up on the simulated QQ host against the local maker's servers: the QQ tool
// fetches its own configuration, "ServerInit" follows once, the agent's video uses the server's
// unit and serves the game through the ad manager; the hub's own configuration stays empty.
import { afterEach, beforeEach, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeQq, SimQqAd } from "../../../sim/hosts/qq";
import { requestsInFlight } from "../../../sim/servers/testing";
import { eventBus } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { type Utils, utils } from "../core/Utils";
import { createKitHubNode } from "../KitHubNode";
import { useSimServers } from "../tools/__fixtures__/simKit";
import { dropToolHub, settle, until } from "../tools/__fixtures__/toolContract";
import { QK_Tool_QQ } from "../tools/QK_Tool_QQ";
import { AdAgentQQ } from "./AdAgentQQ";

const sim = useSimServers();

const LOCAL_CONFIG = {
  other: { vm_app_id: "vm-qq" },
  qq: {
    app_id: "qq-app-1",
    reward_video_pos_id: "local-video",
    banner_pos_id: "local-banner",
    interstitial_pos_id: "local-inter",
    box_pos_id: "local-box",
    banner_box_pos_id: "local-block",
    version: "1.0.0",
  },
};

let clock: TestClock;
let qq: FakeQq;

beforeEach(() => {
  clock = installTestClock();
  qq = installHost("qq").fakes?.qq as FakeQq;
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(async () => {
  await until(() => requestsInFlight(sim()).length === 0);
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

it('the kit on QQ: its own fetch, one "ServerInit", the server\'s video unit, a video watched to the end', async () => {
  let inits = 0;
  eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
  clock.scene.addChild(createKitHubNode({ localConfig: { json: LOCAL_CONFIG }, prefabs: {} }));
  const hub = utils as Utils;
  expect(hub._tool_QQ).toBeInstanceOf(QK_Tool_QQ);
  expect(hub.adManager?._curAdAgent).toBeInstanceOf(AdAgentQQ);
  expect(await until(() => hub._isServerInit)).toBe(true);
  expect(sim().callsTo("gss?m=g")).toHaveLength(1);
  // No analytics login on QQ: the hub's configuration stays empty, the tool keeps its own.
  expect(sim().callsTo("as/login/v2")).toEqual([]);
  expect(hub.ServerConfig).toEqual({});
  expect((hub._tool_QQ as QK_Tool_QQ).ServerConfig).toMatchObject({ reward_video_pos_id: "sim-video-0001" });
  expect(qq.ads.of("rewardedVideo").map((ad) => ad.adUnitId)).toEqual(["sim-video-0001"]);

  const answers: Array<[boolean, string]> = [];
  hub.adManager?.ShowVideo((ok, msg) => void answers.push([ok, msg]));
  await settle();
  (qq.ads.last("rewardedVideo") as SimQqAd).fireClose({ isEnded: true });
  expect(answers).toEqual([[true, ""]]);
  await clock.advanceHost(60_000);
  expect(inits).toBe(1);
});
