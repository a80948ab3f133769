/*
 * These tests check which menu entries the app puts into a list box for the roles and session
 * variables held in localStorage. The list box is rebuilt before each test with one placeholder
 * row, and localStorage is emptied. menuFor stores its inputs, runs _populateMainMenu on a fake
 * app that knows the list as MAIN_MENU, and reads the names back from the list's _data. The last
 * cases leave the list out of the app's controls and expect the placeholder row to survive.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ListBox } from "../../../src/controls/list/ListBox.ts";
import { fakeApp } from "./fixture.ts";

let list: ListBox;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="MENU"></div><input type="hidden" id="MENU.IN">';
  // The "stale" row tells a list filled with nothing apart from an untouched one: an unknown role
  // must give [], while a skipped fill must leave ["stale"].
  list = new ListBox("MENU", [{ menuName: "stale", image: "", allowedGroups: "" }], { inputId: "MENU.IN" });
});
afterEach(() => list.destroy());

/**
 * A null argument leaves its key as it is in localStorage. Storage is emptied between tests but
 * not between two calls in one test, so a second call with null still sees what the first one
 * stored.
 */
function menuFor(roles: string | null, vars: Record<string, string> | null): string[] {
  if (roles !== null) localStorage.setItem("userRoles", roles);
  if (vars) localStorage.setItem("sessionVars", JSON.stringify(vars));
  fakeApp({ controls: { MAIN_MENU: list } }).app._populateMainMenu();
  return (list._data as Array<{ menuName: string }>).map((r) => r.menuName);
}

describe("the main menu by role", () => {
  it.each([
    ["Surveyor", null, ["Forms", "My Diary", "My Projects", "Report Sign Off", "View Asbestos Registers", "Water", "Water OFFLINE", "Company Documents", "Backup Data"]],
    ["Sales", { showEQ: "yes" }, ["My Diary", "My Enquiries", "My Quotes", "New Enquiry", "New Quote", "Company Documents"]],
    ["Sales", null, ["My Diary", "Company Documents"]],
    // Only exactly "yes" switches an option on.
    ["Sales", { showEQ: "Yes" }, ["My Diary", "Company Documents"]],
    ["Clients", null, ["Site List and Compliance Summary", "Report List", "View Asbestos Registers"]],
    [
      "Client Admin",
      { showCallOption: "yes", showEmailQuery: "yes", AllowClientEntry: "yes", showRequestQuote: "yes" },
      ["Call Account Manager", "Email Account Manager", "Enter New Samples", "Request a Quotation", "Site List and Compliance Summary", "Update Contact Details", "Report List", "View Asbestos Registers"],
    ],
    ["Surveyor, Sales", { showEQ: "yes" }, ["Forms", "My Diary", "My Projects", "Report Sign Off", "View Asbestos Registers", "Water", "Water OFFLINE", "Company Documents", "Backup Data"]],
    ["Auditor", null, []],
    [null, null, []],
    // Staff with a client role get each table entry once, and both asbestos registers.
    ["Surveyor,Clients", null, ["Forms", "My Diary", "My Projects", "Report Sign Off", "View Asbestos Registers", "Water", "Water OFFLINE", "Company Documents", "Backup Data", "Site List and Compliance Summary", "Report List", "View Asbestos Registers"]],
  ])("roles %j with %j", (roles, vars, names) => {
    // toEqual compares order as well as content, so moving an entry in the menu breaks these
    // cases.
    expect(menuFor(roles, vars)).toEqual(names);
  });

  it("hands the list whole rows that are its own copies", () => {
    menuFor("Clients", null);
    const first = (list._data as Array<Record<string, string>>)[0];
    expect(first).toMatchObject({ menuName: "Site List and Compliance Summary", image: "cssIcon=fa fa-home fa-3x", allowedGroups: "Clients,Client Admin" });
    // The row is changed in place and the menu filled again. If the list held the menu table's own
    // objects, the second fill would show "changed".
    first.menuName = "changed";
    expect(menuFor("Clients", null)[0]).toBe("Site List and Compliance Summary");
  });

  it.each([
    ["no such control", undefined],
    ["a control that is no list", { MAIN_MENU: { type: "button" } }],
  ])("with %s it fills nothing and tells nobody", (_case, controls) => {
    localStorage.setItem("userRoles", "Surveyor");
    const { app, seen } = fakeApp({ controls });
    expect(app._populateMainMenu()).toBeUndefined();
    expect(seen).toEqual([]);
    expect((list._data as Array<{ menuName: string }>).map((r) => r.menuName)).toEqual(["stale"]);
  });
});
