/*
 * Exercises UIMgr from opening to closing against an in-memory asset source, a test clock and a
 * freshly built canvas. Each test starts with a new manager whose layers exist and whose waiting
 * overlay has loaded; views then come from prefabs defined here in the bundle "uitest". Animations
 * move only when a test advances the clock, so a promise that depends on one must be awaited after
 * the advance, not before. The later groups replace the whole scene and check what the manager
 * drops and rebuilds.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  assetManager,
  Component,
  definePrefab,
  director,
  Label,
  MemorySource,
  Node,
  type Prefab,
  Scene,
} from "../engine";
import { resetView } from "../engine/platform";
import { installTestClock, type TestClock, tapAt, tapNode } from "../engine/testing";
import { Adapt } from "./Adapt";
import { ResKeeper } from "./ResKeeper";
import { SpinePreviewComponent } from "./SpinePreviewComponent";
import { AnimationType, UIAnimation } from "./UIAnimation";
import { UILayer } from "./UIDefine";
import { DestroyStrategy, UIConfig, UIMgr } from "./UIMgr";
import { UIParams } from "./UIParams";
import { WaitingUI } from "./WaitingUI";

const svg = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"></svg>`;
/**
 * Bottom to top: the last entry becomes the top layer, which also carries the waiting overlay.
 */
const LAYERS = [UILayer.Scene, UILayer.Bottom, UILayer.Middle, UILayer.Top, UILayer.Tip];

/** Records what a view's own load handler sees. */
class ViewProbe extends Component {
  seen: unknown[] = [];
  /**
   * Reads index 0 through the component and index 1 through its node, so both ways into
   * `UIParams.parse` are covered. It also proves that the parameters are in place before the
   * view's own `onLoad`.
   */
  override onLoad(): void {
    this.seen.push(UIParams.parse(this, 0, "none"), UIParams.parse(this.node, 1, "none"));
  }
}

function viewNode(name: string): Node {
  const node = new Node(name);
  // Small enough to leave the point (20, 20) uncovered, where the mask tests tap.
  node.setContentSize(200, 200);
  node.addComponent(ViewProbe);
  return node;
}

definePrefab("uitest", "prefab/plain", () => viewNode("plain"));
definePrefab("uitest", "prefab/other", () => viewNode("other"));
definePrefab("uitest", "prefab/third", () => viewNode("third"));
definePrefab("uitest", "prefab/animated", () => {
  const node = viewNode("animated");
  node.addComponent(UIAnimation).type = AnimationType.Scale; // 0.25 s both ways
  return node;
});
// The ResKeeper gives the closing tests access to the prefab through `selfAsset`, so they can
// follow its reference count.
definePrefab("uitest", "prefab/kept", () => {
  const node = viewNode("kept");
  node.addComponent(ResKeeper);
  return node;
});

let clock: TestClock;
let canvas: Node;
/**
 * Fetched anew on each call, because `beforeEach` drops the instance; a stored manager would
 * belong to an earlier test.
 */
const mgr = () => UIMgr.getInstance();
/**
 * Makes a new config each time. Views are keyed by id, so two configs with the same path mean the
 * same view.
 */
const cfg = (path: string) => new UIConfig(path, "uitest");

function freshCanvas(scene: Node): Node {
  const c = new Node("Canvas");
  // The centre of the 750 x 1334 view.
  c.setPosition(375, 667);
  c.addComponent(Adapt);
  scene.addChild(c);
  return c;
}

/**
 * Raises of the overlay do nothing until it has arrived, so tests that count them must wait for
 * this first.
 */
async function ready(): Promise<void> {
  await clock.advanceUntil(() => mgr().waitingUI !== null, 1);
}

