// GameBridge web SDK: the page global `GameBridgeSDK`. Its start (`init`) resolves at once unless
// the script refuses it or holds it; a rewarded break's promise is settled by the test (in the
// browser the break is the video overlay, resolving true when watched to the end, false when
// closed early); an ad break resolves "viewed" at once (in the browser once the player closes the
// interstitial overlay). Every call is recorded.
import { OS } from "../../src/engine/platform/sys";
import { fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { browserPage, HeldPromises } from "./pagePromises";
import { showInterstitialOverlay } from "./slotAds";
import { showVideoOverlay } from "./videoOverlay";

export function fakeGameBridge() {
  const drawsVideos = browserPage();
  const script = { init: "resolve" as "resolve" | "reject" | "hold" };
  const inits = new HeldPromises();
  const rewarded = new HeldPromises();
  const fake = fakeGlobal({
    init: (): Promise<unknown> => {
      if (script.init === "resolve") return Promise.resolve();
      if (script.init === "reject") return Promise.reject(new Error("init refused"));
      return inits.hold();
    },
    rewardedBreak: (): Promise<unknown> => {
      const answer = rewarded.hold();
      if (drawsVideos) {
        const held = rewarded.at();
        showVideoOverlay((isEnded) => held?.resolve(isEnded));
      }
      return answer;
    },
    commercialBreak: (_handler?: () => void): Promise<unknown> => {
      if (!drawsVideos) return Promise.resolve("viewed");
      return new Promise((resolve) => showInterstitialOverlay("commercialBreak", () => resolve("viewed")));
    },
    displayAd: (_element: unknown, _size: string): void => {},
    destroyAd: (_element: unknown): void => {},
  });
  return Object.assign(fake, { script, inits, rewarded });
}

export type FakeGameBridge = ReturnType<typeof fakeGameBridge>;

export const gameBridge: SimHostFactory = ({ os = OS.ANDROID }) => {
  const sdk = fakeGameBridge();
  return {
    system: webSystem(os),
    globals: { GameBridgeSDK: sdk.api },
    fakes: { GameBridgeSDK: sdk },
  };
};
