// `Button`: gives existing page elements (or ones it creates) a button's behaviour: state classes and
// icons, a badge, a click handler, enable and disable, show and hide, and client watches per element.
import { boundButtons, buttons, iconElement, showIcon, type ButtonPointerHandler, type ButtonSettings, type ButtonState, type CompletedButtonSettings } from "./buttonRenderer.ts";
import { assign, clone } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { flags } from "../../foundation/core/flags.ts";
import { isContainer, isPlainRecord, type DynRecord } from "../../foundation/core/values.ts";
import { $, $acn, $rcn, $ss } from "../../foundation/dom/elements.ts";
import { element as elementOps } from "../../foundation/dom/elementUtils.ts";
import { getUniqueId } from "../../foundation/dom/identity.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { Watch, type WatchHandler } from "../../foundation/page/watches.ts";

/** Which elements an operation covers: an id, an element or a list of them; absent means every bound one. */
export type ButtonWhich = string | Element | ArrayLike<string | Element> | null | undefined;

/** A client watch made per bound element: its data (or a function of the element) and its targets. */
export interface ButtonWatch {
  data?: DynRecord | ((el: HTMLElement) => DynRecord);
  watch?: string[] | ((el: HTMLElement, data: DynRecord) => string | string[]);
  onChange?: WatchHandler;
}

export interface ButtonAnimation {
  show: { type: string; duration: number };
  hide: { type: string; duration: number };
}

/** The settings a `Button` takes: a button's look plus its own fields. */
export interface ButtonObjectSettings extends ButtonSettings {
  override?: string;
  animation?: Partial<ButtonAnimation>;
  onClick?: ((this: HTMLElement, button: any, value?: unknown) => unknown) | 0 | false | null;
  watches?: ButtonWatch[];
  disabled?: boolean;
}

export type { ButtonPointerHandler };

/** The event group of the gesture listeners a button puts on the element of that id (touch devices). */
export const buttonGroup = (id: string): string => `BUTTON.${id}`;

function detachAll(el: HTMLElement): void {
  const previous = boundButtons.get(el);
  if (!previous) return;
  for (const [type, handler] of previous.pairs) {
    if (type.startsWith("abstract")) $e.remove(el, type, handler);
    else el.removeEventListener(type, previous.listener);
  }
}

// Plain events go straight onto the element, through one listener object per button object: the element
// then holds its listeners, and nothing outside it holds the element, so removing it ends its use.
// Gestures need the event manager. One record per element serves the hover and the next binding's removal.
function listen(el: HTMLElement, button: Button, pairs: Array<[string, ButtonPointerHandler]>): void {
  detachAll(el);
  const listener = button._listener();
  for (const [type, handler] of pairs) {
    if (type.startsWith("abstract")) $e.add(el, type, handler, button, false, buttonGroup(el.id));
    else el.addEventListener(type, listener);
  }
  boundButtons.set(el, { owner: flags.supportsMouse ? button : undefined, listener, pairs });
}

const isDisabled = (el: Element): boolean => (el as HTMLButtonElement).disabled === true;
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

function isElementList(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || value instanceof NodeList || value instanceof HTMLCollection;
}

function resolveOne(which: unknown): HTMLElement | null {
  if (typeof which === "string") return document.getElementById(which);
  return which instanceof HTMLElement ? which : null;
}

/** The look fields every button object carries after construction. */
export interface Button extends CompletedButtonSettings {}

export class Button {
  declare override: string;
  declare animation: ButtonAnimation;
  declare onClick: ButtonObjectSettings["onClick"];
  declare watches: ButtonWatch[];
  declare disabled?: boolean;
  /** True when `icon` is set and `layout` shows icons. */
  declare _hasIcon: boolean;
  /** Ids of the bound elements, in binding order (removed elements' ids included). */
  declare _buttonIds: string[];
  declare _onEvent: EventListener | undefined;

  constructor(...args: unknown[]) {
    this.initialize(...args);
  }

  /** Builds the object: its defaults, the renderer's defaults, the theme's "button" entry, the settings, the override set. */
  initialize(...args: unknown[]): void {
    this._setup(args[0], "button");
  }

