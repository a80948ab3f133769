/*
 * Checks how registered themes and overrides are laid over a control's settings. Both registries
 * are module state that add extends and assign reads, so they are emptied before each test. A
 * theme may also place an icon set in the document, which makes the page itself part of the state
 * to reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";

beforeEach(() => {
  // Since add merges into what is registered, a theme "T" left by one test would mix with the next
  // definition of "T".
  themes._t = {};
  overrides._o = {};
  // Icon sets sit directly under the root element, so clearing the body would not remove them.
  document.documentElement.querySelectorAll("[id$='-icons']").forEach((e) => e.remove());
});

describe("themes", () => {
  const define = () =>
    themes.add("T", {
      editButtonGroup: { base: { cls: "base" }, a: { cls: "a" }, "a:b": { cls: "ab" } },
      listbox: { base: { rowClass: "r" } },
      button: { sub: { cls: "sub" } },
    });

  // The most specific entry wins: "T:a:c" has no "a:c" entry and falls back to "a", while "T:x:y"
  // matches neither part and ends at base.
  it.each([
    ["T:a:b", { cls: "ab" }],
    ["T:a:c", { cls: "a" }],
    ["T:x:y", { cls: "base" }],
    ["T", { cls: "base" }],
  ])("%s applies %j", (path, settings) => {
    define();
    const target = {};
    expect(themes.assign(target, path, "editButtonGroup")).toBe(true);
    expect(target).toEqual(settings);
  });

  it("changes nothing for an unknown theme or type, and gives a list its empty header class first", () => {
    define();
    const target = { keep: 1 };
    expect(themes.assign(target, "Nope", "listbox")).toBeUndefined();
    expect(themes.assign(target, "T", "tree")).toBeUndefined();
    expect(target).toEqual({ keep: 1 });
    // The caller's "mine" is replaced by an empty class although the theme defines no header;
    // height shows that the rest of the header survives.
    const list = { header: { className: "mine", height: 3 } };
    themes.assign(list, "T", "listbox");
    expect(list).toEqual({ header: { className: "", height: 3 }, rowClass: "r" });
    const bare = {};
    // The button type is known but has only a sub entry and no base, so the call reports true and
    // still adds nothing.
    expect(themes.assign(bare, "T", "button")).toBe(true);
    expect(bare).toEqual({});
  });

  it("extends a theme on a second add, the later values winning", () => {
    define();
    themes.add("T", { editButtonGroup: { base: { cls: "new", extra: 1 } } });
    const target = {};
    themes.assign(target, "T", "editButtonGroup");
    expect(target).toEqual({ cls: "new", extra: 1 });
    expect(themes._t.T.listbox).toEqual({ base: { rowClass: "r" } });
  });

  it("keeps its own copy: a change to the registered theme leaves the definition alone", () => {
    const definition = { listbox: { base: { rows: [{ h: 1 }] } } };
    themes.add("T", definition);
    // The write goes through a list inside the registered theme, so a copy of the outer records
    // alone would let it reach the definition.
    (themes._t.T.listbox as { base: { rows: { h: number }[] } }).base.rows[0].h = 2;
    expect(definition).toEqual({ listbox: { base: { rows: [{ h: 1 }] } } });
  });

  it("places an SVG icon set once, out of view under the root element", () => {
    const general = { iconSet: { type: "svg", icons: '<svg><symbol id="i-ok"></symbol></svg>' } };
    themes.add("Icons", { general });
    // The second add finds the same theme name again, and the page must still hold a single
    // Icons-icons element.
    themes.add("Icons", { general });
    themes.add("Fonts", { general: { iconSet: { type: "font", icons: "<i></i>" } } });
    const placed = document.querySelectorAll("#Icons-icons");
    expect(placed.length).toBe(1);
    expect(placed[0].parentNode).toBe(document.documentElement);
    expect(placed[0].getAttribute("style")).toBe("position: absolute; top: -1000px;");
    expect(document.getElementById("i-ok")).not.toBeNull();
    expect(document.getElementById("Fonts-icons")).toBeNull();
  });
});

describe("overrides", () => {
  it("lays a registered set over the settings and ignores an unknown one", () => {
    overrides.add("editCombo", { base: { window: { docked: "bottom" } } });
    overrides.add("editCombo", { base: { window: { pointer: false } }, big: { size: 2 } });
    const settings: Record<string, unknown> = { window: { docked: "none", w: 1 } };
    overrides.assign(settings, "editCombo", "base");
    expect(settings).toEqual({ window: { docked: "bottom", w: 1, pointer: false } });
    overrides.assign(settings, "editCombo", "missing");
    // "edit" is only the beginning of the registered "editCombo", and a partial name does not
    // match.
    overrides.assign(settings, "edit", "base");
    expect(settings).toEqual({ window: { docked: "bottom", w: 1, pointer: false } });
  });

  it("ranks defaults, theme, caller and override in the control's order", () => {
    themes.add("T", { button: { base: { cls: "theme", icon: "t" } } });
    overrides.add("button", { base: { icon: "o" } });
    // Traced through the three layers, cls goes default, theme, caller; icon goes d, t, o; size is
    // set by none of them and stays 1. Swapping any two calls would change which value wins.
    const control: Record<string, unknown> = { cls: "default", icon: "d", size: 1 };
    themes.assign(control, "T", "button");
    Object.assign(control, { cls: "caller" });
    overrides.assign(control, "button", "base");
    expect(control).toEqual({ cls: "caller", icon: "o", size: 1 });
  });
});
