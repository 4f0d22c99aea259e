// The tool registry: the hub's tool slot of each host that has a tool, and its class. The hub keeps
// the order of the host tests and the slots; it asks here for the class of the slot whose test won.
// A new host tool joins with one line.
import type { PlatformTool } from "./PlatformTool";
import { QK_Tool_4399 } from "./QK_Tool_4399";
import { QK_Tool_Broswer } from "./QK_Tool_Broswer";
import { QK_Tool_Douyin } from "./QK_Tool_Douyin";
import { Qk_Tool_Wechat } from "./Qk_Tool_Wechat";

/** The hub's 28 tool slots, in the hub's order. */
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

export type ToolClass = new () => PlatformTool;

/** The class of each slot whose host tool is built. */
export const TOOL_CLASSES: Partial<Record<ToolSlot, ToolClass>> = {
  _wechatTool: Qk_Tool_Wechat,
  _tool_4399: QK_Tool_4399,
  _tool_Broswer: QK_Tool_Broswer,
  _tool_Douyin: QK_Tool_Douyin,
};

/** A new tool for the slot, or null while that host's tool is not built. */
export function createTool(slot: ToolSlot): PlatformTool | null {
  const Tool = TOOL_CLASSES[slot];
  return Tool ? new Tool() : null;
}
