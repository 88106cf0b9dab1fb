import { HEIGHT_BANDS_KM, unservable } from "../catalog/servable.js";
import type { Catalogue, ElementSet } from "../catalog/types.js";
import { LOOKAHEAD_SECONDS } from "../documents/snapshot.js";
import { gmst, type Observer, subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { unixMsToJd } from "../orbit/time.js";
import { axesOf } from "./sky.js";

const DEG = Math.PI / 180;
const EQUATORIAL_RADIUS_KM = 6378.137;
const POLAR_RADIUS_KM = 6356.752;
/**
 * Over the documents' look-ahead a satellite's distance from the Earth's centre changes by at most
 * its radial speed times the time plus half its radial acceleration times the time squared; the
 * acceleration is gravity's pull or the push of its own swing, under 0.02 km/s² above the air.
 */
const DRIFT_KM = 0.5 * 0.02 * LOOKAHEAD_SECONDS * LOOKAHEAD_SECONDS;

/** The servable satellites of one catalogue at one second: TEME positions and the turn to Earth-fixed. */
interface CatalogueSky {
  second: number;
  maxAgeDays: number;
  gmst: number;
  sets: ElementSet[];
  /** x, y, z per satellite, TEME, km. */
  teme: Float64Array;
}

/** Whether the snapshot of the documents would serve the satellite at both of its instants. */
function servedLikeDocuments(
  catalogue: Catalogue,
  set: ElementSet,
  t: number,
  ageDays: number,
  maxAgeDays: number,
  g: number,
  position: { x: number; y: number; z: number },
  velocity: { x: number; y: number; z: number },
): boolean {
  const [low, high] = HEIGHT_BANDS_KM[catalogue.constellation];
  const r = Math.hypot(position.x, position.y, position.z);
  const radial = Math.abs((position.x * velocity.x + position.y * velocity.y + position.z * velocity.z) / r);
  const margin = radial * LOOKAHEAD_SECONDS + DRIFT_KM;
  // well inside the band now and a minute on (the height lies between r less either radius)
  if (r - EQUATORIAL_RADIUS_KM - margin >= low && r - POLAR_RADIUS_KM + margin <= high) return true;
  // near an edge: the two heights the documents check
  const later = propagateAt(set, t + LOOKAHEAD_SECONDS * 1000);
  if (!later) return false;
  const here = subPoint(position, g).height;
  const there = subPoint(later.position, gmst(unixMsToJd(t + LOOKAHEAD_SECONDS * 1000))).height;
  if (!Number.isFinite(here) || !Number.isFinite(there)) return false;
  return (
    unservable(catalogue.constellation, ageDays, Math.min(here, there), maxAgeDays) === null &&
    unservable(catalogue.constellation, ageDays, Math.max(here, there), maxAgeDays) === null
  );
}

function skyOf(catalogue: Catalogue, second: number, maxAgeDays: number): CatalogueSky {
  const t = second * 1000;
  const g = gmst(unixMsToJd(t));
  const sets: ElementSet[] = [];
  const teme = new Float64Array(catalogue.sets.length * 3);
  for (const set of catalogue.sets) {
    const ageDays = (t - set.epochMs) / 86_400_000;
    if (Math.abs(ageDays) > maxAgeDays) continue;
    const state = propagateAt(set, t);
    if (!state) continue;
    const { position, velocity } = state;
    if (!servedLikeDocuments(catalogue, set, t, ageDays, maxAgeDays, g, position, velocity)) continue;
    const k = sets.length * 3;
    teme[k] = position.x;
    teme[k + 1] = position.y;
    teme[k + 2] = position.z;
    sets.push(set);
  }
  return { second, maxAgeDays, gmst: g, sets, teme };
}

/** The last second's sky of each catalogue: every observer of that second reads the same one. */
const skies = new WeakMap<Catalogue, CatalogueSky>();

function skyAt(catalogue: Catalogue, second: number, maxAgeDays: number): CatalogueSky {
  const known = skies.get(catalogue);
  if (known && known.second === second && known.maxAgeDays === maxAgeDays) return known;
  const sky = skyOf(catalogue, second, maxAgeDays);
  skies.set(catalogue, sky);
  return sky;
}

/** A satellite within the radius, with the point below it in degrees and km. */
export interface SeenAbove {
  set: ElementSet;
  lat: number;
  lng: number;
  alt: number;
}

/**
 * The satellites of `catalogue` that the documents serve at `second` and whose direction from the
 * observer lies within `radiusDeg` of the zenith: each propagated once per second, whoever asks.
 */
export function seenAbove(
  catalogue: Catalogue,
  second: number,
  maxAgeDays: number,
  observer: Observer,
  radiusDeg: number,
): SeenAbove[] {
  const sky = skyAt(catalogue, second, maxAgeDays);
  const axes = axesOf(observer);
  const o = axes.placed.ecf;
  const up = axes.up;
  const minSin = Math.sin((90 - radiusDeg) * DEG);
  const c = Math.cos(sky.gmst);
  const s = Math.sin(sky.gmst);
  const { teme, sets } = sky;
  const out: SeenAbove[] = [];
  for (let i = 0; i < sets.length; i++) {
    const tx = teme[3 * i] as number;
    const ty = teme[3 * i + 1] as number;
    const tz = teme[3 * i + 2] as number;
    // Earth-fixed, as the sub-point's own turn by GMST
    const x = c * tx + s * ty - o.x;
    const y = -s * tx + c * ty - o.y;
    const z = tz - o.z;
    const sinEl = (x * up.x + y * up.y + z * up.z) / Math.sqrt(x * x + y * y + z * z);
    if (sinEl < minSin) continue;
    const point = subPoint({ x: tx, y: ty, z: tz }, sky.gmst);
    out.push({ set: sets[i] as ElementSet, lat: point.latitude, lng: point.longitude, alt: point.height });
  }
  return out;
}
