// The browser's host picker: "?host=4399" (any name of `simHosts`, optionally "&os=iOS") installs
// that simulated host before the game starts. The page applies what the host asks of the kit's
// build (`appBuild`, `haiwai`) itself, since the simulated world does not reach into the kit.
import { type InstalledHost, installHost, type SimHostName, simHostNames } from "./index";

/** Installs the host named by the page's query; none for a missing or unknown name. */
export function installHostFromQuery(search: string): InstalledHost | null {
  const query = new URLSearchParams(search);
  const name = query.get("host");
  if (!name || !(simHostNames as string[]).includes(name)) return null;
  const os = query.get("os");
  const installed = installHost(name as SimHostName, os ? { os } : {});
  // The browser tests reach the host's fakes here, to fire host notices the page cannot make.
  (globalThis as { __simHost?: InstalledHost }).__simHost = installed;
  return installed;
}
