/*
 * Compares the markup of two lists taken through the same steps, one reusing its row elements
 * between drawings and one parsing them again. The fresh drawing is the reference, so no expected
 * markup is written out. The first group of cases changes lists through filters, orders, edits,
 * removals and regrouping. The second edits records in place and relies on a function that names
 * the values a row is drawn from.
 */
import { describe, expect, it } from "vitest";
import type { ListBox, Rec } from "../../../src/controls/list/ListBox.ts";
import { build, people } from "./fixture.ts";

// A list that keeps its rows must end up drawn exactly as one that parses every row again.
const TPL = '<span id="N.{*dataRow}">{Name}</span><b id="K.{*key}.{*row}">{City}</b><i id="O.{*dataRowOneBased}"></i>';
const byCity = { group: (r: Rec) => r.City, order: { City: 1 } };
/**
 * Ann and Bob fall under "AB", Cat and Dan under "CD", so these groups cut across the cities and
 * regrouping moves rows between parents.
 */
const byInitial = { group: (r: Rec) => String(r.Name).slice(0, 1) < "C" ? "AB" : "CD", order: { Name: 1 } };

type Step = (list: ListBox) => void;
/**
 * Levels are given outermost first and replace the previous ones as a whole: [byInitial, byCity]
 * puts the city groups one level down.
 */
const regroup = (levels: Rec[]): Step => (list) => {
  list.group.auto = levels;
  list.refresh();
};
/**
 * The container id is part of the element ids and differs from list to list, so it is swapped for
 * "#" to make two lists comparable.
 */
const content = (list: ListBox) => (list._part(".CONTENT") as HTMLElement).innerHTML.split(list.contId).join("#");

/**
 * Returns the kept drawing first and the fresh one second. The order of the spreads matters: a
 * case may replace the template or the draw handler, but reuseRows comes last so no case can
 * override it.
 */
function drawBoth(settings: Rec, steps: Step[]): [string, string] {
  const out: string[] = [];
  for (const reuseRows of [true, false]) {
    const { list } = build(people(), {
      item: { template: TPL, selectedClassName: "picked" },
      // The class is set from the record on each call, and removed when the flag is not true, so a
      // reused element cannot carry an outdated "dirty".
      onItemDraw: (el: HTMLElement, row: Rec) => el.classList.toggle("dirty", row._isDirty === true),
      ...settings,
      reuseRows,
    }, []);
    for (const step of steps) step(list);
    out.push(content(list));
  }
  return [out[0], out[1]];
}

// As the water assets' photo: an element put in the place of one the markup drew, taking its id.
function swapIn(el: HTMLElement): void {
  const spot = el.querySelector("i");
  if (!spot) return;
  const img = document.createElement("img");
  // The image takes over the id of the element it replaces, so a later drawing that renumbers ids
  // has to deal with a node the template never contained.
  img.id = spot.id;
  spot.replaceWith(img);
}

