// A component's tree controls in chromium, on a phone's screen with touch, signed in to the stand-in server:
// branches loaded from the branch page (JSON and the single-quoted form), a tap picking a site, keys moving and
// opening, a path set from code opening its ancestors, then scrolled to, and the focus passing between two trees.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
// Signing in happens once, before any test opens a page, since each test gets its own page from
// this shared environment.
beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
});
afterAll(() => env?.close());

/**
 * A node's id is the control's id followed by the node's index at each level, counted from zero.
 * `${SITE}.2.1` is thus the second child of the third region, and its link adds `.LABEL`. The
 * bound input has the same id without `.CONTROL`.
 */
const SITE = "DLG1.V.R1.SITE.CONTROL";
const PLAN = "DLG1.V.R1.PLAN.CONTROL";
/**
 * The ids contain dots, which a `#id` selector would read as the start of class names, so the id
 * is matched as a quoted attribute.
 */
const sel = (id: string) => `[id='${id}']`;

/** The component page with a component of two trees: regions from the branch page, and a plan held on the page. */
async function treePage(): Promise<TouchPage> {
  const tp = await openTouchPage(env, 360, 640);
  await tp.page.goto(env.server.pageUrl, { waitUntil: "load" });
  await tp.page.waitForFunction(() => Boolean((window as any).Y4?.DialogComponentHelper && (window as any).Y4?.Tree));
  // The node images need a size to be tappable. The plan's 120 px height is far less than its
  // nodes need once a group is open, so the scrolling test has something to scroll. The
  // backslashes keep the dots of the id from reading as classes.
  await tp.page.addStyleTag({ content: `body { margin: 0; font: 16px sans-serif; } .tImg { display: inline-block; width: 22px; height: 22px; background: #89a; }
    #DLG1\\.V\\.R1\\.PLAN\\.CONTROL { height: 120px; overflow: auto; position: relative; }` });
  // This function runs inside the page and cannot see the constants of this module, so the control
  // ids are spelled out again in it.
  await tp.page.evaluate(() => {
    const w = window as any;
    // Gives six keys, all with the same icon class: the prefixes `first` and `last` make names
    // such as `firstExpandedImage`, and the empty prefix makes `expandedImage` and
    // `collapsedImage`.
    const images = Object.fromEntries(
      ["first", "", "last"].flatMap((p) => ["Expanded", "Collapsed"].map((s) => [p ? p + s + "Image" : s.toLowerCase() + "Image", "cssIcon=tImg"])),
    );
    const settings = { node: { branch: images } };
    const branch = "__y4TreeBranch.y4w";
    // Children given as a string are the address to load them from. The object form adds data that
    // is sent along with the request, here asking for the single-quoted answer.
    const regions = [
      { html: "North", children: branch },
      { html: "South", children: branch },
      { html: "West", children: { url: branch, data: "format=literal" } },
    ];
    // Eight groups F0 to F7 with six entries R0 to R5 each, all present from the start, so this
    // tree needs no request. The path F6.R4 is node `.6.4`.
    const plan = Array.from({ length: 8 }, (_, g) => ({ html: `F${g}`, children: Array.from({ length: 6 }, (_, i) => `R${i}`) }));
    document.body.innerHTML = `<div id="DLG1.R1"><input id="DLG1.V.R1.SITE" name="V.R1.SITE"><div id="${"DLG1.V.R1.SITE.CONTROL"}"></div>
      <input id="DLG1.V.R1.PLAN" name="V.R1.PLAN"><div id="DLG1.V.R1.PLAN.CONTROL"></div></div>`;
    const info = { type: "control", info: { controlType: "Tree" }, dataType: "C" };
    const c = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL: location.href, columnInfo: { SITE: info, PLAN: info } });
    c._controls = { SITE: { type: "tree", data: regions, settings }, PLAN: { type: "tree", data: plan, settings } };
    w.DLG1_DlgObj = c;
    c.prepare();
    // Every text a label shows, in order.
    w.__labels = [];
    // The loading text may be gone before a test can look, so label changes are recorded as they
    // happen. A text change has a text node as its target, hence the step to the parent element.
    // The observer runs after the script that made the changes, so several changes in one go are
    // all logged with the last text.
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const label = el?.closest("a[id$='.LABEL']");
        if (label) w.__labels.push([label.id, label.textContent]);
      }
    }).observe(document.getElementById("DLG1.V.R1.SITE.CONTROL")!, { childList: true, subtree: true, characterData: true });
  });
  return tp;
}

/**
 * The child combinators keep the match to the node's own image; a descendant match would also find
 * the images of nodes nested below it.
 */
const image = (id: string) => `${sel(id)} > div > [Y4TreeNodeImage]`;
const labelText = (tp: TouchPage, id: string) => tp.page.locator(sel(id + ".LABEL")).textContent();

