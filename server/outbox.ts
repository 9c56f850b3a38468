/** The e-mails the app asked the board to send. Nothing is mailed: they wait here for a person to read. */
import type { Db } from "./database";
import { prune, type Retention } from "./retention";

export interface OutgoingMail {
  readonly offerId: number;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
  readonly toFriend: boolean;
}

export interface OutboxEntry {
  readonly id: number;
  readonly received_at: string;
  readonly offer_id: number;
  readonly title: string | null;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
  readonly to_friend: number;
}

/** The outbox keeps the latest mails within the retention; older ones are dropped as new ones come. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly retention: Retention,
  ) {}

  add(mail: OutgoingMail): void {
    const now = new Date();
    const { lastInsertRowid } = this.db
      .prepare(
        "INSERT INTO outbox (received_at, offer_id, email, subject, message, to_friend) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        now.toISOString(),
        mail.offerId,
        mail.email,
        mail.subject,
        mail.message,
        mail.toFriend ? 1 : 0,
      );
    prune(this.db, "outbox", Number(lastInsertRowid), this.retention, now);
  }

  count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM outbox").get() as { n: number }).n;
  }

  /** `limit` mails from the `offset`-th, newest first. */
  page(offset: number, limit: number): OutboxEntry[] {
    return this.db
      .prepare(
        `SELECT m.id, m.received_at, m.offer_id, o.title, m.email, m.subject, m.message, m.to_friend
         FROM outbox m LEFT JOIN offers o ON o.id = m.offer_id ORDER BY m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as OutboxEntry[];
  }
}
