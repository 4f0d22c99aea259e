// ChuanYin web SDK: the page global `h5sdk`.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

export const chuanyinWeb: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: { h5sdk: {} },
});
