/*
 * These tests follow the steps the app takes when it opens a server screen or a report, and when
 * it passes a button press to a control bar. The fake app records messages, actions and panel
 * changes in order in seen, and most tests compare that list with the expected steps. console.log
 * is replaced before each test, so error lines can be counted without being printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp } from "./fixture.ts";

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  localStorage.clear();
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const NO_CONNECTION = "There was a problem connecting to the server. Please check your internet connection and try again";
/**
 * Keeps the first argument of the logged calls that start with "ERROR", so other log output does
 * not disturb the counts.
 */
const errors = () => log.mock.calls.map((c) => String(c[0])).filter((l: string) => l.startsWith("ERROR"));

describe("opening a server screen in the app's panel", () => {
  it.each([
    ["the action ran", { actions: ["openMyProjects"] }, [["wait", "Loading... please wait"], ["hide"], ["action", "openMyProjects"], ["panel", "PANELCARD_OTHER_UX"]], 0],
    // Nothing opened: the empty card would leave the user no way back.
    ["the action is missing", {}, [["wait", "Loading... please wait"], ["hide"]], 1],
    ["the server does not answer", { serverUp: false, actions: ["openMyProjects"] }, [["wait", "Loading... please wait"], ["message", NO_CONNECTION]], 0],
  ])("when %s", (_case, options, steps, errorLines) => {
    const { app, seen } = fakeApp(options);
    app._openExternalUXInPanel("openMyProjects");
    // Steps are cut to their first two entries, the kind and its main value, so further arguments
    // do not matter here.
    expect(seen.map((s) => s.slice(0, 2))).toEqual(steps);
    expect(errors()).toHaveLength(errorLines);
    if (errorLines) expect(errors()[0]).toMatch(/^ERROR - _openExternalUXInPanel: /);
  });

  it("an action that finds the device gone offline after the check opens no empty card", () => {
    const { app, seen } = fakeApp({ actions: ["openMyProjects"] });
    // The original runAction is kept so that the wrapper can switch the device to offline after
    // the server check has passed but before the action runs. The action is then still recorded,
    // but the step to PANELCARD_OTHER_UX must not follow.
    const runAction = app.runAction;
    app.runAction = (name: string) => {
      app._onlineStatus = "offline";
      return runAction(name);
    };
    app._openExternalUXInPanel("openMyProjects");
    expect(seen.map((s) => s.slice(0, 2))).toEqual([["wait", "Loading... please wait"], ["hide"], ["action", "openMyProjects"]]);
  });

  it("keeps the alias of the screen being opened", () => {
    const { app } = fakeApp();
    app._beforeOpenExternalUxInPanel({ alias: "DLG2", other: 1 });
    expect(app._externalUxAlias).toBe("DLG2");
  });
});

describe("opening a report", () => {
  // Builds both list controls, dirty when named in the argument. The first case marks the water
  // list dirty and still opens a Form report, which shows that a report looks at its own list and
  // not at the other.
  const lists = (dirty: string[]) =>
    Object.fromEntries(["LIST_FORMS", "LIST_WATER_PROJECTS"].map((n) => [n, { listIsDirty: () => dirty.includes(n) }]));
  const CHECK = ["wait", "Checking server connection... please wait"];
  const SYNC = ["message", "You must sync your offline records before producing the report"];

  it.each([
    ["Form", ["LIST_WATER_PROJECTS"], [CHECK, ["hide"], ["action", "openFormGenerateReport"], ["panel", "PANELCARD_OTHER_UX"]]],
    ["WaterProject", [], [CHECK, ["hide"], ["action", "openWaterGenerateReport"], ["panel", "PANELCARD_OTHER_UX"]]],
    // Unsent edits: the sync message alone, no server check.
    ["Form", ["LIST_FORMS"], [SYNC]],
    ["WaterProject", ["LIST_WATER_PROJECTS"], [SYNC]],
  ])("%s with unsent edits in %j", (type, dirty, steps) => {
    const { app, seen } = fakeApp({ controls: lists(dirty), actions: ["openFormGenerateReport", "openWaterGenerateReport"] });
    app._openCreateDocumentUX(type);
    expect(seen.map((s) => s.slice(0, 2))).toEqual(steps);
  });

  it.each([
    ["a report whose action is missing", "Form", [CHECK, ["hide"]], /^ERROR - _openCreateDocumentUX: the action 'openFormGenerateReport'/],
    ["an unknown type", "toString", [], /^ERROR - _openCreateDocumentUX: there is no report of the type 'toString'/],
  ])("%s stays where it is", (_case, type, steps, line) => {
    // Both lists are clean, so the sync message cannot be what stops the report. "toString" is a
    // name that plain objects inherit, so a bare property lookup would find something for it; the
    // type must be refused before the server check, hence no steps at all.
    const { app, seen } = fakeApp({ controls: lists([]) });
    app._openCreateDocumentUX(type);
    expect(seen.map((s) => s.slice(0, 2))).toEqual(steps);
    expect(errors()).toEqual([expect.stringMatching(line)]);
  });
});

describe("the control bars' actions", () => {
  it.each([
    ["_runBackButton", "CONTROLBAR_TOP", "back_onClick"],
    ["_runSaveButton", "CONTROLBAR_BOTTOM", "Save_onClick"],
  ])("%s runs %s's %s, and nothing without the bar", (member, barName, action) => {
    const bar = { action: vi.fn() };
    fakeApp({ controls: { [barName]: bar } }).app[member]();
    expect(bar.action).toHaveBeenCalledWith(action, {});
    // A second fake app has no controls, so the member must cope with an absent bar instead of
    // calling action on undefined.
    expect(() => fakeApp().app[member]()).not.toThrow();
  });
});
