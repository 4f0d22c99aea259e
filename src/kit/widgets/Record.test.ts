/*
 * Drives the record widget and the share-record panel through a simulated host and checks what
 * they do to the hub, the recorder and the node tree. Each test builds a hub with `start` or a
 * helper that calls it, changes the hub's fields, and only then places or opens the view, because
 * the views read the hub while they load. Recorder tests go through a real Douyin tool over a fake
 * `tt`, whose `fire` stands in for the host's callbacks; panel tests replace the tool's `share`
 * and answer it by hand. Time moves only when a test advances the fixture's clock, so tweens are
 * waited out explicitly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import type { FakeTt } from "../../../sim/hosts/douyin";
import { eventBus, instantiate, type Node, ScrollView } from "../../engine";
import { tapNode } from "../../engine/testing";
import { geometryFaults } from "../../engine/testing/viewGeometry";
import type { ShareCallback } from "../core/contracts/PlatformTool";
import type { HubTool } from "../core/HostRow";
import { BannerLocation, QK_Constant, type QK_Reward, SubLocation } from "../core/QK_Constant";
import { QK_Tool_Douyin } from "../tools/QK_Tool_Douyin";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { QCrossWidgetItem } from "./GameCells";
import { ShareRecordPanel, setShareGameCellMaker } from "./RecordViews";
import { kitRetentionPrefabs } from "./retentionPrefabs";

/**
 * The running fixture, shared by the helpers below; they read it with `f!`, so `start` has to run
 * first.
 */
let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
  // The cell maker is module state in RecordViews and outlives a hub, so a maker plugged in by one
  // test would otherwise build the next test's cells.
  setShareGameCellMaker(null);
  vi.restoreAllMocks();
});

/**
 * Starts a hub on the given host with the retention prefabs in its config, from which
 * `placeWidget` takes the record widget. The server config is a shallow copy, so replacing a
 * top-level key later leaves the caller's object alone.
 */
function start(host: SimHostName, server: Record<string, unknown> = {}, screen?: [number, number]) {
  f = startKitHub(host, screen);
  Object.assign(f.hub.config.otherconfig, kitRetentionPrefabs());
  f.hub.ServerConfig = { ...server };
  return f;
}

/** Douyin with its real tool over the simulated `tt`, the recorder's notices taken. */
function douyin(server: Record<string, unknown> = { show_record: 1 }): { tool: QK_Tool_Douyin; tt: FakeTt } {
  start("douyin", server);
  const tt = f!.host.fakes?.tt as FakeTt;
  const tool = new QK_Tool_Douyin();
  // biome-ignore lint/complexity/useLiteralKeys: the step is private; the test reaches it by name
  tool["_takeRecorder"]();
  // The same tool fills both slots: the widget finds the recorder flags such as `isClickEnd`
  // through the hub's current tool, so a different object there would leave `tool.isClickEnd`
  // untouched.
  f!.hub._tool_Douyin = tool as unknown as HubTool;
  f!.hub._cur_tool = tool as unknown as HubTool;
  return { tool, tt };
}

/** A record widget placed by hand (nothing in the game places one) before "ServerInit". */
function placeWidget(): Node {
  const widget = instantiate(f!.hub.config.otherconfig.recordWidget!)!;
  f!.hub.layerBottom!.addChild(widget);
  return widget;
}

function serverInit(): void {
  // The flag goes up before the event, so listeners already see the hub as initialised when they
  // run.
  f!.hub._isServerInit = true;
  eventBus.emit(QK_Constant.EC_ServerInit);
}

