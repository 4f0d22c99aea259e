// The level screen's frames drawn in part, in headless Chromium (?page=level on level_30, 450 ×
// 800 at pixel ratio 2): once a snake has been tapped the clock ticks every second and the snake counter
// changes; those frames paint only the labels' rectangles, and what they leave on the canvas
// matches a full redraw pixel for pixel.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { agreeToPrivacy, collectErrors, LEVEL_SCREEN_SHOWN, launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  collectErrors(page, errors);
  // level_30: a large board and no tutorial hand over it.
  await page.addInitScript(() =>
    localStorage.setItem("1.0.0_UserData", JSON.stringify({ _$version: 1, level: 30 })),
  );
  await page.goto(`${inject("baseUrl")}?page=level`);
  await agreeToPrivacy(page);
  await page.waitForFunction(LEVEL_SCREEN_SHOWN, undefined, { timeout: 30000 });
});

afterAll(async () => {
  await browser?.close();
});

describe("the level screen's repaints", () => {
  it("paint the clock's and the counter's changes in part, leaving what a full redraw shows", async () => {
    // The head, in CSS pixels, of the first snake whose way out is free.
    const at = await page.evaluate(() => {
      const { director, renderer } = window.__engine;
      const view = director
        .getScene()!
        .getChildByPath("Canvas/lobby/gameView")!
        .components.find((c) => "num_rellyLevel" in c) as unknown as {
        node_game: import("../src/engine").Node;
      };
      const board = view.node_game.components.find((c) => "snakes" in c) as unknown as {
        snakes: { node_allbody: import("../src/engine").Node[]; checkZhanai(): { hasCollision: boolean } }[];
      };
      const free = board.snakes.find((s) => !s.checkZhanai().hasCollision)!;
      const p = renderer.worldToCanvas(free.node_allbody[0]!.convertToWorldSpaceAR({ x: 0, y: 0 }));
      const canvas = renderer.canvas as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      return { x: r.left + (p.x * r.width) / canvas.width, y: r.top + (p.y * r.height) / canvas.height };
    });
    await page.mouse.click(at.x, at.y);
    await page.waitForTimeout(1500); // the snake gone, its pictures made again
    const diffs = await page.evaluate(async () => {
      const { director, renderer } = window.__engine;
      const ctx = renderer.ctx;
      const { width, height } = renderer.canvas;
      const out: number[] = [];
      for (let k = 0; k < 3; k++) {
        const inPart = renderer.framesDrawnInPart;
        await new Promise<void>((done) => {
          const wait = () => (renderer.framesDrawnInPart > inPart ? done() : requestAnimationFrame(wait));
          requestAnimationFrame(wait);
        });
        const part = ctx.getImageData(0, 0, width, height).data;
        renderer.redraw = true;
        renderer.render(director.getScene()!);
        const whole = ctx.getImageData(0, 0, width, height).data;
        let differing = 0;
        for (let i = 0; i < part.length; i += 4) {
          if (part[i] !== whole[i] || part[i + 1] !== whole[i + 1] || part[i + 2] !== whole[i + 2])
            differing++;
        }
        out.push(differing);
      }
      return out;
    });
    expect(diffs).toEqual([0, 0, 0]);
    expect(errors).toEqual([]);
  });
});
