// Custom ads by location: Alipay's grid ads and vivo's kept template ads, driven by a test caller.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdHost, SimSlotAd } from "../../../sim/hosts/slotAds";
import { Size } from "../../engine/math";
import { view } from "../../engine/platform";
import { flushPromises } from "../../engine/testing";
import type { CustomAdRequest } from "../core/contracts/AdAgent";
import {
  adEvents,
  endSlotWorld,
  logs,
  SLOT_HOSTS,
  type SlotWorld,
  slotWorld,
} from "./__fixtures__/slotListWorld";
import type { AdAgentAlipay } from "./AdAgentAlipay";
import type { AdAgentVIVO } from "./AdAgentVIVO";

/**
 * The current test's world. The helpers below read it when called, so a test has to call world()
 * before using them, and afterEach ends whatever it holds.
 */
let w: SlotWorld;
beforeEach(() => {
  // Twice the 375 x 667 window that world() reports, so the expected styles have margins halved
  // while widths and heights stay as configured.
  vi.spyOn(view, "getVisibleSize").mockReturnValue(new Size(750, 1334));
});
afterEach(() => {
  endSlotWorld(w);
  vi.restoreAllMocks();
});

/**
 * Ads come in the order they were made and destroyed ones stay in the list, so an index names the
 * same ad throughout a test and the length counts every ad made so far.
 */
const ads = (kind: string): SimSlotAd[] => (w.fake as AdHost<Record<string, never>>).ads.of(kind);

function world(host: "alipay" | "vivo", placements: Array<Record<string, unknown>>): SlotWorld {
  w = slotWorld(SLOT_HOSTS.find((s) => s.host === host)!, {
    sysInfo: { screenWidth: 375, screenHeight: 667, windowWidth: 375, windowHeight: 667 },
  });
  const section = host === "alipay" ? w.hub.config.alipayConfig : w.hub.config.vivoConfig;
  // Each entry is filed under its own location, which is how a later show request finds it.
  for (const p of placements) section.setCustomAdInfo(p.location as number, p);
  return w;
}

/**
 * Both callbacks write to one list, so an empty list proves that neither was called.
 */
function calls(): { request: (location: number) => CustomAdRequest; answers: string[] } {
  const answers: string[] = [];
  return {
    answers,
    request: (location) => ({
      location,
      onError: () => answers.push(`error ${location}`),
      onSuccess: () => answers.push(`success ${location}`),
    }),
  };
}

describe("Alipay grid custom ads", () => {
  // A function, because the agent exists only once the test has built its world.
  const agent = () => w.agent as AdAgentAlipay;

  // The first three rows take their style from is_center alone. In the "false" rows -1 marks an
  // unset edge, and the opposite edge decides: top = 667 - 20/2 - 100 = 557 and left = 375 - 30/2
  // - 200 = 160, while a given left of 150 becomes 75.
  it.each([
    ["updown", {}, { left: 0, top: 0, align: "vertical" }],
    ["all", {}, { left: 0, top: 0, align: "center" }],
    ["about", {}, { left: 0, top: 0, align: "horizont" }],
    ["false", { top: -1, bottom: 20, height: 100, left: 150 }, { left: 75, top: 557 }],
    ["false", { top: 0, left: -1, right: 30, width: 200 }, { left: 160, top: 0 }],
  ])("is_center %s with %j: style %j", (is_center, margins, style) => {
    world("alipay", [{ location: 100, id: "g100", is_center, ...margins }]);
    agent().showCustomAd({ location: 100 });
    // toEqual treats an undefined key as absent, so the "false" rows show only that align has no
    // defined value.
    expect(ads("grid")[0]?.options).toEqual({ adUnitId: "g100", style });
  });

  it("every show makes a new ad; hiding by location destroys that location's ads and keeps the rest in order", async () => {
    world("alipay", [
      { location: 100, id: "g100" },
      { location: 101, id: "g101" },
    ]);
    const { request, answers } = calls();
    // The locations alternate, so hiding 100 has to take out the first and third ads from around
    // one that stays.
    for (const location of [100, 101, 100, 101]) agent().showCustomAd(request(location));
    const made = ads("grid");
    expect(made.map((a) => a.unitId)).toEqual(["g100", "g101", "g100", "g101"]);
    made[0]?.fireLoad();
    made[1]?.fireError({ code: 1 });
    await flushPromises();
    // Only the first two ads have reported anything. The list is sorted because the order in which
    // the two answers arrive is not part of the rule.
    expect(answers.sort()).toEqual(["error 101", "success 100"]);
    agent().hideCustomAd({ location: 100 });
    expect(made.map((a) => a.destroyed)).toEqual([true, false, true, false]);
    expect(agent()._customAdObjs.map((a) => a.location)).toEqual([101, 101]);
    // Hiding by location logs one line for each ad destroyed, here two; hiding without a location
    // logs a single line for all of them.
    expect(logs().filter((m) => m === "隐藏位置：100的格⼦⼴告")).toHaveLength(2);
    agent().hideCustomAd();
    expect(made.every((a) => a.destroyed)).toBe(true);
    expect(agent()._customAdObjs).toEqual([]);
    expect(logs().filter((m) => m === "隐藏所有位置的格⼦⼴告")).toHaveLength(1);
  });

  it("a refused show calls neither callback", async () => {
    world("alipay", [{ location: 100, id: "g100" }]);
    // Set after world(), since the script belongs to that world's host, and before the request.
    // The ad itself loads normally, so the failure comes from the show.
    (w.fake as AdHost<Record<string, never>>).ads.script.show = "reject";
    const { request, answers } = calls();
    agent().showCustomAd(request(100));
    ads("grid")[0]?.fireLoad();
    await flushPromises();
    expect(answers).toEqual([]);
  });

  it.each([
    ["no placements", [], {}, "原生广告配置不存在"],
    ["no placement for the location", [{ location: 101, id: "g101" }], {}, "当前位置未配置模版广告！"],
    ["no server configuration", [{ location: 100, id: "g100" }], null, "组件未初始化！"],
  ])("%s: logged and refused, no ad and no callback", (_name, placements, server, text) => {
    world("alipay", placements);
    // A null in the table swaps in an empty server configuration; the {} of the other rows is
    // never applied and just leaves the fixture's configuration in place.
    if (server === null) w.hub.ServerConfig = {};
    const { request, answers } = calls();
    agent().showCustomAd(request(100));
    expect(logs()).toContain(text);
    expect(ads("grid")).toHaveLength(0);
    expect(answers).toEqual([]);
  });
});