  _setup(settingsArg: unknown, overrideType: string): void {
    const settings = (isContainer(settingsArg) ? settingsArg : {}) as ButtonObjectSettings;
    this.override = "base";
    this.animation = { show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } };
    this.onClick = 0;
    this.watches = [];
    this._hasIcon = false;
    assign(this, buttons._sDef);
    if (typeof settings.theme === "string" && settings.theme) themes.assign(this, settings.theme, "button");
    assign(this, settings);
    overrides.assign(this as DynRecord, overrideType, this.override);
    this._hasIcon = nonEmpty(this.icon) && String(this.layout).includes("icon");
    this._buttonIds = [];
    this._onEvent = undefined;
  }

  /** A new bound `button` element, not yet placed; `className` and `style` of the record become its class and style. */
  create(attributes: Record<string, unknown> = {}): HTMLButtonElement {
    const el = document.createElement("button");
    const record = isContainer(attributes) ? attributes : {};
    if ("className" in record) {
      el.className = String(record.className ?? "");
      delete record.className;
    }
    if ("style" in record) {
      el.style.cssText = String(record.style ?? "");
      delete record.style;
    }
    for (const [name, value] of Object.entries(record)) el.setAttribute(name, String(value));
    if (!el.id) el.id = getUniqueId();
    this._bind(el);
    return el;
  }

  /** Binds each element given by id (else by name), by reference, or in a list. */
  bind(which: unknown): void {
    for (const entry of isElementList(which) ? Array.from(which) : [which]) this._bind(typeof entry === "string" ? $(entry) : entry);
  }

  /** Binds one element, or each element of a list found by name; false for nothing, true when already bound. */
  _bind(target: unknown): boolean {
    if (!target) return false;
    if (isElementList(target)) {
      Array.from(target).forEach((el, i) => {
        if (!(el instanceof HTMLElement)) return;
        if (!el.id) el.id = `${el.getAttribute("name") ?? ""}.${i}`;
        this._bind(el);
      });
      return false;
    }
    if (!(target instanceof HTMLElement)) return false;
    const el = target;
    if (el.getAttribute("Y4ControlBound") === "true") return true;
    if (!el.id) el.id = getUniqueId();
    this._bindElement(el);
    el.setAttribute("Y4ControlBound", "true");
    return true;
  }

  /** Gives one unbound element the button's class, style, listeners, content, id entry and watches. */
  _bindElement(el: HTMLElement): void {
    this._applyLook(el);
    if (el.style.position !== "absolute") el.style.position = "relative";
    el.setAttribute("Y4Badge", String(this.badge?.text ?? ""));
    this._listen(el);
    this._setContent(el);
    this._buttonIds.push(el.id);
    this._addWatches(el);
  }

  _applyLook(el: HTMLElement): void {
    if (nonEmpty(this.className)) $acn(el, this.className);
    // An empty style leaves the element's own inline style alone.
    if (nonEmpty(this.style) || isPlainRecord(this.style)) $ss(el, this.style);
  }

  /** The pointer handlers by the device's event names: down, up and click. */
  _pointerHandlers(): Array<[string, ButtonPointerHandler]> {
    const names = locale().evnts;
    return [[names?.down ?? "mousedown", this._mDown], [names?.up ?? "mouseup", this._mUp], [names?.click ?? "click", this._mClick]];
  }

  /** The object's one listener for plain pointer events: it runs the handler of the event's type. */
  _listener(): EventListener {
    if (this._onEvent) return this._onEvent;
    const handlers = Object.fromEntries(this._pointerHandlers());
    this._onEvent = (event: Event) => {
      const handler = handlers[event.type];
      if (handler) handler.call(event.currentTarget as HTMLElement, event, this);
    };
    return this._onEvent;
  }

  _listen(el: HTMLElement): void {
    listen(el, this, this._pointerHandlers());
  }

  _addWatches(el: HTMLElement): void {
    const name = el.id || (el.getAttribute("name") ?? "");
    for (const entry of this.watches ?? []) {
      if (!entry || typeof entry.onChange !== "function") continue;
      const data = typeof entry.data === "function" ? entry.data(el) : isContainer(entry.data) ? clone(entry.data) : {};
      const targets = typeof entry.watch === "function" ? entry.watch(el, data) : Array.isArray(entry.watch) ? entry.watch : [];
      Watch.add(name, targets, { data, onChange: entry.onChange });
    }
  }

  /** Disables or enables the elements: their disabled property, `disabledClassName` and `disabledIcon`. */
  setDisabled(flag: unknown, which?: ButtonWhich): void {
    const els = this._getButtons(which);
    if (!els) return;
    for (const el of els) {
      if ((el as HTMLButtonElement).disabled !== !!flag) (el as HTMLButtonElement).disabled = !!flag;
      if (flag) {
        if (nonEmpty(this.hoverClassName)) $rcn(el, this.hoverClassName);
        if (nonEmpty(this.pressedClassName)) $rcn(el, this.pressedClassName);
        if (this._hasIcon && nonEmpty(this.disabledIcon)) this._showIcon(el, this.disabledIcon);
      } else if (this._hasIcon) this._showIcon(el, this.icon);
    }
    if (!nonEmpty(this.disabledClassName)) return;
    for (const el of els) (flag ? $acn : $rcn)(el, this.disabledClassName);
  }

  /** Shows or hides the elements with the `show` or `hide` animation. */
  setDisplay(show: unknown, which?: ButtonWhich): void {
    const els = this._getButtons(which);
    if (!els) return;
    for (const el of els) {
      if (show) elementOps.show(el, this.animation?.show);
      else elementOps.hide(el, this.animation?.hide);
    }
  }

  /** Sets each element's own badge text (true: a badge without text, false: none of its own) and redraws it. */
  setBadge(value: unknown, which?: ButtonWhich): void {
    const badge = value === true ? "&nbsp;" : value === false || value == null ? "" : String(value);
    const els = this._getButtons(which);
    if (!els) return;
    for (const el of els) {
      el.setAttribute("Y4Badge", badge);
      this._setContent(el);
    }
  }

  /** Redraws the content and title of the elements from the object's settings. */
  refresh(which?: ButtonWhich): void {
    const els = this._getButtons(which);
    if (!els) return;
    for (const el of els) this._setContent(el);
  }

  /** Merges `settings` into the object (they win), then draws the element's content and title from it. */
  _setContent(el: HTMLElement, settings?: ButtonSettings): void {
    if (isContainer(settings)) assign(this, settings);
    const own = el.getAttribute("Y4Badge");
    const badge = own ? own : this.badge?.text;
    // A disabled element draws disabled whether the setting or `setDisabled` made it so.
    const state: ButtonState = this.disabled === true || isDisabled(el) ? "disabled" : "normal";
    el.innerHTML = buttons._contents(el.id, this, state, { badge });
    el.title = typeof this.tip === "string" ? this.tip : "";
  }

  /** The bound elements that exist among `which` (every bound one when absent); false when there are none. */
  _getButtons(which?: ButtonWhich): HTMLElement[] | false {
    const listed = which === undefined || which === null ? this._buttonIds : isElementList(which) ? Array.from(which) : [which];
    const found = listed.map(resolveOne).filter((el): el is HTMLElement => !!el);
    return found.length ? found : false;
  }

  /** The element's icon element (its id and ".ICON"), an img or else an i; false when there is none. */
  _getIcon(el: Element): HTMLElement | false {
    return iconElement(el);
  }

  _showIcon(el: Element, iconText: string): void {
    showIcon(this._getIcon(el), iconText);
  }

  _mOver(this: HTMLElement, _event: unknown, b: Button): void {
    if (isDisabled(this)) return;
    if (nonEmpty(b.hoverClassName)) $acn(this, b.hoverClassName);
    if (b._hasIcon && nonEmpty(b.hoverIcon)) b._showIcon(this, b.hoverIcon);
  }

  _mOut(this: HTMLElement, _event: unknown, b: Button): void {
    if (nonEmpty(b.hoverClassName)) $rcn(this, b.hoverClassName);
    if (nonEmpty(b.pressedClassName)) $rcn(this, b.pressedClassName);
    if (!b._hasIcon) return;
    b._showIcon(this, isDisabled(this) && nonEmpty(b.disabledIcon) ? b.disabledIcon : b.icon);
  }

  _mDown(this: HTMLElement, event: unknown, b: Button): void {
    if (!isDisabled(this)) {
      if (nonEmpty(b.pressedClassName)) {
        $acn(this, b.pressedClassName);
        buttons._p[this.id] = b.pressedClassName;
      }
      if (b._hasIcon && nonEmpty(b.pressedIcon)) b._showIcon(this, b.pressedIcon);
    }
    $e.preventDefault(event);
    this.focus();
  }

  _mUp(this: HTMLElement, _event: unknown, b: Button): void {
    if (isDisabled(this) && nonEmpty(b.disabledIcon)) b._showIcon(this, b.disabledIcon);
    else if (b._hasIcon && nonEmpty(b.hoverIcon)) b._showIcon(this, b.hoverIcon);
    else if (b._hasIcon) b._showIcon(this, b.icon);
  }

  _mClick(this: HTMLElement, _event: unknown, b: Button): void {
    if (isDisabled(this) || typeof b.onClick !== "function") return;
    b.onClick.call(this, b);
  }
}
