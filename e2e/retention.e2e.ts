// The retention widgets under the simulated Douyin host (?host=douyin), placed from the page since
// nothing in the game places them: the sidebar widget and panel grant the day's reward once for a
// launch from the sidebar; the record widget starts and stops a recording through the Douyin tool
// (a stop within 3 s toasts), and an automatic recording opens the share-record panel when the
// result rule picks sharing. Screenshots go to test-results/screenshots/retention-*.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Node } from "../src/engine";
import type { Utils } from "../src/kit/core/Utils";
import type { QK_Tool_Douyin } from "../src/kit/tools/QK_Tool_Douyin";
import { collectErrors, launchBrowser, screenshotDir, waitForPageTime } from "./browser";
import { settled } from "./hostPage";

const shots = screenshotDir();

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}?host=douyin`, { waitUntil: "load" });
  await page.waitForFunction(
    () => {
      const hub = window.utils;
      return hub?._privacyPanel?.isValid || hub?._isServerInit;
    },
    undefined,
    { timeout: 20000 },
  );
  const ok = await centreOf("_privacyPanel", "Panel/btnOk");
  if (ok) {
    await page.mouse.click(ok.x, ok.y);
    await page.waitForFunction(() => window.utils!._isServerInit);
  }
  await page.waitForFunction(() => window.utils!._isServerInit);
});

afterAll(async () => {
  await browser?.close();
});

/** The hub's fields that hold a node. */
type HubNode = { [K in keyof Utils]-?: Utils[K] extends Node | null ? K : never }[keyof Utils];

/** Where a node below a node the hub holds is on the page, in CSS pixels; null while not shown. */
function centreOf(field: HubNode, path: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([f, p]) => {
      const { renderer } = window.__engine;
      const held = window.utils![f];
      const node = held?.isValid ? (p ? held.getChildByPath(p) : held) : null;
      if (!node?.activeInHierarchy) return null;
      const centre = { x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height };
      const c = renderer.worldToCanvas(node.convertToWorldSpaceAR(centre));
      const canvas = document.getElementById("game") as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      return { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
    },
    [field, path] as const,
  );
}

async function click(field: HubNode, path: string): Promise<void> {
  const at = await centreOf(field, path);
  expect(at, `${field}/${path} is not on screen`).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
}

it("the sidebar widget and panel grant the day's reward once for a launch from the sidebar", async () => {
  await page.evaluate(() => {
    const w = window;
    w.__sidebarRewards = 0;
    // The host's show notice of a launch from the sidebar.
    w.__simHost!.fakes!.tt!.fire("onShow", {
      scene: "021036",
      launch_from: "homepage",
      location: "sidebar_card",
    });
    w.utils!.showSidebarWidget(() => w.__sidebarRewards++);
  });
  await page.waitForFunction(() => window.utils!._sideBarWidget?.getChildByName("Panel")?.active);
  await click("_sideBarWidget", "Panel/BtnNavigate");
  await page.waitForFunction(
    () => window.utils!._sideBarPanel?.getChildByPath("Panel/btnReward")?.activeInHierarchy,
  );
  await waitForPageTime(page, 0.1);
  await page.screenshot({ path: `${shots}retention-sidebar-claim.png` });
  await click("_sideBarPanel", "Panel/btnReward");
  await page.waitForFunction(() => !window.utils!._sideBarPanel!.active);
  expect(await page.evaluate(() => window.__sidebarRewards)).toBe(1);
  expect(
    await page.evaluate(() => window.utils!._sideBarWidget!.getChildByPath("Panel/redpoint")!.active),
  ).toBe(false);

  // A new panel the same day: the claim button shows but takes no taps.
  await click("_sideBarWidget", "Panel/BtnNavigate");
  await page.waitForFunction(
    () => window.utils!._sideBarPanel?.getChildByPath("Panel/btnReward")?.activeInHierarchy,
  );
  await click("_sideBarPanel", "Panel/btnReward");
  // The tap has been taken (or not) once the page has run on a little.
  await settled(page);
  expect(await page.evaluate(() => window.__sidebarRewards)).toBe(1);
  await page.screenshot({ path: `${shots}retention-sidebar-claimed.png` });
  await page.evaluate(() => {
    const hub = window.utils!;
    hub._sideBarPanel!.destroy();
    hub.hideSidebarWidget();
  });
  expect(errors).toEqual([]);
});

it("the record widget starts and stops a recording through the Douyin tool", async () => {
  await page.evaluate(() => {
    const hub = window.utils!;
    hub.ServerConfig.show_record = 1;
    hub.showRecordWidget();
  });
  await page.waitForFunction(() => window.utils!._recordWidget?.getChildByName("Panel")?.active);
  await click("_recordWidget", "Panel");
  await page.waitForFunction(() => window.utils!.isRecording);
  expect(
    await page.evaluate(
      () => window.utils!._recordWidget!.getChildByPath("Panel/Background/actionBtn")!.active,
    ),
  ).toBe(true);
  await page.screenshot({ path: `${shots}retention-recording.png` });
  await click("_recordWidget", "Panel");
  await page.waitForFunction(() => !window.utils!.isRecording);
  const toast = await page.evaluate(
    () => (window.__simHost!.fakes!.tt!.lastArgs("showToast")?.[0] as { title?: string } | undefined)?.title,
  );
  expect(toast).toBe("录屏时间小于3秒!");
  expect(errors).toEqual([]);
});

it("an automatic recording opens the share-record panel when the result rule picks sharing", async () => {
  await page.evaluate(() => {
    const hub = window.utils!;
    // The hub's rule as built answers only for the result-page ads; here it picks sharing.
    hub.checkResultShow = (kind: number) => kind === 1;
    hub.recordStart();
  });
  await page.waitForFunction(() => window.utils!.isRecording);
  // Past the tool's shortest recording (3 s) by the tool's own clock.
  await page.waitForFunction(
    () => Date.now() - (window.utils!.cur_tool as QK_Tool_Douyin).recorderStarTime > 3300,
    undefined,
    { timeout: 10000 },
  );
  await page.evaluate(() => window.utils!.recordEnd());
  await page.waitForFunction(() => window.utils!.shareRecordPanel?.isValid);
  await waitForPageTime(page, 0.5);
  await page.screenshot({ path: `${shots}retention-share-record.png` });
  await click("shareRecordPanel", "Bg/btnCancel");
  await page.waitForFunction(() => !window.utils!.shareRecordPanel?.isValid);
  expect(errors).toEqual([]);
});
