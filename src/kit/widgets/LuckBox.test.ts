/*
 * Checks the luck box, and the openers of the chain panels, on a hub that runs on a simulated host
 * with time moved by hand through the fixture's clock. `start` must come first: it puts the hub in
 * `f`, gives it the server settings and installs an ad manager that writes to `w` instead of
 * showing ads. A test then opens a box, taps it and compares the bar, the toasts and the records.
 * A video ends when the test calls `w.videoAnswer`, so it can succeed or fail at a chosen moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { tapNode } from "../../engine/testing";
import type { QK_Reward } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { LuckBoxPannel } from "./LuckBoxPannel";
import { kitRewardPrefabs } from "./rewardPrefabs";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
});

interface World {
  ads: string[];
  granted: number[];
  closes: string[];
  videoAnswer: ((ok: boolean, msg: string) => void) | null;
}

let w: World;

function start(server: Record<string, unknown> = {}, host: SimHostName = "douyin"): void {
  f = startKitHub(host);
  const hub = f.hub;
  // The box asks for an interstitial in its own start unless this setting is off. With it off,
  // `w.ads` holds just what the taps caused.
  hub.ServerConfig = { show_luck_box_interstitial: 0, ...server };
  Object.assign(hub.config.otherconfig, kitRewardPrefabs());
  w = { ads: [], granted: [], closes: [], videoAnswer: null };
  hub.adManager = {
    ShowInterstitial: () => w.ads.push("interstitial"),
    ShowBanner: (at: number) => w.ads.push(`banner ${at}`),
    HideBanner: () => {},
    ShowAppBox: () => w.ads.push("box"),
    ShowVideo: (cb: (ok: boolean, msg: string) => void) => {
      w.ads.push("video");
      w.videoAnswer = cb;
    },
    OnUpdate: () => {},
  } as never;
  hub.rewardValue = 50;
  hub.rewardCallFunc = (r: QK_Reward) => w.granted.push(r.rewardValue);
  hub.rewardCloseFunc = () => w.closes.push("caller");
}

function open(): LuckBoxPannel {
  return f!.hub.showRewardLuckBoxPanel()!.getComponent(LuckBoxPannel)!;
}

/**
 * The taps run back to back with no clock step between them, so the bar can't drain and each adds
 * 0.1 until it is full.
 */
function taps(box: LuckBoxPannel, n: number): void {
  for (let i = 0; i < n; i++) tapNode(box.clickBtn!);
}

describe("the luck box's settings", () => {
  // The show counter wraps at the length of the kinds list, here 3, and the same index reads the
  // other lists. The drain list has two elements, so the third showing finds none and gets 0; the
  // 0.5 default is for an absent key.
  it("each showing takes the next element of every list: kinds 1,2,4 give 1, 2, 4, then 1 again", () => {
    start({
      luck_box_ad_type: "1,2,4",
      luck_box_close_btn_show_delay: "0,1,2",
      luck_box_progressbar_back_time: "0.5,1",
    });
    const seen: [string, number, number][] = [];
    for (let i = 0; i < 4; i++) {
      const box = open();
      seen.push([box._luck_box_ad_type, box._delay_show_btn_time, box._luck_box_progressbar_back_time]);
    }
    expect(seen).toEqual([
      ["1", 0, 0.5],
      ["2", 1, 1],
      ["4", 2, 0],
      ["1", 0, 0.5],
    ]);
    expect(kitLog()).toContain("ad|幸运宝箱显示类型：2 #showBtnTime=1 #progressbarBackTime=1");
  });

  it.each([
    ["1", 0.45],
    ["2", 0.3],
    ["3", 0.85],
    ["4", 0.85],
    ["5", 0.45],
    ["9", 0.45],
  ])("kind %s has the default threshold %s", (kind, threshold) => {
    start({ luck_box_ad_type: kind });
    expect(open()._showAdProgress).toBe(threshold);
  });

  it("a threshold list shorter than the kinds gives no threshold: that box never shows its ad", () => {
    start({ luck_box_ad_type: "2,2", luck_box_show_ad_progress_percent: "0.2" });
    const first = open();
    taps(first, 2);
    expect(w.ads).toEqual(["interstitial"]);
    first.node.destroy();
    // Index 1 is past the end of the one-element threshold list, so the threshold is NaN and `fill
    // >= NaN` is false at any fill. Nine taps stop at about 0.9, short of opening the box.
    const second = open();
    taps(second, 9);
    expect(w.ads).toEqual(["interstitial"]);
  });

  it.each<[string, string[]]>([
    ["2", ["interstitial"]],
    ["3", ["box"]],
    ["1", ["banner 2"]],
  ])("kind %s runs its ad once, at the tap that reaches the threshold", (kind, ads) => {
    start({ luck_box_ad_type: kind, luck_box_show_ad_progress_percent: "0.3" });
    const box = open();
    // Two taps give 0.2, below 0.3. The third gives 0.30000000000000004 and runs the ad; the
    // fourth and fifth find `_isShowAd` set.
    taps(box, 2);
    expect(w.ads).toEqual([]);
    taps(box, 3);
    expect(w.ads).toEqual(ads);
  });
});

