/*
 * Checks named watches that run a handler when a watched field changes. Adding a watch writes its
 * name into the element's Y4WatchNames attribute and by default runs it at once; a later change
 * event schedules the element's watches 1 ms ahead, and fire runs one by name. The registry
 * Watch._w is shared by the tests, so it is emptied before each of them, and fake timers let a
 * test stand before or after the delay. Control changes hand over the stored data record, while
 * add and fire hand over copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Watch } from "../../../src/foundation/page/watches.ts";


function input(id: string, type = "text"): HTMLInputElement {
  const node = document.createElement("input");
  node.id = id;
  node.type = type;
  document.body.appendChild(node);
  return node;
}

const change = (el: Element, type = "change") => el.dispatchEvent(new Event(type, { bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // Object.keys takes a snapshot of the names, so removing entries during the loop is harmless.
  for (const name of Object.keys(Watch._w)) Watch.remove(name);
});
afterEach(() => vi.useRealTimers());

describe("Watch", () => {
  it("runs every watch of a changed element 1 ms later, in order, with its stored data", () => {
    const el = input("x");
    const runs: unknown[] = [];
    Watch.add("A", "x", { data: { rowNumber: 1 }, onChange: (d) => void runs.push(["A", d]), fireInitial: false });
    // "missing" names no element; the watch must still be attached to x.
    Watch.add("B", ["x", "missing"], { onChange: (d) => void runs.push(["B", d]), fireInitial: false });
    expect(el.getAttribute("Y4WatchNames")).toBe("A;B");
    change(el);
    // Nothing may run inside the event itself, only once the timer has passed.
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([
      ["A", { rowNumber: 1, external: false, initial: false }],
      ["B", { external: false, initial: false }],
    ]);
    expect(runs[0]).toEqual(["A", Watch._w.A.data]);
    // Equal content is not enough here: a handler run by a control change gets the stored record
    // itself, so its writes last.
    expect((runs[0] as unknown[])[1]).toBe(Watch._w.A.data);
  });

  it("runs once at add with a copy marked initial and external, on the first target's element", () => {
    const el = input("x");
    const seen: unknown[] = [];
    Watch.add("A", ["x"], {
      data: { rowNumber: 2, external: true },
      onChange(this: unknown, d) {
        // The record is spread into a copy because the next line changes it, which would also
        // change what was noted.
        seen.push(this, { ...d });
        d.rowNumber = 99;
      },
    });
    expect(seen).toEqual([el, { rowNumber: 2, external: true, initial: true }]);
    // The handler's 99 went into a copy, so rowNumber is still 2. The caller's external: true is
    // reset to false in the stored record.
    expect(Watch._w.A.data).toEqual({ rowNumber: 2, external: false, initial: false });
  });

  it("runs a watch without targets at add with no context and later only through fire", () => {
    const seen: unknown[] = [];
    Watch.add("free", [], { data: 5, onChange(this: unknown, d) { seen.push(this, d); } });
    Watch.fire("free");
    // Firing an unknown name does nothing and does not throw.
    Watch.fire("nothing");
    // Data that is no record is wrapped, so 5 arrives as { value: 5 }. Without a target, this is
    // undefined.
    expect(seen).toEqual([undefined, { value: 5, external: true, initial: true }, undefined, { value: 5, external: true, initial: false }]);
  });

  it("keeps one name and one listener when a watch is added twice, and lets a replacement run", () => {
    const el = input("x");
    const first = vi.fn();
    const second = vi.fn();
    Watch.add("A", "x", { onChange: first, fireInitial: false });
    // The second add names its target by the element instead of its id and must still be seen as
    // the same watch.
    Watch.add("A", el, { onChange: second, fireInitial: false });
    expect(el.getAttribute("Y4WatchNames")).toBe("A");
    change(el);
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("of 500 watches on 50 elements, a change of one element runs only its 10 watches, in order", () => {
    const els = Array.from({ length: 50 }, (_, i) => input("f" + i));
    const runs: string[] = [];
    for (let w = 0; w < 500; w++) {
      const settings = { onChange: () => void runs.push("W" + w), fireInitial: false };
      Watch.add("W" + w, "f" + (w % 50), settings);
      // The repeated add must not double the name or the run.
      Watch.add("W" + w, "f" + (w % 50), settings);
    }
    change(els[7]);
    vi.advanceTimersByTime(1);
    // Field f7 has the watches whose number leaves 7 when divided by 50: W7, W57 and so on up to
    // W457.
    const expected = Array.from({ length: 10 }, (_, k) => "W" + (7 + 50 * k));
    expect(runs).toEqual(expected);
    expect(els[7].getAttribute("Y4WatchNames")).toBe(expected.join(";"));
  });

  it("takes names off on remove and drops the listener with the last one", () => {
    const el = input("x", "checkbox");
    const a = vi.fn();
    const b = vi.fn();
    Watch.add("A", "x", { onChange: a, fireInitial: false });
    Watch.add("B", "x", { onChange: b, fireInitial: false });
    change(el, "click");
    // A is removed after the click but before its delayed run, so only B may run.
    Watch.remove("A");
    vi.advanceTimersByTime(1);
    expect(el.getAttribute("Y4WatchNames")).toBe("B");
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    Watch.remove("B");
    // Removing a name a second time must be harmless.
    Watch.remove("B");
    expect(el.getAttribute("Y4WatchNames")).toBe("");
    change(el);
    change(el, "click");
    vi.advanceTimersByTime(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("gives a field whose watches were all removed one listener again for the names added after", () => {
    const el = input("x");
    const runs: string[] = [];
    const watch = (name: string) => Watch.add(name, "x", { onChange: () => void runs.push(name), fireInitial: false });
    watch("A");
    watch("B");
    Watch.remove("A");
    Watch.remove("B");
    watch("C");
    watch("D");
    // Adding C again keeps its place before D and adds no second listener, which the single run of
    // each name shows.
    watch("C");
    expect(el.getAttribute("Y4WatchNames")).toBe("C;D");
    change(el);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["C", "D"]);
    Watch.remove("C");
    change(el);
    vi.advanceTimersByTime(1);
    expect([el.getAttribute("Y4WatchNames"), runs]).toEqual(["D", ["C", "D", "D"]]);
  });

  // The attribute joins names with ";", so "a;b" would read back as two names and "" as none; such
  // a watch has to be found in another way.
  it.each([["a;b"], [""]])("runs and removes the one watch of a field named %j, which its attribute cannot give back", (name) => {
    const el = input("x");
    const runs: string[] = [];
    Watch.add(name, "x", { onChange: () => void runs.push(name), fireInitial: false });
    change(el);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([name]);
    Watch.remove(name);
    change(el);
    vi.advanceTimersByTime(1);
    expect([el.getAttribute("Y4WatchNames"), runs]).toEqual(["", [name]]);
  });

  it("copies data of plain values for add and fire, and never the key that would reach the prototype", () => {
    const seen: Record<string, unknown>[] = [];
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype.
    Watch.add("A", [], { data: JSON.parse('{"__proto__": {"polluted": 1}, "n": 1}'), onChange: (d) => void seen.push(d) });
    Watch.fire("A");
    expect(seen).toHaveLength(2);
    for (const d of seen) {
      expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
      expect(Object.keys(d)).toEqual(["n", "external", "initial"]);
      expect(d).not.toBe(Watch._w.A.data);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("lets a control-change handler change the stored record, but not the copies of add and fire, however deep", () => {
    const el = input("x");
    const values: unknown[] = [];
    Watch.add("A", "x", {
      data: { n: 0, part: { rows: [0] } },
      onChange(d) {
        const rows = (d.part as { rows: number[] }).rows;
        values.push([d.n, rows[0]]);
        (d.n as number)++;
        // A shallow copy would share this inner list, and the runs at add and by fire would then
        // raise the stored number.
        rows[0]++;
      },
    });
    Watch.fire("A");
    change(el);
    vi.advanceTimersByTime(1);
    change(el);
    vi.advanceTimersByTime(1);
    Watch.fire("A");
    // The runs at add and by the first fire raise only their copies, so the first change still
    // reads 0. That change raises the stored record to 1 and the second to 2, which the last fire
    // copies.
    expect(values).toEqual([[0, 0], [0, 0], [0, 0], [1, 1], [2, 2]]);
  });
});
