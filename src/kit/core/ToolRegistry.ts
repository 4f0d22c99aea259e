// The hub's table of platform tools: one row per host test, with the tool's slot on the hub, its
// class name, the getter of the slot and what that getter logs while the slot is empty. The hub
// keeps the orders in which the tests are tried; the tools' own registry gives the class of a slot.
import type { PlatformTool as ToolContract } from "../tools/PlatformTool";
import { TOOL_SLOTS, type ToolSlot } from "../tools/registry";
import { PlatUtils } from "./PlatUtils";

export { TOOL_SLOTS, type ToolSlot };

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

/** How the getter of an empty slot reports: through the kit logger, the engine's console, or not at all. */
export type EmptySlotReport = { log: string } | { console: string } | null;

export interface ToolRow {
  test: () => boolean;
  slot: ToolSlot;
  className: ToolClassName;
  getter: ToolGetter;
  /** Place of the test in the order of `cur_tool`; null: not tested there. */
  curPlace: number | null;
  /** `cur_tool` answers the slot itself (no log) instead of its getter. */
  curAnswersSlot: boolean;
  empty: EmptySlotReport;
}

const row = (
  test: () => boolean,
  slot: ToolSlot,
  className: ToolClassName,
  getter: ToolGetter,
  curPlace: number | null,
  curAnswersSlot: boolean,
  empty: EmptySlotReport,
): ToolRow => ({ test, slot, className, getter, curPlace, curAnswersSlot, empty });

export type ToolClassName =
  | "QK_Tool_Native"
  | "Qk_Tool_Wechat"
  | "QK_Tool_Oppo"
  | "QK_Tool_Baidu"
  | "QK_Tool_Vivo"
  | "QK_Tool_Douyin"
  | "QK_Tool_QQ"
  | "QK_Tool_QTT"
  | "QK_Tool_Xiaomi"
  | "QK_Tool_UC"
  | "QK_Tool_PlayRuntime"
  | "QK_Tool_4399"
  | "QK_Tool_IOS"
  | "QK_Tool_Bili"
  | "QK_Tool_Kwai"
  | "QK_Tool_Kwai_Haiwai"
  | "QK_Tool_Wifi"
  | "QK_Tool_Hago"
  | "QK_Tool_HuaWei"
  | "QK_Tool_Honor"
  | "QK_Tool_GoogleWeb"
  | "Qk_Tool_Alipay"
  | "Qk_Tool_ChuanYinWeb"
  | "Qk_Tool_GameBridge"
  | "QK_Tool_Tiktok"
  | "QK_Tool_WYTiktok"
  | "QK_Tool_WYFaceBook"
  | "QK_Tool_Broswer";

export type ToolGetter =
  | "Tool_wechat"
  | "Tool_oppo"
  | "Tool_kwai"
  | "Tool_kwai_Hw"
  | "Tool_wifi"
  | "Tool_hago"
  | "Tool_Baidu"
  | "Tool_Native"
  | "Tool_Vivo"
  | "Tool_Douyin"
  | "Tool_QQ"
  | "Tool_XiaoMi"
  | "Tool_QTT"
  | "Tool_UC"
  | "Tool_PlayRuntime"
  | "Tool_4399"
  | "Tool_IOS"
  | "Tool_Bili"
  | "Tool_Broswer"
  | "Tool_GameBridge"
  | "Tool_Honor"
  | "Tool_Huawei"
  | "Tool_Tiktok"
  | "Tool_WYTiktok"
  | "Tool_WYFacebook"
  | "Tool_GoogleWeb"
  | "Tool_Alipay"
  | "Tool_ChuanYinWeb";

const P = PlatUtils;
const log = (text: string): EmptySlotReport => ({ log: text });

