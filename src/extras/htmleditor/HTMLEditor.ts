// `HTMLEditor`: turns a text area into a rich-text editor: an editable frame in front of it, a toolbar above,
// and a command target that the toolbar, its menus and the shortcuts reach through action texts.
import { commandHandler } from "../../controls/toolbar/commandHandler.ts";
import type { Toolbar } from "../../controls/toolbar/Toolbar.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { toJSON } from "../../foundation/core/legacyUtility.ts";
import { overrides } from "../../foundation/core/themes.ts";
import { isRecord, type DynRecord } from "../../foundation/core/values.ts";
import { escapeMarkup } from "../../foundation/core/markupEscape.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { Window } from "../../windows/Window.ts";
import { editingSurfaces, type EditingSurface } from "./editingSurface.ts";
import {
  changesContent, FILE_LINK, frameCss, insertAtSelection, insertDefaults, linkAddress, placeFrame, readFormatting, runCommand,
  selectedElement, setBody, tabKey, uploadAddress, uploaded, writeFrame, type CommandDialect, type Formatting, type InsertAttributes,
  type InsertRecord,
} from "./richText.ts";
import { calcToolbar, calcToolbarControl, colorMenu, DEFAULT_ICONS, hideMenus, mirrorState, symbolMenu, tblMenu, toolbarItems, type EditorMenu, type ToolbarItem } from "./toolbar.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

type Handler = ((this: HTMLEditor, ...args: any[]) => unknown) | 0 | false | null | undefined;

/** A paragraph format of the format combo: its name, the block it makes, its look. */
export interface FormatEntry {
  value: string;
  tag: string;
  html: string;
}

/** The selection's formatting as the last state pass read it. */
export interface EditorState extends Formatting {
  superScript?: boolean;
  subScript?: boolean;
  className: string;
  format: string;
  canUndo: boolean;
  canRedo: boolean;
}

export interface HTMLEditorSettings {
  theme?: string;
  override?: string;
  disabled?: boolean;
  toolbar?: { items?: unknown[] };
  data?: { format?: Array<Partial<FormatEntry>> };
  styleSheets?: { css?: unknown; linked?: string };
  insert?: { image?: Partial<InsertRecord> & { allow?: boolean }; file?: Partial<InsertRecord> & { allow?: boolean }; window?: DynRecord };
  icons?: Record<string, string>;
  onRightClick?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onStateChange?: Handler;
  onChange?: Handler;
}

type InsertSettings = InsertRecord & { allow: boolean };

const FORMATS: ReadonlyArray<[string, string]> = [
  ["Normal", "p"], ["Heading 1", "h1"], ["Heading 2", "h2"], ["Heading 3", "h3"], ["Heading 4", "h4"],
  ["Heading 5", "h5"], ["Heading 6", "h6"], ["Formatted", "pre"], ["Address", "address"],
];

// Made afresh for every editor: a fill merge shares what the target lacks, so one editor's settings would
// otherwise become the next one's.
function editorDefaults(): DynRecord {
  return {
    theme: "",
    override: "base",
    disabled: false,
    toolbar: { items: [] },
    data: { format: FORMATS.map(([value, tag]) => ({ value, tag, html: `<${tag} style="margin: 0px;">${value}</${tag}>` })) },
    styleSheets: { css: "", linked: "" },
    insert: { image: { allow: false, ...insertDefaults("image"), data: "" }, file: { allow: false, ...insertDefaults("file"), data: "" }, window: {} },
    icons: { ...DEFAULT_ICONS },
    onRightClick: 0,
    onFocus: 0,
    onBlur: 0,
    onStateChange: 0,
    onChange: 0,
  };
}

function initialState(): EditorState {
  return {
    bold: false, underline: false, italic: false, strikeThrough: false, justifyLeft: true, justifyCenter: false,
    justifyRight: false, justifyFull: false, fontName: "", fontSize: "", unorderedList: false, orderedList: false,
    className: "", format: "", canUndo: false, canRedo: false,
  };
}

