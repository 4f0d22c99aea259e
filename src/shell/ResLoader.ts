// Obtains asset bundles (with their dependency bundles) and loads assets from them. Every
// failure answers nothing; the console says why.
import * as engine from "../engine";
import {
  type Asset,
  type AssetType,
  assetManager,
  type Bundle,
  Component,
  instantiate,
  Node,
  Prefab,
  type ProgressCallback,
  SkeletonData,
  SpriteFrame,
} from "../engine";
import { sys } from "../engine/platform";
import { Singleton } from "./Singleton";

/** The engine's default resources bundle; the game ships none. */
const RESOURCES = "resources";

/** What the shell sets on a sprite: its frame. */
export interface SpriteLike {
  readonly isValid: boolean;
  spriteFrame: SpriteFrame | null;
}

/** What the shell sets on a skeletal animation: its data and its animation. */
export interface SkeletonLike {
  readonly isValid: boolean;
  skeletonData: SkeletonData | null;
  animation: string;
}

// The engine's sprite and skeleton classes, looked up by name so the shell does not depend on
// which build of the UI components is present; a component with the field serves otherwise.
function componentOn<T>(node: Node, className: string, field: string): T | null {
  const cls = (engine as unknown as Record<string, unknown>)[className];
  if (typeof cls === "function") {
    const found = node.getComponent(cls as engine.ComponentClass);
    if (found) return found as unknown as T;
  }
  return (node.components.find((c) => field in c) as unknown as T) ?? null;
}

/** The sprite itself, or the sprite on a valid node. */
export function spriteOf(target: SpriteLike | Node | null | undefined): SpriteLike | null {
  if (!target) return null;
  if (target instanceof Node)
    return target.isValid ? componentOn<SpriteLike>(target, "Sprite", "spriteFrame") : null;
  return target;
}

/** The skeleton itself, or the skeleton on a valid node. */
export function skeletonOf(target: SkeletonLike | Node | null | undefined): SkeletonLike | null {
  if (!target) return null;
  if (target instanceof Node)
    return target.isValid ? componentOn<SkeletonLike>(target, "Skeleton", "skeletonData") : null;
  return target;
}

export function isComponentOrNode(v: unknown): v is Component | Node {
  return v instanceof Component || v instanceof Node;
}

export class ResLoader extends Singleton {
  /** Put before a bundle's name when bundles are loaded on a mini-game host. */
  remoteUrl = "";

  /** The loaded bundle, or the bundle loaded now with its dependencies; nothing on failure. */
  async getBundle(name: string): Promise<Bundle | null> {
    if (!name) return assetManager.getBundle(RESOURCES);
    const loaded = assetManager.getBundle(name);
    if (loaded) return loaded;
    const url = sys.isBrowser || sys.isNative ? name : this.remoteUrl + name;
    const bundle = await new Promise<Bundle | null>((resolve) => {
      assetManager.loadBundle(url, { deps: false }, (error, b) => {
        if (error) {
          console.error("[ResLoader] loadBundle 失败:", error, "bundle:", url);
          resolve(null);
        } else if (!b) {
          console.error("[ResLoader] loadBundle 返回 null bundle:", url);
          resolve(null);
        } else {
          resolve(b);
        }
      });
    });
    if (!bundle || bundle.deps.length === 0) return bundle;
    const deps = await Promise.all(bundle.deps.map((d) => this.getBundle(d)));
    if (deps.some((d) => !d)) {
      console.error("[ResLoader] 依赖 bundle 加载失败");
      return null;
    }
    return bundle;
  }

  /** A cached asset at once; else a load, with (finished, total) progress. Nothing on failure. */
  async loadRes<T extends Asset>(
    path: string,
    type: AssetType<T>,
    bundleName?: string,
    onProgress?: ProgressCallback,
  ): Promise<T | null> {
    const bundle = bundleName ? await this.getBundle(bundleName) : assetManager.getBundle(RESOURCES);
    if (!bundle) return null;
    const cached = bundle.get(path, type);
    if (cached) return cached;
    return new Promise<T | null>((resolve) => {
      bundle.load(path, type, onProgress ?? null, (error, asset) => {
        if (error) console.error(error);
        resolve(error ? null : asset);
      });
    });
  }

  async setSpriteFrame(target: SpriteLike | Node, path: string, bundleName?: string): Promise<void> {
    const frame = await this.loadRes(path, SpriteFrame, bundleName);
    const sprite = spriteOf(target);
    if (sprite?.isValid) sprite.spriteFrame = frame;
  }

  /** Without a name the animation is set too, which clears it. */
  async setSkeleton(
    target: SkeletonLike | Node,
    path: string,
    bundleName?: string,
    animation?: string,
  ): Promise<void> {
    const data = await this.loadRes(path, SkeletonData, bundleName);
    const skeleton = skeletonOf(target);
    if (!skeleton?.isValid) return;
    skeleton.skeletonData = data;
    skeleton.animation = animation ?? "";
  }

  instantiate(source: Prefab | Node, parent?: Node | null): Node | null {
    const copy = instantiate(source);
    if (copy && parent) parent.addChild(copy);
    return copy;
  }

  async instantiateByUrl(
    path: string,
    parent?: Node | null,
    bundleName?: string,
    onProgress?: ProgressCallback,
  ): Promise<Node | null> {
    const prefab = await this.loadRes(path, Prefab, bundleName, onProgress);
    return prefab ? this.instantiate(prefab, parent) : null;
  }
}
