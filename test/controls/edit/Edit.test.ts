/*
 * Exercises Edit through real inputs: how settings merge, how inputs are bound, and how the
 * watermark, number, custom and mask formats and several values in one field change the text. Most
 * tests bind an input, drive it through focus, typing and blur, then read back its value, caret,
 * style and attributes. The order matters, because focus swaps in the form the user edits and blur
 * writes the form that is shown. Two attributes on the element carry state between those steps:
 * Y4ControlBound marks a bound input, and Y4WatermarkText marks text that is a hint and not a
 * value.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { edit } from "../../../src/foundation/dom/caret.ts";
import { Edit } from "../../../src/controls/edit/Edit.ts";
import { EditTree } from "../../../src/controls/edit/EditTree.ts";
import "../../../src/extras/tree/Tree.ts";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { blur, bound, focus, input, type } from "./fixture.ts";
// the tree edit opens its pop-up in a window
import "./comboFixture.ts";

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("construction", () => {
  // Other tests in this run also create edits, so the expected numbers are relative to the first
  // edit made here. With n taken from a, b must get n + 1 although it is of another class with the
  // prefix "et", and edit._.cn then stands at n + 2, the number the next edit would take.
  it("numbers edits of every class from one counter", () => {
    const a = new Edit({});
    const b = new EditTree([], {});
    const n = Number(a._editId.slice(1));
    expect(a._editId).toBe("e" + n);
    expect(b._editId).toBe("et" + (n + 1));
    expect(edit._.cn).toBe(n + 2);
  });

  it("applies the theme, then the settings, then the override set", () => {
    // Each layer sets something a later one replaces: the theme gives a text, a class and an
    // upper-case format type, the settings replace the text, and the override set replaces the
    // class. Both sets must be registered before the edit is constructed, since they are merged
    // there.
    themes.add("EditT", { edit: { base: { watermark: { text: "theme", className: "wm" }, format: { type: "NUMBER" } } } });
    overrides.add("edit", { strict: { watermark: { className: "forced" } } });
    const e = new Edit({ theme: "EditT", override: "strict", watermark: { text: "mine" } });
    // "mine" beats "theme" and "forced" beats "wm". The style is empty because a class is present,
    // so the default gray style is dropped.
    expect(e.watermark).toEqual({ text: "mine", className: "forced", style: "" });
    expect(e.format.type).toBe("number");
    // The theme named only the type, so these number settings are the defaults: a minus sign for
    // negatives, and a round of -1.
    expect(e.format._number).toMatchObject({ negative: "-", round: -1 });
  });

  // The gray default style applies only when no class is given. A class alone empties the style,
  // so the inline color cannot outrank the class's own rules, and a style given beside a class is
  // kept as it is.
  it("keeps a caller's watermark style only beside a watermark class", () => {
    expect(new Edit({}).watermark.style).toBe("color: gray;");
    expect(new Edit({ watermark: { className: "wm" } }).watermark.style).toBe("");
    expect(new Edit({ watermark: { className: "wm", style: "font-style: italic;" } }).watermark.style).toBe("font-style: italic;");
  });

  it("takes record settings of another kind as missing", () => {
    // The casts get past the type checker on purpose: a string and a null stand where records
    // belong. Both must fall back to the defaults instead of throwing or being merged in.
    const e = new Edit({ format: "mask" as never, watermark: null as never });
    expect(e.format.type).toBe("");
    expect(e.watermark.text).toBe("");
  });

  it("leaves the caller's settings record untouched", () => {
    // Merging defaults into the caller's own object would show up here as extra keys beside round.
    // A caller may share one settings record between several edits.
    const settings = { format: { type: "number", number: { round: 2 } } };
    new Edit(settings);
    expect(settings).toEqual({ format: { type: "number", number: { round: 2 } } });
  });

  it("a tree edit keeps the nodes it is given", () => {
    const t = new EditTree([], {});
    const nodes = [{ value: "a" }];
    t.setData(nodes);
    // toBe compares identity, not content: a copy of the array would fail. Callers may therefore
    // rely on the edit's data being the very array they passed.
    expect(t._data).toBe(nodes);
  });
});

describe("binding", () => {
  it("binds by id, element or list, once per input across edits", () => {
    const a = input();
    const b = input();
    const first = new Edit({});
    const second = new Edit({});
    // The spy sits on the prototype, so it counts focus handling for both edits together, and its
    // contexts tell which edit ran. It has to be restored at the end, or later tests would run
    // through it.
    const focused = vi.spyOn(Edit.prototype, "_editFocus");
    first.bind([a.id, b]);
    expect(first._editIds).toEqual([a.id, b.id]);
    // Input a is already bound here. Binding it again through the same edit must not add a second
    // listener. The other edit's _bind still answers true, because the input is bound, yet it does
    // not list the id as its own. One focus therefore gives one call, on the first edit.
    first.bind(a);
    expect(second._bind(a)).toBe(true);
    expect(second._editIds).toEqual([]);
    focus(a);
    expect(focused).toHaveBeenCalledTimes(1);
    expect(focused.mock.contexts[0]).toBe(first);
    focused.mockRestore();
  });

  // _bind reports an unsuitable element, an unknown id or null by returning false. The public bind
  // swallows the same cases, so a caller need not check that an element exists first.
  it("gives false for what it cannot bind, and never throws", () => {
    const e = new Edit({});
    const div = document.createElement("div");
    expect(e._bind(div)).toBe(false);
    expect(e._bind("nothing-here")).toBe(false);
    expect(e._bind(null)).toBe(false);
    expect(() => e.bind(undefined)).not.toThrow();
  });

  it("a destroyed edit's inputs can be bound by a new edit, which then serves them", () => {
    const el = input();
    const calls: string[] = [];
    // The old edit's parseOut is a tripwire: if any of its listeners outlived destroy, the blur
    // below could show "old:3" in place of "3.00".
    const old = new Edit({
      onBeforeDestroy: () => calls.push("before"),
      onDestroy: () => calls.push("after"),
      format: { type: "custom", parseOut: (v: unknown) => `old:${v}` },
    });
    old.bind(el);
    old.destroy();
    expect(calls).toEqual(["before", "after"]);
    // Destroy has to take this mark off, because it is what makes a later bind treat the input as
    // taken.
    expect(el.hasAttribute("Y4ControlBound")).toBe(false);
    const fresh = new Edit({ format: { type: "number", number: { round: 2 } } });
    fresh.bind(el);
    expect(el.getAttribute("Y4ControlBound")).toBe("true");
    focus(el);
    el.value = "3";
    blur(el);
    expect(el.value).toBe("3.00");
  });

  // No id was passed, so the edit generates one; it needs an id because _editIds refers to inputs
  // by id. The new input is empty, so it already shows the hint "Name" as its value.
  it("creates a bound input from attributes, outside the page", () => {
    const e = new Edit({ watermark: { text: "Name" } });
    const el = e.create({ className: "big", style: "width: 10px;", maxlength: "5", title: "t" }) as HTMLInputElement;
    expect(el.isConnected).toBe(false);
    expect(el.id).toMatch(/^Y4UID\d+$/);
    expect(el.className).toBe("big");
    expect(el.getAttribute("style")).toContain("width: 10px;");
    expect(el.maxLength).toBe(5);
    expect(el.value).toBe("Name");
    expect(e._editIds).toEqual([el.id]);
  });

  it("setDisabled disables the given inputs or every bound one", () => {
    const e = new Edit({});
    const a = input();
    const b = input();
    e.bind([a, b]);
    e.setDisabled(true, a.id);
    expect([a.disabled, b.disabled]).toEqual([true, false]);
    e.setDisabled(true);
    expect(b.disabled).toBe(true);
  });

  it("setDisabled leaves an input that already has the state unwritten", () => {
    const e = new Edit({});
    const a = input();
    e.bind([a]);
    e.setDisabled(true);
    // An attribute observer queues a record for every write, even one that sets the same value
    // again, so an empty queue proves that nothing was written. takeRecords empties the queue
    // synchronously, which is why the second reading holds just the one change made by
    // setDisabled(false).
    const seen = new MutationObserver(() => {});
    seen.observe(a, { attributes: true });
    e.setDisabled(true);
    expect(seen.takeRecords()).toHaveLength(0);
    e.setDisabled(false);
    expect(seen.takeRecords().map((m) => m.attributeName)).toEqual(["disabled"]);
    seen.disconnect();
  });
});

describe("watermark", () => {
  it("shows on an empty input with its class and style, and clears on focus", () => {
    const { el } = bound({ watermark: { text: "Site name", className: "wm", style: "color: red;" } }, { style: "width: 5px;" });
    expect(el.value).toBe("Site name");
    expect(el.getAttribute("Y4WatermarkText")).toBe("Site name");
    expect(el.classList.contains("wm")).toBe(true);
    expect(el.style.color).toBe("red");
    focus(el);
    expect(el.value).toBe("");
    expect(el.hasAttribute("Y4WatermarkText")).toBe(false);
    expect(el.classList.contains("wm")).toBe(false);
    expect(el.style.color).toBe("");
    // The input's own width was set before the hint's style was added. Clearing the hint takes
    // only the hint's color away and must leave that width.
    expect(el.style.width).toBe("5px");
    blur(el);
    expect(el.value).toBe("Site name");
  });

  it("a handler gives the hint for each input, with the edit as context", () => {
    const e = new Edit({ watermark: { text(this: Edit, el: HTMLInputElement) { return `${this._editId}:${el.id}`; } } });
    const el = input();
    e.bind(el);
    expect(el.value).toBe(`${e._editId}:${el.id}`);
  });

  // Comparing the text with the hint could not tell these two apart. The Y4WatermarkText attribute
  // decides: it is absent after the user typed the same words, so the next focus must not empty
  // the field.
  it("a value typed equal to the hint is the user's value through focus and blur", () => {
    const { edit: e, el } = bound({ watermark: { text: "Site name" } });
    focus(el);
    el.value = "Site name";
    blur(el);
    expect(el.hasAttribute("Y4WatermarkText")).toBe(false);
    focus(el);
    expect(el.value).toBe("Site name");
    expect(e._editValSplit(el).vals[0].val).toBe("Site name");
  });

  it("while the hint shows the field counts as empty, for setValue too", () => {
    const { edit: e, el } = bound({ watermark: { text: "Hint" } });
    e.setValue("");
    expect(el.value).toBe("Hint");
    // The visible text stays the same here, but its meaning changes from hint to value, which only
    // the missing attribute shows. Setting "" afterwards turns it back into a hint and restores
    // the attribute.
    e.setValue("Hint");
    expect(el.value).toBe("Hint");
    expect(el.hasAttribute("Y4WatermarkText")).toBe(false);
    e.setValue("");
    expect(el.value).toBe("Hint");
    expect(el.getAttribute("Y4WatermarkText")).toBe("Hint");
  });

  // A hint written into the value of a password input would show as dots, so the placeholder
  // carries it and the value stays empty. The type must not change at any step.
  it("a password input keeps its type, showing the hint as its placeholder", () => {
    const { edit: e, el } = bound({ watermark: { text: "Password", className: "wm" } }, { type: "password" });
    expect(el.type).toBe("password");
    expect(el.value).toBe("");
    expect(el.placeholder).toBe("Password");
    expect(el.classList.contains("wm")).toBe(true);
    // Stands in for a browser filling in a saved password without any focus event. The focus that
    // follows must remove the placeholder and the class but keep the text, since it is not the
    // hint.
    el.value = "autofilled";
    expect(el.type).toBe("password");
    focus(el);
    expect(el.value).toBe("autofilled");
    expect(el.hasAttribute("placeholder")).toBe(false);
    expect(el.classList.contains("wm")).toBe(false);
    el.value = "";
    blur(el);
    expect(el.placeholder).toBe("Password");
    e.setValue("secret");
    expect([el.type, el.value, el.hasAttribute("placeholder")]).toEqual(["password", "secret", false]);
  });

  it("setWatermark replaces a shown hint and leaves a value alone", () => {
    const e = new Edit({ watermark: { text: "old" } });
    const empty = input();
    const filled = input({ value: "kept" });
    e.bind([empty, filled]);
    e.setWatermark("new");
    expect([empty.value, empty.getAttribute("Y4WatermarkText")]).toEqual(["new", "new"]);
    expect([filled.value, filled.hasAttribute("Y4WatermarkText")]).toEqual(["kept", false]);
  });

  // Other code changes display while the hint's style is on the element. Clearing the hint must
  // not write back the "none" it began with; the later "block" survives together with its
  // important priority, and the untouched width stays too.
  it("a show or hide made while the hint shows survives its clearing", () => {
    const { el } = bound({ watermark: { text: "Hint" } }, { style: "display: none; width: 5px;" });
    expect(el.style.display).toBe("none");
    el.style.setProperty("display", "block", "important");
    focus(el);
    expect(el.style.display).toBe("block");
    expect(el.style.getPropertyPriority("display")).toBe("important");
    expect(el.style.width).toBe("5px");
  });
});

describe("number fields", () => {
  // With these settings -1234.5 becomes "-$1,234.50": two decimals are filled in, the comma groups
  // the thousands, and the minus sign goes before the prefix.
  const money = { format: { type: "number", number: { prefix: "$", comma: ",", round: 2 } } };

  it("shows the display form after blur and the plain form while focused", () => {
    const { el } = bound(money);
    focus(el);
    el.value = "-1234.5";
    blur(el);
    expect(el.value).toBe("-$1,234.50");
    focus(el);
    expect(el.value).toBe("-1234.5");
  });

  it("keeps the caret over the same digits when the plain form is shown", () => {
    const { edit: e, el } = bound(money);
    e.setValue("1234.5");
    expect(el.value).toBe("$1,234.50");
    // Position 4 in "$1,234.50" lies after the digits 1 and 2, with the prefix and a comma also
    // before it. The plain form "1234.5" has neither, so the caret belongs at 2.
    el.setSelectionRange(4, 4);
    focus(el);
    expect(el.value).toBe("1234.5");
    expect(el.selectionStart).toBe(2);
  });

  // Blur turns an empty field into "0". The next focus empties it again, so the user does not have
  // to delete a zero before typing.
  it("an empty field shows 0 after blur, and a last value of 0 is empty on focus", () => {
    const { el } = bound({ format: { type: "number" } });
    focus(el);
    blur(el);
    expect(el.value).toBe("0");
    focus(el);
    expect(el.value).toBe("");
  });

  it("with blank, 0 stays empty and the hint shows", () => {
    const { el } = bound({ format: { type: "number", number: { blank: true } }, watermark: { text: "Amount" } });
    focus(el);
    blur(el);
    expect(el.value).toBe("Amount");
  });

  // Each text fails to be a number in its own way: two decimal points, a lone sign, and letters.
  it("text that holds no number shows 0, never NaN", () => {
    const { edit: e, el } = bound({ format: { type: "number" } });
    for (const text of ["1.2.3", "-", "abc"]) {
      e.setValue(text);
      expect(el.value).toBe("0");
    }
  });

  // The maxlength attribute sets the width for the fill: 42 has two digits and the limit is 6, so
  // four zeros go in front.
  it("fills to the input's maximum length", () => {
    const { edit: e, el } = bound({ format: { type: "number", number: { fill: "0" } } }, { maxlength: "6" });
    e.setValue(42);
    expect(el.value).toBe("000042");
  });

  // The handler returns one more decimal on each call, so the shown text reveals how often it ran:
  // "1.0" after the first focus and "1.00" after the second. Only two entries in seen means that
  // blur reuses the settings fetched on focus.
  it("asks a settings handler again on every focus, with the input as the target", () => {
    const seen: string[] = [];
    const { el } = bound({
      format: {
        type: "number",
        number(this: Edit) {
          seen.push(this._editTargetId);
          return { round: seen.length };
        },
      },
    });
    focus(el);
    el.value = "1";
    blur(el);
    expect(el.value).toBe("1.0");
    focus(el);
    blur(el);
    expect(el.value).toBe("1.00");
    expect(seen).toEqual([el.id, el.id]);
  });
});

describe("custom formats", () => {
  // The number rows show that parsing trims blanks and drops a trailing zero, and that text
  // holding no number gives 0. The boolean row takes "Yes" as true. The string row adds a
  // parseOut, which works on the result of parseIn.
  it.each([
    ["number", undefined, " 12.50 ", "12.5"],
    ["number", undefined, "1.2.3", "0"],
    ["boolean", undefined, "Yes", "true"],
    ["string", (v: unknown) => `<${v}>`, "x", "<x>"],
  ] as const)("parseIn %s", (parseIn, parseOut, typed, shown) => {
    const { edit: e, el } = bound({ format: { type: "custom", parseIn, parseOut } });
    e.setValue(typed);
    expect(el.value).toBe(shown);
  });

  it("handlers run with the input as context, on every value of the field", () => {
    const contexts: unknown[] = [];
    const { el } = bound({
      multiple: { allow: true, separators: "," },
      format: {
        type: "custom",
        parseIn(this: unknown, t: string) {
          contexts.push(this);
          return t.trim().toUpperCase();
        },
      },
    });
    focus(el);
    el.value = " a,b ";
    blur(el);
    expect(el.value).toBe("A,B");
    // Two entries for two values: each value is parsed once on the blur, and the separator never
    // reaches the handler. The context is the input here, unlike the settings handlers, which run
    // on the edit.
    expect(contexts).toEqual([el, el]);
  });
});

describe("masks", () => {
  const phone = { format: { type: "mask", mask: "(000) 000-0000" } };

  // The opening bracket is written before the first digit, giving "(5" with the caret at 2. The
  // refused x changes nothing. The third digit completes the group, so ") " follows at once and
  // the caret lands at 6, ready for the next digit.
  it("typing writes the literals ahead and leaves the caret after the character", () => {
    const { el } = bound(phone);
    focus(el);
    type(el, "5");
    expect(el.value).toBe("(5");
    expect(el.selectionStart).toBe(2);
    type(el, "5x");
    expect(el.value).toBe("(55");
    type(el, "5");
    expect(el.value).toBe("(555) ");
    expect(el.selectionStart).toBe(6);
  });

  // A value may bring the literals along or leave them out: both "123" and "1-23" give "1-23" for
  // the mask 0-00. A character that does not fit is skipped, so "aB" gives "B" for LL, and
  // whatever is left once the mask is full is dropped. The backslash in a mask does not appear in
  // the result.
  it.each([
    ["0-00", "123", "1-23"],
    ["0-00", "1-23", "1-23"],
    ["#-#", "1-2", "1-2"],
    ["(000) 000-0000", "5551234567", "(555) 123-4567"],
    ["LL", "aB", "B"],
    ["\\A0", "A7", "A7"],
    ["00", "12345", "12"],
  ])("mask %s: setValue of %s shows %s", (mask, value, shown) => {
    const { edit: e, el } = bound({ format: { type: "mask", mask } });
    e.setValue(value);
    expect(el.value).toBe(shown);
  });

  it("a position refuses a character its class does not take", () => {
    const { el } = bound({ format: { type: "mask", mask: "LL" } });
    focus(el);
    type(el, "a");
    expect(el.value).toBe("");
    type(el, "A");
    expect(el.value).toBe("A");
  });

  // The mask 00 would refuse a "v", so its arrival shows that the edit did not intervene in a Ctrl
  // combination. Text written straight into the field stands in for a paste: blur leaves "1234"
  // alone, and only setValue runs the text through the mask.
  it("leaves keys with Ctrl or Alt to the platform, and a paste stays unmasked until setValue", () => {
    const { edit: e, el } = bound({ format: { type: "mask", mask: "00" } });
    focus(el);
    type(el, "v", { ctrlKey: true });
    expect(el.value).toBe("v");
    el.value = "1234";
    blur(el);
    expect(el.value).toBe("1234");
    e.setValue("567");
    expect(el.value).toBe("56");
  });

  it("with showMask: the blank mask wholly selected on focus, Backspace restoring the blank, empty again on blur", () => {
    const { el } = bound({ ...phone, format: { ...phone.format, showMask: true } });
    focus(el);
    expect(el.value).toBe("(___) ___-____");
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 14]);
    el.setSelectionRange(1, 1);
    type(el, "55");
    expect(el.value).toBe("(55_) ___-____");
    expect(el.selectionStart).toBe(3);
    type(el, "5");
    expect(el.value).toBe("(555) ___-____");
    // Backspace with the caret at 3 clears the second digit in place: "(555)" becomes "(5_5)". The
    // digits after it do not move up, and the caret steps back to 2.
    el.setSelectionRange(3, 3);
    el.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 8, cancelable: true }));
    expect(el.value).toBe("(5_5) ___-____");
    expect(el.selectionStart).toBe(2);
    el.setSelectionRange(1, 4);
    el.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 46, cancelable: true }));
    expect(el.value).toBe("(___) ___-____");
    // A mask with no character filled in counts as no value, so blur removes the blanks and
    // literals instead of leaving them as text.
    blur(el);
    expect(el.value).toBe("");
  });

  // Browsers raise no change event of their own for text written by script, so the edit has to
  // raise it on blur. It must do so once for each edited visit: a focus and blur with nothing
  // typed adds no call. After a Backspace left to the platform it stays silent, since the platform
  // then reports the change itself.
  it("raises change on blur after the edit rewrote the text, and not when the platform deleted", () => {
    const { el } = bound({ format: { type: "mask", mask: "000" } });
    const changes = vi.fn();
    $e.add(el, "change", changes);
    focus(el);
    type(el, "12");
    blur(el);
    expect(changes).toHaveBeenCalledTimes(1);
    focus(el);
    blur(el);
    expect(changes).toHaveBeenCalledTimes(1);
    focus(el);
    type(el, "3");
    el.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 8, cancelable: true }));
    blur(el);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe("several values", () => {
  // The shorter separator is listed first on purpose, so a search that stops at the first match
  // would split "a, b" wrongly and leave a blank before the b.
  const multi = (extra: object = {}) => ({ multiple: { allow: true, separators: [",", ", "], ...extra } });

  // In "a, b,c" the value b starts at 3, after a two-character separator, and c at 5. Separators
  // differ within one text, so each piece records the one that follows it. A trailing separator
  // opens an empty last piece.
  it("splits at the longest separator that matches, with offsets", () => {
    const { edit: e, el } = bound(multi());
    el.value = "a, b,c";
    expect(e._editValSplit(el).vals).toEqual([
      { val: "a", sep: ", ", offset: 0 },
      { val: "b", sep: ",", offset: 3 },
      { val: "c", sep: "", offset: 5 },
    ]);
    el.value = "a,";
    expect(e._editValSplit(el).vals.map((p) => p.val)).toEqual(["a", ""]);
  });

  // The caret at 1 sits directly after "a" and already counts as in the separator, though it still
  // belongs to piece 0. At 6 it is also behind a value, but no separator follows the last piece,
  // so the answer there is false.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [3, 1, false],
    [6, 2, false],
  ])("the caret at %s is in piece %s (in a separator: %s)", (at, piece, inSep) => {
    const { edit: e, el } = bound(multi());
    el.value = "a, b,c";
    el.setSelectionRange(at, at);
    const split = e._editValSplit(el, true);
    expect([split.selIndx, split.inSep]).toEqual([piece, inSep]);
  });

  // The second "a" goes along with the separator after it, which is none here. The comma after "b"
  // belongs to "b" and stays, hence "a,b,".
  it("without duplicates, a repeated value goes with its separator on every rewrite", () => {
    const { edit: e, el } = bound({ ...multi({ duplicates: false }), format: { type: "custom" } });
    e.setValue("a,b,a");
    expect(el.value).toBe("a,b,");
  });

  it("a handler gives the separators, with the edit as context", () => {
    // Were the context anything but the edit, the handler would answer with a comma and "x;y"
    // would stay one piece.
    const e = new Edit({ multiple: { allow: true, separators(this: Edit) { return this instanceof Edit ? ";" : ","; } } });
    const el = input({ value: "x;y" });
    e.bind(el);
    expect(e._editValSplit(el).vals.length).toBe(2);
  });

  it("insertValue replaces the value at the caret and commits with the auto separator", () => {
    const seen: string[][] = [];
    const e = new Edit({
      multiple: {
        allow: true,
        separators: [";"],
        auto: {
          separator(before: string[]) {
            seen.push(before);
            return ";";
          },
        },
      },
    });
    const el = input({ value: "red;gr" });
    e.bind(el);
    // No focus event has run, so the test names the input to serve by hand; insertValue works on
    // the current target.
    e._targetId = el.id;
    el.setSelectionRange(6, 6);
    // The caret at 6 is in "gr", which is replaced by "green" and followed by ";" because of the
    // commit flag: 4 + 5 + 1 gives the returned caret position 10. The separator handler receives
    // the separators already in the text. Without the flag, as below, only the value changes and
    // the caret stops behind it, at 4.
    expect(e.insertValue("green", true)).toBe(10);
    expect(el.value).toBe("red;green;");
    expect(el.selectionStart).toBe(10);
    expect(seen).toEqual([[";"]]);
    el.setSelectionRange(1, 1);
    expect(e.insertValue("blue")).toBe(4);
    expect(el.value).toBe("blue;green;");
  });

  // Without focus the caret cannot be relied on, so the last value is the one replaced: "b" gives
  // way to "c", and the end of the text, 3, is returned.
  it("a decoupled edit inserts at the end without focusing", () => {
    const e = new Edit({ decouple: true, multiple: { allow: true, separators: "," } });
    const el = input({ value: "a,b" });
    e.bind(el);
    e._targetId = el.id;
    expect(e.insertValue("c")).toBe(3);
    expect(el.value).toBe("a,c");
    expect(document.activeElement).not.toBe(el);
  });

  // With an auto separator a full value is closed at once, so "1234" becomes two values. Without
  // one, the key ends the value: ";" is written as it is, while "," is the first character of ", "
  // and writes both characters. The refused x leaves no trace.
  it("masked values: the auto separator follows a full value, and typed separator keys end a value", () => {
    const { el } = bound({ format: { type: "mask", mask: "00" }, multiple: { allow: true, separators: [", ", ";"], auto: { separator: ", " } } });
    focus(el);
    type(el, "1234");
    expect(el.value).toBe("12, 34, ");
    const { el: typed } = bound({ format: { type: "mask", mask: "00" }, multiple: { allow: true, separators: [", ", ";"] } });
    focus(typed);
    type(typed, "12;3");
    expect(typed.value).toBe("12;3");
    type(typed, "4,x5");
    expect(typed.value).toBe("12;34, 5");
  });

  it("persisted separators: removing a blank value gives the others the auto separator again", () => {
    const { el } = bound({
      format: { type: "mask", mask: "00", showMask: true },
      multiple: { allow: true, separators: [",", ";"], auto: { separator: ";", persist: true } },
    });
    focus(el);
    el.value = "12,34,56";
    // The selection covers only the "3" of the middle value, so it turns into a blank and the
    // value stays. The second selection, 2 to 6, covers that value and both commas. With nothing
    // left of it the piece is removed, and the remaining join takes the auto separator ";" instead
    // of a comma.
    el.setSelectionRange(3, 4);
    el.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 8, cancelable: true }));
    expect(el.value).toBe("12,_4,56");
    el.setSelectionRange(2, 6);
    el.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 46, cancelable: true }));
    expect(el.value).toBe("12;56");
  });
});