/** The shared counter of command-target ids. */
export const htmlEditorCount = { _htmlEdIndx: 0 };

/** A refused clipboard command still ends in a state pass; "setstyle" styles the selected element. */
const COMMANDS: CommandDialect = { hiliteEngines: ["firefox", "opera"], refusedClipboardEnds: false, setStyle: true };

/** How long a blur waits for the focus to come back (a toolbar command gives it back) before it counts. */
const BLUR_MS = 100;

export class HTMLEditor {
  declare ctrlId: string;
  declare _htmlEdId: string;
  declare theme: string;
  declare override: string;
  declare disabled: boolean;
  declare toolbar: { items: unknown[] };
  declare data: { format: FormatEntry[] };
  declare styleSheets: { css: unknown; linked: string };
  declare insert: { image: InsertSettings; file: InsertSettings; window: DynRecord };
  declare icons: Record<string, string>;
  declare onRightClick: Handler;
  declare onFocus: Handler;
  declare onBlur: Handler;
  declare onStateChange: Handler;
  declare onChange: Handler;
  declare _tEle: HTMLTextAreaElement;
  declare _iEle: HTMLIFrameElement;
  declare _eDoc: Document;
  declare _surface: EditingSurface;
  /** Always false: every engine this app meets has selection ranges. */
  declare _isIE: boolean;
  declare _iWindow: Window;
  declare state: EditorState;
  declare _edSelRange: Range | "";
  /** The selection's anchor at the last state pass. */
  declare _stateAnchor: Node | null | undefined;
  declare _edBlurTO: ReturnType<typeof setTimeout> | 0;
  declare _kw: KeyWatcher;
  declare _tbObj: Toolbar | undefined;
  declare _cMenu: EditorMenu | undefined;
  declare _tMenu: EditorMenu | undefined;
  declare _sMenu: EditorMenu | undefined;

  constructor(ctrlId: string, settings?: HTMLEditorSettings) {
    this.initialize(ctrlId, settings);
  }

  /** Builds the editor on the text area; false, and nothing built, when there is none or it already has one. */
  initialize(ctrlId: string, settingsArg?: HTMLEditorSettings): boolean {
    const textArea = document.getElementById(ctrlId);
    if (!(textArea instanceof HTMLTextAreaElement) || textArea.getAttribute("Y4ISHTMLEDITOR") === "true") return false;
    this.ctrlId = ctrlId;
    this._htmlEdId = "Y4HTMLEDITOR" + htmlEditorCount._htmlEdIndx++;
    this._settle(isRecord(settingsArg) ? (settingsArg as DynRecord) : {});
    this._tEle = textArea;
    this._isIE = false;
    this._tbObj = undefined;
    this._makeInsertWindow();
    commandHandler.create(this._htmlEdId, this, { onAction: (action) => this._route(action) });
    textArea.setAttribute("Y4ISHTMLEDITOR", "true");
    this._iEle = placeFrame(textArea, ctrlId + ".HTMLEDITOR");
    const surface = (this._surface = editingSurfaces.open(this._iEle));
    this._eDoc = surface.doc;
    surface.setDesignMode(true);
    // Focus and blur reach the frame's window, not its document, in the engines this app meets.
    $e.add(surface.win, "focus", () => this._edFocus());
    $e.add(surface.win, "blur", () => this._edBlur());
    $e.add(surface.doc, "contextmenu", (e: Event) => this._edRClick(e));
    this._iEle.style.lineHeight = "0";
    writeFrame(surface, this.styleSheets.linked, frameCss(this.styleSheets.css), textArea.value);
    $e.add(surface.doc, "keyup", (e: Event) => void this._edGetState(e));
    $e.add(surface.doc, "keydown", (e: Event) => this._edKeyDown(e as KeyboardEvent));
    $e.add(surface.doc, "mouseup", (e: Event) => void this._edGetState(e));
    $e.add(surface.doc, "paste", (e: Event) => void setTimeout(() => this._edGetState(e), 0));
    this.state = initialState();
    this._call(this.onStateChange);
    const send = (action: string) => () => {
      commandHandler.action(this._htmlEdId, action);
      return true;
    };
    this._kw = new KeyWatcher(
      [
        { key: "ctrl+b", handle: send("command:bold") },
        { key: "ctrl+i", handle: send("command:italic") },
        { key: "ctrl+u", handle: send("command:underline") },
      ],
      this,
      surface.win,
    );
    this._edBlurTO = 0;
    this._edSelRange = "";
    // An editor built disabled starts disabled: the recorded flag alone would leave it editable for good.
    if (this.disabled) this._applyDisabled(true);
    setTimeout(() => this._calcToolbar(), 1);
    return true;
  }

