// The reward panels on the kit page (?page=kit) in Chromium, on the browser test configuration
// (whose test agent answers a rewarded video at once, watched): the red-bag widgets, the open
// panel (a real tap opens the bag once), the withdrawal panel, the red pocket (a tap on its grab
// button starts the tap race), the luck box (ten real taps grant its reward once) and the prize
// wheel (a real tap spins it onto a gear, whose prize is granted once). No page error on the way.
// Screenshots go to test-results/screenshots/reward-*.png.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Label } from "../src/engine";
import type { QkRedBagInfo } from "../src/kit/widgets/QkRedBagInfo";
import { collectErrors, launchBrowser, screenshotDir, waitForPageTime } from "./browser";

const shots = screenshotDir();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openPage(view: string, errors: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}index.html?page=kit&view=${view}`);
  await page.waitForFunction(() => window.__kit?.opened().length > 0);
  return page;
}

/** Lets the page run for `ms` of its own frame time. */
const settle = (page: Page, ms: number) => waitForPageTime(page, ms / 1000);

/** Where a node below the first open view is on the page, in CSS pixels. */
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

async function tap(page: Page, path: string): Promise<void> {
  const at = await where(page, path);
  await page.mouse.click(at.x, at.y);
}

const grants = (page: Page): Promise<number[]> => page.evaluate(() => window.__kit.grants());
const balance = (page: Page): Promise<number> =>
  page.evaluate(() => (window.__kit.hub()!.qkRedBagInfo as QkRedBagInfo).balance);

describe("reward panels on the kit page", () => {
  it("the red-bag widgets show the bar at 3/5 and the balance", async () => {
    const errors: string[] = [];
    const page = await openPage("redbag", errors);
    try {
      await settle(page, 600);
      await page.screenshot({ path: join(shots, "reward-redbag-widgets.png") });
      const label = await page.evaluate(
        () =>
          (window.__kit.opened()[0]!.getChildByPath("RedBagProgressNode/progressLbl")!.components[0] as Label)
            .string,
      );
      expect(label).toBe("3/5");
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("the open panel: a real tap opens the progress bag once into the balance", async () => {
    const errors: string[] = [];
    const page = await openPage("openredbag", errors);
    try {
      await settle(page, 700);
      await page.screenshot({ path: join(shots, "reward-openredbag.png") });
      await tap(page, "Panel/onOpenPanel/btnOpen");
      await page.waitForFunction(() => (window.__kit.hub()!.qkRedBagInfo as QkRedBagInfo).balance > 0);
      const first = await balance(page);
      await settle(page, 800);
      await page.screenshot({ path: join(shots, "reward-openredbag-opened.png") });
      expect(await balance(page)).toBe(first);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("the withdrawal panel lists the amounts", async () => {
    const errors: string[] = [];
    const page = await openPage("withdrawal", errors);
    try {
      await settle(page, 400);
      await page.screenshot({ path: join(shots, "reward-withdrawal.png") });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("the red pocket: the grab button starts the tap race, which grants nothing", async () => {
    const errors: string[] = [];
    const page = await openPage("redpocket", errors);
    try {
      await settle(page, 1500);
      await page.screenshot({ path: join(shots, "reward-redpocket-countdown.png") });
      await tap(page, "panel/btn_Grab");
      await page.waitForFunction(
        () => window.__kit.opened()[0]!.getChildByPath("panel/panel2")!.active === true,
      );
      await settle(page, 700);
      for (let i = 0; i < 5; i++) await tap(page, "panel/btn_hit");
      await page.screenshot({ path: join(shots, "reward-redpocket-race.png") });
      expect(await grants(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("the luck box: ten real taps open it and grant its reward once", async () => {
    const errors: string[] = [];
    const page = await openPage("luckbox", errors);
    try {
      await settle(page, 500);
      await page.screenshot({ path: join(shots, "reward-luckbox.png") });
      // The test configuration's kind 4 shows the video mark at 0.85; taps go on to the full bar.
      for (let i = 0; i < 12 && (await grants(page)).length === 0; i++) await tap(page, "panel/BtnClick");
      await page.waitForFunction(() => window.__kit.grants().length > 0, undefined, { timeout: 8000 });
      await settle(page, 500);
      expect(await grants(page)).toEqual([50]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("the prize wheel: a real tap spins it and its gear's prize is granted once", async () => {
    const errors: string[] = [];
    const page = await openPage("turntable", errors);
    try {
      await settle(page, 500);
      await page.screenshot({ path: join(shots, "reward-turntable.png") });
      await tap(page, "panel/normalBtn");
      await settle(page, 1500);
      await page.screenshot({ path: join(shots, "reward-turntable-spinning.png") });
      await page.waitForFunction(() => window.__kit.grants().length > 0, undefined, {
        timeout: 8000,
      });
      await settle(page, 300);
      await page.screenshot({ path: join(shots, "reward-turntable-result.png") });
      const prizes = [200, 100, 300, 400, 800, 500, 1000];
      const granted = await grants(page);
      expect(granted).toHaveLength(1);
      expect(prizes).toContain(granted[0]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
