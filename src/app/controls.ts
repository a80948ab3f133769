// The app component's registry tables: the controls it builds at prepare (17 lists, two button lists), the
// buttons of the button lists, what runs once each list exists, the answer-tab and choice handlers, the named
// actions and the declarations that leave the component's variables, data binding and primary table empty.
import type { ListBox } from "../controls/list/ListBox.ts";
import { controlWith } from "../component/controlClasses.ts";
import type { ControlDefinition } from "../component/types.ts";
import { onLaterPart, useLaterPart } from "../foundation/net/laterPart.ts";
import { shellPresent } from "../platform/shell.ts";
import { laterApp } from "./laterApp.ts";
import { LIST_DEFINITIONS } from "./lists/listDefinitions.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { adoptMembers } from "../foundation/core/namedMembers.ts";
import type { App } from "./functions/app.ts";

// The framework's dynamic object model.
type Rec = Record<string, unknown>;

/** A list runs its own select handler this long after it was created, so a detail view starts in step with it. */
export const SELECT_AT_START_MS = 10;
// Lists whose rows swipe to actions; their swipe settings and actions come with the later part.
const SWIPE_LISTS: Readonly<Record<string, () => object | undefined>> = { LIST_WATER_ASSETS: () => laterApp.assetSwipeMembers?.() };
const TAB_CARDS: Record<string, string> = { Answer: "PANELCARD_ANSWER", Actions: "PANELCARD_LIST_ACTIONS", Photos: "PANELCARD_LIST_PHOTOS" };

const host = (): App | undefined => componentByAlias("DLG1") as App | undefined;

function markContainer(list: ListBox): void {
  const name = typeof list.listVariableName === "string" ? list.listVariableName : "";
  if (name) document.getElementById(list.contId)?.parentElement?.classList.add("DLG1_" + name.toUpperCase() + "_2");
}

// Inside the native shell a persisted list must be stored as device files.
function checkPersistPlace(list: ListBox): void {
  if (!shellPresent() || list.__flagPersist !== true || String(list.__persistWhere ?? "").toLowerCase() !== "indexdb") return;
  alert('This app runs inside the native shell: the list\'s persist location must be set to "FileSystem" instead of "IndexedDB".');
}

function plainInitialize(this: ListBox): void {
  markContainer(this);
  checkPersistPlace(this);
}

function selectAtStart(swipe: (() => object | undefined) | undefined) {
  return function (this: ListBox): void {
    const list = this;
    setTimeout(() => {
      if (typeof list._onSelect === "function") list._onSelect();
    }, SELECT_AT_START_MS);
    markContainer(list);
    const c = host();
    // Row swipes come with the rest of the script.
    if (swipe && c)
      onLaterPart(() => {
        adoptMembers(list, swipe());
        if (typeof c._listRowDragActionsSetup === "function") c._listRowDragActionsSetup(list);
      });
    checkPersistPlace(list);
  };
}

function answerTabSelected(): void {
  const c = host();
  if (!c) return;
  const card = c.panelGetActive("PANELNAVIGATOR_ANSWER");
  const tab = String(c.getValue("FormAnswerTabs") ?? "");
  if (card === "PANELCARD_ANSWER" && tab !== "Answer" && typeof c._formSubmitAnswer === "function") c._formSubmitAnswer(false);
  if (TAB_CARDS[tab]) c.panelSetActive(TAB_CARDS[tab]);
  const bottom = c.getControl("CONTROLBAR_BOTTOM");
  if (controlWith(bottom, "refresh")) bottom.refresh();
}

function choiceSelected(): void {
  const c = host();
  if (c && typeof c._onSelectButtonListChoice === "function") c._onSelectButtonListChoice();
}

/** The buttons of the two button lists. */
export function buttonListData(): Rec {
  return {
    FORMANSWERTABS: ["Answer", "Actions", "Photos"].map((label) => ({ html: label, value: label, tip: "" })),
    OPTIONSBUTTONLIST: [],
  };
}

/** The registry entries of the 17 lists and the two button lists. */
export function controlEntries(settings: Record<string, Rec>, data: Record<string, Rec[]>, buttons: Rec): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const d of LIST_DEFINITIONS) {
    out[d.id] = { type: "list", data: data[d.id], settings: settings[d.id], onInitialize: d.detailView ? selectAtStart(SWIPE_LISTS[d.id]) : plainInitialize };
  }
  const buttonList = (name: string, layout: string, allowNullSelection: boolean | string, onSelect: () => void) => ({
    type: "buttonList",
    data: buttons[name],
    settings: { theme: "FenwoldMobile", button: { layout, keepPressed: true }, allowNullSelection, fill: "width", onSelect },
  });
  out.FORMANSWERTABS = buttonList("FORMANSWERTABS", "text", "auto", answerTabSelected);
  out.OPTIONSBUTTONLIST = buttonList("OPTIONSBUTTONLIST", "icon text", true, choiceSelected);
  return out;
}

