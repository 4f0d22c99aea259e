// Kwai at home and overseas: the object `ks` (sim/hosts/kwaiKs.ts), also published as `kwaigame`,
// beside the marker `KSGameGlobal`. Its runtime reports the WeChat mini-game kind and offers `wx`;
// the two Kwai hosts differ only by the kit's overseas setting.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import type { FakeGlobal } from "./fake";
import { miniGameSystem, type SimHostFactory } from "./host";
import { fakeKs } from "./kwaiKs";

function kwaiHost(os: string, haiwai: boolean) {
  const ks = fakeKs(os);
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { ks: ks.api, kwaigame: ks.api, KSGameGlobal: {}, wx: ks.api },
    haiwai,
    fakes: { ks: ks as FakeGlobal<any> },
  };
}

export const kwai: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, false);
export const kwaiHw: SimHostFactory = ({ os = OS.ANDROID }) => kwaiHost(os, true);
