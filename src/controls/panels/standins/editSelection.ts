// Stand-in for the edit helpers' text selection (owned by the edit controls, not built yet):
// just what the panels need to give a field its selection back after a window resize.
export interface Selection {
  start: number;
  end: number;
  length: number;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

export function getSelection(field: Field): Selection {
  try {
    const start = field.selectionStart ?? 0;
    const end = field.selectionEnd ?? start;
    return { start, end, length: end - start };
  } catch {
    // inputs such as "number" have no selection
    return { start: 0, end: 0, length: 0 };
  }
}

export function setSelection(field: Field | null | undefined, start: number | "all", end?: number): boolean | undefined {
  if (!field) return false;
  const len = field.value.length;
  let a = start === "all" ? 0 : start;
  let b = start === "all" ? len : (end ?? a);
  if (b < a) [a, b] = [b, a];
  try {
    field.setSelectionRange(a, b);
  } catch {
    return false;
  }
  return undefined;
}
