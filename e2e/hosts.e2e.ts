// Every host of the picker end to end: for each `?host=` value, a fresh browser context (no saved
// data) goes through the loading scene and the lobby into level 1; the kit starts on the host's
// tool and agent and releases "ServerInit" once (never in the two rows whose portal SDK refuses
// its start); a tool is bought with the host's simulated video, and refused when that video is
// closed early; one interstitial shows where the host has one; and the page logs no error but the
// ones that host logs on this path. The Android and iOS rows run on the dev server's app-build
// mode (`npm start -- --app`). The run prints one line per row; screenshots go to
// test-results/screenshots/hosts/<host>-<step>.png, and a failing row's page report to
// test-results/failures/hosts/<row>/.

import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, type ExpectStatic, inject, it } from "vitest";
import type { AdAgentBroser } from "../src/kit/ads/AdAgentBroser";
import type { gameView } from "../src/puzzle/gameView";
import { agreeToPrivacy, collectErrors, launchBrowser, screenshotDir, waitForPageTime } from "./browser";
import { saveFailureOf } from "./failures";
import {
  countKitStarts,
  payWithVideo,
  recordStartUp,
  settled,
  startUpRecord,
  toolButton,
  toolState,
  viewFlag,
  waitForBoard,
} from "./hostPage";
import { type HostRow, ROWS } from "./hostRows";

/** Rows run at once, each in its own browser context. */
const CONCURRENCY = Math.max(1, Number(process.env.HOSTS_CONCURRENCY) || 3);

interface RowResult {
  startUp: string;
  serverInits: string;
  videoPaid: string;
  earlyCloseRefused: string;
  interstitial: string;
  errors: string[];
}

const results = new Map<string, RowResult>();
const shots = `${screenshotDir()}hosts/`;
// Only this run's pictures: a step a row no longer reaches leaves no old one behind.
rmSync(shots, { recursive: true, force: true });
mkdirSync(shots, { recursive: true });

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  console.log(resultTable());
});

let running = 0;
const waiting: Array<() => void> = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= CONCURRENCY) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** The level the level screen plays. */
const levelPlayed = (page: Page) =>
  page.evaluate(
    () =>
      window.__engine.director
        .getScene()
        ?.getChildByPath("Canvas/lobby/gameView")
        ?.components.find((c): c is gameView => "num_rellyLevel" in c)?.num_rellyLevel,
  );

