/*
 * Runs the banner side of the mini-game agents against simulated hosts and checks the slot walk,
 * its timers, the placement of the ads and the reported ad events. A test builds its world through
 * `world`, which keeps it in the shared `w` that the checks and the clean-up read. It then calls
 * ShowBanner or HideBanner and plays the host's part by hand, firing load, error or state notices
 * on the newest simulated ad, while a script decides how a show is answered. Promise results reach
 * the agent at `flushPromises` and timers at `advanceHost`, so the order of firing, flushing and
 * advancing decides what the agent knows at each check.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeTt } from "../../../sim/hosts/douyin";
import type { AdHost, SimSlotAd, SlotAdRegistry } from "../../../sim/hosts/slotAds";
import { Component, Node, Prefab } from "../../engine";
import { flushPromises } from "../../engine/testing";
import type { AdSlot } from "../core/config/HostConfigs";
import { HOST_TABLE } from "../HostTable";
import {
  adEvents,
  endSlotWorld,
  logs,
  SLOT_HOSTS,
  type SlotHost,
  type SlotWorld,
  type SlotWorldOptions,
  slotWorld,
} from "./__fixtures__/slotListWorld";
import type { AdAgentVIVO } from "./AdAgentVIVO";

const byHost = (name: string): SlotHost => {
  const slotHost = SLOT_HOSTS.find((s) => s.host === name);
  if (!slotHost) throw new Error(name);
  return slotHost;
};

/** The registry of the host's ad objects (Douyin keeps its banners and grid panels apart). */
const registry = (w: SlotWorld): SlotAdRegistry =>
  w.slotHost.host === "douyin"
    ? (w.fake as FakeTt).gridPanels
    : (w.fake as AdHost<Record<string, never>>).ads;

/**
 * Throws instead of giving undefined, so a walk that made no such ad fails here with the kind, id
 * and host in the message. After a second walk to the same unit id this is the new object, so a
 * test that needs the old one must keep its own reference.
 */
const newest = (w: SlotWorld, kind: string, id?: string): SimSlotAd => {
  const ad = registry(w).last(kind, id);
  if (!ad) throw new Error(`no ${kind} ${id ?? ""} on ${w.slotHost.host}`);
  return ad;
};

const count = (list: string[], op: string) => list.filter((c) => c === op).length;

/**
 * These three differ from the fallback in `endText` only by the capital B. The exact text matters
 * most where a test checks that it was not logged: a wrong text there would pass unnoticed.
 */
const END_TEXT: Record<string, string> = {
  honor: "Banner 广告展示失败，所有类型都未请求到广告",
  huawei: "Banner 广告展示失败，所有类型都未请求到广告",
  oppo: "Banner 广告展示失败，所有类型都未请求到广告",
};
const endText = (host: string) => END_TEXT[host] ?? "banner 广告展示失败，所有类型都未请求到广告";

/**
 * Reassigned by `world` and ended after each test. A test that called `world` twice would have
 * only its second world ended.
 */
let w: SlotWorld;
afterEach(() => endSlotWorld(w));

/**
 * Screen (720 x 1280) and window (375 x 667) differ on purpose in size, so an expected position
 * tells which of them the agent measured with. The options are spread last: a `sysInfo` passed
 * there replaces the whole block and is not merged into it.
 */
function world(host: string, banners: AdSlot[], options: SlotWorldOptions = {}): SlotWorld {
  w = slotWorld(byHost(host), {
    banners,
    sysInfo: {
      screenWidth: 720,
      screenHeight: 1280,
      windowWidth: 375,
      windowHeight: 667,
      safeArea: { top: 20, height: 1260 },
    },
    ...options,
  });
  return w;
}

/**
 * Every slot kind of every host: the host operation it calls, the options it passes beside the
 * unit id, the sim kind it makes, and how the host brings it on screen.
 */
