/*
 * Runs the WeChat agent against a simulated host and checks four parts of it: custom template ads,
 * the result-page choice, the reward insert panel and the banner that pushes a button up. A test
 * builds its world first, places entries or overrides hub methods next, then calls the agent and
 * plays the host's part by firing load, error or settled shows by hand. Ad events go into a shared
 * list through the sink instead of the analytics queue. Clean-up after a test undoes the clock,
 * sink, host, hub and view, because these are set up globally.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeWx, SimWxAd } from "../../../sim/hosts/wechat";
import { instantiate, Node, now, Prefab } from "../../engine";
import { resetView, view } from "../../engine/platform";
import { installTestClock, type TestClock } from "../../engine/testing";
import { setAdEventSink, VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import type { Utils } from "../core/Utils";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { dropToolHub, makeToolHub, settle } from "../tools/__fixtures__/toolContract";
import { Qk_Tool_Wechat } from "../tools/Qk_Tool_Wechat";
import { AdAgentWechat } from "./AdAgentWechat";
import { RewardInsert } from "./panels/AdPanels";
import { rewardInsertPrefab } from "./panels/adPanelPrefabs";
import { AdManager } from "./shared/AdManager";

interface World {
  clock: TestClock;
  wx: FakeWx;
  hub: Utils;
  agent: AdAgentWechat;
  manager: AdManager;
}

/**
 * Holds the world of the running test so that the clean-up can reach its clock. It stays undefined
 * until world() has finished, hence the optional access there.
 */
let w: World | undefined;

/** The WeChat host on a 375 × 667 screen over a 750 × 1334 design: edge offsets scale by 0.5. */
function world(server: Record<string, unknown> = { x: 1 }, sdk = "2.30.0"): World {
  // The clock goes in before now() is read for the game entry time below, so the start time and
  // later readings come from the same controlled clock.
  const clock = installTestClock();
  const wx = installHost("wechat").fakes?.wx as FakeWx;
  // The script must be changed before the tool takes its copy of sysInfo further down. That copy
  // is made by spreading, so a version set afterwards would not reach the tool.
  wx.script.sysInfo.SDKVersion = sdk;
  wx.script.sysInfo.screenWidth = 375;
  wx.script.sysInfo.screenHeight = 667;
  view.setDesignSize(750, 1334);
  const hub = makeToolHub(JSON.stringify({ other: {}, wechat: { app_id: "wx-app-1" } }));
  hub._gameEntryTime = now();
  const tool = new Qk_Tool_Wechat();
  tool._sysInfo = { ...wx.script.sysInfo };
  hub._wechatTool = tool;
  // The configuration is in place before the event that announces it. The agent is created after
  // that event and its Init is not called here, so the tests drive its methods directly.
  hub.ServerConfig = server;
  hub._isConfigInit = true;
  hub.emitServerInitEvent();
  hub.layerTop = new Node("layerTop");
  clock.scene.addChild(hub.layerTop);
  const agent = new AdAgentWechat();
  const manager = new AdManager();
  manager._curAdAgent = agent;
  hub.adManager = manager;
  queued = [];
  // Enum numbers are turned back into their names, and a missing ad id is dropped. An event sent
  // before a unit is known therefore reads "NATIVE_TEMPLATE AD_ID_REQUEST", with no trailing
  // blank.
  setAdEventSink((type, status, detail) => {
    queued.push([VmAdType[type], VmAdStatus[status], detail?.adId].filter((x) => x !== undefined).join(" "));
  });
  w = { clock, wx, hub, agent, manager };
  return w;
}

afterEach(() => {
  w?.clock.uninstall();
  w = undefined;
  setAdEventSink(null);
  uninstallHost();
  dropToolHub();
  VelmarAnalytics.reset();
  resetView();
});

const logs = () => VmLogUtils.logArray.map((r) => r.msg);
/** The ad events the agent queued, as "KIND STATUS id". */
let queued: string[] = [];
const events = () => queued;

/**
 * The entry is spread after the default id, so an entry that brings its own id wins. Without one,
 * location 2 gets "unit-2".
 */
function place(hub: Utils, location: number, entry: Record<string, unknown>): void {
  hub.config.wechatConfig.setCustomAdInfo(location, { id: `unit-${location}`, ...entry });
}

