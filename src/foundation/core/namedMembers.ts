// The framework's dynamic object model: members found by a name that comes from data (an event's name, a
// setting, a delayed call, a server script), never by a name our own code writes.

/** The member of that name, whatever the object's type declares. */
export function namedMember(target: object, name: string): unknown {
  return (target as Record<string, unknown>)[name];
}

// An object given more than about a dozen members by computed name (a keyed write, `Object.assign`) is turned
// into the script engine's slow dictionary form, where every member read is a lookup, and so is one that loses
// a member (`delete`): a passing member of a list or a component is cleared to undefined instead. A member
// defined on its own keeps the object in the fast form; one the object has already, here or on its prototype,
// is written, so a setter still runs.
/** Sets the member of that name. */
export function setNamedMember(target: object, key: PropertyKey, value: unknown): void {
  if (key in target) (target as Record<PropertyKey, unknown>)[key] = value;
  else Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Gives the target each own enumerable member of the sources in turn, as `Object.assign` does, keeping it fast to read. */
export function adoptMembers<T extends object>(target: T, ...sources: unknown[]): T {
  for (const source of sources) {
    if (source === null || source === undefined) continue;
    const from = Object(source) as Record<PropertyKey, unknown>;
    for (const key of Object.keys(from)) setNamedMember(target, key, from[key]);
    for (const key of Object.getOwnPropertySymbols(from)) if (Object.prototype.propertyIsEnumerable.call(from, key)) setNamedMember(target, key, from[key]);
  }
  return target;
}
