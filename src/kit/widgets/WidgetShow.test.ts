/*
 * Checks showKitView() with its layout rules, the view scale and the KitWidget life cycle, on a
 * hub fixture started anew in each test. The show tests fill a prefab slot, call showKitView() and
 * look at the returned node, the hub field and the layer. The widget tests add a GatedWidget to a
 * layer and fire ServerInit before or after that, since the order decides whether the widget
 * waits. Helpers such as held() and placeWidget() read `f`, so a test must start the hub before
 * using them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { eventBus, Node, Widget } from "../../engine";
import { Prefab } from "../../engine/assets";
import { QK_Constant } from "../core/QK_Constant";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { type KitViewSpec, KitWidget, showKitView, viewScale, type WidgetLayoutOptions } from "./WidgetShow";

let f: KitHubFixture | undefined;

afterEach(() => {
  stopKitHub(f);
  f = undefined;
});

const RECORD: KitViewSpec = {
  slot: "recordWidget",
  field: "_recordWidget",
  layer: "layerBottom",
  slotWarning: "warn:未找到预制体 RecordWidget, 请查看CommonUtils组件上是否赋值！",
};
const DESKTOP: KitViewSpec = {
  slot: "desktopPanel",
  field: "_desktopPanel",
  layer: "layerMid",
  slotWarning: "x",
};

/** A widget prefab: 100 × 40, aligned 30 from the bottom and 40 from the left, in group "ads", scale 2. */
function widgetPrefab(): Prefab {
  return new Prefab({
    build: () => {
      const node = new Node("RecordWidget");
      node.setContentSize(100, 40);
      node.group = "ads";
      node.scale = 2;
      const w = node.addComponent(Widget);
      w.isAlignBottom = w.isAlignLeft = true;
      w.bottom = 30;
      w.left = 40;
      return node;
    },
  });
}

function held(field: string): Node | null {
  return (f!.hub as unknown as Record<string, Node | null>)[field] ?? null;
}

describe("show operations", () => {
  it("a second call replaces the first node: exactly one widget is left, the second", async () => {
    f = startKitHub();
    f.hub.config.otherconfig.recordWidget = widgetPrefab();
    const first = showKitView(f.hub, RECORD);
    const second = showKitView(f.hub, RECORD);
    expect(first?.isValid).toBe(false);
    expect(held("_recordWidget")).toBe(second);
    // The first node is already invalid; the frame lets its removal from the layer finish before
    // the children are compared.
    await f.clock.frame();
    expect(f.hub.layerBottom!.children).toEqual([second]);
  });

  it("an empty slot logs its warning, shows nothing and leaves the earlier node", () => {
    f = startKitHub();
    f.hub.config.otherconfig.recordWidget = widgetPrefab();
    const first = showKitView(f.hub, RECORD);
    f.hub.config.otherconfig.recordWidget = null;
    // The slot is read before the earlier node is touched, so a missing prefab returns null
    // without destroying what is on screen.
    expect(showKitView(f.hub, RECORD)).toBeNull();
    expect(first?.isValid).toBe(true);
    expect(held("_recordWidget")).toBe(first);
    expect(kitLog()).toContain(`ad|${RECORD.slotWarning}`);
  });

  it("a held node that destroyed itself is ignored by the next call", () => {
    f = startKitHub();
    f.hub.config.otherconfig.recordWidget = widgetPrefab();
    // The hub field still holds this destroyed node; showKitView() checks isValid and does not
    // destroy it twice.
    showKitView(f.hub, RECORD)!.destroy();
    const next = showKitView(f.hub, RECORD);
    expect(next?.isValid).toBe(true);
  });

  // The prefab aligns to the bottom and left, so the "top over bottom" and "right alone" rows also
  // show that the opposite edge is switched off.
  it.each<[string, WidgetLayoutOptions, Partial<Widget>]>([
    ["top over bottom", { top: 10, bottom: 20 }, { isAlignTop: true, top: 10, isAlignBottom: false }],
    ["bottom alone", { bottom: 20 }, { isAlignBottom: true, bottom: 20, isAlignTop: false }],
    ["left over right", { left: 5, right: 6 }, { isAlignLeft: true, left: 5, isAlignRight: false }],
    ["right alone", { right: 6 }, { isAlignRight: true, right: 6, isAlignLeft: false }],
  ])("margins: %s", (_case, options, expected) => {
    f = startKitHub();
    f.hub.config.otherconfig.recordWidget = widgetPrefab();
    const node = showKitView(f.hub, RECORD, options)!;
    expect(node.getComponent(Widget)).toMatchObject(expected);
  });

  it("the node stands in place at once: top 185 and right 270 of its parent, scaled", () => {
    f = startKitHub();
    f.hub.config.otherconfig.recordWidget = widgetPrefab();
    const screen = new Node("screen");
    screen.setContentSize(1080, 1920);
    f.clock.scene.addChild(screen);
    // No frame is awaited: showKitView() aligns the node itself after attaching it, so the
    // position can be read straight away.
    const node = showKitView(f.hub, RECORD, { top: 185, right: 270, scale: 1, parent: screen })!;
    expect(node.parent).toBe(screen);
    // 100 × 40 at anchor 0.5 in a 1080 × 1920 box centred on 0.
    expect(node.y).toBeCloseTo(960 - 185 - 20);
    expect(node.x).toBeCloseTo(540 - 270 - 50);
  });

  it("no parent: widgets go to layerBottom and panels to layerMid; without options the prefab's group, scale and margins stay", () => {
    f = startKitHub();
    f.hub.config.otherconfig.recordWidget = widgetPrefab();
    f.hub.config.otherconfig.desktopPanel = widgetPrefab();
    // A scale of 0 counts as given, because applyLayout() compares with null and does not test for
    // truth.
    const widget = showKitView(f.hub, RECORD, { scale: 0 })!;
    // Without options applyLayout() is skipped, which leaves the prefab's settings as they are.
    const panel = showKitView(f.hub, DESKTOP)!;
    expect(widget.parent).toBe(f.hub.layerBottom);
    expect(widget.scale).toBe(0);
    expect(panel.parent).toBe(f.hub.layerMid);
    expect([panel.group, panel.scale]).toEqual(["ads", 2]);
    expect(panel.getComponent(Widget)).toMatchObject({
      isAlignBottom: true,
      bottom: 30,
      isAlignLeft: true,
      left: 40,
    });
  });

  // The rows follow the order of choice: the options' group, then the kit's, then the prefab's. In
  // the last one neither of the first two is named, so no group is written and "ads" stays.
  it.each([
    ["ui", {}, "ui"],
    ["ui", { group: "default" }, "default"],
    [undefined, {}, "ads"],
  ])("group: the kit's %s with options %j gives %s, to the whole subtree", (kitGroup, options, expected) => {
    f = startKitHub();
    f.hub.config.otherconfig.localConfig = { json: { other: kitGroup ? { group: kitGroup } : {} } };
    f.hub.config.otherconfig.recordWidget = new Prefab({
      build: () => {
        const root = new Node("w");
        root.group = "ads";
        const child = new Node("c");
        child.group = "ads";
        root.addChild(child);
        return root;
      },
    });
    const node = showKitView(f.hub, RECORD, options)!;
    expect([node.group, node.children[0]!.group]).toEqual([expected, expected]);
  });
});

