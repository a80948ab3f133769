// Components found by alias: known from their initialisation until their teardown or removal, the latest of an
// alias winning, and never through the page global a reply script may have replaced.
import { describe, expect, it } from "vitest";
import { componentByAlias, isRegisteredComponent } from "../../src/windows/componentRegistry.ts";
import { remove } from "../../src/windows/componentRemoval.ts";
import { buildComponent } from "../component/helpers.ts";

const page = globalThis as unknown as Record<string, unknown>;

describe("the component registry", () => {
  it("knows a component from its initialisation until its teardown", () => {
    const { c } = buildComponent("SITE");
    expect(componentByAlias("SITE")).toBe(c);
    expect(isRegisteredComponent(c)).toBe(true);
    c._destroy();
    expect(componentByAlias("SITE")).toBeUndefined();
    expect(isRegisteredComponent(c)).toBe(false);
  });

  it("answers with the latest component of an alias, and keeps it when an earlier one is torn down", () => {
    const first = buildComponent("SITE").c;
    const second = buildComponent("SITE").c;
    expect(componentByAlias("SITE")).toBe(second);
    first._destroy();
    expect(componentByAlias("SITE")).toBe(second);
  });

  it("forgets a removed component, and does not follow a page global set by a script", () => {
    const { c } = buildComponent("SITE");
    page.OTHER_DlgObj = c;
    expect(componentByAlias("OTHER")).toBeUndefined();
    delete page.OTHER_DlgObj;
    remove("site");
    expect(componentByAlias("SITE")).toBeUndefined();
    expect([componentByAlias(undefined), componentByAlias(7)]).toEqual([undefined, undefined]);
  });
});
