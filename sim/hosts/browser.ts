// A plain browser without any host: a desktop by default, a phone's browser with an OS option.
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import type { SimHostFactory } from "./host";

export const browser: SimHostFactory = ({ os = OS.WINDOWS }) => {
  const phone = os === OS.ANDROID || os === OS.IOS;
  return {
    system: {
      os,
      platform: phone ? PlatformKind.MOBILE_BROWSER : PlatformKind.DESKTOP_BROWSER,
      isBrowser: true,
      isNative: false,
      languageCode: "zh",
    },
    globals: {},
  };
};
