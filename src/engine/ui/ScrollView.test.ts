/*
 * Drives a real ScrollView through simulated touches and a test clock, checking offsets, content
 * positions and the order of scroll events. Each test builds its own view with the scroller
 * helper, acts on it by method calls or finger moves, and advances the clock where time matters.
 * Timed scrolls and inertia only progress in updates, so those tests must await the clock before
 * reading a result. The numbers expected below all follow from the helper's geometry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { input } from "../input/InputManager";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { tapNode, touchAt } from "../testing/touch";
import { Button } from "./Button";
import { ScrollView } from "./ScrollView";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  // The input manager is one object shared by the whole module, so it is reset before each test.
  input.reset();
});

/** A 400 x 400 view at (300, 300) over a 400 x 1000 content whose top starts at the view's top. */
function scroller() {
  const root = new Node("scroll");
  root.setContentSize(400, 400);
  root.setPosition(300, 300);
  const view = new Node("view");
  view.setContentSize(400, 400);
  root.addChild(view);
  const content = new Node("content");
  content.setContentSize(400, 1000);
  // With the anchor on the top edge, the content's y is its top. At 200 it meets the view's top,
  // so in the vertical tests the offset is y minus 200.
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, 200);
  view.addChild(content);
  const sv = root.addComponent(ScrollView);
  sv.content = content;
  sv.horizontal = false;
  clock.scene.addChild(root);
  const events: string[] = [];
  for (const t of ["scroll-began", "scrolling", "scroll-ended"] as const) root.on(t, () => events.push(t));
  // Folds each run of repeated "scrolling" events into one, so the expected lists don't depend on
  // how many frames a scroll took.
  const compact = () => events.filter((e, i) => e !== "scrolling" || events[i - 1] !== "scrolling");
  return { root, content, sv, events, compact };
}

