// Captions of the generated pictures as outlines of the game's own face (its bold weight), so that
// a picture looks the same on every machine: an SVG drawn as an image cannot use the page's
// fonts, and a <text> element would fall back to whatever CJK font the system has, or to boxes.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";
import * as hb from "harfbuzzjs";

const require = createRequire(import.meta.url);

/** The bold face the captions are drawn in (WOFF 1.0: its tables unpack with zlib alone). */
export const CAPTION_FACE = "@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff";

/** The TrueType/OpenType data inside a WOFF 1.0 file. */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  const src = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (src.getUint32(0) !== 0x774f4646) throw new Error("not a WOFF 1.0 file");
  const flavor = src.getUint32(4);
  const numTables = src.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const offset = src.getUint32(e + 4);
    const compLength = src.getUint32(e + 8);
    const origLength = src.getUint32(e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw;
    if (data.length !== origLength) throw new Error("WOFF table of the wrong length");
    tables.push({ tag: src.getUint32(e), checksum: src.getUint32(e + 16), data });
  }
  const headerLength = 12 + numTables * 16;
  const padded = (n: number) => (n + 3) & ~3;
  const total = tables.reduce((n, t) => n + padded(t.data.length), headerLength);
  const out = new Uint8Array(total);
  const dst = new DataView(out.buffer);
  let pow = 1;
  while (pow * 2 <= numTables) pow *= 2;
  dst.setUint32(0, flavor);
  dst.setUint16(4, numTables);
  dst.setUint16(6, pow * 16);
  dst.setUint16(8, Math.log2(pow));
  dst.setUint16(10, numTables * 16 - pow * 16);
  let at = headerLength;
  tables.forEach((t, i) => {
    const e = 12 + i * 16;
    dst.setUint32(e, t.tag);
    dst.setUint32(e + 4, t.checksum);
    dst.setUint32(e + 8, at);
    dst.setUint32(e + 12, t.data.length);
    out.set(t.data, at);
    at += padded(t.data.length);
  });
  return out;
}

let font: { font: hb.Font; upem: number; central: number } | null = null;

function captionFont() {
  if (!font) {
    const face = new hb.Face(new hb.Blob(woffToSfnt(readFileSync(require.resolve(CAPTION_FACE)))), 0);
    const f = new hb.Font(face);
    // The central baseline: half way up the ideographic em box, which a CJK face gives as its
    // typographic ascender and descender (OS/2 table); the line ascender reaches further up.
    const os2 = face.referenceTable("OS/2");
    if (!os2) throw new Error(`${CAPTION_FACE} has no OS/2 table`);
    const v = new DataView(os2.buffer, os2.byteOffset, os2.byteLength);
    font = { font: f, upem: face.upem, central: (v.getInt16(68) + v.getInt16(70)) / 2 };
  }
  return font;
}

/** Numbers joined the short way: no space before a minus sign. */
function join(values: number[]): string {
  let out = "";
  for (const v of values) out += out === "" || v < 0 ? String(v) : ` ${v}`;
  return out;
}

/**
 * One line of text as an SVG path, centred on (x, y) like a <text> with text-anchor="middle"
 * and dominant-baseline="central". The path is in the face's own units (whole numbers, relative
 * moves), placed by one transform, which keeps the pictures small. Characters the face lacks
 * are left out.
 */
export function outlineText(s: string, x: number, y: number, size: number, fill: string): string {
  const { font: f, upem, central } = captionFont();
  const buffer = new hb.Buffer();
  buffer.addText(s);
  buffer.guessSegmentProperties();
  hb.shape(f, buffer);
  const glyphs = buffer.getGlyphInfosAndPositions();
  const width = glyphs.reduce((n, g) => n + (g.xAdvance ?? 0), 0);
  // Font units, y up, the line's start at x 0 and its central baseline at y 0.
  let pen = -Math.round(width / 2);
  let cx = 0;
  let cy = 0;
  let startX = 0;
  let startY = 0;
  let d = "";
  for (const g of glyphs) {
    const ox = pen + (g.xOffset ?? 0);
    const oy = (g.yOffset ?? 0) - Math.round(central);
    for (const cmd of f.glyphToJson(g.codepoint)) {
      if (cmd.type === "Z") {
        d += "z";
        cx = startX;
        cy = startY;
        continue;
      }
      const rel: number[] = [];
      let lastX = cx;
      let lastY = cy;
      for (let i = 0; i + 1 < cmd.values.length; i += 2) {
        const px = Math.round(ox + cmd.values[i]!);
        const py = Math.round(oy + cmd.values[i + 1]!);
        rel.push(px - cx, py - cy);
        lastX = px;
        lastY = py;
      }
      d += cmd.type.toLowerCase() + join(rel);
      cx = lastX;
      cy = lastY;
      if (cmd.type === "M") {
        startX = cx;
        startY = cy;
      }
    }
    pen += g.xAdvance ?? 0;
  }
  if (d === "") return "";
  const k = Math.round((size / upem) * 1e5) / 1e5;
  // The caption stays readable in the file (and to the art tests) beside its outlines.
  const label = s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  return `<path aria-label="${label}" fill="${fill}" transform="translate(${x} ${y}) scale(${k} -${k})" d="${d}"/>`;
}
