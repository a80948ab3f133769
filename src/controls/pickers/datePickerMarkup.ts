// The date picker's elements, built once: the title, the six-week day table, the month and year panes and
// the optional today link, with their sizes, styles and listeners. Renders later rewrite only their classes,
// attributes and texts.
import { flags } from "../../foundation/core/flags.ts";
import { $ss } from "../../foundation/dom/elements.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";
import type { DatePicker } from "./DatePicker.ts";

/**
 * Merged into the class's type so that the methods below can call each other through `this`; it
 * adds no code at run time.
 */
declare module "./DatePicker.ts" {
  interface DatePicker {
    _initRender(): void;
    _placeToday(): HTMLElement | null;
    _applyStyles(width: string, names: boolean, weeks: boolean): void;
    _panelLinks(): HTMLElement[];
    _bindAll(today: HTMLElement | null): void;
  }
}

/**
 * Null and undefined become empty text, while 0 stays "0"; the text is escaped because it lands
 * inside quoted attributes and cells.
 */
const attr = (v: unknown) => escapeMarkup(v == null ? "" : String(v));
const LINK = 'href="#" tabindex="-1"';

/** Applies a style setting: a text replaces the inline style, an object sets its properties, 0 nothing. */
function applyStyle(els: ArrayLike<Element> | Element | null, style: unknown): void {
  // An empty text is skipped as well, so the inline width and display written by the markup
  // survive it.
  if (!els || !style || (typeof style !== "string" && typeof style !== "object")) return;
  $ss(els, style);
}

/**
 * Gives one class per column in display order, looked up by weekday and not by column. With a week
 * starting on Monday, `_di` is [1,2,3,4,5,6,0], so the last column takes the entry of weekday 0.
 */
function columnClasses(p: DatePicker): string[] {
  const date = p.calendar.date;
  return p._di.map((weekday) => {
    if (Array.isArray(date.className)) {
      const entry = date.className[weekday];
      return typeof entry === "string" && entry !== "" ? entry : String(date.weekendClassName ?? "");
    }
    return String((weekday === 0 || weekday === 6 ? date.weekendClassName : date.className) ?? "");
  });
}

