import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _btn,
  _buttonAddTheme,
  addTime,
  eleByClass,
  executeThisThenThat,
  readPageSettingsFrom,
  stringToDate,
} from "../../../src/foundation/page/deferred.ts";
import { $a, SimpleRequest } from "../../../src/foundation/net/request.ts";
import { themes } from "../../../src/foundation/core/themes.ts";
import { flags } from "../../../src/foundation/core/flags.ts";
import { d } from "../../../src/foundation/format/localeDefaults.ts";

const page: Record<string, unknown> = {};
readPageSettingsFrom(page);
const fields = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes()];

/** A request whose transport the test completes by hand. */
class HeldRequest extends SimpleRequest {
  override getTransport(): XMLHttpRequest {
    const fake = { open() {}, send() {}, setRequestHeader() {}, overrideMimeType() {}, upload: {}, readyState: 0,
      status: 0, responseText: "", responseURL: "" };
    return fake as unknown as XMLHttpRequest;
  }
  finish(status: number): void {
    Object.assign(this.transport, { readyState: 4, status });
    this.onChange();
  }
}

describe("executeThisThenThat", () => {
  let held: HeldRequest | undefined;
  const order: string[] = [];
  const step = (name: string) => () => order.push(name);
  const startsRequest = (name: string) => () => {
    order.push(name);
    vi.setSystemTime(Date.now() + 5);
    held = new HeldRequest("/x", { handle: () => {}, errorHandle: () => {} });
  };

  let clock = new Date(2023, 0, 1).getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    // Each test's requests get stamps of their own.
    vi.setSystemTime((clock += 1000));
    order.length = 0;
    held = undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const key of Object.keys($a._def)) delete $a._def[key];
  });

  it("runs items that start no request at once, in order", () => {
    executeThisThenThat(step("a"), step("b"), step("c"));
    expect(order).toEqual(["a", "b", "c"]);
    executeThisThenThat(step("only"));
    expect(order).toEqual(["a", "b", "c", "only"]);
  });

  it("holds the rest back until the request an item started succeeds", () => {
    executeThisThenThat(step("a"), startsRequest("b"), step("c"), step("d"));
    expect(order).toEqual(["a", "b"]);
    held!.finish(200);
    vi.advanceTimersByTime(19);
    expect(order).toEqual(["a", "b"]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["a", "b", "c", "d"]);
  });

  it("drops the rest when that request fails", () => {
    executeThisThenThat(startsRequest("a"), step("b"));
    held!.finish(500);
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(["a"]);
  });

  it("runs script texts in the page's global scope", () => {
    const w = globalThis as unknown as Record<string, unknown>;
    executeThisThenThat("globalThis.__deferredSeen = 1", "globalThis.__deferredSeen += 1");
    expect(w.__deferredSeen).toBe(2);
    delete w.__deferredSeen;
  });
});

describe("button highlight classes", () => {
  beforeEach(() => {
    themes.add("Blue", { button: { base: { hoverClassName: "hov", pressedClassName: "prs" } } });
    themes.add("Plain", { button: { base: { hoverClassName: "hov" } } });
  });
  afterEach(() => {
    delete page._btnHighlight;
  });

  it("switches the theme's classes by mode", () => {
    const el = document.createElement("div");
    _btn(el, "onmouseover", "Blue");
    _btn(el, "onmousedown", "Blue");
    expect(el.className).toBe("hov prs");
    _btn(el, "onmouseup", "Blue");
    expect(el.className).toBe("hov");
    _btn(el, "onmousedown", "Blue");
    _btn(el, "onmouseout", "Blue");
    expect(el.className).toBe("");
    _btn(el, "onclick", "Blue");
    _btn(el, "onmouseover", "Missing");
    expect(el.className).toBe("");
  });

  it("does nothing but answer true when highlighting is off", () => {
    page._btnHighlight = false;
    const el = document.createElement("div");
    expect(_btn(el, "onmouseover", "Blue")).toBe(true);
    expect(el.className).toBe("");
  });

  it("adds listeners only for the classes the theme has", () => {
    const mouse = flags.supportsMouse;
    const el = document.body.appendChild(document.createElement("div"));
    const fire = (type: string) => el.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    flags.supportsMouse = true;
    _buttonAddTheme(el, "Blue");
    fire("mouseover");
    fire(d.evnts.down);
    expect(el.className).toBe("hov prs");
    fire(d.evnts.up);
    fire("mouseout");
    expect(el.className).toBe("");
    const plain = document.body.appendChild(document.createElement("div"));
    flags.supportsMouse = false;
    _buttonAddTheme(plain, "Plain");
    plain.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(plain.className).toBe("");
    flags.supportsMouse = mouse;
    el.remove();
    plain.remove();
  });
});

