// Refresh of the list box: builds the element skeleton once (bars, column header, scrolling area
// with drag-scrolling and pull-to-page, group strip, lock overlay), then prepares the current
// layout (row template, column cells and widths, header cells) and redraws.

import { classNames } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { flags } from "../../foundation/core/flags.ts";
import { convertUnits } from "../../foundation/format/sizeUnits.ts";
import { css } from "../../foundation/dom/css.ts";
import { icon } from "../../foundation/dom/icon.ts";
import { getScroll, setScroll } from "../../foundation/dom/scrollPosition.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import { stopAnimation } from "../../foundation/drag/dragScroll.ts";
import type { ListBox } from "./ListBox.ts";
import { firstSet, type Rec, type ListLayout, type ListColumn, type ListContent, type ListItemSettings } from "./listSettings.ts";
import { BOX, CELL_STYLE, escapeHtml, reparseTemplate, styleText } from "./listRender.ts";

/**
 * The members are declared on the ListBox interface here and implemented in refreshMembers below;
 * a new one has to be added to both this list and the Pick there.
 */
declare module "./ListBox.ts" {
  interface ListBox {
    refresh(keepValue?: boolean): void;
    _buildSkeleton(layout: ListLayout): void;
    _headerCell(col: ListColumn, i: number): HTMLElement;
    _recordOrderKey(col: ListColumn, i: number): void;
    _prepareColumns(layout: ListLayout): void;
    _pullSettings(): Rec;
    _scrollSettings(layout: ListLayout): Rec;
    _probe(className: string, style: string): HTMLElement | null;
    _measurePadding(): void;
    _measureRowWidth(layout: ListLayout): void;
  }
}

/**
 * The leading semicolon closes whatever caller style stands before it. Being last, these
 * declarations win over the same properties in that style, unless those are marked important.
 */
const HEADER_CELL_STYLE = `; position: relative; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; display: inline-block; vertical-align: bottom; ${BOX}`;

/** The missing fields of a layout record, filled in when it is first shown. */
/** A layout once its defaults are laid under it. */
type FilledLayout = ListLayout & { columns: ListColumn[]; content: ListContent; item: ListItemSettings };

/**
 * Builds a new record on each call, so no two layouts share the nested objects that are later
 * changed in place.
 */
export function layoutDefaults(): Rec {
  return {
    type: "template",
    columns: [],
    template: "",
    draw: false,
    scroll: {},
    item: {
      width: "",
      height: "",
      className: "",
      hoverClassName: "",
      selectedClassName: "",
      style: false,
      titleClassName: "",
      separatorClassName: "",
    },
    items: {},
    content: { className: undefined, header: { show: undefined, className: undefined }, footer: { show: undefined, className: undefined } },
    group: { navigator: {} },
  };
}

/**
 * A column that names no width gets 'flex(1)', so columns without settings share the free width
 * equally.
 */
export function columnDefaults(): Rec {
  return {
    show: true,
    header: { html: "", className: "", hoverClassName: "", style: undefined, onClick: undefined, onDblClick: undefined, onRightClick: undefined },
    data: { template: "", className: "", style: "" },
    separator: { location: "none", width: "1px", style: "", className: "" },
    order: false,
    onBeforeOrder: undefined,
    onOrder: undefined,
    width: "flex(1)",
    resize: false,
  };
}

/** A column width: fixed, or 'flex(f[,min[,max]])' with min '-' for none. */
export function parseColumnWidth(width: unknown): { flex: number; min: number; max: number } | { fixed: string } {
  // 'flex(2,50,120)' gives flex 2, min 50, max 120; 'flex(1)' gives flex 1, min 0, max -1. A
  // missing width becomes the fixed width "".
  const w = String(width ?? "").trim();
  if (!w.startsWith("flex(")) return { fixed: w };
  const parts = w.slice(5).split(",");
  const lastPart = parts[parts.length - 1];
  // The last character is taken to be the closing parenthesis, whichever part it ends:
  // 'flex(2,50)' is split into '2' and '50)', and the second becomes '50'.
  parts[parts.length - 1] = lastPart.slice(0, -1);
  const flex = Math.abs(parseFloat(parts[0])) || 0;
  let min = 0;
  // -1 stands for no upper limit, as it does for fixed columns. An unreadable maximum such as '-'
  // leaves it in place.
  let max = -1;
  if (parts.length >= 2) {
    const m = parts[1].trim();
    if (m !== "" && !m.startsWith("-")) min = parseFloat(m) || 0;
  }
  if (parts.length >= 3) {
    const x = parseFloat(parts[2].trim());
    if (!Number.isNaN(x)) max = x;
  }
  return { flex, min, max };
}

