// vivo quick game: `qg` under the engine's vivo kind.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";
import { withNativeAds } from "./nativeAds";

export const vivo: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: miniGameSystem(os, PlatformKind.VIVO_GAME),
  globals: { qg: withNativeAds(miniGameApi(os)) },
});
