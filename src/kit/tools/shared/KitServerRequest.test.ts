/*
 * Drives the configuration load, the service login and the reports against simulated servers, with
 * a test clock in place of real time. A case scripts the reply for a route, starts the request,
 * waits for a signal, a cleared flight or a log line, and then inspects the hub's model, the kit
 * store, the log or the recorded calls. The hub and clock are rebuilt before each case because the
 * code under test reads both globally. Replies must be scripted before the request starts, and log
 * texts are matched literally, so rewording a message breaks cases here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../../sim/hosts";
import { simReply } from "../../../../sim/servers";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { QK_Constant } from "../../core/QK_Constant";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { kitSettings } from "../../core/settings";
import type { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { useSimServers } from "../__fixtures__/simKit";
import { dropToolHub, makeToolHub, settle, until } from "../__fixtures__/toolContract";
import { kitReports, loadOwnServerConfig, type OwnConfigHolder, ServiceLogin } from "./KitServerRequest";
import { takeSection } from "./ToolStartUp";

const sim = useSimServers();

/**
 * The "local-" values differ from the "srv-" values scripted later, so an id found in the model
 * shows which side it came from.
 */
const QQ_SECTION = {
  app_id: "qq-app-1",
  reward_video_pos_id: "local-video",
  banner_pos_id: "local-banner",
  interstitial_pos_id: "local-inter",
  box_pos_id: "local-box",
  banner_box_pos_id: "local-banner-box",
  version: "1.0.0",
};
const LOCAL_CONFIG = JSON.stringify({ other: { vm_app_id: "vm-1" }, qq: QQ_SECTION });
/**
 * Each pair names the key in the server's record and the field of the hub's QQ section that
 * receives it, for example `box_pos_id` into `boxId`.
 */
const QQ_IDS = [
  ["reward_video_pos_id", "videoId"],
  ["banner_pos_id", "bannerId"],
  ["interstitial_pos_id", "insertId"],
  ["box_pos_id", "boxId"],
  ["banner_box_pos_id", "bannerBoxId"],
] as const;
const LOCAL_IDS = {
  videoId: "local-video",
  bannerId: "local-banner",
  insertId: "local-inter",
  boxId: "local-box",
  bannerBoxId: "local-banner-box",
};

let hub: Utils;
let clock: TestClock;

