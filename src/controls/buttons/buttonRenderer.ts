// The shared button renderer `buttons`: button markup, elements and inner content from one settings record,
// the pressed registry released on every pointer-up, and the hover of every button from one document listener.
import { themes } from "../../foundation/core/themes.ts";
import { assign, clone } from "../../foundation/core/objectPaths.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { flags } from "../../foundation/core/flags.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { icon } from "../../foundation/dom/icon.ts";
import { setSelector } from "../../foundation/dom/css.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";
import { toNumber } from "../../foundation/format/stringHelpers.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { installGroupLooks } from "./groupLooks.ts";

/** The badge of a button: where it sits, its text, the cap on numbers and its look. */
export interface BadgeSettings {
  location: string;
  text: unknown;
  max: number;
  offset: number;
  className: string;
  style: string;
}

/** One button's look, read alike by the renderer and every button class. Unknown fields stay on the record. */
export interface ButtonSettings {
  theme?: string;
  style?: unknown;
  className?: string;
  hoverClassName?: string;
  pressedClassName?: string;
  selectedClassName?: string;
  disabledClassName?: string;
  disabledSelectedClassName?: string;
  iconStyle?: string;
  iconClassName?: string;
  html?: string;
  icon?: string;
  hoverIcon?: string;
  pressedIcon?: string;
  selectedIcon?: string;
  disabledIcon?: string;
  disabledSelectedIcon?: string;
  layout?: string;
  tip?: string;
  badge?: Partial<BadgeSettings>;
  /** Set by the renderer once it has drawn an icon from this record; never cleared. */
  hasIcon?: boolean;
}

/** A settings record after completion: every default field is present. */
export interface CompletedButtonSettings extends ButtonSettings {
  theme: string;
  className: string;
  hoverClassName: string;
  pressedClassName: string;
  selectedClassName: string;
  disabledClassName: string;
  disabledSelectedClassName: string;
  iconStyle: string;
  iconClassName: string;
  html: string;
  icon: string;
  hoverIcon: string;
  pressedIcon: string;
  selectedIcon: string;
  disabledIcon: string;
  disabledSelectedIcon: string;
  layout: string;
  tip: string;
  badge: BadgeSettings;
}

/** "" (normal), "pressed", "selected", "disabled" or "disabled-selected"; any other text draws as normal. */
export type ButtonState = string;

/** What one element's drawing adds to the settings: its own badge text. */
export interface ButtonInstance {
  badge?: unknown;
}

/** What the next pointer-up takes off a pressed element: its class, or its class and the icon to put back. */
export type PressedEntry = string | { c: string; i: string };

/** Attributes of drawn buttons that their hover reads; braces in them may come backslash-escaped. */
const HOVER = {
  hoverClass: "y4-hoverclass",
  pressedClass: "y4-pressedclass",
  icon: "y4-icon",
  hoverIcon: "y4-hovericon",
  disabledIcon: "y4-disabledicon",
} as const;
const HOVER_SELECTOR = `[${HOVER.hoverClass}],[${HOVER.hoverIcon}],[${HOVER.icon}]`;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const escapeBraces = (value: string): string => value.replace(/[{}]/g, "\\$&");
const unescapeBraces = (value: string): string => value.replace(/\\([{}])/g, "$1");

function complete(settings: unknown): CompletedButtonSettings {
  // The fill goes over every field whatever its name, so it reads both records as data.
  const record: DynRecord = isContainer(settings) ? settings : {};
  // the fill copies what it adds, so only a theme needs a copy of the defaults to lie over
  let source = buttons._sDef as unknown as DynRecord;
  if (typeof record.theme === "string" && record.theme) {
    source = clone(source);
    themes.assign(source, record.theme, "button");
  }
  // the framework's fill-missing merge, done flat: drawings complete a record per button, so this must be cheap
  for (const key in source) {
    const value = source[key];
    const own = record[key];
    if (own === undefined) record[key] = isContainer(value) ? clone(value) : value;
    else if (own !== value && isContainer(value) && isContainer(own)) assign(own, value, true);
  }
  return record as unknown as CompletedButtonSettings;
}

