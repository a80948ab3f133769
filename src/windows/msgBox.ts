// `msgBox`: the page's one shared modal message box: a title, a markup body and a row of buttons chosen by a
// type code or given as a list, reporting the button that closed it to a callback that may refuse the close.
import { assign } from "../foundation/core/objectPaths.ts";
import { isContainer, type DynRecord } from "../foundation/core/values.ts";
import { update as updateIcon } from "../foundation/dom/icon.ts";
import type { ButtonRecord, Window as FrameWindow } from "./Window.ts";
import { Window } from "./Window.ts";

/** Called with the result ("ok", "cancel", "yes", "no" or a list button's value) as the box is about to
 * close; false keeps it open. */
export type MsgBoxHandle = (result: string) => unknown;

/** A button given in a list: any window button setting, with the `value` it reports and `initial` for focus. */
export interface MsgBoxButton extends Partial<ButtonRecord> {
  value?: unknown;
  initial?: boolean;
}

const RESULT = { o: "ok", c: "cancel", y: "yes", n: "no" } as const;
type Letter = keyof typeof RESULT;
const CODES: Record<string, Letter[]> = { o: ["o"], oc: ["o", "c"], yn: ["y", "n"], ync: ["y", "n", "c"] };
const nothing: MsgBoxHandle = () => undefined;

interface BoxWindow extends FrameWindow {
  _msgBoxAction: string;
  handle: MsgBoxHandle;
  /** The place of the box's close tool among the window's tools, -1 without one. */
  _closeTool: number;
}

/** A button action that stores the result the next close reports, then closes. */
function answer(result: string) {
  return function (this: FrameWindow) {
    (this as BoxWindow)._msgBoxAction = result;
    this.hide();
  };
}

const setClass = (el: HTMLElement | null, name: string) => {
  if (el && name) el.className = name;
};

export const msgBox = {
  /** Window theme; read when the window is made. */
  theme: "",
  className: "",
  titleClassName: "",
  bodyClassName: "",
  footerClassName: "",
  /** Class of every button; taken from the window's button defaults when empty at a show. */
  buttonClassName: "",
  /** Width of every button; taken from the window's button defaults when empty at a show. */
  buttonWidth: "",
  buttonAlign: "",
  closeButtonImage: "",
  lockUIClassName: "",
  width: "",
  height: "",
  /** The four standard buttons' settings. */
  buttons: {
    ok: { html: "OK" },
    cancel: { html: "Cancel" },
    yes: { html: "Yes" },
    no: { html: "No" },
  } as Record<string, DynRecord>,
  /** Further settings of the box's window; read when the window is made. */
  window: {} as DynRecord,
  /** The box's window, false until the first show. */
  _window: false as BoxWindow | false,

  /**
   * Shows a message, or refills the open box in place. `type` is a code ("o", "oc", "yn", "ync", "wait";
   * one letter in brackets names the focused button) or a list of buttons. A message shown over an open one
   * ends the open one's callback with "cancel".
   */
  show(title?: unknown, html?: unknown, type?: unknown, handle?: unknown): void {
    const win = this._window && this._window._root() ? this._window : this._make();
    if (!win.hidden) {
      const replaced = win.handle;
      win.handle = nothing;
      replaced("cancel");
    }
    win._msgBoxAction = "cancel";
    win.body.content.html = html == null ? "" : String(html);
    win.handle = typeof handle === "function" ? (handle as MsgBoxHandle) : nothing;
    this._applyLooks(win);
    if (!this.buttonClassName) this.buttonClassName = String(win._buttonDefaults?.className ?? "");
    if (!this.buttonWidth) this.buttonWidth = String(win._buttonDefaults?.width ?? "");
    this._showClose(win, true);
    const strip = win._part(".BUTTONS");
    if (strip) strip.style.textAlign = this.buttonAlign;

    const records = Array.isArray(type) ? this._listButtons(win, type) : this._codeButtons(win, type);
    win.clearButtons();
    for (const record of records) win.addButton(record);
    win.setDisplay("buttons", records.length > 0);

    win.setTitle(title);
    win.setSize(this.width, this.height);
    win.refresh();
    win.show();
  },

  /** Closes the box as its close tool does: the callback gets "cancel". Nothing before the first show. */
  hide(): void {
    if (this._window) this._window.hide();
  },

  _make(): BoxWindow {
    const settings: DynRecord = {};
    assign(settings, isContainer(this.window) ? this.window : {});
    assign(settings, { theme: this.theme, type: "modal", autoShow: false, _msgBoxAction: "cancel" });
    const win = new Window(settings) as BoxWindow;
    win.handle = nothing;
    // A refused close keeps the box; every close (the close tool, `hide`) reports "cancel" unless a button
    // stored its own result just before.
    win.onBeforeHide = function (this: FrameWindow) {
      const box = this as BoxWindow;
      const result = box._msgBoxAction;
      box._msgBoxAction = "cancel";
      return box.handle(result) === false ? false : undefined;
    };
    win._closeTool = win._defaultTool("close") && win.addTool("close") ? win._tools.length - 1 : -1;
    this._window = win;
    return win;
  },

  _applyLooks(win: BoxWindow): void {
    setClass(win._root(), this.className);
    setClass(win._part(".TITLE"), this.titleClassName);
    setClass(win._part(".BODY"), this.bodyClassName);
    setClass(win._part(".BUTTONS"), this.footerClassName);
    const close = win._tools[win._closeTool];
    if (close && this.closeButtonImage) {
      close.image = this.closeButtonImage;
      updateIcon(win._toolEls[win._closeTool], this.closeButtonImage);
    }
    if (this.lockUIClassName) win.lockUIClassName = this.lockUIClassName;
  },

  _showClose(win: BoxWindow, show: boolean): void {
    const el = win._toolEls[win._closeTool];
    if (el) el.style.display = show ? "" : "none";
  },

  /** A button of the box's class and width that stores its result and hides the box. */
  _button(result: string): Partial<ButtonRecord> {
    return { className: this.buttonClassName, width: this.buttonWidth, action: answer(result) };
  },

  _listButtons(win: BoxWindow, list: unknown[]): Array<Partial<ButtonRecord>> {
    const records: Array<Partial<ButtonRecord>> = [];
    list.forEach((entry, i) => {
      if (!isContainer(entry)) return;
      const record = this._button(String((entry as MsgBoxButton).value));
      assign(record, entry);
      if ((entry as MsgBoxButton).initial === true) {
        if (record.name === "" || record.name == null) record.name = "B" + i;
        win.buttons.initial = String(record.name);
      }
      records.push(record);
    });
    return records;
  },

  _codeButtons(win: BoxWindow, type: unknown): Array<Partial<ButtonRecord>> {
    const code = (typeof type === "string" ? type : "").toLowerCase();
    const bracketed = /\[(.)\]/.exec(code);
    win.buttons.initial = bracketed ? bracketed[1] : false;
    const letters = code.replace(/[^oyncwait]/g, "");
    if (letters === "wait") this._showClose(win, false);
    return (CODES[letters] ?? []).map((letter) => {
      const record = this._button(RESULT[letter]);
      const own = this.buttons[RESULT[letter]];
      if (isContainer(own)) assign(record, own);
      record.name = letter;
      record.action = answer(RESULT[letter]);
      return record;
    });
  },
};
