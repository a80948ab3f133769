// Test-only page script for chromium, loaded in place of the shipped bundle (it is that bundle plus a fixture): a
// component signing in against the cloud service, with a client-side cloud list of sites whose where-clause reads the
// argument TOWN, bound to a field, and a detail view over real inputs. The test loads the cloud binding module.
import "../../src/page.ts";
import "../../src/pageLater.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { AuthStateChangedRecord, ComponentCloudFacade } from "../../src/extras/clouddb/facade.ts";
import type { CloudList } from "../../src/extras/clouddb/cloudList.ts";
import type { ListEventName } from "../../src/component/events.ts";

/**
 * Loose record type for the settings objects, the column table and the window, whose members the
 * page scripts add at run time.
 */
type Rec = Record<string, unknown>;
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper } };

/** The cloud settings the fixture's sign-in and list name. */
const CLOUD_CONFIG = { projectId: "standin-sites" };
/**
 * Each name here becomes a labelled text input, a column and an empty original value in the same
 * build. SITES is left out because it is a list, with a hidden input and a sized container of its
 * own.
 */
const FIELDS = ["USER", "PASSWORD", "TOWN", "S_NAME", "S_TOWN"];

function build(): void {
  const v = (name: string) => `DLG1.V.R1.${name}`;
  document.body.innerHTML = `<div id="DLG1.R1">
    ${FIELDS.map((f) => `<label>${f} <input type="text" id="${v(f)}" name="V.R1.${f}"></label>`).join("")}
    <input type="hidden" id="${v("SITES")}" name="V.R1.SITES"><div id="${v("SITES")}.CONTROL" style="height: 240px; width: 360px;"></div>
  </div>`;
  // SITES is entered by hand as a list control, then the loop adds a textbox entry for each field,
  // so the table covers every input in the markup above.
  const columnInfo: Rec = { SITES: { type: "control", info: { controlType: "List" }, dataType: "C" } };
  for (const f of FIELDS) columnInfo[f] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
  const events: [string, unknown][] = [];
  const c = new w.Y4.DialogComponentHelper("DLG1", {
    columnInfo,
    originalValues: [Object.fromEntries(FIELDS.map((f) => [f, ""]))],
    onFirestoreAuthStateChanged: (e: AuthStateChangedRecord) => void events.push(["auth", { isLoggedIn: e.isLoggedIn, token: e.token, email: e.email, uid: e.uid }]),
    afterLogin: (e: unknown) => void events.push(["afterLogin", e]),
    afterFailedLogin: (e: unknown) => void events.push(["afterFailedLogin", e]),
  });
  w.DLG1_DlgObj = c;
  // Sign-in and the list below both take CLOUD_CONFIG, so they name the same project. USER and
  // PASSWORD are the names of the inputs drawn above.
  c._authentication = {
    method: "firebase",
    FirebaseType: "client",
    FirebaseConnectionString: CLOUD_CONFIG,
    FirebaseMembershipCollection: "members",
    usernameControl: "USER",
    passwordControl: "PASSWORD",
  };
  // Ties the argument TOWN to the field TOWN. The list's where-clause refers to it as :town, so a
  // change of name has to be made in both places.
  c.stateInfo.argumentsBoundToCotrols = "TOWN|Character={TOWN}\n";
  // Turns pairs into a field map: ["name", "S_NAME"] becomes { field: "name", control: "S_NAME" }.
  const map = (...pairs: [string, string][]) => ({ method: "fieldMap", fieldMap: pairs.map(([field, control]) => ({ field, control })) });
  c._controls = {
    SITES: {
      type: "list",
      data: [],
      settings: {
        item: { template: '<div class="site" style="height: 30px;">{name}<span class="error">{_globalErrorsRaw}</span></div>', selectedClassName: "sel" },
        allowNullSelection: true,
        listVariableName: "SITES",
        _dataSourceType: "firestore",
        _firestore: { ...CLOUD_CONFIG, executeWhere: "client", collection: "sites", whereClause: "town (==) :town", orderBy: "name", idForNewRecords: "<auto>" },
        _hasDetailView: true,
        _dvmode: "enter",
        _detailView: map(["name", "S_NAME"], ["town", "S_TOWN"]),
        _listFields: [{ name: "name" }, { name: "town" }],
      },
    },
  };
  // Comes after the sign-in settings, the argument binding and the list definition are on the
  // component, so all three are in place when it runs.
  c.prepare();
  const listEvents: string[] = [];
  // Taken before the method is replaced and bound to the component; looking it up inside the
  // wrapper instead would make the wrapper call itself without end.
  const own = c._list_executeEvent.bind(c);
  // Logs the list and event name, then hands the call on and returns its result, so the component
  // behaves as before. Events raised during prepare are not in the log, as the wrapper goes on
  // afterwards.
  c._list_executeEvent = (list: string, name: ListEventName, data?: unknown) => {
    listEvents.push(`${list} ${name}`);
    return own(list, name, data);
  };
  // Both are functions, so each call reads what the component holds at that moment and not what it
  // held when the fixture was built.
  const sites = () => c.getControl("SITES") as CloudList;
  const store = () => c.firestore as ComponentCloudFacade;
  w.__cloud = { c, events, listEvents, sites, store };
}

// Loading the script only registers the builder; nothing is built until the test calls it, which
// leaves room to load other modules first.
w.__buildCloudFixture = build;
