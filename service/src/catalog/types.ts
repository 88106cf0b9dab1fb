import type { SatRec } from "satellite.js";

export const CONSTELLATIONS = ["starlink", "gps", "oneweb", "stations"] as const;
export type Constellation = (typeof CONSTELLATIONS)[number];
/** The constellations built from a published design; the crewed stations are two known orbits. */
export type DesignedConstellation = Exclude<Constellation, "stations">;

/** Where a constellation's element sets came from. */
export type CatalogueSource = "files" | "celestrak" | "generated";

/** Launch and re-entry dates as ISO 8601 day texts, when the source gives them. */
export interface LifeDates {
  launchDate: string | null;
  decayDate: string | null;
}

/** One satellite's mean elements, parsed and initialised once. */
export interface ElementSet extends LifeDates {
  /** NORAD catalogue number. */
  catalogNumber: number;
  /** The catalogue's object name, e.g. "STARLINK-1008". */
  objectName: string;
  /** International (COSPAR) designator, e.g. "2019-074B"; "" when the source has none. */
  intlDesignator: string;
  /** Element set epoch, Unix milliseconds. */
  epochMs: number;
  satrec: SatRec;
  /** The two element lines as read, when the set came from a TLE. */
  tle?: readonly [string, string];
}

/** The parsed element sets of one constellation, as one source gave them. */
export interface Catalogue {
  constellation: Constellation;
  source: CatalogueSource;
  /** Short human text about the source, for documents and logs. */
  label: string;
  sets: ElementSet[];
  /** Objects known to have re-entered (for the population history); never propagated. */
  departed: LifeDates[];
  /** Records the parser could not use. */
  rejected: number;
}
