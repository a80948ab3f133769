// What the rich-text editors share: building and filling the edit frame, the selected element, block colours,
// tables, insertion at the selection, dates and times, the keys that change content and the insert window.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { sanitize } from "../../foundation/data/sanitize.ts";
import type { EditingSurface } from "./editingSurface.ts";

/** Shown while editing, so that table cells have a visible outline. */
export const TABLE_RULE = "table, td {border: 1px dashed #aaa;}";

const BLOCKS = new Set("p pre div td th li h1 h2 h3 h4 h5 h6 blockquote dd dt legend fieldset caption body".split(" "));
const NBSP = "&nbsp;";

/** The frame's style text: the table rule, then a text, or a list of texts on separate lines; anything else adds nothing. */
export function frameCss(css: unknown): string {
  const text = Array.isArray(css) ? css.join("\n") : typeof css === "string" ? css : "";
  return TABLE_RULE + text;
}

/** Builds the frame in front of the text area, sized and classed as it is, and hides the text area. */
export function placeFrame(textArea: HTMLElement, id: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.id = id;
  frame.style.width = textArea.style.width || `${textArea.offsetWidth}px`;
  frame.style.height = textArea.style.height || `${textArea.offsetHeight}px`;
  frame.style.overflow = "auto";
  frame.style.border = "0";
  frame.setAttribute("frameborder", "0");
  frame.className = textArea.className;
  textArea.parentNode?.insertBefore(frame, textArea);
  textArea.style.display = "none";
  return frame;
}

/** Gives the frame its head (linked sheet, then the style text) and the content as its body. */
export function writeFrame(surface: EditingSurface, linked: unknown, css: string, html: string): void {
  const doc = surface.doc;
  const root = doc.documentElement ?? doc.appendChild(doc.createElement("html"));
  const head = doc.head ?? root.insertBefore(doc.createElement("head"), root.firstChild);
  head.textContent = "";
  if (typeof linked === "string" && linked !== "") {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.type = "text/css";
    link.href = linked;
    head.appendChild(link);
  }
  const style = doc.createElement("style");
  style.type = "text/css";
  style.textContent = css;
  head.appendChild(style);
  if (!doc.body) root.appendChild(doc.createElement("body"));
  setBody(surface, html);
}

/** Replaces the frame body's content, sanitised: nothing in it loads or runs in the page's origin. */
export function setBody(surface: EditingSurface, html: string): void {
  surface.doc.body.innerHTML = sanitize(html);
}

/** The element holding the selection's anchor; false when the selection has none. */
export function selectedElement(surface: EditingSurface): Element | false {
  const anchor = surface.selection()?.anchorNode;
  if (!anchor) return false;
  if (anchor.nodeType === 1) return anchor as Element;
  return anchor.parentElement ?? false;
}

/** The element itself or its nearest ancestor, below the body, whose tag is `tag`. */
export function closest(el: Element | false, tag: string, body: HTMLElement): Element | null {
  for (let at: Element | null = el || null; at && at !== body; at = at.parentElement) if (at.localName === tag) return at;
  return null;
}

/** Colours the block holding the selection; false without a selection. The body itself is never coloured. */
export function colourBlock(surface: EditingSurface, colour: string): boolean {
  const el = selectedElement(surface);
  if (!el) return false;
  let at: Element | null = el;
  while (at && !BLOCKS.has(at.localName)) at = at.parentElement;
  if (at && at !== surface.doc.body) (at as HTMLElement).style.backgroundColor = colour;
  return true;
}

/** The rows of a table of `cols` by `rows` cells, columns first as the toolbar sends them, each holding a blank. */
export function tableRows(size: string): string {
  const [c, r] = size.split(",");
  const cols = $u.s.toNum(c ?? "");
  const rows = $u.s.toNum(r ?? "");
  const cells = `<td>${NBSP}</td>`.repeat(cols > 0 ? cols : 0);
  return `<tr>${cells}</tr>`.repeat(rows > 0 ? rows : 0);
}

const after = (data: unknown): number => (String(data ?? "").toLowerCase() === "after" ? 1 : 0);

function blankCell(row: HTMLTableRowElement, at: number): void {
  row.insertCell(Math.min(at, row.cells.length)).innerHTML = NBSP;
}

/**
 * The table commands on the cell holding the selection; false when it is in none. A row shorter than the
 * column's index gets the new cell at its end, and loses none.
 */
export function tableCommand(surface: EditingSurface, type: string, data: unknown): boolean {
  const cell = closest(selectedElement(surface), "td", surface.doc.body) as HTMLTableCellElement | null;
  const row = cell?.parentElement as HTMLTableRowElement | undefined;
  const table = row?.closest("table");
  if (!cell || !row || !table) return false;
  const rows = Array.from(table.rows);
  if (type === "inserttablecolumn") {
    const at = cell.cellIndex + after(data);
    for (const r of rows) blankCell(r, at);
  } else if (type === "inserttablerow") {
    const width = Math.max(...rows.map((r) => r.cells.length));
    const added = table.insertRow(row.rowIndex + after(data));
    for (let i = 0; i < width; i++) blankCell(added, i);
  } else if (type === "deletetablecolumn") {
    for (const r of rows) if (cell.cellIndex < r.cells.length) r.deleteCell(cell.cellIndex);
  } else row.remove();
  return true;
}

