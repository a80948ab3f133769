// Dragging and stepping through records in chromium with touch on a phone viewport, in the app's page against the
// stand-in server: a kanban list of remedial tasks in three categories (the gap, the auto-scroll, the rewritten
// orders as unsent edits, a drop on a header); a card wizard that slides and flips; a navigation slider over the
// surveyor's projects, loading the one released on from the server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { APP_LISTS, ListRegistry, type ListDefinition } from "../../server/lists.ts";
import { addRow, listRows } from "../../server/listStore.ts";
import { seedDemoFirm } from "../../server/seed/index.ts";
import { userProjects } from "../../server/userProjects.ts";
import { drawBoard, openKanbanPage, ROW, rowTop as topOf, tasks, type KanbanPage, type Task } from "./kanbanBoard.ts";

// The remedial tasks the server keeps beside the app's tree.
const TASKS: ListDefinition = {
  name: "LIST_TASKS",
  keyFields: ["TaskNumber"],
  columns: [{ name: "TaskID" }, { name: "Category" }, { name: "SortOrder", rules: { type: "integer" } }],
};

let env: BrowserEnv;
let kp: KanbanPage;
let page: Page;

beforeAll(async () => {
  // The registry is extended with TASKS before the server starts, so that the later addRow and
  // listRows calls on "LIST_TASKS" work on a list the server has a definition for.
  env = await startBrowserEnv({ tree: "app", lists: new ListRegistry([...APP_LISTS, TASKS]) });
  // The seed runs before the page opens; the slider test reads its projects back with userProjects
  // and needs at least four of them.
  seedDemoFirm(env.server.db, env.server.lists, env.server.filesDir, new Date());
  kp = await openKanbanPage(env);
  page = kp.page;
}, 60_000);
// The optional call matters when startBrowserEnv itself fails: env is then still undefined, and a
// plain call would add a second error that hides the first.
afterAll(async () => {
  await env?.close();
});

/**
 * Reads kp at call time, because beforeAll assigns it after this line has run. Called without a
 * point it sends an empty list of touch points, which lifts the finger.
 */
const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) => kp.touch(type, x, y);
const rowTop = (position: number) => topOf(page, position);
/**
 * One text per row in the order of the list's data, not of the display: a task moved to "In hand"
 * with order 3 and not yet sent reads "T1:In hand:3*". The asterisk stands for the row's _isDirty
 * mark.
 */
const data = () => page.evaluate(() => (window as any).__tasks._data.map((r: any) => `${r.TaskID}:${r.Category}:${r.SortOrder}${r._isDirty ? "*" : ""}`) as string[]);

