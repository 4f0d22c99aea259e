/*
 * Drives a page view through direct calls and simulated touches, with time moved by the test
 * clock. A shared builder makes the root, view and content nodes, adds the pages and records the
 * current index at each page-turning event. The tests then compare index, scroll offset and
 * indicator dots.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { input } from "../input/InputManager";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { touchAt } from "../testing/touch";
import { PageView, PageViewIndicator } from "./PageView";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  // The input manager is shared between tests, so it is reset to keep one test's touches out of
  // the next.
  input.reset();
});

/** A 400 x 300 page view at (300, 300) with three pages. */
function pages(count = 3) {
  const root = new Node("pageview");
  root.setContentSize(400, 300);
  root.setPosition(300, 300);
  const view = new Node("view");
  view.setContentSize(400, 300);
  root.addChild(view);
  const content = new Node("content");
  // With its anchor on the left edge and x at -200, the content starts at the left edge of the 400
  // wide view, so offset 0 shows page 0.
  content.setAnchorPoint(0, 0.5);
  content.setPosition(-200, 0);
  view.addChild(content);
  const pv = root.addComponent(PageView);
  // The content must be set before the pages are added, since addPage has nowhere to put a page
  // without it.
  pv.content = content;
  clock.scene.addChild(root);
  for (let i = 0; i < count; i++) pv.addPage(new Node(`page${i}`));
  const turns: number[] = [];
  root.on("page-turning", (p: PageView) => turns.push(p.getCurrentPageIndex()));
  return { root, content, pv, turns };
}

describe("page view", () => {
  it("lays pages side by side at the view's size and turns to a page at once or over time", async () => {
    const { pv, content, turns } = pages();
    expect(content.width).toBe(1200);
    // Pages keep a centred anchor, so page i sits at i * 400 + 200.
    expect(pv.getPages().map((p) => [p.width, p.x])).toEqual([
      [400, 200],
      [400, 600],
      [400, 1000],
    ]);
    pv.scrollToPage(2, 0);
    expect([pv.getCurrentPageIndex(), pv.getScrollOffset().x]).toEqual([2, -800]);
    pv.scrollToPage(1, 0.5);
    // The index changes as soon as the turn starts; only the offset takes the half second.
    expect(pv.getCurrentPageIndex()).toBe(1);
    await clock.advance(0.25);
    expect(pv.isScrolling()).toBe(true);
    await clock.advance(0.3);
    expect(pv.getScrollOffset().x).toBe(-400);
    pv.scrollToPage(9, 0);
    // Index 9 is clamped to 2, which differs from the current 1 and so emits a third event.
    expect(turns).toEqual([2, 1, 2]);
  });

  it("a drag past half a page turns it; a short slow one springs back; a quick flick turns", async () => {
    const { pv } = pages();
    const far = touchAt(400, 300);
    // 250 units is past half a page (200), and moving left brings the next page.
    far.moveBy(-250, 0);
    await clock.advance(1);
    far.end();
    await clock.advance(0.5);
    expect([pv.getCurrentPageIndex(), pv.getScrollOffset().x]).toEqual([1, -400]);

    const short = touchAt(400, 300);
    // 50 units in about a second is under both the 200 unit distance and the speed of 100 a
    // second, so the release scrolls back to page 1.
    short.moveBy(-50, 0);
    await clock.advance(1);
    short.end();
    await clock.advance(0.5);
    expect([pv.getCurrentPageIndex(), pv.getScrollOffset().x]).toEqual([1, -400]);

    const flick = touchAt(400, 300);
    await clock.frames(2);
    // 40 units is far too short by distance, but covered within two frames it beats the speed
    // threshold.
    flick.moveBy(40, 0); // to the right: back a page
    flick.end();
    await clock.advance(0.5);
    expect(pv.getCurrentPageIndex()).toBe(0);
    expect(pv.isScrolling()).toBe(false);
  });

  it("removing pages keeps the index in range; the indicator has a bright dot for the current page", () => {
    const { pv, root } = pages();
    const holder = new Node("indicator");
    root.addChild(holder);
    const ind = holder.addComponent(PageViewIndicator);
    pv.indicator = ind;
    // A 20 wide cell plus 10 spacing gives a step of 30, centred on the holder.
    expect(ind.dots.map((d) => d.x)).toEqual([-30, 0, 30]);
    pv.scrollToPage(2, 0);
    expect(ind.dots.map((d) => d.opacity)).toEqual([127.5, 127.5, 255]);
    pv.removePageAtIndex(2);
    // Index 2 no longer exists with two pages left, so it falls back to the last one. With no
    // pages it stays at 0 instead of becoming -1.
    expect(pv.getCurrentPageIndex()).toBe(1);
    expect(ind.dots).toHaveLength(2);
    pv.removeAllPages();
    expect([pv.getPages().length, ind.dots.length, pv.getCurrentPageIndex()]).toEqual([0, 0, 0]);
  });
});
