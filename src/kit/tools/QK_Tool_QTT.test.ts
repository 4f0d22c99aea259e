/*
 * Checks the QTT tool against a fake host, a page address and simulated servers: how it reads the
 * page query, gets its open id through a signed ticket request, and reports stages and levels.
 * `started` covers the plain case by building a world, setting the page address and starting the
 * tool. Tests that need a stored id or a scripted reply do these steps themselves and put theirs
 * between the world and the start, since the ticket request already leaves during the start. The
 * world is kept in `w` and ended after each test, once the servers have no answers left to
 * deliver.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeQttGame } from "../../../sim/hosts/qtt";
import { simReply } from "../../../sim/servers";
import { qttSignText } from "../../../sim/servers/routes";
import { useSimServers } from "../../../sim/servers/testing";
import { LevelStatus, QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { resetKitSettings, setKitSettings } from "../core/settings";
import {
  drained,
  endToolWorld,
  logged,
  start,
  type ToolWorld,
  toolLogs,
  toolWorld,
} from "./__fixtures__/ownConfigWorld";
import { describeToolContract, until } from "./__fixtures__/toolContract";
import { legacyUnescape, QK_Tool_QTT } from "./QK_Tool_QTT";

/**
 * The simulated server and the tool's section share this key, so the signatures recomputed in the
 * tests can match those the tool sends.
 */
const APP_KEY = "qtt-secret-key";
const sim = useSimServers({
  qttAppKey: APP_KEY,
  // Points the kit's settings at the simulated servers and gives both sides the same AES key;
  // `onStop` resets them so that the addresses don't outlive the servers.
  onStart: (s) => setKitSettings({ ...s.bases, aesKey: s.aesKey }),
  onStop: () => resetKitSettings(),
});
const SECTION = { app_id: "qtt-app", app_key: APP_KEY, game_name: "snakes" };
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-qtt" }, qutoutiao: SECTION });
const PAGE = "https://qtt.example/game/index.html";

describeToolContract(
  "QK_Tool_QTT",
  () => {
    installHost("qtt");
    return { tool: new QK_Tool_QTT(), localConfigText: LOCAL_CONFIG };
  },
  async () => {
    await drained(sim());
    uninstallHost();
  },
);

/**
 * Stays undefined while the contract tests run, since they install their own host; the cleanup
 * below runs for them too and passes it on as it is.
 */
let w: ToolWorld | undefined;
afterEach(async () => {
  await drained(sim());
  endToolWorld(w);
});
const qtt = () => w?.fakes.qttGame as FakeQttGame;
const setPage = (query: string) => {
  (globalThis as unknown as { location: { href: string } }).location.href = `${PAGE}?${query}`;
};

async function started(query = "platform=android&ticket=t-1", config = LOCAL_CONFIG): Promise<QK_Tool_QTT> {
  w = toolWorld("qtt", config);
  setPage(query);
  const tool = new QK_Tool_QTT();
  await start(w, tool, config);
  return tool;
}

describe("the QTT page query", () => {
  // The second row decodes %u4E2D to 中 and %41 to A, and shows that the order of the parameters
  // doesn't matter. In the third, a value ends at a second equals sign, so "a=b" gives "a".
  // Missing parameters give empty text.
  it.each([
    ["platform=android&ticket=t-1", "android", "t-1"],
    ["ticket=%u4E2D%41b&platform=ios", "ios", "中Ab"],
    ["platform=a=b&x=1", "a", ""],
    ["x=1", "", ""],
  ])("%s gives platform %j and ticket %j", async (query, platform, ticket) => {
    const tool = await started(query);
    expect([tool.platForm, tool.ticket]).toEqual([platform, ticket]);
  });

  it("decodes by the old rule, leaving a lone percent sign alone", () => {
    // %E4 becomes the single character ä and is not read as part of a UTF-8 sequence, while %zz
    // and the final percent sign stay as they are. `decodeURIComponent` would throw on this input,
    // so it can't replace this function.
    expect(legacyUnescape("%E4%u4e2d%zz%")).toBe("ä中%zz%");
  });
});

