// Rich-text editing in the app's page on a phone, signed in against the stand-in server: the HTML editor with
// its toolbar, menus, Tab, links, the source view and uploads; the pop-up editor; the first-generation editor.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";

/**
 * The environment is shared by the file; page, touch wrapper and errors are new for each test, and
 * the helpers use whichever is current.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let errors: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false });
});
afterAll(() => env?.close());

beforeEach(async () => {
  // The session is made before the page opens, so the app loads signed in and no test here goes
  // through the sign-in card.
  await env.signIn();
  tp = await openTouchPage(env);
  page = tp.page;
  page.setDefaultTimeout(30_000);
  errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  // A finished render isn't enough: Y4.Window also has to exist before loadExtras adds its script,
  // as that script must come after the one that brings it.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true && typeof (window as any).Y4.Window === "function");
  await loadExtras();
  return () => page.close();
});

// The editors come with the page's extras script (after the later one), which the app's own cards never ask
// for: the page's code here stands for a server page's, which has it loaded beside the first script.
async function loadExtras(): Promise<void> {
  // The build puts a changing part into the file name, so the script is found by pattern. This
  // needs a finished build in dist.
  const name = readdirSync(new URL("../../dist/", import.meta.url)).find((f) => /^y4-extras-[A-Z0-9]+\.js$/.test(f));
  await page.addScriptTag({ url: new URL("dist/" + name, env.server.pageUrl).href });
  // The tests construct the editor directly, so setup ends only when its constructor is there.
  await page.waitForFunction(() => typeof (window as any).Y4.HTMLEditor === "function");
}

/** Builds an HTML editor over a new text area at the top of the page, recording its `onChange` calls. */
async function htmlEditor(html: string, settings: Record<string, unknown> = {}): Promise<Frame> {
  await page.evaluate(
    ([value, s]) => {
      // This function runs in the page, so the value and settings are passed in as arguments. The
      // host is fixed above the app's own cards so that they can't cover the editor. The id is
      // always ED, which allows one such editor per page.
      const w = window as any;
      const host = document.createElement("div");
      host.style.cssText = "position: fixed; top: 0; left: 0; width: 380px; background: #fff; z-index: 100;";
      host.innerHTML = '<textarea id="ED" style="width: 370px; height: 150px;"></textarea>';
      document.body.appendChild(host);
      // The text is in place before the constructor runs, so the editor starts with it as its
      // content.
      (document.getElementById("ED") as HTMLTextAreaElement).value = value;
      w.__changes = 0;
      // onChange comes after the spread, so settings passed by a test can't replace the counter.
      w.__ed = new w.Y4.HTMLEditor("ED", { ...s, onChange: () => w.__changes++ });
    },
    [html, settings] as const,
  );
  // Buttons in the toolbar are the sign that the editor has been built; only then is its frame
  // looked up.
  await page.locator('[id="ED.TOOLBAR"] button').first().waitFor();
  return frameOf("ED.HTMLEDITOR");
}

async function frameOf(id: string): Promise<Frame> {
  // The attribute selector is needed because frame ids such as ED.HTMLEDITOR contain dots.
  const handle = await page.locator(`iframe[id="${id}"]`).elementHandle();
  return (await handle!.contentFrame())!;
}

/** Puts the caret in the first element the selector finds, at its start or end, by a press there and then exactly. */
async function caretIn(frame: Frame, selector: string, atEnd = true): Promise<void> {
  // The click moves real keyboard focus into the frame, but where it puts the caret depends on the
  // layout. The range set below then fixes the position.
  await frame.locator(selector).first().click();
  await frame.evaluate(
    ([s, end]) => {
      const el = document.querySelector(s)!;
      const range = document.createRange();
      range.selectNodeContents(el);
      // collapse(true) goes to the start, hence the negation. In a paragraph holding "one", atEnd
      // leaves the caret behind the "e", so typing " two" gives "one two".
      range.collapse(!end);
      const sel = getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      window.focus();
      // As after the user's own press: the editor reads the selection on the release.
      document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    },
    [selector, atEnd] as const,
  );
}

