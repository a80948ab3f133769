// `RichTextEditor`: the first-generation toolbar editor. A rich-text frame (`_rteObj`) over a text area, a
// toolbar the page supplies as markup under ids made from the text area's, its menus, an insert window for
// uploads and, in pop-up mode, a modal window that edits a field of the page.
import { assign } from "../../foundation/core/objectPaths.ts";
import { $u } from "../../foundation/core/legacyUtility.ts";
import { isRecord, type DynRecord } from "../../foundation/core/values.ts";
import { escapeMarkup } from "../../foundation/core/markupEscape.ts";
import { sanitize } from "../../foundation/data/sanitize.ts";
import { $gvs, $po, $svs } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { Window, windowDefaults } from "../../windows/Window.ts";
import { FILE_LINK, insertDefaults, uploadAddress, uploaded, type InsertRecord } from "../htmleditor/richText.ts";
import { RichTextEdit } from "./RichTextEdit.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

type Handler = ((this: any, ...args: any[]) => unknown) | 0 | false | null | undefined;

export interface RichTextEditorSettings {
  isPopup?: boolean;
  onSave?: Handler;
  onEdit?: Handler;
  onChange?: Handler;
  defaultLinkedCSS?: string;
  defaultCSS?: unknown;
  buttonClassName?: string;
  buttonCheckedClassName?: string;
  insertImage?: Partial<InsertRecord>;
  insertFile?: Partial<InsertRecord>;
  popupWindow?: DynRecord;
  insertWindow?: DynRecord;
}

const STATE_BUTTONS = ["bold", "italic", "underline", "justifyLeft", "justifyCenter", "justifyRight", "justifyFull", "unorderedList", "orderedList"] as const;
const SIZE_LABELS = ["1 (8pt)", "2 (10pt)", "3 (12pt)", "4 (14pt)", "5 (18pt)", "6 (24pt)", "7 (36pt)"];

/** A menu and the button that opens it; colour buttons also name the command their colour goes to. */
interface MenuRoute {
  button: string;
  menu: string;
  colour?: "foreColor" | "hilitecolor" | "backColor";
}
const MENUS: Readonly<Record<string, MenuRoute>> = {
  format: { button: ".format", menu: ".format.menu" },
  fontName: { button: ".fontName", menu: ".fontName.menu" },
  fontSize: { button: ".fontSize", menu: ".fontSize.menu" },
  foreColor: { button: ".foreColor", menu: ".colorMenu", colour: "foreColor" },
  hiliteColor: { button: ".hiliteColor", menu: ".colorMenu", colour: "hilitecolor" },
  backColor: { button: ".backColor", menu: ".colorMenu", colour: "backColor" },
  table: { button: ".table", menu: ".tableMenu" },
};
type MenuKey = keyof typeof MENUS;

