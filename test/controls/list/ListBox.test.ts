/*
 * Checks list boxes made by the shared fixture: how their settings are layered, which parts of the
 * element skeleton exist and show, and what clicking, locking and destroying do. Each test calls
 * build, which hands back the list with helpers for its log of calls, and then reads ids, inline
 * styles or the list's own fields. Page defaults sit in one module-level holder that later lists
 * read, so they are cleared after each test; themes and override sets are registered first and
 * then picked by name in the settings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listBoxDefaults } from "../../../src/controls/list/ListBox.ts";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { build, people, rowEl } from "./fixture.ts";

afterEach(() => {
  listBoxDefaults._listBoxDefaults = undefined;
});

describe("settings", () => {
  it("merges page defaults, then the theme, then the caller, then the override set", () => {
    listBoxDefaults._listBoxDefaults = { view: { size: 20, offset: 5 }, separator: ";" };
    themes.add("ListTest", { listbox: { base: { view: { offset: 7 }, className: "themed" } } });
    overrides.add("listBox", { loud: { item: { selectedClassName: "over" } } });
    // Each layer leaves a trace. The page's offset 5 gives way to the theme's 7, while its size 20
    // and separator stay; the theme's class name gives way to the caller's "mine"; the override
    // set has the last word on selectedClassName. The type comes from the built-in settings, as no
    // layer here names it.
    const { list } = build([], { theme: "ListTest", override: "loud", className: "mine" });
    expect(list.view).toMatchObject({ size: 20, offset: 7, type: "default" });
    expect([list.separator, list.className, list.item.selectedClassName]).toEqual([";", "mine", "over"]);
    expect(list.scroller.theme).toBe("ListTest");
    expect(build([]).list.view.size).toBe(20);
  });

  it("gives every list its own setting records", () => {
    const a = build([]).list;
    // Were the view record shared, this write would show up as size 3 in the next list in place of
    // the built-in 50.
    a.view.size = 3;
    expect(build([]).list.view.size).toBe(50);
  });

  it("takes the item's value function and the default values", () => {
    // The row has no field s, so the template's {s} is filled from the default values and the text
    // reads "x:d". The value function makes "k7" out of id 7.
    const { list } = build([{ id: 7, n: "x" }], {
      item: { template: "{n}:{s}", calculateValue: (row: { id: number }) => "k" + row.id },
      defaultValues: { s: "d" },
    });
    expect(list._values).toEqual(["k7"]);
    expect(rowEl(list, 0)?.textContent).toBe("x:d");
  });
});

describe("element skeleton", () => {
  it("builds its parts in order and shows bars that have markup", () => {
    const { list } = build(people(), { header: { html: "Top" }, footer: { html: "" }, content: { header: { show: false } } });
    // Cutting the list's own id off the front leaves the bare suffixes, so the order can be
    // compared whatever id the fixture gave the container.
    const ids = [...(list._cont() as HTMLElement).children].map((c) => c.id.slice(list.contId.length));
    expect(ids).toEqual([".HEADER", ".CHEADER", ".CONTENTWRAPPER", ".FOOTER", ".GROUPNAV", ".LOCK"]);
    const inner = [...(list._part(".CONTENTWRAPPER") as HTMLElement).querySelectorAll("[id]")].map((c) => c.id);
    expect(inner.slice(0, 2)).toEqual([`${list.contId}.CONTENT.HEADER`, `${list.contId}.CONTENT`]);
    expect(list._part(".HEADER")?.style.display).toBe("");
    expect(list._part(".FOOTER")?.style.display).toBe("none");
    expect(list._part(".CHEADER")?.style.display).toBe("none");
  });

  it("shows the content header when either the list or the layout asks for it", () => {
    const { list } = build([], { content: { header: { show: false, html: "H" } }, layouts: { h: { content: { header: { show: true } } } } });
    expect(list._part(".CONTENT.HEADER")?.style.display).toBe("none");
    list.setLayout("h");
    expect(list._part(".CONTENT.HEADER")?.style.display).toBe("");
  });

  it("lays rows side by side in a horizontal layout and back in blocks after it", () => {
    const { list } = build(people(), { item: { template: "{Name}" }, layouts: { h: { type: "template-horizontal" } } });
    list.setLayout("h");
    expect(rowEl(list, 0)?.style.display).toBe("inline-block");
    expect(list._part(".CONTENTWRAPPER")?.style.whiteSpace).toBe("nowrap");
    expect(list._part(".CONTENT")?.style.display).toBe("inline-block");
    // This name leads back to the layout the list started with. The inline styles must be emptied,
    // not just changed, or the rows would keep part of the horizontal arrangement.
    list.setLayout("*default");
    expect(rowEl(list, 0)?.style.display).toBe("");
    expect(list._part(".CONTENTWRAPPER")?.style.whiteSpace).toBe("");
    expect(list._part(".CONTENT")?.style.display).toBe("");
  });

  it("marks a disabled list and ignores clicks once destroyed", () => {
    const { list, names, clear } = build(people(), { item: { template: "{Name}" }, disabledClassName: "off" });
    list.setDisabled(true);
    expect(list._cont()?.classList.contains("off")).toBe(true);
    list.setDisabled(false);
    // Empties the log, so that what is found at the end was called during destroy or after it. The
    // two clicks then come by separate ways, one through the event manager and one as a real DOM
    // click.
    clear();
    list.destroy();
    $e.execute(list._cont() as HTMLElement, "click", { target: rowEl(list, 1) });
    (rowEl(list, 1) as HTMLElement).click();
    expect(names().filter((n) => n.includes("Select"))).toEqual([]);
  });

  it("leaves no timer of its lock fade or of a page move after a pull running once destroyed", () => {
    // The fake clock has to be in place before build, or the fade that construction starts would
    // run on real timers and be missing from the count.
    vi.useFakeTimers();
    try {
      const { list } = build(people(), { item: { template: "{Name}" }, view: { type: "dynamic" } });
      // Construction leaves the overlay fading out; a lock asked for meanwhile waits for the fade.
      list.setLock(true);
      // Puts a page-move timer in place by hand. Its callback sets an attribute that state()
      // reads, so a run after destroy would show.
      list._pullTimer = setTimeout(() => list._cont()?.setAttribute("y4listnavdir", "n"), 1000);
      const lock = list._part(".LOCK") as HTMLElement;
      const state = () => [list._lockState, lock.style.display, lock.style.opacity, list._cont()?.hasAttribute("y4listnavdir")];
      const before = state();
      expect(vi.getTimerCount()).toBe(2);
      list.destroy();
      expect(vi.getTimerCount()).toBe(0);
      // With the count at 0 this should run nothing; comparing the state afterwards proves that
      // neither callback touched the elements.
      vi.runAllTimers();
      expect(state()).toEqual(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it("selects a clicked row and calls onClick with its value", () => {
    const clicks: unknown[][] = [];
    const { list } = build(people(), { item: { template: "<span>{Name}</span>" }, onClick: (...a: unknown[]) => clicks.push(a.slice(0, 2)) });
    // The click lands on the span inside the row, so the list has to find the row from a
    // descendant of it.
    (rowEl(list, 2)?.firstElementChild as HTMLElement).click();
    expect(list.selection).toEqual([2]);
    expect(clicks).toEqual([[2, "Cat\nHull"]]);
  });
});
