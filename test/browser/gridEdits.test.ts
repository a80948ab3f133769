// The outlet readings grid edited by the surveyor on a 400 x 700 touch phone, against the stand-in server: row
// saves, errors and conflicts, new records, deletes, the single-row edit mode, ticked rows and an expired session.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { writeRow } from "../../server/grids/store.ts";
import { loadSettings } from "../../server/settings.ts";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";

/**
 * Each test edits a live grid by touch and compares three views of the result: the grid object's
 * own state, the elements on the page and the rows in the server's database. The server is shared,
 * while the stored rows, the sign-in and the page are renewed before each test. Saves finish
 * asynchronously, so a test acts, waits with `until` for the grid's state to change, and only then
 * reads the page or the database. Row numbers in element ids start at 1, but the grid's arrays
 * start at 0, so row 4 is index 3.
 */
const G = "OUTLET_READINGS";
const surveyor = loadSettings({}).demoUsers[0];
let env: BrowserEnv;
let tp: TouchPage;
let userId: number;
beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app", keepAlive: false });
  userId = env.server.auth.findUser(surveyor.username)!.id;
});
afterAll(() => env?.close());
beforeEach(async () => {
  // The grid still shows 25 rows with this table empty. A key is therefore found here only after
  // something wrote it, which is what lets a test prove that a refused save stored nothing.
  env.server.db.prepare("DELETE FROM grid_rows").run();
  await env.signIn();
  tp = await openTouchPage(env, 400, 700);
  await tp.page.evaluate((ajaxURL) => {
    const w = window as any;
    w.Y4.__flagIIS = false;
    w.Y4.__flagSimulateIIS = true;
    w.Y4.__flagWorkingPreview = false;
    document.body.insertAdjacentHTML("beforeend", '<div id="GRIDDIV"></div>');
    w.DLG1_DlgObj = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL });
  }, env.server.pageUrl);
});
afterEach(() => tp?.page.close());

const sel = (id: string) => `[id="${G}.${id}"]`;
/**
 * The function travels to the page as source text, so it can use its argument and the page's
 * globals but no variable of the test. Its result has to survive serialisation on the way back.
 */
const grid = <T>(fn: (g: any) => T) => tp.page.evaluate(`(${fn})(window.OUTLET_READINGS_GridObj)`) as Promise<T>;
/**
 * The condition is text evaluated in the page with `g` as the grid. Values from the test must be
 * written into the string, as the retest check does with JSON.stringify.
 */
const until = (fn: string) => tp.page.waitForFunction(`(() => { const g = window.OUTLET_READINGS_GridObj; return ${fn}; })()`);
/**
 * Settings are name=value pairs, separated by a newline when there are several. The wait uses
 * `g?.` because the grid object may not exist yet just after the call.
 */
const open = async (overrideSettings = "") => {
  await tp.page.evaluate(
    (overrideSettings) => (window as any).Y4.component.runGrid({ gridName: "OUTLET_READINGS", gridDiv: "GRIDDIV", _thisGridAlias: "DLG1", overrideSettings }),
    overrideSettings,
  );
  await until("g?.pageNumber === 1 && g._rowsInGrid === 25");
};
const tap = async (selector: string) => {
  await tp.page.locator(selector).scrollIntoViewIfNeeded();
  await tapWhenStill(tp, selector);
};
/** Replaces a field's text by typing, as the user would. */
const typeInto = async (id: string, text: string) => {
  await tap(sel(id));
  await tp.page.keyboard.press("Control+A");
  await tp.page.keyboard.type(text);
};
/** Two taps in a row at the element's middle; the save's reply is held back until both are in. */
const doubleTap = async (selector: string) => {
  // The 800 ms delay keeps the first save unanswered while the second tap arrives, which is the
  // moment a duplicate could be sent. The position is measured once, so both taps land on the same
  // point.
  env.server.faults.add({ kind: "delay", ms: 800 });
  await tp.page.locator(selector).scrollIntoViewIfNeeded();
  const box = (await tp.page.locator(selector).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let i = 0; i < 2; i++) {
    await tp.down(x, y);
    await tp.up();
  }
};
/**
 * Row -1 is the new-record row, so rowButton(-1, ...) gives that row's own button.
 */
