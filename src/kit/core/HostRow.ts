// The shape of the kit's host table: one row per host, naming its platform test, its tool slot on
// the hub, its ad agent and its section of the local configuration. The table itself, which holds
// the tool and agent classes, lives outside the core; the kit's start-up hands it to the hub, so
// the core never imports a host's tool or agent.

import type { CommonConfig } from "./CommonConfig";
import type { AdAgent } from "./contracts/AdAgent";
import type { PlatformTool } from "./contracts/PlatformTool";
import { PlatUtils } from "./PlatUtils";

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
}

export type HostOrder = keyof HostOrders;

export interface HostTable {
  readonly rows: readonly HostRow[];
  readonly orders: HostOrders;
}

/** No host: the hub and the ad manager pick nothing until the kit's start-up hands over its table. */
export const NO_HOSTS: HostTable = {
  rows: [],
  orders: { tool: [], curTool: [], agent: [], reader: [], analytics: [] },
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
