// The tree of tappable items that the slide-in menu, the sub-project menu and the control bars' expanding
// menus draw in a view box: branches that open and close with a height transition, leaves that run actions.
import type { ViewBox } from "../../controls/viewbox/ViewBox.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { html as iconHtml, update as updateIcon } from "../../foundation/dom/icon.ts";
import { _transitions, transition } from "../../foundation/dom/elementUtils.ts";
import { $e } from "../../foundation/events/eventManager.ts";

/** How long a branch takes to open or close, and how long the pointer rests before a hover toggles it (ms). */
export const TREE_ANIMATION_MS = 600;
export const HOVER_DELAY_MS = 600;

/** One entry of a menu. */
export interface TreeItem {
  html: string;
  value: string;
  icon?: string;
  action?: string;
  /** The entry is drawn only while this gives a true-like result (in the expanding menus: anything but false). */
  showHide?: () => unknown;
  children?: TreeItem[];
  opened?: boolean;
}

/** An action of the menu data: (argument text, value, item definition, element), the view box as receiver. */
export type TreeAction = (this: TreeBox, args: string, value: unknown, def: unknown, el: HTMLElement) => unknown;

interface StateLook {
  className: string;
  icon?: string;
}

/** The view box data of a menu. */
export interface TreeData {
  items: TreeItem[];
  actions: Record<string, TreeAction>;
  settings: { item: { className: string; opened: StateLook; closed: StateLook }; branch: { className: string } };
}

/** The view box of a tree menu with its working members. */
export type TreeBox = ViewBox & {
  data: TreeData;
  variableName?: string;
  controlBarName?: string;
  disclosureName?: string;
  _branches: Record<string, number[]>;
  _branchPaths: number[];
  _heId: string | false;
  _heTo: ReturnType<typeof setTimeout> | undefined;
  hoverDelay: number;
  _hoverBound?: boolean;
  hoverExpand(id: string): void;
  hoverExpandCancel(id: string): void;
  _onInitialize(): void;
  collapseMenu(value: string): void;
  collapseSiblings(value: string): void;
  collapseAll(): void;
};

/** Per bar and disclosure: whether branches open by hovering, and after how long. */
export type ExpandingMenuOptions = Record<string, Record<string, { expandonhover?: boolean; hoverdelay?: number }>>;

/** What differs between the two kinds of tree: whether the open state lives in the data, and where hovering comes from. */
interface TreeKind {
  keepOpened: boolean;
  /** Whether an entry with this `showHide` result is drawn. */
  drawn(shown: unknown): boolean;
  /** The hover options of the menu; none gives no hover handlers. */
  hover(box: TreeBox): { expandonhover?: boolean; hoverdelay?: number } | undefined;
}

const TOGGLE = "toggle";
const HOVER_ATTR = "y4-hover";

function runNamedAction(box: TreeBox, args: string, value: unknown, def: unknown, el: HTMLElement): unknown {
  const [name, ...rest] = args.split(":");
  const action = box.data?.actions && Object.hasOwn(box.data.actions, name) ? box.data.actions[name] : undefined;
  return typeof action === "function" ? action.call(box, rest.join(":"), value, def, el) : undefined;
}

/** The entry an element stands for, by its "y4-path" of indexes. */
function entryAt(box: TreeBox, el: Element): TreeItem | undefined {
  const path = el.getAttribute("y4-path");
  if (!path) return undefined;
  let items: TreeItem[] | undefined = box.data.items;
  let found: TreeItem | undefined;
  for (const i of path.split(".").map(Number)) {
    found = items?.[i];
    items = found?.children;
  }
  return found;
}

function setState(box: TreeBox, el: HTMLElement, open: boolean): void {
  const look = box.data.settings.item;
  const state = open ? look.opened : look.closed;
  el.className = `${look.className} ${state.className}`.trim();
  const holder = el.lastElementChild;
  if (state.icon && holder?.firstElementChild) updateIcon(holder.firstElementChild, state.icon);
}

function toggleBranch(box: TreeBox, kind: TreeKind, el: HTMLElement): void {
  const children = el.nextElementSibling as HTMLElement | null;
  if (!children) return;
  // A tap while the branch still moves goes from where that move ends.
  _transitions.done(children, true);
  const opening = children.style.display === "none";
  if (opening) {
    children.style.display = "";
    const full = children.scrollHeight;
    transition(children, { from: { height: "0px" }, to: { height: `${full}px` }, duration: TREE_ANIMATION_MS }, () => {
      children.style.height = "";
    });
  } else {
    transition(children, { from: { height: `${children.offsetHeight}px` }, to: { height: "0px" }, duration: TREE_ANIMATION_MS }, () => {
      children.style.display = "none";
      children.style.height = "";
    });
  }
  setState(box, el, opening);
  if (!kind.keepOpened) return;
  const entry = entryAt(box, el);
  if (entry) entry.opened = opening;
}

