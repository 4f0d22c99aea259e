// The level reporter: level progress and named events handed to the current platform tool's own
// reports, which on some hosts reach the maker's report server. Without a tool, or with a tool that
// lacks the report, only the log line is written.
import type { PlatformTool } from "./contracts/PlatformTool";
import { PublishedHub } from "./PublishedHub";
import { LevelStatus, VmLogType } from "./QK_Constant";
import { VmLogUtils } from "./VelmarSDK/VmLogUtils";

// The hub imports this module, so the hub is reached through the global it publishes.
function tool(): PlatformTool | null | undefined {
  return PublishedHub.get()?.cur_tool;
}

function log(message: string): void {
  VmLogUtils.showLog(VmLogType.none, message);
}

/** "第3关", or with a prefix "A,第3关"; the level as given, number or text. */
export function levelName(level: number | string, prefix?: string): string {
  return prefix ? `${prefix},第${level}关` : `第${level}关`;
}

function postLevel(level: number | string, status: LevelStatus, name: string): void {
  tool()?.postLevel?.(level, status, name);
}

export class AldUtils {
  static StartGame(level: number | string, prefix?: string): void {
    const name = levelName(level, prefix);
    log(`关卡：${name}开始`);
    postLevel(level, LevelStatus.GameStart, name);
  }

  /** The second value is taken and not used. */
  static GameWin(level: number | string, _second: unknown = 0, prefix?: string): void {
    const name = levelName(level, prefix);
    log(`关卡：${name}胜利`);
    postLevel(level, LevelStatus.GameWin, name);
  }

  static GameFail(level: number | string, prefix?: string): void {
    const name = levelName(level, prefix);
    log(`关卡：${name}失败`);
    postLevel(level, LevelStatus.GameFail, name);
  }

  static GameSkip(level: number | string, prefix?: string): void {
    postLevel(level, LevelStatus.GameSkip, levelName(level, prefix));
  }

  static UseTool(..._values: unknown[]): void {}

  static SendEvent(eventName: string): void {
    log(`事件上报:${eventName}`);
    tool()?.sendEvent?.(eventName);
  }
}
