/*
 * Checks that callHost reports one outcome per call, whether the host answers, stays silent, lacks
 * the operation or throws. The fake host only stores the options it receives, so a test plays the
 * host by calling the stored callbacks, and the test clock stands in for the waiting time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { resetKitSettings, setKitSettings } from "../../core/settings";
import { callHost, type HostCall, type HostCallOutcome } from "./hostCall";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
// One test changes the time-out setting; without the reset, the tests that count on 5,000 ms would
// depend on the order of running.
afterEach(() => {
  clock.uninstall();
  resetKitSettings();
});

/** A host whose `login` keeps its options for the test to answer. */
function host() {
  const calls: HostCall[] = [];
  return { calls, api: { login: (options: HostCall) => void calls.push(options) } };
}

/**
 * The returned array keeps filling after the return, so a test can look at it again once the clock
 * has moved.
 */
function call(api: object | undefined, options = {}): HostCallOutcome[] {
  const outcomes: HostCallOutcome[] = [];
  callHost(api, "login", options, (o) => outcomes.push(o));
  return outcomes;
}

describe("callHost", () => {
  it("passes the options on and answers the host's first answer once, success or failure", async () => {
    for (const [answer, expected] of [
      ["success", { ok: true, res: { code: "c" } }],
      ["fail", { ok: false, res: { code: "c" }, timedOut: false }],
    ] as const) {
      const h = host();
      const outcomes = call(h.api, { force: true });
      expect(h.calls[0]).toMatchObject({ force: true });
      h.calls[0]?.[answer]?.({ code: "c" });
      h.calls[0]?.success?.({ code: "again" });
      h.calls[0]?.fail?.({});
      await clock.advanceHost(60_000);
      expect(outcomes).toEqual([expected]);
    }
  });

  // 4,999 ms bring nothing and one more reaches the 5,000. By then the call is settled, so the
  // late success adds no second outcome.
  it("a host that stays silent: a failure at the time-out, not before; its late answer is dropped", async () => {
    const h = host();
    const outcomes = call(h.api);
    await clock.advanceHost(4999);
    expect(outcomes).toEqual([]);
    await clock.advanceHost(1);
    expect(outcomes).toEqual([{ ok: false, res: { errMsg: "login:fail timeout" }, timedOut: true }]);
    h.calls[0]?.success?.({ code: "late" });
    expect(outcomes).toHaveLength(1);
  });

  // The default time-out is read at each call, so the setting must be changed before call() runs.
  it("the time-out is the kit setting", async () => {
    setKitSettings({ hostCallTimeoutMs: 200 });
    const outcomes = call(host().api);
    await clock.advanceHost(199);
    expect(outcomes).toEqual([]);
    await clock.advanceHost(1);
    expect(outcomes[0]).toMatchObject({ ok: false, timedOut: true });
    expect(() => setKitSettings({ hostCallTimeoutMs: 0 })).toThrow(/hostCallTimeoutMs/);
  });

  // A missing operation fails before a timer is started; a throwing one fails with the timer
  // running, and settling clears it.
  it.each([
    ["no host", undefined, "login:fail not supported"],
    ["a host without the operation", {}, "login:fail not supported"],
    [
      "an operation that throws",
      {
        login: () => {
          throw new Error("login:fail busy");
        },
      },
      "login:fail busy",
    ],
  ])("%s: a failure at once, and nothing at the time-out", async (_kind, api, errMsg) => {
    const outcomes = call(api);
    expect(outcomes).toEqual([{ ok: false, res: { errMsg }, timedOut: false }]);
    await clock.advanceHost(60_000);
    expect(outcomes).toHaveLength(1);
  });
});
