// Arguments from the state info, the control an argument is bound to, and the image and ink emptiness tests.
import { describe, expect, it } from "vitest";
import { buildComponent } from "./helpers.ts";

// The app's state info: two arguments bound to HIDDEN_ULINK, lines ending in a carriage return.
function withArguments() {
  const { c } = buildComponent();
  // An argument's value sits under __args_, a letter, an underscore and its name. The binding list
  // has one line per argument; NOT_BOUND lacks the ={control} part, which is what makes it
  // unbound.
  c.stateInfo = {
    __args_c_ULINK_CHAR: "",
    __args_n_ULINK_NUMERIC: "0",
    argumentsBoundToCotrols: "ULINK_CHAR|Character={HIDDEN_ULINK}\r\nULINK_NUMERIC|Numeric={HIDDEN_ULINK}\r\nNOT_BOUND|Character\r\n",
  };
  // The value U-17 differs from both stored values, so a result shows whether it came from the
  // control or from the state info.
  document.body.insertAdjacentHTML("beforeend", `<input id="DLG1.V.R1.HIDDEN_ULINK" name="V.R1.HIDDEN_ULINK" value="U-17">`);
  c.columnInfo.HIDDEN_ULINK = { type: "input,label", info: { controlType: "textbox" } };
  return c;
}

describe("arguments", () => {
  it("reads an argument in any case; nothing for an unknown one; null without state info", () => {
    const c = withArguments();
    // An argument that is set but empty gives "", an unknown one undefined. Without state info the
    // answer is null, so the three cases can be told apart.
    expect([c.argumentValue("ulink_char"), c.argumentValue("ULINK_NUMERIC"), c.argumentValue("NOWHERE")]).toEqual(["", "0", undefined]);
    c.stateInfo = undefined as never;
    expect(c.argumentValue("ULINK_CHAR")).toBeNull();
    expect(c.setArgumentValue("ULINK_CHAR", "x")).toBe(false);
  });

  it("overwrites only the argument of exactly that name", () => {
    const c = withArguments();
    // Writing is stricter than reading: the lower-case name that argumentValue accepts changes
    // nothing here.
    c.setArgumentValue("ulink_char", "lower");
    expect(c.stateInfo.__args_c_ULINK_CHAR).toBe("");
    c.setArgumentValue("ULINK_CHAR", "U-9");
    expect(c.stateInfo.__args_c_ULINK_CHAR).toBe("U-9");
  });

  it("reads the control an argument is bound to; empty for one bound to none", () => {
    const c = withArguments();
    // ULINK_CHAR gives the control's U-17 although its stored value is "". The name must match
    // exactly, so the lower-case form gives "" just like an unbound argument.
    expect([c.getArgumentValueFromControl("ULINK_CHAR"), c.getArgumentValueFromControl("NOT_BOUND"), c.getArgumentValueFromControl("ulink_char")]).toEqual(["U-17", "", ""]);
  });
});

describe("empty-value tests", () => {
  // Two things decide: the image address and the file name in the hidden element. The null image
  // counts as empty only while no file name is there; with photo.jpg it does not.
  it.each([
    ["the null image and an empty hidden element", (n: string) => `data:image/png;base64,${n}`, "", true],
    ["the null image and a file name", (n: string) => `data:image/png;base64,${n}`, "photo.jpg", false],
    ["a null_1x address and an empty hidden element", () => "images/null_1x1.png", "", true],
    ["a photo", () => "https://example.test/photo.jpg", "", false],
  ])("an image with %s", (_case, src, hidden, empty) => {
    // The source is a function because the null image's data is read from the component, which
    // exists only once the test has built it.
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", `<img id="DLG1.V.R1.PHOTO" name="V.R1.PHOTO"><input id="DLG1.V.R1.PHOTO_HIDDENY4FN" value="${hidden}">`);
    (document.getElementById("DLG1.V.R1.PHOTO") as HTMLImageElement).src = src(c.nullImage);
    c.columnInfo.PHOTO = { type: "img,img", info: { controlType: "image" } };
    expect(c.imageIsEmpty("photo")).toBe(empty);
  });

  // The two longer rows differ only after the last %json% marker: a single character there still
  // counts as empty, two characters do not.
  it.each([
    ["", true],
    ["a%json%b%json%x", true],
    ["a%json%b%json%xy", false],
  ])("ink %j", (value, empty) => {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", `<input id="DLG1.V.R1.INK" name="V.R1.INK">`);
    c.columnInfo.INK = { type: "input,label", info: { controlType: "textbox" } };
    c.setValue("INK", value, false);
    expect(c.inkIsEmpty("INK")).toBe(empty);
  });

  it("a signature whose image is the null image, or without an element, is empty", () => {
    const { c } = buildComponent();
    // No such element exists at this point, and the answer is true, not an error.
    expect(c.signatureIsEmpty("NOWHERE")).toBe(true);
    document.body.insertAdjacentHTML("beforeend", `<img id="DLG1.V.R1.SIG" src="images/null_1x1.png">`);
    expect(c.signatureIsEmpty("sig")).toBe(true);
    (document.getElementById("DLG1.V.R1.SIG") as HTMLImageElement).src = "data:image/png;base64,AAAA";
    expect(c.signatureIsEmpty("SIG")).toBe(false);
    // The second argument is a minimum length. The same short image that counted as a signature
    // one line earlier falls below 1000 and is now reported as empty.
    expect(c.signatureIsEmpty("SIG", 1000)).toBe(true);
  });
});
