// The release web build, made into a scratch folder and served as a static site (with the
// simulated maker's servers beside it): the pickers of the dev build are gone, so ?host= and
// ?page= change nothing, the page loads once and the game starts on its own host, the browser.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimServers, simKitEnv } from "../sim/servers";
import { collectErrors, launchBrowser, waitForPageTime } from "./browser";

const config = new URL("../vite.config.ts", import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), "release-e2e-"));
let server: PreviewServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  // The build reads the kit's server addresses from the environment: point them at the servers.
  const saved = { ...process.env };
  Object.assign(process.env, simKitEnv("/sim/"));
  try {
    await build({ configFile: config, logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
  const servers = new SimServers({});
  server = await preview({
    configFile: config,
    logLevel: "silent",
    build: { outDir: out },
    preview: { port: 0, host: "127.0.0.1" },
    plugins: [
      {
        name: "sim-servers",
        configurePreviewServer: (s) => void s.middlewares.use("/sim", servers.middleware),
      },
    ],
  });
  url = server.resolvedUrls?.local[0] ?? "";
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  rmSync(out, { recursive: true, force: true });
});

/** Opens `query` and waits for the lobby; gives the page and how often its document loaded. */
async function openToLobby(query: string): Promise<{ page: Page; loads: () => number; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 } });
  const errors: string[] = [];
  collectErrors(page, errors);
  let loads = 0;
  page.on("load", () => loads++);
  await page.goto(`${url}${query}`);
  await page.waitForFunction(() => window.__engine?.director.getScene()?.name === "lobby", null, {
    timeout: 30_000,
  });
  return { page, loads: () => loads, errors };
}

describe("release build", () => {
  it.each(["?host=wechat", "?page=board&level=3", "?page=demo", "?page=gallery&host=douyin"])(
    "%s starts the game as the plain page does, loaded once",
    async (query) => {
      const { page, loads, errors } = await openToLobby(query);
      // a second of the page's own time on the lobby: a redirect or reload would have shown by now
      await waitForPageTime(page, 1);
      const seen = await page.evaluate(() => ({
        path: location.pathname,
        hosts: ["wx", "tt", "qq"].filter((g) => g in window),
        overlays: document.querySelectorAll("body > div").length,
        scene: window.__engine.director.getScene()!.name,
      }));
      expect(seen).toEqual({ path: "/", hosts: [], overlays: 0, scene: "lobby" });
      expect(loads()).toBe(1);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("opens a kit view from the views' own script", async () => {
    const { page, errors } = await openToLobby("");
    const seen = await page.evaluate(() => {
      type Hub = {
        panels: object;
        config: { otherconfig: Record<string, unknown> };
        showLoginPanel(): unknown;
      };
      type N = {
        name: string;
        parent: N | null;
        isValid: boolean;
        components: readonly object[];
        children: N[];
      };
      const scene = window.__engine.director.getScene() as unknown as N;
      const holder = scene.children.find((n) => n.name === "CommonUtils");
      const hub = holder?.components.find((c): c is Hub => "panels" in c && "config" in c);
      if (!hub) return null;
      const panel = hub.showLoginPanel() as N | null;
      return {
        slots: ["privacyPanel", "qkLoginPanel", "nativeBanner"].filter((k) => hub.config.otherconfig[k]),
        opened: panel?.isValid === true && panel.parent !== null,
        scripts: performance.getEntriesByType("resource").filter((e) => e.name.endsWith(".js")).length,
      };
    });
    expect(seen).toEqual({
      slots: ["privacyPanel", "qkLoginPanel", "nativeBanner"],
      opened: true,
      scripts: 2,
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("loads the game's font", async () => {
    const { page } = await openToLobby("");
    expect(await page.evaluate(() => document.fonts.check("16px GameSans", "开始游戏"))).toBe(true);
    await page.close();
  });
});
