// The first-generation tree of server-generated pages: the tree's drawing, branches and selection with the older
// control's differences (no themes or disabling, no change event, its own request spelling, Tab leaves it).
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import type { Rec } from "../../foundation/core/values.ts";
import { $acn, $gpt, $rcn } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { ajax } from "../../foundation/net/callback.ts";
import { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { defaults, deriveImages, Tree, type TreeNode } from "../tree/Tree.ts";
import { applyPageDefaults } from "./firstGen.ts";

/**
 * Overrides Tree's hooks so that the older pages keep their behaviour. Clicks and arrow keys both
 * end in `_selectNode`, which picks the node, mirrors the value into the input and runs a handler.
 * `_hasFocus` gates the key watcher and the document click listener: `_focus` turns both on once,
 * `_blur` turns both off.
 */
export class AjaxTree extends Tree {
  /**
   * Kept so that `_blur` can remove the very function `_focus` registered; undefined while the
   * tree has no focus.
   */
  declare _docClick: ((event: Event) => void) | undefined;

  override get _locationParam(): string {
    // The older server pages read this spelling.
    return "Y4AJAXTreeNodeLoaction";
  }

  /**
   * Images are derived only once the settings and the page table are both merged, since they
   * depend on the final values. The fixed values come last, so neither source can switch one of
   * those features on.
   */
  override _settings(settings: Rec): Rec {
    const s = defaults();
    legacyAssign(s, settings);
    applyPageDefaults(s, "y4_AJAX_treeDefaults");
    deriveImages(s);
    // None of these exist on the older tree.
    Object.assign(s, { disabled: false, loopNavigate: false, allowNullSelection: true, theme: "", onBeforePopulate: 0, onPopulate: 0, onNodeDraw: 0, onBeforeNodeExpand: 0, onBeforeDestroy: 0, onDestroy: 0 });
    return s;
  }

  override _applyOverride(): void {}

  override _upType(): string {
    return "mouseup";
  }

  /**
   * Spelled differently from the request parameter in `_locationParam`; the two are separate names
   * and must not be unified.
   */
  override _locationAttr(): string {
    return "Y4AJAXTreeNodeLocation";
  }

  override _labelTabIndex(): number {
    return 1;
  }

  override _hasHoverClass(): boolean {
    return false;
  }

  override _beforeExpand(): void {}

  override _extraParams(): Tree["dynamicDataURLParams"] {
    return "";
  }

  override _body(text: string): string {
    return ajax.addParamRequiredData(text);
  }

  override setDisabled(): void {}

  /**
   * Replaces the whole selection without running a select handler or writing the input. A
   * single-selection tree uses the last argument: `setValue("a", "b")` looks up only "b". No
   * arguments clear the selection, and a designation without a node is skipped.
   */
  override setValue(...args: unknown[]): void {
    const list = this.multiple ? args : args.slice(-1);
    for (const n of this.selection) this._mark(n, false);
    this.selection = [];
    for (const a of list) {
      const node = this._nodeFor(a);
      if (!node) continue;
      this._mark(node, true);
      this.selection.push(node);
    }
  }

  /**
   * Compares the joined value before and after the pick, so choosing the node that is already
   * selected runs no handler. A node's own `onSelect` replaces the control's `onNodeSelect`; the
   * two never both run.
   */
  override _selectNode(node: TreeNode): boolean {
    const old = this.value.join("\n");
    this._pickNode(node);
    const input = this.inputId ? (document.getElementById(this.inputId) as HTMLInputElement | null) : null;
    if (input) input.value = this.value.join("\n");
    if (this.value.join("\n") !== old) {
      if (typeof node.onSelect === "function") node.onSelect.call(node, node);
      else if (typeof this.onNodeSelect === "function") this.onNodeSelect.call(this, node);
    }
    return true;
  }

  override _deselectAll(): void {
    for (const n of this.selection) this._mark(n, false);
    this.selection = [];
  }

  /**
   * Focusing the catcher normally runs `_focus` through its listener. The check after it covers a
   * missing catcher or a focus event that did not fire.
   */
  override _clickNode(_event: Event, node: TreeNode): void {
    this._catcher()?.focus();
    if (!this._hasFocus) this._focus();
    this._selectNode(node);
    this._nodeClick(node);
  }

  /**
   * Without a current node the first root is selected. Location [0] is that first root, so there
   * is nothing above it to move to.
   */
  override _keyPrevNode(): void {
    const n = this._current();
    if (!n) return void (this.data.length && this._selectNode(this.data[0]));
    if (n.location.length === 1 && n.location[0] === 0) return;
    const to = this._getPrevVisDataNode(n);
    if (to) {
      this._selectNode(to);
      this.scrollToNode(to);
    }
  }

  override _keyNextNode(): void {
    const n = this._current();
    if (!n) return void (this.data.length && this._selectNode(this.data[0]));
    const to = this._getNextVisDataNode(n);
    // Also stops when the lookup hands back the node itself, so nothing is selected or scrolled
    // again.
    if (to && to !== n) {
      this._selectNode(to);
      this.scrollToNode(to);
    }
  }

  override _setUpFocus(): void {
    const keys: [string, () => unknown][] = [
      ["UP", () => (this._keyPrevNode(), true)],
      ["DOWN", () => (this._keyNextNode(), true)],
      ["LEFT", () => (this._keyBranchNode(), true)],
      ["RIGHT", () => (this._keyChildNode(), true)],
      ["ENTER", () => (this._keyEnter(), true)],
      // The focus moves on: the key keeps its default.
      ["TAB", () => void this._blur()],
      ["SHIFT+TAB", () => void this._blur()],
    ];
    // Created before the container check, so `_keyWatch` exists even when the container is missing
    // and no listener gets bound.
    this._keyWatch = new KeyWatcher(keys.map(([key, handle]) => ({ key, handle })), this);
    const c = this._container();
    if (!c) return;
    // A tiny input placed outside the view takes the keyboard focus on behalf of the tree.
    const catcher = document.createElement("input");
    catcher.id = this.contId + ".FOCUSCATCHER";
    catcher.style.cssText = "position: absolute; top: -20px; left: -20px; height: 1px; width: 1px; font-size: 0px;";
    c.parentNode?.insertBefore(catcher, c);
    const g = this.contId;
    $e.add(catcher, "focus", (e: Event) => this._focus(e), undefined, false, g);
    $e.add(c, "click", (e: Event) => this._focus(e), undefined, false, g);
    $e.add(c, "contextmenu", (e: Event) => this._rClick(e), undefined, false, g);
  }

  /**
   * The guard keeps repeated focus events and clicks from adding a second document listener or
   * running `onFocus` again. The event is stopped either way.
   */
  override _focus(event?: Event): void {
    if (!this._hasFocus) {
      const c = this._container();
      const catcher = this._catcher();
      if (c && catcher) catcher.style.top = $gpt(c) + "px";
      this._keyWatch.on();
      this._hasFocus = true;
      this._docClick = (e: Event) => {
        // Clicks inside the container leave the focus alone; one anywhere else in the document
        // blurs the tree.
        const t = e?.target;
        if (t instanceof Node && c?.contains(t)) return;
        this._blur();
      };
      $e.add(document, "click", this._docClick, undefined, false, this.contId);
      if (c && this.focusClassName) $acn(c, this.focusClassName);
      if (typeof this.onFocus === "function") this.onFocus.call(this);
    }
    if (event) $e.stopEvent(event);
  }

  /**
   * Does nothing when the tree is not focused, so Tab followed by an outside click runs `onBlur`
   * once. The flag is cleared and the listeners are removed before the page's handler runs.
   */
  override _blur(): void {
    if (!this._hasFocus) return;
    this._hasFocus = false;
    this._keyWatch.off();
    const c = this._container();
    if (c && this.focusClassName) $rcn(c, this.focusClassName);
    if (this._docClick) $e.remove(document, "click", this._docClick);
    this._docClick = undefined;
    if (typeof this.onBlur === "function") this.onBlur.call(this);
  }
}

// The older node record has no hover class and no before-expand handler.
const { hoverClassName: _hover, onBeforeExpand: _beforeExpand, ...olderNode } = Tree.prototype._defaultNode;
// A separate object on this prototype, so Tree's own default record keeps both fields.
AjaxTree.prototype._defaultNode = olderNode;
