// QQ: the object `qq`. Its runtime reports the WeChat mini-game kind and offers `wx` as well,
// which is why WeChat detection rules QQ out.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import { miniGameApi, miniGameSystem, type SimHostFactory } from "./host";

export const qq: SimHostFactory = ({ os = OS.ANDROID }) => {
  const api = miniGameApi(os);
  return {
    system: miniGameSystem(os, PlatformKind.WECHAT_GAME),
    globals: { qq: api, wx: api },
  };
};
