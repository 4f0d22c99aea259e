/*
 * Drives the Douyin fake from both sides: calls go in through `tt.api` as a game makes them, and
 * the test then closes an ad, settles a waiting call or changes `script` to decide what comes
 * back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from ".";
import { type FakeTt, settle } from "./douyin";

// Runs after a failed case too, so its host is not left installed for the next one.
afterEach(() => uninstallHost());

describe("the simulated Douyin host", () => {
  const install = () => installHost("douyin").fakes?.tt as FakeTt;

  it("gives one ad object per unit id whose listeners stay until taken off", () => {
    const tt = install();
    const ad = tt.api.createRewardedVideoAd({ adUnitId: "u" });
    expect(tt.api.createRewardedVideoAd({ adUnitId: "u" })).toBe(ad);
    const heard: unknown[] = [];
    // Kept in a variable because `offClose` must get the same function that `onClose` got.
    const listener = (r: unknown) => heard.push(r);
    ad?.onClose(listener);
    tt.rewardedAd("u").close({ isEnded: true });
    ad?.offClose(listener);
    tt.rewardedAd("u").close({ isEnded: false });
    expect(heard).toEqual([{ isEnded: true }]);
  });

  it("answers a call only when the test settles it, through the callback it names", () => {
    const tt = install();
    const answers: unknown[] = [];
    tt.api.login({ success: (r) => answers.push(["ok", r]), fail: (e) => answers.push(["fail", e]) });
    expect(answers).toEqual([]);
    expect(settle(tt, "login", "fail", "denied")).toBe(true);
    expect(answers).toEqual([["fail", "denied"]]);
    // No `checkShortcut` call was made, so there is nothing to settle.
    expect(settle(tt, "checkShortcut", "success")).toBe(false);
  });

  it("scripts the launch options and whether ads are given", () => {
    const tt = install();
    tt.script.launchOptions = { scene: "025001", query: { a: 1 } };
    tt.script.givesAds = false;
    expect(tt.api.getLaunchOptionsSync()).toEqual({ scene: "025001", query: { a: 1 } });
    expect(tt.api.createInterstitialAd({ adUnitId: "i" })).toBeNull();
  });
});
