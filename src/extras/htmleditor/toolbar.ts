// The HTML editor's toolbar and its three menus (colours, table grid, symbols): the built-in items, the state
// they mirror after each state pass, and the menus made at their first opening. Everything sends action texts
// to the editor's command target; nothing calls the editor directly.
import { Button } from "../../controls/buttons/Button.ts";
import { ButtonDropdown } from "../../controls/buttons/ButtonDropdown.ts";
import { ButtonToggle } from "../../controls/buttons/ButtonToggle.ts";
import { EditCombo } from "../../controls/edit/EditCombo.ts";
import { Menu } from "../../controls/menus/Menu.ts";
import { commandHandler } from "../../controls/toolbar/commandHandler.ts";
import { Toolbar } from "../../controls/toolbar/Toolbar.ts";
import { $u } from "../../foundation/core/legacyUtility.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { HTMLEditor } from "./HTMLEditor.ts";
import { closest } from "./richText.ts";

/** What the editor uses of a toolbar item: the controls' common operations, each optional. */
/** An editor's menu: it tells its commands to the editor it belongs to, the colour menu for the button it opened under. */
export type EditorMenu = Menu & { htmlEdId?: unknown; _target?: string };

/**
 * Only create is required. The other operations are called with "?.", so a control that lacks one
 * is passed over instead of throwing.
 */
export interface ToolbarItem {
  name?: string;
  /**
   * The command target. calcToolbar hands it over in the toolbar's globalProperties, and the
   * handlers read it from the control when the event fires.
   */
  htmlEdId?: unknown;
  createDefaults?: unknown;
  /**
   * Ids of page elements, not the elements themselves: openBelow looks up the first one to place a
   * menu under it and passes the same id to setState.
   */
  _buttonIds?: string[];
  _editIds?: string[];
  _window?: { hide(): unknown };
  create(attributes?: unknown): Node;
  setDisabled?(flag: unknown, which?: unknown): void;
  setValue?(value: unknown): void;
  setState?(which: string, pressed: unknown): void;
}

/**
 * Maps an image key to its address: "bold" becomes "images/$$format.font.bold.png.y4image", where
 * both dollar signs are literal. The keys are what the BUILT_IN and TABLE_ITEMS rows name; they
 * look them up in editor.icons, and a key not found there gives an empty icon text.
 */
export const DEFAULT_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({
    bold: "format.font.bold", italic: "format.font.italic", underline: "format.font.line.under", strike: "format.font.line.through",
    superScript: "format.text.superScript", subScript: "format.text.subScript", color: "format.font.color",
    highlightColor: "format.text.hilite.color", backgroundColor: "format.background.color", justifyLeft: "format.justify.left",
    justifyCenter: "format.justify.center", justifyRight: "format.justify.right", justify: "format.justify.justified",
    outdent: "format.indent.out", indent: "format.indent", bulletedList: "format.list.bulleted", numberedList: "format.list.numbered",
    insertTable: "layout.table", insertLink: "control.html.link", insertImage: "control.image", insertFile: "file.open",
    insertSymbol: "generic.pilcrow", clearFormat: "edit.clear", toggleCodeView: "code.xml.tag",
    tableInsertRowBefore: "layout.table.row.insert.before", tableInsertRowAfter: "layout.table.row.insert.after",
    tableInsertColumnBefore: "layout.table.col.insert.before", tableInsertColumnAfter: "layout.table.col.insert.after",
    tableDeleteRow: "layout.table.row.remove", tableDeleteColumn: "layout.table.col.remove",
  }).map(([key, name]) => [key, `images/$$${name}.png.y4image`]),
);

/**
 * Chooses the constructor in calcToolbarControl: ButtonToggle, ButtonDropdown, or Button for the
 * remaining kind.
 */
