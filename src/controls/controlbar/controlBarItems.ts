// The item types of a control bar: each turns an item definition into template text once, and reacts to the
// item's pointer and edit events by giving pressed feedback, changing bound data and running the item's action.
import { assign, clone, get } from "../../foundation/core/objectPaths.ts";
import { themes } from "../../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { escapeMarkup, expandRecord } from "../../foundation/template/expand.ts";
import type { TemplateNode } from "../../foundation/template/parser.ts";
import { buttons, markPressed, type ButtonSettings } from "../buttons/buttonRenderer.ts";
import type { ControlBar, ControlBarItem } from "./ControlBar.ts";
import { compileBarTemplate, templateLiteral } from "./barTemplates.ts";
import { logError } from "../../foundation/core/failures.ts";

/** An entry of the item-type registry. `event` runs with the bar as its context. */
export interface ItemType {
  /**
   * Completes the definition in place and leaves the drawing text in `item.template`; the pointer
   * handlers later read the completed definition.
   */
  initialize(name: string, elementId: string, item: ControlBarItem, theme: string): void;
  event?: (this: ControlBar, type: string, name: string, value: unknown, item: ControlBarItem, element: HTMLElement, event: unknown) => void;
}

export interface ItemMembers {
  /** A state record merged over a copy of a multi-state toggle's settings, for its drawing. */
  _stateLook(settings: unknown, state: unknown): unknown;
}

/** The item wrapper and, with `bind.show`, its show condition. */
function wrap(item: ControlBarItem, inner: string, extraStyle = ""): string {
  // The size goes into a placeholder property because width or height depends on the bar's
  // direction, which is not known here; `redrawLook` passes such texts through `_directed` before
  // compiling them.
  const size = item.size ? `Y4CONTROLBARITEMSIZE: ${item.size};` : "";
  const markup = `<div class="Y4ControlBarItem" style="${size}${extraStyle}">${inner}</div>`;
  // The binding is put into the template as an expression, so it is evaluated when the bar is
  // drawn, not now.
  const show = item.bind?.show;
  return show ? `{*if ${show}}${markup}{*endif}` : markup;
}

function fill(item: ControlBarItem, defaults: DynRecord): void {
  assign(item, defaults, true);
}

/** The renderer settings of a button item: a copy whose style makes the button fill its wrapper. */
function look(item: ControlBarItem, settings: unknown): ButtonSettings {
  // Working on a clone keeps the added width out of the definition, where it would pile up with
  // each initialisation. The item's own style goes last and can override it: size "40px" with
  // "color: red" gives "width: 100%;Y4CONTROLBARITEMSIZE: 100%;color: red".
  const own = (isContainer(settings) ? clone(settings) : {}) as ButtonSettings;
  const style = typeof own.style === "string" ? own.style : "";
  own.style = `width: 100%;${item.size ? "Y4CONTROLBARITEMSIZE: 100%;" : ""}${style}`;
  return own;
}

function button(id: string, name: string, settings: ButtonSettings, state = ""): string {
  return buttons.html(id, settings, `y4-item="${escapeMarkup(name)}"`, state, true);
}

/** A look, or the disabled look while the item's disabled binding holds. */
function disabledOr(item: ControlBarItem, disabled: string, normal: string): string {
  // Both looks are written into the template and the condition picks one at drawing time, so a
  // change of the data needs no new initialisation.
  const condition = item.bind?.disabled;
  return condition ? `{*if ${condition}}${disabled}{*else}${normal}{*endif}` : normal;
}

function runAction(bar: ControlBar, type: string, name: string, value: unknown, item: ControlBarItem, element: HTMLElement, event: unknown): void {
  // Actions are keyed by event type, such as "click" or "down"; a type without an entry does
  // nothing. The definition travels along as `def`.
  const action = item.actions?.[type];
  if (action) bar.action(action, { item: { name, value, def: item }, element, event });
}

function press(element: HTMLElement, settings: ButtonSettings): void {
  const pressedClass = typeof settings.pressedClassName === "string" ? settings.pressedClassName : "";
  const pressedIcon = typeof settings.pressedIcon === "string" ? settings.pressedIcon : "";
  // Without a pressed class or a pressed icon the element is left untouched.
  if (pressedClass || pressedIcon) markPressed(element, pressedClass, pressedIcon, typeof settings.icon === "string" ? settings.icon : "");
}

/**
 * Button settings from `initialize`, kept for the pressed feedback on "down". Being keyed weakly
 * by the definition, they go when the definition goes.
 */
const looksOf = new WeakMap<ControlBarItem, Record<string, ButtonSettings>>();

