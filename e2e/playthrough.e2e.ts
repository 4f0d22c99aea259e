// The game played through in the browser as a player would, once in the dev build and once under
// the simulated WeChat host: the loading scene, the consent panel, the lobby with "开始游戏", level 1
// cleared by clicking its snakes in the level checker's order, the level-cleared popup and the next
// level, a bump on level 2 that costs a heart, the settings popup opened and closed, and the tool
// "remove" bought with a rewarded video and used on the bumped snake. In the dev build the browser
// test agent counts every video as watched; under WeChat the host's video overlay is watched to the
// end. Every screen is written to test-results/screenshots/playthrough-<host>-*.png, and the page
// must log no error on the way.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Label } from "../src/engine";
import type { game } from "../src/puzzle/game";
import type { gameView } from "../src/puzzle/gameView";
import type { Lobby } from "../src/puzzle/Lobby";
import { checkFile, levelDir } from "../tools/levels/check-levels";
import { collectErrors, defineFind, definePagePoint, launchBrowser, screenshotDir } from "./browser";

const shots = screenshotDir();

/** Snake ids of the level file in an order in which they can all be removed. */
function removalOrder(level: number): number[] {
  const result = checkFile(join(levelDir, `level_${level}.json`));
  if (result.winnable !== true) throw new Error(`level_${level} cannot be won: ${result.file}`);
  return result.order;
}

/** The page's own helpers: how many nodes bear a name, the level screen, the board. */
function installPageHelpers(): void {
  const w = window;
  w.__count = (name: string) => {
    let n = 0;
    const visit = (node: any) => {
      if (node.name === name) n++;
      for (const c of node.children) visit(c);
    };
    const scene = w.__engine?.director.getScene();
    if (scene) visit(scene);
    return n;
  };
  w.__view = () => w.__find("gameView")?.components.find((c): c is gameView => "num_rellyLevel" in c) ?? null;
  w.__gameBoard = () =>
    w.__view()?.node_game?.components.find((c: any): c is game => Array.isArray(c.snakes)) ?? null;
}

interface Screen {
  level: string;
  counter: string;
  lives: number;
  heartsWidth: number;
  stopped: boolean;
}

/** One play-through on one page; `host` names the screenshots. */
class Player {
  readonly errors: string[] = [];
  private shot = 0;

  constructor(
    readonly page: Page,
    readonly host: string,
  ) {
    collectErrors(page, this.errors);
  }

  async screenshot(name: string): Promise<void> {
    this.shot += 1;
    const file = `playthrough-${this.host}-${String(this.shot).padStart(2, "0")}-${name}.png`;
    await this.page.screenshot({ path: join(shots, file) });
  }

  /** Waits, frame by frame, until the page function holds. */
  until(fn: (arg: any) => unknown, arg?: string | number, timeout = 10000): Promise<unknown> {
    return this.page.waitForFunction(fn, arg, { timeout, polling: "raf" });
  }

  /**
   * In the dev build the browser test agent answers the game's interstitials with the kit's native
   * interstitial over everything: the player closes it first, as a player would.
   */
  async closeKitInterstitial(): Promise<void> {
    const shown = await this.page.evaluate(() => Boolean(window.__find("Panel", "NativeInsert")));
    if (!shown) return;
    await this.until(() => Boolean(window.__find("Btn_HideInstall", "NativeInsert")));
    const at = await this.page.evaluate(() =>
      window.__pagePoint(window.__find("Btn_HideInstall", "NativeInsert")!),
    );
    await this.page.mouse.click(at.x, at.y);
    await this.until(() => !window.__find("Panel", "NativeInsert"));
  }

  /** Clicks the centre of the shown node of that name (under the shown node `under`). */
  async click(name: string, under?: string): Promise<void> {
    await this.closeKitInterstitial();
    const at = await this.page.evaluate(
      ([n, u]) => {
        const node = window.__find(n, u);
        return node ? window.__pagePoint(node) : null;
      },
      [name, under] as const,
    );
    if (!at) throw new Error(`no shown node ${name}${under ? ` under ${under}` : ""}`);
    await this.page.mouse.click(at.x, at.y);
  }

  /** Clicks the head of the snake with that id on the board. */
  async clickSnake(id: number): Promise<void> {
    const at = await this.page.evaluate((i) => {
      const head = window.__gameBoard()?.snakes[i]?.node_allbody[0];
      return head ? window.__pagePoint(head) : null;
    }, id);
    if (!at) throw new Error(`snake ${id} is not on the board`);
    await this.page.mouse.click(at.x, at.y);
  }

