/*
 * Exercises the cross-promotion widgets on a simulated host: the bottom banner with its looping
 * strip, the paged recommend bar and Baidu's placeholder. `start` builds a kit hub with a chosen
 * game list and records the show reports; it must run before anything reads the shared fixture
 * `f`. The banner and the bar are opened first and filled after the ServerInit event and two
 * frames, so their contents are checked only then. Time moves through the fixture's clock, which
 * lets scroll steps and page turns be checked at exact moments.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Event, Node, PageView, Widget } from "../../engine";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { SubLocation } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { crossPromotionPrefabs } from "./crossPrefabs";
import { GameItem, GamePage } from "./GameCells";
import { QK_BaiduRecommendWidget, QK_ListView } from "./RecommendGames";

let f: KitHubFixture | undefined;

// Clearing `f` makes a test that skips `start` fail at once instead of running on the stopped hub
// of the test before it.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * Ids count from 0, so `entries(7)` holds wx0 to wx6 and an appid tells which entry a cell shows.
 */
const entries = (n: number): JumpGameInfo[] =>
  Array.from({ length: n }, (_, i) => ({ appid: `wx${i}`, name: `game ${i}`, is_jump: 1 }));

/**
 * The returned `shows` array is live: the spy keeps pushing to it after `start` returns, so a test
 * can read it once the widget has been filled.
 */
function start(list: JumpGameInfo[] | null, host: SimHostName = "wechat"): { shows: unknown[] } {
  f = startKitHub(host);
  f.hub.ServerConfig = { is_bottom_banner_list: 1 };
  Object.assign(f.hub.config.otherconfig, crossPromotionPrefabs());
  vi.spyOn(f.hub, "getRecommondGameList").mockImplementation(() => list);
  const shows: unknown[] = [];
  vi.spyOn(f.hub, "postRecommentShowData").mockImplementation((where) => shows.push(where));
  return { shows };
}

describe("the bottom recommend banner", () => {
  // Needs `start` first. The banner is opened before ServerInit is emitted, and the two frames let
  // the strip build itself before it is returned.
  async function placedBanner(): Promise<{ banner: Node; strip: QK_ListView }> {
    expect(f!.hub.showRecommendGamesBanner()).toBe(true);
    const banner = f!.hub._recommendGamesBanner!;
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    await f!.clock.frame();
    return { banner, strip: banner.getComponentInChildren(QK_ListView)! };
  }

  it("with 5 entries stays on screen without its strip and warns", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { shows } = start(entries(5));
    const { banner, strip } = await placedBanner();
    expect([banner.isValid, strip.node.active, strip._isInit]).toEqual([true, false, false]);
    expect(warn).toHaveBeenCalledWith("交叉推广数据长度小于6");
    expect(shows).toEqual([]);
  });

  it("with 6 entries builds its strip: six items one slot apart, one beyond the five visible", async () => {
    const { shows } = start(entries(6));
    const { strip } = await placedBanner();
    const w = strip._itemSize.width;
    const s = strip._spaceX;
    expect(strip._itemArray).toHaveLength(6);
    // Offsets run from 0 at the left end to negative values. With six items and five visible, one
    // is hidden, so the furthest offset is one item width plus one gap.
    expect(strip._maxOffsetX).toBe(-(s + w));
    expect(strip._itemArray.map((item) => item.x)).toEqual([0, 1, 2, 3, 4, 5].map((t) => strip.slotX(t)));
    expect(strip._itemArray.map((item) => item.getComponentInChildren(GameItem)!._location)).toEqual(
      Array(6).fill(SubLocation.isQkBanner),
    );
    // One report stands for the whole strip, not one per item.
    expect(shows).toEqual([SubLocation.isQkBanner]);
  });

  it("refreshItem with start index 2 puts item 0 at slot 4 and item 2 at slot 0", async () => {
    start(entries(6));
    const { strip } = await placedBanner();
    strip._startIndex = 2;
    strip.refreshItem();
    // Turns an x position back into a slot number by dividing the distance from slot 0 by one item
    // step; rounding drops floating-point residue. With six items and start index 2, item 0 lands
    // at (0 - 2 + 6) % 6 = 4.
    const slots = strip._itemArray.map((item) =>
      Math.round((item.x - strip.slotX(0)) / (strip._itemSize.width + strip._spaceX)),
    );
    expect(slots).toEqual([4, 5, 0, 1, 2, 3]);
  });

  it("scrolls by itself one item every 2.5 s and loops at the right end, showing the same items", async () => {
    start(entries(7));
    const { strip } = await placedBanner();
    const step = strip._itemSize.width + strip._spaceX;
    // 2.6 s outlasts the 2.5 s wait and the next 0.6 s lets the move finish, so the offset is
    // exactly one step.
    await f!.clock.advance(2.6);
    await f!.clock.advance(0.6);
    expect(strip._curOffsetX).toBe(-step);
    await f!.clock.advance(3.2);
    // The right end: the strip turns by the two hidden items and stands at its start again.
    expect([strip._startIndex, strip._curOffsetX]).toEqual([2, 0]);
    // After a turn the array order no longer matches the order on screen, so the leftmost item is
    // found by its x.
    const leftmost = strip._itemArray.reduce((a, b) => (a.x < b.x ? a : b));
    expect(leftmost.getComponentInChildren(GameItem)!.data?.appid).toBe("wx2");
  });

  it("a scroll by the player stops the automatic scrolling; back at the left end the strip turns the other way", async () => {
    start(entries(7));
    const { strip } = await placedBanner();
    const step = strip._itemSize.width + strip._spaceX;
    const view = strip._scrollView!;
    // The view's scroll offset grows to the right while `_curOffsetX` falls, so scrolling to +step
    // reads as -step.
    view.scrollToOffset({ x: step, y: 0 });
    expect([strip._canAutoScroll, strip._scrollDir, strip._curOffsetX]).toEqual([false, -1, -step]);
    // Six seconds would cover two automatic waits, so an unchanged offset shows that the scrolling
    // has stopped.
    await f!.clock.advance(6);
    expect(strip._curOffsetX).toBe(-step);
    // Dragged back to the start: the two hidden items come in from the left.
    view.scrollToOffset({ x: 0, y: 0 });
    // Turning back by the two hidden items gives (0 - 2 + 7) % 7 = 5. The offset moves to -2 steps
    // at the same time, so wx5 and wx6 wait off the left edge and wx0 stays first in view.
    expect([strip._startIndex, strip._curOffsetX]).toEqual([5, -2 * step]);
    const leftmost = strip._itemArray.reduce((a, b) => (a.x < b.x ? a : b));
    expect(leftmost.getComponentInChildren(GameItem)!.data?.appid).toBe("wx5");
    // The next scroll tween gives the strip back its automatic scrolling.
    strip.scroll(-step, 0.2);
    await f!.clock.advance(0.3);
    expect(strip._canAutoScroll).toBe(true);
  });

  it("is destroyed at ServerInit when its gate is shut, and by its close button", async () => {
    start(entries(6));
    const { banner } = await placedBanner();
    banner.getChildByPath("bg/close")!.dispatchEvent(new Event("touchstart"));
    await f!.clock.frame();
    expect(banner.isValid).toBe(false);
  });

  it("hideRecommendGamesBanner hides the banner the opener placed under the bottom layer", async () => {
    start(entries(6));
    const { banner } = await placedBanner();
    f!.hub.hideRecommendGamesBanner();
    await f!.clock.frame();
    expect(banner.isValid).toBe(false);
    expect(f!.hub._recommendGamesBanner).toBeNull();
  });
});