type Kind = "toggle" | "dropdown" | "button";
// name: kind, control name ("" for none), tip, image key, action, toggle value
const BUILT_IN: Readonly<Record<string, [Kind, string, string, string, string, string?]>> = {
  bold: ["toggle", "bold", "Bold", "bold", "command:bold"],
  italic: ["toggle", "italic", "Italic", "italic", "command:italic"],
  underline: ["toggle", "underline", "Underline", "underline", "command:underline"],
  strikethrough: ["toggle", "strikethrough", "Strikethrough", "strike", "command:strikethrough"],
  superscript: ["toggle", "superscript", "Superscript", "superScript", "command:superscript"],
  subscript: ["toggle", "subscript", "Subscript", "subScript", "command:subscript"],
  fontColor: ["dropdown", "fontColor", "Font Color", "color", "getColor:fontColor"],
  highlightColor: ["dropdown", "highlightColor", "Highlight Color", "highlightColor", "getColor:highlightColor"],
  backgroundColor: ["dropdown", "backgroundColor", "Background Color", "backgroundColor", "getColor:backgroundColor"],
  justifyLeft: ["toggle", "justifyLeft", "Left", "justifyLeft", "command:justifyLeft", "left"],
  justifyCenter: ["toggle", "justifyCenter", "Center", "justifyCenter", "command:justifyCenter", "center"],
  justifyRight: ["toggle", "justifyRight", "Right", "justifyRight", "command:justifyRight", "right"],
  justifyFull: ["toggle", "justifyFull", "Justified", "justify", "command:justifyFull", "justified"],
  outdent: ["button", "", "Outdent", "outdent", "command:outdent"],
  indent: ["button", "", "Indent", "indent", "command:indent"],
  unorderedList: ["toggle", "unorderedList", "Unordered List", "bulletedList", "command:InsertUnorderedList"],
  orderedList: ["toggle", "orderedList", "Ordered List", "numberedList", "command:InsertOrderedList"],
  symbol: ["dropdown", "symbol", "Insert Symbol", "insertSymbol", "getSymbol"],
  tableMenu: ["dropdown", "tableMenu", "Table", "insertTable", "tableMenu"],
  link: ["button", "", "Insert Link", "insertLink", "insert:link"],
  image: ["button", "", "Insert Image", "insertImage", "insert:image"],
  file: ["button", "", "Insert File", "insertFile", "insert:file"],
  clearFormat: ["button", "", "Clear Format", "clearFormat", "command:removeFormat"],
  toggleCode: ["toggle", "toggleCode", "Toggle Code", "toggleCodeView", "toggleDesignMode"],
};

/**
 * The layout of these texts is relied on in three places: the first character is the size sent to
 * the editor, the part from index 3 up to the closing bracket is a CSS size, and size n stands at
 * index n - 1. For "3 (12pt)" these are "3", "12pt" and index 2.
 */
const SIZES = ["1 (8pt)", "2 (10pt)", "3 (12pt)", "4 (14pt)", "5 (18pt)", "6 (24pt)", "7 (36pt)"];
const FONTS = ["Times New Roman", "Tahoma", "Arial", "Courier"];

/** The default item list; each single blank names no item and becomes an empty text. */
function defaultItems(editor: HTMLEditor): string[] {
  // A kind that is not allowed gives an empty text, which the filter drops, so it leaves no entry
  // in the list.
  const inserts = [editor.insert.image.allow ? "image" : "", editor.insert.file.allow ? "file" : ""].filter(Boolean);
  return [
    "format", " ", "fontName", " ", "fontSize", " ", "bold", "italic", "underline", "strikethrough", "superscript", "subscript", " ",
    "fontColor", "highlightColor", "backgroundColor", " ", "justifyLeft", "justifyCenter", "justifyRight", "justifyFull", " ",
    "outdent", "indent", " ", "unorderedList", "orderedList", " ", "symbol", "tableMenu", "link", ...inserts, " ", "clearFormat", " ", "toggleCode",
  ];
}

/**
 * The target goes out as text, so htmlEdId has to be set on the control or menu before its first
 * event; a missing one would be sent as the text "undefined".
 */
