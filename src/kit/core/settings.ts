// The kit's build settings: keys and the maker's server addresses. Every value has a built-in
// default, may be replaced from the build's environment (VITE_KIT_* under Vite, the same names in
// process.env under Node) and, in tests and the simulated world, by `setKitSettings`.
//
// The AES key ships inside the client, so it is no secret: it only keeps the server configuration
// from being read at a glance. Real identities and personal data must travel over HTTPS.
import { utf8Encode } from "./Encrypt/Utf8";

/** Set by the build (vite.config.ts): on when Vite serves the dev build, off in the release build. */
declare const __IS_TEST_BUILD__: boolean | undefined;
const devBuild = typeof __IS_TEST_BUILD__ === "boolean" && __IS_TEST_BUILD__;

/** Each setting's default and the environment variable that replaces it. */
const table = {
  /** 16 characters; its UTF-8 bytes are the AES-128 key shared with the maker's servers. */
  aesKey: { env: "VITE_KIT_AES_KEY", value: "v3lm4rqk7c0nf1g8" },
  /** The kit's app server ("gss?m=g", "gss?m=login", "gs?m=jump", "gbs?m=rclickV2", "gss?m=realNameAuth"). */
  appServerUrl: { env: "VITE_KIT_APP_SERVER_URL", value: "https://app.velmar.example/" },
  /** The same app server for the tools that reach it over plain HTTP. */
  appServerHttpUrl: { env: "VITE_KIT_APP_SERVER_HTTP_URL", value: "http://app.velmar.example/" },
  /** The kit's report server ("gss?m=rlevel", "gss?m=revent"), HTTPS address. */
  reportServerUrl: { env: "VITE_KIT_REPORT_SERVER_URL", value: "https://report.velmar.example/" },
  /** The report server's plain-HTTP address. */
  reportServerHttpUrl: { env: "VITE_KIT_REPORT_SERVER_HTTP_URL", value: "http://report.velmar.example/" },
  /** Analytics login base (`MAIN_URL`: "as/login/v2"); HTTPS on every host. */
  analyticsUrl: { env: "VITE_KIT_ANALYTICS_URL", value: "https://as.velmar.example/" },
  /** Analytics report base (`REPORT_URL`: "ae/ad", "ae/event", "ae/glevel"); HTTPS on every host. */
  analyticsReportUrl: { env: "VITE_KIT_ANALYTICS_REPORT_URL", value: "https://ae.velmar.example/" },
  /** The Kwai login service ("game/kuaishou/login"). */
  kwaiLoginUrl: { env: "VITE_KIT_KWAI_LOGIN_URL", value: "https://kwai-login.velmar.example/" },
  /** The QTT user-ticket service ("x/open/user/ticket"). */
  qttTicketUrl: { env: "VITE_KIT_QTT_TICKET_URL", value: "https://qtt-ticket.velmar.example/" },
  /** The kit's file server (privacy images, shortcut picture). */
  fileServerUrl: { env: "VITE_KIT_FILE_SERVER_URL", value: "https://file.velmar.example/" },
  /** On only in the Android and iOS app builds: the script then runs inside the app shell. */
  nativeAppBuild: { env: "VITE_KIT_NATIVE_APP_BUILD", value: false },
  /** On in the dev build (`npm start`): the browser test mode with the kit's local test ads. */
  testBuild: { env: "VITE_KIT_TEST_BUILD", value: devBuild },
  /** The browser test tool's placeholder cross-promotion entries: their `id` and `appid`. */
  testJumpId: { env: "VITE_KIT_TEST_JUMP_ID", value: "test-jump-0001" },
  testJumpAppId: { env: "VITE_KIT_TEST_JUMP_APP_ID", value: "test-jump-app-0001" },
  /** The browser test tool's real-name request: app id, channel and service user id. */
  testRealNameAppId: { env: "VITE_KIT_TEST_REAL_NAME_APP_ID", value: "test-app-0001" },
  testRealNameChannel: { env: "VITE_KIT_TEST_REAL_NAME_CHANNEL", value: "test" },
  testRealNameUid: { env: "VITE_KIT_TEST_REAL_NAME_UID", value: "0" },
} satisfies Record<string, { env: string; value: string | number | boolean }>;

type Table = typeof table;
type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;

export type KitSettings = { [K in keyof Table]: Widen<Table[K]["value"]> };
export type KitSettingName = keyof KitSettings;

/** The environment variable that sets each setting (the simulated world points them at itself). */
export const kitSettingEnvNames: Readonly<Record<KitSettingName, string>> = Object.fromEntries(
  Object.entries(table).map(([name, entry]) => [name, entry.env]),
) as Record<KitSettingName, string>;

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
    const n = Number(raw);
    return Number.isFinite(n) ? n : fallback;
  }
  return raw;
}

/** Base addresses end with "/" so that callers append paths such as "gss?m=g" directly. */
function normalise(name: string, value: string | number | boolean): string | number | boolean {
  if (typeof value === "string" && name.endsWith("Url") && value !== "" && !value.endsWith("/")) {
    return `${value}/`;
  }
  return value;
}

function check(settings: KitSettings): void {
  if (utf8Encode(settings.aesKey).length !== 16) {
    throw new Error("kit setting aesKey must be 16 bytes of UTF-8");
  }
}

function fromEnvironment(): KitSettings {
  const out: Record<string, string | number | boolean> = {};
  for (const [name, entry] of Object.entries(table)) {
    const raw = readEnv(entry.env);
    out[name] = normalise(name, raw === undefined ? entry.value : parse(raw, entry.value));
  }
  const settings = out as KitSettings;
  check(settings);
  return settings;
}

let current: KitSettings | null = null;

/** The settings in force: the defaults, then the environment, then any `setKitSettings`. */
export function kitSettings(): Readonly<KitSettings> {
  current ??= fromEnvironment();
  return current;
}

/** Replaces some settings for the rest of the run (tests, the simulated world). */
export function setKitSettings(patch: Partial<KitSettings>): void {
  const next = { ...kitSettings() } as Record<string, string | number | boolean>;
  for (const [name, value] of Object.entries(patch)) {
    if (value !== undefined && name in table) next[name] = normalise(name, value);
  }
  check(next as KitSettings);
  current = next as KitSettings;
}

/** Back to the defaults and the environment, dropping every `setKitSettings`. */
export function resetKitSettings(): void {
  current = null;
}

/** The built-in defaults, without the environment (for tests that compare against them). */
export function defaultKitSettings(): Readonly<KitSettings> {
  return Object.fromEntries(Object.entries(table).map(([n, e]) => [n, e.value])) as KitSettings;
}
