// What the component's settings group makes of a start and of a stored list: the restore order, no component
// state, one namespace, a packed record that reads back whole, and no stored control values.
import { describe, expect, it, vi } from "vitest";
import { installPageCode, useApp } from "./appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();

/**
 * The expected names in their expected order. The comparison below is sensitive to order, so
 * moving a list in the app means moving it here as well.
 */
const LISTS = [
  "MAIN_MENU", "LIST_WATER_PROJECTS", "LIST_WATER_PROJECT_OPTIONS", "LIST_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY",
  "LIST_WATER_ASSETS", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_QUESTIONS", "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS",
  "LIST_FORM_PROJECTS", "LIST_FORMS", "LIST_FORM_OPTIONS", "LIST_FORM_QUESTIONNAIRE", "LIST_ACTIONS", "LIST_PHOTOS", "LIST_LOOKUP",
];

describe("the component's settings group", () => {
  it("names the lists in their restore order, keeps no component state and reads numbers with a decimal point", async () => {
    await installPageCode();
    const raised: unknown[] = [];
    const { DialogComponentHelper } = await import("../../src/component/DialogComponentHelper.ts");
    // The original is kept before the spy takes its place and is called with the same component
    // and arguments, so events still have their effect while their names are recorded. The spy
    // sits on the prototype before the start, because the events of interest are raised during it.
    const raise = DialogComponentHelper.prototype._executeEvent;
    vi.spyOn(DialogComponentHelper.prototype, "_executeEvent").mockImplementation(function (this: InstanceType<typeof DialogComponentHelper>, ...args) {
      raised.push(args[0]);
      return raise.apply(this, args);
    });
    const c = app.start();
    const { $u } = await import("../../src/foundation/core/legacyUtility.ts");
    // Parents before their children: a child list's restore finds its parent's rows.
    expect(c._listControls).toEqual(LISTS);
    // Proves that the spy really saw the events of the start; without it the absence checked next
    // would mean nothing.
    expect(raised).toContain("onInitializeComplete");
    expect(raised).not.toContain("onRestoreComponentStateFromLocalStorage");
    // The data-cache items are declared before the controls that read them are made.
    expect(Object.keys(c._dataCache).length).toBeGreaterThan(0);
    expect([$u.decimal, $u.comma]).toEqual([".", ","]);
  });

  it("keeps what it stores under one namespace of the component's identifier", async () => {
    await installPageCode();
    const c = app.start();
    const namespace = c._localStorageSettings.namespace;
    // Taking the hyphens out of the 36-character identifier leaves the 32 hex digits that the
    // pattern below asks for.
    expect(namespace).toBe("QUARN_" + String(c.componentGUID).replace(/-/g, ""));
    expect(namespace).toMatch(/^QUARN_[0-9a-f]{32}$/);
    // A snapshot of the keys left by the start, so that only keys added by storing the list are
    // judged.
    const before = new Set(Object.keys(localStorage));
    c.getControl("LIST_FORMS").populate([{ FormID: 7, FormName: "Legionella survey" }]);
    c.persistListToLocalStorage("LIST_FORMS", { mode: "populate" });
    const added = Object.keys(localStorage).filter((k) => !before.has(k));
    // Guards the next check, which would also pass if nothing had been stored.
    expect(added.length).toBeGreaterThan(0);
    expect(added.filter((k) => !k.startsWith(namespace + "."))).toEqual([]);
  });

  it("stores a list packed, reads it back whole, and never stores the control values", async () => {
    await installPageCode();
    const written: string[] = [];
    const setItem = Storage.prototype.setItem;
    // Records each key and still performs the write. The spy is on Storage.prototype because the
    // storage object inherits the method from there.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      written.push(key);
      setItem.call(this, key, value);
    });
    const c = app.start();
    const list = c.getControl("LIST_FORMS");
    // The first row has an empty note on purpose: it must come back as an empty string and not as
    // a missing field.
    const rows = [
      { FormID: 7, FormName: "Legionella survey", Notes: "" },
      { FormID: 8, FormName: "Tank inspection", Notes: "east wing" },
    ];
    list.populate(rows);
    expect(c.persistListToLocalStorage("LIST_FORMS", { mode: "populate" })).toBe(true);
    const key = c._localStorageSettings.namespace + ".LIST.LIST_FORMS";
    expect(localStorage.getItem(key)).toMatch(/^compressed:/);
    // The next start restores it.
    const next = app.start();
    expect(next.getControl("LIST_FORMS")._data.map((r: Rec) => [r.FormID, r.FormName, r.Notes])).toEqual([
      [7, "Legionella survey", ""],
      [8, "Tank inspection", "east wing"],
    ]);
    // Asks for the control values to be stored explicitly, so the check covers the direct call as
    // well as the start.
    next.persistVariablesToLocalStorage();
    expect(written.filter((k) => k.endsWith("._VARIABLES"))).toEqual([]);
    // Shows that the recorder was catching writes, which gives the empty result above its weight.
    expect(written).toContain(key);
  });
});
