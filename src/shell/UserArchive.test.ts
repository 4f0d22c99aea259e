/*
 * Checks how saved records are loaded, changed and written back as JSON text, and how the archive
 * manager chooses between a local and a cloud copy. A test that needs stored data must put it in
 * the store before it makes the record, because the fields are filled when the instance is made.
 * Changes gather in the live record and reach the store when the test clock moves on a frame, so
 * the tests alternate assignments with awaited frames. The setup gives each test a new clock and
 * store and empties the shared manager's copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, resetStorage, setStorageBackend, storage } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { ArchiveMgr } from "./ArchiveMgr";
import { UserArchive } from "./UserArchive";
import { UserAudioData } from "./UserAudioData";
import { UserData } from "./UserData";
import { Watch } from "./Watch";

/** A store that counts its writes. */
class RecordingStorage extends MemoryStorage {
  /**
   * Keys and texts in call order. Records that a test seeds through `store` are logged too, so
   * such tests read the last entry, not the first.
   */
  writes: [string, string][] = [];
  override setItem(key: string, value: string): void {
    this.writes.push([key, value]);
    super.setItem(key, value);
  }
}

let clock: TestClock;
let store: RecordingStorage;

beforeEach(() => {
  clock = installTestClock();
  store = new RecordingStorage();
  setStorageBackend(store);
  // The store holds the records of earlier tests as their cloud copies; forget them.
  const mgr = ArchiveMgr.getInstance();
  // The manager is one instance for the whole run while the store is new for each test, so its
  // copies have to be dropped by hand.
  mgr.localDataMap = undefined;
  mgr.serverDatas = [];
});
afterEach(() => {
  resetStorage();
});

// Records are one per class for the run; each test takes a fresh subclass, which reads the same
// storage key as the game's class.
const freshUserData = () => class extends UserData {}.getInstance();
/**
 * Each call makes another class and so another record; a test that needs the same record twice
 * must keep the returned one.
 */
const freshAudio = () => class extends UserAudioData {}.getInstance();

/**
 * Compared as exact text, so adding, renaming or reordering a field of the record means changing
 * this too.
 */
const DEFAULT_USER_TEXT =
  '{"_$version":0,"sidebar":false,"level":1,"music":true,"sound":true,"shake":true,"dragSpeed":0.5,' +
  '"firstVersion":"","num_tipscards":0,"num_getcebianState":0,"openId":""}';

describe("saved records on first start", () => {
  it("writes both records on the next frame, the version first and the defaults in declaration order", async () => {
    freshUserData();
    freshAudio();
    // Making a record writes nothing by itself; even the first save waits for a frame.
    expect(store.writes).toEqual([]);
    await clock.frames(1);
    expect(store.writes).toEqual([
      ["1.0.0_UserData", DEFAULT_USER_TEXT],
      ["1.0.0_UserAudio", '{"_$version":0,"musicMute":false,"effectMute":false,"vibrate":true}'],
    ]);
    // Three more frames without a change must not repeat the first save.
    await clock.frames(3);
    expect(store.writes).toHaveLength(2);
  });

  it("gives one view per class, and server indices 19 and 1", () => {
    class Data extends UserData {}
    const view = Data.getInstance();
    expect(Data.getInstance()).toBe(view);
    expect(Watch.isProxy(view)).toBe(true);
    expect(view._$serverIndex).toBe(19);
    expect(freshAudio()._$serverIndex).toBe(1);
    // The closing number is not fixed, so only its form is checked.
    expect(view._id).toMatch(/^UserArchive_1\.0\.0_UserData_\d+$/);
  });
});

