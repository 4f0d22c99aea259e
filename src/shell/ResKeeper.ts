// Ties assets to the life of its node: one reference on each asset it keeps, all dropped when
// the node is destroyed, so the engine can free what nothing else holds.
import {
  type Asset,
  type AssetType,
  type Bundle,
  Component,
  instantiate,
  type Node,
  Prefab,
  type ProgressCallback,
  prefabOf,
  SkeletonData,
  SpriteFrame,
} from "../engine";
import { ResLoader, type SkeletonLike, type SpriteLike, skeletonOf, spriteOf } from "./ResLoader";

export class ResKeeper extends Component {
  /** The kept assets, in the order they were added; one reference held on each. */
  readonly caches = new Set<Asset>();

  /** The prefab the keeper's node was instantiated from, or nothing. */
  get selfAsset(): Prefab | null {
    return prefabOf(this.node);
  }

  override onLoad(): void {
    this.bindSelfAsset();
  }

  override onDestroy(): void {
    this.releaseAll();
  }

  bindSelfAsset(): void {
    this.addAsset(this.selfAsset);
  }

  /** Forgets the node's prefab without dropping its reference. */
  removeSelfAsset(): void {
    const self = this.selfAsset;
    if (self) this.caches.delete(self);
  }

  addAsset(asset: Asset | null | undefined): void {
    if (!asset || this.caches.has(asset) || !this.isValid) return;
    asset.addRef();
    this.caches.add(asset);
  }

  removeAsset<T extends Asset>(asset: T): T {
    if (this.caches.delete(asset)) asset.decRef();
    return asset;
  }

  releaseAll(): void {
    for (const asset of [...this.caches]) this.removeAsset(asset);
  }

  /** Forgets everything without dropping a reference. */
  clearAll(): void {
    this.caches.clear();
  }

  getBundle(name: string): Promise<Bundle | null> {
    return ResLoader.getInstance().getBundle(name);
  }

  async loadRes<T extends Asset>(
    path: string,
    type: AssetType<T>,
    bundleName?: string,
    onProgress?: ProgressCallback,
  ): Promise<T | null> {
    const asset = await ResLoader.getInstance().loadRes(path, type, bundleName, onProgress);
    if (asset) this.addAsset(asset);
    return asset;
  }

  /** Also when the frame did not load: the sprite is then cleared. */
  async setSpriteFrame(target: SpriteLike | Node, path: string, bundleName?: string): Promise<void> {
    const frame = await this.loadRes(path, SpriteFrame, bundleName);
    const sprite = spriteOf(target);
    if (sprite?.isValid) sprite.spriteFrame = frame;
  }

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
    if (animation) skeleton.animation = animation;
  }

  /** A copy of a prefab (kept) or of a node, under the parent when one is given. */
  instantiate(source: Prefab | Node, parent?: Node | null): Node | null {
    const copy = instantiate(source);
    if (!copy) return null;
    if (source instanceof Prefab) this.addAsset(source);
    if (parent) parent.addChild(copy);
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
