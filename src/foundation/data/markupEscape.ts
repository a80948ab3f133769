// Escaping of values from data for markup.

/** The entity of each character markup gives a meaning to. */
export const ENTITY: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const MARKUP = /[&<>"']/;
const MARKUP_ALL = /[&<>"']/g;

/** Escapes a value from data for text and attribute contexts of markup, the apostrophe included. */
export function escapeMarkup(text: string): string {
  return MARKUP.test(text) ? text.replace(MARKUP_ALL, (c) => ENTITY[c]) : text;
}
