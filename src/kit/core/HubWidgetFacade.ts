// The hub's members that the kit's widgets and panels stand on: the reward panels' close rule, the
// daily claims, the share texts, the cross-promotion list with its jumps and gates, the host-drawn
// promotion (OPPO's drawer, vivo's portal, Baidu's button and guide, WeChat's game club) and the
// hide operations of the widget slots. Each takes the hub it serves; the hub's members of the same
// names delegate here. What a gate needs to know of a host is a fact of the host's row, each gate
// trying the hosts in its own order; the host's tool is reached through the getter (or the slot)
// its row names. A missing tool or member does nothing, or answers false or none.
import { director, type Node } from "../../engine";
import { NOT_INIT, NOT_INIT_TEXT, VIEWS_NOT_INIT, VIEWS_NOT_INIT_TEXT } from "./const";
import { dateText } from "./DateText";
import {
  firstHolding,
  firstWith,
  type GateNeed,
  type HostRow,
  type HostTable,
  holds,
  inOrder,
  type WidgetFacts,
} from "./HostRow";
import { jumpEntryProblem } from "./JumpEntryCheck";
import { PlatUtils } from "./PlatUtils";
import { QK_Constant, VmLogType } from "./QK_Constant";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

type OkCallback = (ok: boolean) => void;

/** One entry of the server's game list, as far as the jump reads it. */
export interface JumpEntry {
  appid?: unknown;
  is_jump?: unknown;
  qr_code?: unknown;
  path?: unknown;
  [key: string]: unknown;
}

/** The try-games widget's record: the cycle time (`icon_jump`, -1 when absent) and the list. */
export interface InnerRecommendData {
  jump_refresh_time: number;
  jump_list: unknown[];
}

/** Layout options of the host-drawn promotion; `location` passes the location filter. */
export interface PromotionOptions {
  location?: unknown;
  top?: number;
  bottom?: number;
  type?: string;
  [key: string]: unknown;
}

/** A host button or object the hub holds and may destroy. */
interface Destroyable {
  destroy?(): void;
}

/**
 * What the forwards reach of a host tool: the contract's operations they call through the current
 * tool, and the host-specific members they call through the getter or slot of the host's row.
 */
export interface HostToolView {
  // Contract operations
  showCreateShortcutButton?(callback: unknown, style: unknown): void;
  showGameDrawerAd?(style: unknown): void;
  hideGameDrawerAd?(): void;
  showGamePortal?(top?: number): void;
  hideGamePortal?(): void;
  getRecommondGameList?(): unknown[] | null;
  // WeChat
  navigateToMiniProgram?(appId: string, callback?: OkCallback, path?: string): void;
  previewImage?(url: string): void;
  showGameClubWidget?(style: unknown): void;
  hideGameClubWidget?(): void;
  showGameClubPage?(): void;
  showRecommendPage?(): void;
  // OPPO, Baidu, the apps
  navigateToMiniGame?(appId: string, callback?: OkCallback): void;
  navigateToGame?(target: string, callback?: OkCallback): void;
  isOverMiniVersion?(version: string): boolean;
  canShowRecommend?(): boolean;
  // QQ
  isOverMinVersion?(version: string): boolean;
  // Douyin
  readonly SysInfo?: Record<string, unknown> | null;
  isShowMoreGamesModal?(): boolean;
  // Baidu
  canShowRecommendButton?(): boolean;
  showRecommendationButton?(options: unknown): unknown;
  canShowFavoriteGuide?(): boolean;
  // Kwai
  checkCanShowRecored?(): boolean;
}

type ToolSlotValue = HostToolView | null;

