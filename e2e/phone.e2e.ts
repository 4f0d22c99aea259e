// The level screen on a phone: 390 × 844 CSS pixels with touch input. Level 4 with a drag, a zoom
// by the slider and the hint: the hint's pan keeps the board in its area. Level 1: the tap guide's
// hand stays on a snake that can leave through the same moves and after a removal. Under
// ?host=wechat: an interstitial holds the clock, a video closed early is refused with a toast, and
// 分享 on the level-cleared popup shows the host's share sheet and logs its answer. Plus the first
// frame's texts and the loading screen's line breaks. Screenshots go to test-results/screenshots/phone-*.png.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Label, Node } from "../src/engine";
import type { game } from "../src/puzzle/game";
import type { gameView } from "../src/puzzle/gameView";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir, waitForPageTime } from "./browser";
import { payWithVideo, toolButton, waitForBoard } from "./hostPage";

const shots = screenshotDir();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  touch: CDPSession;
  errors: string[];
  logs: string[];
}

/** A fresh phone-sized page with touch, its saved level set before the game starts. */
async function phone(level = 1): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  collectErrors(page, errors);
  page.on("console", (m) => logs.push(m.text()));
  await page.addInitScript((saved) => {
    if (saved !== 1) localStorage.setItem("1.0.0_UserData", JSON.stringify({ level: saved, _$version: 1 }));
    const w = window;
    const view = () =>
      w.__engine?.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c): c is gameView => "num_rellyLevel" in c) ?? null;
    const board = () =>
      view()?.node_game?.components.find((c: any): c is game => Array.isArray(c.snakes)) ?? null;
    const pagePoint = (world: { x: number; y: number }) => {
      const { renderer } = w.__engine;
      const c = renderer.worldToCanvas(world);
      const canvas = renderer.canvas as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      return { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
    };
    // A node's own box (without its children) in world space.
    const ownBox = (node: Node) => {
      const b = node.getLocalBox();
      const a = node.convertToWorldSpaceAR({ x: b.x, y: b.y });
      const c = node.convertToWorldSpaceAR({ x: b.x + b.width, y: b.y + b.height });
      return {
        x0: Math.min(a.x, c.x),
        x1: Math.max(a.x, c.x),
        y0: Math.min(a.y, c.y),
        y1: Math.max(a.y, c.y),
      };
    };
    w.__phone = {
      view,
      board,
      pagePoint,
      /** The grid against the board area: inside it on an axis where it fits, filling it where not. */
      boardInView() {
        const v = view()!;
        const grid = board()!.Layout_map!.node.getBoundingBoxToWorld();
        const area = ownBox(v.node_mask!);
        const screen = ownBox(w.__engine.director.getScene()!.getChildByName("Canvas")!);
        const axis = (lo: number, hi: number, a0: number, a1: number) =>
          hi - lo <= a1 - a0 + 0.5 ? lo >= a0 - 0.5 && hi <= a1 + 0.5 : lo <= a0 + 0.5 && hi >= a1 - 0.5;
        return {
          x: axis(grid.x, grid.x + grid.width, area.x0, area.x1),
          y: axis(grid.y, grid.y + grid.height, area.y0, area.y1),
          onScreen: grid.x >= screen.x0 - 0.5 && grid.x + grid.width <= screen.x1 + 0.5,
          moved: v.node_game!.x !== 0 || v.node_game!.y !== 0,
        };
      },
      /** Where the level-1 hand's fingertip is and what lies under it. */
      hand() {
        const guide = view()?.node_checksize?.getChildByName("guide_level1");
        const hand = guide?.children[0];
        if (!guide?.active || !hand?.activeInHierarchy)
          return { shown: false, onHead: false, canLeave: false };
        const tip = hand.convertToWorldSpaceAR({ x: -10, y: 28 });
        const s = board()?.snakes.find((x) => x.node_allbody[0]?.getBoundingBoxToWorld().contains(tip));
        return {
          shown: true,
          onHead: !!s,
          canLeave: !!s && s.snakeState === 0 && !s.bool_moveflag && !s.checkZhanai().hasCollision,
          at: pagePoint(tip),
        };
      },
      /** Whether a label showing exactly `text` is on screen (a toast, say). */
      labelShown(text: string) {
        return (function find(n: Node): boolean {
          if (!n.activeInHierarchy) return false;
          if (n.components.some((c) => (c as Partial<Label>).string === text)) return true;
          return n.children.some(find);
        })(w.__engine.director.getScene()!);
      },
      /** A page point in the board area, `dx` in from its left edge: empty board space. */
      areaPoint(dx: number) {
        const area = ownBox(view()!.node_mask!);
        return pagePoint({ x: area.x0 + dx, y: (area.y0 + area.y1) / 2 });
      },
      /** The slider's handle and the page distance of a tenth of its track. */
      slider() {
        const s = view()!.slider!;
        const box = ownBox(s.node);
        const a = pagePoint({ x: box.x0, y: 0 });
        const b = pagePoint({ x: box.x1, y: 0 });
        return {
          handle: pagePoint((s.handle as Node).convertToWorldSpaceAR({ x: 0, y: 0 })),
          tenth: (b.x - a.x) / 10,
        };
      },
    };
  }, level);
  const touch = await context.newCDPSession(page);
  return { context, page, touch, errors, logs };
}

