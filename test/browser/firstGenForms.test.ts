// Server-style pages in chromium, on a phone's screen with touch, signed in to the stand-in server: a suggestion
// box over "demo:suggestTowns", an edit combo, a repeating form saved through "demo:saveItems", and the report page
// opened at a sub-project's row.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";
import { savedItems } from "../../server/demo/saveItems.ts";

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
});
afterAll(() => env?.close());

/**
 * Ids here contain dots, and on the report page brackets too, so they are matched as attributes.
 */
const sel = (id: string) => `[id='${id}']`;

/**
 * The script is sent to the page as source text and can use just the page's globals, so whatever
 * it needs, such as a row template, has to be written inside it.
 */
async function serverPage(markup: string, script: () => void): Promise<TouchPage> {
  const tp = await openTouchPage(env, 360, 640);
  await tp.page.goto(env.server.pageUrl, { waitUntil: "load" });
  // Both constructors must exist before the body is replaced, as the script calls one of them
  // straight away.
  await tp.page.waitForFunction(() => Boolean((window as any).y4_AJAX_autoSuggest && (window as any).y4_AJAX_repeatingForm));
  await tp.page.addStyleTag({ content: `body { margin: 0; font: 16px sans-serif; } input { font-size: 16px; margin: 4px; }
    td { padding: 6px; } .pick { background: #cde; } .cmd { display: inline-block; padding: 8px; margin: 2px; background: #eee; }` });
  // The markup goes in before the script runs, because the script looks up these elements by id.
  // The styles were added to the head and survive the new body.
  await tp.page.evaluate((m) => (document.body.innerHTML = m), markup);
  await tp.page.evaluate(script);
  return tp;
}

/**
 * A closed list gives null, which keeps it apart from an open list without entries, an empty
 * array. The first cell of each row is read, so the County column does not appear.
 */
const listed = (tp: TouchPage, id: string) =>
  tp.page.evaluate((i) => {
    const list = document.getElementById(i + ".LIST")!;
    return list.style.display === "block" ? Array.from(list.querySelectorAll("tr")).map((r) => r.cells[0].textContent) : null;
  }, id);

describe("a suggestion box and an edit combo", () => {
  it("lists the county's towns typed Ha from the server; Down and Enter pick one", async () => {
    const tp = await serverPage(`<input id="COUNTY" name="COUNTY" value="Harlshire"><br><input id="TOWN" name="TOWN" autocomplete="off">`, () => {
      const w = window as any;
      w.townList = new w.y4_AJAX_autoSuggest("TOWN", {
        url: "FENWOLD_MOBILE_UX.y4wcmp",
        data: "_SerixFunction=demo:suggestTowns&_suggestTarget=townList&LIST=TOWN",
        contextControls: ["COUNTY"],
        columns: [{ title: "Town", key: true }, { title: "County" }],
        item: { className: "", selectedClassName: "pick" },
      });
    });
    const posts: string[] = [];
    // Requests without a body have no post data and are passed over; the rest are kept if they
    // name the suggestion function.
    tp.page.on("request", (r) => void (r.postData()?.includes("suggestTowns") && posts.push(r.postData()!)));
    await tp.tapOn("#TOWN");
    await tp.page.keyboard.type("Ha");
    await tp.page.waitForFunction(() => document.getElementById("TOWN.LIST")!.style.display === "block" && (window as any).townList._list.length === 4);
    expect(await listed(tp, "TOWN")).toEqual(["Halsmoor", "Harrowfield", "Hartwell", "Hazelbury"]);
    // The last request must carry the county taken from the context control, both typed letters,
    // and sequence number 2.
    expect(posts.at(-1)).toContain("COUNTY=Harlshire&TOWN=Ha&_suggestSeq=2");
    await tp.page.keyboard.press("ArrowDown");
    await tp.page.keyboard.press("Enter");
    // One press of Down leads to the second town, so the first, Halsmoor, was already selected
    // when the list opened.
    expect(await tp.page.evaluate(() => [(document.getElementById("TOWN") as HTMLInputElement).value, document.getElementById("TOWN.LIST")!.style.display])).toEqual(["Harrowfield", "none"]);
    await tp.page.close();
  });

  it("an edit combo's button lists every entry and keeps the focus in the box; a tap on one picks it", async () => {
    const tp = await serverPage(`<input id="KIND" name="KIND" autocomplete="off"><span id="KIND.BUTTON" class="cmd">&#x25BC;</span>`, () => {
      const w = window as any;
      // One entry contains angle brackets: it must be listed as text, not read as a tag, and reach
      // the box unchanged when picked.
      w.kindCombo = new w.y4_AJAX_editCombo("KIND", "KIND.BUTTON", { data: ["Calorifier", "Cold water tank", "Shower <head>", "TMV"] });
    });
    // The box gets the focus first, so the check after the button's tap can tell whether the
    // button took it away.
    await tp.tapOn("#KIND");
    await tp.tapOn(sel("KIND.BUTTON"));
    await tp.page.waitForFunction(() => document.getElementById("KIND.LIST")!.style.display === "block");
    expect(await listed(tp, "KIND")).toEqual(["Calorifier", "Cold water tank", "Shower <head>", "TMV"]);
    expect(await tp.page.evaluate(() => document.activeElement?.id)).toBe("KIND");
    // The entries are numbered from 0, so 2 is the third one, "Shower <head>".
    await tp.tapOn(sel("KIND.LIST.2"));
    await tp.page.waitForFunction(() => document.getElementById("KIND.LIST")!.style.display === "none");
    expect(await tp.page.evaluate(() => [(document.getElementById("KIND") as HTMLInputElement).value, document.activeElement?.id])).toEqual(["Shower <head>", "KIND"]);
    await tp.page.close();
  });
});

