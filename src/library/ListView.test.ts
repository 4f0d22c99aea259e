/*
 * Drives a list view inside a scroll view on a test clock, with real nodes for the viewport,
 * content and item template. Most cases build a list with `makeList`, hand it data or an adapter,
 * and compare item positions, ranges and node reuse with figures worked out by hand. Setting data
 * resizes the content at once, while items are placed in the next frame, hence the `clock.frame()`
 * between the two kinds of check. Later groups cover taps, console messages, page turning by drag
 * and by call, and a component that fills a list by itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { input, Label, Node, ScrollView } from "../engine";
import { installTestClock, type TestClock, tapNode, touchAt } from "../engine/testing";
import { AbsAdapter, ListView } from "./ListView";
import { TemplateListView } from "./TemplateListView";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  // Input is shared by the tests of this file, so touch state must not carry over from one to the
  // next.
  input.reset();
});

interface ListOptions {
  horizontal?: boolean;
  view?: [number, number];
  item?: [number, number];
  column?: number;
  isCenter?: boolean;
  /**
   * In the order x, y, width, height: x is the space on the left, y the one on top, and y plus
   * height the vertical total.
   */
  margin?: [number, number, number, number];
  spacing?: [number, number];
  /**
   * False leaves the template unset, to reach the failure path; `scrollView` works the same way.
   */
  template?: boolean;
  scrollView?: boolean;
}

