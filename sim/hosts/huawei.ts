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
  // Huawei's native ads cannot hide: only destroying them takes them away.
  const api = qg.api as Record<string, unknown>;
  const makeNative = api.createNativeAd as (o?: Record<string, unknown>) => Record<string, unknown> | null;
  api.createNativeAd = (o?: Record<string, unknown>) => {
    const ad = makeNative(o);
    if (ad) delete ad.hide;
    return ad;
  };
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { qg: qg.api, hbs: {} },
    fakes: { qg },
  };
};
