// Network state: the native shell's network-information plugin when present, else a stand-in over the browser's online flag.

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

// The shell's plugin sets navigator.connection.type and a global Connection table; browsers have neither type nor table.
function shellPlugin(): NetworkInformation | null {
  const nav = globalThis.navigator as (Navigator & { connection?: { type?: unknown } }) | undefined;
  const table = (globalThis as { Connection?: unknown }).Connection;
  const type = nav?.connection?.type;
  return table && typeof type === "string" ? { type } : null;
}

const browserStandIn: NetworkInformation = {
  get type() {
    return globalThis.navigator?.onLine === false ? Connection.NONE : Connection.UNKNOWN;
  },
};

export function networkInformation(): NetworkInformation {
  return shellPlugin() ?? browserStandIn;
}

/** True when the platform reports no connection at all. */
export function deviceOffline(): boolean {
  return networkInformation().type === Connection.NONE;
}
