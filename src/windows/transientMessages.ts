// A component's self-hiding transient messages: small strips with a text, buttons and a close tool, placed
// over its area or beside an element, animated in and out. Written as members the component runtimes install.
import { assign } from "../foundation/core/objectPaths.ts";
import { themes } from "../foundation/core/themes.ts";
import { transition } from "../foundation/dom/elementUtils.ts";
import { icon } from "../foundation/dom/icon.ts";
import { position, type PositionSettings } from "../foundation/dom/positioning.ts";
import { buttons } from "../controls/buttons/buttonRenderer.ts";

/**
 * Renders messages for one component and keeps them in a table on that component, keyed by ids
 * such as "MSG0". A show completes the caller's settings, builds the markup, attaches listeners,
 * positions the element, starts the show animation and stores a record. Its timer or a click then
 * leads to the hide operation, which animates by that record and leaves removal to the last step.
 * The record has to outlive the hide animation, because the removal step looks it up by id.
 */
const NBSP = "&nbsp;";

/** What the message operations need of the component they are installed on. */
export interface TransientMessageComponent {
  /** The component's id; its area is the parent of the element with this id followed by ".R1". */
  dialogId: string;
  /**
   * Serves twice: as the theme whose "window" look gives the default class name, and as the theme
   * of buttons that name none.
   */
  styleName: unknown;
  /**
   * Created by the first show. An entry stays through the hide animation and is deleted together
   * with its element.
   */
  _transientMessages?: Record<string, TransientMessageRecord>;
  /**
   * Number of the next new message. It rises with each new message and is not lowered on removal,
   * so a late timer or click for an old id cannot hit a newer message. A rewrite leaves it alone.
   */
  _transientMessagesIndx?: number;
  transientMessage(location: unknown, message: unknown, settings: TransientMessageSettings): string | false;
  _transientMessageAction(id: string, action: number | "close"): void;
  transientMessageHide(id: string): void;
  _transientMessageHideComp(id: string): void;
}

export interface TransientMessageButton {
  /**
   * Any value other than "before" draws the button after the message text; a missing one is filled
   * with "after".
   */
  location?: "before" | "after";
  theme?: string;
  /**
   * Run if it is a function, with the button's settings object as `this` and no arguments.
   */
  onClick?: unknown;
  [setting: string]: unknown;
}

export interface TransientMessageSettings {
  className?: string;
  style?: string;
  /**
   * "auto" takes the location's own distance, while 0 is a real offset. With "bottom-right" and a
   * major of 30, the result is major 30 and minor 10.
   */
  offset?: { major?: number | "auto"; minor?: number | "auto" };
  buttons?: TransientMessageButton[];
  close?: { show?: boolean; icon?: string; hoverIcon?: string };
  animation?: { show?: { type?: string; duration?: number }; hide?: { type?: string; duration?: number } };
  /**
   * Milliseconds until the message hides itself; zero or less sets no timer, so the message stays
   * until it is hidden by a click or a call.
   */
  duration?: number;
}

/**
 * The settings once defaults are in. It is the caller's own object under a stricter type, so later
 * changes to that object also reach the hide step.
 */
type Filled = Required<TransientMessageSettings> & {
  offset: { major: number | "auto"; minor: number | "auto" };
  close: { show: boolean; icon: string; hoverIcon: string };
  animation: { show: { type: string; duration: number }; hide: { type: string; duration: number } };
  buttons: TransientMessageButton[];
};

export interface TransientMessageRecord {
  ele: HTMLElement;
  targ: unknown;
  s: Filled;
  /**
   * The location name of the first show. Rewriting and hiding look the location up again from it.
   */
  p: string;
  /**
   * The pending self-hide timer, or false when there is none.
   */
  to: ReturnType<typeof setTimeout> | false;
  stretch: boolean;
  animAutoTrans: boolean;
  /**
   * The off-place transform the positioner gave: the start of a sliding show and the end of a
   * sliding hide.
   */
  animTrans: string;
}

interface MessageLocation {
  place: string;
  major: number;
  minor: number;
  from: string;
  /**
   * Decides what the "auto" animation means here: true slides, false fades.
   */
  slide: boolean;
}

