// OPPO quick game: the quick-game object `qg` under the engine's OPPO kind, with its ad
// constructors (sim/hosts/slotAds.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { adHost, HOST_AD_CONSTRUCTORS } from "./slotAds";

export const oppo: SimHostFactory = ({ os = OS.ANDROID }) => {
  const qg = adHost(miniGameApi(os), HOST_AD_CONSTRUCTORS.oppo);
  return {
    system: miniGameSystem(os, PlatformKind.OPPO_GAME),
    globals: { qg: qg.api },
    fakes: { qg },
  };
};
