// The app's component definition: its controls in preparation order with their start values, and the
// inline handlers (a failing card image, the orientation and the window resize).
import { afterEach, describe, expect, it, vi } from "vitest";
import { componentSettings, LIST_NAMES, NO_IMAGE } from "../../../src/app/base/definition.ts";

type Rec = Record<string, any>;
const handlers = { onRenderComplete() {}, onAndroidBackButton() {}, onPhoneGapReady() {}, _onInitializeBegin() {} };

afterEach(() => document.body.replaceChildren());

describe("the component definition", () => {
  it("lists its controls in preparation order, with an empty start value each, the blank values alike", () => {
    const s = componentSettings(handlers) as Rec;
    // Object.keys returns names like these in the order they were added, so the slices below check
    // the order of preparation and not merely that the names are there.
    const names = Object.keys(s.columnInfo);
    expect(names.slice(0, 3)).toEqual(["USERNAME", "PASSWORD", "SLIDE_IN_MENU"]);
    expect(names.slice(-4)).toEqual(["SERVERADDRESS", "SERVERPROTOCOL", "SERVERPORT", "HIDDEN_ULINK"]);
    expect(names).toHaveLength(115);
    expect(LIST_NAMES).toHaveLength(17);
    expect(s.columnInfo.LIST_WATER_ASSETS).toMatchObject({ type: "control", dataType: "N", info: { controlType: "list" } });
    expect(s.columnInfo.SERVERPORT).toMatchObject({ type: "input,label", dataType: "N", info: { controlType: "textbox" } });
    expect(s.columnInfo.F_COMPLETEDBY.info).toEqual({ controlType: "TextBox", controlSubType: "Edit-Combo List" });
    expect(s.columnInfo.F_DATECOMPLETED).toMatchObject({ type: "input,label", dataType: "T" });
    expect(s.columnInfo.F_COMPLETIONSIGNATURE).toMatchObject({ type: "img,img", info: { controlType: "signaturecapture" } });
    const images = ["F_REPORTFRONTPAGEPHOTOFILENAME", "A_ASSETPHOTOFILENAME", "AAP_PHOTOFILENAME"];
    // The check boxes start unticked; the assets start grouped by type.
    const supplies = ["COLD", "HOT", "MIXED", "MAINS"];
    // Four fixed names plus two for each of the four supplies make twelve boxes; COLD, for
    // example, gives A_COLD and A_FLUSHEDCOLD.
    const boxes = ["SP_NOACCESSTOSITE", "SP_NOACCESSTOSITETEMP1", "SP_ISCOMPLETED", "SP_NOACCESSTOSITETEMP2", ...supplies.flatMap((x) => [`A_${x}`, `A_FLUSHED${x}`])];
    const start = (n: string) => (images.includes(n) ? "y4images/null1x1.png" : boxes.includes(n) ? false : n === "GROUP_LIST_WATER_ASSETS" ? "AssetTypeName" : "");
    const blank = Object.fromEntries(names.map((n) => [n, start(n)]));
    // The start values are an array with a single record. Besides one field per control it holds
    // an extra empty field for each of the three images, named with the ending _HIDDENY4FN, so it
    // has 118 fields for 115 controls.
    expect(s.originalValues).toEqual([{ ...blank, ...Object.fromEntries(images.map((n) => [n + "_HIDDENY4FN", ""])) }]);
    expect(s.defaultValues).toEqual(s.originalValues[0]);
    // Equal content in separate objects: a change to the default values must not reach the
    // original ones.
    expect(s.defaultValues).not.toBe(s.originalValues[0]);
    expect(s.datePickerDayNames[0]).toBe("Sun");
  });

  it("shows a risk category as text and reads it back as the text shown", () => {
    const { columnInfo } = componentSettings(handlers) as Rec;
    // Escaping turns the ampersand and the angle brackets into entities, so a category containing
    // them is displayed and not read as markup. Reading back has to undo this, or each round trip
    // would escape the text once more.
    const markup = columnInfo.SPR_RISKCATEGORY.setFunction("Tanks & <pipes>");
    expect(markup).toBe("Tanks &amp; &lt;pipes&gt;");
    expect(columnInfo.SPR_RISKCATEGORY.getFunction(markup)).toBe("Tanks & <pipes>");
  });

  // The check returns true or the message to show, so a caller has to compare with true: the
  // message is truthy as well. Empty text passes, and seconds are optional. 31/02/2027 has the
  // right shape but names no real day, 24:00 is past the last hour, and a date without a time is
  // refused.
  it.each([
    ["03/04/2027 13:05", true],
    ["03/04/2027 09:07:05", true],
    ["", true],
    ["soon", "Enter the date as dd/MM/yyyy hh:mm"],
    ["31/02/2027 10:00", "Enter the date as dd/MM/yyyy hh:mm"],
    ["03/04/2027 10:75", "Enter the date as dd/MM/yyyy hh:mm"],
    ["03/04/2027 24:00", "Enter the date as dd/MM/yyyy hh:mm"],
    ["03/04/2027 1:05 PM", "Enter the date as dd/MM/yyyy hh:mm"],
    ["03/04/2027 13:05 soon", "Enter the date as dd/MM/yyyy hh:mm"],
    ["03/04/2027", "Enter the date as dd/MM/yyyy hh:mm"],
  ])("takes %j as a date completed: %s", (text, result) => {
    const { columnInfo } = componentSettings(handlers) as Rec;
    expect(columnInfo.SP_DATECOMPLETED.validate(text)).toBe(result);
  });

  // The two checks treat blanks differently. The system name refuses just null and the empty text,
  // so two spaces pass, while the building refuses text made up of blanks, including a tab. Blanks
  // around a real building name do no harm.
  it.each([
    ["SYS_SYSTEMNAME", "", "Enter a name for the sytsem"],
    ["SYS_SYSTEMNAME", null, "Enter a name for the sytsem"],
    ["SYS_SYSTEMNAME", "  ", true],
    ["SYS_SYSTEMNAME", "Roof tank", true],
    ["SB_BUILDING", "", "Value is required"],
    ["SB_BUILDING", " \t ", "Value is required"],
    ["SB_BUILDING", " Annexe ", true],
  ])("checks %s: %j gives %j", (name, value, result) => {
    const { columnInfo } = componentSettings(handlers) as Rec;
    expect(columnInfo[name].validate(value)).toBe(result);
  });

  it("shows a water question's text as text", () => {
    const { columnInfo } = componentSettings(handlers) as Rec;
    expect(columnInfo.WATERQUESTIONTXT.setFunction("Tanks & <b>pipes</b>")).toBe("Tanks &amp; &lt;b&gt;pipes&lt;/b&gt;");
  });

  it("shows the placeholder for a failing image, and leaves an image already showing it alone", () => {
    const { onImageError } = componentSettings(handlers) as Rec;
    const img = document.createElement("img");
    img.src = "Y4SessionFile/photo.jpg";
    onImageError.call({}, { element: img });
    // The attribute gives back the text as it was set. The src property would give the full
    // address resolved against the page, which would not equal the constant.
    expect(img.getAttribute("src")).toBe(NO_IMAGE);
    // The placeholder failing too must not set it again, which would raise the error without end.
    const set = vi.spyOn(img, "setAttribute");
    // An image's source can be changed through the attribute or through the property, so both ways
    // are watched, and neither may be used on the second error.
    const assign = vi.spyOn(img, "src", "set");
    onImageError.call({}, { element: img });
    expect([set.mock.calls.length, assign.mock.calls.length]).toEqual([0, 0]);
  });

  it("resizes the tree on rotation and the existing lists on a window resize", () => {
    const s = componentSettings(handlers) as Rec;
    const tree = { resize: vi.fn() };
    const list = { resize: vi.fn() };
    s.onOrientationChange.call({ getPanelObject: () => tree });
    // Without a tree panel the lookup gives undefined, and the handler has to get through that
    // without throwing.
    s.onOrientationChange.call({ getPanelObject: () => undefined });
    // MAIN_MENU is named as a list but has no instance, so it must be passed over. Instances are
    // kept under the name with R1. in front, not under the bare name.
    s._onWindowResize.call({ _listControls: ["MAIN_MENU", "LIST_FORMS"], _controlInst: { "R1.LIST_FORMS": list } });
    expect([tree.resize.mock.calls.length, list.resize.mock.calls.length]).toEqual([1, 1]);
  });
});
