/*
 * Checks that the kit store keeps its one JSON object intact across restarts, on the engine's
 * synchronous storage and on host stores that answer their read later. The tests drive the static
 * QK_LocalStorage directly and inspect what reached storage, either as text under the key or as
 * the writes recorded by a fake host store. Until the first read answers, changes are held, and
 * the tests control that moment to see how they merge. A host and its store must both be in place
 * before Init, because Init picks the backend. Static state outlives a test, so the hooks reset
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { resetStorage, storage } from "../../engine/platform";
import { type HostKitStore, QK_LocalStorage } from "./QK_LocalStorage";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

const KEY = "QK_LocalStorage_LocalKey";

/** The program starting again: memory gone, storage kept. */
function restart(): void {
  // The reset also drops the chosen backend, so Init has to pick it again for the host installed
  // at that moment.
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
}

/** A host store whose first read answers only when the test says so; records every write. */
function asyncStore(stored: unknown) {
  // Filled in call order, one entry per write, so an empty list proves that nothing was sent to
  // the host.
  const writes: Array<Record<string, unknown>> = [];
  let answer: ((data: unknown) => void) | null = null;
  const store: HostKitStore = {
    read(key, done) {
      expect(key).toBe(KEY);
      answer = done;
    },
    write(key, data) {
      expect(key).toBe(KEY);
      // The store passes its live object on each write and goes on changing it, so a deep copy is
      // recorded; a plain reference would make earlier entries show later values.
      writes.push(JSON.parse(JSON.stringify(data)));
    },
  };
  return {
    store,
    writes,
    // Inside the method, `answer` is the captured callback, not the method itself. It is cleared
    // after use, so one read is answered at most once, and a call before any read does nothing.
    answer(data: unknown = stored) {
      answer?.(data);
      answer = null;
    },
  };
}

beforeEach(() => {
  resetStorage();
  QK_LocalStorage.reset();
});

afterEach(() => {
  uninstallHost();
  // The store's reset leaves registered host stores in place, so each kind is removed here; a
  // leftover one would be picked by a later test on the same host.
  QK_LocalStorage.setHostStore("tiktok", null);
  QK_LocalStorage.setHostStore("weiyou", null);
  QK_LocalStorage.reset();
  VmLogUtils.reset();
});

describe("on the engine's storage", () => {
  it("keeps each value's type across a restart, all keys in one JSON object", () => {
    QK_LocalStorage.Init();
    QK_LocalStorage.setItem("QK_RED_BAG_BALANCE", 12.5);
    QK_LocalStorage.setItem("QK_GAME_YSXY", "isOK");
    QK_LocalStorage.setItem("flag", true);
    QK_LocalStorage.setItem("list", [1, "2"]);
    expect(JSON.parse(storage.getItem(KEY) ?? "")).toEqual({
      QK_RED_BAG_BALANCE: 12.5,
      QK_GAME_YSXY: "isOK",
      flag: true,
      list: [1, "2"],
    });

    restart();
    expect(QK_LocalStorage.getItem("QK_RED_BAG_BALANCE")).toBe(12.5);
    expect(QK_LocalStorage.getItem("QK_GAME_YSXY")).toBe("isOK");
    expect(QK_LocalStorage.getItem("flag")).toBe(true);
    expect(QK_LocalStorage.getItem("list")).toEqual([1, "2"]);
  });

  it("answers a stored empty text, 0, false or null, and the default only for a missing key", () => {
    QK_LocalStorage.Init();
    // A fallback written with `??` or `||` would lose some of these values. The read tests whether
    // the key exists, so null and the falsy values come back as stored.
    for (const [key, value] of [
      ["e", ""],
      ["z", 0],
      ["f", false],
      ["n", null],
    ] as const) {
      QK_LocalStorage.setItem(key, value);
    }
    restart();
    expect(["e", "z", "f", "n"].map((k) => QK_LocalStorage.getItem(k, "dflt"))).toEqual(["", 0, false, null]);
    expect(QK_LocalStorage.getItem("missing", "dflt")).toBe("dflt");
    expect(QK_LocalStorage.getItem("missing")).toBeUndefined();
    // "toString" is inherited by plain objects, so a lookup that did not demand an own key would
    // return a function instead of the default.
    expect(QK_LocalStorage.getItem("toString", "dflt")).toBe("dflt");
  });

  // The last column says whether a warning is expected. Empty text counts as nothing stored and
  // stays silent, while the other texts hold data that cannot be used as an object.
  it.each([
    ["not JSON", "{broken", true],
    ["a JSON list", "[1,2]", true],
    ["a JSON number", "5", true],
    ["JSON null", "null", true],
    ["an empty text", "", false],
  ])("a stored text that is %s gives an empty store", (_case, text, warns) => {
    storage.setItem(KEY, text);
    expect(() => QK_LocalStorage.Init()).not.toThrow();
    expect(QK_LocalStorage.localData).toEqual({});
    const warning = VmLogUtils.logArray.find((r) => r.msg.startsWith("warn:"));
    expect(warning !== undefined).toBe(warns);
    // Loading alone writes nothing, so the unusable text stays until this first change replaces it
    // with {"a":1}.
    QK_LocalStorage.setItem("a", 1);
    expect(JSON.parse(storage.getItem(KEY) ?? "")).toEqual({ a: 1 });
  });

  it("clearItems stores an empty object; every read then answers its default", () => {
    QK_LocalStorage.Init();
    QK_LocalStorage.setItem("a", 1);
    QK_LocalStorage.clearItems();
    expect(storage.getItem(KEY)).toBe("{}");
    restart();
    expect(QK_LocalStorage.getItem("a", -1)).toBe(-1);
  });

  it("a write made before Init does not replace what is stored", () => {
    storage.setItem(KEY, JSON.stringify({ old: "kept" }));
    // Nothing has been read yet, so the value goes to memory and to the held changes, and storage
    // is left alone.
    QK_LocalStorage.setItem("early", 1);
    expect(storage.getItem(KEY)).toBe(JSON.stringify({ old: "kept" }));
    // The engine's storage answers within the call, so the merge and the single write are done
    // when Init returns.
    QK_LocalStorage.Init();
    expect(JSON.parse(storage.getItem(KEY) ?? "")).toEqual({ old: "kept", early: 1 });
  });
});

