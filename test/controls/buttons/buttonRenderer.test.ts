/*
 * Checks how button markup is built from a settings record and how drawn buttons react to the
 * mouse. Many cases pass the string from buttons.html through draw, so that the DOM parser decides
 * which attributes and children exist; others compare the raw markup, where exact text matters.
 * The hover and release cases dispatch bubbling mouse events on elements in the page and read
 * class and icon back. The cases share the theme bt, the document body, the mouse flag and the
 * registry buttons._p, and the last three are put back after each case.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { buttons, type ButtonSettings } from "../../../src/controls/buttons/buttonRenderer.ts";
import { themes } from "../../../src/foundation/core/themes.ts";
import { flags } from "../../../src/foundation/core/flags.ts";
import { template } from "../../../src/foundation/template/template.ts";
import { LOOK } from "./fixture.ts";

// Registered once for the whole run and not removed, so no case may change it. A record takes
// these class names only by naming the theme bt.
beforeAll(() => {
  themes.add("bt", {
    button: { base: LOOK },
  });
});

afterEach(() => {
  document.body.innerHTML = "";
  flags.supportsMouse = true;
  // The keys are deleted one by one instead of replacing the object, so code that holds a
  // reference to buttons._p still sees the same registry. Nearly every case reuses the id B, which
  // makes leftover entries harmful.
  for (const id of Object.keys(buttons._p)) delete buttons._p[id];
});

/**
 * Each setting has a class name of its own, so the class of the drawn icon tells which setting a
 * state picked.
 */
const ICONS = {
  icon: "cssIcon=i-normal",
  hoverIcon: "cssIcon=i-hover",
  pressedIcon: "cssIcon=i-pressed",
  selectedIcon: "cssIcon=i-selected",
  disabledIcon: "cssIcon=i-disabled",
  disabledSelectedIcon: "cssIcon=i-dsel",
};

/** Draws the markup into the page and gives the button element. */
function draw(markup: string): HTMLButtonElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  // The host has to be in the page, as the mouse cases need events to bubble up to the document
  // and elements to be found by id. The markup must hold at least one element, because the cast
  // below hides a null.
  document.body.appendChild(host);
  return host.firstElementChild as HTMLButtonElement;
}

describe("completing settings", () => {
  it("fills the caller's record in place: caller, then theme, then defaults", () => {
    const settings: ButtonSettings = { theme: "bt", className: "mine", badge: { location: "top-right" } };
    // The returned markup is ignored here; the effect under test is what the call writes into
    // settings. The caller's mine wins over the theme's btn, while pressedClassName, which the
    // caller left out, comes from the theme as prs.
    buttons.html("B", settings);
    expect(settings.className).toBe("mine");
    expect(settings.pressedClassName).toBe("prs");
    expect(settings.layout).toBe("icon text");
    expect(settings.badge).toMatchObject({ location: "top-right", max: 99, offset: 2, text: "" });
    // the record's badge is its own, not the defaults'
    settings.badge!.max = 5;
    expect(buttons._sDef.badge.max).toBe(99);
  });

  it("draws a record with only html as a space and the text under the default layout", () => {
    const el = draw(buttons.html("B", { html: "Save" }));
    // The default layout is "icon text", which joins its two parts with a space. With no icon the
    // first part is empty, so the space before Save is all that remains of it.
    expect(el.innerHTML).toBe(" Save");
    expect(el.getAttribute("style")).toBe("position: relative; ");
    expect(draw(buttons.html("C", { html: "Save", layout: "text" })).innerHTML).toBe("Save");
  });
});

