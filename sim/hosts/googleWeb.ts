// Google web ads: the page object `googleApi`.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

export const googleWeb: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: { googleApi: {} },
});
