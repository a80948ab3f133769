// Pseudo-rows of the list box (separators, titles, static rows, group headers) and the
// group-name lists, with automatic grouping passing rows through as one group: the least the list
// needs until its group layer (collapsing, automatic levels, the navigator strip) lands.

import type { ListBox } from "./ListBox.ts";
import { firstSet, type ListRow, type Rec } from "./listSettings.ts";
import { escapeHtml } from "./listRender.ts";

declare module "./ListBox.ts" {
  interface ListBox {
    _drawPseudo(row: ListRow, position: number, stack: HTMLElement[]): void;
    _mapPseudo(row: Rec, nextRenderIndex: number): void;
    _groupRows(work: number[], levels: unknown[]): { rows: ListRow[]; keys: Array<number | undefined> };
    _applyGroupNav(layout: Rec): void;
    _drawGroupNav(): void;
    _groupNavDrag(): Rec;
    _gotoGroup(event?: unknown): void;
  }
}

const GROUP_NAME_DROP = /["<>'\\]/g;

export const groupMembers: Pick<
  ListBox,
  "_drawPseudo" | "_mapPseudo" | "_groupRows" | "_applyGroupNav" | "_drawGroupNav" | "_groupNavDrag" | "_gotoGroup"
> &
  ThisType<ListBox> = {
  _mapPseudo(row, next) {
    if ("*group" in row && !row.group) {
      const collapse = (this.group as Rec).collapse as Rec;
      row.group = {
        name: String(row["*group"]).replace(GROUP_NAME_DROP, ""),
        depth: 0,
        collapsed: collapse.auto,
        collapse: { ...collapse },
      };
    }
    if (!("*title" in row || "*group" in row) || row.navigate === false) return;
    const text = String(row["*title"] ?? row["*group"] ?? "");
    const process = (this.group as Rec).navigator?.process;
    const entry = row["*navTitle"] ?? (typeof process === "function" ? process(text) : text);
    this._groups.push(entry);
    this._groupsN.push(String("*group" in row ? (row.group as Rec).name : (row["*name"] ?? entry)));
    this._groupsNDI.push(next);
  },

  _drawPseudo(row, _position, stack) {
    const top = stack[stack.length - 1];
    const layoutItem = ((this._curLObj as Rec | undefined)?.item ?? {}) as Rec;
    if (row === "-") {
      const hr = document.createElement("hr");
      const cls = firstSet(layoutItem.separatorClassName, this.item.separatorClassName);
      if (cls) hr.className = String(cls);
      top.appendChild(hr);
      return;
    }
    if (typeof row !== "object" || row === null) return;
    const el = document.createElement("div");
    if ("*static" in row) {
      el.className = String(firstSet(row.className, layoutItem.className, this.item.className));
      const s = row["*static"];
      if (typeof s === "function") {
        const copy = { ...row };
        delete copy["*static"];
        el.innerHTML = String(s.call(this, copy) ?? "");
      } else el.innerHTML = escapeHtml(s);
    } else {
      el.className = String(firstSet(row.className, layoutItem.titleClassName, this.item.titleClassName));
      el.setAttribute("Y4IsListTitle", "true");
      el.innerHTML = escapeHtml("*title" in row ? row["*title"] : row["*group"]) || "&nbsp;";
    }
    top.appendChild(el);
  },

  _groupRows(work) {
    return { rows: work.map((i) => this._data[i]), keys: work };
  },

  _applyGroupNav() {
    const nav = this._part(".GROUPNAV");
    if (nav) nav.style.display = "none";
  },

  _drawGroupNav() {},

  _groupNavDrag() {
    return { disabled: true };
  },

  _gotoGroup() {},
};