/** The text form a bound value compares by: a list's entries joined by commas. */
const textOf = (v: unknown): string => (Array.isArray(v) ? v.map(textOf).join(",") : v === null || v === undefined ? "" : String(v));

function themed(theme: string, key: string): DynRecord {
  // A fresh record for each call, and an empty one without a theme, so the caller can merge it in
  // either case.
  const out: DynRecord = {};
  if (theme) themes.assign(out, theme, key);
  return out;
}

/**
 * This type has no `event`, so `_itemEvent` finds nothing to call and actions defined on such an
 * item do not run.
 */
const html: ItemType = {
  initialize(_name, _id, item) {
    fill(item, { size: "", html: "", bind: { show: "" } });
    item.template = wrap(item, String(item.html ?? ""));
  },
};

const buttonType: ItemType = {
  initialize(name, id, item, theme) {
    fill(item, { size: "", settings: { theme, style: "" }, actions: {}, bind: { show: "", disabled: "" }, autoHideDisclosure: "auto" });
    const s = look(item, item.settings);
    looksOf.set(item, { main: s });
    item.template = wrap(item, disabledOr(item, button(id, name, s, "disabled"), button(id, name, s)));
  },
  event(type, name, value, item, element, event) {
    // The feedback comes before the action, so the button already looks pressed while the action
    // runs.
    if (type === "down") press(element, looksOf.get(item)?.main ?? {});
    runAction(this, type, name, value, item, element, event);
  },
};

const buttonToggle: ItemType = {
  initialize(name, id, item, theme) {
    fill(item, {
      size: "",
      settings: { theme, style: "", type: "two-state", keepPressed: true },
      actions: {},
      bind: { value: "", data: "", show: "", disabled: "" },
      autoHideDisclosure: "auto",
    });
    const settings = item.settings as DynRecord;
    const s = look(item, settings);
    // Multi-state toggles take their pressed look from the definition's settings, other toggles
    // from the filled copy that is also drawn.
    looksOf.set(item, { main: settings.type === "multi-state" ? (settings as ButtonSettings) : s });
    if (settings.type === "multi-state") {
      // Builds an index expression for the template: data "view.modes" and value "view.mode" give
      // "view.modes[view.mode]". An empty value binding reads entry 0.
      const states = `${item.bind?.data || "null"}[${item.bind?.value || "0"}]`;
      const attrs = templateLiteral(`y4-item="${escapeMarkup(name)}"`);
      // The current state is known only at drawing time, so the button is not rendered now: the
      // template calls the renderer itself, after `_stateLook` has merged the state record over
      // the settings.
      item.template = wrap(item, `{Y4.buttons.html(${templateLiteral(id)}, [scope]._stateLook(${templateLiteral(s)}, ${states}), ${attrs})}`);
      return;
    }
    let markup = button(id, name, s);
    const value = item.bind?.value;
    // The pressed look needs both `keepPressed` and a value binding; without either, the toggle is
    // drawn the same whatever its value.
    if (settings.keepPressed && value) markup = `{*if ${value}}${button(id, name, s, "pressed")}{*else}${markup}{*endif}`;
    item.template = wrap(item, disabledOr(item, button(id, name, s, "disabled"), markup));
  },
  event(type, name, value, item, element, event) {
    if (type === "down") press(element, looksOf.get(item)?.main ?? {});
    const path = item.bind?.value;
    if (type === "click" && path) {
      // The bound value is updated before the action is run. A two-state toggle writes the
      // negation, so a missing value becomes true.
      const current = get(this.data, path);
      if ((item.settings as DynRecord).type === "multi-state") {
        const states = get(this.data, item.bind?.data ?? "");
        // Steps through the states and wraps: with three states, 0 gives 1, and 2 gives 3, which
        // is past the end and becomes 0. If the states are not a list, the number simply goes up.
        const next = Number(current) + 1;
        this.update(path, Array.isArray(states) && next >= states.length ? 0 : next);
      } else this.update(path, !current);
    }
    runAction(this, type, name, value, item, element, event);
  },
};