describe("a component's tree over the branch page", () => {
  it("shows Loading... then a region's sites; a tap on a site writes its path and marks the control dirty", async () => {
    const tp = await treePage();
    await tp.tapOn(image(`${SITE}.0`));
    await tp.page.locator(sel(`${SITE}.0.0.LABEL`)).waitFor();
    expect(await labelText(tp, `${SITE}.0.1`)).toBe("Westmoor");
    const labels: [string, string][] = await tp.page.evaluate(() => (window as any).__labels);
    // `find` takes the earliest record for this label, so the loading text must be the first
    // change seen. The next check shows that the name came back once the sites were there.
    expect(labels.find(([id]) => id === `${SITE}.0.LABEL`)?.[1]).toBe("Loading...");
    expect(await labelText(tp, `${SITE}.0`)).toBe("North");

    await tp.tapOn(sel(`${SITE}.0.0.LABEL`));
    await tp.page.waitForFunction(() => (document.getElementById("DLG1.V.R1.SITE") as HTMLInputElement).value === "North.Eastbrook");
    expect(await tp.page.evaluate(() => (window as any).DLG1_DlgObj.getControlDirty("SITE"))).toBe(true);
    await tp.page.close();
  });

  it("loads a branch given in the single-quoted form, and its sites ask the same way", async () => {
    const tp = await treePage();
    const posts: string[] = [];
    // Listening starts before the first tap, so neither branch request is missed; other requests
    // of the page are left out.
    tp.page.on("request", (r) => void (r.url().endsWith("__y4TreeBranch.y4w") && posts.push(r.postData() ?? "")));
    await tp.tapOn(image(`${SITE}.2`));
    await tp.page.locator(sel(`${SITE}.2.0.LABEL`)).waitFor();
    expect(await labelText(tp, `${SITE}.2.0`)).toBe("Brackenholt");
    await tp.tapOn(image(`${SITE}.2.1`));
    await tp.page.locator(sel(`${SITE}.2.1.2.LABEL`)).waitFor();
    expect(await labelText(tp, `${SITE}.2.1.2`)).toBe("Ormsford Pool");
    // The location is the path of indexes and the value the path of texts. The second request
    // still starts with `format=literal`, although only the West region was given it: a nested
    // branch takes over the data of the one above.
    expect(posts).toEqual([
      "format=literal&Y4AJAXTreeNodeLocation=[2]&Y4AJAXTreeNodeValue=West&__Ajax=true",
      "format=literal&Y4AJAXTreeNodeLocation=[2,1]&Y4AJAXTreeNodeValue=West.Ormsford&__Ajax=true",
    ]);
    await tp.page.close();
  });

  it("moves with Down, opens with Right and Enter", async () => {
    const tp = await treePage();
    await tp.tapOn(sel(`${SITE}.0.LABEL`));
    // Keys go to whatever holds the focus, so none is pressed until the tree reports that it has
    // it.
    await tp.page.waitForFunction(() => (window as any).DLG1_DlgObj._controlInst["R1.SITE"]._hasFocus === true);
    const value = () => tp.page.evaluate(() => (document.getElementById("DLG1.V.R1.SITE") as HTMLInputElement).value);
    // North is selected but closed, so Down goes to the next region. The first Right then opens
    // South and loads its sites, the second steps to the first of them, and Enter opens that one.
    await tp.page.keyboard.press("ArrowDown");
    expect(await value()).toBe("South");
    await tp.page.keyboard.press("ArrowRight");
    await tp.page.locator(sel(`${SITE}.1.0.LABEL`)).waitFor();
    await tp.page.keyboard.press("ArrowRight");
    expect(await value()).toBe("South.Marlcombe");
    await tp.page.keyboard.press("Enter");
    await tp.page.locator(sel(`${SITE}.1.0.0.LABEL`)).waitFor();
    expect(await labelText(tp, `${SITE}.1.0.0`)).toBe("Marlcombe Leisure Centre");
    await tp.page.close();
  });
});

describe("a tree held on the page beside it", () => {
  it("opens a path set from code and scrolls to it; a tap on the other tree takes the focus", async () => {
    const tp = await treePage();
    await tp.page.evaluate(() => {
      const t = (window as any).DLG1_DlgObj._controlInst["R1.PLAN"];
      t.setValue("F6.R4");
      // Setting a value opens the way to it; showing it is the caller's step.
      t.scrollToNode(t.selection[0]);
    });
    const state = await tp.page.evaluate((plan) => {
      const c = document.getElementById(plan)!.getBoundingClientRect();
      const l = document.getElementById(plan + ".6.4.LABEL")!.getBoundingClientRect();
      // `open` reads the last element of group 6, the container of its entries. `inView` needs
      // both edges of the label inside the tree's box, so a label cut off at the bottom would
      // fail.
      return {
        value: (document.getElementById("DLG1.V.R1.PLAN") as HTMLInputElement).value,
        open: getComputedStyle(document.getElementById(plan + ".6")!.lastElementChild!).display,
        scrolled: document.getElementById(plan)!.scrollTop > 0,
        inView: l.top >= c.top && l.bottom <= c.bottom,
      };
    }, PLAN);
    expect(state).toEqual({ value: "F6.R4", open: "block", scrolled: true, inView: true });

    const focus = () => tp.page.evaluate(() => ["SITE", "PLAN"].map((n) => (window as any).DLG1_DlgObj._controlInst["R1." + n]._hasFocus));
    await tp.tapOn(sel(`${SITE}.1.LABEL`));
    await tp.page.waitForFunction(() => (window as any).DLG1_DlgObj._controlInst["R1.SITE"]._hasFocus === true);
    // Both flags are compared at once, so a tree that took the focus while the other kept it would
    // fail here.
    expect(await focus()).toEqual([true, false]);
    await tp.tapOn(sel(`${PLAN}.6.4.LABEL`));
    await tp.page.waitForFunction(() => (window as any).DLG1_DlgObj._controlInst["R1.PLAN"]._hasFocus === true);
    expect(await focus()).toEqual([false, true]);
    expect(await tp.page.evaluate(() => document.activeElement?.id)).toBe(`${PLAN}.FOCUSCATCHER`);
    await tp.page.close();
  });
});
