// Open and close the containers of server-rendered form layouts: bands, single bands, tabs and genie pages.

// Old engines with document.all truthy cannot show table displays on these containers.
function tableDisplay(kind: "table-row-group" | "table"): string {
  // Current browsers still have `document.all` but make it falsy, so they get the table display.
  return (document as unknown as { all?: unknown }).all ? "block" : kind;
}

function container(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(id: string, display: string, marker?: string, style?: string): void {
  const el = container(id);
  if (el) el.style.display = display;
  // Callers without a marker image, the genie pages, stop here. The others have an image whose id
  // is the container's plus `_IMG`.
  if (marker === undefined) return;
  const img = container(`${id}_IMG`) as HTMLImageElement | null;
  if (img) img.src = `css//${style}//${marker}`;
}

export function y4_layout_cont_bands(id: string, style: string): void {
  const el = container(id);
  if (!el) return;
  // Looks at the inline style alone: a band without one counts as open, so the first call closes
  // it.
  if (el.style.display === "none") show(id, tableDisplay("table-row-group"), "AscOn.png", style);
  else show(id, "none", "DescOn.png", style);
}

function switchBand(id: string, prev: string, style: string, display: "table-row-group" | "table"): string {
  // Choosing the container that is already open changes nothing. The returned id is what the
  // caller passes as `prev` next time; an empty `prev` means none was open.
  if (id === prev) return id;
  show(id, tableDisplay(display), "RowMarkerOn.png", style);
  if (prev) show(prev, "none", "RowMarkerOff.png", style);
  return id;
}

export function y4_layout_cont_singlebands(id: string, prev: string, style: string): string {
  return switchBand(id, prev, style, "table-row-group");
}

export function y4_layout_cont_singlebands_onload(id: string, style: string): void {
  show(id, "none", "RowMarkerOff.png", style);
}

export function y4_layout_cont_tabs(id: string, prev: string, style: string): string {
  return switchBand(id, prev, style, "table");
}

export function y4_layout_cont_genie(id: string, prev: string): void {
  // The scrolling below happens even when the page was already open.
  if (id !== prev) {
    show(id, tableDisplay("table"));
    if (prev) show(prev, "none");
  }
  let x = 0;
  let y = 0;
  // Adds up the offsets through each offset parent to get the position in the document: 10 inside
  // a parent at 200 gives 210. It runs after the container is shown, since a hidden element has no
  // offsets.
  for (let el = container(id); el; el = el.offsetParent as HTMLElement | null) {
    x += el.offsetLeft;
    y += el.offsetTop;
  }
  window.scrollTo(x, y);
}

export const layoutToggles = {
  y4_layout_cont_bands,
  y4_layout_cont_singlebands,
  y4_layout_cont_singlebands_onload,
  y4_layout_cont_tabs,
  y4_layout_cont_genie,
};
