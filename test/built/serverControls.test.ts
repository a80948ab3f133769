// What server screens and their reply scripts reach on the built page once its extras part is there: the report
// filler, the first-generation accordion and tab control, the cloud binding, and the members they call by name.
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadPage, type BuiltPage } from "./loadPage.ts";

type Rec = Record<string, any>;
/**
 * Holds the pages still open. The splice(0) in afterEach takes every entry out as it closes them,
 * so no later test closes a page twice.
 */
const opened: BuiltPage[] = [];

afterEach(() => {
  for (const page of opened.splice(0)) page.window.close();
});

// The blank page loads the later part and then the extras part at once.
async function withExtras(): Promise<BuiltPage["window"]> {
  const page = await loadPage();
  // Registered before anything else is awaited, so afterEach closes the window even when one of
  // the waits below fails.
  opened.push(page);
  await page.laterArrived;
  // No promise is at hand for the extras part, so its arrival is polled for through one of the
  // constructors it defines. The ten seconds replace the much shorter default of waitFor.
  await vi.waitFor(() => expect(typeof page.window.y4_AJAX_accordion).toBe("function"), { timeout: 10_000 });
  return page.window;
}

describe("the report filler", () => {
  // The state points at "invoices", while the only template in the markup is T.orders. The alert
  // therefore has to name T.invoices, built from the template prefix "T" and the list name.
  it("a state naming a list without a row template alerts with the template id and stops", async () => {
    const window = await withExtras();
    window.document.body.innerHTML = `
      <div id="R"><div Y4ReportDataIndex="orders"></div><div Y4ReportDataIndex="invoices"></div></div>
      <div style="display:none"><div id="T.orders"><span Y4ReportDataIndex="name"></span></div></div>`;
    const alerts: string[] = [];
    // Set on the built page's own window, because the filler runs there and not in the test's
    // global scope.
    window.alert = (text: string) => void alerts.push(text);
    const report = new (window as Rec).Report("R", "T");
    report.populate({ orders: [{ name: "One" }], "*state": { current_row: { name: "invoices", offset: 1 } } });
    expect(alerts).toEqual(["Could not find branch T.invoices"]);
    // The markup gives this div no id. Finding it as R.invoices shows that the filler assigned one
    // from the report's id and the Y4ReportDataIndex, and the null says that no style attribute
    // was left on it.
    expect(window.document.getElementById("R.invoices")!.getAttribute("style")).toBeNull();
  });
});

