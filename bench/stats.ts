// Figures as every benchmark here prints them: min, median and max of a series.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) throw new Error('no figures');
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { min: s[0], median, max: s[s.length - 1] };
}

/** The p-th percentile (0-100), nearest rank. */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** "min 1.2 / median 1.4 / max 2.0 ms" */
export function show(x: Spread, unit: string, digits = 1): string {
  const f = (v: number) => v.toFixed(digits);
  return `min ${f(x.min)}  median ${f(x.median)}  max ${f(x.max)} ${unit}`.trimEnd();
}

/** Ratios a[i] / b[i], pair by pair: the machine's drift cancels within a pair. */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((x, i) => x / b[i]);
}

/** "ok" or "OVER", against a target that the figure must not exceed. */
export function verdict(value: number, atMost: number): string {
  return value <= atMost ? `ok (target <= ${atMost})` : `OVER the target of ${atMost}`;
}
