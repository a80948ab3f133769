// The app's screens laid out on a phone (390 x 844, touch) against the stand-in with the demo firm: tiles of
// one height with their icons inside, badges and pills clear of the labels and chevrons they sit beside, lists
// kept off the screen's edge and opened at their top, titles centred, the bars' icons standing out, and the
// signature canvases drawing at the screen's own sharpness.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { tapInView, tapListRow, boxClosed, dragIntoView, setServer, signInAs, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

/**
 * One page serves the whole file. The tests run in order and each goes on from the card, user and
 * data the one before left, so they cannot be reordered or run singly.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

// The callback fills the three variables above once the journey exists; the helpers below read
// them when called, so they may be defined before that. The error array is handed over by
// reference and must stay the same object.
useAppJourney(errors, { phone: true }, (journey) => void ({ env, tp, page } = journey));

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
/**
 * The tile's name goes into the id as displayed, spaces included, as in `Risk Summary`; a quoted
 * attribute value allows that where a `#id` selector would not.
 */
const tile = (name: string) => `[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`;
const tap = (selector: string) => tapInView(tp, selector);
/**
 * Boxes measured during a slide would be wrong, so running animations are waited out. Endless
 * ones, such as a spinner's, are left out, since waiting for them would not end.
 */
const still = () => page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity));

it("the client's HOME", async () => {
  await setServer(tp, env);
  await signInAs(tp, "client", "client-demo");
  await waitForCard(page, "HOME");
  // The tiles are awaited by number because the next test measures them straight away and expects
  // five.
  await page.waitForFunction(() => document.querySelectorAll('[id="DLG1.MAIN_MENU"] .contentMenu, .panelMenu .contentMenu').length >= 5);
  await boxClosed(page);
  await still();
}, 120_000);

/** The boxes of the menu tiles shown, with their icons' boxes. */
const tiles = () =>
  page.evaluate(() =>
    [...document.querySelectorAll(".panelMenu .bodyMenu")]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Keeps tiles that lie fully within the screen's width and start above its bottom edge,
        // which leaves out those of a card parked to the side.
        return r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top < innerHeight;
      })
      .map((b) => {
        const r = b.getBoundingClientRect();
        const i = b.querySelector(".iconMenu i, .iconMenu svg")!.getBoundingClientRect();
        // Heights are rounded so that fractions of a pixel do not count as a difference, while the
        // icon is compared with the tile's exact edges.
        return { name: b.textContent!.trim(), height: Math.round(r.height), iconInside: i.left >= r.left && i.right <= r.right && i.top >= r.top && i.bottom <= r.bottom };
      }),
  );

it("the client's HOME tiles are of one height with their icons inside", async () => {
  const drawn = await tiles();
  // The count comes first: with no tiles found, the check for icons outside their tiles would pass
  // without having looked at anything.
  expect(drawn.length).toBe(5);
  expect(new Set(drawn.map((t) => t.height)).size).toBe(1);
  expect(drawn.filter((t) => !t.iconInside)).toEqual([]);
});

/** The leftmost and rightmost text drawn in the rows of the list shown whole on the screen. */
const textEdges = (list: string) =>
  page.evaluate((l) => {
    const c = (window as any).DLG1_DlgObj.getControl(l);
    let left = Infinity;
    let right = -Infinity;
    for (let p = 0; p < c._rData.length; p++) {
      const row = document.getElementById(`${c.contId}.${p}`);
      // A row that has data but no element at the moment is skipped, so the result speaks for the
      // rows drawn.
      if (!row) continue;
      // The text nodes are measured, not the cells, because a cell's box includes its padding and
      // may touch the edge while its text does not.
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (!t.textContent!.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        // A range gives one rectangle for each line of wrapped text. Lines wholly off the screen
        // are skipped, but one cut by the edge stays: a line from -5 to 100 makes the left
        // distance -5.
        for (const r of range.getClientRects()) {
          if (r.width === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
      }
    }
    // Both numbers are distances from the nearer edge: with a window 390 wide and the rightmost
    // text ending at 378, `right` is 12.
    return { left: Math.round(left), right: Math.round(innerWidth - right) };
  }, list);

/** Whether the list's text keeps at least 8 px from both edges of the screen. */
async function offTheEdges(list: string): Promise<{ list: string; left: boolean; right: boolean }> {
  // Rows have to be there first. With no text measured, both distances would come out as Infinity
  // and pass the 8 px test.
  await page.waitForFunction((l) => (window as any).DLG1_DlgObj.getControl(l)?._rData?.length > 0, list);
  await still();
  const edges = await textEdges(list);
  return { list, left: edges.left >= 8, right: edges.right >= 8 };
}

/** The slide-in menu's items whose label is not in the middle of the item's height (within 2 px). */
const offCentreLabels = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] .item')].flatMap((item) => {
      const box = item.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(item);
      const text = range.getBoundingClientRect();
      // The range measures the text alone, without the item's padding. For an item from 100 to 148
      // the middle is 124: a text centred at 122 passes, one at 121 is reported by its label.
      return Math.abs(text.top + text.height / 2 - (box.top + box.height / 2)) > 2 ? [item.textContent!.trim()] : [];
    }),
  );