function classFor(s: CompletedButtonSettings, state: ButtonState): string {
  if (state === "pressed") return `${s.className} ${s.pressedClassName}`;
  if (state === "selected") return `${s.className} ${s.pressedClassName} ${s.selectedClassName}`;
  if (state === "disabled") return `${s.className} ${s.disabledClassName}`;
  if (state === "disabled-selected") return `${s.className} ${s.disabledClassName} ${s.disabledSelectedClassName}`;
  return s.className;
}

function stateAttributes(state: ButtonState): string {
  if (state === "pressed" || state === "selected") return ' y4-pressed="true"';
  if (state === "disabled" || state === "disabled-selected") return " disabled";
  return "";
}

function iconFor(s: CompletedButtonSettings, state: ButtonState): string {
  const pressedLike = state === "pressed" || state === "selected";
  const disabledLike = state === "disabled" || state === "disabled-selected";
  if (state === "selected" && s.selectedIcon) return s.selectedIcon;
  if (pressedLike && s.pressedIcon) return s.pressedIcon;
  if (state === "disabled-selected" && s.disabledSelectedIcon) return s.disabledSelectedIcon;
  if (disabledLike && s.disabledIcon) return s.disabledIcon;
  return s.icon;
}

/** The icon markup and the label arranged by a layout word ("icon text", "icon|text" ...); "" for an unknown word. */
export function arrange(layout: string, iconMarkup: string, label: string): string {
  switch (layout) {
    case "icon": return iconMarkup;
    case "text": return label;
    case "icon text": return `${iconMarkup} ${label}`;
    case "text icon": return `${label} ${iconMarkup}`;
    case "icon|text": return iconMarkup + label;
    case "text|icon": return label + iconMarkup;
    case "icon/text": return `${iconMarkup}<br />${label}`;
    case "text/icon": return `${label}<br />${iconMarkup}`;
    case "icon-text": return twoCells(iconMarkup, label);
    case "text-icon": return twoCells(label, iconMarkup);
    default: return "";
  }
}

function twoCells(first: string, second: string): string {
  return `<table style="width: 100%;"><tr><td style="text-align: left;">${first}</td><td style="text-align: right;">${second}</td></tr></table>`;
}

/** The badge text to draw, or null for none. */
function badgeText(badge: BadgeSettings, instance: ButtonInstance | undefined): unknown {
  let value = instance && "badge" in instance ? instance.badge : badge.text;
  const max = Number(badge.max);
  if (max > 0) {
    if (typeof value === "string" && value.trim() !== "" && Number(value) === toNumber(value)) value = toNumber(value);
    if (typeof value === "number" && value > max) value = `${max}+`;
  }
  if (value === "" || value === false || value === 0 || value === null || value === undefined) return null;
  return value;
}

function badgePlacement(location: string, offset: unknown): string {
  const words = location.split("-");
  let top = words.includes("top");
  const bottom = words.includes("bottom");
  const left = words.includes("left");
  let right = words.includes("right");
  if (!top && !bottom && !left && !right) top = right = true;
  const vertical = top ? " top: 0px;" : bottom ? " bottom: 0px;" : " top: 50%;";
  const horizontal = right ? " right: 0px;" : left ? " left: 0px;" : " left: 50%;";
  let x: string;
  let y: string;
  if (words.includes("edge")) {
    x = right ? "50%" : "-50%";
    y = bottom ? "50%" : "-50%";
  } else {
    // the badge sits `offset` px inside its corner
    x = !left && !right ? "-50%" : `${right ? "-" : ""}${offset}px`;
    y = !top && !bottom ? "-50%" : `${bottom ? "-" : ""}${offset}px`;
  }
  return `; position: absolute; ${vertical}${horizontal} transform: translate(${x},${y});`;
}

