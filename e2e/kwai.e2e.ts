// The game under the simulated Kwai hosts at home and overseas and the Bilibili host (?host=kwai,
// kwaiHw, bili &page=level): the kit starts on the host's tool against the simulated servers,
// signals its server configuration once, releases "ServerInit" once and takes the server's video
// id. At home the hub tells the host it is ready once; overseas nothing does.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, inject, it } from "vitest";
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
  await page?.close();
  errors = [];
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  // Counts the hub's signals and releases, and the host's readyGo, from the moment each appears.
  await page.addInitScript(() => {
    const w = window as any;
    w.__kitCounts = { signals: 0, releases: 0, readyGo: 0 };
    const trap = (name: string, wrap: (value: any) => void) => {
      let held: any;
      Object.defineProperty(w, name, {
        configurable: true,
        get: () => held,
        set: (value: any) => {
          held = value;
          if (value && !value.__counted) {
            value.__counted = true;
            wrap(value);
          }
        },
      });
    };
    trap("utils", (hub) => {
      const signal = hub.emitServerInitEvent;
      hub.emitServerInitEvent = function (...args: unknown[]) {
        w.__kitCounts.signals++;
        return signal.apply(this, args);
      };
      const release = hub._releaseServerInit;
      hub._releaseServerInit = function (...args: unknown[]) {
        w.__kitCounts.releases++;
        return release.apply(this, args);
      };
    });
    trap("kwaigame", (ks) => {
      const readyGo = ks.readyGo;
      ks.readyGo = function (...args: unknown[]) {
        w.__kitCounts.readyGo++;
        return readyGo.apply(this, args);
      };
    });
  });
});

/** Opens the level screen under the host and waits until its board stands and the kit is up. */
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

it.each([
  ["kwai", "QK_Tool_Kwai", "kwaiConfig", 1],
  ["kwaiHw", "QK_Tool_Kwai_Haiwai", "kwaiHwConfig", 0],
  ["bili", "QK_Tool_Bili", "biliConfig", 0],
])(
  "?host=%s: the kit starts on %s, signals once, releases ServerInit once and takes the server's video id",
  async (host, tool, section, readyGo) => {
    await openLevel(host);
    // Whatever the start-up still has under way comes to nothing more.
    await page.waitForTimeout(500);
    const state = await page.evaluate((key) => {
      const w = window as any;
      const hub = w.utils;
      return {
        tool: hub.cur_tool?.constructor?.name,
        signals: w.__kitCounts.signals,
        releases: w.__kitCounts.releases,
        readyGo: w.__kitCounts.readyGo,
        videoId: hub.config?.[key]?.videoId,
      };
    }, section);
    expect(state).toEqual({ tool, signals: 1, releases: 1, readyGo, videoId: "sim-video-0001" });
    expect(errors).toEqual([]);
  },
);