type Drive = "loadThenShow" | "show" | "loadNotice" | "stateShow" | "nativeLoad";
/**
 * The positions follow from the sizes in `world`. Alipay's default banner is centred in the
 * window: (375 - 350) / 2 = 12.5. Kwai's is centred on the screen and stands on its bottom edge:
 * (720 - 400) / 2 = 160 and 1280 - 100 = 1180. Huawei's also ends at the screen's bottom: 1223 +
 * 57 = 1280.
 */
const KINDS: Array<[string, string, string, Record<string, unknown>, Drive]> = [
  [
    "alipay",
    "default",
    "banner",
    { adUnitId: "b1", style: { left: 12.5, top: 582, width: 350 } },
    "loadThenShow",
  ],
  [
    "alipay",
    "grid",
    "grid",
    { adUnitId: "b1", style: { left: 0, top: 517, align: "horizont" } },
    "loadThenShow",
  ],
  ["douyin", "default", "banner", { adUnitId: "b1" }, "loadThenShow"],
  [
    "douyin",
    "grid",
    "gridGamePanel",
    { adUnitId: "b1", gridCount: "four", size: "small", query: { g1: "ua=ua" } },
    "stateShow",
  ],
  ["honor", "default", "banner", { adUnitId: "b1", style: {} }, "show"],
  ["honor", "native", "native", { adUnitId: "b1", style: {} }, "show"],
  ["honor", "box", "boxBanner", { adUnitId: "b1", style: {} }, "show"],
  [
    "honor",
    "carouselBox",
    "carouselBox",
    { adUnitId: "b1", style: {}, backgroundColor: "black", orientation: "horizontal" },
    "show",
  ],
  [
    "huawei",
    "default",
    "banner",
    { adUnitId: "b1", style: { top: 1223, left: 0, height: 57, width: 360 } },
    "loadNotice",
  ],
  [
    "kwai",
    "default",
    "banner",
    { adUnitId: "b1", adIntervals: 30, style: { width: 400, height: 100, left: 160, top: 1180 } },
    "show",
  ],
  [
    "kwaiHw",
    "default",
    "banner",
    { adUnitId: "b1", adIntervals: 60, style: { width: 400, left: 160, top: 1180 } },
    "show",
  ],
  ["oppo", "default", "banner", { adUnitId: "b1" }, "show"],
  ["oppo", "template", "custom", { adUnitId: "b1" }, "show"],
  ["oppo", "box", "gameBanner", { adUnitId: "b1", style: { orientation: "horizontal" } }, "show"],
  ["vivo", "default", "banner", { posId: "b1" }, "show"],
  ["vivo", "template", "custom", { posId: "b1", style: {} }, "show"],
  ["vivo", "box", "boxBanner", { posId: "b1" }, "show"],
  ["vivo", "native", "native", { posId: "b1" }, "nativeLoad"],
];

/**
 * Plays the host's part up to the point where the banner is on screen. For the drive "show"
 * nothing is fired, since the agent has already called show during the walk and only the promise
 * has to settle; that is why the flush at the end runs for every drive.
 */
async function bringOn(ad: SimSlotAd, drive: Drive): Promise<void> {
  if (drive === "loadThenShow" || drive === "loadNotice") ad.fireLoad();
  if (drive === "stateShow") ad.fireStateChange({ state: "show" });
  // The single record leaves the random pick no choice, and its two form types let the caller
  // check that the first one, 7, is passed to show.
  if (drive === "nativeLoad") ad.fireLoad({ adList: [{ adId: "n-1", formType: [7, 8] }] });
  await flushPromises();
}

