// OPPO quick game: the quick-game object `qg` under the engine's OPPO kind (sim/hosts/quickGame.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameSystem, type SimHostFactory } from "./host";
import { fakeQg } from "./quickGame";

export const oppo: SimHostFactory = ({ os = OS.ANDROID }) => {
  const fake = fakeQg("oppo", os);
  return {
    system: miniGameSystem(os, PlatformKind.OPPO_GAME),
    globals: { qg: fake.api },
    fakes: { qg: fake },
  };
};