beforeEach(() => {
  clock = installTestClock();
  installHost("qq");
  hub = makeToolHub(LOCAL_CONFIG);
  hub.config.otherconfig.shareTitle = "local title";
  hub.config.otherconfig.shareImgUrl = "local.png";
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

const logs = () => VmLogUtils.logArray.map((r) => r.msg);
/**
 * Picks out just the five copied fields, so that `toEqual` is not disturbed by whatever else the
 * QQ section holds.
 */
const qqIds = () => {
  const { videoId, bannerId, insertId, boxId, bannerBoxId } = hub.config.qqConfig;
  return { videoId, bannerId, insertId, boxId, bannerBoxId };
};
const shareTexts = () => [hub.config.otherconfig.shareTitle, hub.config.otherconfig.shareImgUrl];

describe("the configuration load of the own-fetch tools", () => {
  /** Loads as the QQ tool does, and waits for the signal. */
  async function load(): Promise<{ holder: OwnConfigHolder; signals: number }> {
    // The spy has to be in place before the load starts, or the signal would go uncounted.
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    const holder: OwnConfigHolder = { _serverConfig: null };
    loadOwnServerConfig(holder, {
      base: kitSettings().appServerUrl,
      hostWord: "QQ",
      localSection: takeSection(LOCAL_CONFIG, "qq"),
      section: hub.config.qqConfig,
      shares: true,
      ids: QQ_IDS,
    });
    // The record is assigned in the reply's callback, so right after the call the holder is still
    // empty.
    expect(holder._serverConfig).toBeNull();
    await until(() => emit.mock.calls.length > 0);
    // The wait above ends at the first signal; settling afterwards gives a second one the chance
    // to show, which is what makes a count of 1 meaningful.
    await settle();
    return { holder, signals: emit.mock.calls.length };
  }

  it('asks the app server for "gss?m=g" once, stamped with the time and the request version', async () => {
    await load();
    const calls = sim().callsTo("gss?m=g");
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "GET", server: "app", query: { m: "g", reqv: "v1" } });
    expect(Number(calls[0]?.query.time_stamp)).toBe(clock.now());
  });

  // `null` and `0` are valid JSON but not objects, so they take the same path as broken text. The
  // broken text is encrypted because the hub decrypts "m=g" replies, and the failure should come
  // from parsing, not from decryption.
  it.each([
    ["null", () => simReply.json(null)],
    ["0", () => simReply.json(0)],
    ["no JSON", () => simReply.text(sim().encrypt("{not json"))],
    ["status 500", () => simReply.fail(500)],
  ])(
    "a reply of %s: the local section serves, ids and share texts unchanged, one signal",
    async (what, reply) => {
      sim().script("gss?m=g", reply());
      const { holder, signals } = await load();
      // With no fetched record the holder gets the parsed local section, while the step that
      // writes ids and share texts is skipped; that is why the model keeps its own values.
      expect(holder._serverConfig).toEqual(QQ_SECTION);
      expect(qqIds()).toEqual(LOCAL_IDS);
      expect(shareTexts()).toEqual(["local title", "local.png"]);
      expect(signals).toBe(1);
      expect(logs()).toContain(
        what === "status 500"
          ? "QQ服务器配置数据获取失败, 使用本地配置!"
          : "QQ服务器配置数据不是合法的JSON数据, 使用本地配置!",
      );
    },
  );

  // An empty object still counts as a fetched record, so there is no fallback to the local
  // section. Its local-id flag is off, the copy runs, and each key it lacks writes "" over the
  // local id.
  it("a reply of {} becomes an empty record, and every id the tool copies becomes empty", async () => {
    sim().script("gss?m=g", simReply.json({}));
    const { holder, signals } = await load();
    expect(holder._serverConfig).toEqual({});
    expect(qqIds()).toEqual({ videoId: "", bannerId: "", insertId: "", boxId: "", bannerBoxId: "" });
    expect(shareTexts()).toEqual(["local title", "local.png"]);
    expect(signals).toBe(1);
  });

  // The number 42 stays a number in the kept record but reaches the section as "42"; the absent
  // `box_pos_id` gives "". Share texts follow another rule: an empty `sy_img` leaves "local.png"
  // standing.
  it("a record is kept whole; its ids and share texts replace the local ones, a missing id empties", async () => {
    const record = {
      reward_video_pos_id: "srv-video",
      banner_pos_id: "srv-banner",
      interstitial_pos_id: 42,
      banner_box_pos_id: "srv-banner-box",
      shares: { sy_title: "server title", sy_img: "" },
    };
    sim().script("gss?m=g", simReply.json(record));
    const { holder } = await load();
    expect(holder._serverConfig).toEqual(record);
    expect(qqIds()).toEqual({
      videoId: "srv-video",
      bannerId: "srv-banner",
      insertId: "42",
      boxId: "",
      bannerBoxId: "srv-banner-box",
    });
    expect(shareTexts()).toEqual(["server title", "local.png"]);
    expect(logs()).toContain("使用服务器下发的广告id");
  });

  // The flag goes by truthiness, so the non-empty texts "0" and "false" switch local ids on as
  // well. A server that means "off" has to send one of the values in the next table.
  it.each(["0", 1, true, "false"])(
    "is_local_pos_id %j counts as on: the section's ids stay",
    async (flag) => {
      sim().script("gss?m=g", simReply.json({ is_local_pos_id: flag, reward_video_pos_id: "srv-video" }));
      await load();
      expect(qqIds()).toEqual(LOCAL_IDS);
      expect(logs()).toContain("使用本地配置的广告ID");
    },
  );

  it.each([0, "", false, null])("is_local_pos_id %j counts as off", async (flag) => {
    sim().script("gss?m=g", simReply.json({ is_local_pos_id: flag, reward_video_pos_id: "srv-video" }));
    await load();
    expect(hub.config.qqConfig.videoId).toBe("srv-video");
  });
});