const SERVER_SCREEN_ACTIONS = [
  "openMyProjects", "openNewClient", "openNewProject", "openMyAppointments", "openMyEnquiries", "openMyQuotes", "openNewEnquiry", "openNewQuote",
  "openViewClients", "openViewProjects", "openViewAsbestosRegisters", "openSurveyorReportSignOff", "openClientRequestQuote",
  "openClientSiteListAndComplianceSummary", "openClientUpdateContactDetails", "openClientReportList", "openClientViewAsbestosRegisters",
  "openWaterProjects", "openClientSampleSubmission", "openCompanyDocuments", "openWaterGenerateReport", "openFormGenerateReport",
];

/** The page functions the `_actions` entries of the server screens call, made before `prepare`; the actions
 * themselves come with the later part of the page, and a tap before it is there waits for it. */
export function installServerScreenActions(c: App): void {
  const page = globalThis as unknown as Rec;
  for (const name of SERVER_SCREEN_ACTIONS) {
    page["DLG1_ACTION_" + name] = (_rowNum: unknown, _rowId: unknown, objEle?: unknown) => {
      const run = () => laterApp.serverScreens?.run(c as never, name, objEle);
      if (laterApp.serverScreens) return run();
      useLaterPart(run, true);
      return undefined;
    };
  }
}

/** One photo capture's own values: camera or library, the image control it fills and the field it is bound to. */
interface CaptureEntry {
  hex: string;
  /** The action that reaches it through `runAction`, with its generated identifier; none for the front page. */
  action?: [string, string];
  camera: boolean;
  controlName: string;
  listName: string;
  boundFieldName: string;
  compression: "1" | ".25";
  /** The control focused once the picture is in. */
  focus?: string;
}