describe("changes and writes", () => {
  it("turns three changes in one frame into one write, with the version 3 higher", async () => {
    const data = freshUserData();
    await clock.frames(1);
    // The frame before this let the new record's first save through; emptying the log leaves just
    // the write caused by the changes below.
    store.writes = [];
    data.level = 2;
    data.num_tipscards += 1;
    data.shake = false;
    await clock.frames(1);
    expect(store.writes).toHaveLength(1);
    const saved = JSON.parse(store.writes[0]?.[1] ?? "{}");
    // The version counts changed fields, not writes: it starts at 0, and level, num_tipscards and
    // shake add one each, giving 3.
    expect(saved).toMatchObject({ _$version: 3, level: 2, num_tipscards: 1, shake: false });
    await clock.frames(2);
    expect(store.writes).toHaveLength(1);
  });

  it("writes nothing and leaves the counter for a same-value assignment", async () => {
    const data = freshUserData();
    await clock.frames(1);
    store.writes = [];
    // 1 and 0.5 are the defaults the new record already holds.
    data.level = 1;
    data.dragSpeed = 0.5;
    // Unlike the two fields above, this and `_id` do get different values, yet no write follows:
    // bookkeeping members do not count as changes.
    data._$version = 7;
    data._id = "changed";
    await clock.frames(2);
    expect(store.writes).toEqual([]);
  });

  it("tells a subscriber of level only of level, and a general subscriber of everything", () => {
    const data = freshUserData();
    const levels: unknown[] = [];
    const all: unknown[] = [];
    const t = {};
    data.on((_f: string, _k: string, v: unknown) => levels.push(v), t, "level");
    data.on((f: string) => all.push(f), t);
    data.shake = false;
    data.level = 4;
    // No frame has passed, so subscribers hear of a change at the assignment, while the write
    // waits.
    expect(levels).toEqual([4]);
    expect(all).toEqual(["shake", "level"]);
  });

  it("leaves the live record alone when storage is cleared, and writes it whole at its next change", async () => {
    const data = freshUserData();
    data.level = 6;
    await clock.frames(1);
    storage.clear();
    await clock.frames(2);
    expect(storage.getItem("1.0.0_UserData")).toBeNull();
    expect(data.level).toBe(6);
    data.music = false;
    await clock.frames(1);
    // Clearing storage does not restart the count: level made it 1 and music makes it 2. Level 6
    // is back in the text although only music changed after the clearing.
    expect(JSON.parse(storage.getItem("1.0.0_UserData") ?? "{}")).toMatchObject({
      _$version: 2,
      level: 6,
      music: false,
      openId: "",
    });
  });
});

describe("stored records", () => {
  it("takes a stored record and keeps members the class does not declare after the fields", async () => {
    store.setItem("1.0.0_UserData", '{"_$version":5,"level":12,"shake":false,"future":{"x":1}}');
    const data = freshUserData();
    expect(data.level).toBe(12);
    expect(data.shake).toBe(false);
    await clock.frames(1);
    const text = store.writes.at(-1)?.[1] ?? "";
    // Loading is not a change, so the version stays 5. The absent sidebar gets its default and its
    // declared place before level.
    expect(text.startsWith('{"_$version":5,"sidebar":false,"level":12')).toBe(true);
    expect(text.endsWith(',"openId":"","future":{"x":1}}')).toBe(true);
  });

  // Each of these texts is refused as a whole: a level of 9 without a version above 0 is not kept.
  it.each([
    ["a version of 0", '{"_$version":0,"level":9}'],
    ["no version", '{"level":9}'],
    ["text that is not JSON", "{level:9"],
    ["JSON that is not an object", "[9]"],
    ["an empty text", ""],
  ])("starts from the defaults for %s, and the next write replaces it", async (_what, text) => {
    store.setItem("1.0.0_UserData", text);
    const data = freshUserData();
    expect(data.level).toBe(1);
    await clock.frames(1);
    expect(store.getItem("1.0.0_UserData")).toBe(DEFAULT_USER_TEXT);
  });

  it("loads a level stored as text as 1, keeps the other fields, and the game goes on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    store.setItem(
      "1.0.0_UserData",
      '{"_$version":4,"level":"abc","num_tipscards":3,"shake":"yes","dragSpeed":0.8}',
    );
    const data = freshUserData();
    expect(data.level).toBe(1);
    expect(data.shake).toBe(true);
    expect(data).toMatchObject({ num_tipscards: 3, dragSpeed: 0.8 });
    // Had the text been kept, this would give "abc1"; with the default it is 1 + 1 = 2.
    data.level += 1;
    expect(data.level).toBe(2);
    await clock.frames(1);
    // Only the increment counts, taking the version from 4 to 5; replacing the two bad values adds
    // nothing.
    expect(JSON.parse(storage.getItem("1.0.0_UserData") ?? "{}")).toMatchObject({
      _$version: 5,
      level: 2,
      num_tipscards: 3,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("level, shake"));
  });

  // The second column is pasted unquoted into the JSON, so these are numbers of the right type but
  // perhaps a wrong value; 1e999 parses to Infinity. For dragSpeed both ends, 0 and 1, are
  // accepted.
  it.each([
    ["level", "-5", 1],
    ["level", "0", 1],
    ["level", "2.5", 1],
    ["level", "1e999", 1],
    // Past the last level file the level screen draws a file, so the saved number stands.
    ["level", "45", 45],
    ["num_tipscards", "-1", 0],
    ["num_tipscards", "1.5", 0],
    ["num_tipscards", "4", 4],
    ["dragSpeed", "-0.1", 0.5],
    ["dragSpeed", "1.5", 0.5],
    ["dragSpeed", "1", 1],
    ["dragSpeed", "0", 0],
    ["num_getcebianState", "2", 0],
    ["num_getcebianState", "0.5", 0],
    ["num_getcebianState", "1", 1],
  ] as const)("loads a stored %s of %s as %d, keeping the other fields", (field, stored, loaded) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    store.setItem("1.0.0_UserData", `{"_$version":3,"shake":false,"openId":"p1","${field}":${stored}}`);
    const data = freshUserData();
    expect(data[field]).toBe(loaded);
    expect([data.shake, data.openId]).toEqual([false, "p1"]);
  });

  it("does not let a stored text reach the record's own bookkeeping or methods", async () => {
    store.setItem(
      "1.0.0_UserAudio",
      '{"_$version":2,"_$key":"elsewhere","_id":"x","_$serverIndex":9,"toJSON":1,"__proto__":{"musicMute":true},"effectMute":true}',
    );
    const audio = freshAudio();
    expect(audio._$key).toBe("1.0.0_UserAudio");
    expect(audio._$serverIndex).toBe(1);
    expect(audio.musicMute).toBe(false);
    // Shows that the text was read and only its unwanted members were passed over.
    expect(audio.effectMute).toBe(true);
    await clock.frames(1);
    expect(JSON.parse(storage.getItem("1.0.0_UserAudio") ?? "{}")).toEqual({
      _$version: 2,
      musicMute: false,
      effectMute: true,
      vibrate: true,
    });
  });

  it("runs init on the raw record with isNew, so what it sets raises no event", async () => {
    const seen: boolean[] = [];
    class Data extends UserData {
      override init(isNew: boolean): void {
        seen.push(isNew);
        this.firstVersion = "1.0.0";
      }
    }
    Data.getInstance();
    await clock.frames(1);
    expect(seen).toEqual([true]);
    // Setting firstVersion through the watched view would have made the version 1.
    expect(JSON.parse(store.writes.at(-1)?.[1] ?? "{}")).toMatchObject({
      _$version: 0,
      firstVersion: "1.0.0",
    });
    store.setItem("1.0.0_UserData", '{"_$version":3}');
    // A second class is needed because `Data` already has its record and would not read the new
    // text.
    class Again extends UserData {
      override init(isNew: boolean): void {
        seen.push(isNew);
      }
    }
    Again.getInstance();
    expect(seen).toEqual([true, false]);
  });

  it("writes a nested field's change under its top-level field", async () => {
    class Progress extends UserArchive {
      stars: number[] = [0, 0];
      constructor() {
        super("Progress");
      }
    }
    const p = Progress.getInstance();
    await clock.frames(1);
    // One element changes, so the version goes from 0 to 1, and the whole array is written.
    p.stars[1] = 3;
    await clock.frames(1);
    expect(store.getItem("1.0.0_Progress")).toBe('{"_$version":1,"stars":[0,3]}');
  });
});

