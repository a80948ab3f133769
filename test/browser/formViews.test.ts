// Form views in chromium with touch input on a phone-sized page: a list form of the selected water project with
// its sub-projects, edited through an editor set; a write conflict settled through the conflict editor; the
// form following the list's selection.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let tp: TouchPage;

beforeAll(async () => {
  env = await startBrowserEnv();
  const script = await bundleEntry("formViewEntry.ts");
  tp = await openTouchPage(env, 390, 844);
  await tp.page.waitForFunction(() => Boolean((window as any).Y4?.ViewBox && (window as any).Y4.ListBox.prototype.updateTableRow));
  await tp.page.addScriptTag({ content: script });
  await tp.page.evaluate(() => (window as any).__buildFormViewFixture());
});
afterAll(() => env?.close());

const shown = (id: string) => tp.page.evaluate((i) => document.getElementById(i)?.style.display === "", id);
const text = (id: string) => tp.page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
const project = (at: number) => tp.page.evaluate((i) => JSON.parse(JSON.stringify((window as any).__fv.projects[i])), at);

async function editWith(item: string, value: string): Promise<void> {
  await tp.tapOn(`[id="${item}"]`);
  await tp.page.waitForFunction(() => document.getElementById("DLG1.EDITORS.TEXT")!.style.display === "");
  await tp.page.fill("#EDIT_TEXT", value);
  await tp.tapOn("#EDIT_OK");
  await tp.page.waitForFunction(() => document.getElementById("DLG1.EDITORS.TEXT")!.style.display === "none");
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
    expect(await tp.page.inputValue("#EDIT_TEXT")).toBe("Mill");
    await tp.page.fill("#EDIT_TEXT", "Mill House");
    await tp.tapOn("#EDIT_OK");
    await tp.page.waitForFunction(() => document.getElementById("PF.SiteName")?.classList.contains("dirty"));
    expect(await text("PF.SiteName.DISPLAY")).toBe("Mill House");
    await editWith("PF.SUB1", "Checked <ok>");
    const row = await project(0);
    expect([row.SiteName, row._isDirty]).toEqual(["Mill House", true]);
    expect(row.__LIST__LIST_SUBPROJECTS[1]).toMatchObject({ Comments: "Checked <ok>", _isDirty: true, _oldData: { Comments: "" } });
    expect(row.__LIST__LIST_SUBPROJECTS[0].Comments).toBe("");
    expect(await text("PF.SUB1.DISPLAY")).toBe("Checked <ok>");
  });

  it("shows a write conflict, and taking the server's value puts it into the form and the row", async () => {
    await tp.page.evaluate(() => {
      const { c, list } = (window as any).__fv;
      const row = list.getData(0);
      Object.assign(row, {
        _hasWriteConflictErrors: true,
        _writeConflictErrors: [{ fieldName: "SiteName", varName: "SITENAME", newValue: "Mill House", oldValue: "Mill", oldValueCurrent: "Mill Lane",
          errorText: 'Changed on the server <span id="DLG1.WCM.LIST_PROJECTS.SITENAME" class="FenwoldMobileLink" style="display:inline-block;height:30px">Resolve</span>' }],
      });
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