/** A list whose viewport sits at (300, 300) in the scene, with a labelled item template. */
function makeList(o: ListOptions = {}) {
  // By default four lines of 50 fit the 200-high viewport, which the paging figures below rely on.
  const [vw, vh] = o.view ?? [200, 200];
  const [iw, ih] = o.item ?? [100, 50];
  const root = new Node("list");
  // Touches at (300, 300) therefore land on the viewport.
  root.setPosition(300, 300);
  const view = new Node("view");
  view.setContentSize(vw, vh);
  root.addChild(view);
  const content = new Node("content");
  content.setContentSize(vw, vh);
  view.addChild(content);
  const sv = view.addComponent(ScrollView);
  sv.content = content;
  sv.horizontal = !!o.horizontal;
  sv.vertical = !o.horizontal;
  // Without inertia, the offset after a drag comes from the drag and the page snap alone.
  sv.inertia = false;
  const template = new Node("item");
  template.setContentSize(iw, ih);
  template.addComponent(Label);
  // The template hangs on the root, not on the content, so counting the content's children counts
  // items only.
  root.addChild(template);
  const empty = new Node("empty");
  root.addChild(empty);
  const lv = root.addComponent(ListView);
  if (o.template !== false) lv.itemTemplate = template;
  if (o.scrollView !== false) lv.scrollView = sv;
  lv.emptyView = empty;
  lv.column = o.column ?? 1;
  lv.isCenter = !!o.isCenter;
  if (o.margin) [lv.margin.x, lv.margin.y, lv.margin.width, lv.margin.height] = o.margin;
  if (o.spacing) [lv.spacing.x, lv.spacing.y] = o.spacing;
  // Joins the scene last, when the list's fields are already set.
  clock.scene.addChild(root);
  return { root, view, content, sv, template, empty, lv };
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Data index -> item node, for the items that are placed. */
function placed(lv: ListView): Map<number, Node> {
  const out = new Map<number, Node>();
  // The map can hold an index without a node; such entries are not counted as placed.
  for (const [i, n] of lv._filledIds) if (n) out.set(i, n);
  return out;
}

describe("ListView visible range and recycling", () => {
  it("keeps nodes for the visible lines, spawnCount lines and one item, reused from the pool while scrolling", async () => {
    // 2 columns, 4 lines of 50 fit a 200-high viewport.
    const { lv, sv, content } = makeList({ column: 2 });
    const rendered: number[] = [];
    lv.setItemRender((item: Node, index: number) => {
      rendered.push(index);
      item.getComponent(Label)!.string = String(index);
    });
    lv.datas = numbers(100);
    // 100 items in 2 columns make 50 lines of 50.
    expect(content.height).toBe(50 * 50);
    await clock.frame();
    // Both ends are included: 13 indices are 6 lines of 2 plus one item, and 4 of those lines are
    // visible, leaving 2 for `spawnCount`.
    expect(lv.visibleRange).toEqual([0, 12]);
    expect([...placed(lv).keys()]).toEqual(numbers(13));

    sv.scrollToOffset({ x: 0, y: 500 }); // first line 10
    await clock.frame();
    expect(lv.visibleRange).toEqual([20, 32]);
    const items = placed(lv);
    expect([...items.keys()]).toEqual(numbers(13).map((i) => i + 20));
    // Every node on the content is a placed item; the recycled ones wait in the pool.
    expect(content.childrenCount).toBe(13);
    // Scrolling ten lines away replaced all 13 indices, yet at most one node beyond the 13 placed
    // exists: the old ones were reused.
    expect(content.childrenCount + lv.getAllItems()!.size()).toBeLessThanOrEqual(14);
    expect(items.get(21)!.getComponent(Label)!.string).toBe("21");
    expect(lv.getNodeByIndex(21)).toBe(items.get(21));
    expect(lv.getIndexByNode(items.get(21)!)).toBe(21);
    expect(lv.getNodeByIndex(0)).toBeNull();

    // Only the entering indices are filled when the range moves.
    rendered.length = 0;
    sv.scrollToOffset({ x: 0, y: 550 });
    await clock.frame();
    expect(lv.visibleRange).toEqual([22, 34]);
    // The range went from 20–32 to 22–34, so 33 and 34 are the only new indices; 22 to 32 keep
    // their nodes untouched.
    expect(rendered).toEqual([33, 34]);
    // A frame without movement costs no fill.
    rendered.length = 0;
    await clock.frame();
    expect(rendered).toEqual([]);
  });

  it("lays out a vertical grid from the content's top-left, with margins and spacing", async () => {
    const { lv, content } = makeList({
      column: 2,
      view: [220, 200],
      margin: [10, 5, 10, 5],
      spacing: [0, 4],
    });
    lv.datas = numbers(5);
    // 3 lines: 3 × 54 − 4 + 5 + 5
    expect(content.height).toBe(168);
    await clock.frame();
    const at = (i: number) => [lv.getNodeByIndex(i)!.x, lv.getNodeByIndex(i)!.y];
    // x = margin.x + w/2 + (w + spacing.x) c − content width / 2; y = −margin.y − h (1/2 + r) − spacing.y r
    expect(at(0)).toEqual([10 + 50 - 110, -5 - 25]);
    expect(at(3)).toEqual([10 + 50 + 100 - 110, -5 - 75 - 4]);
    // The last line is partly filled.
    expect(at(4)).toEqual([10 + 50 - 110, -5 - 125 - 8]);
    expect(lv.getNodeByIndex(5)).toBeNull();
  });

  it("empties: the content is the margins less one spacing, every item goes back to the pool, the empty view shows", async () => {
    const { lv, content, empty } = makeList({ margin: [0, 6, 0, 8], spacing: [0, 3] });
    lv.datas = numbers(10);
    await clock.frame();
    // The empty view is shown and hidden through its opacity, not its active flag.
    expect(empty.opacity).toBe(0);
    expect(placed(lv).size).toBeGreaterThan(0);
    lv.datas = [];
    // The same sum as for a filled list with 0 lines: 0 × 53 - 3 + 6 + 8 = 11.
    expect(content.height).toBe(6 + 8 - 3);
    await clock.frame();
    // An end below the start stands for an empty range.
    expect(lv.visibleRange).toEqual([0, -1]);
    expect(placed(lv).size).toBe(0);
    expect(content.childrenCount).toBe(0);
    expect(empty.opacity).toBe(255);
  });

  it("treats a template side of 0 as 10", async () => {
    const { lv, content } = makeList({ item: [0, 0] });
    lv.datas = numbers(3);
    expect([lv._itemWidth, lv._itemHeight]).toEqual([10, 10]);
    expect(content.height).toBe(30);
    // 200 / 10 lines are visible.
    expect(lv.getVisibleElements()).toBe(20);
  });

  it("recycles everything and fills nothing when the data shrinks under a far scroll", async () => {
    const { lv, sv, content } = makeList();
    lv.datas = numbers(100);
    await clock.frame();
    sv.scrollToOffset({ x: 0, y: 2000 }); // first line 40
    await clock.frame();
    expect(placed(lv).size).toBeGreaterThan(0);
    // Five lines are only 250 high, while the list was last scrolled to 2000.
    lv.datas = numbers(5);
    await clock.frame();
    // The range is turned around here, not clamped to the remaining items, so nothing falls inside
    // it.
    expect(lv.visibleRange[1]).toBeLessThan(lv.visibleRange[0]);
    expect(placed(lv).size).toBe(0);
    expect(content.childrenCount).toBe(0);
  });

  it("refills the same adapter's range in the next frame on the same nodes; a new adapter recycles them", async () => {
    const { lv } = makeList();
    const calls: number[] = [];
    class Numbers extends AbsAdapter<number> {
      updateView(_item: Node, index: number): void {
        calls.push(index);
      }
    }
    const adapter = new Numbers();
    adapter.setDataSet(numbers(3));
    await lv.setAdapter(adapter);
    await clock.frame();
    const before = [0, 1, 2].map((i) => lv.getNodeByIndex(i));
    calls.length = 0;
    await lv.setAdapter(adapter);
    // Setting the same adapter again only asks for a refill; until the next frame the old items
    // stay in place, unfilled.
    expect(calls).toEqual([]);
    expect(before.map((_, i) => lv.getNodeByIndex(i))).toEqual(before);
    await clock.frame();
    expect(calls).toEqual([0, 1, 2]);
    // The refill writes into the nodes already placed instead of passing them through the pool.
    expect([0, 1, 2].map((i) => lv.getNodeByIndex(i))).toEqual(before);

    const other = new Numbers();
    other.setDataSet(numbers(3));
    await lv.setAdapter(other);
    // Checked without waiting for a frame: a change of adapter clears the items at once.
    expect(placed(lv).size).toBe(0);
  });

  it("lays out a horizontal list from the left and centres a short one", async () => {
    const { lv, content } = makeList({ horizontal: true, view: [400, 100], isCenter: true });
    lv.datas = numbers(2);
    expect(content.width).toBe(200);
    await clock.frame();
    // 4 fit, 2 are shown: a centring offset of 1.
    expect([0, 1].map((i) => lv.getNodeByIndex(i)!.x)).toEqual([150, 250]);
    expect(lv.getNodeByIndex(0)!.y).toBe(0);
  });
});

describe("AbsAdapter taps", () => {
  it("calls onClickItem once per tap with the item, its datum and its index, however often it was filled", async () => {
    const { lv } = makeList();
    const taps: [Node, unknown, number][] = [];
    class Tapped extends AbsAdapter<string> {
      updateView(): void {}
      override onClickItem(item: Node, data: string, index: number): void {
        taps.push([item, data, index]);
      }
    }
    const adapter = new Tapped();
    adapter.setDataSet(["a", "b", "c"]);
    await lv.setAdapter(adapter);
    await clock.frame();
    // The second fill is the point of the test: a listener added on each fill would report the tap
    // twice.
    await lv.setAdapter(adapter);
    await clock.frame();
    const item = lv.getNodeByIndex(2)!;
    // An item's `zIndex` follows its data index.
    expect(item.zIndex).toBe(2);
    tapNode(item);
    expect(taps).toEqual([[item, "c", 2]]);
  });
});

describe("ListView failures", () => {
  it("reports its exact console texts and makes no items", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const noTemplate = makeList({ template: false });
    // A null adapter is reported as a warning, a missing template as an error.
    await noTemplate.lv.setAdapter(null);
    expect(warn).toHaveBeenCalledWith("adapter 为空.");
    class Empty extends AbsAdapter {
      updateView(): void {}
    }
    await noTemplate.lv.setAdapter(new Empty());
    expect(error).toHaveBeenCalledWith("Listview 未设置待显示的Item模板.");
    expect(noTemplate.lv.setItemRender(null)).toBeUndefined();
    expect(error).toHaveBeenCalledWith("ListView.setItemRender: itemRender is null or undefined.");

    const noView = makeList({ scrollView: false });
    // Building the list is enough to get this message; no data has been set yet.
    expect(error).toHaveBeenCalledWith("ListView need a scrollView for showing.");
    noView.lv.datas = numbers(3);
    await clock.frame();
    expect(placed(noView.lv).size).toBe(0);
    // Without a scroll view a page turn is refused rather than throwing.
    expect(noView.lv.scrollToPage(0, 0, 0)).toBe(false);
  });
});

