// The namespace whose page settings (`__dtfmt`, `__tfmt`, `_btnHighlight`) the page and reply scripts set: one
// reference for every reader, the page's two scripts included.

let page: Record<string, unknown> = {};

/** Reads the page settings from this namespace object (Y4, once assembled). */
export function readPageSettingsFrom(namespace: object): void {
  page = namespace as Record<string, unknown>;
}

/** The page setting of that name, as the namespace holds it now. */
export function pageSetting(name: "__dtfmt" | "__tfmt" | "_btnHighlight"): unknown {
  return page[name];
}
