// How the display rules find elements by name. The first script asks the page for each name's own list; the
// later part of the page hands over its index of named elements, which spares a whole-document walk per name
// after every change of the page.

type Find = (name: string) => readonly HTMLElement[];

/**
 * The document's elements of a name in document order, as `getElementsByName` gives them now; `index` is the
 * later part's index (the same lists) once it is there, for readers that otherwise keep the page's live lists.
 */
export const namedLookup: { find: Find; index?: Find } = {
  find: (name) => {
    // copied by `item`, at a small part of the cost of the list's iterator
    const list = document.getElementsByName(name);
    const out: HTMLElement[] = [];
    for (let i = 0; i < list.length; i++) out.push(list.item(i)!);
    return out;
  },
};
