// Placeholder formatting: "{0}" by argument index, "{key}" by record key. One left-to-right
// pass, so text that was put in is never scanned again.
const INDEX = /\{(\d+)\}/g;
const KEY = /\{([^{}]*)\}/g;

export class StringUtils {
  /** Replaces {n} by argument n; "{01}" and indices past the arguments stay as written. */
  static format(template: string | null | undefined, ...args: unknown[]): string {
    if (!template) return "";
    return template.replace(INDEX, (whole, digits: string) => {
      if (digits.length > 1 && digits[0] === "0") return whole;
      const i = Number(digits);
      return i < args.length ? String(args[i]) : whole;
    });
  }

  /** Replaces {key} by the record's own value under key; unknown keys stay as written. */
  static formatObject(template: string, values: unknown): string {
    if (typeof values !== "object" || values === null) return template;
    const record = values as Record<string, unknown>;
    return template.replace(KEY, (whole, key: string) =>
      Object.hasOwn(record, key) ? String(record[key]) : whole,
    );
  }
}
