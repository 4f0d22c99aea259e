/*
 * Checks two promotion openers against a hub started afresh in each test on a named platform. A
 * test fills a prefab slot in the hub's configuration, calls the opener, then reads the resulting
 * node, the hub's field and the log. Teardown stops the hub held in the shared `f`, so a test must
 * assign `f` before using it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node, Widget } from "../../engine";
import { Prefab } from "../../engine/assets";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
});

/** A view prefab aligned 30 from the top, in group "ads", at scale 2. */
function viewPrefab(name: string): Prefab {
  return new Prefab({
    build: () => {
      const node = new Node(name);
      node.group = "ads";
      node.scale = 2;
      const w = node.addComponent(Widget);
      w.isAlignTop = true;
      w.top = 30;
      return node;
    },
  });
}

/**
 * Cuts each entry after its first "|"; an entry without one stays whole, since -1 + 1 is 0.
 */
const logText = () => kitLog().map((l) => l.slice(l.indexOf("|") + 1));

describe("the share-the-recording panel's opener", () => {
  it("opens the panel on the middle layer and replaces an open one", () => {
    f = startKitHub("douyin");
    f.hub.config.otherconfig.shareRecordPanel = viewPrefab("ShareRecordPanel");
    const first = f.hub.showShareRecordPanel();
    const second = f.hub.showShareRecordPanel({ top: 5 });
    // A null first panel would fail here too, because undefined is not false.
    expect(first?.isValid).toBe(false);
    expect(f.hub.shareRecordPanel).toBe(second);
    expect(second?.parent).toBe(f.hub.layerMid);
    expect(second?.getComponent(Widget)?.top).toBe(5);
  });

  it("shows nothing before the local configuration is read or without its prefab", () => {
    f = startKitHub("douyin");
    expect(f.hub.showShareRecordPanel()).toBeNull();
    expect(logText()).toContain("未找到预制体 ShareRecordPanel, 请查看CommonUtils组件上是否赋值！");
    // With the slot filled, the next null can only come from the configuration flag, which the
    // opener tests first.
    f.hub.config.otherconfig.shareRecordPanel = viewPrefab("ShareRecordPanel");
    f.hub._isConfigInit = false;
    expect(f.hub.showShareRecordPanel()).toBeNull();
    expect(logText()).toContain("warn:组件配置未初始化!");
  });
});

describe("the bottom recommend-games banner's opener", () => {
  it.each([
    ["no options: the prefab's group and scale", undefined, "ads", 2],
    ["scale 0 keeps the prefab's scale", { scale: 0, group: "ui" }, "ui", 2],
    ["a scale and no group", { scale: 0.8, top: 99, parent: new Node("elsewhere") }, "ads", 0.8],
  ])("%s; always on the bottom layer, margins untouched", (_, options, group, scale) => {
    f = startKitHub("browser");
    f.hub._tool_Broswer = { init: () => {} };
    f.hub.config.otherconfig.recommendGamesBanner = viewPrefab("RecommendGamesBanner");
    expect(f.hub.showRecommendGamesBanner(options)).toBe(true);
    const banner = f.hub._recommendGamesBanner;
    expect([banner?.parent, banner?.group, banner?.scale, banner?.getComponent(Widget)?.top]).toEqual([
      f.hub.layerBottom,
      group,
      scale,
      30,
    ]);
    expect(logText()).toContain("显示自定义banner!");
  });

  it("answers false when the gate is shut or the slot is empty", () => {
    f = startKitHub("vivo");
    f.hub.ServerConfig = { is_bottom_banner_list: 1 };
    f.hub.config.otherconfig.recommendGamesBanner = viewPrefab("RecommendGamesBanner");
    expect(f.hub.showRecommendGamesBanner()).toBe(false);
    expect(f.hub._recommendGamesBanner).toBeNull();
    // This opens the gate, so the second false comes from the empty slot, whose warning is logged
    // only past the gate.
    f.hub._tool_Broswer = { init: () => {} };
    f.hub.config.otherconfig.recommendGamesBanner = null;
    expect(f.hub.showRecommendGamesBanner()).toBe(false);
    expect(logText()).toContain("warn:未找到预制体 RecommendGamesBanner, 请查看CommonUtils组件上是否赋值!");
  });
});
