// A list's write queue: the changes held while a synchronisation reply runs, the write waiting behind the one
// under way, the writes that failed and what they left unstored, their retry, the unsent edits' holds in the
// local store, and what the app has told of a failure. Each list has one, made on first use.

/** The change a write of the list stands for. */
export type WriteMode = "update" | "add" | "remove" | "populate";

/** What one write stored: per target, true or false; a target the write did not touch is left out. */
export interface Outcome {
  base?: boolean;
  edits?: boolean;
}

/** One write of a list: the changes it stands for, and the user data of the last of them that had any. */
export interface ListWrite {
  modes: WriteMode[];
  userData: unknown;
  /** False once a call made while a reply ran joined it (the held writes, released at the reply's end or cut). */
  beforeReply: boolean;
  /** The unsent edits' text as held at the end of the last turn that joined the write, and the hold's number. */
  edits?: { text: string; hold: number };
  /** Set when a call joined the write since its edits were last held. */
  holdDue?: boolean;
}

/** Where a write's outcome leaves the list: changes to write again, all stored, or all stored again after a failure. */
export type Settled = "unstored" | "stored" | "madeGood";

/** Whether a change is written to the unsent edits (else to the base list). */
export const isEditsChange = (m: WriteMode): boolean => m === "update" || m === "add";

type Timer = ReturnType<typeof setTimeout>;

const queues = new WeakMap<object, ListWriteQueue>();

/** The list's write queue, made on its first use. */
export function writeQueueOf(list: object): ListWriteQueue {
  let queue = queues.get(list);
  if (!queue) queues.set(list, (queue = new ListWriteQueue()));
  return queue;
}

/** The write state of one list; its writer keeps it, the store counts its failed writes, the app reads it. */
export class ListWriteQueue {
  private held: WriteMode[] = [];
  private heldTimer?: Timer;
  private waiting?: ListWrite;
  private failed = 0;
  // `failed` as it stood when the list last had everything stored again.
  private failedWhenStored = 0;
  private unstoredModes: WriteMode[] = [];
  private retryTimer?: Timer;
  private holds = 0;
  // The number of the hold whose text the local store keeps; none for one an earlier session left.
  private holdInStore?: number;
  private writing = false;
  private told = false;

  // ---- held while a reply runs ----

  /** Keeps a change to be written at the reply's end; a change held already is kept once. */
  hold(mode: WriteMode): void {
    if (!this.held.includes(mode)) this.held.push(mode);
  }

  /** Runs `release` once `ms` have passed, unless a release is set already. */
  releaseAfter(ms: number, release: () => void): void {
    this.heldTimer ??= setTimeout(() => {
      this.heldTimer = undefined;
      release();
    }, ms);
  }

  /** Whether changes are held: they are not stored until the hold is released. */
  get holding(): boolean {
    return this.held.length > 0;
  }

  /** The held changes, in the order first held; they are held no more. */
  takeHeld(): WriteMode[] {
    const held = this.held;
    this.held = [];
    return held;
  }

  /** Ends the hold: its timer is cleared and the held changes are handed out. */
  releaseHeld(): WriteMode[] {
    clearTimeout(this.heldTimer);
    this.heldTimer = undefined;
    return this.takeHeld();
  }

  // ---- the write waiting for its turn ----

  /** The write queued and not begun; later calls join it. */
  get queued(): ListWrite | undefined {
    return this.waiting;
  }

  /** Queues the write, to be joined until its turn begins. */
  enqueue(write: ListWrite): void {
    this.waiting = write;
  }

  /** The write's turn begins: a later call makes a new write. */
  begin(write: ListWrite): void {
    if (this.waiting === write) this.waiting = undefined;
  }

  // ---- failed and unstored writes ----

  /** Every failed write of the list (of any of its keys) so far; it only grows. */
  get failedWrites(): number {
    return this.failed;
  }

  /** Counts a failed write. */
  countFailure(): void {
    this.failed++;
  }

  /** A write refused before it was made: counted as failed, and its change written at the next chance. */
  refuse(mode: WriteMode): void {
    this.failed++;
    if (!this.unstoredModes.includes(mode)) this.unstoredModes.push(mode);
  }

  /** The changes whose write failed and is not made good yet. */
  get unstored(): readonly WriteMode[] {
    return this.unstoredModes;
  }

  /** Whether the list must be written again: a change is unstored, or a write failed since all was last stored. */
  get needsWrite(): boolean {
    return this.unstoredModes.length > 0 || this.failed !== this.failedWhenStored;
  }

  /**
   * Takes a write's outcome: a failed target's changes are kept to be written again, a stored target's made good.
   * `waiting` says other stores of the list (its synced updates) still wait. Once nothing is left after a
   * failure, the answer is "madeGood" once, the retry is cleared and a later failure is told again.
   */
  settle(modes: WriteMode[], outcome: Outcome, waiting: boolean): Settled {
    const of = (edits: boolean) => modes.filter((m) => isEditsChange(m) === edits);
    const failed = [...(outcome.base === false ? of(false) : []), ...(outcome.edits === false ? of(true) : [])];
    const madeGood = (m: WriteMode) => (isEditsChange(m) ? outcome.edits === true : outcome.base === true);
    const left = this.unstoredModes.filter((m) => !madeGood(m) || failed.includes(m));
    for (const m of failed) if (!left.includes(m)) left.push(m);
    this.unstoredModes = left;
    if (left.length || waiting) return "unstored";
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.failed === this.failedWhenStored) return "stored";
    this.failedWhenStored = this.failed;
    this.told = false;
    return "madeGood";
  }

  /** Runs `retry` once `ms` have passed, unless a retry is set already; cleared once all is stored. */
  retryAfter(ms: number, retry: () => void): void {
    this.retryTimer ??= setTimeout(() => {
      this.retryTimer = undefined;
      retry();
    }, ms);
  }

  // ---- the unsent edits held in the local store ----

  /** Numbers a new hold of the unsent edits' text; a later hold is newer. */
  newHold(): number {
    return ++this.holds;
  }

  /** The local store kept the hold's text. */
  holdKept(hold: number): void {
    this.holdInStore = hold;
  }

  /**
   * The hold's text reached its file: true when the text the local store keeps may go. A newer hold the local
   * store refused leaves an older one there, which a restart must not take over the file, so that one stays.
   */
  releaseHold(hold: number): boolean {
    if (hold < (this.holdInStore ?? 0)) return false;
    this.holdInStore = undefined;
    return true;
  }

  /** Every hold so far is void (a populate replaced the unsent edits). */
  dropHolds(): void {
    this.holds++;
    this.holdInStore = undefined;
  }

  // ---- what the app hears ----

  /** Runs the list's own write: a store's report during it is that write's to give. */
  ownWrite<T>(run: () => T): T {
    const before = this.writing;
    this.writing = true;
    try {
      return run();
    } finally {
      this.writing = before;
    }
  }

  /** Whether the list's own write is under way. */
  get ownWriteUnderWay(): boolean {
    return this.writing;
  }

  /** True when a failure is to be told: the first since the list last had everything stored again. */
  tellFailure(): boolean {
    if (this.told) return false;
    this.told = true;
    return true;
  }

  /** A failure has been told and nothing was made good since. */
  get failureTold(): boolean {
    return this.told;
  }
}
