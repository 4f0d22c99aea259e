// The kit's JSON helpers: the record type that configuration, server replies and host answers are
// read as, and the checks that keep a list, a number or broken text from passing for a record.

/** A JSON object as the kit reads it: every value still to be checked by its reader. */
export type Json = Record<string, unknown>;

/** True for an object that is not a list (and not null). */
export function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON object in the text, or null for anything else (no text, broken JSON, a list, a number). */
export function parseRecord(text: string | null | undefined): Json | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