/** Signs the user on HOME out through the side menu. */
async function signOut(): Promise<void> {
  // The menu button is in HOME's top bar, so the caller has to be on HOME. The sign-out ends when
  // the outer navigator, asked by name, is back on the login card.
  await tapWhenStill(tp, sel("CONTROLBAR_TOP.MenuDisclosure"));
  await tapWhenStill(tp, '[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Sign Out"]');
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") === "PANELCARD_LOGIN");
  await boxClosed(page);
}

it("a stand-in screen's Save is a whole tap target", async () => {
  await signOut();
  await signInAs(tp, "office", "office-demo");
  await waitForCard(page, "HOME");
  // The menu's rows depend on the user, so the tile is awaited by name, and its position is then
  // looked up because the element ids end in the row's index.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.some((r: any) => r.menuName === "New Client"));
  await boxClosed(page);
  const index = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "New Client"));
  await tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${index}"]`);
  const save = page.locator("button.serverScreenSave");
  await save.waitFor({ state: "visible" });
  await boxClosed(page);
  await still();
  expect(await save.evaluate((b) => [b.getBoundingClientRect().height >= 44, b.getBoundingClientRect().width >= 44])).toEqual([true, true]);
  // The Save button's id is the screen's alias plus `.SAVE`; cutting that off gives the prefix for
  // the same screen's Back button.
  const alias = (await save.getAttribute("id"))!.replace(/\.SAVE$/, "");
  await tapWhenStill(tp, `[id="${alias}.V.R1.CONTROLBAR.Back"]`);
  // Ending on HOME is needed by the next test, which starts by signing out from there.
  await waitForCard(page, "HOME");
}, 120_000);

it("the surveyor's side menu has its labels in the middle of their rows, and the projects list keeps off the edges", async () => {
  await signOut();
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await tapWhenStill(tp, sel("CONTROLBAR_TOP.MenuDisclosure"));
  await page.locator('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="About"]').waitFor({ state: "visible" });
  await still();
  // A soft expectation records the failure and lets the test go on, so the later tests still find
  // the project menu open.
  expect.soft(await offCentreLabels()).toEqual([]);
  // A click near the right edge of the 390 px wide screen, beside the slide-in menu, closes it;
  // the wait that follows confirms it is gone before a tile is tapped.
  await page.mouse.click(370, 400);
  await page.locator('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"]').waitFor({ state: "hidden" });

  const index = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Water OFFLINE"));
  await tapWhenStill(tp, `[id="DLG1.MAIN_MENU.IMAGE.I.${index}"]`);
  await waitForCard(page, "PANELCARD_WATER_PROJECTS");
  expect.soft(await offTheEdges("LIST_WATER_PROJECTS")).toEqual({ list: "LIST_WATER_PROJECTS", left: true, right: true });
  await tapWhenStill(tp, `[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterProjectListQuickFilter"]:has-text("My Jobs Today")`);
  // Once the filter leaves a single row, index 0 is sure to be that project, whatever the order of
  // the full list.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._rData.length === 1);
  await tapWhenStill(tp, '[id="DLG1.LIST_WATER_PROJECTS.SITENAME.I.0"]');
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
}, 120_000);