// The order matters: the clock supplies the scene, the asset source must be set before the overlay
// is loaded from it, and the canvas must exist before `initLayer` puts layers under it.
beforeEach(async () => {
  clock = installTestClock();
  resetView();
  assetManager.reset();
  // "uitest" is a known bundle without files, since its prefabs come from the `definePrefab` calls
  // above. A path not defined there therefore fails to load.
  assetManager.setSource(
    new MemorySource({
      "module-common": {
        files: {
          "texture/splash.svg": svg(750, 1334),
          "texture/tip.svg": svg(120, 60),
          "spine/loading.json":
            '{"image":"spine/loading","width":80,"height":80,"skins":["default"],"animations":{"loading":1}}',
          "spine/loading.svg": svg(80, 80),
        },
      },
      uitest: { files: {} },
    }),
  );
  vi.spyOn(console, "log").mockImplementation(() => {}); // the open timings
  // Forgets the previous test's manager together with its open views, listeners and wait count.
  (UIMgr as unknown as { ins?: UIMgr }).ins = undefined;
  canvas = freshCanvas(clock.scene);
  mgr().initLayer(LAYERS, UILayer.Bottom);
  await ready();
});

describe("layers", () => {
  it("makes the five layers under the canvas, bottom first, Bottom the default", () => {
    expect(canvas.children.map((c) => c.name)).toEqual([
      "layer_Scene",
      "layer_Bottom",
      "layer_Middle",
      "layer_Top",
      "layer_Tip",
    ]);
    expect(mgr().getDefaultLayerNode()?.name).toBe("layer_Bottom");
    expect(mgr().getTopLayerNode()?.name).toBe("layer_Tip");
    expect(canvas.children[0]!.width).toBe(750);
  });

  it("answers none for a name that is not a layer and makes nothing", () => {
    expect(mgr().getLayerNode("Nope")).toBeNull();
    // Asking for an unknown layer must not create it as a side effect.
    expect(canvas.childrenCount).toBe(5);
  });
});

