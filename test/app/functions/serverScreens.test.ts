import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ComponentLaunchSettings } from "../../../src/windows/componentLauncher.ts";

const launched: ComponentLaunchSettings[] = [];
vi.mock("../../../src/windows/componentLauncher.ts", async (original) => ({
  ...(await original<typeof import("../../../src/windows/componentLauncher.ts")>()),
  runGenericComponent: (s: ComponentLaunchSettings) => void launched.push({ ...s }),
}));

const { appLibrary } = await import("../../../src/app/functions/index.ts");
const { refreshFunctions } = await import("../../../src/app/functions/refresh.ts");
const { valueUtilMembers } = await import("../../../src/component/valueUtils.ts");
const { OPEN_FAILED, serverScreens } = await import("../../../src/app/functions/serverScreens.ts");
const { SERVER_SCREENS } = await import("../../../src/app/functions/serverScreenTable.ts");
const { actionTable } = await import("../../../src/app/controls.ts");

type Rec = Record<string, any>;
const D = "__defaultArgValue";
const NO_CONNECTION = "There was a problem connecting to the server. Please check your internet connection and try again";

// The component as the actions see it: the app's value suppliers and hook, a content card in view, two lists.
function app(options: { selected?: Rec; active?: string } = {}) {
  const events: unknown[][] = [];
  const boxes: unknown[][] = [];
  const panels: string[] = [];
  let root = "PANELNAVIGATOR_CONTENT";
  const c: Rec = {
    ...appLibrary,
    ...refreshFunctions,
    getValueNOCRLF: valueUtilMembers.getValueNOCRLF,
    dialogId: "DLG1",
    componentGUID: "5f3c9a2e-7b41-4d8e-9a6f-2c1e8b7d4a90",
    ajaxCallbackTimeout: 0,
    _onlineStatus: "online",
    getValue: (name: string) => (options.selected ?? {})[name] ?? "",
    panelGetId: (name: string, part: string) => `${name}.${part.toUpperCase()}`,
    panelGetActive: (name?: string) => (name === "PANELNAVIGATOR_WRAPPER" ? root : root === "PANELCARD_OTHER_UX" ? "PANELCARD_OTHER_UX" : (options.active ?? "HOME")),
    panelSetActive: (name: string) => {
      panels.push(name);
      root = name === "PANELCARD_OTHER_UX" ? name : "PANELNAVIGATOR_CONTENT";
    },
    _executeEvent: (name: string, data: unknown) => void events.push([name, data]),
    dropDownMessage: (type: string, _t: unknown, message: string) => void boxes.push([type, message]),
    dropDownMessageHide: () => undefined,
  };
  return { c, events, boxes, panels };
}

const run = (c: Rec, action: string) => serverScreens.run(c as never, action);

beforeEach(() => {
  launched.length = 0;
  localStorage.clear();
  localStorage.setItem("sessionVars", JSON.stringify({ ulink: 17, FWMreportSignOffRequiresQC: "yes" }));
  localStorage.setItem("username", "sam");
  localStorage.setItem("userRoles", "Surveyor");
});
afterEach(() => vi.useRealTimers());

