// Stands in for the slide-in menu's tree menu, which the app does not have yet: the user's name line, then "About" and
// "Sign Out", each closing the menu first.
import { $e } from "../../foundation/events/eventManager.ts";

type Rec = Record<string, any>;

const ITEMS: Array<[string, string, (c: Rec) => void]> = [
  ["ABOUT", "About", (c) => c.panelSetActive("ABOUT")],
  ["SIGNOUT", "Sign Out", (c) => c._logout?.()],
];

/** Draws the menu into its container, which start-up moves into the top bar's side disclosure. */
export function drawSideMenu(c: Rec): void {
  const cont = document.getElementById(c.dialogId + ".V.R1.SLIDE_IN_MENU.CONTROL");
  if (!cont) return;
  cont.innerHTML =
    `<div class="sideMenuUser"><i class="fa fa-user"></i><span id="${c.dialogId}._menuUserName"></span></div>` +
    ITEMS.map(([key, label]) => `<div class="customMenuItem" id="${c.dialogId}.SIDEMENU.${key}">${label}</div>`).join("");
  for (const [key, , run] of ITEMS) {
    const id = `${c.dialogId}.SIDEMENU.${key}`;
    $e.add(id, "click", () => {
      c._menuDisclosureHide();
      run(c);
    }, undefined, undefined, id);
  }
}
