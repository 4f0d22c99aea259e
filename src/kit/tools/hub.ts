// What the tools use of the hub, reached through the global `utils` the hub publishes: the hub's
// module creates the tools, so the tools do not import it back.
import { aesDecrypt, aesEncrypt } from "../core/Encrypt";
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
> & {
  /** Server texts travel AES-encrypted while on (the hub's default). */
  isAes?: boolean;
};

/** The published hub, or none before it loads. */
export function toolHub(): ToolHub | undefined {
  return (globalThis as { utils?: ToolHub | null }).utils ?? undefined;
}

/** The hub's cipher: the text unchanged while the hub's `isAes` is off. */
export function kitEncrypt(text: string): string {
  return toolHub()?.isAes === false ? text : aesEncrypt(text);
}

export function kitDecrypt(text: string): string {
  return toolHub()?.isAes === false ? text : aesDecrypt(text);
}
