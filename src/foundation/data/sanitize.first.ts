// The first script's stand-in for sanitize.ts: the sanitiser comes with the later part, which completes `u.html`
// in place. Markup from data written before it arrives goes in as text: its tags show, but nothing of it runs.
import { html } from "./html.ts";
import { escapeMarkup } from "../core/markupEscape.ts";

/** Markup with what could run taken out; until the later part arrives, the markup as escaped text. */
export function sanitize(markup: unknown): string {
  return html.sanitize ? html.sanitize(markup) : escapeMarkup(typeof markup === "string" ? markup : String(markup));
}
