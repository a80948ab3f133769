// A server grid's grid part: its titles, group headers, navigator and row bodies, the page's data for the grid
// object, the start-up script, and the replies that draw it (opened, redrawn, more rows fetched).
import type { GridRegistry } from "../grids.ts";
import { addOnText, contextOf, type GridColumn, type GridContext, type GridPage, type GridQuery, type GridTarget, type ServerGrid } from "./definition.ts";
import { attr, ERROR_COLUMN, onEvent, STATUS_COLUMN, text } from "./markup.ts";
import { queryRows } from "./narrowing.ts";
import { pageOf, QBE_STATE, qbeMenu, qbeRow, qbeRowShown } from "./query.ts";
import { columnInfo, declaredName, EVEN, ODD, ON_DEMAND, rowMarkup, rowValues, storedValue, TEMPLATE_KINDS, templateMarkup, templateRecord } from "./rows.ts";
import { type EmbeddedSearch, embeddedSearch, searchPartMarkup, searchPlace, searchPrepared, searchScript, searchSettings } from "./searchPart.ts";
import { userRows } from "./store.ts";
import { gridCall, gridObject, gridObjectName, literal } from "../script.ts";
import type { PageContext } from "../serverPages.ts";

/** Each group's row numbers on the page (the first carries the header), in the order the groups first appear. */
function groupsOf(grid: ServerGrid, page: GridPage): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  // Grouping goes by one column's name; a grid without it gives an empty map, so no headers are
  // drawn and the page script gets an empty object.
  const by = grid.features?.groupBy;
  if (!by) return groups;
  page.rows.forEach((r, i) => {
    const raw = r.values[by];
    // A link or image cell is an array and groups by its first part. Null, empty and
    // whitespace-only values all become "NULLVALUE", so rows without a value still share one group
    // with a visible header.
    const id = String(Array.isArray(raw) ? raw[0] : raw ?? "").trim() || "NULLVALUE";
    const list = groups.get(id) ?? [];
    // Row numbers count from 1 within the page, the same numbers gridPartContent gives rowMarkup.
    // Rows whose ids are A, A, B give A the list [1, 2] and B the list [3].
    list.push(i + 1);
    groups.set(id, list);
  });
  return groups;
}

/**
 * The header is a table body of its own, so it can stand between row bodies. The number h, the
 * group's first row on the page, makes its element ids unique, while the click handlers pass the
 * group's id.
 */
function groupHeader(gridId: string, id: string, h: number, span: number): string {
  // Both icons are written and one is hidden by style: the closing icon shows at first because the
  // group is drawn open.
  const icon = (kind: "GHCLOSE" | "GHOPEN", mode: string, glyph: string, shown: boolean) =>
    `<button type="button"${attr("id", `${gridId}.${kind}.${h}`)} class="Y4GridGroupIcon"${onEvent("onclick", gridId, "groupBreakShowHide", 1, id, mode)}${shown ? "" : ' style="display:none"'}>${glyph}</button>`;
  return (
    `<tbody class="Y4GridGroupHeader"${attr("id", `${gridId}.GROUPHEADER.${h}`)}><tr><td${attr("colspan", span)}>` +
    `${icon("GHCLOSE", "hide", "&#x25be;", true)}${icon("GHOPEN", "show", "&#x25b8;", false)} ${text(id)}</td></tr></tbody>`
  );
}

