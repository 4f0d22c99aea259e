/*
 * Drives the analytics client against a local simulated server, from login through the ad-event
 * batches to custom and level events, and reads back what each request carried. Before each test
 * the storage, settings, log records and client are reset and a new hub is published, from which
 * the client takes its app id, versions and device tool. Host time moves only when a test advances
 * the test clock, while the HTTP answers arrive in real time. Timer tests therefore alternate
 * `clock.advanceHost` with `waitForCalls` or `vi.waitFor`; checking straight after a tick would
 * run ahead of the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from "../../../../sim/hosts";
import { type RunningSimServers, type SimCall, simReply } from "../../../../sim/servers";
import { useSimServers } from "../../../../sim/servers/testing";
import { eventBus, Node } from "../../../engine";
import { httpRequestsInFlight, setNativeBridge } from "../../../engine/platform";
import { resetStorage } from "../../../engine/platform/storage";
import { resetSystemInfo } from "../../../engine/platform/sys";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { equipKitHub } from "../../KitHubNode";
import { queueAdEvent, VmAdStatus, VmAdType } from "../contracts/AdEvents";
import { PublishedHub } from "../PublishedHub";
import { LevelStatus, QK_Constant } from "../QK_Constant";
import { QK_LocalStorage } from "../QK_LocalStorage";
import { resetKitSettings, setKitSettings } from "../settings";
import { Utils } from "../Utils";
import { AdEventParameter, EventAdInfo, EventLevelInfo } from "./EventAdInfo";
import { VelmarAnalytics } from "./VelmarAnalytics";
import { VmLogUtils } from "./VmLogUtils";

/** A wait on real requests to a local server: vi.waitFor's 1 s is too short on a loaded machine. */
const ANSWERED = { timeout: 10_000 };

const sim = useSimServers();
let server: RunningSimServers;
let clock: TestClock;
let hub: Utils;

/**
 * The client is one shared object: its queue, its flags and a bound lowered by a test outlive that
 * test until `A.reset()` runs in the hooks.
 */
const A = VelmarAnalytics;
const logs = () => VmLogUtils.logArray.map((r) => r.msg);

/** The current tool as a host tool offers it: device fields added to the login record. */
const deviceTool = {
  init() {},
  // Writes into the record it is given and returns that same record, so the device fields land
  // behind the common fields already in it.
  getDeviceInfo: async (r: Record<string, unknown>) =>
    Object.assign(r, { device_model: "SIM-A1", os: "android" }),
};

/**
 * The host goes in before the hub is built on it. Only the WeChat and Xiaomi sections get a
 * version and a tool here; a test on another host that logs in has to set its own tool, as the
 * Douyin one does. An empty `vmAppId` turns reporting over HTTP off.
 */
function newHub(host: SimHostName = "wechat", vmAppId = "vm-test"): Utils {
  installHost(host);
  const h = equipKitHub(new Node("CommonUtils").addComponent(Utils));
  h._publish();
  h._isConfigInit = true;
  h.config.otherconfig.vm_app_id = vmAppId;
  h.config.wechatConfig.version = "1.4.0";
  h.config.xiaomiConfig.version = "2.0.0";
  h._wechatTool = deviceTool;
  h._tool_XiaoMi = deviceTool;
  return h;
}

/**
 * Turns the callback into a pair of outcome and reply. A promise settles once, so a test about the
 * number or the order of answers calls `A.login` itself.
 */
function login(): Promise<[boolean, unknown]> {
  return new Promise((resolve) => A.login((ok, reply) => resolve([ok, reply])));
}

/** A restart: the program loads again over the same storage. */
function restart(): void {
  // The storage below is left alone, which is why a stored uuid and uid survive. The in-memory
  // copy is dropped first, then `Init` loads it again, and the client forgets what it held.
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
  A.reset();
}

/**
 * Queues through the same function the ad agents use. In a batch this event shows up as ad_type 3,
 * ad_status 3 and ad_id "v1".
 */
const adStep = () => queueAdEvent(VmAdType.REWARD_VIDEO, VmAdStatus.SHOW_SUCCESS, { adId: "v1" });
const adData = (call: SimCall) => (call.json as { ad_data: unknown[] }).ad_data;

beforeEach(() => {
  server = sim();
  // Keeps the test output quiet and records the lines, which `printed` below searches.
  vi.spyOn(console, "log").mockImplementation(() => {});
  clock = installTestClock();
  resetSystemInfo();
  // The storage is emptied before `QK_LocalStorage.Init()` further down; the other way round,
  // values left by an earlier test would be loaded into memory.
  resetStorage();
  resetKitSettings();
  // Points the kit at the local server. It has to follow `resetKitSettings()`, which would undo
  // it.
  setKitSettings({ ...server.bases });
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
  VmLogUtils.reset();
  A.reset();
  hub = newHub();
});

