// The hub's answer at a level end: `GameWin` and `GameFail` hand back what `AutoShowStatement`
// decides for the result page, a record {type, node} whose node (a cross-promotion view, not yet
// attached) the caller places. `checkResultShow` picks the one action due at a level end from the
// server's rules (share the recording, forced video, cross-promotion interstitial), with the
// result-page ads as the fall-back; beside it sit the result page's smaller aids.
import { type Node, tween } from "../../engine";
import { configInt } from "./ConfigValue";
import { anyHolding, firstHolding, type HostSection, type HostTable, type ResultPageFacts } from "./HostRow";
import { ViewLocation, VmLogType } from "./QK_Constant";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** What the result-page operations give back. */
export interface StatementAdResult {
  /** -1: nothing for the caller to place; 0: an interstitial was asked for; 1: a cross-promotion node. */
  type: -1 | 0 | 1;
  /** An unattached node for the caller to place, or none. */
  node: Node | null;
}

/** The level-end actions `checkResultShow` is asked about. */
export const ResultAction = {
  ShareRecord: 1,
  ForcedVideo: 2,
  ResultPageAds: 3,
  CrossInterstitial: 4,
} as const;

/** What the result-page rules read and write of the hub. */
export interface ResultPageHub {
  currentLevel: number;
  isSuccess: boolean;
  recored_share_count: number;
  readonly ServerConfig: Record<string, unknown> | null | undefined;
  readonly adManager: {
    ShowVideo(callback?: (ok: boolean, message: string) => void): void;
    ShowInterstitial(): void;
    showFullScreenVideo(callback?: (ok: boolean, message: string) => void): void;
    showStatementAds(request?: unknown): StatementAdResult | undefined;
  } | null;
  getConfigBoolValue(key: string, defaultValue?: boolean): boolean;
  getConfigStringValue(key: string, defaultValue?: string): string;
  getConfigIntValue(key: string, defaultValue?: number): number;
  checkConfigHasKey(key: string): boolean;
  scheduleOnce(callback: () => void, delay?: number): void;
  readonly config: Record<HostSection, { version?: string }>;
  /** The kit's host table: what the result page asks of the current host. */
  readonly hostTable: HostTable;
  checkResultShow(kind: number): boolean;
  showCrossWidget6(): Node | null;
}

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

const noAnswer = () => {};

/** Whether a host whose test holds has the fact in its row. */
const hostHas = (hub: ResultPageHub, fact: (facts: ResultPageFacts) => unknown) =>
  anyHolding(hub.hostTable, (row) => row.resultPage && fact(row.resultPage));

/** Asks for the forced video; false where the host cannot force one (vivo shows its ads instead). */
function forceVideo(hub: ResultPageHub): boolean {
  const ads = hub.adManager;
  if (hostHas(hub, (f) => f.forcedVideo === "reward")) {
    log("自动播放视频！");
    ads?.ShowVideo(noAnswer);
    return true;
  }
  if (hostHas(hub, (f) => f.forcedVideo === "byConfig")) {
    if (hub.getConfigStringValue("auto_video_type", "") === "reward_video") ads?.ShowVideo(noAnswer);
    else ads?.showFullScreenVideo();
    return true;
  }
  if (hostHas(hub, (f) => f.forcedVideo === "statementAds")) {
    log("服务器配置当前显示强弹视频，但当前平台不支持。需修改服务器配置");
    ads?.showStatementAds();
    return false;
  }
  ads?.ShowVideo(noAnswer);
  return true;
}

/** Every `key`-th level, by the server's raw value; an absent key, 0 or no number never ticks. */
function everyNthLevel(hub: Pick<ResultPageHub, "currentLevel" | "ServerConfig">, key: string): boolean {
  const config = hub.ServerConfig;
  if (!config || typeof config !== "object" || !Object.hasOwn(config, key)) {
    log("服务器配置不存在，不自动勾选");
    return false;
  }
  const every = configInt(config[key]);
  return Number.isFinite(every) && every !== 0 && hub.currentLevel % every === 0;
}

/** A raw server value as a number: numbers as they are, a text holding one as that; else NaN. */
function rawNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** The raw value of a key; none without a server record. */
function raw(hub: Pick<ResultPageHub, "ServerConfig">, key: string): unknown {
  const config = hub.ServerConfig;
  return config && typeof config === "object" ? config[key] : undefined;
}

/** A raw key that switches a rule on: present, not empty and not 0. */
function rawSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";
}

/** No number is a multiple of 0 (nor of what holds no number); every whole number is one of ±1. */
export function isMultipleOf(n: number, every: number): boolean {
  return Number.isFinite(every) && every !== 0 && Number.isFinite(n) && n % every === 0;
}

/** "all" in either case, "success" on a win, "fail" on a loss; any other value never. */
export function typeMatches(type: unknown, win: boolean): boolean {
  return type === "all" || (type === "success" && win) || (type === "fail" && !win);
}

