// `ButtonToggle`: a button that keeps a value per element in its "y4-pressed" attribute: pressed or not
// (two-state), or the index of one of a list of states that each give the button their own look (multi-state).
import { Button, type ButtonObjectSettings, type ButtonWhich } from "./Button.ts";
import { buttons, type ButtonSettings, type CompletedButtonSettings } from "./buttonRenderer.ts";
import { isContainer } from "../../foundation/core/values.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { toBool } from "../../foundation/format/stringHelpers.ts";

/**
 * This one list feeds both the `IconRecord` type and the loop in `_icons`, so a name added here
 * reaches both; it has to be a key of `CompletedButtonSettings`.
 */
const ICON_FIELDS = ["icon", "hoverIcon", "pressedIcon", "selectedIcon", "disabledIcon", "disabledSelectedIcon"] as const;

/** The six icons a state may set. */
type IconRecord = Pick<CompletedButtonSettings, (typeof ICON_FIELDS)[number]>;

/** The states of a multi-state toggle: a list by index, or a record by name. */
export type ToggleStates = ButtonSettings[] | Record<string, ButtonSettings>;

export interface ButtonToggleSettings extends ButtonObjectSettings {
  type?: string;
  keepPressed?: boolean;
}

/**
 * The renderer's defaults are "" for class names and icons, so this test tells a field that was
 * set from one left at its default.
 */
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
const isDisabled = (el: Element): boolean => (el as HTMLButtonElement).disabled === true;
/**
 * Only the exact text "true" counts. A multi-state index such as "0" or "2" does not match, so the
 * early exits in `_mOver` and `_mOut` leave indexed elements their hover.
 */
const isKeptPressed = (el: Element): boolean => el.getAttribute("y4-pressed") === "true";

export class ButtonToggle extends Button {
  /** "multi-state", or anything else for two-state. */
  declare type: string;
  /**
   * Governs the look, not the value: when false, pressing adds neither the pressed class nor, in
   * `setValue`, the pressed icon, yet "y4-pressed" still changes.
   */
  declare keepPressed: boolean;
  declare _states: ToggleStates | undefined;

  /** (settings, states): the theme's "button" entry and the "buttonToggle" override set apply. */
  override initialize(...args: unknown[]): void {
    // Both defaults are assigned before `_setup` receives the settings; assigned after it, they
    // would overwrite whatever it had put in these fields.
    this.type = "two-state";
    this.keepPressed = true;
    this._states = args[1] as ToggleStates | undefined;
    this._setup(args[0], "buttonToggle");
  }

  _multi(): boolean {
    return this.type === "multi-state";
  }

  /** The element's state key (index for a list of states, name for a record) and that state's record. */
  _state(el: Element): { key: number | string; record: ButtonSettings | undefined } {
    const raw = el.getAttribute("y4-pressed");
    const states = this._states;
    if (Array.isArray(states)) {
      // A missing attribute reads as index 0, and so does text that is no number. "2" gives key 2
      // and `states[2]`; an index past the end keeps its key but has an undefined record.
      const n = Number(raw ?? 0);
      const key = Number.isFinite(n) ? n : 0;
      return { key, record: states[key] };
    }
    // A record is looked up by the attribute's text itself; with no attribute the key is "", not
    // the first name.
    const key = raw ?? "";
    return { key, record: isContainer(states) ? (states as Record<string, ButtonSettings>)[key] : undefined };
  }

  /** The icons of the element's current state (multi-state), else the object's own. */
  _icons(el: Element): IconRecord {
    // In multi-state nothing falls back to the object's own icons here: a state without a record
    // yields six empty strings. `_disable` and `_enable` add their own fallback afterwards.
    const source: ButtonSettings = this._multi() ? (this._state(el).record ?? {}) : this;
    const out = {} as IconRecord;
    for (const field of ICON_FIELDS) out[field] = nonEmpty(source[field]) ? (source[field] as string) : "";
    return out;
  }

