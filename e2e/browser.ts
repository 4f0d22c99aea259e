// Finds a Chromium for the browser tests and launches it headless. In order: the binary named by
// CHROMIUM_PATH, a chromium on PATH, else the one carried by the npm package @sparticuz/chromium
// (installed with the other packages; unpacked into the system's temporary folder on first use,
// with the few shared libraries a bare Debian or Ubuntu lacks beside it). No browser download.
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { watchContext, watchPage } from "./failures.js";

const TEST_FONT_CONFIG = fileURLToPath(new URL("./fonts.conf", import.meta.url));

export interface ChromiumBinary {
  path: string;
  /** Where it was found. */
  source: "CHROMIUM_PATH" | "PATH" | "npm";
  /** Variables the browser needs on top of ours (the packaged binary's library folder). */
  env: Record<string, string>;
}

/** The first of the names found as an executable file in PATH's folders, or null. */
export function onPath(names: string[], path = process.env.PATH ?? ""): string | null {
  const folders = path.split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // not here; try the next folder
      }
    }
  }
  return null;
}

/** The shared libraries a binary needs that the system's loader does not find. */
export function missingLibraries(binary: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const out = execFileSync("ldd", [binary], { encoding: "utf8", env });
  return [...out.matchAll(/^\s*(\S+) => not found/gm)].map((m) => m[1]!);
}