describe("ListView pages", () => {
  it.each([
    // A horizontal list rounds the viewport width up: 249.5 -> 250, five items of 50.
    {
      horizontal: true,
      view: [249.5, 100] as [number, number],
      item: [50, 100] as [number, number],
      page: 250,
    },
    // A vertical list takes the height as it is: 249.5 holds four lines of 50.
    {
      horizontal: false,
      view: [100, 249.5] as [number, number],
      item: [100, 50] as [number, number],
      page: 200,
    },
  ])("page length of a horizontal=$horizontal list is $page", async ({ horizontal, view, item, page }) => {
    const { lv, sv } = makeList({ horizontal, view, item });
    lv.datas = numbers(40);
    // The second argument is the number of lines per page, where 0 takes as many as fit the
    // viewport. With 0 as the third, the offset has already changed when it is read below.
    expect(lv.scrollToPage(1, 0, 0)).toBe(false);
    const offset = sv.getScrollOffset();
    // Scrolling right gives a negative x offset, so it is negated to compare with the page length.
    expect(horizontal ? -offset.x : offset.y).toBe(page);
    // True reports that the end is reached: 40 items make 8 pages of 5 or 10 pages of 4, so page 9
    // is past the last or is the last.
    expect(lv.scrollToPage(9, 0, 0)).toBe(true);
    // Lines per page given: 3 lines of 50.
    lv.scrollToPage(1, 3, 0);
    const o2 = sv.getScrollOffset();
    expect(horizontal ? -o2.x : o2.y).toBe(150);
  });

  it("turns a page on a drag of one unit, keeps it on a release without movement, and snaps over 0.5 s", async () => {
    const { lv, sv } = makeList();
    lv.datas = numbers(20); // 4 per page: 5 pages
    const pager = lv.pager;
    // The getter hands out the same object on every read, so the listener and page state set on it
    // persist.
    expect(lv.pager).toBe(pager);
    const seen: number[] = [];
    pager.setOnPageChangeListener((list, p) => {
      expect(list).toBe(lv);
      seen.push(p);
    });
    pager.initAutoScrollToPage();
    expect(pager.getPageCount()).toBe(5);

    touchAt(300, 300).moveBy(0, 1).end(); // finger up one unit
    expect(pager.getCurrentPage()).toBe(1);
    // Waits a little longer than the 0.5 s snap, which ends on page 1: 4 lines of 50 = 200.
    await clock.advance(0.6);
    expect(sv.getScrollOffset().y).toBe(200);

    touchAt(300, 300).end();
    expect(pager.getCurrentPage()).toBe(1);
    // The release without movement is reported as well, though the page stayed at 1.
    expect(seen).toEqual([1, 1]);

    // Page turns wait for the snap of that release to end.
    pager.prePage();
    expect(pager.getCurrentPage()).toBe(1);
    await clock.advance(0.6);
    pager.prePage();
    expect(pager.getCurrentPage()).toBe(0);
    pager.prePage(); // ignored while the snap runs
    await clock.advance(0.6);
    pager.prePage();
    // At the first page a further step back stays at 0.
    expect(pager.getCurrentPage()).toBe(0);
    expect(pager.canPrePage()).toBe(false);
    pager.scrollToPageByIndex(99, 0);
    // An index past the end is limited to the last page, 4 of 0 to 4.
    expect(pager.getCurrentPage()).toBe(4);
    expect(pager.canNextPage()).toBe(false);
    // Two zeros although the page changed to 0 only once, and no 4: the direct jump is not
    // reported to the listener.
    expect(seen).toEqual([1, 1, 0, 0]);
  });

  it("counts no pages for an empty data set and one without an adapter", () => {
    const { lv } = makeList();
    // Before any data is set the count is 1, not 0; only an empty data set gives 0.
    expect(lv.pager.getPageCount()).toBe(1);
    lv.datas = [];
    expect(lv.pager.getPageCount()).toBe(0);
  });
});

describe("TemplateListView", () => {
  it("fills the list with three titles and testData3 to testData10", async () => {
    // A height of 1000 has room for 20 lines of 50, so all 11 entries get a node without
    // scrolling.
    const { root, lv } = makeList({ view: [200, 1000] });
    root.addComponent(TemplateListView);
    // Two frames are given so that the component can supply its data and the list can then place
    // the items.
    await clock.frame();
    await clock.frame();
    expect(lv.datas).toHaveLength(11);
    // The first three entries are the titles, so the numbering of the rest starts at their own
    // index, 3.
    expect(lv.datas!.slice(3)).toEqual(numbers(8).map((i) => `testData${i + 3}`));
    expect(lv.getNodeByIndex(10)!.getComponent(Label)!.string).toBe("testData10");
  });
});
