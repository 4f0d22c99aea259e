// Page helpers the host browser tests share: the level screen under a simulated host, its tool
// buttons and flags, a tool paid by the host's video overlay, and the kit's start-up counts.
import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import type { AdAgent } from "../src/kit/core/contracts/AdAgent";
import type { game } from "../src/puzzle/game";
import type { gameView } from "../src/puzzle/gameView";
import { agreeToPrivacy, screenshotDir } from "./browser";
import { pendingRequests } from "./failures";

/** The kit's current ad agent with the host ad objects that some agents hold, as the host tests read them. */
export type HeldAdsAgent = AdAgent & { _adObj?: Map<string, unknown>; _videoAd?: unknown };

export interface PagePoint {
  x: number;
  y: number;
}

/** Waits until the level screen's board stands. */
export async function waitForBoard(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const view = window.__engine?.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c): c is gameView => "num_rellyLevel" in c);
      const board = view?.node_game?.components.find((c: any): c is game => Array.isArray(c.snakes));
      return (board?.snakes.length ?? 0) > 0;
    },
    undefined,
    { timeout: 20000 },
  );
}

/** Opens the level screen with `query` (e.g. "host=wechat") and waits until its board stands. */
export async function openLevel(page: Page, query: string): Promise<void> {
  await page.goto(`${inject("baseUrl")}?${query}&page=level`, { waitUntil: "load" });
  await waitForBoard(page);
}

/** Opens the level screen, agrees to the kit's consent panel if shown, and waits for "ServerInit". */
export async function openLevelWithKit(page: Page, query: string): Promise<void> {
  await openLevel(page, query);
  await agreeToPrivacy(page);
  await page.waitForFunction(() => window.utils?._isServerInit, undefined, { timeout: 10000 });
}

/** Where a tool button of the level screen is on the page, in CSS pixels; null when not shown. */
export function toolButton(page: Page, name: string): Promise<PagePoint | null> {
  return page.evaluate((button) => {
    const { director, renderer } = window.__engine;
    const node = director.getScene()?.getChildByPath("Canvas/lobby/gameView");
    const found = (function find(n: any): any {
      if (n.name === button) return n;
      for (const c of n.children) {
        const hit = find(c);
        if (hit) return hit;
      }
      return null;
    })(node);
    if (!found?.activeInHierarchy) return null;
    const centre = { x: (0.5 - found.anchorX) * found.width, y: (0.5 - found.anchorY) * found.height };
    const c = renderer.worldToCanvas(found.convertToWorldSpaceAR(centre));
    const canvas = document.getElementById("game") as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    return { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
  }, name);
}

/** The level view's nodes and switches a paid tool moves. */
export type ViewFlag = "node_blue" | "node_diaozhuan" | "node_yichu" | "bool_cantouchAd" | "bool_isStop";

/** One flag of the level view: a node's `active`, or a switch's value. */
export function viewFlag(page: Page, flag: ViewFlag): Promise<boolean> {
  return page.evaluate((name) => {
    const view = window.__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c): c is gameView => "num_rellyLevel" in c);
    const value = view?.[name];
    return Boolean(typeof value === "object" && value !== null ? value.active : value);
  }, flag);
}

/** Waits until a flag of the level view is on. */
export async function waitForViewFlag(page: Page, flag: ViewFlag): Promise<void> {
  await page.waitForFunction((name) => {
    const view = window.__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c): c is gameView => "num_rellyLevel" in c);
    const value = view?.[name];
    return Boolean(typeof value === "object" && value !== null ? value.active : value);
  }, flag);
}

export interface ToolState {
  armed: boolean;
  turnBanner: boolean;
  removeBanner: boolean;
  takesPresses: boolean;
  clockStopped: boolean;
}

/** The level view's tool state: armed, the turn and remove banners, presses taken, clock stopped. */
export function toolState(page: Page): Promise<ToolState> {
  return page.evaluate(() => {
    const view = window.__engine.director
      .getScene()
      ?.getChildByPath("Canvas/lobby/gameView")
      ?.components.find((c): c is gameView => "num_rellyLevel" in c);
    return {
      armed: Boolean(view?.node_blue?.active),
      turnBanner: Boolean(view?.node_diaozhuan?.active),
      removeBanner: Boolean(view?.node_yichu?.active),
      takesPresses: Boolean(view?.bool_cantouchAd),
      clockStopped: Boolean(view?.bool_isStop),
    };
  });
}

