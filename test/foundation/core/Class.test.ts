/*
 * Checks how Class.create builds constructors from member tables and an optional base, and how
 * Class.superclassMethod reaches a base's method. Each test makes small classes of its own, so no
 * state passes between them. The points that matter to callers are which initialize runs, which
 * records are copied and which are shared, and which class a base call starts from.
 */
import { describe, expect, it, vi } from "vitest";
import { Class } from "../../../src/foundation/core/Class.ts";

describe("Class.create", () => {
  it("runs initialize with the construction's arguments and gives the instance", () => {
    const Point = Class.create({
      initialize(this: any, x: number, y: number) {
        this.x = x;
        this.y = y;
        // A value returned from initialize does not replace the new instance.
        return "ignored";
      },
    });
    const p = new Point(1, 2);
    expect([p.x, p.y, p instanceof Point, Point.superclass]).toEqual([1, 2, true, null]);
    expect(p.constructor).toBe(Point);
  });

  it("makes an empty initialize when none is found, and inherits the base's otherwise", () => {
    expect(() => new (Class.create())()).not.toThrow();
    const Card = Class.create({
      initialize(this: any, s: unknown) {
        // Called through this, so an initialize inherited by Navigator runs Navigator's own
        // _initLow, while Bare gets Card's.
        this._initLow(s);
      },
      _initLow(this: any) {
        this.kind = "card";
      },
    });
    const Navigator = Class.create(Card, {
      _initLow(this: any, s: unknown) {
        this.kind = "navigator:" + s;
      },
    });
    const Bare = Class.create(Card);
    expect(new Navigator("x").kind).toBe("navigator:x");
    expect(new Bare().kind).toBe("card");
    expect(new Navigator("y") instanceof Card).toBe(true);
    expect(Navigator.superclass).toBe(Card);
  });

  it("merges member tables in order, copying records so the tables given are never shared", () => {
    const defaults = { s: { a: 1, b: 1 }, list: [1, 2] };
    // Lists are merged by index like records: [9] laid over [1, 2] gives [9, 2]. A function is
    // taken over as it is, not copied.
    const K = Class.create(defaults, { s: { b: 2 }, list: [9], f: Math.max });
    expect(K.prototype.s).toEqual({ a: 1, b: 2 });
    expect(K.prototype.list).toEqual([9, 2]);
    expect(K.prototype.s).not.toBe(defaults.s);
    expect(K.prototype.f).toBe(Math.max);
    const one = new K();
    const two = new K();
    // Copying happens once, when the class is made. Instances share the prototype's record, so a
    // write through one shows in the other; per-instance data has to be created in initialize.
    one.s.a = 5;
    expect(two.s.a).toBe(5);
  });

  it("overlays a subclass's record on a copy of the base's, leaving the base unchanged", () => {
    const Base = Class.create({ s: { a: 1, b: 1 } });
    const Sub = Class.create(Base, { s: { b: 2 } });
    expect(new Sub().s).toEqual({ a: 1, b: 2 });
    // Sub's b of 2 must not have reached the record Base still uses.
    expect(new Base().s).toEqual({ a: 1, b: 1 });
  });

  it("lets later members reach existing instances, and accepts a replacing table", () => {
    const K = Class.create();
    const early = new K();
    K.prototype.hello = () => "hi";
    expect(early.hello()).toBe("hi");
    // The replacing table brings its own initialize, and constructions after this line must use
    // it.
    K.prototype = {
      initialize(this: any) {
        this.replaced = true;
      },
    };
    expect(new K().replaced).toBe(true);
    const NoInit = Class.create();
    // This table has no initialize at all, and construction must still work.
    NoInit.prototype = { v: 1 };
    expect(new NoInit().v).toBe(1);
  });
});

describe("Class.superclassMethod", () => {
  it("calls the base method of the instance's own class with the context or the instance", () => {
    const seen: unknown[] = [];
    const A = Class.create({
      who(this: any, tag: string) {
        seen.push(["A", tag, this.name]);
        return 1;
      },
    });
    const B = Class.create(A, {
      who(this: any, tag: string) {
        seen.push(["B", tag, this.name]);
      },
    });
    // C adds nothing of its own, so the lookup starts at its base B and stops there: A's method is
    // not run.
    const C = Class.create(B, {});
    const c = new C();
    c.name = "c";
    // The result is undefined because B's method returns nothing; A's would have given 1.
    expect(Class.superclassMethod(c, "who", ["t"])).toBeUndefined();
    // The fourth argument replaces the instance as this, so the name recorded is "ctx".
    Class.superclassMethod(c, "who", ["u"], { name: "ctx" });
    expect(seen).toEqual([
      ["B", "t", "c"],
      ["B", "u", "ctx"],
    ]);
  });

  it("does nothing for a missing or non-callable member, or a class without base", () => {
    const spy = vi.fn();
    const A = Class.create({ v: 1, m: spy });
    const B = Class.create(A);
    Class.superclassMethod(new B(), "absent", []);
    Class.superclassMethod(new B(), "v", []);
    // The method m exists on A itself, but A has no base to call, so the spy stays untouched.
    Class.superclassMethod(new A(), "m", []);
    expect(spy).not.toHaveBeenCalled();
  });
});
