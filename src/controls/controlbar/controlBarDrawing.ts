// Drawing of a control bar: every change of data, layout or state ends in one expansion of the current layout's
// compiled template replacing the bar's content; bursts of deferred changes fold into one drawing, and an animated
// drawing slides, swaps or fades the new content over the old one.
import { clone, set, type Path } from "../../foundation/core/objectPaths.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { properties, transform2D } from "../../foundation/dom/css.ts";
import { expandRecord } from "../../foundation/template/expand.ts";
import type { TemplateNode } from "../../foundation/template/parser.ts";
import type { ControlBar } from "./ControlBar.ts";

/** An animation as a bar takes it: false, a type text, or a record with type, duration and tween. */
export type BarAnimation = false | string | { type?: string; duration?: number; tween?: string } | null | undefined;

interface Animation {
  type: string;
  duration: number;
  tween: string;
}

export interface AnimationRecord {
  running: boolean;
  /** The last refresh asked for while an animation ran. */
  queued: { animation: BarAnimation; async: boolean } | null;
}

export interface DrawingMembers {
  _anim: AnimationRecord;
  /** The markup of the content last drawn without animation; undefined after an animated drawing. */
  _drawn: string | undefined;
  /** Replaces the data with a copy of `data` and redraws; false when `onBeforePopulate` vetoes. */
  populate(data: unknown, animation?: BarAnimation, fireEvents?: boolean, async?: boolean): unknown;
  /** Sets one path (or a list of paths) in the data and redraws. */
  update(paths: Path | Path[], values: unknown, animation?: BarAnimation, fireEvents?: boolean, async?: boolean): unknown;
  /** Redraws; false when the drawing was queued behind an animation or deferred to the next turn. */
  refresh(animation?: BarAnimation, async?: boolean): boolean;
  _refreshAnimComplete(): void;
  _relayout(): void;
  _resetAnimation(): void;
  /** The expansion of a compiled template over the bar's data, its state under "[temp].state", the bar as scope. */
  _expand(node: TemplateNode): string;
  _edgeClass(edge: string): string;
  _animate(holder: HTMLElement, markup: string, animation: Animation): boolean;
}

const DEFAULT_DURATION = 500;
const DEFAULT_TWEEN = "ease-in-out";

/** Direction words by bar edge: what "-in", "-out", "-before" and "-after" become. */
const DIRECTIONS: Record<string, [string, string, string, string]> = {
  top: ["-top", "-bottom", "-left", "-right"],
  bottom: ["-bottom", "-top", "-left", "-right"],
  left: ["-left", "-right", "-top", "-bottom"],
  right: ["-right", "-left", "-top", "-bottom"],
};

/** A type's direction words resolved against the bar's edge. */
export function resolveDirection(type: string, edge: string): string {
  const words = DIRECTIONS[edge] ?? DIRECTIONS.top;
  ["-in", "-out", "-before", "-after"].forEach((word, i) => {
    type = type.replace(word, words[i]);
  });
  return type;
}

function normalise(animation: BarAnimation): Animation | null {
  if (!animation) return null;
  if (typeof animation === "string") return { type: animation, duration: DEFAULT_DURATION, tween: DEFAULT_TWEEN };
  if (!isContainer(animation) || typeof animation.type !== "string" || !animation.type) return null;
  const duration = Number(animation.duration ?? DEFAULT_DURATION);
  return { type: animation.type, duration: Number.isFinite(duration) ? duration : DEFAULT_DURATION, tween: animation.tween || DEFAULT_TWEEN };
}

interface Kind {
  /** Start and end of the new layer, then of the old one. */
  from: string;
  to: string;
  oldFrom: string;
  oldTo: string;
  swap: boolean;
  fade: boolean;
}

function shift(x: string, y: string): string {
  return transform2D(x, y);
}

/** The start and end values of both layers for an animation kind, or null when the kind draws without one. */
export function animationKind(type: string): Kind | null {
  const none = "none";
  const slide = (from: [string, string], out: [string, string]): Kind => ({
    from: shift(...from),
    to: none,
    oldFrom: none,
    oldTo: shift(...out),
    swap: false,
    fade: false,
  });
  const swap = (by: [string, string]): Kind => ({ from: shift(...by), to: none, oldFrom: none, oldTo: shift(...by), swap: true, fade: false });
  if (type === "slide-left") return slide(["100%", "0"], ["-100%", "0"]);
  if (type === "slide-right") return slide(["-100%", "0"], ["100%", "0"]);
  if (type === "slide-bottom") return slide(["0", "-100%"], ["0", "100%"]);
  if (type.startsWith("slide-")) return slide(["0", "100%"], ["0", "-100%"]);
  if (type === "swap-left") return swap(["-100%", "0"]);
  if (type === "swap-right") return swap(["100%", "0"]);
  if (type === "swap-bottom") return swap(["0", "100%"]);
  if (type.startsWith("swap-")) return swap(["0", "-100%"]);
  if (type === "fade") return { from: "0", to: "1", oldFrom: "1", oldTo: "0", swap: false, fade: true };
  return null;
}

