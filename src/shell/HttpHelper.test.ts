/*
 * Sends real HTTP requests to a loopback server, where each path stands for one kind of answer,
 * and checks that success, HTTP errors, network failures and time-outs all resolve to a `code` and
 * `data` pair. Time-outs run on faked timers, so a minute's wait takes no real time. The last
 * group checks the joining and testing of addresses, which needs no server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type LoopbackHandler, useLoopbackServer } from "../engine/platform/__fixtures__/loopbackServer";
import { Http, type HttpResult, URL } from "./HttpHelper";

const route: LoopbackHandler = (req, res, body, hold) => {
  switch (req.url) {
    case "/json":
      res.writeHead(200, { "content-type": "application/json" }).end('{"leveltime":240,"ok":true}');
      return;
    case "/text":
      res.writeHead(200).end("not json, 你好");
      return;
    // A 204 has no body; the caller still gets code 0, with the empty text as data.
    case "/empty":
      res.writeHead(204).end();
      return;
    // The body is valid JSON so that the test can show it is not used: the result carries the
    // status text "Not Found" instead.
    case "/missing":
      res.writeHead(404).end('{"error":"gone"}');
      return;
    case "/echo":
      res.writeHead(200).end(body);
      return;
    // Keeps the response open, so the client hears nothing until a test calls `answerHeld`.
    case "/hang":
      hold();
      return;
    default:
      res.writeHead(500).end();
  }
};

const srv = useLoopbackServer(route);

// Socket and promise work without the (faked) timers.
const settle = async () => {
  // `setImmediate` is not among the faked functions, so these rounds really pass through the event
  // loop and let pending socket events and promise callbacks run.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

afterEach(() => {
  // Done here and not inside the tests, so real timers come back even when an assertion fails
  // midway.
  vi.useRealTimers();
});

describe("Http.request against a local server", () => {
  it.each<[string, HttpResult]>([
    ["/json", { code: 0, data: { leveltime: 240, ok: true } }],
    ["/text", { code: 0, data: "not json, 你好" }],
    ["/empty", { code: 0, data: "" }],
    ["/missing", { code: 1, data: "Not Found" }],
  ])("GET %s answers %j", async (path, result) => {
    await expect(Http.get(`${srv.base}${path}`)).resolves.toEqual(result);
  });

  it("posts the JSON text of the data with the JSON content type by default", async () => {
    const result = await Http.post(`${srv.base}/echo`, { level: 5, name: "关卡" });
    expect(result).toEqual({ code: 0, data: { level: 5, name: "关卡" } });
    expect(srv.seen[0]).toMatchObject({ method: "POST", body: '{"level":5,"name":"关卡"}' });
    expect(srv.seen[0]?.headers["content-type"]).toBe("application/json");
  });

  it("sends the JSON of the empty text without data, and no body with a GET", async () => {
    await Http.request({ url: `${srv.base}/echo` });
    // The missing data becomes the empty text, whose JSON is two quote characters, so the body is
    // two bytes long and not empty.
    expect(srv.seen[0]).toMatchObject({ method: "POST", body: '""' });
    await Http.get(`${srv.base}/echo`, { ignored: true });
    expect(srv.seen[1]).toMatchObject({ method: "GET", body: "" });
  });

  it("replaces the whole default header record with a given one", async () => {
    await Http.request({ url: `${srv.base}/echo`, header: { "x-token": "abc" }, data: 1 });
    expect(srv.seen[0]?.headers["x-token"]).toBe("abc");
    // The given record is not merged with the default one, so a caller who passes any header and
    // still wants the JSON content type has to name it.
    expect(srv.seen[0]?.headers["content-type"]).not.toBe("application/json");
  });

  it("answers a network failure and unwritable data with code 1 instead of rejecting", async () => {
    const refused = await Http.get("http://127.0.0.1:1/none");
    expect(refused.code).toBe(1);
    expect(String(refused.data)).toMatch(/network error/);
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The empty `seen` list below
    // shows that the request never left.
    cyclic.self = cyclic;
    await expect(Http.post(`${srv.base}/echo`, cyclic)).resolves.toMatchObject({ code: 1 });
    expect(srv.seen).toHaveLength(0);
  });
});

describe("Http.request time-out", () => {
  async function hangWith(timeOut: number | undefined) {
    // Faked before the request is made, so that its time-out timer is a faked one. Only these two
    // functions are replaced, since the sockets must go on working.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const arrived = srv.nextHeld();
    const answers: HttpResult[] = [];
    const done = Http.request({ url: `${srv.base}/hang`, method: "GET", timeOut }).then((r) => {
      answers.push(r);
    });
    // Once the server holds the request, the only thing that can end it is the clock the test
    // moves.
    await arrived;
    return { answers, done };
  }

  // `timeOut` counts in seconds, so 5 gives 5,000 ms. Absent, 0 and NaN all fall back to 60
  // seconds and do not mean "no limit".
  it.each([
    [undefined, 60_000],
    [5, 5_000],
    [0, 60_000],
    [Number.NaN, 60_000],
  ])("timeOut %s ends a silent request after %i ms with code 1, once", async (timeOut, ms) => {
    const { answers, done } = await hangWith(timeOut);
    // Stops one millisecond short, 4,999 for a `timeOut` of 5, to show that nothing is answered
    // early; the single step below then brings the time-out.
    vi.advanceTimersByTime(ms - 1);
    await settle();
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1);
    await done;
    expect(answers).toHaveLength(1);
    expect(answers[0]?.code).toBe(1);
    expect(String(answers[0]?.data)).toMatch(/timeout/);
    // The server's late answer changes nothing.
    srv.answerHeld("{}");
    await settle();
    expect(answers).toHaveLength(1);
  });
});

describe("URL", () => {
  // The double slashes show the limit of the stripping: "a//" and "//b" lose one slash each,
  // leaving "a/" and "/b", and the joining slash makes "a///b". A last piece of "/" is left empty,
  // so the result ends in a slash.
  it.each<[string, (string | null | undefined | (string | null | undefined)[])[], string]>([
    [
      "one slash between pieces",
      ["https://cdn.example/", "json/", "gametime.json"],
      "https://cdn.example/json/gametime.json",
    ],
    [
      "leading slashes stripped",
      ["https://cdn.example", "/Json", "/gametime"],
      "https://cdn.example/Json/gametime",
    ],
    ["a final slash piece", ["https://cdn.example/base", "remote", "/"], "https://cdn.example/base/remote/"],
    ["lists spread in place", ["a", ["b", "c/"], "d"], "a/b/c/d"],
    ["absent pieces dropped", ["a", undefined, null, "b"], "a/b"],
    ["only one slash stripped per end", ["a//", "//b"], "a///b"],
  ])("parse: %s", (_name, [first, ...rest], joined) => {
    expect(URL.parse(first as string, ...rest)).toBe(joined);
  });

  it.each<[unknown, boolean]>([
    ["http://x", true],
    ["https://cdn.example/Json", true],
    ["https://", true],
    ["ftp://x", false],
    ["game", false],
    ["", false],
    [undefined, false],
    [null, false],
  ])("isHttpUrl(%j) is %s", (text, yes) => {
    expect(URL.isHttpUrl(text)).toBe(yes);
  });
});
