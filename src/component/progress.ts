// Two display services: a progress bar with a message drawn into a placeholder control, and the markup of a
// circular or semicircular SVG gauge for a value (drawn by the caller, which puts the text into the page).
import { legacyAssign } from "../foundation/core/legacyUtility.ts";
import { svg } from "../foundation/data/svgShapes.ts";
import { math } from "../foundation/data/units.ts";
import { expand } from "../foundation/template/expand.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

/** A drawn bar, kept under its id upper-cased so that it can be redrawn. */
export interface ProgressBarRecord {
  width: string;
  height: string;
  barcolor: string;
  /**
   * Kept with its percent sign, such as "40%", so it can serve as a CSS width as it stands.
   */
  pct: string;
  ele: HTMLElement;
}

export interface ComponentProgress {
  /** Draws a bar with a message into the placeholder control named id and remembers it. */
  progressBarShow(id: string, width: string, height?: string, pct?: number | string, barcolor?: string, msg?: string): void;
  /** Redraws a remembered bar at a new percentage (its message is cleared). */
  progressBarSetProgress(id: string, pct: number | string): void;
  /** Redraws a remembered bar with a new message, keeping its percentage. */
  progressBarSetMessage(id: string, msg: string): void;
  /** Hides the bar's placeholder; its record stays. */
  progressBarHide(id: string): void;
  /** The markup of a gauge for the value; fills defaults into the settings (version 2 also scales the value list). */
  chart_GenerateProgressChart(settings: Rec, value: unknown): string;
  /**
   * Absent until the first bar is drawn; progressBarShow creates it, and the setters look bars up
   * in it.
   */
  _progress?: Record<string, ProgressBarRecord>;
}

type C = DialogComponentHelper;

const NOT_INSTANTIATED = "progress bar has not been instantiated";
const ELEMENT_REFUSED = "Element not supported. Please use PLACEHOLDER";

/**
 * Matches the word anywhere in the id and in any case.
 */
const hasElement = (id: string) => /element/i.test(id);
/**
 * Without a colon indexOf gives -1, so the slice starts at 0 and the whole id comes back.
 */
const afterColon = (id: string) => id.slice(id.indexOf(":") + 1);

/**
 * Builds a new object on each call, so nested defaults filled into one caller's settings are not
 * shared with another's.
 */
function version1Defaults(): Rec {
  return {
    color: { incomplete: "#ddd", complete: [{ val: 100, color: "#83f187" }] },
    thickness: 5,
    size: 110,
    start: -90,
    end: 270,
    label: { show: true, suffix: "%", style: "font-size: 28pt; font-weight: bold; color: #aaa;" },
    additional: "",
  };
}

function version2Defaults(): Rec {
  return {
    minimumNumber: 0,
    maximumNumber: 100,
    lineWidth: 70,
    stretch: true,
    width: 500,
    colorType: "static",
    color: "green",
    labelsCenterSize: 21,
    labelsCenterFont: "Tahoma",
    labelsCenterColor: "red",
    labelsCenterDecimals: 0,
    labelsCenterPre: "",
    labelsCenterPost: "",
    labelsCenterShow: true,
    labelsEndPointsShow: false,
    start: -90,
    end: 90,
    colorIncomplete: "#dedcdc",
  };
}

