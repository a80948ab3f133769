// Form views in chromium with touch input on a phone-sized page: a list form of the selected water project with
// its sub-projects, edited through an editor set; a write conflict settled through the conflict editor; the
// form following the list's selection.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";
import { ListRegistry, type ListDefinition } from "../../server/lists.ts";
import { addRow, listRows, updateRow } from "../../server/listStore.ts";

let env: BrowserEnv;
let tp: TouchPage;

beforeAll(async () => {
  env = await startBrowserEnv();
  const script = await bundleEntry("formViewEntry.ts");
  tp = await openTouchPage(env, 390, 844);
  // The fixture script builds with the classes on window.Y4, so it has to wait for them. The
  // prototype method is checked too, since the class being there doesn't show that updateTableRow
  // is.
  await tp.page.waitForFunction(() => Boolean((window as any).Y4?.ViewBox && (window as any).Y4.ListBox.prototype.updateTableRow));
  await tp.page.addScriptTag({ content: script });
  await tp.page.evaluate(() => (window as any).__buildFormViewFixture());
});
afterAll(() => env?.close());

/**
 * Looks at the inline style only, which is enough as the editor panels start with an inline
 * display:none. A missing element gives undefined and counts as not shown.
 */
const shown = (id: string) => tp.page.evaluate((i) => document.getElementById(i)?.style.display === "", id);
const text = (id: string) => tp.page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
/**
 * Reads the array that was handed to the ListBox, so the checks pass only when the form's edits
 * reach those very row objects.
 */
const project = (at: number) => tp.page.evaluate((i) => JSON.parse(JSON.stringify((window as any).__fv.projects[i])), at);

/** Taps the item, types into its editor and commits it. */
async function editWith(item: string, value: string, on: TouchPage = tp): Promise<void> {
  // The ids contain dots, so an attribute selector is needed: "#PF.SUB1" would mean an element PF
  // with the class SUB1.
  await on.tapOn(`[id="${item}"]`);
  await on.page.waitForFunction(() => document.getElementById("DLG1.EDITORS.TEXT")!.style.display === "");
  await on.page.fill("#EDIT_TEXT", value);
  await on.tapOn("#EDIT_OK");
  // Waiting for the panel to close keeps a following edit from passing the wait above on a panel
  // still open from this one.
  await on.page.waitForFunction(() => document.getElementById("DLG1.EDITORS.TEXT")!.style.display === "none");
}

