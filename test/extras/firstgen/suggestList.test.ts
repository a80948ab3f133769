/*
 * Drives a suggestion list and an edit combo with key, focus and click events, then reads the
 * table rows they draw. The page helper has to run before a constructor, because both classes
 * attach to the CITY box. In the first suite a keyup posts a numbered request and the test calls
 * populateList in place of the reply; the combo instead filters the data it was given. The sent
 * array is shared, and the counts assume it is empty when a test starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AutoSuggest, EditCombo } from "../../../src/extras/firstgen/suggestList.ts";
import { fakeRequests } from "../tree/requestFake.ts";

type Rec = Record<string, unknown>;
const sent = fakeRequests();
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function page(extra = "") {
  document.body.innerHTML = `<div><select name="COUNTRY" id="COUNTRY"><option>FR</option><option selected>UK</option></select>${extra}<input id="CITY" name="CITY"><button id="CITY.BTN">v</button></div>`;
  return document.getElementById("CITY") as HTMLInputElement;
}
const keyup = (box: HTMLElement, keyCode = 65) => box.dispatchEvent(new KeyboardEvent("keyup", { keyCode, bubbles: true }));
const keydown = (keyCode: number) => document.documentElement.dispatchEvent(new KeyboardEvent("keydown", { keyCode, bubbles: true }));
/**
 * The ids contain dots, which a selector would read as the start of a class, hence the
 * backslashes.
 */
const rows = () => [...document.querySelectorAll("#CITY\\.LISTTABLE tr")].map((r) => [r.textContent, r.className]);
const shown = () => document.getElementById("CITY.LIST")!.style.display;

describe("the suggestion list", () => {
  it("posts the data, the context controls and the box, numbered; arrows and Enter fetch nothing", () => {
    const box = page();
    // MISSING has no element and is left out of the post, and __AjaxURL loses the query x=1. Enter
    // (13) and Down (40) raise no second request.
    new AutoSuggest("CITY", { url: "/suggest.y4w?x=1", data: "LIST=CITY", contextControls: ["COUNTRY", "MISSING"] });
    box.value = "Lon";
    keyup(box);
    keyup(box, 13);
    keyup(box, 40);
    expect(sent.map((s) => s.data)).toEqual(["LIST=CITY&COUNTRY=UK&CITY=Lon&_suggestSeq=1&__Ajax=true&__AjaxURL=/suggest.y4w"]);
  });

  it("sends once for five quick keys with a delay of 300, and drops a reply older than the last request", () => {
    vi.useFakeTimers();
    const box = page();
    const s = new AutoSuggest("CITY", { url: "/s.y4w", delay: 300 });
    // The keys fall at 0, 100, 200, 300 and 400 ms, and each restarts the 300 ms wait. The clock
    // stands at 500 after the loop, so the request leaves at 700.
    for (const t of ["L", "Lo", "Lon", "Lond", "Londo"]) {
      box.value = t;
      keyup(box);
      vi.advanceTimersByTime(100);
    }
    expect(sent.length).toBe(0);
    vi.advanceTimersByTime(200);
    expect(sent.length).toBe(1);
    box.value = "Lx";
    keyup(box);
    vi.advanceTimersByTime(300);
    // Lx was request 2, so the late reply 1 is dropped. A list passed without a number is taken
    // unchecked.
    s.populateList(["Lxton"], 2);
    s.populateList(["London"], 1);
    expect(rows().map((r) => r[0])).toEqual(["Lxton"]);
    s.populateList(["Leeds"]);
    expect(rows().map((r) => r[0])).toEqual(["Leeds"]);
  });

  it("shows entries as text unless their column is html; keys act only while the list shows", () => {
    const box = page();
    const picked: unknown[] = [];
    const s = new AutoSuggest("CITY", {
      columns: [{ title: "Name", type: "html" }, { title: "Code", key: true }],
      item: { className: "e", selectedClassName: "sel" },
      title: { location: "top" },
      onSelect: (e: unknown) => picked.push(e),
    });
    box.dispatchEvent(new Event("focus"));
    s.populateList([["<b>Hull</b>", "<i>HU</i>"], ["York", "YO"]]);
    const cells = document.querySelectorAll("#CITY\\.LISTTABLE td");
    // The title row supplies cells 0 and 1, so the first entry starts at cell 2.
    expect([cells[2].innerHTML, cells[3].innerHTML, rows()]).toEqual(["<b>Hull</b>", "&lt;i&gt;HU&lt;/i&gt;", [["NameCode", ""], ["Hull<i>HU</i>", "sel"], ["YorkYO", "e"]]]);
    // Hull starts selected; the first Down moves to York and the second stays there instead of
    // wrapping. Enter puts the key column YO in the box and hands onSelect the whole entry.
    keydown(40);
    keydown(40);
    keydown(13);
    expect([box.value, picked, shown()]).toEqual(["YO", [["York", "YO"]], "none"]);
    box.value = "typed";
    keydown(13);
    keydown(38);
    expect([box.value, picked.length]).toEqual(["typed", 1]);
  });

  it("normalises columns: the first key column stays key, else the first; the default gives the title 0", () => {
    page();
    const two = new AutoSuggest("CITY", { columns: ["A", { title: "B", key: true }, { title: "C", key: true }] });
    expect([two.columns.map((c) => c.key), two.columns[0]]).toEqual([[false, true, false], { title: "A", type: "text", key: false }]);
    page();
    const none = new AutoSuggest("CITY", { columns: ["A", "B"] });
    page();
    const plain = new AutoSuggest("CITY", {});
    expect([none.columns.map((c) => c.key), plain.columns]).toEqual([[true, false], [{ title: "0", type: "text", key: true }]]);
  });

  it("a focus cancels the hide pending from the blur", () => {
    vi.useFakeTimers();
    const box = page();
    const s = new AutoSuggest("CITY", {});
    s.populateList(["a"]);
    // The focus arrives before the blur's delay runs out, so the list outlasts 500 ms; a blur left
    // alone hides it within 400 ms and clears _kw._on too.
    box.dispatchEvent(new Event("blur"));
    box.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(500);
    expect([shown(), s._kw._on]).toEqual(["block", true]);
    box.dispatchEvent(new Event("blur"));
    vi.advanceTimersByTime(400);
    expect([shown(), s._kw._on]).toEqual(["none", false]);
  });
});

