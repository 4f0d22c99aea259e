// A ring's build settings: each value has a built-in default, may be replaced from the build's
// environment (VITE_* under Vite, the same names in process.env under Node) and, in tests and the
// simulated world, by a patch for the rest of the run.
export type SettingValue = string | number | boolean;
export type SettingTable = Record<string, { env: string; value: SettingValue }>;
type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;
export type SettingsOf<T extends SettingTable> = { [K in keyof T]: Widen<T[K]["value"]> };

export interface BuildSettings<S> {
  /** The settings in force: the defaults, then the environment, then any `set`. */
  get(): Readonly<S>;
  /** Replaces some settings for the rest of the run; a patch that fails the check changes nothing. */
  set(patch: Partial<S>): void;
  /** Back to the defaults and the environment. */
  reset(): void;
  /** The built-in defaults, without the environment. */
  defaults(): Readonly<S>;
  /** The environment variable of each setting. */
  readonly envNames: Readonly<Record<keyof S, string>>;
}

export function readBuildEnv(name: string): string | undefined {
  const viteEnv = (import.meta as { env?: Record<string, unknown> }).env;
  const fromVite = viteEnv?.[name];
  if (typeof fromVite === "string" && fromVite !== "") return fromVite;
  const nodeEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const fromNode = nodeEnv?.[name];
  return fromNode === "" ? undefined : fromNode;
}

function parse(raw: string, fallback: SettingValue): SettingValue {
  if (typeof fallback === "boolean") return raw === "1" || raw.toLowerCase() === "true";
  if (typeof fallback === "number") {
    const n = Number(raw); // "90" and "0x5a" alike
    return Number.isFinite(n) ? n : fallback;
  }
  return raw;
}

export function defineBuildSettings<T extends SettingTable>(
  table: T,
  opts: {
    /** Throws on a value the ring cannot work with. */
    check?: (settings: SettingsOf<T>) => void;
    /** Brings a value into its canonical form (both from the environment and from `set`). */
    normalise?: (name: string, value: SettingValue) => SettingValue;
  } = {},
): BuildSettings<SettingsOf<T>> {
  type S = SettingsOf<T>;
  const normalise = opts.normalise ?? ((_n: string, v: SettingValue) => v);
  let current: S | null = null;

  const fromEnvironment = (): S => {
    const out: Record<string, SettingValue> = {};
    for (const [name, entry] of Object.entries(table)) {
      const raw = readBuildEnv(entry.env);
      out[name] = normalise(name, raw === undefined ? entry.value : parse(raw, entry.value));
    }
    opts.check?.(out as S);
    return out as S;
  };

  const get = (): S => {
    current ??= fromEnvironment();
    return current;
  };

  return {
    get,
    set(patch) {
      const next = { ...get() } as Record<string, SettingValue>;
      for (const [name, value] of Object.entries(patch)) {
        if (value !== undefined && name in table) next[name] = normalise(name, value as SettingValue);
      }
      opts.check?.(next as S);
      current = next as S;
    },
    reset() {
      current = null;
    },
    defaults() {
      return Object.fromEntries(Object.entries(table).map(([n, e]) => [n, e.value])) as S;
    },
    envNames: Object.fromEntries(Object.entries(table).map(([n, e]) => [n, e.env])) as Record<
      keyof S,
      string
    >,
  };
}
