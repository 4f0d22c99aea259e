// Start-up on three hosts: the dev build (the only one that answers ?host=) served with the
// simulated maker's servers, loaded in headless Chromium with an empty cache, from navigation to
// an interactive lobby and to the kit's "ServerInit" (the dev build's kit asks for consent first:
// the bench taps its agree button as soon as it shows, as the browser tests do). Each host is loaded once before it is timed
// so that the dev server has compiled every module it serves; the ratios are to the plain browser
// host in the same run, which says what a host's simulated app and tool add.
import type { Browser } from "playwright-core";
import { agreeToPrivacy, launchBrowser } from "../e2e/browser";
import { startDevServer } from "../sim/dev-server";
import { report } from "./measure";
import { LOBBY_PROBE, median } from "./startup.bench";

const LOADS = 5;
const HOSTS = ["browser", "wechat", "douyin"] as const;

// Polled each frame like the lobby probe: the moment the hub has released "ServerInit".
const SERVER_INIT_PROBE = `(() => {
  const poll = () => {
    if (window.utils && window.utils._isServerInit) {
      window.__serverInitAt = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

interface HostLoad {
  lobby: number;
  serverInit: number;
}

async function load(browser: Browser, url: string): Promise<HostLoad> {
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(LOBBY_PROBE);
  await page.addInitScript(SERVER_INIT_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__lobbyAt, null, { timeout: 60000 });
  await agreeToPrivacy(page);
  await page.waitForFunction(() => window.__serverInitAt, null, { timeout: 60000 });
  const t = (await page.evaluate(() => ({
    lobby: window.__lobbyAt,
    serverInit: window.__serverInitAt,
  }))) as HostLoad;
  await context.close();
  return t;
}

export async function run(): Promise<void> {
  const server = await startDevServer({ port: 0, quiet: true, watch: false });
  const browser = await launchBrowser();
  try {
    const results = new Map<string, HostLoad>();
    for (const host of HOSTS) {
      const url = `${server.url}?host=${host}`;
      await load(browser, url);
      const loads: HostLoad[] = [];
      for (let i = 0; i < LOADS; i++) loads.push(await load(browser, url));
      results.set(host, {
        lobby: median(loads.map((l) => l.lobby)),
        serverInit: median(loads.map((l) => l.serverInit)),
      });
    }
    const base = results.get("browser")!;
    for (const [host, r] of results) {
      report(
        `?host=${host}, dev build: load to interactive lobby (median of ${LOADS})`,
        r.lobby * 1000,
        "?host=browser",
        base.lobby * 1000,
      );
      report(
        `?host=${host}, dev build: load to "ServerInit"`,
        r.serverInit * 1000,
        "?host=browser",
        base.serverInit * 1000,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
