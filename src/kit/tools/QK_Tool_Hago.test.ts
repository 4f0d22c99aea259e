/*
 * Tests the Hago tool against a simulated `hg` host and simulated servers, from `init` to the
 * level and event reports. `world` sets up the host and the hub and may alter the host's system
 * information, `start` runs the tool's start-up, and the checks then read the calls recorded by
 * the fakes, the servers and the log. The last part leaves out these helpers and starts the whole
 * hub node instead. The current world is kept in `w`, which is ended after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeGlobal } from "../../../sim/hosts/fake";
import type { FakeHg } from "../../../sim/hosts/hago";
import { simReply } from "../../../sim/servers";
import { eventBus } from "../../engine";
import { installTestClock } from "../../engine/testing";
import { LevelStatus, QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { utils } from "../core/Utils";
import { createKitHubNode } from "../KitHubNode";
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
import { describeToolContract, dropToolHub, until } from "./__fixtures__/toolContract";
import { QK_Tool_Hago } from "./QK_Tool_Hago";

const sim = useSimServers();
const SECTION = { app_id: "hg-app", reward_video_pos_id: "11", version: "1.0.0" };
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-hg" }, hago: SECTION });

describeToolContract(
  "QK_Tool_Hago",
  () => {
    installHost("hago");
    return { tool: new QK_Tool_Hago(), localConfigText: LOCAL_CONFIG };
  },
  async () => {
    // The tool's `init` starts both a service login and a configuration load, so the simulated
    // servers are drained before the host is taken away.
    await drained(sim());
    uninstallHost();
  },
);

let w: ToolWorld | undefined;
afterEach(() => endToolWorld(w));
/**
 * A function and not a value, because `w` is replaced by each call of `world`; the same holds for
 * `i18n`.
 */
const hg = () => w?.fakes.hg as FakeHg;
const i18n = () => w?.fakes.i18n as FakeGlobal<any>;
/**
 * The system information must be altered before `start`, since the tool reads it once, in `init`.
 * For `version`, undefined keeps the fake's own value, null deletes the field and a number
 * replaces it.
 */
const world = (language?: string, version?: number | null) =>
  (w = toolWorld("hago", LOCAL_CONFIG, (f) => {
    const info = (f.hg as FakeHg).script.sysInfo as Record<string, unknown>;
    if (language) info.language = language;
    if (version === null) delete info.platformVersionCode;
    else if (version !== undefined) info.platformVersionCode = version;
  }));

describe("the Hago tool", () => {
  // The first two codes are renamed by the tool's language table; "zh-cn" and "id" have no entry
  // there and pass through unchanged.
  it.each([
    ["en-us", "en"],
    ["pt-br", "pt"],
    ["zh-cn", "zh-cn"],
    ["id", "id"],
  ])("the host language %s sets the translations to %s", async (language, expected) => {
    world(language);
    await start(w as ToolWorld, new QK_Tool_Hago(), LOCAL_CONFIG);
    expect(i18n().callsTo("init")).toEqual([[expected]]);
  });

  it("without system information the translation language is left alone", async () => {
    world();
    // With null the tool skips its whole system-information step, so `i18n` must see no call at
    // all, not even one with a default language.
    hg().script.sysInfo = null;
    await start(w as ToolWorld, new QK_Tool_Hago(), LOCAL_CONFIG);
    expect(i18n().calls).toEqual([]);
  });

  // The limit itself counts as reached: 1070 against 1070 is true. A host that gives no version
  // code is treated as too old.
  it.each([
    [1080, true],
    [1070, true],
    [1060, false],
    [null, false],
  ])("isOverMiniVersion(1070) with platformVersionCode %s: %s", async (version, expected) => {
    world(undefined, version);
    const tool = new QK_Tool_Hago();
    await start(w as ToolWorld, tool, LOCAL_CONFIG);
    expect(tool.isOverMiniVersion(1070)).toBe(expected);
  });

  it("loads its configuration from the app server over http: the server's video id becomes the section's", async () => {
    world();
    // Scripted before `start`, because the load is sent during `init`. The id is a number here to
    // show that the section stores it as text: 987 becomes "987", in place of the local "11".
    sim().script("gss?m=g", simReply.json({ reward_video_pos_id: 987 }));
    const tool = new QK_Tool_Hago();
    expect(await start(w as ToolWorld, tool, LOCAL_CONFIG)).toBe(1);
    expect(sim().lastCall("gss?m=g")?.server).toBe("app-http");
    expect(tool.ServerConfig).toEqual({ reward_video_pos_id: 987 });
    expect(w?.hub.config.hagoConfig.videoId).toBe("987");
  });

  it("the service login sends the host's system information as URI-encoded JSON and keeps the id", async () => {
    world();
    const tool = new QK_Tool_Hago();
    await start(w as ToolWorld, tool, LOCAL_CONFIG);
    // The start signal does not wait for the service login, so the id is still "0" at this point;
    // the log line awaited next marks the login's end.
    expect(tool.serviceId).toBe("0");
    await logged("服务器请求登录成功!");
    const call = sim().lastCall("gss?m=login");
    expect(call?.server).toBe("app-http");
    // The raw query is compared because the parsed one, used just below, no longer shows the URI
    // encoding.
    expect(call?.rawQuery).toContain(`device_data=${encodeURIComponent(JSON.stringify(tool.SysInfo))}`);
    expect(JSON.parse(call?.query.device_data ?? "")).toMatchObject({ language: "en-us" });
    expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID, "0")).toBe(tool.serviceId);
  });

  it("level and event reports go to the report server over http", async () => {
    world();
    const tool = new QK_Tool_Hago();
    await start(w as ToolWorld, tool, LOCAL_CONFIG);
    tool.postLevel(3, LevelStatus.GameWin, "第 3 关");
    tool.sendEvent("看视频");
    // Neither report returns anything to wait on, so the two success lines in the log tell when
    // both requests have ended.
    await until(
      () => toolLogs().includes("关卡数据上报成功！") && toolLogs().includes("上报自定义事件成功！"),
    );
    expect(sim().lastCall("gss?m=rlevel")).toMatchObject({
      server: "report-http",
      query: { level_id: "3", level_name: "第 3 关", status: "2" },
    });
    expect(sim().lastCall("gss?m=revent")).toMatchObject({
      server: "report-http",
      query: { event: "看视频" },
    });
  });
});

describe("the hub on Hago", () => {
  it('makes the Hago tool and reports the load result to the host on "ServerInit"', async () => {
    const clock = installTestClock();
    const fakeHg = installHost("hago").fakes?.hg as FakeHg;
    QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "1");
    let inits = 0;
    eventBus.on(QK_Constant.EC_ServerInit, () => inits++);
    clock.scene.addChild(createKitHubNode({ localConfig: { json: JSON.parse(LOCAL_CONFIG) } }));
    expect(utils?._tool_Hago).toBeInstanceOf(QK_Tool_Hago);
    // The configuration comes from a server on this host, so the signal arrives some time after
    // the node is added and has to be awaited.
    await until(() => inits > 0);
    // The outer array lists calls and the inner one their arguments: exactly one call, with one
    // object.
    expect(fakeHg.callsTo("gameLoadResult")).toEqual([[{ code: 0 }]]);
    expect(utils?.adManager?._curAdAgent?.constructor.name).toBe("AdAgentHago");
    clock.uninstall();
    uninstallHost();
    dropToolHub();
  });
});