describe("html by state", () => {
  // The columns are state, class, y4-pressed, disabled and icon class. A selected button also
  // carries the pressed class, and a disabled-selected one carries both disabled classes but no
  // y4-pressed. The empty state draws the same as normal.
  it.each([
    ["", "btn", null, false, "i-normal"],
    ["normal", "btn", null, false, "i-normal"],
    ["pressed", "btn prs", "true", false, "i-pressed"],
    ["selected", "btn prs sel", "true", false, "i-selected"],
    ["disabled", "btn dis", null, true, "i-disabled"],
    ["disabled-selected", "btn dis dsel", null, true, "i-dsel"],
  ])("state %j", (state, className, pressed, disabled, iconClass) => {
    const el = draw(buttons.html("B", { theme: "bt", html: "Go", ...ICONS }, "", state));
    expect(el.className).toBe(className);
    expect(el.getAttribute("y4-pressed")).toBe(pressed);
    expect(el.disabled).toBe(disabled);
    expect(el.querySelector("i")!.className).toBe(iconClass);
    expect(el.querySelector("i")!.id).toBe("B.ICON");
  });

  it("falls back to the plainer icon when a state's own is not set", () => {
    // Selected has no icon of its own here and takes the pressed one, p. The disabled-selected
    // button below has only the plain icon and falls all the way back to n.
    const el = draw(buttons.html("B", { icon: "cssIcon=n", pressedIcon: "cssIcon=p" }, "", "selected"));
    expect(el.querySelector("i")!.className).toBe("p");
    expect(draw(buttons.html("C", { icon: "cssIcon=n" }, "", "disabled-selected")).querySelector("i")!.className).toBe("n");
  });
});

describe("layouts", () => {
  // The leading semicolon in the style belongs to the expectation, because these rows compare
  // exact markup and not parsed elements.
  const ic = '<i class="x" id="B.ICON" style="; vertical-align: middle; border: none;"></i>';
  // The order of the words gives the order of the parts. A space between them stays a space, a bar
  // joins them with nothing, and a slash puts a line break between them. An unknown layout draws
  // nothing instead of falling back to the default.
  it.each([
    ["icon", ic],
    ["text", "Go"],
    ["icon text", `${ic} Go`],
    ["text icon", `Go ${ic}`],
    ["icon|text", `${ic}Go`],
    ["text|icon", `Go${ic}`],
    ["icon/text", `${ic}<br />Go`],
    ["text/icon", `Go<br />${ic}`],
    ["diagonal", ""],
  ])("%j", (layout, expected) => {
    expect(buttons.contents("B", { html: "Go", icon: "cssIcon=x", layout })).toBe(expected);
  });

  it("puts the two parts in a full-width row of two cells for icon-text and text-icon", () => {
    const el = draw(buttons.html("B", { html: "Go", icon: "cssIcon=x", layout: "text-icon" }));
    const cells = el.querySelectorAll("table[style='width: 100%;'] td");
    // Two characters are enough to tell the parts apart: the text starts with Go and the icon with
    // its opening tag.
    expect(Array.from(cells, (c) => [c.getAttribute("style"), c.innerHTML.slice(0, 2)])).toEqual([
      ["text-align: left;", "Go"],
      ["text-align: right;", "<i"],
    ]);
  });

  it("keeps drawing an icon element once the record has drawn one", () => {
    const settings: ButtonSettings = { html: "Go", pressedIcon: "imgIcon=p.png" };
    // No icon is set for the normal state, so the first call draws no icon element.
    expect(buttons.contents("B", settings)).toBe(" Go");
    buttons.contents("B", settings, "pressed");
    // The pressed call drew an icon and noted it in the caller's record. The normal call that
    // follows has the same arguments as the first one but now includes the icon element, so both
    // states keep the same structure.
    expect(settings.hasIcon).toBe(true);
    expect(buttons.contents("B", settings)).toContain('id="B.ICON"');
  });

  it("draws the disabled icon and no ids from a settings record alone", () => {
    // With the record as first argument there is no button id, and the second argument is the
    // state. Icon and badge ids are both built from the button id, so neither may appear.
    const markup = buttons.contents({ ...ICONS, html: "Go", badge: { location: "top-right", text: "3" } }, "disabled");
    expect(markup).toContain('class="i-disabled"');
    expect(markup).not.toContain("id=");
  });
});

