// A 100-restart loop of level_30 in headless Chromium (web/bench-frame.html): each restart
// destroys the board and builds it again, every snake shown, one frame drawn. The JavaScript heap
// (after a full garbage collection) after the loop against the heap after the first build, and
// against the heap after the first 20 restarts, by which the engine's caches and the compiled
// code have settled: growth over the last 80 is what a leak would show.
import type { Page } from "playwright-core";
import { openBenchPage } from "./frame.bench";

const RESTARTS = 100;
const SETTLED = 20;
const LEVEL = 30;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

const restarts = (page: Page, n: number) => page.evaluate((k) => window.__bench.restarts(k), n);

export async function run(): Promise<void> {
  const { page, close } = await openBenchPage();
  try {
    await page.evaluate((n) => window.__bench.open(n), LEVEL);
    const first = await heapAfterGc(page);
    const t0 = performance.now();
    await restarts(page, SETTLED);
    const settled = await heapAfterGc(page);
    await restarts(page, RESTARTS - SETTLED);
    const each = (performance.now() - t0) / RESTARTS;
    const after = await heapAfterGc(page);
    const mib = (b: number) => `${(b / 1048576).toFixed(2)} MiB`;
    const growth = (from: number) => `${(((after - from) / from) * 100).toFixed(1)} %`;
    console.log(
      `level_${LEVEL}, ${RESTARTS} restarts (${each.toFixed(0)} ms each): heap ${mib(after)}  |  ` +
        `after the first build ${mib(first)}  |  ratio ${(after / first).toFixed(3)}, growth ${growth(first)}`,
    );
    console.log(
      `  the same against the heap after ${SETTLED} restarts ${mib(settled)}  |  ratio ` +
        `${(after / settled).toFixed(3)}, growth ${growth(settled)} over the last ${RESTARTS - SETTLED}`,
    );
  } finally {
    await close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
