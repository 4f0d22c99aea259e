// Bilibili: the object `bl` (sim/hosts/biliBl.ts).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { fakeBl } from "./biliBl";
import type { FakeGlobal } from "./fake";
import { miniGameSystem, type SimHostFactory } from "./host";

export const bili: SimHostFactory = ({ os = OS.ANDROID }) => {
  const bl = fakeBl(os);
  return {
    system: miniGameSystem(os, PlatformKind.UNKNOWN),
    globals: { bl: bl.api },
    fakes: { bl: bl as FakeGlobal<any> },
  };
};
