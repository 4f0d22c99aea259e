/*
 * Checks that the vivo section's `showAd` switch is read on every request and not just at start.
 * The case builds a vivo world with one interstitial and one banner slot, turns the switch off in
 * the live configuration, and sends four kinds of request. It then turns the switch on in the same
 * world and expects the banner and video to reach the host.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AdHost } from "../../../sim/hosts/slotAds";
import { ADS_SWITCHED_OFF_TEXT } from "../core/contracts/AdAgent";
import {
  endSlotWorld,
  logs,
  recorder,
  SLOT_HOSTS,
  type SlotWorld,
  settled,
  slotWorld,
} from "./__fixtures__/slotListWorld";

let w: SlotWorld | undefined;
afterEach(() => endSlotWorld(w));

describe("the vivo section's showAd switch", () => {
  it("off: no vivo ad of any kind reaches the host, each request logs why and a video is answered", async () => {
    w = slotWorld(SLOT_HOSTS.find((s) => s.host === "vivo")!, {
      slots: [{ type: "default", id: "i1" }],
      banners: [{ type: "default", id: "b1" }],
    });
    const ads = (w.fake as AdHost<Record<string, never>>).ads;
    // Objects made while the world was set up are counted first, so the later comparison shows
    // that the switched-off requests added none.
    const made = ads.all.length;
    const video = w.ad("rewardedVideo");
    w.hub.config.vivoConfig.showAd = false;
    const r = recorder();
    w.agent.ShowBanner();
    w.agent.ShowInterstitial();
    w.agent.showCustomAd({ location: 1 });
    w.agent.ShowVideo(r.cb);
    await settled();
    expect(ads.all.length).toBe(made);
    expect(video.calls()).not.toContain("show");
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    // One log line for each of the four requests above.
    expect(logs().filter((m) => m === ADS_SWITCHED_OFF_TEXT)).toHaveLength(4);

    // Switched on again, the same requests reach the host.
    w.hub.config.vivoConfig.showAd = true;
    w.agent.ShowBanner();
    w.agent.ShowVideo(recorder().cb);
    await settled();
    expect(ads.of("banner").map((a) => a.unitId)).toEqual(["b1"]);
    expect(video.calls()).toContain("show");
  });
});
