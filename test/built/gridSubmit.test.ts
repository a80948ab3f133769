// The grids' double-submit guard on the built page: every save that passes it stamps it, sent or not.
import { afterEach, describe, expect, it, vi } from "vitest";
import { gridMarkup, startupScript } from "../../server/grids/gridPart.ts";
import type { ServerGrid } from "../../server/grids/definition.ts";
import { pageOf } from "../../server/grids/query.ts";
import { loadPage, PAGE_URL, type BuiltPage } from "./loadPage.ts";

type Rec = Record<string, any>;

const GRID: ServerGrid = {
  name: "READINGS",
  key: "ID",
  columns: [
    { name: "NAME", title: "Name", kind: "label" },
    { name: "NOTE", title: "Note", kind: "text" },
  ],
  rowsPerPage: 10,
  order: "ID",
  rowEditMode: "all",
  rows: () => [1, 2, 3].map((n) => ({ key: `K${n}`, values: { NAME: `Tank ${n}`, NOTE: `note ${n}` } })),
};
const opened: BuiltPage[] = [];

afterEach(() => {
  for (const page of opened.splice(0)) page.window.close();
});

/** The fixture grid drawn and started on the whole built page; its posts are kept, never answered; the page's clock is `now`. */
async function gridOnPage(): Promise<{ window: Rec; g: Rec; posts: string[]; clock: { now: number } }> {
  const page = await loadPage();
  opened.push(page);
  await page.laterArrived;
  const { window } = page;
  // The grid class arrives after the later part, so it needs a wait of its own.
  await vi.waitFor(() => expect(window.Y4.GridComponentHelper).toBeTypeOf("function"), { timeout: 5000 });
  const clock = { now: 1_000_000 };
  // Replaces the clock of the page's own `Date`, so the test moves time by hand and leaves the
  // runner's clock alone.
  window.Date.now = () => clock.now;
  const posts: string[] = [];
  (window as Rec).XMLHttpRequest = class {
    upload = {};
    open() {}
    setRequestHeader() {}
    send(body: string) {
      posts.push(decodeURIComponent(String(body)));
    }
  };
  const rows = pageOf(GRID.rows({} as never), { page: 1, rowsPerPage: GRID.rowsPerPage, order: GRID.order });
  window.document.body.innerHTML = `<div id="TARGET">${gridMarkup(GRID, "G", rows, "__si.q=abc&x=1")}</div>`;
  // Built with the page's `Function`, so the globals the script names resolve on the page's window
  // and not in node.
  new window.Function(startupScript(GRID, "G", PAGE_URL + "FIXTURE.y4wcmp", rows))();
  const g = window.G_GridObj;
  const note = window.document.getElementById("G.V.R1.NOTE") as HTMLInputElement;
  note.value = "edited";
  // Setting `value` fires no event, so the edit is announced by hand. It leaves row 1 dirty while
  // row 2 stays clean.
  note.dispatchEvent(new window.Event("keyup", { bubbles: true }));
  return { window, g, posts, clock };
}

describe("the grids' double-submit guard", () => {
  it.each([
    ["a save on a clean detail view", (g: Rec) => g.submitDetailView()],
    ["submitGridPartRow of a clean row", (g: Rec) => g.submitGridPartRow(2)],
    ["a canRowSubmit veto", (g: Rec) => {
      g.canRowSubmit = () => false;
      // Row 1 is dirty, so the veto is what stops this save. The veto is then deleted, or it would
      // also block the submissions that follow.
      g.submitGridPartRow(1);
      delete g.canRowSubmit;
    }],
  ])("%s stamps the guard: a submission within 5000 ms is refused", async (_name, first) => {
    const { g, posts, clock } = await gridOnPage();
    first(g);
    expect(posts).toEqual([]);
    // The stamp is made at 1,000,000. At 1,004,999 a submission is refused, and at 1,005,000 it
    // passes, so the limit itself is already outside the window. The refused attempt does not
    // renew the stamp, or the last one would be refused as well.
    clock.now += 4999;
    g.submitGridPartRow(1);
    expect(posts).toEqual([]);
    clock.now += 1;
    g.submitGridPartRow(1);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toContain("__FormAction=saveGridDataRow&");
  });
});
