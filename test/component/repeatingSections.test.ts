// The repeating-section runtime over instance markup: numbering, the active instance, sizing, adding, deleting
// and moving, the section parameters of every callback, and the component timer.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { fakeTransports } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Gives the value of the first pair with this name, still encoded, or undefined when the body has
 * no such field.
 */
const field = (body: string, name: string) => body.split("&").find((p) => p.startsWith(name + "="))?.slice(name.length + 1);

/**
 * The outer div is the element that gets moved, hidden and marked active, while the ids and the
 * _Y4INSTANCE suffixes carry the physical instance number, which stays the same when the order
 * changes.
 */
function instanceMarkup(n: number, temp = "", outlet = ""): string {
  return `<div class="reading"><div id="DLG1.V.R1.READINGS.I${n}.CONTENT">
    <input id="DLG1.V.R1.TEMP_Y4INSTANCE${n}" name="V.R1.TEMP_Y4INSTANCE${n}" value="${temp}">
    <input id="DLG1.V.R1.OUTLET_Y4INSTANCE${n}" name="V.R1.OUTLET_Y4INSTANCE${n}" value="${outlet}">
  </div></div>`;
}

/** A section READINGS of `count` instances; records as given (deleted, dirty, order ...). */
function withSection(count: number, records: Rec[] = [], extra: Rec = {}): DialogComponentHelper {
  // Index 0 of _r belongs to row 1, and entry n - 1 of its list i belongs to instance n. extra is
  // spread last, so it can replace whole settings.
  const { c } = buildComponent("DLG1", {
    repeatingSectionInfo: { READINGS: { controls: ["TEMP", "OUTLET"], boundAliases: ["OUTLETS"] } },
    repeatingSections: { READINGS: { rows: count, activeRow: 1, _r: [{ i: records }] } },
    ...extra,
  });
  // TEMP starts at 40 in instance 1 and rises by one, so a value tells which physical instance was
  // read: 44 can come from instance 5 alone.
  const markup = Array.from({ length: count }, (_, k) => instanceMarkup(k + 1, String(40 + k), "Outlet " + (k + 1))).join("");
  document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.R1"><div id="DLG1.V.R1.READINGS">${markup}</div></div>`);
  c.columnInfo.TEMP = { type: "input,label", info: { controlType: "textbox" }, dataType: "N", repeatingSection: "READINGS" };
  c.columnInfo.OUTLET = { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "READINGS" };
  // prepare runs last so that it meets the markup and both column descriptions already in place.
  c.prepare();
  return c;
}

/**
 * Reads the section's state afresh on each call, so a check after an action sees the current
 * numbers and records.
 */
const section = (c: DialogComponentHelper) => (c.repeatingSections as Rec).READINGS as Rec & { rows: number; activeRow: number; _r: { i: Rec[] }[] };