function titleCell(grid: ServerGrid, gridId: string, col: GridColumn, query: GridQuery): string {
  const f = grid.features ?? {};
  // The title is escaped once, here, before any markup is wrapped around it; escaping it further
  // down would show the link's tags as text.
  let title = text(col.title);
  if (f.sort) {
    const current = query.order === col.name;
    // A click turns the direction round only on the column already sorted ascending: HOT ascending
    // asks for "d", HOT descending asks for "a", and a column that is not the current order starts
    // with "a". The arrow shows the present direction, not the next.
    const next = current && !query.descending ? "d" : "a";
    const arrow = current ? (query.descending ? " &#x25bc;" : " &#x25b2;") : "";
    // Returning false keeps the browser from following "#" and jumping to the top of the page.
    title = `<a href="#"${attr("id", `${gridId}.SORT.${col.name}`)}${attr("onclick", `${gridCall(gridId, "sort", col.name, next)} return false;`)}>${title}${arrow}</a>`;
  }
  if (f.qbe) {
    // The button is marked active when at least one query by example filter names this column.
    const active = query.filters?.some((q) => q.column === col.name) ? " Y4GridQBEActive" : "";
    title += ` <button type="button" class="Y4GridQBEIcon${active}"${attr("id", `${gridId}.QBE.I.${col.name}`)} title="Filter">&#x25bf;</button>`;
  }
  return `<th${attr("id", `${gridId}.COLUMNTITLES.TOP.${col.name}`)}>${title}</th>`;
}

/** The navigator: first, previous, the page box, next, last, rows per page, the grid's Save and Cancel and the QBE row toggle. */
function navigator(grid: ServerGrid, gridId: string, page: GridPage): string {
  const f = grid.features ?? {};
  const obj = gridObject(gridId);
  // The handler passes through attr, which escapes it, so quotes inside the script cannot end the
  // attribute early.
  const button = (id: string, label: string, handler: string, disabled = false) =>
    `<button type="button"${attr("id", `${gridId}.${id}`)}${attr("onclick", handler)}${disabled ? ' disabled Y4Disabled="true" style="opacity:0.5"' : ""}>${label}</button>`;
  let out = "";
  // The page box acts on Enter and strips everything but digits: "p 12" asks for page "12", while
  // "abc" leaves nothing and asks for "same". Returning false stops the key's default action, such
  // as submitting a surrounding form.
  if (f.pager) {
    const nav = (target: string) => gridCall(gridId, "pageNavigate", target);
    out +=
      button("PAGEFIRST", "&#x23ee;", nav("first")) +
      button("PAGEPREV", "&#x25c0;", nav("prev")) +
      ` Page <input type="text" inputmode="numeric" size="3"${attr("id", `${gridId}.PAGEBOX`)}${attr("value", page.query.page)} aria-label="Page"` +
      `${attr("onkeydown", `if (event.key === "Enter") { ${obj("pageNavigate")}(this.value.replace(/\\D/g, "") || "same"); return false; }`)}> of ${page.pages} ` +
      button("PAGENEXT", "&#x25b6;", nav("next")) +
      button("PAGELAST", "&#x23ed;", nav("last"));
  }
  if (f.rowsPerPageChoices?.length) {
    // If the query's size is not among the choices, no option is marked and the browser shows the
    // first one.
    const options = f.rowsPerPageChoices.map((n) => `<option${attr("value", n)}${n === page.query.rowsPerPage ? " selected" : ""}>${n}</option>`).join("");
    // The size in force is kept in data-now, so when setRowsPerPage returns false the box goes
    // back to the size the rows were drawn with.
    out += ` <select${attr("id", `${gridId}.ROWSPERPAGE`)}${attr("data-now", page.query.rowsPerPage)} aria-label="Rows per page"${attr("onchange", `if (${obj("setRowsPerPage")}(this.value) === false) this.value = this.getAttribute("data-now");`)}>${options}</select> a page`;
  }
  // Save and Cancel are drawn disabled on each render, redraws included.
  if (f.edits)
    out +=
      " " +
      button("GRID_PART.SUBMITBUTTON_TOP", "Save", `${obj("submitGridPart")}();`, true) +
      button("GRID_PART.CANCELBUTTON_TOP", "Cancel", `${obj("resetGridPart")}();`, true);
  if (f.qbe) out += " " + button("QBETOGGLE", "Filters", `${obj("gridQBERowToggle")}();`);
  out += addOnText(grid, (a) => a.navigator?.(gridId));
  // Without any control to show there is no navigator element at all, so page code cannot count on
  // finding its id.
  return out ? `<div class="Y4GridNavigator"${attr("id", `${gridId}.NAVIGATOR`)}>${out}</div>` : "";
}

