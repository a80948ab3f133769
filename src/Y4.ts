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
import { component } from "./foundation/page/pageUtils.ts";
import { ajax } from "./foundation/net/callback.ts";
import { UUID } from "./foundation/core/identifiers.ts";
import { Watch } from "./foundation/page/watches.ts";
import { template } from "./foundation/template/template.ts";
import { html } from "./foundation/data/html.ts";
import { PanelCard } from "./controls/panels/PanelCard.ts";
import { PanelNavigator } from "./controls/panels/PanelNavigator.ts";
import { PanelLayout } from "./controls/panels/PanelLayout.ts";
import { DialogComponentHelper } from "./component/DialogComponentHelper.ts";
import { launchSwitches } from "./windows/launchSwitches.ts";
import { ErrorHandler } from "./windows/ErrorHandler.ts";
import { valueSwitches } from "./component/values.ts";
import { serverCheck } from "./component/serverCheck.ts";
import { appComponentObject, appNamespace, configureWebMap, setAppComponentObject } from "./app/pageNamespace.ts";
import { mapModule } from "./extras/map/mapModule.ts";
import { installY4Later } from "./Y4Later.ts";
import { installY4Extras } from "./Y4Extras.ts";
import type { Implements, PageScriptClasses } from "./foundation/core/replyProtocol.ts";

const u = {
  typeOf,
  compare: deepEqual,
  getUniqueId,
  object: { ...object },
  template,
  html,
  css,
  element,
  icon,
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
  themes,
  overrides,
  panels,
  Watch,
  ajax,
  UUID,
  // the launchers fill the shared namespace object, which page code may already hold, with the later part
  component,
  PanelCard,
  PanelNavigator,
  PanelLayout,
  DialogComponentHelper,
  ErrorHandler,
  ...appNamespace,
  // the map module: its state from the start, for the page to configure; its operations come later
  map: configureWebMap(mapModule),
};

// Screen scripts construct these by name; the tie makes a rename or a changed constructor fail the type check.
export type Y4ScriptClasses = Implements<PageScriptClasses, typeof Y4>;

// Templates format dates as the app's component has them; the page sets it to its component at start-up.
Object.defineProperty(Y4, "__componentObj", { get: appComponentObject, set: setAppComponentObject, enumerable: true });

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
// And the server screens' grids, editors, trees and the rest with its extras part.
installY4Extras(Y4);

export type Y4Namespace = typeof Y4;
