/*
 * Tests how the list box draws its rows in groups, from level definitions in group.auto or from
 * header records among the rows. The helpers read the drawn elements: a group has an id made of
 * the container id and its name, and holds a header followed by a body. The sections go from
 * grouping and naming, through drawing in one parse, to collapsing, where the state must outlast a
 * repopulation, and to the navigator strip. Tests that wait on clicks or animation use fake
 * timers, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListBox, Rec } from "../../../src/controls/list/ListBox.ts";
import { build, drawn } from "./fixture.ts";

const ZONES = ["North", "South", "East", "West"];
/**
 * The zone changes with each row and the status after four, so the pattern repeats every eight
 * rows and the eight pairs get 25 rows apiece; row 5, for instance, is South and Shut.
 */
const STATUSES = ["Open", "Shut"];
/** 200 rows spread over four zones and two statuses, in an order that is not grouped. */
const sites = (): Rec[] =>
  Array.from({ length: 200 }, (_, i) => ({ id: i, name: "Site " + i, zone: ZONES[i % 4], status: STATUSES[(i >> 2) % 2] }));

/**
 * A new group starts where the value changes from one row to the next, so a level needs its order
 * to bring equal values together. extra comes last and can replace either part.
 */
const byZone = (extra: Rec = {}): Rec => ({ group: (r: Rec) => r.zone, order: { zone: 1 }, ...extra });
const byStatus = (extra: Rec = {}): Rec => ({ group: (r: Rec) => r.status, order: { status: 1 }, ...extra });

const grp = (list: ListBox, name: string) => document.getElementById(`${list.contId}.GRP.${name}`);
/**
 * Runs of the same value get the same id, and getElementById returns just one of them; the quoted
 * attribute selector finds them all and copes with dots, spaces and braces in a name.
 */
const groupsNamed = (list: ListBox, name: string) => [...(list._part(".CONTENT") as HTMLElement).querySelectorAll(`[id="${list.contId}.GRP.${name}"]`)] as HTMLElement[];
/**
 * Looks at the group's own body, so a group inside a collapsed parent still counts as open.
 */
const isOpen = (el: Element | null) => (el?.children[1] as HTMLElement).style.display !== "none";
const header = (el: Element | null) => el?.firstElementChild as HTMLElement;

afterEach(() => vi.useRealTimers());

