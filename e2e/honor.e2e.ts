// The game under the simulated Honor and Huawei quick-game hosts (?host=honor, huawei &page=level):
// the kit starts on the host's tool against the simulated servers, signals its server
// configuration once and releases "ServerInit" once, and a tool of the level screen is paid by the
// host's video, drawn as a page overlay: watching to the end grants the tool. On the kit page
// under Huawei (?page=kit&host=huawei) the Huawei agent draws its native splash and its try-game
// icons from the host's native ads. Screenshots go to test-results/screenshots/honor-video.png,
// huawei-video.png, huawei-native-splash.png and huawei-native-trygame.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { NativeTryGameNode } from "../src/kit/ads/native/NativeTryGame";
import type { QK_NativeSplashView } from "../src/kit/ads/native/QK_NativeSplashView";
import { collectErrors, launchBrowser, screenshotDir } from "./browser";
import {
  countKitStarts,
  type HeldAdsAgent,
  kitState,
  openLevelWithKit,
  payWithVideo,
  settled,
  toolState,
  waitForViewFlag,
} from "./hostPage";

const shots = screenshotDir();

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

it.each([
  ["honor", "QK_Tool_Honor", "AdAgentHonor", "honorConfig"],
  ["huawei", "QK_Tool_HuaWei", "AdAgentHuaWei", "huaweiConfig"],
])(
  "?host=%s: the kit starts on %s once, and a tool is paid by the simulated video",
  async (host, tool, agent, section) => {
    await openLevelWithKit(page, `host=${host}`);
    await page.waitForFunction(
      () =>
        ((window.utils!.adManager?._curAdAgent as HeldAdsAgent | null | undefined)?._adObj?.size ?? 0) > 0,
    );
    // Whatever the start-up still has under way comes to nothing more.
    await settled(page);
    expect(await kitState(page, section)).toMatchObject({
      tool,
      agent,
      signals: 1,
      releases: 1,
      videoId: "sim-video-0001",
    });
    expect(await toolState(page)).toMatchObject({ turnBanner: false, takesPresses: true });
    await payWithVideo(page, "btn_change", "video-watch", { shot: `${host}-video.png` });
    await waitForViewFlag(page, "node_diaozhuan");
    expect(errors).toEqual([]);
  },
);

describe("?host=huawei on the kit page: the agent draws its native splash and try-game icons", () => {
  async function openKitPage(view: string): Promise<void> {
    await page.goto(`${inject("baseUrl")}index.html?page=kit&host=huawei&view=${view}`);
    await page.waitForFunction(() => window.utils?._isServerInit, undefined, { timeout: 10000 });
  }

  /** Lets two more frames draw. */
  const frames = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const { director } = window.__kit;
          let n = 0;
          const on = () => {
            if (++n < 2) return;
            director.off("director_after_draw", on);
            resolve();
          };
          director.on("director_after_draw", on);
        }),
    );

  it("the splash waits for the tool's data, shows the host's record and ends by its skip", async () => {
    await openKitPage("hwsplash");
    await page.waitForFunction(() => window.__kit.huaweiAgent().splash, undefined, {
      timeout: 10000,
    });
    const state = await page.evaluate(() => {
      const { hub, huaweiAgent } = window.__kit;
      const splash = huaweiAgent().splash;
      const view = splash!.components.find(
        (c): c is QK_NativeSplashView => "_nativeObj" in c && "canSkip" in c,
      );
      return {
        tool: hub()!.cur_tool?.constructor?.name,
        agent: hub()!.adManager?._curAdAgent?.constructor?.name,
        layer: splash!.parent === hub()!.layerTop,
        adId: view?._data?.adId,
      };
    });
    expect(state).toEqual({
      tool: "QK_Tool_HuaWei",
      agent: "AdAgentHuaWei",
      layer: true,
      adId: "huawei-kit-splash-1",
    });
    await frames();
    await page.screenshot({ path: `${shots}huawei-native-splash.png` });
    // The view counts down and goes; its end reaches the request's callback once.
    await page.waitForFunction(() => !window.__kit.huaweiAgent().splash, undefined, {
      timeout: 15000,
    });
    await page.waitForFunction(() => window.__kit.huaweiAgent().splashEnded === 1);
    expect(errors).toEqual([]);
  });

  it("the try-game icons: one host ad per unit, listed and cycled in the agent's widget", async () => {
    await openKitPage("hwtrygame");
    await page.waitForFunction(() => window.utils?.tryGameDate?.length === 3, undefined, {
      timeout: 10000,
    });
    const state = await page.evaluate(() => {
      const { hub, huaweiAgent } = window.__kit;
      const node = huaweiAgent().tryGame;
      return {
        ids: hub()!.tryGameDate.map((e: any) => e.date[0].adId),
        layer: node?.parent === hub()!.layerBottom,
        iconShown: Boolean(node?.getChildByName("TryGameNode")?.active),
      };
    });
    expect(state).toEqual({
      ids: ["huawei-kit-icon-A-1", "huawei-kit-icon-B-1", "huawei-kit-icon-C-1"],
      layer: true,
      iconShown: true,
    });
    await frames();
    await page.screenshot({ path: `${shots}huawei-native-trygame.png` });
    // The icon moves on to the next listed ad after native_icon_refresh_time (3 s on this page).
    const iconIndex = () =>
      page.evaluate(() => {
        const node = window.__kit.huaweiAgent().tryGame?.getChildByName("TryGameNode");
        return node?.components.find((c): c is NativeTryGameNode => "stepSeconds" in c)?.index;
      });
    const first = await iconIndex();
    await page.waitForFunction(
      (was) => {
        const node = window.__kit.huaweiAgent().tryGame?.getChildByName("TryGameNode");
        return node?.components.find((c): c is NativeTryGameNode => "stepSeconds" in c)?.index !== was;
      },
      first,
      { timeout: 10000 },
    );
    expect(errors).toEqual([]);
  });
});