  /** Waits until the popup's panel has dropped in and holds still, then takes its picture. */
  async popupLanded(name: string): Promise<void> {
    await this.page.evaluate(() => {
      window.__still = 0;
      window.__lastY = Number.NaN;
    });
    await this.until((n) => {
      const w = window;
      const bg = w.__find(n)?.getChildByName("bg");
      if (bg?.opacity !== 255) {
        w.__still = 0;
        return false;
      }
      w.__still = bg.y === w.__lastY ? (w.__still ?? 0) + 1 : 0;
      w.__lastY = bg.y;
      return w.__still >= 3;
    }, name);
    await this.screenshot(name);
  }

  popupGone(name: string): Promise<unknown> {
    return this.until((n) => !window.__find(n), name);
  }

  screen(): Promise<Screen> {
    return this.page.evaluate(() => {
      const v = window.__view();
      return {
        level: v!.txt_levelnum!.string,
        counter: v!.txt_snakenum!.string,
        lives: v!.num_life,
        heartsWidth: v!.img_life!.node.width,
        stopped: v!.bool_isStop,
      };
    });
  }

  /** Every snake of the new board is built and shown, and the waiting overlay is down. */
  boardReady(): Promise<unknown> {
    return this.until(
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
      20000,
    );
  }

  /** The kit's consent panel, when the server configuration asks for it, lies over the game: agree. */
  async agreeToPrivacy(): Promise<void> {
    await this.until(() => {
      const hub = window.utils;
      return hub?._privacyPanel?.isValid || hub?._isServerInit;
    });
    const ok = await this.page.evaluate(() => {
      const node = window.utils!._privacyPanel?.getChildByPath("Panel/btnOk");
      return node?.activeInHierarchy ? window.__pagePoint(node) : null;
    });
    if (!ok) return;
    await this.screenshot("privacy");
    await this.page.mouse.click(ok.x, ok.y);
    await this.until(() => !window.utils!._privacyPanel?.isValid);
  }

  /** Snake state as the board sees it: 0 on the board, and whether its line is blocked now. */
  snake(id: number): Promise<{ live: boolean; blocked: boolean }> {
    return this.page.evaluate((i) => {
      const s = window.__gameBoard()!.snakes[i]!;
      return { live: s.snakeState === 0, blocked: s.checkZhanai().hasCollision };
    }, id);
  }

