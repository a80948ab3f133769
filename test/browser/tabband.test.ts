// The tab band, the tabbed host and the first-generation controls in chromium, on an Android phone's screen
// with touch, against the stand-in server: scroll buttons, five-step moves and drag-scrolling of a navigator's
// band of 30 cards; a host page with static, dynamic, url and dialog panes; server-style accordion and tab markup;
// a modal first-generation window dragged by its title under a message box.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * One environment serves all the tests here; each describe opens its own page from it and closes
 * that page itself.
 */
let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
});
// The optional call matters when starting the environment fails: env is then still unset, and the
// cleanup must not add an error of its own.
afterAll(() => env?.close());

/**
 * Fixed widths and heights give the scroll buttons and the close icon a box to tap even when they
 * hold no text, and nowrap keeps a tab's title on one line.
 */
const STYLE = `body { margin: 0; font: 14px sans-serif; }
  .tab { display: inline-block; padding: 6px 10px; white-space: nowrap; }
  .tbBtn { display: inline-block; width: 28px; height: 30px; background: #ddd; }
  .tbOff { opacity: 0.3; }
  .closeX { display: inline-block; width: 14px; height: 14px; background: #c33; }`;

/**
 * Waits for the bundle's two globals before returning, so callers can construct controls at once.
 * The style belongs to the loaded document, so a test that navigates afterwards loses it.
 */
async function touchPage(): Promise<TouchPage> {
  const tp = await openTouchPage(env, 360, 640);
  await tp.page.waitForFunction(() => Boolean((window as any).Y4?.TabbedInterfaceComponentHelper && (window as any).y4_AJAX_window));
  await tp.page.addStyleTag({ content: STYLE });
  return tp;
}

/** The centre of the first element the selector and text find. */
const centre = (page: Page, selector: string, text = "") =>
  page.evaluate(
    ([s, t]) => {
      // An empty text accepts the first match of the selector. The text is compared as a
      // substring, so it must be unique among the matches: "Card 02" is, while "Card 0" would find
      // Card 00. When nothing matches, the next line throws in the page.
      const el = Array.from(document.querySelectorAll(s)).find((e) => !t || e.textContent!.includes(t))!;
      // The rectangle is relative to the viewport, which is what touch coordinates need, but an
      // element scrolled out of view gives a point off the screen.
      const r = el.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
    },
    [selector, text] as const,
  );

/**
 * The position is measured once, without waiting for the element to come to rest, so callers wait
 * for any movement to end first.
 */
async function tap(tp: TouchPage, selector: string, text = ""): Promise<void> {
  const [x, y] = await centre(tp.page, selector, text);
  await tp.down(x, y);
  await tp.up();
}

