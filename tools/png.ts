// PNG reading and writing for the visual tests through pngjs, and the picture comparison through
// pixelmatch: a perceptual colour distance per pixel, anti-aliased edge pixels told apart from
// real differences, and a diff picture (differing pixels red, anti-aliasing yellow).
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

export interface Picture {
  width: number;
  height: number;
  /** RGBA, rows top first. */
  data: Uint8Array;
}

/**
 * The largest colour distance (pixelmatch's 0..1 scale) two pixels may have and still match.
 * 0.03 flags any single channel off by 24 of 255 or more, whichever channel it is, so it is at
 * least as strict as comparing channels with a threshold of 24; greys are told apart from about
 * 8 of 255.
 */
export const PIXEL_THRESHOLD = 0.03;

export function encodePng(p: Picture): Buffer {
  const png = new PNG({ width: p.width, height: p.height });
  png.data = Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength);
  return PNG.sync.write(png);
}

/** Any 8- or 16-bit PNG, as RGBA. */
export function decodePng(file: Uint8Array): Picture {
  let png: PNG;
  try {
    png = PNG.sync.read(Buffer.from(file.buffer, file.byteOffset, file.byteLength));
  } catch (e) {
    throw new Error(`not a PNG picture: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

export interface Comparison {
  /** Pixels farther apart than the threshold and not anti-aliasing. */
  differing: number;
  total: number;
  /** The expected picture faded, differing pixels red, anti-aliased ones yellow. */
  diff: Picture;
}

/** Compares two pictures of the same size pixel by pixel. */
export function comparePictures(actual: Picture, expected: Picture, threshold = PIXEL_THRESHOLD): Comparison {
  if (actual.width !== expected.width || actual.height !== expected.height) {
    throw new Error(
      `size ${actual.width} x ${actual.height} differs from the expected ${expected.width} x ${expected.height}`,
    );
  }
  const { width, height } = actual;
  const diff = new Uint8Array(width * height * 4);
  const differing = pixelmatch(expected.data, actual.data, diff, width, height, { threshold });
  return { differing, total: width * height, diff: { width, height, data: diff } };
}
