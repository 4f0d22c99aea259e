/*
 * Runs the single native ad item and the native splash on simulated hosts and checks what reaches
 * the host ad object. The helpers `item` and `splash` each start a fixture, set the server keys
 * before the view is mounted, and return the view with a lookup for its child nodes. A test then
 * passes a record to `init`, steps the fixture's clock so that `update` draws and pictures arrive,
 * and reads the reports collected by `hostAd`. The running fixture is kept in `f`, which each
 * helper call overwrites, so the clock and hub used afterwards belong to the latest one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../../sim/hosts";
import { eventBus, Label, Node } from "../../../engine";
import { tapNode } from "../../../engine/testing";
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
import { QK_NativeAdObject, SPLASH_VIEW_OFF } from "./NativeAd";
import { QK_NativeItem } from "./QK_NativeItem";
import { QK_NativeSplashView } from "./QK_NativeSplashView";

let f: NativeFixture;
// Clearing the bus drops the listener that `splash` adds, so closing events from one test are not
// counted in another.
afterEach(() => {
  stopNative();
  eventBus.clear();
});

describe("single native ad item", () => {
  // The holder exists only once the fixture runs, so a caller cannot pass it. Any `parent` other
  // than undefined, even null, is swapped for the 500 by 300 holder, while null `params` stay
  // null.
  async function item(host: SimHostName = "oppo", params: QK_NativeItem["params"] = null, config = {}) {
    f = await startNative(host);
    f.hub.ServerConfig = config;
    const holder = new Node("holder");
    holder.setContentSize(500, 300);
    f.hub.layerBottom!.addChild(holder);
    const prefab = f.hub.config.otherconfig.singleNativeAd!;
    const { instantiate } = await import("../../../engine");
    const node = instantiate(prefab)!;
    const view = node.getComponent(QK_NativeItem)!;
    // Set before the node is added to the tree, because `onLoad` reads `params` to choose the
    // item's size.
    view.params =
      params === null ? null : { ...params, parent: params.parent === undefined ? undefined : holder };
    (view.params?.parent ?? f.hub.layerBottom)!.addChild(node);
    return { node, view, holder, at: (p: string) => node.getChildByPath(p) as Node };
  }

  it("cuts a 7-character title to 6 and '...', shows an 18-character description whole and cuts 19 to 17", async () => {
    const { view, at } = await item();
    view.init(
      new QK_NativeAdObject(
        null,
        record("t", { title: "一二三四五六七", desc: "一二三四五六七八九十一二三四五六七八九" }),
      ),
    );
    // One frame is enough: the labels are filled during the drawing itself, before any picture has
    // arrived.
    await f.clock.frame();
    const text = (p: string) => at(p).getComponent(Label)!.string;
    expect(text("content/NoImageView/title")).toBe("一二三四五六...");
    expect(text("content/NoImageView/desc")).toBe("一二三四五六七八九十一二三四五六七...");
  });

  // The first item copies the holder's 500 by 300. The second has null `params`, the one case in
  // which `onLoad` reads the height key.
  it("takes its parent's size when opened with a parent, else st_native_ad_height", async () => {
    const a = await item("oppo", { parent: null as never });
    expect([a.node.width, a.node.height]).toEqual([500, 300]);
    stopNative();
    const b = await item("oppo", null, { st_native_ad_height: 250 });
    expect(b.node.height).toBe(250);
  });

  it("reports its show once its picture is on screen, and only once per object", async () => {
    const { view } = await item("oppo");
    const ad = hostAd();
    const data = record("s");
    f.pictures.servePicture(IMAGE, 400, 240, 300);
    const called = vi.fn();
    view.params = { callBack: called };
    view.init(new QK_NativeAdObject(ad, data));
    await f.clock.frame();
    // The opener's callback runs at the end of the drawing, while the picture is still loading, so
    // it has fired here although no show is reported yet.
    expect(called).toHaveBeenCalledTimes(1);
    expect(reports(ad).shows).toEqual([]);
    await f.clock.advance(0.5);
    expect(reports(ad).shows).toEqual([{ adId: "s" }]);
    // The item passes this call on without a check of its own, so the single report proves that
    // the ad object ignores the repeat.
    view.reportAdShow();
    expect(reports(ad).shows).toHaveLength(1);
  });

  it("reports a click for its ad area and download button, none for the kit's broadcast", async () => {
    const { view, at } = await item("oppo");
    const ad = hostAd();
    view.init(new QK_NativeAdObject(ad, record("c")));
    await f.clock.advance(0.5);
    // The broadcast goes out while a drawn item is listening or not; either way the host must
    // receive no click from it.
    eventBus.emit(QK_Constant.QK_NativeAdClick);
    expect(reports(ad).clicks).toEqual([]);
    tapNode(at("content/Btn_Download"));
    tapNode(at("content/image"));
    // Both taps land on the same record and both count: unlike shows, clicks are not limited to
    // one.
    expect(reports(ad).clicks).toEqual([{ adId: "c" }, { adId: "c" }]);
  });

  it("closing it, or hiding what holds it, destroys it", async () => {
    const { view, node, holder } = await item("oppo", { parent: null as never });
    view.init(new QK_NativeAdObject(null, record()));
    await f.clock.advance(0.5);
    // Hiding the holder disables the item, and its `onDisable` destroys it. The close button
    // further down takes the same route by deactivating the item's own node.
    holder.active = false;
    await f.clock.frame();
    expect(node.isValid).toBe(false);
    const second = await item("oppo");
    second.view.init(new QK_NativeAdObject(null, record()));
    // The content is inactive until the picture is set, so the wait has to come before the tap.
    await f.clock.advance(0.5);
    tapNode(second.at("content/closeBtn"));
    await f.clock.frame();
    expect(second.node.isValid).toBe(false);
  });

  // Each row holds the server keys, the expected number of `HideBanner` calls and the expected
  // number of `showRecBanner` calls. The last row shows that neither happens by default.
  it.each([
    [{ st_native_ad_is_hide_banner: 1 }, 1, 0],
    [{ st_native_ad_show_rec_banner: 1 }, 0, 1],
    [{}, 0, 0],
  ])(
    "with %j hides the game banner %i time(s) and shows the recommend banner %i time(s)",
    async (config, hides, recs) => {
      const { view } = await item("oppo", null, config);
      const HideBanner = vi.fn();
      // Replaced before the frame is stepped, because the item looks up the ad manager while
      // drawing.
      f.hub.adManager = { HideBanner, OnUpdate: () => {} } as never;
      const showRecBanner = vi.spyOn(f.hub, "showRecBanner").mockImplementation(() => {});
      view.init(new QK_NativeAdObject(null, record()));
      await f.clock.frame();
      // Compares the arguments as well as the count: one expected call becomes a list holding
      // [BannerLocation.Game], and none becomes an empty list.
      expect([HideBanner.mock.calls, showRecBanner.mock.calls.length]).toEqual([
        Array.from({ length: hides }, () => [BannerLocation.Game]),
        recs,
      ]);
    },
  );

  // `init` is not called, so the item holds no ad object and the click ends at the log line.
  it("without an object a click only logs", async () => {
    const { view } = await item("oppo");
    view.reportAdClick();
    expect(kitLog()).toContain("ad|广告加载失败！");
  });
});

describe("native splash", () => {
  // Child lookups go through "PortraitPanel", so the tests rely on a portrait screen. `offs` gains
  // one entry per closing event, which lets a test tell one event from two.
  async function splash(host: SimHostName = "huawei", config = {}) {
    f = await startNative(host);
    f.hub.ServerConfig = config;
    const node = place("nativeSplashView", f.hub.layerTop);
    const view = node.getComponent(QK_NativeSplashView)!;
    const offs: number[] = [];
    eventBus.on(SPLASH_VIEW_OFF, () => offs.push(1));
    return { node, view, offs, at: (p: string) => node.getChildByPath(`PortraitPanel/${p}`) as Node };
  }

  it("counts down 点击跳过4s..1s, reads 跳过 at 5 s and closes at 6 s with one SplashViewOff", async () => {
    const { view, at, node, offs } = await splash();
    const ad = hostAd();
    view.init(ad, record());
    await f.clock.frame();
    const labels: string[] = [];
    // The first frame draws the record and starts the count at 5. The ticks then leave 4, 3, 2, 1
    // and 0, and 0 is the one that reads 跳过.
    for (let s = 1; s <= 5; s++) {
      await f.clock.advance(1);
      labels.push(at("time").children[0]!.getComponent(Label)!.string);
    }
    expect(labels).toEqual(["点击跳过4s", "点击跳过3s", "点击跳过2s", "点击跳过1s", "跳过"]);
    expect(node.isValid).toBe(true);
    // The sixth tick takes the counter to -1 and closes the splash. Its destruction also destroys
    // the host ad, checked below.
    await f.clock.advance(1.05);
    expect(node.isValid).toBe(false);
    expect(offs).toEqual([1]);
    expect(ad.destroyed).toBe(true);
    expect(reports(ad).shows).toEqual([{ adId: "ad-1" }]);
  });

  it("with native_splash_can_skip off the skip control closes only once it reads 跳过", async () => {
    const { view, at, node } = await splash("huawei", { native_splash_can_skip: 0 });
    view.init(hostAd(), record());
    // After two seconds the label still shows a number, so this tap is ignored. Another 3.1
    // seconds passes the fifth tick but not the sixth, so the second tap closes the splash, not
    // the timer.
    await f.clock.advance(2);
    tapNode(at("time"));
    await f.clock.frame();
    expect(node.isValid).toBe(true);
    await f.clock.advance(3.1);
    tapNode(at("time"));
    await f.clock.frame();
    expect(node.isValid).toBe(false);
  });

  it("a record without a large image never closes by itself", async () => {
    const { view, node } = await splash();
    // Having no large image, the record takes the drawing branch that does not start the
    // countdown, so even 8 seconds, longer than a full count, leave the view open.
    view.init(hostAd(), { adId: "n", title: "t" });
    await f.clock.advance(8);
    expect(node.isValid).toBe(true);
  });

  it("a click destroys the Huawei splash and releases its opener; its close button reports nothing", async () => {
    const first = await splash();
    const ad = hostAd();
    first.view.init(ad, record());
    await f.clock.advance(0.5);
    tapNode(first.at("Img"));
    await f.clock.frame();
    // The single entry in `offs` shows that the opener is released once when a click ends the
    // splash.
    expect([reports(ad).clicks, first.node.isValid, first.offs]).toEqual([[{ adId: "ad-1" }], false, [1]]);

    stopNative();
    const second = await splash();
    const other = hostAd();
    second.view.init(other, record());
    await f.clock.advance(0.5);
    tapNode(second.at("Btn_Close"));
    await f.clock.frame();
    expect([reports(other).clicks, second.node.isValid, second.offs]).toEqual([[], false, [1]]);
  });

  it("native_splash_full_cilck shows the full-width download button", async () => {
    // No record is given: the button is switched on while the view loads, not by a drawing.
    const { at } = await splash("huawei", { native_splash_full_cilck: 1 });
    await f.clock.frame();
    expect(at("Btn_Download").active).toBe(true);
  });

  it("the template form hides every ad control and still counts down", async () => {
    const { view, at, node } = await splash();
    view._initTemplateSplashView(hostAd());
    await f.clock.frame();
    expect(["Img", "Icon", "TitleLabel", "Btn_Install"].map((p) => at(p).active)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Just past the sixth tick, the same length as for a splash with a record.
    await f.clock.advance(6.1);
    expect(node.isValid).toBe(false);
  });

  it("on other hosts draws nothing and reports nothing", async () => {
    // `update` returns at once away from Huawei, so the record is stored but not drawn.
    const { view } = await splash("oppo");
    const ad = hostAd();
    view.init(ad, record());
    await f.clock.advance(1);
    expect(reports(ad).shows).toEqual([]);
  });
});
