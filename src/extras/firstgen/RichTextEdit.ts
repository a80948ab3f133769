// `RichTextEdit`: the first-generation rich-text surface. An editable frame in front of a text area whose value
// it keeps equal to the frame's HTML, with formatting commands, a selection state for a toolbar to follow,
// the source view and the Tab key.
import { legacyAssign, toJSON } from "../../foundation/core/legacyUtility.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { editingSurfaces, type EditingSurface } from "../htmleditor/editingSurface.ts";
import {
  changesContent, frameCss, insertAtSelection, placeFrame, readFormatting, runCommand, selectedElement, setBody, tabKey, writeFrame,
  type CommandDialect, type Formatting, type InsertAttributes,
} from "../htmleditor/richText.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

type Handler = ((this: RichTextEdit, ...args: any[]) => unknown) | 0 | false | null | undefined;

/** The selection's formatting, for a toolbar to follow. */
export type RichTextState = Formatting;

export interface RichTextEditSettings {
  defaultLinkedCSS?: string;
  defaultCSS?: unknown;
  onStateChange?: Handler;
  onChange?: Handler;
  buttonClassName?: string;
  buttonCheckedClassName?: string;
}

const initialState = (): RichTextState => ({
  bold: false, underline: false, italic: false, strikeThrough: false, justifyLeft: true, justifyCenter: false,
  justifyRight: false, justifyFull: false, fontName: "", fontSize: "", unorderedList: false, orderedList: false,
});

/** A refused clipboard command does nothing else; "setstyle" is no command of this editor's own. */
const COMMANDS: CommandDialect = { hiliteEngines: ["firefox"], refusedClipboardEnds: true, setStyle: false };

/** How long a blur waits for the focus to come back before the shortcuts go off. */
const BLUR_MS = 100;

/** Paragraphs read out as divisions; "pre", "param" and other p-tags stay as they are. */
function paragraphsAsDivs(html: string): string {
  return html.replace(/<p(?=[\s>])/gi, "<div").replace(/<\/p>/gi, "</div>");
}

export class RichTextEdit {
  declare ctrlId: string;
  declare defaultLinkedCSS: string;
  declare defaultCSS: string;
  declare onStateChange: Handler;
  declare onChange: Handler;
  declare buttonClassName: string | undefined;
  declare buttonCheckedClassName: string | undefined;
  declare state: RichTextState;
  declare _iEle: HTMLIFrameElement;
  declare _tEle: HTMLTextAreaElement;
  declare _eDoc: Document;
  declare _surface: EditingSurface;
  declare _kw: KeyWatcher;
  declare _blurTO: ReturnType<typeof setTimeout> | 0;

  constructor(ctrlId: string, settings?: RichTextEditSettings) {
    this.initialize(ctrlId, settings);
  }

  /** Builds the frame on the text area; false, and nothing built, without one. */
  initialize(ctrlId: string, settingsArg?: RichTextEditSettings): boolean {
    const textArea = document.getElementById(ctrlId);
    if (!(textArea instanceof HTMLTextAreaElement)) return false;
    const settings = (isRecord(settingsArg) ? settingsArg : {}) as Rec;
    legacyAssign(settings, { defaultLinkedCSS: "", defaultCSS: "", onStateChange: 0, onChange: 0 }, true);
    adoptMembers(this, settings);
    this.ctrlId = ctrlId;
    this.defaultCSS = frameCss(this.defaultCSS);
    this._tEle = textArea;
    this._iEle = placeFrame(textArea, ctrlId + ".HTMLEDITOR");
    const surface = (this._surface = editingSurfaces.open(this._iEle));
    this._eDoc = surface.doc;
    surface.setDesignMode(true);
    $e.add(surface.win, "focus", () => this._focus());
    $e.add(surface.win, "blur", () => this._blur());
    writeFrame(surface, this.defaultLinkedCSS, this.defaultCSS, textArea.value);
    $e.add(surface.doc, "keyup", (e: Event) => void this._getState(e));
    $e.add(surface.doc, "mouseup", (e: Event) => void this._getState(e));
    // The web view raises no key press for Tab, so Tab is caught as it goes down.
    $e.add(surface.doc, "keydown", (e: Event) => this._keyDown(e as KeyboardEvent));
    this.state = initialState();
    this._call(this.onStateChange);
    this._blurTO = 0;
    this._kw = new KeyWatcher(
      [
        { key: "ctrl+b", handle: () => this.bold() },
        { key: "ctrl+i", handle: () => this.italic() },
        { key: "ctrl+u", handle: () => this.underline() },
      ],
      this,
      surface.win,
    );
    return true;
  }