/** In the order in which `initTools` tests them: the first that holds gets its tool. */
export const TOOL_ROWS: readonly ToolRow[] = [
  row(
    () => P.IsNativeAndroid,
    "_tool_Native",
    "QK_Tool_Native",
    "Tool_Native",
    11,
    false,
    log("tool native is null"),
  ),
  row(() => P.IsWechat, "_wechatTool", "Qk_Tool_Wechat", "Tool_wechat", 1, false, log("wechat tool is null")),
  row(() => P.IsOPPO, "_oppoTool", "QK_Tool_Oppo", "Tool_oppo", 2, false, log("oppo tool is null")),
  row(() => P.IsBaidu, "_tool_Baidu", "QK_Tool_Baidu", "Tool_Baidu", 6, false, log("tool baidu is null")),
  row(() => P.IsVIVO, "_tool_Vivo", "QK_Tool_Vivo", "Tool_Vivo", 3, false, log("tool vivo is null")),
  row(
    () => P.IsDouyin,
    "_tool_Douyin",
    "QK_Tool_Douyin",
    "Tool_Douyin",
    5,
    false,
    log("tool douyin is null"),
  ),
  row(() => P.IsQQ, "_tool_QQ", "QK_Tool_QQ", "Tool_QQ", 4, false, log("tool qq is null")),
  row(() => P.IsQTT, "_tool_QTT", "QK_Tool_QTT", "Tool_QTT", 7, false, log("tool qtt is null")),
  row(
    () => P.IsXiaoMi,
    "_tool_XiaoMi",
    "QK_Tool_Xiaomi",
    "Tool_XiaoMi",
    8,
    false,
    log("tool xiaomi is null"),
  ),
  row(() => P.ISUC, "_tool_UC", "QK_Tool_UC", "Tool_UC", 9, false, log("tool uc is null")),
  row(
    () => P.ISPlayRuntime,
    "_tool_PlayRuntime",
    "QK_Tool_PlayRuntime",
    "Tool_PlayRuntime",
    10,
    false,
    log("tool playruntime is null"),
  ),
  row(() => P.Is4399, "_tool_4399", "QK_Tool_4399", "Tool_4399", 12, false, log("tool 4399 is null")),
  row(() => P.IsNativeIOS, "_tool_Ios", "QK_Tool_IOS", "Tool_IOS", 16, false, log("tool ios is null")),
  row(() => P.IsBili, "_tool_bili", "QK_Tool_Bili", "Tool_Bili", 15, true, null),
  row(() => P.IsKwai, "_tool_Kwai", "QK_Tool_Kwai", "Tool_kwai", 13, true, log("Kwai tool is null")),
  row(
    () => P.IsKwaiHw,
    "_tool_Kwai_hw",
    "QK_Tool_Kwai_Haiwai",
    "Tool_kwai_Hw",
    14,
    true,
    log("Kwai haiwai tool is null"),
  ),
  row(() => P.IsWiFi, "_tool_Wifi", "QK_Tool_Wifi", "Tool_wifi", 17, true, log("Wifi tool is null")),
  row(() => P.IsHago, "_tool_Hago", "QK_Tool_Hago", "Tool_hago", 18, true, log("Hago tool is null")),
  row(
    () => P.IsHuaWei,
    "_tool_Huawei",
    "QK_Tool_HuaWei",
    "Tool_Huawei",
    19,
    false,
    log("huawei tool is null"),
  ),
  row(() => P.IsHonor, "_tool_Honor", "QK_Tool_Honor", "Tool_Honor", 20, false, log("tool honor is null")),
  row(
    () => P.IsGoogleWeb,
    "_tool_GoogleWeb",
    "QK_Tool_GoogleWeb",
    "Tool_GoogleWeb",
    27,
    false,
    log("googleWeb tool is null"),
  ),
  row(
    () => P.IsAlipay,
    "_tool_Alipay",
    "Qk_Tool_Alipay",
    "Tool_Alipay",
    21,
    false,
    log("alipay tool is null"),
  ),
  row(
    () => P.IsChuanYinWeb,
    "_tool_ChuanYinWeb",
    "Qk_Tool_ChuanYinWeb",
    "Tool_ChuanYinWeb",
    22,
    false,
    log("chuanyinweb tool is null"),
  ),
  row(() => P.IsGameBridgeWeb, "_tool_GameBridge", "Qk_Tool_GameBridge", "Tool_GameBridge", 23, false, {
    console: "_tool_GameBridge is null",
  }),
  row(
    () => P.IsTiktok,
    "_tool_Tiktok",
    "QK_Tool_Tiktok",
    "Tool_Tiktok",
    24,
    false,
    log("tiktok tool is null"),
  ),
  row(
    () => P.IsWYTiktok,
    "_tool_WYTiktok",
    "QK_Tool_WYTiktok",
    "Tool_WYTiktok",
    25,
    false,
    log("wytiktok tool is null"),
  ),
  row(
    () => P.IsWYFaceBook,
    "_tool_WYFacebook",
    "QK_Tool_WYFaceBook",
    "Tool_WYFacebook",
    26,
    false,
    log("wyfacebook tool is null"),
  ),
  row(() => P.IsTest, "_tool_Broswer", "QK_Tool_Broswer", "Tool_Broswer", null, true, null),
];

/** The rows that `cur_tool` tests, in its own order. */
export const CUR_TOOL_ROWS: readonly ToolRow[] = TOOL_ROWS.filter((r) => r.curPlace !== null).sort(
  (a, b) => (a.curPlace ?? 0) - (b.curPlace ?? 0),
);

export const TOOL_ROW_BY_SLOT: Readonly<Record<ToolSlot, ToolRow>> = Object.fromEntries(
  TOOL_ROWS.map((r) => [r.slot, r]),
) as Record<ToolSlot, ToolRow>;