/**
 * Reads the frame's content, whereas textArea reads the field in the outer page. Comparing both
 * shows whether an edit has been carried across.
 */
const body = (frame: Frame) => frame.evaluate(() => document.body.innerHTML);
const textArea = () => page.evaluate(() => (document.getElementById("ED") as HTMLTextAreaElement).value);
const changes = () => page.evaluate(() => (window as any).__changes as number);
/**
 * Button ids are taken from the toolbar object by control name, so the tests don't depend on how
 * those ids are formed.
 */
const toolButton = (name: string) => page.evaluate((n) => (window as any).__ed._tbObj.getControl(n)._buttonIds[0] as string, name);
const tapTool = async (name: string) => tapWhenStill(tp, `[id="${await toolButton(name)}"]`);

describe("the HTML editor", () => {
  it("takes typing into the text area and onChange, bolds by Ctrl+B and by the button, and mirrors bold and the size", async () => {
    const frame = await htmlEditor("<p>one</p>");
    await caretIn(frame, "p");
    await page.keyboard.type(" two");
    // Awaited rather than read at once, because the text area may follow the typing with a delay.
    await page.waitForFunction(() => (document.getElementById("ED") as HTMLTextAreaElement).value === "<p>one two</p>");
    expect(await changes()).toBeGreaterThan(0);
    // Selects from the caret back to the start of the line, which is the whole text "one two", so
    // the bold tag wraps all of it.
    await page.keyboard.press("Shift+Home");
    await page.keyboard.press("Control+b");
    expect(await body(frame)).toContain("<b>one two</b>");
    await caretIn(frame, "b");
    // The toolbar takes its state from the selection on a mouse release, so one is sent on the
    // bold text before the button is looked at.
    await frame.locator("b").dispatchEvent("mouseup");
    const bold = await toolButton("bold");
    await page.waitForFunction((id) => document.getElementById(id)!.getAttribute("y4-pressed") === "true", bold);
    const size = await page.evaluate(() => (document.getElementById((window as any).__ed._tbObj.getControl("fontSize")._editIds[0]) as HTMLInputElement).value);
    expect(size).toBe("3 (12pt)");
    // The caret still stands at the end of the bold text, so this selects all of it and the button
    // takes the bold away again.
    await page.keyboard.press("Shift+Home");
    await tapTool("bold");
    await page.waitForFunction(() => !(window as any).__ed._eDoc.body.innerHTML.includes("<b>"));
    expect(errors).toEqual([]);
  });

  it("indents a list item on Tab and puts four blanks elsewhere, keeping the focus in the frame", async () => {
    const frame = await htmlEditor("<ul><li>a</li><li>b</li></ul><p>c</p>");
    // The caret goes to the start of the second item. That one can be nested under the item before
    // it, which a first item doesn't have.
    await caretIn(frame, "li:nth-child(2)", false);
    await page.keyboard.press("Tab");
    // Browsers may put the indented list inside the previous item or directly inside the outer
    // list, so either structure is accepted.
    await page.waitForFunction(() => (window as any).__ed._eDoc.querySelector("li ul li, li ol li, ul ul li") !== null);
    await caretIn(frame, "p", false);
    await page.keyboard.press("Tab");
    // The blanks are non-breaking, as ordinary ones at the start of a paragraph would collapse.
    // With the caret before "c", the result is four of them and then the letter.
    expect(await frame.evaluate(() => document.querySelector("p")!.textContent)).toBe("\u00a0\u00a0\u00a0\u00a0c");
    // While focus is inside a frame, the outer document reports the iframe as its active element.
    // Any other id would mean that Tab had moved on to the next control.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("ED.HTMLEDITOR");
  });

  it("inserts a 3 x 2 table from the grid and a row after from the table menu", async () => {
    const frame = await htmlEditor("<p>x</p>");
    await caretIn(frame, "p");
    await tapTool("tableMenu");
    // The cell names rows first, while the label awaited below puts columns first: 2 rows and 3
    // columns read "3x2".
    const cell = page.locator('td[Y4TableRows="2"][Y4TableCols="3"]');
    // The label follows the pointer, so the hover is checked on its own before the click inserts
    // the table.
    await cell.hover();
    await page.waitForFunction(() => document.querySelector('[id$=".INSERTTABLE"]')!.textContent!.includes("3x2"));
    await cell.click();
    // Gives the number of cells per row, so two rows of three columns read [3, 3] and an added row
    // must have three cells as well.
    const rows = () => frame.evaluate(() => Array.from(document.querySelectorAll("tr")).map((r) => r.cells.length));
    await frame.waitForFunction(() => document.querySelectorAll("tr").length === 2);
    expect(await rows()).toEqual([3, 3]);
    await caretIn(frame, "tr:last-child td");
    await tapTool("tableMenu");
    // The entry is chosen by its position in the menu's data, so reordering that menu means
    // changing the index here.
    await tapWhenStill(tp, `[id="${await page.evaluate(() => (window as any).__ed._tMenu._data[3]._id as string)}"]`);
    await frame.waitForFunction(() => document.querySelectorAll("tr").length === 3);
    expect(await rows()).toEqual([3, 3, 3]);
  });

  it("inserts a link from the prompt and refuses a javascript: one", async () => {
    const frame = await htmlEditor("<p>x</p>");
    // Each dialog takes the next answer. The first round gets the javascript: address and the
    // second the ordinary one, so a further dialog in between would use up an answer.
    const answers = ["javascript:alert(1)", "https://example.com/a"];
    page.on("dialog", (d) => void d.accept(answers.shift()));
    const link = '[id="ED.TOOLBAR"] button[title="Insert Link"]';
    await caretIn(frame, "p");
    await tapWhenStill(tp, link);
    // The caret is set again, so the second insertion has a definite place whatever the refused
    // one did to the selection.
    await caretIn(frame, "p");
    await tapWhenStill(tp, link);
    await frame.waitForFunction(() => document.querySelector("a") !== null);
    // The complete list of links is compared, so a trace of the refused address would show up
    // beside the accepted one.
    expect(await frame.evaluate(() => Array.from(document.querySelectorAll("a")).map((a) => a.getAttribute("href")))).toEqual(["https://example.com/a"]);
  });

  it("fires onChange for a paste, and takes the source view's edits back into the frame", async () => {
    // Clipboard access is granted per origin; without it the script's write could be refused or
    // wait for a prompt.
    await env.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(env.server.url).origin });
    const frame = await htmlEditor("<p>x</p>");
    await caretIn(frame, "p");
    // Writing to the clipboard needs a focused document, which is why it is done in the frame that
    // caretIn has just focused.
    await frame.evaluate(() => navigator.clipboard.writeText("pasted"));
    // Earlier steps may already have raised changes, so the paste is measured against the count at
    // this point rather than against zero.
    const before = await changes();
    await page.keyboard.press("Control+v");
    await page.waitForFunction((n) => (window as any).__changes > n, before);
    expect(await textArea()).toContain("pasted");
    // The first tap shows the text area as the source view and the second returns to the frame,
    // which must then hold exactly what was filled in between.
    await tapTool("toggleCode");
    await page.locator("#ED").fill("<p>from the source</p>");
    await tapTool("toggleCode");
    expect(await body(frame)).toBe("<p>from the source</p>");
  });

  it("inserts an image uploaded through the stand-in's upload pages from its stored address", async () => {
    const frame = await htmlEditor("<p>x</p>", { insert: { image: { allow: true, relativePath: "notes" } } });
    await caretIn(frame, "p");
    // Starts the image command directly instead of through a toolbar button, so this test covers
    // the upload and not the menu.
    await page.evaluate(() => (window as any).__ed._route("insert:image"));
    // The upload form is a page of its own in a frame of the editor's window, and the window
    // object supplies that frame's id.
    const upload = await frameOf(await page.evaluate(() => (window as any).__ed._iWindow.getWindowId("body") as string));
    await upload.waitForSelector("input[type=file]");
    const png = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8ffff3f0005fe02fea7d6a4640000000049454e44ae426082", "hex");
    await upload.setInputFiles("input[type=file]", { name: "dot.png", mimeType: "image/png", buffer: png });
    await frame.waitForFunction(() => document.querySelector("img") !== null);
    const src = await frame.evaluate(() => document.querySelector("img")!.getAttribute("src"));
    // The address joins the relativePath from the settings, "notes", and the name of the uploaded
    // file.
    expect(src).toBe("Y4SessionFile/editor/notes/dot.png");
    // naturalWidth stays 0 until an image has loaded, so a width of 1 proves that the stored
    // address really delivers the picture.
    await frame.waitForFunction(() => (document.querySelector("img") as HTMLImageElement).naturalWidth === 1);
  });
});

