// The Android app shell's agent: every request becomes a static call into the shell, which shows
// its own banner, interstitial, rewarded and full-screen video and floating icon. Video results
// come back from the shell through "JNIMessage"; the banner and the icon refresh on timers.
import { clearTimeout, eventBus, setTimeout, type TimerId } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { AdAgent, type AdOptions, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { JNI_MESSAGE, type JniMessage, VIDEO_CALLBACK } from "./shared/NativeCallBack";
import { callAndroidShell, ShellVideos } from "./shared/ShellVideo";

/**
 * JNI descriptors: one String argument or none, and no return value. JNI finds a method by name
 * and descriptor together, so these must match the shell's own declarations.
 */
const TEXT_VOID = "(Ljava/lang/String;)V";
const VOID = "()V";
/** Defaults of the server keys the agent reads, in seconds. */
export const NATIVE_BANNER_REFRESH_S = 60;
export const NATIVE_INTERSTITIAL_DELAY_S = 0.5;
export const NATIVE_ICON_REFRESH_S = 15;
/** An icon period below this counts as the default. */
const MIN_ICON_REFRESH_S = 3;
/**
 * The only options passed on to the shell's icon; other keys are dropped.
 */
const ICON_KEYS = ["left", "right", "top", "bottom", "location"] as const;

type AgentHub = Pick<Utils, "getConfigFloatValue" | "delayCall"> & {
  readonly Tool_Native: { readonly jniClassName?: string; readonly ServerConfig?: unknown } | null;
};

export class AdAgentNative extends AdAgent {
  /**
   * Holds at most one pending refresh, because `ShowBanner` clears the old timer before it sets
   * another.
   */
  _showBannerTimerId: TimerId | null = null;
  _showNativeIconTimerId: TimerId | null = null;
  private readonly _videos = new ShellVideos(this.videoGate);
  private _listening = false;

  /** The shell class the Android tool reports, read anew for each call. */
  get _className(): string {
    return PublishedHub.get<AgentHub>()?.Tool_Native?.jniClassName ?? "";
  }

  get ServerConfig(): unknown {
    return PublishedHub.get<AgentHub>()?.Tool_Native?.ServerConfig ?? null;
  }

  /**
   * The returned boolean matters to the icon, which schedules its next refresh only when the call
   * gave true.
   */
  private call(method: string, signature: string, ...args: string[]): boolean {
    return callAndroidShell(this._className, method, signature, ...args);
  }

  /**
   * The flag keeps a second call from adding another listener, which would deliver each video
   * result twice. It stays false outside the Android app.
   */
  override Init(): void {
    if (!PlatUtils.IsNativeAndroid || this._listening) return;
    this._listening = true;
    eventBus.on(JNI_MESSAGE, (message?: JniMessage) => this._onMessage(message), this);
  }

  private _onMessage(message: JniMessage | undefined): void {
    if (message?.type !== VIDEO_CALLBACK) return;
    // Both true and the number 1 count as success; anything else, such as "1" or 2, is a failure.
    // The text comes from `msg`, where the iOS agent reads `message`, and may be empty.
    const ret: unknown = message.ret;
    this._videos.result(ret === true || ret === 1, typeof message.msg === "string" ? message.msg : "");
  }

  override ShowBanner(
    location: BannerLocation = BannerLocation.Home,
    options: AdOptions | null = null,
    isTimeRefresh = false,
  ): void {
    if (!PlatUtils.IsNativeAndroid) return;
    // The fallback after `??` covers a missing hub. A configured 0 or a negative value is kept and
    // turns the refresh off, so the banner is shown once with no timer.
    const period =
      PublishedHub.get<AgentHub>()?.getConfigFloatValue("banner_refresh_time", NATIVE_BANNER_REFRESH_S) ??
      NATIVE_BANNER_REFRESH_S;
    this.call("showBanner", TEXT_VOID, JSON.stringify({ location, isTimeRefresh }));
    // Clearing first keeps a single chain of refreshes when the banner is requested again before
    // the timer fires. With a period of 60, the next call comes after 60000 ms with
    // `isTimeRefresh` true.
    clearTimeout(this._showBannerTimerId);
    this._showBannerTimerId = null;
    // Each refresh starts the next one, so the period is read anew and follows the latest location.
    if (period > 0) {
      this._showBannerTimerId = setTimeout(() => this.ShowBanner(location, options, true), period * 1000);
    }
  }

  override HideBanner(location: BannerLocation = BannerLocation.Home): void {
    // A refresh left pending would call `ShowBanner` and bring the hidden banner back.
    clearTimeout(this._showBannerTimerId);
    this._showBannerTimerId = null;
    // The location travels as plain text here, while `showBanner` takes a JSON object.
    this.call("hideBanner", TEXT_VOID, String(location));
  }

  override ShowInterstitial(): void {
    if (!PlatUtils.IsNativeAndroid) return;
    const h = PublishedHub.get<AgentHub>();
    const delay = h?.getConfigFloatValue("interstitial_delay_show_time", NATIVE_INTERSTITIAL_DELAY_S);
    const show = () => this.call("showInterstitial", VOID);
    // A delay that is not a finite number becomes 0.5 s, while a configured 0 is kept. Without a
    // hub there is no `delayCall`, so the interstitial is requested at once.
    if (h) h.delayCall(show, Number.isFinite(delay) ? (delay as number) : NATIVE_INTERSTITIAL_DELAY_S);
    else show();
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    this._showShellVideo("showVideo", callback);
  }

  override showFullScreenVideo(callback?: RewardVideoCallback): void {
    this._showShellVideo("showFullScreenVideo", callback);
  }

  private _showShellVideo(method: string, callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsNativeAndroid) {
      // Outside the app nothing could answer: the request ends at once.
      this.videoGate.open(callback)?.fail();
      return;
    }
    // The shell call is handed over as a closure for `ShellVideos` to run. The outcome arrives
    // later, through `_onMessage`.
    this._videos.start(callback, () => this.call(method, VOID));
  }

  override showNativeTryGameWidget(options: AdOptions | null = null): void {
    if (!PlatUtils.IsNativeAndroid) return;
    const read = PublishedHub.get<AgentHub>()?.getConfigFloatValue(
      "native_icon_refresh_time",
      NATIVE_ICON_REFRESH_S,
    );
    // A configured 20 stays 20 and 3 stays 3, but 2, 0 or NaN gives 15. Unlike the banner's
    // period, 0 therefore does not stop the refresh.
    const period = typeof read === "number" && read >= MIN_ICON_REFRESH_S ? read : NATIVE_ICON_REFRESH_S;
    const args: Record<string, unknown> = {};
    // Copies just the keys the caller set, so absent ones stay out of the JSON.
    for (const key of ICON_KEYS) if (options && Object.hasOwn(options, key)) args[key] = options[key];
    const size = AAA_CompatibleTool.viewSize;
    args.winSizeWidth = size.width;
    args.winSizeHeight = size.height;
    const shown = this.call("showNativeIcon", TEXT_VOID, JSON.stringify(args));
    // The old timer goes even when the call gave false, so a failed call ends the refreshing until
    // the icon is requested again.
    clearTimeout(this._showNativeIconTimerId);
    this._showNativeIconTimerId = null;
    if (shown) {
      this._showNativeIconTimerId = setTimeout(() => this.showNativeTryGameWidget(options), period * 1000);
    }
  }

  override hideNativeTryGameWidget(): void {
    if (!PlatUtils.IsNativeAndroid) return;
    // Without this the next refresh would show the icon again. The early return leaves no timer
    // behind, since one is set only inside the Android app.
    clearTimeout(this._showNativeIconTimerId);
    this._showNativeIconTimerId = null;
    this.call("hideFloatIcon", VOID);
  }
}
