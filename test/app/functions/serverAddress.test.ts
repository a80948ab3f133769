/*
 * These tests cover how an address, a protocol and a port typed by the user become one full server
 * address, how that address is split back into fields, and how the server-details window stores,
 * applies and tests it. One table of cases feeds both the pure functions and the window, so the
 * two have to agree. The window tests start a whole app through useApp and work on its real input
 * elements. What they check afterwards is mostly localStorage, the app's ajaxURL and the messages
 * shown.
 */
import { describe, expect, it, vi } from "vitest";
import { CONNECTED, DETAILS_MISSING } from "../../../src/app/containerWindows.ts";
import { NO_CONNECTION } from "../../../src/app/functions/session.ts";
import { fullServerAddress, serverFields } from "../../../src/app/functions/serverAddress.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;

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
    // A port that is the protocol's default is left out: 443 disappears for HTTPS but stays for
    // HTTP. Of the typed path only the first folder is kept, so "fenwold.example/apps/more" gives
    // /apps/FenwoldMobile/. Without a protocol the port is dropped too, and an address with no
    // host gives "".
    expect(fullServerAddress(address, protocol, port)).toBe(full);
  });

  it.each(["", "not an address", "://fenwold.example/FenwoldMobile/"])("%j reads back as no fields", (full) => {
    // The third text is what fullServerAddress itself returns for an empty protocol, so a stored
    // address need not be readable again. Callers must be ready for null.
    expect(serverFields(full)).toBeNull();
  });
});

