// The game under the simulated WeChat host (?host=wechat&page=level): the kit starts on the WeChat
// tool and ad agent against the simulated servers, and a tool of the level screen is paid by the
// host's video, drawn as a page overlay. Watching to the end grants the tool; closing early grants
// nothing. A screenshot of the overlay goes to test-results/screenshots/wechat-video.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser } from "./browser";
import { expectVideoPaysOnlyWhenWatched, type HeldAdsAgent, openLevel } from "./hostPage";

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

it("a tool paid by the simulated WeChat video: granted when watched to the end, not when closed early", async () => {
  await openLevel(page, "host=wechat");
  await agreeToPrivacy(page);
  // The kit runs on the WeChat tool and agent, and the agent holds its video once "ServerInit" is in.
  await page.waitForFunction(() => {
    const hub = window.utils;
    const agent = hub?.adManager?._curAdAgent as HeldAdsAgent | null | undefined;
    return hub?._isServerInit && agent?.constructor?.name === "AdAgentWechat" && agent._adObj!.size > 0;
  });
  expect(await page.evaluate(() => window.utils!._wechatTool?.constructor?.name)).toBe("Qk_Tool_Wechat");
  await expectVideoPaysOnlyWhenWatched(page, "wechat-video.png");
  expect(errors).toEqual([]);
});
