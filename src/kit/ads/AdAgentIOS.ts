// The iOS app shell's agent: every request becomes a selector call on the shell class "JNIHelper",
// which shows its own banner, interstitial, rewarded and full-screen video. Video results come
// back from the shell through "JNIMessage".
import { clearTimeout, eventBus, type TimerId } from "../../engine";
import { AdAgent, type RewardVideoCallback } from "../core/contracts/AdAgent";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation, BannerLocationToString } from "../core/QK_Constant";
import type { Utils } from "../core/Utils";
import { JNI_MESSAGE, type JniMessage, VIDEO_CALLBACK } from "./shared/NativeCallBack";
import { callIosShell, ShellVideos } from "./shared/ShellVideo";

/** The iOS shell's failure text when it gives none. */
export const IOS_VIDEO_FAILED_TEXT = "视频播放失败！";
/** The interstitial follows the request after this long unless the tool's configuration says otherwise. */
export const IOS_INTERSTITIAL_DELAY_S = 1;

type AgentHub = Pick<Utils, "delayCall"> & {
  readonly Tool_IOS: { readonly ServerConfig?: Record<string, unknown> | null } | null;
};

export class AdAgentIOS extends AdAgent {
  readonly _className = "JNIHelper";
  /** Nothing starts it; `HideBanner` clears it. */
  _showBannerTimerId: TimerId | null = null;
  private readonly _videos = new ShellVideos(this.videoGate);
  private _listening = false;

  /** The iOS tool's own server configuration. */
  get ServerConfig(): Record<string, unknown> | null {
    return PublishedHub.get<AgentHub>()?.Tool_IOS?.ServerConfig ?? null;
  }

  override Init(): void {
    if (!PlatUtils.IsNativeIOS || this._listening) return;
    this._listening = true;
    eventBus.on(JNI_MESSAGE, (message?: JniMessage) => this._onMessage(message), this);
  }

  private _onMessage(message: JniMessage | undefined): void {
    if (message?.type !== VIDEO_CALLBACK) return;
    const text = typeof message.message === "string" && message.message !== "" ? message.message : "";
    this._videos.result(message.ret === true, text || IOS_VIDEO_FAILED_TEXT);
  }

  override ShowBanner(location: BannerLocation = BannerLocation.Home): void {
    if (!PlatUtils.IsNativeIOS) return;
    callIosShell(this._className, "showBanner:", BannerLocationToString(location));
  }

  override HideBanner(location: BannerLocation = BannerLocation.Home): void {
    clearTimeout(this._showBannerTimerId);
    this._showBannerTimerId = null;
    callIosShell(this._className, "hideBanner:", BannerLocationToString(location));
  }

  override ShowInterstitial(): void {
    if (!PlatUtils.IsNativeIOS) return;
    const raw = this.ServerConfig?.interstitial_delay_show_time;
    const given = raw === undefined || raw === null || raw === "" ? Number.NaN : Number(raw);
    const delay = Number.isFinite(given) && given !== 0 ? given : IOS_INTERSTITIAL_DELAY_S;
    const show = () => callIosShell(this._className, "showInterstitial");
    const h = PublishedHub.get<AgentHub>();
    if (h) h.delayCall(show, delay);
    else show();
  }

  override ShowVideo(callback?: RewardVideoCallback): void {
    this._showShellVideo("showVideo", callback);
  }

  override showFullScreenVideo(callback?: RewardVideoCallback): void {
    this._showShellVideo("showFullScreenVideo", callback);
  }

  private _showShellVideo(selector: string, callback?: RewardVideoCallback): void {
    if (!PlatUtils.IsNativeIOS) {
      this.videoGate.open(callback)?.fail();
      return;
    }
    this._videos.start(callback, () => callIosShell(this._className, selector));
  }
}
