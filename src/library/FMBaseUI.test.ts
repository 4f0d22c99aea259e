/*
 * Drives a small FMBaseUI subclass with two real buttons and checks which clicks reach its
 * callback. The buttons are made while the view is constructed, and addClickListener is called
 * afterwards to connect them. Time comes from the test clock, so the gaps between taps are exact.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Button, input, Node } from "../engine";
import { installTestClock, type TestClock, tapNode } from "../engine/testing";
import { FMBaseUI } from "./FMBaseUI";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});

function makeButton(name: string, x: number): Button {
  const node = new Node(name);
  node.setContentSize(50, 50);
  // The x positions 100 and 300 keep the 50-wide buttons apart, so a tap hits one of them.
  node.setPosition(x, 100);
  clock.scene.addChild(node);
  return node.addComponent(Button);
}

class View extends FMBaseUI {
  okBtn = makeButton("ok", 100);
  closeBtn = makeButton("close", 300);
  title = "not a button";
  /**
   * Subclass fields are set after the base constructor has returned, so code there cannot see
   * these names. The entry "title" holds a string and must be skipped.
   */
  override _btnNames = ["okBtn", "title", "closeBtn"];
  clicked: string[] = [];
  onBtn(button: Button): void {
    this.clicked.push(button.node.name);
  }
}

function view(): View {
  const v = new View();
  v.addClickListener(v.onBtn, v);
  return v;
}

describe("FMBaseUI", () => {
  it("collects only the named fields that hold buttons, in order", () => {
    const v = view();
    expect(v._buttons).toEqual([v.okBtn, v.closeBtn]);
  });

  it("throttles each button on its own: 499 ms apart once, two buttons 10 ms apart twice, 500 ms apart twice", async () => {
    const v = view();
    tapNode(v.okBtn.node);
    await clock.advanceHost(10);
    tapNode(v.closeBtn.node);
    await clock.advanceHost(489);
    // 10 + 489 = 499 ms after the first "ok" tap, so it is dropped. One millisecond later the same
    // button passes, which shows that the dropped tap did not restart the wait.
    tapNode(v.okBtn.node);
    expect(v.clicked).toEqual(["ok", "close"]);
    await clock.advanceHost(1);
    tapNode(v.okBtn.node);
    expect(v.clicked).toEqual(["ok", "close", "ok"]);
  });

  it("lets an exempt button call back on every click", () => {
    const v = view();
    v.setClickFast(v.okBtn);
    // Both taps fall in the same millisecond, so the second would be dropped without the
    // exemption.
    tapNode(v.okBtn.node);
    tapNode(v.okBtn.node);
    expect(v.clicked).toEqual(["ok", "ok"]);
  });

  it("removes listeners that other code put on a managed button's click", () => {
    const other: string[] = [];
    // Built without the view() helper, because the other listener has to be in place before
    // addClickListener runs.
    const v = new View();
    v.okBtn.node.on(Button.EventType.CLICK, () => other.push("other"));
    v.addClickListener(v.onBtn, v);
    tapNode(v.okBtn.node);
    expect(other).toEqual([]);
    expect(v.clicked).toEqual(["ok"]);
  });
});
