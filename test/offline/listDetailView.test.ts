/*
 * Checks how values travel between the detail view's controls and a list's rows: saves from the
 * controls, writes made by code, the fill of the controls, the date conversions and the copies of
 * list data. Outside the date group, each case builds a view with detailView, usually from
 * serverRow rows, acts on it through f.c and reads the outcome in f.list._data. A row chosen with
 * setValue(index, false) is the target of the next save; with no row chosen, the save appends. The
 * offline members are installed once at load, before a case builds its list.
 */
import v8 from "node:v8";
import { describe, expect, it, vi } from "vitest";
import { dateFieldConversions } from "../../src/component/dateConversions.ts";
import { detailView, FIELD_MAP, serverRow } from "../component/detailViewFixture.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";

// The lists carry the detail-view members of the offline runtime, as every list of the page does.
installListOfflineRuntime();

type Rec = Record<string, unknown>;
/**
 * Bookkeeping members that must stay out of a row's kept originals. The first case checks them one
 * by one against _oldData.
 */
const EXCLUDED = [
  "__primaryKey", "__y4crc", "*key", "*renderIndex", "*value", "_isNewRow", "_isDirty", "__locationLatitude",
  "__locationLongitude", "_hasServerSideError", "_serverSideErrors", "_flagServerSideErrorInChild",
  "_flagWriteConflictErrorInChild", "_writeConflictErrors", "_hasWriteConflictErrors", "_hasGlobalErrors",
  "_flagGlobalErrorInChild", "_globalErrors", "_flagViewed", "__displayStyle",
];

/**
 * Saves the view's controls with empty options, so the target comes from the list's own state and
 * not from a key, as in the programmatic writes further down. The answer is true when the row was
 * stored, and false when a veto, a missing row or a throwing conversion stopped it.
 */
function save(f: ReturnType<typeof detailView>): boolean {
  return f.c._updateListDataFromUXControls("LIST_ASSETS", FIELD_MAP, {});
}

