// The result page under the simulated WeChat host (?host=wechat&page=level): nothing in the game
// reports a level end, so the test calls the hub's `GameWin` as a game would. The WeChat agent asks
// its interstitial slots for the result-page ad, and the hub answers the {type, node} record the
// configuration's rules pick. A screenshot goes to test-results/screenshots/adpanels-result.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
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

it("GameWin on WeChat answers its record after asking the agent for the result-page interstitial", async () => {
  await page.goto(`${inject("baseUrl")}?host=wechat&page=level`, { waitUntil: "load" });
  await page.waitForFunction(
    () => {
      const hub = window.utils;
      if (hub?._privacyPanel?.isValid) return true;
      return hub?._isServerInit && hub.adManager?._curAdAgent?.constructor?.name === "AdAgentWechat";
    },
    undefined,
    { timeout: 20000 },
  );
  const answer = await page.evaluate(() => {
    const hub = window.utils!;
    Object.assign(hub.ServerConfig, { first_show_ad_time: 0, is_cross_game: 0 });
    hub.currentLevel = 2;
    const agent = hub.adManager!._curAdAgent;
    const asked: string[] = [];
    const walk = agent!.ShowInterstitial.bind(agent);
    agent!.ShowInterstitial = (...args: Parameters<typeof walk>) => {
      asked.push("interstitial");
      return walk(...args);
    };
    const result = hub.GameWin(2, "level 2");
    return { type: result.type, node: result.node, asked, won: hub.isSuccess };
  });
  expect(answer).toEqual({ type: 0, node: null, asked: ["interstitial"], won: true });
  await page.screenshot({ path: `${shots}adpanels-result.png` });
  expect(errors).toEqual([]);
});