/** The buttons of the actions on the ticked rows. */
function checkedActions(grid: ServerGrid, gridId: string): string {
  return (grid.features?.checkedRowsActions ?? [])
    .map((a) => `<button type="button"${attr("id", `${gridId}.CHECKED.${a.name}`)}${attr("onclick", gridCall(gridId, "checkedRowsAction", a.name))}>${text(a.title)}</button>`)
    .join("");
}

/** The grid part's content: state field, error container, navigator, record counts, the table of row bodies, fetch more. */
export function gridPartContent(grid: ServerGrid, gridId: string, page: GridPage, state: string, search?: EmbeddedSearch): string {
  const f = grid.features ?? {};
  const heads = grid.columns.map((c) => titleCell(grid, gridId, c, page.query)).join("");
  const groups = groupsOf(grid, page);
  // Turns the groups round, from first row number to group id, so the row loop can look up whether
  // a header goes before a row: A at [1, 2] and B at [3] become 1 to A and 3 to B.
  const headers = new Map([...groups].map(([id, rows]) => [rows[0], id]));
  // The two extra columns are the status and error columns that stand before the grid's own; five
  // columns give a span of 7.
  const span = grid.columns.length + 2;
  // The embedded search has one of two places: a block goes above the scrolling table, a row goes
  // inside the table before the first row body. With neither, both strings stay empty.
  const block = search?.place === "block" ? search.markup : "";
  const searchRow = search?.place === "row" ? search.markup : "";
  const rows = page.rows
    .map((r, i) => {
      const header = headers.get(i + 1);
      // The index starts at 0 and row numbers at 1, so index 0 is row 1 and gets the odd class,
      // index 1 is row 2 and gets the even class.
      return (header === undefined ? "" : groupHeader(gridId, header, i + 1, span)) + rowMarkup(grid, gridId, i + 1, r.values, i % 2 ? EVEN : ODD, ON_DEMAND.has(grid.rowEditMode));
    })
    .join("");
  // New rows are numbered -1, -2 and so on, which keeps their element ids apart from those of the
  // page's rows, numbered from 1.
  const fresh = Array.from({ length: grid.newRows ?? 0 }, (_v, i) => rowMarkup(grid, gridId, -(i + 1), {})).join("");
  // The first row's position counts from 1 over the whole query: first 21 with 10 rows ends at 30.
  // A first of 0 means no rows and gives 0 rather than -1.
  const last = page.first ? page.first + page.rows.length - 1 : 0;
  // The test is for undefined, not for a false value: false has to be written out as a hidden QBE
  // row, while undefined leaves the pair away.
  const qbeState = page.qbeRowShown === undefined ? "" : `&${QBE_STATE}=${page.qbeRowShown}`;
  const more = f.fetchMore && page.hasMore ? `<button type="button" class="Y4GridFetchMore"${attr("id", `${gridId}.FETCHMOREBTN`)}${onEvent("onclick", gridId, "fetchMoreRecords")}>More readings</button>` : "";
  // This whole string replaces the content of the form container on a redraw, so what must survive
  // one belongs in gridMarkup. The template, written only for grids that fetch more, is what
  // moreRecords later adds rows from.
  return (
    `<input type="hidden"${attr("id", `${gridId}.STATEINFO`)}${attr("value", state + qbeState)}>` +
    `<div${attr("id", `${gridId}.GLOBALERRORS`)} style="display:none"></div>` +
    navigator(grid, gridId, page) +
    `<div${attr("id", `${gridId}.RECORDCOUNT`)}>${page.total ? `Records ${page.first}-${last} of ${page.total}, page ${page.query.page} of ${page.pages}` : "No records"}</div>` +
    (page.total ? `<div class="Y4GridTotal"><span${attr("id", `${gridId}.RECORDCOUNT.TOP`)}>${page.total}</span> in all ${checkedActions(grid, gridId)}</div>` : "") +
    // the rows scroll within the page, under the navigator
    block +
    `<div class="Y4GridScroll"${attr("id", `${gridId}.GRIDSCROLLDIV`)} style="overflow:auto;max-height:70vh">` +
    `<table${attr("id", `${gridId}.GRID_PART.DATAREGION`)} class="Y4GridHideErrorCol"><thead${attr("id", `${gridId}.COLUMNTITLES.TOP`)}><tr><th${attr("id", `${gridId}.COLUMNTITLES.TOP.${STATUS_COLUMN}`)}></th>` +
    `<th${attr("id", `${gridId}.COLUMNTITLES.TOP.${ERROR_COLUMN}`)} style="display:none"></th>${heads}</tr>${f.qbe ? qbeRow(grid, gridId, page) : ""}</thead>` +
    `${searchRow}${rows}${f.fetchMore ? templateMarkup(grid, gridId) : ""}${fresh}</table></div>${more}${f.qbe ? qbeMenu(gridId) : ""}`
  );
}

