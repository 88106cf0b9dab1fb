import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseOmm } from "../../src/catalog/omm.js";
import { parseTle } from "../../src/catalog/tle.js";
import { temeToJ2000Matrix } from "../../src/orbit/frames.js";
import { gmst, look, placeObserver, subPoint } from "../../src/orbit/observe.js";
import { propagateAt } from "../../src/orbit/propagate.js";
import { isEclipsed, sunPosition } from "../../src/orbit/sun.js";
import { unixMsToJd } from "../../src/orbit/time.js";
import { positionsText, TrackCache } from "../../src/positions/compute.js";
import { round } from "../../src/round.js";
import { FIXED_SECOND, FIXTURE_ELEMENTS } from "../support/service.js";

const [set] = parseTle(
  readFileSync(join(FIXTURE_ELEMENTS, "starlink", "starlink-2025-01-24.txt"), "utf8"),
).sets;
if (!set) throw new Error("fixture has no set");
const india = { latitude: 21.1888, longitude: 72.8293, altitudeM: 0 };
const zurich = { latitude: 47.37, longitude: 8.54, altitudeM: 408 };

/** The positions as records from the orbit functions one by one, then JSON.stringify. */
function reference(observer: typeof india, start: number, seconds: number): string {
  const placed = placeObserver(observer);
  const toJ2000 = temeToJ2000Matrix(unixMsToJd(start * 1000));
  const sun = sunPosition(unixMsToJd(start * 1000));
  const positions = [];
  for (let second = start; second < start + seconds; second++) {
    const state = propagateAt(set as NonNullable<typeof set>, second * 1000);
    if (!state) throw new Error("fixture set fails");
    const g = gmst(unixMsToJd(second * 1000));
    const point = subPoint(state.position, g);
    const angles = look(placed, state.position, g, toJ2000);
    positions.push({
      satlatitude: round(point.latitude, 6),
      satlongitude: round(point.longitude, 6),
      sataltitude: round(point.height, 4),
      azimuth: round(angles.azimuth, 4),
      elevation: round(angles.elevation, 4),
      ra: round(angles.ra, 4),
      dec: round(angles.dec, 4),
      timestamp: second,
      eclipsed: isEclipsed(sun, state.position),
    });
  }
  return JSON.stringify(positions);
}

describe("positions written as bytes", () => {
  it("read exactly as the rounded records of the orbit functions, JSON.stringify'd", () => {
    const pole = { latitude: -89.5, longitude: -179.9, altitudeM: -400 };
    for (const [observer, start, seconds] of [
      [india, FIXED_SECOND, 120],
      [zurich, FIXED_SECOND + 3_600, 300],
      [pole, FIXED_SECOND - 86_400, 7],
    ] as const) {
      expect(positionsText(set, observer, start, seconds, new TrackCache(1))).toBe(
        reference(observer, start, seconds),
      );
    }
  });
});

describe("positions shared between requests", () => {
  it("answers every request as if computed alone, whatever was asked before", () => {
    const shared = new TrackCache(4);
    const requests: [typeof india, number, number][] = [
      [india, FIXED_SECOND, 120],
      [zurich, FIXED_SECOND + 30, 300],
      [india, FIXED_SECOND + 10, 5],
      [zurich, FIXED_SECOND - 20, 60],
      [india, FIXED_SECOND + 900, 120],
      [india, FIXED_SECOND + 950, 1],
    ];
    for (const [observer, start, seconds] of requests) {
      const text = positionsText(set, observer, start, seconds, shared);
      expect(text).toBe(positionsText(set, observer, start, seconds, new TrackCache(1)));
      const positions = JSON.parse(text ?? "null") as { timestamp: number }[];
      expect(positions.map((p) => p.timestamp)).toEqual(Array.from({ length: seconds }, (_, i) => start + i));
    }
  });

  it("gives no answer for a span in which SGP4 fails, before or after a good one", () => {
    const text = readFileSync(join(FIXTURE_ELEMENTS, "starlink", "extra.json"), "utf8");
    const decaying = parseOmm(text, FIXED_SECOND * 1000).sets.find((s) => s.catalogNumber === 61001);
    if (!decaying) throw new Error("fixture has no decaying set");
    const shared = new TrackCache();
    expect(positionsText(decaying, india, FIXED_SECOND, 120, shared)).toBeNull();
    expect(positionsText(decaying, india, FIXED_SECOND, 1, shared)).toBeNull();
  });
});
