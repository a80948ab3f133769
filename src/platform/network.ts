// Network state: the native shell's network-information plugin when present, else a stand-in over the browser's online flag.
import { useOfflineCheck } from "../foundation/net/requestState.ts";

/** The plugin's connection kinds. */
export const Connection = {
  UNKNOWN: "unknown",
  ETHERNET: "ethernet",
  WIFI: "wifi",
  CELL_2G: "2g",
  CELL_3G: "3g",
  CELL_4G: "4g",
  CELL: "cellular",
  NONE: "none",
} as const;

export interface NetworkInformation {
  /** One of the `Connection` kinds. */
  readonly type: string;
}

export interface ConnectionPlugin {
  /** The plugin's current connection kind. */
  kind: string;
  /** The plugin's table of kind constants (`Connection`), or null when the page lacks it. */
  table: Readonly<Record<string, unknown>> | null;
}

// The shell's plugin sets navigator.connection.type and a global Connection table; browsers have neither type nor table.
function kindTable(): Readonly<Record<string, unknown>> | null {
  const table = (globalThis as { Connection?: unknown }).Connection;
  return typeof table === "object" && table !== null ? (table as Record<string, unknown>) : null;
}

/** The network-information plugin's kind and table, or null when no connection object reports a kind. */
export function connectionPlugin(): ConnectionPlugin | null {
  const nav = globalThis.navigator as (Navigator & { connection?: { type?: unknown } }) | undefined;
  const kind = nav?.connection?.type;
  return typeof kind === "string" ? { kind, table: kindTable() } : null;
}

function shellPlugin(): NetworkInformation | null {
  const plugin = connectionPlugin();
  return plugin && plugin.table ? { type: plugin.kind } : null;
}

/** The web view's own online flag; a page without one counts as online. */
export function browserOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

const browserStandIn: NetworkInformation = {
  get type() {
    return browserOnline() ? Connection.UNKNOWN : Connection.NONE;
  },
};

export function networkInformation(): NetworkInformation {
  return shellPlugin() ?? browserStandIn;
}

/** True when the platform reports no connection at all. */
export function deviceOffline(): boolean {
  return networkInformation().type === Connection.NONE;
}

// Every page that holds the network state hands it to its requests, which the framework's lower layers cannot import.
useOfflineCheck(deviceOffline);
