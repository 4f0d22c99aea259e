/*
 * Runs the bundle loader, the asset keepers and the facade over them against bundles held in
 * memory, on a clock the tests advance by hand. The hooks install a new clock and source before a
 * test and reset the asset manager on both sides of it, so loaded bundles do not carry over. What
 * is checked is mostly bookkeeping: the source's log shows which reads took place, and an asset's
 * refCount shows who holds it. Tests that set a read delay must start the load, then advance the
 * clock, then await the result; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Asset,
  assetManager,
  Component,
  definePrefab,
  MemorySource,
  Node,
  Prefab,
  SpriteFrame,
} from "../engine";
import { resetSystemInfo, setSystemInfo } from "../engine/platform";
import { installTestClock, type TestClock } from "../engine/testing";
import { ResKeeper } from "./ResKeeper";
import { ResLoader } from "./ResLoader";
import { ResMgr } from "./ResMgr";

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>';

/** Stands in for the engine's sprite: the shell only sets its frame. */
class FakeSprite extends Component {
  /**
   * Starting at null also creates the field on the instance, which matters because the fallback
   * lookup for a sprite on a node picks the first component that has a spriteFrame field.
   */
  spriteFrame: SpriteFrame | null = null;
}

// Registered once for the whole run, outside the hooks; the kt files listed below hold only
// textures, so prefab/view comes from here.
definePrefab("kt", "prefab/view", () => new Node("view"));

let clock: TestClock;
let source: MemorySource;
const mgr = () => ResMgr.getInstance();

beforeEach(() => {
  clock = installTestClock();
  assetManager.reset();
  // withdeps names a bundle that the source does not have, so one of its dependencies must fail;
  // both dependencies of gooddeps exist.
  source = new MemorySource({
    kt: { files: { "texture/a.svg": svg, "texture/b.svg": svg } },
    other: { files: {} },
    withdeps: { deps: ["kt", "missing"], files: {} },
    gooddeps: { deps: ["kt", "other"], files: {} },
  });
  assetManager.setSource(source);
  // The setter writes to the loader's own field, so a prefix left by one test would otherwise
  // reach the next.
  mgr().remoteUrl = "";
});

afterEach(() => {
  assetManager.reset();
  resetSystemInfo();
});

/**
 * Under the scene by default, so a keeper search that starts here climbs the given parents and
 * ends at the scene.
 */
function placed(name = "holder", parent: Node = clock.scene): Node {
  const n = new Node(name);
  parent.addChild(n);
  return n;
}

describe("ResLoader.getBundle", () => {
  it("loads a bundle once and then gives the loaded one at once", async () => {
    const a = await mgr().getBundle("kt");
    expect(a?.name).toBe("kt");
    const reads = source.log.length;
    expect(await mgr().getBundle("kt")).toBe(a);
    expect(source.log.length).toBe(reads);
  });

  it("gives nothing and says why for a bundle that does not load", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await mgr().getBundle("nope")).toBeNull();
    expect(err.mock.calls[0]?.[0]).toBe("[ResLoader] loadBundle 失败:");
    // Skips the label and the error object, so the test fixes the bundle name that is printed but
    // not the error's own text.
    expect(err.mock.calls[0]?.slice(2)).toEqual(["bundle:", "nope"]);
  });

  it("loads the dependencies at the same time; one failing gives nothing, yet the bundle stays loaded", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // With 10 ms per read, the first advance answers the manifest of withdeps and the second
    // answers its two dependencies, which were requested together.
    source.delayMs = 10;
    const pending = mgr().getBundle("withdeps");
    await clock.flush();
    await clock.advanceHost(10);
    // Both dependency manifests are asked for before either answers.
    expect(source.log.slice(2)).toEqual(["start manifest kt", "start manifest missing"]);
    await clock.advanceHost(10);
    expect(await pending).toBeNull();
    expect(err).toHaveBeenCalledWith("[ResLoader] 依赖 bundle 加载失败");
    // The second call finds withdeps already loaded and returns before its dependencies are looked
    // at, so the earlier failure does not show.
    expect((await mgr().getBundle("withdeps"))?.name).toBe("withdeps");
  });

  it("gives the bundle when all its dependencies load", async () => {
    const b = await mgr().getBundle("gooddeps");
    expect(b?.name).toBe("gooddeps");
    expect(assetManager.getBundle("other")).not.toBeNull();
  });

  it.each([
    ["a mini-game host", { isBrowser: false, isNative: false }, "https://cdn.example/remote/kt"],
    ["a browser", { isBrowser: true, isNative: false }, "kt"],
    ["an app", { isBrowser: false, isNative: true }, "kt"],
  ])("puts remoteUrl before the name on %s only", async (_host, info, url) => {
    setSystemInfo(info);
    mgr().remoteUrl = "https://cdn.example/remote/";
    const load = vi.spyOn(assetManager, "loadBundle");
    await mgr().getBundle("kt");
    // Only the first argument of loadBundle is compared; whether the load then succeeds is not
    // looked at.
    expect(load.mock.calls[0]?.[0]).toBe(url);
  });
});