describe("the banner slot kinds of each host", () => {
  it.each(KINDS)(
    "%s %s: made with its options, and once on screen it hides the other banners and stops the refresh",
    async (host, type, simKind, options, drive) => {
      world(host, [{ type, id: "b1", list: ["g1"] }]);
      // An earlier banner of another unit is on screen.
      const earlier = { hide: () => void (earlierHidden = true) };
      // Declared after the closure that sets it, which works because `hide` is first called during
      // the walk below. The `void` there makes `hide` return undefined, so `_hideAd` has no
      // promise to follow.
      let earlierHidden = false;
      // Both maps need the entry: `_hideOtherBanner` takes the ids from `_bannerAdObj`, but
      // `_hideAd` looks the object up in `_adObj` and returns early when it finds none.
      w.agent._adObj.set("old", earlier);
      w.agent._bannerAdObj.set("old", earlier);
      w.agent.ShowBanner();
      await flushPromises();
      const ad = newest(w, simKind, "b1");
      // The walk asks for nothing more than its slot's options.
      expect(ad.options).toEqual(options);
      await bringOn(ad, drive);
      // Douyin's grid panel is exempt from the count, as its state notice and not a show call is
      // what brings it on screen here.
      if (type !== "grid" || host !== "douyin") expect(count(ad.calls, "show")).toBe(1);
      if (drive === "nativeLoad") expect(ad.showArgs).toEqual([{ adId: "n-1", formType: 7 }]);
      expect(earlierHidden).toBe(true);
      // The refresh is armed before the walk starts, so 0 here means that `_hideOtherBanner`
      // cleared it once the banner was up. The 61 s that follow outlast the 30 s default of the
      // refresh, and a walk in that time could have made a second object.
      expect(w.agent._bannerRefreshTimerId).toBe(0);
      await w.clock.advanceHost(61_000);
      expect(registry(w).of(simKind)).toHaveLength(1);
    },
  );

  it.each(SLOT_HOSTS.map((s) => s.host))(
    "%s: a slot whose ad fails is destroyed and the next slot is tried",
    async (host) => {
      world(host, [
        { type: "default", id: "b1" },
        { type: "default", id: "b2" },
      ]);
      // Set for the next show alone. Were b2 refused as well, the walk would run past its last
      // slot and log the end text that the final check rules out.
      if (host === "oppo") (w.fake as AdHost<Record<string, never>>).ads.script.nextShow = "reject";
      w.agent.ShowBanner();
      await flushPromises();
      const first = newest(w, "banner", "b1");
      // OPPO moves on when the show is refused; the others on the error notice.
      if (host !== "oppo") first.fireError({ code: 1001, msg: "no fill" });
      await flushPromises();
      expect(first.destroyed).toBe(true);
      // Null and not undefined: `_destroyAd` keeps the key and empties the entry.
      expect(w.agent._adObj.get("b1")).toBeNull();
      expect(registry(w).last("banner", "b2")).toBeDefined();
      expect(logs()).not.toContain(endText(host));
    },
  );

  it.each(SLOT_HOSTS.map((s) => s.host))(
    "%s: a type the host does not know logs the error and ends the walk in the same call",
    (host) => {
      // The unknown type finds no entry in `kinds`, so `_walkSlots` skips to index 1, where there
      // is no slot, and the end text is logged. All of this runs inside ShowBanner, so the checks
      // need no flush.
      world(host, [{ type: "carousel", id: "x" }]);
      w.agent.ShowBanner();
      expect(logs()).toContain("banner 配置错误，没有type=carousel类型的广告");
      expect(logs()).toContain(endText(host));
      // Only these three hosts report the walk as a whole: one request event at its start and one
      // failure when it runs out of slots.
      const reports = ["huawei", "oppo", "vivo"].includes(host);
      expect(adEvents().filter((e) => e.startsWith("BANNER"))).toEqual(
        reports ? ["BANNER AD_ID_REQUEST", "BANNER AD_ID_REQUEST_FAIL"] : [],
      );
    },
  );

  it("a host without the kind's operation logs it and moves on", async () => {
    world("oppo", [
      { type: "box", id: "b1" },
      { type: "default", id: "b2" },
    ]);
    delete (w.fake as AdHost<Record<string, never>>).api.createGameBannerAd;
    // The agent took the host object at creation: the missing operation is seen at the walk.
    delete (w.agent as unknown as { hostAds: Record<string, unknown> }).hostAds.createGameBannerAd;
    w.agent.ShowBanner();
    await flushPromises();
    expect(logs()).toContain("当前快应用版本不支持盒子广告！");
    expect(registry(w).last("banner", "b2")).toBeDefined();
  });

  it("with the server configuration empty nothing is walked and no timer is armed", () => {
    world("alipay", [{ type: "default", id: "b1" }], { server: {} });
    w.agent.ShowBanner();
    expect(logs()).toContain("未请求到配置文件！");
    expect(registry(w).of("banner")).toHaveLength(0);
    expect(w.agent._bannerRefreshTimerId).toBe(0);
  });
});

