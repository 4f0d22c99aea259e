/*
 * Checks the show and hide tweens of UIAnimation against a test clock, so each expected value can
 * be worked out from the elapsed time. Every case builds its node with `animated`, starts a tween
 * and then moves the clock by hand; without an advance, the tween stays where `getTween` put the
 * target. The cases cover the scale, move and opacity types, the events and promises around a
 * tween, and what an interrupted tween leaves unsettled.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { easings, Node, Widget } from "../engine";
import { resetView } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { AnimationType, Direction, UIAnimation } from "./UIAnimation";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  resetView(); // visible 750 x 1334
});

/**
 * `setup` runs before the node joins the scene. The position (40, 70) is away from the origin, so
 * a move that changes the wrong coordinate shows up.
 */
function animated(setup: (a: UIAnimation) => void): { node: Node; anim: UIAnimation } {
  const node = new Node("view");
  node.setPosition(40, 70);
  const anim = node.addComponent(UIAnimation);
  setup(anim);
  clock.scene.addChild(node);
  return { node, anim };
}

describe("UIAnimation", () => {
  it("by default scales from 0 to 1 in 0.25 s with the back-out curve, and back with back-in", async () => {
    const { node, anim } = animated(() => {});
    let shown = false;
    void anim.show().then(() => {
      shown = true;
    });
    // `getTween` puts the target at the start value synchronously, so the view is never seen at
    // full size before its first step.
    expect(node.scale).toBe(0);
    await clock.advance(0.125);
    expect(node.scale).toBeCloseTo(easings.backOut(0.5));
    await clock.advance(0.125);
    expect(node.scale).toBe(1);
    expect(shown).toBe(true);
    void anim.hide();
    await clock.advance(0.125);
    // Hiding runs from 1 to 0, so halfway the scale is 1 + (0 - 1) * backIn(0.5).
    expect(node.scale).toBeCloseTo(1 - easings.backIn(0.5));
    await clock.advance(0.125);
    expect(node.scale).toBe(0);
  });

  it("with an empty in-easing the showing tween is linear, after its delay", async () => {
    const { node, anim } = animated((a) => {
      a.inEasing = "";
      a.delay = 0.1;
    });
    void anim.show();
    await clock.advance(0.1 + 0.125);
    expect(node.scale).toBeCloseTo(0.5);
  });

  it("Move from the left: jumps to minus the visible width and slides back; hides to there", async () => {
    const { node, anim } = animated((a) => {
      a.type = AnimationType.Move;
      a.direction = Direction.Left;
      a.inEasing = a.outEasing = "";
    });
    void anim.show();
    // The home position is read before the jump; read afterwards, the tween would end where it
    // starts.
    expect([node.x, node.y]).toEqual([-750, 70]);
    await clock.advance(0.25);
    expect([node.x, node.y]).toEqual([40, 70]);
    void anim.hide();
    await clock.advance(0.125);
    // Halfway between 40 and -750 is -355.
    expect(node.x).toBeCloseTo((40 - 750) / 2);
    await clock.advance(0.125);
    expect([node.x, node.y]).toEqual([-750, 70]);
  });

  // The end is one screen from the parent's origin, not from the node: going up from y = 70 ends
  // at 1334, not 1404.
  it.each([
    [Direction.UP, [40, 1334]],
    [Direction.Down, [40, -1334]],
    [Direction.Right, [750, 70]],
  ])("Move hides towards side %i, to %j", async (direction, end) => {
    const { node, anim } = animated((a) => {
      a.type = AnimationType.Move;
      a.direction = direction;
    });
    void anim.hide();
    await clock.advance(0.25);
    expect([node.x, node.y]).toEqual(end);
  });

  it("Move switches the target's alignment off while it runs and on again once shown", async () => {
    const { node, anim } = animated((a) => {
      a.type = AnimationType.Move;
    });
    // Adding the widget this late works because `getTween` looks it up on each call.
    const widget = node.addComponent(Widget);
    void anim.show();
    expect(widget.enabled).toBe(false);
    await clock.advance(0.25);
    expect(widget.enabled).toBe(true);
  });

  it("fades between its two opacities", async () => {
    const { node, anim } = animated((a) => {
      a.type = AnimationType.Opacity;
      a.initOpacity = 50;
      a.opacity = 200;
      a.inEasing = a.outEasing = "";
    });
    void anim.show();
    expect(node.opacity).toBe(50);
    await clock.advance(0.25);
    expect(node.opacity).toBe(200);
  });

  it("moves a child target while the start and end events go out on its own node", async () => {
    const { node, anim } = animated((a) => {
      a.appearanceType = 1;
    });
    const child = new Node("bg");
    node.addChild(child);
    anim.target = child;
    const events = vi.fn();
    node.on(UIAnimation.EventType.START, (s: boolean) => events("start", s));
    node.on(UIAnimation.EventType.END, (s: boolean) => events("end", s));
    void anim.show();
    // Only the child takes the start scale; the component's own node keeps its 1.
    expect([child.scale, node.scale]).toEqual([0, 1]);
    await clock.advance(0.25);
    expect(events.mock.calls).toEqual([
      ["start", true],
      ["end", true],
    ]);
    expect(anim.isShowAnim && !anim.isHideAnim).toBe(true);
  });

  it("a hide stops a running show, whose promise then never resolves", async () => {
    const { anim } = animated(() => {});
    const shown = vi.fn();
    void anim.show().then(shown);
    await clock.advance(0.1);
    const hidden = vi.fn();
    void anim.hide().then(hidden);
    await clock.advance(0.5);
    // `hide` stops the show's tween before its final callback, the only place that resolves the
    // show's promise. Code awaiting a show must not count on it settling.
    expect(shown).not.toHaveBeenCalled();
    expect(hidden).toHaveBeenCalled();
  });
});
