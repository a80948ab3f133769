// `ButtonDropdown`: a button with a drop-down part that opens a menu or window under itself ("dropdown": the
// whole button; "split": its arrow cell only), kept pressed while that control is open, and able to show a
// content of its own per element.
import { Button, type ButtonObjectSettings, type ButtonPointerHandler, type ButtonWhich } from "./Button.ts";
import { arrange, buttons, type ButtonSettings } from "./buttonRenderer.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { isContainer, isPlainRecord, type DynRecord } from "../../foundation/core/values.ts";
import { $acn, $gpl, $gpt, $rcn, $ss } from "../../foundation/dom/elements.ts";
import { icon } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";

/** What a drop-down button opens: anything with `show` (placement word, element), as a `Menu` or `Window`. */
export interface DropdownControl {
  show?: unknown;
  onHide?: unknown;
  /** The control's own hide handler, kept when the button wraps `onHide`. */
  _onHide?: unknown;
  /** The id of the element that opened the control last. */
  _targetId?: string;
}

/** The split part: where it sits ("right" or "bottom"), its cell's classes, its text and icon. */
export interface DropdownPart {
  location: string;
  className: string;
  hoverClassName: string;
  html: string;
  icon: string;
}

/** What an element shows in its content cell. */
export interface DropdownContent {
  hasIcon?: boolean;
  html?: string;
  tip?: string;
  icon?: string;
  hoverIcon?: string;
  pressedIcon?: string;
  disabledIcon?: string;
  /** An entry's value in the value list; the button's own content has ''. */
  value?: unknown;
  /** Whether the entry's layout shows its icon, worked out when the value list is read. */
  _hasIcon?: boolean;
}

export interface ButtonDropdownSettings extends ButtonObjectSettings {
  type?: string;
  dropdown?: Partial<DropdownPart>;
  contentClassName?: string;
  defaultValue?: unknown;
  data?: unknown;
}

/** The kind of click `onClick` is told: on the arrow cell of a split button, or anywhere else. */
export type DropdownClickKind = "normal" | "split";

// A value entry may carry the page's own fields: the fill reads entries as data.
function fillContent(target: DropdownContent, from: DropdownContent): void {
  for (const field of Object.keys(from)) if ((target as DynRecord)[field] === undefined) (target as DynRecord)[field] = (from as DynRecord)[field];
}

const CONTENT_FIELDS = ["html", "tip", "icon", "hoverIcon", "pressedIcon", "disabledIcon"] as const;
// The web view's own button drawing would squeeze the two cells: the element draws as a plain box.
const BOX_STYLE = "; overflow: visible; -webkit-appearance: none; appearance: none; box-sizing: content-box;";
// A bordered button's table stands inside its 1 px border.
const BORDER_PX = 2;

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
const isDisabled = (el: Element): boolean => (el as HTMLButtonElement).disabled === true;
const isKeptPressed = (el: Element): boolean => el.getAttribute("y4-pressed") === "true";
const hovered = (el: Element): boolean => el.getAttribute("Y4ButtonMOver") === "true";
const showsIcon = (record: { icon?: unknown }, layout: unknown): boolean => nonEmpty(record.icon) && String(layout).includes("icon");

/** The pointer's page position: the event's page point, else its (first touch's) client point plus the scroll. */
function pagePoint(event: unknown): { x: number; y: number } {
  const e = event as { pageX?: unknown; pageY?: unknown } | null;
  if (e && typeof e.pageX === "number" && typeof e.pageY === "number") return { x: e.pageX, y: e.pageY };
  const c = $e.getCoors(event);
  const root = document.documentElement;
  const body = document.body;
  return { x: c.clientX + Math.max(root.scrollLeft, body?.scrollLeft ?? 0), y: c.clientY + Math.max(root.scrollTop, body?.scrollTop ?? 0) };
}

function within(point: { x: number; y: number }, left: number, top: number, cell: HTMLElement): boolean {
  const { width, height } = cell.getBoundingClientRect();
  return point.x >= left && point.x <= left + width && point.y >= top && point.y <= top + height;
}

