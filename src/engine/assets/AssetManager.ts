// The engine's asset manager: loads bundles by name or URL (with their dependency bundles),
// keeps the loaded ones, and loads single assets by URL outside any bundle.
import { type Director, director } from "../Director";
import { hostAdapter } from "../platform/host";
import { answerOnce, Bundle, type LoadCallback } from "./Bundle";
import { onSceneDefined } from "./registry";
import { type RemoteFetcher, RemoteLoader } from "./remote";
import { type AssetSource, bundleNameOf, DiskSource, FetchSource, isUrl } from "./sources";

export interface LoadBundleOptions {
  /** Also load the dependency bundles, all at the same time (true). */
  deps?: boolean;
}

function defaultSource(): AssetSource {
  return hostAdapter().isBrowser ? new FetchSource("assets/") : new DiskSource();
}

/** A dependency of a bundle loaded from a URL lies beside it. */
function depBase(parentBase: string, dep: string): string {
  if (!isUrl(parentBase) && !parentBase.startsWith("/")) return dep;
  const path = parentBase.replace(/[?#].*$/, "").replace(/\/+$/, "");
  return `${path.slice(0, path.lastIndexOf("/") + 1)}${dep}`;
}

export class AssetManager {
  /** Loads of remote pictures and files by URL, with their cache. */
  readonly remote = new RemoteLoader();
  private _source: AssetSource | null = null;
  private readonly bundles = new Map<string, Bundle>();
  private readonly loading = new Map<string, Promise<Bundle>>();

  constructor(private readonly director: Director) {
    onSceneDefined((bundle, name, builder) => {
      if (this.bundles.has(bundle)) this.director.registerScene(name, builder);
    });
  }

  get source(): AssetSource {
    this._source ??= defaultSource();
    return this._source;
  }

  /** Where bundle files come from; null goes back to the host's way (disk or fetch). */
  setSource(source: AssetSource | null): void {
    this._source = source;
  }

  /** The loaded bundle of that name, or null. */
  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  get loadedBundles(): Bundle[] {
    return [...this.bundles.values()];
  }

  /**
   * Loads the bundle named (or at the URL) `nameOrUrl` and, unless told not to, its dependency
   * bundles at the same time; answers once with the bundle, or with an error when it or one of
   * its dependencies failed. A bundle whose dependency failed stays loaded: `getBundle` finds it.
   */
  loadBundle(nameOrUrl: string, onComplete: LoadCallback<Bundle>): void;
  loadBundle(nameOrUrl: string, options: LoadBundleOptions, onComplete: LoadCallback<Bundle>): void;
  loadBundle(nameOrUrl: string, a: LoadBundleOptions | LoadCallback<Bundle>, b?: LoadCallback<Bundle>): void {
    const onComplete = (typeof a === "function" ? a : b)!;
    const options = typeof a === "function" ? {} : a;
    const work = options.deps === false ? this.loadOne(nameOrUrl) : this.loadTree(nameOrUrl, new Set());
    answerOnce(work, onComplete);
  }

  /** Frees every cached asset of the bundle and forgets it. */
  removeBundle(bundle: Bundle): void {
    bundle.releaseAll();
    if (this.bundles.get(bundle.name) === bundle) this.bundles.delete(bundle.name);
  }

  /** Back to a blank manager (tests): no bundles, no remote cache, the host's source. */
  reset(): void {
    for (const b of this.bundles.values()) b.releaseAll();
    this.bundles.clear();
    this.loading.clear();
    this.remote.reset();
    this._source = null;
  }

  /** Stands in another way of fetching remote pictures and files (a test's fake); null: the host's. */
  setRemoteFetcher(fetcher: RemoteFetcher | null): void {
    this.remote.setFetcher(fetcher);
  }

  private loadOne(nameOrUrl: string): Promise<Bundle> {
    const name = bundleNameOf(nameOrUrl);
    // No default bundle: an empty name would read the whole assets folder as one bundle.
    if (!name) return Promise.reject(new Error("loadBundle: no bundle name"));
    const loaded = this.bundles.get(name);
    if (loaded) return Promise.resolve(loaded);
    let pending = this.loading.get(name);
    if (!pending) {
      const source = this.source;
      pending = source.manifest(nameOrUrl).then((manifest) => {
        const bundle = new Bundle({ ...manifest, name }, nameOrUrl, source);
        // A load that a reset overtook does not bring its bundle back.
        if (this.loading.get(name) === pending) {
          this.bundles.set(name, bundle);
          bundle._registerScenes(this.director);
        }
        return bundle;
      });
      this.loading.set(name, pending);
      const clear = () => {
        if (this.loading.get(name) === pending) this.loading.delete(name);
      };
      pending.then(clear, clear);
    }
    return pending;
  }

  private async loadTree(nameOrUrl: string, chain: ReadonlySet<string>): Promise<Bundle> {
    const bundle = await this.loadOne(nameOrUrl);
    const next = new Set(chain).add(bundle.name);
    // A cycle of dependencies would wait on itself: a bundle already on the way is not waited for.
    const deps = bundle.deps.filter((d) => !next.has(d));
    const results = await Promise.allSettled(deps.map((d) => this.loadTree(depBase(bundle.base, d), next)));
    const failed = results.findIndex((r) => r.status === "rejected");
    if (failed >= 0) {
      const reason = (results[failed] as PromiseRejectedResult).reason;
      throw new Error(
        `bundle "${bundle.name}": dependency "${deps[failed]}" failed: ${(reason as Error)?.message ?? reason}`,
      );
    }
    return bundle;
  }
}

export const assetManager = new AssetManager(director);