describe("WeChat custom ads", () => {
  // Sizes are taken as screen units while edge offsets are halved. Centring gives (375 - 300) / 2
  // = 37.5 and (667 - 100) / 2 = 283.5. A bottom of 100 counts as 50, so top is 667 - 100 - 50 =
  // 517; a right of 50 counts as 25, so left is 375 - 300 - 25 = 50. The modes "updown" and
  // "about" centre one axis and leave the other to its edge.
  it.each([
    ["no is_center: centred both ways", { width: 300, height: 100 }, { left: 37.5, top: 283.5, width: 300 }],
    [
      '"false" with top -1: bottom design units above the bottom',
      { width: 300, height: 100, is_center: "false", bottom: 100, left: 20 },
      { left: 10, top: 667 - 100 - 50, width: 300 },
    ],
    [
      '"false" by right and top',
      { width: 300, height: 100, is_center: "false", top: 40, right: 50 },
      { left: 375 - 300 - 25, top: 20, width: 300 },
    ],
    [
      '"updown": left by edge, top centred',
      { width: 300, height: 100, is_center: "updown", left: 20 },
      { left: 10, top: 283.5, width: 300 },
    ],
    [
      '"about": left centred, top by edge',
      { width: 300, height: 100, is_center: "about", top: 40 },
      { left: 37.5, top: 20, width: 300 },
    ],
  ])("%s", (_what, entry, style) => {
    // The placement's refresh_time reaches the host unconverted as adIntervals.
    const { hub, agent, wx } = world();
    place(hub, 2, { refresh_time: 30, ...entry });
    agent.showCustomAd({ location: 2 });
    const ad = wx.ads.last("custom") as SimWxAd;
    expect(ad.options).toMatchObject({ adUnitId: "unit-2", adIntervals: 30, style });
  });

  // The ad is shown in answer to the host's load, so nothing is reported as shown until fireLoad.
  // settle() then lets the promise of show resolve before onSuccess is checked.
  it("shows once loaded, runs onSuccess and reports each step", async () => {
    const { hub, agent, wx } = world();
    place(hub, 2, {});
    const done: string[] = [];
    agent.showCustomAd({ location: 2, onSuccess: () => done.push("ok"), onError: () => done.push("error") });
    (wx.ads.last("custom") as SimWxAd).fireLoad();
    await settle();
    expect(done).toEqual(["ok"]);
    expect(events()).toEqual([
      "NATIVE_TEMPLATE AD_ID_REQUEST",
      "NATIVE_TEMPLATE REQUEST unit-2",
      "NATIVE_TEMPLATE REQUEST_SUCCESS unit-2",
      "NATIVE_TEMPLATE SHOW_SUCCESS unit-2",
    ]);
  });

  // The host error is answered synchronously, so no settling is needed before the first check. In
  // the second half the ad loads but its show is rejected: SHOW_FAIL is queued, yet "error 2"
  // never arrives, so a caller can't rely on onError for a refused show.
  it("a host error runs onError; a refused show only reports", async () => {
    const { hub, agent, wx } = world();
    place(hub, 2, {});
    const done: string[] = [];
    agent.showCustomAd({ location: 2, onError: () => done.push("error") });
    (wx.ads.last("custom") as SimWxAd).fireError({ errCode: 1004, errMsg: "no ad" });
    expect(done).toEqual(["error"]);
    expect(logs()).toContain("原生广告异常！>>>>> #code=1004 #msg=no ad");
    wx.script.adShow = "reject";
    agent.showCustomAd({ location: 2, onError: () => done.push("error 2") });
    (wx.ads.last("custom") as SimWxAd).fireLoad();
    await settle();
    expect(done).toEqual(["error"]);
    expect(events()).toContain("NATIVE_TEMPLATE SHOW_FAIL unit-2");
  });

  // The first two rows have a placement, though at location 3 and not at the requested 2, and
  // still expect the line of the earlier obstacle. The third row leaves the placements wholly
  // empty, which is logged differently from a single location without one.
  it.each([
    ["an old base library", "2.11.0", { x: 1 }, true, "当前版本不支持原生模版广告!"],
    ["no server configuration", "2.30.0", {}, true, "组件未初始化！"],
    ["no placements", "2.30.0", { x: 1 }, false, "原生广告配置不存在"],
  ])("with %s asks the host for nothing", (_what, sdk, server, placed, line) => {
    const { hub, agent, wx } = world(server, sdk);
    if (placed) place(hub, 3, {});
    agent.showCustomAd({ location: 2 });
    expect(wx.ads.of("custom")).toEqual([]);
    expect(logs()).toContain(line);
  });

  it("a location without a placement asks for nothing", () => {
    const { hub, agent, wx } = world();
    place(hub, 3, {});
    agent.showCustomAd({ location: 2 });
    expect(wx.ads.of("custom")).toEqual([]);
    expect(logs()).toContain("当前位置未配置模版广告！");
  });

  // Location 100 is shown twice and keeps both ads: four calls give four host objects, so a new ad
  // doesn't replace the one before it. Hiding by location must therefore go through the whole
  // list, and here it takes a and b while c and d stay.
  it("hiding a location destroys every ad there; hiding without a location destroys all", async () => {
    const { hub, agent, wx } = world();
    for (const l of [100, 101, 2]) place(hub, l, {});
    for (const l of [100, 100, 101, 2]) agent.showCustomAd({ location: l });
    const [a, b, c, d] = wx.ads.of("custom");
    agent.hideCustomAd({ location: 100 });
    expect([a, b, c, d].map((ad) => ad?.destroyed)).toEqual([true, true, false, false]);
    // An ad hidden before it loaded never shows.
    a?.fireLoad();
    await settle();
    expect(a?.calls).not.toContain("show");
    agent.hideCustomAd();
    expect([c, d].map((ad) => ad?.destroyed)).toEqual([true, true]);
    // The line for hiding everything appears once although hideCustomAd ran twice, so the call
    // with a location doesn't take that path.
    expect(logs().filter((l) => l === "隐藏所有位置的原生模版广告")).toHaveLength(1);
    expect(agent._customAdObjs).toEqual([]);
  });
});

