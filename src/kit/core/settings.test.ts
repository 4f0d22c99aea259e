/*
 * Tests the settings module: the shape of the built-in defaults, the environment variable of every
 * setting, and the two ways to replace a value, through process.env and through `setKitSettings`.
 * Both stores are shared by the tests here, so a hook restores them after each one. A test that
 * changes a variable calls `resetKitSettings` before it reads the settings again.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  defaultKitSettings,
  type KitSettingName,
  kitSettingEnvNames,
  kitSettings,
  resetKitSettings,
  setKitSettings,
} from "./settings";

/**
 * A copy is needed because process.env is live and would show the tests' own changes.
 */
const saved = { ...process.env };
afterEach(() => {
  for (const name of Object.values(kitSettingEnvNames)) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // not set must be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  resetKitSettings();
});

/**
 * The "Url" ending is also what `normalise` tests before it adds a slash; `qttRewardImage` names a
 * file and stays out.
 */
const urlNames = (Object.keys(defaultKitSettings()) as KitSettingName[]).filter((n) => n.endsWith("Url"));

describe("kit settings", () => {
  it("defaults to a 16-character key of lower-case letters and digits", () => {
    expect(defaultKitSettings().aesKey).toMatch(/^[a-z0-9]{16}$/);
  });

  it("defaults to HTTPS for every server, the plain-HTTP tools' addresses included", () => {
    expect(urlNames).toEqual(expect.arrayContaining(["appServerHttpUrl", "reportServerHttpUrl"]));
    for (const name of urlNames) {
      const url = defaultKitSettings()[name] as string;
      expect(url.endsWith("/"), name).toBe(true);
      expect(url.startsWith("https://"), name).toBe(true);
    }
  });

  it("names one distinct VITE_KIT_ variable per setting", () => {
    const names = Object.values(kitSettingEnvNames);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^VITE_KIT_[A-Z_]+$/);
  });

  it("takes values from the environment, adding the closing slash to addresses", () => {
    process.env[kitSettingEnvNames.appServerUrl] = "http://127.0.0.1:4321/app";
    process.env[kitSettingEnvNames.aesKey] = "abcdefabcdef1234";
    resetKitSettings();
    expect(kitSettings().appServerUrl).toBe("http://127.0.0.1:4321/app/");
    expect(kitSettings().aesKey).toBe("abcdefabcdef1234");
    expect(kitSettings().reportServerUrl).toBe(defaultKitSettings().reportServerUrl);
  });

  it("lets tests replace values until reset", () => {
    setKitSettings({ analyticsUrl: "/sim/analytics", aesKey: "1111222233334444" });
    expect(kitSettings().analyticsUrl).toBe("/sim/analytics/");
    expect(kitSettings().aesKey).toBe("1111222233334444");
    resetKitSettings();
    expect(kitSettings()).toEqual(defaultKitSettings());
  });

  it("refuses a key that is not 16 bytes and keeps the one in force", () => {
    const before = kitSettings().aesKey;
    expect(() => setKitSettings({ aesKey: "too-short" })).toThrow(/16 bytes/);
    expect(kitSettings().aesKey).toBe(before);
    process.env[kitSettingEnvNames.aesKey] = "钥匙钥匙钥匙"; // 6 characters but 18 bytes
    resetKitSettings();
    // The reset above does not throw: the key is checked when the settings are next read.
    expect(() => kitSettings()).toThrow(/16 bytes/);
  });
});
