// The framework namespace, assembled from the modules' exports.
import { flags } from "./foundation/core/flags.ts";
import { object } from "./foundation/core/objectPaths.ts";
import { get } from "./foundation/format/typedRead.ts";
import { overrides, panels, themes } from "./foundation/core/themes.ts";
import { typeOf } from "./foundation/core/values.ts";
import { deepEqual } from "./foundation/core/valueEquality.ts";
import { json } from "./foundation/data/keyCompression.ts";
import { math } from "./foundation/data/units.ts";
import { d } from "./foundation/format/localeDefaults.ts";
import { css } from "./foundation/dom/css.ts";
import { element } from "./foundation/dom/elementUtils.ts";
import { icon } from "./foundation/dom/icon.ts";
import { getUniqueId, idCounter } from "./foundation/dom/identity.ts";
import { form, grid } from "./foundation/net/formRegions.ts";
import { anim } from "./foundation/page/animation.ts";
import { component, fadeOutMessage, makeArrayOfArrays, populateSelect, runChain, timeTracker } from "./foundation/page/pageUtils.ts";
import { ajax } from "./foundation/net/callback.ts";
import { emailValid, fnName, parseFilename, ts, UUID } from "./foundation/page/identifiers.ts";
import { deflate, inflate, lzw_decode, lzw_encode } from "./foundation/page/textPacking.ts";
import { Watch } from "./foundation/page/watches.ts";
import { _btn, _buttonAddTheme, eleByClass, executeThisThenThat, stringToDate } from "./foundation/page/deferred.ts";
import { template } from "./foundation/template/template.ts";
import { array } from "./foundation/data/arrays.ts";
import { html } from "./foundation/data/html.ts";
import { color } from "./foundation/data/color.ts";
import { svg } from "./foundation/data/svgShapes.ts";
import { convertUnits } from "./foundation/core/sizeUnits.ts";
import { resolve, resolver } from "./foundation/core/settingResolution.ts";
import { toQueryString } from "./foundation/core/queryString.ts";
import { drag } from "./foundation/drag/dragEngine.ts";
import { PanelCard } from "./controls/panels/PanelCard.ts";
import { PanelNavigator } from "./controls/panels/PanelNavigator.ts";
import { PanelLayout } from "./controls/panels/PanelLayout.ts";
import { ListBox, listBoxDefaults } from "./controls/list/ListBox.ts";
import { Scroller, scrollers } from "./controls/list/Scroller.ts";
import { edit } from "./foundation/dom/caret.ts";
import { Edit } from "./controls/edit/Edit.ts";
import { EditTree } from "./controls/edit/EditTree.ts";
import { EditCombo } from "./controls/edit/EditCombo.ts";
import { EditSuggest } from "./controls/edit/EditSuggest.ts";
import { CheckboxGroup, RadioGroup } from "./controls/edit/RadioGroup.ts";
import { Select } from "./controls/edit/Select.ts";
import { EditButtonGroup } from "./controls/edit/EditButtonGroup.ts";
import { editButtonGroups } from "./controls/edit/editButtonGroups.ts";
import { Menu, menuDefaults } from "./controls/menus/Menu.ts";
import { dropdownWindows } from "./controls/dropdownWindows.ts";
import { buttons } from "./controls/buttons/buttonRenderer.ts";
import { Button } from "./controls/buttons/Button.ts";
import { ButtonToggle } from "./controls/buttons/ButtonToggle.ts";
import { Window, windowDefaults } from "./windows/Window.ts";
import { windows } from "./windows/windowRegistry.ts";
import { fixupPageAjaxUrl, getStateInfo, launchSwitches, runGenericComponent } from "./windows/componentLauncher.ts";
import { remove } from "./windows/componentRemoval.ts";
import { loadJavascript, loadJavascriptFile } from "./windows/scriptLoading.ts";
import { isBlank, PageWindows } from "./windows/pageWindows.ts";
import { DialogComponentHelper } from "./component/DialogComponentHelper.ts";
import { msgBox } from "./windows/msgBox.ts";
import { ErrorHandler } from "./windows/ErrorHandler.ts";
import { Transient, transients } from "./windows/transients.ts";
import { TransientEdit } from "./windows/transientEditor.ts";
import { ButtonList, buttonLists } from "./controls/buttons/ButtonList.ts";
import { ControlBar, controlBar } from "./controls/controlbar/ControlBar.ts";
import { valueSwitches } from "./component/values.ts";
import { serverCheck } from "./component/serverCheck.ts";
import { appComponentObject, appNamespace } from "./app/pageNamespace.ts";

