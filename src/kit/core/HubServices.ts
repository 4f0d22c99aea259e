// The hub's small services: level and event report facades, host vibration, the hosts' scene
// and revisit reports, an identifier generator, time texts, a delayed call, and two helpers
// that merge and scale option records. Each takes the hub it serves; the hub's members of the same
// names delegate here, e.g.
//
//   vibrate(kind = VibrateType.Short) { hubServices.vibrate(this, kind); }
//
// What a service needs to know of a host is a fact of the host's row. A tool operation is called
// only when the tool offers it; otherwise the service does nothing or answers its fixed fallback.
import { dateOf, eventBus, Node, NodeEventType, now } from "../../engine";
import { nativeBridge } from "../../engine/platform";
import { AAA_CompatibleTool } from "./AAA_CompatibleTool";
import { AldUtils } from "./AldUtils";
import { NOT_INIT } from "./const";
import {
  firstHolding,
  firstWith,
  type HostRow,
  type HostTable,
  type HubTool,
  inOrder,
  type ServiceFacts,
  type VibrateOptions,
} from "./HostRow";
import { generateUUID } from "./Identifier";
import { isRecord } from "./Json";
import { LevelStatus, QK_Constant, VibrateType, VmLogType } from "./QK_Constant";
import { type FacadeHub, toolFacade } from "./ToolFacade";
import { VelmarAnalytics } from "./VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** What the services read and write of the hub. */
export interface ServiceHub extends FacadeHub {
  readonly hostTable: HostTable;
  currentLevel: number;
  overPageShowTime: number;
  overPageInsertAdIsTouch: boolean;
  /** When the last native-ad click signal went out, ms since the epoch. */
  _lastReportAdTime: number;
  /** The one scene report of the run is still to be made. */
  isReportScene: boolean;
  readonly _tool_Kwai: HubTool | null;
  readonly _tool_Broswer: HubTool | null;
  /** The Android app tool; reading it logs while there is none. */
  readonly Tool_Native: { readonly jniClassName?: string } | null;
  getConfigByKey(key: string): unknown;
  getConfigBoolValue(key: string, defaultValue?: boolean): boolean;
  getConfigIntValue(key: string, defaultValue?: number): number;
  getConfigStringValue(key: string, defaultValue?: string): string;
  /** The hub component's engine scheduler. */
  scheduleOnce(fn: () => void, delay?: number): void;
  /** The result-page ad rules, when the ads part provides them. */
  AutoShowStatement?(levelId: number | string, won: boolean, showAd: boolean): unknown;
}

const NATIVE_AD_CLICK_SPACING_MS = 3000;
const FEED_SCENE_MARK = "3041";

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.ad, message);
}

function host<T = Record<string, unknown>>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value && typeof value === "object" ? (value as T) : undefined;
}

type HostFn = (...args: unknown[]) => unknown;

/** The host's operation, when it has it; results and failures are the host's own business. */
function callHost(name: string, op: string, ...args: unknown[]): void {
  const target = host(name);
  const fn = target?.[op];
  if (typeof fn !== "function") return;
  try {
    (fn as HostFn).apply(target, args);
  } catch {
    // A host that throws is treated like one whose call failed.
  }
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// The overwrite and the scaling take lists as records too, unlike the kit's JSON records.
const isRecordOrList = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

const quiet = () => ({ success: () => {}, fail: () => {} });

function vibrateOptions(kind: VibrateOptions): unknown[] {
  switch (kind) {
    case "quiet":
      return [quiet()];
    case "heavy":
      return [{ type: "heavy", ...quiet() }];
    case "complete":
      return [{ ...quiet(), complete: () => {} }];
    case "successOnly":
      return [{ success: () => {} }];
    case "none":
      return [];
  }
}

/** The first host in the table's order whose test holds and whose row has the service fact. */
function hostWith(hub: ServiceHub, fact: keyof ServiceFacts): HostRow | undefined {
  return firstWith(hub.hostTable, (row) => row.services?.[fact]);
}

/** A static "()V" call on the Android app shell's class; failures are ignored. */
function callShell(hub: ServiceHub, method: string): void {
  const className = hub.Tool_Native?.jniClassName;
  if (!className) return;
  try {
    nativeBridge.callAndroid(className, method, "()V");
  } catch {
    // No shell, or the shell refused: nothing to report.
  }
}

/** Overwrites, in place, the target's keys that the source also holds; records are merged. */
function overwrite(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const key of Object.keys(target)) {
    if (!Object.hasOwn(source, key)) continue;
    const to = target[key];
    const from = source[key];
    if (isRecordOrList(to) && isRecordOrList(from)) overwrite(to, from);
    else target[key] = from;
  }
}

