/*
 * Drives the native interstitial view on simulated hosts and checks what it reports, how its close
 * controls behave and where its panel sits. A typical case calls open, gives the view a record
 * through init, advances the fixture's clock so that pictures arrive and timers run, taps nodes,
 * and then reads the host object's reports, the event list or the log. The fixture lives in one
 * shared variable that open fills and the hook after each case stops, so open must come before any
 * use of the clock, the pictures or the hub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../../sim/hosts";
import { eventBus, type Node } from "../../../engine";
import { tapAt, tapNode } from "../../../engine/testing";
import { VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import type { HubTool } from "../../core/HostRow";
import { BannerLocation, QK_Constant } from "../../core/QK_Constant";
import { kitLog } from "../../widgets/__fixtures__/kitHub";
import {
  hostAd,
  IMAGE,
  type NativeFixture,
  place,
  record,
  reports,
  startNative,
  stopNative,
} from "./__fixtures__/nativeViews";
import { CLICK_RANGE_LOG, QK_NativeInsert } from "./QK_NativeInsert";

let f: NativeFixture;
afterEach(() => {
  stopNative();
  vi.restoreAllMocks();
});

async function open(host: SimHostName = "browser", screen: [number, number] = [1080, 1920], config = {}) {
  f = await startNative(host, screen);
  // Set before the view is placed, so that the case's settings are there from the view's first
  // moment.
  f.hub.ServerConfig = config;
  const node = place("nativeInsert", f.hub.layerTop);
  const view = node.getComponent(QK_NativeInsert)!;
  return { node, view, at: (path: string) => node.getChildByPath(path) as Node };
}

/**
 * The offsets count from the node's anchor in its own units; converting them to world space takes
 * the node's position and scale into account.
 */
function tapInside(n: Node, x: number, y: number): void {
  const p = n.convertToWorldSpaceAR({ x, y });
  tapAt(p.x, p.y);
}

describe("native interstitial: reports", () => {
  it("reports a show once per record, after its picture arrives; a failed picture reports none", async () => {
    const { view } = await open("huawei");
    const ad = hostAd();
    const one = record("one");
    f.pictures.servePicture(IMAGE, 400, 240, 400);
    view.init(ad, one);
    // The checks at 0.2 s and at 0.6 s in total bracket the picture's arrival, which shows that
    // the report waits for it.
    await f.clock.advance(0.2);
    expect(reports(ad).shows).toEqual([]);
    await f.clock.advance(0.4);
    expect(reports(ad).shows).toEqual([{ adId: "one" }]);
    expect(f.events).toEqual([[VmAdType.NATIVE_INTERSTITIAL, VmAdStatus.SHOW_SUCCESS, "one"]]);
    // Further frames with the same record must not add a second report.
    await f.clock.advance(2);
    expect(reports(ad).shows).toHaveLength(1);

    f.pictures.serveError("https://ads.example/gone.png");
    view.init(ad, { adId: "two", imgUrlList: ["https://ads.example/gone.png"] });
    await f.clock.advance(1);
    expect(reports(ad).shows).toEqual([{ adId: "one" }]);
  });

  // Each row gives a label, the host, the path of the tapped node and the expected number of
  // clicks. A null path means that nothing is tapped and the broadcast event is emitted instead.
  it.each<[string, SimHostName, string | null, number]>([
    ["the picture", "oppo", "Panel/Img", 1],
    ["the install button", "oppo", "Panel/Btn_Install", 1],
    ["the download button", "oppo", "Panel/Btn_Download", 1],
    ["the panel on a quick-game host", "oppo", "Panel", 1],
    ["the panel elsewhere", "browser", "Panel", 0],
    ["the visible close control", "oppo", "Panel/Btn_HideInstall", 0],
    ["the dimming mask", "oppo", "Mask", 0],
    ["the kit's broadcast click", "oppo", null, 0],
  ])("a tap on %s reports %d click(s)", async (_what, host, path, clicks) => {
    const { view, at } = await open(host);
    const ad = hostAd();
    view.init(ad, record());
    await f.clock.advance(0.5);
    if (path === "Mask") {
      // A corner of the mask, away from the panel.
      const mask = at("Mask");
      // Measured from a centred anchor, this point lies 10 units inside the left and top edges.
      tapInside(mask, -mask.width / 2 + 10, mask.height / 2 - 10);
    } else if (path === "Panel") {
      // The panel's own area, beside its pictures and buttons.
      tapInside(at(path), -400, 180);
    } else if (path) tapNode(at(path));
    else eventBus.emit(QK_Constant.QK_NativeAdClick);
    await f.clock.frame();
    expect(reports(ad).clicks).toHaveLength(clicks);
  });

  it("both close controls close: panel and mask hidden, the view and its record kept", async () => {
    const { view, at, node } = await open("huawei");
    const ad = hostAd();
    const data = record();
    // The second control is a child of the first. One view and one record serve both rounds, so
    // the second round also covers calling init after a close.
    for (const control of ["Panel/Btn_HideInstall", "Panel/Btn_HideInstall/Btn_Close"]) {
      view.init(ad, data);
      await f.clock.advance(0.5);
      tapNode(at(control));
      expect([at("Panel").active, at("Mask").active, node.isValid, view._data]).toEqual([
        false,
        false,
        true,
        data,
      ]);
    }
    expect(reports(ad).clicks).toEqual([]);
  });

  it("two presses on the picture report and count two clicks on OPPO", async () => {
    const { view, at } = await open("oppo");
    const count = vi.fn();
    f.hub._oppoTool = { init: () => {}, countNativeInserClick: count } as HubTool;
    const ad = hostAd();
    view.init(ad, record());
    await f.clock.advance(0.5);
    tapNode(at("Panel/Img"));
    tapNode(at("Panel/Img"));
    // Unlike a show, a click is not limited to one per record: two taps must give two host
    // reports, two calls of the counter and two events.
    expect(reports(ad).clicks).toHaveLength(2);
    expect(count).toHaveBeenCalledTimes(2);
    expect(f.events.filter((e) => e[1] === VmAdStatus.CLICK)).toHaveLength(2);
  });

  it("on Huawei the first press destroys the view and asks for the home banner", async () => {
    const { view, at, node } = await open("huawei");
    const showBanner = vi.fn();
    f.hub.adManager = { ShowBanner: showBanner, OnUpdate: () => {} } as never;
    view.init(hostAd(), record());
    await f.clock.advance(0.5);
    tapNode(at("Panel/Img"));
    // Gives the destruction a frame to finish before isValid is read.
    await f.clock.frame();
    expect(node.isValid).toBe(false);
    expect(showBanner).toHaveBeenCalledWith(BannerLocation.Home);
  });

  it("without a host object (the test agent) shows the placeholder and reports nothing", async () => {
    const { view, at } = await open("browser");
    view.init(null, record());
    await f.clock.advance(0.5);
    expect(at("Panel").active).toBe(true);
    tapNode(at("Panel/Img"));
    expect(f.events).toEqual([]);
  });

  it("native_intersititial_click_range 2: the download button only logs", async () => {
    const { view, at } = await open("oppo", [1080, 1920], { native_intersititial_click_range: 2 });
    const ad = hostAd();
    view.init(ad, record());
    await f.clock.advance(0.5);
    tapNode(at("Panel/Btn_Download"));
    expect(reports(ad).clicks).toEqual([]);
    // The expected text is the view's own exported constant, so the wording is kept in one place.
    expect(kitLog()).toContain(`ad|${CLICK_RANGE_LOG}`);
    // The install button still reports, which proves that the setting blocks the download button
    // alone.
    tapNode(at("Panel/Btn_Install"));
    expect(reports(ad).clicks).toHaveLength(1);
  });
});

