/*
 * Runs the fetch client and the XHR-style class over real sockets against a loopback server, whose
 * route picks by path whether to answer, echo or hold the connection open. The time-out cases
 * either step a test clock by hand, once the server reports that it holds the request, or wait out
 * a short real limit. Because sockets still move in real time, a case pauses briefly before it
 * claims that nothing more happened.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installTestClock, uninstallTestClock } from "../testing";
import { type LoopbackHandler, refusedUrl, useLoopbackServer } from "./__fixtures__/loopbackServer";
import {
  FORM_CONTENT_TYPE,
  type HttpOutcome,
  httpGet,
  httpPostForm,
  httpRequest,
  httpRequestsInFlight,
} from "./http";
import { XhrRequest } from "./xhr";

/**
 * Paths that call hold() leave their response unfinished, and a case learns through srv.nextHeld()
 * that such a request has arrived.
 */
const route: LoopbackHandler = (req, res, body, hold) => {
  switch (req.url) {
    case "/text":
      res.writeHead(200, { "content-type": "text/plain; charset=utf-8" }).end("你好, world");
      return;
    case "/missing":
      res.writeHead(404).end("no such page");
      return;
    case "/empty":
      res.writeHead(204).end();
      return;
    case "/echo":
      res.writeHead(200).end(body);
      return;
    case "/hang":
      hold();
      return;
    case "/hang-body":
      // Headers at once, then the body never ends: the limit must cover the body too.
      res.writeHead(200);
      res.write("partial");
      hold();
      return;
    default:
      // An unexpected path ends with a wrong status instead of leaving the case waiting.
      res.writeHead(500).end();
  }
};

const srv = useLoopbackServer(route);

/** Lets sockets and promises move on (a few ms of real time). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Host timers stepped by hand, so the time-out is checked at the exact millisecond. */
const manualClock = () => installTestClock({ reset: false });

afterEach(() => {
  uninstallTestClock();
});

