// Xiaomi quick game: the quick-game object `qg` under the engine's Xiaomi kind (sim/hosts/quickGame.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameSystem, type SimHostFactory } from "./host";
import { withNativeAds } from "./nativeAds";
import { fakeQg } from "./quickGame";

export const xiaomi: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeQg("xiaomi", os);
  return {
    system: miniGameSystem(os, PlatformKind.XIAOMI_GAME),
    globals: { qg: withNativeAds(fake.api) },
    fakes: { qg: fake },
  };
};