describe("spacing and refresh of the banner walk", () => {
  // Counts walks by the objects made. This works for a single default slot, because every walk to
  // it releases the held object and makes a fresh one, and the registry still counts the released
  // ones.
  const walks = () => registry(w).of("banner").length;

  it("interval 2 with calls at 0, 1 and 1.5 s: one walk at once and one at 2 s", async () => {
    world("oppo", [{ type: "default", id: "b1" }]);
    // An unanswered show keeps the banner off screen. A resolved one would stop both banner timers
    // and with them the delayed walk under test.
    (w.fake as AdHost<Record<string, never>>).ads.script.show = "hold";
    w.agent.ShowBanner();
    expect(walks()).toBe(1);
    await w.clock.advanceHost(1000);
    w.agent.ShowBanner();
    // At 1 s the agent arms a delay of 2 - 1 = 1 s; at 1.5 s it clears that and arms 0.5 s. Both
    // aim at 2 s, and only the second is left, so there is no walk at 1.999 s and exactly one at 2
    // s. The delayed walk does not check the spacing again: 2 > 2 would fail and put it off once
    // more.
    await w.clock.advanceHost(500);
    w.agent.ShowBanner();
    await w.clock.advanceHost(499);
    expect(walks()).toBe(1);
    await w.clock.advanceHost(1);
    expect(walks()).toBe(2);
    await w.clock.advanceHost(5000);
    expect(walks()).toBe(2);
  });

  it("a banner that shows before the delayed walk cancels it", async () => {
    world("oppo", [{ type: "default", id: "b1" }]);
    (w.fake as AdHost<Record<string, never>>).ads.script.show = "hold";
    w.agent.ShowBanner();
    await w.clock.advanceHost(1000);
    w.agent.ShowBanner();
    // The delayed walk is due at 2 s. The show resolves at 1 s, which runs `_hideOtherBanner` and
    // so clears the delay.
    newest(w, "banner", "b1").settleShow("resolve");
    await flushPromises();
    await w.clock.advanceHost(5000);
    expect(walks()).toBe(1);
  });

  it("interval 0: a second call in the same millisecond goes through a 0 s delay", async () => {
    world("alipay", [{ type: "default", id: "b1" }]);
    w.agent.ShowBanner();
    // The spacing test is strict: 0 > 0 is false, so even an interval of 0 defers a call made in
    // the same millisecond. The delayed walk then needs the timers to run, though no time has to
    // pass.
    w.agent.ShowBanner();
    expect(walks()).toBe(1);
    expect(logs()).toContain("banner 展示必须间隔0秒, 当前间隔0秒");
    await w.clock.advanceHost(0);
    expect(walks()).toBe(2);
  });

  it.each([
    [1058, 2],
    [1059, 15],
  ])("vivo at version code %i waits %i s between walks by default", (code, seconds) => {
    world("vivo", [{ type: "default", id: "b1" }]);
    const row = HOST_TABLE.rows.find((r) => r.agentName === "AdAgentVIVO");
    (w.hub as unknown as Record<string, unknown>)[row?.slot ?? ""] = {
      SysInfo: {},
      // Stands in for the host's version test, with 1058 and 1059 on either side of the limit. It
      // is put in place after the agent exists, so the agent must work out its default interval
      // when ShowBanner reads it, not when it is built.
      isOverMiniVersion: (v: string) => code >= Number(v),
    };
    w.agent.ShowBanner();
    w.agent.ShowBanner();
    expect(logs()).toContain(`banner 展示必须间隔${seconds}秒, 当前间隔0秒`);
  });

  it("the refresh walks again after banner_refresh_time when nothing showed, not through the manager", async () => {
    world("alipay", [{ type: "default", id: "b1" }], { server: { time_inter: 60, banner_refresh_time: 10 } });
    w.agent.ShowBanner();
    // The failure ends the walk with nothing on screen, so nobody clears the refresh and it comes
    // due 10 s after the walk began.
    newest(w, "banner", "b1").fireError({ code: 1 });
    await w.clock.advanceHost(9_999);
    expect(walks()).toBe(1);
    await w.clock.advanceHost(1);
    expect(logs()).toContain("定时10秒调用showbanner");
    expect(walks()).toBe(2);
  });
});

