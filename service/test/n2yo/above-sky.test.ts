/*
 * Compares two ways of finding the satellites above an observer: `seenAbove`, and a filter over
 * the snapshot that feeds the documents. `fromSnapshot` is the reference; it turns each row's
 * latitude, longitude and height back into a position and measures its elevation from the
 * observer. Both sides get the same catalogue, second, age limit and radius, and must name the
 * same satellites. Two further tests make sure that something is found and that the reported
 * coordinates match the snapshot's.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseTle } from "../../src/catalog/tle.js";
import type { Catalogue } from "../../src/catalog/types.js";
import { takeSnapshot } from "../../src/documents/snapshot.js";
import { seenAbove } from "../../src/n2yo/above-sky.js";
import { axesOf } from "../../src/n2yo/sky.js";
import { FIXED_SECOND } from "../support/service.js";

const DEG = Math.PI / 180;
const sets = parseTle(
  readFileSync(new URL("../fixtures/elements/starlink/starlink-2025-01-24.txt", import.meta.url), "utf8"),
).sets;
const catalogue: Catalogue = {
  constellation: "starlink",
  source: "files",
  label: "t",
  sets,
  departed: [],
  rejected: 0,
};

/** What the documents' snapshot of that second serves, within the radius: the rule `above` keeps. */
function fromSnapshot(
  second: number,
  maxAgeDays: number,
  observer: { latitude: number; longitude: number; altitudeM: number },
  radius: number,
) {
  const axes = axesOf(observer);
  // A radius counted from the zenith becomes a minimum elevation: 90 gives the horizon, sine 0,
  // and 60 gives 30 degrees, sine 0.5. Sine rises steadily from -90 to 90 degrees, so comparing
  // sines gives the same result as comparing angles.
  const minSin = Math.sin((90 - radius) * DEG);
  return takeSnapshot(catalogue, second, maxAgeDays)
    .rows.filter((row) => {
      const lat = row.lat * DEG;
      const lng = row.lng * DEG;
      // the point below, back in Earth-fixed axes (a sphere is close enough away from the edge)
      const n = 6378.137 / Math.sqrt(1 - 0.00669438 * Math.sin(lat) ** 2);
      // Geodetic to Cartesian coordinates: `n` is the ellipsoid's radius of curvature at this
      // latitude, and the height is added along the local vertical. The z term scales `n` down
      // because of the flattening.
      const p = {
        x: (n + row.alt) * Math.cos(lat) * Math.cos(lng),
        y: (n + row.alt) * Math.cos(lat) * Math.sin(lng),
        z: (n * (1 - 0.00669438) + row.alt) * Math.sin(lat),
      };
      const o = axes.placed.ecf;
      const d = { x: p.x - o.x, y: p.y - o.y, z: p.z - o.z };
      // The part of the line of sight that points along the observer's up axis, divided by the
      // line's length, is the sine of the elevation.
      const sin = (d.x * axes.up.x + d.y * axes.up.y + d.z * axes.up.z) / Math.hypot(d.x, d.y, d.z);
      return sin >= minSin;
    })
    .map((row) => row.set.catalogNumber)
    .sort();
}

describe("above from one propagation per satellite and second", () => {
  it.each([
    ["now, the whole sky", 0, 30, 90],
    ["an hour on, within 60 degrees", 3600, 30, 60],
    ["a day on, the whole sky", 86_400, 30, 90],
    // the elements pass a one-day limit: none is served, as the documents serve none
    ["past the age limit", 3 * 86_400, 1, 90],
  ])("%s: the satellites the documents serve there", (_, offset, maxAgeDays, radius) => {
    const second = FIXED_SECOND + offset;
    // under some of the satellites of that second (so that there is something to find), and elsewhere
    const under = takeSnapshot(catalogue, second)
      .rows.filter((_, i) => i % 6 === 0)
      .map((row) => ({ latitude: row.lat, longitude: row.lng, altitudeM: 0 }));
    // Every sixth snapshot row supplies an observer, and one fixed place is added. The observers'
    // snapshot is not passed the case's age limit, so the past-the-limit case does not lose them
    // merely because nothing may be served.
    for (const observer of [...under, { latitude: 51.4779, longitude: -0.0015, altitudeM: 45 }]) {
      // Both lists are sorted, so the comparison is about which satellites are seen and not the
      // order they come in.
      const got = seenAbove(catalogue, second, maxAgeDays, observer, radius)
        .map((s) => s.set.catalogNumber)
        .sort();
      expect(got).toEqual(fromSnapshot(second, maxAgeDays, observer, radius));
    }
  });

  it("finds the satellite overhead, so the comparison can fail", () => {
    const row = takeSnapshot(catalogue, FIXED_SECOND).rows[0];
    const observer = { latitude: row?.lat ?? 0, longitude: row?.lng ?? 0, altitudeM: 0 };
    // A radius of 10 leaves just a small cone around the zenith, where the satellite straight
    // above must be.
    const found = seenAbove(catalogue, FIXED_SECOND, 30, observer, 10).map((s) => s.set.catalogNumber);
    expect(found).toContain(row?.set.catalogNumber);
  });

  it("gives the point below each as the documents do", () => {
    const observer = { latitude: -33.9, longitude: 18.4, altitudeM: 0 };
    const rows = new Map(takeSnapshot(catalogue, FIXED_SECOND).rows.map((r) => [r.set.catalogNumber, r]));
    for (const seen of seenAbove(catalogue, FIXED_SECOND, 30, observer, 90)) {
      const row = rows.get(seen.set.catalogNumber);
      // A satellite absent from the snapshot yields NaN, which is close to nothing, so it fails
      // here instead of being skipped. Nine digits allow a difference below 5e-10 degrees.
      expect(seen.lat).toBeCloseTo(row?.lat ?? Number.NaN, 9);
      expect(seen.lng).toBeCloseTo(row?.lng ?? Number.NaN, 9);
      expect(seen.alt).toBeCloseTo(row?.alt ?? Number.NaN, 6);
    }
  });
});
