// @vitest-environment node
// The firm's screens as the app opens them: the app's own requests, the reply run against a small page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runInNewContext } from "node:vm";
import { startServer, type RunningServer } from "../../server/app.ts";
import { listRows, updateRow } from "../../server/listStore.ts";
import { buildURLParam } from "../../src/foundation/net/callback.ts";
import { argumentTexts, SERVER_SCREENS, type ServerScreenAction } from "../../src/app/functions/serverScreenTable.ts";

/**
 * The replies and fake pages have no fixed shape here, so they are handled as open records and the
 * assertions do the checking.
 */
type Rec = Record<string, any>;

/**
 * The heading expected for an action, keyed by the action name in SERVER_SCREENS. Two pairs of
 * actions share a heading. An action added to the table needs an entry here too, otherwise its
 * test looks for the text "undefined" in the heading and fails.
 */
const TITLES: Record<string, string> = {
  openMyProjects: "My Projects", openNewClient: "New Client", openNewProject: "New Project", openMyAppointments: "My Diary",
  openMyEnquiries: "My Enquiries", openMyQuotes: "My Quotes", openNewEnquiry: "New Enquiry", openNewQuote: "New Quote",
  openViewClients: "View Clients", openViewProjects: "View Projects", openViewAsbestosRegisters: "View Asbestos Registers",
  openSurveyorReportSignOff: "Report Sign Off", openClientRequestQuote: "Request a Quotation",
  openClientSiteListAndComplianceSummary: "Site List and Compliance Summary", openClientUpdateContactDetails: "Update Contact Details",
  openClientReportList: "Report List", openClientViewAsbestosRegisters: "View Asbestos Registers", openWaterProjects: "Water",
  openClientSampleSubmission: "Enter New Samples", openCompanyDocuments: "Company Documents",
  openWaterGenerateReport: "Create Document", openFormGenerateReport: "Create Document",
};

let server: RunningServer;
const cookies: Record<string, string> = {};
const ids: Record<string, number> = {};
beforeAll(async () => {
  server = await startServer();
  // Sessions are created straight through the server's auth object, with no sign-in request. The
  // ids are kept as well because the seeded project and form numbers checked below start from
  // them.
  for (const name of ["surveyor", "office", "client"]) {
    const user = server.auth.findUser(name)!;
    ids[name] = user.id;
    cookies[name] = "Y4SESSION=" + server.auth.createSession(user);
  }
});
afterAll(() => server.close());

interface Values {
  ulink?: unknown;
  selected?: Rec;
}

// The app's own texts for the action, with the values the app would read.
function texts(entry: ServerScreenAction, values: Values) {
  const app: Rec = {
    _getUlink: () => values.ulink,
    _getUsername: () => "surveyor",
    _reportSignOffRequiresQC: () => "yes",
    _isQuality: () => false,
    getValueNOCRLF: (name: string) => values.selected?.[name] ?? "",
  };
  return argumentTexts(app as never, entry);
}

/**
 * Posts one dialog request as a form-encoded body. The given fields are spread last, so a caller
 * can replace a default such as __parentComponentAlias. The user decides only which session cookie
 * is sent; nothing in the body changes with it.
 */
async function open(name: string, fields: Rec, user = "surveyor") {
  const body = Object.entries({ __dialogDiv: "T", __parentComponentAlias: "DLG1", __initialLoadIsAjax: "true", ...fields })
    .map(([k, v]) => buildURLParam(k, String(v)))
    .join("&");
  return fetch(`${server.url}FenwoldMobile/${name}.y4wcmp?__virtualPage=__y4RunDialog.y4w`, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie: cookies[user] },
    body,
  });
}

/**
 * The ulink defaults to the id of the user whose cookie is sent, but values can override it.
 * Passing { ulink: ids.office } therefore sends the office id under the surveyor's session, which
 * is how a mismatched request is made.
 */
const openAction = (entry: ServerScreenAction, values: Values = {}, user = "surveyor", extra: Rec = {}) => {
  const { binding, placeholders } = texts(entry, { ulink: ids[user], ...values });
  return open(entry.screen, { __alias: entry.alias, __argumentBinding: binding, __placeholderValues: placeholders, ...extra }, user);
};

