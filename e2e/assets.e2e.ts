// Bundles in the browser: records and files fetched from the dev server's /assets/, pictures
// decoded into images, sounds into Web Audio buffers, and remote pictures by URL.
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  await page.goto(inject("baseUrl"), { waitUntil: "load" });
});

afterAll(async () => {
  await browser?.close();
});

it("loads a bundle's pictures, sounds and remote pictures in the page", async () => {
  // The dev server hands out the engine's own modules: the same instances the page runs.
  const engineUrl = `/@fs${fileURLToPath(new URL("../src/engine/index.ts", import.meta.url))}`;
  // Sent as text, so the test runner leaves the page's dynamic import alone.
  const script = `(async () => {
    const { assetManager, AudioClip, SpriteFrame, audioEngine, AudioState } = await import(${JSON.stringify(engineUrl)});
    const call = (fn) => new Promise((resolve, reject) => fn((e, v) => (e ? reject(e) : resolve(v))));
    const game = await call((cb) => assetManager.loadBundle("game", cb));
    const frame = await call((cb) => game.load("texture/tips/复 活", SpriteFrame, cb));
    const clip = await call((cb) => game.load("audio/snakeMove/1", AudioClip, cb));
    const remote = await call((cb) => assetManager.remote.loadRemote("/assets/game/texture/snake/head.svg", ".svg", cb));
    const id = audioEngine.playEffect(clip);
    return {
      image: frame.texture.image?.constructor.name,
      width: frame.width,
      buffer: clip.buffer?.constructor.name,
      duration: clip.duration,
      playing: audioEngine.getState(id) === AudioState.PLAYING,
      remote: [remote.image?.constructor.name, remote.width, remote.height],
    };
  })()`;
  const result = (await page.evaluate(script)) as {
    image?: string;
    width: number;
    buffer?: string;
    duration: number;
    playing: boolean;
    remote: unknown[];
  };
  expect(result.image).toBe("HTMLImageElement");
  expect(result.width).toBeGreaterThan(0);
  expect(result.buffer).toBe("AudioBuffer");
  expect(result.duration).toBeGreaterThan(0.1);
  expect(result.playing).toBe(true);
  expect(result.remote).toEqual(["HTMLImageElement", 50, 50]);
  expect(errors).toEqual([]);
});
