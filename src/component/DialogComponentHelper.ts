// The component runtime: the object a generated component definition becomes in the page. The constructor is
// here; each concern lives in a module beside it, installed onto the prototype at the end of this file.
import { legacyAssign } from "../foundation/core/legacyUtility.ts";
import { setNamedMember } from "../foundation/core/namedMembers.ts";
import type { ComponentReplyProtocol, Implements } from "../foundation/core/replyProtocol.ts";
import { themes } from "../foundation/core/themes.ts";
import { KeyWatcher } from "../foundation/page/keyWatcher.ts";
import { TemplateGlobals } from "../foundation/template/globals.ts";
import { actionMembers, type ComponentActions } from "./actions.ts";
import { editTrackingMembers, type ComponentEditTracking } from "./editTracking.ts";
import type { ComponentCallback } from "./callback.ts";
import type { ComponentHarvest } from "./harvest.ts";
import { populateMembers, type ComponentPopulate } from "./populate.ts";
import { adoptServerOrigin, serverCheckMembers, type ComponentServerCheck } from "./serverCheck.ts";
import { stateInfoMembers, type ComponentStateInfo } from "./stateInfo.ts";
import { eventMembers, type ComponentEvents } from "./events.ts";
import type { ComponentHighlight } from "./listHighlight.ts";
import { lookupMembers, type ComponentLookup } from "./lookup.ts";
import { onlineStatusMembers, type ComponentOnlineStatus } from "./onlineStatus.ts";
import { panelMembers, type ComponentPanels } from "./panels.ts";
import { preparationMembers, type ComponentPreparation } from "./preparation.ts";
import { screenMembers, type ComponentScreen } from "./screen.ts";
import type { ComponentScriptHooks } from "./scriptHooks.ts";
import { teardownMembers, type ComponentTeardown } from "./teardown.ts";
import { valueUtilMembers, type ComponentValueUtils } from "./valueUtils.ts";
import { valueMembers, type ComponentValues } from "./values.ts";
import type { ComponentStorage } from "./storage.ts";
import { ErrorHandler } from "../windows/ErrorHandler.ts";
import type { componentMessages } from "../windows/componentMessages.ts";
import type { transientMessageMembers, TransientMessageComponent } from "../windows/transientMessages.ts";
import type { ComponentWaitMessages } from "./waitMessages.ts";
import { displayMembers, type ComponentDisplay } from "./display.ts";
import type { ComponentDialogVariables } from "./dialogVariables.ts";
import { validationMembers, type ComponentValidation } from "./validation.ts";
import type { ComponentSubmit } from "./submit.ts";
import type { ComponentRecords } from "./records.ts";
import type { ComponentRelatives } from "./relatives.ts";
import type { ComponentListColumns } from "./listColumns.ts";
import type { ComponentDropDowns } from "./dropDowns.ts";
import type { ComponentJSONExchange } from "./jsonExchange.ts";
import type { ComponentStyle } from "./componentStyle.ts";
import type { ComponentPdfViewer } from "./pdfViewer.ts";
import type { ComponentListRefresh } from "./listRefresh.ts";
import type { ComponentListPaging } from "./listPaging.ts";
import type { ComponentListFilters } from "./listFilters.ts";
import type { ComponentListRowViews } from "./listRowViews.ts";
import type { ComponentEditors } from "./editors.ts";
import type { ComponentFormViews } from "./formViews.ts";
import type { ComponentFormViewEditing } from "./formViewEditing.ts";
import type { ComponentFormViewItems } from "./formViewItems.ts";
import type { ComponentJSONForms } from "./jsonForms.ts";
import type { ComponentListInfo } from "./listInfo.ts";
import type { ComponentTabs } from "./tabs.ts";
import type { ComponentFrames } from "./frames.ts";
import type { ComponentCharts } from "./charts.ts";
import type { ComponentProgress } from "./progress.ts";
import type { ComponentPageResources } from "./pageResources.ts";
import type { ComponentWindows } from "./componentWindows.ts";
import type { ComponentDisplayLater } from "./displayLater.ts";
import type { ComponentSpeedTest } from "./speedTest.ts";
import type { ComponentFetches } from "./fetches.ts";
import type { CloudFacade, ComponentSignIn } from "./signIn.ts";
import type { ComponentChildGrids } from "./childGrids.ts";
import type { ComponentRepeatingSections } from "./repeatingSections.ts";
import type { ComponentLookups } from "./lookups.ts";
import type { ComponentArgumentValues } from "./argumentValues.ts";
import type { ComponentDialogSync } from "./dialogSync.ts";
import { installLaterConcerns } from "./laterConcerns.ts";
import { installExtrasConcerns } from "./extrasConcerns.ts";
import { registerComponent } from "../windows/componentRegistry.ts";
import type { Window } from "../windows/Window.ts";
import type { ControlBarEntry, ControlDefinition, EventGroup, JsChart, Rec } from "./types.ts";

