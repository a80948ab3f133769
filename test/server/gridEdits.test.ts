// @vitest-environment node
// The stand-in server's answers to a grid's edits: saves and their checks, conflicts, refusals, new rows,
// deletes, edit modes, the checked rows' action and the open request's overrides.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { writeRow } from "../../server/grids/store.ts";
import { loadSettings } from "../../server/settings.ts";

const [surveyor] = loadSettings({}).demoUsers;
const PAGE_ = "OUTLET_READINGS.y4wcmp?__virtualPage=__y4RunGrid.y4w";
const OPEN = "__vp__fn=GR&__vp__div=GRIDDIV&__vp__gridName=outlet_readings&__vp__alias=OUTLET_READINGS";

let server: RunningServer;
let cookie: string;
let userId: number;
// One server and one session serve the whole file, so each edit stays for the tests after it. The
// tests mostly work on different rows and open the grid anew to get current values.
beforeAll(async () => {
  server = await startServer();
  const user = server.auth.findUser(surveyor.username)!;
  userId = user.id;
  cookie = "Y4SESSION=" + server.auth.createSession(user);
});
afterAll(() => server.close());

const post = async (body: string, path = PAGE_) => {
  const res = await fetch(`${server.url}FenwoldMobile/${path}`, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie },
    body,
  });
  return { status: res.status, text: await res.text() };
};
const enc = encodeURIComponent;

interface Opened {
  state: string;
  keys: string[];
  rows: unknown[][];
  text: string;
}
/**
 * Opens the grid as the page does and picks three things out of the script in the reply: the state
 * string to send back with later posts, the row keys and the row values. A reply without one of
 * them, such as a refusal or a grid with no rows, makes this throw at the failed match.
 */
async function open(extra = ""): Promise<Opened> {
  const { text } = await post(OPEN + extra);
  return {
    text,
    state: /__si\.q=([\w.-]+)/.exec(text)![1],
    keys: JSON.parse(/_setRowKeys\((\[[^\]]*\])\)/.exec(text)![1]) as string[],
    rows: JSON.parse(/_setInitialData\((\[\[.*?\]\])\)/.exec(text)![1]) as unknown[][],
  };
}

/** A row save's body: each column's baseline and value (HOT is column 4, NOTES 8), the row's key. */
function rowBody(o: Opened, row: number, changes: Record<string, string>, action = "saveGridDataRow"): string {
  const names = ["LOCATION", "READINGDATE", "HOT", "COLD", "STATUS", "NOTES"];
  // Positions in a row of the initial data. Columns 0, 1 and 6 (site, outlet and flushed) are not
  // among the fields these bodies post.
  const at: Record<string, number> = { LOCATION: 2, READINGDATE: 3, HOT: 4, COLD: 5, STATUS: 7, NOTES: 8 };
  // Row numbers start at 1 and the array at 0. A new record is posted as row -1, which finds
  // nothing in the array and falls back to this blank row.
  const base = o.rows[row - 1] ?? ["", [], "", "", "", "", false, "OK", ""];
  // Each column goes out twice: "old." with the value the page loaded and the plain name with the
  // value to save. With { HOT: "61.5" } on row 1, old.V.R1.HOT holds the loaded reading and
  // V.R1.HOT holds 61.5, while the other columns send the same value both times. The baseline is
  // what lets the server notice that a stored value has changed since.
  const pairs = names.flatMap((n) => [`old.V.R${row}.${n}=${enc(String(base[at[n]]))}`, `V.R${row}.${n}=${enc(changes[n] ?? String(base[at[n]]))}`]);
  // The key tells the server which record the row number stands for. A new record has none yet, so
  // it is left out.
  const key = row > 0 ? `&KEYS.R${row}[]=${o.keys[row - 1]}` : "";
  return `_rowSubmitted=${row}&__FormAction=${action}&__FormID=OUTLET_READINGS&y4DirtyRegions=OUTLET_READINGS.R${row}&${pairs.join("&")}&__si.q=${o.state}${key}&__Ajax=true`;
}

