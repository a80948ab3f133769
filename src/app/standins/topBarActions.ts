// Stand-ins for the top bar's back action and action menus until back navigation and the detail action
// menus land: Back returns to the home card, the menus do nothing.
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";
import type { Rec } from "../../foundation/core/values.ts";

/** The bar's back action: shows HOME. */
export function backToHome(this: ControlBar): void {
  const c = (globalThis as unknown as Rec).DLG1_DlgObj as { panelSetActive?: (name: string) => unknown } | undefined;
  c?.panelSetActive?.("HOME");
}

/** The asset and system detail action menus. */
export function actionMenuStandin(this: ControlBar): void {}
