// The report filler: fills a server-produced report body with a data record, cloning row templates per record
// (nested groups in their row's table or flattened after it), and opens branches down to a given row.
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { sanitize } from "../../foundation/data/sanitize.ts";
import { $svs } from "../../foundation/dom/elements.ts";

/**
 * One step on the path to a row. `offset` counts from 1, while row ids count from 0, and `child`
 * continues the path inside that row. With the template id "T", {name: "a", offset: 2, child:
 * {name: "b", offset: 1}} leads to "T.a[1]" and then to "T.a[1].b[0]".
 */
export interface RowPosition {
  name: string;
  offset: number;
  child?: RowPosition;
}

const TRUE_TEXTS = new Set(["true", "t", "yes", "1", ".t."]);

/**
 * A missing attribute and an empty one both give "", so callers can test the result for truth
 * alone.
 */
function marker(el: Element, name: string): string {
  return el.getAttribute(name) ?? "";
}

function valueText(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Looks at the element's own display, inline or from a style sheet. An element inside a hidden
 * ancestor therefore still counts as shown.
 */
function hidden(el: HTMLElement): boolean {
  return el.style.display === "none" || (!!el.ownerDocument.defaultView && el.ownerDocument.defaultView.getComputedStyle(el).display === "none");
}

/** Visits every descendant depth first in child order, reading the children after the visit. */
function walk(root: Element, visit: (el: Element) => void): void {
  for (let c = root.firstElementChild; c; c = c.nextElementSibling) {
    // The visit comes before the descent, so elements that a visit puts into `c` through innerHTML
    // are walked as well.
    visit(c);
    walk(c, visit);
  }
}

export class Report {
  declare reportId: string;
  declare templateId: string;

  constructor(reportId: string, templateId: string) {
    this.initialize(reportId, templateId);
  }

  /**
   * Two prefixes are in use: single fields and list containers have ids under `reportId`, while
   * row templates and the rows cloned from them have ids under `templateId`.
   */
  initialize(reportId: string, templateId: string): void {
    this.reportId = reportId;
    this.templateId = templateId;
    const body = document.getElementById(reportId);
    if (body) this._prepareReport(body);
  }

  populate(data: unknown): void {
    if (!isRecord(data)) return;
    for (const key of Object.keys(data)) {
      if (key === "*state") continue;
      const v = data[key];
      if (Array.isArray(v)) {
        const cont = document.getElementById(this.reportId + "." + key);
        if (cont) this._addRows(this.templateId + "." + key, this.templateId + "." + key, cont, v, false);
      } else $svs(this.reportId + "." + key, v === null ? "" : v);
    }
    // The state comes last because its path names rows by id, and those rows exist once the lists
    // above have been added.
    if (isRecord(data["*state"])) this._setState(data["*state"]);
  }

  _prepareReport(el: Element): void {
    walk(el, (e) => {
      const name = marker(e, "Y4ReportDataIndex");
      if (name) e.id = this.reportId + "." + name;
    });
  }

  _addRows(templateId: string, nodeId: string, container: Element, rows: unknown[], flattenIn: boolean): void {
    const template = document.getElementById(templateId);
    if (!template) return;
    const mark = template.getAttribute("Y4ReportFlatten");
    // The template's own mark wins over the inherited setting: " Yes " flattens, "no" does not
    // even inside a flattened group, and an empty or missing mark takes `flattenIn`.
    const flatten = mark !== null && mark !== "" ? TRUE_TEXTS.has(mark.trim().toLowerCase()) : flattenIn;
    const footer = flatten ? document.getElementById(templateId + "~") : null;
    // Rows appended by a later populate continue the numbering, so every row id stays unique.
    let i = 0;
    while (document.getElementById(`${nodeId}[${i}]`)) i++;
    for (const rec of rows) {
      // An entry that is no record still produces a row, filled with blanks.
      const row = isRecord(rec) ? rec : {};
      const id = `${nodeId}[${i++}]`;
      const clone = template.cloneNode(true) as HTMLElement;
      clone.id = id;
      container.appendChild(clone);
      // The row is filled before its groups are added. In the other order this walk would also
      // reach the nested rows and write the outer record's values into them. The clone must
      // already be in the container, since a flattened group is appended to its parent element.
      this._fillRow(clone, row, id);
      for (const key of Object.keys(row)) {
        const v = row[key];
        if (Array.isArray(v)) this._createGroup(templateId + "." + key, id + "." + key, clone, v, flatten);
      }
      // Nested flattened rows have gone into the same container by now, so the footer closes the
      // whole group. It is filled from the row's own record and shares the row's id as prefix.
      if (footer) {
        const f = footer.cloneNode(true) as HTMLElement;
        f.id = id + "~";
        container.appendChild(f);
        this._fillRow(f, row, id);
      }
    }
  }

  _createGroup(templateId: string, nodeId: string, row: HTMLElement, rows: unknown[], flatten: boolean): void {
    if (flatten) {
      if (row.parentElement) this._addRows(templateId, nodeId, row.parentElement, rows, true);
      return;
    }
    // Group tables carry the template path without row numbers, such as "T.a.b". The clone's table
    // then gets the numbered id "T.a[0].b", which is what the branch methods look up.
    const table = Array.from(row.querySelectorAll("table")).find((t) => t.getAttribute("Y4ReportGroupIndex") === templateId);
    if (!table) return;
    table.id = nodeId;
    this._addRows(templateId, nodeId, table, rows, false);
  }

  /**
   * Fills the descendants of `el`, not `el` itself. Attributes that held field names are
   * overwritten with values here, which works because `el` is a clone and the template keeps the
   * names.
   */
  _fillRow(el: Element, rec: Rec, nodeId: string): void {
    walk(el, (e) => {
      const data = marker(e, "Y4ReportDataIndex");
      if (data) {
        if (e instanceof HTMLImageElement) e.src = valueText(rec[data]);
        // A record's value is the server's markup: it keeps its formatting, and nothing of it runs.
        else e.innerHTML = sanitize(valueText(rec[data]));
      }
      const attrib = marker(e, "Y4ReportDataAttrib");
      if (attrib) e.setAttribute("Y4ReportDataAttrib", valueText(rec[attrib]));
      const cond = marker(e, "Y4ReportConditionIndex");
      if (cond) {
        const v = rec[cond];
        // The text "0" and an empty array leave the element visible. A condition that holds does
        // not undo a display of "none" the template already had.
        if (v === false || v === 0 || v === "" || v === null || v === undefined) (e as HTMLElement).style.display = "none";
      }
      const ref = marker(e, "Y4ReportRecordReference");
      if (ref) e.setAttribute("Y4ReportRecordReference", ref === "." ? nodeId : nodeId + "." + ref);
      const gen = marker(e, "Y4ReportGeneratedId");
      if (gen) e.id = nodeId + "." + gen;
      const cls = valueText(rec[marker(e, "Y4ReportClassNameIndex")] ?? "");
      if (marker(e, "Y4ReportClassNameIndex") && cls.trim()) for (const c of cls.trim().split(/\s+/)) e.classList.add(c);
    });
  }

  _toggleBranch(branchId: string): void {
    const b = document.getElementById(branchId);
    if (!b) return;
    // The id "T.a[0].b" splits into the parent "T.a[0]" and the class "b_isOpen", which tells the
    // parent's styles which of its branches is open.
    const cut = branchId.lastIndexOf(".");
    const parent = document.getElementById(branchId.slice(0, cut));
    const cls = branchId.slice(cut + 1) + "_isOpen";
    if (hidden(b)) {
      b.style.display = "";
      // Clearing the inline value is not enough when a style sheet hides the branch, so "block" is
      // then set outright.
      if (hidden(b)) b.style.display = "block";
      parent?.classList.add(cls);
    } else {
      b.style.display = "none";
      parent?.classList.remove(cls);
    }
  }

  _toggleRow(button: Element, branchId: string): void {
    const b = document.getElementById(branchId);
    if (!b) return;
    const open = hidden(b);
    b.style.display = open ? "" : "none";
    if (open && hidden(b)) b.style.display = "block";
    button.classList.toggle("Y4ReportButtonExpanded", open);
  }

  _toggleColumn(button: Element, group: string): void {
    const table = document.getElementById(marker(button, "Y4ReportRecordReference"));
    if (!table) return;
    const cls = "hide" + group;
    // The class on the table marks the column group as hidden, so its removal goes with the
    // expanded look of the button.
    if (table.classList.contains(cls)) {
      table.classList.remove(cls);
      button.classList.add("Y4ReportButtonExpanded");
    } else {
      table.classList.add(cls);
      button.classList.remove("Y4ReportButtonExpanded");
    }
  }

  _setCurrentRow(pos: RowPosition, prefix: string): void {
    // At the top level this is the id of the list's row template.
    const branchId = prefix + pos.name;
    const branch = document.getElementById(branchId);
    if (!branch) {
      alert("Could not find branch " + branchId);
      return;
    }
    // Each level is opened before the path goes deeper, as a row inside a closed branch could be
    // neither focused nor scrolled to.
    if (hidden(branch)) this._toggleBranch(branchId);
    const rowId = `${prefix}${pos.name}[${Number(pos.offset) - 1}]`;
    if (isRecord(pos.child)) return this._setCurrentRow(pos.child as unknown as RowPosition, rowId + ".");
    const row = document.getElementById(rowId);
    if (!row) return;
    row.focus();
    row.scrollIntoView?.();
  }

  _setState(state: Rec): void {
    if (isRecord(state.current_row)) this._setCurrentRow(state.current_row as unknown as RowPosition, this.templateId + ".");
  }
}
