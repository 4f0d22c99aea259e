/*
 * Plays sounds on the shared audioEngine while a test clock moves host time by hand, then asks the
 * engine by id what became of them. The clips get just a duration and a name, because the engine's
 * own timers decide when a sound ends. The engine is one module-wide object, so it is reset around
 * every test; ids, volumes and the chosen output would otherwise carry over. The last group sets a
 * recording output to see which volume and stop calls reach the voices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip } from "../assets/types";
import { director } from "../Director";
import { installTestClock, type TestClock } from "../testing";
import { AudioState, audioEngine } from "./AudioEngine";
import type { AudioOutput } from "./webAudio";

/**
 * No buffer is set: the engine takes its timing from duration, in seconds, and the name tells
 * clips apart in the results.
 */
function clip(duration: number, name = "clip"): AudioClip {
  const c = new AudioClip();
  c.duration = duration;
  c.name = name;
  return c;
}

let clock: TestClock;

beforeEach(() => {
  clock = installTestClock();
  audioEngine.reset();
});

afterEach(() => {
  audioEngine.reset();
});

describe("effects under Node", () => {
  it("finishes a 2 s effect at 2 s on the test clock, calling its finish callback once", async () => {
    const onFinish = vi.fn();
    const id = audioEngine.playEffect(clip(2));
    // Setting the callback after the play loses nothing, since an effect finishes from a timer and
    // not inside playEffect.
    audioEngine.setFinishCallback(id, onFinish);
    expect(audioEngine.getState(id)).toBe(AudioState.PLAYING);
    expect(audioEngine.getDuration(id)).toBe(2);
    await clock.advance(1.5);
    expect(audioEngine.getCurrentTime(id)).toBeCloseTo(1.5);
    // 1.5 + 0.49 = 1.99 s, 10 ms short of the timer set for 2000 ms.
    await clock.advance(0.49);
    expect(onFinish).not.toHaveBeenCalled();
    await clock.advance(0.01);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The ended instance has left the live map; its id still answers STOPPED because it lies below
    // the next id to be given.
    expect(audioEngine.getState(id)).toBe(AudioState.STOPPED);
    expect(audioEngine.getPlaying()).toEqual([]);
    await clock.advance(5);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("keeps host time, not frame time: a slowed director does not slow sounds", async () => {
    // If sounds followed the director, 1 s of host time would count as 0.25 s and the callback
    // would not have run yet.
    director.timeScale = 0.25;
    const onFinish = vi.fn();
    audioEngine.setFinishCallback(audioEngine.playEffect(clip(1)), onFinish);
    await clock.advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("tracks eleven plays of one clip, each with its own id and end time, and stopAll stops them", async () => {
    const c = clip(2);
    const ids: number[] = [];
    for (let i = 0; i < 11; i++) {
      ids.push(audioEngine.playEffect(c));
      // The loop takes 1.1 s in all, less than the 2 s clip, so the first play is still live when
      // the eleventh has started.
      await clock.advance(0.1);
    }
    expect(new Set(ids).size).toBe(11);
    const playing = audioEngine.getPlaying();
    expect(playing.map((p) => p.id)).toEqual(ids);
    expect(playing.every((p) => p.clip === c && p.state === AudioState.PLAYING)).toBe(true);
    // Ten gaps of 0.1 s lie between the first and the last play; endsAt is in milliseconds, hence
    // 1000.
    expect(playing[10]!.endsAt! - playing[0]!.endsAt!).toBeCloseTo(1000);

    const onFinish = vi.fn();
    for (const id of ids) audioEngine.setFinishCallback(id, onFinish);
    audioEngine.stopAll();
    expect(ids.map((id) => audioEngine.getState(id))).toEqual(ids.map(() => AudioState.STOPPED));
    // The last play would have ended 1.9 s from here, so 3 s is enough to show that stopAll
    // cleared the timers.
    await clock.advance(3);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it("plays and finishes an effect at volume 0", async () => {
    audioEngine.setEffectsVolume(0);
    const onFinish = vi.fn();
    const id = audioEngine.playEffect(clip(0.5));
    audioEngine.setFinishCallback(id, onFinish);
    expect(audioEngine.getState(id)).toBe(AudioState.PLAYING);
    await clock.advance(0.5);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("loops until stopped, its time wrapping round the clip", async () => {
    const onFinish = vi.fn();
    const id = audioEngine.playEffect(clip(1), true);
    audioEngine.setFinishCallback(id, onFinish);
    // A looping play gets no timer, so it outlives its 1 s clip; its position is 2.25 % 1 = 0.25.
    await clock.advance(2.25);
    expect(audioEngine.getState(id)).toBe(AudioState.PLAYING);
    expect(audioEngine.getCurrentTime(id)).toBeCloseTo(0.25);
    expect(audioEngine.getPlaying()[0]!.endsAt).toBeNull();
    audioEngine.stopEffect(id);
    expect(audioEngine.getState(id)).toBe(AudioState.STOPPED);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it("pauses and resumes an effect, its end moving by the pause", async () => {
    const onFinish = vi.fn();
    const id = audioEngine.playEffect(clip(1));
    audioEngine.setFinishCallback(id, onFinish);
    await clock.advance(0.4);
    // Pausing stores position 0.4 and clears the timer. Resuming sets a new timer for the
    // remaining 0.6 s, so 0.59 s is too early and 0.61 s is enough.
    audioEngine.pause(id);
    expect(audioEngine.getState(id)).toBe(AudioState.PAUSED);
    await clock.advance(5);
    expect(onFinish).not.toHaveBeenCalled();
    expect(audioEngine.getCurrentTime(id)).toBeCloseTo(0.4);
    audioEngine.resume(id);
    await clock.advance(0.59);
    expect(onFinish).not.toHaveBeenCalled();
    await clock.advance(0.02);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it("answers -1 for no clip and for a freed clip; unknown ids are in error", () => {
    // Both refused plays below log an error; the mock keeps it out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const freed = clip(1);
    freed.free();
    expect(audioEngine.playEffect(null)).toBe(-1);
    expect(audioEngine.playEffect(freed)).toBe(-1);
    // -1 is what a refused play returns, so a caller may pass that result on to the queries.
    expect(audioEngine.getState(-1)).toBe(AudioState.ERROR);
    expect(audioEngine.getState(999)).toBe(AudioState.ERROR);
    expect(audioEngine.getDuration(999)).toBe(0);
    error.mockRestore();
  });
});

describe("music", () => {
  it("plays one track: a new one replaces it; pause, resume, stop and volume", async () => {
    const first = audioEngine.playMusic(clip(10, "a"));
    expect(audioEngine.isMusicPlaying()).toBe(true);
    const second = audioEngine.playMusic(clip(10, "b"), false);
    expect(audioEngine.getState(first)).toBe(AudioState.STOPPED);
    expect(audioEngine.getPlaying().map((p) => [p.clip.name, p.music, p.loop])).toEqual([["b", true, false]]);
    audioEngine.pauseMusic();
    expect(audioEngine.getState(second)).toBe(AudioState.PAUSED);
    expect(audioEngine.isMusicPlaying()).toBe(false);
    audioEngine.resumeMusic();
    expect(audioEngine.isMusicPlaying()).toBe(true);
    audioEngine.setMusicVolume(0);
    expect(audioEngine.getMusicVolume()).toBe(0);
    // Stopping the effects passes over music instances, so the track goes on.
    audioEngine.stopAllEffects();
    expect(audioEngine.isMusicPlaying()).toBe(true);
    audioEngine.stopMusic();
    expect(audioEngine.getState(second)).toBe(AudioState.STOPPED);
  });
});

describe("output", () => {
  it("hands each instance to the output at its volume and silences it on stop and volume change", async () => {
    const voices: { clip: string; volume: number; stopped: boolean }[] = [];
    const output: AudioOutput = {
      play(c, _offset, _loop, volume) {
        // The test keeps the same object that the voice's functions change, so later calls show up
        // in voices.
        const v = { clip: c.name, volume, stopped: false };
        voices.push(v);
        return { setVolume: (x) => (v.volume = x), stop: () => (v.stopped = true) };
      },
    };
    // Must come before the plays: an instance gets its voice from the output in place when it
    // starts.
    audioEngine.setOutput(output);
    audioEngine.setEffectsVolume(0.5);
    const id = audioEngine.playEffect(clip(1, "fx"));
    audioEngine.playMusic(clip(1, "bgm"));
    expect(voices).toEqual([
      { clip: "fx", volume: 0.5, stopped: false },
      { clip: "bgm", volume: 1, stopped: false },
    ]);
    // 2 is clamped to 1, and the new volume reaches the effect that is already sounding.
    audioEngine.setEffectsVolume(2);
    expect(voices[0]!.volume).toBe(1);
    audioEngine.stop(id);
    expect(voices[0]!.stopped).toBe(true);
    expect(voices[1]!.stopped).toBe(false);
  });
});