describe("httpRequest against a local server", () => {
  it.each([
    ["/text", 200, "你好, world", true],
    ["/missing", 404, "no such page", false],
    ["/empty", 204, "", true],
  ])("GET %s answers status %i with its text", async (path, status, text, ok) => {
    const outcome = await httpGet(`${srv.base}${path}`);
    expect(outcome).toMatchObject({ kind: "response", status, text, ok });
  });

  it("gives the status text of an error status", async () => {
    const outcome = await httpGet(`${srv.base}/missing`);
    // The check on `kind` narrows the union; for a time-out or network error the expression is
    // false and the comparison fails. The server sets no reason phrase, so Node fills in the
    // standard one for 404.
    expect(outcome.kind === "response" && outcome.statusText).toBe("Not Found");
  });

  it("sends the headers, and no body with a GET", async () => {
    // The body is passed on purpose: fetch rejects a GET that has one, so httpRequest has to leave
    // it out.
    await httpRequest({ url: `${srv.base}/echo`, headers: { "X-Token": "abc" }, body: "ignored" });
    expect(srv.seen[0]).toMatchObject({ method: "GET", body: "" });
    expect(srv.seen[0]?.headers["x-token"]).toBe("abc");
  });

  it("posts a form body as given, with the form content type", async () => {
    // Already percent-encoded, so a second encoding would show in the echo, for example %7B turned
    // into %257B.
    const body = "data=%7B%22a%22%3A1%7D&time=5";
    const outcome = await httpPostForm(`${srv.base}/echo`, body, { headers: { "X-Kind": "form" } });
    expect(outcome).toMatchObject({ kind: "response", status: 200, text: body });
    expect(srv.seen[0]?.method).toBe("POST");
    expect(srv.seen[0]?.headers["content-type"]).toBe(FORM_CONTENT_TYPE);
    expect(srv.seen[0]?.headers["x-kind"]).toBe("form");
  });

  it("keeps a content type the caller names", async () => {
    // The lower-case name matters. httpPostForm compares names without regard to case; otherwise
    // both spellings would be sent and fetch would join them into one header value.
    await httpPostForm(`${srv.base}/echo`, "{}", { headers: { "content-type": "application/json" } });
    expect(srv.seen[0]?.headers["content-type"]).toBe("application/json");
  });

  it("reports a refused port as a network error", async () => {
    const outcome = await httpGet(await refusedUrl("/text"));
    expect(outcome.kind).toBe("error");
    expect((outcome as { message: string }).message).toMatch(/network error/);
  });

  it("reports a malformed address as a network error instead of throwing", async () => {
    // fetch rejects an address it cannot parse, and the catch in httpRequest turns that into an
    // outcome.
    await expect(httpGet("not a url")).resolves.toMatchObject({ kind: "error" });
  });

  it.each(["/hang", "/hang-body"])("times %s out at the set time, not before", async (path) => {
    // The clock has to be in place before the request starts, or the limit would be set on real
    // timers. The wait for the held request is likewise prepared before sending, so its arrival is
    // not missed.
    const clock = manualClock();
    const arrived = srv.nextHeld();
    let outcome: HttpOutcome | undefined;
    const done = httpRequest({ url: `${srv.base}${path}`, timeoutMs: 5000 }).then((o) => {
      outcome = o;
    });
    await arrived;
    await clock.advanceHost(4999);
    // Real time for an early abort to travel through the promises. At 4999 ms nothing may have
    // settled; the single step after it reaches the limit of 5000.
    await settle();
    expect(outcome).toBeUndefined();
    await clock.advanceHost(1);
    await done;
    expect(outcome).toMatchObject({ kind: "timeout" });
  });

  it("applies the default limit when none is given, and clears it once answered", async () => {
    const clock = manualClock();
    const arrived = srv.nextHeld();
    const pending = httpGet(`${srv.base}/hang`);
    await arrived;
    // One millisecond short of DEFAULT_HTTP_TIMEOUT_MS, which is 60,000.
    await clock.advanceHost(59_999);
    await settle();
    await clock.advanceHost(1);
    await expect(pending).resolves.toMatchObject({ kind: "timeout" });
    await httpGet(`${srv.base}/text`);
    // The answered request had set a 60-second timer of its own; zero here shows that the finally
    // block cleared it.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("requests in flight", () => {
  it("lists a request from the call until its outcome is delivered, whatever the outcome", async () => {
    const clock = manualClock();
    const arrived = srv.nextHeld();
    const held = httpRequest({ url: `${srv.base}/hang`, method: "post", timeoutMs: 100 });
    const answered = httpGet(`${srv.base}/text`);
    const refused = httpGet(await refusedUrl("/x"));
    // httpRequest adds its entry before its first await, so a request is listed as soon as the
    // call returns, in call order. The method is stored in upper case, so "post" reads "POST".
    expect(httpRequestsInFlight().map((r) => r.method)).toEqual(["POST", "GET", "GET"]);
    await Promise.all([answered, refused, arrived]);
    // Only the held request is left, since its 100 ms limit runs on the clock that has not been
    // moved yet.
    expect(httpRequestsInFlight()).toEqual([{ method: "POST", url: `${srv.base}/hang` }]);
    await clock.advanceHost(100);
    await held;
    expect(httpRequestsInFlight()).toEqual([]);
  });
});

describe("XhrRequest", () => {
  /** Sends one request and collects every handler call until it settles. */
  async function run(method: string, url: string, setup: (xhr: XhrRequest) => void = () => {}) {
    const xhr = new XhrRequest();
    const calls: string[] = [];
    let resolveFirst: () => void = () => {};
    const first = new Promise<void>((resolve) => {
      resolveFirst = resolve;
    });
    const note = (name: string) =>
      function (this: XhrRequest) {
        calls.push(`${name}:${this.readyState}:${this.status}`);
        resolveFirst();
      };
    xhr.onreadystatechange = note("change");
    xhr.ontimeout = note("timeout");
    xhr.onerror = note("error");
    xhr.open(method, url);
    // Runs after open, since setRequestHeader throws on a request that is not open.
    setup(xhr);
    // `first` is wrapped in an object, so awaiting run() does not wait for the answer. The caller
    // still has to send, then await `first`.
    return { xhr, calls, first };
  }

  it.each([
    ["/text", 200, "你好, world"],
    ["/missing", 404, "no such page"],
    ["/empty", 204, ""],
  ])("answers %s once through onreadystatechange at readyState 4", async (path, status, text) => {
    const { xhr, calls, first } = await run("GET", `${srv.base}${path}`);
    xhr.send();
    await first;
    // Leaves time for a second handler call to show up, so the exact list below proves there was
    // just one.
    await settle();
    expect(calls).toEqual([`change:4:${status}`]);
    expect(xhr.responseText).toBe(text);
  });

  it("sends the request headers and the body of a POST", async () => {
    const { xhr, first } = await run("POST", `${srv.base}/echo`, (x) => {
      x.setRequestHeader("Content-Type", FORM_CONTENT_TYPE);
    });
    xhr.send("a=1&b=%26");
    await first;
    expect(srv.seen[0]).toMatchObject({ method: "POST", body: "a=1&b=%26" });
    expect(srv.seen[0]?.headers["content-type"]).toBe(FORM_CONTENT_TYPE);
    expect(xhr.responseText).toBe("a=1&b=%26");
  });

  it("answers a refused port once through onerror", async () => {
    const { xhr, calls, first } = await run("GET", await refusedUrl("/text"));
    xhr.send();
    await first;
    await settle();
    expect(calls).toEqual(["error:4:0"]);
  });

  it("fires ontimeout once, at the set time, on a server that never answers (real time)", async () => {
    const { xhr, calls, first } = await run("GET", `${srv.base}/hang`);
    xhr.timeout = 80;
    const started = performance.now();
    xhr.send();
    await first;
    // A lower bound only: the time-out must not come early. Timers may round by a millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(79);
    // The server now answers after the time-out has been reported; this late answer must not add a
    // second call.
    srv.answerHeld("late");
    await settle();
    expect(calls).toEqual(["timeout:4:0"]);
  });

  it("falls back to onreadystatechange for a time-out when no ontimeout is set", async () => {
    const clock = manualClock();
    const arrived = srv.nextHeld();
    const { xhr, calls, first } = await run("GET", `${srv.base}/hang`, (x) => {
      // run() has already installed an ontimeout handler, so it is taken off again here.
      x.ontimeout = null;
      x.timeout = 100;
    });
    xhr.send();
    await arrived;
    await clock.advanceHost(100);
    await first;
    await settle();
    expect(calls).toEqual(["change:4:0"]);
  });

  it("drops the answer of a request that was opened again", async () => {
    const { xhr, calls, first } = await run("GET", `${srv.base}/missing`);
    xhr.send();
    // Opened again before the first answer can arrive. If that answer got through, the list would
    // hold "change:4:404" and the text would be the wrong page.
    xhr.open("GET", `${srv.base}/text`);
    xhr.send();
    await first;
    await settle();
    expect(calls).toEqual(["change:4:200"]);
    expect(xhr.responseText).toBe("你好, world");
  });

  it("refuses send and headers before open, and a second send", async () => {
    const xhr = new XhrRequest();
    expect(() => xhr.send()).toThrow();
    expect(() => xhr.setRequestHeader("a", "b")).toThrow();
    const answered = new Promise<void>((resolve) => {
      xhr.onreadystatechange = () => {
        if (xhr.readyState === 4) resolve();
      };
    });
    xhr.open("GET", `${srv.base}/text`);
    xhr.send();
    expect(() => xhr.send()).toThrow();
    // The request ends within the test: arriving later, it would count as the next test's.
    await answered;
  });
});
