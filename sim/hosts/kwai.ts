// Kwai at home and overseas: the object `ks`, also published as `kwaigame`, beside the marker
// `KSGameGlobal`. Its runtime reports the WeChat mini-game kind and offers `wx`; the two Kwai hosts
// differ only by the kit's overseas setting. Its ad constructors are in sim/hosts/slotAds.ts.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { adHost, HOST_AD_CONSTRUCTORS } from "./slotAds";

function kwaiHost(os: string, haiwai: boolean) {
  const ks = adHost(miniGameApi(os), HOST_AD_CONSTRUCTORS.kwai);
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { ks: ks.api, kwaigame: ks.api, KSGameGlobal: {}, wx: ks.api },
    haiwai,
    fakes: { ks },
  };
}

export const kwai: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, false);
export const kwaiHw: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, true);
