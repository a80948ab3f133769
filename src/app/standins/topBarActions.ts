// Stand in for the top bar's detail action menus, which the app does not have yet: they do nothing.
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";

/** The asset and system detail action menus. */
export function actionMenuStandin(this: ControlBar): void {}
