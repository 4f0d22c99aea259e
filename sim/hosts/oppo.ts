// OPPO quick game: the quick-game object `qg` (sim/hosts/quickGame.ts) under the engine's
// OPPO kind, with its ad constructors (sim/hosts/slotAds.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameSystem, type SimHostFactory } from "./host";
import { withNativeAds } from "./nativeAds";
import { fakeQg } from "./quickGame";
import { HOST_AD_CONSTRUCTORS, withSlotAds } from "./slotAds";

export const oppo: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = withSlotAds(fakeQg("oppo", os), HOST_AD_CONSTRUCTORS.oppo);
  return {
    system: miniGameSystem(os, PlatformKind.OPPO_GAME),
    globals: { qg: withNativeAds(fake.api) },
    fakes: { qg: fake },
  };
};
