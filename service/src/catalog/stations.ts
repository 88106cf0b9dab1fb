import { json2satrec } from "satellite.js";
import { elementSetFrom } from "./element-set.js";
import type { Catalogue, Constellation, ElementSet } from "./types.js";

const DAY_MS = 86_400_000;

/** A crewed station's published mean orbit, for the built-in catalogue. */
interface StationOrbit {
  catalogNumber: number;
  objectName: string;
  intlDesignator: string;
  launchDate: string;
  inclinationDeg: number;
  /** Mean motion, revolutions per day, at the station's usual height. */
  revsPerDay: number;
  eccentricity: number;
  /** Half the first derivative of the mean motion, revolutions per day squared, as element sets give it. */
  meanMotionDot: number;
  bstar: number;
}

/**
 * The two crewed stations, with CelesTrak's names and their real catalogue numbers, so a client
 * asking for 25544 gets the ISS whatever the source. Orbits as their operators publish them: the
 * ISS at 51.64 degrees near 420 km, Tiangong at 41.47 degrees near 385 km, both slowly decaying
 * between reboosts.
 */
export const STATIONS: readonly StationOrbit[] = [
  {
    catalogNumber: 25544,
    objectName: "ISS (ZARYA)",
    intlDesignator: "1998-067A",
    launchDate: "1998-11-20",
    inclinationDeg: 51.64,
    revsPerDay: 15.5,
    eccentricity: 0.0005,
    meanMotionDot: 0.00012,
    bstar: 0.00022,
  },
  {
    catalogNumber: 48274,
    objectName: "CSS (TIANHE)",
    intlDesignator: "2021-035A",
    launchDate: "2021-04-29",
    inclinationDeg: 41.47,
    revsPerDay: 15.6,
    eccentricity: 0.0004,
    meanMotionDot: 0.00018,
    bstar: 0.00025,
  },
];

const STATION_NUMBERS = new Set(STATIONS.map((s) => s.catalogNumber));

/**
 * The sets a group keeps: CelesTrak's "stations" group also lists visiting craft, modules and
 * debris, of which only the two stations themselves are served.
 */
export function groupMembers(constellation: Constellation, sets: ElementSet[]): ElementSet[] {
  return constellation === "stations" ? sets.filter((s) => STATION_NUMBERS.has(s.catalogNumber)) : sets;
}

/** The stations from their published orbits, with epochs at the start of `nowMs`'s UTC day. */
export function generatedStations(nowMs: number): Catalogue {
  const epochMs = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const epoch = new Date(epochMs).toISOString().replace("Z", "");
  const sets: ElementSet[] = [];
  STATIONS.forEach((station, k) => {
    const satrec = json2satrec({
      OBJECT_NAME: station.objectName,
      OBJECT_ID: station.intlDesignator,
      EPOCH: epoch,
      MEAN_MOTION: station.revsPerDay,
      ECCENTRICITY: station.eccentricity,
      INCLINATION: station.inclinationDeg,
      // fixed, different nodes and phases: the same day always gives the same sky
      RA_OF_ASC_NODE: 40 + 137 * k,
      ARG_OF_PERICENTER: 90,
      MEAN_ANOMALY: 200 * k,
      NORAD_CAT_ID: station.catalogNumber,
      ELEMENT_SET_NO: 999,
      BSTAR: station.bstar,
      MEAN_MOTION_DOT: station.meanMotionDot,
      MEAN_MOTION_DDOT: 0,
    });
    const set = elementSetFrom(satrec, {
      catalogNumber: station.catalogNumber,
      objectName: station.objectName,
      intlDesignator: station.intlDesignator,
      launchDate: station.launchDate,
      decayDate: null,
    });
    if (typeof set !== "string") sets.push(set);
  });
  return {
    constellation: "stations",
    source: "generated",
    label: "generated from the published orbits of the ISS and Tiangong (not real positions)",
    sets,
    departed: [],
    rejected: 0,
  };
}