/** Base64 text (no data prefix) of a one-pixel PNG, white and fully transparent. */
const NULL_IMAGE = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4//8/AwAI/AL+eMSysAAAAABJRU5ErkJggg==";
/**
 * Close tool for title bars when the component's theme is not in the registry. initialize spreads
 * it into a new object for each component, so changing a component's tool leaves this constant as
 * it is.
 */
const CLOSE_TOOL = { action: "close", name: "Close", image: "images/$$window.button.close.png.y4image" };

/**
 * Builds a new object on each call because initialize later writes a contId into
 * fieldErrors.global. With a shared constant, the first component's container id would turn up in
 * the next component's defaults.
 */
function settingsDefaults(): Rec {
  return {
    ajaxURL: "",
    columnInfo: {},
    fieldHelpers: {},
    dialogWatches: {},
    waitMessageAutoCloseDelay: 5000,
    fieldErrors: {
      type: "",
      className: "",
      inputClassName: "",
      icon: "",
      global: { contId: "", hoverClassName: "", hoverInputClassName: "" },
    },
  };
}

/**
 * True only for a name the theme table holds itself, so an inherited name such as "toString" does
 * not count as a theme. A styleName that is undefined or not a text gives false.
 */
function themeRegistered(name: unknown): boolean {
  try {
    return typeof name === "string" && Object.prototype.hasOwnProperty.call(themes._t, name);
  } catch {
    // hasOwnProperty.call throws a TypeError when the table is null or undefined; a registry
    // without a table therefore reads as "not registered" and does not stop the component's
    // construction.
    return false;
  }
}

/**
 * Each call returns new title, tools and body objects, so the window kinds can be changed
 * separately. The close tool is the exception: it is placed by reference, and initialize passes
 * the same one for all four framed kinds.
 */
function framedWindow(type: string, theme: unknown, direction: string, closeTool: unknown): Rec {
  return {
    type,
    autoPosition: "in-view",
    theme,
    title: { html: "Window", direction, tools: { items: [closeTool], dummy: false } },
    body: { content: { type: "blank" } },
  };
}

