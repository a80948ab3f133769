// The app's function library: every member it installs on the app's component.
import type { App } from "./app.ts";
import { dataCacheFunctions } from "./dataCache.ts";
import { mainMenuFunctions } from "./mainMenu.ts";
import { navigationFunctions } from "./navigation.ts";
import { serverAddressFunctions } from "./serverAddress.ts";
import { sessionFunctions } from "./session.ts";
import { sessionValueFunctions } from "./sessionValues.ts";
import { signInFunctions } from "./signIn.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** The library's members the sign-in card needs, for `adoptMembers(component, appLibrary)`; the refresh of
 * all offline data, which runs once a sign-in is answered, comes with the later part. */
export const appLibrary = {
  ...sessionFunctions,
  ...sessionValueFunctions,
  ...serverAddressFunctions,
  ...signInFunctions,
  ...mainMenuFunctions,
  ...navigationFunctions,
  ...dataCacheFunctions,
};

/** Installs the library on the component. */
export function installAppLibrary(c: App): void {
  adoptMembers(c, appLibrary);
}
