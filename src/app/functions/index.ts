// The app's function library: every member it installs on the app's component.
import type { App } from "./app.ts";
import { dataCacheFunctions } from "./dataCache.ts";
import { mainMenuFunctions } from "./mainMenu.ts";
import { navigationFunctions } from "./navigation.ts";
import { refreshFunctions } from "./refresh.ts";
import { serverAddressFunctions } from "./serverAddress.ts";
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

/** Installs the library on the component. */
export function installAppLibrary(c: App): void {
  Object.assign(c, appLibrary);
}
