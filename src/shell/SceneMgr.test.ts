/*
 * Runs the scene manager on a hand-driven clock and an in-memory source of three bundles, with the
 * overlay calls of the UI manager replaced by two counters. Each case asks for a scene, then
 * checks what the engine is loading, how often the overlay went up and down, and which names were
 * kept. The promise of `loadScene` settles once the change is asked, before the scene has
 * launched, so the cases run one more frame before they look at the launched scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, defineScene, director, MemorySource } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { ResMgr } from "./ResMgr";
import { SceneMgr } from "./SceneMgr";
import { UIMgr } from "./UIMgr";

let clock: TestClock;
let source: MemorySource;
let raised: number;
let lowered: number;

defineScene("scenes-main", "first", () => {});
defineScene("scenes-main", "second", () => {});
defineScene("scenes-extra", "extra", () => {});

beforeEach(async () => {
  clock = installTestClock();
  // Instances are cached on the classes. Clearing them has to come before the spies below, which
  // attach to the UI manager instance this test will use.
  for (const cls of [SceneMgr, UIMgr, ResMgr]) (cls as unknown as { ins?: unknown }).ins = undefined;
  vi.spyOn(console, "error").mockImplementation(() => {});
  source = new MemorySource({
    "scenes-main": { files: {} },
    "scenes-extra": { files: {} },
    "scenes-empty": { files: {} },
  });
  assetManager.setSource(source);
  raised = 0;
  lowered = 0;
  vi.spyOn(UIMgr.getInstance(), "showWatingUI").mockImplementation(() => void raised++);
  vi.spyOn(UIMgr.getInstance(), "hideWatingUI").mockImplementation(() => void lowered++);
  await ResMgr.getInstance().getBundle("scenes-main");
});

afterEach(() => {
  assetManager.reset();
});

describe("SceneMgr", () => {
  it("knows the scenes of loaded bundles only", () => {
    const mgr = SceneMgr.getInstance();
    expect(mgr.includes("first")).toBe(true);
    expect(mgr.includes("extra")).toBe(false);
  });

  it("asks for a known scene at once, lowers the overlay once and keeps the names", async () => {
    const mgr = SceneMgr.getInstance();
    // Nothing has been launched through the manager yet, so the getter falls back to the name of
    // the engine's current scene.
    expect(mgr.sceneName).toBe("test");
    expect(mgr.preSceneName).toBeNull();
    const launched: string[] = [];
    await mgr.loadScene("first", undefined, (scene) => launched.push(scene.name));
    expect(director.loadingScene).toBe("first");
    // The direct path lowers the overlay without having raised it.
    expect(lowered).toBe(1);
    // The name is set in the launch callback, which has not run yet.
    expect(mgr._sceneName).toBeUndefined();
    await clock.frames(1);
    expect(launched).toEqual(["first"]);
    expect(mgr.sceneName).toBe("first");
    // It takes the old `_sceneName`, still undefined at the first change, so it goes from null to
    // undefined and not to "test".
    expect(mgr.preSceneName).toBeUndefined();

    await mgr.loadScene("second");
    await clock.frames(1);
    expect(director.getScene()?.name).toBe("second");
    expect([mgr.sceneName, mgr.preSceneName]).toEqual(["second", "first"]);
  });

  it("loads the named bundle under the overlay when no loaded bundle holds the scene", async () => {
    await SceneMgr.getInstance().loadScene("extra", "scenes-extra");
    expect(raised).toBe(1);
    expect(lowered).toBe(1);
    await clock.frames(1);
    expect(director.getScene()?.name).toBe("extra");
  });

  it("tries a failing bundle again one second apart, five times, then gives up and lowers its overlays", async () => {
    source.fail.add("manifest scenes-extra");
    let ended = false;
    // Not awaited: the retries wait on the test clock, which only moves when the lines below
    // advance it.
    void SceneMgr.getInstance()
      .loadScene("extra", "scenes-extra")
      .then(() => (ended = true));
    await clock.flush();
    expect(source.log.filter((l) => l === "start manifest scenes-extra")).toHaveLength(1);
    await clock.advance(1);
    expect(source.log.filter((l) => l === "start manifest scenes-extra")).toHaveLength(2);
    // Attempts three to five start at 2, 3 and 4 s; the sixth pass gives up without another pause.
    await clock.advance(5);
    expect(ended).toBe(true);
    expect(source.log.filter((l) => l === "start manifest scenes-extra")).toHaveLength(5);
    // Each attempt raises the overlay once more, and giving up lowers it as many times.
    expect([raised, lowered]).toEqual([5, 5]);
    expect(director.loadingScene).toBeNull();
  });

  it.each([
    ["no bundle name", undefined],
    ["a bundle that lacks the scene", "scenes-empty"],
  ])("gives up at once on a scene that cannot appear: %s", async (_case, bundle) => {
    // With the bundle already loaded, the first pass sees that it lacks the scene and stops before
    // raising the overlay.
    if (bundle) await ResMgr.getInstance().getBundle(bundle);
    await SceneMgr.getInstance().loadScene("nowhere", bundle);
    expect([raised, lowered]).toEqual([0, 0]);
    expect(director.loadingScene).toBeNull();
  });
});
