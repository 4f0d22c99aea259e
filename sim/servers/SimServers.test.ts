/*
 * Drives the simulated game servers over real HTTP and checks both ends of an exchange: the reply
 * a client receives and the record the simulator keeps of the call. Most suites share one server,
 * started once and emptied before each test, while the Vite suite mounts an instance of its own. A
 * request path begins with the server's name, and the rest decides the route key under which
 * `lastCall`, `callsTo` and `script` find it. Encrypted replies are opened with the kit's own
 * cipher, so the tests also hold the simulator and the kit to the same key.
 */
import { createServer, type Server } from "node:http";
import { createServer as createViteServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { aesDecrypt, aesEncrypt } from "../../src/kit/core/Encrypt";
import {
  loadDefaultServerConfig,
  type RunningSimServers,
  SimServers,
  simReply,
  startSimServers,
} from "./index";
import { qttSignText } from "./routes";

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and hooks. The `it.each` tables are
 * built earlier, while the tests are being collected, and cannot use it.
 */
let sim: RunningSimServers;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from `sim.url`.
  // The key has to equal the one the QTT ticket test signs with.
  sim = await startSimServers({ port: 0, qttAppKey: "qtt-secret" });
});
afterAll(() => sim.close());
// Lets a test leave a standing script or an edited `serverConfig` behind without the next one
// seeing it.
beforeEach(() => sim.reset());

/**
 * Encoding protects characters that have a meaning in a form body: "desk+top" travels as
 * `desk%2Btop`, and an `&` inside a value cannot end the field.
 */
const dataBody = (record: unknown) => `data=${encodeURIComponent(JSON.stringify(record))}`;

/**
 * `path` is joined straight onto `sim.url`, which ends in a slash, so it must not begin with one.
 * The reply is returned as text because it may be JSON, cipher text or deliberate garbage, and
 * each test parses it as it expects.
 */