describe("a list form in chromium", () => {
  it("starts on a new record of default values while no project is selected", async () => {
    expect(await text("PF.SiteName.DISPLAY")).toBe("New site");
  });

  it("edits the selected project and one of its sub-projects into the list row", async () => {
    await tp.tapOn('[id="LIST_PROJECTS.0"]');
    await tp.page.waitForFunction(() => document.getElementById("PF.SiteName.DISPLAY")?.textContent === "Mill");
    await tp.tapOn('[id="PF.SiteName"]');
    await tp.page.waitForFunction(() => document.getElementById("DLG1.EDITORS.TEXT")!.style.display === "");
    // This edit is spelled out instead of using editWith, to see that the editor opens with the
    // field's present value before it is overwritten.
    expect(await tp.page.inputValue("#EDIT_TEXT")).toBe("Mill");
    await tp.page.fill("#EDIT_TEXT", "Mill House");
    await tp.tapOn("#EDIT_OK");
    await tp.page.waitForFunction(() => document.getElementById("PF.SiteName")?.classList.contains("dirty"));
    expect(await text("PF.SiteName.DISPLAY")).toBe("Mill House");
    await editWith("PF.SUB1", "Checked <ok>");
    // No save step comes before this: the fixture sets autoCommit, and the row is expected to hold
    // the edits already.
    const row = await project(0);
    expect([row.SiteName, row._isDirty]).toEqual(["Mill House", true]);
    // The child row carries its own dirty mark and its value from before the edit; its sibling at
    // index 0 must stay untouched.
    expect(row.__LIST__LIST_SUBPROJECTS[1]).toMatchObject({ Comments: "Checked <ok>", _isDirty: true, _oldData: { Comments: "" } });
    expect(row.__LIST__LIST_SUBPROJECTS[0].Comments).toBe("");
    // Were the value drawn as markup, "<ok>" would become an element and the text would read just
    // "Checked ".
    expect(await text("PF.SUB1.DISPLAY")).toBe("Checked <ok>");
  });

  it("shows a write conflict, and taking the server's value puts it into the form and the row", async () => {
    // The conflict is planted by hand, as this page has no server to report one: "Mill" was the
    // starting value, "Mill House" the user's, "Mill Lane" the server's. fieldName must equal the
    // item's y4-value, because the fixture drops the settled entry by that path.
    await tp.page.evaluate(() => {
      const { c, list } = (window as any).__fv;
      const row = list.getData(0);
      Object.assign(row, {
        _hasWriteConflictErrors: true,
        _writeConflictErrors: [{ fieldName: "SiteName", varName: "SITENAME", newValue: "Mill House", oldValue: "Mill", oldValueCurrent: "Mill Lane",
          errorText: 'Changed on the server <span id="DLG1.WCM.LIST_PROJECTS.SITENAME" class="FenwoldMobileLink" style="display:inline-block;height:30px">Resolve</span>' }],
      });
      // Row 0 is already selected and the assignment only changes its data, so the form is told to
      // load the row again.
      c._listRowSelect("LIST_PROJECTS", list);
    });
    await tp.page.waitForFunction(() => document.getElementById("PF.SiteName")?.classList.contains("conflict"));
    await tp.tapOn('[id="DLG1.WCM.LIST_PROJECTS.SITENAME"]');
    await tp.page.waitForFunction(() => document.getElementById("DLG1.EDITORS.CONFLICT")!.style.display === "");
    expect(await text("THEIRS")).toBe("Mill Lane");
    await tp.tapOn("#TAKE_THEIRS");
    await tp.page.waitForFunction(() => document.getElementById("PF.SiteName.DISPLAY")?.textContent === "Mill Lane");
    expect([(await project(0)).SiteName, await shown("DLG1.EDITORS.CONFLICT")]).toEqual(["Mill Lane", false]);
  });

  it("follows the list: another project loads the form from it, none selected shows a new record", async () => {
    await tp.tapOn('[id="LIST_PROJECTS.1"]');
    await tp.page.waitForFunction(() => document.getElementById("PF.SiteName.DISPLAY")?.textContent === "Depot");
    expect(await text("PF.SUB0.DISPLAY")).toBe("Clear");
    await tp.page.evaluate(() => {
      const { c, list } = (window as any).__fv;
      list.setValue(-1, false);
      c._listRowSelect("LIST_PROJECTS", list);
    });
    expect(await text("PF.SiteName.DISPLAY")).toBe("New site");
  });
});

// The projects and sub-projects as the stand-in server keeps them, each column bound to its control.
const TREE: ListDefinition[] = [
  { name: "PROJECTS", keyFields: ["ProjectID"], columns: [{ name: "SiteName", control: "P_SITENAME" }], children: [{ list: "SUBPROJECTS", link: { ProjectID: "ProjectID" } }] },
  { name: "SUBPROJECTS", keyFields: ["SubID"], columns: [{ name: "Name", control: "S_NAME" }, { name: "Comments", control: "S_COMMENTS" }] },
];

