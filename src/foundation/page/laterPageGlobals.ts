// The page globals that server markup and reply scripts call and no first card does: the form and grid region
// helpers, the layout toggles and the shared page utilities. The page's first script leaves them to its later
// part (there `laterPageGlobals.first.ts` stands in): every server reply waits for that part.
import { formGlobals } from "../net/formRegions.ts";
import { layoutToggles } from "./layoutToggles.ts";
import { pageUtilityGlobals } from "./pageUtils.ts";

/** Installs the globals on the page, each only where the page has not defined it. */
export function installLaterPageGlobals(page: Record<string, unknown>): void {
  for (const [name, fn] of Object.entries({ ...formGlobals, ...layoutToggles, ...pageUtilityGlobals })) if (page[name] === undefined) page[name] = fn;
}