/** A one-finger drag by touch, in a few steps. */
async function drag(p: Phone, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const at = (k: number) => [{ x: from.x + (dx * k) / 5, y: from.y + (dy * k) / 5 }];
  await p.touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let k = 1; k <= 5; k++)
    await p.touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(k) });
  await p.touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await waitForPageTime(p.page, 0.1);
}

async function tap(p: Phone, at: { x: number; y: number }): Promise<void> {
  await p.page.touchscreen.tap(at.x, at.y);
  await waitForPageTime(p.page, 0.1);
}

/** Closes the host's interstitials on the page (the kit shows timed ones by itself). */
async function closeInterstitials(p: Phone): Promise<void> {
  const close = p.page.locator('[data-sim="interstitial-close"]');
  while ((await close.count()) > 0) await close.first().click();
}

/**
 * Taps the head of a snake that can leave and waits for the counter to move; false when none can.
 * A timed interstitial that came up meanwhile takes the tap: it is closed and the tap made again.
 */
async function tapFreeSnake(p: Phone): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await closeInterstitials(p);
    const moved = await tapFreeSnakeOnce(p);
    if (moved !== "missed") return moved;
  }
  return false;
}

async function tapFreeSnakeOnce(p: Phone): Promise<boolean | "missed"> {
  const found = await p.page.evaluate(() => {
    const ph = window.__phone;
    const s = ph
      .board()
      ?.snakes.find((x) => x.snakeState === 0 && !x.bool_moveflag && !x.checkZhanai().hasCollision);
    const at = s ? ph.pagePoint(s.node_allbody[0]!.convertToWorldSpaceAR({ x: 0, y: 0 })) : null;
    return at ? { at, counter: ph.view()!.txt_snakenum!.string } : null;
  });
  if (!found) return false;
  await tap(p, found.at);
  const moved = await p.page
    .waitForFunction((counter) => window.__phone.view()!.txt_snakenum!.string !== counter, found.counter, {
      timeout: 3000,
    })
    .then(
      () => true,
      () => false,
    );
  return moved || "missed";
}

async function openPhone(level: number, query = ""): Promise<Phone> {
  const p = await phone(level);
  await p.page.goto(`${inject("baseUrl")}?${query}page=level`, { waitUntil: "load" });
  await waitForBoard(p.page);
  await agreeToPrivacy(p.page);
  await p.page.waitForFunction(() => window.__phone.board()!.snakes.every((s) => s.node_allbody.length));
  return p;
}

