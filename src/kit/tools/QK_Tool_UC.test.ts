/*
 * Checks the UC tool against a simulated host and simulated servers: how it takes system
 * information, where its configuration comes from, and how level reports go out. Each case of its
 * own builds a world, starts a tool in it and then inspects the tool, the logs or the last server
 * call. Server replies are scripted before the start, because the start-up itself sends the
 * request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeUc } from "../../../sim/hosts/uc";
import { simReply } from "../../../sim/servers";
import { LevelStatus } from "../core/QK_Constant";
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
import { QK_Tool_UC } from "./QK_Tool_UC";

const sim = useSimServers();
const SECTION = { app_id: "uc-app", version: "1.0.0" };
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-uc" }, uc: SECTION });

// The drain is awaited first, so the host is still installed while outstanding work finishes.
describeToolContract(
  "QK_Tool_UC",
  () => {
    installHost("uc");
    return { tool: new QK_Tool_UC(), localConfigText: LOCAL_CONFIG };
  },
  async () => {
    await drained(sim());
    uninstallHost();
  },
);

let w: ToolWorld | undefined;
// This hook also follows the contract cases above, which build no world, so `w` can still be
// undefined here.
afterEach(async () => {
  await drained(sim());
  endToolWorld(w);
});

// A record and its JSON text must end up as the same object, while text that does not parse is
// kept as the plain string.
describe("the UC tool", () => {
  it.each([
    ["a record", "record", (info: unknown) => expect(info).toMatchObject({ screenWidth: 360 })],
    [
      "the JSON text of a record",
      "json-text",
      (info: unknown) => expect(info).toMatchObject({ screenWidth: 360 }),
    ],
    ["text that is not JSON", "text", (info: unknown) => expect(info).toBe("screen 360x640")],
  ] as const)("system information given as %s", async (_what, as, check) => {
    w = toolWorld("uc", LOCAL_CONFIG, (f) => void ((f.uc as FakeUc).script.sysInfoAs = as));
    const tool = new QK_Tool_UC();
    await start(w, tool, LOCAL_CONFIG);
    check(tool._sysInfo);
  });

  // `start` yields the number of signals: 1 means the exception neither stopped the start-up nor
  // caused a second signal.
  it("a host that throws is logged, and the start-up still signals once", async () => {
    w = toolWorld("uc", LOCAL_CONFIG, (f) => void ((f.uc as FakeUc).script.sysInfoAs = "throws"));
    expect(await start(w, new QK_Tool_UC(), LOCAL_CONFIG)).toBe(1);
    expect(toolLogs()).toContain("uc 小游戏平台数据获取失败!");
  });

  // The exact comparison shows that a fetched configuration replaces the section instead of
  // merging with it, as `app_id` is absent. After the 500 reply a second tool falls back to the
  // whole section.
  it("its configuration comes from the app server over http, or, when that fails, from its section", async () => {
    w = toolWorld("uc", LOCAL_CONFIG);
    sim().script("gss?m=g", simReply.json({ jump_list: [] }));
    const fetched = new QK_Tool_UC();
    await start(w, fetched, LOCAL_CONFIG);
    expect(fetched.ServerConfig).toEqual({ jump_list: [] });
    expect(sim().lastCall("gss?m=g")?.server).toBe("app-http");
    sim().script("gss?m=g", simReply.fail(500));
    const local = new QK_Tool_UC();
    await start(w, local, LOCAL_CONFIG);
    expect(local.ServerConfig).toEqual(SECTION);
  });

  // `postLevel` returns before the outcome is known, so the success message is awaited before the
  // call is read. The status is compared as text because it travels in the query.
  it("sends level reports to the report server over http", async () => {
    w = toolWorld("uc", LOCAL_CONFIG);
    const tool = new QK_Tool_UC();
    await start(w, tool, LOCAL_CONFIG);
    tool.postLevel(5, LevelStatus.GameFail, "level 5");
    await logged("关卡数据上报成功！");
    expect(sim().lastCall("gss?m=rlevel")).toMatchObject({ server: "report-http", query: { status: "3" } });
  });
});
