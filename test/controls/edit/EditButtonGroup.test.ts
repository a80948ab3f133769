/*
 * Tests two ways to put buttons beside an input. An EditButtonGroup instance is bound to an input
 * whose buttons are found by ids derived from the input's id, and it shows hover, focus and
 * pressed looks as class names on the container and the button. editButtonGroups writes a whole
 * group as markup, updates it in place, and relies on listeners on the document for the same
 * looks. The tests send mouse events to the elements and compare class names, so the order of
 * over, down, up and out is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EditButtonGroup } from "../../../src/controls/edit/EditButtonGroup.ts";
import { editButtonGroups } from "../../../src/controls/edit/editButtonGroups.ts";
import { flags } from "../../../src/foundation/core/flags.ts";
import { inContainer } from "./fixture.ts";

/**
 * Each class name is distinct, so a look that lands on the wrong element shows at once: names
 * beginning with c belong to the container, those beginning with b to a button.
 */
const LOOKS = {
  hoverClassName: "ch",
  focusClassName: "cf",
  pressedClassName: "cp",
  button: { hoverClassName: "bh", pressedClassName: "bp" },
};

/**
 * The flag is shared by everything that imports the module, so its value is kept here and put back
 * after each test; otherwise one mobile test would switch off hover handling in the tests that
 * follow.
 */
const mobile = flags.isMobile;

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => {
  flags.isMobile = mobile;
});

const group = inContainer;

/**
 * The events must bubble to reach handlers on the container and the document, and must be
 * cancelable for preventDefault to have an effect.
 */
const mouse = (el: Element, type: string) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
const cls = (el: Element) => el.className;

describe("binding the buttons", () => {
  // Numbered buttons are looked up from 0 upwards until one is missing. With 0 and 2 present the
  // search ends at 1, so button 2 gets neither the target attribute nor a pressed look.
  it.each([
    ["buttons 0, 1 and .BUTTON", [".CUSTOMBUTTON.0", ".CUSTOMBUTTON.1", ".BUTTON"], [true, true, true]],
    ["a gap after 0", [".CUSTOMBUTTON.0", ".CUSTOMBUTTON.2"], [true, false]],
  ])("%s", (_what, suffixes, wired) => {
    const { input, buttons } = group(suffixes);
    new EditButtonGroup({ container: LOOKS }).bind(input);
    expect(buttons.map((b) => b.getAttribute("Y4TargetInput") === input.id)).toEqual(wired);
    buttons.forEach((b, i) => {
      mouse(b, "mousedown");
      expect(cls(b).includes("bp")).toBe(wired[i]);
    });
  });

  it("a press focuses the input and shows the pressed look until the release; the pointer's way out takes the hover looks off", () => {
    const { input, table, buttons } = group([".CUSTOMBUTTON.0", ".CUSTOMBUTTON.1"]);
    const g = new EditButtonGroup({ container: LOOKS });
    g.bind(input);
    mouse(buttons[1], "mouseover");
    expect([cls(table), cls(buttons[1])]).toEqual(["ch", "bh"]);
    // Built by hand so that defaultPrevented can be read afterwards. The default action of a
    // mousedown could move the focus away from the input that the press has just focused.
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    buttons[1].dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(input);
    expect(g._buttonNum).toBe(1);
    expect(cls(table)).toContain("cf");
    expect(cls(buttons[1])).toContain("bp");
    mouse(buttons[1], "mouseup");
    expect(cls(buttons[1])).toBe("bh");
    mouse(buttons[1], "mouseout");
    // Only the hover classes go. The container keeps its focus look because the input still has
    // the focus.
    expect([cls(table), cls(buttons[1])]).toEqual(["cf", ""]);
  });

  // The hover class decides whether buttons are handled at all: with an empty one even the given
  // pressed class is never shown, and a press does not focus the input.
  it("an empty button hover class attaches no button handling", () => {
    const { input, buttons } = group([".CUSTOMBUTTON.0"]);
    new EditButtonGroup({ container: { ...LOOKS, button: { hoverClassName: "", pressedClassName: "bp" } } }).bind(input);
    mouse(buttons[0], "mousedown");
    expect(document.activeElement).not.toBe(input);
    expect(cls(buttons[0])).toBe("");
  });

  it("a mobile device gets no hover handling, but presses still work", () => {
    // Set before bind, because hover handling is decided when the input is bound.
    flags.isMobile = true;
    const { input, table, buttons } = group([".CUSTOMBUTTON.0"]);
    new EditButtonGroup({ container: LOOKS }).bind(input);
    mouse(table, "mouseover");
    mouse(buttons[0], "mouseover");
    expect([cls(table), cls(buttons[0])]).toEqual(["", ""]);
    mouse(buttons[0], "mousedown");
    expect(cls(buttons[0])).toBe("bp");
  });

  it("a press on a disabled input's button changes nothing", () => {
    const { input, table, buttons } = group([".CUSTOMBUTTON.0"]);
    input.disabled = true;
    const g = new EditButtonGroup({ container: LOOKS });
    g.bind(input);
    mouse(buttons[0], "mousedown");
    // Besides showing no look, the press must not make the disabled input the group's target, so
    // _targetId stays empty.
    expect([cls(table), cls(buttons[0]), g._targetId]).toEqual(["", "", ""]);
  });

  it("setState holds the looks through blur and release; off takes them away", () => {
    const { input, table, buttons } = group([".CUSTOMBUTTON.0"]);
    const g = new EditButtonGroup({ container: LOOKS });
    g.bind(input);
    mouse(buttons[0], "mousedown");
    // From here on the looks are held: the release and the blur would each normally take one away.
    // The container gains its pressed look in addition to the focus look, and only setState(false)
    // clears them all, even though the focus has already gone.
    g.setState(true);
    mouse(buttons[0], "mouseup");
    input.blur();
    expect(cls(table).split(" ").sort()).toEqual(["cf", "cp"]);
    expect(cls(buttons[0])).toBe("bp");
    g.setState(false);
    expect([cls(table), cls(buttons[0])]).toEqual(["", ""]);
  });

  it("create builds the table with one numbered button; destroy lets the input go", () => {
    const g = new EditButtonGroup({ container: { ...LOOKS, separatorClassName: "sep", button: { html: "&#128065;", className: "eye", hoverClassName: "bh" } } });
    const table = g.create({ type: "password" }) as HTMLTableElement;
    const input = table.querySelector("input") as HTMLInputElement;
    expect(g._editId).toMatch(/^ebg\d+$/);
    // The first cell holds the input and has neither id nor class, the second is the separator,
    // and the third is the button, numbered 0 after the input's generated id.
    expect(Array.from(table.rows[0].cells).map((c) => c.id || c.className)).toEqual(["", "sep", `${input.id}.CUSTOMBUTTON.0`]);
    expect(input.type).toBe("password");
    g.destroy();
    expect(input.hasAttribute("Y4ControlBound")).toBe(false);
    mouse(document.getElementById(`${input.id}.CUSTOMBUTTON.0`) as HTMLElement, "mousedown");
    expect(document.activeElement).not.toBe(input);
    // create attaches the table to the document itself, so the test takes it out again by hand.
    table.remove();
  });
});

