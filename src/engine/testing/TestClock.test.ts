/*
 * Checks the manual clock from outside: timers are set through Clock, time is moved with the
 * clock's own methods, and results are read back from Clock and director. Installing resets the
 * director, so the frame counts read here start from zero in each test. A clock left in place by
 * one test is uninstalled by the next install.
 */
import { describe, expect, it } from "vitest";
import * as Clock from "../Clock";
import { director } from "../Director";
import { installTestClock, type TestClock } from "./TestClock";

let clock: TestClock | null = null;

describe("test clock", () => {
  it("fires host timers in due order, with now() at each due time", async () => {
    clock = installTestClock({ startTime: 1_000_000 });
    const seen: string[] = [];
    Clock.setTimeout(() => seen.push(`b@${Clock.now()}`), 50);
    Clock.setTimeout(() => seen.push(`a@${Clock.now()}`), 20);
    const every = Clock.setInterval(() => seen.push(`i@${Clock.now()}`), 30);
    const dropped = Clock.setTimeout(() => seen.push("never"), 40);
    Clock.clearTimeout(dropped);
    // By 95 ms the interval has fired at 30, 60 and 90; its next turn, at 120, stays pending until
    // it is cleared.
    await clock.advanceHost(95);
    Clock.clearInterval(every);
    await clock.advanceHost(100);
    expect(seen).toEqual(["a@1000020", "i@1000030", "b@1000050", "i@1000060", "i@1000090"]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("moves host time with frames; a shorter last frame keeps the total exact", async () => {
    clock = installTestClock();
    const t0 = Clock.now();
    const h0 = Clock.hrNow();
    // 0.26 s makes 15 whole frames of 1/60 s (250 ms) and a last one of 10 ms: 16 frames, 260 ms.
    await clock.advance(0.26);
    expect(director.getTotalFrames()).toBe(16);
    expect(director.getTotalTime()).toBeCloseTo(0.26, 9);
    expect(Clock.now() - t0).toBe(260);
    expect(Clock.hrNow() - h0).toBeCloseTo(260, 6);
  });

  it("settles promise chains several levels deep between frames", async () => {
    clock = installTestClock();
    const seen: number[] = [];
    const deep = async () => {
      await Promise.resolve();
      await new Promise<void>((r) => queueMicrotask(r));
      await (async () => {
        await null;
      })();
      return Promise.resolve(1).then((v) => v + 1);
    };
    Clock.setTimeout(() => {
      deep().then(() => seen.push(director.getTotalFrames()));
    }, 10);
    // The timer is due at 10 ms, within the first frame's 16.7 ms, and promises are flushed before
    // the tick, so the chain still sees 0 frames.
    await clock.frames(1);
    expect(seen).toEqual([0]);
  });

  it("lets a timer set inside a timer fire within the same advance when due", async () => {
    clock = installTestClock();
    const seen: number[] = [];
    const t0 = Clock.now();
    Clock.setTimeout(() => {
      seen.push(Clock.now() - t0);
      Clock.setTimeout(() => seen.push(Clock.now() - t0), 0);
    }, 5);
    // The inner timer is also due at 5 ms, and due timers are looked up again after each callback.
    await clock.advanceHost(5);
    expect(seen).toEqual([5, 5]);
  });

  it("dates the present on host time", async () => {
    clock = installTestClock({ startTime: Date.UTC(2024, 4, 20, 23, 59, 59, 500) });
    await clock.advanceHost(500);
    expect(Clock.dateOf().toISOString()).toBe("2024-05-21T00:00:00.000Z");
    expect(Clock.dateOf(86_400_000).toISOString()).toBe("1970-01-02T00:00:00.000Z");
  });

  it("gives back the real host clock on uninstall", () => {
    clock = installTestClock({ startTime: 0 });
    expect(Clock.now()).toBe(0);
    clock.uninstall();
    expect(Math.abs(Clock.now() - Date.now())).toBeLessThan(1000);
  });

  it("uses a settable step", async () => {
    clock = installTestClock({ step: 0.1 });
    await clock.advance(1);
    expect(director.getTotalFrames()).toBe(10);
    // The frame count carries on: 10 frames of 0.1 s, then 2 of 0.5 s.
    clock.step = 0.5;
    await clock.advance(1);
    expect(director.getTotalFrames()).toBe(12);
  });
});
