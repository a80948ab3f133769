// The app's function library: every member it installs on the app's component, and the component functions
// of its windows.
import type { App } from "./app.ts";
import { dataCacheFunctions } from "./dataCache.ts";
import { mainMenuFunctions } from "./mainMenu.ts";
import { navigationFunctions } from "./navigation.ts";
import { refreshFunctions } from "./refresh.ts";
import { serverAddressFunctions, showServerDetailsContainer } from "./serverAddress.ts";
import { sessionFunctions } from "./session.ts";
import { sessionValueFunctions } from "./sessionValues.ts";
import { signInFunctions } from "./signIn.ts";

/** The library's members, for `Object.assign(component, appLibrary)`. */
export const appLibrary = {
  ...sessionFunctions,
  ...sessionValueFunctions,
  ...serverAddressFunctions,
  ...signInFunctions,
  ...mainMenuFunctions,
  ...navigationFunctions,
  ...refreshFunctions,
  ...dataCacheFunctions,
};

/** Installs the library on the component, with its container windows among the component's functions. */
export function installAppLibrary(c: App): void {
  Object.assign(c, appLibrary);
  c._functions._showContainerWindow_WINDOW_SERVER_DETAILS = showServerDetailsContainer;
}
