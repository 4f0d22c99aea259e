/*
 * Tests the analytics wrapper and the two reporters beside it against a fake client class placed
 * on the global scope, where `GEMgr` looks it up at each `GEInit`. The fake writes every call into
 * a list, and the tests compare that list with what should have been sent. `GEMgr` holds its state
 * in static fields, so it is reset before each test and the globals are removed afterwards.
 * Initialisation completes in promise callbacks, so a test has to flush promises before it can
 * expect `isInit` to be true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../engine/testing";
import { type GEClientRecord, type GEInitOptions, GEMgr, splitReport } from "./GEMgr";
import { MultiPlatform } from "./MultiPlatform";
import { UMengManger } from "./UMengManger";
import { ylEvent } from "./ylEvent";

/** The outside analytics client: records every client made and every call. */
function installGravity(initialize: () => Promise<unknown> = () => Promise.resolve("ok")) {
  const made: { config: GEClientRecord; calls: unknown[][] }[] = [];
  class FakeGravity {
    calls: unknown[][] = [];
    constructor(config: GEClientRecord) {
      // The record is copied because `GEMgr` hands the same object to each client and rewrites
      // `clientId` at the next `GEInit`; uncopied, the first entry would read "player-2" later.
      // `calls` is shared on purpose, so calls made after construction show up in `made`.
      made.push({ config: { ...config }, calls: this.calls });
    }
    setupAndStart() {
      this.calls.push(["setupAndStart"]);
    }
    initialize(options: GEInitOptions) {
      this.calls.push(["initialize", options]);
      return initialize();
    }
    track(name: string, props: unknown, time: Date) {
      // Only whether the time is a `Date` is kept, since its value differs from run to run.
      this.calls.push(["track", name, props, time instanceof Date]);
    }
    adShowEvent(...args: unknown[]) {
      this.calls.push(["adShowEvent", ...args]);
    }
    userAdd(props: unknown) {
      this.calls.push(["userAdd", props]);
    }
    userSet(props: unknown) {
      this.calls.push(["userSet", props]);
    }
    userSetOnce(props: unknown) {
      this.calls.push(["userSetOnce", props]);
    }
  }
  (globalThis as { GravityAnalyticsAPI?: unknown }).GravityAnalyticsAPI = FakeGravity;
  return made;
}

/**
 * Gives the call list of a client that is ready. It already holds two entries, `setupAndStart` and
 * `initialize`, which is why the tests compare from `slice(2)` on.
 */
async function initialised() {
  const made = installGravity();
  GEMgr.GEInit("player-1");
  await flushPromises();
  return made[0]!.calls;
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  GEMgr.isInit = false;
  GEMgr.ge = null;
  GEMgr.config.accessToken = "";
  GEMgr.config.clientId = "";
});

afterEach(() => {
  delete (globalThis as { GravityAnalyticsAPI?: unknown }).GravityAnalyticsAPI;
  delete (globalThis as { HXSDK?: unknown }).HXSDK;
  // One test switches this shared instance off; without the reset the later ones would send
  // nothing.
  UMengManger.getInstance().enable = true;
});

