// The game shell's build settings: the table scrambling key, the edition in force and the
// analytics access tokens. Every value has a built-in default, may be replaced from the build's
// environment (VITE_SHELL_* under Vite, the same names in process.env under Node) and, in tests
// and the simulated world, by `setShellSettings`.
//
// Everything here ships inside the client, so none of it is secret: the XOR key only keeps the
// tables from being read at a glance.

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
} satisfies Record<string, { env: string; value: string | number | boolean }>;

type Table = typeof table;
type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;

export type ShellSettings = { [K in keyof Table]: Widen<Table[K]["value"]> };
export type ShellSettingName = keyof ShellSettings;

/** The environment variable that sets each setting. */
export const shellSettingEnvNames: Readonly<Record<ShellSettingName, string>> = Object.fromEntries(
  Object.entries(table).map(([name, entry]) => [name, entry.env]),
) as Record<ShellSettingName, string>;

function readEnv(name: string): string | undefined {
  const viteEnv = (import.meta as { env?: Record<string, unknown> }).env;
  const fromVite = viteEnv?.[name];
  if (typeof fromVite === "string" && fromVite !== "") return fromVite;
  const nodeEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const fromNode = nodeEnv?.[name];
  return fromNode === "" ? undefined : fromNode;
}

function parse(raw: string, fallback: string | number | boolean): string | number | boolean {
  if (typeof fallback === "boolean") return raw === "1" || raw.toLowerCase() === "true";
  if (typeof fallback === "number") {
    // Accepts "90" and "0x5a".
    const n = Number(raw);
    return Number.isFinite(n) ? n : fallback;
  }
  return raw;
}

function check(settings: ShellSettings): void {
  const key = settings.xorKey;
  if (!Number.isInteger(key) || key < 0 || key > 255) {
    throw new Error(`shell setting xorKey must be one byte (0..255), got ${String(key)}`);
  }
}

function fromEnvironment(): ShellSettings {
  const out: Record<string, string | number | boolean> = {};
  for (const [name, entry] of Object.entries(table)) {
    const raw = readEnv(entry.env);
    out[name] = raw === undefined ? entry.value : parse(raw, entry.value);
  }
  const settings = out as ShellSettings;
  check(settings);
  return settings;
}

let current: ShellSettings | null = null;

/** The settings in force: the defaults, then the environment, then any `setShellSettings`. */
export function shellSettings(): Readonly<ShellSettings> {
  current ??= fromEnvironment();
  return current;
}

/** Replaces some settings for the rest of the run (tests, the simulated world). */
export function setShellSettings(patch: Partial<ShellSettings>): void {
  const next = { ...shellSettings() } as Record<string, string | number | boolean>;
  for (const [name, value] of Object.entries(patch)) {
    if (value !== undefined && name in table) next[name] = value;
  }
  check(next as ShellSettings);
  current = next as ShellSettings;
}

/** Back to the defaults and the environment, dropping every `setShellSettings`. */
export function resetShellSettings(): void {
  current = null;
}

/** The built-in defaults, without the environment. */
export function defaultShellSettings(): Readonly<ShellSettings> {
  return Object.fromEntries(Object.entries(table).map(([n, e]) => [n, e.value])) as ShellSettings;
}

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
