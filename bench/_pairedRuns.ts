// The in-page timing of the browser benchmarks: our code and its limit run in alternating pairs, bundled
// into the page with the modules measured.

/** Medians of one comparison: milliseconds per unit of ours and of the limit, and the ratio of the two. */
export interface Pair {
  ours: number;
  limit: number;
  ratio: number;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function timed(prepare: () => unknown, run: (input: any) => void): number {
  const input = prepare();
  const start = performance.now();
  run(input);
  return performance.now() - start;
}

/**
 * Runs ours and the limit `warmups + repeats` times each, on fresh input from `prepare`, each pair's order
 * swapped, so a busy machine slows both alike; the ratio is the median of the pairs' ratios. Times are
 * divided by `per`.
 */
export function comparePaired(prepare: () => unknown, ours: (input: any) => void, limit: (input: any) => void, repeats: number, warmups: number, per = 1): Pair {
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < warmups + repeats; i++) {
    const first = i % 2 === 0;
    const x = first ? timed(prepare, ours) : 0;
    const y = timed(prepare, limit);
    const o = first ? x : timed(prepare, ours);
    if (i < warmups) continue;
    a.push(o / per);
    b.push(y / per);
    ratios.push(o / y);
  }
  return { ours: median(a), limit: median(b), ratio: median(ratios) };
}
