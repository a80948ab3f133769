// Test-only script for chromium, run on the page with the built bundle: a storage-manager screen of a component,
// its manager list of the local string store's keys, buttons for the manager's actions and the totals' elements.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
// The page's own Y4, so the screen runs the shipped bundle rather than a second copy of it.
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };

const LIST = "LS_KEYS";
const ACTIONS: [string, string][] = [
  ["All keys", "populateListAll"],
  ["This app's keys", "populateListThisNamespace"],
  ["Delete key", "deleteKey"],
];

function build(namespace: string): void {
  const buttons = ACTIONS.map(([caption, action]) => `<button type="button" data-action="${action}" style="height: 44px;">${caption}</button>`).join("");
  document.body.innerHTML = `<div id="DLG1.R1">${buttons}<div id="${LIST}" style="height: 360px;"></div>
    <div id="__LOCALSTORAGEINFO" style="display: none;">Keys: <span id="__LOCALSTORAGEKEYCOUNT"></span>, characters: <span id="__LOCALSTORAGESIZE"></span></div></div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", { _localStorageSettings: { namespace } });
  w.DLG1_DlgObj = c;
  const list = new w.Y4.ListBox(LIST, [], {
    item: { template: `<div class="key" style="height: 40px;">{key} ({size})</div>` },
    listVariableName: LIST,
    _hostComponentId: "DLG1",
  });
  c._controlInst["R1." + LIST] = list;
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>("button[data-action]")))
    b.addEventListener("click", () => c._ls_manager({ listName: LIST, action: b.dataset.action }));
  w.__sm = { c, list };
}

w.__buildStorageManagerScreen = build;
