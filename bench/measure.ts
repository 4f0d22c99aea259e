// Shared timing helper for benchmarks: best-of-N mean per iteration, in microseconds.
export function measure(fn: () => void, iterations: number, rounds = 5): number {
  for (let i = 0; i < Math.min(iterations, 50); i++) fn(); // warm up
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < iterations; i++) fn();
    best = Math.min(best, ((performance.now() - t0) * 1000) / iterations);
  }
  return best;
}

export function report(name: string, us: number, baselineName: string, baselineUs: number): void {
  const ratio = baselineUs > 0 ? us / baselineUs : Number.NaN;
  console.log(
    `${name}: ${us.toFixed(1)} us  |  ${baselineName}: ${baselineUs.toFixed(1)} us  |  ratio ${ratio.toFixed(2)}`,
  );
}
