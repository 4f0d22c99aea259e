/*
 * Follows the more-games entry from the hub's opener, through the button's decision at ServerInit,
 * to the tap that opens a host page or one of two panel skins, and on to how those panels show,
 * scroll and close. `start` must run first: it fills `f` with a hub, its prefabs and the
 * recommended list. `placed` then marks the server as ready, puts the widget down and lets a frame
 * pass, and tests tap the button it returns. The hub and the spies last for one test; the hook
 * after it removes both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Label, type Node, ScrollView } from "../../engine";
import { tapNode, touchNode } from "../../engine/testing";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { BannerLocation, SubLocation } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { CycleList } from "./CycleList";
import { GameItem, QCrossWidgetItem } from "./GameCells";
import { MoreGamesPanel, MoreGamesPanel1, MoreGamesWidget } from "./MoreGames";
import { kitMoreGamesPrefabs } from "./moreGamesPrefabs";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

const entries = (n: number, logo = true): JumpGameInfo[] =>
  Array.from({ length: n }, (_, i) => ({
    appid: `wx${i}`,
    name: `game ${i}`,
    icon: `https://cdn.example/icon${i}.png`,
    ...(logo ? { logo: `https://cdn.example/logo${i}.png` } : {}),
  }));

/**
 * Drops the text up to the first bar, so `ad|warn:x` becomes `warn:x`. A line with no bar is kept
 * whole, because `indexOf` gives -1 and the slice then starts at 0.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

/** The hub on the host with the server configuration, the kit's prefabs and the list it hands out. */
function start(
  serverConfig: Record<string, unknown>,
  list: JumpGameInfo[] | null,
  host: SimHostName = "wechat",
): KitHubFixture {
  f = startKitHub(host);
  f.hub.ServerConfig = { is_more_game: 1, ...serverConfig };
  Object.assign(f.hub.config.otherconfig, kitMoreGamesPrefabs());
  // The mock hands out the same array at each call, so a test that changes `list` later changes
  // what the next read finds.
  vi.spyOn(f.hub, "getRecommondGameList").mockImplementation(() => list);
  return f;
}

/** The widget placed and its "ServerInit" decision taken. */
async function placed(): Promise<{ widget: Node; button: Node; component: MoreGamesWidget }> {
  // Set before the widget is placed, so its decision falls in the frame below without an event.
  // When that decision removes the widget, the nodes returned here belong to a destroyed one.
  f!.hub._isServerInit = true;
  const widget = f!.hub.showMoreGamesWidget();
  expect(widget).not.toBeNull();
  await f!.clock.frame();
  return {
    widget: widget!,
    button: widget!.getChildByName("Btn_MoreGames")!,
    component: widget!.getComponent(MoreGamesWidget)!,
  };
}

/** The panels under the middle layer, by component. */
const panelsUnderMid = () =>
  f!.hub.layerMid!.children.filter((n) => n.getComponent(MoreGamesPanel) || n.getComponent(MoreGamesPanel1));

describe("the more-games opener", () => {
  it("places one widget on the bottom layer, replacing the one it placed before", async () => {
    start({}, entries(3));
    const first = f!.hub.showMoreGamesWidget()!;
    const second = f!.hub.showMoreGamesWidget({ left: 40, top: 200 })!;
    await f!.clock.frame();
    expect([first.isValid, second.isValid, second.parent]).toEqual([false, true, f!.hub.layerBottom]);
    expect(f!.hub._moreGamesWidget).toBe(second);
  });

  it.each([
    ["an empty slot", {}, true, "warn:未找到预制体 MoreGamesWidget, 请查看CommonUtils组件上是否赋值！"],
    ["a closed gate", { is_more_game: 0 }, false, "warn:不可显示更多游戏侧边栏"],
  ])("with %s answers none and logs why", (_, config, emptySlot, warning) => {
    start(config, entries(3));
    if (emptySlot) f!.hub.config.otherconfig.moreGamesWidget = null;
    expect(f!.hub.showMoreGamesWidget()).toBeNull();
    expect(logText()).toContain(warning);
  });

  it("on Douyin places the widget once the host's more-games modal is there", async () => {
    start({}, entries(3), "douyin");
    f!.hub._tool_Douyin = {
      init: () => {},
      isShowMoreGamesModal: () => true,
      SysInfo: { appName: "Douyin" },
    } as never;
    expect(f!.hub.showMoreGamesWidget()?.parent).toBe(f!.hub.layerBottom);
  });

  it("hideMoreGamesWidget removes the held widget and the node given; on vivo the host portal too", async () => {
    start({}, entries(3));
    const widget = f!.hub.showMoreGamesWidget()!;
    const other = f!.hub.showTryGamesWidget();
    f!.hub.hideMoreGamesWidget(other);
    await f!.clock.frame();
    expect([widget.isValid, other?.isValid ?? false]).toEqual([false, false]);

    // The second half needs another host. The first hub is stopped here because `start` overwrites
    // `f`, and the hook after the test would reach just the new one.
    stopKitHub(f);
    start({}, entries(3), "vivo");
    const hidden: string[] = [];
    f!.hub._tool_Vivo = { init: () => {}, hideGamePortal: () => hidden.push("portal") } as never;
    f!.hub.hideMoreGamesWidget();
    expect(hidden).toEqual(["portal"]);
  });
});