describe("automatic grouping", () => {
  it("nests the groups of a second level inside the first, naming them by path", () => {
    const { list } = build(sites(), { item: { template: "{name}" }, group: { auto: [byZone(), byStatus()] }, order: { id: -1 } });
    expect(list.state.group.auto.active).toBe(true);
    expect(list._groupsN.slice(0, 3)).toEqual(["East", "East.Open", "East.Shut"]);
    const north = grp(list, "North") as HTMLElement;
    const northOpen = grp(list, "North.Open") as HTMLElement;
    expect(north.children[1].contains(northOpen)).toBe(true);
    expect(header(northOpen).getAttribute("Y4GroupDepth")).toBe("2");
    // North and Open together are the ids divisible by 8, from 0 to 192: 25 rows, shown from the
    // highest because of the descending order.
    const rows = [...northOpen.children[1].children].map((e) => e.textContent);
    // The list's own order applies inside the innermost group.
    expect(rows.slice(0, 3)).toEqual(["Site 192", "Site 184", "Site 176"]);
    expect(rows).toHaveLength(25);
    // Every row is drawn once and the group-name lists point at each group's first row.
    expect(drawn(list)).toHaveLength(200);
    // _groupsN and _groupsNDI run in parallel: the position of a name in the first gives, in the
    // second, the index into _values where the group starts.
    const k = list._groupsN.indexOf("North.Open");
    expect(list._values[list._groupsNDI[k]]).toContain("Site 192");
  });

  it("splits alternating values into runs and lets a listed value take the first run", () => {
    const rows = [{ k: "x" }, { k: "x" }, { k: "y" }, { k: "x" }, { k: 0 }].map((r, i) => ({ ...r, i }));
    // Without an order the rows stay as given, so x, x, y, x makes three groups: rows 0 and 1, row
    // 2, row 3.
    const plain = build(rows.slice(0, 4), { item: { template: "{i}" }, group: { auto: [{ group: (r: Rec) => r.k }] } }).list;
    expect(plain._groupsN).toEqual(["x", "y", "x"]);
    expect(groupsNamed(plain, "x")).toHaveLength(2);
    const listed = build(rows.slice(0, 4), { item: { template: "{i}" }, group: { auto: [{ group: (r: Rec) => r.k, groups: ["x"] }] } }).list;
    expect(listed._groupsN).toEqual(["x", "y", "x"]);
    expect(listed._groupsNDI).toEqual([0, 2, 3]);
    // Leading values that loosely equal the empty text form one run named by the empty text.
    const lead = build([{ k: 0 }, { k: false }, { k: "1" }, { k: 1 }], { item: { template: "{k}" }, group: { auto: [{ group: (r: Rec) => r.k }] } }).list;
    expect(lead._groupsN).toEqual(["", "1"]);
  });

  it("shows a listed value without rows as its header and empty row, with no nested level under it", () => {
    const seen: unknown[][] = [];
    const levels = [
      byZone({
        groups: ["Central", "South"],
        header: { html: (v: unknown, rows: Rec[]) => (seen.push([v, rows.length]), `<b>${v}</b> {indicator}`) },
        empty: { show: true, html: (v: unknown) => `<i>none in ${v}</i>` },
        footer: { show: true, html: "<hr class='end'>" },
      }),
      byStatus(),
    ];
    const { list } = build(sites(), { item: { template: "{name}" }, group: { auto: levels } });
    // Listed values come first in the order given: South stands ahead of East, although sorting by
    // zone alone would put East first.
    expect(list._groupsN.slice(0, 4)).toEqual(["Central", "South", "South.Open", "South.Shut"]);
    expect(seen).toContainEqual(["Central", 0]);
    const central = grp(list, "Central") as HTMLElement;
    expect(header(central).querySelector("b")?.textContent).toBe("Central");
    expect(central.children[1].children).toHaveLength(1);
    expect(central.children[1].firstElementChild?.innerHTML).toBe("<i>none in Central</i>");
    // The footer row lands in the group still open: the first-level group, after its nested ones.
    expect((grp(list, "South") as HTMLElement).children[1].lastElementChild?.querySelector("hr.end")).not.toBeNull();
  });

  it("keeps a group whole when the level's header markup does not close its own elements", () => {
    // The two closing tags would end the header and the group element around it if they were
    // parsed as part of the group's own markup, and rows 0 and 4 would land outside North.
    const { list } = build(sites().slice(0, 8), { item: { template: "{name}" }, group: { auto: [byZone({ header: { html: (v: string) => `</div></div><p>${v}` } })] } });
    const north = grp(list, "North") as HTMLElement;
    expect(north.children).toHaveLength(2);
    expect(header(north).querySelector("p")?.textContent).toBe("North");
    expect([...north.children[1].children].map((e) => e.textContent)).toEqual(["Site 0", "Site 4"]);
    expect(drawn(list)).toHaveLength(8);
  });

  it("reports a level without a group function and passes its rows through", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { list } = build(sites().slice(0, 8), { item: { template: "{name}" }, group: { auto: [{ order: { zone: 1 } }, byStatus({ header: { html: "<b>not a function</b>" } }), { group: (r: Rec) => r.zone, header: "x", _: { c: 3 } }] } });
    expect(log.mock.calls.some((c) => String(c[0]).startsWith("ERROR - Y4.ListBox: "))).toBe(true);
    expect(drawn(list)).toHaveLength(8);
    // Inside Open the zones keep the order of the rows, North first, so the skipped level's zone
    // order was not applied either; sorted, East would lead.
    expect(list._groupsN).toEqual(["Open", "Open.North", "Open.South", "Open.East", "Open.West", "Shut", "Shut.North", "Shut.South", "Shut.East", "Shut.West"]);
    expect(header(grp(list, "Open")).textContent).toBe("Open");
    log.mockRestore();
  });

  it("shows values from rows as text in headers, ids, toggles and the strip", () => {
    const evil = "<img src=x onerror=alert(1)>";
    // Both levels group by the same value, so one drawing shows it through a custom header
    // function and through the default header, and the inner group's name is the value twice,
    // joined by a dot.
    const { list } = build([{ zone: evil, name: "a" }], {
      item: { template: "{name}" },
      group: { auto: [{ group: (r: Rec) => r.zone, header: { html: (v: string) => `<u>${v.length}</u>{indicator}` }, collapse: { allow: "indicator" } }, { group: (r: Rec) => r.zone }], navigator: { show: true } },
    });
    const content = list._part(".CONTENT") as HTMLElement;
    expect(content.querySelector("img")).toBeNull();
    // A level's own header function writes markup as it is.
    expect(content.querySelector("u")?.textContent).toBe(String(evil.length));
    const inner = grp(list, `${evil}.${evil}`) as HTMLElement;
    expect(header(inner).textContent).toBe(evil);
    expect(document.getElementById(`${list.contId}.GRP.${evil}.INDICATOR`)?.getAttribute("y4-item")).toBe("*group-toggle:" + evil);
    const nav = list._part(".GROUPNAV") as HTMLElement;
    expect(nav.querySelector("img")).toBeNull();
    expect(nav.textContent).toContain(evil);
    build([{ "*title": evil, "*navTitle": "<b>n</b>" }, { "*group": evil }, "a"], { group: { navigator: { show: true } } });
    expect(document.querySelector("img, b")).toBeNull();
  });
});

