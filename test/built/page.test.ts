// The page as a user loads it: the built scripts, in the page's order, checked through the page's globals.
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_PAGE, loadPage, type BuiltPage } from "./loadPage.ts";

type Rec = Record<string, any>;
const opened: BuiltPage[] = [];

/**
 * Registers the page for closing but does not wait for the later part, so a test that holds that
 * part back can look at the page in between.
 */
async function loaded(options?: Parameters<typeof loadPage>[0]): Promise<BuiltPage> {
  const page = await loadPage(options);
  opened.push(page);
  return page;
}

/**
 * Takes no options on purpose of its wait: with `holdLater` set, nothing would release the later
 * script and this would hang.
 */
async function whole(): Promise<BuiltPage> {
  const page = await loaded();
  await page.laterArrived;
  return page;
}

afterEach(() => {
  for (const page of opened.splice(0)) page.window.close();
});

/**
 * Walks a dotted path from `root`; a missing link gives `undefined` instead of throwing.
 */
const at = (root: Rec, path: string) => path.split(".").reduce((o, k) => o?.[k], root);

describe("the later part replaces what the first script holds until it arrives", () => {
  // Every member the first script holds only until the later part arrives, by its path from the page's globals.
  const INTERIM = [
    "Y4.u.object.get",
    "Y4.u.template.parse",
    "Y4.u.template.expand",
    "Y4.u.element.position",
    ...["initialize", "set", "clear"].map((m) => "Y4.ErrorHandler.prototype." + m),
    ...["_layoutRefresh", "_sizeChild", "_dockShow", "_dockHide"].map((m) => "Y4.PanelLayout.prototype." + m),
    ...["_transEle", "_completeMove", "_carouselSetup"].map((m) => "Y4.PanelNavigator.prototype." + m),
    ...[
      "_formPrepare",
      "_getTabObjectInfo",
      "_paintSliderMessage",
      "_runJSOnLoad",
      "_tabPaneChange",
      "_turnResizeOnForListsOnPanel",
      "ajaxCallback",
      "dropDownMessage",
      "dropDownMessageHide",
      "formViewRefresh",
      "getWindow",
      "helpWindow",
      "idbGetItem",
      "loadCSSFile",
      "resizeLists",
      "showFieldHelp",
      "tabTimersStopAll",
      "persistVariablesToLocalStorage",
      "_storeCurrentValue",
      "_releaseHeldListWrites",
      "_retryUnstoredListWrites",
    ].map((m) => "Y4.DialogComponentHelper.prototype." + m),
  ];

  it("each is the full member once the later part is there", async () => {
    const page = await loaded({ holdLater: true });
    // The functions are captured while the later script is held, so they can be compared by
    // identity afterwards.
    const first = new Map(INTERIM.map((path) => [path, at(page.window, path)]));
    // Without this check a misspelt path, or a member that appears only with the later part, could
    // pass the comparison below unnoticed.
    for (const [path, member] of first) expect(typeof member, path).toBe("function");
    page.releaseLater();
    await page.laterArrived;
    const kept = INTERIM.filter((path) => at(page.window, path) === first.get(path));
    expect(kept).toEqual([]);
  });

  it("a member the page defined before the later part stays", async () => {
    const page = await loaded({ holdLater: true });
    const own = () => "the page's own";
    // Assigned while the later script is held, so when that script installs its members it meets a
    // function that is not the first script's own.
    page.window.Y4.u.object.get = own;
    page.releaseLater();
    await page.laterArrived;
    expect(page.window.Y4.u.object.get).toBe(own);
  });
});

describe("the extras part completes the page helpers' drag and resize in place", () => {
  it("a handle made before the part waits for it, then is set up; the page lock's objects are the full ones", async () => {
    const { window } = await whole();
    const { Drag, Resize } = window.Zuv;
    // Kept from before the extras part arrives. `Drag` is also held from that moment, so a
    // different `_endDrag` on it at the end shows that the existing object was completed in place.
    const endDrag = Drag._endDrag;
    window.document.body.innerHTML = '<div id="grip"></div><div id="box"></div>';
    Drag.create("grip", { snap: 10 });
    Resize.create("box", { type: "br" });
    const grip = window.document.getElementById("grip")!;
    // The attribute appears only when the postponed set-up has run, so the wait covers the loading
    // of the extras part.
    await vi.waitFor(() => expect(grip.getAttribute("ZuvDragHSnap")).toBe("10"), { timeout: 5000 });
    expect(window.document.getElementById("box")!.getAttribute("ZuvResizeHType")).toBe("br");
    expect([window.Zuv.Drag, window.Zuv.Resize]).toEqual([Drag, Resize]);
    expect(Drag._endDrag).not.toBe(endDrag);
  });
});

