/*
 * Checks the hub's GET requests, its AES helpers and its URL building by sending real requests to
 * a local simulated server. Before each test the server's base URLs go into the kit settings, a
 * test clock is installed, and a fresh hub is published and marked configured by hand. A test
 * scripts the reply for a route, sends through the hub, and compares what the callback got, what
 * the server received and what the kit log holds. Network traffic needs real waiting, while time
 * limits follow the test clock and pass when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { type RunningSimServers, simReply, startSimServers } from "../../../sim/servers";
import { useSimServers } from "../../../sim/servers/testing";
import { Node } from "../../engine";
import { httpRequestsInFlight } from "../../engine/platform";
import { resetSystemInfo } from "../../engine/platform/sys";
import { installTestClock, type TestClock } from "../../engine/testing";
import { appendQuery } from "./KitUrl";
import { PublishedHub } from "./PublishedHub";
import { resetKitSettings, setKitSettings } from "./settings";
import { type HttpCallback, Utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** A wait on real requests to a local server: vi.waitFor's 1 s is too short on a loaded machine. */
const ANSWERED = { timeout: 10_000 };

const sim = useSimServers();
let server: RunningSimServers;
let clock: TestClock;
let hub: Utils;

/**
 * Joins channel and text, so one string comparison checks both.
 */
const logged = () => VmLogUtils.logArray.map((r) => `${r.type}|${r.msg}`);

/** Sends one kit GET and resolves with its answers once the first has come. */
async function get(url: string): Promise<Array<[boolean, string]>> {
  // Collects answers in a list instead of keeping the first, so a callback run twice before the
  // wait ends fails a comparison with one entry.
  const answers: Array<[boolean, string]> = [];
  const cb: HttpCallback = (ok, text) => answers.push([ok, text]);
  hub.commomHttpRequest(url, cb);
  await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0), ANSWERED);
  return answers;
}

/**
 * Adds no separator, so the base URL must already end where the route name can follow.
 */
const appUrl = (query: string) => `${server.bases.appServerUrl}${query}`;

beforeEach(() => {
  server = sim();
  clock = installTestClock();
  resetSystemInfo();
  resetKitSettings();
  // Must come after the reset above, which would otherwise drop the server's URLs again.
  setKitSettings({ ...server.bases });
  VmLogUtils.reset();
  hub = new Node("CommonUtils").addComponent(Utils);
  // The node never joins a scene here, so the hub is published and flagged as configured by hand.
  hub._publish();
  hub._isConfigInit = true;
});

afterEach(() => {
  uninstallHost();
  resetKitSettings();
  clock.uninstall();
  PublishedHub.clear();
});

