/*
 * Drives the QQ agent on a simulated host, with the real QQ tool in the hub and a clock the tests
 * move by hand. Each case builds a world with its own server configuration, ids, system or screen,
 * calls the agent, then fires the host's events itself, so loads, errors and closes come in a
 * chosen order. Results are read from the ad objects the host recorded, from the callbacks'
 * answers and from the log. The shared agent contract runs first, then rewarded video, banner,
 * interstitial with app box, and block ad. Every world must be ended, because host, clock, hub and
 * view are global.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../../sim/hosts";
import type { FakeQq, QqAdKind, SimQqAd } from "../../../sim/hosts/qq";
import { Node, Widget } from "../../engine";
import { OS, resetView } from "../../engine/platform";
import { flushPromises, installTestClock, type TestClock } from "../../engine/testing";
import { PlatUtils } from "../core/PlatUtils";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../HostTable";
import { dropToolHub, makeToolHub } from "../tools/__fixtures__/toolContract";
import { QK_Tool_QQ } from "../tools/QK_Tool_QQ";
import { describeAgentContract, firedInterstitial } from "./__fixtures__/agentContract";
import { AdAgentQQ } from "./AdAgentQQ";

/**
 * Each kind has its own id, so a test that sees the wrong one knows which setting was read. A case
 * blanks a single id through `ids`.
 */
const IDS = {
  reward_video_pos_id: "qq-video",
  banner_pos_id: "qq-banner",
  interstitial_pos_id: "qq-inter",
  box_pos_id: "qq-box",
  banner_box_pos_id: "qq-block",
};

interface World {
  clock: TestClock;
  qq: FakeQq;
  hub: Utils;
  tool: QK_Tool_QQ;
  agent: AdAgentQQ;
}

interface WorldOptions {
  /** The QQ tool's server configuration; null: not arrived yet. */
  server?: Record<string, unknown> | null;
  ids?: Partial<typeof IDS>;
  os?: string;
  sdk?: string;
  /** Host screen in logical pixels (the engine's visible size stays 750 x 1334: factor 0.5 at 375 x 667). */
  screen?: { width: number; height: number };
  /** Release "ServerInit" (on by default). */
  init?: boolean;
}

/** The QQ host, a hub with the QQ section read and the QQ tool in its slot, the agent made. */
function world({
  server = {},
  ids = {},
  os = OS.ANDROID,
  sdk = "1.20.0",
  screen = { width: 375, height: 667 },
  init = true,
}: WorldOptions = {}): World {
  const clock = installTestClock();
  const qq = installHost("qq", { os }).fakes?.qq as FakeQq;
  // Set before the tool copies the system info and before the agent is made, so that both start
  // with the chosen SDK version and screen.
  Object.assign(qq.script.sysInfo, {
    SDKVersion: sdk,
    screenWidth: screen.width,
    screenHeight: screen.height,
  });
  const hub = makeToolHub(JSON.stringify({ qq: { app_id: "qq-app", version: "1.0.0", ...IDS, ...ids } }));
  // The hub's scheduler runs the interstitial's delay: its node must be in the running scene
  // (where its start-up would report the consent panel that this world does without).
  hub.panels = { ...hub.panels, reportMissingPrivacyPanel: () => false };
  clock.scene.addChild(hub.node);
  const tool = new QK_Tool_QQ();
  // A shallow copy: later changes to the host's top-level values do not reach the tool.
  tool._sysInfo = { ...qq.script.sysInfo };
  tool._serverConfig = server;
  hub._tool_QQ = tool;
  const agent = new AdAgentQQ();
  agent.Init();
  // This event makes the agent create its rewarded video. With `init: false` a test starts without
  // one, and the first ShowVideo has to make it.
  if (init) hub.emitServerInitEvent();
  return { clock, qq, hub, tool, agent };
}

/**
 * Accepts undefined so that teardown still restores the globals when building the world has
 * failed.
 */
function endWorld(w: World | undefined): void {
  w?.clock.uninstall();
  uninstallHost();
  dropToolHub();
  resetView();
}

/**
 * Keeps every answer in a list, so comparing the whole list also catches a callback that is called
 * twice.
 */
