/*
 * Checks the menu control through what it leaves behind: a test builds a menu from a list, an
 * address or a function, acts on it, then reads the elements, the caller's records or the recorded
 * calls. Elements are looked up by ids made from the menu's own id, a dot and a location such as
 * 1.2, so a change to that id scheme breaks the helpers first. The tests share one document, which
 * is emptied before each of them, while real timers and spied functions come back afterwards. For
 * fetched lists, fake transports and a fake clock take over: a request is answered by hand and the
 * clock is then moved on 10 ms. Hovering and tapping are simulated there by calling the row
 * handlers directly, with the row as this and the menu as last argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Menu } from "../../../src/controls/menus/Menu.ts";
import type { MenuItem } from "../../../src/controls/menus/menuTypes.ts";
import { $a } from "../../../src/foundation/net/request.ts";
import { fakeTransports, type FakeTransport } from "../../foundation/net/fakeTransport.ts";

/**
 * The cast hides a possible null, so a missing element shows up as a TypeError at the first
 * property read. Checks for absence therefore call document.getElementById or querySelector
 * themselves.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Takes a dotted location: "1.2" is the third row in the child level of the second top row.
 */
const row = (m: Menu, loc: string) => el(`${m._menuId}.${loc}`);
const topOf = (m: Menu) => el(`${m._menuId}.MENU`);
const entries = (m: Menu, loc: string) => Array.from(row(m, loc).querySelectorAll("td"));

