// Honor quick game: a `qg` that no other quick-game kind claims, with its ad constructors
// (sim/hosts/slotAds.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { adHost, HOST_AD_CONSTRUCTORS } from "./slotAds";

export const honor: SimHostFactory = ({ os = OS.ANDROID }) => {
  const qg = adHost(miniGameApi(os), HOST_AD_CONSTRUCTORS.honor);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { qg: qg.api },
    fakes: { qg },
  };
};
