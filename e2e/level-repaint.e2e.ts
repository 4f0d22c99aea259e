// The level screen's frames drawn in part, in headless Chromium (?page=level, 450 × 800 at pixel
// ratio 2): once a snake has been tapped it runs off, the clock ticks every second and the snake
// counter changes, the settings popup drops in and goes, then a wheel zoom moves and settles;
// those frames paint only the changed rectangles, and what they leave on the canvas matches a
// full redraw pixel for pixel (but for the one-level blends told below), one that draws even
// what lies hidden under the screen's opaque backdrop (the lobby), which the frames themselves
// skip. Level 30 is a large board; level 1 has the tutorial hand over the board, which moves on
// to the next free snake after the tap.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  agreeToPrivacy,
  collectErrors,
  defineFind,
  definePagePoint,
  LEVEL_SCREEN_SHOWN,
  launchBrowser,
  waitForPageTime,
} from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each([30, 1])("the level screen's repaints on level %i", (level) => {
  it("paint the changes in part, leaving what a full redraw shows", async () => {
    const errors: string[] = [];
    const page: Page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
    collectErrors(page, errors);
    await page.addInitScript(
      (saved) => localStorage.setItem("1.0.0_UserData", JSON.stringify({ _$version: 1, level: saved })),
      level,
    );
    await page.goto(`${inject("baseUrl")}?page=level`);
    await agreeToPrivacy(page);
    await page.waitForFunction(LEVEL_SCREEN_SHOWN, undefined, { timeout: 30000 });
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
    // Every frame drawn in part from the tap on (the snake's run, the hand moving on, the clock's
    // ticks) is read, then drawn again in full over the same state and compared pixel by pixel.
    // Where the edge of the painted part cuts a shape that did not change, along the shape's own
    // anti-aliased edge, the canvas blends that row of pixels a level differently from an unclipped
    // fill (168 against 167 under a close button's edge): a difference of one level is let pass
    // for a few rows' worth of pixels, nothing a player sees; a stale picture differs by more, or
    // over more pixels.
    await page.evaluate(() => {
      (window as unknown as { __differing: unknown }).__differing = (
        part: Uint8ClampedArray,
        whole: Uint8ClampedArray,
      ): number => {
        let differing = 0;
        let oneLevel = 0;
        for (let i = 0; i < part.length; i += 4) {
          const d = Math.max(
            Math.abs(part[i]! - whole[i]!),
            Math.abs(part[i + 1]! - whole[i + 1]!),
            Math.abs(part[i + 2]! - whole[i + 2]!),
          );
          if (d > 1) differing++;
          else if (d === 1) oneLevel++;
        }
        return oneLevel > 4000 ? differing + oneLevel : differing;
      };
    });
    await page.evaluate(() => {
      const { renderer } = window.__engine;
      const differ = (
        window as unknown as { __differing: (a: Uint8ClampedArray, b: Uint8ClampedArray) => number }
      ).__differing;
      const ctx = renderer.ctx;
      const own = renderer.render;
      const found: number[] = [];
      (window as unknown as { __repaintDiffs: number[] }).__repaintDiffs = found;
      renderer.render = (root) => {
        const inPart = renderer.framesDrawnInPart;
        own.call(renderer, root);
        if (renderer.framesDrawnInPart === inPart || (window as unknown as { __zooming?: boolean }).__zooming)
          return;
        const { width, height } = renderer.canvas;
        const part = ctx.getImageData(0, 0, width, height).data;
        renderer.redraw = true;
        renderer._skipHidden = false;
        own.call(renderer, root);
        renderer._skipHidden = true;
        found.push(differ(part, ctx.getImageData(0, 0, width, height).data));
      };
    });
    await page.mouse.click(at.x, at.y);
    await waitForPageTime(page, 2.5); // the snake gone and the clock ticked
    // The settings popup dropped in over the board and closed again (and the kit's interstitial
    // that may follow): their tweens' frames, and the frames after they are gone, are compared too.
    await page.evaluate(definePagePoint);
    await page.evaluate(defineFind);
    // The shown node of that name (under the shown node `under`), tapped at its centre.
    const tapOn = async (name: string, under?: string) => {
      const point = await page.evaluate(
        ([n, u]) => {
          const node = window.__find(n!, u);
          return node ? window.__pagePoint(node) : null;
        },
        [name, under] as const,
      );
      if (point) await page.mouse.click(point.x, point.y);
      return point !== null;
    };
    // The kit may show its interstitial over the screen at any tap: closed as a player would.
    const closeInterstitial = async () => {
      if (await tapOn("Btn_HideInstall", "NativeInsert")) await waitForPageTime(page, 0.5);
    };
    await closeInterstitial();
    expect(await tapOn("btn_set")).toBe(true);
    await waitForPageTime(page, 1);
    await closeInterstitial();
    expect(await tapOn("btn_close", "setView")).toBe(true);
    await waitForPageTime(page, 1);
    await closeInterstitial();
    // A wheel zoom over the board: its moving and settling frames paint the board's clipped area.
    // A redraw between them would move the zoom's own clock on, so they are not compared one by
    // one; once all rests, what they left must match a full redraw.
    const inPartBefore = await page.evaluate(() => window.__engine.renderer.framesDrawnInPart);
    await page.evaluate(() => {
      (window as unknown as { __zooming: boolean }).__zooming = true;
    });
    await page.mouse.move(at.x, at.y);
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(60);
    }
    await waitForPageTime(page, 2.5);
    const afterZoom = await page.evaluate(() => {
      const { renderer, director } = window.__engine;
      const ctx = renderer.ctx;
      const { width, height } = renderer.canvas;
      const part = ctx.getImageData(0, 0, width, height).data;
      renderer.redraw = true;
      renderer._skipHidden = false;
      renderer.render(director.getScene()!);
      renderer._skipHidden = true;
      const differing = (
        window as unknown as { __differing: (a: Uint8ClampedArray, b: Uint8ClampedArray) => number }
      ).__differing(part, ctx.getImageData(0, 0, width, height).data);
      (window as unknown as { __zooming: boolean }).__zooming = false;
      return { differing, inPart: renderer.framesDrawnInPart };
    });
    expect(afterZoom.inPart - inPartBefore).toBeGreaterThan(8);
    expect(afterZoom.differing).toBe(0);
    const diffs = await page.evaluate(
      () => (window as unknown as { __repaintDiffs: number[] }).__repaintDiffs,
    );
    expect(diffs.length).toBeGreaterThan(3);
    expect(await page.evaluate(() => window.__engine.renderer.fillsHidden)).toBeGreaterThan(0);
    // The clock's frames leave the screen's other subtrees unwalked.
    expect(await page.evaluate(() => window.__engine.renderer.subtreesPassedOver)).toBeGreaterThan(0);
    expect(diffs.filter((n) => n > 0)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
