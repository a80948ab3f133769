/*
 * Checks how namedWindow fills a caller's table: a name not yet in it gets a window built from a
 * preset or a settings record, and a name already there gives back the stored window. The tests
 * each pass their own empty table, so names could repeat between them without clashing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { namedWindow, type WindowTable } from "../../src/windows/namedWindows.ts";
import { freshPage } from "./fixture.ts";

/**
 * A function, so that callers get a fresh nested record and a change made in one test cannot reach
 * another.
 */
const presets = () => ({
  modal: { type: "modal", title: { html: "Window" }, body: { content: { type: "blank" } } },
});

beforeEach(freshPage);

describe("named windows", () => {
  it("makes a window once per name: a second call gives the same window and ignores its settings", () => {
    const table: WindowTable = {};
    const first = namedWindow(table, presets(), "A", "modal", { className: "one" });
    const again = namedWindow(table, presets(), "A", { type: "popup" }, { className: "two" });
    expect(again).toBe(first);
    expect(first.className).toBe("one");
    expect(first.windowName).toBe("A");
    expect(table.A).toBe(first);
  });

  it("applies the words of a preset text and merges the extra settings over a copy, leaving the presets as they were", () => {
    const p = presets();
    // Taken before the first call, so that a write into a nested preset record, such as the url
    // body for "modal-url", would show in the last comparison.
    const before = JSON.stringify(p);
    const table: WindowTable = {};
    const resizable = namedWindow(table, p, "R", "modal-resizable", { title: { html: "Details" } });
    expect([resizable.type, resizable.resize, resizable.title.html]).toEqual(["modal", "both", "Details"]);
    const framed = namedWindow(table, p, "U", "modal-url");
    expect(framed.body.content).toMatchObject({ type: "url", url: "about:blank" });
    expect(namedWindow(table, p, "M", "modal").body.content.type).toBe("blank");
    expect(JSON.stringify(p)).toBe(before);
  });

  it("starts from empty settings for an unknown preset, and takes a settings record as it is", () => {
    const table: WindowTable = {};
    expect(namedWindow(table, presets(), "X", "nosuch-resizable").type).toBe("modeless");
    expect(namedWindow(table, presets(), "Y", { type: "popup" }).type).toBe("popup");
  });
});
