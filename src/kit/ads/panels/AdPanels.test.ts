/*
 * Drives the ad panels and the ad manager's level-based and button-related requests on a running
 * kit hub. Each test that needs a hub calls setUp, which puts server configuration, prefabs, a
 * game list and a recording agent in place before anything is shown. The manager then talks to
 * that agent, and the tests read the outcome from its records, the callbacks' answers, the node
 * tree and the log. Panels do part of their work on frames, so the clock must advance before their
 * effects are checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../../sim/hosts";
import { Button, eventBus, instantiate, Node } from "../../../engine";
import { tapNode } from "../../../engine/testing";
import { geometryFaults } from "../../../engine/testing/viewGeometry";
import type { CustomAdRequest } from "../../core/contracts/AdAgent";
import { VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import { QK_Constant, SubLocation } from "../../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "../../widgets/__fixtures__/kitHub";
import type { QCrossWidgetItem } from "../../widgets/GameCells";
import { ScriptedAgent } from "../__fixtures__/ScriptedAgent";
import { AdManager } from "../shared/AdManager";
import { QK_StatementRecommentAd, QkCustomAdPanel, RewardInsert } from "./AdPanels";
import { kitAdPanelPrefabs, rewardInsertPrefab } from "./adPanelPrefabs";

let f: KitHubFixture | undefined;

// The hub is stopped even when a test fails. Clearing the shared event bus keeps listeners left by
// one test from answering messages emitted in the next.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  eventBus.clear();
});

/** Records the custom ads and the banner requests it is handed. */
class PanelAgent extends ScriptedAgent {
  /**
   * Custom ads get a list of their own, while banner and video requests go to the inherited calls,
   * so each kind can be compared in order without the other.
   */
  readonly ads: string[] = [];
  override showCustomAd(request: CustomAdRequest): void {
    this.ads.push(`show ${request.location}`);
  }
  override hideCustomAd(request?: CustomAdRequest): void {
    this.ads.push(`hide ${request?.location}`);
  }
  /**
   * Goes into the same list as the banner shows, which keeps hides and shows in their true order.
   */
  override HideBanner(): void {
    this.calls.push("hideB");
  }
}

/**
 * Leaving games out gives an empty list, whereas an explicit null is passed through and stands for
 * having no game data at all.
 */
function setUp(
  serverConfig: Record<string, unknown> = {},
  host: SimHostName = "wechat",
  games: unknown[] | null = [],
) {
  f = startKitHub(host);
  const hub = f.hub;
  hub.ServerConfig = serverConfig;
  Object.assign(hub.config.otherconfig, kitAdPanelPrefabs(), { rewardInsert: rewardInsertPrefab() });
  hub.getRecommondGameList = () => games as never;
  const agent = new PanelAgent();
  const manager = new AdManager();
  // The agent is set directly, so the same recorder is used whichever host is chosen.
  manager._curAdAgent = agent;
  hub.adManager = manager;
  const answers: Array<[boolean, string]> = [];
  /** A rewarded video the player asked for, still on screen. */
  const openVideo = () => manager.ShowVideo((ok, msg) => answers.push([ok, msg]));
  return { hub, agent, manager, answers, openVideo, clock: f.clock };
}

/**
 * Drops everything up to the first "|" of a log line. A line without one is kept whole, because
 * indexOf gives -1 and the slice then starts at 0.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));
const game = (n: number, logo = true) => ({ appid: `g${n}`, logo: logo ? `https://cdn.test/${n}.png` : "" });

/** The reward insert made and started in the top layer. */
async function rewardInsert(s: ReturnType<typeof setUp>) {
  const prefab = s.hub.config.otherconfig.rewardInsert;
  const node = prefab ? instantiate(prefab) : null;
  if (!node) throw new Error("no reward insert");
  s.hub.layerTop?.addChild(node);
  // Gives the component time to start and fill itself before the caller looks at it.
  await s.clock.advance(0.05);
  return node;
}

