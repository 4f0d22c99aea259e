// Query building for the kit's server requests. Every value is URI-encoded, so that a value with
// "&", "=", blanks or Chinese letters arrives as one field, exactly as it was given.

export type QueryValue = string | number | boolean | null | undefined;

/** "&name=value" for each field in order; none and undefined go as the empty text. */
export function queryFields(fields: Readonly<Record<string, QueryValue>>): string {
  let out = "";
  for (const [name, value] of Object.entries(fields)) {
    out += `&${encodeURIComponent(name)}=${encodeURIComponent(value == null ? "" : String(value))}`;
  }
  return out;
}

/** The URL with the fields appended; a URL without a query gets "?" first. */
export function appendQuery(url: string, fields: Readonly<Record<string, QueryValue>>): string {
  return `${url}${url.includes("?") ? "" : "?"}${queryFields(fields)}`;
}
