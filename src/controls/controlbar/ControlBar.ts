// The declarative toolbar: named items, layouts, actions and disclosures over a data object. A layout is compiled
// once per edge into a template and the bar redraws by expanding it. Drawing, disclosures, item types and pointer
// input come from the helper modules beside this one.
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { flags } from "../../foundation/core/flags.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { setSelector } from "../../foundation/dom/css.ts";
import { $, $acn } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { TemplateNode } from "../../foundation/template/parser.ts";
import { compileBarTemplate } from "./barTemplates.ts";
import { drawingMembers, type BarAnimation, type DrawingMembers } from "./controlBarDrawing.ts";
import { disclosureMembers, type DisclosureMembers } from "./controlBarDisclosures.ts";
import { inputMembers, type InputMembers } from "./controlBarInput.ts";
import { itemMembers, itemTypes, type ItemMembers, type ItemType, type ListClickMembers } from "./controlBarItems.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { logError } from "../../foundation/core/failures.ts";

/** A handler of the bar's settings, run with the bar as its context; false or nothing when unset. */
export type BarHandler = ((this: ControlBar, ...args: any[]) => unknown) | false | 0 | null | undefined;

/** One item of a bar; each type adds its own fields and defaults. */
export interface ControlBarItem {
  type: string;
  size?: string;
  bind?: { show?: string; disabled?: string; value?: string; data?: string };
  actions?: Record<string, string>;
  autoHideDisclosure?: "auto" | "always" | "never" | string;
  disclosure?: DynRecord;
  settings?: DynRecord;
  html?: string;
  update?: string;
  /** The item's template text, set by its type. */
  template?: string;
  /** An edit item's own style, kept once it is prefixed, so initialising the item again prefixes it once. */
  _style?: string;
}

export interface ControlBarLine {
  type?: "default" | "custom" | string;
  className?: string;
  style?: string;
  bind?: { show?: string };
  before?: { items: string[] };
  middle?: { items: string[] };
  after?: { items: string[] };
  html?: string;
}

export interface ControlBarLayout {
  lines: ControlBarLine[];
  /** Compiled templates by edge. */
  _t?: Partial<Record<string, TemplateNode>>;
}

/** What an item hands the action it runs. */
export interface ControlBarActionData {
  item?: { name: string; value: unknown; def: ControlBarItem };
  element?: Element | null;
  event?: unknown;
}

export interface ControlBarState {
  layout: string;
  edit: { shown: boolean; item: string; part: string; path: string };
  disclosure: { shown: boolean; name: string; type: string; edge: string };
}

export type Edge = "top" | "bottom" | "left" | "right";

/** The settings of a bar with their defaults; every other key of the settings becomes a member of the bar too. */
function barDefaults(): DynRecord {
  const classes = () => ({ topClassName: "", bottomClassName: "", leftClassName: "", rightClassName: "" });
  return {
    theme: "",
    override: "base",
    edge: "top",
    className: "",
    disclosuresClassName: "",
    ...classes(),
    separator: { horizontalClassName: "", verticalClassName: "" },
    items: {},
    actions: {},
    layout: "",
    layouts: {},
    disclosure: {
      container: controlBar.disclosure.defaultContainer,
      animation: { duration: 300, tween: "ease-in-out" },
      coverClassName: "",
      cover: classes(),
      extend: classes(),
      expand: classes(),
      defaults: {
        type: "static",
        html: "",
        className: "",
        onInitialize: false,
        onBeforeDraw: false,
        onDraw: false,
        onSize: false,
        onShow: false,
        onShowComplete: false,
        onHide: false,
      },
    },
    disclosures: {},
    data: {},
    onDraw: false,
    onBeforeDraw: false,
    onPopulate: false,
    onBeforePopulate: false,
    onChange: false,
  };
}

const LINE_DEFAULTS: ControlBarLine = {
  type: "default",
  className: "",
  style: "",
  bind: { show: "" },
  before: { items: [] },
  middle: { items: [] },
  after: { items: [] },
  html: "",
};