const ALIASES: Record<string, [string, string]> = {
  openMyProjects: ["my_projects_ux", "DLG1_MY_PROJECT_FMDM"],
  openNewClient: ["new_client_ux", "DLG1_NEW_CLIENT_JJVD"],
  openNewProject: ["new_project_ux", "DLG1_NEW_PROJEC_YITE"],
  openMyAppointments: ["my_appointments_ux", "DLG1_MY_APPOINT_KSWM"],
  openMyEnquiries: ["my_enquiries_ux", "DLG1_MY_ENQUIRI_YHBK"],
  openMyQuotes: ["my_quotes_ux", "DLG1_MY_QUOTES__NSZA"],
  openNewEnquiry: ["new_enquiry_ux", "DLG1_NEW_ENQUIR_DSYR"],
  openNewQuote: ["new_quote_ux", "DLG1_NEW_QUOTE__MVBH"],
  openViewClients: ["view_clients_ux", "DLG1_VIEW_CLIEN_HXBI"],
  openViewProjects: ["view_projects_ux", "DLG1_VIEW_PROJE_DMHP"],
  openViewAsbestosRegisters: ["view_asbestos_registers_ux", "DLG1_VIEW_ASBES_KDAO"],
  openSurveyorReportSignOff: ["surveyor_report_sign_off_ux", "DLG1_SURVEYOR_R_KEWM"],
  openClientRequestQuote: ["client_request_quote_ux", "DLG1_CLIENT_REQ_KBDH"],
  openClientSiteListAndComplianceSummary: ["client_site_list_and_compliance_summary_ux", "DLG1_CLIENT_SIT_ZZNL"],
  openClientUpdateContactDetails: ["client_update_contact_details_ux", "DLG1_CLIENT_UPD_AVLT"],
  openClientReportList: ["client_view_reports_ux", "DLG1_CLIENT_VIE_EFKK"],
  openClientViewAsbestosRegisters: ["client_view_asbestos_registers_ux", "DLG1_CLIENT_VIE_JBJH"],
  openWaterProjects: ["water_projects_ux", "DLG1_WATER_PROJ_WVDM"],
  openClientSampleSubmission: ["client_sample_submission_ux", "DLG1_CLIENT_SAM_VJTG"],
  openCompanyDocuments: ["company_documents_ux", "DLG1_COMPANY_DO_XTOD"],
  openWaterGenerateReport: ["create_document_ux", "DLG1_CREATE_DOC_TZZI"],
  openFormGenerateReport: ["create_document_ux", "DLG1_CREATE_DOC_KRCR"],
};

// Binding and placeholder texts, for a user with ulink 17, name "sam", QC "yes" and no "Quality" role.
const TEXTS: Record<string, [string, string]> = {
  openMyProjects: ["ULINK=String_1||SELECTEDCLIENTID=String_2||SELECTEDPROJECTNUMBER=String_3", `String_1=17||String_2=${D}||String_3=${D}`],
  openNewClient: ["", ""],
  openNewProject: ["PROJECTNUMBER=String_1||SURVEYTYPE=String_2||ULINK=String_3", `String_1=${D}||String_2=${D}||String_3=17`],
  openMyAppointments: ["ULINK=String_1", "String_1=17"],
  openMyEnquiries: ["ULINK=String_1||SELECTEDCLIENTID=String_2", `String_1=17||String_2=${D}`],
  openMyQuotes: ["ULINK=String_1||SELECTEDCLIENTID=String_2", `String_1=17||String_2=${D}`],
  openNewEnquiry: ["ULINK=String_1||CLIENTID=String_2", `String_1=17||String_2=${D}`],
  openNewQuote: ["ULINK=String_1||SELECTEDCLIENTID=String_2", `String_1=17||String_2=${D}`],
  openViewClients: ["", ""],
  openViewProjects: ["", ""],
  openViewAsbestosRegisters: ["", ""],
  openSurveyorReportSignOff: ["ULINK=String_1||REPORTSIGNOFFREQUIRESQC=String_3||ISQUALITY=String_4", "String_1=17||String_3=yes||String_4=false"],
  openClientRequestQuote: ["ULINK=String_1||USERNAME=String_2", "String_1=17||String_2=sam"],
  openClientSiteListAndComplianceSummary: ["ULINK=String_1", "String_1=17"],
  openClientUpdateContactDetails: ["ULINK=String_1", "String_1=17"],
  openClientReportList: ["ULINK=String_1", "String_1=17"],
  openClientViewAsbestosRegisters: ["ULINK=String_1||LINKINGSITEID=String_2", `String_1=17||String_2=${D}`],
  openWaterProjects: [
    "ARG_ULINK=String_1||ARG_PROJECTNUMBER=String_2||ARG_CLIENTID=String_3||ARG_SITEID=String_4||ARG_SYSTEMID=String_5||ARG_ASSETID=String_6||ARG_ASSETPREVIOUSPOSITION=String_7||ARG_RISKACTIONPREVIOUSPOSITION=String_8",
    `String_1=17||${[2, 3, 4, 5, 6, 7, 8].map((n) => `String_${n}=${D}`).join("||")}`,
  ],
  openClientSampleSubmission: ["PROJECTNUMBER=String_1||ULINK=String_2||USERNAME=String_3", `String_1=${D}||String_2=17||String_3=sam`],
  openCompanyDocuments: ["", ""],
  openWaterGenerateReport: [
    "DOCUMENTTYPE=String_1||DOCUMENTID=LIST__LIST_WATER_PROJECTS__PROJECTNUMBER||PROJECTTYPEID=LIST__LIST_WATER_PROJECTS__PROJECTTYPEID||ULINK=String_4||PARENTPANEL=String_5",
    "String_1=WaterProject||LIST__LIST_WATER_PROJECTS__PROJECTNUMBER=W1001||LIST__LIST_WATER_PROJECTS__PROJECTTYPEID=3||String_4=17||String_5=PANELCARD_WATER_SIGN_OFF_DETAIL",
  ],
  openFormGenerateReport: [
    "DOCUMENTTYPE=String_1||DOCUMENTID=LIST__LIST_FORMS__FORMID||PROJECTTYPEID=LIST__LIST_FORM_PROJECTS__PROJECT_TYPE||ULINK=String_4||PARENTPANEL=String_5",
    "String_1=Form||LIST__LIST_FORMS__FORMID=41****cr-lf****b||LIST__LIST_FORM_PROJECTS__PROJECT_TYPE=11||String_4=17||String_5=PANELCARD_FORM_SIGN_OFF",
  ],
};

