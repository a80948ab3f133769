// Stands in for the framework's tree control, which this build does not have yet, with only what the tree edit uses: nested
// nodes drawn as labels with their branches, selecting on pointer up followed by `onNodeClick`, the value,
// `setValue` of a value or a path, `navigate` over the visible nodes, and `destroy`.
import { isContainer, type DynRecord } from "../../../foundation/core/values.ts";
import { $e } from "../../../foundation/events/eventManager.ts";
import { locale } from "../../../foundation/format/localeDefaults.ts";
import { escapeMarkup } from "../../../foundation/template/expand.ts";

/** A node as the tree keeps it; `children` a list for a branch, 0 for a leaf. */
export interface TreeNode {
  html: string;
  value: string;
  children: TreeNode[] | 0;
  expanded: boolean;
  /** The record gave no value: the node's value is its path of values. */
  defaultValue: boolean;
  location: number[];
}

export type TreeNodeHandler = (this: Tree, node: TreeNode) => unknown;

export interface TreeSettings {
  loopNavigate?: boolean;
  separator?: string;
  node?: { selectedClassName?: string };
  onNodeClick?: TreeNodeHandler | 0 | false;
}

const SEPARATOR = ".";
const angle = (s: string) => s.replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Completes the caller's node list in place. */
function prepare(list: unknown[], parent: number[]): TreeNode[] {
  list.forEach((item, i) => {
    const n: DynRecord = isContainer(item) ? item : { html: angle(String(item)), value: String(item) };
    n.defaultValue = !isContainer(item) || !("value" in item);
    const value = n.value == null ? "" : String(n.value);
    const html = n.html == null ? "" : String(n.html);
    n.value = value === "" && html !== "" ? html : value;
    n.html = html === "" ? angle(String(n.value)) : html;
    n.expanded = !!n.expanded;
    n.location = [...parent, i];
    n.children = Array.isArray(n.children) ? prepare(n.children, n.location as number[]) : 0;
    list[i] = n;
  });
  return list as TreeNode[];
}

export class Tree {
  declare contId: string;
  declare data: TreeNode[];
  /** The selected nodes. */
  declare selection: TreeNode[];
  /** The values of the selected nodes. */
  declare value: string[];
  declare loopNavigate: boolean;
  declare separator: string;
  declare node: { selectedClassName?: string };
  declare onNodeClick: TreeNodeHandler | 0 | false;
  /** Set by the tree edit and never read here. */
  declare _window: unknown;
  declare _targetId: string;

  constructor(contId: string, nodes: unknown[], settings: TreeSettings = {}) {
    this.initialize(contId, nodes, settings);
  }

  initialize(contId: string, nodes: unknown[], settings: TreeSettings = {}): void {
    Object.assign(this, { loopNavigate: false, separator: SEPARATOR, node: {}, onNodeClick: 0 }, settings);
    this.contId = contId;
    this.selection = [];
    this.value = [];
    this.data = prepare(Array.isArray(nodes) ? nodes : [], []);
    const c = document.getElementById(contId);
    if (!c) return;
    c.innerHTML = `<ul id="${escapeMarkup(contId)}.TREE" style="margin: 0px; padding: 0px; list-style: none;">${this._list(this.data, 0)}</ul>`;
    const g = this._group();
    $e.add(c, locale().evnts.up, this._up, this, true, g);
    $e.add(c, "click", (e: Event) => $e.preventDefault(e), undefined, false, g);
  }

  _group(): string {
    return this.contId + ".EVENTS";
  }

  _id(n: TreeNode): string {
    return `${this.contId}.${n.location.join(".")}`;
  }

  _list(nodes: TreeNode[], depth: number): string {
    return nodes.map((n) => this._item(n, depth)).join("");
  }

  _item(n: TreeNode, depth: number): string {
    const id = escapeMarkup(this._id(n));
    const branch = Array.isArray(n.children);
    const toggle = branch ? `<span y4-tree-toggle="true" style="display: inline-block; width: 1.2em; cursor: pointer;">${n.expanded ? "&#9662;" : "&#9656;"}</span>` : `<span style="display: inline-block; width: 1.2em;"></span>`;
    const row = `<div style="white-space: nowrap; padding-left: ${depth * 1.2}em;">${toggle}<a id="${id}.LABEL" href="#" tabindex="-1">${n.html}</a></div>`;
    const kids = branch ? `<ul style="margin: 0px; padding: 0px; list-style: none;${n.expanded ? "" : " display: none;"}">${this._list(n.children as TreeNode[], depth + 1)}</ul>` : "";
    return `<li id="${id}" Y4TreeNodeLocation="${escapeMarkup(n.location.join("."))}" style="margin: 0px; padding: 0px;">${row}${kids}</li>`;
  }

  /** The node at a location, or undefined. */
  _at(location: number[]): TreeNode | undefined {
    let list: TreeNode[] | 0 = this.data;
    let n: TreeNode | undefined;
    for (const i of location) {
      if (!Array.isArray(list)) return undefined;
      n = list[i];
      if (!n) return undefined;
      list = n.children;
    }
    return n;
  }

  /** Pointer up: a branch's toggle opens or closes it; a label selects its node, then `onNodeClick` runs. */
  _up(event: Event): void {
    const t = event.target instanceof Element ? event.target : null;
    const li = t?.closest("li[Y4TreeNodeLocation]");
    if (!t || !li) return;
    const n = this._at(li.getAttribute("Y4TreeNodeLocation")!.split(".").map(Number));
    if (!n) return;
    if (t.closest("[y4-tree-toggle]")) this._toggle(n);
    else if (t.closest("a")) {
      this._select(n);
      this._click(n);
    }
  }

