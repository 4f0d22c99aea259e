// The board's fast drawing in headless Chromium (web/bench-frame.html, 450 × 800 at pixel ratio
// 2, a shipped level): whole-pixel drawing looks like the plain drawing except for edges moved by
// a pixel; frames drawn in part, while snakes leave, bump and rewind, match a full redraw pixel
// for pixel; a zoom settles into pictures made for the new scale, band by band, and then nothing
// more is drawn: what is left on the canvas is what pictures made from scratch show.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { SETTLE_FRAMES } from "../src/engine/render/PixelSnap";
import type { LevelInfo } from "../src/puzzle/LevelInfo";
import { checkLevel } from "../tools/levels/check";
import { collectErrors, launchBrowser } from "./browser";

const LEVEL = 12;
/** A pixel differs when a channel is off by more than this, as in the visual tests. */
const CHANNEL_THRESHOLD = 24;

let browser: Browser;
let page: Page;
const errors: string[] = [];

const bench = <T>(call: string): Promise<T> => page.evaluate(`window.__bench.${call}`) as Promise<T>;
type Diff = { differing: number; total: number };

function removalOrder(n: number): number[] {
  const path = resolve(import.meta.dirname, `../assets/config/game/level_${n}.json`);
  return checkLevel(JSON.parse(readFileSync(path, "utf8")) as LevelInfo, `level_${n}.json`).order;
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 2 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}bench-frame.html`);
  await page.waitForFunction("window.__bench", undefined, { timeout: 30000 });
});

afterAll(async () => {
  await browser?.close();
});

describe("the board's drawing", () => {
  it("at whole pixels differs from the plain drawing only by edges moved a pixel", async () => {
    await bench(`open(${LEVEL})`);
    const snapped = await bench<number>("grab()");
    await bench("snapping(false)");
    await bench("redrawNow()");
    const plain = await bench<number>("grab()");
    await bench("snapping(true)");
    await bench("redrawNow()");
    const d = await bench<Diff>(`compare(${snapped}, ${plain}, ${CHANNEL_THRESHOLD})`);
    expect(d.differing).toBeGreaterThan(0); // the snapped drawing is the one in use
    expect(d.differing / d.total).toBeLessThan(0.05);
    expect(errors).toEqual([]);
  });

  it("drawn in part while snakes leave, bump and rewind, matches a full redraw pixel for pixel", async () => {
    await bench(`open(${LEVEL})`);
    const order = removalOrder(LEVEL);
    for (const id of order.slice(0, 3)) await bench(`tap(${id})`);
    const blocked = await bench<number>("blockedSnake()");
    expect(blocked).toBeGreaterThanOrEqual(0);
    await bench(`tap(${blocked})`);
    let inPart = 0;
    for (const frames of [1, 3, 6, 12, 25]) {
      inPart += (await bench<{ drawn: number; inPart: number }>(`step(${frames})`)).inPart;
      const part = await bench<number>("grab()");
      await bench("redrawNow()");
      const full = await bench<number>("grab()");
      expect(await bench<Diff>(`compare(${part}, ${full}, 0)`), `after ${frames} frames`).toMatchObject({
        differing: 0,
      });
    }
    expect(inPart).toBeGreaterThan(20);
    // Once every piece rests, the bands mended where snakes left and came back show what bands
    // made anew show.
    await bench(`step(${SETTLE_FRAMES + 2})`);
    const mended = await bench<number>("grab()");
    await bench("remakeNow()");
    const remade = await bench<number>("grab()");
    expect(await bench<Diff>(`compare(${mended}, ${remade}, 0)`)).toMatchObject({ differing: 0 });
    expect(errors).toEqual([]);
  });

  // Frames run until one draws nothing; the count, or -1 when they never stop.
  async function settle(max: number): Promise<number> {
    for (let n = 1; n <= max; n++) if ((await bench<{ drawn: number }>("step(1)")).drawn === 0) return n;
    return -1;
  }

  // Mid-zoom the layers are drawn scaled from pictures of the settled scale: coarser than the plain
  // drawing at that scale (its edges fall a pixel apart), but nothing misplaced, missing or
  // doubled: the layers' pictures put down two pixels off differ in about twice as many pixels.
  it.each([
    ["a zoom in from the fitted scale", [], 1.3, 1, 0.045],
    ["a zoom started while bands still show pictures of the scale before", [1.3], 1.2, 1, 0.065],
    ["a zoom from far in, the layers much larger than the canvas", [1.5, 1.5, 1.5], 1.1, 1000, 0.065],
  ])("in %s, a moving frame looks like the plain drawing", async (_, settled, factor, budget, share) => {
    await bench(`open(${LEVEL})`);
    await bench(`rescaleBudget(${budget})`);
    for (const f of settled) {
      await bench(`zoom(${f})`);
      await bench(`step(${SETTLE_FRAMES + 2})`);
    }
    if (settled.length > 0 && budget === 1) expect(await bench<boolean>("rescaling()")).toBe(true);
    await bench(`zoom(${factor})`);
    expect((await bench<{ drawn: number }>("step(1)")).drawn).toBe(1);
    const moving = await bench<number>("grab()");
    await bench("snapping(false)");
    await bench("redrawNow()");
    const plain = await bench<number>("grab()");
    await bench("snapping(true)");
    const d = await bench<Diff>(`compare(${moving}, ${plain}, ${CHANNEL_THRESHOLD})`);
    expect(d.differing / d.total).toBeLessThan(share);
    expect(errors).toEqual([]);
  });

  it.each([
    ["a small zoom in", [1.1, 1.1, 1.05], false],
    ["a large zoom in, with a snake tapped far from the middle while the bands are made", [1.4, 1.3], true],
    ["a zoom far in, much of the board off the canvas", [1.5, 1.5, 1.5], false],
    ["a zoom out", [0.8, 0.85], false],
  ])("after %s, settles into pictures for the new scale and then draws nothing", async (_, factors, tap) => {
    await bench(`open(${LEVEL})`);
    // One band a frame: the tap finds bands that still show their old pictures.
    if (tap) await bench("rescaleBudget(1)");
    for (const f of factors) {
      await bench(`zoom(${f})`);
      await bench("step(1)");
    }
    let frames = 0;
    while (!(await bench<boolean>("rescaling()")) && frames++ < SETTLE_FRAMES + 5) await bench("step(1)");
    // The bands are made anew over several frames, the rest drawn scaled meanwhile.
    expect(await bench<boolean>("rescaling()")).toBe(true);
    if (tap) await bench(`tap(${(await bench<number[]>("freeSnakes()"))[0]})`);
    expect(await settle(400)).toBeGreaterThan(1);
    expect(await bench<boolean>("rescaling()")).toBe(false);
    expect((await bench<{ drawn: number }>("step(5)")).drawn).toBe(0);
    const settled = await bench<number>("grab()");
    await bench("redrawNow()");
    const again = await bench<number>("grab()");
    expect(await bench<Diff>(`compare(${settled}, ${again}, 0)`)).toMatchObject({ differing: 0 });
    await bench("remakeNow()");
    const remade = await bench<number>("grab()");
    expect(await bench<Diff>(`compare(${settled}, ${remade}, 0)`)).toMatchObject({ differing: 0 });
    await bench("snapping(false)");
    await bench("redrawNow()");
    const plain = await bench<number>("grab()");
    await bench("snapping(true)");
    const d = await bench<Diff>(`compare(${settled}, ${plain}, ${CHANNEL_THRESHOLD})`);
    expect(d.differing / d.total).toBeLessThan(0.05);
    expect(errors).toEqual([]);
  });
});
