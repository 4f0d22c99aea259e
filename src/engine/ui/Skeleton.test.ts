/*
 * Checks the Skeleton component's tracks, queue and listeners by playing real animation data
 * against a test clock. The skeleton helper returns a component plus a log that its listeners
 * fill, so a test can compare the order of starts, completions and ends. Times are chosen just
 * before and just after a hand-over, which ties them to the animation lengths noted beside the
 * data.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SkeletonData } from "../assets/types";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { Skeleton, type TrackEntry } from "./Skeleton";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

/**
 * Parsed once and shared by all the tests here.
 */
const heidong = SkeletonData.parse(
  JSON.parse(readFileSync(new URL("../../../assets/game/spine/heidong.json", import.meta.url), "utf8")),
); // daiji2 1 s, heidong 0.8 s, heidongidle 1.2 s

function skeleton(): { s: Skeleton; log: string[] } {
  const n = new Node("zhangai");
  clock.scene.addChild(n);
  const s = n.addComponent(Skeleton);
  s.skeletonData = heidong;
  // The listeners come after the data, but nothing is missed: no default animation is set, so
  // nothing has started yet.
  const log: string[] = [];
  s.setStartListener((e) => log.push(`start ${e.animationName}`));
  s.setCompleteListener((e) => log.push(`complete ${e.animationName}`));
  s.setEndListener((e) => log.push(`end ${e.animationName}`));
  return { s, log };
}

describe("skeleton stand-in", () => {
  it("plays a queued looping animation after the first one, completing at each loop", async () => {
    const { s, log } = skeleton();
    s.setAnimation(0, "heidong", false);
    s.addAnimation(0, "heidongidle", true);
    await clock.advance(0.79);
    expect(s.animation).toBe("heidong");
    // At 0.81 s the first animation has passed its 0.8 s, and the extra 0.01 s carries over to the
    // next one.
    await clock.advance(0.02);
    expect(s.animation).toBe("heidongidle");
    // The loop now stands at about 2.41 s, two full rounds of 1.2 s, hence two completions.
    await clock.advance(2.4);
    expect(log).toEqual([
      "start heidong",
      "complete heidong",
      "end heidong",
      "start heidongidle",
      "complete heidongidle",
      "complete heidongidle",
    ]);
  });

  it("a queued animation after a loop waits for one full loop; a delay counts from the start", async () => {
    const { s } = skeleton();
    s.setAnimation(0, "heidongidle", true);
    s.addAnimation(0, "daiji2", false);
    await clock.advance(1.19);
    expect(s.animation).toBe("heidongidle");
    await clock.advance(0.02);
    expect(s.animation).toBe("daiji2");
    s.setAnimation(0, "heidongidle", true);
    // A positive delay is taken as it is, so the hand-over comes at 0.5 s, in the middle of the
    // 1.2 s loop.
    s.addAnimation(0, "heidong", false, 0.5);
    await clock.advance(0.51);
    expect(s.animation).toBe("heidong");
  });

  it("a completion listener may destroy the node; a one-shot completes once", async () => {
    const { s } = skeleton();
    const done: TrackEntry[] = [];
    s.setCompleteListener((e) => {
      done.push(e);
      // This runs inside the component's own update, which must cope with losing its node there.
      s.node.destroy();
    });
    s.setAnimation(0, "daiji2", false);
    await clock.advance(1.05);
    expect(done.map((e) => e.animationName)).toEqual(["daiji2"]);
    expect(s.node.isValid).toBe(false);
  });

  it("tracks run side by side; setAnimation replaces the queue; unknown names give null", async () => {
    const { s, log } = skeleton();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s.setAnimation(0, "daiji2", false);
    s.addAnimation(0, "heidong", false);
    s.setAnimation(1, "heidong", false);
    // Drops the queued "heidong" of track 0 and leaves track 1 alone.
    s.setAnimation(0, "heidongidle", true);
    // The name is looked up before the track is touched, so a failed call leaves the current
    // animation playing.
    expect(s.setAnimation(0, "nope", false)).toBeNull();
    expect(s.addAnimation(0, "nope", false)).toBeNull();
    await clock.advance(1.3);
    expect(s.animation).toBe("heidongidle");
    // Track 1 finishes at 0.8 s, before track 0's first loop at 1.2 s.
    expect(log.filter((l) => l.startsWith("complete"))).toEqual(["complete heidong", "complete heidongidle"]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it("keeps its skin from the data's list and plays the default animation", () => {
    const n = new Node("w");
    clock.scene.addChild(n);
    const s = n.addComponent(Skeleton);
    // Must be set before the data, because assigning the data is what starts the default animation
    // here.
    s.defaultAnimation = "heidongidle";
    s.skeletonData = heidong;
    expect([s.skin, s.animation, s.getCurrent(0)!.loop]).toEqual(["default", "heidongidle", true]);
    // The node had no size of its own, so it took the data's.
    expect([n.width, n.height]).toEqual([50, 50]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s.setSkin("gold");
    expect(s.skin).toBe("default");
    warn.mockRestore();
  });

  it("pauses with its node and with paused", async () => {
    const { s } = skeleton();
    s.setAnimation(0, "daiji2", false);
    s.node.active = false;
    await clock.advance(2);
    s.node.active = true;
    // Paused before the clock moves again, so no frame slips in between the two waits.
    s.paused = true;
    await clock.advance(2);
    expect(s.getCurrent(0)!.trackTime).toBe(0);
  });
});
