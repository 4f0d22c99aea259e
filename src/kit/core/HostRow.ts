// The shape of the kit's host table: one row per host, naming its platform test, its tool slot on
// the hub, its ad agent and its section of the local configuration. The table itself, which holds
// the tool and agent classes, lives outside the core; the kit's start-up hands it to the hub, so
// the core never imports a host's tool or agent.

import type { CommonConfig } from "./CommonConfig";
import type { AdAgent } from "./contracts/AdAgent";
import type { PlatformTool } from "./contracts/PlatformTool";
import { PlatUtils } from "./PlatUtils";
import { PublishedHub } from "./PublishedHub";

// The hub's class as its global declares it (importing the hub's module would close a cycle).
type Utils = NonNullable<typeof globalThis.utils>;

/** A host tool as the hub holds it: the tool contract, plus what the hub's start-up calls. */
export interface HubTool extends PlatformTool {
  /** OPPO: tells the host that loading is complete. */
  hideDefaultLoadingPage?(): void;
  /** Android app tool: the shell class of the native bridge calls. */
  readonly jniClassName?: string;
}

/** What the local configuration reader needs of the Android app's tool. */
export interface NativeAppTool extends HubTool {
  getNativeData(): string;
}

export type ToolClass = new () => HubTool;
export type AgentClass = new () => AdAgent;

// The slot and getter names come from the hub's own members, so a row naming a slot or a getter the
// hub lacks fails to compile, and the host table checks that every one has its row.
type ToolMember<Name extends string> = {
  [K in keyof Utils]-?: K extends Name ? (Utils[K] extends HubTool | null ? K : never) : never;
}[keyof Utils];

/** The hub's tool slots: the fields that hold a host's tool (`_cur_tool` caches the current one). */
export type ToolSlot = Exclude<ToolMember<`_${string}`>, "_cur_tool">;

/** The hub's getters of the slots. */
export type ToolGetter = ToolMember<`Tool_${string}`>;

/** The platform tests of `PlatUtils`, by name. */
export type PlatformTest = {
  [K in keyof typeof PlatUtils]: (typeof PlatUtils)[K] extends boolean ? K : never;
}[keyof typeof PlatUtils];

/** The host readers of the local configuration model. */
export type ConfigReader = Exclude<Extract<keyof CommonConfig, `_init_${string}`>, "_init_other">;

/** The configuration model's host sections, by field name. */
export type HostSection = {
  [K in keyof CommonConfig]: CommonConfig[K] extends { version?: string } ? K : never;
}[keyof CommonConfig];

/** What the analytics client needs to know of a host. */
export interface AnalyticsFacts {
  /** The `channel` it reports, with `app_version` from the host's section or a fixed text. */
  channel?: { name: string; version: { section: HostSection } | { fixed: string } };
  /** The analytics service does not serve this host: nothing is reported. */
  off?: boolean;
  /** The host's requests go out as GET with the data in the address (the others POST it). */
  sendsByGet?: boolean;
  /** Only these fields of the stored launch data are reported (all of them otherwise). */
  launchFields?: readonly string[];
}

/** What the result page needs to know of a host. */
export interface ResultPageFacts {
  /**
   * How a forced video plays: the rewarded video ("reward"), the rewarded or the full-screen one as
   * `auto_video_type` says ("byConfig"), or not at all, the result-page ads instead ("statementAds").
   */
  forcedVideo?: "reward" | "byConfig" | "statementAds";
  /** A forced video stands alone: no result-page ads follow it. */
  videoReplacesAds?: boolean;
  /** The share rule may share the recording. */
  sharesRecord?: boolean;
  /** Off the next-video interval, every third level still gets one. */
  nextVideoEveryThirdLevel?: boolean;
  /** The section whose version, when the server's equals it (a build under review), stops the next video. */
  reviewVersion?: HostSection;
  /** The result page then offers the six-game cross widget. */
  crossWidget?: boolean;
}

/**
 * One condition of a widget gate, tried in the order the host's row lists them: "jump", the hub
 * can jump to other games here; "switch", the gate's own server switch; "android", the device is
 * an Android phone; "recommend", the host's own recommendation is allowed when the server asks
 * for it (`show_oppo_rec`); "moreGamesModal", the host's tool offers its more-games window.
 */
export type GateNeed = "jump" | "switch" | "android" | "recommend" | "moreGamesModal";

