/*
 * Drives the ad objects of the Baidu and Hago hosts and the page address of the QTT host through a
 * real install. The Baidu cases act as the game on `fake.api` and as the host on `fake.ads`, whose
 * script decides whether loads report by themselves. Those reports arrive in microtasks, so a case
 * flushes promises before it counts them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushPromises } from "../../src/engine/testing";
import type { FakeSwan } from "./baidu";
import type { FakeHg } from "./hago";
import { installHost, uninstallHost } from "./index";
import type { FakeQttGame } from "./qtt";

afterEach(() => uninstallHost());

describe("the ad objects of the one-object hosts", () => {
  const swan = () => installHost("baidu").fakes?.swan as FakeSwan;

  it("a new rewarded video reports its load after the caller's turn, and again after each load()", async () => {
    const fake = swan();
    const ad = fake.api.createRewardedVideoAd({ adUnitId: "v" }) as {
      onLoad(cb: () => void): void;
      load(): unknown;
    };
    let loads = 0;
    ad.onLoad(() => loads++);
    expect(loads).toBe(0);
    await flushPromises();
    ad.load();
    await flushPromises();
    // One load comes from the creation and one from `load()`. The first is still heard because the
    // listener was added in the same turn, before the queued report ran. It does not pass through
    // the API's `load`, so the recorded calls hold a single "load".
    expect(loads).toBe(2);
    expect(fake.ads.last("rewardedVideo")?.calls).toEqual(["onLoad", "load"]);
  });

  it("with automatic loads off, and for banners, a load is reported only when the test fires it", async () => {
    const fake = swan();
    // Has to precede the constructor: a new rewarded video checks this flag at once when it queues
    // its first load.
    fake.ads.script.autoLoad = false;
    const ad = fake.api.createRewardedVideoAd({}) as { onLoad(cb: () => void): void; load(): unknown };
    const banner = fake.api.createBannerAd({}) as { onLoad(cb: () => void): void };
    let loads = 0;
    ad.onLoad(() => loads++);
    banner.onLoad(() => loads++);
    ad.load();
    await flushPromises();
    expect(loads).toBe(0);
    fake.ads.last("banner")?.fireLoad();
    expect(loads).toBe(1);
  });

  it("a constructor the script empties gives no object", () => {
    const fake = swan();
    fake.ads.script.nullAds.add("rewardedVideo");
    expect(fake.api.createRewardedVideoAd({})).toBeNull();
    // The refusal comes before the registry records anything, so no half-made ad is left behind.
    expect(fake.ads.all).toEqual([]);
  });
});

describe("the simulated Hago and QTT pages", () => {
  it("Hago's video calls the handlers its caller put on the object", () => {
    const hg = installHost("hago").fakes?.hg as FakeHg;
    const ad = hg.api.createRewardedVideoAd({ adUnitId: 1 }) as { onClose: unknown };
    const heard: unknown[] = [];
    // The handler is assigned after the video was made, so the close must look up the property
    // when it fires.
    ad.onClose = (res: unknown) => heard.push(res);
    hg.videos[0]?.fireClose({ isEnded: true });
    expect(heard).toEqual([{ isEnded: true }]);
  });

  it("under Node QTT's page has an address with platform and ticket, and goes with the host", () => {
    installHost("qtt").fakes?.qttGame as FakeQttGame;
    const href = (globalThis as { location?: { href?: string } }).location?.href ?? "";
    expect(new URL(href).searchParams.get("ticket")).toBe("sim-ticket-1");
    // Uninstalled by hand to see the address go; the hook then uninstalls a second time, which
    // must be harmless.
    uninstallHost();
    expect((globalThis as { location?: unknown }).location).toBeUndefined();
  });
});