/** The runtime of one component: its settings, controls, registries and the members of every concern. */
export class DialogComponentHelper implements ComponentReplyProtocol {
  // Settings of the generated definition become members under their own names; handlers are found by name.
  declare dialogId: string;
  /**
   * Comes from the settings, with "" as the default, and is handed to adoptServerOrigin as soon as
   * the settings have become members.
   */
  declare ajaxURL: string;
  declare columnInfo: Rec;
  declare fieldHelpers: Rec;
  declare dialogWatches: Rec;
  declare fieldErrors: Rec;
  declare waitMessageAutoCloseDelay: number;
  declare originalValues: Rec[] | undefined;
  /**
   * The theme name from the settings. It has no default here, so it may be undefined; the window
   * settings then carry an undefined theme and the close tool with its own image.
   */
  declare styleName: unknown;
  declare repeatingSections: Rec | undefined;
  declare _delayed: { m: string; a: unknown[] }[] | undefined;
  declare _dirtyRows: boolean[];
  declare _isDirty: boolean;
  declare _isDataDirty: boolean;
  declare _focusControl: string;
  declare _focusRow: number;
  declare _blurTO: unknown;
  declare _fwTO: unknown;
  declare flagRenderComplete: boolean;
  declare _functionToConstrainElements: (elements: ArrayLike<Element> | null | undefined) => Element[] | false;
  /**
   * Starts empty in initialize even when the settings bring an entry of this name, because the
   * assignment comes after the settings are adopted.
   */
  declare _controls: Record<string, ControlDefinition>;
  declare _eh: ErrorHandler;
  declare _rseh: ErrorHandler;
  /**
   * Holds the component's arguments among other entries. An argument's key is "__args_", one type
   * letter, "_" and the name: in "__args_c_City" the name starts at 7 + 2 = 9, giving "City".
   * argumentValue compares names without regard to case, while setArgumentValue needs the exact
   * spelling.
   */
  declare stateInfo: Rec;
  declare _delayedLookupFillin: Rec;
  declare rowStateInfo: { summary: Rec }[];
  declare _listViewData: Rec;
  declare _listViewSettings: Rec;
  declare _buttonListData: Rec;
  declare _buttons: Rec;
  declare _layoutRules: Rec;
  declare _activeLayoutRule: string;
  declare _waitDialogs: unknown[];
  declare _listsDV: string[];
  declare _hiddenControls: Rec;
  declare _objectsToDestroy: string[];
  declare eventGroups: EventGroup[];
  declare _jsCharts: Record<string, JsChart>;
  declare _forms: Rec;
  declare _controlBars: Record<string, ControlBarEntry>;
  /**
   * Keyed by window kind: dropdown, modal, modalpopup, modeless and modelesspopup. The kind is not
   * always the window type; modelesspopup, for example, has the type "popup".
   */
  declare _defaultWindowSettings: Record<string, Rec>;
  declare _defaultWindowTitleDirection: string;
  /**
   * Must stay bare Base64: imageIsEmpty compares a control's value with this text and with the
   * same text behind "data:image/png;base64,", so a prefix stored here would break both
   * comparisons.
   */
  declare nullImage: string;
  declare _controlInst: Rec;
  declare _genericWindow: Record<string, Window>;
  declare _vars: { SESSION: Rec; PAGEVARIABLE: Rec };
  declare _kw: KeyWatcher | undefined;
  declare _prepared: boolean;
  declare initialized: boolean;
  declare _functions: Rec;
  /**
   * Maps an action's name to its text. initialize does not create it, so it may be absent;
   * runAction then returns false, as it does for a name the object does not hold itself.
   */
  declare _actions: Record<string, string> | undefined;
  declare _embeddedUX: string[] | undefined;
  declare _ajaxCallbackCompleteCode: Rec;
  declare currentValues: Rec[] | undefined;
  // Supplied by the definition, the server's scripts or several concerns at run time; absent until then.
  declare __cleanRows?: unknown;
  declare __controlNesting?: unknown;
  declare __data?: unknown;
  declare __errors?: unknown;
  declare __navigationSliderObject?: unknown;
  declare __rownumbers?: unknown;
  declare _checkBoxes?: unknown;
  declare _controlsOnPanel?: unknown;
  declare _csvTo?: unknown;
  declare _currentRecordNumber?: unknown;
  declare _dataCache?: unknown;
  declare _dropDownBoxes?: unknown;
  declare _embeddedMode?: unknown;
  declare _fireWatchesFlag?: unknown;
  declare _formsToRefresh?: unknown;
  declare _listControls?: unknown;
  declare _listsToSynchronize?: unknown;
  declare _localStorageSettings?: unknown;
  declare _onPhoneGapReady?: unknown;
  declare _populateActive?: unknown;
  declare _primaryKeyList?: unknown;
  declare _queryState?: unknown;
  declare _radioButtons?: unknown;
  declare _ssdecimal?: unknown;
  declare _templateData?: unknown;
  declare _templates?: unknown;
  declare ajaxCallbackTimeout?: unknown;
  declare busy?: unknown;
  declare componentGUID?: unknown;
  declare instanceGUID?: unknown;
  declare localStorageDecryption?: unknown;
  declare locationHighAccuracy?: boolean;
  declare locationMaximumAge?: number;
  declare locationTimeout?: number;
  declare parentComponentAlias?: unknown;
  declare resetFormIcon?: unknown;
  declare ssDateFormat?: unknown;

