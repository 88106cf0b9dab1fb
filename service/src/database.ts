import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

/**
 * Opens the SQLite file at `path` (its folder made if missing) or ":memory:", checks that it is
 * whole, then lets `prepare` make its tables and statements. Any failure closes it again and is
 * thrown naming `what` and the file.
 */
export function openDatabase<T>(what: string, path: string, prepare: (db: Database.Database) => T): T {
  let db: Database.Database | undefined;
  try {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    // a write takes microseconds, so a lock held longer than this is not worth stalling every request for
    db = new Database(path, { timeout: 250 });
    // a damaged file would fail every read later on, so it stops the start here instead
    let problems: string[];
    try {
      const check = db.pragma("quick_check", { simple: false }) as { quick_check: string }[];
      problems = check.map((row) => row.quick_check).filter((text) => text !== "ok");
    } catch (error) {
      // a page that cannot even be walked makes the check itself fail
      problems = [error instanceof Error ? error.message : String(error)];
    }
    if (problems.length > 0) throw new Error(`damaged (quick_check: ${problems.slice(0, 3).join("; ")})`);
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    return prepare(db);
  } catch (error) {
    db?.close();
    // the start-up log line must say which file, not only SQLite's "file is not a database"
    throw new Error(`${what} database ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
