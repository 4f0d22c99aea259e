/*
 * Checks that installing a host swaps in its globals and system information and that uninstalling
 * restores the earlier state, first on chosen hosts, then on each registered name.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OS, PlatformKind, resetSystemInfo, sys } from "../../src/engine/platform";
import { installHost, simHostNames, uninstallHost } from ".";

const scope = globalThis as Record<string, unknown>;

afterEach(() => {
  uninstallHost();
  // The first test sets `wx` itself and uninstalling puts that value back, so this delete has to
  // come after it.
  delete scope.wx;
  resetSystemInfo();
});

describe("simulated hosts", () => {
  it("install their globals and system information, and uninstall puts back what was there", () => {
    // A copy, since comparing `sys` with itself would pass whatever had changed.
    const before = { ...sys };
    scope.wx = "page's own";
    const host = installHost("wechat", { os: OS.IOS });
    expect(scope.wx).toBe(host.globals.wx);
    expect([sys.os, sys.platform, sys.isBrowser]).toEqual([OS.IOS, PlatformKind.WECHAT_GAME, false]);
    uninstallHost();
    expect(scope.wx).toBe("page's own");
    expect({ ...sys }).toEqual(before);
  });

  it("a second install replaces the first without leftovers", () => {
    installHost("huawei");
    installHost("douyin");
    // `installHost` uninstalls first, which deletes both Huawei globals.
    expect(["qg" in scope, "hbs" in scope, Boolean(scope.tt)]).toEqual([false, false, true]);
    uninstallHost();
    expect("tt" in scope).toBe(false);
  });

  it.each(simHostNames)("%s installs and uninstalls cleanly", (name) => {
    const host = installHost(name);
    for (const g of Object.keys(host.globals)) expect(g in scope).toBe(true);
    uninstallHost();
    for (const g of Object.keys(host.globals)) expect(g in scope).toBe(false);
  });
});
