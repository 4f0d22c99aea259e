// Google web ads: the page object `googleApi`. Every call is recorded; a video's success and
// failure handlers are called by the test (in the browser the video is the overlay: watched to
// the end calls the success handler, closed early the failure handler with a message; an
// interstitial is the interstitial overlay).
import { OS } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { browserPage } from "./pagePromises";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

export const GOOGLE_SIM_CLOSED_TEXT = "user closed the ad";

export function fakeGoogleApi() {
  const drawsVideos = browserPage();
  return fakeGlobal({
    showBanner: (): void => {},
    hideBanner: (): void => {},
    ShowInterstitial: (): void => {
      if (drawsVideos) showInterstitialOverlay("googleApi", () => {});
    },
    showVideo: (onSuccess: () => void, onFailure: (message?: string) => void): void => {
      if (!drawsVideos) return;
      showVideoOverlay((isEnded) => (isEnded ? onSuccess() : onFailure(GOOGLE_SIM_CLOSED_TEXT)));
    },
  });
}

export type FakeGoogleApi = ReturnType<typeof fakeGoogleApi>;

export const googleWeb: SimHostFactory = ({ os = OS.ANDROID }) => {
  const api = fakeGoogleApi();
  return {
    system: webSystem(os),
    globals: { googleApi: api.api },
    fakes: { googleApi: api },
  };
};