const send = (target: unknown, action: string): void => commandHandler.action(String(target), action);

/**
 * Builds a combo whose list shows each entry's html but yields its value; the action function
 * turns that value into the text to send, so "Arial" in the font combo goes out as
 * "fontName:Arial".
 */
function combo(editor: HTMLEditor, name: string, entries: Array<{ value: string; html: string }>, size: number, action: (value: string) => string): ToolbarItem {
  const c = new EditCombo(entries as never, {
    name,
    theme: editor.theme,
    selectionRequired: true,
    listbox: { item: { template: "{html}", calculateValue: (row: { value?: unknown }) => row.value } },
    // The target is read from the combo itself at selection time; a row without a value sends the
    // action with an empty value.
    onSelect(this: unknown, row: { value?: unknown }, self: ToolbarItem) {
      send(self.htmlEdId, action(String(row.value ?? "")));
    },
  } as never) as unknown as ToolbarItem;
  c.createDefaults = { size };
  return c;
}

/** The toolbar item one name gives: a new control for a built-in name, "*space" and "*break" their texts, else "". */
export function calcToolbarControl(editor: HTMLEditor, name: string): ToolbarItem | string {
  if (name === "*space") return " ";
  if (name === "*break") return "<br />";
  if (name === "format") return combo(editor, "format", editor.data.format, 10, (v) => "format:" + v);
  if (name === "fontName") {
    const fonts = FONTS.map((f) => ({ value: f, html: `<span style="font-family: ${f};">${f}</span>` }));
    return combo(editor, "fontName", fonts, 20, (v) => "fontName:" + v);
  }
  if (name === "fontSize") {
    // slice(3, -1) cuts "12pt" out of "3 (12pt)", so each entry is drawn in the size it stands
    // for.
    const sizes = SIZES.map((s) => ({ value: s, html: `<span style="font-size: ${s.slice(3, -1)};">${s}</span>` }));
    // Only the leading digit is sent: choosing "3 (12pt)" gives "fontSize:3". This holds while
    // sizes have one digit.
    return combo(editor, "fontSize", sizes, 7, (v) => "fontSize:" + v.charAt(0));
  }
  // The own-property test keeps a name such as "constructor" from finding a member that every
  // object inherits; it counts as unknown and gives "".
  const row = Object.hasOwn(BUILT_IN, name) ? BUILT_IN[name] : undefined;
  // The permission is tested here as well as in defaultItems, because an item list set by the page
  // can name "image" or "file" directly.
  if (!row || ((name === "image" || name === "file") && !editor.insert[name].allow)) return "";
  const [kind, control, tip, image, action, value] = row;
  // A row's empty control name or absent toggle value leaves the key out of the settings
  // altogether instead of passing an empty one. "outdent" therefore gets neither, while
  // "justifyLeft" gets the name "justifyLeft" and the value "left".
  const settings = {
    theme: editor.theme + ":toolbar",
    layout: "icon",
    icon: editor.icons[image] ?? "",
    tip,
    ...(control ? { name: control } : {}),
    ...(value ? { value } : {}),
    // The action text is fixed when the button is made, but the target is read from the clicked
    // button.
    onClick(this: unknown, button: ToolbarItem) {
      send(button.htmlEdId, action);
    },
  };
  const made = kind === "toggle" ? new ButtonToggle(settings) : kind === "dropdown" ? new ButtonDropdown(settings) : new Button(settings);
  return made as unknown as ToolbarItem;
}