function editorDefaults(): DynRecord {
  return {
    isPopup: false, onSave: 0, onEdit: 0, onChange: 0, defaultLinkedCSS: "", defaultCSS: "", buttonClassName: "", buttonCheckedClassName: "",
    insertImage: insertDefaults("image"), insertFile: insertDefaults("file"), popupWindow: {}, insertWindow: {},
  };
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
/** The editor of each text area, for the toolbar follower, which runs with the edit frame as its receiver. */
const editors = new Map<string, RichTextEditor>();
const size = (v: unknown): string => (typeof v === "number" ? `${v}px` : String(v));

/** The page's default close tool for windows, when its window defaults give one. */
function pageCloseTool(): DynRecord | undefined {
  const tools = windowDefaults._windowDefaults?.title;
  const close = isRecord(tools) && isRecord(tools.tools) && isRecord(tools.tools.defaults) ? tools.tools.defaults.close : undefined;
  return isRecord(close) ? { ...close } : undefined;
}

export class RichTextEditor {
  declare ctrlId: string;
  declare isPopup: boolean;
  declare onSave: Handler;
  declare onEdit: Handler;
  declare onChange: Handler;
  declare defaultLinkedCSS: string;
  declare defaultCSS: unknown;
  declare buttonClassName: string;
  declare buttonCheckedClassName: string;
  declare insertImage: InsertRecord;
  declare insertFile: InsertRecord;
  declare popupWindow: DynRecord;
  declare insertWindow: DynRecord;
  declare _rteObj: RichTextEdit;
  declare _window: Window | undefined;
  declare _iWindow: Window;
  declare _tCtrlId: string | undefined;
  declare _colorTarget: string;
  /** The page mouse-release listener of each open menu, by the menu's id suffix. */
  declare _menuUp: Map<string, EventListener>;
  declare _popupHeight: number;

  constructor(ctrlId: string, settings?: RichTextEditorSettings) {
    this.initialize(ctrlId, settings);
  }

  /** Builds the editor over the text area and the page's toolbar markup; false without the text area. */
  initialize(ctrlId: string, settingsArg?: RichTextEditorSettings): boolean {
    if (!byId(ctrlId)) return false;
    this.ctrlId = ctrlId;
    editors.set(ctrlId, this);
    const settings = (isRecord(settingsArg) ? settingsArg : {}) as DynRecord;
    assign(settings, editorDefaults(), true);
    const s = settings as unknown as RichTextEditor;
    const self = this;
    assign(s.popupWindow, {
      baseCtrlId: ctrlId, title: { show: false }, header: { show: false }, body: { content: { type: "element", elementId: ctrlId + ".window" } },
      footer: { show: false }, type: "modal", resize: "both", autoShow: false, autoPosition: false,
    });
    s.popupWindow.onResize = function (this: Window) {
      self._popupResized(this);
    };
    const close = pageCloseTool();
    assign(s.insertWindow, {
      baseCtrlId: ctrlId, header: { show: false }, body: { content: { type: "url", url: "about:blank" } }, footer: { show: false },
      type: "modal", resize: "both", autoShow: false, autoPosition: true,
    });
    s.insertWindow.title = { ...(isRecord(s.insertWindow.title) ? s.insertWindow.title : {}), html: "Insert", tools: { items: close ? [close] : [] } };
    adoptMembers(this, settings);
    this._menuUp = new Map();
    this._colorTarget = "";
    this._popupHeight = 0;
    this._window = this.isPopup ? new Window(this.popupWindow) : undefined;
    this._iWindow = new Window(this.insertWindow);
    $e.add(this._iWindow._windowId, "y4insert", () => this._inserted());
    this._rteObj = new RichTextEdit(ctrlId, {
      onStateChange: followToolbar,
      onChange: this.onChange,
      defaultLinkedCSS: this.defaultLinkedCSS,
      defaultCSS: this.defaultCSS,
      buttonClassName: this.buttonClassName,
      buttonCheckedClassName: this.buttonCheckedClassName,
    });
    for (const key of Object.keys(MENUS) as MenuKey[]) $e.add(byId(ctrlId + MENUS[key].button) ?? false, "click", (e: Event) => this._openMenu(key, e));
    this._window?.hide();
    return true;
  }

  /** Runs a command of the edit frame. */
  command(name: string, argument?: string): boolean | void {
    return this._rteObj.command(name, argument);
  }

  /** Pop-up mode: loads the field's value and opens the window over the field, or over its display when the field is hidden. */
  edit(fieldId: string): void {
    const field = byId(fieldId);
    if (!this._window || !field) return;
    this._rteObj.setHTML(String($gvs(field) ?? ""));
    const display = byId(fieldId + ".DISPLAY");
    const anchor = field.style.display === "none" && display ? display : field;
    this._window.show("popup", anchor);
    this._popupHeight = byId(this._window._windowId)?.offsetHeight ?? 0;
    this._tCtrlId = fieldId;
    this._call(this.onEdit);
    this._rteObj.focus();
  }

  /** Pop-up mode: writes the HTML into the field and its display, calls `onSave`, hides the window. */
  save(): void {
    const id = this._tCtrlId;
    if (!this._window || !id) return;
    const frame = this._rteObj;
    // Edits made in the source view are in the text area: the frame takes them before it is read.
    if (frame._sourceView()) frame.setHTML(frame._tEle.value);
    const html = frame.getHTML();
    $svs(byId(id), html);
    const display = byId(id + ".DISPLAY");
    if (display) display.innerHTML = sanitize(html);
    this._call(this.onSave);
    this.hide();
  }

  _call(handler: Handler): unknown {
    return typeof handler === "function" ? handler.call(this) : undefined;
  }

  /** Sizes the frame and the text area: numbers are pixels, texts are used as they are. */
  resize(width: unknown, height: unknown): void {
    for (const el of [this._rteObj._iEle, this._rteObj._tEle]) {
      el.style.width = size(width);
      el.style.height = size(height);
    }
  }

  /** Pop-up mode: hides the window; the frame keeps its content. */
  hide(): void {
    this._window?.hide();
  }

  /** Switches the edit frame's view. */
  toggleDesignMode(view?: string): boolean | void {
    return this._rteObj.toggleDesignMode(view);
  }

  /** Opens the insert window on the upload page, for an image or (anything else) a file. */
  insert(type: string): void {
    const kind = type === "image" ? "image" : "file";
    const record = kind === "image" ? this.insertImage : this.insertFile;
    const win = this._iWindow;
    win.setTitle(record.titleText);
    win.body.content.url = uploadAddress({ ...record, data: "" }, kind, win._windowId);
    win.refresh();
    win.show();
  }

  _inserted(): void {
    const root = byId(this._iWindow._windowId);
    this._iWindow.hide();
    const item = root ? uploaded(root) : null;
    if (item?.kind === "image") this._rteObj.command("insertimage", item.address);
    else if (item?.kind === "file") this._rteObj._insertHTML("a", escapeMarkup(item.name), { href: item.address, ...FILE_LINK });
  }

  _menuEl(key: MenuKey): HTMLElement | null {
    return byId(this.ctrlId + MENUS[key].menu);
  }

  /** Opens a menu under its button; the next page mouse release closes it. */
  _openMenu(key: MenuKey, event: Event): void {
    $e.stopEvent(event);
    const route = MENUS[key];
    const menu = this._menuEl(key);
    const button = byId(this.ctrlId + route.button);
    if (route.colour) {
      this._colorTarget = route.colour;
      if (key === "backColor") {
        const noColor = byId(this.ctrlId + ".colorMenu.noColor");
        if (noColor) noColor.style.display = "";
      }
    }
    if (!menu || !button) return;
    menu.style.display = "block";
    $po(menu, button, "dropdown");
    const close = () => this._closeMenu(key);
    this._menuUp.set(route.menu, close);
    document.body.addEventListener("mouseup", close);
  }

  /** Closes a shown menu and removes its page listener; the colour menu also hides its no-colour entry. */
  _closeMenu(key: MenuKey): void {
    const route = MENUS[key];
    const menu = this._menuEl(key);
    if (!menu || menu.style.display === "none") return;
    menu.style.display = "none";
    if (route.colour) {
      const noColor = byId(this.ctrlId + ".colorMenu.noColor");
      if (noColor) noColor.style.display = "none";
    }
    const listener = this._menuUp.get(route.menu);
    if (listener) document.body.removeEventListener("mouseup", listener);
    this._menuUp.delete(route.menu);
  }

  _formatMenuShow(e: Event): void {
    this._openMenu("format", e);
  }
  _formatMenuHide(): void {
    this._closeMenu("format");
  }
  _fontNameMenuShow(e: Event): void {
    this._openMenu("fontName", e);
  }
  _fontNameMenuHide(): void {
    this._closeMenu("fontName");
  }
  _fontSizeMenuShow(e: Event): void {
    this._openMenu("fontSize", e);
  }
  _fontSizeMenuHide(): void {
    this._closeMenu("fontSize");
  }
  _foreColorMenuShow(e: Event): void {
    this._openMenu("foreColor", e);
  }
  _foreColorMenuHide(): void {
    this._closeMenu("foreColor");
  }
  _hiliteColorMenuShow(e: Event): void {
    this._openMenu("hiliteColor", e);
  }
  _hiliteColorMenuHide(): void {
    this._closeMenu("hiliteColor");
  }
  _backColorMenuShow(e: Event): void {
    this._openMenu("backColor", e);
  }
  _backColorMenuHide(): void {
    this._closeMenu("backColor");
  }
  _tableMenuShow(e: Event): void {
    this._openMenu("table", e);
  }
  _tableMenuHide(): void {
    this._closeMenu("table");
  }

  /** Paints the size grid's cells up to C columns and R rows "#ccc", the others "white". */
  _tableMenuSizeHighlight(cols: number, rows: number): void {
    for (let c = 1; c <= 10; c++) {
      for (let r = 1; r <= 8; r++) {
        const first = byId(`${this.ctrlId}.tbl.${c}x${r}`)?.firstElementChild as HTMLElement | null | undefined;
        if (first) first.style.backgroundColor = c <= cols && r <= rows ? "#ccc" : "white";
      }
    }
  }

  /** After a user resize of the pop-up, the shown editing element takes the height change and the hidden one follows. */
  _popupResized(win: Window): void {
    const root = byId(win._windowId);
    const height = root?.offsetHeight ?? 0;
    const change = height - this._popupHeight;
    this._popupHeight = height;
    const frame = this._rteObj._iEle;
    const text = this._rteObj._tEle;
    const [shown, hidden] = this._rteObj._sourceView() ? [text, frame] : [frame, text];
    shown.style.height = `${shown.offsetHeight + change}px`;
    shown.style.width = "100%";
    hidden.style.height = shown.style.height;
    hidden.style.width = "100%";
    const body = byId(win.getWindowId("body"));
    if (body) body.style.height = "";
    if (byId(win.getWindowId("body-container"))?.style.width) {
      for (const id of [this.ctrlId + ".window.body", this.ctrlId + ".window"]) {
        const el = byId(id);
        if (el) el.style.width = "";
      }
    }
  }
}

/** The toolbar follower, run with the edit frame as receiver whenever its selection state changes. */
function followToolbar(this: RichTextEdit): void {
  const id = this.ctrlId;
  for (const name of STATE_BUTTONS) {
    const button = byId(`${id}.${name}`);
    if (button) button.setAttribute("class", (this.state[name] ? this.buttonCheckedClassName : this.buttonClassName) ?? "");
  }
  const fontName = byId(id + ".fontName.value");
  if (fontName) $svs(fontName, this.state.fontName === "" ? "Font name" : this.state.fontName);
  const fontSize = byId(id + ".fontSize.value");
  if (fontSize) $svs(fontSize, sizeLabel(this.state.fontSize));
  closeOpenMenus(id);
}

function sizeLabel(size: string): string {
  if (size === "") return "Font size";
  const n = $u.s.toNum(size);
  return Number.isInteger(n) && n >= 1 && n <= 7 ? SIZE_LABELS[n - 1] : "Font size";
}

function closeOpenMenus(id: string): void {
  const editor = editors.get(id);
  if (!editor) return;
  for (const key of ["format", "fontName", "fontSize", "foreColor", "table"] as MenuKey[]) editor._closeMenu(key);
}

