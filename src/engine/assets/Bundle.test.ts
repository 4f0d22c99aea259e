/*
 * Runs bundle and asset loading through the shared `assetManager`, with file contents served from
 * memory. The outer setup gives each test a new clock and a new source, and the source's log of
 * read starts and ends is how tests tell a real read from a cached answer. Small helpers turn the
 * callback API into promises that carry the error beside the result. Tests that check how often a
 * callback fires pass a mock instead, because a promise ignores a second answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, installTestClock, type TestClock } from "../testing";
import type { Asset, AssetType } from "./Asset";
import { assetManager } from "./AssetManager";
import type { Bundle, ProgressCallback } from "./Bundle";
import { MemorySource } from "./sources";
import { JsonAsset, SpriteFrame, TextAsset, Texture } from "./types";

/**
 * The width and height written here are what the loaded texture and sprite frame are expected to
 * report, such as 50 by 40 for "texture/head".
 */
const svg = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"></svg>`;

/**
 * Resolves on failure too, so a test can look at the error and the null bundle together.
 */
function loadBundle(name: string): Promise<{ error: Error | null; bundle: Bundle | null }> {
  return new Promise((resolve) =>
    assetManager.loadBundle(name, (error, bundle) => resolve({ error, bundle })),
  );
}

/**
 * For setup that needs the bundle: a failed load rejects with its own error instead of leaving a
 * null to trip over later.
 */
async function mustLoadBundle(name: string): Promise<Bundle> {
  const { error, bundle } = await loadBundle(name);
  if (!bundle) throw error;
  return bundle;
}

/**
 * Uses the four-argument form even without a progress callback; `Bundle.load` then takes the last
 * argument as the completion callback and ignores the undefined one.
 */
function load<T extends Asset>(
  bundle: Bundle,
  path: string,
  type: AssetType<T>,
  onProgress?: ProgressCallback,
): Promise<{ error: Error | null; asset: T | null }> {
  return new Promise((resolve) =>
    bundle.load(path, type, onProgress, (error, asset) => resolve({ error, asset })),
  );
}

function loadDir<T extends Asset>(bundle: Bundle, dir: string, type: AssetType<T>) {
  return new Promise<{ error: Error | null; assets: T[] }>((resolve) =>
    bundle.loadDir(dir, type, (error, assets) => resolve({ error, assets })),
  );
}

let clock: TestClock;
let source: MemorySource;

// The order matters: `reset` also sets the source to null, so calling it after `setSource` would
// drop the memory source and fall back to the host's files.
beforeEach(() => {
  clock = installTestClock();
  assetManager.reset();
  source = new MemorySource({
    main: { deps: ["a", "b"], files: { "x.json": "{}" } },
    a: { files: { "one.json": "1" } },
    b: { deps: ["c"], files: {} },
    c: { files: {} },
    broken: { deps: ["a", "missing"], files: {} },
    loop1: { deps: ["loop2"], files: {} },
    loop2: { deps: ["loop1"], files: {} },
    game: {
      files: {
        "texture/head.svg": svg(50, 40),
        "texture/tail.svg": svg(10, 10),
        "config/json/gametime.json": '[{"id":0,"leveltime":120}]',
        "config/json/constant.json": '{"money":3000}',
        "config/json/readme.txt": "hello",
        "config/bad.json": "{nope",
        "audio/none.txt": "",
      },
    },
  });
  assetManager.setSource(source);
});

afterEach(() => {
  assetManager.reset();
});

