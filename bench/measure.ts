// Shared timing helpers for benchmarks: medians with their range, never the best round, since
// the machine is shared and the best round says how quiet it was, not what a frame costs.

/** A list of timings summed up. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  p95: number;
  n: number;
}

export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) throw new Error("no timings: nothing was measured");
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), min: s[0]!, max: s.at(-1)!, p95: at(0.95), n: s.length };
}

/** Mean per iteration of each of `rounds` rounds, in microseconds, after a warm-up. */
export function measureSpread(fn: () => void, iterations: number, rounds = 7): Spread {
  for (let i = 0; i < Math.min(iterations, 50); i++) fn(); // warm up
  const out: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < iterations; i++) fn();
    out.push(((performance.now() - t0) * 1000) / iterations);
  }
  return spread(out);
}

/** The median round of measureSpread. */
export function measure(fn: () => void, iterations: number, rounds = 7): number {
  return measureSpread(fn, iterations, rounds).median;
}

/** Milliseconds to microseconds, for figures taken in a page. */
export function inUs(ms: Spread): Spread {
  return { median: ms.median * 1000, min: ms.min * 1000, max: ms.max * 1000, p95: ms.p95 * 1000, n: ms.n };
}

function figure(v: number | Spread, key: "median" | "p95" | "max"): string {
  if (typeof v === "number") return `${v.toFixed(1)} us`;
  return `${v[key].toFixed(1)} us (${v.min.toFixed(1)}-${v.max.toFixed(1)}, n ${v.n})`;
}

/**
 * One line: the figure, its baseline and their ratio. A spread prints its median (or `key`) with
 * its range; the ratio is taken between the two medians (or the figure's `key` and the
 * baseline's median).
 */
export function report(
  name: string,
  us: number | Spread,
  baselineName: string,
  baselineUs: number | Spread,
  key: "median" | "p95" | "max" = "median",
): void {
  const a = typeof us === "number" ? us : us[key];
  const b = typeof baselineUs === "number" ? baselineUs : baselineUs.median;
  const ratio = b > 0 ? a / b : Number.NaN;
  console.log(
    `${name}: ${figure(us, key)}  |  ${baselineName}: ${figure(baselineUs, "median")}  |  ratio ${ratio.toFixed(2)}`,
  );
}
