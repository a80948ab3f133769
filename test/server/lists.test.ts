// @vitest-environment node
// List definitions are checked when the server starts, and the demo tree is seeded once into a new store.
import { describe, expect, it } from "vitest";
import { openDb } from "../../server/db.ts";
import { DEMO_LISTS, seedDemoRows } from "../../server/demoTree.ts";
import { APP_LISTS, ListRegistry, type ListDefinition } from "../../server/lists.ts";
import { listRows } from "../../server/listStore.ts";

/**
 * With the child below this makes a valid pair: each C row takes its PID from the ID of its P row.
 * The overrides replace whole properties, so passing columns drops the Name column instead of
 * adding to it. That lets a case spoil one rule and leave the rest of the pair valid.
 */
const parent = (more: Partial<ListDefinition> = {}): ListDefinition => ({
  name: "P",
  keyFields: ["ID"],
  columns: [{ name: "Name", control: "p_Name" }],
  children: [{ list: "C", link: { PID: "ID" } }],
  ...more,
});
const child = (more: Partial<ListDefinition> = {}): ListDefinition => ({ name: "C", keyFields: ["CID"], columns: [{ name: "Label", control: "c_Label" }], ...more });

describe("list definitions", () => {
  // Each case gives the definitions and the message expected. The message is matched as well as
  // the throw, so a case cannot pass because some other rule refused it first.
  it.each([
    ["a name that is not a plain name", [parent({ name: "P; DROP" }), child()], /not a plain name/],
    ["a column name that is not a plain name", [parent({ columns: [{ name: "a'b", control: "x" }] }), child()], /not a plain name/],
    ["an undefined child", [parent()], /undefined child/],
    ["a link to no field of the parent", [parent({ children: [{ list: "C", link: { PID: "Nope" } }] }), child()], /no field of its parent/],
    ["a key field that is also a column", [parent({ columns: [{ name: "ID", control: "p_ID" }] }), child()], /cannot be written/],
    ["two numbered key fields", [parent({ keyFields: ["ID", "Other"] }), child()], /exactly one key field/],
    ["a sort column the list lacks", [parent({ sortColumns: ["Nope"] }), child()], /no field of the list/],
    ["a header column the list lacks", [parent({ headerColumns: ["Nope"] }), child()], /no field of the list/],
    ["a sort column missing from the header", [parent({ headerColumns: ["ID"], sortColumns: ["Name"] }), child()], /"Name" is no header column/],
    ["a server field that is also a column", [parent({ serverFields: ["Name"] }), child()], /defined twice/],
    ["children read by a column that is no link", [parent({ children: [{ list: "C", link: { PID: "ID" }, readBy: ["Label"] }] }), child()], /no link column/],
    ["a scoped child list", [parent(), child({ scope: "forms" })], /scope of its top list/],
    ["a scoped list with a search", [parent({ scope: "forms", search: { control: "S", columns: ["Name"] } }), child()], /no search or sort/],
    ["an offline link to a list without offline ids", [parent(), child({ offlineLinks: [{ key: "Label", offlineId: "Label", list: "C" }] })], /no list with offline ids/],
    ["an offline link from a top list", [parent({ offlineLinks: [{ key: "Name", offlineId: "Name", list: "C" }] }), child({ offlineId: "Label" })], /under a top list/],
    ["an offline id that is no field", [parent(), child({ offlineId: "Nope" })], /"Nope" is no field/],
    ["a stamp on no field", [parent(), child({ userStamps: [{ field: "Nope", on: "insert" }] })], /"Nope" is no field/],
    ["a received type for a key field", [parent({ received: { number: ["ID"] } }), child()], /received field "ID" is no column/],
  ])("refuse %s", (_case, definitions, message) => {
    // The checks run in the constructor, so a registry with a bad definition never comes into
    // being.
    expect(() => new ListRegistry(definitions)).toThrow(message);
  });

  it("take a composite key whose other fields are links", () => {
    // PID is filled through the link from the parent's ID, which leaves CID as the one key field
    // to number. In the refused case above, neither ID nor Other comes from a link, so two fields
    // would need numbers.
    const lists = new ListRegistry([parent(), child({ keyFields: ["PID", "CID"] })]);
    // The lookup by "c" finds the list named "C", so names are matched without regard to case.
    expect(lists.numberedKey(lists.get("c")!)).toBe("CID");
    expect(lists.parentOf("C")?.parent.name).toBe("P");
  });

  it("write a water project's systems and buildings before the assets that name them, and those before their questions", () => {
    const lists = new ListRegistry(APP_LISTS);
    // The order covers the lists below the project, not the project itself. An asset refers to a
    // system and a building, and a question to an asset, so a row written too early would name one
    // that is not there yet.
    const order = lists.writeOrder(lists.get("LIST_WATER_PROJECTS")!).map((c) => c.list);
    const at = (name: string) => order.indexOf(name);
    expect(order).toHaveLength(5);
    // Taking the later of the two positions demands that systems and buildings both come before
    // assets, while leaving their order between themselves open.
    expect(Math.max(at("LIST_WATER_SYSTEMS"), at("LIST_WATER_SITE_BUILDINGS"))).toBeLessThan(at("LIST_WATER_ASSETS"));
    expect(at("LIST_WATER_ASSETS")).toBeLessThan(at("LIST_WATER_QUESTIONS"));
  });

  it("the app's tree is valid: thirteen lists under three scoped top lists", () => {
    const lists = new ListRegistry(APP_LISTS);
    expect(lists.byName.size).toBe(13);
    // A top list is one that no other list names as a child. The filter keeps the order of
    // APP_LISTS, so the expected names below also depend on the order of definition.
    const tops = APP_LISTS.filter((def) => !lists.parentOf(def.name));
    expect(tops.map((def) => [def.name, def.scope])).toEqual([
      ["LIST_WATER_PROJECTS", "waterProjects"],
      ["LIST_FORM_PROJECTS", "formProjects"],
      ["LIST_FORMS", "forms"],
    ]);
    // The count takes in every field the registry reports for the list, so adding or removing a
    // field in the definition means changing this number too.
    expect(lists.fields(lists.get("LIST_WATER_ASSETS")!)).toHaveLength(52);
    expect(lists.readLink("LIST_WATER_ASSETS")).toEqual([["SiteID", "Site_ID"]]);
  });

  it("the demo tree is valid and is seeded once, each child under its parent", () => {
    const lists = new ListRegistry(DEMO_LISTS);
    const db = openDb(":memory:");
    seedDemoRows(db, lists);
    // The second call must find the store already filled and add nothing; otherwise the count of
    // two projects below would grow.
    seedDemoRows(db, lists);
    const projects = listRows(db, "LIST_WATER_PROJECTS");
    expect(projects).toHaveLength(2);
    // Children are fetched by the row id of their parent, not by its key. The next check shows
    // that the two assets also carry the parent's ProjectID among their values, so both ways of
    // naming the parent agree.
    const assets = listRows(db, "LIST_WATER_ASSETS", projects[0].id);
    expect(assets.map((a) => a.values.ProjectID)).toEqual([projects[0].values.ProjectID, projects[0].values.ProjectID]);
    expect(listRows(db, "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", assets[0].id)).toHaveLength(1);
    db.close();
  });
});