/** The grid part with its container, as the open reply writes it into the target. */
export function gridMarkup(grid: ServerGrid, gridId: string, page: GridPage, state: string, searchPart = "", embeddedSearch?: EmbeddedSearch): string {
  // The separate search part, the detail view and the add-ons' markup stand outside the form
  // container. A redraw fills only that container and so leaves them in place.
  return (
    `<div class="y4ServerGrid"${attr("id", `${gridId}.GRID`)}>${searchPart}` +
    `<div${attr("id", `${gridId}.GRID_PART.FORM_CONTAINER_DIV`)}>${gridPartContent(grid, gridId, page, state, embeddedSearch)}</div>` +
    `${grid.detailView?.markup(grid, gridId, page.query.settings ?? {}) ?? ""}${addOnText(grid, (a) => a.markup?.(gridId))}</div>`
  );
}

/** The calls that load a page's data into the grid object: baselines, keys, counts, groups, more records. */
export function pageDataScript(grid: ServerGrid, gridId: string, page: GridPage): string {
  const obj = gridObject(gridId);
  const q = page.query;
  const groups = Object.fromEntries(groupsOf(grid, page));
  // Initial values and row keys are two parallel lists in page order, so the same index means the
  // same row in both. A missing detail view yields an empty string, which the filter drops.
  return [
    `${obj("_rowsInGrid")} = ${literal(page.rows.length)};`,
    `${obj("_hasMoreRecords")} = ${literal(page.hasMore)};`,
    `${obj("_rowsInGroupHeader1")} = ${literal(groups)};`,
    gridCall(gridId, "_setInitialData", page.rows.map((r) => rowValues(grid, r))),
    gridCall(gridId, "_setRowKeys", page.rows.map((r) => r.key)),
    gridCall(gridId, "_setCountInfo", [q.page, page.pages, q.rowsPerPage, page.rows.length, page.first]),
    grid.detailView?.pageData(grid, gridId, page, q.settings ?? {}) ?? "",
  ]
    .filter(Boolean)
    .join("\n");
}

/** What every render of the grid part ends with. */
const prepared = (gridId: string) => `\n${gridCall(gridId, "prepareGrid")}\n${gridCall(gridId, "_applyGroupBreakState")}`;