describe("drawing groups in one parse", () => {
  const marks = { collapse: { auto: true, indicator: { collapse: "-", expand: "+" } } };
  const withMark = (v: string) => `<u>${v}</u> {indicator}`;
  // A group-draw handler has each group drawn on its own: the drawing to match. Markup that does not close
  // is parsed once whole, then again group by group (four groups and their batches).
  it.each<[string, Rec[], Rec, number]>([
    ["two levels under the list's order", sites(), { group: { auto: [byZone(), byStatus()] }, order: { id: -1 } }, 1],
    ["collapsed groups with their indicator marks", sites(), { group: { auto: [byZone({ header: { html: withMark }, ...marks }), byStatus({ header: { html: withMark } })], collapse: { indicator: { collapse: "v", expand: ">" } } } }, 1],
    ["headers given in the rows, with a row before the first", [{ n: "a" }, { "*group": "Pumps {indicator}" }, { n: "b" }, { "*group": "Tanks" }, { n: "c" }], { item: { template: "{n}" } }, 1],
    ["rows whose markup does not close its element", sites(), { item: { template: "<b>{name}" }, group: { auto: [byZone()] } }, 9],
    ["headers whose markup does not close its element", sites(), { group: { auto: [byZone({ header: { html: (v: string) => `<i>${v}` } })] } }, 9],
    // a form left open would take in every later row's: drawn group by group from the start
    ["rows whose markup leaves a form open", sites(), { item: { template: "<form>{name}" }, group: { auto: [byZone()] } }, 8],
  ])("draws %s as group by group does", (_name, rows, settings, parses) => {
    const parse = vi.spyOn(Element.prototype, "insertAdjacentHTML");
    const drawing = (extra: Rec) => {
      // The list starts empty and the counter is cleared, so the calls counted belong to populate
      // alone.
      const { list } = build([], { item: { template: "{name}" }, ...settings, ...extra });
      parse.mockClear();
      list.populate(rows);
      // Container ids differ from list to list; replacing them by # makes two drawings comparable.
      return [(list._part(".CONTENT") as HTMLElement).innerHTML.split(list.contId).join("#"), parse.mock.calls.length];
    };
    try {
      const [whole, calls] = drawing({});
      // The fixture's recorded handlers do not include onGroupDraw, so the first drawing has none;
      // giving one here forces the group by group way.
      expect(whole).toBe(drawing({ onGroupDraw: () => undefined })[0]);
      // With four zones, 9 is one parse of the whole plus a group and a batch for each zone (1 + 4
      // x 2); 8 is the same without the first attempt.
      expect(calls).toBe(parses);
      // Two drawings without groups would also be equal, so the one-parse cases check that groups
      // are there.
      if (parses === 1) expect(whole).toMatch(/\.GRP\./);
    } finally {
      parse.mockRestore();
    }
  });
});

