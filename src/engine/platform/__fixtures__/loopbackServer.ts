// A small HTTP server on 127.0.0.1 for tests of code that makes requests: it records what it is
// sent and answers through the test's handler; "held" requests stay open until the test ends.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll } from "vitest";

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** Answers one request; `hold()` keeps it open (until the test ends) instead. */
export type LoopbackHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  body: string,
  hold: () => void,
) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT", set once the server listens. */
  readonly base: string;
  readonly seen: SeenRequest[];
  handler: LoopbackHandler;
  /** Resolves when the next request is held. */
  nextHeld(): Promise<void>;
  /** Answers every held request with status 200 and `text`. */
  answerHeld(text: string): void;
}

/** Starts the server for the file's tests; the seen list and held requests reset after each test. */
export function useLoopbackServer(handler: LoopbackHandler): LoopbackServer {
  let held: ServerResponse[] = [];
  let heldArrived: (() => void) | null = null;
  const state: LoopbackServer = {
    base: "",
    seen: [],
    handler,
    nextHeld: () =>
      new Promise<void>((resolve) => {
        heldArrived = resolve;
      }),
    answerHeld(text) {
      for (const res of held.splice(0)) res.end(text);
    },
  };
  const server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => {
      state.seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      state.handler(req, res, body, () => {
        held.push(res);
        heldArrived?.();
      });
    });
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    (state as { base: string }).base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    for (const res of held) res.destroy();
    held = [];
    state.seen.length = 0;
    state.handler = handler;
    heldArrived = null;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return state;
}

/** An address on which nothing listens (a port that was just free). */
export async function refusedUrl(path = "/"): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}${path}`;
}
