// The renderer on the game's board: 41 x 53 cell sprites and 3,000 tinted, turned segment
// sprites (50 snakes of 60) on a 1080 x 1920 canvas in headless Chromium. Times a full redraw,
// a frame where one snake moves, and an idle frame, each against a bare drawImage loop over
// the same sprites in the same page; the moving frame again with the resting board in cached
// layers; then a hit test on the same board under Node against a bare box loop.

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
    await page.waitForFunction(() => (window as any).__bench);
    const r = await page.evaluate(() => (window as any).__bench.run(40));
    const us = (ms: number) => ms * 1000;
    const what = `${r.sprites} sprites`;
    report(`full redraw (${what})`, us(r.full), "bare drawImage loop", us(r.bare));
    report("one snake of 60 moves", us(r.move), "bare drawImage loop", us(r.bare));
    report("idle frame", us(r.idle), "bare drawImage loop", us(r.bare));
    report(
      "one snake moves, resting board in two cached layers",
      us(r.layered),
      "bare drawImage loop",
      us(r.bareAgain),
    );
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
