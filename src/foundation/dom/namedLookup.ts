// How the display rules find elements by name. The first script asks the page for each name's own list; the
// later part of the page hands over its index of named elements, which spares a whole-document walk per name
// after every change of the page.

/** The document's elements of a name in document order, as `getElementsByName` gives them now. */
export const namedLookup = { find: (name: string): readonly HTMLElement[] => Array.from(document.getElementsByName(name)) };
