/*
 * Runs the vivo tool against a simulated `qg` host and simulated servers, first through the
 * contract shared by the kit's tools and then through tests of its own. A test builds a hub and a
 * tool with `newTool`, lets `start` run `init` until the hub has sent its server signal, and then
 * drives the tool and reads what the fake host recorded. Host settings such as the platform
 * version are scripted before `init`, because the tool works from what it read at start-up. The
 * clock, hub and fake host are module variables replaced during set-up, so the helpers act on the
 * latest ones. Where a path gives no answer, its log text is the evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeQg } from "../../../sim/hosts/quickGame";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { resetView, view } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import { dateText } from "../core/DateText";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, settle, until } from "./__fixtures__/toolContract";
import { QK_Tool_Vivo } from "./QK_Tool_Vivo";
import { IS_DATA_INIT } from "./shared/ToolStartUp";

const sim = useSimServers();

/**
 * The ids begin with "local-", which lets a test tell them from the "srv-" and "sim-" ids that a
 * login brings.
 */
const SECTION = {
  app_id: "vivo-app-1",
  reward_video_pos_id: "local-video",
  rec_portal_pos_id: "local-portal",
  banner_configs: [],
  interstitial_configs: [],
  version: "3.0.0",
};
const configText = (vmAppId = "", section: Record<string, unknown> = SECTION) =>
  JSON.stringify({ other: { vm_app_id: vmAppId }, vivo: section });