describe("a tab band navigator of 30 cards", () => {
  let tp: TouchPage;
  const band = () => "(window as any).__nav._tabband";
  // Here left is the inline style text, such as "-80px" or "0px", so callers either compare the
  // string or parse the number out of it.
  const state = () =>
    tp.page.evaluate(() => {
      const b = (window as any).__nav._tabband;
      return { left: b._tblEle.style.left, prev: b._canScrollPrev, next: b._canScrollNext, anchor: b._scrollTab, rj: b._scrollRJ };
    });

  // The three tests below share this navigator and run in order: the first leaves the strip at tab
  // 1, the second drags on from there and ends back at 0, and the third needs Card 02 on screen
  // again.
  beforeAll(async () => {
    tp = await touchPage();
    await tp.page.evaluate(() => {
      const w = window as any;
      // Names run from C00 to C29 and titles from "Card 00" to "Card 29"; the zero padding keeps
      // each title from being a substring of another.
      const entries = Array.from({ length: 30 }, (_, i) => {
        const name = `C${String(i).padStart(2, "0")}`;
        return { name, title: `Card ${name.slice(1)}`, close: true, src: new w.Y4.PanelCard({ body: { content: { type: "html", src: `<p class="card">${name}</p>` } } }) };
      });
      // Changing cards is set not to animate, so a card's position can be read as soon as the
      // active panel changes. The band's own scrolling still moves in steps, which the first test
      // counts.
      const nav = new w.Y4.PanelNavigator(entries, {
        type: "tabband",
        animation: { type: "none", duration: 0 },
        tabband: {
          tab: { className: "tab", selectedClassName: "tab on", closeIcon: "cssIcon=closeX" },
          scrollButtons: { prevClassName: "tbBtn", nextClassName: "tbBtn", prevDisabledClassName: "tbBtn tbOff", nextDisabledClassName: "tbBtn tbOff" },
        },
      });
      w.__nav = nav;
      document.body.appendChild(nav.create("NAV"));
      nav.bindSize("window");
      // Every position the strip is drawn at, in order.
      w.__lefts = [];
      const strip = document.getElementById("NAV.TABBAND.TABTABLE")!;
      // The callback runs once for a batch of changes and also for style changes other than left,
      // so the list can hold the same position twice in a row.
      new MutationObserver(() => w.__lefts.push(strip.style.left)).observe(strip, { attributes: true, attributeFilter: ["style"] });
    });
    void band;
  });
  afterAll(() => tp.page.close());

  it("shows the scroll buttons, and Next moves the strip in five steps to the next tab's left edge", async () => {
    expect(await tp.page.evaluate(() => [document.getElementById("NAV.TABBAND.PREV")!.style.display, document.getElementById("NAV.TABBAND.NEXT")!.style.display])).toEqual(["", ""]);
    // Clears the recorded positions and reads the left edge of tab 1 in one evaluation, before the
    // tap, so that only this move's steps are compared.
    const target = await tp.page.evaluate(() => ((window as any).__lefts.length = 0, (window as any).__nav._tabband._left(1)));
    await tap(tp, "[id='NAV.TABBAND.NEXT']");
    await tp.page.waitForFunction((t) => (window as any).__nav._tabband._tblEle.style.left === `-${t}px`, target);
    // Drops consecutive repeats from the observer; the first entry stays because there is nothing
    // before it to equal.
    const lefts: string[] = await tp.page.evaluate(() => (window as any).__lefts.filter((l: string, i: number, all: string[]) => l !== all[i - 1]));
    let shown = 0;
    // Each step leaves 1/2.5, or 40%, of the remaining distance, and the rounded result is the
    // start of the next step. For a target of 80 the positions are 48, 67, 75 and 78, and the
    // fifth step lands on 80 exactly.
    const expected = [1, 2, 3, 4].map(() => (shown = Math.round(target - (target - shown) / 2.5))).map((v) => `-${v}px`);
    expect(lefts).toEqual([...expected, `-${target}px`]);
    expect(await state()).toMatchObject({ anchor: 1, prev: true, next: true });
  });

  it("a sideways drag moves the strip, stops at either end and disables that end's button; Next then starts where it left", async () => {
    const y = (await centre(tp.page, "[id='NAV.TABBAND'] a", "Card 02"))[1];
    const before = parseFloat((await state()).left);
    await tp.swipe([250, y], [150, y], 5);
    const moved = parseFloat((await state()).left);
    // The finger travels 100px to the left, so the strip should too; a precision of -1 allows a
    // difference of less than 5px.
    expect(moved).toBeCloseTo(before - 100, -1);
    // Twelve swipes ask for up to 3840px of travel, so the strip has to stop at its own limit
    // instead of following the finger.
    for (let i = 0; i < 12; i++) await tp.swipe([340, y], [20, y], 4);
    const end = await tp.page.evaluate(() => {
      const b = (window as any).__nav._tabband;
      // The limit is the most negative left allowed: with a strip of 2400 and a view of 300 it
      // would be -(2400 + 4 - 300), or -2104.
      return { left: parseFloat(b._tblEle.style.left), min: -(b._stripWidth() + 4 - b._viewWidth()), next: b._canScrollNext, cls: b._nbEle.className };
    });
    expect(end.left).toBe(end.min);
    expect([end.next, end.cls]).toEqual([false, "tbBtn tbOff"]);
    // Going back 300px leaves the strip between its ends, a position set by the finger and not by
    // a tab's edge.
    await tp.swipe([20, y], [320, y], 4);
    const middle = -parseFloat((await state()).left);
    expect(middle).toBeGreaterThan(0);
    await tp.page.evaluate(() => ((window as any).__lefts.length = 0));
    await tap(tp, "[id='NAV.TABBAND.NEXT']");
    await tp.page.waitForFunction(() => (window as any).__nav._tabband._scrollAnimateInc === 0);
    const { target, first } = await tp.page.evaluate(() => ({ target: (window as any).__nav._tabband._scrollOffset, first: (window as any).__lefts[0] }));
    // The first step must start from the dragged position. With middle 1800 and target 1880 it is
    // 1880 - 80 / 2.5, or 1848; a start from the earlier anchor near the beginning would give a
    // much smaller number.
    expect(first).toBe(`-${Math.round(target - (target - middle) / 2.5)}px`);
    // Returns to the very start, which checks the other end and also brings Card 02 back on screen
    // for the next test.
    for (let i = 0; i < 12; i++) await tp.swipe([20, y], [340, y], 4);
    expect(await state()).toMatchObject({ left: "0px", prev: false });
  });

  it("tapping a tab shows its card; its close icon removes the card and the tab taking its place is selected", async () => {
    await tap(tp, "[id='NAV.TABBAND'] a", "Card 02");
    await tp.page.waitForFunction(() => (window as any).__nav.state.activePanel === "C02");
    const shown = await tp.page.evaluate(() => {
      const nav = (window as any).__nav;
      const el = nav.panels[nav._panelIndx]._ele as HTMLElement;
      return [nav._tabband.value, el.textContent, Math.round(el.getBoundingClientRect().left)];
    });
    // The band's value, the card's text and its left edge must agree: the card is not just marked
    // active but stands at the left of the screen.
    expect(shown).toEqual(["C02", "C02", 0]);
    const [x, y] = await tp.page.evaluate(() => {
      const b = (window as any).__nav._tabband;
      // Nothing has been removed yet, so index 2 is still C02. The icon is found through the tab
      // element, which the tap helper's selector and text cannot express.
      const r = (b._getTab(2) as HTMLElement).querySelector("i")!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    });
    await tp.down(x, y);
    await tp.up();
    // Removal and the new selection are awaited separately, so the test does not depend on both
    // happening in the same turn. C03 then takes index 2, and 29 of the 30 tabs remain.
    await tp.page.waitForFunction(() => !(window as any).__nav.panels.some((p: { name: string }) => p.name === "C02"));
    await tp.page.waitForFunction(() => (window as any).__nav.state.activePanel === "C03");
    expect(await tp.page.evaluate(() => [(window as any).__nav._tabband.value, (window as any).__nav._tabband._items.length])).toEqual(["C03", 29]);
  });
});