async function post(path: string, body: string) {
  const res = await fetch(`${sim.url}${path}`, { method: "POST", body });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

async function get(path: string) {
  const res = await fetch(`${sim.url}${path}`);
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/**
 * A `uid` of -1 stands for a player without one, so the server has to issue it; `is_aes` decides
 * whether `app_data` comes back encrypted. The Chinese key and value check that UTF-8 survives the
 * round trip. Tests that need other values spread a copy and leave this record alone.
 */
const loginRecord = {
  app_id: "vm-app-1",
  sdk_version: "3.3.2",
  app_type: 3,
  country: "CN",
  uuid: "u-1",
  uid: -1,
  is_aes: true,
  channel: "wechat",
  app_version: "1.0.0",
  query: { scene: "1001", 关卡: "第 3 关" },
  device_model: "iPhone 15",
};

describe("analytics server", () => {
  it("logs in: records the decoded body, answers code 0, a uid and the encrypted configuration", async () => {
    // The `&` right after `?` makes an empty first parameter, which the server has to tolerate;
    // `time_stamp` is still read below.
    const reply = await post("analytics/as/login/v2?&time_stamp=1700000000000", dataBody(loginRecord));
    expect(reply.status).toBe(200);
    const json = JSON.parse(reply.text);
    expect(json.code).toBe(0);
    expect(json.data.uid).toBeGreaterThan(0);
    // Only this field is cipher text. The reply around it is plain JSON, unlike `gss?m=g`, where
    // the whole body is encrypted.
    expect(JSON.parse(aesDecrypt(json.data.app_data))).toEqual(loadDefaultServerConfig());

    const call = sim.lastCall("as/login/v2")!;
    expect(call).toMatchObject({ method: "POST", server: "analytics", path: "as/login/v2", status: 200 });
    expect(call.query.time_stamp).toBe("1700000000000");
    expect(call.json).toEqual(loginRecord);
  });

  it("keeps a known uid and sends the configuration as it is when is_aes is off", async () => {
    const reply = await post(
      "analytics/as/login/v2?&time_stamp=1",
      dataBody({ ...loginRecord, uid: 4242, is_aes: false }),
    );
    const json = JSON.parse(reply.text);
    expect(json.data.uid).toBe(4242);
    // With `is_aes` off the field is already an object, so it is compared without decrypting or
    // parsing.
    expect(json.data.app_data).toEqual(loadDefaultServerConfig());
  });

  it("takes Xiaomi's GET with the data in the query", async () => {
    const reply = await get(
      `analytics/as/login/v2?&time_stamp=5&data=${encodeURIComponent(JSON.stringify(loginRecord))}`,
    );
    expect(JSON.parse(reply.text).code).toBe(0);
    // The empty body shows that `json` was taken from the query, so a reader of the record need
    // not care which way the data came.
    expect(sim.lastCall("as/login/v2")).toMatchObject({ method: "GET", body: "", json: loginRecord });
  });

  it.each([
    [
      "ae/ad",
      { ad_data: [{ ad_type: 3, ad_status: 0, ad_id: "v1", ad_info: { adId: "v1" }, time: 1 }], uid: 7 },
    ],
    ["ae/event", { event_key: "desk+top", event_type: 2, event_value_type: 0 }],
    ["ae/glevel", { level_id: 3, module: "普通", status: 2, time: 1 }],
  ] as const)("records %s and answers code 0", async (route, record) => {
    const reply = await post(`analytics-report/${route}?&time_stamp=9`, dataBody(record));
    expect(JSON.parse(reply.text)).toEqual({ code: 0, msg: "success" });
    expect(sim.lastCall(route)).toMatchObject({ server: "analytics-report", json: record });
  });

  it("answers a code other than 0 to a body without readable data", async () => {
    // `%7Bbroken` decodes to `{broken`, which is no JSON. The call is recorded all the same, with
    // `json` left undefined.
    const reply = await post("analytics-report/ae/event?&time_stamp=9", "data=%7Bbroken");
    expect(JSON.parse(reply.text).code).not.toBe(0);
    expect(sim.lastCall("ae/event")!.json).toBeUndefined();
  });
});

describe("app and report servers", () => {
  it("answers gss?m=g with the configuration, encrypted with the kit's key", async () => {
    const reply = await get("app/gss?m=g&time_stamp=1&reqv=v1");
    expect(JSON.parse(aesDecrypt(reply.text))).toEqual(loadDefaultServerConfig());
    // The configuration is read for each reply, so an edit on the running server shows in the next
    // answer without a restart.
    sim.serverConfig.time_video = 45;
    const changed = await get("app-http/gss?m=g&time_stamp=2&reqv=v1");
    expect(JSON.parse(aesDecrypt(changed.text)).time_video).toBe(45);
    // The route key leaves out the server, so calls to `app` and `app-http` come back in one list,
    // in order of arrival.
    expect(sim.callsTo("gss?m=g").map((c) => c.server)).toEqual(["app", "app-http"]);
  });

  it.each([
    ["gss?m=login", "app/gss?m=login&device_data=0&time_stamp=1&reqv=v1", { code: 0, ip: "127.0.0.1" }],
    ["gss?m=revent", "report/gss?m=revent&event=%E5%88%86%E4%BA%AB&time_stamp=1&reqv=v1", { code: 0 }],
    [
      "gs?m=jump",
      "app/gs?m=jump&app_id=a1&uid=0&channel=qq&jump_app_id=t2&time_stamp=1&reqv=v1",
      { code: 0 },
    ],
    [
      "gss?m=jump",
      "report/gss?m=jump&app_id=b1&uid=0&channel=baidu&jump_app_id=t2&time_stamp=1",
      { code: 0 },
    ],
    ["gbs?m=rclickV2", "app/gbs?m=rclickV2&app_id=t3&game_id=wx1&time_stamp=1&reqv=v1", { code: 0 }],
  ] as const)("records %s and answers code 0", async (route, path, expected) => {
    const reply = await get(path);
    // A subset match, because a reply may carry more than the table lists: the service login also
    // gives a uid.
    expect(JSON.parse(reply.text)).toMatchObject(expected);
    // The expected server is the path up to its first slash, so `app/gss?m=login` gives "app".
    expect(sim.lastCall(route)).toMatchObject({ method: "GET", server: path.slice(0, path.indexOf("/")) });
  });

  it("gives the service login a uid", async () => {
    const first = JSON.parse((await get("app/gss?m=login&device_data=0")).text);
    const second = JSON.parse((await get("app/gss?m=login&device_data=0")).text);
    expect(first.uid).toBeGreaterThan(0);
    expect(second.uid).not.toBe(first.uid);
  });

  it("decodes a percent-encoded level name, and shows what an unencoded one does to the query", async () => {
    // The space, the `&` and the Chinese characters each break or change a query when they are
    // sent unencoded.
    const name = "第 3 关 & 终";
    await get(`report/gss?m=rlevel&level_id=3&level_name=${encodeURIComponent(name)}&status=2`);
    const good = sim.lastCall("gss?m=rlevel")!;
    expect(good.query).toMatchObject({ level_id: "3", level_name: name, status: "2" });
    // `rawQuery` keeps the text as it was sent. The closing `&` in the expected text proves that
    // the encoded name ran unbroken up to the next parameter.
    expect(good.rawQuery).toContain("level_name=%E7%AC%AC%203%20%E5%85%B3%20%26%20%E7%BB%88&");

    // The bare `&` ends the value early: `level_name=a&b=c` is read as `level_name` "a" plus a
    // stray parameter `b` "c".
    await get(`report/gss?m=rlevel&level_id=3&level_name=a&b=c&status=2`);
    expect(sim.lastCall("gss?m=rlevel")!.query).toMatchObject({ level_name: "a", b: "c" });
  });
});

describe("real-name check", () => {
  const record = {
    mep: false,
    app_id: "a1",
    channel: "ios",
    id_card: "11010119900307123X",
    real_name: "张三",
  };

  // Base64 carries "+", "/" and "=": the servers read the body both as sent raw and URI-encoded.
  it.each([
    ["raw cipher text", (c: string) => c],
    ["URI-encoded cipher text", (c: string) => encodeURIComponent(c)],
  ])("decrypts a POST with %s and answers encrypted", async (_name, wrap) => {
    // Encrypted once per case; `wrap` changes only how the cipher text travels, so both cases must
    // give the same record.
    const cipher = aesEncrypt(JSON.stringify(record));
    const reply = await post("app/gss?m=realNameAuth&time_stamp=1", `json_data=${wrap(cipher)}`);
    expect(JSON.parse(aesDecrypt(reply.text))).toEqual({ code: 0, msg: "实名认证成功", nonage: "1" });
    expect(sim.lastCall("gss?m=realNameAuth")).toMatchObject({
      json: record,
      decrypted: JSON.stringify(record),
    });
  });

  it("takes the browser test tool's GET form", async () => {
    const cipher = aesEncrypt(JSON.stringify(record));
    // The encoding is needed here: a bare `+` in a query is commonly read as a space, which would
    // spoil the Base64.
    await get(`app/gss?m=realNameAuth&time_stamp=1&json_data=${encodeURIComponent(cipher)}`);
    expect(sim.lastCall("gss?m=realNameAuth")!.json).toEqual(record);
  });

  it("answers code 1, still encrypted, to a body that does not decrypt", async () => {
    const reply = await post("app/gss?m=realNameAuth&time_stamp=1", "json_data=garbage");
    // The client decrypts whatever this route answers, so the error code has to be encrypted too
    // or it could not be read.
    expect(JSON.parse(aesDecrypt(reply.text)).code).toBe(1);
    expect(sim.lastCall("gss?m=realNameAuth")!.decrypted).toBeNull();
  });
});

describe("outside login services", () => {
  it("Kwai login with a code issues an open id, which that app may send back alone later", async () => {
    const first = await post("kwai/game/kuaishou/login", "appid=ks1&code=c0de&other=");
    // The open id is built from the code, `c0de` giving `sim-ks-c0de`, so a test can know it in
    // advance.
    expect(JSON.parse(first.text)).toEqual({ err_code: 0, result: { openid: "sim-ks-c0de" } });
    expect(sim.lastCall("game/kuaishou/login")!.form.appid).toBe("ks1");
    const again = await post("kwai/game/kuaishou/login", "appid=ks1&openid=sim-ks-c0de&other=%7B%7D");
    expect(JSON.parse(again.text)).toEqual({ err_code: 0, result: { openid: "sim-ks-c0de" } });
  });

  it.each([
    ["one it never issued", "appid=ks1&openid=ks-open-9&other="],
    ["one issued to another app", "appid=ks2&openid=sim-ks-c0de&other="],
  ])("Kwai login with an open id alone is refused when it is %s", async (_name, body) => {
    // Issues the id to `ks1` first, so the second case fails only because `ks2` asks for it, and
    // not because the id is unknown.
    await post("kwai/game/kuaishou/login", "appid=ks1&code=c0de&other=");
    const reply = await post("kwai/game/kuaishou/login", body);
    expect(JSON.parse(reply.text).err_code).not.toBe(0);
  });

  it("Kwai login without code or open id fails", async () => {
    const reply = await post("kwai/game/kuaishou/login", "appid=ks1&other=");
    expect(JSON.parse(reply.text).err_code).not.toBe(0);
  });

  it("QTT ticket: answers an open id when the signature matches, refuses it otherwise", async () => {
    const fields = { app_id: "q1", platform: "android", ticket: "t 1", time: "1700000000" };
    const sign = qttSignText(fields, "qtt-secret");
    // The signed text is each name followed by its value, in alphabetical order of the names, with
    // the app key sorted in as `app_key` between `app_id` and `platform`. It uses the ticket's
    // plain value, space included.
    expect(sign).toBe("app_idq1app_keyqtt-secretplatformandroidtickett 1time1700000000");
    // `URLSearchParams` writes a space as `+`; this turns it into `%20`. A real plus would already
    // be `%2B`, so the replacement cannot touch one.
    const q = new URLSearchParams({ ...fields, sign }).toString().replaceAll("+", "%20");
    expect(JSON.parse((await get(`qtt/x/open/user/ticket?${q}`)).text)).toEqual({
      code: 0,
      data: { open_id: "sim-qtt-t 1" },
    });
    // `replace` changes only the first "q1", the `app_id` parameter. The signature still covers
    // "q1" and so no longer matches.
    const forged = JSON.parse((await get(`qtt/x/open/user/ticket?${q.replace("q1", "q2")}`)).text);
    expect(forged.code).toBe(1);
  });
});

describe("scripting and recording", () => {
  it.each([404, 500])("answers a scripted status %i", async (status) => {
    sim.script("gss?m=g", simReply.fail(status));
    expect((await get("app/gss?m=g")).status).toBe(status);
    expect(sim.lastCall("gss?m=g")!.status).toBe(status);
  });

  it("answers broken JSON and plain garbage where asked", async () => {
    sim.script("as/login/v2", simReply.brokenJson());
    const reply = await post("analytics/as/login/v2?&time_stamp=1", dataBody(loginRecord));
    expect(() => JSON.parse(reply.text)).toThrow();
    sim.script("gss?m=g", simReply.text("<html>oops</html>"));
    // A text reply goes out as written, even on a route that normally encrypts, so the kit's
    // decryption finds nothing in it.
    expect(aesDecrypt((await get("app/gss?m=g")).text)).toBe("");
  });

  it("encrypts a scripted JSON reply on the AES routes", async () => {
    // The script gives plain JSON and the server encrypts it on the way out, so scripts need not
    // know which routes use AES.
    sim.script("gss?m=g", simReply.json({ time_inter: 12 }));
    expect(JSON.parse(aesDecrypt((await get("app/gss?m=g")).text))).toEqual({ time_inter: 12 });
  });

  it("holds a request open when told to hang, until the client gives up", async () => {
    sim.script("gss?m=g", simReply.hang());
    const abort = new AbortController();
    let settled = false;
    const pending = fetch(`${sim.url}app/gss?m=g`, { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // Waits until the server has recorded the request. Without this the abort could come before
    // the request arrived, and the test would prove nothing about hanging.
    const [call] = await sim.waitForCalls("gss?m=g");
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    // The status is filled in only when a reply is sent, so an undefined one marks a call still
    // open.
    expect(call!.status).toBeUndefined();
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it("answers one-shot replies in order, then the standing script, then the default", async () => {
    sim.script("ae/event", simReply.json({ code: 7 }));
    // Queued after the standing script and yet used first. The three posts get 500, then code 3,
    // then code 7 once the queue is empty.
    sim.scriptOnce("ae/event", simReply.fail(500), simReply.json({ code: 3 }));
    const codes = [];
    for (let i = 0; i < 3; i++) {
      const r = await post("analytics-report/ae/event?&time_stamp=1", dataBody({ event_key: "k" }));
      codes.push(r.status === 200 ? JSON.parse(r.text).code : r.status);
    }
    expect(codes).toEqual([500, 3, 7]);
    sim.unscript("ae/event");
    const r = await post("analytics-report/ae/event?&time_stamp=1", dataBody({ event_key: "k" }));
    expect(JSON.parse(r.text).code).toBe(0);
  });

  it("lets a scripted function see the call and build on the default reply", async () => {
    sim.script("as/login/v2", (call, defaults) => {
      // `defaults()` builds the normal reply, here with `app_data` already encrypted, and the
      // function returns a copy with one field added.
      const reply = defaults();
      const json = reply.json as { data: Record<string, unknown> };
      return { json: { ...json, data: { ...json.data, echo: (call.json as { uuid: string }).uuid } } };
    });
    const json = JSON.parse((await post("analytics/as/login/v2?&time_stamp=1", dataBody(loginRecord))).text);
    expect(json.data.echo).toBe("u-1");
    expect(json.data.app_data).toEqual(expect.any(String));
  });

  it("answers unknown paths 404 and records them without a route", async () => {
    expect((await get("app/gss?m=nothing")).status).toBe(404);
    // The doubled slash is not collapsed, so this is a different path from `app/gss` and matches
    // no route.
    expect((await get("app//gss?m=g")).status).toBe(404);
    expect(sim.calls.map((c) => c.route)).toEqual([null, null]);
  });

  it("answers CORS preflights without recording them, and allows any origin", async () => {
    // Sent by hand because Node's `fetch`, unlike a browser's, makes no preflight of its own.
    const pre = await fetch(`${sim.url}app/gss?m=g`, {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:5173", "Access-Control-Request-Method": "POST" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-methods")).toContain("POST");
    const reply = await get("app/gss?m=g");
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    // Two requests went out, but only the GET counts, so preflights cannot upset a test that
    // counts calls.
    expect(sim.calls).toHaveLength(1);
  });

  it("numbers calls and forgets them, scripts and configuration edits on reset", async () => {
    sim.script("gss?m=g", simReply.fail(500));
    sim.serverConfig.time_video = 99;
    await get("app/gss?m=g");
    await get("app/gss?m=g");
    expect(sim.calls.map((c) => c.seq)).toEqual([1, 2]);
    sim.reset();
    expect(sim.calls).toHaveLength(0);
    // That this decrypts at all shows the scripted 500 is gone; the value shows that the edit to
    // 99 is gone too.
    const reply = await get("app/gss?m=g");
    expect(JSON.parse(aesDecrypt(reply.text)).time_video).toBe(loadDefaultServerConfig().time_video);
    expect(sim.calls[0]!.seq).toBe(1);
  });

  it("refuses a body above 1 MiB", async () => {
    // `1 << 20` is 1,048,576, so this body is a single byte over the limit.
    expect((await post("analytics-report/ae/ad?&time_stamp=1", "x".repeat((1 << 20) + 1))).status).toBe(413);
  });
});

describe("as Vite middleware under a path prefix", () => {
  let host: Server;
  let vite: ViteDevServer;
  let base: string;
  // Separate from `sim`, so the reset before each test does not clear its calls. The given
  // configuration replaces the default one instead of merging with it: the reply below holds
  // `time_video` and nothing else.
  const mounted = new SimServers({ serverConfig: { time_video: 30 } });

  beforeAll(async () => {
    // Takes no configuration file and opens no hot-reload socket, so the test depends only on
    // these options and needs no second port.
    vite = await createViteServer({
      configFile: false,
      root: "web",
      appType: "custom",
      logLevel: "silent",
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    // Vite's middleware stack strips the mount prefix before calling the handler, which is why the
    // recorded `url` below begins with `/app` and not `/sim/app`.
    vite.middlewares.use("/sim", mounted.middleware);
    host = createServer(vite.middlewares);
    await new Promise<void>((r) => host.listen(0, "127.0.0.1", r));
    const address = host.address();
    base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/sim/`;
  });
  afterAll(async () => {
    // The HTTP server closes first, so no request can reach Vite while it shuts down.
    await new Promise<void>((r) => host.close(() => r()));
    await vite.close();
  });

  it("serves and records the same routes", async () => {
    const reply = await fetch(`${base}app/gss?m=g&time_stamp=1&reqv=v1`);
    expect(JSON.parse(aesDecrypt(await reply.text()))).toEqual({ time_video: 30 });
    expect(mounted.lastCall("gss?m=g")).toMatchObject({
      server: "app",
      url: "/app/gss?m=g&time_stamp=1&reqv=v1",
    });
    const login = await fetch(`${base}analytics/as/login/v2?&time_stamp=1`, {
      method: "POST",
      body: dataBody(loginRecord),
    });
    expect((await login.json()).code).toBe(0);
  });
});

describe("file server", () => {
  async function picture(name: string) {
    // The first `file` names the server and the second belongs to the route, as the recorded route
    // `file/privacy/mep/privacyImg` shows.
    const res = await fetch(`${sim.url}file/file/privacy/mep/privacyImg/${name}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const view = new DataView(bytes.buffer);
    return { status: res.status, type: res.headers.get("content-type"), bytes, view };
  }

  it.each([
    ["h_1.png", 1000, 300],
    ["h_5.png", 1000, 300],
    ["p_7.png", 640, 420],
  ])("serves the privacy picture %s as a %i × %i PNG", async (name, width, height) => {
    const reply = await picture(name);
    expect([reply.status, reply.type]).toEqual([200, "image/png"]);
    // Bytes 1 to 3 of a PNG are the letters "PNG".
    expect(Array.from(reply.bytes.subarray(1, 4))).toEqual([80, 78, 71]);
    // The image header puts width at byte 16 and height at byte 20, both big-endian, which is how
    // `getUint32` reads by default.
    expect([reply.view.getUint32(16), reply.view.getUint32(20)]).toEqual([width, height]);
    expect(sim.lastCall("file/privacy/mep/privacyImg")).toMatchObject({ server: "file", status: 200 });
  });

  // One case for each way a name can be wrong: unknown letter, number too low, wrong extension,
  // number too high.
  it.each(["x_1.png", "p_0.png", "p_1.jpg", "p_12.png"])("answers 404 for %s", async (name) => {
    expect((await picture(name)).status).toBe(404);
  });

  it("serves a logo, an icon and a QR code for every game of the configuration's jump_list, and 404 for others", async () => {
    const list = loadDefaultServerConfig().jump_list as Array<Record<string, string>>;
    // Without this an empty or shortened list would let the loop below pass while checking little
    // or nothing.
    expect(list.length).toBeGreaterThan(6);
    const sizes = new Map<string, [number, number]>();
    // An entry may lack one of the three pictures; `filter(Boolean)` drops those gaps.
    for (const url of list.flatMap((e) => [e.logo, e.icon, e.qr_code]).filter(Boolean)) {
      // The configuration's addresses carry the `/sim/` prefix of the Vite mount, which this
      // standalone server does not have.
      const res = await fetch(`${sim.url}${url!.replace(/^\/sim\//, "")}`);
      // The address stands on both sides only so that a failure names the picture.
      expect([url, res.status, res.headers.get("content-type")]).toEqual([url, 200, "image/png"]);
      const view = new DataView(await res.arrayBuffer());
      // Dropping the number leaves one key per kind of picture, so `logo_3.png` and `logo_4.png`
      // share an entry and the last size read stays.
      sizes.set(url!.replace(/_\d+\.png$/, ""), [view.getUint32(16), view.getUint32(20)]);
    }
    expect([...sizes.values()]).toEqual(
      expect.arrayContaining([
        [260, 180],
        [128, 128],
        [240, 240],
      ]),
    );
    expect((await fetch(`${sim.url}file/file/cross/logo_0.png`)).status).toBe(404);
    expect(sim.lastCall("file/cross")).toMatchObject({ server: "file", status: 404 });
  });
});
