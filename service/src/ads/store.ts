import { openDatabase } from "../database.js";

export type AdEvent = "impression" | "click";

export interface AdEventRecord {
  readonly event: AdEvent;
  readonly unit: string;
  readonly creative: string;
  /** The device, only when its user allowed per-device counting; null otherwise. */
  readonly device: string | null;
  readonly atMs: number;
}

export interface AdCountRow {
  unit: string;
  creative: string;
  event: AdEvent;
  count: number;
}

export interface AdStore {
  record(record: AdEventRecord): void;
  /** Impressions of `unit` on `device` since `sinceMs`, for the frequency cap. */
  impressionsSince(device: string, unit: string, sinceMs: number): number;
  /** Counts over all days, per unit, creative and event. */
  totals(): AdCountRow[];
  /** How many per-device rows are kept (they are dropped once the cap no longer needs them). */
  deviceRows(): number;
  close(): void;
}

/**
 * Impression and click counts in SQLite: one row per day, unit, creative and event, plus per-device
 * events for the frequency cap, kept no longer than its window.
 */
export function openAdStore(path: string, keepDeviceRowsMs: number): AdStore {
  const { db, write, since, totals, deviceRows } = openDatabase("ad", path, (db) => {
    db.exec(`CREATE TABLE IF NOT EXISTS ad_daily_counts (
      day TEXT NOT NULL,
      unit TEXT NOT NULL,
      creative TEXT NOT NULL,
      event TEXT NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (day, unit, creative, event)
    );
    CREATE TABLE IF NOT EXISTS ad_device_events (
      device TEXT NOT NULL,
      unit TEXT NOT NULL,
      event TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ad_device_events_cap ON ad_device_events (device, unit, event, at_ms);
    CREATE INDEX IF NOT EXISTS ad_device_events_age ON ad_device_events (at_ms);`);
    const bump = db.prepare(
      `INSERT INTO ad_daily_counts (day, unit, creative, event, count) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (day, unit, creative, event) DO UPDATE SET count = count + 1`,
    );
    const addDevice = db.prepare(
      "INSERT INTO ad_device_events (device, unit, event, at_ms) VALUES (?, ?, ?, ?)",
    );
    const prune = db.prepare("DELETE FROM ad_device_events WHERE at_ms < ?");
    const write = db.transaction((r: AdEventRecord) => {
      bump.run(new Date(r.atMs).toISOString().slice(0, 10), r.unit, r.creative, r.event);
      if (r.device !== null) {
        prune.run(r.atMs - keepDeviceRowsMs);
        addDevice.run(r.device, r.unit, r.event, r.atMs);
      }
    });
    return {
      db,
      write,
      since: db.prepare(
        "SELECT COUNT(*) AS n FROM ad_device_events WHERE device = ? AND unit = ? AND event = 'impression' AND at_ms >= ?",
      ),
      totals: db.prepare(
        "SELECT unit, creative, event, SUM(count) AS count FROM ad_daily_counts GROUP BY unit, creative, event ORDER BY unit, creative, event",
      ),
      deviceRows: db.prepare("SELECT COUNT(*) AS n FROM ad_device_events"),
    };
  });
  return {
    record: (r) => write(r),
    impressionsSince: (device, unit, sinceMs) => (since.get(device, unit, sinceMs) as { n: number }).n,
    totals: () => totals.all() as AdCountRow[],
    deviceRows: () => (deviceRows.get() as { n: number }).n,
    close: () => db.close(),
  };
}