describe("ArchiveMgr", () => {
  it("get prefers the newer of the local and the cloud copy, a tie going to the cloud", () => {
    // A manager of its own starts with an empty prefix, so the stored key is plain "k".
    const mgr = new ArchiveMgr();
    store.setItem("k", '{"_$version":4,"from":"local"}');
    expect(mgr.get("k", 3)).toEqual({ _$version: 4, from: "local" });
    // Cloud copies are found by server index, then by key. Here both versions are 4, and the cloud
    // wins; with 3 below, the local 4 wins.
    mgr.serverDatas[3] = new Map([["k", { _$version: 4, from: "cloud" }]]);
    expect(mgr.get("k", 3)).toMatchObject({ from: "cloud" });
    mgr.serverDatas[3] = new Map([["k", { _$version: 3, from: "cloud" }]]);
    expect(mgr.get("k", 3)).toMatchObject({ from: "local" });
    expect(mgr.get("missing", 3)).toBeUndefined();
  });

  it("ignores an empty prefix", () => {
    const mgr = new ArchiveMgr();
    mgr.setPrefix("");
    expect(mgr.prefix).toBe("");
    mgr.setPrefix("p_");
    store.setItem("p_k", '{"_$version":1}');
    // The caller still asks for "k"; the manager adds the prefix.
    expect(mgr.get("k", 0)).toEqual({ _$version: 1 });
  });

  it("keeps the cloud save off unless switched on, and then sends nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const mgr = new ArchiveMgr();
    await mgr.saveToServerAll();
    expect(log).not.toHaveBeenCalled();
    await expect(mgr.init(false)).resolves.toBe(true);
    expect(mgr.sync).toBe(false);
    await expect(mgr.init(true)).resolves.toBe(true);
    await mgr.forceSaveToServer();
    expect(log).toHaveBeenCalledWith("数据保存到服务器");
  });

  it("reset clears the whole local storage", async () => {
    store.setItem("QK_LocalStorage_LocalKey", "{}");
    store.setItem("1.0.0_UserData", "{}");
    // This manager wrote neither key, and both go: the reset is not limited to its own records.
    await new ArchiveMgr().reset();
    expect(store.length).toBe(0);
  });
});
