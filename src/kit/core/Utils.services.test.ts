/*
 * Exercises the hub's smaller services on a hub that joins the test clock's scene without a local
 * configuration. Results are read from spies, the event bus or the fake host's record of calls;
 * tests that need a host install it before loading the hub. Teardown also empties the shared event
 * bus, director and published hub, so that no test sees another's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeTt } from "../../../sim/hosts/douyin";
import { director, eventBus } from "../../engine";
import { resetStorage } from "../../engine/platform/storage";
import { installTestClock, type TestClock } from "../../engine/testing";
import { createKitHubNode } from "../KitHubNode";
import { PublishedHub } from "./PublishedHub";
import { QK_Constant, VibrateType } from "./QK_Constant";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { Utils } from "./Utils";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

let clock: TestClock;

/** A hub whose node has joined the running scene; no local configuration is needed here. */
function loadHub(): Utils {
  const node = createKitHubNode();
  clock.scene.addChild(node);
  return node.getComponent(Utils) as Utils;
}

beforeEach(() => {
  clock = installTestClock();
  resetStorage();
  QK_LocalStorage.reset();
  VmLogUtils.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  uninstallHost();
  eventBus.clear();
  director.reset();
  clock.uninstall();
  vi.restoreAllMocks();
  PublishedHub.clear();
});

describe("the hub's services", () => {
  it("delayCall runs once on the hub's scheduler, following frame time", async () => {
    const hub = loadHub();
    const fn = vi.fn();
    hub.delayCall(fn, 0.5);
    // A null callback must be accepted; its due time passes during the advances below without an
    // error.
    hub.delayCall(null, 0.1);
    await clock.advance(0.45);
    expect(fn).not.toHaveBeenCalled();
    // The total is now 0.55 s, past the 0.5 s delay; the further second shows that the call does
    // not repeat.
    await clock.advance(0.1);
    await clock.advance(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("keeps the native-ad click spacing and the one scene report on the hub", async () => {
    const tt = installHost("douyin").fakes?.tt as FakeTt;
    const hub = loadHub();
    const clicks = vi.fn();
    eventBus.on(QK_Constant.QK_NativeAdClick, clicks);
    // Clicks come at 0, 2 and 3.5 s and must give two events; the count does not tell which click
    // was dropped.
    hub.reportNativeAdClick();
    await clock.advance(2);
    hub.reportNativeAdClick();
    await clock.advance(1.5);
    hub.reportNativeAdClick();
    expect(clicks).toHaveBeenCalledTimes(2);
    hub.reportScene();
    hub.reportScene();
    expect(tt.callsTo("reportScene")).toHaveLength(1);
    expect(hub.isReportScene).toBe(false);
  });

  it("vibrates through the host, answers the fallbacks, and merges option records", () => {
    const tt = installHost("douyin").fakes?.tt as FakeTt;
    const hub = loadHub();
    hub.vibrate();
    hub.vibrate(VibrateType.Long);
    expect(tt.calls.filter((c) => c.op.startsWith("vibrate")).map((c) => c.op)).toEqual([
      "vibrateShort",
      "vibrateLong",
    ]);
    expect(hub.gameVersion).toBe("-1");
    const target = { width: 100, style: { size: 2, color: 3 } };
    hub.replaceParams(target, { style: { size: 5 }, extra: 7 });
    // The target is changed in place: the nested size is replaced, color survives, and extra is
    // dropped because the target has no such key.
    expect(target).toEqual({ width: 100, style: { size: 5, color: 3 } });
    // 32 hex digits without dashes, with the version digit 4 in thirteenth place.
    expect(hub.generateUUID()).toMatch(/^[0-9a-f]{12}4[0-9a-f]{19}$/);
  });
});

describe("showMsg", () => {
  it("reaches the host tool's toast before anything else has asked for the current tool", () => {
    const hub = loadHub();
    const showToast = vi.fn();
    // With the browser slot and the cached tool both emptied, the toast can be reached only
    // through the cur_tool getter.
    (hub as unknown as { _tool_Broswer: unknown })._tool_Broswer = null;
    hub._cur_tool = null;
    vi.spyOn(hub, "cur_tool", "get").mockReturnValue({ showToast } as never);
    hub.showMsg("hello");
    expect(showToast).toHaveBeenCalledWith("hello");
  });
});
