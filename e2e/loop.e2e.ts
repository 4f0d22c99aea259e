// The whole game loop in the browser, on the dev build's browser test agent (every rewarded
// video counts as watched at once): loading, the lobby with its level screen, the settings
// opened and closed, out of lives and revived, out of time with time added, a restart from the
// settings, level 1 cleared, and level 2 started from the level-cleared popup. Every popup is
// pressed with the mouse on its own buttons. A screenshot of each popup goes to
// test-results/screenshots/popup-*.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { game } from "../src/puzzle/game";
import type { gameView } from "../src/puzzle/gameView";
import {
  agreeToPrivacy,
  collectErrors,
  defineFind,
  definePagePoint,
  launchBrowser,
  screenshotDir,
} from "./browser";

const shots = screenshotDir();

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  // The page's own helpers: a node by name, the level screen, a node's centre in page pixels.
  await page.addInitScript(defineFind);
  await page.addInitScript(() => {
    const w = window;
    w.__view = () =>
      w.__find("gameView")?.components.find((c): c is gameView => "num_rellyLevel" in c) ?? null;
    w.__gameBoard = () =>
      w.__view()?.node_game?.components.find((c: any): c is game => Array.isArray(c.snakes)) ?? null;
  });
  await page.addInitScript(definePagePoint);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The browser test agent answers the game's interstitials with the kit's native interstitial over
 * everything: the player closes it first, as a player would.
 */
async function closeKitInterstitial(): Promise<void> {
  const panel = () => window.__find("NativeInsert")?.getChildByName("Panel")?.activeInHierarchy === true;
  if (!(await page.evaluate(panel))) return;
  await page.waitForFunction(() => Boolean(window.__find("Btn_HideInstall")), undefined, {
    polling: "raf",
  });
  const at = await page.evaluate(() => window.__pagePoint(window.__find("Btn_HideInstall")!));
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(
    () => !window.__find("NativeInsert")?.getChildByName("Panel")?.activeInHierarchy,
    undefined,
    {
      polling: "raf",
    },
  );
}

/** Clicks the centre of the first shown node of that name under the running scene. */
async function click(name: string): Promise<void> {
  await closeKitInterstitial();
  const at = await page.evaluate((n) => {
    const node = window.__find(n);
    return node ? window.__pagePoint(node) : null;
  }, name);
  if (!at) throw new Error(`no shown node ${name}`);
  await page.mouse.click(at.x, at.y);
}

/**
 * Waits until the popup is open and its panel "bg" has landed: fully opaque and at rest between
 * two drawn frames. The drop-in runs on frame time, so a wait of so many milliseconds would
 * end early whenever the page draws slowly.
 */
async function popupLanded(name: string): Promise<void> {
  await page.waitForFunction((n) => !!window.__find(n), name, { timeout: 10000 });
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const w = window;
        let last = "";
        const check = () => {
          const bg = w.__find(n)?.getChildByName("bg");
          const now = bg ? `${bg.x},${bg.y},${bg.opacity}` : "";
          if (bg?.opacity === 255 && now === last) {
            w.__engine.director.off("director_after_draw", check);
            resolve();
          }
          last = now;
        };
        w.__engine.director.on("director_after_draw", check);
      }),
    name,
  );
  await page.screenshot({ path: `${shots}popup-${name}.png` });
}

function popupGone(name: string): Promise<unknown> {
  return page.waitForFunction((n) => !window.__find(n), name, { timeout: 5000 });
}

function screen(): Promise<{
  level: string;
  lives: number;
  stopped: boolean;
  time: number;
  counter: string;
}> {
  return page.evaluate(() => {
    const v = window.__view();
    return {
      level: v!.txt_levelnum!.string,
      lives: v!.num_life,
      stopped: v!.bool_isStop,
      time: v!.num_gametime,
      counter: v!.txt_snakenum!.string,
    };
  });
}

function boardReady(): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const board = window.__gameBoard();
      return (
        (board?.snakes.length ?? 0) > 0 &&
        board!.snakes.every(
          (s: any) => s.node_allbody.length > 0 && s.node_allbody.every((n: any) => n.active),
        )
      );
    },
    undefined,
    { timeout: 20000 },
  );
}

/** The kit's consent panel, when the server configuration asks for it, lies over the game: agree. */

/** Clicks the head of a snake that can leave, until the board is empty. */
async function clearBoard(): Promise<void> {
  for (let guard = 0; guard < 200; guard++) {
    const next = await page.evaluate(() => {
      const w = window;
      const board = w.__gameBoard();
      const live = board!.snakes.filter((s: any) => s.snakeState === 0);
      if (live.length === 0) return "done";
      const free = live.find((s: any) => !s.checkZhanai().hasCollision);
      return free ? { at: w.__pagePoint(free.node_allbody[0]!), left: live.length } : "blocked";
    });
    if (next === "done") return;
    if (next === "blocked") throw new Error("no snake can leave");
    await page.mouse.click(next.at.x, next.at.y);
    await page.waitForFunction(
      (left) => window.__gameBoard()!.snakes.filter((s: any) => s.snakeState === 0).length < left,
      next.left,
      { timeout: 5000 },
    );
  }
  throw new Error("the board did not empty");
}

it("plays the loop from the lobby through every popup to level 2", async () => {
  await page.goto(inject("baseUrl"), { waitUntil: "load" });
  await boardReady();
  await agreeToPrivacy(page);
  expect((await screen()).level).toBe("1");

  // Settings opened and closed: the clock runs afterwards, even before the first move.
  await click("btn_set");
  await popupLanded("setView");
  await click("btn_close");
  await popupGone("setView");
  expect((await screen()).stopped).toBe(false);

  // Out of lives: three bumps of three snakes; revived with one life by a video.
  await page.evaluate(() => {
    const v = window.__view();
    for (const id of [9001, 9002, 9003]) v!.showLife(id);
  });
  await popupLanded("fuhuoView");
  expect((await screen()).lives).toBe(0);
  await click("btn_fuhuo");
  await popupGone("fuhuoView");
  expect(await screen()).toMatchObject({ lives: 1, stopped: false });

  // Out of time: 120 more seconds by a video.
  await page.evaluate(() => {
    window.__view()!.num_gametime = 1;
  });
  await popupLanded("addtimeView");
  await click("btn_addtime");
  await popupGone("addtimeView");
  const added = await screen();
  expect(added.time).toBeGreaterThanOrEqual(119);
  expect(added.stopped).toBe(false);

  // Out of time again, closed to the restart popup, and back.
  await page.evaluate(() => {
    window.__view()!.num_gametime = 1;
  });
  await popupLanded("addtimeView");
  await click("btn_close");
  await popupLanded("restartView");
  await click("btn_no");
  await popupLanded("addtimeView");
  await click("btn_addtime");
  await popupGone("addtimeView");

  // Restart from the settings: the level is rebuilt with full lives and the clock waiting.
  await click("btn_set");
  await popupLanded("setView");
  await click("btn_restart");
  await popupGone("setView");
  await boardReady();
  expect(await screen()).toMatchObject({ level: "1", lives: 3, stopped: true });

  // Level 1 cleared, then level 2.
  await clearBoard();
  await popupLanded("resultView");
  // The celebration starts 0.1 s of frame time after the landing.
  await page.waitForFunction(() => window.__find("sp_result")?.activeInHierarchy === true, undefined, {
    timeout: 5000,
  });
  await page.screenshot({ path: `${shots}popup-resultView.png` });
  await click("btn_nextlevel");
  await popupGone("resultView");
  await boardReady();
  expect((await screen()).level).toBe("2");
  expect(errors).toEqual([]);
});
