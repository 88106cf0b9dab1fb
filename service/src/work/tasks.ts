import type { CatalogueStore } from "../catalog/store.js";
import { type AboveSatellite, type AboveWork, aboveOf } from "../n2yo/above.js";
import { type PassesList, type PassesWork, passesOf } from "../n2yo/passes-answer.js";
import type { Observer } from "../orbit/observe.js";
import { positionsBytes } from "../positions/compute.js";

/** One positions answer: the satellite named by its number in the catalogues of the task's version. */
export interface PositionsWork {
  kind: "positions";
  id: number;
  observer: Observer;
  startSecond: number;
  seconds: number;
}

export type Work = PositionsWork | PassesWork | AboveWork;

/** What each kind of work answers; null where SGP4 fails (or the satellite left the catalogue). */
export type ResultOf<W extends Work> = W extends PositionsWork
  ? Uint8Array | null
  : W extends PassesWork
    ? PassesList | null
    : AboveSatellite[];

/** Passes and above take milliseconds each; positions a fraction of one. */
export function isLong(work: Work): boolean {
  return work.kind !== "positions";
}

/** Does the work against `store`, wherever it runs: on the event loop or on a worker thread. */
export function doWork<W extends Work>(store: CatalogueStore, work: W): ResultOf<W>;
export function doWork(store: CatalogueStore, work: Work): ResultOf<Work> {
  switch (work.kind) {
    case "positions": {
      const found = store.find(work.id);
      return found ? positionsBytes(found.set, work.observer, work.startSecond, work.seconds) : null;
    }
    case "radiopasses":
    case "visualpasses": {
      const found = store.find(work.request.id);
      return found ? passesOf(found, work.kind, work.request, work.from, work.maxAgeDays) : null;
    }
    case "above":
      return aboveOf(store, work.second, work.observer, work.radius, work.constellations, work.maxAgeDays);
  }
}