describe("AES", () => {
  it("round-trips any text, the empty text included, and matches the servers' own cipher", () => {
    // Sixteen characters fill one AES block exactly, so the fill needs a whole further block; the
    // Chinese text takes several bytes per character.
    for (const text of ["", "a", '{"time_video":30}', "中文 配置 ✓", "x".repeat(16)]) {
      const cipher = hub.aesEncrypt(text);
      expect(hub.aesDecrypt(cipher)).toBe(text);
      // A round trip alone would also pass with a wrong key used both ways, so each direction is
      // checked against the server's cipher too.
      expect(server.decrypt(cipher)).toBe(text);
      expect(hub.aesDecrypt(server.encrypt(text))).toBe(text);
    }
  });

  it("the empty text is one block of fill: 24 Base64 characters", () => {
    // One block is 16 bytes: 15 of them give 20 Base64 characters, and the last gives two more
    // plus the two equals signs.
    expect(hub.aesEncrypt("")).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  it("with isAes off both answer their input", () => {
    hub.isAes = false;
    expect(hub.aesEncrypt("plain")).toBe("plain");
    expect(hub.aesDecrypt("plain")).toBe("plain");
  });

  it("a text that is not cipher text under the key decrypts to the empty text, without throwing", () => {
    // The first text has characters outside Base64; the second is valid Base64 but decodes to
    // three bytes, less than one block.
    expect(hub.aesDecrypt("<html>error</html>")).toBe("");
    expect(hub.aesDecrypt("AAAA")).toBe("");
  });
});

describe("the kit GET against the app server", () => {
  it("m=g answers the decrypted configuration, after the time stamp and the request version", async () => {
    const answers = await get(appUrl("gss?m=g"));
    expect(answers).toEqual([[true, JSON.stringify(server.serverConfig)]]);
    const call = server.lastCall("gss?m=g")!;
    expect(call.method).toBe("GET");
    // An exact match is possible because the test clock is not advanced after the request; it also
    // fixes the order of the parameters.
    expect(call.rawQuery).toBe(`m=g&time_stamp=${clock.now()}&reqv=v1`);
    expect(call.body).toBe("");
    expect(logged()).toContain(`ad|服务器地址:${appUrl("gss?m=g")}&time_stamp=${clock.now()}&reqv=v1`);
    expect(logged()).toContain("ad|请求状态改变, reaedyState= 4 ; status= 200");
  });

  it("a reply that is not JSON of the route's kind reaches the caller as sent", async () => {
    server.script("gss?m=rlevel", simReply.text("ok-plain"));
    expect(await get(`${server.bases.reportServerUrl}gss?m=rlevel&level_id=1`)).toEqual([[true, "ok-plain"]]);
  });

  // The 302 case shows that a redirect status counts as a failure, just like 404 and 500.
  it.each([404, 500, 302])("status %i: (false, '') and never the reply text", async (status) => {
    server.script("gss?m=g", simReply.fail(status));
    expect(await get(appUrl("gss?m=g"))).toEqual([[false, ""]]);
  });

  it("an unknown route (404 from the server) answers (false, '')", async () => {
    expect(await get(appUrl("nothing?m=x"))).toEqual([[false, ""]]);
  });

  it("an m=g reply that does not decrypt is a failed request, not a crash", async () => {
    // This body decrypts to the empty text. A non-empty body that yields nothing is reported as
    // failed, whereas the empty body two tests below is a success with empty text.
    server.script("gss?m=g", simReply.text("<html>busy</html>"));
    expect(await get(appUrl("gss?m=g"))).toEqual([[false, ""]]);
    expect(logged()).toContain("ad|warn:服务器数据解密失败!");
  });

  it("an empty m=g reply reaches the caller as (true, '')", async () => {
    server.script("gss?m=g", simReply.text(""));
    expect(await get(appUrl("gss?m=g"))).toEqual([[true, ""]]);
  });

  it("a server that never answers: one answer (false, '') after 6000 ms, with the time-out log", async () => {
    server.script("gss?m=g", simReply.hang());
    const answers: Array<[boolean, string]> = [];
    hub.commomHttpRequest(appUrl("gss?m=g"), (ok, text) => answers.push([ok, text]));
    // The clock may move only once the request has reached the server, so that the limit is
    // measured on a request that is really waiting.
    await server.waitForCalls("gss?m=g");
    await clock.advanceHost(5999);
    expect(answers).toEqual([]);
    await clock.advanceHost(1);
    await vi.waitFor(() => expect(answers).toEqual([[false, ""]]), ANSWERED);
    // Going well past the limit shows that neither the timer nor the aborted request answers a
    // second time.
    await clock.advanceHost(10_000);
    expect(answers).toHaveLength(1);
    expect(logged()).toContain("ad|请求超时!");
  });

  it("a network error answers (false, '') once, with the error logged", async () => {
    // A second set of servers is started and closed to get an address that refuses connections,
    // leaving the one from beforeEach running.
    const closed = await startSimServers();
    const url = `${closed.bases.appServerUrl}gss?m=g`;
    await closed.close();
    expect(await get(url)).toEqual([[false, ""]]);
    expect(logged().some((l) => l.startsWith("ad|请求出错! err= {"))).toBe(true);
  });

  it.each([
    ["a reply", simReply.json({ time_video: 30 }), "ad|请求状态改变, reaedyState= 4 ; status= 200"],
    ["a failure", simReply.fail(500), "ad|请求状态改变, reaedyState= 4 ; status= 500"],
  ])(
    "a missing callback is tolerated: one request, nothing thrown, %s goes to no one",
    async (_kind, reply, line) => {
      server.script("gss?m=g", reply);
      expect(() => hub.commomHttpRequest(appUrl("gss?m=g"))).not.toThrow();
      // With no callback to wait for, the platform's list of open requests is the one sign that
      // this request has ended.
      await vi.waitFor(() => expect(httpRequestsInFlight()).toEqual([]), ANSWERED);
      expect(server.callsTo("gss?m=g")).toHaveLength(1);
      expect(logged()).toContain(line);
      // The request ran its course: no retry, no error of its own in the log.
      await clock.advanceHost(10_000);
      expect(server.calls).toHaveLength(1);
      // The time-out and error messages contain the same word, so a single remaining line also
      // proves that neither was logged.
      expect(logged().filter((l) => l.includes("请求"))).toEqual([
        expect.stringMatching(/^ad\|请求状态改变/),
      ]);
    },
  );
});

describe("query values", () => {
  it("a level name with blanks, Chinese letters, & and = arrives whole, percent-encoded", async () => {
    // Sent raw, the & would end the value early and the = would start a new one.
    const name = "第 3 关 & boss=1";
    const url = appendQuery(`${server.bases.reportServerUrl}gss?m=rlevel`, {
      level_id: 3,
      level_name: name,
      status: 2,
    });
    await get(url);
    const call = server.lastCall("gss?m=rlevel")!;
    // Blanks must become %20, not a plus sign; & becomes %26 and = becomes %3D.
    expect(call.rawQuery).toContain("level_name=%E7%AC%AC%203%20%E5%85%B3%20%26%20boss%3D1&status=2");
    expect(call.query).toMatchObject({ level_id: "3", level_name: name, status: "2", reqv: "v1" });
  });

  it("the Android app's identity comes after the given URL and before the time stamp, each value encoded", async () => {
    installHost("android");
    setKitSettings({ nativeAppBuild: true });
    Object.assign(hub.config.nativeAndroidConfig, { appID: "app&1", channel: "oppo", version: "1.2 beta" });
    // The tool's uid goes out as device_uid and its serviceId as uid, so the two must not be
    // swapped.
    hub._tool_Native = { init() {}, getNativeData: () => "", uid: "dev=9", serviceId: "77" };
    await get(appUrl("gss?m=g"));
    const call = server.lastCall("gss?m=g")!;
    expect(call.rawQuery).toBe(
      `m=g&mep=false&app_id=app%261&channel=oppo&device_uid=dev%3D9&uid=77&game_type=2&game_version=1.2%20beta&time_stamp=${clock.now()}&reqv=v1`,
    );
  });

  it("the iOS app adds its identity only when its tool exists", async () => {
    installHost("ios");
    setKitSettings({ nativeAppBuild: true });
    Object.assign(hub.config.nativeIoSConfig, { appID: "ios1", version: "3.0" });
    // While the tool slot is empty the URL comes back unchanged. The time stamp and reqv are not
    // added by this method in either case.
    expect(hub._buildServerUrl("u?m=g")).toBe("u?m=g");
    hub._tool_Ios = { init() {}, uid: "d1", serviceId: "s1" };
    expect(hub._buildServerUrl("u?m=g")).toBe(
      "u?m=g&mep=false&app_id=ios1&channel=ios&device_uid=d1&uid=s1&game_type=2&game_version=3.0",
    );
  });
});
