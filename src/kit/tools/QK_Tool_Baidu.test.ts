/*
 * Runs the Baidu tool against a fake `swan` host and simulated kit servers. A test builds a world,
 * adjusts the host or scripts a server reply, starts the tool, and then fires host callbacks by
 * hand or waits for answers. The results are read from the fake's recorded calls, the hub's state,
 * the event bus and the log. The current world is shared through `w`, and the hook after each test
 * drains the servers before it ends that world.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeSwan } from "../../../sim/hosts/baidu";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { view } from "../../engine/platform";
import { flushPromises } from "../../engine/testing";
import {
  drained,
  endToolWorld,
  logged,
  start,
  type ToolWorld,
  toolLogs,
  toolWorld,
} from "./__fixtures__/ownConfigWorld";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract } from "./__fixtures__/toolContract";
import { COMMON_MESSAGE, QK_Tool_Baidu } from "./QK_Tool_Baidu";

const sim = useSimServers();
/**
 * The "local-" ids differ from the "srv-" ids scripted below, so an assertion shows which source
 * won.
 */
const SECTION = {
  app_id: "bd-app",
  app_sid: "bd-sid",
  reward_video_pos_id: "local-video",
  banner_pos_id: "local-banner",
  version: "3.2.1",
};
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-bd" }, baidu: SECTION });

describeToolContract(
  "QK_Tool_Baidu",
  () => {
    installHost("baidu");
    return { tool: new QK_Tool_Baidu(), localConfigText: LOCAL_CONFIG };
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
  // The design size is global and `_place` divides by it, so the 720 x 1280 set by one test would
  // shift the button in later ones.
  view.setDesignSize(750, 1334);
});
const swan = () => w?.fakes.swan as FakeSwan;
const recording = () => (w?.hub as unknown as { isRecording?: boolean } | undefined)?.isRecording;

async function started(): Promise<QK_Tool_Baidu> {
  w = toolWorld("baidu", LOCAL_CONFIG);
  const tool = new QK_Tool_Baidu();
  await start(w, tool, LOCAL_CONFIG);
  return tool;
}

/**
 * Call this before firing host callbacks: it collects only the message types emitted from then on,
 * in order.
 */
function messages(): string[] {
  const seen: string[] = [];
  eventBus.on(COMMON_MESSAGE, (m: { type: string }) => seen.push(m.type));
  return seen;
}

describe("the Baidu tool's start-up", () => {
  it("loads its configuration from the app server over https; the server's banner and video ids replace the section's", async () => {
    w = toolWorld("baidu", LOCAL_CONFIG);
    // The reply is scripted before the start because `init` itself sends the configuration
    // request.
    sim().script("gss?m=g", simReply.json({ banner_pos_id: "srv-banner", reward_video_pos_id: "srv-video" }));
    expect(await start(w, new QK_Tool_Baidu(), LOCAL_CONFIG)).toBe(1);
    expect(sim().lastCall("gss?m=g")?.server).toBe("app");
    const { bannerId, videoId, appSID } = w.hub.config.baiduConfig;
    expect({ bannerId, videoId, appSID }).toEqual({
      bannerId: "srv-banner",
      videoId: "srv-video",
      appSID: "bd-sid",
    });
  });

  it("opens the share menu with a provider: the hub's share texts with handlers, or the host's default share", async () => {
    const tool = await started();
    expect(swan().callsTo("showShareMenu")).toHaveLength(1);
    const provider = swan().lastArgs("onShareAppMessage")?.[0] as () => Record<string, unknown>;
    // The provider is registered once but reads the share texts at each call; with none set it
    // returns an empty record, which leaves the share to the host.
    expect(provider()).toEqual({});
    w?.hub.config.otherconfig &&
      Object.assign(w.hub.config.otherconfig, { shareTitle: "来玩", shareImgUrl: "s.png" });
    const answers: unknown[][] = [];
    // The callback is set directly because `share` would answer failure at once without a
    // recording and clear it.
    tool._shareCallback = (...a) => answers.push(a);
    const record = provider() as { title: string; imageUrl: string; fail: () => void };
    expect(record).toMatchObject({ title: "来玩", imageUrl: "s.png" });
    record.fail();
    expect(answers).toEqual([[false, "分享失败!"]]);
  });
});

