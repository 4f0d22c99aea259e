// The kit's native-ad views on the kit page (?page=kit) in Chromium: the banner, interstitial,
// single ad and try-game icon in portrait and landscape, and the splash under ?host=huawei, each
// with a simulated record. Each view reports its show once its picture is on screen; a real tap on
// the banner's download button reports one click with the automatic download, a tap on the
// interstitial's close control closes it and reports none. No page error on the way.
// Screenshots go to test-results/screenshots/native-*.png.
//
// Visual test: the single ad in portrait (270 x 480 at pixel ratio 1) against its committed PNG in
// e2e/snapshots/native-item.png, with the tolerance of visual.e2e.ts (a channel off by more than
// 24 counts a pixel as differing; at most 1 % of the pixels may differ). UPDATE_SNAPSHOTS=1 writes
// it anew; a missing snapshot is written and the test fails so that it gets looked at.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Label } from "../src/engine";
import { comparePictures, decodePng, encodePng } from "../tools/png";
import { collectErrors, launchBrowser, screenshotDir } from "./browser";

const shots = screenshotDir();
const here = dirname(new URL(import.meta.url).pathname);
const snapshot = join(here, "snapshots", "native-item.png");
const results = join(here, "..", "test-results", "visual");

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

type Reports = Array<{ shows: unknown[]; clicks: unknown[] }>;

async function openPage(query: string, width: number, height: number, errors: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}index.html?page=kit&${query}`);
  await page.waitForFunction(() => window.__kit?.opened().length > 0);
  return page;
}

const reports = (page: Page): Promise<Reports> => page.evaluate(() => window.__kit.reports());

/** Waits until the view's first host ad reported its show, and two frames more are drawn. */
async function shown(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.__kit.reports()[0]?.shows.length ?? 0) > 0);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const { director } = window.__kit;
        let frames = 0;
        const on = () => {
          if (++frames < 2) return;
          director.off("director_after_draw", on);
          resolve();
        };
        director.on("director_after_draw", on);
      }),
  );
}

/** Where a node of the open view is on the page, in CSS pixels. */
function where(page: Page, path: string): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    const { renderer, opened } = window.__kit;
    const node = opened()[0]!.getChildByPath(p);
    const centre = { x: (0.5 - node!.anchorX) * node!.width, y: (0.5 - node!.anchorY) * node!.height };
    const c = renderer.worldToCanvas(node!.convertToWorldSpaceAR(centre));
    const canvas = document.getElementById("kit") as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    return { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
  }, path);
}

const orientations = [
  ["portrait", 450, 800],
  ["landscape", 800, 450],
] as const;

describe("native views on the kit page", () => {
  for (const view of ["banner", "card", "interstitial", "item", "trygame"] as const) {
    for (const [orientation, width, height] of orientations) {
      it(`${view} in ${orientation}: drawn with its record, its show reported once`, async () => {
        const errors: string[] = [];
        const page = await openPage(`view=${view}`, width, height, errors);
        try {
          await shown(page);
          await page.screenshot({ path: join(shots, `native-${view}-${orientation}.png`) });
          const r = await reports(page);
          expect(r[0]!.shows).toHaveLength(1);
          expect(r.flatMap((a) => a.clicks)).toEqual([]);
          expect(errors).toEqual([]);
        } finally {
          await page.close();
        }
      });
    }
  }

  it("splash under Huawei: its panel shows the record and counts down", async () => {
    const errors: string[] = [];
    const page = await openPage("view=splash&host=huawei", 450, 800, errors);
    try {
      await shown(page);
      await page.screenshot({ path: join(shots, "native-splash-huawei.png") });
      const label = await page.evaluate(
        () =>
          (
            window.__kit.opened()[0]!.getChildByPath("PortraitPanel/time")!.children[0]!
              .components[0] as Label
          ).string,
      );
      expect(label).toMatch(/^点击跳过[1-5]s$/);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("a real tap on the banner's download button reports one click with the automatic download", async () => {
    const errors: string[] = [];
    const page = await openPage("view=banner&host=huawei", 450, 800, errors);
    try {
      await shown(page);
      const at = await where(page, "Panel/Btn_Download");
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => window.__kit.reports()[0]!.clicks.length > 0);
      expect((await reports(page))[0]!.clicks).toEqual([{ adId: "banner-1", isAutoDownload: true }]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("a tap on the interstitial's close control closes it and reports no click", async () => {
    const errors: string[] = [];
    const page = await openPage("view=interstitial&host=huawei", 450, 800, errors);
    try {
      await shown(page);
      const at = await where(page, "Panel/Btn_HideInstall");
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => !window.__kit.opened()[0]!.getChildByName("Panel")!.active);
      expect((await reports(page))[0]!.clicks).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe("visual", () => {
  it("the single native ad in portrait matches its picture", async () => {
    const errors: string[] = [];
    const page = await openPage("view=item", 270, 480, errors);
    try {
      await shown(page);
      const png = await page.screenshot();
      const actual = decodePng(png);
      if (process.env.UPDATE_SNAPSHOTS === "1" || !existsSync(snapshot)) {
        const missing = !existsSync(snapshot);
        writeFileSync(snapshot, encodePng(actual));
        expect(
          missing && process.env.UPDATE_SNAPSHOTS !== "1",
          `snapshot ${snapshot} was missing; written now`,
        ).toBe(false);
        return;
      }
      const c = comparePictures(actual, decodePng(readFileSync(snapshot)));
      if (c.differing > c.total * 0.01) {
        mkdirSync(results, { recursive: true });
        writeFileSync(join(results, "native-item.actual.png"), encodePng(actual));
        writeFileSync(join(results, "native-item.diff.png"), encodePng(c.diff));
      }
      expect(c.differing, `${c.differing} of ${c.total} pixels differ`).toBeLessThanOrEqual(c.total * 0.01);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
