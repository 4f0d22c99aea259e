import { describe, expect, it } from "vitest";
import { outlineText } from "./outlineText";

/** The picture-space box of a path made by outlineText (its transform applied). */
function box(svg: string) {
  const [, tx, ty, k] = /translate\((\S+) (\S+)\) scale\((\S+) -/.exec(svg)!.map(Number);
  const d = /d="([^"]+)"/.exec(svg)![1]!;
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [, cmd, args] of d.matchAll(/([mlqcz])([^mlqcz]*)/g)) {
    if (cmd === "z") {
      x = sx;
      y = sy;
      continue;
    }
    const v = (args!.match(/-?\d+/g) ?? []).map(Number);
    let lx = x;
    let ly = y;
    for (let i = 0; i < v.length; i += 2) {
      lx = x + v[i]!;
      ly = y + v[i + 1]!;
      xs.push(tx! + lx * k!);
      ys.push(ty! - ly * k!);
    }
    x = lx;
    y = ly;
    if (cmd === "m") [sx, sy] = [x, y];
  }
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

describe("captions as outlines", () => {
  it("centres a line on its point, a square em high for CJK", () => {
    const b = box(outlineText("田田", 100, 50, 40, "#111433"));
    expect((b.left + b.right) / 2).toBeCloseTo(100, 0);
    // the em box is centred; the ink of a glyph sits a little low in it
    expect(Math.abs((b.top + b.bottom) / 2 - 50)).toBeLessThan(2);
    // two ideographs of a 40-unit face: about 80 wide, a little under 40 high
    expect(b.right - b.left).toBeGreaterThan(70);
    expect(b.right - b.left).toBeLessThan(82);
    expect(b.bottom - b.top).toBeGreaterThan(30);
    expect(b.bottom - b.top).toBeLessThan(40);
  });

  it("draws in the given colour, labelled with its caption, and draws nothing for an empty caption", () => {
    expect(outlineText("开始", 0, 0, 20, "#FFFFFF")).toMatch(
      /^<path aria-label="开始" fill="#FFFFFF" transform=/,
    );
    expect(outlineText('a"<&', 0, 0, 20, "#000")).toMatch(/^<path aria-label="a&quot;&lt;&amp;"/);
    expect(outlineText("", 0, 0, 20, "#FFFFFF")).toBe("");
  });
});
