// A small seeded linear congruential generator with a shared default instance.
import { now } from "../engine";

export interface Point {
  x: number;
  y: number;
}

const MUL = 9301;
const ADD = 49297;
const MOD = 233280;
// Beyond this a seed times MUL is no longer exact in a double.
const EXACT_LIMIT = Math.floor((Number.MAX_SAFE_INTEGER - ADD) / MUL);

function nextSeed(seed: number): number {
  if (Math.abs(seed) <= EXACT_LIMIT) return (((MUL * seed + ADD) % MOD) + MOD) % MOD;
  const m = BigInt(MOD);
  return Number((((BigInt(MUL) * BigInt(seed) + BigInt(ADD)) % m) + m) % m);
}

function timeSeed(): number {
  return now();
}

export class Random {
  private static _default: Random | null = null;

  seed: number;

  /** No seed, 0 or a seed that is not a finite number: the current time in milliseconds. */
  constructor(seed?: number) {
    const s = typeof seed === "number" && Number.isFinite(seed) ? Math.trunc(seed) : 0;
    this.seed = s !== 0 ? s : timeSeed();
  }

  static get defaultRandom(): Random {
    Random._default ??= new Random();
    return Random._default;
  }

  /** lo <= result < hi, with lo and hi the smaller and the larger of a and b. */
  floatRange(a: number, b: number): number {
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    this.seed = nextSeed(this.seed);
    return lo + (this.seed / MOD) * (hi - lo);
  }

  /** A whole number from a to b, both ends included (each half as often as an inner number). */
  range(a: number, b: number): number {
    return Math.round(this.floatRange(a, b));
  }

  get value(): number {
    return this.floatRange(0, 1);
  }

  get insideUnitCircle(): Point {
    const angle = (this.floatRange(0, 360) * Math.PI) / 180;
    const radius = this.floatRange(0, 1);
    return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
  }

  get onUnitCircle(): Point {
    const angle = (this.floatRange(0, 360) * Math.PI) / 180;
    return { x: Math.cos(angle), y: Math.sin(angle) };
  }

  isHit(percent: number): boolean {
    return this.range(1, 100) <= percent;
  }

  rangeArray<T>(list: readonly T[] | null | undefined, count = 1, repeat = true): T[] {
    const out: T[] = [];
    if (!list || list.length === 0 || count <= 0) return out;
    const pool = [...list];
    while (out.length < count && pool.length > 0) {
      const i = this.range(0, pool.length - 1);
      out.push(pool[i] as T);
      if (!repeat) pool.splice(i, 1);
    }
    return out;
  }

  /** The index whose weight the draw falls in, or -1 (for instance when every weight is 0). */
  weightIndex(weights: readonly number[]): number {
    const total = weights.reduce((sum, w) => sum + w, 0);
    const r = this.range(1, total);
    let s = 0;
    for (let i = 0; i < weights.length; i++) {
      const w = weights[i] as number;
      if (s < r && r <= s + w) return i;
      s += w;
    }
    return -1;
  }

  /** An element drawn by its numeric weight under `key`; elements without one never come out. */
  weightObject<T>(list: readonly T[], key: string): T | undefined {
    const weights: number[] = [];
    const owners: T[] = [];
    for (const item of list) {
      const w = (item as Record<string, unknown> | null)?.[key];
      if (typeof w === "number") {
        weights.push(w);
        owners.push(item);
      } else {
        console.log(`Random.weightObject: ${key} is not a number`);
      }
    }
    const i = this.weightIndex(weights);
    return i < 0 ? undefined : owners[i];
  }

  static floatRange(a: number, b: number): number {
    return Random.defaultRandom.floatRange(a, b);
  }

  static range(a: number, b: number): number {
    return Random.defaultRandom.range(a, b);
  }

  static get value(): number {
    return Random.defaultRandom.value;
  }

  static get insideUnitCircle(): Point {
    return Random.defaultRandom.insideUnitCircle;
  }

  static get onUnitCircle(): Point {
    return Random.defaultRandom.onUnitCircle;
  }

  static isHit(percent: number): boolean {
    return Random.defaultRandom.isHit(percent);
  }

  static rangeArray<T>(list: readonly T[] | null | undefined, count = 1, repeat = true): T[] {
    return Random.defaultRandom.rangeArray(list, count, repeat);
  }

  static weightIndex(weights: readonly number[]): number {
    return Random.defaultRandom.weightIndex(weights);
  }

  static weightObject<T>(list: readonly T[], key: string): T | undefined {
    return Random.defaultRandom.weightObject(list, key);
  }
}