beforeEach(() => {
  document.body.innerHTML = "";
});
// Runs after failing tests too, so a fake clock or a stubbed console.log, alert or onLine cannot
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("items and building", () => {
  it("turns plain values into records in the caller's own list: Open, a separator, Close", () => {
    // Typed as unknown because the strings in this very array are replaced by records during
    // construction; the checks below read the array, not the menu.
    const list: unknown[] = ["Open", "-", "Close"];
    const m = new Menu(list);
    expect(list.map((r) => (r as MenuItem).type)).toEqual(["item", "separator", "item"]);
    expect([(list[0] as MenuItem).name, (list[2] as MenuItem).name]).toEqual(["Open", "Close"]);
    expect(row(m, "0").getAttribute("Y4MenuItemType")).toBe("item");
    expect(row(m, "0").textContent).toBe("Open");
    // The separator carries no location attribute but still uses up index 1, which is why Close is
    // found at 2.
    expect(row(m, "1").hasAttribute("Y4MenuLocation")).toBe(false);
    expect(row(m, "2").getAttribute("Y4MenuLocation")).toBe("2");
  });

  it("completes names, labels and types, and keeps the caller's own fields", () => {
    // Three different gaps: only html, only a name with the type in capitals, and a type that does
    // not exist together with a field of the caller's own.
    const list: MenuItem[] = [{ html: "<b>A</b>" }, { name: "b", type: "RADIO" }, { name: "c", type: "bogus", value: 42 }];
    const m = new Menu(list);
    expect(list[0].name).toBe("<b>A</b>");
    // The type is lower-cased, and the place is stored twice: _loc as the text "1" and _index as
    // the number 1.
    expect(list[1]).toMatchObject({ html: "b", type: "radio", _loc: "1", _index: 1, _id: `${m._menuId}.1` });
    expect(list[2]).toMatchObject({ type: "item", value: 42 });
  });

  it("numbers menus one after the other and builds every child level at once, hidden", () => {
    const a = new Menu([]);
    const b = new Menu([{ name: "x" }, { name: "y", children: [{ name: "y0" }, { name: "y1" }, { name: "y2", children: [] }] }]);
    // Dropping the first six characters of the id leaves the running number. Only the difference
    // is compared, as the absolute number depends on how many menus were built earlier.
    expect(Number(b._menuId.slice(6)) - Number(a._menuId.slice(6))).toBe(1);
    // Row y2 has an empty child list, yet its level exists right after construction, before
    // anything was shown or hovered.
    const deep = el(`${b._menuId}.1.2.MENU`);
    expect(deep).toBeTruthy();
    expect(deep.style.display).toBe("none");
    expect(deep.style.zIndex).toBe("1002");
    expect(row(b, "1.2").getAttribute("Y4MenuHasChild")).toBe("true");
    expect(row(b, "1.2").getAttribute("Y4MenuChildId")).toBe(`${b._menuId}.1.2.MENU`);
    expect(el(`${b._menuId}.FOCUSCATCHER`).parentElement).toBe(topOf(b));
    expect(el(`${b._menuId}.POINTER`).parentElement).toBe(topOf(b));
  });

  it("marks an empty child list with the cascade class", () => {
    const m = new Menu([{ name: "a", children: [] }], { item: { cascadeClassName: "more" } as never });
    expect(row(m, "0").firstElementChild?.className).toBe("more");
    // An empty list still gets its own level element; it just holds no row with a location.
    expect(el(`${m._menuId}.0.MENU`).querySelector("[Y4MenuLocation]")).toBeNull();
  });

  it("shows the icon column for auto only when a row has an icon or a mark", () => {
    const iconColumn = { show: "auto", className: "col" };
    const plain = new Menu([{ name: "a" }], { iconColumn } as never);
    // The check row brings the column in by its mark alone, since neither row has an icon.
    const marked = new Menu([{ name: "a" }, { name: "b", type: "check", variable: "c" }], { iconColumn } as never);
    expect(topOf(plain).querySelector(".col")).toBeNull();
    expect(topOf(marked).querySelector(".col")).toBeTruthy();
  });

  it("gives the first block to onDraw with the level", () => {
    const m = new Menu(["a", "b"], {
      iconColumn: { show: false },
      onDraw(list: unknown[], menuEl: HTMLElement) {
        // The width is written during the callback and read again after construction, so the block
        // handed over must be the one that stays in the page. That later check also proves the
        // callback ran, because an expectation inside a callback that is never called cannot fail.
        (menuEl.querySelector("div") as HTMLElement).style.width = "200px";
        expect(list).toHaveLength(2);
      },
    } as never);
    expect((topOf(m).querySelector("div") as HTMLElement).style.width).toBe("200px");
  });

  it("rebuilds in place with the same ids when populated again with the same list", () => {
    const list: MenuItem[] = [{ name: "a", onClick: () => {} }, { name: "b" }];
    const m = new Menu(list);
    const before = topOf(m);
    // By now the array holds completed records with ids and locations from the first build, so
    // this also covers feeding the menu its own output.
    m.populate(list);
    expect(topOf(m)).toBe(before);
    expect(row(m, "1").id).toBe(`${m._menuId}.1`);
    // getElementById would return the first match and hide a leftover duplicate; the attribute
    // selector counts them.
    expect(document.querySelectorAll(`[id="${m._menuId}.1"]`)).toHaveLength(1);
  });

  it("lets onBeforePopulate veto a new list", () => {
    // Switched on only after construction, so the first list gets in even if the handler is asked
    // about it. A return of undefined lets a list through, false stops it.
    let veto = false;
    const m = new Menu(["a"], { onBeforePopulate: () => (veto ? false : undefined) } as never);
    veto = true;
    expect(m.populate(["x", "y"])).toBe(false);
    expect(row(m, "0").textContent).toBe("a");
  });
});

