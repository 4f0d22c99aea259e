// QTT web SDK: the page object `qttGame`.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

export const qtt: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: { qttGame: {} },
});
