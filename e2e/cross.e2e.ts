// Cross-promotion in Chromium under the simulated WeChat host (cross.html?host=wechat): the kit
// logs in to the simulated servers, whose configuration carries a game list with pictures; the
// six-game cross widget shows the logos, a tap on a cell asks the host to jump (the simulated
// host records it), the widget turns its pages by itself, and the exit dialog shows real logo
// cells; the bottom banner and the before-game-over panel fill from the same list.
// Screenshots go to test-results/screenshots/cross-*.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { PageView } from "../src/engine";
import type { QK_ListView } from "../src/kit/widgets/RecommendGames";
import { collectErrors, launchBrowser, screenshotDir, waitForPageTime } from "./browser";

const shots = screenshotDir();

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
});

afterAll(async () => {
  await browser?.close();
});

/** The appids of the logo cells of the opened view, page by page, with whether each logo arrived. */
function cells(): Promise<Array<Array<{ appid: string; loaded: boolean }>>> {
  return page.evaluate(() => {
    const view = window.__cross.opened()[0];
    const pageView = view?.getChildByName("PageView") ?? view?.getChildByPath("Panel/PageView");
    const pv = pageView?.components.find((c: any): c is PageView => typeof c.getPages === "function");
    return (pv?.getPages() ?? []).map((p: any) =>
      p.children.map((cell: any) => {
        const item = cell.components.find((c: any) => "_sprite" in c);
        return { appid: item?.data?.appid, loaded: item?._sprite?.spriteFrame?.width === 260 };
      }),
    );
  });
}

function currentPage(): Promise<number> {
  return page.evaluate(() => {
    const view = window.__cross.opened()[0];
    const pv = view
      ?.getChildByName("PageView")
      ?.components.find((c): c is PageView => "getCurrentPageIndex" in c);
    return pv?.getCurrentPageIndex() ?? -1;
  });
}

/**
 * Where the first cell of the current page is on the page, in CSS pixels, where the next frame
 * draws it (a layout moves the cells in the frame after they come).
 */
function firstCellOfCurrentPage(): Promise<{ x: number; y: number }> {
  return page.evaluate(
    () =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const w = window.__cross;
        w.director.once("director_after_draw", () => {
          const view = w.opened()[0]!;
          const pv = view
            .getChildByName("PageView")!
            .components.find((c): c is PageView => "getCurrentPageIndex" in c);
          const cell = pv!.getPages()[pv!.getCurrentPageIndex()]!.children[0]!;
          const centre = { x: (0.5 - cell.anchorX) * cell.width, y: (0.5 - cell.anchorY) * cell.height };
          const c = w.renderer.worldToCanvas(cell.convertToWorldSpaceAR(centre));
          const canvas = document.getElementById("cross") as HTMLCanvasElement;
          const r = canvas.getBoundingClientRect();
          resolve({
            x: r.left + (c.x * r.width) / canvas.width,
            y: r.top + (c.y * r.height) / canvas.height,
          });
        });
      }),
  );
}

it("the cross widget shows the server's games, jumps on a tap and turns its pages; the exit dialog shows real cells", async () => {
  await page.goto(`${inject("baseUrl")}cross.html?host=wechat`, { waitUntil: "load" });
  await page.waitForFunction(() => window.__cross?.hub()?._isServerInit, undefined, {
    timeout: 20000,
  });
  expect(await page.evaluate(() => window.utils!._wechatTool?.constructor?.name)).toBe("Qk_Tool_Wechat");

  // 8 games: a page of six and a page of two, each logo from the simulated file server.
  await page.waitForFunction(
    () => {
      const view = window.__cross.opened()[0];
      const pv = view?.getChildByName("PageView")?.components.find((c): c is PageView => "getPages" in c);
      const first = pv?.getPages()[0];
      return (
        first?.children.length === 6 &&
        first.children.every((cell: any) => {
          const item = cell.components.find((c: any) => "_sprite" in c);
          return item?._sprite?.spriteFrame?.width === 260;
        })
      );
    },
    undefined,
    { timeout: 10000 },
  );
  const pages = await cells();
  expect(pages.map((p) => p.length)).toEqual([6, 2]);
  expect(pages[0]![0]!.appid).toBe("wx5a1e000000000001");

  // A tap on the first game asks the host to open it (before the first page turn, 3 s in).
  expect(await currentPage()).toBe(0);
  const at = await firstCellOfCurrentPage();
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(() => window.__cross.jumps().length > 0, undefined, { timeout: 5000 });
  await page.screenshot({ path: `${shots}cross-widget.png` });
  expect(await page.evaluate(() => window.__cross.jumps()[0])).toMatchObject({
    appId: "wx5a1e000000000001",
    path: "?from=arrow-snakes",
  });

  // The page turns by itself (every 3 s, over 2 s): the picture once the slide has ended.
  await page.waitForFunction(
    () => {
      const view = window.__cross.opened()[0];
      const pv = view
        ?.getChildByName("PageView")
        ?.components.find((c): c is PageView => "getCurrentPageIndex" in c);
      return pv?.getCurrentPageIndex() === 1 && !pv.isScrolling();
    },
    undefined,
    { timeout: 8000 },
  );
  await waitForPageTime(page, 0);
  await page.screenshot({ path: `${shots}cross-widget-page2.png` });

  // The exit dialog: one whole page of six real logo cells.
  await page.evaluate(() => window.__cross.open("exit"));
  await page.waitForFunction(
    () => {
      const view = window.__cross.opened()[0];
      const pv = view
        ?.getChildByPath("Panel/PageView")
        ?.components.find((c): c is PageView => "getPages" in c);
      const first = pv?.getPages()[0];
      return (
        first?.children.length === 6 &&
        first.children.every((cell: any) => {
          const item = cell.components.find((c: any) => "_sprite" in c);
          return item?._sprite?.spriteFrame?.width === 260;
        })
      );
    },
    undefined,
    { timeout: 10000 },
  );
  expect((await cells()).map((p) => p.map((c) => c.appid))).toEqual([
    [1, 2, 3, 4, 5, 6].map((i) => `wx5a1e00000000000${i}`),
  ]);
  await page.screenshot({ path: `${shots}cross-exit-dialog.png` });

  // The bottom banner's strip and the before-game-over panel, for the eye.
  await page.evaluate(() => window.__cross.open("banner"));
  await page.waitForFunction(() => {
    const banner = window.utils!._recommendGamesBanner;
    const strip = banner
      ?.getChildByName("ListView")
      ?.components.find((c): c is QK_ListView => "_itemArray" in c);
    return strip?._isInit && strip._itemArray.length === 8;
  });
  await page.screenshot({ path: `${shots}cross-banner.png` });
  await page.evaluate(() => window.__cross.open("beforeover"));
  await page.waitForFunction(() => {
    const panel = window.__cross.opened()[0];
    return panel?.getChildByPath("Panel/VGameScrollView/view/content")?.children.length === 8;
  });
  await page.screenshot({ path: `${shots}cross-before-game-over.png` });
  expect(errors).toEqual([]);
});