describe("radio-group grids", () => {
  // Builds a menu with a single group at location 0 and returns its cell texts row by row. Leaving
  // columns out lets the menu pick the number itself.
  const grid = (data: unknown[], columns?: number) => {
    const m = new Menu([{ name: "g", type: "radio-group", variable: "v", columns, data }]);
    const rows = Array.from(row(m, "0").querySelectorAll("tr"));
    return { m, rows: rows.map((tr) => Array.from(tr.children).map((td) => td.textContent)) };
  };

  // After the title come the entry count, the columns asked for, then the expected columns, rows,
  // cells in the first row and padded cells. Seven entries in a 3 by 3 grid leave 9 - 7 = 2
  // padded, and 1001 entries in 2 rows of 1000 leave 999. A single short row is not padded: 3
  // entries in 5 columns give 3 cells, although _cols stays 5.
  it.each([
    ["7 entries, no columns: 3 by 3, two padded cells", 7, undefined, 3, 3, 3, 2],
    ["3 entries in 5 columns: one row of 3 cells", 3, 5, 5, 1, 3, 0],
    ["24 hours in 12 columns", 24, 12, 12, 2, 12, 0],
    ["1001 entries in 1000 columns: every entry drawn", 1001, 1000, 1000, 2, 1000, 999],
  ])("%s", (_t, n, columns, cols, rowCount, firstRowCells, padded) => {
    const data = Array.from({ length: n }, (_v, i) => i + 1);
    const { m, rows } = grid(data, columns);
    expect(rows).toHaveLength(rowCount);
    expect(rows[0]).toHaveLength(firstRowCells);
    const cells = rows.flat();
    // Padded cells are recognised by their text, a lone non-breaking space.
    expect(cells.filter((t) => t === "\u00a0")).toHaveLength(padded);
    // Entries of a group are addressed with a colon after the row's location, counted from 0, so
    // the last of 7 is 0:6 and reads "7".
    expect(el(`${m._menuId}.0:${n - 1}`).textContent).toBe(String(n));
    expect(m._data[0]).toMatchObject({ _cols: cols, _rows: rowCount });
  });

  it("completes entries: plain values and a missing value or label from the other", () => {
    const data: unknown[] = ["a", { html: "B" }, { value: 0 }];
    grid(data);
    // The 0 matters: a value that is merely falsy counts as present and is copied to the label as
    // it is.
    expect(data).toEqual([{ value: "a", html: "a" }, { value: "B", html: "B" }, { value: 0, html: 0 }]);
  });
});

describe("variables and marks", () => {
  // Variable n is shared by a top row named "7" and a group one level down, so setting it has to
  // reach both. Variable r belongs to a pair of radio rows and c to a check row.
  const build = () =>
    new Menu(
      [
        { name: "7", variable: "n" },
        { name: "r1", type: "radio", variable: "r" },
        { name: "r2", type: "radio", variable: "r" },
        { name: "c", type: "check", variable: "c" },
        { name: "sub", children: [{ name: "g", type: "radio-group", variable: "n", data: [6, 7, 8] }] },
      ],
      { item: { selectedClassName: "sel", radioImage: "r.png", checkImage: "c.png" } as never },
    );

  // Null and undefined are kept apart: a variable that a radio or check row uses is known from the
  // start, while a name used by no row is not known at all.
  it("gives null for a marked variable never set, and nothing for one never seen", () => {
    const m = build();
    expect(m.getValue("r")).toBeNull();
    expect(m.getValue("c")).toBeNull();
    expect(m.getValue("unknown")).toBeUndefined();
  });

  it("marks every row of the variable through the whole tree, 7 equal to \"7\"", () => {
    const m = build();
    m.setValue("n", 7);
    expect(row(m, "0").classList.contains("sel")).toBe(true);
    // 4.0:1 reads as top row 4, its child row 0, entry 1, which holds the number 7. It is marked
    // together with the top row, whose name is the text "7".
    expect(el(`${m._menuId}.4.0:1`).classList.contains("sel")).toBe(true);
    expect(el(`${m._menuId}.4.0:0`).classList.contains("sel")).toBe(false);
    // Now a text is set against the number 6 in the data: entry 0 gains the class, and the top row
    // loses the one it got for 7.
    m.setValue("n", "6");
    expect(row(m, "0").classList.contains("sel")).toBe(false);
    expect(el(`${m._menuId}.4.0:0`).classList.contains("sel")).toBe(true);
  });

  it("shows radio and check marks", () => {
    const m = build();
    // Marks are switched by visibility on an element of their own, whose id ends in .ICON.
    const mark = (loc: string) => el(`${m._menuId}.${loc}.ICON`).style.visibility;
    m.setValue("r", "r2");
    expect([mark("1"), mark("2")]).toEqual(["hidden", "visible"]);
    // A radio row is marked when the value equals its name, whereas the check row reacts to "yes",
    // which is not its name, and is cleared by 0.
    m.setValue("c", "yes");
    expect(mark("3")).toBe("visible");
    m.setValue("c", 0);
    expect(mark("3")).toBe("hidden");
  });

  it("draws a set value again when the level is rebuilt", () => {
    const m = build();
    m.setValue("r", "r1");
    // The level is drawn afresh here, so the mark seen below must come from the value kept by the
    // menu and not from the old elements.
    m.populate(m._data);
    expect(el(`${m._menuId}.1.ICON`).style.visibility).toBe("visible");
  });
});