  /** Sets the value and look of the elements without firing `onClick`: a boolean, or a state index. */
  setValue(value: unknown, which?: ButtonWhich): void {
    const els = this._getButtons(which);
    if (!els) return;
    // A number or string selects a state; a boolean goes on to the pressed or released path below
    // even in multi-state.
    if (this._multi() && (typeof value === "number" || typeof value === "string")) {
      const states = this._states as Record<string, ButtonSettings> | undefined;
      for (const el of els) this._setContent(el, isContainer(states) ? states[value] : undefined);
      for (const el of els) el.setAttribute("y4-pressed", String(value));
      return;
    }
    // Strict comparison: 1 or "true" releases a two-state button, just as false does.
    const pressed = value === true;
    for (const el of els) {
      if (pressed) {
        if (this.keepPressed && nonEmpty(this.pressedClassName)) $acn(el, this.pressedClassName);
        if (this._hasIcon && this.keepPressed && nonEmpty(this.pressedIcon)) this._showIcon(el, this.pressedIcon);
      } else {
        // Removal does not ask `keepPressed`, so a pressed class put on by other means, such as a
        // pointer press, comes off too.
        if (nonEmpty(this.pressedClassName)) $rcn(el, this.pressedClassName);
        if (this._hasIcon && nonEmpty(this.icon)) this._showIcon(el, this.icon);
      }
      el.setAttribute("y4-pressed", pressed ? "true" : "false");
    }
  }

  /** Two-state: pressed or not; multi-state: the state index. A list for several elements; false or -1 for none. */
  getValue(which?: ButtonWhich): boolean | number | Array<boolean | number> {
    const els = this._getButtons(which);
    // -1 cannot be mistaken for a state, since 0 is a valid index.
    if (!els) return this._multi() ? -1 : false;
    const values = els.map((el) => {
      const raw = el.getAttribute("y4-pressed");
      if (this._multi()) {
        const n = Number(raw ?? 0);
        return Number.isFinite(n) ? n : 0;
      }
      return raw !== null && toBool(raw) === true;
    });
    // One element gives a bare value, two give a list such as [true, false], so callers passing
    // several elements must handle both shapes.
    return values.length === 1 ? values[0] : values;
  }

  /** Disables or enables the elements, keeping the look of each one's value. */
  override setDisabled(flag: unknown, which?: ButtonWhich): void {
    const els = this._getButtons(which);
    if (!els) return;
    for (const el of els) {
      (el as HTMLButtonElement).disabled = !!flag;
      if (flag) this._disable(el);
      else this._enable(el);
    }
    // The disabled class goes on after `_disable` has taken off the hover, pressed and selected
    // classes, so a name shared with one of those still ends up on the element.
    for (const el of els) {
      if (flag) {
        if (nonEmpty(this.disabledClassName)) $acn(el, this.disabledClassName);
        continue;
      }
      if (nonEmpty(this.disabledClassName)) $rcn(el, this.disabledClassName);
      if (nonEmpty(this.disabledSelectedClassName)) $rcn(el, this.disabledSelectedClassName);
    }
  }

  _disable(el: HTMLElement): void {
    for (const name of [this.hoverClassName, this.pressedClassName, this.selectedClassName]) if (nonEmpty(name)) $rcn(el, name);
    if (this._multi()) {
      // The current state's disabled icon wins over the object's own; with neither, the icon on
      // show stays.
      const icons = this._icons(el);
      if (!this._hasIcon) return;
      if (icons.disabledIcon) this._showIcon(el, icons.disabledIcon);
      else if (nonEmpty(this.disabledIcon)) this._showIcon(el, this.disabledIcon);
      return;
    }
    const pressed = isKeptPressed(el);
    if (pressed && nonEmpty(this.disabledSelectedClassName)) $acn(el, this.disabledSelectedClassName);
    if (!this._hasIcon) return;
    if (pressed && nonEmpty(this.disabledSelectedIcon)) this._showIcon(el, this.disabledSelectedIcon);
    else if (nonEmpty(this.disabledIcon)) this._showIcon(el, this.disabledIcon);
  }

  _enable(el: HTMLElement): void {
    if (!this._hasIcon) return;
    if (this._multi()) {
      const icons = this._icons(el);
      this._showIcon(el, icons.icon || this.icon);
      return;
    }
    // "y4-pressed" is left untouched by `_disable`, which is what lets the icon be chosen again
    // here: selected first, then pressed, then normal.
    const pressed = isKeptPressed(el);
    if (pressed && nonEmpty(this.selectedIcon)) this._showIcon(el, this.selectedIcon);
    else if (pressed && nonEmpty(this.pressedIcon)) this._showIcon(el, this.pressedIcon);
    else this._showIcon(el, this.icon);
  }