describe("kanban", () => {
  // a finger left down by a test that failed mid-drag drops its task on that board: the drop settles before the next board is drawn
  beforeEach(async () => {
    // After a test that ended normally no finger is down, so a rejection here is swallowed: the
    // clean-up must not fail the test that follows it.
    await touch("touchEnd").catch(() => undefined);
    // The placeholder is found by the end of its id, so the check holds for a list of any name. A
    // timeout is swallowed too, and the next test then fails or passes on its own board.
    await page.waitForFunction(() => !document.querySelector('[id$=".KANBANPH"]') && !document.querySelector(".dragSpacer")).catch(() => undefined);
  });
  // With 12 tasks per category, data rows 0 to 11 are "Open", 12 to 23 "In hand" and 24 to 35
  // "Done". The dragged task is T1, and x = 20 lies in the middle of the 40 px handle at the left
  // of the row.
  it("drags a task into 'In hand': the gap opens, the board scrolls near its edge, the drop rewrites the orders as unsent edits", async () => {
    const x = 20;
    await drawBoard(page, tasks(12));
    const startY = (await rowTop(1)) + ROW / 2;
    await touch("touchStart", x, startY);
    // towards the bottom edge: the board scrolls by itself
    for (let y = startY; y <= 470; y += 20) await touch("touchMove", x, y);
    // The loop goes in steps of 20 from a start that depends on the layout, so it can stop short
    // of 470. This move puts the finger there exactly, 30 px above the list's bottom edge at 500.
    await touch("touchMove", x, 470);
    // The finger rests while this waits, so only the board's own scrolling can satisfy it. The
    // limit is 300 - 40 = 260: once row 14 has its top above that, the rows around y 300 belong to
    // "In hand", and the finger can return there.
    await page.waitForFunction((limit) => document.getElementById("LIST_TASKS.14")!.getBoundingClientRect().top < limit, 300 - ROW);
    // back between the limits: scrolling stops and the row under the finger becomes the target
    await touch("touchMove", x, 300);
    // One pixel further gives the drag a second move event after the finger has come back from the
    // edge.
    await touch("touchMove", x, 301);
    // once the gaps have stopped moving the open one lies beside the finger, and the drop lands where it is: after
    // every row of "In hand" above it
    await page.waitForFunction(() => document.getAnimations().every((a) => !(a.effect as KeyframeEffect | null)?.target?.classList.contains("dragSpacer") || a.playState !== "running"));
    // A gap grows towards the height of a row, so more than 30 of the 40 px counts as open.
    // Spacers that stay closed are lower and do not match.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>(".dragSpacer")).some((g) => g.offsetHeight > 30));
    // Measures the open gap and counts the "In hand" rows that end above it. That count is the
    // order the drop has to give, whichever row the scrolling happened to stop at.
    const gap = await page.evaluate(() => {
      const open = Array.from(document.querySelectorAll<HTMLElement>(".dragSpacer")).find((g) => g.offsetHeight > 30)!.getBoundingClientRect();
      const above = Array.from(document.querySelectorAll<HTMLElement>("#LIST_TASKS [y4-item]")).filter((el) => {
        // The drag handles carry a y4-item attribute as well, with a word in it. Number makes NaN
        // of that, which fails both range checks below, so each row is counted once and its handle
        // not at all.
        const at = Number(el.getAttribute("y4-item"));
        // offsetParent is null for an element that is not displayed, which leaves hidden rows out.
        // The extra pixel allows for fractional positions after scrolling.
        return el.offsetParent !== null && at >= 12 && at < 24 && el.getBoundingClientRect().bottom <= open.top + 1;
      });
      return { top: open.top, bottom: open.bottom, above: above.length };
    });
    // Together with the next line: y 301 must lie inside the gap or within one row's height of it,
    // so a gap opened elsewhere on the board fails here before the drop.
    expect(gap.top - ROW).toBeLessThanOrEqual(301);
    expect(gap.bottom + ROW).toBeGreaterThanOrEqual(301);
    await touch("touchEnd");
    await page.waitForFunction(() => (window as any).__tasks._data[1].Category === "In hand");
    const rows = await data();
    // With three rows above the gap, for example, T1 gets order 3, T12 to T14 keep 0 to 2, and T15
    // to T23 go from 3 to 11 up to 4 to 12.
    const order = gap.above;
    // The moved task is still found at index 1: the drop changes its category and order but not
    // its place in the data array.
    expect(rows[1]).toBe(`T1:In hand:${order}*`);
    // every later row of "In hand" moved down one, each an unsent edit; the other categories are untouched
    for (let n = 0; n < 12; n++) expect(rows[12 + n]).toBe(n >= order ? `T${12 + n}:In hand:${n + 1}*` : `T${12 + n}:In hand:${n}`);
    expect(rows.slice(24).every((r) => !r.endsWith("*"))).toBe(true);
    expect(rows[0]).toBe("T0:Open:0");
    expect(await page.locator('[id="LIST_TASKS.KANBANPH"]').count()).toBe(0);
  });

  // Nine rows of about 40 px fit into the 400 px area, so this drag needs no scrolling. T2 is the
  // last of "Open", and y 290 falls among the "In hand" rows, which begin at about 220.
  it("another of the app's lists redrawn during a drag, as the start's restore does, leaves the drag going: the drop lands", async () => {
    await drawBoard(page, tasks(3));
    const startY = (await rowTop(2)) + ROW / 2;
    await touch("touchStart", 20, startY);
    for (let y = startY; y < 200; y += 10) await touch("touchMove", 20, y);
    // Takes the first of the app's lists that has a container in the page and populates it with a
    // copy of its own data: it is drawn anew with the same rows while the finger is still down.
    const redrawn = await page.evaluate(() => {
      const c = (window as any).DLG1_DlgObj;
      const other = (c._listControls as string[]).map((name) => c.getControl(name)).find((list) => list?._cont?.());
      other.populate(other._data.slice());
      return other.contId as string;
    });
    // Guards the test's own premise: had the board itself been redrawn, the rest would prove
    // something else.
    expect(redrawn).not.toBe("LIST_TASKS");
    for (let y = 200; y < 290; y += 10) await touch("touchMove", 20, y);
    await touch("touchMove", 20, 290);
    await touch("touchEnd");
    await page.waitForFunction(() => (window as any).__tasks._data[2].Category === "In hand");
  });

  it("a drop on a category header moves the task there with order 0", async () => {
    await drawBoard(page, tasks(3), true);
    const header = await page.evaluate(() => document.querySelector('[y4-category="In hand"]')!.getBoundingClientRect().top);
    // The rows are grouped here, so a display position need not equal an index in the data.
    // _dataMap holds the data index for each position; searching it for 1 gives the place where T1
    // is drawn.
    const position = await page.evaluate(() => (window as any).__tasks._dataMap.indexOf(1));
    const startY = (await rowTop(position)) + ROW / 2;
    await touch("touchStart", 20, startY);
    // The headers are 30 px high, so header + 15 is the middle of the one for "In hand". The move
    // after the loop reaches it exactly, whatever the steps of 10 left over.
    for (let y = startY; y < header + 15; y += 10) await touch("touchMove", 20, y);
    await touch("touchMove", 20, header + 15);
    await touch("touchEnd");
    await page.waitForFunction(() => (window as any).__tasks._data[1].Category === "In hand");
    const rows = await data();
    expect(rows[1]).toBe("T1:In hand:0*");
    // A drop on a header renumbers nothing: T3 already has order 0 in "In hand" and stays without
    // an unsent edit, so two tasks share that order afterwards.
    expect(rows.filter((r) => r.endsWith("*"))).toEqual(["T1:In hand:0*"]);
  });
});

