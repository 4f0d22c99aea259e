// Xiaomi quick game: `qg` under the engine's Xiaomi kind.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { withNativeAds } from "./nativeAds";

export const xiaomi: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: miniGameSystem(os, PlatformKind.XIAOMI_GAME),
  globals: { qg: withNativeAds(miniGameApi(os)) },
});
