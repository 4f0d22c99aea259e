// The kit's file server, simulated: the privacy-policy pictures as placeholder PNGs made on the
// fly (a paper sheet with grey lines of "text"), landscape "h_1.png".. and portrait "p_1.png"..,
// and the promoted games' pictures under "file/cross/": "logo_N.png", "icon_N.png" and "qr_N.png".
import { crc32, deflateSync } from "node:zlib";

/** The folder of the policy pictures, after the file server's own prefix. */
export const PRIVACY_IMAGE_FOLDER = "file/privacy/mep/privacyImg/";

const NAME = /^([hp])_([1-9])\.png$/;
const SIZES = { h: [1000, 300], p: [640, 420] } as const;
const PAPER = [250, 248, 240];
const INK = [170, 170, 170];

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGB PNG of `width` × `height`, coloured by `paint(x, y)`. */
function png(width: number, height: number, paint: (x: number, y: number) => readonly number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    rows[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r = 0, g = 0, b = 0] = paint(x, y);
      rows[i++] = r;
      rows[i++] = g;
      rows[i++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The picture at `path` (below the file server's prefix), or null when there is none. */
export function privacyImage(path: string): Buffer | null {
  if (!path.startsWith(PRIVACY_IMAGE_FOLDER)) return null;
  const m = NAME.exec(path.slice(PRIVACY_IMAGE_FOLDER.length));
  if (!m) return null;
  const [width, height] = SIZES[m[1] as "h" | "p"];
  const page = Number(m[2]);
  // Lines of 24 px every 48 px, the last line of each page shorter by the page number.
  return png(width, height, (x, y) => {
    const line = Math.floor((y - 40) / 48);
    const inLine = y >= 40 && (y - 40) % 48 < 24 && y < height - 40;
    const end = line === Math.floor((height - 80) / 48) - 1 ? width - 40 - page * 60 : width - 40;
    return inLine && x >= 40 && x < end ? INK : PAPER;
  });
}

/** The folder of the promoted games' pictures, after the file server's own prefix. */
export const GAME_IMAGE_FOLDER = "file/cross/";

const GAME_NAME = /^(logo|icon|qr)_([1-9][0-9]?)\.png$/;
const GAME_SIZES = { logo: [260, 180], icon: [128, 128], qr: [240, 240] } as const;

/** A colour of its own for each game: hues around the wheel. */
function gameColour(n: number): [number, number, number] {
  const h = ((n * 47) % 360) / 60;
  const x = Math.round(200 * (1 - Math.abs((h % 2) - 1)));
  const table: Array<[number, number, number]> = [
    [200, x, 40],
    [x, 200, 40],
    [40, 200, x],
    [40, x, 200],
    [x, 40, 200],
    [200, 40, x],
  ];
  return table[Math.floor(h) % 6]!;
}

/**
 * A promoted game's picture at `path` (below the file server's prefix), or null: a card in the
 * game's colour with N white dots (logos, icons), or a square of blocks (QR codes).
 */
export function gameImage(path: string): Buffer | null {
  if (!path.startsWith(GAME_IMAGE_FOLDER)) return null;
  const m = GAME_NAME.exec(path.slice(GAME_IMAGE_FOLDER.length));
  if (!m) return null;
  const kind = m[1] as keyof typeof GAME_SIZES;
  const n = Number(m[2]);
  const [width, height] = GAME_SIZES[kind];
  if (kind === "qr") {
    return png(width, height, (x, y) => {
      const bx = Math.floor(x / 20);
      const by = Math.floor(y / 20);
      return (bx * 7 + by * 3 + n) % 3 === 0 || bx === 0 || by === 0 ? [20, 20, 20] : [250, 250, 250];
    });
  }
  const colour = gameColour(n);
  const r = Math.round(height / 10);
  const gap = width / (n + 1);
  return png(width, height, (x, y) => {
    const border = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
    if (border) return [255, 255, 255];
    for (let i = 1; i <= n; i++) {
      const dx = x - i * gap;
      const dy = y - height / 2;
      if (dx * dx + dy * dy < r * r) return [255, 255, 255];
    }
    return colour;
  });
}