/** What the widget, promotion and retention gates need to know of a host; each gate has its order. */
export interface WidgetFacts {
  /** The recording button: on the server's switch, or only while the host's tool also allows it. */
  recordButton?: "switch" | "toolAndSwitch";
  /**
   * The host's tool hands the cross-promotion list: while the host's test holds, or (the browser
   * test build) while its slot holds a tool.
   */
  gameList?: "whileTestHolds" | "whileSlotHolds";
  /** The hub may jump to other games: always, or as the host's tool answers. */
  jumps?: true | ((tool: WidgetTool | null) => boolean);
  /**
   * How a jump goes: "miniProgram" to the entry's app id or its QR code ("is_jump" says which);
   * "miniGame" to the app id through the tool's `navigateToMiniGame`; "appId" to the app id
   * through its `navigateToGame`; "entryText" the whole entry as JSON text to its `navigateToGame`.
   */
  jumpVia?: "miniProgram" | "miniGame" | "appId" | "entryText";
  /** Each gate's conditions on this host; none: the gate stays shut here. */
  moreGames?: readonly GateNeed[];
  tryGames?: readonly GateNeed[];
  verticalPanel?: readonly GateNeed[];
  crossWidget6?: readonly GateNeed[];
  /** The more-games button is placed only while the host's tool is there. */
  moreGamesNeedTool?: boolean;
  /** The host draws the game drawer of `showOppoGameDrawerAdWidget`. */
  gameDrawerWidget?: boolean;
  /** The host draws the game portal of `showVivoGamePortalWidget`. */
  gamePortalWidget?: boolean;
  /** The host draws the recommendation button and the favourites guide. */
  recommendButton?: boolean;
  /** The shortcut widget is on unless the server turns it off. */
  shortcutWidgetOnByDefault?: boolean;
  /** The host has a sidebar to return through. */
  sidebar?: boolean;
  /** A tap on a promoted game opens the host's more-games window instead of the jump. */
  tapOpensMoreGamesModal?: boolean;
  /** A tap on a promoted game opens the host's app box instead of the jump. */
  tapOpensAppBox?: boolean;
  /** The more-games button always shows and opens the host tool's recommendation. */
  moreGamesByRecommend?: boolean;
  /** The shortcut button opens the add-to-desktop panel instead of creating the shortcut at once. */
  shortcutOpensPanel?: boolean;
  /** The host's tool keeps whether the shortcut was created (`_shortcutCreated`). */
  keepsShortcutFlag?: boolean;
  /** The real-name check's mode when the server gives none (-1, no check, elsewhere). */
  realNameDefaultMode?: number;
  /** The host's tool shows its own real-name form, privacy agreement and more-games page. */
  shellForms?: boolean;
  /** On an iPhone the luck box's tap button moves only after 10 s. */
  luckBoxTapLateOnIOS?: boolean;
  /** The privacy widget and panel show unless the server turns them off. */
  privacyOnByDefault?: boolean;
  /** The home banner stays up under the kit's panels. */
  keepsHomeBanner?: boolean;
  /** A shown recommend list counts toward the tool's banner limits, and may hide the banners. */
  recommendCountsBanners?: boolean;
  /** A panel's close button waits this many seconds unless the server says otherwise. */
  skipButtonDelay?: number;
}

/** What the privacy consent panel needs to know of a host. */
export interface PrivacyFacts {
  /** The English set of the panel, and the contact block last in the built-in text. */
  english?: boolean;
  /** A panel opened on the policy still starts on its summary. */
  summaryFirst?: boolean;
  /** The summary offers the age note. */
  ageButton?: boolean;
  /** The policy is the panel's built-in text, not the pictures. */
  builtInText?: boolean;
  /** The contact block keeps its size (it sits inside the built-in text). */
  contactUnscaled?: boolean;
  /**
   * The close button: "leaves" the game; "leavesWhenChecking" leaves it from the check panel;
   * "closes" the panel. Elsewhere it turns between the summary and the check panel.
   */
  close?: "leaves" | "leavesWhenChecking" | "closes";
}

/** What the jump gates ask of a host's tool. */
export interface WidgetTool {
  isOverMiniVersion?(version: string): boolean;
  isOverMinVersion?(version: string): boolean;
  isShowMoreGamesModal?(): boolean;
  readonly SysInfo?: Record<string, unknown> | null;
}

/** The options a host's vibration takes: "none" calls it without any. */
export type VibrateOptions = "quiet" | "heavy" | "none" | "complete" | "successOnly";

/** What the hub's services need to know of a host. */
export interface ServiceFacts {
  /** The host's own vibration (its global, the short and the long form), or the app shell's. */
  vibrate?: { global: string; short: VibrateOptions; long: VibrateOptions } | "shell";
  /** A level start starts the screen recording when the server asks for it. */
  recordsLevels?: boolean;
  /** A won level clears the tool's end-of-recording click. */
  clearsClickEndOnWin?: boolean;
  /**
   * The run's scene report: the host global and scene id, and how the reply is logged ("objects"
   * and "texts" in the options, "apart": the callbacks as a second argument, their replies as JSON).
   */
  sceneReport?: { global: string; sceneId: number; reply: "objects" | "texts" | "apart" };
  /** The global of the recommendation feed: revisit records and the feed's launch scene. */
  feedGlobal?: string;
  /** The global told that the game has loaded. */
  loadingDoneGlobal?: string;
}

/** How the getter of an empty slot reports: through the kit logger, the engine's console, or not at all. */
export type EmptySlotReport = { log: string } | { console: string } | null;