describe("record widget", () => {
  it.each<[string, SimHostName, Record<string, unknown>, boolean, string | null]>([
    ["Douyin without show_record removes itself", "douyin", {}, false, "ad|服务器配置不显示录屏按钮！"],
    ["Douyin with show_record shows", "douyin", { show_record: 1 }, true, null],
    ["WeChat never records", "wechat", { show_record: 1 }, false, "ad|不支持录屏!"],
  ])('%s at "ServerInit"', async (_name, host, server, shows, line) => {
    start(host, server);
    const widget = placeWidget();
    await f!.clock.frame();
    // `onLoad` hides the panel, and it stays hidden until the server's answer decides between
    // showing it and destroying the widget.
    expect(widget.getChildByName("Panel")!.active).toBe(false);
    serverInit();
    await f!.clock.frame();
    expect(widget.isValid).toBe(shows);
    if (line) expect(kitLog()).toContain(line);
  });

  it("in the browser test tool it always shows; on the Kwai host the tool's answer decides", async () => {
    start("browser");
    f!.hub._tool_Broswer = { init: () => {} } as HubTool;
    expect(f!.hub.isShowRecordWidget()).toBe(true);
    // This test uses two hosts, and `start` overwrites `f`; the first hub has to be stopped here
    // because `afterEach` sees just the second.
    stopKitHub(f);
    start("kwai", { show_record: 1 });
    f!.hub._tool_Kwai = { init: () => {}, checkCanShowRecored: () => false } as unknown as HubTool;
    expect(f!.hub.isShowRecordWidget()).toBe(false);
  });

  it("two opener calls leave one widget, the second", async () => {
    start("douyin", { show_record: 1 });
    const first = f!.hub.showRecordWidget()!;
    const second = f!.hub.showRecordWidget()!;
    await f!.clock.frame();
    expect(first.isValid).toBe(false);
    expect(f!.hub.layerBottom!.children.filter((c) => c.name === "RecordWidget")).toEqual([second]);
  });
});

describe("record widget with the Douyin recorder", () => {
  // The widget is placed before "ServerInit" because the tap listener is bound in its handler;
  // after this helper returns, the panel is active and a tap reaches the recorder.
  function recording() {
    const { tool, tt } = douyin();
    const widget = placeWidget();
    serverInit();
    return {
      tool,
      tt,
      widget,
      panel: widget.getChildByName("Panel")!,
      action: widget.getChildByPath("Panel/Background/actionBtn")!,
    };
  }

  it("a tap while idle starts the recorder; the picture pulses to 0.8 once the tool reports the start", async () => {
    const { tt, panel, action, widget } = recording();
    expect(widget.getChildByPath("Panel/Background/normalBtn")!.active).toBe(true);
    tapNode(panel);
    expect(tt.recorder.callsTo("start")).toHaveLength(1);
    // The tap has asked for a start, but the recording picture waits for the recorder's notice,
    // since the widget follows `isRecording` and does not set it.
    expect(action.active).toBe(false);
    tt.recorder.fire("onStart");
    expect(action.active).toBe(true);
    // Tracks the smallest scale seen over 20 frames. The pulse runs from the original scale down
    // to 0.8 of it in 0.3 s and back, so a single sample could miss the low point; starting at 1
    // makes a missing pulse fail.
    let low = 1;
    for (let i = 0; i < 20; i++) {
      await f!.clock.frame();
      low = Math.min(low, action.scale);
    }
    expect(low).toBeCloseTo(0.8, 1);
  });

  it('a tap while recording clears isSuccess, sets isClickEnd and stops; 3 s or less toasts "录屏时间小于3秒!"', async () => {
    const { tool, tt, panel, action } = recording();
    tapNode(panel);
    tt.recorder.fire("onStart");
    // Set to true first, so that the tap's clearing of it can be seen.
    f!.hub.isSuccess = true;
    await f!.clock.advance(2);
    tapNode(panel);
    expect(f!.hub.isSuccess).toBe(false);
    expect(tool.isClickEnd).toBe(true);
    expect(tt.recorder.callsTo("stop")).toHaveLength(1);
    // Asking the recorder to stop does not end the recording state; the hub still counts as
    // recording until `onStop` arrives, and the picture goes away with that notice.
    expect(f!.hub.isRecording).toBe(true);
    tt.recorder.fire("onStop", { videoPath: "ttfile://short.mp4" });
    expect(action.active).toBe(false);
    expect(tt.callsTo("showToast").at(-1)?.[0]).toMatchObject({ title: "录屏时间小于3秒!" });
  });

  it("an automatic recording longer than 3 s opens the share panel with no reward when the result rule picks sharing", async () => {
    const { tt } = recording();
    f!.hub.checkResultShow = (kind: number) => kind === 1;
    // A reward is left on the hub on purpose: the panel must still open with 0, and its reward
    // node is then hidden because it needs a value above 0.
    f!.hub.rewardValue = 80;
    // Started through the hub rather than by a tap, so the widget's tap handler takes no part in
    // this recording.
    f!.hub.recordStart();
    tt.recorder.fire("onStart");
    await f!.clock.advance(4);
    tt.recorder.fire("onStop", { videoPath: "ttfile://long.mp4" });
    await f!.clock.frame();
    const panel = f!.hub.shareRecordPanel!.getComponent(ShareRecordPanel)!;
    expect(panel.rewardValue).toBe(0);
    expect(panel.glodNode!.active).toBe(false);
  });

  it.each([
    ["a due level", 6, true],
    ["a level off the interval", 7, false],
  ])("on %s the share panel opens: %s", async (_what, level, opens) => {
    const { tt } = recording();
    // Replaces the whole config, `show_record` included; the widget has already passed its check
    // at "ServerInit". With the interval "3", level 6 divides evenly and opens the panel, while
    // level 7 leaves 1 and does not.
    f!.hub.ServerConfig = {
      auto_record_share_count: 0,
      auto_record_interval: "3",
      auto_record_share_type: "all",
    };
    f!.hub.currentLevel = level;
    f!.hub.recordStart();
    tt.recorder.fire("onStart");
    await f!.clock.advance(4);
    tt.recorder.fire("onStop", { videoPath: "ttfile://long.mp4" });
    await f!.clock.frame();
    expect(!!f!.hub.shareRecordPanel?.isValid).toBe(opens);
  });
});

