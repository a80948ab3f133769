// The device's field dirty test over the shared table of edits (the server's conflict test runs the same table).
import { describe, expect, it } from "vitest";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { FIELD_EDITS } from "../fixtures/fieldEdits.ts";

installListOfflineRuntime();

/**
 * Builds a one-row list whose _oldData holds the value before the edit, then asks whether field F
 * counts as changed. The container is replaced on each call, so the id LIST_ROWS stays unique in
 * the page.
 */
function fieldDirty(original: unknown, current: unknown): boolean {
  const cont = document.createElement("div");
  cont.id = "LIST_ROWS";
  document.body.replaceChildren(cont);
  const row = { F: current, _oldData: { F: original } };
  const list = new ListBox("LIST_ROWS", [row], { item: { template: "{F}" }, listVariableName: "LIST_ROWS", _hostComponentId: "DLG1" });
  // fieldIsDirty is given a field name but no row, so the row has to be selected first.
  list.setValue(0, false);
  const dirty = list.fieldIsDirty("F");
  list.destroy();
  return dirty;
}

describe("a field's dirty test answers as the server's conflict test", () => {
  it.each(FIELD_EDITS)("%s", (_case, original, current, changed) => {
    expect(fieldDirty(original, current)).toBe(changed);
  });
});
