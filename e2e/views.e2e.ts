// The shell's views page in Chromium: a tap opens the demo view over its dim mask, a tap on the
// mask closes it, the waiting overlay comes up, a toast shows; no page error.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectErrors, launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 500, height: 900 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}views.html`);
  await page.waitForFunction(() => {
    const v = window.__views;
    return v && (v.ready || v.error) && v.ui.waitingUI;
  });
});

afterAll(async () => {
  await browser?.close();
});

/** Taps the centre of the button with that caption, through the page's real pointer input. */
async function tapButton(caption: string): Promise<void> {
  const p = await page.evaluate((name) => {
    const v = window.__views;
    const node = v.ui.getDefaultLayerNode()!.getChildByName(`btn:${name}`);
    return v.renderer.worldToCanvas(node!.convertToWorldSpaceAR({ x: 0, y: 0 }));
  }, caption);
  await page.mouse.click(p.x, p.y);
}

/** The colour drawn at a canvas pixel. */
function pixel(x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById("views") as HTMLCanvasElement;
      return Array.from(c.getContext("2d")!.getImageData(px!, py!, 1, 1).data);
    },
    [x, y],
  );
}

describe("views page", () => {
  it("opens the demo view over its dim mask, and a tap on the mask closes it", async () => {
    expect(await page.evaluate(() => window.__views.error)).toBeNull();
    const before = await pixel(10, 10);
    await tapButton("打开视图");
    await page.waitForFunction(() => window.__views.view()?.animating === false);
    const dim = await pixel(10, 10);
    // The background seen through black at 70 %.
    for (let i = 0; i < 3; i++) expect(Math.abs(dim[i]! - before[i]! * 0.3)).toBeLessThanOrEqual(4);
    await page.mouse.click(10, 10);
    await page.waitForFunction(() => window.__views.view() === null);
  });

  it("raises the waiting overlay and shows a toast on the top layer", async () => {
    await tapButton("等待层 2 秒");
    expect(await page.evaluate(() => window.__views.ui.waitCount)).toBe(1);
    await page.waitForFunction(() => window.__views.ui.waitCount === 0, undefined, {
      timeout: 5000,
    });
    await tapButton("提示");
    await page.waitForFunction(() => {
      const tip = window.__views.ui.getTopLayerNode()!.getChildByName("tip");
      return tip?.active && tip.opacity > 200;
    });
    expect(errors).toEqual([]);
  });
});
