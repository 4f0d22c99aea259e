/*
 * Drives the Douyin tool against a fake `tt` host object and simulated app servers. The fake
 * records the calls the tool makes, and the tests play the host by settling a pending call or
 * firing a notice. The cases follow the tool's life: the analytics login that supplies the
 * configuration, the host login with feed subscription and favourites guide, then recording,
 * sharing and the smaller host features. Time-outs, delays and recording lengths are measured on a
 * test clock that the tests advance. A hub must exist before its tool, and `newTool` keeps that
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type FakeTt, settle } from "../../../sim/hosts/douyin";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { resetView, view } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../HostTable";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { QK_Tool_Douyin } from "./QK_Tool_Douyin";

const sim = useSimServers();

/**
 * The ids start with "local-" so that a test can tell them from the simulated server's, such as
 * "sim-video-0001", and see which source was applied.
 */
const SECTION = {
  app_id: "tt-app-1",
  reward_video_pos_id: "local-video",
  banner_configs: [],
  interstitial_configs: [{ type: "default", id: "local-inter" }],
  version: "2.1.0",
};
const configText = () => JSON.stringify({ other: { vm_app_id: "vm-tt" }, toutiao: SECTION });

/**
 * Reads the log anew at each call, so a check made after a settled call or a clock step sees the
 * new lines.
 */
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

/** The hub members the recorder and the share reach, as the tests set them. */
type RecordingHub = Utils & {
  isRecording?: boolean;
  rewardValue?: number;
  rewardCloseFunc?: unknown;
  checkResultShow?: (kind: number) => boolean;
  showShareRecordPanel?: () => unknown;
};

describeToolContract(
  "QK_Tool_Douyin",
  () => {
    const tt = installHost("douyin").fakes?.tt as FakeTt;
    // Maps a contract operation to the host call that the tool waits on. An operation missing from
    // this table has no pending call, and `answer` does nothing for it.
    const hostOp = { share: "shareAppMessage", createShortcut: "addShortcut", checkCanSidebar: "checkScene" };
    return {
      tool: new QK_Tool_Douyin(),
      localConfigText: configText(),
      answer: (op) => {
        const call = hostOp[op as keyof typeof hostOp];
        if (call) settle(tt, call as "addShortcut", "success");
      },
    };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: RecordingHub;
let tt: FakeTt;

beforeEach(() => {
  clock = installTestClock();
  tt = installHost("douyin").fakes?.tt as FakeTt;
  sim().serverConfig.show_log_to_console = 0;
});
// `resetView` belongs here because one case sets a design size, which is module state and would
// change the layout for later tests.
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
  resetView();
});

/**
 * Also replaces the shared `hub`. After a second call in the same test, `hub` is the new one and
 * the first tool's hub is no longer reachable through it.
 */
function newTool(): QK_Tool_Douyin {
  hub = makeToolHub(configText()) as RecordingHub;
  const tool = new QK_Tool_Douyin();
  hub._tool_Douyin = tool;
  return tool;
}

/**
 * Resolves at the start-up signal, by which time the host login has been sent but not answered.
 * Tests that need the login's outcome settle it themselves.
 */
async function start(tool: QK_Tool_Douyin): Promise<void> {
  const emit = vi.spyOn(hub, "emitServerInitEvent");
  tool.init(configText());
  expect(await until(() => emit.mock.calls.length > 0), "no signal").toBe(true);
}

