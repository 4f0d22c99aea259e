// The level screen in the browser (?page=level): the game starts, the lobby opens with the level
// screen on it, the saved level's board is built and fitted, and a mouse click on a snake with a
// free line takes it off the board and starts the clock. A screenshot goes to
// test-results/screenshots/level.png.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { game } from "../src/puzzle/game";
import type { gameView } from "../src/puzzle/gameView";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir } from "./browser";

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

interface ScreenState {
  level: string | null;
  counter: string | null;
  clockRunning: boolean;
  scale: number;
  /** The head of the first snake with a free line, in CSS pixels of the page. */
  freeHead: { x: number; y: number } | null;
}

/**
 * The canvas box (device pixels, inset by 3) of the consent panel's agree button and the colour
 * at its centre, or null when the panel is not shown.
 */
function agreeButtonOnCanvas(): Promise<{ box: number[]; colour: number[] } | null> {
  return page.evaluate(() => {
    const panel = window.utils?._privacyPanel;
    const node = ["Panel/btnOk", "Panel_En/btnOk"]
      .map((path) => panel?.getChildByPath(path))
      .find((n) => n?.activeInHierarchy);
    if (!node) return null;
    const { renderer } = window.__engine;
    const w = node.getBoundingBoxToWorld();
    const a = renderer.worldToCanvas({ x: w.x, y: w.y });
    const b = renderer.worldToCanvas({ x: w.x + w.width, y: w.y + w.height });
    const box = [
      Math.min(a.x, b.x) + 3,
      Math.min(a.y, b.y) + 3,
      Math.max(a.x, b.x) - 3,
      Math.max(a.y, b.y) - 3,
    ].map(Math.round);
    const ctx = renderer.ctx;
    const c = ctx.getImageData(
      Math.round((box[0]! + box[2]!) / 2),
      Math.round((box[1]! + box[3]!) / 2),
      1,
      1,
    ).data;
    return { box, colour: [c[0]!, c[1]!, c[2]!] };
  });
}

/** The share of a canvas box's pixels within 8 of a colour, after two more frames. */
function shareOfColour(box: number[], colour: number[]): Promise<number> {
  return page.evaluate(
    ({ box, colour }) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const [x0, y0, x1, y1] = box as [number, number, number, number];
            const data = window.__engine.renderer.ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
            let near = 0;
            for (let i = 0; i < data.length; i += 4) {
              if (colour.every((v, k) => Math.abs(data[i + k]! - v) <= 8)) near++;
            }
            done(near / (data.length / 4));
          }),
        ),
      ),
    { box, colour },
  );
}

function state(): Promise<ScreenState> {
  return page.evaluate(() => {
    const { director, renderer } = window.__engine;
    const node = director.getScene()?.getChildByPath("Canvas/lobby/gameView");
    const view = node?.components.find((c): c is gameView => "num_rellyLevel" in c);
    const board = view?.node_game?.components.find((c: any): c is game => Array.isArray(c.snakes));
    const snake = board?.snakes.find((s: any) => s.snakeState === 0 && !s.checkZhanai().hasCollision);
    let freeHead = null;
    const head = snake?.node_allbody[0];
    if (head) {
      const c = renderer.worldToCanvas(head.convertToWorldSpaceAR({ x: 0, y: 0 }));
      const canvas = document.getElementById("game") as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      freeHead = { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
    }
    return {
      level: view?.txt_levelnum?.string ?? null,
      counter: view?.txt_snakenum?.string ?? null,
      clockRunning: view ? !view.bool_isStop : false,
      scale: view?.node_game?.scale ?? 0,
      freeHead,
    };
  });
}

it("opens the saved level's board in the lobby and takes a snake off with a click", async () => {
  await page.goto(`${inject("baseUrl")}?page=level`, { waitUntil: "load" });
  await page.waitForFunction(
    () => {
      const scene = window.__engine?.director.getScene();
      const view = scene
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c): c is gameView => "num_rellyLevel" in c);
      const board = view?.node_game?.components.find((c: any): c is game => Array.isArray(c.snakes));
      return (
        (board?.snakes.length ?? 0) > 0 &&
        board!.snakes.every(
          (s: any) => s.node_allbody.length > 0 && s.node_allbody.every((n: any) => n.active),
        )
      );
    },
    undefined,
    { timeout: 20000 },
  );
  // The kit's consent panel, when the server configuration asks for it, lies over the game:
  // agree; once it is gone none of it may stay on the canvas.
  const button = await agreeButtonOnCanvas();
  await agreeToPrivacy(page);
  if (button) expect(await shareOfColour(button.box, button.colour)).toBeLessThan(0.05);
  const before = await state();
  expect(before.level).toBe("1");
  expect(before.counter).toMatch(/^(\d+)_\1$/);
  expect(before.scale).toBeGreaterThan(0);
  expect(before.scale).toBeLessThanOrEqual(0.8);
  expect(before.clockRunning).toBe(false);
  expect(before.freeHead).not.toBeNull();
  await page.screenshot({ path: `${shots}level.png` });

  await page.mouse.click(before.freeHead!.x, before.freeHead!.y);
  await page.waitForFunction(
    (counter) => {
      const view = window.__engine.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c): c is gameView => "num_rellyLevel" in c);
      return view && view.txt_snakenum!.string !== counter;
    },
    before.counter,
    { timeout: 5000 },
  );
  const after = await state();
  const [inPlay, total] = before.counter!.split("_").map(Number);
  expect(after.counter).toBe(`${inPlay! - 1}_${total}`);
  expect(after.clockRunning).toBe(inPlay! > 1);
  expect(errors).toEqual([]);
});
