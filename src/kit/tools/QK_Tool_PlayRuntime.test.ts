/*
 * Runs the play-runtime tool against fake game and ad SDKs and a simulated server. The shared tool
 * contract comes first, with its own host set-up and tear-down, followed by cases for this runtime
 * alone. Each of those builds a fresh world, starts the tool in it and then reads the calls, logs
 * or fields left behind. The world sits in one variable that the clean-up after each case drains
 * and ends.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeAdSdk, FakeGameSdk } from "../../../sim/hosts/playRuntime";
import { simReply } from "../../../sim/servers";
import {
  drained,
  endToolWorld,
  start,
  type ToolWorld,
  toolLogs,
  toolWorld,
} from "./__fixtures__/ownConfigWorld";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract } from "./__fixtures__/toolContract";
import { QK_Tool_PlayRuntime } from "./QK_Tool_PlayRuntime";

const sim = useSimServers();
const SECTION = {
  app_id: "pr-app",
  reward_video_pos_id: "pr-video",
  banner_pos_id: "pr-banner",
  interstitial_pos_id: "pr-inter",
};
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-pr" }, playruntime: SECTION });

describeToolContract(
  "QK_Tool_PlayRuntime",
  () => {
    // The host goes in before the tool is constructed, so the tool never exists without its SDK
    // globals.
    installHost("playRuntime");
    return { tool: new QK_Tool_PlayRuntime(), localConfigText: LOCAL_CONFIG };
  },
  async () => {
    await drained(sim());
    uninstallHost();
  },
);

let w: ToolWorld | undefined;
afterEach(async () => {
  await drained(sim());
  endToolWorld(w);
});
/**
 * These are functions because w is replaced in each case; a value taken here would still be
 * undefined.
 */
const gameSdk = () => w?.fakes.GameSDK as FakeGameSdk;
const adSdk = () => w?.fakes.AdSDK as FakeAdSdk;

describe("the play-runtime tool", () => {
  it("starts the game SDK with the section's app id, then the ad SDK", async () => {
    w = toolWorld("playRuntime", LOCAL_CONFIG);
    await start(w, new QK_Tool_PlayRuntime(), LOCAL_CONFIG);
    // The order is the point: the result handler must be registered before init, or an early
    // result would be lost.
    expect(gameSdk().calls.map((c) => c.op)).toEqual(["setOnInitCB", "init", "getSystemInfoSync"]);
    expect(gameSdk().callsTo("init")).toEqual([["pr-app"]]);
    expect(adSdk().callsTo("init")).toEqual([[]]);
  });

  it.each([
    ["error 0", { error: 0, userId: 77, nickName: "小明" }, "77", "小明"],
    ["another error", { error: 1, userId: 77, nickName: "小明" }, "0", ""],
  ])("the SDK's start-up result with %s", async (_what, result, uid, nick) => {
    w = toolWorld("playRuntime", LOCAL_CONFIG);
    const tool = new QK_Tool_PlayRuntime();
    await start(w, tool, LOCAL_CONFIG);
    // Fired after the start-up has finished, so the handler has to work for a late result too.
    // Error 0 turns the number 77 into "77"; error 1 leaves the defaults.
    gameSdk().fire("setOnInitCB", result);
    expect([tool._uid, tool.nickName]).toEqual([uid, nick]);
    // The host user id stays "0" for the kit, whatever the SDK gave.
    expect(tool.uid).toBe("0");
  });

  it("applies the server's share texts; ids stay, only the local-id choice is logged", async () => {
    w = toolWorld("playRuntime", LOCAL_CONFIG);
    // Scripted before start, because the configuration is requested during start-up.
    sim().script(
      "gss?m=g",
      simReply.json({ shares: { sy_title: "来玩", sy_img: "s.png" }, reward_video_pos_id: "srv" }),
    );
    await start(w, new QK_Tool_PlayRuntime(), LOCAL_CONFIG);
    const other = w.hub.config.otherconfig;
    expect([other.shareTitle, other.shareImgUrl]).toEqual(["来玩", "s.png"]);
    expect(w.hub.config.playRuntimeConfig.videoId).toBe("pr-video");
    expect(toolLogs()).toContain("使用服务器下发的广告id");
  });

  it("a share is answered once, with failure, since the runtime offers none", async () => {
    w = toolWorld("playRuntime", LOCAL_CONFIG);
    const tool = new QK_Tool_PlayRuntime();
    await start(w, tool, LOCAL_CONFIG);
    const answers: unknown[][] = [];
    // Collecting the calls in a list lets the check below fail on a second answer as well as on a
    // missing one.
    tool.share((...a) => answers.push(a));
    expect(answers).toEqual([[false, "当前平台不支持分享"]]);
  });

  it("an SDK whose system information throws leaves {} and the start-up goes on", async () => {
    // The fake is set to throw before the tool starts, since init reads the system information
    // itself.
    w = toolWorld(
      "playRuntime",
      LOCAL_CONFIG,
      (f) => void ((f.GameSDK as FakeGameSdk).script.sysInfoThrows = true),
    );
    const tool = new QK_Tool_PlayRuntime();
    expect(await start(w, tool, LOCAL_CONFIG)).toBe(1);
    expect(tool.getSystemInfo()).toEqual({});
  });
});