describe("scroll view", () => {
  it("scrolls to an offset at once, clamped, and reports its offsets", () => {
    const { sv, content, events } = scroller();
    // 1000 of content less 400 of view leaves 600 to scroll.
    expect(sv.getMaxScrollOffset()).toMatchObject({ x: 0, y: 600 });
    sv.scrollToOffset({ x: 0, y: 200 });
    expect(content.y).toBe(400);
    expect(sv.getScrollOffset()).toMatchObject({ x: 0, y: 200 });
    sv.scrollToBottom();
    expect(sv.getScrollOffset().y).toBe(600);
    // Clamped to 600, where the content already is, so nothing moves and no event is sent. That is
    // why four calls up to scrollToTop give only three events.
    sv.scrollToOffset({ x: 0, y: 5000 });
    expect(sv.getScrollOffset().y).toBe(600);
    sv.scrollToTop();
    expect(content.y).toBe(200);
    expect(events).toEqual(["scrolling", "scrolling", "scrolling"]);
    // A jump sends "scrolling" alone; it never enters the moving state, so there is no begin or
    // end either.
    expect(sv.isScrolling()).toBe(false);
  });

  it("a horizontal offset counts right from the left edge and reads back negative", () => {
    const { sv, content } = scroller();
    content.setContentSize(1000, 400);
    content.setAnchorPoint(0, 0.5);
    // The left edges meet at -200, so offset 250 puts the content at -450.
    content.setPosition(-200, 0);
    sv.horizontal = true;
    sv.vertical = false;
    sv.scrollToOffset({ x: 250, y: 0 });
    expect(content.x).toBe(-450);
    expect(sv.getScrollOffset()).toMatchObject({ x: -250, y: 0 });
    sv.scrollToRight();
    expect(sv.getScrollOffset().x).toBe(-600);
  });

  it("a timed scroll begins, moves and ends; stopAutoScroll ends it where it is", async () => {
    const { sv, compact } = scroller();
    sv.scrollToOffset({ x: 0, y: 600 }, 0.5);
    // True as soon as the call returns, while "scroll-began" waits for the first update that moves
    // the content.
    expect(sv.isAutoScrolling()).toBe(true);
    await clock.advance(0.25);
    expect(sv.isScrolling()).toBe(true);
    const mid = sv.getScrollOffset().y;
    // At half time the eased share is 1 - 0.5^5, about 0.97, which is near 581 of 600.
    expect(mid).toBeGreaterThan(300); // eased out: more than half way at half time
    await clock.advance(0.3);
    expect(sv.getScrollOffset().y).toBe(600);
    expect(sv.isScrolling()).toBe(false);
    sv.scrollToTop(1);
    await clock.advance(0.1);
    // Stopping in mid-scroll also sends "scroll-ended", which closes the second group in the list
    // below.
    sv.stopAutoScroll();
    const at = sv.getScrollOffset().y;
    await clock.advance(0.5);
    expect(sv.getScrollOffset().y).toBe(at);
    expect(compact()).toEqual([
      "scroll-began",
      "scrolling",
      "scroll-ended",
      "scroll-began",
      "scrolling",
      "scroll-ended",
    ]);
  });

  it("a drag moves the content with the finger; a slow release stops at once", async () => {
    const { sv, compact } = scroller();
    const f = touchAt(300, 300);
    f.moveBy(0, 40);
    // Half a second apart, the two moves don't share the 100 ms speed window. One move alone gives
    // no speed, so the release leaves no inertia.
    await clock.advance(0.5);
    f.moveBy(0, 60);
    expect(sv.getScrollOffset().y).toBe(100);
    expect(sv.isScrolling()).toBe(true);
    await clock.advance(0.5);
    f.end();
    expect(sv.isScrolling()).toBe(false);
    f.moveBy(0, 50); // after the end: nothing
    expect(compact()).toEqual(["scroll-began", "scrolling", "scroll-ended"]);
    const g = touchAt(300, 300);
    // From offset 100 this would reach -400; the clamp holds it at 0.
    g.moveBy(0, -500); // past the top edge: held there
    g.end();
    expect(sv.getScrollOffset().y).toBe(0);
  });

  it("a quick release keeps the content moving, slowing down, until it rests", async () => {
    const { sv, compact } = scroller();
    const f = touchAt(300, 200);
    for (let i = 0; i < 4; i++) {
      await clock.frames(1);
      f.moveBy(0, 15); // 900 units a second
    }
    // The first move only opens the window: the other three cover 45 units in three frames, hence
    // 900 a second. At the default brake the glide covers roughly 150 units, so it ends by slowing
    // down and not at the content's edge.
    f.end();
    const released = sv.getScrollOffset().y;
    expect(sv.isAutoScrolling()).toBe(true);
    await clock.advance(0.1);
    const early = sv.getScrollOffset().y - released;
    await clock.advance(0.1);
    const later = sv.getScrollOffset().y - released - early;
    expect(early).toBeGreaterThan(later);
    expect(later).toBeGreaterThan(0);
    await clock.advance(3);
    expect(sv.isScrolling()).toBe(false);
    expect(compact().slice(-1)).toEqual(["scroll-ended"]);
    // Inertia carries on the drag's moving state, so the release must not announce a second
    // beginning.
    expect(compact().filter((e) => e === "scroll-began")).toHaveLength(1);
  });

  it("a drag that begins on a button scrolls and cancels the button's click; a tap clicks", async () => {
    const { content, sv } = scroller();
    const item = new Node("item");
    item.setContentSize(300, 80);
    item.setPosition(0, -100);
    content.addChild(item);
    item.addComponent(Button);
    const clicks: string[] = [];
    item.on("click", () => clicks.push("click"));
    tapNode(item);
    expect(clicks).toEqual(["click"]);
    expect(sv.getScrollOffset().y).toBe(0);
    const start = item.convertToWorldSpaceAR({ x: 0, y: 0 });
    const f = touchAt(start.x, start.y);
    // The content follows at once, but 5 units is below the cancel distance of 7, so the button
    // still holds its touch.
    f.moveBy(0, 5);
    f.moveBy(0, 25);
    // The next move reached 30 and cancelled the button's touch. Coming back to 5 doesn't undo
    // that, so no second click arrives, and the offset ends at the net 5.
    f.moveBy(0, -25); // back over the button
    f.end();
    expect(clicks).toEqual(["click"]);
    expect(sv.getScrollOffset().y).toBe(5);
  });

  it("lets a behaviour replace the release step", () => {
    const { sv, root } = scroller();
    const seen: string[] = [];
    const own = sv._handleReleaseLogic;
    sv._handleReleaseLogic = (touch) => {
      seen.push("mine");
      // The original step reads its state through "this", so it has to be called on the view.
      own.call(sv, touch);
    };
    const f = touchAt(300, 300);
    f.moveBy(0, 30);
    f.end();
    expect(seen).toEqual(["mine"]);
    expect(root.isValid).toBe(true);
  });
});