describe("vivo custom ads", () => {
  const agent = () => w.agent as AdAgentVIVO;
  const templates = () => ads("custom");
  // Narrowed to the template's events, so that events of other ad kinds cannot disturb the counts
  // and order compared below.
  const templateEvents = () => adEvents().filter((e) => e.startsWith("NATIVE_TEMPLATE "));

  it("refresh_time 30 with the ad on screen: every 30 s the request repeats and reports, and nothing new is loaded", async () => {
    world("vivo", [{ location: 100, id: "t100", refresh_time: 30 }]);
    agent().showCustomAd({ location: 100 });
    templates()[0]?.fireLoad();
    await flushPromises();
    expect(templates()[0]?.onScreen).toBe(true);
    // Skips the events of the first load and show, leaving just those of the repeats.
    const before = templateEvents().length;
    // Two steps of 30 s give two repeats of three events each, the six listed below.
    await w.clock.advanceHost(30_000);
    await w.clock.advanceHost(30_000);
    expect(templates()).toHaveLength(1);
    expect(templateEvents().slice(before)).toEqual([
      "NATIVE_TEMPLATE AD_ID_REQUEST",
      "NATIVE_TEMPLATE SHOW_SUCCESS t100",
      "NATIVE_TEMPLATE AD_ID_REQUEST_SUCCESS",
      "NATIVE_TEMPLATE AD_ID_REQUEST",
      "NATIVE_TEMPLATE SHOW_SUCCESS t100",
      "NATIVE_TEMPLATE AD_ID_REQUEST_SUCCESS",
    ]);
    // The player closes it: the next repeat loads and shows a new one.
    templates()[0]?.fireClose();
    expect(templates()[0]?.destroyed).toBe(true);
    // Closing destroyed the ad but not the refresh timer, so the next tick finds nothing to show
    // and makes a second ad.
    await w.clock.advanceHost(30_000);
    expect(templates()).toHaveLength(2);
    templates()[1]?.fireLoad();
    await flushPromises();
    expect(templates()[1]?.onScreen).toBe(true);
  });

  it("100 shown, then 101: 100's ad is hidden and 101 gets one; 100 again shows its kept ad without loading", async () => {
    world("vivo", [
      { location: 100, id: "t100" },
      { location: 101, id: "t101" },
    ]);
    agent().showCustomAd({ location: 100 });
    const first = templates()[0]!;
    first.fireLoad();
    await flushPromises();
    agent().showCustomAd({ location: 101 });
    // The first ad leaves the screen as soon as 101 is requested, before the ad for 101 has
    // loaded.
    expect(first.onScreen).toBe(false);
    const second = templates()[1]!;
    expect(second.unitId).toBe("t101");
    second.fireLoad();
    await flushPromises();
    agent().showCustomAd({ location: 100 });
    await flushPromises();
    // Still two ads: the return to 100 reused the first one.
    expect(templates()).toHaveLength(2);
    expect(second.onScreen).toBe(false);
    expect(first.onScreen).toBe(true);
    // A hide naming another location still hides the ad last shown.
    agent().hideCustomAd({ location: 101 });
    expect(first.onScreen).toBe(false);
  });

  it("a hide while the ad loads keeps it unshown with its placement; the next request shows it", async () => {
    world("vivo", [{ location: 100, id: "t100" }]);
    agent().showCustomAd({ location: 100 });
    // The hide arrives before the load, so there is no ad on screen yet; it has to be remembered
    // until the load finishes.
    agent().hideCustomAd();
    templates()[0]?.fireLoad();
    await flushPromises();
    expect(templates()[0]?.onScreen).toBe(false);
    agent().showCustomAd({ location: 100 });
    await flushPromises();
    expect(templates()).toHaveLength(1);
    expect(templates()[0]?.onScreen).toBe(true);
  });

  it("a kept ad whose show again is refused is destroyed and a new one is requested at once", async () => {
    world("vivo", [{ location: 100, id: "t100" }]);
    agent().showCustomAd({ location: 100 });
    templates()[0]?.fireLoad();
    await flushPromises();
    agent().hideCustomAd();
    // Set only now, so that the first show succeeds and the refusal falls on the kept ad being
    // shown again.
    (w.fake as AdHost<Record<string, never>>).ads.script.nextShow = "reject";
    agent().showCustomAd({ location: 100 });
    await flushPromises();
    expect(templates()[0]?.destroyed).toBe(true);
    // The clock was not advanced, so the refusal itself brought the second ad, not a refresh
    // timer.
    expect(templates()).toHaveLength(2);
    expect(templateEvents()).toContain("NATIVE_TEMPLATE AD_ID_REQUEST_FAIL");
  });

  it("a location without an entry while others have entries is refused, making no ad", () => {
    world("vivo", [{ location: 100, id: "t100" }]);
    // Repeated, so that a refusal leaving state behind for the next call would show up as an ad.
    for (let i = 0; i < 3; i++) agent().showCustomAd({ location: 102 });
    expect(logs()).toContain("当前位置未配置模版广告！");
    expect(templates()).toHaveLength(0);
  });

  // A top of 0 gives way to the bottom margin: 667 - 20/2 - 100 = 557. A top of 667 becomes 333.5,
  // and without a left the right margin gives 375 - 30/2 - 200 = 160. Edges that were not
  // configured are missing from the style.
  it.each([
    [{ top: 0, bottom: 20, height: 100 }, { top: 557 }],
    [
      { top: 667, left: 150 },
      { top: 333.5, left: 75 },
    ],
    [{ right: 30, width: 200 }, { left: 160 }],
  ])("placement %j: style %j", (margins, style) => {
    world("vivo", [{ location: 100, id: "t100", ...margins }]);
    agent().showCustomAd({ location: 100 });
    expect(templates()[0]?.options).toEqual({ posId: "t100", style });
  });

  it("a placement switched off stops the refresh; hide_banner hides the banner when the ad shows", async () => {
    world("vivo", [
      { location: 100, id: "t100", refresh_time: 5, hide_banner: true },
      { location: 101, id: "t101", is_show_ad: false },
    ]);
    // The spy still calls the real method; it only counts the calls.
    const hideBanner = vi.spyOn(agent(), "HideBanner");
    agent().showCustomAd({ location: 100 });
    templates()[0]?.fireLoad();
    await flushPromises();
    expect(hideBanner).toHaveBeenCalledTimes(1);
    agent().showCustomAd({ location: 101 });
    expect(logs()).toContain("当前位置服务器配置为不显示模版广告！");
    // Long enough for four refreshes of 5 s, had the request for 101 left the timer of 100
    // running.
    await w.clock.advanceHost(20_000);
    expect(templates()).toHaveLength(1);
    expect(logs()).not.toContain("定时5秒刷新原生模版");
  });
});

