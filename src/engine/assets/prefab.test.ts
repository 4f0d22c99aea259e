/*
 * Checks prefabs, node copying and bundle scenes against a bundle named "pf" kept in memory. The
 * prefabs and the scene are registered once when the module loads, while the picture and the sound
 * come from a MemorySource that is rebuilt before each test. A test loads a prefab through the
 * shared `bundle`, passes it to `instantiate`, and then inspects the tree, its links and the
 * reference counts. `clock` supplies the running scene and steps frames, and `log` records when
 * components load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../Component";
import { DirectorEvent, director } from "../Director";
import { Color } from "../math/Color";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { assetManager } from "./AssetManager";
import type { Bundle } from "./Bundle";
import { instantiate, prefabOf } from "./instantiate";
import { definePrefab, defineScene } from "./registry";
import { MemorySource } from "./sources";
import { AudioClip, Prefab, type SceneAsset, SpriteFrame } from "./types";

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"></svg>';
// `seconds` of 8-bit mono silence.
function wav(seconds: number, rate = 8000): Uint8Array {
  // At one byte per sample, 0.5 s at 8000 Hz gives n = 4000 data bytes after a 44-byte header.
  const n = Math.round(seconds * rate);
  const b = new Uint8Array(44 + n);
  const v = new DataView(b.buffer);
  const put = (at: number, s: string) => b.set(new TextEncoder().encode(s), at);
  put(0, "RIFF");
  v.setUint32(4, 36 + n, true);
  // Writes two tags at once: "WAVE" at 8 and the first chunk's id "fmt " at 12, whose 16-byte body
  // starts at 20.
  put(8, "WAVEfmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  // The byte rate equals the sample rate because a frame is one byte. `soundDuration` divides the
  // data size by this field: 4000 / 8000 = 0.5 s.
  v.setUint32(28, rate, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  put(36, "data");
  v.setUint32(40, n, true);
  return b;
}

/**
 * Shared by all Items, so it is emptied in place before each test.
 */
const log: string[] = [];

/**
 * Its fields cover the cases a copy must tell apart: a child node, a shared asset, a cloneable
 * value, an array, a component elsewhere in the tree, and a node outside it.
 */
class Item extends Component {
  show: Node | null = null;
  frame: SpriteFrame | null = null;
  tint = new Color(1, 2, 3);
  parts: Node[] = [];
  peer: Item | null = null;
  outside: Node | null = null;
  override onLoad() {
    log.push(`load ${this.node.name}`);
  }
}

class Dot extends Component {}

// One prefab of the bundle "pf", built from its declared picture and sound.
definePrefab("pf", "prefab/item", {
  uses: [
    { path: "texture/head", type: SpriteFrame },
    { path: "audio/bump", type: AudioClip },
  ],
  // Runs again for each `instantiate` call, so nodes must be created inside it. `ctx.get` answers
  // at once, which works because the entries under `uses` are loaded together with the prefab.
  build(ctx) {
    const root = new Node("item");
    root.setContentSize(50, 50);
    const show = new Node("show");
    show.addComponent(Dot);
    root.addChild(show);
    const item = root.addComponent(Item);
    item.show = show;
    item.frame = ctx.get("texture/head", SpriteFrame);
    item.parts = [show];
    return root;
  },
});
// Loading this prefab succeeds, since the builder is not run until `instantiate`, which catches
// the throw.
definePrefab("pf", "prefab/broken", () => {
  throw new Error("builder bug");
});
defineScene("pf", "pf-scene", (scene) => {
  scene.addChild(new Node("fromBundle"));
});

let clock: TestClock;
let bundle: Bundle;

/**
 * Resolves with both callback values instead of rejecting, so a test can examine a failed load's
 * error.
 */
function loadPrefab(path: string) {
  return new Promise<{ error: Error | null; asset: Prefab | null }>((resolve) =>
    bundle.load(path, Prefab, (error, asset) => resolve({ error, asset })),
  );
}

