// The kit's adapter over the WeiYou web-game SDK that the page carries (`minigame`, `MiniGameAds`,
// `MiniGameAnalytics`), used by the two WeiYou tools and their ad agents. It neither loads nor
// starts the SDK; `init` only checks that the page has it. Every operation that takes a callback
// answers it once: with the SDK's outcome, or false when the SDK is not there or gives up.
// The kit store keeps its object in the SDK's player data on these hosts.
import { VmLogType } from "../../core/QK_Constant";
import { type HostKitStore, QK_LocalStorage } from "../../core/QK_LocalStorage";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { hostApi } from "./OwnConfigTool";

interface MiniGame {
  getLocale?(): unknown;
  shareAsync?(payload: unknown): unknown;
  canCreateShortcutAsync?(): unknown;
  createShortcutAsync?(): unknown;
  getShortcutMissionReward?(): unknown;
  startEntranceMission?(): unknown;
  getEntranceMissionReward?(): unknown;
  getDataAsync?(keys: string[]): unknown;
  setDataAsync?(data: Record<string, unknown>): unknown;
}

interface MiniGameAds {
  showRewardedVideo?(): unknown;
  showInterstitial?(): unknown;
  showBanner?(): unknown;
  hideBanner?(): unknown;
}

interface MiniGameAnalytics {
  onGameEvent?(name: string, value: unknown): void;
}

type Answer = (ok: boolean) => void;

const NOT_INITED = "===> WeiYouSDK.minigame not inited";

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.all, message, ...parts);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The SDK's promise of a call; a throw or a missing operation is a rejection. */
function promised(target: object | undefined, op: string, ...args: unknown[]): Promise<unknown> {
  const fn = (target as Record<string, unknown> | undefined)?.[op];
  if (typeof fn !== "function") return Promise.reject(new Error(`${op} is missing`));
  try {
    return Promise.resolve(fn.apply(target, args));
  } catch (error) {
    return Promise.reject(error);
  }
}

const minigame = () => hostApi<MiniGame>("minigame");
const ads = () => hostApi<MiniGameAds>("MiniGameAds");

export class MiniGameSDK {
  static isInited = false;
  /** Called around full-screen ads when set; this build sets neither. */
  static pauseSound: (() => void) | null = null;
  static resumeSound: (() => void) | null = null;

  /** Marks the adapter ready and calls back when the page carries the SDK; else only logs. */
  static init(callback?: () => void): void {
    if (!minigame() || !ads()) {
      console.error("WeiYouSDK.minigame sdk not found");
      return;
    }
    MiniGameSDK.isInited = true;
    callback?.();
  }

  static showRewardedVideo(callback?: Answer): void {
    MiniGameSDK._fullScreen("showRewardedVideo", callback);
  }

  static showInterstitial(callback?: Answer): void {
    MiniGameSDK._fullScreen("showInterstitial", callback);
  }

  static showBanner(): void {
    MiniGameSDK._banner("showBanner");
  }

  static hideBanner(): void {
    MiniGameSDK._banner("hideBanner");
  }

  static getLocale(): string {
    if (!MiniGameSDK.isInited) {
      log(NOT_INITED);
      return "zh-CN";
    }
    try {
      const locale = minigame()?.getLocale?.();
      return typeof locale === "string" && locale !== "" ? locale : "zh-CN";
    } catch {
      return "zh-CN";
    }
  }

  static onGameEvent(name: string, value: unknown): void {
    if (!MiniGameSDK.isInited) {
      log("===> minigame not inited");
      return;
    }
    try {
      hostApi<MiniGameAnalytics>("MiniGameAnalytics")?.onGameEvent?.(name, value);
    } catch (error) {
      log("WeiYouSDK.minigame onGameEvent error: ", messageOf(error));
    }
  }

  static onShare(payload: unknown, callback?: Answer): void {
    if (!MiniGameSDK.isInited) {
      log(NOT_INITED);
      callback?.(false);
      return;
    }
    promised(minigame(), "shareAsync", payload).then(
      () => callback?.(true),
      () => callback?.(false),
    );
  }