describe("share-record panel", () => {
  let granted: number[];
  let closes: string[];
  let banners: string[];
  let share: ShareCallback | null;

  /** `closes`: the close entries the level end sets on the hub before the panel opens. */
  function open(
    entries: unknown[] = [],
    screen?: [number, number],
    levelEnd: Record<string, unknown> = {},
  ): ShareRecordPanel {
    start("douyin", {}, screen);
    granted = [];
    closes = [];
    banners = [];
    share = null;
    const hub = f!.hub;
    // Has to be in place before the panel opens, because `onLoad` makes its banner call at once
    // and the banner tests read the list without advancing a frame.
    hub.adManager = {
      ShowBanner: (l: BannerLocation) => banners.push(`show ${l}`),
      HideBanner: (l: BannerLocation) => banners.push(`hide ${l}`),
      OnUpdate: () => {},
    } as never;
    // Keeps the callback instead of answering, so the test chooses when the share ends and with
    // what result.
    hub._cur_tool = { ...hub._cur_tool, share: (cb: ShareCallback | null) => (share = cb) } as HubTool;
    hub.getRecommondGameList = () => entries as never;
    hub.rewardValue = 30;
    hub.rewardCallFunc = (r: QK_Reward) => granted.push(r.rewardValue);
    hub.rewardCloseFunc = () => closes.push("caller");
    // Applied last, so a test's close entries win over the defaults set above.
    Object.assign(hub, levelEnd);
    return hub.showShareRecordPanel()!.getComponent(ShareRecordPanel)!;
  }

  it("lists one cell per game with a logo, in list order, through the plugged cell maker", () => {
    const made: string[] = [];
    setShareGameCellMaker((entry, template) => {
      made.push(String(entry.appid));
      // The template has been made inactive by now; `fillGameList` activates the returned copy
      // itself.
      return instantiate(template!);
    });
    const entries = ["a", "b", "c", "d", "e", "f"].map((appid, i) => ({
      appid,
      logo: i % 3 === 1 ? "" : `${appid}.png`,
    }));
    const panel = open(entries);
    expect(made).toEqual(["a", "c", "d", "f"]);
    // The template stays in the list as an inactive child, so counting all children would give one
    // too many.
    expect(panel._gameList!.children.filter((c) => c.active)).toHaveLength(4);
  });

  it.each([
    [8, [1080, 1920]],
    [13, [1080, 1920]],
    [13, [1920, 1080]],
  ] as const)(
    "%i games stay inside the panel on a %j screen, and the list scrolls to the last",
    async (count, screen) => {
      setShareGameCellMaker(null);
      const entries = Array.from({ length: count }, (_, i) => ({ appid: `wx${i}`, logo: `wx${i}.png` }));
      const panel = open(entries, [...screen]);
      // The panel grows from scale 0 over 0.3 s; measuring earlier would catch it at a smaller
      // size.
      await f!.clock.advance(0.4);
      const faults = geometryFaults(f!.clock.scene).filter((fault) => fault.path.includes("gameList"));
      expect(faults).toEqual([]);
      // `_gameList` is the scrolled content; its parent carries the ScrollView and gives the
      // visible frame.
      const list = panel._gameList!.parent!;
      list.getComponent(ScrollView)!.scrollToBottom();
      await f!.clock.frame();
      const last = panel._gameList!.children.at(-1)!.getBoundingBoxToWorld();
      // Turns a height in the list's own frame into world space, where the last cell's box is
      // measured; the checks allow 1 unit of slack at either edge.
      const edge = (y: number) => list.convertToWorldSpaceAR({ x: 0, y }).y;
      expect(last.yMin).toBeGreaterThanOrEqual(edge(-list.height / 2) - 1);
      expect(last.yMax).toBeLessThanOrEqual(edge(list.height / 2) + 1);
    },
  );

  it("by default lists logo cells bound to their game, shown from the more-games location", () => {
    setShareGameCellMaker(null);
    const entries = [
      { appid: "wx1", logo: "wx1.png" },
      { appid: "wx2", logo: "wx2.png" },
    ];
    const panel = open(entries);
    const items = panel
      ._gameList!.children.filter((c) => c.active)
      .map((c) => c.getComponent(QCrossWidgetItem)!);
    expect(items.map((i) => [i.data?.appid, i._location])).toEqual([
      ["wx1", SubLocation.isMoreGame],
      ["wx2", SubLocation.isMoreGame],
    ]);
  });

  it.each<[string, [number, number], string]>([
    ["portrait shows the game banner", [1080, 1920], `show ${BannerLocation.Game}`],
    ["landscape hides it", [1920, 1080], `hide ${BannerLocation.Game}`],
  ])("%s", (_name, screen, call) => {
    open([], screen);
    // Compares the complete record, so an extra banner call would fail as well as a wrong one.
    expect(banners).toEqual([call]);
  });

  it("sharing grants the reward for a shared clip and closes once through the chain's own field", async () => {
    const chain = vi.fn();
    const panel = open([], undefined, { shareRecordPanelCloseFunc: chain });
    await f!.clock.advance(0.4);
    tapNode(panel.node.getChildByPath("Bg/btnOk")!);
    // The tap has stored the callback; answering true grants the 30 first and then starts the
    // closing animation, which the next 0.4 s lets finish.
    share!(true, "");
    await f!.clock.advance(0.4);
    expect(granted).toEqual([30]);
    expect(panel.node.isValid).toBe(false);
    expect(chain).toHaveBeenCalledTimes(1);
    // With the chain's field set, the caller's own close callback must stay silent, or the level
    // end would be continued twice.
    expect(closes).toEqual([]);
  });

  it("a failed share grants nothing; cancel closes through the caller's callback, which is then cleared", async () => {
    const panel = open();
    await f!.clock.advance(0.4);
    tapNode(panel.node.getChildByPath("Bg/btnOk")!);
    // A false answer skips the grant but still closes the panel. No chain field was given to
    // `open`, so the close goes to the caller's callback.
    share!(false, "分享失败!");
    await f!.clock.advance(0.4);
    expect(granted).toEqual([]);
    expect(closes).toEqual(["caller"]);
    expect(f!.hub.rewardCloseFunc).toBeNull();
  });
});