  constructor(dialogId: string, settings: Rec) {
    this.initialize(dialogId, settings);
  }

  /** Builds the component from its generated settings (which get the defaults filled in) and raises onInitializeBegin. */
  initialize(dialogId: string, settings: Rec): void {
    this.dialogId = dialogId;
    // At this point initialize has set only dialogId. Whatever the registry does during this call
    // cannot count on the settings, the control table or the error handlers.
    registerComponent(this);
    this.firestore._dlgObj = dialogId;
    // Changes the caller's settings object. The defaults go in before adoption so that given and
    // default values become members along the same path, and the code below can read fieldErrors
    // without testing for it.
    legacyAssign(settings, settingsDefaults(), true);
    // The settings become members: the framework's dynamic object model.
    adoptSettings(this as unknown as Rec, ownSettings(settings));
    // Has to follow the adoption, since ajaxURL is not a member of the new component before that.
    adoptServerOrigin(this.ajaxURL);

    // From here on the starting values are assigned after the settings, so a setting with one of
    // these names, such as stateInfo, does not survive construction.
    this._delayed = [];
    this._dirtyRows = [false];
    this._isDirty = false;
    this._isDataDirty = false;
    this._focusControl = "";
    this._focusRow = 1;
    this._blurTO = 0;
    this._fwTO = 0;
    this._onlineStatusMode = "";
    this._onlineStatus = "online";
    this.flagRenderComplete = false;
    // The dot belongs to the prefix: for the dialog "ORDERS" it admits "ORDERS.V.R1.SAVE" but not
    // "ORDERS2.V.R1.SAVE", which a test for the bare id would let through.
    const prefix = dialogId + ".";
    // Keeps the elements whose id starts with this component's prefix. A null list, an empty list
    // and a list without a match all give false, not an empty array, so a caller must test the
    // result before looping over it.
    this._functionToConstrainElements = (elements) => {
      const own = Array.from(elements ?? []).filter((el) => typeof el.id === "string" && el.id.startsWith(prefix));
      return own.length ? own : false;
    };
    this._controls = {};

    const global = this.fieldErrors.global as Rec | undefined;
    // Fills in only an empty container id, for example "ORDERS.GLOBALERRORS" for the dialog
    // "ORDERS". This must happen before both error handlers are created, because each is built
    // from fieldErrors.
    if (global && typeof global === "object" && !global.contId) global.contId = dialogId + ".GLOBALERRORS";
    this._eh = new ErrorHandler(this.fieldErrors);
    // The second handler gets a settings object of its own that starts with the type "tip", so the
    // first handler's fieldErrors object is not the one being marked as a tip.
    const tip: Rec = { type: "tip" };
    legacyAssign(tip, this.fieldErrors, true);
    this._rseh = new ErrorHandler(tip);

    this.stateInfo = {};
    this._delayedLookupFillin = {};
    this.rowStateInfo = [];
    // Gives every registry a new object, so components share no tables. REGISTRIES is declared
    // below the class, which works because this line runs only when a component is constructed,
    // after the module has been evaluated.
    for (const name of REGISTRIES) setNamedMember(this, name, {});
    // The generated page and the component's own code name the maps-in-cards table two ways: one table.
    Object.defineProperty(this, "_mapInCards", {
      // Reads the other member at each access, so a table replaced under either name is seen under
      // both. A plain second reference would go on pointing to the old table after such a
      // replacement.
      get: () => this._mapsInCards,
      set: (table: unknown) => void (this._mapsInCards = table),
      configurable: true,
    });
    this._activeLayoutRule = "";
    this._waitDialogs = [];
    this._listsDV = [];
    this._templates = {};
    this._templateData = {};
    this._queryState = {};
    this._hiddenControls = {};
    this._objectsToDestroy = [];
    this.eventGroups = [];
    this._fireWatchesFlag = true;
    this.locationMaximumAge = 30000;
    this.locationTimeout = 15000;
    this.ajaxCallbackTimeout = 0;
    this.locationHighAccuracy = true;
    this._defaultWindowTitleDirection = "ltr";
    this.nullImage = NULL_IMAGE;
    const theme = this.styleName;
    // The dropdown kind is written out here because its title is hidden and has no tools; the
    // framed kinds join the same table further down, once the close tool and direction are known.
    this._defaultWindowSettings = {
      dropdown: { type: "popup", theme, title: { html: "Null", show: false }, body: { content: { type: "blank" } } },
    };

    this._controlInst = {};
    this._genericWindow = {};
    this._vars = { SESSION: {}, PAGEVARIABLE: {} };
    // The handler is a module function, not a closure; keyF1 expects the component as its "this",
    // which is why the component is passed along here.
    this._kw = new KeyWatcher([{ key: "F1", handle: keyF1 }], this);

    // Decided once per component: a theme registered after construction does not change the tool
    // already chosen. A registered theme supplies the tool by the name "close"; otherwise the
    // object with its own image is used.
    const closeTool = themeRegistered(theme) ? "close" : { ...CLOSE_TOOL };
    const direction = this._defaultWindowTitleDirection;
    // Each pair is the kind used as the key and the window type put into the settings, so
    // "modalpopup" leads to the type "modal-popup". The direction is copied as a text, and later
    // changes to _defaultWindowTitleDirection do not reach these settings.
    for (const [kind, type] of [["modal", "modal"], ["modalpopup", "modal-popup"], ["modeless", "modeless"], ["modelesspopup", "popup"]]) {
      this._defaultWindowSettings[kind] = framedWindow(type, theme, direction, closeTool);
    }

    this._prepared = false;
    this.initialized = false;
    this._functions = {};
    // List templates reach the component by its page-global name.
    TemplateGlobals.register(dialogId + "_DlgObj", this);
    // Raised last so that a handler finds the registries, window settings and page-global name in
    // place. The flags _prepared and initialized are still false at this moment.
    this._executeEvent("onInitializeBegin", {});
  }
}