describe("ResLoader.loadRes", () => {
  it("gives nothing without a bundle name: the game ships no default bundle", async () => {
    expect(await ResLoader.getInstance().loadRes("texture/a", SpriteFrame)).toBeNull();
  });

  it("reports progress for a load, and gives a cached asset at once without progress", async () => {
    const progress: number[][] = [];
    // The null keeper target sends the load straight to the loader, which is why the count is
    // still 0 at the end.
    const a = await mgr().loadRes("texture/a", SpriteFrame, null, "kt", (f, t) => progress.push([f, t]));
    expect(a).toBeInstanceOf(SpriteFrame);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    const again: number[][] = [];
    expect(await mgr().loadRes("texture/a", SpriteFrame, null, "kt", (f, t) => again.push([f, t]))).toBe(a);
    // A cached asset is returned before the bundle's load is called, so the callback is never
    // handed on.
    expect(again).toEqual([]);
    expect(a?.refCount).toBe(0);
  });

  it("gives nothing for a missing asset and prints the error", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await mgr().loadRes("texture/none", SpriteFrame, null, "kt")).toBeNull();
    expect(err).toHaveBeenCalled();
  });
});

describe("ResKeeper references", () => {
  it("counts one reference per keeper however often the asset is loaded through it", async () => {
    const one = placed("one");
    const two = placed("two");
    const k1 = mgr().getKeeper(one, true) as ResKeeper;
    const k2 = mgr().getKeeper(two, true) as ResKeeper;
    const a = await k1.loadRes("texture/a", SpriteFrame, "kt");
    // The keeper already has the asset in its set and adds no second reference: the count stays 1,
    // and becomes 2 only when the other node's keeper takes it.
    await k1.loadRes("texture/a", SpriteFrame, "kt");
    expect(a?.refCount).toBe(1);
    await mgr().loadRes("texture/a", SpriteFrame, two, "kt");
    expect(a?.refCount).toBe(2);
    expect([...k2.caches]).toEqual([a]);
  });

  it("drops its node's prefab and two frames in the order kept when the node is destroyed", async () => {
    const prefab = (await mgr().loadRes("prefab/view", Prefab, null, "kt")) as Prefab;
    // The prefab was loaded without a keeper and has count 0 here; it rises to 1 when the keeper
    // added to the copy binds the prefab its node came from, before either frame is loaded.
    const view = mgr().instantiate(prefab, clock.scene) as Node;
    const keeper = mgr().getKeeper(view, true) as ResKeeper;
    expect(keeper.selfAsset).toBe(prefab);
    const a = (await keeper.loadRes("texture/a", SpriteFrame, "kt")) as SpriteFrame;
    const b = (await keeper.loadRes("texture/b", SpriteFrame, "kt")) as SpriteFrame;
    expect([prefab, a, b].map((x) => x.refCount)).toEqual([1, 1, 1]);
    const names = new Map<unknown, string>([
      [prefab, "prefab"],
      [a, "a"],
      [b, "b"],
    ]);
    const order: string[] = [];
    const decRef = Asset.prototype.decRef;
    // A plain function rather than an arrow, since the asset is received as this. The real decRef
    // still runs, otherwise no count would reach 0 and the assets would stay valid.
    vi.spyOn(Asset.prototype, "decRef").mockImplementation(function (this: Asset, auto?: boolean) {
      if (names.has(this)) order.push(names.get(this) as string);
      return decRef.call(this, auto);
    });
    view.destroy();
    await clock.frames(1);
    // The keeper releases in the insertion order of its set, and the prefab went in first.
    expect(order).toEqual(["prefab", "a", "b"]);
    expect([prefab, a, b].map((x) => x.isValid)).toEqual([false, false, false]);
  });

  it("keeps nothing for a load that completes after its keeper was destroyed", async () => {
    const n = placed();
    const keeper = mgr().getKeeper(n, true) as ResKeeper;
    source.delayMs = 5;
    const pending = keeper.loadRes("texture/a", SpriteFrame, "kt");
    // Destroyed while the load is under way: the asset still reaches the caller, but an invalid
    // keeper refuses to add it, so no reference is left that nobody would drop.
    n.destroy();
    await clock.flush();
    await clock.advanceHost(50);
    const a = await pending;
    expect(a?.refCount).toBe(0);
    expect(keeper.caches.size).toBe(0);
  });

  it("forgets without dropping with removeSelfAsset and clearAll", async () => {
    const prefab = (await mgr().loadRes("prefab/view", Prefab, null, "kt")) as Prefab;
    const view = mgr().instantiate(prefab, clock.scene) as Node;
    const keeper = mgr().getKeeper(view, true) as ResKeeper;
    const a = (await keeper.loadRes("texture/a", SpriteFrame, "kt")) as SpriteFrame;
    keeper.removeSelfAsset();
    keeper.clearAll();
    // The set is empty by now, so the release on destroy has nothing to go through and both counts
    // stay at 1.
    view.destroy();
    await clock.frames(1);
    expect(prefab.refCount).toBe(1);
    expect(a.refCount).toBe(1);
    // Removing an asset the keeper no longer holds hands it back without lowering the count.
    expect(keeper.removeAsset(a)).toBe(a);
    expect(a.refCount).toBe(1);
  });

  it("keeps the prefab of a copy it makes, and puts the copy under the parent", async () => {
    const holder = placed();
    const keeper = mgr().getKeeper(holder, true) as ResKeeper;
    const copy = await keeper.instantiateByUrl("prefab/view", holder, "kt");
    expect(copy?.parent).toBe(holder);
    const prefab = assetManager.getBundle("kt")?.get("prefab/view", Prefab);
    expect(keeper.caches.has(prefab as Prefab)).toBe(true);
    // The keeper adds the prefab twice, once on loading and once on copying it; the set lets only
    // the first take a reference.
    expect(prefab?.refCount).toBe(1);
  });
});