  _click(n: TreeNode): void {
    if (typeof this.onNodeClick === "function") this.onNodeClick.call(this, n);
  }

  /** The node's value: its own, or for a node without one the values from the top joined by the separator. */
  _nodeValue(n: TreeNode): string {
    if (!n.defaultValue) return n.value;
    const parts: string[] = [];
    for (let k = 1; k <= n.location.length; k++) parts.push(this._at(n.location.slice(0, k))!.value);
    return parts.join(this.separator);
  }

  _row(n: TreeNode): HTMLElement | null {
    return document.getElementById(this._id(n))?.firstElementChild as HTMLElement | null;
  }

  _mark(n: TreeNode, on: boolean): void {
    const cls = this.node?.selectedClassName;
    const row = this._row(n);
    if (row) row.toggleAttribute("y4-selected", on);
    if (row && cls) row.classList.toggle(cls, on);
  }

  _clear(): void {
    for (const n of this.selection) this._mark(n, false);
    this.selection = [];
    this.value = [];
  }

  _select(n: TreeNode): void {
    this._clear();
    this._mark(n, true);
    this.selection = [n];
    this.value = [this._nodeValue(n)];
  }

  _open(n: TreeNode): boolean {
    return Array.isArray(n.children) && n.expanded && n.children.length > 0;
  }

  _toggle(n: TreeNode): void {
    if (!Array.isArray(n.children)) return;
    n.expanded = !n.expanded;
    const li = document.getElementById(this._id(n));
    const list = li?.lastElementChild as HTMLElement | null;
    if (list?.tagName === "UL") list.style.display = n.expanded ? "" : "none";
    const mark = li?.querySelector("[y4-tree-toggle]");
    if (mark) mark.innerHTML = n.expanded ? "&#9662;" : "&#9656;";
  }

  /** Selects the node named by a value (searched depth first) or a path of values (any case), opening its ancestors. */
  setValue(value: unknown): void {
    this._clear();
    const text = value == null ? "" : String(value);
    const n = text.includes(this.separator) ? this._byPath(text.split(this.separator)) : this._byValue(text, this.data);
    if (!n) return;
    for (let k = 1; k < n.location.length; k++) {
      const up = this._at(n.location.slice(0, k))!;
      if (!up.expanded) this._toggle(up);
    }
    this._select(n);
  }

  _byPath(parts: string[]): TreeNode | undefined {
    let list: TreeNode[] | 0 = this.data;
    let n: TreeNode | undefined;
    for (const part of parts) {
      const want = part.toLowerCase();
      const found: TreeNode | undefined = Array.isArray(list) ? list.find((c) => c.value.toLowerCase() === want) : undefined;
      // A later part that matches nothing leaves the deepest node that matched.
      if (!found) return n;
      n = found;
      list = found.children;
    }
    return n;
  }

  _byValue(text: string, list: TreeNode[]): TreeNode | undefined {
    for (const n of list) {
      if (n.value === text) return n;
      const deeper = Array.isArray(n.children) ? this._byValue(text, n.children) : undefined;
      if (deeper) return deeper;
    }
    return undefined;
  }

  /** The visible nodes in order: every top-level node, and the children of each open branch. */
  _visible(): TreeNode[] {
    const out: TreeNode[] = [];
    const walk = (list: TreeNode[]) => {
      for (const n of list) {
        out.push(n);
        if (this._open(n)) walk(n.children as TreeNode[]);
      }
    };
    walk(this.data);
    return out;
  }

  /** Moves or acts as the keys do: "prev", "next", "home", "end", "out", "in", "enter". */
  navigate(direction: unknown): boolean | void {
    const dir = String(direction ?? "").toLowerCase();
    const vis = this._visible();
    if (!vis.length) return;
    const n = this.selection[this.selection.length - 1];
    const at = n ? vis.indexOf(n) : -1;
    if (dir.startsWith("prev") || dir === "next") {
      const step = dir === "next" ? 1 : -1;
      if (!n) return this._select(step > 0 ? vis[0] : vis[vis.length - 1]);
      const to = at + step;
      if (to >= 0 && to < vis.length) this._select(vis[to]);
      // Past an end: a looping tree clears its selection, the next step starting again from the other end.
      else if (this.loopNavigate) this._clear();
      else this._select(n);
    } else if (dir === "home") this._select(vis[0]);
    else if (dir === "end") this._select(vis[vis.length - 1]);
    else if (dir === "out") {
      if (!n) this._select(this.data[0]);
      else if (this._open(n)) this._toggle(n);
      else if (n.location.length > 1) this._select(this._at(n.location.slice(0, -1))!);
    } else if (dir === "in") {
      if (!n) this._select(this.data[0]);
      else if (Array.isArray(n.children) && !n.expanded) this._toggle(n);
      else if (this._open(n)) this._select((n.children as TreeNode[])[0]);
    } else if (dir === "enter" && n) {
      if (Array.isArray(n.children)) this._toggle(n);
      else this._click(n);
    }
  }

  /** Removes the tree's listeners and content. */
  destroy(): void {
    $e.removeGroup(this._group());
    const c = document.getElementById(this.contId);
    if (c) c.innerHTML = "";
  }
}