describe("a list that keeps its rows draws as a fresh drawing does", () => {
  // Most cases end with a step that draws the whole list again, because reuse can only go wrong on
  // a drawing that follows another. The template prints row numbers and keys in its ids, so a row
  // kept at a new position with old numbers shows up as a difference.
  it.each<[string, Rec, Step[]]>([
    ["filtered out then back, with a selection", {}, [(l) => l.setValue(1), (l) => l.setFilter((r: Rec) => r.Name !== "Bob"), (l) => l.setFilter(() => true)]],
    ["ordered the other way", {}, [(l) => l.setValue(2), (l) => l.setOrder({ Name: -1 })]],
    ["a row edited between two draws", {}, [(l) => l.updateRow(1, { City: "Ripon" }), (l) => l.setFilter(() => true)]],
    ["a row marked dirty between two draws", {}, [(l) => { (l._data[2] as Rec)._isDirty = true; }, (l) => l.setOrder({ Name: -1 })]],
    ["a record drawn twice", {}, [(l) => { const [a, b] = people(); l.populate([a, b, a]); }, (l) => l.setOrder({ Name: -1 }), (l) => l.setFilter(() => true)]],
    ["an item-draw handler's element in the place of one of the markup", { onItemDraw: swapIn }, [(l) => l.setOrder({ Name: -1 }), (l) => l.setFilter((r: Rec) => r.Name !== "Cat")]],
    ["a row redrawn alone, then edited and put back, between two draws", {}, [(l) => l.updateRow(1, {}), (l) => l.updateRow(2, { City: "Ripon" }), (l) => l.updateRow(2, { City: "Hull" }), (l) => l.setValue(2), (l) => l.setOrder({ Name: -1 })]],
    ["rows redrawn alone in groups", { group: { auto: [byCity] } }, [(l) => l.updateRow(1, {}), (l) => l.updateRow(0, { City: "York" }), (l) => l.setFilter(() => true)]],
    ["rows removed", {}, [(l) => l.removeRows([0, 2]), (l) => l.setFilter(() => true)]],
    ["in groups, filtered", { group: { auto: [byCity] } }, [(l) => l.setFilter((r: Rec) => r.Name !== "Ann"), (l) => l.setFilter(() => true)]],
    ["in groups, one collapsed by hand", { group: { auto: [byCity] } }, [(l) => l.setGroupCollapse("York", true, false), (l) => l.setFilter((r: Rec) => r.Name !== "Bob")]],
    ["regrouped under other groups", { group: { auto: [byCity] } }, [(l) => l.setValue(0), regroup([byInitial])]],
    ["regrouped with the old groups one level down", { group: { auto: [byCity] } }, [(l) => l.setValue(3), regroup([byInitial, byCity])]],
    ["regrouped with the old groups one level up", { group: { auto: [byInitial, byCity] } }, [regroup([byCity])]],
    ["in two levels of groups, filtered", { group: { auto: [byInitial, byCity] } }, [(l) => l.setFilter((r: Rec) => r.Name !== "Dan"), (l) => l.setOrder({ Name: -1 })]],
  ])("%s", (_name, settings, steps) => {
    const [kept, fresh] = drawBoth(settings, steps);
    expect(kept).toBe(fresh);
  });
});

describe("rows kept by the values they are drawn from draw as a fresh drawing does", () => {
  // The template prints both Name and City, so both are listed here. A field that is drawn but
  // left out could change without the row being recognised as changed.
  const drawnFrom = { rowDrawInputs: (r: Rec) => [r.Name, r.City] };
  // Writes straight to the record, with no call that tells the list. The step after it draws again
  // and has to notice the new value by itself.
  const edit = (k: number, city: string): Step => (l) => {
    (l._data[k] as Rec).City = city;
  };
  // In the second case the filter between the two edits draws "Ripon", so going back to "Leeds"
  // must be compared with the last drawing, not with the first.
  it.each<[string, Rec, Step[]]>([
    ["a field edited in place, then ordered", {}, [(l) => l.setOrder({ Name: -1 }), edit(1, "Ripon"), (l) => l.setOrder({ Name: 1 })]],
    ["a field edited back to what it was", {}, [(l) => l.setOrder({ Name: -1 }), edit(1, "Ripon"), (l) => l.setFilter(() => true), edit(1, "Leeds"), (l) => l.setOrder({ Name: 1 })]],
    ["in groups, a field edited in place, then filtered", { group: { auto: [byInitial] } }, [(l) => l.setFilter(() => true), edit(2, "York"), (l) => l.setFilter((r: Rec) => r.Name !== "Ann")]],
    ["regrouped after an edit in place", { group: { auto: [byCity] } }, [(l) => l.setValue(1), (l) => l.setFilter(() => true), edit(3, "Hull"), regroup([byInitial])]],
  ])("%s", (_name, settings, steps) => {
    const [kept, fresh] = drawBoth({ ...drawnFrom, ...settings }, steps);
    expect(kept).toBe(fresh);
  });
});
