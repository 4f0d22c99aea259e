// The game under the simulated Alipay host (?host=alipay&page=level): the kit starts once on the
// Alipay tool and the slot-list agent against the simulated servers, a tool of the level screen is
// paid by the host's video (a page overlay watched to the end), and a banner that the kit page asks
// for through the ad manager is drawn on the page's bottom edge. Screenshots of the video and the
// banner go to test-results/screenshots/alipay-video.png and alipay-banner.png. The other
// slot-list hosts with a tool show their banners the same way.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectErrors, launchBrowser, screenshotDir } from "./browser";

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
async function agreeToPrivacy(): Promise<void> {
  await page.waitForFunction(() => {
    const hub = (window as any).utils;
    return hub?._privacyPanel?.isValid || hub?._isServerInit;
  });
  const ok = await page.evaluate(() => {
    const { renderer } = (window as any).__engine;
    const node = (window as any).utils._privacyPanel?.getChildByPath("Panel/btnOk");
    if (!node?.activeInHierarchy) return null;
    const centre = { x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height };
    return renderer.worldToCanvas(node.convertToWorldSpaceAR(centre));
  });
  if (!ok) return;
  await page.mouse.click(ok.x, ok.y);
  await page.waitForFunction(() => !(window as any).utils._privacyPanel?.isValid);
}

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

const turnArmed = () =>
  page.evaluate(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return Boolean(view?.node_diaozhuan?.active);
  });

it("the kit starts once on the Alipay tool, a tool is paid by the simulated video, and a banner shows", async () => {
  await page.goto(`${inject("baseUrl")}?host=alipay&page=level`, { waitUntil: "load" });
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
  await agreeToPrivacy();
  await page.waitForFunction(() => {
    const hub = (window as any).utils;
    const agent = hub?.adManager?._curAdAgent;
    return hub?._isServerInit && agent?.constructor?.name === "AdAgentAlipay" && agent._adObj.size > 0;
  });
  const started = await page.evaluate(() => {
    const hub = (window as any).utils;
    return { tool: hub._tool_Alipay?.constructor?.name, same: hub.cur_tool === hub._tool_Alipay };
  });
  expect(started).toEqual({ tool: "Qk_Tool_Alipay", same: true });
  // The video interval of the simulated servers would refuse a second request; the first banner
  // would wait for the first-show time.
  await page.evaluate(() => {
    const config = (window as any).utils.ServerConfig;
    config.reward_video_interval_time = 0;
    config.first_show_ad_time = 0;
  });

  expect(await turnArmed()).toBe(false);
  const at = await toolButton("btn_change");
  expect(at, "btn_change is not on screen").not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
  const overlay = page.locator('[data-sim="video-overlay"]');
  await overlay.waitFor({ state: "visible", timeout: 5000 });
  await page.screenshot({ path: `${shots}alipay-video.png` });
  await page.locator('[data-sim="video-watch"]').click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
  await expect.poll(turnArmed, { timeout: 5000 }).toBe(true);

  // The kit page asks for a banner: the server's first slot loads and shows on the bottom edge.
  await page.evaluate(() => (window as any).utils.adManager.ShowBanner());
  const banner = page.locator('[data-sim="banner"]');
  await banner.waitFor({ state: "visible", timeout: 5000 });
  expect(await banner.textContent()).toBe("banner ad sim-banner-0001");
  await page.screenshot({ path: `${shots}alipay-banner.png` });
  await page.evaluate(() => (window as any).utils.adManager.HideBanner());
  await banner.waitFor({ state: "detached", timeout: 5000 });
  expect(errors).toEqual([]);
});

describe.each([
  ["douyin", "AdAgentDouyin"],
  ["oppo", "AdAgentOPPO"],
  ["vivo", "AdAgentVIVO"],
])("?host=%s", (host, agentName) => {
  it("a banner the kit page asks for shows on the bottom edge and goes with HideBanner", async () => {
    const other = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
    const pageErrors: string[] = [];
    collectErrors(other, pageErrors);
    const previous = page;
    page = other;
    try {
      await page.goto(`${inject("baseUrl")}?host=${host}&page=level`, { waitUntil: "load" });
      await agreeToPrivacy();
      await page.waitForFunction(
        (name) => {
          const hub = (window as any).utils;
          return hub?._isServerInit && hub.adManager?._curAdAgent?.constructor?.name === name;
        },
        agentName,
        { timeout: 20000 },
      );
      await page.evaluate(() => {
        (window as any).utils.ServerConfig.first_show_ad_time = 0;
        (window as any).utils.adManager.ShowBanner();
      });
      const banner = page.locator('[data-sim="banner"]');
      await banner.waitFor({ state: "visible", timeout: 5000 });
      expect(await banner.textContent()).toBe("banner ad sim-banner-0001");
      await page.evaluate(() => (window as any).utils.adManager.HideBanner());
      await banner.waitFor({ state: "detached", timeout: 5000 });
      expect(pageErrors).toEqual([]);
    } finally {
      page = previous;
      await other.close();
    }
  });
});