describe("WeChat result-page ads", () => {
  // An interstitial is requested in both rows. The type tells whether cross promotion is on, and
  // the node may still be null with type 1 when no prefab fills the slot, so callers have to check
  // the node itself.
  it.each([
    ["is_cross_game off", { x: 1 }, { type: 0, node: null }],
    ["is_cross_game on and the slot empty", { is_cross_game: 1 }, { type: 1, node: null }],
  ])("with %s: an interstitial and %o", (_what, server, result) => {
    const { agent, hub } = world(server);
    let interstitials = 0;
    agent.ShowInterstitial = () => void interstitials++;
    // Navigation support is forced on, which leaves is_cross_game as the one switch that differs
    // between the rows.
    hub.isSupportnavigateToMiniGame = () => true;
    expect(agent.showStatementAds()).toEqual(result);
    expect(interstitials).toBe(1);
  });

  // The returned node has no parent: attaching it to the scene is left to the caller.
  it("hands the six-game view, unattached, when the slot is filled", () => {
    const { agent, hub } = world({ is_cross_game: 1 });
    agent.ShowInterstitial = () => {};
    hub.isSupportnavigateToMiniGame = () => true;
    hub.config.otherconfig.crossWidget6 = new Prefab({ build: () => new Node("QCrossWidget6") });
    const { type, node } = agent.showStatementAds();
    expect([type, node?.name, node?.parent]).toEqual([1, "QCrossWidget6", null]);
  });
});

