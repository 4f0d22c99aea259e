// OPPO quick game: the quick-game object `qg` under the engine's OPPO kind.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { withNativeAds } from "./nativeAds";

export const oppo: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: miniGameSystem(os, PlatformKind.OPPO_GAME),
  globals: { qg: withNativeAds(miniGameApi(os)) },
});