function isShown(el: Element | null): boolean {
  return !!el && (el as HTMLElement).style.display !== "none";
}

// Pointer over and out are delegated to the container once, so redraws add no listeners.
function bindHover(box: TreeBox): void {
  const cont = box._cont();
  if (box._hoverBound || !cont) return;
  box._hoverBound = true;
  const branchOf = (e: MouseEvent) => (e.target instanceof Element ? e.target.closest(`[${HOVER_ATTR}]`) : null);
  const crossed = (e: MouseEvent, el: Element) => !(e.relatedTarget instanceof Node && el.contains(e.relatedTarget));
  $e.add(cont, "mouseover", (e: MouseEvent) => {
    const el = branchOf(e);
    if (el && crossed(e, el)) box.hoverExpand(el.id);
  }, box, false, box._group);
  $e.add(cont, "mouseout", (e: MouseEvent) => {
    const el = branchOf(e);
    if (el && crossed(e, el)) box.hoverExpandCancel(el.id);
  }, box, false, box._group);
}

function treeMembers(kind: TreeKind) {
  function getTree(this: TreeBox, items: TreeItem[], depth: number, opened: boolean): string {
    const look = this.data.settings;
    if (depth === 0) {
      this._branches = {};
      this._branchPaths = [];
      const hover = kind.hover(this);
      this.hoverDelay = hover?.hoverdelay ?? HOVER_DELAY_MS;
      if (hover?.expandonhover === true) bindHover(this);
    }
    const hoverAttr = kind.hover(this)?.expandonhover === true ? ` ${HOVER_ATTR}="true"` : "";
    const stateIcon = (state: StateLook) => (state.icon ? iconHtml(state.icon, 'style="float: right;"') : "");
    const prefix = this.contId + "." + (this._branchPaths.length ? this._branchPaths.join(".") + "." : "");
    let out = depth === 0 ? "<div>" : `<div class="${escapeMarkup(look.branch.className)}" style="overflow: hidden;${opened ? "" : " display: none;"}">`;
    (items ?? []).forEach((item, i) => {
      if (typeof item.showHide === "function" && !kind.drawn(item.showHide())) return;
      const id = escapeMarkup(prefix + i);
      const value = escapeMarkup(String(item.value ?? ""));
      const caption = (item.icon ? iconHtml(item.icon) + " " : "") + item.html;
      if (Array.isArray(item.children)) {
        const open = item.opened === true;
        const state = open ? look.item.opened : look.item.closed;
        const cls = escapeMarkup(`${look.item.className} ${state.className}`.trim());
        const kindAttr = escapeMarkup(TOGGLE + (item.action ? ":" + item.action : ""));
        this._branches[String(item.value)] = this._branchPaths.slice();
        this._branchPaths.push(i);
        const path = escapeMarkup(this._branchPaths.join("."));
        out +=
          `<div><div id="${id}" class="${cls}" y4-item="${kindAttr}" y4-value="${value}" y4-path="${path}"${hoverAttr}>` +
          `${caption}<span>${stateIcon(state)}</span></div>` +
          getTree.call(this, item.children, depth + 1, open) +
          "</div>";
        this._branchPaths.pop();
      } else if (item.action) {
        out += `<div id="${id}" class="${escapeMarkup(look.item.className)}" y4-item="${escapeMarkup("action:" + item.action)}" y4-value="${value}">${caption}</div>`;
      } else out += `<div id="${id}" class="${escapeMarkup(look.item.className)}">${caption}</div>`;
    });
    return out + "</div>";
  }

  function toggle(this: TreeBox, value: unknown, args: string, def: unknown, el: HTMLElement): void {
    this.hoverExpandCancel(el.id);
    if (args && value !== false) {
      const result = runNamedAction(this, args, value, def, el);
      if (result !== undefined && !result) return;
    }
    toggleBranch(this, kind, el);
  }

  return {
    getTree,
    _onInitialize(this: TreeBox): void {
      const cont = this._cont();
      if (cont) cont.classList.add("DLG1_" + String(this.variableName ?? ""), "menuFullScreenBackgroundColor");
    },
    onChange(this: TreeBox): void {
      const found = this.getElement(this.value[0]);
      const cont = this._cont();
      if (!found || !cont) return;
      for (let n = found[0].parentElement; n && n !== cont; n = n.parentElement) {
        if (n.style.display !== "none") continue;
        const head = n.parentElement?.firstElementChild as HTMLElement | null;
        const attr = head?.getAttribute("y4-item") ?? "";
        if (head && attr.startsWith(TOGGLE)) toggle.call(this, false, attr.slice(TOGGLE.length + 1), undefined, head);
      }
    },
    collapseMenu(this: TreeBox, value: string): void {
      const el = this.getElement(value);
      if (el && isShown(el[0].nextElementSibling)) toggle.call(this, false, "", undefined, el[0]);
    },
    collapseSiblings(this: TreeBox, value: string): void {
      const path = this._branches?.[value];
      if (!path) return;
      let items = this.data.items;
      for (const i of path) items = items[i]?.children ?? [];
      const prefix = this.contId + "." + (path.length ? path.join(".") + "." : "");
      items.forEach((item, i) => {
        if (String(item.value) === String(value) || !Array.isArray(item.children)) return;
        const el = document.getElementById(prefix + i);
        if (el && isShown(el.nextElementSibling)) toggle.call(this, false, "", undefined, el);
      });
    },
    collapseAll(this: TreeBox): void {
      for (const id of this._i.ids) {
        const el = document.getElementById(id);
        if (el?.getAttribute("y4-item")?.startsWith(TOGGLE) && isShown(el.nextElementSibling)) toggle.call(this, false, "", undefined, el);
      }
    },
    hoverExpand(this: TreeBox, id: string): void {
      if (this._heId === id) return;
      this.hoverExpandCancel(this._heId || "");
      this._heId = id;
      this._heTo = setTimeout(() => {
        this._heId = false;
        const el = document.getElementById(id);
        if (el) toggle.call(this, "", "", undefined, el);
      }, this.hoverDelay ?? HOVER_DELAY_MS);
    },
    hoverExpandCancel(this: TreeBox, id: string): void {
      if (!this._heId || this._heId !== id) return;
      clearTimeout(this._heTo);
      this._heId = false;
    },
    items: {
      toggle: { selectable: true, selectedClassName: "", onClick: toggle },
      action: {
        selectable: true,
        selectedClassName: "",
        onClick(this: TreeBox, value: unknown, args: string, def: unknown, el: HTMLElement): void {
          runNamedAction(this, args, value, def, el);
        },
      },
    },
  };
}

