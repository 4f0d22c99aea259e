// WiFi: the object `wuji`. Every call is recorded; the ads report only when the test fires them
// (a new rewarded video, and each of its `load()`, loads on its own). Its system information may
// throw, as the script says.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { type FakeGlobal, fakeGlobal } from "./fake";
import { hostSystemInfo, miniGameSystem, type SimHostFactory } from "./host";
import { hostAds } from "./singleAds";

export function wujiScript(os: string) {
  return {
    sysInfo: { ...hostSystemInfo(os), windowWidth: 360, windowHeight: 640 } as Record<string, unknown>,
    sysInfoThrows: false,
  };
}

export function fakeWuji(os: string = OS.ANDROID) {
  const script = wujiScript(os);
  const ads = hostAds();
  const fake = fakeGlobal({
    getSystemInfoSync: (): unknown => {
      if (script.sysInfoThrows) throw new Error("getSystemInfoSync:fail");
      return { ...script.sysInfo };
    },
    showToast: (_options: unknown): void => {},
    createRewardedVideoAd: ads.maker("rewardedVideo"),
    createBannerAd: ads.maker("banner"),
  });
  return Object.assign(fake, { script, ads });
}

export type FakeWuji = ReturnType<typeof fakeWuji>;

export const wifi: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeWuji(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { wuji: fake.api },
    fakes: { wuji: fake as FakeGlobal<any> },
  };
};
