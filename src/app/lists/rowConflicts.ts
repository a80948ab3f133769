// A row's write conflicts on the row itself: one line per conflict, the field under its caption on the app's
// screens and the server's message, which a tap opens the conflict menu at. The detail cards show a conflict
// only at a control on show; a field they keep hidden, or have no control for, is settled from here.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { isObjectLike, type Rec } from "../../foundation/core/values.ts";
import { asList, hostOf } from "./listMethods.ts";
import { CONFLICT_MARKER_SELECTOR } from "../../foundation/core/conflictMarker.ts";

/** The list item a conflict's line names, with the conflict's control after a colon. */
export const CONFLICT_ITEM = "_systemConflictResolve";
const BLOCK_CLASS = "rowConflicts";
const ALIAS = "DLG1";

// Fields whose value the screens show through another control, by their own control: the answer card shows
// the answer in the choice, drop-down, text-block or date control its question type calls for, each "Answer".
const SHOWN_AS: Record<string, string> = { ANSWER: "Answer" };

const plain = (text: string | null | undefined) => (text ?? "").replace(/\u00a0/g, " ").replace(/\s*\*\s*$/, "").trim();

// A name as the screens write one they give no label of their own: its words apart.
function words(name: string): string {
  return name
    .replace(/_/g, " ")
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/([A-Z]+)([A-Z][a-z])/g, "$1 $2")
    .trim();
}

/**
 * The name the app's screens give the field of a conflict: the label of its control, else a caption beside the
 * control, else the control the screens show it through, else the words of the field's name.
 */
export function fieldCaption(control: string, field: string): string {
  const upper = control.toUpperCase();
  const label = plain(document.getElementById(`${ALIAS}.LBL.R1.${upper}`)?.textContent);
  if (label) return label;
  const valueId = `${ALIAS}.V.R1.${upper}`.replace(/["\\]/g, "\\$&");
  for (const el of Array.from(document.querySelectorAll(`label[for="${valueId}"]`))) {
    const text = plain(el.textContent);
    if (text) return text;
  }
  return SHOWN_AS[upper] ?? words(field || control);
}

/** The server's message of a conflict as text, and the text of its marker (the part that opens the menu). */
function message(errorText: unknown): { text: string; marker: string } {
  // An inert document: the server's markup loads and runs nothing while it is read.
  const doc = new DOMParser().parseFromString(String(errorText ?? ""), "text/html");
  const marker = doc.body.querySelector(CONFLICT_MARKER_SELECTOR);
  const markerText = plain(marker?.textContent);
  marker?.remove();
  return { text: plain(doc.body.textContent), marker: markerText };
}

function line(entry: Rec): string {
  const control = String(entry.varName ?? entry.fieldName ?? "");
  const { text, marker } = message(entry.errorText);
  const link = marker ? ` <span class="FenwoldMobileLink">${escapeMarkup(marker)}</span>` : "";
  return (
    `<div class="rowConflict" y4-item="${CONFLICT_ITEM}:${escapeMarkup(control)}">` +
    `<b>${escapeMarkup(fieldCaption(control, String(entry.fieldName ?? "")))}</b> ${escapeMarkup(text)}${link}</div>`
  );
}

/** Writes the row's conflict lines as the last block of its drawn element, in place of those of its last drawing. */
export function drawRowConflicts(element: Element, row: Rec): void {
  const last = element.lastElementChild;
  if (last?.classList.contains(BLOCK_CLASS)) last.remove();
  const conflicts = row._hasWriteConflictErrors === true && Array.isArray(row._writeConflictErrors) ? row._writeConflictErrors.filter(isObjectLike) : [];
  if (!conflicts.length) return;
  element.insertAdjacentHTML("beforeend", `<div class="${BLOCK_CLASS}">${conflicts.map(line).join("")}</div>`);
}

// The tapped line, or the same line of the row's element when the selection drew the row again.
function anchor(list: ListBox, position: number, item: string, tapped: unknown): Element | undefined {
  if (tapped instanceof Element && tapped.isConnected) return tapped;
  const row = document.getElementById(`${String(list.contId)}.${position}`);
  return Array.from(row?.querySelectorAll(".rowConflict") ?? []).find((el) => el.getAttribute("y4-item") === item);
}

/**
 * The list item of the conflict lines: the row is selected as a tap on it selects it (a dirty detail view saved
 * first, the row's values put in the detail view), without opening its card, and the conflict menu opens at
 * the line, the list's card staying in front. A refused selection opens nothing: the menu settles the selected row.
 */
export const conflictResolveItem: Rec = {
  selectable: false,
  onClick(this: ListBox, position: unknown, _value: unknown, control: unknown, _def: unknown, tapped: unknown) {
    const list = asList(this);
    const c = hostOf(this);
    if (!list || !c || typeof position !== "number" || position < 0 || typeof control !== "string" || !control) return;
    const row = list._getRowData(position);
    if (!isObjectLike(row)) return;
    const name = String(list.listVariableName);
    if (list._getRowData(-1) !== row) {
      if (!list._selectItem(position) || list._getRowData(-1) !== row) return;
      // Showing the row's errors brought forward the card of the first one's control, hidden or not: the menu
      // opens at the row, on the list's own card.
      c.activateControlContainer(name, true);
    }
    const at = anchor(this, position, `${CONFLICT_ITEM}:${control}`, tapped);
    if (at) c._wce(name, control, at);
  },
};
