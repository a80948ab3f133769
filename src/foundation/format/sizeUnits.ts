// Sizes between CSS units (`u.convertUnits`), with the screen's pixels per inch and scroll-bar sizes measured once.
import { toNumber } from "./stringHelpers.ts";

type PixelTable = Record<string, number>;

const FIXED = { in: 96, cm: 96 / 2.54, sbh: 17, sbw: 17 };

let measured: PixelTable | null = null;

function derive(inch: number, cm: number, sbh: number, sbw: number): PixelTable {
  const pt = inch / 72;
  return { px: 1, in: inch, cm, mm: cm / 10, pt, pc: pt * 12, sbh, sbw };
}

/** Measures with a probe above the page: an always-scrolling block around a block 1 cm wide and 1 in high. */
function measure(): PixelTable | null {
  const body = typeof document !== "undefined" ? document.body : null;
  if (!body) return null;
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;top:-1000px;left:0;visibility:hidden";
  const outer = document.createElement("div");
  outer.style.cssText = "overflow:scroll;padding:0;border:0;margin:0";
  const inner = document.createElement("div");
  inner.style.cssText = "width:1cm;height:1in;padding:0;border:0;margin:0";
  outer.appendChild(inner);
  probe.appendChild(outer);
  body.insertBefore(probe, body.firstChild);
  const innerBox = inner.getBoundingClientRect();
  const outerBox = outer.getBoundingClientRect();
  probe.remove();
  // A page that is not laid out yet measures 0: that is no measurement, so the next call measures again.
  if (!(innerBox.height > 0 && innerBox.width > 0)) return null;
  return derive(innerBox.height, innerBox.width, outerBox.height - innerBox.height, outerBox.width - innerBox.width);
}

function pixelTable(): PixelTable {
  if (measured) return measured;
  const table = measure();
  if (table) return (measured = table);
  return derive(FIXED.in, FIXED.cm, FIXED.sbh, FIXED.sbw);
}

const PLAIN_NUMBER = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)?\s*$/;
const TRAILING_UNIT = /[^0-9]+$/;

const unitOr = (unit: unknown) => (typeof unit === "string" && unit !== "" ? unit : "px");

/**
 * Converts a size: ("12pt", "px", base) or (2, "in", "px", base). Units not given are "px"; the base (the last
 * argument) matters only for "%". Unreadable sizes give 0, units outside the table NaN.
 */
export function convertUnits(size: unknown, ...args: unknown[]): number {
  let value: number;
  let from: string;
  let to: string;
  if (typeof size === "string" && !PLAIN_NUMBER.test(size)) {
    const unit = TRAILING_UNIT.exec(size);
    if (!unit) return 0;
    from = unit[0];
    value = toNumber(size);
    to = unitOr(args[0]);
  } else if (typeof size === "number" || typeof size === "string") {
    value = typeof size === "number" ? size : Number(size.trim() || 0);
    from = unitOr(args[0]);
    to = unitOr(args[1]);
  } else return 0;
  if (value === 0) return 0;
  if (from === to) return value;
  const table = pixelTable();
  if (from === "%" || to === "%") {
    const base = args.length ? args[args.length - 1] : size;
    if (base === "%") return value;
    const basePx = convertUnits(base, "px");
    if (from === "%") return (basePx * value) / 100 / table[to];
    return basePx === 0 ? 0 : ((value * table[from]) / basePx) * 100;
  }
  return (value * table[from]) / table[to];
}
