/*
 * Covers the start-up the quick-game tools share, their platform version test and their daily
 * counters. The counters depend on the stored date matching today's date text, so a test clock is
 * installed for every test and moved forward to reach a new day. The start-up test runs a plain
 * tool object through `startQuickGame` and records its hooks, separating what happens at once from
 * what waits for the login's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../../sim/hosts";
import { installTestClock, type TestClock } from "../../../engine/testing";
import { dateText } from "../../core/DateText";
import { QK_Constant } from "../../core/QK_Constant";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { dropToolHub, makeToolHub, until } from "../__fixtures__/toolContract";
import { DAILY_COUNT_CEILING, loadDailyCounters, platformVersionAtLeast, startQuickGame } from "./QuickGame";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  clock.uninstall();
  uninstallHost();
  dropToolHub();
});

describe("the platform version test", () => {
  // Versions compare as numbers, so the text "1100" passes 1044. A version of 0 satisfies "0"
  // unless non-zero is required, while "abc", a missing field and null information give no version
  // and fail.
  it.each([
    [{ platformVersionCode: 1044 }, "1044", false, true],
    [{ platformVersionCode: 1043 }, "1044", false, false],
    [{ platformVersionCode: "1100" }, "1044", false, true],
    [{ platformVersionCode: 0 }, "0", false, true],
    [{ platformVersionCode: 0 }, "0", true, false],
    [{ platformVersionCode: "abc" }, "1", false, false],
    [{}, "1", false, false],
    [null, "1", false, false],
  ])("%j against %s (non-zero required: %s): %s", (info, code, nonZero, ok) => {
    expect(platformVersionAtLeast(info, "platformVersionCode", code, nonZero)).toBe(ok);
  });
});

describe("daily counters", () => {
  it("a new day zeroes every counter once; the same day reads them back; a damaged count reads as 0", async () => {
    const newDay = vi.fn();
    // A count without a stored date belongs to no known day, so this 5 is zeroed by the first
    // load.
    QK_LocalStorage.setItem("a", 5);
    expect(loadDailyCounters(["a", "b"], "day", newDay)).toEqual([0, 0]);
    expect(newDay).toHaveBeenCalledTimes(1);
    expect(QK_LocalStorage.getItem("day", "")).toBe(dateText());
    QK_LocalStorage.setItem("a", 3);
    QK_LocalStorage.setItem("b", "junk");
    expect(loadDailyCounters(["a", "b"], "day", newDay)).toEqual([3, 0]);
    expect(newDay).toHaveBeenCalledTimes(1);
    // A full day moves the date text on, so the stored date no longer matches and the 3 is
    // dropped.
    await clock.advanceHost(24 * 3600 * 1000);
    expect(loadDailyCounters(["a", "b"], "day", newDay)).toEqual([0, 0]);
    expect(newDay).toHaveBeenCalledTimes(2);
  });

  // Rows give the label, the expected reading and the stored value. 1e308 passes as an integer and
  // is stopped only by the ceiling; "7", true and [4] fail because `Number.isInteger` converts
  // nothing.
  it.each<[string, number, unknown]>([
    ["a count of the day", 12, 12],
    ["the ceiling", DAILY_COUNT_CEILING, DAILY_COUNT_CEILING],
    ["above the ceiling", 0, DAILY_COUNT_CEILING + 1],
    ["1e308", 0, 1e308],
    ["a fraction", 0, 2.5],
    ["a negative count", 0, -3],
    ["text", 0, "7"],
    ["true", 0, true],
    ["a list", 0, [4]],
  ])("on the same day a stored %s reads as %s and the store holds that", (_, read, value) => {
    // Stores today's date first; without it the next load would be a new day and zero even the
    // valid 12.
    loadDailyCounters(["a"], "day");
    QK_LocalStorage.setItem("a", value);
    expect(loadDailyCounters(["a"], "day")).toEqual([read]);
    // A rejected value is also overwritten with 0 in the store, so later direct reads agree with
    // the loaded count.
    expect(QK_LocalStorage.getItem("a")).toBe(read);
  });
});

describe("the shared start-up", () => {
  it("keeps a launch type where the host gives one, and signals on the fallback section once", async () => {
    installHost("oppo");
    const text = JSON.stringify({
      other: { vm_app_id: "" },
      oppo: { app_id: "a", package_name: "p", version: "1" },
    });
    const hub = makeToolHub(text);
    const emit = vi.spyOn(hub, "emitServerInitEvent");
    const steps: string[] = [];
    const tool = { _sysInfo: null, _luanchData: "", _luanchType: "" };
    const api = {
      getSystemInfoSync: () => ({ platformVersionCode: 1 }),
      getLaunchOptionsSync: () => ({ query: { q: 1 }, referrerInfo: { type: "ad" } }),
    };
    const section = startQuickGame(tool, text, {
      hostWord: "X",
      sectionKey: "oppo",
      section: hub.config.oppoConfig,
      api,
      launchOptions: "getLaunchOptionsSync",
      // Supplying this reader is what makes the start-up write `_luanchType`; here it takes "ad"
      // from the referrer.
      launchType: (options) => (options.referrerInfo as { type?: unknown }).type,
      apply: { ids: "all" },
      outcomeLog: "data",
      beforeSysInfo: () => steps.push("before"),
      inLoginAnswer: (applied) => steps.push(`answer ${applied}`),
      afterLoginStart: () => steps.push("after"),
    });
    expect(section).toBe('{"app_id":"a","package_name":"p","version":"1"}');
    // The launch query is kept as JSON text, not as an object.
    expect(tool).toEqual({ _sysInfo: { platformVersionCode: 1 }, _luanchData: '{"q":1}', _luanchType: "ad" });
    expect(QK_LocalStorage.getItem(QK_Constant.ST_LUANCH_TYPE, "")).toBe("ad");
    // The steps that do not wait run before the login answers.
    expect(steps).toEqual(["before", "after"]);
    // The follow-up hook runs before the signal, so once the signal is seen its step must already
    // be recorded.
    expect(await until(() => emit.mock.calls.length > 0)).toBe(true);
    expect(steps).toEqual(["before", "after", "answer false"]);
    // With false as the login's outcome, the hub's configuration is the parsed fallback section.
    expect(hub.ServerConfig).toEqual(JSON.parse(section));
  });
});
