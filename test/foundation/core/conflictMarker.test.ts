// The conflict marker's id as the server writes it and the page reads it back.
import { describe, expect, it } from "vitest";
import { conflictMarkerId, hasConflictMarker, readConflictMarkerId } from "../../../src/foundation/core/conflictMarker.ts";

describe("a conflict marker's id", () => {
  it.each([
    ["DLG1", "lstJobs", "notes", "DLG1.WCM.lstJobs.NOTES"],
    ["a.b", "lst", "Field.Part", "a.b.WCM.lst.FIELD.PART"], // an alias or control with dots still reads back whole
  ])("of %s, %s, %s is %s and reads back", (alias, list, control, id) => {
    expect(conflictMarkerId(alias, list, control)).toBe(id);
    expect(readConflictMarkerId(id)).toEqual({ alias, list, control: control.toUpperCase() });
    expect(hasConflictMarker(`<span id="${id}">x</span>`)).toBe(true);
  });

  it.each(["DLG1.lstJobs.NOTES", ".WCM.lst.X", "DLG1.WCM.lst", ""])("%j is no marker's", (id) => {
    expect(readConflictMarkerId(id)).toBeNull();
  });
});