const STYLE_RULES: Array<[string, string]> = [
  [".Y4ControlBarHorz .Y4ControlBarLine", "position: relative; text-align: center;"],
  [".Y4ControlBarHorz .Y4ControlBarLineCust", "position: relative;"],
  [".Y4ControlBarHorz .Y4ControlBarLineBefore", "text-align: left;"],
  [".Y4ControlBarHorz .Y4ControlBarLineAfter", "text-align: right;"],
  [".Y4ControlBarHorz .Y4ControlBarItem", "display: inline-block;"],
  [".Y4ControlBarHorz .Y4ControlBarLineContentBefore", "position: absolute; top: 0px; left: 0px;"],
  [".Y4ControlBarHorz .Y4ControlBarLineContentAfter", "position: absolute; top: 0px; right: 0px;"],
  [
    ".Y4ControlBarHorz .Y4ControlBarLineBefore .Y4ControlBarLineContentBefore, .Y4ControlBarHorz .Y4ControlBarLineAfter .Y4ControlBarLineContentAfter",
    "position: static;",
  ],
  [".Y4ControlBarCollapse .Y4ControlBarHorz .Y4ControlBarLine > div", "position: static; display: inline;"],
  [".Y4ControlBarCollapse .Y4ControlBarHorz .Y4ControlBarLine", "text-align: inherit;"],
  [".Y4ControlBarVert", "display: table; height: 100%;"],
  [".Y4ControlBarVert .Y4ControlBarLine", "display: table-cell; vertical-align: middle;"],
  [".Y4ControlBarVert .Y4ControlBarLineCust", "display: table-cell;"],
  [".Y4ControlBarVert .Y4ControlBarLineBefore", "display: table-cell; vertical-align: top;"],
  [".Y4ControlBarVert .Y4ControlBarLineAfter", "display: table-cell; vertical-align: bottom;"],
  [".Y4ControlBarVert .Y4ControlBarLineContentBefore", "position: absolute; top: 0px;"],
  [".Y4ControlBarVert .Y4ControlBarLineContentAfter", "position: absolute; bottom: 0px;"],
  [
    ".Y4ControlBarVert .Y4ControlBarLineBefore .Y4ControlBarLineContentBefore, .Y4ControlBarVert .Y4ControlBarLineAfter .Y4ControlBarLineContentAfter",
    "position: static;",
  ],
  [".Y4ControlBarCollapse .Y4ControlBarVert .Y4ControlBarLine > div", "position: static; display: block;"],
  [".Y4ControlBarCollapse .Y4ControlBarVert .Y4ControlBarLine", "vertical-align: top;"],
];

/** The page's one registry of bars: defaults, the item types and the style rules. */
export const controlBar = {
  disclosure: { defaultContainer: "" },
  /** The item types by name; the same table the bars look types up in, so a page may add its own. */
  items: itemTypes as Record<string, ItemType>,
  _: {
    lDefs: LINE_DEFAULTS,
    initDone: false,
    /** Installs the bars' style rules once per page. */
    init(): void {
      if (controlBar._.initDone) return;
      for (const [selector, declarations] of STYLE_RULES) setSelector(selector, declarations);
      controlBar._.initDone = true;
    },
  },
};

const OVERLAY_STYLE = "position: absolute; top: 0px; left: 0px; margin: 0px; display: none; box-sizing: border-box;";
const FULLSCREEN_EVENTS = ["fullscreenchange", "webkitfullscreenchange", "mozfullscreenchange", "MSFullscreenChange"];

/** The name of a timer of the bar; `destroy` cancels them all. */
export type BarTimer = "refresh" | "anim" | "disShow" | "disHide" | "disResize" | "editPos";

export interface ControlBar extends DrawingMembers, DisclosureMembers, InputMembers, ItemMembers, ListClickMembers {}

