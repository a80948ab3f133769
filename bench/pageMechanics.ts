// Icon markup and style-text parsing on their hot roads: list templates write an icon per row, and the
// style operators parse a style text on every call.
import { icon } from "../src/foundation/dom/icon.ts";
import { parse } from "../src/foundation/dom/css.ts";
import { time } from "./_measure.ts";


let sink: unknown;
const N = 100_000;

// ---- an icon per list row ----
const icons = ["svgIcon=#quarn-icon-circle:icon,24", "cssIcon=fa fa-trash-o {color:red;}", "imgIcon=img/a.png:pic,16"];
const ours = time(() => {
  for (let i = 0; i < N; i++) sink = icon.html(icons[i % 3], 'id="r' + i + '"');
});
// the limit: the markup of the same three icons written by hand, with the row's id put in
const byHand = time(() => {
  for (let i = 0; i < N; i++) {
    const k = i % 3;
    sink =
      k === 0
        ? `<svg id="r${i}" width="24" height="24" class="icon"><use x="0" y="0" width="100%" height="100%" xlink:href="#quarn-icon-circle" pointer-events="none"/></svg>`
        : k === 1
          ? `<i class="fa fa-trash-o " id="r${i}" style=";color:red;"></i>`
          : `<img src="img/a.png" id="r${i}" width="16" height="16" class="pic" />`;
  }
});

// ---- style texts ----
const styles = ["color: red; background: url(a;b.png) !important", "-webkit-transform: scale(2); opacity: 0.5", "display:none"];
const parsed = time(() => {
  for (let i = 0; i < N; i++) sink = parse(styles[i % 3]);
});
// the limit: split at every semicolon and colon, without the group and priority rules
const naive = time(() => {
  for (let i = 0; i < N; i++) {
    const out = new Map<string, string>();
    for (const piece of styles[i % 3].split(";")) {
      const at = piece.indexOf(":");
      if (at > 0) out.set(piece.slice(0, at).trim(), piece.slice(at + 1).trim());
    }
    sink = out;
  }
});
void sink;

console.log(`icon.html: ${(ours / N * 1e6).toFixed(0)} ns per icon, hand-written ${(byHand / N * 1e6).toFixed(0)} ns`);
console.log(`css.parse: ${(parsed / N * 1e6).toFixed(0)} ns per style text, naive split ${(naive / N * 1e6).toFixed(0)} ns`);
console.log(`goal pageMechanics.iconPerRow: ${(ours / N * 1e3).toFixed(2)} us (target < 1 us)`);
console.log(`goal pageMechanics.iconVsHand: ${(ours / byHand).toFixed(1)}x (target < 15x)`);
console.log(`goal pageMechanics.parseVsNaive: ${(parsed / naive).toFixed(1)}x (target < 6x)`);