describe("hiding the banners", () => {
  it("HideBanner during a pending delay cancels the delayed walk", async () => {
    world("honor", [{ type: "default", id: "b1" }]);
    // The held show matters here: a banner that came on screen would stop the timers by itself,
    // and the test would no longer show that HideBanner does.
    (w.fake as AdHost<Record<string, never>>).ads.script.show = "hold";
    w.agent.ShowBanner();
    w.agent.ShowBanner();
    w.agent.HideBanner();
    await w.clock.advanceHost(60_000);
    expect(registry(w).of("banner")).toHaveLength(1);
  });

  it("a walk under way when HideBanner comes shows nothing: its late load or show hides its ad", async () => {
    world("alipay", [
      { type: "default", id: "b1" },
      { type: "grid", id: "g1" },
    ]);
    w.agent.ShowBanner();
    const banner = newest(w, "banner", "b1");
    w.agent.HideBanner();
    banner.fireLoad();
    await flushPromises();
    // The walk began in hide generation 0 and HideBanner raised it to 1, so the late load finds
    // its walk over and must not call show.
    expect(count(banner.calls, "show")).toBe(0);
    expect(banner.calls).toContain("hide");
    // A failure of the ended walk goes no further either.
    banner.fireError({ code: 1 });
    await flushPromises();
    expect(registry(w).of("grid")).toHaveLength(0);
    // A show answered after the hide is taken back.
    (w.fake as AdHost<Record<string, never>>).ads.script.show = "hold";
    // Moves the clock so that the elapsed time exceeds Alipay's interval of 0 and the next
    // ShowBanner walks at once instead of through a delay.
    await w.clock.advanceHost(1000);
    w.agent.ShowBanner();
    const second = newest(w, "banner", "b1");
    second.fireLoad();
    await flushPromises();
    w.agent.HideBanner();
    // Counted after HideBanner, which already hides the object it finds. The one extra hide
    // expected below can then come only from the show that was answered late.
    const hides = count(second.calls, "hide");
    second.settleShow("resolve");
    await flushPromises();
    expect(count(second.calls, "hide")).toBe(hides + 1);
    // A walk begun after the hide shows as usual.
    (w.fake as AdHost<Record<string, never>>).ads.script.show = "resolve";
    await w.clock.advanceHost(1000);
    w.agent.ShowBanner();
    const third = newest(w, "banner", "b1");
    third.fireLoad();
    await flushPromises();
    // This walk began in the current hide generation, so its banner stays: the refresh is cleared
    // as for any shown banner, and the object gets no hide call.
    expect(w.agent._bannerRefreshTimerId).toBe(0);
    expect(count(third.calls, "hide")).toBe(0);
  });
});

