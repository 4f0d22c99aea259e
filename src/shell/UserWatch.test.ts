/*
 * Drives the per-class singleton through small subclasses: building, observing, clearing and
 * rebuilding. The instance is held on the class itself, so it outlives a test unless `clear`
 * removes it, which is why the first test ends with that call.
 */
import { describe, expect, it, vi } from "vitest";
import { UserWatch } from "./UserWatch";
import { Watch } from "./Watch";

class Session extends UserWatch {
  score = 0;
  inited = 0;
  init(): void {
    this.inited += 1;
    this.score = 10;
  }
}

describe("UserWatch", () => {
  it("gives one observed instance per class, with init run on the raw object", () => {
    const s = Session.getInstance();
    expect(Session.getInstance()).toBe(s);
    expect(Watch.isProxy(s)).toBe(true);
    expect(s.score).toBe(10);
    const seen: unknown[] = [];
    s.on((_f: string, _k: string, v: unknown) => seen.push(v), {}, "score");
    s.score = 11;
    expect(seen).toEqual([11]);
    s.clear();
  });

  it("clear drops the subscriptions and the instance, so the next call builds a fresh one", () => {
    const first = Session.getInstance();
    const seen: unknown[] = [];
    first.on(() => seen.push(1), {});
    first.clear();
    // The old view still accepts writes after `clear`; only its listeners are gone.
    first.score = 99;
    expect(seen).toEqual([]);
    const second = Session.getInstance();
    expect(second).not.toBe(first);
    expect(second.score).toBe(10);
  });

  it("logs when the class holds no instance to clear", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    class Lone extends UserWatch {
      init(): void {}
    }
    // Built with `new`, not `getInstance`, so the class holds nothing and `clear` takes its
    // logging branch.
    new Lone().clear();
    expect(log).toHaveBeenCalledWith("clear error");
    log.mockRestore();
  });
});
