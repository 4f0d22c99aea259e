// The game shell's build settings: the table scrambling key, the edition in force and the
// analytics access tokens. Every value has a built-in default, may be replaced from the build's
// environment (VITE_SHELL_* under Vite, the same names in process.env under Node) and, in tests
// and the simulated world, by `setShellSettings`.
//
// Everything here ships inside the client, so none of it is secret: the XOR key only keeps the
// tables from being read at a glance.

import { defineBuildSettings, type SettingsOf, type SettingTable } from "../engine/platform";

/** Each setting's default and the environment variable that replaces it. */
const table = {
  /** One byte (0..255): scrambles and unscrambles the ".txt" form of tables and level files. */
  xorKey: { env: "VITE_SHELL_XOR_KEY", value: 23 },
  /** The edition code of this build; its prefix names the host ("wx_" WeChat, "tt_" Douyin). */
  editionCode: { env: "VITE_SHELL_EDITION_CODE", value: "wx_pardo" },
  /** Analytics access token of the edition "tt_lemsy" (32 letters and digits). */
  geTokenTtLemsy: { env: "VITE_SHELL_GE_TOKEN_TT_LEMSY", value: "Lm7sQe2Yk9Tb4Wn1Pc6Rz0Hd3Fv8Xa5J" },
  /** Analytics access token of the edition "tt_quorv". */
  geTokenTtQuorv: { env: "VITE_SHELL_GE_TOKEN_TT_QUORV", value: "Qv4Rx8Mo1Ut6Ky3Ns9Bh2Ew7Gi0Cl5Dp" },
  /** Analytics access token of the edition "wx_pardo". */
  geTokenWxPardo: { env: "VITE_SHELL_GE_TOKEN_WX_PARDO", value: "Pd2Wa9Xo5Rr1Lm8Zk4Nq7Tc0Yb3Hs6Fe" },
} satisfies SettingTable;

const settings = defineBuildSettings(table, {
  check(s) {
    const key = s.xorKey;
    if (!Number.isInteger(key) || key < 0 || key > 255) {
      throw new Error(`shell setting xorKey must be one byte (0..255), got ${String(key)}`);
    }
  },
});

export type ShellSettings = SettingsOf<typeof table>;
export type ShellSettingName = keyof ShellSettings;

/** The environment variable that sets each setting. */
export const shellSettingEnvNames: Readonly<Record<ShellSettingName, string>> = settings.envNames;

/** The settings in force: the defaults, then the environment, then any `setShellSettings`. */
export const shellSettings = (): Readonly<ShellSettings> => settings.get();
/** Replaces some settings for the rest of the run (tests, the simulated world). */
export const setShellSettings = (patch: Partial<ShellSettings>): void => settings.set(patch);
/** Back to the defaults and the environment, dropping every `setShellSettings`. */
export const resetShellSettings = (): void => settings.reset();
/** The built-in defaults, without the environment. */
export const defaultShellSettings = (): Readonly<ShellSettings> => settings.defaults();

/** The analytics access token of an edition code; the empty text for an edition without one. */
export function geTokenOf(editionCode: string): string {
  const s = shellSettings();
  switch (editionCode) {
    case "tt_lemsy":
      return s.geTokenTtLemsy;
    case "tt_quorv":
      return s.geTokenTtQuorv;
    case "wx_pardo":
      return s.geTokenWxPardo;
    default:
      return "";
  }
}