describe("start-up through the analytics login, against the local maker's servers", () => {
  it("sends the device fields, applies the server's ids and shares, then logs in to the host", async () => {
    const tool = newTool();
    let videoAtSignal: unknown;
    let loginsAtSignal = -1;
    // Replaces the real method to take a snapshot at the very moment of the signal. Reading the
    // same values after the wait could not show that they were in place in time.
    vi.spyOn(hub, "emitServerInitEvent").mockImplementation(() => {
      videoAtSignal = hub.config.douyinConfig.videoId;
      loginsAtSignal = tt.callsTo("login").length;
    });
    tool.init(configText());
    expect(await until(() => videoAtSignal !== undefined)).toBe(true);
    // The device values come from the fake host's system information, while `mep_app_id` is the
    // `app_id` of the local section.
    expect(sim().lastCall("as/login/v2")?.json).toMatchObject({
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      os: "android",
      os_version_release: "12",
      mep_app_id: "tt-app-1",
    });
    // The server's video id has already replaced "local-video" when the signal goes out, so code
    // waiting for the signal can use it.
    expect(videoAtSignal).toBe("sim-video-0001");
    // The host login is issued before the signal, but the signal does not wait for its answer:
    // nothing has settled it here.
    expect(loginsAtSignal).toBe(1);
    expect(tt.lastArgs("login")?.[0]).toMatchObject({ force: true });
    expect(hub.config.otherconfig.shareTitle).toBe("箭头蛇，你能走出几关？");
    expect(logs().some((m) => m.startsWith("头条服务器配置数据获取成功:"))).toBe(true);
    // Checks the registration as well: the host table must pair this slot with this class.
    expect(HOST_TABLE.rows.find((r) => r.slot === "_tool_Douyin")?.toolClass).toBe(QK_Tool_Douyin);
    expect([tool.uid, tool.serviceId, tool.gameVersion()]).toEqual(["0", "0", "2.1.0"]);
  });

  it("a failed analytics login: the local section is the server configuration; host login and signal follow", async () => {
    sim().script("as/login/v2", simReply.fail(500));
    const tool = newTool();
    await start(tool);
    // The local section is taken over whole as the server configuration, not merged with anything.
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(hub.config.douyinConfig.videoId).toBe("local-video");
    expect(tt.callsTo("login")).toHaveLength(1);
    expect(logs().some((m) => m.startsWith("头条服务器配置数据获取失败, 使用本地配置! erroMsg="))).toBe(true);
  });

  it("reads the system information (or logs that it could not) and stores the first launch query", async () => {
    // Set before the start, because the launch options are read during it. Only the query is kept,
    // as JSON text; the scene is not part of it.
    tt.script.launchOptions = { scene: "023001", query: { from: "feed" } };
    const tool = newTool();
    await start(tool);
    expect(logs().some((m) => m.startsWith('抖音小游戏平台信息: {"model":"SIM-A1"'))).toBe(true);
    expect(tool._luanchData).toBe('{"from":"feed"}');
    // Empties the log so that the first start's lines cannot satisfy the check after the second. A
    // new tool is needed too, since the first already holds its system information.
    VmLogUtils.reset();
    tt.script.sysInfo = null;
    const second = newTool();
    await start(second);
    expect(second.SysInfo).toBeNull();
    expect(logs()).toContain("抖音小游戏平台信息: 获取失败");
  });

  it("the share menu answers the share record, or the empty record without share texts", async () => {
    await start(newTool());
    expect(tt.lastArgs("showShareMenu")?.[0]).toEqual({ withShareTicket: false });
    // The tool hands the host a function, not a finished record. It reads the share texts on each
    // call, so the changes below take effect without registering again.
    const provider = tt.lastArgs("onShareAppMessage")?.[0] as () => Record<string, unknown>;
    hub.config.otherconfig.shareTitle = "";
    expect(provider()).toEqual({});
    hub.config.otherconfig.shareTitle = "来玩";
    hub.config.otherconfig.shareImgUrl = "https://file.example/s.png";
    expect(provider()).toMatchObject({ title: "来玩", imageUrl: "https://file.example/s.png" });
  });
});

