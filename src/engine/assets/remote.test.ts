/*
 * Runs the remote loader against a fake fetcher and a stepped clock, so no test touches the
 * network or waits in real time. Each test serves a URL from the fake, calls `loadRemote`, then
 * moves the clock or flushes it so the pending promises settle before the callback is checked. The
 * fake's `requests` list shows when a load reached the fetcher and when the cache or a fetch under
 * way answered it. The last table checks `extensionOf` alone, without loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRemoteFetcher, installTestClock, type TestClock } from "../testing";
import { assetManager } from "./AssetManager";
import { extensionOf } from "./remote";
import { JsonAsset, SpriteFrame, Texture } from "./types";

let clock: TestClock;
let fake: FakeRemoteFetcher;
const remote = assetManager.remote;

beforeEach(() => {
  clock = installTestClock();
  assetManager.reset();
  fake = new FakeRemoteFetcher();
  // Set after the reset, because the loader's own `reset` sets its fetcher back to null.
  assetManager.setRemoteFetcher(fake);
});

afterEach(() => {
  assetManager.reset();
});

describe("remote pictures", () => {
  it("calls back once with a texture after the fake's delay, then serves it from the cache by URL", async () => {
    const url = "https://cdn.example/privacyImg/p_1.png";
    fake.servePicture(url, 640, 1136, 300);
    const done = vi.fn();
    remote.loadRemote(url, ".png", done);
    // The fake's delay is in milliseconds and the clock's step in seconds: 0.29 s stops 10 ms
    // short of 300, and the next 0.02 s passes it.
    await clock.advance(0.29);
    expect(done).not.toHaveBeenCalled();
    expect(remote.getRes(url)).toBeNull();
    await clock.advance(0.02);
    expect(done).toHaveBeenCalledTimes(1);
    const [error, texture] = done.mock.calls[0]!;
    expect(error).toBeNull();
    expect(texture).toBeInstanceOf(Texture);
    expect(texture).toMatchObject({ width: 640, height: 1136, name: "p_1.png" });
    expect(remote.getRes(url)).toBe(texture);
    // The picture becomes a sprite frame that holds it.
    const frame = new SpriteFrame(texture);
    // The one reference is the frame's, taken in `setTexture`; the cache adds none, so an asset
    // being cached does not keep it alive.
    expect(texture.refCount).toBe(1);

    const again = vi.fn();
    remote.loadRemote(url, ".png", again);
    await clock.flush();
    expect(again).toHaveBeenCalledWith(null, texture);
    expect(fake.requests).toEqual([url]);

    // Freeing the frame releases its hold, which was the texture's last, so the texture is freed
    // too and `getRes` stops giving it.
    frame.decRef();
    expect(texture.isValid).toBe(false);
    expect(remote.getRes(url)).toBeNull();
  });

  it("answers an error once, caches nothing, and tries again on the next load", async () => {
    const url = "https://cdn.example/a.jpg";
    fake.serveError(url, "500 Internal Server Error", 100);
    const done = vi.fn();
    remote.loadRemote(url, null, done);
    await clock.advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![0].message).toContain("500 Internal Server Error");
    expect(done.mock.calls[0]![1]).toBeNull();
    expect(remote.getRes(url)).toBeNull();
    fake.servePicture(url, 1, 1);
    remote.loadRemote(url, null, done);
    await clock.flush();
    expect(done).toHaveBeenCalledTimes(2);
    expect(fake.requests).toEqual([url, url]);
  });

  it("shares one fetch between loads of one URL while it is under way, each called back once", async () => {
    const url = "https://cdn.example/icon?id=7";
    fake.servePicture(url, 80, 80, 50);
    const calls = [vi.fn(), vi.fn(), vi.fn()];
    // Loads under way are keyed by URL alone, so the first hint, ".jpeg", types the shared fetch
    // and the later two have no effect.
    for (const [i, hint] of [".jpeg", ".jpg", ".png"].entries()) remote.loadRemote(url, hint, calls[i]!);
    await clock.advance(0.1);
    expect(fake.requests).toEqual([url]);
    for (const c of calls) expect(c).toHaveBeenCalledTimes(1);
  });

  it("fails an unknown URL as not found, and a type it cannot load", async () => {
    const done = vi.fn();
    remote.loadRemote("https://cdn.example/none.png", null, done);
    remote.loadRemote("https://cdn.example/app.exe", null, done);
    await clock.flush();
    // Sorted, so the test does not depend on which load fails first.
    expect(done.mock.calls.map((c) => c[0].message).sort()).toEqual([
      'https://cdn.example/app.exe: no remote loader for "exe" files',
      "https://cdn.example/none.png: 404 Not Found",
    ]);
  });

  it("loads remote JSON files", async () => {
    fake.serveFile("https://cdn.example/Json/gametime.json?v=1", '[{"id":0}]');
    const done = vi.fn();
    remote.loadRemote("https://cdn.example/Json/gametime.json?v=1", null, done);
    await clock.flush();
    expect(done.mock.calls[0]![1]).toBeInstanceOf(JsonAsset);
    expect(done.mock.calls[0]![1].json).toEqual([{ id: 0 }]);
  });

  // A hint wins over the URL's own extension; without one, the query is cut and only a dot after
  // the last slash counts.
  it.each([
    ["https://x/a.PNG", undefined, "png"],
    ["https://x/a.png?v=2", undefined, "png"],
    ["https://x/a", undefined, ""],
    ["https://x.y/a", ".jpeg", "jpeg"],
    ["https://x/a.png", "jpg", "jpg"],
  ])("types %s with hint %s as %s", (url, hint, ext) => {
    expect(extensionOf(url, hint)).toBe(ext);
  });
});
