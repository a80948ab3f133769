// The device services of the built page, for any component on it: the build settings, an upload's reply
// script and the native photo capture.
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadPage, PAGE_URL, type BuiltPage } from "./loadPage.ts";

type Rec = Record<string, any>;
const opened: BuiltPage[] = [];

afterEach(() => {
  // `splice(0)` empties the shared array as it hands the pages over, so a page is not closed again
  // after the next test.
  for (const page of opened.splice(0)) page.window.close();
});

/** The whole page (blank, as a server screen's host), the stand-in playing `platform`. */
async function whole(platform: "iOS" | "Android" = "iOS"): Promise<BuiltPage> {
  // The platform is stored by an inline script placed ahead of `dist/y4.js`, so the value is
  // already there when that script runs.
  const html = `<!DOCTYPE html><html><head></head><body><script>localStorage.setItem("Y4ShellStandIn.platform", "${platform}")</script><script src="dist/y4.js"></script></body></html>`;
  const page = await loadPage({ html });
  // Registered before the wait, so the page is closed even when the later part fails to load.
  opened.push(page);
  await page.laterArrived;
  return page;
}

/** A component other than the app's own, as a server screen opened into the page makes. */
const screen = (window: Rec, alias = "SRV1"): Rec => new window.Y4.DialogComponentHelper(alias, { ajaxURL: PAGE_URL + "SCREEN.y4wcmp?__alias=" + alias });

/**
 * Turns a pair of callbacks into a promise: a call to `fail` rejects and ends the test at once,
 * where an ignored failure would leave it waiting for its timeout.
 */
const settle = <T>(run: (ok: (v: T) => void, fail: (e: unknown) => void) => void) => new Promise<T>(run);

describe("the build settings are the page's", () => {
  it("every component finds the application identifier in the database folders and the persistent part", async () => {
    const { window } = await whole("Android");
    const appId = window._phoneGapSettings().appId;
    expect(appId).toMatch(/^[a-z]+(\.[a-z0-9]+)+$/);
    const c = screen(window);
    // Mode 0 gives the plain path, mode 1 the same folder as a file URL, and mode 2 the
    // application's folder without `databases/`.
    expect([0, 1, 2].map((mode) => c.getSQLiteFolder(mode))).toEqual([
      `/data/data/${appId}/databases/`,
      `file:///data/data/${appId}/databases/`,
      `file:///data/data/${appId}`,
    ]);
    expect(c.phoneGapGetLocalDirURL("persistent")).toBe(`file:///data/user/0/${appId}/files/files/`);
  });

  it("a database download from any component goes ahead in a packaged run, and is refused without the settings", async () => {
    const { window } = await whole();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const c = screen(window);
    const failed = vi.fn();
    // Not being refused is what counts here. The download itself then fails through its callback,
    // because no server answers at the page's address.
    expect(c.SQLiteDownloadDatabase("stock.db", "stock.db", () => undefined, failed)).not.toBe(false);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(alert).not.toHaveBeenCalled();
    // With the settings gone the same call returns `false` directly and alerts, so the two
    // outcomes differ by this one deletion.
    delete window._phoneGapSettings;
    expect(c.SQLiteDownloadDatabase("stock.db", "stock.db", () => undefined, failed)).toBe(false);
    expect(alert).toHaveBeenCalledWith("The native shell is not loaded.");
  });
});