describe("grid saves", () => {
  it("a valid row is stored and shown again; HOT 140 is a field error and stores nothing", async () => {
    const o = await open();
    const saved = await post(rowBody(o, 1, { HOT: "61.5", NOTES: "Flushed & fine" }));
    expect(saved.status).toBe(200);
    expect(saved.text).toContain('OUTLET_READINGS_GridObj._populateRow(1,');
    expect(saved.text).toContain('"61.5"');
    expect(saved.text).toContain('_executeEvent("afterRowSubmit",{"rowNumber":1})');
    // Opened again so that the values come from the store and not from the reply to the save.
    const again = await open();
    expect(again.rows[0][4]).toBe("61.5");
    expect(again.rows[0][8]).toBe("Flushed & fine");
    // Built from the reopened rows, whose HOT baseline is the 61.5 just stored. The baseline then
    // agrees with the store, and the range error is what the reply reports.
    const refused = await post(rowBody(again, 1, { HOT: "140" }));
    expect(refused.text).toContain('setErrors([{"id":"OUTLET_READINGS.V.R1.HOT","message":"Enter a number from 0 to 100."}])');
    expect(refused.text).not.toContain("_populateRow(1,");
    expect((await open()).rows[0][4]).toBe("61.5");
  });

  it.each([
    ["STATUS outside its choices", { STATUS: "Fine" }, "Choose one of the list."],
    ["NOTES over 500 characters", { NOTES: "x".repeat(501) }, "At most 500 characters."],
    ["COLD not a number", { COLD: "cold" }, "Enter a number from 0 to 100."],
  ])("%s is refused on its field", async (_name, changes, message) => {
    const o = await open();
    expect((await post(rowBody(o, 2, changes))).text).toContain(`"message":"${message}"`);
  });

  it("a reading changed in the store since is a conflict naming its fields; the store keeps the other write", async () => {
    const o = await open();
    // Row 3 of the page is index 2 here, for the key as well as for the values.
    const key = o.keys[2];
    const values = { SITE: "", OUTLET: [], LOCATION: o.rows[2][2], READINGDATE: o.rows[2][3], HOT: "77.0", COLD: o.rows[2][5], FLUSHED: false, STATUS: "OK", NOTES: "by the office" };
    // Writes straight to the store after the page was opened, in place of a second person's save.
    // The baselines held in "o" are now out of date for this row.
    writeRow(server.db, "OUTLET_READINGS", userId, key, values, userId, Date.now());
    const reply = await post(rowBody(o, 3, { HOT: "55.0", NOTES: "mine" }));
    // HOT and NOTES are the fields that the store and the post both changed. COLD was written back
    // with its loaded value, so it is not named. The whole row is held back, as the check after
    // this shows.
    expect(reply.text).toContain('setRowErrors([{"row":3,"message":"This reading was changed by someone else: HOT, NOTES"}])');
    const after = await open();
    expect([after.rows[2][4], after.rows[2][8]]).toEqual(["77.0", "by the office"]);
  });

  it("a key not of the user's rows or a column the grid lacks is refused with 400 and nothing stored", async () => {
    const o = await open();
    // Swaps the row's real key for "1" and leaves the rest of the body valid, so the refusal comes
    // from the key.
    const foreign = rowBody(o, 4, { HOT: "60.0" }).replace(`KEYS.R4[]=${o.keys[3]}`, "KEYS.R4[]=1");
    expect((await post(foreign)).status).toBe(400);
    // The body is a valid save of row 4 with one extra column. The whole post is refused,
    // including the good HOT value, which the last check confirms.
    const column = await post(rowBody(o, 4, { HOT: "60.0" }) + "&V.R4.PASSWORD=x");
    expect([column.status, column.text]).toEqual([400, "Unknown column."]);
    expect((await open()).rows[3][4]).toBe(o.rows[3][4]);
  });

  it("a new record is stored under a new key and joins the page's rows; the grid save stores every valid row", async () => {
    const o = await open();
    // Posted as row -1 without a key. _rowsInGrid tells the server how many rows the page already
    // shows, so the new key is put at index 25, right after indexes 0 to 24.
    const fresh = await post(rowBody(o, -1, { READINGDATE: "01/02/2026", HOT: "60.0", STATUS: "OK" }, "saveGridDataNewRow") + "&_rowsInGrid=25");
    expect(fresh.text).toContain("_addRowsFromTemplate(1,");
    const key = /_keys\[25\] = "(\d+)"/.exec(fresh.text)![1];
    expect(o.keys).not.toContain(key);
    expect(fresh.text).toContain('setRowCountMessage("I")');
    // Cuts the old and new value pairs out of a single row's body: what follows the region name
    // and comes before the state. That lets two rows share one post.
    const pairsOf = (row: number, changes: Record<string, string>) => rowBody(o, row, changes).split(`OUTLET_READINGS.R${row}&`)[1].split("&__si.q=")[0];
    // The changed rows are listed one to a line, so the line break has to be encoded with the
    // rest.
    const regions = enc("OUTLET_READINGS.R5\nOUTLET_READINGS.R6");
    // Row 5 is valid and row 6 has HOT 999, above the limit of 100. The reply fills row 5 again
    // and reports an error on row 6, so one bad row does not hold back the others.
    const both = await post(
      `_rowsInGrid=25&__FormAction=saveGridData&__FormID=OUTLET_READINGS&y4DirtyRegions=${regions}&${pairsOf(5, { NOTES: "five" })}&${pairsOf(6, { HOT: "999" })}` +
        `&__si.q=${o.state}&KEYS.R5[]=${o.keys[4]}&KEYS.R6[]=${o.keys[5]}&__Ajax=true`,
    );
    expect(both.text).toContain("_populateRow(5,");
    expect(both.text).toContain('"id":"OUTLET_READINGS.V.R6.HOT"');
    expect(both.text).toContain('_executeEvent("afterGridSubmit"');
    expect((await open()).rows[4][8]).toBe("five");
  });

  it("a delete takes the row out of the query and the count; the ticked rows are flagged for retest", async () => {
    const o = await open();
    const gone = await post(`_rowSubmitted=7&__FormAction=DeleteRow&_rowNumber=7&__FormID=OUTLET_READINGS&__si.q=${o.state}&KEYS.R7[]=${o.keys[6]}&__Ajax=true`);
    expect(gone.text).toContain("_deleteRow(7)");
    expect(gone.text).toContain('setRowCountMessage("D")');
    expect((await open()).keys).not.toContain(o.keys[6]);
    // The ticked rows are named by their keys and not by row numbers, so the keys read before the
    // delete still point to the right records.
    const ticked = `_checkboxAction=flagForRetest&checkedRows.key1[]=${o.keys[9]}&checkedRows.key2[]=${o.keys[10]}&checkboxRows.countChecked=2&__Ajax=true`;
    expect((await post(ticked)).text).toContain("OUTLET_READINGS_GridObj.refresh()");
    const after = await open();
    // The ticked records were at indexes 9 and 10. With row 7 deleted the rows below it move up by
    // one, so they are now at 8 and 9.
    expect([after.rows[8][7], after.rows[9][7]]).toEqual(["Retest", "Retest"]);
    // One key that is not the user's refuses the whole action, even though the other ticked key is
    // valid.
    expect((await post(ticked.replace(o.keys[9], "1"))).status).toBe(400);
  });
});

