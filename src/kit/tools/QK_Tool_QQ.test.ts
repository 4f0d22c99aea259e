/*
 * Drives the QQ tool through a scripted fake host and simulated kit servers, then checks the host
 * calls, server requests and log lines that result. Before each test a test clock and a default
 * Android host are installed. Most tests then call `started`, which loads the server record,
 * publishes a hub, runs `init` and waits for "ServerInit". Host scripts and server answers have to
 * be set before that call, because `init` reads the system information and sends the configuration
 * request at once. The variables `clock`, `hub` and `qq` are shared by the tests and replaced as
 * they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeQq } from "../../../sim/hosts/qq";
import { simReply } from "../../../sim/servers";
import { requestsInFlight } from "../../../sim/servers/testing";
import { OS } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import { LevelStatus, QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../HostTable";
import { useSimServers } from "./__fixtures__/simKit";
import { describeToolContract, dropToolHub, makeToolHub, settle, until } from "./__fixtures__/toolContract";
import { QK_Tool_QQ, QQ_FAVORITES_KEY } from "./QK_Tool_QQ";

const sim = useSimServers();

/**
 * These ids differ from the ones the simulated server sends, so an assertion can tell which source
 * won: "local-video" means the section stayed, "sim-video-0001" means the server's record was
 * applied.
 */
const SECTION = {
  app_id: "qq-app-1",
  reward_video_pos_id: "local-video",
  banner_pos_id: "local-banner",
  interstitial_pos_id: "local-inter",
  box_pos_id: "local-box",
  banner_box_pos_id: "local-banner-box",
  version: "1.3.0",
};
const configText = () => JSON.stringify({ other: { vm_app_id: "vm-qq" }, qq: SECTION });

const logs = () => VmLogUtils.logArray.map((r) => r.msg);
/** Until every request sent to the servers has its answer delivered. */
const idle = () => until(() => requestsInFlight(sim()).length === 0);

describeToolContract(
  "QK_Tool_QQ",
  () => {
    const qq = installHost("qq").fakes?.qq as FakeQq;
    return {
      tool: new QK_Tool_QQ(),
      localConfigText: configText(),
      // A share is answered when the player comes back to the game.
      answer: (op) => void (op === "share" && qq.fire("onShow", {})),
    };
  },
  async () => {
    // Outstanding answers are delivered while the host still exists, so none of them reaches a
    // tool whose host is already gone.
    await idle();
    uninstallHost();
  },
);

let clock: TestClock;
let hub: Utils;
let qq: FakeQq;

/**
 * Each call replaces the shared `qq`, so assertions look at the latest fake. The SDK version must
 * be set before `init`, since the tool reads the system information once there and every later
 * version test uses that stored copy.
 */
function host(os: string = OS.ANDROID, sdk = "1.20.0"): void {
  qq = installHost("qq", { os }).fakes?.qq as FakeQq;
  qq.script.sysInfo.SDKVersion = sdk;
}

