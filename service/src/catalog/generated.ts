import { json2satrec } from "satellite.js";
import { type ConstellationDesign, DESIGNS, RAISING_DAYS, type ShellDesign } from "./designs.js";
import { elementSetFrom } from "./element-set.js";
import { generatedStations } from "./stations.js";
import type { Catalogue, Constellation, DesignedConstellation, ElementSet, LifeDates } from "./types.js";

const MU_KM3_S2 = 398600.8;
const SGP4_EARTH_RADIUS_KM = 6378.135;
const DAY_MS = 86_400_000;
/** Newly launched satellites sit this low while they raise their orbits. */
const RAISING_ALTITUDE_KM = 300;
/** Losses of a launch are only known this long after it. */
const LOSS_KNOWN_AFTER_DAYS = 60;

/** Deterministic pseudo-random numbers in [0, 1) from a seed (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function revsPerDay(altitudeKm: number): number {
  const a = SGP4_EARTH_RADIUS_KM + altitudeKm;
  return (Math.sqrt(MU_KM3_S2 / (a * a * a)) * 86400) / (2 * Math.PI);
}

const PIECE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ";

/** Piece letters of a launch designator: A..Z then AA, AB, ... (I and O are never used). */
export function pieceLetters(index: number): string {
  const n = PIECE_LETTERS.length;
  if (index < n) return PIECE_LETTERS[index] ?? "A";
  return pieceLetters(Math.floor(index / n) - 1) + (PIECE_LETTERS[index % n] ?? "A");
}

function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

interface Slot {
  shell: ShellDesign;
  plane: number;
  index: number;
}

export interface ModelledLaunch {
  designator: string;
  date: string;
  site: string;
  version: string;
  /** Satellites that reached their slots. */
  slots: Slot[];
  /** Satellites lost soon after launch: their re-entry days. */
  lostDecayDays: string[];
}

/** The modelled launches of a design, oldest first, with their designators. */
export function modelledLaunches(design: ConstellationDesign, seed: number): ModelledLaunch[] {
  const launches: Omit<ModelledLaunch, "designator">[] = [];
  const rand = random(seed);
  for (const shell of design.shells) {
    const deployment = shell.deployment;
    if (!deployment) continue;
    const slots: Slot[] = [];
    for (let plane = 0; plane < shell.planes; plane++) {
      for (let index = 0; index < shell.perPlane; index++) slots.push({ shell, plane, index });
    }
    const count = Math.ceil(slots.length / deployment.perLaunch);
    const from = Date.parse(`${deployment.from}T00:00:00Z`);
    const to = Date.parse(`${deployment.to}T00:00:00Z`);
    for (let k = 0; k < count; k++) {
      const dateMs =
        count === 1 ? from : from + Math.round(((to - from) * k) / (count - 1) / DAY_MS) * DAY_MS;
      const lost = Math.floor(deployment.perLaunch * 0.04 * rand());
      const lostDecayDays = Array.from({ length: lost }, () =>
        day(dateMs + (14 + Math.floor(rand() * 40)) * DAY_MS),
      );
      launches.push({
        date: day(dateMs),
        site: deployment.site,
        version: deployment.version,
        slots: slots.slice(k * deployment.perLaunch, (k + 1) * deployment.perLaunch),
        lostDecayDays,
      });
    }
  }
  launches.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const perYear = new Map<string, number>();
  return launches.map((launch) => {
    const year = launch.date.slice(0, 4);
    const n = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, n);
    // numbers from 901 up keep generated designators apart from real ones
    return { ...launch, designator: `${year}-${900 + n}` };
  });
}

function seedOf(constellation: Constellation): number {
  let h = 2166136261;
  for (const ch of constellation) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * The built-in catalogue: every slot of the constellation's published shells that its modelled
 * launches had filled by `nowMs`, with element epochs at the start of that UTC day.
 */
export function generateCatalogue(constellation: Constellation, nowMs: number): Catalogue {
  if (constellation === "stations") return generatedStations(nowMs);
  const design = DESIGNS[constellation];
  const epochMs = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const epoch = new Date(epochMs).toISOString().replace("Z", "");
  const today = day(nowMs);
  const sets: ElementSet[] = [];
  const departed: LifeDates[] = [];
  let serial = 0;
  for (const launch of modelledLaunches(design, seedOf(constellation))) {
    if (launch.date > today) continue;
    const launchMs = Date.parse(`${launch.date}T00:00:00Z`);
    const raising = nowMs - launchMs < RAISING_DAYS * DAY_MS;
    let piece = 0;
    for (const { shell, plane, index } of launch.slots) {
      serial++;
      const catalogNumber = design.firstCatalogNumber + serial - 1;
      const nodeStep = shell.planes > 0 ? shell.nodeSpanDeg / shell.planes : 0;
      const total = shell.planes * shell.perPlane;
      const anomaly = (360 * index) / shell.perPlane + (360 * shell.phasing * plane) / total;
      const altitude = raising ? RAISING_ALTITUDE_KM : shell.altitudeKm;
      const satrec = json2satrec({
        OBJECT_NAME: "",
        OBJECT_ID: "",
        EPOCH: epoch,
        MEAN_MOTION: revsPerDay(altitude),
        ECCENTRICITY: shell.eccentricity,
        INCLINATION: shell.inclinationDeg,
        RA_OF_ASC_NODE: (nodeStep * plane) % 360,
        ARG_OF_PERICENTER: 0,
        MEAN_ANOMALY: anomaly % 360,
        NORAD_CAT_ID: catalogNumber,
        ELEMENT_SET_NO: 999,
        BSTAR: 0,
        MEAN_MOTION_DOT: 0,
        MEAN_MOTION_DDOT: 0,
      });
      const set = elementSetFrom(satrec, {
        catalogNumber,
        objectName: `${design.namePrefix}${String(serial).padStart(4, "0")}`,
        intlDesignator: `${launch.designator}${pieceLetters(piece++)}`,
        launchDate: launch.date,
        decayDate: null,
      });
      if (typeof set !== "string") sets.push(set);
    }
    if (nowMs - launchMs >= LOSS_KNOWN_AFTER_DAYS * DAY_MS) {
      for (const decayDate of launch.lostDecayDays) departed.push({ launchDate: launch.date, decayDate });
    }
  }
  return {
    constellation,
    source: "generated",
    label: `generated from the published ${constellation} design (not real satellites)`,
    sets,
    departed,
    rejected: 0,
  };
}

/** Launch facts of the generated catalogue by launch designator, for its launch records. */
export function generatedLaunchFacts(constellation: Constellation): Map<string, ModelledLaunch> {
  if (constellation === "stations") return new Map();
  let facts = factsCache.get(constellation);
  if (!facts) {
    facts = new Map(
      modelledLaunches(DESIGNS[constellation], seedOf(constellation)).map((l) => [l.designator, l]),
    );
    factsCache.set(constellation, facts);
  }
  return facts;
}

const factsCache = new Map<DesignedConstellation, Map<string, ModelledLaunch>>();