async function packagedChromium(): Promise<ChromiumBinary> {
  const require = createRequire(import.meta.url);
  let packageDir: string;
  try {
    // The package folder: up from its entry file to the folder that holds bin/chromium.br.
    packageDir = dirname(require.resolve("@sparticuz/chromium"));
    while (!existsSync(join(packageDir, "bin", "chromium.br")) && dirname(packageDir) !== packageDir) {
      packageDir = dirname(packageDir);
    }
  } catch {
    throw new Error(
      "No Chromium for the browser tests: set CHROMIUM_PATH, put a chromium on PATH, " +
        "or run `npm install` (it brings @sparticuz/chromium).",
    );
  }
  const packaged = (await import("@sparticuz/chromium")).default;
  // The package unpacks into the system's temporary folder and reuses whatever it finds there;
  // a folder of this version's own keeps another version's binary from being taken for it.
  const { version } = JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8")) as {
    version: string;
  };
  const home = join(tmpdir(), `chromium-npm-${version}`);
  mkdirSync(home, { recursive: true });
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = home;
  let path: string;
  try {
    path = await packaged.executablePath();
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  const env: Record<string, string> = {};
  if (missingLibraries(path).length) {
    // The package's own copies of what the system lacks (NSS and friends), unpacked once.
    const libDir = join(home, "al2023", "lib");
    if (!existsSync(libDir)) {
      const archive = brotliDecompressSync(readFileSync(join(packageDir, "bin", "al2023.tar.br")));
      mkdirSync(join(home, "al2023"), { recursive: true });
      execFileSync("tar", ["-x", "-C", join(home, "al2023")], { input: archive });
    }
    env.LD_LIBRARY_PATH = [libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(":");
    const still = missingLibraries(path, { ...process.env, ...env });
    if (still.length)
      throw new Error(`the packaged Chromium (${path}) lacks ${still.join(", ")} on this system`);
  }
  return { path, source: "npm", env };
}

/** The Chromium that `env` points to: CHROMIUM_PATH, else one on its PATH, else the packaged one. */
export async function resolveChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumBinary> {
  const named = env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`);
    return { path: named, source: "CHROMIUM_PATH", env: {} };
  }
  const system = onPath(["chromium", "chromium-browser", "google-chrome"], env.PATH ?? "");
  if (system) return { path: system, source: "PATH", env: {} };
  return packagedChromium();
}

let found: Promise<ChromiumBinary> | null = null;

/** The browser tests' Chromium, found once per process. */
export function findChromium(): Promise<ChromiumBinary> {
  found ??= resolveChromium();
  return found;
}

/** The message of a call on a browser that has gone away; the browser tests retry on it once. */
export const BROWSER_GONE = /Target page, context or browser has been closed/;

/**
 * Launches `binary` headless with the browser tests' flags and font configuration. The system
 * Chromium now and then dies on a loaded machine; the next page or context asked of the handle
 * then comes from a browser started afresh, so a crash costs only the test it hit (which the
 * browser tests' config runs once more on that error alone).
 */
export async function launchBrowser(binary?: ChromiumBinary): Promise<Browser> {
  const found = binary ?? (await findChromium());
  let current = await launchOnce(found);
  let closed = false;
  const fresh = async (): Promise<Browser> => {
    if (!closed && !current.isConnected()) {
      console.warn("the browser went away; starting it again");
      current = await launchOnce(found);
    }
    return current;
  };
  return new Proxy(current, {
    get(_target, prop) {
      // Every page is watched from its start, for the report of a test that fails on it.
      if (prop === "newPage") {
        return async (...a: Parameters<Browser["newPage"]>) => {
          const page = await (await fresh()).newPage(...a);
          watchPage(page);
          watchContext(page.context());
          return page;
        };
      }
      if (prop === "newContext") {
        return async (...a: Parameters<Browser["newContext"]>) => {
          const context = await (await fresh()).newContext(...a);
          watchContext(context);
          return context;
        };
      }
      if (prop === "close") {
        return () => {
          closed = true;
          return current.close();
        };
      }
      const value = Reflect.get(current, prop, current);
      return typeof value === "function" ? value.bind(current) : value;
    },
  });
}

async function launchOnce(binary: ChromiumBinary): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on (Playwright then passes --no-sandbox);
  // the packaged build, made for machines without user namespaces, runs without it as well.
  const sandbox = process.getuid?.() !== 0 && binary.source !== "npm";
  return chromium.launch({
    executablePath: binary.path,
    headless: true,
    args,
    chromiumSandbox: sandbox,
    // The page draws every text in the game's own font; the system's fonts and its rules for
    // drawing them (hinting, sub-pixel order) stay out, so pictures match on every machine.
    env: { ...process.env, ...binary.env, FONTCONFIG_FILE: TEST_FONT_CONFIG } as Record<string, string>,
  });
}

/** Where the browser tests write their screenshots (made on first use; not committed). */
export function screenshotDir(): string {
  const dir = fileURLToPath(new URL("../test-results/screenshots/", import.meta.url));
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Collects the page's errors and console errors into `errors`, which a test expects empty. */
export function collectErrors(page: Page, errors: string[]): void {
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
}

/**
 * Runs in the page: defines `window.__pagePoint(node, x, y)`, the page point (CSS pixels) of a
 * node's centre moved by (x, y) in its own space, where a real tap on that node lands.
 */
export function definePagePoint(): void {
  const w = window;
  w.__pagePoint = (node: any, x = 0, y = 0) => {
    const centre = { x: (0.5 - node.anchorX) * node.width + x, y: (0.5 - node.anchorY) * node.height + y };
    const { renderer } = w.__engine;
    const c = renderer.worldToCanvas(node.convertToWorldSpaceAR(centre));
    const canvas = renderer.canvas as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    return { x: r.left + (c.x * r.width) / canvas.width, y: r.top + (c.y * r.height) / canvas.height };
  };
}

/**
 * Runs in the page: defines `window.__find(name, under)`, the first active node of that name in
 * the running scene, under the first active node named `under` when given. The scene itself is
 * not searched: the scene "lobby" would shadow the lobby's node.
 */
export function defineFind(): void {
  const w = window;
  const walk = (node: any, name: string): any => {
    if (node.name === name && node.activeInHierarchy) return node;
    for (const c of node.children) {
      const found = walk(c, name);
      if (found) return found;
    }
    return null;
  };
  const search = (root: any, name: string): any => {
    for (const c of root.children) {
      const found = walk(c, name);
      if (found) return found;
    }
    return null;
  };
  w.__find = (name: string, under?: string) => {
    const scene = w.__engine?.director.getScene();
    const root = scene && under ? search(scene, under) : scene;
    return root ? search(root, name) : null;
  };
}

/** Taps the consent panel's agree button when the kit shows it, as a player would. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hub = window.utils;
    return hub?._privacyPanel?.isValid || hub?._isServerInit;
  });
  await page.evaluate(definePagePoint);
  const ok = await page.evaluate(() => {
    // Some hosts (TikTok) show the English set of the panel.
    const panel = window.utils!._privacyPanel;
    const node = ["Panel/btnOk", "Panel_En/btnOk"]
      .map((path) => panel?.getChildByPath(path))
      .find((n) => n?.activeInHierarchy);
    return node ? window.__pagePoint(node) : null;
  });
  if (!ok) return;
  await page.mouse.click(ok.x, ok.y);
  await page.waitForFunction(() => !window.utils!._privacyPanel?.isValid);
}

/**
 * A page expression: the level screen in the lobby (?page=level) shows its board with every
 * snake built and shown.
 */
export const LEVEL_SCREEN_SHOWN = `(() => {
  const v = window.__engine?.director.getScene()?.getChildByPath("Canvas/lobby/gameView")
    ?.components.find((c) => "num_rellyLevel" in c);
  const b = v?.node_game?.components.find((c) => Array.isArray(c.snakes));
  return b?.snakes.length > 0 && b.snakes.every((s) => s.node_allbody.length > 0 && s.node_allbody.every((n) => n.active));
})()`;

/**
 * Waits until the page's own clock has run `seconds` of frame time (and drawn at least two
 * frames): tweens and the kit's delays run on that clock, which a busy machine slows down, so a
 * wait in wall time can end before the page has done what the time allows.
 */
export async function waitForPageTime(page: Page, seconds: number): Promise<void> {
  const start = await page.evaluate(() => {
    const d = window.__engine.director;
    return { time: d.getTotalTime(), frames: d.getTotalFrames() };
  });
  await page.waitForFunction(
    ({ time, frames, seconds }) => {
      const d = window.__engine.director;
      return d.getTotalTime() - time >= seconds && d.getTotalFrames() - frames >= 2;
    },
    { ...start, seconds },
  );
}