beforeEach(() => {
  clock = installTestClock();
  host();
});
afterEach(async () => {
  // Draining comes first: an answer that arrived after the clock, host and hub were removed would
  // run tool callbacks without them and could disturb the next test.
  await idle();
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

/** A hub with the QQ section read and the tool in its slot, started; waits for "ServerInit". */
async function started(server: Record<string, unknown> = {}): Promise<QK_Tool_QQ> {
  // The values are merged into the simulated server's existing record, so keys not named here keep
  // their defaults. This must precede `init`, which sends the fetch.
  Object.assign(sim().serverConfig, server);
  hub = makeToolHub(configText());
  const tool = new QK_Tool_QQ();
  hub._tool_QQ = tool;
  tool.init(configText());
  expect(await until(() => hub._isServerInit), "no ServerInit").toBe(true);
  await idle();
  return tool;
}

describe("start-up on its own configuration fetch", () => {
  it("keeps the app server's record as its own, takes its share texts and ids, and leaves the hub's empty", async () => {
    const tool = await started({ banner_pos_id: "srv-banner", box_pos_id: "srv-box" });
    // A single configuration request shows that only the tool fetched; a fetch by the hub as well
    // would add a second entry.
    expect(
      sim()
        .callsTo("gss?m=g")
        .map((c) => c.server),
    ).toEqual(["app"]);
    expect(tool.ServerConfig).toMatchObject({ banner_pos_id: "srv-banner", luanch_create_desktop: 0 });
    expect(hub.ServerConfig).toEqual({});
    const { videoId, bannerId, insertId, boxId, bannerBoxId } = hub.config.qqConfig;
    // The record has no banner-box id: that one becomes empty.
    expect({ videoId, bannerId, insertId, boxId, bannerBoxId }).toEqual({
      videoId: "sim-video-0001",
      bannerId: "srv-banner",
      insertId: "sim-inter-0001",
      boxId: "srv-box",
      bannerBoxId: "",
    });
    expect(hub.config.otherconfig.shareTitle).toBe("箭头蛇，你能走出几关？");
    expect(HOST_TABLE.rows.find((r) => r.slot === "_tool_QQ")?.toolClass).toBe(QK_Tool_QQ);
    expect([tool.uid, tool.gameVersion()]).toEqual(["0", "1.3.0"]);
  });

  it("a failed fetch: the local section is its record and the section's ids stay; ServerInit still follows", async () => {
    // The failure is scripted before the start because the request leaves during `init`.
    sim().script("gss?m=g", simReply.fail(500));
    const tool = await started();
    expect(tool.ServerConfig).toEqual(SECTION);
    expect(hub.config.qqConfig.videoId).toBe("local-video");
    expect(logs()).toContain("QQ服务器配置数据获取失败, 使用本地配置!");
  });

  it("reads the host's system information, or keeps an empty record when the host throws", async () => {
    const tool = await started();
    expect(tool.SysInfo).toMatchObject({ SDKVersion: "1.20.0", pixelRatio: 2 });
    expect(logs().some((m) => m.startsWith("QQ 小游戏平台信息: "))).toBe(true);
    // The first run is finished and its hub dropped before a second host is installed, so both
    // starts fit in one test without sharing answers.
    await idle();
    dropToolHub();

    host();
    qq.script.sysInfoThrows = true;
    const broken = await started();
    expect(broken.SysInfo).toEqual({});
    expect(logs()).toContain("QQ 小游戏平台数据获取失败!");
    // An empty record has no SDKVersion, so even a low minimum such as 1.0.0 is not met and the
    // features that depend on a version stay off.
    expect(broken.isOverMinVersion("1.0.0")).toBe(false);
  });

  it("reading serviceId logs in to the app server once; the id is kept for later runs", async () => {
    const tool = await started();
    // The first read starts the login and still returns "0", because the answer comes later. The
    // second read finds that login under way and sends nothing more, which the count of one
    // request below confirms.
    expect([tool.serviceId, tool.serviceId]).toEqual(["0", "0"]);
    await sim().waitForCalls("gss?m=login");
    await idle();
    expect(sim().callsTo("gss?m=login")).toHaveLength(1);
    expect(sim().lastCall("gss?m=login")?.query.device_data).toBe("0");
    const id = tool.serviceId;
    expect(id).not.toBe("0");
    expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID)).toBe(id);

    // A new tool stands for a later run: its `init` makes a fresh service login that takes the
    // stored id, so the read returns it directly and the request count stays at one.
    const next = new QK_Tool_QQ();
    next.init(configText());
    expect(next.serviceId).toBe(id);
    await idle();
    expect(sim().callsTo("gss?m=login")).toHaveLength(1);
  });
});

