// GameBridge web SDK: the page global `GameBridgeSDK`.
import { OS } from "../../src/engine/platform/sys";
import { type SimHostFactory, webSystem } from "./host";

export const gameBridge: SimHostFactory = ({ os = OS.ANDROID }) => ({
  system: webSystem(os),
  globals: { GameBridgeSDK: {} },
});
