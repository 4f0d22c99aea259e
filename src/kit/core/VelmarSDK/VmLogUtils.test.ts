/*
 * Checks how the logger holds, releases, filters and prints records. The logger keeps its state in
 * static fields, so each test starts from a reset and ends by undoing what it replaced. Two
 * recorders stand in for the outputs: `lines` takes the console calls and `viewed` takes the
 * records for the on-screen console. With the clock fixed, whole lines can be compared, time stamp
 * included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../../sim/hosts";
import { resetSystemInfo } from "../../../engine/platform/sys";
import { type LogInfo, VmLogType } from "../QK_Constant";
import { VmLogUtils } from "./VmLogUtils";

let lines: unknown[][];
let viewed: LogInfo[];

beforeEach(() => {
  VmLogUtils.reset();
  lines = [];
  viewed = [];
  // Each call is kept as its full argument list, so a styled line shows up as two elements and a
  // plain one as a single element.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args);
  });
  VmLogUtils.viewSink = (r) => viewed.push(r);
  // Only `Date` is faked; timers stay real. The month index 2 is March, hence 3月 in the expected
  // lines.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `reset()` leaves `viewSink` as it is, so it has to be unplugged separately.
  VmLogUtils.viewSink = null;
  VmLogUtils.reset();
  uninstallHost();
  resetSystemInfo();
});

describe("showLog", () => {
  it("holds records while both outputs are off and prints them first once one opens", () => {
    VmLogUtils.showLog(VmLogType.ad, "held");
    expect(lines).toEqual([]);
    VmLogUtils.showLogToConsole = true;
    VmLogUtils.showLog(VmLogType.config, "now");
    expect(lines).toEqual([
      ["2024年3月5日\t09:07:03 --- [VmAdCommon] --- held"],
      ["2024年3月5日\t09:07:03 --- [VmAdCommon] --- now"],
    ]);
    expect(VmLogUtils.logArray).toEqual([]);
  });

  it("releases held records to the on-screen console too, in order", () => {
    VmLogUtils.showLog(VmLogType.ad, "one");
    VmLogUtils.showLog(VmLogType.all, "two");
    VmLogUtils.showLogToLogView = true;
    VmLogUtils.showLog(VmLogType.config, "three");
    expect(viewed.map((r) => [r.type, r.msg, r.time])).toEqual([
      [VmLogType.ad, "one", "09:07:03"],
      [VmLogType.all, "two", "09:07:03"],
      [VmLogType.config, "three", "09:07:03"],
    ]);
    // Releasing hands every held record to both printers, and each printer checks its own switch;
    // the console's is still off here.
    expect(lines).toEqual([]);
  });

  it("joins further parts with blanks", () => {
    VmLogUtils.showLog(VmLogType.config, "msg", 1, "second", true);
    expect(VmLogUtils.logArray[0]?.msg).toBe("msg 1 second true");
  });

  // The type is checked before anything is held, so opening the console later cannot bring such a
  // record back.
  it.each([["debug"], [undefined], ["AD"]])("drops a record of type %j", (type) => {
    VmLogUtils.showLog(type as VmLogType, "lost");
    VmLogUtils.showLogToConsole = true;
    VmLogUtils.showLog(type as VmLogType, "lost too");
    expect(VmLogUtils.logArray).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("keeps a record of type none", () => {
    VmLogUtils.showLog(VmLogType.none, "plain");
    expect(VmLogUtils.logArray.map((r) => r.type)).toEqual([VmLogType.none]);
  });

  it("holds at most maxHeldRecords, dropping the oldest", () => {
    const n = VmLogUtils.maxHeldRecords;
    // With the bound at 1000, this logs r0 to r1004; the five oldest are shifted out, leaving r5
    // first and r1004 last.
    for (let i = 0; i < n + 5; i++) VmLogUtils.showLog(VmLogType.ad, `r${i}`);
    expect(VmLogUtils.logArray).toHaveLength(n);
    expect(VmLogUtils.logArray[0]?.msg).toBe("r5");
    expect(VmLogUtils.logArray.at(-1)?.msg).toBe(`r${n + 4}`);
  });
});

describe("console lines", () => {
  // The host changes between calls within one test because the style is chosen anew at each print.
  it("are orange in a browser and on WeChat, plain elsewhere", () => {
    VmLogUtils.showLogToConsole = true;
    installHost("browser");
    VmLogUtils.showLog(VmLogType.ad, "web");
    installHost("wechat");
    VmLogUtils.showLog(VmLogType.ad, "wx");
    installHost("oppo");
    VmLogUtils.showLog(VmLogType.ad, "qg");
    expect(lines).toEqual([
      ["%c2024年3月5日\t09:07:03 --- [VmAdCommon] --- web", "color: #FF6400;"],
      ["%c2024年3月5日\t09:07:03 --- [VmAdCommon] --- wx", "color: #FF6400;"],
      ["2024年3月5日\t09:07:03 --- [VmAdCommon] --- qg"],
    ]);
  });
});
