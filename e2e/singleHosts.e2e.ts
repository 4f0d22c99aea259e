// The game under the simulated hosts whose kit agent keeps one ad object per kind (?host=NAME&
// page=level): the kit starts once on the host's tool and agent against the simulated servers,
// and a tool of the level screen is paid by the host's video, drawn as a page overlay and
// watched to the end. The play runtime only starts here (its video: portals.e2e.ts).
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser } from "./browser";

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
  errors = [];
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
});
afterEach(async () => {
  await page?.close();
});

const levelView = () =>
  page.evaluate(() => {
    const view = (window as any).__engine?.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return Boolean(view?.node_game?.components.find((c: any) => Array.isArray(c.snakes))?.snakes.length);
  });

/** Opens the level screen under the host and waits until the board is laid out. */
async function open(query: string): Promise<void> {
  await page.goto(`${inject("baseUrl")}?${query}&page=level`, { waitUntil: "load" });
  await expect.poll(levelView, { timeout: 20000 }).toBe(true);
}

/** The kit's consent panel, when the server configuration asks for it, lies over the game: agree. */

/** The kit's state once "ServerInit" is in: its tool and agent, and how often it was released. */
async function kitStarted(): Promise<{ tool: string; agent: string; inits: number }> {
  await page.waitForFunction(() => (window as any).utils?._isServerInit);
  // Anything still pending in the start-up would arrive within this time.
  await page.waitForTimeout(300);
  const names = await page.evaluate(() => {
    const hub = (window as any).utils;
    return {
      tool: hub.cur_tool?.constructor?.name ?? "",
      agent: hub.adManager?._curAdAgent?.constructor?.name ?? "",
    };
  });
  const inits = await page.evaluate(() => (window as any).__serverInits as number);
  return { ...names, inits };
}

/** Counts the hub's releases of "ServerInit" from its first moment: the hub publishes itself first. */
async function countServerInits(): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    let hub: any;
    w.__serverInits = 0;
    Object.defineProperty(w, "utils", {
      configurable: true,
      get: () => hub,
      set(value) {
        hub = value;
        if (!value || value.__counted) return;
        value.__counted = true;
        const release = value._releaseServerInit.bind(value);
        value._releaseServerInit = () => {
          w.__serverInits++;
          release();
        };
      },
    });
  });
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

const turnArmed = () =>
  page.evaluate(() => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    return Boolean(view?.node_diaozhuan?.active);
  });

it.each([
  ["baidu", "host=baidu", "QK_Tool_Baidu", "AdAgentBaidu"],
  ["qtt", "host=qtt&platform=android&ticket=sim-ticket-1", "QK_Tool_QTT", "AdAgentQTT"],
  ["hago", "host=hago", "QK_Tool_Hago", "AdAgentHago"],
  ["wifi", "host=wifi", "QK_Tool_Wifi", "AdAgentWiFi"],
  ["uc", "host=uc", "QK_Tool_UC", "AdAgentUC"],
  ["4399", "host=4399", "QK_Tool_4399", "AdAgent4399"],
])(
  "%s: the kit starts once, and a tool is bought with the host's simulated video",
  async (_name, query, tool, agent) => {
    await countServerInits();
    await open(query);
    await agreeToPrivacy(page);
    expect(await kitStarted()).toEqual({ tool, agent, inits: 1 });
    expect(await turnArmed()).toBe(false);
    const at = await toolButton("btn_change");
    expect(at, "the turn-around tool is not on screen").not.toBeNull();
    await page.mouse.click(at!.x, at!.y);
    const overlay = page.locator('[data-sim="video-overlay"]');
    await overlay.waitFor({ state: "visible", timeout: 5000 });
    await page.locator('[data-sim="video-watch"]').click();
    await overlay.waitFor({ state: "detached", timeout: 5000 });
    await expect.poll(turnArmed, { timeout: 5000 }).toBe(true);
    expect(errors).toEqual([]);
  },
);

it("playRuntime: the kit starts once on the play-runtime tool", async () => {
  await countServerInits();
  await open("host=playRuntime");
  await agreeToPrivacy(page);
  expect(await kitStarted()).toMatchObject({ tool: "QK_Tool_PlayRuntime", inits: 1 });
  expect(errors).toEqual([]);
});