describe("a tabbed host page", () => {
  it("loads static, dynamic, url and dialog panes; re-add selects and relabels; closing panes", async () => {
    const tp = await touchPage();
    // The component page, where the launcher's requests find the server's folder.
    await tp.page.goto(env.server.pageUrl, { waitUntil: "load" });
    // The navigation replaced the document, so the bundle has to be awaited again.
    await tp.page.waitForFunction(() => Boolean((window as any).Y4?.TabbedInterfaceComponentHelper));
    await tp.page.evaluate(() => ((window as any).Y4.__flagSimulateIIS = true));
    // Listening starts before any pane is added, so that no request is missed; a POST without a
    // body is kept as an empty string.
    const posts: string[] = [];
    tp.page.on("request", (r) => {
      if (r.method() === "POST") posts.push(r.postData() ?? "");
    });
    await tp.page.evaluate(() => {
      const w = window as any;
      document.body.innerHTML = `<div id="TBI"><div id="TBI.TABBAND"></div><div id="TBI.PANES" style="position:relative"></div></div>`;
      w.tbiObj = new w.Y4.TabbedInterfaceComponentHelper("TBI", { fill: true, tabBand: { tab: { className: "tab", selectedClassName: "tab on" } } });
      // Panes are numbered from 0 in the order they are added: Start is 0, Site 1, Web 2 and
      // WELCOME 3. The ids used below depend on this order.
      w.tbiObj.add({ name: "Start", html: "<p id='startText'>Hello</p>" });
      w.tbiObj.add({ name: "Site", type: "dynamic", html: "Loading...", url: "FENWOLD_MOBILE_UX.y4wcmp", data: "_SerixFunction=demo:tabbedPane&site=2" });
    });
    const content = "TBI.PANE.1.CONTENT";
    await tp.page.waitForFunction((id) => document.getElementById(id)!.textContent!.includes("St Ebba"), content);
    // The request has to name the pane's own content element as its container.
    expect(posts.some((p) => p.includes("_containerId=TBI.PANE.1.CONTENT"))).toBe(true);
    // Laid out once the adds have settled: the pane fills the window below the band.
    await tp.page.waitForFunction(() => document.getElementById("TBI.PANE.1.PANE")!.offsetHeight > 400);

    await tp.page.evaluate(() => {
      const w = window as any;
      w.tbiObj.add({ name: "Web", type: "url", url: "logo.png" });
      w.tbiObj.add({ name: "WELCOME", type: "dialog2", data: { type: "dialog2", dialog2Name: "WELCOME" } });
    });
    // The attribute gives the address as it was written, whereas the src property would give it
    // resolved against the page.
    expect(await tp.page.evaluate(() => document.getElementById("TBI.PANE.2.PANE")!.getAttribute("src"))).toBe("logo.png");
    // Both the component's global object and its rendered text are needed, since one may be there
    // before the other.
    await tp.page.waitForFunction(() => Boolean((window as any).WELCOME_DlgObj) && document.getElementById("TBI.PANE.3.CONTENT")!.textContent!.includes("Welcome"));

    // A name already in use adds no pane: the call returns false, selects the existing pane 1 and
    // gives its tab the new title.
    expect(await tp.page.evaluate(() => (window as any).tbiObj.add({ name: "Site", title: "Site 2" }))).toBe(false);
    expect(await tp.page.evaluate(() => [(window as any).tbiObj._tbObj.value, (window as any).tbiObj._tbObj._items[1].html])).toEqual(["TBI.PANE.1", "Site 2"]);
    expect(await tp.page.evaluate(() => getComputedStyle(document.getElementById("TBI.PANE.1")!).visibility)).toBe("visible");

    await tp.page.evaluate(() => (window as any).tbiObj._tbObj.select("TBI.PANE.3"));
    // The component runtime's close-current-pane finds the host in tbiObj.
    await tp.page.evaluate(() => (window as any).Y4.DialogComponentHelper.prototype.closeCurrentTabbedUIPane.call({}));
    // The test is for the key itself, so closing the pane must delete the component's global and
    // not just set it to undefined.
    await tp.page.waitForFunction(() => !("WELCOME_DlgObj" in window));
    // Pane 3 was the last one, so the selection falls back to its neighbour on the left, pane 2.
    expect(await tp.page.evaluate(() => [(window as any).tbiObj._tbObj.value, getComputedStyle(document.getElementById("TBI.PANE.2")!).visibility])).toEqual(["TBI.PANE.2", "visible"]);

    await tap(tp, "[id='TBI.TABBAND'] a", "Start");
    await tp.page.waitForFunction(() => (window as any).tbiObj._tbObj.value === "TBI.PANE.0");
    expect(await tp.page.evaluate(() => getComputedStyle(document.getElementById("TBI.PANE.0")!).visibility)).toBe("visible");
    await tp.page.close();
  });
});

