/*
 * Exercises a registry of objects under string ids and a toolbar drawn into a page element, both
 * against the live document. The registry tests follow actions and properties from an id back to
 * the registered object; the toolbar tests put a container in the page, construct a toolbar over
 * it and read the instance and the container. Only the page body is reset between tests: registry
 * entries, themes and override sets stay, so the ids and names used here must not collide.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commandHandler } from "../../../src/controls/toolbar/commandHandler.ts";
import { Toolbar, type ToolbarControl } from "../../../src/controls/toolbar/Toolbar.ts";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("commandHandler", () => {
  it("does nothing for an id never created, and reads null for it", () => {
    expect(() => commandHandler.action("never", "bold")).not.toThrow();
    commandHandler.setProperty("never", "state", 1);
    expect([commandHandler.get("never"), commandHandler.getProperty("never", "state")]).toEqual([undefined, null]);
  });

  it("routes actions to the last object created under an id, with the object as receiver", () => {
    const first = { name: "first" };
    const second = { name: "second" };
    const onAction = vi.fn();
    commandHandler.create("ED1", first, { onAction });
    // The settings stay in a variable because create fills them in: the absent onSetProperty reads
    // 0 afterwards.
    const settings: Record<string, unknown> = { onAction };
    commandHandler.create("ED1", second, settings);
    commandHandler.action("ED1", "format:bold");
    // contexts holds the receiver of each call, so the single entry shows that the second object
    // replaced the first instead of joining it.
    expect([onAction.mock.contexts, onAction.mock.calls, settings.onSetProperty]).toEqual([[second], [["format:bold"]], 0]);
    expect(commandHandler.get("ED1")).toBe(second);
  });

  it("keeps properties per entry and tells onSetProperty their names once stored", () => {
    const seen: unknown[] = [];
    const target = {};
    commandHandler.create("ED2", target, {
      onSetProperty(this: unknown, name: string) {
        // Reading the property back inside the callback shows that the value is stored before the
        // notification goes out.
        seen.push([this, name, commandHandler.getProperty("ED2", name)]);
      },
    });
    expect(commandHandler.getProperty("ED2", "state")).toBeUndefined();
    commandHandler.setProperty("ED2", "state", { bold: true });
    expect(seen).toEqual([[target, "state", { bold: true }]]);
    // On a plain object these two names would reach inherited members, so undefined shows that
    // lookups see stored entries only.
    commandHandler.create("__proto__", target, {});
    expect(commandHandler.getProperty("__proto__", "constructor")).toBeUndefined();
  });
});

describe("Toolbar", () => {
  const control = (name: string): ToolbarControl => ({ name, create: () => Object.assign(document.createElement("button"), { textContent: name }) });

  it("takes its theme's toolbar entry, the settings, then the override set, and draws its entries in order", () => {
    themes.add("tb", { toolbar: { base: { className: "from-theme", style: "color: red;" } } });
    overrides.add("toolbar", { plain: { style: "margin: 0px;" } });
    document.body.innerHTML = '<div id="TB" style="padding: 1px;"></div>';
    const bold = control("bold");
    const t = new Toolbar("TB", [bold, "-", "<b>x</b>", control("italic")], { theme: "tb", override: "plain", className: "bar" });
    const holder = document.getElementById("TB")!;
    // The override's style replaces the theme's, so no red appears, while the holder keeps its own
    // padding and gains the margin.
    expect([t.contId, t.className, holder.className, holder.style.cssText]).toEqual(["TB", "bar", "bar", "padding: 1px; margin: 0px;"]);
    expect(Array.from(holder.childNodes).map((e) => [e.nodeName, e.textContent])).toEqual([["BUTTON", "bold"], ["#text", " | "], ["SPAN", "x"], ["BUTTON", "italic"]]);
    expect([t.getControl("bold"), t.getControl("-"), t.getControl("<b>x</b>"), t.getControl("none")]).toEqual([bold, false, false, false]);
  });

  it("gives each control the global properties it lacks, as its own copies, and creates it from its createDefaults", () => {
    document.body.innerHTML = '<div id="TB"></div>';
    const seen: unknown[] = [];
    const make = (name: string, own?: Record<string, unknown>): ToolbarControl & Record<string, unknown> => ({
      name,
      ...(own ? { createDefaults: own } : {}),
      create(attributes?: unknown) {
        seen.push([name, attributes]);
        return document.createElement("span");
      },
    });
    const a = make("a");
    const b = make("b");
    const c = make("c", { size: 7 });
    const globalProperties = { htmlEdId: "ED", createDefaults: { unselectable: "on" } };
    new Toolbar("TB", [a, b, c], { globalProperties });
    expect(seen).toEqual([["a", { unselectable: "on" }], ["b", { unselectable: "on" }], ["c", { size: 7, unselectable: "on" }]]);
    // The defaults are equal in content but distinct objects, so changing one control's set cannot
    // alter another's.
    expect([a.htmlEdId, a.createDefaults === b.createDefaults, a.createDefaults === globalProperties.createDefaults]).toEqual(["ED", false, false]);
  });
});