/** What the members read and write of the hub. */
export interface WidgetFacadeHub {
  readonly hostTable: HostTable;
  readonly _isConfigInit: boolean;
  readonly cur_tool: ToolSlotValue;
  readonly _tool_Broswer: ToolSlotValue;
  readonly Tool_wechat: ToolSlotValue;
  readonly Tool_oppo: ToolSlotValue;
  readonly Tool_Vivo: ToolSlotValue;
  readonly config: {
    readonly otherconfig: { shareTitle?: unknown; shareImgUrl?: unknown; crossWidget6?: unknown };
  };
  readonly adManager: { checkShowAdTime(): boolean } | null;
  getConfigByKey(key: string): unknown;
  getConfigBoolValue(key: string, defaultValue?: boolean): boolean;
  getConfigIntValue(key: string, defaultValue?: number): number;
  canCreateShortcut(): boolean;
  isSupportnavigateToMiniGame(): boolean;
  isShowMoreGamesWidget(): boolean;
  isShowTryGamesWidget(): boolean;
  // The reward contract
  rewardCloseFunc: (() => void) | null;
  // Widget slots
  _moreGamesWidget: Node | null;
  _tryGamesWidget: Node | null;
  _recommendGamesBanner: Node | null;
  _moreGamesSidePanelBaidu: unknown;
  _curVivoGamePortalLocation: string;
  _recordWidget: Node | null;
  _shortcutWidget: Node | null;
  _commonUseWidget: Node | null;
  _sideBarWidget: Node | null;
}

/** The close fields of the before-game-over panels. */
export type PanelCloseField =
  | "shareRecordPanelCloseFunc"
  | "rewardBoxPanelCloseFunc"
  | "turnTablePanelCloseFunc"
  | "rewardShortCutPanelCloseFunc"
  | "rewardRecGamePanelCloseFunc"
  | "rewardLuckBoxPanelCloseFunc"
  | "rewardRedPocketPanelCloseFunc";

export type RewardPanelHub = { rewardCloseFunc: (() => void) | null } & Record<
  PanelCloseField,
  (() => void) | null
>;

const PANEL_CLOSE_FIELDS: readonly PanelCloseField[] = [
  "shareRecordPanelCloseFunc",
  "rewardBoxPanelCloseFunc",
  "turnTablePanelCloseFunc",
  "rewardShortCutPanelCloseFunc",
  "rewardRecGamePanelCloseFunc",
  "rewardLuckBoxPanelCloseFunc",
  "rewardRedPocketPanelCloseFunc",
];

/** The close entries on the hub when a before-game-over panel was made: what its level end set. */
export interface RewardCloseTicket {
  readonly fields: Readonly<Record<PanelCloseField, (() => void) | null>>;
  readonly close: (() => void) | null;
}

const AD_TIME_CLOSED = "显示广告条时间未达限制！";
const NO_APP_ID = "data 或者 appid 为null!";
/** The node a scene may carry for the bottom recommend banner. */
export const RECOMMEND_GAMES_BANNER = "RecommendGamesBanner";

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The entries that may be shown on this host; each one skipped is logged with its fault. */
function checkedList(list: unknown): unknown[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((entry) => {
    const problem = jumpEntryProblem(entry);
    if (problem) log(`交叉推广数据不合规，已跳过: ${problem}`, entry);
    return problem === null;
  });
}

/** Destroys a held node that is still valid. */
function destroyNode(node: Node | null | undefined): void {
  if (node?.isValid) node.destroy();
}

/** Whether a call passes its location filter: a call without a location always does. */
function locationAllowed(
  hub: WidgetFacadeHub,
  options: PromotionOptions | null | undefined,
  key: string,
): boolean {
  const location = options?.location;
  if (location === undefined || location === null || location === "") return true;
  const allowed = hub.getConfigByKey(key);
  if (Array.isArray(allowed)) return allowed.some((entry) => String(entry) === String(location));
  if (typeof allowed === "string") return allowed !== "" && allowed.includes(String(location));
  return false;
}

/** The day's claim is made while the stored date text is today's. */
function claimedToday(key: string): boolean {
  return QK_LocalStorage.getItem(key, "") === dateText();
}

/** A host's tool through the getter (which reports an empty slot) or the slot its row names. */
function toolOf(hub: WidgetFacadeHub, member: string): ToolSlotValue {
  return (hub as unknown as Record<string, ToolSlotValue>)[member] ?? null;
}

/** The first host in the table's order whose test holds and whose row has the fact. */
function hostWith(hub: WidgetFacadeHub, fact: keyof WidgetFacts): HostRow | undefined {
  return firstWith(hub.hostTable, (row) => row.widgets?.[fact]);
}

type GateOrder = "moreGames" | "tryGames" | "verticalPanel" | "crossWidget6";