/** Runs the reply against a page holding the target "T" and the app's component; gives what it made. */
function runReply(script: string) {
  const target: Rec = { id: "T" };
  const shown: unknown[][] = [];
  const page: Rec = {
    document: { getElementById: (id: string) => (id === "T" ? target : null), createElement: () => ({}) },
    Y4: {
      u: { element: { setContent: (el: Rec, content: Rec) => void (el.html = content.innerHTML) } },
      DialogComponentHelper: class {
        /**
         * Field initialisers run before the constructor body, so Object.assign can replace this
         * empty record with the control bars the reply passes in its settings.
         */
        _controlBars: Rec = {};
        prepared = false;
        constructor(readonly dialogId: string, settings: Rec) {
          Object.assign(this, settings);
        }
        prepare() {
          this.prepared = true;
        }
      },
    },
    DLG1_DlgObj: { panelSetActive: (...args: unknown[]) => void shown.push(args) },
  };
  // The script may reach a global by its bare name or through window; pointing window at the page
  // itself makes both the same object.
  page.window = page;
  // The page becomes the script's global object, so globals the script sets, such as the alias
  // followed by _DlgObj, can be read from page afterwards.
  runInNewContext(script, page);
  return { html: String(target.html ?? ""), page, shown };
}

const byAction = (action: string) => SERVER_SCREENS.find((s) => s.action === action)!;
const SELECTED = {
  "LIST::LIST_WATER_PROJECTS::PROJECTNUMBER": "W1001",
  "LIST::LIST_WATER_PROJECTS::PROJECTTYPEID": 3,
  "LIST::LIST_FORM_PROJECTS::PROJECT_TYPE": 11,
};

