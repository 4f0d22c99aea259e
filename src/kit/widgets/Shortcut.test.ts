/*
 * Drives the shortcut widget, the add-to-desktop panel and the shortcut reward panel through a
 * simulated hub. `start` builds the hub for a host and swaps in a tool whose creations stay
 * pending until a test answers them, so the state before and after the host's answer can be
 * checked apart. Tests open a view, let the fixture's clock run a frame so that it can set itself
 * up, then tap nodes and read the hub, the storage and the kit's log. The hub in `f` is shared by
 * the helpers and taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Button, eventBus, instantiate, Label, type Node, type Prefab } from "../../engine";
import { tapAt, tapNode } from "../../engine/testing";
import { dateText } from "../core/DateText";
import type { HubTool } from "../core/HostRow";
import { QK_Constant, type QK_Reward } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { kitRetentionPrefabs } from "./retentionPrefabs";
import { RewardShortCutPanel } from "./ShortcutViews";

/**
 * Set by `start`, which has to run before a test touches `f!`.
 */
let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/**
 * `created` queues the callbacks of creations not yet answered, oldest first; `mayClaim` is the
 * answer to a claim request.
 */
interface ShortcutTool {
  created: ((ok: boolean) => void)[];
  mayClaim: boolean;
}

/** A hub on the host with a tool that can make shortcuts; every creation waits for the test. */
function start(host: SimHostName, server: Record<string, unknown> = {}, serverInit = true): ShortcutTool {
  f = startKitHub(host);
  Object.assign(f.hub.config.otherconfig, kitRetentionPrefabs());
  f.hub.ServerConfig = { ...server };
  f.hub._isServerInit = serverInit;
  const tool: ShortcutTool = { created: [], mayClaim: false };
  f.hub._cur_tool = {
    ...f.hub._cur_tool,
    // Spread over the host's own tool, so the members not replaced here keep that host's
    // behaviour.
    canCreateShortcut: () => true,
    createShortcut: (cb?: (ok: boolean) => void) => {
      // A creation asked for without a callback leaves no entry, so the length of `created` counts
      // only those that wait for an answer.
      if (cb) tool.created.push(cb);
    },
    // `mayClaim` is read at the moment of the claim, so a test can still change it after `start`
    // has returned.
    claimShortcut: (cb: (ok: boolean) => void) => cb(tool.mayClaim),
  } as HubTool;
  return tool;
}

const panelOf = (n: Node | null) => n?.getChildByName("Panel") ?? null;

describe("desktop shortcut widget", () => {
  // The first two rows pin the default for a missing `is_desktop`, which differs by host; the last
  // two show that a value from the server overrides it either way.
  it.each<[string, SimHostName, Record<string, unknown>, boolean]>([
    ["Douyin without is_desktop shows", "douyin", {}, true],
    ["WeChat without is_desktop removes itself", "wechat", {}, false],
    ["WeChat with is_desktop shows", "wechat", { is_desktop: 1 }, true],
    ["Douyin with is_desktop 0 removes itself", "douyin", { is_desktop: 0 }, false],
  ])("%s once the server configuration is in", async (_name, host, server, shows) => {
    start(host, server, false);
    // The opener's gate reads the defaults before the server's keys are in.
    const widget = f!.hub.panels.showCreateShortcutWidget(f!.hub, null, null);
    // Where the opener refuses, the widget is placed by hand, so that its own check on the
    // server's arrival is tested and not just the opener's gate.
    const placed = widget ?? instantiate(f!.hub.config.otherconfig.shortcutWidget!)!;
    if (!widget) f!.hub.layerBottom!.addChild(placed);
    await f!.clock.frame();
    // Until the server has answered, the widget is there but shows nothing.
    expect(panelOf(placed)!.active).toBe(false);
    // The flag goes up before the event, so a listener that looks at the flag finds it already
    // set.
    f!.hub._isServerInit = true;
    eventBus.emit(QK_Constant.EC_ServerInit);
    await f!.clock.frame();
    expect(placed.isValid).toBe(shows);
    if (shows) expect(panelOf(placed)!.active).toBe(true);
  });

  it("a host that cannot make shortcuts shows none, with the platform message", () => {
    start("douyin");
    f!.hub._cur_tool = { ...f!.hub._cur_tool, canCreateShortcut: () => false } as HubTool;
    // The order of the log matters below: the platform's reason comes first, then the general
    // line.
    expect(f!.hub.showCreateShortcutWidget(() => {})).toBeNull();
    expect(kitLog()).toEqual([
      "ad|当前平台版本不支持创建桌面快捷方式, 创建快捷方式挂件不显示！",
      "ad|warn:不显示创建桌面图标",
    ]);
  });

  it("a creation stores the day's claim, hides the red point and calls back once; a second the same day does not", async () => {
    const tool = start("douyin");
    const callback = vi.fn();
    const widget = f!.hub.showCreateShortcutWidget(callback)!;
    await f!.clock.frame();
    const red = widget.getChildByPath("Panel/redpoint")!;
    expect(red.active).toBe(true);
    tapNode(widget.getChildByPath("Panel/Btn_Shortcut")!);
    // Answers the pending creation by hand; until then the claim is not stored and the red point
    // stays.
    tool.created.shift()!(true);
    expect(QK_LocalStorage.getItem(QK_Constant.ST_DESKTOP_REWARD, "")).toBe(dateText());
    expect(red.active).toBe(false);
    tapNode(widget.getChildByPath("Panel/Btn_Shortcut")!);
    tool.created.shift()!(true);
    // Still one call after two successful creations, since the day's claim was already stored by
    // the first.
    expect(callback.mock.calls).toEqual([[true]]);
    tapNode(widget.getChildByPath("Panel/Btn_Shortcut")!);
    tool.created.shift()!(false);
    // A failure is reported even on a day already claimed; only repeated successes stay silent.
    expect(callback.mock.calls).toEqual([[true], [false]]);
    expect(kitLog()).toContain("ad|快捷方式创建失败！");
  });
});