describe("the QTT ticket login", () => {
  it("a first run sends the signed ticket request during init and keeps the open id; the key is sent only inside the signature", async () => {
    // The escaped %26 and %3D decode to "&" and "=", so the ticket itself looks like an extra
    // parameter.
    const tool = await started("platform=android&ticket=t 1%26app_id%3Devil");
    await until(() => QK_LocalStorage.getItem(QK_Constant.ST_UID, "0") !== "0");
    const call = sim().lastCall("x/open/user/ticket");
    expect(call?.path).toBe("x/open/user/ticket");
    // The list is exact: the app key is not a parameter of its own, and `sign` comes last.
    expect(Object.keys(call?.query ?? {})).toEqual(["app_id", "platform", "ticket", "time", "sign"]);
    // A ticket holding "&app_id=..." stays one value: every value is encoded.
    expect(call?.query).toMatchObject({ app_id: "qtt-app", platform: "android", ticket: "t 1&app_id=evil" });
    // The time is sent in whole seconds, rounded down from the clock's milliseconds.
    expect(call?.query.time).toBe(String(Math.floor((w?.clock.now() ?? 0) / 1000)));
    expect(call?.query.sign).toBe(qttSignText({ ...(call?.query ?? {}) }, APP_KEY));
    // Spells the signed text out, so the format is checked apart from the helper used above: names
    // in alphabetical order, each directly followed by its value, with `app_key` included and
    // `sign` left out.
    expect(call?.query.sign).toBe(
      `app_idqtt-appapp_key${APP_KEY}platformandroidtickett 1&app_id=eviltime${call?.query.time}`,
    );
    expect(tool.uid).toBe("sim-qtt-t 1&app_id=evil");
    expect(QK_LocalStorage.getItem(QK_Constant.ST_UID, "0")).toBe(tool.uid);
  });

  it("neither the app key nor the signature is ever logged", async () => {
    await started();
    // Waits until the login is over, so that the search covers the lines logged during it as well.
    await until(() => QK_LocalStorage.getItem(QK_Constant.ST_UID, "0") !== "0");
    expect(toolLogs().find((line) => line.includes(APP_KEY))).toBeUndefined();
    expect(toolLogs()).toContain('qtt 初始化>> {"app_id":"qtt-app","game_name":"snakes"}');
  });

  it("a run with a stored open id sends no ticket request", async () => {
    w = toolWorld("qtt", LOCAL_CONFIG);
    // Stored before the start, because the tool decides during it whether a ticket request is
    // needed.
    QK_LocalStorage.setItem(QK_Constant.ST_UID, "stored-open-id");
    const tool = new QK_Tool_QTT();
    await start(w, tool, LOCAL_CONFIG);
    expect(tool.uid).toBe("stored-open-id");
    expect(sim().callsTo("x/open/user/ticket")).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["2,000,000 characters", "u".repeat(2_000_000)],
    ["a control character inside", "open\u00009"],
  ])("a stored open id of %s is dropped and the ticket login runs", async (_, stored) => {
    w = toolWorld("qtt", LOCAL_CONFIG);
    setPage("platform=android&ticket=t-1");
    QK_LocalStorage.setItem(QK_Constant.ST_UID, stored);
    const tool = new QK_Tool_QTT();
    await start(w, tool, LOCAL_CONFIG);
    // Waits for the exact new id: the store already holds a value other than "0", so the wait used
    // in the other tests would end at once.
    await until(() => QK_LocalStorage.getItem<unknown>(QK_Constant.ST_UID) === "sim-qtt-t-1");
    expect(tool.uid).toBe("sim-qtt-t-1");
    expect(sim().callsTo("x/open/user/ticket")).toHaveLength(1);
  });

  it("a ticket reply with an open id of 2,000,000 characters keeps the open id 0 and stores nothing", async () => {
    w = toolWorld("qtt", LOCAL_CONFIG);
    sim().script("x/open/user/ticket", simReply.json({ code: 0, data: { open_id: "x".repeat(2_000_000) } }));
    const tool = new QK_Tool_QTT();
    await start(w, tool, LOCAL_CONFIG);
    await until(() => toolLogs().includes("趣头条登录数据无效"));
    // Getting the fallback "none" back shows that the key was never written, not even with "0".
    expect(QK_LocalStorage.getItem(QK_Constant.ST_UID, "none")).toBe("none");
    await drained(sim());
  });

  it("a refused ticket leaves the open id 0; a read within 30 s sends nothing, one after 30 s tries again", async () => {
    w = toolWorld("qtt", LOCAL_CONFIG);
    sim().script("x/open/user/ticket", simReply.json({ code: 1, message: "sign error" }));
    const tool = new QK_Tool_QTT();
    await start(w, tool, LOCAL_CONFIG);
    await until(() => sim().callsTo("x/open/user/ticket").length === 1);
    await drained(sim());
    await w.clock.advanceHost(10_000);
    // The read is itself the trigger being tested: at 10 s it is refused and logs the interval
    // message. The one after the next advance, 31 s after the first request, sends the second, so
    // neither read can be removed as a mere check.
    expect(tool.uid).toBe("0");
    expect(toolLogs()).toContain("登录请求间隔小于： 30 秒");
    await w.clock.advanceHost(21_000);
    expect(tool.uid).toBe("0");
    await until(() => sim().callsTo("x/open/user/ticket").length === 2);
  });
});

