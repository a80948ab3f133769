// An app handler that throws, met on the framework's own roads: the road that raised the event completes and
// the failure is reported once, on the one failure road.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { detailView, serverRow } from "./detailViewFixture.ts";

installListOfflineRuntime();

type Rec = Record<string, any>;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

const boom = () => {
  throw new Error("boom");
};
/** The failure lines written, as their first arguments. */
const reports = () => errors.mock.calls.map((call: unknown[]) => call[0]);

/** The fixture's view of A1 with the app's detail-view handlers added to those of the fixture. */
function shown(handlers: Rec) {
  const f = detailView([serverRow("A1"), serverRow("A2")]);
  Object.assign((f.c._listViewSettings as Rec).LIST_ASSETS.systemEvents.detailView, handlers);
  f.list.setValue(["A1"]);
  return f;
}

describe("a throwing app handler", () => {
  it("during Save: the row takes the edit, the handlers after it run, and one report names the event", () => {
    const after = vi.fn();
    const f = shown({ afterDetailViewSave: boom, _afterDetailViewSave: after });
    f.type("aap_Qty", "7");
    expect(f.list.updateListFromUXControls()).toBe(true);
    const row = (f.list._data as Rec[])[0];
    expect(row).toMatchObject({ Qty: 7, _isDirty: true });
    expect(after).toHaveBeenCalledOnce();
    expect(reports()).toEqual(["ERROR - detailView.afterDetailViewSave handler: boom"]);
    // The save's running flag was let go: the next save goes through.
    f.type("aap_Qty", "8");
    expect(f.list.updateListFromUXControls()).toBe(true);
    expect(row.Qty).toBe(8);
  });

  it("during a reply: the script goes on to its completion and the rows are cleaned", () => {
    const f = shown({ afterSynchronizeList: boom });
    f.type("aap_Qty", "7");
    f.list.updateListFromUXControls();
    const done = vi.fn();
    f.c._ajaxCallbackCompleteCode = { cb1: done };
    f.list._keepSentRows(f.list.harvestList());
    const reply =
      `var l = DLG1_DlgObj.getControl("LIST_ASSETS"); l._responseStart(); l.setRowClean(0); l._responseEnd();` +
      `DLG1_DlgObj._list_executeEvent("LIST_ASSETS","detailView.afterSynchronizeList",{});` +
      `DLG1_DlgObj._executeAjaxCallbackCompleteCode("cb1");`;
    new Function(reply)();
    expect(done).toHaveBeenCalledOnce();
    expect((f.list._data as Rec[])[0]).toMatchObject({ Qty: 7, _isDirty: false });
    expect(reports()).toEqual(["ERROR - detailView.afterSynchronizeList handler: boom"]);
  });
});
