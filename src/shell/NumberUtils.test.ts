/*
 * Pins the text and numbers that NumberUtils returns, largely through tables whose rows hold the
 * arguments first and the expected result last. Day tests freeze the system clock with fake
 * timers, and the hook below puts the real clock back so that a frozen date can't leak into a
 * later test. Split tests queue one-shot answers on the shared default generator, because split
 * draws from that instance and takes no generator of its own. Once the queued answers are used up,
 * the real draw answers again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NumberUtils } from "./NumberUtils";
import { Random } from "./Random";

afterEach(() => {
  vi.useRealTimers();
});

describe("formatSeconds", () => {
  // An undefined form selects the default "mm:ss". Tokens are read left to right, a doubled letter
  // before a single one, so "hhh" on 3725 gives "01" for the pair and then "1" for the letter left
  // over.
  it.each<[number, string | undefined, string]>([
    [75, undefined, "01:15"],
    [0, undefined, "00:00"],
    [59.9, undefined, "00:59"],
    [-5, undefined, "00:00"],
    [120, undefined, "02:00"],
    // The default form drops the hours.
    [3600, undefined, "00:00"],
    [3725, "hh:mm:ss", "01:02:05"],
    [65, "m:ss", "1:05"],
    [3725, "h时m分s秒", "1时2分5秒"],
    [3725, "hhh", "011"],
  ])("%s with %s gives %s", (seconds, form, text) => {
    expect(NumberUtils.formatSeconds(seconds, form)).toBe(text);
  });
});

describe("formatTime", () => {
  // Minutes don't wrap at 60 here, unlike in formatSeconds: 6000.7 seconds is 100 whole minutes
  // with 0 seconds left, and the fraction is cut off.
  it.each<[number, boolean, string]>([
    [75, false, "01:15"],
    [75, true, "01分15秒"],
    [9, false, "00:09"],
    [600, false, "10:00"],
    [6000.7, false, "100:00"],
  ])("%s (chinese %s) gives %s", (seconds, chinese, text) => {
    expect(NumberUtils.formatTime(seconds, chinese)).toBe(text);
  });
});

describe("days and dates", () => {
  // Days 31 and 59 sit on month ends. For 59, January and February use up all 59 days, which
  // leaves day 0 of March, and that is turned back into 28 February. 365 + 45 leaves 45 days in
  // year 1, so 31 come off for January and 14 remain.
  it.each<[number, number, number, number]>([
    [1, 0, 1, 1],
    [31, 0, 1, 31],
    [32, 0, 2, 1],
    [59, 0, 2, 28],
    [60, 0, 3, 1],
    [365 + 45, 1, 2, 14],
    [364, 0, 12, 30],
    // A whole number of years is the last day of the December before.
    [365, 0, 12, 31],
  ])("dayToDate(%i) is year %i, month %i, day %i", (days, year, month, day) => {
    expect(NumberUtils.dayToDate(days)).toEqual({ year, month, day });
  });

  // Both sides of a month end are covered: 59 is 28 February and 60 is 1 March. 365 goes through
  // the step back to 31 December.
  it.each<[number, boolean]>([
    [31, true],
    [30, false],
    [59, true],
    [60, false],
    [365, true],
  ])("isMonthLastDay(%i) is %s", (days, last) => {
    expect(NumberUtils.isMonthLastDay(days)).toBe(last);
  });

  it("counts days in UTC+8 by default and in the zone given", () => {
    const utcMidnight = Date.UTC(2024, 0, 10);
    // 16:00 UTC is midnight in UTC+8: the next day there.
    expect(NumberUtils.timeStampToDay(utcMidnight + 16 * 3_600_000)).toBe(
      NumberUtils.timeStampToDay(utcMidnight) + 1,
    );
    // With an offset of 0 the stamp is an exact multiple of a day, so the floor changes nothing
    // and plain division gives the same number.
    expect(NumberUtils.timeStampToDay(utcMidnight, 0)).toBe(utcMidnight / 86_400_000);
    // getDay takes no argument and asks the engine for the time, so the expected day holds only
    // while the clock stands at this instant.
    vi.useFakeTimers({ now: utcMidnight });
    expect(NumberUtils.getDay()).toBe(NumberUtils.timeStampToDay(utcMidnight));
  });

  it("isNewDay holds for an earlier calendar day only", () => {
    // Dates are built from local fields (month 5 is June), matching the local fields that isNewDay
    // compares, so the result doesn't depend on the machine's time zone.
    vi.useFakeTimers({ now: new Date(2024, 5, 15, 12) });
    expect(NumberUtils.isNewDay(new Date(2024, 5, 15, 0, 1).getTime())).toBe(false);
    expect(NumberUtils.isNewDay(new Date(2024, 5, 14, 23, 59).getTime())).toBe(true);
    // The year decides first: December 31 has a larger month and day than June 15 but is still
    // earlier.
    expect(NumberUtils.isNewDay(new Date(2023, 11, 31).getTime())).toBe(true);
    // A missing stamp counts as 0, the start of the Unix epoch, which is long before the frozen
    // day.
    expect(NumberUtils.isNewDay()).toBe(true);
    // A stamp in the future is no earlier day, though its month or day number is smaller.
    expect(NumberUtils.isNewDay(new Date(2025, 0, 1).getTime())).toBe(false);
    expect(NumberUtils.isNewDay(new Date(2024, 6, 2).getTime())).toBe(false);
  });
});

describe("toFixed", () => {
  // Halves go toward positive infinity, hence 3 for 2.5 but -2 for -2.5. A numeric string isn't
  // parsed and gives 0. Negative infinity passes the guard and comes back unchanged, while
  // positive infinity gives 0.
  it.each<[unknown, number | undefined, number]>([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.25, 1, 1.3],
    [1.24, undefined, 1.2],
    [1.23456, 3, 1.235],
    ["3.5", 1, 0],
    [Number.NaN, 1, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
    [Number.NEGATIVE_INFINITY, 1, Number.NEGATIVE_INFINITY],
  ])("%s to %s digits is %s", (value, digits, result) => {
    expect(NumberUtils.toFixed(value, digits)).toBe(result);
  });
});

describe("split", () => {
  it("gives positive parts that sum to the total", () => {
    const parts = NumberUtils.split(10, 4);
    expect(parts).toHaveLength(4);
    for (const p of parts) expect(p).toBeGreaterThan(0);
    // Compared to nine digits because adding the parts up again can differ from the total by
    // floating-point rounding.
    expect(parts.reduce((a, b) => a + b, 0)).toBeCloseTo(10, 9);
  });

  it("draws each part but the last from the default generator", () => {
    const draw = vi.spyOn(Random.defaultRandom, "floatRange").mockReturnValueOnce(3).mockReturnValueOnce(2);
    expect(NumberUtils.split(10, 3)).toEqual([3, 2, 5]);
    // The upper bound keeps back 0.1 for each part still to come: 0.2 before the first draw, 0.1
    // before the second. The last part isn't drawn; it is the remainder 10 - 3 - 2 = 5.
    expect(draw.mock.calls).toEqual([
      [0.1, 10 - 0.2],
      [0.1, 10 - 3 - 0.1],
    ]);
  });

  it("gives one part whole", () => {
    expect(NumberUtils.split(10, 1)).toEqual([10]);
  });

  it.each([
    [0, 2],
    [5, 0],
    [-1, 3],
  ])("fails for total %s into %s parts", (total, parts) => {
    expect(() => NumberUtils.split(total, parts)).toThrow("目标值和分割份数必须大于0");
  });

  it("fails when nothing is left for the last part", () => {
    // A real draw would stop at 0.9 here. The forced 1 uses up the whole total, leaving 0 for the
    // last part, which reaches the second check.
    vi.spyOn(Random.defaultRandom, "floatRange").mockReturnValueOnce(1);
    expect(() => NumberUtils.split(1, 2)).toThrow("分割后的值不能小于等于0");
  });
});

describe("formatChinesNum", () => {
  // The rows cover the places where a "零" or a leading "一" is decided. 15 drops the "一" before
  // "十", but 110 keeps it because the ten isn't at the front. 10500 leaves 500 under 万, less than
  // 1000, so a "零" goes in; 100010000 leaves 10000 under 亿, less than ten million, with the same
  // effect.
  it.each<[number, string]>([
    [0, "零"],
    [-3, "零"],
    [7, "七"],
    [10, "十"],
    [15, "十五"],
    [19, "十九"],
    [20, "二十"],
    [35, "三十五"],
    [100, "一百"],
    [105, "一百零五"],
    [110, "一百一十"],
    [1001, "一千零一"],
    [1010, "一千零一十"],
    [1234, "一千二百三十四"],
    [10000, "一万"],
    [10001, "一万零一"],
    [10500, "一万零五百"],
    [100000, "十万"],
    [150003, "十五万零三"],
    [1000000, "一百万"],
    [10000010, "一千万零一十"],
    [100000000, "一亿"],
    [100000005, "一亿零五"],
    [100010000, "一亿零一万"],
    [123456789, "一亿二千三百四十五万六千七百八十九"],
    [999999999, "九亿九千九百九十九万九千九百九十九"],
  ])("%i reads %s", (n, text) => {
    expect(NumberUtils.formatChinesNum(n)).toBe(text);
  });
});

describe("UnitConversion", () => {
  // The largest threshold not above the value wins. An exact multiple prints without decimals
  // (20000 is "2万"), anything else gets two, so 1.5e8 keeps its trailing zero. Below 10000 no unit
  // is added, and the text is shortened only when it has more than two decimals.
  it.each<[number, boolean, string]>([
    [12345, false, "1.23万"],
    [20000, false, "2万"],
    [-12345, false, "-1.23万"],
    [12345, true, "1万"],
    [-15000, true, "2万"],
    [123.456, false, "123.46"],
    [9999, false, "9999"],
    [10000, false, "1万"],
    [0, false, "0"],
    [-5.5, false, "-5.5"],
    [1.5e8, false, "1.50亿"],
    [3e12, false, "3兆"],
    [1e308, false, "1天剑"],
    [1e222, false, "1天机"],
    [2.5e210, false, "2.50兑"],
  ])("%s (whole %s) is %s", (value, whole, text) => {
    expect(NumberUtils.UnitConversion(value, whole)).toBe(text);
  });
});

describe("decimalPlaces", () => {
  // Counting works on the printed text, so 0.1 + 0.2, which prints as 0.30000000000000004, has 17
  // places.
  it.each<[number, number]>([
    [0, 0],
    [12, 0],
    [1.5, 1],
    [0.125, 3],
    [-3.25, 2],
    [0.1 + 0.2, 17],
    [1e21, 0],
    [1.5e-7, 4],
  ])("%s has %i", (n, places) => {
    expect(NumberUtils.decimalPlaces(n)).toBe(places);
  });
});