/** The start-up script: the grid object under its global with its settings, then its page's data, then its preparation. */
export function startupScript(grid: ServerGrid, gridId: string, address: string, page: GridPage): string {
  const f = grid.features ?? {};
  // The new rows' blank values follow the order of the column info, one for each column. Deleting
  // is offered only with an action named "DeleteRow", inserting only with at least one new row,
  // and updating unless the edit mode is empty.
  const settings: Record<string, unknown> = {
    ajaxURL: address,
    gridColumnInfo: grid.columns.map((c) => columnInfo(c, gridId)),
    rowEditMode: grid.rowEditMode,
    _editPermissions: { allowDelete: !!grid.actions?.some((a) => a.name === "DeleteRow"), allowInsert: (grid.newRows ?? 0) > 0, allowUpdate: grid.rowEditMode !== "" },
    _rowsInGrid: page.rows.length,
    _newRowsInGrid: grid.newRows ?? 0,
    _newValues: grid.columns.map((c) => storedValue(c, undefined)),
    styleName: "",
    rowSelectedClassName: "Y4GridRowSelected",
  };
  if (f.messages) settings.messages = f.messages;
  const dv = grid.detailView?.settings(grid, gridId, page.query.settings ?? {});
  if (dv) Object.assign(settings, dv.settings);
  const o = page.query.settings ?? {};
  // The query's own settings are applied after the detail view's and win over them. Comparing with
  // undefined lets a false value override too.
  if (o.detailViewEditMode !== undefined) settings.detailViewEditMode = o.detailViewEditMode;
  if (o.detailViewPosition !== undefined) settings.detailViewPosition = o.detailViewPosition;
  if (o.detailViewDataPreFetch !== undefined) settings.detailViewDataPreFetch = o.detailViewDataPreFetch;
  if (o.hideGridWhenDetailViewIsShown !== undefined) settings.hideGridWhenDetailViewIsShown = o.hideGridWhenDetailViewIsShown;
  if (f.checkBoxes) settings.checkBoxSelector = "multiplePage";
  if (f.banding) settings.banding = { enabled: true, oddRowCount: 1, oddRowClassName: ODD, evenRowCount: 1, evenRowClassName: EVEN };
  if (f.fetchMore) settings.waitIconSmall = "CSS/Y4System/Images/wait.gif";
  if (f.qbe) settings.fieldErrors = { type: "global" };
  if (grid.search) Object.assign(settings, searchSettings(grid, gridId, searchPlace(o)));
  // Add-ons come last, so a setting of theirs replaces an earlier one of the same name, and a
  // later add-on replaces an earlier add-on's.
  for (const a of grid.addOns ?? []) Object.assign(settings, a.settings?.(gridId));
  const search = addOnText(grid, (a) => (a.script ? `\n${a.script(gridId)}` : "")) + (grid.search ? `\n${searchScript(grid, gridId)}` : "");
  // The object must exist before the page data is loaded into it, and the data must be there
  // before prepareGrid runs. The add-ons' and search scripts follow, on a prepared grid.
  return `window[${literal(gridObjectName(gridId))}] = new Y4.GridComponentHelper(${literal(gridId)}, ${literal(settings)});\n${dv?.script ?? ""}\n${pageDataScript(grid, gridId, page)}${prepared(gridId)}${search}`;
}


/** The script that draws a grid into the target element and makes its object, for a query. */
export function openScript(grids: GridRegistry, ctx: GridContext, grid: ServerGrid, gridId: string, target: string, address: string, query: GridQuery): string {
  grids.counted(grid.name).opened++;
  // A newly opened grid with query by example starts with its row hidden; other grids carry
  // undefined, so their state has no such pair.
  const page = { ...pageOf(queryRows(grid, ctx, query), query), qbeRowShown: grid.features?.qbe ? false : undefined };
  const place = searchPlace(query.settings);
  const search = grid.search ? searchPartMarkup(grid, gridId, place, userRows(grid, ctx), [], undefined) : "";
  // The state is made from the page's query, as pageOf returned it, so that it matches the page
  // drawn.
  const markup = gridMarkup(grid, gridId, page, grids.stateEntry(grid, gridId, ctx.user, page.query), search, embeddedSearch(grid, gridId, ctx, page.query));
  // Script elements set through innerHTML do not run, so the start-up script follows as code of
  // its own, after the markup it works on is in the document.
  return `(function () { var t = document.getElementById(${literal(target)}); if (t) t.innerHTML = ${literal(markup)}; })();\n` + startupScript(grid, gridId, address, page);
}

