// Installs one simulated host at a time: its globals on the scope and the engine's system
// information to match; `uninstallHost` puts back what was there before.
//
//   const host = installHost("wechat");          // or installHost("qq", { os: "iOS" })
//   ...                                          // host.haiwai / host.appBuild: kit settings to apply
//   uninstallHost();                             // in afterEach
import { nativeBridge, setNativeBridge } from "../../src/engine/platform/bridge";
import { type SystemInfo, setSystemInfo, sys } from "../../src/engine/platform/sys";
import { alipay } from "./alipay";
import { android, ios } from "./app";
import { baidu } from "./baidu";
import { bili } from "./bili";
import { browser } from "./browser";
import { chuanyinWeb } from "./chuanyinWeb";
import { douyin } from "./douyin";
import { gameBridge } from "./gameBridge";
import { googleWeb } from "./googleWeb";
import { h5api } from "./h5api";
import { hago } from "./hago";
import { honor } from "./honor";
import type { SimHostDefinition, SimHostFactory, SimHostOptions } from "./host";
import { huawei } from "./huawei";
import { kwai, kwaiHw } from "./kwai";
import { oppo } from "./oppo";
import { playRuntime } from "./playRuntime";
import { qq } from "./qq";
import { qtt } from "./qtt";
import { tiktok } from "./tiktok";
import { uc } from "./uc";
import { vivo } from "./vivo";
import { wechat } from "./wechat";
import { wyFacebook, wyTiktok } from "./weiyou";
import { wifi } from "./wifi";
import { xiaomi } from "./xiaomi";

export type { SimHostDefinition, SimHostOptions } from "./host";

/** Every simulated host by the name that `?host=` and the tests use. */
export const simHosts = {
  wechat,
  qq,
  douyin,
  baidu,
  alipay,
  bili,
  kwai,
  kwaiHw,
  oppo,
  vivo,
  xiaomi,
  huawei,
  honor,
  uc,
  wifi,
  hago,
  qtt,
  "4399": h5api,
  googleWeb,
  chuanyinWeb,
  gameBridge,
  tiktok,
  wyTiktok,
  wyFacebook,
  playRuntime,
  android,
  ios,
  browser,
} satisfies Record<string, SimHostFactory>;

export type SimHostName = keyof typeof simHosts;
export const simHostNames = Object.keys(simHosts) as SimHostName[];

export interface InstalledHost extends SimHostDefinition {
  name: SimHostName;
}

interface Saved {
  globals: Array<{ name: string; had: boolean; value: unknown }>;
  system: SystemInfo;
  /** The host put its app shell behind the native bridge. */
  bridge: boolean;
}

let saved: Saved | null = null;
const scope = globalThis as Record<string, unknown>;

/** Installs the host, replacing any host installed before. */
export function installHost(name: SimHostName, options: SimHostOptions = {}): InstalledHost {
  uninstallHost();
  const factory: SimHostFactory = simHosts[name];
  const def = factory(options);
  saved = {
    globals: Object.keys(def.globals).map((g) => ({ name: g, had: g in scope, value: scope[g] })),
    system: { ...sys },
    // A bridge the test set itself stays in place.
    bridge: Boolean(def.bridges) && !nativeBridge.hasAndroid() && !nativeBridge.hasIos(),
  };
  Object.assign(scope, def.globals);
  setSystemInfo(def.system);
  if (saved.bridge) setNativeBridge(def.bridges ?? null);
  return { name, ...def };
}

/** Removes the installed host's globals and restores the system information; nothing without one. */
export function uninstallHost(): void {
  if (!saved) return;
  for (const g of saved.globals) {
    if (g.had) scope[g.name] = g.value;
    else delete scope[g.name];
  }
  setSystemInfo(saved.system);
  if (saved.bridge) setNativeBridge(null);
  saved = null;
}
