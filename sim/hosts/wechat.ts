// WeChat: the runtime object `wx` under the engine's WeChat mini-game kind.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";

export const wechat: SimHostFactory = ({ os = OS.ANDROID }) => {
  const api = miniGameApi(os);
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { wx: api },
  };
};
