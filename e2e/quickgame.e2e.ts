// The game under the simulated quick-game hosts (?host=oppo, vivo, xiaomi &page=level): the kit
// starts on the host's tool and ad agent against the simulated servers, signals its server
// configuration once and releases "ServerInit" once. A tool of the level screen is paid by the
// host's video, drawn as a page overlay: watching to the end grants the tool, closing early grants
// nothing. Screenshots of the overlay go to test-results/screenshots/<host>-video.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { collectErrors, launchBrowser } from "./browser";
import {
  countKitStarts,
  expectVideoPaysOnlyWhenWatched,
  type HeldAdsAgent,
  kitState,
  openLevelWithKit,
  settled,
} from "./hostPage";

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
  await countKitStarts(page);
});

const HOSTS = [
  ["oppo", "QK_Tool_Oppo", "AdAgentOPPO", "oppoConfig"],
  ["vivo", "QK_Tool_Vivo", "AdAgentVIVO", "vivoConfig"],
  ["xiaomi", "QK_Tool_Xiaomi", "AdAgentXiaomi", "xiaomiConfig"],
];

it.each(HOSTS)(
  "?host=%s: the kit starts on %s and %s, signals once, releases ServerInit once and takes the server's ids",
  async (host, tool, agent, section) => {
    await openLevelWithKit(page, `host=${host}`);
    // Whatever the start-up still has under way comes to nothing more.
    await settled(page);
    expect(await kitState(page, section)).toMatchObject({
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
    await openLevelWithKit(page, `host=${host}`);
    await page.waitForFunction(
      () =>
        ((window.utils!.adManager?._curAdAgent as HeldAdsAgent | null | undefined)?._adObj?.size ?? 0) > 0,
    );
    expect((await kitState(page, section)).agent).toBe(agent);
    await expectVideoPaysOnlyWhenWatched(page, `${host}-video.png`);
    expect(errors).toEqual([]);
  },
);