describe("instance numbers", () => {
  // Five instances, 2 and 4 deleted, 5 moved first.
  const five = () => withSection(5, [{ order: 2 }, { deleted: true, order: 3 }, { order: 4 }, { deleted: true, order: 5 }, { order: 1 }]);

  it("logical and physical numbers follow the display order and leave deleted instances out", () => {
    const c = five();
    // Sorted by order, the instances are 5, 1, 2, 3, 4. Without the deleted 2 and 4 that leaves 5,
    // 1, 3, so logical 2 is physical 1 and logical 4 does not exist, which gives -1.
    expect([1, 2, 3, 4].map((n) => c._repeatingSectionLogicalToPhysicalRow("READINGS", n))).toEqual([5, 1, 3, -1]);
    // The reverse direction gives -1 both for a deleted instance and for number 6, which is beyond
    // the last one.
    expect([1, 2, 3, 4, 5, 6].map((n) => c._repeatingSectionPhysicalRowToLogical("READINGS", n))).toEqual([2, -1, 3, -1, 1, -1]);
    expect(c.getRepeatingSectionVisibleRows("READINGS")).toBe("5,1,3");
    // the markup follows: instance 5 is shown first, deleted ones are hidden
    const shown = Array.from(byId("DLG1.V.R1.READINGS").children).filter((el) => (el as HTMLElement).style.display !== "none");
    expect(shown.map((el) => el.firstElementChild!.id)).toEqual([5, 1, 3].map((n) => `DLG1.V.R1.READINGS.I${n}.CONTENT`));
    // The number after the colon is logical. TEMP:1 is the instance shown first, physical 5, whose
    // value is 40 + 4.
    expect(c.getValue("TEMP:1")).toBe("44");
  });

  it("a section that does not exist gives false everywhere", () => {
    const c = five();
    expect([
      c._repeatingSectionLogicalToPhysicalRow("NONE", 1),
      c._repeatingSectionPhysicalRowToLogical("NONE", 1),
      c.setRepeatingSectionActiveRow("NONE", 1),
      c.getRepeatingSectionVisibleRows("NONE"),
      c._setRepeatingRowValuesToNull("NONE", 1),
      c._setRepeatingSectionRowCount("NONE", 2),
      c.addRepeatingSectionRow("NONE"),
      c.deleteRepeatingSectionRow("NONE", 1),
      c.moveRepeatingSectionRow("NONE", 1, 2),
      c.clearRepeatingSectionRowError("NONE", 1),
      c._RepeatingSectionFixImagesIE("NONE"),
      c._prepareRepeatingSection("NONE"),
    ]).toEqual(Array(12).fill(false));
  });

  it("finds a control's section from {controls} or a bare list, and its active instance", () => {
    const c = withSection(2);
    // Names match in any case. A control outside every section gives empty text, both as section
    // name and as instance number.
    expect([c._findRepeatingSection("temp"), c._findRepeatingSection("SITE_NAME"), c.getInstanceNumber("TEMP"), c.getInstanceNumber("SITE_NAME")]).toEqual(["READINGS", "", 1, ""]);
    c.repeatingSectionInfo = { READINGS: ["OUTLET"] };
    expect([c._findRepeatingSection("outlet"), c._findRepeatingSection("TEMP")]).toEqual(["READINGS", ""]);
    // With no section info at all the lookup gives false instead of empty text, but
    // getInstanceNumber still answers with empty text.
    c.repeatingSectionInfo = undefined;
    expect([c._findRepeatingSection("TEMP"), c.getInstanceNumber("TEMP")]).toEqual([false, ""]);
  });
});

describe("the active instance", () => {
  it("a tap on an instance's content makes it active; focus in an instance does too", () => {
    const c = withSection(3);
    byId("DLG1.V.R1.READINGS.I2.CONTENT").click();
    expect(section(c).activeRow).toBe(2);
    expect(byId("DLG1.V.R1.READINGS.I2.CONTENT").parentElement!.getAttribute("Y4-activeInstance")).toBe("true");
    // Without an instance number the value is read from the active instance, now 2, hence 41.
    expect(c.getValue("TEMP")).toBe("41");
    // A focus event made this way does not bubble, so a plain listener on the instance's outer
    // element would miss it.
    byId("DLG1.V.R1.TEMP_Y4INSTANCE3").dispatchEvent(new Event("focus"));
    expect(section(c).activeRow).toBe(3);
    // At most one instance carries the mark: activating 3 must take the attribute off 2, not set
    // it to another value.
    expect(byId("DLG1.V.R1.READINGS.I2.CONTENT").parentElement!.hasAttribute("Y4-activeInstance")).toBe(false);
  });

  it("an edit in an instance marks its record dirty; cleaning clears every mark", () => {
    const c = withSection(3);
    byId("DLG1.V.R1.TEMP_Y4INSTANCE2").dispatchEvent(new Event("change", { bubbles: true }));
    // The section was built with an empty record list, yet all three instances have a record with
    // a dirty flag by now.
    expect(section(c)._r[0].i.map((r) => r.dirty)).toEqual([false, true, false]);
    c._cleanRepeatingSections();
    expect(section(c)._r[0].i.map((r) => r.dirty)).toEqual([false, false, false]);
  });
});