interface GateSpec {
  notInit: string;
  keyFails: string;
  jumpFails: string;
  /** The gate's server switch, or its own check of the configuration. */
  switchOn: { key: string } | (() => boolean);
  /** The hosts, in the gate's order, each with its needs in its row; or the same needs on every host. */
  hosts: GateOrder | { needs: readonly (GateNeed | (() => boolean))[] };
}

/** A widget gate: the first host that holds decides, its needs tested in order. */
function gate(hub: WidgetFacadeHub, spec: GateSpec): boolean {
  if (!hub._isConfigInit) {
    log(spec.notInit);
    return false;
  }
  if (hub._tool_Broswer) return true;
  let needs: readonly (GateNeed | (() => boolean))[];
  let row: HostRow | undefined;
  if (typeof spec.hosts === "string") {
    row = firstHolding(inOrder(hub.hostTable, spec.hosts));
    if (!row) return false;
    needs = row.widgets?.[spec.hosts] ?? [];
  } else needs = spec.hosts.needs;
  const tool = () => (row ? toolOf(hub, row.getter) : null);
  for (const need of needs) {
    if (!passes(hub, spec, need, tool)) return false;
  }
  return true;
}

function passes(
  hub: WidgetFacadeHub,
  spec: GateSpec,
  need: GateNeed | (() => boolean),
  tool: () => ToolSlotValue,
): boolean {
  if (typeof need === "function") return need();
  switch (need) {
    case "jump":
      if (hub.isSupportnavigateToMiniGame()) return true;
      log(spec.jumpFails);
      return false;
    case "switch":
      if (typeof spec.switchOn === "function") return spec.switchOn();
      if (hub.getConfigBoolValue(spec.switchOn.key, false)) return true;
      log(spec.keyFails);
      return false;
    case "android":
      // The phone's system, not the host: the host runs on several.
      return PlatUtils.IsAndroid;
    case "recommend":
      if (!hub.getConfigBoolValue("show_oppo_rec", false)) return true;
      if (tool()?.canShowRecommend?.() === true) return true;
      log("warn:当前平台不支持官方互推，更多游戏侧边栏组件不显示！");
      return false;
    case "moreGamesModal":
      return Boolean(tool()) && tool()?.isShowMoreGamesModal?.() === true;
  }
}