describe("ResMgr keepers", () => {
  it("finds the keeper of the node or of its parents, and nothing beyond the scene", () => {
    const top = placed("top");
    const mid = placed("mid", top);
    const leaf = placed("leaf", mid);
    expect(mgr().getKeeper(leaf)).toBeNull();
    const keeper = mgr().getKeeper(top, true);
    expect(mgr().getKeeper(leaf)).toBe(keeper);
    // For a component the search starts at its node, so it climbs leaf, mid, top like the call
    // above.
    expect(mgr().getKeeper(leaf.addComponent(FakeSprite))).toBe(keeper);
  });

  it("gives nothing for a destroyed node, even with create", () => {
    const n = placed();
    n.destroy();
    expect(mgr().getKeeper(n, true)).toBeNull();
    // Validity is checked before a keeper is created, so the refused call left no component
    // behind.
    expect(n.getComponent(ResKeeper)).toBeNull();
    expect(mgr().getKeeper(null, true)).toBeNull();
  });

  it("loads nothing for a keeper target without a keeper up its parents", async () => {
    const n = placed();
    const reads = source.log.length;
    expect(await mgr().loadRes("texture/a", SpriteFrame, n, "kt")).toBeNull();
    expect(source.log.length).toBe(reads);
  });

  it("sets a sprite's frame through a keeper made on its node, released with the node", async () => {
    const n = placed();
    const sprite = n.addComponent(FakeSprite);
    // Without a keeper target the keeper is created on the sprite's own node; its single reference
    // is what lets the frame go when the node is destroyed.
    await mgr().setSpriteFrame(n, "texture/a", "kt");
    const frame = sprite.spriteFrame as SpriteFrame;
    expect(frame).toBeInstanceOf(SpriteFrame);
    expect(n.getComponent(ResKeeper)?.caches.has(frame)).toBe(true);
    n.destroy();
    await clock.frames(1);
    expect(frame.isValid).toBe(false);
  });

  it("clears the sprite when its frame does not load; leaves a destroyed sprite alone", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const n = placed();
    const sprite = n.addComponent(FakeSprite);
    await mgr().setSpriteFrame(sprite, "texture/a", "kt");
    expect(sprite.spriteFrame).not.toBeNull();
    await mgr().setSpriteFrame(sprite, "texture/none", "kt");
    expect(sprite.spriteFrame).toBeNull();

    // The keeper sits on another node so that it outlives the sprite: the load runs to its end,
    // and only the validity check made after it stops the frame from being set.
    const keeperHolder = placed("keeper");
    mgr().getKeeper(keeperHolder, true);
    const other = placed("other").addComponent(FakeSprite);
    source.delayMs = 5;
    const pending = mgr().setSpriteFrame(other, "texture/b", "kt", keeperHolder);
    other.node.destroy();
    await clock.flush();
    await clock.advanceHost(50);
    await pending;
    expect(other.spriteFrame).toBeNull();
  });

  it("instantiates without keeping, under a valid parent", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const parent = placed();
    const copy = await mgr().instantiateByUrl("prefab/view", parent, "kt");
    expect(copy?.parent).toBe(parent);
    expect(assetManager.getBundle("kt")?.get("prefab/view", Prefab)?.refCount).toBe(0);
    const dead = placed();
    dead.destroy();
    // The source is a node this time; a copy is still made, but an invalid parent is passed over
    // and the copy stays without one.
    expect(mgr().instantiate(copy as Node, dead)?.parent).toBeNull();
    // A rejection would become the text "threw" and fail the check, so this tells an answer of
    // null from an exception.
    expect(
      await mgr()
        .instantiateByUrl("prefab/none", parent, "kt")
        .catch(() => "threw"),
    ).toBeNull();
  });

  it("shares remoteUrl with the loader", () => {
    mgr().remoteUrl = "https://x/remote/";
    expect(ResLoader.getInstance().remoteUrl).toBe("https://x/remote/");
  });
});
