// Submit guards, the reset question and the reset to defaults of the fixture component.
import { describe, expect, it, vi } from "vitest";
import { msgBox } from "../../src/windows/msgBox.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

type Rec = Record<string, unknown>;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

function build(extra: Rec = {}) {
  const { c } = buildComponent("DLG1", {
    submitIfHasClientSideErrors: true,
    resetFormTitle: "Warning",
    resetFormMessage: "Are you sure you want to reset the form?",
    resetFormIcon: "svgIcon=#quarn-icon-questionCircle:icon",
    repeatingSectionInfo: { ITEMS: ["QTY"] },
    repeatingSections: { ITEMS: { _r: [{ i: [{ deleted: false }, { deleted: true }] }] } },
    ...extra,
  });
  document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.GLOBALERRORS"></div>`);
  const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
  return { c, posted };
}

describe("submit", () => {
  it.each([
    ["a field error, with the app's setting", true, [{ id: "DLG1.V.R1.SITE_NAME", message: "x" }], true],
    ["a field error, without the setting", false, [{ id: "DLG1.V.R1.SITE_NAME", message: "x" }], false],
    ["an error on a standing instance", true, [{ id: "DLG1.V.R1.QTY_Y4INSTANCE1", message: "x" }], false],
    ["an error on a deleted instance", true, [{ id: "DLG1.V.R1.QTY_Y4INSTANCE2", message: "x" }], true],
  ])("with %s", (_case, setting, errors, sends) => {
    const { c, posted } = build({ submitIfHasClientSideErrors: setting });
    c.setErrors(errors, true);
    expect(c.submit("save")).toBe(sends ? undefined : false);
    expect(posted).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it("an instance error on the field's .CONTROL element still finds its instance", () => {
    const { c, posted } = build();
    document.body.insertAdjacentHTML("beforeend", `<input id="DLG1.V.R1.QTY_Y4INSTANCE2"><div id="DLG1.V.R1.QTY_Y4INSTANCE2.CONTROL"></div>`);
    c.setErrors([{ id: "DLG1.V.R1.QTY_Y4INSTANCE2", message: "x" }], true);
    c.submit();
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it("server errors never block, and the data is the submit type and the extra data as given", () => {
    const { c, posted } = build({ submitIfHasClientSideErrors: false });
    c.setErrors([{ id: "DLG1.V.R1.SITE_NAME", message: "server" }]);
    c.submit("save");
    c.submit();
    c.submit("send", "a=1&b=%26", { x: 1 });
    expect(posted.mock.calls).toEqual([
      ["G", 1, "system:submitDialog", "", "__submitType=save", undefined],
      ["G", 1, "system:submitDialog", "", "__submitType=", undefined],
      ["G", 1, "system:submitDialog", "", "__submitType=send&a=1&b=%26", { x: 1 }],
    ]);
  });

  it("a canSubmitDialog veto sends nothing; a handler giving nothing lets it go", () => {
    const { c, posted } = build();
    const seen: Rec[] = [];
    setNamedMember(c, "canSubmitDialog", (e: Rec) => {
      seen.push(e);
      return seen.length === 1 ? false : undefined;
    });
    expect(c.submit("a")).toBe(false);
    c.submit("b");
    expect(posted).toHaveBeenCalledTimes(1);
    expect(seen[0]).toEqual({ ajaxEvent: "SubmitDialog", submitType: "a" });
  });
});

describe("resetForm", () => {
  function edited() {
    const built = build();
    const { c } = built;
    input("DLG1.V.R1.SITE_NAME").value = "Changed";
    c.setControlDirty("SITE_NAME", true);
    c.setErrors([{ id: "DLG1.V.R1.SITE_NAME", message: "x" }], true);
    c.setErrors([{ id: "DLG1.V.R1.QTY_Y4INSTANCE1", message: "y" }]);
    c.showGlobalErrors("", "Server error");
    const shown = vi.spyOn(msgBox, "show").mockImplementation(() => {});
    return { ...built, shown };
  }

  it("asks first and answers false; No leaves values, errors and dirty flags", () => {
    const { c, shown } = edited();
    expect(c.resetForm()).toBe(false);
    const [title, html, buttons, answer] = shown.mock.calls[0] as [string, string, string, (r: string) => void];
    expect([title, buttons]).toEqual(["Warning", "yn"]);
    expect(html).toContain("Are you sure you want to reset the form?");
    expect(html).toContain("float: left; margin-right: 5px;");
    answer("no");
    expect(input("DLG1.V.R1.SITE_NAME").value).toBe("Changed");
    expect(c.getControlDirty("SITE_NAME")).toBe(true);
    expect(c._eh._e).toHaveLength(1);
  });

  it("Yes puts back the clean values and clears both handlers' errors and the global area", () => {
    const { c, shown } = edited();
    const after = vi.fn();
    setNamedMember(c, "afterResetForm", after);
    c.resetForm();
    (shown.mock.calls[0][3] as (r: string) => void)("yes");
    expect(input("DLG1.V.R1.SITE_NAME").value).toBe("");
    expect(c.getControlDirty("SITE_NAME")).toBe(false);
    expect([c._eh._e.length, c._rseh._e.length]).toEqual([0, 0]);
    expect(document.getElementById("DLG1.GLOBALERRORS")!.style.display).toBe("none");
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("a canResetForm veto asks nothing; without prompt the veto is not asked", () => {
    const { c, shown } = edited();
    const veto = vi.fn(() => false);
    setNamedMember(c, "canResetForm", veto);
    expect(c.resetForm()).toBe(false);
    expect(shown).not.toHaveBeenCalled();
    c.resetForm(false);
    expect(veto).toHaveBeenCalledTimes(1);
    expect(input("DLG1.V.R1.SITE_NAME").value).toBe("");
  });
});

it("_resetDialogToBlank writes the defaults without the repeating-section data and empties every instance", () => {
  const { c } = build({ defaultValues: { SITE_NAME: "New site", Y4REPEATINGSECTIONDATA: { ITEMS: [] } } });
  const cleared: unknown[] = [];
  c._setRepeatingRowValuesToNull = (section: string, n: number) => void cleared.push([section, n]);
  const populate = vi.spyOn(c, "populate");
  c._resetDialogToBlank();
  expect(populate).toHaveBeenCalledWith({ SITE_NAME: "New site" }, 1, true);
  expect(input("DLG1.V.R1.SITE_NAME").value).toBe("New site");
  expect(cleared).toEqual([["ITEMS", 1], ["ITEMS", 2]]);
  expect((c.defaultValues as Rec).Y4REPEATINGSECTIONDATA).toBeDefined();
});