const rowButton = (row: number, cls: string) => `${sel(`TD.R${row}.__SYSTEM_STATUSCOLUMN`)} .${cls}`;
const stored = (key: string) => {
  // Deletes only mark a row, so the filter makes a deleted reading look the same as one never
  // written: undefined. Tests that care about the mark query the table directly.
  const row = env.server.db.prepare("SELECT data FROM grid_rows WHERE row_key = ? AND deleted = 0").get(key) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
};
const keyOf = (row: number) => grid((g) => g._keys as string[]).then((keys) => keys[row - 1]);
/**
 * Call this before the action to be counted, since earlier requests are not seen. The returned
 * array is live and keeps growing. The closing & in the match stops an action such as "submit"
 * from also counting longer names that begin with it.
 */
const posts = (page: Page, action: string) => {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.postData()?.includes(`__FormAction=${action}&`)) seen.push(r.postData()!);
  });
  return seen;
};
const okBox = async (text: string) => {
  await tp.page.getByText(text).waitFor();
  await tp.tapOn('[id$=".BUTTON.ok"]:visible, [id$=".BUTTON.o"]:visible');
};

describe("editing the outlet readings", () => {
  it("two rows edited: the first saved alone (a double tap sends once), then all; HOT 140 shows its error and stores nothing", async () => {
    await open();
    const saves = posts(tp.page, "saveGridDataRow");
    await typeInto("V.R1.HOT", "61.5");
    await typeInto("V.R1.NOTES", "Flushed, fine");
    await typeInto("V.R2.HOT", "58.0");
    await typeInto("V.R2.NOTES", "Second");
    // Both rows must be dirty before the first is saved, otherwise the later check that row 2 is
    // still dirty would not show that the save left it alone.
    await until("g._dirtyRows[0] && g._dirtyRows[1]");
    await doubleTap(rowButton(1, "Y4GridSaveRow"));
    await until("!g._dirtyRows[0]");
    expect(saves).toHaveLength(1);
    const first = await keyOf(1);
    expect(stored(first)).toMatchObject({ HOT: "61.5", NOTES: "Flushed, fine" });
    expect(await grid((g) => [g._dirtyRows[1], g.getValue("G", "HOT", 1)])).toEqual([true, "61.5"]);

    // A second tap that lands after the reply saves a clean row, which stamps the guard again: the next
    // submission goes once the guard has let go.
    await until("g._currentSubmitTimeStamp === false || Date.now() - g._currentSubmitTimeStamp >= g._submitTestInterval");
    await tap(sel("GRID_PART.SUBMITBUTTON_TOP"));
    await until("!g._isDirty");
    expect(stored(await keyOf(2))).toMatchObject({ HOT: "58.0", NOTES: "Second" });

    await typeInto("V.R3.HOT", "140");
    await tap(rowButton(3, "Y4GridSaveRow"));
    await until('g._eh._e.some((e) => e.id === "OUTLET_READINGS.V.R3.HOT")');
    expect(await grid((g) => g._eh._e.map((e: { msg: unknown }) => e.msg))).toEqual(["Enter a number from 0 to 100."]);
    // 140 is above the limit of 100, so the row never reaches the table, while the typed text
    // stays in the field for correction.
    expect(stored(await keyOf(3))).toBeUndefined();
    expect(await tp.page.locator(sel("V.R3.HOT")).inputValue()).toBe("140");
  });

  it("a reading changed in the store first gives the conflict and keeps the user's values; a new record appears with its key", async () => {
    await open();
    const key = await keyOf(4);
    const values = await grid((g) => g._originalValues[3]);
    // The order has to match the grid's columns, because the names are paired with the loaded
    // values by index: HOT is index 4 and NOTES index 8, positions other tests here also rely on.
    const names = ["SITE", "OUTLET", "LOCATION", "READINGDATE", "HOT", "COLD", "FLUSHED", "STATUS", "NOTES"];
    // Writes the row back as it was loaded except for HOT, so the conflict message can name HOT
    // alone. It must follow the loading of the grid, whose original values then no longer match
    // the store.
    writeRow(env.server.db, G, userId, key, { ...Object.fromEntries(names.map((n, i) => [n, values[i]])), HOT: "77.0" }, userId, Date.now());
    await typeInto("V.R4.HOT", "55.0");
    await tap(rowButton(4, "Y4GridSaveRow"));
    await until('document.getElementById("OUTLET_READINGS.TD.R4.__SYSTEM_ERRORCOLUMN").classList.contains("Y4GridHasRowError")');
    expect(await grid((g) => g._reh._e.map((e: { msg: unknown }) => e.msg))).toEqual(["This reading was changed by someone else: HOT"]);
    expect(await tp.page.locator(sel("V.R4.HOT")).inputValue()).toBe("55.0");
    expect(stored(key)?.HOT).toBe("77.0");

    await typeInto("V.R-1.READINGDATE", "02/02/2026");
    await typeInto("V.R-1.HOT", "60.0");
    await tap(rowButton(-1, "Y4GridSaveRow"));
    // The page held 25 rows, so the saved record becomes row 26, with its key at index 25. The
    // entry row's own dirty flag is cleared.
    await until("g._rowsInGrid === 26");
    const fresh = await grid((g) => [g._keys[25], g.getValue("G", "HOT", 26), g._dirtyNewRows[0]]);
    expect(stored(String(fresh[0]))).toMatchObject({ HOT: "60.0", READINGDATE: "02/02/2026" });
    expect(fresh.slice(1)).toEqual(["60.0", false]);
    expect(await tp.page.locator(sel("R26")).isVisible()).toBe(true);
  });

  it("a delete with OK takes the row away; three ticked rows are flagged for retest", async () => {
    await open();
    // The key is taken before the delete, to look up the stored mark afterwards.
    const key = await keyOf(2);
    const total = await tp.page.locator(sel("RECORDCOUNT.TOP")).innerText();
    await tap(rowButton(2, "Y4GridDeleteRow"));
    await okBox("Delete this reading?");
    // The row is hidden rather than removed, so rows 5 to 7 keep their numbers for the ticks that
    // follow.
    await until('document.getElementById("OUTLET_READINGS.R2").style.display === "none"');
    expect(await tp.page.locator(sel("RECORDCOUNT.TOP")).innerText()).toBe(String(Number(total) - 1));
    expect(env.server.db.prepare("SELECT deleted FROM grid_rows WHERE row_key = ?").get(key)).toEqual({ deleted: 1 });

    const keys = [await keyOf(5), await keyOf(6), await keyOf(7)];
    for (const row of [5, 6, 7]) await tap(sel(`V.R${row}.__ROWCHECKBOX`));
    await tap(sel("CHECKED.flagForRetest"));
    // the refreshed page no longer holds the deleted row: the readings are found by their keys
    await until(`${JSON.stringify(keys)}.every((k) => g.getValue("G", "STATUS", g._keys.indexOf(k) + 1) === "Retest")`);
    for (const k of keys) expect(stored(k)?.STATUS).toBe("Retest");
  });

  it('in "rod-s" rows show read-only; editing row 5 returns row 2 to view', async () => {
    await open("rowEditMode=rod-s");
    // The element's tag tells the mode: a SPAN shows the value and an INPUT edits it.
    expect(await tp.page.locator(sel("V.R2.HOT")).evaluate((e) => e.tagName)).toBe("SPAN");
    await tap(rowButton(2, "Y4GridEditRow"));
    await until('document.getElementById("OUTLET_READINGS.V.R2.HOT").tagName === "INPUT"');
    await tap(rowButton(5, "Y4GridEditRow"));
    await until('document.getElementById("OUTLET_READINGS.V.R5.HOT").tagName === "INPUT"');
    expect(await tp.page.locator(sel("V.R2.HOT")).evaluate((e) => e.tagName)).toBe("SPAN");
    expect(await grid((g) => [g._editModeRows[1], g._editModeRows[4]])).toEqual([false, true]);
  });

  it("an expired session mid-save brings the sign-in frame, the edits stay, and signing in saves them", async () => {
    await open();
    // tapping the row selects it, and its linked history follows 200 ms later: let that land before the session ends
    const linked = tp.page.waitForResponse((r) => (r.request().postData() ?? "").includes("_SerixFunction=__y4systemLinkedContentHandler"));
    await typeInto("V.R1.NOTES", "kept through the sign-in");
    await linked;
    await env.signOut();
    await tap(rowButton(1, "Y4GridSaveRow"));
    const link = tp.page.frameLocator("iframe").getByRole("link", { name: "Login" });
    await link.waitFor();
    expect(await tp.page.locator(sel("V.R1.NOTES")).inputValue()).toBe("kept through the sign-in");
    expect(await grid((g) => g._dirtyRows[0])).toBe(true);
    // Listening starts together with the click, so the new window cannot open unnoticed.
    const [popup] = await Promise.all([env.context.waitForEvent("page"), link.click()]);
    await popup.waitForLoadState();
    await popup.locator('input[name="username"]').fill(surveyor.username);
    await popup.locator('input[name="password"]').fill(surveyor.password);
    await popup.locator('button[type="submit"]').click();
    // Save is not tapped again: the flag clearing after the sign-in shows that the pending save
    // was completed by the page itself.
    await until("!g._dirtyRows[0]");
    expect(stored(await keyOf(1))?.NOTES).toBe("kept through the sign-in");
  });
});