/** The option tiles whose count badge overlaps the text of the tile's name. */
const badgesOverLabels = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[id^="DLG1_LIST_WATER_PROJECT_OPTIONS_"][id$="_count"] .number')].flatMap((n) => {
      // The tile's name is the first child node, ahead of the badge, so the range covers the name
      // without the number.
      const label = n.closest(".contentMenu")!.firstChild!;
      const range = document.createRange();
      range.selectNodeContents(label);
      const a = range.getBoundingClientRect();
      const b = n.getBoundingClientRect();
      // Two boxes overlap when they cross both sideways and up and down. The comparisons are
      // strict: a name ending at 120 beside a badge starting at 120 is clear.
      const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return overlap ? [label.textContent] : [];
    }),
  );

it("the project menu's badges stand clear of the names, the greyed ones on light grey", async () => {
  await still();
  expect(await badgesOverLabels()).toEqual([]);
  const backs = await page.evaluate(() =>
    ["Equipment", "Risks", "Tasks", "Outlets"].map((name) => {
      const n = document.querySelector(`[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_count"] .number`)!;
      return [name, n.textContent, getComputedStyle(n).backgroundColor];
    }),
  );
  // Zero counts must be grey and the outlets' count red. The pattern takes any whole number from 1
  // up, such as 12, but not 0, so the exact number of outlets in the demo data is left open.
  expect(backs).toEqual([
    ["Equipment", "0", "rgb(211, 211, 211)"],
    ["Risks", "0", "rgb(211, 211, 211)"],
    ["Tasks", "0", "rgb(211, 211, 211)"],
    ["Outlets", expect.stringMatching(/^[1-9]\d*$/), "rgb(224, 0, 0)"],
  ]);
});

/**
 * Filled by two tests, the water lists' and the answer's. Both check the whole array, so a list
 * found too near the edge in the first fails the second as well.
 */
const edges: Array<{ list: string; left: boolean; right: boolean }> = [];
const back = () => tapWhenStill(tp, sel("CONTROLBAR_TOP.Back"));
/**
 * Jumps straight to a card. The records selected on the way there earlier stay in use, so the
 * matching rows must have been opened before a detail card is shown this way.
 */
const show = async (card: string) => {
  await page.evaluate((n) => (window as any).DLG1_DlgObj.panelSetActive(n, false), card);
  await waitForCard(page, card);
};

it("the water lists keep their text off the screen's edges", async () => {
  await tap(tile("Systems"));
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");
  edges.push(await offTheEdges("LIST_WATER_SYSTEMS"));
  await show("PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Risk Summary"));
  await waitForCard(page, "PANELCARD_WATER_SUB_PROJECTS");
  edges.push(await offTheEdges("LIST_WATER_SUB_PROJECTS"));
  await tapListRow(tp, "LIST_WATER_SUB_PROJECTS", 0);
  await waitForCard(page, "PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY");
  edges.push(await offTheEdges("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY"));
  await show("PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Outlets"));
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  edges.push(await offTheEdges("LIST_WATER_ASSETS"));
  await tapListRow(tp, "LIST_WATER_ASSETS", 0);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await tap(sel("A_ASSETTYPENAME.BUTTON"));
  await waitForCard(page, "PANELCARD_LIST_LOOKUP");
  edges.push(await offTheEdges("LIST_LOOKUP"));
  // Checked after the last list has been measured, so a failure names all the lists and sides
  // concerned.
  expect(edges.filter((e) => !e.left || !e.right)).toEqual([]);
}, 120_000);