describe("the pop-up editor", () => {
  async function popup(): Promise<void> {
    await page.evaluate(() => {
      const w = window as any;
      const host = document.createElement("div");
      host.style.cssText = "position: fixed; top: 300px; left: 10px; width: 300px; background: #fff; z-index: 100;";
      host.innerHTML = '<input type="hidden" id="F" value="<p>old</p>"><div id="F.DISPLAY" style="width: 280px; height: 60px;"></div>';
      document.body.appendChild(host);
      w.__changed = 0;
      // The listener counts change events on the hidden field itself, so the tests see what other
      // code on the page would be told.
      w.$e.add(document.getElementById("F"), "change", () => w.__changed++);
      w.__pop = new w.Y4.PopupHTMLEditor({});
      w.__pop.bind("F");
    });
    // The hidden field can't be tapped, so its display element opens the editor.
    await tapWhenStill(tp, '[id="F.DISPLAY"]');
    await page.waitForFunction(() => (window as any).__pop._win.hidden === false);
  }

  it("Save writes the field and its display and raises change once", async () => {
    await popup();
    const frame = await frameOf(await page.evaluate(() => (window as any).__pop._win._windowId + ".EDITOR.HTMLEDITOR"));
    await caretIn(frame, "p");
    await page.keyboard.type(" new");
    // The window's buttons have ids made of the window's id and the button's name, so the id is
    // read from the open window.
    await tapWhenStill(tp, `[id="${await page.evaluate(() => (window as any).__pop._win._windowId)}.BUTTON.Save"]`);
    // The field is read only after the window has closed, when the save is done.
    await page.waitForFunction(() => (window as any).__pop._win.hidden === true);
    const written = await page.evaluate(() => [(document.getElementById("F") as HTMLInputElement).value, document.getElementById("F.DISPLAY")!.innerHTML, (window as any).__changed]);
    // Field and display hold the same markup, and the single change shows that one save isn't
    // reported twice.
    expect(written).toEqual(["<p>old new</p>", "<p>old new</p>", 1]);
  });

  it("Cancel writes nothing", async () => {
    await popup();
    const frame = await frameOf(await page.evaluate(() => (window as any).__pop._win._windowId + ".EDITOR.HTMLEDITOR"));
    await caretIn(frame, "p");
    await page.keyboard.type(" new");
    await tapWhenStill(tp, `[id="${await page.evaluate(() => (window as any).__pop._win._windowId)}.BUTTON.Cancel"]`);
    await page.waitForFunction(() => (window as any).__pop._win.hidden === true);
    // The same edit as in the Save test is typed first, so an unchanged field and no change event
    // mean that it was dropped.
    expect(await page.evaluate(() => [(document.getElementById("F") as HTMLInputElement).value, (window as any).__changed])).toEqual(["<p>old</p>", 0]);
  });
});

