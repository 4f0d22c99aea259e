/*
 * Checks PNG reading and writing, then the comparison built on it, with small pictures computed in
 * memory. One picture goes through encodePng and back, while a second file is assembled byte by
 * byte, so that decodePng is also tested on row filters chosen here and not by the encoder. The
 * comparison tests change single pixels by known amounts and expect exact counts.
 */
import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { comparePictures, decodePng, encodePng, type Picture } from "./png";

/**
 * `fill` must return four values, R, G, B and A; more would spill into the next pixel, and values
 * over 255 would wrap.
 */
function picture(width: number, height: number, fill: (x: number, y: number) => number[]): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(fill(x, y), (y * width + x) * 4);
  return { width, height, data };
}

describe("PNG files", () => {
  it("reads back what it writes", () => {
    // Unequal sides expose swapped dimensions, and alpha from 249 to 255 shows that transparency
    // survives.
    const p = picture(7, 5, (x, y) => [x * 30, y * 50, (x + y) * 10, 255 - x]);
    const back = decodePng(encodePng(p));
    expect([back.width, back.height]).toEqual([7, 5]);
    expect(Array.from(back.data)).toEqual(Array.from(p.data));
  });

  it("undoes every row filter of an RGB file written elsewhere", () => {
    // 3 x 5 RGB rows with filters none, sub, up, average and Paeth.
    const w = 3;
    // Each row is one filter byte and then three RGB pixels, 10 bytes in all.
    const rows = [
      [0, 10, 20, 30, 40, 50, 60, 70, 80, 90],
      [1, 10, 20, 30, 5, 5, 5, 5, 5, 5],
      [2, 1, 1, 1, 1, 1, 1, 1, 1, 1],
      [3, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      [4, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ];
    const raw = Buffer.from(rows.flat());
    // Width and height take four bytes each; then come bit depth 8 and colour type 2, which is RGB
    // without alpha.
    const ihdr = Buffer.from([0, 0, 0, w, 0, 0, 0, 5, 8, 2, 0, 0, 0]);
    const chunk = (type: string, body: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(body.length);
      const crc = Buffer.alloc(4);
      // The checksum covers type and body, but not the length.
      crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), body])));
      return Buffer.concat([len, Buffer.from(type), body, crc]);
    };
    const file = Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
    const p = decodePng(file);
    const row = (y: number) => Array.from(p.data.subarray(y * w * 4, (y + 1) * w * 4));
    expect(row(0)).toEqual([10, 20, 30, 255, 40, 50, 60, 255, 70, 80, 90, 255]);
    expect(row(1)).toEqual([10, 20, 30, 255, 15, 25, 35, 255, 20, 30, 40, 255]); // sub
    expect(row(2)).toEqual([11, 21, 31, 255, 16, 26, 36, 255, 21, 31, 41, 255]); // up
    // Adds half of left plus above, rounded down: the second red is (5 + 16) / 2 = 10.
    expect(row(3)).toEqual([5, 10, 15, 255, 10, 18, 25, 255, 15, 24, 33, 255]); // average
    expect(row(4)).toEqual(row(3)); // Paeth picks the pixel above here
  });

  it("refuses what it cannot read", () => {
    expect(() => decodePng(Buffer.from("not a png"))).toThrow(/not a PNG/);
  });
});

describe("picture comparison", () => {
  it("counts pixels whose colour is off by more than the threshold and marks them in red", () => {
    const a = picture(2, 2, () => [100, 100, 100, 255]);
    // Green is off by 40 in the last pixel; the other three are off by 4 in red, which stays under
    // the threshold.
    const b = picture(2, 2, (x, y) => (x === 1 && y === 1 ? [100, 140, 100, 255] : [104, 100, 100, 255]));
    const c = comparePictures(a, b);
    expect([c.differing, c.total]).toEqual([1, 4]);
    // Pixel (1,1) is the fourth, so its bytes start at 3 * 4 = 12.
    expect(Array.from(c.diff.data.subarray(12, 16))).toEqual([255, 0, 0, 255]);
    expect(() =>
      comparePictures(
        a,
        picture(1, 1, () => [0, 0, 0, 0]),
        8,
      ),
    ).toThrow(/size/);
  });

  // The old rule: a pixel differs when one channel is off by more than 24 of 255. The
  // perceptual distance must catch every such pixel, whichever channel and direction.
  it.each(
    [40, 128, 200].flatMap((base) =>
      [0, 1, 2].flatMap((channel) => [-25, 25].map((by) => ({ base, channel, by }))),
    ),
  )("flags a pixel of grey $base with channel $channel off by $by", ({ base, channel, by }) => {
    const flat = picture(3, 3, () => [base, base, base, 255]);
    // The changed pixel sits in a flat surround, which pixelmatch does not take for an
    // anti-aliased edge, so it must count.
    const off = picture(3, 3, (x, y) => {
      const px = [base, base, base, 255];
      if (x === 1 && y === 1) px[channel] = base + by;
      return px;
    });
    expect(comparePictures(off, flat).differing).toBe(1);
  });
});
