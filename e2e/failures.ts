// What a failing browser test leaves to debug with: for each page it had (open at the end, or
// closed while it ran), a screenshot, the page's state, its console lines and page errors, and the
// requests still pending, under test-results/failures/<file>/<test>/. Every page the browser tests
// open is watched from its start (launchBrowser does it); the hooks of e2e/setup.ts save the
// reports of a test that failed. A test whose page is gone before those hooks run, and which runs
// beside others (the host rows), saves its own with saveFailure.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page, Request } from "playwright-core";

interface PageLog {
  opened: number;
  lines: string[];
  pending: Map<Request, number>;
}

export interface PageReport {
  png: Buffer | null;
  text: string;
}

/** Lines kept per page: the last ones, where a stall shows. */
const MAX_LINES = 400;

const logs = new WeakMap<Page, PageLog>();
const openPages = new Set<Page>();
/** Tests running now in this worker; a page closed while exactly one runs is that test's. */
let running = 0;
let closedReports: PageReport[] = [];

function since(log: PageLog): string {
  return `${((Date.now() - log.opened) / 1000).toFixed(1)} s`;
}

/** Starts recording what the page logs and asks for; a page is watched once. */
export function watchPage(page: Page): void {
  if (logs.has(page)) return;
  const log: PageLog = { opened: Date.now(), lines: [], pending: new Map() };
  logs.set(page, log);
  openPages.add(page);
  const line = (text: string) => {
    log.lines.push(`${since(log)}  ${text}`);
    if (log.lines.length > MAX_LINES) log.lines.splice(0, log.lines.length - MAX_LINES);
  };
  page.on("console", (m) => line(`console.${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => line(`pageerror: ${e.stack ?? e.message}`));
  page.on("crash", () => line("the page crashed"));
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) line(`navigated to ${frame.url()}`);
  });
  page.on("request", (r) => log.pending.set(r, Date.now()));
  page.on("requestfinished", (r) => log.pending.delete(r));
  page.on("requestfailed", (r) => {
    log.pending.delete(r);
    line(`request failed: ${r.method()} ${r.url()} (${r.failure()?.errorText ?? "no reason"})`);
  });
  page.once("close", () => openPages.delete(page));
  const close = page.close.bind(page);
  page.close = async (options) => {
    await keepForTheTest([page]);
    return close(options);
  };
}

/** Watches every page of the context, and keeps the reports of its pages when it is closed. */
export function watchContext(context: BrowserContext): void {
  context.on("page", watchPage);
  const close = context.close.bind(context);
  context.close = async (options) => {
    await keepForTheTest(context.pages());
    return close(options);
  };
}

/** Pages whose report is kept already (a page's close also closes the context it owns). */
let kept = new WeakSet<Page>();

async function keepForTheTest(pages: Page[]): Promise<void> {
  if (running !== 1) return;
  for (const page of pages) {
    if (page.isClosed() || kept.has(page)) continue;
    kept.add(page);
    closedReports.push(await pageReport(page));
  }
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The page as it is now: a screenshot and a text of its state, pending requests and log. */
export async function pageReport(page: Page): Promise<PageReport> {
  const log = logs.get(page);
  const state = await within(
    page.evaluate(() => {
      const director = window.__engine?.director;
      return {
        readyState: document.readyState,
        visibility: document.visibilityState,
        fonts: document.fonts?.status,
        scene: director?.getScene()?.name ?? null,
        frames: director?.getTotalFrames() ?? null,
        scenesLaunched: window.__scenesLaunched ?? null,
      };
    }),
    3000,
    "page state",
  ).catch((e: Error) => e.message);
  const png = await page.screenshot({ timeout: 5000 }).catch(() => null);
  const now = Date.now();
  const pending = [...(log?.pending ?? [])].map(
    ([r, at]) => `  ${r.method()} ${r.url()}  (${((now - at) / 1000).toFixed(1)} s)`,
  );
  const text = [
    `url: ${page.url()}`,
    log ? `open for ${since(log)}` : "not watched",
    `state: ${typeof state === "string" ? state : JSON.stringify(state)}`,
    `pending requests: ${pending.length}`,
    ...pending,
    `console lines and page errors (times since the page opened):`,
    ...(log?.lines ?? []),
    "",
  ].join("\n");
  return { png, text };
}

const root = fileURLToPath(new URL("../test-results/failures/", import.meta.url));

/** Writes the reports as page-N.png and page-N.txt into test-results/failures/<name>/. */
export function saveFailure(name: string, reports: PageReport[]): string {
  const dir = `${root}${name.replace(/[^\w./-]+/g, "-")}/`;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  reports.forEach((report, i) => {
    if (report.png) writeFileSync(`${dir}page-${i + 1}.png`, report.png);
    writeFileSync(`${dir}page-${i + 1}.txt`, report.text);
  });
  return dir;
}

/** Screenshots and reports of the pages now open, saved under the name. */
export async function saveFailureOf(name: string, pages: Page[]): Promise<string> {
  const reports: PageReport[] = [];
  for (const page of pages) if (!page.isClosed()) reports.push(await pageReport(page));
  return saveFailure(name, reports);
}

/** For e2e/setup.ts: a test starts. */
export function testStarted(): void {
  running++;
  if (running === 1) {
    closedReports = [];
    kept = new WeakSet();
  }
}

/**
 * For e2e/setup.ts: a test ended. A failed one that ran alone gets the reports of the pages it
 * closed and of those still open; one that ran beside others saves its own (saveFailure).
 */
export async function testEnded(name: string, failed: boolean): Promise<string | null> {
  const alone = running === 1;
  running--;
  if (!failed || !alone) return null;
  const reports = [...closedReports];
  closedReports = [];
  for (const page of openPages) if (!page.isClosed()) reports.push(await pageReport(page));
  return saveFailure(name, reports);
}

/** How many of the page's requests have not ended yet (0 for a page not watched). */
export function pendingRequests(page: Page): number {
  return logs.get(page)?.pending.size ?? 0;
}