// Draws `markup` above the app's cards in a holder of its own, replacing one drawn before.
const drawAbove = (markup: string) =>
  page.evaluate((html) => {
    document.getElementById("STEP_HOLDER")?.remove();
    // The kanban board has the same place and z-index as this holder, so it is removed too and
    // cannot lie under the new markup with its own elements still in the page.
    document.getElementById("KANBAN_HOLDER")?.remove();
    const holder = document.createElement("div");
    holder.id = "STEP_HOLDER";
    holder.style.cssText = "position:fixed;left:0;top:0;width:390px;height:600px;background:#fff;z-index:100000";
    holder.innerHTML = html;
    document.body.appendChild(holder);
  }, markup);

/**
 * Taps the centre of the element's present box by coordinates. Unlike a locator's own tap it does
 * not wait for the element to stop moving, which the wizard test needs to tap a card in mid-slide.
 * An element without a box makes it throw.
 */
const tapOn = async (selector: string) => {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};

describe("kanban edits synchronised", () => {
  it("a task dragged into 'In hand' and synchronised: the server holds every row's category and order as the device shows them", async () => {
    const db = env.server.db;
    for (const t of tasks(3)) addRow(db, env.server.lists, "LIST_TASKS", { TaskID: t.TaskID, Category: t.Category, SortOrder: t.SortOrder });
    // Converts the stored values to the types of Task, so that server rows and device rows give
    // the same text when compared. The row's key goes along as __primaryKey.
    const fromServer = (): Task[] => listRows(db, "LIST_TASKS").map((r) => ({ __primaryKey: r.key, TaskID: String(r.values.TaskID), Category: String(r.values.Category), SortOrder: Number(r.values.SortOrder) }));
    await drawBoard(page, fromServer());
    const startY = (await rowTop(2)) + ROW / 2;
    await touch("touchStart", 20, startY);
    for (let y = startY; y < 290; y += 10) await touch("touchMove", 20, y);
    await touch("touchMove", 20, 290);
    await touch("touchEnd");
    await page.waitForFunction(() => (window as any).__tasks._data[2].Category === "In hand");
    // Drops the mark of unsent edits and sorts, so the comparison depends neither on whether the
    // rows have been sent nor on the order in which the server lists them.
    const device = async () => (await data()).map((r) => r.replace(/\*$/, "")).sort();
    const edited = await device();
    // More than one marked row means that the drop renumbered neighbours besides moving T2, so the
    // synchronisation has several edits to carry.
    expect((await data()).filter((r) => r.endsWith("*")).length).toBeGreaterThan(1);
    await page.evaluate(() => (window as any).DLG1_DlgObj.saveListEdits("LIST_TASKS"));
    // The marks going away shows that the edits have been dealt with; reading the server's rows
    // before that could still find the old orders.
    await page.waitForFunction(() => (window as any).__tasks._data.every((r: any) => !r._isDirty));
    // Compared with the state taken before saving, not with the device as it is now: a reply that
    // changed both sides alike would otherwise pass unnoticed.
    expect(fromServer().map((t) => `${t.TaskID}:${t.Category}:${t.SortOrder}`).sort()).toEqual(edited);
    expect(await device()).toEqual(edited);
  });
});