const LOCATIONS: Record<string, MessageLocation> = {
  "bottom-left": { place: "BOTTOM LEFT", major: 10, minor: 10, from: "BELOW LEFT", slide: true },
  bottom: { place: "BOTTOM", major: 10, minor: 0, from: "BELOW", slide: true },
  "bottom-fill": { place: "BOTTOM LEFT", major: 0, minor: 0, from: "BELOW LEFT", slide: true },
  "bottom-right": { place: "BOTTOM RIGHT", major: 10, minor: 10, from: "BELOW RIGHT", slide: true },
  "top-left": { place: "TOP LEFT", major: 10, minor: 10, from: "ABOVE LEFT", slide: true },
  top: { place: "TOP", major: 10, minor: 0, from: "ABOVE", slide: true },
  "top-fill": { place: "TOP LEFT", major: 0, minor: 0, from: "ABOVE LEFT", slide: true },
  "top-right": { place: "TOP RIGHT", major: 10, minor: 10, from: "ABOVE RIGHT", slide: true },
  center: { place: "CENTER", major: 0, minor: 0, from: "ABOVE", slide: false },
  "dropdown-left": { place: "below left/above left", major: 10, minor: 0, from: "left", slide: false },
  dropdown: { place: "below/above", major: 10, minor: 0, from: "center", slide: false },
  "dropdown-right": { place: "below right/above right", major: 10, minor: 0, from: "right", slide: false },
  over: { place: "center", major: 0, minor: 0, from: "top", slide: false },
};
/**
 * Used for unlisted names. It has the values of "bottom-left" except for `slide`, so its "auto"
 * animation fades.
 */
const ELSEWHERE: MessageLocation = { place: "BOTTOM LEFT", major: 10, minor: 10, from: "BELOW LEFT", slide: false };
const FILL = new Set(["bottom-fill", "top-fill"]);

function defaults(c: TransientMessageComponent): Filled {
  const look: Record<string, unknown> = {};
  themes.assign(look, String(c.styleName ?? ""), "window");
  return {
    className: typeof look.className === "string" ? look.className : "",
    style: "",
    offset: { major: "auto", minor: "auto" },
    buttons: [],
    close: { show: true, icon: "svgIcon=#quarn-icon-x:icon", hoverIcon: "svgIcon=#quarn-icon-xCircle:icon" },
    animation: { show: { type: "auto", duration: 600 }, hide: { type: "auto", duration: 300 } },
    duration: 5000,
  };
}

/**
 * The own-property test keeps a name such as "constructor" from finding an inherited member of the
 * table object.
 */
const locate = (name: string): MessageLocation => (Object.hasOwn(LOCATIONS, name) ? LOCATIONS[name] : ELSEWHERE);
/**
 * Matching by substring lets a type such as "slide fade" pass both tests and run both effects.
 * "auto" passes exactly one of them, and a type such as "none" passes neither, which means no
 * animation.
 */
const slides = (type: string, loc: MessageLocation) => type.includes("slide") || (type === "auto" && loc.slide);
const fades = (type: string, loc: MessageLocation) => type.includes("fade") || (type === "auto" && !loc.slide);

/** The content markup; buttons and the close tool are wired by `wire` once it is in the element. */
function content(s: Filled, theme: string, fill: boolean, message: string): string {
  for (const b of s.buttons) {
    if (b.theme === undefined) b.theme = theme;
    if (b.location === undefined) b.location = "after";
  }
  // The index is taken from the whole list before the other side's buttons are blanked, because a
  // click looks the button up in that same list. For an "after" button followed by a "before" one,
  // the button drawn first carries index 1.
  const drawn = (where: "before" | "after") =>
    s.buttons
      .map((b, i) => (b.location === "before") === (where === "before") ? `${NBSP}${buttons.html("", b, `data-y4-msg-button="${i}"`)}${NBSP}` : "")
      .join("");
  let html = fill ? '<div style="display: table; width: 100%;"><div style="display: table-cell;">' : "";
  html += drawn("before") + NBSP + message;
  html += fill ? '</div><div style="display: table-cell; text-align: right; white-space: nowrap;">' : NBSP;
  html += drawn("after");
  if (s.close.show) html += `${NBSP}<div data-y4-msg-close="" style="display: inline-block; cursor: pointer;">${icon.html(s.close.icon)}</div>`;
  if (fill) html += "</div></div>";
  return html;
}

