// Work that must not overlap (requests sharing one scratch folder) taking turns in the order it was asked for.
import { logError } from "../foundation/core/failures.ts";

/** A queue: each piece of work starts once the one before has called its `done`. */
export function takingTurns(): (work: (done: () => void) => void) => void {
  let last: Promise<void> = Promise.resolve();
  return (work) => {
    last = last.then(
      () =>
        new Promise<void>((release) => {
          let released = false;
          const done = () => {
            if (released) return;
            released = true;
            release();
          };
          try {
            work(done);
          } catch (e) {
            logError(`DialogComponentHelper: ${(e as Error)?.message ?? e}`);
            done();
          }
        }),
    );
  };
}