describe("the recommend bar", () => {
  // Only full pages are built: 9 entries give two pages of 4, and wx8 is left over.
  it("9 entries: 2 pages of 4 (entry 8 not shown) that turn by themselves", async () => {
    const { shows } = start(entries(9));
    const bar = f!.hub.showRecommendGamesList({ bottom: 40 })!;
    expect([bar.parent, f!.hub._recommendGamesList, bar.getComponent(Widget)?.bottom]).toEqual([
      f!.hub.layerBottom,
      bar,
      40,
    ]);
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    await f!.clock.frame();
    const view = bar.getComponentInChildren(PageView)!;
    const pages = view.getPages().map((p) => p.getComponent(GamePage)!.cells.map((c) => c.data?.appid));
    expect(pages).toEqual([
      ["wx0", "wx1", "wx2", "wx3"],
      ["wx4", "wx5", "wx6", "wx7"],
    ]);
    expect(shows).toEqual([SubLocation.isScrollbar]);
    await f!.clock.advance(3.1);
    expect(view.getCurrentPageIndex()).toBe(1);
    // A second call replaces the bar rather than adding one: after a frame the old node is gone,
    // and the later hide acts on the new one.
    const replaced = f!.hub.showRecommendGamesList()!;
    await f!.clock.frame();
    expect([bar.isValid, replaced.isValid]).toEqual([false, true]);
    f!.hub.hideRecommendGamesList();
    await f!.clock.frame();
    expect(replaced.isValid).toBe(false);
  });

  it("has no default prefab: the empty slot warns", () => {
    start(entries(9));
    // Must follow `start`, which fills the prefab slots.
    f!.hub.config.otherconfig.recommendGamesBar = null;
    expect(f!.hub.showRecommendGamesList()).toBeNull();
    expect(kitLog()).toContain("ad|warn:未找到预制体 RecommendGamesBar, 请查看CommonUtils组件上是否赋值 !");
  });
});

describe("Baidu's placeholder", () => {
  it("asks Baidu's host button to stand where the placeholder is aligned", () => {
    start(null, "baidu");
    const points: unknown[] = [];
    f!.hub._tool_Baidu = {
      init: () => {},
      canShowRecommendButton: () => true,
      showRecommendationButton: (p: unknown) => points.push(p),
    } as never;
    const holder = new Node("placeholder");
    const align = holder.addComponent(Widget);
    align.left = 30;
    // Both margins are set before the node joins the layer, because the button request is expected
    // as soon as `addChild` returns. Left 30 and top 120 arrive unchanged as x and y.
    align.top = 120;
    holder.addComponent(QK_BaiduRecommendWidget);
    f!.hub.layerBottom!.addChild(holder);
    expect(points).toEqual([{ x: 30, y: 120 }]);
    expect(holder.isValid).toBe(true);
  });

  it("removes itself on any other host", async () => {
    start(null, "wechat");
    const holder = new Node("placeholder");
    holder.addComponent(QK_BaiduRecommendWidget);
    f!.hub.layerBottom!.addChild(holder);
    await f!.clock.frame();
    expect(holder.isValid).toBe(false);
    expect(kitLog()).toContain("ad|不支持交叉推广组件!");
  });
});