afterEach(() => {
  A.reset();
  setNativeBridge(null);
  eventBus.clear();
  uninstallHost();
  resetKitSettings();
  VmLogUtils.reset();
  clock.uninstall();
  // Also ends the spy on `generateUUID`; the one on `console.log` is set again before the next
  // test.
  vi.restoreAllMocks();
  PublishedHub.clear();
});

describe("login", () => {
  it("stores the user id, fills ServerConfig from app_data and applies the log switches", async () => {
    const [ok, reply] = await login();
    expect(ok).toBe(true);
    expect(reply).toMatchObject({ code: 0, data: { uid: 100001 } });
    expect(QK_LocalStorage.getItem(QK_Constant.ST_VELMAR_UID)).toBe(100001);
    expect(A._vm_uid).toBe(100001);
    // The configuration arrives encrypted in `app_data`, so equality here shows that it was
    // decrypted and parsed as well as stored.
    expect(hub.ServerConfig).toEqual(server.serverConfig);
    expect(VmLogUtils.showLogToConsole).toBe(true);
    expect(VmLogUtils.showLogToLogView).toBe(false);
  });

  it("posts the common fields, the launch query and the device fields as data= over the login route", async () => {
    await login();
    const call = server.lastCall("as/login/v2")!;
    expect(call.server).toBe("analytics");
    expect(call.method).toBe("POST");
    // The query begins with "&" because the client appends to an address that already ends in "?".
    // The clock stands still during the login, so the stamp can be compared exactly.
    expect(call.rawQuery).toBe(`&time_stamp=${clock.now()}`);
    // The body is form text with the JSON percent-encoded: %7B%22 is the opening brace and quote,
    // so `app_id` is the first key.
    expect(call.body.startsWith("data=%7B%22app_id%22")).toBe(true);
    // `toMatchObject` ignores order and extra keys, so the full key list is checked on its own.
    // The two device fields come last because the tool adds them to a finished record.
    expect(Object.keys(call.json as object)).toEqual([
      "app_id",
      "sdk_version",
      "app_type",
      "country",
      "uuid",
      "uid",
      "is_aes",
      "channel",
      "app_version",
      "query",
      "device_model",
      "os",
    ]);
    // A uid of -1 stands for a player the server has not numbered yet; it goes out until a login
    // has stored one.
    expect(call.json).toMatchObject({
      app_id: "vm-test",
      sdk_version: "3.3.2",
      app_type: 3,
      country: "CN",
      uid: -1,
      is_aes: true,
      channel: "wechat",
      app_version: "1.4.0",
      query: {},
    });
  });

  it("the uuid is made once by the hub's generateUUID and stored: the same on every request and after a restart", async () => {
    // The spy still calls the real method; it only counts the calls and keeps the result for the
    // comparison below.
    const made = vi.spyOn(hub, "generateUUID");
    await login();
    await login();
    restart();
    await login();
    A.EventWithName("tap");
    await server.waitForCalls("ae/event");
    // The server has seen the event, but its answer may still be on the way; waiting here keeps
    // the request from running past the test.
    await vi.waitFor(() => expect(httpRequestsInFlight()).toEqual([]), ANSWERED);
    const calls = server.calls.map((c) => c.json as { uuid: string; uid: number });
    expect(made).toHaveBeenCalledTimes(1);
    // 12 digits, a fixed 4 and 19 more make 32: a version 4 UUID written without dashes.
    expect(calls[0]!.uuid).toMatch(/^[0-9a-f]{12}4[0-9a-f]{19}$/);
    expect(calls.map((c) => c.uuid)).toEqual(Array(4).fill(made.mock.results[0]!.value));
    expect(QK_LocalStorage.getItem(QK_Constant.ST_UUID)).toBe(calls[0]!.uuid);
    // The first login knows no uid and sends -1. The second, the one after the restart and the
    // event all send the uid stored by the first.
    expect(calls.map((c) => c.uid)).toEqual([-1, 100001, 100001, 100001]);
  });

  it("on Douyin only ua and clickid of the stored launch data go as the query", async () => {
    hub = newHub("douyin");
    hub._tool_Douyin = deviceTool;
    // Launch data is stored as JSON text, which the client parses at login. `scene` is there to
    // show that other keys are filtered out on this host.
    QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, JSON.stringify({ ua: "u", clickid: "c", scene: 1 }));
    await login();
    expect((server.lastCall("as/login/v2")!.json as { query: unknown }).query).toEqual({
      ua: "u",
      clickid: "c",
    });
  });

  it("unreadable stored launch data: the login goes on without a query", async () => {
    QK_LocalStorage.setItem(QK_Constant.ST_LUANCH_DATA, "{broken");
    expect((await login())[0]).toBe(true);
    // The key is left out altogether, unlike the empty object sent when there is simply no launch
    // data.
    expect(server.lastCall("as/login/v2")!.json).not.toHaveProperty("query");
  });

  it("without a tool that gives device information: failure with the text, nothing sent", async () => {
    // Both references are cleared so that neither can supply `getDeviceInfo`.
    hub._wechatTool = null;
    hub._cur_tool = null;
    expect(await login()).toEqual([false, "登录失败，获取设备信息异常！"]);
    expect(server.calls).toEqual([]);
  });

  it("without vm_app_id: answers false after the call returned, sends nothing", async () => {
    hub.config.otherconfig.vm_app_id = "";
    const order: string[] = [];
    const done = new Promise<void>((resolve) =>
      A.login((ok) => {
        order.push(`answer ${ok}`);
        resolve();
      }),
    );
    // Runs before the answer only if the client defers its callback even when it refuses at once.
    // Callers can thus rely on `login` returning before they are called back.
    order.push("returned");
    await done;
    expect(order).toEqual(["returned", "answer false"]);
    expect(logs()).toContain("vm_app_id 未配置，不进行上报！");
    expect(server.calls).toEqual([]);
  });

  it("a reply with code 0 but no data is a failure: nothing stored, no batch timer", async () => {
    server.script("as/login/v2", simReply.json({ code: 0, msg: "success" }));
    const [ok] = await login();
    expect(ok).toBe(false);
    // "none" is the default passed to `getItem`, returned because the key was never written.
    expect(QK_LocalStorage.getItem(QK_Constant.ST_VELMAR_UID, "none")).toBe("none");
    expect(logs()).toContain("登录失败!");
    adStep();
    // Three batch intervals pass with an event waiting, so a running timer would have sent it.
    await clock.advanceHost(30_000);
    expect(server.callsTo("ae/ad")).toEqual([]);
  });

  it("app_data that does not decrypt: failure; the uid stays stored, the configuration and switches as they were", async () => {
    // A marker value: if the failed login touched the configuration, it would be gone.
    hub.ServerConfig = { kept: 1 };
    server.script("as/login/v2", simReply.json({ code: 0, data: { uid: 55, app_data: "not-cipher" } }));
    expect((await login())[0]).toBe(false);
    // The uid is written before `app_data` is decrypted, so it stays even though the login as a
    // whole answers false.
    expect(QK_LocalStorage.getItem(QK_Constant.ST_VELMAR_UID)).toBe(55);
    expect(hub.ServerConfig).toEqual({ kept: 1 });
    expect(VmLogUtils.showLogToConsole).toBe(false);
    adStep();
    await clock.advanceHost(30_000);
    expect(server.callsTo("ae/ad")).toEqual([]);
  });

  it.each([
    ["code 1", simReply.json({ code: 1, msg: "bad" })],
    ["status 500", simReply.fail(500)],
    ["broken JSON", simReply.brokenJson()],
    ["an empty reply", simReply.text("")],
  ])("%s: answers false once", async (_c, reply) => {
    server.script("as/login/v2", reply);
    const answers: boolean[] = [];
    A.login((ok) => answers.push(ok));
    await vi.waitFor(() => expect(answers).toEqual([false]), ANSWERED);
    // A new hub starts with an empty configuration, so the empty object means that nothing from
    // the reply was applied.
    expect(hub.ServerConfig).toEqual({});
  });

  it("a server that never answers: false after 6000 ms", async () => {
    server.script("as/login/v2", simReply.hang());
    const answers: boolean[] = [];
    A.login((ok) => answers.push(ok));
    // The device information is awaited before anything is sent, so the clock may move only once
    // the request is out; time advanced earlier would not count towards the limit.
    await server.waitForCalls("as/login/v2");
    // 5999 ms and then 1 ms more pin the limit to exactly 6000 ms.
    await clock.advanceHost(5999);
    expect(answers).toEqual([]);
    await clock.advanceHost(1);
    await vi.waitFor(() => expect(answers).toEqual([false]), ANSWERED);
    expect(logs()).toContain("connect timeout!");
  });

  it("on Xiaomi the request is a GET with &data= in the query and no body", async () => {
    hub = newHub("xiaomi");
    expect((await login())[0]).toBe(true);
    const call = server.lastCall("as/login/v2")!;
    expect(call.method).toBe("GET");
    expect(call.body).toBe("");
    // The same encoded JSON that other hosts put in the body follows the time stamp here; the
    // server reads `call.json` from it.
    expect(call.rawQuery.startsWith(`&time_stamp=${clock.now()}&data=%7B`)).toBe(true);
    expect(call.json).toMatchObject({ channel: "xiaomi", app_version: "2.0.0" });
  });

  it.each([
    ["a login that succeeds", undefined, "connect answer: login #ok=true"],
    ["a login refused with code 1", simReply.json({ code: 1 }), "connect answer: login #ok=false"],
    ["a login that fails with status 500", simReply.fail(500), "connect answer: login #ok=false"],
  ])(
    "%s: the log names the request's kind and outcome, never the player's identity",
    async (_c, reply, outcome) => {
      // The log records stay held for reading instead of going to the console.
      server.serverConfig.show_log_to_console = 0;
      // Without a scripted reply the server gives its normal successful answer.
      if (reply) server.script("as/login/v2", reply);
      // The uuid must be 32 hex digits and the uid a whole number of at least -1. Otherwise the
      // client would replace them and their absence from the log would prove nothing.
      QK_LocalStorage.setItem(QK_Constant.ST_UUID, "feedc0de0123456789abcdef01234567");
      QK_LocalStorage.setItem(QK_Constant.ST_VELMAR_UID, 731_905);
      hub._wechatTool = {
        init() {},
        getDeviceInfo: async (r) =>
          Object.assign(r, {
            wx_code: "secret-code",
            device_model: "Model-Q7",
            os_version_release: "17.2.9",
          }),
      };
      await login();
      // Shows that these values really went out, so the log had something to leave out.
      expect(server.lastCall("as/login/v2")!.json).toMatchObject({ wx_code: "secret-code", uid: 731_905 });
      const text = logs().join("\n");
      for (const secret of ["secret-code", "feedc0de", "Model-Q7", "17.2.9"])
        expect(text, secret).not.toContain(secret);
      // The login's own success line names the user id the server gave; the request lines do not.
      const requestLines = logs().filter((l) => l.startsWith("connect") || l.startsWith("请求状态改变"));
      expect(requestLines.join("\n")).not.toContain("731905");
      // The logged address stops at the time stamp and names the kind of request in place of its
      // data.
      expect(logs()).toContain(`connect: ${A.LOGIN_URL}?&time_stamp=${clock.now()} #kind=login`);
      expect(logs()).toContain(outcome);
    },
  );
});