  /** Makes the desktop shortcut when the SDK can; answers false when it cannot or fails. */
  static createShortcut(callback?: Answer): void {
    if (!MiniGameSDK.isInited) {
      log(NOT_INITED);
      callback?.(false);
      return;
    }
    const game = minigame();
    promised(game, "canCreateShortcutAsync").then(
      (can) => {
        if (can !== true) {
          callback?.(false);
          return;
        }
        promised(game, "createShortcutAsync").then(
          () => {
            log("call createShortcutAsync done");
            callback?.(true);
          },
          (error) => {
            log("call createShortcutAsync fail: ", messageOf(error));
            callback?.(false);
          },
        );
      },
      (error) => {
        log("canCreateShortcut fail: ", messageOf(error));
        callback?.(false);
      },
    );
  }

  static getShortcutMissionReward(): Promise<unknown> {
    return MiniGameSDK._reward("getShortcutMissionReward");
  }

  /** Starts the entrance mission without waiting for it. */
  static createEntranceMission(callback?: Answer): void {
    if (!MiniGameSDK.isInited) {
      log(NOT_INITED);
      callback?.(false);
      return;
    }
    try {
      const game = minigame();
      if (typeof game?.startEntranceMission !== "function")
        throw new Error("startEntranceMission is missing");
      // The SDK's own answer is not awaited; its rejection must not go unhandled.
      Promise.resolve(game.startEntranceMission()).catch((error) =>
        log("startEntranceMission fail", messageOf(error)),
      );
      log("startEntranceMission sucess");
      callback?.(true);
    } catch (error) {
      console.error("startEntranceMission error", error);
      callback?.(false);
    }
  }

  static getEntranceMissionReward(): Promise<unknown> {
    return MiniGameSDK._reward("getEntranceMissionReward");
  }

  /** Back to the state at program load (tests). */
  static reset(): void {
    MiniGameSDK.isInited = false;
    MiniGameSDK.pauseSound = null;
    MiniGameSDK.resumeSound = null;
  }

  private static _fullScreen(op: "showRewardedVideo" | "showInterstitial", callback?: Answer): void {
    if (!MiniGameSDK.isInited) {
      log(NOT_INITED);
      callback?.(false);
      return;
    }
    MiniGameSDK.pauseSound?.();
    promised(ads(), op).then(
      () => {
        MiniGameSDK.resumeSound?.();
        callback?.(true);
      },
      (error) => {
        MiniGameSDK.resumeSound?.();
        callback?.(false);
        console.error("WeiYouSDK.minigame showRewardedVideo error: ", messageOf(error));
      },
    );
  }

  private static _banner(op: "showBanner" | "hideBanner"): void {
    if (!MiniGameSDK.isInited) {
      log(NOT_INITED);
      return;
    }
    promised(ads(), op).then(
      () => log(`WeiYouSDK.minigame ${op} success`),
      (error) => log(`WeiYouSDK.minigame ${op} error: `, messageOf(error)),
    );
  }

  private static _reward(op: "getShortcutMissionReward" | "getEntranceMissionReward"): Promise<unknown> {
    if (!MiniGameSDK.isInited) {
      log(NOT_INITED);
      return Promise.resolve(false);
    }
    return promised(minigame(), op).catch(() => false);
  }
}

/** The kit store in the SDK's player data; a failed read counts as nothing stored. */
export const weiyouKitStore: HostKitStore = {
  read(key, done) {
    promised(minigame(), "getDataAsync", [key]).then(
      (data) => done((data as Record<string, unknown> | null | undefined)?.[key] ?? null),
      () => done(null),
    );
  },
  write(key, data) {
    promised(minigame(), "setDataAsync", { [key]: JSON.stringify(data) }).catch((error) =>
      log("WeiYouSDK.minigame setDataAsync error: ", messageOf(error)),
    );
  },
};

QK_LocalStorage.setHostStore("weiyou", weiyouKitStore);
