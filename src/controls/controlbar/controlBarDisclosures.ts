// Disclosures of a control bar: panels that slide out of the bar over a page-covering layer, placed next to the
// bar, an item, over the bar or along a screen edge. One shows at a time; asking for another hides the first.
import { assign } from "../../foundation/core/objectPaths.ts";
import { convertUnits } from "../../foundation/format/sizeUnits.ts";
import { flags } from "../../foundation/core/flags.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { properties, transform2D } from "../../foundation/dom/css.ts";
import { $ } from "../../foundation/dom/elements.ts";
import { setContent } from "../../foundation/dom/elementUtils.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import type { TemplateNode } from "../../foundation/template/parser.ts";
import type { ControlBar } from "./ControlBar.ts";
import { compileBarTemplate } from "./barTemplates.ts";

type Side = "top" | "bottom" | "left" | "right";

/** Where a disclosure's clip area lies (pixel insets from the reference frame) and how its panel attaches. */
export interface PlacementRecord {
  /**
   * Insets are pixels measured inward from the sides of the frame given by `_frame`, not page
   * coordinates. With top 60 and the other three 0, the clip area is everything below the first 60
   * pixels.
   */
  top: number;
  left: number;
  right: number;
  bottom: number;
  /**
   * Side of the clip area the panel stands against and slides in from; it also decides whether a
   * given size is a width or a height.
   */
  edge: Side | string;
  /**
   * Direction in which the panel is stretched across the clip area. When it is empty the panel
   * keeps its own size and is lined up by `align`, or centred if that is missing too.
   */
  fill: "" | "width" | "height" | "both";
  align?: "before" | "after";
  className: string;
}

/** What a show asks for; the defaults are filled into the given object itself. */
export interface ShowSettings {
  name: string;
  type: string;
  /**
   * A CSS length for the panel's width at a left or right edge, otherwise its height. "fill"
   * stretches the panel over the whole clip area, and false leaves the size to the content or the
   * placement.
   */
  size: string | false;
  /**
   * Texts with units are accepted here, but `showDisclosure` overwrites them with pixel numbers,
   * so `_placeClip` can simply add them to the insets.
   */
  margin: { top: number | string; left: number | string; right: number | string; bottom: number | string };
  animation: boolean | { duration?: number; tween?: string };
  autoHide: boolean;
  className: string;
  coverClassName: string;
  rectangle?: PlacementRecord | ((this: ControlBar, settings: ShowSettings, element: HTMLElement | null) => PlacementRecord);
}

interface CurrentDisclosure {
  settings: ShowSettings;
  /**
   * The id is kept rather than the element, because a redraw can replace the bar's elements;
   * `resizeDisclosure` looks it up again. It is empty when there was no element or it has no id.
   */
  elementId: string;
  panel: HTMLElement;
  /** The named disclosure, or null for a layout. */
  named: DynRecord | null;
  /**
   * The type after `normaliseType`, so a later resize places the panel by the same rule as the
   * show did.
   */
  type: string;
  /**
   * The transform of the panel's hidden position; `hideDisclosure` writes it back to slide the
   * panel out.
   */
  start: string;
  duration: number;
  edge: string;
  closeSpot: boolean;
}

export interface DisclosureRecord {
  layer: HTMLElement | null;
  /**
   * Stays true while the panel slides out and turns false in `_hideDisclosureComplete`. A show
   * asked for during the slide is therefore queued.
   */
  shown: boolean;
  current: CurrentDisclosure | null;
  /** The show asked for while another disclosure was shown, with its own element. */
  queued: { settings: DynRecord; element: unknown } | null;
  /** Set by an item click whose disclosure puts the close spot over the item. */
  internalShow: boolean;
}

