/** How long a log table of the back office keeps its rows: a number of rows and an age. */
import type { Db } from "./database";

export interface Retention {
  readonly maxRows: number;
  readonly maxDays: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Drops the rows past the retention from a table whose ids grow with "received_at" (an
 * AUTOINCREMENT key), given the id of the row just added: both deletes walk an index.
 */
export function prune(
  db: Db,
  table: "outbox" | "post_log",
  lastId: number,
  retention: Retention,
  now: Date,
): void {
  const cutoff = new Date(now.getTime() - retention.maxDays * DAY_MS).toISOString();
  db.prepare(`DELETE FROM ${table} WHERE id <= ?`).run(lastId - retention.maxRows);
  db.prepare(`DELETE FROM ${table} WHERE received_at < ?`).run(cutoff);
}
