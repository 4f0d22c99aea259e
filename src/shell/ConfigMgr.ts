// The configuration tables and the level store. Tables come from the folder "json" of the bundle
// "config" (a remote copy may replace each one when a web base URL is given), level files from its
// folder "game"; a file is plain JSON or, as ".txt", scrambled by EncryptXOR.
import { type Asset, type AssetType, assetManager, type Bundle, JsonAsset, now, TextAsset } from "../engine";
import type { TableClass } from "./ConfigDefine";
import { EncryptXOR } from "./EncryptXOR";
import { Http, URL } from "./HttpHelper";
import { ResMgr } from "./ResMgr";
import { Singleton } from "./Singleton";

export enum LoadState {
  None = 0,
  Done = 1,
}

const REMOTE_TRIES = 3;

type Kind = "text" | "json";

/** The parsed content of a folder file. */
function contentOf(asset: Asset, kind: Kind): unknown {
  if (kind === "text") return JSON.parse(EncryptXOR.getInstance().decrypt((asset as TextAsset).text));
  return (asset as JsonAsset).json;
}

function typeOf(kind: Kind): AssetType {
  return kind === "text" ? TextAsset : JsonAsset;
}

function extOf(kind: Kind): string {
  return kind === "text" ? ".txt" : ".json";
}

function withTime(url: string): string {
  return `${url}?v=${encodeURIComponent(String(now()))}`;
}

/** Ends once, with the first outcome; the pending count says when every file is done. */
class FolderLoad {
  pending = 0;
  private settled = false;
  readonly done: Promise<boolean>;
  private resolve!: (ok: boolean) => void;

  constructor() {
    this.done = new Promise<boolean>((r) => {
      this.resolve = r;
    });
  }

  end(ok: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(ok);
  }

  fileDone(): void {
    this.pending -= 1;
    if (this.pending <= 0) this.end(true);
  }
}

interface StoreRun {
  store: Map<string, unknown>;
  remote: boolean;
  base: string;
  /** Only the table load reports its folder answers. */
  verbose: boolean;
  /** Fetches one remote copy: its content, or undefined for a failed try. */
  fetchRemote(name: string, kind: Kind): Promise<unknown>;
}

export class ConfigMgr extends Singleton {
  /** Table file name (without extension) to its content. */
  readonly dataMap = new Map<string, unknown>();
  /** Level file name ("level_5") to its content. */
  readonly levelMap = new Map<string, unknown>();
  loadState = LoadState.None;

  /** True when every table of the folder is in the store; false on any failure. Never rejects. */
  async loadAll(base?: string | null, bundleName = "config", folder = "/json"): Promise<boolean> {
    if (this.loadState === LoadState.Done) return true;
    const remote = URL.isHttpUrl(base);
    let bundle: Bundle | null;
    try {
      bundle = await ResMgr.getInstance().getBundle(bundleName);
    } catch (error) {
      console.error("[ConfigMgr] getBundle 异常:", error);
      return false;
    }
    if (!bundle) {
      console.error("[ConfigMgr] getBundle 返回 null，bundle:", bundleName);
      return false;
    }
    console.log("[ConfigMgr] getBundle 成功，开始加载目录:", folder);
    const ok = await this.loadFolder(bundle, folder, {
      store: this.dataMap,
      remote,
      base: base ?? "",
      verbose: true,
      fetchRemote: (name, kind) => this.fetchTable(base ?? "", name, kind),
    });
    if (ok) this.loadState = LoadState.Done;
    return ok;
  }

  /** Every level file of the folder into the level store; loads again at every call. */
  async loadLevel(base?: string | null, bundleName = "config", folder = "/game"): Promise<boolean> {
    const remote = URL.isHttpUrl(base);
    let bundle: Bundle | null;
    try {
      bundle = await ResMgr.getInstance().getBundle(bundleName);
    } catch (error) {
      console.error(error);
      return false;
    }
    if (!bundle) return false;
    return this.loadFolder(bundle, folder, {
      store: this.levelMap,
      remote,
      base: base ?? "",
      verbose: false,
      fetchRemote: (name, kind) =>
        this.fetchRemoteAsset(URL.parse(base ?? "", folder, `${name}${extOf(kind)}`), kind),
    });
  }

  private loadFolder(bundle: Bundle, folder: string, run: StoreRun): Promise<boolean> {
    const load = new FolderLoad();
    load.pending += 2;
    for (const kind of ["text", "json"] as const) {
      const label = kind === "text" ? "TextAsset" : "JsonAsset";
      bundle.loadDir(folder, typeOf(kind), (error, assets) => {
        load.pending -= 1;
        if (error) {
          // A failed listing is a failed load; what did arrive still enters the store.
          if (run.verbose) console.error(`[ConfigMgr] loadDir ${label} 失败:`, error);
          else console.error(error);
          load.end(false);
        } else if (run.verbose) {
          console.log(`[ConfigMgr] loadDir ${label} 成功，文件数:`, assets.length);
        }
        load.pending += assets.length;
        for (const asset of assets) void this.entry(asset, kind, run, load);
        if (assets.length === 0 && load.pending <= 0) load.end(true);
      });
    }
    return load.done;
  }