describe("first-generation accordion and tab control", () => {
  // Band values "1" to "3" are shifted by one against the indexes 0 to 2, so a value and an index
  // cannot be mistaken for each other in the results. The inputs IN0 to IN2 give a test something
  // to type into.
  const accordion = (window: BuiltPage["window"]) => {
    const bands = [0, 1, 2].map((i) => `<a id="ACC.${i}.TITLE" href="#">Band ${i}</a><div id="ACC.${i}.PANE">pane ${i}<input id="IN${i}"></div>`);
    window.document.body.innerHTML = `<div id="ACC">${bands.join("")}</div>`;
    return new window.y4_AJAX_accordion("ACC", [{ value: "1" }, { value: "2" }, { value: "3" }], {});
  };
  // Reads the inline style alone: "" means that no display is set on the element itself, "none"
  // that the control has hidden it.
  const display = (window: BuiltPage["window"], ids: string[]) => ids.map((id) => window.document.getElementById(id)!.style.display);

  it("a designation that matches no band value selects, hides and shows band 0", async () => {
    const window = await withExtras();
    const a = accordion(window);
    // Moves off band 0 first. Without this step, index 0 after select("9") could simply be the
    // state the accordion started in.
    a.select(2);
    a.select("9");
    expect([a._curBandIndx, a.value, display(window, ["ACC.0.PANE", "ACC.2.PANE"])]).toEqual([0, ["1"], ["", "none"]]);
    // An unmatched name falls back to band 0 here as well: its show flag and its title both
    // change, while the title of band 1 stays as it was.
    a.hideBand("nothing");
    expect([a.bands[0].show, display(window, ["ACC.0.TITLE", "ACC.1.TITLE"])]).toEqual([false, ["none", ""]]);
    a.showBand("nothing");
    expect([a.bands[0].show, display(window, ["ACC.0.TITLE"])]).toEqual([true, [""]]);
  });

  // Unlike select, hideBand and showBand, these two must not fall back to band 0, since that would
  // destroy content. They return false and touch nothing.
  it("removing or refilling by a value no band has leaves band 0 with what the user typed in it", async () => {
    const window = await withExtras();
    const a = accordion(window);
    // Sets the property, not the attribute, so the text is not part of the pane's HTML. If the
    // pane were rebuilt from markup, the text would be lost and the last check would fail.
    (window.document.getElementById("IN0") as HTMLInputElement).value = "typed";
    expect([a.removeBand("nothing"), a.populateBand("nothing", "")]).toEqual([false, false]);
    expect([a.bands.length, (window.document.getElementById("IN0") as HTMLInputElement).value]).toEqual([3, "typed"]);
  });

  it("a designation that matches no pane value selects, hides and shows pane 0", async () => {
    const window = await withExtras();
    const tabs = [0, 1, 2].map((i) => `<a id="TB.${i}.TAB" href="#">Tab ${i}</a>`).join("");
    const panes = [0, 1, 2].map((i) => `<div id="TB.${i}.PANE">pane ${i}</div>`).join("");
    window.document.body.innerHTML = `<div id="TB"><div id="TB.TABBAND">${tabs}<span></span></div><div id="TB.PANES">${panes}</div></div>`;
    // Starting on tab 2 makes the later move to pane 0 visible. The panes are given as plain texts
    // here, where the accordion takes records.
    const t = new window.y4_AJAX_tab("TB", ["1", "2", "3"], { initialTab: 2 });
    expect(t.select("9")).toBe(true);
    // The tab control's value is a single text, "1", while the accordion's is an array, ["1"].
    expect([t._curTabIndx, t.value]).toEqual([0, "1"]);
    t.hideTab("nothing");
    // Pane 0 was the selected one, so hiding it also moves the selection on to index 1.
    expect([t.panes[0].show, t._curTabIndx, display(window, ["TB.0.TAB"])]).toEqual([false, 1, ["none"]]);
    t.showTab("nothing");
    expect([t.panes[0].show, display(window, ["TB.0.TAB"])]).toEqual([true, [""]]);
    // Removing does not fall back to pane 0 either: it answers false and all three panes remain.
    expect([t.removeTab("nothing"), t.panes.length]).toEqual([false, 3]);
  });
});

// A cloud client in the page itself that keeps documents in memory and records the queries it is given.
const FAKE_CLOUD_CLIENT = `
  window.cloud = { docs: {}, queries: [] };
  const store = {
    useEmulator() {}, enablePersistence: () => Promise.resolve(), check() {},
    get: (c, k) => Promise.resolve(cloud.docs[c + "/" + k] || null),
    set: (c, k, d) => ((cloud.docs[c + "/" + k] = d), Promise.resolve("written")),
    merge: (c, k, d) => ((cloud.docs[c + "/" + k] = Object.assign(cloud.docs[c + "/" + k] || {}, d)), Promise.resolve()),
    delete: (c, k) => (delete cloud.docs[c + "/" + k], Promise.resolve()),
    query: (q) => (cloud.queries.push(q), Promise.resolve([])),
    listen: (q, ok) => (ok([]), () => {}),
  };
  const auth = { currentUser: null, useEmulator() {}, onAuthStateChanged: (l) => (l(null), () => {}), signOut: () => Promise.resolve() };
  window.y4CloudClient = { initializeApp() {}, app: () => ({ name: "", auth: () => auth, store: () => store }), timestamp: (s, n) => ({ seconds: s, nanoseconds: n }) };
`;

/**
 * The order matters: the client is put on the window first, so it is already there when the
 * binding script runs.
 */
async function withCloud(): Promise<BuiltPage["window"]> {
  const window = await withExtras();
  // Evaluated in the page's global scope, because the client's methods refer to cloud as a bare
  // global of that window.
  window.eval(FAKE_CLOUD_CLIENT);
  const script = window.document.createElement("script");
  script.src = "dist/y4SvcBind.js";
  // Both handlers are attached before the element is appended, so neither event can be missed. A
  // script that fails to load rejects the promise and fails the test at the await instead of
  // leaving it hanging.
  const ran = new Promise((ok, fail) => ((script.onload = ok), (script.onerror = fail)));
  window.document.body.appendChild(script);
  await ran;
  return window;
}