function badgeMarkup(id: string, badge: BadgeSettings, value: unknown): string {
  const location = text(badge.location);
  const style = text(badge.style) + (location === "custom" ? "" : badgePlacement(location, badge.offset));
  const idAttr = id ? ` id="${escapeMarkup(id)}.BADGE"` : "";
  const body = typeof value === "boolean" ? "" : String(value);
  return `<div${idAttr} class="${escapeMarkup(`${text(badge.className)} Y4ButtonBadge`)}" style="${escapeMarkup(style)}">${body}</div>`;
}

/** The attributes that give a drawn button its hover; only on devices with a mouse. */
function hoverAttributes(s: CompletedButtonSettings): Array<[string, string]> {
  if (!flags.supportsMouse) return [];
  const out: Array<[string, string]> = [];
  if (s.hoverClassName) out.push([HOVER.hoverClass, s.hoverClassName]);
  if (s.hoverIcon) out.push([HOVER.hoverIcon, s.hoverIcon]);
  if (s.icon) {
    out.push([HOVER.icon, s.icon]);
    if (s.pressedClassName) out.push([HOVER.pressedClass, s.pressedClassName]);
    if (s.disabledIcon) out.push([HOVER.disabledIcon, s.disabledIcon]);
  }
  return out;
}

const ICON_TAGS: Record<string, string> = { "cssIcon=": "I", "svgIcon=": "svg" };

/** The icon element of a button: the img, else the i, inside it whose id is the button's id and ".ICON". */
export function iconElement(button: Element): HTMLElement | false {
  const id = `${button.id}.ICON`;
  for (const tag of ["img", "i"]) {
    for (const el of Array.from(button.getElementsByTagName(tag))) if (el.id === id) return el as HTMLElement;
  }
  return false;
}

/** Shows an icon text in an icon element of its own kind; an element of another kind is left as it is. */
export function showIcon(iconEl: Element | false | null, iconText: string): void {
  if (!iconEl || !iconText) return;
  const tag = ICON_TAGS[iconText.slice(0, 8)] ?? "IMG";
  if (iconEl.tagName !== tag) return;
  icon.update(iconEl, iconText);
}

const isKeptPressed = (el: Element): boolean => el.getAttribute("y4-pressed") === "true";

/**
 * Gives an element its pressed look until the next pointer-up anywhere: the class, and the pressed icon when one
 * is given (the normal icon comes back with the release).
 */
export function markPressed(el: HTMLElement, pressedClass: string, pressedIcon = "", normalIcon = ""): void {
  if (pressedClass) $acn(el, pressedClass);
  if (pressedIcon) {
    showIcon(document.getElementById(`${el.id}.ICON`), pressedIcon);
    buttons._p[el.id] = { c: pressedClass, i: normalIcon };
  } else buttons._p[el.id] = pressedClass;
}

const isDisabled = (el: Element): boolean => (el as HTMLButtonElement).disabled === true;

function readHover(el: Element, name: string): string {
  const value = el.getAttribute(name);
  return value ? unescapeBraces(value) : "";
}

function hoverOver(el: Element): void {
  if (isDisabled(el)) return;
  const hoverClass = readHover(el, HOVER.hoverClass);
  if (hoverClass) $acn(el, hoverClass);
  const hoverIcon = readHover(el, HOVER.hoverIcon);
  if (hoverIcon && !isKeptPressed(el)) showIcon(iconElement(el), hoverIcon);
}

function hoverOut(el: Element): void {
  const hoverClass = readHover(el, HOVER.hoverClass);
  if (hoverClass) $rcn(el, hoverClass);
  const normal = readHover(el, HOVER.icon);
  if (!normal || isKeptPressed(el)) return;
  const pressedClass = readHover(el, HOVER.pressedClass);
  if (pressedClass) $rcn(el, pressedClass);
  const disabledIcon = readHover(el, HOVER.disabledIcon);
  showIcon(iconElement(el), isDisabled(el) && disabledIcon ? disabledIcon : normal);
}

/** A bound button object's hover handlers, called with the element as context. */
export interface HoverOwner {
  _mOver(this: HTMLElement, event: MouseEvent, owner: any): unknown;
  _mOut(this: HTMLElement, event: MouseEvent, owner: any): unknown;
}

