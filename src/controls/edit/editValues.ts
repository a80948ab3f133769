// Several values in one field: cutting a text at its separators into value pieces, finding the piece
// under the caret, and joining pieces back (optionally without repeated values).
import { escapeRegExp } from "../../foundation/format/stringHelpers.ts";

/** The parsed separator settings of a field that holds several values. */
export interface EditMultiState {
  /** False when there are no separators (or several values are not allowed). */
  allow: boolean;
  /** The separator texts, longest first. */
  sep: string[];
  /** Matches any separator literally (global). */
  regEx: RegExp;
  /** Typed characters that may begin a separator. */
  keyBuffer: string;
  auto: { separate: boolean; persist: boolean };
}

/** One value of the field's text with the separator after it ('' for the last) and its offset in the text. */
export interface EditValuePiece {
  val: string;
  sep: string;
  offset: number;
}

/** A field's text as value pieces, with the piece under the caret. */
export interface EditValueSplit {
  vals: EditValuePiece[];
  /** Index of the piece holding the caret. */
  selIndx: number;
  /** The caret stands at or past the end of its piece's value while another piece follows. */
  inSep: boolean;
  /** The caret range (the end of the text when the caret was not asked for). */
  sel: { start: number; end: number; length: number };
}

const NEVER = /(?!)/g;

/** Separator state from a separator text or list; `allow` off or no separators gives one value per field. */
export function parseSeparators(allow: boolean, separators: unknown, autoSeparate: boolean, persist: boolean): EditMultiState {
  const list = typeof separators === "string" ? [separators] : Array.isArray(separators) ? separators : [];
  // An empty separator would match everywhere and never advance.
  const texts = list.filter((s): s is string => typeof s === "string" && s !== "");
  const sep = allow ? texts.sort((a, b) => b.length - a.length) : [];
  return {
    allow: sep.length > 0,
    sep,
    regEx: sep.length ? new RegExp(sep.map(escapeRegExp).join("|"), "g") : NEVER,
    keyBuffer: "",
    auto: { separate: autoSeparate, persist },
  };
}

/** Cuts the text at its separators; a caret start, when given, locates the piece under it. */
export function splitValues(text: string, multi: EditMultiState, caret?: { start: number; end: number; length: number }): EditValueSplit {
  const t = text.replace(/\r/g, "");
  const vals: EditValuePiece[] = [];
  if (!multi.allow) vals.push({ val: t, sep: "", offset: 0 });
  else {
    const re = new RegExp(multi.regEx.source, "g");
    let start = 0;
    for (let m = re.exec(t); m; m = re.exec(t)) {
      const sep = multi.sep.find((s) => t.startsWith(s, m!.index)) ?? m[0];
      vals.push({ val: t.slice(start, m.index), sep, offset: start });
      start = m.index + sep.length;
      re.lastIndex = start;
    }
    vals.push({ val: t.slice(start), sep: "", offset: start });
  }
  const sel = caret ? { ...caret } : { start: t.length, end: t.length, length: 0 };
  let selIndx = 0;
  while (selIndx < vals.length - 1) {
    const p = vals[selIndx];
    if (p.offset + p.val.length + p.sep.length > sel.start) break;
    selIndx++;
  }
  const piece = vals[selIndx];
  const inSep = selIndx < vals.length - 1 && sel.start >= piece.offset + piece.val.length;
  return { vals, selIndx, inSep, sel };
}

/** The pieces joined with their separators, and where each piece starts in the text (-1 when left out). */
export function joinValues(vals: EditValuePiece[], duplicates: boolean): { text: string; offsets: number[] } {
  const seen = new Set<string>();
  const offsets: number[] = [];
  let text = "";
  for (const p of vals) {
    if (!duplicates && seen.has(p.val)) {
      offsets.push(-1);
      continue;
    }
    seen.add(p.val);
    offsets.push(text.length);
    text += p.val + p.sep;
  }
  return { text, offsets };
}
