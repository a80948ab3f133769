// The app's theme "FenwoldMobile": its settings and icon set from style.json, registered once in the theme
// registry, which places the icon symbols in the page.
import { themes } from "../../foundation/core/themes.ts";
import style from "./style.json";

/** The theme's name, which every control of the app names. */
export const THEME = "FenwoldMobile";
/** The style version the component's `styleVersion` must match (style.dat). */
export const STYLE_VERSION = 4;

/** Registers the theme; a later call changes nothing, and the icon set stands in the page once. */
export function registerAppTheme(): void {
  themes.add(THEME, style);
}
