// The framework's dynamic object model: members found by a name that comes from data (an event's name, a
// setting, a delayed call, a server script), never by a name our own code writes.

/** The member of that name, whatever the object's type declares. */
export function namedMember(target: object, name: string): unknown {
  return (target as Record<string, unknown>)[name];
}

// An object given more than about a dozen members by computed name (a keyed write, `Object.assign`) is turned
// into the script engine's slow dictionary form, where every member read is a lookup, and so is one that loses
// a member (`delete`): a passing member of a list or a component is cleared to undefined instead. A member
// defined on its own keeps the object in the fast form, and so does one that covers a writable member of its
// prototype (a list's handler over its class's method), which a keyed write would add. One the object has
// already, or a setter or a read-only member of its prototype, is written: the setter still runs, the
// read-only member still refuses.
/** Sets the member of that name. */
export function setNamedMember(target: object, key: PropertyKey, value: unknown): void {
  let p: object | null = target;
  let d: PropertyDescriptor | undefined;
  while (p && !(d = Object.getOwnPropertyDescriptor(p, key))) p = Object.getPrototypeOf(p);
  // on an object that takes no new members, either way refuses with a TypeError
  if (d && (p === target || !d.writable)) (target as Record<PropertyKey, unknown>)[key] = value;
  else plainMember(target, key, value);
}

function plainMember(target: object, key: PropertyKey, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Defines the member as what `make` works out at its first read, when it becomes a plain member; a write replaces it as usual. */
export function defineLazyMember(target: object, key: PropertyKey, make: () => unknown): void {
  const settle = (value: unknown) => (plainMember(target, key, value), value);
  Object.defineProperty(target, key, { enumerable: true, configurable: true, get: () => settle(make()), set: settle });
}

const isEnumerable = Object.prototype.propertyIsEnumerable;

/** Gives the target each own enumerable member of the sources in turn, as `Object.assign` does, keeping it fast to read. */
export function adoptMembers<T extends object>(target: T, ...sources: unknown[]): T {
  for (const source of sources) {
    if (source === null || source === undefined) continue;
    const from = Object(source) as Record<PropertyKey, unknown>;
    // Object.assign's order: index keys, the other names as given, then symbols
    for (const key of Reflect.ownKeys(from)) if (isEnumerable.call(from, key)) setNamedMember(target, key, from[key]);
  }
  return target;
}
