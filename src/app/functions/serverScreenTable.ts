// The 22 server-screen actions as data: the screen each opens, its alias and its arguments, and the binding and
// placeholder texts a run sends.
import type { App } from "./app.ts";

const DEFAULT = "__defaultArgValue";

/** Where an argument's value comes from, read once per run. */
type ValueSource = "ulink" | "username" | "qc" | "quality" | "default" | { text: string } | { list: string; field: string };

/** One argument: its name on the screen, its placeholder number ("String_" + n; list values name their own) and value. */
type Argument = [name: string, value: ValueSource, placeholder?: number];

/** One server-screen action: the screen it opens, the alias the screen lives under, its arguments. */
export interface ServerScreenAction {
  action: string;
  screen: string;
  alias: string;
  args: Argument[];
  /** False for the two report actions, which leave `_externalUxAlias` as it was. */
  hook: boolean;
}

const screen = (action: string, name: string, alias: string, args: Argument[] = [], hook = true): ServerScreenAction => ({ action, screen: name, alias, args, hook });
const ulink = (name: string, n: number): Argument => [name, "ulink", n];
const unset = (name: string, n: number): Argument => [name, "default", n];

const report = (action: string, alias: string, type: string, id: [string, string], projectType: [string, string], parent: string) =>
  screen(
    action,
    "create_document_ux",
    alias,
    [
      ["DOCUMENTTYPE", { text: type }, 1],
      ["DOCUMENTID", { list: id[0], field: id[1] }],
      ["PROJECTTYPEID", { list: projectType[0], field: projectType[1] }],
      ulink("ULINK", 4),
      ["PARENTPANEL", { text: parent }, 5],
    ],
    false,
  );

/** The actions in their table order. */
export const SERVER_SCREENS: readonly ServerScreenAction[] = [
  screen("openMyProjects", "my_projects_ux", "DLG1_MY_PROJECT_FMDM", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2), unset("SELECTEDPROJECTNUMBER", 3)]),
  screen("openNewClient", "new_client_ux", "DLG1_NEW_CLIENT_JJVD"),
  screen("openNewProject", "new_project_ux", "DLG1_NEW_PROJEC_YITE", [unset("PROJECTNUMBER", 1), unset("SURVEYTYPE", 2), ulink("ULINK", 3)]),
  screen("openMyAppointments", "my_appointments_ux", "DLG1_MY_APPOINT_KSWM", [ulink("ULINK", 1)]),
  screen("openMyEnquiries", "my_enquiries_ux", "DLG1_MY_ENQUIRI_YHBK", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2)]),
  screen("openMyQuotes", "my_quotes_ux", "DLG1_MY_QUOTES__NSZA", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2)]),
  screen("openNewEnquiry", "new_enquiry_ux", "DLG1_NEW_ENQUIR_DSYR", [ulink("ULINK", 1), unset("CLIENTID", 2)]),
  screen("openNewQuote", "new_quote_ux", "DLG1_NEW_QUOTE__MVBH", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2)]),
  screen("openViewClients", "view_clients_ux", "DLG1_VIEW_CLIEN_HXBI"),
  screen("openViewProjects", "view_projects_ux", "DLG1_VIEW_PROJE_DMHP"),
  screen("openViewAsbestosRegisters", "view_asbestos_registers_ux", "DLG1_VIEW_ASBES_KDAO"),
  screen("openSurveyorReportSignOff", "surveyor_report_sign_off_ux", "DLG1_SURVEYOR_R_KEWM", [ulink("ULINK", 1), ["REPORTSIGNOFFREQUIRESQC", "qc", 3], ["ISQUALITY", "quality", 4]]),
  screen("openClientRequestQuote", "client_request_quote_ux", "DLG1_CLIENT_REQ_KBDH", [ulink("ULINK", 1), ["USERNAME", "username", 2]]),
  screen("openClientSiteListAndComplianceSummary", "client_site_list_and_compliance_summary_ux", "DLG1_CLIENT_SIT_ZZNL", [ulink("ULINK", 1)]),
  screen("openClientUpdateContactDetails", "client_update_contact_details_ux", "DLG1_CLIENT_UPD_AVLT", [ulink("ULINK", 1)]),
  screen("openClientReportList", "client_view_reports_ux", "DLG1_CLIENT_VIE_EFKK", [ulink("ULINK", 1)]),
  screen("openClientViewAsbestosRegisters", "client_view_asbestos_registers_ux", "DLG1_CLIENT_VIE_JBJH", [ulink("ULINK", 1), unset("LINKINGSITEID", 2)]),
  screen("openWaterProjects", "water_projects_ux", "DLG1_WATER_PROJ_WVDM", [
    ulink("ARG_ULINK", 1),
    ...["ARG_PROJECTNUMBER", "ARG_CLIENTID", "ARG_SITEID", "ARG_SYSTEMID", "ARG_ASSETID", "ARG_ASSETPREVIOUSPOSITION", "ARG_RISKACTIONPREVIOUSPOSITION"].map((name, i) => unset(name, i + 2)),
  ]),
  screen("openClientSampleSubmission", "client_sample_submission_ux", "DLG1_CLIENT_SAM_VJTG", [unset("PROJECTNUMBER", 1), ulink("ULINK", 2), ["USERNAME", "username", 3]]),
  screen("openCompanyDocuments", "company_documents_ux", "DLG1_COMPANY_DO_XTOD"),
  report("openWaterGenerateReport", "DLG1_CREATE_DOC_TZZI", "WaterProject", ["LIST_WATER_PROJECTS", "PROJECTNUMBER"], ["LIST_WATER_PROJECTS", "PROJECTTYPEID"], "PANELCARD_WATER_SIGN_OFF_DETAIL"),
  report("openFormGenerateReport", "DLG1_CREATE_DOC_KRCR", "Form", ["LIST_FORMS", "FORMID"], ["LIST_FORM_PROJECTS", "PROJECT_TYPE"], "PANELCARD_FORM_SIGN_OFF"),
];

/** A value as text on the wire; one no supplier could find goes as "". */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function readValue(c: App, source: ValueSource): string {
  if (source === "default") return DEFAULT;
  if (source === "ulink") return valueText(c._getUlink());
  if (source === "username") return valueText(c._getUsername());
  if (source === "qc") return valueText(c._reportSignOffRequiresQC());
  if (source === "quality") return valueText(c._isQuality());
  if ("text" in source) return source.text;
  return valueText(c.getValueNOCRLF(`LIST::${source.list}::${source.field}`));
}

/** The binding and placeholder texts of one run, with each value read once, in the arguments' order. */
export function argumentTexts(c: App, entry: ServerScreenAction): { binding: string; placeholders: string } {
  const binding: string[] = [];
  const placeholders: string[] = [];
  for (const [name, source, n] of entry.args) {
    const placeholder = typeof source === "object" && "list" in source ? `LIST__${source.list}__${source.field}` : `String_${n}`;
    binding.push(`${name}=${placeholder}`);
    placeholders.push(`${placeholder}=${readValue(c, source)}`);
  }
  return { binding: binding.join("||"), placeholders: placeholders.join("||") };
}

