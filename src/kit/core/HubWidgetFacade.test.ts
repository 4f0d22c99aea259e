/*
 * Runs the hub's widget members on simulated hosts: closing reward panels, daily claims, jumps to
 * other games, game lists, the gates that open or shut widgets, host-drawn promotion and the hide
 * operations. A test usually gets its hub from hubOn, which starts the fixture for a host and sets
 * the server configuration. It then plants a recording tool from fakeTool in one of the hub's tool
 * slots and calls a hub member. The outcome is read from the answer, the recorded tool calls and
 * the log texts. The running fixture is held in one shared variable, so the tests can drive its
 * clock and the hook after each test can stop it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName } from "../../../sim/hosts";
import { director, Node } from "../../engine";
import { OS } from "../../engine/platform";
import type { AdManager } from "../ads/shared/AdManager";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "../widgets/__fixtures__/kitHub";
import { dateText } from "./DateText";
import type { PanelCloseField } from "./HubWidgetFacade";
import { jumpEntryProblem } from "./JumpEntryCheck";
import { QK_Constant } from "./QK_Constant";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { setKitSettings } from "./settings";
import type { Utils } from "./Utils";

/** A host tool as the hub's slots hold it. */
type PlatformTool = NonNullable<Utils["cur_tool"]>;

/**
 * Shared by the tests and the hook below. hubOn overwrites it, so after a second hubOn in one test
 * it holds the later fixture, and clock calls through it drive that one.
 */
let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  // Cleared so that a later test which starts no hub cannot reach, or stop again, the fixture of
  // the test before it.
  f = undefined;
  vi.restoreAllMocks();
});

/** The hub on the host with the server configuration given. */
function hubOn(host: SimHostName, serverConfig: Record<string, unknown> = {}, appBuild = false): Utils {
  f = startKitHub(host);
  // The rows for the Android and iOS apps pass true here; with false the setting is left as the
  // fixture made it.
  if (appBuild) setKitSettings({ nativeAppBuild: true });
  // The configuration is put on the hub directly, without a server request. A test may assign a
  // new object later to switch it in mid-run, which replaces the whole configuration rather than
  // merging into it.
  f.hub.ServerConfig = serverConfig;
  return f.hub;
}

/** A host tool with the given members; the calls it gets are recorded. */
function fakeTool(members: Record<string, unknown> = {}) {
  // One entry per call: the member's name followed by its arguments. The entry's length counts in
  // toEqual, so ["showGamePortal"] also states that no argument was passed, not even undefined.
  const calls: unknown[][] = [];
  // The members are copied, so the wrapping below leaves the caller's object as it was. The
  // default init is outside the loop and is therefore not recorded unless a test passes its own.
  // Values that are not functions, such as SysInfo, stay plain data.
  const tool = { init: () => {}, ...members } as PlatformTool & Record<string, unknown>;
  for (const [name, value] of Object.entries(members)) {
    if (typeof value === "function") {
      tool[name] = (...args: unknown[]) => {
        // Recorded before the member runs, so a call whose member throws still shows up in the
        // list.
        calls.push([name, ...args]);
        // The member is called without the tool as its this, so fakes have to be closures that do
        // not rely on this.
        return (value as (...a: unknown[]) => unknown)(...args);
      };
    }
  }
  return { tool, calls };
}

/**
 * As a tool member it is still recorded by fakeTool, but it never calls a callback it is given.
 * Rows that use it for a jump therefore expect an empty list of answers.
 */