describe("groups drawn as markup", () => {
  const draw = (markup: string) => {
    document.body.innerHTML = markup;
    return document.body.firstElementChild as HTMLElement;
  };
  // Covers the rules for showing a button: only while editing, only for display, never, and no
  // rule at all, which shows it in both modes. One button has its own id, the others are numbered.
  const buttons = {
    before: [{ html: "B", show: "editing" }],
    after: [{ id: "look" }, { html: "D", show: "display" }, { html: "N", show: false as const }],
  };

  // The number is a button's place among all buttons, before and after together, whether drawn or
  // not. "D" is third in that count, so its id ends in 2 even when "B" is not drawn. A button
  // without html gets the default arrow.
  it.each([
    [true, ["g.CUSTOMBUTTON.0", "g.look"]],
    [false, ["g.look", "g.CUSTOMBUTTON.2"]],
  ])("shows the buttons by their rule for input mode %j", (input, ids) => {
    const c = draw(editButtonGroups.html("g", "v", buttons, {}, "", "", input));
    expect(Array.from(c.querySelectorAll("[y4-group^=button]")).map((b) => b.id)).toEqual(ids);
    expect(c.querySelector("[id='g.look']")?.innerHTML).toBe("▲");
  });

  it("takes its classes from the state words and marks both attribute texts disabled", () => {
    const settings = { className: "c", focusClassName: "f", hoverClassName: "h", errorClassName: "e", disabledClassName: "d" };
    const c = draw(editButtonGroups.html("g", "v", {}, settings, { container: 'data-x="1"', edit: 'disabled="disabled"' }, "focus error disabled"));
    // The classes follow the state words given, after the base class. The hover class is missing
    // because no state word asked for it.
    expect(cls(c)).toBe("c f e d");
    expect(c.getAttribute("disabled")).toBe("disabled");
    expect(c.getAttribute("data-x")).toBe("1");
    expect((c.querySelector("input") as HTMLInputElement).disabled).toBe(true);
  });

  // The value, id, class and width each contain a quote that would end an attribute if written
  // unescaped, followed by a tag. After parsing, no such element may exist and the strings must
  // read back unchanged. The textarea and display modes put the value in element content instead
  // of an attribute, so they are checked separately.
  it("writes no handler code, and shows a hostile value, id and class as text", () => {
    const value = '"><img src=x onerror=alert(1)>';
    const markup = editButtonGroups.html('g"x', value, { after: [{}] }, { ...LOOKS, editClassName: '"><b>', width: 'x;"><i>' }, "", "", true);
    const c = draw(markup);
    const attributes = [c, ...Array.from(c.querySelectorAll("*"))].flatMap((el) => Array.from(el.attributes).map((a) => a.name));
    expect(attributes.filter((name) => name.startsWith("on"))).toEqual([]);
    expect(c.querySelector("img, b, i")).toBeNull();
    expect(c.id).toBe('g"x.CONTAINER');
    expect((c.querySelector("input") as HTMLInputElement).value).toBe(value);
    for (const mode of ["textarea", false] as const) {
      const other = draw(editButtonGroups.html("g", value, {}, {}, "", "", mode));
      expect(other.querySelector("img")).toBeNull();
      expect(other.querySelector("[id=g]")?.textContent).toBe(value);
    }
  });

  // No object is bound to this markup, so everything here is done by listeners on the document.
  // The release happens on the body and not on the button, since a user may move away before
  // letting go; it must still end the press. The relatedTarget tells the last event that the
  // pointer left the whole group.
  it("drawn looks follow the pointer and the focus through the buttons' document listeners", () => {
    const c = draw(editButtonGroups.html("g", "", { after: [{}] }, { ...LOOKS }, "", "", true));
    const button = c.querySelector("[y4-group^=button]") as HTMLElement;
    const input = c.querySelector("input") as HTMLInputElement;
    input.focus();
    expect(cls(c)).toBe("cf");
    button.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect([cls(c), cls(button)]).toEqual(["cf ch", "bh"]);
    mouse(button, "mousedown");
    expect([cls(c), cls(button)]).toEqual(["cf ch cp", "bh bp"]);
    mouse(document.body, "mouseup");
    expect([cls(c), cls(button)]).toEqual(["cf ch", "bh"]);
    button.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: document.body }));
    input.blur();
    expect([cls(c), cls(button)]).toEqual(["", ""]);
  });

  // Drawing the group as pressed puts the class on the container only. Buttons drawn in that state
  // have no pressed look of their own, so a press adds no class.
  it("a state of exactly pressed draws buttons whose press shows nothing", () => {
    const c = draw(editButtonGroups.html("g", "", { after: [{}] }, { ...LOOKS }, "", "pressed", true));
    const button = c.querySelector("[y4-group^=button]") as HTMLElement;
    expect(cls(c)).toBe("cp");
    mouse(button, "mousedown");
    expect(cls(button)).toBe("");
  });

  // The box before exists and is only emptied and hidden, while the missing box after is created
  // behind the content. A numeric width becomes pixels. A later update without a state word must
  // remove the disabled attribute again. A group that never had a box after is not given an empty
  // one, and null in place of a container is ignored.
  it("update redraws the boxes: none before empties and hides it, none after leaves a group without one alone", () => {
    const c = draw(editButtonGroups.html("g", "", { before: [{}] }, {}, "", "", false));
    editButtonGroups.update(c, { after: [{ html: "A" }] }, { className: "k", editClassName: "ed", width: 120 }, undefined, "disabled");
    const before = document.getElementById("g.BTNS.BEFORE") as HTMLElement;
    const after = document.getElementById("g.BTNS.AFTER") as HTMLElement;
    expect([before.innerHTML, before.style.display]).toEqual(["", "none"]);
    expect(after.textContent).toBe("A");
    expect(c.lastElementChild).toBe(after);
    expect([cls(c), c.style.width, c.getAttribute("disabled")]).toEqual(["k", "120px", "disabled"]);
    expect(cls(document.getElementById("g") as HTMLElement)).toBe("ed");
    editButtonGroups.update(c, {}, {});
    expect([after.innerHTML, after.style.display, c.hasAttribute("disabled")]).toEqual(["", "none", false]);
    const plain = draw(editButtonGroups.html("h", "", {}, {}));
    editButtonGroups.update(plain, {}, {});
    expect(document.getElementById("h.BTNS.AFTER")).toBeNull();
    expect(() => editButtonGroups.update(null, {}, {})).not.toThrow();
  });
});