describe("card containers", () => {
  const card = (name: string, shown: boolean, inner: string) =>
    `<div id="DLG1.V.R1.${name}" Y4-containerType="card" style="display:${shown ? "flex" : "none"};height:300px;width:390px;flex-direction:column">${inner}</div>`;

  it("a wizard of three cards slides to the second, refuses a tap during the slide, flips to the third and redraws its list", async () => {
    await drawAbove(
      '<div id="DLG1.V.R1.WIZARD" Y4-containerType="cardnavigator" style="width:390px;height:300px;overflow:hidden">' +
        card("CARD_A", true, '<button id="WIZ_NEXT" style="height:60px">Next</button>') +
        card("CARD_B", false, '<button id="WIZ_FLIP" style="height:60px">Flip</button>') +
        card("CARD_C", false, '<div id="LIST_C" style="width:390px;height:200px"></div>') +
        "</div>",
    );
    await page.evaluate(() => {
      const w = window as any;
      const c = w.DLG1_DlgObj;
      w.__moves = [] as unknown[];
      w.__shown = [] as string[];
      // Builds a click handler that keeps what cardNavigate returned in __moves and the card named
      // by its callback in __shown. The first tells a started move (undefined) from a refused one
      // (false), the second tells when a move has finished.
      const go = (type: string, ms: number) => () => w.__moves.push(c.cardNavigate("WIZARD", "next", type, ms, (name: string) => w.__shown.push(name)));
      // long enough that the second tap lands during the slide on a slow machine
      document.getElementById("WIZ_NEXT")!.addEventListener("click", go("slide-left", 2000));
      document.getElementById("WIZ_FLIP")!.addEventListener("click", go("flip-rtl", 300));
      const list = new w.Y4.ListBox("LIST_C", [{ Name: "first" }, { Name: "second" }], { item: { template: '<div style="height:40px">{Name}</div>' }, listVariableName: "LIST_C", _hostComponentId: "DLG1" });
      c._controlInst["R1.LIST_C"] = list;
      // Names the list that lies in CARD_C, so that showing the card can find the list to redraw.
      c._listInsideCards = { CARD_C: { lists: [{ listname: "LIST_C" }] } };
      w.__redraws = 0;
      // The count starts after the list was constructed, so its first drawing is not included. The
      // original is applied with the same this and arguments, and the list behaves as before.
      const refresh = list.refresh;
      list.refresh = function (...args: unknown[]) {
        w.__redraws++;
        return refresh.apply(this, args);
      };
    });
    const shown = () => page.evaluate(() => ["A", "B", "C"].filter((n) => document.getElementById("DLG1.V.R1.CARD_" + n)!.style.display !== "none"));
    await tapOn("#WIZ_NEXT");
    await page.waitForFunction(() => (window as any).__moves.length === 1);
    // During the slide the old and the new card are both displayed; only the end of the move hides
    // the first.
    expect(await shown()).toEqual(["A", "B"]);
    await tapOn("#WIZ_NEXT");
    await page.waitForFunction(() => (window as any).__moves.length === 2);
    expect(await page.evaluate(() => (window as any).__moves)).toEqual([undefined, false]);
    // One name after two taps: the refused move never reaches its callback.
    await page.waitForFunction(() => (window as any).__shown.length === 1);
    expect(await shown()).toEqual(["B"]);
    await tapOn("#WIZ_FLIP");
    await page.waitForFunction(() => (window as any).__shown.length === 2);
    expect(await page.evaluate(() => (window as any).__shown)).toEqual(["CARD_B", "CARD_C"]);
    expect(await shown()).toEqual(["C"]);
    expect(await page.evaluate(() => (window as any).DLG1_DlgObj.__inTransition)).toBe(false);
    // drawn while its card was hidden, the list is drawn again once shown
    expect(await page.evaluate(() => (window as any).__redraws)).toBe(1);
    // A row measured inside a card with display none has height 0, so this also shows that the
    // list is laid out, at about the 40 px of its template.
    expect(await page.evaluate(() => document.getElementById("LIST_C.0")!.getBoundingClientRect().height)).toBeGreaterThan(30);
  });
});

