// The game in the Android and iOS app shells (?host=android, ?host=ios: the kit's app-build
// setting on, the shell simulated behind the native bridge): the kit starts on the app tool and
// agent against the simulated servers, and a tool of the level screen is paid by the shell's
// video, drawn as a page overlay. Watching to the end grants the tool; closing early grants
// nothing. Screenshots go to test-results/screenshots/<host>-video.png.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Utils } from "../src/kit/core/Utils";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir } from "./browser";
import { openLevel, payWithVideo, viewFlag, waitForViewFlag } from "./hostPage";

const shots = screenshotDir();

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each([
  ["android", "QK_Tool_Native", "_tool_Native", "AdAgentNative"],
  ["ios", "QK_Tool_IOS", "_tool_Ios", "AdAgentIOS"],
])("?host=%s", (host, toolName, slot, agentName) => {
  it("starts the kit on the app tool and agent, and pays a tool with the shell's video", async () => {
    const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    collectErrors(page, errors);
    await openLevel(page, `host=${host}`);
    await agreeToPrivacy(page);
    await page.waitForFunction((name) => {
      const hub = window.utils;
      return hub?._isServerInit && hub.adManager?._curAdAgent?.constructor?.name === name;
    }, agentName);
    expect(await page.evaluate((s) => window.utils![s as keyof Utils]?.constructor?.name, slot)).toBe(
      toolName,
    );
    expect(await page.evaluate(() => window.utils!._isConfigInit)).toBe(true);

    expect(await viewFlag(page, "node_diaozhuan")).toBe(false);
    await payWithVideo(page, "btn_change", "video-watch", { shot: `${host}-video.png` });
    await waitForViewFlag(page, "node_diaozhuan");

    await payWithVideo(page, "btn_out", "video-close");
    await waitForViewFlag(page, "bool_cantouchAd");
    expect(await viewFlag(page, "node_yichu")).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});

it("?host=android: the shell's own real-name form runs the check and closes once it passed", async () => {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  collectErrors(page, errors);
  await openLevel(page, "host=android");
  await agreeToPrivacy(page);
  await page.waitForFunction(() => window.utils?._isServerInit);
  await page.evaluate(() => window.utils!.showQkRealNameAuthPanel());
  const form = page.locator('[data-sim="real-name-form"]');
  await form.waitFor({ state: "visible", timeout: 5000 });
  await page.locator('[data-sim="real-name-name"]').fill("王小明");
  await page.locator('[data-sim="real-name-card"]').fill("11010119900307451X");
  await page.screenshot({ path: `${shots}android-real-name.png` });
  await page.locator('[data-sim="real-name-submit"]').click();
  await form.waitFor({ state: "detached", timeout: 5000 });
  expect(await page.evaluate(() => window.utils!._isRealNameAuth)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});
