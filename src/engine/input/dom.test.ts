import { beforeEach, describe, expect, it } from "vitest";
import { Node, NodeEventType } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { bindPointerInput } from "./dom";
import type { EventMouse, EventTouch } from "./events";
import { input } from "./InputManager";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});

function fakeCanvas() {
  const target = new EventTarget();
  const captured: number[] = [];
  const el = {
    // The options argument is dropped, so the binding's `passive: false` is not exercised here.
    addEventListener: (t: string, fn: (e: any) => void) => target.addEventListener(t, fn),
    removeEventListener: (t: string, fn: (e: any) => void) => target.removeEventListener(t, fn),
    // The offset shows that client points are made relative: client (70, 60) becomes (50, 50) on
    // the canvas.
    getBoundingClientRect: () => ({ left: 20, top: 10 }),
    setPointerCapture: (id: number) => captured.push(id),
  };
  const fire = (type: string, props: Record<string, unknown>) =>
    target.dispatchEvent(Object.assign(new Event(type), props));
  return { el, fire, captured };
}

describe("pointer binding", () => {
  it("feeds pointer and wheel events, relative to the canvas, to the input manager", () => {
    const n = new Node("n");
    n.setContentSize(100, 100);
    n.setPosition(50, 1284); // top-left corner of the 750 x 1334 view
    clock.scene.addChild(n);
    const seen: string[] = [];
    for (const t of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END]) {
      // The location is written out at once because later moves change the same touch object.
      n.on(t, (e: EventTouch) => seen.push(`${t}@${e.getLocationX()},${e.getLocationY()}`));
    }
    n.on("mousewheel", (e: EventMouse) => seen.push(`wheel ${e.getScrollY()}`));
    const { el, fire, captured } = fakeCanvas();
    const unbind = bindPointerInput(el);
    // A mouse button other than 0 is turned away before the pointer is captured, so id 7 must not
    // appear in `captured`.
    fire("pointerdown", { pointerId: 7, pointerType: "mouse", button: 2, clientX: 70, clientY: 60 });
    fire("pointerdown", { pointerId: 1, pointerType: "mouse", button: 0, clientX: 70, clientY: 60 });
    fire("pointermove", { pointerId: 1, clientX: 80, clientY: 60 });
    fire("pointerup", { pointerId: 1, clientX: 80, clientY: 60 });
    // Mode 1 counts lines of 40 pixels and the sign is flipped: -(-3) * 40 = 120.
    fire("wheel", { clientX: 70, clientY: 60, deltaX: 0, deltaY: -3, deltaMode: 1 });
    unbind();
    fire("pointerdown", { pointerId: 2, pointerType: "touch", clientX: 70, clientY: 60 });
    expect(seen).toEqual(["touchstart@50,1284", "touchmove@60,1284", "touchend@60,1284", "wheel 120"]);
    expect(captured).toEqual([1]);
  });
});
