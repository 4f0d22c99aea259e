// The hub's node as the release game makes it: from the views loaded in their own script, and
// without them when that script could not be loaded.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../engine";
import type { Utils as UtilsClass } from "./core/Utils";

/** A fresh copy of the hub's modules, so each case starts with no views loaded. */
async function freshBase() {
  vi.resetModules();
  const base = await import("./KitHubBase");
  const { Utils } = await import("./core/Utils");
  const { NO_PANELS } = await import("./core/KitPanels");
  const hubOf = (node: Node) => node.getComponent(Utils) as UtilsClass;
  return { ...base, hubOf, NO_PANELS };
}

/**
 * Each case evaluates a fresh copy of the kit's modules and its views: about 5 s alone, and past
 * the suite's 20 s on a machine loaded five times over its cores.
 */
const FRESH_KIT_MS = 120_000;

afterEach(() => {
  vi.doUnmock("./kitViews");
  vi.restoreAllMocks();
});

describe("the hub's node from loaded views", { timeout: FRESH_KIT_MS }, () => {
  it("holds the kit's openers and fresh prefabs once the views are in", async () => {
    const { loadKitViews, createLoadedKitHubNode, hubOf, NO_PANELS } = await freshBase();
    const views = await loadKitViews();
    expect(await loadKitViews()).toBe(views);
    const first = hubOf(createLoadedKitHubNode());
    const second = hubOf(createLoadedKitHubNode());
    expect(first.panels).toBe(views.panels);
    expect(first.panels).not.toBe(NO_PANELS);
    const slots = first.config.otherconfig;
    for (const slot of ["privacyPanel", "qkLoginPanel", "logoutView", "nativeBanner"] as const) {
      expect(slots[slot], slot).toBeTruthy();
    }
    // each hub gets prefabs of its own, not the other's
    expect(slots.privacyPanel).not.toBe(second.config.otherconfig.privacyPanel);
  });

  it("starts a hub with nothing to open when the views failed to load, and loads them on a later try", async () => {
    vi.doMock("./kitViews", () => {
      throw new Error("offline");
    });
    const { loadKitViews, createLoadedKitHubNode, hubOf, NO_PANELS } = await freshBase();
    await expect(loadKitViews()).rejects.toThrow();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const hub = hubOf(createLoadedKitHubNode());
    expect(hub.panels).toBe(NO_PANELS);
    expect(hub.config.otherconfig.privacyPanel).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);

    vi.doUnmock("./kitViews");
    const views = await loadKitViews();
    expect(hubOf(createLoadedKitHubNode()).panels).toBe(views.panels);
  });
});

describe("the native-ad views' components for the agents", { timeout: FRESH_KIT_MS }, () => {
  it("are found on a view only once the views' script is in", async () => {
    vi.doMock("./kitViews", () => {
      throw new Error("offline");
    });
    const { loadKitViews } = await freshBase();
    const { nativeViewOf } = await import("./ads/native/NativeViews");
    const { QK_NativeItem } = await import("./ads/native/QK_NativeItem");
    const { Node } = await import("../engine");
    const view = new Node("view");
    const item = view.addComponent(QK_NativeItem);
    await expect(loadKitViews()).rejects.toThrow();
    expect(nativeViewOf(view, "item")).toBeNull();

    vi.doUnmock("./kitViews");
    await loadKitViews();
    expect(nativeViewOf(view, "item")).toBe(item);
    expect(nativeViewOf(view, "banner")).toBeNull();
    expect(nativeViewOf(null, "item")).toBeNull();
  });
});