describe("the more-games button at ServerInit", () => {
  it("stays hidden until ServerInit, then shows with a list", async () => {
    start({}, entries(1));
    const widget = f!.hub.showMoreGamesWidget()!;
    await f!.clock.frame();
    const button = widget.getChildByName("Btn_MoreGames")!;
    expect(button.active).toBe(false);
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    expect([widget.isValid, button.active]).toEqual([true, true]);
  });

  it.each([
    ["no list", null, {}, "\b\b交叉推广数据列表数据为null, 更多游戏按钮不显示!", false],
    ["an empty list", [], {}, "\b\b交叉推广数据列表长度为0, 更多游戏按钮不显示!", false],
    ["no list but show_oppo_rec on", null, { show_oppo_rec: 1 }, null, true],
  ] as const)("with %s", async (_, list, config, warning, shown) => {
    // The warnings are read from `console.warn`, so the spy has to be in place before the widget
    // decides. The expected texts start with two backspace characters, which are part of the
    // match.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    start(config, list as JumpGameInfo[] | null);
    const { widget, button } = await placed();
    expect(widget.isValid).toBe(shown);
    if (shown) expect(button.active).toBe(true);
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
  });

  it("takes the server's more_game_icon at the background's size", async () => {
    start({ more_game_icon: "https://cdn.example/more.png" }, entries(1));
    // The picture must be known before the widget asks for it. Its 300 by 200 differs from the 160
    // by 160 background, so the checks show that the texture is swapped while the node keeps its
    // size.
    f!.pictures.servePicture("https://cdn.example/more.png", 300, 200);
    const { button, component } = await placed();
    await f!.clock.advanceUntil(() => component.bgTexture !== null);
    const background = button.getChildByName("Background")!;
    expect(component.bgTexture?.width).toBe(300);
    expect([background.width, background.height]).toEqual([160, 160]);
  });
});