/** Builds the toolbar in the editor's ".TOOLBAR" element, made in front of the frame when the page has none. */
export function calcToolbar(editor: HTMLEditor): void {
  const id = editor.ctrlId + ".TOOLBAR";
  // An element that already has this id is used where it stands, so the page decides the toolbar's
  // place by supplying one.
  if (!document.getElementById(id)) {
    const holder = document.createElement("div");
    holder.id = id;
    editor._iEle.parentNode?.insertBefore(holder, editor._iEle);
  }
  const settings = editor.toolbar;
  // An empty list counts as no list. The defaults are written back into the editor's settings, so
  // a later call finds them there and does not work them out again.
  if (!Array.isArray(settings.items) || settings.items.length === 0) settings.items = defaultItems(editor);
  // An entry may be a name, a record whose "control" is a name, or something else, which is passed
  // to the toolbar unchanged. This last form is how a page adds a control of its own.
  const items = settings.items.map((entry) => {
    if (typeof entry === "string") return calcToolbarControl(editor, entry);
    if (entry && typeof entry === "object" && typeof (entry as { control?: unknown }).control === "string") return calcToolbarControl(editor, (entry as { control: string }).control);
    return entry;
  });
  // Until this is assigned, toolbarItems gives an empty list and control finds nothing, so
  // mirrorState and the hiding of the combo lists have no effect.
  editor._tbObj = new Toolbar(id, items, { theme: editor.theme, globalProperties: { htmlEdId: editor._htmlEdId, createDefaults: { unselectable: "on" } } });
}

/** The toolbar's entries that are controls. */
export function toolbarItems(editor: HTMLEditor): ToolbarItem[] {
  // Names that gave texts stay in the toolbar's data as strings; the filter removes them so that
  // callers can use control operations on every entry.
  const data = editor._tbObj?.data ?? [];
  return data.filter((entry): entry is ToolbarItem => typeof entry === "object" && entry !== null) as ToolbarItem[];
}

function control(editor: HTMLEditor, name: string): ToolbarItem | undefined {
  // Any empty answer becomes undefined, which lets callers chain with "?." whether the toolbar or
  // just the control is absent.
  const found = editor._tbObj?.getControl(name);
  return found ? (found as ToolbarItem) : undefined;
}

function sizeLabel(size: string): string {
  // The engine reports an empty size when it has none to give, and this is settled before the
  // number conversion. Otherwise "3" gives "3 (12pt)", while "9", "2.5" or a text that is no
  // number gives the plain label.
  if (size === "") return "Font size";
  const n = $u.s.toNum(size);
  return Number.isInteger(n) && n >= 1 && n <= 7 ? SIZES[n - 1] : "Font size";
}

/** Shows the state record on the toolbar controls it names; controls the toolbar lacks are skipped. */
export function mirrorState(editor: HTMLEditor): void {
  const s = editor.state;
  // WebKit puts the class "Apple-style-span" on spans it makes itself, so that name is treated
  // like having no class.
  const className = typeof s.className === "string" && s.className !== "" && s.className.toLowerCase() !== "apple-style-span" ? s.className : "Apply class name";
  // The left side is the control's name and the right side the state's field; their spelling can
  // differ, as in "strikethrough" and strikeThrough, so a new pair has to match both sides
  // exactly.
  const values: Array<[string, unknown]> = [
    ["bold", s.bold], ["italic", s.italic], ["underline", s.underline], ["strikethrough", s.strikeThrough],
    ["subscript", s.subScript], ["superscript", s.superScript], ["justifyLeft", s.justifyLeft], ["justifyCenter", s.justifyCenter],
    ["justifyRight", s.justifyRight], ["justifyFull", s.justifyFull], ["unorderedList", s.unorderedList], ["orderedList", s.orderedList],
    ["format", s.format], ["fontName", s.fontName === "" ? "Font name" : s.fontName], ["fontSize", sizeLabel(s.fontSize)], ["className", className],
  ];
  for (const [name, value] of values) control(editor, name)?.setValue?.(value);
}

/** Hides the menus that exist and the open lists of the toolbar's combos. */
export function hideMenus(editor: HTMLEditor): void {
  // Each menu is made at its first opening, so any of the three may still be absent here.
  for (const menu of [editor._cMenu, editor._tMenu, editor._sMenu]) menu?.hide();
  // "className" is not a built-in name; it matches only a control that the page put in the item
  // list itself.
  for (const name of ["fontName", "fontSize", "format", "className"]) control(editor, name)?._window?.hide();
}

