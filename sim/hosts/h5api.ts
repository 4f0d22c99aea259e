// The 4399 web portal: the page object `h5api`.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

export const h5api: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: { h5api: {} },
});
