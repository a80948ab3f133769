/*
 * Holds adoptMembers and setNamedMember to the behaviour of Object.assign and of a plain write, by
 * running both on equal objects and comparing what is left. The last group checks the one intended
 * difference: how the script engine stores the object afterwards. It asks the engine directly,
 * through a switch that has to be set before the question is compiled.
 */
import { setFlagsFromString } from "node:v8";
import { describe, expect, it } from "vitest";
import { adoptMembers, setNamedMember } from "../../../src/foundation/core/namedMembers.ts";

describe("adoptMembers", () => {
  it("gives the target what Object.assign would, setters and symbols included", () => {
    const tag = Symbol("tag");
    const hidden = Symbol("hidden");
    // The class offers one existing field and one setter, so the source can overwrite, trigger the
    // setter and add a member in a single pass.
    class Host {
      seen: unknown[] = [];
      kept = "old";
      set title(v: unknown) {
        this.seen.push(v);
      }
    }
    const source: Record<PropertyKey, unknown> = { kept: "new", title: "T", fresh: { a: 1 }, [tag]: 7 };
    Object.defineProperty(source, "secret", { value: 1, enumerable: false });
    Object.defineProperty(source, hidden, { value: 2, enumerable: false });
    const ours = adoptMembers(new Host(), source);
    const theirs = Object.assign(new Host(), source);
    for (const host of [ours, theirs]) {
      expect(host.seen).toEqual(["T"]);
      // The order matters as well as the set. "title" is absent because its write ended in the
      // setter, and "secret" because it is not enumerable.
      expect(Object.getOwnPropertyNames(host)).toEqual(["seen", "kept", "fresh"]);
      expect(host.kept).toBe("new");
      expect((host as unknown as Record<PropertyKey, unknown>)[tag]).toBe(7);
      expect(hidden in host).toBe(false);
    }
    // a new member is an ordinary one: written, listed, deleted like an assigned member
    expect(Object.getOwnPropertyDescriptor(ours, "fresh")).toEqual(Object.getOwnPropertyDescriptor(theirs, "fresh"));
    expect((ours as unknown as Record<string, unknown>).fresh).toBe(source.fresh);
  });

  it("takes several sources in turn, a later one winning, and skips a missing one", () => {
    const sources = [{ a: 1, b: 1 }, undefined, null, { b: 2 }];
    expect(adoptMembers({}, ...sources)).toEqual(Object.assign({}, ...sources));
    expect(adoptMembers({}, ...sources)).toEqual({ a: 1, b: 2 });
  });
});

describe("setNamedMember", () => {
  class Base {
    label = "own";
    handle(): string {
      return "class";
    }
    set title(v: string) {
      (this as unknown as Record<string, unknown>).seen = v;
    }
    get fixed(): number {
      return 1;
    }
  }
  // A class body cannot declare a read-only value on the prototype, so it is defined here. Plain
  // writes over it throw in strict code.
  Object.defineProperty(Base.prototype, "locked", { value: 1, writable: false });
  const write = (target: object, key: string, value: unknown) => {
    (target as Record<string, unknown>)[key] = value;
  };
  // Turns a write into a comparable record: the error's class name if it threw, otherwise the own
  // descriptor, the key list and what the setter stored. Each call gets a new Base by default,
  // since a write changes its target.
  const outcome = (set: (target: object, key: string, value: unknown) => void, key: string, target: object = new Base()) => {
    try {
      set(target, key, "v");
    } catch (e) {
      return { threw: (e as Error).constructor.name };
    }
    return { own: Object.getOwnPropertyDescriptor(target, key), names: Object.keys(target), seen: (target as Record<string, unknown>).seen };
  };

  // a member over the class's method, a setter, a getter alone, a read-only member, an own one, a new one
  it.each(["handle", "title", "fixed", "locked", "label", "fresh"])("does to %s what a plain write does", (key) => {
    expect(outcome(setNamedMember, key)).toEqual(outcome(write, key));
  });

  it("refuses a new member of an object that takes none, as a write would", () => {
    // Each side needs its own sealed-off object, so that neither outcome can depend on the other's
    // write.
    for (const key of ["handle", "fresh"]) expect(outcome(setNamedMember, key, Object.preventExtensions(new Base()))).toEqual(outcome(write, key, Object.preventExtensions(new Base())));
  });
});

describe("the script engine's form of an object given many members", () => {
  // Must run before the next statement: the percent call is a syntax error until the engine has
  // been told to accept it.
  setFlagsFromString("--allow-natives-syntax");
  const hasFastMembers = new Function("o", "return %HasFastProperties(o)") as (o: object) => boolean;
  class Control {}
  const methods = Control.prototype as unknown as Record<string, unknown>;
  // 60 methods on the prototype and, in settings, 60 members of the same names plus 60 flags give
  // 120 own members, half of them covering a method.
  for (let i = 0; i < 60; i++) methods["handler" + i] = () => i;
  const settings: Record<string, unknown> = {};
  for (let i = 0; i < 60; i++) Object.assign(settings, { ["handler" + i]: () => -i, ["flag" + i]: i });

  it("stays fast where its settings cover the class's methods, where Object.assign turns it slow", () => {
    // This is the control: if the engine kept such an object fast by itself, the check on
    // adoptMembers would prove nothing.
    expect(hasFastMembers(Object.assign(new Control(), settings))).toBe(false);
    const adopted = adoptMembers(new Control(), settings);
    expect(hasFastMembers(adopted)).toBe(true);
    expect(Object.keys(adopted)).toEqual(Object.keys(settings));
  });
});