const SELECTED = {
  "LIST::LIST_WATER_PROJECTS::PROJECTNUMBER": "W1001",
  "LIST::LIST_WATER_PROJECTS::PROJECTTYPEID": 3,
  "LIST::LIST_FORMS::FORMID": "41\nb",
  "LIST::LIST_FORM_PROJECTS::PROJECT_TYPE": 11,
};

describe("the 22 server-screen actions", () => {
  it("are the actions the component's action table calls, in its order", () => {
    const table = Object.keys(actionTable()).filter((name) => actionTable()[name].startsWith("DLG1_ACTION_"));
    expect(SERVER_SCREENS.map((s) => s.action)).toEqual(table);
    expect(Object.keys(ALIASES)).toEqual(table);
  });

  it.each(Object.keys(ALIASES))("%s sends its screen, alias and argument texts in the request's order", (action) => {
    const { c } = app({ selected: SELECTED });
    expect(run(c, action)).toBeUndefined();
    const [screen, alias] = ALIASES[action];
    const [binding, placeholders] = TEXTS[action];
    expect(launched).toHaveLength(1);
    const request = launched[0];
    expect(Object.keys(request)).toEqual([
      "ajaxFailedMessage", "ajaxCallbackTimeout", "objectId", "dialog2Name", "type", "alias", "submitCurrentFieldValues",
      "sourceGridPart", "sourceGridRowNumber", "workingMessage", "placeholderValues", "argumentBinding", "_thisGridAlias",
      "_thisGridGUID", "overrideSettings", "y4_default_path", "dialog2Div",
    ]);
    expect(request).toEqual({
      ajaxFailedMessage: "",
      ajaxCallbackTimeout: 0,
      objectId: undefined,
      dialog2Name: screen,
      type: "dialog2",
      alias,
      submitCurrentFieldValues: true,
      sourceGridPart: "O",
      sourceGridRowNumber: "1",
      workingMessage: "<img src='css/Y4System/Images/wait.gif' />Working...",
      placeholderValues: placeholders,
      argumentBinding: binding,
      _thisGridAlias: "DLG1",
      _thisGridGUID: c.componentGUID,
      overrideSettings: "Style_name = `FenwoldMobile`||Style_name = `FenwoldMobile`||",
      y4_default_path: "C_colon_|Y4Webroot|livepreview",
      dialog2Div: "PANELCARD_OTHER_UX.BODY",
    });
    expect(c._embeddedUX).toEqual([alias]);
    const report = action.endsWith("GenerateReport");
    expect(c._externalUxAlias).toBe(report ? undefined : alias);
  });

  it("reads each value once per run, anew each run; a Quality user sends true; no selected row sends \"\"", () => {
    const { c } = app();
    const ulink = vi.spyOn(c, "_getUlink");
    run(c, "openSurveyorReportSignOff");
    expect(ulink).toHaveBeenCalledTimes(1);
    localStorage.setItem("userRoles", "Surveyor,Quality");
    localStorage.setItem("sessionVars", JSON.stringify({ ulink: 18 }));
    run(c, "openSurveyorReportSignOff");
    expect(launched[1].placeholderValues).toBe("String_1=18||String_3=||String_4=true");
    run(c, "openFormGenerateReport");
    expect(launched[2].placeholderValues).toBe("String_1=Form||LIST__LIST_FORMS__FORMID=||LIST__LIST_FORM_PROJECTS__PROJECT_TYPE=||String_4=18||String_5=PANELCARD_FORM_SIGN_OFF");
  });

  it("keeps each alias once in the register in first-launch order; a report leaves _externalUxAlias on the screen before", () => {
    const { c } = app();
    run(c, "openWaterGenerateReport");
    expect(c._externalUxAlias).toBeUndefined();
    for (const action of ["openMyProjects", "openMyProjects", "openFormGenerateReport", "openWaterGenerateReport"]) run(c, action);
    expect(c._embeddedUX).toEqual(["DLG1_CREATE_DOC_TZZI", "DLG1_MY_PROJECT_FMDM", "DLG1_CREATE_DOC_KRCR"]);
    expect(c._externalUxAlias).toBe("DLG1_MY_PROJECT_FMDM");
    expect(serverScreens.shown(c as never)).toBe("DLG1_CREATE_DOC_TZZI");
  });

  it("offline: false, the event's data exactly, no request and nothing changed", () => {
    const { c, events } = app();
    run(c, "openMyProjects");
    c._onlineStatus = "offline";
    const before = { register: [...c._embeddedUX], external: c._externalUxAlias, shown: serverScreens.shown(c as never) };
    expect(run(c, "openMyQuotes")).toBe(false);
    expect(run(c, "openFormGenerateReport")).toBe(false);
    expect(events).toEqual([
      ["onAjaxCallbackNotAvailable", { serixFunctionName: "", ajaxEvent: "OpenComponent" }],
      ["onAjaxCallbackNotAvailable", { serixFunctionName: "", ajaxEvent: "OpenComponent" }],
    ]);
    expect(launched).toHaveLength(1);
    expect({ register: c._embeddedUX, external: c._externalUxAlias, shown: serverScreens.shown(c as never) }).toEqual(before);
  });
});

