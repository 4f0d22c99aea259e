// The kit's key-value store: one object kept in memory and written whole under one storage key,
// in the engine's local storage or, on the WeiYou and TikTok web hosts, in the host's own storage.
import { storage } from "../../engine/platform";
import { isRecord, parseRecord } from "./Json";
import { PlatUtils } from "./PlatUtils";
import { VmLogType } from "./QK_Constant";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

type StoreObject = Record<string, unknown>;

/** A held removal: the key goes from the stored object once the first read has answered. */
const REMOVED: unique symbol = Symbol("removed");

/**
 * A host's own storage for the kit's object (the WeiYou SDK's player data, the TikTok game
 * storage). Both answer their read later; each host tool supplies one and decides the stored form.
 */
export interface HostKitStore {
  /**
   * Reads what is stored under `key` and answers exactly once: a JSON text or the object itself,
   * or null / undefined when nothing is stored or the read failed.
   */
  read(key: string, done: (data: unknown) => void): void;
  /** Stores the whole object under `key`; the outcome is not awaited. */
  write(key: string, data: StoreObject): void;
}

export type HostKitStoreKind = "weiyou" | "tiktok";

/** The stored object, or null when the data is missing, not JSON, or not a JSON object. */
function toObject(data: unknown): StoreObject | null {
  const value = typeof data === "string" ? parseRecord(data) : isRecord(data) ? data : null;
  return value ? { ...value } : null;
}

const engineStore: HostKitStore = {
  read(key, done) {
    done(storage.getItem(key));
  },
  write(key, data) {
    // A refused write keeps the value in memory; nothing more can be done about it here.
    storage.setItem(key, JSON.stringify(data));
  },
};

export class QK_LocalStorage {
  static readonly localKey = "QK_LocalStorage_LocalKey";
  static localData: StoreObject = {};

  private static hostStores: Partial<Record<HostKitStoreKind, HostKitStore>> = {};
  private static backend: HostKitStore = engineStore;
  /** Until the first read has answered, writes are held here, so none replaces what is stored. */
  private static loaded = false;
  private static reading = 0;
  private static held = new Map<string, unknown | typeof REMOVED>();
  private static heldClear = false;

  /** Lets a host tool's module put the host's storage behind the store. */
  static setHostStore(kind: HostKitStoreKind, store: HostKitStore | null): void {
    if (store) QK_LocalStorage.hostStores[kind] = store;
    else delete QK_LocalStorage.hostStores[kind];
  }

  /** Picks the storage for the detected host and loads the stored object. */
  static Init(): void {
    const S = QK_LocalStorage;
    S.backend = S.pickBackend();
    S.loaded = false;
    const reading = ++S.reading;
    S.backend.read(S.localKey, (data) => {
      if (reading !== S.reading) return;
      S.onFirstRead(data);
    });
  }

  static getItem<T = unknown>(key: string, defaultValue?: T): T {
    const data = QK_LocalStorage.localData;
    return (Object.hasOwn(data, key) ? data[key] : defaultValue) as T;
  }

  static setItem(key: string, value: unknown): void {
    const S = QK_LocalStorage;
    S.localData[key] = value;
    if (S.loaded) S.backend.write(S.localKey, S.localData);
    else S.held.set(key, value);
  }

  /** Takes the key out of the store, so that a read answers its default. */
  static removeItem(key: string): void {
    const S = QK_LocalStorage;
    delete S.localData[key];
    if (S.loaded) S.backend.write(S.localKey, S.localData);
    else S.held.set(key, REMOVED);
  }

  static clearItems(): void {
    const S = QK_LocalStorage;
    S.localData = {};
    if (S.loaded) {
      S.backend.write(S.localKey, S.localData);
    } else {
      S.held.clear();
      S.heldClear = true;
    }
  }

  /** Back to the state at program load, storage untouched: a restart, for tests. */
  static reset(): void {
    const S = QK_LocalStorage;
    S.localData = {};
    S.backend = engineStore;
    S.loaded = false;
    S.reading++;
    S.held = new Map();
    S.heldClear = false;
  }

  private static pickBackend(): HostKitStore {
    const S = QK_LocalStorage;
    // Without the host's store (its tool not loaded) the engine's storage still keeps the data.
    if (PlatUtils.IsWYFaceBook || PlatUtils.IsWYTiktok) return S.hostStores.weiyou ?? engineStore;
    if (PlatUtils.IsTiktok) return S.hostStores.tiktok ?? engineStore;
    return engineStore;
  }

  private static onFirstRead(data: unknown): void {
    const S = QK_LocalStorage;
    let stored = toObject(data);
    if (stored === null && data !== null && data !== undefined && data !== "") {
      VmLogUtils.showLog(VmLogType.all, "warn:本地存储数据无法解析，使用空数据!", S.localKey);
    }
    const hadWrites = S.heldClear || S.held.size > 0;
    if (S.heldClear) stored = null;
    const merged: StoreObject = stored ?? {};
    for (const [key, value] of S.held) {
      if (value === REMOVED) delete merged[key];
      else merged[key] = value;
    }
    S.localData = merged;
    S.held = new Map();
    S.heldClear = false;
    S.loaded = true;
    if (hadWrites) S.backend.write(S.localKey, S.localData);
  }
}
