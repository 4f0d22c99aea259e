/*
 * Exercises the banner view from outside: when it reports shows and clicks, what its buttons and
 * mask do, and how its settings shape the panel and the card. `open` starts a host and places the
 * view, `info` builds the settings, and `view.init` draws one record; repeated `init` calls on the
 * same view stand for redraws. Results are read from the host ad's recorded calls, the fixture's
 * `events`, the hub's counters and the nodes themselves. Layout tests mostly pass no host ad,
 * since they look at geometry and texts alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SimHostName } from "../../../../sim/hosts";
import { eventBus, Label, type Node } from "../../../engine";
import { tapAt, tapNode } from "../../../engine/testing";
import { NativeBannerInfo } from "../../core/config/CustomAdInfo";
import { VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import { BannerLocation, QK_Constant } from "../../core/QK_Constant";
import { kitLog } from "../../widgets/__fixtures__/kitHub";
import {
  hostAd,
  ICON,
  IMAGE,
  type NativeFixture,
  place,
  record,
  reports,
  startNative,
  stopNative,
} from "./__fixtures__/nativeViews";
import { destroyWithHostAd, placeNativeView } from "./NativeViews";
import { QK_NativeBanner } from "./QK_NativeBanner";

let f: NativeFixture;
afterEach(stopNative);

async function open(host: SimHostName = "browser", screen: [number, number] = [1080, 1920]) {
  f = await startNative(host, screen);
  const node = place("nativeBanner", f.hub.layerBottom);
  const view = node.getComponent(QK_NativeBanner)!;
  // `at` casts its result, so a wrong path yields null and fails where the node is used, not here.
  return { node, view, at: (path: string) => node.getChildByPath(path) as Node };
}

/**
 * The last argument wins, so a test's `settings` can override the Game location as well as the
 * class defaults.
 */
function info(settings: Partial<NativeBannerInfo> = {}): NativeBannerInfo {
  return Object.assign(new NativeBannerInfo(), { location: BannerLocation.Game }, settings);
}

describe("native banner: show reports", () => {
  it("reports once the picture is on screen, not before, and once per record", async () => {
    const { view } = await open("oppo");
    const ad = hostAd();
    const data = record("ad-1");
    f.pictures.servePicture(IMAGE, 400, 240, 500);
    view.init(ad, data, info());
    // The picture takes 0.5 s: at 0.2 s the view is already drawn but must still be silent, and at
    // 0.7 s the picture has arrived.
    await f.clock.advance(0.2);
    expect(reports(ad).shows).toEqual([]);
    await f.clock.advance(0.5);
    expect(reports(ad).shows).toEqual([{ adId: "ad-1" }]);
    expect(f.events).toEqual([[VmAdType.NATIVE_BANNER, VmAdStatus.SHOW_SUCCESS, "ad-1"]]);
    // The same record drawn again is not reported again.
    view.init(ad, data, info());
    // Waits past the 0.5 s picture delay again, so a second report would have had time to appear.
    await f.clock.advance(1);
    expect(reports(ad).shows).toHaveLength(1);
    expect(kitLog()).toContain("ad|当前广告已经过上报展示！adId: ad-1 ，当前不做上报");
  });

  it.each<SimHostName>(["huawei", "vivo"])(
    "on %s a record whose picture fails is never reported",
    async (host) => {
      const { view } = await open(host);
      const ad = hostAd();
      const data = record("ad-2");
      // Large image and icon both fail, so neither can stand in for the other and lead to a show.
      f.pictures.serveError(IMAGE).serveError(ICON);
      view.init(ad, data, info());
      await f.clock.advance(1);
      expect(reports(ad).shows).toEqual([]);
      expect(f.events).toEqual([]);
    },
  );

  it("on Huawei the same record is not reported again on redraws or returns to the foreground", async () => {
    const { view } = await open("huawei");
    const ad = hostAd();
    const data = record("hw");
    view.init(ad, data, info());
    await f.clock.advance(0.5);
    view.init(ad, data, info());
    await f.clock.advance(0.5);
    expect(reports(ad).shows).toEqual([{ adId: "hw" }]);
    // Drawn from its large image: the icon is cleared.
    expect(data.icon).toBeUndefined();
  });

  it("a card of style 1 without a large image shows neither form and reports no show, though it counts", async () => {
    const { view, at } = await open("vivo");
    const ad = hostAd();
    view.init(ad, record("v", { imgUrlList: [] }), info({ show_st_banner: true, st_banner_style: 1 }));
    await f.clock.advance(0.5);
    expect([at("Panel").active, at("Panel_Statement").active]).toEqual([false, false]);
    expect(reports(ad).shows).toEqual([]);
    // The counter rises with the drawing, not with the report, so it must not be read as the
    // number of shows the host received.
    expect(f.hub.nativeBannerShowCount).toBe(1);
  });
});