/** A pointer handler of a button class: the element as context, the event and the button object as arguments. */
export type ButtonPointerHandler = (this: HTMLElement, event: any, button: any) => unknown;

/** What a button object put on an element it bound: the taker of its hover (devices with a mouse), its plain listener and the handlers by event type. */
export interface BoundButton {
  owner: HoverOwner | undefined;
  listener: EventListener;
  pairs: Array<[string, ButtonPointerHandler]>;
}

/** Bound elements' records, one entry per element for both concerns; held weakly, so a removed element takes its entry with it. */
export const boundButtons = new WeakMap<Element, BoundButton>();

const HOVER_OR_BOUND = `[Y4ControlBound="true"],${HOVER_SELECTOR}`;

/** The button a hover event concerns, unless the pointer only moved inside it. */
function hoverTarget(event: MouseEvent): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const el = target.closest(HOVER_OR_BOUND);
  if (!(el instanceof HTMLElement)) return null;
  const related = event.relatedTarget;
  if (related instanceof Node && el.contains(related)) return null;
  return el;
}

function onHover(event: MouseEvent, over: boolean): void {
  const el = hoverTarget(event);
  if (!el) return;
  const owner = boundButtons.get(el)?.owner;
  if (owner) (over ? owner._mOver : owner._mOut).call(el, event, owner);
  // an element bound by another control is that control's affair
  else if (el.getAttribute("Y4ControlBound") !== "true") (over ? hoverOver : hoverOut)(el);
}

