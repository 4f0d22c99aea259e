/*
 * Installs a simulated host and checks its `qg` fake from two sides: which operations the API
 * object carries, and when scripted calls get their answer. Every case does its own install, and
 * the hook after it takes the host away again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from ".";
import { type FakeQg, settleQg } from "./quickGame";

afterEach(() => uninstallHost());

describe("the simulated quick-game object", () => {
  // The tools tell the hosts apart by which operations `qg` offers, so none may leak to another host.
  it.each([
    [
      "oppo",
      ["getEnterOptionsSync", "login", "getDeviceId", "createGameDrawerAd", "loadingComplete"],
      ["getLaunchOptionsSync", "isStartupByShortcut", "getUpdateManager"],
    ],
    [
      "vivo",
      ["getLaunchOptionsSync", "isStartupByShortcut", "createShortcutButton", "createBoxPortalAd", "share"],
      ["getEnterOptionsSync", "login", "exitApplication"],
    ],
    [
      "xiaomi",
      ["getLaunchOptionsSync", "getUpdateManager", "exitApplication", "createRewardedVideoAd"],
      ["showToast", "installShortcut", "share", "login"],
    ],
  ] as const)("%s offers its own operations and lacks the others'", (host, has, lacks) => {
    const qg = installHost(host).fakes?.qg as FakeQg;
    for (const op of has) expect(typeof (qg.api as Record<string, unknown>)[op], op).toBe("function");
    // `in` asks for the key itself to be gone; an operation left in place with the value
    // `undefined` would still fail here.
    for (const op of lacks) expect(op in qg.api, op).toBe(false);
  });

  it("answers a held call when the test settles it, and the scripted shortcut check after the host's turn", async () => {
    const qg = installHost("oppo").fakes?.qg as FakeQg;
    // `login` reads its script when called, so the hold has to be set before the call.
    qg.script.login = "hold";
    const seen: unknown[] = [];
    (qg.api.login as (o: object) => void)({ success: (r: unknown) => seen.push(r) });
    qg.script.shortcutInstalled = 0;
    (qg.api.hasShortcutInstalled as (o: object) => void)({ success: (r: unknown) => seen.push(r) });
    expect(seen).toEqual([]);
    // The shortcut answer was queued as a microtask before this await, so one turn delivers it,
    // with the scripted 0 passed on as a number. The held login queued nothing and waits for
    // `settleQg`, which answers synchronously.
    await Promise.resolve();
    expect(seen).toEqual([0]);
    expect(settleQg(qg, "login", "success", { data: { uid: "u" } })).toBe(true);
    expect(seen).toEqual([0, { data: { uid: "u" } }]);
  });
});
