// What the app adds to the framework's namespace: the server's and the system's date formats, the web map's
// settings and the component whose date formats the templates use. src/Y4.ts assembles them with the
// framework's members.
import { componentByAlias } from "../windows/componentRegistry.ts";

/**
 * Deployment settings of the web map: the address of the service's script (https unless it names its own
 * scheme), the service's browser key and the host of its static images. Nothing loads a map while the
 * address is empty.
 */
export const webMapSettings = { scriptAddress: "", key: "", staticHost: "" };

/** What the app configures of the framework's map module. */
export interface WebMapModule {
  _fn: string;
  staticHost: string;
  defaults?: { staticMap?: { key: string; secure: boolean } };
}

function scriptAddressOf(address: string, key: string): string {
  const full = /^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : "https://" + address;
  return `${full}${full.includes("?") ? "&" : "?"}key=${encodeURIComponent(key)}&libraries=geometry,places&callback=Y4.map.init`;
}

/** Points the map module at the deployment's service: its script, its static images and the key for both. */
export function configureWebMap<M extends WebMapModule>(map: M, settings = webMapSettings): M {
  const { scriptAddress, key, staticHost } = settings;
  map._fn = scriptAddress ? scriptAddressOf(scriptAddress, key) : "";
  const defaults = (map.defaults ??= {});
  const staticMap = (defaults.staticMap ??= { key: "", secure: true });
  staticMap.key = key;
  staticMap.secure = true;
  if (staticHost) map.staticHost = staticHost;
  return map;
}

/** The namespace members the app sets. */
export const appNamespace = {
  serverSideDateFormat: "dd/MM/yyyy",
  __dtfmt: "dd/MM/yyyy",
  __tfmt: "",
};

// What the page set as its component; until it sets one, the app's started component stands.
let chosen: unknown;

/** The component the page set, else the app's component once it has started. */
export function appComponentObject(): unknown {
  return chosen !== undefined ? chosen : componentByAlias("DLG1");
}

/** Makes `component` the page's component; undefined gives the app's started component again. */
export function setAppComponentObject(component: unknown): void {
  chosen = component;
}