describe("stringToDate", () => {
  beforeEach(() => {
    page.__dtfmt = "dd/MM/yyyy";
    page.__tfmt = "";
  });
  afterEach(() => {
    delete page.__dtfmt;
    delete page.__tfmt;
  });

  it("reads with the page's format", () => {
    expect(fields(stringToDate("25/12/2023") as Date)).toEqual([2023, 12, 25, 0, 0]);
    expect(fields(stringToDate(" 1/2/2024 ") as Date)).toEqual([2024, 2, 1, 0, 0]);
    expect(fields(stringToDate("12/25/2023", "MM/dd/yyyy") as Date)).toEqual([2023, 12, 25, 0, 0]);
  });

  it("gives the empty text for blanks and null for null", () => {
    expect(stringToDate("   ")).toBe("");
    expect(stringToDate("\u00A0")).toBe("");
    expect(stringToDate(null)).toBe(null);
  });

  // An unreadable server text used to come back as today's date at midnight and could be saved back.
  it("gives an invalid date for a text with no date in it", () => {
    const read = stringToDate("TBC");
    expect(read).toBeInstanceOf(Date);
    expect(Number.isNaN((read as Date).getTime())).toBe(true);
  });
});

describe("addTime", () => {
  it.each([
    [new Date(2023, 0, 31, 9, 30), "Month", 1, [2023, 3, 3, 9, 30]],
    [new Date(2024, 0, 31, 9, 30), "month", 1, [2024, 3, 2, 9, 30]],
    [new Date(2024, 2, 1), "day", -1, [2024, 2, 29, 0, 0]],
    [new Date(2024, 1, 29), "YEAR", 1, [2025, 3, 1, 0, 0]],
    [new Date(2023, 10, 15), "quarter", 1, [2024, 2, 15, 0, 0]],
    [new Date(2023, 4, 10), "week", -2, [2023, 4, 26, 0, 0]],
    [new Date(2023, 4, 10), "month", 1.9, [2023, 6, 10, 0, 0]],
    [new Date(2023, 4, 10), "hour", 1.5, [2023, 5, 10, 1, 30]],
    [new Date(2023, 4, 10), "minute", -30, [2023, 5, 9, 23, 30]],
    [new Date(2023, 4, 10), "second", 90, [2023, 5, 10, 0, 1]],
  ] as Array<[Date, string, number, number[]]>)("%s + %s %d", (date, interval, amount, expected) => {
    const before = date.getTime();
    expect(fields(addTime(date, interval, amount)!)).toEqual(expected);
    expect(date.getTime()).toBe(before);
  });

  it("gives nothing for an unknown interval or an amount that is no number", () => {
    expect(addTime(new Date(), "decade", 1)).toBeUndefined();
    expect(addTime(new Date(), "constructor", 1)).toBeUndefined();
    expect(addTime(new Date(), "day", NaN)).toBeUndefined();
    expect(addTime(new Date(), "day", "x" as unknown as number)).toBeUndefined();
  });

  it("adds an amount given as a text", () => {
    // It used to be joined to the field: day 10 + "1" set day 101.
    expect(fields(addTime(new Date(2023, 4, 10), "day", "1" as unknown as number)!)).toEqual([2023, 5, 11, 0, 0]);
  });

  it("differs by the clock change between a calendar day and 24 hours", () => {
    for (let day = new Date(2023, 0, 1, 12); day.getFullYear() === 2023; day = addTime(day, "day", 1)!) {
      const next = addTime(day, "day", 1)!;
      const hours = addTime(day, "hour", 24)!;
      expect(next.getHours()).toBe(12);
      expect(next.getTime() - hours.getTime() + 0).toBe((next.getTimezoneOffset() - day.getTimezoneOffset()) * 60_000 + 0);
    }
  });
});

describe("eleByClass", () => {
  it("finds whole class names in document order", () => {
    document.body.innerHTML = '<i class="a b c" id="one"></i><i class="ab" id="two"></i><p class="b" id="three"></p>';
    expect(eleByClass("b").map((e) => e.id)).toEqual(["one", "three"]);
    expect(eleByClass("a b")).toEqual([]);
    document.body.innerHTML = "";
  });
});