/**
 * Reads the log array afresh at each call, so a polled condition also sees lines written after the
 * polling began.
 */
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "QK_Tool_Vivo",
  () => {
    // The host has to be there before the constructor runs, since the tool looks up `qg` in a
    // field initializer and keeps the result.
    installHost("vivo");
    return { tool: new QK_Tool_Vivo(), localConfigText: configText() };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let qg: FakeQg;

beforeEach(() => {
  clock = installTestClock();
  qg = installHost("vivo").fakes?.qg as FakeQg;
  sim().serverConfig.show_log_to_console = 0;
  // 360 x 640 screen pixels show 720 x 1280 design units: half a pixel per unit.
  view.setDesignSize(720, 1280);
  view.setFrameSize(360, 640);
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
  resetView();
});

/**
 * `init` fetches the hub and returns at once without one, so the hub is made first. A test with
 * its own section gives the same text here and to `start`, because the hub and `init` each take
 * it.
 */
function newTool(text = configText()): QK_Tool_Vivo {
  hub = makeToolHub(text);
  const tool = new QK_Tool_Vivo();
  hub._tool_Vivo = tool;
  return tool;
}

async function start(tool: QK_Tool_Vivo, text = configText()): Promise<void> {
  // The spy goes in before `init`, so a signal sent early is still counted. It lets the real
  // method run, and it is removed afterwards so that a second start in the same test counts from
  // zero.
  const emit = vi.spyOn(hub, "emitServerInitEvent");
  tool.init(text);
  expect(await until(() => emit.mock.calls.length > 0), "no signal").toBe(true);
  emit.mockRestore();
}

/** A started tool whose "ServerInit" is out, on the local section. */
async function started(version?: number): Promise<QK_Tool_Vivo> {
  // Set before `init`, because the version checks compare against the system information the tool
  // has stored, not against a fresh reading.
  if (version !== undefined) qg.script.sysInfo.platformVersionCode = version;
  const tool = newTool();
  await start(tool);
  return tool;
}

describe("start-up through the analytics login", () => {
  it("sends the vivo device fields, copies the server's ids and template-ad placements, and signals without IsDataInit", async () => {
    // Stored before the start, since the tool picks the id up during `init`; until then
    // `serviceId` answers "0", as checked below.
    QK_LocalStorage.setItem(QK_Constant.ST_SERVICE_UID, "4242");
    Object.assign(sim().serverConfig, {
      rec_portal_pos_id: "srv-portal",
      rec_game_banner_pos_id: "srv-game-banner",
      native_customad_configs: [{ location: 2, id: "srv-custom", left: 10 }],
    });
    // The listener is in place before the start, so the closing check covers the whole of it.
    const dataInit = vi.fn();
    eventBus.on(IS_DATA_INIT, dataInit);
    const tool = newTool(configText("vm-vivo"));
    expect(tool.serviceId).toBe("0");
    await start(tool, configText("vm-vivo"));
    expect(tool.serviceId).toBe("4242");
    expect(sim().lastCall("as/login/v2")?.json).toMatchObject({
      kernel_version: 1100,
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      os: "Android",
      os_version_release: "12",
      screen_width: 360,
      screen_height: 640,
    });
    // `sim-video-0001` is not in the local section, so it proves that the server's id took the
    // place of `local-video`. The other two ids pass through the extra pairs that the tool hands
    // to the start-up.
    expect(hub.config.vivoConfig).toMatchObject({
      videoId: "sim-video-0001",
      recPortalId: "srv-portal",
      recGameBannerId: "srv-game-banner",
    });
    expect(hub.config.vivoConfig.getCustomAdInfoInfo(2)).toMatchObject({ id: "srv-custom" });
    expect(logs()).toContain('获取到原生模版广告配置: 2 {"location":2,"id":"srv-custom","left":10}');
    expect(logs().some((m) => m.startsWith("VIVO服务器配置数据获取成功: data = {"))).toBe(true);
    expect(dataInit).not.toHaveBeenCalled();
  });

  it("a failed login: the local section serves, and the automatic prompt still runs on its period", async () => {
    sim().script("as/login/v2", simReply.fail(500));
    // The period of 30 stands only in the local section, so a prompt after 30,000 ms on the clock
    // proves that the fallback section supplied it.
    const section = { ...SECTION, luanch_create_desktop: 30 };
    const tool = newTool(configText("vm-vivo", section));
    await start(tool, configText("vm-vivo", section));
    expect(hub.ServerConfig).toEqual(section);
    // Replaced by an empty function, so the report is recorded without being sent on.
    const sendEvent = vi.spyOn(hub, "SendEvent").mockImplementation(() => {});
    await clock.advanceHost(30_000);
    expect(await until(() => sendEvent.mock.calls.length > 0)).toBe(true);
    // The prompt is reported once the install attempt has ended.
    expect(qg.callsTo("installShortcut")).toHaveLength(1);
    expect(sendEvent).toHaveBeenCalledWith("弹出自动创建桌面！");
    expect(logs()).toContain("自动创建桌面成功！");
  });

  it("a launch from the desktop icon sets the launch source", async () => {
    // Scripted ahead of the start, because the tool asks the host for the launch source only
    // during `init`.
    qg.script.startedByShortcut = true;
    const tool = await started();
    expect(tool._source).toBe("shortCut");
    expect(logs()).toContain("通过桌面图标启动应用");
  });

  it("the daily click count: zeroed with the date on a day's first start, read back on the same day", async () => {
    // The test stores no date beside the 9, so the start takes it for another day's count and sets
    // it to 0.
    QK_LocalStorage.setItem("NativeInsertAdClickTimes", 9);
    const tool = await started();
    expect(tool.NativeInsertAdClickTimes).toBe(0);
    expect(QK_LocalStorage.getItem("LastDateTime", "")).toBe(dateText());
    // Each click is written to storage at once, so two clicks are enough for the second tool to
    // read back 2, with no closing step on the first.
    tool.countNativeInserClick();
    tool.countNativeInserClick();
    // Drops the bus listeners left by the first start before a second hub and tool take over.
    eventBus.clear();
    const again = await started();
    expect(again.NativeInsertAdClickTimes).toBe(2);
  });
});

// The rows sit on both sides of the two limits: 1040 and 1041 for the shortcut, 1051 and 1052 for
// share. At 1051, for example, the shortcut works while share is still refused.
describe("platform versions", () => {
  // version: shortcut operations, button and prompt; share
  it.each([
    [0, false, false],
    [1040, false, false],
    [1041, true, false],
    [1051, true, false],
    [1052, true, true],
  ])("version %i: shortcut %s, share %s", async (version, shortcut, share) => {
    const section = { ...SECTION, luanch_create_desktop: 30 };
    qg.script.sysInfo.platformVersionCode = version;
    const tool = newTool(configText("", section));
    await start(tool, configText("", section));
    vi.spyOn(hub, "SendEvent").mockImplementation(() => {});
    expect(tool.canCreateShortcut()).toBe(shortcut);

    const shares: Array<[boolean, string]> = [];
    tool.share((ok, message) => shares.push([ok, message]));
    // Checked without waiting, because `share` calls back before it returns in both cases.
    expect(shares).toEqual([share ? [true, ""] : [false, "当前平台不支持"]]);
    expect(qg.callsTo("share")).toHaveLength(share ? 1 : 0);

    await clock.advanceHost(30_000);
    // Gives pending work time to finish, so that finding no installed check on an old version
    // means something.
    await settle();
    expect(qg.callsTo("hasShortcutInstalled").length > 0).toBe(shortcut);

    // Forgets the calls made by the automatic prompt before the button is asked for.
    qg.clear();
    tool.showCreateShortcutButton(() => {}, { left: 0, top: 0 });
    // Waiting for a button that must not appear uses up the whole limit, so the unsupported
    // versions get only 30 where the supported ones get 3000.
    await until(() => qg.objects.of("shortcutButton").length > 0, shortcut ? 3000 : 30);
    expect(qg.objects.of("shortcutButton")).toHaveLength(shortcut ? 1 : 0);
    if (!shortcut) expect(logs()).toContain("桌面图标按钮 不能创建");

    const installs: boolean[] = [];
    tool.createShortcut((ok) => installs.push(ok));
    await until(() => installs.length > 0);
    expect(installs).toEqual([shortcut]);
    if (!shortcut) expect(logs()).toContain("不能创建");
  });
});

describe("shortcut install and button", () => {
  it("a refused install answers false, yet the shortcut counts as made from then on", async () => {
    const tool = await started();
    qg.script.installShortcut = { fail: { code: 2 } };
    const answers: boolean[] = [];
    tool.createShortcut((ok) => answers.push(ok));
    await until(() => answers.length > 0);
    expect(answers).toEqual([false]);
    // The flag is true although the answer was false: the tool also sets it on refusal.
    expect(tool.ShortcutCreated).toBe(true);
    expect(logs().some((m) => m.startsWith("vivo创建失败err"))).toBe(true);
  });

  /** Asks for the button and answers the host-made button's options. */
  async function buttonFor(tool: QK_Tool_Vivo, style: unknown, answer: (ok: boolean) => void = () => {}) {
    tool.showCreateShortcutButton(answer, style);
    // The button is made only after the host has answered the installed check, so it cannot be
    // read straight after the request.
    await until(() => qg.objects.of("shortcutButton").length > 0);
    return qg.objects.last("shortcutButton");
  }

  // Expected values follow from half a pixel per unit on a 360 x 640 screen. Right 100 gives 360 -
  // 150 - 50 = 160, and bottom 100 gives 640 - 150 - 50 = 440.
  it.each([
    ["right 0 and bottom 0: the far edges less 150", { right: 0, bottom: 0 }, { left: 210, top: 490 }],
    ["left 100 and top 200 design units", { left: 100, top: 200 }, { left: 50, top: 100 }],
    ["right 100 and bottom 100", { right: 100, bottom: 100 }, { left: 160, top: 440 }],
    ["no placement: the host places it", {}, {}],
  ])("placement %s", async (_n, style, placed) => {
    const tool = await started();
    const button = await buttonFor(tool, style);
    // The expected address trims trailing slashes from the configured server as the tool does, so
    // the test holds for either way of writing that setting.
    expect(button?.options).toEqual({
      type: "image",
      image: `${kitSettings().fileServerUrl.replace(/\/+$/, "")}/file/shortcut/vivoshortcut.png`,
      style: { width: 800, height: 800, color: "#FFFFFF", ...placed },
    });
    expect(button?.calls).toContain("show");
  });

  it("the server's entry for the style's location: its top wins over the style's bottom, its picture and colour replace the defaults, not the size", async () => {
    const tool = await started();
    hub.ServerConfig = {
      ...hub.ServerConfig,
      desktop_button_configs: { end: { top: 100, image: "https://cdn/x.png", color: "#000000", width: 10 } },
    };
    // The style's bottom 0 first gives top 490, then the entry's top of 100 units replaces it with
    // 50. The entry's width of 10 is ignored and the style's 300 stays.
    const button = await buttonFor(tool, { location: "end", bottom: 0, left: 0, width: 300 });
    expect(button?.options).toEqual({
      type: "image",
      image: "https://cdn/x.png",
      style: { width: 300, height: 800, left: 0, top: 50, color: "#000000" },
    });
  });

  it("a tapped button reports, answers true and is destroyed; a failed one answers false and is only forgotten", async () => {
    const tool = await started();
    const sendEvent = vi.spyOn(hub, "SendEvent").mockImplementation(() => {});
    const answers: boolean[] = [];
    const tapped = await buttonFor(tool, {}, (ok) => answers.push(ok));
    tapped?.fire("Tap");
    expect(answers).toEqual([true]);
    expect(sendEvent).toHaveBeenCalledWith("桌面图标按钮 创建成功");
    // Checks that the three calls were made, not the order they came in.
    expect(tapped?.calls).toEqual(expect.arrayContaining(["offError", "offTap", "destroy"]));
    expect(tool._ShortcutButton).toBeNull();

    // Empties the record of made objects; otherwise the next wait would be met at once by the
    // first button and could return it.
    qg.objects.all.length = 0;
    const failed = await buttonFor(tool, {}, (ok) => answers.push(ok));
    failed?.fire("Error", "no permission");
    expect(answers).toEqual([true, false]);
    expect(failed?.calls).not.toContain("destroy");
    expect(tool._ShortcutButton).toBeNull();
  });

  it("with a shortcut already there, or a check that fails, no button and no answer", async () => {
    const tool = await started();
    const answers: boolean[] = [];
    qg.script.shortcutInstalled = true;
    tool.showCreateShortcutButton((ok: boolean) => answers.push(ok), {});
    // The log line is the only sign that the check has ended, since the callback stays silent on
    // this path.
    await until(() => logs().includes("桌面图标按钮 已经创建"));
    qg.script.shortcutInstalled = "fail";
    tool.showCreateShortcutButton((ok: boolean) => answers.push(ok), {});
    await until(() => logs().includes("检测失败！"));
    expect(qg.objects.of("shortcutButton")).toEqual([]);
    expect(answers).toEqual([]);
  });
});

describe("box portal", () => {
  it("placed by its top in design units (200 by default), the previous one hidden first; a close shows it again unless destroyed", async () => {
    const tool = await started();
    tool.showGamePortal();
    const first = qg.objects.last("boxPortal");
    // The default of 200 units is 200 x 640 / 1280 = 100 pixels; the 400 used next becomes 200.
    expect(first?.options).toEqual({ posId: "local-portal", image: "", marginTop: 100 });
    tool.showGamePortal(400);
    expect(first?.calls).toContain("hide");
    const second = qg.objects.last("boxPortal");
    expect(second?.options).toMatchObject({ marginTop: 200 });
    const shows = () => second?.calls.filter((c) => c === "show").length;
    expect(shows()).toBe(1);
    second?.fire("Close");
    expect(shows()).toBe(2);
    // Plays the host marking the portal as destroyed, which is what stops the close handler from
    // showing it again.
    second!.api.isDestroyed = true;
    second?.fire("Close");
    expect(shows()).toBe(2);
    tool.hideGamePortal();
    await until(() => logs().includes("hideGamePortal success"));
    // Hiding keeps the reference, so the tool still holds the portal after the host has confirmed.
    expect(tool._rec_game_portal).toBe(second?.api);
  });

  it("without the box constructors: false; without a portal id: logged", async () => {
    const tool = await started();
    // The id case comes first, while both constructors still exist, because the tool tests for
    // them before it looks at the id. Removing one of the two is then enough for the answer false.
    hub.config.vivoConfig.recPortalId = "";
    expect(tool.showGamePortal()).toBeUndefined();
    expect(logs()).toContain("VIVO 互推九宫格 ID未配置！");
    qg.remove("createBoxBannerAd");
    expect(tool.showGamePortal()).toBe(false);
    expect(logs()).toContain("当前版本不支持显示官方互推！");
  });
});

describe("toast", () => {
  it("uses the host's message form", async () => {
    const tool = await started();
    tool.showToast("hello");
    expect(qg.lastArgs("showToast")?.[0]).toEqual({ message: "hello", duration: 2000 });
  });
});