describe("edit modes and the open request's overrides", () => {
  it('"rod-s" draws rows read-only; editing row 5 draws it editable and row 2 read-only again', async () => {
    // The override is a list of name=value settings, one to a line, encoded as a single parameter.
    const o = await open(`&__vp__override=${enc("rowEditMode=rod-s\nrowsPerPage=10")}`);
    expect(o.text).toContain('"rowEditMode":"rod-s"');
    expect(o.text).toContain("_setCountInfo([1,");
    // A read-only cell is drawn as a span and an editable one as an input. The quotes are escaped
    // because the markup sits inside a string in the reply's script.
    expect(o.text).toContain('<span id=\\"OUTLET_READINGS.V.R1.HOT\\">');
    // The post names the row to open and also the row being edited until now, with that row's
    // value, so that one reply can draw row 5 editable and row 2 read-only.
    const reply = await post(`__si.q=${o.state}&_rowNumber=5&KEYS.R5[]=${o.keys[4]}&_existingRowInEditMode=2&V.R2.HOT=50.0&__FormAction=EditRow&__FormID=OUTLET_READINGS`);
    // _editModeRows counts from 0, so row 5 is entry 4 and row 2 is entry 1.
    expect(reply.text).toContain("_editModeRows[4] = true;");
    expect(reply.text).toContain("_editModeRows[1] = false;");
    expect(reply.text).toContain('<input type=\\"text\\" id=\\"OUTLET_READINGS.V.R5.HOT\\"');
  });

  // One case each for an unknown value of a known setting, an unknown setting, and a number that
  // is too large.
  it.each(["rowEditMode=everything", "password=x", "rowsPerPage=100000"])("refuses the override %s", async (line) => {
    expect((await post(OPEN + `&__vp__override=${enc(line)}`)).status).toBe(400);
  });
});

