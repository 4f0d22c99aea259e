// Local storage of strings: the page's localStorage in a browser, an in-memory store elsewhere.

import { hostAdapter, type StringStorage } from "./host";

export class MemoryStorage implements StringStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

let backend: StringStorage | null = null;
let memory = new MemoryStorage();

function current(): StringStorage {
  return backend ?? hostAdapter().getLocalStorage() ?? memory;
}

export const storage = {
  /** The stored text, or null when absent or unreadable. */
  getItem(key: string): string | null {
    try {
      return current().getItem(key);
    } catch {
      return null;
    }
  },

  /** False when the store refused the write (quota, blocked storage); the old value then stays. */
  setItem(key: string, value: string): boolean {
    try {
      current().setItem(key, String(value));
      return true;
    } catch {
      return false;
    }
  },

  removeItem(key: string): void {
    try {
      current().removeItem(key);
    } catch {
      // Blocked storage holds nothing to remove.
    }
  },

  clear(): void {
    try {
      current().clear();
    } catch {
      // As above.
    }
  },
};

/** Puts another store behind `storage` (a host's own storage, a test's); null goes back to the default. */
export function setStorageBackend(store: StringStorage | null): void {
  backend = store;
}

/** Empties the in-memory store and drops any backend set. */
export function resetStorage(): void {
  backend = null;
  memory = new MemoryStorage();
}
