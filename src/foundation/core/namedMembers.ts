// The framework's dynamic object model: members found by a name that comes from data (an event's name, a
// setting, a delayed call, a server script), never by a name our own code writes.

/** The member of that name, whatever the object's type declares. */
export function namedMember(target: object, name: string): unknown {
  return (target as Record<string, unknown>)[name];
}

/** Sets the member of that name. */
export function setNamedMember(target: object, name: string, value: unknown): void {
  (target as Record<string, unknown>)[name] = value;
}