describe("opening", () => {
  // The second call arrives while the first is still loading. It hands over its parameters and
  // gets null, while the first call gets the node, so only one caller ever receives it.
  it("two opens before the prefab arrives: the node, then null; the view loads with the second's parameters", async () => {
    const config = cfg("prefab/plain");
    const first = mgr().show(config, "a1", "a2");
    const second = mgr().show(config, "b1");
    expect(await second).toBeNull();
    const node = (await first)!;
    // The second list replaces the first instead of being merged into it: index 1 falls back to
    // "none", not to "a2".
    expect(node.getComponent(ViewProbe)!.seen).toEqual(["b1", "none"]);
    expect(mgr().isShow(config)).toBe(true);
  });

  it("puts the mask just below the view on the config's layer, black at 178.5", async () => {
    const config = cfg("prefab/plain").setLayerName(UILayer.Middle);
    const node = (await mgr().show(config))!;
    const layer = mgr().getLayerNode(UILayer.Middle)!;
    // The mask is a sibling of the view, not its child, so the manager has to move, hide and
    // remove it along with the view.
    expect(layer.children.map((c) => c.name)).toEqual(["plain_mask", "plain"]);
    const mask = node.getComponent(UIParams)!.maskNode!;
    expect(mask.opacity).toBe(178.5);
    expect([mask.color.r, mask.color.g, mask.color.b]).toEqual([0, 0, 0]);
    expect([mask.width, mask.height]).toEqual([750, 1334]);
  });

  it("opening an open view again keeps its node, replaces its parameters and moves it with its mask to the top", async () => {
    const a = cfg("prefab/plain");
    const b = cfg("prefab/other");
    const nodeA = (await mgr().show(a, 1))!;
    await mgr().show(b);
    // The listeners are added after both views are open, so the list records the reopening alone.
    const events: string[] = [];
    mgr().on(UIMgr.EventType.BEFORE_SHOW, (id: string) => events.push(`before ${id}`));
    mgr().on(UIMgr.EventType.SHOW, (id: string) => events.push(`show ${id}`));
    expect(await mgr().show(a, 2)).toBe(nodeA);
    expect(mgr().getUIParams(a, 0)).toBe(2);
    // Before the second open the order was plain_mask, plain, other_mask, other. Mask and view
    // move as a pair; moving the view alone would leave its mask below the other view.
    expect(
      mgr()
        .getDefaultLayerNode()!
        .children.map((c) => c.name),
    ).toEqual(["other_mask", "other", "plain_mask", "plain"]);
    expect(events).toEqual(["before uitest#prefab/plain", "show uitest#prefab/plain"]);
  });

  it("a prefab that does not load: null, the error, the overlay lowered, a later open tries again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const config = cfg("prefab/missing");
    expect(await mgr().show(config)).toBeNull();
    expect(error.mock.calls.some((c) => c[0] === "ui打开错误 ")).toBe(true);
    // A failed load must give back its raise of the overlay, or the overlay would stay up and keep
    // swallowing touches.
    expect(mgr().waitCount).toBe(0);
    expect(mgr().loadingMap.size).toBe(0);
    expect(mgr().waitingUI!.node.active).toBe(false);
  });

  it("a view of group 2 closes every other view of group 2, hidden ones included; group -1 closes nothing", async () => {
    const a = cfg("prefab/plain").setGroup(2);
    const hidden = cfg("prefab/other").setGroup(2).setDestroyStrategy(DestroyStrategy.HideOnly);
    const loner = cfg("prefab/third");
    const nodeA = (await mgr().show(a))!;
    await mgr().show(loner);
    // Opening this one closes `a`, which has the same group and is destroyed under the default
    // strategy; `loner` is in group -1 and stays.
    await mgr().show(hidden);
    await clock.frames(1);
    expect(nodeA.isValid).toBe(false);
    expect(mgr().isShow(loner)).toBe(true);
    await mgr().hide(hidden);
    const again = (await mgr().show(a))!;
    await clock.frames(1);
    expect(again.isValid).toBe(true);
    // The kept node of the hidden view survives a second close by the group and stays inactive.
    expect(mgr().getUINode(hidden)?.active).toBe(false);
    expect(mgr().isShow(loner)).toBe(true);
  });

  it("reads parameters: the whole list at -1, the default past the end, null for a view not shown", async () => {
    const config = cfg("prefab/plain");
    await mgr().show(config, "x", null);
    expect(mgr().getUIParams(config, -1)).toEqual(["x", null]);
    expect(mgr().getUIParams(config, 5, "d")).toBe("d");
    // A view that is not shown gives null, which differs from an index past the end, where the
    // caller's default is returned.
    expect(mgr().getUIParams(cfg("prefab/other"), 0)).toBeNull();
    const changed = vi.fn();
    mgr().on(UIMgr.EventType.CHANGE_PARAMS, changed);
    mgr().setUIParams(config, "y");
    expect(mgr().getUIParams(config, 0)).toBe("y");
    expect(changed).toHaveBeenCalledWith("uitest#prefab/plain", mgr().getUINode(config));
  });
});

