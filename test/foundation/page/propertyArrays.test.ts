/*
 * Checks the record-list helpers with small literal lists: finding a record by fields, filtering
 * and ordering a list, and checking a number's text. The filter cases send a list through an
 * optional filter, then an order, then column projection or distinct values, and compare what
 * comes out. The search gives an index, the filter a list or false, and the number check an error
 * text that is empty for a good value.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Y4FilterPropertyArray,
  Y4FindPropInArray,
  Y4FindPropInArray2,
  Y4ValidateNumber,
} from "../../../src/foundation/page/propertyArrays.ts";

afterEach(() => vi.restoreAllMocks());

describe("finding records by fields", () => {
  // The leading null must be passed over without an error and still be counted, so the matches
  // below lie at 1 and 2.
  const list = [null, { A: "x" }, { A: "Y", B: 1 }];
  it("matches every named field as lower-case text", () => {
    // Record 2 matches because "Y" is compared as "y" and the number 1 as the text "1".
    expect(Y4FindPropInArray(list, ["A", "B"], ["y", "1"])).toBe(2);
    expect(Y4FindPropInArray(list, "A", "X")).toBe(1);
    expect(Y4FindPropInArray(list, "C", "x")).toBe(-1);
  });

  it("decides by the last field in the second form", () => {
    // No record has "nothing" in A, yet index 2 comes back because B, the last field, is 1 there.
    expect(Y4FindPropInArray2(list, ["A", "B"], ["nothing", 1])).toBe(2);
  });
});

describe("Y4FilterPropertyArray", () => {
  // A function rather than a constant, because a call without filter or columns sorts the list it
  // is given, and a shared list would carry that order into the next call.
  const cities = () => [
    { Country: "France", City: "paris", Name: "b" },
    { Country: "Spain", City: "Madrid", Name: "a" },
    { Country: "France", City: "Lyon", Name: "z" },
    { Country: "France", City: "PARIS", Name: "a" },
  ];

  it("filters by an expression over data and orders by an order text", () => {
    // "PARIS" and "paris" tie under the descending City order, so Name decides and a comes before
    // b; Lyon follows.
    const out = Y4FilterPropertyArray(cities(), "data.Country == 'France'", "data.City desc, data.Name") as { City: string; Name: string }[];
    expect(out.map((r) => `${r.City}/${r.Name}`)).toEqual(["PARIS/a", "paris/b", "Lyon/z"]);
  });

  it("alerts and gives false for a filter text it cannot read, and drops records whose filter fails", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    expect(Y4FilterPropertyArray(cities(), "data.Country ==")).toBe(false);
    expect(alert).toHaveBeenCalledWith("Invalid filter: data.Country ==");
    // Reading b of the null a fails for the second record, which drops that record and not the
    // whole result.
    expect(Y4FilterPropertyArray([{ a: { b: 1 } }, { a: null }], "data.a.b == 1")).toEqual([{ a: { b: 1 } }]);
    // Run as plain JavaScript, this text would build a function through the constructor chain and
    // give 1 == 1; the empty list shows that the record is dropped instead.
    expect(Y4FilterPropertyArray([{ a: 1 }], "data.constructor.constructor('return 1')() == 1")).toEqual([]);
    // Restoring mocks does not undo a stubbed global, so the alert stub is taken off separately.
    vi.unstubAllGlobals();
  });

  it.each([
    ["Amount:number", ["9", "10", "100"]],
    ["Amount", ["10", "100", "9"]],
    ["Amount:length", ["9", "10", "100"]],
    ["Amount:first:1", ["10", "100", "9"]],
  ])("orders by %s", (order, expected) => {
    const rows = [{ Amount: "10" }, { Amount: "9" }, { Amount: "100" }];
    expect((Y4FilterPropertyArray(rows, "", order) as { Amount: string }[]).map((r) => r.Amount)).toEqual(expected);
  });

  it("orders dates, tagged texts, booleans, numbers and plain values", () => {
    const dates = [{ When: "02/01/2024" }, { When: "TBC" }, { When: "15/12/2023" }];
    // Compared as text, "02/01/2024" would come before "15/12/2023"; read as day, month and year
    // it comes last. "TBC", which is no date, goes first.
    expect((Y4FilterPropertyArray(dates, null, "When:date:dd/MM/yyyy") as { When: string }[]).map((r) => r.When)).toEqual(["TBC", "15/12/2023", "02/01/2024"]);
    const tagged = [{ t: "<b>b</b>" }, { t: "<i>A</i>" }];
    // With the tags counted, "<b>" would sort before "<i>"; A comes first only when the tags are
    // left out.
    expect((Y4FilterPropertyArray(tagged, null, { t: 1 }) as { t: string }[])[0].t).toBe("<i>A</i>");
    expect((Y4FilterPropertyArray([{ f: true }, { f: false }], null, "f") as { f: boolean }[])[0].f).toBe(false);
    expect((Y4FilterPropertyArray([{ n: 3 }, { n: 1 }], null, { n: -1 }) as { n: number }[]).map((r) => r.n)).toEqual([3, 1]);
    expect(Y4FilterPropertyArray(["b", "A", "c"], null, 1)).toEqual(["A", "b", "c"]);
    expect(Y4FilterPropertyArray([1, 3, 2], null, -1)).toEqual([3, 2, 1]);
    expect(Y4FilterPropertyArray([1, 3, 2], null, (a: number, b: number) => a - b)).toEqual([1, 2, 3]);
  });

  it("sorts the caller's list in place without a filter or columns", () => {
    const rows = [{ n: 2 }, { n: 1 }];
    // toBe compares references, so this fails if a sorted copy is returned.
    expect(Y4FilterPropertyArray(rows, "", "n")).toBe(rows);
    expect(rows[0].n).toBe(1);
  });

  it("projects columns and keeps one record per distinct value", () => {
    const out = Y4FilterPropertyArray(cities(), "", "", { columns: ["City", "Missing"], distinct: true, distinctColumn: "City" });
    // "PARIS" falls to the earlier "paris", so distinct values ignore case and the first record
    // stays. toEqual skips undefined properties, so this does not pin whether a Missing key
    // exists.
    expect(out).toEqual([{ City: "paris", Missing: undefined }, { City: "Madrid", Missing: undefined }, { City: "Lyon", Missing: undefined }]);
    // Without a distinctColumn the count is 2, which fits Country (France, Spain); City and Name
    // would each leave three.
    expect((Y4FilterPropertyArray(cities(), "", "", { distinct: true }) as unknown[]).length).toBe(2);
    // Records without a City are kept one by one, and the text "undefined" must not be taken for a
    // missing value.
    const partial = [{ City: "York", n: 1 }, { n: 2 }, { n: 3 }, { City: "undefined" }];
    expect(Y4FilterPropertyArray(partial, "", "", { distinct: true, distinctColumn: "City" })).toEqual(partial);
  });
});

describe("Y4ValidateNumber", () => {
  // The arguments are the value, the grouping sign, the decimal sign and the number of decimals,
  // where -1 accepts differing numbers of them. Left-out arguments take the function's defaults.
  it.each([
    [["1,234,567"], ""],
    [["12,34"], "Groupings must only occur on the thousands (i.e. 12,456,789)."],
    [["1234,567"], "Groupings must only occur on the thousands (i.e. 12,456,789)."],
    [["12.5"], "Value is not a valid number."],
    [["12.5", ",", ".", 2], "There must be 2 decimal places."],
    [["12", ",", ".", 2], 'You must use a "." for the decimal places.'],
    [["1,234.50", ",", ".", 2], ""],
    [["1,234.5", ",", ".", -1], ""],
    [["1.2.3", ",", ".", -1], 'You must use a "." for the decimal places.'],
    [["1,2a4.50", ",", ".", 2], "Value is not a valid number."],
    [["12.5x0", "", ".", -1], "Value is not a valid number."],
    [["1234.50", "", ".", -1], ""],
    [["$1,234"], ""],
    [["-1,234"], ""],
    [[""], ""],
    [["1.234,56", ".", ",", 2], ""],
    [["12a", ""], ""],
    [["1a2", ""], "Value is not a valid number."],
    [["12.5", ",", "", 2], "Value is not a valid number."],
  ])("%j", (args, expected) => {
    expect(Y4ValidateNumber(...(args as [unknown, string?, string?, number?]))).toBe(expected);
  });
});
