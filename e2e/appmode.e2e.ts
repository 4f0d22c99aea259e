// The dev build's app mode (`npm start -- --app`): the kit's app-build setting is on from the
// build, as in the app shells' bundles, and the game runs under the simulated Android and iOS
// shells. The plain dev build keeps the setting off.
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectErrors, launchBrowser } from "./browser";

// The same module instance the page runs: the dev server names it by this path.
const settingsModule = `/@fs${fileURLToPath(new URL("../src/kit/core/settings.ts", import.meta.url))}`;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("app-build mode", () => {
  it.each([
    ["app mode, Android shell", "app", "?host=android", true],
    ["app mode, iOS shell", "app", "?host=ios", true],
    ["app mode, no shell named", "app", "", true],
    ["plain dev build", "dev", "", false],
  ])("%s: the lobby opens, the app-build setting as the build says", async (_, server, query, appBuild) => {
    const base = inject(server === "app" ? "appBaseUrl" : "baseUrl");
    const page = await browser.newPage({ viewport: { width: 450, height: 800 } });
    const errors: string[] = [];
    collectErrors(page, errors);
    await page.goto(`${base}${query}`);
    await page.waitForFunction(() => window.__engine?.director.getScene()?.name === "lobby", null, {
      timeout: 30_000,
    });
    // A string, so that the page's own import() runs (not the test runner's rewrite of it).
    const setting = await page.evaluate(
      `import("${settingsModule}").then((m) => m.kitSettings().nativeAppBuild)`,
    );
    expect(setting).toBe(appBuild);
    expect(errors).toEqual([]);
    await page.close();
  });
});
