// The rows users wrote into the server grids, kept over the grids' demo rows: a changed row replaces the demo
// row of its key, a deleted one leaves the query, a new one joins it under a key of its own; a grid's rows for its user.
import type { Db } from "../db.ts";
import type { GridContext, GridRow, ServerGrid } from "./definition.ts";

interface StoredRow {
  row_key: string;
  data: string;
  deleted: number;
}

/** The grid's rows for the user: the demo rows with the user's writes over them, new rows last in key order. */
export function withWrites(db: Db, grid: string, userId: number, demo: GridRow[]): GridRow[] {
  const written = db.prepare("SELECT row_key, data, deleted FROM grid_rows WHERE grid = ? AND user_id = ? ORDER BY CAST(row_key AS INTEGER), row_key").all(grid, userId) as StoredRow[];
  if (!written.length) return demo;
  const byKey = new Map(written.map((w) => [w.row_key, w]));
  const rows: GridRow[] = [];
  for (const r of demo) {
    const w = byKey.get(r.key);
    if (!w) rows.push(r);
    else if (!w.deleted) rows.push({ key: r.key, values: JSON.parse(w.data) as Record<string, unknown> });
    byKey.delete(r.key);
  }
  for (const w of byKey.values()) if (!w.deleted) rows.push({ key: w.row_key, values: JSON.parse(w.data) as Record<string, unknown> });
  return rows;
}

/** Writes a row's values (the caller keeps them to the defined columns), or marks it deleted. */
export function writeRow(db: Db, grid: string, userId: number, key: string, values: Record<string, unknown> | null, writtenBy: number, at: number): void {
  db.prepare(
    `INSERT INTO grid_rows (grid, user_id, row_key, data, deleted, written_by, written_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (grid, user_id, row_key) DO UPDATE SET data = excluded.data, deleted = excluded.deleted, written_by = excluded.written_by, written_at = excluded.written_at`,
  ).run(grid, userId, key, JSON.stringify(values ?? {}), values ? 0 : 1, writtenBy, at);
}

/** A key for a new row: one above the highest numeric key among the rows and the rows ever written. */
export function newKey(db: Db, grid: string, userId: number, rows: GridRow[]): string {
  const written = db.prepare("SELECT MAX(CAST(row_key AS INTEGER)) AS top FROM grid_rows WHERE grid = ? AND user_id = ?").get(grid, userId) as { top: number | null };
  let top = written.top ?? 0;
  for (const r of rows) top = Math.max(top, Number(r.key) || 0);
  return String(top + 1);
}

/** The grid's rows for the session's user: its own rows with what the user wrote over them. */
export function userRows(grid: ServerGrid, ctx: GridContext): GridRow[] {
  return withWrites(ctx.db, grid.name, ctx.user.id, grid.rows(ctx));
}
