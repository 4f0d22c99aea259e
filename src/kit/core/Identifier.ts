// The player's analytics device id: how a new one is made, and which stored forms are kept.
import { hrNow, now } from "../../engine";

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
