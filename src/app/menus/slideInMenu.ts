// The slide-in menu SLIDE_IN_MENU that the top bar's menu button slides in: the signed-in staff name, then the
// app-wide commands (back up, refresh, server details, about, sign out).
import { componentByAlias } from "../../windows/componentRegistry.ts";
import type { App } from "../functions/app.ts";
import { backupDataAskingPhotos } from "../base/backupData.ts";
import { menuTreeSettings, type TreeData, type TreeItem } from "./treeMenu.ts";

const host = (): App | undefined => componentByAlias("DLG1") as App | undefined;

const HEADER =
  '<div class="sideMenuUser"><span class="sideMenuUserIcon"><i class="fa fa-user"></i></span>' +
  '<span id="DLG1._menuUserName" class="sideMenuUserName"></span></div>';

const item = (html: string, icon: string, action: string): TreeItem => ({ html, value: html, icon, action });

/** What each item runs, by action name; every one reaches the app's component. */
const ACTIONS: Record<string, (c: App) => void> = {
  backupData(c) {
    c._menuDisclosureHide();
    backupDataAskingPhotos(c, "Error backing up data via slide in menu");
  },
  refreshData(c) {
    c._menuDisclosureHide();
    c._refreshAllOfflineData(true);
  },
  serverDetails(c) {
    c._menuDisclosureHide();
    c._showServerDetailsWindow();
  },
  // The screen change closes the menu.
  about: (c) => void c.panelSetActive("ABOUT", true),
  signOut: (c) => c._logout(),
};

/** The menu's data: its five items, their actions and the tree's look. */
export function slideInMenuData(): TreeData {
  return {
    items: [
      item("Backup Data", "cssIcon=fa fa-upload", "backupData"),
      item("Refresh Data", "cssIcon=fa fa-refresh", "refreshData"),
      item("Server Details", "cssIcon=fa fa-server", "serverDetails"),
      item("About", "cssIcon=fa fa-info-circle", "about"),
      item("Sign Out", "cssIcon=fa fa-sign-out ", "signOut"),
    ],
    actions: Object.fromEntries(
      Object.entries(ACTIONS).map(([name, run]) => [
        name,
        () => {
          const c = host();
          if (c) run(c);
        },
      ]),
    ),
    settings: treeLook(),
  };
}

/** The look both menus give their tree: item classes and the open and closed branch icons. */
export function treeLook(): TreeData["settings"] {
  return {
    item: {
      className: "item",
      opened: { className: "branchItemOpened", icon: "svgIcon=#quarn-icon-chevronUp:icon" },
      closed: { className: "branchItemClosed", icon: "svgIcon=#quarn-icon-chevronRight:icon" },
    },
    branch: { className: "branch" },
  };
}

/** The menu's view box settings: the header row above the tree, the name written in after every drawing. */
export function slideInMenuSettings(): Record<string, unknown> {
  return {
    ...menuTreeSettings("SLIDE_IN_MENU", "SLIDE_IN_MENU", HEADER),
    onDraw() {
      host()?._setMenuUsername();
    },
  };
}
