// The UI gallery opens from the start page, shows a card for every UI component with something
// drawn in it, keeps animating, and raises no page error.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectErrors, launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}?page=gallery`);
  await page.waitForFunction(() => {
    const g = window.__gallery;
    return g && (g.ready || g.error) && g.director.getTotalFrames() > 5;
  });
});

afterAll(async () => {
  await browser?.close();
});

interface CardBox {
  title: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many distinct colours are drawn inside a box (a blank card has one or two). */
function coloursIn(box: CardBox): Promise<number> {
  return page.evaluate((b) => {
    const c = document.getElementById("gallery") as HTMLCanvasElement;
    const d = c.getContext("2d")!.getImageData(b.x + 20, b.y + 20, b.width - 40, b.height - 40).data;
    const seen = new Set<number>();
    for (let i = 0; i < d.length; i += 4) seen.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
    return seen.size;
  }, box);
}

/** A node's anchor point in CSS pixels of the page. */
function screenPoint(path: string): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    const g = window.__gallery;
    const node = g.director.getScene()!.getChildByPath(p);
    const c = g.renderer.worldToCanvas(node!.convertToWorldSpaceAR({ x: 0, y: 0 }));
    const canvas = document.getElementById("gallery") as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    return { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
  }, path);
}

/** Waits until the label at `path` shows `text`. */
function waitForLabel(path: string, text: string) {
  return page.waitForFunction(
    ([p, t]) => {
      const node = window.__gallery.director.getScene()!.getChildByPath(p);
      return node?.components.some((c) => "string" in c && c.string === t);
    },
    [path, text] as const,
    { timeout: 5000 },
  );
}

describe("UI gallery", () => {
  it("is reached from the start page and shows a card for each component", async () => {
    expect(page.url()).toMatch(/gallery\.html$/);
    expect(await page.evaluate(() => window.__gallery.error)).toBeNull();
    const titles = (await page.evaluate(() => window.__gallery.cards())).map((c: CardBox) => c.title);
    expect(titles).toEqual(
      expect.arrayContaining([
        "Sprite",
        "Sprite (sliced)",
        "Sprite (1×1 texture)",
        "Label",
        "RichText",
        "Mask",
        "ProgressBar",
        "Opacity",
      ]),
    );
  });

  it("draws something in every card", async () => {
    const boxes: CardBox[] = await page.evaluate(() => window.__gallery.cards());
    for (const box of boxes) {
      expect(box.width, box.title).toBeGreaterThan(100);
      expect(await coloursIn(box), box.title).toBeGreaterThan(3);
    }
  });

  it("takes taps: the button counts its clicks, the edit box takes typed text", async () => {
    const button = await screenPoint("gallery/card:Button/content/button");
    await page.mouse.click(button.x, button.y);
    await page.mouse.click(button.x, button.y);
    await waitForLabel("gallery/card:Button/content/count", "clicks: 2");
    const edit = await screenPoint("gallery/card:EditBox/content/edit");
    await page.mouse.click(edit.x, edit.y);
    await page.keyboard.type("abc");
    await page.keyboard.press("Enter");
    await waitForLabel("gallery/card:EditBox/content/echo", "text: abc");
  });

  it("keeps animating: the progress bar grows between two looks", async () => {
    const width = () =>
      page.evaluate(() => {
        const scene = window.__gallery.director.getScene();
        return scene!.getChildByPath("gallery/card:ProgressBar/content/bar/fill")!.width as number;
      });
    const first = await width();
    // The bar grows for 3 s and rests full for half a second before it starts again, so a look
    // a few frames later can fall in the rest: it is watched until it moves.
    await page.waitForFunction(
      (w) =>
        window.__gallery.director.getScene()!.getChildByPath("gallery/card:ProgressBar/content/bar/fill")!
          .width !== w,
      first,
      { timeout: 10000 },
    );
    expect(errors).toEqual([]);
  });
});
