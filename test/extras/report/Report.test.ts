/*
 * Fills a small HTML report from plain records and checks the resulting DOM: texts, ids,
 * attributes, visibility and focus. page() writes the target R beside a hidden block of templates
 * and returns a Report bound to both through the prefixes R and T; orders() supplies nested
 * records for populate. A template id such as T.orders.lines follows the path in the record, and
 * the rows made from it carry an index for each level, as in T.orders[0].lines[1].
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Report } from "../../../src/extras/report/Report.ts";

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

// A report of orders with nested lines, either in each order's table or flattened after it with a footer.
function page(flatten = "") {
  // The tabindex lets a row take focus, which the state test relies on, and the u has no binding,
  // so it shows whether attributes spill over. With flatten empty, Y4ReportFlatten is left out
  // altogether.
  document.body.innerHTML = `
    <div id="R"><h1 Y4ReportDataIndex="title"></h1><div Y4ReportDataIndex="orders"></div></div>
    <div id="TPL" style="display:none">
      <div id="T.orders" tabindex="0" ${flatten ? `Y4ReportFlatten="${flatten}"` : ""}>
        <span Y4ReportDataIndex="name"></span><img Y4ReportDataIndex="photo">
        <b Y4ReportConditionIndex="paid">paid</b><i class="late" Y4ReportClassNameIndex="state"></i>
        <button Y4ReportRecordReference="."></button><button id="ref" Y4ReportRecordReference="lines"></button>
        <em Y4ReportGeneratedId="note" Y4ReportDataAttrib="code"></em><u></u>
        <table Y4ReportGroupIndex="T.orders.lines" style="display:none"></table>
      </div>
      <div id="T.orders.lines" tabindex="0"><span Y4ReportDataIndex="sku"></span></div>
      <div id="T.orders~">end</div>
    </div>`;
  return new Report("R", "T");
}
/**
 * A function, so each populate gets new objects. The second order leaves out photo, state and
 * code, and its paid of 0 is the falsy case for the condition.
 */
const orders = () => [
  { name: "<b>One</b>", photo: "p1.png", paid: 1, state: "late", code: "C1", lines: [{ sku: "a" }, { sku: "b" }] },
  { name: "Two", paid: 0, lines: [{ sku: "c" }] },
];
const ids = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.id);

describe("the report filler", () => {
  it("writes single values and builds rows with their groups and markers", () => {
    const r = page();
    r.populate({ title: "Orders", orders: orders() });
    expect(document.getElementById("R.title")!.textContent).toBe("Orders");
    // Dots and brackets are part of the ids, so they are escaped; a bare .orders would be read as
    // a class.
    expect(ids("#R\\.orders > div")).toEqual(["T.orders[0]", "T.orders[1]"]);
    expect(ids("#T\\.orders\\[0\\]\\.lines > div")).toEqual(["T.orders[0].lines[0]", "T.orders[0].lines[1]"]);
    const row = document.getElementById("T.orders[0]")!;
    expect([row.querySelector("span")!.innerHTML, row.querySelector("img")!.getAttribute("src"), row.querySelector("i")!.className]).toEqual(["<b>One</b>", "p1.png", "late"]);
    expect([...row.querySelectorAll("button")].map((b) => b.getAttribute("Y4ReportRecordReference"))).toEqual(["T.orders[0]", "T.orders[0].lines"]);
    expect([row.querySelector("em")!.id, row.querySelector("em")!.getAttribute("Y4ReportDataAttrib"), row.querySelector("u")!.hasAttribute("Y4ReportDataAttrib")]).toEqual(["T.orders[0].note", "C1", false]);
    expect([row.querySelector("b")!.style.display, document.querySelector("#T\\.orders\\[1\\] b")!.getAttribute("style")]).toEqual(["", "display: none;"]);
  });

  // Flattened, order 0 gives its row, two line rows and the footer T.orders[0]~ as siblings before
  // order 1 starts.
  it.each([
    ["yes", ["T.orders[0]", "T.orders[0].lines[0]", "T.orders[0].lines[1]", "T.orders[0]~", "T.orders[1]", "T.orders[1].lines[0]", "T.orders[1]~"]],
    ["", ["T.orders[0]", "T.orders[1]"]],
  ])("flatten %j puts groups and footers after each row, or keeps them in the row's table", (flatten, order) => {
    page(flatten).populate({ orders: orders() });
    expect(ids("#R\\.orders > div")).toEqual(order);
  });

  it("a record's markup keeps its formatting and loses what would run", () => {
    page().populate({ orders: [{ name: '<b>One</b><img src=x onerror="alert(1)"><script>alert(2)</script>', lines: [] }] });
    expect(document.querySelector("#T\\.orders\\[0\\] span")!.innerHTML).toBe('<b>One</b><img src="x">');
  });

  it("numbers a second populate on instead of repeating ids", () => {
    const r = page();
    r.populate({ orders: orders() });
    // Two rows exist already, so this one takes index 2.
    r.populate({ orders: [{ name: "Three" }] });
    expect(ids("#R\\.orders > div")).toEqual(["T.orders[0]", "T.orders[1]", "T.orders[2]"]);
  });

  it("opens branches down to the state's row and focuses it; a missing branch alerts", () => {
    const r = page();
    const alerts = vi.spyOn(window, "alert").mockImplementation(() => {});
    // Offsets count from 1 and row ids from 0: offset 2 is T.orders[1], and its child offset 1 is
    // lines[0].
    r.populate({ orders: orders(), "*state": { current_row: { name: "orders", offset: 2, child: { name: "lines", offset: 1 } } } });
    expect([document.getElementById("T.orders[1].lines")!.style.display, document.getElementById("T.orders[1]")!.classList.contains("lines_isOpen")]).toEqual(["", true]);
    expect(document.activeElement!.id).toBe("T.orders[1].lines[0]");
    expect(document.getElementById("TPL")!.style.display).toBe("none");
    r._setState({ current_row: { name: "invoices", offset: 1 } });
    expect(alerts.mock.calls).toEqual([["Could not find branch T.invoices"]]);
  });

  it("toggles a column group and the button's expanded class", () => {
    const r = page();
    r.populate({ orders: orders() });
    const button = document.getElementById("T.orders[0]")!.querySelectorAll("button")[1];
    const table = document.getElementById("T.orders[0].lines")!;
    // Column 2 starts out shown, so the first call adds hide2 and leaves the button without its
    // expanded class; the second call reverses both.
    r._toggleColumn(button, "2");
    const first = [table.classList.contains("hide2"), button.classList.contains("Y4ReportButtonExpanded")];
    r._toggleColumn(button, "2");
    expect([first, [table.classList.contains("hide2"), button.classList.contains("Y4ReportButtonExpanded")]]).toEqual([[true, false], [false, true]]);
  });
});