describe("typed path reads", () => {
  const DATA = { a: { b: 0, d: "25/12/2023", n: "1234.5", t: null, when: null as unknown } };

  // The first two rows show the rule for missing values: `a.c` lacks only its last key and gives
  // the number default 0, while `x.c` lacks its parent and gives `null`. A `null` leaf such as
  // `a.t` is converted like a missing one: `0.0` when formatted as a number, `false` as a boolean.
  it.each([
    ["a.c", "number", undefined, 0],
    ["x.c", "number", undefined, null],
    ["a.b", "string", undefined, "0"],
    ["a.n", "number", undefined, 1234.5],
    ["a.n", "string-number", "#,##0.00", "1,234.50"],
    ["a.t", "string-number", "0.0", "0.0"],
    ["a.t", "boolean", undefined, false],
    ["a.d", undefined, undefined, "25/12/2023"],
  ])("get at %s as %s (%s) gives %j", async (path, type, format, expected) => {
    const { window } = await whole();
    expect(window.Y4.u.object.get(DATA, path, type, format)).toEqual(expected);
  });

  it("dates: a text read with a format, a date printed with one, a missing key now", async () => {
    const { window } = await whole();
    const get = window.Y4.u.object.get;
    const read = get(DATA, "a.d", "date", "dd/MM/yyyy");
    // Checked against the window's `Date`, because the page has its own class and its dates are
    // not instances of node's.
    expect(read).toBeInstanceOf(window.Date);
    // Months count from zero, so December reads as 11.
    expect([read.getFullYear(), read.getMonth(), read.getDate()]).toEqual([2023, 11, 25]);
    expect(get({ a: { d: new window.Date(2023, 4, 3) } }, "a.d", "string-date", "dd/MM/yyyy")).toBe("03/05/2023");
    // Taken before the read, so a date made during the call cannot be earlier than it.
    const before = Date.now();
    expect(get(DATA, "a.none", "date").getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe("strict code", () => {
  // In strict code a write to a frozen object throws instead of being ignored. The template
  // catches that, logs its line and leaves the tag empty, so only the surrounding `<>` remains.
  it.each([
    ["{*assign [temp].v <gets> n}", Object.freeze({ v: 1 }), 'ERROR: template could not assign result to "[temp].v".'],
    ["{*assign [temp].frozen.s <summary> n}", { frozen: Object.freeze({}) }, 'ERROR: template summary of "n"'],
  ])("%s over a frozen record logs its line and the expansion goes on", async (text, temp, line) => {
    const page = await whole();
    expect(page.window.Y4.u.template.expand({ n: 3 }, `<${text}>`, temp)).toBe("<>");
    expect(page.logs).toContain(line);
  });
});

describe("names", () => {
  // Members the namespace holds under another name than the function's own.
  const OTHER_NAMES: Rec = {
    "Y4.UUID": "UUIDGen",
    "Y4.u.compare": "deepEqual",
    "Y4.ajax.urlEncode": "urlencode",
    "Y4.ajax.addParamRequiredData": "addParamRequiredDataDefault",
    "Y4.Watch._onChange": "onChange",
    "Y4.grid.action": "gridAction",
    "Y4.grid.submit": "gridSubmit",
    "Y4.transients.Edit": "TransientEdit",
    // the later part's launcher, which waits for the extras part to bring the grid's
    "Y4.component.runGrid": "launchGrid",
  };

  it("every function member of the namespace and its groups bears its source's name", async () => {
    const { window } = await whole();
    const wrong: string[] = [];
    let count = 0;
    // Goes through plain objects of the page's own realm, down to two levels below `Y4`. Class
    // instances are passed over, and functions are checked by name but not entered, so members on
    // prototypes are not covered.
    const walk = (holder: Rec, path: string, depth: number) => {
      for (const [key, value] of Object.entries(holder)) {
        const at = `${path}.${key}`;
        if (typeof value === "function") {
          count++;
          // A member held under another name is looked up by its full path: `Y4.grid.action` must
          // be called `gridAction`, where a path without an entry must match its key.
          if (value.name !== (OTHER_NAMES[at] ?? key)) wrong.push(`${at}: ${value.name}`);
        } else if (depth < 2 && value && Object.getPrototypeOf(value) === window.Object.prototype) walk(value, at, depth + 1);
      }
    };
    walk(window.Y4, "Y4", 0);
    // A lower bound on the count, so a walk that found next to nothing cannot pass with an empty
    // list of wrong names.
    expect(count).toBeGreaterThan(200);
    expect(wrong).toEqual([]);
  });
});

describe("the app's page", () => {
  it("draws the sign-in card from the first script and starts the component once the later part is there", async () => {
    const page = await loaded({ html: APP_PAGE(), holdLater: true });
    const card = () => page.window.document.getElementById("DLG1.R1");
    // The later script is still held here, so the card cannot depend on it.
    expect(card()).not.toBeNull();
    page.releaseLater();
    await page.laterArrived;
    await vi.waitFor(() => expect(page.window.DLG1_DlgObj).toBeInstanceOf(page.window.Y4.DialogComponentHelper));
    expect(page.logs.filter((line) => line.startsWith("ERROR"))).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});

describe("a list's persistence", () => {
  const NS = "QUARN_0123456789abcdef0123456789abcdef";

  // A component of the page's own class with one list persisted in the local string store; its reports are collected.
  function persisted(window: BuiltPage["window"]) {
    const Y4 = window.Y4;
    const c = new Y4.DialogComponentHelper("DLG7", {
      _localStorageSettings: { namespace: NS, friendlyName: "Fenwold", description: "", restore: { variables: true, data: true, state: false } },
      _listControls: ["SITES"],
    });
    // The list below is a plain object that borrows the list class's methods, so the real data
    // handling runs without building and drawing a list.
    const runtime = Y4.ListBox.prototype;
    const members = ["__fixData", "harvestList", "harvestListRow", "_createKeysLow", "_trimNonDirtyData", "_applyEditsToOriginalData", "_applyDeletesToOriginalData"];
    c._controlInst["R1.SITES"] = {
      listVariableName: "SITES",
      __flagPersist: true,
      __persistWhere: "LocalStorage",
      __persistMode: "full",
      filter: false,
      order: false,
      _data: [{ __primaryKey: 1, NAME: "Pump room" }],
      populate(this: Rec, rows: Rec[]) {
        // Keeps the rows and draws nothing, since these tests look at the data alone.
        this._data = rows;
      },
      ...Object.fromEntries(members.map((m) => [m, runtime[m]])),
    };
    // Returned while it may still be empty: the report can come after this function ends, so the
    // callers wait for it.
    const reports: Rec[] = [];
    c._listViewSettings.SITES = { systemEvents: { onPersistToLocalStorage: (e: Rec) => reports.push({ success: e.success, mode: e.mode }) } };
    c.persistListToLocalStorage("SITES", { mode: "populate" });
    return reports;
  }

  it("is stored and reported as a success", async () => {
    const { window } = await whole();
    const reports = persisted(window);
    await vi.waitFor(() => expect(reports).toEqual([{ success: true, mode: "populate" }]));
    // The key is the namespace, then `.LIST.` and the list's variable name, and the rows lie under
    // `data` in the stored JSON.
    expect(JSON.parse(window.localStorage.getItem(NS + ".LIST.SITES")!).data).toEqual([{ __primaryKey: 1, NAME: "Pump room" }]);
  });

  it("a write the store refuses is reported as a failure, with its line", async () => {
    const page = await whole();
    // Replaced on the prototype, because assigning to `localStorage.setItem` would store an item
    // of that name and leave the method as it was. It has to happen before the list is persisted.
    page.window.Storage.prototype.setItem = () => {
      throw new page.window.DOMException("full", "QuotaExceededError");
    };
    const reports = persisted(page.window);
    await vi.waitFor(() => expect(reports).toEqual([{ success: false, mode: "populate" }]));
    expect(page.logs.some((line) => line.startsWith("ERROR - ") && line.endsWith("refused the write of " + NS + ".LIST.SITES"))).toBe(true);
  });
});


describe("the page's component and its cloud facade", () => {
  it("the page sets its component, and the template date format reads that component's format", async () => {
    const { window } = await whole();
    const Y4 = window.Y4;
    const own = { stateInfo: { __dtfmt: "yyyy-MM-dd", __tfmt: "" } };
    // The component is reached through this one global property, and the next check shows that it
    // hands back the same object.
    Y4.__componentObj = own;
    expect(Y4.__componentObj).toBe(own);
    const when = new window.Date(2023, 11, 25);
    expect(Y4.u.template.expand({ d: when }, "{d:dateFormat('defaultdate')}")).toBe("2023-12-25");
    // The same date and template now give another text, so the format is read at each expansion
    // and not kept from the first one.
    Y4.__componentObj = { stateInfo: { __dtfmt: "dd/MM/yyyy", __tfmt: "" } };
    expect(Y4.u.template.expand({ d: when }, "{d:dateFormat('defaultdate')}")).toBe("25/12/2023");
  });

  it("every component shares one facade, which names the component constructed last", async () => {
    const { window } = await whole();
    const Y4 = window.Y4;
    const a = new Y4.DialogComponentHelper("DLG7", {});
    const b = new Y4.DialogComponentHelper("DLG8", {});
    expect(a.firestore).toBe(b.firestore);
    // The facade sits on the prototype, so the two components share its state as well as its
    // methods.
    expect(a.firestore).toBe(Y4.DialogComponentHelper.prototype.firestore);
    expect(typeof a.firestore.getDocument).toBe("function");
    // Read through `a`, yet it names `DLG8`: constructing the second component replaced the name
    // the first one had left.
    expect(a.firestore._dlgObj).toBe("DLG8");
  });
});

describe("work asked for before the later part arrives", () => {
  const instance = (n: number) =>
    `<div id="DLG5.V.R1.READINGS.I${n}.CONTENT"><input id="DLG5.V.R1.TEMP_Y4INSTANCE${n}" name="V.R1.TEMP_Y4INSTANCE${n}" value="4${n}"></div>`;

  it("a repeating section prepared meanwhile is prepared once it arrives", async () => {
    const page = await loaded({ holdLater: true });
    const { window } = page;
    // The section's markup is in place before the component is prepared, with one input for each
    // of its two instances, holding 41 and 42.
    window.document.body.innerHTML = `<div id="DLG5.R1"><div id="DLG5.V.R1.READINGS">${instance(1)}${instance(2)}</div></div>`;
    const c = new window.Y4.DialogComponentHelper("DLG5", {
      repeatingSectionInfo: { READINGS: { controls: ["TEMP"] } },
      repeatingSections: { READINGS: { rows: 2, activeRow: 1 } },
    });
    c.columnInfo.TEMP = { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "READINGS" };
    const runs: number[] = [];
    // Records which instance the watch ran for, so `runs` shows both how often the section was
    // prepared and in what order.
    c.dialogWatches.TEMP = { watch: ["TEMP"], repeatingSection: "READINGS", onChange: (data: Rec) => void runs.push(data.instanceNumber) };
    c.prepare();
    // Asked for twice while the later part is held. The result is `[1, 2]` and not `[1, 2, 1, 2]`,
    // so repeated requests are merged into one.
    c.prepare();
    // Still unset, which shows that the preparation was postponed and not done by the first
    // script.
    expect(c.repeatingSections.READINGS._r).toBeUndefined();
    page.releaseLater();
    await page.laterArrived;
    expect(runs).toEqual([1, 2]);
    expect(c.getRepeatingSectionVisibleRows("READINGS")).toBe("1,2");
    expect(page.logs.filter((line) => line.includes("ERROR"))).toEqual([]);
  });

  it("a click on a first-script card before the page's load event runs its listener once after load", async () => {
    const page = await loaded({ holdLater: true });
    const { window } = page;
    // The held later script keeps the page from loading.
    expect(window.document.readyState).not.toBe("complete");
    window.document.body.innerHTML = '<div id="CARD"><button id="GO"><span>Sign In</span></button></div>';
    const taps: string[] = [];
    window.$e.add("GO", "click", () => taps.push("GO"));
    // Dispatched on the inner span, so it must bubble to reach the button that has the listener.
    window.document.querySelector("#GO span")!.dispatchEvent(new window.MouseEvent("click", { bubbles: true }));
    expect(taps).toEqual([]);
    // Made before the release, because the load event fires once and a listener added afterwards
    // could miss it.
    const loadedPage = new Promise((ok) => window.addEventListener("load", ok, { once: true }));
    page.releaseLater();
    await loadedPage;
    expect(taps).toEqual(["GO"]);
    // After the load a click reaches the listener directly, without a wait, and adds exactly one
    // more entry.
    window.document.getElementById("GO")!.click();
    expect(taps).toEqual(["GO", "GO"]);
  });
});

describe("a detail view's first edit", () => {
  it("reaches a list object of any class that has _getControlsInDv, once", async () => {
    const { window } = await whole();
    const c = new window.Y4.DialogComponentHelper("DLG6", {});
    const told: Rec[] = [];
    c._listsDV = ["SITES"];
    // A bare object with the one method the code asks for, so nothing here can rely on the list
    // being of a particular class.
    c._controlInst["R1.SITES"] = { listVariableName: "SITES", _getControlsInDv: () => ["NAME", "TOWN"] };
    c._listViewSettings.SITES = { systemEvents: { detailView: { onStateChanged: (e: Rec) => void told.push(e) } } };
    // `OTHER` is not among the list's controls and is ignored. `NAME` raises the event and sets
    // the flag on the list, and `TOWN` then finds the flag set and raises nothing, which leaves
    // one entry in `told`.
    c._listDVWentDirty("OTHER");
    c._listDVWentDirty("NAME");
    c._listDVWentDirty("TOWN");
    expect(told).toEqual([{ isDirty: true }]);
    expect(c._controlInst["R1.SITES"].__detailViewWentDirtyHasFired).toBe(true);
  });
});
