// jsdom lays nothing out: these stand-in widths give a band a width, every shown tab a width, and each scroll
// button 20 px while it shows, so that the band's scroll arithmetic can be followed exactly.
export const layout = { band: 300, tab: 100, button: 20, widths: {} as Record<string, number> };

const proto = HTMLElement.prototype;
/**
 * Taken while the module loads, before installLayout replaces the two getters, so removeLayout can
 * put back exactly what was there.
 */
const original = {
  offsetWidth: Object.getOwnPropertyDescriptor(proto, "offsetWidth")!,
  offsetLeft: Object.getOwnPropertyDescriptor(proto, "offsetLeft")!,
};

function shown(el: Element | null): boolean {
  return !!el && (el as HTMLElement).style.display !== "none";
}

/**
 * A hidden first child makes the cell 0 wide. Otherwise its label, stripped of non-breaking
 * spaces, is looked up in layout.widths, and an unlisted label gets layout.tab.
 */
function cellWidth(td: HTMLTableCellElement): number {
  const link = td.firstElementChild;
  if (!shown(link)) return 0;
  const label = link?.firstElementChild?.textContent?.replace(/\u00a0/g, "") ?? "";
  return layout.widths[label] ?? layout.tab;
}

function width(el: HTMLElement): number {
  if (el instanceof HTMLTableCellElement) return cellWidth(el);
  // Summed from the first row's cells, so hiding a tab narrows the table as well.
  if (el instanceof HTMLTableElement) return Array.from(el.rows[0]?.cells ?? []).reduce((sum, c) => sum + cellWidth(c), 0);
  if (/\.(PREV|NEXT)$/.test(el.id)) return shown(el) ? layout.button : 0;
  if (/\.(PTOOLBAR|NTOOLBAR)$/.test(el.id)) return shown(el.firstElementChild) ? layout.button : 0;
  if (el.dataset.band !== undefined) return layout.band;
  return 0;
}

/**
 * Adds up the cells before this one: with the default widths a third tab starts at 200, or at 100
 * once one of the earlier two is hidden.
 */
function left(el: HTMLElement): number {
  if (!(el instanceof HTMLTableCellElement)) return 0;
  let sum = 0;
  for (let c = el.previousElementSibling; c; c = c.previousElementSibling) sum += cellWidth(c as HTMLTableCellElement);
  return sum;
}

export function installLayout(): void {
  // It must stay configurable, or a second install or removeLayout's own defineProperty would
  // throw.
  Object.defineProperty(proto, "offsetWidth", { configurable: true, get(this: HTMLElement) { return width(this); } });
  Object.defineProperty(proto, "offsetLeft", { configurable: true, get(this: HTMLElement) { return left(this); } });
}

export function removeLayout(): void {
  Object.defineProperty(proto, "offsetWidth", original.offsetWidth);
  Object.defineProperty(proto, "offsetLeft", original.offsetLeft);
  // The layout object is shared and tests may change it, so its numbers go back along with the
  // getters.
  layout.band = 300;
  layout.tab = 100;
  layout.widths = {};
}

/** A band element the stand-in layout measures. */
export function bandElement(id = "BAND"): HTMLElement {
  const el = document.createElement("div");
  el.id = id;
  el.dataset.band = "";
  document.body.appendChild(el);
  return el;
}
