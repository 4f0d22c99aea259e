// UC: the object `uc`. Every call is recorded; the ads report only when the test fires them (a
// new rewarded video loads on its own). Its system information comes as a record, as the JSON
// text of one, as some other text, or not at all (the call throws), as the script says.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { hostAds } from "./singleAds";

export function ucScript(os: string) {
  return {
    sysInfo: { ...hostSystemInfo(os), screenWidth: 360, screenHeight: 640 } as Record<string, unknown>,
    /** How `getSystemInfoSync` answers. */
    sysInfoAs: "record" as "record" | "json-text" | "text" | "throws",
  };
}

export function fakeUc(os: string = OS.ANDROID) {
  const script = ucScript(os);
  const ads = hostAds();
  const fake = fakeGlobal({
    getSystemInfoSync: (): unknown => {
      switch (script.sysInfoAs) {
        case "throws":
          throw new Error("getSystemInfoSync:fail");
        case "json-text":
          return JSON.stringify(script.sysInfo);
        case "text":
          return "screen 360x640";
        default:
          return { ...script.sysInfo };
      }
    },
    createRewardVideoAd: ads.maker("rewardedVideo"),
    createBannerAd: ads.maker("banner"),
    createInterstitialAd: ads.maker("interstitial"),
  });
  return Object.assign(fake, { script, ads });
}

export type FakeUc = ReturnType<typeof fakeUc>;

export const uc: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeUc(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { uc: fake.api },
    fakes: { uc: fake as FakeGlobal<any> },
  };
};