describe("the channel of every record", () => {
  // The channel is often not the host's name: kwai reports as kuaishou and douyin as toutiao. The
  // last two hosts get neither a channel nor a version.
  it.each<[SimHostName, string | undefined, string | undefined]>([
    ["wechat", "wechat", "1.4.0"],
    ["vivo", "vivo", "s-vivo"],
    ["oppo", "oppo", "s-oppo"],
    ["kwai", "kuaishou", "s-kwai"],
    ["bili", "bilibili", "s-bili"],
    ["douyin", "toutiao", "s-douyin"],
    ["xiaomi", "xiaomi", "2.0.0"],
    ["honor", "honor", "s-honor"],
    ["huawei", "huawei", "s-huawei"],
    ["qq", "qq", "s-qq"],
    ["alipay", "alipay", "s-alipay"],
    ["chuanyinWeb", "chuanyin", "s-chuanyin"],
    ["tiktok", "tiktok", "s-tiktok"],
    ["wyFacebook", "WYFaceBook", "1.0.0"],
    ["wyTiktok", "WYTiktok", "1.0.0"],
    ["baidu", undefined, undefined],
    ["browser", undefined, undefined],
  ])("on %s the channel is %s, version %s", (host, channel, version) => {
    const h = newHub(host);
    const sections = {
      vivoConfig: "s-vivo",
      oppoConfig: "s-oppo",
      kwaiConfig: "s-kwai",
      biliConfig: "s-bili",
      douyinConfig: "s-douyin",
      honorConfig: "s-honor",
      huaweiConfig: "s-huawei",
      qqConfig: "s-qq",
      alipayConfig: "s-alipay",
      chuanYinWebConfig: "s-chuanyin",
      tiktokConfig: "s-tiktok",
    } as const;
    // WeChat and Xiaomi are missing from the list because `newHub` has set their versions. The two
    // wy hosts report 1.0.0 although no section is filled for them here.
    for (const [field, text] of Object.entries(sections))
      h.config[field as keyof typeof sections].version = text;
    // Fills the record it is handed and returns it, so the common fields can be checked without a
    // request.
    const record = A.getStaticParame({});
    expect([record.channel, record.app_version]).toEqual([channel, version]);
  });

  it("the overseas Kwai host reports as kwai with its own section's version", () => {
    installHost("kwaiHw");
    const h = newHub("kwaiHw");
    // With this flag on the overseas host, the channel is `kwai` rather than `kuaishou` and the
    // version comes from `kwaiHwConfig`.
    h.isHaiwai = true;
    h.config.kwaiHwConfig.version = "s-kwai-hw";
    expect(A.getStaticParame({})).toMatchObject({ channel: "kwai", app_version: "s-kwai-hw" });
  });
});

