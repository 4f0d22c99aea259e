// Every kit view on the kit page (?page=kit&view=NAME) in Chromium, on the browser test
// configuration (the three Huawei native views under ?host=huawei): each view opens, is drawn
// and saved to test-results/screenshots/kit/<view>.png, and then each of its tap targets (every
// shown node that listens for touches, one per kind of cell in a list) is tapped by a real mouse
// click on a freshly opened copy of the view, and what that tap brought up is tapped in turn. A
// close or cancel control takes itself off the screen. No page error and no console error on
// the way. One page per host, reused view after view; what each view had tapped goes to
// test-results/screenshots/kit/taps.txt (a passing run prints nothing).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { KitView } from "../web/kit";
import { collectErrors, definePagePoint, launchBrowser, screenshotDir, waitForPageTime } from "./browser";

const shots = join(screenshotDir(), "kit");
mkdirSync(shots, { recursive: true });

const WIDTH = 450;
const HEIGHT = 800;

/** The views, by the group the README names them in; the Huawei ones need that host. */
const VIEWS: ReadonlyArray<readonly [group: string, views: readonly string[]]> = [
  ["native views", ["banner", "card", "interstitial", "item", "trygame"]],
  ["native views under Huawei", ["splash", "hwsplash", "hwtrygame"]],
  ["dialogs", ["privacy", "privacywidget", "login", "realname", "notice", "exit", "logview"]],
  ["ad panels", ["rewardinsert", "statement", "customad"]],
  [
    "retention",
    [
      "shortcut",
      "desktop",
      "rewardshortcut",
      "sidebar",
      "sidebarpanel",
      "commonuse",
      "record",
      "sharerecord",
      "rewardbox",
      "hand",
    ],
  ],
  [
    "cross-promotion",
    [
      "cross",
      "recbanner",
      "recbar",
      "vertical",
      "beforeover",
      "moregames",
      "moregamespanel",
      "moregameslist",
      "trygames",
      "gamebox",
    ],
  ],
  [
    "reward panels",
    ["redbag", "openredbag", "withdrawal", "redpocket", "luckbox", "turntable", "rewardredbag"],
  ],
];

const HUAWEI_VIEWS = new Set(["splash", "hwsplash", "hwtrygame"]);

/** A phone held sideways, for the views whose layout has a landscape rule of its own. */
const LANDSCAPE = { width: 800, height: 450 };
const LANDSCAPE_VIEWS = [
  "redpocket",
  "sharerecord",
  "rewardbox",
  "turntable",
  "openredbag",
  "withdrawal",
  "rewardredbag",
  "rewardinsert",
  "customad",
  "hand",
];

/**
 * Faults of the geometry check that are meant, by rule and node path (a regular expression over
 * "rule path"), each with its reason.
 */
const GEOMETRY_EXCEPTIONS: ReadonlyArray<readonly [pattern: RegExp, reason: string]> = [
  [
    /^buttons \S*NativeBanner\/Panel_Statement\S*: takes taps over \S*NativeBanner\/bgMask /,
    "the result-screen card lies on its background strip, which takes the taps beside the card",
  ],
];

/**
 * Views whose controls come after a while (seconds of the page's clock), on opening and after a
 * tap: the red pocket's grab button after its countdown, its tap race after the grab.
 */
const COMES_IN: Readonly<Record<string, number>> = { redpocket: 1.6 };

/** What each view had tapped, printed once all have run. */
const summary: string[] = [];

/**
 * Close controls that stay: the login prompt's "退出游戏" asks the host to end the game, which a
 * browser page cannot.
 */
const CLOSES_THAT_STAY = new Set(["QkLoginPannel/Panel/CancelBtn"]);

interface Target {
  path: number[];
  names: string;
}

let browser: Browser;
const pages = new Map<string, { page: Page; errors: string[] }>();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (summary.length) {
    const dir = join(screenshotDir(), "kit");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "taps.txt"), `kit page views and their taps:\n${summary.join("\n")}\n`);
  }
});