describe("a list form synchronised with the stand-in server", () => {
  let server: BrowserEnv;
  let sp: TouchPage;

  beforeAll(async () => {
    server = await startBrowserEnv({ lists: new ListRegistry(TREE), keepAlive: false });
    await server.signIn();
    const db = server.server.db;
    const p1 = addRow(db, server.server.lists, "PROJECTS", { SiteName: "Riverside School" });
    addRow(db, server.server.lists, "SUBPROJECTS", { Name: "Boiler room", Comments: "" }, p1);
    addRow(db, server.server.lists, "SUBPROJECTS", { Name: "Kitchen", Comments: "" }, p1);
    addRow(db, server.server.lists, "PROJECTS", { SiteName: "Harbour Care Home" });
    const script = await bundleEntry("formViewSyncEntry.ts");
    // Must be in place before the page opens, or the page would load the shipped bundle. The
    // replacement includes that bundle, so no script is added afterwards.
    await server.context.route("**/dist/y4.js", (route) => route.fulfill({ body: script, contentType: "text/javascript" }));
    sp = await openTouchPage(server, 390, 844);
    // Nests each project's sub-projects under __LIST__SUBPROJECTS, the key the form's template
    // repeats over. Sub-projects get no such key, which ends the recursion after one level.
    const tree = (list: string, parentId?: number): Record<string, unknown>[] =>
      listRows(db, list, parentId).map((r) => ({ __primaryKey: r.key, ...r.values, ...(list === "PROJECTS" ? { __LIST__SUBPROJECTS: tree("SUBPROJECTS", r.id) } : {}) }));
    await sp.page.evaluate((rows) => {
      const w = window as any;
      w.__buildFormViewSyncFixture();
      w.__fv.lists.PROJECTS.populate(rows);
    }, tree("PROJECTS"));
  });
  afterAll(() => server?.close());

  const spText = (id: string) => sp.page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
  const edit = (item: string, value: string) => editWith(item, value, sp);
  const serverValues = (list: string) => listRows(server.server.db, list).map((r) => r.values);

  it("saves the project and one sub-project as unsent edits, and Sync stores both on the server", async () => {
    await sp.tapOn('[id="PROJECTS.0"]');
    await sp.page.waitForFunction(() => document.getElementById("PF.SiteName.DISPLAY")?.textContent === "Riverside School");
    await edit("PF.SiteName", "Riverside Academy");
    await sp.page.waitForFunction(() => document.getElementById("PF.SiteName")?.classList.contains("dirty"));
    await edit("PF.SUB1", "Tap descaled");
    // This form has no autoCommit, so the edits reach the list's rows only through this commit,
    // and Sync works from the rows.
    await sp.page.evaluate(() => (window as any).__fv.save());
    const row = await sp.page.evaluate(() => JSON.parse(JSON.stringify((window as any).__fv.lists.PROJECTS._data[0])));
    expect([row.SiteName, row._isDirty, row.__LIST__SUBPROJECTS[1].Comments, row.__LIST__SUBPROJECTS[1]._isDirty]).toEqual(["Riverside Academy", true, "Tap descaled", true]);
    // "after" means the afterSynchronizeList event came; a failed, offline or refused run resolves
    // with its own word. The database can then be read without waiting.
    expect(await sp.page.evaluate(() => (window as any).__fv.sync())).toBe("after");
    expect(serverValues("PROJECTS").map((v) => v.SiteName)).toEqual(["Riverside Academy", "Harbour Care Home"]);
    expect(serverValues("SUBPROJECTS").map((v) => v.Comments)).toEqual(["", "Tap descaled"]);
  });

  it("a change on the server comes back as a conflict the form shows; taking the server's value puts it in the form and the row", async () => {
    const stored = listRows(server.server.db, "PROJECTS")[0];
    // Written straight to the database, so the page still believes "Riverside Academy" is stored.
    // Its next edit, "Riverside Primary", then meets "Riverside College" on the server.
    updateRow(server.server.db, stored.id, { ...stored.values, SiteName: "Riverside College" }, null, null);
    await sp.page.evaluate(() => (window as any).__fv.lists.PROJECTS.setValue(0));
    await sp.page.waitForFunction(() => document.getElementById("PF.SiteName.DISPLAY")?.textContent === "Riverside Academy");
    await edit("PF.SiteName", "Riverside Primary");
    await sp.page.evaluate(() => (window as any).__fv.save());
    // A write conflict still ends in "after", so this shows only that the run finished; the
    // conflict itself is checked on the form below.
    expect(await sp.page.evaluate(() => (window as any).__fv.sync())).toBe("after");
    await sp.page.evaluate(() => (window as any).__fv.lists.PROJECTS.setValue(0));
    await sp.page.waitForFunction(() => document.getElementById("PF.SiteName")?.classList.contains("conflict"));
    // The link's id ends in P_SITENAME, the control that TREE binds to the SiteName column, not
    // the column's own name.
    await sp.tapOn('[id="DLG1.WCM.PROJECTS.P_SITENAME"]');
    await sp.page.waitForFunction(() => document.getElementById("DLG1.EDITORS.CONFLICT")!.style.display === "");
    expect(await spText("THEIRS")).toBe("Riverside College");
    await sp.tapOn("#TAKE_THEIRS");
    await sp.page.waitForFunction(() => document.getElementById("PF.SiteName.DISPLAY")?.textContent === "Riverside College");
    // Taking the server's value changes the form alone here, so it has to be committed before the
    // row is read.
    await sp.page.evaluate(() => (window as any).__fv.save());
    expect(await sp.page.evaluate(() => (window as any).__fv.lists.PROJECTS._data[0].SiteName)).toBe("Riverside College");
  });
});
