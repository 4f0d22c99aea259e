// The game's board in headless Chromium (web/bench-frame.html, a 450 × 800 window at pixel ratio
// 2): on level_30 (39 × 57, 176 snakes) and level_20 (41 × 53), a full redraw (the whole board
// put down again, as after a pan), a rebuild of its cached pictures (as when a zoom settles) and
// the board drawn sprite by sprite without them, each against a bare loop that copies the same
// sprites from pre-turned, pre-scaled pictures at whole pixels in the same page; an idle frame;
// frames with one snake leaving and with 20 running against a full redraw in the same state.
// Then, with the frame loop running, the time from a tap's release on level_30 to the end of the
// first frame drawn with the tapped snake on its way (20 taps), against the page's frame
// interval. Last, the game's own page with the level screen at rest: how many frames it draws.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { startDevServer } from "../sim/dev-server";
import type { LevelInfo } from "../src/puzzle/LevelInfo";
import { checkLevel } from "../tools/levels/check";
import { report } from "./measure";

const LEVELS = [30, 20];
const TAPS = 20;
/** Between taps, about a quick player's pace; the snakes tapped before still run. */
const TAP_GAP = 300;

export function removalOrder(n: number): number[] {
  const path = resolve(import.meta.dirname, `../assets/config/game/level_${n}.json`);
  return checkLevel(JSON.parse(readFileSync(path, "utf8")) as LevelInfo, `level_${n}.json`).order;
}

export async function openBenchPage(
  path = "bench-frame.html",
  ready = "window.__bench",
): Promise<{ page: Page; close: () => Promise<void> }> {
  const server = await startDevServer({ port: 0, quiet: true });
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(ready, undefined, { timeout: 30000 });
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
      if (errors.length) console.log(`page errors: ${errors.join("; ")}`);
    },
  };
}

const us = (ms: number) => ms * 1000;

async function frameCosts(page: Page, n: number): Promise<void> {
  const shape = await page.evaluate((l) => window.__bench.open(l), n);
  const r = await page.evaluate((order) => window.__bench.frames(order, 40), removalOrder(n));
  const what = `level_${n} (${shape.cols} × ${shape.rows}, ${shape.snakes} snakes, ${r.sprites} sprites)`;
  const bare = "bare pre-turned whole-pixel loop";
  report(`${what} full redraw`, us(r.full), bare, us(r.bare));
  report(`${what} rebuild of the cached pictures`, us(r.rebuild), bare, us(r.bare));
  report(`${what} drawn sprite by sprite, no caches`, us(r.plain), bare, us(r.bare));
  report(
    `${what} drawn sprite by sprite, no caches`,
    us(r.plain),
    "bare loop with transforms",
    us(r.plainBare),
  );
  report(`${what} idle frame (${r.idleDrawn} of 40 drawn)`, us(r.idle), bare, us(r.bare));
  report(`${what} one snake leaving`, us(r.one), "full redraw", us(r.fullOne));
  report(`${what} one snake leaving, drawing only`, us(r.oneDrawing), "full redraw", us(r.fullOneDrawing));
  report(`${what} 20 snakes running`, us(r.twenty), "full redraw", us(r.fullTwenty));
  report(
    `${what} 20 snakes running, drawing only`,
    us(r.twentyDrawing),
    "full redraw",
    us(r.fullTwentyDrawing),
  );
}

async function tapLatency(page: Page): Promise<void> {
  await page.evaluate(() => window.__bench.open(30));
  const frame = (await page.evaluate(() => window.__bench.startLoop())) as number;
  for (const id of removalOrder(30).slice(0, TAPS)) {
    const p = await page.evaluate((s) => window.__bench.armTap(s), id);
    await page.mouse.click(p.x, p.y);
    await page.waitForFunction(() => window.__bench.latency().done, null, { timeout: 5000 });
    await page.waitForTimeout(TAP_GAP);
  }
  const all = (await page.evaluate(() => window.__bench.latency().all)) as number[];
  const sorted = [...all].sort((a, b) => a - b);
  const med = sorted[Math.floor(sorted.length / 2)]!;
  report(`level_30 tap to first change, median of ${all.length}`, us(med), "frame interval", us(frame));
  report(
    `level_30 tap to first change, worst of ${all.length}`,
    us(sorted.at(-1)!),
    "frame interval",
    us(frame),
  );
}

// The game's own page with the level screen in the lobby (?page=level), once every snake shows.
const LEVEL_SHOWN = `(() => {
  const v = window.__engine?.director.getScene()?.getChildByPath("Canvas/lobby/gameView")
    ?.components.find((c) => "num_rellyLevel" in c);
  const b = v?.node_game?.components.find((c) => Array.isArray(c.snakes));
  return b?.snakes.length > 0 && b.snakes.every((s) => s.node_allbody.every((n) => n.active));
})()`;

/** Frames drawn by the level screen at rest (the clock waits for the first move), over 3 s. */
async function levelScreenAtRest(): Promise<void> {
  const { page, close } = await openBenchPage("?page=level", LEVEL_SHOWN);
  try {
    await page.waitForTimeout(1000);
    const r = (await page.evaluate(`(async () => {
      const { director, renderer } = window.__engine;
      const drawn = renderer.framesDrawn;
      const frames = director.getTotalFrames();
      await new Promise((done) => setTimeout(done, 3000));
      return { drawn: renderer.framesDrawn - drawn, frames: director.getTotalFrames() - frames };
    })()`)) as { drawn: number; frames: number };
    console.log(`level screen at rest (?page=level): ${r.drawn} of ${r.frames} frames drawn`);
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  const { page, close } = await openBenchPage();
  try {
    for (const n of LEVELS) await frameCosts(page, n);
    await tapLatency(page);
  } finally {
    await close();
  }
  await levelScreenAtRest();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
