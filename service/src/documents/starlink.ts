import { header, STARLINK_FRACTIONAL, starlinkSat } from "./constellation.js";
import { launchRecords } from "./launches.js";
import type { Snapshot } from "./snapshot.js";
import { documentText } from "./text.js";

/** The Starlink document's JSON text. */
export function starlinkDocument(snapshot: Snapshot): string {
  return documentText(header(snapshot), snapshot.rows.map(starlinkSat), STARLINK_FRACTIONAL, {
    launches: launchRecords(snapshot),
  });
}
