/** Every POST the interface received, with what the board answered. */
import type { Db } from "./database";
import { prune, type Retention } from "./retention";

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

/** Each text of a POST (its body, its put, its uuid, the answer) is kept up to this many characters. */
const KEPT_CHARS = 2000;

/** The log keeps the latest POSTs within the retention; older ones are dropped as new ones come. */
export class PostLog {
  constructor(
    private readonly db: Db,
    private readonly retention: Retention,
  ) {}

  add(entry: PostLogEntry): void {
    const now = new Date();
    const { lastInsertRowid } = this.db
      .prepare(
        "INSERT INTO post_log (received_at, client, put, uuid, outcome, body) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        now.toISOString(),
        entry.client.slice(0, KEPT_CHARS),
        entry.put.slice(0, KEPT_CHARS),
        entry.uuid.slice(0, KEPT_CHARS),
        entry.outcome.slice(0, KEPT_CHARS),
        entry.body.slice(0, KEPT_CHARS),
      );
    prune(this.db, "post_log", Number(lastInsertRowid), this.retention, now);
  }

  count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM post_log").get() as { n: number }).n;
  }

  /** `limit` POSTs from the `offset`-th, newest first. */
  page(offset: number, limit: number): PostLogRow[] {
    return this.db
      .prepare("SELECT * FROM post_log ORDER BY id DESC LIMIT ? OFFSET ?")
      .all(limit, offset) as PostLogRow[];
  }
}