describe("a repeating form", () => {
  it("adds, moves up and removes rows by the row menu; the server keeps the shown rows with their starting values", async () => {
    const markup = `<div id="ITEMS"></div><span id="ITEMSADD" class="cmd">Add</span>
      <span id="ITEMS.DROPDOWN" class="cmd" style="position: absolute; display: none">&#x2026;</span>
      <div id="ITEMS.MENU" style="position: absolute; display: none; background: #fff">
        <span id="ITEMS.MOVEUP" class="cmd">Up</span><span id="ITEMS.REMOVE" class="cmd">Remove</span></div>`;
    const tp = await serverPage(markup, () => {
      const w = window as any;
      // The placeholder stands for the row's index. The added row follows 0 and 1, so its name
      // field becomes ITEMS.2.NAME.
      const row = `<input id="ITEMS.{INDEX}.NAME" name="ITEMS.{INDEX}.NAME"><input id="ITEMS.{INDEX}.QTY" name="ITEMS.{INDEX}.QTY" size="3">`;
      w.itemsForm = new w.y4_AJAX_repeatingForm("ITEMS", row, ["NAME", "QTY"], [{ NAME: "Valve", QTY: "2" }, { NAME: "Tap", QTY: "1" }], { dropDownLocation: 6 });
      document.getElementById("ITEMSADD")!.addEventListener("click", () => w.itemsForm.addRow({ NAME: "Hose", QTY: "3" }));
    });
    const form = () => tp.page.evaluate(() => (window as any).itemsForm.order);
    // The steps depend on each other: the drop-down button starts hidden and appears for the row
    // whose field was tapped, and the menu opens from that button. Each wait makes sure the next
    // target is visible before it is tapped.
    const menu = async (field: string, command: string) => {
      await tp.tapOn(sel(field));
      await tp.page.locator(sel("ITEMS.DROPDOWN")).waitFor();
      await tp.tapOn(sel("ITEMS.DROPDOWN"));
      await tp.page.locator(sel("ITEMS.MENU")).waitFor();
      await tp.tapOn(sel(command));
    };
    await tp.tapOn("#ITEMSADD");
    await tp.page.waitForFunction(() => (window as any).itemsForm.order.length === 3);
    // The order holds row indexes, not positions. It goes from 0,1,2 to 0,2,1 when row 2 moves up,
    // and to 2,1 when row 0 is removed; a row keeps its index, and so its field ids, throughout.
    await menu("ITEMS.2.NAME", "ITEMS.MOVEUP");
    await tp.page.waitForFunction(() => (window as any).itemsForm.order.join() === "0,2,1");
    await menu("ITEMS.0.NAME", "ITEMS.REMOVE");
    await tp.page.waitForFunction(() => (window as any).itemsForm.order.join() === "2,1");
    expect(await form()).toEqual([2, 1]);
    // The ampersand would split the posted data if it were not encoded, so this edit tests the
    // encoding as well as the change.
    await tp.page.fill(sel("ITEMS.1.NAME"), "Tap & basin");

    // The wait is set up before the callback is sent, so a quick response cannot be missed.
    const saved = tp.page.waitForResponse((r) => r.request().postData()?.includes("demo:saveItems") === true);
    await tp.page.evaluate(() => (window as any).Y4.ajax.callback("FENWOLD_MOBILE_UX.y4wcmp", "_SerixFunction=demo:saveItems&" + (window as any).itemsForm.getDataForCallback("ITEMS", "IDX")));
    expect((await saved).status()).toBe(200);
    const user = env.server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
    // The rows come back in the order shown, under their own indexes. The edited row still has
    // "Tap" as its old value, the added row's old values are those it was added with, and the
    // removed Valve is absent.
    expect(savedItems(env.server.db, user.id)).toEqual([
      { index: 2, values: { NAME: "Hose", QTY: "3" }, oldValues: { NAME: "Hose", QTY: "3" } },
      { index: 1, values: { NAME: "Tap & basin", QTY: "1" }, oldValues: { NAME: "Tap", QTY: "1" } },
    ]);
    await tp.page.close();
  });
});

describe("the report page", () => {
  it("opened at the second project's first sub-project focuses that row and opens its group", async () => {
    const tp = await openTouchPage(env, 360, 640);
    // The address counts from 1 and the element ids from 0, so project 2 with sub-project 1 is
    // projects[1].subProjects[0].
    await tp.page.goto(new URL("FenwoldMobile/__y4DemoReport.y4w?project=2&subProject=1", env.server.url).href, { waitUntil: "load" });
    await tp.page.waitForFunction(() => document.activeElement?.id === "TPL.projects[1].subProjects[0]");
    const state = await tp.page.evaluate(() => ({
      rows: document.querySelectorAll("[id='RPT.projects'] > .project").length,
      group: getComputedStyle(document.getElementById("TPL.projects[1].subProjects")!).display,
      closed: getComputedStyle(document.getElementById("TPL.projects[0].subProjects")!).display,
      open: document.getElementById("TPL.projects[1]")!.classList.contains("subProjects_isOpen"),
      text: document.getElementById("TPL.projects[1].subProjects[0]")!.textContent,
    }));
    // The first project's group must stay closed, which shows that the page did not simply open
    // them all. The text has no space before the date because textContent joins neighbouring
    // elements without a separator.
    expect(state).toEqual({ rows: 6, group: "table", closed: "none", open: true, text: "Risk assessment01/02/2027" });
    await tp.page.close();
  });
});
