import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import type { AdManager } from "../ads/AdManager";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "../widgets/__fixtures__/kitHub";
import type { StatementAdResult } from "./HubResultPage";
import { setKitSettings } from "./settings";
import type { Utils } from "./Utils";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

const INTERSTITIAL: StatementAdResult = { type: 0, node: null };

/** The hub on the host, with an ad manager that records what it was asked. */
function hubOn(host: SimHostName, serverConfig: Record<string, unknown> = {}) {
  f = startKitHub(host);
  if (host === "android" || host === "ios") setKitSettings({ nativeAppBuild: true });
  const hub: Utils = f.hub;
  hub.ServerConfig = serverConfig;
  hub.currentLevel = 4;
  const asked: string[] = [];
  let statements = 0;
  hub.adManager = {
    ShowVideo: (cb?: (ok: boolean, m: string) => void) => {
      asked.push("video");
      cb?.(true, "");
    },
    showFullScreenVideo: () => asked.push("full-screen video"),
    showStatementAds: () => {
      asked.push("result-page ads");
      return { type: 0, node: null, call: ++statements } as StatementAdResult;
    },
  } as unknown as AdManager;
  return { hub, asked };
}

/** A forced video is due at this level end, as the level-end rules would say. */
function forcedVideoDue(hub: Utils): void {
  vi.spyOn(hub, "checkResultShow").mockImplementation((kind) => kind === 2);
}

const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

describe("GameWin and GameFail answer the result page's record", () => {
  it.each([
    ["GameWin", true],
    ["GameFail", false],
  ] as const)("%s asks for the result-page ads and keeps the result (win %s)", (member, won) => {
    const { hub, asked } = hubOn("wechat", { x: 1 });
    hub.isSuccess = !won;
    expect(hub[member](4, "level 4")).toEqual({ ...INTERSTITIAL, call: 1 });
    expect(asked).toEqual(["result-page ads"]);
    expect(hub.isSuccess).toBe(won);
  });

  it("with isShowAd off reports only: nothing placed and no ad, on Douyin too", () => {
    for (const host of ["wechat", "douyin"] as const) {
      const { hub, asked } = hubOn(host, { x: 1 });
      expect(hub.GameWin(4, "level 4", false)).toEqual({ type: -1, node: null });
      expect(asked).toEqual([]);
      expect(logText()).toContain("isShowAd为false，只上报不显示广告");
      stopKitHub(f);
    }
    f = undefined;
  });

  it.each(["douyin", "baidu", "android", "ios"] as const)(
    "on %s the record names the cross widget (none in this build) after the result-page ads",
    (host) => {
      const { hub, asked } = hubOn(host, { x: 1 });
      expect(hub.GameFail(4)).toEqual({ type: 1, node: null });
      expect(asked).toEqual(["result-page ads"]);
    },
  );

  it("the level-end rules at their defaults: only the result-page ads are due, with a warning before level 1", () => {
    const { hub } = hubOn("wechat", { x: 1 });
    expect([1, 2, 3, 4].map((k) => hub.checkResultShow(k))).toEqual([false, false, true, false]);
    expect(logText()).not.toContain("warn:服务器配置不存在,只显示结算广告");
    hub.currentLevel = 0;
    expect(hub.checkResultShow(3)).toBe(true);
    expect(logText()).toContain("warn:服务器配置不存在,只显示结算广告");
  });
});

describe("a forced video at the level end", () => {
  it("is skipped, with nothing else shown, while result_auto_show_video is off", () => {
    const { hub, asked } = hubOn("douyin", { x: 1 });
    forcedVideoDue(hub);
    expect(hub.GameWin(4)).toEqual({ type: -1, node: null });
    expect(asked).toEqual([]);
  });

  it.each([
    ["douyin", ["video"], { type: 1, node: null }],
    ["oppo", ["video"], { type: -1, node: null }],
    ["wechat", ["video", "result-page ads"], { ...INTERSTITIAL, call: 1 }],
    ["vivo", ["result-page ads", "result-page ads"], { ...INTERSTITIAL, call: 2 }],
    ["ios", ["full-screen video"], { type: 1, node: null }],
  ] as const)("on %s asks for %o and answers %o", (host, expectedAsks, result) => {
    const { hub, asked } = hubOn(host, { result_auto_show_video: 1 });
    forcedVideoDue(hub);
    expect(hub.GameFail(4)).toEqual(result);
    expect(asked).toEqual(expectedAsks);
  });

  it("in the iOS app is a rewarded video when auto_video_type says so", () => {
    const { hub, asked } = hubOn("ios", { result_auto_show_video: 1, auto_video_type: "reward_video" });
    forcedVideoDue(hub);
    hub.GameWin(4);
    expect(asked).toEqual(["video"]);
    expect(logText()).toContain("当前强弹了视频，不显示插屏！");
  });
});

describe("the reward views' check boxes", () => {
  it.each([
    ["isBoxAutoSelectToggle", { box_auto_select_level: 2 }, 4, true],
    ["isBoxAutoSelectToggle", { box_auto_select_level: "3" }, 4, false],
    ["isResultAutoSelectToggle", { result_auto_select_level: 0 }, 4, false],
    ["isResultAutoSelectToggle", { result_auto_select_level: "x" }, 4, false],
    ["isTrySkinAutoSelectToggle", { skin_auto_select_level: 1 }, 7, true],
    ["isTrySkinAutoSelectToggle", { box_auto_select_level: 1 }, 7, false],
  ] as const)("%s with %o at level %s: %s", (member, config, level, ticked) => {
    const { hub } = hubOn("wechat", config);
    hub.currentLevel = level;
    expect(hub[member]()).toBe(ticked);
  });

  it("an absent key says so", () => {
    const { hub } = hubOn("wechat", {});
    expect(hub.isBoxAutoSelectToggle()).toBe(false);
    expect(logText()).toContain("服务器配置不存在，不自动勾选");
  });
});