describe("host login, feed subscription and the favourites guide", () => {
  /** Starts with these server keys and answers the host login as told. */
  async function startWith(
    keys: Record<string, unknown>,
    loginOk: boolean | null = true,
  ): Promise<QK_Tool_Douyin> {
    // Must happen before the start, because the analytics login reply carries these keys to the
    // tool.
    Object.assign(sim().serverConfig, keys);
    const tool = newTool();
    await start(tool);
    // null: the host never answers the login.
    if (loginOk !== null) settle(tt, "login", loginOk ? "success" : "fail", {});
    return tool;
  }

  // Scenes 1 and 2 are passed on as they are; 0, 4 and a missing value all become 3.
  it.each([
    [0, 3],
    [4, 3],
    [undefined, 3],
    [1, 1],
    [2, 2],
  ])("contentScene %j subscribes with scene %j", async (contentScene, scene) => {
    await startWith({ contentID: "c-1", contentScene });
    expect(tt.lastArgs("checkFeedSubscribeStatus")?.[0]).toMatchObject({ type: "play", scene });
    // Only a status of false leads to the request, which reuses the scene of the check and wraps
    // the single content id in an array.
    settle(tt, "checkFeedSubscribeStatus", "success", { status: false });
    expect(tt.lastArgs("requestFeedSubscribe")?.[0]).toMatchObject({
      type: "play",
      scene,
      contentIDs: ["c-1"],
    });
  });

  it("an existing subscription is not asked again; no contentID or a failed login asks nothing", async () => {
    await startWith({ contentID: "c-1" });
    settle(tt, "checkFeedSubscribeStatus", "success", { status: true });
    expect(logs()).toContain("单场景已经订阅");
    expect(tt.callsTo("requestFeedSubscribe")).toEqual([]);
    dropToolHub();
    // Forgets the calls of the previous start, so that the empty list expected at the end speaks
    // for the last start alone.
    tt.clear();
    // The key is overwritten with undefined on purpose: leaving it out would keep "c-1" from the
    // earlier start in the same server configuration.
    await startWith({ contentID: undefined });
    expect(logs()).toContain("后台未配置 contentID 不调用调用单场景订阅");
    dropToolHub();
    tt.clear();
    await startWith({ contentID: "c-1" }, false);
    expect(logs()).toContain("抖音平台登录失败");
    expect(tt.callsTo("checkFeedSubscribeStatus")).toEqual([]);
  });

  it("a host login that never answers counts as failed after 5 s; its late answer is dropped", async () => {
    await startWith({ contentID: "c-1" }, null);
    // The login was already pending when `startWith` returned, so the limit of 5,000 ms is met by
    // 4,999 plus 1.
    await clock.advanceHost(4999);
    expect(logs()).not.toContain("抖音平台登录失败");
    await clock.advanceHost(1);
    expect(logs()).toContain("抖音平台登录失败");
    // The late success must not revive the login: neither the success line nor a subscription
    // check may follow a failure already reported.
    settle(tt, "login", "success", {});
    expect(logs()).not.toContain("抖音平台登录成功");
    expect(tt.callsTo("checkFeedSubscribeStatus")).toEqual([]);
  });

  it("a subscription check that never answers counts as failed after 5 s; nothing is asked of the player", async () => {
    // The host login is settled as successful here, which sends the subscription check; the 5 s
    // therefore belong to that check.
    await startWith({ contentID: "c-1" });
    await clock.advanceHost(4999);
    expect(logs()).not.toContain("单场景订阅查询失败");
    await clock.advanceHost(1);
    expect(logs()).toContain("单场景订阅查询失败");
    // A status of false would normally lead to asking the player, so this late answer shows that
    // it is really ignored.
    settle(tt, "checkFeedSubscribeStatus", "success", { status: false });
    expect(logs()).not.toContain("单场景订阅查询成功");
    expect(tt.callsTo("requestFeedSubscribe")).toEqual([]);
  });

  it("shows the favourites guide add_favorite seconds after ServerInit, once", async () => {
    await startWith({ add_favorite: 1.5, favorite_type: "top" });
    // The setting is in seconds: 1.5 means 1,500 ms, so there is nothing at 1,499 and the guide
    // one millisecond later.
    await clock.advanceHost(1499);
    expect(tt.callsTo("showFavoriteGuide")).toEqual([]);
    await clock.advanceHost(1);
    expect(logs()).toContain("延迟调用添加搜藏!!");
    expect(tt.lastArgs("showFavoriteGuide")?.[0]).toMatchObject({
      type: "bar",
      content: "一键添加到我的小程序",
      position: "top",
    });
    // Ten more seconds without a second guide show that the delay runs once and does not repeat.
    await clock.advanceHost(10_000);
    expect(tt.callsTo("showFavoriteGuide")).toHaveLength(1);
  });

  it("without add_favorite there is no guide; an old host logs that it has none", async () => {
    const tool = await startWith({});
    await clock.advanceHost(60_000);
    expect(tt.callsTo("showFavoriteGuide")).toEqual([]);
    // A direct call works without any setting and falls back to the "bottom" position.
    tool.showFavoriteGuide();
    expect(tt.lastArgs("showFavoriteGuide")?.[0]).toMatchObject({ position: "bottom" });
    // Taking the function away stands for an older host. The tool looks for it at the time of the
    // call, so the same tool can be used on.
    tt.remove("showFavoriteGuide");
    tool.showFavoriteGuide();
    expect(logs()).toContain("当前头条版本不支持添加收藏！");
  });
});