// The element each message was wired on, so rewriting it in place does not wire it twice.
const wired = new WeakSet<HTMLElement>();

/**
 * Listeners sit on the message element rather than on its buttons, so they survive a rewrite of
 * the inner markup. They hold the id and look the record up at event time, which gives them the
 * current buttons and icons.
 */
function wire(c: TransientMessageComponent, id: string, ele: HTMLElement): void {
  if (wired.has(ele)) return;
  wired.add(ele);
  ele.addEventListener("click", (event) => {
    const at = event.target instanceof Element ? event.target : null;
    const button = at?.closest("[data-y4-msg-button]");
    if (button && ele.contains(button)) return c._transientMessageAction(id, Number(button.getAttribute("data-y4-msg-button")));
    const close = at?.closest("[data-y4-msg-close]");
    if (close && ele.contains(close)) c._transientMessageAction(id, "close");
  });
  const hover = (event: Event, on: boolean) => {
    const close = event.target instanceof Element ? event.target.closest("[data-y4-msg-close]") : null;
    const rec = c._transientMessages?.[id];
    // Moves between nodes inside the close tool also fire these events. Ignoring them avoids
    // redrawing the icon while the mouse is still within the tool.
    if (!close || !rec || (event as MouseEvent).relatedTarget instanceof Node && close.contains((event as MouseEvent).relatedTarget as Node)) return;
    close.innerHTML = icon.html(on ? rec.s.close.hoverIcon : rec.s.close.icon);
  };
  ele.addEventListener("mouseover", (e) => hover(e, true));
  ele.addEventListener("mouseout", (e) => hover(e, false));
}

