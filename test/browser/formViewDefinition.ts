// The list form both form-view fixtures use: a project's SiteName and its sub-projects' Comments, field editors in
// one editor set, a conflict editor, and the definition's own drawing of dirty and conflict marks.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";

type Rec = Record<string, any>;
export const FORM = "PROJECTFORM";

/** The form's view box and the editor panels. */
export const FORM_MARKUP = `<div id="FORMBOX" style="width: 300px;"></div>
  <div id="DLG1.EDITORS.TEXT" style="display:none"><input id="EDIT_TEXT"><button id="EDIT_OK" style="height:40px">OK</button></div>
  <div id="DLG1.EDITORS.CONFLICT" style="display:none">Server: <span id="THEIRS"></span><button id="TAKE_THEIRS" style="height:40px">Take the server's</button></div>`;

/** Defines the form over the list and its child list; `settle` runs when the server's value is taken. */
export function defineProjectForm(c: DialogComponentHelper, list: string, childList: string, extra: Rec = {}, settle?: (path: string) => void): void {
  const subs = "__LIST__" + childList;
  const template =
    '<div y4-item="*edit" y4-value="SiteName" id="PF.SiteName" style="height:40px">Site <span id="PF.SiteName.DISPLAY">{SiteName}</span></div>' +
    `{${subs}}<div y4-item="*edit" y4-value="${subs}[{[count]}].Comments" id="PF.SUB{[count]}" style="height:40px">{Name}: <span id="PF.SUB{[count]}.DISPLAY">{Comments}</span></div>{/${subs}}`;
  const text = document.getElementById("EDIT_TEXT") as HTMLInputElement;
  const theirs = (s: Rec) => s.formView.active.conflicts.conflict["*list"].conflictValues.oldValueCurrent;
  let chosen: unknown;
  c._editors = {
    EDITORS: {
      editors: {
        TEXT: { edit: (v: unknown) => void (text.value = String(v ?? "")), commit: () => text.value },
        CONFLICT: {
          edit: (v: unknown, s: Rec) => {
            chosen = v;
            document.getElementById("THEIRS")!.textContent = String(theirs(s));
          },
          commit: () => chosen,
        },
      },
      _s: false,
    },
  };
  c._forms[FORM] = {
    contId: "FORMBOX",
    version: 1,
    from: "list",
    lists: { name: list, children: [{ name: childList }] },
    row: -1,
    allowNullSelection: true,
    layout: "main",
    layouts: { main: { template } },
    fields: { SiteName: { editor: ["EDITORS", "TEXT"], defaultValue: () => "New site" }, [subs + ".Comments"]: { editor: ["EDITORS", "TEXT"] } },
    conflictEditor: ["EDITORS", "CONFLICT"],
    dirtyClassName: "dirty",
    conflictClassName: "conflict",
    // Marks and conflict texts are the definition's affair: drawn after each redraw.
    onDraw(this: Rec, cont: HTMLElement) {
      for (const el of Array.from(cont.querySelectorAll<HTMLElement>("[y4-item='*edit']"))) {
        const path = el.getAttribute("y4-value")!;
        el.className = c.formViewGetItemClassName(FORM, path, this.state);
        const errors = c.formViewGetItemErrors(FORM, path, this.state);
        if (errors) el.insertAdjacentHTML("afterend", String(errors));
      }
    },
    ...extra,
  };
  document.getElementById("EDIT_OK")!.addEventListener("click", () => c.editorCommit("EDITORS"));
  document.getElementById("TAKE_THEIRS")!.addEventListener("click", () => {
    const s = c._editors!.EDITORS._s as Rec;
    chosen = theirs(s);
    settle?.(s.formView.active.path);
    c.editorCommit("EDITORS");
  });
}
