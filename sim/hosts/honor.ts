// Honor quick game: a `qg` that no other quick-game kind claims.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";

export const honor: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: miniGameSystem(os, PlatformKind.UNKNOWN),
  globals: { qg: miniGameApi(os) },
});
