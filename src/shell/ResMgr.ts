// The asset facade the game calls: loads through the loader, or through the keeper found on a
// given node or up its parents, and finds or creates keepers. Loads without a keeper target are
// never released.
import {
  type Asset,
  type AssetType,
  type Bundle,
  Component,
  instantiate,
  Node,
  Prefab,
  type ProgressCallback,
} from "../engine";
import { ResKeeper } from "./ResKeeper";
import { ResLoader, type SkeletonLike, type SpriteLike } from "./ResLoader";
import { Singleton } from "./Singleton";

type KeeperTarget = Node | Component;

function nodeOfTarget(target: SpriteLike | SkeletonLike | Node): Node | null {
  if (target instanceof Node) return target;
  return target instanceof Component ? target.node : null;
}

export class ResMgr extends Singleton {
  readonly resLoader = ResLoader.getInstance();

  get remoteUrl(): string {
    return this.resLoader.remoteUrl;
  }

  set remoteUrl(value: string) {
    this.resLoader.remoteUrl = value;
  }

  getBundle(name: string): Promise<Bundle | null> {
    return this.resLoader.getBundle(name);
  }

  /** With a keeper target, the keeper found for it keeps the asset; none found: no load, nothing. */
  async loadRes<T extends Asset>(
    path: string,
    type: AssetType<T>,
    keeperTarget?: KeeperTarget | null,
    bundleName?: string,
    onProgress?: ProgressCallback,
  ): Promise<T | null> {
    if (!keeperTarget) return this.resLoader.loadRes(path, type, bundleName, onProgress);
    const keeper = this.getKeeper(keeperTarget);
    return keeper ? keeper.loadRes(path, type, bundleName, onProgress) : null;
  }

  /** Through the keeper of the keeper target, else through the target's own (made when missing). */
  async setSpriteFrame(
    target: SpriteLike | Node,
    path: string,
    bundleName?: string,
    keeperTarget?: KeeperTarget | null,
  ): Promise<void> {
    const keeper = this.keeperFor(target, keeperTarget);
    if (keeper) await keeper.setSpriteFrame(target, path, bundleName);
  }

  async setSkeleton(
    target: SkeletonLike | Node,
    path: string,
    bundleName?: string,
    animation?: string,
    keeperTarget?: KeeperTarget | null,
  ): Promise<void> {
    const keeper = this.keeperFor(target, keeperTarget);
    if (keeper) await keeper.setSkeleton(target, path, bundleName, animation);
  }

  /** A copy (nothing kept), put under the parent when it is given, valid and not its parent yet. */
  instantiate(source: Prefab | Node, parent?: Node | null): Node | null {
    const copy = instantiate(source);
    if (copy && parent?.isValid && copy.parent !== parent) parent.addChild(copy);
    return copy;
  }

  async instantiateByUrl(
    path: string,
    parent?: Node | null,
    bundleName?: string,
    onProgress?: ProgressCallback,
  ): Promise<Node | null> {
    const prefab = await this.resLoader.loadRes(path, Prefab, bundleName, onProgress);
    return prefab ? this.instantiate(prefab, parent) : null;
  }

  /** The keeper on the target's node, else (with create) a new one there, else up the parents. */
  getKeeper(target: KeeperTarget | null | undefined, create = false): ResKeeper | null {
    if (!target?.isValid) return null;
    const node = target instanceof Component ? target.node : target;
    if (!node?.isValid) return null;
    const keeper = node.getComponent(ResKeeper);
    if (keeper) return keeper;
    if (create) return node.addComponent(ResKeeper);
    return node.parent ? this.getKeeper(node.parent) : null;
  }

  private keeperFor(
    target: SpriteLike | SkeletonLike | Node,
    keeperTarget?: KeeperTarget | null,
  ): ResKeeper | null {
    if (keeperTarget) return this.getKeeper(keeperTarget);
    return this.getKeeper(nodeOfTarget(target), true);
  }
}