/** The message operations, for `Object.assign(Runtime.prototype, transientMessageMembers)`. */
export const transientMessageMembers = {
  /**
   * Shows a message at a location (a name, a [name, target] pair, or "@" and an existing message's id to
   * rewrite it in place); fills `settings` in place. Gives the message's id, or false for an unknown id.
   */
  transientMessage(this: TransientMessageComponent, location: unknown, message: unknown, settings: TransientMessageSettings): string | false {
    const table = (this._transientMessages ??= {});
    this._transientMessagesIndx ??= 0;
    const where = Array.isArray(location) ? String(location[0] ?? "") : String(location ?? "");
    let id: string;
    let rec: TransientMessageRecord | undefined;
    let s: Filled;
    if (!Array.isArray(location) && where.startsWith("@")) {
      id = where.slice(1);
      rec = Object.hasOwn(table, id) ? table[id] : undefined;
      if (!rec) return false;
      // Emptied before the old settings fill the gaps, so a rewrite that passes no buttons shows
      // none. Other omitted settings, such as the duration, carry over from the previous message.
      rec.s.buttons = [];
      assign(settings, rec.s, true);
      s = settings as Filled;
      // Without this the earlier timer would still run and cut the rewritten message short.
      if (rec.to !== false) clearTimeout(rec.to);
    } else {
      id = `MSG${this._transientMessagesIndx}`;
      assign(settings, defaults(this), true);
      s = settings as Filled;
    }
    const name = rec ? rec.p : where;
    // Filling applies to a bare location name; the same name in a pair with a target is not
    // stretched.
    const fill = rec ? rec.stretch : !Array.isArray(location) && FILL.has(where);
    const html = content(s, String(this.styleName ?? ""), fill, message == null ? "" : String(message));
    let ele: HTMLElement;
    let targ: unknown;
    if (rec) {
      ele = rec.ele;
      targ = rec.targ;
      ele.className = s.className;
      ele.innerHTML = html;
    } else {
      this._transientMessagesIndx += 1;
      ele = document.createElement("div");
      if (s.style) ele.style.cssText = s.style;
      // Applied after the caller's style, so these four properties win over it. The negative top
      // keeps the element out of view until it is positioned.
      Object.assign(ele.style, { position: "absolute", top: "-1000px", zIndex: "1000", padding: "2px 8px" });
      ele.className = s.className;
      ele.innerHTML = html;
      const anchor = document.getElementById(`${this.dialogId}.R1`);
      (anchor?.parentElement ?? document.body).appendChild(ele);
      targ = Array.isArray(location) ? location[1] : undefined;
    }
    wire(this, id, ele);
    const loc = locate(name);
    const major = s.offset.major === "auto" ? loc.major : Number(s.offset.major);
    const minor = s.offset.minor === "auto" ? loc.minor : Number(s.offset.minor);
    const placing: PositionSettings = { offset: { major, minor }, transform: { from: loc.from } };
    const placed = position(ele, loc.place, targ, placing);
    // With the left side placed by the positioner, setting the right side as well stretches the
    // strip across its area.
    if (fill) ele.style.right = `${minor}px`;
    const animTrans = placed ? placed.transform : "";
    // A rewrite changes the message where it stands and does not replay the show animation.
    if (!rec) {
      const show = s.animation.show;
      const from: Record<string, string> = {};
      const to: Record<string, string> = {};
      if (slides(show.type, loc) && animTrans) {
        from.transform = animTrans;
        to.transform = "translate(0px,0px)";
      }
      if (fades(show.type, loc)) {
        from.opacity = "0";
        to.opacity = "1";
      }
      if (Object.keys(to).length) transition(ele, { from, to, duration: show.duration });
    }
    // If repositioning a rewritten message yields no transform, the previous one is kept so that
    // it can still slide out.
    const record: TransientMessageRecord = {
      ele, targ, s, p: name, to: false, stretch: fill, animAutoTrans: loc.slide, animTrans: rec && !animTrans ? rec.animTrans : animTrans,
    };
    table[id] = record;
    if (s.duration > 0) record.to = setTimeout(() => this.transientMessageHide(id), s.duration);
    return id;
  },

  /** Runs a button's `onClick` (by index) or the close tool, then hides the message. */
  _transientMessageAction(this: TransientMessageComponent, id: string, action: number | "close"): void {
    const rec = this._transientMessages?.[id];
    if (!rec) return;
    if (typeof action === "number") {
      const b = rec.s.buttons[action];
      if (b && typeof b.onClick === "function") (b.onClick as () => void).call(b);
    }
    // The timer is stopped before hiding, so it cannot start a second hide while the animation
    // runs.
    if (rec.to !== false) clearTimeout(rec.to);
    rec.to = false;
    this.transientMessageHide(id);
  },

  /** Hides the message with its hide animation and removes it; an unknown id does nothing. */
  transientMessageHide(this: TransientMessageComponent, id: string): void {
    const rec = this._transientMessages?.[id];
    if (!rec) return;
    const loc = locate(rec.p);
    const hide = rec.s.animation.hide;
    const from: Record<string, string> = {};
    const to: Record<string, string> = {};
    // Mirrors the show: from the resting place back to the stored transform. Without a stored
    // transform there is no slide.
    if (slides(hide.type, loc) && rec.animTrans) {
      from.transform = "translate(0px,0px)";
      to.transform = rec.animTrans;
    }
    if (fades(hide.type, loc)) {
      from.opacity = "1";
      to.opacity = "0";
    }
    // With nothing to animate, no end callback would come, so the message is removed at once.
    if (!Object.keys(to).length) return this._transientMessageHideComp(id);
    transition(rec.ele, { from, to, duration: hide.duration }, () => this._transientMessageHideComp(id));
  },

  /** Removes the message's element and forgets it. */
  _transientMessageHideComp(this: TransientMessageComponent, id: string): void {
    const table = this._transientMessages;
    const rec = table?.[id];
    // Overlapping hides can both arrive here; the later one finds no record and stops.
    if (!table || !rec) return;
    if (rec.to !== false) clearTimeout(rec.to);
    rec.ele.remove();
    // From here on the id is unknown, and a rewrite addressed to it returns false.
    delete table[id];
  },
};
