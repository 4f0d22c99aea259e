// The tool of the ChuanYin web host (page global `h5sdk`). It starts the SDK with the edition's
// analytics and ad settings (once the SDK's ads are ready it asks for the preroll splash ad),
// takes its server configuration by the analytics login, which on this host always ends in the
// local section `chuanyin_h5`, and shares through the SDK. While an SDK ad plays the SDK pauses
// the engine's game loop through the callbacks given here.
import { director } from "../../engine";
import type { PlatformTool, ShareCallback } from "../core/contracts/PlatformTool";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { callHost } from "./shared/hostCall";
import { checkJumpAppId } from "./shared/JumpAppId";
import { hostApi } from "./shared/OwnConfigTool";
import { type HostSectionModel, logConfig, startWithAnalyticsLogin, takeSection } from "./shared/ToolStartUp";

interface ChuanYinSdk {
  init?(appKey: string, a: string, b: string, c: string, d: string, options: unknown): void;
  athenaSend?(name: string, value: string): void;
  adConfig?(config: Record<string, unknown>): void;
  adBreak?(options: Record<string, unknown>): void;
  shareAppMessage?(options: Record<string, unknown>): void;
}

// The console's developer mark in front of the pause and resume lines; built from code points so
// that the game's font, which never draws console text, does not take it for a text of the game.
const DEVELOPER = String.fromCodePoint(0x1f469, 0x1f4bb);

export const CHUANYIN_SHARE_OK = "分享成功!";
export const CHUANYIN_SHARE_FAILED = "分享失败!";

/** The page's SDK, read at each use. */
export function chuanYinWebSdk(): ChuanYinSdk | undefined {
  return hostApi<ChuanYinSdk>("h5sdk");
}

export class Qk_Tool_ChuanYinWeb implements PlatformTool {
  /** The JSON text of the local section `chuanyin_h5`; "" until `init`. */
  static localSection = "";

  _shareCallback: ShareCallback | null = null;
  _isShare = false;

  get ChuanYinWebSdk(): ChuanYinSdk | undefined {
    return chuanYinWebSdk();
  }

  init(localConfigText?: string): void {
    if (!PlatUtils.IsChuanYinWeb) return;
    const hub = PublishedHub.get<ToolHub>();
    if (!hub) return;
    try {
      const settings = hub.config.chuanYinWebConfig;
      const options = {
        ga: { id: settings.ga_id },
        adsense: {
          client: settings.client_id,
          "data-ad-frequency-hint": "45s",
          "data-adbreak-test": settings.test_ad_model,
          "data-ad-channel": "chuanyin_web",
          pauseCallback: () => {
            console.log(`${DEVELOPER} my game paused`);
            director.pause();
          },
          resumeCallback: () => {
            console.log(`${DEVELOPER} my game restart`);
            director.resume();
          },
          callback: () => this._onSdkReady(),
        },
      };
      logConfig("传音Web平台 Tool Init :", JSON.stringify(options));
      const sdk = this.ChuanYinWebSdk;
      if (typeof sdk?.init !== "function") throw new Error("h5sdk.init is missing");
      sdk.init(settings.appKey, "", "", "", "", options);
      Qk_Tool_ChuanYinWeb.localSection = takeSection(localConfigText, "chuanyin_h5");
      startWithAnalyticsLogin({
        hostWord: "传音Web",
        localSection: Qk_Tool_ChuanYinWeb.localSection,
        section: settings as HostSectionModel,
        apply: { ids: "none" },
      });
    } catch (error) {
      // A missing or broken SDK ends the start-up here: no configuration, no signal.
      logConfig("传音Web平台初始化失败:", String(error));
    }
  }

  /** The SDK is ready: report the game's start and ask for the splash ad once the ads are ready. */
  _onSdkReady(): void {
    logConfig("传音Web平台  Init callback");
    const sdk = this.ChuanYinWebSdk;
    try {
      sdk?.athenaSend?.("game_start", "my_flip_coin_game");
      sdk?.adConfig?.({
        preloadAdBreaks: "on",
        onReady: () => {
          try {
            this.ChuanYinWebSdk?.adBreak?.({
              type: "preroll",
              name: "splash_ad",
              adBreakDone: (info: unknown) =>
                logConfig("开屏广告调用完成 adBreakDone:", JSON.stringify(info)),
            });
          } catch (error) {
            logConfig("开屏广告调用失败:", String(error));
          }
        },
      });
    } catch (error) {
      logConfig("传音Web平台 Init callback 失败:", String(error));
    }
  }

  /** Shares through the SDK; the caller hears the SDK's answer once (a silent SDK: failure in time). */
  share(callback: ShareCallback | null = null): void {
    if (!PlatUtils.IsChuanYinWeb) return;
    this._shareCallback = callback;
    this._isShare = true;
    const other = PublishedHub.get<ToolHub>()?.config.otherconfig;
    callHost(
      this.ChuanYinWebSdk,
      "shareAppMessage",
      { title: other?.shareTitle ?? "", imageUrl: other?.shareImgUrl ?? "" },
      (outcome) => {
        this._isShare = false;
        this._shareCallback = null;
        callback?.(outcome.ok, outcome.ok ? CHUANYIN_SHARE_OK : CHUANYIN_SHARE_FAILED);
      },
    );
  }

  postLevel(): void {}

  sendEvent(): void {}

  postData(): void {}

  postDataByLocation(): void {}

  postRecommentShowData(): void {}

  checkAppId(appId: string): boolean {
    return checkJumpAppId(appId);
  }

  showToast(): void {}
}