describe("the first-generation editor", () => {
  async function firstGen(popup: boolean): Promise<Frame> {
    // The markup has to be in the document before the constructor runs, since the editor is given
    // only the id N and finds its button and size label by ids built on it. FIELD is used only by
    // the pop-up test.
    await page.evaluate((isPopup) => {
      const w = window as any;
      const host = document.createElement("div");
      host.style.cssText = "position: fixed; top: 0; left: 0; width: 380px; background: #fff; z-index: 100;";
      host.innerHTML =
        '<input id="FIELD" value="<p>field</p>"><div id="N.window"><button id="N.bold">B</button><span id="N.fontSize.value"></span>' +
        '<textarea id="N" style="width: 360px; height: 120px;"><p>first</p></textarea></div>';
      document.body.appendChild(host);
      // The two class names make the button's state readable: "on" when the selection has the
      // format, "off" when not.
      w.DLG1_NOTES_RTEObj = new w.Y4.RichTextEditor("N", { isPopup, buttonClassName: "off", buttonCheckedClassName: "on" });
    }, popup);
    return frameOf("N.HTMLEDITOR");
  }

  it("follows the selection on its page buttons, loads a value through _rteObj and indents on Tab", async () => {
    const frame = await firstGen(false);
    // The state before any selection: the button is unchecked and the size label shows its caption
    // instead of a size.
    expect(await page.evaluate(() => [document.getElementById("N.bold")!.className, document.getElementById("N.fontSize.value")!.innerHTML])).toEqual(["off", "Font size"]);
    // The value goes in through the inner _rteObj and replaces the paragraph the text area started
    // with.
    await page.evaluate(() => (window as any).DLG1_NOTES_RTEObj._rteObj.setHTML("<ul><li>a</li><li>b</li></ul>"));
    await caretIn(frame, "li:nth-child(2)", false);
    await page.keyboard.press("Tab");
    await frame.waitForFunction(() => document.querySelector("li ul li, ul ul li") !== null);
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Control+b");
    // The page buttons are checked after a mouse release, so one is sent once the keys have made
    // everything bold.
    await frame.locator("body").dispatchEvent("mouseup");
    await page.waitForFunction(() => document.getElementById("N.bold")!.className === "on");
  });

  it("keeps an edit made in the source view when the pop-up saves", async () => {
    await firstGen(true);
    await page.evaluate(() => (window as any).DLG1_NOTES_RTEObj.edit("FIELD"));
    await page.evaluate(() => (window as any).DLG1_NOTES_RTEObj.toggleDesignMode("code"));
    await page.locator("#N").fill("<p>typed in the source</p>");
    // Saves while the source view is still open, so the text must be taken from there and not from
    // the frame.
    await page.evaluate(() => (window as any).DLG1_NOTES_RTEObj.save());
    // The paragraph comes back as a div, so the saved value is the editor's converted markup and
    // not the typed text letter for letter.
    expect(await page.locator("#FIELD").inputValue()).toBe("<div>typed in the source</div>");
  });

  it("shows the clipboard alert in an engine that names itself firefox", async () => {
    await firstGen(false);
    // Only the reported name changes; the browser stays Chromium. The editor is already built by
    // then, so the command has to read the name when it runs.
    await tp.cdp.send("Emulation.setUserAgentOverride", { userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0" });
    // The listener is set before the command because an alert holds up the page's script: without
    // the accept in here, the evaluate below wouldn't return.
    const shown = new Promise<string>((resolve) => page.once("dialog", (d) => (resolve(d.message()), void d.accept())));
    await page.evaluate(() => (window as any).DLG1_NOTES_RTEObj.command("copy"));
    expect(await shown).toBe("Firefox does not support copy. Use keyboard shortcut to copy.");
  });
});
