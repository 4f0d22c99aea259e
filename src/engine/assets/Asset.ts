// Base of every loaded thing: a reference count, and what the asset holds of other assets.
//
// A holder (a keeper component, a prefab, a sprite frame on its texture) adds one reference and
// drops it when done. When the count is back at zero the asset is freed: it leaves its bundle's
// cache, lets go of its content and drops the references it held on its own parts, so a part
// that nothing else holds is freed with it. A freshly loaded asset has count zero and stays
// cached until someone drops it: loads that nobody counts are never freed.

/** Something that caches assets and must forget one once it is freed (a bundle, the remote cache). */
export interface AssetOwner {
  /** @internal */
  _forget(asset: Asset): void;
}

export abstract class Asset {
  /** File name without extension ("level_7"); a folder load reports assets by it. */
  name = "";
  /** Path in its bundle ("game/level_7"), the URL of a remote load, "" for a run-time asset. */
  path = "";
  /** Name of the bundle that loaded it, "" outside bundles. */
  bundleName = "";

  /** @internal */ _owner: AssetOwner | null = null;
  private _refs = 0;
  private _freed = false;
  private readonly _holds: Asset[] = [];

  get refCount(): number {
    return this._refs;
  }

  /** False once freed. */
  get isValid(): boolean {
    return !this._freed;
  }

  addRef(): this {
    if (!this._freed) this._refs++;
    return this;
  }

  /**
   * Drops one reference. At zero the asset is freed unless `autoRelease` is false; dropping one
   * that nobody counted (count zero) frees it too, so a loader may let go of a file it parsed.
   */
  decRef(autoRelease = true): this {
    if (this._freed) return this;
    if (this._refs > 0) this._refs--;
    if (this._refs === 0 && autoRelease) this.free();
    return this;
  }

  /** Frees the asset now, whatever its count. */
  free(): void {
    if (this._freed) return;
    this._freed = true;
    this._refs = 0;
    const owner = this._owner;
    this._owner = null;
    owner?._forget(this);
    this.onFree();
    const parts = this._holds.splice(0);
    for (const part of parts) part.decRef();
  }

  /** Assets this one holds a reference on (its texture, a prefab's pictures and sounds). */
  get holds(): readonly Asset[] {
    return this._holds;
  }

  /** Takes a reference on a part of this asset; dropped when this asset is freed. */
  hold(part: Asset): void {
    if (this._freed || !part.isValid || this._holds.includes(part)) return;
    part.addRef();
    this._holds.push(part);
  }

  /** Lets go of the content (images, buffers, parsed data); the object itself stays readable. */
  protected onFree(): void {}
}

/** An asset class as a load request names it: `bundle.load("json/gametime", JsonAsset, ...)`. */
export type AssetType<T extends Asset = Asset> = abstract new (...args: any[]) => T;
