// The kit's host table: one row per host, and the one module that imports the host tools and ad
// agents. The kit's start-up hands it to the hub; the hub, the ad manager and the configuration
// readers pick from it, each in its own order (`ORDERS`). A host joins with its row here plus
// its tool and agent modules; a row whose class is none runs without that part.

import { AdAgent4399 } from "./ads/AdAgent4399";
import { AdAgentAlipay } from "./ads/AdAgentAlipay";
import { AdAgentBaidu } from "./ads/AdAgentBaidu";
import { AdAgentBili } from "./ads/AdAgentBili";
import { AdAgentBroser } from "./ads/AdAgentBroser";
import { AdAgentChuanYinWeb } from "./ads/AdAgentChuanYinWeb";
import { AdAgentDouyin } from "./ads/AdAgentDouyin";
import { AdAgentGameBridge } from "./ads/AdAgentGameBridge";
import { AdAgentGoogleWeb } from "./ads/AdAgentGoogleWeb";
import { AdAgentHago } from "./ads/AdAgentHago";
import { AdAgentHonor } from "./ads/AdAgentHonor";
import { AdAgentHuaWei } from "./ads/AdAgentHuaWei";
import { AdAgentIOS } from "./ads/AdAgentIOS";
import { AdAgentKwai } from "./ads/AdAgentKwai";
import { AdAgentKwaiHaiwai } from "./ads/AdAgentKwaiHaiwai";
import { AdAgentNative } from "./ads/AdAgentNative";
import { AdAgentOPPO } from "./ads/AdAgentOPPO";
import { AdAgentPlayRuntime } from "./ads/AdAgentPlayRuntime";
import { AdAgentQQ } from "./ads/AdAgentQQ";
import { AdAgentQTT } from "./ads/AdAgentQTT";
import { AdAgentTiktok } from "./ads/AdAgentTiktok";
import { AdAgentUC } from "./ads/AdAgentUC";
import { AdAgentVIVO } from "./ads/AdAgentVIVO";
import { AdAgentWechat } from "./ads/AdAgentWechat";
import { AdAgentWiFi } from "./ads/AdAgentWiFi";
import { AdAgentWYFaceBook } from "./ads/AdAgentWYFaceBook";
import { AdAgentWYTiktok } from "./ads/AdAgentWYTiktok";
import { AdAgentXiaomi } from "./ads/AdAgentXiaomi";
import type { HostOrders, HostRow, HostTable, ToolGetter, ToolSlot } from "./core/HostRow";
import { QK_Tool_4399 } from "./tools/QK_Tool_4399";
import { QK_Tool_Baidu } from "./tools/QK_Tool_Baidu";
import { QK_Tool_Bili } from "./tools/QK_Tool_Bili";
import { QK_Tool_Broswer } from "./tools/QK_Tool_Broswer";
import { QK_Tool_Douyin } from "./tools/QK_Tool_Douyin";
import { QK_Tool_GoogleWeb } from "./tools/QK_Tool_GoogleWeb";
import { QK_Tool_Hago } from "./tools/QK_Tool_Hago";
import { QK_Tool_Honor } from "./tools/QK_Tool_Honor";
import { QK_Tool_HuaWei } from "./tools/QK_Tool_HuaWei";
import { QK_Tool_IOS } from "./tools/QK_Tool_IOS";
import { QK_Tool_Kwai } from "./tools/QK_Tool_Kwai";
import { QK_Tool_Kwai_Haiwai } from "./tools/QK_Tool_Kwai_Haiwai";
import { QK_Tool_Native } from "./tools/QK_Tool_Native";
import { QK_Tool_Oppo } from "./tools/QK_Tool_Oppo";
import { QK_Tool_PlayRuntime } from "./tools/QK_Tool_PlayRuntime";
import { QK_Tool_QQ } from "./tools/QK_Tool_QQ";
import { QK_Tool_QTT } from "./tools/QK_Tool_QTT";
import { QK_Tool_Tiktok } from "./tools/QK_Tool_Tiktok";
import { QK_Tool_UC } from "./tools/QK_Tool_UC";
import { QK_Tool_Vivo } from "./tools/QK_Tool_Vivo";
import { QK_Tool_Wifi } from "./tools/QK_Tool_Wifi";
import { QK_Tool_WYFaceBook } from "./tools/QK_Tool_WYFaceBook";
import { QK_Tool_WYTiktok } from "./tools/QK_Tool_WYTiktok";
import { QK_Tool_Xiaomi } from "./tools/QK_Tool_Xiaomi";
import { Qk_Tool_Alipay } from "./tools/Qk_Tool_Alipay";
import { Qk_Tool_ChuanYinWeb } from "./tools/Qk_Tool_ChuanYinWeb";
import { Qk_Tool_GameBridge } from "./tools/Qk_Tool_GameBridge";
import { Qk_Tool_Wechat } from "./tools/Qk_Tool_Wechat";

