// The framework namespace, assembled from the modules' exports.
import { flags } from "./foundation/core/flags.ts";
import { object } from "./foundation/core/objectPaths.ts";
import { overrides, panels, themes } from "./foundation/core/themes.ts";
import { typeOf } from "./foundation/core/values.ts";
import { deepEqual } from "./foundation/core/valueEquality.ts";
import { d } from "./foundation/format/localeDefaults.ts";
import { css } from "./foundation/dom/css.ts";
import { element } from "./foundation/dom/elementUtils.ts";
import { icon } from "./foundation/dom/icon.ts";
import { getUniqueId, idCounter } from "./foundation/dom/identity.ts";
import { form, grid } from "./foundation/net/formRegions.ts";
import { component, fadeOutMessage, makeArrayOfArrays, populateSelect, runChain, timeTracker } from "./foundation/page/pageUtils.ts";
import { ajax } from "./foundation/net/callback.ts";
import { emailValid, fnName, parseFilename, ts, UUID } from "./foundation/page/identifiers.ts";
import { Watch } from "./foundation/page/watches.ts";
import { _btn, _buttonAddTheme, eleByClass, executeThisThenThat, stringToDate } from "./foundation/page/deferred.ts";
import { template } from "./foundation/template/template.ts";
import { html } from "./foundation/data/html.ts";
import { convertUnits } from "./foundation/core/sizeUnits.ts";
import { drag } from "./foundation/drag/dragEngine.ts";
import { PanelCard } from "./controls/panels/PanelCard.ts";
import { PanelNavigator } from "./controls/panels/PanelNavigator.ts";
import { PanelLayout } from "./controls/panels/PanelLayout.ts";
import { DialogComponentHelper } from "./component/DialogComponentHelper.ts";
import { edit } from "./foundation/dom/caret.ts";
import { buttons } from "./controls/buttons/buttonRenderer.ts";
import { Button } from "./controls/buttons/Button.ts";
import { ButtonToggle } from "./controls/buttons/ButtonToggle.ts";
import { launchSwitches } from "./windows/launchSwitches.ts";
import { loadJavascript, loadJavascriptFile } from "./windows/scriptLoading.ts";
import { ErrorHandler } from "./windows/ErrorHandler.ts";
import { valueSwitches } from "./component/values.ts";
import { serverCheck } from "./component/serverCheck.ts";
import { appComponentObject, appNamespace, configureWebMap } from "./app/pageNamespace.ts";
import { mapModule } from "./extras/map/mapModule.ts";
import { installY4Later } from "./Y4Later.ts";

const u = {
  typeOf,
  compare: deepEqual,
  getUniqueId,
  convertUnits,
  object: { ...object },
  template,
  html,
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
  // the select filling in force is the shared page utilities' one
  form: { ...form, populateSelect },
  grid,
  // the launchers fill the shared namespace object, which page code may already hold, with the later part
  component,
  loadJavascript,
  loadJavascriptFile,
  fadeOutMessage,
  runChain,
  makeArrayOfArrays,
  PanelCard,
  PanelNavigator,
  PanelLayout,
  edit,
  buttons,
  Button,
  ButtonToggle,
  DialogComponentHelper,
  ErrorHandler,
  ...appNamespace,
  // the map module: its state from the start, for the page to configure; its operations come later
  map: configureWebMap(mapModule),
};

// Templates format dates as the app's component has them.
Object.defineProperty(Y4, "__componentObj", { get: appComponentObject, enumerable: true });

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
// The outcome of the server check that ended last.
for (const name of Object.keys(serverCheck) as (keyof typeof serverCheck)[]) {
  Object.defineProperty(Y4, name, { get: () => serverCheck[name], enumerable: true });
}

// The windows, lists, edits, menus, pickers and the rest: in the page's first script they come with its later part.
installY4Later(Y4);

export type Y4Namespace = typeof Y4;