describe("the ad-event queue", () => {
  it("events from the ad agents are sent as one batch every 10 s after the login", async () => {
    // Queued before the login on purpose: such events wait in the list until the login has started
    // the batch timer.
    adStep();
    queueAdEvent(VmAdType.INTERSTITIAL, VmAdStatus.REQUEST_FAIL, { adId: "i1", code: 1004, msg: "no fill" });
    await login();
    // 9999 ms and then 1 ms more pin the interval to 10 s, counted from the login.
    await clock.advanceHost(9999);
    expect(server.callsTo("ae/ad")).toEqual([]);
    await clock.advanceHost(1);
    const [batch] = await server.waitForCalls("ae/ad");
    // Batches go to a different server from the one that takes the login.
    expect(batch!.server).toBe("analytics-report");
    expect(adData(batch!)).toEqual([
      { ad_type: 3, ad_status: 3, ad_id: "v1", ad_info: { adId: "v1" }, time: expect.any(Number) },
      {
        ad_type: 2,
        ad_status: 2,
        ad_id: "i1",
        ad_info: { adId: "i1", code: 1004, msg: "no fill" },
        time: expect.any(Number),
      },
    ]);
    // The events were queued before the uid was known, yet the batch carries it: the common fields
    // are filled in when the batch is sent, not when an event is queued.
    expect(batch!.json).toMatchObject({ app_id: "vm-test", uid: 100001, channel: "wechat" });
    // Events leave the list when the answer arrives, not when the request goes out, hence the
    // wait.
    await vi.waitFor(() => expect(A.eventAdList).toEqual([]), ANSWERED);
    // Nothing queued: no request on the next tick.
    await clock.advanceHost(10_000);
    expect(server.callsTo("ae/ad")).toHaveLength(1);
  });

  it("a failed batch keeps its events for the next one", async () => {
    await login();
    // Applies to one request only; the second batch meets the server's normal answer.
    server.scriptOnce("ae/ad", simReply.fail(500));
    adStep();
    await clock.advanceHost(10_000);
    await server.waitForCalls("ae/ad", 1);
    // The flag drops when a batch has ended, whether it succeeded or failed, so the list is
    // settled from here on.
    await vi.waitFor(() => expect(A.isProcessQueue).toBe(false), ANSWERED);
    expect(A.eventAdList).toHaveLength(1);
    await clock.advanceHost(10_000);
    const calls = await server.waitForCalls("ae/ad", 2);
    expect(adData(calls[1]!)).toHaveLength(1);
    await vi.waitFor(() => expect(A.eventAdList).toEqual([]), ANSWERED);
  });

  it("an event queued while a batch is under way goes with the next batch", async () => {
    await login();
    // The delayed answer leaves time to queue another event while the batch is still open.
    server.scriptOnce("ae/ad", simReply.slow(30, simReply.json({ code: 0 })));
    adStep();
    await clock.advanceHost(10_000);
    await server.waitForCalls("ae/ad");
    queueAdEvent(VmAdType.BANNER, VmAdStatus.CLICK);
    await vi.waitFor(() => expect(A.isProcessQueue).toBe(false), ANSWERED);
    // Success removes the events that were sent, not whatever the list holds by then.
    expect(A.eventAdList.map((e) => e.adType)).toEqual([VmAdType.BANNER]);
    await clock.advanceHost(10_000);
    const calls = await server.waitForCalls("ae/ad", 2);
    // Queued without a third argument, so the record has neither `ad_id` nor `ad_info`.
    expect(adData(calls[1]!)).toEqual([{ ad_type: 1, ad_status: 5, time: expect.any(Number) }]);
    await vi.waitFor(() => expect(A.eventAdList).toEqual([]), ANSWERED);
  });

  it("is bounded before the first login: the newest events stay, the dropped ones are counted", () => {
    A.maxQueuedAdEvents = 3;
    // Five events against a bound of 3: statuses 0 and 1 are pushed out as the oldest, which makes
    // two dropped.
    for (const status of [0, 1, 2, 3, 4]) queueAdEvent(VmAdType.BANNER, status as VmAdStatus);
    expect(A.eventAdList.map((e) => e.adStatus)).toEqual([2, 3, 4]);
    expect(A.droppedAdEventCount).toBe(2);
  });

  // The login's configuration turns the console on, so the lines go there rather than to the held records.
  const printed = (text: string) =>
    [...logs(), ...vi.mocked(console.log).mock.calls.map((c) => String(c[0]))].some((m) => m.includes(text));
  /** Every ad_id the batches carried, in the order sent. */
  const sentIds = () =>
    server.callsTo("ae/ad").flatMap((c) => adData(c).map((e) => (e as { ad_id: string }).ad_id));
  // Ids run on from `from`, so a gap, a repeat or a change of order shows up in `sentIds`.
  const burst = (count: number, from = 0) => {
    for (let i = from; i < from + count; i++)
      queueAdEvent(VmAdType.BANNER, VmAdStatus.SHOW_SUCCESS, { adId: `b${i}` });
  };
  // Moves the clock by one batch interval and waits until the answer has been handled. `calls` is
  // the total since the test began, not the number of new requests.
  const batchDone = async (calls: number) => {
    await clock.advanceHost(10_000);
    await server.waitForCalls("ae/ad", calls);
    await vi.waitFor(() => expect(A.isProcessQueue).toBe(false), ANSWERED);
  };

  it("a burst beyond the bound with the server answering loses nothing: it goes out over the next batches", async () => {
    await login();
    burst(1200);
    // The bound of 500 does not apply while the server is answering, so the whole burst stays in
    // the list.
    expect(A.eventAdList).toHaveLength(1200);
    await batchDone(1);
    // A single batch takes at most 500 events. That leaves 700, then 800 with the next 100, so the
    // later batches carry 500 and 300.
    expect(adData(server.callsTo("ae/ad")[0]!)).toHaveLength(500);
    // More arrive while the burst drains: they queue behind it.
    burst(100, 1200);
    await batchDone(2);
    await batchDone(3);
    expect(server.callsTo("ae/ad").map((c) => adData(c).length)).toEqual([500, 500, 300]);
    expect(sentIds()).toEqual(Array.from({ length: 1300 }, (_, i) => `b${i}`));
    expect(A.eventAdList).toEqual([]);
    expect(A.droppedAdEventCount).toBe(0);
    expect(printed("广告事件队列已满")).toBe(false);
  });

  it.each([
    ["refuses", simReply.json({ code: 1 })],
    ["fails", simReply.fail(500)],
  ])(
    "while the server %s the bound holds and counts what it drops; once it answers the rest goes out",
    async (_, reply) => {
      await login();
      server.scriptOnce("ae/ad", reply);
      burst(10);
      await batchDone(1);
      expect(A.eventAdList).toHaveLength(10);
      // After a failed batch the bound holds: 10 waiting and 600 new make 610, so the oldest 110
      // go and 500 stay.
      burst(600, 10);
      expect(A.eventAdList).toHaveLength(500);
      expect(A.droppedAdEventCount).toBe(110);
      expect(printed("warn:广告事件队列已满，丢弃最早的事件 #dropped=110")).toBe(true);
      // Sends those 500, b110 to b609, and its success lifts the bound again.
      await batchDone(2);
      // The server answers again: a new burst is kept whole.
      burst(600, 610);
      expect(A.eventAdList).toHaveLength(600);
      await batchDone(3);
      await batchDone(4);
      // The first ten ids belong to the failed batch, b0 to b9, which were dropped later. What
      // follows is 500 and 600 events without a gap, b110 to b1209.
      expect(sentIds().slice(10)).toEqual(Array.from({ length: 1100 }, (_, i) => `b${i + 110}`));
      expect(A.droppedAdEventCount).toBe(110);
    },
  );

  // The two events under way are dropped while their request is still open, leaving only the two
  // new ones in the list. Removing the first two by position on success would therefore lose
  // events that were never sent.
  it("a batch that succeeds after the bound dropped older events removes only what it sent", async () => {
    A.maxQueuedAdEvents = 2;
    await login();
    // The first batch fails, which puts the bound in force; the second is answered late, so the
    // list can change under it.
    server.scriptOnce("ae/ad", simReply.fail(500), simReply.slow(30, simReply.json({ code: 0 })));
    queueAdEvent(VmAdType.BANNER, VmAdStatus.REQUEST);
    queueAdEvent(VmAdType.BANNER, VmAdStatus.REQUEST_SUCCESS);
    await batchDone(1);
    await clock.advanceHost(10_000);
    await server.waitForCalls("ae/ad", 2);
    // The last batch failed, so the bound drops the two under way.
    queueAdEvent(VmAdType.BANNER, VmAdStatus.SHOW_SUCCESS);
    queueAdEvent(VmAdType.BANNER, VmAdStatus.CLICK);
    await vi.waitFor(() => expect(A.isProcessQueue).toBe(false), ANSWERED);
    expect(A.eventAdList.map((e) => e.adStatus)).toEqual([VmAdStatus.SHOW_SUCCESS, VmAdStatus.CLICK]);
  });

  it("without vm_app_id nothing is queued", () => {
    // The check is made when an event is queued, so nothing piles up that could not be sent.
    hub.config.otherconfig.vm_app_id = "";
    adStep();
    expect(A.eventAdList).toEqual([]);
  });

  it("one batch timer, however often the login succeeds", async () => {
    await login();
    // A second successful login must not start a second timer; one tick then gives one request.
    await login();
    adStep();
    await clock.advanceHost(10_000);
    await server.waitForCalls("ae/ad");
    await vi.waitFor(() => expect(A.isProcessQueue).toBe(false), ANSWERED);
    expect(server.callsTo("ae/ad")).toHaveLength(1);
  });
});