/** Shows a menu below the first button of the named control and presses that button. */
function openBelow(editor: HTMLEditor, menu: Menu, name: string): void {
  // Without such a control or element the menu is still shown, only with no element to stand under
  // and no button to press.
  const c = control(editor, name);
  const first = c?._buttonIds?.[0];
  const el = first ? document.getElementById(first) : null;
  // Pressed only when the menu came up: only its hide would release the button.
  if (menu.show("dropdown", el ?? undefined) && first) c?.setState?.(first, true);
}

/**
 * Three groups, which colorMenu takes by index. Each string is one row of ten colours, matching
 * the ten columns of colourGroup; a row of another length would shift all swatches after it.
 */
const PALETTE = [
  ["#ffffff #000000 #eeece1 #1f497d #4f81bd #c0504d #9bbb59 #8064a2 #4bacc6 #f79646"],
  [
    "#f2f2f2 #7f7f7f #ddd9c3 #c6d9f0 #dbe5f1 #f2dcdb #ebf1dd #e5e0ec #dbeef3 #fdeada",
    "#d8d8d8 #595959 #c4bd97 #8db3e2 #b8cce4 #e5b9b7 #d7e3bc #ccc1d9 #b7dde8 #fbd5b5",
    "#bfbfbf #3f3f3f #938953 #548dd4 #95b3d7 #d99694 #c3d69b #b2a2c7 #92cddc #fac08f",
    "#a5a5a5 #262626 #494429 #17365d #366092 #953734 #76923c #5f497a #31859b #e36c09",
    "#a5a5a5 #0c0c0c #1d1b10 #0f243e #244061 #632423 #4f6128 #3f3151 #205867 #974806",
  ],
  ["#c00000 #ff0000 #ffc000 #ffff00 #92d050 #00b050 #00b0f0 #0070c0 #002060 #7030a0"],
];

function swatches(rows: string[]): Array<{ html: string; value: string }> {
  // Rows are flattened into one list, since the group's column count does the wrapping: the five
  // rows of the middle group give 50 swatches.
  const colours = rows.join(" ").split(" ");
  const look = (c: string) => `<div style="width: 11px; height: 11px; border: 1px solid #aaa; background-color: ${c}; font-size: 0px;" title="${c}">&nbsp;</div>`;
  return colours.map((c) => ({ html: look(c), value: c }));
}

/**
 * The groups share the variable "color" with the "No Color" item, so one getValue("color") reads
 * the choice wherever it was made.
 */
const colourGroup = (rows: string[]) => ({ type: "radio-group", variable: "color", name: "color", columns: 10, preventIndent: true, data: swatches(rows) });

/** Opens the colour menu for a colour button; a menu open for another button releases that one first. */
export function colorMenu(editor: HTMLEditor, target: string): void {
  // One menu serves all three colour buttons, so its handlers read the button's name from _target
  // at event time. Using the target parameter inside them would tie the menu to the button that
  // opened it first.
  if (!editor._cMenu) {
    editor._cMenu = new Menu(
      [
        { html: "No Color", variable: "color", name: "no-color" },
        { type: "title", html: "Preset Colors" },
        colourGroup(PALETTE[0]),
        { type: "separator", preventIndent: true },
        colourGroup(PALETTE[1]),
        { type: "title", html: "Standard Colors" },
        colourGroup(PALETTE[2]),
      ],
      {
        theme: editor.theme,
        htmlEdId: editor._htmlEdId,
        iconColumn: { show: true },
        // Choosing red for the font sends "setColor:fontColor:#ff0000"; a missing value leaves the
        // last part empty.
        onClick(this: EditorMenu) {
          send(this.htmlEdId, `setColor:${String(this._target)}:${String(this.getValue("color") ?? "")}`);
        },
        onHide(this: EditorMenu) {
          send(this.htmlEdId, "clearButtonState:" + String(this._target));
        },
      } as never,
    );
  }
  const menu = editor._cMenu;
  // Hiding has to come before _target changes, because onHide reads _target to name the button to
  // release. The other way round, the new button would be released and the old one would stay
  // pressed.
  menu.hide();
  menu._target = target;
  // Clears the choice of the previous opening, which may have been made for another button.
  menu.setValue("color", "");
  // Index 0 is the "No Color" item, so that item must stay first in the menu's list. The flag is
  // true for the background button alone.
  menu.setDisplay(0, target === "backgroundColor");
  openBelow(editor, menu, target);
}

