// Formatting of seconds, times, counts and large numbers, and random splitting of a total.
import { dateOf, now } from "../engine";
import { Random } from "./Random";

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

// Large-number units, by rising threshold (powers of ten); the last ones are never reached by a
// finite value.
const UNIT_STEPS: [firstExponent: number, step: number, names: string][] = [
  [
    4,
    4,
    "万 亿 兆 京 垓 秭 穰 沟 涧 正 载 极 恒河沙 阿僧祇 那由他 不思议 无量 大数 天数 无极 弹指 无间 须臾 虚 仄 净 瞬息 漠 坞 灵 玉 晶 砂 髓 魄 子 丑 寅 卯 辰 巳 午 未 申 酉 戌 亥 乾 坤 巽 震 坎",
  ],
  [210, 2, "兑 离 天魁 艮 天罡"],
  [222, 4, "天机 天闲 天勇 天雄 天猛 天威 天英 天贵 天富 天满"],
  [260, 2, "天玄 天孤 天健 天伤 天暗"],
  [272, 4, "天佑 天空 天速 天异 天煞 天微 天究 天退 天寿 天剑"],
];
const INFINITE_UNITS =
  "域 古戈尔 梵境 太虚 太初 极乐 轮回 大成 化一 天巧 天哭 天暴 天慧 天牢 天败 天损 天罪 天平";

function buildUnits(): { threshold: number; unit: string }[] {
  const out: { threshold: number; unit: string }[] = [];
  for (const [first, step, names] of UNIT_STEPS) {
    names.split(" ").forEach((unit, i) => {
      out.push({ threshold: Number(`1e${first + i * step}`), unit });
    });
  }
  for (const unit of INFINITE_UNITS.split(" ")) out.push({ threshold: Number.POSITIVE_INFINITY, unit });
  return out;
}

const UNITS = buildUnits();

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export interface DayDate {
  year: number;
  month: number;
  day: number;
}

export class NumberUtils {
  static readonly ChinesWords = ["零", "一", "二", "三", "四", "五", "六", "七", "八", "九", "十"] as const;
  static readonly ChinesUnit = ["", "十", "百", "千", "万", "亿", "十", "百", "千"] as const;

  /** A count of days as a date of 365-day years (no leap years). */
  static dayToDate(days: number): DayDate {
    let year = Math.floor(days / 365);
    const r = days - 365 * year;
    let before = 0;
    let m = 0;
    while (m < 11 && before + (MONTH_DAYS[m] as number) <= r) {
      before += MONTH_DAYS[m] as number;
      m++;
    }
    const day = r - before;
    if (day > 0) return { year, month: m + 1, day };
    // Day 0 of a month is the last day of the month before (of December of the year before).
    if (m === 0) {
      year -= 1;
      m = 12;
    }
    return { year, month: m, day: MONTH_DAYS[m - 1] as number };
  }

  static isMonthLastDay(days: number): boolean {
    const d = NumberUtils.dayToDate(days);
    return d.day >= (MONTH_DAYS[d.month - 1] as number);
  }

  /** Tokens "hh", "h", "mm", "m", "ss", "s"; minutes are taken modulo 60. */
  static formatSeconds(seconds: number, form = "mm:ss"): string {
    const s = Number.isFinite(seconds) ? Math.max(seconds, 0) : 0;
    const values: Record<string, number> = {
      h: Math.floor(s / 3600),
      m: Math.floor(s / 60) % 60,
      s: Math.floor(s % 60),
    };
    let out = "";
    let i = 0;
    while (i < form.length) {
      const c = form[i] as string;
      const value = values[c];
      if (value === undefined) {
        out += c;
        i++;
      } else if (form[i + 1] === c) {
        out += pad2(value);
        i += 2;
      } else {
        out += String(value);
        i++;
      }
    }
    return out;
  }

  /** A negative count reads as 0. */
  static formatTime(seconds: number, chinese = false): string {
    const s = Math.max(seconds || 0, 0);
    const minutes = Math.trunc(s / 60);
    const secs = Math.trunc(s) - 60 * minutes;
    return chinese ? `${pad2(minutes)}分${pad2(secs)}秒` : `${pad2(minutes)}:${pad2(secs)}`;
  }

  static getDay(): number {
    return NumberUtils.timeStampToDay(now());
  }

  /** The day number of a time in that time zone (UTC+8 by default). */
  static timeStampToDay(ms: number, hours = 8): number {
    return Math.floor((ms + hours * HOUR_MS) / DAY_MS);
  }

