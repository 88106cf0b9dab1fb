import type { ElementSet } from "../catalog/types.js";
import { type Mat3, temeToJ2000Matrix } from "../orbit/frames.js";
import { gmst, type LookAngles, lookInto, type Observer, placeObserver, subPoint } from "../orbit/observe.js";
import { propagateAt } from "../orbit/propagate.js";
import { isEclipsed, sunPosition } from "../orbit/sun.js";
import { unixMsToJd } from "../orbit/time.js";
import { AsciiWriter, ascii } from "./ascii.js";

/** One position in N2YO's wire format. */
export interface Position {
  satlatitude: number;
  satlongitude: number;
  sataltitude: number;
  azimuth: number;
  elevation: number;
  ra: number;
  dec: number;
  timestamp: number;
  eclipsed: boolean;
}

/**
 * What a satellite's positions share whoever asks: the SGP4 state and the point below it, one
 * entry per second from `first`, with the observer-free parts of each position already written.
 */
interface Track {
  first: number;
  /** Seconds covered. */
  count: number;
  /** TEME x, y, z per second, km. */
  teme: number[];
  /** cos and sin of GMST per second: the turn from TEME to Earth-fixed axes. */
  turn: number[];
  /**
   * Per second, `{"satlatitude":..,"satlongitude":..,"sataltitude":..,` then
   * `"timestamp":..,"eclipsed":..}`; second k's two parts start at marks[2k] and marks[2k + 1].
   */
  text: AsciiWriter;
  marks: number[];
  /** The first second SGP4 failed at; no entries follow it. */
  failedAt: number | null;
}

/** A track is started anew once requests have moved this far past its first second. */
const REBASE_SECONDS = 600;

const HEAD = ascii('{"satlatitude":');
const LONGITUDE = ascii(',"satlongitude":');
const ALTITUDE = ascii(',"sataltitude":');
const TIMESTAMP = ascii(',"timestamp":');
const ECLIPSED = ascii(',"eclipsed":true}');
const LIT = ascii(',"eclipsed":false}');
const AZIMUTH = ascii('"azimuth":');
const ELEVATION = ascii(',"elevation":');
const RA = ascii(',"ra":');
const DEC = ascii(',"dec":');

function extend(track: Track, set: ElementSet, until: number): void {
  const from = track.first + track.count;
  if (track.failedAt !== null || from >= until) return;
  // the Sun moves by 0.004 degrees in five minutes: once per batch is enough for the shadow test
  const sun = sunPosition(unixMsToJd(from * 1000));
  const { text, marks } = track;
  for (let second = from; second < until; second++) {
    const t = second * 1000;
    const state = propagateAt(set, t);
    const g = gmst(unixMsToJd(t));
    const point = state && subPoint(state.position, g);
    if (
      !state ||
      !point ||
      !Number.isFinite(point.latitude) ||
      !Number.isFinite(point.longitude) ||
      !Number.isFinite(point.height)
    ) {
      track.failedAt = second;
      return;
    }
    const { x, y, z } = state.position;
    text.reserve(256);
    track.teme.push(x, y, z);
    track.turn.push(Math.cos(g), Math.sin(g));
    text.bytes(HEAD);
    text.fixed(point.latitude, 6);
    text.bytes(LONGITUDE);
    text.fixed(point.longitude, 6);
    text.bytes(ALTITUDE);
    text.fixed(point.height, 4);
    text.byte(44);
    marks.push(text.length);
    text.bytes(TIMESTAMP);
    text.integer(second);
    text.bytes(isEclipsed(sun, state.position) ? ECLIPSED : LIT);
    marks.push(text.length);
    track.count++;
  }
}

function emptyTrack(first: number): Track {
  return { first, count: 0, teme: [], turn: [], text: new AsciiWriter(4096), marks: [0], failedAt: null };
}

/** What is left of `track` from its second `from` on. */
function rest(track: Track, from: number): Track {
  const fresh = emptyTrack(track.first + from);
  const at = track.marks[2 * from] ?? 0;
  fresh.count = track.count - from;
  fresh.teme = track.teme.slice(from * 3);
  fresh.turn = track.turn.slice(from * 2);
  fresh.text.reserve(track.text.length - at);
  fresh.text.bytes(track.text.buffer, at, track.text.length);
  fresh.marks = track.marks.slice(2 * from).map((mark) => mark - at);
  fresh.failedAt = track.failedAt;
  return fresh;
}