describe("add-to-desktop panel on TikTok", () => {
  const caption = (b: Node) => b.getChildByName("label")!.getComponent(Label)!.string;

  it("the widget opens it; with the mission reward it offers the claim, and after claiming a new panel's claim takes no taps", async () => {
    const tool = start("tiktok");
    tool.mayClaim = true;
    const callback = vi.fn();
    const widget = f!.hub.showCreateShortcutWidget(callback)!;
    await f!.clock.frame();
    tapNode(widget.getChildByPath("Panel/Btn_Shortcut")!);
    // On this host the tap opens the panel and asks for no shortcut yet.
    expect(tool.created).toEqual([]);
    await f!.clock.frame();
    const panel = f!.hub._desktopPanel!;
    const claim = panel.getChildByPath("Panel/btnReward")!;
    expect(panel.getChildByPath("Panel/btnAdd")!.active).toBe(false);
    expect(claim.active).toBe(true);
    expect(caption(claim)).toBe("领取奖励");
    tapNode(claim);
    expect(callback).toHaveBeenCalledWith(true);
    // Claiming only hides the panel: the node lives on inactive until the next opener replaces it,
    // as the `isValid` check further down shows.
    expect(panel.active).toBe(false);

    f!.hub.showDesktopPanel();
    await f!.clock.frame();
    expect(panel.isValid).toBe(false);
    const again = f!.hub._desktopPanel!.getChildByPath("Panel/btnReward")!;
    expect(again.active).toBe(true);
    // The claim button is still displayed after the claim, but disabled, so the panel does not
    // fall back to offering the add button.
    expect(again.getComponent(Button)!.interactable).toBe(false);
  });

  it("without the reward it offers adding, which asks the host and hides the panel", async () => {
    const tool = start("tiktok");
    // `mayClaim` is false from `start`, which leads to the add button.
    f!.hub.showDesktopPanel();
    await f!.clock.frame();
    const panel = f!.hub._desktopPanel!;
    const add = panel.getChildByPath("Panel/btnAdd")!;
    expect(panel.getChildByPath("Panel/btnReward")!.active).toBe(false);
    expect(caption(add)).toBe("添加桌面");
    tapNode(add);
    // The request is with the host and unanswered, yet the panel is already hidden: it does not
    // wait for the result.
    expect(tool.created).toHaveLength(1);
    expect(panel.active).toBe(false);
  });

  it("a tap on the dim mask hides the panel", async () => {
    start("tiktok");
    // The layers take the screen's size in the first frame; the mask stretches over its layer.
    await f!.clock.frame();
    f!.hub.showDesktopPanel();
    await f!.clock.frame();
    const panel = f!.hub._desktopPanel!;
    // The mask's centre lies under the panel's body, which keeps its taps.
    tapNode(panel.getChildByPath("Panel/zh")!);
    // The tap on the body must not reach the mask, or any touch inside the panel would close it.
    expect(panel.active).toBe(true);
    // A point near the screen's corner, outside the body, where only the mask can take the tap.
    tapAt(20, 20);
    expect(panel.active).toBe(false);
  });
});