describe("rows by location", () => {
  it("finds rows by index, by name (first at the top, last in a path) and by path", () => {
    // Both levels contain a duplicate name on purpose, to show which of the two is picked.
    const m = new Menu([{ name: "a" }, { name: "a", children: [{ name: "x" }, { name: "x" }] }]);
    expect(m._gItem(m._data, "a")).toBe(m._data[0]);
    // Inside a path the last "a" wins, which is the one with children; the plain name above gives
    // the first. The 1 then picks the second child.
    expect(m._gItem(m._data, ["a", 1])).toBe((m._data[1].children as MenuItem[])[1]);
    expect(m._gItem(m._data, [1, "x"])).toBe((m._data[1].children as MenuItem[])[1]);
    expect(m._gItem(m._data, [3])).toBe(false);
    // Row 0 exists but has no children, so a path that goes on below it gives false, like an index
    // past the end.
    expect(m._gItem(m._data, [0, 0])).toBe(false);
  });

  it("disables, enables and hides rows; a location naming no row does nothing", () => {
    const m = new Menu([{ name: "a", className: "own" }, "b"], { item: { className: "row", disabledClassName: "off" } as never });
    row(m, "0").classList.add("hovered");
    m.setDisabled(0, true);
    // The class is written anew, not added to: "hovered" is gone, and the row's own class stands
    // in place of the configured "row".
    expect(row(m, "0").className).toBe("own off");
    expect(row(m, "0").getAttribute("Y4MenuDisabled")).toBe("true");
    m.setDisabled("b", true);
    m.setDisabled("b", false);
    // Enabling brings back the configured class, as this row has none of its own.
    expect(row(m, "1").className).toBe("row");
    m.setDisplay([1], false);
    expect(row(m, "1").style.display).toBe("none");
    expect(() => {
      m.setDisabled([9], true);
      m.setDisplay("nothing", false);
    }).not.toThrow();
  });

  it("gives an item a child list, leaves other types alone, and still runs the handlers for a missing row", () => {
    const seen: unknown[] = [];
    const m = new Menu([{ name: "a" }, { name: "t", type: "title" }], {
      item: { cascadeClassName: "more" } as never,
      // The void makes the handler return undefined, so recording the kind never vetoes the
      // change.
      onBeforePopulate: (_d: unknown, kind: string) => void seen.push(kind),
    } as never);
    // Drops whatever was recorded during construction, leaving the three populateItem calls below.
    seen.length = 0;
    m.populateItem("a", ["a0", "a1"]);
    expect(row(m, "0").getAttribute("Y4MenuHasChild")).toBe("true");
    expect(row(m, "0").firstElementChild?.className).toBe("more");
    expect(row(m, "0.1").textContent).toBe("a1");
    m.populateItem(1, ["z"]);
    // A title row cannot receive children, so no level is built for it.
    expect(document.getElementById(`${m._menuId}.1.MENU`)).toBeNull();
    m.populateItem([7], ["z"]);
    // One entry per call: the handler ran for the item, for the refused title and for location 7,
    // which names no row.
    expect(seen).toEqual(["item", "item", "item"]);
  });
});

