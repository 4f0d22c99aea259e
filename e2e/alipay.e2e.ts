// The game under the simulated Alipay host (?host=alipay&page=level): the kit starts once on the
// Alipay tool and the slot-list agent against the simulated servers, a tool of the level screen is
// paid by the host's video (a page overlay watched to the end), and a banner that the kit page asks
// for through the ad manager is drawn on the page's bottom edge. Screenshots of the video and the
// banner go to test-results/screenshots/alipay-video.png and alipay-banner.png. The other
// slot-list hosts with a tool show their banners the same way.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir } from "./browser";
import { type HeldAdsAgent, openLevel, payWithVideo, viewFlag } from "./hostPage";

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

const turnArmed = () => viewFlag(page, "node_diaozhuan");

it("the kit starts once on the Alipay tool, a tool is paid by the simulated video, and a banner shows", async () => {
  await openLevel(page, "host=alipay");
  await agreeToPrivacy(page);
  await page.waitForFunction(() => {
    const hub = window.utils;
    const agent = hub?.adManager?._curAdAgent as HeldAdsAgent | null | undefined;
    return hub?._isServerInit && agent?.constructor?.name === "AdAgentAlipay" && agent._adObj!.size > 0;
  });
  const started = await page.evaluate(() => {
    const hub = window.utils!;
    return { tool: hub._tool_Alipay?.constructor?.name, same: hub.cur_tool === hub._tool_Alipay };
  });
  expect(started).toEqual({ tool: "Qk_Tool_Alipay", same: true });
  // The video interval of the simulated servers would refuse a second request; the first banner
  // would wait for the first-show time.
  await page.evaluate(() => {
    const config = window.utils!.ServerConfig;
    config.reward_video_interval_time = 0;
    config.first_show_ad_time = 0;
  });

  expect(await turnArmed()).toBe(false);
  await payWithVideo(page, "btn_change", "video-watch", { shot: "alipay-video.png" });
  await expect.poll(turnArmed, { timeout: 5000 }).toBe(true);

  // The kit page asks for a banner: the server's first slot loads and shows on the bottom edge.
  await page.evaluate(() => window.utils!.adManager!.ShowBanner());
  const banner = page.locator('[data-sim="banner"]');
  await banner.waitFor({ state: "visible", timeout: 5000 });
  expect(await banner.textContent()).toBe("banner ad sim-banner-0001");
  await page.screenshot({ path: `${shots}alipay-banner.png` });
  await page.evaluate(() => window.utils!.adManager!.HideBanner());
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
      await agreeToPrivacy(page);
      await page.waitForFunction(
        (name) => {
          const hub = window.utils;
          return hub?._isServerInit && hub.adManager?._curAdAgent?.constructor?.name === name;
        },
        agentName,
        { timeout: 20000 },
      );
      await page.evaluate(() => {
        window.utils!.ServerConfig.first_show_ad_time = 0;
        window.utils!.adManager!.ShowBanner();
      });
      const banner = page.locator('[data-sim="banner"]');
      await banner.waitFor({ state: "visible", timeout: 5000 });
      expect(await banner.textContent()).toBe("banner ad sim-banner-0001");
      await page.evaluate(() => window.utils!.adManager!.HideBanner());
      await banner.waitFor({ state: "detached", timeout: 5000 });
      expect(pageErrors).toEqual([]);
    } finally {
      page = previous;
      await other.close();
    }
  });
});