describe("the edit combo", () => {
  it("matches by prefix on the key value, any case, and highlights the exact match", () => {
    const box = page();
    const c = new EditCombo("CITY", "CITY.BTN", { data: ["Abc", "abd", "xab"], item: { className: "e", selectedClassName: "sel" } });
    // The entry xab contains the text but does not start with it. With no exact match for ab, the
    // first row is highlighted.
    box.value = "ab";
    keyup(box);
    expect(rows()).toEqual([["Abc", "sel"], ["abd", "e"]]);
    box.value = "abd";
    // The button ignores the filter and lists all three entries, with the highlight on the exact
    // match. ABD then highlights the first row, so that comparison, unlike the prefix one,
    // respects case.
    document.getElementById("CITY.BTN")!.click();
    expect([rows(), document.activeElement]).toEqual([[["Abc", "e"], ["abd", "sel"], ["xab", "e"]], box]);
    box.value = "ABD";
    c._getFullList();
    expect(rows()[0][1]).toBe("sel");
    box.value = "";
    keyup(box);
    expect(shown()).toBe("none");
  });

  it("compares the key column of column entries; a pick closes the list and keeps the focus", () => {
    const box = page();
    const picked: unknown[] = [];
    new EditCombo("CITY", "CITY.BTN", { data: [["1", "Leeds"], ["2", "Lewes"], ["3", "York"]], columns: ["Id", { title: "Town", key: true }], onSelect: (e: unknown) => picked.push(e) });
    box.focus();
    box.value = "le";
    keyup(box);
    expect(rows().map((r) => r[0])).toEqual(["1Leeds", "2Lewes"]);
    (document.getElementById("CITY.LIST.1") as HTMLElement).click();
    expect([box.value, picked, shown(), document.activeElement]).toEqual(["Lewes", [["2", "Lewes"]], "none", box]);
  });

  it("a press on the list keeps it open and the focus in the box", () => {
    vi.useFakeTimers();
    const box = page();
    const c = new EditCombo("CITY", "CITY.BTN", { data: ["a", "b"] });
    box.focus();
    c._getFullList();
    box.blur();
    // The press must cancel the hide that blur started; 500 ms is longer than the 400 in which an
    // undisturbed blur hides the suggestion list.
    document.getElementById("CITY.LIST")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(500);
    expect([shown(), document.activeElement, (c as unknown as Rec)._hasFocus]).toEqual(["block", box, true]);
  });
});
