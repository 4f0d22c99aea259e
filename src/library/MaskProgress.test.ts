/*
 * Checks that setting the progress resizes the mask, moves the icon to the bar's end and writes
 * the percentage. The bar helper builds a 300 by 200 node with all three parts wired up before any
 * progress is set.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Label, Mask, Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { Direction, MaskProgress } from "./MaskProgress";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});

function bar(direction: Direction) {
  const node = new Node("bar");
  node.setContentSize(300, 200);
  const maskNode = new Node("mask");
  // The mask starts at the bar's left and bottom edges, so a full horizontal bar ends at -150 +
  // 300 = 150.
  maskNode.setPosition(-150, -100);
  maskNode.setContentSize(0, 0);
  node.addChild(maskNode);
  const icon = new Node("icon");
  node.addChild(icon);
  const text = new Node("text");
  node.addChild(text);
  const mp = node.addComponent(MaskProgress);
  mp.mask = maskNode.addComponent(Mask);
  mp.iconFolowed = icon;
  mp.labelProgress = text.addComponent(Label);
  mp.direction = direction;
  clock.scene.addChild(node);
  return { mp, maskNode, icon, label: mp.labelProgress };
}

describe("MaskProgress", () => {
  it("clamps 1.7 to a full horizontal bar and 100%, the icon at the bar's end", () => {
    const { mp, maskNode, icon, label } = bar(Direction.HORIZONTAL);
    mp.progress = 1.7;
    expect(mp.progress).toBe(1);
    expect(maskNode.width).toBe(300);
    expect(icon.x).toBe(150);
    expect(label.string).toBe("100%");
  });

  it("floors the height and the percentage, past floating error: 0.29 shows 29%", () => {
    const { mp, maskNode, icon, label } = bar(Direction.VERTICAL);
    mp.progress = 0.29;
    // 0.29 × 200 falls just below 58 in binary, so a bare floor would give 57.
    expect(maskNode.height).toBe(58);
    expect(icon.y).toBe(-100 + 58);
    expect(label.string).toBe("29%");
    mp.progress = 0.575;
    // 57.5 is floored; rounding would show 58%.
    expect(label.string).toBe("57%");
  });

  // Progress starts at 0, so setting 0 returns early and the label stays empty instead of reading
  // 0%.
  it("changes nothing when set to the stored value", () => {
    const { mp, maskNode, label } = bar(Direction.HORIZONTAL);
    mp.progress = 0;
    expect(maskNode.width).toBe(0);
    expect(label.string).toBe("");
  });
});
