/*
 * Drives a slider through simulated touches and checks its progress, the place of its handle and
 * what it emits. The shared fixture adds the bar to the scene of a clock installed anew before
 * each test and logs the progress at every "slide" event. Expected numbers follow from the bar's
 * span of 100 to 500 in world space.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "../Component";
import { input } from "../input/InputManager";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { tapAt, touchAt, touchNode } from "../testing/touch";
import { Button } from "./Button";
import { EventHandler } from "./EventHandler";
import { Slider, SliderDirection } from "./Slider";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});

/** A 400-wide bar at (300, 300), from x 100 to 500, with a button handle. */
function slider(direction: SliderDirection = SliderDirection.Horizontal) {
  const bar = new Node("slider");
  bar.setContentSize(
    direction === SliderDirection.Horizontal ? 400 : 40,
    direction === SliderDirection.Horizontal ? 40 : 400,
  );
  bar.setPosition(300, 300);
  const handleNode = new Node("handle");
  handleNode.setContentSize(40, 40);
  bar.addChild(handleNode);
  const handle = handleNode.addComponent(Button);
  const s = bar.addComponent(Slider);
  // Direction is a plain field that moves nothing when set, so it comes before the handle, whose
  // setter places it along the axis then in force.
  s.direction = direction;
  s.handle = handle;
  clock.scene.addChild(bar);
  const slides: number[] = [];
  bar.on("slide", (x: Slider) => slides.push(x.progress));
  return { bar, s, handleNode, slides };
}

describe("slider", () => {
  it("places the handle by progress; code changes emit nothing", () => {
    const { s, handleNode, slides } = slider();
    expect(handleNode.x).toBe(0);
    s.progress = 0.25;
    expect(handleNode.x).toBe(-100);
    // Progress is clamped to 1, so the handle stops at -200 + 400 = 200.
    s.progress = 7;
    expect([s.progress, handleNode.x]).toEqual([1, 200]);
    expect(slides).toEqual([]);
  });

  it("a touch on the bar jumps there and dragging follows, emitting slide and calling handlers", () => {
    const { bar, s, handleNode, slides } = slider();
    const calls: unknown[][] = [];
    class Zoom extends Component {
      onSlide(...a: unknown[]) {
        calls.push(a);
      }
    }
    bar.addComponent(Zoom);
    s.slideEvents.push(EventHandler.create(bar, "Zoom", "onSlide", "zoom"));
    const f = touchAt(200, 300);
    expect(s.progress).toBe(0.25);
    // World x 400 is 300 from the bar's left end, and 300 / 400 = 0.75; the y of 310 plays no
    // part.
    f.moveTo(400, 310);
    expect(s.progress).toBe(0.75);
    expect(handleNode.x).toBe(100);
    // (900 - 100) / 400 = 2 is clamped to 1, still a change, so a third slide is emitted; ending
    // the touch adds none.
    f.moveTo(900, 300);
    f.end();
    expect(slides).toEqual([0.25, 0.75, 1]);
    expect(calls.map((c) => c[1])).toEqual(["zoom", "zoom", "zoom"]);
    expect(calls[0]![0]).toBe(s);
  });

  it("dragging the handle keeps the grip offset; a plain tap on the handle changes nothing", () => {
    const { s, handleNode, slides } = slider();
    const f = touchAt(310, 300); // 10 to the right of the handle's centre
    expect(s.progress).toBe(0.5);
    // The grip stored an offset of -10, so a touch at 410 puts the centre at 400 and progress at
    // 0.75; without the offset it would be 0.775.
    f.moveBy(100, 0);
    expect(s.progress).toBe(0.75);
    f.end();
    tapAt(handleNode.convertToWorldSpaceAR({ x: 0, y: 0 }).x, 300);
    expect(slides).toEqual([0.75]);
  });

  it("works upright", () => {
    const { bar, s } = slider(SliderDirection.Vertical);
    const f = touchNode(bar);
    f.moveTo(300, 100 + 300);
    f.end();
    expect(s.progress).toBe(0.75);
  });
});