describe("collapsing", () => {
  // Both levels report into one calls array, so its order shows the order of folding across
  // levels. level changes the zone level alone, collapse the setting above both.
  const twoLevels = (collapse: Rec = {}, level: Rec = {}, extra: Rec = {}) => {
    const calls: unknown[][] = [];
    const on = { onCollapse: (n: string) => calls.push(["collapse", n]), onExpand: (n: string) => calls.push(["expand", n]) };
    const built = build(sites(), {
      item: { template: "{name}" },
      group: { auto: [byZone({ ...on, ...level }), byStatus(on)], collapse: { allow: "title", ...collapse } },
      ...extra,
    });
    return { ...built, calls };
  };

  it.each([
    ["every group", { groups: "all" }, ["East", "East.Open", "East.Shut", "North", "North.Open", "North.Shut", "South", "South.Open", "South.Shut", "West", "West.Open", "West.Shut"]],
    ["groups that match", { groups: "match", match: (name: string) => name.endsWith("Shut") }, ["East.Shut", "North.Shut", "South.Shut", "West.Shut"]],
    ["second-level groups", { groups: "level", level: 1 }, ["East.Open", "East.Shut", "North.Open", "North.Shut", "South.Open", "South.Shut", "West.Open", "West.Shut"]],
  ])("collapses %s on request", (_, request, names) => {
    const { list, calls } = twoLevels();
    list.setGroupCollapse(request, true, false);
    expect(calls).toEqual(names.map((n) => ["collapse", n]));
    expect(list._groupsN.filter((n) => !isOpen(grp(list, n)))).toEqual(names);
  });

  it("does nothing and calls nothing for a request that changes nothing, an unknown name or a never level", () => {
    const { list, calls } = twoLevels({}, { collapse: { allow: "never" } });
    list.setGroupCollapse("North.Open", false);
    list.setGroupCollapse("Nowhere", true);
    list.setGroupCollapse("North", true, false);
    expect(calls).toEqual([]);
    expect(isOpen(grp(list, "North"))).toBe(true);
    // null toggles: the open group folds and reports once, and asking for the folded state again
    // adds no second call.
    list.setGroupCollapse("North.Open", null, false);
    list.setGroupCollapse("North.Open", true, false);
    expect(calls).toEqual([["collapse", "North.Open"]]);
  });

  it.each([
    ["start open", false],
    ["start collapsed", true],
  ])("keeps what the user did through a repopulation when groups %s", (_, auto) => {
    const { list } = twoLevels({}, { collapse: { auto } });
    expect(isOpen(grp(list, "North"))).toBe(!auto);
    expect(isOpen(grp(list, "North.Open"))).toBe(true);
    list.setGroupCollapse("North", null, false);
    list.setGroupCollapse("South.Open", true, false);
    list.populate(sites());
    // North was toggled away from its start state, so it must now be open exactly when auto is
    // true, while the untouched South keeps its start state.
    expect(isOpen(grp(list, "North"))).toBe(auto);
    expect(isOpen(grp(list, "South"))).toBe(!auto);
    expect(isOpen(grp(list, "South.Open"))).toBe(false);
    const def = (list.group.auto as Rec[])[0];
    // The stored record names North alone, as South was not toggled, and which of the two lists
    // holds the name depends on auto.
    expect(def._).toEqual(auto ? { c: [], e: ["North"] } : { c: ["North"], e: [] });
  });

  it("folds every group of a name, now and at the next drawing", () => {
    vi.useFakeTimers();
    const rows = ["x", "y", "x"].map((k, i) => ({ k, i }));
    const { list } = build(rows, { item: { template: "{i}" }, group: { auto: [{ group: (r: Rec) => r.k, header: { html: (v: string) => `${v}{indicator}` } }], collapse: { allow: "t" } } });
    const [, second] = groupsNamed(list, "x");
    // The click goes to the second x, and the fold must reach the first as well, since both share
    // the name.
    header(second).click();
    vi.runAllTimers();
    expect(groupsNamed(list, "x").map(isOpen)).toEqual([false, false]);
    expect(isOpen(grp(list, "y"))).toBe(true);
    expect(groupsNamed(list, "x").map((g) => g.querySelector("[id$='.INDICATOR']")?.textContent)).toEqual(["+", "+"]);
    list.populate(rows);
    expect(groupsNamed(list, "x").map(isOpen)).toEqual([false, false]);
    // Toggling x once per group would open it and then fold it again; both x groups must end open,
    // while y, open until now, folds.
    list.setGroupCollapse({ groups: "all" }, null, false);
    expect([...groupsNamed(list, "x"), grp(list, "y")].map(isOpen)).toEqual([true, true, false]);
  });

  it.each([
    ["title", "header", true],
    ["title", "indicator", true],
    ["indicator", "header", false],
    ["indicator", "indicator", true],
    ["never", "indicator", false],
  ])("with allow %s a click on the %s toggles: %s", (allow, where, toggles) => {
    vi.useFakeTimers();
    const { list } = twoLevels({ allow }, { header: { html: (v: string) => `<span class="t">${v}</span>{indicator}` } });
    const g = grp(list, "West") as HTMLElement;
    const target = where === "header" ? (header(g).querySelector(".t") as HTMLElement) : (document.getElementById(g.id + ".INDICATOR") as HTMLElement);
    target.click();
    vi.runAllTimers();
    expect(isOpen(g)).toBe(!toggles);
  });

  it("animates the height and ends hidden; an expand during a collapse leaves the group open", () => {
    vi.useFakeTimers();
    const { list } = twoLevels();
    const body = grp(list, "East")?.children[1] as HTMLElement;
    list.setGroupCollapse("East", true);
    expect(body.style.display).toBe("");
    vi.advanceTimersByTime(600);
    expect([body.style.display, body.style.height]).toEqual(["none", ""]);
    // No time passes between these three requests, so the last one has to win: a leftover end of
    // the collapse must not hide the body afterwards.
    list.setGroupCollapse("East", false);
    list.setGroupCollapse("East", true);
    list.setGroupCollapse("East", false);
    vi.advanceTimersByTime(600);
    expect([body.style.display, body.style.height]).toEqual(["", ""]);
  });

  it("toggles caller-written group headers by their own record", () => {
    const calls: string[] = [];
    const rows: Rec[] = [{ "*group": "Pumps {indicator}" }, { n: "a" }, { "*group": "Tanks" }, { n: "b" }];
    const { list } = build(rows, { item: { template: "{n}" }, group: { collapse: { allow: "title" } }, onGroupDraw: (n: string) => calls.push(n) });
    expect(calls).toEqual(["Pumps {indicator}", "Tanks"]);
    // Drawing puts a group record on the caller's own row; a handler set there afterwards is
    // picked up, and the collapsed flag kept there folds the group when the same rows are
    // populated again.
    (rows[0].group as Rec).onCollapse = (n: string) => calls.push("folded " + n);
    list.setGroupCollapse("Pumps {indicator}", null, false);
    expect(calls.at(-1)).toBe("folded Pumps {indicator}");
    expect((rows[0].group as Rec).collapsed).toBe(true);
    list.populate(rows);
    expect(isOpen(grp(list, "Pumps {indicator}"))).toBe(false);
    expect(document.getElementById(`${list.contId}.GRP.Pumps {indicator}.INDICATOR`)?.textContent).toBe("+");
  });
});

