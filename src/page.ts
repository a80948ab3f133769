// The page entry: installs the framework's page globals, each only when the page has not defined it.
import { Class } from "./foundation/core/Class.ts";
import { $u } from "./foundation/core/legacyUtility.ts";
import { elementHelpers, reclaimDollar } from "./foundation/dom/elements.ts";
import { $e } from "./foundation/events/eventManager.ts";
import { ajax, buildURLParam, callback, urlencode } from "./foundation/net/callback.ts";
import { $a } from "./foundation/net/request.ts";
import { installLaterPageGlobals } from "./foundation/page/laterPageGlobals.ts";
import { Zuv } from "./foundation/page/zuv.ts";
import { readPageSettingsFrom } from "./foundation/page/pageSettings.ts";
import { adoptLocale } from "./foundation/format/localeDefaults.ts";
import { useTemplateNamespace } from "./foundation/template/template.ts";
import { Y4 } from "./Y4.ts";
import { installBrowserShell } from "./platform/browserShell.ts";
import { listenForShellReady, shellBridgePresent } from "./platform/shell.ts";
import { fwm } from "./app/base/fwm.ts";
import { startApp } from "./app/startup.ts";
import { phoneGapSettings } from "./app/buildSettings.ts";
import { extrasPart } from "./foundation/net/laterPart.ts";
import { installComponentOfflineMembers } from "./offline/componentOfflineMembers.ts";
import { logError } from "./foundation/core/failures.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

function install(name: string, value: unknown): void {
  if (page[name] === undefined) page[name] = value;
}

// A page script that defined a facility of Y4 first keeps its own.
function installY4(): void {
  const existing = page.Y4 as Globals | undefined;
  if (!existing) {
    page.Y4 = Y4;
    return;
  }
  for (const [key, value] of Object.entries(Y4)) if (existing[key] === undefined) existing[key] = value;
}

reclaimDollar();
for (const [name, helper] of Object.entries(elementHelpers)) install(name, helper);
install("Class", Class);
install("$u", $u);
install("$e", $e);
// Unlike the other globals, the page helpers are made anew by every load of the framework script.
page.Zuv = Zuv;
// So is the request namespace.
page.$a = $a;
install("y4_AJAX_Callback", callback);
install("y4_AJAX_Form_SubmitValueParam", buildURLParam);
install("urlencode", urlencode);
// The form and grid helpers, the layout toggles and the page utilities (in the first script, with its later part).
installLaterPageGlobals(page);
installY4();
// A hosting page may define the callback hooks before the framework; the rest of `ajax` is still the framework's.
const pageAjax = (page.Y4 as Globals).ajax as Globals;
if (pageAjax && pageAjax !== ajax) for (const [name, member] of Object.entries(ajax)) if (pageAjax[name] === undefined) pageAjax[name] = member;
// Templates reach the namespace the page ended up with (its own, when it defined one first).
useTemplateNamespace(page.Y4 as object);
// So do the page's date format and highlight switch, and a locale record the page defined first.
readPageSettingsFrom(page.Y4 as object);
adoptLocale((page.Y4 as Globals).d);
// Without the native shell the browser stands in for its plugins.
if (!shellBridgePresent()) installBrowserShell();
listenForShellReady();
install("fwm", fwm);
// Its presence tells the start-up that it runs packaged: the restore waits for the shell's ready event.
install("_phoneGapSettings", phoneGapSettings);
// The component's offline members: in the first script, what the first cards call until the later part brings them.
installComponentOfflineMembers();
// The app starts where the page holds its body markup, drawing the sign-in card before it makes the component,
// and loads the rest of the script once its first card is drawn; the bundle alone (web/blank.html) starts nothing
// and loads the rest at once with the extras after it (a server page may use them in its own scripts), so the
// whole framework is there by the page's load event.
if (typeof document !== "undefined" && document.getElementById("DLG1.PARAMETERBUCKET")) startApp({ drawFirst: true });
else if (typeof document !== "undefined") extrasPart.load().catch((e: Error) => logError("page: " + e.message));
