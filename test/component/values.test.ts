// Reading and writing control values over the fixture component, with a few extra fields added to its page.
import { afterEach, describe, expect, it, vi } from "vitest";
import { $u } from "../../src/foundation/core/legacyUtility.ts";
import { $e } from "../../src/foundation/events/eventManager.ts";
import { showImagePlaceholder, valueSwitches } from "../../src/component/values.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { namedLookup } from "../../src/foundation/dom/namedLookup.ts";
import { namedElements } from "../../src/foundation/dom/namedElements.ts";

/**
 * Exercises getValue and setValue over the kinds of control a component can hold: numbers,
 * logicals, text, images, lists, form boxes, form views and written markup. A test changes the
 * page, the column settings or the loaded data and then checks what is read, which change events
 * were raised and what was marked dirty. Many cases read the same name before and after a change,
 * because a repeated read may reuse earlier work but must not return a stale value. The decimal
 * character, the logical switch and the named-element index are shared between tests and have to
 * be put back.
 */
type Rec = Record<string, unknown>;
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as unknown as T;

// Both settings sit on shared imported objects, so a value left behind would change how later
// tests read numbers and logicals. Deleting the switch brings back its unset state, in which
// logical columns read as booleans.
afterEach(() => {
  $u.decimal = ".";
  delete valueSwitches.flagConvertLogicals;
});

/** The fixture with a number field, a logical checkbox, an image with its file-name element and a link. */
function build() {
  // The added fields go inside the row element DLG1.R1. Of the text inputs and the div, just
  // AMOUNT is catalogued below; FREE_DIV and FREE_INPUT stay out of columnInfo so that the roads
  // for unknown controls can be tried.
  const { c, def } = buildComponent();
  document.getElementById("DLG1.R1")!.insertAdjacentHTML(
    "beforeend",
    `<input type="text" id="DLG1.V.R1.AMOUNT" name="V.R1.AMOUNT">
     <input type="checkbox" id="DLG1.V.R1.A_COLD" name="V.R1.A_COLD" value="true">
     <input type="hidden" id="DLG1.V.R1.PHOTO_HIDDENY4FN" name="V.R1.PHOTO_HIDDENY4FN">
     <a id="DLG1.V.R1.REPORT_LINK" name="V.R1.REPORT_LINK"></a>
     <div id="DLG1.V.R1.FREE_DIV"></div>
     <input type="text" id="DLG1.V.R1.FREE_INPUT" name="V.R1.FREE_INPUT">`,
  );
  // The dataType steers the reading: N normalises numbers, L gives booleans and C leaves text as
  // it is. Tests change these entries to move a field from one road to another.
  Object.assign(c.columnInfo, {
    AMOUNT: { type: "input,label", info: { controlType: "textbox" }, dataType: "N" },
    A_COLD: { type: "input,label", info: { controlType: "CheckBox" }, dataType: "L" },
    REPORT_LINK: { type: "link,link", info: { controlType: "link" }, dataType: "C" },
  });
  return { c, def };
}

/**
 * Returns a spy that counts the change events of one element. It has to be attached before the
 * write under test, since earlier events are not seen.
 */
function changes(id: string) {
  const seen = vi.fn();
  $e.add(document.getElementById(id), "change", seen);
  return seen;
}

describe("number reading", () => {
  // With a decimal comma, "1.234,5" loses its grouping dot and reads "1234.5". Written decimals
  // are kept, so "12.30" does not shrink to "12.3". Text that is not a number, such as "3..6" or
  // "<5", comes back as typed.
  const table: [string, string, string, string][] = [
    // client decimal, typed, read, read raw
    [",", "1,50", "1.50", "1,50"],
    [",", "1.234,5", "1234.5", "1.234,5"],
    // the number read keeps its decimals although the client's decimal character was not typed
    [",", "1.5", "1.5", "1.5"],
    [".", "12.30", "12.30", "12.30"],
    [".", "1,234.50", "1234.50", "1,234.50"],
    [".", "(5.00)", "-5.000", "(5.00)"],
    [".", "0.00", "0.00", "0.00"],
    [".", "3..6", "3..6", "3..6"],
    [".", "<5", "<5", "<5"],
    [".", "abc", "abc", "abc"],
  ];
  it.each(table)("decimal %s, typed %s reads %s (raw %s)", (decimal, typed, read, rawRead) => {
    const { c } = build();
    $u.decimal = decimal;
    el("DLG1.V.R1.AMOUNT").value = typed;
    expect(c.getValue("AMOUNT")).toBe(read);
    // The fourth argument true asks for the text as typed, without the number handling. The
    // lower-case name finds the same field.
    expect(c.getValue("amount", 1, {}, true)).toBe(rawRead);
  });

  it("writes the server decimal character into the normalised number", () => {
    const { c } = build();
    c._ssdecimal = ",";
    el("DLG1.V.R1.AMOUNT").value = "1,234.50";
    // The server's decimal character is put in last: "1,234.50" first loses its grouping comma and
    // then has its point turned into a comma. The grouping comma must be gone by then or the two
    // could not be told apart.
    expect(c.getValue("AMOUNT")).toBe("1234,50");
  });

  it("keeps large and tiny numbers in plain decimal form", () => {
    const { c } = build();
    // The number has more digits than a double can hold, so the tail is rounded to zeros. What
    // matters is that no exponent appears.
    expect(c._numberStringSanitize("12345678901234567890")).toBe("12345678901234567000");
    // JavaScript would print this number as 1e-7 by itself, so the plain form has to be produced
    // on purpose.
    expect(c._numberStringSanitize("0.0000001")).toBe("0.0000001");
    expect(c._numberStringSanitize("-0.5")).toBe("-0.5");
  });
});

