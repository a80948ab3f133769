/*
 * Checks how the connection kind and the offline answer are derived, first from the browser's
 * online flag alone, then from a plugin's connection object. The plugin is imitated through a
 * global and a navigator property, which are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Connection, deviceOffline, networkInformation } from "../../src/platform/network.ts";

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  vi.restoreAllMocks();
  delete g.Connection;
  delete (navigator as unknown as Record<string, unknown>).connection;
});

describe("network state", () => {
  it("without the shell follows the browser's online flag", () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    expect(networkInformation().type).toBe(Connection.UNKNOWN);
    expect(deviceOffline()).toBe(false);
    online.mockReturnValue(false);
    expect(networkInformation().type).toBe(Connection.NONE);
    expect(deviceOffline()).toBe(true);
  });

  it("with the shell's plugin reads its connection kind, whatever the browser's flag says", () => {
    g.Connection = Connection;
    const connection = { type: "wifi" };
    // Configurable, or the delete in the clean-up could not remove it.
    Object.defineProperty(navigator, "connection", { value: connection, configurable: true });
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(networkInformation().type).toBe("wifi");
    expect(deviceOffline()).toBe(false);
    // Changing the same object shows that the kind is read afresh on each call.
    connection.type = "none";
    expect(deviceOffline()).toBe(true);
  });
});