describe("tapping the luck box", () => {
  it("ten taps from an empty bar open the box: one grant, the toast, and the caller's close", async () => {
    start({ luck_box_ad_type: "2", luck_box_show_ad_progress_percent: "2" });
    const box = open();
    taps(box, 9);
    expect(box.node.isValid).toBe(true);
    // Ten additions of 0.1 give 0.9999999999999999, which passes the `FULL` tolerance. The
    // eleventh tap stops at the `_opened` guard, so there is one grant.
    taps(box, 1);
    taps(box, 1);
    expect(w.granted).toEqual([50]);
    expect(f!.toasts).toEqual(["获得奖励! +50"]);
    await f!.clock.advance(0.4);
    expect(box.node.isValid).toBe(false);
    expect(w.closes).toEqual(["caller"]);
    expect(f!.hub.rewardCloseFunc).toBeNull();
  });

  it("the bar drains 0.2 a second once the drain delay has passed after a release", async () => {
    start({ luck_box_progressbar_back_time: "1" });
    const box = open();
    taps(box, 5);
    await f!.clock.advance(0.9);
    expect(box.fill).toBeCloseTo(0.5, 5);
    // Now 2 seconds after the release, the 1 second delay leaves about 1 second of draining, from
    // 0.5 to 0.3. The drain moves in whole frames, so one decimal place is compared.
    await f!.clock.advance(1.1);
    expect(box.fill).toBeCloseTo(0.5 - 0.2, 1);
    await f!.clock.advance(3);
    expect(box.fill).toBe(0);
  });

  it.each<[SimHostName]>([["douyin"], ["wechat"]])(
    "on %s the marked video grants only when watched to the end; a failed one leaves the box open",
    async (host) => {
      start({ luck_box_ad_type: "4", luck_box_video_icon_is_show: 1 }, host);
      const box = open();
      // The component's start sets the video mark from the server's setting, so a frame must run
      // before the first tap. That tap then plays the video at a fill of 0.1, far below the
      // threshold.
      await f!.clock.frame();
      taps(box, 1);
      expect(w.ads).toEqual(["video"]);
      w.videoAnswer!(false, "观看完视频才能获得奖励!");
      expect(f!.toasts).toEqual(["观看完视频才能获得奖励!"]);
      expect(w.granted).toEqual([]);
      await f!.clock.advance(0.4);
      expect(box.node.isValid).toBe(true);
      taps(box, 1);
      expect(w.ads).toEqual(["video", "video"]);
      w.videoAnswer!(true, "");
      expect(w.granted).toEqual([50]);
      await f!.clock.advance(0.4);
      expect(box.node.isValid).toBe(false);
    },
  );

  it("kind 4 without the video mark: the threshold tap shows the mark and the close button after its delay; the next tap plays", async () => {
    start({ luck_box_ad_type: "4", luck_box_close_btn_show_delay: "1" });
    const box = open();
    await f!.clock.advance(2);
    expect(box.btnClose!.active).toBe(false);
    // The ninth tap brings about 0.9, past kind 4's 0.85. `onBtnClick` looks at the mark before it
    // runs the threshold step, so the tap that turns the mark on doesn't play the video.
    taps(box, 9);
    expect(box.videoIcon!.active).toBe(true);
    expect(w.ads).toEqual([]);
    await f!.clock.advance(1.4);
    expect(box.btnClose!.active).toBe(true);
    expect(box.btnClose!.opacity).toBe(255);
    // A tap that fills the bar opens the box and returns before the video check; a half-full bar
    // keeps this one clear of that.
    box.fill = 0.5;
    taps(box, 1);
    expect(w.ads).toEqual(["video"]);
  });

  it.each([
    [true, [50]],
    [false, []],
  ])(
    "luck_box_play_video: the panel is gone before the video ends; watched %s grants %j",
    async (watched, granted) => {
      start({ luck_box_play_video: 1, luck_box_ad_type: "2", luck_box_show_ad_progress_percent: "2" });
      const box = open();
      taps(box, 10);
      expect(w.granted).toEqual([]);
      await f!.clock.advance(0.4);
      expect(box.node.isValid).toBe(false);
      expect(w.closes).toEqual(["caller"]);
      // `openBox` holds the grant and the value in locals, so the answer can still pay out after
      // the node is destroyed. The empty message makes the failure toast fall back to the box's
      // own text.
      w.videoAnswer!(watched, "");
      expect(w.granted).toEqual(granted);
      expect(f!.toasts).toEqual(watched ? ["获得奖励! +50"] : ["视频加载失败！"]);
    },
  );

  it("with its chain close set, closing calls only that; the caller's stays for the end of the chain", async () => {
    start();
    const chain = vi.fn();
    f!.hub.rewardLuckBoxPanelCloseFunc = chain;
    const box = open();
    box.onHideBtn();
    box.onHideBtn();
    await f!.clock.advance(0.4);
    expect(chain).toHaveBeenCalledTimes(1);
    expect(f!.hub.rewardLuckBoxPanelCloseFunc).toBeNull();
    expect(w.closes).toEqual([]);
    expect(f!.hub.rewardCloseFunc).not.toBeNull();
  });
});