describe("detail-view save", () => {
  it("writes one edited control of a clean row and keeps the row's original values once", () => {
    const f = detailView([serverRow("A1"), serverRow("A2")]);
    f.list.setValue(1, false);
    // A shallow copy from before the save, so that the kept Installed value can be compared after
    // the row has been written to.
    const before = { ...(f.list._data[1] as Rec) };
    f.type("aap_AssetName", "Calorifier");
    expect(save(f)).toBe(true);
    const row = f.list._data[1] as Rec;
    expect(row).toMatchObject({ AssetName: "Calorifier", Qty: 2, _isDirty: true, _isNewRow: false });
    const old = row._oldData as Rec;
    expect(old.AssetName).toBe("Boiler A2");
    expect(old.Installed).toEqual(before.Installed);
    // Both sides are sorted, so the order of copying does not matter, but the set is exact: one
    // extra member in _oldData fails here.
    expect(Object.keys(old).sort()).toEqual(
      ["AssetId", "AssetName", "Qty", "PhotoFilename", "LinkedDoc", "Note", "Signature", "DateCompleted", "Serviced", "Missing", "Installed"].sort(),
    );
    for (const field of EXCLUDED) expect(old).not.toHaveProperty(field);
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(row["*rowGUID"]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(f.list.selection).toEqual([1]);

    // The second save meets a row that is already dirty. Its originals must still say Boiler A2,
    // not Calorifier, or the value from before the first edit would be lost, and the GUID must
    // stay so that the row keeps one identity.
    const guid = row["*rowGUID"];
    f.type("aap_AssetName", "Tank");
    expect(save(f)).toBe(true);
    expect(row.AssetName).toBe("Tank");
    expect((row._oldData as Rec).AssetName).toBe("Boiler A2");
    expect(row["*rowGUID"]).toBe(guid);
    expect(f.c.getControlDirty("AAP_ASSETNAME")).toBe(false);
  });

  it("appends a new row holding every list field when nothing is selected", () => {
    const f = detailView([serverRow("A1")]);
    f.type("aap_AssetName", "Pump");
    expect(save(f)).toBe(true);
    const row = f.list._data[1] as Rec;
    // AssetId and Qty were never typed, yet the new row has them as empty texts.
    expect(row).toMatchObject({ AssetName: "Pump", AssetId: "", Qty: "", _isDirty: true, _isNewRow: true });
    expect(row).not.toHaveProperty("_oldData");
    expect(typeof row["*rowGUID"]).toBe("string");
    // The appended row becomes the current one, index 1 after A1 at 0. Both the row index and the
    // selection move, which is why the photo case below resets both before it appends again.
    expect(f.list._selectedRow).toBe(1);
    expect(f.list.selection).toEqual([1]);
  });

  it("keeps a new unsynchronised row new and gives it no original values", () => {
    const f = detailView([serverRow("A1", { _isNewRow: true, "*rowGUID": "g-1" })]);
    f.list.setValue(0, false);
    f.type("aap_Qty", "5");
    save(f);
    const row = f.list._data[0] as Rec;
    // The text 5 from the control is stored as the number 5, and the GUID the row already had is
    // not replaced by a fresh one.
    expect(row).toMatchObject({ Qty: 5, _isNewRow: true, "*rowGUID": "g-1" });
    expect(row).not.toHaveProperty("_oldData");
  });

  it("marks pictures of an existing row for upload on every save, but not linked files", () => {
    const f = detailView([serverRow("A1", { _dirtyImages: false, _exifData: { PhotoFilename: "old" } })]);
    f.list.setValue(0, false);
    f.type("aap_Qty", "3");
    save(f);
    const row = f.list._data[0] as Rec;
    // Only Qty was typed, yet both picture fields are marked. The comparison is exact, so a mark
    // for LinkedDoc would fail it.
    expect(row._dirtyImages).toEqual({ PhotoFilename: true, Signature: true });
    // This also passes for a member that is present with the value undefined. JSON.stringify
    // leaves such a member out, so the text check below holds in either case.
    expect(row._exifData).toBeUndefined();
    // The stale picture data leaves the row's text, and the row keeps the engine's fast form for its reads.
    expect(JSON.stringify(row)).not.toContain("_exifData");
    // The percent call is V8's own syntax and parses only with this flag on. new Function compiles
    // its text when it is called, after the flag is set; written directly in the module, the call
    // would be a syntax error at load.
    v8.setFlagsFromString("--allow-natives-syntax");
    // Deleting a member can move an object into V8's slower dictionary form, so this fails if the
    // stale data is removed in a way that does so.
    expect(new Function("row", "return %HasFastProperties(row)")(row)).toBe(true);
  });

  it("brings a captured photo's position data into a new row, and skips the empty-picture placeholder", () => {
    const f = detailView([]);
    // The hidden input holds the photo's address as its value and the capture's data as
    // attributes. The save carries y4EXIF into _exifData under the field's name and
    // y4imageSourceName into a member with the suffix __Y4SOURCEIMAGENAME.
    const hidden = document.getElementById("DLG1.V.R1.AAP_PHOTOFILENAME_HIDDENY4FN") as HTMLInputElement;
    hidden.value = "file:///photos/p9.jpg";
    hidden.setAttribute("y4EXIF", '{"lat":53.1}');
    hidden.setAttribute("y4imageSourceName", "p9.jpg");
    save(f);
    const row = f.list._data[0] as Rec;
    // Signature was left empty, so in a new row it gets no mark, unlike the existing row above.
    expect(row._dirtyImages).toEqual({ PhotoFilename: true });
    expect(row._exifData).toEqual({ PhotoFilename: '{"lat":53.1}' });
    expect(row.PhotoFilename__Y4SOURCEIMAGENAME).toBe("p9.jpg");

    hidden.value = "images/null_1x1.png";
    hidden.removeAttribute("y4EXIF");
    // The first save made its row the current one. Clearing the index and the selection makes the
    // next save append at index 1 instead of writing row 0 again.
    f.list._selectedRow = -1;
    f.list.setValue(null, false);
    save(f);
    expect((f.list._data[1] as Rec)._dirtyImages).toBeUndefined();
  });

  it("stores an empty embedded signature as the empty picture", () => {
    const f = detailView([]);
    save(f);
    expect((f.list._data[0] as Rec).Signature).toBe(f.c.nullImage);
  });

  // The columns are a label, the veto's answer and whether the row is stored. Only false itself
  // refuses: undefined, which a handler without a return gives, lets the save through although it
  // is falsy.
  it.each([
    ["false", false, false],
    ["nothing", undefined, true],
    ["a text", "no", true],
  ])("a veto answering %s decides whether the row is stored", (_label, answer, stored) => {
    const f = detailView([serverRow("A1")], {}, () => answer);
    f.list.setValue(0, false);
    f.type("aap_AssetName", "Calorifier");
    expect(save(f)).toBe(stored);
    expect((f.list._data[0] as Rec).AssetName).toBe(stored ? "Calorifier" : "Boiler A1");
    // The veto is asked once for the save, whether it refuses or not.
    expect(f.vetoes).toHaveLength(1);
  });

  it("gives false and stores nothing when the target row is missing or a conversion throws", () => {
    const f = detailView([serverRow("A1")]);
    // Row 7 does not exist in a list of one row. The save must give up and not fall back to
    // appending.
    f.list._selectedRow = 7;
    expect(save(f)).toBe(false);
    expect(f.list._data).toHaveLength(1);

    f.list._selectedRow = 0;
    const field = (f.list._listFields as Rec[]).find((x) => x.name === "AssetName")!;
    // onListUpdate converts a field on its way from the control to the row.
    field.onListUpdate = () => {
      throw new Error("bad date");
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    f.type("aap_AssetName", "x");
    expect(save(f)).toBe(false);
    expect(log).toHaveBeenCalledWith("ERROR - DialogComponentHelper._updateListDataFromUXControls: bad date");
    // The row is untouched and the veto was not asked, so the conversions run before the veto and
    // before anything is written.
    expect((f.list._data[0] as Rec).AssetName).toBe("Boiler A1");
    expect(f.vetoes).toHaveLength(0);
  });

  it("stores base64 data without its prefix, and text without one as it is", () => {
    // For AssetName the prefix is cut, leaving iVBOR. The text plain does not begin with Qty's
    // prefix x, so nothing is cut there.
    const f = detailView([], { _listFields: [{ name: "AssetName", base64Prefix: "data:image/png;base64," }, { name: "Qty", base64Prefix: "x" }] });
    f.type("aap_AssetName", "data:image/png;base64,iVBOR");
    f.type("aap_Qty", "plain");
    save(f);
    expect(f.list._data[0]).toMatchObject({ AssetName: "iVBOR", Qty: "plain" });
  });

  it("stores the position only for lists that capture it", () => {
    const f = detailView([], { _captureLocation: true });
    save(f);
    expect(f.list._data[0]).toMatchObject({ __locationLatitude: "undefined", __locationLongitude: "undefined" });
  });
});

describe("programmatic writes", () => {
  // Writes data by code, without a field map. The key is a row index or a primary key value, and
  // null adds a new row; more carries options such as insertRow or setFocusToTargetRow.
  const write = (f: ReturnType<typeof detailView>, data: Rec, key: unknown, more: Rec = {}) =>
    f.c._updateListDataFromUXControls("LIST_ASSETS", null, { programmatic: true, data, primaryKeyOrRowNumber: key, ...more });

  it("captures original values only when a field really changes", () => {
    const f = detailView([serverRow("A1"), serverRow("A2")]);
    // The same values in another form: Qty 2 as text, Serviced as the number 1, Missing undefined.
    // None of them may count as a change.
    const same: Rec = { ...serverRow("A1"), Qty: "2", Serviced: 1, Installed: (f.list._data[0] as Rec).Installed, Missing: undefined };
    expect(write(f, same, 0)).toBe(true);
    expect(f.list._data[0]).not.toHaveProperty("_oldData");
    // The key a2 finds the row A2, so the primary key is matched without regard to case.
    expect(write(f, { Qty: 3 }, "a2")).toBe(true);
    expect((f.list._data[1] as Rec)._oldData).toMatchObject({ Qty: 2, AssetName: "Boiler A2" });
    expect(f.list._data[1]).toMatchObject({ Qty: 3, _isDirty: true });
  });

  // The columns are a label, the stored value, the written value and whether that is a change. A
  // plain == would call both 0 and false equal to the empty text and miss those changes, while it
  // does see true and the text true as different.
  it.each([
    ["a 0 cleared to the empty text", 0, "", true],
    ["a false cleared to the empty text", false, "", true],
    ["the text true over true", true, "true", true],
    ["a number's text over the number", 0, "0", false],
  ])("counts %s as the server does", (_case, stored, written, captured) => {
    const f = detailView([serverRow("A1", { Qty: stored })]);
    const row = f.list._data[0] as Rec;
    // The other fields are written with the values they have, so only Qty can cause originals to
    // be captured.
    write(f, { ...serverRow("A1"), Installed: row.Installed, Missing: undefined, Qty: written }, 0);
    expect(Object.hasOwn(f.list._data[0] as Rec, "_oldData")).toBe(captured);
  });

  it("adds the new field names to the row written, not to the selected row", () => {
    const f = detailView([serverRow("A1"), serverRow("A2")]);
    f.list.setValue(0, false);
    write(f, { Extra: "e" }, 1);
    expect(f.list._data[0]).not.toHaveProperty("Extra");
    expect(f.list._data[1]).toMatchObject({ Extra: "e" });
  });

  it("refills the detail view for the selected row only, unless asked to focus the target", () => {
    const f = detailView([serverRow("A1"), serverRow("A2")]);
    f.list.setValue(0, false);
    // The spy still runs the real method, which the check of the control's value below relies on.
    const fill = vi.spyOn(f.c, "_populateUXControlsWithListData");
    write(f, { Qty: 9 }, 1);
    expect(fill).not.toHaveBeenCalled();
    expect(f.list.selection).toEqual([0]);
    write(f, { Qty: 8 }, 0);
    expect(fill).toHaveBeenCalledTimes(1);
    expect((document.getElementById("DLG1.V.R1.AAP_QTY") as HTMLInputElement).value).toBe("8");
    write(f, { Qty: 7 }, 1, { setFocusToTargetRow: true });
    expect(f.list.selection).toEqual([1]);
    expect(fill).toHaveBeenCalledTimes(2);
  });

  it("gives false for a key that names no row", () => {
    const f = detailView([serverRow("A1")]);
    const data = { Qty: 1 };
    expect(write(f, data, "Z9")).toBe(false);
    expect(f.list._data).toHaveLength(1);
  });

  it.each([
    ["a row value", "A2", 1],
    ["a number", 1, 1],
  ])("inserts a new row before the row named by %s", (_label, position, selected) => {
    const f = detailView([serverRow("A1"), serverRow("A2")]);
    // The marks are expected on this very object, so a caller that uses it again sees them.
    const data: Rec = { AssetId: "N1", PhotoFilename: "" };
    expect(write(f, data, null, { insertRow: true, insertRowPosition: position, setFocusToTargetRow: true })).toBe(true);
    expect(f.list._data.map((r) => (r as Rec).AssetId)).toEqual(["A1", "N1", "A2"]);
    expect(f.list._selectedRow).toBe(selected);
    expect(f.list.selection).toEqual([selected]);
    expect(data).toMatchObject({ _isNewRow: true, _isDirty: true, _dirtyImages: { PhotoFilename: true } });
  });

  // No setFocusToTargetRow is given, yet the row index moves to the new row.
  it("makes an appended row the detail view's row even without focusing it", () => {
    const f = detailView([serverRow("A1")]);
    write(f, { AssetId: "N2" }, null);
    expect(f.list._selectedRow).toBe(1);
  });

  it("marks every row above a dirty nested row", () => {
    const f = detailView([]);
    // A new row two levels down, and beside its parent a row that is clean.
    const row: Rec = { __LIST__A: [{ __LIST__B: [{ _isNewRow: true }] }, { _isDirty: false }] };
    f.c.__set_isDirtyFlagOnAllArrayLevels(row);
    const a = row.__LIST__A as Rec[];
    // A new row counts like a dirty one. The mark climbs from B to its A row and to the top row,
    // while a[1], with nothing dirty beneath it, keeps false.
    expect([row._isDirty, a[0]._isDirty, a[1]._isDirty]).toEqual([true, true, false]);
  });
});

describe("detail-view fill", () => {
  it("shows a row, records what it shows and leaves unbound controls empty", () => {
    const f = detailView([serverRow("A1")]);
    // Leaves a value in the control first, so the case fails if the fill skips a field that the
    // row does not have.
    f.type("aap_Qty", "99");
    const row = serverRow("A1");
    delete row.Qty;
    // The row holds bare base64; the control must show it with the data prefix in front.
    row.Signature = "iVBOR";
    f.c._populateUXControlsWithListData(row, FIELD_MAP, { listObj: f.list });
    const value = (name: string) => f.c.getValue(name);
    expect(value("aap_AssetName")).toBe("Boiler A1");
    expect(value("aap_Qty")).toBe("");
    expect(value("aap_DateCompleted")).toBe("03/02/2026 14:30");
    expect((document.getElementById("DLG1.V.R1.AAP_SIGNATURE") as HTMLImageElement).getAttribute("src")).toBe("data:image/png;base64,iVBOR");
    // The fill records what it shows as the control's original value, and the control counts as
    // clean.
    expect(f.c.originalValues?.[0].AAP_ASSETNAME).toBe("Boiler A1");
    expect(f.c.getControlDirty("AAP_ASSETNAME")).toBe(false);
  });

  it("writes row values into a label as text", () => {
    const f = detailView([]);
    const row = serverRow("A1", { Note: '<img src=x onerror="alert(1)">' });
    f.c._populateUXControlsWithListData(row, FIELD_MAP, { listObj: f.list });
    const label = document.getElementById("DLG1.V.R1.AAP_NOTE")!;
    expect(label.querySelector("img")).toBeNull();
    expect(label.textContent).toBe('<img src=x onerror="alert(1)">');
    // Text given straight to setValue is still taken as markup; it is the fill from a row that
    // writes plain text.
    f.c.setValue("aap_Note", "<b>app</b>", false);
    expect(label.querySelector("b")).not.toBeNull();
  });

  it("shows a stored path with slashes for a picture that is not embedded", () => {
    const f = detailView([], {
      _listFields: [{ name: "PhotoFilename", image: { embedded: false } }],
    });
    // Backslashes are turned only for the field whose image setting says it is not embedded.
    // AssetName has no such setting here and keeps its text.
    expect(f.c._fixDVValue("photos\\a\\b.jpg", "aap_PhotoFilename", { listObj: f.list })).toBe("photos/a/b.jpg");
    expect(f.c._fixDVValue("photos\\b.jpg", "aap_AssetName", { listObj: f.list })).toBe("photos\\b.jpg");
  });

  it("costs only its own control when a conversion throws", () => {
    const f = detailView([]);
    (f.list._listFields as Rec[])[1].onDetailViewPopulate = () => {
      throw new Error("no");
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    f.c._populateUXControlsWithListData(serverRow("A1"), FIELD_MAP, { listObj: f.list });
    expect(log).toHaveBeenCalledWith("ERROR - DialogComponentHelper._populateUXControlsWithListData: no");
    expect(f.c.getValue("aap_AssetName")).toBe("");
    expect(f.c.getValue("aap_Qty")).toBe("2");
  });

  it("alerts and gives false for a container that is not one", () => {
    const f = detailView([]);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    expect(f.c._populateUXControlsWithListData(serverRow("A1"), "NO_SUCH_BOX", { listObj: f.list })).toBe(false);
    expect(alert).toHaveBeenCalledWith("Invalid List Detail View container: NO_SUCH_BOX");
  });
});

describe("date fields", () => {
  // The nine date fields of the app use three display formats.
  const formats = ["dd/MM/yyyy", "dd/MM/yyyy 0h:0m", "dd/MM/yyyy 0h:0m:0s"];
  // Pairs each format with noon and midnight, the hours a twelve-hour clock easily mixes up, since
  // the stored form uses AM and PM. Three formats and two hours give six cases.
  it.each(formats.flatMap((format) => [[format, 12], [format, 0]] as [string, number][]))(
    "%s round-trips a time at %i o'clock",
    (format, hour) => {
      const { onDetailViewPopulate, onListUpdate } = dateFieldConversions(format);
      // The full text is cut to the format's length, which works because format and text are
      // equally long: 10 characters leave the date, 16 add 12:05, and 19 keep the seconds.
      const shown = onDetailViewPopulate.call({}, onListUpdate.call({}, `03/02/2026 ${String(hour).padStart(2, "0")}:05:09`.slice(0, format.length)));
      const expected = { "dd/MM/yyyy": "03/02/2026", "dd/MM/yyyy 0h:0m": `03/02/2026 ${String(hour).padStart(2, "0")}:05`, "dd/MM/yyyy 0h:0m:0s": `03/02/2026 ${String(hour).padStart(2, "0")}:05:09` }[format];
      expect(shown).toBe(expected);
    },
  );

  it("reads a stored afternoon time and gives empty text for empty values", () => {
    const { onDetailViewPopulate, onListUpdate } = dateFieldConversions("dd/MM/yyyy");
    expect(onDetailViewPopulate.call({}, "03/02/2026 11:59:00PM")).toBe("03/02/2026");
    // The stored form is twelve-hour with seconds, so 14:05 becomes 02:05:00PM.
    expect(dateFieldConversions("dd/MM/yyyy 0h:0m").onListUpdate.call({}, "03/02/2026 14:05")).toBe("03/02/2026 02:05:00PM");
    expect([onDetailViewPopulate.call({}, null), onDetailViewPopulate.call({}, ""), onListUpdate.call({}, ""), onListUpdate.call({}, "  ")]).toEqual(["", "", "", ""]);
  });
});

describe("list data copies", () => {
  it("leaves out group headings and system fields, marks the selected row and keeps asked columns", () => {
    const f = detailView([serverRow("A1", { __edit: 1 }), serverRow("A2")], { group: { auto: [{ group: (r: Rec) => r.AssetId }] } });
    // The grouping puts headings among the rows, so the position of A2 is looked up and not
    // assumed to be 1.
    f.list.setValue(f.list.indexFromValue("A2"), false);
    const rows = f.c.getListData("LIST_ASSETS") as Rec[];
    expect(rows).toHaveLength(2);
    expect(rows[0]).not.toHaveProperty("*key");
    expect(rows[0]).not.toHaveProperty("__edit");
    expect(rows[0]).not.toHaveProperty("__y4crc");
    expect(rows.map((r) => r.__selected)).toEqual([undefined, true]);
    // With columns asked for, even the selected row holds only those, without __selected.
    expect(f.c.getListData("LIST_ASSETS", true, ["AssetId"])).toEqual([{ AssetId: "A1" }, { AssetId: "A2" }]);
    expect(f.c.getListData("NO_LIST")).toBe("");
    expect(f.c.getListDataAll().map((e) => e.listId)).toEqual(["LIST_ASSETS"]);
  });
});
