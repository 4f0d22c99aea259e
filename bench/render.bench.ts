// The renderer on the game's board: 41 x 53 cell sprites and 3,000 tinted segment sprites turned
// by quarter turns (50 snakes of 60) on a 1080 x 1920 canvas in headless Chromium, drawn at whole
// pixels from row pictures with moving snakes live above them (web/bench-render.ts). A full
// redraw, one and twenty snakes moving, an idle frame, and the board drawn sprite by sprite
// without those, against a bare loop of whole-pixel copies of pre-turned pictures of the same
// sprites in the same page; then a hit test on the same board under Node against a bare box
// loop.

import { launchBrowser } from "../e2e/browser";
import { startDevServer } from "../sim/dev-server";
import { director, input, Scene } from "../src/engine";
import { BOARD, buildBoard } from "../web/bench-board";
import { measure, report } from "./measure";

async function inBrowser(): Promise<void> {
  const server = await startDevServer({ port: 0, quiet: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 540, height: 960 }, deviceScaleFactor: 1 });
    await page.goto(`${server.url}bench-render.html`);
    await page.waitForFunction(() => window.__renderBench);
    const r = await page.evaluate(() => window.__renderBench.run(40));
    const us = (ms: number) => ms * 1000;
    const bare = "bare pre-turned whole-pixel loop";
    report(`full redraw (${r.sprites} sprites)`, us(r.full), bare, us(r.bare));
    report("drawn sprite by sprite, no caches", us(r.plain), bare, us(r.bare));
    report("one snake of 60 moves", us(r.one), "full redraw", us(r.full));
    report("twenty snakes of 60 move", us(r.twenty), "full redraw", us(r.full));
    report("idle frame", us(r.idle), "full redraw", us(r.full));
  } finally {
    await browser.close();
    await server.close();
  }
}

let sink = 0;

function hitTestInNode(): void {
  director.reset();
  input.reset();
  const scene = new Scene("bench");
  director.runSceneImmediate(scene);
  const { segments, cells } = buildBoard(scene, null, null);
  const points = [segments[1234]!, cells[cells.length - 1]!].map((n) =>
    n.convertToWorldSpaceAR({ x: 0, y: 0 }),
  );
  points.push({ x: 1, y: 1 } as never);
  const engine = measure(() => {
    for (const p of points) sink += input.hitTest(p.x, p.y).length;
  }, 300);
  const boxes = segments.map((s) => ({ m: s.getWorldMatrix(), hw: s.width / 2, hh: s.height / 2 }));
  const bare = measure(() => {
    for (const p of points) {
      for (const { m, hw, hh } of boxes) {
        const det = m.a * m.d - m.b * m.c;
        const dx = p.x - m.tx;
        const dy = p.y - m.ty;
        const lx = (m.d * dx - m.c * dy) / det;
        const ly = (m.a * dy - m.b * dx) / det;
        if (lx >= -hw && lx <= hw && ly >= -hh && ly <= hh) sink++;
      }
    }
  }, 300);
  report(
    `hit test in Node, 3 points (${BOARD.cols * BOARD.rows} cells, ${segments.length} segments)`,
    engine,
    "bare box loop",
    bare,
  );
  if (sink < 0) console.log(sink);
  input.reset();
  director.reset();
}

export async function run(): Promise<void> {
  await inBrowser();
  hitTestInNode();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
