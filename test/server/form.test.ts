// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeFormText, parseForm } from "../../server/form.ts";
import { safeBaseName } from "../../server/files.ts";

// Pins down two pure text helpers without starting a server: the reader for form bodies and the
// function that turns a client's file name into a safe base name. Both must cope with bad input by
// returning something usable instead of throwing.
describe("reading form bodies as the page writes them", () => {
  it.each([
    ["a%2Bb", "a+b"],
    ["a+b", "a+b"], // the page never writes a space as "+"
    ["two words", "two words"],
    ["100%25", "100%"],
    ["50% off", "50% off"], // a raw "%" that a caller left in stays
    ["%E2%82%AC", "€"],
    ["%E2%82", "%E2%82"], // a broken sequence is kept, not thrown on
    ["line%0D%0Anext", "line\r\nnext"],
  ])("%s reads as %s", (wire, text) => {
    expect(decodeFormText(wire)).toBe(text);
  });

  it("takes the last value of a single name and every value of a list, in order", () => {
    const form = parseForm("__instanceID=a&x=1&rows[]=r1&__instanceID=b&x=2&rows[]=r2&flag&&=");
    expect(form.get("__instanceID")).toBe("b");
    expect(form.all("x")).toEqual(["1", "2"]);
    // The list is sent as "rows[]" but looked up without the brackets.
    expect(form.all("rows")).toEqual(["r1", "r2"]);
    expect(form.get("flag")).toBe("");
    expect(form.get("missing")).toBeUndefined();
    // Six named pairs plus "flag" make seven; the empty piece in "&&" and the bare "=" are
    // dropped.
    expect(form.pairs).toHaveLength(7);
  });
});

describe("safe base names", () => {
  it.each([
    ["photo.jpg", "photo.jpg"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\x\\report.pdf", "report.pdf"],
    ["..", "file"],
    [".hidden", "hidden"],
    ["a<b>|c?.txt", "a_b__c_.txt"],
    ["name\u0000.jpg", "name_.jpg"],
    ["", "file"],
    ["Über façade.png", "Über façade.png"],
  ])("%j becomes %j", (name, safe) => {
    // Only the part after the last slash of either kind survives, leading dots go, and each
    // forbidden character becomes one "_". If nothing is left, the name is "file".
    expect(safeBaseName(name)).toBe(safe);
  });

  it("keeps a long name's extension within the limit", () => {
    const safe = safeBaseName("x".repeat(300) + ".jpeg");
    // Of 305 characters, 200 remain: 195 of the stem and the five of ".jpeg".
    expect(safe).toHaveLength(200);
    expect(safe.endsWith(".jpeg")).toBe(true);
  });
});
