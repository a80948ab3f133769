import { describe, expect, it } from "vitest";
import { getUniqueId, idCounter, shown } from "../../../src/foundation/dom/identity.ts";

describe("getUniqueId", () => {
  it("counts up from the page's counter", () => {
    const start = idCounter._uIdIndx;
    expect([getUniqueId(), getUniqueId(), getUniqueId()]).toEqual([1, 2, 3].map((n) => "Y4UID" + (start + n)));
  });
});

describe("shown without a layout engine", () => {
  it("follows display none up the chain and needs the element in the page", () => {
    document.body.innerHTML = `<div id="hidden" style="display:none"><span id="inside"></span></div>
      <span id="empty"></span><div id="faint" style="visibility:hidden;opacity:0"></div>`;
    expect(shown("hidden")).toBe(false);
    expect(shown("inside")).toBe(false);
    expect(shown("empty")).toBe(true);
    expect(shown(document.getElementById("faint"))).toBe(true);
    expect(shown(document.createElement("div"))).toBe(false);
    expect(shown("nothing")).toBe(false);
  });
});
