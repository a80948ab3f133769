import { afterEach, describe, expect, it, vi } from "vitest";
import {
  y4_layout_cont_bands, y4_layout_cont_genie, y4_layout_cont_singlebands, y4_layout_cont_singlebands_onload, y4_layout_cont_tabs,
} from "../../../src/foundation/page/layoutToggles.ts";

function band(id: string, display = ""): string {
  return `<div id="${id}" style="display:${display}"></div><img id="${id}_IMG">`;
}
const display = (id: string) => document.getElementById(id)!.style.display;
const marker = (id: string) => (document.getElementById(`${id}_IMG`) as HTMLImageElement).getAttribute("src");

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("layout container toggles", () => {
  it("a band closes and opens again with its markers", () => {
    document.body.innerHTML = band("b1");
    y4_layout_cont_bands("b1", "Blue");
    expect([display("b1"), marker("b1")]).toEqual(["none", "css//Blue//DescOn.png"]);
    y4_layout_cont_bands("b1", "Blue");
    expect([display("b1"), marker("b1")]).toEqual(["table-row-group", "css//Blue//AscOn.png"]);
  });

  it("single bands and tabs open one container and close the previous", () => {
    document.body.innerHTML = band("a", "none") + band("b");
    expect(y4_layout_cont_singlebands("a", "", "S")).toBe("a");
    expect([display("a"), marker("a"), display("b")]).toEqual(["table-row-group", "css//S//RowMarkerOn.png", ""]);
    expect(y4_layout_cont_tabs("b", "a", "S")).toBe("b");
    expect([display("b"), display("a"), marker("a")]).toEqual(["table", "none", "css//S//RowMarkerOff.png"]);
    document.getElementById("b")!.style.display = "none";
    expect(y4_layout_cont_singlebands("b", "b", "S")).toBe("b");
    expect(display("b")).toBe("none");
    y4_layout_cont_singlebands_onload("a", "S");
    expect([display("a"), marker("a")]).toEqual(["none", "css//S//RowMarkerOff.png"]);
  });

  it("a genie page is shown and scrolled to the top-left of the view", () => {
    document.body.innerHTML = '<div id="g1"></div><div id="g2" style="display:none"></div>';
    const g2 = document.getElementById("g2")!;
    vi.spyOn(g2, "offsetTop", "get").mockReturnValue(400);
    vi.spyOn(g2, "offsetLeft", "get").mockReturnValue(10);
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    y4_layout_cont_genie("g2", "g1");
    expect([display("g2"), display("g1")]).toEqual(["table", "none"]);
    expect(scroll).toHaveBeenCalledWith(10, 400);
  });
});
