// The simulated servers for one test file: started once on loopback, reset before each test. A
// test that ends with a request to them still under way fails: its reply would otherwise land in
// a later test (its call log, its stored ids, its spies). The test must wait for what it sends.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { httpRequestsInFlight } from "../../src/engine/platform/http";
import { type RunningSimServers, type SimServersOptions, startSimServers } from "./SimServers";

export interface UseSimServersOptions extends SimServersOptions {
  /** Runs once the servers listen (point the client's addresses at `sim.bases` here). */
  onStart?: (sim: RunningSimServers) => void;
  /** Runs before the servers close. */
  onStop?: () => void;
}

/** How long the clean-up after a failing test waits for the dropped requests to end. */
const DRAIN_LIMIT_MS = 2000;

/**
 * The requests to these servers that the engine's HTTP client has sent and whose outcome it has
 * not yet delivered. A held request whose client has given up does not count: nothing waits on it.
 */
export function requestsInFlight(sim: RunningSimServers): string[] {
  const host = new URL(sim.url).host;
  const out: string[] = [];
  for (const r of httpRequestsInFlight()) {
    try {
      const url = new URL(r.url);
      if (url.host === host) out.push(`${r.method} ${url.pathname}`);
    } catch {
      // not an address of these servers
    }
  }
  return out;
}

/**
 * Ends what is left (held and delayed requests are closed, so the client gets its network error
 * now) and waits, in real time, until the client has nothing under way to the servers.
 */
async function drain(sim: RunningSimServers): Promise<void> {
  sim.dropPending();
  const end = Date.now() + DRAIN_LIMIT_MS;
  while (requestsInFlight(sim).length > 0 && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 2));
    sim.dropPending();
  }
}

export function useSimServers(options: UseSimServersOptions = {}): () => RunningSimServers {
  const { onStart, onStop, ...serverOptions } = options;
  let sim: RunningSimServers | undefined;
  beforeAll(async () => {
    sim = await startSimServers({ ...serverOptions, port: 0 });
    onStart?.(sim);
  });
  afterAll(async () => {
    onStop?.();
    await sim?.close();
  });
  beforeEach(() => sim?.reset());
  afterEach(async () => {
    if (!sim) return;
    const left = requestsInFlight(sim);
    if (left.length === 0) return;
    await drain(sim);
    throw new Error(`the test left requests to the simulated servers under way: ${left.join(", ")}`);
  });
  return () => {
    if (!sim) throw new Error("the simulated servers are not running");
    return sim;
  };
}