describe("a tap on the more-games button", () => {
  it("with show_oppo_rec on opens OPPO's portal and no panel", async () => {
    start({ show_oppo_rec: 1 }, null, "oppo");
    const calls: string[] = [];
    f!.hub._tool_Broswer = { init: () => {} };
    f!.hub._oppoTool = { init: () => {}, showOppoGamePortal: () => calls.push("portal") } as never;
    const { button } = await placed();
    tapNode(button);
    expect(calls).toEqual(["portal"]);
    expect(logText()).toContain("服务器配置显示官方互推！");
    expect(panelsUnderMid()).toEqual([]);
  });

  it.each([
    ["qq", "app box true"],
    ["douyin", "modal"],
    ["4399", "recommend page"],
  ] as const)("on %s opens the host's %s and no panel", async (host, what) => {
    start({}, entries(3), host);
    // The fakes for Douyin, 4399 and the ad manager are installed whichever host runs, and they
    // write to this one list. An exact match on one entry shows both that the right page opened
    // and that no other did. On qq it also pins the argument of `ShowAppBox`, which must be true.
    const calls: string[] = [];
    f!.hub._tool_Broswer = { init: () => {} };
    f!.hub._tool_Douyin = {
      init: () => {},
      isShowMoreGamesModal: () => true,
      showMoreGamesModal: () => calls.push("modal"),
    } as never;
    f!.hub._tool_4399 = { init: () => {}, showRecommend: () => calls.push("recommend page") } as never;
    f!.hub.adManager = {
      OnUpdate: () => {},
      ShowAppBox: (noFallback?: boolean) => calls.push(`app box ${noFallback}`),
    } as never;
    const { button } = await placed();
    tapNode(button);
    expect(calls).toEqual([what]);
    expect(panelsUnderMid()).toEqual([]);
  });

  it.each([
    [undefined, "grid", MoreGamesPanel],
    [1, "grid", MoreGamesPanel],
    ["1", "grid", MoreGamesPanel],
    [2, "list", MoreGamesPanel1],
    ["2", "list", MoreGamesPanel1],
    ["list", "grid", MoreGamesPanel],
  ])("more_game_skin %o opens the %s skin, reported as a click on the button", async (skin, _, kind) => {
    // Numbers and their string forms choose alike: 2 and "2" give the list. An absent setting, 1
    // and an unknown word such as "list" give the grid.
    start(skin === undefined ? {} : { more_game_skin: skin }, entries(6));
    const sent = vi.spyOn(f!.hub, "SendEvent").mockImplementation(() => {});
    const { button } = await placed();
    tapNode(button);
    const panels = panelsUnderMid();
    expect(panels).toHaveLength(1);
    expect(panels[0]!.getComponent(kind as typeof MoreGamesPanel)).not.toBeNull();
    expect(panels[0]!.active).toBe(true);
    expect(sent).toHaveBeenCalledWith("点击更多游戏按钮");
  });

  it("without entries at tap time logs and opens nothing", async () => {
    const list = entries(3);
    start({}, list);
    const { button } = await placed();
    // Emptied in place, since the mock returns this very array. It had three entries when the
    // widget was placed, because with an empty list there would be no button to tap.
    list.length = 0;
    tapNode(button);
    expect(logText()).toContain("获取交叉推广数据失败!");
    expect(panelsUnderMid()).toEqual([]);
  });

  it.each([
    ["grid", {}],
    ["list", { more_game_skin: 2 }],
  ])("50 taps, each panel closed before the next, leave one %s panel under layerMid", async (_, config) => {
    start(config, entries(9));
    const { button } = await placed();
    for (let i = 0; i < 50; i++) {
      tapNode(button);
      await f!.clock.frame();
      for (const panel of panelsUnderMid()) {
        (panel.getComponent(MoreGamesPanel) ?? panel.getComponent(MoreGamesPanel1))?.onCloseBtnHandler();
      }
      // Gives the closing time to finish: the list skin slides out and destroys itself, while the
      // grid stays as an inactive node. If a round left an extra node of either kind behind, the
      // count at the end would show it.
      await f!.clock.advance(0.4);
    }
    tapNode(button);
    await f!.clock.frame();
    const panels = panelsUnderMid();
    expect(panels).toHaveLength(1);
    expect(panels[0]!.active).toBe(true);
  });

  it.each([
    ["grid", {}],
    ["list", { more_game_skin: 2 }],
  ])("50 taps that reach the handler while the %s panel is open still leave one panel", async (_, config) => {
    start(config, entries(9));
    const { component } = await placed();
    // Calls the handler directly, with no frame between calls, so an open panel can't keep the
    // button from being reached.
    for (let i = 0; i < 50; i++) component.onBtnClickedHandler();
    await f!.clock.frame();
    expect(panelsUnderMid()).toHaveLength(1);
  });

  it("a closed grid panel is shown again by the next tap; a new skin replaces it", async () => {
    start({}, entries(3));
    const { button } = await placed();
    tapNode(button);
    const grid = panelsUnderMid()[0]!;
    // Closing the grid just deactivates it while its widget lives, and the next tap activates the
    // same node again.
    grid.getComponent(MoreGamesPanel)!.onCloseBtnHandler();
    expect(grid.active).toBe(false);
    tapNode(button);
    expect([panelsUnderMid(), grid.active]).toEqual([[grid], true]);
    grid.getComponent(MoreGamesPanel)!.onCloseBtnHandler();
    // The skin is read again at the tap, so a changed setting takes effect without placing a new
    // widget. The hidden grid must go at that point, or two panels would remain.
    f!.hub.ServerConfig = { ...f!.hub.ServerConfig, more_game_skin: 2 };
    tapNode(button);
    await f!.clock.frame();
    const now = panelsUnderMid();
    expect([grid.isValid, now.length, now[0]?.getComponent(MoreGamesPanel1) !== null]).toEqual([
      false,
      1,
      true,
    ]);
  });

  it("a hidden panel goes with its widget; a shown one goes when it is closed", async () => {
    start({}, entries(3));
    const { widget, button } = await placed();
    tapNode(button);
    const grid = panelsUnderMid()[0]!;
    grid.getComponent(MoreGamesPanel)!.hide();
    widget.destroy();
    await f!.clock.frame();
    expect(grid.isValid).toBe(false);

    const again = await placed();
    tapNode(again.button);
    const shown = panelsUnderMid()[0]!;
    // Here the panel is on screen when the widget goes, unlike the hidden one above. It stays
    // usable, and its close then destroys it, where a close with a live widget would keep the node
    // for reuse.
    f!.hub.hideMoreGamesWidget();
    await f!.clock.frame();
    expect(shown.isValid && shown.active).toBe(true);
    shown.getComponent(MoreGamesPanel)!.onCloseBtnHandler();
    await f!.clock.frame();
    expect(shown.isValid).toBe(false);
  });
});

