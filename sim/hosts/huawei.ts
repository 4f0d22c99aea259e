// Huawei quick game: `qg` (sim/hosts/quickGame.ts: real-name login, referrer and query, share,
// shortcut, toast, exit) and the service object `hbs`; the engine knows no Huawei kind. Its ad
// constructors, the native ads of the splash and the try-game icons among them, are in
// sim/hosts/slotAds.ts.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameSystem, type SimHostFactory } from "./host";
import { fakeQg } from "./quickGame";
import { HOST_AD_CONSTRUCTORS, withSlotAds } from "./slotAds";

export const huawei: SimHostFactory = ({ os = OS.ANDROID }) => {
  const qg = withSlotAds(fakeQg("huawei", os), HOST_AD_CONSTRUCTORS.huawei);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { qg: qg.api, hbs: {} },
    fakes: { qg },
  };
};
