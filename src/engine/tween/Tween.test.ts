/*
 * Runs tweens and easing curves against a test clock and checks the values they leave on their
 * targets. Before each test a fresh clock and a node inside its scene are set up, because a tween
 * on a node that is not active in the scene waits. Tests build a chain, start it, await
 * clock.advance and then read the target; start alone changes no property. The clock runs 60
 * frames a second, so a check one frame before and one at the expected moment pins down exact
 * timing. The easing tests mostly call the curves directly, without a clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Color } from "../math/Color";
import { Vec3 } from "../math/Vec";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { easings } from "./easing";
import { Tween, tween } from "./Tween";

let clock: TestClock;
let node: Node;
beforeEach(() => {
  clock = installTestClock();
  node = new Node("t");
  clock.scene.addChild(node);
});

describe("tween steps", () => {
  it('"backOut" from 0 to 1 over 0.25 s passes above 1 and ends exactly at 1', async () => {
    const bar = { progress: 0 };
    let max = 0;
    // The peak has to be caught in onUpdate, which runs after each write: backOut climbs to about
    // 1.1 near 58% of the time and is back at 1 when advance returns.
    tween(bar)
      .to(0.25, { progress: 1 }, { easing: "backOut", onUpdate: (t) => (max = Math.max(max, t.progress)) })
      .start();
    await clock.advance(0.25);
    expect(max).toBeGreaterThan(1);
    // Exact equality holds because the finishing frame writes the end value itself instead of an
    // interpolated one.
    expect(bar.progress).toBe(1);
  });

  it("moves several node properties at once, vectors and colours field by field", async () => {
    // Starting from 0 makes the halfway opacity 127.5, as 0 + (255 - 0) * 0.5.
    node.opacity = 0;
    tween(node)
      .to(0.5, {
        position: new Vec3(100, 50, 0),
        scale: 2,
        angle: 90,
        opacity: 255,
        color: new Color(0, 0, 255),
      })
      .start();
    await clock.advance(0.25);
    expect(node.x).toBeCloseTo(50, 6);
    expect(node.opacity).toBeCloseTo(127.5, 6);
    expect(node.color.r).toBeCloseTo(127.5, 6);
    await clock.advance(0.25);
    expect([node.x, node.y, node.scale, node.angle, node.opacity]).toEqual([100, 50, 2, 90, 255]);
    // Only r, g and b are compared; any other field of the colour is left out of the check.
    expect(node.color).toMatchObject({ r: 0, g: 0, b: 255 });
  });

  it("runs to, by, delay and call in sequence with exact timing", async () => {
    const calls: number[] = [];
    // The call is due at 0.5 + 0.3 = 0.8 s. Each step reads its start values when its turn comes,
    // so the second by adds to x = 10 and gives 15.
    tween(node)
      .by(0.5, { x: 10 })
      .delay(0.3)
      .call(() => calls.push(Math.round(clock.hrNow())))
      .by(0.2, { position: { x: 5, y: 7 } })
      .start();
    await clock.advance(0.8 - 1 / 60);
    expect(calls).toEqual([]);
    await clock.advance(1 / 60);
    expect(calls).toEqual([800]);
    expect(node.x).toBe(10);
    await clock.advance(0.2);
    expect([node.x, node.y]).toEqual([15, 7]);
  });

  it("runs parallel branches and ends with the longest", async () => {
    let done = false;
    // The inner tweens have no target of their own and take over node. The branches last 0.2 s and
    // 0.15 + 0.2 = 0.35 s, so the call after them is due at 0.35 s.
    tween(node)
      .parallel(tween().to(0.2, { x: 10 }), tween().delay(0.15).to(0.2, { opacity: 0 }))
      .call(() => (done = true))
      .start();
    await clock.advance(0.2);
    expect(node.x).toBe(10);
    // After 0.2 s the second branch has spent 0.15 s waiting and only a quarter of its fade.
    expect(node.opacity).toBeGreaterThan(0);
    await clock.advance(0.15 - 1 / 60);
    expect(done).toBe(false);
    await clock.advance(1 / 60);
    expect(done).toBe(true);
    expect(node.opacity).toBe(0);
  });

  it("repeats the last step, an embedded tween or a union", async () => {
    let calls = 0;
    // Without an embedded tween, repeat takes the last step off the list and wraps it. Every pass
    // reads x afresh, so five passes add up to 5.
    tween(node).by(0.1, { x: 1 }).repeat(5).start();
    // A finite repeat of a step without duration makes all its passes in a single frame.
    tween(node)
      .repeat(
        3,
        tween().call(() => calls++),
      )
      .start();
    const wobble = { angle: 0 };
    let wobbles = 0;
    // union folds both moves and the call into one step, so a pass lasts 0.2 s and the two passes
    // end after 0.4 s.
    tween(wobble)
      .to(0.1, { angle: 10 })
      .to(0.1, { angle: -10 })
      .call(() => wobbles++)
      .union()
      .repeat(2)
      .start();
    await clock.advance(1);
    expect(node.x).toBe(5);
    expect(calls).toBe(3);
    expect(wobbles).toBe(2);
    expect(wobble.angle).toBe(-10);
  });

  it("repeats for ever, also a step that takes no time, without hanging", async () => {
    let calls = 0;
    tween(node)
      .repeatForever(tween().by(0.5, { x: 1 }))
      .start();
    const t = tween({})
      .repeatForever(tween().call(() => calls++))
      .start();
    await clock.advance(10);
    expect(node.x).toBe(20);
    // An endless repeat of a timeless step yields after one pass per frame: 10 s at 60 frames a
    // second gives 600 calls.
    expect(calls).toBe(600);
    // Nothing in the manager's update would end an endless tween on a plain object, so it is
    // stopped by hand.
    t.stop();
  });

  it("sets properties at once with set", async () => {
    // set is a move of duration 0; the value is written when the first frame advances it.
    tween(node).set({ opacity: 10 }).start();
    await clock.frames(1);
    expect(node.opacity).toBe(10);
  });
});

describe("stopping", () => {
  it("a stopped tween never completes and its call never runs", async () => {
    let called = false;
    const t = tween(node)
      .to(0.5, { x: 100 })
      .call(() => (called = true))
      .start();
    await clock.advance(0.25);
    t.stop();
    await clock.advance(2);
    expect(called).toBe(false);
    // Stopping neither rewinds nor completes: half of the 0.5 s leaves x at half of 100.
    expect(node.x).toBeCloseTo(50, 6);
    expect(t.isRunning).toBe(false);
  });

  it("a call step that stops its own tween ends it there, nested steps included", async () => {
    const seen: string[] = [];
    // The callback may use t because call steps run in a later frame, when t is already assigned.
    // Nested steps share one run context, so stopping sets a flag that keeps both the inner and
    // outer sequence from going on to "after".
    const t: Tween<Node> = tween(node)
      .sequence(
        tween().call(() => {
          seen.push("stop");
          t.stop();
        }),
        tween().call(() => seen.push("after")),
      )
      .start();
    await clock.advance(1);
    expect(seen).toEqual(["stop"]);
  });

  it("stops all tweens of a target and only those", async () => {
    const other = new Node();
    // The second node must be in the scene too, or its tween would wait and never reach 10.
    clock.scene.addChild(other);
    tween(node).to(1, { x: 10 }).start();
    tween(node).to(1, { y: 10 }).start();
    tween(other).to(1, { x: 10 }).start();
    await clock.advance(0.5);
    Tween.stopAllByTarget(node);
    await clock.advance(1);
    expect(node.x).toBeCloseTo(5, 6);
    expect(node.y).toBeCloseTo(5, 6);
    expect(other.x).toBe(10);
  });

  it("a tween on a destroyed node stops", async () => {
    let called = false;
    tween(node)
      .to(0.5, { x: 100 })
      .call(() => (called = true))
      .start();
    await clock.advance(0.1);
    node.destroy();
    await clock.advance(1);
    expect(called).toBe(false);
  });

  it("a tween on an object that reports itself invalid stops", async () => {
    const target = { isValid: true, v: 0 };
    tween(target).to(1, { v: 1 }).start();
    await clock.advance(0.5);
    // Only a strict false counts as invalid, so plain objects without this field keep running.
    target.isValid = false;
    await clock.advance(1);
    expect(target.v).toBeCloseTo(0.5, 6);
  });

  it("waits while its node is not active in the scene", async () => {
    node.active = false;
    tween(node).to(1, { x: 10 }).start();
    // Skipped frames add no elapsed time, so the tween still needs its full second once the node
    // is active.
    await clock.advance(5);
    expect(node.x).toBe(0);
    node.active = true;
    await clock.advance(1);
    expect(node.x).toBe(10);
  });

  it("restarts from the beginning when started again", async () => {
    const t = tween(node).by(1, { x: 10 });
    t.start();
    await clock.advance(0.5);
    // Starting again drops the first run at x = 5 and builds new steps that take 5 as their start,
    // hence 5 + 10 = 15.
    t.start();
    await clock.advance(1);
    expect(node.x).toBe(15);
  });
});

describe("easings", () => {
  const named = Object.entries(easings);
  it.each(named)("%s starts at 0 and ends at 1", (_name, fn) => {
    expect(fn(0)).toBeCloseTo(0, 9);
    expect(fn(1)).toBeCloseTo(1, 9);
  });

  it.each([
    ["backOut", "max", (v: number) => v > 1],
    ["backIn", "min", (v: number) => v < 0],
    ["elasticOut", "max", (v: number) => v > 1],
  ])("%s overshoots (%s)", (name, _kind, test) => {
    const fn = easings[name as keyof typeof easings];
    // Samples run from 0.01 to 0.99, leaving out both ends, where no overshoot can show.
    const samples = Array.from({ length: 99 }, (_, i) => fn((i + 1) / 100));
    expect(samples.some(test)).toBe(true);
  });

  it.each(["quadOut", "quadInOut", "sineInOut", "fade", "cubicInOut"] as const)(
    "%s stays within 0-1 and never goes back",
    (name) => {
      const fn = easings[name];
      let last = 0;
      for (let i = 1; i <= 100; i++) {
        const v = fn(i / 100);
        // The 1e-12 slack absorbs floating-point rounding between neighbouring samples.
        expect(v).toBeGreaterThanOrEqual(last - 1e-12);
        expect(v).toBeLessThanOrEqual(1 + 1e-12);
        last = v;
      }
    },
  );

  it("treats an empty or unknown easing as linear", async () => {
    const o = { v: 0 };
    const warn = console.warn;
    // The unknown name makes getEasing warn; the finally block puts console.warn back even when an
    // expectation fails.
    console.warn = () => {};
    try {
      tween(o).to(1, { v: 1 }, { easing: "" }).start();
      const p = { v: 0 };
      tween(p).to(1, { v: 1 }, { easing: "noSuchCurve" }).start();
      await clock.advance(0.25);
      expect(o.v).toBeCloseTo(0.25, 6);
      expect(p.v).toBeCloseTo(0.25, 6);
    } finally {
      console.warn = warn;
    }
  });
});