/**
 * Missing, non-numeric and infinite input all become 0, so the arithmetic below never meets NaN:
 * "12px" gives 0, "12" gives 12.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Only undefined and null become empty; 0 and false keep their text, so a value of 0 is still
 * shown.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const clamp = (v: number) => Math.min(100, Math.max(0, v));

// Version 1: one colour, or rising thresholds {val, color}; above the last threshold no colour.
function thresholdColour(complete: unknown, value: number): string {
  if (!Array.isArray(complete)) return text(complete);
  const at = (i: number) => (isObjectLike(complete[i]) ? (complete[i] as Rec) : {});
  // A single entry colours every value, whatever its val says.
  if (complete.length === 1) return text(at(0).color);
  if (value <= num(at(0).val)) return text(at(0).color);
  // The entries must rise by val, since each covers the span above the one before it up to and
  // including its own. With vals 50 and 80, a value of 50 takes the first colour, 51 the second,
  // and 81 none.
  for (let i = 1; i < complete.length; i++) {
    if (num(at(i - 1).val) < value && value <= num(at(i).val)) return text(at(i).color);
  }
  return "";
}

// Version 2: "from..to|colour" groups; the first with from <= value < to, else the last group's colour.
function groupColour(groups: string, value: number): string {
  const parts = groups.split(",").map((g) => {
    const [range, colour = ""] = g.split("|");
    const [from, to] = range.split("..").map(Number);
    return { from, to, colour };
  });
  // The upper end is excluded, so neighbouring groups can share a bound: with
  // "0..50|red,50..100|green" a value of 50 is green. A value of 100 hits no group and gets green
  // from the last one.
  const hit = parts.find((g) => g.from <= value && value < g.to);
  return (hit ?? parts[parts.length - 1])?.colour ?? "";
}

function functionColour(v: Rec, values: unknown[]): string {
  const fn = v.colorFunction;
  // Code never comes from text: a colour function given as text is not run.
  if (!isFunction(fn)) {
    logError("chart_GenerateProgressChart: colorFunction must be a function; the static colour is used");
    return text(v.color);
  }
  // The function receives the whole value list, whose first entry version2Chart has already turned
  // into a percentage.
  return text(fn(values));
}

function sector(r: number, thickness: number, from: number, to: number): string {
  // The centre is the middle of the square view box. The radius passed is half the size less the
  // thickness and 2 more units: size 110 and thickness 5 give 55 - 2 - 5 = 48.
  return String(svg.arc("center-radius-angles", [[r, r], r - 2 - thickness, from, to], { size: thickness }));
}

// An end label at the point in its direction, moved back fully on its dominant axis only when it lies past the middle.
function endLabel(angle: number, label: unknown, extraStyle: unknown): string {
  const [x, y] = math.polar.transform(angle, 50, [50, 50]) as [number, number];
  // The coordinates are percentages of the gauge's box. The point (100, 50) is horizontal and gets
  // -100% and -50%, which keeps the label inside the right edge; (0, 50) gets 0 and -50%.
  const horizontal = Math.abs(x - 50) > Math.abs(y - 50);
  const dx = horizontal ? (x > 50 ? "-100%" : "0") : "-50%";
  const dy = horizontal ? "-50%" : y > 50 ? "-100%" : "0";
  const style = "position:absolute; left:" + x + "%; top:" + y + "%; transform:translate(" + dx + "," + dy + ");" + text(extraStyle);
  return '<div style="' + style + '">' + text(label) + "</div>";
}

function chartMarkup(s: Rec, fill: number, colour: string, incomplete: string, label: string | undefined, ends: string): string {
  // A size or thickness of 0 also falls back here, because num gives 0 for missing input.
  const size = num(s.size) || 200;
  const thickness = num(s.thickness) || 20;
  const r = size / 2;
  // Both ends are turned by the same 90 degrees that version2Chart uses for its end labels; change
  // them together or the labels leave the ends of the arc.
  const from = num(s.start) - 90;
  const to = num(s.end) - 90;
  // Where the filled part stops and the rest begins. Start -90 and end 270 give -180 to 180, so a
  // fill of 25 splits at -90. Clamping keeps the split between the ends when version 1 passes a
  // value such as 130.
  const middle = from + (clamp(fill) / 100) * (to - from);
  const stretch = s.stretch === true;
  const wrapper = "position:relative; " + (stretch ? "" : "display:inline-block;");
  // When stretched, the size only sets the scale of the view box and the page decides the width.
  const svgStyle = stretch ? "vertical-align: bottom; width: 100%; " : "width:" + size + "px; height:" + size + "px;";
  let out = '<div style="' + wrapper + '"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ' + size + " " + size + '" style="' + svgStyle + '">';
  out += '<path d="' + sector(r, thickness, from, middle) + '" fill="' + colour + '"></path>';
  out += '<path d="' + sector(r, thickness, middle, to) + '" fill="' + incomplete + '"></path></svg>';
  if (label !== undefined) out += label;
  out += ends;
  if (text(s.additional)) out += text(s.additional);
  return out + "</div>";
}

/**
 * Positioned against the gauge's wrapper, which is position:relative for this reason; the
 * translate centres the text whatever its length.
 */
