// What the attributes of a view box item element say about it.

/** An item element's name, argument text and value as its attributes give them. */
export interface ItemParts {
  name: string;
  args: string;
  value: string;
}

/** The name and argument text of "y4-item" (split at its first ":"), and the value ("y4-value", else the id). */
export function itemParts(el: Element): ItemParts {
  return partsOf(el, el.getAttribute("y4-item") ?? "");
}

/** `itemParts` of an element whose "y4-item" text has been read already. */
export function partsOf(el: Element, attr: string): ItemParts {
  const colon = attr.indexOf(":");
  const value = el.getAttribute("y4-value");
  return {
    name: colon < 0 ? attr : attr.slice(0, colon),
    args: colon < 0 ? "" : attr.slice(colon + 1),
    value: value === null ? el.id : value,
  };
}
