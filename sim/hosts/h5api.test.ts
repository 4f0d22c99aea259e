/*
 * Checks the simulated 4399 portal from both ends of one `api` object, the test's fake and the
 * installed global, then the choice of a host from a query string; the hook after each test takes
 * the host off again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from ".";
import type { FakeH5api } from "./h5api";
import { installHostFromQuery } from "./picker";

const scope = globalThis as Record<string, unknown>;

afterEach(() => uninstallHost());

describe("the simulated 4399 portal", () => {
  const install = () => installHost("4399").fakes?.h5api as FakeH5api;

  it("records every call in order, and the ad's handler hears only what the test fires", () => {
    const fake = install();
    const heard: unknown[] = [];
    const api = scope.h5api as FakeH5api["api"];
    api.playAd((r) => heard.push(r));
    api.showRecommend();
    expect(fake.calls.map((c) => c.op)).toEqual(["playAd", "showRecommend"]);
    // `playAd` returns before touching its handler when there is no `document`, so nothing is
    // heard yet; with a page it would report 10000 at once.
    expect(heard).toEqual([]);
    // `fire` counts the functions it calls: one recorded `playAd` call holding one handler gives
    // 1.
    expect(fake.fire("playAd", { code: 10001 })).toBe(1);
    expect(heard).toEqual([{ code: 10001 }]);
  });

  it("a removed operation is gone from the global and can no longer be called", () => {
    const fake = install();
    // `remove` deletes from the very object installed as the global, so the change shows without a
    // new install.
    fake.remove("showRecommend");
    expect("showRecommend" in (scope.h5api as object)).toBe(false);
    expect(typeof (scope.h5api as FakeH5api["api"]).playAd).toBe("function");
  });

  it("each install is a fresh portal with no calls", () => {
    const first = install();
    first.api.showRecommend();
    first.remove("playAd");
    const second = install();
    expect(second.calls).toEqual([]);
    expect(typeof second.api.playAd).toBe("function");
  });
});

describe("the host picker", () => {
  it.each([
    ["?host=4399", "4399"],
    ["?page=x&host=qq&os=iOS", "qq"],
  ])("%s installs %s", (search, name) => {
    expect(installHostFromQuery(search)?.name).toBe(name);
  });

  it.each(["", "?host=", "?host=nowhere"])("%j installs nothing", (search) => {
    expect(installHostFromQuery(search)).toBeNull();
    expect("h5api" in scope).toBe(false);
  });
});