// The view box settings every tree shares.
function baseSettings(): Record<string, unknown> {
  return {
    multiple: false,
    separator: "\\n",
    loopNavigate: false,
    loopNavigateNullSelection: true,
    allowNullSelection: false,
    autoRefresh: false,
    allowNullDeselection: false,
    allowAnyValue: true,
    captureFocus: false,
    scroll: { axis: "y", stopPropogation: false, pull: { y: "auto" } },
    layout: "default",
  };
}

/** The layout template that draws the data's items from depth 0; `head` comes before the tree. */
export function treeLayout(head = ""): Record<string, unknown> {
  return { default: { type: "template", template: head + "{*root}{/*root}{[scope].getTree([root].items,0)}" } };
}

/**
 * The component's `_expandingMenuSettings`: a tree whose open branches are kept in the data, hovering by the
 * `_controlBarExpandingMenuSettings` record of its bar and disclosure (none: no hover, 600 ms).
 */
export function expandingMenuSettings(options: () => ExpandingMenuOptions | undefined): Record<string, unknown> {
  const kind: TreeKind = {
    keepOpened: true,
    // Only a plain false hides an entry of these menus.
    drawn: (shown) => shown !== false,
    hover: (box) => (box.controlBarName && box.disclosureName ? options()?.[box.controlBarName]?.[box.disclosureName] : undefined),
  };
  return { ...baseSettings(), layouts: treeLayout(), ...treeMembers(kind) };
}

/** The sibling settings of the app's two menus: no open flags in the data and no hover handlers. */
export function menuTreeSettings(variableName: string, inputId: string, head = ""): Record<string, unknown> {
  const kind: TreeKind = { keepOpened: false, drawn: Boolean, hover: () => undefined };
  const members = treeMembers(kind);
  const selected = { selectable: true, selectedClassName: "customMenuItemSelected" };
  return {
    ...baseSettings(),
    variableName,
    inputId,
    theme: "FenwoldMobile",
    layouts: treeLayout(head),
    ...members,
    items: { toggle: { ...members.items.toggle, ...selected }, action: { ...members.items.action, ...selected } },
  };
}
