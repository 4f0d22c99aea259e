// The game under the simulated web portals and the play runtime's page (?host=NAME&page=level):
// the kit starts once on the page's tool and agent, and a tool of the level screen is paid by the
// page SDK's ad break, drawn as a page overlay and watched to the end.
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser } from "./browser";
import { countKitStarts, kitStarted, openLevel, payWithVideo, viewFlag } from "./hostPage";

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
  errors = [];
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
});
afterEach(async () => {
  await page?.close();
});

const turnArmed = () => viewFlag(page, "node_diaozhuan");

it.each([
  ["tiktok", "QK_Tool_Tiktok", "AdAgentTiktok"],
  ["gameBridge", "Qk_Tool_GameBridge", "AdAgentGameBridge"],
  ["googleWeb", "QK_Tool_GoogleWeb", "AdAgentGoogleWeb"],
  ["chuanyinWeb", "Qk_Tool_ChuanYinWeb", "AdAgentChuanYinWeb"],
  ["wyTiktok", "QK_Tool_WYTiktok", "AdAgentWYTiktok"],
  ["wyFacebook", "QK_Tool_WYFaceBook", "AdAgentWYFaceBook"],
  ["playRuntime", "QK_Tool_PlayRuntime", "AdAgentPlayRuntime"],
])(
  "%s: the kit starts once, and a tool is bought with the portal's simulated ad break",
  async (host, tool, agent) => {
    await countKitStarts(page);
    await openLevel(page, `host=${host}`);
    await agreeToPrivacy(page);
    expect(await kitStarted(page)).toEqual({ tool, agent, inits: 1 });
    expect(await turnArmed()).toBe(false);
    await payWithVideo(page, "btn_change", "video-watch");
    await expect.poll(turnArmed, { timeout: 5000 }).toBe(true);
    expect(errors).toEqual([]);
  },
);