/**
 * Looks up _keyF1 when the key is handled, so the member may be added or replaced after
 * construction. Without such a function it does nothing and returns undefined.
 */
function keyF1(this: unknown): unknown {
  const component = this as DialogComponentHelper;
  return typeof component._keyF1 === "function" ? (component._keyF1 as () => unknown).call(component) : undefined;
}

// Registries the generated page and the server's scripts fill.
const REGISTRIES = [
  "_listViewData",
  "_listViewSettings",
  "_buttonListData",
  "_spinListData",
  "_sliderData",
  "_treeData",
  "_treeSettings",
  "_mapSettings",
  "_viewBoxSettings",
  "_buttons",
  "_layoutRules",
  "_dataCache",
  "_jsCharts",
  "_viewBoxData",
  "_viewBoxREST",
  "_dataBoundCustomControlSettings",
  "_dataBoundCustomControlData",
  "_ajaxCallbackCompleteCode",
  "_editors",
  "_forms",
  "_formControls",
  "_controlBars",
  "_mapsInCards",
];

/** The settings become members; one the component already holds is merged with it as before. */
function adoptSettings(c: Rec, settings: Rec): void {
  for (const name of Object.keys(settings)) {
    // Only undefined counts as free; a member holding null, "" or false takes the merging branch.
    // A setting named dialogId goes there too, because initialize has already set that member.
    if (c[name] === undefined) setNamedMember(c, name, settings[name]);
    else legacyAssign(c, { [name]: settings[name] }, true);
  }
}

// A setting named like a member of the class (a method or the shared facade) is not copied.
function ownSettings(settings: Rec): Rec {
  const out: Rec = {};
  const proto = DialogComponentHelper.prototype as unknown as Rec;
  // The "in" test covers inherited names as well, so a setting called "toString" is dropped along
  // with those named like a concern's method. It sees the prototype as it stands when the
  // component is constructed.
  for (const key in settings) if (!(key in proto)) out[key] = settings[key];
  return out;
}