describe("the cloud binding", () => {
  it("writes every row field but the ones that stay on the device, _displayStyle included", async () => {
    const window = await withCloud();
    const handler = new window.Y4.ServiceHandler({ firebase: { config: { projectId: "rows" } } });
    // A leading underscore or star is not what decides. _displayStyle and _editedByUser are
    // written, while __displayStyle, _isDirty and the starred fields are held back. __key__
    // supplies the document key, giving "sites/s1", and is not stored as a field.
    const rows = [{ __key__: "s1", name: "Mill", _isDirty: true, _isNewRow: true, _displayStyle: "bold", __displayStyle: "x", _oldData: {}, "*rowGUID": "g", "*value": "v", "*key": 0, "*renderIndex": 0, _editedByUser: ["name"] }];
    expect(await handler.synchronizePromise({ collectionName: "sites", data: rows })).toBe(true);
    expect(window.cloud.docs["sites/s1"]).toEqual({ name: "Mill", _displayStyle: "bold", _editedByUser: ["name"] });
  });

  it("turns a where-clause into conditions on the component, and a query sets them on the caller's options", async () => {
    const window = await withCloud();
    const c = new window.Y4.DialogComponentHelper("DLG9", {});
    expect(c._fireStore_parseQuery).toBe(window.Y4.DialogComponentHelper.prototype._fireStore_parseQuery);
    // Each line holds one condition in the form field (operator) value. The operator "in" splits
    // its value at the commas into an array; other values stay text, so 100 arrives as "100".
    expect(c._fireStore_parseQuery("Status (in) A,B\nTotal (>) 100")).toEqual([["Status", "in", ["A", "B"]], ["Total", ">", "100"]]);
    const options: Rec = { whereClause: "Status (==) Open", keyOnly: true };
    await c.firestore.query({ projectId: "q" }, "sites", options);
    // The caller's own object is changed: whereClause gives way to the parsed where,
    // collectionName is added and keyOnly is kept. Code that reuses an options object after a
    // query sees these changes. toEqual would also accept a whereClause left behind as undefined.
    expect(options).toEqual({ keyOnly: true, collectionName: "sites", where: [["Status", "==", "Open"]] });
    // The client receives each condition as an object with field, operator and value, not as the
    // three-part array left on the options.
    expect(window.cloud.queries.at(-1).where).toEqual([{ field: "Status", operator: "==", value: "Open" }]);
  });

  it("createDocument with an empty key stores the document under a new key and resolves with no value", async () => {
    const window = await withCloud();
    const c = new window.Y4.DialogComponentHelper("DLG9", {});
    // The new key is not handed back, so the test has to look for it among the stored documents.
    // Each test loads a fresh page, which is why exactly one key is expected.
    expect(await c.firestore.createDocument({ projectId: "docs" }, "sites", "", { town: "Leeds" })).toBeUndefined();
    const keys = Object.keys(window.cloud.docs);
    expect(keys).toEqual([expect.stringMatching(/^sites\/[0-9a-f-]{36}$/)]);
    expect(window.cloud.docs[keys[0]]).toEqual({ town: "Leeds" });
  });
});

