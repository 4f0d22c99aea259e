// Which host decides each widget, promotion, retention, service and before-game-over gate, for
// every host of the host table alone and for every pair of them holding at once (the tests are
// read afresh, so a test build, a phone and a host can all hold together). Each outcome is what a
// player or a host would see: the answer, the host tools and globals called, the tool slots read
// and the log lines. The recorded outcomes are the gates' behaviour; a change of precedence or of a
// host's answer shows up here as a changed line.
import { afterEach, describe, expect, it, vi } from "vitest";
import { HOST_TABLE } from "../HostTable";
import { BeforeGameOverChain, type BeforeGameOverHub } from "./BeforeGameOver";
import type { HostTable, PlatformTest } from "./HostRow";
import { hubRetention, type RetentionHub } from "./HubRetention";
import { hubServices, type ServiceHub } from "./HubServices";
import { hubWidgetFacade, type WidgetFacadeHub } from "./HubWidgetFacade";
import { PlatUtils } from "./PlatUtils";
import { LevelStatus } from "./QK_Constant";
import { VelmarAnalytics } from "./VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** The tests a world may hold: every host row's, and the phone's. */
const TESTS: readonly PlatformTest[] = [...HOST_TABLE.rows.map((row) => row.test), "IsAndroid"];

/** Every host alone, every pair together, and none. */
const WORLDS: readonly (readonly PlatformTest[])[] = [
  [],
  ...TESTS.map((t) => [t]),
  ...TESTS.flatMap((a, i) => TESTS.slice(i + 1).map((b) => [a, b])),
];

type Mode = "switches on" | "defaults";

/** What one call did. */
let trace: string[] = [];
const note = (line: string) => trace.push(line);

/** A host tool: every member is an operation that answers yes (or a list, or a button). */
function fakeTool(name: string): Record<string, unknown> {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== "string" || prop === "then") return undefined;
        if (prop === "SysInfo") return { appName: "Douyin" };
        if (prop === "jniClassName") return undefined;
        return (...args: unknown[]) => {
          note(
            `${name}.${prop}(${args.map((a) => (typeof a === "function" ? "fn" : JSON.stringify(a))).join(",")})`,
          );
          if (prop === "getRecommondGameList") return [ENTRY];
          if (prop === "showRecommendationButton") return { destroy: () => note(`${name} button destroyed`) };
          return true;
        };
      },
      set(_target, prop, value) {
        note(`${name}.${String(prop)} = ${JSON.stringify(value)}`);
        return true;
      },
    },
  );
}

/** A host global whose every operation records its call. */
function fakeGlobal(name: string): Record<string, unknown> {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== "string" || prop === "then") return undefined;
        return (...args: unknown[]) => {
          note(
            `${name}.${prop}(${args.map((a) => (a && typeof a === "object" ? Object.keys(a).join("+") : String(a))).join(",")})`,
          );
        };
      },
    },
  );
}

const ENTRY = { appid: "wx1234abcd", is_jump: "1", qr_code: "https://example.com/qr.png", path: "p" };
const JUMP_LIST = Array.from({ length: 7 }, (_, i) => ({ ...ENTRY, appid: `wx1234abc${i}` }));

type FakeHub = WidgetFacadeHub & RetentionHub & ServiceHub & BeforeGameOverHub & { hostTable: HostTable };

/** A hub on the world's hosts: each holding host's slot holds its tool. */
function fakeHub(world: readonly PlatformTest[], mode: Mode): FakeHub {
  const on = mode === "switches on";
  const hub: Record<string, unknown> = {
    hostTable: HOST_TABLE,
    _isConfigInit: true,
    isTestModel: world.includes("IsTest"),
    isReportScene: true,
    currentLevel: 0,
    ServerConfig: { befor_ad_min_level: 999 },
    config: { otherconfig: {} },
    adManager: { checkShowAdTime: () => true },
    minScale: 1,
    maxScale: 1.3,
    runTime: 0.3,
    rewardCloseFunc: null,
    _moreGamesWidget: null,
    _tryGamesWidget: null,
    _recommendGamesBanner: null,
    _moreGamesSidePanelBaidu: null,
    _curVivoGamePortalLocation: "",
    getConfigByKey: (key: string) => {
      if (key === "jump_list") return JUMP_LIST;
      if (key.endsWith("_locations")) return on ? ["a"] : undefined;
      return undefined;
    },
    getConfigBoolValue: (_key: string, fallback = false) => (on ? true : fallback),
    getConfigIntValue: (_key: string, fallback = 0) => (on ? 10 : fallback),
    getConfigStringValue: (_key: string, fallback = "") => (on ? "c1" : fallback),
    canCreateShortcut: () => true,
    canCreateCommonUse: () => true,
    scheduleOnce: (_fn: () => void, delay?: number) => note(`scheduled after ${delay}`),
    isSupportnavigateToMiniGame: () => hubWidgetFacade.isSupportnavigateToMiniGame(hub as unknown as FakeHub),
    isShowMoreGamesWidget: () => hubWidgetFacade.isShowMoreGamesWidget(hub as unknown as FakeHub),
    isShowTryGamesWidget: () => hubWidgetFacade.isShowTryGamesWidget(hub as unknown as FakeHub),
    recordEnd: () => note("recordEnd"),
    showShareRecordPanel: () => null,
  };
  const slotOf = (row: (typeof HOST_TABLE.rows)[number]) =>
    world.includes(row.test) ? fakeTool(row.toolClassName) : null;
  for (const row of HOST_TABLE.rows) {
    // A getter reports an empty slot on each read, so its reads are noted; a slot is a plain field.
    Object.defineProperty(hub, row.slot, { get: () => slotOf(row) });
    Object.defineProperty(hub, row.getter, {
      get: () => {
        note(`read ${row.getter}`);
        return slotOf(row);
      },
    });
  }
  Object.defineProperty(hub, "cur_tool", {
    get: () => {
      note("read cur_tool");
      const row = HOST_TABLE.orders.curTool
        .map((test) => HOST_TABLE.rows.find((r) => r.test === test))
        .find((r) => r && world.includes(r.test));
      return row ? slotOf(row) : world.includes("IsTest") ? fakeTool("QK_Tool_Broswer") : null;
    },
  });
  return hub as unknown as FakeHub;
}