describe("navigation slider", () => {
  it("dragging over the surveyor's projects shows 'Project 3 of n', releasing loads that project, a new record says so", async () => {
    const user = env.server.auth.findUser("surveyor")!;
    const projects = userProjects(env.server.db, env.server.lists, user.id);
    // With four or more, the third project is neither the first nor the last, and the division by
    // count - 1 further down cannot be by zero.
    expect(projects.length).toBeGreaterThanOrEqual(4);
    // the app's theme gives sliders no size of their own
    await drawAbove(
      '<style>[id="NAVSLIDER_SLIDERCONTROL.SLIDER"] { height: 20px; background: #ddd } [id="NAVSLIDER_SLIDERCONTROL.SLIDERHANDLE1"] { width: 30px; height: 30px; top: -5px; margin-left: -15px; background: #36c }</style>' +
        '<div id="NAVSLIDER" style="width:300px;margin:100px 45px 20px"></div><span id="NAVMSG"></span>',
    );
    await page.evaluate(() => {
      const c = (window as any).DLG1_DlgObj;
      // Removes a key list the app may already hold; otherwise the wait below could end at once on
      // that one instead of the list requested here.
      delete c._primaryKeyList;
      // The slider starts with a maximum of 1 because the number of projects is not known yet. It
      // is raised to the real count once the key list has arrived.
      c._navigationSliderInit(
        "navslider",
        { max: 1, change: (e: unknown) => c._sliderOnChange(e), slide: (e: unknown) => c._sliderOnSlide(e) },
        { sliderTemplate: '<div id="NAVSLIDER_SLIDERCONTROL"></div>', keyColumnName: "k", sliderMessage: "'Project ' + data.value + ' of ' + count", sliderDynamicMsgId: "NAVMSG" },
      );
      c.getPrimaryKeyList("", "", 100);
    });
    await page.waitForFunction(() => Array.isArray((window as any).DLG1_DlgObj._primaryKeyList));
    const count = await page.evaluate(() => {
      const c = (window as any).DLG1_DlgObj;
      c._navigationSliderSetMax("navslider", c._primaryKeyList.length);
      return c._primaryKeyList.length as number;
    });
    expect(count).toBe(projects.length);
    const track = (await page.locator('[id="NAVSLIDER_SLIDERCONTROL"]').boundingBox())!;
    const handle = (await page.locator('[id="NAVSLIDER_SLIDERCONTROL.SLIDERHANDLE1"]').boundingBox())!;
    const y = handle.y + handle.height / 2;
    // Records 1 to count are spread evenly over the track, so the third lies two of count - 1
    // steps along: with 5 projects on 300 px that is 300 * 2 / 4 = 150 px from the left.
    const x3 = track.x + (track.width * 2) / (count - 1);
    expect(handle.width).toBeGreaterThan(0);
    await touch("touchStart", handle.x + handle.width / 2, y);
    for (let x = handle.x + handle.width / 2; x < x3; x += 10) await touch("touchMove", x, y);
    await touch("touchMove", x3, y);
    await page.waitForFunction((n) => document.getElementById("NAVMSG")!.textContent === `Project 3 of ${n}`, count);
    // Sliding changes only the message. The current record has to stay where it was until the
    // finger lifts, or every project passed on the way would count as chosen.
    expect(await page.evaluate(() => (window as any).DLG1_DlgObj._currentRecordNumber)).not.toBe(3);
    await touch("touchEnd");
    // The array counts from 0 while the slider and the record number count from 1, so project 3 is
    // index 2.
    const third = projects[2];
    // the record number moves at once; the record comes with the server's reply
    await page.waitForFunction((key) => (window as any).DLG1_DlgObj.getKey("WP") === key, third.key);
    const loaded = await page.evaluate(() => {
      const c = (window as any).DLG1_DlgObj;
      return { key: c.getKey("WP"), site: c.originalValues[0].WP_SITENAME };
    });
    expect(loaded).toEqual({ key: third.key, site: third.values.SiteName });
    expect(await page.evaluate(() => (window as any).DLG1_DlgObj._currentRecordNumber)).toBe(3);
    await page.evaluate(() => (window as any).DLG1_DlgObj.newRecord());
    expect(await page.evaluate(() => document.getElementById("NAVMSG")!.textContent)).toBe("New record");
  });
});