/** The formatting both editors read from the selection. */
export interface Formatting {
  bold: boolean;
  underline: boolean;
  italic: boolean;
  strikeThrough: boolean;
  justifyLeft: boolean;
  justifyCenter: boolean;
  justifyRight: boolean;
  justifyFull: boolean;
  fontName: string;
  fontSize: string;
  unorderedList: boolean;
  orderedList: boolean;
}

/** Fills the record from the document's command states and values; with no alignment on, left counts as on. */
export function readFormatting(surface: EditingSurface, st: Formatting): void {
  st.bold = surface.state("bold");
  st.underline = surface.state("underline");
  st.italic = surface.state("italic");
  st.strikeThrough = surface.state("strikethrough");
  st.justifyLeft = surface.state("justifyLeft");
  st.justifyCenter = surface.state("justifyCenter");
  st.justifyRight = surface.state("justifyRight");
  st.justifyFull = surface.state("justifyFull");
  if (!st.justifyLeft && !st.justifyCenter && !st.justifyRight && !st.justifyFull) st.justifyLeft = true;
  st.fontName = surface.value("fontName");
  st.fontSize = surface.value("fontSize");
  st.unorderedList = surface.state("InsertUnorderedList");
  st.orderedList = surface.state("InsertOrderedList");
}

type Insert = (tag: string, content: string) => void;

/**
 * The editors' own commands (the type in lower case): true when it ran, false when it found nothing to act
 * on, null when the type is none of them.
 */
function ownCommand(surface: EditingSurface, type: string, value: string, insert: Insert): boolean | null {
  switch (type) {
    case "backcolor":
      return colourBlock(surface, value);
    case "insertdate":
      insert("", dateText(new Date()));
      return true;
    case "inserttime":
      insert("", timeText(new Date()));
      return true;
    case "inserttable":
      insert("table", tableRows(value));
      return true;
    case "inserttablecolumn":
    case "inserttablerow":
    case "deletetablecolumn":
    case "deletetablerow":
      return tableCommand(surface, type, value);
    case "setclassname": {
      const el = selectedElement(surface);
      if (!el) return false;
      if (el !== surface.doc.body) el.setAttribute("class", value);
      return true;
    }
    default:
      return null;
  }
}

/** Where the two editors' command rules part; the rest of their vocabulary is one. */
export interface CommandDialect {
  /** Engines (words of the user-agent text) that run "hilitecolor" as it is; elsewhere it runs as "backcolor". */
  hiliteEngines: readonly string[];
  /** A clipboard command the engine refuses from script ends the command, with no state pass after it. */
  refusedClipboardEnds: boolean;
  /** "setstyle" styles the selected element; without it the name goes to the engine like any other. */
  setStyle: boolean;
}

/**
 * Runs one command on the selection of a frame that has the focus: the editors' own vocabulary (the type in
 * any case), else the engine's command of the type as it was passed, when the engine reports it enabled. False
 * when it stopped early, so that no state pass follows.
 */
export function runCommand(surface: EditingSurface, type: string, data: string | undefined, dialect: CommandDialect, insert: Insert): boolean {
  const t = String(type).toLowerCase();
  const own = ownCommand(surface, t, data ?? "", insert);
  if (own !== null) return own;
  switch (t) {
    case "hilitecolor": {
      const name = dialect.hiliteEngines.some(engineIs) ? "hilitecolor" : "backcolor";
      if (surface.enabled(name)) surface.run(name, data ?? "");
      return true;
    }
    case "cut":
    case "copy":
    case "paste":
      if (clipboardRefused(t)) return !dialect.refusedClipboardEnds;
      surface.run(type);
      return true;
    case "setstyle": {
      if (!dialect.setStyle) break;
      const el = selectedElement(surface);
      if (!el) return false;
      if (el !== surface.doc.body) setFrameStyle(el, data);
      return true;
    }
  }
  if (surface.enabled(type)) surface.run(type, data);
  return true;
}

/**
 * The Tab key in the frame: in a list item it indents (with Shift outdents) through the editor's command,
 * elsewhere it inserts four blanks; Shift+Tab outside a list does nothing. The focus never leaves the frame.
 */
export function tabKey(event: KeyboardEvent, surface: EditingSurface, command: (type: string) => unknown, insert: Insert): void {
  if (keyCode(event) !== 9) return;
  const inItem = !!closest(selectedElement(surface), "li", surface.doc.body);
  event.preventDefault();
  if (inItem) command(event.shiftKey ? "outdent" : "indent");
  else if (!event.shiftKey) insert("", "&nbsp;&nbsp;&nbsp;&nbsp;");
}

/**
 * Sets a frame element's style: a text replaces the inline style, a record sets the properties it names. The
 * page's own style setter does not take elements of another document's window.
 */