/**
 * The tracks of the satellites asked for lately, so that requests for the same satellite and
 * second propagate it once. Bounded in satellites (least recently used go first) and in seconds.
 */
export class TrackCache {
  readonly #max: number;
  #tracks = new Map<string, Track>();

  constructor(maxTracks = 256) {
    this.#max = maxTracks;
  }

  /** The track covering [start, start + seconds), or null when SGP4 fails inside that span. */
  cover(set: ElementSet, start: number, seconds: number): Track | null {
    const key = `${set.catalogNumber}:${set.epochMs}`;
    let track = this.#tracks.get(key);
    if (track) this.#tracks.delete(key);
    const end = track ? track.first + track.count : 0;
    if (!track || start < track.first || start > end || start - track.first > REBASE_SECONDS) {
      // keep what is still ahead
      track =
        track && start >= track.first && start < end ? rest(track, start - track.first) : emptyTrack(start);
    }
    extend(track, set, start + seconds);
    this.#tracks.set(key, track);
    if (this.#tracks.size > this.#max) {
      const oldest = this.#tracks.keys().next().value;
      if (oldest !== undefined) this.#tracks.delete(oldest);
    }
    if (track.failedAt !== null && track.failedAt < start + seconds) return null;
    return track;
  }
}

/** Precession and nutation move by far less than an arcsecond over minutes: one matrix per second. */
let lastMatrix: { second: number; matrix: Mat3 } | null = null;
function toJ2000At(second: number): Mat3 {
  if (lastMatrix?.second !== second)
    lastMatrix = { second, matrix: temeToJ2000Matrix(unixMsToJd(second * 1000)) };
  return lastMatrix.matrix;
}

const sharedTracks = new TrackCache();
/** One writer per thread, reused: each answer is copied out of it. */
const writer = new AsciiWriter(64 * 1024);
const angles: LookAngles = { azimuth: 0, elevation: 0, ra: 0, dec: 0 };

/**
 * The positions of one satellite seen from `observer`, one per second from `startSecond`, as the
 * bytes of a JSON array; null when SGP4 fails at any of them (a decayed satellite gets no
 * half-answer). Every number written is finite, so the text is valid JSON.
 */
export function positionsBytes(
  set: ElementSet,
  observer: Observer,
  startSecond: number,
  seconds: number,
  tracks: TrackCache = sharedTracks,
): Uint8Array<ArrayBuffer> | null {
  const track = tracks.cover(set, startSecond, seconds);
  if (!track) return null;
  const o = placeObserver(observer);
  const m = toJ2000At(startSecond);
  const offset = startSecond - track.first;
  const { teme, turn, marks } = track;
  const source = track.text.buffer;
  const w = writer;
  w.length = 0;
  w.reserve(1);
  w.byte(91);
  for (let i = 0; i < seconds; i++) {
    const k = offset + i;
    const { azimuth, elevation, ra, dec } = lookInto(angles, o, teme, turn, k, m);
    if (!Number.isFinite(azimuth + elevation + ra + dec)) return null;
    const head = marks[2 * k] ?? 0;
    const tail = marks[2 * k + 1] ?? 0;
    const end = marks[2 * k + 2] ?? 0;
    w.reserve(end - head + 160);
    if (i !== 0) w.byte(44);
    w.bytes(source, head, tail);
    w.bytes(AZIMUTH);
    w.fixed(azimuth, 4);
    w.bytes(ELEVATION);
    w.fixed(elevation, 4);
    w.bytes(RA);
    w.fixed(ra, 4);
    w.bytes(DEC);
    w.fixed(dec, 4);
    w.bytes(source, tail, end);
  }
  w.reserve(1);
  w.byte(93);
  return w.take();
}

/** The same positions as the text of a JSON array. */
export function positionsText(
  set: ElementSet,
  observer: Observer,
  startSecond: number,
  seconds: number,
  tracks: TrackCache = sharedTracks,
): string | null {
  const bytes = positionsBytes(set, observer, startSecond, seconds, tracks);
  return bytes === null
    ? null
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");
}

/** The same positions as records (for callers that read them rather than send them). */
export function positionsOf(
  set: ElementSet,
  observer: Observer,
  startSecond: number,
  seconds: number,
): Position[] | null {
  const text = positionsText(set, observer, startSecond, seconds, new TrackCache(1));
  return text === null ? null : (JSON.parse(text) as Position[]);
}
