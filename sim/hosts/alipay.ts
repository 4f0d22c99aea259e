// Alipay: the object `my`, with its ad constructors (sim/hosts/slotAds.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { adHost, HOST_AD_CONSTRUCTORS } from "./slotAds";

export const alipay: SimHostFactory = ({ os = OS.ANDROID }) => {
  const my = adHost(miniGameApi(os), HOST_AD_CONSTRUCTORS.alipay);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { my: my.api },
    fakes: { my },
  };
};
