// Huawei quick game: `qg` and the service object `hbs`; the engine knows no Huawei kind. Its ad
// constructors are in sim/hosts/slotAds.ts.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { adHost, HOST_AD_CONSTRUCTORS } from "./slotAds";

export const huawei: SimHostFactory = ({ os = OS.ANDROID }) => {
  const qg = adHost(miniGameApi(os), HOST_AD_CONSTRUCTORS.huawei);
  // Huawei's native ads cannot hide: only destroying them takes them away.
  const makeNative = qg.api.createNativeAd as (o?: Record<string, unknown>) => Record<string, unknown> | null;
  qg.api.createNativeAd = (o?: Record<string, unknown>) => {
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
