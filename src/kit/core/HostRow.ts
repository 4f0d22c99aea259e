// The shape of the kit's host table: one row per host, naming its platform test, its tool slot on
// the hub, its ad agent and its section of the local configuration. The table itself, which holds
// the tool and agent classes, lives outside the core; the kit's start-up hands it to the hub, so
// the core never imports a host's tool or agent.
import type { AdAgent } from "../ads/AdAgent";
import type { PlatformTool as ToolContract } from "../tools/PlatformTool";
import type { CommonConfig } from "./CommonConfig";
import { PlatUtils } from "./PlatUtils";

/** A host adapter as the hub sees it: the tool contract, plus what the hub's start-up calls. */
export interface PlatformTool extends ToolContract {
  /** OPPO: tells the host that loading is complete. */
  hideDefaultLoadingPage?(): void;
  /** Android app tool: the shell class of the native bridge calls. */
  readonly jniClassName?: string;
}

/** What the local configuration reader needs of the Android app's tool. */
export interface NativeAppTool extends PlatformTool {
  getNativeData(): string;
}

export type ToolClass = new () => PlatformTool;
export type AgentClass = new () => AdAgent;

/** The hub's 28 tool slots, in the hub's declaration order. */
export const TOOL_SLOTS = [
  "_wechatTool",
  "_oppoTool",
  "_tool_Kwai",
  "_tool_Kwai_hw",
  "_tool_Wifi",
  "_tool_Hago",
  "_tool_Baidu",
  "_tool_Native",
  "_tool_Vivo",
  "_tool_Douyin",
  "_tool_QQ",
  "_tool_XiaoMi",
  "_tool_QTT",
  "_tool_UC",
  "_tool_PlayRuntime",
  "_tool_4399",
  "_tool_Ios",
  "_tool_bili",
  "_tool_Broswer",
  "_tool_GameBridge",
  "_tool_Honor",
  "_tool_Huawei",
  "_tool_Tiktok",
  "_tool_WYTiktok",
  "_tool_WYFacebook",
  "_tool_GoogleWeb",
  "_tool_Alipay",
  "_tool_ChuanYinWeb",
] as const;

export type ToolSlot = (typeof TOOL_SLOTS)[number];

/** The hub's 28 getters of the slots, in the hub's declaration order. */
export const TOOL_GETTERS = [
  "Tool_wechat",
  "Tool_oppo",
  "Tool_kwai",
  "Tool_kwai_Hw",
  "Tool_wifi",
  "Tool_hago",
  "Tool_Baidu",
  "Tool_Native",
  "Tool_Vivo",
  "Tool_Douyin",
  "Tool_QQ",
  "Tool_XiaoMi",
  "Tool_QTT",
  "Tool_UC",
  "Tool_PlayRuntime",
  "Tool_4399",
  "Tool_IOS",
  "Tool_Bili",
  "Tool_Broswer",
  "Tool_GameBridge",
  "Tool_Honor",
  "Tool_Huawei",
  "Tool_Tiktok",
  "Tool_WYTiktok",
  "Tool_WYFacebook",
  "Tool_GoogleWeb",
  "Tool_Alipay",
  "Tool_ChuanYinWeb",
] as const;

export type ToolGetter = (typeof TOOL_GETTERS)[number];

/** The platform tests of `PlatUtils`, by name. */
export type PlatformTest = {
  [K in keyof typeof PlatUtils]: (typeof PlatUtils)[K] extends boolean ? K : never;
}[keyof typeof PlatUtils];

/** The host readers of the local configuration model. */
export type ConfigReader = Exclude<Extract<keyof CommonConfig, `_init_${string}`>, "_init_other">;

/** How the getter of an empty slot reports: through the kit logger, the engine's console, or not at all. */
export type EmptySlotReport = { log: string } | { console: string } | null;

/**
 * One host. Each order is a place number (1 first); the hub's tool choice, its `cur_tool`, the ad
 * manager's agent choice and the configuration's reader choice each sort the rows by their own.
 */
export interface HostRow {
  /** The platform test that picks the host. */
  test: PlatformTest;
  places: {
    /** In the order of `initTools`. */
    tool: number;
    /** In the order of `cur_tool`; null: not tested there. */
    curTool: number | null;
    /** In the ad manager's agent choice. */
    agent: number;
    /** In the local configuration's reader choice; null: the host has no reader. */
    reader: number | null;
  };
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
}

export type HostTable = readonly HostRow[];

/** Whether the row's platform test holds now. */
export function holds(row: HostRow): boolean {
  return PlatUtils[row.test] === true;
}

function inOrder(table: HostTable, place: (row: HostRow) => number | null): HostRow[] {
  return table.filter((row) => place(row) !== null).sort((a, b) => (place(a) ?? 0) - (place(b) ?? 0));
}

export const toolOrder = (table: HostTable): HostRow[] => inOrder(table, (r) => r.places.tool);
export const curToolOrder = (table: HostTable): HostRow[] => inOrder(table, (r) => r.places.curTool);
export const agentOrder = (table: HostTable): HostRow[] => inOrder(table, (r) => r.places.agent);
export const readerOrder = (table: HostTable): HostRow[] => inOrder(table, (r) => r.places.reader);

/** The first row of the order whose test holds, or none. */
export function firstHolding(order: readonly HostRow[]): HostRow | undefined {
  return order.find(holds);
}