export function setFrameStyle(el: Element, style: unknown): void {
  const css = (el as HTMLElement).style;
  if (!css) return;
  if (typeof style === "string") css.cssText = style;
  else if (style && typeof style === "object") for (const [name, value] of Object.entries(style)) css.setProperty(name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase()), value == null ? "" : String(value));
}

/** Attributes of an inserted element: names set as attributes, "style" as a style text or record. */
export type InsertAttributes = Record<string, unknown>;

/**
 * Inserts at the selection: an element of the tag holding the content, or without a tag the content as HTML
 * (when the document allows it). Nothing without a selection range.
 */
export function insertAtSelection(surface: EditingSurface, tag: string, content: string, attributes?: InsertAttributes): void {
  surface.win.focus();
  const selection = surface.selection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  range.deleteContents();
  if (!tag) {
    if (surface.enabled("inserthtml")) surface.run("inserthtml", content);
    return;
  }
  const el = surface.doc.createElement(tag);
  el.innerHTML = content;
  for (const [name, value] of Object.entries(attributes ?? {})) {
    if (name === "style") setFrameStyle(el, value);
    else el.setAttribute(name, String(value));
  }
  const body = surface.doc.body;
  if (body.innerHTML === "") body.appendChild(el);
  else range.insertNode(el);
}

/** Today as month/day/year, two digits each but the year. */
export const dateText = (now: Date): string => $u.d.toStr(now, "[mm]/[dd]/[yyyy]");

/** The time on the 12-hour clock without leading zeros, then "am" or "pm": 14:05 reads 2:5pm. */
export const timeText = (now: Date): string => $u.d.toStr(now, "[t:h]:[t:m][t:am]");

/** Whether releasing this key may have changed the content: not modifiers, Escape, paging, arrows, Insert, F-keys. */
export function changesContent(code: number): boolean {
  return !((code >= 16 && code <= 18) || code === 27 || (code >= 33 && code <= 40) || code === 45 || (code >= 112 && code <= 123));
}

/** The key code of a key event: its character code, else its key code. */
export function keyCode(event: KeyboardEvent): number {
  return event.charCode || event.keyCode || 0;
}

const userAgent = (): string => (typeof navigator === "undefined" ? "" : navigator.userAgent.toLowerCase());

/** Whether the engine identifies as that browser. */
export const engineIs = (name: string): boolean => userAgent().includes(name);

/** Shows the alert for a clipboard command the engine cannot run from script; true when it did. */
export function clipboardRefused(type: string): boolean {
  if (!engineIs("firefox")) return false;
  const t = type.toLowerCase();
  alert(`Firefox does not support ${t}. Use keyboard shortcut to ${t}.`);
  return true;
}

/** A link address the editors insert: http, https or mailto, trimmed; "" for anything else. */
export function linkAddress(text: unknown): string {
  const address = String(text ?? "").trim();
  return /^(?:https?:\/\/|mailto:)\S/i.test(address) ? address : "";
}

/** What an insert window offers for one kind of upload. */
export interface InsertRecord {
  relativePath: string;
  styleName: string;
  titleText: string;
  bodyText: string;
  editWatermarkText: string;
  editImage: string;
  data?: string;
}

/** The insert record's defaults for "image" or "file". */
export function insertDefaults(kind: "image" | "file"): InsertRecord {
  const title = kind === "image" ? "Insert Image" : "Insert File";
  return { relativePath: "", styleName: "", titleText: title, bodyText: "File:", editWatermarkText: "", editImage: "" };
}

/** The upload page's address for the insert window, each value escaped as a query component. */
export function uploadAddress(record: InsertRecord, kind: "image" | "file", windowId: string): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ""));
  const params: Array<[string, unknown]> = [
    ["fileUploadUrl", "__y4HTMLEditorFileInsertPage.y4w"],
    ["fileUploadAutoUpload", "true"],
    ["fileUploadText", record.bodyText],
    ["fileSelectImg", record.editImage],
    ["fileBoxWaterMark", record.editWatermarkText],
    ["stylesheetName", record.styleName],
    ["insertType", kind],
    ["relativePath", record.relativePath],
    ["windowID", windowId],
  ];
  const extra = typeof record.data === "string" && record.data !== "" ? "&" + record.data : "";
  return "__y4FileUploadMasterPage.y4w?" + params.map(([name, value]) => `${name}=${q(value)}`).join("&") + extra;
}

/** What the upload page reported on the insert window's root element. */
export type Uploaded = { kind: "image"; address: string } | { kind: "file"; address: string; name: string } | null;

export function uploaded(root: Element): Uploaded {
  const kind = root.getAttribute("y4inserttype");
  if (kind === "image") return { kind, address: root.getAttribute("y4imagetoinsert") ?? "" };
  if (kind !== "file") return null;
  const address = root.getAttribute("y4filetoinsert") ?? "";
  return { kind, address, name: address.slice(address.lastIndexOf("/") + 1) };
}

/** A file link opens in a new window that cannot reach back into the page. */
export const FILE_LINK = { target: "_blank", rel: "noopener noreferrer" };
