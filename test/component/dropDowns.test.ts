import { describe, expect, it, vi } from "vitest";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;

const select = () => document.getElementById("DLG1.V.R1.SITE_TYPE") as HTMLSelectElement;
const options = () => Array.from(select().options).map((o) => [o.text, o.value]);

describe("drop-down boxes", () => {
  it.each([
    ["keeps a current value that is among the new choices", "Office", true, [["Sch", "School"], ["Off", "Office"]], "Office", [["Sch", "School"], ["Off", "Office"]]],
    ["selects the first choice when the value is not among them", "Office", true, [["Hospital"], "Depot"], "Hospital", [["Hospital", "Hospital"], ["Depot", "Depot"]]],
    ["selects the empty entry first in plain texts", "Office", true, ["", "Depot"], "", [["", ""], ["Depot", "Depot"]]],
    ["appends after existing options and adds a value found in neither", "Home", false, ["Depot"], "Home", [["School", "School"], ["Office", "Office"], ["Depot", "Depot"], ["Home", "Home"]]],
  ])("%s", (_label, current, clear, choices, selected, shown) => {
    const { c } = buildComponent();
    // A select holds only its options' values: a value from elsewhere (such as a stored one) is read by hand.
    if (current === "Home") vi.spyOn(c, "getValue").mockReturnValue("Home");
    else c.setValue("SITE_TYPE", current, false);
    c.populateDropdownBox("site_type", choices, clear);
    expect(options()).toEqual(shown);
    expect(select().value).toBe(selected);
  });

  it("empties the box for no choices, and ignores a control not on the page", () => {
    const { c } = buildComponent();
    c.populateDropdownBox("SITE_TYPE", [], true);
    expect(select().options).toHaveLength(0);
    expect(() => c.populateDropdownBox("NO_BOX", ["a"], true)).not.toThrow();
  });

  it("asks the server for choices with the defaults", () => {
    const { c } = buildComponent();
    const call = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    c.refreshDropdownBoxChoices("SITE_TYPE");
    expect(call).toHaveBeenCalledWith("G", 1, "system:refreshDropddownBox", c.ajaxURL,
      "_controlName=SITE_TYPE&_dynamicFilter=&_dynamicFilterArgs=&_selectedValue=__none__&_currentRSRowOnly=false");
  });

  it("replaces a token control's choices and empties its value when asked", () => {
    const { c } = buildComponent();
    const tokens = { data: { data: ["old"] }, refresh: vi.fn() };
    c._controlInst["R1.TAGS"] = tokens;
    const set = vi.spyOn(c, "setValue");
    c.populateMultiSelectTokensControl("TAGS", ["a", "b"], true);
    expect(tokens.data.data).toEqual(["a", "b"]);
    expect(tokens.refresh).toHaveBeenCalled();
    expect(set).toHaveBeenCalledWith("TAGS", []);
  });
});

describe("data tables", () => {
  it("fills plain keys and repeating-section instances through the map", () => {
    const { c } = buildComponent();
    const set = vi.spyOn(c, "setValue").mockImplementation(() => {});
    c.populateFromJSON(
      { site: "Northgate", outlets: [{ temp: 41, name: "Sink" }, { temp: 55, name: "Bath" }] },
      { site: "SITE_NAME", "outlets[].temp": "OUTLET_TEMP", name: "NOT_USED" },
    );
    expect(set.mock.calls).toEqual([
      ["SITE_NAME", "Northgate", true],
      ["OUTLET_TEMP:1", 41, true],
      ["name:1", "Sink", true],
      ["OUTLET_TEMP:2", 55, true],
      ["name:2", "Bath", true],
    ]);
  });

  it("gives typed text back as typed, with only mapped values when asked", () => {
    const { c } = buildComponent();
    c.setValue("SITE_NAME", 'Tom & Jerry "Ltd" 50%+1=2', false);
    c.setValue("NOTES", "line one\nline two", false);
    const all = c.JSONFromUX();
    expect(all).toMatchObject({ SITE_NAME: 'Tom & Jerry "Ltd" 50%+1=2', NOTES: "line one\nline two" });
    expect(all).toHaveProperty(["HAZARDS[]"]);
    expect(c.JSONFromUX({ NOTES: "notes" }, true)).toEqual({ notes: "line one\nline two" });
  });

  it("gathers instances into the section's list, dropping empty ones", () => {
    const { c } = buildComponent();
    c.columnInfo.OUTLET_TEMP = { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "OUTLETS" };
    vi.spyOn(c, "_harvestRow").mockReturnValue({
      SITE_NAME: "N",
      OUTLET_TEMP_Y4INSTANCE1: "41",
      OUTLET_TEMP_Y4INSTANCE2: "",
      OUTLET_TEMP_Y4INSTANCE3: "55",
    } as Rec);
    expect(c.JSONFromUX({ OUTLETS: "outlets", OUTLET_TEMP: "temp" })).toEqual({ SITE_NAME: "N", outlets: [{ temp: "41" }, { temp: "55" }] });
  });
});

