import { generatedLaunchFacts, type ModelledLaunch } from "../catalog/generated.js";
import { round } from "./round.js";
import type { SatelliteRow, Snapshot } from "./snapshot.js";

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

const LAUNCH = /^(\d{4}-\d{3})([A-Z]*)$/;

interface Group {
  designator: string;
  rows: SatelliteRow[];
}

function byDesignator(rows: SatelliteRow[]): Group[] {
  const groups = new Map<string, Group>();
  for (const row of rows) {
    const m = LAUNCH.exec(row.set.intlDesignator);
    if (!m?.[1]) continue;
    let group = groups.get(m[1]);
    if (!group) {
      group = { designator: m[1], rows: [] };
      groups.set(m[1], group);
    }
    group.rows.push(row);
  }
  return [...groups.values()].sort((a, b) => (a.designator < b.designator ? -1 : 1));
}

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
}

/**
 * The launches that put the snapshot's satellites up, found from their international designators
 * (one launch per "YYYY-NNN"), oldest first.
 */
export function launchRecords(snapshot: Snapshot): LaunchRecord[] {
  const facts: Map<string, ModelledLaunch> =
    snapshot.catalogue.source === "generated" ? generatedLaunchFacts("starlink") : new Map();
  return byDesignator(snapshot.rows).map((group, index) => {
    const rows = [...group.rows].sort((a, b) => a.set.catalogNumber - b.set.catalogNumber);
    const first = rows[0];
    const last = rows[rows.length - 1];
    const fact = facts.get(group.designator);
    const launchDate = fact?.date ?? first?.set.launchDate ?? null;
    return {
      p: rows.length,
      id: group.designator,
      no: String(index + 1),
      mission: first && last ? `${first.set.objectName} .. ${last.set.objectName}` : group.designator,
      satver: fact?.version ?? null,
      cosparid: first?.set.intlDesignator ?? group.designator,
      utc: launchDate,
      veh: fact ? "Falcon 9" : null,
      site: fact?.site ?? null,
      alt: round(mean(rows.map((r) => r.alt)), 1).toFixed(1),
      inc: round(mean(rows.map((r) => (r.set.satrec.inclo * 180) / Math.PI)), 2).toFixed(2),
    };
  });
}
