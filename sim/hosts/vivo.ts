// vivo quick game: the quick-game object `qg` (sim/hosts/quickGame.ts) under the engine's
// vivo kind, with its ad constructors (sim/hosts/slotAds.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameSystem, type SimHostFactory } from "./host";
import { fakeQg } from "./quickGame";
import { HOST_AD_CONSTRUCTORS, withSlotAds } from "./slotAds";

export const vivo: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = withSlotAds(fakeQg("vivo", os), HOST_AD_CONSTRUCTORS.vivo);
  return {
    system: miniGameSystem(os, PlatformKind.VIVO_GAME),
    globals: { qg: fake.api },
    fakes: { qg: fake },
  };
};
