// The kit's record of the player's red-bag money: levels counted towards the next red bag, the
// money won so far and the markers that decide which kind of red bag may be opened. The money is
// virtual: it lives in the kit store and on screen only; no request ever carries it.
import { eventBus } from "../../engine";
import { dateText } from "../core/DateText";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { QK_Constant, VmLogType } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";

/** Emitted on the global bus, without an argument, whenever `progress` is set. */
export const QK_RED_BAG_PROGRESS_CHANGE = "QK_RED_BAG_PROGRESS_CHANGE";
/** Emitted on the global bus, without an argument, whenever `balance` is set. */
export const QK_RED_BAG_BALANCE_CHANGE = "QK_RED_BAG_BALANCE_CHANGE";

declare module "../../engine/EventBus" {
  interface GlobalEventMap {
    [QK_RED_BAG_PROGRESS_CHANGE]: [];
    [QK_RED_BAG_BALANCE_CHANGE]: [];
  }
}

/** One row of the server's `red_bag_progress_infos`; `type` 2 opens the progress bag by video. */
export interface RedBagProgressInfo {
  level: number;
  min_money: number;
  max_money: number;
  type: number;
}

/** The table the browser test mode uses in place of the server's. */
export const TEST_PROGRESS_INFOS: readonly RedBagProgressInfo[] = [
  { level: 0, min_money: 0.1, max_money: 5, type: 1 },
  { level: 4, min_money: 0.1, max_money: 3, type: 3 },
  { level: 5, min_money: 0.001, max_money: 0.005, type: 2 },
];

function warn(msg: string, value: unknown): void {
  VmLogUtils.showLog(VmLogType.ad, `warn:${msg}`, value);
}

/** What the store holds under `key`, or none when it is absent, the empty text or the number 0. */
function storedValue(key: string): unknown {
  const value = QK_LocalStorage.getItem(key);
  return value == null || value === "" || value === 0 ? undefined : value;
}

/** A stored number; a broken record (not a number, or 0) keeps the default. */
function storedNumber(key: string, fallback: number, whole: boolean): number {
  const value = storedValue(key);
  if (value === undefined) return fallback;
  const n = Number(String(value).trim() || Number.NaN);
  if (!Number.isFinite(n) || n === 0) return fallback;
  return whole ? Math.trunc(n) : n;
}

/** The panels show the money won in full below this; a stored total beyond it is no real record. */
const MAX_TOTAL_MONEY = 1e9;

/** A level's text: a whole number, or "-1" before any bag was opened. */
const LEVEL_TEXT = /^(-1|\d+)$/;

function storedText(key: string, fallback: string): string {
  const value = storedValue(key);
  return value === undefined ? fallback : String(value);
}

/** Numbers kept as their shortest decimal text that reads back to the same number. */
function store(key: string, value: number | string): void {
  QK_LocalStorage.setItem(key, String(value));
}

/** A server row with its numbers read, or none when its money range is not a pair of numbers. */
function toProgressInfo(row: unknown): RedBagProgressInfo | null {
  if (!row || typeof row !== "object") return null;
  const r = row as Record<string, unknown>;
  const level = Number(r.level);
  const info = {
    ...r,
    level: Number.isFinite(level) ? level : 0,
    min_money: Number(r.min_money),
    max_money: Number(r.max_money),
    type: Number(r.type),
  };
  // A row without a money range would draw a non-number into the stored balance.
  if (!Number.isFinite(info.min_money) || !Number.isFinite(info.max_money)) return null;
  return info;
}

export class QkRedBagInfo {
  private _progress = 0;
  private _totalProgress = 5;
  private _balance = 0;
  private _totalMoney = 0;
  private _lastOpenFreeRedBagTime = "";
  private _progressInfos: RedBagProgressInfo[] | null = null;
  private _lastOpenLevel = "-1";
  private _freeRedBagCount = 0;
  private _withdrawaMoneys: number[] = [5, 20, 45, 50];

  constructor() {
    if (PlatUtils.IsTest) this._progressInfos = TEST_PROGRESS_INFOS.map((row) => ({ ...row }));
    // Loading writes nothing and emits nothing.
    // The store is outside input: a value outside what the record can hold keeps its default, so a
    // broken store can neither overfill the bar nor show a negative balance.
    this._totalProgress = storedNumber(QK_Constant.ST_RED_BAG_TOTAL_PROGRESS, this._totalProgress, true);
    if (this._totalProgress < 1) this._totalProgress = 5;
    const progress = storedNumber(QK_Constant.ST_RED_BAG_PROGRESS, this._progress, true);
    if (progress >= 0 && progress <= this._totalProgress) this._progress = progress;
    const balance = storedNumber(QK_Constant.ST_RED_BAG_BALANCE, this._balance, false);
    if (balance >= 0) this._balance = balance;
    const totalMoney = storedNumber(QK_Constant.ST_RED_BAG_TOTAL_MONEY, this._totalMoney, false);
    if (totalMoney >= 0 && totalMoney < MAX_TOTAL_MONEY) this._totalMoney = totalMoney;
    this._lastOpenFreeRedBagTime = storedText(QK_Constant.ST_FREE_RED_BAG_TIME, this._lastOpenFreeRedBagTime);
    const level = storedText(QK_Constant.ST_LAST_OPEN_LEVEL, this._lastOpenLevel);
    if (LEVEL_TEXT.test(level)) this._lastOpenLevel = level;
  }