describe("when the screen cannot be opened", () => {
  it.each([
    ["a failed open request", "onAjaxCallbackFailed", { serixFunctionName: "", ajaxEvent: "_loadUXComponent" }],
    ["a refused sign-in", "securityNotAuthenticated", { serixFunctionName: "RunUX:my_quotes_ux" }],
    ["a refused permission", "securityPermissionDenied", { serixFunctionName: "RunUX:my_quotes_ux" }],
  ])("%s tells the user and returns to the card the screen was opened from", (_, event, data) => {
    vi.useFakeTimers();
    const { c, boxes, panels } = app({ active: "PANELCARD_FORM_SIGN_OFF" });
    Object.assign(c, serverScreens.functions);
    run(c, "openMyQuotes");
    c.panelSetActive("PANELCARD_OTHER_UX");
    (c[event] as (d: unknown) => void)(data);
    vi.advanceTimersByTime(0);
    expect(boxes).toEqual([["message", OPEN_FAILED]]);
    expect(panels).toEqual(["PANELCARD_OTHER_UX", "PANELCARD_FORM_SIGN_OFF"]);
  });

  it("the same events of other requests pass untouched; refused offline shows the connection message", () => {
    vi.useFakeTimers();
    const { c, boxes, panels } = app();
    Object.assign(c, serverScreens.functions);
    c.onAjaxCallbackFailed({ serixFunctionName: "login", ajaxEvent: "AjaxCallback" });
    c.securityNotAuthenticated({ serixFunctionName: "system:RefreshList" });
    c.securityPermissionDenied({ serixFunctionName: "uploadOfflineData" });
    c.onAjaxCallbackNotAvailable({ serixFunctionName: "login", ajaxEvent: "AjaxCallback" });
    vi.advanceTimersByTime(0);
    expect([boxes, panels]).toEqual([[], []]);
    c.onAjaxCallbackNotAvailable({ serixFunctionName: "", ajaxEvent: "OpenComponent" });
    expect(boxes).toEqual([["message", NO_CONNECTION]]);
  });
});
