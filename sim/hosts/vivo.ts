// vivo quick game: the quick-game object `qg` under the engine's vivo kind (sim/hosts/quickGame.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameSystem, type SimHostFactory } from "./host";
import { fakeQg } from "./quickGame";

export const vivo: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeQg("vivo", os);
  return {
    system: miniGameSystem(os, PlatformKind.VIVO_GAME),
    globals: { qg: fake.api },
    fakes: { qg: fake },
  };
};