/**
 * Omitting never removes nothing; the type follows the message object itself, so a member added
 * there appears here without a second declaration.
 */
type ComponentMessages = Omit<typeof componentMessages, never>;
/**
 * The two picked fields are data that the message methods keep on the component and that are not
 * taken from the methods' object type.
 */
type TransientMessages = Omit<typeof transientMessageMembers, never> & Pick<TransientMessageComponent, "_transientMessages" | "_transientMessagesIndx">;

/**
 * Merges with the class for the type checker only and emits no code. A concern listed here must
 * also be put on the prototype, by the assignment or the installers below, or calls to it compile
 * and then fail at run time.
 */
export interface DialogComponentHelper
  extends ComponentEvents,
    ComponentPreparation,
    ComponentTeardown,
    ComponentLookup,
    ComponentActions,
    ComponentHighlight,
    ComponentScriptHooks,
    ComponentStorage,
    ComponentWindows,
    ComponentMessages,
    TransientMessages,
    ComponentValues,
    ComponentValueUtils,
    ComponentEditTracking,
    ComponentScreen,
    ComponentOnlineStatus,
    ComponentPanels,
    ComponentWaitMessages,
    ComponentCallback,
    ComponentHarvest,
    ComponentPopulate,
    ComponentStateInfo,
    ComponentServerCheck,
    ComponentSpeedTest,
    ComponentFetches,
    ComponentSignIn,
    ComponentChildGrids,
    ComponentRepeatingSections,
    ComponentLookups,
    ComponentArgumentValues,
    ComponentDialogSync,
    ComponentDisplay,
    ComponentDisplayLater,
    ComponentDialogVariables,
    ComponentValidation,
    ComponentSubmit,
    ComponentRecords,
    ComponentRelatives,
    ComponentListColumns,
    ComponentDropDowns,
    ComponentJSONExchange,
    ComponentStyle,
    ComponentPdfViewer,
    ComponentListRefresh,
    ComponentListPaging,
    ComponentListFilters,
    ComponentListRowViews,
    ComponentListInfo,
    ComponentEditors,
    ComponentFormViews,
    ComponentFormViewEditing,
    ComponentFormViewItems,
    ComponentJSONForms,
    ComponentTabs,
    ComponentFrames,
    ComponentCharts,
    ComponentProgress,
    ComponentPageResources {
  /** The cloud-database facade, one object shared by every component (completed by the later part); `_dlgObj` names the component constructed last. */
  firestore: CloudFacade;
}

/**
 * Gives components obtained as RegisteredComponent the full type of this class, concerns included;
 * it has no effect at run time.
 */
declare module "../windows/componentRegistry.ts" {
  interface RegisteredComponent extends DialogComponentHelper {}
}

// Runs once while the module loads. When two objects share a member name the later one in the list
// wins, and a member named like a method of the class, such as initialize, would replace it.
Object.assign(
  DialogComponentHelper.prototype,
  eventMembers,
  preparationMembers,
  teardownMembers,
  lookupMembers,
  actionMembers,
  valueMembers,
  valueUtilMembers,
  editTrackingMembers,
  screenMembers,
  onlineStatusMembers,
  panelMembers,
  populateMembers,
  stateInfoMembers,
  serverCheckMembers,
  displayMembers,
  validationMembers,
);
// The list, storage and reply-side concerns: the page's first script leaves them to its later part, which
// installs them; the progress bar and gauge are left to its extras part.
installLaterConcerns(DialogComponentHelper.prototype);
// Receives the prototype itself, so a member put on it reaches components constructed earlier too,
// unless a component holds its own member of that name.
installExtrasConcerns(DialogComponentHelper.prototype);
// Needed before the first construction, because initialize writes _dlgObj without testing for the
// object. Its place on the prototype also makes ownSettings leave out a setting named firestore.
DialogComponentHelper.prototype.firestore = { _dlgObj: "" };

// Reply and screen scripts set some members the protocol leaves optional: the tie makes renaming one fail too.
export type ComponentReplyTie = Implements<ComponentReplyProtocol, DialogComponentHelper>;
