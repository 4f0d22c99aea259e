// Kwai at home and overseas: the object `ks` (sim/hosts/kwaiKs.ts), also published as `kwaigame`,
// beside the marker `KSGameGlobal`, with its ad constructors (sim/hosts/slotAds.ts). Its runtime
// reports the WeChat mini-game kind and offers `wx`; the two Kwai hosts differ only by the kit's
// overseas setting.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import type { FakeGlobal } from "./fake";
import { miniGameSystem, type SimHostFactory } from "./host";
import { fakeKs } from "./kwaiKs";
import { HOST_AD_CONSTRUCTORS, slotAds } from "./slotAds";

function kwaiHost(os: string, haiwai: boolean) {
  const { ads, ops } = slotAds(HOST_AD_CONSTRUCTORS.kwai);
  const ks = Object.assign(fakeKs(os, ops), { ads });
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { ks: ks.api, kwaigame: ks.api, KSGameGlobal: {}, wx: ks.api },
    haiwai,
    fakes: { ks: ks as FakeGlobal<any> },
  };
}

export const kwai: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, false);
export const kwaiHw: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, true);
