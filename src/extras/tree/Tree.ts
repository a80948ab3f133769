// The tree: a hierarchy of nodes drawn as nested lists in a container, with branches loaded up front, by a
// handler or from the server, single or multiple selection mirrored into an input, keys and a focus catcher.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { flags } from "../../foundation/core/flags.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { icon } from "../../foundation/dom/icon.ts";
import { escapeMarkup } from "../../foundation/core/markupEscape.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { urlencode } from "../../foundation/net/callback.ts";
import { $a, type Transport } from "../../foundation/net/request.ts";
import { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { treeSlot } from "../../controls/edit/treeSlot.ts";
import { readReply } from "./literal.ts";
import { logError } from "../../foundation/core/failures.ts";

/**
 * Indexes from the root list downwards, counted from zero: [2, 0] is the first child of the third
 * root node. Joined with dots it becomes part of the element ids and the key in `_pending`.
 */
export type NodeLocation = number[];
/**
 * The non-function values all mean "no handler"; callers test with `fn` before calling, so any of
 * them can stand in a setting.
 */
export type TreeHandler = ((this: Tree, ...args: never[]) => unknown) | 0 | false | null | undefined;
/**
 * Here `this` is the node record, whereas a tree-wide handler gets the tree as `this`. A node's
 * own handler replaces the tree's for the same event, so the two do not both run.
 */
export type NodeHandler = ((this: TreeNode, node: TreeNode) => unknown) | 0 | false | null | undefined;

/** Where an unloaded branch's children come from: an address, or an address with extra request text. */
export interface BranchSource {
  url?: string;
  data?: string;
}

export interface TreeNode {
  html: string;
  value: string;
  /**
   * The form tells the state of the node: 0 is a leaf, an array is a loaded branch (even when
   * empty), and a string or a record is a branch whose children are still to be fetched.
   */
  children: TreeNode[] | string | BranchSource | 0;
  className: string;
  selectedClassName: string;
  hoverClassName: string;
  labelClassName: string;
  branchClassName: string;
  icon: string;
  expandedIcon: string;
  collapsedIcon: string;
  image: string;
  expandedImage: string;
  collapsedImage: string;
  expandedHoverImage: string;
  collapsedHoverImage: string;
  onSelect: NodeHandler;
  onClick: NodeHandler;
  onExpand: NodeHandler;
  onBeforeExpand: NodeHandler;
  onCollapse: NodeHandler;
  dynamicDataHandle: ((this: TreeNode, node: TreeNode) => unknown) | 0;
  /**
   * For a loaded branch the list's display style decides whether it shows, and this follows it.
   * For an unloaded one this flag is the sole record that it was opened.
   */
  expanded: boolean;
  /**
   * True means the node's value is the path of values from the root, joined by the separator;
   * false means its own `value` stands alone.
   */
  defaultValue: boolean;
  /**
   * Set by `_expandTreeData` from the place in the list. It picks the "last" image, ends the
   * connecting line below the node and tells key navigation when to climb to the parent.
   */
  isLast: boolean;
  /**
   * Rewritten whenever the node is drawn or looked up through `getDataNode`, so code that must
   * remember a place keeps its own copy.
   */
  location: NodeLocation;
}

interface BranchImages {
  firstExpandedImage: string;
  firstCollapsedImage: string;
  firstExpandedHoverImage: string;
  firstCollapsedHoverImage: string;
  expandedImage: string;
  collapsedImage: string;
  expandedHoverImage: string;
  collapsedHoverImage: string;
  lastExpandedImage: string;
  lastCollapsedImage: string;
  lastExpandedHoverImage: string;
  lastCollapsedHoverImage: string;
}

interface NodeDefaults {
  className: string;
  hoverClassName: string;
  selectedClassName: string;
  labelClassName: string;
  icon: string;
  expandedIcon: string;
  collapsedIcon: string;
  leaf: { firstImage: string; image: string; lastImage: string };
  branch: BranchImages;
}

export interface TreeSettings {
  override?: string;
  theme?: string;
  inputId?: string;
  disabledClassName?: string;
  focusClassName?: string;
  multiple?: boolean;
  loopNavigate?: boolean;
  loopNavigateNullSelection?: boolean;
  allowNullSelection?: boolean;
  separator?: string;
  loadingMessage?: string;
  dynamicDataURL?: string;
  dynamicDataURLParams?: string | ((this: Tree, node: TreeNode) => unknown);
  dynamicDataHandle?: ((this: Tree, node: TreeNode) => unknown) | 0;
  node?: Partial<NodeDefaults>;
  branch?: { className?: string; lineImage?: string; nullImage?: string };
  disabled?: boolean;
}

/** Page-wide settings laid over every tree's (`Y4._treeDefaults`); they win over the caller's. */
export const treeDefaults: { _treeDefaults?: Rec } = {};

/**
 * One event group shared by all trees on the page. Running it makes the tree that holds the focus
 * give it up.
 */
const FOCUS_GROUP = "Y4ControlsFocusCatcher";
const KEY_CODE_TAB = 9;

/**
 * Each call builds new nested records and arrays, because `deriveImages` later writes into the
 * settings made from them; shared ones would carry one tree's images into the next.
 */
export function defaults(): Rec {
  const branchImages: BranchImages = {
    firstExpandedImage: "", firstCollapsedImage: "", firstExpandedHoverImage: "", firstCollapsedHoverImage: "",
    expandedImage: "", collapsedImage: "", expandedHoverImage: "", collapsedHoverImage: "",
    lastExpandedImage: "", lastCollapsedImage: "", lastExpandedHoverImage: "", lastCollapsedHoverImage: "",
  };
  const node: NodeDefaults = {
    className: "", hoverClassName: "", selectedClassName: "", labelClassName: "",
    icon: "", expandedIcon: "", collapsedIcon: "",
    leaf: { firstImage: "", image: "", lastImage: "" },
    branch: branchImages,
  };
  return {
    override: "base", theme: "", inputId: "", disabledClassName: "", focusClassName: "",
    multiple: false, loopNavigate: false, loopNavigateNullSelection: true, allowNullSelection: true,
    separator: ".", loadingMessage: "Loading...", dynamicDataURL: "", dynamicDataURLParams: "", dynamicDataHandle: "",
    node, branch: { className: "", lineImage: "", nullImage: "" },
    onFocus: 0, onBlur: 0, onRightClick: 0, onNodeSelect: 0, onNodeClick: 0, onNodeExpand: 0, onBeforeNodeExpand: 0,
    onNodeCollapse: 0, onNodeDraw: 0, onBeforePopulate: 0, onPopulate: 0, onBeforeDestroy: 0, onDestroy: 0,
    selection: [], value: [], disabled: false,
  };
}

function defaultNode(): TreeNode {
  return {
    html: "", value: "", children: 0,
    className: "", selectedClassName: "", hoverClassName: "", labelClassName: "", branchClassName: "",
    icon: "", expandedIcon: "", collapsedIcon: "", image: "",
    expandedImage: "", collapsedImage: "", expandedHoverImage: "", collapsedHoverImage: "",
    onSelect: 0, onClick: 0, onExpand: 0, onBeforeExpand: 0, onCollapse: 0, dynamicDataHandle: 0,
    expanded: false, defaultValue: true, isLast: false, location: [],
  };
}

/**
 * Zero and false count as empty here, so a setting of 0 falls back to its default just as an empty
 * string does.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === "" || v === 0 || v === false;
const fn = (h: unknown): h is (...args: unknown[]) => unknown => typeof h === "function";
/**
 * An empty array still makes a branch, so a branch whose server reply held no children keeps its
 * branch image and does not turn into a leaf.
 */
const isBranch = (n: TreeNode) => n.children !== 0 && n.children !== null && n.children !== undefined && (Array.isArray(n.children) || typeof n.children === "string" || isRecord(n.children));

/** Fills empty image and icon settings from the ones they default to. */
export function deriveImages(s: Rec): void {
  const node = s.node as NodeDefaults;
  const branch = s.branch as { lineImage: string; nullImage: string };
  // Writes only where nothing was set, which makes the order of the calls below matter: a value
  // filled by one call can be the source of a later one.
  const fill = (rec: Rec, key: string, from: unknown) => {
    if (isEmpty(rec[key])) rec[key] = from ?? "";
  };
  // With `icon` alone set to "a.png", the collapsed icon becomes "a.png" and then the expanded
  // icon takes it from the collapsed one. Swapping these two lines would leave the expanded icon
  // empty.
  fill(node as unknown as Rec, "collapsedIcon", node.icon);
  fill(node as unknown as Rec, "expandedIcon", node.collapsedIcon);
  fill(branch, "lineImage", branch.nullImage);
  fill(node.leaf, "image", branch.nullImage);
  const b = node.branch as unknown as Rec;
  // The plain branch images must be settled before the loop below, which copies them to the first
  // and last positions.
  fill(b, "expandedImage", branch.nullImage);
  fill(b, "collapsedImage", branch.nullImage);
  fill(node.leaf, "firstImage", node.leaf.image);
  fill(node.leaf, "lastImage", node.leaf.image);
  // Builds key pairs such as "firstExpandedImage" from "expandedImage" and
  // "lastCollapsedHoverImage" from "collapsedHoverImage". Hover images have no further fallback,
  // so they stay empty unless a hover image was set.
  for (const state of ["Expanded", "Collapsed"]) {
    for (const pos of ["first", "last"]) {
      fill(b, pos + state + "Image", b[state.toLowerCase() + "Image"]);
      fill(b, pos + state + "HoverImage", b[state.toLowerCase() + "HoverImage"]);
    }
  }
}

/** What a branch request was sent for: a reply that no longer matches it changes nothing. */
interface BranchTicket {
  generation: number;
  location: NodeLocation;
  value: string;
}

export class Tree {
  /** The fields a node record lacks are filled from this record, shared by every tree. */
  declare _defaultNode: Readonly<Partial<TreeNode>>;
  /**
   * The id of the container element, and the prefix of the ids and event groups the tree creates,
   * so two trees on a page need different ones.
   */
  declare contId: string;
  declare data: TreeNode[];
  /**
   * In the order the nodes were picked. The last entry is the one key navigation starts from.
   */
  declare selection: TreeNode[];
  /**
   * Runs parallel to `selection`: entry i is the value text of node i. It is rebuilt from the
   * selection after a change rather than edited on its own.
   */
  declare value: string[];
  declare disabled: boolean;
  declare _hasFocus: boolean;
  declare _keyWatch: KeyWatcher;
  declare override: string;
  declare theme: string;
  declare inputId: string;
  declare disabledClassName: string;
  declare focusClassName: string;
  declare multiple: boolean;
  declare loopNavigate: boolean;
  declare loopNavigateNullSelection: boolean;
  declare allowNullSelection: boolean;
  declare separator: string;
  declare loadingMessage: string;
  declare dynamicDataURL: string;
  declare dynamicDataURLParams: string | ((this: Tree, node: TreeNode) => unknown);
  declare dynamicDataHandle: ((this: Tree, node: TreeNode) => unknown) | 0 | "";
  declare node: NodeDefaults;
  declare branch: { className: string; lineImage: string; nullImage: string };
  declare onFocus: TreeHandler;
  declare onBlur: TreeHandler;
  declare onRightClick: TreeHandler;
  declare onNodeSelect: ((this: Tree, node: TreeNode | 0) => unknown) | 0;
  declare onNodeClick: ((this: Tree, node: TreeNode) => unknown) | 0;
  declare onNodeExpand: ((this: Tree, node: TreeNode) => unknown) | 0;
  declare onBeforeNodeExpand: ((this: Tree, node: TreeNode) => unknown) | 0;
  declare onNodeCollapse: ((this: Tree, node: TreeNode) => unknown) | 0;
  declare onNodeDraw: ((this: Tree, label: HTMLElement, node: TreeNode, index: number) => unknown) | 0;
  declare onBeforePopulate: ((this: Tree, data: unknown, kind: string, location?: NodeLocation) => unknown) | 0;
  declare onPopulate: ((this: Tree, data: TreeNode[], kind: string, location?: NodeLocation) => unknown) | 0;
  declare onBeforeDestroy: TreeHandler;
  declare onDestroy: TreeHandler;
  /** Counts `populate`s, so that a branch reply sent before one is recognised as stale. */
  declare _generation: number;
  /** Branches with a request outstanding, by location text: one request per branch at a time. */
  declare _pending: Set<string>;
  /**
   * Kept so that exactly this listener can be taken off the document again; undefined while the
   * tree has no focus.
   */
  declare _blurUp: ((event: Event) => void) | undefined;
  /** Set by the tree edit; never read here. */
  declare _window: unknown;
  declare _targetId: string;
  /** Set by the component once the control is prepared. */
  declare initialized: boolean;

  /** The parameter name of the node's location in a branch request. */
  get _locationParam(): string {
    return "Y4AJAXTreeNodeLocation";
  }

  /** Settings the tree does not know (handlers, a creator's own fields) are kept on it as they are. */
  constructor(contId: string, data?: unknown, settings?: TreeSettings | Rec) {
    this.initialize(contId, data, settings);
  }

  /**
   * The settings go on first and the override over them. The counters and the pending set must
   * exist before `populate`, which changes both, and the nodes must be drawn before one is
   * selected, since marking looks up the drawn row.
   */
  initialize(contId: string, data?: unknown, settingsArg?: TreeSettings | Rec): void {
    this.contId = contId;
    legacyAssign(this as unknown as Rec, this._settings(isRecord(settingsArg) ? settingsArg : {}));
    this._applyOverride();
    this.selection = [];
    this.value = [];
    this._hasFocus = false;
    this._generation = 0;
    this._pending = new Set();
    this.data = [];
    // Anything but an array gives an empty tree, which is still drawn as an empty list and still
    // reports to the populate handlers.
    this.populate(Array.isArray(data) ? data : []);
    this._setUpFocus();
    // A tree that starts disabled gets no first selection, because `_selectNode` refuses while
    // disabled. Otherwise a tree that may not be without a selection takes its first root node.
    if (this.disabled) this.setDisabled(true);
    else if (!this.allowNullSelection && this.data.length) this._selectNode(this.data[0]);
  }

  /** The built-in defaults, the caller's settings, then the page's table and the theme over them. */
  _settings(settings: Rec): Rec {
    const s = defaults();
    legacyAssign(s, settings);
    if (treeDefaults._treeDefaults) legacyAssign(s, treeDefaults._treeDefaults);
    if (typeof s.theme === "string" && s.theme) themes.assign(s, s.theme, "tree");
    // Runs last, so the derived images follow from the final settings, theme included, and not
    // from values that are replaced afterwards.
    deriveImages(s);
    return s;
  }

  _applyOverride(): void {
    overrides.assign(this as unknown as Rec, "tree", String(this.override || "base"));
  }

  _container(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  destroy(): void {
    if (fn(this.onBeforeDestroy)) this.onBeforeDestroy.call(this);
    this._keyWatch?.off();
    $e.removeGroup(this.contId);
    // The listeners on the drawn list have their own group, apart from those on the container and
    // the focus catcher, so both groups have to be removed.
    $e.removeGroup(this.contId + ".EVENTS");
    // The pointer listener sits on the document in the shared focus group, so removing this tree's
    // own groups does not reach it.
    if (this._hasFocus) this._leaveFocusGroup();
    this._container()?.replaceChildren();
    this._pending.clear();
    if (fn(this.onDestroy)) this.onDestroy.call(this);
  }

  /**
   * Replaces the whole tree. Returns false, with nothing changed, when the before handler answers
   * exactly false; any other answer lets it go on.
   */
  populate(data: unknown[]): boolean {
    if (fn(this.onBeforePopulate) && this.onBeforePopulate.call(this, data, "full") === false) return false;
    // The old list is about to be thrown away, so its listeners go first; `_bindTree` adds new
    // ones under the same group name.
    $e.removeGroup(this.contId + ".EVENTS");
    // Raising the count makes tickets of requests still under way fail their check. Clearing the
    // pending set as well lets branches at the same locations in the new data be asked for at
    // once.
    this._generation++;
    this._pending.clear();
    // The array is prepared in place, so the tree goes on working with the caller's own array and
    // records.
    this.data = this._expandTreeData(Array.isArray(data) ? data : []);
    const list = this._generateHTMLNodes([], [], this.data, true, "");
    list.id = this.contId + ".TREE";
    this._container()?.replaceChildren(list);
    this._bindTree(list);
    if (fn(this.onPopulate)) this.onPopulate.call(this, this.data, "full");
    return true;
  }

  /**
   * Gives one branch its children, whether they come from a handler, a server reply or outside
   * code, and leaves it expanded. Returns false when the before handler refuses or the location
   * leads to no node.
   */
  populateNode(location: NodeLocation, data: unknown[]): boolean {
    if (fn(this.onBeforePopulate) && this.onBeforePopulate.call(this, data, "node", location) === false) return false;
    const node = this.getDataNode(location);
    if (!node) return false;
    const kids = this._expandTreeData(Array.isArray(data) ? data : []);
    // One indent image per level from the root down to this node. For location [1, 0] it holds an
    // entry for [1] and one for [1, 0]: the null image where that node is last in its list, else
    // the line image.
    const lines: string[] = [];
    for (let k = 0; k < location.length; k++) {
      const n = this.getDataNode(location.slice(0, k + 1)) as TreeNode;
      lines.push(n.isLast ? this.branch.nullImage : this.branch.lineImage);
    }
    const item = document.getElementById(this._itemId(location));
    // A branch filled again (by its handler) gets one list, never two.
    if (Array.isArray(node.children)) {
      const old = item?.lastElementChild;
      if (old?.tagName === "UL") old.remove();
    }
    node.children = kids;
    node.location = location.slice();
    node.expanded = true;
    this._pending.delete(location.join("."));
    // Without a drawn item the data is still stored and the handler still told; just the drawing
    // is left out.
    if (item) {
      // The new list becomes the last child of the item, after the row. `_isShown` and
      // `_toggleBranch` rely on that place to find it.
      item.appendChild(this._generateHTMLNodes(location, lines, kids, true, node.branchClassName));
      const img = this._branchImage(node);
      if (img) icon.update(img, this._image(node, true, false));
    }
    if (fn(this.onPopulate)) this.onPopulate.call(this, kids, "node", location);
    return true;
  }

  /**
   * Finds a node by a path whose entries are numbers (indexes) or other values (compared with node
   * values, ignoring case). A path of numbers is followed to its end or gives 0; a path of values
   * may stop early and give the deepest node reached.
   */
  getDataNode(path: unknown): TreeNode | 0 {
    const parts = Array.isArray(path) ? path : [path];
    if (!parts.length) return 0;
    let list: TreeNode[] = this.data;
    let node: TreeNode | undefined;
    const walked: number[] = [];
    for (let k = 0; k < parts.length; k++) {
      const p = parts[k];
      let i = -1;
      // A number must be a whole index inside the current list; -1, 1.5 or the list's length finds
      // nothing.
      if (typeof p === "number") i = p >= 0 && p < list.length && Number.isInteger(p) ? p : -1;
      else {
        const want = String(p).toLowerCase();
        i = list.findIndex((n) => String(n.value).toLowerCase() === want);
      }
      if (i < 0) {
        // With root "a" but no child "x", the path ["a", "x"] gives node "a", while ["x"] gives 0.
        // A missing index gives 0 at any depth.
        if (k === 0 || typeof p === "number") return 0;
        break;
      }
      node = list[i];
      walked.push(i);
      // The path goes on but there are no loaded children to search. A next entry that is an index
      // means failure; a next entry that is a value leaves this node as the result.
      if (!Array.isArray(node.children)) {
        if (k < parts.length - 1 && typeof parts[k + 1] === "number") return 0;
        break;
      }
      list = node.children;
    }
    if (!node) return 0;
    // The record learns its place as indexes, even when it was found by values, so callers can use
    // `location` straight away.
    node.location = walked;
    return node;
  }

  /**
   * Sets the flag and the container's class and nothing more; clicks, keys and toggling each test
   * the flag themselves. The flag is stored even when the container is absent.
   */
  setDisabled(flag: boolean): void {
    const c = this._container();
    if (c && this.disabledClassName) (flag ? $acn : $rcn)(c, this.disabledClassName);
    this.disabled = !!flag;
  }

  // ---- selection and value ----

  setValue(...argsIn: unknown[]): void {
    // Taken before the old selection is cleared, which also empties `value`; later it would be
    // blank and each call would seem to change something.
    const old = this.value.join("\n");
    this._deselectAll();
    let args = argsIn;
    let executeSelect = true;
    if (typeof args[args.length - 1] === "boolean") {
      executeSelect = args[args.length - 1] as boolean;
      args = args.slice(0, -1);
    }
    // An array that starts with a string is a list of values: ["a", "b"] names two nodes. An array
    // that starts with a number stays whole as one location, so [1, 0] names a single node.
    if (args.length === 1 && Array.isArray(args[0]) && typeof args[0][0] === "string") args = args[0];
    // A single-selection tree keeps the last argument, so "a", "b" selects "b".
    if (!this.multiple) args = args.slice(-1);
    let last: TreeNode | 0 = 0;
    for (const a of args) {
      const node = this._nodeFor(a);
      last = node;
      if (!node) continue;
      // Opens the closed ancestors so the node can be seen. For location [2, 0, 1] these are [2]
      // and then [2, 0]; the node itself is not toggled. A disabled tree would refuse the
      // toggling.
      if (!this.disabled) {
        for (let k = 1; k < node.location.length; k++) {
          const up = this.getDataNode(node.location.slice(0, k)) as TreeNode;
          if (!this._isShown(up)) this._toggleBranch(up, false);
        }
      }
      this._mark(node, true);
      this.selection.push(node);
    }
    this.value = this.selection.map((n) => this._getDataNodeValue(n));
    const input = this.inputId ? (document.getElementById(this.inputId) as HTMLInputElement | null) : null;
    if (input) {
      // Several values share the one input, a line break between them. The same joined text is
      // what tells whether the value changed.
      input.value = this.value.join("\n");
      if (executeSelect) $e.execute(input, "change");
    }
    if (this.value.join("\n") === old || !executeSelect) return;
    // If the last argument matched no node, `last` is 0 and the tree's handler is called with that
    // 0 instead of a node.
    if (last && fn(last.onSelect)) last.onSelect.call(last, last);
    else if (fn(this.onNodeSelect)) this.onNodeSelect.call(this, last);
  }

  /**
   * Turns one `setValue` argument into a node. An array is a path, text holding the separator is
   * split into a path of values, and other text is searched for in the whole loaded tree. A number
   * is read as a value, not as an index.
   */
  _nodeFor(a: unknown): TreeNode | 0 {
    if (Array.isArray(a)) return this.getDataNode(a);
    if (typeof a !== "string" && typeof a !== "number") return 0;
    const text = String(a);
    if (text.includes(this.separator)) return this.getDataNode(text.split(this.separator));
    const found: number[] = [];
    this._getDataNodeFromValue(text, this.data, found);
    // The search notes the indexes from the found node outwards, so they are reversed into
    // root-first order.
    return found.length ? this.getDataNode(found.reverse()) : 0;
  }

  /**
   * Selects a node for the user's clicks and keys. It returns false when the tree is disabled and
   * true otherwise. Picking the same node again still runs the input's change event, but the
   * select handlers run only when the joined value differs.
   */
  _selectNode(node: TreeNode): boolean {
    if (this.disabled) return false;
    const old = this.value.join("\n");
    this._pickNode(node);
    const input = this.inputId ? (document.getElementById(this.inputId) as HTMLInputElement | null) : null;
    if (input) {
      input.value = this.value.join("\n");
      $e.execute(input, "change");
    }
    if (this.value.join("\n") !== old) {
      if (fn(node.onSelect)) node.onSelect.call(node, node);
      else if (fn(this.onNodeSelect)) this.onNodeSelect.call(this, node);
    }
    return true;
  }

  /** Ctrl or Shift in a multiple tree toggles the node's membership; otherwise it becomes the only one. */
  _pickNode(node: TreeNode): void {
    const kw = this._keyWatch;
    if (this.multiple && kw && (kw.ctrl || kw.shift)) {
      // Compared by location rather than by object, so the node is found again from any record
      // that has the same place in the tree.
      const at = this.selection.findIndex((n) => n.location.join(".") === node.location.join("."));
      if (at >= 0) {
        this._mark(this.selection[at], false);
        this.selection.splice(at, 1);
      } else {
        this._mark(node, true);
        this.selection.push(node);
      }
    } else {
      this._deselectAll();
      this._mark(node, true);
      this.selection = [node];
    }
    this.value = this.selection.map((n) => this._getDataNodeValue(n));
  }

  /**
   * Clears the marks and both lists without touching the input or calling handlers. The marks must
   * come off first, while the selection still tells which rows have them.
   */
  _deselectAll(): void {
    for (const n of this.selection) this._mark(n, false);
    this.selection = [];
    this.value = [];
  }

  /**
   * The class goes on the row, the first child of the node's item, and not on the label. When the
   * node has no drawn row, nothing happens.
   */
  _mark(node: TreeNode, on: boolean): void {
    const cls = this._gDef(node.selectedClassName, this.node.selectedClassName);
    const row = document.getElementById(this._itemId(node.location))?.firstElementChild;
    if (cls && row) (on ? $acn : $rcn)(row, cls);
  }

  /**
   * Depth-first search for an exact value, case included; the first match in drawing order wins.
   * Indexes are added while the calls return, so a node at [2, 0] leaves [0, 2] in `location`.
   * Unloaded children are not searched.
   */
  _getDataNodeFromValue(value: string, list: TreeNode[], location: number[]): boolean {
    for (let i = 0; i < list.length; i++) {
      const n = list[i];
      if (n.value === value || (Array.isArray(n.children) && this._getDataNodeFromValue(value, n.children, location))) {
        location.push(i);
        return true;
      }
    }
    return false;
  }

  /**
   * For a node at [0, 1] whose root has the value "a" and which has the value "b" itself, the
   * result with the separator "." is "a.b". A node with `defaultValue` false gives just "b".
   */
  _getDataNodeValue(node: TreeNode): string {
    if (!node.defaultValue) return String(node.value);
    const parts: string[] = [];
    let list = this.data;
    for (const i of node.location) {
      const n = list[i];
      if (!n) break;
      parts.push(String(n.value));
      list = Array.isArray(n.children) ? n.children : [];
    }
    return parts.join(this.separator);
  }

  // ---- preparing and drawing ----

  /** A new node record of the `_defaultNode` fields; each node gets its own lists. */
  _fromDefaultNode(): TreeNode {
    const n = { ...this._defaultNode } as Rec;
    // The spread copies array fields by reference, so without this slice nodes would share one
    // `location` array with the default record.
    for (const [k, v] of Object.entries(n)) if (Array.isArray(v)) n[k] = v.slice();
    return n as unknown as TreeNode;
  }

  /**
   * Turns caller data into full node records, working in place and down through loaded children.
   * Plain items become leaves with their text as both label and value; records are completed and
   * kept as the same objects. Children not yet loaded are prepared later by `populateNode`.
   */
  _expandTreeData(list: unknown[]): TreeNode[] {
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      let n: TreeNode;
      if (!isRecord(item)) {
        const text = item === null || item === undefined ? "" : String(item);
        n = Object.assign(this._fromDefaultNode(), { html: escapeMarkup(text), value: text });
      } else {
        // A record prepared before (the caller's list given again) keeps how its value was read.
        const byPath = typeof item.defaultValue === "boolean" ? item.defaultValue : !("value" in item);
        n = item as unknown as TreeNode;
        const d = this._fromDefaultNode();
        // The choice between path and own value had to be read before this fill, because the fill
        // gives the record a `value` key and a `defaultValue` of true. Fields that are null or 0
        // are left as given.
        for (const key of Object.keys(d) as (keyof TreeNode)[]) if (n[key] === undefined) (n as unknown as Rec)[key] = d[key];
        n.defaultValue = byPath;
        n.value = n.value === null ? "" : String(n.value);
        n.html = n.html === null ? "" : String(n.html);
        // Label and value stand in for each other. A value used as a label is escaped because
        // labels are written as markup; a label used as a value is taken over unchanged, tags
        // included.
        if (n.value === "" && n.html !== "") n.value = n.html;
        else if (n.html === "" && n.value !== "") n.html = escapeMarkup(n.value);
        if (Array.isArray(n.children)) this._expandTreeData(n.children);
      }
      n.isLast = i === list.length - 1;
      list[i] = n;
    }
    return list as TreeNode[];
  }

  /**
   * Location [2, 0] in a tree with the container id "nav" gives "nav.2.0". The label and its icon
   * add ".LABEL" and ".LABELICON" to this.
   */
  _itemId(location: NodeLocation): string {
    return this.contId + "." + location.join(".");
  }

  /**
   * "first" is kept for the topmost node of the whole tree, and it wins when that node is also the
   * last root. The first child of a branch counts as middle or last.
   */
  _position(node: TreeNode): "first" | "last" | "middle" {
    if (node.location.length === 1 && node.location[0] === 0) return "first";
    return node.isLast ? "last" : "middle";
  }

  /** The image for a node's state and position; with `hover`, the pointer variant first. */
  _image(node: TreeNode, expanded: boolean, hover: boolean): string {
    const pos = this._position(node);
    const b = this.node.branch as unknown as Rec;
    if (!isBranch(node)) {
      const leaf = this.node.leaf;
      // An image set on the node itself beats the tree's image for its position. Leaves have no
      // hover variant, so `hover` plays no part here.
      return this._gDef(node.image, pos === "first" ? leaf.firstImage : pos === "last" ? leaf.lastImage : leaf.image);
    }
    const state = expanded ? "Expanded" : "Collapsed";
    // Gives "expandedImage" for an expanded node in the middle and "lastExpandedImage" for one at
    // the end; the hover form swaps "Image" for "HoverImage".
    const key = (h: boolean) => (pos === "middle" ? state.toLowerCase() : pos + state) + (h ? "HoverImage" : "Image");
    const own = (h: boolean) => (node as unknown as Rec)[state.toLowerCase() + (h ? "HoverImage" : "Image")];
    // The order is the node's own hover image, the tree's hover image for the position, then the
    // two plain ones in the same order. A branch without hover images keeps its normal look.
    if (hover) return this._gDef(own(true), b[key(true)], own(false), b[key(false)]);
    return this._gDef(own(false), b[key(false)]);
  }

  /** Draws one node list (and its loaded children) as one markup text. */
  _generateHTMLNodes(parentLoc: NodeLocation, lines: string[], list: TreeNode[], expanded: boolean, listClass: string): HTMLUListElement {
    // Parsed in the page's own document: nodes parsed elsewhere would be adopted one by one when added.
    const holder = document.createElement("div");
    holder.innerHTML = this._listMarkup(parentLoc, lines, list, expanded, listClass);
    const ul = holder.firstElementChild as HTMLUListElement;
    // The list is not in the page yet when the draw handlers run, so they must work with the label
    // they are given and not look it up by id.
    if (fn(this.onNodeDraw)) this._drawn(ul, list);
    return ul;
  }

  /**
   * Writes the list as text and calls itself for loaded children, so a whole subtree is parsed
   * once. `lines` holds the indent images for the levels above; collapsed lists are written too,
   * but hidden.
   */
  _listMarkup(parentLoc: NodeLocation, lines: string[], list: TreeNode[], expanded: boolean, listClass: string): string {
    const cls = this._gDef(listClass, this.branch.className);
    let out = `<ul${cls ? ` class="${escapeMarkup(cls)}"` : ""} style="margin: 0px; padding: 0px; list-style: none;${expanded ? "" : " display: none;"}">`;
    const locAttr = this._locationAttr();
    const tabIndex = this._labelTabIndex();
    for (let i = 0; i < list.length; i++) {
      const node = list[i];
      // Must come before the id and the image are worked out, since both depend on the location.
      node.location = [...parentLoc, i];
      const id = escapeMarkup(this._itemId(node.location));
      const rowClass = this._gDef(node.className, this.node.className);
      out += `<li id="${id}" ${locAttr}="${node.location.join(".")}" style="margin: 0px; padding: 0px;">`;
      out += `<div${rowClass ? ` class="${escapeMarkup(rowClass)}"` : ""} style="white-space: nowrap;">`;
      // An image without a source shows nothing: only a branch's, which toggling redraws, is written empty.
      for (const line of lines) if (line) out += icon.html(line, 'align="absmiddle"');
      const branch = isBranch(node);
      // There is no list to show for an unloaded branch, so it is drawn collapsed whatever its
      // record says; otherwise `_isShown` would take the flag as proof that it had been opened.
      if (branch && !Array.isArray(node.children)) node.expanded = false;
      const image = this._image(node, !!node.expanded, false);
      // The extra attribute tells the node's own image from the indent images before it.
      // `_branchImage` and `_hit` search by it.
      if (branch || image) out += icon.html(image, 'align="absmiddle" Y4TreeNodeImage="true"');
      const labelClass = this._gDef(node.labelClassName, this.node.labelClassName);
      const ic = branch
        ? node.expanded
          ? this._gDef(node.expandedIcon, this.node.expandedIcon)
          : this._gDef(node.collapsedIcon, this.node.collapsedIcon)
        : this._gDef(node.icon, this.node.icon);
      // The hover class is worked out now and stored on the label, so pointer moves read an
      // attribute and need no further lookup of settings.
      out += `<a id="${id}.LABEL" href="#" tabindex="${tabIndex}"${labelClass ? ` class="${escapeMarkup(labelClass)}"` : ""} Y4TreeNodeHoverClassName="${escapeMarkup(this._gDef(node.hoverClassName, this.node.hoverClassName))}">`;
      out += this._labelMarkup(this._itemId(node.location), ic, node.html) + "</a></div>";
      if (Array.isArray(node.children)) {
        // Below a last node no connecting line goes on, so its children get the null image at this
        // level. A new array is made so that the next sibling does not inherit this entry.
        const more = [...lines, node.isLast ? this.branch.nullImage : this.branch.lineImage];
        out += this._listMarkup(node.location, more, node.children, !!node.expanded, node.branchClassName);
      }
      out += "</li>";
    }
    return out + "</ul>";
  }

  /** `onNodeDraw` for each drawn label, in the order the nodes were written. */
  _drawn(ul: Element, list: TreeNode[]): void {
    let li = ul.firstElementChild;
    for (let i = 0; i < list.length && li; i++, li = li.nextElementSibling) {
      const node = list[i];
      const row = li.firstElementChild as Element;
      // Goes into the children before calling the handler for the node itself, so a handler sees
      // nested labels ahead of their parent's.
      if (Array.isArray(node.children) && li.lastElementChild !== row) this._drawn(li.lastElementChild as Element, node.children);
      if (fn(this.onNodeDraw)) this.onNodeDraw.call(this, row.lastElementChild as HTMLElement, node, i);
    }
  }

  // Labels and branch images are listened to on the drawn tree as a whole, so lists loaded later are covered
  // and drawing thousands of nodes adds no listener per node.
  _bindTree(root: HTMLElement): void {
    // `populate` removes this group before it binds a new list. `populateNode` needs no binding,
    // because its lists are added inside the root that is already listened to.
    const group = this.contId + ".EVENTS";
    $e.add(root, this._upType(), (e: Event) => this._treeUp(e), undefined, false, group);
    // Selecting happens on pointer up; the click is caught just to keep the label's "#" address
    // from being followed.
    $e.add(root, "click", (e: Event) => void (this._hit(e)?.label && $e.preventDefault(e)), undefined, false, group);
    $e.add(root, "mouseover", (e: Event) => this._treeHover(e, true), undefined, false, group);
    $e.add(root, "mouseout", (e: Event) => this._treeHover(e, false), undefined, false, group);
  }

  /** The node whose label or branch image an event reached, with that element. */
  _hit(e: Event): { node: TreeNode; label?: HTMLElement; image?: Element } | undefined {
    const t = e.target instanceof Element ? e.target : null;
    // The label is tried first, so an event from an image inside the label's markup counts as a
    // hit on the label and selects instead of toggling.
    const label = (t?.closest("a[id$='.LABEL']") as HTMLElement | null) ?? undefined;
    const image = label ? undefined : (t?.closest("[Y4TreeNodeImage]") ?? undefined);
    const li = (label ?? image)?.closest("li");
    const loc = li?.getAttribute(this._locationAttr());
    // The item's id must be the one this tree would build for that location. This rejects elements
    // that merely look alike, such as parts of another tree drawn inside a label.
    if (!li || !loc || li.id !== this._itemId(loc.split(".").map(Number)) || (label && label.id !== li.id + ".LABEL")) return undefined;
    const node = this.getDataNode(loc.split(".").map(Number));
    if (!node || node.location.join(".") !== loc) return undefined;
    // Leaves can carry the same image attribute, but there is nothing to toggle, so their image
    // gives no hit.
    if (image && !isBranch(node)) return undefined;
    return { node, label, image };
  }

  _treeUp(e: Event): void {
    const hit = this._hit(e);
    if (hit?.label) this._clickNode(e, hit.node);
    else if (hit?.image) this._clickToggleBranch(e, hit.node);
  }

  _treeHover(e: Event, over: boolean): void {
    const hit = this._hit(e);
    if (!hit) return;
    if (hit.label) {
      if (!flags.isMobile && this._hasHoverClass()) (over ? this._mOverNode : this._mOutNode).call(this, hit.label);
      return;
    }
    // The collapsed hover image, on the tree or on the node, decides whether images react to the
    // pointer at all; an expanded hover image alone does not switch it on.
    const hoverImages = (!flags.isMobile || !this._hasHoverClass()) && (this.node.branch.collapsedHoverImage || hit.node.collapsedHoverImage);
    if (hit.image && hoverImages) (over ? this._nodeImageMouseOver : this._nodeImageMouseOut).call(this, hit.image, hit.node);
  }

  _labelMarkup(itemId: string, ic: string, html: string): string {
    if (!ic) return html;
    const idAttr = escapeMarkup(itemId);
    // The id lets `_toggleBranch` swap the icon later without writing the label again.
    return icon.html(ic, `id="${idAttr}.LABELICON" style="border: none" align="absmiddle"`) + " " + html;
  }

  _branchImage(node: TreeNode, row?: Element | null): Element | null {
    const r = row ?? document.getElementById(this._itemId(node.location))?.firstElementChild;
    return r?.querySelector("[Y4TreeNodeImage]") ?? null;
  }

  /** A loaded branch's list shows; an unloaded branch counts as shown once it was asked for. */
  _isShown(node: TreeNode): boolean {
    if (!Array.isArray(node.children)) return !!node.expanded;
    // For loaded branches the drawn list is the authority, so the answer stays right even if
    // `expanded` was changed on the record. The flag is used when no list was drawn.
    const list = document.getElementById(this._itemId(node.location))?.lastElementChild as HTMLElement | null;
    return list?.tagName === "UL" ? list.style.display !== "none" : !!node.expanded;
  }

  _clickToggleBranch(event: Event, node: TreeNode): void {
    $e.preventDefault(event);
    this._toggleBranch(node, true);
  }

  /**
   * An unloaded branch is filled by a handler or a request, and a loaded one has its list shown or
   * hidden. The result is false just for a disabled tree; true does not promise that children have
   * arrived.
   */
  _toggleBranch(node: TreeNode, hover: boolean): boolean {
    if (this.disabled) return false;
    this._beforeExpand(node);
    const img = this._branchImage(node);
    const id = this._itemId(node.location);
    if (!Array.isArray(node.children)) {
      // A handler on the node comes before the tree's, and either of them comes before a request
      // to the server.
      const handle = fn(node.dynamicDataHandle) ? node.dynamicDataHandle : this.dynamicDataHandle;
      if (fn(handle)) {
        const kids = handle.call(handle === node.dynamicDataHandle ? node : this, node);
        // The expand handlers run here only if the children were really put in place. A result
        // that is no array fills nothing, which leaves the handler free to call `populateNode`
        // later.
        if (Array.isArray(kids) && this.populateNode(node.location.slice(), kids)) this._expanded(node);
      } else {
        const key = node.location.join(".");
        // A branch already being fetched is not asked for again: its reply fills it once.
        if (!this._pending.has(key)) {
          const label = document.getElementById(id + ".LABEL");
          // This overwrites the whole label, icon included, and so `_responseHandle` writes the
          // label again once the children are there.
          if (label) label.innerHTML = this.loadingMessage;
          // The branch is noted as pending only if a request was really made; without an address
          // it can be tried again on the next toggle.
          if (this.treeBranchRequest(node)) this._pending.add(key);
        }
      }
      // If a handler filled the branch just now, `populateNode` has already updated the image, so
      // this is for branches still waiting.
      if (img && !Array.isArray(node.children)) icon.update(img, this._image(node, true, hover));
      node.expanded = true;
      return true;
    }
    const list = document.getElementById(id)?.lastElementChild as HTMLElement | null;
    if (!list || list.tagName !== "UL") return true;
    // Read once before anything changes, because image, icon, display and handler all have to
    // follow the same direction.
    const opening = list.style.display === "none";
    if (img) icon.update(img, this._image(node, opening, hover));
    const ic = opening ? this._gDef(node.expandedIcon, this.node.expandedIcon) : this._gDef(node.collapsedIcon, this.node.collapsedIcon);
    const iconEl = document.getElementById(id + ".LABELICON");
    if (ic && iconEl) icon.update(iconEl, ic);
    list.style.display = opening ? "block" : "none";
    node.expanded = opening;
    if (opening) this._expanded(node);
    else {
      const c = fn(node.onCollapse) ? node.onCollapse : this.onNodeCollapse;
      if (fn(c)) c.call(c === node.onCollapse ? node : this, node);
    }
    return true;
  }

  _beforeExpand(node: TreeNode): void {
    const h = fn(node.onBeforeExpand) ? node.onBeforeExpand : this.onBeforeNodeExpand;
    if (fn(h)) h.call(h === node.onBeforeExpand ? node : this, node);
  }

  // What the first-generation tree draws and listens to differently.
  _upType(): string {
    return locale().evnts.up;
  }

  _locationAttr(): string {
    return "Y4TreeNodeLocation";
  }

  /**
   * Keeps labels out of the Tab order. Keyboard focus goes to the catcher button instead, which
   * makes the tree a single stop.
   */
  _labelTabIndex(): number {
    return -1;
  }

  _hasHoverClass(): boolean {
    return true;
  }

  _expanded(node: TreeNode): void {
    const h = fn(node.onExpand) ? node.onExpand : this.onNodeExpand;
    if (fn(h)) h.call(h === node.onExpand ? node : this, node);
  }

  /** Posts the request for an unloaded branch's children; false when there is no address to ask. */
  treeBranchRequest(node: TreeNode): boolean {
    const value = this._getDataNodeValue(node);
    const p = this._extraParams();
    // A function is called for each request with the node, so its text can depend on the branch; a
    // string is the same for all branches. With neither, no stray "&" is added.
    const extra = fn(p) ? "&" + String(p.call(this, node)) : typeof p === "string" && p ? "&" + p : "";
    const src = node.children;
    let url = "";
    let data = "";
    if (isRecord(src)) {
      // A record without an address uses the tree's, so branches can share one address and differ
      // in their `data`.
      url = this._gDef(src.url, this.dynamicDataURL);
      if (!isEmpty(src.data)) data = String(src.data) + "&";
    } else if (typeof src === "string") url = src.startsWith("?") ? this.dynamicDataURL : src;
    if (!url) return false;
    const body = this._body(data + this._locationParam + "=[" + node.location.join(",") + "]&Y4AJAXTreeNodeValue=" + urlencode(value) + "&__Ajax=true" + extra);
    // The value is kept beside the location because another node may stand at the same place when
    // the reply comes; the two together tell whether it is still the same branch.
    const ticket: BranchTicket = { generation: this._generation, location: node.location.slice(), value };
    const tree = this;
    new $a.simple(url, {
      method: "post",
      data: body,
      handle(t: Transport) {
        tree._responseHandle(t, ticket);
      },
      errorHandle(t: Transport) {
        // Without this a failed request would leave the branch marked as pending and it could not
        // be asked for again.
        tree._pending.delete(ticket.location.join("."));
        $a._rh._error.call(this, t);
      },
    });
    return true;
  }

  _extraParams(): Tree["dynamicDataURLParams"] {
    return this.dynamicDataURLParams;
  }

  /**
   * A hook for changing the finished request text as a whole; here it passes through as it is.
   */
  _body(text: string): string {
    return text;
  }

  /**
   * Expects a record with `location`, an array of whole numbers, and `data`, the child list. A
   * reply that does not fit is dropped and the tree stays as it was; one with no array in `data`
   * opens the branch with no children.
   */
  _responseHandle(transport: Transport, ticket?: BranchTicket): void {
    // Comes before the reply is read, so a reply that cannot be used still frees the branch for a
    // new request.
    if (ticket) this._pending.delete(ticket.location.join("."));
    let reply: unknown;
    try {
      reply = readReply(transport.responseText);
    } catch (e) {
      logError("Tree: the branch reply could not be read: " + (e as Error).message, "error");
      return;
    }
    if (!isRecord(reply) || !Array.isArray(reply.location) || !reply.location.every((n) => Number.isInteger(n))) return;
    const location = reply.location as number[];
    const node = this.getDataNode(location);
    // The lookup must have ended exactly at the location named in the reply; a missing node or a
    // different place means there is nowhere to put the children.
    if (!node || node.location.join(".") !== location.join(".")) return;
    // The tree or the branch changed since the request: its children belong to another node now.
    if (ticket && (ticket.generation !== this._generation || ticket.location.join(".") !== location.join(".") || this._getDataNodeValue(node) !== ticket.value)) return;
    // The branch may have been filled by other code while the request was under way; those
    // children stay and the reply is dropped.
    if (Array.isArray(node.children)) return;
    this.populateNode(location, Array.isArray(reply.data) ? reply.data : []);
    const label = document.getElementById(this._itemId(location) + ".LABEL");
    // Puts back the label that the loading message replaced, now with the expanded icon since the
    // branch has just opened.
    if (label) label.innerHTML = this._labelMarkup(this._itemId(location), this._gDef(node.expandedIcon, this.node.expandedIcon), node.html);
    this._expanded(node);
  }

  // ---- hover ----

  _nodeImageMouseOver(img: Element, node: TreeNode): void {
    if (this.disabled) return;
    icon.update(img, this._image(node, this._isShown(node), true) || this._image(node, this._isShown(node), false));
  }

  _nodeImageMouseOut(img: Element, node: TreeNode): void {
    if (this.disabled) return;
    icon.update(img, this._image(node, this._isShown(node), false));
  }

  /**
   * The class goes on the row around the label, the same element that carries the selected class.
   */
  _mOverNode(label: Element): void {
    const cls = label.getAttribute("Y4TreeNodeHoverClassName");
    if (cls && label.parentElement) $acn(label.parentElement, cls);
  }

  _mOutNode(label: Element): void {
    const cls = label.getAttribute("Y4TreeNodeHoverClassName");
    if (cls && label.parentElement) $rcn(label.parentElement, cls);
  }

  // ---- clicks, keys, navigation ----

  _clickNode(event: Event, node: TreeNode): void {
    if (this.disabled) return;
    // Focusing the button runs `_focus` through its listener. The check on the next line covers
    // the case where that did not happen, for instance when there is no catcher.
    this._catcher()?.focus();
    if (!this._hasFocus) this._focus();
    const m = event as MouseEvent;
    // `_pickNode` reads the modifier keys from the key watcher, so they are set from this very
    // event before the node is selected. The Meta key counts as Ctrl.
    this._keyWatch.shift = m.shiftKey === true;
    this._keyWatch.ctrl = m.ctrlKey === true || m.metaKey === true;
    this._selectNode(node);
    // Runs after the selection, so a click handler finds the new value in place, and it runs even
    // when the clicked node was already selected.
    this._nodeClick(node);
  }

  _nodeClick(node: TreeNode): void {
    if (fn(node.onClick)) node.onClick.call(node, node);
    else if (fn(this.onNodeClick)) this.onNodeClick.call(this, node);
  }

  _rClick(event: Event): void {
    // Without a handler the event is left alone, so the browser's own menu can open.
    if (this.disabled || !fn(this.onRightClick)) return;
    this.onRightClick.call(this);
    $e.stopEvent(event);
  }

  _catcher(): HTMLElement | null {
    return document.getElementById(this.contId + ".FOCUSCATCHER");
  }

  /**
   * Puts an invisible button just before the container to receive the keyboard focus on the tree's
   * behalf. The key watcher is made even if there is no container, because other methods use it
   * without testing for it.
   */
  _setUpFocus(): void {
    const keys: [string, () => unknown][] = [
      ["UP", () => this._keyPrevNode()],
      ["DOWN", () => this._keyNextNode()],
      ["HOME", () => this._keyFirstNode()],
      ["END", () => this._keyLastNode()],
      ["LEFT", () => this._keyBranchNode()],
      ["RIGHT", () => this._keyChildNode()],
      ["ENTER", () => this._keyEnter()],
    ];
    this._keyWatch = new KeyWatcher(keys.map(([key, act]) => ({ key, handle: () => (act(), true) })), this);
    const c = this._container();
    if (!c) return;
    const b = document.createElement("button");
    b.type = "button";
    b.id = this.contId + ".FOCUSCATCHER";
    b.style.cssText = `position: absolute; font-size: 0px; outline: none; opacity: 0; height: 0px; border: none; padding: 0px; width: ${c.offsetWidth}px;`;
    c.parentNode?.insertBefore(b, c);
    // These listeners belong to the control and not to the drawn list, so they are grouped under
    // the plain container id and outlast each `populate`.
    const g = this.contId;
    const keyGuard = (e: KeyboardEvent) => {
      // Stops arrow keys from scrolling the page and Enter from pressing the button. Tab keeps its
      // normal effect, as otherwise the focus could not leave the tree by keyboard.
      if ($e.getCharCode(e) !== KEY_CODE_TAB) $e.preventDefault(e);
    };
    $e.add(b, "keydown", keyGuard, undefined, false, g);
    $e.add(b, "keypress", keyGuard, undefined, false, g);
    $e.add(b, "focus", (e: Event) => this._focus(e), undefined, false, g);
    $e.add(b, "blur", () => this._blur(), undefined, false, g);
    $e.add(c, locale().evnts.click, (e: Event) => this._focus(e), undefined, false, g);
    $e.add(c, "contextmenu", (e: Event) => this._rClick(e), undefined, false, g);
  }

  _focus(event?: Event): void {
    if (!this._hasFocus) {
      this._keyWatch.on();
      this._hasFocus = true;
      // The tree that had the focus is made to blur before this one adds its own listener to the
      // group; in the other order this tree would blur itself at once.
      $e.executeGroup(FOCUS_GROUP);
      $e.removeGroup(FOCUS_GROUP);
      const c = this._container();
      // A pointer up inside this tree (the one giving it the focus among them) keeps the focus here.
      this._blurUp = (e: Event) => {
        // The group can also be run without a pointer event. There is then no target, and the tree
        // gives up the focus.
        const t = e?.target;
        if (t instanceof Node && (c?.contains(t) || t === this._catcher())) return;
        this._blur();
      };
      $e.add(document, locale().evnts.up, this._blurUp, undefined, false, FOCUS_GROUP);
      if (c && this.focusClassName) $acn(c, this.focusClassName);
      if (fn(this.onFocus)) this.onFocus.call(this);
    }
    // Done even when the tree already has the focus, so an event that reached it is stopped in
    // either case.
    if (event) $e.stopEvent(event);
  }

  _blur(): void {
    if (!this._hasFocus) return;
    // Cleared before anything else is undone, so a second call made along the way, such as from
    // the blur handler, returns at once.
    this._hasFocus = false;
    this._keyWatch.off();
    const c = this._container();
    if (c && this.focusClassName) $rcn(c, this.focusClassName);
    this._leaveFocusGroup();
    if (fn(this.onBlur)) this.onBlur.call(this);
  }

  _leaveFocusGroup(): void {
    // Takes off this tree's listener alone and not the whole group, which may by then hold the
    // listener of another tree.
    if (this._blurUp) $e.remove(document, locale().evnts.up, this._blurUp);
    this._blurUp = undefined;
  }

  /**
   * Asks whether key navigation may step down into the node: it needs at least one loaded child,
   * and the list has to be showing.
   */
  _open(node: TreeNode): boolean {
    return Array.isArray(node.children) && node.children.length > 0 && this._isShown(node);
  }

  _parent(node: TreeNode): TreeNode | 0 {
    return node.location.length > 1 ? this.getDataNode(node.location.slice(0, -1)) : 0;
  }

  _siblings(node: TreeNode): TreeNode[] {
    const p = this._parent(node);
    return p && Array.isArray(p.children) ? p.children : this.data;
  }

  _getFirstVisDataNode(): TreeNode | 0 {
    return this.data.length ? (this.getDataNode([0]) as TreeNode) : 0;
  }

  _getLastVisDataNode(): TreeNode | 0 {
    if (!this.data.length) return 0;
    let n = this.getDataNode([this.data.length - 1]) as TreeNode;
    // Goes down through the last child for as long as branches are open. With two roots and the
    // second open with three children, it ends at [1, 2].
    while (this._open(n)) n = this.getDataNode([...n.location, (n.children as TreeNode[]).length - 1]) as TreeNode;
    return n;
  }

  /**
   * Decides what happens past either end: without looping the same node is kept, with looping and
   * an allowed empty selection the result is 0, and otherwise `wrap` supplies the node at the
   * other end. It is a function so that the search runs only when needed.
   */
  _endRule(node: TreeNode, wrap: () => TreeNode | 0): TreeNode | 0 {
    if (!this.loopNavigate) return node;
    if (this.allowNullSelection && this.loopNavigateNullSelection) return 0;
    return wrap();
  }

  /**
   * Moves into an open branch first, then to the next sibling, then to the next sibling of the
   * nearest ancestor that has one. From [0, 1], the last child of [0], the next node is [1].
   */
  _getNextVisDataNode(node: TreeNode): TreeNode | 0 {
    if (this._open(node)) return this.getDataNode([...node.location, 0]);
    let at: TreeNode | 0 = node;
    while (at) {
      const loc: number[] = at.location;
      if (!at.isLast) return this.getDataNode([...loc.slice(0, -1), loc[loc.length - 1] + 1]);
      at = this._parent(at);
    }
    return this._endRule(node, () => this._getFirstVisDataNode());
  }

  _getPrevVisDataNode(node: TreeNode): TreeNode | 0 {
    const loc = node.location;
    if (loc.length === 1 && loc[0] === 0) return this._endRule(node, () => this._getLastVisDataNode());
    // A first child is drawn directly below its parent, so the step up leads there.
    if (loc[loc.length - 1] === 0) return this._parent(node);
    let n = this.getDataNode([...loc.slice(0, -1), loc[loc.length - 1] - 1]) as TreeNode;
    // The previous sibling may be open, and then its lowest visible descendant is the row just
    // above. From [2], with [1] open and holding three closed children, the result is [1, 2].
    while (this._open(n)) n = this.getDataNode([...n.location, (n.children as TreeNode[]).length - 1]) as TreeNode;
    return n;
  }

  _current(): TreeNode | undefined {
    return this.selection[this.selection.length - 1];
  }

  /**
   * Moves the selection one visible row. It goes through `_selectNode`, so in a multiple tree Ctrl
   * or Shift adds or removes the node reached instead of replacing the selection.
   */
  _step(next: boolean): void {
    const n = this._current();
    // With nothing selected, down starts at the first visible node and up at the last. This also
    // completes the loop after the end rule has cleared the selection.
    if (!n) {
      const first = next ? this._getFirstVisDataNode() : this._getLastVisDataNode();
      if (first) this._selectNode(first);
      return;
    }
    const to = next ? this._getNextVisDataNode(n) : this._getPrevVisDataNode(n);
    if (!to) return this._deselectAll();
    this._selectNode(to);
    this.scrollToNode(to);
  }

  _keyPrevNode(): void {
    if (!this.disabled && this.data.length) this._step(false);
  }

  _keyNextNode(): void {
    if (!this.disabled && this.data.length) this._step(true);
  }

  _keyFirstNode(): void {
    const n = this.disabled ? 0 : this._getFirstVisDataNode();
    if (n) this._selectNode(n);
  }

  _keyLastNode(): void {
    const n = this.disabled ? 0 : this._getLastVisDataNode();
    if (n) this._selectNode(n);
  }

  _keyBranchNode(): void {
    if (this.disabled || !this.data.length) return;
    const n = this._current();
    if (!n) return void this._selectNode(this.getDataNode([0]) as TreeNode);
    // Left closes an open branch and keeps it selected. On a leaf or a closed branch it goes to
    // the parent, and at root level it does nothing.
    if (isBranch(n) && this._isShown(n)) this._toggleBranch(n, false);
    else {
      const p = this._parent(n);
      if (p) this._selectNode(p);
    }
  }

  _keyChildNode(): void {
    if (this.disabled || !this.data.length) return;
    const n = this._current();
    if (!n) return void this._selectNode(this.getDataNode([0]) as TreeNode);
    if (!isBranch(n)) return;
    // The first Right opens a closed branch and the second moves to its first child. A branch that
    // counts as shown but has no loaded children keeps the selection where it is.
    if (!this._isShown(n)) this._toggleBranch(n, false);
    else if (this._open(n)) {
      const child = this.getDataNode([...n.location, 0]) as TreeNode;
      this._selectNode(child);
      this.scrollToNode(child);
    }
  }

  _keyEnter(): void {
    if (this.disabled) return;
    const n = this._current();
    if (!n) return;
    // Enter toggles a branch, while on a leaf it acts like a click and runs the click handlers
    // without selecting again.
    if (isBranch(n)) this._toggleBranch(n, false);
    else this._nodeClick(n);
  }

  /**
   * Offers the key actions to page code by name. False means the tree is disabled; otherwise the
   * result is undefined, also for a name that is not known.
   */
  navigate(direction: string): boolean | undefined {
    if (this.disabled) return false;
    const d = String(direction).toLowerCase();
    // A prefix test, so "prev" and "previous" both work; the other names must match in full, apart
    // from case.
    if (d.startsWith("prev")) this._keyPrevNode();
    else if (d === "next") this._keyNextNode();
    else if (d === "home") this._keyFirstNode();
    else if (d === "end") this._keyLastNode();
    else if (d === "out") this._keyBranchNode();
    else if (d === "in") this._keyChildNode();
    else if (d === "enter") this._keyEnter();
    return undefined;
  }

  scrollToNode(node: TreeNode): void {
    const label = document.getElementById(this._itemId(node.location) + ".LABEL");
    const c = this._container();
    if (!label || !c) return;
    const row = label.parentElement ?? label;
    const h = row.offsetHeight;
    // Adding `scrollTop` turns the distance between the two screen positions into a place within
    // the scrolled content, which can be compared with `scrollTop` itself.
    const t = label.getBoundingClientRect().top - c.getBoundingClientRect().top + c.scrollTop;
    // Leaves two row heights free above the node. With rows 20 high, the label at 110 and
    // `scrollTop` at 100, the new position is 70.
    if (c.scrollTop > t - 2 * h) c.scrollTop = t - 2 * h;
    else if (c.scrollTop + c.clientHeight < t) c.scrollTop = t + h - c.clientHeight;
    // Brings the label's left edge to 40 pixels from the container's, so some of the indent before
    // it stays in view.
    c.scrollLeft = label.getBoundingClientRect().left - c.getBoundingClientRect().left + c.scrollLeft - 40;
  }

  /**
   * Gives the first value that is not empty, so callers list the most specific setting first. An
   * empty string on a node therefore cannot switch off a tree-wide class or image.
   */
  _gDef(...values: unknown[]): string {
    for (const v of values) if (!isEmpty(v)) return v as string;
    return "";
  }
}

// The tree edit in the controls layer takes its pop-up's tree from here.
treeSlot.Tree = Tree;

// The class only declares this field, so no instance property hides the prototype's. It has to be
// in place before the first tree is made, since node records are completed from it.
Tree.prototype._defaultNode = defaultNode();