  /** Levels counted towards the next red bag, never above `totalProgress`. */
  get progress(): number {
    return this._progress;
  }
  set progress(value: number) {
    if (!Number.isFinite(value)) {
      warn("红包进度不是数字，已忽略：", value);
      return;
    }
    // Never below 0: a bar under zero would read "-4/5" and never fill.
    let next = Math.max(0, value);
    if (next > this._totalProgress) {
      next = this._totalProgress;
    } else {
      // The hub's next request for the received-red-bag popup shows it.
      const hub = PublishedHub.get();
      if (hub) hub._rewardRedBagPanelShowCount = -1;
    }
    this._progress = next;
    store(QK_Constant.ST_RED_BAG_PROGRESS, next);
    eventBus.emit(QK_RED_BAG_PROGRESS_CHANGE);
  }

  /**
   * Levels that fill one red bag. The server's value may come as text; anything that is not a
   * whole number of at least 1 is refused, since the bar divides by it.
   */
  get totalProgress(): number {
    return this._totalProgress;
  }
  set totalProgress(value: unknown) {
    const n = typeof value === "number" || typeof value === "string" ? Math.trunc(Number(value)) : Number.NaN;
    if (!(n >= 1)) {
      warn("红包总进度无效，已忽略：", value);
      return;
    }
    this._totalProgress = n;
    store(QK_Constant.ST_RED_BAG_TOTAL_PROGRESS, n);
  }

  /** Yuan won and not withdrawn. */
  get balance(): number {
    return this._balance;
  }
  set balance(value: number) {
    if (!Number.isFinite(value)) {
      warn("红包余额不是数字，已忽略：", value);
      return;
    }
    this._balance = value;
    store(QK_Constant.ST_RED_BAG_BALANCE, value);
    eventBus.emit(QK_RED_BAG_BALANCE_CHANGE);
  }

  /** Yuan ever won. */
  get totalMoney(): number {
    return this._totalMoney;
  }
  set totalMoney(value: number) {
    if (!Number.isFinite(value)) {
      warn("红包累计金额不是数字，已忽略：", value);
      return;
    }
    this._totalMoney = value;
    store(QK_Constant.ST_RED_BAG_TOTAL_MONEY, value);
  }

  /** The date text of the last free red bag opened. */
  get lastOpenFreeRedBagTime(): string {
    return this._lastOpenFreeRedBagTime;
  }
  set lastOpenFreeRedBagTime(value: string) {
    this._lastOpenFreeRedBagTime = String(value);
    store(QK_Constant.ST_FREE_RED_BAG_TIME, this._lastOpenFreeRedBagTime);
  }

  /** Withdrawal amounts in yuan; the server's `red_bag_moneys` replaces them when it is a list of amounts. */
  get withdrawaMoneys(): number[] {
    return this._withdrawaMoneys;
  }
  set withdrawaMoneys(value: unknown) {
    const amounts = Array.isArray(value) && value.length > 0 ? value : null;
    if (!amounts?.every((v) => typeof v === "number" && Number.isFinite(v) && v >= 0)) {
      warn("红包提现金额配置不是金额列表，已忽略：", value);
      return;
    }
    this._withdrawaMoneys = [...amounts];
  }

  /** The progress table, or none (outside the test mode until the server sends one). */
  get progressInfos(): RedBagProgressInfo[] | null {
    return this._progressInfos;
  }
  set progressInfos(value: unknown) {
    if (value === null || value === undefined) {
      this._progressInfos = null;
      return;
    }
    if (!Array.isArray(value)) {
      warn("红包进度配置不是列表，已忽略：", value);
      return;
    }
    this._progressInfos = value.map(toProgressInfo).filter((row): row is RedBagProgressInfo => row !== null);
  }

  /** The text of the highest level at which a progress red bag was opened; "-1" before any. */
  get lastOpenLevel(): string {
    return this._lastOpenLevel;
  }
  set lastOpenLevel(value: string) {
    this._lastOpenLevel = String(value);
    store(QK_Constant.ST_LAST_OPEN_LEVEL, this._lastOpenLevel);
  }

  /** Red bags granted by callers during this run. */
  get freeRedBagCount(): number {
    return this._freeRedBagCount;
  }
  set freeRedBagCount(value: number) {
    this._freeRedBagCount = value;
  }

  /** One free red bag a day: true until one has been opened today. */
  get isFreeRedBag(): boolean {
    return this._lastOpenFreeRedBagTime !== dateText();
  }

  /**
   * The row for the next red bag: the one with the highest `level` at or below the level after
   * `lastOpenLevel`; before the first row's level, the lowest row. None without a table.
   */
  get curProgressInfo(): RedBagProgressInfo | null {
    const rows = this._progressInfos;
    if (!rows || rows.length === 0) return null;
    const opened = Number.parseInt(this._lastOpenLevel, 10);
    const next = (Number.isFinite(opened) ? opened : -1) + 1;
    let best: RedBagProgressInfo | null = null;
    let lowest: RedBagProgressInfo = rows[0]!;
    for (const row of rows) {
      if (row.level < lowest.level) lowest = row;
      if (row.level <= next && (!best || row.level >= best.level)) best = row;
    }
    return best ?? lowest;
  }
}