describe("an upload's reply script", () => {
  // Answers each upload the page sends with `reply`, from the address it was sent to unless `from` names another.
  function answerUploads(window: Rec, reply: string, from: (index: number) => string | undefined = () => undefined): void {
    // Replaces the class on the page's window, so it must be called before the upload creates its
    // requests.
    window.XMLHttpRequest = class {
      upload: Rec = {};
      status = 0;
      responseText = "";
      responseURL = "";
      declare url: string;
      declare onload: () => void;
      withCredentials = false;
      open(_method: string, url: string) {
        this.url = url;
      }
      setRequestHeader() {}
      abort() {}
      send(body: Rec) {
        // The index is read from the sent form, so a reply is matched to its item whatever order
        // the uploads go out in.
        const index = Number(body.get("__arrayIndex"));
        // Answering on a later turn lets `send` return first, as it does with an asynchronous
        // request.
        window.setTimeout(() => {
          Object.assign(this, { status: 200, responseText: reply, responseURL: from(index) ?? this.url });
          this.onload();
        }, 0);
      }
    };
  }

  it("runs with its item as `this`, only when it comes from the application server", async () => {
    const { window } = await whole();
    const c = screen(window);
    const temp = c.phoneGapGetLocalDirURL("temp");
    for (const name of ["a.jpg", "b.jpg"]) await settle((ok, fail) => c.phoneGapWriteFileURL(temp + name, "bytes", ok, fail));
    // Item 1 gets the same status and the same script as item 0 but from another host, so the
    // reply's address alone makes the difference between them.
    answerUploads(window, "this.modifiedValue = 'Y4SessionFile/uploads/' + this.targetName; this.targetFileName = 'stored-' + this.number;", (i) => (i === 1 ? "http://elsewhere.example/login" : undefined));
    const items = await settle<Rec[]>((ok) => c.phoneGapFileUpload([{ filename: temp + "a.jpg" }, { filename: temp + "b.jpg" }], { target: "stoven", onComplete: ok }));
    // The script's `this.number` is 0 for the first item, so its `targetFileName` becomes
    // `stored-0`, which the item reports as `remoteName`.
    expect(items[0]).toMatchObject({ succeeded: true, modifiedValue: "Y4SessionFile/uploads/a.jpg", remoteName: "stored-0" });
    expect(items[1]).toMatchObject({ failed: true, succeeded: false });
    expect(items[1].modifiedValue).toBeUndefined();
    // Had the script run without its item as `this`, the assignment could have landed on the
    // window.
    expect(window.modifiedValue).toBeUndefined();
  });
});

describe("the native photo capture", () => {
  // The stand-in camera asks the browser for a file: each picker it opens is handed one picture.
  function pickOnClick(window: Rec): void {
    // The mock sits on this window's prototype, so it also catches inputs created later, and it
    // goes away with the page.
    vi.spyOn(window.HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      const file = new window.File([new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9])], "site.jpg", { type: "image/jpeg" });
      // `files` does not accept a plain array by assignment, so an own property is defined that
      // hides the inherited one.
      Object.defineProperty(this, "files", { value: [file] });
      this.dispatchEvent(new window.Event("change"));
    });
  }

  it("in callback mode with 'filename' writes nothing and calls nothing; into a control it never writes a source name", async () => {
    const { window } = await whole("Android");
    // The hidden field starts with a source name from before, so the last check can tell an
    // untouched attribute from one that was rewritten.
    window.document.body.insertAdjacentHTML("beforeend", '<img id="SRV1.V.R1.PHOTO"><input type="hidden" id="SRV1.V.R1.PHOTO_HIDDENY4FN" y4imageSourceName="earlier.jpg">');
    pickOnClick(window);
    const c = screen(window);
    const record = (more: Rec) => ({ captureMethod: "phonegap", pictureSourceVal: "0", captureDataMode: "filename", ...more });
    const quiet = vi.fn();
    expect(c.imageCaptureUsingCamera(record({ controlName: "photo", onCaptureJavascript: quiet }))).toBe(true);
    // A capture into the control behind it: by its end the first one has ended too.
    const written = vi.fn();
    c.detailViewImageCapture(record({ controlName: "photo", onCaptureJavascript: written }));
    await vi.waitFor(() => expect(written).toHaveBeenCalledOnce());
    expect(quiet).not.toHaveBeenCalled();
    const hidden = window.document.getElementById("SRV1.V.R1.PHOTO_HIDDENY4FN")!;
    // The control receives the very data handed to the callback, and it is marked dirty.
    expect(hidden.getAttribute("src")).toBe(written.mock.calls[0][0].data);
    expect(hidden.getAttribute("y4isdirty")).toBe("true");
    expect(hidden.getAttribute("y4imageSourceName")).toBe("earlier.jpg");
  });
});