/**
 * A template may be given as an array of pieces, joined without a separator. A function comes back
 * untouched, which is how the callers recognise a template evaluated per row.
 */
function templateText(t: unknown): unknown {
  return Array.isArray(t) ? t.join("") : t;
}

function div(id: string, style = ""): HTMLElement {
  const el = document.createElement("div");
  if (id) el.id = id;
  if (style) el.style.cssText = style;
  return el;
}

function show(el: HTMLElement | null, on: boolean): void {
  // Clearing the inline value hands the display back to the style sheet, so an inline
  // 'inline-block' set earlier is lost when a part is shown through here.
  if (el) el.style.display = on ? "" : "none";
}

export const refreshMembers: Pick<
  ListBox,
    | "refresh"
  | "_buildSkeleton"
  | "_headerCell"
  | "_recordOrderKey"
  | "_prepareColumns"
  | "_pullSettings"
  | "_scrollSettings"
  | "_probe"
  | "_measurePadding"
  | "_measureRowWidth"
> &
  ThisType<ListBox> = {
  // Prepares everything the drawing depends on before populate runs: skeleton, visible parts,
  // template and columns, then the current-layout fields. Without a container it does nothing.
  refresh(keepValue = true) {
    const cont = this._cont();
    if (!cont) return;
    // With -1 the container can still be focused by script or mouse but is left out of the Tab
    // order.
    cont.tabIndex = this.captureFocus === "never" ? -1 : 0;
    // The column preparation only adds to or fills these fields, so they start empty on every
    // refresh. Without that, the separator blocks in _clCHTML would pile up from one refresh to
    // the next.
    this._clOrderCol = -1;
    this._clOrderDir = 0;
    this._clOrderCols = [];
    this._clOrderColsDir = [];
    this._clfCSC = undefined;
    this._clWTotal = 0;
    this._clCHTML = "";
    this._ioStyle = "";
    this._tempIsDyn = false;

    // Read before the layout switch below replaces _template, because reparseTemplate also takes
    // the template used until now.
    const prevTemplate = this._template;
    // the defaults fill in every part the drawing reads
    const layout = this.layouts[this.layout] as FilledLayout;
    assign(layout, layoutDefaults(), true);
    const prevObj = this._curLObj;
    const prevType = this._curL as string | undefined;
    // Identity of the layout record, not its name, decides whether this is a redraw of the same
    // layout. It has to be settled before _curLObj is overwritten below.
    const same = prevObj === layout;
    const first = !this._part(".CONTENTWRAPPER");
    // Looked up on each call because the element does not exist until the skeleton is built.
    const wrap = () => this._part(".CONTENTWRAPPER") as HTMLElement;

    // Knowing the new area's offsets spares reading them, a forced layout per list at start.
    this._areaUnscrolled = first;
    if (first) this._buildSkeleton(layout);
    else {
      this._fire("onBeforeListClear");
      const area = wrap();
      const reg = drag._w[area.id]?.s;
      if (area.hasAttribute("Y4CustomScroll") && reg) {
        // The registration keeps its position; only its settings and a running momentum change.
        assign(reg as Rec, this._scrollSettings(layout));
        stopAnimation(drag, area.id);
      }
      // A custom layout draws into its own element in place of the scrolling area, so leaving it
      // swaps the two back. If the next layout is custom as well, the switch below hides the area
      // again.
      if (prevType === "custom" && prevObj?._ele) {
        show(prevObj._ele as HTMLElement, false);
        show(area, true);
      }
    }

    const content = this._part(".CONTENT") as HTMLElement;
    content.style.whiteSpace = "";
    const cl = this.columnLayout;
    const columns = layout.columns ?? [];
    show(this._part(".CHEADER"), cl.header.show === true && columns.length > 0);
    show(this._part(".HEADER"), this.header.show === true && this.header.html !== "");
    show(this._part(".FOOTER"), this.footer.show === true && this.footer.html !== "");
    const cHead = this._part(".CONTENT.HEADER") as HTMLElement;
    const cFoot = this._part(".CONTENT.FOOTER") as HTMLElement;
    const contentSet = this.content;
    show(cHead, contentSet.header.show === true || layout.content.header.show === true);
    show(cFoot, contentSet.footer.show === true || layout.content.footer.show === true);
    // The layout's own class takes precedence over the list-wide one; the generated width class is
    // appended in either case.
    cHead.className = `${firstSet(layout.content.header.className, contentSet.header.className)} ${this._cssSelP}W`.trim();
    cFoot.className = `${firstSet(layout.content.footer.className, contentSet.footer.className)} ${this._cssSelP}W`.trim();
    content.className = String(firstSet(layout.content.className, contentSet.className));
    this._applyGroupNav(layout);

    if (prevType === "template-horizontal" && layout.type !== "template-horizontal") {
      wrap().style.whiteSpace = "";
      // Undoes the inline-block of the horizontal layout but leaves parts that were just hidden
      // above as they are.
      for (const el of [cHead, content, cFoot]) el.style.display = el.style.display === "none" ? "none" : "";
    }
    // Only a redraw of the same layout keeps its offsets; reading them costs a layout, at start once per list.
    const kept = same ? getScroll(wrap()) : false;

    const cells = this._part(".CHEADER.GROUP") as HTMLElement;
    switch (layout.type) {
      case "custom":
        if (!layout._init) {
          const el = div(`${this.contId}.CL.${this.layout}`);
          this._part(".CHEADER")?.before(el);
          // Kept on the layout record so that a later refresh to another layout can find the
          // element and hide it.
          layout._ele = el;
        }
        show(layout._ele as HTMLElement, true);
        show(wrap(), false);
        break;
      case "column":
        this._prepareColumns(layout);
        break;
      default: {
        const t = templateText(layout.template);
        this._tempIsDyn = typeof t === "function";
        this._template = t;
        // Floating the items lets as many stand side by side as the width allows.
        if (layout.type === "template-flow") this._ioStyle = "float: left";
        if (layout.type === "template-horizontal") {
          this._ioStyle = "display: inline-block; vertical-align: top";
          wrap().style.whiteSpace = "nowrap";
          // Content header, rows and content footer must themselves be inline blocks to continue
          // on one line; the hidden ones stay hidden.
          for (const el of [cHead, content, cFoot]) el.style.display = el.style.display === "none" ? "none" : "inline-block";
        }
        // Measuring forces a layout, so it is done only when an item size is given as 'fill'.
        if (/^fill/i.test(String(layout.item.width)) || /^fill/i.test(String(layout.item.height))) this._measurePadding();
        cells.innerHTML = "";
        // Template layouts can show a column header too: the columns then supply header cells and
        // order keys, while the rows still come from the template alone.
        if (cl.header.show) columns.forEach((col: ListColumn, i: number) => {
          assign(col, columnDefaults(), true);
          cells.appendChild(this._headerCell(col, i));
          this._recordOrderKey(col, i);
        });
      }
    }

    // Set before the drawing, since populate reads the grouping levels from _curLObj and the pull
    // handlers read the direction from _curL.
    this._curL = layout.type;
    this._curLObj = layout;
    this._resize("populate");
    const tpl = this._template;
    // A function template is evaluated per row and a custom layout draws itself, so neither has
    // text to parse.
    if (layout.type !== "custom" && !this._tempIsDyn && tpl) this._template = reparseTemplate(String(tpl), prevTemplate);
    // During batch redraw the layout is prepared but no rows are drawn and no offsets are
    // restored.
    if (!this._brd) {
      // The last argument lets onBeforePopulate and onPopulate fire only while the list is
      // initialising; later refreshes redraw without these two events.
      this.populate(this._data, keepValue, undefined, Boolean(this._initializing));
      // Offsets are put back after the rows are drawn, because an area cannot be scrolled beyond
      // the content it holds. A different layout starts at 0,0, and a newly built area is already
      // there.
      if (same && kept) setScroll(wrap(), kept.left, kept.top);
      else {
        if (!this._areaUnscrolled) setScroll(wrap(), 0, 0);
        this._scroll();
      }
      this._fitHeight(true);
    }
    this._areaUnscrolled = false;
  },

  _scrollSettings(layout) {
    // Later sources overwrite earlier ones: defaults, then the list's scroll settings, then the
    // layout's. The merge goes into a new record, and an empty theme falls back to the list's
    // theme.
    const settings: Rec = { theme: "", axis: "both" };
    assign(settings, this.scroll as Rec);
    assign(settings, (layout.scroll ?? {}) as Rec);
    if (!settings.theme) settings.theme = this.theme;
    return settings;
  },

  // Empties the container and builds all parts with ids made of the container id and a suffix, the
  // suffix by which _part is asked for them elsewhere. Listeners and drag registrations are
  // attached here, so running it once keeps them from being doubled.
  _buildSkeleton(layout) {
    const cont = this._cont() as HTMLElement;
    const id = this.contId;
    const g = this._group;
    cont.innerHTML = "";
    const header = div(`${id}.HEADER`, `${styleText(this.header.style)}; ${BOX}`);
    header.setAttribute("y4-item", "*header");
    header.className = String(this.header.className ?? "");
    header.innerHTML = String(this.header.html ?? "");
    cont.appendChild(header);

    const cl = this.columnLayout;
    const cHeader = div(`${id}.CHEADER`, `overflow: hidden; position: relative; ${BOX}`);
    cHeader.className = String(cl.header.className ?? "");
    cHeader.appendChild(div(`${id}.CHEADER.GROUP`, "white-space: nowrap;"));
    const ghost = div(`${id}.COLRESIZE`, "position: absolute; top: 0px; display: none; cursor: e-resize;");
    ghost.className = String(cl.header.item.resize.className ?? "");
    cHeader.appendChild(ghost);
    cont.appendChild(cHeader);
    drag.add(cHeader, "custom", this._colResizeDrag());
    $e.add(cHeader, "y4listcoldrag", (e: unknown) => this._colDragEnd(e), this, false, g);

    // On touch devices dragging is on unless set to 'never'; elsewhere it needs 'always' and
    // transition support.
    const touch = flags.supportsTouch
      ? this.useDragScrolling !== "never"
      : this.useDragScrolling === "always" && css.supportsTransition;
    const layer = touch ? "-webkit-transform: translate3d(0px,0px,0px);" : "";

    const area = div(`${id}.CONTENTWRAPPER`, `position: relative; ${BOX} ${layer}`);
    // Drops the inline transition once it has run, so that the next style change of the area is
    // not animated. The event bubbles, so a transition ending on a row inside the area arrives
    // here as well.
    area.addEventListener(css.properties.transitionEndEvent || "transitionend", () => {
      (area.style as unknown as Rec)[css.properties.transitionDOM || "transition"] = "";
    });
    $e.add(area, css.properties.transitionEndEvent || "transitionend", (e: unknown) => this._swapEnd(e), this, false, g);
    const contentSet = this.content;
    const cHead = div(`${id}.CONTENT.HEADER`, `${styleText(contentSet.header.style)} ${layer}`);
    cHead.setAttribute("y4-item", "*content-header");
    cHead.innerHTML = String(contentSet.header.html ?? "");
    const rows = div(`${id}.CONTENT`, layer);
    // Rows of a flow layout float, and without the clearing the footer would slide up beside them.
    const cFoot = div(`${id}.CONTENT.FOOTER`, `${styleText(contentSet.footer.style)}; clear: both; ${layer}`);
    cFoot.setAttribute("y4-item", "*content-footer");
    cFoot.innerHTML = String(contentSet.footer.html ?? "");
    // The last, empty element clears the floats even when the content footer is hidden.
    area.append(cHead, rows, cFoot, div("", "clear: both;"));
    // Hover events bubble from the rows to their common parent, so redrawn rows need no listeners
    // of their own.
    $e.add(rows, "mouseover", (e: Event) => this._hover(e, true), this, false, g);
    $e.add(rows, "mouseout", (e: Event) => this._hover(e, false), this, false, g);
    cont.appendChild(area);

    const footer = div(`${id}.FOOTER`, `${styleText(this.footer.style)}; ${BOX}`);
    footer.setAttribute("y4-item", "*footer");
    footer.className = String(this.footer.className ?? "");
    footer.innerHTML = String(this.footer.html ?? "");
    cont.appendChild(footer);

    const view = this.view;
    if ((view.type === "dynamic" || view.type === "page") && view.navigation.pull.allow) {
      // Must come before the scroll settings are merged for the registration below, or the pull
      // handlers would not be part of them.
      assign(this.scroll as Rec, this._pullSettings());
    }
    drag.add(area, "scroll", this._scrollSettings(layout));
    $e.add(cont, "y4resize", (e: unknown) => this._resize(e), this, false, g);
    if ((this.scroller as Rec).show === true) {
      this._createScroller();
      $e.add(area, "y4listscroller", () => this._scrollerEvnt(), this, false, g);
    }

    const nav = div(`${id}.GROUPNAV`);
    cont.appendChild(nav);
    drag.add(nav, "custom", this._groupNavDrag());
    $e.add(nav, "y4listgotogroup", (e: unknown) => this._gotoGroup(e), this, false, g);

    this._createLock();
    $e.add(area, "scroll", (e: unknown) => this._scroll(e), this, false, g);
    $e.add(cont, "y4listnav", (e: unknown) => this._viewNavEvnt(e), this, false, g);

    cont.style.overflow = "hidden";
    cont.style.padding = "0px";
    area.style.height = "100px";
    // An area with this attribute is moved by dragging, so native scroll bars are switched off;
    // otherwise they appear when needed.
    area.style.overflow = area.hasAttribute("Y4CustomScroll") ? "hidden" : "auto";
    rows.innerHTML = "";
    rows.style.display = "block";
    rows.style.position = "relative";
  },

  _pullSettings() {
    const list = this;
    const nav = this.view.navigation;
    const own = this.scroll as Rec;
    // The caller's handlers are taken out here because the returned ones are then stored under the
    // same names; each wrapper calls the original at its end.
    const callerPull = own.onPull;
    const callerRelease = own.onPullRelease;
    const threshold = Number(nav.pull.size);
    const press = (suffix: string, cls: unknown, on: boolean) => {
      const el = list._part(suffix);
      for (const n of classNames(cls)) el?.classList.toggle(n, on);
    };
    return {
      listId: this.contId,
      pullThreshold: threshold,
      onPull(this: unknown, rec: unknown, settings: unknown, px: number, py: number, ...rest: unknown[]) {
        // Chosen at the time of the pull, so a change of layout after the registration is
        // respected.
        const v = list._curL === "template-horizontal" ? px : py;
        // A new pull cancels the page change still waiting from the previous release.
        clearTimeout(list._pullTimer as ReturnType<typeof setTimeout>);
        // With a threshold of 40, a pull of -50 marks PREV and 50 marks NEXT; at -30 or exactly 40
        // neither is marked, so pulling back removes the mark.
        press(".PREV", nav.prev.pressedClassName, v < -threshold);
        press(".NEXT", nav.next.pressedClassName, v > threshold);
        if (typeof callerPull === "function") callerPull.call(this, rec, settings, px, py, ...rest);
      },
      onPullRelease(this: unknown, rec: unknown, settings: unknown, px: number, py: number, ...rest: unknown[]) {
        const v = list._curL === "template-horizontal" ? px : py;
        if (Math.abs(v) > threshold) {
          press(".PREV", nav.prev.pressedClassName, false);
          press(".NEXT", nav.next.pressedClassName, false);
          const area = list._part(".CONTENTWRAPPER");
          if (area) drag.setDisabled(area, "scroll", true, false);
          // The page change waits as long as the momentum lasts, or one second when no duration is
          // registered.
          const wait = Number((area ? drag._w[area.id]?.s?.momentum?.duration : undefined) ?? 1000);
          list._pullTimer = setTimeout(() => {
            // The container is looked up again because the list may be gone by the time the timer
            // fires.
            const cont = list._cont();
            if (!cont) return;
            // The event takes no argument, so the direction travels as an attribute and must be
            // set before the event is raised: 'n' for a positive pull, 'p' for a negative one.
            cont.setAttribute("y4listnavdir", v > 0 ? "n" : "p");
            $e.execute(cont, "y4listnav");
          }, wait);
        }
        if (typeof callerRelease === "function") callerRelease.call(this, rec, settings, px, py, ...rest);
      },
    };
  },

  // A hidden row in the rows' element, for measuring what the styles make of a row.
  _probe(className, style) {
    const content = this._part(".CONTENT");
    if (!content) return null;
    // Hidden by visibility rather than display, because an element without display has no size to
    // measure. The caller removes the probe.
    const probe = div("", `${style}; visibility: hidden;`);
    if (className) probe.className = className;
    content.appendChild(probe);
    return probe;
  },

  // Rows sized to "fill" lose the container's paddings and borders and the row's own margins.
  _measurePadding() {
    const cont = this._cont();
    const probe = this._probe(String(this.item.className ?? ""), "");
    // Adds up the named properties; a missing style or a value without a number, such as 'auto',
    // counts as 0. Paddings of 10px and borders of 1px on both sides give 22.
    const px = (style: CSSStyleDeclaration | null, ...names: string[]) =>
      names.reduce((sum, n) => sum + (parseFloat(style?.getPropertyValue(n) ?? "") || 0), 0);
    const c = cont ? getComputedStyle(cont) : null;
    const p = probe ? getComputedStyle(probe) : null;
    this._hPad = px(c, "padding-left", "padding-right", "border-left-width", "border-right-width") + px(p, "margin-left", "margin-right");
    this._vPad = px(c, "padding-top", "padding-bottom", "border-top-width", "border-bottom-width") + px(p, "margin-top", "margin-bottom");
    // Removed only after the sums, since computed styles are live and lose their values once the
    // element leaves the document.
    probe?.remove();
  },

  // Flex columns share the row's inner width: the container's width less margins and scroll bar.
  _measureRowWidth(layout) {
    const content = this._part(".CONTENT");
    const cls = String(firstSet(layout.item?.className, this.item.className));
    const style = styleText(firstSet(layout.item?.style, this.item.style));
    // Taller than the present content by 1000px, so that a natively scrolling area shows its
    // vertical bar and the bar's width is part of the measurement.
    const probe = this._probe(cls, `${style}; height: ${(content?.offsetHeight ?? 0) + 1000}px`);
    if (!probe) return;
    const inner = div("");
    probe.appendChild(inner);
    // Stores the difference, not the width itself: a container of 300 with an inner width of 270
    // gives 30, which can be taken off again after the container is resized.
    this._clftWidthDif = (this._cont()?.offsetWidth ?? 0) - inner.offsetWidth;
    probe.remove();
  },

  _recordOrderKey(col, i) {
    // Both arrays are indexed by column, with undefined for a column that cannot be ordered.
    // 'price:reverse' is stored as 'price' with direction -1; a key without ':reverse' is stored
    // whole.
    const order = col.order;
    const cols = this._clOrderCols as unknown[];
    const dirs = this._clOrderColsDir as number[];
    if (!order) {
      cols[i] = undefined;
      dirs[i] = 1;
    } else if (String(order).includes(":reverse")) {
      cols[i] = String(order).split(":")[0];
      dirs[i] = -1;
    } else {
      cols[i] = order;
      dirs[i] = 1;
    }
  },

  // Expects a column already filled with its defaults, as it reads col.header without checking.
  _headerCell(col, i) {
    const id = this.contId;
    const item = this.columnLayout.header.item;
    const cell = div(`${id}.CHEADER.${i}`);
    cell.setAttribute("y4-item", `*col:${i}`);
    cell.innerHTML = String(col.header.html ?? "");
    cell.className = `${firstSet(col.header.className, item.className)} ${this._cssSelP}C${i}`.trim();
    const hover = String(firstSet(col.header.hoverClassName, item.hoverClassName));
    if (!flags.isMobile && hover) {
      const names = classNames(hover);
      $e.add(cell, "mouseover", () => cell.classList.add(...names), this, false, this._group);
      $e.add(cell, "mouseout", () => cell.classList.remove(...names), this, false, this._group);
    }
    cell.style.cssText = styleText(firstSet(col.header.style, item.style)) + HEADER_CELL_STYLE;
    // Without a usable image an empty element takes its place, so the id for the order icon exists
    // in either case.
    const img = icon.element(item.order.ascendingImage) || document.createElement("i");
    if (img instanceof HTMLElement || img instanceof SVGElement) {
      img.id = `${id}.CHEADER.${i}.IMG`;
      // Set as an attribute because className is not a plain string on SVG elements.
      if (item.order.className) img.setAttribute("class", String(item.order.className));
      const st = item.order.style;
      if (typeof st === "string" || (st && typeof st === "object")) (img as HTMLElement).style.cssText = styleText(st);
      // Has to follow the style text above, which replaces all inline styles. The icon thus starts
      // hidden.
      (img as HTMLElement).style.display = "none";
      cell.appendChild(img);
    }
    return cell;
  },

  // One pass over the columns builds the markup of the row cells, the header cells, the separators
  // and the two width totals. A '100px' column, one 'flex(1)' and one 'flex(2)' leave _wTotal at
  // 100 and _fTotal at 3.
  _prepareColumns(layout) {
    const cl = this.columnLayout;
    const p = this._cssSelP;
    const t = templateText(layout.template);
    this._tempIsDyn = typeof t === "function";
    const cells = this._part(".CHEADER.GROUP") as HTMLElement;
    cells.innerHTML = "";
    // The layout record outlives the refresh, so its totals would otherwise grow each time.
    layout._fTotal = 0;
    layout._wTotal = 0;
    const columns = layout.columns ?? [];
    let rowCells = "";
    columns.forEach((col, i) => {
      assign(col, columnDefaults(), true);
      this._recordOrderKey(col, i);
      // A hidden column keeps its order key and its index but gets no cell and no share of the
      // width, so the numbers in the class names of the others do not shift.
      if (col.show === false) return;
      const w = parseColumnWidth(col.width);
      if ("fixed" in w) {
        col._f = 0;
        col._w = w.fixed;
        col._minw = 0;
        col._maxw = -1;
        layout._wTotal = (layout._wTotal ?? 0) + (Number(convertUnits(w.fixed, "px")) || 0);
      } else {
        col._f = w.flex;
        col._minw = w.min;
        col._maxw = w.max;
        col._w = "0px";
        layout._fTotal = (layout._fTotal ?? 0) + w.flex;
      }
      const sep = col.separator as Rec;
      // Separators take room from the flexible columns just as fixed widths do, so they count in
      // the same total.
      if (sep.location === "left" || sep.location === "right") layout._wTotal = (layout._wTotal ?? 0) + (Number(convertUnits(sep.width, "px")) || 0);

      const cls = `${firstSet(col.data.className, cl.data.item.className)} ${p}C${i}`.trim();
      const style = styleText(firstSet(col.data.style, cl.data.item.style)) + CELL_STYLE;
      // Class and style are escaped because they stand inside quoted attributes; the template is
      // markup and goes in as written.
      rowCells += `<div class="${escapeHtml(cls)}" style="${escapeHtml(style)}">${String(templateText(col.data.template) ?? "")}</div>`;
      if (cl.header.show) {
        const cell = this._headerCell(col, i);
        if (col.resize === true) {
          const handle = cl.header.item.resize;
          // Positioned against the header cell, which its own style makes relative; it spans the
          // full height at one edge.
          const h = div("", `position: absolute; top: 0px; bottom: 0px; ${handle.location === "before" ? "left" : "right"}: 0px; width: ${handle.handle.size}; cursor: e-resize;`);
          h.className = String(handle.handle.className ?? "");
          h.setAttribute("y4-item", `*col-resize:${i}`);
          cell.appendChild(h);
        }
        cells.appendChild(cell);
      }
      if (sep.location === "left" || sep.location === "right") {
        const block = `<div class="${p}C${i}SEP ${escapeHtml(sep.className)}"></div>`;
        // The same block goes into the header and into _clCHTML, which populate writes into the
        // emptied rows' element ahead of the rows.
        this._clCHTML = String(this._clCHTML) + block;
        cells.insertAdjacentHTML("beforeend", block);
      }
    });
    if (layout._fTotal) this._measureRowWidth(layout);
    this._clRowCells = rowCells;
    if (this._tempIsDyn) {
      const fn = t as (row: unknown) => unknown;
      // The cells are the same for every row, so only the function's own part is evaluated per
      // row, with the list as this. A null or undefined result leaves that last element empty.
      this._template = function (this: ListBox, row: unknown) {
        return `${rowCells}<div>${String(fn.call(this, row) ?? "")}</div>`;
      };
    } else this._template = `${rowCells}<div>${String(t ?? "")}</div>`;
  },
};
