/*
 * Runs NumberRoll on a test clock that is advanced by hand and checks the text it writes into its
 * label. Where a roll matters, a test sets a target, advances past or part way through the default
 * 0.2 s and reads the label again. The cases turn on the difference between the remembered target,
 * which decides whether a change jumps, rolls or does nothing, and the number on show.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Label, Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { NumberRoll } from "./NumberRoll";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock({ step: 0.02 });
});

function roller(isInteger = true) {
  const node = new Node("n");
  const roll = node.addComponent(NumberRoll);
  roll.isInteger = isInteger;
  clock.scene.addChild(node);
  return { roll, label: node.getComponent(Label)! };
}

describe("NumberRoll", () => {
  it("jumps one step at once and rolls further through whole numbers over 0.2 s", async () => {
    const { roll, label } = roller();
    roll.unit = "金币";
    roll.set(10);
    roll.value = 10; // from no target: 10 steps, a roll
    await clock.advance(0.3);
    // The target is 10 by now, so 11 and then 10 are one step away and show without advancing the
    // clock.
    roll.value = 11;
    expect(label.string).toBe("11金币");
    roll.value = 10;
    expect(label.string).toBe("10金币");

    const shown = new Set<string>();
    const done = roll.change(20);
    let resolved = false;
    void done.then(() => {
      resolved = true;
    });
    // Five advances of 0.04 s make up the 0.2 s roll, so the last sample must already be 20.
    for (let i = 0; i < 5; i++) {
      await clock.advance(0.04);
      shown.add(label.string);
    }
    expect([...shown].every((s) => /^\d+金币$/.test(s))).toBe(true);
    expect(shown.size).toBeGreaterThan(2);
    expect(label.string).toBe("20金币");
    expect(resolved).toBe(true);
  });

  it("keeps two decimals without isInteger, and shows shorter values as they are", () => {
    const { roll, label } = roller(false);
    roll.curValue = 1.23456;
    expect(label.string).toBe("1.23");
    roll.curValue = 1.5;
    expect(label.string).toBe("1.5");
  });

  it("set() leaves the target alone, so setting that target again does nothing", async () => {
    const { roll, label } = roller();
    roll.value = 100;
    await clock.advance(0.3);
    expect(label.string).toBe("100");
    roll.set(0);
    // The target is still 100 after set(0), so change() returns early and the label stays at 0.
    roll.value = 100;
    await clock.advance(0.3);
    expect(label.string).toBe("0");
  });

  it("a jump stops a running roll so it cannot overwrite the jump", async () => {
    const { roll, label } = roller();
    roll.value = 50;
    await clock.advance(0.1);
    // 51 is compared with the target 50, not with the half-rolled number on show, so it jumps.
    roll.value = 51;
    await clock.advance(0.3);
    expect(label.string).toBe("51");
  });
});
