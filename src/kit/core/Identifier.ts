// The player's ids: how a new analytics device id is made, and which stored forms of each id are
// kept. A stored id that is none of them is dropped, so that the tool logs in again.
import { hrNow, now } from "../../engine";
import { VmLogType } from "./QK_Constant";
import { QK_LocalStorage } from "./QK_LocalStorage";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

/** 32 lower-case hexadecimal digits; the 13th is "4", the 17th one of 8, 9, a and b. */
export function generateUUID(): string {
  let d = now() + hrNow();
  return "xxxxxxxxxxxx4xxxyxxxxxxxxxxxxxxx".replace(/[xy]/g, (c) => {
    const r = Math.trunc((d + 16 * Math.random()) % 16);
    d = Math.floor(d / 16);
    return (c === "x" ? r : (r & 3) | 8).toString(16);
  });
}

const PLAIN = /^[0-9a-f]{32}$/i;
const DASHED = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A stored id worth keeping: 32 hex digits, or the dashed form that earlier versions stored. */
export function isKeptUuid(value: unknown): value is string {
  return typeof value === "string" && (PLAIN.test(value) || DASHED.test(value));
}

/** A service user id as the app server hands it out: a whole number above 0, or its decimal text. */
export function isServiceUid(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0;
  // 20 digits hold any unsigned 64-bit id.
  return typeof value === "string" && /^[1-9]\d{0,19}$/.test(value);
}

/**
 * An open id of an outside login service (QTT, Kwai): a text of at most 128 characters, not
 * blank, without control characters.
 */
export function isOpenId(value: unknown): value is string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return typeof value === "string" && /^[^\u0000-\u001f\u007f]{1,128}$/.test(value) && value.trim() !== "";
}

/**
 * The id stored under `key` as text, or null when none is stored. A stored value that `isKept`
 * refuses is removed from the store and answers null.
 */
export function readStoredId(key: string, isKept: (value: unknown) => boolean): string | null {
  const stored = QK_LocalStorage.getItem<unknown>(key);
  if (stored === undefined || stored === null || stored === "") return null;
  if (isKept(stored)) return String(stored);
  VmLogUtils.showLog(VmLogType.config, "warn:存储的用户ID无效，重新登录", key);
  QK_LocalStorage.removeItem(key);
  return null;
}
