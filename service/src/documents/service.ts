import type { CatalogueStore } from "../catalog/store.js";
import type { Catalogue, Constellation } from "../catalog/types.js";
import type { Clock } from "../clock.js";
import type { Logger } from "../log.js";
import type { StarlinkBuilder } from "./builder.js";
import { type Omissions, omissionsOf } from "./built.js";
import { gpsDocument, onewebDocument } from "./constellation.js";
import { EncodedDocument } from "./encoded.js";
import { datedHistory, dayOf, liveCount, mergeHistory } from "./history.js";
import type { DailyCount, HistoryKind, HistoryStore } from "./history-store.js";
import { type Snapshot, takeSnapshot } from "./snapshot.js";
import { starlinkDocument } from "./starlink.js";

export const DOCUMENTS = ["starlink", "gps", "oneweb", "status"] as const;
export type DocumentName = (typeof DOCUMENTS)[number];

export interface DocumentDeps {
  catalogues: CatalogueStore;
  clock: Clock;
  history: HistoryStore;
  log: Logger;
  /** Element sets older than this many days are left out of the documents. */
  maxElementAgeDays?: number;
  /** Makes the Starlink document off the event loop; on it when not given. */
  builder?: StarlinkBuilder | null;
}

interface Cached<T> {
  second: number;
  version: number;
  value: T;
}

export class NoCatalogueError extends Error {}

/** After the history store fails, status documents leave it alone this long. */
const STORE_RETRY_MS = 60_000;

function historyKind(catalogue: Catalogue): HistoryKind {
  return catalogue.source === "generated" ? "generated" : "real";
}

/**
 * Builds each document at most once per second (per catalogue version) and hands the same bytes
 * to every request of that second.
 */
export class DocumentService {
  readonly #deps: DocumentDeps;
  #snapshots = new Map<Constellation, Cached<Snapshot>>();
  #documents = new Map<DocumentName, Cached<EncodedDocument>>();
  /** The Starlink document being made by the builder. */
  #building: Cached<Promise<EncodedDocument>> | null = null;
  #dated: { version: number; day: string; entries: DailyCount[] } | null = null;
  #lastRecorded = "";
  /** performance.now() before which status documents do not write to the store. */
  #storeRetryAt = 0;
  #lastOmitted = new Map<Constellation, string>();
  #lastReadError = "";

  constructor(deps: DocumentDeps) {
    this.#deps = deps;
  }