export class ControlBar {
  /** The id of the element the bar fills. */
  declare contId: string;
  declare theme: string;
  declare override: string;
  declare edge: Edge | string;
  declare className: string;
  declare disclosuresClassName: string;
  declare topClassName: string;
  declare bottomClassName: string;
  declare leftClassName: string;
  declare rightClassName: string;
  declare separator: { horizontalClassName: string; verticalClassName: string };
  declare items: Record<string, ControlBarItem>;
  declare actions: Record<string, (this: ControlBar, data: unknown) => unknown>;
  declare layout: string | ((this: ControlBar) => string);
  declare layouts: Record<string, ControlBarLayout>;
  declare disclosure: DynRecord & {
    container: string;
    animation: { duration: number; tween: string };
    coverClassName: string;
    cover: Record<string, string>;
    extend: Record<string, string>;
    expand: Record<string, string>;
    defaults: DynRecord & { className: string };
  };
  declare disclosures: Record<string, DynRecord>;
  declare data: DynRecord;
  /** What the bar drew last; bind expressions read it as "[temp].state". */
  declare state: ControlBarState;
  declare onDraw: BarHandler;
  declare onBeforeDraw: BarHandler;
  declare onPopulate: BarHandler;
  declare onBeforePopulate: BarHandler;
  declare onChange: BarHandler;
  /** The event group of every listener of the bar. */
  declare _group: string;
  declare _timers: Partial<Record<BarTimer, ReturnType<typeof setTimeout>>>;
  declare _destroyed: boolean;
  declare _layout: ControlBarLayout | undefined;
  declare _layoutDis: ControlBarLayout | undefined;

  constructor(containerId: string, data?: unknown, settings?: unknown) {
    if (arguments.length === 2) this.initialize(containerId, undefined, data);
    else this.initialize(containerId, data, settings);
  }

  /** Builds the bar into the element with that id and draws it (from `data` when given). */
  initialize(containerId: string, data: unknown, settings: unknown): void {
    this.contId = containerId;
    this._group = `CONTROLBAR.${containerId}`;
    this._timers = {};
    this._destroyed = false;
    controlBar._.init();
    const given = isContainer(settings) ? settings : {};
    const merged = barDefaults();
    if (typeof given.theme === "string" && given.theme) themes.assign(merged, given.theme, "controlBar");
    assign(merged, given);
    overrides.assign(merged, "controlBar", String(merged.override || "base"));
    adoptMembers(this, merged);
    this.state = {
      layout: "",
      edit: { shown: false, item: "", part: "", path: "" },
      disclosure: { shown: false, name: "", type: "", edge: "" },
    };
    this.initializeItems();
    this._buildContainer();
    this._resetAnimation();
    this._buildDisclosureLayer();
    this._resetDisclosures();
    for (const [name, definition] of Object.entries(this.disclosures)) this.addDisclosure(name, definition, true);
    this._bindOverlays();
    if (data !== undefined) this.populate(data);
    else this.refresh();
    this._bindRelayout();
  }

  /** Runs the item types' initialisers over every item; layouts compile again at their next drawing. */
  initializeItems(): void {
    const theme = String(this.theme ?? "").split(":")[0];
    for (const [name, item] of Object.entries(this.items)) {
      const type = controlBar.items[item.type];
      if (type) type.initialize(name, `${this.contId}.${name}`, item, theme);
      else item.template = `ERROR ${name} - Item type "${item.type}" not found!`;
    }
    for (const layout of Object.values(this.layouts)) if (isContainer(layout)) layout._t = {};
  }

  /** Removes every listener and the disclosure layer and stops every pending timer of the bar. */
  destroy(): void {
    this._destroyed = true;
    for (const timer of Object.values(this._timers)) clearTimeout(timer);
    this._timers = {};
    $e.removeGroup(this._group);
    this._disLayer()?.remove();
  }

  /** Makes the named layout current and redraws; an unknown name changes nothing. */
  setLayout(name: string, animation: BarAnimation = false, async = false): boolean {
    if (!isContainer(this.layouts[name])) {
      logError(`control bar layout "${name}" not found`, "error");
      return false;
    }
    this.layout = name;
    return this.refresh(animation, async);
  }

  /** Runs the named action with the bar as its context. */
  action(name: string, data: unknown = false): unknown {
    const fn = this.actions[name];
    if (typeof fn !== "function") {
      logError(`control bar action "${name}" not found`, "error");
      return undefined;
    }
    return fn.call(this, data);
  }

  /** Compiles a layout for an edge into its `_t`, once. */
  _compileTemplate(layout: ControlBarLayout, edge: string): TemplateNode {
    const cache = (layout._t ??= {});
    const known = cache[edge];
    if (known) return known;
    const lines = (layout.lines ?? []).map((line) => this._lineMarkup(line));
    if (edge === "bottom" || edge === "right") lines.reverse();
    const vertical = edge === "left" || edge === "right";
    const markup = `<div class="${vertical ? "Y4ControlBarVert" : "Y4ControlBarHorz"}">${lines.join("")}</div>`;
    return (cache[edge] = compileBarTemplate(this._directed(markup, vertical)));
  }

