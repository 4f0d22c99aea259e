// The more-games button, the try-games icon and the game box in Chromium under the simulated
// WeChat host (cross.html?host=wechat): a click on the more-games button opens its grid panel with
// the logos the simulated file server draws for the server's game list, and a click on a logo asks
// the host to jump; the try-games icon shows a game's icon; the game box opens with the page's
// test record. Screenshots go to test-results/screenshots/moregames-*.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Sprite } from "../src/engine";
import type { CycleList } from "../src/kit/widgets/CycleList";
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

/** Where a node's centre is on the page, in CSS pixels, as the next frame draws it. */
function centreOf(find: string): Promise<{ x: number; y: number }> {
  return page.evaluate(
    (source) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const w = window.__cross;
        w.director.once("director_after_draw", () => {
          const node = new Function("w", `return ${source}`)(w);
          const centre = { x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height };
          const c = w.renderer.worldToCanvas(node.convertToWorldSpaceAR(centre));
          const canvas = document.getElementById("cross") as HTMLCanvasElement;
          const r = canvas.getBoundingClientRect();
          resolve({
            x: r.left + (c.x * r.width) / canvas.width,
            y: r.top + (c.y * r.height) / canvas.height,
          });
        });
      }),
    find,
  );
}

it("the more-games button opens its panel of the server's games; the try-games icon and the game box show theirs", async () => {
  await page.goto(`${inject("baseUrl")}cross.html?host=wechat&view=moregames`, { waitUntil: "load" });
  await page.waitForFunction(() => window.__cross?.hub()?._isServerInit, undefined, {
    timeout: 20000,
  });
  await page.waitForFunction(
    () => window.__cross.opened()[0]?.getChildByName("Btn_MoreGames")?.active === true,
    undefined,
    { timeout: 10000 },
  );
  // The button pulses down to nothing every 2 s: click it while it is large.
  await page.waitForFunction(() => window.__cross.opened()[0]!.getChildByName("Btn_MoreGames")!.scale > 0.8);
  const at = await centreOf("w.opened()[0].getChildByName('Btn_MoreGames')");
  await page.mouse.click(at.x, at.y);

  // 8 games: the grid takes whole lines of three, 6 logo cells, each logo from the file server.
  await page.waitForFunction(
    () => {
      const panel = window.utils!.layerMid!.children.find((n: any) => n.name === "MoreGamesPanel");
      const cells = panel?.getChildByPath("Panel/GameScrollView/view/content")?.children ?? [];
      return (
        panel?.active &&
        cells.length === 6 &&
        cells.every(
          (cell: any) =>
            cell.components.find((c: any) => "_sprite" in c)?._sprite?.spriteFrame?.width === 260,
        )
      );
    },
    undefined,
    { timeout: 10000 },
  );
  const appids = await page.evaluate(() => {
    const panel = window.utils!.layerMid!.children.find((n: any) => n.name === "MoreGamesPanel");
    return panel!
      .getChildByPath("Panel/GameScrollView/view/content")!
      .children.map((cell: any) => cell.components.find((c: any) => "_sprite" in c).data.appid);
  });
  expect(appids).toEqual([1, 2, 3, 4, 5, 6].map((i) => `wx5a1e00000000000${i}`));
  // The logos are in: the picture once the page has drawn them.
  await waitForPageTime(page, 0);
  await page.screenshot({ path: `${shots}moregames-grid.png` });

  const cell = await centreOf(
    "w.hub().layerMid.children.find((n) => n.name === 'MoreGamesPanel').getChildByPath('Panel/GameScrollView/view/content').children[0]",
  );
  await page.mouse.click(cell.x, cell.y);
  await page.waitForFunction(() => window.__cross.jumps().length > 0, undefined, { timeout: 5000 });
  expect(await page.evaluate(() => window.__cross.jumps()[0])).toMatchObject({
    appId: "wx5a1e000000000001",
  });

  // The try-games icon: a game's icon (128 wide) in its mask.
  await page.evaluate(() => window.__cross.open("trygames"));
  await page.waitForFunction(
    () => {
      const icon = window.__cross.opened()[0]?.getChildByPath("TryGameNode/Mask/Icon");
      const sprite = icon?.components.find((c): c is Sprite => "spriteFrame" in c);
      return icon?.parent?.active && sprite?.spriteFrame?.width === 128;
    },
    undefined,
    { timeout: 10000 },
  );
  await page.screenshot({ path: `${shots}moregames-trygames.png` });

  // The game box with the page's test record: three slides, three sections, every icon loaded.
  await page.evaluate(() => window.__cross.open("gamebox"));
  await page.waitForFunction(
    () => {
      const box = window.__cross.opened()[0];
      const rows = box?.getChildByPath("RecommendList/view/content")?.children ?? [];
      const icons = rows
        .filter((r: any) => r.name === "GameBoxListItem")
        .flatMap((r: any) => r.getChildByName("listLay").children.filter((c: any) => c.active));
      return (
        rows.length === 4 &&
        icons.length === 9 &&
        icons.every(
          (c: any) =>
            c.getChildByPath("Mask/Icon").components.find((k: any) => "spriteFrame" in k)?.spriteFrame
              ?.width === 128,
        )
      );
    },
    undefined,
    { timeout: 10000 },
  );
  await waitForPageTime(page, 0);
  await page.screenshot({ path: `${shots}moregames-gamebox.png` });

  // The list skin: icon cells sliding in from the left, scrolling by themselves.
  await page.goto(`${inject("baseUrl")}cross.html?host=wechat&view=moregames&skin=2`, { waitUntil: "load" });
  await page.waitForFunction(
    () => window.__cross?.opened()[0]?.getChildByName("Btn_MoreGames")?.active === true,
    undefined,
    { timeout: 20000 },
  );
  await page.waitForFunction(() => window.__cross.opened()[0]!.getChildByName("Btn_MoreGames")!.scale > 0.8);
  const button = await centreOf("w.opened()[0].getChildByName('Btn_MoreGames')");
  await page.mouse.click(button.x, button.y);
  await page.waitForFunction(
    () => {
      const panel = window.utils!.layerMid!.children.find((n: any) => n.name === "MoreGamesPanel1");
      const list = panel
        ?.getChildByPath("Panel/GameList")
        ?.components.find((c): c is CycleList => "renderCallback" in c);
      const shown = list?.visibleItems() ?? [];
      return (
        shown.length > 5 &&
        shown.every(
          (v: any) =>
            v.item.getChildByPath("Mask/Icon").components.find((k: any) => "spriteFrame" in k)?.spriteFrame
              ?.width === 128,
        )
      );
    },
    undefined,
    { timeout: 10000 },
  );
  const y0 = await page.evaluate(
    () =>
      window
        .utils!.layerMid!.children.find((n: any) => n.name === "MoreGamesPanel1")!
        .getChildByPath("Panel/GameList/view/content")!.y,
  );
  // The list scrolls by itself: its content moves.
  await page.waitForFunction(
    (start) =>
      window
        .utils!.layerMid!.children.find((n: any) => n.name === "MoreGamesPanel1")!
        .getChildByPath("Panel/GameList/view/content")!.y !== start,
    y0,
    { timeout: 10000 },
  );
  await page.screenshot({ path: `${shots}moregames-list.png` });
  expect(errors).toEqual([]);
});