describe("native banner: clicks", () => {
  it("opened without a host object (the test agent) reports nothing and keeps the record", async () => {
    const { view, node, at } = await open("browser");
    const data = record();
    view.init(null, data, info());
    await f.clock.advance(0.5);
    tapNode(at("Panel/Btn_Download"));
    await f.clock.frame();
    // Compared by identity: the view still holds the very record it was given. A click that
    // reaches a host ad drops the record instead, as a later test shows.
    expect(view._data).toBe(data);
    expect(node.active).toBe(true);
    expect(f.events).toEqual([]);
  });

  it.each<[string, SimHostName, unknown[]]>([
    [
      "the download button asks for the automatic download",
      "huawei",
      [{ adId: "ad-1", isAutoDownload: true }],
    ],
    ["a tap on the panel is a plain click", "huawei", [{ adId: "ad-1" }]],
    ["a tap on the panel is no click on a host without content taps", "browser", []],
    ["the close button reports nothing", "huawei", []],
    ["the kit's broadcast click reports nothing", "huawei", []],
  ])("%s", async (what, host, clicks) => {
    const { view, at } = await open(host);
    const ad = hostAd();
    view.init(ad, record(), info());
    await f.clock.advance(0.5);
    // The row's title picks the action, so rewording a title can change what is tapped. Titles
    // without any of these three words fall through to a tap on the panel.
    if (what.includes("download")) tapNode(at("Panel/Btn_Download"));
    else if (what.includes("close")) tapNode(at("Panel/Btn_Close"));
    else if (what.includes("broadcast")) eventBus.emit(QK_Constant.QK_NativeAdClick);
    else tapNode(at("Panel"));
    await f.clock.frame();
    // `toEqual` ignores keys whose value is undefined, so a plain click passes whether
    // `isAutoDownload` is left out or undefined; a value of true or false would fail.
    expect(reports(ad).clicks).toEqual(clicks);
  });

  it("the background mask of the card reports nothing", async () => {
    const { view, at } = await open("huawei");
    const ad = hostAd();
    view.init(ad, record(), info({ show_st_banner: true, st_banner_bg_mask_opacity: 120 }));
    await f.clock.advance(0.5);
    const mask = at("bgMask");
    // Without a visible mask the tap below would prove nothing, so this is checked first.
    expect(mask.active).toBe(true);
    // Beside the card, where only the mask lies.
    const point = mask.convertToWorldSpaceAR({ x: -mask.anchorX * mask.width + 20, y: 40 });
    // The point lies 20 units inside the mask's left edge: for a mask 1000 wide with its anchor at
    // 0.5, local x is -500 + 20 = -480. Tapping by world position keeps clear of the card.
    tapAt(point.x, point.y);
    await f.clock.frame();
    expect(reports(ad).clicks).toEqual([]);
  });

  it("the close button closes the view and stamps the close time", async () => {
    const { view, node, at } = await open("huawei");
    view.init(hostAd(), record(), info());
    await f.clock.advance(0.5);
    await f.clock.advance(1);
    tapNode(at("Panel/Btn_Close"));
    // No frame runs between the tap and this check, so closing has to take effect within the tap
    // itself.
    expect(node.active).toBe(false);
    expect(f.hub._bannerCloseTime).toBeGreaterThan(0);
  });

  it("after a reported click the record is dropped: both forms hide and a second tap reports nothing", async () => {
    const { view, at } = await open("oppo");
    const ad = hostAd();
    view.init(ad, record(), info({ banner_click_refresh: true }));
    await f.clock.advance(0.5);
    tapNode(at("Panel/Btn_Download"));
    await f.clock.frame();
    expect([at("Panel").active, at("Panel_Statement").active]).toEqual([false, false]);
    // The hidden panel can no longer be tapped, so the report method is called directly to show
    // that the dropped record stops it.
    view.reportClick(true);
    expect(reports(ad).clicks).toHaveLength(1);
    // The show puts an event of its own in the list, so clicks are filtered out before counting.
    expect(f.events.filter((e) => e[1] === VmAdStatus.CLICK)).toHaveLength(1);
  });
});

