/*
 * Samples the position of a shaken node at (40, 60) while the test clock steps through the tweens.
 * One case pins the random value to make the offsets exact, the other interrupts a running shake.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { ScreenShake } from "./ScreenShake";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

/**
 * The frame has to run before a shake: until `start` has stored (40, 60), the component would
 * shake around (0, 0).
 */
async function shaker(): Promise<{ node: Node; shake: ScreenShake }> {
  const node = new Node("lobby");
  node.setPosition(40, 60);
  const shake = node.addComponent(ScreenShake);
  clock.scene.addChild(node);
  await clock.frames(1); // start takes the position
  return { node, shake };
}

describe("ScreenShake", () => {
  it("moves within the decaying amplitude and is back home after 0.6 s", async () => {
    const { node, shake } = await shaker();
    vi.spyOn(Math, "random").mockReturnValue(1); // the largest offset: +amplitude
    shake.shake();
    await clock.advance(0.5 / 12);
    // With random at 1 the offset is 2 * (1 - 0.5) * 10 = 10 in the first of twelve steps.
    expect(node.x).toBeCloseTo(50); // 40 + 10
    expect(node.y).toBeCloseTo(70);
    await clock.advance((0.5 / 12) * 11);
    // The twelfth step still has amplitude 10 * (1 - 11/12); the closing 0.1 s tween brings the
    // node home.
    expect(node.x).toBeCloseTo(40 + 10 / 12);
    await clock.advance(0.1);
    expect([node.x, node.y]).toEqual([40, 60]);
  });

  it("a second shake stops the first and starts again from the start position", async () => {
    const { node, shake } = await shaker();
    shake.shake();
    await clock.advance(0.2);
    node.setPosition(500, 500); // later moves are not seen
    shake.shake();
    expect([node.x, node.y]).toEqual([40, 60]);
    await clock.advance(0.6);
    expect([node.x, node.y]).toEqual([40, 60]);
  });
});