describe("group navigator strip", () => {
  it("lists the navigable groups and titles, and follows the layout's settings first", () => {
    // navigate false keeps the status groups out of the strip. Once the top layout is chosen, its
    // navigator settings replace the location and offset in force here.
    const { list } = build(sites().slice(0, 8), {
      item: { template: "{name}" },
      group: { auto: [byZone({ header: { html: (v: string) => `<b>${v}</b>` } }), byStatus({ navigate: false })], navigator: { show: true, location: "left", className: "strip", process: (t: string) => t.toUpperCase() } },
      layouts: { top: { group: { navigator: { location: "top", offset: 9 } } } },
    });
    const nav = list._part(".GROUPNAV") as HTMLElement;
    // process gets the whole header markup, tags included, which is why the tag letters are upper
    // case too.
    expect(list._groups).toEqual(["<B>EAST</B>", "<B>NORTH</B>", "<B>SOUTH</B>", "<B>WEST</B>"]);
    expect([...nav.children].map((c) => c.textContent)).toEqual(["EAST", "NORTH", "SOUTH", "WEST"]);
    expect([nav.className, nav.style.left, nav.style.display, list.state.group.navigator]).toEqual(["strip", "4px", "", { shown: true, location: "left" }]);
    list.setLayout("top");
    expect([nav.style.top, nav.style.left, list.state.group.navigator.location]).toEqual(["9px", "50%", "top"]);
    list.populate([]);
    expect(nav.style.display).toBe("none");
  });

  it("scrolls to the first row of the group it is asked for", () => {
    const { list } = build(sites(), { item: { template: "{name}" }, group: { auto: [byZone()], navigator: { show: true } } });
    const spy = vi.spyOn(list, "scrollToItem");
    list._gotoGroup({ group: 2 });
    // With 50 sites per zone in the order East, North, South, West, the zero-based group 2 is
    // South and starts at row 100.
    expect(spy).toHaveBeenCalledWith(100, { mode: "top" });
  });
});