describe("host details of the banner walk", () => {
  // The width is capped at the window's: 1000 becomes 375, which leaves 0 on the left. With width
  // 300 and ratio 0.5 the height is 150, so left is (375 - 300) / 2 = 37.5 and top is 667 - 150 =
  // 517. Without a ratio the heights are 85 for 350 and 91 for 375.
  it.each([
    [{}, 350, 12.5, 667 - 85],
    [{ width: 1000 }, 375, 0, 667 - 91],
    [{ width: 300, ratio: 0.5 }, 300, 37.5, 667 - 150],
  ])(
    "Alipay default with style %j on a 375 x 667 window: width %d, left %d, top %d",
    (style, width, left, top) => {
      world("alipay", [{ type: "default", id: "b1", style }]);
      w.agent.ShowBanner();
      expect(newest(w, "banner", "b1").options.style).toEqual({ left, top, width });
    },
  );

  it("Alipay's grid banner is moved onto the bottom edge when it reports its height", () => {
    world("alipay", [{ type: "grid", id: "g1" }]);
    w.agent.ShowBanner();
    const grid = newest(w, "grid", "g1");
    grid.fireResize({ height: 120 });
    // The agent changes the style of the live object, so the test reads it there and not from the
    // options it was made with: 667 - 120 = 547.
    expect((grid.api.style as { top: number }).top).toBe(667 - 120);
  });

  it("Douyin's grid panel is kept: two walks show the same panel, and its error state moves on", async () => {
    world("douyin", [
      { type: "grid", id: "g1" },
      { type: "default", id: "b2" },
    ]);
    w.agent.ShowBanner();
    await w.clock.advanceHost(1000);
    w.agent.ShowBanner();
    const panels = registry(w).of("gridGamePanel");
    // Other kinds are released and made anew by each walk; the panel is reused, so the second walk
    // adds a show call and no object.
    expect(panels).toHaveLength(1);
    expect(count(panels[0]?.calls ?? [], "show")).toBe(2);
    panels[0]?.fireStateChange({ state: "error", errMsg: "no fill" });
    expect(registry(w).last("banner", "b2")).toBeDefined();
  });

  // The refused rows hold no AD_ID_REQUEST_FAIL, because on vivo a refused show does not move the
  // walk on; the error notice does, and none is fired here.
  it.each([
    [
      "vivo default shown",
      "vivo",
      "default",
      "resolve",
      ["BANNER REQUEST b1", "BANNER AD_ID_REQUEST_SUCCESS", "BANNER SHOW_SUCCESS b1"],
    ],
    ["vivo default refused", "vivo", "default", "reject", ["BANNER REQUEST b1", "BANNER SHOW_FAIL b1 1004"]],
    [
      "vivo template shown",
      "vivo",
      "template",
      "resolve",
      [
        "NATIVE_TEMPLATE_BANNER REQUEST b1",
        "NATIVE_TEMPLATE_BANNER AD_ID_REQUEST_SUCCESS",
        "NATIVE_TEMPLATE_BANNER SHOW_SUCCESS b1",
      ],
    ],
    [
      "vivo template refused",
      "vivo",
      "template",
      "reject",
      ["NATIVE_TEMPLATE_BANNER REQUEST b1", "NATIVE_TEMPLATE_BANNER REQUEST_FAIL b1"],
    ],
    ["OPPO default shown", "oppo", "default", "resolve", []],
  ])("%s: the banner's ad events", async (_name, host, type, answer, events) => {
    world(host, [{ type, id: "b1" }]);
    (w.fake as AdHost<Record<string, never>>).ads.script.show = answer as "resolve" | "reject";
    w.agent.ShowBanner();
    await flushPromises();
    // Drops the walk's opening event, which ends in AD_ID_REQUEST and is checked by itself below.
    // AD_ID_REQUEST_SUCCESS has another ending and stays in the list.
    expect(adEvents().filter((e) => !e.startsWith("REWARD") && !e.endsWith("AD_ID_REQUEST"))).toEqual(events);
    expect(adEvents()).toContain("BANNER AD_ID_REQUEST");
  });

  it("vivo native: a load without records walks on and keeps the object; the show picks one record at random", async () => {
    world("vivo", [
      { type: "native", id: "n1" },
      { type: "native", id: "n2" },
    ]);
    // Makes the pick predictable: 0.99 of two records falls on index 1, record "b", and the first
    // of its form types, 2, goes to show.
    (w.agent as AdAgentVIVO).random = () => 0.99;
    w.agent.ShowBanner();
    const first = newest(w, "native", "n1");
    first.fireLoad({});
    expect(first.destroyed).toBe(false);
    const second = newest(w, "native", "n2");
    second.fireLoad({
      adList: [
        { adId: "a", formType: [1] },
        { adId: "b", formType: [2, 3] },
      ],
    });
    await flushPromises();
    expect(second.showArgs).toEqual([{ adId: "b", formType: 2 }]);
    expect(adEvents()).toEqual(
      expect.arrayContaining(["NATIVE_BANNER REQUEST n2", "NATIVE_BANNER REQUEST_SUCCESS n2"]),
    );
  });
});

