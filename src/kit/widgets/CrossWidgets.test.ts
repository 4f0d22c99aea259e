/*
 * Runs the three game-list holders inside a started hub fixture, on a clock that the tests advance
 * themselves. The current fixture sits in `f`, which the helpers fill and `afterEach` stops and
 * clears together with the spies, so no hub or mock reaches the next test. Server configuration,
 * list and prefabs have to be in place before a widget is opened. The widgets build their cells in
 * `start`, `update` or on the server-init event, which is why the helpers and tests let a frame
 * pass before they look at cells.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Node, PageView } from "../../engine";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { SubLocation } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { BeforGameOverRecGamesPanel, QCrossWidget6, VerticalRecommentPanel } from "./CrossWidgets";
import {
  buildBeforGameOverRecGamesPanel,
  buildCrossWidget6,
  crossPromotionPrefabs,
  kitCrossPrefabs,
} from "./crossPrefabs";
import { GameItem, QCrossWidgetItem } from "./GameCells";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * The appid carries the entry's position, so the expected order can be read from the ids:
 * entries(7) runs from wx0 to wx6.
 */
const entries = (n: number, logo = true): JumpGameInfo[] =>
  Array.from({ length: n }, (_, i) => ({
    appid: `wx${i}`,
    name: `game ${i}`,
    ...(logo ? { logo: `https://cdn.example/${i}.png` } : {}),
  }));

/** The hub on WeChat with the server configuration and the list the hub hands out. */
function start(serverConfig: Record<string, unknown>, list: JumpGameInfo[] | null): KitHubFixture {
  f = startKitHub("wechat");
  f.hub.ServerConfig = serverConfig;
  Object.assign(f.hub.config.otherconfig, crossPromotionPrefabs(), kitCrossPrefabs());
  // Replacing the hub's list lets null and an empty array reach the widgets exactly as the test
  // gives them.
  vi.spyOn(f.hub, "getRecommondGameList").mockImplementation(() => list);
  return f;
}

describe("the cross widget", () => {
  async function placed(list: JumpGameInfo[] | null, config: Record<string, unknown> = {}) {
    start({ is_cross_game: 1, ...config }, list);
    const sent: string[] = [];
    // Has to be in place before the node joins the layer, because the widget sends its event from
    // `onLoad`.
    vi.spyOn(f!.hub, "SendEvent").mockImplementation((name) => sent.push(name));
    const widget = f!.hub.showCrossWidget6();
    // The opener hands back a detached node; the caller places it. Only then do `onLoad` and,
    // within the next frame, `start` run and build the pages.
    expect(widget?.parent).toBeNull();
    f!.hub.layerBottom!.addChild(widget!);
    await f!.clock.frame();
    const view = widget!.getChildByName("PageView")!.getComponent(PageView)!;
    return { widget: widget!, view, sent };
  }

  // 13 entries at 6 to a page give ceil(13 / 6) = 3 pages, and the last page holds the one entry
  // left over.
  it("13 entries: pages of 6, 6 and 1 logo cells in list order, each reporting as the cross widget", async () => {
    const { view, sent } = await placed(entries(13));
    const pages = view.getPages().map((p) => p.children.map((c) => c.getComponent(QCrossWidgetItem)!));
    expect(pages.map((cells) => cells.map((c) => c.data?.appid))).toEqual([
      ["wx0", "wx1", "wx2", "wx3", "wx4", "wx5"],
      ["wx6", "wx7", "wx8", "wx9", "wx10", "wx11"],
      ["wx12"],
    ]);
    expect(pages.flat().every((c) => c._location === SubLocation.isQCross)).toBe(true);
    // The content grew to three pages; the first one stands in the viewport.
    expect([view.getCurrentPageIndex(), view.getScrollOffset().x]).toEqual([0, 0]);
    // The exact match also proves that building 13 cells sends no further event.
    expect(sent).toEqual(["显示6元素交叉推广组件"]);
    expect(kitLog()).toContain("ad|qcrosswidget >>> totalPage =  3");
  });

  it("turns 0, 1, 2 and back to 0, the return at once", async () => {
    const { view } = await placed(entries(13));
    const turns: Array<[number, number]> = [];
    const scroll = view.scrollToPage.bind(view);
    // The spy still calls the real method, since `turnPage` works out the next page from the
    // view's current index. It is set after `placed`, so the initial scroll to page 0 is not
    // recorded.
    vi.spyOn(view, "scrollToPage").mockImplementation((i, t) => {
      // A call without a duration would be noted as 0.3, which cannot be mistaken for the expected
      // 2 or 0.
      turns.push([i, t ?? 0.3]);
      scroll(i, t);
    });
    for (let i = 0; i < 3; i++) {
      await f!.clock.advance(3);
      await f!.clock.advance(2.1);
    }
    // Three rounds of 5.1 s cover 15.3 s, enough for about five turns at the default 3 s; only the
    // first cycle is compared.
    expect(turns.slice(0, 3)).toEqual([
      [1, 2],
      [2, 2],
      [0, 0],
    ]);
  });

  // A period of 0 and an absent one both fall back to 3: the first fails the `> 0` test, the
  // second becomes NaN.
  it.each([
    [{ statement_auto_refresh: 5 }, 5],
    [{ statement_auto_refresh: 0 }, 3],
    [{}, 3],
  ])("with %o turns every %i s", async (config, period) => {
    const { view } = await placed(entries(12), config);
    // Checks 0.1 s before and 0.1 s after the period. The index is expected to change as the turn
    // begins, not when its 2 s scroll ends.
    await f!.clock.advance(period - 0.1);
    expect(view.getCurrentPageIndex()).toBe(0);
    await f!.clock.advance(0.2);
    expect(view.getCurrentPageIndex()).toBe(1);
    expect(kitLog()).toContain(`ad|结算交叉推广组件 ${period} 秒自动刷新`);
  });

  it("without entries warns and removes itself", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { widget } = await placed([]);
    await f!.clock.frame();
    expect(widget.isValid).toBe(false);
    expect(warn).toHaveBeenCalledWith("交叉推广数据为null, 6元素交叉推广组件不显示!");
  });

  it("the opener answers none with its gate shut, before the configuration, or with an empty slot", () => {
    start({}, entries(6));
    expect(f!.hub.showCrossWidget6()).toBeNull();
    f!.hub.ServerConfig = { is_cross_game: 1 };
    f!.hub.config.otherconfig.crossWidget6 = null;
    expect(f!.hub.showCrossWidget6()).toBeNull();
    expect(kitLog()).toContain("ad|warn:未找到预制体 CrossWidget6, 请查看CommonUtils组件上是否赋值！");
    f!.hub._isConfigInit = false;
    // The slot is still empty here, so null alone would prove little; the log line shows that the
    // configuration check answered.
    expect(f!.hub.showCrossWidget6()).toBeNull();
    expect(kitLog()).toContain("ad|warn:组件配置未初始化!");
    expect(buildCrossWidget6().getComponent(QCrossWidget6)).toBeTruthy();
  });
});