const buttonList: ItemType = {
  initialize(name, id, item, theme) {
    fill(item, {
      size: "",
      settings: { theme, allowNullSelection: false, multiple: false, className: "", nullSelectionClassName: "", button: { keepPressed: true } },
      actions: {},
      bind: { data: "", value: "", show: "" },
      autoHideDisclosure: "auto",
    });
    const settings = item.settings as DynRecord;
    assign(settings, themed(theme, "buttonList"), true);
    // Without a binding the expression is a quoted empty string, so the template still has
    // something valid to compare and pass on.
    const value = item.bind?.value || "''";
    // Only an explicit false turns this off; the list is then drawn with an empty selection, while
    // clicks still change the bound value.
    const keepPressed = !isContainer(settings.button) || settings.button.keepPressed !== false;
    // The index is filled in for each entry at drawing time. It comes back through `y4-value` as
    // the hit's value, which `_listClick` uses to find the entry.
    const attrs = templateLiteral(`y4-item="${escapeMarkup(name)}" y4-value="{index}"`);
    const call = `{Y4.buttonLists.html(${templateLiteral(id)}, ${templateLiteral(settings)}, ${item.bind?.data || "null"}, ${keepPressed ? value : "''"}, ${attrs})}`;
    const nullClass = typeof settings.nullSelectionClassName === "string" && settings.nullSelectionClassName;
    // The test goes through `toString`, so an empty list counts as no selection just as an empty
    // string does.
    const cls = escapeMarkup(String(settings.className ?? "")) + (nullClass ? `{*if (${value}).toString() == ''} ${escapeMarkup(nullClass)}{*endif}` : "");
    item.template = wrap(item, `<div class="${cls}"${item.size ? "" : ' style="display: inline-block;"'}>${call}</div>`);
  },
  event(type, name, value, item, element, event) {
    const settings = item.settings as DynRecord;
    if (type === "down") {
      const pressed = isContainer(settings.button) ? settings.button.pressedClassName : "";
      if (typeof pressed === "string" && pressed) markPressed(element, pressed);
    }
    // The selection is updated first, then the action runs with the entry's index as its value,
    // not with the chosen value.
    if (type === "click") this._listClick(item, value);
    runAction(this, type, name, value, item, element, event);
  },
};

const disclosureButton: ItemType = {
  initialize(name, id, item, theme) {
    fill(item, {
      size: "",
      autoHideDisclosure: "always",
      disclosure: { name: "", type: "" },
      actions: {},
      settings: { show: { theme, style: "" }, hide: { theme, style: "" } },
      bind: { show: "", disabled: "" },
    });
    const settings = item.settings as DynRecord;
    const show = look(item, settings.show);
    const hide = look(item, settings.hide);
    looksOf.set(item, { show, hide });
    const showLook = disabledOr(item, button(id, name, show, "disabled"), button(id, name, show));
    const hideLook = disabledOr(item, button(id, name, hide, "disabled"), button(id, name, hide));
    // The uncompiled texts are kept beside the template so that `redrawLook` can draw a single
    // look without drawing the whole bar.
    lookTexts.set(item, { show: showLook, hide: hideLook });
    const disclosure = templateLiteral(String(item.disclosure?.name ?? ""));
    // The hide look appears only while the shown disclosure is the one this item names; a panel
    // opened by another item leaves it at the show look.
    item.template = wrap(item, `{*if [temp].state.disclosure.shown && [temp].state.disclosure.name == ${disclosure}}${hideLook}{*else}${showLook}{*endif}`);
  },
  event(type, name, value, item, element, event) {
    // Chosen when the event arrives. For a click, `_up` has already called `showDisclosure`, so
    // this reads the state after that call.
    const which = this._dis.shown ? "hide" : "show";
    if (type === "down") press(element, looksOf.get(item)?.[which] ?? {});
    if (type === "click") redrawLook(this, item, which, element);
    runAction(this, type, name, value, item, element, event);
  },
};

const lookTexts = new WeakMap<ControlBarItem, { show: string; hide: string }>();
/**
 * Compiled looks per item, under keys such as "showV" or "hideH", since the direction changes the
 * text that gets compiled.
 */
const lookTemplates = new WeakMap<ControlBarItem, Record<string, TemplateNode>>();

/** Draws a disclosure button's look into its wrapper at once, in the direction of the drawing it stands in. */
function redrawLook(bar: ControlBar, item: ControlBarItem, which: "show" | "hide", element: HTMLElement): void {
  const wrapper = element.parentElement;
  const texts = lookTexts.get(item);
  // An element without a parent, or an item that was not initialised as a disclosure button, is
  // left as it is.
  if (!wrapper || !texts) return;
  // The direction is read from the document, so the same item can be drawn in a vertical panel and
  // in a horizontal bar.
  const vertical = !!element.closest(".Y4ControlBarVert");
  const key = `${which}${vertical ? "V" : "H"}`;
  let cache = lookTemplates.get(item);
  if (!cache) lookTemplates.set(item, (cache = {}));
  const node = (cache[key] ??= compileBarTemplate(bar._directed(texts[which], vertical)));
  // The clicked button is replaced by a new one. Both looks were built with the same id and item
  // name, so the item stays the same for later events.
  wrapper.innerHTML = expandRecord(node, bar.data, { state: bar.state }, bar);
}

