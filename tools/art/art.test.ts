import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { artFilePath, artFiles } from "./make-art";

it("has written every picture and skeleton stand-in as it makes them now", () => {
  const files = artFiles();
  expect(new Set(files.map(artFilePath)).size).toBe(files.length);
  for (const f of files) expect(readFileSync(artFilePath(f), "utf8"), `${f.bundle}/${f.path}`).toBe(f.text);
});

it("makes the same bytes on every run", () => {
  expect(artFiles()).toEqual(artFiles());
});