describe("the reward insert", () => {
  // A negative number means a game without a logo: -2 becomes appid "g2" with an empty logo. Of
  // the nine games, 2 is skipped and the next six fill the cells, so 8 and 9 find no room. With
  // three games the remaining cells stay without data, read as null.
  it.each([
    ["nine games, the second without a logo", [1, -2, 3, 4, 5, 6, 7, 8, 9], [1, 3, 4, 5, 6, 7]],
    ["three games", [1, 2, 3], [1, 2, 3, null, null, null]],
  ])("with %s fills its six cells in order", async (_what, numbers, shown) => {
    const s = setUp(
      {},
      "wechat",
      numbers.map((n) => game(Math.abs(n), n > 0)),
    );
    const node = await rewardInsert(s);
    const cells = node.getComponent(RewardInsert)?._items ?? [];
    expect(
      cells.map((c: QCrossWidgetItem) => (c.data ? Number(String(c.data.appid).slice(1)) : null)),
    ).toEqual(shown);
    expect(node.getChildByName("Panel")?.active).toBe(true);
    expect(logText()).toContain("show insertReward>>>>>");
  });

  it("without games answers the waiting video once with failure and goes", async () => {
    const s = setUp({}, "wechat", null);
    // The video must be requested first, so that a callback is already waiting when the insert
    // finds it has no games.
    s.openVideo();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const node = await rewardInsert(s);
    expect(warn.mock.calls).toEqual([["交叉推广数据为null,激励插屏组件不显示!"]]);
    warn.mockRestore();
    expect(s.answers).toEqual([[false, "激励组件加载失败！"]]);
    expect(node.isValid).toBe(false);
    // The callback is dropped once answered, so a later close cannot answer it a second time.
    expect(s.manager.videoCallBack).toBeUndefined();
  });

  it("its close button hides it and answers the waiting video once; a later request shows it again", async () => {
    const s = setUp({}, "wechat", [game(1)]);
    s.openVideo();
    const node = await rewardInsert(s);
    const insert = node.getComponent(RewardInsert);
    insert?.onCloseBtnHandler();
    // The second press must add nothing: the answers below still hold a single entry.
    insert?.onCloseBtnHandler();
    expect(s.answers).toEqual([[false, "未点击试玩奖励！"]]);
    expect(node.getChildByName("Panel")?.active).toBe(false);
    // Closing only hid the panel and kept the node alive, unlike the case without games, so the
    // same insert can be shown again by clearing isShow.
    if (insert) insert.isShow = false;
    await s.clock.advance(0.02);
    expect(node.getChildByName("Panel")?.active).toBe(true);
  });
});