export class ButtonDropdown extends Button {
  /** "dropdown" or "split". */
  declare type: string;
  declare dropdown: DropdownPart;
  declare contentClassName: string | undefined;
  declare defaultValue: unknown;
  declare data: unknown;
  /** The menu or window the button opens, or nothing. */
  declare _control: DropdownControl | undefined;
  /** Per element id, the content `setContent` gave it in place of the button's own. */
  declare _buttonContent: Record<string, DropdownContent>;
  /** The value list `_parseValues` built: the button's own content first. */
  declare _data: DropdownContent[] | undefined;
  /** Page left and top of the split cell, taken when the pointer came over a split button. */
  declare _sl: number | undefined;
  declare _st: number | undefined;

  /** (settings, control): the "buttonDropdown" (or "buttonSplit") theme entry and the "buttonDropdown" override apply. */
  override initialize(...args: unknown[]): void {
    const settings = (isContainer(args[0]) ? args[0] : {}) as ButtonDropdownSettings;
    const control = isContainer(args[1]) ? (args[1] as DropdownControl) : undefined;
    this._control = control;
    this.override = "base";
    this.type = "";
    this.dropdown = { location: "right", className: "", hoverClassName: "", html: "", icon: "" };
    this.animation = { show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } };
    this.defaultValue = "";
    this.onClick = 0;
    this.watches = [];
    this._hasIcon = false;
    assign(this, buttons._sDef);
    if (settings.type !== "split") settings.type = "dropdown";
    if (nonEmpty(settings.theme)) themes.assign(this, settings.theme, settings.type === "split" ? "buttonSplit" : "buttonDropdown");
    assign(this, settings);
    overrides.assign(this as DynRecord, "buttonDropdown", this.override);
    this._hasIcon = showsIcon(this, this.layout);
    if (control) this._wrapHide(control);
    this._buttonIds = [];
    this._buttonContent = {};
    this._onEvent = undefined;
  }

  // Hiding the control, by whatever rule, releases the element that opened it, then runs the control's own hook.
  _wrapHide(control: DropdownControl): void {
    const button = this;
    // Held here too: a second button wrapping the same control replaces `_onHide` with this wrapper.
    const own = (control._onHide = control.onHide);
    control.onHide = function (this: unknown, ...args: unknown[]) {
      const el = control._targetId ? document.getElementById(control._targetId) : null;
      if (el) {
        el.setAttribute("y4-pressed", "false");
        button._mUp.call(el, {}, button);
      }
      if (typeof own === "function") return own.apply(this, args);
      return undefined;
    };
  }

  /** Redraws the elements (every bound one when absent), each with the content `setContent` gave it, else the button's own. */
  override refresh(which?: ButtonWhich): void {
    const els = this._getButtons(which);
    if (!els) return;
    for (const el of els) this._setContent(el, this._buttonContent[el.id]);
  }

  /** Holds one existing element pressed, or releases it, as while its control is open. */
  setState(which: string | Element, pressed: unknown): void {
    const el = typeof which === "string" ? document.getElementById(which) : which instanceof HTMLElement ? which : null;
    if (!el) return;
    if (pressed) {
      el.setAttribute("y4-pressed", "true");
      if (nonEmpty(this.pressedClassName)) $acn(el, this.pressedClassName);
      if (this._hasIcon && nonEmpty(this.pressedIcon)) this._showIcon(el, this.pressedIcon);
      return;
    }
    el.setAttribute("y4-pressed", "false");
    if (nonEmpty(this.pressedClassName)) $rcn(el, this.pressedClassName);
    this._restoreIcon(el, this.disabled === true);
  }

  /** Shows a content on the elements and remembers it for them, its missing fields filled from the button's own;
   * anything else returns them to the button's own content. */
  setContent(content: unknown, which?: ButtonWhich): void {
    const els = this._getButtons(which);
    if (!els) return;
    if (!isPlainRecord(content)) {
      for (const el of els) {
        delete this._buttonContent[el.id];
        this._setContent(el);
      }
      return;
    }
    const record = content as DropdownContent;
    const own = this._ownContent();
    fillContent(record, own);
    for (const el of els) {
      this._buttonContent[el.id] = record;
      this._setContent(el, record);
    }
  }

  /** Forgets every remembered content and redraws all bound elements with the button's own. */
  clearContent(): void {
    this._buttonContent = {};
    this.refresh();
  }

  override _bindElement(el: HTMLElement): void {
    this._applyLook(el);
    this._listen(el);
    this._setContentInit(el);
    this._buttonIds.push(el.id);
    this._addWatches(el);
  }

  override _pointerHandlers(): Array<[string, ButtonPointerHandler]> {
    const names = locale().evnts;
    return [
      [names?.move ?? "mousemove", this._mMove],
      [names?.down ?? "mousedown", this._mDown],
      [names?.up ?? "mouseup", this._mUp],
      [names?.click ?? "click", this._mClick],
    ];
  }

  /** Writes the two-cell table into the element and draws the button's own content. */
  _setContentInit(el: HTMLElement): void {
    const id = escapeMarkup(el.id);
    const cell = (suffix: string, className: string | undefined, inner: string) =>
      `<td id="${id}${suffix}"${nonEmpty(className) ? ` class="${escapeMarkup(className)}"` : ""}${inner}</td>`;
    const content = cell(".CONTENT", this.contentClassName, ' style="white-space: nowrap;">');
    const split = cell(".SPLIT", this.dropdown.className, '><span style="white-space: nowrap;"></span>');
    const rows = this.dropdown.location === "bottom" ? `<tr>${content}</tr><tr>${split}</tr>` : `<tr>${content}${split}</tr>`;
    el.innerHTML = `<table cellpadding="0" cellspacing="0" style="width: 100%; height: 100%;"><tbody>${rows}</tbody></table>`;
    el.setAttribute("style", (el.getAttribute("style") ?? "") + BOX_STYLE);
    this._setContent(el);
  }

  /** Draws a content record (the button's own when absent) into the content cell, and the split part. */
  override _setContent(el: HTMLElement, content?: ButtonSettings): void {
    const record = (isPlainRecord(content) ? content : this._ownContent()) as DropdownContent;
    if (showsIcon(record, this.layout)) record.hasIcon = true;
    const id = el.id;
    const table = el.firstElementChild as HTMLElement | null;
    const contentCell = document.getElementById(id + ".CONTENT");
    const splitCell = document.getElementById(id + ".SPLIT");
    const span = splitCell?.firstElementChild as HTMLElement | null | undefined;
    if (!table || !contentCell || !splitCell || !span) return;
    const className = nonEmpty(this.iconClassName) ? `class="${escapeMarkup(this.iconClassName)}" ` : "";
    const iconMarkup = record.hasIcon ? icon.html(record.icon, `id="${escapeMarkup(id)}.ICON" ${className}style="vertical-align: middle; border: none;"`) : "";
    const layout = String(this.layout);
    contentCell.innerHTML = layout === "icon|text" || layout === "text|icon" ? "" : arrange(layout, iconMarkup, String(record.html ?? ""));
    el.title = String(record.tip ?? "");

    const part = this.dropdown;
    const bottom = part.location === "bottom";
    let splitMarkup = nonEmpty(part.html) ? part.html + (bottom ? "<br />" : "") : "";
    if (nonEmpty(part.icon)) splitMarkup += icon.html(part.icon);
    span.innerHTML = splitMarkup;

    if (el.style.height) {
      table.style.height = el.offsetHeight - BORDER_PX + "px";
      if (bottom) splitCell.style.height = span.offsetHeight + "px";
    } else if (el.style.width && !bottom) splitCell.style.width = span.offsetWidth + "px";

    const iconStyle = this.iconStyle as unknown;
    const iconEl = document.getElementById(id + ".ICON");
    if (iconEl?.tagName === "IMG" && (nonEmpty(iconStyle) || isPlainRecord(iconStyle))) $ss(iconEl, iconStyle);
  }

  /** The value list of the `data` setting, led by the button's own content with the value ''. */
  _parseValues(): DropdownContent[] {
    const first: DropdownContent = { ...this._ownContent(), value: "" };
    const entries: DropdownContent[] = [first];
    if (Array.isArray(this.data)) {
      for (const entry of this.data) {
        if (isPlainRecord(entry)) {
          const record = entry as DropdownContent;
          if (record.html !== undefined && record.value === undefined) record.value = record.html;
          entries.push(record);
        } else entries.push({ html: String(entry), value: String(entry) });
      }
    }
    for (const entry of entries.slice(1)) {
      fillContent(entry, first);
      entry._hasIcon = showsIcon(entry, this.layout);
    }
    this._data = entries;
    return entries;
  }

  override _mOver(this: HTMLElement, _event: unknown, b: ButtonDropdown): void {
    this.setAttribute("Y4ButtonMOver", "true");
    if (isDisabled(this)) return;
    if (nonEmpty(b.hoverClassName)) $acn(this, b.hoverClassName);
    if (b._hasIcon && nonEmpty(b.hoverIcon) && !isKeptPressed(this)) b._showIcon(this, b.hoverIcon);
    const split = b._splitHover(this);
    if (split) {
      b._sl = $gpl(split);
      b._st = $gpt(split);
    }
  }

  override _mOut(this: HTMLElement, _event: unknown, b: ButtonDropdown): void {
    this.setAttribute("Y4ButtonMOver", "false");
    if (nonEmpty(b.hoverClassName)) $rcn(this, b.hoverClassName);
    const split = document.getElementById(this.id + ".SPLIT");
    if (split && nonEmpty(b.dropdown.hoverClassName)) $rcn(split, b.dropdown.hoverClassName);
    if (isKeptPressed(this)) return;
    if (nonEmpty(b.pressedClassName)) $rcn(this, b.pressedClassName);
    if (b._hasIcon) b._showIcon(this, isDisabled(this) && nonEmpty(b.disabledIcon) ? b.disabledIcon : b.icon);
  }

  _mMove(this: HTMLElement, event: unknown, b: ButtonDropdown): void {
    if (isDisabled(this)) return;
    const split = b._splitHover(this);
    if (!split || b._sl === undefined || b._st === undefined) return;
    if (within(pagePoint(event), b._sl, b._st, split)) $acn(split, b.dropdown.hoverClassName);
    else $rcn(split, b.dropdown.hoverClassName);
  }

  override _mUp(this: HTMLElement, _event: unknown, b: ButtonDropdown): void {
    if (isKeptPressed(this)) return;
    if (nonEmpty(b.pressedClassName)) $rcn(this, b.pressedClassName);
    b._restoreIcon(this, isDisabled(this));
  }

  override _mClick(this: HTMLElement, event: unknown, b: ButtonDropdown): void {
    if (isDisabled(this)) return;
    let kind: DropdownClickKind = "normal";
    if (b.type === "split") {
      const split = document.getElementById(this.id + ".SPLIT");
      if (split && within(pagePoint(event), $gpl(split), $gpt(split), split)) kind = "split";
    }
    const control = b._control;
    if (control && (b.type !== "split" || kind === "split")) b._open(this, control);
    if (typeof b.onClick === "function") b.onClick.call(this, b, kind);
  }

  // Only a control that was shown holds the element pressed: nothing else would ever release it. A show that
  // answers false (a menu without its element, a window its `onBeforeShow` refused) showed nothing.
  _open(el: HTMLElement, control: DropdownControl): void {
    if (typeof control.show !== "function") return;
    control._targetId = el.id;
    if (control.show("dropdown", el) === false) return;
    if (nonEmpty(this.pressedClassName)) $acn(el, this.pressedClassName);
    if (this._hasIcon && nonEmpty(this.pressedIcon)) this._showIcon(el, this.pressedIcon);
    el.setAttribute("y4-pressed", "true");
  }

  /** The split cell of a split button whose arrow cell has a hover class; null otherwise. */
  _splitHover(el: HTMLElement): HTMLElement | null {
    if (this.type !== "split" || !nonEmpty(this.dropdown.hoverClassName)) return null;
    return document.getElementById(el.id + ".SPLIT");
  }

  /** The icon of an element that is not held pressed: disabled, hovered, else normal. */
  _restoreIcon(el: HTMLElement, disabled: boolean): void {
    if (disabled && nonEmpty(this.disabledIcon)) this._showIcon(el, this.disabledIcon);
    else if (this._hasIcon && nonEmpty(this.hoverIcon) && hovered(el)) this._showIcon(el, this.hoverIcon);
    else if (this._hasIcon) this._showIcon(el, this.icon);
  }

  /** The button's own content record. */
  _ownContent(): DropdownContent {
    const own: DropdownContent = { hasIcon: this._hasIcon };
    for (const field of CONTENT_FIELDS) own[field] = this[field];
    return own;
  }
}