describe("the dim mask", () => {
  it("closes the view on a tap, but not while the show animation runs; the tap is always announced", async () => {
    const config = cfg("prefab/animated");
    const node = (await mgr().show(config))!;
    const clicks = vi.fn();
    node.on(UIParams.EventType.CLICK_MASK, clicks);
    // `show` resolves once the view is in place, not when its animation ends. The clock has not
    // moved yet, so this tap falls within the 0.25 s scale-in and is refused.
    tapAt(20, 20);
    await clock.frames(1);
    expect(node.isValid).toBe(true);
    await clock.advance(0.3);
    tapAt(20, 20);
    await clock.advance(0.3); // the hide animation
    expect(node.isValid).toBe(false);
    // The refused tap counts too: CLICK_MASK goes out whether or not the view closes.
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(mgr().isShow(config)).toBe(false);
  });

  it("a tap on the view itself does not reach the mask", async () => {
    const node = (await mgr().show(cfg("prefab/plain")))!;
    tapNode(node);
    // Two frames are enough for a view without animation to close, as the case with
    // maskBlockInputEvents off shows, so a node still valid here was not closed.
    await clock.frames(2);
    expect(node.isValid).toBe(true);
  });

  it("with maskClickHide off a tap closes nothing", async () => {
    const node = (await mgr().show(cfg("prefab/plain").setMaskClickHide(false)))!;
    tapAt(20, 20);
    await clock.frames(2);
    expect(node.isValid).toBe(true);
  });

  it("with maskBlockInputEvents off the tap closes the view and also reaches what lies below", async () => {
    const below = new Node("below");
    below.setContentSize(750, 1334);
    const hits = vi.fn();
    below.on(Node.EventType.TOUCH_END, hits);
    // The Scene layer lies under the default Bottom layer, so the tap has to pass the mask to get
    // here.
    mgr().getLayerNode(UILayer.Scene)!.addChild(below);
    const node = (await mgr().show(cfg("prefab/plain").setMaskBlockInputEvents(false)))!;
    tapAt(20, 20);
    await clock.frames(2);
    expect(node.isValid).toBe(false);
    expect(hits).toHaveBeenCalledTimes(1);
  });
});

describe("closing", () => {
  // The columns are the strategy, the node's fate, the prefab's reference count after closing, and
  // whether the canvas's keeper then holds the prefab. CleanAll is the one row that drops the last
  // reference, which also makes the prefab invalid.
  it.each([
    [DestroyStrategy.CleanAll, "destroyed", 0, false],
    [DestroyStrategy.Destroy_KeepSelf_CleanDynamic, "destroyed", 1, false],
    [DestroyStrategy.Destroy_CleanSelfToScene_CleanDynamic, "destroyed", 1, true],
    [DestroyStrategy.DestroyOnly, "destroyed", 1, false],
    [DestroyStrategy.Hide_CleanDynamic, "hidden", 1, false],
    [DestroyStrategy.HideOnly, "hidden", 1, false],
  ])(
    "strategy %i: the node is %s, the prefab keeps %i reference(s), the scene keeps it: %s",
    async (strategy, fate, refs, onScene) => {
      // Stands for the scene as an owner: with Destroy_CleanSelfToScene_CleanDynamic the prefab
      // ends up in this keeper, so its count stays at 1 though the view is gone.
      const sceneKeeper = canvas.addComponent(ResKeeper);
      const config = cfg("prefab/kept").setDestroyStrategy(strategy);
      const node = (await mgr().show(config))!;
      const prefab = node.getComponent(ResKeeper)!.selfAsset as Prefab;
      expect(prefab.refCount).toBe(1);
      const order: string[] = [];
      node.on(UIMgr.EventType.HIDE, () => order.push(`node hide, active ${node.active}`));
      mgr().on(UIMgr.EventType.HIDE, () => order.push("manager hide"));
      await mgr().hide(config);
      await clock.frames(1);
      expect(node.isValid).toBe(fate === "hidden");
      expect(mgr().getUINode(config) !== null).toBe(fate === "hidden");
      expect(prefab.refCount).toBe(refs);
      expect(prefab.isValid).toBe(refs > 0);
      expect(sceneKeeper.caches.has(prefab)).toBe(onScene);
      // The node hears HIDE before the manager's listeners do. A view to be destroyed is still
      // active at that moment, while one that is kept has already been switched off.
      expect(order).toEqual([`node hide, active ${fate === "destroyed"}`, "manager hide"]);
    },
  );

  it("a hidden view opens again from the same node", async () => {
    const config = cfg("prefab/plain").setDestroyStrategy(DestroyStrategy.HideOnly);
    const node = (await mgr().show(config))!;
    await mgr().hide(config);
    expect(mgr().isShow(config)).toBe(false);
    expect(node.getComponent(UIParams)!.maskNode!.active).toBe(false);
    expect(await mgr().show(config)).toBe(node);
    expect(node.getComponent(UIParams)!.maskNode!.active).toBe(true);
  });

  it("refuses while the show animation runs unless the config allows it", async () => {
    const strict = cfg("prefab/animated");
    const node = (await mgr().show(strict))!;
    // The refused close still resolves, so a caller cannot tell from the promise alone that the
    // view stayed open.
    await mgr().hide(strict);
    await clock.frames(1);
    expect(node.isValid).toBe(true);

    await clock.advance(0.3);
    const first = mgr().hide(strict);
    await clock.advance(0.3);
    await first;
    await clock.frames(1);
    expect(node.isValid).toBe(false);
    const lenient = cfg("prefab/animated").setAnimingClose(true);
    const again = (await mgr().show(lenient))!;
    const shown = vi.fn();
    mgr().on(UIMgr.EventType.ANIMATION_SHOW_COMPLETE, shown);
    // Still inside the 0.25 s show animation, where `strict` refused to close.
    await clock.advance(0.1);
    const closed = mgr().hide(lenient);
    await clock.advance(0.3);
    await closed;
    await clock.frames(1);
    expect(again.isValid).toBe(false);
    expect(shown).not.toHaveBeenCalled(); // the stopped show animation never completes
  });

  it("opening a view while its close runs waits for the close and hands back a live node", async () => {
    const config = cfg("prefab/animated");
    const first = (await mgr().show(config))!;
    await clock.advance(0.3);
    const closing = mgr().hide(config);
    await clock.advance(0.1);
    const opening = mgr().show(config, "again");
    // The clock must advance before either promise is awaited, because the close ends only when
    // its tween does. The 0.1 s before and the 0.3 s here cover its 0.25 s.
    await clock.advance(0.3);
    await closing;
    const second = await opening;
    await clock.frames(1);
    expect(first.isValid).toBe(false);
    // The closing node is about to be destroyed, so handing it back would leave the caller with a
    // dead view. The open waits and builds another.
    expect(second).not.toBe(first);
    expect(second?.isValid).toBe(true);
    expect(mgr().isShow(config)).toBe(true);
    expect(mgr().getUIParams(config, 0)).toBe("again");
  });

  it("closing a view never shown, or one already closing, resolves at once", async () => {
    await expect(mgr().hide(cfg("prefab/nothing"))).resolves.toBeUndefined();
    const config = cfg("prefab/animated");
    await mgr().show(config);
    await clock.advance(0.3);
    const before = vi.fn();
    mgr().on(UIMgr.EventType.BEFORE_HIDE, before);
    void mgr().hide(config);
    // Resolves without any advance of the clock, while the first close is still in its animation.
    // It does not wait for that close, and BEFORE_HIDE is not sent again.
    await mgr().hide(config);
    expect(before).toHaveBeenCalledTimes(1);
  });
});

