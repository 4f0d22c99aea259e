// TikTok Minis: the page global `TTMinis` with its game SDK. The SDK's loading progress and its
// rewarded videos are recorded (one object per request; in the browser a shown video is the
// overlay); their close and error reach the kit only when the test fires them.
import { OS } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { type SimHostFactory, webSystem } from "./host";
import { hostAds } from "./singleAds";

export function fakeTtMinisGame() {
  const ads = hostAds();
  ads.script.autoLoad = false;
  const fake = fakeGlobal({
    setLoadingProgress: (_options: unknown): void => {},
    createRewardedVideoAd: ads.maker("rewardedVideo"),
  });
  return Object.assign(fake, { ads });
}

export type FakeTtMinisGame = ReturnType<typeof fakeTtMinisGame>;

export const tiktok: SimHostFactory = ({ os = OS.ANDROID }) => {
  const game = fakeTtMinisGame();
  return {
    system: webSystem(os),
    globals: { TTMinis: { game: game.api } },
    fakes: { TTMinisGame: game as FakeGlobal<any> },
  };
};
