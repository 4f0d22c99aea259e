// Huawei quick game: `qg` and the service object `hbs`; the engine knows no Huawei kind.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { withNativeAds } from "./nativeAds";

export const huawei: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: miniGameSystem(os, PlatformKind.UNKNOWN),
  globals: { qg: withNativeAds(miniGameApi(os)), hbs: {} },
});
