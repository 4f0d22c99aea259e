// `npm start`: the browser build served by Vite, with the simulated maker's servers beside it.
import { createServer, type ViteDevServer } from "vite";

export interface DevServer {
  url: string;
  vite: ViteDevServer;
  close(): Promise<void>;
}

export async function startDevServer(opts: { port?: number; quiet?: boolean } = {}): Promise<DevServer> {
  const vite = await createServer({
    configFile: new URL("../vite.config.ts", import.meta.url).pathname,
    server: { port: opts.port ?? 5173, host: "127.0.0.1" },
    logLevel: opts.quiet ? "silent" : "info",
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : opts.port;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    vite,
    close: () => vite.close(),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startDevServer();
  console.log(`Game running at ${server.url}  (add ?host=wechat to run under a simulated host)`);
}