describe("server-style accordion and tab-control markup", () => {
  it("follows the runtimes' calls: panes and title classes", async () => {
    const tp = await touchPage();
    // Calls and readings happen in one synchronous turn, so the 200 ms slides get no time to run:
    // the panes' display and the title classes must be right as soon as the calls return.
    const result = await tp.page.evaluate(() => {
      const w = window as any;
      // Ids count from 0 while values count from 1, so value "2" is the band with index 1.
      const acc = ["1", "2", "3"].map((v, i) => `<a id="D.V.R1.ACC.${i}.TITLE" href="#">Band ${v}</a><div id="D.V.R1.ACC.${i}.PANE">Pane ${v}</div>`).join("");
      const tabs = ["1", "2", "3"].map((v, i) => `<a id="D.V.R1.TABS.${i}.TAB" href="#">Tab ${v}</a>`).join("");
      const panes = ["1", "2", "3"].map((v, i) => `<div id="D.V.R1.TABS.${i}.PANE" y4paneid="${v}">Tab pane ${v}</div>`).join("");
      document.body.innerHTML = `<div id="D.V.R1.ACC">${acc}</div><div id="D.V.R1.TABS"><div id="D.V.R1.TABS.TABBAND">${tabs}<br></div><div id="D.V.R1.TABS.PANES">${panes}</div></div>`;
      // The accordion below is given no class names of its own, so the expected title classes come
      // from these defaults, which are set before it is constructed. The tab control gets its
      // classes in its own settings.
      w.y4_AJAX_accordionDefaults = { titleClassName: "Y4AccordionTitleOff", titleSelectedClassName: "Y4AccordionTitleOn", titleDisabledClassName: "Y4AccordionTitleDisabled", paneClassName: "Y4AccordionPane" };
      const a = (w["D.V.R1.ACCObj"] = new w.y4_AJAX_accordion("D.V.R1.ACC", [{ value: "1" }, { value: "2" }, { value: "3" }], { animation: { show: { type: "slide", duration: 200 }, hide: { type: "slide", duration: 200 } } }));
      const t = (w["D.V.R1.TABSObj"] = new w.y4_AJAX_tab("D.V.R1.TABS", [{ value: "1" }, { value: "2" }, { value: "3" }], { tabClassName: "off", tabSelectedClassName: "on" }));
      // select takes a value, while hideBand, showBand and hideTab take an index. Hiding and
      // showing band 0 must bring back its title without opening its pane, and hideTab(1) hides
      // the tab whose value is "2".
      a.select("2");
      a.hideBand(0);
      a.showBand(0);
      t.hideTab(1);
      t.select("3");
      const shown = (id: string) => getComputedStyle(document.getElementById(id)!).display !== "none";
      return {
        panes: [0, 1, 2].map((i) => shown(`D.V.R1.ACC.${i}.PANE`)),
        titles: [0, 1, 2].map((i) => document.getElementById(`D.V.R1.ACC.${i}.TITLE`)!.className),
        current: a._curBandIndx,
        tabPanes: [0, 1, 2].map((i) => shown(`D.V.R1.TABS.${i}.PANE`)),
        tabs: [0, 1, 2].map((i) => [document.getElementById(`D.V.R1.TABS.${i}.TAB`)!.className, shown(`D.V.R1.TABS.${i}.TAB`)]),
        tabCurrent: t._curTabIndx,
      };
    });
    expect(result).toEqual({
      panes: [false, true, false],
      titles: ["Y4AccordionTitleOff", "Y4AccordionTitleOn", "Y4AccordionTitleOff"],
      current: 1,
      tabPanes: [false, false, true],
      tabs: [["off", true], ["off", false], ["on", true]],
      tabCurrent: 2,
    });
    await tap(tp, "a", "Band 3");
    // The accordion's value is an array of values, here with one entry, while the tab control's
    // value below is a plain string.
    expect(await tp.page.evaluate(() => [(window as any)["D.V.R1.ACCObj"].value, (window as any)["D.V.R1.ACCObj"]._curBandIndx])).toEqual([["3"], 2]);
    await tap(tp, "a", "Tab 1");
    expect(await tp.page.evaluate(() => (window as any)["D.V.R1.TABSObj"].value)).toBe("1");
    await tp.page.close();
  });
});

