/*
 * Tests the Honor tool on a simulated quick-game host `qg`: the start-up through the analytics
 * login, the host login, the drawer box, and the share, shortcut, exit and version calls. The
 * hooks give each test a new clock and host; `newTool` then makes a hub and a tool that belong
 * together, and `start` runs `init` until the start signal. Host and server answers are scripted
 * through `qg.script` and `sim()` ahead of the call that uses them. Results are read from the
 * fakes' recorded calls, the event bus and the kit's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type FakeQg, settleQg } from "../../../sim/hosts/quickGame";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { resetView, view } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { toolFacade } from "../core/ToolFacade";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { QK_Tool_Honor } from "./QK_Tool_Honor";
import { IS_DATA_INIT } from "./shared/ToolStartUp";

const sim = useSimServers();

/**
 * The ids begin with "local-" while the tests' server values begin with "srv-" or "sim-", so a
 * check shows at once which side an id came from.
 */
const SECTION = {
  app_id: "honor-app-1",
  reward_video_pos_id: "local-video",
  rec_game_drawer_pos_id: "local-drawer",
  banner_configs: [{ type: "default", id: "local-banner" }],
  interstitial_configs: [{ type: "default", id: "local-inter" }],
  version: "1.0.0",
};
const configText = (section: Record<string, unknown> = SECTION) =>
  JSON.stringify({ other: { vm_app_id: "vm-honor" }, honor: section });
/**
 * Reads the log array anew at each call, so it can be polled inside `until`.
 */
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "QK_Tool_Honor",
  () => {
    installHost("honor");
    return { tool: new QK_Tool_Honor(), localConfigText: configText() };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let qg: FakeQg;

// These hooks stand at file level, so they also run around the tests of the shared contract above.
beforeEach(() => {
  clock = installTestClock();
  qg = installHost("honor").fakes?.qg as FakeQg;
  sim().serverConfig.show_log_to_console = 0;
});
// `resetView` undoes the design and frame sizes set by the drawer tests, which would otherwise
// carry over into later tests.
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
  resetView();
});

/**
 * The hub is made first and then given the tool, so that the tests can also go through the hub. A
 * test with its own section must pass the same text here and to `start`, as the hub and the tool's
 * `init` each take it.
 */
function newTool(text = configText()): QK_Tool_Honor {
  hub = makeToolHub(text);
  const tool = new QK_Tool_Honor();
  hub._tool_Honor = tool;
  return tool;
}

/** Starts the tool and waits for its signal; answers the order of "IsDataInit" and the signal. */
async function start(tool: QK_Tool_Honor, text = configText()): Promise<string[]> {
  const order: string[] = [];
  eventBus.on(IS_DATA_INIT, () => order.push("IsDataInit"));
  const emit = vi.spyOn(hub, "emitServerInitEvent").mockImplementation(function (this: Utils) {
    order.push("signal");
    emit.mockRestore();
    this.emitServerInitEvent();
  });
  tool.init(text);
  expect(await until(() => order.includes("signal")), "no signal").toBe(true);
  return order;
}

const NATIVE_BANNERS = [
  { location: 1, id: "srv-native-1" },
  { location: 2, id: "srv-native-2" },
];

