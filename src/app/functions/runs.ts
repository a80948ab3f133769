// A run of the app's refresh or synchronisation: one per component at a time. A new run ends the one before,
// and an ended run stops its timers and tells whatever waits on it, so no late step of an old run acts.

/** What every run holds: whether it ended, its timers and the waits it must release at its end. */
export interface RunState {
  ended: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** The waits on the run: each is told when it ends. */
  waiting: Set<() => void>;
}

/** Makes `run` the component's current run in `runs`, ending the one before it. */
export function beginRun<R extends RunState>(runs: WeakMap<object, R>, c: object, run: R): R {
  const earlier = runs.get(c);
  if (earlier) endRun(earlier);
  runs.set(c, run);
  return run;
}

/** Ends the run: its timers are cleared and every wait on it is told, once. */
export function endRun(run: RunState): void {
  run.ended = true;
  for (const t of run.timers) clearTimeout(t);
  run.timers.clear();
  for (const stop of [...run.waiting]) stop();
  run.waiting.clear();
}