/** The eight capture functions, "imageCapture_" and their identifier each. */
export const CAPTURES: readonly CaptureEntry[] = [
  { hex: "b0c5b3d9307c4d509ae65e208b353acd", camera: true, controlName: "f_ReportFrontPagePhotoFilename", listName: "LIST_FORMS", boundFieldName: "ReportFrontPagePhotoFilename", compression: ".25" },
  { hex: "f5da33659f8f4324b2dc1b99b98e8db2", camera: false, controlName: "f_ReportFrontPagePhotoFilename", listName: "LIST_FORMS", boundFieldName: "ReportFrontPagePhotoFilename", compression: "1" },
  { hex: "0a0ea970eca842ed93151a31e91f47d3", action: ["waterAssetPhotoCapture", "9e6b2f41-3c8d-4a17-b5e9-0f2a7c4d8e02"], camera: true, controlName: "a_AssetPhotoFilename", listName: "LIST_WATER_ASSETS", boundFieldName: "AssetPhotoFilename", compression: "1" },
  { hex: "deb47fb7758b4b29badf43f1707cec1b", action: ["waterAssetPhotoSelect", "2a7f5c93-8e1b-4d60-a3c4-6b9e0d2f1a03"], camera: false, controlName: "a_AssetPhotoFilename", listName: "LIST_WATER_ASSETS", boundFieldName: "AssetPhotoFilename", compression: "1" },
  { hex: "1bff9a79fb774603ac683cf17b00d6f5", action: ["waterAssetAdditionalPhotoCapture", "4d1c8e20-7a3b-4f65-9e02-b8c6d1a5f301"], camera: true, controlName: "aap_PhotoFilename", listName: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", boundFieldName: "PhotoFilename", compression: ".25", focus: "aap_Description" },
  { hex: "9ff06f5d488249b0ab555141ac0ba2d2", action: ["waterAssetAdditionalPhotoSelect", "c8d3a6e5-1f9b-4e72-8a0d-3e5b7f9c2d04"], camera: false, controlName: "aap_PhotoFilename", listName: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", boundFieldName: "PhotoFilename", compression: ".25", focus: "aap_Description" },
  { hex: "0e3d5d058593495691d6d1d18127a086", action: ["formQuestionAnswerPhotoCapture", "7b0e4d18-5a2c-4f93-9d6e-1c8a3b5e7f05"], camera: true, controlName: "p_PhotoFilename", listName: "LIST_PHOTOS", boundFieldName: "PhotoFilename", compression: "1", focus: "p_PhotoCaption" },
  { hex: "703a0c12d11b418193e59a1d449d000a", action: ["formQuestionAnswerPhotoSelect", "e5f9b2c7-4d3a-4b81-a6f0-8d2c4e6a9b06"], camera: false, controlName: "p_PhotoFilename", listName: "LIST_PHOTOS", boundFieldName: "PhotoFilename", compression: "1", focus: "p_PhotoCaption" },
];

const nothing = () => undefined;

/** The option set one capture hands to the native capture routine; a new record on every call. */
export function captureOptions(entry: CaptureEntry, c: App): Rec {
  return {
    captureMethod: "phonegap",
    pictureSourceVal: entry.camera ? "1" : "0",
    imageQualityPhonegap: "100",
    maxImageWidth: "1000",
    maxImageHeight: "1000",
    allowPictureEditing: false,
    saveToPhotoAlbum: false,
    captureDataMode: "filename",
    phonegapMoveFileToPermanentStorage: entry.camera,
    phonegapFileSystemType: "private",
    phonegapPermanentStorageFolder: "__SVFiles",
    controlName: entry.controlName,
    listName: entry.listName,
    boundFieldName: entry.boundFieldName,
    onBeforeCaptureJavascript: nothing,
    onCaptureJavascript: entry.focus ? () => c.setFocus(entry.focus!) : nothing,
    // A cancelled or failed capture ends silently.
    onCaptureCancel: nothing,
    imageSelectionCanceledMessage: "Image Selection Canceled",
    imageSelectionCanceledButton: "Done",
    cameraCanceledMessage: "Camera Action Canceled",
    cameraCanceledButton: "Done",
    componentAlias: "DLG1",
    storeEXIFInfo: false,
    createThumbnail: false,
    maxImageSizePhoneGap: "10000000",
    maxImageSizeHTML5: "100000",
    resizeImageHTML5: true,
    resizePolicyHTML5: "Always",
    imageCompressionHTML5: entry.compression,
    selectType: "Pictures",
  };
}

/** Puts the eight capture functions into the component's functions; the capture routine comes with the later part. */
export function installCaptureFunctions(c: App): void {
  for (const entry of CAPTURES) {
    c._functions["imageCapture_" + entry.hex] = () => {
      if (typeof c.detailViewImageCapturePhoneGap === "function") c.detailViewImageCapturePhoneGap(captureOptions(entry, c));
    };
  }
}

/** The 28 named actions: the server-screen openers (page functions) and the photo captures (component functions). */
export function actionTable(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SERVER_SCREEN_ACTIONS) out[name] = `DLG1_ACTION_${name}(1,'1',this);`;
  for (const { action, hex } of CAPTURES) if (action) out[action[0]] = `/*${action[1]}*/\nDLG1_DlgObj._functions.imageCapture_${hex}();`;
  return out;
}

// The lists' settings come with the later part of the page, before their lists are made: laid into the records
// registered at start, keeping what start-up code set on them meanwhile (the card a list fills).
function fillListTables(c: App): void {
  const settings = laterApp.listViewSettings?.() ?? {};
  const data = laterApp.listViewData?.() ?? {};
  for (const d of LIST_DEFINITIONS) {
    const own = c._listViewSettings[d.id] as Rec | undefined;
    if (own && settings[d.id]) for (const [key, value] of Object.entries(settings[d.id])) if (!(key in own)) own[key] = value;
    if (data[d.id] && (c._listViewData[d.id] as Rec[] | undefined)?.length === 0) c._listViewData[d.id] = data[d.id];
    const entry: ControlDefinition | undefined = c._controls[d.id];
    if (entry?.type === "list") entry.data = c._listViewData[d.id];
  }
}

/** Fills the component's registry tables before it is prepared; entries others registered are kept. */
export function installControls(c: App): void {
  const settings: Record<string, Rec> = Object.fromEntries(LIST_DEFINITIONS.map((d) => [d.id, {}]));
  const data: Record<string, Rec[]> = Object.fromEntries(LIST_DEFINITIONS.map((d) => [d.id, []]));
  const buttons = buttonListData();
  Object.assign(c._listViewSettings, settings);
  Object.assign(c._listViewData, data);
  Object.assign(c._buttonListData, buttons);
  Object.assign(c._controls, controlEntries(settings, data, buttons));
  onLaterPart(() => fillListTables(c));
  c._actions = { ...(c._actions ?? {}), ...actionTable() };
  installCaptureFunctions(c);
  c.setVariables({});
  c._dataBoundControls = [];
  c._primaryTableAlias = "";
  c._listControlsInfo = {};
}