const inView = (p: Phone) => p.page.evaluate(() => window.__phone.boardInView());
const hand = (p: Phone) => p.page.evaluate(() => window.__phone.hand());
const shot = (p: Phone, name: string) => p.page.screenshot({ path: `${shots}phone-${name}.png` });

async function zoomBySlider(p: Phone, tenths: number): Promise<void> {
  const s = await p.page.evaluate(() => window.__phone.slider());
  await drag(p, s.handle, s.tenth * tenths, 0);
}

async function pressHint(p: Phone): Promise<void> {
  const at = await toolButton(p.page, "btn_tip");
  expect(at).not.toBeNull();
  await tap(p, at!);
  await waitForPageTime(p.page, 0.3);
}

it("level 4: after a drag and a zoom the hint's pan keeps the board in its area", async () => {
  const p = await openPhone(4);
  try {
    expect(await p.page.evaluate(() => window.__phone.view()!.txt_levelnum!.string)).toBe("4");
    await pressHint(p);
    expect(await inView(p)).toMatchObject({ x: true, y: true, onScreen: true });
    await shot(p, "level4-hint");

    const from = await p.page.evaluate(() => window.__phone.areaPoint(20));
    await drag(p, from, 150, -60);
    expect((await inView(p)).moved).toBe(true);
    await zoomBySlider(p, 4);
    expect(await p.page.evaluate(() => window.__phone.view()!.slider!.progress)).toBeGreaterThan(0.2);
    await pressHint(p);
    expect(await inView(p)).toMatchObject({ x: true, y: true });
    await shot(p, "level4-zoomed-hint");
    expect(p.errors).toEqual([]);
  } finally {
    await p.context.close();
  }
});

it("level 1: the hand stays on a snake that can leave through a drag, a zoom, the hint and a removal", async () => {
  const p = await openPhone(1);
  try {
    expect(await hand(p)).toMatchObject({ shown: true, onHead: true, canLeave: true });
    const from = await p.page.evaluate(() => window.__phone.areaPoint(20));
    await drag(p, from, 60, 40);
    expect(await hand(p)).toMatchObject({ shown: true, onHead: true, canLeave: true });
    await zoomBySlider(p, 3);
    expect(await hand(p)).toMatchObject({ shown: true, onHead: true, canLeave: true });
    await shot(p, "level1-hand-zoomed");
    await pressHint(p);
    expect(await hand(p)).toMatchObject({ shown: true, onHead: true, canLeave: true });
    await shot(p, "level1-hand-after-hint");

    const first = await hand(p);
    await tap(p, first.at!);
    await waitForPageTime(p.page, 0.3);
    const next = await hand(p);
    expect(next).toMatchObject({ shown: true, onHead: true, canLeave: true });
    expect(next.at).not.toEqual(first.at);
    await shot(p, "level1-hand-after-removal");
    expect(await p.page.evaluate(() => window.__phone.view()!.num_life)).toBe(3);
    expect(p.errors).toEqual([]);
  } finally {
    await p.context.close();
  }
});

it("draws the real level, time and count in the level screen's first frame", async () => {
  const p = await phone(4);
  try {
    await p.page.goto(`${inject("baseUrl")}?page=level`, { waitUntil: "load" });
    // Polled every frame: the first frame in which the level screen exists.
    const texts = await p.page.waitForFunction(
      () => {
        const v = window.__phone.view();
        return v?.txt_levelnum ? [v.txt_levelnum.string, v.txt_time!.string, v.txt_snakenum!.string] : null;
      },
      undefined,
      { polling: "raf", timeout: 20000 },
    );
    const [levelText, clock, counter] = (await texts.jsonValue()) as string[];
    await shot(p, "first-frame");
    expect([levelText, clock === "11:11", counter === "99_99"]).toEqual(["4", false, false]);
    expect(clock).toMatch(/^\d\d:\d\d$/);
  } finally {
    await p.context.close();
  }
});

