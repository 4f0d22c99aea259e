// Assets by URL, outside any bundle: pictures (".png", ".jpg", ".jpeg", ".svg") as textures,
// ".json" and ".txt" files, sounds. Each load answers its callback once; loads of one URL share
// one fetch, and what loaded stays cached by URL until it is freed.
import { hostAdapter } from "../platform/host";
import type { Asset, AssetOwner } from "./Asset";
import { answerOnce } from "./Bundle";
import { type DecodedPicture, headerDecoder, mediaDecoder, PICTURE_EXTS, SOUND_EXTS } from "./media";
import { bytesToText } from "./sources";
import { AudioClip, JsonAsset, TextAsset, Texture } from "./types";

export type RemoteCallback = (error: Error | null, asset: Asset | null) => void;

/** How remote files are fetched: the host's way, or a test's fake. */
export interface RemoteFetcher {
  picture(url: string, ext: string): Promise<DecodedPicture>;
  bytes(url: string): Promise<Uint8Array>;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const f = hostAdapter().getFetch();
  if (!f) throw new Error(`no fetch to load ${url}`);
  const res = await f(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The browser shows remote pictures through an image element; Node reads their headers. */
export const hostFetcher: RemoteFetcher = {
  async picture(url, ext) {
    if (!hostAdapter().isBrowser) return headerDecoder.picture(await fetchBytes(url), ext);
    const img = hostAdapter().createImage();
    if (!img) return headerDecoder.picture(await fetchBytes(url), ext);
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight, image: img, svgText: null };
  },
  bytes: fetchBytes,
};

/** The extension a load goes by: the hint (with or without its dot), else the URL's own. */
export function extensionOf(url: string, hint?: string | null): string {
  if (hint) return hint.replace(/^\./, "").toLowerCase();
  const path = url.replace(/[?#].*$/, "");
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  return dot > slash ? path.slice(dot + 1).toLowerCase() : "";
}

export class RemoteLoader implements AssetOwner {
  private fetcher: RemoteFetcher | null = null;
  private readonly cache = new Map<string, Asset>();
  private readonly loading = new Map<string, Promise<Asset>>();

  setFetcher(fetcher: RemoteFetcher | null): void {
    this.fetcher = fetcher;
  }

  /** Loads `url`, typed by `ext` (".png", "json", ...) or by the URL's extension; answers once. */
  loadRemote(url: string, ext: string | null | undefined, onComplete: RemoteCallback): void {
    answerOnce(this.fetch(url, extensionOf(url, ext)), onComplete);
  }

  /** The asset cached under that URL, or null. */
  getRes(url: string): Asset | null {
    const a = this.cache.get(url);
    return a?.isValid ? a : null;
  }

  /** @internal */
  _forget(asset: Asset): void {
    if (this.cache.get(asset.path) === asset) this.cache.delete(asset.path);
  }

  /** Frees nothing, forgets everything (tests). */
  reset(): void {
    this.cache.clear();
    this.loading.clear();
    this.fetcher = null;
  }

  private fetch(url: string, ext: string): Promise<Asset> {
    const cached = this.getRes(url);
    if (cached) return Promise.resolve(cached);
    let pending = this.loading.get(url);
    if (!pending) {
      pending = this.make(url, ext).then((asset) => {
        asset.path = url;
        asset.name = url.replace(/[?#].*$/, "").replace(/^.*\//, "");
        if (this.loading.get(url) === pending) {
          asset._owner = this;
          this.cache.set(url, asset);
        }
        return asset;
      });
      this.loading.set(url, pending);
      const clear = () => {
        if (this.loading.get(url) === pending) this.loading.delete(url);
      };
      pending.then(clear, clear);
    }
    return pending;
  }

  private async make(url: string, ext: string): Promise<Asset> {
    const fetcher = this.fetcher ?? hostFetcher;
    if ((PICTURE_EXTS as readonly string[]).includes(ext)) {
      const p = await fetcher.picture(url, ext);
      const t = Texture.fromImage(p.image, p.width, p.height);
      t.svgText = p.svgText;
      return t;
    }
    if (ext === "json") {
      const a = new JsonAsset();
      const text = bytesToText(await fetcher.bytes(url));
      try {
        a.json = JSON.parse(text);
      } catch (e) {
        throw new Error(`${url}: not valid JSON (${(e as Error).message})`);
      }
      return a;
    }
    if (ext === "txt") {
      const a = new TextAsset();
      a.text = bytesToText(await fetcher.bytes(url));
      return a;
    }
    if ((SOUND_EXTS as readonly string[]).includes(ext)) {
      const s = await mediaDecoder().sound(await fetcher.bytes(url), ext);
      const clip = new AudioClip();
      clip.duration = s.duration;
      clip.buffer = s.buffer;
      return clip;
    }
    throw new Error(`${url}: no remote loader for "${ext}" files`);
  }
}
