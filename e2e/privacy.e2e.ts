// The privacy consent in Chromium on the dev build: with the panel switched on, the consent panel
// shows and "ServerInit" waits; the policy link opens the built-in policy; agreeing through a
// real tap stores the consent and releases "ServerInit"; after a reload no panel shows and
// "ServerInit" follows at once. No page error on the way.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectErrors, launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}privacy.html`);
});

afterAll(async () => {
  await browser?.close();
});

/** Whether the node at `path` under the consent panel shows. */
function panelShows(path: string): Promise<boolean> {
  return page.evaluate((p) => {
    const panel = window.__privacy.hub()?._privacyPanel;
    return Boolean(panel?.isValid && panel.getChildByPath(p)?.activeInHierarchy);
  }, path);
}

/**
 * Taps the centre of the node at `path` under the consent panel, through the page's pointer
 * input, where the next frame draws it: a view opened by the last tap has its alignment only
 * from that frame on, and a tap at the place it had before would miss.
 */
async function tap(path: string): Promise<void> {
  const at = await page.evaluate(
    (p) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const w = window.__privacy;
        w.director.once("director_after_draw", () => {
          const node = w.hub()!._privacyPanel!.getChildByPath(p);
          const centre = { x: (0.5 - node!.anchorX) * node!.width, y: (0.5 - node!.anchorY) * node!.height };
          resolve(w.renderer.worldToCanvas(node!.convertToWorldSpaceAR(centre)));
        });
      }),
    path,
  );
  await page.mouse.click(at.x, at.y);
}

const events = () => page.evaluate(() => [...window.__privacy.events]);

describe("privacy consent page", () => {
  it("shows the consent panel and holds ServerInit back", async () => {
    await page.waitForFunction(() => window.__privacy?.hub()?._privacyPanel?.isValid === true);
    expect(await panelShows("Panel")).toBe(true);
    expect(await events()).toEqual(["ServerDataLoadSuccess"]);
    expect(await page.evaluate(() => window.__privacy.consent())).toBeNull();
  });

  it("the policy link opens the built-in policy, and its close returns to the panel", async () => {
    await tap("Panel/privacyBtn");
    await page.waitForFunction(
      () =>
        window.__privacy.hub()!._privacyPanel!.getChildByPath("PrivacyDesc/view/content/huawei")
          ?.activeInHierarchy,
    );
    await tap("PrivacyDesc/view/closeImg");
    expect(await panelShows("PrivacyDesc")).toBe(false);
    expect(await panelShows("Panel")).toBe(true);
  });

  it("a tap on agree stores the consent and releases ServerInit once", async () => {
    await tap("Panel/btnOk");
    await page.waitForFunction(() => window.__privacy.events.includes("ServerInit"));
    expect(await events()).toEqual(["ServerDataLoadSuccess", "QK_PrivacyClose", "ServerInit"]);
    expect(await page.evaluate(() => window.__privacy.consent())).toBe("isOK");
    await page.waitForFunction(() => !window.__privacy.hub()!._privacyPanel?.isValid);
  });

  it("the policy pictures' address is served by the simulated file server", async () => {
    const replies = await page.evaluate(async () => {
      const base = window.__privacy.imageBase as string;
      const get = async (name: string) => {
        const res = await fetch(`${base}${name}`);
        return `${res.status} ${res.headers.get("content-type")}`;
      };
      return [await get("h_5.png"), await get("p_7.png")];
    });
    expect(replies).toEqual(["200 image/png", "200 image/png"]);
  });

  it("after a reload the stored consent lets ServerInit follow at once, without a panel", async () => {
    await page.reload();
    await page.waitForFunction(() => window.__privacy?.events.includes("ServerInit"));
    expect(await events()).toEqual(["ServerDataLoadSuccess", "QK_PrivacyClose", "ServerInit"]);
    expect(await page.evaluate(() => Boolean(window.__privacy.hub()!._privacyPanel))).toBe(false);
    expect(errors).toEqual([]);
  });
});