describe("badges", () => {
  // Null means that no badge element was drawn, while an empty string means an element without
  // content. The row with the text true depends on that difference.
  const badgeOf = (text: unknown, max = 99, html = "Go"): string | null => {
    const el = draw(buttons.html("B", { html, layout: "text", badge: { location: "top-right", text, max } }));
    const badge = el.querySelector(".Y4ButtonBadge");
    return badge ? badge.innerHTML : null;
  };

  // Numeric text above max is cut to max and a plus, so "100" with 99 shows 99+. A max of 0 sets
  // no limit, which leaves 150 whole. Zero, empty text and false draw no element at all.
  it.each([
    ["5", 99, "5"],
    ["100", 99, "99+"],
    [150, 0, "150"],
    ["0", 99, null],
    ["", 99, null],
    ["new", 99, "new"],
    [true, 99, ""],
    [false, 99, null],
    ["<b>7</b>", 99, "<b>7</b>"],
  ])("text %j with max %j shows %j", (text, max, shown) => {
    expect(badgeOf(text, max)).toBe(shown);
  });

  it("draws no badge for the location none, whatever its text", () => {
    // The record names no location, so this also shows that the completed default places no badge.
    expect(buttons.contents("B", { html: "Go", badge: { text: "5" } })).not.toContain("Y4ButtonBadge");
  });

  // The default offset of 2 pushes a corner badge inwards: top-right moves 2px left and 2px down.
  // The edge variants shift by half the badge's own size instead, which centres it on the corner,
  // and plain edge means top-right-edge. For left, the -50% centres it vertically.
  it.each([
    ["top-right", " top: 0px; right: 0px; transform: translate(-2px,2px);"],
    ["bottom-left", " bottom: 0px; left: 0px; transform: translate(2px,-2px);"],
    ["bottom-left-edge", " bottom: 0px; left: 0px; transform: translate(-50%,50%);"],
    ["top-right-edge", " top: 0px; right: 0px; transform: translate(50%,-50%);"],
    ["left", " top: 50%; left: 0px; transform: translate(2px,-50%);"],
    ["edge", " top: 0px; right: 0px; transform: translate(50%,-50%);"],
  ])("location %j is placed with%s", (location, placement) => {
    const markup = buttons.contents("B", { html: "", layout: "text", badge: { location, text: "1", style: "color: red", className: "bb" } });
    // The caller's class comes before the fixed one, and the caller's style before the
    // positioning, so the positioning wins where both set the same property.
    expect(markup).toBe(`<div id="B.BADGE" class="bb Y4ButtonBadge" style="color: red; position: absolute; ${placement}">1</div>`);
  });

  it("applies only the badge's own style for the location custom", () => {
    const markup = buttons.contents("B", { layout: "text", badge: { location: "custom", text: "1", style: "top: 3px" } });
    // The closing quote directly after 3px proves that no position or placement was added.
    expect(markup).toContain('style="top: 3px"');
  });

  it("takes the badge into the content's marker, else appends it", () => {
    const settings = { layout: "text", html: "<span>In<badge/></span><badge/>", badge: { location: "top-right", text: "4" } };
    const el = draw(buttons.html("B", settings));
    expect(el.querySelector("span > .Y4ButtonBadge")!.textContent).toBe("4");
    // only the first marker takes it
    expect([el.querySelectorAll(".Y4ButtonBadge").length, el.querySelectorAll("badge").length]).toEqual([1, 1]);
    expect(buttons.contents("C", { layout: "text", html: "Go", badge: { location: "top-right", text: "4" } })).toMatch(/^Go<div/);
  });
});