export const markupMembers: ThisType<DatePicker> & Partial<DatePicker> = {
  /** Builds the elements, applies the styles, binds the handlers and renders the first time. */
  _initRender(): void {
    const cont = document.getElementById(this.contId);
    if (!cont) return;
    const id = this.contId;
    const cal = this.calendar;
    const nav = this.navigator;
    // Brings any whole number into 0 to 6, negatives included: 8 becomes 1, and -1 gives -1 + 7 =
    // 6. The result is stored back on the picker.
    const start = ((Number(this.startDay) % 7) + 7) % 7;
    this.startDay = start;
    // Maps each column to its weekday; for start 1 the columns hold 1,2,3,4,5,6,0. It must be set
    // before the column classes and the heading names, which both read it.
    this._di = [0, 1, 2, 3, 4, 5, 6].map((i) => (i + start) % 7);
    this._dcn = columnClasses(this);
    const weeks = !!cal.weeksOfYear.show;
    const names = !!cal.daysOfWeek.show;
    // Eight columns share the width at 12.5% each, seven at about 14.2%. Without the lock the text
    // is empty and no width is written.
    const width = cal.lockColumnWidth ? (weeks ? "12.5%" : "14.2%") : "";
    const widthStyle = width ? `width: ${width};` : "";
    // Cells that are switched off are still built and merely hidden, so a cell's index in its row
    // is the same under every setting; `_applyStyles` finds cells by that index.
    const shown = (on: boolean) => (on ? "" : "display: none;");
    const item = nav.header.item.className;

    let h = `<table id="${attr(id)}.DATEPICKER" cellspacing="0" class="${attr(this.className)}" style="${attr(sizeStyle(this))}">`;
    h += `<thead><tr><th id="${attr(id)}.DATEPICKER.TITLE" colspan="8" class="${attr(nav.header.className)}">`;
    h += `<div id="${attr(id)}.DATEPICKER.PREVBUTTON" style="float: left;">${iconHtml(nav.header.prevIcon, 'align="top"')}</div>`;
    h += `<div id="${attr(id)}.DATEPICKER.NEXTBUTTON" style="float: right;">${iconHtml(nav.header.nextIcon, 'align="top"')}</div>`;
    h += `<div id="${attr(id)}.DATEPICKER.MONTHYEARBUTTONS"><a id="${attr(id)}.DATEPICKER.MONTH" ${LINK} class="${attr(item)}"></a> `;
    h += `<a id="${attr(id)}.DATEPICKER.YEAR" ${LINK} class="${attr(item)}"></a></div></th></tr></thead>`;

    h += `<tbody id="${attr(id)}.DATEPICKER.DATEPANE"><tr>`;
    h += `<td class="${attr(cal.daysOfWeek.className)} ${attr(cal.weeksOfYear.headerClassName)}" style="${widthStyle}${shown(names && weeks)}"></td>`;
    for (let i = 0; i < 7; i++)
      h += `<td class="${attr(cal.daysOfWeek.className)}" style="${widthStyle}${shown(names)}">${attr(this.days[this._di[i]] ?? "")}</td>`;
    h += "</tr>";
    const dayItem = attr(cal.date.item.className);
    for (let r = 0; r < 6; r++) {
      // Column 0 of each row is the week number, and columns 1 to 7 are the days, hence `c - 1`
      // when the class is looked up.
      h += `<tr><td id="${attr(id)}.DV${r}.0" class="${attr(cal.weeksOfYear.className)}" align="center" valign="middle" style="${widthStyle}${shown(weeks)}"></td>`;
      for (let c = 1; c <= 7; c++)
        h += `<td id="${attr(id)}.DV${r}.${c}" class="${attr(this._dcn[c - 1])}" style="${widthStyle}"><a ${LINK} class="${dayItem}">&nbsp;</a></td>`;
      h += "</tr>";
    }
    h += "</tbody>";

    const panelCell = `<td colspan="8" class="${attr(nav.panel.className)}">`;
    const panelItem = attr(nav.panel.item.className);
    // The inline `display: none` is also state: `_togglePane` tests it to decide whether a press
    // opens this pane or returns to the day table.
    h += `<tbody id="${attr(id)}.DATEPICKER.MONTHPANE" style="display: none;"><tr>${panelCell}`;
    h += `<table id="${attr(id)}.DATEPICKER.MONTHTABLE" style="width: 100%; height: 100%;">`;
    for (let r = 0; r < 4; r++) {
      h += "<tr>";
      for (let c = 0; c < 3; c++) {
        // Months count from 0, row by row: row 2, column 1 gives 7, which is August. `_monthClick`
        // reads this number back from the end of the id, so the id must go on ending in it.
        const m = r * 3 + c;
        // Widths on the first row are enough to set the three columns of the whole table; 33 + 34
        // + 33 makes 100.
        const w = r === 0 ? ` style="width: ${c === 1 ? "34%" : "33%"};"` : "";
        h += `<td${w}><a id="${attr(id)}.DATEPICKER.MONTH.${m}" ${LINK} class="${panelItem}">${attr(this.months[m] ?? "")}</a></td>`;
      }
      h += "</tr>";
    }
    h += "</table></td></tr></tbody>";

    // Built without text. Once a render has filled it in, `_yearClick` takes the year from the
    // link's text, so the text must stay a bare number.
    const year = (i: number) => `<td><a id="${attr(id)}.DATEPICKER.YEAR.${i}" ${LINK} class="${panelItem}"></a></td>`;
    h += `<tbody id="${attr(id)}.DATEPICKER.YEARPANE" style="display: none;"><tr>${panelCell}`;
    h += `<table id="${attr(id)}.DATEPICKER.YEARTABLE" style="width: 100%; height: 100%;">`;
    h += `<tr><td colspan="4" align="center"><input type="text" id="${attr(id)}.DATEPICKER.YEAR.INPUT" size="4" style="text-align: center;" class="${attr(nav.panel.edit.className)}"></td></tr>`;
    h += `<tr><td><a id="${attr(id)}.DATEPICKER.YEAR.PREVDEC" ${LINK} class="${panelItem}">&laquo;</a></td>${year(0)}${year(1)}${year(2)}</tr>`;
    h += `<tr>${year(3)}${year(4)}${year(5)}${year(6)}</tr>`;
    h += `<tr>${year(7)}${year(8)}${year(9)}<td><a id="${attr(id)}.DATEPICKER.YEAR.NEXTDEC" ${LINK} class="${panelItem}">&raquo;</a></td></tr>`;
    h += "</table></td></tr></tbody></table>";
    // Replaces whatever the container held. The steps after it look elements up by id, so they can
    // only run once this markup is in the page.
    cont.innerHTML = h;

    const today = this._placeToday();
    this._applyStyles(width, names, weeks);
    this._bindAll(today);
    this.refresh();
  },

  /** Creates the today link (its content is the settings' markup) and places it by `location`. */
  _placeToday(): HTMLElement | null {
    const t = this.navigator.header.todayButton;
    if (!t.show) return null;
    const link = document.createElement("a");
    link.id = this.contId + ".DATEPICKER.TODAYBUTTON";
    link.href = "#";
    link.tabIndex = -1;
    link.className = String(this.navigator.header.item.className ?? "");
    link.title = String(t.tip ?? "");
    link.innerHTML = String(t.html ?? "");
    // Compared without regard to case; anything other than "center" or "left", an empty setting
    // included, puts the link on the right.
    const location = String(t.location ?? "").toLowerCase();
    if (location === "center") {
      const box = this._el(".DATEPICKER.MONTHYEARBUTTONS");
      box?.appendChild(document.createTextNode(" - "));
      box?.appendChild(link);
      return link;
    }
    // The wrapper floats to the same side as the arrow it follows, which places the link on the
    // arrow's inner side, towards the middle of the title.
    const wrap = document.createElement("div");
    wrap.style.cssFloat = location === "left" ? "left" : "right";
    wrap.appendChild(link);
    const after = this._el(location === "left" ? ".DATEPICKER.PREVBUTTON" : ".DATEPICKER.NEXTBUTTON");
    after?.after(wrap);
    return link;
  },

  // Relies on the table's shape: row 0 holds the weekday names, and the first cell of every row
  // belongs to the week column. Styles come first, then widths and display, because a text style
  // replaces the whole inline style. A text of "color: red" on hidden name cells would drop their
  // `display: none` and show them if it were not set again.
  _applyStyles(width: string, names: boolean, weeks: boolean): void {
    const cal = this.calendar;
    const nav = this.navigator;
    const pane = this._el(".DATEPICKER.DATEPANE") as HTMLTableSectionElement | null;
    if (!pane) return;
    const rows = Array.from(pane.rows);
    const dayCells = rows.slice(1).flatMap((row) => Array.from(row.cells).slice(1));
    const weekCells = rows.slice(1).map((row) => row.cells[0]);
    const nameCells = Array.from(rows[0].cells).slice(1);
    const corner = rows[0].cells[0];
    applyStyle(this._el(".DATEPICKER"), this.style);
    // Takes the first child of each day cell, so the link has to stay first in it.
    applyStyle(
      dayCells.map((c) => c.firstElementChild as Element),
      cal.date.item.style,
    );
    applyStyle(dayCells, cal.date.style);
    if (width) for (const c of dayCells) c.style.width = width;
    applyStyle(nameCells, cal.daysOfWeek.style);
    for (const c of nameCells) c.style.display = names ? "" : "none";
    applyStyle([corner, ...weekCells], cal.weeksOfYear.style);
    corner.style.display = names && weeks ? "" : "none";
    for (const c of weekCells) c.style.display = weeks ? "" : "none";
    applyStyle(this._panelLinks(), nav.panel.item.style);
    applyStyle(this._el(".DATEPICKER.YEAR.INPUT"), nav.panel.edit.style);
    applyStyle(this._el(".DATEPICKER.TITLE"), nav.header.style);
    // The panel cells have no id of their own and are reached as the parents of the two inner
    // tables.
    applyStyle(
      [this._el(".DATEPICKER.MONTHTABLE")?.parentElement, this._el(".DATEPICKER.YEARTABLE")?.parentElement].filter(Boolean) as Element[],
      nav.panel.style,
    );
  },

  /** The twelve month items, then the twelve links of the year pane (the arrows and the ten years). */
  _panelLinks(): HTMLElement[] {
    // The order is a contract: `_bindAll` cuts the list at 12, then takes entry 0 of the rest as
    // the back arrow, 1 to 10 as the years and 11 as the forward arrow.
    const out: HTMLElement[] = [];
    for (let m = 0; m < 12; m++) out.push(this._el(".DATEPICKER.MONTH." + m) as HTMLElement);
    out.push(this._el(".DATEPICKER.YEAR.PREVDEC") as HTMLElement);
    for (let i = 0; i < 10; i++) out.push(this._el(".DATEPICKER.YEAR." + i) as HTMLElement);
    out.push(this._el(".DATEPICKER.YEAR.NEXTDEC") as HTMLElement);
    return out.filter(Boolean);
  },

  _bindAll(today: HTMLElement | null): void {
    // All listeners are registered under the container's id as their group name.
    const group = this.contId;
    const click = locale().evnts.click;
    const hover = !flags.isMobile;
    // Bound handlers of the first kind run with the picker as context; the others with their element.
    const onPicker = (el: Element | null, handler: unknown) => {
      if (!el) return;
      // With `true` the handler's `this` is the picker, as `_prevButton` expects. `onElement`
      // passes `false`, so `this` is the element and the picker arrives as the second argument, as
      // in `_dClick`.
      $e.add(el, click, handler as never, this, true, group);
      // When the locale's press event is not "click", the browser still sends a click of its own;
      // its default is prevented so that `href="#"` is not followed.
      if (click !== "click") $e.add(el, "click", $e.preventDefault.bind($e) as never, undefined, false, group);
    };
    const onElement = (els: Element[], type: string, handler: unknown) => {
      for (const el of els) {
        $e.add(el, type, handler as never, this, false, group);
        if (type === click && click !== "click") $e.add(el, "click", $e.preventDefault.bind($e) as never, undefined, false, group);
      }
    };
    const hovers = (els: Element[], over: unknown, out: unknown) => {
      // Mobile devices get no hover listeners at all.
      if (!hover) return;
      onElement(els, "mouseover", over);
      onElement(els, "mouseout", out);
    };
    const pane = this._el(".DATEPICKER.DATEPANE") as HTMLTableSectionElement | null;
    const dayLinks = pane ? Array.from(pane.querySelectorAll("td > a")) : [];
    const months = this._panelLinks().slice(0, 12);
    const yearLinks = this._panelLinks().slice(12);
    const years = yearLinks.slice(1, 11);
    const monthLink = this._el(".DATEPICKER.MONTH");
    const yearLink = this._el(".DATEPICKER.YEAR");
    if (today) {
      onPicker(today, this._todayButton);
      hovers([today], this._nmOver, this._nmOut);
    }
    // On the table itself `_rClick` finds neither a month or year id nor a day attribute, so it
    // reports the first of the view month as "datepicker".
    onElement([this._el(".DATEPICKER") as Element].filter(Boolean), "contextmenu", this._rClick);
    onElement(dayLinks, click, this._dClick);
    hovers(dayLinks, this._mOver, this._mOut);
    onElement(dayLinks, "contextmenu", this._rClick);
    hovers(months, this._mOver, this._mOut);
    onElement(months, "contextmenu", this._rClick);
    hovers(yearLinks, this._mOver, this._mOut);
    onElement(yearLinks, "contextmenu", this._rClick);
    onPicker(monthLink, this._monthPane);
    onPicker(yearLink, this._yearPane);
    hovers([monthLink, yearLink].filter(Boolean) as Element[], this._nmOver, this._nmOut);
    onPicker(this._el(".DATEPICKER.PREVBUTTON"), this._prevButton);
    onPicker(this._el(".DATEPICKER.NEXTBUTTON"), this._nextButton);
    onElement([this._el(".DATEPICKER.YEAR.INPUT") as Element].filter(Boolean), "keypress", this._inputYear);
    onElement(months, click, this._monthClick);
    // The arrows are left out because `_yearClick` turns the link's text into a number, which «
    // and » are not.
    onElement(years, click, this._yearClick);
    onElement([yearLinks[0]], click, this._prevDecade);
    onElement([yearLinks[11]], click, this._nextDecade);
  },
};

/**
 * Sizes are written as they stand, so they must carry their unit, as in "200px". An empty one is
 * left out, and the table then sizes itself.
 */
function sizeStyle(p: DatePicker): string {
  let s = "";
  if (p.width) s += `width: ${p.width};`;
  if (p.height) s += `height: ${p.height};`;
  return s;
}
