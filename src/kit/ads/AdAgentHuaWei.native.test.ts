// The Huawei agent's own native features: the splash after "IsDataInit", the try-game icons and
// the single native ad, drawn by the kit's views on a running hub.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../../../sim/hosts";
import type { FakeQg } from "../../../sim/hosts/quickGame";
import type { SimSlotAd, SlotAdRegistry } from "../../../sim/hosts/slotAds";
import { eventBus, instantiate, type Node, Widget } from "../../engine";
import { type AdEventDetail, setAdEventSink, VmAdStatus, VmAdType } from "../core/contracts/AdEvents";
import { AdAgentHuaWei } from "./AdAgentHuaWei";
import { type NativeFixture, record, startNative, stopNative } from "./native/__fixtures__/nativeViews";
import { NativeTryGameNode, NativeTryGamesWidget } from "./native/NativeTryGame";
import { QK_NativeItem } from "./native/QK_NativeItem";
import { QK_NativeSplashView } from "./native/QK_NativeSplashView";

let f: NativeFixture;
/**
 * The fake's `ads` is retyped as the registry, which lets the tests list the objects made and
 * script the host's refusals.
 */
let qg: Omit<FakeQg, "ads"> & { ads: SlotAdRegistry };
let agent: AdAgentHuaWei;
let events: string[];

beforeEach(async () => {
  f = await startNative("huawei");
  // A fresh host whose objects the test can reach; the hub reads the host's globals live.
  qg = installHost("huawei").fakes?.qg as typeof qg;
  f.hub.ServerConfig = { native_icon_refresh_time: 15 };
  Object.assign(f.hub.config.huaweiConfig, {
    nativeSplashId: "splash-1",
    nativeTryGameIds: ["icon-1", "icon-2", "icon-3"],
  });
  events = [];
  // Turns each ad event into one line of type, status, unit id, code and message, leaving out
  // undefined and empty parts. A failure with id "" and code -1 therefore reads "NATIVE_SPLASH
  // REQUEST_FAIL -1 ..." with no gap, while a code of 0 would stay.
  setAdEventSink((type, status, d?: AdEventDetail) => {
    events.push(
      [VmAdType[type], VmAdStatus[status], d?.adId, d?.code, d?.msg]
        .filter((x) => x !== undefined && x !== "")
        .join(" "),
    );
  });
  // Made last, once the fresh host, the unit ids and the event sink are in place.
  agent = new AdAgentHuaWei();
  agent.Init();
});
afterEach(stopNative);

const natives = (): SimSlotAd[] => qg.ads.of("native");
const answer = (adId: string) => ({ adList: [record(adId)] });
/**
 * Stands for the tool's signal that its data is in; until then the agent holds splash requests
 * back.
 */
const dataInit = () => eventBus.emit("IsDataInit");