describe("native interstitial: close controls and layout", () => {
  it("switch on, N 3: drawings 1-3 take 60, 6, 9 and 12 the server size, the others keep theirs", async () => {
    const { view, at } = await open("browser", [1080, 1920], {
      first_interstitial_delayed_level_close: 1,
      interstitial_delayed_level_close: 3,
      intersititia_close_but_size: 90,
    });
    const sides: number[] = [];
    for (let i = 1; i <= 12; i++) {
      // Each drawing starts from a side of its own, so the width read afterwards tells whether the
      // view changed it: drawing 4 is left alone and reads 4000, drawing 6 is resized and reads
      // 90.
      at("Panel/Btn_HideInstall").setContentSize(i * 1000, i * 1000);
      view.init(null, record());
      await f.clock.frame();
      sides.push(at("Panel/Btn_HideInstall").width);
    }
    expect(sides).toEqual([60, 60, 60, 4000, 5000, 90, 7000, 8000, 90, 10000, 11000, 90]);
    expect(kitLog().filter((l) => l.includes("不满足服务器条件"))).toHaveLength(3);
  });

  it("intersititia_close_delay_time 2: the controls appear after 2 s, at once after a click", async () => {
    const { view, at } = await open("oppo", [1080, 1920], { intersititia_close_delay_time: 2 });
    view.init(hostAd(), record());
    // 1.9 s and then 2.1 s in total lie on either side of the 2 s delay.
    await f.clock.advance(1.9);
    expect(at("Panel/Btn_HideInstall").active).toBe(false);
    await f.clock.advance(0.2);
    expect(at("Panel/Btn_HideInstall").active).toBe(true);
    // Re-initialised: they hide again for the delay, and a click shows them at once.
    view.init(hostAd(), record("two"));
    // Only 0.5 s of the new delay has passed, so without the tap the controls would stay hidden
    // for another 1.5 s.
    await f.clock.advance(0.5);
    expect(at("Panel/Btn_HideInstall").active).toBe(false);
    tapNode(at("Panel/Img"));
    expect(at("Panel/Btn_HideInstall").active).toBe(true);
  });

  it.each<[string, [number, number], number, number | null]>([
    ["landscape 1920 by 1080", [1920, 1080], 0.8, null],
    ["portrait 1080 by 1920", [1080, 1920], 1, 378],
  ])("%s: panel scale and bottom", async (_what, screen, scale, bottom) => {
    const { at } = await open("browser", screen);
    const panel = at("Panel");
    expect(panel.scaleX).toBeCloseTo(scale, 5);
    if (bottom !== null) {
      const layer = f.hub.layerTop!;
      // Finds a node's lower edge from its anchor: with anchorY 0.5 and a height of 400 it lies
      // 200 below. Subtracting the layer's edge makes the result independent of where the layer
      // stands.
      const worldBottom = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: -n.anchorY * n.height }).y;
      expect(worldBottom(panel) - worldBottom(layer)).toBeCloseTo(bottom, 3);
    }
  });
});
