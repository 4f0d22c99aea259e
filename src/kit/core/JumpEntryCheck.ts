// The server's game list is outside input that ends up in a host's jump call or in the app
// shell: every entry is checked before it gets there. An app id must have the host's form, a start
// path may not carry a scheme or climb out with "..", and pictures load only over http(s) (or
// relative to the page, which is http(s) itself).
import { PlatUtils } from "./PlatUtils";

/** The app id forms of the hosts that jump by id; other hosts take any plain token. */
const APP_ID_FORMS: ReadonlyArray<{ host: () => boolean; form: RegExp; name: string }> = [
  // "wx" and the id; a suffix after ":" is not part of the jump.
  { host: () => PlatUtils.IsWechat, form: /^wx[0-9A-Za-z]{1,32}(:\S*)?$/, name: "WeChat app id" },
  {
    host: () => PlatUtils.IsOPPO,
    form: /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    name: "package name",
  },
  { host: () => PlatUtils.IsBaidu, form: /^[A-Za-z0-9_-]{1,64}$/, name: "app key" },
  { host: () => PlatUtils.IsNativeIOS, form: /^(id)?[0-9]{1,15}$/, name: "numeric App Store id" },
];
const PLAIN_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const WEB_SCHEME = /^https?:/i;
const PICTURE_FIELDS = ["icon", "logo", "qr_code"] as const;

/** Whether the address loads over http(s): absolute http(s), or relative to the page. */
export function isWebAddress(url: string): boolean {
  if (/[\s\\]/.test(url)) return false;
  if (url.startsWith("//")) return true;
  return SCHEME.test(url) ? WEB_SCHEME.test(url) : true;
}

/** A QR entry shows its code instead of jumping, so it needs no app id. */
function isQrEntry(e: Record<string, unknown>): boolean {
  return String(e.is_jump) === "0" && typeof e.qr_code === "string" && e.qr_code !== "";
}

/**
 * What is wrong with one entry on the current host, or null when it may be shown and jumped to.
 * `requireAppId`: a list entry needs an app id, but on the Android app (whose shell takes the
 * whole entry) and for a QR entry; a jump leaves a missing id to its own refusal.
 */
export function jumpEntryProblem(entry: unknown, requireAppId = true): string | null {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return "not a record";
  const e = entry as Record<string, unknown>;
  const appid = e.appid;
  if (appid === undefined || appid === null || appid === "") {
    if (requireAppId && !PlatUtils.IsNativeAndroid && !isQrEntry(e)) return "no appid";
  } else {
    if (typeof appid !== "string") return "appid is not text";
    const rule = APP_ID_FORMS.find((r) => r.host());
    if (!(rule ? rule.form : PLAIN_ID).test(appid)) return `appid is not a ${rule?.name ?? "plain id"}`;
  }
  const path = e.path;
  if (path !== undefined && path !== null && path !== "") {
    if (typeof path !== "string") return "path is not text";
    if (SCHEME.test(path) || path.startsWith("//")) return "path carries a scheme";
    if (path.split(/[/\\?#&=]/).includes("..")) return "path climbs with ..";
    if ([...path].some((ch) => ch.trim() === "" || ch.charCodeAt(0) < 32)) return "path has blanks";
  }
  for (const field of PICTURE_FIELDS) {
    const url = e[field];
    if (url === undefined || url === null || url === "") continue;
    if (typeof url !== "string" || !isWebAddress(url)) return `${field} is not an http(s) address`;
  }
  return null;
}