it("after a saved change the bars keep their titles centred and the pills clear of the chevrons", async () => {
  // Goes back to the asset opened in the previous test; its saved change is also what the later
  // test of the Updated pill relies on.
  await show("PANELCARD_WATER_ASSETS_DETAIL");
  await page.fill(sel("A_LOCATIONNO"), "L-7");
  // `fill` raises an input event, while a change event normally waits for the field to lose focus,
  // so it is sent by hand. Save being enabled then shows that the app took the change.
  await page.locator(sel("A_LOCATIONNO")).dispatchEvent("change");
  await page.waitForFunction(() => (document.querySelector('[id="DLG1.V.R1.CONTROLBAR_BOTTOM.Save"]') as HTMLButtonElement | null)?.disabled === false);
  await tapWhenStill(tp, sel("CONTROLBAR_BOTTOM.Save"));
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  // Sync is awaited in the top bar because the title measured below has to keep clear of it.
  await page.locator(sel("CONTROLBAR_TOP.SyncAllOfflineData")).waitFor({ state: "visible" });
  await tapListRow(tp, "LIST_WATER_ASSETS", 0);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await tap(sel("A_SITEBUILDINGNAME.BUTTON"));
  await waitForCard(page, "PANELCARD_WATER_SITE_BUILDINGS");
  await tapWhenStill(tp, sel("CONTROLBAR_BOTTOM.NewRecord"));
  await waitForCard(page, "PANELCARD_WATER_SITE_BUILDING_DETAIL");
  await still();
  // The title stands in the middle of the bar, clear of Sync.
  const title = await page.evaluate(() => {
    // The text's own box is measured, as its element may be wider than the words. In a bar from 0
    // to 390 the middle is 195, so a title from 110 to 280 is 0 off; less than half a pixel rounds
    // to 0.
    const bar = document.getElementById("DLG1.V.R1.CONTROLBAR_TOP")!.getBoundingClientRect();
    const text = document.querySelector('[id="DLG1.V.R1.CONTROLBAR_TOP"] .Y4ControlBarLineContentMiddle .Y4ControlBarItem')!;
    const range = document.createRange();
    range.selectNodeContents(text);
    const t = range.getBoundingClientRect();
    const sync = document.getElementById("DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData")!.getBoundingClientRect();
    return { text: text.textContent, offCentre: Math.round(Math.abs(t.left + t.width / 2 - (bar.left + bar.width / 2))), clearOfSync: t.right <= sync.left };
  });
  expect(title).toEqual({ text: "Site Building Detail", offCentre: 0, clearOfSync: true });
}, 120_000);

/** Whether the row's chevron, corners and middle, is what a tap there finds, with the row marked changed. */
async function chevronClear(list: string, position: number): Promise<boolean> {
  const row = await page.evaluate(([l, p]) => `${(window as any).DLG1_DlgObj.getControl(l).contId}.${p}`, [list, position] as const);
  // Hit testing works inside the window alone, so the row is brought into view and left to settle
  // before points on it are tried.
  await dragIntoView(tp, `[id="${row}"]`);
  await still();
  return page.evaluate(
    ([id, l]) => {
      const el = document.getElementById(id)!;
      // A row the journey did not change gets the changed row's mark its list's drawing gives it.
      if (!/_(dirty|new|deleted)RowStyle/.test(el.className)) el.classList.add(`_DLG1_${l}_dirtyRowStyle`);
      // The pill is the row's `::before`. A content of `none` means no pill is drawn, and the
      // result is then false, since a clear chevron would prove nothing.
      const pill = getComputedStyle(el, "::before").content;
      const chevron = [...el.querySelectorAll("td > svg.icon")].pop()!;
      const r = chevron.getBoundingClientRect();
      // Points one pixel inside the corners, and the middle. A pseudo-element is hit as the row it
      // belongs to, which the chevron's cell does not contain, so a pill over a point gives false.
      // A hit on the cell itself counts, as the drawing does not fill its corners.
      const points = [[r.left + 1, r.top + 1], [r.right - 1, r.top + 1], [r.left + r.width / 2, r.top + r.height / 2], [r.left + 1, r.bottom - 1], [r.right - 1, r.bottom - 1]];
      return pill !== "none" && points.every(([x, y]) => chevron.parentElement!.contains(document.elementFromPoint(x, y)));
    },
    [row, list] as const,
  );
}

