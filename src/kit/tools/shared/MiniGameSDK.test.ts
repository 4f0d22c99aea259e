/*
 * Checks the adapter against a simulated host whose fakes record the calls made and settle as each
 * test scripts them. One group runs before `init` and expects refusals without an SDK call; the
 * other initialises first and follows the SDK's outcome through to the callback or promise. The
 * adapter keeps its readiness and sound hooks in static fields, so every test starts on a new host
 * and ends with a reset. Because the outcomes travel through promises, the assertions on them come
 * after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../../sim/hosts";
import { type FakeWeiyou, weiyouOf } from "../../../../sim/hosts/weiyou";
import { flushPromises } from "../../../engine/testing";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { dropToolHub } from "../__fixtures__/toolContract";
import { MiniGameSDK } from "./MiniGameSDK";

let sdk: FakeWeiyou;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sdk = weiyouOf(installHost("wyTiktok").fakes);
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  // Readiness and the sound hooks are static; left set, they would leak into the next test and
  // make the uninitialised cases fail.
  MiniGameSDK.reset();
  uninstallHost();
  dropToolHub();
});

/** What a callback operation answers, after the SDK's promises settled. */
async function answered(call: (cb: (ok: boolean) => void) => void): Promise<boolean[]> {
  // Collecting the answers in a list shows how often the callback ran: `[true]` is one answer,
  // `[]` none and `[true, true]` a repeated one.
  const got: boolean[] = [];
  call((ok) => got.push(ok));
  await flushPromises();
  return got;
}

describe("the WeiYou adapter before it found the SDK", () => {
  it("gives its not-initialised answers: false, the default locale, nothing asked of the SDK", async () => {
    expect(MiniGameSDK.getLocale()).toBe("zh-CN");
    const sync: boolean[] = [];
    MiniGameSDK.showRewardedVideo((ok) => sync.push(ok));
    // Checked without a flush, since the not-initialised guard calls back synchronously.
    expect(sync).toEqual([false]);
    for (const call of [
      (cb: (ok: boolean) => void) => MiniGameSDK.showInterstitial(cb),
      (cb: (ok: boolean) => void) => MiniGameSDK.createShortcut(cb),
      (cb: (ok: boolean) => void) => MiniGameSDK.createEntranceMission(cb),
      (cb: (ok: boolean) => void) => MiniGameSDK.onShare({}, cb),
    ])
      expect(await answered(call)).toEqual([false]);
    await expect(MiniGameSDK.getShortcutMissionReward()).resolves.toBe(false);
    await expect(MiniGameSDK.getEntranceMissionReward()).resolves.toBe(false);
    // The guard returns before the adapter looks up an SDK operation, so both fakes' call records
    // stay empty.
    expect([...sdk.minigame.calls, ...sdk.ads.calls]).toEqual([]);
  });

  it.each(["minigame", "MiniGameAds"])(
    "a page without %s: logged, never initialised, no callback",
    (name) => {
      // `init` needs both globals, so removing either one is enough to stop it.
      delete (globalThis as Record<string, unknown>)[name];
      const cb = vi.fn();
      MiniGameSDK.init(cb);
      expect(cb).not.toHaveBeenCalled();
      expect(MiniGameSDK.isInited).toBe(false);
      expect(consoleError).toHaveBeenCalledWith("WeiYouSDK.minigame sdk not found");
    },
  );
});