/** The markup of an element's content with every id and item attribute taken out, so it takes no input. */
function inertCopy(el: HTMLElement | null): string {
  if (!el) return "";
  const copy = el.cloneNode(true) as HTMLElement;
  for (const node of Array.from(copy.querySelectorAll("[id], [y4-item]"))) {
    node.removeAttribute("id");
    node.removeAttribute("y4-item");
  }
  return copy.innerHTML;
}

// Elements whose state lives beyond their markup (a typed value, a drawing, a loaded frame or medium): a
// redraw replaces them, as it always did, rather than leave that state in place.
const STATEFUL = "input, textarea, select, canvas, iframe, video, audio, object, embed";

let scratch: HTMLElement | undefined;
const PLAIN = /^[^<>&]*$/;

/**
 * Whether `next` differs from `drawn` in one stretch of plain text between tags, as a changed title does; a
 * changed attribute, element or character reference gives false. A quick look only: the texts are written
 * in place only once the parsed markup confirms it.
 */
function textsOnlyDiffer(drawn: string | undefined, next: string): boolean {
  if (drawn === undefined || drawn === next) return false;
  const shorter = Math.min(drawn.length, next.length);
  let start = 0;
  while (start < shorter && drawn.charCodeAt(start) === next.charCodeAt(start)) start++;
  let end = 0;
  while (end < shorter - start && drawn.charCodeAt(drawn.length - 1 - end) === next.charCodeAt(next.length - 1 - end)) end++;
  if (!PLAIN.test(drawn.slice(start, drawn.length - end)) || !PLAIN.test(next.slice(start, next.length - end))) return false;
  return next.lastIndexOf(">", start - 1) > next.lastIndexOf("<", start - 1);
}

/** The text and comment nodes under `root`, in document order. */
function textNodes(root: Node): CharacterData[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  const out: CharacterData[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node as CharacterData);
  return out;
}

// Replacing a bar's content lays out every element of it again, and the page around it, though a screen
// change mostly changes one title; written into the text node shown, the new text lays out its own line. The
// nodes left in place are the ones the replacement would make: the markup parsed apart (in an element outside
// the page, where the browser parses fastest), given the texts shown, reads back as the content shown; none
// holds state its markup does not show, and no focus inside is lost.
/** Gives `holder` the content `markup` draws by writing only the texts that differ; false, changing nothing, when anything else differs. */
function writeTextsOnly(holder: HTMLElement, markup: string): boolean {
  if (!holder.firstChild) return false;
  const focused = document.activeElement;
  if (focused && focused !== holder && holder.contains(focused)) return false;
  const parsed = (scratch ??= document.createElement("div"));
  parsed.innerHTML = markup;
  const changes = textChanges(holder, parsed);
  // the parsed copy is let go at once: it may hold a bar's worth of elements
  parsed.textContent = "";
  if (!changes) return false;
  for (const [node, data] of changes) node.data = data;
  return true;
}

/** The texts of `shown` to write so that it reads as `parsed`, which takes the texts shown; undefined when anything else differs. */
function textChanges(shown: HTMLElement, parsed: HTMLElement): Array<[CharacterData, string]> | undefined {
  const now = textNodes(shown);
  const next = textNodes(parsed);
  if (now.length !== next.length || parsed.querySelector(STATEFUL)) return undefined;
  const changes: Array<[CharacterData, string]> = [];
  for (let i = 0; i < now.length; i++) {
    if (now[i].data === next[i].data) continue;
    changes.push([now[i], next[i].data]);
    next[i].data = now[i].data;
  }
  return parsed.innerHTML === shown.innerHTML ? changes : undefined;
}

const cssTransition = properties.transform.replace("transform", "transition");

function call(bar: ControlBar, handler: unknown, ...args: unknown[]): unknown {
  return typeof handler === "function" ? handler.apply(bar, args) : undefined;
}