  snakeGone(id: number): Promise<unknown> {
    return this.until((i) => window.__gameBoard()!.snakes[i]!.snakeState !== 0, id, 5000);
  }
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("the game played through in the browser", () => {
  const hosts = [
    { host: "dev", query: "" },
    { host: "wechat", query: "?host=wechat" },
  ];

  it.each(hosts)(
    "$host: loading, lobby, level 1 cleared in the checker's order, level 2 with a bump, settings and a tool",
    async ({ host, query }) => {
      const context: BrowserContext = await browser.newContext({
        viewport: { width: 450, height: 800 },
        deviceScaleFactor: 1,
      });
      let releaseGame = (): void => {};
      try {
        const page = await context.newPage();
        await page.addInitScript(defineFind);
        await page.addInitScript(installPageHelpers);
        await page.addInitScript(definePagePoint);
        const player = new Player(page, host);

        // The lobby's fetch of the bundle "game" is held, as on a slow network, so that the lobby
        // and its start button can be seen before the level screen covers them.
        const gameHeld = new Promise<void>((resolve) => (releaseGame = resolve));
        await page.route("**/assets/game.bundle.json", async (route) => {
          await gameHeld;
          await route.continue();
        });

        // Loading: the start-up scene with its loading bar.
        await page.goto(`${inject("baseUrl")}${query}`, { waitUntil: "load" });
        await player.until(() => window.__engine?.director.getScene()?.name === "loading");
        expect(await page.evaluate(() => !!window.__find("progressBar"))).toBe(true);
        await player.screenshot("loading");
        await player.agreeToPrivacy();

        // The lobby with "开始游戏", pressed while the level screen is on its way: one level screen only.
        await player.until(() => window.__find("btn_start", "lobby"));
        const caption = await page.evaluate(
          () => (window.__find("btn_start")!.getChildByName("Label")!.components[0] as Label).string,
        );
        expect(caption).toBe("开始游戏");
        await page.evaluate(() => {
          const w = window;
          const lobby = w.__find("lobby")!.components.find((c): c is Lobby => "levelScreen" in c);
          const press = lobby!.OnClickStart;
          w.__startPresses = 0;
          lobby!.OnClickStart = function (this: unknown) {
            w.__startPresses += 1;
            return press.call(this);
          };
        });
        await player.screenshot("lobby");
        await player.click("btn_start", "lobby");
        await player.until(() => window.__startPresses === 1);
        releaseGame();
        await player.boardReady();
        expect(await page.evaluate(() => window.__count("gameView"))).toBe(1);
        expect(await player.screen()).toMatchObject({ level: "1", counter: "6_6", lives: 3, stopped: true });
        await player.screenshot("level1");

        // Level 1, snake by snake in the checker's order: the board agrees each one is free.
        const order1 = removalOrder(1);
        for (const [k, id] of order1.entries()) {
          expect(await player.snake(id), `snake ${id}`).toMatchObject({ live: true, blocked: false });
          await player.clickSnake(id);
          await player.snakeGone(id);
          expect((await player.screen()).counter).toBe(`${order1.length - k - 1}_${order1.length}`);
        }
        expect((await player.screen()).lives).toBe(3);

        // Level cleared, then the next level.
        await player.popupLanded("resultView");
        await player.click("btn_nextlevel", "resultView");
        await player.popupGone("resultView");
        await player.boardReady();
        const order2 = removalOrder(2);
        expect(await player.screen()).toMatchObject({
          level: "2",
          counter: `${order2.length}_${order2.length}`,
          lives: 3,
        });
        await player.screenshot("level2");

        // A bump: a snake whose line runs into another runs up, shakes, comes back and costs a heart.
        const blocked = await page.evaluate(
          () => window.__gameBoard()!.snakes.find((s: any) => s.checkZhanai().hasCollision)?.id ?? null,
        );
        expect(blocked).not.toBeNull();
        const heartsBefore = (await player.screen()).heartsWidth;
        await player.clickSnake(blocked!);
        await player.until(() => window.__view()!.num_life === 2);
        await player.until((i) => !window.__gameBoard()!.snakes[i]!.bool_moveflag, blocked!);
        expect(await player.snake(blocked!)).toMatchObject({ live: true, blocked: true });
        const bumped = await player.screen();
        expect(bumped.counter).toBe(`${order2.length}_${order2.length}`);
        expect(bumped.heartsWidth).toBeCloseTo((heartsBefore * 2) / 3);
        await player.screenshot("bump");

        // Settings opened and closed: the clock runs again afterwards.
        await player.click("btn_set");
        await player.popupLanded("setView");
        expect((await player.screen()).stopped).toBe(true);
        await player.click("btn_close", "setView");
        await player.popupGone("setView");
        expect((await player.screen()).stopped).toBe(false);

        // The tool "remove", paid by a rewarded video.
        await player.click("btn_out");
        if (host === "wechat") {
          const overlay = page.locator('[data-sim="video-overlay"]');
          await overlay.waitFor({ state: "visible", timeout: 5000 });
          expect(await page.locator('[data-sim="video-countdown"]').textContent()).toMatch(
            /^ad video: \d+ s left$/,
          );
          // Nothing is granted and the clock waits while the video plays.
          expect(
            await page.evaluate(() => {
              const v = window.__view();
              return { granted: v!.node_yichu!.active, stopped: v!.bool_isStop };
            }),
          ).toEqual({ granted: false, stopped: true });
          await player.screenshot("video");
          await page.locator('[data-sim="video-watch"]').click();
          await overlay.waitFor({ state: "detached", timeout: 5000 });
        }
        await player.until(() => window.__view()!.node_yichu?.active);
        await player.screenshot("tool-granted");

        // Used on the bumped snake: it leaves although its line is blocked, and costs no heart.
        await player.clickSnake(blocked!);
        await player.snakeGone(blocked!);
        expect(await player.screen()).toMatchObject({
          counter: `${order2.length - 1}_${order2.length}`,
          lives: 2,
        });
        await player.until(() => !window.__view()!.node_yichu?.active);
        await player.screenshot("tool-used");

        expect(player.errors).toEqual([]);
      } finally {
        releaseGame();
        await context.close();
      }
    },
  );
});