/** The kit page of the host ("" for the browser test configuration), opened once per size. */
async function kitPage(
  host: string,
  size = { width: WIDTH, height: HEIGHT },
): Promise<{ page: Page; errors: string[] }> {
  const key = `${host}@${size.width}x${size.height}`;
  const held = pages.get(key);
  if (held) return held;
  const errors: string[] = [];
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
  collectErrors(page, errors);
  await page.goto(`${inject("baseUrl")}index.html?page=kit${host ? `&host=${host}` : ""}`);
  await page.waitForFunction(() => window.__kit?.hub()?._isServerInit, undefined, {
    timeout: 20000,
  });
  await page.evaluate(definePagePoint);
  const opened = { page, errors };
  pages.set(key, opened);
  return opened;
}

/** Opens the view afresh and lets it come in (widgets wait a frame, panels tween in). */
async function open(page: Page, view: string): Promise<number> {
  const count = await page.evaluate((v) => {
    const kit = window.__kit;
    kit.open(v as KitView);
    return kit.opened().length;
  }, view);
  await waitForPageTime(page, COMES_IN[view] ?? 0.4);
  return count;
}

const targets = (page: Page): Promise<Target[]> => page.evaluate(() => window.__kit.tapTargets());

/**
 * Where the target is on the page, in CSS pixels; null when it is gone or outside the window. The
 * node is kept as the one about to be tapped.
 */
function pointOf(page: Page, target: Target): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([t, w, h]) => {
      const node = window.__kit.nodeAt(t.path);
      if (!node?.activeInHierarchy) return null;
      const at = window.__pagePoint(node);
      window.__tapped = node;
      return at.x >= 0 && at.y >= 0 && at.x < w && at.y < h ? at : null;
    },
    [target, WIDTH, HEIGHT] as const,
  );
}

/** Whether the node last tapped goes off the screen within a few seconds. */
const goesAway = (page: Page): Promise<boolean> =>
  page
    .waitForFunction(
      () => {
        const node = window.__tapped;
        return !(node?.isValid && node.activeInHierarchy);
      },
      undefined,
      { timeout: 3000 },
    )
    .then(
      () => true,
      () => false,
    );

/** A control that takes its view (or part of it) away, by its name. */
const closes = (t: Target) => /close|cancel|hide|back|exit/i.test(t.names.split("/").pop() ?? "");

/** The target's names below the hub's layer, as the list of closes that stay has them. */
const below = (names: string) => names.split("/").slice(2).join("/");

it("the table holds every view the page opens", async () => {
  const { page } = await kitPage("");
  const listed = await page.evaluate(() => [...window.__kit.views]);
  expect(VIEWS.flatMap(([, views]) => views).sort()).toEqual(listed.sort());
});

