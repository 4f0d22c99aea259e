/*
 * Checks how a badge component follows one counter of the red-dot tree through enabling, hiding,
 * disabling and destruction. The counter reads the shared variable `count`, so a test changes the
 * number there and then notifies the tree or emits the event by hand. The counter must be in the
 * shared manager's tree before a badge is activated, because the lookup by id happens on enable.
 * The hardest cases are badges that have no separate target and so switch off the very node they
 * live on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label, Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { RedDotCompoent } from "./RedDotCompoent";
import { RedDotMgr } from "./RedDotMgr";
import { RedDotNode } from "./RedDotNode";

let clock: TestClock;
let count: number;
let dot: RedDotNode;

beforeEach(() => {
  clock = installTestClock();
  count = 0;
  dot = new RedDotNode("mail", () => count);
  RedDotMgr.getInstance().addRedDot(dot);
});
afterEach(() => {
  // The manager outlives a single test, so a "mail" counter left under its root would be found
  // first by the next test's lookup.
  RedDotMgr.getInstance().root.removeAllChildren();
});

/** A badge set up as a layout does: inactive while its fields are filled, then shown. */
function badge(id: string, withTarget: boolean) {
  const holder = new Node("holder");
  holder.active = false;
  clock.scene.addChild(holder);
  const target = new Node("dot");
  holder.addChild(target);
  const lab = new Node("num").addComponent(Label);
  holder.addChild(lab.node);
  const comp = holder.addComponent(RedDotCompoent);
  comp.id = id;
  comp.countLab = lab;
  if (withTarget) comp.target = target;
  // Activation runs onEnable, which looks up the id and updates the badge at once, so the fields
  // must be filled before this line.
  holder.active = true;
  return { holder, target, lab, comp };
}

describe("RedDotCompoent", () => {
  it("shows its target and the count when the count goes from 0 to 4 and the root is notified", () => {
    const { holder, target, lab, comp } = badge("mail", true);
    expect(comp.redDot).toBe(dot);
    expect(dot.nodes).toEqual([holder]);
    expect(target.active).toBe(false);
    expect(lab.string).toBe("0");
    count = 4;
    // The root has no views of its own here; the walk goes on to its child "mail", which emits on
    // the holder.
    RedDotMgr.getInstance().root.notify();
    expect(target.active).toBe(true);
    expect(lab.string).toBe("4");
  });

  it("reads the count itself, not the event's arguments", () => {
    const { holder, lab } = badge("mail", true);
    count = 2;
    holder.emit(RedDotNode.EventType.COUNT_CHANGED, "mail", 99);
    expect(lab.string).toBe("2");
  });

  it("detaches and stops listening when disabled, and looks its id up again when enabled", () => {
    const { holder, target, lab, comp } = badge("mail", true);
    // This disable comes from outside, so the component unbinds, unlike when it hides itself.
    holder.active = false;
    expect(dot.nodes).toEqual([]);
    expect(comp.redDot).toBeNull();
    count = 3;
    holder.emit(RedDotNode.EventType.COUNT_CHANGED, "mail", 3);
    expect(lab.string).toBe("0");
    holder.active = true;
    expect(dot.nodes).toEqual([holder]);
    expect([target.active, lab.string]).toEqual([true, "3"]);
  });

  it("without a target hides its own node at 0 and shows it again when a later count arrives", () => {
    const { holder, lab, comp } = badge("mail", false);
    // Hiding itself also triggers onDisable, but the hidingSelf flag keeps the subscription, so
    // the counter stays bound.
    expect(holder.active).toBe(false);
    expect(comp.redDot).toBe(dot);
    count = 5;
    // The event reaches the inactive holder, and reactivating it runs onEnable again. That unbinds
    // before binding, which is why the holder is listed just once below.
    dot.notify();
    expect(holder.active).toBe(true);
    expect(lab.string).toBe("5");
    expect(dot.nodes).toEqual([holder]);
    count = 0;
    RedDotMgr.getInstance().root.notify();
    expect(holder.active).toBe(false);
    count = 1;
    RedDotMgr.getInstance().root.notify();
    expect(holder.active).toBe(true);
  });

  it("a self-hidden badge shown by other code looks its id up again and shows the count", () => {
    const { holder, lab } = badge("mail", false);
    count = 7;
    holder.active = true;
    expect(lab.string).toBe("7");
    expect(dot.nodes).toEqual([holder]);
  });

  it("drops its registration when destroyed, also while hidden", async () => {
    const { holder } = badge("mail", false);
    // onDisable ignores a self-hidden badge, so it is onDestroy that has to remove the
    // registration here.
    holder.destroy();
    await clock.advance(0.02);
    expect(dot.nodes).toEqual([]);
  });

  it("stays as laid out for an unknown id", () => {
    const { target, lab, comp } = badge("nobody", true);
    // With no counter found, onEnable returns before updateUI, so neither the target nor the label
    // is written.
    expect(comp.redDot).toBeNull();
    expect(target.active).toBe(true);
    expect(lab.string).toBe("");
  });
});