describe("the steps on ServerInit", () => {
  // The value 1 adds the plain colour sign directly. Any other value that is present, number or
  // text, goes through the session check first. With the key absent the step ends before either
  // branch, as the tool tests for the key itself and not for a truthy value.
  it.each<[string, unknown, string[]]>([
    ["1", 1, ["addColorSign"]],
    ["0", 0, ["checkSession", "addRecentColorSign"]],
    ['"2"', "2", ["checkSession", "addRecentColorSign"]],
    ["absent", undefined, []],
  ])("add_recent_color_sign %s", async (_name, value, expected) => {
    await started(value === undefined ? {} : { add_recent_color_sign: value });
    await settle();
    // "login" is listed although no case expects it, so an unneeded login during a live session
    // would make the comparison fail. The filter keeps the order in which the host was called.
    const signs = ["addColorSign", "checkSession", "login", "addRecentColorSign"];
    expect(qq.calls.map((c) => c.op).filter((op) => signs.includes(op))).toEqual(expected);
    if (expected.includes("addRecentColorSign")) {
      expect(qq.lastArgs("addRecentColorSign")?.[0]).toMatchObject({ query: "a=1&b=2" });
    }
  });

  // A login that succeeds without a code counts as a failure: the tool needs a non-empty `code`
  // text before it adds the sign.
  it.each([
    ["the login brings a code", { success: { code: "c1" } }, ["login", "addRecentColorSign"], "登录成功！"],
    ["the login brings no code", { success: { errMsg: "login:ok" } }, ["login"], "登录失败！"],
    ["the login fails", { fail: { errMsg: "login:fail" } }, ["login"], "登录失败！"],
  ])("a lapsed session logs in first: %s", async (_name, login, expected, line) => {
    // Both answers are scripted before the start, since the session check runs as part of
    // "ServerInit".
    qq.script.checkSession = { fail: { errMsg: "checkSession:fail" } };
    qq.script.login = login;
    await started({ add_recent_color_sign: 0 });
    await settle();
    expect(qq.calls.map((c) => c.op).filter((op) => ["login", "addRecentColorSign"].includes(op))).toEqual(
      expected,
    );
    // Only the start of the line is compared, because the failure lines carry the host's error
    // text after the message.
    expect(logs().some((m) => m.startsWith(line))).toBe(true);
  });

  // The last column is the number of prompts after 90 s. On Android with 1.7.1 they come at 30, 60
  // and 90 s, which makes 3; the other two rows fail the platform or version test, so no timer is
  // started.
  it.each([
    ["Android, SDK 1.7.1", OS.ANDROID, "1.7.1", 3],
    ["Android, SDK 1.7.0", OS.ANDROID, "1.7.0", 0],
    ["iOS, SDK 1.20.0", OS.IOS, "1.20.0", 0],
  ])(
    "luanch_create_desktop 30 on %s: a shortcut prompt every 30 s, also after one was made",
    async (_n, os, sdk, asks) => {
      // The default host from the setup step is replaced before `init` reads its version.
      uninstallHost();
      host(os, sdk);
      const tool = await started({ luanch_create_desktop: 30 });
      // This stops one millisecond short of the first prompt. The next step of 60,001 ms brings
      // the total to 90,000 ms, exactly the third prompt.
      await clock.advanceHost(29_999);
      expect(qq.callsTo("saveAppToDesktop")).toHaveLength(0);
      await clock.advanceHost(60_001);
      expect(qq.callsTo("saveAppToDesktop")).toHaveLength(asks);
      expect(tool.ShortcutCreated).toBe(asks > 0);
      if (asks > 0) expect(logs()).toContain("自动创建桌面成功！");
    },
  );

  it("auto_add_favorites adds the game once, with the default title, and marks it for later runs", async () => {
    const tool = await started({ auto_add_favorites: "1", shares: {} });
    hub.config.otherconfig.shareTitle = "";
    // The mark is written only in the host's success answer, so the test waits for it; calling
    // `addFavorites` earlier could reach the host a second time.
    await until(() => QK_LocalStorage.getItem(QQ_FAVORITES_KEY) === "1");
    tool.addFavorites();
    expect(qq.callsTo("addToFavorites")).toHaveLength(1);
    expect(qq.lastArgs("addToFavorites")?.[0]).toMatchObject({ query: "a=1&b=2" });
    expect(logs()).toContain("had addToFavorites");

    tool.addFavorites();
    expect(qq.callsTo("addToFavorites")).toHaveLength(1);

    // Only the stored value "1" stops `addFavorites`, so overwriting it lets the next call through
    // to the host.
    QK_LocalStorage.setItem(QQ_FAVORITES_KEY, "");
    tool.addFavorites();
    expect(qq.lastArgs("addToFavorites")?.[0]).toMatchObject({
      title: "好游戏哦",
      imageUrl: expect.any(String),
    });
  });
});

