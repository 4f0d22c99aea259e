// Start-up: the release web build (made into a scratch folder) served on loopback with the
// simulated maker's servers beside it, loaded in headless Chromium with an empty cache, from
// navigation to an interactive lobby (the scene "lobby" running, its start button active with
// its button on, one frame drawn since), against a blank page's load on the same server. Then
// the size of the build: JavaScript and the rest (the bundles' data, pictures and sounds, pages),
// raw and gzip, and the gzip ratio.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";
import { SimServers, simKitEnv } from "../sim/servers";
import { report } from "./measure";

const LOADS = 5;
const BLANK = "/bench-blank.html";
const config = new URL("../vite.config.ts", import.meta.url).pathname;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function sizes(dir: string): void {
  const kinds = { js: { raw: 0, gz: 0, n: 0 }, rest: { raw: 0, gz: 0, n: 0 } };
  for (const f of files(dir)) {
    const data = readFileSync(f);
    const k = f.endsWith(".js") ? kinds.js : kinds.rest;
    k.raw += data.length;
    k.gz += gzipSync(data).length;
    k.n++;
  }
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  for (const [name, k] of Object.entries(kinds)) {
    const what = name === "js" ? "built JavaScript" : "built assets and pages";
    console.log(
      `${what} (${k.n} files): ${kb(k.raw)} raw, ${kb(k.gz)} gzip  |  ratio ${(k.gz / k.raw).toFixed(2)}`,
    );
  }
}

// A string, so that the page gets it as written (no helpers of the bench's compiler in it).
// Polled each frame: the first frame drawn on the loading scene, the loading bar full (its last
// tween ended, which opens the lobby), and the interactive lobby; all in ms since navigation.
export const LOBBY_PROBE = `(() => {
  const poll = () => {
    const d = window.__engine && window.__engine.director;
    const scene = d && d.getScene();
    const drawn = d ? window.__engine.renderer.framesDrawn : 0;
    if (scene && scene.name === "loading") {
      if (window.__loadingFrames === undefined) window.__loadingFrames = drawn;
      if (window.__firstLoadingFrameAt === undefined && drawn > window.__loadingFrames) {
        window.__firstLoadingFrameAt = performance.now();
      }
      const bar = scene.getChildByPath("Canvas/progressBar");
      const p = bar && bar.components.find((c) => typeof c.progress === "number");
      if (p && p.progress >= 1 && window.__barFullAt === undefined) window.__barFullAt = performance.now();
    }
    const start = scene && scene.name === "lobby" ? scene.getChildByPath("Canvas/lobby/btn_start") : null;
    const button = start && start.components.find((c) => "interactable" in c);
    if (start && start.activeInHierarchy && button && button.enabledInHierarchy && button.interactable) {
      if (window.__lobbyFrames === undefined) window.__lobbyFrames = drawn;
      if (drawn > window.__lobbyFrames) {
        window.__lobbyAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

interface Load {
  /** Navigation to the interactive lobby. */
  lobby: number;
  /** Navigation to the first frame drawn on the loading scene. */
  firstFrame: number;
  /** The page's load event to that first frame. */
  afterLoad: number;
  /** The loading bar's last tween ended to the interactive lobby. */
  afterBar: number;
  /** The game's font: its request's start to its last byte, and that last byte since navigation. */
  fontFetch: number;
  fontIn: number;
  fontBytes: number;
  bytes: number;
}

/** One load from navigation to the interactive lobby, in a fresh context. */
async function loadToLobby(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  let bytes = 0;
  let fontBytes = 0;
  page.on("response", (r) => {
    void r.body().then(
      (b) => {
        bytes += b.length;
        if (r.url().endsWith("/fonts/game.woff2")) fontBytes = b.length;
      },
      () => {},
    );
  });
  // Polled each frame from the first script on, so the moment does not wait on the bench's polling.
  await page.addInitScript(LOBBY_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__lobbyAt, null, { timeout: 30000 });
  const t = (await page.evaluate(() => {
    const w = window;
    const font = performance.getEntriesByType("resource").find((e) => e.name.endsWith("/fonts/game.woff2")) as
      | PerformanceResourceTiming
      | undefined;
    return {
      lobby: w.__lobbyAt,
      firstFrame: w.__firstLoadingFrameAt ?? Number.NaN,
      barFull: w.__barFullAt ?? Number.NaN,
      fontFetch: font ? font.responseEnd - font.startTime : Number.NaN,
      fontIn: font ? font.responseEnd : Number.NaN,
      loadEvent: (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
        .loadEventStart,
    };
  })) as {
    lobby: number;
    firstFrame: number;
    barFull: number;
    fontFetch: number;
    fontIn: number;
    loadEvent: number;
  };
  await context.close();
  return { ...t, afterLoad: t.firstFrame - t.loadEvent, afterBar: t.lobby - t.barFull, fontBytes, bytes };
}

/** The page's frame interval: the median gap between animation frames over a second. */
async function frameInterval(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  // A string, like the probe: the page runs it as written.
  const gaps = (await page.evaluate(`new Promise((resolve) => {
    const times = [];
    const step = (t) => {
      times.push(t);
      if (times.length < 61) requestAnimationFrame(step);
      else resolve(times.slice(1).map((x, i) => x - times[i]));
    };
    requestAnimationFrame(step);
  })`)) as number[];
  await page.close();
  return median(gaps);
}

async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "load" });
  const t = (await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.duration)) as number;
  await context.close();
  return t;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "bench-build-"));
  Object.assign(process.env, simKitEnv("/sim/"));
  const servers = new SimServers({});
  try {
    await build({ configFile: config, logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
    const server = await preview({
      configFile: config,
      logLevel: "silent",
      build: { outDir: out },
      preview: { port: 0, host: "127.0.0.1" },
      plugins: [
        {
          name: "sim-servers",
          configurePreviewServer(s) {
            s.middlewares.use("/sim", servers.middleware);
            s.middlewares.use(BLANK, (_req, res) => {
              res.setHeader("content-type", "text/html");
              res.end("<!doctype html><title>blank</title>");
            });
          },
        },
      ],
    });
    const url = server.resolvedUrls?.local[0] ?? "";
    const browser = await launchBrowser();
    try {
      const loads: Load[] = [];
      const blank: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        loads.push(await loadToLobby(browser, url));
        blank.push(await blankLoad(browser, `${url}${BLANK.slice(1)}`));
      }
      const m = (k: keyof Load) => median(loads.map((l) => l[k]));
      const blankMs = median(blank);
      const frameMs = await frameInterval(browser);
      const last = loads.at(-1)!;
      const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
      report(
        `release build, load to interactive lobby (median of ${LOADS}, ${kib(last.bytes)} fetched)`,
        m("lobby") * 1000,
        "blank page load",
        blankMs * 1000,
      );
      report(
        "first frame of the loading scene after navigation",
        m("firstFrame") * 1000,
        "blank page load",
        blankMs * 1000,
      );
      report(
        "first frame of the loading scene after the load event (target 300 ms)",
        m("afterLoad") * 1000,
        "blank page load",
        blankMs * 1000,
      );
      report(
        "interactive lobby after the loading bar's last tween (target 300 ms)",
        m("afterBar") * 1000,
        "one frame",
        frameMs * 1000,
      );
      report(
        `the game's font (${kib(last.fontBytes)}, target 300 KiB): request to last byte`,
        m("fontFetch") * 1000,
        "blank page load",
        blankMs * 1000,
      );
      report("the game's font in, after navigation", m("fontIn") * 1000, "blank page load", blankMs * 1000);
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
    sizes(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
