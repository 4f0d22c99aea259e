/*
 * Drives the native loaders of installed hosts through `qg` as a game would, while
 * `simNativeAdsOf` looks up the controller kept for that same object, to script answers and read
 * recorded calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, type SimHostName, uninstallHost } from ".";
import { nativeRecord, simNativeAdsOf } from "./nativeAds";

type Qg = {
  createNativeAd(o: { adUnitId: string }): {
    load(): Promise<void>;
    onLoad(cb: (r: unknown) => void): void;
    onError(cb: (e: unknown) => void): void;
    reportAdShow(o: unknown): void;
    destroy(): void;
  };
};

afterEach(uninstallHost);

describe("simulated quick-game native loaders", () => {
  // Huawei and vivo take their native objects from the slot-list ad fakes (sim/hosts/slotAds.ts).
  it.each<SimHostName>(["oppo", "xiaomi"])(
    "%s answers a load with records of title, description, icon and image",
    async (host) => {
      const qg = installHost(host).globals.qg as Qg;
      const ad = qg.createNativeAd({ adUnitId: "u1" });
      const loaded = vi.fn();
      ad.onLoad(loaded);
      // Load listeners run before the promise resolves, so `loaded` already has its call after
      // this await.
      await ad.load();
      const [record] = (loaded.mock.calls[0]![0] as { adList: Record<string, unknown>[] }).adList;
      expect(Object.keys(record!)).toEqual(
        expect.arrayContaining(["adId", "title", "desc", "icon", "imgUrlList"]),
      );
      ad.reportAdShow({ adId: record!.adId });
      // One inner array per call, holding that call's arguments.
      expect(simNativeAdsOf(qg)!.created[0]!.callsTo("reportAdShow")).toEqual([[{ adId: record!.adId }]]);
    },
  );

  it("a scripted failure reaches onError and rejects the load; a destroyed object answers nothing", async () => {
    const qg = installHost("oppo").globals.qg as Qg;
    const ads = simNativeAdsOf(qg)!;
    ads.failWith({ errCode: 1004 });
    const ad = qg.createNativeAd({ adUnitId: "u2" });
    const errors = vi.fn();
    ad.onError(errors);
    await expect(ad.load()).rejects.toEqual({ errCode: 1004 });
    expect(errors).toHaveBeenCalledWith({ errCode: 1004 });

    // Replaces the failure script; otherwise `loaded` would stay silent even without the destroy.
    ads.answerWith([nativeRecord("later")]);
    const gone = qg.createNativeAd({ adUnitId: "u3" });
    const loaded = vi.fn();
    gone.onLoad(loaded);
    const pending = gone.load();
    // Must come in the same turn as `load`, whose queued microtask then finds the object destroyed
    // and returns without settling.
    gone.destroy();
    // `pending` never settles, so the 10 ms timer ends the race; awaiting `pending` alone would
    // hang.
    await Promise.race([pending, new Promise((r) => setTimeout(r, 10))]);
    expect(loaded).not.toHaveBeenCalled();
  });
});
