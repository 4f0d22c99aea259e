/*
 * Holds the generated sounds against the files on disk, so a changed recipe fails until the sounds
 * are written again.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { soundFilePath, soundFiles, wav } from "./make-sounds";

it("has written every sound as it makes them now", () => {
  for (const f of soundFiles()) {
    expect(Buffer.from(f.bytes).equals(readFileSync(soundFilePath(f))), `${f.bundle}/${f.path}`).toBe(true);
  }
});

it("makes the same bytes on every run, seeded noise included", () => {
  expect(soundFiles()).toEqual(soundFiles());
});

it("clamps samples beyond full scale instead of wrapping them", () => {
  const v = new DataView(wav(new Float64Array([1.5, -2, 0.5]), 8000).buffer);
  // Full scale is 32767 both ways, so -2 gives -32767; 0.5 gives 16383.5, which Math.round takes
  // up to 16384.
  expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([32767, -32767, 16384]);
});
