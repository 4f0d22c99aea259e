/*
 * Checks that publishing shares one hub object through the global `utils`, and that views narrow
 * only its type. Half of the proof is made by the compiler: an expected error that does not occur
 * is itself a compile error.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PublishedHub, type ToolHub } from "./PublishedHub";
import { Utils } from "./Utils";

afterEach(() => PublishedHub.clear());

describe("the published hub", () => {
  it("answers the hub it was given, under any view the hub satisfies, until cleared", () => {
    expect(PublishedHub.get()).toBeUndefined();
    const hub = new Utils();
    PublishedHub.set(hub);
    expect(PublishedHub.get()).toBe(hub);
    expect(PublishedHub.get<ToolHub>()).toBe(hub);
    expect(PublishedHub.get<Pick<Utils, "config"> & { isShowRecommondGamesBanner?(): boolean }>()).toBe(hub);
    expect(globalThis.utils).toBe(hub);
    PublishedHub.clear();
    expect(PublishedHub.get()).toBeUndefined();
    // `clear` removes the property itself, so even an `in` test no longer finds it.
    expect("utils" in globalThis).toBe(false);
  });

  it("does not compile a view that promises what the hub lacks", () => {
    PublishedHub.set(new Utils());
    // @ts-expect-error: the hub has no member `notOnTheHub`
    const missing = PublishedHub.get<{ notOnTheHub: number }>();
    // @ts-expect-error: the hub's `currentLevel` is a number
    const wrong = PublishedHub.get<{ currentLevel: string }>();
    // At run time a view filters nothing: both calls return the real hub.
    expect([missing?.notOnTheHub, typeof wrong?.currentLevel]).toEqual([undefined, "number"]);
  });
});
