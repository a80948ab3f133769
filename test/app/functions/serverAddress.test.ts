import { describe, expect, it, vi } from "vitest";
import { fullServerAddress, serverFields } from "../../../src/app/functions/serverAddress.ts";
import { useApp } from "../appFixture.ts";

// The fields typed, the full address they give, and what reopening the window shows (null: the fields stay).
const CASES: Array<[string, string, string, string, string, string[] | null]> = [
  ["HTTPS with no port", "fenwold.example", "HTTPS", "", "HTTPS://fenwold.example/FenwoldMobile/", ["fenwold.example", "HTTPS", ""]],
  ["HTTPS on 443", "fenwold.example", "HTTPS", "443", "HTTPS://fenwold.example/FenwoldMobile/", ["fenwold.example", "HTTPS", ""]],
  ["HTTPS on 8443", "fenwold.example", "HTTPS", "8443", "HTTPS://fenwold.example:8443/FenwoldMobile/", ["fenwold.example", "HTTPS", "8443"]],
  ["a folder and a further name", "fenwold.example/apps/more", "HTTP", "80", "HTTP://fenwold.example/apps/FenwoldMobile/", ["fenwold.example/apps", "HTTP", ""]],
  ["HTTP on 80", "fenwold.example", "HTTP", "80", "HTTP://fenwold.example/FenwoldMobile/", ["fenwold.example", "HTTP", ""]],
  ["HTTP on 443", "fenwold.example", "HTTP", "443", "HTTP://fenwold.example:443/FenwoldMobile/", ["fenwold.example", "HTTP", "443"]],
  ["HTTP on 8080 with a folder", "fenwold.example/apps", "HTTP", "8080", "HTTP://fenwold.example:8080/apps/FenwoldMobile/", ["fenwold.example/apps", "HTTP", "8080"]],
  // Only the app's own folder at the end is taken off, not a folder of the same name.
  ["a folder named as the app's", "fenwold.example/FenwoldMobile", "HTTPS", "", "HTTPS://fenwold.example/FenwoldMobile/FenwoldMobile/", ["fenwold.example/FenwoldMobile", "HTTPS", ""]],
  ["an empty protocol", "fenwold.example", "", "8080", "://fenwold.example/FenwoldMobile/", null],
  ["an empty address", "", "HTTPS", "443", "", null],
  ["a leading slash", "/apps", "HTTPS", "", "", null],
];

describe("the full server address", () => {
  it.each(CASES)("%s", (_case, address, protocol, port, full) => {
    expect(fullServerAddress(address, protocol, port)).toBe(full);
  });

  it.each(["", "not an address", "://fenwold.example/FenwoldMobile/"])("%j reads back as no fields", (full) => {
    expect(serverFields(full)).toBeNull();
  });
});

describe("the server-details window", () => {
  const app = useApp();
  const field = (name: string) => document.getElementById("DLG1.V.R1." + name) as HTMLInputElement;
  const fill = (address: string, protocol: string, port: string) => {
    field("SERVERADDRESS").value = address;
    field("SERVERPROTOCOL").value = protocol;
    field("SERVERPORT").value = port;
  };
  const shown = () => ["SERVERADDRESS", "SERVERPROTOCOL", "SERVERPORT"].map((n) => field(n).value);

  it.each(CASES)("%s: stored, applied and read back into the fields", (_case, address, protocol, port, full, readBack) => {
    const c = app.start();
    const before = c.ajaxURL;
    fill(address, protocol, port);
    expect(c._setServerAddress()).toBe(full);
    expect(["serverAddress", "serverProtocol", "serverPort", "serverFullAddress"].map((k) => localStorage.getItem(k))).toEqual([address, protocol, port, full]);
    expect(c.ajaxURL).toBe(full ? full + before : before);
    fill("kept", "", "1");
    c._populateServerDetailsWindow();
    expect(shown()).toEqual(readBack ?? ["kept", "", "1"]);
  });

  it("after a restart shows the stored server, clean, so Sign In goes on to the server check", () => {
    localStorage.setItem("serverFullAddress", "HTTP://fenwold.example:8080/apps/FenwoldMobile/");
    const c = app.start();
    expect(shown()).toEqual(["fenwold.example/apps", "HTTP", "8080"]);
    expect(c._isDirty).toBeFalsy();
    const messages: string[] = [];
    vi.spyOn(c, "dropDownMessage").mockImplementation((_t: unknown, _title: unknown, m: unknown) => void messages.push(String(m)));
    vi.spyOn(c, "serverIsAvailable").mockImplementation(() => undefined);
    field("USERNAME").value = "surveyor";
    field("PASSWORD").value = "s3cret";
    c._signIn();
    expect(messages).toEqual(["Checking server connection... please wait"]);
    expect(localStorage.getItem("serverFullAddress")).toBe("HTTP://fenwold.example:8080/apps/FenwoldMobile/");
  });

  it("with no server ever given, Sign In stops with the missing-details message", () => {
    const c = app.start();
    const messages: string[] = [];
    vi.spyOn(c, "dropDownMessage").mockImplementation((_t: unknown, _title: unknown, m: unknown) => void messages.push(String(m)));
    c._signIn();
    expect(messages).toEqual(["Unable to login. The server details are missing"]);
  });
});
