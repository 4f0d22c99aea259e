// Hago: the object `hg`.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";

export const hago: SimHostFactory = ({ os = OS.ANDROID }) => {
  const api = miniGameApi(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { hg: api },
  };
};
