/*
 * Runs the interstitial request of the slot-list ad agents against simulated hosts and checks
 * which slot of a configured list reaches the screen. A test builds a world from a host and its
 * slots, asks with ShowInterstitial, then plays the host's part by firing load, error or close on
 * the simulated ads. It reads back the ads made, the calls they got, the queued ad events and the
 * log. The variable `w` holds the current world and is torn down after each test, so it must be
 * set before a helper reads it. Where an agent goes on in a promise, flushPromises has to run
 * before the check.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimSlotAd } from "../../../sim/hosts/slotAds";
import { Component, Node, Prefab } from "../../engine";
import { flushPromises } from "../../engine/testing";
import type { AdSlot } from "../core/config/HostConfigs";
import { VelmarAnalytics } from "../core/VelmarSDK/VelmarAnalytics";
import {
  type AdHandle,
  adEvents,
  bringUp,
  endSlotWorld,
  logs,
  recorder,
  SLOT_HOSTS,
  type SlotHost,
  type SlotWorld,
  slotWorld,
  VIDEO_ID,
} from "./__fixtures__/slotListWorld";
import type { AdAgentOPPO } from "./AdAgentOPPO";
import type { AdAgentVIVO } from "./AdAgentVIVO";

/**
 * Logged when the walk runs out of slots. logs() is an array, so toContain needs an entry equal to
 * this whole text.
 */
const END_OF_LIST = "插屏展示失败，所有广告类型都未请求到广告！";

const byHost = (name: string): SlotHost => {
  // A name that SLOT_HOSTS lacks throws here, so a misspelt host fails by name and does not reach
  // slotWorld as undefined.
  const slotHost = SLOT_HOSTS.find((s) => s.host === name);
  if (!slotHost) throw new Error(name);
  return slotHost;
};

/** Simulated host objects behind the quick-game, Alipay and Kwai globals. */
const sim = (w: SlotWorld, kind: string, id?: string): SimSlotAd => {
  // The cast reaches the simulated ads behind the world's fake host. Since a missing ad throws, a
  // call of sim also checks that the agent has made that ad by then.
  const ads = (w.fake as { ads: { last(kind: string, id?: string): SimSlotAd | undefined } }).ads;
  const ad = ads.last(kind, id);
  if (!ad) throw new Error(`no ${kind} ${id ?? ""}`);
  return ad;
};

/**
 * Counts the calls instead of looking for one, so an ad shown twice does not pass for an ad shown
 * once.
 */
const shows = (ad: AdHandle) => ad.calls().filter((c) => c === "show").length;