describe("getValue", () => {
  it("reads the empty text for names, lists and rows that match nothing", () => {
    const { c } = build();
    vi.spyOn(window, "alert").mockImplementation(() => {});
    // Reads that match nothing give the empty text, not undefined or an exception. This holds for
    // a null name, an unknown control, an unknown list and an unknown box.
    expect(c.getValue(null)).toBe("");
    expect(c.getValue("NO_SUCH_CONTROL")).toBe("");
    expect(c.getValue("LIST::NO_SUCH_LIST::NAME")).toBe("");
    expect(c.getValue("NOBOX::FIELD")).toBe("");
  });

  it("reads an edit field showing its watermark as the empty text, in a clean and in a dirty row", () => {
    const { c } = build();
    el("DLG1.V.R1.SITE_NAME").value = "Site name";
    el("DLG1.V.R1.SITE_NAME").setAttribute("Y4WatermarkText", "Site name");
    expect(c.getValue("SITE_NAME")).toBe("");
    // Marking the row dirty makes the second read take the dirty-row road, and the watermark must
    // count as empty there as well.
    c._dirtyRows[0] = true;
    expect(c.getValue("SITE_NAME")).toBe("");
  });

  it("reads through the later part's index of named elements as through the page's live lists", () => {
    // the same reads, across a redraw, a second element of the name and a field of another component
    const reads = () => {
      // The function runs twice in one test, so the page is emptied first. Otherwise two fixtures
      // with the same ids would stand side by side.
      document.body.replaceChildren();
      const { c } = build();
      const seen: unknown[] = [];
      el("DLG1.V.R1.SITE_NAME").value = "a";
      c.setValue("a_Cold", "yes");
      seen.push(c.getValue("SITE_NAME"), c.getValue("a_Cold"));
      // Setting outerHTML puts a new element in place of the old one. The value "b" shows that the
      // read follows the new element and does not hold on to the one removed.
      el("DLG1.V.R1.SITE_NAME").outerHTML = '<input type="text" id="DLG1.V.R1.SITE_NAME" name="V.R1.SITE_NAME" value="b">';
      seen.push(c.getValue("SITE_NAME"));
      // This field shares the name but belongs to DLG2 by its id, so the read must still give "b".
      document.body.insertAdjacentHTML("beforeend", '<input type="text" id="DLG2.V.R1.SITE_NAME" name="V.R1.SITE_NAME" value="other">');
      seen.push(c.getValue("SITE_NAME"));
      document.getElementById("DLG2.V.R1.SITE_NAME")!.remove();
      // With both fields gone the name has no element left, and the read falls back to the empty
      // text.
      el("DLG1.V.R1.SITE_NAME").remove();
      seen.push(c.getValue("SITE_NAME"));
      return seen;
    };
    const live = reads();
    expect(live).toEqual(["a", true, "b", "b", ""]);
    // From here on the lookup goes through the index instead of the page's live lists, and the
    // same sequence must give the same five values.
    namedLookup.index = namedElements;
    try {
      expect(reads()).toEqual(live);
    } finally {
      // The index hangs on a shared object. Removing it in the finally block keeps a failed
      // comparison from switching the lookup for the tests that follow.
      delete namedLookup.index;
    }
  });

  it("a field read again follows every change of its element since the last read", () => {
    const { c } = build();
    const field = el("DLG1.V.R1.SITE_NAME");
    field.value = "a";
    // each read twice: the second one may take what the first one kept
    const twice = () => [c.getValue("SITE_NAME"), c.getValue("SITE_NAME")];
    // The steps build on one another, so their order matters. The value stays "b" from the first
    // step until the last; in between, the watermark, input type, tick, id and name change whether
    // that value may be read. For example, watermark "b" equals the value and reads empty, while
    // watermark "x" does not and gives "b" again.
    const steps: [string, () => void, unknown][] = [
      ["typed", () => (field.value = "b"), "b"],
      ["showing its watermark", () => field.setAttribute("Y4WatermarkText", "b"), ""],
      ["another watermark", () => field.setAttribute("Y4WatermarkText", "x"), "b"],
      ["a tick box not ticked", () => field.setAttribute("type", "checkbox"), ""],
      ["ticked", () => (field.checked = true), "b"],
      ["a text field again", () => field.setAttribute("type", "text"), "b"],
      ["given another component's id", () => (field.id = "DLG2.V.R1.SITE_NAME"), ""],
      ["its own id again", () => (field.id = "DLG1.V.R1.SITE_NAME"), "b"],
      ["renamed", () => field.setAttribute("name", "V.R1.OTHER"), ""],
      ["named again", () => field.setAttribute("name", "V.R1.SITE_NAME"), "b"],
      ["drawn again", () => field.replaceWith(Object.assign(field.cloneNode() as HTMLInputElement, { value: "c" })), "c"],
    ];
    // The step's name is passed to expect as its message, so a failure tells which change was not
    // followed.
    for (const [what, change, read] of steps) {
      change();
      expect(twice(), what).toEqual([read, read]);
    }
    // a read of row 2 in between leaves row 1's reads on row 1's element
    document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", '<input type="text" id="DLG1.V.R2.SITE_NAME" name="V.R2.SITE_NAME" value="second">');
    // Rows 2 and 1 are read in turn, twice. An element remembered for the name without its row
    // would return "second" for row 1. Row 1 now reads "c", set by the last step above.
    expect([c.getValue("SITE_NAME", 2), c.getValue("SITE_NAME"), c.getValue("SITE_NAME", 2), c.getValue("SITE_NAME")]).toEqual(["second", "c", "second", "c"]);
  });

  it("reads a logical checkbox as a boolean, and as text when the framework switch is off", () => {
    const { c } = build();
    // The text "yes" counts as true for a logical column and ticks the box, and the mixed-case
    // name is matched to A_COLD.
    c.setValue("a_Cold", "yes");
    expect(el("DLG1.V.R1.A_COLD").checked).toBe(true);
    expect(c.getValue("a_Cold")).toBe(true);
    // With the switch off the same ticked box gives the text "true" instead of the boolean, so
    // code comparing with === sees a different value.
    valueSwitches.flagConvertLogicals = false;
    expect(c.getValue("a_Cold")).toBe("true");
  });

  it("reads an array column as its ticked values, splitting text read in a dirty row", () => {
    const { c } = build();
    el("DLG1.V.R1.HAZARDS_2").checked = true;
    expect(c.getValue("HAZARDS")).toEqual(["Scald"]);
    // The dirty-row road reads the group as text, which has to be split again. Both roads must end
    // in the same array.
    c._dirtyRows[0] = true;
    expect(c.getValue("HAZARDS")).toEqual(["Scald"]);
  });

  it("reads a label's markup and a link's first loaded item", () => {
    const { c } = build();
    el("DLG1.V.R1.STATUS_LABEL").innerHTML = "<b>Open</b>";
    // The link's loaded value is an array of text, address and tip. The read gives item 0,
    // although the link element on the page is empty.
    c.originalValues![0].REPORT_LINK = ["Report", "https://example.test/r", "tip"];
    expect(c.getValue("STATUS_LABEL")).toBe("<b>Open</b>");
    expect(c.getValue("REPORT_LINK")).toBe("Report");
  });

  it("applies the column's get function to what it reads", () => {
    const { c } = build();
    // The function is applied last, to the value already read, so it sees the line break of the
    // text area and its result is what the caller gets.
    (c.columnInfo.NOTES as Rec).getFunction = (v: unknown) => String(v).toUpperCase();
    el<HTMLTextAreaElement>("DLG1.V.R1.NOTES").value = "two\nlines";
    expect(c.getValue("NOTES")).toBe("TWO\nLINES");
  });

  // Reads of one name may keep what follows from the name and its column, never what the page or the column
  // settings hold now: each case changes one of them between two reads.
  it.each<[string, (c: ReturnType<typeof build>["c"]) => void, unknown?]>([
    ["the field redrawn", () => {
      // The element is replaced by another with the same id and name, so a kept reference to the
      // removed one would still give 12.50.
      el("DLG1.V.R1.AMOUNT").remove();
      document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", `<input type="text" id="DLG1.V.R1.AMOUNT" name="V.R1.AMOUNT" value="7">`);
    }, "7"],
    ["a watermark shown", () => el("DLG1.V.R1.AMOUNT").setAttribute("Y4WatermarkText", "12.50")],
    ["the field turned into a checkbox", () => {
      // The value is still there, but the field is now a box that is not ticked, so the read is
      // empty. Cases without a third member expect the empty text through the default in the
      // callback below.
      el("DLG1.V.R1.AMOUNT").type = "checkbox";
    }],
    ["an element of the name outside the component placed first", () => {
      // This element comes first in document order, but its id starts with OTHER, so it must be
      // skipped in favour of the component's own field.
      document.body.insertAdjacentHTML("afterbegin", `<input type="text" id="OTHER.V.R1.AMOUNT" name="V.R1.AMOUNT" value="99">`);
    }, "12.50"],
    ["a second field of the name in the component", () => {
      // Here the earlier element does belong to DLG1 by its id, so it is the one read and gives 5.
      document.getElementById("DLG1.R1")!.insertAdjacentHTML("afterbegin", `<input type="text" id="DLG1.V.R1.AMOUNT.COPY" name="V.R1.AMOUNT" value="5">`);
    }, "5"],
    ["the field's id moved out of the component", () => {
      // The name still matches, but membership of the component goes by the id, so the field no
      // longer counts.
      el("DLG1.V.R1.AMOUNT").id = "ELSEWHERE";
    }, ""],
    ["the column changed to text", (c) => void ((c.columnInfo.AMOUNT as Rec).dataType = "C"), "12.50"],
    ["the column's type changed to a label", (c) => {
      // The type and the element are changed together: a label is read from its markup, so the
      // result is the inner <i> element and not a value property.
      (c.columnInfo.AMOUNT as Rec).type = "label,label";
      el("DLG1.V.R1.AMOUNT").replaceWith(Object.assign(document.createElement("span"), { id: "DLG1.V.R1.AMOUNT", innerHTML: "<i>label</i>" }));
    }, "<i>label</i>"],
    ["the column replaced by a logical one", (c) => void (c.columnInfo.AMOUNT = { type: "input,label", info: { controlType: "CheckBox" }, dataType: "L" }), false],
    ["a get function added", (c) => void ((c.columnInfo.AMOUNT as Rec).getFunction = (v: unknown) => "got " + v), "got 12.50"],
  ])("reads what the page and the column hold at each call: %s", (_, change, expected = "") => {
    const { c } = build();
    el("DLG1.V.R1.AMOUNT").value = "12.50";
    // This first read gives the component the chance to keep something for the name. Without it
    // the change below would not prove that the second read is up to date.
    expect(c.getValue("AMOUNT")).toBe("12.50");
    change(c);
    expect(c.getValue("AMOUNT")).toEqual(expected);
  });

  // A clean row's text column reads its element alone; what the column's data type and the element's kind
  // add must still apply after such a read.
  it.each<[string, (c: ReturnType<typeof build>["c"]) => void, unknown]>([
    ["the column made logical", (c) => void ((c.columnInfo.AMOUNT as Rec).dataType = "L"), false],
    ["the field replaced by a text area", () => {
      // Although the id and name are the same, the element is now of another kind. The read has to
      // take the text area's own value "c".
      el("DLG1.V.R1.AMOUNT").replaceWith(Object.assign(document.createElement("textarea"), { id: "DLG1.V.R1.AMOUNT", name: "V.R1.AMOUNT", value: "c" }));
    }, "c"],
  ])("a text column read again after %s", (_, change, expected) => {
    const { c } = build();
    // The fixture declares AMOUNT as a number. Making it text before the first read sends that
    // read down the plain text road, which leaves "a,b" as it is.
    (c.columnInfo.AMOUNT as Rec).dataType = "C";
    el("DLG1.V.R1.AMOUNT").value = "a,b";
    expect(c.getValue("AMOUNT")).toBe("a,b");
    change(c);
    expect(c.getValue("AMOUNT")).toEqual(expected);
  });

  // A clean row's logical column reads its element alone too; what changes after such a read must still apply.
  it.each<[string, (c: ReturnType<typeof build>["c"]) => void, unknown]>([
    ["the box unticked", () => void (el("DLG1.V.R1.A_COLD").checked = false), false],
    ["the column made text", (c) => void ((c.columnInfo.A_COLD as Rec).dataType = "C"), "true"],
    ["a get function added", (c) => void ((c.columnInfo.A_COLD as Rec).getFunction = (v: unknown) => "got " + v), "got true"],
    ["the framework switch turned off", () => void (valueSwitches.flagConvertLogicals = false), "true"],
  ])("a logical column read again after %s", (_, change, expected) => {
    const { c } = build();
    // The box is ticked directly on the element, so the first read must give true before the case
    // changes the box, the column or the switch.
    el("DLG1.V.R1.A_COLD").checked = true;
    expect(c.getValue("a_Cold")).toBe(true);
    change(c);
    expect(c.getValue("a_Cold")).toEqual(expected);
  });

  // A lone tick box or option reads as the element helpers read it, also when it is read again as the same element.
  it.each<[string, "checkbox" | "radio", boolean, string | null, string]>([
    ["tick box, ticked", "checkbox", true, null, "yes"],
    ["tick box, not ticked", "checkbox", false, null, ""],
    ["option, chosen", "radio", true, null, "yes"],
    ["option, not chosen", "radio", false, null, ""],
    ["tick box, ticked, its value shown as the watermark", "checkbox", true, "yes", ""],
  ])("reads one %s as the element helpers do", (_, type, ticked, watermark, expected) => {
    const { c } = build();
    (c.columnInfo.AMOUNT as Rec).dataType = "C";
    // The type is set first because Object.assign writes in the order given, and the value and
    // tick are then applied to a box or option rather than to a text field.
    const box = Object.assign(document.createElement("input"), { type, id: "DLG1.V.R1.AMOUNT", name: "V.R1.AMOUNT", value: "yes", checked: ticked });
    if (watermark !== null) box.setAttribute("Y4WatermarkText", watermark);
    el("DLG1.V.R1.AMOUNT").replaceWith(box);
    expect(c.getValue("AMOUNT")).toBe(expected);
    // The element stays the same and only its tick is turned over, so a result kept from the first
    // read would now be wrong.
    box.checked = !ticked;
    // A box that began ticked is now unticked and reads empty; one that began unticked reads
    // "yes". The watermark case began ticked, so it is empty on both counts.
    expect(c.getValue("AMOUNT")).toBe(ticked || watermark !== null ? "" : "yes");
  });

  it("reads an uncatalogued element by id, else by name", () => {
    const { c } = build();
    el("DLG1.V.R1.FREE_INPUT").value = "by id";
    expect(c.getValue("free_input")).toBe("by id");
    // This input has no id and lies outside the component's row, so it can be found by its name
    // alone.
    document.body.insertAdjacentHTML("beforeend", `<input name="V.R1.OTHER" value="by name">`);
    expect(c.getValue("OTHER")).toBe("by name");
  });
});

