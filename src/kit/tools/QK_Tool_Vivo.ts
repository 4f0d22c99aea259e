// The tool of the vivo quick-game host (`qg`). It starts by the analytics login (the quick-game
// start-up), copies the server's ad ids and template-ad placements into the vivo section and
// signals; it serves the device fields of the login, the desktop shortcut (check, install, the
// host's shortcut button and the automatic prompt), the box portal, share and toasts, notes a
// launch from the desktop icon and keeps a daily count of native interstitial clicks.
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type {
  AnalyticsLoginInfo,
  OkCallback,
  PlatformTool,
  ShareCallback,
} from "../core/contracts/PlatformTool";
import type { Json } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { VmLogType } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import type { Listener } from "./shared/hostCall";
import { storedServiceUid } from "./shared/KitServerRequest";
import { readSysInfo } from "./shared/LaunchData";
import {
  checkShortcutInstalled,
  hostObject,
  loadDailyCounters,
  platformVersionAtLeast,
  type QgCall,
  type QuickGameHub,
  registerAutoShortcut,
  serverRecord,
  startQuickGame,
} from "./shared/QuickGame";
import { logConfig } from "./shared/ToolStartUp";

/**
 * The methods are optional, so callers use `?.` and a host object that lacks one is tolerated. The
 * `off` methods take the listener itself, so the same function must be passed to both.
 */
interface VivoButton {
  onError?(cb: Listener): void;
  offError?(cb?: Listener): void;
  onTap?(cb: Listener): void;
  offTap?(cb?: Listener): void;
  show?(): unknown;
  destroy?(): unknown;
}

/**
 * `isDestroyed` is read when the portal closes and decides whether it is shown again.
 */
interface VivoPortal {
  onError?(cb: Listener): void;
  onClose?(cb: Listener): void;
  show?(): unknown;
  hide?(): unknown;
  isDestroyed?: boolean;
}

type Qg = Record<string, unknown> & {
  getSystemInfoSync?(): unknown;
  isStartupByShortcut?(o: QgCall): void;
  installShortcut?(o: QgCall): void;
  createShortcutButton?(o: unknown): VivoButton | null | undefined;
  createBoxBannerAd?: unknown;
  createBoxPortalAd?(o: unknown): VivoPortal | null | undefined;
  share?(): void;
  showToast?(o: unknown): void;
};

/** The fixed offset from the far edge of a right or bottom placement, in screen pixels. */
const FAR_EDGE = 150;
/**
 * Default for width and height alike. Sizes go to the host as given, while `left` and `top` are
 * converted from design units.
 */
const BUTTON_SIZE = 800;
const SHORTCUT_PICTURE = "/file/shortcut/vivoshortcut.png";
export const SHARE_UNSUPPORTED = "当前平台不支持";