describe("level reports", () => {
  // Gives one list per host call, so `[[{ key, value }]]` in the table below means one call that
  // carried one pair.
  const kv = () => qq.callsTo("setUserCloudStorage").map((a) => (a[0] as { KVDataList: unknown }).KVDataList);

  // The prompt depends on the remainder: 10 % 5 is 0 and prompts, 7 % 5 is 2 and does not, though
  // its cloud record is still written. Text values such as "10" and "5" are parsed to integers
  // first. A failed level skips both steps but is still reported.
  it.each([
    [
      "level 10 won, interval 5, with rankey",
      10,
      LevelStatus.GameWin,
      { rankey: "lv", subscribe_interval: 5 },
      1,
      [[{ key: "lv", value: 10 }]],
    ],
    [
      "level 7 won, interval 5, with rankey",
      7,
      LevelStatus.GameWin,
      { rankey: "lv", subscribe_interval: 5 },
      0,
      [[{ key: "lv", value: 7 }]],
    ],
    ["level 10 won, no rankey", "10", LevelStatus.GameWin, { subscribe_interval: "5" }, 1, []],
    ["level 10 failed", 10, LevelStatus.GameFail, { rankey: "lv", subscribe_interval: 5 }, 0, []],
  ])("%s", async (_name, level, status, server, subscriptions, entries) => {
    const tool = await started(server);
    tool.postLevel(level, status, "第 十 关");
    await sim().waitForCalls("gss?m=rlevel");
    await idle();
    expect(qq.callsTo("subscribeAppMsg")).toHaveLength(subscriptions);
    if (subscriptions) expect(qq.lastArgs("subscribeAppMsg")?.[0]).toMatchObject({ subscribe: true });
    expect(kv()).toEqual(entries);
    const report = sim().lastCall("gss?m=rlevel");
    expect(report?.server).toBe("report");
    // The raw query is compared because the parsed one would hide whether the Chinese name and its
    // spaces were encoded.
    expect(report?.rawQuery).toContain(`level_name=${encodeURIComponent("第 十 关")}&status=${status}`);
    expect(report?.query.level_id).toBe(String(level));
    expect(logs()).toContain("关卡数据上报成功！");
  });

  it("a subscription prompt that throws is only logged; the report still goes", async () => {
    qq.script.subscribeThrows = true;
    const tool = await started({ subscribe_interval: 5 });
    tool.postLevel(5, LevelStatus.GameWin, "5");
    // The report is sent after the prompt in `postLevel`, so its arrival proves that the exception
    // did not escape.
    await sim().waitForCalls("gss?m=rlevel");
    expect(logs().some((m) => m.startsWith("----添加订阅消息----异常"))).toBe(true);
  });

  it("before its configuration is in, a win only reports the level", async () => {
    hub = makeToolHub(configText());
    // `init` is not called, so the tool's record is still null and `postLevel` skips the cloud
    // record and the prompt, going straight to the report.
    const tool = new QK_Tool_QQ();
    tool._sysInfo = {};
    tool.postLevel(10, LevelStatus.GameWin, "10");
    await sim().waitForCalls("gss?m=rlevel");
    expect(qq.callsTo("setUserCloudStorage")).toEqual([]);
    expect(qq.callsTo("subscribeAppMsg")).toEqual([]);
  });

  it("events go to the report server, jumps to the app server with the own app id and channel qq", async () => {
    const tool = await started();
    tool.sendEvent("分享 成功");
    tool.postData("target-1");
    await sim().waitForCalls("gs?m=jump");
    await sim().waitForCalls("gss?m=revent");
    expect(sim().lastCall("gss?m=revent")).toMatchObject({ server: "report", query: { event: "分享 成功" } });
    const jump = sim().lastCall("gs?m=jump");
    expect(jump?.server).toBe("app");
    // Comparing the raw text fixes the order of the parameters as well as their values. The
    // closing "&" shows that more follow, which this test leaves open.
    expect(jump?.rawQuery.startsWith("m=jump&app_id=qq-app-1&uid=0&channel=qq&jump_app_id=target-1&")).toBe(
      true,
    );
  });
});

describe("share, shortcut, toast and exit", () => {
  it("two shares before the player returns: one success, to the second; a return without a share answers nothing", async () => {
    const tool = await started();
    const first = vi.fn();
    const second = vi.fn();
    tool.share(first);
    tool.share(second);
    expect(qq.lastArgs("shareAppMessage")?.[0]).toEqual({
      title: "箭头蛇，你能走出几关？",
      imageUrl: "https://file.velmar.example/share/arrow-snakes.png",
    });
    // The first return clears both the pending flag and the callback before answering, so the
    // second return finds no share to answer.
    qq.fire("onShow", {});
    qq.fire("onShow", {});
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true, "分享成功!"]]);
  });

  // The iOS and 1.7.0 rows script a success that is never used: the tool answers false itself
  // without calling the host. The refused row does reach the host once.
  it.each([
    ["made", OS.ANDROID, "1.7.1", { success: {} }, [[true]], true],
    ["refused by the host", OS.ANDROID, "1.7.1", { fail: { errMsg: "cancel" } }, [[false]], false],
    ["on iOS", OS.IOS, "1.20.0", { success: {} }, [[false]], false],
    ["below SDK 1.7.1", OS.ANDROID, "1.7.0", { success: {} }, [[false]], false],
  ])("a desktop shortcut %s", async (_name, os, sdk, answer, answers, created) => {
    uninstallHost();
    host(os, sdk);
    qq.script.saveAppToDesktop = answer;
    const tool = await started();
    const cb = vi.fn();
    tool.createShortcut(cb);
    await until(() => cb.mock.calls.length > 0);
    expect(cb.mock.calls).toEqual(answers);
    expect(tool.ShortcutCreated).toBe(created);
    expect(qq.callsTo("saveAppToDesktop")).toHaveLength(os === OS.ANDROID && sdk === "1.7.1" ? 1 : 0);
  });

  it("toasts for 2 s without an icon; an exit the host refuses is only logged", async () => {
    const tool = await started();
    tool.showToast("你好");
    expect(qq.lastArgs("showToast")?.[0]).toEqual({ title: "你好", icon: "none", duration: 2000 });
    qq.script.exitThrows = true;
    expect(() => tool.GameExit()).not.toThrow();
    // The line is logged before the host is called, so it appears even when the exit throws.
    expect(logs()).toContain("tool qq GameExit");
  });
});