function recorder() {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok: boolean, msg: string) => void answers.push([ok, msg]) };
}

const logs = () => VmLogUtils.logArray.map((r) => r.msg);
const last = (w: World, kind: QqAdKind) => w.qq.ads.last(kind) as SimQqAd;

let contractWorld: World | undefined;
describeAgentContract(
  "AdAgentQQ",
  () => {
    contractWorld = world();
    const { qq, clock } = contractWorld;
    const video = () => qq.ads.last("rewardedVideo") as SimQqAd;
    return {
      kind: "startsOnShow",
      agent: contractWorld.agent,
      clock,
      interstitial: firedInterstitial(
        async () => {
          contractWorld?.agent.ShowInterstitial();
          // `advance` takes seconds while `advanceHost` takes milliseconds. This short step lets
          // the hub's scheduler run the interstitial's delay.
          await clock.advance(0.1);
        },
        () => qq.ads.last("interstitial") as SimQqAd,
      ),
      endVideo: (watched) => video().fireClose({ isEnded: watched }),
      // The host has one video object: every close comes from it.
      closeEarlier: (watched) => video().fireClose({ isEnded: watched }),
      failVideo: () => video().fireError({ errCode: 1004, errMsg: "no ad" }),
      // Holds just one show open. The replaced method puts the original back before calling it,
      // and the script returns to "resolve" right after, so the next show settles normally while
      // the held promise stays pending.
      stallNextShow: () => {
        qq.script.show.rewardedVideo = "hold";
        const api = video().api;
        const show = api.show as () => unknown;
        api.show = () => {
          api.show = show;
          const held = show();
          qq.script.show.rewardedVideo = "resolve";
          return held;
        };
      },
    };
  },
  () => endWorld(contractWorld),
);

describe("the rewarded video", () => {
  let w: World;
  afterEach(() => endWorld(w));

  it('is made on "ServerInit" with the QQ section\'s id and reused; the QQ row names this agent', async () => {
    w = world();
    expect(w.qq.ads.of("rewardedVideo").map((ad) => ad.adUnitId)).toEqual(["qq-video"]);
    // Two requests in a row, one watched and one broken off, both on the object made at the start;
    // the count after the loop proves that no second one was created.
    for (const watched of [true, false]) {
      const r = recorder();
      w.agent.ShowVideo(r.cb);
      await flushPromises();
      last(w, "rewardedVideo").fireClose({ isEnded: watched });
      expect(r.answers).toEqual([watched ? [true, ""] : [false, "观看完视频才能获得奖励!"]]);
    }
    expect(w.qq.ads.of("rewardedVideo")).toHaveLength(1);
    expect(HOST_TABLE.rows.find((r) => r.test === "IsQQ")?.agentClass).toBe(AdAgentQQ);
  });

  it("a close that comes without a result record counts as watched to the end", async () => {
    w = world();
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    await flushPromises();
    last(w, "rewardedVideo").fireClose();
    expect(r.answers).toEqual([[true, ""]]);
  });

  it.each([
    ["no video id", { ids: { reward_video_pos_id: "" } }, () => {}],
    ["the host gives no object", {}, (qq: FakeQq) => qq.script.nullAds.add("rewardedVideo")],
  ])("answers (false, 暂无视频广告!) at once when there is %s", (_name, options, script) => {
    // Without "ServerInit" no video exists yet, so the script can make the host return null before
    // the first attempt. The answer is checked without waiting, which proves that it comes
    // synchronously.
    w = world({ ...options, init: false });
    script(w.qq);
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
  });

  it("a request that made the object shows it on its load; a failed show then answers 暂无视频广告!", async () => {
    w = world({ init: false });
    const shown = recorder();
    w.agent.ShowVideo(shown.cb);
    const video = last(w, "rewardedVideo");
    video.fireLoad();
    await flushPromises();
    // The load triggers the show because a request is waiting for it. Exactly one show rules out
    // that both the request and the load handler show the video.
    expect(video.calls.filter((c) => c === "show")).toHaveLength(1);
    video.fireClose({ isEnded: true });
    expect(shown.answers).toEqual([[true, ""]]);

    // From here every show is refused, which needs two failures before the player gets an answer:
    // the direct show of the kept object leads to a reload, and the show after that load fails as
    // well.
    w.qq.script.show.rewardedVideo = "reject";
    const refused = recorder();
    w.agent.ShowVideo(refused.cb);
    await flushPromises();
    // The show of the kept object failed: it loads again, and its load handler shows.
    expect(video.calls.at(-1)).toBe("load");
    expect(refused.answers).toEqual([]);
    video.fireLoad();
    await flushPromises();
    expect(refused.answers).toEqual([[false, "暂无视频广告!"]]);
  });

  it("an error event answers the open request; a load after it shows nothing", async () => {
    w = world({ init: false });
    const r = recorder();
    w.agent.ShowVideo(r.cb);
    const video = last(w, "rewardedVideo");
    video.fireError({ errCode: 1004, errMsg: "no ad" });
    expect(r.answers).toEqual([[false, "暂无视频广告!"]]);
    // The error has already closed the request, so this late load must not put a video on screen
    // that nobody is waiting for.
    video.fireLoad();
    await flushPromises();
    expect(video.calls).not.toContain("show");
  });
});