describe("members the server's scripts call by name", () => {
  it("the list leaves the image and signature values a row has not changed out of a copy", async () => {
    const window = await withExtras();
    // The method runs on a plain object with these members instead of a built list. They lead from
    // a control name such as PHOTO to its type and to its field name Photo, and _dirtyImages is
    // keyed by the field name.
    const list = {
      _host: { _getControlType: (name: string) => ({ PHOTO: "image", SIG: "signaturecapture" })[name] ?? "textbox" },
      _getControlsInDv: () => ["PHOTO", "SIG", "NAME"],
      _getListFieldFromControl: (name: string) => ({ PHOTO: "Photo", SIG: "Sig", NAME: "Name" })[name],
    };
    const row = { Photo: "data:image/jpeg;base64,AA", Sig: "data:image/png;base64,BB", Name: "Pump", _dirtyImages: { Sig: true } };
    const out = window.Y4.ListBox.prototype._stripCleanBase64Data.call(list, row);
    // Photo is an image without a dirty mark and drops out; Sig is marked and stays; Name is a
    // textbox and is not subject to the rule. The next check makes sure the row itself keeps its
    // Photo.
    expect(out).toEqual({ Sig: "data:image/png;base64,BB", Name: "Pump", _dirtyImages: { Sig: true } });
    expect(row.Photo).toBe("data:image/jpeg;base64,AA");
  });

  it("the tab band's _gDef takes the first value that is set", async () => {
    const window = await withExtras();
    // Empty text, 0, false, null and undefined all count as not set. When nothing is set the
    // result is "", not the last argument tried.
    expect(window.Y4.TabBand.prototype._gDef("", 0, false, null, undefined, "cls", "later")).toBe("cls");
    expect(window.Y4.TabBand.prototype._gDef("", 0)).toBe("");
  });

  it("the trees fill node records from their _defaultNode, each node with its own location", async () => {
    const window = await withExtras();
    const { Tree } = window.Y4;
    expect(Tree.prototype._defaultNode).toMatchObject({ html: "", value: "", children: 0, hoverClassName: "", expanded: false, defaultValue: true, location: [] });
    const older = window.y4_AJAX_tree.prototype._defaultNode;
    // The older tree's defaults must not even own these two names, so the test asks for the
    // property itself and not for an undefined value.
    expect([Object.hasOwn(older, "hoverClassName"), Object.hasOwn(older, "onBeforeExpand"), older.selectedClassName]).toEqual([false, false, ""]);
    const nodes = Tree.prototype._expandTreeData.call(Tree.prototype, ["a", { value: "b" }]);
    // A plain text becomes both html and value. A record with only a value takes its html from
    // that value, and its defaultValue is false because it brought its own.
    expect(nodes.map((n: Rec) => [n.html, n.value, n.className, n.defaultValue])).toEqual([["a", "a", "", true], ["b", "b", "", false]]);
    // These compare identity, not content. A location array shared between nodes or with the
    // defaults would let a change to one node's location show up in the others.
    expect(nodes[0].location).not.toBe(nodes[1].location);
    expect(nodes[0].location).not.toBe(Tree.prototype._defaultNode.location);
  });

  it("the wizard's _parsePane completes a pane; the suggestion lists fill columns from _defaultColumn", async () => {
    const window = await withExtras();
    const given: Rec = { name: "start" };
    // The defaults are filled into the given record, and the result is a separate object with
    // equal content. Later changes to the returned pane's own fields therefore do not reach the
    // record passed in.
    const pane = window.y4_AJAX_genie.prototype._parsePane(given);
    expect(pane).toEqual(given);
    expect(pane).not.toBe(given);
    expect(given).toMatchObject({ name: "start", nextPane: "", isLast: false, onNext: 0 });
    expect(window.y4_AJAX_genie.prototype._parsePane("end")).toMatchObject({ name: "end", nextPane: "" });
    for (const name of ["y4_AJAX_autoSuggest", "y4_AJAX_editCombo"]) expect(window[name].prototype._defaultColumn, name).toEqual({ title: "", type: "text", key: false });
  });

  it("the accordion and the tab control complete their records from the class's default band and pane", async () => {
    const window = await withExtras();
    const { y4_AJAX_accordion: Accordion, y4_AJAX_tab: Tab } = window;
    expect(Accordion.prototype._defaultBand).toMatchObject({ html: "", value: "", show: true, disabled: false, expanded: false, _loaded: false });
    expect(Tab.prototype._defaultPane).toMatchObject({ html: "", value: "", paneWidth: "", show: true, disabled: false, _loaded: false });
    // The default is changed before the accordion is built, and the band record leaves paneHeight
    // out. The 40px must then appear in the completed record and as the height of the pane
    // element. The change dies with this page.
    Accordion.prototype._defaultBand.paneHeight = "40px";
    window.document.body.innerHTML = '<div id="A"><a id="A.0.TITLE" href="#">t</a><div id="A.0.PANE"></div></div>';
    const a = new Accordion("A", [{ value: "1" }]);
    expect([a.bands[0].paneHeight, window.document.getElementById("A.0.PANE")!.style.height]).toEqual(["40px", "40px"]);
  });
});
