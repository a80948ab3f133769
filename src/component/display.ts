// Showing and hiding the component's controls and bringing the one that needs attention into view: display
// rules, panel cards, tab panes and accordion bands, step-by-step tabs, container windows (accordions by name,
// closing windows and collapsible parts come with the later part: displayLater.ts).
import { controlWith } from "./controlClasses.ts";
import { hide, show, visibilityHide, visibilityShow } from "../foundation/dom/elementUtils.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { byId } from "./lookup.ts";
import { keptName, nameGet, nameSet, nameTable, type NameTable } from "./nameTable.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import type { TabObject } from "./tabs.ts";

const INSTANCE = "_Y4INSTANCE";
// Parts of a control hidden and shown with it when it has no wrapper.
const PART_SUFFIXES = [".BUTTON", ".HELPICON", ".BREAK", ".SLIDERMESSAGECONTAINER"];
// The block holding a control's in-place editing button table, counted up from the control element.
const BUTTON_TABLE_LEVELS = 5;

type Apply = (el: HTMLElement, animation?: unknown) => void;

export interface ComponentDisplay {
  /** Shows or hides a control, container, list column ("LIST:list:layout:column") or tab pane ("TAB:tab:x:pane");
   * true for the tab-pane form, false for a card in a card navigator (it is only marked). */
  setControlDisplay(controlName: string, show: boolean, mode?: string, animation?: unknown, offScreen?: boolean): boolean | undefined;
  /** The controls inside a container, nested containers expanded in place; empty for a name that is no container. */
  _getControlsInContainer(containerName: string): string[];
  /** Makes the panel card that holds the control active; false when no card is known for it. */
  _activateControlPanel(controlName: string, silent?: boolean): false | undefined;
  /** Shows the card, tab pane or accordion band that holds the control; false when it has no container list or an
   * accordion already shows the pane. */
  activateControlContainer(controlName: string, silent?: boolean): false | undefined;
  /** Moves a step-by-step tab or accordion; "currentPaneId" gives its current index. */
  genieObjectNavigate(controlName: string, target: string, row?: number): number | false | undefined;
  /** Shows the previous, next and submit buttons of a step-by-step object as its position allows. */
  genieButtonStates(controlName: string): void;
  /** Opens a container window through its generated show function. */
  showContainerWindow(element: unknown, containerName: string): void;
  /** Hides an open container window; false without a name or without open windows. */
  hideContainerWindow(containerName: string): false | undefined;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _controlContainers?: unknown;
  _controlsThatHaveHiddenProperty?: unknown;
  _openWindows?: unknown;
  _panelCardControls?: unknown;
}


function pageObject(name: string): Rec | undefined {
  const v = (globalThis as unknown as Rec)[name];
  return isObjectLike(v) ? v : undefined;
}

const displayShow: Apply = (el, a) => void show(el, a);
const displayHide: Apply = (el, a) => void hide(el, a);
const visibleShow: Apply = (el) => visibilityShow(el);
const visibleHide: Apply = (el) => visibilityHide(el);

function elementFunction(mode: unknown, showing: boolean): Apply {
  // "d" or "D" (display), or no mode at all
  const first = typeof mode === "string" && mode ? mode.charCodeAt(0) : 100;
  if (first === 100 || first === 68) return showing ? displayShow : displayHide;
  return showing ? visibleShow : visibleHide;
}

export function tabObject(c: DialogComponentHelper, name: string): TabObject | undefined {
  return pageObject(c.dialogId + ".V.R1." + name + "Obj");
}

function listForm(c: DialogComponentHelper, name: string): void {
  const [, listName, layout, column] = name.split(":");
  const list = c.getControl(listName);
  if (controlWith(list, "showHideColumn")) list.showHideColumn(Number(column), false, layout);
}

function tabForm(c: DialogComponentHelper, name: string, showing: boolean): true {
  const [, tabName, , pane] = name.split(":");
  const obj = tabObject(c, tabName);
  if (!obj) return true;
  const index = Number(pane);
  const [tab, band] = showing ? [obj.showTab, obj.showBand] : [obj.hideTab, obj.hideBand];
  if (isFunction(tab)) tab.call(obj, index);
  else if (isFunction(band)) band.call(obj, index);
  return true;
}

function instanceKey(upper: string): string {
  const colon = upper.lastIndexOf(":");
  if (colon < 0 || !/^\d+$/.test(upper.slice(colon + 1))) return upper;
  return upper.slice(0, colon) + INSTANCE + upper.slice(colon + 1);
}

function isNavigatorCard(el: HTMLElement): boolean {
  return el.getAttribute("Y4-containerType") === "card" && (el.parentElement?.getAttribute("Y4-containerType") ?? "").toLowerCase() === "cardnavigator";
}

function ancestor(el: HTMLElement, levels: number): HTMLElement | null {
  let at: HTMLElement | null = el;
  for (let i = 0; i < levels && at; i++) at = at.parentElement;
  return at;
}

