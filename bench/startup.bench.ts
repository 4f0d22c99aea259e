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
const LOBBY_PROBE = `(() => {
  const poll = () => {
    const d = window.__engine && window.__engine.director;
    const scene = d && d.getScene();
    const start = scene && scene.name === "lobby" ? scene.getChildByPath("Canvas/lobby/btn_start") : null;
    const button = start && start.components.find((c) => "interactable" in c);
    if (start && start.activeInHierarchy && button && button.enabledInHierarchy && button.interactable) {
      const drawn = window.__engine.renderer.framesDrawn;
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

/** Milliseconds from navigation to the interactive lobby, in a fresh context. */
async function loadToLobby(browser: Browser, url: string): Promise<{ lobby: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  let bytes = 0;
  page.on("response", (r) => {
    void r.body().then(
      (b) => (bytes += b.length),
      () => {},
    );
  });
  // Polled each frame from the first script on, so the moment does not wait on the bench's polling.
  await page.addInitScript(LOBBY_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__lobbyAt, null, { timeout: 30000 });
  const lobby = (await page.evaluate(() => (window as any).__lobbyAt)) as number;
  await context.close();
  return { lobby, bytes };
}

async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "load" });
  const t = (await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.duration)) as number;
  await context.close();
  return t;
}

function median(xs: number[]): number {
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
      const lobby: number[] = [];
      const blank: number[] = [];
      let bytes = 0;
      for (let i = 0; i < LOADS; i++) {
        const r = await loadToLobby(browser, url);
        lobby.push(r.lobby);
        bytes = r.bytes;
        blank.push(await blankLoad(browser, `${url}${BLANK.slice(1)}`));
      }
      report(
        `release build, load to interactive lobby (median of ${LOADS}, ${(bytes / 1024).toFixed(0)} KiB fetched)`,
        median(lobby) * 1000,
        "blank page load",
        median(blank) * 1000,
      );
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