it("breaks the loading screen's health advice with no line starting with closing punctuation", async () => {
  const p = await phone(1);
  try {
    await p.page.goto(inject("baseUrl"), { waitUntil: "load" });
    const lines = await p.page.waitForFunction(
      () => {
        const scene = window.__engine?.director.getScene();
        if (scene?.name !== "loading") return null;
        const out: string[] = [];
        (function walk(n: any) {
          for (const c of n.components) if (typeof c.string === "string" && c._lines) out.push(...c._lines);
          for (const k of n.children) walk(k);
        })(scene);
        return out.some((l) => l.includes("谨防受骗")) ? out : null;
      },
      undefined,
      { polling: "raf", timeout: 20000 },
    );
    await shot(p, "loading");
    const all = (await lines.jsonValue()) as string[];
    expect(all.filter((l) => /^[，。、；：？！）」』]/u.test(l))).toEqual([]);
    expect(all.filter((l) => /[（「『]$/u.test(l))).toEqual([]);
  } finally {
    await p.context.close();
  }
});

it("under wechat: an interstitial holds the clock, an early close is refused with a toast, and 分享 shows the share sheet", async () => {
  const p = await openPhone(1, "host=wechat&");
  try {
    await p.page.waitForFunction(() => window.utils?._isServerInit, undefined, { timeout: 10000 });
    // A removal starts the clock.
    expect(await tapFreeSnake(p)).toBe(true);
    await closeInterstitials(p);
    const clock = () => p.page.evaluate(() => window.__phone.view()!.num_gametime);
    await p.page.evaluate(() => {
      const config = window.utils!.ServerConfig;
      config.show_cp_call_count = 0;
      config.first_show_ad_time = 0;
      window.utils!.adManager!.ShowInterstitial();
    });
    const overlay = p.page.locator('[data-sim="interstitial-overlay"]');
    await overlay.waitFor({ state: "visible", timeout: 5000 });
    const before = await clock();
    await waitForPageTime(p.page, 2.5);
    expect(await clock()).toBe(before);
    await shot(p, "wechat-interstitial");
    await p.page.locator('[data-sim="interstitial-close"]').click();
    await expect.poll(clock, { timeout: 5000 }).toBeLessThan(before);

    // A video closed early grants nothing and says why.
    await p.page.evaluate(() => {
      window.utils!.ServerConfig.reward_video_interval_time = 0;
    });
    await payWithVideo(p.page, "btn_out", "video-close");
    await expect
      .poll(() => p.page.evaluate(() => window.__phone.labelShown("观看完视频才能获得奖励!")), {
        timeout: 3000,
      })
      .toBe(true);
    await shot(p, "wechat-refused-toast");
    expect(await p.page.evaluate(() => window.__phone.view()!.node_yichu!.active)).toBe(false);

    // Clear the level: tap snakes that can leave until none is left.
    while (await tapFreeSnake(p)) {}
    const share = async () =>
      p.page.evaluate(() => {
        const found = (function find(n: any): any {
          if (n.name === "btn_share" && n.activeInHierarchy) return n;
          for (const c of n.children) {
            const hit = find(c);
            if (hit) return hit;
          }
          return null;
        })(window.__engine.director.getScene());
        return found ? window.__phone.pagePoint(found.convertToWorldSpaceAR({ x: 0, y: 0 })) : null;
      });
    await expect.poll(share, { timeout: 8000 }).not.toBeNull();
    await waitForPageTime(p.page, 0.8);
    await tap(p, (await share())!);
    const sheet = p.page.locator('[data-sim="share-sheet"]');
    await sheet.waitFor({ state: "visible", timeout: 5000 });
    await shot(p, "wechat-share-sheet");
    await p.page.locator('[data-sim="share-send"]').click();
    await sheet.waitFor({ state: "detached", timeout: 5000 });
    await expect
      .poll(() => p.logs.some((l) => l.includes("分享结果") && l.includes("分享成功!")), { timeout: 5000 })
      .toBe(true);
    expect(p.errors).toEqual([]);
  } finally {
    await p.context.close();
  }
});
