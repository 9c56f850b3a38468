/** Every POST the interface received, with what the board answered. */
import type { Db } from "./database";

export interface PostLogEntry {
  readonly client: string;
  readonly put: string;
  readonly uuid: string;
  /** "OK" or the refusal given. */
  readonly outcome: string;
  readonly body: string;
}

export interface PostLogRow extends PostLogEntry {
  readonly id: number;
  readonly received_at: string;
}

/** Bodies are kept up to this many characters. */
const KEPT_BODY = 2000;

export class PostLog {
  constructor(private readonly db: Db) {}

  add(entry: PostLogEntry): void {
    this.db
      .prepare(
        "INSERT INTO post_log (received_at, client, put, uuid, outcome, body) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        new Date().toISOString(),
        entry.client,
        entry.put,
        entry.uuid,
        entry.outcome,
        entry.body.slice(0, KEPT_BODY),
      );
  }

  recent(limit: number): PostLogRow[] {
    return this.db
      .prepare("SELECT * FROM post_log ORDER BY id DESC LIMIT ?")
      .all(limit) as PostLogRow[];
  }
}
