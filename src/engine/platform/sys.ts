// System information: what the engine knows of the device and the host it runs in.
// Detected from the page in a browser; simulated hosts and tests set it with setSystemInfo.

import { type HostAdapter, hostAdapter } from "./host";

export const ENGINE_VERSION = "2.4.0";

export const OS = {
  ANDROID: "Android",
  IOS: "iOS",
  WINDOWS: "Windows",
  OSX: "OS X",
  LINUX: "Linux",
  UNKNOWN: "Unknown",
} as const;

export const PlatformKind = {
  UNKNOWN: "unknown",
  DESKTOP_BROWSER: "desktop-browser",
  MOBILE_BROWSER: "mobile-browser",
  ANDROID_APP: "android-app",
  IOS_APP: "ios-app",
  WECHAT_GAME: "wechat-game",
  /** The open-data sub-domain of a WeChat mini-game. */
  WECHAT_GAME_SUB: "wechat-game-sub",
  BYTEDANCE_GAME: "bytedance-game",
  VIVO_GAME: "vivo-game",
  OPPO_GAME: "oppo-game",
  XIAOMI_GAME: "xiaomi-game",
} as const;
export type PlatformKind = (typeof PlatformKind)[keyof typeof PlatformKind];

export interface SystemInfo {
  /** One of OS, compared exactly ("Android", "iOS"). */
  os: string;
  platform: PlatformKind;
  /** Two-letter code in lower case ("zh", "en"). */
  languageCode: string;
  isBrowser: boolean;
  /** True inside an Android or iOS app shell. */
  isNative: boolean;
  engineVersion: string;
}

function osFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return OS.ANDROID;
  if (/iphone|ipad|ipod/i.test(ua)) return OS.IOS;
  if (/windows/i.test(ua)) return OS.WINDOWS;
  if (/mac os x|macintosh/i.test(ua)) return OS.OSX;
  if (/linux|cros/i.test(ua)) return OS.LINUX;
  return OS.UNKNOWN;
}

/** "zh-CN" gives "zh"; an unknown language gives "en". */
export function languageCodeOf(tag: string): string {
  const code = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? "";
  return code || "en";
}

export function detectSystemInfo(host: HostAdapter): SystemInfo {
  const base = { isNative: false, engineVersion: ENGINE_VERSION };
  if (!host.isBrowser) {
    return { ...base, os: OS.UNKNOWN, platform: PlatformKind.UNKNOWN, languageCode: "en", isBrowser: false };
  }
  const ua = host.getUserAgent();
  const mobile = /mobi|android|iphone|ipad|ipod/i.test(ua);
  return {
    ...base,
    os: osFromUserAgent(ua),
    platform: mobile ? PlatformKind.MOBILE_BROWSER : PlatformKind.DESKTOP_BROWSER,
    languageCode: languageCodeOf(host.getLanguage()),
    isBrowser: true,
  };
}

const current: SystemInfo = detectSystemInfo(hostAdapter());

/** Live record: readers see every later setSystemInfo. */
export const sys: Readonly<SystemInfo> = current;

export function setSystemInfo(patch: Partial<SystemInfo>): void {
  Object.assign(current, patch);
}

/** Back to what the current host adapter reports. */
export function resetSystemInfo(): void {
  Object.assign(current, detectSystemInfo(hostAdapter()));
}
