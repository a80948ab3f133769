// The small members built on reading and writing values, over the fixture component.
import { describe, expect, it, vi } from "vitest";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

/**
 * Checks the smaller value members of the component: deleting an image, display and date reading,
 * copying, defaults and resets, disabling, free-form settings, icons and the control bar flags.
 * Tests take a new component from build, put values straight into page elements or loaded data,
 * call one member and look at both the page and the component's state. Several members must write
 * without raising a change, so listeners are attached before the call and checked afterwards.
 * Tests that need list or control bar instances call prepare() before they fetch them.
 */
type Rec = Record<string, unknown>;
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as unknown as T;

function build() {
  const { c } = buildComponent();
  // The hidden element holds the image's stored file name. It starts as "a.jpg" so that the delete
  // has a name to overwrite.
  document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", `<input type="hidden" id="DLG1.V.R1.PHOTO_HIDDENY4FN" name="V.R1.PHOTO_HIDDENY4FN" value="a.jpg">`);
  return c;
}

describe("deleteImageOrAttachment", () => {
  it("shows the placeholder, reads __NULL__ until a new picture and makes the component dirty", () => {
    const c = build();
    const states: unknown[] = [];
    setNamedMember(c, "onStateChange", (e: unknown) => void states.push(e));
    c.deleteImageOrAttachment("photo");
    const hidden = el("DLG1.V.R1.PHOTO_HIDDENY4FN");
    expect(el("DLG1.V.R1.PHOTO").getAttribute("src")).toBe("images/null_1x1.png.y4image");
    // The deletion is recorded as the text __NULL__ in the file-name element, not as an empty
    // value. getValue reads it from there, whatever placeholder the image shows.
    expect(hidden.value).toBe("__NULL__");
    expect(hidden.getAttribute("Y4IsDirty")).toBe("true");
    expect(c.getValue("PHOTO")).toBe("__NULL__");
    expect(c._isDirty).toBe(true);
    // The delete raises one state change. It marks the component dirty but leaves isDataDirty
    // false.
    expect(states).toEqual([{ isDirty: true, isDataDirty: false }]);
    // A src attribute on the hidden element stands for a newly chosen picture and takes precedence
    // over the __NULL__ still in its value.
    hidden.setAttribute("src", "file:///new.jpg");
    expect(c.getValue("PHOTO")).toBe("file:///new.jpg");
  });
});

describe("display, date and one-line values", () => {
  it("gives a drop-down's option text and an edit field's shown text, watermark included", () => {
    const c = build();
    const select = el<HTMLSelectElement>("DLG1.V.R1.SITE_TYPE");
    select.innerHTML = `<option value="S">School</option><option value="O">Office</option>`;
    select.value = "O";
    expect(c.getValueDisplay("SITE_TYPE")).toBe("Office");
    el("DLG1.V.R1.SITE_NAME").value = "Site name";
    // The watermark equals the field's value, which is how a field showing its watermark is
    // recognised. The display reading returns that text, while getValue treats the field as empty.
    el("DLG1.V.R1.SITE_NAME").setAttribute("Y4WatermarkText", "Site name");
    expect(c.getValueDisplay("SITE_NAME")).toBe("Site name");
    expect(c.getValue("SITE_NAME")).toBe("");
    expect(c.getValueDisplay("NO_SUCH")).toBe("");
  });

  it("joins a text area's lines with the line marker and leaves other values alone", () => {
    const c = build();
    el<HTMLTextAreaElement>("DLG1.V.R1.NOTES").value = "first\nsecond";
    expect(c.getValueNOCRLF("NOTES")).toBe("first****cr-lf****second");
    el("DLG1.V.R1.HAZARDS_1").checked = true;
    // A checkbox group reads as an array, and an array passes through without the line marker
    // being applied.
    expect(c.getValueNOCRLF("HAZARDS")).toEqual(["Legionella"]);
  });

  it("reads a date in the component's date format", () => {
    const c = build();
    c.stateInfo.__dtfmt = "dd/MM/yyyy";
    c.stateInfo.__tfmt = "";
    el("DLG1.V.R1.SITE_NAME").value = "03/02/2026";
    const date = c.getDateValue("SITE_NAME") as Date;
    // With the day first, 03/02/2026 is 3 February, and getMonth counts from 0, hence 1. Read
    // month first it would be 2 March.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 1, 3]);
    el("DLG1.V.R1.SITE_NAME").value = "  ";
    // A field of blanks gives the empty text rather than a Date, so callers must check before
    // using date methods.
    expect(c.getDateValue("SITE_NAME")).toBe("");
  });
});