describe("the waiting overlay", () => {
  it("two raises and one lower keep it up; the second lower hides it; a lower at 0 changes nothing", () => {
    const overlay = mgr().waitingUI!.node;
    mgr().showWatingUI();
    mgr().showWatingUI();
    expect(overlay.parent?.name).toBe("layer_Tip");
    mgr().hideWatingUI();
    expect(overlay.active).toBe(true);
    mgr().hideWatingUI();
    expect(overlay.active).toBe(false);
    // One lower too many must not take the count below 0. At -1, the raise that follows would only
    // bring it back to 0 and the overlay would stay hidden.
    mgr().hideWatingUI();
    expect(mgr().waitCount).toBe(0);
    expect(overlay.active).toBe(false);
    mgr().showWatingUI();
    expect(overlay.active).toBe(true);
  });

  it("is the prefab waitingUI: splash, 加载中 and the looping loading animation, and it swallows touches", async () => {
    const overlay = mgr().waitingUI!.node;
    expect(overlay.name).toBe("waitingUI");
    expect(overlay.getComponent(WaitingUI)).toBe(mgr().waitingUI);
    expect(overlay.getComponentInChildren(Label)!.string).toBe("加载中");
    const spine = overlay.getComponentInChildren(SpinePreviewComponent)!;
    expect([spine.skin, spine.animation, spine.getCurrent(0)?.loop]).toEqual(["default", "loading", true]);
    const below = new Node("below");
    below.setContentSize(750, 1334);
    const hits = vi.fn();
    below.on(Node.EventType.TOUCH_END, hits);
    // This node sits on the Bottom layer, under the overlay on Tip, and covers the tapped point.
    mgr().getDefaultLayerNode()!.addChild(below);
    mgr().showWatingUI();
    tapAt(375, 667);
    expect(hits).not.toHaveBeenCalled();
    mgr().hideWatingUI();
    tapAt(375, 667);
    expect(hits).toHaveBeenCalledTimes(1);
  });

  it("is raised while a view's prefab loads and lowered once the view is in its layer", async () => {
    const config = cfg("prefab/plain");
    const opening = mgr().show(config);
    // Checked before any await: the raise happens within the call to `show` itself, not once
    // loading is under way.
    expect(mgr().waitCount).toBe(1);
    await opening;
    expect(mgr().waitCount).toBe(0);
    expect(mgr().waitingUI!.node.active).toBe(false);
  });

  it("a scene launch resets the count; before the new overlay arrives raises do nothing", async () => {
    mgr().showWatingUI();
    mgr().showWatingUI();
    const old = mgr().waitingUI!.node;
    const next = new Scene("next");
    // Reassigned so that the last check compares with the new scene's canvas.
    canvas = freshCanvas(next);
    director.runSceneImmediate(next);
    expect(old.isValid).toBe(false);
    expect(mgr().waitCount).toBe(0);
    mgr().showWatingUI();
    // A raise without an overlay is dropped, not stored for later. Its matching lower is harmless
    // because the count stops at 0.
    expect(mgr().waitCount).toBe(0);
    await ready();
    mgr().showWatingUI();
    expect(mgr().waitCount).toBe(1);
    expect(mgr().waitingUI!.node.parent?.parent).toBe(canvas);
  });
});

