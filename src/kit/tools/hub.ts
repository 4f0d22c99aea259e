// What the tools use of the hub, reached through the global `utils` the hub publishes: the hub's
// module creates the tools, so the tools do not import it back.
import { kitHub } from "../core/PublishedHub";
import type { Utils } from "../core/Utils";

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

/** The published hub, or none before it loads. */
export function toolHub(): ToolHub | undefined {
  return kitHub();
}
