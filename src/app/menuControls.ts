// The app's two tree menus as controls of the component: their container fills, and their creation with their
// data and settings once the view box class has arrived (both come with the later part of the page).
import { onLaterPart } from "../foundation/net/laterPart.ts";
import { clearCardBody, defineFill, type FilledTree } from "./containerFills.ts";
import type { App } from "./functions/app.ts";
import { laterApp } from "./laterApp.ts";
import type { TreeBox } from "./menus/treeMenu.ts";

/** The two menus, in the order their fills run. */
export const MENU_CONTROLS = ["SLIDE_IN_MENU", "WATERSUBPROJECTMENU"] as const;

const HAMBURGER_ID = "DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU";
const WINDOW_BODY = /^Y4dlg\d+\.BODY$/;

type Settings = Record<string, unknown>;

// The slide-in menu fills its injectible container, or the window body that container sits in.
function fillSlideInMenu(settings: Settings): void {
  const el = document.getElementById(HAMBURGER_ID);
  if (!el) throw new Error(`the page has no ${HAMBURGER_ID}`);
  const parent = el.parentElement;
  const target = parent && WINDOW_BODY.test(parent.id) ? parent : el;
  settings.containerId = target.id;
  target.replaceChildren();
}

/**
 * Gives each menu its settings record and runs their fills; before the component prepares. The records are
 * filled from the menus' settings when the later part comes, keeping what the fills set.
 */
export function installMenus(c: App, tree: FilledTree): void {
  const settings = c._dataBoundCustomControlSettings as Record<string, Settings>;
  for (const name of MENU_CONTROLS) settings[name] ??= {};
  defineFill(c, "SLIDE_IN_MENU", () => fillSlideInMenu(settings.SLIDE_IN_MENU));
  defineFill(c, "WATERSUBPROJECTMENU", () => {
    settings.WATERSUBPROJECTMENU.containerId = clearCardBody(tree, "PANELCARD_WATER_SUB_PROJECT_MENU");
    settings.WATERSUBPROJECTMENU.className = "";
  });
}

/**
 * Registers the menus as controls and creates them once the view box class is there (the rest of the script).
 * A drawn menu selects its first item, which is no edit of the user's: the component stays as clean as it was.
 */
export function createMenusLater(c: App): void {
  onLaterPart(() => {
    const tables = laterApp.menuTables?.(c);
    if (!tables) return;
    const clean = !c._isDirty;
    const data = c._dataBoundCustomControlData as Record<string, unknown>;
    const settings = c._dataBoundCustomControlSettings as Record<string, Settings>;
    for (const name of MENU_CONTROLS) {
      data[name] = tables.data[name];
      Object.assign(settings[name], tables.settings[name], { ...settings[name] });
      c._controls[name] = {
        type: "dataBoundCustomControl",
        data: data[name],
        settings: settings[name],
        onInitialize(this: TreeBox) {
          this._onInitialize();
        },
      };
      c._prepareControl(name);
    }
    // After the selection's change event, which the component raises 0 ms after the drawing.
    if (clean) setTimeout(() => c.setClean(), 0);
  });
}