  private async entry(asset: Asset, kind: Kind, run: StoreRun, load: FolderLoad): Promise<void> {
    const name = asset.name;
    try {
      run.store.set(name, contentOf(asset, kind));
      // The content stays in the store; the file itself may go.
      asset.decRef();
      if (run.remote) {
        for (let i = 0; i < REMOTE_TRIES; i++) {
          const content = await run.fetchRemote(name, kind);
          if (content !== undefined) {
            run.store.set(name, content);
            break;
          }
        }
      }
    } catch (error) {
      console.error(`load local ${name} error`, error);
      load.end(false);
      return;
    }
    load.fileDone();
  }

  // One GET of a table's remote copy; undefined when the try failed. Throws when a copy that
  // answered does not unscramble or parse.
  private async fetchTable(base: string, name: string, kind: Kind): Promise<unknown> {
    const result = await Http.get(withTime(URL.parse(base, `${name}${extOf(kind)}`)));
    if (result.code !== 0) return undefined;
    if (kind === "text") {
      const text = typeof result.data === "string" ? result.data : JSON.stringify(result.data);
      return JSON.parse(EncryptXOR.getInstance().decrypt(text));
    }
    // A JSON copy that did not read as JSON (an error page with status 200) replaces nothing.
    return typeof result.data === "object" && result.data !== null ? result.data : undefined;
  }

  private fetchRemoteAsset(url: string, kind: Kind): Promise<unknown> {
    return new Promise((resolve, reject) => {
      assetManager.remote.loadRemote(withTime(url), extOf(kind).slice(1), (error, asset) => {
        if (error || !asset) {
          console.error(error);
          resolve(undefined);
          return;
        }
        try {
          resolve(contentOf(asset, kind));
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** True once the level file is in the store; rejects with the engine's error when it does not load. */
  async loadData(name: string): Promise<boolean> {
    if (this.levelMap.has(name)) return true;
    const bundle = assetManager.getBundle("config");
    if (!bundle) throw new Error('bundle "config" is not loaded');
    const asset = await new Promise<JsonAsset>((resolve, reject) => {
      bundle.load(`game/${name}`, JsonAsset, (error, a) => (error || !a ? reject(error) : resolve(a)));
    });
    this.levelMap.set(name, asset.json);
    console.log(`load ${name} data success`);
    return true;
  }

  getLevelById<T = unknown>(id: number | string): T | undefined {
    return this.levelMap.get(`level_${id}`) as T | undefined;
  }

  getAllLevels<T = unknown>(): T[] {
    return [...this.levelMap.values()] as T[];
  }

  /** One level file from a remote base; it enters the store under its bare id. */
  async loadLevel2(base: string, id: number | string, folder = "/game"): Promise<boolean> {
    const name = String(id);
    try {
      const result = await Http.get(withTime(URL.parse(base, folder, `${name}.json`)));
      if (result.code === 0) {
        this.levelMap.set(name, result.data);
        return true;
      }
      console.log("Failed to load level data for id: ", id);
      return false;
    } catch (error) {
      console.error("Error loading level data for id: ", id, error);
      return false;
    }
  }

  /** A one-object table's content; nothing when not loaded. */
  getOne<T = unknown>(table: TableClass): T | undefined {
    return this.dataMap.get(table.TabName) as T | undefined;
  }

  /** A list table's content; nothing when not loaded. */
  getAll<T = unknown>(table: TableClass): T[] | undefined {
    return this.dataMap.get(table.TabName) as T[] | undefined;
  }

  private records<T>(table: TableClass): T[] | undefined {
    const content = this.dataMap.get(table.TabName);
    return Array.isArray(content) ? (content as T[]) : undefined;
  }

  find<T = Record<string, unknown>>(table: TableClass, predicate: (record: T) => boolean): T | undefined {
    return this.records<T>(table)?.find(predicate);
  }

  filter<T = Record<string, unknown>>(table: TableClass, predicate: (record: T) => boolean): T[] | undefined {
    return this.records<T>(table)?.filter(predicate);
  }

  forEach<T = Record<string, unknown>>(table: TableClass, action: (record: T) => void): void {
    for (const r of this.records<T>(table) ?? []) action(r);
  }

  /** The first record whose key field equals the value; a number and its decimal text are equal. */
  getById<T = Record<string, unknown>>(table: TableClass, value: number | string, key = "id"): T | undefined {
    const wanted = String(value);
    const found = this.records<Record<string, unknown>>(table)?.find((r) => {
      const v = r?.[key];
      return (typeof v === "number" || typeof v === "string") && String(v) === wanted;
    });
    if (found) return found as T;
    console.warn(`配置表 ${table.TabName} 中没有找到 ${key}=${value} 的数据`);
    return undefined;
  }
}
