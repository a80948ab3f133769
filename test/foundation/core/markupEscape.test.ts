/*
 * Checks the two markup escapes, which differ only in whether an apostrophe is written as an
 * entity, first against fixed texts and then by letting the page's parser read the result back.
 */
import { describe, expect, it } from "vitest";
import { escapeMarkup, escapeMarkupKeepApostrophe } from "../../../src/foundation/core/markupEscape.ts";

describe("the markup escape of the page and the server", () => {
  it.each([
    ["plain text", "plain text", "plain text"],
    ["", "", ""],
    [`<img src=x onerror="alert(1)">`, "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;", "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    ["St Ebba's", "St Ebba&#39;s", "St Ebba's"],
    ["&amp; stays visible", "&amp;amp; stays visible", "&amp;amp; stays visible"],
  ])("%j", (text, full, keepingApostrophe) => {
    expect([escapeMarkup(text), escapeMarkupKeepApostrophe(text)]).toEqual([full, keepingApostrophe]);
  });

  it("gives markup that reads back as the text in text and in quoted attributes", () => {
    const text = `a<b>&"c'd`;
    const div = document.createElement("div");
    // The same escaped text is placed in a double-quoted attribute, a single-quoted attribute and
    // the body, so one missing quote escape would end an attribute early.
    div.innerHTML = `<span title="${escapeMarkup(text)}" data-b='${escapeMarkup(text)}'>${escapeMarkup(text)}</span>`;
    const span = div.firstElementChild!;
    expect([span.textContent, span.getAttribute("title"), span.getAttribute("data-b")]).toEqual([text, text, text]);
  });
});
