/*
 * Checks how text order keys are parsed and how rows are sorted by them. A key names a field, then
 * optionally a type and an argument, and an order can be a list of keys, an object of directions,
 * a comparison function or a bare direction. Sorting rearranges the given array and also returns
 * it, and rows that compare equal keep their order. Larger sets with many repeated values are
 * checked against a plain sort written in the test.
 */
import { describe, expect, it } from "vitest";
import { orderRows, parseOrderKey, type OrderSpec } from "../../../src/controls/list/listOrder.ts";

const names = (rows: Array<Record<string, unknown>>, field = "Name") => rows.map((r) => r[field]);
/**
 * Wraps each value in a one-field record, sorts the records and unwraps them, so the cases can
 * list bare values.
 */
const sort = (values: unknown[], order: OrderSpec, field = "Name") =>
  names(orderRows(values.map((v) => ({ [field]: v })), order), field);

describe("order keys", () => {
  // Only the first two colons separate, so "Start:date:HH:mm" keeps "HH:mm" whole as its argument.
  // A leading "@" is removed from the field and sets fn.
  it.each([
    ["Name", { field: "Name", fn: false, type: "", arg: "" }],
    ["Price:number", { field: "Price", type: "number", arg: "" }],
    ["Start:date:dd/MM/yyyy", { field: "Start", type: "date", arg: "dd/MM/yyyy" }],
    ["Start:date:HH:mm", { field: "Start", type: "date", arg: "HH:mm" }],
    ["@[scope].rank:number", { field: "[scope].rank", fn: true, type: "number" }],
  ])("%s", (text, expected) => {
    expect(parseOrderKey(text)).toMatchObject(expected);
  });
});

