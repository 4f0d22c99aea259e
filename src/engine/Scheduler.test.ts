import { beforeEach, describe, expect, it } from "vitest";
import * as Clock from "./Clock";
import { Component } from "./Component";
import { director } from "./Director";
import { Node } from "./Node";
import { installTestClock, type TestClock } from "./testing";
import { tween } from "./tween/Tween";

class Host extends Component {}

let clock: TestClock;
let comp: Host;
beforeEach(() => {
  clock = installTestClock();
  const n = new Node("host");
  clock.scene.addChild(n);
  comp = n.addComponent(Host);
});

/** Frame numbers (1-based) at which `fired` grew. */
async function firingFrames(frames: number, fired: () => number): Promise<number[]> {
  const at: number[] = [];
  for (let f = 1; f <= frames; f++) {
    const before = fired();
    await clock.frames(1);
    for (let k = before; k < fired(); k++) at.push(f);
  }
  return at;
}

describe("component scheduler", () => {
  it("fires scheduleOnce(fn, 0.8) on the first frame that reaches 0.8 s", async () => {
    let n = 0;
    comp.scheduleOnce(() => n++, 0.8);
    await clock.advance(0.8 - 1 / 60);
    expect(n).toBe(0);
    await clock.advance(1 / 60);
    expect(n).toBe(1);
    await clock.advance(5);
    expect(n).toBe(1);
  });

  it("fires schedule(fn, 1, 2) three times, one second apart", async () => {
    let n = 0;
    comp.schedule(() => n++, 1, 2);
    expect(await firingFrames(300, () => n)).toEqual([60, 120, 180]);
  });

  it.each([
    ["interval first when no delay", 0.5, 1, 0, [30, 60]],
    ["delay first, then the interval", 0.5, 1, 1, [60, 90]],
    ["every frame for interval 0", 0, 2, 0, [1, 2, 3]],
  ])("schedule: %s", async (_label, interval, repeat, delay, frames) => {
    let n = 0;
    comp.schedule(() => n++, interval, repeat, delay);
    expect(await firingFrames(120, () => n)).toEqual(frames);
  });

  it("runs scheduleOnce(fn, 0) in the next frame, also when asked during an update", async () => {
    const seen: number[] = [];
    class Asker extends Component {
      override update() {
        if (director.getTotalFrames() === 1) this.scheduleOnce(() => seen.push(director.getTotalFrames()), 0);
      }
    }
    clock.scene.addComponent(Asker);
    comp.scheduleOnce(() => seen.push(director.getTotalFrames()), 0);
    await clock.frames(3);
    expect(seen).toEqual([1, 2]);
  });

  it("pauses while the node is inactive and resumes where it was", async () => {
    let n = 0;
    comp.scheduleOnce(() => n++, 1);
    await clock.advance(0.5);
    comp.node.active = false;
    await clock.advance(10);
    expect(n).toBe(0);
    comp.node.active = true;
    await clock.advance(0.5 - 1 / 60);
    expect(n).toBe(0);
    await clock.advance(1 / 60);
    expect(n).toBe(1);
  });

  it("does not run timers of a component whose node is outside the scene", async () => {
    const loose = new Node("loose").addComponent(Host);
    let n = 0;
    loose.schedule(() => n++, 0.1);
    await clock.advance(1);
    expect(n).toBe(0);
    clock.scene.addChild(loose.node);
    await clock.advance(0.1);
    expect(n).toBe(1);
  });

  it("drops the timers with the component's node", async () => {
    let n = 0;
    comp.schedule(() => n++, 0.1);
    comp.node.destroy();
    await clock.advance(1);
    expect(n).toBe(0);
    expect(comp.isScheduled(() => {})).toBe(false);
  });

  it("unschedules one callback or all of them", async () => {
    let a = 0;
    let b = 0;
    const fa = () => a++;
    comp.schedule(fa, 0.1);
    comp.schedule(() => b++, 0.1);
    await clock.advance(0.1);
    comp.unschedule(fa);
    await clock.advance(0.1);
    comp.unscheduleAllCallbacks();
    await clock.advance(1);
    expect([a, b]).toEqual([1, 2]);
  });

  it("calls with the component as this", async () => {
    let self: unknown;
    comp.scheduleOnce(function (this: unknown) {
      self = this;
    }, 0);
    await clock.frames(1);
    expect(self).toBe(comp);
  });
});

describe("engine scheduler keyed by any object", () => {
  it("cancel all for a key, then a zero-delay one-shot: the record is written once, next frame", async () => {
    const key = {};
    const writes: number[] = [];
    const save = () => {
      director.scheduler.unscheduleAllForKey(key);
      director.scheduler.scheduleOnce(() => writes.push(director.getTotalFrames()), key, 0);
    };
    save();
    save();
    save();
    await clock.frames(1);
    save();
    await clock.frames(3);
    expect(writes).toEqual([1, 2]);
  });
});

describe("time scale and host time", () => {
  it("timeScale 0.5: a 1 s tween and a 1 s schedule take 2 s, a 100 ms host timer fires at 100 ms", async () => {
    director.timeScale = 0.5;
    const node = new Node("t");
    clock.scene.addChild(node);
    let tweenDone = 0;
    let scheduled = 0;
    let hostAt = -1;
    const start = Clock.now();
    tween(node)
      .to(1, { x: 100 })
      .call(() => {
        tweenDone = Clock.now() - start;
      })
      .start();
    comp.scheduleOnce(() => {
      scheduled = Clock.now() - start;
    }, 1);
    Clock.setTimeout(() => {
      hostAt = Clock.now() - start;
    }, 100);
    await clock.advance(0.1);
    expect(hostAt).toBe(100);
    await clock.advance(1.9 - 1 / 60);
    expect([tweenDone, scheduled]).toEqual([0, 0]);
    await clock.advance(1 / 60);
    expect([tweenDone, scheduled]).toEqual([2000, 2000]);
    expect(node.x).toBe(100);
  });
});