describe("images", () => {
  it("reads the stored file name, else the address, and a new picture after a delete", () => {
    const { c } = build();
    const hidden = el("DLG1.V.R1.PHOTO_HIDDENY4FN");
    // The file-name element is still empty at this point, so the address of the image is the
    // value. As soon as a name is stored there, that name wins.
    el<HTMLImageElement>("DLG1.V.R1.PHOTO").setAttribute("src", "files/a.jpg");
    expect(c.getValue("PHOTO")).toBe("files/a.jpg");
    hidden.value = "a.jpg";
    expect(c.getValue("PHOTO")).toBe("a.jpg");
    hidden.value = "__NULL__";
    expect(c.getValue("PHOTO")).toBe("__NULL__");
    // The order of precedence ends here: a src on the file-name element beats the __NULL__ in its
    // value, as happens when a picture is chosen after a delete.
    hidden.setAttribute("src", "file:///new.jpg");
    expect(c.getValue("PHOTO")).toBe("file:///new.jpg");
  });

  it("a picture that failed to load shows the placeholder while the value stays its own, until another is given", () => {
    const { c } = build();
    const img = el<HTMLImageElement>("DLG1.V.R1.PHOTO");
    c.setValue("PHOTO", "files/a.jpg", false);
    // The placeholder changes the address shown but must not become the value. Otherwise a picture
    // that failed to load would be read, and perhaps saved, as images/no_image.jpg.
    showImagePlaceholder(img, "images/no_image.jpg");
    expect([img.getAttribute("src"), c.getValue("PHOTO")]).toEqual(["images/no_image.jpg", "files/a.jpg"]);
    // The placeholder failing as well changes nothing.
    showImagePlaceholder(img, "images/no_image.jpg");
    // The second call finds the placeholder already showing. It must not take that address for the
    // picture's own, or the real value would be lost.
    expect(c.getValue("PHOTO")).toBe("files/a.jpg");
    c.setValue("PHOTO", "files/b.jpg", false);
    expect(c.getValue("PHOTO")).toBe("files/b.jpg");
    showImagePlaceholder(img, "images/no_image.jpg");
    // A capture writes the element's address itself.
    img.setAttribute("src", "file:///c.jpg");
    // The address was written past setValue, and it is no longer the placeholder's. It therefore
    // counts as the new value, and the remembered files/b.jpg is given up.
    expect(c.getValue("PHOTO")).toBe("file:///c.jpg");
  });

  it("writing the empty text shows the placeholder and empties the file-name element", () => {
    const { c } = build();
    const hidden = el("DLG1.V.R1.PHOTO_HIDDENY4FN");
    hidden.value = "a.jpg";
    hidden.setAttribute("src", "file:///a.jpg");
    c.setValue("PHOTO", "");
    // The image itself shows the null image as a data address, while the emptied value is recorded
    // in the file-name element.
    expect(el("DLG1.V.R1.PHOTO").getAttribute("src")).toBe("data:image/jpg;base64," + c.nullImage);
    expect(hidden.value).toBe("");
    // The src attribute has to go as well. It takes precedence on reading, so if it stayed, the
    // old picture would still be the value.
    expect(hidden.getAttribute("src")).toBeNull();
  });

  it("shows a key-value-store image when it arrives, unless the control was written again meanwhile", () => {
    const { c } = build();
    const answers: ((v: unknown) => void)[] = [];
    // The store's answers are collected and not given, so the test decides when and in which order
    // they arrive.
    c.idbGetItem = (_key: string, ok?: (v: unknown) => void) => void answers.push(ok!);
    const seen = changes("DLG1.V.R1.PHOTO");
    c.setValue("PHOTO", "INDEXDB_1");
    c.setValue("PHOTO", "INDEXDB_2");
    // The second write is answered first and shows BBBB. The late answer to the first write must
    // then be dropped, or the older picture would replace the newer one.
    answers[1]("BBBB");
    answers[0]("AAAA");
    expect(el("DLG1.V.R1.PHOTO").getAttribute("src")).toBe("data:image/png;base64,BBBB");
    c.setValue("PHOTO", "INDEXDB_3");
    c.setValue("PHOTO", "files/b.jpg", false);
    // A plain address was written while INDEXDB_3 was still waiting, so its answer is out of date
    // too and files/b.jpg stays.
    answers[2]("CCCC");
    expect(el("DLG1.V.R1.PHOTO").getAttribute("src")).toBe("files/b.jpg");
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("setValue change events", () => {
  it("raises one change on the first box of a checkbox group of ten", () => {
    const { c } = build();
    const boxes = Array.from({ length: 10 }, (_, i) => `<input type="checkbox" id="DLG1.V.R1.TEN_${i}" name="V.R1.TEN[]" value="${i}">`);
    document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", boxes.join(""));
    c.columnInfo.TEN = { type: "input,label", info: { controlType: "Checkbox" }, isArray: true, dataType: "C" };
    const seen = Array.from({ length: 10 }, (_, i) => changes(`DLG1.V.R1.TEN_${i}`));
    c.setValue("TEN", [2, 3]);
    // The single event goes to box 0, although the boxes ticked are 2 and 3. Handlers must
    // therefore read the group's value and not the state of the box that raised the event.
    expect(seen.map((s) => s.mock.calls.length)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The values written were numbers, but the group reads back the texts of its boxes.
    expect(c.getValue("TEN")).toEqual(["2", "3"]);
  });

  it.each([
    ["no third argument", undefined, 1],
    ["true", true, 1],
    ["the number 0", 0, 1],
    ["the text false", "false", 1],
    ["false", false, 0],
  ])("honours the change with %s", (_label, honour, count) => {
    const { c } = build();
    const seen = changes("DLG1.V.R1.NOTES");
    // Just the boolean false holds the change back. The 0 and the text "false" in the table still
    // raise it, so callers must pass a real boolean.
    c.setValue("NOTES", "x", honour as never);
    expect(seen).toHaveBeenCalledTimes(count);
  });

  it("writes a drop-down, a radio button given a number, and a text field through its field helper", () => {
    const { c } = build();
    c.setValue("SITE_TYPE", "Office");
    expect(el<HTMLSelectElement>("DLG1.V.R1.SITE_TYPE").value).toBe("Office");
    document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", `<input type="radio" id="DLG1.V.R1.PRIORITY_3" name="V.R1.PRIORITY[DLG1]" value="3">`);
    // The number 3 has to match the option's value "3", and the name is found although the
    // element's own name carries a bracket.
    c.setValue("PRIORITY", 3);
    expect(c.getValue("PRIORITY")).toBe("3");
    const helper = c.fieldHelpers.SITE_NAME as { setValue: (v: unknown, id: string) => void };
    const spy = vi.spyOn(helper, "setValue");
    c.setValue("SITE_NAME", "Northgate");
    // The write goes through the column's field helper, which gets the value and the full element
    // id. Writing the element directly would pass the helper by.
    expect(spy).toHaveBeenCalledWith("Northgate", "DLG1.V.R1.SITE_NAME");
    expect(c.getValue("SITE_NAME")).toBe("Northgate");
  });

  it("writes uncatalogued div markup without a change, and marks a label dirty with the change honoured", () => {
    const { c } = build();
    // FREE_DIV has no entry in columnInfo, so it is found by its id and its markup is replaced.
    c.setValue("FREE_DIV", "<i>hi</i>");
    expect(el("DLG1.V.R1.FREE_DIV").innerHTML).toBe("<i>hi</i>");
    c.setValue("STATUS_LABEL", "Closed");
    expect(el("DLG1.V.R1.STATUS_LABEL").innerHTML).toBe("Closed");
    expect(el("DLG1.V.R1.STATUS_LABEL").getAttribute("Y4IsDirty")).toBe("true");
    c.setValue("STATUS_LABEL", "Open", false);
    expect(c.getValue("STATUS_LABEL")).toBe("Open");
  });
});

describe("list controls and list fields", () => {
  // Lets prepare() run before the list is fetched, so that getControl returns a working list
  // instance with its rows.
  function withList() {
    const { c } = build();
    c.prepare();
    const list = c.getControl("LIST_SITES") as Rec & { setValue: (v: unknown, e?: boolean) => void; order: unknown; refresh?: () => void };
    return { c, list };
  }

  it("selects through the list, raising the value element's change only when honoured", () => {
    vi.useFakeTimers();
    try {
      const { c, list } = withList();
      const seen = changes("DLG1.V.R1.LIST_SITES");
      const select = vi.spyOn(list, "setValue");
      c.setValue("LIST_SITES", "Eastfield Office");
      // The list receives the honour flag as its second argument, and the value element's first
      // change has been raised by the time setValue returns.
      expect(select).toHaveBeenCalledWith("Eastfield Office", true);
      expect(seen).toHaveBeenCalledTimes(1);
      // the list's own selection handling raises the change once more, 0 ms later
      vi.runAllTimers();
      expect(seen).toHaveBeenCalledTimes(2);
      // With false neither the immediate change nor the delayed one may appear, so the timers are
      // run again before the count is checked.
      c.setValue("LIST_SITES", "Northgate School", false);
      vi.runAllTimers();
      expect(select).toHaveBeenLastCalledWith("Northgate School", false);
      // The list keeps its value as an array even when a single text was written.
      expect((list as Rec).value).toEqual(["Northgate School"]);
      expect(seen).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reads a single-select numeric list in a dirty row as its one value, whatever the type's case", () => {
    // Both spellings of the control type must take the list road, which turns the array ["7"] into
    // the single value "7".
    for (const controlType of ["list", "List"]) {
      const { c } = build();
      c.columnInfo.LIST_SITES = { type: "control", info: { controlType }, dataType: "N" };
      c.prepare();
      (c.getControl("LIST_SITES") as Rec).value = ["7"];
      c._dirtyRows[0] = true;
      expect(c.getValue("LIST_SITES")).toBe("7");
      // The component is taken down at the end of a pass, because the next pass builds DLG1 again.
      c._destroy(2);
    }
  });

  it("reads and writes a field of the selected row of an ordered list by its render position", () => {
    const { c, list } = withList();
    list.setValue("Eastfield Office", false);
    // A name in the form list::control::field reads from the selected row. Giving a row number, as
    // in the next line, reads that row whatever the selection.
    expect(c.getValue("LIST::LIST_SITES::NAME")).toBe("Eastfield Office");
    expect(c.getValue("list::list_sites::Name", 0)).toBe("Northgate School");
    // Sorted by name descending: render position 0 holds the second data row.
    (list as Rec)._dataMap = [1, 0];
    // The selection counts render positions. Position 1 maps through _dataMap [1, 0] to data row
    // 0, so the write below must land in data[0] and not in data[1].
    (list as Rec).selection = [1];
    const updateRow = vi.spyOn(list as never as { updateRow: (r: unknown, d: unknown) => boolean }, "updateRow");
    c.setValue("list::LIST_SITES::OfflineGUID", "g-1");
    const data = list._data as Rec[];
    expect(data[0].OfflineGUID).toBe("g-1");
    expect(data[1].OfflineGUID).toBeUndefined();
    // The redraw gets the render position 1 together with the data of row 0. Mixing up the two
    // indexes would draw the data in the wrong line.
    expect(updateRow).toHaveBeenCalledWith(1, data[0]);
    // The fourth part of the name is again a render position: 0 maps to data row 1, independent of
    // the selection.
    c.setValue("list::LIST_SITES::Visited::0", "yes");
    expect(data[1].Visited).toBe("yes");
  });
});

describe("form boxes and form views", () => {
  // Registers a hand-made box under the key R1.SURVEY_BOX, row and name, where the component looks
  // for control instances. Its populate replaces the data, so tests can compare what was handed
  // over.
  function withBox() {
    const { c } = build();
    c.columnInfo.SURVEY_BOX = { type: "control", info: { controlType: "formbox" }, dataType: "C" };
    const box = { data: { temp: "45" } as unknown, populate: vi.fn((d: unknown) => void (box.data = d)), refresh: vi.fn() };
    c._controlInst["R1.SURVEY_BOX"] = box;
    return { c, box };
  }

  it("reads the box as JSON and a field of it; writes a field by rewriting the box and marks the component dirty", () => {
    const { c, box } = withBox();
    const states: unknown[] = [];
    setNamedMember(c, "onStateChange", (e: unknown) => void states.push(e));
    expect(c.getValue("SURVEY_BOX")).toBe('{"temp":"45"}');
    expect(c.getValue("SURVEY_BOX::temp")).toBe("45");
    // A field is written by giving the box its whole data again. The temp entry must therefore be
    // carried over, or writing cold would delete it.
    c.setValue("SURVEY_BOX::cold", "12");
    expect(box.data).toEqual({ temp: "45", cold: "12" });
    expect(box.refresh).toHaveBeenCalled();
    // Writing a field marks the component dirty once, with isDataDirty left false.
    expect(states).toEqual([{ isDirty: true, isDataDirty: false }]);
  });

  it("goes on as a plain write when the box's text does not parse", () => {
    const { c, box } = withBox();
    // Text that does not parse must not reach populate, which would overwrite the box's data. The
    // write goes on to look for a page element, finds none and changes nothing.
    c.setValue("SURVEY_BOX", "{not json");
    expect(box.populate).not.toHaveBeenCalled();
    expect(el("DLG1.V.R1.SURVEY_BOX")).toBeNull();
  });

  it("commits a write into an auto-commit form view and flags it dirty against the loaded value", () => {
    const { c } = build();
    // The view has just the parts that a commit touches: its data, its dirty marks by field and
    // its refresh.
    const view = { data: {} as Rec, state: { dirty: {} as Rec }, refresh: vi.fn() };
    c._formControls = { NOTES: "VISIT" };
    c._forms.VISIT = { autoCommit: true, viewBox: view };
    // The loaded value is what the dirty mark is measured against: "new" differs from "old" and
    // sets it.
    c.originalValues![0].NOTES = "old";
    c.setValue("NOTES", "new");
    expect(view.data.NOTES).toBe("new");
    expect(view.state.dirty.NOTES).toBe(true);
    expect(view.refresh).toHaveBeenCalledWith(true);
    // While a populate is active the data and dirty marks are still updated at once, but the
    // refresh is put off and the form noted in _formsToRefresh.
    c._populateActive = true;
    c.setValue("NOTES", "old");
    // Writing the loaded value back removes the entry instead of setting it to false, so the keys
    // of dirty name just the changed fields.
    expect(view.state.dirty.NOTES).toBeUndefined();
    expect(view.refresh).toHaveBeenCalledTimes(1);
    expect(c._formsToRefresh).toEqual({ VISIT: true });
  });
});

describe("markup written from a value", () => {
  // Holds three ways of running script from markup: an event attribute, a javascript: address and
  // a script element. CLEAN below keeps the bold text, the image and the link text but loses those
  // three. The quotes around src come from reading innerHTML back.
  const HOSTILE = '<b>Due</b><img src=x onerror="ran()"><a href="javascript:ran()">open</a><script>ran()</script>';
  const CLEAN = '<b>Due</b><img src="x"><a>open</a>';
  const table: [string, string, (c: ReturnType<typeof build>["c"]) => void][] = [
    ["a label", "DLG1.V.R1.STATUS_LABEL", () => {}],
    ["an uncatalogued div", "DLG1.V.R1.FREE_DIV", () => {}],
    ["a pop-up rich text's display", "DLG1.V.R1.NOTES.DISPLAY", (c) => {
      el("DLG1.R1").insertAdjacentHTML("beforeend", '<input type="hidden" id="DLG1.V.R1.NOTES" name="V.R1.NOTES"><div id="DLG1.V.R1.NOTES.DISPLAY"></div>');
      c.columnInfo.NOTES = { type: "popup-rte,popup-rte", info: { controlType: "popup-rte" }, dataType: "C" };
    }],
  ];
  it.each(table)("%s keeps the formatting and runs nothing", (_case, id, arrange) => {
    const ran = vi.fn();
    // The function is made global because inline handlers and script elements look names up there.
    // A handler that survived the write would reach this spy.
    (window as unknown as Rec).ran = ran;
    const { c } = build();
    arrange(c);
    // The control name is the fourth part of the id, so DLG1.V.R1.NOTES.DISPLAY is written through
    // NOTES.
    c.setValue(id.split(".")[3], HOSTILE, false);
    expect(el<HTMLElement>(id).innerHTML).toBe(CLEAN);
    // The error event is raised by hand, so the check does not depend on the image really being
    // loaded.
    el<HTMLElement>(id).querySelector("img")!.dispatchEvent(new Event("error"));
    expect(ran).not.toHaveBeenCalled();
  });

  it("a pop-up rich text's field keeps the value as it was given", () => {
    const { c } = build();
    table[2][2](c);
    c.setValue("NOTES", HOSTILE, false);
    // The filtering applies to what is displayed. The field keeps the full text, so code that
    // shows this value elsewhere has to filter it again.
    expect(el("DLG1.V.R1.NOTES").value).toBe(HOSTILE);
  });
});
