// The home card's main menu: the fixed options, each shown to the roles it names and, for some, only while
// a session variable switches it on.
import type { App } from "./app.ts";
import { storedRoles } from "./sessionValues.ts";

/** One row of MAIN_MENU. */
export interface MenuOption {
  /**
   * Not unique: "View Asbestos Registers" stands in the table twice, once for staff roles and once
   * for client roles, so a user holding both kinds of role gets two rows of that name.
   */
  menuName: string;
  image: string;
  /**
   * Role names joined by commas without spaces: the text is split as it stands and nothing is
   * trimmed, so a space after a comma would become part of the next name and that role would no
   * longer match.
   */
  allowedGroups: string;
}

/**
 * These role lists are pasted into longer ones by template, so they carry no comma at either end;
 * a stray one would add an empty role name.
 */
const STAFF = "Superusers,Administrators";
const MANAGERS = "Management,Project Admin,Project Manager,Senior Project Manager";
const SALES = `${STAFF},Finance,Management,Project Admin,Project Manager,Sales,Senior Project Manager`;
const OFFICE_AND_FIELD = `${STAFF},Management,Project Admin,Project Manager,Senior Project Manager,Surveyor`;
const CLIENTS = "Clients,Client Admin";
/**
 * For example, icon("edit") gives "cssIcon=fa fa-edit fa-2x", and icon("home", "3x") ends in
 * "fa-3x" instead.
 */
const icon = (name: string, size = "2x") => `cssIcon=fa fa-${name} fa-${size}`;

// In this order the rows reach the list; the session variable, when named, must be exactly "yes".
const OPTIONS: ReadonlyArray<[MenuOption, string?]> = [
  [{ menuName: "Forms", image: icon("edit"), allowedGroups: `${STAFF},${MANAGERS},Survey Admin,Surveyor` }],
  [{ menuName: "My Diary", image: icon("calendar"), allowedGroups: `${STAFF},Calendar Only,Finance,Lab,Management,Project Admin,Project Manager,Quality,Resource,Sales,Senior Project Manager,Survey Admin,Surveyor` }],
  [{ menuName: "My Enquiries", image: icon("book"), allowedGroups: SALES }, "showEQ"],
  [{ menuName: "My Projects", image: icon("tasks"), allowedGroups: OFFICE_AND_FIELD }],
  [{ menuName: "My Quotes", image: icon("book"), allowedGroups: SALES }, "showEQ"],
  [{ menuName: "New Project", image: icon("plus"), allowedGroups: `${STAFF},${MANAGERS}` }],
  [{ menuName: "New Client", image: icon("plus"), allowedGroups: `${STAFF},${MANAGERS}` }],
  [{ menuName: "New Enquiry", image: icon("plus"), allowedGroups: SALES }, "showEQ"],
  [{ menuName: "New Quote", image: icon("plus"), allowedGroups: SALES }, "showEQ"],
  [{ menuName: "Report Sign Off", image: icon("pencil"), allowedGroups: `${STAFF},Management,Quality,Surveyor` }],
  [{ menuName: "View Projects", image: icon("tasks"), allowedGroups: `${STAFF},Management` }],
  [{ menuName: "View Asbestos Registers", image: icon("info-circle"), allowedGroups: `${STAFF},Management,Surveyor` }],
  [{ menuName: "View Clients", image: icon("group"), allowedGroups: `${STAFF},Management` }],
  [{ menuName: "Water", image: icon("tasks"), allowedGroups: OFFICE_AND_FIELD }],
  [{ menuName: "Water OFFLINE", image: icon("tasks"), allowedGroups: OFFICE_AND_FIELD }],
  [{ menuName: "Company Documents", image: icon("folder"), allowedGroups: `${STAFF},Finance,Lab,Management,Project Admin,Project Manager,Quality,Resource,Sales,Senior Project Manager,Survey Admin,Surveyor` }],
  [{ menuName: "Backup Data", image: icon("upload"), allowedGroups: OFFICE_AND_FIELD }],
  [{ menuName: "Call Account Manager", image: icon("phone"), allowedGroups: CLIENTS }, "showCallOption"],
  [{ menuName: "Email Account Manager", image: icon("envelope"), allowedGroups: CLIENTS }, "showEmailQuery"],
  [{ menuName: "Enter New Samples", image: icon("flask"), allowedGroups: CLIENTS }, "AllowClientEntry"],
  [{ menuName: "Request a Quotation", image: icon("pencil"), allowedGroups: CLIENTS }, "showRequestQuote"],
  [{ menuName: "Site List and Compliance Summary", image: icon("home", "3x"), allowedGroups: CLIENTS }],
  [{ menuName: "Update Contact Details", image: icon("user"), allowedGroups: "Client Admin" }],
  [{ menuName: "Report List", image: icon("file-pdf-o", "3x"), allowedGroups: CLIENTS }],
  [{ menuName: "View Asbestos Registers", image: icon("info-circle"), allowedGroups: CLIENTS }],
];

/** The options the roles and session variables allow, each a fresh row, in the table's order. */
export function menuOptions(roles: string[], sessionVar: (name: string) => unknown): MenuOption[] {
  // With the single role "Client Admin" and no session variable set, four rows come out: the site
  // list, the contact details, the report list and the clients' asbestos registers.
  const out: MenuOption[] = [];
  for (const [option, switchName] of OPTIONS) {
    // Splitting an empty text gives one empty name, which an empty role would match; skipping here
    // keeps such a row hidden from everyone.
    if (!option.allowedGroups) continue;
    const groups = option.allowedGroups.split(",");
    // One shared role is enough. Whole names are compared, case included, so "Admin" does not
    // match "Project Admin".
    if (!roles.some((role) => groups.includes(role))) continue;
    // Rows without a switch pass straight through. For the others an unset variable, true or "Yes"
    // hides the row just as "no" does.
    if (switchName && sessionVar(switchName) !== "yes") continue;
    // The table lives as long as the module, so a caller that changes a returned row must not
    // reach the table's own object.
    out.push({ ...option });
  }
  return out;
}

export const mainMenuFunctions = {
  /** Replaces the rows of MAIN_MENU by the options of the stored roles; nothing while the list does not exist. */
  _populateMainMenu(this: App): void {
    const menu = this.getControl("MAIN_MENU") as { populate?: (rows: MenuOption[]) => unknown } | false;
    if (!menu || typeof menu.populate !== "function") return;
    // Roles and session variables are read at this moment, so a later change shows only after
    // another call. When no option is allowed, the list is still populated, with an empty array.
    menu.populate(menuOptions(storedRoles(), (name) => this._getSessionVar(name)));
  },
};