function hasRecord(hub: Pick<ResultPageHub, "ServerConfig">): boolean {
  const config = hub.ServerConfig;
  return !!config && typeof config === "object" && Object.keys(config).length > 0;
}

/** A rule of an interval key (every Nth level) and a type key (win, loss or both). */
function intervalRuleDue(hub: ResultPageHub, intervalKey: string, typeKey: string): boolean {
  const every = raw(hub, intervalKey);
  return (
    rawSet(every) &&
    isMultipleOf(hub.currentLevel, rawNumber(every)) &&
    typeMatches(raw(hub, typeKey), hub.isSuccess)
  );
}

/** The share rule: Douyin only, while the cap of shared recordings is not reached. */
function shareRuleDue(hub: ResultPageHub): boolean {
  if (!hostHas(hub, (f) => f.sharesRecord) || !hub.checkConfigHasKey("auto_record_share_count")) return false;
  const cap = hub.getConfigIntValue("auto_record_share_count", 0);
  if (cap !== 0 && hub.recored_share_count >= cap) {
    log(`服务器配置分享次数：${cap} ,已到上限`);
    return false;
  }
  const spec = hub.getConfigStringValue("auto_record_interval", "");
  if (spec === "") return false;
  const level = hub.currentLevel;
  let due: boolean;
  if (spec.includes(",")) {
    due = spec.split(",").some((part) => part.trim() !== "" && Number(part) === level);
    if (due) log(`指定关卡${spec}分享录屏，当前关卡为：${level}`);
  } else {
    due = isMultipleOf(level, rawNumber(spec));
  }
  return due && typeMatches(raw(hub, "auto_record_share_type"), hub.isSuccess);
}

/** The one level-end action due now, by the rules' order; the result-page ads when none is. */
function dueResultAction(hub: ResultPageHub): number {
  if (!hasRecord(hub) || !(hub.currentLevel > 0)) {
    log("warn:服务器配置不存在,只显示结算广告");
    return ResultAction.ResultPageAds;
  }
  if (shareRuleDue(hub)) return ResultAction.ShareRecord;
  log(
    `不能自动分享录屏 分享录屏间隔为：${raw(hub, "auto_record_interval")}  分享类型为：${raw(hub, "auto_record_share_type")}`,
  );
  if (intervalRuleDue(hub, "auto_video_interval", "auto_video_show_type")) return ResultAction.ForcedVideo;
  log(
    `不能自动弹视频弹视频间隔为：${raw(hub, "auto_video_interval")} 弹视频类型为：${raw(hub, "auto_video_show_type")}`,
  );
  if (intervalRuleDue(hub, "auto_rec_insert_interval", "auto_rec_insert_type")) {
    return ResultAction.CrossInterstitial;
  }
  log(
    `不能自动弹互推插屏间隔为：${raw(hub, "auto_rec_insert_interval")} 弹视频类型为：${raw(hub, "auto_rec_insert_type")}`,
  );
  return ResultAction.ResultPageAds;
}

/** What a reward view's check box starts as. */
export interface CheckBoxPreset {
  isSelect: boolean;
  msg: string;
  btnType: boolean;
  is_open: boolean;
}

interface CheckBoxRow {
  modeKey: string;
  tip?: { randomKey: string; offer: string; decline: string };
}

const CHECK_BOX_ROWS: Record<ViewLocation, CheckBoxRow> = {
  [ViewLocation.sign]: {
    modeKey: "sign_auto_select_level",
    tip: { randomKey: "ad_tip_sign_random", offer: "查看视频获得双倍奖励", decline: "不需要视频奖励" },
  },
  [ViewLocation.trySkin]: {
    modeKey: "tryskin_auto_select_level",
    tip: { randomKey: "ad_tip_tryskin_random", offer: "查看视频试用皮肤", decline: "不需要视频试用皮肤" },
  },
  [ViewLocation.box]: {
    modeKey: "box_auto_select_level",
    tip: { randomKey: "ad_tip_box_random", offer: "查看视频获得五倍奖励", decline: "不需要视频奖励" },
  },
  [ViewLocation.successBox]: { modeKey: "success_box_auto_select_level" },
  [ViewLocation.failBox]: { modeKey: "fail_box_auto_select_level" },
  [ViewLocation.winPanel]: { modeKey: "win_panel_auto_select_level" },
  [ViewLocation.turntable]: { modeKey: "turntable_auto_select_level" },
};

