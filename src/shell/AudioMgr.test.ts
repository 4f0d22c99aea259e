/*
 * Runs the audio manager against the engine's own audio bookkeeping, with a test clock deciding
 * when clips end and a memory store holding the saved mutes. Most tests share one manager, so the
 * setup empties storage, assets, engine and id lists; the last test builds a separate module graph
 * to watch a manager being created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip, assetManager, audioEngine } from "../engine";
import { MemoryStorage, resetStorage, setStorageBackend, storage } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { AudioMgr } from "./AudioMgr";

let clock: TestClock;
/**
 * Looked up on each call, so the manager is first made after the setup has put the memory store in
 * place; its constructor reads the saved mutes.
 */
const mgr = () => AudioMgr.getInstance();

function clip(seconds: number, name = "tone"): AudioClip {
  const c = new AudioClip();
  c.duration = seconds;
  c.name = name;
  return c;
}

const playing = () => audioEngine.getPlaying().filter((p) => !p.music);

beforeEach(() => {
  clock = installTestClock();
  setStorageBackend(new MemoryStorage());
  assetManager.reset();
  audioEngine.reset();
  // The engine's reset does not touch the manager's lists, and ids left there would count against
  // a clip's cap.
  mgr().idMap.clear();
});
afterEach(() => {
  resetStorage();
});

describe("capped effects", () => {
  it("answers the oldest id on the 11th play while 10 play, and plays again once one ended", async () => {
    const c = clip(2);
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push(await mgr().playEffect(c));
    expect(new Set(ids).size).toBe(10);
    // Ten ids are listed and the default cap is 10, so the call returns the first one and starts
    // nothing.
    expect(await mgr().playEffect(c)).toBe(ids[0]);
    expect(playing()).toHaveLength(10);
    // Just past the clip's 2 seconds: all ten finish callbacks have run, and the last one removes
    // the clip's entry from the map.
    await clock.advance(2.1);
    expect(mgr().idMap.has(c)).toBe(false);
    const next = await mgr().playEffect(c);
    expect(ids).not.toContain(next);
    expect(playing()).toHaveLength(1);
  });

  it("counts muted effects: muting sets the effects volume to 0 and saves the record next frame", async () => {
    mgr().effectMute = true;
    expect(audioEngine.getEffectsVolume()).toBe(0);
    // The volume changes at once but the record is written on the next frame, so the store may
    // still hold no text at all, hence the fallback.
    expect(JSON.parse(storage.getItem("1.0.0_UserAudio") ?? "{}").effectMute).not.toBe(true);
    await clock.frames(1);
    expect(JSON.parse(storage.getItem("1.0.0_UserAudio")!).effectMute).toBe(true);

    const c = clip(2);
    const ids: number[] = [];
    for (let i = 0; i < 11; i++) ids.push(await mgr().playEffect(c, 3));
    expect(playing()).toHaveLength(3);
    // With a cap of 3, plays 4 to 11 are the eight that get the first id back.
    expect(ids.slice(3)).toEqual(new Array(8).fill(ids[0]));

    // The manager and its record outlive this test, so the mute is taken off again.
    mgr().effectMute = false;
    expect(audioEngine.getEffectsVolume()).toBe(1);
  });

  it("keeps a looping effect in the count until it is stopped", async () => {
    const c = clip(0.1);
    const id = await mgr().playEffect(c, 1, true);
    // Ten times the clip's length: a loop does not finish, so its id stays listed and keeps the
    // cap of 1 filled.
    await clock.advance(1);
    expect(await mgr().playEffect(c, 1)).toBe(id);
    mgr().stopEffect(id);
    expect(mgr().idMap.has(c)).toBe(false);
    expect(await mgr().playEffect(c, 1)).not.toBe(id);
  });

  it("shares one count between plays by path and by the clip the path loads", async () => {
    const first = await mgr().playEffect("audio/click_error", "module-common", 1);
    expect(first).toBeGreaterThan(0);
    const loaded = assetManager.getBundle("module-common")!.get("audio/click_error", AudioClip)!;
    // The count is keyed by the clip object, so this holds only while the path loads the same
    // object the bundle gives out.
    expect(await mgr().playEffect(loaded, 1)).toBe(first);
  });

  it.each([
    ["an empty path", ""],
    ["no clip", null],
  ])("answers -1 for %s", async (_, what) => {
    expect(await mgr().playEffect(what)).toBe(-1);
  });

  it('looks a path without a bundle name up in "common", which the game does not ship', async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await mgr().playEffect("audio/click_common")).toBe(-1);
  });
});

describe("click sounds and music", () => {
  it.each([
    [true, "click_common"],
    [false, "click_error"],
  ])("playClickEff(%s) plays audio/%s of module-common", async (success, name) => {
    const id = await mgr().playClickEff(success);
    expect(id).toBeGreaterThan(0);
    expect(playing().map((p) => p.clip.name)).toEqual([name]);
  });

  it("plays music looping and mutes it by volume", async () => {
    const id = await mgr().playMusic(clip(1, "song"));
    expect(audioEngine.getPlaying().find((p) => p.id === id)?.loop).toBe(true);
    mgr().musicMute = true;
    expect(audioEngine.getMusicVolume()).toBe(0);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Unlike an effect without a clip, this logs an error, which is why the console is silenced
    // first.
    expect(await mgr().playMusic(null)).toBe(-1);
    mgr().musicMute = false;
  });
});

describe("start", () => {
  it("applies a stored musicMute as soon as the manager exists", async () => {
    // A fresh module graph: a manager and a record not yet made, over the stored text.
    vi.resetModules();
    // The order matters: the store must hold the text before the manager is created, since the
    // constructor reads the mutes then. The engine is imported anew as well, because the one
    // imported at the top belongs to the old module graph and would not show this manager's
    // volumes.
    const platform = await import("../engine/platform");
    const stored = new platform.MemoryStorage();
    stored.setItem("1.0.0_UserAudio", '{"_$version":3,"musicMute":true,"effectMute":false,"vibrate":true}');
    platform.setStorageBackend(stored);
    const engine = await import("../engine");
    const fresh = await import("./AudioMgr");
    fresh.AudioMgr.getInstance();
    expect(engine.audioEngine.getMusicVolume()).toBe(0);
    expect(engine.audioEngine.getEffectsVolume()).toBe(1);
  });
});
