/*
 * Checks the settings in layers: built-in defaults, then the environment, then patches. The
 * settings are shared by the whole module, so each test must leave them as it found them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  defaultShellSettings,
  geTokenOf,
  resetShellSettings,
  setShellSettings,
  shellSettingEnvNames,
  shellSettings,
} from "./settings";

afterEach(() => {
  // Stubs go first, so that the reset returns to the real environment and not to a stubbed one.
  vi.unstubAllEnvs();
  resetShellSettings();
});

describe("shell settings", () => {
  it("defaults to a one-byte XOR key, the edition in force and a 32-character token per edition", () => {
    const s = defaultShellSettings();
    expect(s.xorKey).toBe(23);
    expect(s.editionCode).toBe("wx_pardo");
    for (const token of [s.geTokenTtLemsy, s.geTokenTtQuorv, s.geTokenWxPardo]) {
      expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    }
    expect(shellSettings()).toEqual(s);
  });

  it("reads the build's environment, numbers in decimal or hex", () => {
    vi.stubEnv(shellSettingEnvNames.xorKey, "0x5a");
    vi.stubEnv(shellSettingEnvNames.editionCode, "tt_lemsy");
    // Goes back to the environment after the stubs are in place, so the hex text is read as 90.
    resetShellSettings();
    expect(shellSettings()).toMatchObject({ xorKey: 0x5a, editionCode: "tt_lemsy" });
  });

  // 256 and -1 lie just outside the range, while 1.5 and NaN fail the integer test. A refused
  // patch must leave the old key in force.
  it.each([256, -1, 1.5, Number.NaN])("refuses the XOR key %s", (key) => {
    expect(() => setShellSettings({ xorKey: key })).toThrow(/one byte/);
    expect(shellSettings().xorKey).toBe(23);
  });

  it("gives each edition its token and other editions none", () => {
    // Patches one token only; the others keep their defaults.
    setShellSettings({ geTokenTtQuorv: "Q".repeat(32) });
    expect(geTokenOf("tt_quorv")).toBe("Q".repeat(32));
    expect(geTokenOf("wx_pardo")).toBe(defaultShellSettings().geTokenWxPardo);
    expect(geTokenOf("wx_tifen")).toBe("");
  });
});