function centreLabel(style: string, shown: string): string {
  return '<div style="position:absolute; top:50%; left:50%; transform:translate(-50%,-50%); ' + style + '">' + shown + "</div>";
}

function version1Chart(s: Rec, value: unknown): string {
  legacyAssign(s, version1Defaults(), true);
  const n = num(value);
  const colours = isObjectLike(s.color) ? s.color : {};
  const l = isObjectLike(s.label) ? s.label : {};
  // The label shows the value as given, not the number used for the arc: "abc" is shown as it
  // stands while the arc counts it as 0.
  const label = l.show === false ? undefined : centreLabel(text(l.style), text(l.prefix) + text(value) + text(l.suffix));
  return chartMarkup(s, n, thresholdColour(colours.complete, n), text(colours.incomplete), label, "");
}

function version2Chart(s: Rec, value: unknown): string {
  // The version 2 settings live under v; a missing v is created on s, so the defaults filled in
  // next stay with the settings.
  const v = (isObjectLike(s.v) ? s.v : (s.v = {})) as Rec;
  legacyAssign(v, version2Defaults(), true);
  const values = Array.isArray(value) ? value : [value];
  const shownValue = num(values[0]);
  const min = num(v.minimumNumber);
  const max = num(v.maximumNumber);
  // The fill counts from the minimum, so a range below zero fills as it reads.
  const scaled = max > min ? clamp(((shownValue - min) * 100) / (max - min)) : 0;
  // From here the list carries the percentage for a colour function; shownValue keeps the original
  // number for the label.
  values[0] = scaled;
  // Translates the version 2 names into those chartMarkup reads. It overwrites them on each call,
  // so a thickness or size set directly on s has no effect in version 2.
  Object.assign(s, { thickness: v.lineWidth, stretch: v.stretch, size: v.width, colorType: text(v.colorType).toLowerCase(), start: v.start, end: v.end });
  const decimals = num(v.labelsCenterDecimals);
  // Two decimals give "#,##0.00"; none leave the pattern empty.
  const pattern = decimals > 0 ? "#,##0." + "0".repeat(decimals) : "";
  // The template writes nothing for 0, which a gauge must still show.
  const shown = expand({ number: shownValue }, "{number:number('" + pattern + "')}") || String(shownValue);
  const type = s.colorType;
  // The colour is chosen by percentage, not by raw value: 100 in a range of 0 to 200 is looked up
  // as 50. A static colour becomes one group, which also serves 100 through the last-group
  // fallback. An unknown type is treated as colour groups.
  const colour =
    type === "static" ? groupColour("0..100|" + text(v.color), scaled) : type === "function" ? functionColour(v, values) : groupColour(text(v.colorGroups), scaled);
  const style = "font-size:" + text(v.labelsCenterSize) + "pt; font-family: " + text(v.labelsCenterFont) + ";color:" + text(v.labelsCenterColor) + ";";
  const label = v.labelsCenterShow === false ? undefined : centreLabel(style, text(v.labelsCenterPre) + shown + text(v.labelsCenterPost));
  const from = num(v.start) - 90;
  const to = num(v.end) - 90;
  const ends = v.labelsEndPointsShow === true ? endLabel(from, v.minimumNumber, v.endPointLeftStyle) + endLabel(to, v.maximumNumber, v.endPointRightStyle) : "";
  return chartMarkup(s, scaled, colour, text(v.colorIncomplete), label, ends);
}