const two = (n: number) => String(n).padStart(2, "0");

export const hubServices = {
  // ---- Report facades ----

  StartGame(hub: ServiceHub, levelId: number | string, levelName?: string): void {
    hub.currentLevel = Number.parseInt(String(levelId), 10);
    VelmarAnalytics.EventLevel(levelId, LevelStatus.GameStart, levelName);
    if (hostWith(hub, "recordsLevels")) hubServices.AutoStartRecord(hub);
  },

  /** Answers what the result-page ad rules answer for the win. */
  GameWin(hub: ServiceHub, levelId: number | string, levelName?: string, showAd = true): unknown {
    VelmarAnalytics.EventLevel(levelId, LevelStatus.GameWin, levelName);
    const clears = hostWith(hub, "clearsClickEndOnWin");
    const tool = clears ? (hub as unknown as Record<string, HubTool | null>)[clears.slot] : null;
    if (tool) tool.isClickEnd = false;
    hubServices.recordEnd(hub);
    return hub.AutoShowStatement?.(levelId, true, showAd);
  },

  GameFail(hub: ServiceHub, levelId: number | string, levelName?: string, showAd = true): unknown {
    VelmarAnalytics.EventLevel(levelId, LevelStatus.GameFail, levelName);
    hubServices.recordEnd(hub);
    return hub.AutoShowStatement?.(levelId, false, showAd);
  },

  GameSkip(_hub: ServiceHub, levelId: number | string): void {
    VelmarAnalytics.EventLevel(levelId, LevelStatus.GameSkip);
  },

  SendEvent(_hub: ServiceHub, eventName: string): void {
    VelmarAnalytics.EventWithName(eventName);
  },

  /** The UMeng event report is retired. */
  umaEvent(): void {
    log("--------友盟事件上报已废弃！--------");
  },

  SendEventNew(hub: ServiceHub, name: string, type = "default", value?: unknown, flag = true): void {
    log(`自定义事件上报:${name}，${type},${value}`);
    toolFacade.SendEventNew(hub, name, type, value, flag);
  },

  UseTool(a?: unknown, b?: unknown, c?: unknown): void {
    AldUtils.UseTool(a, b, c);
  },

  postData(hub: ServiceHub, appId: string): void {
    toolFacade.postData(hub, appId);
  },

  postDataByLocation(hub: ServiceHub, appId: string, location: unknown, n = 0): void {
    toolFacade.postDataByLocation(hub, appId, location, n);
  },

  postRecommentShowData(hub: ServiceHub, location: unknown): void {
    toolFacade.postRecommentShowData(hub, location);
  },

  recordStart(hub: ServiceHub): void {
    toolFacade.recordStart(hub);
  },

  recordEnd(hub: ServiceHub): void {
    toolFacade.recordEnd(hub);
  },

  /** Starts the host's screen recording when the server asks for it. */
  AutoStartRecord(hub: ServiceHub): void {
    if (Number(hub.getConfigByKey("auto_record_interval")) > 0) hubServices.recordStart(hub);
    else log("warn:服务器配置不存在auto_record_interva");
  },

  /**
   * Measures how long the result page stayed untouched: a catcher twice the page's size over its
   * other children takes the first touch start, reports the seconds and goes. It does not swallow
   * touches, so the page works as before.
   */
  reportOverPageTouchEvent(hub: ServiceHub, page: Node | null | undefined): void {
    log("reportOverPageTouchEvent >>>>>>>");
    hub.overPageInsertAdIsTouch = false;
    hub.overPageShowTime = now();
    if (!page?.isValid) return;
    const size = AAA_CompatibleTool.getNodeSize(page);
    const catcher = new Node("overPageTouchCatcher");
    AAA_CompatibleTool.setNodeSize(catcher, size.width * 2, size.height * 2);
    page.addChild(catcher);
    let reported = false;
    catcher.on(
      NodeEventType.TOUCH_START,
      () => {
        if (reported) return;
        reported = true;
        const seconds = (now() - hub.overPageShowTime) / 1000;
        hubServices.SendEventNew(hub, "结算页面点击时间", "overPageTouch", JSON.stringify({ data: seconds }));
        catcher.destroy();
        catcher.removeFromParent();
      },
      page,
    );
  },

  /** At most one signal per 3 s; the first call of a run always sends. */
  reportNativeAdClick(hub: ServiceHub): void {
    const t = now();
    if (t - hub._lastReportAdTime > NATIVE_AD_CLICK_SPACING_MS) {
      hub._lastReportAdTime = t;
      eventBus.emit(QK_Constant.QK_NativeAdClick);
      VmLogUtils.showLog(VmLogType.none, "上报原生广告点击！");
    } else {
      VmLogUtils.showLog(VmLogType.none, "上报原生广告点击间隔时间小于3秒！");
    }
  },

  // ---- Host services ----

  vibrate(hub: ServiceHub, kind: VibrateType = VibrateType.Short): void {
    const short = kind === VibrateType.Short;
    const form = firstHolding(inOrder(hub.hostTable, "vibrate"))?.services?.vibrate;
    if (form === "shell") callShell(hub, short ? "vibrateShort" : "vibrateLong");
    else if (form) {
      callHost(
        form.global,
        short ? "vibrateShort" : "vibrateLong",
        ...vibrateOptions(short ? form.short : form.long),
      );
    }
  },

  /** Once per run, on every host: the first call uses the report up even where nothing is sent. */
  reportScene(hub: ServiceHub): void {
    if (!hub.isReportScene) return;
    hub.isReportScene = false;
    const report = firstHolding(inOrder(hub.hostTable, "sceneReport"))?.services?.sceneReport;
    if (!report) return;
    const { global, sceneId } = report;
    if (report.reply === "objects") {
      callHost(global, "reportScene", {
        sceneId,
        success: (res: unknown) => console.log(res),
        fail: (err: unknown) => console.log(err),
      });
    } else if (report.reply === "texts") {
      callHost(global, "reportScene", {
        sceneId,
        success: () => console.log("reportScene success"),
        fail: (err: unknown) => console.log("reportScene fail: ", err),
      });
    } else {
      callHost(
        global,
        "reportScene",
        { sceneId },
        {
          success: (res: unknown) => console.log(`reportScene success:${jsonText(res)}`),
          fail: (err: unknown) => console.log(`reportScene fail:${jsonText(err)}`),
          complete: () => console.log("reportScene complete"),
        },
      );
    }
  },

  /** Revisit records of the feed: the feed content is shown again from now for the configured time. */
  reportRevisit(hub: ServiceHub, defaultScene = 3, defaultTimeMs = 600000): void {
    const feed = hostWith(hub, "feedGlobal")?.services?.feedGlobal;
    if (!feed) return;
    const contentID = hub.getConfigStringValue("contentID", "");
    if (contentID === "") return;
    let scene = hub.getConfigIntValue("contentScene", defaultScene);
    if (scene !== 1 && scene !== 2 && scene !== 3) scene = 3;
    let timeMs = hub.getConfigIntValue("contentTimeMS", defaultTimeMs);
    // Not a number counts as unset too: the host must not get "NaN" as a time.
    if (!(timeMs > 0)) timeMs = 10000;
    log(`storeFeedData  scene=${scene}contentID=${contentID} timeMS=${timeMs}`);
    const t = now();
    const record = { scene, contentID, leftValue: "timeStampMs", operator: ">=" };
    callHost(feed, "storeFeedData", { ...record, rightValue: String(t), status: 0 });
    callHost(feed, "storeFeedData", { ...record, rightValue: String(t + timeMs), status: 1 });
  },

  /** The feed scene of a launch straight from the recommendation feed, else 0. */
  getFeedGameScene(hub: ServiceHub): unknown {
    const feed = hostWith(hub, "feedGlobal")?.services?.feedGlobal;
    if (feed && hub.getConfigBoolValue("isFeedGuide", true)) {
      const launcher = host<{ getLaunchOptionsSync?: () => unknown }>(feed);
      let options: unknown;
      try {
        options = launcher?.getLaunchOptionsSync?.();
      } catch {
        options = undefined;
      }
      const query = isRecord(options) ? options.query : undefined;
      const scene = isRecord(options) ? options.scene : undefined;
      if (
        isRecord(query) &&
        typeof scene === "string" &&
        scene.endsWith(FEED_SCENE_MARK) &&
        String(query.feed_game_channel) === "1"
      ) {
        log(`推荐流直出场景 feed_game_scene=${query.feed_game_scene}`);
        return query.feed_game_scene;
      }
    }
    log("非推荐流直出复访");
    return 0;
  },

  /** 32 lower-case hexadecimal digits; the 13th is "4", the 17th one of 8, 9, a and b. */
  generateUUID(): string {
    return generateUUID();
  },

  gameVersion(hub: ServiceHub): string {
    return toolFacade.gameVersion(hub);
  },

  getLocale(hub: ServiceHub): string {
    return toolFacade.getLocale(hub);
  },

  /** "2024年5月20日\t9:5:07": only the seconds are padded. */
  getTimeLocaleString(): string {
    const d = dateOf();
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日\t${d.getHours()}:${d.getMinutes()}:${two(d.getSeconds())}`;
  },

  /** Seconds from start to end, or to now; without a start, since the epoch. */
  getTimeIntervalSecond(start?: number, end?: number): number {
    if (start && end) return (end - start) / 1000;
    if (start) return (now() - start) / 1000;
    return now() / 1000;
  },

  /** Once, after the delay in seconds, on the hub's scheduler: it follows the engine's frame time. */
  delayCall(hub: ServiceHub, fn: (() => void) | null | undefined, delaySeconds: number): void {
    if (typeof fn !== "function") return;
    hub.scheduleOnce(() => fn(), delaySeconds);
  },

  showLog(type: VmLogType, message: unknown, ...parts: unknown[]): void {
    VmLogUtils.showLog(type, message, ...parts);
  },

  gameLoadingCompleted(hub: ServiceHub): void {
    const told = hostWith(hub, "loadingDoneGlobal")?.services?.loadingDoneGlobal;
    if (!told) return;
    console.log("gameLoadingCompleted()");
    callHost(told, "gameLoadingCompleted");
  },

  hideLoadSplash(hub: ServiceHub): void {
    if (hub.Tool_Native) callShell(hub, "hideSplash");
  },

  GameExit(hub: ServiceHub): void {
    toolFacade.GameExit(hub);
  },

  gameExitOff(hub: ServiceHub): void {
    if (!hub._isConfigInit) log(NOT_INIT);
  },

  /**
   * Overwrites, in place, each key of the target that the source holds as its own, merging records
   * (lists count as records); keys only the source holds are not added. Answers the target.
   */
  replaceParams<T>(target: T, source: unknown): T {
    if (!isRecordOrList(target) || !isRecordOrList(source)) return target;
    try {
      overwrite(target as Record<string, unknown>, source);
    } catch (error) {
      console.error(error);
    }
    return target;
  },

  /** Multiplies, in place, the listed keys that hold numbers; none when an argument is of the wrong kind. */
  scaleParams<T>(record: T, factor: unknown, keys: unknown): T | undefined {
    if (!isRecordOrList(record) || typeof factor !== "number" || !Array.isArray(keys)) return undefined;
    const r = record as Record<string, unknown>;
    for (const key of keys.map(String)) {
      const value = r[key];
      if (Object.hasOwn(r, key) && typeof value === "number") r[key] = value * factor;
    }
    return record;
  },
};
