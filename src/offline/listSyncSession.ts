// The synchronisation session of a list: the synchronisation that runs on it, what its requests sent and how
// their replies stand, the field values the server received of each sent row, whether the rows' sent marks are
// written, and the drawing a reply's rows wait for. Each list has one, made on first use; a reply's rows are
// kept by its top list's session.
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import type { Rec } from "../foundation/core/values.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { isRow, rewriteRow, selectedPosition } from "./listRowState.ts";

/** One row a request sent: the rows from its top row down to it, and the sent rows below it by list and position. */
export interface SentNode {
  chain: ListRow[];
  below?: Map<string, Map<number, SentNode>>;
}

/** What one request sent of a top list: for each route as sent, the rows along it. */
export interface SentRows {
  top: Map<number, SentNode>;
  /** Top rows cleaned or changed by the reply, and keys of top rows it removed, for the synced stores. */
  touched: Set<ListRow>;
  removedKeys: unknown[];
}

/** What a reply's turn changed of one list, drawn after the reply's current piece. */
export interface Redraws {
  rows: Set<ListRow>;
  whole: boolean;
  children: boolean;
}

/** One running synchronisation of a top list: its latest request, and whether the media upload holds it. */
export interface SyncRun {
  request: number;
  media: boolean;
}

/** How long after its end a reply still holds the list's persistence in step. */
export const REPLY_HOLD_MS = 1000;

/** From this many rows of one list changed in a reply's turn, the list is drawn once instead of row by row. */
const BULK_REDRAW_FROM = 20;

const isField = (name: string, value: unknown) => !name.startsWith("_") && !name.startsWith("*") && !Array.isArray(value);

function fieldsOf(row: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(row)) if (isField(k, v)) out[k] = v;
  return out;
}

/** Draws one row again, keeping the selection where it was. */
export function drawRow(list: ListBox, row: ListRow): void {
  const selected = selectedPosition(list);
  if (rewriteRow(list, row) && selected !== undefined && selectedPosition(list) !== selected) list.setValue(selected, false);
}

/** The list's session, made on its first use. */
export function sessionOf(list: ListBox): ListSyncSession {
  return (list.__syncSession ??= new ListSyncSession());
}

/** A list's synchronisation session: a top list's requests and replies, and the redraws of the lists below it. */
export class ListSyncSession {
  /** What the request whose reply runs sent. */
  active?: SentRows;
  /** What a request sent during the reply (a next batch) sent; its reply follows. */
  next?: SentRows;
  /** Set for the rest of the turn in which a reply ended: what its script calls after the end is a repeat or late. */
  ended?: boolean;
  /** The console has heard of the calls ignored after this end. */
  told?: boolean;
  /** Failed writes of the list counted when the reply started, once the writes queued before it have ended. */
  failedBefore?: number | Promise<number>;
  /** Settles once the device writes of the latest reply have ended: false when one failed. */
  stored?: Promise<boolean>;
  /** The list's rows carry sent marks not yet written: a request that never left (offline, no server) leaves them so. */
  marksUnstored = false;
  // Field values of each sent row as the server received them; reply members that set fields keep it in step.
  private readonly sentValues = new WeakMap<object, Rec>();
  private readonly redraws = new Map<ListBox, Redraws>();
  // Undefined until the list's first reply: the list's persistence tells "never" from "no".
  private inResponse?: boolean;
  private endFired?: boolean;
  private holdTimer?: ReturnType<typeof setTimeout>;
  private syncRun?: SyncRun;
  private continuation = false;

  /** The list's `__inSyncResponse`: true from a reply's start until `REPLY_HOLD_MS` after its end. */
  get inSyncResponse(): boolean | undefined {
    return this.inResponse;
  }

  set inSyncResponse(value: boolean | undefined) {
    this.inResponse = value;
  }

  /** The list's `__responseEndHasFired`: false from a reply's start, true from its end. */
  get responseEndHasFired(): boolean | undefined {
    return this.endFired;
  }

  set responseEndHasFired(value: boolean | undefined) {
    this.endFired = value;
  }

  /** True while a reply runs: it has started and its end has not fired. */
  inReply(): boolean {
    return this.inResponse === true && this.endFired === false;
  }

  /** The synchronisation that runs on the list, when one does. */
  runningSync(): SyncRun | undefined {
    return this.syncRun;
  }

  /** Makes the run the list's running synchronisation. */
  startRun(run: SyncRun): void {
    this.syncRun = run;
  }

  /** Ends the run, unless another took its place or (given `request`) a later request of it did. */
  endRun(run: SyncRun, request?: number): void {
    if (this.syncRun === run && (request === undefined || run.request === request)) this.syncRun = undefined;
  }