export interface DisclosureMembers {
  _dis: DisclosureRecord;
  /** Adds a named disclosure; false when the name is taken and `overwrite` is not set. */
  addDisclosure(name: string, definition: DynRecord, overwrite?: boolean): boolean;
  /** Shows a named disclosure or a layout ("layout:" + name); false when neither exists. */
  showDisclosure(settings: DynRecord, element?: unknown): boolean;
  hideDisclosure(animate?: boolean): void;
  resizeDisclosure(): void;
  _getDisclosureRect(type: string, element?: HTMLElement | null): PlacementRecord;
  _showDisclosureComplete(): void;
  _hideDisclosureComplete(): void;
  _disClick(event: unknown, bar?: ControlBar): void;
  _disCloseClick(event: unknown, bar?: ControlBar): void;
  _buildDisclosureLayer(): void;
  _resetDisclosures(): void;
  _disLayer(): HTMLElement | null;
  _dynamic(): HTMLElement | null;
  _clipArea(): HTMLElement | null;
  _redrawDisclosure(): void;
  _drawLayoutDisclosure(edge: string): void;
  _drawTemplateDisclosure(definition: DynRecord, panel: HTMLElement): void;
  _placeClip(rect: PlacementRecord, settings: ShowSettings): void;
  _placeCloseSpot(element: HTMLElement): void;
  _frame(): { left: number; top: number; width: number; height: number };
}

/**
 * Hidden position per edge, as x and y shifts. A percentage in a transform refers to the panel's
 * own size, so a panel 200 pixels high at the top edge starts 200 pixels above its place, where
 * the clip area's hidden overflow conceals it.
 */
const START_SHIFT: Record<string, [string, string]> = {
  top: ["0", "-100%"],
  bottom: ["0", "100%"],
  left: ["-100%", "0"],
  right: ["100%", "0"],
};

const transitionProperty = properties.transitionDOM;
const transformProperty = properties.transformDOM;
const transformName = properties.transform;

function setStyle(el: HTMLElement, property: string, value: string): void {
  (el.style as unknown as Record<string, string>)[property] = value;
}

function call(bar: ControlBar, handler: unknown, ...args: unknown[]): unknown {
  return typeof handler === "function" ? handler.apply(bar, args) : undefined;
}

/**
 * Numbers are taken as pixels already, so settings whose margins were converted by an earlier show
 * can be passed through again unchanged.
 */
const px = (v: number | string): number => (typeof v === "number" ? v : convertUnits(v, "px"));

/** A type with "element" in it, shown without an element, places by its first word ("expand" as "expand-after"). */
export function normaliseType(type: string, hasElement: boolean): string {
  // "extend-element" without an element becomes "extend", and "flyout-element-cover" becomes
  // "flyout". A type that does not mention an element is returned as it is.
  if (!type.includes("element") || hasElement) return type;
  const first = type.split("-")[0];
  return first === "expand" ? "expand-after" : first;
}

/**
 * Builds a new record for each call, so the nested margin object is not shared between shows when
 * its sides are overwritten with pixel numbers.
 */
function showDefaults(bar: ControlBar): DynRecord {
  return {
    name: "",
    type: "extend",
    size: false,
    margin: { top: 0, left: 0, right: 0, bottom: 0 },
    animation: true,
    autoHide: true,
    className: "",
    coverClassName: bar.disclosure.coverClassName,
  };
}