/**
 * Label, icon key and action. tableCommand adds one to the cell's index for "after" and nothing
 * for any other word. tblMenu addresses these six items by position, so adding or removing one
 * means changing its index range too.
 */
const TABLE_ITEMS: ReadonlyArray<[string, string, string]> = [
  ["Insert Row Before", "tableInsertRowBefore", "command:inserttablerow:before"],
  ["Insert Row After", "tableInsertRowAfter", "command:inserttablerow:after"],
  ["Insert Column Before", "tableInsertColumnBefore", "command:inserttablecolumn:before"],
  ["Insert Column After", "tableInsertColumnAfter", "command:inserttablecolumn:after"],
  ["Remove Row", "tableDeleteRow", "command:deletetablerow"],
  ["Remove Column", "tableDeleteColumn", "command:deletetablecolumn"],
];

/** Fills the size grid: 8 rows of 10 cells and a label row, painted as the pointer moves. */
function fillGrid(table: HTMLTableElement, menu: Menu, target: string): void {
  table.cellSpacing = "0";
  table.cellPadding = "1";
  table.innerHTML = "";
  const cells: HTMLTableCellElement[] = [];
  for (let r = 1; r <= 8; r++) {
    const row = table.insertRow();
    for (let c = 1; c <= 10; c++) {
      const cell = row.insertCell();
      // Positions count from 1, so a cell's attributes are directly the size it stands for: the
      // fourth cell of the third row means 4 columns by 3 rows.
      cell.setAttribute("Y4TableRows", String(r));
      cell.setAttribute("Y4TableCols", String(c));
      cell.innerHTML = '<div style="width: 12px; height: 12px; border: 1px solid #aaa; background-color: #fff; font: 0pt arial;">&nbsp;</div>';
      cells.push(cell);
    }
  }
  // The label cell carries no position attributes, so hovering over it keeps the last size painted
  // and clicking it sends nothing.
  const label = table.insertRow().insertCell();
  label.colSpan = 10;
  label.align = "center";
  label.textContent = "0x0";
  const at = (e: Event): [number, number] | null => {
    // The pointer is normally over the inner div, so the search climbs to the cell. The mixed case
    // of the attribute name does not matter, since HTML elements ignore it.
    const cell = (e.target as Element | null)?.closest?.("td[Y4TableRows]");
    return cell ? [Number(cell.getAttribute("Y4TableCols")), Number(cell.getAttribute("Y4TableRows"))] : null;
  };
  const paint = (cols: number, rows: number) => {
    for (const cell of cells) {
      // A cell is on when it lies within both limits, which paints the rectangle from the top left
      // corner: 4 by 3 marks 12 cells and the label reads "4x3".
      const on = Number(cell.getAttribute("Y4TableCols")) <= cols && Number(cell.getAttribute("Y4TableRows")) <= rows;
      (cell.firstElementChild as HTMLElement).style.backgroundColor = on ? "#ccc" : "#fff";
    }
    label.textContent = `${cols}x${rows}`;
  };
  $e.add(table, "mouseover", (e: Event) => {
    const p = at(e);
    if (p) paint(p[0], p[1]);
  });
  $e.add(table, "mouseout", (e: Event) => {
    const to = (e as MouseEvent).relatedTarget as Node | null;
    // mouseout bubbles up at every step from cell to cell, so the grid is reset only when the
    // pointer enters something outside the table or leaves the window, where relatedTarget is
    // null.
    if (!to || !table.contains(to)) paint(0, 0);
  });
  $e.add(table, "click", (e: Event) => {
    const p = at(e);
    if (!p) return;
    // Columns come first, the order in which tableRows splits the text: a click on the cell above
    // sends "command:insertTable:4,3".
    send(target, `command:insertTable:${p[0]},${p[1]}`);
    menu.hide();
  });
}