describe("native splash", () => {
  it("a request before IsDataInit waits; a second one replaces it, and only the second is served", async () => {
    const first = vi.fn();
    const second = vi.fn();
    agent.showNativeSplashView(first);
    // The second request takes the waiting listener off the event before adding its own, so the
    // first callback is dropped and never called.
    agent.showNativeSplashView(second);
    expect(natives()).toEqual([]);
    dataInit();
    // The waiting listener sets the ready flag itself and repeats the request in the same call, so
    // the object exists as soon as the event has been emitted.
    expect(natives().map((ad) => ad.unitId)).toEqual(["splash-1"]);
    expect(natives()[0]!.options).toMatchObject({
      adUnitId: "splash-1",
      success: expect.any(Function),
      fail: expect.any(Function),
      complete: expect.any(Function),
    });
    natives()[0]!.fireLoad(answer("s-1"));
    await f.clock.frame();
    // The callback hangs on the splash view's off event, so the view has to go before it can be
    // counted.
    agent._nativeSplashNode!.destroy();
    await f.clock.frame();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // A later event serves nothing more.
    dataInit();
    // The listener removed itself when it ran, so the count of objects stays at one.
    expect(natives()).toHaveLength(1);
  });

  it("a good answer: the view on layerTop takes the ad and record; the callback waits until it goes, once", async () => {
    dataInit();
    const done = vi.fn();
    agent.showNativeSplashView(done);
    const ad = natives()[0]!;
    expect(ad.calls).toContain("load");
    ad.fireLoad(answer("s-1"));
    await f.clock.frame();
    const node = agent._nativeSplashNode as Node;
    expect(node.parent).toBe(f.hub.layerTop);
    // Half of the visible 1080 x 1920. The agent subtracts the layer's anchor offset, so the world
    // position is the centre wherever the layer's origin lies.
    expect(node.convertToWorldSpaceAR({ x: 0, y: 0 })).toMatchObject({ x: 540, y: 960 });
    const view = node.getComponent(QK_NativeSplashView)!;
    // The view gets the host's own ad object but a copy of the record, which is why the record is
    // compared by its `adId`.
    expect([view._nativeObj, view._data?.adId]).toEqual([ad.api, "s-1"]);
    // The first event carries no unit id, because it is sent before the id is checked; the later
    // ones name the unit.
    expect(events).toEqual([
      "NATIVE_SPLASH AD_ID_REQUEST",
      "NATIVE_SPLASH REQUEST splash-1",
      "NATIVE_SPLASH REQUEST_SUCCESS splash-1",
      "NATIVE_SPLASH SHOW_SUCCESS splash-1",
    ]);
    expect(done).not.toHaveBeenCalled();
    node.destroy();
    await f.clock.frame();
    expect(done).toHaveBeenCalledTimes(1);
    // When the view goes, the host ad goes with it.
    expect(ad.destroyed).toBe(true);
    // A host that still reports an error later does not end the request a second time.
    ad.fireError({ code: 1, msg: "late" });
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, a step run after the data is in but before the request, and the exact
  // events expected. Every failing path must still call the callback once, or the caller would
  // wait for a splash that never comes.
  it.each<[string, () => void, string[]]>([
    [
      "an empty unit id",
      () => {
        // The agent stops before it asks the host for an object, so no REQUEST event appears, and
        // the empty id drops out of the failure line.
        f.hub.config.huaweiConfig.nativeSplashId = "";
      },
      [
        "NATIVE_SPLASH AD_ID_REQUEST",
        "NATIVE_SPLASH AD_ID_REQUEST_FAIL",
        "NATIVE_SPLASH REQUEST_FAIL -1 原生开屏广告创建失败",
      ],
    ],
    [
      "a host that makes no object",
      () => qg.ads.script.nullKinds.add("native"),
      ["NATIVE_SPLASH AD_ID_REQUEST", "NATIVE_SPLASH REQUEST_FAIL splash-1 -1 原生开屏广告创建失败"],
    ],
    [
      "an answer without records",
      () => queueMicrotask(() => natives()[0]!.fireLoad({ adList: [] })),
      [
        "NATIVE_SPLASH AD_ID_REQUEST",
        "NATIVE_SPLASH REQUEST splash-1",
        "NATIVE_SPLASH REQUEST_SUCCESS splash-1",
        "NATIVE_SPLASH SHOW_FAIL splash-1 -1 原生开屏数据异常！",
      ],
    ],
    [
      "a load error",
      () => queueMicrotask(() => natives()[0]!.fireError({ code: 1004, msg: "no fill" })),
      [
        "NATIVE_SPLASH AD_ID_REQUEST",
        "NATIVE_SPLASH REQUEST splash-1",
        "NATIVE_SPLASH REQUEST_FAIL splash-1 1004 no fill",
      ],
    ],
    [
      "a good answer with the splash slot empty",
      () => {
        // The load succeeds but there is no view to place. The agent then emits the off event
        // itself, which runs the callback it hooked up just before, and neither a show success nor
        // a show failure is reported.
        f.hub.config.otherconfig.nativeSplashView = null;
        // The ad does not exist yet when this row is arranged. The microtask runs only after the
        // request has made the object, at the first await of the test body.
        queueMicrotask(() => natives()[0]!.fireLoad(answer("s-1")));
      },
      [
        "NATIVE_SPLASH AD_ID_REQUEST",
        "NATIVE_SPLASH REQUEST splash-1",
        "NATIVE_SPLASH REQUEST_SUCCESS splash-1",
      ],
    ],
  ])("%s: the callback runs at once, no splash is shown", async (_n, arrange, expected) => {
    dataInit();
    arrange();
    const done = vi.fn();
    agent.showNativeSplashView(done);
    // Gives the queued answer or error its turn before the frame is run.
    await Promise.resolve();
    await f.clock.frame();
    expect(done).toHaveBeenCalledTimes(1);
    expect(events).toEqual(expected);
    // The node stays null when no view was ever placed, hence the fallback to false.
    expect(agent._nativeSplashNode?.isValid ?? false).toBe(false);
  });
});

describe("try-game icons", () => {
  const widgetNode = () => agent._nativeTryGameNode as Node;
  // Looks the icon up in the agent's current widget at each call, since a new answer can replace
  // that widget.
  const iconShown = () => widgetNode().getComponentInChildren(NativeTryGameNode)!.node.active;
  const LOADED = ["原生icon加载成功"];
  /** Every icon answer writes its line to the console; the test keeps them to check. */
  const loadLines = () => vi.spyOn(console, "log").mockImplementation(() => {});

  it("the first show makes one object per unit and the widget at once, hidden; each new answer remakes it", async () => {
    agent.showNativeTryGameWidget();
    expect(natives().map((ad) => [ad.unitId, ad.calls.includes("load")])).toEqual([
      ["icon-1", true],
      ["icon-2", true],
      ["icon-3", true],
    ]);
    const made = widgetNode();
    expect(made.parent).toBe(f.hub.layerBottom);
    // At the centre of the visible area (1080 x 1920), whatever the layer's own origin.
    expect(made.convertToWorldSpaceAR({ x: 0, y: 0 })).toMatchObject({ x: 540, y: 960 });
    await f.clock.frame();
    // No ad is listed yet, so the widget exists but its icon stays inactive.
    expect(iconShown()).toBe(false);

    const lines = loadLines();
    natives()[0]!.fireLoad(answer("a"));
    // Has the same `adId` as the first answer, so it is not listed again. The success line is
    // still written, because it comes before the duplicate check: three lines, but only two
    // entries, "a" and "c".
    natives()[1]!.fireLoad(answer("a"));
    natives()[2]!.fireLoad(answer("c"));
    expect(lines.mock.calls).toEqual([LOADED, LOADED, LOADED]);
    lines.mockRestore();
    await f.clock.frame();
    expect(f.hub.tryGameDate.map((e) => (e.date as Array<{ adId: string }>)[0]!.adId)).toEqual(["a", "c"]);
    // The second entry belongs to the third unit: the list holds accepted ads in order of arrival
    // and is not indexed by unit.
    expect(f.hub.tryGameDate[1]!.tryGameAd).toBe(natives()[2]!.api);
    // The hub holds no widget of its own here, so an accepted answer destroys the agent's widget
    // and makes a new one.
    expect(made.isValid).toBe(false);
    expect(iconShown()).toBe(true);
    expect(f.hub.nativeNeedChange).toBe(false);
  });

  it("once ads are listed a show loads nothing and only remakes the widget; after an error it loads again", async () => {
    agent.showNativeTryGameWidget();
    const lines = loadLines();
    natives()[0]!.fireLoad(answer("a"));
    expect(lines.mock.calls).toEqual([LOADED]);
    lines.mockRestore();
    // Counts the loads asked of each object, in order of creation.
    const loads = () => natives().map((ad) => ad.calls.filter((c) => c === "load").length);
    const before = widgetNode();
    agent.showNativeTryGameWidget();
    // The answer cleared `nativeNeedChange` and filled the list, so the load phase is skipped and
    // the counts stay at one each.
    expect(loads()).toEqual([1, 1, 1]);
    expect(before.isValid).toBe(false);

    // An error destroys the object, empties its place in the agent's array and sets
    // `nativeNeedChange`, which opens the load phase for the next show.
    natives()[1]!.fireError({ code: 1, msg: "no fill" });
    expect([natives()[1]!.destroyed, f.hub.nativeNeedChange]).toEqual([true, true]);
    agent.showNativeTryGameWidget();
    // The failed unit gets a new object; the others are asked to load again.
    expect(natives().map((ad) => ad.unitId)).toEqual(["icon-1", "icon-2", "icon-3", "icon-2"]);
    // The first and third objects are loaded a second time, the failed one stays at one, and its
    // replacement has had its first load.
    expect(loads()).toEqual([2, 1, 2, 1]);
  });

  it("an answer re-initialises the hub's own widget when it holds one", async () => {
    const hubWidget = f.hub.config.otherconfig.nativeTryGameWidget;
    const held = instantiate(hubWidget!)!;
    f.hub.layerBottom!.addChild(held);
    f.hub._nativeTryGameNode = held;
    // Spied on before the answer arrives, so only the call made by the answer is counted.
    const init = vi.spyOn(held.getComponent(NativeTryGamesWidget)!, "init");
    agent.showNativeTryGameWidget();
    const own = widgetNode();
    const lines = loadLines();
    natives()[0]!.fireLoad(answer("a"));
    expect(lines.mock.calls).toEqual([LOADED]);
    lines.mockRestore();
    expect(init).toHaveBeenCalledTimes(1);
    // With a valid hub widget the agent only re-initialises that one and leaves its own in place.
    expect(own.isValid).toBe(true);
  });

  it("no units: only the widget; hide destroys it and keeps the list", async () => {
    f.hub.config.huaweiConfig.nativeTryGameIds = [];
    // The list is filled beforehand, so the last check can show that hiding removes the node and
    // not the ads.
    f.hub.tryGameDate = [{ tryGameAd: null, date: [record("x")] }];
    agent.showNativeTryGameWidget();
    expect(natives()).toEqual([]);
    const node = widgetNode();
    expect(node.isValid).toBe(true);
    agent.hideNativeTryGameWidget();
    await f.clock.frame();
    expect(node.isValid).toBe(false);
    expect(f.hub.tryGameDate).toHaveLength(1);
  });

  it("layout options: group, scale, margins and parent", async () => {
    const parent = f.hub.layerTop!;
    // Top and right are given without bottom or left: each margin switches its own side on and the
    // opposite side off. Margins also add a `Widget` when the node has none.
    agent._createNativeTryGameWidget({ scale: 0.5, top: 40, right: 10, parent });
    const node = widgetNode();
    expect([node.parent, node.scaleX]).toEqual([parent, 0.5]);
    const widget = node.getComponent(Widget)!;
    expect([widget.isAlignTop, widget.top, widget.isAlignBottom, widget.isAlignRight, widget.right]).toEqual([
      true,
      40,
      false,
      true,
      10,
    ]);
  });
});

describe("single native ad and the result-screen recommendation", () => {
  it("the single ad is an unattached item of show type 2 that shows nothing; without its prefab, null", async () => {
    const node = agent.ShowSingleNativeAd()!;
    expect(node.parent).toBeNull();
    const item = node.getComponent(QK_NativeItem)!;
    expect([item.showType, item._nativeAd, agent._curNativeItem]).toEqual([2, null, item]);
    // The caller has to attach the node itself; it is added here so that the item runs for a frame
    // and can be seen to stay hidden without an ad.
    f.hub.layerBottom!.addChild(node);
    await f.clock.frame();
    expect(item.isShow).toBe(false);
    // The prefab is looked up at each call, so emptying the slot takes effect at once.
    f.hub.config.otherconfig.singleNativeAd = null;
    expect(agent.ShowSingleNativeAd()).toBeNull();
    expect(agent.getNativeAdData()).toBeNull();
  });

  // The argument makes no difference: the support check answers false on this host, and undefined
  // merely takes the default of true.
  it.each([[true], [false], [undefined]])("ShowStatementRecomment(%s) answers null", (show) => {
    expect(agent.ShowStatementRecomment(show)).toBeNull();
    expect(agent.checkIsShowStatementAd()).toBe(false);
  });
});
