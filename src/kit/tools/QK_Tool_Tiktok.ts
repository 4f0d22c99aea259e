// The tool of the TikTok Minis web host (`TTMinis.game`). Its server configuration is its own
// section of the local configuration, in force as soon as `init` returns; the kit's reports are
// off here. It offers the host's desktop shortcut with its reward mission and the host's entrance
// mission in the place of a sidebar. The kit store keeps its object in the host's game storage.

import type { OkCallback, PlatformTool } from "../core/contracts/PlatformTool";
import { parseRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { type HostKitStore, QK_LocalStorage } from "../core/QK_LocalStorage";
import { callHost } from "./shared/hostCall";
import { logConfig, signalOnce, takeSection } from "./shared/ToolStartUp";

interface TtMinisGame {
  canIUse?(name: string): boolean;
  setStorage?(options: Record<string, unknown>): void;
  getStorage?(options: Record<string, unknown>): void;
}

function game(): TtMinisGame | undefined {
  const minis = (globalThis as { TTMinis?: { game?: unknown } }).TTMinis;
  const sdk = minis?.game;
  return typeof sdk === "object" && sdk !== null ? (sdk as TtMinisGame) : undefined;
}

function canIUse(name: string): boolean {
  try {
    return game()?.canIUse?.(name) === true;
  } catch {
    return false;
  }
}

/** A reward query: the host's `canReceiveReward` on success, false on any failure or silence. */
function claim(op: string, callback: OkCallback | undefined): void {
  callHost(game(), op, {}, (outcome) => {
    const res = outcome.res as { canReceiveReward?: unknown } | undefined;
    callback?.(outcome.ok && res?.canReceiveReward === true);
  });
}

/** The kit store in the host's game storage; a failed or missing read counts as nothing stored. */
export const tiktokKitStore: HostKitStore = {
  read(key, done) {
    let answered = false;
    const answer = (data: unknown) => {
      if (answered) return;
      answered = true;
      done(data);
    };
    const sdk = game();
    if (typeof sdk?.getStorage !== "function") return answer(null);
    try {
      sdk.getStorage({
        key,
        success: (res?: { data?: unknown }) => answer(res?.data ?? null),
        fail: () => answer(null),
      });
    } catch {
      answer(null);
    }
  },
  write(key, data) {
    try {
      game()?.setStorage?.({ key, data: JSON.stringify(data) });
    } catch {
      // The object stays in memory; the next write tries again.
    }
  },
};

QK_LocalStorage.setHostStore("tiktok", tiktokKitStore);

export class QK_Tool_Tiktok implements PlatformTool {
  /** The JSON text of the local section `tiktok`; "" until `init`. */
  static localSection = "";

  init(localConfigText?: string): void {
    if (!PlatUtils.IsTiktok) return;
    const hub = PublishedHub.get<ToolHub>();
    if (!hub) return;
    QK_Tool_Tiktok.localSection = takeSection(localConfigText, "tiktok");
    hub.ServerConfig = parseRecord(QK_Tool_Tiktok.localSection) ?? {};
    logConfig("tiktok本地配置平台数据:", QK_Tool_Tiktok.localSection);
    signalOnce()();
  }

  postLevel(): void {}

  sendEvent(): void {}

  canCreateShortcut(): boolean {
    return PlatUtils.IsTiktok && canIUse("addShortcut");
  }

  createShortcut(callback?: OkCallback): void {
    if (!PlatUtils.IsTiktok) {
      callback?.(false);
      return;
    }
    if (!canIUse("addShortcut")) {
      logConfig("当前平台版本不支持创建桌面");
      callback?.(false);
      return;
    }
    callHost(game(), "addShortcut", {}, (outcome) => {
      logConfig(outcome.ok ? "桌面图标创建成功！" : "桌面图标创建失败");
      callback?.(outcome.ok);
    });
  }

  claimShortcut(callback: OkCallback): void {
    if (!PlatUtils.IsTiktok) {
      callback?.(false);
      return;
    }
    claim("getShortcutMissionReward", callback);
  }

  checkCanSidebar(callback: OkCallback): void {
    callback?.(PlatUtils.IsTiktok && canIUse("startEntranceMission"));
  }

  navigateToSidebar(): void {
    if (!PlatUtils.IsTiktok) return;
    if (!canIUse("startEntranceMission")) {
      logConfig("当前平台版本不支持复访");
      return;
    }
    callHost(game(), "startEntranceMission", {}, (outcome) => {
      logConfig(outcome.ok ? "复访创建成功" : "复访创建失败");
    });
  }

  claimSidebar(callback: OkCallback): void {
    if (!PlatUtils.IsTiktok) {
      callback?.(false);
      return;
    }
    claim("getEntranceMissionReward", callback);
  }
}
