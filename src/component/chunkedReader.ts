// The reader of a chunked reply: script pieces that each end in a marker, then an end marker and a final piece.
import { logError } from "../foundation/core/failures.ts";

export const PIECE_MARKER = "/*9999*/";
export const END_MARKER = "/*__chunkedresponsemessagesdone__*/";
const UNCAPPED = 999_999_999;
const REPEAT_LINE = "DialogComponentHelper.ajaxCallback: text after the final piece of a chunked reply was not run";

/**
 * Reads a chunked reply as it grows: runs each complete piece (up to its "/*9999*\/") once, in order,
 * keeping a half-arrived piece for later, and the text after the end marker once at the end.
 */
export class ChunkedReader {
  declare run: (piece: string) => void;
  declare cap: number;
  declare offset: number;
  declare scanned: number;
  declare count: number;
  declare done: boolean;
  declare endAt: number;

  constructor(run: (piece: string) => void, maxMessages?: unknown) {
    this.run = run;
    const cap = Number(maxMessages);
    this.cap = maxMessages === undefined || maxMessages === null || Number.isNaN(cap) ? Infinity : cap === -1 ? UNCAPPED : cap;
    this.offset = 0;
    this.scanned = 0;
    this.count = 0;
    this.done = false;
    this.endAt = -1;
  }

  /** Runs the pieces completed by the text received so far. */
  progress(text: string): void {
    if (this.done || !text) return;
    // A marker may straddle the previous end of the text: look back by one marker's length.
    const from = Math.max(this.offset, this.scanned - END_MARKER.length);
    this.scanned = text.length;
    const end = text.indexOf(END_MARKER, from);
    if (end >= 0) {
      this.endAt = end;
      this.done = true;
    }
    const limit = end >= 0 ? end : text.length;
    let at = text.indexOf(PIECE_MARKER, Math.max(this.offset, from - PIECE_MARKER.length));
    while (at >= 0 && at + PIECE_MARKER.length <= limit) {
      const stop = at + PIECE_MARKER.length;
      if (this.count < this.cap) {
        this.count++;
        this.run(text.slice(this.offset, stop));
      }
      this.offset = stop;
      at = text.indexOf(PIECE_MARKER, stop);
    }
  }

  /**
   * The whole reply has arrived: the pieces still waiting, then the final piece once. The final piece ends at its
   * marker; what follows it (a body a proxy or a network delivered again) is not run.
   */
  finish(text: string): void {
    this.progress(text);
    const end = this.endAt >= 0 ? this.endAt : text.indexOf(END_MARKER);
    if (end < 0) return;
    const rest = text.slice(end + END_MARKER.length);
    const stop = rest.indexOf(PIECE_MARKER);
    if (stop < 0) return;
    if (rest.slice(stop + PIECE_MARKER.length).trim()) logError(REPEAT_LINE);
    this.run(rest.slice(0, stop + PIECE_MARKER.length).split(END_MARKER).join(""));
  }
}