  /** Makes the call as the running synchronisation's own next step (a batch reply's next batch). */
  continueRun<T>(call: () => T): T {
    this.continuation = this.syncRun !== undefined;
    try {
      return call();
    } finally {
      this.continuation = false;
    }
  }

  /** True, once, inside `continueRun`: the synchronisation that starts now is the running one going on. */
  takeContinuation(): boolean {
    const continuing = this.continuation;
    this.continuation = false;
    return continuing;
  }

  /** A new request is a new round trip: its reply is not a repeat of the one that ended before it. */
  newRoundTrip(): void {
    delete this.ended;
    delete this.told;
  }

  /** Keeps what a request sent; one sent during a reply (`inReply`) waits for that reply's end. */
  keepSent(record: SentRows, inReply: boolean): void {
    if (inReply) {
      this.next = record;
      return;
    }
    this.active = record;
    // A next batch whose request failed before its reply never comes: its rows must not name this reply's.
    delete this.next;
    // An earlier reply's writes are not this request's: a request that gets no reply wrote nothing.
    delete this.stored;
  }

  /** A reply starts: the list is in it, and the next batch's rows, when one was sent, are the ones it names. */
  replyStarts(): void {
    // An earlier reply's hold ends with this reply's, not in the middle of it.
    this.clearHold();
    this.inResponse = true;
    this.endFired = false;
    if (!this.next) return;
    this.active = this.next;
    delete this.next;
  }

  /** The reply ends, holding the list's persistence for `REPLY_HOLD_MS`: what it sent, which no later call names. */
  replyEnds(): SentRows | undefined {
    this.endFired = true;
    const sent = this.active;
    delete this.active;
    this.endTurn();
    this.hold();
    return sent;
  }

  // Each end holds for the whole delay: a second reply ending inside an earlier one's hold is not cut short.
  private hold(): void {
    this.clearHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      if (this.endFired === true) this.inResponse = false;
    }, REPLY_HOLD_MS);
  }

  private clearHold(): void {
    if (this.holdTimer === undefined) return;
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  // The replies and the row calls of one script run in one turn; a next reply needs a new round trip, so it never
  // runs in the turn in which the last one ended.
  private endTurn(): void {
    this.ended = true;
    setTimeout(() => this.newRoundTrip(), 0);
  }

  /** Notes the row's fields as the server receives them. */
  noteSent(row: object): void {
    this.sentValues.set(row, fieldsOf(row as Rec));
  }

  /** Records that a reply set a field of a sent row, so that the value does not count as a later edit. */
  noteServerValue(row: unknown, field: string, value: unknown): void {
    const sent = isRow(row) ? this.sentValues.get(row) : undefined;
    if (sent && isField(field, value)) sent[field] = value;
  }

  /** The sent values of the fields changed since the row was sent; undefined when none or not sent. */
  changesSinceSent(row: Rec): Rec | undefined {
    const sent = this.sentValues.get(row);
    let out: Rec | undefined;
    if (!sent) return out;
    for (const k in sent) {
      const now = row[k];
      if (now !== sent[k] && k in row && !sameFieldValue(now, sent[k])) (out ??= {})[k] = sent[k];
    }
    return out;
  }

  /** What the reply's turn changed of the list, drawn after the reply's current piece at the latest. */
  redrawsOf(list: ListBox): Redraws {
    let q = this.redraws.get(list);
    if (q) return q;
    this.redraws.set(list, (q = { rows: new Set(), whole: false, children: false }));
    // Also when the reply stops before its end.
    setTimeout(() => this.flushRedraws(), 0);
    return q;
  }

  /** Draws what the reply changed so far: thousands of cleaned rows cost one drawing of the list, not one each. */
  flushRedraws(): void {
    const work = [...this.redraws];
    this.redraws.clear();
    for (const [list, q] of work) {
      if (!list._cont()) continue;
      // A filtered, ordered or grouped list redraws whole for each row it updates: once is enough for them all.
      const bulkFrom = list._needsRepopulate() ? 2 : BULK_REDRAW_FROM;
      if (!q.whole && q.rows.size < bulkFrom) for (const row of q.rows) drawRow(list, row);
      else {
        // The list's update hooks (its snapshot and its write) run once for the whole change, as for one row.
        const first = q.rows.values().next().value;
        const at = first === undefined ? -1 : list._data.indexOf(first);
        if (at >= 0) list._fire("onBeforeUpdateRow", at, {});
        if (q.whole) list.refresh(true);
        else if (list._brd !== true) list._repopulate();
        if (at >= 0) list._fire("onUpdateRow", at, list._data[at]);
      }
      if (q.children) list._populateMyChildren();
    }
  }
}
