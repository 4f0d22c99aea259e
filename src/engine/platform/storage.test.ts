/*
 * Exercises the string store through its three sources, looked up afresh on each call: a backend
 * set by hand, then the host adapter's localStorage, then a module-wide in-memory map. The Node
 * cases use the map or a set backend, while the browser cases put a fake page behind the adapter.
 * The teardown drops adapter, backend and map so that values don't carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakePage } from "./fakePage";
import { createBrowserAdapter, type StringStorage, setHostAdapter } from "./host";
import { MemoryStorage, resetStorage, setStorageBackend, storage } from "./storage";

afterEach(() => {
  setHostAdapter(null);
  resetStorage();
});

describe("storage under Node", () => {
  it("keeps strings in memory: absent is null, set, remove, clear all", () => {
    expect(storage.getItem("a")).toBeNull();
    expect(storage.setItem("a", "1")).toBe(true);
    storage.setItem("b", "");
    expect(storage.getItem("a")).toBe("1");
    expect(storage.getItem("b")).toBe("");
    storage.removeItem("a");
    expect(storage.getItem("a")).toBeNull();
    storage.setItem("c", "3");
    storage.clear();
    expect([storage.getItem("b"), storage.getItem("c")]).toEqual([null, null]);
  });

  it("starts empty again after resetStorage", () => {
    storage.setItem("a", "1");
    resetStorage();
    expect(storage.getItem("a")).toBeNull();
  });

  it("writes to a backend that was set, and leaves it on reset", () => {
    const host = new MemoryStorage();
    setStorageBackend(host);
    storage.setItem("k", "v");
    expect(host.getItem("k")).toBe("v");
    // Reset lets go of the backend without clearing it and swaps in a new memory map, so k is gone
    // from storage but still in host.
    resetStorage();
    expect(storage.getItem("k")).toBeNull();
    expect(host.getItem("k")).toBe("v");
  });
});

describe("storage in a browser", () => {
  it("uses the page's localStorage", () => {
    const page = fakePage();
    setHostAdapter(createBrowserAdapter(page));
    storage.setItem("k", "v");
    expect(page.localStorage.getItem("k")).toBe("v");
  });

  it("reports a refused write and keeps the old value", () => {
    const inner = new MemoryStorage();
    const full: StringStorage = {
      getItem: (k) => inner.getItem(k),
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: (k) => inner.removeItem(k),
      clear: () => inner.clear(),
    };
    inner.setItem("k", "old");
    setHostAdapter(createBrowserAdapter(fakePage({ storage: full })));
    // The error is caught in storage and becomes false, with no second try in memory; the read
    // then goes to the same full store and finds the old value.
    expect(storage.setItem("k", "new")).toBe(false);
    expect(storage.getItem("k")).toBe("old");
  });

  it("falls back to memory when the page blocks localStorage", () => {
    const page = fakePage();
    Object.defineProperty(page, "localStorage", {
      get() {
        throw new Error("SecurityError");
      },
    });
    setHostAdapter(createBrowserAdapter(page));
    // True requires that the getter's error does not reach storage.setItem, whose catch would
    // return false; the adapter has to give no store, so that memory takes the write.
    expect(storage.setItem("k", "v")).toBe(true);
    expect(storage.getItem("k")).toBe("v");
  });
});
