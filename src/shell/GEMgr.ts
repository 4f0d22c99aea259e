// The game's wrapper of the outside analytics engine `GravityAnalyticsAPI` (found on the global
// scope). At start-up the loading screen hands it the edition's access token and, once the player's
// id is known, the id, which makes and initialises a client. Events before a client is initialised
// are not queued: they are lost, and start an initialisation instead.
import { dateOf } from "../engine";
import { findHXSDK } from "./HXSDK";

/** The record every client is made from; `setToken` and `GEInit` change it. */
export interface GEClientRecord {
  accessToken: string;
  clientId: string;
  autoTrack: { appLaunch: boolean; appShow: boolean; appHide: boolean };
  sendTimeout: number;
  maxRetries: number;
  enablePersistence: boolean;
  asyncPersistence: boolean;
  name: string;
  debugMode: string;
}

export interface GEInitOptions {
  name: string;
  version: number;
  openid: string;
  enable_sync_attribution: boolean;
}

/** What the wrapper calls on the outside client. */
export interface GravityClient {
  setupAndStart(): void;
  initialize(options: GEInitOptions): Promise<unknown>;
  track(eventName: string, properties: Record<string, unknown>, time?: Date): void;
  adShowEvent(adType: string, adUnitId: string, extra: Record<string, unknown>): void;
  userSetOnce?(properties: Record<string, unknown>): void;
  userSet?(properties: Record<string, unknown>): void;
  userAdd?(properties: Record<string, number>): void;
}

export type GravityClientClass = new (config: GEClientRecord) => GravityClient;

function gravityApi(): GravityClientClass | null {
  const api = (globalThis as { GravityAnalyticsAPI?: unknown }).GravityAnalyticsAPI;
  return typeof api === "function" ? (api as GravityClientClass) : null;
}

export interface ReportFields {
  module: string;
  action: string;
  isAD: 0 | 1;
}

/** "module-action": split at the first "-"; `isAD` when the text holds "AD" anywhere. */
export function splitReport(text: string): ReportFields {
  const at = text.indexOf("-");
  return {
    module: at < 0 ? text : text.slice(0, at),
    action: at < 0 ? "" : text.slice(at + 1),
    isAD: text.includes("AD") ? 1 : 0,
  };
}

export class GEMgr {
  static readonly config: GEClientRecord = {
    accessToken: "",
    clientId: "",
    autoTrack: { appLaunch: true, appShow: true, appHide: true },
    sendTimeout: 3000,
    maxRetries: 3,
    enablePersistence: true,
    asyncPersistence: false,
    name: "ge",
    debugMode: "debug",
  };

  static nameInit = "hxhx";
  static versionInit = 1;
  /** True once an initialisation succeeded, for the rest of the run. */
  static isInit = false;
  /** The client made by the last `GEInit`. */
  static ge: GravityClient | null = null;

  /** Clients made afterwards use this token. */
  static setToken(token: string): void {
    GEMgr.config.accessToken = token;
  }

  /** Makes, starts and initialises a new client for the player; answers before it completes. */
  static GEInit(userId: string | null | undefined): void {
    if (!userId) {
      console.log("openidInit openid is null");
      return;
    }
    console.log("ge init:", userId);
    GEMgr.config.clientId = userId;
    const Api = gravityApi();
    if (!Api) {
      console.warn("GravityAnalyticsAPI 不存在");
      return;
    }
    let started: Promise<unknown>;
    try {
      const client = new Api(GEMgr.config);
      GEMgr.ge = client;
      client.setupAndStart();
      started = Promise.resolve(
        client.initialize({
          name: GEMgr.nameInit,
          version: GEMgr.versionInit,
          openid: userId,
          enable_sync_attribution: false,
        }),
      );
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (result) => {
        console.log("initialize success ", result);
        GEMgr.isInit = true;
      },
      (error: unknown) => console.log("initialize failed, error is ", error),
    );
  }

  static GEShowAD(adUnitId: string): void {
    const ge = GEMgr.readyClient();
    ge?.adShowEvent("reward", adUnitId, { custom_param: "" });
  }

  static GEShowADEvent(action: string): void {
    GEMgr.readyClient()?.track("userAction", { action, module: action, isAD: 1 }, dateOf());
  }

  static GEReportEvent(text: string): void {
    const ge = GEMgr.readyClient();
    if (!ge) return;
    const { module, action, isAD } = splitReport(text);
    console.log("GEReportEvent:", isAD, module, action);
    ge.track("userAction", { action, module, isAD }, dateOf());
  }

  /** Dropped before `GEInit` has made a client. */
  static trackEvent(eventName: string, properties: Record<string, unknown>): void {
    console.log("引力打点操作>>> trackEvent", eventName, properties);
    GEMgr.ge?.track(eventName, properties, dateOf());
  }

  static GESetup(value: unknown): void {
    console.log("ge setup:", value);
  }

  static userSetOnce(properties: Record<string, unknown>): void {
    GEMgr.readyClient()?.userSetOnce?.(properties);
  }

  static userSet(properties: Record<string, unknown>): void {
    GEMgr.readyClient()?.userSet?.(properties);
  }

  static userAdd(properties: Record<string, number>): void {
    GEMgr.readyClient()?.userAdd?.(properties);
  }

  // The initialised client; before that none, and the player's id is asked for to make one.
  private static readyClient(): GravityClient | null {
    if (GEMgr.isInit && GEMgr.ge) return GEMgr.ge;
    const sdk = findHXSDK();
    if (sdk) {
      try {
        Promise.resolve(sdk.getUserId()).then(
          (id) => GEMgr.GEInit(id == null ? "" : String(id)),
          (error: unknown) => console.error("HXSDK getUserId 出错:", error),
        );
      } catch (error) {
        console.error("HXSDK getUserId 出错:", error);
      }
    }
    return null;
  }
}