  override _mOver(this: HTMLElement, _event: unknown, t: ButtonToggle): void {
    if (isDisabled(this)) return;
    if (nonEmpty(t.hoverClassName)) $acn(this, t.hoverClassName);
    const { hoverIcon } = t._icons(this);
    if (t._hasIcon && hoverIcon && !isKeptPressed(this)) t._showIcon(this, hoverIcon);
  }

  override _mOut(this: HTMLElement, _event: unknown, t: ButtonToggle): void {
    // Comes before the kept-pressed exit, so the hover class leaves a pressed button too, while
    // its pressed class and icon stay.
    if (nonEmpty(t.hoverClassName)) $rcn(this, t.hoverClassName);
    if (isKeptPressed(this)) return;
    if (nonEmpty(t.pressedClassName)) {
      // The entry recorded next is a plain string, so `buttons._ph` will only remove a class; the
      // icon has to be restored here, below.
      $rcn(this, t.pressedClassName);
      // a press that left the element is released by the next pointer-up anywhere
      buttons._p[this.id] = t.pressedClassName;
    }
    if (!t._hasIcon) return;
    const icons = t._icons(this);
    t._showIcon(this, isDisabled(this) && icons.disabledIcon ? icons.disabledIcon : icons.icon);
  }

  override _mUp(this: HTMLElement, _event: unknown, t: ButtonToggle): void {
    if (nonEmpty(t.pressedClassName)) $rcn(this, t.pressedClassName);
    const multi = t._multi();
    // A two-state button that is not kept pressed keeps its icon. For a kept one the hover or
    // normal icon is shown now, because the click that follows pointer-up releases it in `_mClick`
    // without touching the icon.
    if (!t._hasIcon || (!multi && !isKeptPressed(this))) return;
    const icons = t._icons(this);
    const disabled = isDisabled(this);
    if (!multi && disabled && icons.disabledSelectedIcon) t._showIcon(this, icons.disabledSelectedIcon);
    else if (disabled && icons.disabledIcon) t._showIcon(this, icons.disabledIcon);
    else if (icons.hoverIcon) t._showIcon(this, icons.hoverIcon);
    else t._showIcon(this, icons.icon);
  }

  override _mClick(this: HTMLElement, _event: unknown, t: ButtonToggle): void {
    if (isDisabled(this)) return;
    let value: boolean | number | string;
    if (t._multi()) {
      const { key } = t._state(this);
      const states = t._states;
      // A list advances by one and wraps: with three states, key 1 gives 2, and key 2 gives 0
      // because 3 is not below the length. An element without the attribute counts as 0, so its
      // first click leads to 1. A record has no order, so its key stays the same.
      value = Array.isArray(states) && typeof key === "number" ? (key + 1 < states.length ? key + 1 : 0) : key;
      const record = isContainer(states) ? (states as Record<string, ButtonSettings>)[value] : undefined;
      t._setContent(this, record);
      this.setAttribute("y4-pressed", String(value));
    } else if (!isKeptPressed(this)) {
      if (t.keepPressed && nonEmpty(t.pressedClassName)) $acn(this, t.pressedClassName);
      if (nonEmpty(t.selectedClassName)) $acn(this, t.selectedClassName);
      if (t._hasIcon && nonEmpty(t.selectedIcon)) t._showIcon(this, t.selectedIcon);
      this.setAttribute("y4-pressed", "true");
      value = true;
    } else {
      if (nonEmpty(t.pressedClassName)) $rcn(this, t.pressedClassName);
      if (nonEmpty(t.selectedClassName)) $rcn(this, t.selectedClassName);
      this.setAttribute("y4-pressed", "false");
      value = false;
    }
    // Runs last, once the attribute holds the new value, so a handler that calls `getValue` sees
    // the same state it was passed. The element is its `this`.
    if (typeof t.onClick === "function") t.onClick.call(this, t, value);
  }
}
