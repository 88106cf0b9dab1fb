import { generatedLaunchFacts } from "../catalog/generated.js";
import type { Catalogue, ElementSet } from "../catalog/types.js";
import { round } from "../round.js";
import type { Snapshot } from "./snapshot.js";

/** One Starlink launch as the document lists it; null where the source does not tell. */
export interface LaunchRecord {
  p: number;
  id: string;
  no: string;
  mission: string;
  satver: string | null;
  cosparid: string;
  utc: string | null;
  veh: string | null;
  site: string | null;
  alt: string;
  inc: string;
}

const LAUNCH = /^(\d{4}-\d{3})[A-Z]*$/;

/** What a launch's record takes from the catalogue alone; made once per catalogue. */
interface LaunchGroups {
  records: Omit<LaunchRecord, "p" | "alt">[];
  /** Index into `records` of each set's launch. */
  launchOf: Map<ElementSet, number>;
}

const groupsCache = new WeakMap<Catalogue, LaunchGroups>();

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
}

function groupLaunches(catalogue: Catalogue): LaunchGroups {
  const byDesignator = new Map<string, ElementSet[]>();
  for (const set of catalogue.sets) {
    const designator = LAUNCH.exec(set.intlDesignator)?.[1];
    if (!designator) continue;
    const sets = byDesignator.get(designator) ?? [];
    sets.push(set);
    byDesignator.set(designator, sets);
  }
  const facts = catalogue.source === "generated" ? generatedLaunchFacts(catalogue.constellation) : new Map();
  const designators = [...byDesignator.keys()].sort();
  const launchOf = new Map<ElementSet, number>();
  const records = designators.map((designator, index) => {
    const sets = [...(byDesignator.get(designator) ?? [])].sort((a, b) => a.catalogNumber - b.catalogNumber);
    for (const set of sets) launchOf.set(set, index);
    const first = sets[0];
    const last = sets[sets.length - 1];
    const fact = facts.get(designator);
    return {
      id: designator,
      no: String(index + 1),
      mission: first && last ? `${first.objectName} .. ${last.objectName}` : designator,
      satver: fact?.version ?? null,
      cosparid: first?.intlDesignator ?? designator,
      utc: fact?.date ?? first?.launchDate ?? null,
      veh: fact ? "Falcon 9" : null,
      site: fact?.site ?? null,
      inc: round(mean(sets.map((s) => (s.satrec.inclo * 180) / Math.PI)), 2).toFixed(2),
    };
  });
  return { records, launchOf };
}

/**
 * The launches that put the snapshot's satellites up, found from their international designators
 * (one launch per "YYYY-NNN"), oldest first; `p` and `alt` count the satellites served now.
 */
export function launchRecords(snapshot: Snapshot): LaunchRecord[] {
  let groups = groupsCache.get(snapshot.catalogue);
  if (!groups) {
    groups = groupLaunches(snapshot.catalogue);
    groupsCache.set(snapshot.catalogue, groups);
  }
  const count = new Array<number>(groups.records.length).fill(0);
  const altSum = new Array<number>(groups.records.length).fill(0);
  for (const row of snapshot.rows) {
    const index = groups.launchOf.get(row.set);
    if (index === undefined) continue;
    count[index] = (count[index] ?? 0) + 1;
    altSum[index] = (altSum[index] ?? 0) + row.alt;
  }
  const out: LaunchRecord[] = [];
  groups.records.forEach((record, index) => {
    const p = count[index] ?? 0;
    // a launch all of whose satellites failed at this second is left out with them
    if (p === 0) return;
    const { id, no, mission, satver, cosparid, utc, veh, site, inc } = record;
    const alt = round((altSum[index] ?? 0) / p, 1).toFixed(1);
    out.push({ p, id, no, mission, satver, cosparid, utc, veh, site, alt, inc });
  });
  return out;
}