for (const [group, views] of VIEWS) {
  describe(group, () => {
    it.each(views)("%s: opens, and each of its tap targets takes a real tap", async (view) => {
      const { page, errors } = await kitPage(HUAWEI_VIEWS.has(view) ? "huawei" : "");
      errors.length = 0;
      if (HUAWEI_VIEWS.has(view)) {
        // The agent's views come with the host's native ads, which answer after a moment.
        await page.evaluate((v) => window.__kit.open(v as KitView), view);
        await page.waitForFunction(() => window.__kit.tapTargets().length > 0, undefined, {
          timeout: 10000,
        });
        await waitForPageTime(page, 0.4);
      } else {
        expect(await open(page, view), `${view} placed nothing`).toBeGreaterThan(0);
      }
      await page.screenshot({ path: join(shots, `${view}.png`) });

      // One of each kind: the cells of a list are tapped through their first.
      const seen = new Set<string>();
      const kinds = (await targets(page)).filter((t) => !seen.has(t.names) && seen.add(t.names));
      const tapped: string[] = [];
      // Targets a fresh copy of the view has too: on a loaded machine something a view before
      // brought up late (a native banner) can stand in the first listing and be gone from every
      // fresh copy.
      let ownTargets = 0;
      for (const target of kinds) {
        await open(page, view);
        // Found again by its names in the fresh copy: what the page still had from the views
        // before (a toast fading out) may have gone meanwhile and moved its place in the tree.
        const fresh = (await targets(page)).find((t) => t.names === target.names);
        if (fresh) ownTargets++;
        const at = fresh ? await pointOf(page, fresh) : null;
        // Gone in a fresh copy (a reward taken once, a page turned away) or off the window.
        if (!at) continue;
        await page.mouse.click(at.x, at.y);
        tapped.push(below(target.names));
        if (/close|cancel/i.test(target.names.split("/").pop() ?? "")) {
          if (!CLOSES_THAT_STAY.has(below(target.names)))
            expect(await goesAway(page), `${target.names} still shown after its tap`).toBe(true);
        } else {
          await waitForPageTime(page, 0.2);
        }
        expect(errors, `after a tap on ${target.names}`).toEqual([]);
        // What the tap brought up (a policy page, a confirmation, a game's controls) is tapped in turn.
        await waitForPageTime(page, COMES_IN[view] ?? 0.2);
        const more = (await targets(page)).filter((t) => !seen.has(t.names) && seen.add(t.names));
        // The controls that take it away again go last.
        more.sort((a, b) => Number(closes(a)) - Number(closes(b)));
        for (const next of more) {
          const there = await pointOf(page, next);
          if (!there) continue;
          await page.mouse.click(there.x, there.y);
          await waitForPageTime(page, 0.2);
          tapped.push(`${below(target.names)} > ${below(next.names)}`);
          expect(errors, `after a tap on ${next.names}`).toEqual([]);
        }
      }
      summary.push(`  ${view.padEnd(15)} ${String(tapped.length).padStart(2)} taps: ${tapped.join(", ")}`);
      expect(errors).toEqual([]);
      // A view with something to tap had at least that tapped.
      if (ownTargets > 0) expect(tapped.length, `nothing of ${view} was tapped`).toBeGreaterThan(0);
    });
  });
}

/** The geometry check's faults on the page now, less the meant ones, as lines. */
async function geometry(page: Page): Promise<string[]> {
  const faults = await page.evaluate(() => window.__kit.geometry());
  return faults
    .map((f) => `${f.rule} ${f.path}: ${f.detail}`)
    .filter((line) => !GEOMETRY_EXCEPTIONS.some(([pattern]) => pattern.test(line)));
}

/** Opens the view as the tap test does, the Huawei ones once the host's ads are in. */
async function openForGeometry(page: Page, view: string): Promise<void> {
  if (HUAWEI_VIEWS.has(view)) {
    await page.evaluate((v) => window.__kit.open(v as KitView), view);
    await page.waitForFunction(() => window.__kit.tapTargets().length > 0, undefined, { timeout: 10000 });
    await waitForPageTime(page, 0.4);
  } else {
    await open(page, view);
  }
}