/** The shared renderer; its drawing signatures are what control bars, lists and messages call. */
export const buttons = {
  /** The default settings every drawing and button object starts from. */
  _sDef: {
    theme: "",
    style: "",
    className: "",
    hoverClassName: "",
    pressedClassName: "",
    selectedClassName: "",
    disabledClassName: "",
    disabledSelectedClassName: "",
    iconStyle: "",
    iconClassName: "",
    html: "",
    icon: "",
    hoverIcon: "",
    pressedIcon: "",
    selectedIcon: "",
    disabledIcon: "",
    disabledSelectedIcon: "",
    layout: "icon text",
    tip: "",
    badge: {
      location: "none",
      text: "",
      max: 99,
      offset: 2,
      className: "",
      style:
        "font-size: 10px; color: #fff; background:#e03131; padding: 0px 6px; border-radius: 9px; border: 1px solid #fff; line-height: 16px; min-width: 18px; box-sizing: border-box;",
    },
  } as CompletedButtonSettings,

  /** Pressed elements by id, and what the next pointer-up anywhere takes off them. */
  _p: {} as Record<string, PressedEntry>,

  /**
   * The markup of one `button` element. Completes `settings` in place (defaults, then its theme's "button"
   * entry). `attributes` is markup written into the start tag as given; with `templateEscape` the braces of
   * the hover attributes are backslash-escaped so the markup can stand inside a template.
   */
  html(id: string, settings: ButtonSettings, attributes = "", state: ButtonState = "", templateEscape = false): string {
    return buttons._html(id, complete(settings), attributes, state, templateEscape);
  },

  /** `html` of settings that are complete already: every default present and no theme or badge left to lay under them. */
  _html(id: string, s: CompletedButtonSettings, attributes: string, state: ButtonState, templateEscape = false): string {
    const buttonId = text(id);
    let hover = "";
    for (const [name, value] of hoverAttributes(s)) {
      const escaped = escapeMarkup(value);
      hover += ` ${name}="${templateEscape ? escapeBraces(escaped) : escaped}"`;
    }
    const extra = attributes ? ` ${attributes}` : "";
    return (
      `<button id="${escapeMarkup(buttonId)}" class="${escapeMarkup(classFor(s, state))}"` +
      ` style="position: relative; ${escapeMarkup(text(s.style))}" title="${escapeMarkup(text(s.tip))}"` +
      `${extra}${stateAttributes(state)}${hover}>${buttons._contents(buttonId, s, state, {})}</button>`
    );
  },

  /** A new `button` element in the normal state, not yet placed; `attributes` are set on it as given. */
  element(id: string, settings: ButtonSettings, attributes: Record<string, unknown> = {}): HTMLButtonElement {
    const s = complete(settings);
    const el = document.createElement("button");
    if (id) el.id = id;
    el.innerHTML = buttons._contents(text(id), s, "", {});
    el.className = s.className;
    el.title = text(s.tip);
    el.style.cssText = text(s.style);
    if (el.style.position !== "absolute") el.style.position = "relative";
    for (const [name, value] of hoverAttributes(s)) el.setAttribute(name, value);
    for (const [name, value] of Object.entries(attributes ?? {})) el.setAttribute(name, String(value));
    return el;
  },

  /** The inner markup of a button: (id, settings, state), or (settings, state) without ids. */
  contents(idOrSettings: string | ButtonSettings, settingsOrState?: ButtonSettings | ButtonState, state?: ButtonState): string {
    if (typeof idOrSettings === "string") return buttons._contents(idOrSettings, complete(settingsOrState), state ?? "", {});
    return buttons._contents("", complete(idOrSettings), typeof settingsOrState === "string" ? settingsOrState : "", {});
  },

  /** The inner markup from a completed record; the instance's `badge`, when present, is the badge text. */
  _contents(id: string, settings: CompletedButtonSettings, state: ButtonState, instance?: ButtonInstance): string {
    const s = settings;
    const chosen = iconFor(s, state);
    const layout = text(s.layout);
    if (chosen && layout.includes("icon")) s.hasIcon = true;
    let iconMarkup = "";
    if (s.hasIcon) {
      const idAttr = id ? `id="${escapeMarkup(id)}.ICON" ` : "";
      const classAttr = s.iconClassName ? `class="${escapeMarkup(text(s.iconClassName))}" ` : "";
      const attrs = `${idAttr}${classAttr}style="${escapeMarkup(text(s.iconStyle))}; vertical-align: middle; border: none;"`;
      iconMarkup = icon.html(chosen, attrs);
    }
    const content = arrange(layout, iconMarkup, text(s.html));
    const badge = s.badge;
    if (!badge || badge.location === "none") return content;
    const value = badgeText(badge, instance);
    if (value === null) return content;
    const markup = badgeMarkup(id, badge, value);
    return content.includes("<badge/>") ? content.replace("<badge/>", () => markup) : content + markup;
  },

  /** Takes the pressed look off every recorded element that is not kept pressed, then forgets them all. */
  _ph(): void {
    const pressed = buttons._p;
    for (const [id, entry] of Object.entries(pressed)) {
      delete pressed[id];
      const el = document.getElementById(id);
      if (!el || isKeptPressed(el)) continue;
      if (typeof entry === "string") {
        if (entry) $rcn(el, entry);
        continue;
      }
      if (entry.c) $rcn(el, entry.c);
      const iconEl = document.getElementById(`${id}.ICON`);
      if (iconEl) showIcon(iconEl, entry.i);
    }
  },
};

function install(): void {
  if (typeof document === "undefined") return;
  // a script run before the document exists (a shell's injected script) installs once it does
  if (!document.documentElement) {
    document.addEventListener("DOMContentLoaded", install, { once: true });
    return;
  }
  $e.add(document.documentElement, locale().evnts?.up ?? "mouseup", () => buttons._ph());
  setSelector(".Y4ButtonBadge:empty", "display: none;");
  installGroupLooks(!!flags.supportsMouse);
  if (!flags.supportsMouse) return;
  document.addEventListener("mouseover", (event) => onHover(event, true));
  document.addEventListener("mouseout", (event) => onHover(event, false));
}

// A script run ahead of the page finds no root element yet: its listeners and rule wait until the document is parsed.
if (typeof document !== "undefined" && !document.documentElement) document.addEventListener("DOMContentLoaded", install, { once: true });
else install();
