// Bilibili: the object `bl` (sim/hosts/biliBl.ts) with its ads. The ads are recorded and report
// only when the test fires them (a new rewarded video loads on its own); `reportScene` answers
// nothing.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { fakeBl } from "./biliBl";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { miniGameSystem, type SimHostFactory } from "./host";
import { hostAds } from "./singleAds";

export function fakeBlAds() {
  const ads = hostAds();
  const fake = fakeGlobal({
    reportScene: (_options: unknown): void => {},
    createRewardedVideoAd: ads.maker("rewardedVideo"),
  });
  return Object.assign(fake, { ads });
}

export type FakeBlAds = ReturnType<typeof fakeBlAds>;

export const bili: SimHostFactory = ({ os = OS.ANDROID }) => {
  const bl = fakeBl(os);
  const blAds = fakeBlAds();
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { bl: Object.assign(bl.api, blAds.api) },
    fakes: { bl: bl as FakeGlobal<any>, blAds: blAds as FakeGlobal<any> },
  };
};
