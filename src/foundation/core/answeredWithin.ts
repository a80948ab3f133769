// A wait on work that may never answer: it ends on its failure road once the time is up, and leaves no timer.

/** The work's outcome, or a rejection with `silence()` once `ms` have passed without one. */
export function answeredWithin<T>(work: Promise<T>, ms: number, silence: () => unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(silence()), ms)));
  return Promise.race([work, silent]).finally(() => clearTimeout(timer));
}
