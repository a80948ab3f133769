// The page's caret helpers for text fields and the counter every edit object numbers itself from.

/** A selection of a field's text, in characters; `start` is always the lower end. */
export interface CaretRange {
  start: number;
  end: number;
  length: number;
}

/** A field whose text the caret helpers work on. */
export type TextField = HTMLInputElement | HTMLTextAreaElement;

const NO_FIELD: CaretRange = { start: -1, end: -1, length: 0 };

/** The field's selection after focusing it; a field without selection support gives the end of its text. */
export function getSelection(field: TextField | null | undefined | false): CaretRange {
  if (!field) return { ...NO_FIELD };
  field.focus();
  const atEnd = (): CaretRange => ({ start: field.value.length, end: field.value.length, length: 0 });
  try {
    const a = field.selectionStart;
    const b = field.selectionEnd;
    if (a == null || b == null) return atEnd();
    const start = Math.min(a, b);
    const length = Math.abs(b - a);
    return { start, end: start + length, length };
  } catch {
    // inputs such as "number" or "email" have no selection
    return atEnd();
  }
}

/** Selects a range of the field's text without focusing it: ends in either order, "all" for the whole text. */
export function setSelection(field: TextField | null | undefined | false, start: number | "all", end?: number): boolean {
  if (!field) return false;
  let a = start === "all" ? 0 : Number(start);
  let b = start === "all" ? field.value.length : end === undefined ? a : Number(end);
  if (b < a) [a, b] = [b, a];
  try {
    field.setSelectionRange(a, b);
    return true;
  } catch {
    return false;
  }
}

/** Puts the text in place of the selection (or of the given range) as typing would, and focuses the field. */
export function insert(field: TextField | null | undefined | false, value: string, start?: number | "all", end?: number): boolean {
  if (!field) return false;
  if (typeof start === "number" || typeof start === "string") setSelection(field, start, end);
  field.focus();
  const text = String(value ?? "");
  let typed = false;
  try {
    // The editing command keeps the platform's undo history and raises its input events.
    typed = typeof document.execCommand === "function" && document.activeElement === field && document.execCommand("insertText", false, text);
  } catch {
    typed = false;
  }
  if (!typed) replaceSelection(field, text);
  return true;
}

function replaceSelection(field: TextField, text: string): void {
  let a = field.value.length;
  let b = a;
  try {
    a = field.selectionStart ?? a;
    b = field.selectionEnd ?? a;
  } catch {
    // no selection support: the text goes at the end
  }
  field.value = field.value.slice(0, a) + text + field.value.slice(b);
  setSelection(field, a + text.length);
}

/** The caret helpers of the namespace; `_.cn` numbers every edit object of every class. */
export const edit = {
  _: { cn: 0 },
  getSelection,
  setSelection,
  insert,
};