/** The wrapping DIV of the control element and the BR after it when a BR also stands before it. */
function hideWrappingBlock(el: HTMLElement | null, apply: Apply): void {
  if (!el || el.getAttribute("_type") === "placeholder") return;
  const parent = el.parentElement;
  if (!parent || parent.tagName !== "DIV") return;
  apply(parent);
  const before = parent.previousElementSibling;
  const after = parent.nextElementSibling;
  if (before?.tagName === "BR" && after instanceof HTMLElement && after.tagName === "BR") apply(after);
}

/** The names and element ids one control name leads to; they follow from the name and the component's id alone. */
interface DisplayNames {
  /** The list-column ("LIST:…") or tab-pane ("TAB:…") form, which take none of the names below. */
  form: "list" | "tab" | undefined;
  isInstance: boolean;
  /** The hidden-controls key. */
  name: string;
  wrapper: string;
  /** The control's own element ids: its inner control, its plain element, its parts and its focus catcher. */
  control: string;
  plain: string;
  parts: string[];
  catcher: string;
  label: string;
}

// Ids built afresh on every rule of every pass would be joined and hashed again at each lookup.
const displayNames = new WeakMap<DialogComponentHelper, NameTable<DisplayNames>>();

function namesOf(c: DialogComponentHelper, asPassed: string): DisplayNames {
  let table = displayNames.get(c);
  if (!table) displayNames.set(c, (table = nameTable()));
  let names = nameGet(table, asPassed);
  if (names) return names;
  const name = instanceKey(asPassed.toUpperCase());
  const base = c.dialogId + ".V.R1." + name;
  const form = asPassed.startsWith("LIST:") ? "list" : asPassed.startsWith("TAB:") ? "tab" : undefined;
  names = {
    form,
    isInstance: asPassed.indexOf(INSTANCE) > 0,
    name,
    wrapper: keptName(base + ".CONTAINER"),
    control: keptName(base + ".CONTROL"),
    plain: keptName(base),
    parts: PART_SUFFIXES.map((suffix) => keptName(base + suffix)),
    catcher: keptName(base + ".CONTROL.FOCUSCATCHER"),
    label: keptName(c.dialogId + ".LBL.R1." + name),
  };
  nameSet(table, asPassed, names);
  return names;
}

