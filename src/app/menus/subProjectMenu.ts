// The sub-project menu WATERSUBPROJECTMENU on PANELCARD_WATER_SUB_PROJECT_MENU: which section of the
// sub-project's detail is shown; its items stand only while the details pane is on.
import { componentByAlias } from "../../windows/componentRegistry.ts";
import type { App } from "../functions/app.ts";
import { treeLook } from "./slideInMenu.ts";
import { menuTreeSettings, type TreeData } from "./treeMenu.ts";

const host = (): App | undefined => componentByAlias("DLG1") as App | undefined;

const SECTIONS: Array<[string, string]> = [
  ["General Description", "GeneralDescription"],
  ["Scope of Work", "ScopeOfWork"],
  ["Method Statement", "MethodStatement"],
  ["No Access Areas", "NoAccessAreas"],
  ["Comments", "Comments"],
];

const detailsShown = () => host()?._showSubProjectDetails === true;

/** The menu's data: the five sections, each re-evaluating the show rules when tapped. */
export function subProjectMenuData(): TreeData {
  return {
    items: SECTIONS.map(([html, value]) => ({ html, value, action: "showSection", showHide: detailsShown })),
    actions: {
      showSection() {
        host()?.refreshClientSideComputations();
      },
    },
    settings: treeLook(),
  };
}

/** The menu's view box settings. */
export function subProjectMenuSettings(): Record<string, unknown> {
  return menuTreeSettings("WATERSUBPROJECTMENU", "WaterSubProjectMenu");
}
