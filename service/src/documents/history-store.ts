import type Database from "better-sqlite3";
import { openDatabase } from "../database.js";

/** Starlink counts on one day. */
export interface DailyCount {
  /** ISO 8601 day, "2025-01-24". */
  date: string;
  total: number;
  service: number;
  burn: number;
}

/** Counts measured from a generated catalogue are kept apart from those of real element sets. */
export type HistoryKind = "real" | "generated";

export interface HistoryStore {
  /** Keeps the day's counts; a later call on the same day replaces that day only. */
  record(kind: HistoryKind, count: DailyCount): void;
  list(kind: HistoryKind): DailyCount[];
  close(): void;
}

function prepare(db: Database.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS starlink_daily (
    kind TEXT NOT NULL,
    day TEXT NOT NULL,
    total INTEGER NOT NULL,
    service INTEGER NOT NULL,
    burn INTEGER NOT NULL,
    recorded_at TEXT NOT NULL,
    PRIMARY KEY (kind, day)
  )`);
  const upsert = db.prepare(
    `INSERT INTO starlink_daily (kind, day, total, service, burn, recorded_at)
     VALUES (@kind, @day, @total, @service, @burn, @recordedAt)
     ON CONFLICT (kind, day) DO UPDATE SET
       total = excluded.total, service = excluded.service, burn = excluded.burn, recorded_at = excluded.recorded_at`,
  );
  const select = db.prepare(
    "SELECT day AS date, total, service, burn FROM starlink_daily WHERE kind = ? ORDER BY day",
  );
  return { db, upsert, select };
}

/** The daily snapshot table in SQLite: a file (the history survives restarts) or ":memory:". */
export function openHistoryStore(path: string): HistoryStore {
  const { db, upsert, select } = openDatabase("history", path, prepare);
  return {
    record(kind, count) {
      upsert.run({
        kind,
        day: count.date,
        total: count.total,
        service: count.service,
        burn: count.burn,
        recordedAt: new Date().toISOString(),
      });
    },
    list(kind) {
      return select.all(kind) as DailyCount[];
    },
    close() {
      db.close();
    },
  };
}
