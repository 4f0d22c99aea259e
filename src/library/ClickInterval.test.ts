/*
 * Taps a real button under a test clock and records when clicks come out, which shows how
 * ClickInterval filters touch ends before the button handles them. Time moves only when a case
 * advances the clock, so taps without an advance between them share one millisecond.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Button, input, Node } from "../engine";
import { installTestClock, type TestClock, tapNode } from "../engine/testing";
import { ClickInterval } from "./ClickInterval";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});

function button() {
  const node = new Node("btn");
  node.setContentSize(80, 40);
  node.setPosition(200, 200);
  const ci = node.addComponent(ClickInterval);
  clock.scene.addChild(node);
  const clicks: number[] = [];
  node.on(Button.EventType.CLICK, () => clicks.push(clock.now()));
  return { node, ci, clicks };
}

describe("ClickInterval", () => {
  it("passes, drops and passes touches at 0, 300 and 600 ms; a dropped touch does not move the window", async () => {
    const { node, clicks } = button();
    const t0 = clock.now();
    tapNode(node);
    await clock.advanceHost(300);
    tapNode(node);
    await clock.advanceHost(200); // 500 ms after the accepted one: exactly the interval
    // 0 + 500 > 500 is false, so this tap passes and becomes the new start of the window; the tap
    // at 600 is then dropped, since 500 + 500 > 600.
    tapNode(node);
    expect(clicks.map((t) => t - t0)).toEqual([0, 500]);
    await clock.advanceHost(100);
    tapNode(node);
    expect(clicks.map((t) => t - t0)).toEqual([0, 500]);
  });

  it("forgets the last click across a disable and enable, and hands the button its own handling back", async () => {
    const { node, ci, clicks } = button();
    const own = Button.prototype._onTouchEnded;
    tapNode(node);
    ci.enabled = false;
    expect(node.getComponent(Button)!._onTouchEnded).toBe(own);
    ci.enabled = true;
    expect(ci.lastClickTime).toBe(0);
    // No time has passed since the first tap, so this click gets through only because disabling
    // set lastClickTime back to 0.
    tapNode(node);
    expect(clicks).toHaveLength(2);
  });
});
