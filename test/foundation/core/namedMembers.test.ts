import { describe, expect, it } from "vitest";
import { adoptMembers } from "../../../src/foundation/core/namedMembers.ts";

describe("adoptMembers", () => {
  it("gives the target what Object.assign would, setters and symbols included", () => {
    const tag = Symbol("tag");
    const hidden = Symbol("hidden");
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