describe("sizing, adding, deleting and moving", () => {
  it("sizes the section up from 2 to 4 with empty copies of instance 1, then down to 1", () => {
    const c = withSection(2);
    c._setRepeatingSectionRowCount("READINGS", 4);
    expect(section(c).rows).toBe(4);
    // The added instances take their ids and names from their own number but not the values of the
    // instance they are copied from.
    expect(byId("DLG1.V.R1.TEMP_Y4INSTANCE4").value).toBe("");
    expect(byId("DLG1.V.R1.TEMP_Y4INSTANCE4").name).toBe("V.R1.TEMP_Y4INSTANCE4");
    expect(byId("DLG1.V.R1.READINGS.I3.CONTENT")).not.toBeNull();
    expect(c.getRepeatingSectionVisibleRows("READINGS")).toBe("1,2,3,4");
    c.setValue("TEMP:4", "39", false);
    expect(byId("DLG1.V.R1.TEMP_Y4INSTANCE4").value).toBe("39");
    // Writing to instance 4 must leave instance 1 alone, which would fail if a copy kept the ids
    // of its pattern.
    expect(byId("DLG1.V.R1.TEMP_Y4INSTANCE1").value).toBe("40");
    // Instance 4 is made active just before it is removed, so that the fall back to instance 1 can
    // be checked below.
    c.setRepeatingSectionActiveRow("READINGS", 4);
    c._setRepeatingSectionRowCount("READINGS", 1);
    expect(c.getRepeatingSectionVisibleRows("READINGS")).toBe("1");
    // Sizing down marks records as deleted and hides their markup. Nothing is taken out, so the
    // physical numbers stay valid.
    expect(section(c)._r[0].i.map((r) => r.deleted)).toEqual([false, true, true, true]);
    expect(byId("DLG1.V.R1.READINGS.I3.CONTENT").parentElement!.style.display).toBe("none");
    expect(section(c).activeRow).toBe(1);
    // Sizing leaves the component clean, in contrast to adding and deleting an instance.
    expect(c._isDirty).toBe(false);
  });

  it("adding and deleting mark the component dirty; a move takes its record keys along", () => {
    const c = withSection(3);
    // The names join the bound alias from repeatingSectionInfo with the row number, so these keys
    // belong to READINGS through OUTLETS.
    c.stateInfo.keys = { OUTLETS_row1: { _key: "A" }, OUTLETS_row2: { _key: "B" }, OUTLETS_row3: { _key: "C" } };
    expect(c.deleteRepeatingSectionRow("READINGS", 3)).toBe(true);
    expect(c._isDirty).toBe(true);
    // Cleared so that the next check proves that adding sets the flag by itself and does not
    // inherit it from the deletion.
    c.setClean();
    // The return value is logical and activeRow is physical. Instance 3 is deleted but keeps its
    // number, so the new one is physical 4 and third in view.
    expect(c.addRepeatingSectionRow("READINGS")).toBe(3);
    expect(c._isDirty).toBe(true);
    expect(section(c).activeRow).toBe(4);
    expect(section(c)._r[0].i[3]).toMatchObject({ deleted: false, dirty: true });
    expect(c.moveRepeatingSectionRow("READINGS", 1, 2)).toBe(true);
    expect(c.getRepeatingSectionVisibleRows("READINGS")).toBe("2,1,4");
    // Keys are held by display position, so after the move row 1 has the key B of the instance now
    // shown first.
    expect(c.stateInfo.keys).toMatchObject({ OUTLETS_row1: { _key: "B" }, OUTLETS_row2: { _key: "A" } });
    // Three instances are visible, so a target of 9 is out of range and is refused.
    expect(c.moveRepeatingSectionRow("READINGS", 1, 9)).toBe(false);
  });

  it("empties one instance's values without raising changes", () => {
    const c = withSection(2);
    const change = vi.fn();
    setNamedMember(c, "onControlChange", change);
    c._setRepeatingRowValuesToNull("READINGS", 2);
    // Instance 1 keeps 40, and both controls of instance 2 are emptied.
    expect([byId("DLG1.V.R1.TEMP_Y4INSTANCE1").value, byId("DLG1.V.R1.TEMP_Y4INSTANCE2").value, byId("DLG1.V.R1.OUTLET_Y4INSTANCE2").value]).toEqual(["40", "", ""]);
    expect(change).not.toHaveBeenCalled();
  });
});

