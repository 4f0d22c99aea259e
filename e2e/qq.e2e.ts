// The game under the simulated QQ host (?host=qq&page=level): the kit starts once on the QQ tool,
// which fetches its own configuration from the simulated app server, and on the QQ ad agent; a
// tool of the level screen is paid by the host's video, drawn as a page overlay, while the level
// clock stays stopped. Watching to the end grants the tool; closing early grants nothing. A
// screenshot of the overlay goes to test-results/screenshots/qq-video.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { gameView } from "../src/puzzle/gameView";
import { agreeToPrivacy, collectErrors, launchBrowser } from "./browser";
import { type HeldAdsAgent, openLevel, payWithVideo, toolState, waitForViewFlag } from "./hostPage";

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

/** Pays a tool with the video; tells whether the level clock stood still before and during it. */
async function payTimed(
  tool: string,
  answer: "video-watch" | "video-close",
  shot?: string,
): Promise<{ before: boolean; during: boolean }> {
  const before = (await toolState(page)).clockStopped;
  let during = false;
  await payWithVideo(page, tool, answer, {
    shot,
    whileShown: async () => {
      during = (await toolState(page)).clockStopped;
    },
  });
  return { before, during };
}

it("a tool paid by the simulated QQ video: the clock waits meanwhile; granted when watched to the end, not when closed early", async () => {
  await openLevel(page, "host=qq");
  await agreeToPrivacy(page);
  // The kit runs on the QQ tool and agent; the tool's own fetch brought the server's video unit.
  await page.waitForFunction(() => {
    const hub = window.utils;
    const agent = hub?.adManager?._curAdAgent as HeldAdsAgent | null | undefined;
    return hub?._isServerInit && agent?.constructor?.name === "AdAgentQQ" && agent._videoAd;
  });
  expect(
    await page.evaluate(() => {
      const hub = window.utils!;
      return {
        tool: hub._tool_QQ?.constructor?.name,
        fetched: hub._tool_QQ?.ServerConfig?.reward_video_pos_id,
        videoId: hub.config.qqConfig.videoId,
        hubConfig: Object.keys(hub.ServerConfig).length,
      };
    }),
  ).toEqual({ tool: "QK_Tool_QQ", fetched: "sim-video-0001", videoId: "sim-video-0001", hubConfig: 0 });

  const before = await toolState(page);
  expect(before).toMatchObject({ armed: false, turnBanner: false, takesPresses: true });

  const first = await payTimed("btn_change", "video-watch", "qq-video.png");
  expect(first.during).toBe(true);
  await waitForViewFlag(page, "node_diaozhuan");
  expect(await toolState(page)).toMatchObject({ armed: true, turnBanner: true, takesPresses: true });

  // The level clock runs, stops while the video plays, and runs again after it.
  await page.waitForFunction(() => {
    const view = window.__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c): c is gameView => "num_rellyLevel" in c);
    return view && !view.bool_isStop;
  });
  expect(await payTimed("btn_out", "video-close")).toEqual({ before: false, during: true });
  await waitForViewFlag(page, "bool_cantouchAd");
  expect(await toolState(page)).toMatchObject({
    removeBanner: false,
    takesPresses: true,
    clockStopped: false,
  });
  expect(errors).toEqual([]);
});