describe("styles", () => {
  it("uses the page's style block in a static page and remembers an empty address", () => {
    const { c } = buildComponent("DLG1", { __flagIsStaticHTML: true });
    document.body.insertAdjacentHTML("beforeend", '<script type="text/css" id="STYLE_Dark">.x{color:red}</script><input id="DLG1.RUNTIMESTYLESELECTOR">');
    c.changeComponentStyle("Dark");
    expect(document.getElementById("DLG1.DYNAMICSTYLE")?.querySelector("style")?.textContent).toBe(".x{color:red}");
    expect(JSON.parse(localStorage.getItem("style_" + c.componentGUID)!)).toEqual({ styleName: "Dark", url: "" });
    expect((document.getElementById("DLG1.RUNTIMESTYLESELECTOR") as HTMLInputElement).value).toBe("Dark");
  });

  it("links the named sheet under an address, and restores the remembered choice", () => {
    const { c } = buildComponent();
    c.changeComponentStyle("Light", "themes");
    const links = () => Array.from(document.querySelectorAll("link")).map((l) => l.getAttribute("href"));
    expect(links()).toEqual(["themes/Light/style.css"]);
    const change = vi.spyOn(c, "changeComponentStyle");
    c.restoreComponentStyle();
    expect(change).toHaveBeenCalledWith("Light", "themes");
    localStorage.setItem("style_" + c.componentGUID, "{broken");
    expect(() => c.restoreComponentStyle()).not.toThrow();
    localStorage.clear();
  });
});

describe("PDF viewer", () => {
  it.each(["SESSION.abc.pdf", "Session.x.pdf"])("asks the server for the session file %s", (file) => {
    const { c } = buildComponent();
    const viewer = { def: { url: "" }, initialize: vi.fn() };
    c._controlInst["R1.PDF1"] = viewer;
    const call = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    c.pdfViewerLoad("PDF1", file);
    expect(call).toHaveBeenCalledWith("", "", "system:pdfViewer", c.ajaxURL, "__pdffilename=" + file + "&__controlname=PDF1");
    expect(viewer.initialize).not.toHaveBeenCalled();
    c.pdfViewerLoad("PDF1", "docs/report.pdf");
    expect(viewer.initialize).toHaveBeenCalledWith({ url: "docs/report.pdf" });
  });

  it("fits the full-size viewer of a card, and returns at once for a card without one", () => {
    vi.useFakeTimers();
    try {
      const { c } = buildComponent();
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div style="width:320px"><div id="CARD.BODY" style="height:480px"></div></div><div><div id="DLG1.V.R1.PDF1"></div></div><input id="PDF1RESOLUTION">',
      );
      const viewer = { setResolution: vi.fn() };
      c._controlInst["R1.PDF1"] = viewer;
      c._fullSizePDFViewer = { DOCS: { pdfViewerID: "PDF1", initialResolution: -100 } };
      const card = { getPanelId: vi.fn(() => "CARD.BODY") };
      c._pdfViewerResizeToFitPanelCard("HOME", card);
      expect(card.getPanelId).not.toHaveBeenCalled();
      c._pdfViewerResizeToFitPanelCard("DOCS", card);
      vi.advanceTimersByTime(100);
      const parent = document.getElementById("DLG1.V.R1.PDF1")!.parentElement!;
      expect([parent.style.height, parent.style.width]).toEqual(["480px", "320px"]);
      expect(viewer.setResolution.mock.calls).toEqual([[1], [-1]]);
      expect((document.getElementById("PDF1RESOLUTION") as HTMLInputElement).value).toBe("Fit to page");
    } finally {
      vi.useRealTimers();
    }
  });
});
