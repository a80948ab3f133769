// A global error placed far down a drag-scrolled card body is scrolled into view when it is shown, whether or not
// the body has been dragged before.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * One environment and one touch page serve both cases, so each case clears what the last one left
 * and builds its own long card. The error is then shown through the dialog helper, and the test
 * waits for its box to lie inside the window before reading the scroll offset.
 */
let env: BrowserEnv;
let tp: TouchPage;
beforeAll(async () => {
  env = await startBrowserEnv();
  tp = await openTouchPage(env, 400, 700);
  await tp.stepClock(10);
});
afterAll(() => env?.close());

it.each([["dragged a little", true], ["never dragged", false]])("scrolls a global error below the fold of a drag-scrolled body %s into view", async (_case, drag) => {
  await tp.page.evaluate(() => {
    const w = window as any;
    if (w.DLGS_DlgObj) w.DLGS_DlgObj._destroy(2);
    document.body.innerHTML = "";
    const rows = Array.from({ length: 100 }, (_, i) => `<div id="ROW${i}" style="height:40px">row ${i}</div>`);
    // Inserted at index 80, the error's holder sits between ROW79 and ROW80. With 80 rows of 40 px
    // above it, it lies some 3200 px down, far below the 700 px window.
    rows.splice(80, 0, `<div id="DLGS.GLOBALERRORS" style="display:none"></div>`);
    const card = new w.Y4.PanelCard({ body: { scroll: { axis: "y" }, content: { type: "html", src: rows.join("") } } });
    document.body.appendChild(card.create("LONG"));
    card.bindSize("window");
    w.DLGS_DlgObj = new w.Y4.DialogComponentHelper("DLGS", { columnInfo: {} });
  });
  const page = tp.page;
  if (drag) await dragALittle();
  // ROW80 stands in for the holder, which has no box to measure while it is display:none.
  const before = await page.evaluate(() => document.getElementById("ROW80")!.getBoundingClientRect().top);
  expect(before).toBeGreaterThan(700);

  await page.evaluate(() => (window as any).DLGS_DlgObj.showGlobalErrors("<Default>", "The survey was not saved"));
  await page.waitForFunction(() => {
    // The height test must stay: a hidden element reports a rectangle of zeros, which would pass
    // both range tests.
    const r = document.getElementById("DLGS.GLOBALERRORS")!.getBoundingClientRect();
    return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
  });
  const offset = await page.evaluate(() => Number(document.getElementById("LONG.BODY")!.getAttribute("Y4CustomScroll")!.split(",")[1]));
  expect(offset).toBeGreaterThan(0);
  expect(await page.locator('[id="DLGS.GLOBALERRORS"]').textContent()).toBe("The survey was not saved");
});

/** The user drags the body up a little and lets go. */
async function dragALittle() {
  const page = tp.page;
  await tp.down(200, 500);
  await tp.move(200, 470);
  await tp.move(200, 440);
  await tp.up();
  // The drag's state must be idle first, or the position measured next could still be changing.
  await page.waitForFunction(() => {
    const w = window as any;
    return Object.keys(w.Y4.u.drag._st).length === 0 && w.Y4.u.drag._sDif === 0 && !w.Y4.u.drag._da;
  });
}
