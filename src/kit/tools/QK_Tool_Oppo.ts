// The tool of the OPPO quick-game host (`qg`). It starts by the analytics login (the quick-game
// start-up), copies the server's ad ids into the OPPO section, emits "IsDataInit" and signals; it
// serves the device fields of the login (with the host's user id and device id on a first login),
// the desktop shortcut with its automatic prompt, the game portal and game drawer, jumps to other
// quick games, toasts, exit and the end of the host's loading page, and keeps four daily ad
// counters for the kit's ad views.
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type {
  AnalyticsLoginInfo,
  JumpGameInfo,
  OkCallback,
  PlatformTool,
} from "../core/contracts/PlatformTool";
import type { Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { QK_Constant, VmLogType } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { callHost, type HostCallOutcome, type Listener } from "./shared/hostCall";
import { osVersionOf } from "./shared/LaunchData";
import {
  checkShortcutInstalled,
  hostObject,
  loadDailyCounters,
  platformVersionAtLeast,
  type QgCall,
  type QuickGameHub,
  registerAutoShortcut,
  startQuickGame,
} from "./shared/QuickGame";
import { logConfig } from "./shared/ToolStartUp";

/** A host object of the portal or the drawer; every member is tested for presence. */
interface QgAdObject {
  load?(): unknown;
  show?(): unknown;
  hide?(): unknown;
  destroy?(): unknown;
  onLoad?(cb: Listener): void;
  onError?(cb: Listener): void;
  onClose?(cb: Listener): void;
}

/**
 * Each host method is optional because host versions differ in what they offer, so a call site
 * tests for it or uses optional chaining. The Record part lets names not listed here, such as
 * getDeviceId, be read as unknown and tested the same way.
 */
type Qg = Record<string, unknown> & {
  getSystemInfoSync?(): unknown;
  hasShortcutInstalled?(o: QgCall): void;
  installShortcut?(o: QgCall): void;
  navigateToMiniGame?(o: QgCall): void;
  showToast?(o: unknown): void;
  loadingComplete?(o: QgCall): void;
  exitApplication?(o: QgCall): void;
  createGamePortalAd?(o: unknown): QgAdObject | null | undefined;
  createGameDrawerAd?(o: unknown): QgAdObject | null | undefined;
};

/** The drawer's height that a bottom placement keeps clear. */
const DRAWER_HEIGHT = 490;

function adLog(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

/**
 * Accepts whatever was thrown or rejected; a value that is not an object gives two undefineds. The
 * ?? chain takes the first field that is neither null nor undefined, so a code of 0 is kept and
 * does not fall through to errCode.
 */
function codeAndMessage(error: unknown): [unknown, unknown] {
  const e = (typeof error === "object" && error !== null ? error : {}) as {
    code?: unknown;
    errCode?: unknown;
    msg?: unknown;
    errMsg?: unknown;
    message?: unknown;
  };
  return [e.code ?? e.errCode, e.msg ?? e.errMsg ?? e.message];
}

/** Settles a host result that may be a promise; a throw counts as a failure. */
function settle(run: () => unknown, ok: () => void, failed: (error: unknown) => void): void {
  let result: unknown;
  try {
    result = run();
  } catch (error) {
    // A synchronous throw is reported before settle returns, while the outcomes below arrive
    // later.
    failed(error);
    return;
  }
  // Promise.resolve lets a plain return value and a promise share one path, so ok runs in a later
  // microtask even when the host answered at once.
  Promise.resolve(result).then(ok, failed);
}

/**
 * Reads a number or numeric text: 1080 and "1080" both give 1080, while "abc", NaN and Infinity
 * give undefined. Blank text is sorted out first because Number("") would be 0.
 */
function num(value: unknown): number | undefined {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

export class QK_Tool_Oppo implements PlatformTool {
  readonly qg: Qg | undefined = hostObject<Qg>("qg");
  /**
   * While this is null, isOverMiniVersion answers false and getDeviceInfo rejects; the SysInfo
   * getter hides the null behind an empty object.
   */
  _sysInfo: Json | null = null;
  _luanchData = "";
  _nativeInsertAdClickTimes = 0;
  _insertAdShowCounts = 0;
  _bannerAdCloseCounts = 0;
  _qkBannerShowCounts = 0;
  /**
   * Follows the host's latest answer in checkHasShortCut and turns true after a successful
   * install; a failed install leaves it as it was.
   */
  _shortcutCreated = false;
  /**
   * Kept between calls so that the portal is created once and loaded again; _dropPortal clears it
   * after a failure. The drawer below is instead made anew for each display.
   */
  _rec_game_portal: QgAdObject | null = null;
  _gameDrawerAd: QgAdObject | null = null;
  /** The JSON text of the local section `oppo`; "" until `init`. */
  _oppoSection = "";

  get SysInfo(): Json {
    return this._sysInfo ?? {};
  }

  // The server configuration lives in the hub.
  get ServerConfig(): null {
    return null;
  }

  get ShortcutCreated(): boolean {
    return this._shortcutCreated;
  }

  get NativeInsertAdClickTimes(): number {
    return this._nativeInsertAdClickTimes;
  }
  get insertAdShowCounts(): number {
    return this._insertAdShowCounts;
  }
  get bannerAdCloseCounts(): number {
    return this._bannerAdCloseCounts;
  }
  get qkBannerShowCounts(): number {
    return this._qkBannerShowCounts;
  }

  private get _appId(): string {
    return PublishedHub.get<QuickGameHub>()?.config.oppoConfig.appID ?? "";
  }

  gameVersion(): string {
    return PublishedHub.get<QuickGameHub>()?.config.oppoConfig.version ?? "";
  }

  init(localConfigText?: string): void {
    // Off OPPO, or before a hub is published, the call ends here and the tool keeps its initial
    // field values.
    if (!PlatUtils.IsOPPO) return;
    const h = PublishedHub.get<QuickGameHub>();
    if (!h) return;
    this._oppoSection = startQuickGame(this, localConfigText, {
      hostWord: "OPPO",
      sectionKey: "oppo",
      section: h.config.oppoConfig,
      api: this.qg ?? {},
      launchOptions: "getEnterOptionsSync",
      apply: {
        ids: "all",
        extraIds: [
          ["rec_game_drawer_pos_id", "recGameDrawerId"],
          ["rec_portal_pos_id", "recPortalId"],
        ],
      },
      isDataInit: true,
      outcomeLog: "data",
      onLaunchOptions: (options) => {
        // The launch options may be null, and an empty referrer object is not worth a log line,
        // hence the key count below.
        const referrer = (options as { referrerInfo?: unknown } | null)?.referrerInfo;
        if (referrer && typeof referrer === "object" && Object.keys(referrer).length > 0)
          logConfig("OPPO 启动来源:", JSON.stringify(referrer));
      },
      inLoginAnswer: (applied) => {
        // With the fallback section in force no prompt is armed.
        if (applied && this.isOverMiniVersion("1044")) this._armAutoShortcut();
      },
      afterLoginStart: () => this._loadCounters(),
    });
  }

  // ---- Versions ----

  isOverMiniVersion(code: string): boolean {
    // Missing system information counts as a version that is too old, so the shortcut, portal and
    // drawer gates stay closed until it is there.
    if (!PlatUtils.IsOPPO || !this._sysInfo) return false;
    const ok = platformVersionAtLeast(this._sysInfo, "platformVersion", code);
    logConfig("curPlatVersion = ", this._sysInfo.platformVersion, "miniVersion = ", code, ok);
    return ok;
  }

  canCreateShortcut(): boolean {
    return PlatUtils.IsOPPO && this.isOverMiniVersion("1040");
  }

  canShowRecommend(): boolean {
    return this.isOverMiniVersion("1076");
  }

  canShowNewRecommend(): boolean {
    return this.isOverMiniVersion("1090");
  }

  // ---- Device fields of the analytics login ----

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    const info = this._sysInfo;
    // Without system information there is nothing to report, so the caller gets a rejection and
    // the record is left untouched.
    if (!info) return Promise.reject(new Error("OPPO 系统信息获取失败"));
    const width = num(info.screenWidth);
    const height = num(info.screenHeight);
    // The fields are written into the caller's own object, and that same object is what the
    // promise resolves with.
    Object.assign(record, {
      kernel_version: info.platformVersionCode as string | number | undefined,
      device_model: info.model as string | undefined,
      device_manufactory: info.brand as string | undefined,
      screen_height: height,
      screen_width: width,
      language: info.language as string | undefined,
      channel: "oppo",
      os: "Android",
      os_version_release: osVersionOf(info.system),
    });
    // Fields the host did not supply are removed rather than left as undefined keys; this also
    // covers keys that came in undefined.
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
    // A uid of -1, as number or text, marks a first login. Any other value, a missing uid
    // included, resolves here without asking the host.
    if (Number(record.uid) !== -1) return Promise.resolve(record);
    // A first login carries the host's user id and device id; both host calls end on time.
    const qg = this.qg;
    // This promise has no reject path: a failed login is logged and leaves open_id unset, so the
    // analytics login can still go ahead.
    const login = new Promise<void>((resolve) =>
      callHost(qg, "login", {}, (outcome: HostCallOutcome) => {
        const uid = (outcome.res as { data?: { uid?: unknown } } | undefined)?.data?.uid;
        if (outcome.ok && uid !== undefined && uid !== null) record.open_id = String(uid);
        else logConfig("登录失败!");
        resolve();
      }),
    );
    const deviceId = new Promise<void>((resolve) => {
      // A host without this method resolves at once, since otherwise Promise.all below would have
      // nothing to wait for but a call that cannot be made.
      if (typeof qg?.getDeviceId !== "function") {
        resolve();
        return;
      }
      callHost(qg, "getDeviceId", {}, (outcome: HostCallOutcome) => {
        const id = (outcome.res as { deviceId?: unknown } | undefined)?.deviceId;
        if (outcome.ok && id !== undefined && id !== null) record._device_id = String(id);
        else logConfig("getDeviceId fail, code = ", codeAndMessage(outcome.res)[0]);
        resolve();
      });
    });
    // Neither promise rejects by itself, so the record is handed over once both have ended, with
    // whichever of the two ids was obtained.
    return Promise.all([login, deviceId]).then(() => {
      logConfig("OPPO获取设备信息、Manifest信息完成！");
      return record;
    });
  }

  // ---- Daily counters ----

  private _key(name: string): string {
    // The app id is put in front of the name, so app id "123" gives "123_LastDateTime". Loading
    // and counting both build their keys here and must use the same names, or a stored count would
    // not be found again.
    return `${this._appId}_${name}`;
  }

  private _loadCounters(): void {
    // Values are matched to keys by position: a counter added to the list needs its variable at
    // the same place in this pattern.
    const [clicks, shows, closes, qkShows] = loadDailyCounters(
      [
        this._key("NativeInsertAdClickTimes"),
        this._key("NativeInsertAdShowCount"),
        this._key("ST_BannerAdCloseCounts"),
        this._key("QKBannerShowCounts"),
      ],
      this._key("LastDateTime"),
      () => QK_LocalStorage.setItem(QK_Constant.ST_GET_DEVICE_ID, "0"),
    );
    // The fallback to 0 keeps each field a number, so that the ++ in the count methods cannot
    // produce NaN.
    this._nativeInsertAdClickTimes = clicks ?? 0;
    this._insertAdShowCounts = shows ?? 0;
    this._bannerAdCloseCounts = closes ?? 0;
    this._qkBannerShowCounts = qkShows ?? 0;
  }

  countNativeInserClick(): void {
    // The field is raised first and the new value stored at once, so 2 becomes 3 in memory and in
    // storage. The three methods below work the same way on their own keys.
    this._nativeInsertAdClickTimes++;
    QK_LocalStorage.setItem(this._key("NativeInsertAdClickTimes"), this._nativeInsertAdClickTimes);
  }

  countInserShowCount(): void {
    this._insertAdShowCounts++;
    QK_LocalStorage.setItem(this._key("NativeInsertAdShowCount"), this._insertAdShowCounts);
  }

  countBannerCloseCount(): void {
    this._bannerAdCloseCounts++;
    QK_LocalStorage.setItem(this._key("ST_BannerAdCloseCounts"), this._bannerAdCloseCounts);
  }

  countQkBannerShowCount(): void {
    this._qkBannerShowCounts++;
    QK_LocalStorage.setItem(this._key("QKBannerShowCounts"), this._qkBannerShowCounts);
  }

  // ---- Desktop shortcut ----

  checkHasShortCut(callback: OkCallback): void {
    checkShortcutInstalled(this.qg, (installed) => {
      // The flag is set before the callback runs, so a caller that reads ShortcutCreated inside it
      // sees the new answer.
      this._shortcutCreated = installed;
      callback(installed);
    });
  }

  createShortcut(callback?: OkCallback): void {
    // Off OPPO the callback is not called at all; on OPPO a missing host method is answered with
    // false.
    if (!PlatUtils.IsOPPO) return;
    const qg = this.qg;
    if (typeof qg?.installShortcut !== "function") {
      logConfig("桌面图标创建失败！ installShortcut 不存在");
      callback?.(false);
      return;
    }
    qg.installShortcut({
      success: () => {
        logConfig("桌面图标创建成功！");
        this._shortcutCreated = true;
        callback?.(true);
      },
      fail: (error?: unknown) => {
        // JSON.stringify(undefined) returns undefined instead of text, so a missing error is
        // turned into null and logged as "null".
        logConfig("桌面图标创建失败！", JSON.stringify(error ?? null));
        callback?.(false);
      },
    });
  }

  private _armAutoShortcut(): void {
    // Both steps go through this tool's own methods, which keeps _shortcutCreated up to date for
    // the automatic prompt as well as for direct calls.
    registerAutoShortcut(this, {
      check: (answer) => this.checkHasShortCut(answer),
      install: (answer) => this.createShortcut(answer),
      reportFirst: true,
    });
  }

  // ---- Game portal and drawer ----

  showOppoGamePortal(): boolean | undefined {
    // False is returned for an unsupported version only. The other paths return undefined,
    // including the one that starts a load, so the result does not tell whether a portal appeared.
    if (!this.canShowRecommend()) {
      adLog("当前版本不支持显示官方互推！");
      return false;
    }
    const h = PublishedHub.get<QuickGameHub>();
    // A missing hub or ad manager is treated like a time limit not yet reached.
    if (!h?.adManager?.checkShowAdTime()) {
      adLog("显示广告条时间未达限制！");
      return undefined;
    }
    const id = h.config.oppoConfig.recPortalId;
    if (!id) {
      adLog("OPPO 互推九宫格 ID未配置！");
      return undefined;
    }
    // An existing portal skips the creation block, so its handlers are registered once and
    // repeated calls do not stack them; only the load at the end runs again.
    let portal = this._rec_game_portal;
    if (!portal) {
      const create = this.qg?.createGamePortalAd;
      // The method was read into a variable, so call() gives it back the host object as its this.
      portal = typeof create === "function" ? (create.call(this.qg, { adUnitId: id }) ?? null) : null;
      if (!portal) {
        adLog("互推盒子九宫格广告创建失败！");
        return undefined;
      }
      const made = portal;
      this._rec_game_portal = made;
      // The handlers are attached before load() is called further down, so a quick load event is
      // not missed. Showing happens from here: load, then onLoad, then show.
      made.onLoad?.(() => {
        adLog("互推盒子九宫格广告加载成功");
        settle(
          () => made.show?.(),
          () => {},
          (error) => {
            const [code, message] = codeAndMessage(error);
            adLog("互推盒子九宫格广告-显示失败:", code, message);
            this._dropPortal(made);
          },
        );
      });
      made.onClose?.(() => adLog("互推盒子九宫格广告关闭"));
    }
    const loading = portal;
    // A failed load drops the portal, so the next call creates a fresh one instead of reusing the
    // broken one.
    settle(
      () => loading.load?.(),
      () => adLog("九宫格互推加载成功！"),
      (error) => {
        const [code, message] = codeAndMessage(error);
        adLog("九宫格互推加载失败:", code, ",", message);
        this._dropPortal(loading);
      },
    );
    return undefined;
  }

  private _dropPortal(portal: QgAdObject): void {
    try {
      portal.destroy?.();
    } catch {
      // A portal that fails to let go is forgotten all the same.
    }
    // The comparison matters when a failure arrives late: if another portal has taken the field by
    // then, the newer one must stay.
    if (this._rec_game_portal === portal) this._rec_game_portal = null;
  }

  showGameDrawerAd(style?: unknown): void {
    const h = PublishedHub.get<QuickGameHub>();
    const id = h?.config.oppoConfig.recGameDrawerId;
    if (!id) {
      adLog("服务器没有配置互推抽屉样式的ID，请反馈给运营！");
      return;
    }
    if (!this.canShowNewRecommend()) {
      adLog("快应用平台版本号低于1090，暂不支持互推盒子相关 API");
      return;
    }
    // The previous drawer is let go first, so the field never has to hold two. It is cleared
    // synchronously, which leaves it free for the new drawer.
    this.hideGameDrawerAd();
    const given = (typeof style === "object" && style !== null ? style : {}) as {
      top?: unknown;
      bottom?: unknown;
    };
    const screenHeight = num(this._sysInfo?.screenHeight) ?? 0;
    // A height of 0 would make the divisions below yield Infinity or NaN, hence the 1.
    const visibleHeight = AAA_CompatibleTool.viewSize.height || 1;
    // Placements are scaled from view height to screen height, and bottom wins over top when both
    // are given. With a screen of 2400 and a view of 1200, bottom 100 gives 2400 - 490 - 200 =
    // 1710, and top 100 gives 200.
    const bottom = num(given.bottom);
    // Without a placement the drawer goes to the top edge.
    const top =
      bottom !== undefined
        ? screenHeight - DRAWER_HEIGHT - (bottom * screenHeight) / visibleHeight
        : ((num(given.top) ?? 0) * screenHeight) / visibleHeight;
    const hostStyle = { top };
    adLog(" rec game drawer style >>>", JSON.stringify(hostStyle));
    const create = this.qg?.createGameDrawerAd;
    const drawer =
      typeof create === "function"
        ? (create.call(this.qg, { adUnitId: id, style: hostStyle }) ?? null)
        : null;
    if (!drawer) {
      adLog("showGameDrawerAd fail with:", "createGameDrawerAd 不可用");
      return;
    }
    // Stored before show() settles, so hideGameDrawerAd can already reach it. If showing fails it
    // stays here until the next hide or show destroys it.
    this._gameDrawerAd = drawer;
    settle(
      () => drawer.show?.(),
      () => adLog("showGameDrawerAd success"),
      (error) => {
        const [code, message] = codeAndMessage(error);
        adLog("showGameDrawerAd fail with:", code, ",", message);
      },
    );
  }

  hideGameDrawerAd(callback?: () => void): void {
    const drawer = this._gameDrawerAd;
    // With no drawer there is nothing to wait for, and the callback is not called.
    if (!drawer) return;
    // Cleared before the destroy call, so a second hide does not destroy the same drawer again and
    // a late result cannot wipe out a newer one.
    this._gameDrawerAd = null;
    settle(
      () => drawer.destroy?.(),
      () => {
        callback?.();
        adLog("hideGameDrawerAd success");
      },
      (error) => {
        const [code, message] = codeAndMessage(error);
        adLog("hideGameDrawerAd fail with:", code, message);
        try {
          // When destroying fails, hiding is the remaining way to get the drawer off the screen.
          // The callback is not called on this path.
          drawer.hide?.();
        } catch {
          // nothing more to do with it
        }
      },
    );
  }

  // ---- Cross-promotion, messages, exit ----

  getRecommondGameList(): JumpGameInfo[] | null {
    const list = PublishedHub.get<QuickGameHub>()?.ServerConfig?.jump_list;
    // Null covers a missing hub, a missing configuration and a value that is not an array. The
    // entries themselves are not checked.
    return Array.isArray(list) ? (list as JumpGameInfo[]) : null;
  }

  navigateToMiniGame(pkgName: string, callback?: OkCallback): void {
    // As with createShortcut, there is no answer off OPPO, and false when the host lacks the
    // method.
    if (!PlatUtils.IsOPPO) return;
    const qg = this.qg;
    if (typeof qg?.navigateToMiniGame !== "function") {
      logConfig("跳转失败！");
      callback?.(false);
      return;
    }
    qg.navigateToMiniGame({
      pkgName,
      success: () => {
        logConfig("跳转成功！");
        callback?.(true);
      },
      fail: () => {
        logConfig("跳转失败！");
        callback?.(false);
      },
    });
  }

  showToast(message: string): void {
    if (!PlatUtils.IsOPPO) return;
    this.qg?.showToast?.({ title: message, icon: "none", duration: 2000 });
  }

  showMsg(message: unknown): void {
    this.showToast(String(message));
  }

  hideDefaultLoadingPage(): void {
    if (!PlatUtils.IsOPPO) return;
    this.qg?.loadingComplete?.({ complete: () => {} });
  }

  GameExit(): void {
    if (!PlatUtils.IsOPPO) return;
    logConfig("tool oppo GameExit");
    // The catch covers an exception thrown by the call itself; a refusal by the host comes through
    // fail instead.
    try {
      this.qg?.exitApplication?.({
        success: () => console.log("退出成功！"),
        fail: () => console.log("退出失败！"),
        complete: () => console.log("退出执行完成！"),
      });
    } catch (error) {
      logConfig("GameExit erro:", error instanceof Error ? error.message : String(error));
    }
  }

  // Kept for the callers that reach them through the hub's OPPO getter; the host offers nothing here.
  postGameSourece(): void {}
  showOppoRecBanner(): void {}
  showOppoNewRecBanner(_style?: unknown): void {}
  hideOppoRecBanner(): void {}
}