describe("start-up through the analytics login", () => {
  it("sends the Honor device fields, copies the server's ids and placements, then IsDataInit and the signal", async () => {
    // The launch options and the server's additions are set before `start`, because both are taken
    // up during the start-up.
    qg.script.launchOptions.query = { from: "feed" };
    Object.assign(sim().serverConfig, {
      rec_game_drawer_pos_id: "srv-drawer",
      native_banner_configs: NATIVE_BANNERS,
    });
    const tool = newTool();
    expect(await start(tool)).toEqual(["IsDataInit", "signal"]);
    const sent = sim().lastCall("as/login/v2")?.json;
    expect(sent).toMatchObject({
      kernel_version: 1100,
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      screen_width: 360,
      screen_height: 640,
      language: "zh_CN",
      os_version_release: "12",
    });
    // `toMatchObject` ignores additional fields, so the absence of `os` needs a check of its own.
    expect(sent).not.toHaveProperty("os");
    // The server's keys land under the section's own names: `reward_video_pos_id` becomes
    // `videoId`, and `rec_game_drawer_pos_id` becomes `recGameDrawerId`.
    expect(hub.config.honorConfig).toMatchObject({
      videoId: "sim-video-0001",
      bannerAdConfigs: sim().serverConfig.banner_configs,
      intersitialAdConfigs: sim().serverConfig.interstitial_configs,
      recGameDrawerId: "srv-drawer",
    });
    expect(hub.config.honorConfig.nativeBannerInfos.map((i) => i.location)).toEqual([1, 2]);
    // The launch data keeps the query alone, as JSON text, while the log line shows the whole
    // options object.
    expect(tool._luanchData).toBe('{"from":"feed"}');
    expect(logs()).toContain('获取到小程序启动参数options： {"query":{"from":"feed"}}');
  });

  it("with local ids forced the section keeps its ids, yet the native-banner placements are taken", async () => {
    // The switch covers the ids but not the placements: the video id stays "local-video", yet both
    // native banners come from the server.
    Object.assign(sim().serverConfig, { is_local_pos_id: 1, native_banner_configs: NATIVE_BANNERS });
    await start(newTool());
    expect(hub.config.honorConfig).toMatchObject({ videoId: "local-video", recGameDrawerId: "local-drawer" });
    expect(hub.config.honorConfig.nativeBannerInfos).toHaveLength(2);
  });

  it("a failed login: the local section serves, IsDataInit and the signal still follow", async () => {
    sim().script("as/login/v2", simReply.fail(500));
    expect(await start(newTool())).toEqual(["IsDataInit", "signal"]);
    // After the failure the hub's `ServerConfig` is the local section as written, with its
    // server-style keys, so readers of that record need no second path.
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(logs()).toContain("荣耀服务器配置数据获取失败, 使用本地配置!");
  });
});

describe("host login (login_honor)", () => {
  function listen(): string[] {
    const heard: string[] = [];
    eventBus.on(QK_Constant.ST_LOGIN_SUCCESS, () => heard.push("success"));
    eventBus.on(QK_Constant.ST_LOGIN_FAIL, () => heard.push("fail"));
    return heard;
  }

  it("one login at a time, with its toast and event; after a success only logs", async () => {
    const tool = newTool();
    const heard = listen();
    // "hold" leaves the host's login unanswered until `settleQg`, so the second request arrives
    // while the first is still open.
    qg.script.login = "hold";
    tool.login_honor();
    tool.login_honor();
    expect(qg.callsTo("login")).toEqual([[expect.objectContaining({ needAuthCode: false })]]);
    settleQg(qg, "login", "success", { token: "t" });
    expect(heard).toEqual(["success"]);
    expect(qg.lastArgs("showToast")).toEqual([{ message: "登录成功！", duration: 2000 }]);
    tool.login_honor();
    expect(qg.callsTo("login")).toHaveLength(1);
    // Three requests give three log lines but one host call: the line is written even when the
    // request goes no further, once because a login is open and once because one has succeeded.
    expect(logs().filter((m) => m === "honor login")).toHaveLength(3);
  });

  it("a failure toasts and emits ST_LOGIN_FAIL; the next request asks the host again", async () => {
    const tool = newTool();
    const heard = listen();
    qg.script.login = { fail: { code: 9, msg: "denied" } };
    tool.login_honor();
    await until(() => heard.length > 0);
    expect(heard).toEqual(["fail"]);
    expect(qg.lastArgs("showToast")).toEqual([{ message: "登录失败！", duration: 2000 }]);
    expect(logs().some((m) => m.startsWith("Game login fail:") && m.endsWith(", code: 9"))).toBe(true);
    // A failure must also end the open state, or this second request would be dropped like the
    // doubled one in the test above.
    qg.script.login = { success: {} };
    tool.login_honor();
    await until(() => heard.length > 1);
    expect(heard).toEqual(["fail", "success"]);
    expect(qg.callsTo("login")).toHaveLength(2);
  });

  it("the hub's login answers success at once on this host, without asking the host", async () => {
    const tool = newTool();
    await start(tool);
    const ok = vi.fn();
    hub.login(ok);
    // Checked without waiting: the hub has to answer within the call itself.
    expect(ok).toHaveBeenCalledTimes(1);
    expect(qg.callsTo("login")).toEqual([]);
  });
});

