// Builds components over the fixture definition in a fresh page body, and tears them down after each test.
import { afterEach, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { $e } from "../../src/foundation/events/eventManager.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { componentDefinition, componentMarkup, type Definition } from "../fixtures/componentDefinition.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
const made: DialogComponentHelper[] = [];

installListOfflineRuntime();

afterEach(() => {
  vi.restoreAllMocks();
  for (const c of made.splice(0)) c._destroy(2);
  document.body.replaceChildren();
});

/** A component constructed over the fixture (markup added to the page) with its registries filled. */
export function buildComponent(id = "DLG1", extra: Rec = {}): { c: DialogComponentHelper; def: Definition } {
  document.body.insertAdjacentHTML("beforeend", componentMarkup(id));
  const def = componentDefinition(id);
  const c = new DialogComponentHelper(id, { ...def.settings, ...extra });
  def.fill(c);
  page[id + "_DlgObj"] = c;
  made.push(c);
  return { c, def };
}

/** The listeners registered under an event group. */
export function groupSize(group: string): number {
  return $e._byGroup.get(group)?.size ?? 0;
}

/** Makes `getControl` give the control for the names that match; other names are looked up as before. */
export function stubControl(c: DialogComponentHelper, matches: (name: string) => boolean, control: unknown): void {
  const getControl = c.getControl.bind(c);
  vi.spyOn(c, "getControl").mockImplementation((name: unknown, row?: number) => (matches(String(name)) ? (control as never) : getControl(name, row)));
}