const button = () => ({ active: true, opacity: 255 }) as never;

/** The gates, each called as a game or a widget calls it. */
const GATES: Record<string, (hub: FakeHub) => unknown> = {
  isShowRecordWidget: (hub) => hubWidgetFacade.isShowRecordWidget(hub),
  showCreateShortcutButton: (hub) => hubWidgetFacade.showCreateShortcutButton(hub, () => {}, {}),
  getRecommondGameList: (hub) => hubWidgetFacade.getRecommondGameList(hub)?.length,
  isSupportnavigateToMiniGame: (hub) => hubWidgetFacade.isSupportnavigateToMiniGame(hub),
  "navigateToMiniGame (jump)": (hub) =>
    hubWidgetFacade.navigateToMiniGame(hub, ENTRY, (ok) => note(`answered ${ok}`)),
  "navigateToMiniGame (QR code)": (hub) =>
    hubWidgetFacade.navigateToMiniGame(hub, { ...ENTRY, is_jump: "0" }, (ok) => note(`answered ${ok}`)),
  "navigateToMiniGame (malformed)": (hub) =>
    hubWidgetFacade.navigateToMiniGame(hub, { appid: 5 }, (ok) => note(`answered ${ok}`)),
  "navigateToMiniGame (none)": (hub) =>
    hubWidgetFacade.navigateToMiniGame(hub, null, (ok) => note(`answered ${ok}`)),
  isShowMoreGamesWidget: (hub) => hubWidgetFacade.isShowMoreGamesWidget(hub),
  isShowRecommondGamesBanner: (hub) => hubWidgetFacade.isShowRecommondGamesBanner(hub),
  isShowTryGamesWidget: (hub) => hubWidgetFacade.isShowTryGamesWidget(hub),
  isShowRecommondGamesList: (hub) => hubWidgetFacade.isShowRecommondGamesList(hub),
  isVerticalRecommentPanel: (hub) => hubWidgetFacade.isVerticalRecommentPanel(hub),
  canShowCrossWidget6: (hub) => hubWidgetFacade.canShowCrossWidget6(hub),
  isShowNativeTryGamesWidget: (hub) => hubWidgetFacade.isShowNativeTryGamesWidget(hub),
  moreGamesWidgetAllowed: (hub) => hubWidgetFacade.moreGamesWidgetAllowed(hub, { location: "a" }),
  tryGamesWidgetAllowed: (hub) => hubWidgetFacade.tryGamesWidgetAllowed(hub, { location: "a" }),
  showOppoGameDrawerAdWidget: (hub) => hubWidgetFacade.showOppoGameDrawerAdWidget(hub, { location: "a" }),
  hideOppoGameDrawerAdWidget: (hub) => hubWidgetFacade.hideOppoGameDrawerAdWidget(hub),
  showVivoGamePortalWidget: (hub) => hubWidgetFacade.showVivoGamePortalWidget(hub, { location: "a", top: 5 }),
  hideVivoGamePortalWidget: (hub) => hubWidgetFacade.hideVivoGamePortalWidget(hub),
  showGameDrawerAd: (hub) => hubWidgetFacade.showGameDrawerAd(hub, {}),
  showBaiduMoreGamesBtn: (hub) => Boolean(hubWidgetFacade.showBaiduMoreGamesBtn(hub, {})),
  hideBaiduMoreGamesBtn: (hub) =>
    hubWidgetFacade.hideBaiduMoreGamesBtn(hub, { destroy: () => note("destroyed") }),
  showFavoriteGuide: (hub) => hubWidgetFacade.showFavoriteGuide(hub, {}),
  gameClub: (hub) => {
    hubWidgetFacade.showGameClubWidget(hub);
    hubWidgetFacade.hideGameClubWidget(hub);
    hubWidgetFacade.showGameClubPage(hub);
    hubWidgetFacade.showRecommendPage(hub);
  },
  isShowCreateShortcutWidget: (hub) => hubRetention.isShowCreateShortcutWidget(hub),
  isShowSidebarWidget: (hub) => hubRetention.isShowSidebarWidget(hub),
  isShowCreateCommonUseWidget: (hub) => hubRetention.isShowCreateCommonUseWidget(hub),
  showSkipBtn: (hub) => hubRetention.showSkipBtn(hub, button()),
  "vibrate (short)": (hub) => hubServices.vibrate(hub),
  "vibrate (long)": (hub) => hubServices.vibrate(hub, 1),
  reportScene: (hub) => hubServices.reportScene(hub),
  StartGame: (hub) => hubServices.StartGame(hub, 3),
  GameWin: (hub) => hubServices.GameWin(hub, 3),
  reportRevisit: (hub) => hubServices.reportRevisit(hub),
  getFeedGameScene: (hub) => hubServices.getFeedGameScene(hub),
  gameLoadingCompleted: (hub) => hubServices.gameLoadingCompleted(hub),
  showBeforGameOverAd: (hub) =>
    new BeforeGameOverChain(
      () => hub,
      () => true,
    ).showBeforGameOverAd(5, LevelStatus.GameWin, 1, () => note("closed")),
};