  /** True when the time lies on an earlier local calendar day than today. */
  static isNewDay(ms?: number): boolean {
    const then = dateOf(ms ?? 0);
    const today = dateOf();
    const a = [then.getFullYear(), then.getMonth(), then.getDate()];
    const b = [today.getFullYear(), today.getMonth(), today.getDate()];
    for (let i = 0; i < 3; i++) {
      if ((a[i] as number) !== (b[i] as number)) return (a[i] as number) < (b[i] as number);
    }
    return false;
  }

  /** Rounds halves toward positive infinity; values that are not numbers give 0. */
  static toFixed(value: unknown, digits = 1): number {
    if (typeof value !== "number" || Number.isNaN(value) || value === Number.POSITIVE_INFINITY) return 0;
    if (digits <= 0) return Math.round(value);
    const f = 10 ** digits;
    return Math.round(value * f) / f;
  }

  /** Splits a total into random positive parts; the parts sum to the total. */
  static split(total: number, parts: number): number[] {
    if (parts <= 0 || total <= 0) throw new Error("目标值和分割份数必须大于0");
    const out: number[] = [];
    let sum = 0;
    for (let i = 0; i < parts - 1; i++) {
      const after = parts - 1 - i;
      const part = Random.defaultRandom.floatRange(0.1, total - sum - 0.1 * after);
      out.push(part);
      sum += part;
    }
    const last = total - sum;
    if (last <= 0) throw new Error("分割后的值不能小于等于0");
    out.push(last);
    return out;
  }

  /** A whole number in Chinese numerals ("二十", "一百零五", "十万零一"); below 0 gives "零". */
  static formatChinesNum(n: number): string {
    const v = Math.floor(n);
    if (!(v > 0)) return NumberUtils.ChinesWords[0];
    return chineseOf(v, true);
  }

  /** A value with its large-number unit: 12345 gives "1.23万", 20000 "2万", 123.456 "123.46". */
  static UnitConversion(value: number, whole = false): string {
    const a = Math.abs(value);
    if (!Number.isFinite(a)) return String(value);
    for (let i = UNITS.length - 1; i >= 0; i--) {
      const { threshold, unit } = UNITS[i] as { threshold: number; unit: string };
      if (a < threshold) continue;
      const q = a / threshold;
      if (whole) return `${Math.round(q)}${unit}`;
      const sign = value < 0 ? "-" : "";
      const text = a % threshold === 0 ? String(q) : q.toFixed(2);
      return `${sign}${text}${unit}`;
    }
    return NumberUtils.decimalPlaces(value) > 2 ? value.toFixed(2) : String(value);
  }

  /** Digits after the decimal point of the number's shortest text. */
  static decimalPlaces(n: number): number {
    const text = String(n);
    const dot = text.indexOf(".");
    return dot < 0 ? 0 : text.length - dot - 1;
  }
}

// One group of up to four digits (1..9999) with 千, 百 and 十; inner zeros read as one "零".
function groupOf(n: number, leading: boolean): string {
  const words = NumberUtils.ChinesWords;
  const units = NumberUtils.ChinesUnit;
  let out = "";
  let zero = false;
  for (let place = 3; place >= 0; place--) {
    const d = Math.floor(n / 10 ** place) % 10;
    if (d === 0) {
      if (out !== "") zero = true;
      continue;
    }
    if (zero) out += words[0];
    zero = false;
    // 10..19 at the very front read "十", "十五", not "一十五".
    if (!(leading && out === "" && place === 1 && d === 1)) out += words[d];
    out += units[place];
  }
  return out;
}

// n >= 1; groups of four digits under 万 and 亿, a "零" where a lower group starts with zeros.
function chineseOf(n: number, leading: boolean): string {
  if (n >= 1e8) {
    const hi = Math.floor(n / 1e8);
    const lo = n % 1e8;
    const head = `${chineseOf(hi, leading)}亿`;
    if (lo === 0) return head;
    return head + (lo < 1e7 ? NumberUtils.ChinesWords[0] : "") + chineseOf(lo, false);
  }
  if (n >= 1e4) {
    const hi = Math.floor(n / 1e4);
    const lo = n % 1e4;
    const head = `${groupOf(hi, leading)}万`;
    if (lo === 0) return head;
    return head + (lo < 1e3 ? NumberUtils.ChinesWords[0] : "") + groupOf(lo, false);
  }
  return groupOf(n, leading);
}
