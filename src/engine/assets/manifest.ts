// What a bundle holds, as a small record per bundle:
//   { "name": "game", "deps": ["module-common"], "files": ["audio/snakeMove/1.wav", ...] }
// Files are relative to the bundle's folder, with "/" separators and their extensions. A bundle's
// dependency names come from an optional "bundle.json" in its folder ({"deps": [...]}), which is
// configuration, not an asset. The browser fetches the record from "<bundle url>.bundle.json";
// under Node the folder is listed directly.

export interface BundleManifest {
  name: string;
  deps: string[];
  files: string[];
}

/** The bundle folder's own settings file; not listed as an asset. */
export const BUNDLE_SETTINGS_FILE = "bundle.json";

/** Where the browser finds a bundle's record, next to the bundle's folder. */
export function manifestUrlOf(bundleUrl: string): string {
  return `${bundleUrl.replace(/\/+$/, "")}.bundle.json`;
}

/** The record of a folder's files (any order, "/" or "\" separators) and its settings file's text. */
export function makeManifest(
  name: string,
  files: readonly string[],
  settingsText?: string | null,
): BundleManifest {
  const list = files
    .map((f) => f.replace(/\\/g, "/").replace(/^\/+/, ""))
    .filter((f) => f && f !== BUNDLE_SETTINGS_FILE && !f.split("/").some((part) => part.startsWith(".")))
    .sort();
  let deps: string[] = [];
  if (settingsText) {
    const settings: unknown = JSON.parse(settingsText);
    deps = parseManifest({ name, files: [], ...(settings as object) }).deps;
  }
  return { name, deps, files: list };
}

/** Reads a record from outside (fetched JSON); wrong kinds of fields become empty lists. */
export function parseManifest(json: unknown, fallbackName = ""): BundleManifest {
  if (!json || typeof json !== "object") throw new Error("bundle manifest is not an object");
  const r = json as Record<string, unknown>;
  const strings = (v: unknown) =>
    Array.isArray(v) ? v.filter((s): s is string => typeof s === "string" && !!s) : [];
  return {
    name: typeof r.name === "string" && r.name ? r.name : fallbackName,
    deps: [...new Set(strings(r.deps))],
    files: strings(r.files),
  };
}

/** A file's path without extension and its extension (lower case, without the dot). */
export function splitExt(file: string): { path: string; ext: string } {
  const slash = file.lastIndexOf("/");
  const dot = file.lastIndexOf(".");
  if (dot <= slash + 1) return { path: file, ext: "" };
  return { path: file.slice(0, dot), ext: file.slice(dot + 1).toLowerCase() };
}