describe("ordering", () => {
  // "(5)" is read as minus 5 and so comes before $300. In the unreadable case each neighbouring
  // pair contains a text that compares equal to anything, so even 3 stays before 1. With first:1
  // the capital B, code 66, comes before the small a, code 97.
  it.each<[string, unknown[], OrderSpec, unknown[]]>([
    ["text ignores case", ["cherry", "Banana", "apple"], { Name: 1 }, ["apple", "Banana", "cherry"]],
    ["a direction that is not a negative number ascends", ["cherry", "Banana", "apple"], { Name: "desc" }, ["apple", "Banana", "cherry"]],
    ["negative descends", ["apple", "Banana", "cherry"], { Name: -1 }, ["cherry", "Banana", "apple"]],
    ["first:1 compares character codes", ["apple", "Banana"], ["Name:first:1"], ["Banana", "apple"]],
    ["number reads money and parentheses", ["$1,200.50", "(5)", "$300"], ["Name:number"], ["(5)", "$300", "$1,200.50"]],
    ["markup is stripped", ["<b>Zed</b>", "yak", "Ant"], ["Name"], ["Ant", "yak", "<b>Zed</b>"]],
    ["boolean text", ["yes", "no", "T", "0"], ["Name:boolean"], ["no", "0", "yes", "T"]],
    ["length", ["ccc", "a", "bb"], ["Name:length"], ["a", "bb", "ccc"]],
    ["numbers from the first row", [10, 2, 33], { Name: 1 }, [2, 10, 33]],
    ["booleans false first", [true, false, true], { Name: 1 }, [false, true, true]],
    ["unreadable numbers are equal and keep their order", [3, "abc", 1, "x"], { Name: 1 }, [3, "abc", 1, "x"]],
    ["empty values read as empty text", ["b", "", undefined, "a"], { Name: 1 }, ["", undefined, "a", "b"]],
  ])("%s", (_, values, order, expected) => {
    expect(sort(values, order)).toEqual(expected);
  });

  it("orders texts repeated across many rows as it orders them one by one: case, markup, accents, ties kept", () => {
    const words = ["b", "B", "a", "<i>a</i>", "é", "e", "Z", "", "ab", "A "];
    // Since 7 and 10 share no factor, the ids step through all ten words, giving 40 rows for each.
    // Equal texts such as "b" and "B" are thereby spread out, and any lost tie order shows in the
    // ids.
    const rows = Array.from({ length: 400 }, (_, id) => ({ id, Name: words[(id * 7) % words.length] }));
    // The order by a plain comparison of the lowered texts, ties in their first order.
    const byHand = (d: number) =>
      rows
        .map((r) => ({ r, t: r.Name.replace(/<[^>]*>/g, "").toLowerCase() }))
        .sort((x, y) => d * (x.t < y.t ? -1 : x.t > y.t ? 1 : 0))
        .map((x) => x.r.id);
    // A copy is sorted each time because orderRows rearranges its argument, and the second
    // direction must also start from id order for its ties to match.
    for (const d of [1, -1]) expect(orderRows(rows.slice(), { Name: d }).map((r) => r.id)).toEqual(byHand(d));
  });

  it("gives repeated values of the same text one place, whatever their type", () => {
    // The first row holds the text "1", so the column is compared as text: 1 and "1" tie, as do 10
    // and "10", and they stay in id order.
    const values: unknown[] = ["1", 1, "b", "B", 10, "10", "a"];
    const rows = Array.from({ length: 70 }, (_, id) => ({ id, Name: values[(id * 3) % values.length] }));
    const text = (v: unknown) => String(v).toLowerCase();
    const byHand = rows.slice().sort((x, y) => (text(x.Name) < text(y.Name) ? -1 : text(x.Name) > text(y.Name) ? 1 : 0));
    expect(orderRows(rows.slice(), { Name: 1 }).map((r) => r.id)).toEqual(byHand.map((r) => r.id));
  });

  it("orders dates by their format", () => {
    // Read day first, these are 1 February and 2 January, so the second comes first. Plain text
    // order would leave them as they are.
    expect(sort(["01/02/2020", "02/01/2020"], ["Name:date:dd/MM/yyyy"])).toEqual(["02/01/2020", "01/02/2020"]);
  });

  it("puts unreadable dates before every real date, in their own order", () => {
    const values = ["03/01/2020", "TBC", "01/01/2020", "", "02/01/2020", "n/a"];
    expect(sort(values, ["Name:date:dd/MM/yyyy"])).toEqual(["TBC", "", "n/a", "01/01/2020", "02/01/2020", "03/01/2020"]);
    // Descending moves the unreadable values to the end, but they remain in their first order,
    // TBC, empty, n/a, and are not reversed.
    expect(sort(values, [["Name:date:dd/MM/yyyy", -1]])).toEqual(["03/01/2020", "02/01/2020", "01/01/2020", "TBC", "", "n/a"]);
  });

  it("later keys decide only ties, and full ties keep their order", () => {
    const rows = [
      { id: 1, Last: "b", First: "x" },
      { id: 2, Last: "a", First: "x" },
      { id: 3, Last: "a", First: "y" },
      { id: 4, Last: "b", First: "x" },
    ];
    // Ids 2 and 3 share the last name "a" and are split by First descending, so y puts 3 ahead of
    // 2. Ids 1 and 4 tie on both keys and keep their order.
    orderRows(rows, [["Last", 1], ["First", -1]]);
    expect(rows.map((r) => r.id)).toEqual([3, 2, 1, 4]);
  });

  it("takes a comparison function and the rows themselves", () => {
    expect(orderRows([3, 1, 2], (a, b) => Number(b) - Number(a))).toEqual([3, 2, 1]);
    // A bare number is a direction applied to the rows themselves, here plain strings.
    expect(orderRows(["b", "A", "c"], -1)).toEqual(["c", "b", "A"]);
  });

  it("calls '@' key functions on the list for [scope] paths", () => {
    const scope = { rank: (row: { n: string }) => ({ one: "3", two: "1", three: "2" })[row.n] };
    const rows = [{ n: "one" }, { n: "two" }, { n: "three" }];
    // The third argument stands for [scope], so the key calls its rank function with each row. The
    // results "3", "1" and "2" put "two" first and "one" last.
    orderRows(rows, ["@[scope].rank"], scope);
    expect(rows.map((r) => r.n)).toEqual(["two", "three", "one"]);
  });
});
