// The list search highlighter of list templates: a row value as escaped markup with the terms the list's
// search matched wrapped in the list's highlight span.
import { isObjectLike } from "../foundation/core/values.ts";
import { escapeRegExp } from "../foundation/format/stringHelpers.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

/** Plain text, or a highlighted run whose content may hold further highlights. */
type Piece = string | { marked: Piece[] };

export interface ComponentHighlight {
  /** The value as markup: escaped, with each of the list's highlight terms for the field wrapped in a span. */
  _lsh(value: unknown, listName: string, fieldName: string): string;
}

// Each term works on the pieces left by the terms before it, inside highlights as well, never across markup.
function markTerm(pieces: Piece[], pattern: RegExp): Piece[] {
  const out: Piece[] = [];
  for (const piece of pieces) {
    if (typeof piece !== "string") {
      out.push({ marked: markTerm(piece.marked, pattern) });
      continue;
    }
    let last = 0;
    for (const found of piece.matchAll(pattern)) {
      const at = found.index ?? 0;
      if (at > last) out.push(piece.slice(last, at));
      out.push({ marked: [found[0]] });
      last = at + found[0].length;
    }
    if (last < piece.length) out.push(piece.slice(last));
  }
  return out;
}

function render(pieces: Piece[], open: string): string {
  return pieces.map((p) => (typeof p === "string" ? escapeMarkup(p) : open + render(p.marked, open) + "</span>")).join("");
}

export const highlightMembers: ComponentHighlight & ThisType<DialogComponentHelper> = {
  _lsh(value, listName, fieldName) {
    const text = value === null || value === undefined ? "" : String(value);
    const list = this.getControl(listName);
    if (!isObjectLike(list) || !list._searchHighlighting) return escapeMarkup(text);
    const highlight = isObjectLike(list._state) ? list._state.highlight : undefined;
    const given = isObjectLike(highlight) ? highlight[String(fieldName).toUpperCase()] : undefined;
    const terms = (Array.isArray(given) ? given : given === undefined || given === null ? [] : [given]).map(String).filter((t) => t !== "");
    if (!terms.length) return escapeMarkup(text);
    let pieces: Piece[] = [text];
    for (const term of terms) pieces = markTerm(pieces, new RegExp(escapeRegExp(term), "gi"));
    const cls = escapeMarkup(String(list._searchHighlightClass ?? ""));
    const style = escapeMarkup(String(list._searchHighlightStyle ?? ""));
    return render(pieces, `<span class="${cls}" style="${style}">`);
  },
};
