// The store of the saved records: reads a record's stored text once, and after any change writes
// the record's whole JSON text on the next frame, one write however many changes a frame holds.
// The cloud save is a switch that stays off; nothing leaves the game.
import { director, eventBus, now } from "../engine";
import { hostAdapter, storage, sys } from "../engine/platform";
import { Singleton } from "./Singleton";
import type { UserArchive } from "./UserArchive";
import { Watch } from "./Watch";

type Data = Record<string, unknown>;

/** The platform facade's hide notice, on which the cloud save writes everything. */
export const ON_HIDE_EVENT = "MultiPlatform_Event_OnHide";

declare module "../engine/EventBus" {
  interface GlobalEventMap {
    [ON_HIDE_EVENT]: [];
  }
}

const CLOUD_SAVE_EVERY = 10;

function parseObject(text: string | null): Data | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Data) : undefined;
  } catch {
    return undefined;
  }
}

function versionOf(data: unknown): number {
  const v = (data as Data | undefined)?._$version;
  return typeof v === "number" ? v : 0;
}

export class ArchiveMgr extends Singleton {
  localDataMap: Map<string, UserArchive> | undefined = undefined;
  /** By server index: storage key to a record, or to a record's data from the cloud. */
  serverDatas: Map<string, UserArchive | Data>[] = [];
  prefix = "";
  _id = `ArchiveMgr_${now()}`;
  sync = false;
  syncVersionCount = 0;

  register(record: UserArchive): void {
    const key = record._$key;
    this.localDataMap ??= new Map();
    this.localDataMap.set(key, record);
    const index = record._$serverIndex;
    this.serverDatas[index] ??= new Map();
    this.serverDatas[index].set(key, record);
    Watch.of(record._$watch)?.on(() => this.onChange(record), this);
    this.saveToLocal(record);
  }

  private onChange(record: UserArchive): void {
    // On the raw record: the counter is on the ignore list anyway.
    const raw = Watch.toRaw(record);
    raw._$version += 1;
    this.saveToLocal(raw);
    if (this.sync && raw._$serverIndex !== 0) {
      this.syncVersionCount += 1;
      if (this.syncVersionCount >= CLOUD_SAVE_EVERY) {
        this.syncVersionCount = 0;
        void this.saveToServerAll();
      }
    }
  }

  /** Replaces the record's pending write with one on the next frame. */
  saveToLocal(record: UserArchive): void {
    const raw = Watch.toRaw(record);
    const scheduler = director.scheduler;
    scheduler.unscheduleAllForKey(raw);
    scheduler.scheduleOnce(() => {
      storage.setItem(raw._$key, JSON.stringify(raw));
    }, raw);
  }

  /** The stored data of a record: the local copy or the cloud's, whichever is newer. */
  get(key: string, serverIndex: number): Data | undefined {
    const full = this.prefix + key;
    const local = parseObject(storage.getItem(full));
    const held = this.serverDatas[serverIndex]?.get(full);
    const cloud = held === undefined ? undefined : (Watch.toRaw(held) as Data);
    if (!local) return cloud;
    if (!cloud) return local;
    return versionOf(local) > versionOf(cloud) ? local : cloud;
  }

  setPrefix(prefix: string): void {
    if (prefix) this.prefix = prefix;
  }

  /** Switches the cloud save; this game gets no cloud data and sends none. */
  async init(sync: boolean): Promise<boolean> {
    this.sync = sync;
    if (!sync) return true;
    const answer = await this.loadCloud();
    if (!answer.success) return false;
    for (const [name, text] of Object.entries(answer.data ?? {})) {
      const m = /^saveGameModule(\d+)$/.exec(name);
      if (!m || typeof text !== "string" || text === "") continue;
      const index = Number(m[1]);
      let module: Data | null = null;
      try {
        module = JSON.parse(text) as Data;
      } catch (error) {
        console.log("解析存档数据失败", error);
      }
      if (index >= 1 && module && typeof module === "object") {
        this.serverDatas[index] = new Map(Object.entries(module as Record<string, Data>));
      }
    }
    eventBus.on(ON_HIDE_EVENT, () => void this.saveToServerAll(), this);
    return true;
  }

  /** Where the cloud modules would come from: a fixed answer without data. */
  protected async loadCloud(): Promise<{ success: boolean; data?: Record<string, unknown> }> {
    return { success: true };
  }

  async saveToServerAll(): Promise<void> {
    if (!this.sync) return;
    console.log("数据保存到服务器");
  }

  async forceSaveToServer(): Promise<void> {
    await this.saveToServerAll();
  }

  /** Clears the whole local storage (the kit's store too) and, in a browser, ends the page. */
  async reset(): Promise<void> {
    storage.clear();
    if (sys.isBrowser) hostAdapter().reloadPage();
  }
}