beforeEach(async () => {
  clock = installTestClock();
  assetManager.reset();
  log.length = 0;
  // Only the two media files are in the source; prefabs and scene come from the registrations
  // above, which outlast the reset.
  assetManager.setSource(
    new MemorySource({ pf: { files: { "texture/head.svg": svg, "audio/bump.wav": wav(0.5) } } }),
  );
  bundle = await new Promise<Bundle>((resolve) => assetManager.loadBundle("pf", (_, b) => resolve(b!)));
});

afterEach(() => {
  assetManager.reset();
});

describe("prefabs", () => {
  it("loads a registered prefab with its pictures and sounds, which it holds", async () => {
    const progress: number[][] = [];
    const prefab = await new Promise<Prefab | null>((resolve) =>
      bundle.load(
        "prefab/item",
        Prefab,
        (f, t) => progress.push([f, t]),
        (_, p) => resolve(p),
      ),
    );
    expect(prefab?.name).toBe("item");
    expect(progress.at(-1)).toEqual([4, 4]); // frame, its texture, the clip, the prefab
    const frame = bundle.get("texture/head", SpriteFrame)!;
    const clip = bundle.get("audio/bump", AudioClip)!;
    expect(clip.duration).toBeCloseTo(0.5);
    expect(prefab!.holds).toEqual([frame, clip]);
    // The single reference is the prefab's own hold; loading the frame as a part adds none that
    // stays.
    expect(frame.refCount).toBe(1);

    // Dropping the last reference frees the prefab, which lets go of the frame and clip; nothing
    // else holds them, so they are freed too.
    prefab!.addRef().decRef();
    expect(prefab!.isValid).toBe(false);
    expect(frame.isValid).toBe(false);
    expect(clip.isValid).toBe(false);
  });

  it("lists registered prefabs in folder listings and loads them as a folder", async () => {
    expect(bundle.getDirWithPath("prefab", Prefab).map((i) => i.path)).toEqual([
      "prefab/broken",
      "prefab/item",
    ]);
    const { error, asset } = await loadPrefab("prefab/none");
    expect(asset).toBeNull();
    expect(error?.message).toContain('no prefab "prefab/none"');
  });

  it("instantiates a fresh tree with named children and components, linked to its prefab, loaded only in the scene", async () => {
    const { asset: prefab } = await loadPrefab("prefab/item");
    const a = instantiate(prefab!)!;
    const b = instantiate(prefab!)!;
    expect(a).not.toBe(b);
    expect(a.getChildByName("show")?.getComponent(Dot)).not.toBeNull();
    const item = a.getComponent(Item)!;
    expect(item.show).toBe(a.getChildByName("show"));
    expect(item.frame).toBe(bundle.get("texture/head", SpriteFrame));
    expect(prefabOf(a)).toBe(prefab);
    // Only the root of the built tree carries the link, not its children.
    expect(prefabOf(a.getChildByName("show"))).toBeNull();
    expect(log).toEqual([]);
    clock.scene.addChild(a);
    // One entry although two trees were built: `b` never joined the running scene, so its Item has
    // not loaded.
    expect(log).toEqual(["load item"]);
  });

  it("answers null, with an error, for a builder that throws, a freed prefab and a destroyed node", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { asset: broken } = await loadPrefab("prefab/broken");
    expect(instantiate(broken!)).toBeNull();
    const { asset: item } = await loadPrefab("prefab/item");
    item!.free();
    expect(instantiate(item!)).toBeNull();
    const gone = new Node("gone");
    gone.destroy();
    expect(instantiate(gone)).toBeNull();
    // One message for each refusal: the throwing builder, the freed prefab, the destroyed node.
    expect(error).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});

describe("instantiate a node", () => {
  it("deep-copies looks, children and components, pointing references inside the tree at the copy", async () => {
    const outside = new Node("outside");
    const root = new Node("root");
    root.setPosition(10, 20);
    root.setScale(2, 3);
    root.angle = 45;
    root.opacity = 127.5;
    root.color = new Color(17, 20, 51);
    root.setContentSize(100, 50);
    root.setAnchorPoint(0, 1);
    const child = new Node("child");
    child.active = false;
    root.addChild(child);
    const item = root.addComponent(Item);
    const peer = child.addComponent(Item);
    item.show = child;
    item.parts = [child, outside];
    // Points from the root's component to one on a child, so the copy can only resolve it once the
    // components of all nodes exist.
    item.peer = peer;
    item.outside = outside;
    peer.enabled = false;
    // A plain property added from outside, which reaches the copy through the loop over the node's
    // own keys rather than a setter.
    (root as Node & { tag?: string }).tag = "ui";

    const copy = instantiate(root)!;
    const copyChild = copy.getChildByName("child")!;
    expect(copy).toMatchObject({
      name: "root",
      x: 10,
      y: 20,
      scaleX: 2,
      scaleY: 3,
      angle: 45,
      opacity: 127.5,
    });
    expect(copy).toMatchObject({ width: 100, height: 50, anchorX: 0, anchorY: 1, tag: "ui" });
    expect(copy.color.equals(new Color(17, 20, 51))).toBe(true);
    expect(copyChild.active).toBe(false);
    const c = copy.getComponent(Item)!;
    expect(c).not.toBe(item);
    expect(c.show).toBe(copyChild);
    // The array itself is rebuilt element by element: the child is swapped for its copy, while the
    // outside node stays the same object.
    expect(c.parts).toEqual([copyChild, outside]);
    expect(c.peer).toBe(copyChild.getComponent(Item));
    expect(c.peer!.enabled).toBe(false);
    expect(c.outside).toBe(outside);
    // A colour has `clone` and no `refCount`, so the copy gets its own and changing one tint
    // leaves the other alone.
    expect(c.tint).not.toBe(item.tint);
    expect(c.tint.equals(item.tint)).toBe(true);
    expect(copy.parent).toBeNull();
  });

  it("keeps the prefab link of a copied prefab instance", async () => {
    const { asset: prefab } = await loadPrefab("prefab/item");
    // The inner call builds from the prefab and the outer one copies a node, so the link must be
    // carried over by the copying path.
    const copy = instantiate(instantiate(prefab!)!)!;
    expect(prefabOf(copy)).toBe(prefab);
  });
});

describe("scenes of a bundle", () => {
  it("lists its scenes; once loaded, the director runs them with the usual switch", async () => {
    expect(bundle.scenes).toEqual(["pf-scene"]);
    expect(bundle.getSceneInfo("pf-scene")).toEqual({ name: "pf-scene", bundle: "pf" });
    const scene = await new Promise<SceneAsset | null>((resolve) =>
      bundle.loadScene("pf-scene", (_, s) => resolve(s)),
    );
    expect(scene?.sceneName).toBe("pf-scene");

    const order: string[] = [];
    director.on(DirectorEvent.BEFORE_SCENE_LAUNCH, () => order.push("first"));
    director.on(DirectorEvent.BEFORE_SCENE_LAUNCH, () => order.push("second"));
    const old = clock.scene;
    const keep = new Node("keep");
    old.addChild(keep);
    // Marks the node to outlive the switch; the old scene is destroyed, yet the same `keep` object
    // turns up in the new one.
    director.addPersistRootNode(keep);
    expect(director.loadScene("pf-scene")).toBe(true);
    // `loadScene` returning true means the request was accepted; the results are checked after a
    // frame has run.
    await clock.frames(1);
    expect(order).toEqual(["first", "second"]);
    expect(old.isValid).toBe(false);
    const now = director.getScene()!;
    expect(now.name).toBe("pf-scene");
    expect(now.getChildByName("fromBundle")).not.toBeNull();
    expect(now.getChildByName("keep")).toBe(keep);
    expect(keep.isValid).toBe(true);
  });
});