// Where each view is drawn: from the engine's node tree, everything shown lies inside the
// screen, a bar's fill inside its track, list cells inside their list, no button over another,
// no text cut by a mask or drawn within a small contrast of what lies under it (web/kit.ts's
// `geometry`, the rules in src/engine/testing/viewGeometry.ts).
describe("where each view is drawn", () => {
  it.each(VIEWS.flatMap(([, views]) => views))("%s, on a phone held upright", async (view) => {
    const { page } = await kitPage(HUAWEI_VIEWS.has(view) ? "huawei" : "");
    await openForGeometry(page, view);
    expect(await geometry(page)).toEqual([]);
  });

  it.each(LANDSCAPE_VIEWS)("%s, on a phone held sideways", async (view) => {
    const { page } = await kitPage("", LANDSCAPE);
    await openForGeometry(page, view);
    await page.screenshot({ path: join(shots, `${view}-landscape.png`) });
    expect(await geometry(page)).toEqual([]);
  });

  it.each(["trygame", "hwtrygame"])("%s: the icon stays a thumb wide while it pulses", async (view) => {
    const { page } = await kitPage(HUAWEI_VIEWS.has(view) ? "huawei" : "");
    await openForGeometry(page, view);
    let least = Infinity;
    for (let i = 0; i < 12; i++) {
      const side = await page.evaluate(() => {
        const icon = window.__kit.find("Icon");
        if (!icon) return 0;
        const a = window.__pagePoint(icon, -icon.width / 2, 0);
        const b = window.__pagePoint(icon, icon.width / 2, 0);
        return Math.abs(b.x - a.x);
      });
      least = Math.min(least, side);
      await waitForPageTime(page, 0.2);
    }
    // About the width of a thumb's tip, in CSS pixels.
    expect(least).toBeGreaterThanOrEqual(44);
  });

  it.each(["redbag", "luckbox", "turntable"])("%s: its bars empty, half and full", async (view) => {
    const { page } = await kitPage("");
    await open(page, view);
    for (const fill of [0, 0.5, 1]) {
      expect(await page.evaluate((p) => window.__kit.setBars(p), fill)).toBeGreaterThan(0);
      await waitForPageTime(page, 0.1);
      await page.screenshot({ path: join(shots, `${view}-bar-${fill * 100}.png`) });
      expect(await geometry(page), `at ${fill}`).toEqual([]);
    }
  });

  it.each([8, 13])("the share panel with %i games keeps them inside the panel", async (count) => {
    const { page } = await kitPage("");
    await page.evaluate((n) => window.__kit.setGameCount(n), count);
    try {
      await open(page, "sharerecord");
      await page.screenshot({ path: join(shots, `sharerecord-${count}.png`) });
      expect(await geometry(page)).toEqual([]);
    } finally {
      await page.evaluate(() => window.__kit.setGameCount(8));
    }
  });

  it("the red pocket in each stage: countdown, tap race, award", async () => {
    const { page } = await kitPage("");
    await open(page, "redpocket");
    await page.screenshot({ path: join(shots, "redpocket-1.png") });
    expect(await geometry(page), "stage 1").toEqual([]);
    const grab = await page.evaluate(() => {
      const n = window.__kit.find("btn_Grab");
      return n ? window.__pagePoint(n) : null;
    });
    expect(grab).not.toBeNull();
    await page.mouse.click(grab!.x, grab!.y);
    await waitForPageTime(page, 1.6);
    const hit = await page.evaluate(() => {
      const n = window.__kit.find("btn_hit");
      return n ? window.__pagePoint(n) : null;
    });
    expect(hit).not.toBeNull();
    for (let i = 0; i < 6; i++) await page.mouse.click(hit!.x, hit!.y);
    await waitForPageTime(page, 0.1);
    await page.screenshot({ path: join(shots, "redpocket-2.png") });
    expect(await geometry(page), "stage 2").toEqual([]);
    // Tapped on to a full bar, past the video offer (declined).
    for (let i = 0; i < 40; i++) {
      const next = await page.evaluate(() => {
        for (const name of ["btn_no_video", "btn_hit"]) {
          const n = window.__kit.find(name);
          if (n) return window.__pagePoint(n);
        }
        return null;
      });
      if (!next) break;
      await page.mouse.click(next.x, next.y);
    }
    await page.waitForFunction(() => window.__kit.find("btn_award") !== null, undefined, { timeout: 8000 });
    await waitForPageTime(page, 0.4);
    await page.screenshot({ path: join(shots, "redpocket-3.png") });
    expect(await geometry(page), "stage 3").toEqual([]);
  });
});
