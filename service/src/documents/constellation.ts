import { round } from "../round.js";
import type { SatelliteRow, Snapshot } from "./snapshot.js";
import { documentText } from "./text.js";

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

/** The members of a record the app reads as fractional numbers: each keeps its decimal point. */
export const STARLINK_FRACTIONAL = ["lat", "lng", "alt", "alt2", "p", "lat2", "lng2", "raan", "age"];
const GPS_FRACTIONAL = ["lat", "lng", "epoch", "alt", "periapsis", "lat2", "lng2", "raan"];

/** Starlink and OneWeb records share their members and their order. */
export function starlinkSat(row: SatelliteRow) {
  return {
    id: row.set.catalogNumber,
    name: designator(row),
    oname: row.set.objectName,
    lat: round(row.lat, 4),
    lng: round(row.lng, 4),
    alt: round(row.alt, 2),
    alt2: round(row.alt2, 2),
    p: round(row.period, 3),
    lat2: round(row.lat2, 4),
    lng2: round(row.lng2, 4),
    illum: row.illum,
    raan: round(row.raan, 4),
    age: round(row.age, 4),
  };
}

export function gpsSat(row: SatelliteRow, second: number) {
  return {
    id: row.set.catalogNumber,
    name: GPS_NAME,
    oname: row.set.objectName,
    time: second,
    lat: round(row.lat, 4),
    lng: round(row.lng, 4),
    epoch: round(row.set.epochMs / 1000, 3),
    alt: round(row.alt, 2),
    periapsis: round(row.perigee, 2),
    lat2: round(row.lat2, 4),
    lng2: round(row.lng2, 4),
    illum: row.illum,
    raan: round(row.raan, 4),
  };
}

/** The GPS document's JSON text. */
export function gpsDocument(snapshot: Snapshot): string {
  const sats = snapshot.rows.map((row) => gpsSat(row, snapshot.second));
  return documentText(header(snapshot), sats, GPS_FRACTIONAL);
}

/** The OneWeb document's JSON text. */
export function onewebDocument(snapshot: Snapshot): string {
  return documentText(header(snapshot), snapshot.rows.map(starlinkSat), STARLINK_FRACTIONAL);
}