describe("shortcut reward panel", () => {
  let granted: number[];
  let closes: number;

  // Opens the panel with recording callbacks. The hub's reward fields are filled before the prefab
  // is instantiated, so that they are there whenever the panel reads them. No frame is run here;
  // the caller decides how far time goes.
  function open(host: SimHostName, server: Record<string, unknown>, rewardValue = 50) {
    const tool = start(host, server);
    granted = [];
    closes = 0;
    const hub = f!.hub;
    hub.rewardValue = rewardValue;
    hub.rewardCallFunc = (r: QK_Reward) => granted.push(r.rewardValue);
    hub.rewardCloseFunc = () => closes++;
    const node = instantiate(f!.hub.config.otherconfig.rewardShortCutPanel as Prefab)!;
    hub.layerMid!.addChild(node);
    return { tool, node, panel: node.getComponent(RewardShortCutPanel)! };
  }

  // Only the number 0 skips the panel: the text "0" is a different value and counts like an absent
  // key.
  it.each<[string, unknown, boolean]>([
    ['auto_desktop as the text "0" shows the panel', "0", true],
    ["absent shows the panel", undefined, true],
    ["the number 0 creates the shortcut without it", 0, false],
  ])("%s", async (_name, auto, shows) => {
    const { tool, node } = open("douyin", auto === undefined ? {} : { auto_desktop: auto });
    await f!.clock.frame();
    expect(node.isValid).toBe(shows);
    expect(tool.created).toHaveLength(shows ? 0 : 1);
    // A panel that goes on load still runs its close step, so the caller's flow goes on.
    expect(closes).toBe(shows ? 0 : 1);
    // The close step also clears the callback it ran; while the panel is open, the callback stays
    // on the hub.
    expect(f!.hub.rewardCloseFunc === null).toBe(!shows);
  });

  it("a shortcut the OPPO tool already made: the panel goes at once, through the close step", async () => {
    start("oppo");
    const hub = f!.hub;
    // A stand-alone stub with just the members this case needs, carrying the mark that a shortcut
    // exists.
    hub._oppoTool = { init: () => {}, _shortcutCreated: true } as unknown as HubTool;
    let closed = 0;
    hub.rewardCloseFunc = () => closed++;
    const node = instantiate(hub.config.otherconfig.rewardShortCutPanel as Prefab)!;
    hub.layerMid!.addChild(node);
    await f!.clock.frame();
    expect(node.isValid).toBe(false);
    expect(closed).toBe(1);
    expect(kitLog()).toContain("ad|已经存在桌面快捷方式，当前窗口直接销毁！");
  });

  it.each<[number, boolean, string]>([
    [0, false, ""],
    [50, true, "奖励+50"],
  ])("reward value %d: the label shows %s", async (value, shown, text) => {
    const { panel } = open("douyin", {}, value);
    // Read with no frame in between, so the label has to be set up while the node is being added.
    expect(panel.glodNode!.active).toBe(shown);
    if (shown) expect(panel.glodNode!.getComponent(Label)!.string).toBe(text);
  });

  it.each<[boolean, number[]]>([
    [true, [50]],
    [false, []],
  ])("confirming with the creation answered %s grants %j, then closes once", async (created, grants) => {
    const { tool, node } = open("douyin", {});
    await f!.clock.advance(0.4);
    tapNode(node.getChildByPath("Panel/bg/btnOk")!);
    // The second tap comes while the first creation is unanswered and must not ask the host again.
    tapNode(node.getChildByPath("Panel/bg/btnOk")!);
    expect(tool.created).toHaveLength(1);
    tool.created[0]!(created);
    // Time for the panel to finish closing; the checks below then also prove that a failed
    // creation closes it, just without a grant.
    await f!.clock.advance(0.4);
    expect(granted).toEqual(grants);
    expect(node.isValid).toBe(false);
    expect(closes).toBe(1);
  });
});