describe("on the async host stores", () => {
  it("TikTok: writes before the first read are held, then merged into the stored object", () => {
    const host = asyncStore({ QK_GAME_YSXY: "isOK", level: 3 });
    QK_LocalStorage.setHostStore("tiktok", host.store);
    installHost("tiktok");
    QK_LocalStorage.Init();

    QK_LocalStorage.setItem("level", 4);
    QK_LocalStorage.setItem("ST_UUID", "u1");
    expect(QK_LocalStorage.getItem("level")).toBe(4);
    // The stored "isOK" is not known before the read answers, so a caller that asks this early
    // gets its default.
    expect(QK_LocalStorage.getItem("QK_GAME_YSXY", "")).toBe("");
    expect(host.writes).toEqual([]);

    host.answer();
    // Both held values go out in one write. The held level 4 wins over the stored 3, and the
    // untouched key is carried along.
    expect(host.writes).toEqual([{ QK_GAME_YSXY: "isOK", level: 4, ST_UUID: "u1" }]);
    expect(QK_LocalStorage.getItem("QK_GAME_YSXY")).toBe("isOK");

    QK_LocalStorage.setItem("x", 1);
    expect(host.writes.at(-1)).toEqual({ QK_GAME_YSXY: "isOK", level: 4, ST_UUID: "u1", x: 1 });
  });

  it("WeiYou: the stored JSON text is read; a failed read still writes the held values", () => {
    const ok = asyncStore(JSON.stringify({ a: 1 }));
    QK_LocalStorage.setHostStore("weiyou", ok.store);
    installHost("wyFacebook");
    QK_LocalStorage.Init();
    ok.answer();
    expect(QK_LocalStorage.getItem("a")).toBe(1);
    // A load with no held changes does not write back what it has just read.
    expect(ok.writes).toEqual([]);

    QK_LocalStorage.reset();
    const failing = asyncStore(null);
    QK_LocalStorage.setHostStore("weiyou", failing.store);
    QK_LocalStorage.Init();
    QK_LocalStorage.setItem("b", 2);
    // Null stands for a failed or empty read. It still ends the holding phase, so the held b is
    // written onto an empty object.
    failing.answer();
    expect(failing.writes).toEqual([{ b: 2 }]);
  });

  it("a removal before the first read takes the key from the stored object; a later write brings it back", () => {
    const host = asyncStore({ a: 1, b: 2, c: 3 });
    QK_LocalStorage.setHostStore("tiktok", host.store);
    installHost("tiktok");
    QK_LocalStorage.Init();
    QK_LocalStorage.removeItem("a");
    QK_LocalStorage.removeItem("b");
    // Held changes are kept per key and the last one wins, so this value replaces the held removal
    // of b. The merge then deletes a, sets b to 4 and leaves c at 3.
    QK_LocalStorage.setItem("b", 4);
    host.answer();
    expect(host.writes).toEqual([{ b: 4, c: 3 }]);
    expect(QK_LocalStorage.getItem("a", "none")).toBe("none");
    QK_LocalStorage.removeItem("c");
    expect(host.writes.at(-1)).toEqual({ b: 4 });
  });

  it("a clear before the first read drops the stored object but keeps later writes", () => {
    const host = asyncStore({ a: 1 });
    QK_LocalStorage.setHostStore("tiktok", host.store);
    installHost("tiktok");
    QK_LocalStorage.Init();
    // The clear also forgets changes held before it, so its place ahead of the write matters: b
    // survives because it came afterwards.
    QK_LocalStorage.clearItems();
    QK_LocalStorage.setItem("b", 2);
    host.answer();
    expect(host.writes).toEqual([{ b: 2 }]);
    expect(QK_LocalStorage.getItem("a", "none")).toBe("none");
  });

  it("without its host store the WeiYou host keeps the data in the engine's storage", () => {
    installHost("wyTiktok");
    QK_LocalStorage.Init();
    QK_LocalStorage.setItem("a", 1);
    expect(JSON.parse(storage.getItem(KEY) ?? "")).toEqual({ a: 1 });
  });
});