export const displayMembers: ComponentDisplay & ThisType<DialogComponentHelper> = {
  setControlDisplay(controlName, showing, mode = "display", animation, offScreen = false) {
    const asPassed = typeof controlName === "string" ? controlName : String(controlName);
    const ids = namesOf(this, asPassed);
    const { form, isInstance, name } = ids;
    if (form === "list") return void listForm(this, asPassed);
    if (form === "tab") return tabForm(this, asPassed, showing);

    const hidden = (this._hiddenControls ??= {});
    const reshown = showing && Object.prototype.hasOwnProperty.call(hidden, name);
    if (reshown) delete hidden[name];
    else if (!showing) hidden[name] = true;

    const apply = elementFunction(mode, showing);
    const wrapper = byId(ids.wrapper);
    let chosen: HTMLElement | null = wrapper;
    let controlEl: HTMLElement | false = false;
    if (wrapper) apply(wrapper, animation);
    else {
      const inner = byId(ids.control);
      const plain = inner ? null : byId(ids.plain);
      if (plain && isNavigatorCard(plain)) {
        plain.setAttribute("Y4-showHide", showing ? "show" : "hide");
        return false;
      }
      chosen = inner ?? plain;
      if (chosen) apply(chosen, animation);
      for (const id of ids.parts) {
        const part = byId(id);
        if (part) apply(part, animation);
      }
      const catcher = byId(ids.catcher)?.parentElement;
      if (catcher) apply(catcher, animation);
      if (isInstance) return undefined;

      try {
        const baseName = name.split(INSTANCE)[0];
        controlEl = this.getPointer(baseName);
        const grand = controlEl ? controlEl.parentElement?.parentElement : null;
        const inButtonGroup = grand?.getAttribute("Y4-containerType") === "buttongroup";
        const declaredHidden = this._controlsThatHaveHiddenProperty;
        if (Array.isArray(declaredHidden) && declaredHidden.includes(baseName)) return undefined;
        const nesting = isObjectLike(this.__controlNesting) ? this.__controlNesting : {};
        if (!(name in nesting) && !inButtonGroup) hideWrappingBlock(chosen, apply);
        else {
          const lists = Array.isArray(this._listControls) ? this._listControls : [];
          const entries = Array.isArray(nesting[name]) ? (nesting[name] as unknown[]) : [];
          for (const entry of entries) if (lists.includes(entry)) {
            const inner = this.getControl(String(entry));
            if (controlWith(inner, "refresh")) inner.refresh();
          }
        }
      } catch {
        // a missing list or element leaves the rest of the control to show or hide
      }
    }

    const label = byId(ids.label);
    if (label) apply(label, animation);
    if (controlEl && controlEl.parentElement?.tagName === "TD") {
      const block = ancestor(controlEl, BUTTON_TABLE_LEVELS);
      if (block) apply(block, animation);
    }
    if (reshown) {
      try {
        const control = this.getControl(name);
        if (controlWith(control, "refresh")) control.refresh();
      } catch {
        // a control that cannot refresh is shown as it was
      }
    }
    if (offScreen && chosen) {
      chosen.style.position = showing ? "" : "absolute";
      chosen.style.top = showing ? "" : "-10000px";
    }
    // most rules name a plain control: only a container has anything inside to resize
    if (showing && isObjectLike(this.__controlNesting) && name in this.__controlNesting) {
      for (const inner of this._getControlsInContainer(name)) {
        const control = this.getControl(inner);
        if (controlWith(control, "resize")) control.resize();
      }
    }
    return undefined;
  },

  _getControlsInContainer(containerName) {
    const out: string[] = [];
    const nesting = isObjectLike(this.__controlNesting) ? this.__controlNesting : {};
    const open = new Set<string>();
    const walk = (name: string) => {
      const entries = nesting[name];
      // a container listed inside itself is walked once
      if (!Array.isArray(entries) || open.has(name)) return;
      open.add(name);
      for (const entry of entries) {
        const text = String(entry);
        if (text.startsWith("container:")) walk(text.slice("container:".length).toUpperCase());
        else out.push(text);
      }
    };
    walk(String(containerName).toUpperCase());
    return out;
  },

  _activateControlPanel(controlName, silent = false) {
    const cards = isObjectLike(this._panelCardControls) ? this._panelCardControls : {};
    const card = cards[String(controlName).toUpperCase()];
    if (!card) return false;
    this.panelSetActive(String(card), false, silent);
    return undefined;
  },

  activateControlContainer(controlName, silent = false) {
    const upper = String(controlName).toUpperCase();
    this._activateControlPanel(upper, silent);
    const containers = isObjectLike(this._controlContainers) ? this._controlContainers[upper] : undefined;
    if (!Array.isArray(containers)) return false;
    for (const entry of containers) {
      if (!isObjectLike(entry)) continue;
      const obj = tabObject(this, String(entry.tab));
      if (!obj) continue;
      const current = obj._curBandIndx;
      if (Array.isArray(obj.bands) && typeof current === "number" && current !== -1 && current + 1 === Number(entry.pane)) return false;
      obj.select?.(String(entry.pane));
    }
    return undefined;
  },

  genieObjectNavigate(controlName, target, row = 1) {
    const obj = tabObject(this, controlName);
    if (!obj) return false;
    const panes = Array.isArray(obj.panes) ? obj.panes : Array.isArray(obj.bands) ? obj.bands : undefined;
    if (!panes) return false;
    const current = Number("_curTabIndx" in obj ? obj._curTabIndx : obj._curBandIndx);
    const where = String(target).toLowerCase();
    if (where === "currentpaneid") return current;
    const visible = panes.flatMap((p, i) => (isObjectLike(p) && p.show ? [i] : []));
    const at = visible.indexOf(current);
    const pick: Record<string, number | undefined> = {
      next: visible[at + 1],
      prev: at > 0 ? visible[at - 1] : undefined,
      first: visible[0],
      last: visible[visible.length - 1],
    };
    const pane = where in pick ? pick[where] : 0;
    if (pane !== undefined) {
      obj.select?.(pane);
      if (isFunction(this._variablesChanged)) this._variablesChanged("dialog.tabObject." + controlName, row);
    }
    this.genieButtonStates(controlName);
    this._tabPaneChange(controlName);
    return undefined;
  },

  genieButtonStates(controlName) {
    const record: Rec = {};
    this._getTabObjectInfo(record, controlName);
    const info = isObjectLike(record.tabObject) ? record.tabObject[controlName] : undefined;
    if (!isObjectLike(info)) return;
    const base = this.dialogId + "." + controlName;
    const set = (suffix: string, visible: boolean) => {
      const el = byId(base + suffix);
      if (el) (visible ? show : hide)(el);
    };
    set(".PREVIOUS", !info.isOnFirstPane);
    set(".NEXT", !info.isOnLastPane);
    set(".SUBMIT", Boolean(info.isOnLastPane));
  },

  showContainerWindow(element, containerName) {
    const fn = isObjectLike(this._functions) ? this._functions["_showContainerWindow_" + String(containerName).toUpperCase()] : undefined;
    try {
      if (!isFunction(fn)) throw new Error("missing");
      fn.call(this, element);
    } catch {
      alert("Window container not found: " + containerName);
    }
  },

  hideContainerWindow(containerName) {
    const open = this._openWindows;
    if (!containerName || !isObjectLike(open)) return false;
    const upper = String(containerName).toUpperCase();
    const win = open[this.dialogId + "_CONTAINERWINDOW_" + upper] ?? open[upper];
    if (isObjectLike(win) && isFunction(win.hide)) win.hide();
    return undefined;
  },
};
