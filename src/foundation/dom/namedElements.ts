// The page's elements by their name, from one walk of the document that stands until a named element comes
// in, leaves or is renamed. A watch pass reads dozens of names after the page has changed (a bar or a list
// redrawn), and each name's own live list would walk the whole document again, though no name changed.

let byName: Map<string, HTMLElement[]> | undefined;
let changes: MutationObserver | undefined;
const NAMED = "[name]";

// A named element leaving the page is caught when its list is read (it is no longer connected), so only what
// came in, and renames, need a look: a moved element comes in again.
const namesChanged = (records: MutationRecord[]) =>
  records.some((r) => r.type === "attributes" || [...r.addedNodes].some((n) => n instanceof Element && !!(n.matches(NAMED) || n.querySelector(NAMED))));

// The page is watched only while the index stands: until the next walk no change needs a look.
function drop(): void {
  byName = undefined;
  changes?.disconnect();
}

function walk(): Map<string, HTMLElement[]> {
  changes ??= new MutationObserver((records) => namesChanged(records) && drop());
  changes.observe(document, { childList: true, subtree: true, attributeFilter: ["name"] });
  const map = new Map<string, HTMLElement[]>();
  for (const el of document.querySelectorAll<HTMLElement>(NAMED)) {
    const name = el.getAttribute("name")!;
    if (el instanceof HTMLElement) map.get(name)?.push(el) ?? map.set(name, [el]);
  }
  return map;
}

/** The document's elements of this name in document order, as `getElementsByName` gives them now; never changed by the caller. */
export function namedElements(name: string): readonly HTMLElement[] {
  // Changes not yet delivered to the observer are taken here, so a read right after a change sees it.
  if (byName && namesChanged(changes!.takeRecords())) drop();
  let list = (byName ??= walk()).get(name);
  if (list?.some((el) => !el.isConnected)) list = (byName = walk()).get(name);
  return list ?? [];
}
