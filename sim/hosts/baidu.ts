// Baidu: the object `swan`.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";

export const baidu: SimHostFactory = ({ os = OS.ANDROID }) => {
  const api = miniGameApi(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { swan: api },
  };
};