describe("markup safety", () => {
  // Both values hold a double quote that would end the attribute they are written in, so raw
  // output would show up as extra attributes or elements after parsing.
  const hostile = { ...ICONS, theme: "bt", html: "Go", hoverIcon: "cssIcon=a\" onmouseover=\"alert(1)", tip: '"><img src=x onerror=alert(1)>' };

  it("writes no handler attribute in any state, with or without template escape", () => {
    for (const state of ["", "pressed", "selected", "disabled", "disabled-selected"])
      for (const escape of [false, true]) {
        // html completes the record it is given, so each round gets its own copy of hostile.
        const el = draw(buttons.html("B", { ...hostile }, "", state, escape));
        const all = [el, ...Array.from(el.querySelectorAll("*"))];
        // Parsed attribute names are checked, not the markup text, because the word onmouseover
        // may well occur inside a value.
        const handlers = all.flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith("on")));
        expect(handlers).toEqual([]);
      }
  });

  it("keeps a hostile tip, id, class and style each inside its one attribute", () => {
    const el = draw(buttons.html('B"x', { ...hostile, className: 'c" onclick="x', style: 'color: red" onfocus="x' }));
    expect(el.title).toBe(hostile.tip);
    expect(el.id).toBe('B"x');
    expect(el.className).toBe('c" onclick="x');
    expect(el.querySelector("img")).toBeNull();
    expect(el.getAttribute("y4-hovericon")).toBe(hostile.hoverIcon);
  });

  it("writes the caller's attribute text as given", () => {
    // Unlike the settings' values, the third argument is markup already, and escaping its quotes
    // would break it.
    const el = draw(buttons.html("B", { html: "Go" }, 'data-k="1" name="n"'));
    expect([el.getAttribute("data-k"), el.getAttribute("name")]).toEqual(["1", "n"]);
  });

  it("backslash-escapes the braces of the hover attributes for a template, which gives them back", () => {
    const settings = { ...ICONS, html: "Go", hoverIcon: "cssIcon=h{color: red}", icon: "cssIcon=n{color: blue}" };
    // The last argument says that the markup will pass through template.expand, where bare braces
    // would be read as placeholders.
    const markup = buttons.html("B", settings, "", "", true);
    expect(markup).toContain('y4-hovericon="cssIcon=h\\{color: red\\}"');
    // the icon drawn in the content keeps its style unescaped
    expect(markup).toContain('style="; vertical-align: middle; border: none;;color: blue"');
    const expanded = template.expand({}, { template: markup });
    const el = draw(expanded);
    expect(el.getAttribute("y4-hovericon")).toBe("cssIcon=h{color: red}");
  });

  it("gives no hover attributes on a device without a mouse", () => {
    // The flag is read when the button is drawn, so it has to be set before the call.
    flags.supportsMouse = false;
    const el = draw(buttons.html("B", { ...ICONS, theme: "bt" }));
    expect(el.getAttributeNames().filter((n) => n.startsWith("y4-"))).toEqual([]);
  });
});