describe("the result-screen block", () => {
  it("lists one cell per game, each of which takes a tap and reports it under the block's location", async () => {
    const s = setUp({}, "wechat", [game(1), game(2)]);
    const clicks: string[] = [];
    s.hub.postDataByLocation = ((id: string, location: unknown) => {
      clicks.push(`${id} @${String(location)}`);
    }) as never;
    const prefab = s.hub.config.otherconfig.statementRecomment;
    const node = prefab ? instantiate(prefab) : null;
    if (!node) throw new Error("no result-screen block");
    s.hub.layerMid?.addChild(node);
    await s.clock.advance(0.05);
    const cells = node.getChildByPath("List/view/content")?.children ?? [];
    expect(cells).toHaveLength(2);
    // Tapping in child order and expecting g1 then g2 shows that each cell carries its own game
    // and that no neighbour takes its tap.
    for (const cell of cells) tapNode(cell);
    expect(clicks).toEqual(["g1", "g2"].map((id) => `${id} @${SubLocation.isStatement}`));
  });

  it("lays its games out from the block's left edge, inside the screen, and scrolls them once autoScorll is set", async () => {
    const s = setUp(
      {},
      "wechat",
      Array.from({ length: 8 }, (_, i) => game(i + 1)),
    );
    const node = instantiate(s.hub.config.otherconfig.statementRecomment!)!;
    s.hub.layerMid?.addChild(node);
    await s.clock.advance(0.05);
    expect(geometryFaults(s.clock.scene)).toEqual([]);
    const view = node.getChildByPath("List/view")!;
    const content = view.getChildByName("content")!;
    // A function rather than a value, because the edge is measured again after the list has
    // scrolled.
    const left = () => content.children[0]!.getBoundingBoxToWorld().xMin;
    const viewLeft = view.convertToWorldSpaceAR({ x: -view.width / 2, y: 0 }).x;
    const viewRight = view.convertToWorldSpaceAR({ x: view.width / 2, y: 0 }).x;
    expect(left()).toBeGreaterThanOrEqual(viewLeft);
    expect(left()).toBeLessThan(viewLeft + 40);
    const block = node.getComponent(QK_StatementRecommentAd)!;
    expect(block.autoScorll).toBe(false);
    await s.clock.advance(1);
    expect(block.autoScorll).toBe(true);
    const before = left();
    await s.clock.advance(1);
    expect(left()).toBeLessThan(before - 20);
    // At the far end the last game shows whole, and the list turns back.
    await s.clock.advance(60);
    const last = () => content.children.at(-1)!.getBoundingBoxToWorld().xMax;
    // Forty samples, half a second apart, cover 20 seconds of scrolling. The smallest right edge
    // of the last game is the furthest the list travels: it must come inside the view, yet leave
    // no gap wider than 40 behind it.
    const seen: number[] = [];
    for (let i = 0; i < 40; i++) {
      await s.clock.advance(0.5);
      seen.push(last());
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(viewRight - 40);
    expect(Math.min(...seen)).toBeLessThanOrEqual(viewRight + 1);
  });
});

describe("the custom-ad panel", () => {
  // Only location 100 is given an ad unit, yet an open panel asks the agent for both 100 and 101.
  const placement = (s: ReturnType<typeof setUp>) =>
    s.hub.config.wechatConfig.setCustomAdInfo(100, { id: "adunit-100", location: 100 });

  // Each row is the configured count and the presses needed. A missing count and a count of 0 both
  // act as 1.
  it.each([
    [3, 3],
    [undefined, 1],
    [0, 1],
  ])(
    "with custom_panel_close_count %s closes on press %s, hiding both ads and calling onClose once",
    async (count, presses) => {
      const s = setUp(count === undefined ? {} : { custom_panel_close_count: count });
      placement(s);
      const closes: number[] = [];
      const node = s.manager.showCustomAdPanel(1, () => closes.push(1));
      await s.clock.advance(0.02);
      expect(s.agent.ads).toEqual(["show 100", "show 101"]);
      const panel = node?.getComponent(QkCustomAdPanel);
      // Makes all presses but the last. For a count of 3 that is two, after which onClose must not
      // have run; the third closes the panel and the fourth must change nothing.
      for (let i = 1; i < presses; i++) panel?.onExitBtnClickListener();
      expect(closes).toEqual([]);
      panel?.onExitBtnClickListener();
      panel?.onExitBtnClickListener();
      await s.clock.advance(0.02);
      expect(closes).toEqual([1]);
      expect(s.agent.ads).toEqual(["show 100", "show 101", "hide 100", "hide 101"]);
      expect(node?.isValid).toBe(false);
    },
  );

  it("opens every custom_panel_show_ad_level levels; other levels hand back at once", () => {
    const s = setUp({ custom_panel_show_ad_level: 3 });
    placement(s);
    const closes: number[] = [];
    // Levels 3 and 6 are multiples of 3 and open, while 4 returns null and calls back immediately.
    // No frame runs here, so the level 3 panel replaced by level 6 has not called its onClose yet,
    // and closes holds only 4.
    const opened = [3, 4, 6].map(
      (level) => s.manager.showCustomAdPanel(level, () => closes.push(level)) !== null,
    );
    expect(opened).toEqual([true, false, true]);
    expect(closes).toEqual([4]);
    expect(logText()).toContain("服务器配置间隔3关显示模版弹窗广告!");
  });

  it.each([
    ["without a placement for location 100", "wechat", false],
    ["outside WeChat", "douyin", true],
  ] as const)("%s hands back at once", (_what, host, placed) => {
    const s = setUp({}, host);
    // On the other host the placement exists, so the refusal there comes from the host and not
    // from a missing ad unit.
    if (placed) placement(s);
    const closes: number[] = [];
    expect(s.manager.showCustomAdPanel(1, () => closes.push(1))).toBeNull();
    expect(closes).toEqual([1]);
    expect(logText()).toContain("服务器未配置模版弹窗广告");
  });

  it("a new panel replaces the old one, whose caller still gets its onClose", async () => {
    const s = setUp({});
    placement(s);
    const closes: string[] = [];
    const first = s.manager.showCustomAdPanel(1, () => closes.push("first"));
    s.manager.showCustomAdPanel(2, () => closes.push("second"));
    await s.clock.advance(0.02);
    expect(first?.isValid).toBe(false);
    // The second panel is still open, so only the first caller has been answered.
    expect(closes).toEqual(["first"]);
  });

  // The other tests call the exit listener directly; this one covers the link from the button to
  // that method, by its name.
  it("its exit button is wired to the panel", () => {
    const prefab = kitAdPanelPrefabs().qkCustomAdPanel;
    const node = prefab ? instantiate(prefab) : null;
    const exit = node?.getComponent(QkCustomAdPanel)?.exitBtn;
    expect(exit?.getComponent(Button)?.clickEvents[0]?.handler).toBe("onExitBtnClickListener");
  });
});

describe("the next-level ad", () => {
  // The level must be past the start: with start 4 and interval 2, level 4 shows nothing, 6 and 8
  // show an ad and 7 falls between. Without an interval, every level after the start counts. The
  // banner type and a missing type lead to no agent call.
  it.each([
    [
      { next_level_ad_type: "interstitial", next_level_ad_interval: 2, next_level_ad_start: 4 },
      [2, 4, 6, 7, 8],
      [6, 8],
    ],
    [{ next_level_ad_type: "interstitial", next_level_ad_start: 4 }, [3, 4, 5, 6], [5, 6]],
    [{ next_level_ad_type: "banner", next_level_ad_interval: 1 }, [1, 2], []],
    [{ next_level_ad_interval: 1 }, [1, 2], []],
  ])("with %o at levels %o: interstitials at %o, onDone every time", (config, levels, adLevels) => {
    const s = setUp(config);
    const dones: number[] = [];
    const ads: number[] = [];
    for (const level of levels) {
      s.hub.currentLevel = level;
      // An ad is recognised by the agent's call list growing during the request.
      const before = s.agent.calls.length;
      s.manager.showNextLevelAd(() => dones.push(level));
      if (s.agent.calls.length > before) ads.push(level);
    }
    expect(ads).toEqual(adLevels);
    expect(dones).toEqual(levels);
  });

  it("a request while a next-level video plays goes on at once; the video's caller is answered once it ends", () => {
    const s = setUp({ next_level_ad_type: "reward_video", next_level_ad_interval: 1 });
    s.hub.currentLevel = 1;
    const dones: string[] = [];
    s.manager.showNextLevelAd(() => dones.push("first"));
    // The first video has not ended, so this request starts no other and its callback runs at
    // once. The first callback waits for endVideo.
    s.manager.showNextLevelAd(() => dones.push("second"));
    expect(dones).toEqual(["second"]);
    expect(logText()).toContain("下一关广告正在加载中···");
    s.agent.endVideo(true);
    expect(dones).toEqual(["second", "first"]);
    s.manager.showNextLevelAd(() => dones.push("third"));
    // Two videos for three requests: the first and the third. Ending the first video made room for
    // a new one.
    expect(s.agent.calls.filter((c) => c === "V")).toHaveLength(2);
  });
});

describe("the move-button banner", () => {
  it("outside WeChat sets the button 380 above its place, however often it is asked", () => {
    const s = setUp({}, "douyin");
    const btn = new Node("btn");
    btn.y = -500;
    // The raise is taken from the button's original place: -500 + 380 = -120 each time. Adding to
    // the current position would give 640 after three requests.
    for (let i = 0; i < 3; i++) s.manager.ShowMoveBtnBanner(2, { btn });
    expect(btn.y).toBe(-120);
    expect(s.agent.calls).toEqual(["B", "B", "B"]);
  });

  it("on WeChat hides the banner on requests 1, 3, 5, brings it back after the delay and moves the button above it", async () => {
    const s = setUp({
      move_btn_banner_delay_time: 2,
      move_btn_banner_start_count: 0,
      move_btn_banner_max_count: 3,
      move_btn_banner_show_interval: 1,
    });
    const btn = new Node("btn");
    btn.y = -500;
    const seen: string[] = [];
    for (let i = 1; i <= 4; i++) {
      // Emptied in place, so each entry of seen holds only the calls of its own request.
      s.agent.calls.length = 0;
      s.manager.ShowMoveBtnBanner(2, { btn });
      seen.push(`${i}:${s.agent.calls.join("")}:${btn.y}`);
    }
    // A request that hides the banner also puts the button back at -500, undoing the raise of the
    // request before it.
    expect(seen).toEqual(["1:hideB:-500", "2:B:-120", "3:hideB:-500", "4:B:-120"]);
    s.agent.calls.length = 0;
    // The configured delay of 2 is in seconds, 2000 ms of host time. Requests 1 and 3 each left a
    // delayed show, hence two banner calls.
    await s.clock.advanceHost(2000);
    expect(s.agent.calls).toEqual(["B", "B"]);
    eventBus.emit(QK_Constant.QK_AD_MESSAGE, {
      type: VmAdType.BANNER,
      status: VmAdStatus.SHOW_SUCCESS,
      height: 150,
    });
    // Once the banner reports its height, the button rises by that height instead of the fixed
    // 380: -500 + 150 = -350.
    expect(btn.y).toBe(-350);
    // After four requests and two delayed banner calls the count is still 1, so it follows neither
    // of those numbers.
    expect(s.manager.moveBtnBannerShowCount).toBe(1);
  });
});