describe("copying, defaults and resets", () => {
  it("copies position by position and leaves a target without a source alone", () => {
    const c = build();
    document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", ["A", "B", "C", "X", "Y"].map((n) => `<input id="DLG1.V.R1.${n}" name="V.R1.${n}">`).join(""));
    el("DLG1.V.R1.X").value = "x";
    el("DLG1.V.R1.Y").value = "y";
    el("DLG1.V.R1.C").value = "c";
    // Pairs are made by index: A takes from X and B from Y. C has no source at index 2 and must
    // keep "c" rather than be emptied.
    c.setValueFrom(["A", "B", "C"], ["X", "Y"]);
    expect(["A", "B", "C"].map((n) => el(`DLG1.V.R1.${n}`).value)).toEqual(["x", "y", "c"]);
    c.setValueFrom("C", "X");
    expect(el("DLG1.V.R1.C").value).toBe("x");
  });

  it("a default value becomes the loaded value, shown clean without a change", () => {
    const c = build();
    const notes = el<HTMLTextAreaElement>("DLG1.V.R1.NOTES");
    const change = vi.fn();
    notes.addEventListener("change", change);
    // The field and its row are both marked dirty beforehand, so the checks below prove that
    // setting a default resets the two marks.
    notes.setAttribute("Y4IsDirty", "true");
    c._dirtyRows[0] = true;
    c.setDefaultValue("notes", "start");
    expect(notes.value).toBe("start");
    // The default also replaces the loaded value, so later comparisons against the original see
    // the field as unchanged.
    expect(c.originalValues![0].NOTES).toBe("start");
    expect(notes.getAttribute("Y4IsDirty")).toBe("false");
    expect(c._dirtyRows).toEqual([false]);
    expect(change).not.toHaveBeenCalled();
  });

  it("an image reset writes the loaded value under the name as written, without a change", () => {
    const c = build();
    c.originalValues![0].PHOTO = "files/old.jpg";
    const change = vi.fn();
    el("DLG1.V.R1.PHOTO").addEventListener("change", change);
    c._resetImage("PHOTO");
    expect(el("DLG1.V.R1.PHOTO").getAttribute("src")).toBe("files/old.jpg");
    // The loaded values are keyed by the exact name. "photo" still finds the image element but no
    // loaded value, so the null image is written instead of files/old.jpg.
    c._resetImage("photo");
    expect(el("DLG1.V.R1.PHOTO").getAttribute("src")).toBe("data:image/jpg;base64," + c.nullImage);
    expect(change).not.toHaveBeenCalled();
  });
});

describe("setDisabled", () => {
  it("calls a list's own setDisabled, a button's, and sets a plain input's property", () => {
    const c = build();
    c.prepare();
    const list = c.getControl("LIST_SITES") as { setDisabled: (f: boolean) => void };
    const listSpy = vi.spyOn(list, "setDisabled");
    const button = { setDisabled: vi.fn() };
    c._buttons.SAVE = button;
    // Without a second argument the controls are disabled. The names may mix lists, buttons and
    // plain inputs, and the unknown NO_SUCH is passed over without stopping the call.
    c.setDisabled(["list_sites", "SAVE", "NOTES", "NO_SUCH"]);
    expect(listSpy).toHaveBeenCalledWith(true, [el("DLG1.V.R1.LIST_SITES")]);
    // A button is handed an empty element list, whereas the list above gets its page element.
    expect(button.setDisabled).toHaveBeenCalledWith(true, []);
    expect(el<HTMLTextAreaElement>("DLG1.V.R1.NOTES").disabled).toBe(true);
    c.setDisabled("HAZARDS", true);
    c.setDisabled("NOTES", false);
    expect(el<HTMLTextAreaElement>("DLG1.V.R1.NOTES").disabled).toBe(false);
  });
});

describe("settings and icons", () => {
  it("keeps free-form settings, false before any write", () => {
    const c = build();
    expect(c.customSetting("mode")).toBe(false);
    c.customSetting("mode", "survey");
    expect(c.customSetting("mode")).toBe("survey");
    // Once something has been written, an unknown name gives undefined. The false seen at the
    // start is the answer before the first write.
    expect(c.customSetting("other")).toBeUndefined();
  });

  // The text before "=" decides the type, in any letter case. The last row shows that an equals
  // sign alone is not enough.
  it.each([
    ["cssIcon=fa fa-trash", "css"],
    ["SVGICON=x", "svg"],
    ["images/delete.png", ""],
    ["a=b", ""],
  ])("%s is of icon type '%s'", (text, type) => {
    expect(build()._iconType(text)).toBe(type);
  });

  it("gives a floated image with its address escaped, and an icon in a span", () => {
    const c = build();
    // The quotes in the address are written as &quot;, so the address cannot end the src attribute
    // early and add an onerror attribute of its own.
    expect(c._getImageHTML('x.png" onerror="bad', "")).toBe('<img src="x.png&quot; onerror=&quot;bad" style="margin-right:5px;float:left;">');
    expect(c._getImageHTML("cssIcon=fa-trash", "css")).toMatch(/^<span style="margin-right:5px;float:left;">.+<\/span>$/);
  });
});

describe("control bars", () => {
  it("gives every bar the two system flags with its change handling", () => {
    const c = build();
    const changes: unknown[] = [];
    // The handler is put into the bar's settings before prepare() runs, so it is in place when the
    // flags are set.
    (c._controlBars.CONTROLBAR_TOP.settings as Rec).onChange = (paths: unknown, values: unknown) => void changes.push([paths, values]);
    c.prepare();
    c.__controlbarSetSystemData(true, false);
    expect((c.getControl("CONTROLBAR_TOP") as Rec).data).toMatchObject({ __systemIsDirty: true, __systemDataIsDirty: false });
    // Both flags arrive in one change call, as a list of paths and a list of values in the same
    // order, so a handler runs once and sees them together.
    expect(changes).toEqual([[["__systemIsDirty", "__systemDataIsDirty"], [true, false]]]);
  });
});
