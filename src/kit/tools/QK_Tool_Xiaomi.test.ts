/*
 * Covers the Xiaomi tool on a simulated `qg` host: start-up by the analytics login, the fallback
 * to the local section, the update manager, exit and version checks. The hooks install a test
 * clock and host around the cases, and the file's own cases build hub and tool with `newTool`.
 * `start` then runs `init` and waits for the hub's start-up signal. Host scripts and stored values
 * must be set before `start`, because `init` reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeQg } from "../../../sim/hosts/quickGame";
import { simReply } from "../../../sim/servers";
import { installTestClock, type TestClock } from "../../engine/testing";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, until } from "./__fixtures__/toolContract";
import { QK_Tool_Xiaomi, UPDATE_FAILED_TEXT } from "./QK_Tool_Xiaomi";

const sim = useSimServers();

const SECTION = {
  app_id: "mi-app-1",
  reward_video_pos_id: "local-video",
  banner_configs: [{ type: "default", id: "local-banner" }],
  interstitial_configs: [],
  version: "1.2.0",
};
/**
 * The cases about the login pass "vm-mi"; the others leave `vm_app_id` empty and need just the
 * start-up signal or the local section.
 */
const configText = (vmAppId = "") => JSON.stringify({ other: { vm_app_id: vmAppId }, xiaomi: SECTION });
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

describeToolContract(
  "QK_Tool_Xiaomi",
  () => {
    installHost("xiaomi");
    return { tool: new QK_Tool_Xiaomi(), localConfigText: configText() };
  },
  () => uninstallHost(),
);

let clock: TestClock;
let hub: Utils;
let qg: FakeQg;

beforeEach(() => {
  clock = installTestClock();
  qg = installHost("xiaomi").fakes?.qg as FakeQg;
  sim().serverConfig.show_log_to_console = 0;
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

/**
 * Publishes a new hub and puts the tool in its slot as well as returning it, so the hub can reach
 * the tool during start-up. It also sets `hub`, which `start` spies on, so it has to run before
 * `start`.
 */
function newTool(text = configText()): QK_Tool_Xiaomi {
  hub = makeToolHub(text);
  const tool = new QK_Tool_Xiaomi();
  hub._tool_XiaoMi = tool;
  return tool;
}

async function start(tool: QK_Tool_Xiaomi, text = configText()): Promise<void> {
  const emit = vi.spyOn(hub, "emitServerInitEvent");
  tool.init(text);
  // `init` returns before start-up is over, so the signal is polled for; if it does not come, the
  // case fails here with "no signal" and not at a later, less clear check.
  expect(await until(() => emit.mock.calls.length > 0), "no signal").toBe(true);
}

describe("start-up through the analytics login", () => {
  it("logs in by GET with the Xiaomi device fields, screen sizes as whole numbers, and copies the server's ids", async () => {
    // One size is text and the other a fraction, because `whole` accepts both by parsing the value
    // as text. It cuts off the fraction instead of rounding: 851.6 becomes 851, not 852.
    qg.script.sysInfo.screenWidth = "393.27";
    qg.script.sysInfo.screenHeight = 851.6;
    await start(newTool(configText("vm-mi")), configText("vm-mi"));
    const call = sim().lastCall("as/login/v2");
    expect(call?.method).toBe("GET");
    expect(call?.json).toMatchObject({
      kernel_version: 1100,
      device_model: "SIM-A1",
      device_manufactory: "simbrand",
      screen_width: 393,
      screen_height: 851,
      language: "zh_CN",
      os_version_release: "12",
    });
    expect(call?.json).not.toHaveProperty("os");
    expect(hub.config.xiaomiConfig).toMatchObject({
      videoId: "sim-video-0001",
      bannerAdConfigs: sim().serverConfig.banner_configs,
      intersitialAdConfigs: sim().serverConfig.interstitial_configs,
    });
    expect(logs().some((m) => m.startsWith("小米服务器配置数据获取成功: {"))).toBe(true);
  });

  it("a failed login: the local section serves and the failure log carries the message", async () => {
    sim().script("as/login/v2", simReply.fail(500));
    await start(newTool(configText("vm-mi")), configText("vm-mi"));
    expect(hub.ServerConfig).toEqual(SECTION);
    expect(logs().some((m) => m.startsWith("小米服务器配置数据获取失败, 使用本地配置! erroMsg="))).toBe(true);
  });

  it("without system information the record cannot be completed, and the local section serves", async () => {
    qg.script.sysInfoThrows = true;
    const tool = newTool(configText("vm-mi"));
    await start(tool, configText("vm-mi"));
    // The getter turns a missing record into {}, so this value does not mean that information was
    // read. `getDeviceInfo` tests the field itself, finds null and rejects, which is why no login
    // request goes out below.
    expect(tool.SysInfo).toEqual({});
    await expect(tool.getDeviceInfo({})).rejects.toThrow();
    expect(sim().callsTo("as/login/v2")).toEqual([]);
    expect(hub.ServerConfig).toEqual(SECTION);
  });

  // Two stored values are refused for different reasons: "abc" is no number, while 1e308 is a
  // finite number and still not accepted as an id. In the row with nothing stored, the `if` below
  // skips the write.
  it.each([
    ["a stored service user id", "7007", "7007"],
    ["none stored", undefined, "0"],
    ["a stored word in place of the id", "abc", "0"],
    ["a stored 1e308 in place of the id", 1e308, "0"],
  ])("%s is answered from the first start on", async (_n, stored, answered) => {
    if (stored) QK_LocalStorage.setItem(QK_Constant.ST_SERVICE_UID, stored);
    const tool = newTool();
    await start(tool);
    expect(tool.serviceId).toBe(answered);
    // A refused id is not kept either.
    expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID, "0")).toBe(answered);
    expect(tool.uid).toBe("0");
  });
});