describe("section parameters", () => {
  const four = (extra: Rec = {}) => withSection(4, [{}, { deleted: true }, { dirty: true }, { deleted: true }], extra);

  it("lists 2,4 deleted and 3 dirty, and an empty deleted list when none is", () => {
    expect(four()._getRepeatingSectionInfo()).toBe(
      "&_repeatingSections.READINGS.activeRow=1&_repeatingSections.READINGS.deletedRows=2,4&_repeatingSections.READINGS.dirtyRows=3&_repeatingSections.READINGS.visibleRows=1,3",
    );
    const c = withSection(2);
    // The trailing & shows that the field is sent with no value and not left out, so an empty list
    // is stated explicitly.
    expect(c._getRepeatingSectionInfo()).toContain("&_repeatingSections.READINGS.deletedRows=&");
    // A component without sections adds nothing to the parameters, not even a separator.
    c.repeatingSections = undefined;
    expect(c._getRepeatingSectionInfo()).toBe("");
  });

  it("escapes a section name that holds & or =", () => {
    const c = withSection(1);
    // An unescaped & or = in the name would split the field into several pairs. The two become %26
    // and %3D, while the dots and commas around the name stay plain.
    c.repeatingSections = { "A&B=C": { rows: 1, activeRow: 1, _r: [{ i: [{}] }] } };
    expect(c._getRepeatingSectionInfo()).toBe(
      "&_repeatingSections.A%26B%3DC.activeRow=1&_repeatingSections.A%26B%3DC.deletedRows=&_repeatingSections.A%26B%3DC.dirtyRows=&_repeatingSections.A%26B%3DC.visibleRows=1",
    );
  });

  describe("in the callback", () => {
    beforeEach(() => {
      // $a is shared by the whole module, so an origin left behind by another test would change
      // how this one sends.
      $a.serverOrigin = undefined;
    });
    afterEach(() => vi.useRealTimers());

    it("carries __rsinfo and the four fields of each section; without form data only __rsinfo", () => {
      vi.useFakeTimers();
      const transports = fakeTransports();
      const c = four({ ajaxURL: "FENWOLD_MOBILE_UX.y4wcmp" });
      // The fifth argument is the caller's own data, which is expected to follow directly after
      // the section fields.
      c.ajaxCallback("G", 1, "system:test", "", "own=1");
      const body = transports[0].sent[0]!;
      // __rsinfo carries the raw records per section as JSON, deleted ones included, so it must
      // equal the component's own list.
      expect(JSON.parse(decodeURIComponent(field(body, "__rsinfo")!.replace(/%22/g, '"')))).toEqual([
        { name: "READINGS", info: section(c)._r[0].i },
      ]);
      // The order differs from that of _getRepeatingSectionInfo: here visibleRows comes second and
      // dirtyRows last.
      expect(body).toContain(
        "_repeatingSections.READINGS.activeRow=1&_repeatingSections.READINGS.visibleRows=1,3&_repeatingSections.READINGS.deletedRows=2,4&_repeatingSections.READINGS.dirtyRows=3&own=1",
      );
      expect(body.indexOf("__rsinfo=")).toBeLessThan(body.indexOf("_hiddenControls="));
      // transports gains one entry per request, so the second body is read from index 1.
      c.ajaxCallback("G", 1, "system:test", "", "", { submitFormData: false });
      const bare = transports[1].sent[0]!;
      expect(bare).toContain("__rsinfo=");
      expect(bare).not.toContain("_repeatingSections.");
    });
  });
});

describe("the component timer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The veto's return value becomes that of beforeOnTimer, and false suppresses the tick. By
  // default each tick is allowed.
  function timed(veto = () => true) {
    const c = withSection(1);
    const ticks: string[] = [];
    setNamedMember(c, "beforeOnTimer", () => veto());
    setNamedMember(c, "onTimer", () => void ticks.push("tick"));
    return { c, ticks };
  }

  it("ticks one interval after the start; a vetoed tick raises no onTimer and the next comes as usual", () => {
    let n = 0;
    // n counts the asks, not the ticks. The condition is false at the second ask alone, so that
    // one is vetoed.
    const { c, ticks } = timed(() => ++n !== 2);
    c.onTimerEventStart(1000);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    // The clock now stands at 3000 ms, after asks at 1000, 2000 and 3000. The middle one was
    // vetoed, which leaves two ticks and n at 3.
    vi.advanceTimersByTime(2001);
    expect(ticks).toEqual(["tick", "tick"]);
    expect(n).toBe(3);
    c.onTimerEventStop();
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(2);
  });

  it("a second start replaces the running chain: one tick per interval", () => {
    const { c, ticks } = timed();
    c.onTimerEventStart(1000);
    vi.advanceTimersByTime(500);
    // The restart at 500 ms moves the ticks to 1500, 2500 and 3500, which makes three by the end.
    // A first chain left running would add those at 1000, 2000 and 3000.
    c.onTimerEventStart(1000);
    vi.advanceTimersByTime(3000);
    expect(ticks).toHaveLength(3);
  });

  it("ends at the next tick once the component's markup has left the page", () => {
    const { c, ticks } = timed();
    c.onTimerEventStart(1000);
    vi.advanceTimersByTime(1000);
    // buildComponent and withSection each put an element with the id DLG1.R1 on the page, and
    // getElementById gives one at a time, so the loop removes them until none is left.
    for (let el = document.getElementById("DLG1.R1"); el; el = document.getElementById("DLG1.R1")) el.remove();
    vi.advanceTimersByTime(1000);
    // The tick at 2000 ms finds no markup, raises no event and sets the interval to 0, so the
    // chain is not renewed.
    expect(c._onTimerEventInterval).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(1);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });
});
