// The game under the simulated quick-game hosts (?host=oppo, vivo, xiaomi &page=level): the kit
// starts on the host's tool and ad agent against the simulated servers, signals its server
// configuration once and releases "ServerInit" once. A tool of the level screen is paid by the
// host's video, drawn as a page overlay: watching to the end grants the tool, closing early grants
// nothing. Screenshots of the overlay go to test-results/screenshots/<host>-video.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, inject, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir } from "./browser";

const shots = screenshotDir();

let browser: Browser;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await page?.close();
  errors = [];
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  // Counts the hub's signals and releases from the moment the hub publishes itself.
  await page.addInitScript(() => {
    const w = window as any;
    w.__kitCounts = { signals: 0, releases: 0 };
    let hub: any;
    Object.defineProperty(w, "utils", {
      configurable: true,
      get: () => hub,
      set: (value: any) => {
        hub = value;
        if (!value || value.__counted) return;
        value.__counted = true;
        const signal = value.emitServerInitEvent;
        value.emitServerInitEvent = function (...args: unknown[]) {
          w.__kitCounts.signals++;
          return signal.apply(this, args);
        };
        const release = value._releaseServerInit;
        value._releaseServerInit = function (...args: unknown[]) {
          w.__kitCounts.releases++;
          return release.apply(this, args);
        };
      },
    });
  });
});

/** Opens the level screen under the host and waits until its board stands. */
async function openLevel(host: string): Promise<void> {
  await page.goto(`${inject("baseUrl")}?host=${host}&page=level`, { waitUntil: "load" });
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
  await page.waitForFunction(() => (window as any).utils?._isServerInit, undefined, { timeout: 10000 });
}

/** The kit's consent panel, when the server configuration asks for it, lies over the game: agree. */

interface KitState {
  tool: string | undefined;
  agent: string | undefined;
  signals: number;
  releases: number;
  videoId: string | undefined;
}

function kitState(section: string): Promise<KitState> {
  return page.evaluate((key) => {
    const w = window as any;
    const hub = w.utils;
    return {
      tool: hub.cur_tool?.constructor?.name,
      agent: hub.adManager?._curAdAgent?.constructor?.name,
      signals: w.__kitCounts.signals,
      releases: w.__kitCounts.releases,
      videoId: hub.config?.[key]?.videoId,
    };
  }, section);
}

/** Where a tool button of the level screen is on the page, in CSS pixels. */
function toolButton(name: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((button) => {
    const { director, renderer } = (window as any).__engine;
    const node = director.getScene()?.getChildByPath("Canvas/lobby/gameView");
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

function levelView(): Promise<{ turnBanner: boolean; removeBanner: boolean; takesPresses: boolean }> {
  return page.evaluate(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return {
      turnBanner: Boolean(view?.node_diaozhuan?.active),
      removeBanner: Boolean(view?.node_yichu?.active),
      takesPresses: Boolean(view?.bool_cantouchAd),
    };
  });
}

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
  if (shot) await page.screenshot({ path: `${shots}${shot}` });
  await page.locator(`[data-sim="${answer}"]`).click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
}

const HOSTS = [
  ["oppo", "QK_Tool_Oppo", "AdAgentOPPO", "oppoConfig"],
  ["vivo", "QK_Tool_Vivo", "AdAgentVIVO", "vivoConfig"],
  ["xiaomi", "QK_Tool_Xiaomi", "AdAgentXiaomi", "xiaomiConfig"],
];

it.each(HOSTS)(
  "?host=%s: the kit starts on %s and %s, signals once, releases ServerInit once and takes the server's ids",
  async (host, tool, agent, section) => {
    await openLevel(host);
    // Whatever the start-up still has under way comes to nothing more.
    await page.waitForTimeout(500);
    expect(await kitState(section)).toMatchObject({
      tool,
      agent,
      signals: 1,
      releases: 1,
      videoId: "sim-video-0001",
    });
    expect(errors).toEqual([]);
  },
);

it.each(HOSTS)(
  "?host=%s: a tool paid by the simulated video, granted when watched to the end, not when closed early",
  async (host, _tool, agent, section) => {
    await openLevel(host);
    await page.waitForFunction(() => (window as any).utils.adManager?._curAdAgent?._adObj?.size > 0);
    expect((await kitState(section)).agent).toBe(agent);
    // The simulated servers space videos by a few seconds; this test asks two in a row.
    await page.evaluate(() => {
      (window as any).utils.ServerConfig.reward_video_interval_time = 0;
    });
    expect(await levelView()).toMatchObject({ turnBanner: false, takesPresses: true });

    await payWithVideo("btn_change", "video-watch", `${host}-video.png`);
    await page.waitForFunction(() => {
      const view = (window as any).__engine.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c: any) => "num_rellyLevel" in c);
      return view?.node_diaozhuan?.active;
    });

    await payWithVideo("btn_out", "video-close");
    await page.waitForFunction(() => {
      const view = (window as any).__engine.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c: any) => "num_rellyLevel" in c);
      return view?.bool_cantouchAd;
    });
    expect(await levelView()).toMatchObject({ turnBanner: true, removeBanner: false, takesPresses: true });
    expect(errors).toEqual([]);
  },
);