describe("updates", () => {
  it("an update that becomes ready is applied at once; a failed one asks the hub to show its message", async () => {
    const tool = newTool();
    const showMsg = vi.spyOn(hub, "showMsg");
    await start(tool);
    qg.updateManager.fire("onCheckForUpdate", { hasUpdate: true });
    expect(logs()).toContain("onCheckForUpdate true");
    // Finding an update is only logged. Applying it has to wait for `onUpdateReady`, which is
    // fired next.
    expect(qg.updateManager.callsTo("applyUpdate")).toEqual([]);
    qg.updateManager.fire("onUpdateReady");
    expect(qg.updateManager.callsTo("applyUpdate")).toHaveLength(1);
    qg.updateManager.fire("onUpdateFailed");
    expect(showMsg).toHaveBeenCalledWith(UPDATE_FAILED_TEXT);
  });

  it("a host without an update manager starts all the same", async () => {
    // `_watchUpdates` runs inside the start-up, before the system information is read. It must
    // return quietly when the function is missing, or the signal would not come.
    qg.remove("getUpdateManager");
    await start(newTool());
    expect(hub.ServerConfig).toEqual(SECTION);
  });
});

describe("exit and versions", () => {
  it("exit goes to the host and its outcome is logged", async () => {
    const tool = newTool();
    // `init` is not needed here: `GameExit` depends on the platform check and on the `qg` object
    // taken at construction.
    tool.GameExit();
    qg.script.exitApplication = { fail: {} };
    tool.GameExit();
    await until(() => logs().includes("exit Game fail"));
    expect(logs()).toEqual(expect.arrayContaining(["exit Game success", "exit Game fail"]));
    expect(qg.callsTo("exitApplication")).toHaveLength(2);
  });

  // The first two rows lie on either side of 1050. The last shows that a version of 0 counts as
  // unknown: 0 against "0" would pass a plain "at least" comparison, yet the answer is false.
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
