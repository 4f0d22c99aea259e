// Visual tests: each small scene of web/visual-scenes.ts is drawn in headless Chromium at pixel
// ratio 1 on a 128 x 128 canvas and compared with its committed PNG in e2e/snapshots/.
//
// Tolerance: a pixel differs when its colour is farther than PIXEL_THRESHOLD of tools/png.ts
// from the snapshot's (any one channel off by 24 of 255 or more) and it is not an anti-aliased
// edge pixel; a scene passes with at most 1 % of its pixels differing (164 of 16,384). That
// absorbs anti-aliasing and font hinting differences between Chromium builds, not a missing,
// moved or recoloured part. On failure the actual picture and a diff (differing pixels red,
// anti-aliasing yellow) go to test-results/visual/.
// UPDATE_SNAPSHOTS=1 writes the snapshots anew; a missing snapshot is written and the test fails
// so that it gets looked at before it is committed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { comparePictures, decodePng, encodePng, type Picture } from "../tools/png";
import { visualSceneNames } from "../web/visual-scenes";
import { launchBrowser } from "./browser";

const MAX_DIFFERING = 0.01;

const here = dirname(new URL(import.meta.url).pathname);
const snapshots = join(here, "snapshots");
const results = join(here, "..", "test-results", "visual");

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function drawScene(name: string): Promise<Picture> {
  const page: Page = await browser.newPage({ viewport: { width: 128, height: 128 }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  try {
    await page.goto(`${inject("baseUrl")}visual.html?scene=${encodeURIComponent(name)}`);
    await page.waitForFunction(() => {
      const v = window.__visual;
      return v && (v.ready || v.error);
    });
    const error = await page.evaluate(() => window.__visual.error as string | null);
    expect(error).toBeNull();
    const base64 = await page.evaluate(() => window.__visual.pixels() as string);
    expect(errors).toEqual([]);
    return { width: 128, height: 128, data: new Uint8Array(Buffer.from(base64, "base64")) };
  } finally {
    await page.close();
  }
}

describe("renderer scenes match their pictures", () => {
  it.each(visualSceneNames)("%s", async (name) => {
    const actual = await drawScene(name);
    const file = join(snapshots, `${name}.png`);
    if (process.env.UPDATE_SNAPSHOTS === "1" || !existsSync(file)) {
      const missing = !existsSync(file);
      mkdirSync(snapshots, { recursive: true });
      writeFileSync(file, encodePng(actual));
      expect(
        missing && process.env.UPDATE_SNAPSHOTS !== "1",
        `snapshot ${file} was missing; written now`,
      ).toBe(false);
      return;
    }
    const c = comparePictures(actual, decodePng(readFileSync(file)));
    if (c.differing > c.total * MAX_DIFFERING) {
      mkdirSync(results, { recursive: true });
      writeFileSync(join(results, `${name}.actual.png`), encodePng(actual));
      writeFileSync(join(results, `${name}.diff.png`), encodePng(c.diff));
    }
    expect(
      c.differing,
      `${c.differing} of ${c.total} pixels differ; see ${join(results, `${name}.diff.png`)}`,
    ).toBeLessThanOrEqual(c.total * MAX_DIFFERING);
  });
});