describe("the vertical recommend panel", () => {
  const shown = (panel: Node) =>
    panel.getComponent(VerticalRecommentPanel)!._gameList.map((c) => c.data?.appid);

  // The index runs on between refills: the third refill takes entry 6, wraps at the end of the 7
  // entries and goes on with 0 and 1.
  it("with 3 cells and 7 entries shows 0-2, then 3-5, then 6, 0, 1, every 3 s, each cell wobbling back to 90", async () => {
    start({ is_vertical_game: 1 }, entries(7));
    f!.hub._isServerInit = true;
    const panel = f!.hub.showVerticalRecommentPanel()!;
    expect(panel.parent).toBe(f!.hub.layerBottom);
    await f!.clock.frame();
    expect(shown(panel)).toEqual(["wx0", "wx1", "wx2"]);
    expect(panel.getChildByPath("Panel/RecommendGamesNode")!.active).toBe(true);
    await f!.clock.advance(3);
    expect(shown(panel)).toEqual(["wx3", "wx4", "wx5"]);
    await f!.clock.advance(3);
    expect(shown(panel)).toEqual(["wx6", "wx0", "wx1"]);
    // The wobble lasts 5 × 4 × 0.03 = 0.6 s, so after 0.7 s every cell is at rest and the next
    // refill is still ahead.
    await f!.clock.advance(0.7);
    const cells = panel.getComponent(VerticalRecommentPanel)!._gameList;
    expect(cells.map((c) => c.node.angle)).toEqual([90, 90, 90]);
    expect(cells.every((c) => c._location === SubLocation.isVerticalPanel)).toBe(true);
  });

  // A panel decides on its direction when it takes its data, by its place among its siblings. Both
  // orders of placing and ServerInit must therefore give the same result.
  it.each([
    ["placed before ServerInit", false],
    ["placed after ServerInit", true],
  ])(
    "two panels side by side, %s: the first shows the list from its start, the second from its end",
    async (_, serverInitFirst) => {
      start({ is_vertical_game: 1 }, entries(7));
      if (serverInitFirst) f!.hub._isServerInit = true;
      const first = f!.hub.showVerticalRecommentPanel({ position: { x: 400, y: 0 } })!;
      const second = f!.hub.showVerticalRecommentPanel({ position: { x: -400, y: 0 } })!;
      if (!serverInitFirst) f!.hub.emitServerInitEvent();
      await f!.clock.frame();
      expect([shown(first), shown(second)]).toEqual([
        ["wx0", "wx1", "wx2"],
        ["wx6", "wx5", "wx4"],
      ]);
      // The first panel has the larger x, so sibling order, not screen position, decides which one
      // is reversed.
      expect([first.x, second.x]).toEqual([400, -400]);
    },
  );

  it("stays on screen with nothing in it when its gate answers false at ServerInit", async () => {
    start({ is_vertical_game: 1 }, entries(7));
    const panel = f!.hub.showVerticalRecommentPanel()!;
    // The gate was open when the panel was made and closes before the event. `takeData` then
    // returns early, leaving the games node hidden as `onLoad` set it, and does not destroy the
    // panel.
    f!.hub.ServerConfig = {};
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    expect(panel.isValid).toBe(true);
    expect(panel.getChildByPath("Panel/RecommendGamesNode")!.active).toBe(false);
  });

  it("on Douyin without the host's more-games modal removes itself", async () => {
    stopKitHub(f);
    f = startKitHub("douyin");
    f.hub.ServerConfig = { is_vertical_game: 1 };
    Object.assign(f.hub.config.otherconfig, crossPromotionPrefabs());
    f.hub._tool_Broswer = { init: () => {} };
    // The stub reads this variable at each call. It flips before any frame passes, so the first
    // panel must have asked while it was being opened.
    let modal = false;
    f.hub._tool_Douyin = { init: () => {}, isShowMoreGamesModal: () => modal } as never;
    f.hub._isServerInit = true;
    const without = f.hub.showVerticalRecommentPanel()!;
    modal = true;
    vi.spyOn(f.hub, "getRecommondGameList").mockReturnValue(entries(3));
    const withModal = f.hub.showVerticalRecommentPanel()!;
    await f.clock.frame();
    expect([without.isValid, withModal.isValid]).toEqual([false, true]);
  });

  // Null and an empty list both remove the panel, but each has its own warning text.
  it.each([
    [null, "交叉推广数据为null!"],
    [[], "交叉推广数据长度为0"],
  ])("with the list %o warns and removes itself", async (list, warning) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    start({ is_vertical_game: 1 }, list);
    f!.hub._isServerInit = true;
    const panel = f!.hub.showVerticalRecommentPanel()!;
    await f!.clock.frame();
    expect(panel.isValid).toBe(false);
    expect(warn).toHaveBeenCalledWith(warning);
  });
});