const HOST_GLOBALS = ["wx", "qg", "qq", "tt", "ks", "swan", "wuji", "my", "h5sdk"];

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const short = (world: readonly PlatformTest[]) =>
  world.map((t) => t.replace(/^I[sS]/, "")).join("+") || "none";

/**
 * Each gate's outcomes: for no host and each one alone, the hosts of one outcome on one line; for
 * each pair, which one wins (or the outcome, when it is neither one's alone). Pairs in which both
 * alone do the same and so does the pair are only counted.
 */
function outcomes(
  mode: Mode,
): Record<string, { alone: Record<string, string>; pairs: Record<string, string> }> {
  for (const name of HOST_GLOBALS) vi.stubGlobal(name, fakeGlobal(name));
  vi.spyOn(VelmarAnalytics, "EventLevel").mockImplementation(() => {});
  vi.spyOn(hubServices, "AutoStartRecord").mockImplementation(() => note("AutoStartRecord"));
  vi.spyOn(hubServices, "recordEnd").mockImplementation(() => note("recordEnd"));
  vi.spyOn(console, "log").mockImplementation((...parts) => note(`console ${parts.join(" ")}`));
  vi.spyOn(VmLogUtils, "showLog").mockImplementation((_type, message, ...parts) => {
    note(`log ${String(message)}${parts.length ? ` +${parts.length}` : ""}`);
  });
  let world: readonly PlatformTest[] = [];
  for (const test of new Set([...TESTS, "IsIOS" as PlatformTest])) {
    vi.spyOn(PlatUtils, test, "get").mockImplementation(() => world.includes(test));
  }
  const group = (into: Map<string, string[]>, label: string, key: string) =>
    into.set(label, [...(into.get(label) ?? []), key]);
  const result: ReturnType<typeof outcomes> = {};
  for (const [gate, call] of Object.entries(GATES)) {
    const seen = new Map<string, string>();
    const alone = new Map<string, string[]>();
    const pairs = new Map<string, string[]>();
    let same = 0;
    for (world of WORLDS) {
      trace = [];
      const answer = call(fakeHub(world, mode));
      const outcome = [`=> ${JSON.stringify(answer)}`, ...trace].join(" | ");
      seen.set(world.join("+"), outcome);
      if (world.length < 2) {
        group(alone, outcome, short(world));
        continue;
      }
      const [a, b] = world.map((t) => seen.get(t));
      if (outcome === a && outcome === b) same++;
      else if (outcome === a) group(pairs, "the first wins", short(world));
      else if (outcome === b) group(pairs, "the second wins", short(world));
      else group(pairs, outcome, short(world));
    }
    const joined = (m: Map<string, string[]>) =>
      Object.fromEntries([...m].map(([label, worlds]) => [label, worlds.join(", ")]));
    result[gate] = { alone: joined(alone), pairs: { ...joined(pairs), "as either alone": String(same) } };
  }
  return result;
}

describe("which host decides each gate", () => {
  it.each<Mode>(["switches on", "defaults"])("with the server's switches: %s", (mode) => {
    expect(outcomes(mode)).toMatchSnapshot();
  });
});
