// The game under the simulated Douyin host (?host=douyin&page=level): the kit starts on the Douyin
// tool and its slot-list ad agent against the simulated servers; a tool of the level screen is
// paid by the host's video, drawn as a page overlay (watched to the end: granted; closed early:
// nothing), and the paced interstitials show as the host's overlay, the second refused by the
// spacing. Screenshots go to test-results/screenshots/douyin-video.png and douyin-interstitial.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir } from "./browser";
import { expectVideoPaysOnlyWhenWatched, type HeldAdsAgent, openLevel, settled } from "./hostPage";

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

it("a tool paid by the simulated Douyin video: granted when watched to the end, not when closed early", async () => {
  await openLevel(page, "host=douyin");
  await agreeToPrivacy(page);
  // The kit runs on the Douyin tool and agent, and the agent holds its video once "ServerInit" is in.
  await page.waitForFunction(() => {
    const hub = window.utils;
    const agent = hub?.adManager?._curAdAgent as HeldAdsAgent | null | undefined;
    return hub?._isServerInit && agent?.constructor?.name === "AdAgentDouyin" && agent._adObj!.size > 0;
  });
  expect(await page.evaluate(() => window.utils!._tool_Douyin?.constructor?.name)).toBe("QK_Tool_Douyin");
  await expectVideoPaysOnlyWhenWatched(page, "douyin-video.png");
  expect(errors).toEqual([]);
});

it("the paced interstitials show as the host's overlay, one per spacing", async () => {
  // The game's own calls come at its moments; here the kit is asked directly, with the server's
  // gates opened but the spacing of 30 s kept.
  await page.evaluate(() => {
    const config = window.utils!.ServerConfig;
    config.show_cp_call_count = 0;
    config.first_show_ad_time = 0;
    config.interstitial_show_interval_time = 30;
    window.utils!.adManager!.ShowInterstitial();
  });
  const overlay = page.locator('[data-sim="interstitial-overlay"]');
  await overlay.waitFor({ state: "visible", timeout: 5000 });
  await page.screenshot({ path: `${shots}douyin-interstitial.png` });
  await page.locator('[data-sim="interstitial-close"]').click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
  const before = await page.evaluate(
    () => (window.utils!.adManager!._curAdAgent as HeldAdsAgent)._adObj!.size,
  );
  await page.evaluate(() => window.utils!.adManager!.ShowInterstitial());
  // Whatever the refused call could have started has come by now.
  await settled(page);
  expect(await overlay.count()).toBe(0);
  expect(await page.evaluate(() => (window.utils!.adManager!._curAdAgent as HeldAdsAgent)._adObj!.size)).toBe(
    before,
  );
  expect(errors).toEqual([]);
});
