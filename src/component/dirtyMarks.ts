// Which elements of the page carry a control's dirty mark. The rules ask for every bound control's dirty state
// on every pass; a mutation observer keeps the few marked elements at hand, so a clean page is answered without
// one element lookup, and while the user edits one field the others need no search of the page.

const MARK = "Y4IsDirty";
// Value elements are HTML, where the name is lower case; the mixed-case form is for any other element.
const MARK_NAMES = [MARK.toLowerCase(), MARK];
const MARKED = MARK_NAMES.map((n) => `[${n}="true"]`).join(",");
// A marked element is known by its name and id, so a change of either counts as much as one of the mark.
const WATCHED_ATTRIBUTES = [...MARK_NAMES, "name", "id"];
const ELEMENT_NODE = 1;

/** A marked element's name and id as they stood at the last change the observer reported. */
interface Marked {
  name: string | null;
  id: string;
}

/** Every connected element that carries the mark is here; some here may since have lost it or left the page. */
let held: Set<Element> | undefined;
/** The marked elements of the page; rebuilt after any change, since every change that matters is reported. */
let marked: Marked[] = [];
let changed = true;
let observer: MutationObserver | undefined;
let watched: Document | undefined;

/** True when the element carries the mark, as the edit tracker reads it. */
export function isDirtyMark(el: Element | null | undefined | false): boolean {
  return !!el && el.getAttribute(MARK) === "true";
}

function collect(root: ParentNode, into: Set<Element>): void {
  const found = root.querySelectorAll(MARKED);
  for (let i = 0; i < found.length; i++) into.add(found[i]);
}

function note(records: MutationRecord[]): void {
  if (!records.length) return;
  changed = true;
  const into = held!;
  for (const r of records) {
    if (r.type === "attributes") {
      if (isDirtyMark(r.target as Element)) into.add(r.target as Element);
      continue;
    }
    // The added elements are counted up to two: a list drawn in one write adds thousands, and each read of the
    // record's node list costs a call into the page.
    const added = r.addedNodes;
    let single: Element | undefined;
    let many = false;
    for (let i = 0, n = added.length; i < n; i++) {
      const node = added[i];
      if (node.nodeType !== ELEMENT_NODE) continue;
      if (single) {
        many = true;
        break;
      }
      single = node as Element;
    }
    if (!single) continue;
    // Many nodes at once come from one markup write into their parent: one search of it costs less than one each.
    if (many) collect(r.target as ParentNode, into);
    else {
      if (isDirtyMark(single)) into.add(single);
      collect(single, into);
    }
  }
}

function started(): boolean {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return false;
  if (watched === document) return true;
  observer?.disconnect();
  held = new Set();
  changed = true;
  observer = new MutationObserver(note);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: WATCHED_ATTRIBUTES });
  watched = document;
  collect(document, held);
  return true;
}

/** The marked elements of the page now, edits of this very turn included; undefined when it cannot be watched. */
function current(): readonly Marked[] | undefined {
  if (!started()) return undefined;
  // The changes not yet delivered: without them an edit made in this turn would be missed.
  note(observer!.takeRecords());
  if (!changed) return marked;
  marked = [];
  for (const el of held!) {
    if (el.isConnected && el.ownerDocument === watched && isDirtyMark(el)) marked.push({ name: el.getAttribute("name"), id: el.id });
    // Lost its mark or left the page: a new mark or its return is a change the observer reports.
    else held!.delete(el);
  }
  changed = false;
  return marked;
}

/** False only when no element of the page carries the dirty mark. */
export function pageHasDirtyMarks(): boolean {
  const now = current();
  return now === undefined || now.length > 0;
}

/** False only when no element of the page whose name or id is the one given carries the dirty mark. */
export function pageHasDirtyMarkOn(nameOrId: string): boolean {
  const now = current();
  if (now === undefined) return true;
  for (const m of now) if (m.name === nameOrId || m.id === nameOrId) return true;
  return false;
}
