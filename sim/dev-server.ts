// `npm start`: the browser build served by Vite, with the simulated maker's servers mounted under
// "/sim/" on the same origin, and the kit's server addresses pointed at them.
import { readFileSync } from "node:fs";
import { createServer, type ViteDevServer } from "vite";
import { SimServers, simKitEnv } from "./servers";

export interface DevServer {
  url: string;
  vite: ViteDevServer;
  servers: SimServers;
  close(): Promise<void>;
}

export interface DevServerOptions {
  port?: number;
  quiet?: boolean;
  /**
   * Off for test runs: no file watching and no hot updates, so that an edit made while the
   * tests run (or a rewritten config dependency) cannot reload or restart under an open page.
   */
  watch?: boolean;
  /**
   * Vite's folder of pre-bundled dependencies. Servers that run in other modes (the tests run
   * with NODE_ENV "test") re-bundle into a shared folder on every start, under each other's
   * open pages; a folder of their own keeps the tests' server out of that.
   */
  cacheDir?: string;
  /** The dev build's app mode: the kit's app-build setting on, as in the app shells' bundles. */
  appBuild?: boolean;
}

export const DEFAULT_PORT = 5173;

/** What `npm start` was asked for: "--port N" (or "--port=N"), else PORT, else 5173; "--app". */
export function startOptions(
  argv: string[],
  env: Record<string, string | undefined>,
): { port: number; appBuild: boolean } {
  let raw: string | undefined = env.PORT;
  let appBuild = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === "--port" || a.startsWith("--port=")) {
      raw = a === "--port" ? argv[++i] : a.slice("--port=".length);
      if (!raw) throw new Error("--port needs a whole number from 1 to 65535");
    } else if (a === "--app") appBuild = true;
    else throw new Error(`unknown option ${a} (use --port N or --app)`);
  }
  if (raw === undefined || raw === "") return { port: DEFAULT_PORT, appBuild };
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`port must be a whole number from 1 to 65535, got "${raw}"`);
  }
  return { port, appBuild };
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const watch = opts.watch ?? true;
  // Vite hands VITE_* variables of the process to the page as import.meta.env.
  Object.assign(process.env, simKitEnv("/sim/"));
  const servers = new SimServers({});
  const vite = await createServer({
    configFile: new URL("../vite.config.ts", import.meta.url).pathname,
    ...(opts.appBuild ? { mode: "app" } : {}),
    cacheDir: opts.cacheDir,
    server: { port: opts.port ?? DEFAULT_PORT, strictPort: true, host: "127.0.0.1" },
    logLevel: opts.quiet ? "silent" : "info",
    plugins: [
      {
        name: "sim-servers",
        config(config) {
          // Set on the merged config: a null in the inline config would be dropped by the merge.
          if (!watch) config.server = { ...config.server, watch: null, hmr: false };
        },
        configureServer(server) {
          server.middlewares.use("/sim", servers.middleware);
        },
      },
    ],
  });
  try {
    await vite.listen();
  } catch (e) {
    await vite.close();
    if ((e as Error).message.includes("already in use")) {
      throw new Error(`port ${opts.port} is taken; choose another with --port N or PORT=N`);
    }
    throw e;
  }
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : opts.port;
  const url = `http://127.0.0.1:${port}/`;
  return { url, vite, servers, close: () => vite.close() };
}

const IMPORTED = [
  /\b(?:import|export)\s*(?:[\w*{}\s,$]*?\bfrom\s*)?["']([^"']+)["']/g,
  /\bimport\(\s*["']([^"']+)["']\s*\)/g,
];

/**
 * Asks the server for what a first page asks for: the page's scripts and every module they import
 * (statically or by `import()`), and the game's font. A cold server transforms those modules,
 * bundles the dependencies and makes the font subset on the first request; done here, the first
 * page is served from warm caches. Answers how many modules were loaded.
 */
export async function warmUp(pageUrl: string): Promise<number> {
  const font = fetch(new URL("fonts/game.woff2", pageUrl)).then((r) => r.arrayBuffer());
  const html = await (await fetch(pageUrl)).text();
  const origin = new URL(pageUrl).origin;
  const seen = new Set<string>();
  let next = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1]!, pageUrl).href);
  while (next.length) {
    const batch = next.filter((u) => !seen.has(u) && seen.add(u));
    next = [];
    await Promise.all(
      batch.map(async (u) => {
        const res = await fetch(u);
        if (!res.ok || !/javascript/.test(res.headers.get("content-type") ?? "")) return;
        const code = await res.text();
        for (const pattern of IMPORTED) {
          for (const m of code.matchAll(pattern)) {
            const spec = m[1]!;
            if (!/^(\/|\.\.?\/)/.test(spec)) continue;
            const target = new URL(spec, u);
            if (target.origin === origin) next.push(target.href);
          }
        }
      }),
    );
  }
  await font;
  return seen.size;
}

/**
 * The processes that started this one, up to the npm (or npx) that ran it: `npm start` runs the
 * server under a runner or two, and ending npm by its process id leaves them running. Linux only
 * (read from /proc); elsewhere just the parent.
 */
export function startingProcesses(): number[] {
  const chain: number[] = [];
  let pid = process.ppid;
  for (let depth = 0; depth < 6 && pid > 1; depth++) {
    chain.push(pid);
    let stat: string;
    let command: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      command = readFileSync(`/proc/${pid}/cmdline`, "utf8");
    } catch {
      break;
    }
    if (/(^|[/\0])(npm|npx)(-cli\.js)?([\0 ]|$)/.test(command)) return chain;
    // The field after the process's name (which may hold spaces, so found from its ")") and state.
    pid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  }
  return chain.slice(0, 1);
}

/** Runs `end` once any of the processes is gone. */
export function endWith(pids: number[], end: () => void, everyMs = 1000): void {
  const timer = setInterval(() => {
    const gone = pids.some((pid) => {
      try {
        process.kill(pid, 0);
        return false;
      } catch (e) {
        return (e as NodeJS.ErrnoException).code === "ESRCH";
      }
    });
    if (gone) {
      clearInterval(timer);
      end();
    }
  }, everyMs);
  timer.unref();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const { port, appBuild } = startOptions(process.argv.slice(2), process.env);
    const server = await startDevServer({ port, appBuild });
    // Ending `npm start` by its process id ends the server, and frees its port, too.
    endWith(startingProcesses(), () => {
      // A closing server waits for its open connections; the port goes with the process anyway.
      setTimeout(() => process.exit(0), 2000).unref();
      void server.close().finally(() => process.exit(0));
    });
    // The first page's work is done before the address is given, so that page comes at once.
    await warmUp(server.url);
    const mode = appBuild ? "app build, " : "";
    console.log(`Game running at ${server.url}  (${mode}add ?host=wechat to run under a simulated host)`);
  } catch (e) {
    console.error(`npm start: ${(e as Error).message}`);
    process.exit(1);
  }
}