describe("the WeChat reward insert", () => {
  // Opens the agent's video gate directly, without a real rewarded request, so that whatever the
  // panel answers lands in answers. The answers are collected in a list to make a second answer
  // visible.
  function insertWorld(server: Record<string, unknown>, games: unknown[] = [{ appid: "g1", logo: "l.png" }]) {
    const s = world(server);
    s.hub.config.otherconfig.rewardInsert = rewardInsertPrefab();
    s.hub.getRecommondGameList = () => games as never;
    s.hub.isSupportnavigateToMiniGame = () => true;
    const answers: Array<[boolean, string]> = [];
    // A rewarded request still waiting for its answer.
    s.agent.videoGate.open((ok, msg) => answers.push([ok, msg]));
    return { ...s, answers };
  }

  // Both calls are refused and warn, but the first answer uses up the waiting request, so the
  // second call finds nobody to answer.
  it("refused, answers the waiting request once with failure", () => {
    const { agent, answers, hub } = insertWorld({ x: 1 });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    agent.showRewardInsert();
    agent.showRewardInsert();
    expect(warn.mock.calls).toEqual([
      ["is_reward_intersititia 参数为false，激励插屏组件不显示！"],
      ["is_reward_intersititia 参数为false，激励插屏组件不显示！"],
    ]);
    warn.mockRestore();
    expect(answers).toEqual([[false, "暂无视频广告！"]]);
    expect(hub.layerTop?.children ?? []).toEqual([]);
  });

  // The local origins of the panel and the layer are compared in world space, because the two
  // nodes have different parents. The root node must also match the layer's size to cover the
  // screen.
  it("places the panel in the middle of the screen, over the whole of it", async () => {
    const { agent, clock, hub } = insertWorld({ is_reward_intersititia: 1 });
    agent.showRewardInsert();
    // This clock method counts in seconds, whereas advanceHost counts in milliseconds.
    await clock.advance(0.05);
    const node = agent._rewardInsertNode!;
    const layer = hub.layerTop!;
    const middle = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: 0 });
    expect(middle(node.getChildByName("Panel")!)).toEqual(middle(layer));
    expect([node.width, node.height]).toEqual([layer.width, layer.height]);
  });

  // Closing deactivates the panel but keeps its node, and the next show activates that same node
  // again. The request opened by insertWorld is answered at the first close, so the second close
  // adds nothing to answers.
  it("shows the panel once made, then again after it was closed; the close answers once", async () => {
    const { agent, answers, clock } = insertWorld({ is_reward_intersititia: 1 });
    agent.showRewardInsert();
    const node = agent._rewardInsertNode;
    await clock.advance(0.05);
    expect(node?.getChildByName("Panel")?.active).toBe(true);
    const insert = node?.getComponent(RewardInsert);
    insert?.onCloseBtnHandler();
    expect(node?.getChildByName("Panel")?.active).toBe(false);
    agent.showRewardInsert();
    await clock.advance(0.05);
    expect(agent._rewardInsertNode).toBe(node);
    expect(node?.getChildByName("Panel")?.active).toBe(true);
    insert?.onCloseBtnHandler();
    expect(answers).toEqual([[false, "未点击试玩奖励！"]]);
    agent.hideRewardInsert();
    expect(logs()).toContain("隐藏激励插屏组件！");
  });

  // With the prefab slot empty the waiting request stays unanswered, unlike the refusal by
  // configuration. The last check shows that the prefab itself does yield the component, so the
  // empty slot is what stopped the panel.
  it("without the slot only logs", () => {
    const { agent, hub, answers } = insertWorld({ is_reward_intersititia: 1 });
    hub.config.otherconfig.rewardInsert = null;
    agent.showRewardInsert();
    expect(logs()).toContain("激励插屏没有创建！");
    expect(answers).toEqual([]);
    expect(instantiate(rewardInsertPrefab())?.getComponent(RewardInsert)).toBeTruthy();
  });
});

describe("a WeChat banner beside a moving button", () => {
  // The host reports a height of 60 on a screen 375 wide, and the design is 750 wide, so the
  // banner is 120 design units high. The button rises by that much once: -600 + 120 = -480.
  it("a shown banner reports its height in design units, and the button moves above it once", async () => {
    const { hub, agent, manager, wx } = world({
      move_btn_banner_delay_time: 1,
      move_btn_banner_start_count: 0,
      move_btn_banner_max_count: 3,
      move_btn_banner_show_interval: 1,
    });
    manager.Init();
    // The agent is put back after Init so that the manager works with the one from world(),
    // whatever Init selected.
    manager._curAdAgent = agent;
    hub.config.wechatConfig.bannerAdConfigs = [{ type: "default", id: "b1" }];
    const btn = new Node("btn");
    btn.y = -600;
    manager.ShowMoveBtnBanner(2, { btn });
    // Holding the show leaves time to write realHeight into the style before the show resolves,
    // which is when the height is needed. The second advanced next covers the configured delay of
    // 1.
    wx.script.adShow = "hold";
    await w?.clock.advanceHost(1000);
    const banner = wx.ads.last("banner") as SimWxAd;
    (banner.api.style as Record<string, unknown>).realHeight = 60;
    banner.settleShow("resolve");
    await settle();
    expect(manager.bannerShowCount).toBe(1);
    expect(manager.bannerHeight).toBe(120);
    expect(btn.y).toBe(-480);
    expect(manager.moveBtnBannerShowCount).toBe(1);
  });
});