  /** The request second, Unix seconds. */
  second(): number {
    return Math.floor(this.#deps.clock() / 1000);
  }

  /** The document of this second, made here and now if it is not at hand. */
  get(name: DocumentName): EncodedDocument {
    const second = this.second();
    const version = this.#deps.catalogues.version;
    const cached = this.#cached(name, second, version);
    if (cached) return cached;
    const value = new EncodedDocument(this.#build(name, second));
    this.#documents.set(name, { second, version, value });
    return value;
  }

  /**
   * The document of this second; the Starlink document, when a builder makes it, comes as a
   * promise while it is being made (every request of that second waits for the same build).
   */
  document(name: DocumentName): EncodedDocument | Promise<EncodedDocument> {
    const builder = this.#deps.builder;
    if (name !== "starlink" || !builder) return this.get(name);
    const second = this.second();
    const version = this.#deps.catalogues.version;
    const cached = this.#cached(name, second, version);
    if (cached) return cached;
    const building = this.#building;
    if (building && building.second === second && building.version === version) return building.value;
    const catalogue = this.#deps.catalogues.get("starlink");
    if (!catalogue) throw new NoCatalogueError("starlink");
    const value = builder.build(catalogue, version, second, this.#deps.maxElementAgeDays).then((built) => {
      const doc = new EncodedDocument(built.body);
      const now = this.#documents.get(name);
      if (!now || now.version < version || (now.version === version && now.second < second))
        this.#documents.set(name, { second, version, value: doc });
      this.#logOmitted("starlink", version, built.omissions);
      return doc;
    });
    const mine = { second, version, value };
    this.#building = mine;
    const done = () => {
      if (this.#building === mine) this.#building = null;
    };
    value.then(done, done);
    return value;
  }

  #cached(name: DocumentName, second: number, version: number): EncodedDocument | undefined {
    const cached = this.#documents.get(name);
    return cached && cached.second === second && cached.version === version ? cached.value : undefined;
  }

  #build(name: DocumentName, second: number): string {
    switch (name) {
      case "starlink":
        // the snapshot kept: the status document of the same second counts from it
        return starlinkDocument(this.snapshot("starlink", second));
      case "gps":
        return gpsDocument(this.snapshot("gps", second));
      case "oneweb":
        return onewebDocument(this.snapshot("oneweb", second));
      case "status":
        return JSON.stringify(this.#status(second));
    }
  }

  /** The constellation propagated at `second`, shared by the documents built from it. */
  snapshot(constellation: Constellation, second: number): Snapshot {
    const version = this.#deps.catalogues.version;
    const cached = this.#snapshots.get(constellation);
    if (cached && cached.second === second && cached.version === version) return cached.value;
    const catalogue = this.#deps.catalogues.get(constellation);
    if (!catalogue) throw new NoCatalogueError(constellation);
    const snapshot = takeSnapshot(catalogue, second, this.#deps.maxElementAgeDays);
    this.#snapshots.set(constellation, { second, version, value: snapshot });
    this.#logOmitted(constellation, version, omissionsOf(snapshot));
    return snapshot;
  }

  #logOmitted(constellation: Constellation, version: number, omissions: Omissions): void {
    // once per catalogue and count, not once per second
    const key = `${version}:${omissions.omitted}`;
    if (omissions.omitted === 0 || this.#lastOmitted.get(constellation) === key) return;
    this.#lastOmitted.set(constellation, key);
    const { failed, stale } = omissions.omittedBy;
    this.#deps.log.warn("propagation.omitted", {
      constellation,
      omitted: omissions.omitted,
      failed,
      stale,
      tooLow: omissions.omittedBy["too low"],
      offOrbit: omissions.omittedBy["off its orbits"],
      served: omissions.served,
      source: omissions.source,
    });
  }

  /** Measures today's Starlink counts and keeps them in the history store. */
  recordToday(second = this.second()): DailyCount {
    const snapshot = this.snapshot("starlink", second);
    const today = liveCount(snapshot, dayOf(second * 1000));
    const kind = historyKind(snapshot.catalogue);
    const key = `${kind}:${today.date}:${today.total}:${today.service}:${today.burn}`;
    if (key !== this.#lastRecorded) {
      this.#deps.history.record(kind, today);
      this.#lastRecorded = key;
    }
    return today;
  }

  /**
   * Today's counts for the status document, kept in the store on the way. A store that fails
   * (locked by another process, disk full) costs the document nothing: the day is served as
   * measured, and the next minute's documents do not wait on the store again.
   */
  #todayForStatus(second: number): DailyCount {
    if (performance.now() >= this.#storeRetryAt) {
      try {
        return this.recordToday(second);
      } catch (error) {
        this.#storeRetryAt = performance.now() + STORE_RETRY_MS;
        this.#deps.log.error("history.error", {
          reason: error instanceof Error ? error.message : String(error),
        });
      }
    }
    return liveCount(this.snapshot("starlink", second), dayOf(second * 1000));
  }

  /** The stored days; none when the store cannot be read, so the measured counts are still served. */
  #storedDays(kind: HistoryKind): DailyCount[] {
    try {
      return this.#deps.history.list(kind);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // once per kind of failure, not once per second
      if (reason !== this.#lastReadError) this.#deps.log.error("history.unreadable", { reason });
      this.#lastReadError = reason;
      return [];
    }
  }

  #status(second: number) {
    const today = this.#todayForStatus(second);
    const catalogue = this.snapshot("starlink", second).catalogue;
    const version = this.#deps.catalogues.version;
    if (!this.#dated || this.#dated.version !== version || this.#dated.day !== today.date) {
      this.#dated = {
        version,
        day: today.date,
        entries: datedHistory([...catalogue.sets, ...catalogue.departed], today.date),
      };
    }
    const stored = this.#storedDays(historyKind(catalogue)).filter((e) => e.date <= today.date);
    return {
      stamp: second,
      source: catalogue.source,
      label: catalogue.label,
      starlink: mergeHistory(this.#dated.entries, stored, [today]),
    };
  }
}
