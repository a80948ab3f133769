// What the app adds to the framework's namespace: the server's date format, the web map's settings and the
// component whose date formats the templates use. src/Y4.ts assembles them with the framework's members.
import { componentByAlias } from "../windows/componentRegistry.ts";

/** Deployment settings of the web map; nothing loads a map while the address is empty. */
export const webMapSettings = { scriptAddress: "", key: "" };

const { scriptAddress, key } = webMapSettings;

/** The namespace members the app sets. */
export const appNamespace = {
  serverSideDateFormat: "dd/MM/yyyy",
  map: {
    _fn: scriptAddress ? `${scriptAddress}?key=${encodeURIComponent(key)}&libraries=geometry,places&callback=Y4.map.init` : "",
    defaults: { staticMap: { key, secure: true } },
  },
};

/** The app's component, once it has started. */
export function appComponentObject(): object | undefined {
  return componentByAlias("DLG1");
}
