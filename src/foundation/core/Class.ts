// The class factory `Class`: constructing an instance of a class it makes runs the instance's `initialize`
// with the construction's arguments. Member tables stay open: members added later are seen by every instance.

import { legacyAssign } from "./legacyUtility.ts";
import { isContainer as isRecordOrList } from "./values.ts";

type Members = Record<string, unknown>;

/** A class made by `create`; instances are dynamic objects of the framework's model. */
export interface ClassConstructor {
  new (...args: any[]): any;
  prototype: Members;
  superclass: ClassConstructor | Function | null;
}

/**
 * Gives the table its own copy of records and lists it only inherits and that the members would merge into,
 * so a subclass's entries overlay a copy of the base's and the base stays unchanged.
 */
function ownInherited(table: Members, members: Members): void {
  for (const key in members) {
    if (Object.hasOwn(table, key) || !isRecordOrList(members[key])) continue;
    const inherited = table[key];
    if (!isRecordOrList(inherited)) continue;
    const copy: Members = Array.isArray(inherited) ? ([] as unknown as Members) : {};
    legacyAssign(copy, inherited);
    table[key] = copy;
  }
}

function noop(): void {}

/** Makes a class: an optional base (any constructor) first, then member tables merged in order. */
function create(...args: unknown[]): ClassConstructor {
  const list = [...args];
  const base = typeof list[0] === "function" ? (list.shift() as ClassConstructor) : null;
  const klass = function (this: { initialize?: (...a: unknown[]) => unknown }, ...a: unknown[]) {
    // A replacing member table may lack `initialize`; such instances are left as built.
    if (typeof this.initialize === "function") this.initialize(...a);
  } as unknown as ClassConstructor;
  klass.superclass = base;
  const table: Members = base ? Object.create(base.prototype) : {};
  for (const members of list) {
    if (!isRecordOrList(members)) continue;
    if (base) ownInherited(table, members);
    legacyAssign(table, members);
  }
  if (!("initialize" in table)) table.initialize = noop;
  Object.defineProperty(table, "constructor", { value: klass, writable: true, configurable: true, enumerable: false });
  klass.prototype = table;
  return klass;
}

/** Calls the method of the base of the instance's own class; gives no result. The name must be a member of the instance. */
function superclassMethod<T extends object>(instance: T, methodName: keyof T & string, argumentList: unknown[] = [], context?: unknown): void {
  const own = Object.getPrototypeOf(instance) as Members | null;
  const klass = own && Object.hasOwn(own, "constructor") ? (own.constructor as ClassConstructor) : null;
  const base = klass?.superclass;
  const method = base ? (base.prototype as Members)[methodName] : undefined;
  if (typeof method === "function") method.apply(context ?? instance, argumentList);
}

export const Class = { create, superclassMethod };