describe("the recorder and the share", () => {
  let tool: QK_Tool_Douyin;
  let messages: unknown[];
  beforeEach(async () => {
    tool = newTool();
    await start(tool);
    // Set after the start, because the start-up applies the server's own share texts and would
    // overwrite these.
    hub.config.otherconfig.shareTitle = "来玩";
    hub.config.otherconfig.shareImgUrl = "https://file.example/s.png";
    messages = [];
    eventBus.on("QK_CommonMessage", (m: unknown) => messages.push(m));
  });

  /** A recording of this many ms; ended from the record button when `clicked`. */
  async function record(ms: number, clicked = false, videoPath = "ttfile://v.mp4"): Promise<void> {
    tt.recorder.fire("onStart");
    if (clicked) tool.isClickEnd = true;
    // The stop notice carries only the path, so the time between the two notices is what the tool
    // takes as the length.
    await clock.advanceHost(ms);
    tt.recorder.fire("onStop", { videoPath });
  }

  it("start and stop drive the hub's isRecording and the common messages; recordStart asks record_duration", async () => {
    sim().serverConfig.record_duration = 30.7;
    // The tool is already started, so the value is placed on the hub, where `recordStart` finds
    // it.
    hub.ServerConfig = { record_duration: 30.7 };
    tool.recordStart();
    // 30.7 becomes 30: the fraction is cut off, as rounding would give 31.
    expect(tt.recorder.lastArgs("start")).toEqual([{ duration: 30 }]);
    tt.recorder.fire("onStart");
    expect(hub.isRecording).toBe(true);
    await clock.advanceHost(4000);
    // Ending only asks the recorder to stop. The test fires the stop notice itself, and the flag
    // and the kept path are checked after that.
    tool.recordEnd();
    expect(tt.recorder.callsTo("stop")).toHaveLength(1);
    tt.recorder.fire("onStop", { videoPath: "ttfile://v.mp4" });
    expect(hub.isRecording).toBe(false);
    expect(messages).toEqual([{ type: "QK_RecordStart" }, { type: "QK_RecordEnd" }]);
    expect(tool._videoPath).toBe("ttfile://v.mp4");
  });

  // Exactly 3,000 ms still counts as too short, while the next case keeps a recording of 3,001 ms.
  // The toast is tied to the player having ended it.
  it("a recording of exactly 3 s is dropped, with the toast when the player ended it", async () => {
    await record(3000, true);
    expect(tool._videoPath).toBe("");
    expect(tt.lastArgs("showToast")).toEqual([{ title: "录屏时间小于3秒!", icon: "fail", duration: 2000 }]);
    expect(logs()).toContain("录屏时间小于3秒，录录屏地址置空！");
  });

  it("ended by the player: the recording is shared at once, and a refusal shows the toast and drops it", async () => {
    await record(3001, true);
    expect(tt.lastArgs("shareAppMessage")?.[0]).toMatchObject({
      channel: "video",
      extra: { videoPath: "ttfile://v.mp4" },
    });
    expect(tool.is_auto_share_video).toBe(true);
    // In a share started by the tool itself no caller is waiting for the answer, so the player
    // gets a toast, and the refused recording is given up.
    settle(tt, "shareAppMessage", "fail", { errMsg: "shareAppMessage:fail video too short" });
    expect(tt.lastArgs("showToast")).toEqual([
      { title: "分享失败，录屏时间太短！", icon: "fail", duration: 2000 },
    ]);
    expect(tool._videoPath).toBe("");
    // With the recording dropped the next share is the image.
    const answers: unknown[] = [];
    tool.share((ok, msg) => answers.push([ok, msg]));
    expect(tt.lastArgs("shareAppMessage")?.[0]).toMatchObject({
      title: "来玩",
      imageUrl: "https://file.example/s.png",
    });
    settle(tt, "shareAppMessage", "success");
    expect(answers).toEqual([[true, ""]]);
  });

  it("otherwise the share panel opens when the level rules pick it and no reward is pending", async () => {
    hub.checkResultShow = vi.fn(() => true);
    hub.showShareRecordPanel = vi.fn();
    // Any value other than 0 would do; it shows that opening the panel clears the reward value
    // left on the hub.
    hub.rewardValue = 5;
    await record(5000);
    expect(hub.checkResultShow).toHaveBeenCalledWith(1);
    expect(hub.showShareRecordPanel).toHaveBeenCalledOnce();
    expect(hub.rewardValue).toBe(0);
    expect(tt.callsTo("shareAppMessage")).toEqual([]);
    // A close function on the hub marks a reward as pending. The count staying at one proves that
    // the second recording opened no panel.
    hub.rewardCloseFunc = () => {};
    await record(5000);
    expect(hub.showShareRecordPanel).toHaveBeenCalledOnce();
  });

  it("with isAutoShare clear one recording is neither shared nor offered, and the flag comes back", async () => {
    hub.checkResultShow = vi.fn(() => true);
    tool.isAutoShare = false;
    // Ended by the player and long enough, this recording would normally be shared at once, so the
    // clear flag alone holds it back.
    await record(5000, true);
    expect(tt.callsTo("shareAppMessage")).toEqual([]);
    expect(hub.checkResultShow).not.toHaveBeenCalled();
    // The flag covers a single recording and sets itself again, while the recording stays
    // available for a later share.
    expect(tool.isAutoShare).toBe(true);
    expect(tool._videoPath).toBe("ttfile://v.mp4");
  });

  it("share: the kept video when no recording runs, the image while one runs even with one kept", async () => {
    await record(5000);
    // The hub's flag alone: a real start notice would also drop the kept recording.
    hub.isRecording = true;
    tool.share(() => {});
    expect(tt.lastArgs("shareAppMessage")?.[0]).toMatchObject({ title: "来玩" });
    hub.isRecording = false;
    const answers: unknown[] = [];
    tool.share((ok, msg) => answers.push([ok, msg]));
    expect(tt.lastArgs("shareAppMessage")?.[0]).toMatchObject({ channel: "video" });
    settle(tt, "shareAppMessage", "success");
    expect(answers).toEqual([[true, ""]]);
  });

  // The "too short" message needs both the host's failure text and an app other than "XiGua"; if
  // either condition fails, the general message is given.
  it.each([
    ["shareAppMessage:fail", "SIM", "分享失败，录屏时间太短！"],
    ["shareAppMessage:fail", "XiGua", "分享失败!"],
    ["cancelled", "SIM", "分享失败!"],
  ])("a refused video share (%j on %j) answers %j and shows no toast", (errMsg, appName, message) => {
    // Works on a copy, so the fake host's own system information is not changed.
    tool._sysInfo = { ...tool._sysInfo, appName };
    tool._videoPath = "ttfile://v.mp4";
    const answers: unknown[] = [];
    tool.share((ok, msg) => answers.push([ok, msg]));
    settle(tt, "shareAppMessage", "fail", { errMsg });
    expect(answers).toEqual([[false, message]]);
    // Here a caller asked for the share and hears the message through its callback, so the toast
    // would repeat it.
    expect(tt.callsTo("showToast")).toEqual([]);
  });

  it("without share texts the image share answers false at once", () => {
    hub.config.otherconfig.shareTitle = "";
    const answers: unknown[] = [];
    tool.share((ok) => answers.push(ok));
    expect(answers).toEqual([false]);
    expect(tt.callsTo("shareAppMessage")).toEqual([]);
  });

  it("a host without a recorder: no notices registered, recordStart and recordEnd do nothing", async () => {
    // The setup's tool has already been given a recorder, so a second one has to be made and
    // started after this switch.
    tt.script.givesRecorder = false;
    const bare = newTool();
    await start(bare);
    expect(bare._recorder).toBeNull();
    expect(() => {
      bare.recordStart();
      bare.recordEnd();
    }).not.toThrow();
  });
});

