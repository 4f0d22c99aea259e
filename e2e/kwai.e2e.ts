// The game under the simulated Kwai hosts at home and overseas and the Bilibili host (?host=kwai,
// kwaiHw, bili &page=level): the kit starts on the host's tool against the simulated servers,
// signals its server configuration once, releases "ServerInit" once and takes the server's video
// id, on the host's ad agent. At home the hub tells the host it is ready once; overseas nothing
// does. A tool of the level screen is paid by the host's video, drawn as a page overlay: watching
// to the end grants the tool, closing early grants nothing. Screenshots of the overlay go to
// test-results/screenshots/<host>-video.png.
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
  await countKitStarts(page, { readyGo: true });
});

const HOSTS = [
  ["kwai", "QK_Tool_Kwai", "AdAgentKwai", "kwaiConfig", 1],
  ["kwaiHw", "QK_Tool_Kwai_Haiwai", "AdAgentKwaiHaiwai", "kwaiHwConfig", 0],
  ["bili", "QK_Tool_Bili", "AdAgentBili", "biliConfig", 0],
] as const;

it.each(HOSTS)(
  "?host=%s: the kit starts on %s and %s, signals once, releases ServerInit once and takes the server's video id",
  async (host, tool, agent, section, readyGo) => {
    await openLevelWithKit(page, `host=${host}`);
    // Whatever the start-up still has under way comes to nothing more.
    await settled(page);
    const state = await kitState(page, section);
    expect(state).toEqual({ tool, agent, signals: 1, releases: 1, readyGo, videoId: "sim-video-0001" });
    expect(errors).toEqual([]);
  },
);

it.each(HOSTS)(
  "?host=%s: a tool paid by the simulated video, granted when watched to the end, not when closed early",
  async (host, _tool, agent) => {
    await openLevelWithKit(page, `host=${host}`);
    // The agent holds its video once "ServerInit" is in.
    await page.waitForFunction((name) => {
      const held = window.utils!.adManager?._curAdAgent as HeldAdsAgent | null | undefined;
      return held?.constructor?.name === name && ((held._adObj?.size ?? 0) > 0 || Boolean(held._videoAd));
    }, agent);
    await expectVideoPaysOnlyWhenWatched(page, `${host}-video.png`);
    expect(errors).toEqual([]);
  },
);