describe("the Baidu recorder", () => {
  it("records 120 s at most; its start and stop set the hub's flag, keep the path and tell the record widget", async () => {
    const tool = await started();
    const seen = messages();
    tool.recordStart();
    expect(swan().recorder.callsTo("start")).toEqual([[{ duration: 120 }]]);
    // The flag and the message follow the host's callback, not `recordStart`, so the test has to
    // fire it.
    swan().recorder.fire("onStart", {});
    expect(recording()).toBe(true);
    tool.recordEnd();
    swan().recorder.fire("onStop", { videoPath: "bdfile://v1.mp4" });
    expect([recording(), tool._videoPath]).toEqual([false, "bdfile://v1.mp4"]);
    expect(seen).toEqual(["QK_RecordStart", "QK_RecordEnd"]);
  });

  it.each([
    ["an error record", { code: 3, msg: "busy" }],
    ["no error record", undefined],
  ])("a recorder error with %s ends the recording look too", async (_what, error) => {
    await started();
    const seen = messages();
    swan().recorder.fire("onStart", {});
    // An absent error record skips only the log line; the flag and the end message do not depend
    // on it.
    swan().recorder.fire("onError", error);
    expect(seen).toEqual(["QK_RecordStart", "QK_RecordEnd"]);
    expect(recording()).toBe(false);
  });

  it("a host without a recorder: recording stays off", async () => {
    w = toolWorld("baidu", LOCAL_CONFIG, (f) => (f.swan as FakeSwan).remove("getVideoRecorderManager"));
    const tool = new QK_Tool_Baidu();
    await start(w, tool, LOCAL_CONFIG);
    tool.recordStart();
    expect(tool.canRecord()).toBe(false);
    // Without the manager `init` never fetches a recorder, so not even listeners are registered on
    // the fake.
    expect(swan().recorder.calls).toEqual([]);
  });

  it("a recording is shared once: the second share after it finds nothing to share", async () => {
    const tool = await started();
    swan().recorder.fire("onStop", { videoPath: "bdfile://v1.mp4" });
    const answers: unknown[][] = [];
    tool.share((...a) => answers.push(a));
    await flushPromises();
    expect(swan().callsTo("shareVideo")).toHaveLength(1);
    expect(answers).toEqual([[true, ""]]);
    // The successful share emptied `_videoPath`, so this call returns before it reaches the host
    // and the count stays at 1.
    tool.shareVideo();
    expect(swan().callsTo("shareVideo")).toHaveLength(1);
  });

  it("a failed video share clears the path and answers (false, 分享失败!)", async () => {
    const tool = await started();
    swan().script.shareVideo = { fail: { errCode: 1 } };
    swan().recorder.fire("onStop", { videoPath: "bdfile://v2.mp4" });
    const answers: unknown[][] = [];
    tool.share((...a) => answers.push(a));
    await flushPromises();
    expect(answers).toEqual([[false, "分享失败!"]]);
    // A failure uses up the recording as well: another try needs a new `onStop` with a path.
    expect(tool._videoPath).toBe("");
  });
});

