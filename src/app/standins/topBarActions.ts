// Stand in for the top bar's back action and action menus, whose back navigation and detail action menus the
// app does not have yet: Back returns to the home card, the menus do nothing.
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";


/** The bar's back action: shows HOME. */
export function backToHome(this: ControlBar): void {
  componentByAlias("DLG1")?.panelSetActive("HOME");
}

/** The asset and system detail action menus. */
export function actionMenuStandin(this: ControlBar): void {}
