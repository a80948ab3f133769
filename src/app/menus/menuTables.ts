// The two tree menus' data and settings, and the expanding-menu settings beside them: they come with the later
// part of the page, where the menus are made.
import type { App } from "../functions/app.ts";
import { slideInMenuData, slideInMenuSettings } from "./slideInMenu.ts";
import { subProjectMenuData, subProjectMenuSettings } from "./subProjectMenu.ts";
import { expandingMenuSettings, type ExpandingMenuOptions } from "./treeMenu.ts";

/** Each menu's data and settings by its control's name; puts the expanding-menu settings on the component. */
export function menuTables(c: App): { data: Record<string, unknown>; settings: Record<string, Record<string, unknown>> } {
  c._expandingMenuSettings = expandingMenuSettings(() => c._controlBarExpandingMenuSettings as ExpandingMenuOptions | undefined);
  return {
    data: { SLIDE_IN_MENU: slideInMenuData(), WATERSUBPROJECTMENU: subProjectMenuData() },
    settings: { SLIDE_IN_MENU: slideInMenuSettings(), WATERSUBPROJECTMENU: subProjectMenuSettings() },
  };
}
