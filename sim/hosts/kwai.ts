// Kwai at home and overseas: the object `ks`, also published as `kwaigame`, beside the marker
// `KSGameGlobal`. Its runtime reports the WeChat mini-game kind and offers `wx`; the two Kwai hosts
// differ only by the kit's overseas setting.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";

function kwaiHost(os: string, haiwai: boolean) {
  const api = miniGameApi(os);
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { ks: api, kwaigame: api, KSGameGlobal: {}, wx: api },
    haiwai,
  };
}

export const kwai: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, false);
export const kwaiHw: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, true);
