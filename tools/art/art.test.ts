/*
 * Guards the art written to disk against drifting from its generator: a change to the drawing code
 * fails here until the files are written again.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { artFilePath, artFiles } from "./make-art";

it("has written every picture and skeleton stand-in as it makes them now", () => {
  const files = artFiles();
  // Two entries with one path would overwrite each other on disk.
  expect(new Set(files.map(artFilePath)).size).toBe(files.length);
  for (const f of files) expect(readFileSync(artFilePath(f), "utf8"), `${f.bundle}/${f.path}`).toBe(f.text);
});

it("makes the same bytes on every run", () => {
  expect(artFiles()).toEqual(artFiles());
});

// Pictures whose names say what they show rather than what they read.
const NOT_CAPTIONS = new Set(["心1", "心灰1", "红", "蓝", "底框", "彩带"]);

it("gives every picture named by a caption that caption as its text", () => {
  for (const f of artFiles()) {
    const name = f.path.slice(f.path.lastIndexOf("/") + 1);
    // Only SVGs whose name begins with a Chinese character are checked, so "logo_0" is skipped.
    if (f.ext !== "svg" || !/^[\u4e00-\u9fff]/.test(name) || NOT_CAPTIONS.has(name)) continue;
    const texts = [...f.text.matchAll(/<path aria-label="([^"]*)"/g)].map((m) => m[1]);
    // Comparing whole lists also catches a missing or an extra caption.
    expect(texts, `${f.bundle}/${f.path}`).toEqual([name]);
  }
});
