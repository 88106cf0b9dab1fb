import { header, starlinkSatText } from "./constellation.js";
import { launchRecords } from "./launches.js";
import type { Snapshot } from "./snapshot.js";
import { documentText } from "./text.js";

/** The Starlink document's JSON text. */
export function starlinkDocument(snapshot: Snapshot): string {
  return documentText(header(snapshot), snapshot.rows.map(starlinkSatText), {
    launches: launchRecords(snapshot),
  });
}
