// The small pieces the grids' server markup is written with: escaped text, an escaped attribute, a cell's text,
// an inline call of the grid object, and the ids of the system columns.
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import type { GridReplyProtocol } from "../../src/foundation/core/replyProtocol.ts";
import { gridCall, type Args, type Methods } from "../script.ts";

/** A value as escaped markup text (nothing for null or undefined). */
export const text = (v: unknown) => escapeMarkup(v === null || v === undefined ? "" : String(v));

/** ` name="value"` with the value escaped. */
export const attr = (name: string, v: unknown) => ` ${name}="${text(v)}"`;

/** A stored cell value as text: a link's or an image's first part, nothing for null or undefined. */
export const cellText = (v: unknown) => (Array.isArray(v) ? String(v[0] ?? "") : v === null || v === undefined ? "" : String(v));

/** A row's column as text. */
export const cell = (r: { values: Record<string, unknown> }, column: string) => cellText(r.values[column]);

/** An inline handler of the server's markup: a call of the grid object's member. */
export function onEvent<M extends Methods<GridReplyProtocol>>(event: string, gridId: string, member: M, ...args: Args<NonNullable<GridReplyProtocol[M]>>): string {
  return attr(event, gridCall(gridId, member, ...args));
}
/** The ids of the status and error columns every row has before its own. */
export const STATUS_COLUMN = "__SYSTEM_STATUSCOLUMN";
export const ERROR_COLUMN = "__SYSTEM_ERRORCOLUMN";