describe("showing and hiding", () => {
  it("opens at a top and a left given as texts or numbers", () => {
    const m = new Menu(["a"]);
    m.show("120px", "40px");
    expect([topOf(m).style.top, topOf(m).style.left]).toEqual(["120px", "40px"]);
    expect(topOf(m).style.display).not.toBe("none");
    m.hide();
    expect(topOf(m).style.display).toBe("none");
    m.show(30, 15);
    expect([topOf(m).style.top, topOf(m).style.left]).toEqual(["30px", "15px"]);
  });

  it("keeps its previous place when the anchor is missing", () => {
    const m = new Menu(["a"]);
    m.show(50, 60);
    m.hide();
    // With no element to measure there is no new position, so the menu falls back on the top and
    // left of the show before it.
    m.show("dropdown", "no-such-element");
    expect([topOf(m).style.top, topOf(m).style.left]).toEqual(["50px", "60px"]);
  });

  it("places below the anchor the pointer's size away, and puts the arrow on the bottom when told", () => {
    const anchor = document.body.appendChild(document.createElement("button"));
    // A fixed rectangle makes the sum independent of layout: top 100 plus height 30 plus pointer
    // size 10 gives 140px, and left is taken over as 20px.
    vi.spyOn(anchor, "getBoundingClientRect").mockReturnValue({ left: 20, top: 100, width: 80, height: 30 } as DOMRect);
    const m = new Menu(["a"], { pointer: { show: true, size: 10, location: "down", downClassName: "arrowDown" } } as never);
    m.show("dropdown", anchor);
    expect(topOf(m).style.top).toBe("140px");
    expect(topOf(m).style.left).toBe("20px");
    const arrow = el(`${m._menuId}.POINTER`);
    expect(arrow.className).toBe("arrowDown");
    expect(arrow.style.display).toBe("block");
  });

  it("focuses the catcher, empties the focus and counts shows; runs onShow and onHide", () => {
    const log: string[] = [];
    const m = new Menu(["a", "b"], { onShow: () => log.push("show"), onHide: () => log.push("hide") } as never);
    m.show(0, 0);
    m.navigate("next");
    // The focus is a path of indexes, so the first step from an empty focus gives [0]. The next
    // show has to empty it again.
    expect(m._focus).toEqual([0]);
    m.hide();
    m.show(0, 0);
    expect(m._focus).toEqual([]);
    expect(m._showIt).toBe(2);
    expect(document.activeElement?.id).toBe(`${m._menuId}.FOCUSCATCHER`);
    expect(log).toEqual(["show", "hide", "show"]);
  });

  it("hides on a press outside once 10 ms have passed, never on a press inside", () => {
    vi.useFakeTimers();
    const onHide = vi.fn();
    const m = new Menu(["a"], { onHide } as never);
    m.show(0, 0);
    // This press comes in the same moment as the show. It must not close the menu, or the click
    // that opened it would shut it at once.
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onHide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    row(m, "0").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onHide).not.toHaveBeenCalled();
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onHide).toHaveBeenCalledTimes(1);
    // A second press outside must not run onHide again, so hiding has to end the listening.
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it("a hide within the first 10 ms cancels the outside-press listener", () => {
    vi.useFakeTimers();
    const onHide = vi.fn();
    const m = new Menu(["a"], { onHide } as never);
    m.show(0, 0);
    m.hide();
    vi.advanceTimersByTime(50);
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // Two presses are sent after the delay, but the count stays at the one onHide from the direct
    // call, as the pending listener was never put in place.
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(m._docListening).toBe("");
  });

  it("hiding one of two open menus leaves the other's outside-press listener in place", () => {
    vi.useFakeTimers();
    const hidden: string[] = [];
    const a = new Menu(["a"], { onHide: () => hidden.push("a") } as never);
    const b = new Menu(["b"], { onHide: () => hidden.push("b") } as never);
    a.show(0, 0);
    b.show(0, 0);
    vi.advanceTimersByTime(10);
    // Only b is hidden by hand. The first press then closes a, and the second finds nothing open,
    // which gives the order b, a with no repeats.
    b.hide();
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(hidden).toEqual(["b", "a"]);
  });

  it("destroy takes every element and listener out of the page", () => {
    vi.useFakeTimers();
    const onHide = vi.fn();
    const m = new Menu([{ name: "a", children: ["b"] }], { onHide } as never);
    m.show(0, 0);
    vi.advanceTimersByTime(10);
    m.destroy();
    // Matches by the start of the id, so child levels, rows and helper elements are covered too.
    expect(document.querySelector(`[id^="${m._menuId}"]`)).toBeNull();
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // Destroying an open menu does not count as hiding it: onHide runs neither then nor on the
    // press afterwards.
    expect(onHide).not.toHaveBeenCalled();
  });
});