describe("shortcut, sidebar, more games and device fields", () => {
  let tool: QK_Tool_Douyin;
  beforeEach(async () => {
    tool = newTool();
    await start(tool);
  });

  // The two false answers have different origins: the first is the host's refusal, the second is
  // given by the tool without calling the host.
  it("creates the shortcut, answering the host's outcome; without addShortcut answers false", () => {
    const answers: boolean[] = [];
    tool.createShortcut((ok) => answers.push(ok));
    settle(tt, "addShortcut", "fail", { errMsg: "no" });
    tt.remove("addShortcut");
    expect(tool.canCreateShortcut()).toBe(false);
    tool.createShortcut((ok) => answers.push(ok));
    expect(answers).toEqual([false, false]);
    expect(logs()).toContain("当前平台版本不支持创建桌面");
  });

  it("checkCanSidebar answers the host's check; navigateToSidebar logs a refusal", () => {
    const answers: boolean[] = [];
    tool.checkCanSidebar((ok) => answers.push(ok));
    expect(tt.lastArgs("checkScene")?.[0]).toMatchObject({ scene: "sidebar" });
    settle(tt, "checkScene", "fail", { errMsg: "x" });
    expect(answers).toEqual([false]);
    // Takes no callback, so the log line with the host's message and code is the only trace of a
    // refusal.
    tool.navigateToSidebar();
    settle(tt, "navigateToScene", "fail", { errMsg: "navigateToScene:fail", errNo: 10101 });
    expect(logs()).toContain("跳转侧边栏失败 msg:navigateToScene:fail code:10101");
  });

  // Scene "011001" counts only together with the sidebar card as its location, as the "feed" row
  // shows, whereas "021036" and "990001" count on their own. Without a show notice the answer is
  // false.
  it.each([
    [null, false],
    [{ launch_from: "homepage", location: "sidebar_card", scene: "011001" }, true],
    [{ launch_from: "homepage", location: "feed", scene: "011001" }, false],
    [{ scene: "021036" }, true],
    [{ scene: "990001" }, true],
    [{ scene: "021002" }, false],
  ])("claimSidebar after the show notice %j answers %j", (notice, expected) => {
    if (notice) tt.fire("onShow", notice);
    const answers: boolean[] = [];
    tool.claimSidebar((ok) => answers.push(ok));
    expect(answers).toEqual([expected]);
  });

  // With a design width of 1080 on a screen 375 wide, 360 units become 125, and the button's 188
  // become about 65.28. A `right` of 360 thus gives 375 - 125 - 65.28, about 184.72. Vertically,
  // 640 of 1920 is a third of 812, although the button's height follows the width's scale. A
  // `right` of 0 places the button at left 0.
  it.each([
    [{ right: 0 }, 0, 0],
    [{ left: 360 }, 125, 0],
    [{ right: 360, bottom: 640 }, 375 - 125 - 65.27777777777777, 812 - 812 / 3 - 77.43055555555556],
  ])("more-games button options %j place it at left %d, top %d", (options, left, top) => {
    // The design size has to be set before the button is made, since its style is computed in that
    // call.
    view.setDesignSize(1080, 1920);
    tool.showMoreGamesButton(options);
    const [created] = tt.lastArgs("createMoreGamesButton") ?? [];
    const style = (created as { style: Record<string, number> }).style;
    expect(style.width).toBeCloseTo((188 * 375) / 1080);
    expect(style.height).toBeCloseTo((223 * 375) / 1080);
    expect(style.left).toBeCloseTo(left);
    expect(style.top).toBeCloseTo(top);
  });

  it("device fields come from the system information, read again when it was missing", async () => {
    // Clearing the tool's copy forces a new read, and the differing host values below show that
    // the record comes from that read.
    tool._sysInfo = null;
    tt.script.sysInfo = {
      model: "M",
      brand: "B",
      platform: "ios",
      system: "iOS",
      screenWidth: 1,
      screenHeight: 2,
      language: "zh_CN",
    };
    const record = await tool.getDeviceInfo({});
    // The host supplies a language, but the record does not pass it on.
    expect(record).not.toHaveProperty("language");
    expect(record).toMatchObject({
      device_model: "M",
      device_manufactory: "B",
      os: "ios",
      os_version_release: "iOS",
      screen_width: 1,
      screen_height: 2,
      mep_app_id: "tt-app-1",
    });
    // The information read again is also kept on the tool for later use.
    expect(tool.SysInfo).toMatchObject({ model: "M" });
  });
});