describe("the detail view's posts", () => {
  it("opens a record with its photo and reader, saves it through the form's row 1, and reports a conflict above the form", async () => {
    const o = await open();
    const shown = await post(`__si.q=${o.state}&_rowNumber=3&KEYS.R3[]=${o.keys[2]}&__FormAction=ShowDetailView&__FormID=OUTLET_READINGS`);
    expect(shown.text).toContain("OUTLET_READINGS_GridObj._detailViewRow = 3;");
    // The slashes may be written as "\/" inside the script string, so the pattern takes both
    // forms.
    expect(shown.text).toMatch(/Y4SessionFile\\?\/readings\\?\/outlet-\d\.png/);
    // prepareDetailView has to be the last statement of the reply, after the script that fills the
    // view.
    expect(shown.text.trim().endsWith("OUTLET_READINGS_GridObj.prepareDetailView();")).toBe(true);
    // The form has a single record, so its fields are posted as row 1 whatever the grid row is.
    // The record itself is given by _rowNumber and KEYS.R3[]. The baseline defaults to the HOT
    // value loaded when the grid was opened.
    const form = (hot: string, old = String(o.rows[2][4])) =>
      `__si.q=${o.state}&KEYS.R3[]=${o.keys[2]}&_rowNumber=3&_detailViewRecord=3&_rowsInGrid=25&_submitActionType=saveDetailView&__dvWindow=open` +
      `&old.V.R1.HOT=${old}&V.R1.HOT=${hot}&__FormID=OUTLET_READINGS.DETAILVIEW_PART.FORM&__FormAction=submit`;
    const saved = await post(form("66.0"));
    expect(saved.text).toContain('_executeEvent("afterDetailViewSubmit",{"rowNumber":3})');
    expect((await open()).rows[2][4]).toBe("66.0");
    // This post repeats the first baseline although the store now holds 66.0, so the user's own
    // earlier save counts as a change made since. The message goes above the form, not on a row of
    // the grid.
    const stale = await post(form("67.0"));
    expect(stale.text).toContain('setDetailViewGlobalError("This reading was changed by someone else: HOT")');
    // The value of _submitActionType is checked as well: the same form with an unknown action is
    // answered with 400.
    expect((await post(form("67.0").replace("saveDetailView", "dropTables"))).status).toBe(400);
  });
});

describe("the checked rows' filter and the export", () => {
  const generic = (o: Opened, fn: string, data: string) =>
    post(`_SerixFunction=${fn}&_currentRow=1&__FormAction=GenericAjaxCallback&__FormID=OUTLET_READINGS&__si.q=${o.state}&__callbackId=c1&${data}&__Ajax=true`);

  it("shows only the ticked rows, or all the others; a foreign ticked key is refused", async () => {
    const o = await open();
    const ticked = `checkedRows.key1[]=${o.keys[1]}&checkedRows.key2[]=${o.keys[4]}&checkboxRows.countChecked=2`;
    // With __flagUnchecked=false the ticked keys are the rows to show; with true they are the rows
    // to leave out. The same list of keys serves both requests.
    const only = await generic(o, "__y4systemFilterCheckedRows", `__flagUnchecked=false&${ticked}`);
    expect(only.text).toContain(`_setRowKeys(["${o.keys[1]}","${o.keys[4]}"])`);
    expect(only.text).toContain('_executeAjaxCallbackCompleteCode("c1")');
    const others = await generic(o, "__y4systemFilterCheckedRows", `__flagUnchecked=true&${ticked}`);
    expect(others.text).not.toContain(`"${o.keys[1]}"`);
    expect((await generic(o, "__y4systemFilterCheckedRows", "__flagUnchecked=false&checkedRows.key1[]=1")).status).toBe(400);
  });

  it("writes the query's records as CSV under the session's files, whatever format is asked, and opens it", async () => {
    const o = await open();
    const reply = await generic(o, "__y4systemfileExport", "_csfilename=_Default_&_exportDataType=Excel&_maxRecords=3&_useColHeadings=Y");
    // The path stands in a script string where slashes may be escaped, so they are unescaped
    // before matching. The pattern wants a .csv name although the request asked for Excel.
    const path = /window\.open\("(Y4SessionFile\/exports\/[\w.-]+\.csv)"\)/.exec(reply.text.replace(/\\\//g, "/"))![1];
    // The file is kept under the session, so it is fetched with the same cookie that asked for the
    // export.
    const file = await fetch(`${server.url}FenwoldMobile/${path}`, { headers: { cookie } });
    const lines = (await file.text()).trim().split("\r\n");
    expect(lines[0]).toBe("Site,Outlet,Location,Date,Hot °C,Cold °C,Flushed,Status,Notes");
    // _maxRecords=3 gives three records, and the heading line makes four.
    expect(lines).toHaveLength(4);
  });
});
