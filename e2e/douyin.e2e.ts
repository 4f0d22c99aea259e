// The game under the simulated Douyin host (?host=douyin&page=level): the kit starts on the Douyin
// tool and its slot-list ad agent against the simulated servers; a tool of the level screen is
// paid by the host's video, drawn as a page overlay (watched to the end: granted; closed early:
// nothing), and the paced interstitials show as the host's overlay, the second refused by the
// spacing. Screenshots go to test-results/screenshots/douyin-video.png and douyin-interstitial.png.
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
): Promise<void> {
  const at = await toolButton(tool);
  expect(at, `${tool} is not on screen`).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
  const overlay = page.locator('[data-sim="video-overlay"]');
  await overlay.waitFor({ state: "visible", timeout: 5000 });
  expect(await page.locator('[data-sim="video-countdown"]').textContent()).toMatch(/^ad video: \d+ s left$/);
  if (shot) await page.screenshot({ path: `${shots}${shot}` });
  await page.locator(`[data-sim="${answer}"]`).click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
}

it("a tool paid by the simulated Douyin video: granted when watched to the end, not when closed early", async () => {
  await page.goto(`${inject("baseUrl")}?host=douyin&page=level`, { waitUntil: "load" });
  await page.waitForFunction(
    () => {
      const view = (window as any).__engine?.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c: any) => "num_rellyLevel" in c);
      const board = view?.node_game?.components.find((c: any) => Array.isArray(c.snakes));
      return board?.snakes.length > 0;
    },
    undefined,
    { timeout: 20000 },
  );
  await agreeToPrivacy(page);
  // The kit runs on the Douyin tool and agent, and the agent holds its video once "ServerInit" is in.
  await page.waitForFunction(() => {
    const hub = (window as any).utils;
    const agent = hub?.adManager?._curAdAgent;
    return hub?._isServerInit && agent?.constructor?.name === "AdAgentDouyin" && agent._adObj.size > 0;
  });
  expect(await page.evaluate(() => (window as any).utils._tool_Douyin?.constructor?.name)).toBe(
    "QK_Tool_Douyin",
  );
  // The simulated servers space videos by a few seconds; this test asks two in a row.
  await page.evaluate(() => {
    (window as any).utils.ServerConfig.reward_video_interval_time = 0;
  });

  const before = await toolState();
  expect(before).toMatchObject({ armed: false, turnBanner: false, takesPresses: true });

  await payWithVideo("btn_change", "video-watch", "douyin-video.png");
  await page.waitForFunction(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return view?.node_diaozhuan?.active;
  });
  expect(await toolState()).toMatchObject({ armed: true, turnBanner: true, takesPresses: true });

  await payWithVideo("btn_out", "video-close");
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

it("the paced interstitials show as the host's overlay, one per spacing", async () => {
  // The game's own calls come at its moments; here the kit is asked directly, with the server's
  // gates opened but the spacing of 30 s kept.
  await page.evaluate(() => {
    const config = (window as any).utils.ServerConfig;
    config.show_cp_call_count = 0;
    config.first_show_ad_time = 0;
    config.interstitial_show_interval_time = 30;
    (window as any).utils.adManager.ShowInterstitial();
  });
  const overlay = page.locator('[data-sim="interstitial-overlay"]');
  await overlay.waitFor({ state: "visible", timeout: 5000 });
  await page.screenshot({ path: `${shots}douyin-interstitial.png` });
  await page.locator('[data-sim="interstitial-close"]').click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
  const before = await page.evaluate(() => (window as any).utils.adManager._curAdAgent._adObj.size);
  await page.evaluate(() => (window as any).utils.adManager.ShowInterstitial());
  await page.waitForTimeout(300);
  expect(await overlay.count()).toBe(0);
  expect(await page.evaluate(() => (window as any).utils.adManager._curAdAgent._adObj.size)).toBe(before);
  expect(errors).toEqual([]);
});