async function runRow(row: HostRow, result: RowResult, expect: ExpectStatic): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const shot = async (step: string) => {
    const file = row.name!.replace(/\W+/g, "-");
    await page.screenshot({ path: `${shots}${file}-${step}.png` });
  };
  collectErrors(page, result.errors);
  try {
    await recordStartUp(page);
    await countKitStarts(page);
    if (row.hostScript) {
      // The picker publishes the installed host before the game starts: set the script then.
      await page.addInitScript(({ fake, values }) => {
        let held: any;
        Object.defineProperty(window, "__simHost", {
          configurable: true,
          get: () => held,
          set: (host: any) => {
            held = host;
            Object.assign(host?.fakes?.[fake]?.script ?? {}, values);
          },
        });
      }, row.hostScript);
    }
    const base = inject(row.app ? "appBaseUrl" : "baseUrl");
    await page.goto(`${base}?${row.query ?? `host=${row.host}`}`, { waitUntil: "load" });

    // Start-up: the loading scene, the lobby, and level 1 of a player with no saved data. The
    // page records its scenes itself, so the row reads the loading scene however late it looks.
    await page.waitForFunction(() => window.__engine?.director.getScene()?.name === "lobby");
    const startUp = await startUpRecord(page);
    expect(startUp.scenes, "the scenes the page launched").toEqual(["loading", "lobby"]);
    expect(startUp.loadingPng, "the loading scene drew its frames").not.toBeNull();
    writeFileSync(`${shots}${row.name!.replace(/\W+/g, "-")}-loading.png`, startUp.loadingPng!);
    await shot("lobby");
    // Without a server configuration the consent panel cannot come.
    if (row.serverInits) await agreeToPrivacy(page);
    await waitForBoard(page);
    expect(await levelPlayed(page), "a fresh page starts level 1").toBe(1);
    await shot("level");
    result.startUp = "level 1";

    // The kit: the host's tool and agent, "ServerInit" released as often as the host does.
    if (row.serverInits) await page.waitForFunction(() => window.utils?._isServerInit);
    // Whatever the start-up still has under way comes to nothing more.
    await settled(page);
    const kit = await page.evaluate(() => {
      const w = window;
      return {
        tool: w.utils!.cur_tool?.constructor?.name,
        agent: w.utils!.adManager?._curAdAgent?.constructor?.name,
        signals: w.__kitCounts.signals,
        releases: w.__kitCounts.releases,
        released: Boolean(w.utils!._isServerInit),
      };
    });
    result.serverInits = String(kit.releases);
    expect(kit).toEqual({
      tool: row.tool,
      agent: row.agent,
      signals: row.serverInits,
      releases: row.serverInits,
      released: row.serverInits === 1,
    });
    if (!row.serverInits) {
      // The refused start is this row's case; the host's ads are its other row's.
      result.videoPaid = result.earlyCloseRefused = result.interstitial = "n/a";
      expect(unexpectedErrors(row, result)).toEqual([]);
      return;
    }

    // A tool bought with the host's video, watched to the end.
    await page.evaluate(() => {
      // The simulated servers space videos by a few seconds; this row asks two in a row.
      window.utils!.ServerConfig.reward_video_interval_time = 0;
    });
    expect(await toolState(page)).toMatchObject({ turnBanner: false, takesPresses: true });
    if (row.video === "overlay") {
      await payWithVideo(page, "btn_change", "video-watch", { whileShown: () => shot("video") });
    } else {
      const at = await toolButton(page, "btn_change");
      expect(at, "btn_change is not on screen").not.toBeNull();
      await page.mouse.click(at!.x, at!.y);
    }
    await expect.poll(() => viewFlag(page, "node_diaozhuan"), { timeout: 5000 }).toBe(true);
    if (row.video === "instant") expect(await page.locator('[data-sim="video-overlay"]').count()).toBe(0);
    result.videoPaid = "yes";

    // Closed early: the tool is refused and the level screen takes presses again.
    if (row.closable) {
      await payWithVideo(page, "btn_out", "video-close");
      await expect.poll(() => viewFlag(page, "bool_cantouchAd"), { timeout: 5000 }).toBe(true);
      expect(await viewFlag(page, "node_yichu"), "closed early: nothing granted").toBe(false);
      result.earlyCloseRefused = "yes";
    }

    // One interstitial: the server's count and first-show gates opened, its spacing kept.
    await page.evaluate(() => {
      const config = window.utils!.ServerConfig;
      config.show_cp_call_count = 0;
      config.first_show_ad_time = 0;
      window.utils!.adManager!.ShowInterstitial();
    });
    const overlay = page.locator('[data-sim="interstitial-overlay"]');
    if (row.interstitial === "overlay") {
      await overlay.waitFor({ state: "visible", timeout: 5000 });
      await shot("interstitial");
      await page.locator('[data-sim="interstitial-close"]').click();
      await overlay.waitFor({ state: "detached", timeout: 5000 });
      result.interstitial = "shown";
    } else if (row.interstitial === "kitView") {
      await page.waitForFunction(
        () => (window.utils!.adManager!._curAdAgent as AdAgentBroser).insertNode?.activeInHierarchy,
      );
      await shot("interstitial");
      result.interstitial = "kit view";
    } else {
      // The agent's own delay before it asks the host is at most a second.
      await waitForPageTime(page, 1.5);
      expect(await overlay.count(), "this host has no interstitial").toBe(0);
      result.interstitial = "none (host has none)";
    }
  } catch (e) {
    // Rows run side by side: this row's page is saved here, before its context goes.
    await saveFailureOf(`hosts/${row.name}`, [page]);
    throw e;
  } finally {
    await context.close();
  }
  expect(unexpectedErrors(row, result)).toEqual([]);
}

const unexpectedErrors = (row: HostRow, result: RowResult) =>
  result.errors.filter((e) => !row.allowedErrors?.some((allowed) => allowed.test(e)));

function resultTable(): string {
  const head = [
    "host",
    "start-up",
    "ServerInit count",
    "video paid",
    "early close refused",
    "interstitial",
    "errors",
  ];
  const lines = ROWS.map((r) => {
    const got = results.get(r.name!);
    if (!got) return [r.name!, "not run", "", "", "", "", ""];
    const errors = got.errors.length ? got.errors.map((e) => e.slice(0, 80)).join(" / ") : "none";
    return [
      r.name!,
      got.startUp,
      got.serverInits,
      got.videoPaid,
      got.earlyCloseRefused,
      got.interstitial,
      errors,
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(" | ");
  return [format(head), widths.map((w) => "-".repeat(w)).join("-|-"), ...lines.map(format)].join("\n");
}

describe("every host of the picker: start-up, ServerInit, a paid tool, an interstitial", () => {
  it.concurrent.for(ROWS)("$name", { timeout: 300_000 }, async (row, { expect }) => {
    const result: RowResult = {
      startUp: "failed",
      serverInits: "-",
      videoPaid: "-",
      earlyCloseRefused: "-",
      interstitial: "-",
      errors: [],
    };
    results.set(row.name!, result);
    await limited(() => runRow(row, result, expect));
  });
});