describe("the grid panel", () => {
  /** A grid panel opened by a tap, after its next frame. */
  async function grid(list: JumpGameInfo[]) {
    start({}, list);
    const reports: unknown[] = [];
    vi.spyOn(f!.hub, "postRecommentShowData").mockImplementation((at) => reports.push(at));
    const hidden: unknown[] = [];
    f!.hub.adManager = { OnUpdate: () => {}, HideBanner: (at: unknown) => hidden.push(at) } as never;
    const { button } = await placed();
    tapNode(button);
    await f!.clock.frame();
    const panel = panelsUnderMid()[0]!;
    const cells = panel
      .getChildByPath("Panel/GameScrollView/view/content")!
      .children.map((c) => c.getComponent(QCrossWidgetItem)!);
    return { panel, cells, reports, hidden };
  }

  it.each([
    [7, true, ["wx0", "wx1", "wx2", "wx3", "wx4", "wx5"]],
    [2, true, []],
  ])("%i entries give whole lines of three (logos: %s)", async (n, logo, shown) => {
    // 7 entries round down to two lines of three, so wx6 is dropped; 2 entries fill no line and
    // give no cell. The report and the hiding of the banner still happen once with an empty grid.
    const { cells, reports, hidden } = await grid(entries(n, logo));
    expect(cells.map((c) => c.data?.appid)).toEqual(shown);
    expect(cells.every((c) => c._location === SubLocation.isMoreGame)).toBe(true);
    expect(reports).toEqual([SubLocation.isMoreGame]);
    expect(hidden).toEqual([BannerLocation.Home]);
  });

  it("skips entries without a logo, so the last line may be short", async () => {
    const list = entries(6);
    // The line count comes from the length before the skip: 6 entries make two lines, then wx1
    // falls out and five cells are left. Counting after the skip would round 5 down to 3.
    delete list[1]!.logo;
    const { cells } = await grid(list);
    expect(cells.map((c) => c.data?.appid)).toEqual(["wx0", "wx2", "wx3", "wx4", "wx5"]);
  });
});

