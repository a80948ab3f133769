// @vitest-environment node
// The scoped lists' rules on a small store: the water diary window at its edges, closed projects, produced
// reports and form-less projects, and dates in the server's text forms.
import { describe, expect, it } from "vitest";
import { openDb } from "../../server/db.ts";
import { APP_LISTS, ListRegistry } from "../../server/lists.ts";
import { addRow, listRows } from "../../server/listStore.ts";
import { assignProject, mayWrite, visibleRows } from "../../server/rowScopes.ts";
import { readServerDate, serverDate, serverDateTime } from "../../server/serverDates.ts";

const lists = new ListRegistry(APP_LISTS);
/**
 * Months count from zero, so this is 10 June 2027, five minutes past midnight. So early an hour
 * tells a window counted in calendar days from one counted in hours.
 */
const NOW = new Date(2027, 5, 10, 0, 5);

function store() {
  const db = openDb(":memory:");
  // The ids are set by hand because the assignments and the visibility checks below name users 1
  // and 2 directly.
  for (const [id, name] of [[1, "a"], [2, "b"]] as const) db.prepare("INSERT INTO users (id, username, password_hash) VALUES (?, ?, '')").run(id, name);
  return db;
}

describe("the water projects' rule", () => {
  it("shows the user's open projects whose start lies four days or fewer from the server's date", () => {
    const db = store();
    // Each entry is key, start, closed and user id; the last two default to an open project of
    // user 1. P-4 starts 96 hours and 5 minutes before NOW and P+4 over 119 hours after it, yet
    // both are four calendar days away and count as inside.
    const starts: [string, string, boolean?, number?][] = [
      ["P-5", serverDateTime(new Date(2027, 5, 5, 23, 59))],
      ["P-4", serverDateTime(new Date(2027, 5, 6, 0, 0))],
      ["P0", "10/06/2027 11:59:00PM"],
      ["P+4", "14/06/2027 23:15"],
      ["P+5", "15/06/2027"],
      ["closed", "10/06/2027", true],
      ["theirs", "10/06/2027", false, 2],
      ["undated", "next week"],
    ];
    for (const [key, STARTTIME, closed = false, userId = 1] of starts) {
      addRow(db, lists, "LIST_WATER_PROJECTS", { ProjectNumber: key, STARTTIME });
      assignProject(db, "LIST_WATER_PROJECTS", key, { userId, closed, reportProduced: false });
    }
    // This project is never assigned, so it belongs to no user, although its start lies inside the
    // window.
    addRow(db, lists, "LIST_WATER_PROJECTS", { ProjectNumber: "nobody's", STARTTIME: "10/06/2027" });
    const def = lists.get("LIST_WATER_PROJECTS")!;
    const shown = visibleRows(db, def, 1, NOW);
    // P-5 is only six minutes beyond four full days but five dates back, so it is out. A start
    // that cannot be read as a date hides the project as well.
    expect(shown.map((r) => r.key)).toEqual(["P-4", "P0", "P+4"]);
    // Without a user id nothing is shown, not even the unassigned project.
    expect(visibleRows(db, def, null, NOW)).toEqual([]);
    // A closed project stays the user's to write; another user's and nobody's are not.
    const writable = listRows(db, "LIST_WATER_PROJECTS").filter((row) => mayWrite(db, def, 1, row));
    expect(writable.map((r) => r.key)).toEqual(["P-5", "P-4", "P0", "P+4", "P+5", "closed", "undated"]);
  });
});

describe("the form rules", () => {
  it("show open projects without a produced report that hold forms, and their forms newest first", () => {
    const db = store();
    const projects: [string, Partial<{ closed: boolean; reportProduced: boolean }>, string[]][] = [
      ["open", {}, ["01/06/2027 09:00:00AM", "01/06/2027 01:00:00PM", "28/05/2027", "not a date"]],
      ["empty", {}, []],
      ["closed", { closed: true }, ["02/06/2027"]],
      ["reported", { reportProduced: true }, ["03/06/2027"]],
    ];
    for (const [key, flags, forms] of projects) {
      addRow(db, lists, "LIST_FORM_PROJECTS", { Project_Number: key });
      // The flags are spread last, so each project overrides only what it names and is otherwise
      // open, without a report, and assigned to user 1.
      assignProject(db, "LIST_FORM_PROJECTS", key, { userId: 1, closed: false, reportProduced: false, ...flags });
      // FormName repeats the date text, so the order of the forms can be read from their names.
      for (const DateCreated of forms) addRow(db, lists, "LIST_FORMS", { ProjectNumber: key, DateCreated, FormName: DateCreated });
    }
    expect(visibleRows(db, lists.get("LIST_FORM_PROJECTS")!, 1, NOW).map((r) => r.key)).toEqual(["open"]);
    const forms = visibleRows(db, lists.get("LIST_FORMS")!, 1, NOW);
    // The forms are ordered by the time read from the text. By the text itself 09:00:00AM would
    // come before 01:00:00PM, and 28/05 before 01/06. A date that cannot be read goes last, but
    // its form is still shown.
    expect(forms.map((r) => r.values.FormName)).toEqual(["01/06/2027 01:00:00PM", "01/06/2027 09:00:00AM", "28/05/2027", "not a date"]);
    expect(visibleRows(db, lists.get("LIST_FORMS")!, 2, NOW)).toEqual([]);
    // No form was assigned to anyone; the right to write it comes from the project it belongs to.
    expect(mayWrite(db, lists.get("LIST_FORMS")!, 1, forms[0])).toBe(true);
    expect(mayWrite(db, lists.get("LIST_FORMS")!, 2, forms[0])).toBe(false);
  });
});

describe("server dates", () => {
  // With a marker, 12 AM is hour 0, 12 PM stays 12, and other PM hours gain 12, so 01:15 pm is
  // 13:15. 31/02 gives null, where the Date constructor would roll over to 3 March. Hour 13 with a
  // marker and a date with the year first are refused too.
  it.each([
    ["14/01/2027 12:00:00AM", new Date(2027, 0, 14, 0, 0)],
    ["14/01/2027 12:30:05PM", new Date(2027, 0, 14, 12, 30, 5)],
    ["14/01/2027 01:15:00 pm", new Date(2027, 0, 14, 13, 15)],
    ["14/01/2027 18:20", new Date(2027, 0, 14, 18, 20)],
    ["4/1/2027", new Date(2027, 0, 4)],
    ["31/02/2027", null],
    ["14/01/2027 13:00:00PM", null],
    ["2027/01/14 09:00:00", null],
    ["", null],
  ])("read %j", (text, date) => {
    expect(readServerDate(text)).toEqual(date);
  });

  it("write the day first, with a 12-hour clock and the marker after the seconds", () => {
    expect(serverDate(new Date(2027, 0, 4))).toBe("04/01/2027");
    // Hour 0 is written as 12 with AM, and hour 15 as 03 with PM. Days, months and hours are
    // padded to two digits, although the reader also takes 4/1/2027.
    expect(serverDateTime(new Date(2027, 0, 4, 0, 7, 9))).toBe("04/01/2027 12:07:09AM");
    expect(serverDateTime(new Date(2027, 0, 4, 15, 0))).toBe("04/01/2027 03:00:00PM");
  });
});
