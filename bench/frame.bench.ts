// The frames a player sees, in headless Chromium at 1080 × 1920 (a 540 × 960 window at pixel
// ratio 2), in pages that are cross-origin isolated so that the page's clock steps by
// microseconds and each frame is timed alone. Every figure is a median with its range; the
// baselines are measured in the same page.
//
// The board page (web/bench-frame.html), level_30 and level_20 fitted as the level screen fits
// them: a full redraw (every cached picture made anew, every sprite drawn), the cached pictures
// put down again (the board panned), the board drawn sprite by sprite, an idle frame, and the
// frames drawn while tapped snakes are on the board (one at a time; twenty at once), each against
// a bare Canvas 2D loop that copies the same sprites from pre-turned pictures at whole pixels.
// (The touch search on that page is in hit-test.bench.ts.)
//
// Then the game's own level screen (?page=level) on level_30, against the bare loop over all it
// draws: at rest; 20 taps at a quick player's pace (each frame drawn, and the time from the
// pointer's release to the first frame whose pixels changed where the snake is); the clock
// ticking with nothing touched; a wheel zoom and its settling (frames and gaps between frames).

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { agreeToPrivacy, LEVEL_SCREEN_SHOWN, launchBrowser } from "../e2e/browser";
import { startDevServer } from "../sim/dev-server";
import type { LevelInfo } from "../src/puzzle/LevelInfo";
import { checkLevel } from "../tools/levels/check";
import type { FrameRecord, LevelBench } from "../web/benchLevel";
import { inUs, report, type Spread, spread } from "./measure";

const LEVELS = [30, 20];
const TAPS = 20;
/** Between taps, about a quick player's pace; the snakes tapped before still run. */
const TAP_GAP = 300;
/** The phone the benches stand for: 1080 × 1920 device pixels. */
const VIEWPORT = { width: 540, height: 960 };
const PIXEL_RATIO = 2;

export function removalOrder(n: number): number[] {
  const path = resolve(import.meta.dirname, `../assets/config/game/level_${n}.json`);
  return checkLevel(JSON.parse(readFileSync(path, "utf8")) as LevelInfo, `level_${n}.json`).order;
}

export interface BenchPageOptions {
  /** Local storage set before the page's scripts run (the saved records). */
  storage?: Record<string, string>;
}

/** A bench page on the dev server, cross-origin isolated (checked), at the phone's size. */
export async function openBenchPage(
  path = "bench-frame.html",
  ready = "window.__bench",
  options: BenchPageOptions = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const server = await startDevServer({ port: 0, quiet: true });
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The documents get the two headers that isolate them; everything else passes untouched.
  await page.route("**/*", async (route) => {
    if (!route.request().isNavigationRequest()) return route.continue();
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "credentialless",
      },
    });
  });
  if (options.storage) {
    await page.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, options.storage);
  }
  await page.goto(`${server.url}${path}`, { timeout: 120000 });
  await page.waitForFunction(ready, undefined, { timeout: 60000 });
  if (!(await page.evaluate(() => crossOriginIsolated)))
    throw new Error(`${path} is not cross-origin isolated`);
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
      if (errors.length) console.log(`page errors: ${errors.join("; ")}`);
    },
  };
}

const us = (ms: number[]): Spread => inUs(spread(ms));

async function frameCosts(page: Page, n: number): Promise<void> {
  const shape = await page.evaluate((l) => window.__bench.open(l), n);
  const r = await page.evaluate((order) => window.__bench.frames(order, 40), removalOrder(n));
  const what = `level_${n} (${shape.cols} × ${shape.rows}, ${shape.snakes} snakes, ${r.sprites} sprites)`;
  const bareName = "bare pre-turned whole-pixel loop";
  const bare = us(r.bare);
  const full = us(r.full);
  report(`${what} full redraw, every cached picture made anew`, full, bareName, bare);
  report(`${what} cached pictures put down again (board panned)`, us(r.putDown), bareName, bare);
  report(`${what} drawn sprite by sprite, no caches`, us(r.plain), bareName, bare);
  report(
    `${what} drawn sprite by sprite, no caches`,
    us(r.plain),
    "bare loop with transforms",
    us(r.plainBare),
  );
  report(`${what} idle frame (${r.idleDrawn} of ${r.idleFrames} drawn)`, us(r.idle), bareName, bare);
  if (r.one.length === 0 || r.twenty.length === 0) throw new Error(`${what}: no play frame was drawn`);
  const one = us(r.one);
  const twenty = us(r.twenty);
  const oneWhat = `${what} one snake on its way (${r.one.length} of ${r.oneFrames} frames drawn)`;
  const twentyWhat = `${what} 20 snakes tapped at once (${r.twenty.length} of ${r.twentyFrames} frames drawn)`;
  report(oneWhat, one, bareName, bare);
  report(oneWhat, one, "full redraw", full);
  report(`${oneWhat}, p95`, one, bareName, bare, "p95");
  report(twentyWhat, twenty, bareName, bare);
  report(twentyWhat, twenty, "full redraw", full);
  report(`${twentyWhat}, p95`, twenty, bareName, bare, "p95");
}