function drawBar(el: HTMLElement, id: string, width: string, height: string, pct: string, barcolor: string, msg: string): void {
  const row = document.createElement("div");
  row.style.cssText = "display:flex; align-items:center;";
  const frame = document.createElement("div");
  Object.assign(frame.style, { width, height, borderRadius: "10px", border: "1px solid gray", padding: "3px" });
  const bar = document.createElement("div");
  bar.id = id + ".PROGRESS";
  Object.assign(bar.style, { backgroundColor: barcolor, width: pct, height: "100%" });
  frame.appendChild(bar);
  const message = document.createElement("div");
  message.id = id + ".MESSAGE";
  message.style.marginLeft = "10px";
  // The message is inserted as markup, so tags in it take effect and plain text must be escaped by
  // the caller.
  if (msg) message.innerHTML = msg;
  const close = document.createElement("div");
  close.id = id + ".CLOSEBUTTON";
  close.style.display = "none";
  close.textContent = "X";
  row.append(frame, message, close);
  // Replacing the old row keeps the three ids from appearing twice after a redraw.
  el.replaceChildren(row);
}

function remembered(c: C, id: string): ProgressBarRecord | undefined {
  // Builds the same upper-cased key that progressBarShow stores under, so "bar1" and "BAR1" find
  // the same bar.
  const key = (hasElement(id) ? afterColon(id) : id).toUpperCase();
  const table = c._progress;
  const record = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (!record) alert(NOT_INSTANTIATED);
  return record;
}

export const progressMembers: ComponentProgress & ThisType<C> = {
  progressBarShow(id, width, height = "5px", pct = "0", barcolor = "#cdcdcd", msg = "") {
    // Accepts 40 and "40%" alike, which lets progressBarSetMessage hand back the stored text. The
    // number is not limited to 0 to 100.
    const percent = String(pct).split("%")[0] + "%";
    const name = String(id);
    if (hasElement(name)) {
      alert(ELEMENT_REFUSED);
      return;
    }
    const el = this.getPointer(name);
    // Without a placeholder nothing is drawn or recorded.
    if (!el) return;
    // Undoes progressBarHide, so the setters, which redraw through this method, also bring a
    // hidden bar back.
    el.style.display = "";
    if (el.parentElement) el.parentElement.style.display = "";
    const h = text(height) || "5px";
    const colour = text(barcolor) || "#cdcdcd";
    drawBar(el, name, text(width), h, percent, colour, text(msg));
    const table = this._progress ?? (this._progress = {});
    // Stores the values after their defaults were applied, so a redraw looks the same. The message
    // is left out, which is why a new percentage clears it.
    table[name.toUpperCase()] = { width: text(width), height: h, barcolor: colour, pct: percent, ele: el };
  },

  progressBarSetProgress(id, pct) {
    const record = remembered(this, String(id));
    if (record) this.progressBarShow(id, record.width, record.height, pct, record.barcolor, "");
  },

  progressBarSetMessage(id, msg) {
    const record = remembered(this, String(id));
    if (record) this.progressBarShow(id, record.width, record.height, record.pct, record.barcolor, msg);
  },

  progressBarHide(id) {
    const name = String(id);
    // Unlike progressBarShow, this accepts an id in the element form and looks it up in the page
    // by the part after the colon.
    const el = hasElement(name) ? document.getElementById(afterColon(name)) : this.getPointer(name) || null;
    if (el) el.style.display = "none";
  },

  chart_GenerateProgressChart(settings, value) {
    const s = isObjectLike(settings) ? settings : {};
    // A missing or non-numeric version counts as 0 and takes version 1; the text "2" takes version
    // 2.
    return num(s.version) > 1 ? version2Chart(s, value) : version1Chart(s, value);
  },
};
