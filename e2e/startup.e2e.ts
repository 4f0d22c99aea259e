// The game in the browser: the page starts on the loading scene (logo, loading bar, health
// advice), the bar reaches 100 %, the lobby opens with its start button and the kit's hub still
// above it, and the page reports no error. A screenshot of each scene goes to test-results/screenshots/.
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { collectErrors, launchBrowser, screenshotDir } from "./browser";
import { recordStartUp, startUpRecord } from "./hostPage";

const shots = screenshotDir();

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
});

afterAll(async () => {
  await browser?.close();
});

interface SceneState {
  scene: string | null;
  /** The loading bar's progress and its label, while the loading scene runs. */
  progress: number | null;
  percent: string | null;
  advice: string | null;
  logoDrawn: boolean;
  startText: string | null;
  /** The service kit's hub node, which stays above every scene. */
  hub: boolean;
}

/** Runs in the page: the running scene as the player sees it. */
function sceneState(): SceneState {
  const scene = window.__engine?.director.getScene();
  const canvas = scene?.getChildByName("Canvas");
  const bar = canvas?.getChildByName("progressBar");
  const comps = (n: any) => (n ? [...n.components] : []);
  const labelOf = (n: any) => comps(n).find((c: any) => typeof c.string === "string")?.string ?? null;
  const barComp = comps(bar).find((c: any) => typeof c.progress === "number");
  const logo = canvas?.getChildByName("sp_logo") ?? canvas?.getChildByPath("lobby/logo");
  const logoSprite = comps(logo).find((c: any) => "spriteFrame" in c);
  return {
    scene: scene?.name ?? null,
    progress: barComp ? barComp.progress : null,
    percent: bar ? labelOf(bar.getChildByName("txt_progress")) : null,
    advice: labelOf(canvas?.getChildByName("txt_health")),
    logoDrawn: !!logoSprite?.spriteFrame?.texture,
    startText: labelOf(canvas?.getChildByPath("lobby/btn_start/Label")),
    hub: !!scene?.getChildByName("CommonUtils"),
  };
}

/** Resolves once the page has drawn another frame: the canvas then shows the scene as it is now. */
function nextDraw(): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.__engine.director.once("director_after_draw", () => resolve());
      }),
  );
}

/**
 * How many distinct colours a picture shows in a coarse grid of samples: the game's canvas as it
 * is, or a PNG data URL of it taken earlier.
 */
function colourCount(picture?: string): Promise<number> {
  return page.evaluate(async (source) => {
    let c = document.getElementById("game") as HTMLCanvasElement;
    if (source) {
      const image = new Image();
      image.src = source;
      await image.decode();
      c = document.createElement("canvas");
      c.width = image.naturalWidth;
      c.height = image.naturalHeight;
      c.getContext("2d")!.drawImage(image, 0, 0);
    }
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    for (let y = 0; y < c.height; y += 7)
      for (let x = 0; x < c.width; x += 7) {
        const i = (y * c.width + x) * 4;
        seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      }
    return seen.size;
  }, picture ?? null);
}

it("goes from the loading scene to the lobby with the bar at 100 %", async () => {
  // The page records its loading scene itself, frame by frame: a quick page (or a late look)
  // would be past it before the test could read it.
  await recordStartUp(page, sceneState);
  await page.goto(inject("baseUrl"), { waitUntil: "load" });
  await page.waitForFunction(() => window.__engine?.director.getScene()?.name === "lobby", null, {
    timeout: 20000,
  });
  const startUp = await startUpRecord(page);
  expect(startUp.scenes).toEqual(["loading", "lobby"]);
  const frames = startUp.probes as SceneState[];
  // The fifth frame drawn, when the picture was taken: its first drawing is done.
  const loading = frames[4];
  expect(loading, "the loading scene drew five frames").toBeDefined();
  expect(loading!.advice).toContain("《健康游戏忠告》");
  expect(loading!.logoDrawn).toBe(true);
  expect(loading!.percent).toMatch(/^\d{1,3}%$/);
  expect(startUp.loadingPicture).not.toBeNull();
  expect(await colourCount(startUp.loadingPicture!)).toBeGreaterThan(10);
  writeFileSync(`${shots}loading.png`, startUp.loadingPng!);

  // 100 % is drawn for a frame before the lobby opens.
  expect(frames.at(-1)!.percent).toBe("100%");

  await nextDraw();
  const lobby = await page.evaluate(sceneState);
  expect(lobby.startText).toBe("开始游戏");
  expect(lobby.logoDrawn).toBe(true);
  expect(lobby.hub).toBe(true);
  expect(await colourCount()).toBeGreaterThan(10);
  await page.screenshot({ path: `${shots}lobby.png` });

  expect(errors).toEqual([]);
});