describe("vivo custom ads, the variant that loads on every call", () => {
  const agent = () => w.agent as AdAgentVIVO;
  const templates = () => ads("custom");

  it("each call loads a new ad, which takes the place of the one on screen; no ad events", async () => {
    world("vivo", [{ location: 100, id: "t100" }]);
    agent().showCustomAdV2({ location: 100 });
    templates()[0]?.fireLoad();
    await flushPromises();
    agent().showCustomAdV2({ location: 100 });
    templates()[1]?.fireLoad();
    await flushPromises();
    // Pairs of destroyed and on screen: the older ad is destroyed, not kept, once the newer one
    // shows.
    expect(templates().map((t) => [t.destroyed, t.onScreen])).toEqual([
      [true, false],
      [false, true],
    ]);
    // A hidden kept ad is shown again at once; the new one, once loaded, replaces it on screen.
    agent().hideCustomAd();
    // This one call does two things: it shows the kept second ad and starts loading a third.
    agent().showCustomAdV2({ location: 100 });
    await flushPromises();
    expect(templates()[1]?.onScreen).toBe(true);
    templates()[2]?.fireLoad();
    await flushPromises();
    expect(templates().map((t) => t.onScreen)).toEqual([false, false, true]);
    // Covers all three calls above; showCustomAd would have reported template events for them.
    expect(adEvents().filter((e) => e.startsWith("NATIVE_TEMPLATE "))).toEqual([]);
  });
});
