/*
 * Drives queueAdEvent with a recording sink, with no sink and with a throwing one; the sink and
 * the log are module-wide state, so both are cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VmLogUtils } from "../VelmarSDK/VmLogUtils";
import { queueAdEvent, setAdEventSink, VmAdStatus, VmAdType } from "./AdEvents";

afterEach(() => {
  setAdEventSink(null);
  VmLogUtils.reset();
});

describe("ad events for the analytics client", () => {
  it("reach the registered sink as plain numbers with their detail", () => {
    const seen: unknown[] = [];
    setAdEventSink((...event) => seen.push(event));
    queueAdEvent(VmAdType.REWARD_VIDEO, VmAdStatus.SHOW_FAIL, {
      adId: "adunit-1",
      code: 1004,
      msg: "no fill",
    });
    queueAdEvent(VmAdType.NATIVE_SPLASH, VmAdStatus.SHOW_SUCCESS);
    // REWARD_VIDEO is 3 and SHOW_FAIL is 4; the second call omits its detail, yet the sink still
    // gets three arguments, the last undefined.
    expect(seen).toEqual([
      [3, 4, { adId: "adunit-1", code: 1004, msg: "no fill" }],
      [11, 3, undefined],
    ]);
  });

  it("are dropped without a sink, and a failing sink does not break the ad flow", () => {
    expect(() => queueAdEvent(VmAdType.BANNER, VmAdStatus.REQUEST)).not.toThrow();
    setAdEventSink(() => {
      throw new Error("queue full");
    });
    // The throw is caught inside queueAdEvent, so the log is its only trace.
    expect(() => queueAdEvent(VmAdType.BANNER, VmAdStatus.CLICK)).not.toThrow();
    expect(VmLogUtils.logArray.some((r) => r.msg.includes("queue full"))).toBe(true);
  });
});