describe("each screen the app opens", () => {
  // One test is generated for each table entry while the file loads, so a new screen is covered as
  // soon as it is in SERVER_SCREENS.
  it.each(SERVER_SCREENS.map((s) => [s.action, s] as const))("%s draws its title, content and a bar whose Back returns to the app", async (action, entry) => {
    const res = await openAction(entry, { selected: SELECTED });
    expect(res.status).toBe(200);
    const { html, page, shown } = runReply(await res.text());
    expect(html).toContain(`<h2 class="serverScreenTitle">${TITLES[action]}</h2>`);
    expect(html).toContain(`<div id="${entry.alias}.V.R1.CONTROLBAR"></div>`);
    const screen = page[entry.alias + "_DlgObj"];
    expect([screen.dialogId, screen.parentComponentAlias, screen.prepared]).toEqual([entry.alias, "DLG1", true]);
    const bar = screen._controlBars.CONTROLBAR;
    expect(bar.id).toBe(entry.alias + ".V.R1.CONTROLBAR");
    expect(bar.settings.items.Back.actions.click).toBe("Back_onClick");
    bar.settings.actions.Back_onClick();
    // The two document screens return to the card they were opened from, named in their arguments;
    // the other screens fall back to the content navigator.
    const back = action === "openWaterGenerateReport" ? "PANELCARD_WATER_SIGN_OFF_DETAIL" : action === "openFormGenerateReport" ? "PANELCARD_FORM_SIGN_OFF" : "PANELNAVIGATOR_CONTENT";
    expect(shown).toEqual([[back, true]]);
  });

  it("shows the session user's own rows whatever ULINK names; the report only of the user's own form", async () => {
    const mine = runReply(await (await openAction(byAction("openMyProjects"))).text()).html;
    const other = runReply(await (await openAction(byAction("openMyProjects"), { ulink: ids.office })).text()).html;
    expect(other).toBe(mine);
    // Project numbers are built from the owner's id: an id of 7 would give W7001 for the first
    // project. This shows whose rows were drawn without relying on names.
    expect(mine).toContain(`<td>W${ids.surveyor * 1000 + 1}</td>`);
    expect(mine).not.toContain(`W${ids.office * 1000 + 1}`);

    const formOf = (user: string) => listRows(server.db, "LIST_FORMS").find((f) => String(f.values.ProjectNumber).startsWith(`F${ids[user]}`))!;
    // The form key is added to the usual selection, so the two reports differ only in whose form
    // they name while both are asked for by the surveyor.
    const report = (form: string) => openAction(byAction("openFormGenerateReport"), { selected: { ...SELECTED, "LIST::LIST_FORMS::FORMID": form } });
    const own = runReply(await (await report(formOf("surveyor").key)).text()).html;
    expect(own).toContain(`<td>${formOf("surveyor").values.FormName}</td>`);
    const foreign = runReply(await (await report(formOf("office").key)).text()).html;
    expect(foreign).toContain("There is no such document of yours.");
  });

  it("takes the Quality role from the session, not from ISQUALITY", async () => {
    const entry = byAction("openSurveyorReportSignOff");
    const { binding, placeholders } = texts(entry, { ulink: ids.surveyor });
    // Turns the false from the fake _isQuality into a claim of true, leaving the other arguments
    // as they were. It depends on String_4 being the placeholder that carries the flag, so a
    // change of argument order in the table must be followed here.
    const claimed = placeholders.replace("String_4=false", "String_4=true");
    const html = runReply(await (await open(entry.screen, { __alias: entry.alias, __argumentBinding: binding, __placeholderValues: claimed })).text()).html;
    expect(html).not.toContain("as Quality");
  });

  it("escapes what it shows", async () => {
    const project = listRows(server.db, "LIST_WATER_PROJECTS").find((p) => p.key === `W${ids.surveyor * 1000 + 1}`)!;
    const name = `<img src=x onerror="alert(1)">&`;
    updateRow(server.db, project.id, { ...project.values, SiteName: name }, null, null);
    // The server and its rows are shared by the tests in this file, so the original values are put
    // back even when an assertion throws.
    try {
      for (const action of ["openMyProjects", "openMyAppointments", "openViewClients", "openWaterGenerateReport"]) {
        const html = runReply(await (await openAction(byAction(action), { selected: SELECTED })).text()).html;
        expect(html).not.toContain("<img");
        expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;");
      }
    } finally {
      updateRow(server.db, project.id, project.values, null, null);
    }
  });

  it("sends Back to the app's content navigator when PARENTPANEL names no plain card; ignores the path the request names", async () => {
    // One name without the card prefix, one that would break out of a quoted script string, and
    // one in lower case. All three must give the same fallback.
    for (const parent of ["HOME", "PANELCARD_X\");alert(1);//", "panelcard_form_sign_off"]) {
      const res = await open("create_document_ux", { __alias: "DLG1_CREATE_DOC_KRCR", __argumentBinding: "PARENTPANEL=String_5", __placeholderValues: `String_5=${parent}`, __path: "..|..|etc" });
      const { page, shown } = runReply(await res.text());
      page.DLG1_CREATE_DOC_KRCR_DlgObj._controlBars.CONTROLBAR.settings.actions.Back_onClick();
      expect(shown).toEqual([["PANELNAVIGATOR_CONTENT", true]]);
    }
  });
});

describe("requests it refuses", () => {
  // A binding is a list of NAME=String_n pairs and the placeholders a list of String_n=value
  // pairs, both joined by ||. Each row breaks one rule of that format and keeps the rest well
  // formed, so the refusal can be put down to that rule.
  it.each([
    ["a pair without =", "ULINK=String_1||SELECTEDCLIENTID", "String_1=1||String_2=x"],
    ["a placeholder without =", "ULINK=String_1", "String_1"],
    ["a placeholder named twice", "ULINK=String_1", "String_1=1||String_1=2"],
    ["an argument named twice", "ULINK=String_1||ULINK=String_2", "String_1=1||String_2=2"],
    ["a binding to a missing placeholder", "ULINK=String_1||SELECTEDCLIENTID=String_9", "String_1=1"],
    ["a name that is no plain name", "UL INK=String_1", "String_1=1"],
  ])("%s: 400", async (_, binding, placeholders) => {
    const res = await open("my_projects_ux", { __alias: "DLG1_MY_PROJECT_FMDM", __argumentBinding: binding, __placeholderValues: placeholders });
    expect([res.status, await res.text()]).toEqual([400, "Bad arguments."]);
  });

  it("an unknown screen: 404", async () => {
    const res = await open("no_such_ux", { __alias: "DLG1_NO_SUCH" });
    expect(res.status).toBe(404);
  });
});