it("the Updated pill leaves the chevron of the projects, questions and systems rows in view", async () => {
  await show("PANELCARD_WATER_PROJECTS");
  // The project's row gets its mark from the change saved earlier. Until the row is drawn there is
  // no class name, and the empty fallback keeps the wait going.
  await page.waitForFunction(() => /_dirtyRowStyle/.test(document.getElementById(`${(window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS").contId}.0`)?.className ?? ""));
  const clear = [await chevronClear("LIST_WATER_PROJECTS", 0)];
  await tapWhenStill(tp, '[id="DLG1.LIST_WATER_PROJECTS.SITENAME.I.0"]');
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Questions"));
  await waitForCard(page, "PANELCARD_WATER_QUESTIONS");
  // Group headers are entries in the row data too, marked by a `*group` key. With a header at 0
  // and the first question after it the index is 1, which is also the row's number in its id.
  const question = await page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_WATER_QUESTIONS")._rData as any[]).findIndex((r) => r && !("*group" in r)));
  clear.push(await chevronClear("LIST_WATER_QUESTIONS", question));
  await show("PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Systems"));
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SYSTEMS")._rData.length > 0);
  clear.push(await chevronClear("LIST_WATER_SYSTEMS", 0));
  expect(clear).toEqual([true, true, true]);
}, 120_000);

