// The tool of the GameBridge web host (page global `GameBridgeSDK`). The server configuration is
// the optional local section `gamebridge_h5`, set at once; the signal waits for the SDK's start.
// A refused start gives no signal; an SDK that stays silent past the host-call time-out is taken
// as started, so the kit does not wait for good. The kit's reports are off on this host.

import type { PlatformTool, ShareCallback } from "../core/contracts/PlatformTool";
import { parseRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub, type ToolHub } from "../core/PublishedHub";
import { awaitHostPromise } from "./shared/hostPromise";
import { checkJumpAppId } from "./shared/JumpAppId";
import { hostApi } from "./shared/OwnConfigTool";
import { logConfig, signalOnce, takeSection } from "./shared/ToolStartUp";

interface GameBridgeSdk {
  init?(): unknown;
}

export const GAMEBRIDGE_NO_SHARE_TEXT = "当前平台不支持分享";

export class Qk_Tool_GameBridge implements PlatformTool {
  /** The JSON text of the local section `gamebridge_h5`; "" until `init` or without one. */
  static localSection = "";

  init(localConfigText?: string): void {
    if (!PlatUtils.IsGameBridgeWeb) return;
    try {
      const signal = signalOnce();
      const sdk = hostApi<GameBridgeSdk>("GameBridgeSDK");
      awaitHostPromise(
        () => sdk?.init?.(),
        (outcome) => {
          if (outcome.ok) {
            console.warn("[init GameBridge Finsh]");
            signal();
          } else if (outcome.timedOut) {
            logConfig("GameBridge init 超时, 按已启动继续");
            signal();
          } else {
            logConfig("GameBridge init 失败:", String(outcome.res));
          }
        },
      );
      logConfig("GameBridgeWeb平台 Tool Init :");
      const section = takeSection(localConfigText, "gamebridge_h5");
      Qk_Tool_GameBridge.localSection = section;
      const hub = PublishedHub.get<ToolHub>();
      if (section && hub) {
        hub.ServerConfig = parseRecord(section) ?? {};
        logConfig("服务器配置 :", section);
      }
    } catch {
      // A broken page SDK ends the start-up here: no signal.
    }
  }

  /** Nothing is shared on this host: the caller hears so at once, so nobody waits for a reward. */
  share(callback: ShareCallback | null = null): void {
    if (!PlatUtils.IsGameBridgeWeb) return;
    callback?.(false, GAMEBRIDGE_NO_SHARE_TEXT);
  }

  postLevel(): void {}

  sendEvent(): void {}

  postData(): void {}

  postDataByLocation(): void {}

  postRecommentShowData(): void {}

  checkAppId(appId: string): boolean {
    return checkJumpAppId(appId);
  }

  showToast(): void {}
}
