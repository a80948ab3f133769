/*
 * Pins the results of the $u helper object, group by group: text, numbers, lists, records,
 * parameter text, dates and comparison. Most cases are rows of exact input and output, so they
 * record conventions that callers may rely on, such as positions counted from 1 or an undefined
 * result for an unknown option. The helpers read the number characters from $u itself, which is
 * shared by all the tests and therefore reset after each one. The tests of records also check
 * which containers are copied and which are shared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $u } from "../../../src/foundation/core/legacyUtility.ts";

// One test changes $u.decimal; without this reset each later number would be read with the wrong
// character.
afterEach(() => {
  $u.decimal = ".";
  $u.comma = ",";
});

describe("$u.s", () => {
  // Grouping commas and the currency sign are dropped, and brackets mean negative: "(12.50)" gives
  // -12.5. A minus counts only in front, so "12-" stays 12, and a text without a number gives 0.
  it.each([
    ["  42 ", 42],
    ["-3.5", -3.5],
    [".5", 0.5],
    ["1,234.50", 1234.5],
    ["(12.50)", -12.5],
    ["$ -7", -7],
    ["12-", 12],
    ["abc", 0],
    [7, 7],
  ])("toNum(%j) is %j", (text, n) => expect($u.s.toNum(text)).toBe(n));

  it("toNum of a malformed number is NaN, and follows the decimal character", () => {
    expect($u.s.toNum("1.2.3")).toBeNaN();
    // $u.comma is still "," here as well, so the decimal character has to win: "1 234,5" loses its
    // blank and reads as 1234.5.
    $u.decimal = ",";
    expect($u.s.toNum("1 234,5")).toBe(1234.5);
  });

  it("toBool accepts only its five truth words", () => {
    // Passed bare to map, toBool runs without its object as this and also receives the index, so
    // it must depend on neither.
    expect([" YES ", "t", ".T.", "1", "true"].map($u.s.toBool)).toEqual([true, true, true, true, true]);
    expect(["on", "", "0", "false"].map($u.s.toBool)).toEqual([false, false, false, false]);
  });

  it("trims by character sets, cuts words and replaces", () => {
    // The second argument is a set of characters, not a text to match: blanks and ampersands go in
    // whatever order they stand.
    expect($u.s.aTrim("&& a &", " &")).toBe("a");
    expect($u.s.lTrim("  a ")).toBe("a ");
    // Words count from 1, negative numbers count from the end, and 0 is no position at all and
    // gives undefined.
    expect($u.s.word("a.b.c", -1, ".")).toBe("c");
    expect($u.s.word("a.b.c", 4, ".")).toBe("");
    expect($u.s.word("a.b.c", 0, ".")).toBeUndefined();
    expect($u.s.word("a b", 2, "")).toBe("b");
    expect($u.s.tran("a-b-c", "-", "+")).toBe("a+b+c");
    // Two lists are used in parallel, the first search text with the first replacement and so on.
    expect($u.s.tran("<b>", ["<", ">"], ["&lt;", "&gt;"])).toBe("&lt;b&gt;");
    expect($u.s.tran("abc", "", "+")).toBe("a+b+c");
    expect($u.s.substr("abcdef", -2)).toBe("ef");
    expect($u.s.substr("abcdef", 1, 2)).toBe("bc");
  });

  it("pads, cuts and changes case", () => {
    expect($u.s.pad("7", 3, "0")).toBe("007");
    // The width is exact in both directions: a text that is too long is cut, here from 5
    // characters to 3.
    expect($u.s.pad("12345", 3, "0")).toBe("123");
    // Centring shares out 3 fill characters, and the odd one goes to the left. An unknown side
    // gives undefined.
    expect($u.s.pad("ab", 5, "*", "c")).toBe("**ab*");
    expect($u.s.pad("ab", 5, "*", "x")).toBeUndefined();
    expect($u.s.replicate("ab", 0)).toBe("");
    // The width includes the three dots, so 6 leaves room for 3 characters. "r" cuts on the right,
    // the default cuts on the left, and "c" with width 7 keeps 2 characters at each end.
    expect($u.s.ellipse("abcdefghij", 6, "r")).toBe("abc...");
    expect($u.s.ellipse("abcdefghij", 6)).toBe("...hij");
    expect($u.s.ellipse("abcdefghij", 7, "c")).toBe("ab...ij");
    expect($u.s.changeCase("hello big WORLD", "wfurl")).toBe("Hello Big World");
    expect($u.s.changeCase("hELLO", "furl")).toBe("Hello");
    expect($u.s.changeCase("x", "q")).toBeUndefined();
  });
});

describe("$u.n", () => {
  // In the format text "," groups thousands, "(" puts negatives in brackets, "-" moves the sign in
  // front of the prefix and "B" blanks a zero. Without "-" the sign stays on the digits, giving
  // "$-5". The sign survives rounding, so -0.001 becomes "-0.00", and 1.005 gives "1.00" because
  // its binary value lies just below the half.
  it.each([
    [1234.5, 2, ",", "", "", "1,234.50"],
    [-1234.5, 2, ",(", "$", "", "($1,234.50)"],
    [-5, 0, "-", "$", "", "-$5"],
    [-5, 0, "", "$", "", "$-5"],
    [0, 2, "B", "", "", ""],
    [-0.001, 2, "", "", "", "-0.00"],
    [0.1 + 0.2, undefined, "", "", "", "0.30000000000000004"],
    [999.995, 2, "", "", "", "1000.00"],
    [1.005, 2, "", "", "", "1.00"],
    [1000000, 0, ",", "", "", "1,000,000"],
    [12.3456, 2, "", "", " kg", "12.35 kg"],
    [NaN, 2, "", "", "", "NaN"],
    [-Infinity, 2, ",(", "$", "", "($Infinity)"],
  ])("toStr(%j, %j, %j, %j, %j) is %j", (v, d, f, p, s, out) => expect($u.n.toStr(v, d, f, p, s)).toBe(out));

  it("rounds by direction", () => {
    // By default a half goes away from zero, so -2.5 becomes -3, where Math.round would give -2.
    expect($u.n.round(-2.5, 0)).toBe(-3);
    expect($u.n.round(-2.5, 0, "t")).toBe(-2);
    expect($u.n.round(2.3, 0, "u")).toBe(3);
    // Rounding up ignores a tiny excess, so 2.000001 stays 2 while 2.3 becomes 3.
    expect($u.n.round(2.000001, 0, "u")).toBe(2);
    expect($u.n.round(2.7, 0, "down")).toBe(2);
    expect($u.n.round(-2.2, 0, "a")).toBe(-3);
    expect($u.n.round("2.25", "1")).toBe(2.3);
    expect($u.n.round("x", 1)).toBeUndefined();
  });

  it("writes ordinals", () => {
    // The teens are the exception: 11, 12 and 13 take "th", and so does 111, although 101 takes
    // "st".
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 101, 111, 0].map($u.n.toPlaceStr)).toEqual(
      "1st 2nd 3rd 4th 11th 12th 13th 21st 22nd 101st 111th 0th".split(" "),
    );
  });
});

describe("$u.a", () => {
  it("finds by loose equality or by contained text", () => {
    expect($u.a.find(["1", 2], 1)).toBe(0);
    expect($u.a.find(["", 0], false, true)).toEqual([0, 1]);
    // With the third argument true the answer is a list of indexes, and finding nothing gives [-1]
    // rather than an empty list.
    expect($u.a.find([1, 2], 5, true)).toEqual([-1]);
    // A fourth argument of false switches from equality to containment: "abcd" contains "bc".
    expect($u.a.find(["abcd"], "bc", false, false)).toBe(0);
    expect($u.a.find([null], undefined)).toBe(0);
    // The language itself holds [1] == 1 to be true; a list inside the list is nevertheless not
    // matched with a scalar.
    expect($u.a.find([[1]], 1)).toBe(-1);
  });

  it("compares and dedups", () => {
    expect($u.a.dedup([1, "1", 2])).toEqual([1, 2]);
    // ">" keeps what only the first list has, and with no operator the result is what only the
    // second list has. "=" gives one entry for each matching pair, so 2 appears twice when the
    // second list holds it twice.
    expect($u.a.compare([1, 2, 3], [2, 4], ">")).toEqual([1, 3]);
    expect($u.a.compare([1, 2, 3], [2, 4, 2], "=")).toEqual([2, 2]);
    expect($u.a.compare(1, [1, 4])).toEqual([4]);
  });
});

describe("$u.o.assign", () => {
  it("merges key by key in overwrite mode, never sharing the source's containers", () => {
    const src = { a: { x: 1 }, cols: [9], f: () => 1 };
    const target: Record<string, unknown> = { a: { y: 2 }, cols: [1, 2, 3], b: 5 };
    $u.o.assign(target, src);
    // Lists merge by index, so [9] replaces only the first of three entries. The handler is passed
    // on by reference.
    expect(target).toEqual({ a: { x: 1, y: 2 }, cols: [9, 2, 3], b: 5, f: src.f });
    const fresh: Record<string, unknown> = { a: 5 };
    $u.o.assign(fresh, src);
    expect(fresh.a).toEqual({ x: 1 });
    expect(fresh.a).not.toBe(src.a);
  });

  it("fills only what is missing, sharing the source's record", () => {
    const src = { a: 5, b: { c: 1 }, n: { d: 1 } };
    const target: Record<string, unknown> = { a: 1, n: null };
    $u.o.assign(target, src, true);
    expect(target.a).toBe(1);
    // A missing key takes the source's own record, so a later edit through either side is seen by
    // both. A key holding null is also filled, but with a new record.
    expect(target.b).toBe(src.b);
    expect(target.n).toEqual({ d: 1 });
    expect(target.n).not.toBe(src.n);
  });

  it("cuts a cycle of the source where it closes, with an error line", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const loop: Record<string, unknown> = { a: 1 };
    // The record refers to itself twice, and each reference must end in an empty record, otherwise
    // the merge would never finish.
    loop.self = loop;
    loop.again = loop;
    const target: Record<string, unknown> = {};
    $u.o.assign(target, loop);
    expect(target).toEqual({ a: 1, self: {}, again: {} });
    expect(log).toHaveBeenCalledWith("ERROR - $u.o.assign: source holds a cycle; the repeated part is left out");
    log.mockRestore();
  });

  it("keeps page nodes by reference", () => {
    const target: Record<string, unknown> = {};
    $u.o.assign(target, { parent: document.body });
    // Copying a node member by member would walk into the whole page, so the node itself is
    // stored.
    expect(target.parent).toBe(document.body);
  });
});

describe("$u.o.toJSON", () => {
  it("writes the golden script-literal text", () => {
    const value = { a: 1, b: "O'Neil", c: [true, null], d: [], e: { f: false } };
    expect($u.o.toJSON(value)).toBe("{'a': 1, 'b': 'O\\'Neil', 'c': [true, null], 'd': {}, 'e': {'f': false}}");
  });

  // An empty list and a date both come out as {}, while a record with a length is written as a
  // list with null in the gaps. A line feed is escaped, but tabs and double quotes pass unchanged.
  it.each([
    [[], "{}"],
    [new Date(0), "{}"],
    [undefined, "null"],
    ["one\ntwo", "'one\\ntwo'"],
    ["a\\b", "'a\\\\b'"],
    ["tab\there \"q\"", "'tab\there \"q\"'"],
    [{ length: 2, 0: "x" }, "['x', null]"],
    [1e21, "1e+21"],
    [-0, "0"],
  ])("toJSON(%j) is %j", (v, text) => expect($u.o.toJSON(v)).toBe(text));

  it("escapes carriage returns, line and paragraph separators and backslashes so the literal reads back", () => {
    const value = { "k\\\r\u2028'": "v\r\u2028\u2029\\" };
    const text = $u.o.toJSON(value);
    expect(text).not.toMatch(/[\r\u2028\u2029]/);
    // The text is a script literal with single quotes, which JSON.parse would reject, so it is
    // read back by evaluating it.
    expect(new Function("return " + text)()).toEqual(value);
  });
});

describe("$u.o.toParams", () => {
  it("writes the golden parameter text", () => {
    const value = {
      name: "a b",
      n: 5,
      ok: true,
      none: null,
      rows: [{ x: 1, y: "p&q" }, { x: 2 }],
      tags: ["t1", "t2"],
      sub: { k: "v" },
    };
    // "rows[]" opens a new row and "rows[..]" stays in the current one, which lets a reader
    // rebuild the rows from the order alone: x=1 opens the first, y joins it, x=2 opens the
    // second. Booleans are written .t. and .f.
    expect($u.o.toParams(value)).toBe(
      "name=a b&n=5&ok=.t.&none=&rows[].x=1&rows[..].y=p%26q&rows[].x=2&tags[]=t1&tags[]=t2&sub.k=v",
    );
    expect($u.o.toParams({ a: "x", b: true }, "_state")).toBe("_state.a=x&_state.b=.t.");
  });

  it("handles scalars, empty containers, escaping and nested lists", () => {
    expect($u.o.toParams(true)).toBe(".t.");
    // An empty list writes nothing, yet its separator remains, hence the double ampersand.
    expect($u.o.toParams({ a: 1, e: [], b: 2 })).toBe("a=1&&b=2");
    expect($u.o.toParams({ t: "a&b=c" }, "", false)).toBe("t=a&b=c");
    expect($u.o.toParams({ "k=": "%+\\\r\n" })).toBe("k%3D=%25%2B%5C%0D%0A");
    // The same marks work at each level: 1 opens the first inner list, 2 continues it under
    // "m[..]", and 3 opens the second.
    expect($u.o.toParams({ m: [[1, 2], [3]] })).toBe("m[][]=1&m[..][]=2&m[][]=3");
    expect($u.o.toParams({ u: undefined, f: false })).toBe("u=&f=.f.");
  });
});

describe("$u.d.toStr", () => {
  // Months of the Date constructor count from 0, so 2 is March. Each token is replaced once, which
  // leaves the second "[mm]" as it stands. Half past midnight is hour 12 under "t:h" and 24 under
  // "t:mh".
  it.each([
    [new Date(2024, 0, 5, 9, 5, 7), "[t:h]:[t:mm]:[t:ss] [t:AM]", "9:05:07 AM"],
    [new Date(2024, 0, 5, 0, 30), "[t:h]", "12"],
    [new Date(2024, 0, 5, 0, 30), "[t:mh]", "24"],
    [new Date(2024, 0, 5, 13, 0), "[t:hh][t:am]", "01pm"],
    [new Date(2024, 2, 1), "[mm]/[mm]", "03/[mm]"],
    [new Date(2024, 2, 1), "[Wday] [dx] [MON] [yy]", "Friday 1st MAR 24"],
    [new Date(2024, 8, 21), "[wd] [DX] [Month] [yyyy]", "sat 21ST September 2024"],
  ])("%s with %j gives %j", (date, format, text) => expect($u.d.toStr(date, format)).toBe(text));

  it("gives the empty text for a text date", () => expect($u.d.toStr("2024-01-01" as unknown as Date, "[d]")).toBe(""));
});

describe("$u.compare and $u.b", () => {
  it("compares loosely or by literal text", () => {
    expect($u.compare(1, "1")).toBe(true);
    expect($u.compare({ a: 1, b: [2] }, { a: 1, b: [2] })).toBe(true);
    // Records are compared through their written text, so the same members in another order count
    // as different.
    expect($u.compare({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
    expect($u.b.toStr(NaN, "y", "n")).toBe("n");
  });
});

describe("odd input", () => {
  it("leaves non-records and non-lists alone instead of failing", () => {
    expect(() => $u.o.assign(null as never, { a: 1 })).not.toThrow();
    expect($u.a.find(undefined as never, 1)).toBe(-1);
    // JSON.parse creates "__proto__" as an ordinary own key, which an object literal would not, so
    // the merge really meets it here.
    $u.o.assign({}, JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