export interface VideoOptions {
  /** File name of a screenshot taken while the overlay shows. */
  shot?: string;
  /** Runs while the overlay shows, before it is answered. */
  whileShown?: () => Promise<void>;
}

/** Presses the tool and answers the simulated video's overlay with one of its buttons. */
export async function payWithVideo(
  page: Page,
  tool: string,
  answer: "video-watch" | "video-close",
  { shot, whileShown }: VideoOptions = {},
): Promise<void> {
  const at = await toolButton(page, tool);
  expect(at, `${tool} is not on screen`).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
  const overlay = page.locator('[data-sim="video-overlay"]');
  await overlay.waitFor({ state: "visible", timeout: 5000 });
  expect(await page.locator('[data-sim="video-countdown"]').textContent()).toMatch(/^ad video: \d+ s left$/);
  if (whileShown) await whileShown();
  if (shot) await page.screenshot({ path: `${screenshotDir()}${shot}` });
  await page.locator(`[data-sim="${answer}"]`).click();
  await overlay.waitFor({ state: "detached", timeout: 5000 });
}

/**
 * The host's video pays a tool only when watched to the end: the turn tool is bought with a video
 * watched through (armed, its banner up), then the remove tool is asked with one closed early
 * (nothing granted, the clock running again). The simulated servers space videos by a few
 * seconds, so the spacing is switched off for these two in a row.
 */
export async function expectVideoPaysOnlyWhenWatched(page: Page, shot: string): Promise<void> {
  await page.evaluate(() => {
    window.utils!.ServerConfig.reward_video_interval_time = 0;
  });
  expect(await toolState(page)).toMatchObject({ armed: false, turnBanner: false, takesPresses: true });

  await payWithVideo(page, "btn_change", "video-watch", { shot });
  await waitForViewFlag(page, "node_diaozhuan");
  expect(await toolState(page)).toMatchObject({ armed: true, turnBanner: true, takesPresses: true });

  await payWithVideo(page, "btn_out", "video-close");
  await waitForViewFlag(page, "bool_cantouchAd");
  expect(await toolState(page)).toMatchObject({
    turnBanner: true,
    removeBanner: false,
    takesPresses: true,
    clockStopped: false,
  });
}

/**
 * Counts, from the moment the hub publishes itself, its server-configuration signals and its
 * releases of "ServerInit" in `window.__kitCounts`; with `readyGo`, also the Kwai host's readyGo.
 */
export async function countKitStarts(page: Page, { readyGo = false } = {}): Promise<void> {
  await page.addInitScript((withReadyGo) => {
    const w = window;
    w.__kitCounts = withReadyGo ? { signals: 0, releases: 0, readyGo: 0 } : { signals: 0, releases: 0 };
    const trap = (name: string, wrap: (value: any) => void) => {
      let held: any;
      Object.defineProperty(w, name, {
        configurable: true,
        get: () => held,
        set: (value: any) => {
          held = value;
          if (value && !value.__counted) {
            value.__counted = true;
            wrap(value);
          }
        },
      });
    };
    trap("utils", (hub) => {
      const signal = hub.emitServerInitEvent;
      hub.emitServerInitEvent = function (...args: unknown[]) {
        w.__kitCounts.signals++;
        return signal.apply(this, args);
      };
      const release = hub._releaseServerInit;
      hub._releaseServerInit = function (...args: unknown[]) {
        w.__kitCounts.releases++;
        return release.apply(this, args);
      };
    });
    // Only where the host has one: a trap on the name would make it look present elsewhere.
    if (withReadyGo) {
      trap("kwaigame", (ks) => {
        const ready = ks.readyGo;
        ks.readyGo = function (...args: unknown[]) {
          w.__kitCounts.readyGo!++;
          return ready.apply(this, args);
        };
      });
    }
  }, readyGo);
}

export interface KitState {
  tool: string | undefined;
  agent: string | undefined;
  signals: number;
  releases: number;
  /** Only when counted (`countKitStarts` with `readyGo`). */
  readyGo?: number;
  videoId: string | undefined;
}