describe("the banner", () => {
  let w: World;
  afterEach(() => endWorld(w));

  /** A button at the bottom of a parent that fills the design size. */
  function button(): { node: Node; widget: Widget } {
    const parent = new Node("page");
    // 750 x 1334 is the engine's visible size, so the bottom margins below can be checked directly
    // against the node's y.
    parent.setContentSize(750, 1334);
    w.clock.scene.addChild(parent);
    const node = new Node("btn");
    node.setContentSize(100, 50);
    parent.addChild(node);
    const widget = node.addComponent(Widget);
    widget.isAlignBottom = true;
    widget.bottom = 40;
    return { node, widget };
  }

  it("before the QQ tool's configuration has arrived, does nothing", async () => {
    w = world({ server: null });
    w.agent.ShowBanner();
    await w.clock.advanceHost(5000);
    expect(w.qq.ads.of("banner")).toEqual([]);
  });

  it("is 300 x 72, centred at the bottom, made after banner_delay_time at the last bottom distance", async () => {
    w = world({ server: { banner_delay_time: 2 } });
    w.agent.ShowBanner();
    await w.clock.advanceHost(1999);
    expect(w.qq.ads.of("banner")).toEqual([]);
    await w.clock.advanceHost(1);
    // On the 375 x 667 screen the left edge is (375 - 300) / 2 = 37.5 and the top is 667 - 72 =
    // 595.
    expect(last(w, "banner").options).toEqual({
      adUnitId: "qq-banner",
      style: { left: 37.5, width: 300, top: 667 - 72, height: 72 },
    });
    // 100 device pixels at pixel ratio 2 is 50 host pixels; a later request without one keeps it.
    w.agent.ShowBanner(undefined, { bottom: 100 });
    await w.clock.advanceHost(2000);
    // No bottom is given, so the 50 host pixels from the request before still apply: 667 - 72 - 50
    // = 545.
    w.agent.ShowBanner();
    await w.clock.advanceHost(2000);
    expect(w.qq.ads.of("banner").map((b) => (b.options.style as { top: number }).top)).toEqual([
      595, 545, 545,
    ]);
  });

  it("keeps at most one banner on screen: the old one goes once the new one has shown", async () => {
    w = world();
    w.agent.ShowBanner();
    await w.clock.advanceHost(1);
    const first = last(w, "banner");
    first.fireLoad();
    await flushPromises();
    w.agent.ShowBanner();
    await w.clock.advanceHost(1);
    const second = last(w, "banner");
    // The new banner exists but has not loaded. Destroying the old one now would leave a gap, or
    // no banner at all if the load failed.
    expect(first.destroyed).toBe(false);
    second.fireLoad();
    await flushPromises();
    expect([first.destroyed, second.calls.includes("show"), w.agent._curBannerAd]).toEqual([
      true,
      true,
      second.api,
    ]);
  });

  it("a hide hides the banner and cancels a pending one; a banner loading during the hide never shows", async () => {
    w = world({ server: { banner_delay_time: 1 } });
    w.agent.ShowBanner();
    await w.clock.advanceHost(1000);
    const shown = last(w, "banner");
    shown.fireLoad();
    await flushPromises();
    w.agent.ShowBanner();
    await w.clock.advanceHost(1000);
    const loading = last(w, "banner");
    // At this point one banner is on screen, one is loading and this third one still waits for its
    // delay. The hide has to deal with all three: the first is hidden, the second is destroyed
    // when it loads, and the third is never made, so the count stays at 2.
    w.agent.ShowBanner();
    w.agent.HideBanner();
    await w.clock.advanceHost(5000);
    expect(w.qq.ads.of("banner")).toHaveLength(2);
    expect(shown.calls).toContain("hide");
    loading.fireLoad();
    await flushPromises();
    expect(loading.calls).not.toContain("show");
    expect(loading.destroyed).toBe(true);
  });

  // Level 6 is a multiple of the interval 3, level 5 is not. The steps are the button's bottom
  // margin right after the request, 1999 ms after the banner has shown, and 1 ms later. On a move
  // level the margin stays at 40 until the full 2 s are over.
  it.each([
    ["level 6, a move level: 2 s after the banner has shown", 6, 220, [40, 40, 220]],
    ["level 5: at once", 5, 220, [220, 220, 220]],
    ["level 5 on a screen 599 high", 5, 250, [250, 250, 250]],
  ])(
    "with banner_move_btn_interval 3 and banner_move_btn_time 2, %s",
    async (_name, level, margin, steps) => {
      // The margin depends on the screen's height, with the step between 599 and 600: a screen 600
      // high gives 220, one 599 high gives 250.
      const height = margin === 250 ? 599 : 600;
      w = world({
        server: { banner_move_btn_interval: 3, banner_move_btn_time: 2 },
        screen: { width: 375, height },
      });
      const { node, widget } = button();
      w.agent.ShowBanner(undefined, { moveBtn: node, cur_level: level });
      const seen = [widget.bottom];
      await w.clock.advanceHost(1);
      last(w, "banner").fireLoad();
      await flushPromises();
      await w.clock.advanceHost(1999);
      seen.push(widget.bottom);
      await w.clock.advanceHost(1);
      seen.push(widget.bottom);
      expect(seen).toEqual(steps);
      // The node itself must have moved, not just the widget's value. Its centre lies at the
      // parent's bottom edge, -667, plus the margin plus half its height of 50: for 220 that is
      // -422, for 250 it is -392.
      expect(node.y).toBeCloseTo(-1334 / 2 + margin + 25);
    },
  );

  it("without options no button moves", async () => {
    w = world({ server: { banner_move_btn_interval: 3 } });
    const { widget } = button();
    w.agent.ShowBanner();
    await w.clock.advanceHost(1);
    last(w, "banner").fireLoad();
    await w.clock.advanceHost(5000);
    expect(widget.bottom).toBe(40);
  });
});

