// The Android and iOS app shells: no host globals, the engine runs natively, and the kit is
// built as the app's script (its app-build setting on).
import { OS, PlatformKind } from "../../src/engine/platform/sys";
import type { SimHostFactory } from "./host";

export const android: SimHostFactory = () => ({
  system: {
    os: OS.ANDROID,
    platform: PlatformKind.ANDROID_APP,
    isBrowser: false,
    isNative: true,
    languageCode: "zh",
  },
  globals: {},
  appBuild: true,
});

export const ios: SimHostFactory = () => ({
  system: {
    os: OS.IOS,
    platform: PlatformKind.IOS_APP,
    isBrowser: false,
    isNative: true,
    languageCode: "zh",
  },
  globals: {},
  appBuild: true,
});
