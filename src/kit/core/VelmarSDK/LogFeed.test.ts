/*
 * Checks the feed's filtering, batching and size limit on plain records, with no nodes and no
 * clock. Each case makes its own LogFeed, so no state passes from one to the next. Records go in
 * through addLog; the cases then read the waiting queue in showArray, or call takeBatch, which
 * removes what it returns.
 */
import { describe, expect, it } from "vitest";
import { LogInfo, VmLogType } from "../QK_Constant";
import { LogFeed, lineText } from "./LogFeed";

const rec = (type: VmLogType, msg: string) => new LogInfo(type, msg);
const msgs = (list: LogInfo[]) => list.map((r) => r.msg);

describe("the log console's feed", () => {
  it("starts on the filter ad: all-records pass every filter, none-records only the filter all", () => {
    const feed = new LogFeed();
    expect(feed.curLogType).toBe(VmLogType.ad);
    for (const [type, msg] of [
      [VmLogType.ad, "ad"],
      [VmLogType.config, "config"],
      [VmLogType.all, "all"],
      [VmLogType.none, "none"],
    ] as const)
      feed.addLog(rec(type, msg));
    expect(msgs(feed.showArray)).toEqual(["ad", "all"]);
    feed.setLogType(VmLogType.all);
    expect(msgs(feed.showArray)).toEqual(["ad", "config", "all", "none"]);
  });

  it("switching from ad to config queues every config and all record so far, oldest first", () => {
    const feed = new LogFeed();
    feed.addLog(rec(VmLogType.config, "c1"));
    feed.addLog(rec(VmLogType.ad, "a1"));
    feed.addLog(rec(VmLogType.all, "x1"));
    // Empties the queue, which holds a1 and x1 under the filter ad. x1 still comes back after the
    // switch, because rebuild filters allArray and not what is left in showArray.
    feed.takeBatch();
    expect(feed.setLogType(VmLogType.config)).toBe(true);
    expect(msgs(feed.showArray)).toEqual(["c1", "x1"]);
    expect(feed.setLogType(VmLogType.config)).toBe(false);
  });

  it("hands out at most 3 records a frame", () => {
    const feed = new LogFeed();
    for (let i = 0; i < 5; i++) feed.addLog(rec(VmLogType.ad, `m${i}`));
    expect(msgs(feed.takeBatch())).toEqual(["m0", "m1", "m2"]);
    expect(msgs(feed.takeBatch())).toEqual(["m3", "m4"]);
    expect(feed.takeBatch()).toEqual([]);
  });

  it("a message longer than 100 characters ends the frame's batch", () => {
    const feed = new LogFeed();
    feed.addLog(rec(VmLogType.ad, "x".repeat(120)));
    for (let i = 0; i < 3; i++) feed.addLog(rec(VmLogType.ad, `m${i}`));
    expect(feed.takeBatch()).toHaveLength(1);
    // 100 characters is not over the limit of 100. This record comes out alone because m0 to m2
    // fill the batch before it and nothing waits behind it.
    feed.addLog(rec(VmLogType.ad, "y".repeat(100)));
    expect(msgs(feed.takeBatch())).toEqual(["m0", "m1", "m2"]);
    expect(feed.takeBatch()).toHaveLength(1);
  });

  it("keeps at most maxRecords, the newest", () => {
    const feed = new LogFeed();
    const n = LogFeed.maxRecords;
    // With 2000 kept, 2003 records push out m0, m1 and m2, so m3 is the oldest left.
    for (let i = 0; i < n + 3; i++) feed.addLog(rec(VmLogType.ad, `m${i}`));
    expect(feed.allArray).toHaveLength(n);
    expect(feed.showArray).toHaveLength(n);
    expect(feed.allArray[0]?.msg).toBe("m3");
  });

  it("clear forgets everything received", () => {
    const feed = new LogFeed();
    feed.addLog(rec(VmLogType.ad, "a"));
    feed.clear();
    // The switch rebuilds the queue from allArray, so an empty result shows that the history is
    // gone too, not just the queue.
    feed.setLogType(VmLogType.all);
    expect(feed.showArray).toEqual([]);
  });

  it("a line reads the record's time, four dashes and its message", () => {
    const r = rec(VmLogType.ad, "hello");
    expect(lineText(r)).toBe(`${r.time} ---- hello`);
    expect(r.time).toMatch(/^\d\d:\d\d:\d\d$/);
  });
});
