// A bundle: a named package of assets with the names of the bundles it depends on. It gives its
// assets by path and type, one at a time or a whole folder, keeps what it loaded in a cache
// looked up by path and type, and lists its scenes.
//
// Loads always answer asynchronously, through the callback, exactly once: (null, asset) or
// (error, null). Progress is (finished, total) over the files a load really reads, the parts
// they need included; whatever is already cached counts nothing and calls no progress.
import type { Director } from "../Director";
import type { Asset, AssetOwner, AssetType } from "./Asset";
import { fileLoaderFor } from "./loaders";
import { type BundleManifest, splitExt } from "./manifest";
import { prefabDefinition, prefabPaths, sceneBuilders } from "./registry";
import type { AssetSource } from "./sources";
import { Prefab, SceneAsset } from "./types";

export type ProgressCallback = (finished: number, total: number) => void;
export type LoadCallback<T> = (error: Error | null, asset: T | null) => void;
export type DirCallback<T> = (error: Error | null, assets: T[]) => void;

export interface AssetInfo {
  /** Path in the bundle, without extension. */
  path: string;
  /** The file's extension; "" for prefabs. */
  ext: string;
}

class Progress {
  finished = 0;
  total = 0;
  constructor(private readonly onProgress: ProgressCallback | null | undefined) {}
  done(): void {
    this.finished++;
    this.onProgress?.(this.finished, this.total);
  }
}