describe("the service login", () => {
  const base = () => kitSettings().appServerUrl;
  const logins = () => sim().callsTo("gss?m=login");

  // The first read sets `isReport` before its request is answered, so the second finds a login in
  // flight and sends none. Both answer "0" because the id arrives only with the reply.
  it("two reads in one frame send one login; the id then answers from memory and the kit store", async () => {
    const login = new ServiceLogin({ base: base() });
    expect([login.serviceId(true), login.serviceId(true)]).toEqual(["0", "0"]);
    await until(() => !login.isReport);
    expect(logins()).toHaveLength(1);
    expect(logins()[0]).toMatchObject({ server: "app", query: { m: "login", device_data: "0", reqv: "v1" } });
    const id = login.serviceId(true);
    expect(id).toMatch(/^[1-9]\d*$/);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID)).toBe(id);
    expect(logs()).toContain(`服务器请求登录成功! _service_uid= ${id}`);
    // A later run starts from the stored id and never logs in again.
    expect(new ServiceLogin({ base: base() }).serviceId(true)).toBe(id);
    await settle();
    expect(logins()).toHaveLength(1);
  });

  // None of these is a form of id the service hands out. Kept, such a value would differ from "0",
  // so no login would ever replace it.
  it.each<[string, unknown]>([
    ["2,000,000 characters", "1".repeat(2_000_000)],
    ["a word", "abc"],
    ["1e308", 1e308],
    ["an object", { uid: 5 }],
    ["a fraction", 12.5],
  ])(
    "a stored id of %s is dropped: the next read logs in again and the fresh id is kept",
    async (_, stored) => {
      QK_LocalStorage.setItem(QK_Constant.ST_SERVICE_UID, stored);
      const login = new ServiceLogin({ base: base() });
      // Constructing the login is enough to drop the bad value; the fallback "none" tells a
      // removed entry from a stored one.
      expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID, "none")).toBe("none");
      expect(login.serviceId(true)).toBe("0");
      await until(() => !login.isReport);
      expect(logins()).toHaveLength(1);
      // Passing false reads the id without being able to start a login, so the value must come
      // from the one request counted above.
      const id = login.serviceId(false);
      expect(id).toMatch(/^[1-9]\d*$/);
      expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID)).toBe(id);
    },
  );

  // The number 4242 becomes the text "4242"; as that is not "0", even a read that may start a
  // login sends nothing.
  it("a stored whole number is kept as its text and no login is sent", async () => {
    QK_LocalStorage.setItem(QK_Constant.ST_SERVICE_UID, 4242);
    expect(new ServiceLogin({ base: base() }).serviceId(true)).toBe("4242");
    await settle();
    expect(logins()).toEqual([]);
  });

  // The 30 s run from the start of the last request, not from its failure. At 10 s the elapsed
  // 10,000 ms is below 30,000 and the read is refused; a further 21 s makes 31,000 ms and the read
  // sends again.
  it("after a failed login a read 10 s later sends nothing; 31 s after its start a read sends again", async () => {
    // Only the first login is scripted to fail, so the second gets the simulated server's ordinary
    // reply and yields an id.
    sim().scriptOnce("gss?m=login", simReply.fail(500));
    const login = new ServiceLogin({ base: base() });
    login.serviceId(true);
    await until(() => !login.isReport);
    expect(login.serviceId(false)).toBe("0");
    expect(logs()).toContain("获取数据失败1");

    await clock.advanceHost(10_000);
    login.serviceId(true);
    // A login that had started would have set this flag at once, so false right after the read
    // shows the interval refused it.
    expect(login.isReport).toBe(false);
    expect(logs()).toContain("上报登录获取UID小于： 30 秒");

    await clock.advanceHost(21_000);
    login.serviceId(true);
    await until(() => !login.isReport);
    expect(logins()).toHaveLength(2);
    expect(login.serviceId(false)).not.toBe("0");
  });

  // The text without JSON is rejected at parsing; the other replies parse, but their `uid` is
  // missing or fails the id check. Either way the flight flag must clear, or no later read could
  // retry.
  it.each([
    ["no JSON", simReply.text("<html>busy</html>")],
    ["no uid", simReply.json({ code: 0, ip: "10.0.0.1" })],
    ["uid 0", simReply.json({ code: 0, uid: 0 })],
    ["a word for uid", simReply.json({ code: 0, uid: "abc" })],
    ["uid 1e308", simReply.text('{"code":0,"uid":1e308}')],
    ["a 2,000,000-digit uid", simReply.json({ code: 0, uid: "7".repeat(2_000_000) })],
    ["an object for uid", simReply.json({ code: 0, uid: { id: 1 } })],
  ])('a reply with %s leaves the id at "0", stores nothing and clears the flight', async (_, reply) => {
    sim().script("gss?m=login", reply);
    const seen: unknown[] = [];
    const login = new ServiceLogin({ base: base(), onReply: (r) => seen.push(r) });
    login.reportLogin();
    await until(() => !login.isReport);
    expect(login.serviceId(false)).toBe("0");
    expect(QK_LocalStorage.getItem(QK_Constant.ST_SERVICE_UID, "none")).toBe("none");
  });

  it("sends the host's device text encoded and hands each reply to the tool (QTT keeps the ip)", async () => {
    const seen: unknown[] = [];
    const login = new ServiceLogin({
      base: base(),
      deviceData: () => '{"model":"SIM A&B"}',
      onReply: (r) => seen.push(r.ip),
    });
    login.reportLogin();
    await until(() => !login.isReport);
    expect(logins()[0]?.query.device_data).toBe('{"model":"SIM A&B"}');
    // Unencoded, the "&" in the model name would end `device_data` early and begin another
    // parameter; it travels as %26 and the space as %20.
    expect(logins()[0]?.rawQuery).toContain("device_data=%7B%22model%22%3A%22SIM%20A%26B%22%7D");
    expect(seen).toEqual(["127.0.0.1"]);
  });
});