describe("drawer box", () => {
  beforeEach(() => {
    // The frame is half the design size in both directions, so a design value of 100 becomes 50 on
    // the screen.
    view.setDesignSize(720, 1280);
    view.setFrameSize(360, 640);
  });

  // Offsets are scaled by one half, and right and bottom are measured back from the far edge with
  // a drawer size of 500. For bottom 100 and right 40, left is 360 - 500 - 20 = -160 and top is
  // 640 - 500 - 50 = 90. A negative left is kept. A right of 0 counts as given and yields -140,
  // unlike a missing pair, which yields 0.
  it.each([
    ["right 0, top 0", { right: 0, top: 0 }, { left: 360 - 500, top: 0 }],
    ["neither pair", {}, { left: 0, top: 0 }],
    ["left and top in design units", { left: 100, top: 200 }, { left: 50, top: 100 }],
    ["bottom and right", { bottom: 100, right: 40 }, { left: 360 - 500 - 20, top: 640 - 500 - 50 }],
    ["no style at all", undefined, { left: 0, top: 0 }],
  ])("%s", async (_n, style, placed) => {
    const tool = newTool();
    await start(tool);
    tool.showGameDrawerAd(style);
    expect(qg.objects.last("drawerBox")?.options).toEqual({
      adUnitId: "local-drawer",
      style: { ...placed, width: 500 },
    });
    // The outcome of the show is reported later than the call, so its log line is awaited before
    // the recorded calls are compared.
    await until(() => logs().includes("showGameDrawerAd success"));
    expect(qg.objects.last("drawerBox")?.calls).toEqual(["show"]);
  });

  it("each show replaces the drawer; hide destroys and forgets it; a refused show is logged", async () => {
    const tool = newTool();
    await start(tool);
    tool.showGameDrawerAd({ top: 0 });
    // Kept now, because `last` answers the second drawer once that one is made.
    const first = qg.objects.last("drawerBox");
    // Set between the two shows, so that the refusal meets the second drawer.
    qg.script.objectShow = { reject: { code: 7, msg: "no fill" } };
    tool.showGameDrawerAd({ top: 0 });
    expect(first?.calls).toEqual(["show", "destroy"]);
    await until(() => logs().includes("showGameDrawerAd fail with: 7 , no fill"));
    tool.hideGameDrawerAd();
    // A refused drawer is still held by the tool, so hiding has to destroy it as well.
    expect(qg.objects.last("drawerBox")?.calls).toEqual(["show", "destroy"]);
    expect(tool._gameDrawerAd).toBeNull();
  });

  // The set-ups are functions because the table is built before `beforeEach` has run, when `qg`
  // has no value yet; they are called inside the test.
  it.each([
    [
      "no drawer id",
      () => ({ ...SECTION, rec_game_drawer_pos_id: "" }),
      "服务器没有配置互推抽屉样式的ID，请反馈给运营！",
    ],
    [
      "a host without drawer boxes",
      () => {
        qg.remove("createDrawerBoxAd");
        return SECTION;
      },
      "平台不支持抽屉盒子",
    ],
    [
      "a constructor that throws",
      () => {
        qg.script.drawerBoxThrows = true;
        return SECTION;
      },
      "showGameDrawerAd error with: createDrawerBoxAd:fail",
    ],
  ])("%s: logged, nothing shown", async (_n, arrange, line) => {
    const section = arrange();
    const tool = newTool(configText(section));
    await start(tool, configText(section));
    expect(() => tool.showGameDrawerAd({ top: 0 })).not.toThrow();
    expect(logs()).toContain(line);
    // In the third case the constructor throws after the id and support checks have passed, and
    // even then no drawer may be left behind in the field.
    expect(tool._gameDrawerAd).toBeNull();
  });
});

