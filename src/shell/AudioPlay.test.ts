/*
 * Plays clips by name through the per-node player and checks the returned ids against the engine's
 * list of playing sounds. Storage, assets, engine and the manager's id map are reset before each
 * test, because ids and counts live outside the player. The player comes from `player()`, and the
 * test clock moves time on so that scheduled removals run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, audioEngine, Node } from "../engine";
import { MemoryStorage, resetStorage, setStorageBackend } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { AudioMgr } from "./AudioMgr";
import { AudioPlay } from "./AudioPlay";
import { ResKeeper } from "./ResKeeper";

let clock: TestClock;

beforeEach(() => {
  clock = installTestClock();
  setStorageBackend(new MemoryStorage());
  assetManager.reset();
  audioEngine.reset();
  AudioMgr.getInstance().idMap.clear();
});
afterEach(() => {
  resetStorage();
});

function player(): AudioPlay {
  const node = new Node("lobby");
  clock.scene.addChild(node);
  const p = AudioPlay.get(node)!;
  p.bundle = "module-common";
  return p;
}

describe("AudioPlay", () => {
  it("with its cap of 1 answers the first id while the clip still plays", async () => {
    const p = player();
    const first = await p.playEffect("click_error");
    expect(first).toBeGreaterThan(0);
    // While the first sound runs, the manager hands back its id, and `play` does not add an id
    // already in `effIds` a second time.
    expect(await p.playEffect("click_error")).toBe(first);
    expect(audioEngine.getPlaying()).toHaveLength(1);
    // The wait outlasts the clip: `play` scheduled the id's removal after the clip's duration, so
    // the list is empty afterwards.
    await clock.advance(0.25);
    expect(p.effIds).toEqual([]);
    expect(await p.playEffect("click_error")).not.toBe(first);
  });

  it("keeps loaded clips on its node's keeper and in its list", async () => {
    const p = player();
    await p.playEffect("click_common");
    const keeper = p.node.getComponent(ResKeeper)!;
    // The bare name is loaded from "audio/click_common", yet both lists are checked by the clip's
    // own name.
    expect([...keeper.caches].map((a) => a.name)).toEqual(["click_common"]);
    expect(p.clips.map((c) => c.name)).toEqual(["click_common"]);
  });

  it("a stopped effect leaves its clip's count, so the clip plays again", async () => {
    const p = player();
    const first = await p.playEffect("click_error");
    p.stopAllEff();
    expect(audioEngine.getPlaying()).toHaveLength(0);
    const second = await p.playEffect("click_error");
    expect(second).not.toBe(first);
    expect(audioEngine.getPlaying()).toHaveLength(1);
  });

  it("gives -1 for no name or a clip that does not load, and nothing for an invalid node", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const p = player();
    // The empty name ends before a load is tried, the missing one after it.
    expect(await p.playEffect("")).toBe(-1);
    expect(await p.playEffect("missing_sound")).toBe(-1);
    const gone = new Node("gone");
    gone.destroy();
    expect(AudioPlay.get(gone)).toBeNull();
  });

  it("plays one music track at a time", async () => {
    const p = player();
    const a = await p.playMusic("click_common");
    // The new clip is found before the old track is stopped, so a name that does not load would
    // leave the music running.
    const b = await p.playMusic("click_error");
    expect(p.musicId).toBe(b);
    expect(audioEngine.getPlaying().map((x) => x.id)).toEqual([b]);
    expect(a).not.toBe(b);
  });
});
