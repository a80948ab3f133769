// Device information: the shell plugin's interface and the browser's stand-in with a stable identifier.
import { uuidV4 } from "../foundation/core/uuid.ts";

export interface DeviceInformation {
  /** "iOS", "Android" or another platform name. */
  readonly platform: string;
  /** The device's identifier, the same on every start. */
  readonly uuid: string;
  readonly version: string;
  readonly model: string;
  readonly manufacturer: string;
}

const UUID_KEY = "Y4ShellStandIn.uuid";

function storedUuid(): string {
  try {
    const known = localStorage.getItem(UUID_KEY);
    if (known) return known;
    const id = uuidV4();
    localStorage.setItem(UUID_KEY, id);
    return id;
  } catch {
    return uuidV4();
  }
}

export function browserDevice(platform: string): DeviceInformation {
  return { platform, uuid: storedUuid(), version: "", model: "browser", manufacturer: "" };
}