describe("fetched item lists", () => {
  let sent: FakeTransport[];
  // Texts go out unchanged, which lets a test send a malformed reply; other bodies are turned into
  // JSON. The clock has to move before the effects of a reply can be checked.
  const reply = (t: FakeTransport, body: unknown) => {
    t.respond(200, typeof body === "string" ? body : JSON.stringify(body));
    vi.advanceTimersByTime(10);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    sent = fakeTransports();
    // The setting lives on the shared $a object, so it is cleared here and not inherited from an
    // earlier run.
    $a.serverOrigin = undefined;
  });

  it("fetches the top level from dynamicDataURL at every show, with the loading row until the reply", () => {
    // A text starting with a question mark gives extra data to send, not an address; the address
    // comes from dynamicDataURL.
    const m = new Menu("?kind=a&b", { dynamicDataURL: "/menus.y4w" });
    expect(sent).toHaveLength(0);
    m.show(0, 0);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe("/menus.y4w");
    expect(sent[0].method).toBe("post");
    // The caller's data comes first, and "b" without a value is sent as "b=". The top level has
    // the empty location [] and no value.
    expect(sent[0].sent[0]).toBe("kind=a&b=&Y4MenuLocation=[]&Y4MenuValue=&__Ajax=true");
    expect(row(m, "0").getAttribute("Y4MenuItemType")).toBe("custom");
    expect(row(m, "0").textContent).toBe("Loading...");
    reply(sent[0], { location: [], data: ["one", { name: "two", children: "/two.y4w" }] });
    expect(row(m, "1").textContent).toBe("two");
    m.hide();
    m.show(0, 0);
    // The top level is asked for again at the next show, although its list had already arrived.
    expect(sent).toHaveLength(2);
  });

  it("sends the item's location and its name escaped, so &, = and + stay inside the value", () => {
    const m = new Menu([{ name: "x" }, { name: "a&b=c+d", children: { url: "/kids.y4w", data: "k=1" } }]);
    m.show(0, 0);
    m._menuItemMOver.call(row(m, "1"), null, m);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe("/kids.y4w");
    expect(sent[0].sent[0]).toBe("k=1&Y4MenuLocation=[1]&Y4MenuValue=a%26b%3Dc%2Bd&__Ajax=true");
    expect(row(m, "1.0").textContent).toBe("Loading...");
    // The location inside the reply decides where the list goes, here below row 1.
    reply(sent[0], { location: [1], data: ["k1", "k2"] });
    expect(row(m, "1.1").textContent).toBe("k2");
  });

  it("sends one request per show and level, however often the row is hovered or tapped", () => {
    const m = new Menu([{ name: "a", children: "/a.y4w" }, { name: "b" }]);
    m.show(0, 0);
    const hover = (loc: string) => m._menuItemMOver.call(row(m, loc), null, m);
    hover("0");
    hover("1");
    hover("0");
    m._menuItemClick.call(row(m, "0"), { type: "touchend" }, m);
    m._menuItemClick.call(row(m, "0"), { type: "touchend" }, m);
    // Two hovers and two taps on row 0 give one request even though no reply has come yet. Hiding
    // and showing again is what allows another.
    expect(sent).toHaveLength(1);
    m.hide();
    m.show(0, 0);
    hover("0");
    expect(sent).toHaveLength(2);
  });

  it("a first tap on a row whose children are still to be fetched opens and fetches them instead of choosing it", () => {
    const onClick = vi.fn();
    const m = new Menu([{ name: "a", children: "/a.y4w" }], { onClick });
    m.show(0, 0);
    m._menuItemClick.call(row(m, "0"), { type: "touchend" }, m);
    expect(onClick).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    // The level is opened by the tap itself, with the loading row standing in until the reply.
    expect(m._menuShown).toContain(`${m._menuId}.0.MENU`);
    expect(row(m, "0.0").textContent).toBe("Loading...");
  });

  it("keeps a fetched child list when populated again, and keeps a source never fetched", () => {
    const list: MenuItem[] = [{ name: "a", children: "/a.y4w" }, { name: "b", children: "/b.y4w" }];
    const m = new Menu(list);
    m.show(0, 0);
    m._menuItemMOver.call(row(m, "0"), null, m);
    reply(sent[0], { location: [0], data: ["a0"] });
    m.hide();
    // The same array goes in again. Row a now owns the fetched list, so hovering it sends nothing
    // more, while row b still has its address and fetches on its first hover.
    m.populate(list);
    m.show(0, 0);
    m._menuItemMOver.call(row(m, "0"), null, m);
    expect(sent).toHaveLength(1);
    expect(row(m, "0.0").textContent).toBe("a0");
    m._menuItemMOver.call(row(m, "1"), null, m);
    expect(sent).toHaveLength(2);
    expect(sent[1].url).toBe("/b.y4w");
  });

  it("calls a function source in the menu's context, with the owning record for children", () => {
    const calls: unknown[] = [];
    // A plain function, not an arrow, because the menu is expected as this. At the top there is no
    // owning record, so an empty object is passed.
    const top = vi.fn(function (this: Menu, rec: unknown) {
      calls.push([this, rec]);
      return [{ name: "f", children: (r: MenuItem) => [`${r.name}-child`] }];
    });
    const m = new Menu(top);
    m.show(0, 0);
    expect(calls).toEqual([[m, {}]]);
    expect(row(m, "0").textContent).toBe("f");
    m._menuItemMOver.call(row(m, "0"), null, m);
    expect(row(m, "0.0").textContent).toBe("f-child");
    expect(sent).toHaveLength(0);
  });

  // A usable reply is an object with both a location and a data list; these cases each break that
  // in one way.
  it.each([
    ["not JSON", "alert(1)"],
    ["no data list", { location: [] }],
    ["no location", { data: [] }],
    ["a list", [1, 2]],
  ])("a reply that is %s leaves the loading row and logs an error", (_t, body) => {
    // Keeps the expected error out of the output and records it for the check below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const m = new Menu("/x.y4w");
    m.show(0, 0);
    reply(sent[0], body);
    expect(row(m, "0").textContent).toBe("Loading...");
    expect(log.mock.calls.some(([line]) => String(line).startsWith("ERROR - Y4.Menu: "))).toBe(true);
  });

  it("a reply that lands after destroy builds nothing again", () => {
    const onPopulate = vi.fn();
    const m = new Menu("/x.y4w", { onPopulate } as never);
    m.show(0, 0);
    m.destroy();
    // Calls made before the destroy are forgotten, so only what the late reply causes is counted.
    onPopulate.mockClear();
    reply(sent[0], { location: [], data: ["late"] });
    // The dot after the id keeps menu 1 from also matching menu 10.
    expect(document.querySelector(`[id^="${m._menuId}."]`)).toBeNull();
    expect(onPopulate).not.toHaveBeenCalled();
  });

  it("a reply whose location names no row changes nothing", () => {
    const m = new Menu([{ name: "a", children: "/a.y4w" }]);
    m.show(0, 0);
    m._menuItemMOver.call(row(m, "0"), null, m);
    reply(sent[0], { location: [5, 2], data: ["z"] });
    expect(row(m, "0.0").textContent).toBe("Loading...");
  });

  it("a failed or offline fetch takes the request layer's failure road and leaves the loading row", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const m = new Menu("/x.y4w");
    m.show(0, 0);
    sent[0].respond(500, "<body>boom</body>");
    vi.advanceTimersByTime(10);
    expect(alert).toHaveBeenCalledWith("XHTTPRequest Error:\n\nboom");
    expect(row(m, "0").textContent).toBe("Loading...");
    // From here on the browser claims to be offline. The second show still creates a transport,
    // but nothing is sent through it.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    m.hide();
    m.show(0, 0);
    vi.advanceTimersByTime(10);
    expect(sent[1].sent).toEqual([]);
    expect(row(m, "0").textContent).toBe("Loading...");
  });

  it("with no address at all fetches nothing", () => {
    const m = new Menu("?extra=1");
    m.show(0, 0);
    expect(sent).toHaveLength(0);
  });
});
