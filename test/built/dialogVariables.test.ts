// The facts a client-side rule reads, on the built page: those of the moment `_getDialogVariables` was called.
import { afterEach, expect, it } from "vitest";
import { loadPage, type BuiltPage } from "./loadPage.ts";

type Rec = Record<string, any>;
const opened: BuiltPage[] = [];

afterEach(() => {
  for (const page of opened.splice(0)) page.window.close();
});

it("fills both records afresh at every call: a mode, a selection or an edit after the call does not show through", async () => {
  const page = await loadPage();
  opened.push(page);
  await page.laterArrived;
  const c = new page.window.Y4.DialogComponentHelper("SRV1", {});
  // The list's dirty checks read this object when they are called, so the test can change their
  // answers after the first call.
  const state = { view: false, list: false };
  const list: Rec = { _dvmode: "enter", selection: [0], detailViewIsDirty: () => state.view, listRowIsDirty: () => false, listIsDirty: () => state.list };
  c._controlInst["R1.SITES"] = list;
  c._listViewSettings.SITES = {};
  Object.assign(c, { _listControls: ["Sites"], _listsDV: ["SITES"] });
  const dialog: Rec = {};
  c._getDialogVariables(dialog, {}, { rowNumber: 1 });
  // Changed after the first call: if the records held getters or live references, the checks on
  // `dialog` would now see `search` and `true`.
  Object.assign(list, { _dvmode: "search", selection: [0, 1] });
  Object.assign(state, { view: true, list: true });
  expect(dialog.listDetailView).toEqual({ SITES: { isDirty: false, mode: "enter" } });
  expect(dialog.listRow).toEqual({ SITES: { isDirty: false, isRowSelected: true } });
  expect([dialog.hasDirtyLists, dialog.list]).toEqual([false, { SITES: { isDirty: false } }]);
  const next: Rec = {};
  c._getDialogVariables(next, {}, { rowNumber: 1 });
  // A second call sees the new state. Row 1 counted as selected with the selection `[0]`, but with
  // `[0, 1]` it does not.
  expect([next.listDetailView.SITES, next.listRow.SITES.isRowSelected, next.hasDirtyLists]).toEqual([{ isDirty: true, mode: "search" }, false, true]);
});