describe("the WeiYou adapter with the SDK", () => {
  // Runs after the file-level hook has installed the host; `init` would otherwise find no globals
  // and leave the adapter unready.
  beforeEach(() => MiniGameSDK.init());

  it("reads the SDK's locale", () => {
    sdk.script.locale = "pt-BR";
    expect(MiniGameSDK.getLocale()).toBe("pt-BR");
  });

  it.each([
    ["resolves", true],
    ["rejects", false],
  ])("a rewarded video whose promise %s answers %s once, after the sound hooks", async (how, expected) => {
    const order: string[] = [];
    MiniGameSDK.pauseSound = () => order.push("pause");
    MiniGameSDK.resumeSound = () => order.push("resume");
    const got: boolean[] = [];
    MiniGameSDK.showRewardedVideo((ok) => {
      order.push(`answer ${ok}`);
      got.push(ok);
    });
    // The pause hook runs before the SDK is called, and nothing else may happen while the video's
    // promise is pending.
    expect(order).toEqual(["pause"]);
    if (how === "resolves") sdk.videos.at()?.resolve();
    else sdk.videos.at()?.reject(new Error("no fill"));
    await flushPromises();
    expect(got).toEqual([expected]);
    // Sound resumes before the answer on both outcomes, so the caller's callback already runs with
    // the sound back.
    expect(order).toEqual(["pause", "resume", `answer ${expected}`]);
    if (!expected)
      expect(consoleError).toHaveBeenCalledWith("WeiYouSDK.minigame showRewardedVideo error: ", "no fill");
  });

  it.each([
    ["can and makes it", { how: "resolve", value: true }, { how: "resolve" }, [true]],
    ["can, but making it fails", { how: "resolve", value: true }, { how: "reject" }, [false]],
    ["cannot", { how: "resolve", value: false }, { how: "resolve" }, [false]],
    ["fails to say", { how: "reject" }, { how: "resolve" }, [false]],
  ] as const)("a shortcut when the SDK %s answers %j", async (_what, can, create, expected) => {
    sdk.script.answers.canCreateShortcutAsync = can;
    sdk.script.answers.createShortcutAsync = create;
    expect(await answered((cb) => MiniGameSDK.createShortcut(cb))).toEqual(expected);
    // Creation is requested only after a `true` from the check: one call in the first two rows,
    // even where making it fails, and none in the last two.
    expect(sdk.minigame.callsTo("createShortcutAsync")).toHaveLength(
      can.how === "resolve" && can.value ? 1 : 0,
    );
  });

  it("passes the reward answers on unchanged, and false when the SDK rejects", async () => {
    // An object as the reward shows that the value isn't turned into a boolean on its way through.
    sdk.script.answers.getShortcutMissionReward = { how: "resolve", value: { granted: 1 } };
    await expect(MiniGameSDK.getShortcutMissionReward()).resolves.toEqual({ granted: 1 });
    sdk.script.answers.getEntranceMissionReward = { how: "reject" };
    await expect(MiniGameSDK.getEntranceMissionReward()).resolves.toBe(false);
  });

  it("starts the entrance mission without waiting for it; a throwing SDK answers false", async () => {
    expect(await answered((cb) => MiniGameSDK.createEntranceMission(cb))).toEqual([true]);
    expect(sdk.minigame.callsTo("startEntranceMission")).toHaveLength(1);
    // This throw is synchronous, so the adapter's `catch` turns it into false; a later rejection
    // would only be logged, after true was already answered.
    sdk.script.entranceThrows = true;
    expect(await answered((cb) => MiniGameSDK.createEntranceMission(cb))).toEqual([false]);
  });

  it("keeps the kit store's object in the SDK's player data", async () => {
    // Seeded as JSON text under the store's key, the same form the adapter's `write` gives
    // `setDataAsync`.
    sdk.script.playerData.set(QK_LocalStorage.localKey, JSON.stringify({ kept: "yes" }));
    QK_LocalStorage.reset();
    QK_LocalStorage.Init();
    await flushPromises();
    expect(QK_LocalStorage.getItem("kept")).toBe("yes");
    QK_LocalStorage.setItem("more", 2);
    await flushPromises();
    // A write replaces the whole object under one key, so the earlier entry must still be there
    // beside the new one.
    expect(JSON.parse(sdk.script.playerData.get(QK_LocalStorage.localKey) as string)).toEqual({
      kept: "yes",
      more: 2,
    });
  });
});
