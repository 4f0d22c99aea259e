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
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const watch = opts.watch ?? true;
  // Vite hands VITE_* variables of the process to the page as import.meta.env.
  Object.assign(process.env, simKitEnv("/sim/"));
  const servers = new SimServers({});
  const vite = await createServer({
    configFile: new URL("../vite.config.ts", import.meta.url).pathname,
    cacheDir: opts.cacheDir,
    server: { port: opts.port ?? 5173, host: "127.0.0.1" },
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
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : opts.port;
  const url = `http://127.0.0.1:${port}/`;
  return { url, vite, servers, close: () => vite.close() };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startDevServer();
  console.log(`Game running at ${server.url}  (add ?host=wechat to run under a simulated host)`);
}