describe("share, shortcut, toast and exit", () => {
  it("share answers that this host does not share, and shares nothing", async () => {
    const tool = newTool();
    await start(tool);
    const answers: unknown[][] = [];
    tool.share((...a) => answers.push(a));
    // The callback has been called once by the time `share` returns, so a caller waiting for its
    // answer is never left hanging.
    expect(answers).toEqual([[false, "当前平台不支持"]]);
  });

  it("the hub's shortcut questions answer no, though an install works when asked; a refused install still sets the flag", async () => {
    const tool = newTool();
    await start(tool);
    // The hub's facade answers no even though this host has the install; a direct `createShortcut`
    // on the tool is what reaches it below.
    expect(toolFacade.canCreateShortcut(hub)).toBe(false);
    expect(toolFacade.hasShortcutInstalled(hub)).toBe(false);
    const answers: boolean[] = [];
    qg.script.installShortcut = { fail: { code: 201 } };
    tool.createShortcut((ok) => answers.push(ok));
    await until(() => answers.length > 0);
    // The flag is true after a refusal, so it must not be read as proof that an icon exists. It
    // does not block another try either: the second call asks the host again and succeeds.
    expect([answers, tool.ShortcutCreated]).toEqual([[false], true]);
    qg.script.installShortcut = { success: {} };
    tool.createShortcut((ok) => answers.push(ok));
    await until(() => answers.length > 1);
    expect(answers).toEqual([false, true]);
    expect(logs()).toEqual(
      expect.arrayContaining(['桌面图标创建失败 err {"code":201}', "桌面图标创建成功！"]),
    );
  });

  it("a host without the install answers false and logs", async () => {
    qg.remove("installShortcut");
    const tool = newTool();
    // `createShortcut` is called without `start`: it needs no configuration, and the negative
    // answer comes within the call.
    const answers: boolean[] = [];
    tool.createShortcut((ok) => answers.push(ok));
    expect(answers).toEqual([false]);
    expect(logs()).toContain("当前平台不支持创建桌面图标");
  });

  it("exit goes to the host; a throwing host does not break the caller", async () => {
    const tool = newTool();
    // The exit lines are looked for on the console and not in the kit's log, so `console.log` is
    // captured and silenced until both have come.
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    tool.GameExit();
    await until(() => lines.mock.calls.length >= 2);
    expect(lines.mock.calls.map((c) => c[0])).toEqual([
      "exitApplication success",
      "exitApplication complete",
    ]);
    lines.mockRestore();
    // This host throws from the call itself and reaches no callback, so the tool has to catch the
    // error for `GameExit` to return normally.
    (qg.api as Record<string, unknown>).exitApplication = () => {
      throw new Error("gone");
    };
    expect(() => tool.GameExit()).not.toThrow();
  });

  // The wanted version is given as text and compared as a number: 1100 passes "1050" and 1049 does
  // not. A platform version of 0 counts as unknown, so it fails even against "0".
  it.each([
    [1100, "1050", true],
    [1049, "1050", false],
    [0, "0", false],
  ])("platform version %i against %s: %s", async (version, code, ok) => {
    qg.script.sysInfo.platformVersionCode = version;
    const tool = newTool();
    await start(tool);
    expect(tool.isOverMiniVersion(code)).toBe(ok);
  });
});