describe("the Baidu recommendation button", () => {
  /** Makes the button with the style, lets it load, and answers where it went. */
  async function placed(style?: Record<string, number>) {
    const tool = await started();
    const button = tool.showRecommendationButton(style);
    const fake = swan().buttons.at(-1);
    expect(fake?.options).toEqual({ type: "list", style: { left: -300, top: -300 } });
    // The listeners are registered before `load`, so that a quick answer from the host cannot be
    // missed.
    expect(fake?.calls.map((c) => c.op)).toEqual(["onLoad", "onError", "load"]);
    fake?.fire("onLoad");
    expect(fake?.callsTo("show")).toHaveLength(1);
    return { tool, button, style: button?.style as Record<string, number> };
  }

  // The design is 750 x 1334, the screen 375 x 812 and the button 120 x 160. A left of 375 gives
  // 375 / 750 * 375 = 187.5, and a top of 667 gives 667 / 1334 * 812 = 406. Right and bottom also
  // subtract the button's own size: right 100 gives 375 - 50 - 120 = 205, bottom 100 about 812 -
  // 60.87 - 160 = 591.13.
  it.each([
    ["no style", undefined, { left: 0, top: 0 }],
    ["left and top", { left: 375, top: 667 }, { left: 187.5, top: 406 }],
    // A left of 0 counts as not given: the right edge places it.
    ["left 0 and right 100", { left: 0, right: 100 }, { left: 375 - 50 - 120, top: 0 }],
    ["bottom 100", { bottom: 100 }, { left: 0, top: 812 - (100 / 1334) * 812 - 160 }],
  ])("%s puts the button at %j", async (_what, style, expected) => {
    const { style: at } = await placed(style);
    expect(at.left).toBeCloseTo(expected.left);
    expect(at.top).toBeCloseTo(expected.top);
  });

  it("with design width 720 and a screen 360 wide, {right 100} puts its left edge at 360 - 50 - its width", async () => {
    view.setDesignSize(720, 1280);
    w = toolWorld("baidu", LOCAL_CONFIG);
    // The screen size must be set before the start, because `init` reads the system information
    // once and `_place` uses that kept record. Here right 100 becomes 100 / 720 * 360 = 50 screen
    // units.
    swan().script.sysInfo = { ...swan().script.sysInfo, screenWidth: 360 };
    const tool = new QK_Tool_Baidu();
    await start(w, tool, LOCAL_CONFIG);
    const button = tool.showRecommendationButton({ right: 100 });
    swan().buttons.at(-1)?.fire("onLoad");
    expect(button?.style?.left).toBe(360 - 50 - 120);
    expect(toolLogs()).toContain("top:0; left:190");
  });

  it("each call makes a new button; hide hides the last", async () => {
    const { tool } = await placed();
    tool.showRecommendationButton();
    tool.hideRecommendationButton();
    expect(swan().buttons).toHaveLength(2);
    expect(swan().buttons[1]?.callsTo("hide")).toHaveLength(1);
    expect(swan().buttons[0]?.callsTo("hide")).toHaveLength(0);
  });

  it("a host without the button answers null", async () => {
    w = toolWorld("baidu", LOCAL_CONFIG, (f) => (f.swan as FakeSwan).remove("createRecommendationButton"));
    const tool = new QK_Tool_Baidu();
    await start(w, tool, LOCAL_CONFIG);
    expect(tool.canShowRecommendButton()).toBe(false);
    expect(tool.showRecommendationButton()).toBeNull();
  });
});

describe("Baidu jumps and reports", () => {
  // The columns are the case, the app key, the host's scripted answer, the expected callback
  // answers and the number of host calls. The empty key is answered false without asking the host,
  // hence 0 calls.
  it.each([
    ["an empty key", "", undefined, [false], 0],
    ["a key the host opens", "game-2", { success: {} }, [true], 1],
    ["a key the host refuses", "game-3", { fail: { errCode: 1 } }, [false], 1],
  ])("navigateToMiniGame with %s", async (_what, key, answer, expected, calls) => {
    const tool = await started();
    if (answer) swan().script.navigateToMiniProgram = answer as never;
    const answers: boolean[] = [];
    tool.navigateToMiniGame(key, (ok) => answers.push(ok));
    await flushPromises();
    expect(answers).toEqual(expected);
    expect(swan().callsTo("navigateToMiniProgram")).toHaveLength(calls);
    if (calls)
      expect(swan().lastArgs("navigateToMiniProgram")?.[0]).toMatchObject({
        appKey: key,
        path: "",
        extraData: {},
      });
  });

  it('the jump report goes to the report server over https as "gss?" then "m=jump", channel "baidu"', async () => {
    const tool = await started();
    // The location 2 has no effect: `postDataByLocation` passes only the app id on to `postData`.
    tool.postDataByLocation("game-9", 2);
    await logged("数据上报成功！");
    const call = sim().lastCall("gss?m=jump");
    expect(call).toMatchObject({
      server: "report",
      query: { app_id: "bd-app", uid: "0", channel: "baidu", jump_app_id: "game-9" },
    });
    // Pins how the address is joined: the path "gss?" already carries the question mark, so
    // "m=jump" must follow it directly.
    expect(call?.url).toContain("/gss?m=jump&app_id=");
  });

  it("answers its version, and the cross-promotion list of its own configuration", async () => {
    w = toolWorld("baidu", LOCAL_CONFIG);
    // The 3 is not a record, so `getRecommondGameList` filters it out and keeps the one real
    // entry; a list left empty would give null.
    sim().script("gss?m=g", simReply.json({ jump_list: [{ appid: "g1", name: "一" }, 3] }));
    const tool = new QK_Tool_Baidu();
    await start(w, tool, LOCAL_CONFIG);
    // The scripted reply has no version, so this one comes from the local section.
    expect(tool.gameVersion()).toBe("3.2.1");
    expect(tool.getRecommondGameList()).toEqual([{ appid: "g1", name: "一" }]);
  });
});
