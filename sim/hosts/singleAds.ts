// The ad objects of the mini-game hosts whose kit agent keeps one object per kind (Baidu, UC,
// Bilibili, Hago, WiFi, TikTok): the recording objects of the simulated `wx` (wechatAds.ts), made
// through a host's own constructor names, with what these hosts add: a new rewarded video loads
// on its own and reports it, as does every `load()` (unless the script holds loads), and in the
// browser a rewarded video that shows is drawn as the overlay, whose end closes it, and an
// interstitial loads on its own too and shows as the interstitial overlay.
//
//   const ads = hostAds();
//   const swan = { createRewardedVideoAd: ads.maker("rewardedVideo"), ... };
//   ads.script.autoLoad = false;                 // loads wait for ad.fireLoad()
//   ads.last("rewardedVideo")?.fireClose({ isEnded: true });
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";
import { SimWxAd, type WxAdKind, type WxAdOptions, WxAdRegistry, type WxShowAnswer } from "./wechatAds";

export { SimWxAd as SimAd, type WxAdKind as SimAdKind } from "./wechatAds";

export function hostAdScript() {
  return {
    /** How `show` answers: at once, refused, or held for `settleShow`. */
    adShow: "resolve" as WxShowAnswer,
    adShowError: { errCode: 1004, errMsg: "show:fail no ad" } as unknown,
    /** Ad operations that new ad objects lack. */
    adOmit: [] as string[],
    /** A new rewarded video, and every `load()`, reports its load after the caller's turn. */
    autoLoad: true,
    /** Ad constructors that give no object. */
    nullAds: new Set<WxAdKind>(),
  };
}

export type HostAdScript = ReturnType<typeof hostAdScript>;

const browserPage = () => typeof (globalThis as { document?: unknown }).document === "object";

/** The host's ad objects, oldest first, with the constructors that make them. */
export class HostAds extends WxAdRegistry {
  readonly script: HostAdScript = hostAdScript();
  private readonly drawsVideos = browserPage();

  /** A constructor of the kind for the host's API object; it records its options. */
  maker(kind: WxAdKind): (options?: WxAdOptions) => Record<string, unknown> | null {
    return (options?: WxAdOptions) => {
      if (this.script.nullAds.has(kind)) return null;
      const ad = new SimWxAd(kind, options ?? {}, this.script);
      if (kind === "rewardedVideo" || (kind === "interstitial" && this.drawsVideos)) this.autoLoads(ad);
      this.all.push(ad);
      return ad.api;
    };
  }

  private autoLoads(ad: SimWxAd): void {
    if (this.drawsVideos && ad.kind === "interstitial") {
      ad.onShown = (shown) => showInterstitialOverlay(shown.adUnitId, () => shown.fireClose());
    } else if (this.drawsVideos) {
      ad.onShown = (shown) => showVideoOverlay((isEnded) => shown.fireClose({ isEnded }));
    }
    const loadLater = () => {
      if (this.script.autoLoad) void Promise.resolve().then(() => ad.destroyed || ad.fireLoad());
    };
    const load = ad.api.load as () => Promise<unknown>;
    if (typeof load === "function") {
      ad.api.load = () => {
        const answer = load();
        loadLater();
        return answer;
      };
    }
    loadLater();
  }
}

export function hostAds(): HostAds {
  return new HostAds();
}