  _settle(settings: DynRecord): void {
    assign(settings, editorDefaults(), true);
    const s = settings as unknown as HTMLEditor;
    const tools = isRecord(s.insert.window.title) && isRecord(s.insert.window.title.tools) ? s.insert.window.title.tools.items : undefined;
    assign(s.insert.window, {
      theme: s.theme,
      baseCtrlId: this.ctrlId,
      title: { html: "Insert", tools: { items: Array.isArray(tools) ? tools : [] } },
      header: { show: false },
      body: { content: { type: "url", url: "about:blank" } },
      footer: { show: false },
      type: "modal",
      resize: "both",
      autoShow: false,
      autoPosition: true,
    });
    // A shallow copy keeps ready-made toolbar controls as the caller made them.
    adoptMembers(this, settings);
    overrides.assign(this as unknown as DynRecord, "htmlEditor", this.override);
  }

  _makeInsertWindow(): void {
    const win = (this._iWindow = new Window(this.insert.window));
    $e.add(win._windowId, "y4insert", () => this._inserted());
    const close = win._defaultTool("close");
    if (close) win.addTool({ ...close });
  }

  _call(handler: Handler, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }

  /** The command target's action router: a name, then ":" and each argument. */
  _route(action: string): void {
    const parts = String(action).split(":");
    const [name, a1, a2] = parts;
    switch (name) {
      case "format": {
        const entry = this.data.format.find((f) => f.value === a1);
        if (entry) this.command("formatblock", `<${entry.tag}>`);
        return;
      }
      case "fontName":
      case "fontSize":
        this.command(name, a1);
        return;
      case "getColor":
        this._colorMenu(a1 ?? "");
        return;
      case "setColor": {
        const colour = a2 === "no-color" ? "" : (a2 ?? "");
        const type = a1 === "fontColor" ? "foreColor" : a1 === "highlightColor" ? "hilitecolor" : a1 === "backgroundColor" ? "backColor" : "";
        if (type) this.command(type, colour);
        return;
      }
      case "getSymbol":
        this._symbolMenu();
        return;
      case "tableMenu":
        this._tblMenu();
        return;
      case "toggleDesignMode":
        this.toggleDesignMode();
        return;
      case "hideMenus":
        hideMenus(this);
        return;
      case "insertHTML":
        this._edInsertHTML("", a1 ?? "");
        return;
      case "clearButtonState": {
        const control = this._control(a1 ?? "");
        const first = control?._buttonIds?.[0];
        if (control?.setState && first) control.setState(first, false);
        return;
      }
      case "insert":
        if (a1 === "link") this._insertLink();
        else this._showInsert(a1 === "image" ? "image" : "file");
        return;
      case "command":
        if (parts.length === 3) this.command(a1 ?? "", a2);
        else this.command(a1 ?? "");
        return;
    }
  }