export const hubWidgetFacade = {
  // ---- The reward panels ----

  /** What a panel being made keeps, so that its close later answers only its own level end. */
  takeRewardCloseTicket(hub: RewardPanelHub): RewardCloseTicket {
    const fields = {} as Record<PanelCloseField, (() => void) | null>;
    for (const field of PANEL_CLOSE_FIELDS) fields[field] = hub[field];
    return { fields, close: hub.rewardCloseFunc };
  },

  /**
   * A before-game-over panel closes: its own close field when the chain set one, else the opener's
   * `rewardCloseFunc`; whichever is called is cleared first, so a second close calls nothing.
   * With the panel's ticket, that entry is called only while it is still the one the panel was
   * made with: once a later level end has put its own there, this panel's close answers nothing.
   */
  closeRewardPanel(hub: RewardPanelHub, field: PanelCloseField, ticket?: RewardCloseTicket | null): void {
    const own = hub[field];
    const target = own ?? hub.rewardCloseFunc;
    if (ticket && target !== (ticket.fields[field] ?? ticket.close)) return;
    if (own) {
      hub[field] = null;
      own();
      return;
    }
    hub.rewardCloseFunc = null;
    target?.();
  },

  // ---- Daily claims and share texts ----

  checkShortcutClaimed(): boolean {
    return claimedToday(QK_Constant.ST_DESKTOP_REWARD);
  },

  checkSidebarClaimed(): boolean {
    return claimedToday(QK_Constant.ST_SIDEBAR_REWARD);
  },

  /** The share texts of the `other` section: both, or none. */
  getShareInfo(hub: WidgetFacadeHub): { title: string; imageUrl: string } | null {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return null;
    }
    const { shareTitle, shareImgUrl } = hub.config.otherconfig;
    if (nonEmptyText(shareTitle) && nonEmptyText(shareImgUrl))
      return { title: shareTitle, imageUrl: shareImgUrl };
    log("分享配置出错！");
    return null;
  },

  // ---- Retention forwards ----

  isShowRecordWidget(hub: WidgetFacadeHub): boolean {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return false;
    }
    if (hub._tool_Broswer) return true;
    const row = firstHolding(inOrder(hub.hostTable, "recordButton"));
    if (!row) return false;
    const on =
      row.widgets?.recordButton === "toolAndSwitch"
        ? Boolean(toolOf(hub, row.slot)?.checkCanShowRecored?.()) &&
          hub.getConfigBoolValue("show_record", false)
        : hub.getConfigBoolValue("show_record", false);
    if (!on) log("服务器配置不显示录屏按钮！");
    return on;
  },

  /** The host's own shortcut button (vivo); style and callback go to the tool unchanged. */
  showCreateShortcutButton(hub: WidgetFacadeHub, callback: unknown, style: unknown): void {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return;
    }
    if (!hub.canCreateShortcut()) {
      log("当前平台版本不支持创建桌面快捷方式, 创建快捷方式按钮不显示！");
      return;
    }
    if (!hub.getConfigBoolValue("is_desktop_button", true)) {
      log("配置字段 is_desktop_button 创建快捷方式按钮不显示!");
      return;
    }
    hub.cur_tool?.showCreateShortcutButton?.(callback, style);
  },

  // ---- WeChat's game club ----

  showGameClubWidget(hub: WidgetFacadeHub, style: unknown = {}): void {
    if (hub.getConfigBoolValue("isGameClub", true)) hub.Tool_wechat?.showGameClubWidget?.(style);
  },

  hideGameClubWidget(hub: WidgetFacadeHub): void {
    hub.Tool_wechat?.hideGameClubWidget?.();
  },

  showGameClubPage(hub: WidgetFacadeHub): void {
    hub.Tool_wechat?.showGameClubPage?.();
  },

  showRecommendPage(hub: WidgetFacadeHub): void {
    if (hub.getConfigBoolValue("isRecommend", false)) hub.Tool_wechat?.showRecommendPage?.();
  },

  // ---- The game list and jumps ----

  /** The list of the first host in the list's order that hands one; none on the other hosts. */
  getRecommondGameList(hub: WidgetFacadeHub): unknown[] | null {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return null;
    }
    const bySlot = (row: HostRow) => row.widgets?.gameList === "whileSlotHolds";
    const row = inOrder(hub.hostTable, "gameList").find((r) =>
      bySlot(r) ? Boolean(toolOf(hub, r.slot)) : holds(r),
    );
    if (!row) return null;
    const tool = toolOf(hub, bySlot(row) ? row.slot : row.getter);
    return checkedList(tool?.getRecommondGameList?.() ?? null);
  },

  /** The try-games widget's record while the server's `jump_list` has entries. */
  getInnerRecommendData(hub: WidgetFacadeHub): InnerRecommendData | null {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return null;
    }
    const list = checkedList(hub.getConfigByKey("jump_list"));
    if (!list?.length) return null;
    return { jump_refresh_time: hub.getConfigIntValue("icon_jump", -1), jump_list: list };
  },

  isSupportnavigateToMiniGame(hub: WidgetFacadeHub): boolean {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return false;
    }
    const row = firstHolding(inOrder(hub.hostTable, "jumps"));
    const jumps = row?.widgets?.jumps;
    if (!row || !jumps) return false;
    return jumps === true || jumps(toolOf(hub, row.getter));
  },

  /** Jumps into the entry's game through the host, or shows its QR code (WeChat). */
  navigateToMiniGame(hub: WidgetFacadeHub, entry: JumpEntry | null | undefined, callback?: OkCallback): void {
    if (!hub._isConfigInit) {
      log(NOT_INIT);
      return;
    }
    const answer = (ok: boolean) => callback?.(ok);
    // A malformed entry reaches no host and no shell; the caller hears the refusal.
    const problem = entry ? jumpEntryProblem(entry, false) : null;
    const host = firstHolding(inOrder(hub.hostTable, "jumpVia"));
    const via = host?.widgets?.jumpVia;
    if (problem) {
      if (!host) return;
      log(`跳转数据不合规: ${problem}`);
      log(NO_APP_ID);
      answer(false);
      return;
    }
    if (!host) return;
    const tool = () => toolOf(hub, host.getter);
    const appid = nonEmptyText(entry?.appid) ? entry.appid : "";
    if (via === "miniProgram") {
      const jump = entry ? String(entry.is_jump) : "";
      if (jump === "1" && appid) {
        const path = typeof entry?.path === "string" ? entry.path : "";
        tool()?.navigateToMiniProgram?.(appid, answer, path);
      } else if (jump === "0" && nonEmptyText(entry?.qr_code)) {
        tool()?.previewImage?.(entry.qr_code);
        answer(true);
      }
      return;
    }
    const refuse = () => {
      log(NO_APP_ID);
      answer(false);
    };
    if (via === "miniGame") {
      const miniGames = tool();
      if (appid) miniGames?.navigateToMiniGame?.(appid, answer);
      else refuse();
    } else if (via === "entryText") {
      if (entry) tool()?.navigateToGame?.(JSON.stringify(entry), answer);
      else refuse();
    } else if (via === "appId") {
      if (appid) tool()?.navigateToGame?.(appid, answer);
      else refuse();
    }
  },

  // ---- Widget gates ----

  isShowMoreGamesWidget(hub: WidgetFacadeHub): boolean {
    return gate(hub, {
      notInit: VIEWS_NOT_INIT,
      keyFails: "warn:配置中没有is_more_game参数，更多游戏侧边栏组件不显示！",
      jumpFails: "warn:当前平台不支持游戏内跳转，更多游戏侧边栏组件不显示！",
      switchOn: { key: "is_more_game" },
      hosts: "moreGames",
    });
  },

  isShowRecommondGamesBanner(hub: WidgetFacadeHub): boolean {
    return gate(hub, {
      notInit: NOT_INIT_TEXT,
      keyFails: "is_bottom_banner_list 参数为false，底部更多游戏横幅组件不显示！",
      jumpFails: "当前平台不支持游戏内跳转，底部更多游戏横幅组件不显示！",
      switchOn: { key: "is_bottom_banner_list" },
      hosts: { needs: ["jump", "switch"] },
    });
  },

  isShowTryGamesWidget(hub: WidgetFacadeHub): boolean {
    const iconJump = () => {
      if (hub.getConfigIntValue("icon_jump", -1) > 0) return true;
      log("icon_jump参数为false，更多游戏挂件不显示！");
      return false;
    };
    return gate(hub, {
      notInit: VIEWS_NOT_INIT,
      keyFails: "icon_jump参数为false，更多游戏挂件不显示！",
      jumpFails: "warn:当前平台不支持游戏内跳转，试玩游戏挂件不显示！",
      switchOn: iconJump,
      hosts: "tryGames",
    });
  },

  /** The recommend list: jumps, `is_banner_list`, and more than six entries to show. */
  isShowRecommondGamesList(hub: WidgetFacadeHub): boolean {
    const keyFails = "请确认字段：is_banner_list、jump_list 是否达到显示自定义banner的要求!";
    const enough = () => {
      if ((checkedList(hub.getConfigByKey("jump_list"))?.length ?? 0) > 6) return true;
      log(keyFails);
      return false;
    };
    return gate(hub, {
      notInit: VIEWS_NOT_INIT,
      keyFails,
      jumpFails: "当前平台不支持游戏内跳转，更多游戏列表组件不显示！",
      switchOn: { key: "is_banner_list" },
      hosts: { needs: ["jump", "switch", enough] },
    });
  },

  isVerticalRecommentPanel(hub: WidgetFacadeHub): boolean {
    return gate(hub, {
      notInit: VIEWS_NOT_INIT,
      keyFails: "warn:is_vertical_game参数为false，更多游戏侧边栏组件不显示！",
      jumpFails: "warn:当前平台不支持游戏内跳转，更多游戏侧边栏组件不显示！",
      switchOn: { key: "is_vertical_game" },
      hosts: "verticalPanel",
    });
  },

  canShowCrossWidget6(hub: WidgetFacadeHub): boolean {
    return gate(hub, {
      notInit: VIEWS_NOT_INIT_TEXT,
      keyFails: "warn:配置中没有is_cross_game参数，6元素交叉推广组件不显示！",
      jumpFails: "warn:当前平台不支持游戏内跳转，6元素交叉推广组件不显示！",
      switchOn: { key: "is_cross_game" },
      hosts: "crossWidget6",
    });
  },

  /** The native try-game icon may show: the browser test build, or `native_icon_refresh_time` above 0. */
  isShowNativeTryGamesWidget(hub: WidgetFacadeHub): boolean {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return false;
    }
    if (hub._tool_Broswer) return true;
    if (hub.getConfigIntValue("native_icon_refresh_time", -1) > 0) return true;
    log("warn:配置中没有native_icon_refresh_time参数，原生试玩游戏挂件不显示！");
    return false;
  },

  // ---- The more-games and try-games openers' refusals ----

  /**
   * Whether the more-games button may be placed: not before the local configuration, not at a
   * location the server does not list (which also removes the held widget), on a host whose row
   * says so only with its tool, and only through an open gate.
   */
  moreGamesWidgetAllowed(hub: WidgetFacadeHub, options?: PromotionOptions | null): boolean {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return false;
    }
    if (!locationAllowed(hub, options, "more_game_widget_locations")) {
      log("当前位置服务器未配置显示更多游戏挂件！");
      destroyNode(hub._moreGamesWidget);
      return false;
    }
    const needsTool = hostWith(hub, "moreGamesNeedTool");
    if (needsTool) {
      if (!toolOf(hub, needsTool.getter)) return false;
      if (hub.isShowMoreGamesWidget()) return true;
      log("当前平台版本不支持交叉推广, 更多游戏按钮不显示!");
      return false;
    }
    if (hub.isShowMoreGamesWidget()) return true;
    log("warn:不可显示更多游戏侧边栏");
    return false;
  },

  /**
   * Whether the try-games icon may be placed: not before the local configuration, only through
   * an open gate, and not at a location the server does not list (which also removes the held
   * widget).
   */
  tryGamesWidgetAllowed(hub: WidgetFacadeHub, options?: PromotionOptions | null): boolean {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return false;
    }
    if (!hub.isShowTryGamesWidget()) {
      log("warn:不支持跳转组件");
      return false;
    }
    if (!locationAllowed(hub, options, "try_game_widget_locations")) {
      log("当前位置服务器未配置显示试玩挂件！");
      destroyNode(hub._tryGamesWidget);
      return false;
    }
    return true;
  },

  /**
   * Hides the banner the opener placed (destroyed and forgotten), wherever it sits, and a
   * "RecommendGamesBanner" node that a scene carries directly under its root (deactivated).
   */
  hideRecommendGamesBanner(hub: WidgetFacadeHub): void {
    destroyNode(hub._recommendGamesBanner);
    hub._recommendGamesBanner = null;
    const banner = director.getScene()?.getChildByName(RECOMMEND_GAMES_BANNER);
    if (banner) banner.active = false;
  },

  // ---- Host-drawn promotion ----

  showOppoGameDrawerAdWidget(hub: WidgetFacadeHub, options?: PromotionOptions | null): void {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return;
    }
    const host = hostWith(hub, "gameDrawerWidget");
    if (!host) return;
    if (!hub.adManager?.checkShowAdTime()) {
      log(AD_TIME_CLOSED);
      return;
    }
    if (!hub.getConfigBoolValue("oppo_game_drawer", false)) {
      log("服务器未配置显示OPPO互推抽屉盒子！");
      return;
    }
    const oppo = toolOf(hub, host.getter);
    if (!locationAllowed(hub, options, "oppo_game_drawer_locations")) {
      log("当前位置服务器未配置显示OPPO互推抽屉盒子！");
      oppo?.hideGameDrawerAd?.();
      return;
    }
    oppo?.showGameDrawerAd?.(options);
  },

  hideOppoGameDrawerAdWidget(hub: WidgetFacadeHub): void {
    hub.Tool_oppo?.hideGameDrawerAd?.();
  },

  showVivoGamePortalWidget(hub: WidgetFacadeHub, options?: PromotionOptions | null): void {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return;
    }
    const host = hostWith(hub, "gamePortalWidget");
    if (!host) return;
    if (!hub.adManager?.checkShowAdTime()) {
      log(AD_TIME_CLOSED);
      return;
    }
    if (!hub.getConfigBoolValue("vivo_game_protal", false)) {
      log("服务器未配置显示VIVO九宫格挂件！");
      return;
    }
    const vivo = toolOf(hub, host.getter);
    if (!locationAllowed(hub, options, "vivo_game_protal_locations")) {
      log("当前位置服务器未配置显示VIVO九宫格挂件！");
      hub._curVivoGamePortalLocation = "";
      vivo?.hideGamePortal?.();
      return;
    }
    const location = options?.location;
    hub._curVivoGamePortalLocation = location === undefined || location === null ? "" : String(location);
    if (options) vivo?.showGamePortal?.(options.top);
    else vivo?.showGamePortal?.();
  },

  hideVivoGamePortalWidget(hub: WidgetFacadeHub): void {
    hub._curVivoGamePortalLocation = "";
    hub.Tool_Vivo?.hideGamePortal?.();
  },

  /** The host game drawer (OPPO, Honor) while `game_drawer` is on; no time gate. */
  showGameDrawerAd(hub: WidgetFacadeHub, options?: unknown): void {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return;
    }
    if (!hub.getConfigBoolValue("game_drawer", false)) {
      log("服务器未配置显示互推抽屉盒子！");
      return;
    }
    const tool = hub.cur_tool;
    if (tool?.showGameDrawerAd) tool.showGameDrawerAd(options);
    else log("当前平台不支持互推抽屉盒子！");
  },

  /** Baidu's recommendation button; a new one replaces (destroys) the one held. */
  showBaiduMoreGamesBtn(hub: WidgetFacadeHub, options?: unknown): unknown {
    if (!hub._isConfigInit) {
      log(VIEWS_NOT_INIT);
      return null;
    }
    const host = hostWith(hub, "recommendButton");
    if (!host) return null;
    const baidu = toolOf(hub, host.getter);
    if (!baidu?.canShowRecommendButton?.()) {
      log("warn:当前平台不支持游戏内跳转，百度更多游戏侧边栏组件不显示！");
      log("当前平台版本不支持交叉推广, 百度更多游戏按钮不显示!");
      return null;
    }
    const button = baidu.showRecommendationButton?.(options);
    if (!button) return null;
    (hub._moreGamesSidePanelBaidu as Destroyable | null)?.destroy?.();
    hub._moreGamesSidePanelBaidu = button;
    return button;
  },

  hideBaiduMoreGamesBtn(hub: WidgetFacadeHub, button: unknown): void {
    if (hostWith(hub, "recommendButton")) (button as Destroyable | null)?.destroy?.();
  },

  /** Baidu's "add to my mini programs" guide. */
  showFavoriteGuide(hub: WidgetFacadeHub, options?: PromotionOptions | null): void {
    const swan = (globalThis as { swan?: { showFavoriteGuide?(o: unknown): void } }).swan;
    const host = hostWith(hub, "recommendButton");
    if (!host || !toolOf(hub, host.getter)?.canShowFavoriteGuide?.() || !swan?.showFavoriteGuide) {
      log("当前平台不支持显示添加我的小程序引导");
      return;
    }
    swan.showFavoriteGuide({
      type: options?.type ?? "tip",
      content: "一键添加到我的小程序",
      success: (res: unknown) => log("添加成功：", res),
      fail: (res: unknown) => log("添加失败：", res),
    });
    log("显示我的小程序引导成功！");
  },

  // ---- The widget slots' hide operations ----

  hideRecordWidget(hub: WidgetFacadeHub): void {
    destroyNode(hub._recordWidget);
  },

  hideCreateShortcutWidget(hub: WidgetFacadeHub): void {
    destroyNode(hub._shortcutWidget);
  },

  hideCreateCommonUseWidget(hub: WidgetFacadeHub): void {
    destroyNode(hub._commonUseWidget);
  },

  /** Also forgets the widget. */
  hideSidebarWidget(hub: WidgetFacadeHub): void {
    destroyNode(hub._sideBarWidget);
    hub._sideBarWidget = null;
  },
};
