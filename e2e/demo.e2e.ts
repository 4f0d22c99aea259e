// The browser entry's demo page (?page=demo) runs the engine's demo: frames advance, the
// animated box is drawn where the engine says it is, in its colour, and the page reports no error.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { collectErrors, launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}?page=demo`, { waitUntil: "load" });
});

afterAll(async () => {
  await browser?.close();
});

interface Probe {
  frames: number;
  x: number;
  pixel: number[];
}

/** Between two frames: the box's centre in canvas pixels, and the pixel drawn there. */
function probe(): Promise<Probe> {
  return page.evaluate(() => {
    const engine = window.__engine;
    const scene = engine.director.getScene();
    const box = scene?.getChildByName("box");
    if (!box) return { frames: engine.director.getTotalFrames(), x: Number.NaN, pixel: [] };
    const p = engine.renderer.worldToCanvas(box.convertToWorldSpaceAR({ x: 0, y: 0 }));
    const canvas = document.getElementById("game") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data;
    return { frames: engine.director.getTotalFrames(), x: box.x, pixel: Array.from(data) };
  });
}

it("animates the demo box and draws it in its colour", async () => {
  // The scene starts once the font is in; frames count from the page's start.
  await page.waitForFunction(() => window.__engine?.director.getScene()?.getChildByName("box"));
  await page.waitForFunction(() => window.__engine.director.getTotalFrames() > 10);
  const first = await probe();
  await page.waitForFunction((n) => window.__engine.director.getTotalFrames() > n + 10, first.frames);
  const second = await probe();
  expect(second.frames).toBeGreaterThan(first.frames);
  expect(second.x).not.toBe(first.x);
  for (const p of [first, second]) {
    const [r, g, b, a] = p.pixel;
    // The box colour (255, 140, 0), within a small tolerance for colour management.
    expect(Math.abs(r! - 255)).toBeLessThanOrEqual(3);
    expect(Math.abs(g! - 140)).toBeLessThanOrEqual(3);
    expect(Math.abs(b! - 0)).toBeLessThanOrEqual(3);
    expect(a).toBe(255);
  }
  expect(errors).toEqual([]);
});
