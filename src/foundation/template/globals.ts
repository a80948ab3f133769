// The named objects that template expressions and function paths may reach; nothing else of the page is reachable.

/** A member table: `true` opens everything below, a map opens only the listed members. */
type Allowed = true | Map<string, Allowed>;

/** A registered object seen through its list of reachable members. */
export class GlobalView {
  declare readonly target: object;
  declare readonly allowed: Map<string, Allowed>;
  constructor(target: object, allowed: Map<string, Allowed>) {
    this.target = target;
    this.allowed = allowed;
  }

  /** The member when it is listed, else missing. */
  member(name: string): unknown {
    const allowed = this.allowed.get(name);
    if (allowed === undefined) return undefined;
    const value = (this.target as Record<string, unknown>)[name];
    if (allowed === true || value === null || typeof value !== "object") return value;
    return new GlobalView(value, allowed);
  }
}

export const NOT_REGISTERED: unique symbol = Symbol("not registered");

const registry = new Map<string, unknown>();

function allowedTree(members: readonly string[]): Map<string, Allowed> {
  const top = new Map<string, Allowed>();
  for (const member of members) {
    const steps = member.split(".");
    let level = top;
    steps.forEach((step, i) => {
      if (i === steps.length - 1) {
        level.set(step, true);
        return;
      }
      let next = level.get(step);
      if (next === true) return;
      if (!next) level.set(step, (next = new Map()));
      level = next;
    });
  }
  return top;
}

export const TemplateGlobals = {
  /**
   * Makes an object reachable by name. With `members` (dotted paths such as "u.icon.html") only those members and
   * what lies below them are reachable; without, the whole object (a component object, the app's own code).
   */
  register(name: string, object: object, members?: readonly string[]): void {
    registry.set(name, members ? new GlobalView(object, allowedTree(members)) : object);
  },
  unregister(name: string): void {
    registry.delete(name);
  },
  has(name: string): boolean {
    return registry.has(name);
  },
};

/** The registered object of that name, or NOT_REGISTERED. */
export function lookupGlobal(name: string): unknown {
  const found = registry.get(name);
  return found === undefined && !registry.has(name) ? NOT_REGISTERED : found;
}