function normalise(path: string): string {
  return path.replace(/^\/+|\/+$/g, "");
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Calls back outside the load's promise chain, so a callback's own error is not taken for a load error. */
export function answerOnce<T>(
  promise: Promise<T>,
  onDone: (error: Error | null, value: T | null) => void,
): void {
  promise.then(
    (value) => queueMicrotask(() => onDone(null, value)),
    (e: unknown) => queueMicrotask(() => onDone(e instanceof Error ? e : new Error(String(e)), null)),
  );
}

export class Bundle implements AssetOwner {
  readonly name: string;
  /** What the bundle was loaded from: its name, or its URL. */
  readonly base: string;
  readonly deps: readonly string[];
  private readonly files = new Map<string, string[]>();
  private readonly cache = new Map<string, Asset[]>();
  private readonly loading = new Map<string, Map<AssetType, Promise<Asset>>>();

  constructor(
    manifest: BundleManifest,
    base: string,
    private readonly source: AssetSource,
  ) {
    this.name = manifest.name;
    this.base = base;
    this.deps = [...manifest.deps];
    for (const file of manifest.files) {
      const { path, ext } = splitExt(file);
      const exts = this.files.get(path);
      if (exts) exts.push(ext);
      else this.files.set(path, [ext]);
    }
  }

  // ---- lookups ----

  /** The cached asset of that path and type, or null (no load). */
  get<T extends Asset>(path: string, type: AssetType<T>): T | null {
    for (const a of this.cache.get(normalise(path)) ?? []) if (a instanceof type && a.isValid) return a as T;
    return null;
  }

  /** What the bundle holds at `path` for `type` (any type without one), or null. */
  getInfoWithPath(path: string, type?: AssetType): AssetInfo | null {
    path = normalise(path);
    if (type === Prefab || !type) {
      if (prefabDefinition(this.name, path)) return { path, ext: "" };
      if (type) return null;
    }
    const exts = this.files.get(path);
    if (!exts) return null;
    if (!type) return { path, ext: exts[0]! };
    const loader = fileLoaderFor(type);
    const ext = loader?.exts.find((e) => exts.includes(e));
    return ext ? { path, ext } : null;
  }

  /** Everything under the folder `dir` ("" for the whole bundle) that `type` can load, by path. */
  getDirWithPath(dir: string, type?: AssetType): AssetInfo[] {
    const prefix = normalise(dir) ? `${normalise(dir)}/` : "";
    const paths = new Set<string>();
    if (!type || type === Prefab)
      for (const p of prefabPaths(this.name)) if (p.startsWith(prefix)) paths.add(p);
    if (type !== Prefab) for (const p of this.files.keys()) if (p.startsWith(prefix)) paths.add(p);
    const out: AssetInfo[] = [];
    for (const p of [...paths].sort()) {
      const info = this.getInfoWithPath(p, type);
      if (info) out.push(info);
    }
    return out;
  }

  /** Whether anything at all lies under `dir`. */
  hasFolder(dir: string): boolean {
    const d = normalise(dir);
    if (!d) return true;
    const prefix = `${d}/`;
    for (const p of this.files.keys()) if (p.startsWith(prefix)) return true;
    return prefabPaths(this.name).some((p) => p.startsWith(prefix));
  }

  /** Names of the bundle's scenes. */
  get scenes(): string[] {
    return [...sceneBuilders(this.name).keys()];
  }

  getSceneInfo(name: string): { name: string; bundle: string } | null {
    return sceneBuilders(this.name).has(name) ? { name, bundle: this.name } : null;
  }

  // ---- loads ----

  load<T extends Asset>(path: string, type: AssetType<T>, onComplete: LoadCallback<T>): void;
  load<T extends Asset>(
    path: string,
    type: AssetType<T>,
    onProgress: ProgressCallback | null | undefined,
    onComplete: LoadCallback<T>,
  ): void;
  load<T extends Asset>(
    path: string,
    type: AssetType<T>,
    a: LoadCallback<T> | ProgressCallback | null | undefined,
    b?: LoadCallback<T>,
  ): void {
    const onComplete = (b ?? a) as LoadCallback<T>;
    const onProgress = b ? (a as ProgressCallback | null | undefined) : null;
    answerOnce(this.fetch(normalise(path), type, new Progress(onProgress)), onComplete);
  }

  /** Every asset of `type` under the folder `dir`, in path order; each asset's `name` is its file name. */
  loadDir<T extends Asset>(dir: string, type: AssetType<T>, onComplete: DirCallback<T>): void;
  loadDir<T extends Asset>(
    dir: string,
    type: AssetType<T>,
    onProgress: ProgressCallback | null | undefined,
    onComplete: DirCallback<T>,
  ): void;
  loadDir<T extends Asset>(
    dir: string,
    type: AssetType<T>,
    a: DirCallback<T> | ProgressCallback | null | undefined,
    b?: DirCallback<T>,
  ): void {
    const onComplete = (b ?? a) as DirCallback<T>;
    const onProgress = b ? (a as ProgressCallback | null | undefined) : null;
    void this.fetchDir(dir, type, new Progress(onProgress)).then(({ error, assets }) =>
      queueMicrotask(() => onComplete(error, assets)),
    );
  }

  /** The scene `name` of this bundle as an asset; the director runs it by name. */
  loadScene(name: string, onComplete: LoadCallback<SceneAsset>): void {
    answerOnce(this.fetch(name, SceneAsset, new Progress(null)), onComplete);
  }

  /** Frees the cached asset of that path (of that type only, when given). */
  release(path: string, type?: AssetType): void {
    for (const a of [...(this.cache.get(normalise(path)) ?? [])]) if (!type || a instanceof type) a.free();
  }

  /** Frees every cached asset. */
  releaseAll(): void {
    for (const list of [...this.cache.values()]) for (const a of [...list]) a.free();
  }

  /** @internal */
  _forget(asset: Asset): void {
    const list = this.cache.get(asset.path);
    if (!list) return;
    const i = list.indexOf(asset);
    if (i >= 0) list.splice(i, 1);
    if (!list.length) this.cache.delete(asset.path);
  }

  /** @internal Makes the bundle's scenes known to the director. */
  _registerScenes(director: Director): void {
    for (const [name, builder] of sceneBuilders(this.name)) director.registerScene(name, builder);
  }

  private async fetchDir<T extends Asset>(
    dir: string,
    type: AssetType<T>,
    progress: Progress,
  ): Promise<{ error: Error | null; assets: T[] }> {
    if (!this.hasFolder(dir))
      return { error: new Error(`bundle "${this.name}": no folder "${normalise(dir)}"`), assets: [] };
    const infos = this.getDirWithPath(dir, type);
    const results = await Promise.allSettled(infos.map((info) => this.fetch(info.path, type, progress)));
    const assets: T[] = [];
    let error: Error | null = null;
    for (const r of results) {
      if (r.status === "fulfilled") assets.push(r.value);
      else error ??= r.reason instanceof Error ? r.reason : new Error(String(r.reason));
    }
    return { error, assets };
  }

  private fetch<T extends Asset>(path: string, type: AssetType<T>, progress: Progress): Promise<T> {
    const cached = this.get(path, type);
    if (cached) return Promise.resolve(cached);
    let byType = this.loading.get(path);
    let pending = byType?.get(type) as Promise<T> | undefined;
    if (!pending) {
      pending = this.make(path, type, progress).then((asset) => {
        asset.path = path;
        asset.name = baseName(path);
        asset.bundleName = this.name;
        asset._owner = this;
        const list = this.cache.get(path);
        if (list) list.push(asset);
        else this.cache.set(path, [asset]);
        return asset;
      });
      if (!byType) this.loading.set(path, (byType = new Map()));
      byType.set(type, pending);
      const clear = () => {
        byType!.delete(type);
        if (!byType!.size) this.loading.delete(path);
      };
      pending.then(clear, clear);
    }
    // A load already under way for another request still counts as one file of this one.
    progress.total++;
    return pending.then((asset) => {
      progress.done();
      return asset;
    });
  }

  private async make<T extends Asset>(path: string, type: AssetType<T>, progress: Progress): Promise<T> {
    if (type === (Prefab as AssetType)) return (await this.makePrefab(path, progress)) as unknown as T;
    if (type === (SceneAsset as AssetType)) {
      const builder = sceneBuilders(this.name).get(path);
      if (!builder) throw new Error(`bundle "${this.name}": no scene "${path}"`);
      return new SceneAsset(path, builder) as unknown as T;
    }
    const loader = fileLoaderFor(type);
    if (!loader) throw new Error(`bundle "${this.name}": cannot load assets of type ${type.name}`);
    const info = this.getInfoWithPath(path, type);
    if (!info) throw new Error(`bundle "${this.name}": no ${type.name} at "${path}"`);
    const file = `${path}.${info.ext}`;
    return (await loader.load({
      path,
      ext: info.ext,
      bytes: () => this.source.bytes(this.base, file),
      part: (p, t) => this.fetch(normalise(p), t, progress),
    })) as T;
  }

  private async makePrefab(path: string, progress: Progress): Promise<Prefab> {
    const def = prefabDefinition(this.name, path);
    if (!def) throw new Error(`bundle "${this.name}": no prefab "${path}"`);
    const parts = await Promise.all(
      (def.uses ?? []).map((u) => this.fetch(normalise(u.path), u.type, progress)),
    );
    const prefab = new Prefab(def, (p, t) => this.get(p, t));
    for (const part of parts) prefab.hold(part);
    return prefab;
  }
}
