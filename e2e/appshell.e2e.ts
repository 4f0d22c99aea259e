// The game in the Android and iOS app shells (?host=android, ?host=ios: the kit's app-build
// setting on, the shell simulated behind the native bridge): the kit starts on the app tool and
// agent against the simulated servers, and a tool of the level screen is paid by the shell's
// video, drawn as a page overlay. Watching to the end grants the tool; closing early grants
// nothing. Screenshots go to test-results/screenshots/<host>-video.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir } from "./browser";

const shots = screenshotDir();

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function levelScreen(page: Page): Promise<unknown> {
  return page.waitForFunction(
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
}

/** The kit's consent panel, when it opens, lies over the game: agree. */

/** Where a tool button of the level screen is on the page, in CSS pixels. */
function toolButton(page: Page, name: string): Promise<{ x: number; y: number } | null> {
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

function viewFlag(page: Page, flag: "node_diaozhuan" | "node_yichu" | "bool_cantouchAd"): Promise<boolean> {
  return page.evaluate((name) => {
    const view = (window as any).__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c: any) => "num_rellyLevel" in c);
    const value = view?.[name];
    return Boolean(typeof value === "object" && value !== null ? value.active : value);
  }, flag);
}

/** Presses the tool and answers the shell's video overlay with one of its buttons. */
async function payWithVideo(page: Page, tool: string, answer: "video-watch" | "video-close", shot?: string) {
  const at = await toolButton(page, tool);
  expect(at, `${tool} is not on screen`).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
  const overlay = page.locator('[data-sim="video-overlay"]');
  await overlay.waitFor({ state: "visible", timeout: 5000 });
  if (shot) await page.screenshot({ path: `${shots}${shot}` });
  await page.locator(`[data-sim="${answer}"]`).click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
}

describe.each([
  ["android", "QK_Tool_Native", "_tool_Native", "AdAgentNative"],
  ["ios", "QK_Tool_IOS", "_tool_Ios", "AdAgentIOS"],
])("?host=%s", (host, toolName, slot, agentName) => {
  it("starts the kit on the app tool and agent, and pays a tool with the shell's video", async () => {
    const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    collectErrors(page, errors);
    await page.goto(`${inject("baseUrl")}?host=${host}&page=level`, { waitUntil: "load" });
    await levelScreen(page);
    await agreeToPrivacy(page);
    await page.waitForFunction((name) => {
      const hub = (window as any).utils;
      return hub?._isServerInit && hub.adManager?._curAdAgent?.constructor?.name === name;
    }, agentName);
    expect(await page.evaluate((s) => (window as any).utils[s]?.constructor?.name, slot)).toBe(toolName);
    expect(await page.evaluate(() => (window as any).utils._isConfigInit)).toBe(true);

    expect(await viewFlag(page, "node_diaozhuan")).toBe(false);
    await payWithVideo(page, "btn_change", "video-watch", `${host}-video.png`);
    await page.waitForFunction(() => {
      const view = (window as any).__engine.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c: any) => "num_rellyLevel" in c);
      return view?.node_diaozhuan?.active;
    });

    await payWithVideo(page, "btn_out", "video-close");
    await page.waitForFunction(() => {
      const view = (window as any).__engine.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c: any) => "num_rellyLevel" in c);
      return view?.bool_cantouchAd;
    });
    expect(await viewFlag(page, "node_yichu")).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});

it("?host=android: the shell's own real-name form runs the check and closes once it passed", async () => {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}?host=android&page=level`, { waitUntil: "load" });
  await levelScreen(page);
  await agreeToPrivacy(page);
  await page.waitForFunction(() => (window as any).utils?._isServerInit);
  await page.evaluate(() => (window as any).utils.showQkRealNameAuthPanel());
  const form = page.locator('[data-sim="real-name-form"]');
  await form.waitFor({ state: "visible", timeout: 5000 });
  await page.locator('[data-sim="real-name-name"]').fill("王小明");
  await page.locator('[data-sim="real-name-card"]').fill("11010119900307451X");
  await page.screenshot({ path: `${shots}android-real-name.png` });
  await page.locator('[data-sim="real-name-submit"]').click();
  await form.waitFor({ state: "detached", timeout: 5000 });
  expect(await page.evaluate(() => (window as any).utils._isRealNameAuth)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});