describe("the interstitial and the app box", () => {
  let w: World;
  afterEach(() => endWorld(w));

  // Kinds in the order of creation. The list already holds the rewarded video made at
  // "ServerInit", so the tests slice it off or filter it out.
  const made = () => w.qq.ads.all.map((ad) => ad.kind);

  it.each<[string, unknown, QqAdKind[]]>([
    ["absent", undefined, ["interstitial"]],
    ["empty", "", ["interstitial"]],
    ["default", "default", ["interstitial"]],
    ["onlydefault", "onlydefault", ["interstitial"]],
    ["box", "box", ["appBox"]],
    ["anything else", "none", []],
  ])("interstitial_first_ad %s, after interstitial_delay_show_time", async (_n, first, kinds) => {
    w = world({ server: { interstitial_first_ad: first, interstitial_delay_show_time: 1 } });
    const before = made();
    w.agent.ShowInterstitial();
    // Still inside the configured delay of 1 s, so nothing new may exist; the next 0.2 s take the
    // clock past it.
    await w.clock.advance(0.9);
    expect(made()).toEqual(before);
    await w.clock.advance(0.2);
    expect(made().slice(before.length)).toEqual(kinds);
  });

  it("the interstitial is made once: the first request also shows at once, every request loads then shows", async () => {
    w = world();
    w.agent.ShowInterstitial();
    await w.clock.advance(0.1);
    const ad = last(w, "interstitial");
    expect(ad.adUnitId).toBe("qq-inter");
    // The first show comes with the object's creation and the second after the load. A later
    // request on the kept object adds one load and one show, as the last check proves.
    expect(ad.calls.filter((c) => c === "load" || c === "show")).toEqual(["load", "show", "show"]);
    w.agent.ShowInterstitial();
    await w.clock.advance(0.1);
    expect(w.qq.ads.of("interstitial")).toHaveLength(1);
    expect(ad.calls.filter((c) => c === "load" || c === "show")).toEqual([
      "load",
      "show",
      "show",
      "load",
      "show",
    ]);
  });

  // The third column is a function because `w` is not assigned yet when this table is built; it is
  // read when the test calls `ask`.
  it.each([
    ["interstitial", "1.11.9", () => w.agent.ShowInterstitial()],
    ["app box", "1.7.0", () => w.agent.ShowAppBox()],
  ])("an SDK too old for the %s gets none", async (_n, sdk, ask) => {
    w = world({ sdk });
    ask();
    await w.clock.advance(0.5);
    expect(w.qq.ads.all.filter((ad) => ad.kind !== "rewardedVideo")).toEqual([]);
    expect(logs().some((m) => m.includes(sdk))).toBe(true);
  });

  // The box follows an interstitial error only above the minimum level: 1 is above 0, whereas 0
  // with 0 and 3 with 3 are equal and give none.
  it.each([
    [1, 0, ["appBox"]],
    [0, 0, []],
    [3, 3, []],
  ])(
    "default mode, an interstitial error on level %i with insert_show_appBox_level %i",
    async (level, min, box) => {
      w = world({ server: { interstitial_first_ad: "default", insert_show_appBox_level: min } });
      w.hub.currentLevel = level;
      w.agent.ShowInterstitial();
      await w.clock.advance(0.1);
      last(w, "interstitial").fireError({ errCode: 2002, errMsg: "too soon" });
      await flushPromises();
      expect(made().filter((k) => k === "appBox")).toEqual(box);
      expect(logs().some((m) => m.startsWith("QQ 插屏广告错误"))).toBe(true);
    },
  );

  it.each([
    ["box mode, a failed load: the interstitial follows", "box", false, ["appBox", "interstitial"]],
    ["box mode with noFallback: never the interstitial", "box", true, ["appBox"]],
    ["default mode: no interstitial after the box", "default", false, ["appBox"]],
  ])("%s", async (_n, first, noFallback, kinds) => {
    w = world({ server: { interstitial_first_ad: first } });
    // With the box refusing to load, what follows depends on the mode and on `noFallback`: the
    // interstitial steps in only in box mode with `noFallback` false.
    w.qq.script.load.appBox = "reject";
    w.agent.ShowAppBox(noFallback);
    await w.clock.advance(0.1);
    expect(made().filter((k) => k !== "rewardedVideo")).toEqual(kinds);
  });

  it("each show replaces the box once its destroy succeeded; a failed destroy ends the show; a hidden box is not destroyed twice", async () => {
    w = world();
    w.agent.ShowAppBox();
    await flushPromises();
    const first = last(w, "appBox");
    expect(first.calls).toEqual(["load", "show"]);

    // While the old box cannot be destroyed, no new one may be made, so the count stays at 1 and
    // the failure is logged. Once destroying works again, the next show removes the first box and
    // makes the second.
    w.qq.script.appBoxDestroy = "reject";
    w.agent.ShowAppBox();
    await flushPromises();
    expect(w.qq.ads.of("appBox")).toHaveLength(1);
    expect(logs().some((m) => m.startsWith("QQ 盒子广告销毁失败"))).toBe(true);

    w.qq.script.appBoxDestroy = "resolve";
    w.agent.ShowAppBox();
    await flushPromises();
    const second = last(w, "appBox");
    expect([first.destroyed, w.qq.ads.of("appBox").length]).toEqual([true, 2]);

    w.agent.HideAppBox();
    await flushPromises();
    w.agent.ShowAppBox();
    await flushPromises();
    // The hide and the show after it together destroy the second box once; the show must not
    // destroy it again, and it still makes a third box.
    expect(second.calls.filter((c) => c === "destroy")).toHaveLength(1);
    expect(w.qq.ads.of("appBox")).toHaveLength(3);
  });
});