describe("the before-game-over recommend panel", () => {
  /** `closes`: the close entries the level end sets on the hub before the panel opens. */
  async function opened(
    list: JumpGameInfo[],
    screen: [number, number] = [1080, 1920],
    closes: Record<string, unknown> = {},
  ) {
    stopKitHub(f);
    f = startKitHub("wechat", screen);
    // Must come before the panel is built, because the component takes its close ticket while it
    // is being constructed.
    Object.assign(f.hub, closes);
    const panel = buildBeforGameOverRecGamesPanel();
    const comp = panel.getComponent(BeforGameOverRecGamesPanel)!;
    f.hub.layerMid!.addChild(panel);
    // Set before the fill, which passes the location on to each cell. `init` only marks the data
    // as changed; the cells appear at the next `update`.
    comp._location = SubLocation.isBeforGameOverAd;
    comp.init(list);
    comp.show();
    await f.clock.frame();
    const content = comp._gameList!;
    return { comp, cells: content.children.map((c) => c.getComponent(GameItem)!) };
  }

  // 10 entries leave 2 lines of 4 in portrait, 8 cells, and 1 line of 7 in landscape; the
  // remainder is dropped.
  it.each([
    ["portrait: lines of 4", [1080, 1920] as [number, number], 8],
    ["landscape: lines of 7", [1920, 1080] as [number, number], 7],
  ])("10 entries with logos, %s, whole lines only", async (_, screen, count) => {
    const { cells } = await opened(entries(10), screen);
    expect(cells).toHaveLength(count);
    expect(cells.every((c) => c._location === SubLocation.isBeforGameOverAd)).toBe(true);
  });

  // The cut to whole lines counts entries without a logo too: all 8 pass it, then the odd ones are
  // skipped, leaving 4 cells.
  it("skips entries without a logo", async () => {
    const list = entries(8).map((e, i) => (i % 2 ? { ...e, logo: undefined } : e));
    const { cells } = await opened(list);
    expect(cells.map((c) => c.data?.appid)).toEqual(["wx0", "wx2", "wx4", "wx6"]);
  });

  it("its close calls the chain's own close when set, else the opener's, each once", async () => {
    const calls: string[] = [];
    const { comp } = await opened(entries(4), undefined, {
      rewardRecGamePanelCloseFunc: () => calls.push("chain"),
      rewardCloseFunc: () => calls.push("opener"),
    });
    comp.onCloseBtnHandler();
    expect(calls).toEqual(["chain"]);
    // This starts a fresh hub, so the chain's close from the first half is gone and the opener's
    // is the one left to call.
    const second = await opened(entries(4), undefined, { rewardCloseFunc: () => calls.push("opener") });
    second.comp.hide();
    // The second `hide` must add no call; the opener's close was cleared from the hub by the
    // first.
    second.comp.hide();
    expect(calls).toEqual(["chain", "opener"]);
    expect(f!.hub.rewardCloseFunc).toBeNull();
  });

  it("is in the configuration the kit carries", () => {
    // No fixture is started here, so `afterEach` passes undefined to `stopKitHub`.
    expect(kitCrossPrefabs().beforGameOverRecGamesPanel).toBeTruthy();
  });
});
