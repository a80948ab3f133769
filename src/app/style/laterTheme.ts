// The app theme's settings for the controls that come only with the later part of the page (menus and date
// pickers): kept out of style.json so that the first script does not carry them.
import { themes } from "../../foundation/core/themes.ts";
import { THEME } from "./theme.ts";
import later from "./styleLater.json";

/** Adds the later controls' settings to the app's theme; a second call changes nothing. */
export function registerLaterTheme(): void {
  themes.add(THEME, later);
}