describe("scene changes", () => {
  it("forgets the old scene's views; a new open makes a new node on new layers under the new canvas", async () => {
    const config = cfg("prefab/plain");
    const old = (await mgr().show(config))!;
    const next = new Scene("next");
    const nextCanvas = freshCanvas(next);
    director.runSceneImmediate(next);
    // The views are forgotten as part of the launch, before any frame runs.
    expect(mgr().isShow(config)).toBe(false);
    await ready();
    const node = (await mgr().show(config))!;
    expect(node).not.toBe(old);
    expect(node.parent?.parent).toBe(nextCanvas);
    // `initLayer` is not called a second time; the manager rebuilds the same layers in the same
    // order for the new scene.
    expect(nextCanvas.children.map((c) => c.name).slice(0, 5)).toEqual([
      "layer_Scene",
      "layer_Bottom",
      "layer_Middle",
      "layer_Top",
      "layer_Tip",
    ]);
  });
});

describe("UIConfig", () => {
  it("starts from the defaults and keys views by bundle and path", () => {
    const c = new UIConfig("prefab/x");
    // Without a bundle the id is the bare path, with no "#".
    expect(c.getId()).toBe("prefab/x");
    expect(new UIConfig("prefab/x", "game").getId()).toBe("game#prefab/x");
    expect([c.showWait, c.blockInputEvents, c.hasMask, c.maskOpacity, c.maskClickHide]).toEqual([
      true,
      true,
      true,
      178.5,
      true,
    ]);
    expect([c.destroyStrategy, c.group, c.animingClose, c.waitOption.url]).toEqual([
      DestroyStrategy.DestroyOnly,
      -1,
      false,
      "prefab/waitingUI",
    ]);
    // The setter returns a config, so calls can be chained. The clone carries over the changed
    // group but is a separate object.
    const copy = c.setGroup(4).clone();
    expect(copy).not.toBe(c);
    expect(copy.group).toBe(4);
  });
});