// ---- the game's own level screen ----

async function installLevelBench(page: Page): Promise<void> {
  await page.evaluate(`import("/benchLevel.ts").then((m) => m.installLevelBench())`);
}

function drawnCosts(frames: FrameRecord[]): number[] {
  return frames.filter((f) => f.drawn).map((f) => f.cost);
}

function gaps(frames: FrameRecord[]): number[] {
  return frames.slice(1).map((f, i) => f.at - frames[i]!.at);
}

async function levelScreen(): Promise<void> {
  const { page, close } = await openBenchPage("?page=level", LEVEL_SCREEN_SHOWN, {
    storage: { "1.0.0_UserData": JSON.stringify({ _$version: 1, level: 30 }) },
  });
  try {
    await agreeToPrivacy(page); // the dev build's kit asks first, over the level screen
    await page.waitForTimeout(1000);
    await installLevelBench(page);
    const bench = <T>(call: string) => page.evaluate(`window.__levelBench.${call}`) as Promise<T>;

    await bench("phase('rest')");
    await page.waitForTimeout(3000);

    await bench("phase('taps')");
    for (const id of removalOrder(30).slice(0, TAPS)) {
      const p = await bench<{ x: number; y: number }>(`arm(${id})`);
      await page.mouse.click(p.x, p.y);
      await page.waitForFunction(() => !window.__levelBench.armed(), null, { timeout: 5000 });
      await page.waitForTimeout(TAP_GAP);
    }
    await page.waitForTimeout(3000); // the last snakes leave, their pictures are made again

    await bench("phase('clock')");
    await page.waitForTimeout(4000);

    await bench("phase('zoom')");
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1500);
    await bench("phase('after')");

    const r = await bench<ReturnType<LevelBench["results"]>>("results()");
    if (r.level !== 30) throw new Error(`the level screen opened level ${r.level}, not 30`);
    const bare = us(r.bare);
    const bareName = "bare loop over the screen's sprites";
    const what = "level screen, level_30";
    const rest = r.phases.rest ?? [];
    console.log(`${what} at rest: ${rest.filter((f) => f.drawn).length} of ${rest.length} frames drawn`);
    const taps = r.phases.taps ?? [];
    const play = drawnCosts(taps);
    if (play.length === 0) throw new Error(`${what}: no frame drawn while tapping`);
    const playWhat = `${what} play frames, ${TAPS} taps (${play.length} of ${taps.length} drawn, ${taps.filter((f) => f.inPart).length} in part)`;
    report(playWhat, us(play), bareName, bare);
    report(`${playWhat}, p95`, us(play), bareName, bare, "p95");
    report(`${playWhat}, worst`, us(play), bareName, bare, "max");
    if (r.latencies.length !== TAPS)
      throw new Error(`${what}: ${r.latencies.length} of ${TAPS} taps measured`);
    const lat = us(r.latencies);
    const frame = us(gaps(r.phases.rest ?? []));
    report(`${what} tap to first changed pixel, median of ${TAPS}`, lat, "frame interval", frame);
    report(`${what} tap to first changed pixel, worst of ${TAPS}`, lat, "frame interval", frame, "max");
    const clock = r.phases.clock ?? [];
    const ticking = drawnCosts(clock);
    const clockWhat = `${what} clock ticking, nothing touched (${ticking.length} of ${clock.length} drawn, ${clock.filter((f) => f.inPart).length} in part)`;
    if (ticking.length === 0) console.log(`${clockWhat}: nothing drawn`);
    else report(`${clockWhat}, worst`, us(ticking), bareName, bare, "max");
    const zoom = r.phases.zoom ?? [];
    const zoomed = drawnCosts(zoom);
    if (zoomed.length === 0) throw new Error(`${what}: no frame drawn while zooming`);
    const zoomWhat = `${what} wheel zoom and settle (${zoomed.length} of ${zoom.length} drawn, ${zoom.filter((f) => f.inPart).length} in part)`;
    report(`${zoomWhat}, worst frame`, us(zoomed), bareName, bare, "max");
    report(`${zoomWhat}, worst gap between frames`, us(gaps(zoom)), "frame interval", frame, "max");
    if (process.env.ZOOM_FRAMES)
      console.log(
        zoom.map((f) => (f.drawn ? `${(f.cost * 1000).toFixed(0)}${f.inPart ? "p" : "W"}` : "-")).join(" "),
      );
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  const { page, close } = await openBenchPage();
  try {
    for (const n of LEVELS) await frameCosts(page, n);
  } finally {
    await close();
  }
  await levelScreen();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