describe("the server-details window", () => {
  const app = useApp();
  // The inputs are found by element id, which is the prefix "DLG1.V.R1." followed by the field's
  // name.
  const field = (name: string) => document.getElementById("DLG1.V.R1." + name) as HTMLInputElement;
  const fill = (address: string, protocol: string, port: string) => {
    field("SERVERADDRESS").value = address;
    field("SERVERPROTOCOL").value = protocol;
    field("SERVERPORT").value = port;
  };
  const shown = () => ["SERVERADDRESS", "SERVERPROTOCOL", "SERVERPORT"].map((n) => field(n).value);

  it.each(CASES)("%s: stored, applied and read back into the fields", (_case, address, protocol, port, full, readBack) => {
    const c = app.start();
    // Taken before the address is applied, because the full address is put in front of the
    // existing ajaxURL. With an empty full address the URL must stay exactly as it was.
    const before = c.ajaxURL;
    fill(address, protocol, port);
    expect(c._setServerAddress()).toBe(full);
    // The typed parts are stored as typed, even when the full address leaves something out: for
    // HTTPS on 443 serverPort holds "443" although the full address has no port.
    expect(["serverAddress", "serverProtocol", "serverPort", "serverFullAddress"].map((k) => localStorage.getItem(k))).toEqual([address, protocol, port, full]);
    expect(c.ajaxURL).toBe(full ? full + before : before);
    // Other values go into the fields first, so that reading back can be seen. Where the stored
    // address cannot be split, these must remain, which shows that the fields are left alone and
    // not emptied.
    fill("kept", "", "1");
    c._populateServerDetailsWindow();
    expect(shown()).toEqual(readBack ?? ["kept", "", "1"]);
  });

  it("after a restart shows the stored server, clean, so Sign In goes on to the server check", () => {
    // Stored before the app starts, so the fields can only have been filled during the start.
    localStorage.setItem("serverFullAddress", "HTTP://fenwold.example:8080/apps/FenwoldMobile/");
    const c = app.start();
    expect(shown()).toEqual(["fenwold.example/apps", "HTTP", "8080"]);
    expect(c._isDirty).toBeFalsy();
    const messages: string[] = [];
    vi.spyOn(c, "dropDownMessage").mockImplementation((_t: unknown, _title: unknown, m: unknown) => void messages.push(String(m)));
    // The stub calls neither callback, so the sign-in stops at the server check and the "Checking"
    // message is the last one.
    vi.spyOn(c, "serverIsAvailable").mockImplementation(() => undefined);
    field("USERNAME").value = "surveyor";
    field("PASSWORD").value = "s3cret";
    c._signIn();
    expect(messages).toEqual(["Checking server connection... please wait"]);
    // Signing in must leave the stored address as it was, with its port and folder.
    expect(localStorage.getItem("serverFullAddress")).toBe("HTTP://fenwold.example:8080/apps/FenwoldMobile/");
  });

  it("with no server ever given, Sign In stops with the missing-details message", () => {
    const c = app.start();
    const messages: string[] = [];
    vi.spyOn(c, "dropDownMessage").mockImplementation((_t: unknown, _title: unknown, m: unknown) => void messages.push(String(m)));
    c._signIn();
    expect(messages).toEqual(["Unable to login. The server details are missing"]);
  });

  const stored = () => localStorage.getItem("serverFullAddress");
  const win = (c: Rec) => c.getWindow("DLG1_CONTAINERWINDOW_WINDOW_SERVER_DETAILS");
  const buttons = (c: Rec) => [...document.getElementById(win(c).getWindowId("buttons"))!.querySelectorAll("button")];
  // Finds the button by its visible caption. The ! makes a wrong caption fail at once in the test.
  const tap = (c: Rec, caption: string) => buttons(c).find((b) => b.textContent!.trim() === caption)!.click();

  // Opens the window in a new app with its messages captured. The spy is set before the window is
  // shown, so a message raised while opening would be recorded too.
  function opened(): { c: Rec; messages: string[] } {
    const c = app.start();
    const messages: string[] = [];
    vi.spyOn(c, "dropDownMessage").mockImplementation((_t: unknown, _title: unknown, m: unknown) => void messages.push(String(m)));
    c._showServerDetailsWindow();
    return { c, messages };
  }

  it("opens modal and 90% wide under its container name, with Test Connection and Close side by side, setting the canvases up", () => {
    const c = app.start();
    const setup = vi.fn();
    c._functions._canvasSetup = setup;
    c._showServerDetailsWindow();
    const w = win(c);
    expect([w.type, w.width, w.hidden, c._openWindows.WINDOW_SERVER_DETAILS === w]).toEqual(["modal", "90%", false, true]);
    expect(document.getElementById(w.getWindowId("body"))!.contains(field("SERVERADDRESS"))).toBe(true);
    expect(w.buttons.items.map((b: Rec) => [b.html, b.name, b.width])).toEqual([
      ["Test Connection", "testConnection", "49%"],
      ["Close", "close", "49%"],
    ]);
    // Compares the first two arguments of each call and their order: the three signature fields,
    // all with the same stroke settings.
    expect(setup.mock.calls.map((call) => [call[0], call[1]])).toEqual(
      ["SP_SIGNOFFSIGNATURE", "F_COMPLETIONSIGNATURE", "F_CLIENTCOMPLETIONSIGNATURE"].map((n) => [n, { strokeColor: "#000", lineWidth: 1 }]),
    );
  });

  // Fields typed, how the server answers (null: never asked), the messages and the full address stored after.
  const CONNECTION_CASES: Array<[string, [string, string, string], "up" | "down" | "offline" | null, string[], string | null]> = [
    ["no address", ["", "HTTP", "8080"], null, [DETAILS_MISSING], null],
    ["no protocol", ["127.0.0.1", "", "8080"], null, [DETAILS_MISSING], null],
    ["offline", ["127.0.0.1", "HTTP", "8080"], "offline", ["Checking server connection... please wait", NO_CONNECTION], "HTTP://127.0.0.1:8080/FenwoldMobile/"],
    ["the server answering", ["127.0.0.1", "HTTP", "8080"], "up", ["Checking server connection... please wait", CONNECTED], "HTTP://127.0.0.1:8080/FenwoldMobile/"],
    ["the server silent", ["127.0.0.1", "HTTP", "8080"], "down", ["Checking server connection... please wait", NO_CONNECTION], "HTTP://127.0.0.1:8080/FenwoldMobile/"],
  ];

  it.each(CONNECTION_CASES)("Test Connection with %s", (_case, typed, server, messages, full) => {
    const { c, messages: seen } = opened();
    const check = vi.spyOn(c, "serverIsAvailable");
    // In the offline case the spy has no replacement and calls the real serverIsAvailable, so the
    // app's own online status decides the outcome. In the other cases the stub answers at once:
    // the second argument is the callback for success, the third the one for failure.
    if (server === "offline") c._setSimulatedOnlineStatus("off");
    else check.mockImplementation((...args: unknown[]) => (server === "up" ? (args[1] as () => void)() : (args[2] as () => void)()));
    fill(...typed);
    tap(c, "Test Connection");
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(messages);
    // The address is stored before the answer is known: a silent server leaves the same full
    // address as an answering one. With details missing nothing is stored, hence null.
    expect(stored()).toBe(full);
    expect(win(c).hidden).toBe(false);
    if (server === null) expect(check).not.toHaveBeenCalled();
  });

  it("Close stores what the fields hold, a cleared protocol too: the full address then has no protocol and no port", () => {
    const { c } = opened();
    fill("fenwold.example", "HTTPS", "8443");
    tap(c, "Close");
    expect([win(c).hidden, stored()]).toEqual([true, "HTTPS://fenwold.example:8443/FenwoldMobile/"]);
    c._showServerDetailsWindow();
    field("SERVERPROTOCOL").value = "";
    tap(c, "Close");
    // The parts keep port 8443 although the full address no longer shows it.
    expect(["serverAddress", "serverProtocol", "serverPort"].map((k) => localStorage.getItem(k))).toEqual(["fenwold.example", "", "8443"]);
    expect([stored(), c.ajaxURL.startsWith("://fenwold.example/FenwoldMobile/")]).toEqual(["://fenwold.example/FenwoldMobile/", true]);
    // Hidden another way, it stores as well.
    c._showServerDetailsWindow();
    // The stored full address has no protocol and reads back as no fields, so reopening leaves the
    // fields as they were, port included.
    expect(shown()).toEqual(["fenwold.example", "", "8443"]);
    field("SERVERPROTOCOL").value = "HTTPS";
    field("SERVERPORT").value = "";
    // The window is hidden here without a tap on Close. With HTTPS and an empty port the new
    // address carries no port, which differs from the one stored before and so proves that hiding
    // alone stores.
    c.hideContainerWindow("WINDOW_SERVER_DETAILS");
    expect(stored()).toBe("HTTPS://fenwold.example/FenwoldMobile/");
  });

  it("has the hidden-controls window's show function, resizable, 3in by 1in, holding HIDDEN_ULINK", () => {
    const c = app.start();
    c.showContainerWindow(null, "WINDOW_HIDDEN_CONTROLS");
    const w = c.getWindow("DLG1_CONTAINERWINDOW_WINDOW_HIDDEN_CONTROLS");
    expect([w.resize, w.width, w.height, c._openWindows.WINDOW_HIDDEN_CONTROLS === w]).toEqual(["both", "3in", "1in", true]);
    // The field must be inside the window's body element, not merely somewhere in the page.
    expect(document.getElementById(w.getWindowId("body"))!.contains(field("HIDDEN_ULINK"))).toBe(true);
  });
});
