/** The e-mails the app asked the board to send. Nothing is mailed: they wait here for a person to read. */
import type { Db } from "./database";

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

export class Outbox {
  constructor(private readonly db: Db) {}

  add(mail: OutgoingMail): void {
    this.db
      .prepare(
        "INSERT INTO outbox (received_at, offer_id, email, subject, message, to_friend) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        new Date().toISOString(),
        mail.offerId,
        mail.email,
        mail.subject,
        mail.message,
        mail.toFriend ? 1 : 0,
      );
  }

  /** The latest mails, newest first. */
  recent(limit: number): OutboxEntry[] {
    return this.db
      .prepare(
        `SELECT m.id, m.received_at, m.offer_id, o.title, m.email, m.subject, m.message, m.to_friend
         FROM outbox m LEFT JOIN offers o ON o.id = m.offer_id ORDER BY m.id DESC LIMIT ?`,
      )
      .all(limit) as OutboxEntry[];
  }
}