// The block runs once for each entry of SLOT_HOSTS. Only the name is passed, which keeps the test
// titles readable, and byHost finds the entry again.
describe.each(SLOT_HOSTS.map((s) => s.host))("the interstitial walk on %s", (host) => {
  let w: SlotWorld;
  afterEach(() => endSlotWorld(w));
  // Stores the world in `w` before returning it, because afterEach tears down whatever `w` holds.
  const world = (slots: AdSlot[]) => {
    w = slotWorld(byHost(host), { slots });
    return w;
  };

  it("an empty list ends at once with the end-of-list log", () => {
    world([]);
    w.agent.ShowInterstitial();
    expect(logs()).toContain(END_OF_LIST);
    // Huawei and vivo report the failed request as an ad event, the other hosts queue nothing for
    // it. The prefix filter leaves out events of the rewarded video, which some hosts queue as
    // well.
    const reports = host === "huawei" || host === "vivo";
    expect(adEvents().filter((e) => e.startsWith("INTERSTITIAL"))).toEqual(
      reports ? ["INTERSTITIAL AD_ID_REQUEST_FAIL"] : [],
    );
  });

  it("a first slot whose ad fails hands on to the second, which shows", async () => {
    world([
      { type: "default", id: "i1" },
      { type: "default", id: "i2" },
    ]);
    // The first ad fails before it is on screen.
    w.scriptShow("hold", undefined, true);
    w.agent.ShowInterstitial();
    const first = await bringUp(w, "i1");
    first.fireError({ code: 1000, msg: "no fill" });
    await flushPromises();
    const second = await bringUp(w, "i2");
    expect(shows(second)).toBe(1);
    // The entry must be null: toBeNull fails on undefined, so the failed id stays in the map as a
    // key with its ad dropped.
    expect(w.agent._adObj.get("i1")).toBeNull();
    expect(logs()).not.toContain(END_OF_LIST);
  });

  // minTime counts seconds from the start of the world. The first request comes at 30 s, below 60,
  // and finds no other slot; the second comes at 30 + 31 = 61 s and shows the video.
  it("a video slot with minTime 60: skipped 30 s after start, shown 61 s after, and its close rewards nobody", async () => {
    world([{ type: "video", id: "iv", minTime: 60 }]);
    await w.clock.advanceHost(30_000);
    w.agent.ShowInterstitial();
    expect(logs()).toContain(END_OF_LIST);
    await w.clock.advanceHost(31_000);
    // A rewarded request is left open while the slot's video plays. Both are rewarded-video
    // objects, so a close routed to the wrong one would put [true, ""] into r.answers.
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    w.ad("rewardedVideo", VIDEO_ID).startShow();
    await flushPromises();
    w.agent.ShowInterstitial();
    await flushPromises();
    const video = w.ad("rewardedVideo", "iv");
    expect(shows(video)).toBe(1);
    // Even a full view of the slot's video leaves the open rewarded request unanswered.
    video.fireClose({ isEnded: true });
    expect(r.answers).toEqual([]);
  });

  it("two requests of a video slot reuse its one object", async () => {
    world([{ type: "video", id: "iv" }]);
    w.agent.ShowInterstitial();
    await flushPromises();
    w.ad("rewardedVideo", "iv").fireClose({ isEnded: false });
    await w.clock.advanceHost(3000);
    w.agent.ShowInterstitial();
    await flushPromises();
    // The filter by id leaves out the agent's own rewarded video, which exists beside the slot's.
    // One object with two shows proves the reuse.
    expect(w.ads("rewardedVideo").filter((a) => a.unitId === "iv")).toHaveLength(1);
    expect(shows(w.ad("rewardedVideo", "iv"))).toBe(2);
  });

  it("a video slot with the rewarded video's id shows the rewarded-video object", async () => {
    // The slot takes the id of the object made at the start, so the walk must find that one; a
    // second object would raise the count to 2.
    world([{ type: "video", id: VIDEO_ID }]);
    w.agent.ShowInterstitial();
    await flushPromises();
    expect(w.ads("rewardedVideo")).toHaveLength(1);
    expect(shows(w.ad("rewardedVideo", VIDEO_ID))).toBe(1);
  });
});

