// `PopupHTMLEditor`: edits the HTML of form fields in one pop-up window laid over the field's display element;
// Save writes the field and its display and raises the field's change event, Cancel writes nothing.
import { commandHandler } from "../../controls/toolbar/commandHandler.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides } from "../../foundation/core/themes.ts";
import { isRecord, type DynRecord } from "../../foundation/core/values.ts";
import { $gpl, $gpt, $gvs, $svs } from "../../foundation/dom/elements.ts";
import { sanitize } from "../../foundation/data/sanitize.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { Window } from "../../windows/Window.ts";
import { HTMLEditor, type HTMLEditorSettings } from "./HTMLEditor.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

declare module "../../windows/Window.ts" {
  interface Window {
    /** The pop-up editor's HTML editor, made at its first edit. */
    _hEd?: HTMLEditor;
  }
}

type CommitHandler = ((this: PopupHTMLEditor, html: string) => unknown) | 0 | false | null | undefined;

export interface PopupHTMLEditorSettings {
  theme?: string;
  override?: string;
  className?: string;
  dblClickEdit?: boolean;
  window?: DynRecord;
  editor?: HTMLEditorSettings;
  onCommit?: CommitHandler;
}

/** The first edit waits this long, by when the editor's toolbar (built 1 ms after it) is in place. */
const FIRST_EDIT_MS = 10;

