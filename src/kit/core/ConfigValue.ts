// How the typed configuration getters read one server value. A present key always decides:
// these rules never fall back to the caller's default (but for a stored none in the text rule).

/** The server configuration: a flat record of keys, values as the server's JSON gives them. */
export type ServerConfigRecord = Record<string, unknown>;

/** The text a value reads as: numbers in their shortest form, booleans as "true" / "false". */
function textForm(value: unknown): string {
  return String(value);
}

/** On for 1, true, a text whose number reading is exactly 1, a one-element list that reads so, and "true". */
export function configBool(value: unknown): boolean {
  if (typeof value === "number") return value === 1;
  if (typeof value === "boolean") return value;
  if (value === null || value === undefined) return false;
  // A list or a record compares by its text form, as a text does.
  const text = typeof value === "string" ? value : textForm(value);
  if (text === "true") return true;
  return text.trim() !== "" && Number(text) === 1;
}

/** The leading integer of the value's text form ("30s" 30, "0x10" 16, "12.7" 12); NaN without one. */
export function configInt(value: unknown): number {
  const text = textForm(value);
  const hex = /^\s*[+-]?0[xX]/.test(text);
  return Number.parseInt(hex ? text.replace(/0[xX]/, "") : text, hex ? 16 : 10);
}

/** The longest leading decimal number of the value's text form ("2.5s" 2.5, ".5" 0.5); NaN without one. */
export function configFloat(value: unknown): number {
  return Number.parseFloat(textForm(value));
}

/** A text as it is, a number or a boolean as its text; a stored none gives the caller's default. */
export function configString(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return textForm(value);
}
