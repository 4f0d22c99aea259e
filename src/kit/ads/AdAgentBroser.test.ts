/*
 * Checks the browser test agent in two setups. The first goes through AdManager with a hub built
 * by hand in test mode and expects a rewarded video to be answered synchronously. The second calls
 * the agent directly on the native-view fixture, whose clock the tests move by hand to walk
 * through banner spacing, refresh, hiding, the interstitial and the single native ad. Banner shows
 * are counted by spying on the banner view's init, so one call to init stands for one show. Both
 * setups touch global state, which their afterEach hooks clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import { eventBus, Label, Node } from "../../engine";
import type { NativeBannerInfo } from "../core/config/CustomAdInfo";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../HostTable";
import { describeAgentContract } from "./__fixtures__/agentContract";
import { AdAgentBroser, NO_SINGLE_AD_PREFAB } from "./AdAgentBroser";
import { type NativeFixture, startNative, stopNative } from "./native/__fixtures__/nativeViews";
import type { NativeAdData } from "./native/NativeAd";
import { QK_NativeBanner } from "./native/QK_NativeBanner";
import { QK_NativeInsert } from "./native/QK_NativeInsert";
import { QK_NativeItem } from "./native/QK_NativeItem";
import { AdManager } from "./shared/AdManager";

describeAgentContract("AdAgentBroser", () => ({ kind: "instant", agent: new AdAgentBroser() }));

describe("the browser test mode", () => {
  let hub: Utils;
  beforeEach(() => {
    installHost("browser");
    hub = new Node("CommonUtils").addComponent(Utils);
    hub._publish();
    hub._isConfigInit = true;
    hub.isTestModel = true;
  });
  // The bus, the host, the log and the published hub outlive a single test, so what one test
  // leaves there would reach the next.
  afterEach(() => {
    eventBus.clear();
    uninstallHost();
    VmLogUtils.reset();
    PublishedHub.clear();
  });

  it("a rewarded video asked through the ad manager is granted before the request returns", () => {
    const manager = new AdManager(HOST_TABLE);
    manager.Init();
    const answers: Array<[boolean, string]> = [];
    // Nothing is awaited between the request and the check, so an answer delivered by a timer or a
    // promise would fail here.
    manager.ShowVideo((ok, msg) => answers.push([ok, msg]));
    expect(answers).toEqual([[true, "视频播放成功!"]]);
  });

  it("a rewarded video without a callback does nothing", () => {
    const manager = new AdManager(HOST_TABLE);
    manager.Init();
    expect(() => manager.ShowVideo()).not.toThrow();
    expect(manager.videoCallBack).toBeUndefined();
  });
});

describe("the browser test agent's native views", () => {
  let f: NativeFixture;
  let agent: AdAgentBroser;
  let inits: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    f = await startNative("browser");
    agent = new AdAgentBroser();
    // The spy sits on the prototype because the agent creates the view itself later on. It still
    // calls the real init, so the views are really filled.
    inits = vi.spyOn(QK_NativeBanner.prototype, "init");
  });
  afterEach(() => {
    vi.restoreAllMocks();
    stopNative();
  });

  it("spaces banners 10 s apart: a call 4 s after a show waits 6 s, and a third call replaces that wait", async () => {
    // The agent's last show time starts at 0 and a show is immediate only when more than 10 s have
    // passed since it. Without these 11 s the first call would itself be put on the delay timer.
    await f.clock.advance(11);
    agent.ShowBanner(BannerLocation.Game);
    expect(inits).toHaveBeenCalledTimes(1);
    await f.clock.advance(4);
    agent.ShowBanner(BannerLocation.Game);
    // Counted from the first show, the call at 4 s arms a 6 s timer and this one at 6 s replaces
    // it with a 4 s timer; both are due at 10 s. At 9.9 s there is still one show, at 10.1 s there
    // are two. Had the replaced timer survived, it would have added a third.
    await f.clock.advance(2);
    agent.ShowBanner(BannerLocation.Game);
    await f.clock.advance(3.9);
    expect(inits).toHaveBeenCalledTimes(1);
    await f.clock.advance(0.2);
    expect(inits).toHaveBeenCalledTimes(2);
    await f.clock.advance(9);
    expect(inits).toHaveBeenCalledTimes(2);
  });

  it("refreshes a banner left alone every 20 s at its location, on the bottom layer, with the placeholder", async () => {
    await f.clock.advance(11);
    agent.ShowBanner(BannerLocation.Over);
    // Each show arms a new 20 s timer, and when it fires the 10 s spacing has long passed, so the
    // banner is shown at once. One show plus two refreshes gives the three init calls; the extra
    // 0.05 s carries the clock just past each due time.
    for (let i = 0; i < 2; i++) await f.clock.advance(20.05);
    expect(inits).toHaveBeenCalledTimes(3);
    const [host, data, info] = inits.mock.calls[2]!;
    expect([host, (data as NativeAdData).title, (info as NativeBannerInfo).location]).toEqual([
      null,
      "今日头条",
      BannerLocation.Over,
    ]);
    expect(agent.bannerNode?.parent).toBe(f.hub.layerBottom);
    // A single child after three shows proves that a refresh refills the kept node instead of
    // adding another.
    expect(f.hub.layerBottom!.children.filter((n) => n.name === "NativeBanner")).toHaveLength(1);
  });

  it("HideBanner hides the banner and stops its pending show and refresh", async () => {
    await f.clock.advance(11);
    agent.ShowBanner();
    // The first call shows and arms the 20 s refresh; this one comes 0 s later and waits on a 10 s
    // delay timer. The 30 s advance below passes both due times, so a timer that HideBanner missed
    // would raise the count above one.
    agent.ShowBanner();
    agent.HideBanner();
    await f.clock.advance(30);
    expect(inits).toHaveBeenCalledTimes(1);
    expect(agent.bannerNode?.active).toBe(false);
  });

  it("shows every interstitial in its one view on the top layer", async () => {
    agent.ShowInterstitial();
    await f.clock.frame();
    const first = agent.insertNode;
    // Hiding the view first makes the second request prove that the same node is reused and its
    // panel made active again.
    first!.getComponent(QK_NativeInsert)!.hide();
    agent.ShowInterstitial();
    await f.clock.frame();
    expect(agent.insertNode).toBe(first);
    expect(first!.parent).toBe(f.hub.layerTop);
    expect(first!.getChildByName("Panel")!.active).toBe(true);
    expect(first!.getChildByPath("Panel/TitleLabel")!.getComponent(Label)!.string).toBe("今日头条");
  });

  it("places a single native ad under the given parent, replacing the previous one", async () => {
    const parent = new Node("holder");
    f.hub.layerBottom!.addChild(parent);
    const first = agent.ShowSingleNativeAd({ parent });
    // Without options there is no parent to use, so this ad goes to the bottom layer, while the
    // first one was under the holder.
    const second = agent.ShowSingleNativeAd();
    await f.clock.frame();
    expect([first?.isValid, first?.parent ?? null]).toEqual([false, null]);
    expect(second!.parent).toBe(f.hub.layerBottom);
    const item = second!.getComponent(QK_NativeItem)!;
    expect([item.showType, item._nativeAd?.data?.title, item._nativeAd?._nativeObj]).toEqual([
      2,
      "爱奇艺视频",
      null,
    ]);
  });

  it("without the single-ad prefab logs and answers none", () => {
    // The agent looks for the prefab before it touches an earlier ad, so this path ends with the
    // log line and null.
    f.hub.config.otherconfig.singleNativeAd = null;
    expect(agent.ShowSingleNativeAd()).toBeNull();
    expect(VmLogUtils.logArray.map((r) => r.msg)).toContain(NO_SINGLE_AD_PREFAB);
  });
});
