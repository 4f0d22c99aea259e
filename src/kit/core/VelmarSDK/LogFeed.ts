// What the on-screen log console knows apart from its nodes: every record it received, the filter,
// and the records still to be printed, handed out a few a frame.
import { type LogInfo, VmLogType } from "../QK_Constant";

export class LogFeed {
  /** Every record received, oldest first (at most `maxRecords`). */
  allArray: LogInfo[] = [];
  /** Records that pass the filter and are not on screen yet, oldest first. */
  showArray: LogInfo[] = [];
  curLogType: VmLogType = VmLogType.ad;
  /** A message longer than this ends the frame's batch. */
  readonly longMessage = 100;
  /**
   * Records kept for re-filtering; the oldest go first. The console shows 400 lines, so a few
   * times that is plenty, and a long run no longer grows without end.
   */
  static readonly maxRecords = 2000;

  /** A record passes under the filter `all`, when it is of type `all`, or when it is of the filter's type. */
  passes(record: LogInfo): boolean {
    return (
      this.curLogType === VmLogType.all || record.type === VmLogType.all || record.type === this.curLogType
    );
  }

  addLog(record: LogInfo): void {
    this.allArray.push(record);
    if (this.allArray.length > LogFeed.maxRecords) this.allArray.shift();
    if (!this.passes(record)) return;
    this.showArray.push(record);
    if (this.showArray.length > LogFeed.maxRecords) this.showArray.shift();
  }

  /** This frame's records: at most `limit`, ending after the first long message. */
  takeBatch(limit = 3): LogInfo[] {
    const batch: LogInfo[] = [];
    while (batch.length < limit) {
      const record = this.showArray.shift();
      if (!record) break;
      batch.push(record);
      if (record.msg.length > this.longMessage) break;
    }
    return batch;
  }

  /** Switches the filter and queues every kept record that passes it again; false when it is unchanged. */
  setLogType(type: VmLogType): boolean {
    if (type === this.curLogType) return false;
    this.curLogType = type;
    this.rebuild();
    return true;
  }

  /** Queues again every kept record that passes the filter, oldest first. */
  rebuild(): void {
    this.showArray = this.allArray.filter((r) => this.passes(r));
  }

  clear(): void {
    this.allArray = [];
    this.showArray = [];
  }
}

/** The text of one line on screen. */
export function lineText(record: LogInfo): string {
  return `${record.time} ---- ${record.msg}`;
}
