// The hub publishes itself as the global `utils` when it loads; every kit part that the hub's
// module creates or imports (tools, agents, widgets, detection, the configuration model) reads it
// back through here rather than importing the hub's module, which imports them.
import type { Utils } from "./Utils";

type Scope = { utils?: Utils | null };

/** The published hub, or none before it loads (or once a test removed it). */
export function kitHub(): Utils | undefined {
  return (globalThis as Scope).utils ?? undefined;
}

/** Makes `hub` the one that `kitHub` and the global `utils` answer. */
export function publishKitHub(hub: Utils): void {
  (globalThis as Scope).utils = hub;
}

/** Forgets the published hub: tests start each case without one. */
export function unpublishKitHub(): void {
  delete (globalThis as Scope).utils;
}