describe("the reports", () => {
  it("a level report sends the level name percent-encoded and logs the outcome", async () => {
    kitReports.postLevel(kitSettings().reportServerUrl, 12, 2, "第 12 关");
    const [call] = await sim().waitForCalls("gss?m=rlevel");
    expect(call).toMatchObject({
      server: "report",
      query: { level_id: "12", level_name: "第 12 关", status: "2" },
    });
    // The parsed query above shows the decoded name; the raw text proves that the encoding took
    // place, with the space sent as %20 and not as a plus sign.
    expect(call?.rawQuery).toContain("level_name=%E7%AC%AC%2012%20%E5%85%B3");
    expect(await until(() => logs().includes("关卡数据上报成功！"))).toBe(true);
  });

  // The hub answers a failed request with (false, ""), which counts as not accepted; the caller
  // sees neither an exception nor a result, just the log line.
  it("a failed event report is only logged", async () => {
    sim().script("gss?m=revent", simReply.fail(503));
    kitReports.sendEvent(kitSettings().reportServerHttpUrl, "打开 面板");
    const [call] = await sim().waitForCalls("gss?m=revent");
    expect(call).toMatchObject({ server: "report-http", query: { event: "打开 面板" } });
    expect(await until(() => logs().includes("上报自定义事件失败！"))).toBe(true);
  });

  describe.each([
    [
      "level",
      "gss?m=rlevel",
      () => kitReports.postLevel(kitSettings().reportServerUrl, 3, 2, "第 3 关"),
      "关卡数据上报成功！",
      "关卡数据上报失败！",
    ],
    [
      "event",
      "gss?m=revent",
      () => kitReports.sendEvent(kitSettings().reportServerUrl, "打开"),
      "上报自定义事件成功！",
      "上报自定义事件失败！",
    ],
    [
      "jump",
      "gs?m=jump",
      () => kitReports.postJump(kitSettings().appServerUrl, "gs?", "own-app", "qq", "other"),
      "数据上报成功！",
      "数据上报失败！",
    ],
  ] as const)("the %s report", (_kind, route, send, success, failure) => {
    // Status 200 alone does not count as acceptance: the body must parse to an object whose `code`
    // is 0 or "0". The truncated body shows why, since its visible part already reads `"code":0`
    // and must still be refused.
    it.each([
      ['{"code":0}', true, simReply.json({ code: 0, msg: "success" }), "200"],
      ['{"code":"0"}', true, simReply.json({ code: "0" }), "200"],
      ['{"code":1}', false, simReply.json({ code: 1, msg: "refused" }), "200"],
      ["a truncated body", false, simReply.text('{"code":0,"msg":"succ'), "200"],
      ["an empty body", false, simReply.text(""), "200"],
      ["a record without code", false, simReply.json({ msg: "success" }), "200"],
      ["status 503", false, simReply.fail(503), "503"],
    ])("answered with %s is logged as accepted: %s", async (_reply, accepted, reply, status) => {
      sim().script(route, reply);
      // The hub's own answer stays as it is: (true, the text) on status 200, (false, "") otherwise.
      const answers: unknown[][] = [];
      // The original is bound before the spy replaces it; otherwise the wrapper would call itself
      // without end. It passes each answer on unchanged after recording it.
      const request = hub.commomHttpRequest.bind(hub);
      vi.spyOn(hub, "commomHttpRequest").mockImplementation((url, cb) =>
        request(url, (ok, text) => {
          answers.push([ok, text]);
          cb?.(ok, text);
        }),
      );
      send();
      // Waiting for either line lets a wrong verdict reach the next assertion, which then shows
      // which line was logged and that there was exactly one.
      expect(await until(() => logs().includes(success) || logs().includes(failure))).toBe(true);
      expect(logs().filter((l) => l === success || l === failure)).toEqual([accepted ? success : failure]);
      expect(answers).toEqual([status === "200" ? [true, expect.any(String)] : [false, ""]]);
      // One call even after a refusal or a 503: reports are not retried.
      expect(sim().callsTo(route)).toHaveLength(1);
    });
  });

  // The two hosts differ in path, server and channel, so a jump sent to the wrong base would be
  // caught by the recorded server name.
  it.each([
    ["QQ", "gs?", "appServerUrl", "app", "qq", "gs?m=jump"],
    ["Baidu", "gss?", "reportServerUrl", "report", "baidu", "gss?m=jump"],
  ] as const)(
    "the %s jump report goes to its server under %s",
    async (_, path, baseName, server, channel, route) => {
      kitReports.postJump(kitSettings()[baseName], path, "own-app", channel, "other game");
      const [call] = await sim().waitForCalls(route);
      expect(call).toMatchObject({
        server,
        path: path.slice(0, -1),
        query: { app_id: "own-app", uid: "0", channel, jump_app_id: "other game" },
      });
      // The parsed query says nothing about order; this pins `m` as the first parameter, followed
      // by `app_id`.
      expect(call?.rawQuery.startsWith("m=jump&app_id=")).toBe(true);
      expect(await until(() => logs().includes("数据上报成功！"))).toBe(true);
    },
  );
});