describe("the chain panels' openers", () => {
  it.each<[string, "showRewardLuckBoxPanel" | "showRedPocketPanel" | "showrewardTurnTablePanel", string]>([
    ["luck box", "showRewardLuckBoxPanel", "rewardLuckBoxPanel"],
    ["red pocket", "showRedPocketPanel", "rewardRedPocketPanel"],
    ["prize wheel", "showrewardTurnTablePanel", "rewardTurnTablePanel"],
  ])(
    "the %s: none before the local configuration and with its slot empty; a new one replaces the last",
    (_n, opener, slot) => {
      start();
      const hub = f!.hub;
      const first = hub[opener]()!;
      const second = hub[opener]()!;
      expect(second.parent).toBe(hub.layerMid);
      expect(first.isValid).toBe(false);
      // Both refusals below must leave the panel from the second call in place; an old panel is
      // replaced only when a new one can be made.
      hub._isConfigInit = false;
      expect(hub[opener]()).toBeNull();
      expect(kitLog()).toContain("ad|warn:组件配置未初始化!");
      hub._isConfigInit = true;
      (hub.config.otherconfig as unknown as Record<string, unknown>)[slot] = null;
      expect(hub[opener]()).toBeNull();
      expect(second.isValid).toBe(true);
    },
  );
});
