import type { SatelliteRow, Snapshot } from "./snapshot.js";
import { documentText, fractionalText as f } from "./text.js";

/** The GPS name the app's enum accepts; the same for every GPS satellite. */
export const GPS_NAME = "1-A";

/** Members every constellation document opens with. */
export function header(snapshot: Snapshot) {
  const { catalogue } = snapshot;
  return {
    stamp: snapshot.second,
    source: catalogue.source,
    label: catalogue.label,
    omitted: snapshot.omitted,
  };
}

/** Second name of a record: its international designator, else its catalogue name. */
function designator(row: SatelliteRow): string {
  return row.set.intlDesignator || row.set.objectName;
}

/**
 * Starlink and OneWeb records share their members and their order. Records are written as text
 * so that every fractional member keeps its decimal point (565.0): the app keeps the kind of
 * number it reads, and would show an integer without one.
 */
export function starlinkSatText(row: SatelliteRow): string {
  return (
    `{"id":${row.set.catalogNumber},"name":${JSON.stringify(designator(row))},` +
    `"oname":${JSON.stringify(row.set.objectName)},"lat":${f(row.lat, 4)},"lng":${f(row.lng, 4)},` +
    `"alt":${f(row.alt, 2)},"alt2":${f(row.alt2, 2)},"p":${f(row.period, 3)},` +
    `"lat2":${f(row.lat2, 4)},"lng2":${f(row.lng2, 4)},"illum":${row.illum},` +
    `"raan":${f(row.raan, 4)},"age":${f(row.age, 4)}}`
  );
}

export function gpsSatText(row: SatelliteRow, second: number): string {
  return (
    `{"id":${row.set.catalogNumber},"name":"${GPS_NAME}","oname":${JSON.stringify(row.set.objectName)},` +
    `"time":${second},"lat":${f(row.lat, 4)},"lng":${f(row.lng, 4)},"epoch":${f(row.set.epochMs / 1000, 3)},` +
    `"alt":${f(row.alt, 2)},"periapsis":${f(row.perigee, 2)},"lat2":${f(row.lat2, 4)},` +
    `"lng2":${f(row.lng2, 4)},"illum":${row.illum},"raan":${f(row.raan, 4)}}`
  );
}

export function gpsDocument(snapshot: Snapshot): string {
  return documentText(
    header(snapshot),
    snapshot.rows.map((row) => gpsSatText(row, snapshot.second)),
  );
}

export function onewebDocument(snapshot: Snapshot): string {
  return documentText(header(snapshot), snapshot.rows.map(starlinkSatText));
}
