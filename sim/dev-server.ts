// `npm start`: the browser build served by Vite, with the simulated maker's servers mounted under
// "/sim/" on the same origin, and the kit's server addresses pointed at them.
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

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const { port, appBuild } = startOptions(process.argv.slice(2), process.env);
    const server = await startDevServer({ port, appBuild });
    const mode = appBuild ? "app build, " : "";
    console.log(`Game running at ${server.url}  (${mode}add ?host=wechat to run under a simulated host)`);
  } catch (e) {
    console.error(`npm start: ${(e as Error).message}`);
    process.exit(1);
  }
}
