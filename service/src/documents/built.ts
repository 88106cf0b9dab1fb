import type { Catalogue } from "../catalog/types.js";
import { type Snapshot, takeSnapshot } from "./snapshot.js";
import { starlinkDocument } from "./starlink.js";

/** What the log tells of the satellites a snapshot left out. */
export interface Omissions {
  omitted: number;
  omittedBy: Snapshot["omittedBy"];
  served: number;
  source: Catalogue["source"];
}

export function omissionsOf(snapshot: Snapshot): Omissions {
  const { omitted, omittedBy } = snapshot;
  return { omitted, omittedBy, served: snapshot.rows.length, source: snapshot.catalogue.source };
}

/** A Starlink document made at one second, ready to be sent, with what it left out. */
export interface BuiltDocument {
  json: string;
  omissions: Omissions;
}

/** The Starlink document's text at `second`: the same wherever it is made. */
export function buildStarlink(
  catalogue: Catalogue,
  second: number,
  maxAgeDays: number | undefined,
): BuiltDocument {
  const snapshot = takeSnapshot(catalogue, second, maxAgeDays);
  return { json: starlinkDocument(snapshot), omissions: omissionsOf(snapshot) };
}
