// How each file-backed asset type is made from a bundle file. A type names the extensions it
// reads, in order of preference when a path has several files ("spine/heidong.json" and
// "spine/heidong.svg" serve SkeletonData and SpriteFrame).
import type { Asset, AssetType } from "./Asset";
import { mediaDecoder, PICTURE_EXTS, SOUND_EXTS } from "./media";
import { bytesToText } from "./sources";
import { AudioClip, JsonAsset, SkeletonData, SpriteFrame, TextAsset, Texture } from "./types";

export interface FileJob {
  /** Path in the bundle, without extension. */
  path: string;
  ext: string;
  bytes(): Promise<Uint8Array>;
  /** Another asset of the same bundle, loaded as a part of this one (and counted in the progress). */
  part<T extends Asset>(path: string, type: AssetType<T>): Promise<T>;
}

export interface FileLoader<T extends Asset = Asset> {
  exts: readonly string[];
  load(job: FileJob): Promise<T>;
}

const loaders = new Map<AssetType, FileLoader>();

export function registerFileLoader<T extends Asset>(type: AssetType<T>, loader: FileLoader<T>): void {
  loaders.set(type, loader);
}

export function fileLoaderFor(type: AssetType): FileLoader | null {
  return loaders.get(type) ?? null;
}

async function parseJson(job: FileJob): Promise<unknown> {
  const text = bytesToText(await job.bytes());
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`${job.path}.${job.ext}: not valid JSON (${(e as Error).message})`);
  }
}

registerFileLoader(JsonAsset, {
  exts: ["json"],
  async load(job) {
    const a = new JsonAsset();
    a.json = await parseJson(job);
    return a;
  },
});

registerFileLoader(TextAsset, {
  exts: ["txt", "xml", "csv", "md"],
  async load(job) {
    const a = new TextAsset();
    a.text = bytesToText(await job.bytes());
    return a;
  },
});

registerFileLoader(Texture, {
  exts: PICTURE_EXTS,
  async load(job) {
    const p = await mediaDecoder().picture(await job.bytes(), job.ext);
    const t = Texture.fromImage(p.image, p.width, p.height);
    t.svgText = p.svgText;
    return t;
  },
});

registerFileLoader(SpriteFrame, {
  exts: PICTURE_EXTS,
  async load(job) {
    return new SpriteFrame(await job.part(job.path, Texture));
  },
});

registerFileLoader(AudioClip, {
  exts: SOUND_EXTS,
  async load(job) {
    const s = await mediaDecoder().sound(await job.bytes(), job.ext);
    const clip = new AudioClip();
    clip.duration = s.duration;
    clip.buffer = s.buffer;
    return clip;
  },
});

registerFileLoader(SkeletonData, {
  exts: ["json"],
  async load(job) {
    const data = SkeletonData.parse(await parseJson(job));
    if (data.imagePath) {
      try {
        data.frame = await job.part(data.imagePath, SpriteFrame);
        data.hold(data.frame);
      } catch (e) {
        // The animations still run without their picture; say what is missing.
        console.warn(`skeleton ${job.path}: picture "${data.imagePath}" did not load:`, (e as Error).message);
      }
    }
    return data;
  },
});