const edit: ItemType = {
  initialize(name, id, item, theme) {
    fill(item, { size: "", update: "default", actions: {}, settings: { theme, style: "", watermark: { text: "", className: "" } }, bind: { value: "", show: "" } });
    const settings = item.settings as DynRecord & { watermark: DynRecord };
    assign(settings, themed(theme, "edit"), true);
    // the style is prefixed once, however often the items are initialised
    const own = String((item._style ??= typeof settings.style === "string" ? settings.style : ""));
    settings.style = `display: inline-block; overflow: hidden;${item.size ? "Y4CONTROLBARITEMSIZE: 100%;" : ""}${own}`;
    // An empty watermark becomes a non-breaking space, which keeps a line's height in the
    // otherwise empty div.
    const watermark = String(settings.watermark?.text || "&nbsp;");
    const value = item.bind?.value || "''";
    const cls = escapeMarkup(String(settings.className ?? ""));
    // If the bar is redrawn during an edit, the new div must come out hidden again, as `_editPos`
    // left the old one; otherwise its text would show beneath the input.
    const hidden = `{*if [temp].state.edit.shown && [temp].state.edit.item == ${templateLiteral(name)}}visibility: hidden;{*endif}`;
    const div = (className: string, content: string) =>
      `<div id="${escapeMarkup(id)}" y4-item="${escapeMarkup(name)}" class="${className}" style="box-sizing: border-box; ${settings.style}${hidden}">${content}</div>`;
    const wmClass = `${cls} ${escapeMarkup(String(settings.watermark?.className ?? ""))}`;
    // An empty value draws the watermark with its extra class; any other value draws the bound
    // data. Both divs carry the same id, so `_editPos` finds whichever is there.
    const inner = `{*if ${value} != ''}${div(cls, `{${value}}`)}{*else}${div(wmClass, `<escape<${watermark}>>`)}{*endif}`;
    item.template = wrap(item, inner, "; text-align: left;");
  },
  event(type, name, value, item, element, event) {
    // Only the action runs here; the bound value is written by `_editKeyup` or `_endEdit`,
    // depending on `update`.
    runAction(this, type, name, value, item, element, event);
  },
};

/** The item types by name. */
export const itemTypes: Record<string, ItemType> = {
  html,
  button: buttonType,
  "button-toggle": buttonToggle,
  "button-list": buttonList,
  "disclosure-button": disclosureButton,
  edit,
};

export interface ListClickMembers {
  /** The new bound value of a button-list item after a click on the entry at the index `value`, written with `update`. */
  _listClick(item: ControlBarItem, value: unknown): void;
}

export const itemMembers: ItemMembers & ListClickMembers & ThisType<ControlBar> = {
  _stateLook(settings, state) {
    // Merges into the settings it was given, and returns them unchanged if there is no state
    // record, for example when the index matches no state.
    if (isContainer(settings) && isContainer(state)) assign(settings, state);
    return settings;
  },

  _listClick(item, value) {
    const settings = item.settings as DynRecord;
    const path = item.bind?.value;
    const list = get(this.data, item.bind?.data ?? "");
    // The value arrives as attribute text, so "2" is turned into the index 2. An index without an
    // entry, or an item without a value binding, changes nothing.
    const entry = Array.isArray(list) ? list[Number(value)] : undefined;
    if (entry === undefined || !path) return;
    // An entry that is a record stands for its `value` field; a plain entry stands for itself.
    const chosen = isContainer(entry) ? entry.value : entry;
    const current = get(this.data, path);
    // The new value keeps the shape of the current one in single selection: a list stays a list of
    // one, or an empty one when deselected. That comparison is by text, so 1 and "1" match.
    let next: unknown;
    if (settings.multiple) {
      if (Array.isArray(current)) {
        // Multiple selection compares strictly, so 1 and "1" are different choices here.
        const at = current.indexOf(chosen);
        // Builds a new list rather than changing the bound one. Only the first match is removed:
        // clicking 2 in [1, 2, 2] gives [1, 2].
        next = at < 0 ? [...current, chosen] : current.filter((_, i) => i !== at);
        // The last choice cannot be taken away while null selection is off: clicking "a" in ["a"]
        // first gives an empty list, which is turned back into ["a"].
        if (at >= 0 && settings.allowNullSelection === false && (next as unknown[]).length === 0) next = [chosen];
      } else {
        // A value that is no list is reported and then replaced by the single clicked choice, not
        // by a list.
        logError("button-list value must be array if multiple select is set to true.", "error");
        next = chosen;
      }
    } else if (settings.allowNullSelection === true && textOf(chosen) === textOf(current)) next = Array.isArray(current) ? [] : "";
    else next = Array.isArray(current) ? [chosen] : chosen;
    this.update(path, next);
  },
};
