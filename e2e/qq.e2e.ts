// The game under the simulated QQ host (?host=qq&page=level): the kit starts once on the QQ tool,
// which fetches its own configuration from the simulated app server, and on the QQ ad agent; a
// tool of the level screen is paid by the host's video, drawn as a page overlay, while the level
// clock stays stopped. Watching to the end grants the tool; closing early grants nothing. A
// screenshot of the overlay goes to test-results/screenshots/qq-video.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir } from "./browser";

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

/** The kit's consent panel, when the server configuration asks for it, lies over the game: agree. */

/** Where a tool button of the level screen is on the page, in CSS pixels. */
function toolButton(name: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((button) => {
    const { director, renderer } = (window as any).__engine;
    const node = director.getScene()?.getChildByPath(`Canvas/lobby/gameView`);
    const found = (function find(n: any): any {
      if (n.name === button) return n;
      for (const c of n.children) {
        const hit = find(c);
        if (hit) return hit;
      }
      return null;
    })(node);
    if (!found?.activeInHierarchy) return null;
    const centre = { x: (0.5 - found.anchorX) * found.width, y: (0.5 - found.anchorY) * found.height };
    const c = renderer.worldToCanvas(found.convertToWorldSpaceAR(centre));
    const canvas = document.getElementById("game") as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    return { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
  }, name);
}

interface ToolState {
  armed: boolean;
  turnBanner: boolean;
  removeBanner: boolean;
  takesPresses: boolean;
  clockStopped: boolean;
}

function toolState(): Promise<ToolState> {
  return page.evaluate(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return {
      armed: Boolean(view?.node_blue?.active),
      turnBanner: Boolean(view?.node_diaozhuan?.active),
      removeBanner: Boolean(view?.node_yichu?.active),
      takesPresses: Boolean(view?.bool_cantouchAd),
      clockStopped: Boolean(view?.bool_isStop),
    };
  });
}

/** Presses the tool and answers the simulated video's overlay with one of its buttons. */
async function payWithVideo(
  tool: string,
  answer: "video-watch" | "video-close",
  shot?: string,
): Promise<{ before: boolean; during: boolean }> {
  const before = (await toolState()).clockStopped;
  const at = await toolButton(tool);
  expect(at, `${tool} is not on screen`).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
  const overlay = page.locator('[data-sim="video-overlay"]');
  await overlay.waitFor({ state: "visible", timeout: 5000 });
  expect(await page.locator('[data-sim="video-countdown"]').textContent()).toMatch(/^ad video: \d+ s left$/);
  if (shot) await page.screenshot({ path: `${shots}${shot}` });
  const during = (await toolState()).clockStopped;
  await page.locator(`[data-sim="${answer}"]`).click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
  return { before, during };
}

const levelView = () =>
  page.evaluate(() => {
    const view = (window as any).__engine?.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    const board = view?.node_game?.components.find((c: any) => Array.isArray(c.snakes));
    return board?.snakes.length > 0;
  });

it("a tool paid by the simulated QQ video: the clock waits meanwhile; granted when watched to the end, not when closed early", async () => {
  await page.goto(`${inject("baseUrl")}?host=qq&page=level`, { waitUntil: "load" });
  await expect.poll(levelView, { timeout: 20000 }).toBe(true);
  await agreeToPrivacy(page);
  // The kit runs on the QQ tool and agent; the tool's own fetch brought the server's video unit.
  await page.waitForFunction(() => {
    const hub = (window as any).utils;
    const agent = hub?.adManager?._curAdAgent;
    return hub?._isServerInit && agent?.constructor?.name === "AdAgentQQ" && agent._videoAd;
  });
  expect(
    await page.evaluate(() => {
      const hub = (window as any).utils;
      return {
        tool: hub._tool_QQ?.constructor?.name,
        fetched: hub._tool_QQ?.ServerConfig?.reward_video_pos_id,
        videoId: hub.config.qqConfig.videoId,
        hubConfig: Object.keys(hub.ServerConfig).length,
      };
    }),
  ).toEqual({ tool: "QK_Tool_QQ", fetched: "sim-video-0001", videoId: "sim-video-0001", hubConfig: 0 });

  const before = await toolState();
  expect(before).toMatchObject({ armed: false, turnBanner: false, takesPresses: true });

  const first = await payWithVideo("btn_change", "video-watch", "qq-video.png");
  expect(first.during).toBe(true);
  await page.waitForFunction(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return view?.node_diaozhuan?.active;
  });
  expect(await toolState()).toMatchObject({ armed: true, turnBanner: true, takesPresses: true });

  // The level clock runs, stops while the video plays, and runs again after it.
  await page.waitForFunction(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return view && !view.bool_isStop;
  });
  expect(await payWithVideo("btn_out", "video-close")).toEqual({ before: false, during: true });
  await page.waitForFunction(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return view?.bool_cantouchAd;
  });
  expect(await toolState()).toMatchObject({ removeBanner: false, takesPresses: true, clockStopped: false });
  expect(errors).toEqual([]);
});
