/** The push devices the app registered, their last reported state, and the alerts on each. */
import type { Db } from "./database";

export interface DeviceIdentity {
  readonly uuid: string;
  readonly token: string;
  readonly platform: string | null;
  readonly appli: string;
  readonly ver: string;
  readonly put: string;
}

export interface AlertCriteria {
  readonly fonction: readonly string[];
  readonly zonegeo: readonly string[];
  readonly motclef: string;
}

/** What an "etat_push" says: push accepted or not, and the keys of the alerts that are on. */
export interface PushState {
  readonly info: "acceptpush" | "nopush";
  /** false: the device keeps no saved searches at all. */
  readonly alerts: readonly string[] | false;
}

export interface DeviceRow {
  readonly uuid: string;
  readonly token: string;
  readonly platform: string | null;
  readonly appli: string;
  readonly ver: string;
  readonly last_put: string;
  readonly push_info: string | null;
  readonly reported_alerts: string | null;
  readonly updated_at: string;
}

export interface AlertRow {
  readonly uuid: string;
  readonly local_hash: string;
  /** JSON lists of codes. */
  readonly fonction: string;
  readonly zonegeo: string;
  readonly motclef: string;
  readonly updated_at: string;
}

export class PushRegistry {
  constructor(private readonly db: Db) {}

  /** Records the device as it identified itself in its latest request; its token is the one it sent. */
  touch(device: DeviceIdentity): void {
    this.db
      .prepare(
        `INSERT INTO push_devices (uuid, token, platform, appli, ver, last_put, updated_at)
         VALUES (@uuid, @token, @platform, @appli, @ver, @put, @now)
         ON CONFLICT (uuid) DO UPDATE SET token = excluded.token, platform = COALESCE(excluded.platform, platform),
           appli = excluded.appli, ver = excluded.ver, last_put = excluded.last_put, updated_at = excluded.updated_at`,
      )
      .run({ ...device, now: new Date().toISOString() });
  }

  putAlert(uuid: string, localHash: string, criteria: AlertCriteria): void {
    this.db
      .prepare(
        `INSERT INTO push_alerts (uuid, local_hash, fonction, zonegeo, motclef, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uuid, local_hash) DO UPDATE SET fonction = excluded.fonction, zonegeo = excluded.zonegeo,
           motclef = excluded.motclef, updated_at = excluded.updated_at`,
      )
      .run(
        uuid,
        localHash,
        JSON.stringify(criteria.fonction),
        JSON.stringify(criteria.zonegeo),
        criteria.motclef,
        new Date().toISOString(),
      );
  }

  removeAlert(uuid: string, localHash: string): void {
    this.db
      .prepare("DELETE FROM push_alerts WHERE uuid = ? AND local_hash = ?")
      .run(uuid, localHash);
  }

  /** The devices holding this token no longer take push: their token is cleared. */
  unregisterToken(token: string, appli: string, ver: string): void {
    this.db
      .prepare(
        `UPDATE push_devices SET token = '', appli = ?, ver = ?, last_put = 'unregister_push', updated_at = ?
         WHERE token = ?`,
      )
      .run(appli, ver, new Date().toISOString(), token);
  }

  reportState(uuid: string, state: PushState): void {
    this.db
      .prepare("UPDATE push_devices SET push_info = ?, reported_alerts = ? WHERE uuid = ?")
      .run(state.info, JSON.stringify(state.alerts), uuid);
  }

  /** The device's token, when it registered one and still holds it; null when it has none. */
  tokenOf(uuid: string): string | null {
    const row = this.db.prepare("SELECT token FROM push_devices WHERE uuid = ?").get(uuid) as
      { token: string } | undefined;
    return row === undefined || row.token === "" ? null : row.token;
  }

  hasAlert(uuid: string, localHash: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM push_alerts WHERE uuid = ? AND local_hash = ?")
        .get(uuid, localHash) !== undefined
    );
  }

  /** How many alerts the device holds. */
  alertCountOf(uuid: string): number {
    return (
      this.db.prepare("SELECT COUNT(*) AS n FROM push_alerts WHERE uuid = ?").get(uuid) as {
        n: number;
      }
    ).n;
  }

  deviceCount(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM push_devices").get() as { n: number }).n;
  }

  /** `limit` devices from the `offset`-th, the latest updated first. */
  devices(offset: number, limit: number): DeviceRow[] {
    return this.db
      .prepare("SELECT * FROM push_devices ORDER BY updated_at DESC, uuid LIMIT ? OFFSET ?")
      .all(limit, offset) as DeviceRow[];
  }

  alertCount(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM push_alerts").get() as { n: number }).n;
  }

  /** `limit` alerts from the `offset`-th, the latest updated first. */
  alerts(offset: number, limit: number): AlertRow[] {
    return this.db
      .prepare(
        "SELECT * FROM push_alerts ORDER BY updated_at DESC, uuid, local_hash LIMIT ? OFFSET ?",
      )
      .all(limit, offset) as AlertRow[];
  }
}
