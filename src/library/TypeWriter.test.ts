/*
 * Runs the typing component against a test clock and two mock sound functions, so no real audio is
 * needed. Before each test the mocks forget their recorded calls and take the place of the library
 * services; the function that was returned for undoing this runs afterwards. A helper builds the
 * node, then each test starts a text and compares the label, the Complete events or the voice ids
 * passed to stopEffect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip, Label, Node } from "../engine";
import { flushPromises, installTestClock, type TestClock } from "../engine/testing";
import { setLibraryServices } from "./LibraryServices";
import { TypeWriter } from "./TypeWriter";

let clock: TestClock;
let restore: () => void;
/**
 * Resolves to 7, the id that the tests later expect in audioId and in stopEffect.
 */
const playEffect = vi.fn((_clip: AudioClip | string, _bundle?: string) => Promise.resolve(7));
const stopEffect = vi.fn((_id: number) => {});
beforeEach(() => {
  clock = installTestClock({ step: 0.01 });
  playEffect.mockClear();
  stopEffect.mockClear();
  restore = setLibraryServices({ playEffect, stopEffect });
});
afterEach(() => {
  restore();
});

function writer() {
  const node = new Node("tw");
  const tw = node.addComponent(TypeWriter);
  clock.scene.addChild(node);
  const label = node.getComponent(Label)!;
  // Each Complete event adds a 1, so [1] shows that it fired exactly once.
  const done: number[] = [];
  node.on(TypeWriter.EventType.Complete, () => done.push(1));
  return { node, tw, label, done };
}

describe("TypeWriter", () => {
  it("shows the first character at once, one more each 0.25 s, and completes 0.25 s after the last", async () => {
    const { tw, label, done } = writer();
    tw.show("abc");
    expect(label.string).toBe("a");
    await clock.advance(0.2);
    expect(label.string).toBe("a");
    await clock.advance(0.1); // 0.3
    expect(label.string).toBe("ab");
    await clock.advance(0.25); // 0.55
    expect(label.string).toBe("abc");
    // The queue is empty as soon as the c is shown, but Complete waits one more interval:
    // characters at 0, 0.25 and 0.5, the event at 0.75.
    expect(tw.isCompleted).toBe(true);
    expect(done).toEqual([]);
    await clock.advance(0.25); // 0.8
    expect(done).toEqual([1]);
    await clock.advance(1);
    expect(done).toEqual([1]);
  });

  it("shows all at once on showAll, completing once", async () => {
    const { tw, label, done } = writer();
    tw.show("abc");
    await clock.advance(0.3);
    tw.showAll();
    expect(label.string).toBe("abc");
    expect(done).toEqual([1]);
    tw.showAll();
    await clock.advance(1);
    expect(done).toEqual([1]);
  });

  it("types a character outside the basic plane as two steps", async () => {
    const { tw, label } = writer();
    tw.show("a😀");
    await clock.advance(0.3);
    // The emoji is two 16-bit units, so the label holds half of a pair for one interval.
    expect(label.string).toBe(`a${"😀"[0]}`);
    await clock.advance(0.25);
    expect(label.string).toBe("a😀");
  });

  it("types the label's own text without an argument, and warns when there is none", () => {
    const { tw, label } = writer();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    tw.show();
    expect(warn).toHaveBeenCalledWith("TypeWriter: str is empty");
    label.string = "xy";
    tw.show();
    expect(label.string).toBe("x");
  });

  it("plays a voice path from its bundle and stops it on showAll and on disable", async () => {
    const { tw } = writer();
    tw.show("abc", "voice/hello", "lobby");
    expect(playEffect).toHaveBeenCalledWith("voice/hello", "lobby");
    // The id is stored in a promise callback, which runs after show has returned.
    await flushPromises();
    expect(tw.audioId).toBe(7);
    tw.showAll();
    expect(stopEffect).toHaveBeenCalledWith(7);
    stopEffect.mockClear();
    tw.enabled = false;
    expect(stopEffect).toHaveBeenCalledWith(7);
  });

  it("plays a clip, and stops a voice whose id arrives after the typing completed", async () => {
    const { tw } = writer();
    let answer!: (id: number) => void;
    // Holds the id back so that the typing can end first.
    playEffect.mockImplementationOnce(() => new Promise<number>((r) => (answer = r)));
    const clip = new AudioClip();
    tw.show("ab", clip);
    expect(playEffect).toHaveBeenCalledWith(clip);
    tw.showAll();
    answer(12);
    await flushPromises();
    // showAll has already called stopEffect with the initial id 0; the late 12 must be the last
    // call.
    expect(stopEffect).toHaveBeenLastCalledWith(12);
  });
});
