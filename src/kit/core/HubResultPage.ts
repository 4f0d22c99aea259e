// The hub's answer at a level end: `GameWin` and `GameFail` hand back what `AutoShowStatement`
// decides for the result page, a record {type, node} whose node (a cross-promotion view, not yet
// attached) the caller places. The level-end action rules of the server configuration (share the
// recording, forced video, cross-promotion interstitial) are kept at their defaults here, all off,
// so the result-page ads are the action due at every level end; the hub's `checkResultShow` is the
// one place that changes when they are built.
import type { Node } from "../../engine";
import { configInt } from "./ConfigValue";
import { PlatUtils } from "./PlatUtils";
import { VmLogType } from "./QK_Constant";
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
  readonly ServerConfig: Record<string, unknown> | null | undefined;
  readonly adManager: {
    ShowVideo(callback?: (ok: boolean, message: string) => void): void;
    showFullScreenVideo(callback?: (ok: boolean, message: string) => void): void;
    showStatementAds(request?: unknown): StatementAdResult | undefined;
  } | null;
  getConfigBoolValue(key: string, defaultValue?: boolean): boolean;
  getConfigStringValue(key: string, defaultValue?: string): string;
  checkResultShow(kind: number): boolean;
  showCrossWidget6(): Node | null;
}

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

const noAnswer = () => {};

/** The hosts whose forced video stands alone: no result-page ads follow it. */
function videoReplacesAds(): boolean {
  return (
    PlatUtils.IsKwai ||
    PlatUtils.IsDouyin ||
    PlatUtils.IsQQ ||
    PlatUtils.IsNativeAndroid ||
    PlatUtils.IsNativeIOS ||
    PlatUtils.IsOPPO
  );
}

/** Asks for the forced video; false where the host cannot force one (vivo shows its ads instead). */
function forceVideo(hub: ResultPageHub): boolean {
  const ads = hub.adManager;
  if (
    PlatUtils.IsDouyin ||
    PlatUtils.IsQQ ||
    PlatUtils.IsWiFi ||
    PlatUtils.IsBaidu ||
    PlatUtils.IsKwai ||
    PlatUtils.IsHago ||
    PlatUtils.IsNativeAndroid ||
    PlatUtils.IsOPPO
  ) {
    log("自动播放视频！");
    ads?.ShowVideo(noAnswer);
    return true;
  }
  if (PlatUtils.IsNativeIOS) {
    if (hub.getConfigStringValue("auto_video_type", "") === "reward_video") ads?.ShowVideo(noAnswer);
    else ads?.showFullScreenVideo();
    return true;
  }
  if (PlatUtils.IsVIVO) {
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

  /**
   * Whether the action is the one due at this level end. With the action rules at their defaults
   * (all off) the result-page ads are due at every level end.
   */
  checkResultShow(hub: Pick<ResultPageHub, "currentLevel" | "ServerConfig">, kind: number): boolean {
    const config = hub.ServerConfig;
    if (!config || typeof config !== "object" || !(hub.currentLevel > 0)) {
      log("warn:服务器配置不存在,只显示结算广告");
    }
    return kind === ResultAction.ResultPageAds;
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
      if (forceVideo(hub) && videoReplacesAds()) log("当前强弹了视频，不显示插屏！");
      else result = statementAds();
    } else if (hub.checkResultShow(ResultAction.ResultPageAds)) {
      result = statementAds();
    }
    if (PlatUtils.IsDouyin || PlatUtils.IsNativeIOS || PlatUtils.IsBaidu || PlatUtils.IsNativeAndroid) {
      result = { type: 1, node: hub.showCrossWidget6() };
    }
    return result;
  },
};
