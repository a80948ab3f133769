// Stands in for the control-bar watches, which the app does not have yet: one watch keeps the top bar's title, home flag,
// connection state and unsent-edits flag current on every watch pass.
import { componentByAlias } from "../../windows/componentRegistry.ts";
import { isListBox } from "../../component/controlClasses.ts";

type Rec = Record<string, any>;

const EDITED_LISTS = ["LIST_FORMS", "LIST_WATER_PROJECTS"];

function listDirty(c: Rec, name: string): boolean {
  // The list's edit state comes with the later script; a list before it has no edits.
  const list = c.getControl?.(name);
  return isListBox(list) && typeof list.listIsDirty === "function" && list.listIsDirty() === true;
}

/** The bar fields as the watches see the component now. */
export function topBarFields(c: Rec): Rec {
  const card = String(c.panelGetActive?.() ?? "");
  return {
    pageTitle: card === "ABOUT" ? "About" : "",
    isHomepage: card === "HOME",
    networkStatus: c._getOnlineStatus?.() === true,
    hasDirtyRecords: EDITED_LISTS.some((n) => listDirty(c, n)),
  };
}

/** The dialog watch that updates CONTROLBAR_TOP (one redraw per turn). */
export const topBarWatch = {
  watch: [] as string[],
  onChange(): void {
    const c = componentByAlias("DLG1") as Rec | undefined;
    const bar = c?.getControl?.("CONTROLBAR_TOP");
    if (!c || !bar || typeof bar.update !== "function") return;
    const fields = topBarFields(c);
    bar.update(Object.keys(fields), Object.values(fields), false, true, true);
  },
};