describe("the stored identity", () => {
  // Each character is a valid decimal and hex digit, so only the length can rule this value out.
  const big = "9".repeat(2 * 1024 * 1024);
  const loginRecord = () => server.lastCall("as/login/v2")!.json as { uuid: string; uid: unknown };

  it.each([
    ["32 hex digits", "0123456789abcdef0123456789abcdef"],
    ["the dashed form stored so far", "0f8fad5b-d9cb-469f-a165-70867728950e"],
  ])("a stored uuid of %s is kept", async (_kind, stored) => {
    QK_LocalStorage.setItem(QK_Constant.ST_UUID, stored);
    await login();
    // Both spellings are accepted as they stand; the dashed one is not rewritten, so the player
    // keeps the same identity.
    expect(loginRecord().uuid).toBe(stored);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_UUID)).toBe(stored);
  });

  // The wrongly dashed text still has 32 hex digits in groups of 9, 3, 4, 4 and 12, so counting
  // digits alone would accept it.
  it.each([
    ["a word", "player-one"],
    ["31 hex digits", "0123456789abcdef0123456789abcde"],
    ["a dashed text of the wrong lengths", "0f8fad5bd-9cb-469f-a165-70867728950e"],
    ["a number", 12345],
    ["a record", { id: "x" }],
    ["2 MB of digits", big],
  ])("a stored uuid that is %s is replaced by a new one, which is stored", async (_kind, stored) => {
    QK_LocalStorage.setItem(QK_Constant.ST_UUID, stored);
    expect((await login())[0]).toBe(true);
    const sent = loginRecord().uuid;
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    // The new uuid that was sent is also the one kept, so the next start uses it again.
    expect(QK_LocalStorage.getItem(QK_Constant.ST_UUID)).toBe(sent);
  });

  it.each([
    [100001, 100001],
    ["100001", "100001"],
    [0, 0],
    [-1, -1],
  ])("a stored uid %j goes along as %j", async (stored, sent) => {
    // A uid stored as text goes out as text; it is checked but not converted to a number.
    QK_LocalStorage.setItem(QK_Constant.ST_VELMAR_UID, stored);
    server.script("as/login/v2", simReply.json({ code: 0, data: {} }));
    await login();
    expect(loginRecord().uid).toBe(sent);
  });

  it.each([
    ["a fraction", 2.5],
    ["below -1", -2],
    ["a word", "abc"],
    ["a decimal text", "1.5"],
    ["a flag", true],
    ["a record", { uid: 1 }],
    ["nothing", null],
    ["2 MB of digits", big],
  ])(
    "a stored uid that is %s: the login registers the player afresh, as on a first start",
    async (_kind, stored) => {
      QK_LocalStorage.setItem(QK_Constant.ST_VELMAR_UID, stored);
      // The unusable value is already turned down when the uid is read, before any login.
      expect(A._vm_uid).toBe(-1);
      const [ok] = await login();
      expect(ok).toBe(true);
      expect(loginRecord().uid).toBe(-1);
      expect(QK_LocalStorage.getItem(QK_Constant.ST_VELMAR_UID)).toBe(100001);
    },
  );

  it("2 MB stored under both keys: the first login succeeds and every later one too", async () => {
    QK_LocalStorage.setItem(QK_Constant.ST_UUID, big);
    QK_LocalStorage.setItem(QK_Constant.ST_VELMAR_UID, big);
    expect((await login())[0]).toBe(true);
    restart();
    expect((await login())[0]).toBe(true);
    expect(server.callsTo("as/login/v2").map((c) => c.status)).toEqual([200, 200]);
    // Both 2 MB values must have been replaced in the stored data, since even one would push it
    // far past this length.
    expect(JSON.stringify(QK_LocalStorage.localData).length).toBeLessThan(1000);
  });
});

