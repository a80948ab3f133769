// The page's elements by their name, from one walk of the document that stands until a named element comes
// in, leaves or is renamed. A watch pass reads dozens of names after the page has changed (a bar or a list
// redrawn), and each name's own live list would walk the whole document again, though no name changed.

let byName: Map<string, HTMLElement[]> | undefined;
let changes: MutationObserver | undefined;
const NONE: readonly HTMLElement[] = Object.freeze([]);

// A named element leaving the page is caught when its list is read (it is no longer connected), so only what
// came in, and renames, need a look: a moved element comes in again.
function namesChanged(records: MutationRecord[]): boolean {
  for (const record of records) {
    if (record.type === "attributes") return true;
    const added = record.addedNodes;
    for (let i = 0; i < added.length; i++) {
      const node = added[i];
      if (node instanceof Element && (node.hasAttribute("name") || node.querySelector("[name]"))) return true;
    }
  }
  return false;
}

function walk(): Map<string, HTMLElement[]> {
  if (!changes) {
    changes = new MutationObserver((records) => {
      if (namesChanged(records)) byName = undefined;
    });
    changes.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["name"] });
  }
  const map = new Map<string, HTMLElement[]>();
  for (const el of document.querySelectorAll<HTMLElement>("[name]")) {
    if (!(el instanceof HTMLElement)) continue;
    const name = el.getAttribute("name")!;
    const list = map.get(name);
    if (list) list.push(el);
    else map.set(name, [el]);
  }
  return map;
}

/** The document's elements of this name in document order, as `getElementsByName` gives them now; never changed by the caller. */
export function namedElements(name: string): readonly HTMLElement[] {
  // Changes not yet delivered to the observer are taken here, so a read right after a change sees it.
  const pending = changes?.takeRecords();
  if (pending?.length && namesChanged(pending)) byName = undefined;
  let list = (byName ??= walk()).get(name);
  if (list?.some((el) => !el.isConnected)) list = (byName = walk()).get(name);
  return list ?? NONE;
}
