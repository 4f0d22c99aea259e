/*
 * Samples a node's scale at chosen times on a test clock to check the shape and the repeat of the
 * breathing cycle.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { TweenScale } from "./TweenScale";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock({ step: 0.05 });
});

describe("TweenScale", () => {
  it("breathes linearly to 0.8, 1.2 and back to 1 in 2 s cycles, for ever", async () => {
    const node = new Node("n");
    node.addComponent(TweenScale);
    clock.scene.addChild(node);
    const at: number[] = [];
    // These are steps, not times: they add up to 0.25, 0.5, 1, 1.5, 2 and 4 s.
    for (const t of [0.25, 0.25, 0.5, 0.5, 0.5, 2]) {
      await clock.advance(t);
      at.push(Number(node.scale.toFixed(3)));
    }
    // 0.25 s: halfway down; 0.5 s: 0.8; 1 s: halfway up; 1.5 s: 1.2; 2 s: 1; 4 s: 1 again.
    expect(at).toEqual([0.9, 0.8, 1, 1.2, 1, 1]);
  });
});
