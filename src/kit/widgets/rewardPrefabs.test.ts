/*
 * Checks that a reward bar's fill grows from the left edge of its track, in world units, at empty,
 * half and full progress.
 */
import { afterEach, expect, it } from "vitest";
import { Node } from "../../engine";
import { installTestClock, type TestClock } from "../../engine/testing";
import { progressBar } from "./rewardPrefabs";

let clock: TestClock | undefined;
afterEach(() => {
  clock?.uninstall();
  clock = undefined;
});

it.each([
  [0, 0],
  [0.5, 130],
  [1, 260],
])("a reward bar at %s fills %s units from its track's left edge", (progress, length) => {
  clock = installTestClock();
  // The track is centred on its parent, so with a width of 260 its left edge lies at 500 - 130 =
  // 370.
  const parent = new Node("panel");
  parent.setPosition(500, 500);
  clock.scene.addChild(parent);
  const bar = progressBar("bar", parent, 260, 24);
  bar.progress = progress;
  const track = bar.node.getBoundingBoxToWorld();
  const fill = bar.barSprite!.node;
  expect(track.x).toBe(370);
  // The fill's own box: the track's takes it in.
  const left = fill.convertToWorldSpaceAR({ x: -fill.anchorX * fill.width, y: 0 }).x;
  expect(left).toBeCloseTo(370, 9);
  expect(fill.width).toBeCloseTo(length, 9);
  expect(left + fill.width).toBeLessThanOrEqual(370 + 260 + 1e-9);
});