describe("a modal first-generation window and a message box above it", () => {
  it("drags by its title, then each answer of a ync box reaches handle while the locks stack", async () => {
    const tp = await touchPage();
    const page = tp.page;
    await page.evaluate(() => {
      const w = window as any;
      w.__w = new w.y4_AJAX_window({ title: { html: "Outlet 12", style: "height: 24px; background: #9bd;" }, body: { html: "<p>Reading 41.5 C</p>", width: "240px" }, footer: { buttons: [{ html: "Close", value: "close" }] } });
      w.__w.show(100, 40);
    });
    const id: string = await page.evaluate(() => (window as any).__w._dlgId);
    const title = page.locator(`[id='${id}.TITLE']`);
    const box = (await title.boundingBox())!;
    // The drag starts inside the title, 30px in and 10px down, and ends 30px further right and
    // 70px further down.
    await page.mouse.move(box.x + 30, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 80, { steps: 4 });
    // Read while the button is still held: the window is half transparent and its body hidden only
    // during the drag.
    const during = await page.evaluate((i) => [document.getElementById(i)!.style.opacity, document.getElementById(i + ".BODY")!.style.visibility], id);
    await page.mouse.up();
    const after = await page.evaluate((i) => {
      const el = document.getElementById(i)!;
      return [el.style.opacity, document.getElementById(i + ".BODY")!.style.visibility, el.offsetTop];
    }, id);
    expect(during).toEqual(["0.5", "hidden"]);
    // The inline styles are cleared again on release. The window was shown at top 100 and the
    // pointer moved 80 - 10 = 70px down, hence 170.
    expect(after).toEqual(["", "", 170]);

    // The length of the lock stack: each open modal window or box adds one level, and closing it
    // takes one away.
    const levels = () => page.evaluate(() => (window as any).Zuv.LockUI._plLevel.length);
    expect(await levels()).toBe(1);
    await page.evaluate(() => {
      const w = window as any;
      w.__answers = [];
      // The callback records every answer, and its result decides whether the box closes: false
      // for "no" keeps it open, true for the others lets it go.
      w.y4_msg_box.show("Delete", "Delete this reading?", "ync", (v: string) => (w.__answers.push(v), v === "no" ? false : true));
    });
    expect(await levels()).toBe(2);
    const boxId: string = await page.evaluate(() => (window as any).y4_msg_box._dlg._dlgId);
    const zs = await page.evaluate(([a, b]) => [Number(document.getElementById(a)!.style.zIndex), Number(document.getElementById(b)!.style.zIndex), Number(document.getElementById("ZuvLockUIPage")!.style.zIndex)], [id, boxId]);
    expect(zs[1]).toBeGreaterThan(zs[0]);
    // The lock element sits at the level of the topmost box, so it now covers the window below as
    // well as the page.
    expect(zs[2]).toBe(zs[1]);
    await tap(tp, `[id='${boxId}.FOOTER'] button`, "No");
    // "No" was answered with false, so the box is still displayed and can take the next answer.
    expect(await page.evaluate((b) => document.getElementById(b)!.style.display, boxId)).toBe("block");
    await tap(tp, `[id='${boxId}.FOOTER'] button`, "Cancel");
    expect(await levels()).toBe(1);
    // This callback returns undefined, which closes the box just as true does. The id read earlier
    // is used again, so the box must keep its id from one show to the next.
    await page.evaluate(() => (window as any).y4_msg_box.show("Again", "Sure?", "ync", (v: string) => void (window as any).__answers.push(v)));
    await tap(tp, `[id='${boxId}.FOOTER'] button`, "Yes");
    expect(await page.evaluate(() => (window as any).__answers)).toEqual(["no", "cancel", "yes"]);
    expect(await levels()).toBe(1);
    await tap(tp, `[id='${id}.FOOTER'] button`, "Close");
    expect(await levels()).toBe(0);
    // When the last level is released, the lock element is removed from the document and not
    // merely hidden.
    expect(await page.evaluate(() => document.getElementById("ZuvLockUIPage"))).toBe(null);
    await page.close();
  });
});