describe("hover of drawn buttons", () => {
  // The related target is where the pointer came from, and the body stands for a place outside the
  // button. The handler needs it to tell entering from moving inside.
  const over = (el: Element, from: Element | null = document.body) =>
    el.dispatchEvent(new MouseEvent("mouseover", { bubbles: true, relatedTarget: from }));
  const out = (el: Element, to: Element | null = document.body) =>
    el.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: to }));
  const iconClass = (el: Element) => el.querySelector("i")!.className;

  it("takes and loses its hover class and icon, the icon braces unescaped", () => {
    const el = draw(buttons.html("B", { theme: "bt", html: "Go", icon: "cssIcon=n", hoverIcon: "cssIcon=h{color: red}" }, "", "", true));
    // The event starts on the icon, so the handler has to find the button around it.
    over(el.querySelector("i")!);
    expect(el.className).toBe("btn hov");
    expect(iconClass(el)).toBe("h");
    // moving between the button's own parts is no leaving
    out(el.querySelector("i")!, el);
    expect(el.className).toBe("btn hov");
    // Leaving must also drop a pressed look, as the final class is btn alone.
    el.classList.add("prs");
    out(el);
    expect([el.className, iconClass(el)]).toEqual(["btn", "n"]);
  });

  it("keeps the icon of a kept-pressed button and shows the disabled icon when leaving a disabled one", () => {
    const settings = { theme: "bt", html: "Go", icon: "cssIcon=n", hoverIcon: "cssIcon=h", disabledIcon: "cssIcon=d" };
    // Each button gets a copy, because completing the record for K would otherwise carry over to
    // D.
    const kept = draw(buttons.html("K", { ...settings }, "", "selected"));
    over(kept);
    out(kept);
    expect([kept.className, iconClass(kept)]).toEqual(["btn prs sel", "n"]);
    const disabled = draw(buttons.html("D", { ...settings }, "", "disabled"));
    over(disabled);
    expect(disabled.className).toBe("btn dis");
    out(disabled);
    // Leaving restores the icon of the button's state: d here, not the plain n.
    expect(iconClass(disabled)).toBe("d");
  });

  it("leaves an icon element of another kind alone", () => {
    const el = draw(buttons.html("B", { theme: "bt", icon: "cssIcon=n", hoverIcon: "imgIcon=h.png" }));
    // A cssIcon is drawn, but the hover icon is an imgIcon. The element gets no src, while the
    // button's class still changes.
    over(el);
    expect([el.className, el.querySelector("i")!.getAttribute("src")]).toEqual(["btn hov", null]);
  });

  it("gives element-drawn buttons the same hover", () => {
    const el = buttons.element("E", { theme: "bt", icon: "cssIcon=n", hoverIcon: "cssIcon=h", tip: "t", style: "color: red" }, { name: "e" });
    expect([el.id, el.className, el.title, el.style.position, el.style.color, el.getAttribute("name")]).toEqual(["E", "btn", "t", "relative", "red", "e"]);
    document.body.appendChild(el);
    over(el);
    expect([el.className, iconClass(el)]).toEqual(["btn hov", "h"]);
    // Relative is only the default position; a position in the caller's style wins.
    expect(buttons.element("F", { style: "position: absolute" }).style.position).toBe("absolute");
  });
});

describe("pressed registry", () => {
  it("takes the recorded class off on a pointer-up anywhere, except from kept-pressed elements", () => {
    const a = draw(buttons.html("A", { theme: "bt" }, 'class="x"'));
    const kept = draw(buttons.html("K", { theme: "bt" }, "", "selected"));
    const withIcon = draw(buttons.html("I", { theme: "bt", icon: "cssIcon=p" }));
    a.classList.add("prs");
    withIcon.classList.add("prs");
    // Entries are keyed by button id. The value is either the class to take off or a record with
    // that class in c and the icon to put back in i. GONE has no element in the page and must be
    // dropped without an error.
    buttons._p.A = "prs";
    buttons._p.K = "prs";
    buttons._p.I = { c: "prs", i: "cssIcon=n" };
    buttons._p.GONE = "prs";
    // The pointer is released on the body, not on a button, as a press may end anywhere.
    document.body.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    expect(a.classList.contains("prs")).toBe(false);
    expect(kept.classList.contains("prs")).toBe(true);
    expect([withIcon.classList.contains("prs"), withIcon.querySelector("i")!.className]).toEqual([false, "n"]);
    // Entries go even where the class stayed, as for K, so no later release acts on them again.
    expect(buttons._p).toEqual({});
  });

  it("hides an empty badge through the framework's style rule", () => {
    const sheet = (document.getElementById("Y4STYLESHEET") as HTMLStyleElement).sheet!;
    const rule = Array.from(sheet.cssRules).find((r) => (r as CSSStyleRule).selectorText === ".Y4ButtonBadge:empty") as CSSStyleRule;
    // A badge whose text is true is drawn without content, and this rule is what keeps it out of
    // sight.
    expect(rule.style.display).toBe("none");
  });
});
