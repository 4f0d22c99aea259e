// The kit's build settings: keys and the maker's server addresses. Every value has a built-in
// default, may be replaced from the build's environment (VITE_KIT_* under Vite, the same names in
// process.env under Node) and, in tests and the simulated world, by `setKitSettings`.
//
// The AES key ships inside the client, so it is no secret: it only keeps the server configuration
// from being read at a glance. Real identities and personal data must travel over HTTPS.
import {
  defineBuildSettings,
  type SettingsOf,
  type SettingTable,
  type SettingValue,
} from "../../engine/platform";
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
  /**
   * The app server's address for the tools that were given a plain-HTTP one. Its own setting, so
   * that a build can point those tools elsewhere; the default is HTTPS like every other.
   */
  appServerHttpUrl: { env: "VITE_KIT_APP_SERVER_HTTP_URL", value: "https://app.velmar.example/" },
  /** The kit's report server ("gss?m=rlevel", "gss?m=revent"), HTTPS address. */
  reportServerUrl: { env: "VITE_KIT_REPORT_SERVER_URL", value: "https://report.velmar.example/" },
  /** The report server's address for the tools that were given a plain-HTTP one; HTTPS by default. */
  reportServerHttpUrl: { env: "VITE_KIT_REPORT_SERVER_HTTP_URL", value: "https://report.velmar.example/" },
  /** Analytics login base (`MAIN_URL`: "as/login/v2"); HTTPS on every host. */
  analyticsUrl: { env: "VITE_KIT_ANALYTICS_URL", value: "https://as.velmar.example/" },
  /** Analytics report base (`REPORT_URL`: "ae/ad", "ae/event", "ae/glevel"); HTTPS on every host. */
  analyticsReportUrl: { env: "VITE_KIT_ANALYTICS_REPORT_URL", value: "https://ae.velmar.example/" },
  /** The Kwai login service ("game/kuaishou/login"). */
  kwaiLoginUrl: { env: "VITE_KIT_KWAI_LOGIN_URL", value: "https://kwai-login.velmar.example/" },
  /** The QTT user-ticket service ("x/open/user/ticket"). */
  qttTicketUrl: { env: "VITE_KIT_QTT_TICKET_URL", value: "https://qtt-ticket.velmar.example/" },
  /** The reward picture that the QTT agent hands with every video request. */
  qttRewardImage: {
    env: "VITE_KIT_QTT_REWARD_IMAGE_URL",
    value: "https://file.velmar.example/qtt/reward.png",
  },
  /** The kit's file server (privacy images, shortcut picture). */
  fileServerUrl: { env: "VITE_KIT_FILE_SERVER_URL", value: "https://file.velmar.example/" },
  /**
   * How long a start-up waits for a host call's answer (a host login, a subscription check) before
   * it goes on as after that call's failure, in milliseconds.
   */
  hostCallTimeoutMs: { env: "VITE_KIT_HOST_CALL_TIMEOUT_MS", value: 5000 },
  /** On only in the Android and iOS app builds: the script then runs inside the app shell. */
  nativeAppBuild: { env: "VITE_KIT_NATIVE_APP_BUILD", value: false },
  /** On in the overseas build: the hub's `isHaiwai`, which tells the overseas Kwai host apart. */
  overseasBuild: { env: "VITE_KIT_OVERSEAS_BUILD", value: false },
  /** On in the dev build (`npm start`): the browser test mode with the kit's local test ads. */
  testBuild: { env: "VITE_KIT_TEST_BUILD", value: devBuild },
  /** The WeChat recommend page's openlink token of this edition: 86 letters and digits. */
  wechatRecommendOpenlink: {
    env: "VITE_KIT_WECHAT_RECOMMEND_OPENLINK",
    value: "3ELOiJbufWAk0ALRFUQ34lNcVX78zK75nhbKSwRg1pmYkmgCmSO6kECK44PTJbFqgdzO1C9FsfEpYqHagw0csq",
  },
  /** The browser test tool's placeholder cross-promotion entries: their `id` and `appid`. */
  testJumpId: { env: "VITE_KIT_TEST_JUMP_ID", value: "test-jump-0001" },
  testJumpAppId: { env: "VITE_KIT_TEST_JUMP_APP_ID", value: "test-jump-app-0001" },
  /** The browser test tool's real-name request: app id, channel and service user id. */
  testRealNameAppId: { env: "VITE_KIT_TEST_REAL_NAME_APP_ID", value: "test-app-0001" },
  testRealNameChannel: { env: "VITE_KIT_TEST_REAL_NAME_CHANNEL", value: "test" },
  testRealNameUid: { env: "VITE_KIT_TEST_REAL_NAME_UID", value: "0" },
} satisfies SettingTable;

/** Base addresses end with "/" so that callers append paths such as "gss?m=g" directly. */
function normalise(name: string, value: SettingValue): SettingValue {
  if (typeof value === "string" && name.endsWith("Url") && value !== "" && !value.endsWith("/")) {
    return `${value}/`;
  }
  return value;
}

const settings = defineBuildSettings(table, {
  normalise,
  check(s) {
    if (utf8Encode(s.aesKey).length !== 16) throw new Error("kit setting aesKey must be 16 bytes of UTF-8");
    if (!(s.hostCallTimeoutMs > 0)) throw new Error("kit setting hostCallTimeoutMs must be above 0");
  },
});

export type KitSettings = SettingsOf<typeof table>;
export type KitSettingName = keyof KitSettings;

/** The environment variable that sets each setting (the simulated world points them at itself). */
export const kitSettingEnvNames: Readonly<Record<KitSettingName, string>> = settings.envNames;

/** The settings in force: the defaults, then the environment, then any `setKitSettings`. */
export const kitSettings = (): Readonly<KitSettings> => settings.get();
/** Replaces some settings for the rest of the run (tests, the simulated world). */
export const setKitSettings = (patch: Partial<KitSettings>): void => settings.set(patch);
/** Back to the defaults and the environment, dropping every `setKitSettings`. */
export const resetKitSettings = (): void => settings.reset();
/** The built-in defaults, without the environment (for tests that compare against them). */
export const defaultKitSettings = (): Readonly<KitSettings> => settings.defaults();