/** Opens the table menu; its row and column items are enabled only with the caret in a cell. */
export function tblMenu(editor: HTMLEditor): void {
  if (!editor._tMenu) {
    // The grid is handed to the menu as HTML text, so this id is the only link by which
    // onInitialize finds the table element to fill.
    const gridId = editor._htmlEdId + ".INSERTTABLE";
    editor._tMenu = new Menu(
      [
        {
          type: "custom",
          preventIndent: true,
          html: `<table id="${gridId}"></table>`,
          onInitialize(this: Menu) {
            const table = document.getElementById(gridId);
            // The type test also covers a lookup that found nothing; the grid then stays unfilled.
            // The menu is passed along so that a click in the grid can hide it.
            if (table instanceof HTMLTableElement) fillGrid(table, this, editor._htmlEdId);
          },
        },
        { type: "separator", preventIndent: true },
        ...TABLE_ITEMS.map(([html, icon, action]) => ({ html, icon: editor.icons[icon] ?? "", onClick: () => send(editor._htmlEdId, action) })),
      ],
      {
        theme: editor.theme,
        htmlEdId: editor._htmlEdId,
        onHide(this: EditorMenu) {
          send(this.htmlEdId, "clearButtonState:tableMenu");
        },
      } as never,
    );
  }
  const menu = editor._tMenu;
  const el = editor._edGetSelElement();
  // With no selected element the items stay enabled; tableCommand then finds no cell and returns
  // false without changing anything.
  const inCell = !el || !!closest(el, "td", editor._eDoc.body);
  // Index 0 is the grid and 1 the separator, so 2 to 7 are the six TABLE_ITEMS. This runs at every
  // opening because the selection may have moved since the last one.
  for (let i = 2; i <= 7; i++) menu.setDisabled(i, !inCell);
  openBelow(editor, menu, "tableMenu");
}

/**
 * The blank that ends each of the first two pieces is a separator like the others; without it
 * "&infin;" and "&frac12;" would run together as one entry. The 40 symbols fill five rows of the
 * menu's eight columns.
 */
const SYMBOLS = (
  "&euro; &cent; &pound; &yen; &curren; &copy; &reg; &trade; &plusmn; &ne; &asymp; &le; &ge; &divide; &times; &infin; " +
  "&frac12; &frac14; &frac34; &sup2; &sup3; &permil; &para; &sect; &alpha; &beta; &Delta; &micro; &Omega; &Sigma; &Oslash; &ang; " +
  "&ordm; &laquo; &raquo; &middot; &bull; &dagger; &Dagger; &fnof;"
).split(" ");

/** Opens the symbol menu; a choice inserts the symbol at the caret. */
export function symbolMenu(editor: HTMLEditor): void {
  if (!editor._sMenu) {
    editor._sMenu = new Menu([{ type: "radio-group", variable: "symbol", name: "symbol", columns: 8, preventIndent: true, data: SYMBOLS }], {
      theme: editor.theme,
      htmlEdId: editor._htmlEdId,
      iconColumn: { show: true },
      onClick(this: EditorMenu) {
        send(this.htmlEdId, "insertHTML:" + String(this.getValue("symbol") ?? ""));
      },
      // Releases the toolbar button that openBelow pressed, whether the menu closed after a choice
      // or without one.
      onHide(this: EditorMenu) {
        send(this.htmlEdId, "clearButtonState:symbol");
      },
    } as never);
  }
  const menu = editor._sMenu;
  // Empties the variable before each opening, so the symbol chosen last time does not come up as
  // the current choice.
  menu.setValue("symbol", "");
  openBelow(editor, menu, "symbol");
}
