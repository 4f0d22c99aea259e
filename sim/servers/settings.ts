// The simulated servers' own settings. They play the maker's servers, which hold their own copy of
// the kit's AES key; the default matches the kit's default and VITE_KIT_AES_KEY changes both.
// The kit's base addresses point at one server prefix each, so that a test sees which server a
// request went to.

export const SIM_DEFAULT_AES_KEY = "v3lm4rqk7c0nf1g8";

export function simAesKey(): string {
  const fromEnv = process.env.VITE_KIT_AES_KEY;
  return fromEnv ? fromEnv : SIM_DEFAULT_AES_KEY;
}

/** Path prefix of each simulated server, by the kit setting that addresses it. */
export const SIM_SERVER_PREFIXES = {
  appServerUrl: "app",
  appServerHttpUrl: "app-http",
  reportServerUrl: "report",
  reportServerHttpUrl: "report-http",
  analyticsUrl: "analytics",
  analyticsReportUrl: "analytics-report",
  kwaiLoginUrl: "kwai",
  qttTicketUrl: "qtt",
  fileServerUrl: "file",
} as const;

export type SimBaseName = keyof typeof SIM_SERVER_PREFIXES;
export type SimServerName = (typeof SIM_SERVER_PREFIXES)[SimBaseName];

/** The environment variables of the kit's settings that the simulated world sets. */
export const SIM_KIT_ENV_NAMES: Readonly<Record<SimBaseName | "aesKey", string>> = {
  aesKey: "VITE_KIT_AES_KEY",
  appServerUrl: "VITE_KIT_APP_SERVER_URL",
  appServerHttpUrl: "VITE_KIT_APP_SERVER_HTTP_URL",
  reportServerUrl: "VITE_KIT_REPORT_SERVER_URL",
  reportServerHttpUrl: "VITE_KIT_REPORT_SERVER_HTTP_URL",
  analyticsUrl: "VITE_KIT_ANALYTICS_URL",
  analyticsReportUrl: "VITE_KIT_ANALYTICS_REPORT_URL",
  kwaiLoginUrl: "VITE_KIT_KWAI_LOGIN_URL",
  qttTicketUrl: "VITE_KIT_QTT_TICKET_URL",
  fileServerUrl: "VITE_KIT_FILE_SERVER_URL",
};

/**
 * The kit's base addresses for servers reached at `root` (an origin or a path, ending in "/"):
 * `http://127.0.0.1:PORT/` for the standalone server, "/sim/" when mounted in the dev server.
 */
export function simBases(root: string): Record<SimBaseName, string> {
  const base = root.endsWith("/") ? root : `${root}/`;
  const out = {} as Record<SimBaseName, string>;
  for (const [name, prefix] of Object.entries(SIM_SERVER_PREFIXES))
    out[name as SimBaseName] = `${base}${prefix}/`;
  return out;
}

/** The VITE_KIT_* variables that point a kit build at servers reached at `root`, with the key. */
export function simKitEnv(root: string, aesKey: string = simAesKey()): Record<string, string> {
  const env: Record<string, string> = { [SIM_KIT_ENV_NAMES.aesKey]: aesKey };
  for (const [name, url] of Object.entries(simBases(root))) env[SIM_KIT_ENV_NAMES[name as SimBaseName]] = url;
  return env;
}