  _call(handler: Handler, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }

  /** Runs a command on the selection, then reads the state and reports the change; false when it stopped early. */
  command(name: string, argument?: string): boolean | void {
    const s = this._surface;
    if (!s) return false;
    s.win.focus();
    if (!runCommand(s, name, argument, COMMANDS, (tag, content) => this._insertHTML(tag, content))) return false;
    this._getState();
    this.focus();
  }

  /** Bold at the selection; true, so that the shortcut's key is consumed. */
  bold(): boolean {
    this.command("bold");
    return true;
  }

  italic(): boolean {
    this.command("italic");
    return true;
  }

  underline(): boolean {
    this.command("underline");
    return true;
  }

  _sourceView(): boolean {
    return this._iEle.style.display === "none";
  }

  /** Switches between the frame and the HTML source; "code" or "textarea" ask for the source. False when already shown. */
  toggleDesignMode(view?: string): boolean | void {
    const source = this._sourceView();
    const toSource = view === undefined ? !source : /^(code|textarea)$/i.test(String(view));
    if (view !== undefined && toSource === source) return false;
    if (toSource) {
      this._tEle.value = this.getHTML();
      this._iEle.style.display = "none";
      this._tEle.style.display = "";
      return;
    }
    if (this._tEle.value !== this.getHTML()) this.setHTML(this._tEle.value);
    this._iEle.style.display = "";
    this._tEle.style.display = "none";
  }

  /** The frame's HTML without carriage returns, paragraphs read out as divisions. */
  getHTML(): string {
    return paragraphsAsDivs(this._eDoc.body.innerHTML.replace(/\r/g, ""));
  }

  /** Replaces the frame's content and the text area's value; no state reading, no change notification. */
  setHTML(html: string): void {
    const text = String(html ?? "");
    setBody(this._surface, text);
    this._tEle.value = text;
  }

  /** Gives the frame the input focus. */
  focus(): void {
    this._surface.win.focus();
  }

  /** Tab indents or outdents a list item, elsewhere inserts four blanks; Shift+Tab outside a list does nothing. */
  _keyDown(event: KeyboardEvent): void {
    tabKey(event, this._surface, (type) => this.command(type), (tag, content) => this._insertHTML(tag, content));
  }

  /** Reads the selection state, gives the text area the HTML and reports a possible change; false without a selection. */
  _getState(event?: Event): boolean | void {
    const s = this._surface;
    const selection = s.selection();
    if (!selection || selection.rangeCount === 0) return false;
    if (selection.getRangeAt(0).commonAncestorContainer === s.doc.documentElement) return false;
    const before = toJSON(this.state);
    const st = this.state;
    readFormatting(s, st);
    if (toJSON(st) !== before) this._call(this.onStateChange);
    this._tEle.value = this.getHTML();
    if (!event || (event.type === "keyup" && changesContent((event as KeyboardEvent).keyCode))) this._call(this.onChange);
  }

  /** Inserts at the selection: an element of the tag, or without one the content as HTML. */
  _insertHTML(tag: string, content: string, attributes?: InsertAttributes): void {
    insertAtSelection(this._surface, tag, content, attributes);
  }

  /** The element holding the selection's anchor; false without a selection. */
  _getSelElement(): Element | false {
    return selectedElement(this._surface);
  }

  _focus(): void {
    if (this._blurTO) clearTimeout(this._blurTO);
    this._blurTO = 0;
    this._kw.on();
  }

  _blur(): void {
    if (this._blurTO) clearTimeout(this._blurTO);
    this._blurTO = setTimeout(() => this._completeBlur(), BLUR_MS);
  }

  _completeBlur(): void {
    this._blurTO = 0;
    this._kw.off();
  }
}