export const hubResultPage = {
  // ---- The reward views' check boxes, ticked at every Nth level ----

  isBoxAutoSelectToggle(hub: Pick<ResultPageHub, "currentLevel" | "ServerConfig">): boolean {
    return everyNthLevel(hub, "box_auto_select_level");
  },

  isResultAutoSelectToggle(hub: Pick<ResultPageHub, "currentLevel" | "ServerConfig">): boolean {
    return everyNthLevel(hub, "result_auto_select_level");
  },

  isTrySkinAutoSelectToggle(hub: Pick<ResultPageHub, "currentLevel" | "ServerConfig">): boolean {
    return everyNthLevel(hub, "skin_auto_select_level");
  },

  /** Whether the action (1 share, 2 forced video, 3 result-page ads, 4 cross interstitial) is the one due. */
  checkResultShow(hub: ResultPageHub, kind: number): boolean {
    return dueResultAction(hub) === kind;
  },

  /** Shows the node faded in after `next_btn_show_delay` seconds (the next frame without one). */
  delayShowNode(hub: ResultPageHub, node: Node | null | undefined): void {
    if (!node) return;
    node.opacity = 0;
    node.active = true;
    const delay = rawNumber(raw(hub, "next_btn_show_delay"));
    hub.scheduleOnce(
      () => {
        if (node.isValid) tween(node).to(0.3, { opacity: 255 }, { easing: "fade" }).start();
      },
      Number.isFinite(delay) && delay > 0 ? delay : 0,
    );
  },

  /** Whether the try-skin offer is due at this level; every so often it brings an interstitial. */
  isShowTrySkin(hub: ResultPageHub, level: number): boolean {
    const configured = rawNumber(raw(hub, "try_skin_level_count"));
    const every = hasRecord(hub) && rawSet(raw(hub, "try_skin_level_count")) ? configured : 5;
    if (!isMultipleOf(level, every)) return false;
    if (hub.checkConfigHasKey("try_skin_show_ad_interval")) {
      const adEvery = hub.getConfigIntValue("try_skin_show_ad_interval", 0);
      if (isMultipleOf(level, adEvery)) {
        log(`服务器配置间隔${adEvery}关试用皮肤展示插屏！`);
        hub.adManager?.ShowInterstitial();
      }
    }
    return true;
  },

  /** Whether a forced video may follow the next button at this level. */
  canShowNextVideo(hub: ResultPageHub, level: number): boolean {
    if (!hasRecord(hub) || !rawSet(raw(hub, "next_auto_video_interval"))) return false;
    const every = rawNumber(raw(hub, "next_auto_video_interval"));
    if (!Number.isFinite(every) || every === 0) return false;
    if (!isMultipleOf(level, every))
      return hostHas(hub, (f) => f.nextVideoEveryThirdLevel) && isMultipleOf(level, 3);
    // A host whose build is under review (the server's version is the local one) gets none.
    const serverVersion = raw(hub, "version");
    // The hosts with a review version are told apart by their own globals: at most one holds.
    const section = firstHolding(hub.hostTable.rows.filter((row) => row.resultPage?.reviewVersion))
      ?.resultPage?.reviewVersion;
    return section ? serverVersion !== hub.config[section].version : true;
  },

  /** The preset of a reward view's check box that offers a video. */
  controView(
    hub: ResultPageHub,
    viewLocation: ViewLocation,
    random: () => number = Math.random,
  ): CheckBoxPreset {
    const preset: CheckBoxPreset = { isSelect: true, msg: "观看视频获得奖励", btnType: true, is_open: false };
    if (!hasRecord(hub)) {
      log("服务器配置不存在");
      return preset;
    }
    if (!hub.getConfigBoolValue("open_check_btn", false)) {
      log("服务器配置不开启勾选！");
      return preset;
    }
    preset.is_open = true;
    const row = CHECK_BOX_ROWS[viewLocation];
    const modeValue = row ? raw(hub, row.modeKey) : undefined;
    const mode = rawSet(modeValue) ? rawNumber(modeValue) : 0;
    let offer: boolean | undefined;
    if (row?.tip) {
      offer = !hub.getConfigBoolValue(row.tip.randomKey, false) || random() >= 0.5;
      preset.msg = offer ? row.tip.offer : row.tip.decline;
    }
    if (mode === 0) preset.isSelect = false;
    else if (mode === 1) preset.isSelect = true;
    else if (mode === 2) preset.isSelect = random() >= 0.5;
    preset.btnType = offer === undefined ? false : offer === preset.isSelect;
    return preset;
  },

  /** The result-page ad request after a win or a loss; the level argument is not read. */
  AutoShowStatement(hub: ResultPageHub, isSuccess: boolean, isShowAd: boolean): StatementAdResult {
    hub.isSuccess = isSuccess;
    let result: StatementAdResult = { type: -1, node: null };
    if (!isShowAd) {
      log("isShowAd为false，只上报不显示广告");
      return result;
    }
    const statementAds = () => hub.adManager?.showStatementAds() ?? result;
    if (hub.checkResultShow(ResultAction.ForcedVideo)) {
      if (!hub.getConfigBoolValue("result_auto_show_video", false)) return result;
      if (forceVideo(hub) && hostHas(hub, (f) => f.videoReplacesAds)) log("当前强弹了视频，不显示插屏！");
      else result = statementAds();
    } else if (hub.checkResultShow(ResultAction.ResultPageAds)) {
      result = statementAds();
    }
    if (hostHas(hub, (f) => f.crossWidget)) {
      result = { type: 1, node: hub.showCrossWidget6() };
    }
    return result;
  },
};
