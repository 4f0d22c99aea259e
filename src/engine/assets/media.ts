// Turning file bytes into pictures and sounds. The browser decodes them for real (an image
// element, Web Audio); under Node only what the game can observe is read from the headers: a
// picture's size (and an SVG's text), a sound's length.

import { getAudioContext } from "../audio/webAudio";
import { hostAdapter } from "../platform/host";
import type { ImageSource } from "../render/types";

export interface DecodedPicture {
  width: number;
  height: number;
  image: ImageSource | null;
  svgText: string | null;
}

export interface DecodedSound {
  duration: number;
  buffer: unknown;
}

export interface MediaDecoder {
  picture(bytes: Uint8Array, ext: string): Promise<DecodedPicture>;
  sound(bytes: Uint8Array, ext: string): Promise<DecodedSound>;
}

export const PICTURE_EXTS = ["svg", "png", "jpg", "jpeg"] as const;
export const SOUND_EXTS = ["wav", "ogg"] as const;

const utf8 = new TextDecoder();

// ---- sizes from headers ----

function svgLength(v: string | undefined): number {
  if (!v) return Number.NaN;
  const m = /^\s*([0-9.]+)\s*(px)?\s*$/.exec(v);
  return m ? Number(m[1]) : Number.NaN;
}

/** Width and height of an SVG's root element: its width/height attributes, else its viewBox. */
export function svgSize(text: string): { width: number; height: number } {
  const open = /<svg\b([^>]*)>/i.exec(text);
  if (!open) throw new Error("not an SVG picture");
  const attrs = new Map<string, string>();
  for (const m of open[1]!.matchAll(/([\w:-]+)\s*=\s*("([^"]*)"|'([^']*)')/g))
    attrs.set(m[1]!, m[3] ?? m[4] ?? "");
  let width = svgLength(attrs.get("width"));
  let height = svgLength(attrs.get("height"));
  const box = attrs
    .get("viewBox")
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box?.length === 4 && box.every(Number.isFinite)) {
    if (!Number.isFinite(width)) width = box[2]!;
    if (!Number.isFinite(height)) height = box[3]!;
  }
  if (!(width > 0) || !(height > 0)) throw new Error("SVG picture without a size");
  return { width, height };
}

/** Width and height from a PNG's or JPEG's header. */
export function bitmapSize(b: Uint8Array): { width: number; height: number } {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const isPng = b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  if (isPng) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) {
        i++;
        continue;
      }
      const marker = b[i + 1]!;
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      i += 2 + view.getUint16(i + 2);
    }
  }
  throw new Error("not a PNG or JPEG picture");
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  for (let k = 0; k < text.length; k++) if (b[at + k] !== text.charCodeAt(k)) return false;
  return true;
}

function find(b: Uint8Array, text: string, from = 0): number {
  for (let i = from; i + text.length <= b.length; i++) if (ascii(b, i, text)) return i;
  return -1;
}

/** Length in seconds of a WAV (RIFF PCM) or Ogg (Vorbis or Opus) sound, from its headers. */
export function soundDuration(b: Uint8Array): number {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 12 && ascii(b, 0, "RIFF") && ascii(b, 8, "WAVE")) {
    let byteRate = 0;
    for (let i = 12; i + 8 <= b.length; ) {
      const size = view.getUint32(i + 4, true);
      if (ascii(b, i, "fmt ") && i + 20 <= b.length) byteRate = view.getUint32(i + 16, true);
      if (ascii(b, i, "data")) {
        if (!byteRate) break;
        return Math.min(size, b.length - i - 8) / byteRate;
      }
      i += 8 + size + (size & 1);
    }
    throw new Error("WAV sound without a format or data chunk");
  }
  if (b.length >= 28 && ascii(b, 0, "OggS")) {
    let rate = 0;
    let preSkip = 0;
    const vorbis = find(b, "\x01vorbis");
    const opus = find(b, "OpusHead");
    if (vorbis >= 0 && vorbis + 16 <= b.length) rate = view.getUint32(vorbis + 12, true);
    else if (opus >= 0 && opus + 12 <= b.length) {
      rate = 48000;
      preSkip = view.getUint16(opus + 10, true);
    }
    let last = -1;
    for (let i = b.length - 27; i >= 0; i--) {
      if (ascii(b, i, "OggS")) {
        last = i;
        break;
      }
    }
    if (rate > 0 && last >= 0) {
      const granule = view.getUint32(last + 6, true) + view.getUint32(last + 10, true) * 2 ** 32;
      return Math.max(0, granule - preSkip) / rate;
    }
    throw new Error("Ogg sound of an unknown codec");
  }
  throw new Error("not a WAV or Ogg sound");
}

// ---- decoders ----

/** Headers only: no image, no audio buffer. */
export const headerDecoder: MediaDecoder = {
  async picture(bytes, ext) {
    if (ext === "svg") {
      const svgText = utf8.decode(bytes);
      return { ...svgSize(svgText), image: null, svgText };
    }
    return { ...bitmapSize(bytes), image: null, svgText: null };
  },
  async sound(bytes) {
    return { duration: soundDuration(bytes), buffer: null };
  },
};

const MIME: Record<string, string> = {
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
};

/** Decodes pictures through an image element, sounds through the page's audio context. */
export const browserDecoder: MediaDecoder = {
  async picture(bytes, ext) {
    const svgText = ext === "svg" ? utf8.decode(bytes) : null;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME[ext] ?? "" }));
    try {
      const img = hostAdapter().createImage();
      if (!img) throw new Error(`no image element to decode a .${ext} picture`);
      img.src = url;
      await img.decode();
      // An SVG's own size beats the element's, which some browsers report as 0 or 150 × 150.
      const size = svgText ? svgSize(svgText) : { width: img.naturalWidth, height: img.naturalHeight };
      return { ...size, image: img, svgText };
    } finally {
      URL.revokeObjectURL(url);
    }
  },
  async sound(bytes, ext) {
    const ctx = getAudioContext();
    if (!ctx) return headerDecoder.sound(bytes, ext);
    const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
    return { duration: buffer.duration, buffer };
  },
};

let decoder: MediaDecoder | null = null;

export function mediaDecoder(): MediaDecoder {
  return decoder ?? (hostAdapter().isBrowser ? browserDecoder : headerDecoder);
}

/** Stands in another decoder (tests); null goes back to the one for the host. */
export function setMediaDecoder(d: MediaDecoder | null): void {
  decoder = d;
}
