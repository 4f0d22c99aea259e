// WiFi: the object `wuji`.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";

export const wifi: SimHostFactory = ({ os = OS.ANDROID }) => {
  const api = miniGameApi(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { wuji: api },
  };
};