describe("the QTT stages and reports", () => {
  it("reports ready, login and load at init, and start at every level start", async () => {
    const tool = await started();
    // Drops the stages recorded during the start, leaving only those that `postLevel` causes.
    qtt().clear();
    tool.postLevel(1, LevelStatus.GameStart, "第1关");
    tool.postLevel(2, LevelStatus.GameStart, "第2关");
    await until(() => toolLogs().filter((l) => l === "关卡数据上报成功！").length === 2);
    expect(qtt().callsTo("reportStage")).toEqual([["QTT_start"], ["QTT_start"]]);
  });

  it("the start-up's stage order, a successful ticket login reporting ready again", async () => {
    await started();
    await until(() => QK_LocalStorage.getItem(QK_Constant.ST_UID, "0") !== "0");
    // The first three stages come from the start and the second three from the successful login,
    // so a run with a refused ticket would not show the repeat.
    expect(
      qtt()
        .callsTo("reportStage")
        .map((a) => a[0]),
    ).toEqual(["QTT_ready", "QTT_login", "QTT_load", "QTT_ready", "QTT_login", "QTT_load"]);
  });

  it("a won level 12 completes the task, reports the player and sends the signed game-over record", async () => {
    w = toolWorld("qtt", LOCAL_CONFIG);
    // With an id already stored no ticket login is needed, and the game-over record has a known
    // `open_id` to compare.
    QK_LocalStorage.setItem(QK_Constant.ST_UID, "open-9");
    const tool = new QK_Tool_QTT();
    await start(w, tool, LOCAL_CONFIG);
    tool.postLevel(12, LevelStatus.GameWin, "第12关");
    await logged("趣头条结算上报成功!");
    expect(qtt().callsTo("completeTask")).toEqual([[]]);
    expect(qtt().lastArgs("userInfo")).toEqual([
      {
        role: "趣头条",
        region: "区域1",
        level: 12,
        ce: "1000000",
        round: "1",
        revenue: "100000",
        extend_info: { age: "18" },
      },
    ]);
    const call = sim().lastCall("gss?m=qttGameOver");
    expect(call?.server).toBe("app-http");
    // The level number travels as `round` here, whereas the `round` given to the host above stays
    // "1" and the level has its own field.
    expect(call?.query).toMatchObject({
      app_id: "qtt-app",
      open_id: "open-9",
      ip: "192.168.0.1",
      round: "12",
    });
    // `m`, `time_stamp` and `reqv` are sent but not signed, so they are taken out together with
    // `sign` before the signature is recomputed from the rest.
    const { m: _m, sign, time_stamp: _t, reqv: _r, ...fields } = call?.query ?? {};
    expect(sign).toBe(qttSignText(fields, APP_KEY));
  });

  it("the service login's ip replaces the default one", async () => {
    const tool = await started();
    // Reading `serviceId` starts the service login and still gives "0"; the ip arrives with the
    // answer, so the test waits for the success line before it looks.
    expect(tool.serviceId).toBe("0");
    await logged("服务器请求登录成功!");
    expect(tool._ip).toBe("127.0.0.1");
  });

  it("the configuration comes from the app server over http and applies no ids", async () => {
    w = toolWorld("qtt", LOCAL_CONFIG);
    sim().script("gss?m=g", simReply.json({ intersititial_interval_time: 20 }));
    const tool = new QK_Tool_QTT();
    expect(await start(w, tool, LOCAL_CONFIG)).toBe(1);
    expect(sim().lastCall("gss?m=g")?.server).toBe("app-http");
    // The comparison is exact: the record is what the server sent, with no fields of the local
    // section mixed in.
    expect(tool.ServerConfig).toEqual({ intersititial_interval_time: 20 });
    expect(toolLogs()).toContain("趣头条没有广告id");
  });

  it("without a section and without the server's record: an empty record, and the signal still comes", async () => {
    const noSection = JSON.stringify({ other: { vm_app_id: "vm-qtt" } });
    w = toolWorld("qtt", noSection);
    sim().script("gss?m=g", simReply.fail(500));
    const tool = new QK_Tool_QTT();
    expect(await start(w, tool, noSection)).toBe(1);
    // With neither source available the record is an empty object and not null, so its fields can
    // be read without a null test.
    expect(tool.ServerConfig).toEqual({});
  });
});
