// Escaping of values from data for markup: the one rule the page and the stand-in server share.

/** The entity of each character markup gives a meaning to. */
export const ENTITY: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const MARKUP = /[&<>"']/;
const MARKUP_ALL = /[&<>"']/g;
const BUT_APOSTROPHE = /[&<>"]/g;

/** Escapes a value from data for text and attribute contexts of markup, the apostrophe included. */
export function escapeMarkup(text: string): string {
  return MARKUP.test(text) ? text.replace(MARKUP_ALL, (c) => ENTITY[c]) : text;
}

/** As `escapeMarkup`, but the apostrophe stays: the older escapes (a template's escape format, `HTMLesc`) keep it. */
export function escapeMarkupKeepApostrophe(text: string): string {
  return text.replace(BUT_APOSTROPHE, (c) => ENTITY[c]);
}