/** One host. */
export interface HostRow {
  /** The platform test that picks the host. */
  test: PlatformTest;
  slot: ToolSlot;
  getter: ToolGetter;
  /** What the getter reports on each read of the empty slot. */
  emptyText: EmptySlotReport;
  /** `cur_tool` takes the slot itself, without the getter's report. */
  curToolAnswersSlot: boolean;
  toolClassName: string;
  /** None while the host's tool is not built: the host then runs without a tool. */
  toolClass: ToolClass | null;
  agentName: string;
  /** None while the host's agent is not built: the host then runs without ads. */
  agentClass: AgentClass | null;
  /** The section of the local configuration file; none for the Android app (its shell's text). */
  section: string | null;
  reader: ConfigReader | null;
  /** What the analytics client asks of the host; none: the defaults. */
  analytics?: AnalyticsFacts;
  /** What the result page asks of the host; none: the defaults. */
  resultPage?: ResultPageFacts;
  /** What the widget, promotion and retention gates ask of the host; none: they stay shut. */
  widgets?: WidgetFacts;
  /** What the hub's services ask of the host; none: they do nothing here. */
  services?: ServiceFacts;
  /** What the privacy consent panel asks of the host; none: its defaults. */
  privacy?: PrivacyFacts;
  /** A level end may show a before-game-over panel here. */
  beforeGameOver?: boolean;
}

/**
 * The choices that pick a host, each trying the platform tests in its own order: the hub's tool
 * choice (`initTools`), its `cur_tool`, the ad manager's agent choice and the local configuration's
 * reader choice, and the analytics client's channel. A test a choice does not list is never tried there.
 */
export interface HostOrders {
  tool: readonly PlatformTest[];
  curTool: readonly PlatformTest[];
  agent: readonly PlatformTest[];
  reader: readonly PlatformTest[];
  /** The analytics client's channel choice: only the hosts with a channel. */
  analytics: readonly PlatformTest[];
  /** The widget gates, each over the hosts with its fact. */
  recordButton: readonly PlatformTest[];
  gameList: readonly PlatformTest[];
  jumps: readonly PlatformTest[];
  jumpVia: readonly PlatformTest[];
  moreGames: readonly PlatformTest[];
  tryGames: readonly PlatformTest[];
  verticalPanel: readonly PlatformTest[];
  crossWidget6: readonly PlatformTest[];
  /** The services, each over the hosts with its fact. */
  vibrate: readonly PlatformTest[];
  sceneReport: readonly PlatformTest[];
}

export type HostOrder = keyof HostOrders;

export interface HostTable {
  readonly rows: readonly HostRow[];
  readonly orders: HostOrders;
}

/** No host: the hub and the ad manager pick nothing until the kit's start-up hands over its table. */
export const NO_HOSTS: HostTable = {
  rows: [],
  orders: {
    tool: [],
    curTool: [],
    agent: [],
    reader: [],
    analytics: [],
    recordButton: [],
    gameList: [],
    jumps: [],
    jumpVia: [],
    moreGames: [],
    tryGames: [],
    verticalPanel: [],
    crossWidget6: [],
    vibrate: [],
    sceneReport: [],
  },
};

/** Whether the row's platform test holds now. */
export function holds(row: HostRow): boolean {
  return PlatUtils[row.test] === true;
}

/** The rows of one choice, in its order; a listed test without a row is passed over. */
export function inOrder(table: HostTable, order: HostOrder): HostRow[] {
  return table.orders[order].flatMap((test) => table.rows.find((row) => row.test === test) ?? []);
}

export const toolOrder = (table: HostTable): HostRow[] => inOrder(table, "tool");
export const curToolOrder = (table: HostTable): HostRow[] => inOrder(table, "curTool");
export const agentOrder = (table: HostTable): HostRow[] => inOrder(table, "agent");
export const readerOrder = (table: HostTable): HostRow[] => inOrder(table, "reader");

/** Whether the row of a host whose test holds now has the fact. */
export function anyHolding(table: HostTable, fact: (row: HostRow) => unknown): boolean {
  return table.rows.some((row) => Boolean(fact(row)) && holds(row));
}

/** The first row of the order whose test holds, or none. */
export function firstHolding(order: readonly HostRow[]): HostRow | undefined {
  return order.find(holds);
}

/** The first row, in the table's row order, whose test holds and which has the fact. */
export function firstWith(table: HostTable, fact: (row: HostRow) => unknown): HostRow | undefined {
  return firstHolding(table.rows.filter((row) => fact(row) !== undefined && fact(row) !== false));
}

/** The tool of the row's host as the hub's getter answers it (the getter reports an empty slot). */
export function rowTool<T>(hub: object, row: HostRow): T | null {
  return ((hub as Record<string, unknown>)[row.getter] as T | undefined) ?? null;
}

/** The table of the published hub; none before the kit's start-up. */
export function publishedHosts(): HostTable {
  return PublishedHub.get<{ hostTable?: HostTable }>()?.hostTable ?? NO_HOSTS;
}