describe("loading bundles", () => {
  it("loads the dependency bundles at the same time, not one after the other", async () => {
    // Each read now takes 0.1 s of test time: main ends at 0.1, a and b at 0.2, and c, known only
    // once b's manifest is in, at 0.3. The two advances reach 0.4, past the last answer.
    source.delayMs = 100;
    const done = vi.fn();
    assetManager.loadBundle("main", done);
    await clock.advance(0.1);
    // main's record has arrived: both dependencies are asked for before either answers.
    expect(source.log).toEqual([
      "start manifest main",
      "end manifest main",
      "start manifest a",
      "start manifest b",
    ]);
    await clock.advance(0.3);
    expect(source.log.slice(4)).toEqual([
      "end manifest a",
      "end manifest b",
      "start manifest c",
      "end manifest c",
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![0]).toBeNull();
    expect(done.mock.calls[0]![1].name).toBe("main");
    expect(assetManager.getBundle("c")).not.toBeNull();
  });

  it("answers a loaded bundle at once, without reading anything again", async () => {
    const first = await mustLoadBundle("a");
    source.log.length = 0;
    const done = vi.fn();
    assetManager.loadBundle("a", done);
    // The clock is not advanced: a loaded bundle answers through promises and a microtask alone.
    await flushPromises();
    expect(done).toHaveBeenCalledWith(null, first);
    expect(source.log).toEqual([]);
    expect(assetManager.getBundle("a")).toBe(first);
  });

  it("answers nothing for a bundle whose dependency fails, but keeps the bundle itself loaded", async () => {
    const { error, bundle } = await loadBundle("broken");
    expect(bundle).toBeNull();
    expect(error?.message).toContain('dependency "missing"');
    // `loadOne` stores a bundle before its dependencies are requested, and their failure does not
    // take it out again.
    expect(assetManager.getBundle("broken")?.name).toBe("broken");
    expect(assetManager.getBundle("a")).not.toBeNull();
  });

  // The empty name is a case of its own, turned down by `loadOne` before the source is asked for a
  // manifest.
  it.each(["nowhere", ""])("answers an error, once, for a bundle that does not exist (%j)", async (name) => {
    const done = vi.fn();
    assetManager.loadBundle(name, done);
    await clock.advance(0.1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(done.mock.calls[0]![1]).toBeNull();
    expect(assetManager.getBundle(name)).toBeNull();
  });

  // loop1 asks for loop2 with loop1 in the chain; loop2 then filters loop1 out of its
  // dependencies, has nothing left to wait for and resolves.
  it("does not wait forever on a cycle of dependencies", async () => {
    const { error, bundle } = await loadBundle("loop1");
    expect(error).toBeNull();
    expect(bundle?.deps).toEqual(["loop2"]);
    expect(assetManager.getBundle("loop2")).not.toBeNull();
  });

  it("shares one read between two requests for a bundle still loading", async () => {
    // Both calls run before the manifest arrives, so the second finds the first one's pending
    // promise.
    const [x, y] = await Promise.all([loadBundle("a"), loadBundle("a")]);
    expect(x.bundle).toBe(y.bundle);
    expect(source.log.filter((l) => l === "start manifest a")).toHaveLength(1);
  });

  it("loads a bundle by URL under its last path part", async () => {
    const { bundle } = await loadBundle("https://cdn.example/remote/a");
    expect(bundle?.name).toBe("a");
    expect(bundle?.base).toBe("https://cdn.example/remote/a");
  });
});

describe("assets by path and type", () => {
  let game: Bundle;
  // Runs after the outer setup, and empties the log so that the manifest read of "game" is not
  // counted in these tests.
  beforeEach(async () => {
    game = await mustLoadBundle("game");
    source.log.length = 0;
  });

  it("reports progress over the files read, then gives a cached asset without a load or a progress call", async () => {
    const progress: [number, number][] = [];
    const { asset: frame } = await load(game, "texture/head", SpriteFrame, (f, t) => progress.push([f, t]));
    // The frame counts as one and asks for its texture as a part, raising the total to 2 before
    // anything finishes. The texture is done first, then the frame that waited for it.
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(frame?.texture?.width).toBe(50);
    expect(frame?.rect).toMatchObject({ x: 0, y: 0, width: 50, height: 40 });
    // Frame and texture are cached under the same path; the requested type decides which one comes
    // back.
    expect(game.get("texture/head", SpriteFrame)).toBe(frame);
    expect(game.get("texture/head", Texture)).toBe(frame?.texture);

    const reads = source.log.length;
    const again = vi.fn();
    const { asset } = await load(game, "texture/head", SpriteFrame, again);
    expect(asset).toBe(frame);
    expect(again).not.toHaveBeenCalled();
    expect(source.log.length).toBe(reads);
  });

  it.each([
    ["a path that does not exist", "texture/nothing", Texture, 'no Texture at "texture/nothing"'],
    ["a file of another type", "config/json/readme", JsonAsset, "no JsonAsset"],
    ["a JSON file that does not parse", "config/bad", JsonAsset, "not valid JSON"],
  ])("answers an error for %s", async (_, path, type, message) => {
    const { error, asset } = await load(game, path, type as AssetType);
    expect(asset).toBeNull();
    expect(error?.message).toContain(message);
    // An asset enters the cache only after it was made, so a failed load leaves nothing behind.
    expect(game.get(path, type as AssetType)).toBeNull();
  });

  it("frees an asset held by two holders only after both dropped it, with the texture it alone held", async () => {
    const { asset: frame } = await load(game, "texture/head", SpriteFrame);
    const texture = frame!.texture!;
    // This one reference is the frame's own hold on its texture; the frame itself still has count
    // zero.
    expect(texture.refCount).toBe(1);
    frame!.addRef();
    frame!.addRef();
    frame!.decRef();
    expect(frame!.isValid).toBe(true);
    expect(game.get("texture/head", SpriteFrame)).toBe(frame);
    // The count goes 2, 1, 0 over the two drops. At zero the frame leaves the cache and drops its
    // texture, whose count falls from 1 to 0, so that is freed too.
    frame!.decRef();
    expect(frame!.isValid).toBe(false);
    expect(texture.isValid).toBe(false);
    expect(game.get("texture/head", SpriteFrame)).toBeNull();
    expect(game.get("texture/head", Texture)).toBeNull();

    source.log.length = 0;
    const { asset: fresh } = await load(game, "texture/head", SpriteFrame);
    expect(fresh).not.toBe(frame);
    expect(source.log).toContain("start game/texture/head.svg");
  });

  it("keeps a part that another holder still holds", async () => {
    const { asset: frame } = await load(game, "texture/head", SpriteFrame);
    // Raises the texture's count to 2, so freeing the frame brings it down to 1 rather than 0.
    const texture = frame!.texture!.addRef();
    frame!.decRef();
    expect(texture.isValid).toBe(true);
    expect(texture.refCount).toBe(1);
    expect(game.get("texture/head", Texture)).toBe(texture);
  });

  it("frees an uncounted asset when it is dropped, and never counts below zero", async () => {
    const { asset } = await load(game, "config/json/constant", JsonAsset);
    expect(asset!.refCount).toBe(0);
    // With `autoRelease` false a count of zero stays zero and the asset lives on; the plain
    // `decRef` below frees it from the same count.
    asset!.decRef(false);
    expect(asset!.refCount).toBe(0);
    expect(asset!.isValid).toBe(true);
    asset!.decRef();
    expect(asset!.isValid).toBe(false);
    expect(asset!.json).toBeNull();
  });
});

describe("folder loads", () => {
  let game: Bundle;
  beforeEach(async () => {
    game = await mustLoadBundle("game");
  });

  it("gives every asset of the type in the folder with its name, a leading slash allowed", async () => {
    const progress: [number, number][] = [];
    const assets = await new Promise<JsonAsset[]>((resolve) =>
      game.loadDir(
        "/config/json",
        JsonAsset,
        (f, t) => progress.push([f, t]),
        (_, a) => resolve(a),
      ),
    );
    expect(assets.map((a) => [a.name, a.json])).toEqual([
      ["constant", { money: 3000 }],
      ["gametime", [{ id: 0, leveltime: 120 }]],
    ]);
    // Both files are requested before either finishes, so the total is already 2 at the first
    // call.
    expect(progress.at(-1)).toEqual([2, 2]);
    const texts = await loadDir(game, "config/json", TextAsset);
    expect(texts).toEqual({
      error: null,
      assets: [expect.objectContaining({ name: "readme", text: "hello" })],
    });
  });

  // `hasFolder` looks at paths of every type, which is what separates a wrong folder name from a
  // folder with no match.
  it("reports a folder that does not exist as a failure, and an existing one without that type as empty", async () => {
    const missing = await loadDir(game, "nothing/here", JsonAsset);
    expect(missing.error?.message).toContain('no folder "nothing/here"');
    expect(missing.assets).toEqual([]);
    expect(await loadDir(game, "texture", JsonAsset)).toEqual({ error: null, assets: [] });
  });

  it("gives the assets that loaded along with the error of one that did not", async () => {
    const { error, assets } = await loadDir(game, "config", JsonAsset);
    expect(error?.message).toContain("not valid JSON");
    // "config/bad" sorts first and fails, yet the two files in the subfolder still load and keep
    // their path order.
    expect(assets.map((a) => a.name)).toEqual(["constant", "gametime"]);
  });

  it("lists what a folder holds for a type without loading it", () => {
    expect(game.getDirWithPath("texture", SpriteFrame)).toEqual([
      { path: "texture/head", ext: "svg" },
      { path: "texture/tail", ext: "svg" },
    ]);
    // The file exists, but only as txt, which is not an extension the JSON loader accepts.
    expect(game.getInfoWithPath("config/json/readme", JsonAsset)).toBeNull();
  });
});
