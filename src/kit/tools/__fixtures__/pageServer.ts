// A stand-in for the server of the game's page, on loopback: it answers the browser test tool's
// image probe with the status a test sets (or not at all, or by dropping the connection) and
// records the paths asked for. `pageUrl` is the page's address, with a query as the host picker's.
import { createServer, type ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach } from "vitest";

export type PageAnswer = number | "hang" | "drop";

export interface PageServer {
  readonly pageUrl: string;
  readonly folder: string;
  /** The answer to every request from now on (200 after each reset). */
  answer: PageAnswer;
  readonly paths: string[];
}

export function usePageServer(): PageServer {
  const held = new Set<ServerResponse>();
  const state = { pageUrl: "", folder: "", answer: 200 as PageAnswer, paths: [] as string[] };
  const server = createServer((req, res) => {
    state.paths.push(req.url ?? "");
    if (state.answer === "hang") {
      held.add(res);
      return;
    }
    if (state.answer === "drop") {
      req.socket.destroy();
      return;
    }
    res.statusCode = state.answer;
    res.end(state.answer === 200 ? "PNG" : "no");
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    state.folder = `http://127.0.0.1:${port}/game/`;
    state.pageUrl = `${state.folder}index.html?host=browser#top`;
  });
  afterAll(async () => {
    for (const res of held) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    state.answer = 200;
    state.paths.length = 0;
    for (const res of held) res.destroy();
    held.clear();
  });
  return state;
}
