// vivo quick game: `qg` under the engine's vivo kind, with its ad constructors
// (sim/hosts/slotAds.ts; vivo's take the unit id as `posId`).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { adHost, HOST_AD_CONSTRUCTORS } from "./slotAds";

export const vivo: SimHostFactory = ({ os = OS.ANDROID }) => {
  const qg = adHost(miniGameApi(os), HOST_AD_CONSTRUCTORS.vivo);
  return {
    system: miniGameSystem(os, PlatformKind.VIVO_GAME),
    globals: { qg: qg.api },
    fakes: { qg },
  };
};
