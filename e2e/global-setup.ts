// Starts the dev servers once for all browser tests, in this process rather than in a test file's:
// the plain dev build, and the app-build mode (`npm start -- --app`) for the pages that need it.
// Each is warmed by one page that goes through the start-up into the level screen before any test
// runs: a cold server transforms the page's modules, bundles its dependencies and makes the font
// on the first load, seconds of work that would otherwise fall on the first tests' pages (and, in
// the process that drives the browser, hold up its answers to every page).
import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { type DevServer, startDevServer } from "../sim/dev-server";
import { findChromium, launchBrowser } from "./browser";

const cacheDir = (name: string) => fileURLToPath(new URL(`../node_modules/${name}`, import.meta.url));

/** How long a warming page may take on a cold server under load. */
const WARM_LIMIT_MS = 120_000;

export default async function setup(project: TestProject) {
  // Only this run's failures: a report left from an earlier run would read as this one's.
  rmSync(fileURLToPath(new URL("../test-results/failures/", import.meta.url)), {
    recursive: true,
    force: true,
  });
  await findChromium(); // fail early with the install hint (and unpack a packaged one once)
  const servers: DevServer[] = [];
  try {
    const [main, app] = await Promise.all([
      startDevServer({ port: 0, quiet: true, watch: false, cacheDir: cacheDir(".vite-e2e") }),
      startDevServer({
        port: 0,
        quiet: true,
        watch: false,
        appBuild: true,
        cacheDir: cacheDir(".vite-e2e-app"),
      }),
    ]);
    servers.push(main, app);
    await warm([`${main.url}?host=wechat&page=level`, `${app.url}?host=android&page=level`]);
    project.provide("baseUrl", main.url);
    project.provide("appBaseUrl", app.url);
  } catch (e) {
    await Promise.all(servers.map((s) => s.close()));
    throw e;
  }
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}

/** Opens each page and waits until its level screen's board stands. */
async function warm(urls: string[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    await Promise.all(
      urls.map(async (url) => {
        const page = await browser.newPage({ viewport: { width: 450, height: 800 } });
        await page.goto(url, { waitUntil: "load", timeout: WARM_LIMIT_MS });
        await page.waitForFunction(
          () => {
            const view = window.__engine?.director.getScene()?.getChildByPath("Canvas/lobby/gameView");
            return Boolean(view?.activeInHierarchy);
          },
          undefined,
          { timeout: WARM_LIMIT_MS, polling: 100 },
        );
        await page.close();
      }),
    );
  } finally {
    await browser.close();
  }
}

declare module "vitest" {
  export interface ProvidedContext {
    /** The plain dev build. */
    baseUrl: string;
    /** The dev build's app mode: the kit's app-build setting on. */
    appBaseUrl: string;
  }
}