describe("GEMgr", () => {
  // Only the first "-" splits: in "a-b-c" it is at index 1, giving "a" and "b-c". "AD" counts on
  // either side of it, so "win-getAD" is marked too.
  it.each([
    ["level-start", { module: "level", action: "start", isAD: 0 }],
    ["AD-video", { module: "AD", action: "video", isAD: 1 }],
    ["home", { module: "home", action: "", isAD: 0 }],
    ["a-b-c", { module: "a", action: "b-c", isAD: 0 }],
    ["win-getAD", { module: "win", action: "getAD", isAD: 1 }],
  ])("splits %s into %j", (text, fields) => {
    expect(splitReport(text)).toEqual(fields);
  });

  it("makes no client for an empty id", () => {
    const made = installGravity();
    GEMgr.GEInit("");
    expect(log).toHaveBeenCalledWith("openidInit openid is null");
    expect(made).toEqual([]);
  });

  it("makes, starts and initialises a client from the record, a new one at every call", async () => {
    const made = installGravity();
    GEMgr.setToken("T".repeat(32));
    GEMgr.GEInit("player-1");
    // Still false although `initialize` was already called: the flag is set in a promise callback,
    // which cannot run before the `await` below.
    expect(GEMgr.isInit).toBe(false);
    await flushPromises();
    expect(GEMgr.isInit).toBe(true);
    // `GEInit` does not look at `isInit`, so a second id makes a second client, which replaces the
    // first in `GEMgr.ge`.
    GEMgr.GEInit("player-2");
    expect(made).toHaveLength(2);
    expect(made[0]!.config).toMatchObject({ accessToken: "T".repeat(32), clientId: "player-1", name: "ge" });
    expect(made[0]!.calls).toEqual([
      ["setupAndStart"],
      ["initialize", { name: "hxhx", version: 1, openid: "player-1", enable_sync_attribution: false }],
    ]);
  });

  it("stays uninitialised when the initialisation fails", async () => {
    installGravity(() => Promise.reject(new Error("down")));
    GEMgr.GEInit("player-1");
    await flushPromises();
    // The client object does exist in `GEMgr.ge` at this point; `isInit` alone keeps the other
    // reports from using it.
    expect(GEMgr.isInit).toBe(false);
    expect(log).toHaveBeenCalledWith("initialize failed, error is ", expect.any(Error));
  });

  it("drops an event before initialisation and asks the user-id SDK for an id to initialise", async () => {
    const made = installGravity();
    (globalThis as { HXSDK?: unknown }).HXSDK = { HXSDK: { getUserId: () => Promise.resolve("player-9") } };
    // No client is ready, so this asks for the user id, and the answer "player-9" leads to
    // `GEInit`. The event itself is kept nowhere, so no "track" call follows even though
    // initialisation succeeds.
    GEMgr.GEReportEvent("level-start");
    await flushPromises();
    expect(made).toHaveLength(1);
    expect(made[0]!.config.clientId).toBe("player-9");
    expect(made[0]!.calls.some((c) => c[0] === "track")).toBe(false);
    expect(GEMgr.isInit).toBe(true);
  });

  it("reports user actions and ad shows once initialised", async () => {
    const calls = await initialised();
    GEMgr.GEReportEvent("AD-video");
    GEMgr.GEShowADEvent("revive");
    GEMgr.GEShowAD("unit-1");
    // `GEShowADEvent` uses its one text as both module and action, while `GEReportEvent` splits
    // its text.
    expect(calls.slice(2)).toEqual([
      ["track", "userAction", { action: "video", module: "AD", isAD: 1 }, true],
      ["track", "userAction", { action: "revive", module: "revive", isAD: 1 }, true],
      ["adShowEvent", "reward", "unit-1", { custom_param: "" }],
    ]);
  });

  it("drops trackEvent before any client exists", () => {
    // Unlike the other reports, `trackEvent` checks only that a client exists, not `isInit`, and
    // does not ask for a user id. The event is still logged.
    expect(() => GEMgr.trackEvent("x", { a: 1 })).not.toThrow();
    expect(log).toHaveBeenCalledWith("引力打点操作>>> trackEvent", "x", { a: 1 });
  });
});

describe("ylEvent", () => {
  // A loss adds to `lostNum` alone, whether the level is absent or 0. A win adds to `winNum` first
  // and then sets `maxLv` to the level, here 12.
  it.each([
    [false, undefined, [["userAdd", { lostNum: 1 }]]],
    [false, 0, [["userAdd", { lostNum: 1 }]]],
    [
      true,
      12,
      [
        ["userAdd", { winNum: 1 }],
        ["userSet", { maxLv: 12 }],
      ],
    ],
  ])("stageEnd(%s, %s) sends %j", async (won, level, sent) => {
    const calls = await initialised();
    ylEvent.stageEnd(won, level);
    expect(calls.slice(2)).toEqual(sent);
  });
});

describe("UMengManger", () => {
  it("does not touch the facade while switched off", () => {
    UMengManger.getInstance().enable = false;
    // Even fetching the facade counts as a failure here, so the switch has to be tested before
    // anything else.
    const facade = vi.spyOn(MultiPlatform, "getInstance");
    UMengManger.getInstance().trackEvent("video", {});
    expect(facade).not.toHaveBeenCalled();
  });

  it("passes the event to the host's uma while on, and nothing without one", () => {
    const trackEvent = vi.fn();
    // `uma` is replaced as a getter, so the same spy can first give a tracker and then null, as on
    // a host without one.
    const uma = vi.spyOn(MultiPlatform.getInstance(), "uma", "get").mockReturnValue({ trackEvent });
    UMengManger.getInstance().trackEvent("task", { taskID: 1 });
    expect(trackEvent).toHaveBeenCalledWith("task", { taskID: 1 });
    uma.mockReturnValue(null);
    expect(() => UMengManger.getInstance().trackEvent("task", {})).not.toThrow();
  });
});
