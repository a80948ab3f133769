// The copy of a row that its draw handlers are given, so that they may change what is drawn without touching the
// row: a row of a parent list holds every row below it, which a handler that reads only its fields never needs.
import { clone } from "../../foundation/core/objectPaths.ts";
import { defineLazyMember } from "../../foundation/core/namedMembers.ts";
import { isContainer, isPlatformObject, UNSAFE_KEY, type DynRecord } from "../../foundation/core/values.ts";

/**
 * A copy of the row as `clone` makes it, for use while the row is drawn: its own members are copied now, each
 * nested list or record the first time it is read (or replaced by what is written there first).
 */
export function drawCopy<T>(row: T): T {
  const proto: unknown = typeof row === "object" && row !== null ? Object.getPrototypeOf(row) : undefined;
  if ((proto !== Object.prototype && proto !== null) || Array.isArray(row)) return clone(row);
  const copy: DynRecord = { ...(row as DynRecord) };
  if (Object.hasOwn(copy, UNSAFE_KEY)) delete copy[UNSAFE_KEY];
  for (const key in copy) {
    const below = copy[key];
    if (!isContainer(below) || isPlatformObject(below)) continue;
    defineLazyMember(copy, key, () => clone(below));
  }
  return copy as T;
}