it("the assets list opened after the outlets list starts at its top", async () => {
  await show("PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Outlets"));
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  // Outlets and assets share one card and one list, so the card's name cannot tell which is shown;
  // the label of the New button does.
  await page.locator(`${sel("CONTROLBAR_BOTTOM.NewRecord")}:has-text("New Outlet")`).waitFor();
  await still();
  const firstHeader = () =>
    page.evaluate(() => {
      const body = document.getElementById((window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId)!;
      const header = body.querySelector(".listQuestionGroupHeader")!;
      return { header: Math.round(header.getBoundingClientRect().top), body: Math.round(body.getBoundingClientRect().top), first: header.textContent!.trim() };
    });
  const atTop = await firstHeader();
  await page.evaluate(() => {
    const list = (window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS");
    list.scrollToItem(list._values[list._values.length - 1]);
  });
  // Waits until the scroll has really taken place: with the first header at 120, its top must be
  // above 70. Otherwise the list would still be at its top and the check at the end would prove
  // nothing.
  await page.waitForFunction((y) => {
    const body = document.getElementById((window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId)!;
    return body.querySelector(".listQuestionGroupHeader")!.getBoundingClientRect().top < y;
  }, atTop.header - 50);
  await still();
  await back();
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Assets"));
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  await page.locator(`${sel("CONTROLBAR_BOTTOM.NewRecord")}:has-text("New Asset")`).waitFor();
  await still();
  // The first group's header shows whole at the top of the list's card, where the outlets' first one stood.
  const top = await firstHeader();
  // The outlets' header position serves as the measure, so no pixel value is fixed here; a list
  // that kept its old scroll position would put its first header elsewhere.
  expect(top.header).toBe(atTop.header);
}, 120_000);

/** The signature canvas's height on the screen, and its drawing buffer's pixels per screen pixel, across and down. */
const canvasSize = (name: string) =>
  page.evaluate((id) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement;
    // `width` and `height` count the pixels of the drawing buffer, the client sizes those of the
    // layout: a canvas laid out 350 wide with a buffer of 700 gives 2.
    return { cssHeight: canvas.clientHeight, buffer: [canvas.width / canvas.clientWidth, canvas.height / canvas.clientHeight] };
  }, `DLG1.V.R1.${name}.CANVAS`);

it("the answer's lists keep off the edges, and a signature canvas draws 160 px high at the screen's pixel ratio", async () => {
  await show("HOME");
  const forms = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Forms"));
  await tapWhenStill(tp, `[id="DLG1.MAIN_MENU.IMAGE.I.${forms}"]`);
  await waitForCard(page, "PANELCARD_FORM_PROJECTS");
  // The form whose question holds a stored action, and its project.
  const target = await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    // The form is looked up in `_data` before a project is opened, and its project by number. The
    // indexes come from `_rData`, whose positions the row ids use.
    const form = (c.getControl("LIST_FORMS")._data as any[]).find((f) => (f.__LIST__LIST_FORM_QUESTIONNAIRE ?? []).some((q: any) => (q.__LIST__LIST_ACTIONS ?? []).length > 0));
    return { id: form.FormID, project: (c.getControl("LIST_FORM_PROJECTS")._rData as any[]).findIndex((p) => p?.Project_Number === form.ProjectNumber) };
  });
  await tap(`[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.${target.project}"]`);
  await waitForCard(page, "PANELCARD_FORMS");
  // The form's row is found by its id once its project is open, since the position depends on the
  // rows the list then shows.
  const form = await page.evaluate((id) => ((window as any).DLG1_DlgObj.getControl("LIST_FORMS")._rData as any[]).findIndex((f) => f?.FormID === id), target.id);
  await tap(`[id="DLG1.LIST_FORMS.DATECREATED.I.${form}"]`);
  await waitForCard(page, "PANELCARD_FORM_MENU");

  // The actions and photos of a question that has some.
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
  await waitForCard(page, "PANELCARD_QUESTIONS");
  await page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });
  const found = await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    const form = c.getControl("LIST_FORMS").selectionData[0];
    const rows = form.__LIST__LIST_FORM_QUESTIONNAIRE as any[];
    const has = (r: any, l: string) => (r[`__LIST__${l}`] ?? []).length > 0;
    // A question with both actions and photos is preferred, so that both lists can be measured;
    // failing that, one with actions will do.
    const q = rows.find((r) => has(r, "LIST_ACTIONS") && has(r, "LIST_PHOTOS")) ?? rows.find((r) => has(r, "LIST_ACTIONS"));
    // The question is matched by its answer id because its position among the stored rows need not
    // be its position in the drawn list.
    const at = (c.getControl("LIST_FORM_QUESTIONNAIRE")._rData as any[]).findIndex((r) => r?.FormQuestionAnswerID === q.FormQuestionAnswerID);
    return { at, photos: !!q && has(q, "LIST_PHOTOS") };
  });
  await tap(`[id="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${found.at}"]`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === "PANELCARD_ANSWER");
  await boxClosed(page);
  await tap('[id^="DLG1.V.R1.FORMANSWERTABS"] :text-is("Actions")');
  edges.push(await offTheEdges("LIST_ACTIONS"));
  // `offTheEdges` waits for rows, so on a question without photos it would run into its timeout.
  if (found.photos) {
    await tap('[id^="DLG1.V.R1.FORMANSWERTABS"] :text-is("Photos")');
    edges.push(await offTheEdges("LIST_PHOTOS"));
  }
  expect(edges.filter((e) => !e.left || !e.right)).toEqual([]);
  await show("PANELCARD_FORM_MENU");

  // The form's sign-off on a screen of two device pixels per screen pixel, as a phone's; drawn on, the canvas is sized.
  await tp.cdp.send("Emulation.setDeviceMetricsOverride", { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu"]');
  await waitForCard(page, "PANELCARD_FORM_SIGN_OFF");
  await still();
  // A form already signed shows its signature: Sign opens the canvas.
  const sign = '[id="DLG1._SIGCAPTUREBUTTON.SIGN_F_COMPLETIONSIGNATURE"]';
  await dragIntoView(tp, sign);
  // `isVisible` answers at once without waiting, which suits a button that may rightly be absent;
  // the wait for the canvas below covers both cases.
  if (await page.locator(sign).isVisible()) await tapWhenStill(tp, sign);
  const canvas = sel("F_COMPLETIONSIGNATURE.CANVAS");
  await page.locator(canvas).waitFor({ state: "visible" });
  await dragIntoView(tp, canvas);
  const box = (await page.locator(canvas).boundingBox())!;
  // The stroke stays inside the canvas: on one 350 wide it runs from 20 to 330 across and from 80
  // to 100 down, within the expected height of 160.
  await tp.swipe([box.x + 20, box.y + 80], [box.x + box.width - 20, box.y + 100], 8);
  expect(await canvasSize("F_COMPLETIONSIGNATURE")).toEqual({ cssHeight: 160, buffer: [2, 2] });
  // The page is shared, so its usual metrics are put back for whatever runs on it afterwards.
  await tp.cdp.send("Emulation.clearDeviceMetricsOverride");
}, 120_000);
