/**
 * Notifications sent from the admin page to the device simulator: queued per device uuid until
 * the simulator collects them, with a short history for the admin page. Kept in memory only.
 */

/** One notification as the back office sends it for an alert; the simulator gives it the platform's shape. */
export interface DeviceNotification {
  readonly title: string;
  readonly message: string;
  /** The key of the saved search, as the device sent it in "local_hash". */
  readonly idAlerte: string;
  readonly nbAlerte: string;
}

export interface RelayEntry {
  readonly uuid: string;
  readonly notification: DeviceNotification;
  readonly sent_at: string;
  /** When the simulator collected it; null while it waits. */
  delivered_at: string | null;
}

/** Notifications waiting for one device; more are refused until its simulator collects them. */
export const MAX_WAITING = 20;
const HISTORY = 50;

export class NotificationRelay {
  private readonly entries: RelayEntry[] = [];

  /** Queues the notification for the device; false when that device already has too many waiting. */
  queue(uuid: string, notification: DeviceNotification): boolean {
    if (
      this.entries.filter((entry) => entry.uuid === uuid && entry.delivered_at === null).length >=
      MAX_WAITING
    )
      return false;
    this.entries.push({
      uuid,
      notification,
      sent_at: new Date().toISOString(),
      delivered_at: null,
    });
    const excess = this.entries.length - HISTORY;
    if (excess > 0) {
      const delivered = this.entries
        .filter((entry) => entry.delivered_at !== null)
        .slice(0, excess);
      for (const entry of delivered) this.entries.splice(this.entries.indexOf(entry), 1);
    }
    return true;
  }

  /** The notifications waiting for the device, oldest first; they are then marked delivered. */
  take(uuid: string): DeviceNotification[] {
    const now = new Date().toISOString();
    const waiting = this.entries.filter(
      (entry) => entry.uuid === uuid && entry.delivered_at === null,
    );
    for (const entry of waiting) entry.delivered_at = now;
    return waiting.map((entry) => entry.notification);
  }

  /** The history, latest first. */
  recent(): readonly RelayEntry[] {
    return [...this.entries].reverse();
  }
}
