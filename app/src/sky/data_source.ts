import { signal } from "@preact/signals";
import { Sat as GpsSat } from "../model/gps_model";
import { isJsonObject, type JsonValue, toDouble } from "../model/json_kinds";
import { Sat as OneWebSat } from "../model/oneweb_model";
import type { SatelliteRecord } from "../model/satellite_record";

export type Feed = "starlink" | "gps" | "oneweb";
/** The documents whose source is noted: the three constellations and the population history. */
export type Noted = Feed | "status";

/** What each constellation document last said its `source` was ("generated" for the built-in catalogue). */
export const documentSources = signal<Readonly<Partial<Record<Noted, string>>>>({});

const FEED_OF_PATH: readonly [string, Noted][] = [
  ["/json/sl.json", "starlink"],
  ["/json/GPS.json", "gps"],
  ["/json/oneweb.json", "oneweb"],
  ["/json/status.json", "status"],
];

/** Notes the `source` of a constellation document as it arrives. */
export function noteDocumentSource(path: string, value: JsonValue): void {
  const feed = FEED_OF_PATH.find(([prefix]) => path.startsWith(prefix))?.[1];
  if (!feed || !isJsonObject(value)) return;
  const source = value.source;
  if (typeof source !== "string" || documentSources.peek()[feed] === source) return;
  documentSources.value = { ...documentSources.peek(), [feed]: source };
}

export function feedOf(record: SatelliteRecord): Feed {
  if (record instanceof GpsSat) return "gps";
  if (record instanceof OneWebSat) return "oneweb";
  return "starlink";
}

/** Days from the record's element epoch to the record's second; null when the record does not say. */
export function elementAgeDays(record: SatelliteRecord): number | null {
  if (record instanceof GpsSat) return (Number(record.time) - toDouble(record.epoch)) / 86_400;
  const age = record.age;
  return age === undefined ? null : toDouble(age);
}