function popupDefaults(): DynRecord {
  return {
    theme: "",
    override: "base",
    className: "",
    dblClickEdit: true,
    window: { theme: "", type: "modeless", resize: "both", autoSize: true, buttons: { items: [{ html: "Save", action: "commit" }, { html: "Cancel" }] } },
    editor: { theme: "" },
    onCommit: 0,
  };
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const px = (n: number): string => `${Math.round(n)}px`;

/** A field's display element: F ".DISPLAY", else F ".PREVIEW". */
const displayOf = (id: string): HTMLElement | null => byId(id + ".DISPLAY") ?? byId(id + ".PREVIEW");

/** Writes the HTML into the field (by name, else id) and both display elements, where they exist. */
function writeField(id: string, html: string): void {
  const named = document.getElementsByName(id);
  $svs(named.length ? named : byId(id), html);
  // What a display shows runs in the page: script in the stored HTML stays out of it.
  for (const display of [byId(id + ".DISPLAY"), byId(id + ".PREVIEW")]) if (display) display.innerHTML = sanitize(html);
}

export class PopupHTMLEditor {
  declare theme: string;
  declare override: string;
  declare className: string;
  declare dblClickEdit: boolean;
  declare window: DynRecord;
  declare editor: HTMLEditorSettings;
  declare onCommit: CommitHandler;
  declare _win: Window;

  constructor(settings?: PopupHTMLEditorSettings) {
    this.initialize(settings);
  }

  /** Makes the shared window; fields are bound with `bind`. */
  initialize(settingsArg?: PopupHTMLEditorSettings): void {
    const settings = (isRecord(settingsArg) ? settingsArg : {}) as DynRecord;
    assign(settings, popupDefaults(), true);
    const s = settings as unknown as PopupHTMLEditor;
    if (!s.window.theme) s.window.theme = s.theme + ":dropdown";
    if (!s.editor.theme) s.editor.theme = s.theme;
    adoptMembers(this, settings);
    const self = this;
    assign(this.window, { tbar: { show: true }, body: { content: { type: "blank" } } });
    this.window.onShow = function (this: Window) {
      this._call(this.onResize);
    };
    this.window.onResize = function (this: Window) {
      self._size(this);
    };
    this.window._onCommit = this.onCommit;
    overrides.assign(this as unknown as DynRecord, "popupHTMLEditor", this.override);
    this._win = new Window(this.window);
    this._win.addAction("commit", () => this._commit());
  }

  _commit(): void {
    const win = this._win;
    const id = win._targetId;
    if (!win._hEd || !id) return;
    const html = win._hEd.getHTML();
    writeField(id, html);
    const field = document.getElementsByName(id)[0] ?? byId(id);
    if (field) $e.execute(field, "change");
    win.hide();
    if (typeof this.onCommit === "function") this.onCommit.call(this, html);
  }

  /** Binds a field, or each of a list of fields, by id. */
  bind(ids: string | string[]): void {
    for (const id of Array.isArray(ids) ? ids : [ids]) this._bind(byId(id));
  }

  /** Binds one field: false when missing, true when bound (now or before). */
  _bind(field: HTMLElement | null): boolean {
    if (!field) return false;
    if (field.getAttribute("Y4ControlBound") === "true") return true;
    const id = field.id;
    let display = displayOf(id);
    const button = byId(id + ".BUTTON");
    if (!display) {
      display = document.createElement("div");
      display.id = id + ".PREVIEW";
      display.className = field.className;
      display.style.cssText = field.style.cssText;
      display.style.display = "inline-block";
      field.parentNode?.insertBefore(display, field);
      field.style.display = "none";
    }
    display.setAttribute("Y4TargetID", id);
    display.innerHTML = sanitize(String($gvs(field) ?? ""));
    if (button) {
      button.setAttribute("Y4TargetID", id);
      $e.add(button, "click", (e: Event) => {
        $e.stopEvent(e);
        this.edit(id);
      });
      $e.add(display, "dblclick", () => {
        if (this.dblClickEdit) this.edit(id);
      });
    } else {
      $e.add(display, "click", (e: Event) => {
        $e.stopPropagation(e);
        this.edit(id);
      });
    }
    field.setAttribute("Y4ControlBound", "true");
    return true;
  }

  /** Opens the window on the field; the first call builds the editor and opens a moment later. */
  edit(target: string | HTMLElement): boolean | void {
    const id = typeof target === "string" ? target : target.id;
    const win = this._win;
    const W = win._windowId;
    if (!win._hEd) {
      const body = byId(win.getWindowId("body"));
      const tbar = byId(win.getWindowId("tbar"));
      if (!body || !tbar) return false;
      body.innerHTML = `<div id="${W}.EDITINGBLOCK" style="position: relative;"><textarea id="${W}.EDITOR" style="position: absolute; box-sizing: border-box;"></textarea></div>`;
      (byId(W + ".EDITOR") as HTMLTextAreaElement).className = this.className;
      tbar.innerHTML = `<div id="${W}.EDITOR.TOOLBAR"></div>`;
      const editor = (win._hEd = new HTMLEditor(W + ".EDITOR", this.editor));
      editor._iWindow._targetId = W + ".EDITOR";
      editor._iEle.style.boxSizing = "border-box";
      $e.add(tbar, "mousedown", () => commandHandler.action(editor._htmlEdId, "hideMenus"));
      setTimeout(() => this.edit(id), FIRST_EDIT_MS);
      return true;
    }
    const field = byId(id);
    if (!field) return false;
    const editor = win._hEd;
    editor.setHTML(String($gvs(field) ?? ""));
    win._targetId = id;
    const anchor = displayOf(id) ?? field;
    win.show("dropdown", anchor);
    const editing = editor._sourceView() ? editor._tEle : editor._iEle;
    if (this.window.autoSize === true) {
      const container = byId(win.getWindowId("body-container"));
      const body = byId(win.getWindowId("body"));
      const width = anchor.offsetWidth + (container?.offsetWidth ?? 0) - editing.offsetWidth;
      const height = anchor.offsetHeight + (body?.offsetHeight ?? 0) - editing.offsetHeight;
      win.setSize(px(width), px(height));
    }
    editor.focus();
    const root = byId(W);
    const block = byId(W + ".EDITINGBLOCK");
    if (root && block) {
      root.style.top = px(Math.max(0, $gpt(anchor) - ($gpt(block) - $gpt(root)) - 1));
      root.style.left = px(Math.max(0, $gpl(anchor) - ($gpl(block) - $gpl(root)) - 1));
    }
  }

  /** Writes a value into a field and its displays, without opening anything or raising "change". */
  setValue(value: unknown, id?: string): void {
    if (!id) return;
    const field = byId(id);
    const html = String(value ?? "");
    if (!field || String($gvs(field) ?? "") === html) return;
    writeField(id, html);
  }

  /** Fits the text area and the frame to the window body, less the block's margin above and below. */
  _size(win: Window): void {
    const W = win._windowId;
    const editing = [byId(W + ".EDITOR"), byId(W + ".EDITOR.HTMLEDITOR")].filter((e): e is HTMLElement => !!e);
    const body = byId(win.getWindowId("body"));
    const block = byId(W + ".EDITINGBLOCK");
    if (!body || !block) return;
    for (const el of editing) el.style.height = "10px";
    const h = Math.max(10, body.offsetHeight - 2 * ($gpt(block) - $gpt(body)));
    for (const el of editing) {
      el.style.height = px(h);
      el.style.width = px(block.offsetWidth);
    }
  }
}
