/*
 * Runs reports against fake transports and checks the request that goes out, what the frame and
 * DIV show, and how the script in a reply is run. A registered parent component plays the host:
 * the report settings name it by its dialog id, and its address and state feed the request.
 * Replies are scripts that work on page globals, so the tests record what ran in window.__ran and
 * the hooks clear those globals. Time is faked, so a reply takes effect once a test moves the
 * clock or, for replies in pieces, as text arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launchSwitches } from "../../src/windows/componentLauncher.ts";
import {
  makeReportPageName,
  PIECE_MARKER,
  PIECES_DONE,
  REPORT_FAILED_MESSAGE,
  REPORT_WORKING_MESSAGE,
  runReport,
  type ReportRunSettings,
} from "../../src/windows/reportLauncher.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";
import { fakeTransports, PAGE, type FakeTransport } from "../foundation/net/fakeTransport.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
const APP_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1`;
/**
 * The dialogId has to equal the gridId in report(), otherwise the run would not find this host.
 */
const parent = { dialogId: "DLG1", ajaxURL: APP_URL, getStateInfo: () => "_stateInfoJSON=%7B%7D" };

let sent: FakeTransport[];
let alert: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  sent = fakeTransports();
  alert = vi.spyOn(window, "alert").mockImplementation(() => undefined) as never;
  document.body.innerHTML = '<iframe id="FRAME"></iframe><div id="DIV">old</div><div id="MSGS"></div>';
  // launchSwitches is one shared object and a test below changes it, so the values are set again
  // before each test.
  Object.assign(launchSwitches, { __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: false });
  registerComponent(parent as never);
  page.__ran = [];
});
afterEach(() => {
  unregisterComponent(parent as never);
  // Reply scripts set y4reportInfo on the page itself. Left there, the info of one test's report
  // would still be present in the next.
  for (const name of ["y4reportInfo", "__ran", "tbiObj"]) delete page[name];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const report = (extra: Partial<ReportRunSettings> = {}): ReportRunSettings => ({ reportName: "ASSET_REGISTER", reportIFrame: "FRAME", gridId: "DLG1", ...extra });
const bodyOf = (t: FakeTransport) => String(t.sent[0]);
const items = (t: FakeTransport) => bodyOf(t).split("&");
/**
 * Gives the value still URI-encoded, and undefined when the item is absent, which keeps a missing
 * item apart from one sent empty. Cutting by the length of the name leaves any further "=" in the
 * value intact.
 */
const value = (t: FakeTransport, name: string) => items(t).find((i) => i.startsWith(name + "="))?.slice(name.length + 1);
const frameText = () => (document.getElementById("FRAME") as HTMLIFrameElement).contentDocument!.body.textContent;
const ran = () => page.__ran as string[];
/**
 * A piece is a complete statement followed by the marker that ends it; running it leaves "p1",
 * "p2" and so on in the record.
 */
const piece = (n: number) => `window.__ran.push("p${n}");\n${PIECE_MARKER}\n`;
/**
 * The closing part: the end token comes first, then the script to run at completion, then a marker
 * like that of any piece.
 */
const last = (script: string) => `${PIECES_DONE}\n${script}\n${PIECE_MARKER}`;

describe("makeReportPageName", () => {
  // The part after "@" decides. In the label case the folders go and the name is cut at its dot,
  // so "site.set?x=1" becomes "site", and the report type picks the ending "y4wklab". The match on
  // "project" ignores case, and a name without "@" passes through unchanged.
  it.each([
    [{ reportName: "Register@ProjectLetter" }, "Register.y4ltr"],
    [{ reportName: "Register@projectREPORT x" }, "Register.y4rpt x"],
    [{ reportName: "Labels@C:\\work\\jobs\\site.set?x=1", reportType: "label" }, "Labels@site.y4wklab"],
    [{ reportName: "Sheet@D:\\a\\b.ddd" }, "Sheet@b.y4wkrpt"],
    [{ reportName: "ASSET_REGISTER" }, "ASSET_REGISTER"],
  ])("%o gives %s", (s, name) => expect(makeReportPageName(s)).toBe(name));
});

describe("runReport: what it sends and shows", () => {
  it("stops without a frame or DIV (alert) and without a name (the fatal text in the frame)", () => {
    expect(runReport({ reportName: "X" })).toBe(false);
    // With neither a frame nor a DIV there is no place to write the message, hence the alert; the
    // next case has a frame and writes there.
    expect(alert).toHaveBeenCalledWith("Fatal Error. DIV or IFRAME to display report was not defined.");
    expect(runReport({ reportIFrame: "FRAME" })).toBe(false);
    expect(frameText()).toBe("Fatal error: Report to print was not specified.");
    expect(sent).toHaveLength(0);
  });

  it("a download sends an empty frame id and \"_download\" Y and shows nothing", () => {
    runReport(report({ download: "Y", reportIFrame: "FRAME" }));
    // The item is still sent, only empty: value would give undefined had it been left out.
    expect(value(sent[0], "reportIFrame")).toBe("");
    expect(value(sent[0], "_download")).toBe("Y");
    expect(frameText() ?? "").toBe("");
  });

  it("with a frame and a DIV both show the working message; items in order, \"pdfoptions\" once, page name address", () => {
    runReport(report({ reportDiv: "DIV", pdfoptions: "a", pageVars: ["v1=1", "v2=2"] }));
    expect(frameText()).toBe(REPORT_WORKING_MESSAGE);
    expect((document.getElementById("FRAME") as HTMLIFrameElement).contentDocument!.querySelector("img")!.getAttribute("src")).toBe("CSS/Y4System/Images/wait.gif");
    expect(document.getElementById("DIV")!.innerHTML).toBe(REPORT_WORKING_MESSAGE);
    const t = sent[0];
    // The report name takes the place of the page in the host's address, so the folder stays and
    // the host's own query is gone.
    expect(t.url).toBe(`${PAGE}/FenwoldMobile/ASSET_REGISTER?__virtualPage=__y4RunReport.y4w`);
    const names = items(t).map((i) => i.split("=")[0]);
    expect(names.slice(0, 6)).toEqual(["reportName", "reportIFrame", "_htmlReporting", "filter", "filter_incremental", "order"]);
    expect(names.filter((n) => n === "pdfoptions")).toHaveLength(1);
    // Fixes the end of the list: the page variables follow the row number one by one, and the
    // host's state and address close it. Were "_rowNumber" missing, indexOf would give -1 and the
    // slice just the last item, so the check would still fail.
    expect(names.slice(names.indexOf("_rowNumber"))).toEqual(["_rowNumber", "v1", "v2", "_stateInfoJSON", "__ajaxURL"]);
    expect(names).toContain("_gridCurrentFilter");
  });

  it("sends the host grid's opaque filter pair in place of the plain one", () => {
    runReport(report({ _gridCurrentFilterENC: "E1", _gridCurrentArgumentsENC: "E2", _gridCurrentFilter: "plain" }));
    const names = items(sent[0]).map((i) => i.split("=")[0]);
    expect(names).toEqual(expect.arrayContaining(["_gridCurrentFilterENC", "_gridCurrentArgumentsENC"]));
    expect(names).not.toContain("_gridCurrentFilter");
    expect(names).not.toContain("_gridCurrentArguments");
  });

  it("mails with the recipients written into the settings", () => {
    const s = report({ serixFunction: "system:sendemail", emailsettingsjson: '{"subject":"Register"}', __sendTo: "a@b.c" });
    runReport(s);
    // The recipients are written back into the caller's own settings object, so this looks at s
    // itself and not just at the request.
    expect(s.emailsettingsjson).toBe('{"subject":"Register","__sendTo":"a@b.c"}');
    expect(value(sent[0], "_sendTo")).toBe("a@b.c");
    expect(decodeURIComponent(value(sent[0], "_sendemailsettingsJSON")!)).toBe('{"subject":"Register","__sendTo":"a@b.c"}');
  });

  it("without a host, goes to \"ssrsreport?\" with the query that stood after the first \"?\"", () => {
    Object.assign(launchSwitches, { __flagSimulateIIS: false, __flagIIS: true });
    // The address holds two question marks. The text between them, "rs:Command=Render", is kept
    // and the "x" after the second is dropped. The empty gridId is what leaves the run without a
    // host.
    runReport(report({ reportName: "ssrs://host/r?rs:Command=Render?x", gridId: "" }));
    expect(sent[0].url).toBe("ssrsreport?rs:Command=Render");
  });

  it("a failed request alerts and then shows that the report could not be run", () => {
    runReport(report({ reportDiv: "DIV" }));
    sent[0].respond(500, "Server error.");
    vi.advanceTimersByTime(20);
    expect(alert).toHaveBeenCalledWith("XHTTPRequest Error:\n\nServer error.");
    expect(frameText()).toBe(REPORT_FAILED_MESSAGE);
    // no wait image beside it: nothing is on its way
    expect((document.getElementById("FRAME") as HTMLIFrameElement).contentDocument!.querySelector("img")).toBeNull();
    expect(document.getElementById("DIV")!.textContent).toBe(REPORT_FAILED_MESSAGE);
  });
});

describe("runReport: replies", () => {
  it("a whole reply runs, then the frame takes the file 250 ms later and the after-script runs at once", () => {
    runReport(report());
    // The reply text is itself a script: running it sets the global info record that names the
    // file, the frame and the after-script.
    sent[0].respond(200, 'y4reportInfo = { reportFileName: "Y4SessionFile/r.html", reportIFrame: "FRAME", afterExecuteJavascript: "window.__ran.push(\'after\')" };');
    vi.advanceTimersByTime(10);
    expect(ran()).toEqual(["after"]);
    const frame = document.getElementById("FRAME") as HTMLIFrameElement;
    // After 10 ms the after-script has run while the frame is still untouched; 250 ms more bring
    // the file.
    expect(frame.getAttribute("src")).toBeNull();
    vi.advanceTimersByTime(250);
    expect(frame.getAttribute("src")).toBe("Y4SessionFile/r.html");
  });

  it("a second reply that sets no info neither shows the first report's file nor runs its script again", () => {
    runReport(report());
    sent[0].respond(200, 'y4reportInfo = { reportFileName: "one.html", reportIFrame: "FRAME", afterExecuteJavascript: "window.__ran.push(\'after\')" };');
    vi.advanceTimersByTime(300);
    const frame = document.getElementById("FRAME") as HTMLIFrameElement;
    // Clears the first report's address, so that a stale info record showing "one.html" again
    // would be seen as a src coming back.
    frame.removeAttribute("src");
    runReport(report());
    sent[1].respond(200, "window.__ran.push('second');");
    vi.advanceTimersByTime(300);
    expect(ran()).toEqual(["after", "second"]);
    expect(frame.getAttribute("src")).toBeNull();
  });

  it("a reply from another server is not run", () => {
    runReport(report());
    // The url option makes the reply appear to come from another origin than the page, and that
    // alone stops an otherwise runnable script.
    sent[0].respond(200, "window.__ran.push('foreign');", { url: "http://elsewhere.test/x" });
    vi.advanceTimersByTime(20);
    expect(ran()).toEqual([]);
  });

  it.each([
    [2, ["p1", "p2", "final"]],
    [-1, ["p1", "p2", "p3", "p4", "p5", "final"]],
  ])("with maxMessages %d of five pieces: %o", (maxMessages, expected) => {
    // xhrobj starts as null and is filled in by the run, which gives the caller a handle on the
    // request. It must not travel with the settings: the item sent holds maxMessages alone.
    const chunked = { maxMessages, xhrobj: null as unknown };
    runReport(report({ chunkedResponses: chunked }));
    const t = sent[0];
    expect(chunked.xhrobj).toBeTruthy();
    expect(decodeURIComponent(value(t, "__chunkedResponses")!)).toBe(`{"maxMessages":${maxMessages}}`);
    for (let n = 1; n <= 5; n++) t.arrive(piece(n));
    t.arrive(last("window.__ran.push('final');"));
    // The completed reply repeats the whole text that already arrived. The expected lists name
    // each piece once, so completion must run the final part and not the pieces again. With a
    // limit of 2, pieces 3 to 5 are skipped but "final" still runs.
    t.respond(200, t.responseText);
    vi.advanceTimersByTime(20);
    expect(ran()).toEqual(expected);
  });

  it("a reply without the end token runs none of it at completion", () => {
    runReport(report({ chunkedResponses: { maxMessages: 0 } }));
    const t = sent[0];
    t.arrive(piece(1));
    t.respond(200, t.responseText);
    vi.advanceTimersByTime(20);
    expect(ran()).toEqual([]);
  });

  it("a piece cut inside a statement runs whole with a later event, and nothing runs twice", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    runReport(report({ chunkedResponses: { maxMessages: -1 } }));
    const t = sent[0];
    const second = piece(2);
    // The first 20 characters end inside the string, at push("p, so running them would be a syntax
    // error. Piece 1 is complete but waits as well: both run with the next event.
    t.arrive(piece(1) + second.slice(0, 20));
    expect(ran()).toEqual([]);
    t.arrive(second.slice(20));
    expect(ran()).toEqual(["p1", "p2"]);
    t.arrive(piece(3));
    expect(ran()).toEqual(["p1", "p2", "p3"]);
  });
});