describe("reports off", () => {
  it.each<SimHostName>(["chuanyinWeb", "gameBridge", "tiktok", "wyTiktok", "wyFacebook"])(
    "on %s nothing is reported",
    async (host) => {
      // The app id is still set here, so it is the host alone that turns reporting off.
      hub = newHub(host);
      expect(A.checkSwitch()).toBe(false);
      A.EventWithName("e");
      adStep();
      // The callback is answered with false even with reports off, so a caller waiting on the
      // login is not left hanging.
      expect((await login())[0]).toBe(false);
      expect(server.calls).toEqual([]);
      expect(A.eventAdList).toEqual([]);
    },
  );
});

describe("custom and level events", () => {
  // `event_value_type` tells how to read `event_value`: 0 for none, 1 for an integer, 2 for a
  // string, 3 for JSON. A JSON value travels as text inside the record, not as a nested object.
  it.each([
    ["EventWithName", () => A.EventWithName("tap"), { event_key: "tap", event_type: 2, event_value_type: 0 }],
    [
      "EventWithNameAndIntValue",
      () => A.EventWithNameAndIntValue("tap", 7),
      { event_key: "tap", event_value: 7, event_type: 2, event_value_type: 1 },
    ],
    [
      "EventWithNameAndStringValue",
      () => A.EventWithNameAndStringValue("tap", "a&b=c 中"),
      { event_key: "tap", event_value: "a&b=c 中", event_type: 2, event_value_type: 2 },
    ],
    [
      "EventWithNameAndJsonValue",
      () => A.EventWithNameAndJsonValue("tap", { n: 1 }),
      { event_key: "tap", event_value: '{"n":1}', event_type: 2, event_value_type: 3 },
    ],
  ])("%s posts its fields, then the common fields", async (_name, send, fields) => {
    send();
    const [call] = await server.waitForCalls("ae/event");
    expect(call!.method).toBe("POST");
    const json = call!.json as Record<string, unknown>;
    // The string case contains "&", "=" and a Chinese character, which would break up the `data=`
    // form if the client did not encode them.
    expect(json).toMatchObject({ ...fields, app_id: "vm-test", channel: "wechat" });
    // The event's own fields lead the record in the order listed, with the common fields behind
    // them.
    expect(Object.keys(json).slice(0, Object.keys(fields).length)).toEqual(Object.keys(fields));
    await vi.waitFor(() => expect(logs()).toContain("上报自定义事件成功: tap"), ANSWERED);
  });

  it("on Xiaomi a custom event is a GET whose query holds data=", async () => {
    hub = newHub("xiaomi");
    A.EventWithName("tap");
    const [call] = await server.waitForCalls("ae/event");
    expect(call!.method).toBe("GET");
    expect(call!.query.data).toBe(JSON.stringify(call!.json));
    await vi.waitFor(() => expect(logs()).toContain("上报自定义事件成功: tap"), ANSWERED);
  });

  it.each([
    [LevelStatus.GameWin, "hard", { level_id: 12, module: "hard", status: 2 }],
    [LevelStatus.GameStart, "", { level_id: 12, status: 1 }],
    [LevelStatus.GameSkip, undefined, { level_id: 12, status: 4 }],
  ])("a level event with status %s and model %j", async (status, model, expected) => {
    A.EventLevel(12, status, model);
    const [call] = await server.waitForCalls("ae/glevel");
    const json = call!.json as Record<string, unknown>;
    expect(json).toMatchObject({ ...expected, app_id: "vm-test" });
    // The model goes out under the name `module`; an empty or absent one drops the key instead of
    // sending an empty text.
    if (!model) expect(json).not.toHaveProperty("module");
    await vi.waitFor(
      () => expect(logs().some((m) => m.startsWith("上报关卡事件成功:"))).toBe(true),
      ANSWERED,
    );
  });

  it("in the Android app custom and level events go to the shell, even without vm_app_id", () => {
    const calls: unknown[][] = [];
    // Records the argument list of each bridge call in place of a real Java call.
    setNativeBridge({ android: { callStaticMethod: (...args) => void calls.push(args) } });
    hub = newHub("android", "");
    setKitSettings({ nativeAppBuild: true });
    // `jniClassName` is the Java class that the calls below are addressed to.
    hub._tool_Native = { init() {}, getNativeData: () => "", jniClassName: "org/sim/Shell" };
    A.EventWithName("tap");
    A.EventWithNameAndIntValue("n", 3);
    A.EventLevel("5", LevelStatus.GameFail, "m");
    A.EventLevel(6, LevelStatus.GameWin);
    // The third item is the JNI signature, and the arguments have to fit it. The level id "5"
    // becomes the number 5 for `I`, while the status goes as the text "3". Without a model the
    // shorter signature with one string is used.
    expect(calls).toEqual([
      ["org/sim/Shell", "eventWithName", "(Ljava/lang/String;)V", "tap"],
      ["org/sim/Shell", "eventWithNameAndIntValue", "(Ljava/lang/String;I)V", "n", 3],
      ["org/sim/Shell", "eventLevel", "(ILjava/lang/String;Ljava/lang/String;)V", 5, "3", "m"],
      ["org/sim/Shell", "eventLevel", "(ILjava/lang/String;)V", 6, "2"],
    ]);
    expect(server.calls).toEqual([]);
  });
});

describe("event records", () => {
  // Code 0 and empty texts count as not given, so they are left out of `ad_info`.
  it("a parameter with code 0 and an empty message gives ad_info with adId alone", () => {
    const info = new EventAdInfo(
      VmAdType.BANNER,
      VmAdStatus.SHOW_FAIL,
      new AdEventParameter("b1", 0, "", ""),
      9,
    );
    expect(info.toJsonData()).toEqual({
      ad_type: 1,
      ad_status: 4,
      ad_id: "b1",
      ad_info: { adId: "b1" },
      time: 9,
    });
  });

  it("without a parameter neither ad_id nor ad_info; a status outside the four gives no status", () => {
    expect(new EventAdInfo(VmAdType.SPLASH, VmAdStatus.REQUEST, undefined, 1).toJsonData()).toEqual({
      ad_type: 4,
      ad_status: 0,
      time: 1,
    });
    // Status 9 is not one of the four level statuses, so the key is left out; the empty model
    // drops `module` in the same way.
    expect(new EventLevelInfo(3, 9 as LevelStatus, "", 2).toJsonData()).toEqual({ level_id: 3, time: 2 });
  });
});