function adLog(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

/**
 * Accepts finite numbers and numeric text, so "360" gives 360. Blank text gives undefined, where
 * `Number` alone would make it 0 and pass for a real position.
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

/**
 * Meant for log lines: `JSON.stringify` returns undefined for undefined or a function and throws
 * on a cycle or a bigint, and both cases fall back to plain text.
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The kit's file server joined with a path, with one slash between them. */
function fileServer(path: string): string {
  // Only the server's trailing slashes are cut, so `path` must bring its own leading slash.
  return `${kitSettings().fileServerUrl.replace(/\/+$/, "")}${path}`;
}

/**
 * The stored system information ties the parts together: version checks, login fields and
 * placements read it. The features that depend on a version therefore stay off until start-up has
 * filled it.
 */
export class QK_Tool_Vivo implements PlatformTool {
  /**
   * Looked up once, when the tool is constructed; a `qg` that appears later is not noticed.
   */
  readonly qg: Qg | undefined = hostObject<Qg>("qg");
  _sysInfo: Json | null = null;
  _nativeInsertAdClickTimes = 0;
  /**
   * Follows the latest installed check or install attempt. A refused install sets it too, and a
   * later check can set it back to false.
   */
  _shortcutCreated = false;
  _service_uid = "0";
  /** "shortCut" when the game was started from its desktop icon. */
  _source = "";
  _luanchData = "";
  /**
   * Stays set after hiding, so the next showing hides this portal once more before replacing it.
   */
  _rec_game_portal: VivoPortal | null = null;
  /**
   * The button now on offer, or null. A tap, an error or a hide clears it.
   */
  _ShortcutButton: VivoButton | null = null;
  /** The JSON text of the local section `vivo`; "" until `init`. */
  _vivoSection = "";

  get SysInfo(): Json | null {
    return this._sysInfo;
  }
  set SysInfo(info: Json | null) {
    this._sysInfo = info;
  }

  /**
   * Constant whatever is stored; the id read at start-up is given by `serviceId`.
   */
  get uid(): string {
    return "0";
  }

  get serviceId(): string {
    return this._service_uid;
  }

  get ShortcutCreated(): boolean {
    return this._shortcutCreated;
  }

  get NativeInsertAdClickTimes(): number {
    return this._nativeInsertAdClickTimes;
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsVIVO) return;
    // Without a published hub there is no section to fill, so the tool returns with nothing
    // started.
    const h = PublishedHub.get<QuickGameHub>();
    if (!h) return;
    this._vivoSection = startQuickGame(this, localConfigText, {
      hostWord: "VIVO",
      sectionKey: "vivo",
      section: h.config.vivoConfig,
      api: this.qg ?? {},
      launchOptions: "getLaunchOptionsSync",
      apply: {
        ids: "all",
        extraIds: [
          ["rec_game_banner_pos_id", "recGameBannerId"],
          ["rec_portal_pos_id", "recPortalId"],
        ],
        customAds: true,
      },
      outcomeLog: "data",
      // Until this hook has run, `serviceId` answers "0".
      beforeSysInfo: () => {
        this._service_uid = storedServiceUid();
      },
      // The version check in this hook needs the system information, so the hook must not run
      // before that has been read.
      afterLoginStart: () => {
        this._readLaunchSource();
        // One counter is asked for, so its value is the first in the list; a missing one counts as
        // 0.
        this._nativeInsertAdClickTimes =
          loadDailyCounters(["NativeInsertAdClickTimes"], "LastDateTime")[0] ?? 0;
        // Registered whichever configuration the login brings: the fallback section may set the period.
        if (this.isOverMiniVersion("1041")) {
          // Both steps go through the tool's own methods, so the automatic prompt keeps
          // `ShortcutCreated` up to date just as a direct request does.
          registerAutoShortcut(this, {
            check: (answer) => this.checkHasShortCut(answer),
            install: (answer) => this.createShortcut(answer),
            reportFirst: false,
          });
        }
      },
    });
  }

  private _readLaunchSource(): void {
    const ask = this.qg?.isStartupByShortcut;
    if (typeof ask !== "function") return;
    // Called with `qg` as the receiver, because the function was taken off the object and would
    // otherwise lose its `this`.
    ask.call(this.qg, {
      success: (byShortcut?: unknown) => {
        // Only the boolean true counts; any other value leaves `_source` as it was.
        if (byShortcut === true) {
          logConfig("通过桌面图标启动应用");
          this._source = "shortCut";
        } else logConfig("不是通过桌面图标启动应用");
      },
    });
  }

  // ---- Versions ----

  isOverMiniVersion(code: string): boolean {
    // The given version is itself enough: 1041 passes "1041" and 1040 does not.
    return PlatUtils.IsVIVO && platformVersionAtLeast(this._sysInfo, "platformVersionCode", code, true);
  }

  canCreateShortcut(): boolean {
    return PlatUtils.IsVIVO && this.isOverMiniVersion("1041");
  }

  /**
   * Both constructors must exist, although the portal is built with `createBoxPortalAd` alone.
   */
  canShowRecommend(): boolean {
    return (
      typeof this.qg?.createBoxBannerAd === "function" && typeof this.qg?.createBoxPortalAd === "function"
    );
  }

  // ---- Device fields of the analytics login ----

  getDeviceInfo(record: AnalyticsLoginInfo): Promise<AnalyticsLoginInfo> {
    // Prefers the stored information and asks the host only when there is none. With neither, the
    // promise is rejected and the record stays untouched.
    const info = this._sysInfo ?? readSysInfo(() => this.qg?.getSystemInfoSync?.());
    if (!info) return Promise.reject(new Error("VIVO 系统信息获取失败"));
    const fields: AnalyticsLoginInfo = {
      kernel_version: info.platformVersionCode as string | number | undefined,
      device_model: info.model as string | undefined,
      device_manufactory: info.brand as string | undefined,
      screen_height: num(info.screenHeight),
      screen_width: num(info.screenWidth),
      language: info.language as string | undefined,
      os: "Android",
      os_version_release: info.osVersionName as string | undefined,
    };
    // Fills the caller's record in place and skips undefined fields, so an unreadable screen width
    // does not overwrite a value already there.
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) record[key] = value;
    return Promise.resolve(record);
  }

  // ---- Share and toast ----

  share(callback: ShareCallback | null): void {
    // The callback gets true as soon as the host call has returned; whether the player really
    // shared is not known here.
    if (this.isOverMiniVersion("1052")) {
      this.qg?.share?.();
      callback?.(true, "");
    } else callback?.(false, SHARE_UNSUPPORTED);
  }

  showToast(message: string): void {
    if (!PlatUtils.IsVIVO) return;
    this.qg?.showToast?.({ message, duration: 2000 });
  }

  // ---- Desktop shortcut ----

  checkHasShortCut(callback: OkCallback): void {
    // The flag is set before the callback, so the caller already sees the new state. When the
    // check itself fails there is no answer and the flag keeps its value.
    checkShortcutInstalled(this.qg, (installed) => {
      this._shortcutCreated = installed;
      callback(installed);
    });
  }

  createShortcut(callback?: OkCallback): void {
    const install = this.qg?.installShortcut;
    // An unsupported host is answered with false before this method returns, while a real install
    // answers later from the host's callbacks.
    if (!PlatUtils.IsVIVO || !this.canCreateShortcut() || typeof install !== "function") {
      logConfig("不能创建");
      callback?.(false);
      return;
    }
    install.call(this.qg, {
      success: () => {
        logConfig("桌面图标创建成功！");
        // Set ahead of the callback, which may read `ShortcutCreated`.
        this._shortcutCreated = true;
        callback?.(true);
      },
      fail: (error?: unknown) => {
        // The host refuses when the player declines; the prompt is not offered again.
        this._shortcutCreated = true;
        logConfig("vivo创建失败err", json(error));
        callback?.(false);
      },
    });
  }

  showCreateShortcutButton(callback: unknown, style: unknown): void {
    const answer = typeof callback === "function" ? (callback as OkCallback) : undefined;
    // Neither an unsupported version nor an existing shortcut calls the callback; both are only
    // logged. A caller must not wait for an answer.
    if (!PlatUtils.IsVIVO || !this.canCreateShortcut()) {
      logConfig("桌面图标按钮 不能创建");
      return;
    }
    // Asks the host each time instead of trusting the stored flag, which is also true after a
    // refused install. A player who declined can therefore still be offered the button.
    this.checkHasShortCut((installed) => {
      if (installed) {
        logConfig("桌面图标按钮 已经创建");
        return;
      }
      this._createButton(answer, style);
    });
  }

  /**
   * Builds the options in layers: defaults, then the caller's style, then the server's entry for
   * the style's `location`. The entry can change type, picture, colour and position, but not the
   * size.
   */
  private _createButton(answer: OkCallback | undefined, style: unknown): void {
    const given = (typeof style === "object" && style !== null ? style : {}) as Record<string, unknown>;
    let type = "image";
    let image = fileServer(SHORTCUT_PICTURE);
    let color = typeof given.color === "string" && given.color !== "" ? given.color : "#FFFFFF";
    // `||` makes a width or height of 0 fall back to 800, just like a missing or unreadable one.
    const box = {
      width: num(given.width) || BUTTON_SIZE,
      height: num(given.height) || BUTTON_SIZE,
      ...this._place(given),
    };
    const configs = serverRecord("desktop_button_configs");
    const location = given.location;
    // Keys are text, so a numeric location 2 finds the entry "2".
    const entry = location !== undefined && configs ? configs[String(location)] : undefined;
    if (typeof entry === "object" && entry !== null) {
      const e = entry as Record<string, unknown>;
      if (typeof e.type === "string" && e.type !== "") type = e.type;
      if (typeof e.image === "string" && e.image !== "") image = e.image;
      if (typeof e.color === "string" && e.color !== "") color = e.color;
      // The sides are replaced one by one. An entry with only `top` 100 on a screen of half a
      // pixel per unit sets top to 50 and leaves the caller's left alone.
      const placed = this._place(e);
      if (placed.left !== undefined) box.left = placed.left;
      if (placed.top !== undefined) box.top = placed.top;
    }
    const create = this.qg?.createShortcutButton;
    const button =
      typeof create === "function"
        ? (create.call(this.qg, { type, image, style: { ...box, color } }) ?? null)
        : null;
    // A missing constructor and one that returns nothing end here alike, with the answer false.
    if (!button) {
      logConfig("桌面图标按钮 创建失败:", "createShortcutButton 不可用");
      answer?.(false);
      return;
    }
    this._ShortcutButton = button;
    // Names the two listeners before they are declared, which works because it runs only from
    // inside them, after both exist.
    const detach = () => {
      button.offError?.(onError);
      button.offTap?.(onTap);
    };
    const onError = (message?: unknown) => {
      logConfig("桌面图标按钮 创建失败:", json(message));
      answer?.(false);
      detach();
      // Clears the field only while it still holds this button; a newer one may have taken its
      // place.
      if (this._ShortcutButton === button) this._ShortcutButton = null;
    };
    const onTap = () => {
      PublishedHub.get<QuickGameHub>()?.SendEvent("桌面图标按钮 创建成功");
      logConfig("桌面图标按钮 创建成功:");
      answer?.(true);
      detach();
      // A throwing `destroy` must not keep the field from being cleared below.
      try {
        button.destroy?.();
      } catch {
        // forgotten all the same
      }
      if (this._ShortcutButton === button) this._ShortcutButton = null;
    };
    // Listeners are attached before `show`, so an error raised while showing is not missed.
    button.onError?.(onError);
    button.onTap?.(onTap);
    button.show?.();
  }

  /**
   * Design units to screen pixels: `left` (else the far edge less 150 and `right`) and `top`
   * (else from `bottom`); a side without either is left to the host.
   */
  private _place(style: Record<string, unknown>): { left?: number; top?: number } {
    const screenWidth = num(this._sysInfo?.screenWidth) ?? 0;
    const screenHeight = num(this._sysInfo?.screenHeight) ?? 0;
    const visible = AAA_CompatibleTool.viewSize;
    // `|| 1` keeps a view width of 0 from causing a division by zero. With 360 pixels for 720
    // units the factor is 0.5.
    const sx = screenWidth / (visible.width || 1);
    const sy = screenHeight / (visible.height || 1);
    const out: { left?: number; top?: number } = {};
    const left = num(style.left);
    const right = num(style.right);
    const top = num(style.top);
    const bottom = num(style.bottom);
    // `left` wins when both sides are given, and 0 is a valid value. Right 100 at factor 0.5 on
    // 360 pixels gives 360 - 150 - 50 = 160.
    if (left !== undefined) out.left = left * sx;
    else if (right !== undefined) out.left = screenWidth - FAR_EDGE - right * sx;
    if (top !== undefined) out.top = top * sy;
    else if (bottom !== undefined) out.top = screenHeight - FAR_EDGE - bottom * sy;
    return out;
  }

  hideCreateShortcutButton(): void {
    const button = this._ShortcutButton;
    if (!button) return;
    // Cleared before `destroy`, so the field is empty even when that call throws.
    this._ShortcutButton = null;
    try {
      button.destroy?.();
    } catch {
      // forgotten all the same
    }
  }

  // ---- Box portal ----

  showGamePortal(top = 200): boolean | undefined {
    // Only missing constructors give false. A missing id and a successful showing both return
    // undefined, so callers must compare with false and not test for truth.
    if (!this.canShowRecommend()) {
      adLog("当前版本不支持显示官方互推！");
      return false;
    }
    // Read at each showing, because the login may have replaced the local id with the server's.
    const id = PublishedHub.get<QuickGameHub>()?.config.vivoConfig.recPortalId;
    if (!id) {
      adLog("VIVO 互推九宫格 ID未配置！");
      return undefined;
    }
    // Has to come before the field is overwritten, since `hideGamePortal` works on the portal
    // stored there.
    if (this._rec_game_portal) this.hideGamePortal();
    const screenHeight = num(this._sysInfo?.screenHeight) ?? 0;
    // 200 units on a 640 pixel screen with a view height of 1280 give 100 pixels.
    const marginTop = (top * screenHeight) / (AAA_CompatibleTool.viewSize.height || 1);
    const portal = this.qg?.createBoxPortalAd?.({ posId: id, image: "", marginTop }) ?? null;
    this._rec_game_portal = portal;
    if (!portal) {
      adLog("盒子九宫格广告加载失败", "createBoxPortalAd 不可用");
      return undefined;
    }
    portal.onError?.((error?: unknown) => adLog("盒子九宫格广告加载失败", json(error)));
    portal.onClose?.(() => {
      adLog("close _rec_game_portal");
      // A closed portal comes straight back unless the host has marked it destroyed.
      if (!portal.isDestroyed) this._showPortal(portal);
    });
    this._showPortal(portal);
    return undefined;
  }

  /**
   * `Promise.resolve` copes with a `show` that returns a promise or nothing, and the outer `try`
   * catches one that throws directly. Failures are logged and do not reach the caller.
   */
  private _showPortal(portal: VivoPortal): void {
    try {
      Promise.resolve(portal.show?.()).then(
        () => adLog("show success _rec_game_portal"),
        (error: unknown) => adLog("盒子九宫格广告加载失败", json(error)),
      );
    } catch (error) {
      adLog("盒子九宫格广告加载失败", json(error));
    }
  }

  hideGamePortal(): void {
    const portal = this._rec_game_portal;
    if (!portal) return;
    try {
      Promise.resolve(portal.hide?.()).then(
        () => adLog("hideGamePortal success"),
        (error: unknown) => {
          // The reason may be null or carry its text under either name, so it is unpacked with
          // care before logging.
          const e = (error ?? {}) as { code?: unknown; msg?: unknown; message?: unknown };
          adLog("hideGamePortal fail with:", e.code, ",", e.msg ?? e.message);
        },
      );
    } catch (error) {
      adLog("hideGamePortal fail with:", json(error));
    }
  }

  // ---- Daily click counter ----

  countNativeInserClick(): void {
    // Written to storage with each click, so a restart on the same day goes on from the last
    // count; the reset for a new day happens in `init`.
    this._nativeInsertAdClickTimes++;
    QK_LocalStorage.setItem("NativeInsertAdClickTimes", this._nativeInsertAdClickTimes);
  }

  // Kept for the callers that reach it through the hub's vivo getter; the host offers nothing here.
  hideRecBanner(): void {}
}