describe("a reading's detail view", () => {
  const dvButton = (suffix: string) => `${sel(suffix)}:visible`;
  const shownRow = () => grid((g) => [g.pageNumber, g._detailViewRow, g._detailViewState]);

  it('"page": next across the page edge, edit and save (a double tap sends once), undo, delete, and a new record saved', async () => {
    await open();
    const saves = posts(tp.page, "submit");
    // Row 25 is the last on its page, so Next has to load page 2 and land on its row 1.
    await tap(rowButton(25, "Y4GridDetails"));
    await until("g._detailViewRow === 25 && g._detailViewWindowState === 'open'");
    expect(await tp.page.locator(sel("D.V.R1.READBY")).innerText()).not.toBe("");
    expect(await tp.page.locator(sel("D.V.R1.PHOTO")).getAttribute("src")).toMatch(/^Y4SessionFile\/readings\/outlet-\d\.png$/);
    await tap(dvButton("DV.NEXT"));
    await until("g.pageNumber === 2 && g._detailViewRow === 1");
    // Read only now, because _keys holds the keys of the page being shown.
    const key = await keyOf(1);

    await typeInto("D.V.R1.HOT", "62.0");
    await until("g._detailViewIsDirty");
    await doubleTap(dvButton("DETAILVIEW_PART.SUBMITBUTTON"));
    await until("!g._detailViewIsDirty && g.getValue('G', 'HOT', 1) === '62.0'");
    // Other detail view actions may post under the same form action, so only the bodies marked
    // saveDetailView are counted.
    expect(saves.filter((b) => b.includes("_submitActionType=saveDetailView&"))).toHaveLength(1);
    expect(stored(key)?.HOT).toBe("62.0");

    await typeInto("D.V.R1.NOTES", "not wanted");
    await until("g._detailViewIsDirty");
    await tap(dvButton("DETAILVIEW_PART.CANCELEDITSBUTTON"));
    await okBox("Undo the changes to this reading?");
    await until("!g._detailViewIsDirty");
    // Index 8 is NOTES. A null original is compared as empty text, since String(null) would give
    // "null".
    expect(await tp.page.locator(sel("D.V.R1.NOTES")).inputValue()).toBe(String((await grid((g) => g._originalValues[0][8])) ?? ""));

    await tap(dvButton("DETAILVIEW_PART.DELETERECORDBUTTON"));
    await okBox("Delete this reading?");
    await until('document.getElementById("OUTLET_READINGS.R1").style.display === "none" && g._detailViewWindowState === ""');
    expect(env.server.db.prepare("SELECT deleted FROM grid_rows WHERE row_key = ?").get(key)).toEqual({ deleted: 1 });

    await tap(rowButton(2, "Y4GridDetails"));
    await until("g._detailViewRow === 2");
    await tap(dvButton("DETAILVIEW_PART.NEWRECORDBUTTON"));
    // While a record is being entered the view's row is -1. Once saved it moves to row 26 of page
    // 2 and the state returns to "view".
    await until("g._detailViewRow === -1 && g._detailViewState === 'enter'");
    await typeInto("D.V.R1.READINGDATE", "03/03/2026");
    await typeInto("D.V.R1.HOT", "59.5");
    await until("g._detailViewIsDirty");
    await tap(dvButton("DETAILVIEW_PART.SUBMITBUTTON.ENTER"));
    await until("g._rowsInGrid === 26 && g._detailViewRow === 26");
    expect(stored(await keyOf(26))).toMatchObject({ HOT: "59.5", READINGDATE: "03/03/2026" });
    expect(await shownRow()).toEqual([2, 26, "view"]);
  });

  it('"popup" with pre-fetch opens at once in the floating window; "inline" shows after its row; "dvod" is read-only until Edit', async () => {
    await open("detailViewPosition=popup\ndetailViewDataPreFetch=true");
    // Attached after the grid has opened, so it counts only what the tap causes. None is expected,
    // as the row's data was fetched beforehand.
    const before = posts(tp.page, "ShowDetailView");
    await tap(rowButton(2, "Y4GridDetails"));
    await until("g._detailViewRow === 2 && g._dvFloatingWindow && !g._dvFloatingWindow.hidden");
    expect(before).toHaveLength(0);
    expect(await tp.page.locator(sel("D.V.R1.HOT")).inputValue()).toBe(String(await grid((g) => g._originalValues[1][4])));
    await tap(dvButton("DV.CLOSE"));
    await until("g._dvFloatingWindow.hidden && g._detailViewWindowState === ''");

    // A reload discards the grid, the dialog object and the flags, so the set-up from beforeEach
    // is repeated before opening with other settings.
    await tp.page.reload();
    await tp.page.evaluate((ajaxURL) => {
      const w = window as any;
      Object.assign(w.Y4, { __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: false });
      document.body.insertAdjacentHTML("beforeend", '<div id="GRIDDIV"></div>');
      w.DLG1_DlgObj = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL });
    }, env.server.pageUrl);
    await open("detailViewPosition=inline\ndetailViewEditMode=dvod");
    await tap(rowButton(3, "Y4GridDetails"));
    await until("g._detailViewRow === 3");
    expect(await tp.page.evaluate(() => document.getElementById("OUTLET_READINGS.R3")!.nextElementSibling?.id)).toBe("OUTLET_READINGS.RDV");
    expect(await tp.page.locator(sel("D.V.R1.HOT")).evaluate((e) => e.tagName)).toBe("SPAN");
    await tap(dvButton("DV.EDIT"));
    await until('document.getElementById("OUTLET_READINGS.D.V.R1.HOT").tagName === "INPUT" && g._editModeRows[0] === true');
    await typeInto("D.V.R1.HOT", "51.0");
    await until("g._detailViewIsDirty");
    await tap(dvButton("DETAILVIEW_PART.SUBMITBUTTON"));
    // Saving must also end the edit, so the wait covers both the cleared flag and the field's
    // return to a SPAN.
    await until('!g._detailViewIsDirty && document.getElementById("OUTLET_READINGS.D.V.R1.HOT").tagName === "SPAN"');
    expect(stored(await keyOf(3))?.HOT).toBe("51.0");
  });
});
