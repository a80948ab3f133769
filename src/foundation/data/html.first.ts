// The first script's stand-in for html.ts: its cards only escape markup; the rest of `u.html` comes with the
// later part of the page, which completes this same object in place.
import type { html as full } from "./html.ts";

export { escapeMarkup } from "../core/markupEscape.ts";

export const html: Partial<typeof full> = {};
