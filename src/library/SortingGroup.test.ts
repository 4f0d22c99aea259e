/*
 * Checks how a group turns its layer and order in layer into the priority on its node, and when it
 * switches the node's sorting flag. Tests put a group on a fresh node in the test clock's scene,
 * set the two properties, then read the group and the node. The clock is not advanced, so the
 * values come straight from the setters and the enable and disable callbacks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { SortingGroup } from "./SortingGroup";
import { ORDER_IN_LAYER_MAX, SortingLayer } from "./SortingLayer";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

/**
 * The active flag is set before the component is added; on an active node onEnable would already
 * have switched sorting on.
 */
function groupOn(active = true) {
  const node = new Node("g");
  node.active = active;
  clock.scene.addChild(node);
  return { node, g: node.addComponent(SortingGroup) };
}

describe("SortingGroup", () => {
  it("has the layer table", () => {
    expect(ORDER_IN_LAYER_MAX).toBe(100000);
    expect([SortingLayer.DEFAULT, SortingLayer.Map3, SortingLayer.MonterUpgrade, SortingLayer.HP]).toEqual([
      0, 3, 250, 400,
    ]);
  });

  // The sign applies to the whole sum: layer -2 with order 5 gives -(2 × 100000 + 5), so in a
  // negative layer a higher order is drawn earlier.
  it.each([
    [SortingLayer.DEFAULT, 0, 0],
    [SortingLayer.DEFAULT, 777, 0],
    [SortingLayer.Map1, 5, 100005],
    [SortingLayer.Map1, 100000, 200000],
    [SortingLayer.Map2, 0, 200000],
    [SortingLayer.HP, 100000, 40100000],
    [-2 as SortingLayer, 5, -200005],
  ])("layer %s with order %s gives priority %s", (layer, order, want) => {
    const { node, g } = groupOn();
    g.sortingLayer = layer;
    g.orderInLayer = order;
    expect(g.priority).toBe(want);
    expect(node.sortingPriority).toBe(want);
  });

  // NaN needs its own case in the setter because Math.min and Math.max pass it through.
  it.each([
    [-5, 0, 100000],
    [100001, 100000, 200000],
    [Number.NaN, 0, 100000],
  ])("an order in layer of %s is kept as %s, so Map1 stays within its own layer", (order, kept, priority) => {
    const { node, g } = groupOn();
    g.sortingLayer = SortingLayer.Map1;
    g.orderInLayer = order;
    expect(g.orderInLayer).toBe(kept);
    expect(node.sortingPriority).toBe(priority);
  });

  it("switches sorting on when enabled and off, with priority 0, when disabled", () => {
    const { node, g } = groupOn();
    g.sortingLayer = SortingLayer.Tower;
    expect([node.sortingEnabled, node.sortingPriority]).toEqual([true, 30000000]);
    g.enabled = false;
    expect([node.sortingEnabled, node.sortingPriority]).toEqual([false, 0]);
    g.enabled = true;
    expect([node.sortingEnabled, node.sortingPriority]).toEqual([true, 30000000]);
  });

  it("changes the priority while disabled but leaves sorting off", () => {
    const { node, g } = groupOn();
    g.enabled = false;
    g.sortingLayer = SortingLayer.Monster;
    g.orderInLayer = 3;
    expect([node.sortingEnabled, node.sortingPriority]).toEqual([false, 10000003]);
  });

  it("does nothing to its node until its node is active", () => {
    const { node, g } = groupOn(false);
    g.sortingLayer = SortingLayer.Map1;
    // The setter writes the priority without waiting for onEnable; only the flag waits for
    // activation.
    expect([node.sortingEnabled, node.sortingPriority]).toEqual([false, 100000]);
    node.active = true;
    expect(node.sortingEnabled).toBe(true);
  });
});
