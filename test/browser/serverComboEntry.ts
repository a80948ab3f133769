// Test-only script for chromium, run before the page loads: a component at the stand-in server's address with a
// site building's "Year Built" input, bound to the app's field helper for it.
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import "../../src/Y4.ts";
import { registerFieldHelpers } from "../../src/app/cards/fieldHelpers.ts";
import { $e } from "../../src/foundation/events/eventManager.ts";
import type { App } from "../../src/app/functions/app.ts";

const NAME = "SB_YEAR_BUILT";

function build(ajaxURL: string): void {
  const id = `DLG1.V.R1.${NAME}`;
  document.body.innerHTML = `<div id="DLG1.R1"><input type="text" id="before">
    <table id="${id}.CONTAINER"><tr><td><input type="text" id="${id}" name="V.R1.${NAME}"></td><td id="${id}.BUTTON">&#x25BC;</td></tr></table></div>`;
  const c = new DialogComponentHelper("DLG1", {
    ajaxURL,
    originalValues: [{ [NAME]: "" }],
    columnInfo: { [NAME]: { type: "input,label", info: { controlType: "textbox" } } },
  }) as App;
  (window as unknown as Record<string, unknown>).DLG1_DlgObj = c;
  $e.loaded = true;
  registerFieldHelpers(c);
  c.prepare();
  (window as unknown as Record<string, unknown>).__combo = c.fieldHelpers[NAME];
}

(window as unknown as Record<string, unknown>).__buildServerCombo = build;
