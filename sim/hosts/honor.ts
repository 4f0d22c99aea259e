// Honor quick game: a `qg` that no other quick-game kind claims (sim/hosts/quickGame.ts: login,
// drawer box, shortcut, toast, exit), with its ad constructors (sim/hosts/slotAds.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameSystem, type SimHostFactory } from "./host";
import { fakeQg } from "./quickGame";
import { HOST_AD_CONSTRUCTORS, withSlotAds } from "./slotAds";

export const honor: SimHostFactory = ({ os = OS.ANDROID }) => {
  const qg = withSlotAds(fakeQg("honor", os), HOST_AD_CONSTRUCTORS.honor);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { qg: qg.api },
    fakes: { qg },
  };
};
