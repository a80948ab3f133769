// Starts the app over the app page's own markup in jsdom, with fake timers, for the tests of its cards,
// buttons and functions; each test gets fresh modules, storage and page.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, vi } from "vitest";

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(process.cwd(), "web", "index.html"), "utf8"))![1];

type Added = [EventTarget, string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined];

/**
 * Begins a page's life in jsdom's one window: the listeners added to the window and the document and the mutation
 * observers made from now on are recorded, and the function it gives ends them, as leaving a page does. A test that
 * loads a fresh copy of the page's modules begins one first: each copy's page-long listeners and observers would
 * otherwise keep that copy, its components and their trees alive, and every later change of the document would
 * reach the observers of all the copies before, so that each test of the file runs slower than the one before.
 */
export function beginPageLife(): () => void {
  const added: Added[] = [];
  const observers: MutationObserver[] = [];
  const targets: EventTarget[] = [window, document];
  const own = targets.map((target) => Object.getOwnPropertyDescriptor(target, "addEventListener"));
  for (const target of targets) {
    const add = target.addEventListener;
    target.addEventListener = function (type, listener, options) {
      if (listener) added.push([target, type, listener, options]);
      add.call(this, type, listener, options);
    };
  }
  const Observer = globalThis.MutationObserver;
  globalThis.MutationObserver = class extends Observer {
    constructor(callback: MutationCallback) {
      super(callback);
      observers.push(this);
    }
  };
  return () => {
    globalThis.MutationObserver = Observer;
    for (const observer of observers) observer.disconnect();
    targets.forEach((target, i) => (own[i] ? Object.defineProperty(target, "addEventListener", own[i]) : delete (target as { addEventListener?: unknown }).addEventListener));
    for (const [target, type, listener, options] of added) target.removeEventListener(type, listener, options);
  };
}

/** Registers the set-up; `start` then starts the app (after the test has prepared the store) and runs its start-up timers. */
export function useApp(): { start(): Rec } {
  let startup: typeof import("../../src/app/startup.ts");
  let endPageLife = () => {};
  beforeEach(async () => {
    endPageLife = beginPageLife();
    vi.useFakeTimers();
    vi.resetModules();
    localStorage.clear();
    document.body.innerHTML = BODY;
    startup = await import("../../src/app/startup.ts");
    // As the page does before it starts the app.
    (await import("../../src/foundation/template/template.ts")).useTemplateNamespace((await import("../../src/Y4.ts")).Y4);
    (await import("../../src/offline/listOfflineRuntime.ts")).installListOfflineRuntime();
    (await import("../../src/component/controlClasses.ts")).controlClasses.ViewBox = (await import("../../src/controls/viewbox/ViewBox.ts")).ViewBox;
    (await import("../../src/foundation/events/eventManager.ts")).$e.loaded = true;
  }, 60_000);
  afterEach(() => {
    g.DLG1_DlgObj?._destroy?.(2);
    for (const name of ["DLG1_DlgObj", "DLG1_PanelObj", "__preventDefault", "_androidBack"]) delete g[name];
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
    endPageLife();
  });
  return {
    start() {
      startup.startApp();
      vi.advanceTimersByTime(500);
      return g.DLG1_DlgObj;
    },
  };
}

/** Adds to the component class what the page adds before it starts the app: the list offline runtime and the row swipes. */
export async function installPageCode(): Promise<void> {
  const { DialogComponentHelper } = await import("../../src/component/DialogComponentHelper.ts");
  (await import("../../src/offline/listOfflineRuntime.ts")).installListOfflineRuntime();
  (await import("../../src/offline/rowSwipeActions.ts")).installRowSwipeActions(DialogComponentHelper.prototype);
}

/** Shows the water project row in the projects list and selects it, as a tap does, and lets its children fill. */
export function selectWaterProject(c: Rec, project: Rec): void {
  const projects = c.getControl("LIST_WATER_PROJECTS");
  projects.populate([project]);
  vi.advanceTimersByTime(50);
  projects.setValue([0]);
  vi.advanceTimersByTime(600);
}