  /** Turns the size and separator markers into the drawing's direction. */
  _directed(markup: string, vertical: boolean): string {
    const separator = vertical ? this.separator.verticalClassName : this.separator.horizontalClassName;
    return markup
      .replace(/Y4CONTROLBARITEMSIZE/gi, vertical ? "height" : "width")
      .replace(/Y4CONTROLBARSEPCLASSNAME/gi, () => separator ?? "");
  }

  _lineMarkup(given: ControlBarLine): string {
    const line = fillLine(given);
    const sections = (["before", "middle", "after"] as const).map((s) => line[s]?.items ?? []);
    let cls = "Y4ControlBarLine";
    let content: string;
    if (line.type === "custom") {
      cls = "Y4ControlBarLineCust";
      content = this._customLine(String(line.html ?? ""));
    } else {
      if (!sections[1].length) cls += sections[0].length ? " Y4ControlBarLineBefore" : " Y4ControlBarLineAfter";
      content = sections
        .map((entries, i) => {
          if (!entries.length) return "";
          const part = ["Before", "Middle", "After"][i];
          return `<div class="Y4ControlBarLineContent${part}">&#65279;${entries.map((e) => this._entryMarkup(e)).join("")}</div>`;
        })
        .join("");
    }
    const markup = `<div class="${cls} ${line.className ?? ""}" style="${line.style ?? ""}">${content}</div>`;
    const show = line.bind?.show;
    return show ? `{*if ${show}}${markup}{*endif}` : markup;
  }

  _entryMarkup(entry: string): string {
    if (entry === "-") return '<div class="Y4ControlBarItem Y4CONTROLBARSEPCLASSNAME">&#65279;</div>';
    if (entry.startsWith("<")) return `<div class="Y4ControlBarItem" style="Y4CONTROLBARITEMSIZE: ${entry.slice(1, -1).trim()};"></div>`;
    const item = Object.prototype.hasOwnProperty.call(this.items, entry) ? this.items[entry] : undefined;
    return item ? String(item.template ?? "") : "";
  }

  /** A custom line's markup with "[name]" standing for each item's template. */
  _customLine(html: string): string {
    for (const [name, item] of Object.entries(this.items)) html = html.split(`[${name}]`).join(String(item.template ?? ""));
    return html;
  }

  /** Cancels and restarts one of the bar's timers; nothing runs once the bar is destroyed. */
  _later(timer: BarTimer, ms: number, run: () => void): void {
    clearTimeout(this._timers[timer]);
    this._timers[timer] = setTimeout(() => {
      delete this._timers[timer];
      if (!this._destroyed) run();
    }, ms);
  }

  _cancel(timer: BarTimer): void {
    clearTimeout(this._timers[timer]);
    delete this._timers[timer];
  }

  _container(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  _buildContainer(): void {
    const container = $(this.contId) as HTMLElement | false;
    if (!container) {
      logError(`control bar container "${this.contId}" not found`, "error");
      return;
    }
    container.innerHTML = `<div></div><input id="${this.contId}.EDIT" style="${OVERLAY_STYLE}">`;
    if (container.style.position !== "absolute") container.style.position = "relative";
    container.style.padding = "0px";
    container.style.overflow = "hidden";
    if (this.className) $acn(container, this.className);
    this._bindEvents(container);
  }

  _bindRelayout(): void {
    const relayout = () => this._relayout();
    const handler = () => void relayout();
    if (!flags.isMobile) $e.add(window, "resize", handler, this, true, this._group);
    else {
      $e.add(window, "orientationchange", handler, this, true, this._group);
      if (String(flags.iOSVersion ?? -1) === "-1") $e.add(window, "resize", handler, this, true, this._group);
    }
    for (const type of FULLSCREEN_EVENTS) $e.add(document, type, handler, this, true, this._group);
  }
}

function fillLine(line: ControlBarLine): ControlBarLine {
  assign(line, LINE_DEFAULTS, true);
  return line;
}

Object.assign(ControlBar.prototype, drawingMembers, disclosureMembers, inputMembers, itemMembers);
