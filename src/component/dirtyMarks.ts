// Whether any element of the page carries a control's dirty mark. The rules ask for every bound control's
// dirty state on every pass, and in a page without a mark no answer can be true, so a mutation observer keeps
// the few marked elements at hand and the usual clean page is answered without one element lookup.

const MARK = "Y4IsDirty";
// Value elements are HTML, where the name is lower case; the mixed-case form is for any other element.
const MARK_NAMES = [MARK.toLowerCase(), MARK];
const MARKED = MARK_NAMES.map((n) => `[${n}="true"]`).join(",");
const ELEMENT_NODE = 1;

/** Every connected element that carries the mark is here; some here may since have lost it or left the page. */
let held: Set<Element> | undefined;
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
  const into = held!;
  for (const r of records) {
    if (r.type === "attributes") {
      if (isDirtyMark(r.target as Element)) into.add(r.target as Element);
      continue;
    }
    let single: Element | undefined;
    let count = 0;
    for (let i = 0; i < r.addedNodes.length; i++) {
      const node = r.addedNodes[i];
      if (node.nodeType !== ELEMENT_NODE) continue;
      single = node as Element;
      count++;
    }
    if (!count) continue;
    // Many nodes at once come from one markup write into their parent: one search of it costs less than one each.
    if (count > 1) collect(r.target as ParentNode, into);
    else {
      if (isDirtyMark(single)) into.add(single!);
      collect(single!, into);
    }
  }
}

function started(): boolean {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return false;
  if (watched === document) return true;
  observer?.disconnect();
  held = new Set();
  observer = new MutationObserver(note);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: MARK_NAMES });
  watched = document;
  collect(document, held);
  return true;
}

/** False only when no element of the page carries the dirty mark; exact at every call, edits just made included. */
export function pageHasDirtyMarks(): boolean {
  if (!started()) return true;
  // The changes not yet delivered: without them an edit made in this turn would be missed.
  note(observer!.takeRecords());
  const into = held!;
  if (!into.size) return false;
  for (const el of into) {
    if (el.isConnected && el.ownerDocument === watched && isDirtyMark(el)) return true;
    // Lost its mark or left the page: a new mark or its return is a change the observer reports.
    into.delete(el);
  }
  return false;
}
