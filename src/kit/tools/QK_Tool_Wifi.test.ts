/*
 * Checks the WiFi tool against a simulated `wuji` host and simulated kit servers, first by the
 * shared contract and then by its own cases. A case builds a world, scripts the host or server
 * before `start`, and then inspects the tool's state, the requests sent and the log. Reports and
 * logins finish after the call that began them, so those cases wait for a log entry before they
 * look at the servers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeWuji } from "../../../sim/hosts/wifi";
import { simReply } from "../../../sim/servers";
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
import { QK_Tool_Wifi } from "./QK_Tool_Wifi";

const sim = useSimServers();
const SECTION = { app_id: "wf-app", version: "2.1.0" };
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-wf" }, wifi: SECTION });

describeToolContract(
  "QK_Tool_Wifi",
  () => {
    installHost("wifi");
    return { tool: new QK_Tool_Wifi(), localConfigText: LOCAL_CONFIG };
  },
  async () => {
    await drained(sim());
    uninstallHost();
  },
);

/**
 * Stays undefined through the contract cases, which build no world. The hook below stands at file
 * level and runs after them too, so it must cope with no world.
 */
let w: ToolWorld | undefined;
afterEach(async () => {
  await drained(sim());
  endToolWorld(w);
});
const wuji = () => w?.fakes.wuji as FakeWuji;

describe("the WiFi tool", () => {
  it("keeps the host's system information for its ad agent, the server's record whole, and applies nothing", async () => {
    w = toolWorld("wifi", LOCAL_CONFIG);
    sim().script("gss?m=g", simReply.json({ banner_refresh_time: 45, is_local_pos_id: 0 }));
    const tool = new QK_Tool_Wifi();
    expect(await start(w, tool, LOCAL_CONFIG)).toBe(1);
    expect(sim().lastCall("gss?m=g")?.server).toBe("app-http");
    expect(tool.ServerConfig).toEqual({ banner_refresh_time: 45, is_local_pos_id: 0 });
    expect(tool.getSystemInfo()).toMatchObject({ windowWidth: 360, SDKVersion: "2.30.0" });
    expect(toolLogs().some((l) => l.startsWith("连尚 小游戏平台信息: "))).toBe(true);
    // Although `is_local_pos_id` is 0, the log line about using the server's ad ids must be
    // absent: the record is kept on the tool and not applied to the section.
    expect(toolLogs()).not.toContain("使用服务器下发的广告id");
    expect(tool.gameVersion()).toBe("2.1.0");
  });

  it("a failed fetch falls back to the local section; a host that throws keeps {} and logs it", async () => {
    // The fake is set to throw before the tool starts, since `init` reads the system information
    // once. The catch there logs the failure and goes on to load the configuration, so the start
    // still completes.
    w = toolWorld("wifi", LOCAL_CONFIG, (f) => void ((f.wuji as FakeWuji).script.sysInfoThrows = true));
    sim().script("gss?m=g", simReply.fail(500));
    const tool = new QK_Tool_Wifi();
    expect(await start(w, tool, LOCAL_CONFIG)).toBe(1);
    expect(tool.ServerConfig).toEqual(SECTION);
    expect(tool.getSystemInfo()).toEqual({});
    expect(toolLogs()).toContain("连尚 小游戏平台数据获取失败!");
    // With no `SDKVersion` to compare, even a low minimum such as "1.0.0" counts as not reached.
    expect(tool.isOverMinVersion("1.0.0")).toBe(false);
  });

  // Equal versions pass. "2.29.9" passes because 30 beats 29 in the second part, whatever the
  // third part holds; "2.30.1" fails on the third part, 0 against 1.
  it.each([
    ["2.30.0", true],
    ["2.29.9", true],
    ["2.30.1", false],
  ])("isOverMinVersion(%s) against SDK 2.30.0: %s", async (version, expected) => {
    w = toolWorld("wifi", LOCAL_CONFIG);
    const tool = new QK_Tool_Wifi();
    await start(w, tool, LOCAL_CONFIG);
    expect(tool.isOverMinVersion(version)).toBe(expected);
  });

  it('the jump report goes to the app server over http as "gs?m=jump" with channel "qq"', async () => {
    w = toolWorld("wifi", LOCAL_CONFIG);
    const tool = new QK_Tool_Wifi();
    await start(w, tool, LOCAL_CONFIG);
    tool.postData("other-game");
    // `postData` returns nothing to await, so the success log marks the moment when the request
    // can be inspected.
    await logged("数据上报成功！");
    expect(sim().lastCall("gs?m=jump")).toMatchObject({
      server: "app-http",
      query: { app_id: "wf-app", uid: "0", channel: "qq", jump_app_id: "other-game" },
    });
  });

  it("reading serviceId while it is 0 starts one service login; the id arrives later", async () => {
    w = toolWorld("wifi", LOCAL_CONFIG);
    const tool = new QK_Tool_Wifi();
    await start(w, tool, LOCAL_CONFIG);
    // `init` has already called `startServiceLogin`, and the getter is read twice while the id is
    // still "0"; together they may send one login request.
    expect([tool.serviceId, tool.serviceId]).toEqual(["0", "0"]);
    await logged("服务器请求登录成功!");
    expect(sim().callsTo("gss?m=login")).toHaveLength(1);
    expect(sim().lastCall("gss?m=login")?.query.device_data).toBe("0");
    expect(tool.serviceId).not.toBe("0");
  });

  it("toasts through the host", async () => {
    w = toolWorld("wifi", LOCAL_CONFIG);
    const tool = new QK_Tool_Wifi();
    await start(w, tool, LOCAL_CONFIG);
    tool.showToast("你好");
    expect(wuji().callsTo("showToast")).toEqual([[{ title: "你好", icon: "none", duration: 2000 }]]);
  });
});
