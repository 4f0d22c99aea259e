/*
 * Checks the log record's stamp against a fixed clock, and the enumeration values and texts that
 * code outside the kit's types receives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerLocation, BannerLocationToString, LevelStatus, LogInfo, VmLogType } from "./QK_Constant";

afterEach(() => {
  vi.useRealTimers();
});

describe("LogInfo", () => {
  it("stamps the local date without leading zeros and the time with two digits each", () => {
    vi.useFakeTimers();
    // Months count from 0 here, so 2 is March, and the stamp must show 3.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    const record = new LogInfo(VmLogType.ad, "hello");
    expect(record.date).toBe("2024年3月5日\t07:08:09");
    expect(record.time).toBe("07:08:09");
    expect(String(record)).toBe("date:2024年3月5日\t07:08:09 type:ad msg:hello");
  });

  it("starts on the channel none", () => {
    expect(new LogInfo().type).toBe(VmLogType.none);
  });
});

describe("enumerations the reports rely on", () => {
  it("level statuses are the report numbers 1 to 4", () => {
    expect([LevelStatus.GameStart, LevelStatus.GameWin, LevelStatus.GameFail, LevelStatus.GameSkip]).toEqual([
      1, 2, 3, 4,
    ]);
  });

  it("each banner place has its own text for the iOS shell", () => {
    const places = [BannerLocation.None, BannerLocation.Home, BannerLocation.Game, BannerLocation.Over];
    // A set drops duplicates, so size 4 means that no two places share a text.
    expect(new Set(places.map(BannerLocationToString)).size).toBe(4);
  });
});
