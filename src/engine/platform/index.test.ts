/*
 * Changes the state of the platform services on a fake page, resets them in one call, and reads
 * them back through the public objects. It also checks that the old page's events no longer reach
 * the lifecycle record.
 */
import { describe, expect, it } from "vitest";
import { fakePage } from "./fakePage";
import {
  bindHost,
  createBrowserAdapter,
  DEFAULT_DESIGN_SIZE,
  hostAdapter,
  lifecycle,
  nativeBridge,
  nodeAdapter,
  PlatformKind,
  resetPlatform,
  setHostAdapter,
  setNativeBridge,
  setSystemInfo,
  storage,
  sys,
  view,
} from "./index";

describe("resetPlatform", () => {
  it("brings every service back to a fresh start on the detected host", () => {
    const page = fakePage();
    setHostAdapter(createBrowserAdapter(page));
    bindHost();
    storage.setItem("k", "v");
    setSystemInfo({ platform: PlatformKind.WECHAT_GAME });
    view.setDesignSize(1334, 750);
    lifecycle.onHide(() => {
      throw new Error("listener kept after reset");
    });
    setNativeBridge({ android: { callStaticMethod: () => 1 } });

    resetPlatform();

    expect(hostAdapter()).toBe(nodeAdapter);
    expect(storage.getItem("k")).toBeNull();
    expect(sys.platform).toBe(PlatformKind.UNKNOWN);
    expect(view.getVisibleSize()).toEqual(DEFAULT_DESIGN_SIZE);
    expect(nativeBridge.hasAndroid()).toBe(false);
    // The old page still fires its event, so counters at 0 show that the bound listeners are gone.
    // The direct emitHide at the end is there to run the throwing listener, had the reset kept it.
    page.setHidden(true);
    expect(lifecycle.getRecord()).toMatchObject({ hides: 0, ends: 0, reloads: 0 });
    lifecycle.emitHide();
  });
});