const u = {
  typeOf,
  compare: deepEqual,
  getUniqueId,
  convertUnits,
  resolve,
  object: { ...object, get, resolve: resolver, toQueryString },
  json,
  template,
  math,
  array,
  html,
  color,
  svg,
  css,
  element,
  icon,
  timeTracker,
  drag,
};

// The id counter lives in identity.ts; `_uIdIndx` of u reads and writes it.
Object.defineProperty(u, "_uIdIndx", {
  get: () => idCounter._uIdIndx,
  set: (n: number) => {
    idCounter._uIdIndx = n;
  },
  enumerable: true,
});

export const Y4 = {
  u,
  flags,
  d,
  executeThisThenThat,
  _buttonAddTheme,
  _btn,
  stringToDate,
  eleByClass,
  themes,
  overrides,
  panels,
  Watch,
  ajax,
  UUID,
  ts,
  parseFilename,
  emailValid,
  fnName,
  deflate,
  inflate,
  lzw_encode,
  lzw_decode,
  anim,
  // the select filling in force is the shared page utilities' one
  form: { ...form, populateSelect },
  grid,
  // the launcher fills the shared namespace object, which page code may already hold
  component: Object.assign(component, { fixupPageAjaxUrl, runGenericComponent, remove }),
  getStateInfo,
  loadJavascript,
  loadJavascriptFile,
  PageWindows,
  isBlank,
  fadeOutMessage,
  runChain,
  makeArrayOfArrays,
  PanelCard,
  PanelNavigator,
  PanelLayout,
  ListBox,
  Scroller,
  scrollers,
  edit,
  Edit,
  EditTree,
  EditCombo,
  EditSuggest,
  RadioGroup,
  CheckboxGroup,
  Select,
  EditButtonGroup,
  editButtonGroups,
  Menu,
  buttons,
  Button,
  ButtonToggle,
  Window,
  windows,
  DialogComponentHelper,
  msgBox,
  ErrorHandler,
  transients,
  Transient,
  buttonLists,
  ButtonList,
  controlBar,
  ControlBar,
  ...appNamespace,
};

// Templates format dates as the app's component has them.
Object.defineProperty(Y4, "__componentObj", { get: appComponentObject, enumerable: true });

// Page code sets `Y4._listBoxDefaults` for every list built after; the list reads it from its module.
Object.defineProperty(Y4, "_listBoxDefaults", {
  get: () => listBoxDefaults._listBoxDefaults,
  set: (settings: Record<string, unknown> | undefined) => {
    listBoxDefaults._listBoxDefaults = settings;
  },
  enumerable: true,
});

/** Makes `target[name]` read and write the defaults record kept in `holder` under the same name. */
export function defaultsProperty(target: object, name: string, holder: object): void {
  const own = holder as Record<string, unknown>;
  Object.defineProperty(target, name, {
    get: () => own[name],
    set: (settings: Record<string, unknown> | undefined) => {
      own[name] = settings;
    },
    enumerable: true,
    configurable: true,
  });
}

// Likewise `Y4._menuDefaults` and `Y4._windowDefaults`; the pickers' come with the later part of the page.
defaultsProperty(Y4, "_menuDefaults", menuDefaults);
defaultsProperty(Y4, "_windowDefaults", windowDefaults);

// `Y4.flagConvertLogicals = false` makes components read logical values as text.
Object.defineProperty(Y4, "flagConvertLogicals", {
  get: () => valueSwitches.flagConvertLogicals,
  set: (flag: unknown) => {
    valueSwitches.flagConvertLogicals = flag;
  },
  enumerable: true,
});

// The page's address switches and timing log, read by the launcher.
for (const name of Object.keys(launchSwitches) as (keyof typeof launchSwitches)[]) {
  Object.defineProperty(Y4, name, {
    get: () => launchSwitches[name],
    set: (on: unknown) => {
      launchSwitches[name] = !!on;
    },
    enumerable: true,
  });
}
// Combo lists and date fields open in windows, a layer above the controls.
dropdownWindows.create = (settings) => new Window(settings);
// The in-place editor rides on the transient layer.
transients.Edit = TransientEdit;

// The outcome of the server check that ended last.
for (const name of Object.keys(serverCheck) as (keyof typeof serverCheck)[]) {
  Object.defineProperty(Y4, name, { get: () => serverCheck[name], enumerable: true });
}

export type Y4Namespace = typeof Y4;