describe("slot kinds and their hosts", () => {
  let w: SlotWorld;
  afterEach(() => endSlotWorld(w));

  // These pairs are slot types that the named host has no ad for. The skip must not cost the walk
  // its next slot.
  it.each([
    ["oppo", "box"],
    ["kwai", "template"],
    ["douyin", "native"],
  ])("%s skips a %s slot with the configuration error and tries the next at once", (host, type) => {
    w = slotWorld(byHost(host), {
      slots: [
        { type, id: "x" },
        { type: "video", id: "iv" },
      ],
    });
    // No flush follows: the log entry and the next slot's video must both be there when the call
    // returns.
    w.agent.ShowInterstitial();
    expect(logs()).toContain(`插屏配置错误，没有type=${type}类型的广告`);
    expect(w.ads("rewardedVideo").map((a) => a.unitId)).toContain("iv");
  });

  // Columns after the title are the extra slot fields, the wait in milliseconds and whether the
  // video shows. The text "60" works like the number: 30 s is too early, 61 s is enough. A value
  // that is no number, or a key in another spelling, sets no limit, so those rows show with no
  // wait.
  it.each([
    ["minTime 0 just after the start", { minTime: 0 }, 1, true],
    ['minTime as the text "60" at 30 s', { minTime: "60" }, 30_000, false],
    ['minTime as the text "60" at 61 s', { minTime: "60" }, 61_000, true],
    ["a minTime that is no number", { minTime: "soon" }, 0, true],
    ["the key spelled mintime", { mintime: 60 }, 0, true],
  ])("a video slot with %s", async (_name, extra, wait, shown) => {
    w = slotWorld(byHost("kwai"), { slots: [{ type: "video", id: "iv", ...extra }] });
    await w.clock.advanceHost(wait);
    w.agent.ShowInterstitial();
    await flushPromises();
    // The object is read in the refused row too, so the check rests on the show call and not on
    // whether the object exists.
    expect(w.ad("rewardedVideo", "iv").calls().includes("show")).toBe(shown);
  });

  // These two hosts keep the slot's video object after its close, so an error can still arrive
  // when no walk is waiting for it.
  it.each([["honor"], ["huawei"]])(
    "%s: an error of a kept video object after its close forgets it and shows nothing more",
    async (host) => {
      w = slotWorld(byHost(host), {
        slots: [
          { type: "video", id: "iv" },
          { type: "default", id: "i2" },
        ],
      });
      w.agent.ShowInterstitial();
      await flushPromises();
      const video = w.ad("rewardedVideo", "iv");
      video.fireClose({ isEnded: true });
      // The close has ended the walk. The error therefore only empties the map entry; if it moved
      // the walk on, i2 would open an interstitial that nobody asked for.
      video.fireError({ code: 1, msg: "reload failed" });
      expect(w.ads("interstitial")).toEqual([]);
      expect(w.agent._adObj.get("iv")).toBeNull();
      // While a walk waits on it, the same error hands that walk on.
      w.agent.ShowInterstitial();
      await flushPromises();
      w.ad("rewardedVideo", "iv").fireError({ code: 1, msg: "no fill" });
      expect(w.ads("interstitial").map((a) => a.unitId)).toEqual(["i2"]);
    },
  );

  // A refused show is a different case from an error of the ad: the walk stops at this slot and i2
  // is not made, although it is next in the list.
  it.each([["honor"], ["huawei"]])("%s: a refused show of a video slot is left alone", async (host) => {
    w = slotWorld(byHost(host), {
      slots: [
        { type: "video", id: "iv" },
        { type: "default", id: "i2" },
      ],
    });
    w.scriptShow("reject", undefined, true);
    w.agent.ShowInterstitial();
    await flushPromises();
    expect(w.ads("interstitial")).toEqual([]);
    // Only the start of the entry is compared, so the details logged after it may vary.
    expect(logs().some((l) => l.startsWith("激励视频插屏 显示失败"))).toBe(true);
  });

  it("Huawei's kept interstitial: a late error after it showed moves no walk on", async () => {
    w = slotWorld(byHost("huawei"), {
      slots: [
        { type: "default", id: "i1" },
        { type: "video", id: "iv" },
      ],
    });
    w.agent.ShowInterstitial();
    const ad = await bringUp(w, "i1");
    expect(shows(ad)).toBe(1);
    // Close first, then error: by now the slot has had its turn, and the video slot behind it must
    // stay untouched.
    ad.fireClose();
    ad.fireError({ code: 2, msg: "late" });
    expect(w.ads("rewardedVideo").map((a) => a.unitId)).not.toContain("iv");
    // The first event belongs to the rewarded video, not to this walk. The late error is still
    // reported, as REQUEST_FAIL with its code and message, even though it moves nothing on.
    expect(adEvents()).toEqual([
      "REWARD_VIDEO REQUEST v1",
      "INTERSTITIAL REQUEST i1",
      "INTERSTITIAL REQUEST_SUCCESS i1",
      "INTERSTITIAL AD_ID_REQUEST_SUCCESS",
      "INTERSTITIAL REQUEST_FAIL i1 2 late",
    ]);
  });

  it("an error of an interstitial already on screen shows no second one", async () => {
    w = slotWorld(byHost("kwai"), {
      slots: [
        { type: "default", id: "i1" },
        { type: "default", id: "i2" },
      ],
    });
    w.agent.ShowInterstitial();
    // The flush lets the show settle, so that the error below meets an ad already on screen.
    // Before that point the same error would hand on to i2.
    await flushPromises();
    w.ad("interstitial", "i1").fireError({ code: 3 });
    expect(w.ads("interstitial").map((a) => a.unitId)).toEqual(["i1"]);
  });

  it("vivo reports its default interstitial's steps", async () => {
    w = slotWorld(byHost("vivo"), { slots: [{ type: "default", id: "i1" }] });
    w.agent.ShowInterstitial();
    await flushPromises();
    // vivo takes the id as posId, where the OPPO, Alipay and Honor options in these tests use
    // adUnitId.
    expect(sim(w, "interstitial").options).toEqual({ posId: "i1" });
    // toEqual fixes the order as well: the request, then the success for the whole list, then the
    // show of the single id.
    expect(adEvents()).toEqual([
      "INTERSTITIAL REQUEST i1",
      "INTERSTITIAL AD_ID_REQUEST_SUCCESS",
      "INTERSTITIAL SHOW_SUCCESS i1",
    ]);
  });

  it("overseas Kwai names the default interstitial's call and its outcome", async () => {
    w = slotWorld(byHost("kwaiHw"), { slots: [{ type: "default", id: "i1" }] });
    const named: string[] = [];
    // EventWithName is replaced on the class itself, which other tests share, so the real function
    // is kept here and put back in the finally block even when a step throws.
    const send = VelmarAnalytics.EventWithName;
    VelmarAnalytics.EventWithName = (name: string) => void named.push(name);
    try {
      w.agent.ShowInterstitial();
      await flushPromises();
      // The first request has shown its ad; from here on shows are refused, so the second request
      // ends in the failure name.
      w.scriptShow("reject");
      w.agent.ShowInterstitial();
      await flushPromises();
    } finally {
      VelmarAnalytics.EventWithName = send;
    }
    expect(named).toEqual(["插屏调用", "插屏展示成功", "插屏调用", "插屏展示失败"]);
  });

  it("Alipay's grid interstitial is hidden with the banners", async () => {
    w = slotWorld(byHost("alipay"), { slots: [{ type: "grid", id: "g1" }] });
    w.agent.ShowInterstitial();
    const grid = sim(w, "grid", "g1");
    expect(grid.options).toEqual({ adUnitId: "g1", style: { left: 0, top: 0, align: "center" } });
    // The grid shows after its load, so the test has to fire the load and flush before looking for
    // the show.
    grid.fireLoad();
    await flushPromises();
    expect(grid.calls).toContain("show");
    w.agent.HideBanner();
    // HideBanner reaches the grid interstitial as well as banners; "hide" must be the last call it
    // got.
    expect(grid.calls.at(-1)).toBe("hide");
  });

  it("Douyin's grid panel offers the slot's list, and a refused show hands on", async () => {
    w = slotWorld(byHost("douyin"), {
      slots: [
        { type: "grid", id: "g1", list: ["a", "b"] },
        { type: "video", id: "iv" },
      ],
    });
    // Grid panels live in a store of their own with their own script, so the refusal is set there
    // and not through w.scriptShow.
    const panels = (
      w.fake as unknown as { gridPanels: { script: { show: string }; last(k: string): SimSlotAd } }
    ).gridPanels;
    panels.script.show = "reject";
    w.agent.ShowInterstitial();
    await flushPromises();
    // Each entry of the slot's list becomes a key of query: ["a", "b"] gives a and b, both with
    // the value "ua=ua".
    expect(panels.last("gridGamePanel").options).toMatchObject({
      gridCount: "nine",
      query: { a: "ua=ua", b: "ua=ua" },
    });
    expect(w.ads("rewardedVideo").map((a) => a.unitId)).toContain("iv");
  });

  describe("OPPO native 2.0", () => {
    // The box is centred: left is (1080 - 750) / 2 = 165 and top is (1920 - 1100) / 2 = 410.
    it("on 1080 × 1920 without sizes: 750 × 1100 at (165, 410), the title at 200, 20, 80 high", async () => {
      w = slotWorld(byHost("oppo"), { slots: [{ type: "native", id: "n1" }] });
      w.agent.ShowInterstitial();
      const ad = sim(w, "nativeAdvance", "n1");
      expect(ad.options).toEqual({
        adUnitId: "n1",
        style: { left: 165, top: 410, width: 750, height: 1100 },
      });
      ad.fireLoad({ code: 0, adList: [{ adId: "a1", desc: "d" }] });
      await flushPromises();
      // The order of the components matters to the checks below, which take the title at index 1
      // and the description at index 3.
      expect(ad.components.map((c) => c.componentType)).toEqual([
        "Rect",
        "AdText",
        "AdImage",
        "Text",
        "AdLogo",
        "AdButton",
        "AdCloseButton",
        "AdPrivacy",
      ]);
      expect(ad.components[1]?.style).toMatchObject({ left: 200, top: 20, height: 80, width: 750 });
      expect(ad.components[3]?.style).toMatchObject({ text: "d" });
      expect(ad.calls).toContain("show");
    });

    // A screen of 540 × 960 is half of 1080 × 1920, so the width 750 becomes 375.
    it("scales by the screen and takes the slot's overrides, a throwing component logged", async () => {
      w = slotWorld(byHost("oppo"), {
        sysInfo: { screenWidth: 540, screenHeight: 960 },
        slots: [{ type: "native", id: "n1", AdText: { top: 40, fontSize: 30, extra: 1 } }],
      });
      // Makes the creation of one component throw. The others must still be built and the ad must
      // not be lost with it.
      (w.fake as { ads: { script: { badComponents: Set<string> } } }).ads.script.badComponents.add("AdLogo");
      w.agent.ShowInterstitial();
      const ad = sim(w, "nativeAdvance", "n1");
      expect((ad.options.style as Record<string, number>).width).toBe(375);
      ad.fireLoad({ code: 0, adList: [{ adId: "a1" }] });
      await flushPromises();
      const title = ad.components.find((c) => c.componentType === "AdText")?.style as Record<string, unknown>;
      // Positions are halved, overridden or not: top 40 gives 20, left 200 gives 100, height 80
      // gives 40. The font size 30 is taken as it is, and a key that the title does not know, such
      // as extra, is dropped.
      expect(title).toMatchObject({ top: 20, left: 100, fontSize: 30, height: 40 });
      expect(title).not.toHaveProperty("extra");
      expect(ad.components.map((c) => c.componentType)).not.toContain("AdLogo");
      expect(logs().some((l) => l.includes("尝试创建组件") && l.includes("AdLogo"))).toBe(true);
    });

    it("a load answer with a non-zero code shows nothing and tries no further slot", async () => {
      w = slotWorld(byHost("oppo"), {
        slots: [
          { type: "native", id: "n1" },
          { type: "video", id: "iv" },
        ],
      });
      (w.agent as AdAgentOPPO).ShowInterstitial();
      const ad = sim(w, "nativeAdvance", "n1");
      // The answer holds a record, but its code is not 0, so the record is not used. Unlike an
      // error, this answer ends the walk without trying iv.
      ad.fireLoad({ code: 1, adList: [{ adId: "a1" }] });
      await flushPromises();
      expect(ad.calls).not.toContain("show");
      expect(w.ads("rewardedVideo").map((a) => a.unitId)).not.toContain("iv");
    });
  });

  it("vivo's native 2.0 shows one record picked at random", async () => {
    w = slotWorld(byHost("vivo"), { slots: [{ type: "native", id: "n1" }] });
    // Replaces the agent's random source to make the pick predictable: 0.99 lands on the last of
    // the two records, "b".
    (w.agent as AdAgentVIVO).random = () => 0.99;
    w.agent.ShowInterstitial();
    const ad = sim(w, "native", "n1");
    ad.fireLoad({
      adList: [
        { adId: "a", formType: [1] },
        { adId: "b", formType: [2, 3] },
      ],
    });
    await flushPromises();
    expect(ad.options).toEqual({ posId: "n1" });
    // formType is a list in the record but a single value in the show call. The first entry, 2, is
    // taken even with random at 0.99, so only the record is picked at random.
    expect(ad.showArgs).toEqual([{ adId: "b", formType: 2, style: { gravity: "center" } }]);
    expect(adEvents()).toEqual(["NATIVE_INTERSTITIAL REQUEST n1", "NATIVE_INTERSTITIAL REQUEST_SUCCESS n1"]);
  });

  // Three answers that arrive without an error but hold nothing to display. A record needs a title
  // and a picture, and an empty picture list counts as none.
  it.each([
    ["an empty list", { adList: [] }],
    ["a record without a title", { adList: [{ adId: "a", iconUrlList: ["i"] }] }],
    ["a record without a picture", { adList: [{ adId: "a", title: "t", imgUrlList: [] }] }],
  ])("Huawei's native answer with %s hands on to the next slot", async (_name, answer) => {
    w = slotWorld(byHost("huawei"), {
      slots: [
        { type: "native", id: "n1" },
        { type: "video", id: "iv" },
      ],
    });
    w.agent.ShowInterstitial();
    // The hand-on happens inside the load callback, so the next slot's video exists without a
    // flush.
    sim(w, "native", "n1").fireLoad(answer);
    expect(w.ads("rewardedVideo").map((a) => a.unitId)).toContain("iv");
  });

  it("Huawei's valid native ad without the kit's native view hands on to the next slot", () => {
    w = slotWorld(byHost("huawei"), {
      slots: [
        { type: "native", id: "n1" },
        { type: "video", id: "iv" },
      ],
    });
    w.agent.ShowInterstitial();
    // The record is valid, since an icon will do as its picture. What stops it is the view: no
    // prefab is configured in this world, which the log entry below names.
    sim(w, "native", "n1").fireLoad({ adList: [{ adId: "a", title: "t", iconUrlList: ["i"] }] });
    expect(w.ads("rewardedVideo").map((a) => a.unitId)).toContain("iv");
    expect(adEvents()).toContain("NATIVE_INTERSTITIAL REQUEST n1");
    expect(logs()).toContain("原生插屏预制体 NativeInsert 没有挂载");
  });

  it("Huawei's valid native ad goes into the kit's view, which is kept and reused while valid", () => {
    const shown: unknown[] = [];
    // Stands in for the kit's view and records what init receives, so the test can compare both
    // rounds.
    class InsertView extends Component {
      init(ad: unknown, data: unknown): void {
        shown.push([ad, data]);
      }
    }
    w = slotWorld(byHost("huawei"), { slots: [{ type: "native", id: "n1" }] });
    // The view needs a parent node and a prefab, and the world is given both before the first
    // request.
    w.hub.layerTop = new Node("layerTop");
    w.hub.config.otherconfig.nativeInsert = new Prefab({
      build: () => {
        const node = new Node("nativeInsert");
        node.addComponent(InsertView);
        return node;
      },
    });
    const record = { adId: "a", title: "t", imgUrlList: ["p"] };
    // Two full rounds: the second must reuse the ad object and the view node, yet call init again
    // with the new data.
    for (let i = 0; i < 2; i++) {
      w.agent.ShowInterstitial();
      sim(w, "native", "n1").fireLoad({ adList: [record] });
    }
    expect(w.ads("native")).toHaveLength(1);
    expect(shown).toEqual([
      [sim(w, "native", "n1").api, record],
      [sim(w, "native", "n1").api, record],
    ]);
    // The view gets a record equal to the answered one but not the same object, so a change made
    // in the view does not reach the host's answer.
    expect((shown[0] as unknown[])[1]).not.toBe(record);
    // A second build would add another child of the same name here.
    expect(w.hub.layerTop.children.map((c) => c.name)).toEqual(["nativeInsert"]);
  });

  it("OPPO's template interstitial sits centred by the screen's short side; a refused show hands on", async () => {
    w = slotWorld(byHost("oppo"), {
      slots: [
        { type: "template", id: "t1" },
        { type: "video", id: "iv" },
      ],
    });
    w.scriptShow("reject", undefined, true);
    w.agent.ShowInterstitial();
    // top is half of what the height exceeds the width by: (1920 - 1080) / 2 = 420. The options
    // can be read before the flush because the ad is made within the call.
    expect(sim(w, "custom", "t1").options).toEqual({ adUnitId: "t1", style: { top: 420 } });
    // The refusal arrives through the promise of show, so the entry is emptied and the next slot
    // tried only after this flush.
    await flushPromises();
    expect(w.agent._adObj.get("t1")).toBeNull();
    expect(w.ads("rewardedVideo").map((a) => a.unitId)).toContain("iv");
  });

  it("Honor's native and box slots show at once; an error hands on", () => {
    w = slotWorld(byHost("honor"), {
      slots: [
        { type: "native", id: "n1" },
        { type: "box", id: "b1" },
      ],
    });
    w.agent.ShowInterstitial();
    const native = sim(w, "native", "n1");
    expect(native.options).toEqual({ adUnitId: "n1", style: { gravity: "center" } });
    // No load is fired and no promise flushed before this check: both kinds are shown within the
    // call that makes them.
    expect(native.calls).toContain("show");
    native.fireError({ code: 1 });
    expect(sim(w, "box", "b1").calls).toContain("show");
  });
});
