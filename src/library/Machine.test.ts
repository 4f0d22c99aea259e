/*
 * Drives Machine's slot and scroll rolls on a test clock and checks the spawned labels and the
 * window's final position. Before each test the clock is installed and the random service is
 * replaced by a predictable one that records its bounds; afterwards the services are restored. The
 * reel helper builds a node tree inside the clock's scene, so the tweens move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label, Layout, LayoutType, Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { setLibraryServices } from "./LibraryServices";
import { Machine } from "./Machine";

let clock: TestClock;
let restore: () => void;
let picks: number[];
beforeEach(() => {
  clock = installTestClock({ step: 0.02 });
  picks = [];
  let n = 0;
  restore = setLibraryServices({
    randomRange: (min, max) => {
      picks.push(min, max);
      // Cycles through the allowed values, 0, 1, 2, 0 and so on for a max of 2, so the filler
      // entries are the same on every run.
      return n++ % (max + 1);
    },
  });
});
afterEach(() => {
  restore();
});

/**
 * The frame has both an offset and a height because slot uses the parent's y and scroll uses half
 * its height. The item stays outside the tree, as it serves only as a template.
 */
function reel() {
  const root = new Node("machine");
  const frame = new Node("frame");
  frame.setContentSize(100, 60);
  frame.y = 30;
  root.addChild(frame);
  const window = new Node("window");
  window.setContentSize(100, 60);
  window.setAnchorPoint(0.5, 1);
  const layout = window.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  frame.addChild(window);
  const item = new Node("item");
  item.setContentSize(100, 40);
  item.addComponent(Label);
  const m = root.addComponent(Machine);
  m.item = item;
  m.window = window;
  clock.scene.addChild(root);
  return { m, window, frame };
}

const texts = (w: Node) => w.children.map((c) => c.getComponent(Label)!.string);

describe("Machine", () => {
  // One filler per 0.1 s, rounded, plus the chosen entry: 2 s gives 20 + 1, 0.04 s rounds to 0 +
  // 1, and 0.05 s rounds up to 1 + 1.
  it.each([
    { duration: 2, items: 21 },
    { duration: 0.04, items: 1 },
    { duration: 0.05, items: 2 },
  ])("slot over $duration s spawns $items items, the chosen entry first", ({ duration, items }) => {
    const { m, window } = reel();
    m.slot(["a", "b", "c"], 2, duration);
    expect(window.childrenCount).toBe(items);
    expect(texts(window)[0]).toBe("c");
    if (items > 1) expect(picks.slice(0, 2)).toEqual([0, 2]);
  });

  it("rolls the window to its first item with sineInOut, ignores a second roll meanwhile, and reuses pooled items", async () => {
    const { m, window, frame } = reel();
    const labels: Label[] = [];
    m.slot(["a", "b"], 0, 1, (l) => labels.push(l));
    expect(labels).toHaveLength(11);
    // Read before the clock moves, while the layout has just placed the items.
    const target = -(window.children[0]!.y + frame.y);
    const firstItems = [...window.children];
    await clock.advance(0.5);
    // sineInOut is halfway at half time.
    expect(window.y).toBeCloseTo(target / 2, 5);
    m.slot(["x"], 0, 1);
    expect(texts(window)[0]).toBe("a");
    await clock.advance(0.6);
    expect(window.y).toBeCloseTo(target, 5);
    expect(m.isRolling).toBe(false);

    m.slot(["x", "y"], 1, 0.3);
    expect(texts(window)[0]).toBe("y");
    // The second roll needs 3 + 1 items and the first left 11, so no new node should appear.
    expect(window.children.every((c) => firstItems.includes(c))).toBe(true);
  });

  it("scroll lays every entry out from start × item height and rolls to the target's middle", async () => {
    const { m, window, frame } = reel();
    m.scroll(["a", "b", "c", "d"], 1, 2, 0.5);
    expect(texts(window)).toEqual(["a", "b", "c", "d"]);
    // The expected end depends only on the target item, not on the start index, which merely sets
    // where the window begins.
    const target = -(window.children[2]!.y + frame.height / 2);
    await clock.advance(0.6);
    expect(window.y).toBeCloseTo(target, 5);
  });

  it.each([
    [12, "12"],
    ["one/ntwo", "one\ntwo"],
    ["one/ntwo/nthree", "one\ntwo"],
    ["plain", "plain"],
  ])("renderText(%j) is %j", (entry, text) => {
    expect(new Machine().renderText(entry)).toBe(text);
  });
});