/** The reply that redraws the grid part with a page of the query, ending with its preparation. */
export function redraw(grids: GridRegistry, target: GridTarget, ctx: GridContext, page: GridPage): string {
  const { grid, gridId } = target;
  grids.counted(grid.name).refreshed++;
  // This is undefined unless a search stands inside the grid part; only then does the reply end by
  // preparing it again, since its old elements were replaced with the container's content.
  const search = embeddedSearch(grid, gridId, ctx, page.query);
  const content = gridPartContent(grid, gridId, page, grids.stateEntry(grid, gridId, ctx.user, page.query), search);
  // The detail view gets its turn while the old content is still in place. The new content must
  // then be in the container before the data is loaded and the grid prepared.
  return (
    (grid.detailView?.beforeRedraw(gridId) ?? "") +
    gridCall(gridId, "clearErrors") +
    "\n" +
    gridCall(gridId, "_populateCont", `${gridId}.GRID_PART.FORM_CONTAINER_DIV`, content) +
    "\n" +
    pageDataScript(grid, gridId, page) +
    prepared(gridId) +
    // a search part inside the grid part is drawn with it
    (search ? "\n" + searchPrepared(grid, gridId) : "")
  );
}

/** The reply that redraws the grid part with the first page of a query. */
export function showQuery(target: GridTarget, ctx: GridContext, query: GridQuery): string {
  // Unlike an opening, a redraw takes whether the QBE row is shown from the request, so the row
  // does not fall back to hidden. The page drawn is the one the query names; narrowed sets that to
  // 1.
  const page = { ...pageOf(queryRows(target.grid, ctx, query), query), qbeRowShown: qbeRowShown(target.grid, ctx.params) };
  return redraw(target.registry, target, ctx, page);
}

/** The reply of "next-morerecords": the next rows added from the template, their choices populated, the data again. */
export function moreRecords(grids: GridRegistry, target: GridTarget, ctx: PageContext): string {
  const { grid, gridId, query } = target;
  const rows = queryRows(grid, contextOf(grids, ctx), query);
  const page = pageOf(rows, query);
  // Starts right after the last row already shown. With first 21 and 10 rows on the page the slice
  // runs from index 30 to 40, rows 31 to 40 of the query. Near the end it is shorter, and past the
  // end it is empty.
  const added = rows.slice(page.first ? page.first - 1 + page.rows.length : 0, (page.first ? page.first - 1 + page.rows.length : 0) + query.rowsPerPage);
  // The count of extra rows grows by what was really added, not by the page size: 10 fetched
  // before and 4 now give 14.
  const shown = pageOf(rows, { ...page.query, more: (query.more ?? 0) + added.length });
  // These are the columns the template does not fill; links and images are left out as well. Their
  // values are set by a call for each added row.
  const choices = grid.columns.filter((c) => !TEMPLATE_KINDS.has(c.kind) && c.kind !== "link" && c.kind !== "img");
  // Rows are numbered on from those on the page: with 10 shown, the first added one is row 11.
  // Values and names are built from the same column list, so their positions match.
  const populate = added.map((r, i) =>
    gridCall(gridId, "_populateRow", page.rows.length + i + 1, choices.map((c) => storedValue(c, r.values[c.name])), choices.map((c) => declaredName(c, gridId))),
  );
  // The state field's whole value is replaced below, so the QBE pair that gridPartContent appends
  // must be added here again or it would be lost.
  const state = grids.stateEntry(grid, gridId, ctx.user, shown.query) + (grid.features?.qbe ? `&${QBE_STATE}=${qbeRowShown(grid, ctx.params)}` : "");
  grids.counted(grid.name).refreshed++;
  // The rows must be added before the populate calls can address them, and the page data covers
  // old and new rows together. The grid is not prepared afresh; only the groups' open or closed
  // state is applied again. The button gets its label back, and is hidden once nothing more is
  // left.
  return [
    gridCall(gridId, "_addRowsFromTemplate", added.length, added.map((r) => templateRecord(grid, r.values))),
    pageDataScript(grid, gridId, shown),
    ...populate,
    `document.getElementById(${literal(`${gridId}.STATEINFO`)}).value = ${literal(state)};`,
    shown.hasMore ? "" : `(function () { var b = document.getElementById(${literal(`${gridId}.FETCHMOREBTN`)}); if (b) b.style.display = "none"; })();`,
    `(function () { var b = document.getElementById(${literal(`${gridId}.FETCHMOREBTN`)}); if (b) b.innerHTML = "More readings"; })();`,
    gridCall(gridId, "_applyGroupBreakState"),
  ]
    .filter(Boolean)
    .join("\n");
}
