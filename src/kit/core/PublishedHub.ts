// The one way every kit part reaches the hub. The hub publishes itself as the global `utils` when it
// loads (the global is declared with the hub's class); tools, agents, widgets, detection and the
// configuration model read it back through here rather than importing the hub's module, which
// imports them. A part names the narrow view of the hub it uses; the type checker holds each view
// to the hub's own members, so a view cannot promise what the hub lacks.

// The hub's class as the global declares it: importing the hub's module, even for its type, would
// put this module on the hub's import cycle.
type Utils = NonNullable<typeof globalThis.utils>;

/** What a host tool uses of the hub. */
export type ToolHub = Pick<
  Utils,
  | "config"
  | "ServerConfig"
  | "configIsNotNull"
  | "emitServerInitEvent"
  | "commomHttpRequest"
  | "DebugLocalConfig"
  | "_isConfigInit"
  | "aesEncrypt"
  | "aesDecrypt"
>;

/** The argument a view the hub does not satisfy must give (none can): such a call fails to compile. */
type HubSatisfies<View> = Utils extends View ? [] : [notAViewOfTheHub: never];

export const PublishedHub = {
  /**
   * The published hub, seen as `View` (the whole hub unless a narrower view is named), or none
   * before it loads and once a test removed it.
   */
  get<View = Utils>(..._check: HubSatisfies<View>): View | undefined {
    // The check above makes every allowed view one the hub satisfies.
    return (globalThis.utils ?? undefined) as View | undefined;
  },

  /** Makes `hub` the one that `get` and the global `utils` answer. */
  set(hub: Utils): void {
    globalThis.utils = hub;
  },

  /** Forgets the published hub: tests start each case without one. */
  clear(): void {
    Reflect.deleteProperty(globalThis, "utils");
  },
};