export const disclosureMembers: Omit<DisclosureMembers, "_dis"> & ThisType<ControlBar> = {
  // The layer must have been built before this runs: the panel is put into its clip area, and
  // `showDisclosure` finds the panel again by id in the page. Without a clip area the panel stays
  // detached and the show returns false.
  addDisclosure(name, definition, overwrite = false) {
    if (!overwrite && Object.hasOwn(this.disclosures, name)) return false;
    assign(definition, this.disclosure.defaults, true);
    // The caller's own object is stored, not a copy. Its handlers are read at the time they are
    // called, and `_drawTemplateDisclosure` keeps the compiled template on it as `_t`.
    this.disclosures[name] = definition;
    const id = `${this.contId}.DISCLOSURE.${name}`;
    // Overwriting a name would otherwise leave two panels with the same id, and the lookup by id
    // would find the old one.
    document.getElementById(id)?.remove();
    const panel = document.createElement("div");
    panel.id = id;
    panel.className = String(definition.className ?? "");
    panel.style.cssText = "position: absolute; display: none; z-index: 100002;";
    this._clipArea()?.appendChild(panel);
    // A template panel stays empty here and is drawn at each show and bar refresh. Other types get
    // their html written once, so changes made inside the panel survive between shows.
    if (definition.type === "template") this._bindEvents(panel);
    else panel.innerHTML = String(definition.html ?? "");
    call(this, definition.onInitialize, panel);
    return true;
  },

  showDisclosure(given, elementArg) {
    if (this._dis.shown) {
      // A single slot: a further show asked for during the slide-out replaces this one. True is
      // returned before the name is looked up, so it does not promise that the queued disclosure
      // exists.
      this._dis.queued = { settings: given, element: elementArg };
      this.hideDisclosure(true);
      return true;
    }
    const element = elementArg ? (($(elementArg) as HTMLElement | false) || null) : null;
    assign(given, showDefaults(this), true);
    const settings = given as unknown as ShowSettings;
    for (const side of ["top", "left", "right", "bottom"] as const) settings.margin[side] = px(settings.margin[side]);
    const type = normaliseType(String(settings.type ?? ""), !!element);
    const name = String(settings.name ?? "");
    const isLayout = name.startsWith("layout:");
    let panel: HTMLElement | null;
    let named: DynRecord | null = null;
    let cls: string;
    if (isLayout) {
      // Seven is the length of "layout:", so "layout:search" looks up the layout "search". Layout
      // disclosures share the one dynamic panel, and `_layoutDis` tells `_drawLayoutDisclosure`
      // which layout to put in it.
      const layout = this.layouts[name.slice(7)];
      if (!isContainer(layout)) return false;
      this._layoutDis = layout;
      panel = this._dynamic();
      cls = String(this.disclosure.defaults.className ?? "");
    } else {
      named = Object.hasOwn(this.disclosures, name) ? this.disclosures[name] : null;
      if (!named) return false;
      panel = document.getElementById(`${this.contId}.DISCLOSURE.${name}`);
      cls = String(named.className ?? "");
      if (panel && named.type === "template") this._drawTemplateDisclosure(named, panel);
    }
    if (!panel) return false;
    panel.className = settings.className || cls;
    // Panels are reused, and `attach` sets just the sides the new placement needs. A side or size
    // left from the previous show would stretch or shift the panel.
    for (const side of ["top", "bottom", "left", "right", "width", "height"] as const) panel.style[side] = "";
    const rect = type === "explicit" ? explicitRect(this, settings, element) : this._getDisclosureRect(type, element);
    const edge = String(rect.edge);
    // A layout is normally drawn for the bar's own edge. Beside the bar or along a screen edge the
    // panel can run the other way, so there the placement's edge picks the template and class:
    // "screen-left" from a top bar draws as a left bar.
    let drawnEdge = String(this.edge);
    if (type === "outside-before" || type === "outside-after" || type.startsWith("screen")) drawnEdge = edge;
    if (isLayout) this._drawLayoutDisclosure(drawnEdge);
    this._placeClip(rect, settings);
    attach(panel, rect, settings, edge);
    // An explicit rectangle may carry an edge outside the four known ones; it then slides in from
    // the top.
    const start = transform2D(...(START_SHIFT[edge] ?? START_SHIFT.top));
    const size = settings.size;
    if (size && size !== "fill" && type !== "cover") panel.style[edge === "left" || edge === "right" ? "width" : "height"] = String(size);
    const layer = this._disLayer() as HTMLElement;
    const collapse = type.split("-")[0] === "expand" && !size ? " Y4ControlBarCollapse" : "";
    layer.className = `${this.disclosuresClassName} ${settings.coverClassName ?? ""}${collapse}`;
    // The bar's animation supplies what the show leaves out: with a duration of 500 in the bar and
    // `{ duration: 200 }` in the settings, the slide takes 200 ms with the bar's tween. A plain
    // true uses the bar's values unchanged.
    const animation = { ...this.disclosure.animation, ...(isContainer(settings.animation) ? settings.animation : {}) };
    const animated = settings.animation !== false;
    const slide = `${transformName} ${animation.duration}ms ${animation.tween}`;
    panel.style.display = "block";
    // The transition is switched off first so that the jump to the start position is not itself
    // animated.
    setStyle(panel, transitionProperty, "none");
    setStyle(panel, transformProperty, animated ? start : "none");
    layer.style.display = "block";
    // Reading the width makes the browser apply the start position now. Without it both transforms
    // would fall into one style update and the panel would appear in place without sliding.
    void panel.offsetWidth;
    setStyle(panel, transitionProperty, slide);
    setStyle(panel, transformProperty, "none");
    // The same case in which `attach` put the panel's top or left at 50%. Pulling it back by half
    // its own size centres it: 200 pixels wide gives a left margin of -100px. The panel must
    // already be displayed, as a hidden one measures 0.
    if (!rect.fill && size !== "fill" && !rect.align) {
      if (edge === "left" || edge === "right") panel.style.marginTop = `${-panel.offsetHeight / 2}px`;
      else panel.style.marginLeft = `${-panel.offsetWidth / 2}px`;
    }
    this._dis.current = {
      settings,
      elementId: element ? element.id : "",
      panel,
      named,
      type,
      start,
      duration: Number(animation.duration) || 0,
      edge: drawnEdge,
      closeSpot: false,
    };
    this._dis.queued = null;
    this._dis.shown = true;
    const spot = document.getElementById(`${this.contId}.DISCLOSURE.CLOSE`);
    if (spot) spot.style.display = "none";
    // The close spot covers the item that opened the disclosure, so a second click on the item
    // reaches the spot and closes the panel instead of asking for the show again.
    if (this._dis.internalShow && element) {
      this._dis.current.closeSpot = true;
      this._placeCloseSpot(element);
    }
    this.state.disclosure = { shown: true, name, type, edge: drawnEdge };
    // A layout has no definition with handlers; its drawing already reported through the bar's
    // `onBeforeDraw` and `onDraw`.
    if (!named) return true;
    $e.execute(panel, "y4resize");
    call(this, named.onShow, panel);
    call(this, named.onSize, panel);
    // Ten milliseconds are added so that the handler runs after the transition has ended rather
    // than in its last frame.
    if (animated) this._later("disShow", this._dis.current.duration + 10, () => this._showDisclosureComplete());
    else this._showDisclosureComplete();
    return true;
  },

  hideDisclosure(animate = true) {
    const current = this._dis.current;
    if (!this._dis.shown || !current) return;
    // An edit open inside the panel is closed before the panel goes. The blur may end it through
    // the input's own handler, so the state is read again, and `_endEdit` is called just when the
    // edit is still open.
    if (this.state.edit.shown && this._edit.current?.part === "disclosure") {
      const input = document.getElementById(`${this.contId}.EDITDIS`);
      input?.blur();
      if (this.state.edit.shown) this._endEdit(null);
    }
    if (animate) setStyle(current.panel, transformProperty, current.start);
    // Cleanup goes through the timer even without animation, with a delay of 0. The disclosure
    // thus still counts as shown when this method returns.
    this._later("disHide", animate ? current.duration : 0, () => this._hideDisclosureComplete());
  },

  // Moves the clip area to the current position of the bar and element. The panel keeps the sides
  // it was attached to within it. If the element is no longer found, the placement falls back to
  // the bar's box.
  resizeDisclosure() {
    const current = this._dis.current;
    if (!this._dis.shown || !current) return;
    const element = current.elementId ? document.getElementById(current.elementId) : null;
    const rect = current.type === "explicit" ? explicitRect(this, current.settings, element) : this._getDisclosureRect(current.type, element);
    this._placeClip(rect, current.settings);
    if (current.named) {
      $e.execute(current.panel, "y4resize");
      call(this, current.named.onSize, current.panel);
    }
    if (current.closeSpot && element) this._placeCloseSpot(element);
  },

  // Turns a type into insets, an edge and a fill. The first word selects the family and the ending
  // tells whether the element is left free ("-element") or covered ("-element-cover"). Sides a
  // branch does not set stay 0, so the clip area reaches to the frame's side there.
  _getDisclosureRect(type, element) {
    const container = this._container();
    const B = container ? container.getBoundingClientRect() : new DOMRect();
    const E = element ? element.getBoundingClientRect() : B;
    const f = this._frame();
    const fromTop = (y: number) => y - f.top;
    // Distance up from the frame's lower side: in a frame 800 high starting at 0, a y of 60 gives
    // 740.
    const fromBottom = (y: number) => f.height - y + f.top;
    const fromLeft = (x: number) => x - f.left;
    const fromRight = (x: number) => f.width - x + f.left;
    const barEdge = String(this.edge);
    const vertical = barEdge === "left" || barEdge === "right";
    const rect: PlacementRecord = { top: 0, left: 0, right: 0, bottom: 0, edge: vertical || barEdge === "bottom" ? barEdge : "top", fill: "", className: "" };
    const barInsets = () => Object.assign(rect, { top: fromTop(B.top), bottom: fromBottom(B.bottom), left: fromLeft(B.left), right: fromRight(B.right) });
    const family = type.split("-")[0];
    const elementType = type.endsWith("-element") ? "element" : type.endsWith("-element-cover") ? "cover" : "";
    // Tells which half of the bar the element starts in. In a bar from 0 to 1000 an element at 600
    // is past the middle, one at exactly 500 is not. Without an element the bar is compared with
    // itself, which gives false.
    const pastMiddle = vertical ? E.top > B.top + B.height / 2 : E.left > B.left + B.width / 2;
    const classes = (group: string, edge: string): string => {
      const set = this.disclosure[group];
      const cls = isContainer(set) ? set[`${edge}ClassName`] : "";
      return typeof cls === "string" ? cls : "";
    };
    // Expanding stays within the bar's own box, so the panel lies over the bar and runs along it.
    if (family === "expand") {
      barInsets();
      rect.fill = vertical ? "width" : "height";
      if (type === "expand-before") rect.edge = vertical ? "top" : "left";
      else if (type === "expand-after") rect.edge = vertical ? "bottom" : "right";
      else if (elementType && !vertical) {
        // Opens toward the side with more room. With bar and frame 1000 wide and an item from 600
        // to 650, the right inset is 400 for "element", so the panel ends at the item, and 350 for
        // "cover", so it includes the item.
        if (pastMiddle) Object.assign(rect, { edge: "right", right: fromRight(elementType === "element" ? E.left : E.right) });
        else Object.assign(rect, { edge: "left", left: fromLeft(elementType === "element" ? E.right : E.left) });
      } else if (elementType) {
        if (pastMiddle) Object.assign(rect, { edge: "bottom", bottom: fromBottom(elementType === "element" ? E.top : E.bottom) });
        else Object.assign(rect, { edge: "top", top: fromTop(elementType === "element" ? E.bottom : E.top) });
      }
      rect.className = classes("expand", String(rect.edge));
      return rect;
    }
    // A flyout hangs off the bar's inner side, or off the element's for the element types, and
    // lines up with the element along the bar: by its near side in the first half, by its far side
    // past the middle. This keeps the panel opening toward the bar's middle.
    if (family === "flyout") {
      if (!vertical) {
        if (rect.edge === "bottom") rect.bottom = fromBottom(elementType === "element" ? E.top : elementType === "cover" ? E.bottom : B.top);
        else rect.top = fromTop(elementType === "element" ? E.bottom : elementType === "cover" ? E.top : B.bottom);
        if (pastMiddle) Object.assign(rect, { align: "after", right: fromRight(E.right) });
        else Object.assign(rect, { align: "before", left: fromLeft(E.left) });
      } else {
        if (rect.edge === "left") rect.left = fromLeft(elementType === "element" ? E.right : elementType === "cover" ? E.left : B.right);
        else rect.right = fromRight(elementType === "element" ? E.left : elementType === "cover" ? E.right : B.left);
        if (pastMiddle) Object.assign(rect, { align: "after", bottom: fromBottom(E.bottom) });
        else Object.assign(rect, { align: "before", top: fromTop(E.top) });
      }
      return rect;
    }
    if (type === "cover") {
      barInsets();
      rect.fill = "both";
      rect.className = classes("cover", String(rect.edge));
      return rect;
    }
    // The insets stay 0, so the panel works against the whole frame, whatever the bar's place. The
    // last word is the edge: "screen-left" stands at the left over the full height.
    if (family === "screen") {
      const words = type.split("-");
      rect.edge = words[words.length - 1];
      rect.fill = rect.edge === "left" || rect.edge === "right" ? "height" : "width";
      return rect;
    }
    // Reached by "extend", the outside types and whatever no branch above took. For a top bar
    // ending at y 60 the area starts at 60 and is as wide as the bar.
    if (!vertical) {
      rect.left = fromLeft(B.left);
      rect.right = fromRight(B.right);
      rect.fill = "width";
      if (rect.edge === "bottom") rect.bottom = fromBottom(elementType === "element" ? E.top : elementType === "cover" ? E.bottom : B.top);
      else rect.top = fromTop(elementType === "element" ? E.bottom : elementType === "cover" ? E.top : B.bottom);
      // Uses the same area beyond the bar as "extend", but the panel stands across it at one end:
      // at the left over the full height for a horizontal bar.
      if (!elementType && type === "outside-before") Object.assign(rect, { fill: "height", edge: "left" });
      if (!elementType && type === "outside-after") Object.assign(rect, { fill: "height", edge: "right" });
    } else {
      rect.top = fromTop(B.top);
      rect.bottom = fromBottom(B.bottom);
      rect.fill = "height";
      if (rect.edge === "left") rect.left = fromLeft(elementType === "element" ? E.right : elementType === "cover" ? E.left : B.right);
      else rect.right = fromRight(elementType === "element" ? E.left : elementType === "cover" ? E.right : B.left);
      if (!elementType && type === "outside-before") Object.assign(rect, { fill: "width", edge: "top" });
      if (!elementType && type === "outside-after") Object.assign(rect, { fill: "width", edge: "bottom" });
    }
    rect.className = classes("extend", String(rect.edge));
    return rect;
  },

  _showDisclosureComplete() {
    const current = this._dis.current;
    // The timer may fire after the disclosure was hidden, hence the check before the handler is
    // called.
    if (this._dis.shown && current?.named) call(this, current.named.onShowComplete, current.panel);
  },

  _hideDisclosureComplete() {
    const current = this._dis.current;
    if (!this._dis.shown || !current) return;
    this._dis.shown = false;
    this.state.disclosure.shown = false;
    current.panel.style.display = "none";
    const spot = document.getElementById(`${this.contId}.DISCLOSURE.CLOSE`);
    if (spot) spot.style.display = "none";
    if (current.named) call(this, current.named.onHide, current.panel);
    const queued = this._dis.queued;
    this._dis.queued = null;
    this._dis.current = null;
    // By now `shown` is false, so the queued show runs at once instead of being queued again. The
    // covering layer stays visible when it succeeds, and is hidden when nothing was queued or the
    // name is unknown.
    if (!queued || !this.showDisclosure(queued.settings, queued.element)) {
      const layer = this._disLayer();
      if (layer) layer.style.display = "none";
    }
    // Templates can read `state.disclosure`, so the bar is drawn again after it changed.
    this.refresh();
  },

  // Looks up the element under the pointer and walks outward, running each `y4-action` it meets.
  // Reaching the panel, unless the panel has an action itself, ends the walk and leaves the
  // disclosure open; otherwise a click closes it unless `autoHide` is false. An event without
  // finite coordinates does nothing.
  _disClick(event) {
    if (!this._dis.current) return;
    const { clientX, clientY } = $e.getCoors(event);
    let el: Element | null = Number.isFinite(clientX) ? document.elementFromPoint(clientX, clientY) : null;
    if (!el) return;
    const container = this._container();
    for (; el && el !== container && el !== document.body; el = el.parentElement) {
      const action = el.getAttribute("y4-action");
      if (action) this.action(action, { element: el, event });
      else if (this._dis.current && el === this._dis.current.panel) return;
    }
    if (this._dis.current && this._dis.current.settings.autoHide !== false) this.hideDisclosure();
  },

  _disCloseClick() {
    this.hideDisclosure();
  },

  _buildDisclosureLayer() {
    const c = this.contId;
    const layer = document.createElement("div");
    layer.id = `${c}.DISCLOSURES`;
    layer.style.cssText = "z-index: 100000; position: absolute; top: 0px; left: 0px; right: 0px; bottom: 0px; display: none;";
    const clip = document.createElement("div");
    // No z-index here: the clip area forms no stacking level of its own, so panels at 100002 rank
    // directly above the close spot at 100001.
    clip.style.cssText = "position: absolute; overflow: hidden;";
    const dynamic = document.createElement("div");
    dynamic.id = `${c}.DISCLOSURE.Y4CONTROLBARDYNAMIC`;
    dynamic.className = String(this.disclosure.defaults.className ?? "");
    dynamic.style.cssText = "z-index: 100002; position: absolute; display: none;";
    // The empty div takes the layout's markup. The edit input stands beside it, so replacing the
    // div's content leaves the input in place.
    dynamic.innerHTML = `<div></div><input id="${c}.EDITDIS" style="position: absolute; top: 0px; left: 0px; margin: 0px; display: none; box-sizing: border-box;">`;
    clip.appendChild(dynamic);
    const spot = document.createElement("div");
    spot.id = `${c}.DISCLOSURE.CLOSE`;
    spot.style.cssText = "z-index: 100001; position: absolute; display: none;";
    spot.innerHTML = "&nbsp;";
    // The clip area has to come first, because `_clipArea` finds it as the layer's first child
    // element.
    layer.append(clip, spot);
    if (this.disclosuresClassName) layer.className = this.disclosuresClassName;
    const host = this.disclosure.container ? ($(this.disclosure.container) as HTMLElement | false) : false;
    if (host) host.appendChild(layer);
    else document.body.insertBefore(layer, document.body.firstChild);
    this._bindEvents(dynamic);
    const click = locale().evnts.click;
    $e.add(layer, click, (event: unknown) => this._disClick(event, this), this, true, this._group);
    $e.add(spot, click, (event: unknown) => this._disCloseClick(event, this), this, true, this._group);
    if (flags.supportsTouch) {
      // dragging over an open disclosure must not scroll the page behind it; a pinch still works
      $e.add(layer, "touchmove", (event: TouchEvent) => {
        if (!event.touches || event.touches.length <= 1) event.preventDefault();
      }, this, true, this._group);
    }
  },

  _resetDisclosures() {
    this._dis = { layer: null, shown: false, current: null, queued: null, internalShow: false };
    this._dis.layer = document.getElementById(`${this.contId}.DISCLOSURES`);
  },

  _disLayer() {
    // The lookup by id serves as long as the record has no layer, for example before
    // `_resetDisclosures` has run.
    return this._dis?.layer ?? document.getElementById(`${this.contId}.DISCLOSURES`);
  },

  _dynamic() {
    return document.getElementById(`${this.contId}.DISCLOSURE.Y4CONTROLBARDYNAMIC`);
  },

  _clipArea() {
    return (this._disLayer()?.firstElementChild as HTMLElement | null) ?? null;
  },

  // Called at the end of a bar refresh to bring an open disclosure up to date with the data.
  // Disclosures with plain html are left alone, which keeps what was typed or changed in them.
  _redrawDisclosure() {
    const current = this._dis.current;
    if (!this.state.disclosure.shown || !current) return;
    if (!current.named) this._drawLayoutDisclosure(current.edge);
    else if (current.named.type === "template") this._drawTemplateDisclosure(current.named, current.panel);
  },

  _drawLayoutDisclosure(edge) {
    const panel = this._dynamic();
    const layout = this._layoutDis;
    if (!panel || !layout) return;
    const node = this._compileTemplate(layout, edge);
    // Runs before the expansion, so data the handler changes already shows in this drawing.
    call(this, this.onBeforeDraw, "disclosure");
    const vertical = edge === "left" || edge === "right";
    const holder = panel.firstElementChild as HTMLElement;
    holder.style.height = vertical ? "100%" : "";
    holder.innerHTML = `<div class="${this._edgeClass(edge)}" style="${vertical ? "height: 100%;" : ""}">${this._expand(node)}</div>`;
    call(this, this.onDraw, "disclosure", panel);
  },

  _drawTemplateDisclosure(definition, panel) {
    let node = definition._t as TemplateNode | undefined;
    if (!node) {
      let html = String(definition.html ?? "");
      // An item's template replaces its name in brackets: "[title]" becomes the template of the
      // item "title", or nothing if it has none. Items are replaced in turn, so a template may
      // itself name an item that comes later in the list.
      for (const [name, item] of Object.entries(this.items)) html = html.split(`[${name}]`).join(String(item.template ?? ""));
      node = compileBarTemplate(this._directed(html, false));
      // Compiling happens once per definition. Later changes to its html or to an item's template
      // do not show while `_t` is kept, and a malformed text stays cached as an empty template.
      definition._t = node;
    }
    call(this, definition.onBeforeDraw, panel);
    setContent(panel, this._expand(node));
    call(this, definition.onDraw, panel);
  },

  _placeClip(rect, settings) {
    const clip = this._clipArea();
    if (!clip) return;
    const margin = settings.margin;
    clip.className = rect.className ?? "";
    // An inset of 60 with a margin of 10 gives 70px. Sides missing from an explicit rectangle or
    // the margin count as 0.
    for (const side of ["top", "bottom", "left", "right"] as const) clip.style[side] = `${Number(rect[side] ?? 0) + Number(margin?.[side] ?? 0)}px`;
  },

  _placeCloseSpot(element) {
    const spot = document.getElementById(`${this.contId}.DISCLOSURE.CLOSE`);
    if (!spot) return;
    const box = element.getBoundingClientRect();
    const f = this._frame();
    Object.assign(spot.style, {
      left: `${box.left - f.left}px`,
      top: `${box.top - f.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      display: "block",
    });
  },

  // The reference for the insets, in the same viewport coordinates as `getBoundingClientRect`: the
  // container's box if the bar has one for its disclosures, otherwise the document's client area
  // starting at 0, 0.
  _frame() {
    const host = this.disclosure.container ? ($(this.disclosure.container) as HTMLElement | false) : false;
    if (host) {
      const r = host.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    }
    const root = document.documentElement;
    return { left: 0, top: 0, width: root.clientWidth, height: root.clientHeight };
  },
};

/**
 * A function is called again at each resize, with the bar as `this` and the element as found then,
 * so it can follow a moving layout. Without a usable rectangle the clip area is the whole frame
 * with the panel at the top.
 */
function explicitRect(bar: ControlBar, settings: ShowSettings, element: HTMLElement | null): PlacementRecord {
  const given = settings.rectangle;
  const rect = typeof given === "function" ? given.call(bar, settings, element) : given;
  return isContainer(rect) ? (rect as PlacementRecord) : { top: 0, left: 0, right: 0, bottom: 0, edge: "top", fill: "", className: "" };
}

/** Fixes the panel to its clip area's side by the placement's edge, fill and alignment. */
function attach(panel: HTMLElement, rect: PlacementRecord, settings: ShowSettings, edge: string): void {
  // Removes the centring margin an earlier show may have left on the panel.
  panel.style.margin = "";
  const set = (...sides: Side[]) => sides.forEach((side) => (panel.style[side] = "0px"));
  if (["top", "bottom", "left", "right"].includes(edge)) set(edge as Side);
  // Filling overrides alignment and a one-way fill: with four sides at 0 the panel covers the clip
  // area.
  if (rect.fill === "both" || settings.size === "fill") return set("top", "bottom", "left", "right");
  if (rect.fill === "width") return set("left", "right");
  if (rect.fill === "height") return set("top", "bottom");
  const vertical = edge === "left" || edge === "right";
  // "before" and "after" run along the edge: at a top edge they mean left and right, at a left
  // edge top and bottom. Without alignment the panel starts at 50%, and `showDisclosure` completes
  // the centring once it can measure the panel.
  if (rect.align === "before") set(vertical ? "top" : "left");
  else if (rect.align === "after") set(vertical ? "bottom" : "right");
  else panel.style[vertical ? "top" : "left"] = "50%";
}
