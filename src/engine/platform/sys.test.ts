/*
 * Checks how a host adapter's user agent and language become the engine's system record. The
 * parsing cases call the detection directly, while the last case goes through the shared record,
 * which setSystemInfo patches in place and resetSystemInfo fills again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakePage } from "./fakePage";
import { createBrowserAdapter, nodeAdapter, setHostAdapter } from "./host";
import {
  detectSystemInfo,
  ENGINE_VERSION,
  languageCodeOf,
  OS,
  PlatformKind,
  resetSystemInfo,
  setSystemInfo,
  sys,
} from "./sys";

afterEach(() => {
  setHostAdapter(null);
  // Detection reads the current adapter, so this has to follow the line above; the other way
  // round, a fake iPhone page would stay in sys.
  resetSystemInfo();
});

/**
 * The samples overlap: the Android one also contains Linux and the iPhone one Mac OS X, so
 * osFromUserAgent must test for android before linux and for iphone before mac os x.
 */
const ua = {
  android: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  windows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36",
};

describe("system information", () => {
  it("reports no browser, no app shell and the engine version under Node", () => {
    expect(detectSystemInfo(nodeAdapter)).toEqual({
      os: OS.UNKNOWN,
      platform: PlatformKind.UNKNOWN,
      languageCode: "en",
      isBrowser: false,
      isNative: false,
      engineVersion: ENGINE_VERSION,
    });
  });

  it.each([
    [ua.android, OS.ANDROID, PlatformKind.MOBILE_BROWSER],
    [ua.iphone, OS.IOS, PlatformKind.MOBILE_BROWSER],
    [ua.windows, OS.WINDOWS, PlatformKind.DESKTOP_BROWSER],
    [ua.mac, OS.OSX, PlatformKind.DESKTOP_BROWSER],
    [ua.linux, OS.LINUX, PlatformKind.DESKTOP_BROWSER],
    ["", OS.UNKNOWN, PlatformKind.DESKTOP_BROWSER],
  ])("reads the page's agent %#: %s", (userAgent, os, platform) => {
    const info = detectSystemInfo(createBrowserAdapter(fakePage({ userAgent, language: "zh-CN" })));
    expect(info).toMatchObject({ os, platform, isBrowser: true, isNative: false, languageCode: "zh" });
  });

  it.each([
    ["zh-CN", "zh"],
    ["en-US", "en"],
    ["pt_BR", "pt"],
    ["JA", "ja"],
    ["", "en"],
  ])("language tag %j gives code %j", (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });

  it("is one live record that a simulated host can set and reset", () => {
    const seen = sys;
    // Fields missing from the patch keep their values, so isBrowser stays false from the detection
    // under Node.
    setSystemInfo({ os: OS.ANDROID, platform: PlatformKind.WECHAT_GAME, languageCode: "zh" });
    expect(seen).toMatchObject({ os: "Android", platform: PlatformKind.WECHAT_GAME, isBrowser: false });
    setHostAdapter(createBrowserAdapter(fakePage({ userAgent: ua.iphone })));
    // Swapping the adapter alone leaves sys as it was; this call detects again and writes into the
    // same object that seen refers to.
    resetSystemInfo();
    expect(seen).toMatchObject({ os: "iOS", platform: PlatformKind.MOBILE_BROWSER, isBrowser: true });
  });
});