/** One row per host; the orders below decide which row each choice tries first. */
const ROWS = [
  {
    test: "IsNativeAndroid",
    slot: "_tool_Native",
    getter: "Tool_Native",
    emptyText: { log: "tool native is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Native",
    toolClass: QK_Tool_Native,
    agentName: "AdAgentNative",
    agentClass: AdAgentNative,
    section: null,
    reader: "_init_native_android",
  },
  {
    test: "IsWechat",
    slot: "_wechatTool",
    getter: "Tool_wechat",
    emptyText: { log: "wechat tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "Qk_Tool_Wechat",
    toolClass: Qk_Tool_Wechat,
    agentName: "AdAgentWechat",
    agentClass: AdAgentWechat,
    section: "wechat",
    reader: "_init_wechat",
  },
  {
    test: "IsOPPO",
    slot: "_oppoTool",
    getter: "Tool_oppo",
    emptyText: { log: "oppo tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Oppo",
    toolClass: QK_Tool_Oppo,
    agentName: "AdAgentOPPO",
    agentClass: AdAgentOPPO,
    section: "oppo",
    reader: "_init_oppo",
  },
  {
    test: "IsBaidu",
    slot: "_tool_Baidu",
    getter: "Tool_Baidu",
    emptyText: { log: "tool baidu is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Baidu",
    toolClass: QK_Tool_Baidu,
    agentName: "AdAgentBaidu",
    agentClass: AdAgentBaidu,
    section: "baidu",
    reader: "_init_baidu",
  },
  {
    test: "IsVIVO",
    slot: "_tool_Vivo",
    getter: "Tool_Vivo",
    emptyText: { log: "tool vivo is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Vivo",
    toolClass: QK_Tool_Vivo,
    agentName: "AdAgentVIVO",
    agentClass: AdAgentVIVO,
    section: "vivo",
    reader: "_init_vivo",
  },
  {
    test: "IsDouyin",
    slot: "_tool_Douyin",
    getter: "Tool_Douyin",
    emptyText: { log: "tool douyin is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Douyin",
    toolClass: QK_Tool_Douyin,
    agentName: "AdAgentDouyin",
    agentClass: AdAgentDouyin,
    section: "toutiao",
    reader: "_init_douyin",
  },
  {
    test: "IsQQ",
    slot: "_tool_QQ",
    getter: "Tool_QQ",
    emptyText: { log: "tool qq is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_QQ",
    toolClass: QK_Tool_QQ,
    agentName: "AdAgentQQ",
    agentClass: AdAgentQQ,
    section: "qq",
    reader: "_init_qq",
  },
  {
    test: "IsQTT",
    slot: "_tool_QTT",
    getter: "Tool_QTT",
    emptyText: { log: "tool qtt is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_QTT",
    toolClass: QK_Tool_QTT,
    agentName: "AdAgentQTT",
    agentClass: AdAgentQTT,
    section: "qutoutiao",
    reader: "_init_qtt",
  },
  {
    test: "IsXiaoMi",
    slot: "_tool_XiaoMi",
    getter: "Tool_XiaoMi",
    emptyText: { log: "tool xiaomi is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Xiaomi",
    toolClass: QK_Tool_Xiaomi,
    agentName: "AdAgentXiaomi",
    agentClass: AdAgentXiaomi,
    section: "xiaomi",
    reader: "_init_xiaomi",
  },
  {
    test: "ISUC",
    slot: "_tool_UC",
    getter: "Tool_UC",
    emptyText: { log: "tool uc is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_UC",
    toolClass: QK_Tool_UC,
    agentName: "AdAgentUC",
    agentClass: AdAgentUC,
    section: "uc",
    reader: "_init_uc",
  },
  {
    test: "ISPlayRuntime",
    slot: "_tool_PlayRuntime",
    getter: "Tool_PlayRuntime",
    emptyText: { log: "tool playruntime is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_PlayRuntime",
    toolClass: QK_Tool_PlayRuntime,
    agentName: "AdAgentPlayRuntime",
    agentClass: AdAgentPlayRuntime,
    section: "playruntime",
    reader: "_init_playruntime",
  },
  {
    test: "Is4399",
    slot: "_tool_4399",
    getter: "Tool_4399",
    emptyText: { log: "tool 4399 is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_4399",
    toolClass: QK_Tool_4399,
    agentName: "AdAgent4399",
    agentClass: AdAgent4399,
    section: null,
    reader: null,
  },
  {
    test: "IsNativeIOS",
    slot: "_tool_Ios",
    getter: "Tool_IOS",
    emptyText: { log: "tool ios is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_IOS",
    toolClass: QK_Tool_IOS,
    agentName: "AdAgentIOS",
    agentClass: AdAgentIOS,
    section: "ios",
    reader: "_init_native_ios",
  },
  {
    test: "IsBili",
    slot: "_tool_bili",
    getter: "Tool_Bili",
    emptyText: null,
    curToolAnswersSlot: true,
    toolClassName: "QK_Tool_Bili",
    toolClass: QK_Tool_Bili,
    agentName: "AdAgentBili",
    agentClass: AdAgentBili,
    section: "bili",
    reader: "_init_bili",
  },
  {
    test: "IsKwai",
    slot: "_tool_Kwai",
    getter: "Tool_kwai",
    emptyText: { log: "Kwai tool is null" },
    curToolAnswersSlot: true,
    toolClassName: "QK_Tool_Kwai",
    toolClass: QK_Tool_Kwai,
    agentName: "AdAgentKwai",
    agentClass: AdAgentKwai,
    section: "kwai",
    reader: "_init_kwai",
  },
  {
    test: "IsKwaiHw",
    slot: "_tool_Kwai_hw",
    getter: "Tool_kwai_Hw",
    emptyText: { log: "Kwai haiwai tool is null" },
    curToolAnswersSlot: true,
    toolClassName: "QK_Tool_Kwai_Haiwai",
    toolClass: QK_Tool_Kwai_Haiwai,
    agentName: "AdAgentKwaiHaiwai",
    agentClass: AdAgentKwaiHaiwai,
    section: "kwaiHw",
    reader: "_init_kwai_hw",
  },
  {
    test: "IsWiFi",
    slot: "_tool_Wifi",
    getter: "Tool_wifi",
    emptyText: { log: "Wifi tool is null" },
    curToolAnswersSlot: true,
    toolClassName: "QK_Tool_Wifi",
    toolClass: QK_Tool_Wifi,
    agentName: "AdAgentWiFi",
    agentClass: AdAgentWiFi,
    section: "wifi",
    reader: "_init_wifi",
  },
  {
    test: "IsHago",
    slot: "_tool_Hago",
    getter: "Tool_hago",
    emptyText: { log: "Hago tool is null" },
    curToolAnswersSlot: true,
    toolClassName: "QK_Tool_Hago",
    toolClass: QK_Tool_Hago,
    agentName: "AdAgentHago",
    agentClass: AdAgentHago,
    section: "hago",
    reader: "_init_hago",
  },
  {
    test: "IsHuaWei",
    slot: "_tool_Huawei",
    getter: "Tool_Huawei",
    emptyText: { log: "huawei tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_HuaWei",
    toolClass: QK_Tool_HuaWei,
    agentName: "AdAgentHuaWei",
    agentClass: AdAgentHuaWei,
    section: "huawei",
    reader: "_init_huawei",
  },
  {
    test: "IsHonor",
    slot: "_tool_Honor",
    getter: "Tool_Honor",
    emptyText: { log: "tool honor is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Honor",
    toolClass: QK_Tool_Honor,
    agentName: "AdAgentHonor",
    agentClass: AdAgentHonor,
    section: "honor",
    reader: "_init_honor",
  },
  {
    test: "IsGoogleWeb",
    slot: "_tool_GoogleWeb",
    getter: "Tool_GoogleWeb",
    emptyText: { log: "googleWeb tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_GoogleWeb",
    toolClass: QK_Tool_GoogleWeb,
    agentName: "AdAgentGoogleWeb",
    agentClass: AdAgentGoogleWeb,
    section: null,
    reader: null,
  },
  {
    test: "IsAlipay",
    slot: "_tool_Alipay",
    getter: "Tool_Alipay",
    emptyText: { log: "alipay tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "Qk_Tool_Alipay",
    toolClass: Qk_Tool_Alipay,
    agentName: "AdAgentAlipay",
    agentClass: AdAgentAlipay,
    section: "alipay",
    reader: "_init_alipay",
  },
  {
    test: "IsChuanYinWeb",
    slot: "_tool_ChuanYinWeb",
    getter: "Tool_ChuanYinWeb",
    emptyText: { log: "chuanyinweb tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "Qk_Tool_ChuanYinWeb",
    toolClass: Qk_Tool_ChuanYinWeb,
    agentName: "AdAgentChuanYinWeb",
    agentClass: AdAgentChuanYinWeb,
    section: "chuanyin_h5",
    reader: "_init_cyh5",
  },
  {
    test: "IsGameBridgeWeb",
    slot: "_tool_GameBridge",
    getter: "Tool_GameBridge",
    emptyText: { console: "_tool_GameBridge is null" },
    curToolAnswersSlot: false,
    toolClassName: "Qk_Tool_GameBridge",
    toolClass: Qk_Tool_GameBridge,
    agentName: "AdAgentGameBridge",
    agentClass: AdAgentGameBridge,
    section: null,
    reader: null,
  },
  {
    test: "IsTiktok",
    slot: "_tool_Tiktok",
    getter: "Tool_Tiktok",
    emptyText: { log: "tiktok tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_Tiktok",
    toolClass: QK_Tool_Tiktok,
    agentName: "AdAgentTiktok",
    agentClass: AdAgentTiktok,
    section: "tiktok",
    reader: "_init_tiktok",
  },
  {
    test: "IsWYTiktok",
    slot: "_tool_WYTiktok",
    getter: "Tool_WYTiktok",
    emptyText: { log: "wytiktok tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_WYTiktok",
    toolClass: QK_Tool_WYTiktok,
    agentName: "AdAgentWYTiktok",
    agentClass: AdAgentWYTiktok,
    section: null,
    reader: null,
  },
  {
    test: "IsWYFaceBook",
    slot: "_tool_WYFacebook",
    getter: "Tool_WYFacebook",
    emptyText: { log: "wyfacebook tool is null" },
    curToolAnswersSlot: false,
    toolClassName: "QK_Tool_WYFaceBook",
    toolClass: QK_Tool_WYFaceBook,
    agentName: "AdAgentWYFaceBook",
    agentClass: AdAgentWYFaceBook,
    section: null,
    reader: null,
  },
  {
    test: "IsTest",
    slot: "_tool_Broswer",
    getter: "Tool_Broswer",
    emptyText: null,
    curToolAnswersSlot: true,
    toolClassName: "QK_Tool_Broswer",
    toolClass: QK_Tool_Broswer,
    agentName: "AdAgentBroser",
    agentClass: AdAgentBroser,
    section: null,
    reader: null,
  },
] satisfies HostRow[];

/**
 * Each choice tries the hosts in its own order. A new host goes into each list where it belongs;
 * the other hosts keep their places.
 */
const ORDERS: HostOrders = {
  /** The hub's tool choice (`initTools`). */
  tool: [
    "IsNativeAndroid",
    "IsWechat",
    "IsOPPO",
    "IsBaidu",
    "IsVIVO",
    "IsDouyin",
    "IsQQ",
    "IsQTT",
    "IsXiaoMi",
    "ISUC",
    "ISPlayRuntime",
    "Is4399",
    "IsNativeIOS",
    "IsBili",
    "IsKwai",
    "IsKwaiHw",
    "IsWiFi",
    "IsHago",
    "IsHuaWei",
    "IsHonor",
    "IsGoogleWeb",
    "IsAlipay",
    "IsChuanYinWeb",
    "IsGameBridgeWeb",
    "IsTiktok",
    "IsWYTiktok",
    "IsWYFaceBook",
    "IsTest",
  ],
  /** The hub's `cur_tool`; the browser test mode is not tried there (it is the fallback). */
  curTool: [
    "IsWechat",
    "IsOPPO",
    "IsVIVO",
    "IsQQ",
    "IsDouyin",
    "IsBaidu",
    "IsQTT",
    "IsXiaoMi",
    "ISUC",
    "ISPlayRuntime",
    "IsNativeAndroid",
    "Is4399",
    "IsKwai",
    "IsKwaiHw",
    "IsBili",
    "IsNativeIOS",
    "IsWiFi",
    "IsHago",
    "IsHuaWei",
    "IsHonor",
    "IsAlipay",
    "IsChuanYinWeb",
    "IsGameBridgeWeb",
    "IsTiktok",
    "IsWYTiktok",
    "IsWYFaceBook",
    "IsGoogleWeb",
  ],
  /** The ad manager's agent choice: the app shells first. */
  agent: [
    "IsNativeAndroid",
    "IsNativeIOS",
    "IsWechat",
    "IsOPPO",
    "IsVIVO",
    "IsBaidu",
    "IsDouyin",
    "IsQQ",
    "IsQTT",
    "IsXiaoMi",
    "ISUC",
    "ISPlayRuntime",
    "Is4399",
    "IsBili",
    "IsKwai",
    "IsKwaiHw",
    "IsWiFi",
    "IsHago",
    "IsHuaWei",
    "IsHonor",
    "IsAlipay",
    "IsChuanYinWeb",
    "IsGoogleWeb",
    "IsGameBridgeWeb",
    "IsTiktok",
    "IsWYTiktok",
    "IsWYFaceBook",
    "IsTest",
  ],
  /** The local configuration's reader choice: only the hosts with a reader. */
  reader: [
    "IsWechat",
    "IsDouyin",
    "IsKwai",
    "IsKwaiHw",
    "IsOPPO",
    "IsVIVO",
    "IsHuaWei",
    "IsHonor",
    "IsXiaoMi",
    "IsAlipay",
    "IsBili",
    "IsQQ",
    "IsBaidu",
    "IsQTT",
    "ISUC",
    "IsWiFi",
    "IsHago",
    "IsChuanYinWeb",
    "ISPlayRuntime",
    "IsNativeAndroid",
    "IsNativeIOS",
    "IsTiktok",
  ],
};

// Every slot and getter of the hub has its row: a slot or a getter without one fails to compile here.
export type Unrowed<All, Named> = [Exclude<All, Named>] extends [never] ? true : Exclude<All, Named>;
/**
 * `Exclude` removes the slots named by the rows from `ToolSlot`. With nothing left the type is
 * `true` and the assignment compiles; if the Wechat row were gone, the type would be "_wechatTool"
 * and the error would name the missing slot. This relies on `satisfies` above, which checks the
 * rows but keeps their literal names. Annotating `ROWS` as `HostRow[]` would widen the slot to its
 * declared type, and the check could no longer tell which names are used. Two rows with the same
 * slot still pass, because a union drops duplicates; the table's test counts those.
 */
export const EVERY_SLOT_HAS_A_ROW: Unrowed<ToolSlot, (typeof ROWS)[number]["slot"]> = true;
/**
 * Getters need a check of their own because their names do not follow from the slots by one rule:
 * `_oppoTool` goes with `Tool_oppo`, `_tool_Ios` with `Tool_IOS`, and `_tool_bili` with
 * `Tool_Bili`. Only the set of names is compared, not the pairing. If two rows swapped their
 * getters, the union would stay the same and this would still compile; the test that fills one
 * slot at a time and reads its getter is what catches such a swap.
 */
export const EVERY_GETTER_HAS_A_ROW: Unrowed<ToolGetter, (typeof ROWS)[number]["getter"]> = true;

/**
 * Rows and orders are joined only by the `test` name, so an entry's place in `ROWS` sets no
 * priority. IsDouyin is sixth in `tool`, fifth in `curTool`, seventh in `agent` and second in
 * `reader`. Giving a host a reader takes two edits, the row and the `reader` list: 22 of the 28
 * rows have one, and those 22 are listed. The arrays are shared, not copied, so changing them at
 * run time would affect everyone who holds the table. The wider `HostTable` type hides the literal
 * names, which is why the checks above use `ROWS`.
 */
export const HOST_TABLE: HostTable = { rows: ROWS, orders: ORDERS };