const noop = () => {};
/**
 * Cuts each line after its first "|", so "a|b|c" becomes "b|c"; a line without one stays whole,
 * because indexOf gives -1 and the slice starts at 0. The result is a list, so toContain asks for
 * a line equal to the full text, not for a part of one.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

describe("the hub's widget state at start", () => {
  it("has the documented defaults", () => {
    const hub = hubOn("browser");
    // All defaults are compared as one object, so a single failure shows every field that differs.
    // Null and undefined are different values to toEqual here: a slot that is merely undeclared
    // would not pass for an empty one.
    expect({
      isSuccess: hub.isSuccess,
      isRecording: hub.isRecording,
      recored_share_count: hub.recored_share_count,
      rewardValue: hub.rewardValue,
      rewardCallFunc: hub.rewardCallFunc,
      rewardCloseFunc: hub.rewardCloseFunc,
      closeFields: [
        hub.shareRecordPanelCloseFunc,
        hub.rewardBoxPanelCloseFunc,
        hub.turnTablePanelCloseFunc,
        hub.rewardShortCutPanelCloseFunc,
        hub.rewardRecGamePanelCloseFunc,
        hub.rewardLuckBoxPanelCloseFunc,
        hub.rewardRedPocketPanelCloseFunc,
      ],
      callbacks: [hub.callback_desktop, hub.callback_sidebar],
      luckBoxShowCount: hub.luckBoxShowCount,
      pulse: [hub.minScale, hub.maxScale, hub.runTime],
      tryGameDate: hub.tryGameDate,
      nativeNeedChange: hub.nativeNeedChange,
      _nativeTryGameNode: hub._nativeTryGameNode,
      counters: [
        hub.nativeBannerShowCount,
        hub.nativeBannerResizeCloseBtnShowCount,
        hub.nativeInsertShowCount,
        hub.nativeInsertResizeCloseBtnShowCount,
        hub._bannerCloseTime,
      ],
      slots: [
        hub._shortcutWidget,
        hub._desktopPanel,
        hub._sideBarWidget,
        hub._sideBarPanel,
        hub._commonUseWidget,
        hub._recordWidget,
        hub.shareRecordPanel,
        hub._moreGamesWidget,
        hub._recommendGamesBanner,
        hub._moreGamesSidePanelBaidu,
      ],
    }).toEqual({
      isSuccess: false,
      isRecording: false,
      recored_share_count: 0,
      rewardValue: 0,
      rewardCallFunc: null,
      rewardCloseFunc: null,
      closeFields: Array(7).fill(null),
      callbacks: [null, null],
      luckBoxShowCount: -1,
      pulse: [1, 1.3, 0.3],
      tryGameDate: [],
      nativeNeedChange: true,
      _nativeTryGameNode: null,
      counters: [0, 0, 0, 0, 0],
      slots: Array(10).fill(null),
    });
  });
});

describe("closing a reward panel", () => {
  it("calls the panel's own close field once and leaves the opener's close for the chain's end", () => {
    const hub = hubOn("browser");
    const order: string[] = [];
    hub.rewardCloseFunc = () => order.push("opener");
    hub.rewardBoxPanelCloseFunc = () => order.push("next panel");
    // The first call takes the panel's own field and empties it. The second finds that field empty
    // and falls back to the opener's close, which is emptied too. The third finds neither and does
    // nothing, so the order has two entries after three calls.
    hub.closeRewardPanel("rewardBoxPanelCloseFunc");
    hub.closeRewardPanel("rewardBoxPanelCloseFunc");
    hub.closeRewardPanel("rewardBoxPanelCloseFunc");
    expect(order).toEqual(["next panel", "opener"]);
    expect(hub.rewardBoxPanelCloseFunc).toBeNull();
    expect(hub.rewardCloseFunc).toBeNull();
  });

  it("keeps a close field that the called close sets again (the next panel of a chain)", () => {
    const hub = hubOn("browser");
    const field: PanelCloseField = "turnTablePanelCloseFunc";
    const third = () => {};
    hub[field] = () => {
      // The close function sets its own field while it runs. The hub must therefore empty the
      // field before the call: emptying it afterwards would wipe out the function of the next
      // panel, and the chain would end early.
      hub[field] = third;
    };
    hub.closeRewardPanel(field);
    expect(hub[field]).toBe(third);
  });
});

describe("daily claims", () => {
  it.each([
    ["checkShortcutClaimed", QK_Constant.ST_DESKTOP_REWARD],
    ["checkSidebarClaimed", QK_Constant.ST_SIDEBAR_REWARD],
  ] as const)("%s holds only while the stored date text is today's", async (member, key) => {
    const hub = hubOn("browser");
    // With nothing stored the claim does not hold, so a fresh player counts as unclaimed.
    expect(hub[member]()).toBe(false);
    QK_LocalStorage.setItem(key, dateText());
    expect(hub[member]()).toBe(true);
    // The stored text is left untouched and the host's time moves on by 24 hours. The claim lapses
    // because today's text has changed, not because anything was removed from storage.
    await f?.clock.advanceHost(24 * 3600 * 1000);
    expect(hub[member]()).toBe(false);
  });
});

describe("getShareInfo", () => {
  it.each([
    ["both texts", "Play!", "https://x/s.png", { title: "Play!", imageUrl: "https://x/s.png" }, null],
    ["no picture", "Play!", "", null, "分享配置出错！"],
    ["no title", "", "https://x/s.png", null, "分享配置出错！"],
  ])("%s", (_, title, picture, expected, warning) => {
    const hub = hubOn("browser");
    hub.config.otherconfig.shareTitle = title;
    hub.config.otherconfig.shareImgUrl = picture;
    expect(hub.getShareInfo()).toEqual(expected);
    // Either text missing gives the same warning and null; there is no partial answer with just a
    // title or just a picture.
    if (warning) expect(logText()).toContain(warning);
  });

  it("answers none before the local configuration is read", () => {
    const hub = hubOn("browser");
    hub.config.otherconfig.shareTitle = "Play!";
    hub.config.otherconfig.shareImgUrl = "https://x/s.png";
    // Both texts are filled in, so the answer would otherwise be the full record. That makes the
    // unread local configuration the one reason for null, and the log line differs from the one
    // for missing texts.
    hub._isConfigInit = false;
    expect(hub.getShareInfo()).toBeNull();
    expect(logText()).toContain("warn:本地数据未初始化!");
  });
});

describe("jumps to other games", () => {
  type Row = [
    name: string,
    host: SimHostName,
    slot: "_wechatTool" | "_oppoTool" | "_tool_Baidu" | "_tool_Native" | "_tool_Ios" | "_tool_QQ",
    entry: Record<string, unknown> | null,
    toolCalls: unknown[][],
    answers: boolean[],
  ];
  // Makes a jump operation that answers at once with a fixed result, so the tests need not wait
  // for a callback.
  const answer = (ok: boolean) => (_id: unknown, cb: (ok: boolean) => void) => cb(ok);
  // The results differ on purpose: the WeChat jump answers true, the OPPO jump false and the app
  // shells' jump not at all. A row can thus tell an answer passed on from the tool from one the
  // hub makes up itself, such as true after previewing a QR code.
  const TOOL = {
    navigateToMiniProgram: (_id: unknown, cb: (ok: boolean) => void) => cb(true),
    previewImage: noop,
    navigateToMiniGame: answer(false),
    navigateToGame: noop,
  };
  // An empty answers list means that the callback was never called, which is not the same as
  // [false]. WeChat without is_jump stays silent, while OPPO without an app id answers false.
  const rows: Row[] = [
    [
      "WeChat, is_jump 1: the whole app id and the path go to the tool, which answers",
      "wechat",
      "_wechatTool",
      { appid: "wx1:abc", is_jump: 1, path: "p=1" },
      [["navigateToMiniProgram", "wx1:abc", expect.any(Function), "p=1"]],
      [true],
    ],
    [
      "WeChat, is_jump '0' with a QR code: the code is previewed and the jump counts as made",
      "wechat",
      "_wechatTool",
      { appid: "wx1", is_jump: "0", qr_code: "https://x/qr.png" },
      [["previewImage", "https://x/qr.png"]],
      [true],
    ],
    ["WeChat, no is_jump: nothing, no answer", "wechat", "_wechatTool", { appid: "wx1" }, [], []],
    [
      "WeChat, is_jump 1 without an app id: nothing, no answer",
      "wechat",
      "_wechatTool",
      { is_jump: 1 },
      [],
      [],
    ],
    [
      "OPPO: the package name goes to the tool, which answers",
      "oppo",
      "_oppoTool",
      { appid: "com.game" },
      [["navigateToMiniGame", "com.game", expect.any(Function)]],
      [false],
    ],
    ["OPPO without an app id: refused", "oppo", "_oppoTool", { name: "x" }, [], [false]],
    ["Baidu, no entry: refused", "baidu", "_tool_Baidu", null, [], [false]],
    [
      "Android app: the whole entry as JSON text, even without an app id; the shell never answers",
      "android",
      "_tool_Native",
      { name: "x" },
      [["navigateToGame", '{"name":"x"}', expect.any(Function)]],
      [],
    ],
    [
      "iOS app: the app id",
      "ios",
      "_tool_Ios",
      { appid: "123" },
      [["navigateToGame", "123", expect.any(Function)]],
      [],
    ],
    ["QQ: no jump at all", "qq", "_tool_QQ", { appid: "q1", is_jump: 1 }, [], []],
  ];

  it.each(rows)("%s", (_, host, slot, entry, toolCalls, answers) => {
    const hub = hubOn(host, {}, host === "android" || host === "ios");
    const { tool, calls } = fakeTool(TOOL);
    (hub as unknown as Record<string, unknown>)[slot] = tool;
    const got: boolean[] = [];
    hub.navigateToMiniGame(entry, (ok) => got.push(ok));
    expect(calls).toEqual(toolCalls);
    expect(got).toEqual(answers);
    // The refusal is logged when the hub itself said no, that is, false was answered and no tool
    // was called. The OPPO row with a package name also answers false, but there the answer came
    // from the tool, so no log line is asked for.
    if (answers[0] === false && toolCalls.length === 0)
      expect(logText()).toContain("data 或者 appid 为null!");
  });

  it("does nothing before the local configuration is read", () => {
    const hub = hubOn("oppo");
    hub._isConfigInit = false;
    const got: boolean[] = [];
    // A null entry would normally be refused with false. Getting no answer at all shows that the
    // check of the local configuration comes first and ends the call before the entry is looked
    // at.
    hub.navigateToMiniGame(null, (ok) => got.push(ok));
    expect(got).toEqual([]);
    expect(logText()).toContain("warn:本地数据未初始化!");
  });

  // The version fakes say yes to one exact text, so the OPPO row passes only if the hub asks for
  // "1044" and the QQ row only if it asks for "1.7.1". On Douyin the app name decides as well:
  // "live_stream" closes the jump although the tool offers its games dialog.
  it.each([
    ["wechat", {}, true],
    ["baidu", {}, true],
    ["oppo", { isOverMiniVersion: (v: string) => v === "1044" }, true],
    ["oppo", { isOverMiniVersion: () => false }, false],
    ["douyin", { isShowMoreGamesModal: (): boolean => true, SysInfo: { appName: "Douyin" } }, true],
    ["douyin", { isShowMoreGamesModal: (): boolean => true, SysInfo: { appName: "live_stream" } }, false],
    ["qq", { isOverMinVersion: (v: string) => v === "1.7.1" }, true],
    ["vivo", {}, false],
  ] as const)("are supported on %s with the tool %o: %s", (host, members, supported) => {
    const hub = hubOn(host);
    // Hosts outside this small table give undefined, and no tool is planted for them. WeChat,
    // Baidu and vivo are thus judged by the host alone, and the empty members in their rows go
    // unused.
    const slot = { oppo: "_oppoTool", douyin: "_tool_Douyin", qq: "_tool_QQ" }[host as string];
    if (slot) (hub as unknown as Record<string, unknown>)[slot] = fakeTool(members).tool;
    expect(hub.isSupportnavigateToMiniGame()).toBe(supported);
  });
});

describe("the game lists", () => {
  const LIST = [{ appid: "wx0000000000000001" }];

  it("come from the tool of the first host in the fixed order, not from any current tool", () => {
    const hub = hubOn("wechat");
    hub._wechatTool = fakeTool({ getRecommondGameList: () => LIST }).tool;
    expect(hub.getRecommondGameList()).toEqual(LIST);

    const qq = hubOn("qq");
    qq._tool_QQ = fakeTool({ getRecommondGameList: () => LIST }).tool;
    // The QQ tool holds a list and is even the current tool, yet the answer is null: being current
    // does not make a tool a source of the list.
    qq._cur_tool = qq._tool_QQ;
    expect(qq.getRecommondGameList()).toBeNull();
  });

  it("come from the browser test tool when it exists", () => {
    const hub = hubOn("browser");
    hub._tool_Broswer = fakeTool({ getRecommondGameList: () => LIST }).tool;
    expect(hub.getRecommondGameList()).toEqual(LIST);
  });

  // The refresh time is read as a number, so the text "8" gives 8, and a missing one gives -1
  // rather than dropping the data. An empty list, or a value that is not a list, gives null
  // whatever the refresh time is.
  it.each([
    [
      { jump_list: LIST, icon_jump: "8" },
      { jump_refresh_time: 8, jump_list: LIST },
    ],
    [{ jump_list: LIST }, { jump_refresh_time: -1, jump_list: LIST }],
    [{ jump_list: [], icon_jump: 8 }, null],
    [{ jump_list: "not a list" }, null],
    [{}, null],
  ])("inner recommend data of %o: %o", (config, expected) => {
    expect(hubOn("wechat", config).getInnerRecommendData()).toEqual(expected);
  });
});

describe("the widget gates", () => {
  // The version check is held open, so the recommend answer is the part that varies between the
  // two OPPO rows.
  const oppo = (canShowRecommend: boolean) => ({
    _oppoTool: fakeTool({ isOverMiniVersion: () => true, canShowRecommend: () => canShowRecommend }).tool,
  });
  type Row = [SimHostName, Record<string, unknown>, Record<string, unknown>, boolean, string | null];
  // The columns are host, server configuration, hub fields to plant, expected gate and warning; a
  // null warning means the log is not checked. 4399 opens with no configuration at all, vivo
  // accepts the text "true" as a switch, and xiaomi stays shut although its switch is on.
  const moreGames: Row[] = [
    ["wechat", { is_more_game: 1 }, {}, true, null],
    ["wechat", {}, {}, false, "warn:配置中没有is_more_game参数，更多游戏侧边栏组件不显示！"],
    [
      "oppo",
      { is_more_game: 1, show_oppo_rec: 1 },
      oppo(false),
      false,
      "warn:当前平台不支持官方互推，更多游戏侧边栏组件不显示！",
    ],
    ["oppo", { is_more_game: 1, show_oppo_rec: 1 }, oppo(true), true, null],
    ["qq", { is_more_game: 1 }, {}, false, "warn:当前平台不支持游戏内跳转，更多游戏侧边栏组件不显示！"],
    ["4399", {}, {}, true, null],
    ["vivo", { is_more_game: "true" }, {}, true, null],
    ["xiaomi", { is_more_game: 1 }, {}, false, null],
  ];
  it.each(moreGames)("more games on %s with %o: %s", (host, config, slots, open, warning) => {
    const hub = hubOn(host, config);
    Object.assign(hub, slots);
    expect(hub.isShowMoreGamesWidget()).toBe(open);
    if (warning) expect(logText()).toContain(warning);
  });

  it("more games on Douyin need an Android device", () => {
    const douyin = fakeTool({ isShowMoreGamesModal: () => true, SysInfo: {} }).tool;
    f = startKitHub("douyin");
    f.hub.ServerConfig = { is_more_game: 1 };
    f.hub._tool_Douyin = douyin;
    expect(f.hub.isShowMoreGamesWidget()).toBe(true);
    // The first fixture is stopped by hand because the variable is about to be overwritten, and
    // the hook after the test stops just the one it finds there.
    stopKitHub(f);
    f = startKitHub("douyin");
    // The iOS device is installed after the hub has started, with the same configuration and tool
    // as before. The device system is thus the one difference between the open gate and the shut
    // one.
    installHost("douyin", { os: OS.IOS });
    f.hub.ServerConfig = { is_more_game: 1 };
    f.hub._tool_Douyin = douyin;
    expect(f.hub.isShowMoreGamesWidget()).toBe(false);
  });

  it.each([
    ["wechat", { is_bottom_banner_list: 1 }, true, null],
    ["wechat", {}, false, "is_bottom_banner_list 参数为false，底部更多游戏横幅组件不显示！"],
    ["vivo", { is_bottom_banner_list: 1 }, false, "当前平台不支持游戏内跳转，底部更多游戏横幅组件不显示！"],
  ] as const)("the bottom banner on %s with %o: %s", (host, config, open, warning) => {
    const hub = hubOn(host, config);
    expect(hub.isShowRecommondGamesBanner()).toBe(open);
    if (warning) expect(logText()).toContain(warning);
  });

  // The refresh time doubles as the switch: 15 opens the icon, while "0" and a missing value both
  // close it with the same warning.
  it.each([
    [{ native_icon_refresh_time: 15 }, true],
    [{ native_icon_refresh_time: "0" }, false],
    [{}, false],
  ])("the native try-game icon with %o: %s", (config, open) => {
    const hub = hubOn("huawei", config);
    expect(hub.isShowNativeTryGamesWidget()).toBe(open);
    if (!open)
      expect(logText()).toContain("warn:配置中没有native_icon_refresh_time参数，原生试玩游戏挂件不显示！");
  });

  it("open in the browser test build and stay shut before the local configuration is read", () => {
    const hub = hubOn("vivo");
    // vivo with an empty configuration gives these gates nothing to open them, so the four true
    // answers come from the browser tool being present.
    hub._tool_Broswer = fakeTool().tool;
    const gates = () => [
      hub.isShowMoreGamesWidget(),
      hub.isShowRecommondGamesBanner(),
      hub.canShowCrossWidget6(),
      hub.isShowNativeTryGamesWidget(),
    ];
    expect(gates()).toEqual([true, true, true, true]);
    // The browser tool is still in place, so this shows that the unread configuration outranks it.
    // The log check below ignores order and extra lines; it asks just that the listed texts occur.
    hub._isConfigInit = false;
    expect(gates()).toEqual([false, false, false, false]);
    expect(logText()).toEqual(
      expect.arrayContaining(["warn:组件配置未初始化!", "本地数据未初始化!", "组件配置未初始化!"]),
    );
  });
});

describe("the more-games button's refusals", () => {
  it("a location the server does not list removes the held widget", async () => {
    const hub = hubOn("wechat", { more_game_widget_locations: ["home"], is_more_game: 1 });
    const held = new Node("MoreGamesWidget");
    hub.layerBottom?.addChild(held);
    hub._moreGamesWidget = held;
    expect(hub.showMoreGamesWidget({ location: "home" })).toBeNull();
    // A frame is run before looking at the node, since a removal may take effect later than the
    // call. Without it, a widget already marked for destruction could still look valid and the
    // check would prove nothing.
    await f?.clock.frame();
    expect(held.isValid).toBe(true);
    // "level" is not in the configured list, which holds "home" alone. The refusal does more than
    // answer null: it also takes away the widget left from an earlier location.
    expect(hub.showMoreGamesWidget({ location: "level" })).toBeNull();
    await f?.clock.frame();
    expect(held.isValid).toBe(false);
    expect(logText()).toContain("当前位置服务器未配置显示更多游戏挂件！");
  });

  it.each([
    ["douyin", "当前平台版本不支持交叉推广, 更多游戏按钮不显示!"],
    ["wechat", "warn:不可显示更多游戏侧边栏"],
  ] as const)("a closed gate on %s logs why", (host, warning) => {
    const hub = hubOn(host);
    // Planted for both rows, but it matters on Douyin, where the tool's refusal gives the platform
    // warning. WeChat is refused by the general gate, as its configuration is empty, and logs the
    // other text.
    hub._tool_Douyin = fakeTool({ isShowMoreGamesModal: () => false }).tool;
    expect(hub.showMoreGamesWidget()).toBeNull();
    expect(logText()).toContain(warning);
  });
});

describe("hideRecommendGamesBanner", () => {
  it("deactivates the scene's own banner and removes the one the opener placed under a kit layer", async () => {
    const hub = hubOn("wechat");
    const inScene = new Node("RecommendGamesBanner");
    director.getScene()?.addChild(inScene);
    // Both nodes carry the same name, so the name alone cannot decide their fate. The scene's own
    // node must survive, inactive, for later use; the placed one is destroyed and its slot
    // emptied.
    const placed = new Node("RecommendGamesBanner");
    hub.layerBottom?.addChild(placed);
    hub._recommendGamesBanner = placed;
    hub.hideRecommendGamesBanner();
    await f?.clock.frame();
    expect([inScene.active, placed.isValid, hub._recommendGamesBanner]).toEqual([false, false, null]);
  });
});

describe("host-drawn promotion", () => {
  // Stands in for the ad manager with the one operation these tests need: whether enough time has
  // passed for ads to be shown.
  const timeGate = (open: boolean) => ({ checkShowAdTime: () => open }) as unknown as AdManager;

  type Row = [string, Record<string, unknown>, boolean, unknown, unknown[][], string | null];
  // The refusals are told apart by leaving one condition unmet at a time: ad time, then switch,
  // then location. The first two make no tool call, while an unlisted location actively hides the
  // drawer. The location list may be a comma-separated text such as "home,level" or an array, and
  // a call without a location skips that filter.
  const drawer: Row[] = [
    ["first-ad time not reached", { oppo_game_drawer: 1 }, false, { top: 5 }, [], "显示广告条时间未达限制！"],
    ["switch off", {}, true, { top: 5 }, [], "服务器未配置显示OPPO互推抽屉盒子！"],
    [
      "location not listed: the drawer is hidden",
      { oppo_game_drawer: 1, oppo_game_drawer_locations: "home,level" },
      true,
      { location: "over" },
      [["hideGameDrawerAd"]],
      "当前位置服务器未配置显示OPPO互推抽屉盒子！",
    ],
    [
      "location listed",
      { oppo_game_drawer: 1, oppo_game_drawer_locations: ["home"] },
      true,
      { location: "home", top: 5 },
      [["showGameDrawerAd", { location: "home", top: 5 }]],
      null,
    ],
    [
      "no location: not filtered",
      { oppo_game_drawer: 1 },
      true,
      { bottom: 9 },
      [["showGameDrawerAd", { bottom: 9 }]],
      null,
    ],
  ];
  it.each(drawer)("OPPO drawer: %s", (_, config, adTime, options, toolCalls, warning) => {
    const hub = hubOn("oppo", config);
    hub.adManager = timeGate(adTime);
    const { tool, calls } = fakeTool({ showGameDrawerAd: noop, hideGameDrawerAd: noop });
    hub._oppoTool = tool;
    hub.showOppoGameDrawerAdWidget(options as Record<string, unknown>);
    expect(calls).toEqual(toolCalls);
    if (warning) expect(logText()).toContain(warning);
  });

  it.each([
    ["without options the tool picks its own place", undefined, [["showGamePortal"]], ""],
    ["with options the portal goes to their top", { top: 120 }, [["showGamePortal", 120]], ""],
    [
      "a listed location is kept as the portal's",
      { location: "home", top: 40 },
      [["showGamePortal", 40]],
      "home",
    ],
    ["a location not listed hides the portal", { location: "over" }, [["hideGamePortal"]], ""],
  ])("vivo portal: %s", (_, options, toolCalls, location) => {
    // The keys must be spelled exactly like this, since they are the ones the hub looks up.
    const hub = hubOn("vivo", { vivo_game_protal: 1, vivo_game_protal_locations: ["home"] });
    hub.adManager = timeGate(true);
    const { tool, calls } = fakeTool({ showGamePortal: noop, hideGamePortal: noop });
    hub._tool_Vivo = tool;
    // A leftover value shows that the call writes the field in every row: it becomes "home" for
    // the listed location and is emptied in the other three, including the refused one.
    hub._curVivoGamePortalLocation = "stale";
    hub.showVivoGamePortalWidget(options);
    // Compared before the hide call below, which could add an entry of its own to the same list.
    expect(calls).toEqual(toolCalls);
    expect(hub._curVivoGamePortalLocation).toBe(location);
    hub.hideVivoGamePortalWidget();
    expect(hub._curVivoGamePortalLocation).toBe("");
  });

  it("OPPO's recommend banner: the hub takes both calls and asks the host for nothing", () => {
    const hub = hubOn("oppo", { is_cross_game: 1 });
    // Switch, ad time and tool are all in place, and the tool sits in both slots. The empty call
    // list therefore cannot be put down to a closed gate or an absent tool.
    hub.adManager = timeGate(true);
    const { tool, calls } = fakeTool({ showOppoRecBanner: noop, hideOppoRecBanner: noop });
    hub._oppoTool = tool;
    hub._cur_tool = tool;
    hub.showOppoRecBanner({ top: 10 });
    hub.hideOppoRecBanner();
    expect(calls).toEqual([]);
  });

  it("the host game drawer needs game_drawer and a tool that has one", () => {
    const hub = hubOn("honor");
    const { tool, calls } = fakeTool({ showGameDrawerAd: noop });
    hub._cur_tool = tool;
    hub.showGameDrawerAd({ top: 3 });
    expect(logText()).toContain("服务器未配置显示互推抽屉盒子！");
    hub.ServerConfig = { game_drawer: 1 };
    hub.showGameDrawerAd({ top: 3 });
    // A single entry after two calls shows that the first one, made without the switch, never
    // reached the tool.
    expect(calls).toEqual([["showGameDrawerAd", { top: 3 }]]);
    // The switch is still on, so the new log line comes from the tool lacking the operation.
    hub._cur_tool = fakeTool().tool;
    hub.showGameDrawerAd({ top: 3 });
    expect(logText()).toContain("当前平台不支持互推抽屉盒子！");
  });

  it("Baidu's recommendation button: a new one replaces the one held", () => {
    const hub = hubOn("baidu");
    const buttons = [{ destroy: vi.fn() }, { destroy: vi.fn() }];
    let n = 0;
    hub._tool_Baidu = fakeTool({
      canShowRecommendButton: () => true,
      // Hands out the two fake buttons in turn, so the test can tell which one was destroyed. The
      // second show destroys the first button once and leaves its own alone, until the hide call
      // is given that button.
      showRecommendationButton: () => buttons[n++],
    }).tool;
    expect(hub.showBaiduMoreGamesBtn({ left: 1 })).toBe(buttons[0]);
    expect(hub.showBaiduMoreGamesBtn({ left: 1 })).toBe(buttons[1]);
    expect(buttons[0]?.destroy).toHaveBeenCalledTimes(1);
    expect(buttons[1]?.destroy).not.toHaveBeenCalled();
    hub.hideBaiduMoreGamesBtn(buttons[1]);
    expect(buttons[1]?.destroy).toHaveBeenCalledTimes(1);
  });

  it("Baidu's recommendation button: refused where the tool cannot show it and off Baidu", () => {
    const hub = hubOn("baidu");
    hub._tool_Baidu = fakeTool({ canShowRecommendButton: () => false }).tool;
    expect(hub.showBaiduMoreGamesBtn()).toBeNull();
    expect(logText()).toContain("当前平台版本不支持交叉推广, 百度更多游戏按钮不显示!");
    expect(hubOn("wechat").showBaiduMoreGamesBtn()).toBeNull();
  });

  it.each([
    [undefined, "tip"],
    [{ type: "bar" }, "bar"],
  ])("Baidu's favourites guide with %o shows the host's guide of type %s", (options, type) => {
    const hub = hubOn("baidu");
    hub._tool_Baidu = fakeTool({ canShowFavoriteGuide: () => true }).tool;
    // Read after hubOn, because the simulated Baidu host provides this global.
    const swan = (globalThis as unknown as { swan: { showFavoriteGuide: unknown } }).swan;
    const guide = vi.fn();
    swan.showFavoriteGuide = guide;
    hub.showFavoriteGuide(options);
    // Without options the type falls back to "tip". The match is partial, so further fields handed
    // to the host do not matter.
    expect(guide).toHaveBeenCalledWith(expect.objectContaining({ type, content: "一键添加到我的小程序" }));
    expect(logText()).toContain("显示我的小程序引导成功！");
  });

  it("WeChat's game club: the button while isGameClub (on by default), the recommend page while isRecommend", () => {
    const hub = hubOn("wechat");
    const { tool, calls } = fakeTool({
      showGameClubWidget: noop,
      showRecommendPage: noop,
      showGameClubPage: noop,
    });
    hub._wechatTool = tool;
    // Five calls give three entries. Before the configuration is set, the club button is shown
    // with {} for its missing options, the recommend page is refused and the club page opens
    // without a switch. Afterwards isGameClub 0 stops the button and isRecommend 1 lets the page
    // through.
    hub.showGameClubWidget();
    hub.showRecommendPage();
    hub.showGameClubPage();
    hub.ServerConfig = { isGameClub: 0, isRecommend: 1 };
    hub.showGameClubWidget({ top: 1 });
    hub.showRecommendPage();
    expect(calls).toEqual([["showGameClubWidget", {}], ["showGameClubPage"], ["showRecommendPage"]]);
  });
});

describe("retention forwards", () => {
  // Douyin needs just the switch, Kwai also needs its tool's consent, and WeChat has no record
  // button even with the switch on. The browser tool opens it without any switch.
  it.each([
    ["douyin", { show_record: 1 }, {}, true],
    ["douyin", {}, {}, false],
    ["kwai", { show_record: 1 }, { _tool_Kwai: fakeTool({ checkCanShowRecored: () => true }).tool }, true],
    ["kwai", { show_record: 1 }, { _tool_Kwai: fakeTool({ checkCanShowRecored: () => false }).tool }, false],
    ["wechat", { show_record: 1 }, {}, false],
    ["wechat", {}, { _tool_Broswer: fakeTool().tool }, true],
  ] as const)("the record button on %s with %o: %s", (host, config, slots, shown) => {
    const hub = hubOn(host, config);
    Object.assign(hub, slots);
    expect(hub.isShowRecordWidget()).toBe(shown);
  });

  it.each([
    [{ canCreateShortcut: () => false }, {}, "当前平台版本不支持创建桌面快捷方式, 创建快捷方式按钮不显示！"],
    [
      { canCreateShortcut: () => true },
      { is_desktop_button: 0 },
      "配置字段 is_desktop_button 创建快捷方式按钮不显示!",
    ],
    [{ canCreateShortcut: () => true }, {}, null],
  ])("the host's shortcut button with %o and %o", (members, config, warning) => {
    const hub = hubOn("vivo", config);
    const { tool, calls } = fakeTool({ ...members, showCreateShortcutButton: noop });
    hub._cur_tool = tool;
    const cb = () => {};
    hub.showCreateShortcutButton(cb, { top: 1 });
    // Filtered because the capability check canCreateShortcut is recorded too. The tool is asked
    // first, and a missing is_desktop_button counts as on, so only an explicit 0 hides the button
    // in these rows.
    const shown = calls.filter((c) => c[0] === "showCreateShortcutButton");
    expect(shown).toEqual(warning ? [] : [["showCreateShortcutButton", cb, { top: 1 }]]);
    if (warning) expect(logText()).toContain(warning);
  });
});

describe("the widget slots' hide operations", () => {
  it.each([
    ["hideRecordWidget", "_recordWidget", true],
    ["hideCreateShortcutWidget", "_shortcutWidget", true],
    ["hideCreateCommonUseWidget", "_commonUseWidget", true],
    ["hideSidebarWidget", "_sideBarWidget", false],
  ] as const)("%s destroys the node of %s (kept afterwards: %s)", async (member, field, kept) => {
    const hub = hubOn("wechat");
    const node = new Node(field);
    hub.layerBottom?.addChild(node);
    hub[field] = node;
    hub[member]();
    await f?.clock.frame();
    expect(node.isValid).toBe(false);
    // Three of the operations leave the destroyed node in its field, so code reading those fields
    // must check isValid and not just for null. The sidebar's operation empties its field.
    expect(hub[field]).toBe(kept ? node : null);
    // The second call meets either a destroyed node or null, and has to put up with both.
    expect(() => hub[member]()).not.toThrow();
  });
});

describe("server entries on their way to a host or the shell", () => {
  type Row = [SimHostName, Record<string, unknown>, string | null];
  // The third column is the problem text, or null for an entry that may pass. What counts as a
  // good app id depends on the host: "com.example.game" is refused on WeChat and accepted on OPPO.
  // An app id may be absent on WeChat when is_jump is 0 and a QR code is given, and on Android,
  // where the shell takes the whole entry.
  const rows: Row[] = [
    ["wechat", { appid: "wx123:abc", is_jump: 1, path: "level?from=cross" }, null],
    ["wechat", { appid: "com.example.game" }, "appid is not a WeChat app id"],
    ["wechat", { appid: "wx1", path: "https://evil.example/x" }, "path carries a scheme"],
    ["wechat", { appid: "wx1", path: "pages/../../secret" }, "path climbs with .."],
    ["wechat", { appid: "wx1", logo: "javascript:alert(1)" }, "logo is not an http(s) address"],
    ["wechat", { appid: "wx1", icon: "data:image/png;base64,AAAA" }, "icon is not an http(s) address"],
    ["wechat", { is_jump: 0, qr_code: "https://cdn.example/qr.png" }, null],
    ["wechat", { name: "no id" }, "no appid"],
    ["oppo", { appid: "com.example.game", icon: "/pictures/icon.png" }, null],
    ["oppo", { appid: "wx123" }, "appid is not a package name"],
    ["ios", { appid: "1234567" }, null],
    ["ios", { appid: "id1234567" }, null],
    ["ios", { appid: "12; rm" }, "appid is not a numeric App Store id"],
    ["android", { name: "the shell takes the whole entry" }, null],
    ["android", { appid: "x y" }, "appid is not a plain id"],
  ];

  it.each(rows)("on %s, %o: %s", (host, entry, problem) => {
    // Called for its effect: jumpEntryProblem gets the entry alone, so the host it judges by has
    // to be in place beforehand.
    hubOn(host, {}, host === "android" || host === "ios");
    expect(jumpEntryProblem(entry)).toBe(problem);
  });

  it("a list skips the bad entries with a log line each and keeps the rest in order", () => {
    const hub = hubOn("wechat");
    hub._wechatTool = fakeTool({
      getRecommondGameList: () => [
        { appid: "wx1" },
        { appid: "wx2", path: "a/../b" },
        "text",
        { appid: "wx3" },
      ],
    }).tool;
    expect(hub.getRecommondGameList()).toEqual([{ appid: "wx1" }, { appid: "wx3" }]);
    // Two of the four entries are dropped: the one whose path contains ".." and the bare text,
    // which is no record at all. The lines are matched by their beginning, since what follows may
    // differ per entry.
    expect(logText().filter((l) => l.startsWith("交叉推广数据不合规，已跳过"))).toHaveLength(2);
  });

  // The app id is acceptable in each row and one other field is not, so a single bad field is
  // enough to refuse the jump.
  it.each([
    ["wechat", "_wechatTool", { appid: "wx1", is_jump: 1, path: "//evil.example/x" }],
    ["oppo", "_oppoTool", { appid: "com.example.game", qr_code: "file:///etc/passwd" }],
    ["android", "_tool_Native", { appid: "a", logo: "intent://x" }],
  ] as const)(
    "a bad entry on %s reaches no host and answers false with the refusal's log",
    (host, slot, entry) => {
      const hub = hubOn(host, {}, host === "android");
      const { tool, calls } = fakeTool({
        navigateToMiniProgram: noop,
        navigateToMiniGame: noop,
        navigateToGame: noop,
      });
      (hub as unknown as Record<string, unknown>)[slot] = tool;
      const got: boolean[] = [];
      hub.navigateToMiniGame(entry, (ok) => got.push(ok));
      // The fake operations never call back, so the false comes from the hub itself. Compared as a
      // pair, the result shows both that no tool was reached and that the caller still got an
      // answer.
      expect([calls, got]).toEqual([[], [false]]);
      expect(logText()).toContain("data 或者 appid 为null!");
    },
  );
});

describe("the cross-promotion list gates", () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ appid: `wx${i}` }));

  // Six entries are too few and seven are enough, so the limit lies exactly between the first two
  // rows. The third row has enough entries but no switch and stays closed.
  it.each([
    [{ is_banner_list: 1, jump_list: list(6) }, false],
    [{ is_banner_list: 1, jump_list: list(7) }, true],
    [{ jump_list: list(7) }, false],
  ])("the recommend list with %o: %s", (config, open) => {
    const hub = hubOn("wechat", config);
    expect(hub.isShowRecommondGamesList()).toBe(open);
    if (!open)
      expect(logText()).toContain("请确认字段：is_banner_list、jump_list 是否达到显示自定义banner的要求!");
  });

  type Row = [SimHostName, Record<string, unknown>, Record<string, unknown>, boolean];
  // The app name is one that does not close jumps by itself, which leaves the tool's dialog answer
  // to decide.
  const douyin = (modal: boolean) => ({
    _tool_Douyin: fakeTool({ isShowMoreGamesModal: () => modal, SysInfo: { appName: "Douyin" } }).tool,
  });
  // icon_jump acts as the switch: 5 opens, while 0 and a missing value close. On vivo the same 5
  // does not help, and on Douyin the tool has to agree too.
  const tryGames: Row[] = [
    ["wechat", { icon_jump: 5 }, {}, true],
    ["wechat", { icon_jump: 0 }, {}, false],
    ["wechat", {}, {}, false],
    ["android", { icon_jump: 5 }, {}, true],
    ["douyin", { icon_jump: 5 }, douyin(true), true],
    ["douyin", { icon_jump: 5 }, douyin(false), false],
    ["vivo", { icon_jump: 5 }, {}, false],
  ];
  it.each(tryGames)("try games on %s with %o: %s", (host, config, slots, open) => {
    const hub = hubOn(host, config, host === "android");
    Object.assign(hub, slots);
    expect(hub.isShowTryGamesWidget()).toBe(open);
  });

  // 4399 opens without a switch and xiaomi stays shut with one, while WeChat and the iOS app
  // follow is_vertical_game, which may be 1 or the text "true".
  const vertical: Row[] = [
    ["wechat", { is_vertical_game: 1 }, {}, true],
    ["wechat", {}, {}, false],
    ["4399", {}, {}, true],
    ["ios", { is_vertical_game: "true" }, {}, true],
    ["xiaomi", { is_vertical_game: 1 }, {}, false],
  ];
  it.each(vertical)("the vertical panel on %s with %o: %s", (host, config, slots, open) => {
    const hub = hubOn(host, config, host === "ios");
    Object.assign(hub, slots);
    expect(hub.isVerticalRecommentPanel()).toBe(open);
  });
});