  /** The toolbar control of that name, when the toolbar holds one. */
  _control(name: string): ToolbarItem | undefined {
    const found = this._tbObj?.getControl(name);
    return found ? (found as ToolbarItem) : undefined;
  }

  _insertLink(): void {
    const entered = prompt("Link URL", "");
    if (entered === null) return;
    // Only addresses that open a page or a mail: a "javascript:" link would run in whoever opens the HTML.
    const address = linkAddress(entered);
    if (address) this._edInsertHTML("a", escapeMarkup(address), { href: address });
  }

  _showInsert(kind: "image" | "file"): void {
    const record = this.insert[kind];
    const win = this._iWindow;
    win.setTitle(record.titleText);
    win.body.content.url = uploadAddress(record, kind, win._windowId);
    win.refresh();
    win.show();
  }

  _inserted(): void {
    const root = document.getElementById(this._iWindow._windowId);
    this._iWindow.hide();
    const item = root ? uploaded(root) : null;
    if (item?.kind === "image") this.command("insertimage", item.address);
    else if (item?.kind === "file") this._edInsertHTML("a", escapeMarkup(item.name), { href: item.address, ...FILE_LINK });
  }

  /** Runs one editing command; false when it did nothing (source view, disabled, or nothing to act on). */
  command(type: string, data?: string): boolean | void {
    const s = this._surface;
    if (!s || this._sourceView() || !s.designMode()) return false;
    s.win.focus();
    const range = this._edSelRange;
    const selection = s.selection();
    if (range && selection) {
      selection.removeAllRanges();
      selection.addRange(range);
    }
    if (!runCommand(s, type, data, COMMANDS, (tag, content) => this._edInsertHTML(tag, content))) return false;
    this._edGetState();
    this.focus();
  }

  _sourceView(): boolean {
    return this._iEle.style.display === "none";
  }

  /** Inserts at the selection: an element of the tag, or the content as HTML without one. No state pass follows. */
  _edInsertHTML(tag: string, content: string, attributes?: InsertAttributes): void {
    insertAtSelection(this._surface, tag, content, attributes);
  }

  /** The element holding the selection's anchor; false without one. */
  _edGetSelElement(): Element | false {
    return selectedElement(this._surface);
  }

  /** Tab indents or outdents a list item, and elsewhere inserts four blanks; the focus stays in the frame. */
  _edKeyDown(event: KeyboardEvent): void {
    tabKey(event, this._surface, (type) => this.command(type), (tag, content) => this._edInsertHTML(tag, content));
  }

