/*
 * Checks the simulated `wx` from both sides: as a game that calls its API, and as a test that
 * scripts its answers and fires its notices. Each test installs a fresh host, changes `wx.script`
 * where it needs another answer, calls through `wx.api`, and then compares what the callbacks or
 * promises heard. Answers to calls come after a turn of the event loop, while held ones wait until
 * the test settles them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from ".";
import { type FakeWx, settleWx } from "./wechat";

afterEach(() => uninstallHost());

const install = () => installHost("wechat").fakes?.wx as FakeWx;
/**
 * A zero timeout runs after pending microtasks, so answers queued before it have arrived once it
 * resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the simulated wx", () => {
  it("answers calls as scripted, after the host's turn; a held call waits for the test", async () => {
    const wx = install();
    const heard: unknown[] = [];
    wx.api.login({ success: (r: unknown) => heard.push(["ok", r]), complete: () => heard.push("done") });
    // Still empty here: a callback run inside the call itself would fail this.
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual([["ok", { code: "sim-wx-code-0001", errMsg: "login:ok" }], "done"]);

    wx.script.navigateToMiniProgram = "hold";
    wx.api.navigateToMiniProgram({ appId: "a", fail: (r: unknown) => heard.push(["fail", r]) });
    await turn();
    // Only the two `login` entries; the held call has added nothing.
    expect(heard).toHaveLength(2);
    expect(settleWx(wx, "navigateToMiniProgram", "fail", { errMsg: "cancel" })).toBe(true);
    expect(heard.at(-1)).toEqual(["fail", { errMsg: "cancel" }]);
    // The one held call is already settled, so nothing is left to answer.
    expect(settleWx(wx, "navigateToMiniProgram", "fail")).toBe(false);
  });

  it("system information with a settable base library, or a throw; launch options as copies", () => {
    const wx = install();
    wx.script.sysInfo.SDKVersion = "2.0.3";
    expect(wx.api.getSystemInfoSync().SDKVersion).toBe("2.0.3");
    // Writes into the returned record; a shared `query` object would leak the change into the
    // script and later launches.
    wx.api.getLaunchOptionsSync().query!.x = 1;
    expect(wx.script.launchOptions.query).toEqual({});
    wx.script.sysInfoThrows = true;
    expect(() => wx.api.getSystemInfoSync()).toThrow();
  });

  it("an ad object records its calls; its notices reach listeners only when fired, until taken off", () => {
    const wx = install();
    const api = wx.api.createRewardedVideoAd({ adUnitId: "u1" }) as Record<string, (...a: any[]) => unknown>;
    const heard: unknown[] = [];
    api.onClose!((r: unknown) => heard.push(r));
    const ad = wx.ads.last("rewardedVideo", "u1")!;
    ad.fireClose({ isEnded: true });
    // Without an argument, this takes off the listener that was added above.
    api.offClose!();
    ad.fireClose({ isEnded: false });
    expect(heard).toEqual([{ isEnded: true }]);
    // Only calls made through `api` are recorded, not the two `fireClose` calls.
    expect(ad.calls).toEqual(["onClose", "offClose"]);
  });

  it("show resolves, rejects or is held as scripted", async () => {
    const wx = install();
    const api = wx.api.createInterstitialAd({ adUnitId: "i" }) as { show: () => Promise<unknown> };
    const ad = wx.ads.last("interstitial")!;
    await expect(api.show()).resolves.toBeUndefined();
    // Set after the object was made, yet it still changes the next `show`.
    wx.script.adShow = "reject";
    await expect(api.show()).rejects.toEqual({ errMsg: "show:fail no ad", errCode: 1004 });
    wx.script.adShow = "hold";
    // Not awaited yet, since the promise stays pending until `settleShow` below.
    const held = api.show();
    expect(ad.settleShow("reject", "late")).toBe(true);
    await expect(held).rejects.toBe("late");
    expect(ad.settleShow("resolve")).toBe(false);
  });

  it("a constructor may give no object, and new objects may lack operations", () => {
    const wx = install();
    wx.script.nullAds.add("custom");
    expect(wx.api.createCustomAd({ adUnitId: "c" })).toBeNull();
    wx.script.adOmit = ["offSize", "hide"];
    const api = wx.api.createBannerAd({ adUnitId: "b", style: { top: 0 } }) as Record<string, unknown>;
    expect(["offSize" in api, "hide" in api, "offError" in api]).toEqual([false, false, true]);
    expect(api.style).toEqual({ top: 0 });
    // The refused custom ad left no entry in the registry.
    expect(wx.ads.all.map((ad) => ad.kind)).toEqual(["banner"]);
  });

  it("show notices, update-manager notices and game-club taps are fired by the test", () => {
    const wx = install();
    const heard: string[] = [];
    wx.api.onShow(() => heard.push("show"));
    wx.api.getUpdateManager().onUpdateReady(() => heard.push("ready"));
    wx.api.createGameClubButton({}).onTap(() => heard.push("tap"));
    expect(heard).toEqual([]);
    wx.fire("onShow", {});
    wx.updateManager.fire("onUpdateReady");
    // If no button had been recorded, `?.` would skip the call and the missing "tap" would fail
    // the check below.
    wx.gameClubButtons[0]?.fire("onTap");
    expect(heard).toEqual(["show", "ready", "tap"]);
  });
});
