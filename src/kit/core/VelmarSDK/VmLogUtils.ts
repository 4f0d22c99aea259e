// The kit's one logger: records go to the console and to the on-screen log console once the server
// configuration switches them on; until then they are held and printed first when an output opens.
import type { Node } from "../../../engine";
import { PlatUtils } from "../PlatUtils";
import { LogInfo, VmLogType } from "../QK_Constant";

const LOG_TYPES: readonly string[] = Object.values(VmLogType);

/** Hands a record to the on-screen log console. */
export type LogViewSink = (record: LogInfo) => void;

export class VmLogUtils {
  static showLogToConsole = false;
  static showLogToLogView = false;
  /** The held records, oldest first. */
  static logArray: LogInfo[] = [];
  /**
   * At most this many records are held while both outputs are off; the oldest go first. Without a
   * bound a run whose server configuration never opens an output would keep every record.
   */
  static readonly maxHeldRecords = 1000;

  /** The on-screen log console's node, once made. */
  static logOutView: Node | null = null;
  /**
   * Prints a record on the on-screen console. The hub plugs the console in when it is published,
   * so that every module that logs does not pull in the engine's views.
   */
  static viewSink: LogViewSink | null = null;

  static showLog(type: VmLogType, message: unknown, ...parts: unknown[]): void {
    if (!LOG_TYPES.includes(type)) return;
    let msg = String(message);
    for (const part of parts) msg += ` ${String(part)}`;
    if (VmLogUtils.showLogToConsole || VmLogUtils.showLogToLogView) {
      const held = VmLogUtils.logArray;
      VmLogUtils.logArray = [];
      for (const record of held) {
        VmLogUtils.printLogsToConsole(record);
        VmLogUtils.printLogsToView(record);
      }
      VmLogUtils.printLogsToConsole(new LogInfo(type, msg));
      VmLogUtils.printLogsToView(new LogInfo(type, msg));
      return;
    }
    VmLogUtils.logArray.push(new LogInfo(type, msg));
    if (VmLogUtils.logArray.length > VmLogUtils.maxHeldRecords) VmLogUtils.logArray.shift();
  }

  static printLogsToConsole(record: LogInfo): void {
    if (!VmLogUtils.showLogToConsole) return;
    const line = `${record.date} --- [VmAdCommon] --- ${record.msg}`;
    // The browser's and WeChat's consoles know the style marker.
    if (PlatUtils.isBrowser || PlatUtils.IsWechat) console.log(`%c${line}`, "color: #FF6400;");
    else console.log(line);
  }

  static printLogsToView(record: LogInfo): void {
    if (!VmLogUtils.showLogToLogView) return;
    VmLogUtils.viewSink?.(record);
  }

  /** Back to the state at program load (outputs off, nothing held); for tests. */
  static reset(): void {
    VmLogUtils.showLogToConsole = false;
    VmLogUtils.showLogToLogView = false;
    VmLogUtils.logArray = [];
  }
}