describe("the view scale", () => {
  // Landscape takes height and factor: 1080 / 1080 × 0.7 = 0.7. Portrait takes the width alone, so
  // 720 × 1280 with 0.6 gives 720 / 1080, about 0.667, and not 0.4.
  it.each([
    [1920, 1080, 1, 1],
    [1920, 1080, 0.7, 0.7],
    [1080, 1920, 0.7, 1],
    [1080, 1920, 1, 1],
    [1280, 720, 1, 720 / 1080],
    [720, 1280, 0.6, 720 / 1080],
  ])("on %i × %i with factor %s it is %s", (w, h, k, s) => {
    f = startKitHub("browser", [w, h]);
    expect(viewScale(k)).toBeCloseTo(s, 10);
  });
});

class GatedWidget extends KitWidget {
  /**
   * Static because a widget placed after ServerInit decides while it is being added, before a test
   * could set a field on it. The value outlives a test, so the tests that place a widget set it
   * first.
   */
  static gate = true;
  shown = 0;
  protected override isShowWidget(): boolean {
    return GatedWidget.gate;
  }
  protected override onShown(): void {
    this.shown++;
  }
}

function placeWidget(): { node: Node; widget: GatedWidget } {
  const node = new Node("Widget");
  // Panel must exist before the node joins the layer: onLoad() looks it up there to hide it.
  node.addChild(new Node("Panel"));
  const widget = node.addComponent(GatedWidget);
  f!.hub.layerBottom!.addChild(node);
  return { node, widget };
}

function releaseServerInit(): void {
  // The configuration is set before the event, so it is in place when the widgets' gates are
  // asked.
  f!.hub.ServerConfig = { is_privacy_panel: 0 };
  f!.hub.emitServerInitEvent();
}

describe("the widget pattern", () => {
  it("placed before ServerInit: hidden, scaled by the view, then shown at the event when its gate holds", () => {
    f = startKitHub("browser", [1920, 1080]);
    GatedWidget.gate = true;
    const { node, widget } = placeWidget();
    expect(node.getChildByName("Panel")!.active).toBe(false);
    expect(node.scale).toBe(1);
    releaseServerInit();
    expect(node.getChildByName("Panel")!.active).toBe(true);
    expect(widget.shown).toBe(1);
  });

  it("placed before ServerInit with its gate off at the event: destroyed", () => {
    f = startKitHub();
    GatedWidget.gate = false;
    const { node } = placeWidget();
    releaseServerInit();
    expect(node.isValid).toBe(false);
  });

  it("placed after ServerInit: decides at once", () => {
    f = startKitHub();
    releaseServerInit();
    GatedWidget.gate = true;
    const { node } = placeWidget();
    expect(node.getChildByName("Panel")!.active).toBe(true);
  });

  it("disabled: its kit-bus listeners are gone, so the event no longer reaches it", () => {
    f = startKitHub();
    GatedWidget.gate = true;
    const { node, widget } = placeWidget();
    node.active = false;
    // onDisable() unregisters by owner, so the lookup names the widget and no callback.
    expect(eventBus.hasEventListener(QK_Constant.EC_ServerInit, undefined, widget)).toBe(false);
    releaseServerInit();
    expect(widget.shown).toBe(0);
  });
});