  /** Reads the selection's formatting, mirrors a change, gives the text area the HTML and reports the edit. */
  _edGetState(event?: Event): void {
    const s = this._surface;
    let selection = s.selection();
    if (!selection?.anchorNode) {
      s.win.focus();
      selection = s.selection();
    }
    if (!selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    this._edSelRange = range;
    if (range.commonAncestorContainer === s.doc.documentElement) return;
    // Typing on in one text node leaves its formatting as it was; reading it again would make the engine lay out
    // the whole document before the key's own paint (tens of ms on a phone for a long report).
    const anchor = selection.anchorNode;
    const sameNode = event?.type === "keyup" && anchor === this._stateAnchor && !!anchor?.isConnected;
    this._stateAnchor = anchor;
    if (!sameNode) {
      const before = toJSON(this.state);
      this._readState();
      if (toJSON(this.state) !== before) {
        this._call(this.onStateChange);
        mirrorState(this);
      }
    }
    this._tEle.value = this.getHTML();
    if (!event || event.type === "paste" || (event.type === "keyup" && changesContent((event as KeyboardEvent).keyCode))) this._call(this.onChange);
  }

  _readState(): void {
    const s = this._surface;
    const st = this.state;
    readFormatting(s, st);
    st.superScript = s.state("superscript");
    st.subScript = s.state("subscript");
    const el = this._edGetSelElement();
    st.className = (el && el.getAttribute("class")) || "";
    const block = s.value("formatblock").toLowerCase();
    const formats = this.data.format;
    const match = formats.find((f) => f.tag.toLowerCase() === block || f.value.toLowerCase() === block);
    st.format = (match ?? formats[0])?.value ?? "";
  }

  _edFocus(): void {
    if (this._edBlurTO) clearTimeout(this._edBlurTO);
    this._edBlurTO = 0;
    this._kw.on();
    this._call(this.onFocus);
    commandHandler.action(this._htmlEdId, "hideMenus");
  }

  _edBlur(): void {
    if (this._edBlurTO) clearTimeout(this._edBlurTO);
    this._edBlurTO = setTimeout(() => this._edCompleteBlur(), BLUR_MS);
  }

  _edCompleteBlur(): void {
    this._edBlurTO = 0;
    this._kw.off();
    this._call(this.onBlur);
  }

  /** The web view's own menu shows only when a handler returns something other than false. */
  _edRClick(event: Event): void {
    const result = typeof this.onRightClick === "function" ? this._call(this.onRightClick, event) : false;
    if (result === false) $e.stopEvent(event);
  }

  /** The current HTML, without carriage returns: the frame's, or in the source view the text area's. */
  getHTML(): string {
    const html = this._sourceView() ? this._tEle.value : this._eDoc.body.innerHTML;
    return html.replace(/\r/g, "");
  }

  /** Replaces the content of the frame and the text area; no state pass, no `onChange`. */
  setHTML(html: string): void {
    const text = String(html ?? "");
    setBody(this._surface, text);
    this._tEle.value = text;
    this._edSelRange = "";
  }

  /** Gives the frame the input focus. */
  focus(): void {
    this._surface.win.focus();
  }

  /** Switches between the design and the source view; "code" or "textarea" ask for the source view. */
  toggleDesignMode(mode?: string): boolean | void {
    const source = this._sourceView();
    const toSource = mode === undefined ? !source : /^(code|textarea)$/i.test(String(mode));
    if (mode !== undefined && toSource === source) return false;
    if (!toSource) {
      if (this._tEle.value !== this._eDoc.body.innerHTML) this.setHTML(this._tEle.value);
      this._iEle.style.display = "";
      this._tEle.style.display = "none";
      this.focus();
      for (const item of toolbarItems(this)) item.setDisabled?.(false, item._editIds);
      return;
    }
    this._tEle.value = this.getHTML();
    this._iEle.style.display = "none";
    this._tEle.style.display = "";
    this._tEle.focus();
    for (const item of toolbarItems(this)) item.setDisabled?.(true, item._editIds);
    this._control("toggleCode")?.setDisabled?.(false);
  }

  /** Disables or enables editing and the toolbar; only a flag that differs from the current one acts. */
  setDisabled(flag: unknown): void {
    if (typeof flag !== "boolean" || flag === this.disabled) return;
    this._applyDisabled(flag);
    for (const item of toolbarItems(this)) item.setDisabled?.(flag);
  }

  _applyDisabled(flag: boolean): void {
    this.disabled = flag;
    this._surface.setDesignMode(!flag);
    this._tEle.disabled = flag;
  }

  /** Builds the toolbar; run once, just after construction. */
  _calcToolbar(): void {
    calcToolbar(this);
    if (this.disabled) for (const item of toolbarItems(this)) item.setDisabled?.(true);
  }

  /** The toolbar item one name gives: a control, or a text. */
  _calcToolbarControl(name: string): ToolbarItem | string {
    return calcToolbarControl(this, name);
  }

  /** Opens the colour menu for "fontColor", "highlightColor" or "backgroundColor". */
  _colorMenu(target: string): void {
    colorMenu(this, target);
  }

  /** Opens the table menu. */
  _tblMenu(): void {
    tblMenu(this);
  }

  /** Opens the symbol menu. */
  _symbolMenu(): void {
    symbolMenu(this);
  }
}