export const drawingMembers: Omit<DrawingMembers, "_anim" | "_drawn"> & ThisType<ControlBar> = {
  populate(data, animation = false, fireEvents = true, async = false) {
    if (fireEvents && call(this, this.onBeforePopulate, data) === false) return false;
    this.data = isContainer(data) ? (clone(data) as DynRecord) : {};
    this.refresh(animation, async);
    if (fireEvents) call(this, this.onPopulate, data);
    return true;
  },

  update(paths, values, animation = false, fireEvents = true, async = false) {
    const many = Array.isArray(paths);
    const pathList = (many ? paths : [paths]) as Path[];
    const valueList = (many ? values : [values]) as unknown[];
    pathList.forEach((path, i) => set(this.data, path, valueList[i], true));
    if (fireEvents) call(this, this.onChange, pathList, valueList);
    return this.refresh(animation, async);
  },

  refresh(animation = false, async = false) {
    if (this._anim.running) {
      this._anim.queued = { animation, async };
      return false;
    }
    if (async) {
      this._later("refresh", 0, () => this.refresh(animation));
      return false;
    }
    const container = this._container();
    if (!container) return false;
    call(this, this.onBeforeDraw, "main");
    const name = typeof this.layout === "function" ? String(this.layout.call(this)) : String(this.layout ?? "");
    const layout = Object.hasOwn(this.layouts, name) && isContainer(this.layouts[name]) ? this.layouts[name] : undefined;
    this._layout = layout;
    this.state.layout = name;
    const edge = String(this.edge);
    const vertical = edge === "left" || edge === "right";
    const expansion = layout ? this._expand(this._compileTemplate(layout, edge)) : "";
    const holder = container.firstElementChild as HTMLElement;
    holder.style.height = vertical ? "100%" : "";
    const chosen = normalise(animation);
    const animated = chosen ? this._animate(holder, expansion, chosen) : false;
    if (!animated) {
      let markup = `<div class="${this._edgeClass(edge)}" id="${this.contId}.CONTENT" style="${vertical ? "height: 100%;" : ""}">${expansion}</div>`;
      // the same markup is written as the string drawn last, which the browser holds in its own form already; an
      // equal new string it would convert again
      if (markup === this._drawn) markup = this._drawn;
      // a draw handler may have wired the elements it was given: it gets fresh ones every drawing
      const keep = typeof this.onDraw !== "function" && textsOnlyDiffer(this._drawn, markup);
      if (!keep || !writeTextsOnly(holder, markup)) holder.innerHTML = markup;
      this._drawn = markup;
    }
    call(this, this.onDraw, "main", container);
    this._redrawDisclosure();
    return true;
  },

  _animate(holder, markup, animation) {
    const edge = String(this.edge);
    const kind = animationKind(resolveDirection(animation.type, edge));
    if (!kind) return false;
    const height = edge === "left" || edge === "right" ? "height: 100%;" : "";
    const cls = this._edgeClass(edge);
    const property = kind.fade ? "opacity" : properties.transform;
    const half = kind.swap ? animation.duration / 2 : animation.duration;
    const start = (value: string) => `${property}: ${value};`;
    const transition = (delay: number) => `${cssTransition}: ${property} ${half}ms ${animation.tween} ${delay}ms;`;
    const old = inertCopy(document.getElementById(`${this.contId}.CONTENT`));
    this._drawn = undefined;
    holder.innerHTML =
      `<div class="${cls}" id="${this.contId}.CONTENTOLD" style="position: absolute; width: 100%;${height}${start(kind.oldFrom)}${transition(0)}">${old}</div>` +
      `<div class="${cls}" id="${this.contId}.CONTENT" style="${height}${start(kind.from)}${transition(kind.swap ? half : 0)}">${markup}</div>`;
    const [oldLayer, newLayer] = Array.from(holder.children) as HTMLElement[];
    void holder.offsetWidth;
    const domProperty = kind.fade ? "opacity" : properties.transformDOM;
    (newLayer.style as unknown as Record<string, string>)[domProperty] = kind.to;
    (oldLayer.style as unknown as Record<string, string>)[domProperty] = kind.oldTo;
    this._anim.running = true;
    this._later("anim", animation.duration, () => {
      oldLayer.remove();
      this._refreshAnimComplete();
    });
    return true;
  },

  _refreshAnimComplete() {
    this._anim.running = false;
    const queued = this._anim.queued;
    if (!queued) return;
    this._anim.queued = null;
    this.refresh(queued.animation, queued.async);
  },

  _relayout() {
    if (this._dis.shown) this._later("disResize", 50, () => this.resizeDisclosure());
    if (this._edit.placed) this._later("editPos", 50, () => this._editPos());
  },

  _resetAnimation() {
    this._anim = { running: false, queued: null };
    this._cancel("refresh");
    this._cancel("anim");
  },

  _expand(node) {
    return expandRecord(node, this.data, { state: this.state }, this);
  },

  _edgeClass(edge) {
    const cls = (this as unknown as Record<string, unknown>)[`${["top", "bottom", "left", "right"].includes(edge) ? edge : "top"}ClassName`];
    return typeof cls === "string" ? cls : "";
  },
};
