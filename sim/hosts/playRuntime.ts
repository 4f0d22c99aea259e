// The play runtime: its loader `loadRuntime` and the page SDKs `GameSDK` and `AdSDK`.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

export const playRuntime: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: { loadRuntime: () => ({}), GameSDK: {}, AdSDK: {} },
});