describe("the block ad", () => {
  let w: World;
  afterEach(() => endWorld(w));
  const on = { is_banner_box: "true" };

  // Each row takes away one condition and leaves the world otherwise usable; any one of them is
  // enough to stop the block ad.
  it.each([
    ["the configuration", { server: null }],
    ["a block-ad id", { server: on, ids: { banner_box_pos_id: "" } }],
    ["is_banner_box on", { server: { is_banner_box: 0 } }],
  ])("needs %s", (_n, options) => {
    w = world(options);
    w.agent.showBlockAd({ top: 100 });
    expect(w.qq.ads.of("blockAd")).toEqual([]);
  });

  // Distances are given in device pixels and halved at pixel ratio 2. From the bottom: 667 - 60 -
  // 50 = 557; from the right: 375 - 200 - 20 = 155. With no distances the top stays at 16 and the
  // ad is centred at left 87.5.
  it.each([
    ["top and left", { top: 100, left: 40 }, { top: 50, left: 20 }],
    ["bottom and right", { bottom: 100, right: 40 }, { top: 667 - 60 - 50, left: 375 - 200 - 20 }],
    ["nothing", {}, { top: 16, left: (375 - 200) / 2 }],
  ])("placed after its first resize from %s, then shown", async (_n, options, style) => {
    w = world({ server: on });
    w.agent.showBlockAd({ showNum: 3, ...options });
    const ad = last(w, "blockAd");
    expect(ad.options).toMatchObject({ adUnitId: "qq-block", size: 3, orientation: "landscape" });
    // A provisional place: centring and distances from the bottom or right need the real size,
    // which arrives with the resize. The ad therefore stays hidden until then.
    expect(ad.style).toEqual({ left: 16, top: 16 });
    expect(ad.calls).not.toContain("show");
    ad.fireResize({ width: 200, height: 60 });
    expect(ad.style).toEqual(style);
    expect(ad.calls).toContain("show");
    // A second resize must leave the place alone. If it were used, the 10 x 10 size would shift an
    // ad that is centred or placed from the bottom or right.
    ad.fireResize({ width: 10, height: 10 });
    expect(ad.style).toEqual(style);
  });

  it.each([
    [
      "showNum 1 without left or right: left edge at the middle",
      { bottom: 100, showNum: 1 },
      375 / 2,
      667 - 65.5 - 50,
    ],
    ["5 blocks without left or right: centred", { top: 100 }, (375 - 200) / 2, 50],
  ])("on a small iPhone screen, %s", (_n, options, left, top) => {
    w = world({ server: on, os: OS.IOS });
    expect(PlatUtils.IsIOS).toBe(true);
    w.agent.showBlockAd(options);
    const ad = last(w, "blockAd");
    // On this screen the top is already in the creation options instead of the provisional 16: 667
    // - 65.5 - 50 = 551.5 in the first row and 100 / 2 = 50 in the second. The left edge still
    // waits for the resize: 187.5 for a single block, 87.5 for five. Without `showNum` the size is
    // 5.
    expect(ad.options).toMatchObject({
      style: { left: 16, top },
      size: (options as { showNum?: number }).showNum ?? 5,
    });
    ad.fireResize({ width: 200, height: 60 });
    expect(ad.style.left).toBe(left);
  });

  it("a new show unhooks and destroys the previous block ad; a hide hides the current one", () => {
    w = world({ server: on });
    w.agent.showBlockAd({});
    const first = last(w, "blockAd");
    w.agent.showBlockAd({});
    // The listener has to go too, or a late resize of the old ad could still run the handler that
    // places and shows it.
    expect([first.destroyed, first.listenerCount("Resize")]).toEqual([true, 0]);
    w.agent.hideBlockAd();
    expect(last(w, "blockAd").calls).toContain("hide");
  });
});