describe("the list panel", () => {
  async function list(n: number, config: Record<string, unknown> = {}) {
    start({ more_game_skin: 2, ...config }, entries(n));
    const { button } = await placed();
    tapNode(button);
    const panel = panelsUnderMid()[0]!;
    const component = panel.getComponent(MoreGamesPanel1)!;
    const cycle = panel.getChildByPath("Panel/GameList")!.getComponent(CycleList)!;
    await f!.clock.frame();
    return { panel, component, cycle, content: cycle.content! };
  }

  const shownIndices = (cycle: CycleList) => cycle.visibleItems().map((v) => v.index);

  it("renders its visible lines from the first entry on and loops past the last", async () => {
    const { cycle } = await list(5);
    const shown = cycle.visibleItems();
    // Seven lines are visible for five entries, so the index starts over: the last two positions
    // show entries 0 and 1 again.
    expect(shown.map((v) => v.index)).toEqual([0, 1, 2, 3, 4, 0, 1]);
    expect(shown.map((v) => v.item.getComponent(GameItem)!.data?.appid).slice(0, 2)).toEqual(["wx0", "wx1"]);
    expect(shown[0]!.item.getComponent(GameItem)!._location).toBe(SubLocation.isMoreGame);
  });

  it("a rendered cell answers taps with a jump", async () => {
    const { cycle } = await list(3);
    const navigate = vi.spyOn(f!.hub, "navigateToMiniGame").mockImplementation(() => {});
    tapNode(cycle.visibleItems()[1]!.item);
    expect(navigate.mock.calls[0]?.[0]).toMatchObject({ appid: "wx1" });
  });

  // 5 and 6 are the two sides of the limit. With five the switch is on and still nothing moves;
  // with six the switch decides, and it counts as off when the key is absent.
  it.each([
    ["5 entries never scroll by themselves", 5, { more_game_pannel_auto_scroll: 1 }, false],
    ["6 entries with the switch off stay", 6, {}, false],
    ["6 entries with the switch on scroll", 6, { more_game_pannel_auto_scroll: 1 }, true],
  ])("%s", async (_, n, config, scrolls) => {
    const { cycle, content } = await list(n, config);
    const y0 = content.y;
    // No case may move in the first 0.9 seconds, so the self-scroll has a waiting time before it
    // starts.
    await f!.clock.advance(0.9);
    expect(content.y).toBe(y0);
    await f!.clock.advance(1.1);
    // About a second at 100 units a second (wrapping moves by whole loops, which show the same).
    const step = cycle.visibleItems()[1]!.item.height + cycle.spacing;
    // Brings the shift into the range from 0 up to one loop, whichever way the content wrapped.
    // With a loop of 600, a shift of -500 becomes 100, and one of 700 becomes 100 as well.
    const moved = (((content.y - y0) % (n * step)) + n * step) % (n * step);
    if (scrolls) expect(moved).toBeGreaterThan(80);
    else expect(moved).toBe(0);
    if (!scrolls && n === 6) expect(logText()).toContain("服务器不开启自动滚动！");
  });

  it("stops scrolling by itself while the player drags", async () => {
    const { cycle, content } = await list(8, { more_game_pannel_auto_scroll: 1 });
    // 1.2 seconds is past the waiting time, so the finger lands on a list that already moves by
    // itself.
    await f!.clock.advance(1.2);
    const finger = touchNode(cycle.visibleItems()[2]!.item);
    finger.moveBy(0, 30);
    await f!.clock.frame();
    expect(cycle.scrollView!.isScrolling()).toBe(true);
    const y = content.y;
    // The finger is down but still, so a change of `y` during this time would come from the
    // self-scroll.
    await f!.clock.advance(0.5);
    expect(content.y).toBe(y);
    finger.end();
    await f!.clock.advance(2);
    expect(content.y).not.toBe(y);
    expect(shownIndices(cycle).length).toBeGreaterThan(0);
  });

  it("slides in from the left edge and, closed, slides out and goes", async () => {
    const { panel, component } = await list(3);
    const inner = panel.getChildByName("Panel")!;
    const w = inner.width * component._ratio;
    await f!.clock.advance(0.4);
    // Half of the 1080 wide view is 540. An inner panel that is 600 wide after `_ratio` would rest
    // at -540 + 300 = -240, with its left side on the view's edge.
    expect(inner.x).toBeCloseTo(-1080 / 2 + w / 2);
    component.onCloseBtnHandler();
    await f!.clock.advance(0.4);
    expect(panel.isValid).toBe(false);
    const close = inner.getChildByName("Btn_Close")!;
    expect([close.active, inner.getChildByName("Btn_CloseSide")!.active]).toEqual([true, false]);
  });

  it("with no entries warns and removes itself", async () => {
    const { panel, component } = await list(3);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    component.init([]);
    await f!.clock.frame();
    expect(panel.isValid).toBe(false);
    expect(warn).toHaveBeenCalledWith("交叉推广数据为null, 6元素交叉推广组件不显示!");
  });

  it("its title reads 精品", async () => {
    const { panel } = await list(3);
    expect(panel.getChildByPath("Panel/Title/Txt")!.getComponent(Label)!.string).toBe("精品");
    expect(panel.getChildByPath("Panel/GameList")!.getComponent(ScrollView)).not.toBeNull();
  });
});
