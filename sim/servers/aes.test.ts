/*
 * Holds the kit's cipher and settings against the simulated servers' counterparts, so that a
 * change on one side alone fails here. Cipher cases run both implementations under one key; the
 * address cases feed generated bases into the kit's settings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { aesDecrypt, aesEncrypt } from "../../src/kit/core/Encrypt";
import {
  defaultKitSettings,
  kitSettingEnvNames,
  kitSettings,
  resetKitSettings,
  setKitSettings,
} from "../../src/kit/core/settings";
import { simAesDecrypt, simAesEncrypt } from "./aes";
import { SIM_DEFAULT_AES_KEY, SIM_KIT_ENV_NAMES, SIM_SERVER_PREFIXES, simBases, simKitEnv } from "./settings";

const KEY = SIM_DEFAULT_AES_KEY;

// The last test overwrites the shared kit settings, which would otherwise carry over into later
// tests.
afterEach(() => resetKitSettings());

describe("the servers' cipher against the kit's", () => {
  it.each([
    ["empty", ""],
    ["ASCII", "time_stamp=1700000000000&reqv=v1"],
    ["exactly one block", "0123456789abcdef"],
    ["Chinese", "实名认证成功，欢迎回来"],
    ["astral", "🐍🎯𠀀"],
    ["JSON record", JSON.stringify({ id_card: "11010119900307123X", real_name: "张三", mep: false })],
    ["long", "关卡".repeat(2000)],
  ])("agree both ways: %s", (_name, text) => {
    // ECB takes no IV, so equal text and key give equal cipher text and the outputs compare
    // directly.
    expect(aesEncrypt(text, KEY)).toBe(simAesEncrypt(text, KEY));
    expect(simAesDecrypt(aesEncrypt(text, KEY), KEY)).toBe(text);
    expect(aesDecrypt(simAesEncrypt(text, KEY), KEY)).toBe(text);
  });

  it("share the kit's default key", () => {
    expect(SIM_DEFAULT_AES_KEY).toBe(defaultKitSettings().aesKey);
  });

  it("answer null for text that is not cipher text under the key", () => {
    expect(simAesDecrypt(simAesEncrypt("x", "fedcba9876543210"), KEY)).toBeNull();
    // Base64 decoding skips the spaces, leaving 13 characters or 9 bytes; that is no multiple of
    // 16, so the final step throws and becomes null.
    expect(simAesDecrypt("not cipher text", KEY)).toBeNull();
  });
});

describe("pointing the kit at the servers", () => {
  it("uses the kit's environment variable for each address and the key", () => {
    for (const [name, env] of Object.entries(SIM_KIT_ENV_NAMES)) {
      expect(kitSettingEnvNames[name as keyof typeof kitSettingEnvNames], name).toBe(env);
    }
    const env = simKitEnv("/sim/");
    expect(env.VITE_KIT_APP_SERVER_URL).toBe("/sim/app/");
    expect(env.VITE_KIT_AES_KEY).toBe(KEY);
  });

  it("gives one distinct base per server that the kit settings accept as they are", () => {
    // No trailing slash here, unlike "/sim/" above; both forms must join with exactly one.
    const bases = simBases("http://127.0.0.1:1234");
    // A repeated address would shrink the set below the prefix count.
    expect(new Set(Object.values(bases)).size).toBe(Object.keys(SIM_SERVER_PREFIXES).length);
    setKitSettings(bases);
    expect(kitSettings()).toMatchObject(bases);
    expect(bases.reportServerHttpUrl).toBe("http://127.0.0.1:1234/report-http/");
  });
});
