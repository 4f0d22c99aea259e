// The hub publishes itself as the global `utils` when it loads (the global is declared with the
// hub's class). Every kit part that the hub's module creates or imports (tools, agents, widgets,
// detection, the configuration model) reads it back through here rather than importing the hub's
// module, which imports them.

type PublishedHub = typeof globalThis.utils;

/** The published hub, or none before it loads (or once a test removed it). */
export function kitHub(): PublishedHub {
  return globalThis.utils ?? undefined;
}

/** Makes `hub` the one that `kitHub` and the global `utils` answer. */
export function publishKitHub(hub: NonNullable<PublishedHub>): void {
  globalThis.utils = hub;
}

/** Forgets the published hub: tests start each case without one. */
export function unpublishKitHub(): void {
  Reflect.deleteProperty(globalThis, "utils");
}
