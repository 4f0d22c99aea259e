// What every simulated host is made of: the engine's system information it implies and the
// globals it puts on the scope. Each host module grows its own API from here.
import type { NativeBridges } from "../../src/engine/platform/bridge";
import { OS, PlatformKind, type SystemInfo } from "../../src/engine/platform/sys";
import type { FakeGlobal } from "./fake";

export interface SimHostOptions {
  /** The phone's operating system; hosts pick their own default. */
  os?: string;
}

export interface SimHostDefinition {
  /** The engine's system information while the host is installed. */
  system: Partial<SystemInfo>;
  /** The host's globals by name (runtime objects, page SDKs). */
  globals: Record<string, unknown>;
  /** The kit must run as an overseas build (the hub's `isHaiwai`) to tell this host apart. */
  haiwai?: boolean;
  /** The host is an app shell: the kit's app-build setting must be on. */
  appBuild?: boolean;
  /** The recording fakes behind the globals, by global name, for tests to drive and inspect. */
  fakes?: Record<string, FakeGlobal<any>>;
  /** The app shell behind the engine's native bridge, set while the host is installed. */
  bridges?: NativeBridges;
  /** The simulated app shell, for tests to drive and inspect. */
  shell?: unknown;
}

export type SimHostFactory = (options: SimHostOptions) => SimHostDefinition;

/** The record a mini-game host's `getSystemInfoSync` answers. */
export interface HostSystemInfo {
  model: string;
  brand: string;
  platform: string;
  system: string;
  language: string;
  screenWidth: number;
  screenHeight: number;
  SDKVersion: string;
}

export function hostSystemInfo(os: string): HostSystemInfo {
  const ios = os === OS.IOS;
  return {
    model: ios ? "iPhone 12" : "SIM-A1",
    brand: ios ? "Apple" : "simbrand",
    platform: ios ? "ios" : "android",
    system: ios ? "iOS 15.0" : "Android 12",
    language: "zh_CN",
    screenWidth: 375,
    screenHeight: 812,
    SDKVersion: "2.30.0",
  };
}

/** A mini-game runtime's API object with what every host offers. */
export function miniGameApi(os: string): { getSystemInfoSync(): HostSystemInfo } {
  return { getSystemInfoSync: () => hostSystemInfo(os) };
}

/** System information of a mini-game runtime on a phone. */
export function miniGameSystem(os: string, platform: SystemInfo["platform"]): Partial<SystemInfo> {
  return { os, platform, isBrowser: false, isNative: false, languageCode: "zh" };
}

/** System information of a web game in a phone's browser. */
export function webSystem(os: string): Partial<SystemInfo> {
  return { os, platform: PlatformKind.MOBILE_BROWSER, isBrowser: true, isNative: false, languageCode: "zh" };
}