describe("Huawei's self-drawn native banner", () => {
  const drawn: unknown[] = [];
  // Draws nothing and records what the agent hands to `init`, so the tests can tell which record
  // filled the view.
  class BannerView extends Component {
    init(ad: unknown, data: unknown, info: unknown): void {
      drawn.push([ad, data, info]);
    }
  }
  // A record with every field the view needs. The failing row below has only `adId` and `title`,
  // which is not enough to draw.
  const good = (title: string) => ({
    adList: [{ adId: title, title, desc: "d", clickBtnTxt: "go", iconUrlList: ["i"] }],
  });

  function withView(): void {
    // The list is shared by the tests of this block, so it is emptied before each use.
    drawn.length = 0;
    w.hub.layerBottom = new Node("layerBottom");
    w.hub.config.otherconfig.nativeBanner = new Prefab({
      build: () => {
        const node = new Node("nativeBanner");
        node.addComponent(BannerView);
        return node;
      },
    });
  }

  it("two walks to the slot leave one view, filled with the second record; the refresh walks again", async () => {
    world("huawei", [{ type: "native", id: "n1" }], { server: { time_inter: 60, banner_refresh_time: 30 } });
    withView();
    w.agent.ShowBanner();
    newest(w, "native", "n1").fireLoad(good("first"));
    await w.clock.advanceHost(3000);
    w.agent.ShowBanner();
    const ad = newest(w, "native", "n1");
    ad.fireLoad(good("second"));
    expect(registry(w).of("native")).toHaveLength(1);
    // Counts live nodes only, so a destroyed view that is still listed among the children does not
    // count.
    const views = () => w.hub.layerBottom?.children.filter((c) => c.isValid) ?? [];
    expect(views()).toHaveLength(1);
    expect((drawn.at(-1) as unknown[])[1]).toMatchObject({ title: "second" });
    expect(count(ad.calls, "load")).toBe(2);
    // Unlike the other kinds, a native view on screen leaves the refresh running. The first walk's
    // refresh, due at 30 s, was replaced by the second walk's at 3 s, so by 33 s there is one more
    // load, the third, and not two.
    await w.clock.advanceHost(30_000);
    expect(count(ad.calls, "load")).toBe(3);
    // Hiding destroys the object, and the view goes with it.
    w.agent.HideBanner();
    expect(views()).toHaveLength(0);
  });

  it.each([
    ["no records", { adList: [] }, true],
    ["a record it cannot draw", { adList: [{ adId: "x", title: "t" }] }, true],
    ["no view to draw in", null, false],
  ])("%s: the object is destroyed and the walk moves on", (_name, answer, view) => {
    world("huawei", [
      { type: "native", id: "n1" },
      { type: "default", id: "b2" },
    ]);
    if (view) withView();
    w.agent.ShowBanner();
    // The null row answers with a good record, so what fails there is the view alone: `withView`
    // was not called and there is nothing to draw in.
    newest(w, "native", "n1").fireLoad(answer ?? good("t"));
    expect(newest(w, "native", "n1").destroyed).toBe(true);
    expect(registry(w).last("banner", "b2")).toBeDefined();
  });
});
