// The play runtime: its loader `loadRuntime` and the page SDKs `GameSDK` and `AdSDK`. Every call
// is recorded; the game SDK's start-up result reaches the kit only when the test fires it
// (`fire("setOnInitCB", { error: 0, userId, nickName })`); its system information may throw. The
// ad SDK's rewarded videos end when the test settles them (in the browser: the video overlay).
import { OS } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo, type SimHostFactory, webSystem } from "./host";
import { browserPage, HeldPromises } from "./pagePromises";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

export function fakeGameSdk(os: string = OS.ANDROID) {
  const script = { sysInfo: { ...hostSystemInfo(os) } as Record<string, unknown>, sysInfoThrows: false };
  const fake = fakeGlobal({
    setOnInitCB: (_cb: (result: unknown) => void): void => {},
    init: (_appId: string): void => {},
    getSystemInfoSync: (): unknown => {
      if (script.sysInfoThrows) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
  });
  return Object.assign(fake, { script });
}

export type FakeGameSdk = ReturnType<typeof fakeGameSdk>;

/**
 * The ad SDK: a rewarded video's promise is settled by the test with {isEnded} (in the browser the
 * video is the overlay); an interstitial resolves at once unless the script refuses it (in the
 * browser once the player closes the interstitial overlay).
 */
export function fakeAdSdk() {
  const drawsVideos = browserPage();
  const videos = new HeldPromises();
  const script = { interstitial: "resolve" as "resolve" | "reject" };
  const fake = fakeGlobal({
    init: (): void => {},
    showRewardedVideo: (_options: { adUnitId: string }): Promise<unknown> => {
      const promise = videos.hold();
      if (drawsVideos) {
        const video = videos.at();
        showVideoOverlay((isEnded) => video?.resolve({ isEnded }));
      }
      return promise;
    },
    showInterstitial: (options: { adUnitId: string }): Promise<unknown> => {
      if (script.interstitial !== "resolve") return Promise.reject(new Error("no interstitial"));
      if (!drawsVideos) return Promise.resolve();
      return new Promise((resolve) =>
        showInterstitialOverlay(String(options?.adUnitId ?? ""), () => resolve(undefined)),
      );
    },
    showBanner: (_options: { adUnitId: string }): void => {},
    hideBanner: (): void => {},
  });
  return Object.assign(fake, { videos, script });
}

export type FakeAdSdk = ReturnType<typeof fakeAdSdk>;

export const playRuntime: SimHostFactory = ({ os = OS.ANDROID }) => {
  const gameSdk = fakeGameSdk(os);
  const adSdk = fakeAdSdk();
  return {
    system: webSystem(os),
    globals: { loadRuntime: () => ({}), GameSDK: gameSdk.api, AdSDK: adSdk.api },
    fakes: { GameSDK: gameSdk as FakeGlobal<any>, AdSDK: adSdk as FakeGlobal<any> },
  };
};