/** The kit's tool and agent, the counts of `countKitStarts`, and the video id of a config section. */
export function kitState(page: Page, section: string): Promise<KitState> {
  return page.evaluate((key) => {
    const w = window;
    const hub = w.utils;
    return {
      tool: hub!.cur_tool?.constructor?.name,
      agent: hub!.adManager?._curAdAgent?.constructor?.name,
      signals: w.__kitCounts.signals,
      releases: w.__kitCounts.releases,
      readyGo: w.__kitCounts.readyGo,
      videoId: (hub!.config as unknown as Record<string, { videoId?: string } | undefined>)[key]?.videoId,
    };
  }, section);
}

/** The kit's tool and agent once "ServerInit" is in, and how often `countKitStarts` saw it released. */
export async function kitStarted(page: Page): Promise<{ tool: string; agent: string; inits: number }> {
  await page.waitForFunction(() => window.utils?._isServerInit);
  await settled(page);
  return page.evaluate(() => {
    const w = window;
    return {
      tool: w.utils!.cur_tool?.constructor?.name ?? "",
      agent: w.utils!.adManager?._curAdAgent?.constructor?.name ?? "",
      inits: w.__kitCounts.releases as number,
    };
  });
}

/**
 * Waits until the page has no request under way and has drawn a few frames since: whatever the
 * start-up still had coming (a server's answer, the host's callbacks it starts) has arrived.
 */
export async function settled(page: Page, frames = 10): Promise<void> {
  for (;;) {
    await page.evaluate(
      (count) =>
        new Promise<void>((done) => {
          let left = count;
          const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
          requestAnimationFrame(step);
        }),
      frames,
    );
    if (pendingRequests(page) === 0) return;
  }
}

/**
 * Records, from the page's start, the scenes it launches (`window.__scenesLaunched`) and a
 * picture of the loading scene's canvas once it has drawn a few frames (`__loadingPicture`), so
 * a test reads the start-up from the page itself: a page that is quick, or a test that reads it
 * late, would otherwise be past the loading scene before the test looks. With `probe`, the page
 * also runs it after every frame the loading scene draws and keeps its answers, in order
 * (`__loadingProbes`); it runs in the page, so it may use nothing from the test's scope.
 */
export async function recordStartUp(page: Page, probe?: () => unknown): Promise<void> {
  await page.addInitScript((probeSource) => {
    const w = window;
    w.__scenesLaunched = [];
    w.__loadingProbes = [];
    // A function handed to the page travels as its source.
    const read = probeSource ? (new Function(`return (${probeSource})`)() as () => unknown) : null;
    let held: any;
    Object.defineProperty(w, "__engine", {
      configurable: true,
      get: () => held,
      set: (engine: any) => {
        held = engine;
        let drawnInLoading = 0;
        engine.director.on("director_before_scene_launch", (scene: any) => {
          w.__scenesLaunched!.push(scene.name);
        });
        engine.director.on("director_after_draw", () => {
          if (engine.director.getScene()?.name !== "loading") return;
          if (read) w.__loadingProbes!.push(read());
          if (w.__loadingPicture) return;
          if (++drawnInLoading >= 5) w.__loadingPicture = engine.renderer.canvas.toDataURL("image/png");
        });
      },
    });
  }, probe?.toString() ?? "");
}

export interface StartUpRecord {
  scenes: string[];
  loadingPng: Buffer | null;
  /** The loading scene's picture as the page took it, a PNG data URL. */
  loadingPicture: string | null;
  /** What `probe` answered after each frame the loading scene drew. */
  probes: unknown[];
}

/** The start-up as `recordStartUp` saw it: the scenes launched, the loading scene's picture, the probes. */
export function startUpRecord(page: Page): Promise<StartUpRecord> {
  return page
    .evaluate(() => ({
      scenes: window.__scenesLaunched ?? [],
      picture: window.__loadingPicture ?? null,
      probes: window.__loadingProbes ?? [],
    }))
    .then(({ scenes, picture, probes }) => ({
      scenes,
      loadingPng: picture ? Buffer.from(picture.slice(picture.indexOf(",") + 1), "base64") : null,
      loadingPicture: picture,
      probes,
    }));
}
