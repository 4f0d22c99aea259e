// Where bundle files come from: fetched by the browser, read from disk under Node, or held in
// memory by a test. A bundle is named by a bundle name ("game") or a URL ("https://x/remote/game").
import { setTimeout as hostSetTimeout } from "../Clock";
import { type FetchFn, hostAdapter } from "../platform/host";
import { type BundleManifest, makeManifest, manifestUrlOf, parseManifest } from "./manifest";

export interface AssetSource {
  manifest(bundle: string): Promise<BundleManifest>;
  bytes(bundle: string, file: string): Promise<Uint8Array>;
}

const utf8 = new TextDecoder();

export function isUrl(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
}

/** The bundle's name: the name itself, or the last part of a URL's path. */
export function bundleNameOf(nameOrUrl: string): string {
  const path = nameOrUrl.replace(/[?#].*$/, "").replace(/\/+$/, "");
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Each part of a file path percent-encoded, so names with spaces and CJK characters load. */
export function encodePath(file: string): string {
  return file.split("/").map(encodeURIComponent).join("/");
}

async function fetchOk(fetchFn: FetchFn | undefined, url: string): Promise<Response> {
  if (!fetchFn) throw new Error(`no fetch to load ${url}`);
  const res = await fetchFn(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res;
}

/** The browser's way: files and manifests by HTTP, bundle names under `base` ("assets/"). */
export class FetchSource implements AssetSource {
  constructor(readonly base = "assets/") {}

  bundleUrl(bundle: string): string {
    if (isUrl(bundle) || bundle.startsWith("/")) return bundle.replace(/\/+$/, "");
    return `${this.base.replace(/\/*$/, "/")}${encodePath(bundle)}`;
  }

  async manifest(bundle: string): Promise<BundleManifest> {
    const res = await fetchOk(hostAdapter().getFetch(), manifestUrlOf(this.bundleUrl(bundle)));
    return parseManifest(await res.json(), bundleNameOf(bundle));
  }

  async bytes(bundle: string, file: string): Promise<Uint8Array> {
    const res = await fetchOk(hostAdapter().getFetch(), `${this.bundleUrl(bundle)}/${encodePath(file)}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

// Node modules are imported by a computed name, so browser builds never try to bundle them.
const nodeModule = <T>(name: string): Promise<T> => import(/* @vite-ignore */ `node:${name}`) as Promise<T>;
type Fs = typeof import("node:fs");
type Path = typeof import("node:path");

function listFiles(fs: Fs, path: Path, dir: string, prefix = ""): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".")) continue;
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(fs, path, path.join(dir, entry.name), rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

function readTextOrNull(fs: Fs, file: string): string | null {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

const ASSETS_FROM_HERE = "../../../assets";

/**
 * Node's way: bundle folders under `root` (the repository's assets/), listed on the spot.
 * Files are read synchronously inside the promise, so a load settles within the same turn of
 * promise callbacks wherever it runs: frames stepped by a test clock never outrun the disk.
 */
export class DiskSource implements AssetSource {
  private readonly root: Promise<string>;

  constructor(root?: string) {
    this.root = root
      ? Promise.resolve(root)
      : nodeModule<typeof import("node:url")>("url").then((url) =>
          url.fileURLToPath(new URL(ASSETS_FROM_HERE, import.meta.url)),
        );
  }

  private async folder(bundle: string): Promise<{ fs: Fs; path: Path; dir: string }> {
    const [fs, path, root] = await Promise.all([nodeModule<Fs>("fs"), nodeModule<Path>("path"), this.root]);
    if (bundle.includes("..") || bundle.includes("\\")) throw new Error(`bad bundle name "${bundle}"`);
    return { fs, path, dir: path.join(root, bundle) };
  }

  async manifest(bundle: string): Promise<BundleManifest> {
    if (isUrl(bundle)) return new FetchSource().manifest(bundle);
    const { fs, path, dir } = await this.folder(bundle);
    if (!fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory())
      throw new Error(`no bundle folder ${dir}`);
    const settings = readTextOrNull(fs, path.join(dir, "bundle.json"));
    return makeManifest(bundleNameOf(bundle), listFiles(fs, path, dir), settings);
  }

  async bytes(bundle: string, file: string): Promise<Uint8Array> {
    if (isUrl(bundle)) return new FetchSource().bytes(bundle, file);
    const { fs, path, dir } = await this.folder(bundle);
    if (file.split("/").includes("..")) throw new Error(`bad file name "${file}"`);
    return new Uint8Array(fs.readFileSync(path.join(dir, file)));
  }
}

export interface MemoryBundle {
  deps?: string[];
  /** Relative file path with extension -> text or bytes. */
  files: Record<string, string | Uint8Array>;
}

/**
 * Bundles held in memory, for tests. Every read waits `delayMs` of host time (0: the next
 * microtask) and is logged in `log` as "start <what>" and "end <what>", where <what> is
 * "manifest <bundle>" or "<bundle>/<file>"; `fail` makes a bundle's manifest or a file fail.
 */
export class MemorySource implements AssetSource {
  readonly log: string[] = [];
  readonly fail = new Set<string>();
  delayMs = 0;

  constructor(readonly bundles: Record<string, MemoryBundle> = {}) {}

  private read<T>(what: string, get: () => T): Promise<T> {
    this.log.push(`start ${what}`);
    return new Promise<T>((resolve, reject) => {
      const answer = () => {
        this.log.push(`end ${what}`);
        try {
          if (this.fail.has(what)) throw new Error(`${what}: failed`);
          resolve(get());
        } catch (e) {
          reject(e);
        }
      };
      if (this.delayMs > 0) hostSetTimeout(answer, this.delayMs);
      else queueMicrotask(answer);
    });
  }

  manifest(bundle: string): Promise<BundleManifest> {
    const name = bundleNameOf(bundle);
    return this.read(`manifest ${name}`, () => {
      const b = this.bundles[name];
      if (!b) throw new Error(`no bundle "${name}"`);
      return makeManifest(name, Object.keys(b.files), JSON.stringify({ deps: b.deps ?? [] }));
    });
  }

  bytes(bundle: string, file: string): Promise<Uint8Array> {
    const name = bundleNameOf(bundle);
    return this.read(`${name}/${file}`, () => {
      const content = this.bundles[name]?.files[file];
      if (content === undefined) throw new Error(`no file "${file}" in bundle "${name}"`);
      return typeof content === "string" ? new TextEncoder().encode(content) : content;
    });
  }
}

export function bytesToText(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}