describe("native banner: opened by an agent", () => {
  it("is removed with its host ad when the agent destroys that ad", async () => {
    f = await startNative("huawei");
    const node = placeNativeView("nativeBanner", "layerBottom")!;
    const ad = hostAd();
    // Wraps the ad's own `destroy`, so it has to come before the agent's call. The wrapper
    // destroys the view first and then runs the ad's method.
    destroyWithHostAd(ad, node);
    node.getComponent(QK_NativeBanner)!.init(ad, record(), info());
    await f.clock.advance(0.5);
    ad.destroy();
    await f.clock.frame();
    // The second value shows that the wrapped method still ran, not just the view's removal.
    expect([node.isValid, ad.destroyed]).toEqual([false, true]);
  });
});

describe("native banner: layout", () => {
  it.each([
    [100, 160],
    [200, 200],
  ])("banner_show_height %i gives a panel %i high", async (height, expected) => {
    const { view, at } = await open();
    // The rows lie on both sides of a lower bound: 100 is raised to 160, while 200 passes
    // unchanged.
    view.init(null, record(), info({ banner_show_height: height }));
    await f.clock.frame();
    expect(at("Panel").height).toBe(expected);
  });

  it.each<[string, [number, number], number, number]>([
    ["landscape 1920 by 1080", [1920, 1080], 480, 1],
    ["portrait 720 by 1280", [720, 1280], 0, 720 / 1080],
  ])("%s: the side margins and the scale", async (_what, screen, margin, scale) => {
    const { node, view } = await open("browser", screen);
    view.init(null, record(), info());
    await f.clock.frame();
    expect(node.scaleX).toBeCloseTo(scale, 4);
    // Edges are worked out from the anchor and turned into world positions, so the view's scale is
    // included. A node 960 wide with its anchor at 0.5 has its edges at local -480 and 480.
    const left = (n: Node) => n.convertToWorldSpaceAR({ x: -n.anchorX * n.width, y: 0 }).x;
    const right = (n: Node) => n.convertToWorldSpaceAR({ x: (1 - n.anchorX) * n.width, y: 0 }).x;
    const layer = f.hub.layerBottom!;
    // Equal margins on both sides also prove that the view is centred. Rounding removes the small
    // errors of the scaled positions.
    expect([left(node) - left(layer), right(layer) - right(node)].map((v) => Math.round(v))).toEqual([
      margin,
      margin,
    ]);
  });

  it("the delayed close rule with N 2 resizes the close buttons at drawings 5, 7 and 9 only", async () => {
    const { view, at } = await open();
    f.hub.ServerConfig = { first_native_banner_delayed_count_close: 1, native_banner_delayed_count_close: 2 };
    const sides: number[] = [];
    for (let i = 1; i <= 9; i++) {
      // The side is put back to 48 before each drawing, otherwise an enlargement from an earlier
      // drawing would be counted again.
      at("Panel/Btn_Close").setContentSize(48, 48);
      view.init(null, record(), info({ banner_close_but_range: 90, banner_close_but_size: 70 }));
      await f.clock.frame();
      sides.push(at("Panel/Btn_Close").width);
    }
    // Entry i belongs to drawing i + 1, so the 90s at entries 4, 6 and 8 are drawings 5, 7 and 9.
    // The enlarged side follows the range setting of 90, not the size setting of 70.
    expect(sides).toEqual([48, 48, 48, 48, 90, 48, 90, 48, 90]);
  });

  it.each<[string, Partial<NativeBannerInfo>, [number, number], boolean]>([
    [
      "default style",
      { st_banner_style: -1, st_banner_width: 500, st_banner_height: 300 },
      [821.4, 589],
      true,
    ],
    [
      "style 1 with its size",
      { st_banner_style: 1, st_banner_width: 500, st_banner_height: 300 },
      [500, 300],
      false,
    ],
    ["style 0 keeps the default size", { st_banner_style: 0, st_banner_width: 500 }, [821.4, 589], false],
    [
      "style 2 with its size",
      { st_banner_style: 2, st_banner_width: 700, st_banner_height: 500 },
      [700, 500],
      true,
    ],
  ])("card, %s: size and texts", async (_what, settings, size, texts) => {
    const { view, at } = await open();
    view.init(null, record(), info({ show_st_banner: true, ...settings }));
    await f.clock.frame();
    const card = at("Panel_Statement");
    // Styles -1 and 0 ignore the requested width and keep 821.4 by 589, while styles 1 and 2 take
    // the size they are given.
    expect([card.width, card.height]).toEqual(size);
    expect([at("Panel_Statement/TitleLabel").active, at("Panel_Statement/DesLabel").active]).toEqual([
      texts,
      texts,
    ]);
    // Styles 0 and 1 show no texts, so the picture has to fill the card: 589 high for style 0, 300
    // for style 1 as set above.
    if (settings.st_banner_style === 0 || settings.st_banner_style === 1) {
      // One large image over the card's whole height.
      expect(at("Panel_Statement/adImage").height).toBeCloseTo(size[1], 3);
    }
  });

  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])("card download button mode %i: shown %s, pulsing %s", async (mode, shown, pulsing) => {
    const { view, at } = await open();
    view.init(null, record(), info({ show_st_banner: true, st_banner_down_but_show: mode }));
    await f.clock.frame();
    const button = at("Panel_Statement/Btn_Download");
    const start = button.scaleX;
    // The pulse is recognised by a scale that differs from the one after the first frame. For mode
    // 0 the same check shows that the hidden button stays still.
    await f.clock.advance(0.3);
    expect([button.active, button.scaleX !== start]).toEqual([shown, pulsing]);
  });

  it("align type top puts the view at the top of its parent", async () => {
    const { view, node } = await open();
    view.init(null, record(), info({ _alignType: "top" }));
    await f.clock.frame();
    const layer = f.hub.layerBottom!;
    // The top edge is measured from the anchor: a node 200 high with its anchor at 0.5 has it at
    // local y 100. View and layer can therefore be compared even if their anchors differ.
    const top = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: (1 - n.anchorY) * n.height }).y;
    expect(top(node)).toBeCloseTo(top(layer), 3);
  });

  it("st_banner_scale 0.5 halves the card's close button and mark at every drawing, not cumulatively", async () => {
    const { view, at } = await open();
    for (let i = 0; i < 3; i++) {
      view.init(null, record(), info({ show_st_banner: true, st_banner_scale: 0.5 }));
      await f.clock.frame();
    }
    // Scaling the previous result each time would give 0.5 * 0.5 * 0.5 = 0.125 after three
    // drawings, so 0.5 shows that each drawing starts from the original scale.
    expect([at("Panel_Statement/Btn_Close").scaleX, at("Panel_Statement/Mask").scaleX]).toEqual([0.5, 0.5]);
  });

  it("a record without caption, title or description shows the default caption and empty texts", async () => {
    const { view, at } = await open();
    view.init(null, { adId: "x" }, info());
    await f.clock.frame();
    const text = (p: string) => at(p).getComponent(Label)!.string;
    // Missing fields must come out as empty strings, not as the word "undefined"; only the caption
    // has a default of its own.
    expect([text("Panel/Btn_Download/Label"), text("Panel/TitleLabel"), text("Panel/DesLabel")]).toEqual([
      "查看详情",
      "",
      "",
    ]);
  });
});
