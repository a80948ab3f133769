import { beforeEach, describe, expect, it } from "vitest";
import { namedElements } from "../../../src/foundation/dom/namedElements.ts";

const live = (name: string) => [...document.getElementsByName(name)];

beforeEach(() => {
  document.body.innerHTML = `
    <div id="row"><input id="a1" name="A"><span><input id="a2" name="A"></span><select id="b" name="B"></select></div>
    <div id="rows"><p id="r1">one</p><p id="r2">two</p></div>
    <div id="spare"></div>`;
  // the index of the page before the change is read first, so every case checks a standing index
  for (const name of ["A", "B", "C"]) namedElements(name);
});

const byId = (id: string) => document.getElementById(id)!;

// Each change is read back at once, in the same turn, and again after the observer has seen it.
describe("namedElements", () => {
  it.each<[string, () => void, string[]]>([
    ["an element added with a name", () => byId("spare").insertAdjacentHTML("beforeend", `<input id="a3" name="A">`), ["A"]],
    ["an element added before the others", () => byId("row").insertAdjacentHTML("afterbegin", `<textarea id="a0" name="A"></textarea>`), ["A"]],
    ["a subtree holding a named element", () => (byId("spare").innerHTML = `<div><div><input id="c" name="C"></div></div>`), ["C"]],
    ["an element removed", () => byId("a1").remove(), ["A"]],
    ["a subtree removed", () => byId("row").remove(), ["A", "B"]],
    ["an element moved ahead of its namesake", () => byId("row").prepend(byId("a2")), ["A"]],
    ["a rename", () => byId("a1").setAttribute("name", "B"), ["A", "B"]],
    ["a name taken away", () => byId("b").removeAttribute("name"), ["B"]],
    ["a name given", () => byId("r1").setAttribute("name", "C"), ["C"]],
    ["rows redrawn without names", () => (byId("rows").innerHTML = `<p>three</p>`), ["A", "B"]],
    ["a named element taken out of a subtree after its removal", () => {
      const row = byId("row");
      row.remove();
      document.createElement("div").append(row.querySelector("#a2")!);
    }, ["A"]],
  ])("follows %s", async (_, change, names) => {
    change();
    for (const name of names) expect(namedElements(name)).toEqual(live(name));
    await Promise.resolve();
    for (const name of [...names, "A", "B", "C"]) expect(namedElements(name)).toEqual(live(name));
  });

  it("gives the document's elements of a name in document order, and none for an unknown name", () => {
    expect(namedElements("A").map((el) => el.id)).toEqual(["a1", "a2"]);
    expect(namedElements("B").map((el) => el.id)).toEqual(["b"]);
    expect(namedElements("nothing")).toEqual([]);
  });
});
